import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { leaves } from "../../standin/hr-records";
import { onboardingTasks } from "../../standin/me-records";
import { employees } from "../../standin/routes/hr";
import { startStandin, type Standin } from "../../standin/server";
import { demoCookie } from "./fixtures/standin";
import { nowDate } from "../../standin/clock";

const EMPLOYEE = "employe@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";

let s: Standin;
const cookies = new Map<string, string>();

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

async function call(email: string, method: string, path: string, body?: unknown): Promise<{ status: number; data: any }> {
  if (!cookies.has(email)) cookies.set(email, await demoCookie(s, email));
  const res = await fetch(`${s.url}/api${path}`, {
    method,
    headers: { Cookie: cookies.get(email)!, "X-Vantoro-Ctx": "web", "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, data: text ? JSON.parse(text) : null };
}

const esther = () => employees(s.store).find((e) => e.userId === "7")!;
const future = (days: number): string => {
  const d = nowDate();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

describe("the employee's summary", () => {
  test("carries her requests at both stages, her balance, payslips and the company's motives", async () => {
    const { data } = await call(EMPLOYEE, "GET", "/me/hr");
    expect(data.linked).toBe(true);
    const stages = data.leaves.filter((l: any) => l.status === "EnAttente").map((l: any) => l.stage);
    expect(new Set(stages)).toEqual(new Set(["responsable", "rh"]));
    expect(new Set(data.leaves.map((l: any) => l.status))).toEqual(new Set(["EnAttente", "Approuve", "Refuse", "Annule"]));
    expect(data.leaves.find((l: any) => l.stage === "responsable").approver).toBeTruthy();
    expect(data.balance.available).toBeTypeOf("number");
    expect(data.circumstances.length).toBeGreaterThan(0);
    expect(data.payslips.length).toBeGreaterThan(0);
    expect(data.payslips.length).toBeLessThanOrEqual(12);
  });

  test("an account linked to no employee reads linked false and is refused the own lists", async () => {
    expect((await call(FINANCE, "GET", "/me/hr")).data).toEqual({ linked: false });
    for (const path of ["/me/hr/onboarding", "/me/hr/discipline"]) expect((await call(FINANCE, "GET", path)).status).toBe(403);
    expect((await call(FINANCE, "POST", "/me/hr/leaves", { type: "Annuel", startDate: future(3), endDate: future(4) })).status).toBe(403);
  });
});

describe("the own leave request", () => {
  test("goes to the direct manager who has an account, is counted in working days and can be cancelled while pending", async () => {
    const sent = await call(EMPLOYEE, "POST", "/me/hr/leaves", { type: "Annuel", startDate: future(60), endDate: future(62), reason: null, circumstanceCode: null, attachmentAssetId: null });
    expect(sent.status).toBe(200);
    const record = leaves(s.store).find((l) => l.id === sent.data.id)!;
    expect(record).toMatchObject({ employeeId: esther().id, status: "EnAttente" });
    expect(sent.data.toManager).toBe(record.stage === "responsable");
    expect(sent.data.days).toBe(record.days);
    expect((await call(EMPLOYEE, "POST", `/me/hr/leaves/${record.id}/cancel`, {})).status).toBe(204);
    expect(record.status).toBe("Annule");
    expect((await call(EMPLOYEE, "POST", `/me/hr/leaves/${record.id}/cancel`, {})).status).toBe(409);
  });

  test("another employee's request is not hers to cancel", async () => {
    const other = leaves(s.store).find((l) => l.employeeId !== esther().id && l.status === "EnAttente")!;
    expect((await call(EMPLOYEE, "POST", `/me/hr/leaves/${other.id}/cancel`, {})).status).toBe(404);
    expect(other.status).toBe("EnAttente");
  });
});

describe("onboarding, explanation and payslips", () => {
  test("a tick is recorded and undone; another's task is refused", async () => {
    const { data } = await call(EMPLOYEE, "GET", "/me/hr/onboarding");
    const open = data.mine.find((x: any) => !x.doneAt);
    expect(data.mine.some((x: any) => x.doneAt)).toBe(true);
    await call(EMPLOYEE, "POST", `/me/hr/onboarding/${open.id}/done`, { done: true, note: null });
    expect(onboardingTasks(s.store).find((x) => x.id === open.id)!.doneAt).toBeTruthy();
    await call(EMPLOYEE, "POST", `/me/hr/onboarding/${open.id}/done`, { done: false, note: null });
    expect(onboardingTasks(s.store).find((x) => x.id === open.id)!.doneAt).toBeNull();
    const list = onboardingTasks(s.store);
    list.push({ id: 9999, companyId: "c1", employeeId: esther().id + 1000, title: "Autre", dueDate: null, doneAt: null, note: null });
    expect((await call(EMPLOYEE, "POST", "/me/hr/onboarding/9999/done", { done: true, note: null })).status).toBe(403);
  });

  test("an explanation is taken once, and never blank", async () => {
    const [open] = (await call(EMPLOYEE, "GET", "/me/hr/discipline")).data.filter((c: any) => c.canAnswer);
    expect((await call(EMPLOYEE, "POST", `/me/hr/discipline/${open.id}/explanation`, { text: "   " })).status).toBe(400);
    expect((await call(EMPLOYEE, "POST", `/me/hr/discipline/${open.id}/explanation`, { text: "J'étais en mission à Sake." })).status).toBe(204);
    expect((await call(EMPLOYEE, "POST", `/me/hr/discipline/${open.id}/explanation`, { text: "Encore" })).status).toBe(409);
  });

  test("a payslip is read with what printing needs, only by its owner", async () => {
    const [slip] = (await call(EMPLOYEE, "GET", "/me/hr")).data.payslips;
    const { data } = await call(EMPLOYEE, "GET", `/me/hr/payslips/${slip.id}`);
    expect(Object.keys(data).sort()).toEqual(["payslip", "profile", "run", "settings"]);
    expect(data.run.label).toBeTruthy();
    expect((await call(FINANCE, "GET", `/me/hr/payslips/${slip.id}`)).status).toBe(403);
  });
});

const HEAD = "logistique@kivu-logistique.cd";
const monday = (): string => {
  const d = nowDate();
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};
const plus = (day: string, n: number): string => {
  const d = new Date(`${day}T12:00:00`);
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

describe("the own statement and time sheets", () => {
  test("the statement has her row from the hire month on, none before", async () => {
    const now = await call(EMPLOYEE, "GET", "/me/hr/monthly");
    expect(now.data.report.rows).toHaveLength(1);
    expect(now.data.hireDate).toBe(esther().hireDate);
    const before = plus(esther().hireDate, -40).slice(0, 7);
    expect((await call(EMPLOYEE, "GET", `/me/hr/monthly?period=${before}`)).data.report.rows).toEqual([]);
    expect((await call(EMPLOYEE, "GET", "/me/hr/monthly?period=2030-13")).status).toBe(400);
  });

  test("this week's draft and last week's returned sheet are seeded", async () => {
    const week = monday();
    const mine = (await call(EMPLOYEE, "GET", `/me/hr/timesheet?week=${plus(week, 2)}`)).data;
    expect(mine).toMatchObject({ week, status: "Brouillon" });
    expect(mine.days).toHaveLength(7);
    expect(mine.lines[0].hours).toHaveLength(7);
    const last = (await call(EMPLOYEE, "GET", `/me/hr/timesheet?week=${plus(week, -7)}`)).data;
    expect(last.status).toBe("Rejete");
    expect(last.decisionNote).toBeTruthy();
  });

  test("a week is saved, read back by project, then submitted and closed", async () => {
    const week = plus(monday(), -28);
    const lines = [
      { date: week, project: "Audit des stocks", hours: 4, note: null },
      { date: plus(week, 1), project: "Audit des stocks", hours: 3.5, note: null },
      { date: week, project: "Limete", hours: 4, note: null },
    ];
    expect((await call(EMPLOYEE, "POST", "/me/hr/timesheet/submit", { week: plus(week, -7) })).status).toBe(409);
    expect((await call(EMPLOYEE, "PUT", "/me/hr/timesheet", { week, lines })).status).toBe(204);
    const read = (await call(EMPLOYEE, "GET", `/me/hr/timesheet?week=${week}`)).data;
    expect(read.lines.find((l: { project: string }) => l.project === "Audit des stocks").hours.slice(0, 2)).toEqual([4, 3.5]);
    expect((await call(EMPLOYEE, "POST", "/me/hr/timesheet/submit", { week })).status).toBe(204);
    expect((await call(EMPLOYEE, "GET", `/me/hr/timesheet?week=${week}`)).data.status).toBe("Soumis");
    expect((await call(EMPLOYEE, "PUT", "/me/hr/timesheet", { week, lines })).status).toBe(409);
  });

  test.each([
    ["a day above 24 hours", [{ date: "W0", project: "A", hours: 20 }, { date: "W0", project: "B", hours: 5 }], 422],
    ["a day outside the week", [{ date: "W9", project: "A", hours: 2 }], 400],
    ["an entry without project", [{ date: "W0", project: "  ", hours: 2 }], 400],
    ["zero hours", [{ date: "W0", project: "A", hours: 0 }], 422],
  ])("a save with %s is refused", async (_, entries, status) => {
    const week = plus(monday(), -35);
    const lines = entries.map((x) => ({ ...x, date: plus(week, Number(x.date.slice(1))), note: null }));
    expect((await call(EMPLOYEE, "PUT", "/me/hr/timesheet", { week, lines })).status).toBe(status);
  });
});

describe("the manager's team", () => {
  test("shows his direct reports' presence, a request and a sheet to decide, counted in the summary", async () => {
    const team = (await call(HEAD, "GET", "/me/hr/team")).data;
    expect(team.members.map((m: { name: string }) => m.name)).toContain("Esther Mwamba");
    expect(team.members.some((m: { onLeave: string | null; open: boolean }) => m.onLeave && m.open)).toBe(true);
    expect(team.members.some((m: { open: boolean; onLeave: string | null }) => m.open && !m.onLeave)).toBe(true);
    expect(team.members.some((m: { open: boolean; firstIn: string | null; onLeave: string | null }) => !m.open && m.firstIn && !m.onLeave)).toBe(true);
    expect(team.pendingLeaves.length).toBeGreaterThan(0);
    expect(team.pendingSheets.length).toBeGreaterThan(0);
    const summary = (await call(HEAD, "GET", "/me/hr")).data;
    expect(summary.team.toValidate).toBe(team.pendingLeaves.length + team.pendingSheets.length);
  });

  test("an approval passes the request to HR; a refusal needs its reason; others' requests are not his", async () => {
    const team = (await call(HEAD, "GET", "/me/hr/team")).data;
    const [first] = team.pendingLeaves;
    expect((await call(HEAD, "POST", `/me/hr/team/leaves/${first.id}/reject`, { note: " " })).status).toBe(400);
    expect((await call(EMPLOYEE, "POST", `/me/hr/team/leaves/${first.id}/approve`, { note: null })).status).toBe(404);
    expect((await call(HEAD, "POST", `/me/hr/team/leaves/${first.id}/approve`, { note: null })).status).toBe(204);
    expect(leaves(s.store).find((l) => l.id === first.id)).toMatchObject({ status: "EnAttente", stage: "rh" });
    expect((await call(HEAD, "POST", `/me/hr/team/leaves/${first.id}/approve`, { note: null })).status).toBe(409);
    const outsider = leaves(s.store).find((l) => l.status === "EnAttente" && employees(s.store).find((e) => e.id === l.employeeId)?.managerId !== esther().managerId)!;
    expect((await call(HEAD, "POST", `/me/hr/team/leaves/${outsider.id}/approve`, { note: null })).status).toBe(404);
  });

  test("a submitted sheet is sent back with its reason, then no longer waits", async () => {
    const [sheet] = (await call(HEAD, "GET", "/me/hr/team")).data.pendingSheets;
    const body = { employeeId: sheet.employeeId, week: sheet.week };
    expect((await call(HEAD, "POST", "/me/hr/team/timesheets/reject", { ...body, note: "" })).status).toBe(400);
    expect((await call(HEAD, "POST", "/me/hr/team/timesheets/reject", { ...body, note: "Jeudi à revoir" })).status).toBe(204);
    expect((await call(HEAD, "POST", "/me/hr/team/timesheets/approve", { ...body, note: null })).status).toBe(409);
    expect((await call(EMPLOYEE, "POST", "/me/hr/team/timesheets/approve", { ...body, note: null })).status).toBe(404);
  });
});

describe("the site manager's endpoints", () => {
  const HR = "rh@kivu-logistique.cd";

  test("list only the account's active sites; the pending read is his sites' staff's, never his own", async () => {
    const { data } = await call(HEAD, "GET", "/me/sites");
    expect(data.sites.map((x: { id: number }) => x.id)).toEqual([2]);
    expect(data.allowed).toEqual({ qr: true, geo: true, manual: true });
    const pending = (await call(HEAD, "GET", "/me/sites/pending")).data as { kiosk: string; name: string }[];
    expect(pending.every((c) => c.name !== "Joseph Tshibangu")).toBe(true);
    expect((await call(EMPLOYEE, "GET", "/me/sites")).status).toBe(403);
  });

  test.each([
    ["another's site", HEAD, 1, { latitude: -4.3, longitude: 15.3, accuracy: 20, radiusMeters: null }, 403],
    ["worse than 100 m on the spot", HEAD, 2, { latitude: -4.3, longitude: 15.3, accuracy: 101, radiusMeters: null }, 422],
    ["a radius out of range", HEAD, 2, { latitude: -4.3, longitude: 15.3, accuracy: 20, radiusMeters: 5 }, 400],
    ["an employee without sites", EMPLOYEE, 2, { latitude: -4.3, longitude: 15.3, accuracy: 20, radiusMeters: null }, 403],
  ])("a position on %s is refused", async (_, who, id, body, status) => {
    expect((await call(who, "PUT", `/me/sites/${id}/position`, body)).status).toBe(status);
  });

  test("a position at ± 100 m keeps the radius when none is given; one from the map has no accuracy", async () => {
    expect((await call(HEAD, "PUT", "/me/sites/2/position", { latitude: -4.37, longitude: 15.336, accuracy: 100, radiusMeters: null })).status).toBe(204);
    let limete = (await call(HEAD, "GET", "/me/sites")).data.sites[0];
    expect(limete).toMatchObject({ latitude: -4.37, longitude: 15.336, radius: 250 });
    expect((await call(HEAD, "PUT", "/me/sites/2/position", { latitude: -4.371, longitude: 15.337, accuracy: null, radiusMeters: 300, fromMap: true })).status).toBe(204);
    limete = (await call(HEAD, "GET", "/me/sites")).data.sites[0];
    expect(limete).toMatchObject({ latitude: -4.371, radius: 300 });
  });

  test("modes HR does not allow keep what the site stored", async () => {
    const settings = s.store.collection<{ companyId: string; clockByManual: boolean }>("clockSettings").find((x) => x.companyId === "c1")!;
    settings.clockByManual = false;
    try {
      expect((await call(HEAD, "PUT", "/me/sites/2/modes", { qr: false, geo: true, manual: true })).status).toBe(204);
      expect((await call(HEAD, "GET", "/me/sites")).data.sites[0].modes).toEqual({ qr: false, geo: true, manual: false });
      expect((await call(HEAD, "PUT", "/me/sites/1/modes", { qr: true, geo: true, manual: true })).status).toBe(403);
    } finally {
      settings.clockByManual = true;
      await call(HEAD, "PUT", "/me/sites/2/modes", { qr: true, geo: true, manual: false });
    }
  });

  test("decisions take only his sites' clock-ins; a refusal needs its reason", async () => {
    const pending = (await call(HEAD, "GET", "/me/sites/pending")).data as { id: number }[];
    const foreign = (await call(HR, "GET", "/me/sites/pending")).data as { id: number }[];
    if (foreign.length) expect((await call(HEAD, "POST", "/me/sites/clock/approve", { ids: [foreign[0].id], note: null })).status).toBe(403);
    expect((await call(HEAD, "POST", "/me/sites/clock/reject", { ids: [1], note: "" })).status).toBe(400);
    expect(pending.length).toBeGreaterThan(0);
    const { data } = await call(HEAD, "POST", "/me/sites/clock/approve", { ids: [pending[0].id], note: null });
    expect(data.count).toBe(1);
    expect((await call(HEAD, "POST", "/me/sites/clock/approve", { ids: [pending[0].id], note: null })).status).toBe(403);
  });

  test("the screen shows a code to the site's manager and to HR, not to another manager", async () => {
    const mine = await call(HEAD, "GET", "/me/sites/2/screen");
    expect(mine.data).toMatchObject({ id: 2, name: "Dépôt de Limete — entrée" });
    expect(mine.data.code).toMatch(/^[0-9a-f]{12}$/);
    expect((await call(HEAD, "GET", "/me/sites/1/screen")).status).toBe(403);
    expect((await call(HR, "GET", "/me/sites/2/screen")).status).toBe(200);
    expect((await call(HEAD, "GET", "/me/sites/5/screen")).status).toBe(404);
  });
});
