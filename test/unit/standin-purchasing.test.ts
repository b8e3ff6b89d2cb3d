import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import type { SupplierRecord } from "../../standin/purchasing";
import { apiCall, demoCookie } from "./fixtures/standin";

let s: Standin;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
  for (const role of ["SuperAdmin", "Logisticien", "Admin1"]) cookies[role] = await demoCookie(s, ACCOUNTS.find((a) => a.role === role)!.email);
});
afterAll(() => s.close());

async function call(role: string, method: string, path: string, body?: unknown) {
  return apiCall(s.url, cookies[role], method, path, body);
}

const list = async () => (await call("Logisticien", "GET", "/logistics/purchases")).body.data;
const order = async (id: number, role = "Logisticien") => (await call(role, "GET", `/logistics/purchases/${id}`)).body;

async function stockOf(itemId: number, warehouseId: number): Promise<number> {
  const overview = (await call("Logisticien", "GET", "/logistics/overview")).body.overview;
  return overview.items.find((i: { id: number }) => i.id === itemId).levels.find((l: { warehouseId: number }) => l.warehouseId === warehouseId)?.qty ?? 0;
}

async function firstItem() {
  const overview = (await call("Logisticien", "GET", "/logistics/overview")).body.overview;
  const item = overview.items.find((i: { isActive: boolean }) => i.isActive);
  const warehouse = overview.warehouses.find((w: { isActive: boolean }) => w.isActive);
  const supplier = (await list()).suppliers.find((x: { isActive: boolean }) => x.isActive);
  return { item, warehouse, supplier };
}

async function draft(role = "Logisticien"): Promise<{ id: number; itemId: number; warehouseId: number }> {
  const { item, warehouse, supplier } = await firstItem();
  const res = await call(role, "POST", "/logistics/purchases", {
    supplierId: supplier.id,
    warehouseId: warehouse.id,
    date: null,
    expectedDate: null,
    notes: null,
    lines: [
      { itemId: item.id, description: item.name, quantity: 10, unit: item.unit, unitPrice: 12.5 },
      { itemId: null, description: "Transport", quantity: 1, unit: "forfait", unitPrice: 40 },
    ],
  });
  expect(res.status).toBe(201);
  expect(res.body.number).toMatch(/^BC-\d{4}-\d{4}$/);
  return { id: res.body.id, itemId: item.id, warehouseId: warehouse.id };
}

describe("the demo purchases", () => {
  test("hold eight suppliers with one deactivated, and orders in every status with receipts, returns, a refusal and a refund due", async () => {
    const data = await list();
    expect(data.suppliers).toHaveLength(8);
    expect(data.suppliers.filter((x: { isActive: boolean }) => !x.isActive)).toHaveLength(1);
    expect(data.suppliers.every((x: SupplierRecord) => x.paymentTerms && x.contactName)).toBe(true);
    const statuses = new Set(data.orders.map((o: { status: string }) => o.status));
    expect([...statuses].sort()).toEqual(["AValider", "Annulee", "Brouillon", "Commandee", "Recue", "RecuePartiel", "Refusee", "Validee"]);
    expect(data.orders.length).toBeGreaterThanOrEqual(28);
    const full = await Promise.all(data.orders.map((o: { id: number }) => order(o.id, "SuperAdmin")));
    expect(full.some((o) => o.status === "RecuePartiel" && o.receipts.length && o.lines.some((l: { left: number }) => l.left > 0))).toBe(true);
    expect(full.some((o) => o.returns.some((r: { creditNoteNumber: string | null }) => r.creditNoteNumber))).toBe(true);
    expect(full.some((o) => o.status === "Refusee" && o.decisionNote)).toBe(true);
    expect(full.some((o) => o.refundDue > 0.005)).toBe(true);
    expect(data.stats.toValidate).toBe(data.orders.filter((o: { status: string }) => o.status === "AValider").length);
  });
});

describe("the workflow of an order", () => {
  test("a storekeeper's submit waits for the decider, who alone approves; receipts and returns move the stock", async () => {
    const { id, itemId, warehouseId } = await draft();
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/submit`)).body.status).toBe("AValider");
    const refused = await call("Logisticien", "POST", `/logistics/purchases/${id}/approve`, { note: null });
    expect(refused.status).toBe(403);
    expect((await order(id)).status).toBe("AValider");
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/approve`, { note: null })).status).toBe(200);
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/order`)).status).toBe(200);

    const before = await stockOf(itemId, warehouseId);
    const o = await order(id);
    const part = await call("Logisticien", "POST", `/logistics/purchases/${id}/receive`, { date: null, reference: "BL 77", notes: null, lines: [{ lineId: o.lines[0].id, quantity: 4 }] });
    expect(part.body.movement.number).toMatch(/^BE/);
    expect(await stockOf(itemId, warehouseId)).toBeCloseTo(before + 4, 5);
    const partly = await order(id);
    expect(partly.status).toBe("RecuePartiel");
    expect(partly.receipts[0].number).toBe(part.body.movement.number);
    expect(partly.lines.map((l: { left: number }) => l.left)).toEqual([6, 1]);

    const over = await call("Logisticien", "POST", `/logistics/purchases/${id}/receive`, { lines: [{ lineId: o.lines[0].id, quantity: 7 }] });
    expect(over.status).toBe(400);
    const empty = await call("Logisticien", "POST", `/logistics/purchases/${id}/receive`, { lines: [] });
    expect(empty.status).toBe(400);
    expect((await call("Logisticien", "POST", `/logistics/purchases/${id}/cancel`, { reason: "x" })).status).toBe(409);

    const rest = partly.lines.map((l: { id: number; left: number }) => ({ lineId: l.id, quantity: l.left }));
    await call("Logisticien", "POST", `/logistics/purchases/${id}/receive`, { lines: rest });
    const received = await order(id);
    expect(received.status).toBe("Recue");
    expect(received.lines[1].returnable).toBe(0);

    const noReason = await call("Logisticien", "POST", `/logistics/purchases/${id}/returns`, { lines: [{ lineId: o.lines[0].id, quantity: 2 }], reason: "" });
    expect(noReason.status).toBe(400);
    const back = await call("Logisticien", "POST", `/logistics/purchases/${id}/returns`, { lines: [{ lineId: o.lines[0].id, quantity: 2 }], reason: "Cassés", date: null, creditNoteNumber: null });
    expect(back.status).toBe(201);
    expect(back.body.amount).toBe(25);
    expect(await stockOf(itemId, warehouseId)).toBeCloseTo(before + 8, 5);
    expect((await order(id)).lines[0].returnable).toBe(8);
  });

  test("a decider's submit validates at once; a refusal needs its reason; a sent order is cancelled only with one", async () => {
    const { id } = await draft("SuperAdmin");
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/submit`)).body.status).toBe("Validee");
    const validated = await order(id, "SuperAdmin");
    expect(validated.decidedBy).toBe("Mireille Kabamba");
    await call("SuperAdmin", "POST", `/logistics/purchases/${id}/order`);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/cancel`, { reason: "" })).status).toBe(400);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${id}/cancel`, { reason: "Fournisseur en rupture" })).status).toBe(200);

    const other = await draft();
    await call("Logisticien", "POST", `/logistics/purchases/${other.id}/submit`);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${other.id}/reject`, { note: "" })).status).toBe(400);
    await call("SuperAdmin", "POST", `/logistics/purchases/${other.id}/reject`, { note: "Trop cher" });
    const refused = await order(other.id);
    expect([refused.status, refused.decisionNote]).toEqual(["Refusee", "Trop cher"]);
    expect((await call("Logisticien", "POST", `/logistics/purchases/${other.id}/submit`)).body.status).toBe("AValider");
  });

  test("an edit keeps the order's own supplier deactivated since, which a new order may not name", async () => {
    const { id } = await draft();
    const o = await order(id);
    const supplier = s.store.collection<SupplierRecord>("suppliers").find((x) => x.id === o.supplier.id)!;
    supplier.isActive = false;
    try {
      const body = { supplierId: o.supplier.id, warehouseId: o.warehouseId, date: o.date, expectedDate: null, notes: null, lines: o.lines };
      expect((await call("Logisticien", "PUT", `/logistics/purchases/${id}`, body)).status).toBe(200);
      expect((await call("Logisticien", "POST", "/logistics/purchases", body)).status).toBe(409);
    } finally {
      supplier.isActive = true;
    }
  });

  test("the refund of a return already paid is for accounts that may record money only, and no more than is due", async () => {
    const owed = (await Promise.all((await list()).orders.map((o: { id: number }) => order(o.id, "SuperAdmin")))).find((o) => o.refundDue > 0.005);
    expect((await order(owed.id)).canPay).toBe(false);
    const body = { amount: owed.refundDue, accountId: owed.accounts[0].id, date: null, reference: "VIR 12" };
    expect((await call("Logisticien", "POST", `/logistics/purchases/${owed.id}/supplier-refund`, body)).status).toBe(403);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${owed.id}/supplier-refund`, { ...body, amount: owed.refundDue + 1 })).status).toBe(400);
    expect((await call("SuperAdmin", "POST", `/logistics/purchases/${owed.id}/supplier-refund`, body)).body.refundDue).toBe(0);
  });
});
