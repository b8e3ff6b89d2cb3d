import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { alertsOf, daysBetween, employees, hrDocuments, todayIso, type EmployeeRecord } from "../../standin/routes/hr";
import { leaves } from "../../standin/hr-records";
import { signedCaller } from "./fixtures/standin";

const HR = "rh@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";

let s: Standin;

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

const call = signedCaller(() => s);

const staff = (): EmployeeRecord[] => employees(s.store).filter((e) => e.companyId === "c1");
const userId = (email: string): string => [...s.store.users.values()].find((u) => u.email === email)!.id;

describe("demo staff", () => {
  test("every status, contract kind and salary currency, a manager tree of at least four levels, and two positions held by nobody", async () => {
    const list = staff();
    expect(list.length).toBeGreaterThanOrEqual(40);
    expect(new Set(list.map((e) => e.status))).toEqual(new Set(["Actif", "Suspendu", "Sorti"]));
    for (const kind of ["CDI", "CDD", "Essai", "Journalier", "Stage", "Consultant"]) expect(list.some((e) => e.contractType === kind)).toBe(true);
    expect(new Set(list.map((e) => e.salaryCurrency ?? "USD"))).toEqual(new Set(["USD", "CDF"]));
    expect(list.filter((e) => e.department === null)).toHaveLength(1);
    expect(list.some((e) => e.site?.includes("Kinshasa")) && list.some((e) => e.site?.includes("Goma"))).toBe(true);
    expect(list.some((e) => / /.test(e.phone ?? ""))).toBe(true);
    const byId = new Map(list.map((e) => [e.id, e]));
    const level = (e: EmployeeRecord): number => (e.managerId === null ? 0 : 1 + level(byId.get(e.managerId)!));
    expect(Math.max(...list.map(level))).toBeGreaterThanOrEqual(4);
    expect(list.filter((e) => e.managerId === null).map((e) => e.lastName)).toEqual(["Kabamba"]);
    const positions = (await call(HR, "GET", "/hr/positions")).data as { title: string; employees: number }[];
    expect(positions.filter((p) => p.employees === 0).map((p) => p.title)).toEqual(["Gestionnaire de paie", "Juriste d'entreprise"]);
  });

  test.each([
    [HR, "Chantal", "Ilunga"],
    ["employe@kivu-logistique.cd", "Esther", "Mwamba"],
  ])("the account %s has its own record", (email, first, last) => {
    const record = staff().find((e) => e.userId === userId(email))!;
    expect([record.firstName, record.lastName]).toEqual([first, last]);
  });

  test("every date is counted from the start day", () => {
    const hires = staff().map((e) => daysBetween(todayIso(), e.hireDate));
    expect(Math.max(...hires)).toBeLessThanOrEqual(0);
    expect(staff().some((e) => e.probationEndDate && daysBetween(todayIso(), e.probationEndDate) >= 0 && daysBetween(todayIso(), e.probationEndDate) <= 7)).toBe(true);
  });
});

describe("reads", () => {
  test("the list carries the figures the screen shows; recent hires have no reference figure yet", async () => {
    const { status, data } = await call(HR, "GET", "/hr/employees");
    expect(status).toBe(200);
    const esther = data.find((e: { fullName: string }) => e.fullName === "Esther Mwamba");
    expect(esther).toMatchObject({ salaryCurrency: "CDF", baseSalary: 1_150_000, allowances: 320_000, inProbation: false, pendingChange: false });
    expect(esther.monthlyRef).toBeCloseTo(1_470_000 / 2850, 2);
    expect(esther.dossier).toEqual({ present: 3, required: 5, missing: ["Carte CNSS", "Certificat d'aptitude médicale"] });
    const recent = data.filter((e: { hireDate: string }) => daysBetween(e.hireDate, todayIso()) < 30);
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.every((e: object) => !("monthlyRef" in e))).toBe(true);
    expect(recent.some((e: { salaryCurrency: string }) => e.salaryCurrency === "CDF")).toBe(true);
    expect(data.filter((e: { pendingChange: boolean }) => e.pendingChange)).toHaveLength(2);
    expect(data.find((e: { contractType: string }) => e.contractType === "Consultant").leaveAvailable).toBeNull();
  });

  test("a foreign worker's file also needs the work card", async () => {
    const { data } = await call(HR, "GET", "/hr/employees");
    expect(data.find((e: { lastName: string }) => e.lastName === "Habimana").dossier).toMatchObject({ present: 6, required: 6 });
  });

  test("alerts: the staff in post only, the nearest date first, past ones included", () => {
    const today = todayIso();
    const alerts = alertsOf(s.store, "c1", today);
    expect(alerts.map((a) => a.days)).toEqual([...alerts.map((a) => a.days)].sort((a, b) => a - b));
    expect(new Set(alerts.map((a) => a.type))).toEqual(new Set(["dossier", "essai", "contrat", "document"]));
    const left = new Set(staff().filter((e) => e.status === "Sorti").map((e) => e.id));
    expect(alerts.some((a) => left.has(a.employeeId))).toBe(false);
    expect(alerts.some((a) => a.type === "essai" && a.days < 0)).toBe(true);
  });

  test("the organisation holds the staff in post with their contacts", async () => {
    const { data } = await call(HR, "GET", "/hr/organisation");
    expect(data).toHaveLength(staff().filter((e) => e.status !== "Sorti").length);
    expect(data.find((p: { fullName: string }) => p.fullName === "Chantal Ilunga")).toMatchObject({ email: HR, extension: "120", department: "Ressources humaines", userId: userId(HR) });
  });

  test("the detail answers the record, its people and its file", async () => {
    const esther = staff().find((e) => e.lastName === "Mwamba")!;
    const { data } = await call(HR, "GET", `/hr/employees/${esther.id}`);
    expect(data.employee).toMatchObject({ id: esther.id, matricule: esther.matricule, firstName: "Esther", status: "Actif" });
    expect(data.employee).not.toHaveProperty("companyId");
    // The logistics head, whose account is linked to his record, is her direct manager.
    expect(data.manager.fullName).toBe("Joseph Tshibangu");
    expect(data.reports.map((r: { fullName: string }) => r.fullName)).toEqual(["Amani Paluku"]);
    expect(data.account).toMatchObject({ email: "employe@kivu-logistique.cd", role: "Employe" });
    expect(data.documents).toHaveLength(hrDocuments(s.store).filter((d) => d.employeeId === esther.id).length);
    for (const key of ["history", "edits", "contracts"]) expect(data[key]).toEqual([]);
    expect(data.leaves).toHaveLength(leaves(s.store).filter((l) => l.employeeId === esther.id).length);
    // Her payslips of the payroll runs, the latest month first.
    const periods = data.payslips.map((p: { period: string }) => p.period);
    expect(periods.length).toBeGreaterThan(1);
    expect([...periods].sort().reverse()).toEqual(periods);
    expect(Object.keys(data.payslips[0]).sort()).toEqual(["cnssEmployee", "currency", "employerCost", "gross", "id", "ipr", "net", "period", "runId", "runStatus"]);
  });

  test("the record's history and corrections name their authors", async () => {
    const driver = staff().find((e) => e.firstName === "Jean-Paul" && e.lastName === "Lukusa")!;
    const { data } = await call(HR, "GET", `/hr/employees/${driver.id}`);
    expect(data.history.length).toBeGreaterThan(0);
    expect(data.edits.length).toBeGreaterThan(0);
    for (const row of data.history) expect(row).toMatchObject({ createdBy: "Chantal Ilunga" });
    for (const row of data.edits) expect(row).toMatchObject({ userName: "Chantal Ilunga" });
  });

  test.each([
    ["an unknown record", "/hr/employees/9999", 404],
    ["a record id that is not a number", "/hr/employees/abc", 404],
  ])("%s is not found", async (_name, path, status) => {
    expect((await call(HR, "GET", path)).status).toBe(status);
  });

  test.each(["/hr/employees", "/hr/positions", "/hr/alerts", "/hr/organisation", "/hr/employees/1"])("%s is refused without the HR module", async (path) => {
    const { status, data } = await call(FINANCE, "GET", path);
    expect([status, data.error]).toEqual([403, "Accès refusé."]);
  });
});

describe("creation", () => {
  const valid = { lastName: " Kabila ", firstName: "Ruth", hireDate: todayIso(), baseSalary: 650, contractType: "CDI", paymentChannel: "Banque" };

  test("a new record gets the next matricule, is active and lists with the reference currency", async () => {
    const before = staff().length;
    const { status, data } = await call(HR, "POST", "/hr/employees", { ...valid, managerId: 1, dependents: 2.7, reason: "ignorée" });
    expect(status).toBe(200);
    expect(data.matricule).toBe(`KLS-${String(before + 1).padStart(4, "0")}`);
    const record = staff().find((e) => e.id === data.id)!;
    expect(record).toMatchObject({ lastName: "Kabila", status: "Actif", salaryCurrency: null, dependents: 2, managerId: 1, middleName: null });
    expect(record).not.toHaveProperty("reason");
    const listed = (await call(HR, "GET", "/hr/employees")).data.find((e: { id: number }) => e.id === data.id);
    expect(listed.salaryCurrency).toBe("USD");
  });

  test.each([
    ["without a name", { lastName: "" }, "Le nom et le prénom sont obligatoires."],
    ["without a hiring date", { hireDate: null }, "La date d'embauche est obligatoire."],
    ["without a base salary", { baseSalary: null }, "Le salaire de base est obligatoire."],
    ["with an impossible date", { hireDate: "2025-02-30" }, "Date invalide : utilisez le format AAAA-MM-JJ."],
    ["with a negative amount", { transportAllowance: -5 }, "Les montants et les nombres ne peuvent pas être négatifs."],
    ["ending before it starts", { contractType: "CDD", contractEndDate: "2000-01-01" }, "Une date de fin ne peut pas précéder la date d'embauche."],
    ["with an unknown contract type", { contractType: "Freelance" }, "Type de contrat invalide."],
    ["with an unknown currency", { salaryCurrency: "XAF" }, "Devise non prise en charge."],
    ["with an unknown position", { positionId: 999 }, "Poste inconnu."],
    ["under a manager who left", () => ({ managerId: staff().find((e) => e.status === "Sorti")!.id }), "Responsable direct inconnu ou sorti."],
    ["with a malformed e-mail", { email: "esther@" }, "Adresse e-mail invalide."],
    ["with a text field that is an object", { notes: { a: 1 } }, "Une valeur du formulaire est invalide."],
  ])("is refused %s", async (_name, change, message) => {
    const body = { ...valid, ...(typeof change === "function" ? change() : change) };
    const before = staff().length;
    const { status, data } = await call(HR, "POST", "/hr/employees", body);
    expect([status, data.error]).toEqual([400, message]);
    expect(staff()).toHaveLength(before);
  });

  test.each([
    ["without the HR module", FINANCE, "Direct", "Accès refusé."],
    ["when the HR edit mode forbids changes", HR, "Forbidden", "Votre rôle ne permet pas de modifier le dossier du personnel."],
  ])("is refused %s", async (_name, email, mode, message) => {
    const user = [...s.store.users.values()].find((u) => u.email === email)!;
    const kept = user.editModes.RH;
    user.editModes.RH = mode;
    try {
      const { status, data } = await call(email, "POST", "/hr/employees", valid);
      expect([status, data.error]).toEqual([403, message]);
    } finally {
      if (kept === undefined) delete user.editModes.RH;
      else user.editModes.RH = kept;
    }
  });

  test("creation under approval is applied at once", async () => {
    const user = [...s.store.users.values()].find((u) => u.email === HR)!;
    user.editModes.RH = "Approval";
    try {
      expect((await call(HR, "POST", "/hr/employees", valid)).status).toBe(200);
    } finally {
      user.editModes.RH = "Direct";
    }
  });
});
