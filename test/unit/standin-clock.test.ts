import { afterAll, describe, expect, test } from "vitest";
import { nowMs, setClock } from "../../standin/clock";
import { startStandin } from "../../standin/server";
import { seedDates } from "../../standin/seed/dates";
import { sessions } from "../../standin/training";

const AT = "2028-02-29T21:55:00Z";
const localDay = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

afterAll(() => setClock(process.env.STANDIN_NOW));

describe("the stand-in's clock", () => {
  test("set to an instant, it runs on from there in real time", async () => {
    setClock(AT);
    const first = nowMs();
    expect(first - Date.parse(AT)).toBeGreaterThanOrEqual(0);
    expect(first - Date.parse(AT)).toBeLessThan(1_000);
    await new Promise((r) => setTimeout(r, 30));
    expect(nowMs() - first).toBeGreaterThanOrEqual(25);
  });

  test.each([undefined, null, ""])("unset (%j), it is the machine's", (none) => {
    setClock(none);
    expect(Math.abs(nowMs() - Date.now())).toBeLessThan(5);
  });

  test("an unreadable instant is refused rather than read as the machine's clock", () => {
    expect(() => setClock("29/02/2028")).toThrow(/illisible/);
  });

  test("a stand-in started at an instant seeds its demo around that day", async () => {
    const s = await startStandin({ port: 0, dist: "/nonexistent", now: AT });
    try {
      expect(seedDates().day()).toBe(localDay(Date.parse(AT)));
      const days = sessions(s.store).map((x) => x.startDate);
      expect(days).toContain(seedDates().day(-1));
    } finally {
      await s.close();
    }
  });
});
