import type { RouteTable } from "../router";
import type { CompanyRecord, Store } from "../store";
import { nowDate } from "../clock";

export interface RecordedRate {
  /** Absent on rates recorded before rates had their own screen. */
  id?: number;
  companyId: string;
  base: string;
  quote: string;
  rate: number;
  source: string;
  date: string;
  /** Who entered it; none for a fetched rate. */
  createdBy?: string | null;
}

/** The company's rates of a pair, oldest first; of one day, the last recorded wins. */
export const ratesOf = (store: Store, companyId: string, base: string, quote: string): RecordedRate[] =>
  store
    .collection<RecordedRate>("fxRates")
    .filter((r) => r.companyId === companyId && r.base === base && r.quote === quote)
    .map((r, i) => [r, i] as const)
    .sort(([a, i], [b, j]) => a.date.localeCompare(b.date) || i - j)
    .map(([r]) => r);

// The central bank's rates of the day, when the company has recorded none for its pair.
export const BCC_RATES: Record<string, number> = { "USD/CDF": 2850, "EUR/CDF": 3085, "EUR/USD": 1.0834 };

const RANK: Record<string, number> = { EUR: 0, GBP: 0, USD: 1, CDF: 9 };
const rank = (code: string): number => RANK[code] ?? 5;

/** The stronger currency first. */
export function pair(a: string, b: string): [string, string] {
  const ra = rank(a);
  const rb = rank(b);
  return ra < rb || (ra === rb && a <= b) ? [a, b] : [b, a];
}

export interface DayRate {
  base: string;
  quote: string;
  rate: number | null;
  second: string | null;
  source: string;
  date: string;
}

/** The day's rate between the company's reference and second currencies: its own recorded one, else the central bank's. */
export function dayRate(store: Store, company: CompanyRecord): DayRate {
  const second = company.secondCurrency || null;
  const [base, quote] = pair(company.currency, second ?? company.currency);
  // Rates are not recorded in date order (a fetch fills past days): the latest day is the day's rate.
  const recorded = ratesOf(store, company.id, base, quote).at(-1);
  if (recorded) return { base, quote, rate: recorded.rate, second, source: recorded.source, date: recorded.date };
  return {
    base,
    quote,
    rate: second && second !== company.currency ? (BCC_RATES[`${base}/${quote}`] ?? null) : null,
    second,
    source: "BCC",
    date: nowDate().toISOString().slice(0, 10),
  };
}

/** An amount in the company's reference currency at the day's rate; null when no rate covers its currency. */
export function toReference(store: Store, company: CompanyRecord, amount: number, currency: string): number | null {
  if (currency === company.currency) return amount;
  const { base, quote, rate } = dayRate(store, company);
  if (!rate) return null;
  if (currency === base && company.currency === quote) return amount * rate;
  if (currency === quote && company.currency === base) return amount / rate;
  return null;
}

export const fx: RouteTable = {
  "GET /fx/current": (ctx) => dayRate(ctx.store, ctx.company()),
};
