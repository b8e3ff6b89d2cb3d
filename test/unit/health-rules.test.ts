// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import {
  available, canClose, catalogMatch, fullestWarehouse, leaveMissed, liveRules, ppeFigures, ppeRows, registerRows, settingsFrom, spaceBadge,
  declBadgeOf, type StockItem,
} from "../../web/client/pages/health/rules";
import { sheetBody, sheetRows } from "../../web/client/pages/health/sheet";
import type { Accident } from "../../web/client/pages/health/common";

describe("the accident dialog's live rules", () => {
  test.each([
    // kind, severity, leave exists → severity shown, stoppage fields, leave box
    ["AccidentTravail", "SansArret", false, "SansArret", false, false],
    ["AccidentTravail", "AvecArret", false, "AvecArret", true, true],
    ["AccidentTravail", "Grave", true, "Grave", true, false],
    ["AccidentTrajet", "Mortel", false, "Mortel", true, true],
    ["IncidentSansArret", "AvecArret", false, "AvecArret", true, true],
    ["PresqueAccident", "Grave", false, "SansArret", false, false],
    ["PresqueAccident", "AvecArret", true, "SansArret", false, false],
  ])("%s × %s (leave %s)", (kind, severity, hasLeave, shown, stoppage, leaveBox) => {
    expect(liveRules({ kind, severity, hasLeave })).toEqual({ severity: shown, stoppage, leaveBox });
  });
});

describe("the pending toast after saving", () => {
  test.each([
    [{ createLeave: true, stopFrom: "2026-03-02", severity: "AvecArret" }, { leaveRequestId: null }, true],
    [{ createLeave: true, stopFrom: "2026-03-02", severity: "AvecArret" }, { leaveRequestId: 12 }, false],
    [{ createLeave: false, stopFrom: "2026-03-02", severity: "AvecArret" }, { leaveRequestId: null }, false],
    [{ createLeave: true, stopFrom: null, severity: "AvecArret" }, { leaveRequestId: null }, false],
    [{ createLeave: true, stopFrom: "2026-03-02", severity: "SansArret" }, { leaveRequestId: null }, false],
  ])("%o answered %o → %s", (body, answer, shown) => {
    expect(leaveMissed(body, answer)).toBe(shown);
  });
});

describe("closing an accident", () => {
  test.each([
    ["Ouvert", false, null, null, true],
    ["Ouvert", true, "2026-03-02", null, false],
    ["Ouvert", true, "2026-03-02", "2026-03-03", true],
    ["Signale", false, null, null, false],
    ["Clos", false, null, null, false],
  ])("%s, declarable %s, filed %s / %s → %s", (status, declarable, cnssDeclaredOn, inspectionDeclaredOn, offered) => {
    expect(canClose({ status, declarable, cnssDeclaredOn, inspectionDeclaredOn })).toBe(offered);
  });
});

describe("declaration badges", () => {
  test.each([
    [null, { kind: "none" }],
    [{ done: "2026-03-01", days: -3, due: "2026-03-02" }, { kind: "done", date: "2026-03-01", tone: "teal" }],
    [{ done: null, days: -3, due: "2026-03-02" }, { kind: "late", n: 3, tone: "deep" }],
    [{ done: null, days: 0, due: "2026-03-05" }, { kind: "today", tone: "orange" }],
    [{ done: null, days: 1, due: "2026-03-06" }, { kind: "before", date: "2026-03-06", tone: "orange" }],
    [{ done: null, days: 2, due: "2026-03-07" }, { kind: "before", date: "2026-03-07", tone: "cream" }],
  ])("%o", (state, badge) => {
    expect(declBadgeOf(state)).toMatchObject(badge);
  });
});

describe("register filters", () => {
  const state = (done: string | null) => ({ done, days: 1, due: "2026-03-06" });
  const ROWS = [
    { name: "report", declarable: true, cnss: state(null), inspection: state(null), status: "Signale" },
    { name: "cnss only", declarable: true, cnss: state("2026-03-04"), inspection: state(null), status: "Ouvert" },
    { name: "incident", declarable: false, cnss: null, inspection: null, status: "Ouvert" },
    { name: "closed", declarable: true, cnss: state("2026-03-04"), inspection: state("2026-03-04"), status: "Clos" },
  ];
  test.each([
    ["tous", ["report", "cnss only", "incident", "closed"]],
    ["declarer", ["report", "cnss only"]],
    ["cours", ["report", "cnss only", "incident"]],
    ["clos", ["closed"]],
  ])("%s", (filter, names) => {
    expect(registerRows(ROWS, filter).map((r) => r.name)).toEqual(names);
  });
});

describe("the issue dialog's catalogue", () => {
  const CATALOG = [
    { name: "Casque de chantier", lifespanMonths: 24, stockItemId: 4 },
    { name: "Bouchons d'oreilles", lifespanMonths: 0, stockItemId: null },
  ];
  test.each([
    ["  casque DE chantier ", "Casque de chantier"],
    ["Casque", null],
    ["", null],
  ])("%j matches %s", (text, name) => {
    expect(catalogMatch(CATALOG, text)?.name ?? null).toBe(name);
  });

  const item = (stock: StockItem["stock"]): StockItem => ({ id: 4, code: "", name: "Casque", unit: "pièce", ppe: true, stock });
  test.each([
    [[{ warehouseId: 1, quantity: 5 }, { warehouseId: 2, quantity: 9 }], 2],
    [[{ warehouseId: 3, quantity: 9 }, { warehouseId: 2, quantity: 9 }], 3],
    [[], null],
  ])("lines %j → warehouse %s", (stock, chosen) => {
    expect(fullestWarehouse(item(stock))).toBe(chosen);
  });

  test("a warehouse without a line holds nothing", () => {
    expect(available(item([{ warehouseId: 1, quantity: 5 }]), 2)).toBe(0);
  });
});

describe("equipment figures and filters", () => {
  const ISSUES = [
    { name: "due in 10", employeeId: 1, days: 10, current: true, employeeActive: true },
    { name: "late 5", employeeId: 1, days: -5, current: true, employeeActive: true },
    { name: "no renewal", employeeId: 2, days: null, current: true, employeeActive: true },
    { name: "leaver", employeeId: 3, days: -20, current: true, employeeActive: false },
    { name: "renewed", employeeId: 2, days: -40, current: false, employeeActive: true },
  ];
  test("held, people, due and overdue leave out the leaver and what is no longer held", () => {
    expect(ppeFigures(ISSUES)).toEqual({ held: 3, people: 2, due: 1, overdue: 1 });
  });
  test.each([
    ["cours", ["due in 10", "late 5", "no renewal"]],
    ["renouveler", ["due in 10", "late 5"]],
    ["tout", ISSUES.map((p) => p.name)],
  ])("%s", (filter, names) => {
    expect(ppeRows(ISSUES, filter).map((p) => p.name)).toEqual(names);
  });
});

describe("settings as the form gives them", () => {
  const READ = { cnssDeclarationDays: 5, inspectionDeclarationDays: 5, annualCeilingPerPerson: 900, duplicateWindowDays: 30, ppe: [], other: "kept" };
  test.each([
    [{ cnss: "", inspection: "0", ceiling: "", window: "" }, { cnssDeclarationDays: 2, inspectionDeclarationDays: 2, annualCeilingPerPerson: null, duplicateWindowDays: 0 }],
    [{ cnss: "7", inspection: "3", ceiling: "1250.5", window: "15" }, { cnssDeclarationDays: 7, inspectionDeclarationDays: 3, annualCeilingPerPerson: 1250.5, duplicateWindowDays: 15 }],
  ])("%o", (inputs, expected) => {
    expect(settingsFrom(READ, { ...inputs, rows: [] })).toEqual({ ...READ, ...expected, ppe: [] });
  });
  test("catalogue rows are trimmed, empty months count as 0, and no stock choice is null", () => {
    const rows = [{ name: " Masque ", months: "", stockItemId: null }, { name: "Gants", months: "3", stockItemId: "7" }];
    expect(settingsFrom(READ, { cnss: "2", inspection: "2", ceiling: "", window: "0", rows }).ppe).toEqual([
      { name: "Masque", lifespanMonths: 0, stockItemId: null },
      { name: "Gants", lifespanMonths: 3, stockItemId: 7 },
    ]);
  });
});

describe("the employee's space badges", () => {
  test.each([
    [10, { text: "due", tone: "cream" }],
    [40, { text: "due", tone: "gray" }],
    [-3, { text: "late", tone: "orange" }],
    [null, null],
  ])("%s days", (days, badge) => {
    expect(spaceBadge(days)).toEqual(badge);
  });
});

describe("the accident sheet", () => {
  const BASE: Accident = {
    id: 1, reference: "AT-2026-004", kind: "AccidentTravail", severity: "AvecArret", status: "Ouvert", employeeId: 9, employee: "Dorcas Mavungu", matricule: "KLS-0031",
    occurredAt: "2026-03-02T06:05:00.000Z", site: "Dépôt de Matadi", location: "Quai 4", description: "Chute\nd'une caisse", injury: null, witnesses: null, firstAid: null,
    stopFrom: "2026-03-02", stopTo: null, daysLost: 3, leaveRequestId: 4, causes: null, declarable: true, cnssDueDate: "2026-03-04", cnssDeclaredOn: "2026-03-03", cnssReference: "RP/7",
    inspectionDueDate: "2026-03-04", inspectionDeclaredOn: null, inspectionReference: null, createdBy: "Chantal Ilunga", createdAt: "2026-03-02T07:00:00.000Z",
    actions: [{ id: 1, title: "Baliser le quai", owner: "Chef de quai", dueDate: "2026-03-20", doneAt: "2026-03-10T10:00:00Z" }, { id: 2, title: "Former", owner: null, dueDate: null, doneAt: null }],
  };
  const value = (a: Accident, label: string) => sheetRows(a).find(([l]) => l === label)?.[1];

  test.each([
    ["Victime", BASE, "Dorcas Mavungu (matricule KLS-0031)"],
    ["Victime", { ...BASE, matricule: null }, "Dorcas Mavungu"],
    ["Victime", { ...BASE, employeeId: null, employee: null, matricule: null }, "—"],
    ["Arrêt de travail", BASE, "du 02/03/2026 (en cours)"],
    ["Arrêt de travail", { ...BASE, stopTo: "2026-03-09" }, "du 02/03/2026 au 09/03/2026"],
    ["Arrêt de travail", { ...BASE, stopFrom: null }, "Aucun"],
    ["Lieu", { ...BASE, site: null, location: null }, "—"],
    ["Déclaration CNSS", BASE, "déposée le 03/03/2026 — réf. RP/7"],
    ["Inspection du travail", BASE, "à informer avant le 04/03/2026"],
    ["Nature et siège des lésions", BASE, "—"],
    ["Actions décidées", BASE, "• Baliser le quai (Chef de quai) — échéance 20/03/2026 — réalisée\n• Former"],
    ["Actions décidées", { ...BASE, actions: [] }, "—"],
  ])("%s", (label, a, printed) => {
    expect(value(a, label)).toBe(printed);
  });

  test("an event that is not declared prints no declaration rows", () => {
    const labels = sheetRows({ ...BASE, declarable: false }).map(([l]) => l);
    expect(labels).not.toContain("Déclaration CNSS");
    expect(labels).not.toContain("Inspection du travail");
  });

  test("values are escaped", () => {
    const text = sheetBody({ ...BASE, description: "<img src=x onerror=alert(1)>" }).text;
    expect(text).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(text).not.toContain("<img");
  });
});
