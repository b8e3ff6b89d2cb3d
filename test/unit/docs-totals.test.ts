import { describe, expect, test } from "vitest";
import { amountInWords, computeTotals, lineTotal, SAMPLE } from "../../web/client/docs";
import { frWords } from "../../web/client/docs/totals";
import { r2 } from "../../web/client/core/numbers";

describe("totals", () => {
  test("the sample invoice: tax line by line, the total from the running sums", () => {
    expect(computeTotals(SAMPLE.lines)).toEqual({ subTotal: 2085, discountTotal: 96, taxTotal: 318.24, total: 2307.24 });
    expect(SAMPLE.lines.map(lineTotal)).toEqual([1050, 864, 75]);
  });

  test.each([
    ["a quantity given as text", { quantity: "2", unitPrice: 10.005 }, 20.01],
    ["a price stored just under a half cent", { quantity: 1, unitPrice: 1.005 }, 1.01],
    ["a discount rounded before it is taken off", { quantity: 1, unitPrice: 10, discountPercent: 33.35 }, 6.66],
    ["empty, missing and unreadable values count 0", { quantity: "", unitPrice: "abc", discountPercent: null }, 0],
    ["a negative line (a refund)", { quantity: -1, unitPrice: 12.5 }, -12.5],
  ])("lineTotal: %s", (_name, line, expected) => {
    expect(lineTotal(line)).toBe(expected);
  });

  test.each([
    ["an empty list", [], { subTotal: 0, discountTotal: 0, taxTotal: 0, total: 0 }],
    ["no list at all", null, { subTotal: 0, discountTotal: 0, taxTotal: 0, total: 0 }],
    ["a line without tax rate adds no tax", [{ quantity: 1, unitPrice: 100, taxRate: 16 }, { quantity: 1, unitPrice: 50 }],
      { subTotal: 150, discountTotal: 0, taxTotal: 16, total: 166 }],
    // Rounding the tax of the whole subtotal would give 0.05, not two times 0.02.
    ["tax rounded on each line, never on the subtotal", [{ quantity: 1, unitPrice: 0.125, taxRate: 16 }, { quantity: 1, unitPrice: 0.125, taxRate: 16 }],
      { subTotal: 0.26, discountTotal: 0, taxTotal: 0.04, total: 0.3 }],
  ])("computeTotals: %s", (_name, lines, expected) => {
    expect(computeTotals(lines)).toEqual(expected);
  });

  // Every amount of the client rounds this way: the halves a binary number stores just under still go up.
  test.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    ["12.345", 12.35],
    [null, 0],
    ["abc", 0],
  ])("r2(%s) is %s", (value, expected) => {
    expect(r2(value)).toBe(expected);
  });

  test("rounding never writes a negative zero", () => {
    expect(Object.is(r2(-0.001), 0)).toBe(true);
    expect(Object.is(r2(2307.24 - 2307.24000000001), 0)).toBe(true);
  });
});

describe("numbers in words", () => {
  test.each([
    [0, "zéro"], [16, "seize"], [17, "dix-sept"], [21, "vingt et un"], [32, "trente-deux"], [61, "soixante et un"],
    [70, "soixante-dix"], [71, "soixante et onze"], [72, "soixante-douze"], [79, "soixante-dix-neuf"],
    [80, "quatre-vingts"], [81, "quatre-vingt-un"], [90, "quatre-vingt-dix"], [91, "quatre-vingt-onze"], [99, "quatre-vingt-dix-neuf"],
    [100, "cent"], [101, "cent un"], [180, "cent quatre-vingts"], [200, "deux cents"], [201, "deux cent un"],
    [1000, "mille"], [1001, "mille un"], [2000, "deux mille"], [21_000, "vingt et un mille"], [80_000, "quatre-vingt mille"],
    [200_000, "deux cent mille"], [1_000_000, "un million"], [1_200_000, "un million deux cent mille"],
    [200_000_000, "deux cents millions"], [80_000_000, "quatre-vingts millions"], [2_000_000_000, "deux milliards"],
    [999_999_999_999, "neuf cent quatre-vingt-dix-neuf milliards neuf cent quatre-vingt-dix-neuf millions neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf"],
    [1_000_000_000_000, "mille milliards"],
  ])("%d", (n, words) => {
    expect(frWords(n)).toBe(words);
  });

  test.each([
    [2307.24, "USD", "deux mille trois cent sept dollars américains et vingt-quatre cents"],
    [1400, "USD", "mille quatre cents dollars américains"],
    [1_000_000, "CDF", "un million de francs congolais"],
    [2_000_000, "USD", "deux millions de dollars américains"],
    [3_000_000_000, "CDF", "trois milliards de francs congolais"],
    [1_000_001, "USD", "un million un dollars américains"],
    [1, "EUR", "un euro"],
    [1.01, "USD", "un dollar américain et un cent"],
    [0.5, "USD", "zéro dollars américains et cinquante cents"],
    [0, "CDF", "zéro francs congolais"],
    [12.3, "GBP", "douze GBP et trente centimes"],
    [-250, "USD", "deux cent cinquante dollars américains"],
    ["12", "EUR", "douze euros"],
    [5, "constructor", "cinq constructor"],
  ])("%s %s", (amount, currency, words) => {
    expect(amountInWords(amount, currency)).toBe(words);
  });
});
