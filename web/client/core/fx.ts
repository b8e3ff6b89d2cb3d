import { currentLocale } from "../i18n";
import { fixedNumber } from "./numbers";
import { state } from "./state";

const RANK: Record<string, number> = { EUR: 0, GBP: 0, USD: 1, CDF: 9 };
const rank = (code: string): number => RANK[code] ?? 5;
const amount = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
const usable = (): boolean => !!state.fx && !!state.fx.rate;

/** "1 USD = 2 850,00 CDF": every rate of a pair with as many decimals, so that a column of rates lines up. */
export const rateText = (base: string, quote: string, rate: number): string =>
  `1 ${base} = ${fixedNumber(rate, Math.abs(rate) >= 100 ? 2 : 4, currentLocale())} ${quote}`;

/**
 * The currencies a field offers: those given, once each in their order, then a record's own when
 * it is none of them (kept since the company changed its currencies), so that opening and saving
 * the record never changes its currency unseen.
 */
export const currencyChoices = (offered: readonly (string | null | undefined)[], own?: string | null): string[] =>
  [...new Set([...offered, own].filter((c): c is string => !!c))];

export const fx = {
  display(): string {
    return state.display && usable() && state.display === state.fx!.second ? state.display : state.currency;
  },

  convert(value: unknown, from: string, to: string): number | null {
    const v = amount(value);
    if (from === to) return v;
    const rate = state.fx;
    if (!rate || !rate.rate) return null;
    if (from === rate.base && to === rate.quote) return v * rate.rate;
    if (from === rate.quote && to === rate.base) return v / rate.rate;
    return null;
  },

  toDisplay(value: unknown): number {
    const to = fx.display();
    if (to === state.currency) return amount(value);
    return fx.convert(value, state.currency, to) ?? amount(value);
  },

  label(): string {
    const rate = state.fx;
    if (!rate || !rate.rate) return "";
    return rateText(rate.base, rate.quote, rate.rate);
  },

  pair(a: string, b: string): [string, string] {
    const ra = rank(a);
    const rb = rank(b);
    return ra < rb || (ra === rb && a <= b) ? [a, b] : [b, a];
  },

  currencies(): string[] {
    const ref = state.currency;
    const second = state.fx?.second || state.company?.secondCurrency || (ref === "CDF" ? "USD" : "CDF");
    return [...new Set([ref, second, "EUR"])];
  },
};
