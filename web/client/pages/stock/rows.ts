// What the stock screen shows of the overview: filtered on the device, never fetched per item.
import { fmt, searchedText } from "../../core";
import { idleEach } from "../../core/idle";
import type { OutboxEntry } from "../../offline";
import { SALES_PATH } from "../commerce/rules";
import { levelIn, sellsStock, stateOf, type StockItem, type StockOverview } from "../logistics/frame";

export type Chip = "" | "alerte" | "critiques" | "desactives";

export interface RowFilters {
  chip: Chip;
  category: string;
  search: string;
  /** 0 for all warehouses. */
  warehouseId: number;
}

/** The quantity shown for an item: its level in the chosen warehouse, else its total. */
export const shownQty = (item: StockItem, warehouseId: number): number => (warehouseId ? levelIn(item, warehouseId) : item.total);

const toWatch = (item: StockItem, warehouseId: number): boolean => item.isActive && stateOf(item, shownQty(item, warehouseId)).label !== "OK";

const searchText = searchedText<StockItem>((item) => `${item.code} ${item.name} ${item.category ?? ""}`);

/** The items' searched texts, made while the page is idle: the first keystroke then only compares. */
export const warmSearch = (overview: StockOverview): void => idleEach(overview.items, searchText);

/** The items of the items tab, in the overview's order. */
export function itemRows(overview: StockOverview, filters: RowFilters): StockItem[] {
  const wanted = filters.search.toLowerCase();
  const inactive = filters.chip === "desactives";
  return overview.items.filter((item) => {
    if (item.isActive === inactive) return false;
    if (filters.chip === "alerte" && !toWatch(item, filters.warehouseId)) return false;
    if (filters.chip === "critiques" && !item.isCritical) return false;
    if (filters.category && item.category !== filters.category) return false;
    return !wanted || searchText(item).includes(wanted);
  });
}

/** Active items whose state on the shown quantity is not "OK"; one warehouse's when one is chosen. */
export const watchCount = (overview: StockOverview, warehouseId: number): number =>
  overview.items.filter((item) => toWatch(item, warehouseId)).length;

/** The organisation sells: it sells what it stocks, or one item at least has a sale price. */
export const sells = (overview: StockOverview): boolean => sellsStock() || overview.items.some((i) => (i.salePrice ?? 0) > 0);

/** The margin on the sale price, or "—" unless both the price and the average cost are above zero. */
export function margin(item: StockItem): string {
  const price = item.salePrice ?? 0;
  if (price <= 0.005 || item.averageCost <= 0.005) return "—";
  return fmt.pct(((price - item.averageCost) / price) * 100);
}

/** The distinct categories of every item, deactivated ones included, by character codes. */
export const categoriesOf = (overview: StockOverview): string[] =>
  [...new Set(overview.items.map((i) => i.category).filter((c): c is string => !!c))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

const MOVEMENTS_PATH = "/logistics/movements";

/**
 * The overview less what the device still holds to send: an exit or a transfer leaves its
 * warehouse, a counter sale its shop. Entries and a transfer's arrival wait for the server, so
 * that the stock shown offline is never more than the stock there is.
 */
export function lessQueued(overview: StockOverview, queue: readonly Pick<OutboxEntry, "path" | "body">[]): StockOverview {
  const items = overview.items.map((item) => ({ ...item, levels: item.levels.map((l) => ({ ...l })) }));
  for (const entry of queue) {
    const body = (entry.body ?? {}) as { kind?: unknown; warehouseId?: unknown; lines?: unknown };
    const leaves = entry.path === SALES_PATH || (entry.path === MOVEMENTS_PATH && (body.kind === "Sortie" || body.kind === "Transfert"));
    if (!leaves || !Array.isArray(body.lines)) continue;
    for (const line of body.lines as { itemId?: unknown; quantity?: unknown }[]) {
      const item = items.find((i) => i.id === Number(line?.itemId));
      const level = item?.levels.find((l) => l.warehouseId === Number(body.warehouseId));
      const qty = Number(line?.quantity);
      if (!item || !level || !(qty > 0)) continue;
      level.qty -= qty;
      item.total -= qty;
    }
  }
  return { ...overview, items };
}
