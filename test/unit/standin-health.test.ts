import { describe, expect, test } from "vitest";
import { nowDate, nowMs } from "../../standin/clock";
// First: the stand-in server loads its modules in their own order.
import { emailOf, useStandin } from "./fixtures/standin";
import { leaves } from "../../standin/hr-records";
import { withoutLogistics } from "../../standin/routes/health";

const { server, call } = useStandin();
const HR = emailOf("Admin2");
const SA = emailOf("SuperAdmin");
const EMPLOYEE = emailOf("Employe");
const H = "/hr/health";
const year = nowDate().getFullYear();
const day = (offset: number) => {
  const d = nowDate();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

const facts = (over: Record<string, unknown> = {}) => ({
  kind: "AccidentTravail",
  severity: "AvecArret",
  employeeId: null,
  occurredAt: new Date(nowMs() - 3_600_000).toISOString(),
  description: "Glissade sur le quai mouillé.",
  stopFrom: day(-1),
  stopTo: day(2),
  createLeave: true,
  ...over,
});

async function someEmployee(): Promise<number> {
  const list = (await call(HR, "GET", "/hr/employees")).data as { id: number; status: string }[];
  return list.filter((e) => e.status === "Actif").at(-3)!.id;
}

describe("the demo register", () => {
  test("holds every kind, severity and status, two staff reports, and declarations in every state", async () => {
    // The demo's last months may span the turn of the year.
    const rows = [...(await call(HR, "GET", `${H}/accidents?year=${year - 1}`)).data, ...(await call(HR, "GET", `${H}/accidents?year=${year}`)).data] as any[];
    // Accidents of the last days always fall in the year but for the first days of January.
    const recent = rows.filter((r) => nowMs() - Date.parse(r.occurredAt) < 6 * 86_400_000);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(["Signale", "Ouvert", "Clos"]));
    expect(rows.filter((r) => r.status === "Signale")).toHaveLength(2);
    expect(new Set(rows.map((r) => r.severity))).toEqual(new Set(["SansArret", "AvecArret", "Grave"]));
    const days = recent.filter((r) => r.declarable && r.status !== "Signale").map((r) => r.cnss.days);
    expect(days).toEqual(expect.arrayContaining([-3, 0, 1, 2]));
    expect(rows.some((r) => r.cnss?.done && !r.inspection?.done)).toBe(true);
    expect(rows.filter((r) => !r.declarable).every((r) => r.cnss === null && r.inspection === null)).toBe(true);
  });

  test("the dashboard counts reports, what is left to declare, and rates from the hours worked", async () => {
    const d = (await call(HR, "GET", `${H}/dashboard?year=${year}`)).data;
    expect(d.reported).toBe(2);
    expect(d.toDeclare).toBeGreaterThan(0);
    expect(d.byMonth).toHaveLength(12);
    expect(d.hoursWorked).toBeGreaterThan(0);
    expect(d.monthlyHours).toBe(195);
  });
});

describe("recording an accident", () => {
  test("a stoppage gets its leave, and an overlapping leave keeps it off the calendar", async () => {
    const employeeId = await someEmployee();
    const first = (await call(HR, "POST", `${H}/accidents`, facts({ employeeId }))).data;
    expect(first.reference).toMatch(/^AT-\d{4}-\d{3}$/);
    expect(first.leaveRequestId).toEqual(expect.any(Number));
    const second = (await call(HR, "POST", `${H}/accidents`, facts({ employeeId }))).data;
    expect(second.leaveRequestId).toBeNull();
  });

  test("stoppage fields kept while the severity is without stoppage make no leave and no lost day", async () => {
    const employeeId = await someEmployee();
    const before = leaves(server().store).length;
    const { id } = (await call(HR, "POST", `${H}/accidents`, facts({ employeeId, severity: "SansArret", stopFrom: day(-40), stopTo: day(-38) }))).data;
    expect(leaves(server().store).length).toBe(before);
    const a = (await call(HR, "GET", `${H}/accidents/${id}`)).data;
    expect(a.stopFrom).toBe(day(-40));
    expect(a.daysLost).toBe(0);
    expect(a.leaveRequestId).toBeNull();
  });

  test("closing waits for both filings; a closed accident takes no change until reopened", async () => {
    const { id } = (await call(HR, "POST", `${H}/accidents`, facts({ stopFrom: null, stopTo: null, severity: "SansArret" }))).data;
    expect((await call(HR, "POST", `${H}/accidents/${id}/status`, { close: true })).status).toBe(409);
    await call(HR, "POST", `${H}/accidents/${id}/declare`, { body: "cnss", declaredOn: day(0), reference: "CNSS-1" });
    expect((await call(HR, "POST", `${H}/accidents/${id}/status`, { close: true })).status).toBe(409);
    await call(HR, "POST", `${H}/accidents/${id}/declare`, { body: "inspection", declaredOn: day(0), reference: null });
    expect((await call(HR, "POST", `${H}/accidents/${id}/status`, { close: true })).status).toBe(200);
    expect((await call(HR, "POST", `${H}/actions`, { accidentId: id, title: "Balisage" })).status).toBe(409);
    expect((await call(HR, "POST", `${H}/accidents/${id}/status`, { close: false })).status).toBe(200);
    expect((await call(HR, "POST", `${H}/actions`, { accidentId: id, title: "Balisage" })).status).toBe(200);
  });

  test("a declaration's due date is fixed when the accident is recorded, whatever the periods become", async () => {
    const occurredAt = new Date(nowMs() - 3_600_000).toISOString();
    const record = async () => (await call(HR, "POST", `${H}/accidents`, facts({ occurredAt, stopFrom: null, stopTo: null, severity: "SansArret" }))).data.id as number;
    const dueOf = async (id: number) => (await call(HR, "GET", `${H}/accidents/${id}`)).data.cnssDueDate as string;
    const settings = (await call(SA, "GET", `${H}/settings`)).data;
    const first = await record();
    const due = await dueOf(first);
    const demo = (await call(HR, "GET", `${H}/accidents?year=${year}`)).data as { id: number; cnss: { due: string } | null }[];
    expect((await call(SA, "PUT", `${H}/settings`, { ...settings, cnssDeclarationDays: settings.cnssDeclarationDays + 28 })).status).toBe(200);
    try {
      expect(await dueOf(first)).toBe(due);
      const again = (await call(HR, "GET", `${H}/accidents?year=${year}`)).data as { id: number; cnss: { due: string } | null }[];
      for (const row of demo) expect(again.find((r) => r.id === row.id)!.cnss?.due, String(row.id)).toBe(row.cnss?.due);
      const later = new Date(`${due}T00:00:00Z`);
      later.setUTCDate(later.getUTCDate() + 28);
      expect(await dueOf(await record())).toBe(later.toISOString().slice(0, 10));
    } finally {
      await call(SA, "PUT", `${H}/settings`, settings);
    }
  });

  test.each([
    ["a future instant", { occurredAt: new Date(nowMs() + 86_400_000).toISOString() }],
    ["no circumstances", { description: "  " }],
    ["an end before the start", { stopFrom: day(0), stopTo: day(-2) }],
    ["an unknown kind", { kind: "Autre" }],
  ])("refuses %s", async (_name, over) => {
    expect((await call(HR, "POST", `${H}/accidents`, facts(over))).status).toBe(400);
  });
});

describe("a staff report", () => {
  test("arrives as reported, shows in the employee's reports, and is opened by HR's completion", async () => {
    const { reference } = (await call(EMPLOYEE, "POST", "/me/hr/accidents", { kind: "PresqueAccident", occurredAt: new Date(nowMs() - 600_000).toISOString(), location: "Quai", description: "Câble au sol." })).data;
    const mine = (await call(EMPLOYEE, "GET", "/me/hr/safety")).data;
    expect(mine.reports[0]).toMatchObject({ kind: "PresqueAccident", status: "Signale" });
    const row = ((await call(HR, "GET", `${H}/accidents?year=${year}`)).data as any[]).find((r) => r.reference === reference);
    expect(row.status).toBe("Signale");
    const a = (await call(HR, "GET", `${H}/accidents/${row.id}`)).data;
    await call(HR, "PUT", `${H}/accidents/${row.id}`, { ...a, createLeave: false });
    expect((await call(HR, "GET", `${H}/accidents/${row.id}`)).data.status).toBe("Ouvert");
  });
});

describe("protective equipment", () => {
  test("a renewal out of the stock marks the old issue renewed; a return ends the holding", async () => {
    const o = (await call(HR, "GET", `${H}/ppe`)).data;
    const held = o.issues.find((p: any) => p.current && p.employeeActive && p.renewalDue);
    const item = o.stock.items.find((i: any) => i.ppe && i.stock.length);
    const answer = (await call(HR, "POST", `${H}/ppe`, {
      employeeId: held.employeeId, item: held.item, quantity: 1, issuedOn: day(0), lifespanMonths: 12, stockItemId: item.id, warehouseId: item.stock[0].warehouseId, replacesId: held.id,
    })).data;
    expect(answer.stockMovementId).toEqual(expect.any(Number));
    const after = (await call(HR, "GET", `${H}/ppe`)).data.issues;
    expect(after.find((p: any) => p.id === held.id)).toMatchObject({ current: false, replacedById: answer.id });
    expect((await call(HR, "POST", `${H}/ppe/${answer.id}/return`, { date: day(0) })).status).toBe(200);
    expect((await call(HR, "POST", `${H}/ppe/${answer.id}/return`, { date: day(0) })).status).toBe(409);
  });

  test("without the logistics module the overview has no stock and an issue takes nothing out", async () => {
    withoutLogistics(server().store).push("c1");
    try {
      const o = (await call(HR, "GET", `${H}/ppe`)).data;
      expect(o).toMatchObject({ stock: null, hasLogistics: false });
      const held = o.issues.find((p: any) => p.current && p.employeeActive);
      expect((await call(HR, "POST", `${H}/ppe`, { employeeId: held.employeeId, item: "Masque", stockItemId: 1, warehouseId: 1 })).status).toBe(409);
    } finally {
      withoutLogistics(server().store).splice(0);
    }
  });

  test("the demo holds equipment due soon, overdue, without renewal and a leaver's", async () => {
    const issues = (await call(HR, "GET", `${H}/ppe`)).data.issues as any[];
    expect(issues.some((p) => p.current && p.days !== null && p.days >= 0 && p.days <= 30)).toBe(true);
    expect(issues.some((p) => p.current && p.days !== null && p.days < 0)).toBe(true);
    expect(issues.some((p) => p.current && p.days === null)).toBe(true);
    expect(issues.some((p) => p.returnedOn)).toBe(true);
    expect(issues.some((p) => !p.employeeActive)).toBe(true);
  });
});

describe("rights", () => {
  test("settings are the general administrator's; writes need an edit mode; employees read nothing of HR", async () => {
    const settings = (await call(HR, "GET", `${H}/settings`)).data;
    expect(settings).toMatchObject({ cnssDeclarationDays: 2, annualCeilingPerPerson: 1500 });
    expect((await call(HR, "PUT", `${H}/settings`, settings)).status).toBe(403);
    expect((await call(SA, "PUT", `${H}/settings`, { ...settings, cnssDeclarationDays: null, ppe: [{ name: " ", lifespanMonths: 3 }, { name: "Masque", lifespanMonths: 1 }] })).status).toBe(200);
    expect((await call(SA, "GET", `${H}/settings`)).data).toMatchObject({ cnssDeclarationDays: 2, ppe: [{ name: "Masque", lifespanMonths: 1, stockItemId: null }] });
    expect((await call(EMPLOYEE, "GET", `${H}/accidents?year=${year}`)).status).toBe(403);
    expect((await call(emailOf("Admin1"), "GET", `${H}/dashboard`)).status).toBe(403);
  });
});
