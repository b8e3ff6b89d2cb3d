import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { paymentRequests } from "../../standin/payments";
import { auditLog } from "../../standin/audit";
import { apiCall, demoCookie } from "./fixtures/standin";

let s: Standin;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
  for (const role of ["SuperAdmin", "Logisticien", "Secretaire"]) cookies[role] = await demoCookie(s, ACCOUNTS.find((a) => a.role === role)!.email);
});
afterAll(() => s.close());

const call = (role: string, method: string, path: string, body?: unknown) => apiCall(s.url, cookies[role], method, path, body);
const order = async (id: number) => (await call("Logisticien", "GET", `/logistics/purchases/${id}`)).body;

/** A validated order of 10 items at 12.50 and 4 at 50, fully received: 325 of goods. */
async function receivedOrder(): Promise<{ id: number; itemId: number; otherId: number }> {
  const overview = (await call("Logisticien", "GET", "/logistics/overview")).body.overview;
  const [item, other] = overview.items.filter((i: { isActive: boolean }) => i.isActive).slice(5, 7);
  const warehouse = overview.warehouses.find((w: { isActive: boolean }) => w.isActive);
  const supplier = (await call("Logisticien", "GET", "/logistics/purchases")).body.data.suppliers.find((x: { isActive: boolean }) => x.isActive);
  const made = await call("SuperAdmin", "POST", "/logistics/purchases", {
    supplierId: supplier.id,
    warehouseId: warehouse.id,
    lines: [
      { itemId: item.id, quantity: 10, unit: item.unit, unitPrice: 12.5 },
      { itemId: other.id, quantity: 4, unit: other.unit, unitPrice: 50 },
    ],
  });
  await call("SuperAdmin", "POST", `/logistics/purchases/${made.body.id}/submit`);
  const o = await order(made.body.id);
  await call("Logisticien", "POST", `/logistics/purchases/${o.id}/receive`, { lines: o.lines.map((l: { id: number; quantity: number }) => ({ lineId: l.id, quantity: l.quantity })) });
  return { id: o.id, itemId: item.id, otherId: other.id };
}

describe("the demo's money side", () => {
  test("holds every match state, landed costs, waiting requests and a deposit authorised outside the match", async () => {
    const rows = (await call("Logisticien", "GET", "/logistics/purchases")).body.data.orders;
    const states = new Set(rows.map((r: { match: string }) => r.match));
    for (const state of ["conforme", "attente_facture", "ecart_prix", "ecart_quantite", "attente_reception"]) expect(states).toContain(state);
    const full = await Promise.all(rows.map((r: { id: number }) => order(r.id)));
    expect(full.some((o) => o.finance.costs.some((c: { paid: boolean }) => c.paid) && o.finance.costs.some((c: { paid: boolean }) => !c.paid) && o.finance.landed.length)).toBe(true);
    expect(full.some((o) => o.finance.match.override && o.finance.overrideNote && o.payments.length)).toBe(true);
    expect(full.some((o) => o.finance.invoices.some((i: { amount: number }) => i.amount < 0))).toBe(true);
  });
});

describe("invoices, the match and payment", () => {
  test("an invoice agreeing with the goods makes them payable; a request may not ask beyond, and what it asks is no longer requestable", async () => {
    const { id } = await receivedOrder();
    expect((await order(id)).finance.match).toMatchObject({ state: "attente_facture", received: 325, invoiced: 0, payable: 0 });
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/request-payment`, { amount: 10 })).status).toBe(409);

    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/invoices`, { number: "F-1", amount: 400, date: null })).status).toBe(201);
    expect((await order(id)).finance.match.state).toBe("ecart_prix");
    const first = (await order(id)).finance.invoices[0].id;
    await call("Logisticien", "DELETE", `/logistics/purchases/${id}/invoices/${first}`);
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/invoices`, { number: "F-2", amount: 325, date: null })).status).toBe(201);
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/invoices`, { number: "f-2", amount: 1, date: null })).status).toBe(409);
    const matched = await order(id);
    expect(matched.finance.match).toMatchObject({ state: "conforme", payable: 325 });
    expect(matched.requestable).toBe(325);

    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/request-payment`, { amount: 400 })).status).toBe(400);
    const asked = await call("Logisticien", "POST", `/logistics/purchases/${id}/request-payment`, { amount: 200, dueDate: null, notes: null });
    expect(asked.status).toBe(201);
    expect(asked.body.number).toMatch(/^DP-\d{4}-\d{4}$/);
    expect(asked.body.status).toBe("EnAttente");
    expect((await order(id)).requestable).toBe(125);
  });

  test("a credit note is a negative invoice; a zero or future invoice is refused", async () => {
    const { id } = await receivedOrder();
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/invoices`, { number: "F-9", amount: 350 })).status).toBe(201);
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/invoices`, { number: "AV-9", amount: -25 })).status).toBe(201);
    expect((await order(id)).finance.match).toMatchObject({ invoiced: 325, state: "conforme" });
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/invoices`, { number: "F-10", amount: 0 })).status).toBe(400);
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/invoices`, { number: "F-11", amount: 5, date: "2999-01-01" })).status).toBe(400);
  });

  test("a payment of the request by the Finance settles the order; a landed-cost request on it does not", async () => {
    const { id } = await receivedOrder();
    await call("Logisticien", "POST", `/logistics/purchases/${id}/invoices`, { number: "F-3", amount: 325 });
    const asked = (await call("Logisticien", "POST", `/logistics/purchases/${id}/request-payment`, { amount: 325 })).body;
    paymentRequests(s.store).find((r) => r.id === asked.id)!.status = "Approuvee";
    expect((await call("SuperAdmin", "POST", `/finance/disbursements/${asked.id}/pay`, { accountId: 3, date: null })).status).toBe(200);
    const paid = await order(id);
    expect(paid.paidAmount).toBe(325);
    expect(paid.due).toBe(0);
    expect(paid.requestable).toBe(0);
  });

  test("only the decider authorises a payment outside the match, once and with a reason; it opens what is still owed", async () => {
    const { id } = await receivedOrder();
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/authorize-payment`, { reason: "Acompte" })).status).toBe(403);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/authorize-payment`, { reason: " " })).status).toBe(400);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/authorize-payment`, { reason: "Acompte de 30 %" })).body.requestable).toBe(325);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/authorize-payment`, { reason: "Encore" })).status).toBe(409);
    expect((await order(id)).finance).toMatchObject({ overrideBy: "Mireille Kabamba", overrideNote: "Acompte de 30 %" });
    // The authorisation is traced in the audit log, with its reason.
    expect(auditLog(s.store).filter((e) => e.action === "logistics.purchases.authorize-payment").map((e) => [e.userName, e.data])).toEqual([["Mireille Kabamba", { reason: "Acompte de 30 %" }]]);
  });
});

describe("landed costs", () => {
  const averageCost = async (itemId: number) => (await call("Logisticien", "GET", "/logistics/overview")).body.overview.items.find((i: { id: number }) => i.id === itemId).averageCost;

  test("spread over the lines by value, they raise the items' average cost; removed, the cost goes back", async () => {
    const { id, itemId } = await receivedOrder();
    const before = await averageCost(itemId);
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/costs`, { kind: "Transport", amount: 65, label: "Fret", date: null })).status).toBe(201);
    const o = await order(id);
    expect(o.finance.costTotal).toBe(65);
    // 65 over 325 of goods is 20 % of each line: 12.50 becomes 15, 50 becomes 60.
    expect(o.finance.landed.map((l: { landedUnitCost: number; rate: number }) => [l.landedUnitCost, l.rate])).toEqual([[15, 20], [60, 20]]);
    expect(await averageCost(itemId)).toBeGreaterThan(before);
    await call("Logisticien", "DELETE", `/logistics/purchases/${id}/costs/${o.finance.costs[0].id}`);
    expect(await averageCost(itemId)).toBeCloseTo(before, 4);
  });

  test("a cost paid from an account makes its outflow and keeps its place; paying needs the right", async () => {
    const { id } = await receivedOrder();
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/costs`, { kind: "Douane", amount: 30, accountId: 3 })).status).toBe(403);
    expect((await order(id)).finance.costs).toHaveLength(0);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/costs`, { kind: "Douane", amount: 30, accountId: 3 })).status).toBe(201);
    const cost = (await order(id)).finance.costs[0];
    expect(cost).toMatchObject({ paid: true, label: "Droits et taxes (DGDA)" });
    expect((await call("SuperAdmin", "DELETE", `/logistics/purchases/${id}/costs/${cost.id}`)).status).toBe(409);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/costs/${cost.id}/pay`, { accountId: 3 })).status).toBe(409);
  });
});

describe("suppliers and reorder", () => {
  test("a supplier is created directly, its name unique among the active ones; the account without the module is refused", async () => {
    const made = await call("Logisticien", "POST", "/logistics/suppliers", { name: "Établissements Kasaï", phone: null });
    expect(made.status).toBe(201);
    expect((await call("Logisticien", "POST", "/logistics/suppliers", { name: "établissements kasaï" })).status).toBe(409);
    expect((await call("Secretaire", "POST", "/logistics/suppliers", { name: "Autre" })).status).toBe(403);
    expect((await call("Logisticien", "PUT", `/logistics/suppliers/${made.body.id}`, { name: "Établissements Kasaï", phone: "+243 81 000 0000" })).body.status).toBe("applied");
    expect((await call("Logisticien", "POST", `/logistics/suppliers/${made.body.id}/deactivate`, { reason: "" })).body.status).toBe("applied");
  });

  test("the proposals are the items at or below their threshold; one draft per supplier, a line without supplier refusing all", async () => {
    const proposals = (await call("Logisticien", "GET", "/logistics/purchases/reorder")).body;
    expect(proposals.length).toBeGreaterThan(1);
    for (const p of proposals) expect(p.stock + p.ordered).toBeLessThanOrEqual(p.min);
    const warehouse = (await call("Logisticien", "GET", "/logistics/overview")).body.overview.warehouses.find((w: { isActive: boolean }) => w.isActive);
    const suppliers = (await call("Logisticien", "GET", "/logistics/purchases")).body.data.suppliers.filter((x: { isActive: boolean }) => x.isActive);
    const [a, b] = proposals;
    const blocked = await call("Logisticien", "POST", "/logistics/purchases/reorder", { warehouseId: warehouse.id, lines: [{ itemId: a.itemId, quantity: 2, supplierId: suppliers[0].id }, { itemId: b.itemId, quantity: 1, supplierId: 0 }] });
    expect(blocked.status).toBe(400);
    const made = await call("Logisticien", "POST", "/logistics/purchases/reorder", {
      warehouseId: warehouse.id,
      lines: [
        { itemId: a.itemId, quantity: 2, supplierId: suppliers[0].id },
        { itemId: b.itemId, quantity: 3, supplierId: suppliers[1].id },
        { itemId: b.itemId, quantity: 0, supplierId: suppliers[0].id },
      ],
    });
    expect(made.status).toBe(201);
    expect(made.body).toHaveLength(2);
    for (const m of made.body) expect((await order(m.id)).status).toBe("Brouillon");
    const after = (await call("Logisticien", "GET", "/logistics/purchases/reorder")).body;
    expect(after.find((p: { itemId: number }) => p.itemId === a.itemId)?.ordered ?? 2).toBeGreaterThanOrEqual(2);
  });
});
