import { beforeEach, describe, expect, test } from "vitest";
import { aiOn, can, editMode, isAdmin, isSA, state, type Session } from "../../web/client/core/state";
import { fx } from "../../web/client/core/fx";

const session = (role: string, extra: Partial<Session> = {}): Session =>
  ({
    authenticated: true,
    user: { id: 1, name: "A", email: "a@x.cd", role },
    company: { id: "c1", name: "C", currency: "USD" },
    modules: [],
    editModes: {},
    ...extra,
  }) as Session;

beforeEach(() => {
  Object.assign(state, { me: null, company: null, currency: "USD", modules: [], editModes: {}, fx: null, display: null });
  delete state.aiPublic;
});

describe("rights", () => {
  test.each([
    ["SuperAdmin", true, true],
    ["Admin1", false, true],
    ["Admin2", false, true],
    ["Logisticien", false, true],
    ["Secretaire", false, true],
    ["Utilisateur", false, false],
    ["Employe", false, false],
  ])("%s: isSA %s, isAdmin %s", (role, sa, admin) => {
    state.me = session(role);
    expect(isSA()).toBe(sa);
    expect(isAdmin()).toBe(admin);
  });

  test("nobody signed in: every test is false and aiOn follows aiPublic", () => {
    expect([isSA(), isAdmin(), can("Finance"), aiOn()]).toEqual([false, false, false, false]);
    state.aiPublic = true;
    expect(aiOn()).toBe(true);
  });

  test("edit modes: missing or empty values forbid", () => {
    state.editModes = { Finance: "Approval", RH: "", Facturation: "Direct" };
    expect(["Finance", "RH", "Facturation", "Logistique"].map(editMode)).toEqual(["Approval", "Forbidden", "Direct", "Forbidden"]);
  });

  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("signed in, aiEnabled %s and aiConfigured %s: aiOn %s", (enabled, configured, expected) => {
    state.aiPublic = true;
    state.me = session("Utilisateur", { aiEnabled: enabled, aiConfigured: configured });
    expect(aiOn()).toBe(expected);
  });
});

describe("two-currency display", () => {
  const usdCdf = { base: "USD", quote: "CDF", rate: 2265, second: "CDF", source: "BCC", date: "2026-12-28" };

  test("display() keeps the reference currency unless the choice is the rate's second currency", () => {
    state.display = "CDF";
    expect(fx.display()).toBe("USD");
    state.fx = usdCdf;
    expect(fx.display()).toBe("CDF");
    state.display = "EUR";
    expect(fx.display()).toBe("USD");
  });

  test.each([
    [100, "USD", "CDF", 226500],
    [226500, "CDF", "USD", 100],
    [5, "USD", "USD", 5],
    [undefined, "USD", "CDF", 0],
    ["abc", "CDF", "USD", 0],
    [10, "EUR", "CDF", null],
  ])("convert(%j, %s → %s) = %j", (value, from, to, expected) => {
    state.fx = usdCdf;
    expect(fx.convert(value, from, to)).toBe(expected);
  });

  test("there and back returns the first amount", () => {
    state.fx = { ...usdCdf, rate: 2843.17 };
    expect(fx.convert(fx.convert(1234.56, "USD", "CDF"), "CDF", "USD")).toBeCloseTo(1234.56, 9);
  });

  test("no usable rate converts nothing and toDisplay keeps the reference amount", () => {
    state.fx = { ...usdCdf, rate: 0 };
    state.display = "CDF";
    expect(fx.convert(1, "USD", "CDF")).toBeNull();
    expect(fx.toDisplay(42)).toBe(42);
    state.fx = usdCdf;
    expect(fx.toDisplay(2)).toBe(4530);
  });

  test("toDisplay keeps the amount when the rate does not hold the reference currency", () => {
    state.currency = "EUR";
    state.fx = usdCdf;
    state.display = "CDF";
    expect(fx.toDisplay(7)).toBe(7);
  });

  test.each([
    [{ ...usdCdf }, "1 USD = 2 265,00 CDF"],
    [{ base: "EUR", quote: "USD", rate: 1.0834, second: "USD" }, "1 EUR = 1,0834 USD"],
    [{ base: "USD", quote: "CDF", rate: 2265.456, second: "CDF" }, "1 USD = 2 265,46 CDF"],
    [{ base: "EUR", quote: "USD", rate: 99.123456, second: "USD" }, "1 EUR = 99,1235 USD"],
    [null, ""],
  ])("label() of %j in French", (rate, expected) => {
    state.fx = rate;
    expect(fx.label()).toBe(expected);
  });

  test.each([
    ["CDF", "USD", ["USD", "CDF"]],
    ["USD", "CDF", ["USD", "CDF"]],
    ["GBP", "EUR", ["EUR", "GBP"]],
    ["XAF", "AOA", ["AOA", "XAF"]],
    ["CDF", "ZAR", ["ZAR", "CDF"]],
    ["USD", "EUR", ["EUR", "USD"]],
  ])("pair(%s, %s)", (a, b, expected) => {
    expect(fx.pair(a, b)).toEqual(expected);
  });

  test.each([
    ["CDF", null, null, ["CDF", "USD", "EUR"]],
    ["EUR", null, "USD", ["EUR", "USD"]],
    ["USD", null, null, ["USD", "CDF", "EUR"]],
    ["USD", { base: "USD", quote: "ZAR", rate: 18, second: "ZAR" }, "CDF", ["USD", "ZAR", "EUR"]],
  ])("currencies() for reference %s", (currency, rate, second, expected) => {
    state.currency = currency;
    state.fx = rate;
    state.company = { id: "c1", name: "C", currency, secondCurrency: second };
    expect(fx.currencies()).toEqual(expected);
  });
});
