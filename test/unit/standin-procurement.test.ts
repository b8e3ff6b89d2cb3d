/*
 * Follows purchase requests through their circuit on a server started once: draft, submission,
 * approval by a manager and then by finance, and execution as an order or as a petty cash payment.
 * Calls go out under the session cookie of a role, and some results are checked against the store
 * directly. The seeded requests and those created by the tests share that store. The last test
 * rewrites the tier matrix, so it must stay after those that rely on the seeded one.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { requestsOf, tierIndexFor } from "../../standin/procurement";
import { ordersOf } from "../../standin/purchasing";
import { paymentRequests } from "../../standin/payments";
import { apiCall, demoCookie } from "./fixtures/standin";

let s: Standin;
const cookies: Record<string, string> = {};
const ROLES = ["SuperAdmin", "Admin1", "Logisticien", "Utilisateur", "Employe"];

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
  // Each role is represented by the first seeded account that has it. The cookies are kept by role
  // name, so a role used in a test must be listed in ROLES or its call goes out without a session.
  for (const role of ROLES) cookies[role] = await demoCookie(s, ACCOUNTS.find((a) => a.role === role)!.email);
});
afterAll(() => s.close());

const call = (role: string, method: string, path: string, body?: unknown) => apiCall(s.url, cookies[role], method, path, body);
const scope = async (role: string, key: string) => (await call(role, "GET", `/procurement?scope=${key}`)).body;
const record = async (id: number, role = "SuperAdmin") => (await call(role, "GET", `/procurement/${id}`)).body;

/** A new draft of the employee: one stock-free line of `price` USD. */
async function draft(price: number, role = "Employe"): Promise<number> {
  const res = await call(role, "POST", "/procurement", {
    title: "Lampes pour le dépôt",
    pole: "General",
    site: "Agence de Goma",
    warehouseId: null,
    needBy: null,
    sourcing: null,
    sourcingNote: null,
    urgent: false,
    justification: null,
    lines: [{ itemId: null, description: "Lampe frontale", quantity: 1, unit: "pièce", estimatedPrice: price }],
  });
  expect(res.status).toBe(201);
  expect(res.body.number).toMatch(/^DA-\d{4}-\d{4}$/);
  return res.body.id;
}

describe("the demo requests", () => {
  test("cover every status, several requesters, urgent ones, waits beyond the target and both executions", async () => {
    const all = (await scope("SuperAdmin", "all")).requests;
    expect(all.length).toBeGreaterThanOrEqual(24);
    expect(new Set(all.map((r: { status: string }) => r.status))).toEqual(new Set(["Brouillon", "AttenteManager", "AttenteFinance", "Approuvee", "Executee", "Refusee", "Annulee"]));
    expect(new Set(all.map((r: { requester: string }) => r.requester)).size).toBeGreaterThanOrEqual(6);
    expect(all.some((r: { urgent: boolean }) => r.urgent)).toBe(true);
    // waitHours can be null, and such a request counts as 0 hours here, so it cannot satisfy the
    // test by accident.
    expect(all.some((r: { waitHours: number | null }) => (r.waitHours ?? 0) > 48)).toBe(true);
    const executed = requestsOf(s.store, "c1").filter((r) => r.status === "Executee");
    expect(executed.some((r) => r.purchaseOrderId !== null)).toBe(true);
    expect(executed.some((r) => r.paymentRequestId !== null)).toBe(true);
  });
});

describe("placing a request in its tier", () => {
  // A ceiling is exclusive: 499.99 is below 500 and stays in tier 0, while 500 itself moves to
  // tier 1. The null ceiling of the last tier has no limit, which is why 1e9 still finds a place.
  test.each([
    [499.99, 0],
    [500, 1],
    [4999, 1],
    [5000, 2],
    [1e9, 2],
  ])("%d USD falls in tier %d: a ceiling belongs to the next tier", (usd, index) => {
    expect(tierIndexFor([{ maxUsd: 500 }, { maxUsd: 5000 }, { maxUsd: null }], usd)).toBe(index);
  });

  test("the submit answers the USD amount and the tier of the seeded matrix", async () => {
    const id = await draft(500);
    const res = await call("Employe", "POST", `/procurement/${id}/submit`, {});
    expect(res.body).toMatchObject({ status: "AttenteManager", totalUsd: 500, tierLabel: "Achats courants" });
  });
});

describe("the circuit of an employee's request", () => {
  test("the tier's manager then its finance approver validate it, and the storekeeper turns it into one validated order", async () => {
    const id = await draft(120);
    await call("Employe", "POST", `/procurement/${id}/submit`, {});
    // The tier designates the head of logistics, then the finance director.
    expect((await record(id)).stageApprovers).toEqual(["Joseph Tshibangu"]);
    // The finance approver is refused while the request waits for the manager, then accepted by
    // the same call once it has reached AttenteFinance. The order of the two approvals is
    // therefore part of the rule.
    expect((await call("Admin1", "POST", `/procurement/${id}/approve`, { note: null })).status).toBe(403);
    expect((await call("Logisticien", "POST", `/procurement/${id}/approve`, { note: "OK" })).body.status).toBe("AttenteFinance");
    expect((await scope("Admin1", "todo")).requests.some((r: { id: number }) => r.id === id)).toBe(true);
    expect((await call("Admin1", "POST", `/procurement/${id}/approve`, { note: null })).body.status).toBe("Approuvee");
    // Counted before the conversion and compared after a second attempt, which must answer 409:
    // one request gives one order, even when the call is repeated.
    const before = ordersOf(s.store, "c1").length;
    const sources = (await call("Logisticien", "GET", "/procurement/sources")).body;
    const body = { supplierId: sources.suppliers[0].id, warehouseId: sources.warehouses[0].id };
    const made = await call("Logisticien", "POST", `/procurement/${id}/convert`, body);
    expect(made.status).toBe(201);
    expect(ordersOf(s.store, "c1").find((o) => o.id === made.body.id)?.status).toBe("Validee");
    expect((await call("Logisticien", "POST", `/procurement/${id}/convert`, body)).status).toBe(409);
    expect(ordersOf(s.store, "c1").length).toBe(before + 1);
    const done = await record(id, "Employe");
    expect(done).toMatchObject({ status: "Executee", purchaseOrder: { id: made.body.id } });
  });

  test("petty cash sends finance an approved payment request, only on a tier that allows it", async () => {
    const small = requestsOf(s.store, "c1").find((r) => r.status === "Approuvee" && r.title.startsWith("Harnais"))!;
    const big = requestsOf(s.store, "c1").find((r) => r.status === "Approuvee" && r.title.startsWith("Ciment"))!;
    // Both requests are already approved, so the 409 on the larger one comes from its tier and not
    // from its status. The empty beneficiary is then tried on the smaller one, where petty cash is
    // allowed, and fails as bad input.
    expect((await call("Logisticien", "POST", `/procurement/${big.id}/petty-cash`, { beneficiary: "Quincaillerie" })).status).toBe(409);
    expect((await call("Logisticien", "POST", `/procurement/${small.id}/petty-cash`, { beneficiary: "" })).status).toBe(400);
    // The spaces around the beneficiary are there on purpose: the stored payment request must hold
    // the trimmed name.
    const res = await call("Logisticien", "POST", `/procurement/${small.id}/petty-cash`, { beneficiary: " Quincaillerie Lubumbashi " });
    expect(res.status).toBe(201);
    expect(paymentRequests(s.store).find((p) => p.id === res.body.id)).toMatchObject({ status: "Approuvee", beneficiary: "Quincaillerie Lubumbashi" });
    expect((await record(small.id)).paymentRequest).toEqual({ id: res.body.id, number: res.body.number });
  });

  test("a refusal needs its reason, and the requester alone edits and submits a draft", async () => {
    const id = await draft(80);
    expect((await call("Logisticien", "PUT", `/procurement/${id}`, { title: "x", lines: [] })).status).toBe(403);
    await call("Employe", "POST", `/procurement/${id}/submit`, {});
    const refused = await call("Logisticien", "POST", `/procurement/${id}/reject`, { note: null });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/motif/);
    expect((await call("Logisticien", "POST", `/procurement/${id}/reject`, { note: "Déjà en stock." })).body.status).toBe("Refusee");
    expect((await record(id, "Employe")).rejected).toEqual({ by: "Joseph Tshibangu", reason: "Déjà en stock." });
  });
});

describe("what an account without the rights is refused", () => {
  test("the employee is refused the whole list and an approval, and nothing changes", async () => {
    // The request has to come from another requester, because people can read their own requests
    // and the 404 expected below would not occur.
    const waiting = requestsOf(s.store, "c1").find((r) => r.status === "AttenteManager" && r.requesterId !== "7")!;
    // The object found is the store's own, so comparing it with itself later would prove nothing.
    // The text taken now is what reveals a change made by a refused call.
    const before = JSON.stringify(waiting);
    expect((await call("Employe", "GET", "/procurement?scope=all")).status).toBe(403);
    expect((await call("Employe", "POST", `/procurement/${waiting.id}/approve`, { note: null })).status).toBe(403);
    // Reading someone else's request answers 404, as if it did not exist, whereas trying to
    // approve it answers 403.
    expect((await call("Employe", "GET", `/procurement/${waiting.id}`)).status).toBe(404);
    expect(JSON.stringify(waiting)).toBe(before);
    const mine = await scope("Employe", "mine");
    expect(mine.requests.every((r: { requester: string }) => r.requester === "Esther Mwamba")).toBe(true);
    expect(mine).toMatchObject({ canCreate: true, canExecute: false, seeAll: false });
    expect(mine.stats).toBeUndefined();
  });

  test.each([
    ["Employe", "GET", "/procurement/settings"],
    ["Admin1", "PUT", "/procurement/settings"],
    ["Utilisateur", "POST", "/procurement/1/convert"],
    ["Admin1", "POST", "/procurement/1/petty-cash"],
  ])("%s: %s %s answers 403", async (role, method, path) => {
    expect((await call(role, method, path, method === "GET" ? undefined : {})).status).toBe(403);
  });
});

describe("the tier matrix", () => {
  test("the general administrator saves it; the last ceiling is always open and ceilings must grow", async () => {
    const settings = (await call("SuperAdmin", "GET", "/procurement/settings")).body;
    expect(settings.canEdit).toBe(true);
    expect((await call("Admin1", "GET", "/procurement/settings")).body.canEdit).toBe(false);
    // The third ceiling, 99, is lower than the second on purpose. It is still accepted, because
    // the last tier is stored with null whatever is sent, so growth matters just for the ceilings
    // before it.
    const tiers = settings.tiers.map((t: object, i: number) => ({ ...t, maxUsd: [800, 6000, 99][i] }));
    const saved = await call("SuperAdmin", "PUT", "/procurement/settings", { tiers, targetHours: 36 });
    expect(saved.body.tiers.map((t: { maxUsd: number | null }) => t.maxUsd)).toEqual([800, 6000, null]);
    // Here the second ceiling, 700, is below the first, 800, and the whole matrix is refused.
    const shrinking = tiers.map((t: object, i: number) => ({ ...t, maxUsd: [800, 700, null][i] }));
    expect((await call("SuperAdmin", "PUT", "/procurement/settings", { tiers: shrinking, targetHours: 36 })).status).toBe(400);
    expect((await call("SuperAdmin", "PUT", "/procurement/settings", { tiers, targetHours: 0 })).status).toBe(400);
    // Still 36 after a refused save that sent 0, which shows that a rejected body leaves the
    // stored target alone.
    expect((await scope("SuperAdmin", "all")).stats.targetHours).toBe(36);
  });
});
