// A day "in the future" is one no device in the country has reached yet: Lubumbashi (UTC+2) starts
// the next day an hour before Kinshasa, and this machine's own zone may lie further east still.
import { nowMs } from "./clock";

const EAST_MS = 2 * 3_600_000;
const pad = (n: number): string => String(n).padStart(2, "0");

/** The latest calendar day it is anywhere in the country, or here. */
export function latestDay(now = nowMs()): string {
  const east = new Date(now + EAST_MS).toISOString().slice(0, 10);
  const d = new Date(now);
  const own = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return east > own ? east : own;
}

export const isFutureDay = (day: string, now = nowMs()): boolean => day > latestDay(now);
