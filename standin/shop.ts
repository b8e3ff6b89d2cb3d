// The shop as the server keeps it: counter sales (each one an issued invoice, a stock exit and a
// collection in a cash account, recorded together), their cancellation, the sellers' cash
// closings and the self-cancellation delay. The shop routes and the demo seed both go through here.
import { randomBytes } from "node:crypto";
import { refuse } from "./http";
import { nextNumericId, type CompanyRecord, type Store } from "./store";
import { recordRequest } from "./routes/change-requests";
import {
  catalog,
  clients,
  invoices,
  newClientId,
  newInvoiceId,
  newLineId,
  nextNumber,
  statusOf,
  totalOf,
  type CatalogRecord,
  type InvoiceRecord,
} from "./billing";
import { accounts, addEntry, cents, categories, convert, currencyOf, entries } from "./finance";
import { cancelMovement, itemsOf, movementsOf, recordMovement, warehousesOf, type ItemRecord, type WarehouseRecord } from "./routes/stock-ledger";
import { nowDate, nowMs } from "./clock";

export interface StoreSaleRecord {
  id: number;
  companyId: string;
  invoiceId: number;
  warehouseId: number;
  movementId: number;
  sellerId: string | null;
  sellerName: string;
  createdAt: string;
  accountId: number | null;
  entryId: number | null;
  /** What was collected, in the account's own currency. */
  collected: number;
  cancelledAt: string | null;
  cancelReason: string | null;
  cancelledBySeller: boolean;
}

export interface ClosingRecord {
  id: number;
  companyId: string;
  date: string;
  closedAt: string;
  sellerId: string | null;
  seller: string;
  warehouseId: number;
  accountId: number;
  currency: string;
  expected: number;
  counted: number;
  gap: number;
  salesCount: number;
  cancellations: number;
  cancelledAmount: number;
  notes: string | null;
  status: "Soumise" | "Validee";
  validatedBy: string | null;
  validatedNote: string | null;
  gapEntryId: number | null;
}

export interface ShopSettingsRecord {
  companyId: string;
  sellerCancelMinutes: number;
}

export const storeSales = (store: Store): StoreSaleRecord[] => store.collection<StoreSaleRecord>("storeSales");
export const closings = (store: Store): ClosingRecord[] => store.collection<ClosingRecord>("cashClosings");

const DEFAULT_CANCEL_MINUTES = 15;
export const COUNTER_CLIENT = "Client comptoir";

export function cancelMinutesOf(store: Store, companyId: string): number {
  return store.collection<ShopSettingsRecord>("shopSettings").find((s) => s.companyId === companyId)?.sellerCancelMinutes ?? DEFAULT_CANCEL_MINUTES;
}

export function setCancelMinutes(store: Store, companyId: string, minutes: number): void {
  const list = store.collection<ShopSettingsRecord>("shopSettings");
  const own = list.find((s) => s.companyId === companyId);
  if (own) own.sellerCancelMinutes = minutes;
  else list.push({ companyId, sellerCancelMinutes: minutes });
}

/** A point of sale is an active warehouse with a trade sector. */
export const pointsOfSale = (store: Store, companyId: string): WarehouseRecord[] => warehousesOf(store, companyId).filter((w) => w.isActive && !!w.sector);

/** The catalogue product that carries an article's VAT rate, if it is linked to one. */
export const productOf = (store: Store, item: ItemRecord): CatalogRecord | null =>
  item.catalogItemId ? (catalog(store).find((c) => c.id === item.catalogItemId && c.companyId === item.companyId) ?? null) : null;

export const taxRateOf = (store: Store, item: ItemRecord): number => productOf(store, item)?.taxRate ?? 0;
export const priceOf = (item: ItemRecord): number => (item.salePrice && item.salePrice > 0 ? item.salePrice : 0);

/** Writes an article's sale price and VAT into the stock record and the billing catalogue alike. */
export function applyPrice(store: Store, item: ItemRecord, salePrice: number, taxRate: number): void {
  item.salePrice = salePrice;
  const product = productOf(store, item);
  if (product) Object.assign(product, { unitPrice: salePrice, taxRate, isActive: true });
  else {
    const list = catalog(store);
    const made: CatalogRecord = { id: nextNumericId(list), companyId: item.companyId, name: item.name, description: item.code, kind: "Produit", unit: item.unit, unitPrice: salePrice, taxRate, isActive: true };
    list.push(made);
    item.catalogItemId = made.id;
  }
}

const token = (): string => randomBytes(18).toString("base64url");

function clientFor(store: Store, companyId: string, name: string | null, phone: string | null): number {
  const wanted = name ?? COUNTER_CLIENT;
  const list = clients(store);
  const known = list.find((c) => c.companyId === companyId && c.name.toLowerCase() === wanted.toLowerCase());
  if (known) return known.id;
  const id = newClientId(store);
  list.push({ id, companyId, name: wanted, contactName: null, type: "Local", email: null, phone, address: null, city: "Kinshasa", country: "RD Congo", taxId: null, notes: null });
  return id;
}

export interface SaleInput {
  date: string;
  warehouseId: number;
  clientName: string | null;
  clientPhone: string | null;
  paidAmount: number | null;
  accountId: number | null;
  lines: { itemId: number; quantity: number; discountPercent: number }[];
  seller: { id: string | null; name: string };
  createdAt?: string;
  /** The currency of the prices, the company's reference currency. */
  currency: string;
}

/** Records one counter sale: its invoice, the stock exit and the collection, or refuses the whole. */
export function recordSale(store: Store, company: CompanyRecord, input: SaleInput): { sale: StoreSaleRecord; invoice: InvoiceRecord } {
  const companyId = company.id;
  const shop = pointsOfSale(store, companyId).find((w) => w.id === input.warehouseId) ?? refuse(404, "Point de vente introuvable.");
  if (!input.lines.length) refuse(400, "Ajoutez au moins un article à la vente.");
  const items = itemsOf(store, companyId);
  const account = input.accountId === null ? null : (accounts(store).find((a) => a.id === input.accountId && a.companyId === companyId && a.isActive) ?? refuse(400, "Caisse introuvable."));
  const lineId = newLineId(store);
  const lines = input.lines.map((l, i) => {
    const item = items.find((it) => it.id === l.itemId && it.isActive) ?? refuse(404, "Article introuvable.");
    if (!priceOf(item)) refuse(409, `« ${item.name} » n'a pas de prix de vente.`);
    return {
      id: lineId + i,
      catalogItemId: item.catalogItemId,
      description: item.name,
      quantity: l.quantity,
      unit: item.unit,
      unitPrice: priceOf(item),
      discountPercent: Math.min(100, Math.max(0, l.discountPercent)),
      taxRate: taxRateOf(store, item),
    };
  });
  const createdAt = input.createdAt ?? nowDate().toISOString();
  // The stock check comes first: a refused exit records nothing else.
  const movement = recordMovement(store, companyId, {
    kind: "Sortie",
    date: input.date,
    warehouseId: shop.id,
    party: input.clientName ?? COUNTER_CLIENT,
    notes: "Vente au comptoir",
    createdBy: input.seller.name,
    createdAt,
    lines: input.lines.map((l) => ({ itemId: l.itemId, quantity: l.quantity })),
  });
  const number = nextNumber(store, company, "Facture", input.date);
  const invoice: InvoiceRecord = {
    id: newInvoiceId(store),
    companyId,
    docType: "Facture",
    status: "Emise",
    number,
    clientId: clientFor(store, companyId, input.clientName, input.clientPhone),
    templateId: null,
    issueDate: input.date,
    dueDate: input.date,
    currency: input.currency,
    subject: `Vente au comptoir — ${shop.name}`,
    notes: null,
    paymentTerms: null,
    lines,
    payments: [],
    creditForId: null,
    refundedAmount: 0,
    refundEntryId: null,
    cancelReason: null,
    publicToken: token(),
    aiDrafted: false,
    reminderLevel: 0,
    createdById: input.seller.id ?? "",
    createdByName: input.seller.name,
    issuedById: input.seller.id,
    history: [{ summary: `Vente au comptoir ${number}`, at: createdAt, userName: input.seller.name, actor: null }],
  };
  movement.invoiceId = invoice.id;
  movement.reference = number;
  const total = totalOf(invoice);
  const paid = cents(Math.min(total, Math.max(0, input.paidAmount ?? total)));
  let entryId: number | null = null;
  let collected = 0;
  if (paid > 0) {
    invoice.payments.push({ id: 1, date: input.date, label: account ? `Encaissement comptoir — ${account.name}` : "Encaissement comptoir", amount: paid, aiSuggested: false });
    if (account) {
      const currency = currencyOf(store, account);
      const inAccount = convert(store, companyId, paid, input.currency, currency, input.date) ?? paid;
      collected = currency === "CDF" ? Math.round(inAccount) : cents(inAccount);
      const entry = addEntry(store, {
        companyId,
        date: input.date,
        type: "Entree",
        amount: collected,
        label: `Vente au comptoir ${number}`,
        categoryId: categories(store).find((c) => c.companyId === companyId && c.code === "701" && c.type === "Entree")?.id ?? null,
        accountId: account.id,
        counterparty: input.clientName ?? COUNTER_CLIENT,
        reference: number,
        source: "vente",
        createdBy: input.seller.id,
        createdByName: input.seller.name,
        createdAt,
        invoiceIds: [invoice.id],
      });
      entryId = entry.id;
    }
  }
  invoices(store).push(invoice);
  const list = storeSales(store);
  const sale: StoreSaleRecord = {
    id: nextNumericId(list),
    companyId,
    invoiceId: invoice.id,
    warehouseId: shop.id,
    movementId: movement.id,
    sellerId: input.seller.id,
    sellerName: input.seller.name,
    createdAt,
    accountId: account?.id ?? null,
    entryId,
    collected,
    cancelledAt: null,
    cancelReason: null,
    cancelledBySeller: false,
  };
  list.push(sale);
  return { sale, invoice };
}

export const invoiceOfSale = (store: Store, sale: StoreSaleRecord): InvoiceRecord => invoices(store).find((i) => i.id === sale.invoiceId)!;

/** Cancels a sale: the stock comes back, the collection is cancelled and the invoice marked. */
export function cancelSale(store: Store, sale: StoreSaleRecord, reason: string, bySeller: boolean, at = nowDate().toISOString()): void {
  if (sale.cancelledAt) refuse(409, "Cette vente est déjà annulée.");
  const invoice = invoiceOfSale(store, sale);
  const movement = movementsOf(store, sale.companyId).find((m) => m.id === sale.movementId);
  if (movement && movement.status === "Active") cancelMovement(store, sale.companyId, movement, reason);
  const entry = entries(store).find((e) => e.id === sale.entryId);
  if (entry) Object.assign(entry, { status: "Annulee", cancelReason: reason });
  invoice.status = "Annulee";
  invoice.cancelReason = reason;
  invoice.history.push({ summary: "Vente annulée", at, userName: sale.sellerName, actor: null });
  Object.assign(sale, { cancelledAt: at, cancelReason: reason, cancelledBySeller: bySeller });
}

/** Until when the seller may still cancel a sale alone; null when no longer (or never). */
export function cancelUntilOf(store: Store, sale: StoreSaleRecord, userId: string, now = nowMs()): string | null {
  if (sale.cancelledAt || sale.sellerId !== userId) return null;
  const minutes = cancelMinutesOf(store, sale.companyId);
  const until = Date.parse(sale.createdAt) + minutes * 60_000;
  return minutes > 0 && until > now ? new Date(until).toISOString() : null;
}

export const saleStatus = (store: Store, sale: StoreSaleRecord): string => statusOf(store, invoiceOfSale(store, sale));
export const saleTotal = (store: Store, sale: StoreSaleRecord): number => totalOf(invoiceOfSale(store, sale));

export interface ClosingInput {
  sellerId: string | null;
  seller: string;
  warehouseId: number;
  accountId: number;
  counted: number;
  notes: string | null;
  closedAt?: string;
}

/** What a closing would count now: the seller's collections in one account since their last closing of the day. */
export function closingFigures(store: Store, companyId: string, input: Omit<ClosingInput, "counted" | "notes">) {
  const account = accounts(store).find((a) => a.id === input.accountId && a.companyId === companyId) ?? refuse(400, "Caisse introuvable.");
  const closedAt = input.closedAt ?? nowDate().toISOString();
  const day = localDay(new Date(closedAt));
  const earlier = closings(store)
    .filter((c) => c.companyId === companyId && c.sellerId === input.sellerId && c.seller === input.seller && c.accountId === account.id && c.date === day && c.closedAt < closedAt)
    .map((c) => c.closedAt)
    .sort()
    .at(-1);
  const window = storeSales(store).filter(
    (s) =>
      s.companyId === companyId &&
      s.sellerId === input.sellerId &&
      s.sellerName === input.seller &&
      s.accountId === account.id &&
      localDay(new Date(s.createdAt)) === day &&
      s.createdAt <= closedAt &&
      (!earlier || s.createdAt > earlier),
  );
  const kept = window.filter((s) => !s.cancelledAt);
  const cancelled = window.filter((s) => s.cancelledAt && s.cancelledBySeller);
  const currency = currencyOf(store, account);
  const round = (n: number) => (currency === "CDF" ? Math.round(n) : cents(n));
  return {
    account,
    closedAt,
    day,
    currency,
    round,
    expected: round(kept.reduce((sum, s) => sum + s.collected, 0)),
    salesCount: kept.length,
    cancellations: cancelled.length,
    cancelledAmount: round(cancelled.reduce((sum, s) => sum + s.collected, 0)),
  };
}

/** Records a closing, which waits for a manager. */
export function recordClosing(store: Store, companyId: string, input: ClosingInput): ClosingRecord {
  const f = closingFigures(store, companyId, input);
  const list = closings(store);
  const record: ClosingRecord = {
    id: nextNumericId(list),
    companyId,
    date: f.day,
    closedAt: f.closedAt,
    sellerId: input.sellerId,
    seller: input.seller,
    warehouseId: input.warehouseId,
    accountId: f.account.id,
    currency: f.currency,
    expected: f.expected,
    counted: f.round(input.counted),
    gap: f.round(input.counted - f.expected),
    salesCount: f.salesCount,
    cancellations: f.cancellations,
    cancelledAmount: f.cancelledAmount,
    notes: input.notes,
    status: "Soumise",
    validatedBy: null,
    validatedNote: null,
    gapEntryId: null,
  };
  list.push(record);
  return record;
}

/** Validates a closing; a gap recorded in Finance becomes an income or an expense of the account. */
export function validateClosing(store: Store, closing: ClosingRecord, by: { id: string; name: string }, note: string | null, recordGap: boolean): void {
  if (closing.status !== "Soumise") refuse(409, "Cette clôture est déjà validée.");
  if (closing.gap !== 0 && !note) refuse(400, "Expliquez l'écart dans la note avant de valider.");
  if (recordGap && closing.gap !== 0) {
    const shortage = closing.gap < 0;
    const entry = addEntry(store, {
      companyId: closing.companyId,
      date: closing.date,
      type: shortage ? "Sortie" : "Entree",
      amount: Math.abs(closing.gap),
      label: `${shortage ? "Manquant" : "Excédent"} de caisse — clôture de ${closing.seller}`,
      categoryId: null,
      accountId: closing.accountId,
      notes: note,
      source: "cloture",
      createdBy: by.id,
      createdByName: by.name,
      createdAt: nowDate().toISOString(),
    });
    closing.gapEntryId = entry.id;
  }
  Object.assign(closing, { status: "Validee", validatedBy: by.name, validatedNote: note });
}

const pad = (n: number): string => String(n).padStart(2, "0");
export const localDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A manager's request to cancel a sale, kept for the general administrator's decision. */
export function requestCancellation(store: Store, sale: StoreSaleRecord, reason: string, by: { id: string; name: string }, at?: string): void {
  recordRequest(store, sale.companyId, {
    entityType: "StoreSale",
    entityTypeLabel: "Vente au comptoir",
    entityId: sale.id,
    entityLabel: invoiceOfSale(store, sale).number ?? "",
    module: "Logistique",
    operation: "Suppression",
    diff: [{ label: "Statut", before: "Active", after: "Annulée" }],
    changes: { reason },
    reason,
    by,
    at,
  });
}
