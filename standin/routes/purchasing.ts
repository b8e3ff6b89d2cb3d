// The purchase-order endpoints: the list with its figures, one order with the account's rights,
// creation and edits, the workflow steps, receipts, returns and the supplier's refund. Every
// step checks the status and the account here, whatever the page shows.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { accounts, addEntry } from "../finance";
import { pendingIds } from "./change-requests";
import { logisticsUser } from "./stock";
import { itemsOf, warehousesOf } from "./stock-ledger";
import {
  canCancel,
  canPay,
  canReturn,
  canValidate,
  createOrder,
  EDITABLE,
  ENGAGED,
  fullView,
  lineInputs,
  listView,
  ordersOf,
  receive,
  refundDueOf,
  returnGoods,
  suppliersOf,
  dueOf,
  totalOf,
  type OrderLineRecord,
  type OrderRecord,
} from "../purchasing";
import { today } from "../payments";
import { isFutureDay } from "../future-day";
import { nowDate } from "../clock";
import { cents } from "../money";

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

export const text = (value: unknown, max = 500): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" && typeof value !== "number") refuse(400, "Valeur invalide.");
  return String(value).trim().slice(0, max) || null;
};

export const day = (value: unknown, label: string): string | null => {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" || !ISO_DAY.test(value)) refuse(400, `${label} : date invalide.`);
  return value as string;
};

const number = (value: unknown, label: string): number => {
  const n = value === null || value === undefined || value === "" ? 0 : Number(value);
  if (!Number.isFinite(n) || n < 0) refuse(400, `${label} : valeur invalide.`);
  return n;
};

export function findOrder(ctx: Ctx, user: UserRecord): OrderRecord {
  const id = Number(ctx.params.id);
  const order = Number.isInteger(id) ? ordersOf(ctx.store, user.companyId).find((o) => o.id === id) : undefined;
  return order ?? refuse(404, "Bon de commande introuvable.");
}

// An order is held in the reference currency: its refund enters an account of that currency.
export const companyAccounts = (ctx: Ctx, companyId: string) =>
  accounts(ctx.store)
    .filter((a) => a.companyId === companyId && a.isActive !== false && (a.currency === null || a.currency === ctx.company().currency))
    .map(({ id, name }) => ({ id, name }));

const full = (ctx: Ctx, user: UserRecord, o: OrderRecord) => fullView(ctx.store, o, user, companyAccounts(ctx, user.companyId));

/** The body of a creation or an edit, checked. An edit may keep a supplier or warehouse deactivated since. */
function orderInput(ctx: Ctx, user: UserRecord, editing: OrderRecord | null) {
  const body = ctx.body();
  const supplier = suppliersOf(ctx.store, user.companyId).find((s) => s.id === Number(body.supplierId));
  if (!supplier) refuse(400, "Choisissez le fournisseur.");
  if (!supplier!.isActive && supplier!.id !== editing?.supplierId) refuse(409, `Le fournisseur « ${supplier!.name} » est désactivé.`);
  const warehouse = warehousesOf(ctx.store, user.companyId).find((w) => w.id === Number(body.warehouseId));
  if (!warehouse) refuse(400, "Choisissez le magasin de livraison.");
  if (!warehouse!.isActive && warehouse!.id !== editing?.warehouseId) refuse(409, `Le magasin « ${warehouse!.name} » est désactivé.`);
  const items = itemsOf(ctx.store, user.companyId);
  if (!Array.isArray(body.lines)) refuse(400, "Lignes invalides.");
  const lines: OrderLineRecord[] = (body.lines as Record<string, unknown>[]).map((raw, i) => {
    const itemId = raw.itemId === null || raw.itemId === undefined || raw.itemId === "" ? null : Number(raw.itemId);
    if (itemId !== null && !items.some((it) => it.id === itemId)) refuse(404, "Article introuvable.");
    const description = text(raw.description, 200) ?? (itemId !== null ? (items.find((it) => it.id === itemId)?.name ?? null) : null);
    const quantity = number(raw.quantity, "Quantité");
    if (!description && itemId === null) refuse(400, "Chaque ligne hors stock a besoin d'une désignation.");
    const kept = editing?.lines.find((l) => l.itemId === itemId && l.description === description);
    return { id: i + 1, itemId, description, quantity, unit: text(raw.unit, 20), unitPrice: number(raw.unitPrice, "Prix unitaire"), received: kept?.received ?? 0, returned: kept?.returned ?? 0 };
  });
  if (!lines.some((l) => l.quantity > 0)) refuse(400, "Ajoutez au moins une ligne avec sa quantité.");
  return {
    supplierId: supplier!.id,
    supplier: supplier!.name,
    supplierName: supplier!.name,
    warehouseId: warehouse!.id,
    date: day(body.date, "Date du bon") ?? today(),
    expectedDate: day(body.expectedDate, "Livraison prévue le"),
    notes: text(body.notes, 2000),
    lines: lines.filter((l) => l.quantity > 0),
  };
}

function decider(user: UserRecord): void {
  if (!canValidate(user)) refuse(403, "Seul l'Administrateur général valide ou refuse les bons de commande.");
}

function from(o: OrderRecord, allowed: OrderRecord["status"][], message: string): void {
  if (!allowed.includes(o.status)) refuse(409, message);
}

const validate = (o: OrderRecord, user: UserRecord): void => {
  o.status = "Validee";
  o.decidedBy = user.name;
  o.decidedAt = nowDate().toISOString();
  o.decisionNote = null;
};

export const purchasing: RouteTable = {
  "GET /logistics/purchases": (ctx) => {
    const user = logisticsUser(ctx);
    const orders = ordersOf(ctx.store, user.companyId).sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
    const year = today().slice(0, 4);
    const live = orders.filter((o) => ENGAGED.includes(o.status));
    const suppliers = suppliersOf(ctx.store, user.companyId).map((s) => {
      const own = orders.filter((o) => o.supplierId === s.id);
      const counted = own.filter((o) => ENGAGED.includes(o.status));
      return {
        ...s,
        yearTotal: cents(counted.filter((o) => o.date.startsWith(year)).reduce((sum, o) => sum + totalOf(o), 0)),
        orders: own.length,
        due: cents(counted.reduce((sum, o) => sum + dueOf(o), 0)),
      };
    });
    return {
      data: {
        stats: {
          toValidate: orders.filter((o) => o.status === "AValider").length,
          pending: orders.filter((o) => ["Validee", "Commandee", "RecuePartiel"].includes(o.status)).length,
          yearTotal: cents(live.filter((o) => o.date.startsWith(year)).reduce((sum, o) => sum + totalOf(o), 0)),
          unpaid: cents(live.reduce((sum, o) => sum + dueOf(o), 0)),
        },
        canValidate: canValidate(user),
        orders: orders.map((o) => listView(ctx.store, o, today())),
        suppliers,
      },
      pending: pendingIds(ctx.store, user.companyId, "Supplier"),
    };
  },

  "GET /logistics/purchases/:id": (ctx) => {
    const user = logisticsUser(ctx);
    return full(ctx, user, findOrder(ctx, user));
  },

  "POST /logistics/purchases": (ctx) => {
    const user = logisticsUser(ctx);
    const order = createOrder(ctx.store, user, orderInput(ctx, user, null));
    return { status: 201, body: { id: order.id, number: order.number } };
  },

  "PUT /logistics/purchases/:id": (ctx) => {
    const user = logisticsUser(ctx);
    const order = findOrder(ctx, user);
    from(order, [...EDITABLE], "Ce bon ne peut plus être modifié.");
    Object.assign(order, orderInput(ctx, user, order));
    return { id: order.id };
  },

  "POST /logistics/purchases/:id/submit": (ctx) => {
    const user = logisticsUser(ctx);
    const order = findOrder(ctx, user);
    from(order, ["Brouillon", "Refusee"], "Seul un brouillon ou un bon refusé s'envoie en validation.");
    if (canValidate(user)) validate(order, user);
    else order.status = "AValider";
    return { status: order.status };
  },

  "POST /logistics/purchases/:id/approve": (ctx) => {
    const user = logisticsUser(ctx);
    decider(user);
    const order = findOrder(ctx, user);
    from(order, ["AValider"], "Ce bon n'attend pas de validation.");
    validate(order, user);
    return { status: order.status };
  },

  "POST /logistics/purchases/:id/reject": (ctx) => {
    const user = logisticsUser(ctx);
    decider(user);
    const order = findOrder(ctx, user);
    from(order, ["AValider"], "Ce bon n'attend pas de validation.");
    const note = text(ctx.body().note, 1000);
    if (!note) refuse(400, "Le motif du refus est obligatoire.");
    order.status = "Refusee";
    order.decidedBy = user.name;
    order.decidedAt = nowDate().toISOString();
    order.decisionNote = note;
    return { status: order.status };
  },

  "POST /logistics/purchases/:id/order": (ctx) => {
    const user = logisticsUser(ctx);
    const order = findOrder(ctx, user);
    from(order, ["Validee"], "Seul un bon validé s'envoie au fournisseur.");
    order.status = "Commandee";
    order.orderedAt = nowDate().toISOString();
    return { status: order.status };
  },

  "POST /logistics/purchases/:id/receive": (ctx) => {
    const user = logisticsUser(ctx);
    const order = findOrder(ctx, user);
    const body = ctx.body();
    const date = day(body.date, "Date de réception") ?? today();
    if (isFutureDay(date)) refuse(400, "La date de réception ne peut pas être dans le futur.");
    const lines = lineInputs(order, body.lines, (l) => Math.max(0, l.quantity - l.received), "Quantité reçue supérieure au restant pour");
    const movement = receive(ctx.store, order, lines, { date, reference: text(body.reference, 120), notes: text(body.notes, 2000), createdBy: user.name });
    return { status: order.status, movement: movement ? { id: movement.id, number: movement.number } : null };
  },

  "POST /logistics/purchases/:id/close": (ctx) => {
    const user = logisticsUser(ctx);
    const order = findOrder(ctx, user);
    from(order, ["RecuePartiel"], "Seul un bon reçu en partie se clôture.");
    if (order.closedAt) refuse(409, "Ce bon est déjà clôturé.");
    order.closedAt = nowDate().toISOString();
    order.status = "Recue";
    const reason = text(ctx.body().reason, 1000);
    if (reason) order.notes = order.notes ? `${order.notes}\nClôture : ${reason}` : `Clôture : ${reason}`;
    return { status: order.status };
  },

  "POST /logistics/purchases/:id/cancel": (ctx) => {
    const user = logisticsUser(ctx);
    const order = findOrder(ctx, user);
    if (!canCancel(order)) refuse(409, "Ce bon ne peut plus être annulé : clôturez-le.");
    const reason = text(ctx.body().reason, 1000);
    if (order.status === "Commandee" && !reason) refuse(400, "Le motif est obligatoire.");
    order.status = "Annulee";
    order.cancelReason = reason;
    return { status: order.status };
  },

  "POST /logistics/purchases/:id/returns": (ctx) => {
    const user = logisticsUser(ctx);
    if (!canReturn(user)) refuse(403, "Votre rôle ne permet pas de retourner des marchandises au fournisseur.");
    const order = findOrder(ctx, user);
    if (!ENGAGED.includes(order.status)) refuse(409, "Ce bon n'a rien reçu à retourner.");
    const body = ctx.body();
    const date = day(body.date, "Date") ?? today();
    if (isFutureDay(date)) refuse(400, "La date du retour ne peut pas être dans le futur.");
    const lines = lineInputs(order, body.lines, (l) => (l.itemId === null ? 0 : l.received - l.returned), "Quantité supérieure au retournable pour");
    const made = returnGoods(ctx.store, order, lines, { date, reason: text(body.reason, 500) ?? "", creditNoteNumber: text(body.creditNoteNumber, 60), createdBy: user.name });
    return { status: 201, body: { number: made.number, amount: made.amount } };
  },

  "POST /logistics/purchases/:id/supplier-refund": (ctx) => {
    const user = logisticsUser(ctx);
    if (!canPay(user)) refuse(403, "Votre rôle ne permet pas d'enregistrer un encaissement.");
    const order = findOrder(ctx, user);
    const body = ctx.body();
    const amount = number(body.amount, "Montant remboursé");
    const due = refundDueOf(order);
    if (amount <= 0.005) refuse(400, "Indiquez le montant remboursé.");
    if (amount > due + 0.005) refuse(400, "Le montant dépasse le remboursement attendu.");
    const account = companyAccounts(ctx, user.companyId).find((a) => a.id === Number(body.accountId));
    if (!account) refuse(400, "Choisissez le compte crédité.");
    const date = day(body.date, "Date") ?? today();
    addEntry(ctx.store, {
      companyId: user.companyId,
      date,
      type: "Entree",
      amount,
      label: `Remboursement fournisseur ${order.supplierName} — ${order.number}`,
      categoryId: null,
      accountId: account!.id,
      counterparty: order.supplierName,
      reference: text(body.reference, 120),
      source: "achat",
      createdBy: user.id,
      createdByName: user.name,
      createdAt: nowDate().toISOString(),
    });
    order.refunded = cents(order.refunded + amount);
    return { refundDue: refundDueOf(order) };
  },

  "GET /links/purchase/:id": (ctx) => {
    const user = logisticsUser(ctx);
    const order = findOrder(ctx, user);
    return fullView(ctx.store, order, user, []).payments.map((p) => ({
      module: "Finance",
      label: p.number,
      sub: "Demande de paiement",
      amount: p.amount,
      href: `#/logistique/paiements?id=${encodeURIComponent(String(p.id))}`,
      cancelled: p.status === "Annulee" || p.status === "Rejetee",
    }));
  },
};
