// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from "vitest";
import { state, type ExchangeRate } from "../../web/client/core";
import type { TreasuryAccount } from "../../web/client/pages/finance/frame";
import { latentWords, recordable, simulate, simulationHtml, type RevaluationLine } from "../../web/client/pages/finance/currencies";
import { accountChangeBody, closingDay, thresholdBody } from "../../web/client/pages/finance/settings";
import { currencyChoices, fx } from "../../web/client/core/fx";
import { agrees, categoriesFor, gapBadge, likelyDuplicates, postBody, type BankLine } from "../../web/client/pages/banks/rules";
import { connectionBody } from "../../web/client/pages/banks/connection";
import { summaryHtml, type ImportAnswer } from "../../web/client/pages/banks/import";

const USD_CDF: ExchangeRate = { base: "USD", quote: "CDF", rate: 2265, second: "CDF", source: "BCC", date: "2026-03-15" };

const account = (fields: Partial<TreasuryAccount> = {}): TreasuryAccount => ({ id: 1, name: "Caisse CDF", kind: "Caisse", currency: "CDF", balance: 2_265_000, value: 1_000, isActive: true, ...fields });

beforeEach(() => {
  Object.assign(state, { currency: "USD", fx: { ...USD_CDF }, display: null, company: null });
});

describe("the exchange-shock simulation", () => {
  test.each<[string, string, number, number, number]>([
    ["−10 % on 1 000", "-10", -10, 900, -100],
    ["an emptied field counts 0 %", "", 0, 1_000, 0],
    ["a field that is no number counts 0 %", "abc", 0, 1_000, 0],
    ["+5 %", "5", 5, 1_050, 50],
  ])("%s", (_name, field, pct, after, impact) => {
    const sim = simulate([account()], field);
    expect(sim.pct).toBe(pct);
    expect(sim.rows[0].now).toBe(1_000);
    expect(sim.rows[0].after).toBeCloseTo(after, 9);
    expect(sim.impact).toBeCloseTo(impact, 9);
  });

  test.each<[string, string, string, RegExp]>([
    ["a loss in orange with the minus", "-10", "c-orange", /-100,00\sUSD/],
    ["no impact in teal without a sign", "", "c-teal", /Impact sur la trésorerie<\/span> : <b><bdi[^>]*>0,00\sUSD</],
    ["a gain in teal with a plus", "5", "c-teal", /\+50,00\sUSD/],
  ])("the notice of %s", (_name, field, tone, figure) => {
    const text = simulationHtml(simulate([account()], field)).text;
    expect(text).toContain(tone);
    expect(text).toMatch(figure);
  });

  test("only foreign accounts that are active or hold money are simulated", () => {
    const sim = simulate([account(), account({ id: 2, currency: "USD", value: 500 }), account({ id: 3, isActive: false, balance: 0, value: 0 }), account({ id: 4, isActive: false, balance: 10, value: 4 })], "-10");
    expect(sim.rows.map((r) => r.account.id)).toEqual([1, 4]);
  });

  test("the shock moves the second currency's accounts only: a euro account keeps its value", () => {
    const sim = simulate([account({ id: 6, name: "Ecobank EUR", currency: "EUR", balance: 900, value: 980 }), account(), account({ id: 2, currency: "CDF", balance: 1_132_500, value: 500 })], "-10");
    expect(sim.rows.map((r) => r.account.id)).toEqual([1, 2]);
    expect(sim.impact).toBeCloseTo(-150, 9);
  });
});

describe("the latent gap", () => {
  test.each<[number, string, string]>([
    [0.01, "Gain non encore constaté", "teal"],
    [-0.01, "Perte non encore constatée", ""],
    [-0.0095, "Valeurs comptables à jour", ""],
    [-0.009, "Valeurs comptables à jour", "teal"],
    [0.0099, "Valeurs comptables à jour", "teal"],
  ])("%s reads %s", (gap, text, tone) => {
    expect(latentWords(gap)).toEqual({ text, tone });
  });

  test("only differences of a cent or more at a known rate are recorded", () => {
    const line = (difference: number, rate: number | null): RevaluationLine => ({ account: `A${difference}`, balance: 1, currency: "CDF", bookValue: 1, value: 1, difference, rate });
    expect(recordable([line(0.01, 2850), line(-0.01, 2850), line(0.009, 2850), line(40, null)]).map((l) => l.difference)).toEqual([0.01, -0.01]);
  });
});

describe("month closing and the threshold", () => {
  test.each<[string, Date, string]>([
    ["in January, the 31st of December before", new Date(2027, 0, 14), "2026-12-31"],
    ["in March, the end of February", new Date(2026, 2, 31), "2026-02-28"],
    ["in March of a leap year, the 29th of February", new Date(2028, 2, 1), "2028-02-29"],
    ["on the first of a month, the month before", new Date(2026, 6, 1), "2026-06-30"],
  ])("%s", (_name, today, expected) => {
    expect(closingDay(today)).toBe(expected);
  });

  test.each<[unknown, number]>([
    [null, 0],
    ["", 0],
    [0, 0],
    [1_000, 1_000],
  ])("a threshold field holding %j sends %s", (value, threshold) => {
    expect(thresholdBody(value)).toEqual({ threshold });
  });
});

describe("an account's change", () => {
  const fields = { name: "Caisse principale", kind: "Caisse", openingBalance: 0, openingDate: "2026-01-01", isActive: true };
  test.each<[string, string | null, string, Record<string, unknown>]>([
    ["a rename sends no currency", "CDF", "CDF", {}],
    ["to the second currency sends its code", null, "CDF", { currency: "CDF" }],
    ["back to the reference sends null", "CDF", "USD", { currency: null }],
    ["a reference account with an empty currency shows no change", "", "USD", {}],
    ["a reference account whose code is set shows no change", "USD", "USD", {}],
    ["an account in GBP renamed keeps its currency", "GBP", "GBP", {}],
  ])("%s", (_name, own, chosen, extra) => {
    const body = accountChangeBody({ currency: own }, { ...fields, currency: chosen }, "USD");
    expect(body).toEqual({ ...fields, ...extra });
    expect("currency" in body).toBe("currency" in extra);
  });

  test("an account held outside the offered currencies finds its own among the choices", () => {
    expect(currencyChoices(fx.currencies(), "GBP")).toEqual(["USD", "CDF", "EUR", "GBP"]);
    expect(currencyChoices(fx.currencies(), "CDF")).toEqual(["USD", "CDF", "EUR"]);
  });
});

describe("bank lines", () => {
  test.each<[number, boolean]>([
    [0.009, true],
    [-0.009, true],
    [0.01, false],
    [-0.01, false],
  ])("a statement gap of %s agrees: %s", (gap, same) => {
    expect(agrees(gap)).toBe(same);
    expect(gapBadge(gap, "CDF").text).toContain(same ? "Concordant" : "Écart");
  });

  const categories = [
    { id: 1, name: "Ventes", type: "Entree" },
    { id: 2, name: "Frais bancaires", type: "Sortie" },
  ];
  test.each<[number, number[]]>([
    [0, [1]],
    [12.5, [1]],
    [-0.5, [2]],
  ])("an amount of %s is posted under %j", (amount, ids) => {
    expect(categoriesFor(categories, amount).map((c) => c.id)).toEqual(ids);
  });

  const line = (id: number, candidates: number): BankLine => ({
    id,
    status: "ARapprocher",
    date: "2026-03-02",
    label: `L${id}`,
    amount: -10,
    candidates: Array.from({ length: candidates }, (_, i) => ({ id: 100 + i, date: "2026-03-01", label: "E", amount: -10, exact: true })),
  });
  const lines = [line(1, 0), line(2, 1), line(3, 2), line(4, 0)];

  test("the posting warning counts the checked lines that have candidates", () => {
    expect(likelyDuplicates(lines, [1, 2, 3])).toBe(2);
    expect(likelyDuplicates(lines, [1, 4])).toBe(0);
  });

  test("a posting sends the chosen category, none for lines that have candidates", () => {
    expect(postBody(lines, [{ id: 1, categoryId: 7 }, { id: 2, categoryId: 7 }, { id: 4, categoryId: null }])).toEqual({
      lines: [{ id: 1, categoryId: 7 }, { id: 2, categoryId: null }, { id: 4, categoryId: null }],
    });
  });
});

describe("the statement import summary", () => {
  const answer: ImportAnswer = { format: "MT940", from: "2026-03-01", to: "2026-03-31", lines: 12, new: 12, duplicates: 0, matched: 5, closing: 1500, warnings: ["w1", "w2", "w3", "w4", "w5", "w6", "w7"] };
  test("duplicates only above zero, the closing balance in the account's currency, six warnings at most", () => {
    const first = summaryHtml(answer, "CDF").text;
    expect(first).not.toContain("Déjà importées");
    expect(first).toMatch(/1 500,00\sCDF/);
    expect(first).toContain("w6");
    expect(first).not.toContain("w7");
    const again = summaryHtml({ ...answer, new: 0, duplicates: 12, closing: null, warnings: [] }, "CDF").text;
    expect(again).toContain("Déjà importées");
    expect(again).not.toContain("Solde final (banque)");
  });
});

describe("an API link's save", () => {
  test.each<[string, { url: string; authValue: string }, { url: string | null; authValue: string | null }]>([
    ["empty address and identifier keep the stored ones", { url: "  ", authValue: "" }, { url: null, authValue: null }],
    ["a new address is trimmed", { url: " https://h2h.rawbank.cd/releves/1 ", authValue: "" }, { url: "https://h2h.rawbank.cd/releves/1", authValue: null }],
    ["a new identifier is sent as typed", { url: "", authValue: " Bearer abc " }, { url: null, authValue: " Bearer abc " }],
  ])("%s", (_name, typed, expected) => {
    expect(connectionBody({ bank: "RAWBANK", authHeader: " Authorization ", paused: false, ...typed })).toEqual({ bank: "RAWBANK", authHeader: "Authorization", paused: false, ...expected });
  });
});
