// Number formatters shared by the interface formats and the exchange rate's label. Tables call
// the formats for every cell: each formatter is built once per locale and precision.
const numberFormats = new Map<string, Intl.NumberFormat>();

export function numberFormat(locale: string, min: number, max: number): Intl.NumberFormat {
  const key = `${locale}|${min}|${max}`;
  let f = numberFormats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: min, maximumFractionDigits: max });
    numberFormats.set(key, f);
  }
  return f;
}

/** A counter as badges write it: beyond 99, "99+". */
export const countLabel = (n: number): string => (n > 99 ? "99+" : String(n));

/** Narrow and non-breaking spaces become plain blanks so that the table tools can read numbers back. */
export const plainSpaces = (text: string): string => text.replace(/[\u00a0\u202f]/g, " ");

export const toNumber = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

// The addend makes 1.005, stored just under it, round to 1.01 as the server does.
const NUDGE = 100 * Number.EPSILON;

/** To the cent, halves up, as the server rounds; never a negative zero. Every amount rounds through it. */
export const r2 = (value: unknown): number => Math.round(toNumber(value) * 100 + NUDGE) / 100 + 0;

/** At most `decimals` decimals in the given locale. */
export const localNumber = (value: unknown, decimals: number, locale: string): string =>
  plainSpaces(numberFormat(locale, 0, decimals).format(toNumber(value)));

/** Exactly `decimals` decimals in the given locale: a figure counting up keeps its width. */
export const fixedNumber = (value: number, decimals: number, locale: string): string =>
  plainSpaces(numberFormat(locale, decimals, decimals).format(value));
