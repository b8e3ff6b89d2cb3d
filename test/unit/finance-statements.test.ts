// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from "vitest";
import { state, type ExchangeRate } from "../../web/client/core";
import type { FinanceCategory, TreasuryAccount } from "../../web/client/pages/finance/frame";
import { chargeFields, debitDefault, monthlyEquivalent, type FixedCharge } from "../../web/client/pages/finance/charge-rules";
import { netMargin, pnlTable, type PnlRow, type ProfitAndLoss } from "../../web/client/pages/finance/pnl";
import { indicatorHtml, itemBody, sideOf } from "../../web/client/pages/finance/balance-sheet";
import { mainMovements, rateNote, treasuryHtml, type Forecast } from "../../web/client/pages/finance/treasury";
import { chargesHtml, payRunIntro } from "../../web/client/pages/finance/charges";
import { yearChoices } from "../../web/client/pages/finance/statement-kit";

const DAY_RATE: ExchangeRate = { base: "USD", quote: "CDF", rate: 2500, second: "CDF", source: "BCC", date: "2026-03-15" };

const charge = (fields: Partial<FixedCharge>): FixedCharge => ({
  id: 1,
  name: "Loyer",
  amount: 1000,
  currency: "USD",
  frequency: "Mensuelle",
  dayOfMonth: 5,
  categoryId: 1,
  accountId: 1,
  startDate: "2026-01-01",
  isActive: true,
  ...fields,
});

const account = (id: number, fields: Partial<TreasuryAccount> = {}): TreasuryAccount => ({ id, name: `Compte ${id}`, kind: "Caisse", currency: "USD", balance: 100, isActive: true, ...fields });
const category = (id: number, fields: Partial<FinanceCategory> = {}): FinanceCategory => ({ id, name: `Catégorie ${id}`, type: "Sortie", isActive: true, ...fields });
const dom = (markup: { text: string }): HTMLElement => {
  const box = document.createElement("div");
  box.innerHTML = markup.text;
  return box;
};

beforeEach(() => {
  Object.assign(state, { currency: "USD", fx: null, display: null, me: null, editModes: { Finance: "Direct" }, modules: ["Finance"] });
});

describe("the monthly equivalent of the fixed charges", () => {
  test.each<[string, Partial<FixedCharge>[], ExchangeRate | null, number]>([
    ["a month, a quarter and a year", [{ amount: 1000 }, { amount: 300, frequency: "Trimestrielle" }, { amount: 1200, frequency: "Annuelle" }], null, 1200],
    ["an inactive charge counts nothing", [{ amount: 1000 }, { amount: 900, isActive: false }], null, 1000],
    ["a CDF charge at the day's rate", [{ amount: 250_000, currency: "CDF" }], DAY_RATE, 100],
    ["a CDF charge without a day's rate counts 0", [{ amount: 1000 }, { amount: 250_000, currency: "CDF" }], null, 1000],
    ["a currency the rate does not quote counts 0", [{ amount: 150, currency: "EUR" }], DAY_RATE, 0],
    ["no currency is the reference one", [{ amount: 600, currency: null, frequency: "Trimestrielle" }], null, 200],
    ["an unknown frequency is a year", [{ amount: 1200, frequency: "Hebdomadaire" }], null, 100],
  ])("%s", (_, list, rate, expected) => {
    state.fx = rate;
    expect(monthlyEquivalent(list.map(charge))).toBeCloseTo(expected, 9);
  });
});

describe("the charge's dialog", () => {
  const categories = [category(1, { name: "Loyers" }), category(2, { name: "Publicité", isActive: false }), category(3, { name: "Ventes", type: "Entree" }), category(4, { name: "Assurances" })];
  const accounts = [account(1, { name: "Rawbank USD", kind: "Banque" }), account(2, { name: "Caisse CDF", currency: "CDF" }), account(6, { name: "Ecobank EUR", currency: "EUR", isActive: false })];
  const optionsOf = (name: string, c?: FixedCharge) => chargeFields(categories, accounts, c).find((f) => f.name === name)!.options!.map((o) => [o.value, o.label]);

  test("a new charge offers the active expense categories by name and the active accounts, foreign ones with their code", () => {
    expect(optionsOf("categoryId")).toEqual([[4, "Assurances"], [1, "Loyers"]]);
    expect(optionsOf("accountId")).toEqual([[1, "Rawbank USD"], [2, "Caisse CDF (CDF)"]]);
  });

  test("a charge on a closed account and a category that left the plan keeps both among the options", () => {
    const eur = charge({ accountId: 6, categoryId: 2, currency: "EUR" });
    expect(optionsOf("categoryId", eur)).toEqual([[4, "Assurances"], [1, "Loyers"], [2, "Publicité"]]);
    expect(optionsOf("accountId", eur)).toEqual([[1, "Rawbank USD"], [2, "Caisse CDF (CDF)"], [6, "Ecobank EUR (EUR)"]]);
  });

  test("the account debited first is the first active bank, else the first active account", () => {
    expect(debitDefault(accounts)).toBe(1);
    expect(debitDefault([account(3), account(4, { kind: "Banque", isActive: false }), account(5, { kind: "Banque" })])).toBe(5);
    expect(debitDefault([account(3, { isActive: false }), account(7)])).toBe(7);
    expect(debitDefault([])).toBeNull();
  });
});

describe("the charges screen's variants", () => {
  const loaded = {
    categories: [category(1)],
    accounts: [account(1, { kind: "Banque" })],
    charges: [charge({ id: 1 }), charge({ id: 2, name: "En attente", pendingChange: true }), charge({ id: 3, name: "Ancienne", isActive: false })],
    due: [
      { id: 1, name: "Loyer", dueDate: "2026-03-05", amount: 1000, posted: false },
      { id: 4, name: "Internet", dueDate: "2026-03-10", amount: 180, posted: true },
    ],
    runs: [{ id: 9, period: "2026-02", status: "Validee", employees: 12, gross: 1000, net: 800, cnss: 180, inppOnem: 22, ipr: 125, employerCost: 1152, remitted: 0 }],
    medical: [{ id: 5, providerName: "Clinique Ngaliema", number: "BS-1", invoiceDate: "2026-03-01", amount: 120 }],
    contracts: [{ id: 8, title: "Nettoyage", number: "CTR-1", amount: 50, startDate: "2026-01-01" }],
  };
  const as = (role: string, mode: string) => {
    state.me = { user: { role } } as never;
    state.editModes = { Finance: mode };
    return dom(chargesHtml(loaded, "2026-03"));
  };

  test.each([
    ["an administrator changing directly", "SuperAdmin", "Direct", { edit: 2, off: 1, contracts: 1, pay: 1, care: 1, notice: 1 }],
    ["a user under the forbidden mode", "Utilisateur", "Forbidden", { edit: 0, off: 0, contracts: 0, pay: 0, care: 0, notice: 0 }],
    ["a user changing directly", "Utilisateur", "Direct", { edit: 2, off: 1, contracts: 1, pay: 0, care: 0, notice: 0 }],
  ] as const)("%s", (_, role, mode, counts) => {
    const view = as(role, mode);
    expect(view.querySelectorAll("[data-act=edit]")).toHaveLength(counts.edit);
    expect(view.querySelectorAll("[data-act=off]")).toHaveLength(counts.off);
    expect(view.querySelectorAll("[data-act=fromContract]")).toHaveLength(counts.contracts);
    expect(view.querySelectorAll("[data-act=payRun]")).toHaveLength(counts.pay);
    expect(view.querySelectorAll("input[name=care], [data-act=payCare]")).toHaveLength(counts.care * 2);
    expect(view.querySelectorAll(".callout")).toHaveLength(counts.notice);
    // Creating and posting stay for every account of the module.
    expect(view.querySelectorAll("[data-act=new], [data-act=post]")).toHaveLength(2);
    expect(view.querySelectorAll("input[name=due]:checked")).toHaveLength(1);
  });

  test("every due row posted: no box, no button, the sentence", () => {
    state.me = { user: { role: "SuperAdmin" } } as never;
    const view = dom(chargesHtml({ ...loaded, due: loaded.due.map((d) => ({ ...d, posted: true })) }, "2026-03"));
    expect(view.querySelector("input[name=due], [data-act=post]")).toBeNull();
    expect(view.textContent).toContain("Toutes les charges du mois sont comptabilisées.");
  });

  test("a run without deductions passed on pays the net salaries alone now", () => {
    const now = (run: (typeof loaded.runs)[number]) => [...dom(payRunIntro(run)).querySelectorAll("ul")[0].querySelectorAll("li")].map((li) => li.firstElementChild!.textContent);
    expect(now(loaded.runs[0])).toEqual(["Salaires nets (12 bulletins)"]);
    expect(now({ ...loaded.runs[0], remitted: 40 })).toEqual(["Salaires nets (12 bulletins)", "Retenues reversées (syndicat, banque…)"]);
  });
});

describe("the profit and loss", () => {
  test.each<[string, number, number, number]>([
    ["a result over revenue", 1000, 250, 25],
    ["a loss", 1000, -100, -10],
    ["no revenue gives 0", 0, -500, 0],
  ])("margin: %s", (_, totalRevenue, totalResult, margin) => {
    expect(netMargin({ totalRevenue, totalResult })).toBe(margin);
  });

  const row = (fields: Partial<PnlRow>): PnlRow => ({ code: "701", name: "Ventes", type: "Entree", months: [100, 0, null, 0, 0, 0, 0, 0, 0, 0, 0, 50], total: 150, ...fields });
  const zeros = Array(12).fill(0);
  const statement = (rows: PnlRow[]): ProfitAndLoss => ({ rows, revenue: zeros, expenses: zeros, result: zeros, totalRevenue: 0, totalExpenses: 0, totalResult: 0 });
  const labels = Array.from({ length: 12 }, (_, i) => `m${i + 1}`);

  test("section rows span the fourteen columns; empty months read as dashes, total rows keep their zeros", () => {
    const table = dom(pnlTable(statement([row({}), row({ code: "", name: "Carburant", type: "Sortie" })]), labels)).querySelector("table")!;
    const body = [...table.tBodies[0].rows];
    expect(table.tHead!.rows[0].cells).toHaveLength(14);
    expect(body.map((r) => r.cells[0].textContent!.trim())).toEqual(["PRODUITS", "701 Ventes", "Total produits", "CHARGES", "Carburant", "Total charges", "RÉSULTAT"]);
    expect(body.filter((r) => r.cells.length === 1).map((r) => r.cells[0].colSpan)).toEqual([14, 14]);
    expect([...body[1].cells].slice(1, 4).map((c) => c.textContent!.trim())).toEqual(["100,00", "—", "—"]);
    expect([...body[2].cells].slice(1).every((c) => c.textContent!.trim() === "0,00")).toBe(true);
  });

  test("movements outside the result stand apart only when there are some, income and expense mixed", () => {
    const apart = (rows: PnlRow[]) => dom(pnlTable(statement(rows), labels)).textContent!.includes("MOUVEMENTS HORS RÉSULTAT");
    expect(apart([row({})])).toBe(false);
    const withLoans = dom(pnlTable(statement([row({}), row({ name: "Emprunts reçus", nonOperating: true }), row({ name: "Remboursement", type: "Sortie", nonOperating: true })]), labels));
    const names = [...withLoans.querySelectorAll<HTMLTableRowElement>("tbody tr")].map((r) => r.cells[0].textContent!.trim());
    expect(names.slice(-3)).toEqual(["MOUVEMENTS HORS RÉSULTAT (apports, emprunts, investissements, virements)", "701 Emprunts reçus (Entrée)", "701 Remboursement (Sortie)"]);
  });

  test("internal transfers, one category on both sides, say which side each row is", () => {
    const transfers = [row({ code: "585", name: "Virements internes", nonOperating: true }), row({ code: "585", name: "Virements internes", type: "Sortie", nonOperating: true })];
    const table = dom(pnlTable(statement([row({}), ...transfers]), labels));
    const names = [...table.querySelectorAll<HTMLTableRowElement>("tbody tr")].map((r) => r.cells[0].textContent!.trim()).slice(-2);
    expect(names).toEqual(["585 Virements internes (Entrée)", "585 Virements internes (Sortie)"]);
  });
});

describe("the balance sheet", () => {
  test.each([
    ["Immobilisation", "Actif"],
    ["Stock", "Actif"],
    ["CreanceDiverse", "Actif"],
    ["AutreActif", "Actif"],
    ["Capital", "Passif"],
    ["Emprunt", "Passif"],
    ["DetteFournisseur", "Passif"],
    ["DetteFiscaleSociale", "Passif"],
    ["AutreDette", "Passif"],
    ["Inconnu", "Passif"],
  ])("%s stands on the %s side, and the dialog sends it", (kind, side) => {
    expect(sideOf(kind)).toBe(side);
    expect(itemBody({ kind, label: "x" })).toEqual({ kind, label: "x", side });
  });

  test.each([
    ["a value with its unit and the tile's tone", { value: 1.53, unit: "fois", status: "bon" }, "1,5 fois", "kpi-teal", "Bon"],
    ["no value reads as a dash", { value: null, unit: "jours", status: "na" }, "—", "kpi-gray", "n/d"],
    ["an unknown status reads as not available", { value: 3, unit: "%", status: "excellent" }, "3 %", "kpi-gray", "n/d"],
    ["a critical one keeps the default tile", { value: -4, unit: "%", status: "critique" }, "-4 %", "", "Critique"],
  ])("indicator: %s", (_, fields, value, tile, badge) => {
    const el = dom(indicatorHtml({ label: "Indicateur", help: "", ...fields })).firstElementChild!;
    expect(el.querySelector(".kpi-value")!.textContent!.trim()).toBe(value);
    expect(el.className).toBe(`kpi${tile ? ` ${tile}` : ""} fs-indicator`);
    expect(el.querySelector(".badge")!.textContent).toBe(badge);
  });
});

describe("the forecast", () => {
  const forecast = (fields: Partial<Forecast> = {}): Forecast => ({
    startBalance: 1000,
    minBalance: 400,
    minWeek: "2026-04-06",
    expectedCollections: 0,
    overdueReceivables: 0,
    weeks: [{ weekStart: "2026-03-30", inflows: 0, outflows: 600, balance: 400, details: ["a", "b", "c", "d", "e"] }],
    assumptions: [],
    ...fields,
  });

  test("a week shows its first four planned movements", () => {
    expect(mainMovements(forecast().weeks[0])).toEqual(["a", "b", "c", "d"]);
    expect(mainMovements({ weekStart: "", inflows: 0, outflows: 0, balance: 0 })).toEqual([]);
  });

  test.each([
    ["a low point at or above zero: no risk, the tile in teal", { minBalance: 0 }, false, "kpi-teal", "Semaine du"],
    ["below zero: the risk callout, the default tone", { minBalance: -10 }, true, "", "Semaine du"],
    ["without a week below today's balance", { minWeek: null }, false, "kpi-teal", "Aucune baisse sous le solde actuel"],
  ])("%s", (_, fields, risk, tone, sub) => {
    const view = dom(treasuryHtml(90, [account(1)], forecast(fields)));
    expect(!!view.querySelector(".fs-risk")).toBe(risk);
    const tile = view.querySelectorAll(".kpi")[1];
    expect(tile.className.replace("kpi", "").trim()).toBe(tone);
    expect(tile.querySelector(".kpi-sub")!.textContent).toContain(sub);
  });

  test("the horizon shown is marked; the accounts list the active ones only", () => {
    const view = dom(treasuryHtml(30, [account(1), account(2, { isActive: false, name: "Fermé" })], forecast()));
    expect([...view.querySelectorAll("[data-act=horizon][aria-pressed=true]")].map((b) => b.getAttribute("data-days"))).toEqual(["30"]);
    expect(view.querySelectorAll(".fs-account")).toHaveLength(1);
  });

  test.each([
    ["reference-currency accounts only: no note", [account(1)], null, null],
    ["a foreign account with the day's rate", [account(1), account(2, { currency: "CDF" })], DAY_RATE, "1 USD = 2 500,00 CDF"],
    ["a foreign account without a rate", [account(2, { currency: "CDF" })], null, "Aucun cours connu : saisissez le cours du jour."],
  ])("the rate note: %s", (_, accounts, rate, text) => {
    state.fx = rate;
    const note = rateNote(accounts);
    if (text === null) expect(note).toBe("");
    else expect(dom(note as { text: string }).textContent).toContain(text);
  });
});

test("yearly statements offer this year and the two before it, newest first", () => {
  expect(yearChoices(new Date(2026, 0, 3))).toEqual([2026, 2025, 2024]);
});
