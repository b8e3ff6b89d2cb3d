import { lang } from "../i18n";

const cache = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, min: number, max: number): Intl.NumberFormat {
  const key = `${locale}|${min}|${max}`;
  let f = cache.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: min, maximumFractionDigits: max });
    cache.set(key, f);
  }
  return f;
}

/** Narrow and non-breaking spaces become plain blanks so that the table tools can read numbers back. */
const plainSpaces = (text: string): string => text.replace(/[\u00a0\u202f]/g, " ");

export const fmt = {
  num(value: unknown, decimals = 0): string {
    const n = Number(value);
    return plainSpaces(numberFormat(lang(), 0, decimals).format(Number.isFinite(n) ? n : 0));
  },
};
