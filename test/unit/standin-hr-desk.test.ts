import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { leaves } from "../../standin/hr-records";
import { payrollRuns } from "../../standin/payroll-records";
import { signedCaller } from "./fixtures/standin";
import { nowDate, nowMs } from "../../standin/clock";

const HR = "rh@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";
const DG = "dg@kivu-logistique.cd";

let s: Standin;
const call = signedCaller(() => s);
const year = String(nowDate().getFullYear());
const month = nowDate().toISOString().slice(0, 7);
/** The month of a week ago: the seeded clock-ins reach back three weeks. */
const recentMonth = new Date(nowMs() - 7 * 86_400_000).toISOString().slice(0, 7);

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

/** The HR account made read-only for one test. */
async function asReadOnly<T>(run: () => Promise<T>): Promise<T> {
  const hr = [...s.store.users.values()].find((u) => u.email === HR)!;
  const before = hr.editModes.RH;
  hr.editModes.RH = "Forbidden";
  try {
    return await run();
  } finally {
    hr.editModes.RH = before;
  }
}

describe("the seeded desk", () => {
  test("holds requests at both stages and in every status, one cancellation waiting and one with a document", async () => {
    // The demo's requests may span the turn of the year.
    const data = [...(await call(HR, "GET", `/hr/leaves?year=${Number(year) - 1}`)).data, ...(await call(HR, "GET", `/hr/leaves?year=${year}`)).data];
    const statuses = new Set(data.map((l: any) => l.status));
    expect([...statuses].sort()).toEqual(["Annule", "Approuve", "EnAttente", "Refuse"]);
    const waiting = data.filter((l: any) => l.status === "EnAttente");
    expect(new Set(waiting.map((l: any) => l.stage === "responsable"))).toEqual(new Set([true, false]));
    expect(data.some((l: any) => l.pendingChange)).toBe(true);
    expect(data.some((l: any) => l.attachmentAssetId)).toBe(true);
  });

  test("the clock-in desk, the statement and the overtime answer for the month", async () => {
    const day = await call(HR, "GET", "/hr/time/clock");
    expect(day.status).toBe(200);
    expect(day.data.rows.length).toBeGreaterThan(20);
    const pending = await call(HR, "GET", "/hr/time/pending");
    expect(pending.data.total).toBeGreaterThan(0);
    const report = await call(HR, "GET", `/hr/time/monthly?period=${month}`);
    expect(report.data.rows.length).toBeGreaterThan(25);
    expect(report.data.sites.length).toBeGreaterThan(1);
    const overtime = await call(HR, "GET", `/hr/time/overtime?period=${recentMonth}`);
    expect(new Set(overtime.data.rows.map((r: any) => r.status))).toEqual(new Set(["EnAttente", "Approuve", "Refuse"]));
  });
});

describe("rights", () => {
  test("a read-only HR account reads the sites without their tablet tokens and decides nothing", async () => {
    const open = await call(HR, "GET", "/hr/time/kiosks");
    expect(open.data.every((k: any) => typeof k.token === "string")).toBe(true);
    await asReadOnly(async () => {
      const shown = await call(HR, "GET", "/hr/time/kiosks");
      expect(shown.data.some((k: any) => "token" in k)).toBe(false);
      const pendingLeave = leaves(s.store).find((l) => l.status === "EnAttente")!;
      const writes: [string, string, unknown][] = [
        ["POST", `/hr/leaves/${pendingLeave.id}/approve`, { note: null }],
        ["POST", `/hr/leaves/${pendingLeave.id}/cancel`, { reason: "" }],
        ["POST", "/hr/time/clock/approve", { ids: [1], note: null }],
        ["POST", "/hr/time/overtime/decide", { period: month, items: [{ employeeId: 1, date: `${month}-01` }], approve: true }],
        ["PUT", "/hr/attendance", { employeeId: 1, date: `${month}-01`, status: "Absent", note: null }],
        ["POST", "/hr/time/kiosks/1/state", { regenerate: true, active: true }],
      ];
      for (const [method, path, body] of writes) expect((await call(HR, method, path, body)).status, path).toBe(403);
    });
  });

  test("an account without the HR module is refused", async () => {
    expect((await call(FINANCE, "GET", `/hr/leaves?year=${year}`)).status).toBe(403);
    expect((await call(FINANCE, "GET", "/hr/time/kiosks")).status).toBe(403);
  });
});

describe("decisions", () => {
  test("an approved leave cancelled under the Approval mode becomes a request, applied by the general administrator", async () => {
    const hr = [...s.store.users.values()].find((u) => u.email === HR)!;
    const l = leaves(s.store).find((x) => x.status === "Approuve" && x.startDate > `${year}-01-01`)!;
    const before = hr.editModes.RH;
    hr.editModes.RH = "Approval";
    try {
      expect((await call(HR, "POST", `/hr/leaves/${l.id}/cancel`, { reason: "" })).status).toBe(400);
      const asked = await call(HR, "POST", `/hr/leaves/${l.id}/cancel`, { reason: "Report demandé" });
      expect(asked.data.status).toBe("pending");
      expect(l.status).toBe("Approuve");
    } finally {
      hr.editModes.RH = before;
    }
    const listed = await call(DG, "GET", "/approvals");
    const request = (listed.data.items ?? listed.data).find((r: any) => r.entityType === "LeaveRequest" && r.entityId === l.id);
    expect(request).toBeTruthy();
  });

  test("a part approval above the day's overtime is refused", async () => {
    // The demo's overtime of the last two days waits for a decision.
    const previous = new Date(nowMs() - 86_400_000).toISOString().slice(0, 7);
    // On a month's first days they fall in last month, whose payroll the demo has validated: reopened, as HR would.
    const run = payrollRuns(s.store).find((r) => r.period === previous && r.status === "Validee");
    if (run) run.status = "Brouillon";
    const { data } = await call(HR, "GET", `/hr/time/overtime?period=${previous}`);
    const day = data.rows.find((r: any) => r.status === "EnAttente");
    const item = { employeeId: day.employeeId, date: day.date };
    const tooMuch = await call(HR, "POST", "/hr/time/overtime/decide", { period: previous, items: [{ ...item, minutes: day.overtimeMinutes + 1 }], approve: true, note: null });
    expect(tooMuch.status).toBe(400);
    const part = await call(HR, "POST", "/hr/time/overtime/decide", { period: previous, items: [{ ...item, minutes: 15 }], approve: true, note: null });
    expect(part.status).toBe(200);
    const after = (await call(HR, "GET", `/hr/time/overtime?period=${previous}`)).data.rows.find((r: any) => r.employeeId === day.employeeId && r.date === day.date);
    expect([after.status, after.approvedMinutes]).toEqual(["Approuve", 15]);
  });

  test("a site with geolocation needs a zone; a new link also reactivates a site", async () => {
    const body = { name: "Quai Ouest", site: null, managerUserId: null, radiusMeters: 150, clearPosition: false, latitude: null, longitude: null, workStart: null, workEnd: null, breakMinutes: null, modes: { qr: true, geo: true, manual: true } };
    expect((await call(HR, "POST", "/hr/time/kiosks", body)).status).toBe(400);
    const made = await call(HR, "POST", "/hr/time/kiosks", { ...body, latitude: -4.31, longitude: 15.31 });
    expect(made.status).toBe(200);
    await call(HR, "POST", `/hr/time/kiosks/${made.data.id}/state`, { regenerate: false, active: false });
    await call(HR, "POST", `/hr/time/kiosks/${made.data.id}/state`, { regenerate: true, active: true });
    const site = (await call(HR, "GET", "/hr/time/kiosks")).data.find((k: any) => k.id === made.data.id);
    expect(site.isActive).toBe(true);
    expect(site.token).not.toBe(made.data.token);
  });
});
