// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import en from "../../web/client/i18n/en";
import { compile, translateTree } from "../../web/client/i18n";
import { md } from "../../web/client/core/md";
import { signIn } from "./fixtures/session";
import { delta, groupsFor, homeIndicators } from "../../web/client/pages/dashboard/indicators";
import { greetingSeparator, nameLinks, quickActions } from "../../web/client/pages/dashboard/home";
import { hashLink, sortTasks, tasksCard } from "../../web/client/pages/dashboard/tasks";
import { moduleActions, moduleContent } from "../../web/client/pages/dashboard/module";
import type { DashboardAlert, DashboardFigures } from "../../web/client/pages/dashboard/types";
import { cashTiles, salesTiles } from "../../web/client/pages/decisions";
import { firstTab } from "../../web/client/pages/logifinance";
import { marginBadge, payableCell } from "../../web/client/pages/logifinance/panes";

const drawn = (markup: unknown): HTMLElement => {
  const host = document.createElement("div");
  host.innerHTML = String(markup);
  return host;
};
const labels = (cards: unknown[]): string[] => cards.map((c) => drawn(c).querySelector(".kpi-head span")?.textContent ?? "");

const FINANCE: NonNullable<DashboardFigures["finance"]> = {
  treasury: 1000,
  accounts: [
    { name: "Caisse USD", balance: 400, currency: "", value: 400 },
    { name: "Caisse CDF", balance: 1_680_000, currency: "CDF", value: 600 },
  ],
  cashTrend: [{ date: "2026-01-05", balance: 900 }],
  monthRevenue: 500,
  prevRevenue: 400,
  monthExpenses: 300,
  prevExpenses: 0,
  monthResult: 200,
  series: [{ period: "2026-01", revenue: 500, expenses: 300, result: 200 }],
  topExpenses: [],
};
const BILLING: NonNullable<DashboardFigures["billing"]> = {
  openAmount: 10, openCount: 1, overdueAmount: 0, overdueCount: 0, issuedMonthAmount: 5, issuedMonthCount: 1,
  mine: { drafts: 2, issuedMonth: 1 }, series: [], byStatus: [], recent: [], topOverdue: [],
};
const LOGISTICS: NonNullable<DashboardFigures["logistics"]> = {
  stockValue: 100, lowCount: 0, inPreparation: 1, inTransit: 2, deliveredMonth: 3, vehicles: 4, available: 3, onMission: 1,
  fuelMonth: 50, docCount: 0, lowStock: [], docAlerts: [],
};
const HR: NonNullable<DashboardFigures["hr"]> = {
  active: 10, absentToday: 1, onLeave: [], payrollMonthCost: 100, payrollMonthNet: 80, payrollStatus: "Brouillon", pendingLeaves: 0, contractsEnding: [],
};

const LOGI_ON = { fuel: true, fleet: true, deliveries: true, commerce: true };

beforeEach(() => {
  signIn("SuperAdmin", { modules: ["Finance", "Facturation", "Logistique", "RH", "Secretariat", "Copilote"], company: { sector: "entreprise" }, session: { logistics: LOGI_ON } });
});

describe("the month-on-month change", () => {
  test.each([
    ["no previous value", 100, 0, null],
    ["equal months rise by 0 %", 100, 100, ["trend-up", "▲ 0 %"]],
    ["a fall of 0.3 % reads ▼ 0 %", 99.7, 100, ["trend-down", "▼ 0 %"]],
    ["expenses up by 12.5 % rise in teal", 112.5, 100, ["trend-up", "▲ 13 %"]],
    ["a negative previous value counts by its size", -50, -100, ["trend-up", "▲ 50 %"]],
  ])("%s", (_name, current, previous, expected) => {
    const out = delta(current, previous);
    if (!expected) return expect(out).toBe("");
    const span = drawn(out).querySelector("span")!;
    expect([span.className, span.textContent]).toEqual(expected);
  });
});

describe("indicators", () => {
  test.each([
    ["commerce", ["sales", "logistics", "finance", "billing", "hr"]],
    ["terrain", ["logistics", "finance", "hr", "billing", "sales"]],
    ["etablissement", ["finance", "hr", "logistics", "billing", "sales"]],
    ["entreprise", ["sales", "finance", "billing", "logistics", "hr"]],
    ["", ["sales", "finance", "billing", "logistics", "hr"]],
  ])("the groups' order in the sector %j", (sector, order) => {
    expect(groupsFor(sector)).toEqual(order);
  });

  test.each([
    ["finance in entreprise", { finance: FINANCE, billing: BILLING, logistics: LOGISTICS, hr: HR }, "entreprise", { has: ["Trésorerie", "Factures à encaisser"], lacks: ["Facturé ce mois", "Mes brouillons", "Net à verser", "Congés à valider", "Véhicules disponibles", "Carburant du mois"] }],
    // The fleet and the deliveries are retired in this build: nothing of theirs shows.
    ["finance in terrain", { finance: FINANCE, logistics: LOGISTICS, hr: HR }, "terrain", { has: ["Valeur du stock"], lacks: ["Net à verser", "Véhicules disponibles", "Carburant du mois"] }],
    ["no finance in entreprise", { billing: BILLING, logistics: LOGISTICS }, "entreprise", { has: ["Facturé ce mois", "Mes brouillons"], lacks: ["Véhicules disponibles"] }],
    ["HR alone", { hr: HR }, "entreprise", { has: ["Employés actifs", "Masse salariale (coût employeur)", "Net à verser", "Congés à valider"], lacks: [] }],
    ["logistics alone", { logistics: LOGISTICS }, "entreprise", { has: ["Valeur du stock"], lacks: ["Véhicules disponibles", "Carburant du mois", "Livraisons en cours"] }],
  ])("%s", (_name, blocks, sector, { has, lacks }) => {
    const shown = labels(homeIndicators({ alerts: [], ...blocks } as DashboardFigures, sector));
    for (const l of has) expect(shown).toContain(l);
    for (const l of lacks) expect(shown).not.toContain(l);
  });

  test("the treasury sub-line keeps each balance in its own currency", () => {
    const card = drawn(homeIndicators({ alerts: [], finance: FINANCE }, "entreprise")[0]);
    expect(card.querySelector(".kpi-sub")?.textContent).toBe("Caisse USD 400 · Caisse CDF 1,7 M CDF");
  });

  test("the day's sales and profit read as text under their month's figures", () => {
    const cards = homeIndicators({ alerts: [], commerce: { revenue: 900, todayRevenue: 65, profit: 300, todayProfit: 12 } }, "commerce").map(drawn);
    expect(cards.map((c) => c.querySelector(".kpi-sub")?.textContent)).toEqual(["aujourd’hui 65,00 USD", "aujourd’hui 12,00 USD"]);
  });

  test("the secretariat comes first only when it stands alone", () => {
    const secretariat = { incoming: 1, incomingUnassigned: 0, incomingOverdue: 0, awaitingDischarge: 0, outgoingDrafts: 0, docsAtParapheur: 0, contractsActive: 0, visitorsPresent: 0, messagesOpen: 0, today: [] };
    expect(labels(homeIndicators({ alerts: [], secretariat }, ""))[0]).toBe("Courrier à traiter");
    expect(labels(homeIndicators({ alerts: [], secretariat, hr: HR }, ""))).not.toContain("Courrier à traiter");
  });
});

describe("quick actions by account profile", () => {
  const shown = (d: Partial<DashboardFigures> = {}) => quickActions({ alerts: [], ...d }).map((a) => a.label);
  test.each([
    ["the general administrator", "SuperAdmin", ["Finance", "Facturation", "Logistique", "RH", "Copilote"], "entreprise", { logistics: LOGISTICS }, ["Vente au comptoir", "Stock", "Bénéfices", "Écriture", "Nouvelle facture", "Demander à Ilvara AI"]],
    ["HR alone", "Admin2", ["RH"], "entreprise", { hr: HR }, ["Congés", "Paie"]],
    // The fleet and the fuel tanks are retired in this build: their actions would only lead home.
    ["the logistician in the field", "Logisticien", ["Logistique"], "terrain", { logistics: LOGISTICS }, ["Vente au comptoir", "Stock", "Bénéfices", "Stocks"]],
    ["a user with purchase requests in a school", "Utilisateur", ["Finance"], "etablissement", {}, ["Demande d'achat", "Écriture"]],
  ])("%s", (_name, role, modules, sector, blocks, expected) => {
    signIn(role, { modules, company: { sector }, session: { logistics: LOGI_ON, purchaseRequests: true, aiEnabled: true, aiConfigured: true } });
    expect(shown(blocks)).toEqual(expected);
  });

  test("the assistant off offers no question to it", () => {
    signIn("SuperAdmin", { modules: ["Copilote"], session: { aiEnabled: false, aiConfigured: true } });
    expect(shown()).not.toContain("Demander à Ilvara AI");
  });
});

describe("tasks of the day", () => {
  const tasks = (n: number): DashboardAlert[] => Array.from({ length: n }, (_, i) => ({ level: "orange", text: `t${i}`, link: "#/finance" }));
  const state = (alerts: DashboardAlert[], max: number | null) => {
    const card = drawn(tasksCard(alerts, max, "ok"));
    return { visible: card.querySelectorAll(".db-task:not([hidden])").length, button: card.querySelector(".db-all")?.textContent ?? null };
  };

  test.each([
    ["seven on a computer", 7, 6, { visible: 6, button: "Afficher tout (7)" }],
    ["exactly six", 6, 6, { visible: 6, button: null }],
    ["seven on a phone", 7, 3, { visible: 3, button: "Afficher tout (7)" }],
    ["a module's list has no limit", 7, null, { visible: 7, button: null }],
  ])("%s", (_name, n, max, expected) => {
    expect(state(tasks(n), max)).toEqual(expected);
  });

  test("urgent tasks come first, each set in the server's order", () => {
    const list = [{ level: "teal", text: "a" }, { level: "orange", text: "b" }, { level: "teal", text: "c" }, { level: "orange", text: "d" }];
    expect(sortTasks(list).map((a) => a.text)).toEqual(["b", "d", "a", "c"]);
  });

  test.each([
    ["javascript:alert(1)", null],
    ["https://example.com/", null],
    ["#/finance/journal?nouveau=1", "#/finance/journal?nouveau=1"],
  ])("a task linking to %j", (link, href) => {
    expect(hashLink(link)).toBe(href);
    const card = drawn(tasksCard([{ level: "orange", text: "x", link }], 6, "ok"));
    expect(card.querySelector(".db-task a")?.getAttribute("href") ?? null).toBe(href);
    expect(card.querySelector(".db-task")?.textContent).toBe("x");
  });
});

test.each([
  ["fr", ", "],
  ["en", ", "],
  ["ar", "، "],
  ["zh", "，"],
])("the greeting in %s is set apart from the name by the language's own comma", (lang, separator) => {
  expect(greetingSeparator(lang)).toBe(separator);
});

describe("the server's French on the home", () => {
  afterEach(() => compile({}));

  test("the tasks and the daily summary pass through the page translator, the summary's addresses as named links", () => {
    compile(en);
    const host = document.createElement("div");
    host.innerHTML = tasksCard([{ level: "orange", text: "28 écriture(s) du journal à vérifier", link: "#/finance/journal" }], 6, "ok").text;
    host.insertAdjacentHTML("beforeend", `<div class="md-server">${md("### Les points du jour\n\n- Personnel : 47 personnes en poste.\n\n### À faire\n\n- Voir les congés à valider : #/rh/conges\n- Ouvrez #/finance/journal.").text}</div>`);
    nameLinks(host.querySelector(".md-server")!);
    translateTree(host);
    expect(host.querySelector(".db-task")!.textContent).toBe("28 journal entry(ies) to check");
    expect([...host.querySelectorAll(".md-server :is(h3, li)")].map((el) => el.innerHTML)).toEqual([
      "Today's highlights",
      "Staff: 47 people in post.",
      "To do",
      '<a href="#/rh/conges">See the leave to approve</a>',
      // A link inside a sentence keeps its address.
      'Ouvrez <a href="#/finance/journal">#/finance/journal</a>.',
    ]);
  });
});

describe("module dashboards", () => {
  test("Facturation shows its four indicators even beside finance", () => {
    const shown = labels(moduleContent("Facturation", { alerts: [], finance: FINANCE, billing: BILLING }).kpis);
    expect(shown).toEqual(["Factures à encaisser", "En retard", "Facturé ce mois", "Mes brouillons"]);
  });

  test("Logistique shows nothing of the retired fleet, whatever the sections", () => {
    signIn("Logisticien", { modules: ["Logistique"], company: { sector: "terrain" }, session: { logistics: LOGI_ON } });
    expect(labels(moduleContent("Logistique", { alerts: [], logistics: LOGISTICS }).kpis)).toEqual(["Valeur du stock"]);
  });

  test("a module without its block shows no indicator", () => {
    expect(moduleContent("Finance", { alerts: [] }).kpis).toEqual([]);
  });

  test.each([
    ["commerce", ["Vente au comptoir", "Stock", "Achats & fournisseurs"]],
    ["etablissement", ["Demandes d'achat", "Distribution aux services", "Stock"]],
    ["terrain", ["Demandes d'achat", "Sorties par site et engin", "Stock"]],
    ["entreprise", ["Stocks", "Demandes d'achat"]],
  ])("Logistique's actions in the sector %s", (sector, expected) => {
    expect(moduleActions("Logistique", sector).map((a) => a.label)).toEqual(expected);
  });
});

describe("decision tiles", () => {
  const cash = (byCurrency: { currency: string; balance: number; accounts: number }[]) =>
    cashTiles({ reference: "USD", total: 100, accounts: [1, 2], byCurrency, todayIn: 0, monthIn: 0, todayOut: 0, monthOut: 0 }).map((t) => drawn(t).querySelector(".dc-tile-head span")?.textContent);

  test.each([
    ["one entry in the reference currency", [{ currency: "USD", balance: 100, accounts: 2 }], ["Total (USD)", "Encaissé aujourd'hui", "Décaissé aujourd'hui"]],
    ["one entry in another currency", [{ currency: "CDF", balance: 280_000, accounts: 2 }], ["Total (USD)", "CDF", "Encaissé aujourd'hui", "Décaissé aujourd'hui"]],
    ["two entries", [{ currency: "USD", balance: 60, accounts: 1 }, { currency: "CDF", balance: 112_000, accounts: 1 }], ["Total (USD)", "USD", "CDF", "Encaissé aujourd'hui", "Décaissé aujourd'hui"]],
  ])("%s", (_name, byCurrency, expected) => {
    expect(cash(byCurrency)).toEqual(expected);
  });

  test.each([
    [0, "Aucun retard", false],
    [120, "dont 120,00 USD en retard", true],
  ])("overdue %d", (overdue, sub, warn) => {
    const tile = drawn(salesTiles({ reference: "USD", today: 0, todayCount: 0, month: 0, receivable: 500, overdue })[2]).firstElementChild!;
    expect(tile.querySelector(".dc-tile-sub")?.textContent).toBe(sub);
    expect(tile.classList.contains("dc-warn")).toBe(warn);
  });
});

describe("logistics steering", () => {
  test.each([
    ["none", undefined, { deliveries: true, fleet: true }, { pane: "bfr", marked: "bfr" }],
    ["o2c without deliveries", "o2c", { fleet: true }, { pane: "bfr", marked: "bfr" }],
    ["flotte without fleet", "flotte", { deliveries: true }, { pane: "bfr", marked: "bfr" }],
    ["o2c with deliveries, a feature this build has retired", "o2c", { deliveries: true }, { pane: "bfr", marked: "bfr" }],
    ["an unknown value", "inconnu", { deliveries: true, fleet: true }, { pane: "flux", marked: null }],
  ])("the first tab for %s", (_name, onglet, flags, expected) => {
    expect(firstTab(onglet, flags)).toEqual(expected);
  });

  test.each([
    [15, "b-teal"],
    [14.9, "b-orange"],
    [-0.1, "b-deep"],
  ])("a margin of %d %", (margin, cls) => {
    expect(drawn(marginBadge(margin)).querySelector(".badge")?.classList.contains(cls)).toBe(true);
  });

  test.each([
    [0.005, "—"],
    [0.006, "0,01 USD"],
  ])("a payable amount of %d", (payable, text) => {
    expect(drawn(payableCell(payable)).textContent).toBe(text);
  });
});

describe("the build that restores the retired features", () => {
  type Modules = [typeof import("../../web/client/pages/dashboard/indicators"), typeof import("../../web/client/pages/dashboard/module"), typeof import("./fixtures/session"), typeof import("../../web/client/pages/logifinance")];
  let restored: Modules;
  beforeAll(async () => {
    vi.resetModules();
    Object.assign(globalThis, { RESTORE_RETIRED: true });
    restored = await Promise.all([import("../../web/client/pages/dashboard/indicators"), import("../../web/client/pages/dashboard/module"), import("./fixtures/session"), import("../../web/client/pages/logifinance")]);
    Object.assign(globalThis, { RESTORE_RETIRED: undefined });
  });

  test.each([
    ["finance in terrain", { finance: FINANCE, logistics: LOGISTICS, hr: HR }, "terrain", ["Véhicules disponibles", "Carburant du mois"], ["Net à verser"]],
    ["logistics alone", { logistics: LOGISTICS }, "entreprise", ["Véhicules disponibles", "Carburant du mois", "Livraisons en cours"], []],
    ["finance in entreprise", { finance: FINANCE, logistics: LOGISTICS }, "entreprise", ["Livraisons en cours"], ["Véhicules disponibles", "Carburant du mois"]],
  ])("the home with %s shows the fleet and deliveries from their figures", (_name, blocks, sector, has, lacks) => {
    const [{ homeIndicators: home }, , { signIn: sign }] = restored;
    sign("SuperAdmin", { modules: ["Finance", "Logistique", "RH"], company: { sector }, session: { logistics: LOGI_ON } });
    const shown = labels(home({ alerts: [], ...blocks } as DashboardFigures, sector));
    for (const l of has) expect(shown).toContain(l);
    for (const l of lacks) expect(shown).not.toContain(l);
  });

  test("Logistique follows the sections: fuel on, fleet off", () => {
    const [, { moduleContent: content }, { signIn: sign }] = restored;
    sign("Logisticien", { modules: ["Logistique"], company: { sector: "terrain" }, session: { logistics: { fuel: true, fleet: false, deliveries: false } } });
    expect(labels(content("Logistique", { alerts: [], logistics: LOGISTICS }).kpis)).toEqual(["Valeur du stock", "Carburant du mois"]);
  });

  test.each([
    ["o2c with deliveries", "o2c", { deliveries: true }, { pane: "o2c", marked: "o2c" }],
    ["o2c without deliveries", "o2c", { fleet: true }, { pane: "bfr", marked: "bfr" }],
    ["flotte with the fleet", "flotte", { fleet: true }, { pane: "flotte", marked: "flotte" }],
  ])("the steering's first tab for %s", (_name, onglet, flags, expected) => {
    expect(restored[3].firstTab(onglet, flags)).toEqual(expected);
  });
});
