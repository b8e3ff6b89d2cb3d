import { nowDate } from "../clock";

/** Demo dates, all counted from the day the stand-in starts, so the demo never ages. */
export interface SeedDates {
  /** The start instant. */
  now: Date;
  /** A day as an ISO date, `offset` days from the start day (negative in the past). */
  day(offset?: number): string;
  /** An instant as an ISO timestamp: `offset` days from the start day at a local time "HH:MM". */
  at(offset: number, time: string): string;
  /** A month as "YYYY-MM", `offset` months from the start month. */
  month(offset?: number): string;
  /** An instant `minutes` before the start. */
  ago(minutes: number): string;
}

const pad = (n: number): string => String(n).padStart(2, "0");
const isoDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function seedDates(now: Date = nowDate()): SeedDates {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return {
    now,
    day: (offset = 0) => isoDay(new Date(y, m, d + offset)),
    at: (offset, time) => {
      const [h, min] = time.split(":").map(Number);
      return new Date(y, m, d + offset, h, min).toISOString();
    },
    month: (offset = 0) => {
      const index = y * 12 + m + offset;
      return `${Math.floor(index / 12)}-${pad((index % 12 + 12) % 12 + 1)}`;
    },
    ago: (minutes) => new Date(now.getTime() - minutes * 60_000).toISOString(),
  };
}
