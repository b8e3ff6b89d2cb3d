// What the purchases screen asks beyond the orders: suppliers (created directly, changed or
// deactivated by the account's edit mode), the reorder proposals with one draft order per
// supplier, and the assistant's reading of a supplier's document.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type UserRecord } from "../store";
import { changeOrPropose, type Decisions } from "./change-requests";
import { storeFile } from "./files";
import { logisticsUser } from "./stock";
import { itemsOf, itemViews, QTY_EPSILON, warehousesOf } from "./stock-ledger";
import { text } from "./purchasing";
import { createOrder, ordersOf, suppliersOf, type OrderLineRecord, type SupplierRecord } from "../purchasing";
import { today } from "../payments";
import { readSupplierDocument } from "../supplier-documents";
import { cents } from "../money";

const SUPPLIER_LABELS: Record<string, string> = {
  name: "Raison sociale",
  contactName: "Contact",
  phone: "Téléphone",
  email: "E-mail",
  category: "Catégorie",
  address: "Adresse",
  taxNumber: "RCCM / Id. Nat. / NIF",
  paymentTerms: "Conditions de paiement",
  notes: "Notes",
  isActive: "Actif",
};

const supplierEntity = (s: SupplierRecord) => ({ type: "Supplier", typeLabel: "Fournisseur", label: s.name, labels: SUPPLIER_LABELS });

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The supplier fields of the form, checked; a name another active supplier bears is refused. */
function supplierFields(ctx: Ctx, user: UserRecord, editing: SupplierRecord | null): Omit<SupplierRecord, "id" | "companyId" | "isActive"> {
  const body = ctx.body();
  const name = text(body.name, 160);
  if (!name) refuse(400, "Champ obligatoire : Raison sociale");
  const twin = suppliersOf(ctx.store, user.companyId).find((s) => s.isActive && s.id !== editing?.id && s.name.toLowerCase() === name!.toLowerCase());
  if (twin) refuse(409, `Un fournisseur « ${twin.name} » existe déjà.`);
  const email = text(body.email, 160);
  if (email && !EMAIL.test(email)) refuse(400, "Adresse e-mail invalide.");
  return {
    name: name!,
    contactName: text(body.contactName, 120),
    phone: text(body.phone, 40),
    email,
    category: text(body.category, 120),
    address: text(body.address, 300),
    taxNumber: text(body.taxNumber, 160),
    paymentTerms: text(body.paymentTerms, 160),
    notes: text(body.notes, 2000),
  };
}

function findSupplier(ctx: Ctx, user: UserRecord): SupplierRecord {
  const id = Number(ctx.params.id);
  return suppliersOf(ctx.store, user.companyId).find((s) => s.id === id) ?? refuse(404, "Fournisseur introuvable.");
}

/** What an approval does to a supplier a change request names. */
export const SUPPLIER_DECISIONS: Decisions = {
  Supplier: {
    apply: (ctx, request) => {
      const supplier = suppliersOf(ctx.store, request.companyId).find((s) => s.id === request.entityId);
      if (!supplier || !supplier.isActive) return "obsolete";
      Object.assign(supplier, request.changes);
    },
  },
};

const OPEN = ["Brouillon", "AValider", "Validee", "Commandee", "RecuePartiel"];

/**
 * The items at or below their alert threshold once what is on order is counted: the usual order
 * quantity, else what brings the stock back to twice the threshold; the item's own supplier,
 * else the last one it was bought from; the last price paid, else its average cost.
 */
export function reorderProposals(ctx: Ctx, companyId: string) {
  const orders = ordersOf(ctx.store, companyId);
  const active = new Set(suppliersOf(ctx.store, companyId).filter((s) => s.isActive).map((s) => s.id));
  const byDate = [...orders].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
  return itemViews(ctx.store, companyId)
    .filter((i) => i.isActive && i.minQuantity > 0)
    .map((item) => {
      const ordered = orders
        .filter((o) => OPEN.includes(o.status) && !o.closedAt)
        .reduce((s, o) => s + o.lines.filter((l) => l.itemId === item.id).reduce((q, l) => q + Math.max(0, l.quantity - l.received), 0), 0);
      const last = byDate.find((o) => o.lines.some((l) => l.itemId === item.id));
      const line = last?.lines.find((l) => l.itemId === item.id);
      const supplierId = item.supplierId !== null && active.has(item.supplierId) ? item.supplierId : last && active.has(last.supplierId) ? last.supplierId : null;
      const stock = Math.max(0, item.total);
      const suggested = item.reorderQuantity > 0 ? item.reorderQuantity : Math.max(1, Math.ceil(item.minQuantity * 2 - stock - ordered));
      return {
        itemId: item.id,
        name: item.name,
        code: item.code,
        rupture: item.total <= QTY_EPSILON,
        stock: item.total,
        unit: item.unit,
        min: item.minQuantity,
        ordered: Math.round(ordered * 1000) / 1000,
        suggested,
        supplierId,
        price: line?.unitPrice ?? cents(item.averageCost),
      };
    })
    .filter((p) => p.stock + p.ordered <= p.min + QTY_EPSILON);
}

export const purchasesScreen: RouteTable = {
  "POST /logistics/suppliers": (ctx) => {
    const user = logisticsUser(ctx);
    const list = ctx.store.collection<SupplierRecord>("suppliers");
    const supplier: SupplierRecord = { ...supplierFields(ctx, user, null), id: nextNumericId(list), companyId: user.companyId, isActive: true };
    list.push(supplier);
    return { status: 201, body: { id: supplier.id, name: supplier.name } };
  },

  "PUT /logistics/suppliers/:id": (ctx) => {
    const user = logisticsUser(ctx);
    const supplier = findSupplier(ctx, user);
    if (!supplier.isActive) refuse(409, "Ce fournisseur est désactivé.");
    return changeOrPropose(ctx, "Logistique", supplier, supplierEntity(supplier), supplierFields(ctx, user, supplier), "Modification");
  },

  "POST /logistics/suppliers/:id/deactivate": (ctx) => {
    const user = logisticsUser(ctx);
    const supplier = findSupplier(ctx, user);
    if (!supplier.isActive) refuse(409, "Ce fournisseur est déjà désactivé.");
    return changeOrPropose(ctx, "Logistique", supplier, supplierEntity(supplier), { isActive: false }, "Suppression");
  },

  "GET /logistics/purchases/reorder": (ctx) => reorderProposals(ctx, logisticsUser(ctx).companyId),

  "POST /logistics/purchases/reorder": (ctx) => {
    const user = logisticsUser(ctx);
    const body = ctx.body();
    const warehouse = warehousesOf(ctx.store, user.companyId).find((w) => w.id === Number(body.warehouseId) && w.isActive);
    if (!warehouse) refuse(400, "Choisissez le magasin de livraison.");
    if (!Array.isArray(body.lines)) refuse(400, "Lignes invalides.");
    const items = itemsOf(ctx.store, user.companyId);
    const suppliers = suppliersOf(ctx.store, user.companyId);
    const proposals = reorderProposals(ctx, user.companyId);
    const bySupplier = new Map<number, OrderLineRecord[]>();
    for (const raw of body.lines as Record<string, unknown>[]) {
      const quantity = Number(raw?.quantity);
      if (!Number.isFinite(quantity) || quantity <= 0) continue;
      const item = items.find((i) => i.id === Number(raw.itemId) && i.isActive);
      if (!item) refuse(404, "Article introuvable.");
      const supplier = suppliers.find((s) => s.id === Number(raw.supplierId) && s.isActive);
      if (!supplier) refuse(400, "Choisissez le fournisseur de chaque article retenu.");
      const lines = bySupplier.get(supplier!.id) ?? [];
      const price = proposals.find((p) => p.itemId === item!.id)?.price ?? 0;
      lines.push({ id: lines.length + 1, itemId: item!.id, description: item!.name, quantity, unit: item!.unit, unitPrice: price, received: 0, returned: 0 });
      bySupplier.set(supplier!.id, lines);
    }
    if (!bySupplier.size) refuse(400, "Sélectionnez au moins un article avec sa quantité.");
    const made = [...bySupplier].map(([supplierId, lines]) => {
      const supplier = suppliers.find((s) => s.id === supplierId)!;
      const order = createOrder(ctx.store, user, {
        supplierId,
        supplier: supplier.name,
        supplierName: supplier.name,
        warehouseId: warehouse!.id,
        date: today(),
        expectedDate: null,
        notes: "Réapprovisionnement : articles sous le seuil d'alerte.",
        lines,
      });
      return { id: order.id, number: order.number };
    });
    return { status: 201, body: made };
  },

  "POST /logistics/purchases/extract": (ctx) => {
    const user = logisticsUser(ctx);
    if (!user.modules.includes("Copilote")) refuse(403, "Accès refusé : module Copilote requis.");
    if (!ctx.settings.ai || !ctx.company().aiEnabled) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
    const file = storeFile(ctx, "copilote");
    return { extraction: readSupplierDocument(ctx.store, user.companyId, file.fileName), fileName: file.fileName };
  },
};
