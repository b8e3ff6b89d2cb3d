import { r2 } from "../core/numbers";
import { parseNumber } from "../core/limits";

/** A document line as totals read it: numbers or numeric texts, anything else counting 0. */
export interface DocLine {
  description?: string | null;
  quantity?: number | string | null;
  unit?: string | null;
  unitPrice?: number | string | null;
  /** Percent of the line's gross amount. */
  discountPercent?: number | string | null;
  /** Percent. */
  taxRate?: number | string | null;
}

export interface Totals {
  subTotal: number;
  discountTotal: number;
  taxTotal: number;
  total: number;
}

export const num = (value: unknown): number => {
  if (value === null || value === undefined || value === "") return 0;
  // A typed text reads "12,5" as a French user means it.
  const n = typeof value === "string" ? (parseNumber(value) ?? NaN) : Number(value);
  return Number.isFinite(n) ? n : 0;
};


function grossAndDiscount(line: DocLine): [number, number] {
  const gross = r2(num(line.quantity) * num(line.unitPrice));
  return [gross, r2((gross * num(line.discountPercent)) / 100)];
}

/** The line's amount before tax and before its discount: what the subtotal adds up. */
export const lineGross = (line: DocLine): number => grossAndDiscount(line)[0];

/** A line gives a discount: its printed row shows it. */
export const isDiscounted = (line: DocLine): boolean => num(line.discountPercent) !== 0;

/** The line's amount before tax, after its discount. */
export function lineTotal(line: DocLine): number {
  const [gross, discount] = grossAndDiscount(line);
  return r2(gross - discount);
}

/** Totals step by step as the server stores them: tax rounded line by line, the total from the running sums. */
export function computeTotals(lines: readonly DocLine[] | null | undefined): Totals {
  let gross = 0;
  let discount = 0;
  let tax = 0;
  for (const line of lines ?? []) {
    const [g, d] = grossAndDiscount(line);
    gross += g;
    discount += d;
    tax += r2(((g - d) * num(line.taxRate)) / 100);
  }
  return { subTotal: r2(gross), discountTotal: r2(discount), taxTotal: r2(tax), total: r2(gross - discount + tax) };
}

/** Singular unit, plural unit, singular hundredth, plural hundredth. */
export const CURRENCY_WORDS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  USD: ["dollar américain", "dollars américains", "cent", "cents"],
  CDF: ["franc congolais", "francs congolais", "centime", "centimes"],
  EUR: ["euro", "euros", "centime", "centimes"],
};

const U20 = [
  "zéro", "un", "deux", "trois", "quatre", "cinq", "six", "sept", "huit", "neuf",
  "dix", "onze", "douze", "treize", "quatorze", "quinze", "seize",
];
const TENS = ["vingt", "trente", "quarante", "cinquante", "soixante"];

export function below100(n: number): string {
  if (n < 17) return U20[n];
  if (n < 20) return `dix-${U20[n - 10]}`;
  if (n >= 70 && n < 80) return n === 71 ? "soixante et onze" : `soixante-${below100(n - 60)}`;
  if (n >= 90) return `quatre-vingt-${below100(n - 80)}`;
  if (n >= 80) return n === 80 ? "quatre-vingts" : `quatre-vingt-${U20[n - 80]}`;
  const ten = TENS[Math.floor(n / 10) - 2];
  const unit = n % 10;
  if (unit === 0) return ten;
  return unit === 1 ? `${ten} et un` : `${ten}-${U20[unit]}`;
}

export function below1000(n: number): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  if (h === 0) return below100(r);
  const hundreds = h === 1 ? "cent" : `${U20[h]} cent`;
  if (r !== 0) return `${hundreds} ${below100(r)}`;
  return h > 1 ? `${hundreds}s` : hundreds;
}

/** A whole number in French words. */
export function frWords(n: number): string {
  if (n === 0) return "zéro";
  const billions = Math.floor(n / 1e9);
  const millions = Math.floor(n / 1e6) % 1000;
  const thousands = Math.floor(n / 1000) % 1000;
  const rest = n % 1000;
  const parts: string[] = [];
  // From a thousand billion the billions are counted in words of their own.
  if (billions) parts.push(`${billions < 1000 ? below1000(billions) : frWords(billions)} milliard${billions > 1 ? "s" : ""}`);
  if (millions) parts.push(`${below1000(millions)} million${millions > 1 ? "s" : ""}`);
  if (thousands) parts.push(thousands === 1 ? "mille" : `${below1000(thousands).replace(/(cent|vingt)s$/, "$1")} mille`);
  if (rest) parts.push(below1000(rest));
  return parts.join(" ");
}

/** The amount in French words with its currency, hundredths included; the sign is not written. */
export function amountInWords(amount: unknown, currency: string): string {
  const v = Math.round(Math.abs(num(amount)) * 100);
  const units = Math.floor(v / 100);
  const hundredths = v % 100;
  const [one, many, cent, cents] = Object.hasOwn(CURRENCY_WORDS, currency) ? CURRENCY_WORDS[currency] : [currency, currency, "centime", "centimes"];
  const words = frWords(units);
  let text = `${words}${/(million|milliard)s?$/.test(words) ? " de" : ""} ${units === 1 ? one : many}`;
  if (hundredths) text += ` et ${frWords(hundredths)} ${hundredths === 1 ? cent : cents}`;
  return text;
}
