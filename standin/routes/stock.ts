// The stock endpoints: the overview every stock screen reads, the records of items and
// warehouses, the movements and their cancellation (the module's letterhead is the documents' own).
import { checkDay } from "../field-bounds";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type UserRecord } from "../store";
import { changeMode, changeOrPropose, isAdminRole, outcomeReply, pendingIds, propose, type Decisions } from "./change-requests";
import {
  cancelMovement,
  holdsStock,
  itemsOf,
  itemViews,
  movementsOf,
  recordMovement,
  stockState,
  warehousesOf,
  warehouseViews,
  type ItemRecord,
  type MoveKind,
  type MovementRecord,
  type WarehouseRecord,
} from "./stock-ledger";

/** Sales sectors proposed for a point of sale. */
export const SALES_SECTORS = ["Pièces détachées", "Quincaillerie", "Lubrifiants et carburants", "Alimentation", "Équipements de protection"];

export interface TreasuryAccountRef {
  id: number;
  companyId: string;
  name: string;
  currency: string | null;
}

interface NamedRef {
  id: number;
  companyId: string;
  name: string;
  isActive?: boolean;
}

/** The account of a request, when it holds the logistics module. */
export function logisticsUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Logistique")) refuse(403, "Accès refusé : module Logistique requis.");
  return user;
}

const text = (value: unknown, max = 200): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" && typeof value !== "number") refuse(400, "Valeur invalide.");
  const trimmed = String(value).trim().slice(0, max);
  return trimmed || null;
};

const quantity = (value: unknown, label: string): number => {
  if (value === null || value === undefined || value === "") return 0;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) refuse(400, `${label} : valeur invalide.`);
  return n;
};

const optionalId = (value: unknown): number | null => {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) refuse(400, "Identifiant invalide.");
  return n;
};

const idParam = (ctx: Ctx): number => {
  const n = Number(ctx.params.id);
  if (!Number.isInteger(n) || n <= 0) refuse(404, "Enregistrement introuvable.");
  return n;
};

const ITEM_LABELS: Record<string, string> = {
  name: "Désignation",
  code: "Code article",
  barcode: "Code-barres",
  category: "Catégorie",
  unit: "Unité",
  minQuantity: "Seuil d'alerte",
  reorderQuantity: "Quantité à commander",
  supplierId: "Fournisseur habituel",
  catalogItemId: "Produit du catalogue",
  isCritical: "Stock de sécurité critique",
  salePrice: "Prix de vente",
  notes: "Notes",
  isActive: "Actif",
};

const WAREHOUSE_LABELS: Record<string, string> = {
  name: "Nom du magasin",
  location: "Emplacement",
  province: "Province",
  manager: "Responsable",
  sector: "Secteur de vente",
  treasuryAccountId: "Caisse du point de vente",
  notes: "Notes",
  isActive: "Actif",
};

const canPrice = (user: UserRecord): boolean => user.role === "SuperAdmin" || user.modules.includes("Facturation");

/** The fields of an item the form sends, checked; what it leaves out stays as it is. */
function itemChanges(ctx: Ctx, body: Record<string, unknown>, editing: ItemRecord | null): Partial<ItemRecord> {
  const companyId = ctx.company().id;
  const name = text(body.name);
  if (!name) refuse(400, "La désignation est obligatoire.");
  const out: Partial<ItemRecord> = {
    name: name!,
    barcode: text(body.barcode, 64),
    category: text(body.category, 80),
    unit: text(body.unit, 20) ?? "pièce",
    minQuantity: quantity(body.minQuantity, "Seuil d'alerte"),
    reorderQuantity: quantity(body.reorderQuantity, "Quantité à commander"),
    notes: text(body.notes, 2000),
  };
  if ("supplierId" in body) out.supplierId = optionalId(body.supplierId);
  if ("catalogItemId" in body) out.catalogItemId = optionalId(body.catalogItemId);
  if ("isCritical" in body) out.isCritical = body.isCritical === true;
  if (editing) {
    const code = text(body.code, 40);
    if (!code) refuse(400, "Le code article est obligatoire.");
    if (itemsOf(ctx.store, companyId).some((i) => i.id !== editing.id && i.code.toLowerCase() === code!.toLowerCase())) refuse(409, `Le code ${code} est déjà pris.`);
    out.code = code!;
  } else if ("salePrice" in body && body.salePrice !== null) {
    if (!canPrice(ctx.user())) refuse(403, "Votre rôle ne permet pas de fixer un prix de vente.");
    out.salePrice = quantity(body.salePrice, "Prix de vente");
  }
  if (out.barcode && itemsOf(ctx.store, companyId).some((i) => i.id !== editing?.id && i.barcode === out.barcode)) refuse(409, "Ce code-barres est déjà celui d'un autre article.");
  return out;
}

function warehouseChanges(ctx: Ctx, body: Record<string, unknown>): Partial<WarehouseRecord> {
  const name = text(body.name);
  if (!name) refuse(400, "Le nom du magasin est obligatoire.");
  const out: Partial<WarehouseRecord> = {
    name: name!,
    location: text(body.location),
    province: text(body.province, 80),
    manager: text(body.manager, 120),
    notes: text(body.notes, 2000),
  };
  if ("sector" in body) out.sector = text(body.sector, 80);
  if ("treasuryAccountId" in body) {
    const id = optionalId(body.treasuryAccountId);
    if (id !== null && !ctx.store.collection<TreasuryAccountRef>("treasuryAccounts").some((a) => a.id === id && a.companyId === ctx.company().id)) {
      refuse(400, "Caisse introuvable.");
    }
    out.treasuryAccountId = id;
  }
  return out;
}

function findItem(ctx: Ctx): ItemRecord {
  const id = idParam(ctx);
  const item = itemsOf(ctx.store, ctx.company().id).find((i) => i.id === id);
  return item ?? refuse(404, "Article introuvable.");
}

function findWarehouse(ctx: Ctx): WarehouseRecord {
  const id = idParam(ctx);
  const warehouse = warehousesOf(ctx.store, ctx.company().id).find((w) => w.id === id);
  return warehouse ?? refuse(404, "Magasin introuvable.");
}

const itemEntity = (item: ItemRecord) => ({ type: "StockItem", typeLabel: "Article", label: `${item.code} — ${item.name}`, labels: ITEM_LABELS });
const warehouseEntity = (w: WarehouseRecord) => ({ type: "Warehouse", typeLabel: "Magasin", label: w.name, labels: WAREHOUSE_LABELS });

/** The request that would cancel a movement under approval, as the approvals screen shows it. */
export const movementCancellation = (movement: MovementRecord, reason: string) => ({
  entityType: "StockMovement",
  entityTypeLabel: "Mouvement de stock",
  entityId: movement.id,
  entityLabel: movement.number,
  module: "Logistique",
  operation: "Suppression" as const,
  diff: [{ label: "Statut", before: "Actif", after: "Annulé" }],
  changes: { status: "Annulee", cancelReason: reason },
});

/** What an approval does to the stock record a change request names; the checks of a direct change hold. */
export const STOCK_DECISIONS: Decisions = {
  StockItem: {
    apply: (ctx, request) => {
      const item = itemsOf(ctx.store, request.companyId).find((i) => i.id === request.entityId);
      if (!item || !item.isActive) return "obsolete";
      Object.assign(item, request.changes);
    },
  },
  Warehouse: {
    apply: (ctx, request) => {
      const warehouse = warehousesOf(ctx.store, request.companyId).find((w) => w.id === request.entityId);
      if (!warehouse || !warehouse.isActive) return "obsolete";
      if (request.changes.isActive === false && holdsStock(stockState(ctx.store, request.companyId), warehouse.id)) {
        refuse(409, "Un magasin ne peut être désactivé que vide : transférez ou sortez d'abord son stock.");
      }
      Object.assign(warehouse, request.changes);
    },
  },
  StockMovement: {
    apply: (ctx, request) => {
      const movement = movementsOf(ctx.store, request.companyId).find((m) => m.id === request.entityId);
      if (!movement || movement.status === "Annulee") return "obsolete";
      cancelMovement(ctx.store, request.companyId, movement, typeof request.changes.cancelReason === "string" ? request.changes.cancelReason : request.reason);
    },
  },
};

const KINDS: MoveKind[] = ["Entree", "Sortie", "Transfert", "Inventaire"];
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A movement as the history lists it: names in place of identifiers. */
export function movementView(ctx: Ctx, m: MovementRecord) {
  const companyId = ctx.company().id;
  const warehouses = new Map(warehousesOf(ctx.store, companyId).map((w) => [w.id, w.name]));
  const items = new Map(itemsOf(ctx.store, companyId).map((i) => [i.id, i]));
  const { companyId: _c, warehouseId, toWarehouseId, ...fields } = m;
  return {
    ...fields,
    warehouse: warehouses.get(warehouseId) ?? "",
    toWarehouse: toWarehouseId ? (warehouses.get(toWarehouseId) ?? "") : null,
    lines: m.lines.map((l) => {
      const item = items.get(l.itemId);
      return { ...l, item: item?.name ?? "", code: item?.code ?? "", unit: item?.unit ?? "" };
    }),
  };
}

function movementInput(ctx: Ctx, user: UserRecord) {
  const body = ctx.body();
  const kind = body.kind as MoveKind;
  if (kind !== "Entree" && kind !== "Sortie" && kind !== "Transfert") refuse(400, "Type de mouvement invalide.");
  const date = typeof body.date === "string" && ISO_DAY.test(body.date) ? body.date : refuse(400, "Date invalide.");
  checkDay(date, "Date du mouvement");
  if (!Array.isArray(body.lines)) refuse(400, "Choisissez un article et sa quantité.");
  const captured = ctx.headers["x-vantoro-captured-at"];
  return {
    kind,
    date,
    warehouseId: Number(body.warehouseId),
    toWarehouseId: optionalId(body.toWarehouseId),
    party: text(body.party),
    reference: text(body.reference, 80),
    notes: text(body.notes, 2000),
    createdBy: user.name,
    // The capture time of an entry made offline, when the device sent one.
    createdAt: typeof captured === "string" && !Number.isNaN(Date.parse(captured)) ? new Date(captured).toISOString() : undefined,
    lines: (body.lines as Record<string, unknown>[]).map((l) => ({
      itemId: Number(l?.itemId),
      quantity: Number(l?.quantity),
      unitCost: l?.unitCost === null || l?.unitCost === undefined ? null : Number(l.unitCost),
    })),
  };
}

export const stock: RouteTable = {
  "GET /logistics/overview": (ctx) => {
    const user = logisticsUser(ctx);
    const companyId = user.companyId;
    const state = stockState(ctx.store, companyId);
    const items = itemViews(ctx.store, companyId, state);
    const ofCompany = <T extends { companyId: string }>(name: string) => ctx.store.collection<T>(name).filter((r) => r.companyId === companyId);
    return {
      overview: {
        items,
        warehouses: warehouseViews(ctx.store, companyId, state),
        categories: [...new Set(items.map((i) => i.category).filter((c): c is string => !!c))].sort(),
        suppliers: ofCompany<NamedRef>("suppliers").filter((s) => s.isActive !== false).map(({ id, name }) => ({ id, name })),
        catalog: ofCompany<NamedRef>("catalog").filter((s) => s.isActive !== false).map(({ id, name }) => ({ id, name })),
        canPrice: canPrice(user),
        accounts: ofCompany<TreasuryAccountRef>("treasuryAccounts").map(({ id, name, currency }) => ({ id, name, currency: currency === ctx.company().currency ? null : currency })),
        sectors: SALES_SECTORS,
      },
      pending: { items: pendingIds(ctx.store, companyId, "StockItem"), warehouses: pendingIds(ctx.store, companyId, "Warehouse") },
    };
  },

  "POST /logistics/items": (ctx) => {
    const user = logisticsUser(ctx);
    const list = ctx.store.collection<ItemRecord>("stockItems");
    const changes = itemChanges(ctx, ctx.body(), null);
    const id = nextNumericId(list);
    const own = itemsOf(ctx.store, user.companyId);
    const next = own.reduce((max, i) => Math.max(max, Number(/^ART-(\d+)$/.exec(i.code)?.[1] ?? 0)), 0) + 1;
    const item: ItemRecord = {
      id,
      companyId: user.companyId,
      code: `ART-${String(next).padStart(4, "0")}`,
      name: "",
      category: null,
      barcode: null,
      unit: "pièce",
      isActive: true,
      isCritical: false,
      minQuantity: 0,
      reorderQuantity: 0,
      supplierId: null,
      catalogItemId: null,
      salePrice: null,
      notes: null,
      ...changes,
    };
    list.push(item);
    return { status: 201, body: { id, code: item.code } };
  },

  "PUT /logistics/items/:id": (ctx) => {
    logisticsUser(ctx);
    const item = findItem(ctx);
    if (!item.isActive) refuse(409, "Cet article est désactivé.");
    return changeOrPropose(ctx, "Logistique", item, itemEntity(item), itemChanges(ctx, ctx.body(), item), "Modification");
  },

  "POST /logistics/items/:id/deactivate": (ctx) => {
    logisticsUser(ctx);
    const item = findItem(ctx);
    if (!item.isActive) refuse(409, "Cet article est déjà désactivé.");
    return changeOrPropose(ctx, "Logistique", item, itemEntity(item), { isActive: false }, "Suppression");
  },

  "POST /logistics/warehouses": (ctx) => {
    const user = logisticsUser(ctx);
    const list = ctx.store.collection<WarehouseRecord>("warehouses");
    const warehouse: WarehouseRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      name: "",
      location: null,
      province: null,
      manager: null,
      sector: null,
      treasuryAccountId: null,
      notes: null,
      isActive: true,
      ...warehouseChanges(ctx, ctx.body()),
    };
    list.push(warehouse);
    return { status: 201, body: { id: warehouse.id } };
  },

  "PUT /logistics/warehouses/:id": (ctx) => {
    logisticsUser(ctx);
    const warehouse = findWarehouse(ctx);
    if (!warehouse.isActive) refuse(409, "Ce magasin est désactivé.");
    return changeOrPropose(ctx, "Logistique", warehouse, warehouseEntity(warehouse), warehouseChanges(ctx, ctx.body()), "Modification");
  },

  "POST /logistics/warehouses/:id/deactivate": (ctx) => {
    const user = logisticsUser(ctx);
    const warehouse = findWarehouse(ctx);
    if (!warehouse.isActive) refuse(409, "Ce magasin est déjà désactivé.");
    if (holdsStock(stockState(ctx.store, user.companyId), warehouse.id)) {
      refuse(409, "Un magasin ne peut être désactivé que vide : transférez ou sortez d'abord son stock.");
    }
    return changeOrPropose(ctx, "Logistique", warehouse, warehouseEntity(warehouse), { isActive: false }, "Suppression");
  },

  "GET /logistics/movements": (ctx) => {
    const user = logisticsUser(ctx);
    const q = ctx.query;
    const from = q.get("from") ?? "";
    const to = q.get("to") ?? "";
    const kind = q.get("kind");
    const warehouseId = Number(q.get("warehouseId")) || 0;
    const itemId = Number(q.get("itemId")) || 0;
    if (kind && !KINDS.includes(kind as MoveKind)) refuse(400, "Type de mouvement invalide.");
    const list = movementsOf(ctx.store, user.companyId)
      .filter((m) => (!from || m.date >= from) && (!to || m.date <= to))
      .filter((m) => !kind || m.kind === kind)
      .filter((m) => !warehouseId || m.warehouseId === warehouseId || m.toWarehouseId === warehouseId)
      .filter((m) => !itemId || m.lines.some((l) => l.itemId === itemId))
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
    return { data: { movements: list.map((m) => movementView(ctx, m)) }, pending: pendingIds(ctx.store, user.companyId, "StockMovement") };
  },

  "POST /logistics/movements": (ctx) => {
    const user = logisticsUser(ctx);
    const input = movementInput(ctx, user);
    // Stock brought to a point of sale is a manager's decision, as at the counter.
    const target = input.kind === "Transfert" ? warehousesOf(ctx.store, user.companyId).find((w) => w.id === input.toWarehouseId) : undefined;
    if (target?.sector && !isAdminRole(user)) refuse(403, "Seul un responsable transfère du stock vers un point de vente.");
    const movement = recordMovement(ctx.store, user.companyId, input);
    return { status: 201, body: movementView(ctx, movement) };
  },

  "POST /logistics/movements/:id/cancel": (ctx) => {
    const user = logisticsUser(ctx);
    const id = idParam(ctx);
    const movement = movementsOf(ctx.store, user.companyId).find((m) => m.id === id) ?? refuse(404, "Mouvement introuvable.");
    if (movement.status === "Annulee") refuse(409, "Ce mouvement est déjà annulé.");
    if (movement.shipmentId) refuse(409, "Ce mouvement vient d'un bon de livraison : annulez le bon de livraison.");
    const reason = typeof ctx.body().reason === "string" ? (ctx.body().reason as string).trim() : "";
    if (changeMode(ctx, "Logistique") === "approval") {
      return outcomeReply(propose(ctx, { ...movementCancellation(movement, reason), reason }));
    }
    cancelMovement(ctx.store, user.companyId, movement, reason);
    return outcomeReply({ status: "applied" });
  },
};
