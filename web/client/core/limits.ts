// What a field accepts, shared by the screens and the stand-in so that a form never lets through
// what the server then refuses: text lengths, the oldest day, and reading a typed number.

/** Text lengths in characters: a name or reference, a label or subject, a note or message. */
export const TEXT_LIMITS = { line: 200, title: 300, long: 4000 } as const;

/** No record of the system is dated before this day unless its own rule says otherwise. */
export const FIRST_DAY = "2000-01-01";

/** Birth dates and hire dates reach further back than other records. */
export const FIRST_BIRTH_DAY = "1920-01-01";
export const FIRST_HIRE_DAY = "1960-01-01";

/** A record planned ahead (a leave, a reply due, a meeting) lies at most this many years ahead. */
export const PLAN_YEARS = 2;

/** The last day a planned record may fall on, from a given today. */
export const lastPlannedDay = (today: string): string => `${Number(today.slice(0, 4)) + PLAN_YEARS}${today.slice(4, 10) === "-02-29" ? "-02-28" : today.slice(4, 10)}`;

/** The largest amount read: beyond it cents are no longer exact. */
export const MAX_AMOUNT = 999_999_999_999.99;

export type NumberFault = "shape" | "decimals" | "size";

// Blanks, no-break and narrow no-break spaces group thousands; a comma or a point marks the decimals.
const SHAPE = /^([+-]?)(\d{1,3}(?:[ \u00a0\u202f]\d{3})+|\d*)(?:[.,](\d*))?$/;

/**
 * A typed number as the user meant it ("1 250,75", "12.5", "-3"), null for nothing typed, or
 * the fault that stops it: any other shape, more decimals than allowed, or beyond `MAX_AMOUNT`.
 */
export function readNumberText(text: string, decimals = Infinity): number | null | { fault: NumberFault } {
  const typed = text.trim().replace(/\u2212/g, "-");
  if (!typed) return null;
  const parts = SHAPE.exec(typed);
  if (!parts) return { fault: "shape" };
  const [, sign, whole, fraction] = parts;
  if (!whole && !fraction) return { fault: "shape" };
  if (fraction !== undefined && !fraction) return { fault: "shape" };
  if ((fraction?.length ?? 0) > decimals) return { fault: "decimals" };
  const value = Number(`${sign}${(whole || "0").replace(/\D/g, "")}.${fraction ?? "0"}`);
  if (!Number.isFinite(value) || Math.abs(value) > MAX_AMOUNT) return { fault: "size" };
  return value === 0 ? 0 : value;
}

/** The decimals a step allows: "0.01" two, "1" none, "any" or nothing without a bound. */
export function stepDecimals(step: string | null | undefined): number {
  if (!step || step === "any") return Infinity;
  const n = Number(step);
  if (!Number.isFinite(n) || n <= 0) return Infinity;
  const dot = step.indexOf(".");
  return dot < 0 ? 0 : step.length - dot - 1;
}

const EAST_MS = 2 * 3_600_000;
const pad = (n: number): string => String(n).padStart(2, "0");

/**
 * The latest calendar day anywhere in the country, or on this device: Lubumbashi (UTC+2) reaches
 * the next day before Kinshasa, and a record of that day is not in the future for its author.
 */
export function countryToday(now = Date.now()): string {
  const east = new Date(now + EAST_MS).toISOString().slice(0, 10);
  const d = new Date(now);
  const own = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return east > own ? east : own;
}

/** A typed number, or null when nothing readable was typed; the form's check has said why. */
export function parseNumber(text: string | null | undefined, decimals = Infinity): number | null {
  const read = readNumberText(text ?? "", decimals);
  return typeof read === "number" ? read : null;
}
