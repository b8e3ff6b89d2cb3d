import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { leaves } from "../../standin/hr-records";
import { onboardingTasks } from "../../standin/me-records";
import { employees } from "../../standin/routes/hr";
import { startStandin, type Standin } from "../../standin/server";
import { demoCookie } from "./fixtures/standin";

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
  const d = new Date();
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
