import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { payrollSettingsOf } from "../../standin/payroll";
import { signedCaller } from "./fixtures/standin";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: true });
});
afterAll(() => s.close());

const call = signedCaller(() => s);
const DG = "dg@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";
const company = () => s.store.companies.get("c1")!;
const envelope = async () => (await call(DG, "GET", "/admin/company")).data;

describe("the settings sections of the company record", () => {
  test("the record carries every section, the legal scale and the seeded settings", async () => {
    const e = await envelope();
    expect(e.payrollRdc.iprCurrency).toBe("CDF");
    expect(e.payroll).toMatchObject({ cnssEmployeeRate: 5, cnssEmployerRate: 13, iprCurrency: "CDF" });
    expect(e.leave.holidays).toContainEqual({ date: "06-30", label: "Fête de l'indépendance" });
    expect(e.invoicePalettes).toHaveLength(5);
    expect(e.invoicePalettesDefault.length).toBeGreaterThan(0);
    expect(e.paymentMethods.map((m: { kind: string }) => m.kind)).toEqual(expect.arrayContaining(["Banque", "MobileMoney", "Autre"]));
    expect(e.paymentMethods.some((m: { show: boolean }) => m.show === false)).toBe(true);
    expect(e.sector).toBe("entreprise");
    expect(e.sectors.map((x: { code: string }) => x.code)).toEqual(["etablissement", "commerce", "entreprise", "terrain"]);
  });

  test("a server of the previous version offers no legal scale", async () => {
    s.settings.stampRoutes = false;
    try {
      expect((await envelope()).payrollRdc).toBeUndefined();
    } finally {
      s.settings.stampRoutes = true;
    }
  });

  test("an account without administration is refused every section", async () => {
    for (const [method, path] of [["PUT", "/admin/settings/payroll"], ["PUT", "/admin/settings/sector"], ["POST", "/admin/purge-demo"]] as const) {
      expect((await call(FINANCE, method, path, {})).status).toBe(403);
    }
  });
});

describe("each section's save checks it whole", () => {
  test.each([
    ["/admin/settings/payroll", { cnssEmployeeRate: 140 }, "CNSS — part salariale : valeur invalide."],
    ["/admin/settings/payroll", { iprBrackets: [{ upTo: "beaucoup", rate: 10 }] }, "Tranche IPR : valeur invalide."],
    ["/admin/settings/leave", { holidays: [{ date: "13-01", label: "?" }] }, "Jour férié : date invalide (MM-JJ)."],
    ["/admin/settings/leave", { circumstances: [{ label: " ", days: 2 }] }, "Congé de circonstance : le motif est obligatoire."],
    ["/admin/settings/reminders", { daysAfterDue: [15, 3] }, "Les relances doivent suivre l'échéance dans l'ordre, chacune plus tard que la précédente."],
    ["/admin/settings/notifications", { contractEndAlertDays: 400 }, "Alerte de fin de contrat : valeur invalide."],
    ["/admin/settings/payment-methods", [{ kind: "Banque", provider: "TMB", number: " " }], "Chaque moyen de paiement doit indiquer son établissement ou opérateur et son numéro."],
    ["/admin/settings/invoice-palettes", [], "Entre 1 et 48 palettes."],
    ["/admin/settings/invoice-palettes", [{ name: "x", primary: "red;background:url(x)", secondary: "#000000", text: "#000000", accent: "#000000" }], "Chaque couleur s'écrit #RRGGBB."],
    ["/admin/settings/sector", { sector: "commerce", hidden: ["Finance"] }, "Finance et Ressources humaines restent toujours affichés."],
    ["/admin/settings/ai", { aiEnabled: "non" }, "Réglage IA invalide."],
  ])("PUT %s %j is refused", async (path, body, message) => {
    const before = structuredClone(company());
    const answer = await call(DG, "PUT", path, body);
    expect(answer.status).toBe(400);
    expect(answer.data.message ?? answer.data.error).toBe(message);
    expect(company()).toEqual(before);
  });

  test("the payroll save keeps what it does not know and the next payroll runs compute with the new rates", async () => {
    const loaded = (await envelope()).payroll;
    const body = { ...loaded, cnssEmployeeRate: 6, iprCurrency: null, iprBrackets: [{ upTo: 200_000, rate: 0 }, { upTo: null, rate: 20 }], iprCapPercentOfTaxable: null };
    expect((await call(DG, "PUT", "/admin/settings/payroll", body)).status).toBe(200);
    const engine = payrollSettingsOf(s.store, "c1");
    expect(engine.cnssEmployeeRate).toBe(6);
    expect(engine.iprCap).toBe(100);
    // The reference currency is USD: a scale in it is not the engine's CDF scale.
    expect(engine.iprScale).toEqual(loaded.iprBrackets);
    expect((await envelope()).payroll).toMatchObject({ cnssEmployeeRate: 6, iprCurrency: null, iprMaxDependents: 9 });
    await call(DG, "PUT", "/admin/settings/payroll", { ...loaded, iprBrackets: [{ upTo: null, rate: 12 }] });
    expect(payrollSettingsOf(s.store, "c1").iprScale).toEqual([{ upTo: null, rate: 12 }]);
    await call(DG, "PUT", "/admin/settings/payroll", loaded);
  });

  test("payment methods and palettes answer the stored list; a new reason gets a code of its own", async () => {
    const methods = await call(DG, "PUT", "/admin/settings/payment-methods", [{ kind: "Crypto", provider: " <b>X</b> ", number: "1", currency: "" }]);
    expect(methods.data).toEqual([{ kind: "Autre", provider: "<b>X</b>", number: "1", holder: null, currency: null, details: null, show: true }]);
    const palettes = await call(DG, "PUT", "/admin/settings/invoice-palettes", [{ name: " Vert ", primary: "#00ff00", secondary: "#000000", text: "#111111", accent: "#eeeeee" }]);
    expect(palettes.data).toEqual([{ name: "Vert", primary: "#00FF00", secondary: "#000000", text: "#111111", accent: "#EEEEEE" }]);
    const leave = (await envelope()).leave;
    await call(DG, "PUT", "/admin/settings/leave", { ...leave, circumstances: [...leave.circumstances, { code: "", label: "Baptême", days: 1 }] });
    const stored = company().leave as { circumstances: { code: string }[]; workStart: string };
    const codes = stored.circumstances.map((c) => c.code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(stored.workStart).toBe("08:00");
  });

  test("the sector save changes the session's sector and modules", async () => {
    await call(DG, "PUT", "/admin/settings/sector", { sector: "commerce", hidden: ["Secretariat"] });
    const me = (await call(DG, "GET", "/auth/me")).data;
    expect(me.company.sector).toBe("commerce");
    expect(me.modules).not.toContain("Secretariat");
    expect(me.modules).toContain("Logistique");
    await call(DG, "PUT", "/admin/settings/sector", { sector: "entreprise", hidden: [] });
  });
});

describe("the demonstration purge", () => {
  const rows = (name: string) => s.store.collection<{ companyId: string }>(name).filter((r) => r.companyId === "c1").length;

  test.each([[""], ["Kivu"], ["kivu logistique & services sarl"]])("confirmed with %j it purges nothing", async (confirm) => {
    const invoices = rows("invoices");
    const answer = await call(DG, "POST", "/admin/purge-demo", { confirm });
    expect(answer.status).toBe(400);
    expect(rows("invoices")).toBe(invoices);
    expect(company().hasDemoData).toBe(true);
  });

  test("an administrator other than the general administrator may not purge", async () => {
    const user = s.store.users.get("2")!;
    const modules = user.modules;
    user.modules = [...modules, "Administration"];
    try {
      expect((await call(FINANCE, "POST", "/admin/purge-demo", { confirm: company().name })).status).toBe(403);
    } finally {
      user.modules = modules;
    }
  });

  test("the company's name, trimmed, removes the demonstration records and keeps the settings and users", async () => {
    expect(rows("invoices")).toBeGreaterThan(0);
    const answer = await call(DG, "POST", "/admin/purge-demo", { confirm: `  ${company().name}\n` });
    expect(answer.status).toBe(200);
    for (const name of ["invoices", "financeEntries", "employees", "clients", "catalog", "payrollRuns"]) expect(rows(name)).toBe(0);
    expect(company().hasDemoData).toBe(false);
    expect(company().leave).toBeTruthy();
    expect(s.store.users.get("1")).toBeTruthy();
    expect((await call(DG, "GET", "/auth/me")).data.company.hasDemoData).toBe(false);
  });
});
