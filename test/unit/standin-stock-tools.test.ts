import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { isEan13 } from "../../web/client/barcode";
import type { ItemRecord, MovementRecord } from "../../standin/routes/stock-ledger";
import { apiCall, demoCookie } from "./fixtures/standin";

let s: Standin;
const email = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
});
afterAll(() => s.close());

async function as(role: string) {
  const cookie = await demoCookie(s, email(role));
  return (method: string, path: string, body?: unknown) => apiCall(s.url, cookie, method, path, body);
}

describe("the quick inventory", () => {
  test("corrects only the gaps, as one inventory movement of signed quantities", async () => {
    const call = await as("Logisticien");
    const { overview } = (await call("GET", "/logistics/overview")).body;
    const warehouseId = overview.warehouses.find((w: { isActive: boolean }) => w.isActive).id;
    const held = overview.items.filter((i: { isActive: boolean; levels: { warehouseId: number; qty: number }[] }) => i.isActive && i.levels.some((l) => l.warehouseId === warehouseId && l.qty > 3)).slice(0, 3);
    const qty = (i: { levels: { warehouseId: number; qty: number }[] }) => i.levels.find((l) => l.warehouseId === warehouseId)!.qty;
    const counts = [
      { itemId: held[0].id, counted: qty(held[0]) },
      { itemId: held[1].id, counted: qty(held[1]) - 2 },
      { itemId: held[2].id, counted: qty(held[2]) + 1.5 },
    ];
    const res = await call("POST", "/logistics/inventory", { warehouseId, date: null, notes: "Inventaire rapide", counts });
    expect(res.status).toBe(200);
    expect(res.body.gaps).toBe(2);
    const movement = s.store.collection<MovementRecord>("stockMovements").find((m) => m.number === res.body.number)!;
    expect(movement.kind).toBe("Inventaire");
    expect(movement.lines.map((l) => [l.itemId, l.quantity])).toEqual([
      [held[1].id, -2],
      [held[2].id, 1.5],
    ]);
    const again = await call("POST", "/logistics/inventory", { warehouseId, date: null, counts });
    expect(again.body.gaps).toBe(0);
  });

  test.each([
    ["no count", { counts: [] }, 400, "Saisissez au moins une quantité comptée."],
    ["a negative count", { counts: [{ itemId: 1, counted: -1 }] }, 400, /^Quantité comptée invalide/],
    ["an item counted twice", { counts: [{ itemId: 1, counted: 1 }, { itemId: 1, counted: 2 }] }, 400, /compté deux fois/],
    ["an unknown warehouse", { warehouseId: 9999, counts: [{ itemId: 1, counted: 1 }] }, 404, "Magasin introuvable."],
  ])("refuses %s", async (_case, body, status, message) => {
    const call = await as("Logisticien");
    const { overview } = (await call("GET", "/logistics/overview")).body;
    const res = await call("POST", "/logistics/inventory", { warehouseId: overview.warehouses[0].id, ...body });
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
  });

  test("an account without the logistics module is refused", async () => {
    const call = await as("Secretaire");
    expect((await call("POST", "/logistics/inventory", { warehouseId: 1, counts: [{ itemId: 1, counted: 1 }] })).status).toBe(403);
    expect((await call("POST", "/logistics/items/barcodes", {})).status).toBe(403);
  });
});

describe("generated bar codes", () => {
  test("every item without one gets a distinct valid EAN-13; existing codes stay", async () => {
    const call = await as("Logisticien");
    const items = () => s.store.collection<ItemRecord>("stockItems").filter((i) => i.companyId === "c1");
    const before = new Map(items().filter((i) => i.barcode).map((i) => [i.id, i.barcode]));
    const missing = items().filter((i) => !i.barcode).length;
    expect(missing).toBeGreaterThan(0);
    const res = await call("POST", "/logistics/items/barcodes", {});
    expect(res.body.generated).toBe(missing);
    const codes = items().map((i) => i.barcode!);
    expect(new Set(codes).size).toBe(codes.length);
    for (const item of items()) {
      if (before.has(item.id)) expect(item.barcode).toBe(before.get(item.id));
      else expect(isEan13(item.barcode)).toBe(true);
    }
    expect((await call("POST", "/logistics/items/barcodes", {})).body.generated).toBe(0);
  });
});

describe("the logistics dashboard and set-up", () => {
  test("the dashboard is computed from the store and the set-up changes the session's sections", async () => {
    const call = await as("Logisticien");
    const before = (await call("GET", "/logistics/dashboard")).body;
    expect(before.canSetup).toBe(true);
    expect(before.profile).toBeNull();
    expect(before.critical.every((c: { qty: number; min: number }) => c.qty <= c.min)).toBe(true);
    expect(before.lowStock).toBeGreaterThanOrEqual(before.critical.length);
    const put = await call("PUT", "/procurement/profile", { profile: "etablissement", fuel: false, fleet: false, deliveries: false, equipment: true, commerce: false, invoiceWarehouseId: null });
    expect(put.status).toBe(200);
    const after = (await call("GET", "/logistics/dashboard")).body;
    expect(after).toMatchObject({ profile: "etablissement", invoiceWarehouseId: null, sections: { fuel: false, fleet: false, equipment: true, commerce: false }, tanks: [], sales: null });
    expect((await call("GET", "/auth/me")).body.logistics).toEqual({ fuel: false, fleet: false, deliveries: false, equipment: true, commerce: false });
    const warehouse = after.warehouseList[0].id;
    await call("PUT", "/procurement/profile", { profile: "terrain", fuel: true, fleet: true, deliveries: true, equipment: true, commerce: false, invoiceWarehouseId: warehouse });
    expect((await call("GET", "/logistics/dashboard")).body.invoiceWarehouseId).toBe(warehouse);
  });

  test.each([
    ["an unknown profile", { profile: "banque" }, 400],
    ["an unknown warehouse", { profile: "terrain", invoiceWarehouseId: 9999 }, 400],
  ])("the set-up refuses %s", async (_case, body, status) => {
    const call = await as("Logisticien");
    expect((await call("PUT", "/procurement/profile", body)).status).toBe(status);
  });

  test("an account without the module reads nothing and sets nothing up", async () => {
    const call = await as("Secretaire");
    expect((await call("GET", "/logistics/dashboard")).status).toBe(403);
    expect((await call("PUT", "/procurement/profile", { profile: "terrain" })).status).toBe(403);
  });
});
