import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import type { ChangeRequestRecord } from "../../standin/routes/change-requests";
import type { ItemRecord, MovementRecord, WarehouseRecord } from "../../standin/routes/stock-ledger";
import { apiCall, demoCookie } from "./fixtures/standin";
import { nowDate, nowMs } from "../../standin/clock";

let s: Standin;
let cookie: string;

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
});
afterAll(() => s.close());

const email = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;
const logistician = () => s.store.users.get("4")!;

beforeEach(async () => {
  logistician().editModes = { Logistique: "Direct" };
  cookie = await demoCookie(s, email("Logisticien"));
});

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}, as = cookie) {
  return apiCall(s.url, as, method, path, body, headers);
}

const overview = async () => (await call("GET", "/logistics/overview")).body;
const today = nowDate().toISOString().slice(0, 10);

async function newItem(name: string, unit = "pièce"): Promise<number> {
  const res = await call("POST", "/logistics/items", { name, unit, minQuantity: 0, reorderQuantity: 0 });
  expect(res.status).toBe(201);
  return res.body.id;
}

async function newWarehouse(name: string): Promise<number> {
  const res = await call("POST", "/logistics/warehouses", { name, province: "Kinshasa" });
  expect(res.status).toBe(201);
  return res.body.id;
}

const move = (body: Record<string, unknown>, headers: Record<string, string> = {}) => call("POST", "/logistics/movements", { date: today, ...body }, headers);
const itemIn = async (id: number) => (await overview()).overview.items.find((i: { id: number }) => i.id === id);

describe("the demo stock", () => {
  test("has five active warehouses in three provinces, two points of sale with a CDF and a USD till, and a closed one", async () => {
    const { overview: ov } = await overview();
    const active = ov.warehouses.filter((w: WarehouseRecord) => w.isActive);
    expect(active).toHaveLength(5);
    expect(new Set(active.map((w: WarehouseRecord) => w.province)).size).toBe(3);
    const shops = active.filter((w: WarehouseRecord) => w.sector);
    // The reference currency's till reads without a currency of its own.
    expect(shops.map((w: WarehouseRecord) => ov.accounts.find((a: { id: number }) => a.id === w.treasuryAccountId)?.currency)).toEqual(["CDF", null]);
    expect(ov.warehouses.filter((w: WarehouseRecord) => !w.isActive)).toHaveLength(1);
  });

  test("holds every stock state, one unit outside the list, and consistent levels", async () => {
    const { overview: ov } = await overview();
    const items = ov.items as (ItemRecord & { total: number; levels: { qty: number }[] })[];
    expect(items.length).toBeGreaterThanOrEqual(55);
    expect(new Set(items.map((i) => i.category)).size).toBe(8);
    expect(items.some((i) => !i.isActive)).toBe(true);
    expect(items.some((i) => i.isActive && i.total <= 0)).toBe(true);
    expect(items.some((i) => i.isCritical && i.total > 0 && i.total <= i.minQuantity)).toBe(true);
    expect(items.some((i) => !i.isCritical && i.minQuantity > 0 && i.total > 0 && i.total <= i.minQuantity)).toBe(true);
    expect(items.some((i) => i.unit === "barre")).toBe(true);
    expect(items.every((i) => i.levels.every((l) => l.qty > 0))).toBe(true);
  });

  test("has six months of movements of every kind, some cancelled, gaps of both signs, one from a delivery note, and a pending change per record type", async () => {
    const since = new Date(nowMs() - 200 * 86_400_000).toISOString().slice(0, 10);
    const { data, pending } = (await call("GET", `/logistics/movements?from=${since}`)).body;
    const list = data.movements as MovementRecord[];
    expect(list.length).toBeGreaterThanOrEqual(140);
    expect(new Set(list.map((m) => m.kind))).toEqual(new Set(["Entree", "Sortie", "Transfert", "Inventaire"]));
    expect(list.some((m) => m.status === "Annulee")).toBe(true);
    const gaps = list.filter((m) => m.kind === "Inventaire").map((m) => m.value);
    expect(gaps.some((v) => v < 0) && gaps.some((v) => v > 0)).toBe(true);
    expect(list.filter((m) => m.shipmentId).length).toBeGreaterThanOrEqual(1);
    expect(pending).toHaveLength(1);
    const { pending: records } = await overview();
    expect([records.items.length, records.warehouses.length]).toEqual([1, 1]);
  });
});

describe("movements", () => {
  test("entries keep the weighted average cost; an entry without cost takes the current one; exits are valued at it", async () => {
    const w = await newWarehouse("Dépôt test CMUP");
    const id = await newItem("Huile test");
    expect((await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 10, unitCost: 4 }] })).status).toBe(201);
    await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 30, unitCost: 8 }] });
    expect((await itemIn(id)).averageCost).toBe(7);
    await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 10, unitCost: null }] });
    expect((await itemIn(id)).averageCost).toBe(7);
    const exit = await move({ kind: "Sortie", warehouseId: w, party: "Atelier", lines: [{ itemId: id, quantity: 5, unitCost: 99 }] });
    expect(exit.body).toMatchObject({ kind: "Sortie", value: 35, lines: [{ unitCost: 7, value: 35, item: "Huile test", unit: "pièce" }], warehouse: "Dépôt test CMUP" });
    expect(exit.body.number).toMatch(/^BS-\d{4}-\d{4}$/);
    expect(await itemIn(id)).toMatchObject({ total: 45, levels: [{ warehouseId: w, qty: 45 }] });
  });

  test("a transfer moves stock between warehouses and has no party", async () => {
    const a = await newWarehouse("Transfert A");
    const b = await newWarehouse("Transfert B");
    const id = await newItem("Sac test", "sac");
    await move({ kind: "Entree", warehouseId: a, lines: [{ itemId: id, quantity: 20, unitCost: 2 }] });
    const t = await move({ kind: "Transfert", warehouseId: a, toWarehouseId: b, party: "ignoré", lines: [{ itemId: id, quantity: 8 }] });
    expect(t.body).toMatchObject({ party: null, warehouse: "Transfert A", toWarehouse: "Transfert B" });
    expect((await itemIn(id)).levels).toEqual([
      { warehouseId: a, qty: 12 },
      { warehouseId: b, qty: 8 },
    ]);
  });

  test.each([
    ["an exit beyond the stock, lines of one item added up", (w: number, id: number) => ({ kind: "Sortie", warehouseId: w, lines: [{ itemId: id, quantity: 3 }, { itemId: id, quantity: 3 }] }), 409, /^Stock insuffisant pour « Refus test » au magasin « Refus dépôt » : 5 pièce disponible\(s\)\.$/],
    ["a transfer to the same warehouse", (w: number, id: number) => ({ kind: "Transfert", warehouseId: w, toWarehouseId: w, lines: [{ itemId: id, quantity: 1 }] }), 400, /doit différer/],
    ["a transfer without destination", (w: number, id: number) => ({ kind: "Transfert", warehouseId: w, lines: [{ itemId: id, quantity: 1 }] }), 400, /destination/],
    ["no line", (w: number) => ({ kind: "Sortie", warehouseId: w, lines: [] }), 400, /Choisissez un article/],
    ["a zero quantity", (w: number, id: number) => ({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 0 }] }), 400, /Quantité invalide/],
    ["an inventory through this path", (w: number, id: number) => ({ kind: "Inventaire", warehouseId: w, lines: [{ itemId: id, quantity: 1 }] }), 400, /Type de mouvement/],
  ])("refuses %s", async (_name, body, status, message) => {
    const w = (await overview()).overview.warehouses.find((x: WarehouseRecord) => x.name === "Refus dépôt")?.id ?? (await newWarehouse("Refus dépôt"));
    const id = (await overview()).overview.items.find((x: ItemRecord) => x.name === "Refus test")?.id ?? (await newItem("Refus test"));
    if ((await itemIn(id)).total === 0) await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 5, unitCost: 1 }] });
    const res = await move(body(w, id));
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
  });

  test("refuses a deactivated item or warehouse with its name", async () => {
    const w = await newWarehouse("Vide bientôt fermé");
    const id = await newItem("Article retiré");
    expect((await call("POST", `/logistics/items/${id}/deactivate`, { reason: "" })).body).toEqual({ status: "applied" });
    expect((await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 1 }] })).body.error).toBe("L'article « Article retiré » est désactivé.");
    expect((await call("POST", `/logistics/warehouses/${w}/deactivate`, { reason: "" })).status).toBe(200);
    const other = await newItem("Article actif");
    expect((await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: other, quantity: 1 }] })).body.error).toBe("Le magasin « Vide bientôt fermé » est désactivé.");
  });

  test("the same offline identifier sent twice records one movement and gives the first answer again", async () => {
    const w = await newWarehouse("Dépôt hors ligne");
    const id = await newItem("Article hors ligne");
    const headers = { "X-Vantoro-Offline-Id": "off-123", "X-Vantoro-Captured-At": "2026-01-05T10:00:00.000Z" };
    const first = await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 2, unitCost: 3 }] }, headers);
    const again = await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 2, unitCost: 3 }] }, headers);
    expect(again.body.number).toBe(first.body.number);
    expect(first.body.createdAt).toBe("2026-01-05T10:00:00.000Z");
    expect((await itemIn(id)).total).toBe(2);
  });

  test("a cancellation recomputes stock and cost as if the movement never happened; a delivery note's movement or a stock below zero refuses it", async () => {
    const w = await newWarehouse("Dépôt annulation");
    const id = await newItem("Article annulé");
    await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 10, unitCost: 2 }] });
    const costly = (await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 10, unitCost: 6 }] })).body;
    expect((await itemIn(id)).averageCost).toBe(4);
    await move({ kind: "Sortie", warehouseId: w, lines: [{ itemId: id, quantity: 15 }] });
    expect((await call("POST", `/logistics/movements/${costly.id}/cancel`, { reason: "" })).body.error).toMatch(/^Annulation impossible : le stock de « Article annulé » deviendrait négatif/);

    const exit = (await move({ kind: "Sortie", warehouseId: w, lines: [{ itemId: id, quantity: 1 }] })).body;
    expect((await call("POST", `/logistics/movements/${exit.id}/cancel`, { reason: "Erreur" })).body).toEqual({ status: "applied" });
    expect((await itemIn(id)).total).toBe(5);
    const listed = (await call("GET", `/logistics/movements?from=${today}&itemId=${id}&kind=Sortie`)).body.data.movements;
    expect(listed.map((m: MovementRecord) => [m.id, m.status, m.cancelReason])).toEqual([
      [exit.id, "Annulee", "Erreur"],
      [expect.any(Number), "Active", null],
    ]);
    expect((await call("POST", `/logistics/movements/${exit.id}/cancel`, { reason: "" })).status).toBe(409);

    const fromNote = s.store.collection<MovementRecord>("stockMovements").find((m) => m.shipmentId)!;
    expect((await call("POST", `/logistics/movements/${fromNote.id}/cancel`, { reason: "" })).body.error).toBe("Ce mouvement vient d'un bon de livraison : annulez le bon de livraison.");
  });
});

describe("items and warehouses", () => {
  test("items are numbered by the server; edits keep the code unique and need it", async () => {
    const id = await newItem("Numéroté");
    const item = await itemIn(id);
    expect(item.code).toMatch(/^ART-\d{4}$/);
    const taken = (await overview()).overview.items.find((i: ItemRecord) => i.id !== id).code;
    expect((await call("PUT", `/logistics/items/${id}`, { ...item, code: taken })).status).toBe(409);
    expect((await call("PUT", `/logistics/items/${id}`, { ...item, code: "" })).body.error).toBe("Le code article est obligatoire.");
    expect((await call("PUT", `/logistics/items/${id}`, { ...item })).body).toEqual({ status: "unchanged" });
    expect((await call("PUT", `/logistics/items/${id}`, { ...item, minQuantity: 12 })).body).toEqual({ status: "applied" });
    expect((await itemIn(id)).minQuantity).toBe(12);
  });

  test("a warehouse that holds stock cannot be deactivated", async () => {
    const w = await newWarehouse("Plein");
    const id = await newItem("Dans le plein");
    await move({ kind: "Entree", warehouseId: w, lines: [{ itemId: id, quantity: 1, unitCost: 1 }] });
    const res = await call("POST", `/logistics/warehouses/${w}/deactivate`, { reason: "" });
    expect(res).toEqual({ status: 409, body: { error: "Un magasin ne peut être désactivé que vide : transférez ou sortez d'abord son stock." } });
  });

  test("under approval, edits, deactivations and cancellations become change requests and the records stay as they are", async () => {
    logistician().editModes = { Logistique: "Approval" };
    const { overview: ov } = await overview();
    const item = ov.items.find((i: ItemRecord & { id: number }) => i.isActive && i.name === "Gasoil");
    const before = s.store.collection<ChangeRequestRecord>("changeRequests").length;
    expect((await call("PUT", `/logistics/items/${item.id}`, { ...item, minQuantity: item.minQuantity + 1 })).body.error).toBe("Le motif est obligatoire.");
    expect((await call("PUT", `/logistics/items/${item.id}`, { ...item, reason: "Rien ne change" })).body).toEqual({ status: "unchanged" });
    const pending = await call("PUT", `/logistics/items/${item.id}`, { ...item, minQuantity: item.minQuantity + 1, reason: "Plus de camions" });
    expect(pending.body.status).toBe("pending");
    expect((await itemIn(item.id)).minQuantity).toBe(item.minQuantity);
    expect((await overview()).pending.items).toContain(item.id);
    expect((await call("POST", `/logistics/items/${item.id}/deactivate`, { reason: "Doublon" })).status).toBe(409);

    const w = ov.warehouses.find((x: WarehouseRecord) => x.isActive && !x.sector && x.name.includes("Limete"));
    expect((await call("PUT", `/logistics/warehouses/${w.id}`, { ...w, manager: "Héritier Ngoy", reason: "Mutation" })).body.status).toBe("pending");
    const since = new Date(nowMs() - 30 * 86_400_000).toISOString().slice(0, 10);
    const active = (await call("GET", `/logistics/movements?from=${since}&kind=Entree`)).body.data.movements[0];
    expect((await call("POST", `/logistics/movements/${active.id}/cancel`, { reason: "Mauvais magasin" })).body.status).toBe("pending");
    expect((await call("GET", `/logistics/movements?from=${since}`)).body.pending).toContain(active.id);

    const made = s.store.collection<ChangeRequestRecord>("changeRequests").slice(before);
    expect(made.map((r) => [r.entityType, r.operation, r.reason, r.status])).toEqual([
      ["StockItem", "Modification", "Plus de camions", "EnAttente"],
      ["Warehouse", "Modification", "Mutation", "EnAttente"],
      ["StockMovement", "Suppression", "Mauvais magasin", "EnAttente"],
    ]);
    expect(made[0].diff).toEqual([{ label: "Seuil d'alerte", before: String(item.minQuantity), after: String(item.minQuantity + 1) }]);
  });

  test.each([["Secretaire"], ["Utilisateur"]])("%s, without the logistics module, is refused every stock endpoint", async (role) => {
    const other = await demoCookie(s, email(role));
    for (const [method, path] of [["GET", "/logistics/overview"], ["GET", "/logistics/movements?from=2026-01-01"], ["POST", "/logistics/items"], ["POST", "/logistics/movements"]]) {
      const res = await call(method, path, method === "POST" ? {} : undefined, {}, other);
      expect(res).toEqual({ status: 403, body: { error: "Accès refusé : module Logistique requis." } });
    }
  });

  test("a forbidden edit mode refuses changes but not creations", async () => {
    logistician().editModes = { Logistique: "Forbidden" };
    const id = await newItem("Créé malgré tout");
    const item = await itemIn(id);
    expect((await call("PUT", `/logistics/items/${id}`, { ...item, minQuantity: 3 })).status).toBe(403);
  });
});
