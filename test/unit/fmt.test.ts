import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  addDays,
  clockIco,
  debounce,
  docFmt,
  fmt,
  formats,
  initials,
  shiftPeriod,
} from "../../web/client/core/fmt";
import { state } from "../../web/client/core/state";

// The interface locale, which the page takes from the language installed at start.
const ui = vi.hoisted(() => ({ locale: "fr-FR" }));
vi.mock("../../web/client/i18n", async (original) => ({ ...(await original<object>()), currentLocale: () => ui.locale }));

const en = formats({ locale: () => "en-GB", convert: true });
const USD_CDF = { base: "USD", quote: "CDF", rate: 2800, second: "CDF", source: "BCC", date: "2026-10-07" };

beforeEach(() => {
  Object.assign(state, { currency: "USD", fx: null, display: null });
  ui.locale = "fr-FR";
});

describe("numbers", () => {
  test.each([
    ["amount of nothing", () => fmt.amount(undefined), "0,00"],
    ["amount of the empty text", () => fmt.amount(""), "0,00"],
    ["amount of a word", () => fmt.amount("abc"), "0,00"],
    ["amount in French, plain blank", () => fmt.amount(1234.5), "1 234,50"],
    ["amount in English", () => en.amount(1234.5), "1,234.50"],
    ["money of a word", () => fmt.money("abc", "CDF"), "0,00 CDF"],
    ["num without decimals", () => fmt.num(2265.4), "2 265"],
    ["num drops trailing zeros", () => fmt.num(1.5, 3), "1,5"],
    ["pct of 12", () => fmt.pct(12), "12 %"],
    ["pct of 12.25 with 2 decimals", () => fmt.pct(12.25, 2), "12,25 %"],
    ["compact of 9,999", () => fmt.compact(9999), "10 k"],
    ["compact of 10,000", () => fmt.compact(10000), "10 k"],
    ["compact of 999,999", () => fmt.compact(999999), "1 000 k"],
    ["compact of 1,234", () => fmt.compact(1234), "1,2 k"],
    ["compact of 950", () => fmt.compact(950), "950"],
    ["compact of −2,500,000", () => fmt.compact(-2500000), "-2,5 M"],
    ["duration of 59.6 minutes", () => fmt.duration(59.6), "1 h 00"],
    ["duration below zero", () => fmt.duration(-10), "0 h 00"],
    ["duration of 0", () => fmt.duration(0), "0 h 00"],
    ["duration of 465.5 minutes rounds half up", () => fmt.duration(464.5), "7 h 45"],
  ])("%s", (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  test("no narrow or non-breaking space survives in numbers", () => {
    for (const text of [fmt.amount(1234567.89), fmt.num(-9876543), fmt.compact(12345678), fmt.money(1500, "EUR")]) {
      expect(text).not.toMatch(/[\u00a0\u202f]/);
    }
  });
});

describe("consolidated amounts", () => {
  test.each([
    ["fmt converts to the display currency", USD_CDF, "CDF", () => fmt.money(10), "28 000,00 CDF"],
    ["docFmt never converts", USD_CDF, "CDF", () => docFmt.money(10), "10,00 USD"],
    ["fmt with a currency code stays in it", USD_CDF, "CDF", () => fmt.money(10, "USD"), "10,00 USD"],
    ["docFmt with a currency code", USD_CDF, "CDF", () => docFmt.money(10, "USD"), "10,00 USD"],
    ["no rate known: reference currency whatever the choice", null, "CDF", () => fmt.money(10), "10,00 USD"],
    ["ref writes the converted amount without code", USD_CDF, "CDF", () => fmt.ref(10), "28 000,00"],
    ["compactRef for chart axes", USD_CDF, "CDF", () => fmt.compactRef(10), "28 k"],
    ["docFmt ref stays in the reference currency", USD_CDF, "CDF", () => docFmt.ref(10), "10,00"],
  ])("%s", (_, rate, display, run, expected) => {
    Object.assign(state, { fx: rate, display });
    expect(run()).toBe(expected);
  });

  test("money of nothing gives zero in the currency", () => {
    expect(fmt.money(null)).toBe("0,00 USD");
  });
});

describe("dates", () => {
  test.each([
    ["date", () => fmt.date("2026-10-07"), "07/10/2026"],
    ["date of nothing", () => fmt.date(null), "—"],
    ["date of an unreadable text", () => fmt.date("pas une date"), "—"],
    ["dayMonth", () => fmt.dayMonth("2026-10-07"), "07/10"],
    ["dateLong", () => fmt.dateLong("2026-10-07"), "mercredi 7 octobre 2026"],
    ["period", () => fmt.period("2026-10"), "octobre 2026"],
    ["period of nothing", () => fmt.period(""), "—"],
    ["monthShort drops the full stop in French", () => fmt.monthShort("2026-10"), "oct"],
    ["monthShort in English is unchanged", () => en.monthShort("2026-10"), "Oct"],
    ["monthName", () => fmt.monthName(10), "octobre"],
    ["weekdayNarrow", () => fmt.weekdayNarrow("2026-10-07"), "M"],
    ["time of a local date-time", () => fmt.time(new Date(2026, 9, 7, 8, 2)), "08:02"],
    ["dateTime of a local date-time", () => fmt.dateTime(new Date(2026, 9, 7, 8, 2)), "07/10/2026 08:02"],
    ["the same date in English", () => en.date("2026-10-07"), "07/10/2026"],
  ])("%s", (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  test("in an American English interface fmt follows the interface while docFmt still writes French", () => {
    ui.locale = "en-US";
    expect([fmt.date("2026-10-07"), fmt.amount(1234.5), fmt.period("2026-10")]).toEqual(["10/7/2026", "1,234.50", "October 2026"]);
    expect([docFmt.date("2026-10-07"), docFmt.amount(1234.5), docFmt.period("2026-10")]).toEqual(["07/10/2026", "1 234,50", "octobre 2026"]);
  });

  describe("ago", () => {
    afterEach(() => vi.useRealTimers());
    const now = new Date(2026, 9, 7, 12, 0, 0);
    test.each([
      ["five seconds in the future", new Date(now.getTime() + 5000), "à l'instant"],
      ["59 seconds ago", new Date(now.getTime() - 59_000), "à l'instant"],
      ["12 minutes ago", new Date(now.getTime() - 12 * 60_000 - 30_000), "il y a 12 min"],
      ["3 hours ago", new Date(now.getTime() - 3 * 3600_000 - 10), "il y a 3 h"],
      ["exactly 24 hours ago", new Date(now.getTime() - 24 * 3600_000), "06/10/2026"],
      ["nothing", null, "—"],
    ])("%s", (_, when, expected) => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      expect(fmt.ago(when)).toBe(expected);
    });
  });
});

describe("the first of a month in every time zone", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.resetModules();
  });

  test.each(["America/Los_Angeles", "Pacific/Honolulu", "UTC", "Africa/Kinshasa", "Asia/Tokyo", "Pacific/Kiritimati"])(
    "%s",
    async (tz) => {
      process.env.TZ = tz;
      vi.resetModules();
      const fresh = await import("../../web/client/core/fmt");
      expect(fresh.fmt.date("2026-03-01")).toBe("01/03/2026");
      expect(fresh.addDays("2026-03-01", -1)).toBe("2026-02-28");
      expect(fresh.addDays("2026-10-24", 2)).toBe("2026-10-26");
      expect(fresh.fmt.period("2026-03")).toBe("mars 2026");
    },
  );
});

describe("date and text helpers", () => {
  test.each([
    ["31 January plus one", "2026-01-31", 1, "2026-02-01"],
    ["1 March minus one in a leap year", "2028-03-01", -1, "2028-02-29"],
    ["1 March minus one", "2027-03-01", -1, "2027-02-28"],
    ["across a year", "2026-12-31", 1, "2027-01-01"],
  ])("addDays: %s", (_, day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  test.each([
    ["January minus one month", "2026-01", -1, "2025-12"],
    ["plus twelve months", "2026-03", 12, "2027-03"],
    ["minus 25 months", "2026-03", -25, "2024-02"],
  ])("shiftPeriod: %s", (_, period, n, expected) => {
    expect(shiftPeriod(period, n)).toBe(expected);
  });

  test.each([
    ["three words give two letters", "jean claude mukendi", "JC"],
    ["a single word gives one", "Mireille", "M"],
    ["blanks alone give nothing", "   ", ""],
    ["the empty name", "", "?"],
    ["a missing name", null, "?"],
    ["an accented first letter", "élodie kasongo", "ÉK"],
  ])("initials: %s", (_, name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  test.each([
    ["QR", "scan"],
    ["Geo", "mapPin"],
    ["Manuel", "edit"],
    ["Saisie", "clock"],
    [null, "clock"],
  ])("clockIco of %s", (method, icon) => {
    expect(clockIco(method)).toBe(icon);
  });

  test("debounce runs only the last call of a burst, with its arguments", () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const run = debounce((n: number) => seen.push(n));
    run(1);
    run(2);
    vi.advanceTimersByTime(249);
    run(3);
    vi.advanceTimersByTime(249);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([3]);
    vi.useRealTimers();
  });
});
