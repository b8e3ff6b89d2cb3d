import { expect, test } from "vitest";
import { isFutureDay } from "../../standin/future-day";

// Dates typed on a device in Lubumbashi (UTC+2) late in the evening are its own today, not the future.
test.each([
  ["2026-12-28", "2026-12-28T21:30:00Z", false],
  ["2026-12-29", "2026-12-28T21:30:00Z", true],
  ["2026-12-29", "2026-12-28T22:30:00Z", false],
  ["2026-12-30", "2026-12-28T22:30:00Z", true],
  ["2026-12-29", "2026-12-28T12:00:00Z", true],
  ["2026-12-28", "2026-12-28T00:30:00Z", false],
  ["2027-01-01", "2026-12-31T22:15:00Z", false],
])("%s when it is %s: in the future %s", (day, at, future) => {
  expect(isFutureDay(day, Date.parse(at))).toBe(future);
});
