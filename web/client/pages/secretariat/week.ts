// The agenda's calendar arithmetic, all on the device's local calendar: the Monday of a week,
// the days an item spans, the time span drawn on one day, and the default slots of a new item.
import { addDays, readDate, todayIso } from "../../core/fmt";
import { dayKey, hm } from "./frame";
import { mondayOf } from "../../core";

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written as an ISO date, or null (2026-02-30 is none). */
export function validDay(value: string | null | undefined): string | null {
  if (!value || !ISO_DAY.test(value)) return null;
  const d = readDate(value);
  return d && dayKey(d) === value ? value : null;
}

/** The Monday of the week holding a day (today without a valid one), then its seven days. */
export function weekOf(chosen?: string | null, today: string = todayIso()): { monday: string; days: string[] } {
  const monday = mondayOf(validDay(chosen) ?? today);
  return { monday, days: Array.from({ length: 7 }, (_, i) => addDays(monday, i)) };
}

export interface Placed {
  start: string;
  end?: string | null;
}

/** Whether an item stands on a local day: from its start's day to its end's (its start's without an end). */
export function onDay(item: Placed, day: string): boolean {
  return dayKey(item.start) <= day && dayKey(item.end || item.start) >= day;
}

/** The items of one day, in the order of their start. */
export const itemsOfDay = <T extends Placed>(items: readonly T[], day: string): T[] =>
  items.filter((item) => onDay(item, day)).sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));

/** The span drawn on one day: the hours that fall on it, "…" for the part on another day. */
export function spanOn(item: Placed, day: string): string {
  const from = dayKey(item.start) === day ? hm(item.start) : "…";
  if (!item.end) return from;
  return `${from} – ${dayKey(item.end) === day ? hm(item.end) : "…"}`;
}

/** The next full hour after a moment: 10:35 gives 11:00. */
export function nextFullHour(now: Date = new Date()): Date {
  const d = new Date(now);
  d.setMinutes(0, 0, 0);
  d.setHours(d.getHours() + 1);
  return d;
}

/** A local day at a local hour. */
export function atHour(day: string, hour: number): Date {
  const d = readDate(day)!;
  d.setHours(hour, 0, 0, 0);
  return d;
}

export const plusHours = (d: Date | string, hours: number): Date => new Date(new Date(d).getTime() + hours * 3_600_000);
