// The counter's and the board's arithmetic and choices, apart from any page: cart lines capped
// at the shop's stock, amounts rounded once, the change due, finding an article by its code, the
// stock shown less the sales still on the device, transfer groups, markup proposals.
import { parseNumber } from "../../core/limits";
import type { OutboxEntry } from "../../offline";
import { r2 } from "../../core";

export interface StockRow {
  warehouseId: number;
  qty: number;
}

export interface CounterItem {
  id: number;
  code: string;
  barcode?: string | null;
  name: string;
  category?: string | null;
  unit: string;
  price?: number | null;
  taxRate?: number | null;
  stock: StockRow[];
}

export interface CartLine {
  id: number;
  name: string;
  unit: string;
  price: number;
  taxRate: number;
  qty: number;
  discount: number;
}

export const SALES_PATH = "/logistics/store/sales";

const num = (value: unknown): number => {
  const n = typeof value === "string" ? (parseNumber(value) ?? NaN) : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** To the cent, halves up, past the float noise of a product (1.005 gives 1.01). */

export const stockOf = (item: CounterItem, warehouseId: number): number => item.stock.find((r) => r.warehouseId === warehouseId)?.qty ?? 0;

export const hasPrice = (item: CounterItem): boolean => num(item.price) > 0;

/** What a search is looked for in: code, bar code, name and category, lower-cased. */
export const searchText = (i: CounterItem): string => [i.code, i.barcode ?? "", i.name, i.category ?? ""].join(" ").toLowerCase();

/** The articles the grid shows: in stock at the shop and, when searched, matching the text. */
export function gridItems(items: readonly CounterItem[], warehouseId: number, search: string): CounterItem[] {
  const wanted = search.trim().toLowerCase();
  return items.filter((i) => stockOf(i, warehouseId) > 0 && (!wanted || searchText(i).includes(wanted)));
}

/** Lowers the stock of every article by the lines of each sale still on the device, whoever queued it. */
export function lessQueued(items: CounterItem[], queue: readonly Pick<OutboxEntry, "path" | "body">[]): CounterItem[] {
  for (const entry of queue) {
    if (entry.path !== SALES_PATH) continue;
    const body = (entry.body ?? {}) as { warehouseId?: unknown; lines?: unknown };
    if (!Array.isArray(body.lines)) continue;
    for (const line of body.lines as { itemId?: unknown; quantity?: unknown }[]) {
      const row = items.find((i) => i.id === Number(line?.itemId))?.stock.find((r) => r.warehouseId === Number(body.warehouseId));
      if (row) row.qty -= num(line?.quantity);
    }
  }
  return items;
}

/** One more of an article: a new line, or the line's quantity up to the shop's stock. */
export function addOne(cart: CartLine[], item: CounterItem, stock: number): void {
  const line = cart.find((l) => l.id === item.id);
  if (line) line.qty = Math.min(line.qty + 1, stock);
  else cart.push({ id: item.id, name: item.name, unit: item.unit, price: num(item.price), taxRate: num(item.taxRate), qty: 1, discount: 0 });
}

/** A typed quantity: 0 or less (an empty field) removes the line; more than the stock is the stock. */
export function setQty(cart: CartLine[], id: number, typed: unknown, stock: number): void {
  const at = cart.findIndex((l) => l.id === id);
  if (at < 0) return;
  const qty = num(typed);
  if (qty <= 0) cart.splice(at, 1);
  else cart[at].qty = Math.min(qty, stock);
}

export function minusOne(cart: CartLine[], id: number): void {
  const at = cart.findIndex((l) => l.id === id);
  if (at < 0) return;
  cart[at].qty -= 1;
  if (cart[at].qty <= 0) cart.splice(at, 1);
}

export const clampDiscount = (typed: unknown): number => {
  const n = Number(typed === "" || typed === null ? NaN : typed);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
};

export const lineAmount = (l: CartLine): number => l.qty * l.price * (1 - num(l.discount) / 100) * (1 + num(l.taxRate) / 100);

/** The cart total: the line amounts added, then rounded once. */
export const cartTotal = (cart: readonly CartLine[]): number => r2(cart.reduce((sum, l) => sum + lineAmount(l), 0));

export const cartCount = (cart: readonly CartLine[]): number => cart.reduce((sum, l) => sum + l.qty, 0);

export interface Change {
  amount: number;
  missing: boolean;
}

/** What to give back, or what is missing, for what the client gives against what is collected. */
export function changeDue(total: number, collected: number | null, given: number): Change {
  const paid = collected ?? total;
  const diff = r2(given - paid);
  return diff >= 0 ? { amount: diff, missing: false } : { amount: -diff, missing: true };
}

/** The till's own currency when it is not the counter's, with how many of its units one counter unit makes. */
export interface TillCash {
  currency: string;
  rate: number;
}

/** An amount of the counter turned into the till's currency, to the till's smallest unit (no centimes for CDF). */
export const intoTill = (amount: number, cash: TillCash): number => (cash.currency === "CDF" ? Math.round(amount * cash.rate) : r2(amount * cash.rate));

/** An amount typed in the till's currency as the counter's amount the server records. */
export const fromTill = (amount: number, cash: TillCash): number => r2(amount / cash.rate);

export type CodeResult = { ok: true; item: CounterItem } | { ok: false; error: "empty" | "unknown" | "unpriced" | "exhausted"; code: string; item?: CounterItem };

/** The article a reader or the camera names, by its bar code or its article code, in any case. */
export function findByCode(items: readonly CounterItem[], text: string, warehouseId: number): CodeResult {
  const code = text.trim().toUpperCase();
  if (!code) return { ok: false, error: "empty", code };
  const item = items.find((i) => (i.barcode ? i.barcode.toUpperCase() === code : false) || i.code.toUpperCase() === code);
  if (!item) return { ok: false, error: "unknown", code };
  if (!hasPrice(item)) return { ok: false, error: "unpriced", code, item };
  if (stockOf(item, warehouseId) <= 0) return { ok: false, error: "exhausted", code, item };
  return { ok: true, item };
}

/** Whole minutes left before an instant, rounded up, never below 0. */
export const minutesLeft = (until: string, now = Date.now()): number => Math.max(0, Math.ceil((Date.parse(until) - now) / 60_000));

export interface TransferRow {
  itemId: number;
  name: string;
  warehouseId: number;
  warehouse: string;
  qty: number;
  unit: string;
}

export interface TransferGroup {
  warehouseId: number;
  rows: { row: TransferRow; quantity: number; index: number }[];
}

export type TransferCheck = { ok: true; groups: TransferGroup[]; count: number } | { ok: false; error: "none" } | { ok: false; error: "over"; row: TransferRow };

/** The chosen rows grouped by source warehouse in table order, once every quantity is allowed. */
export function transferGroups(rows: readonly TransferRow[], typed: readonly unknown[], skip: ReadonlySet<number> = new Set()): TransferCheck {
  const chosen = rows.map((row, index) => ({ row, index, quantity: num(typed[index]) })).filter((c) => c.quantity > 0 && !skip.has(c.row.warehouseId));
  if (!chosen.length) return { ok: false, error: "none" };
  const over = chosen.find((c) => c.quantity - c.row.qty > 1e-9);
  if (over) return { ok: false, error: "over", row: over.row };
  const groups: TransferGroup[] = [];
  for (const c of chosen) {
    let group = groups.find((g) => g.warehouseId === c.row.warehouseId);
    if (!group) groups.push((group = { warehouseId: c.row.warehouseId, rows: [] }));
    group.rows.push(c);
  }
  return { ok: true, groups, count: chosen.length };
}

/** The cost with a markup, rounded up to the cent once the float noise of the product is gone. */
export const markup = (cost: number, percent: number): number => Math.ceil(Number((Number((cost * (1 + percent / 100)).toFixed(9)) * 100).toFixed(6))) / 100;

/** The margin of a price over its cost in percent, one decimal; none without both. */
export const marginOf = (price: number, cost: number): number | null => (price > 0 && cost > 0 ? Math.round(((price - cost) / price) * 1000) / 10 : null);

export interface PurchaseRowInput {
  name: string;
  quantity: string;
  unitCost: string;
  salePrice: string;
}

/** The purchase lines to send: named, with a quantity above 0; an exact name finds the article. */
export function purchaseLines(rows: readonly PurchaseRowInput[], known: readonly { id: number; name: string }[]) {
  return rows
    .map((r) => ({ r, name: r.name.trim(), quantity: num(r.quantity) }))
    .filter((x) => x.name && x.quantity > 0)
    .map(({ r, name, quantity }) => ({
      itemId: known.find((k) => k.name === name)?.id ?? null,
      name,
      quantity,
      unitCost: r.unitCost.trim() === "" ? 0 : num(r.unitCost),
      salePrice: r.salePrice.trim() === "" ? null : num(r.salePrice),
    }));
}

/** An optional amount: empty is null (everything), else the number typed. */
export const optionalAmount = (text: string): number | null => (text.trim() === "" ? null : num(text));
