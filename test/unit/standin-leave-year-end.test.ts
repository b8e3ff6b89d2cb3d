import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { leaves } from "../../standin/hr-records";
import { employees } from "../../standin/routes/hr";
import { startStandin, type Standin } from "../../standin/server";
import { demoCookie } from "./fixtures/standin";

// The last days of a year: a request for January is made, agreed by the manager and decided by HR
// before the year turns.
const NOW = "2026-12-29T09:00:00+01:00";
const EMPLOYEE = "employe@kivu-logistique.cd";
const HEAD = "logistique@kivu-logistique.cd";
const HR = "rh@kivu-logistique.cd";

let s: Standin;
const cookies = new Map<string, string>();

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false, now: NOW });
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

/** The employee behind the demo employee account. */
const esther = () => {
  const user = [...s.store.users.values()].find((u) => u.email === EMPLOYEE)!;
  return employees(s.store).find((e) => e.userId === user.id)!;
};

describe("leave across the year end", () => {
  test("a January request agreed by the manager reaches HR's list of the year, and every balance counts its days as pending", async () => {
    const before = (await call(EMPLOYEE, "GET", "/me/hr")).data.balance;
    // January days that none of her seeded leaves covers.
    const mine = leaves(s.store).filter((l) => l.employeeId === esther().id && l.status !== "Annule" && l.status !== "Refuse");
    const weeks = [["2027-01-04", "2027-01-15"], ["2027-01-11", "2027-01-15"], ["2027-01-25", "2027-02-05"]].find(([from, to]) => !mine.some((l) => l.startDate <= to && l.endDate >= from))!;
    const sent = await call(EMPLOYEE, "POST", "/me/hr/leaves", { type: "Annuel", startDate: weeks[0], endDate: weeks[1], reason: null, circumstanceCode: null, attachmentAssetId: null });
    expect(sent, JSON.stringify(sent.data)).toMatchObject({ status: 200 });
    const request = leaves(s.store).at(-1)!;
    expect(request).toMatchObject({ startDate: weeks[0], status: "EnAttente", stage: "responsable" });

    // The manager reads the balance beside the request.
    const team = (await call(HEAD, "GET", "/me/hr/team")).data;
    const row = team.pendingLeaves.find((l: { id: number }) => l.id === request.id);
    expect(row.available).toBe(before.available);
    expect((await call(HEAD, "POST", `/me/hr/team/leaves/${request.id}/approve`, { note: null })).status).toBe(204);

    const listed = (await call(HR, "GET", "/hr/leaves?year=2026")).data.find((l: { id: number }) => l.id === request.id);
    expect(listed).toMatchObject({ status: "EnAttente", stage: "rh", available: before.available });

    const own = (await call(EMPLOYEE, "GET", "/me/hr")).data.balance;
    expect(own.pending).toBe(Math.round((before.pending + request.days) * 10) / 10);
    const desk = (await call(HR, "GET", "/hr/leave-balances?year=2026")).data.find((b: { employeeId: number }) => b.employeeId === request.employeeId);
    const record = (await call(HR, "GET", `/hr/employees/${request.employeeId}`)).data.balance;
    // One figure on the three screens.
    for (const b of [desk, record]) expect(b).toMatchObject({ pending: own.pending, taken: own.taken, available: own.available });

    expect((await call(HR, "POST", `/hr/leaves/${request.id}/approve`, { note: null })).status).toBe(200);
    expect((await call(HR, "GET", "/hr/leaves?year=2026")).data.some((l: { id: number }) => l.id === request.id)).toBe(false);
    expect((await call(HR, "GET", "/hr/leaves?year=2027")).data.find((l: { id: number }) => l.id === request.id)).toMatchObject({ status: "Approuve", available: null });
  });
});
