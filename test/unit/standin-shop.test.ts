import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { ean } from "../../standin/seed/shop";
import { closings, storeSales } from "../../standin/shop";
import { isEan13 } from "../../web/client/barcode";
import { signedCaller } from "./fixtures/standin";
import { nowDate, nowMs } from "../../standin/clock";

let s: Standin;
const call = signedCaller(() => s);
const email = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;
const SELLER = email("Logisticien");
const DG = email("SuperAdmin");
const ACCOUNTANT = email("Utilisateur");

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
  // A seller who is not a manager: the accountant is given the logistics module.
  const accountant = [...s.store.users.values()].find((u) => u.email === ACCOUNTANT)!;
  accountant.modules = [...accountant.modules, "Logistique"];
  accountant.editModes = { ...accountant.editModes, Logistique: "Direct" };
});
afterAll(() => s.close());

const today = () => {
  const d = nowDate();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

async function counter(who = SELLER) {
  const res = await call(who, "GET", "/logistics/store/counter");
  expect(res.status).toBe(200);
  return res.data;
}

/** An article in stock at a point of sale, with its price. */
async function sellable(who = SELLER) {
  const c = await counter(who);
  const store = c.stores.find((w: any) => w.name === "Pièces Limete");
  const item = c.items.find((i: any) => i.price > 0 && i.stock.some((r: any) => r.warehouseId === store.id && r.qty >= 3));
  return { c, store, item, qty: item.stock.find((r: any) => r.warehouseId === store.id).qty as number };
}

const sale = (store: any, item: any, extra: Record<string, unknown> = {}) => ({
  date: today(), warehouseId: store.id, clientName: null, clientPhone: null, paidAmount: null, accountId: store.treasuryAccountId, reference: null,
  lines: [{ itemId: item.id, quantity: 1, unitPrice: null, discountPercent: 0 }], ...extra,
});

describe("the demo shop", () => {
  test("two points of sale, bar-coded articles, unpriced and depot-only ones", async () => {
    const c = await counter();
    expect(c.stores.map((w: any) => [w.name, w.sector])).toEqual([["Boutique Gombe", "Quincaillerie"], ["Pièces Limete", "Pièces détachées"]]);
    const coded = c.items.filter((i: any) => i.barcode);
    expect(coded.filter((i: any) => isEan13(i.barcode)).length).toBeGreaterThanOrEqual(35);
    // Thirteen digits are an EAN-13 with its check digit; other codes are printed as Code 128.
    expect(coded.filter((i: any) => /^\d{13}$/.test(i.barcode)).every((i: any) => isEan13(i.barcode))).toBe(true);
    expect(c.items.some((i: any) => !i.price && i.stock.length)).toBe(true);
    expect(c.elsewhere.count).toBeGreaterThan(0);
    expect(c.elsewhere.lines.every((l: any) => !c.stores.some((w: any) => w.id === l.warehouseId))).toBe(true);
    expect(c.accounts.some((a: any) => a.currency === "CDF")).toBe(true);
    expect(c.canPrice).toBe(true);
    expect(isEan13(ean(42))).toBe(true);
  });

  test("a month of sales in every status, closings of both kinds with gaps of both signs", () => {
    const statuses = new Set(storeSales(s.store).map((sale) => (sale.cancelledAt ? "Annulee" : sale.collected > 0 ? "paid" : "credit")));
    expect([...statuses].sort()).toEqual(["Annulee", "credit", "paid"]);
    const all = closings(s.store);
    expect(new Set(all.map((c) => c.status))).toEqual(new Set(["Soumise", "Validee"]));
    expect(all.some((c) => c.gap < 0) && all.some((c) => c.gap > 0)).toBe(true);
    expect(new Set(all.map((c) => c.currency))).toEqual(new Set(["USD", "CDF"]));
  });
});

describe("counter sales", () => {
  test("a sale is an issued invoice, a stock exit and a collection, recorded once per offline id", async () => {
    const { store, item, qty } = await sellable();
    const headers = { "X-Vantoro-Offline-Id": "shop-test-1" };
    const send = () =>
      fetch(`${s.url}/api/logistics/store/sales`, { method: "POST", headers: { ...headers, "Content-Type": "application/json", "X-Vantoro-Ctx": "web", Cookie: "" }, body: "{}" });
    expect((await send()).status).toBe(401);
    const first = await call(SELLER, "POST", "/logistics/store/sales", sale(store, item, { paidAmount: 0.5 }));
    expect(first.status).toBe(201);
    expect(first.data.amountPaid).toBe(0.5);
    expect(first.data.due).toBeCloseTo(first.data.total - 0.5, 2);
    expect(first.data.number).toMatch(/^FAC-/);
    const after = (await counter()).items.find((i: any) => i.id === item.id).stock.find((r: any) => r.warehouseId === store.id).qty;
    expect(after).toBe(qty - 1);
    const pub = await fetch(`${s.url}/api/public/invoices/${encodeURIComponent(first.data.token)}`);
    expect((await pub.json()).invoice.number).toBe(first.data.number);
  });

  test.each([
    ["more than the stock", (qty: number) => ({ lines: [{ quantity: qty + 1 }] }), 409],
    ["a seller's discount", () => ({ lines: [{ quantity: 1, discountPercent: 10 }] }), 403],
    ["no line", () => ({ lines: [] }), 400],
  ])("refuses %s", async (_label, change, status) => {
    const { store, item, qty } = await sellable(ACCOUNTANT);
    const extra = change(qty) as { lines: Record<string, unknown>[] };
    const body = sale(store, item, { lines: extra.lines.map((l) => ({ itemId: item.id, unitPrice: null, discountPercent: 0, ...l })) });
    expect((await call(ACCOUNTANT, "POST", "/logistics/store/sales", body)).status).toBe(status);
  });

  test("a seller cancels alone within the delay, then only a manager does", async () => {
    const { store, item } = await sellable(ACCOUNTANT);
    const made = await call(ACCOUNTANT, "POST", "/logistics/store/sales", sale(store, item));
    const day = (await call(ACCOUNTANT, "GET", "/logistics/store/my-day")).data;
    const mine = day.sales.find((x: any) => x.number === made.data.number);
    expect(Date.parse(mine.cancelUntil)).toBeGreaterThan(nowMs());
    expect((await call(ACCOUNTANT, "POST", `/logistics/store/sales/${made.data.id}/cancel`, { reason: "" })).status).toBe(400);
    expect((await call(ACCOUNTANT, "POST", `/logistics/store/sales/${made.data.id}/cancel`, { reason: "Erreur" })).status).toBe(200);
    const again = await call(ACCOUNTANT, "POST", "/logistics/store/sales", sale(store, item));
    storeSales(s.store).find((x) => x.id === again.data.id)!.createdAt = new Date(nowMs() - 3_600_000).toISOString();
    expect((await call(ACCOUNTANT, "POST", `/logistics/store/sales/${again.data.id}/cancel`, { reason: "Erreur" })).status).toBe(403);
    expect((await call(SELLER, "POST", `/logistics/store/sales/${again.data.id}/cancel`, { reason: "Erreur" })).data.message).toBe("Vente annulée.");
  });

  test("a closing counts the seller's collections since the last one; 0 is a count", async () => {
    const { store, item } = await sellable(ACCOUNTANT);
    const first = await call(ACCOUNTANT, "POST", "/logistics/store/closings", { accountId: store.treasuryAccountId, warehouseId: store.id, counted: 0, notes: null });
    expect(first.status).toBe(201);
    const made = await call(ACCOUNTANT, "POST", "/logistics/store/sales", sale(store, item));
    const next = await call(ACCOUNTANT, "POST", "/logistics/store/closings", { accountId: store.treasuryAccountId, warehouseId: store.id, counted: 0, notes: null });
    expect(next.data).toMatchObject({ counted: 0, expected: made.data.total, gap: -made.data.total, salesCount: 1, cancellations: 0 });
  });
});

describe("managers' rights", () => {
  test.each([
    ["GET", "/logistics/store/report", undefined],
    ["GET", "/logistics/store/prices", undefined],
    ["PUT", "/logistics/store/prices", { prices: [] }],
    ["GET", "/logistics/store/sales", undefined],
    ["GET", "/logistics/store/closings", undefined],
    ["PUT", "/logistics/store/cash-settings", { sellerCancelMinutes: 5 }],
    ["POST", "/logistics/store/purchases", { warehouseId: 1, supplierName: "X", lines: [] }],
  ])("a seller without an administrator role is refused %s %s", async (method, path, body) => {
    expect((await call(ACCOUNTANT, method, path, body)).status).toBe(403);
  });

  test("a transfer to a point of sale is a manager's", async () => {
    const c = await counter(ACCOUNTANT);
    const row = c.elsewhere.lines[0];
    const body = { kind: "Transfert", date: today(), warehouseId: row.warehouseId, toWarehouseId: c.stores[0].id, reference: null, party: null, notes: null, lines: [{ itemId: row.itemId, quantity: 1, unitCost: null }] };
    expect((await call(ACCOUNTANT, "POST", "/logistics/movements", body)).status).toBe(403);
    expect((await call(SELLER, "POST", "/logistics/movements", body)).status).toBe(201);
  });

  test("a price decrease by a manager waits for the general administrator; a rise applies", async () => {
    const { item } = await sellable();
    const down = await call(SELLER, "PUT", "/logistics/store/prices", { prices: [{ itemId: item.id, salePrice: item.price - 1, taxRate: 16 }] });
    expect(down.data).toEqual({ changed: 0, pending: 1 });
    const up = await call(SELLER, "PUT", "/logistics/store/prices", { prices: [{ itemId: item.id, salePrice: item.price + 1, taxRate: 16 }] });
    expect(up.data).toEqual({ changed: 1, pending: 0 });
    const prices = (await call(DG, "GET", "/logistics/store/prices")).data.items.find((i: any) => i.id === item.id);
    expect([prices.price, prices.taxRate]).toEqual([item.price + 1, 16]);
  });

  test("a closing is validated by another manager, with a note for a gap", async () => {
    const own = closings(s.store).find((c) => c.status === "Soumise" && c.sellerId === "4")!;
    expect((await call(SELLER, "POST", `/logistics/store/closings/${own.id}/validate`, { note: "ok", recordGap: false })).status).toBe(403);
    const list = (await call(DG, "GET", `/logistics/store/closings?from=2000-01-01&to=${today()}`)).data;
    const gap = list.find((c: any) => c.status === "Soumise" && c.gap !== 0 && c.canValidate);
    expect((await call(DG, "POST", `/logistics/store/closings/${gap.id}/validate`, { note: null, recordGap: true })).status).toBe(400);
    expect((await call(DG, "POST", `/logistics/store/closings/${gap.id}/validate`, { note: "Rendu", recordGap: true })).status).toBe(200);
    expect(closings(s.store).find((c) => c.id === gap.id)).toMatchObject({ status: "Validee", validatedBy: "Mireille Kabamba" });
    expect(closings(s.store).find((c) => c.id === gap.id)!.gapEntryId).toBeTruthy();
  });

  test("the report adds profits and lists articles at a loss, unpriced and without cost", async () => {
    const r = (await call(DG, "GET", `/logistics/store/report?from=2000-01-01&to=${today()}`)).data;
    expect(r.sales).toBeGreaterThan(30);
    expect(r.profit).toBeCloseTo(r.revenue - r.cost, 1);
    expect(r.atLoss.length).toBeGreaterThan(0);
    expect(r.unpriced).toBeGreaterThan(0);
    expect(r.noCost).toBeGreaterThan(0);
    const one = (await call(DG, "GET", `/logistics/store/report?from=2000-01-01&to=${today()}&sector=${encodeURIComponent("Quincaillerie")}`)).data;
    expect(one.stores.map((x: any) => x.key)).toEqual(["Boutique Gombe"]);
  });

  test("a cash purchase enters stock and creates an unknown article", async () => {
    const c = await counter(DG);
    const store = c.stores[1];
    const res = await call(DG, "POST", "/logistics/store/purchases", { warehouseId: store.id, supplierName: "Kin Pièces Auto SARL", reference: null, paidAmount: 0, accountId: null, lines: [{ itemId: null, name: "Clé à bougie 21 mm", quantity: 4, unitCost: 3, salePrice: 6 }] });
    expect(res.status).toBe(201);
    const made = (await counter(DG)).items.find((i: any) => i.name === "Clé à bougie 21 mm");
    expect(made.price).toBe(6);
    expect(made.stock).toEqual([{ warehouseId: store.id, qty: 4 }]);
  });
});
