import type { RouteTable } from "../router";

export interface RecordedRate {
  companyId: string;
  base: string;
  quote: string;
  rate: number;
  source: string;
  date: string;
}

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

/** The day's rate between the company's reference and second currencies. */
export const fx: RouteTable = {
  "GET /fx/current": (ctx) => {
    const company = ctx.company();
    const second = company.secondCurrency || null;
    const [base, quote] = pair(company.currency, second ?? company.currency);
    const recorded = ctx.store
      .collection<RecordedRate>("fxRates")
      .filter((r) => r.companyId === company.id && r.base === base && r.quote === quote)
      .at(-1);
    if (recorded) return { base, quote, rate: recorded.rate, second, source: recorded.source, date: recorded.date };
    return {
      base,
      quote,
      rate: second && second !== company.currency ? (BCC_RATES[`${base}/${quote}`] ?? null) : null,
      second,
      source: "BCC",
      date: new Date().toISOString().slice(0, 10),
    };
  },
};
