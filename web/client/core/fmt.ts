import { currentLocale, t } from "../i18n";
import { fx } from "./fx";
import { state } from "./state";
import { localNumber, numberFormat, plainSpaces, toNumber } from "./numbers";

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = dateFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, f);
  }
  return f;
}

export type DateInput = Date | string | number | null | undefined;

const isNothing = (value: DateInput): value is null | undefined | "" => value === null || value === undefined || value === "";

/** An ISO day is read as local midnight, so that no time zone moves it to the day before. */
export function readDate(value: DateInput): Date | null {
  if (isNothing(value)) return null;
  let d: Date;
  if (value instanceof Date) d = value;
  else if (typeof value === "string" && value.length === 10) {
    const [y, m, day] = value.split("-").map(Number);
    d = new Date(y, m - 1, day);
  } else d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

function readPeriod(value: string | null | undefined): Date | null {
  if (!value) return null;
  const [y, m] = value.split("-").map(Number);
  const d = new Date(y, m - 1, 1);
  return Number.isNaN(d.getTime()) ? null : d;
}

const DASH = "—";

export interface FormatOptions {
  locale: () => string;
  /** Consolidated amounts follow the display currency chosen in the shell. */
  convert: boolean;
}

export function formats({ locale, convert }: FormatOptions) {
  const consolidated = (value: unknown): number => (convert ? fx.toDisplay(value) : toNumber(value));
  const dated = (value: DateInput, options: Intl.DateTimeFormatOptions): string => {
    const d = readDate(value);
    return d ? dateFormat(locale(), options).format(d) : DASH;
  };

  const set = {
    amount: (value: unknown): string => plainSpaces(numberFormat(locale(), 2, 2).format(toNumber(value))),
    num: (value: unknown, decimals = 0): string => localNumber(value, decimals, locale()),
    money(value: unknown, currency?: string | null): string {
      if (currency) return `${set.amount(value)} ${currency}`;
      return `${set.amount(consolidated(value))} ${convert ? fx.display() : state.currency}`;
    },
    ref: (value: unknown): string => set.amount(consolidated(value)),
    compactRef: (value: unknown): string => set.compact(consolidated(value)),
    compact(value: unknown): string {
      const n = toNumber(value);
      const abs = Math.abs(n);
      if (abs >= 1_000_000) return `${set.num(n / 1_000_000, 1)} M`;
      if (abs >= 10_000) return `${set.num(n / 1_000, 0)} k`;
      if (abs >= 1_000) return `${set.num(n / 1_000, 1)} k`;
      return set.num(n, 0);
    },
    pct: (value: unknown, decimals = 1): string => `${set.num(value, decimals)} %`,
    date: (value: DateInput): string => dated(value, {}),
    dayMonth: (value: DateInput): string => dated(value, { day: "2-digit", month: "2-digit" }),
    dateTime: (value: DateInput): string => dated(value, { dateStyle: "short", timeStyle: "short" }),
    time: (value: DateInput): string => dated(value, { hour: "2-digit", minute: "2-digit" }),
    duration(minutes: unknown): string {
      const total = Math.max(0, Math.floor(toNumber(minutes) + 0.5));
      return `${Math.floor(total / 60)} h ${pad2(total % 60)}`;
    },
    dateLong: (value: DateInput): string => dated(value, { weekday: "long", day: "numeric", month: "long", year: "numeric" }),
    period(value: string | null | undefined): string {
      const d = readPeriod(value);
      return d ? dateFormat(locale(), { month: "long", year: "numeric" }).format(d) : DASH;
    },
    monthShort(value: string): string {
      const d = readPeriod(value);
      return d ? dateFormat(locale(), { month: "short" }).format(d).replace(/\.$/, "") : DASH;
    },
    monthName: (month: number): string => dateFormat(locale(), { month: "long" }).format(new Date(2000, month - 1, 1)),
    weekdayNarrow: (value: DateInput): string => dated(value, { weekday: "narrow" }),
    ago(value: DateInput): string {
      const d = readDate(value);
      if (!d) return DASH;
      const seconds = (Date.now() - d.getTime()) / 1000;
      if (seconds < 60) return t("à l'instant");
      if (seconds < 3600) return t("il y a {n} min", { n: Math.floor(seconds / 60) });
      if (seconds < 86400) return t("il y a {n} h", { n: Math.floor(seconds / 3600) });
      return set.date(d);
    },
  };
  return set;
}

/** Interface formats: the interface locale, consolidated amounts in the display currency. */
export const fmt = formats({ locale: currentLocale, convert: true });

/** Formats of documents handed to third parties: always French, never converted. */
export const docFmt = formats({ locale: () => "fr-FR", convert: false });

/** Two digits, as dates and clock times write their parts. */
export const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The device's calendar day of a moment, as an ISO date. */
export const isoDay = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** The month of a moment on the device, as a period ("2026-12"). */
export const monthOf = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;

/** A moment as the value of a local date-time field, to the minute. */
export const localMinute = (d: Date): string => `${isoDay(d)}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

export const todayIso = (): string => isoDay(new Date());

/** The Monday of the week holding a day, in local calendar time. */
export function mondayOf(day: string | Date): string {
  const d = typeof day === "string" ? new Date(`${day}T12:00:00`) : day;
  // getDay counts Sunday 0; the week starts on Monday.
  return addDays(isoDay(d), -((d.getDay() + 6) % 7));
}

/** Calendar days in local time: a change of daylight saving time never shifts the day. */
export function addDays(value: string | Date, days: number): string {
  const d = readDate(value) ?? new Date();
  return isoDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

export const currentPeriod = (): string => todayIso().slice(0, 7);

export function shiftPeriod(period: string, months: number): string {
  const [y, m] = period.split("-").map(Number);
  const index = y * 12 + (m - 1) + months;
  return `${Math.floor(index / 12)}-${pad2((index % 12 + 12) % 12 + 1)}`;
}

export function initials(name: string | null | undefined): string {
  if (!name) return "?";
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0].toUpperCase())
    .join("");
}

/** A record's searched text, lower-cased and made once per record: a keystroke then compares texts only. */
export function searchedText<T extends object>(make: (record: T) => string): (record: T) => string {
  const texts = new WeakMap<T, string>();
  return (record) => {
    let text = texts.get(record);
    if (text === undefined) texts.set(record, (text = make(record).toLowerCase()));
    return text;
  };
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, delay = 250): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => fn(...args), delay);
  };
}

const CLOCK_ICONS: Record<string, string> = { QR: "scan", Geo: "mapPin", Manuel: "edit" };

/** The icon of a clock-in method; entries made by HR and other methods show a clock. */
export const clockIco = (method: string | null | undefined): string => CLOCK_ICONS[method ?? ""] ?? "clock";
