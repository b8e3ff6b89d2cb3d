// Purchase orders as the server keeps them: suppliers, orders with their lines, receipts and
// returns. The views add what the screens read (totals, rights, amounts due); the workflow
// routes move orders between statuses and make stock movements through the stock ledger.
import { refuse } from "./http";
import { nextNumericId, type Store, type UserRecord } from "./store";
import { itemsOf, QTY_EPSILON, recordMovement, warehousesOf, type MovementRecord } from "./routes/stock-ledger";
import { LIVE, paymentRequests } from "./payments";
import { nowDate } from "./clock";
import { cents } from "./money";

export interface SupplierRecord {
  id: number;
  companyId: string;
  name: string;
  city?: string | null;
  phone: string | null;
  contactName?: string | null;
  email?: string | null;
  category?: string | null;
  address?: string | null;
  taxNumber?: string | null;
  paymentTerms?: string | null;
  notes?: string | null;
  isActive: boolean;
}

export type OrderStatus = "Brouillon" | "AValider" | "Validee" | "Commandee" | "RecuePartiel" | "Recue" | "Annulee" | "Refusee";

export interface OrderLineRecord {
  id: number;
  itemId: number | null;
  description: string | null;
  quantity: number;
  unit: string | null;
  unitPrice: number;
  received: number;
  returned: number;
}

export interface ReturnRecord {
  number: string;
  date: string;
  reason: string;
  creditNoteNumber: string | null;
  amount: number;
  lines: { lineId: number; quantity: number }[];
}

export interface OrderRecord {
  id: number;
  companyId: string;
  number: string;
  status: OrderStatus;
  date: string;
  expectedDate: string | null;
  notes: string | null;
  supplierId: number;
  /** The supplier's name, kept for the links of other services (payment requests, search). */
  supplier: string;
  supplierName: string;
  warehouseId: number;
  lines: OrderLineRecord[];
  decidedBy: string | null;
  decidedAt: string | null;
  decisionNote: string | null;
  orderedAt: string | null;
  closedAt: string | null;
  cancelReason: string | null;
  createdBy: string | null;
  createdAt: string;
  receipts: { movementId: number | null; number: string | null; date: string }[];
  returns: ReturnRecord[];
  paidAmount: number;
  refunded: number;
  /** The supplier's invoices and the landed costs; absent on orders made before they were kept. */
  invoices?: SupplierInvoiceRecord[];
  costs?: LandedCostRecord[];
  /** A decider's leave to pay outside the match (a deposit, an advance). */
  override?: { by: string; at: string; note: string } | null;
}

export interface SupplierInvoiceRecord {
  id: number;
  number: string;
  amount: number;
  date: string;
  dueDate: string | null;
  notes: string | null;
  attachmentId: number | null;
  createdBy: string | null;
}

export interface LandedCostRecord {
  id: number;
  kind: string;
  amount: number;
  label: string;
  vendor: string | null;
  reference: string | null;
  date: string;
  /** The journal's outflow once paid. */
  entryId: number | null;
}

/** The natures of landed costs, Transport first as the form's default. */
export const COST_KINDS: readonly { value: string; label: string }[] = [
  { value: "Transport", label: "Transport et fret" },
  { value: "Douane", label: "Droits et taxes (DGDA)" },
  { value: "OGEFREM", label: "OGEFREM" },
  { value: "Transit", label: "Transit et dédouanement" },
  { value: "Assurance", label: "Assurance" },
  { value: "Manutention", label: "Manutention" },
  { value: "Autre", label: "Autres frais" },
];
export const costKindLabel = (kind: string): string => COST_KINDS.find((k) => k.value === kind)?.label ?? kind;

export const suppliersOf = (store: Store, companyId: string): SupplierRecord[] =>
  store.collection<SupplierRecord>("suppliers").filter((s) => s.companyId === companyId);

export const ordersOf = (store: Store, companyId: string): OrderRecord[] =>
  store.collection<OrderRecord>("purchaseOrders").filter((o) => o.companyId === companyId && Array.isArray(o.lines));

export const ENGAGED: readonly OrderStatus[] = ["Validee", "Commandee", "RecuePartiel", "Recue"];
export const EDITABLE: readonly OrderStatus[] = ["Brouillon", "AValider", "Validee", "Refusee"];
const CANCELLABLE: readonly OrderStatus[] = ["Brouillon", "AValider", "Validee", "Commandee", "Refusee"];
const RECEIVABLE: readonly OrderStatus[] = ["Validee", "Commandee", "RecuePartiel"];

const AMOUNT_EPSILON = 0.005;
const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/** The general administrator decides on orders. */
export const canValidate = (user: UserRecord): boolean => user.role === "SuperAdmin";
/** Returns to suppliers: the general administrator and the storekeepers. */
export const canReturn = (user: UserRecord): boolean => user.role === "SuperAdmin" || user.role === "Logisticien";
/** Money that enters the journal: the accounts that hold the finance module. */
export const canPay = (user: UserRecord): boolean => user.role === "SuperAdmin" || (user.role === "Admin1" && user.modules.includes("Finance"));

const lineAmount = (l: OrderLineRecord): number => cents(l.quantity * l.unitPrice);
export const totalOf = (o: OrderRecord): number => cents(o.lines.reduce((s, l) => s + lineAmount(l), 0));
const leftOf = (o: OrderRecord, l: OrderLineRecord): number => (o.closedAt || o.status === "Annulee" ? 0 : Math.max(0, round3(l.quantity - l.received)));
const returnableOf = (l: OrderLineRecord): number => (l.itemId === null ? 0 : Math.max(0, round3(l.received - l.returned)));
const returnedValue = (o: OrderRecord): number => cents(o.returns.reduce((s, r) => s + r.amount, 0));
const receivedValue = (o: OrderRecord): number => cents(o.lines.reduce((s, l) => s + (l.received - l.returned) * l.unitPrice, 0));

/** What is still owed: the order less what went back, less what was paid. */
export const dueOf = (o: OrderRecord): number =>
  o.status === "Annulee" || o.status === "Refusee" ? 0 : Math.max(0, cents(totalOf(o) - returnedValue(o) - o.paidAmount));
/** What the supplier owes back: goods already paid that were returned. */
export const refundDueOf = (o: OrderRecord): number => Math.max(0, cents(o.paidAmount - o.refunded - (totalOf(o) - returnedValue(o))));

export function receivedPercent(o: OrderRecord): number {
  const ordered = o.lines.reduce((s, l) => s + l.quantity, 0);
  return ordered > QTY_EPSILON ? Math.round((o.lines.reduce((s, l) => s + Math.min(l.received, l.quantity), 0) / ordered) * 100) : 0;
}

const invoicedOf = (o: OrderRecord): number => cents((o.invoices ?? []).reduce((s, i) => s + i.amount, 0));
export const costTotalOf = (o: OrderRecord): number => cents((o.costs ?? []).reduce((s, c) => s + c.amount, 0));

/** Within this much an invoice agrees with what was received: 1 %, and never less than a unit of money. */
const tolerance = (received: number): number => Math.max(1, received * 0.01);

const MATCH_MESSAGES: Record<string, string> = {
  conforme: "Commande, réception et facture concordent : le montant facturé peut être payé.",
  attente_facture: "Marchandise reçue : la facture du fournisseur est attendue.",
  attente_reception: "Aucune réception pour le moment : le paiement attend la marchandise.",
  ecart_prix: "Le montant facturé ne correspond pas à la marchandise reçue : vérifiez les prix avec le fournisseur.",
  ecart_quantite: "La facture compte plus que la quantité reçue : attendez le reliquat ou demandez un avoir.",
};

/**
 * The three-way match. What was received (net of returns) and invoiced must agree within the
 * tolerance; goods received beyond the invoices wait for them, and an invoice beyond the goods is
 * a quantity gap while goods are still expected, a price gap once all have come. What may be paid
 * is what is both received and invoiced, less what was paid; a decider's authorisation opens the
 * whole amount still owed.
 */
export function matchOf(o: OrderRecord) {
  const total = totalOf(o);
  const received = receivedValue(o);
  const invoiced = invoicedOf(o);
  const paid = o.paidAmount;
  const all = o.lines.every((l) => l.received + QTY_EPSILON >= l.quantity) || !!o.closedAt;
  const gap = invoiced - received;
  const state =
    received <= AMOUNT_EPSILON && invoiced <= AMOUNT_EPSILON
      ? "attente_reception"
      : Math.abs(gap) <= tolerance(received)
        ? "conforme"
        : gap < 0
          ? "attente_facture"
          : received <= AMOUNT_EPSILON
            ? "attente_reception"
            : all
              ? "ecart_prix"
              : "ecart_quantite";
  const base = state === "conforme" || state === "attente_facture" ? Math.min(received, invoiced) : 0;
  const payable = o.override ? dueOf(o) : Math.max(0, cents(Math.min(base, total - returnedValue(o)) - paid));
  return { state, ordered: total, received, invoiced, paid, payable, message: MATCH_MESSAGES[state], override: !!o.override };
}

/**
 * The landed costs spread over the stock lines by value: each line's unit cost once its share is
 * added, and that share as a rate of its value (none for a line of no value).
 */
export function landedOf(o: OrderRecord): { lineId: number; landedUnitCost: number; rate: number | null }[] {
  const costs = costTotalOf(o);
  const stocked = o.lines.filter((l) => l.itemId !== null && l.quantity > QTY_EPSILON);
  const value = stocked.reduce((s, l) => s + lineAmount(l), 0);
  if (costs <= AMOUNT_EPSILON || !stocked.length) return [];
  return stocked.map((l) => {
    const own = lineAmount(l);
    const share = value > AMOUNT_EPSILON ? (costs * own) / value : costs / stocked.length;
    return { lineId: l.id, landedUnitCost: Math.round((l.unitPrice + share / l.quantity) * 10000) / 10000, rate: own > AMOUNT_EPSILON ? Math.round((share / own) * 1000) / 10 : null };
  });
}

/**
 * Puts the landed unit costs on the order's receipts, so that the items' weighted average cost
 * counts them; without costs the receipts go back to the purchase prices.
 */
export function applyLanded(store: Store, o: OrderRecord): void {
  const landed = landedOf(o);
  const costOf = new Map<number, number>();
  for (const l of o.lines) {
    if (l.itemId === null || costOf.has(l.itemId)) continue;
    costOf.set(l.itemId, landed.find((x) => x.lineId === l.id)?.landedUnitCost ?? l.unitPrice);
  }
  const ids = new Set(o.receipts.map((r) => r.movementId).filter((id): id is number => id !== null));
  for (const m of store.collection<MovementRecord>("stockMovements")) {
    if (m.companyId !== o.companyId || !ids.has(m.id)) continue;
    for (const line of m.lines) {
      const cost = costOf.get(line.itemId);
      if (cost === undefined) continue;
      line.unitCost = cost;
      line.value = cents(line.quantity * cost);
    }
    m.value = cents(m.lines.reduce((s, l) => s + l.value, 0));
  }
}

export const summaryOf = (o: OrderRecord): string => {
  const names = o.lines.map((l) => l.description ?? "").filter(Boolean);
  return names.length > 2 ? `${names.slice(0, 2).join(", ")} +${names.length - 2}` : names.join(", ");
};

const warehouseName = (store: Store, o: OrderRecord) => warehousesOf(store, o.companyId).find((w) => w.id === o.warehouseId);

export function listView(store: Store, o: OrderRecord, today: string) {
  const match = matchOf(o);
  return {
    id: o.id,
    number: o.number,
    date: o.date,
    supplier: o.supplierName,
    warehouse: warehouseName(store, o)?.name ?? "",
    summary: summaryOf(o),
    total: totalOf(o),
    paidAmount: o.paidAmount,
    status: o.status,
    expectedDate: o.expectedDate,
    late: (o.status === "Commandee" || o.status === "RecuePartiel") && !!o.expectedDate && o.expectedDate < today,
    received: receivedPercent(o),
    match: ENGAGED.includes(o.status) ? match.state : "attente",
  };
}

export function fullView(store: Store, o: OrderRecord, user: UserRecord, accounts: { id: number; name: string }[]) {
  const supplier = suppliersOf(store, o.companyId).find((s) => s.id === o.supplierId);
  const warehouse = warehouseName(store, o);
  const items = itemsOf(store, o.companyId);
  const engaged = ENGAGED.includes(o.status);
  const match = matchOf(o);
  const requested = paymentRequests(store).filter((r) => r.companyId === o.companyId && r.purchaseOrderId === o.id);
  // Landed costs asked for through the same order are the carriers' money, not the supplier's.
  const live = requested.filter((r) => !r.landedCost && LIVE.includes(r.status)).reduce((s, r) => s + r.amountBase, 0);
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    date: o.date,
    expectedDate: o.expectedDate,
    notes: o.notes,
    supplier: {
      id: o.supplierId,
      name: supplier?.name ?? o.supplierName,
      contactName: supplier?.contactName ?? null,
      phone: supplier?.phone ?? null,
      email: supplier?.email ?? null,
      address: supplier?.address ?? null,
      paymentTerms: supplier?.paymentTerms ?? null,
      taxNumber: supplier?.taxNumber ?? null,
      isActive: supplier?.isActive ?? false,
    },
    warehouseId: o.warehouseId,
    warehouse: warehouse?.name ?? "",
    warehouseLocation: warehouse?.location ?? null,
    lines: o.lines.map((l) => ({
      id: l.id,
      itemId: l.itemId,
      code: l.itemId === null ? "" : (items.find((i) => i.id === l.itemId)?.code ?? ""),
      description: l.description,
      quantity: l.quantity,
      unit: l.unit,
      unitPrice: l.unitPrice,
      amount: lineAmount(l),
      received: l.received,
      returned: l.returned,
      returnable: returnableOf(l),
      left: leftOf(o, l),
    })),
    total: totalOf(o),
    paidAmount: o.paidAmount,
    due: dueOf(o),
    requestable: engaged ? Math.max(0, cents(match.payable - live)) : 0,
    refundDue: refundDueOf(o),
    canValidate: canValidate(user),
    canReturn: canReturn(user),
    canPay: canPay(user),
    decidedBy: o.decidedBy,
    decidedAt: o.decidedAt,
    decisionNote: o.decisionNote,
    orderedAt: o.orderedAt,
    cancelReason: o.cancelReason,
    createdBy: o.createdBy,
    createdAt: o.createdAt,
    receipts: o.receipts.map(({ number, date }) => ({ number, date })),
    returns: o.returns.map(({ lines: _lines, ...r }) => r),
    payments: requested.map((r) => ({ id: r.id, number: r.number, amount: r.amount, status: r.status })),
    accounts: canPay(user) ? accounts : [],
    finance: {
      match,
      overrideBy: o.override?.by ?? null,
      overrideAt: o.override?.at ?? null,
      overrideNote: o.override?.note ?? null,
      invoices: (o.invoices ?? []).map(({ id, number, amount, date, dueDate, attachmentId }) => ({ id, number, amount, date, dueDate, attachmentId })),
      costs: (o.costs ?? []).map((c) => ({
        id: c.id,
        kind: c.kind,
        kindLabel: costKindLabel(c.kind),
        label: c.label,
        vendor: c.vendor,
        reference: c.reference,
        date: c.date,
        amount: c.amount,
        paid: c.entryId !== null,
      })),
      costTotal: costTotalOf(o),
      costKinds: COST_KINDS,
      landed: landedOf(o),
    },
  };
}

export interface LineInput {
  lineId: number;
  quantity: number;
}

/** The lines a receipt or a return names, each checked against the order and a bound. */
export function lineInputs(o: OrderRecord, raw: unknown, bound: (l: OrderLineRecord) => number, over: string): { line: OrderLineRecord; quantity: number }[] {
  if (!Array.isArray(raw)) refuse(400, "Lignes invalides.");
  const out: { line: OrderLineRecord; quantity: number }[] = [];
  for (const entry of raw as { lineId?: unknown; quantity?: unknown }[]) {
    const line = o.lines.find((l) => l.id === Number(entry?.lineId));
    if (!line) refuse(400, "Ligne du bon introuvable.");
    const quantity = Number(entry.quantity);
    if (!Number.isFinite(quantity) || quantity < 0) refuse(400, "Quantité invalide.");
    if (quantity <= QTY_EPSILON) continue;
    if (quantity > bound(line!) + QTY_EPSILON) refuse(400, `${over} « ${line!.description ?? ""} ».`);
    out.push({ line: line!, quantity });
  }
  return out;
}

export interface ReceiptInput {
  date: string;
  reference: string | null;
  notes: string | null;
  createdBy: string | null;
  createdAt?: string;
}

/** Receives quantities: stock lines enter the delivery warehouse at their purchase price. */
export function receive(store: Store, o: OrderRecord, lines: { line: OrderLineRecord; quantity: number }[], input: ReceiptInput) {
  if (!RECEIVABLE.includes(o.status) || o.closedAt) refuse(409, "Ce bon ne peut plus être réceptionné.");
  if (!lines.length) refuse(400, "Indiquez au moins une quantité reçue.");
  const stocked = lines.filter((l) => l.line.itemId !== null);
  const movement = stocked.length
    ? recordMovement(store, o.companyId, {
        kind: "Entree",
        date: input.date,
        warehouseId: o.warehouseId,
        party: o.supplierName,
        reference: input.reference ? `${o.number} · ${input.reference}` : o.number,
        notes: input.notes,
        createdBy: input.createdBy,
        createdAt: input.createdAt,
        lines: stocked.map((l) => ({ itemId: l.line.itemId!, quantity: l.quantity, unitCost: l.line.unitPrice })),
      })
    : null;
  for (const l of lines) l.line.received = round3(l.line.received + l.quantity);
  o.receipts.push({ movementId: movement?.id ?? null, number: movement?.number ?? null, date: input.date });
  o.status = o.lines.every((l) => l.received + QTY_EPSILON >= l.quantity) ? "Recue" : "RecuePartiel";
  return movement;
}

export interface ReturnInput {
  date: string;
  reason: string;
  creditNoteNumber: string | null;
  createdBy: string | null;
  createdAt?: string;
}

/** Returns received goods: they leave the delivery warehouse's stock and are no longer owed. */
export function returnGoods(store: Store, o: OrderRecord, lines: { line: OrderLineRecord; quantity: number }[], input: ReturnInput): ReturnRecord {
  if (!input.reason) refuse(400, "Le motif du retour est obligatoire.");
  if (!lines.length) refuse(400, "Indiquez au moins une quantité à retourner.");
  recordMovement(store, o.companyId, {
    kind: "Sortie",
    date: input.date,
    warehouseId: o.warehouseId,
    party: o.supplierName,
    reference: `${o.number} · retour`,
    notes: input.reason,
    createdBy: input.createdBy,
    createdAt: input.createdAt,
    lines: lines.map((l) => ({ itemId: l.line.itemId!, quantity: l.quantity })),
  });
  for (const l of lines) l.line.returned = round3(l.line.returned + l.quantity);
  const used = ordersOf(store, o.companyId).reduce((n, other) => n + other.returns.length, 0);
  const record: ReturnRecord = {
    number: `RF-${input.date.slice(0, 4)}-${String(used + 1).padStart(4, "0")}`,
    date: input.date,
    reason: input.reason,
    creditNoteNumber: input.creditNoteNumber,
    amount: cents(lines.reduce((s, l) => s + l.quantity * l.line.unitPrice, 0)),
    lines: lines.map((l) => ({ lineId: l.line.id, quantity: l.quantity })),
  };
  o.returns.push(record);
  return record;
}

export const canCancel = (o: OrderRecord): boolean => CANCELLABLE.includes(o.status);

/** The next order number of a year. */
export function orderNumber(store: Store, companyId: string, date: string): string {
  const head = `BC-${date.slice(0, 4)}-`;
  const used = store
    .collection<{ companyId: string; number: string }>("purchaseOrders")
    .filter((o) => o.companyId === companyId && o.number.startsWith(head))
    .map((o) => Number(o.number.slice(head.length)) || 0);
  return `${head}${String(Math.max(0, ...used) + 1).padStart(4, "0")}`;
}

/** What a new order is made of; the rest starts empty. */
export type OrderInput = Pick<OrderRecord, "supplierId" | "supplier" | "supplierName" | "warehouseId" | "date" | "expectedDate" | "notes" | "lines">;

/** A new draft order, numbered in its year; a validated one when its approval is already given. */
export function createOrder(store: Store, user: UserRecord, input: OrderInput, validatedAt: string | null = null): OrderRecord {
  const list = store.collection<OrderRecord>("purchaseOrders");
  const order: OrderRecord = {
    ...input,
    id: nextNumericId(list),
    companyId: user.companyId,
    number: orderNumber(store, user.companyId, input.date),
    status: validatedAt ? "Validee" : "Brouillon",
    decidedBy: validatedAt ? user.name : null,
    decidedAt: validatedAt,
    decisionNote: null,
    orderedAt: null,
    closedAt: null,
    cancelReason: null,
    createdBy: user.name,
    createdAt: validatedAt ?? nowDate().toISOString(),
    receipts: [],
    returns: [],
    paidAmount: 0,
    refunded: 0,
  };
  list.push(order);
  return order;
}
