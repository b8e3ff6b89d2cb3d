// The stock as the server keeps it: items, warehouses and the movements between them. Levels and
// the weighted average cost follow from the active movements, replayed in date order, so that a
// cancellation recomputes them as if the movement had never happened. Other logistics areas
// (receipts of purchase orders, stock issues, inventories, delivery notes) record through here.
import { refuse } from "../http";
import { nextNumericId, type Store } from "../store";
import { nowDate } from "../clock";

export interface ItemRecord {
  id: number;
  companyId: string;
  code: string;
  name: string;
  category: string | null;
  barcode: string | null;
  unit: string;
  isActive: boolean;
  isCritical: boolean;
  minQuantity: number;
  reorderQuantity: number;
  supplierId: number | null;
  catalogItemId: number | null;
  salePrice: number | null;
  notes: string | null;
}

export interface WarehouseRecord {
  id: number;
  companyId: string;
  name: string;
  location: string | null;
  province: string | null;
  manager: string | null;
  sector: string | null;
  treasuryAccountId: number | null;
  notes: string | null;
  isActive: boolean;
}

export type MoveKind = "Entree" | "Sortie" | "Transfert" | "Inventaire";

export interface MovementLineRecord {
  itemId: number;
  /** Moved quantity; for an inventory, the signed gap. */
  quantity: number;
  counted: number | null;
  unitCost: number | null;
  value: number;
}

export interface MovementRecord {
  id: number;
  companyId: string;
  number: string;
  date: string;
  kind: MoveKind;
  status: "Active" | "Annulee";
  warehouseId: number;
  toWarehouseId: number | null;
  party: string | null;
  reference: string | null;
  notes: string | null;
  value: number;
  shipmentId: number | null;
  invoiceId: number | null;
  createdBy: string | null;
  createdAt: string;
  cancelReason: string | null;
  lines: MovementLineRecord[];
}

/** A quantity counts only above this; smaller residues of arithmetic are nothing. */
export const QTY_EPSILON = 0.00005;

const round = (n: number, digits: number): number => Math.round(n * 10 ** digits) / 10 ** digits;

export const itemsOf = (store: Store, companyId: string): ItemRecord[] =>
  store.collection<ItemRecord>("stockItems").filter((i) => i.companyId === companyId);
export const warehousesOf = (store: Store, companyId: string): WarehouseRecord[] =>
  store.collection<WarehouseRecord>("warehouses").filter((w) => w.companyId === companyId);
export const movementsOf = (store: Store, companyId: string): MovementRecord[] =>
  store.collection<MovementRecord>("stockMovements").filter((m) => m.companyId === companyId);

/** The next integer identifier of a collection. */

export interface StockState {
  /** Quantity by item, then by warehouse. */
  levels: Map<number, Map<number, number>>;
  averageCost: Map<number, number>;
}

const byDate = (a: MovementRecord, b: MovementRecord): number => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id);

function addLevel(levels: StockState["levels"], itemId: number, warehouseId: number, qty: number): void {
  let row = levels.get(itemId);
  if (!row) levels.set(itemId, (row = new Map()));
  row.set(warehouseId, round((row.get(warehouseId) ?? 0) + qty, 6));
}

const totalOf = (levels: StockState["levels"], itemId: number): number => [...(levels.get(itemId)?.values() ?? [])].reduce((s, q) => s + q, 0);

/** Levels and average costs from the company's active movements, oldest first. */
export function stockState(store: Store, companyId: string, skip?: MovementRecord): StockState {
  const state: StockState = { levels: new Map(), averageCost: new Map() };
  const active = movementsOf(store, companyId).filter((m) => m.status === "Active" && m !== skip).sort(byDate);
  for (const m of active) applyMovement(state, m);
  return state;
}

function applyMovement(state: StockState, m: MovementRecord): void {
  for (const line of m.lines) {
    if (m.kind === "Entree") {
      const held = totalOf(state.levels, line.itemId);
      const avg = state.averageCost.get(line.itemId) ?? 0;
      const cost = line.unitCost ?? avg;
      const after = held + line.quantity;
      state.averageCost.set(line.itemId, held > QTY_EPSILON && after > QTY_EPSILON ? (held * avg + line.quantity * cost) / after : cost);
      addLevel(state.levels, line.itemId, m.warehouseId, line.quantity);
    } else if (m.kind === "Sortie") addLevel(state.levels, line.itemId, m.warehouseId, -line.quantity);
    else if (m.kind === "Transfert") {
      addLevel(state.levels, line.itemId, m.warehouseId, -line.quantity);
      addLevel(state.levels, line.itemId, m.toWarehouseId!, line.quantity);
    } else addLevel(state.levels, line.itemId, m.warehouseId, line.quantity);
  }
}

export const levelOf = (state: StockState, itemId: number, warehouseId: number): number => state.levels.get(itemId)?.get(warehouseId) ?? 0;

/** Where a state leaves an item below zero, if anywhere. */
function negativeLevel(state: StockState): { itemId: number; warehouseId: number } | null {
  for (const [itemId, row] of state.levels) for (const [warehouseId, qty] of row) if (qty < -QTY_EPSILON) return { itemId, warehouseId };
  return null;
}

const PREFIX: Record<MoveKind, string> = { Entree: "BE", Sortie: "BS", Transfert: "TR", Inventaire: "INV" };

/** The next movement number of a kind and year: "BE-2026-0012". */
function movementNumber(store: Store, companyId: string, kind: MoveKind, date: string): string {
  const head = `${PREFIX[kind]}-${date.slice(0, 4)}-`;
  const used = movementsOf(store, companyId)
    .filter((m) => m.number.startsWith(head))
    .map((m) => Number(m.number.slice(head.length)) || 0);
  return `${head}${String(Math.max(0, ...used) + 1).padStart(4, "0")}`;
}

export interface MovementInput {
  kind: MoveKind;
  date: string;
  warehouseId: number;
  toWarehouseId?: number | null;
  party?: string | null;
  reference?: string | null;
  notes?: string | null;
  shipmentId?: number | null;
  invoiceId?: number | null;
  createdBy?: string | null;
  createdAt?: string;
  lines: { itemId: number; quantity: number; unitCost?: number | null; counted?: number | null }[];
}

const fmtQty = (n: number): string => String(round(n, 3)).replace(".", ",");

/**
 * Checks a movement against the records and the stock, values it at the average cost and keeps
 * it. Exits and transfers never take more than the source warehouse holds.
 */
export function recordMovement(store: Store, companyId: string, input: MovementInput): MovementRecord {
  const warehouses = warehousesOf(store, companyId);
  const items = itemsOf(store, companyId);
  const source = warehouses.find((w) => w.id === input.warehouseId);
  if (!source) refuse(404, "Magasin introuvable.");
  if (!source!.isActive) refuse(409, `Le magasin « ${source!.name} » est désactivé.`);
  let toWarehouseId: number | null = null;
  if (input.kind === "Transfert") {
    const target = warehouses.find((w) => w.id === input.toWarehouseId);
    if (!target) refuse(400, "Choisissez le magasin de destination.");
    if (!target!.isActive) refuse(409, `Le magasin « ${target!.name} » est désactivé.`);
    if (target!.id === source!.id) refuse(400, "Le magasin de destination doit différer du magasin de départ.");
    toWarehouseId = target!.id;
  }
  if (!input.lines.length) refuse(400, "Choisissez un article et sa quantité.");

  const state = stockState(store, companyId);
  const wanted = new Map<number, number>();
  const lines: MovementLineRecord[] = input.lines.map((line) => {
    const item = items.find((i) => i.id === line.itemId);
    if (!item) refuse(404, "Article introuvable.");
    if (!item!.isActive) refuse(409, `L'article « ${item!.name} » est désactivé.`);
    const quantity = Number(line.quantity);
    if (!Number.isFinite(quantity) || (input.kind !== "Inventaire" && quantity <= 0)) refuse(400, "Quantité invalide.");
    const given = line.unitCost === null || line.unitCost === undefined ? null : Number(line.unitCost);
    if (given !== null && (!Number.isFinite(given) || given < 0)) refuse(400, "Coût unitaire invalide.");
    const avg = state.averageCost.get(item!.id) ?? 0;
    const unitCost = input.kind === "Entree" ? (given ?? avg) : avg;
    if (input.kind === "Sortie" || input.kind === "Transfert") wanted.set(item!.id, (wanted.get(item!.id) ?? 0) + quantity);
    return { itemId: item!.id, quantity, counted: line.counted ?? null, unitCost: round(unitCost, 4), value: round(quantity * unitCost, 2) };
  });
  for (const [itemId, quantity] of wanted) {
    const held = levelOf(state, itemId, source!.id);
    if (quantity > held + QTY_EPSILON) {
      const item = items.find((i) => i.id === itemId)!;
      refuse(409, `Stock insuffisant pour « ${item.name} » au magasin « ${source!.name} » : ${fmtQty(Math.max(0, held))} ${item.unit} disponible(s).`);
    }
  }

  const list = store.collection<MovementRecord>("stockMovements");
  const movement: MovementRecord = {
    id: nextNumericId(list),
    companyId,
    number: movementNumber(store, companyId, input.kind, input.date),
    date: input.date,
    kind: input.kind,
    status: "Active",
    warehouseId: source!.id,
    toWarehouseId,
    party: input.kind === "Transfert" ? null : (input.party ?? null),
    reference: input.reference ?? null,
    notes: input.notes ?? null,
    value: round(lines.reduce((s, l) => s + l.value, 0), 2),
    shipmentId: input.shipmentId ?? null,
    invoiceId: input.invoiceId ?? null,
    createdBy: input.createdBy ?? null,
    createdAt: input.createdAt ?? nowDate().toISOString(),
    cancelReason: null,
    lines,
  };
  list.push(movement);
  return movement;
}

/** Cancels a movement, unless it came from a delivery note or its absence would leave stock below zero. */
export function cancelMovement(store: Store, companyId: string, movement: MovementRecord, reason: string): void {
  if (movement.status === "Annulee") refuse(409, "Ce mouvement est déjà annulé.");
  if (movement.shipmentId) refuse(409, "Ce mouvement vient d'un bon de livraison : annulez le bon de livraison.");
  const without = stockState(store, companyId, movement);
  const below = negativeLevel(without);
  if (below) {
    const item = itemsOf(store, companyId).find((i) => i.id === below.itemId);
    const warehouse = warehousesOf(store, companyId).find((w) => w.id === below.warehouseId);
    refuse(409, `Annulation impossible : le stock de « ${item?.name ?? ""} » deviendrait négatif au magasin « ${warehouse?.name ?? ""} ».`);
  }
  movement.status = "Annulee";
  movement.cancelReason = reason || null;
}

/** The items as GET /logistics/overview gives them: with their total, levels and average cost. */
export function itemViews(store: Store, companyId: string, state = stockState(store, companyId)) {
  return itemsOf(store, companyId).map((item) => {
    const row = state.levels.get(item.id) ?? new Map<number, number>();
    const levels = [...row].filter(([, qty]) => Math.abs(qty) > QTY_EPSILON).map(([warehouseId, qty]) => ({ warehouseId, qty: round(qty, 6) }));
    const { companyId: _company, ...fields } = item;
    return {
      ...fields,
      averageCost: round(state.averageCost.get(item.id) ?? 0, 4),
      total: round(levels.reduce((s, l) => s + l.qty, 0), 6),
      levels,
    };
  });
}

/** The warehouses with the number of items they hold and the value of their stock. */
export function warehouseViews(store: Store, companyId: string, state = stockState(store, companyId)) {
  return warehousesOf(store, companyId).map((w) => {
    let count = 0;
    let value = 0;
    for (const [itemId, row] of state.levels) {
      const qty = row.get(w.id) ?? 0;
      if (qty <= QTY_EPSILON) continue;
      count += 1;
      value += qty * (state.averageCost.get(itemId) ?? 0);
    }
    const { companyId: _company, ...fields } = w;
    return { ...fields, items: count, value: round(value, 2) };
  });
}

/** Whether a warehouse still holds anything (it can be deactivated only empty). */
export const holdsStock = (state: StockState, warehouseId: number): boolean =>
  [...state.levels.values()].some((row) => Math.abs(row.get(warehouseId) ?? 0) > QTY_EPSILON);
