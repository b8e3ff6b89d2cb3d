// The billing records as the server keeps them (clients, catalogue, invoices, quotes and credit
// notes) and the rules it applies to them: amounts rounded as the documents print them, statuses
// worked out from payments and credit notes, numbers given at issue from the company's patterns
// without gaps, and the views the screens read. The routes and the seed both go through here.
import { BCC_RATES, pair } from "./routes/fx";
import { pendingIds } from "./routes/change-requests";
import type { CompanyRecord, Store } from "./store";
import { nowDate } from "./clock";
import { cents as toCents } from "./money";

export type DocType = "Facture" | "Devis" | "Avoir";
export type ClientType = "Local" | "Export";
export type ItemKind = "Service" | "Produit";

export interface ClientRecord {
  id: number;
  companyId: string;
  name: string;
  contactName: string | null;
  type: ClientType;
  email: string | null;
  phone: string | null;
  address: string | null;
  city: string | null;
  country: string | null;
  taxId: string | null;
  notes: string | null;
  /** Kept by the general administrator alone (a framework contract): other accounts read it only. */
  locked?: boolean;
}

export interface CatalogRecord {
  id: number;
  companyId: string;
  name: string;
  description: string | null;
  kind: ItemKind;
  unit: string;
  unitPrice: number;
  taxRate: number;
  isActive: boolean;
}

export interface LineRecord {
  id: number;
  catalogItemId: number | null;
  description: string;
  quantity: number;
  unit: string | null;
  unitPrice: number;
  discountPercent: number;
  taxRate: number;
  /** On a credit note, the line of the invoice it gives back. */
  creditsLineId?: number | null;
}

export interface PaymentRecord {
  id: number;
  date: string;
  label: string;
  amount: number;
  aiSuggested: boolean;
  /** The cash-journal receipt this payment was tied from, when it was. */
  entryId?: number | null;
}

export interface HistoryRecord {
  summary: string;
  at: string;
  userName: string;
  actor: string | null;
}

/** An invoice, a quote or a credit note; `publicToken` opens its shared link. */
export interface InvoiceRecord {
  id: number;
  companyId: string;
  docType: DocType;
  /** Decided by the server: for an issued invoice, worked out again from what settled it. */
  status: string;
  /** None while a draft. */
  number: string | null;
  clientId: number;
  templateId: number | null;
  issueDate: string;
  dueDate: string | null;
  currency: string;
  subject: string | null;
  notes: string | null;
  paymentTerms: string | null;
  lines: LineRecord[];
  payments: PaymentRecord[];
  /** The invoice a credit note credits. */
  creditForId: number | null;
  refundedAmount: number;
  refundEntryId: number | null;
  cancelReason: string | null;
  publicToken: string | null;
  aiDrafted: boolean;
  reminderLevel: number;
  createdById: string;
  createdByName: string;
  issuedById: string | null;
  history: HistoryRecord[];
}

export const clients = (store: Store): ClientRecord[] => store.collection<ClientRecord>("clients");
/** The stock screens read the same collection for the products they sell. */
export const catalog = (store: Store): CatalogRecord[] => store.collection<CatalogRecord>("catalog");
export const invoices = (store: Store): InvoiceRecord[] => store.collection<InvoiceRecord>("invoices");

const ofCompany = <T extends { companyId: string }>(list: T[], companyId: string): T[] => list.filter((r) => r.companyId === companyId);

// Amounts ----------------------------------------------------------------------------------

const numeric = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** To the cent, whatever the value read: a figure that is none counts 0. */
export const cents = (value: unknown): number => toCents(numeric(value));

export interface Totals {
  subTotal: number;
  discountTotal: number;
  taxTotal: number;
  total: number;
}

/** The totals of lines, each line's discount and tax rounded on its own. */
export function totalsOf(lines: readonly Pick<LineRecord, "quantity" | "unitPrice" | "discountPercent" | "taxRate">[]): Totals {
  let sub = 0;
  let discount = 0;
  let tax = 0;
  for (const line of lines) {
    const gross = cents(numeric(line.quantity) * numeric(line.unitPrice));
    const off = cents((gross * numeric(line.discountPercent)) / 100);
    sub += gross;
    discount += off;
    tax += cents(((gross - off) * numeric(line.taxRate)) / 100);
  }
  const subTotal = cents(sub);
  const discountTotal = cents(discount);
  const taxTotal = cents(tax);
  return { subTotal, discountTotal, taxTotal, total: cents(subTotal - discountTotal + taxTotal) };
}

export const totalOf = (doc: InvoiceRecord): number => totalsOf(doc.lines).total;

/** An amount in another currency at the central bank's rate; the amount itself when no rate covers the pair. */
export function convertAmount(amount: number, from: string, to: string): number {
  if (from === to) return amount;
  const [base, quote] = pair(from, to);
  const rate = BCC_RATES[`${base}/${quote}`];
  if (!rate) return amount;
  return from === base ? amount * rate : amount / rate;
}

// Statuses ---------------------------------------------------------------------------------

const OPEN = ["Emise", "PartiellementPayee"];
const SETTLED_BY_MONEY = ["Emise", "PartiellementPayee", "Payee"];

/** The credit notes made on an invoice. */
export const creditsOf = (store: Store, doc: InvoiceRecord): InvoiceRecord[] =>
  invoices(store).filter((c) => c.docType === "Avoir" && c.creditForId === doc.id && c.companyId === doc.companyId);

export function creditedOf(store: Store, doc: InvoiceRecord): number {
  if (doc.docType !== "Facture") return 0;
  return cents(creditsOf(store, doc).reduce((sum, c) => sum + totalOf(c), 0));
}

/** Everything settled: payments and credit notes together. */
export const paidOf = (store: Store, doc: InvoiceRecord): number =>
  cents(doc.payments.reduce((sum, p) => sum + p.amount, 0) + creditedOf(store, doc));

/** An issued invoice's status follows what settled it; every other status is kept as decided. */
export function statusOf(store: Store, doc: InvoiceRecord): string {
  if (doc.docType !== "Facture" || !SETTLED_BY_MONEY.includes(doc.status)) return doc.status;
  const paid = paidOf(store, doc);
  const total = totalOf(doc);
  if (paid <= 0) return "Emise";
  return paid >= total - 0.005 ? "Payee" : "PartiellementPayee";
}

const dayNumber = (iso: string): number => {
  const [y, m, d] = iso.split("-").map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
};

/** The company's day: the demo company works on Kinshasa time (UTC+1), whatever this machine's zone. */
export const todayOf = (now = nowDate()): string => new Date(now.getTime() + 3_600_000).toISOString().slice(0, 10);

/** Days an open invoice is past its due date; 0 when it is not. */
export function daysLateOf(store: Store, doc: InvoiceRecord, today = todayOf()): number {
  if (doc.docType !== "Facture" || !OPEN.includes(statusOf(store, doc)) || !doc.dueDate) return 0;
  return Math.max(0, dayNumber(today) - dayNumber(doc.dueDate));
}

// Numbering --------------------------------------------------------------------------------

/** The company's numbering patterns, as set in its administration. */
export const DEFAULT_PATTERNS: Record<DocType, string> = { Facture: "FAC-{YYYY}-{NNNN}", Devis: "DEV-{YYYY}-{NNNN}", Avoir: "AV-{YYYY}-{NNNN}" };

export function patternOf(company: CompanyRecord, docType: DocType): string {
  const own = (company.numbering as Partial<Record<DocType, string>> | undefined)?.[docType];
  return typeof own === "string" && own.includes("{N") ? own : DEFAULT_PATTERNS[docType];
}

/** The pattern with its date tokens filled and its run of N as a pattern of digits. */
function patternParts(pattern: string, day: string): { prefix: string; width: number; suffix: string } {
  const dated = pattern.replace("{YYYY}", day.slice(0, 4)).replace("{YY}", day.slice(2, 4)).replace("{MM}", day.slice(5, 7));
  const found = /\{(N+)\}/.exec(dated)!;
  return { prefix: dated.slice(0, found.index), width: found[1].length, suffix: dated.slice(found.index + found[0].length) };
}

/**
 * The number the next issue of a type would take on a day: one more than the highest of the same
 * series, so that numbers run on without gaps (a cancelled document keeps its number).
 */
export function nextNumber(store: Store, company: CompanyRecord, docType: DocType, day: string): string {
  const { prefix, width, suffix } = patternParts(patternOf(company, docType), day);
  let highest = 0;
  for (const doc of ofCompany(invoices(store), company.id)) {
    if (doc.docType !== docType || !doc.number?.startsWith(prefix) || !doc.number.endsWith(suffix)) continue;
    const seq = Number(doc.number.slice(prefix.length, doc.number.length - suffix.length));
    if (Number.isInteger(seq)) highest = Math.max(highest, seq);
  }
  return `${prefix}${String(highest + 1).padStart(width, "0")}${suffix}`;
}

// Views ------------------------------------------------------------------------------------

const nextId = (list: readonly { id: number }[]): number => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
export const newClientId = (store: Store): number => nextId(clients(store));
export const newItemId = (store: Store): number => nextId(catalog(store));
export const newInvoiceId = (store: Store): number => nextId(invoices(store));
/** Payment ids run over every invoice, so that a payment is named by its id alone. */
export const newPaymentId = (store: Store): number => invoices(store).reduce((max, d) => d.payments.reduce((m, p) => Math.max(m, p.id), max), 0) + 1;
/** Line ids run over every document of the store, so a line is named by its id alone. */
export const newLineId = (store: Store): number => invoices(store).reduce((max, d) => d.lines.reduce((m, l) => Math.max(m, l.id), max), 0) + 1;

export const clientOf = (store: Store, doc: Pick<InvoiceRecord, "clientId" | "companyId">): ClientRecord | null =>
  clients(store).find((c) => c.id === doc.clientId && c.companyId === doc.companyId) ?? null;

/** What a client has been invoiced and still owes, in the company's reference currency. */
export function clientFigures(store: Store, client: ClientRecord, reference: string): { invoiced: number; unpaid: number } {
  let invoiced = 0;
  let unpaid = 0;
  for (const doc of invoices(store)) {
    if (doc.clientId !== client.id || doc.companyId !== client.companyId || doc.docType !== "Facture") continue;
    const status = statusOf(store, doc);
    if (!SETTLED_BY_MONEY.includes(status)) continue;
    invoiced += convertAmount(totalOf(doc), doc.currency, reference);
    if (OPEN.includes(status)) unpaid += convertAmount(totalOf(doc) - paidOf(store, doc), doc.currency, reference);
  }
  return { invoiced: cents(invoiced), unpaid: cents(unpaid) };
}

export interface ListItem {
  id: number;
  number: string | null;
  docType: DocType;
  status: string;
  clientName: string;
  subject: string | null;
  issueDate: string;
  dueDate: string | null;
  overdue: boolean;
  daysLate: number;
  total: number;
  currency: string;
  remaining: number;
  creditedAmount: number;
  pendingChange: boolean;
  reminderLevel: number;
  createdBy: string;
  aiDrafted: boolean;
}

export function listItem(store: Store, doc: InvoiceRecord, pending: ReadonlySet<number>, today = todayOf()): ListItem {
  const total = totalOf(doc);
  const late = daysLateOf(store, doc, today);
  const status = statusOf(store, doc);
  return {
    id: doc.id,
    number: doc.number,
    docType: doc.docType,
    status,
    clientName: clientOf(store, doc)?.name ?? "",
    subject: doc.subject,
    issueDate: doc.issueDate,
    dueDate: doc.dueDate,
    overdue: late > 0,
    daysLate: late,
    total,
    currency: doc.currency,
    remaining: doc.docType === "Facture" && OPEN.includes(status) ? cents(Math.max(0, total - paidOf(store, doc))) : 0,
    creditedAmount: creditedOf(store, doc),
    pendingChange: pending.has(doc.id),
    reminderLevel: doc.reminderLevel,
    createdBy: doc.createdByName,
    aiDrafted: doc.aiDrafted,
  };
}

export const pendingInvoices = (store: Store, companyId: string): Set<number> => new Set(pendingIds(store, companyId, "Invoice"));

/** The document's own fields as the detail and the public page read them. */
export function documentView(store: Store, doc: InvoiceRecord) {
  const credited = creditedOf(store, doc);
  return {
    id: doc.id,
    number: doc.number,
    docType: doc.docType,
    status: statusOf(store, doc),
    clientId: doc.clientId,
    templateId: doc.templateId,
    issueDate: doc.issueDate,
    dueDate: doc.dueDate,
    currency: doc.currency,
    subject: doc.subject,
    notes: doc.notes,
    paymentTerms: doc.paymentTerms,
    total: totalOf(doc),
    amountPaid: paidOf(store, doc),
    creditedAmount: credited,
    refundedAmount: doc.refundedAmount,
    refundEntryId: doc.refundEntryId,
    cancelReason: doc.cancelReason,
    publicToken: doc.publicToken,
    aiDrafted: doc.aiDrafted,
    reminderLevel: doc.reminderLevel,
    creditForNumber: doc.creditForId ? (invoices(store).find((i) => i.id === doc.creditForId)?.number ?? null) : null,
  };
}

export const linesView = (doc: InvoiceRecord): LineRecord[] => doc.lines.map((l) => ({ ...l }));

/** A client as printed documents read it. */
export const partyOf = (client: ClientRecord | null) =>
  client && {
    name: client.name,
    contact: client.contactName,
    email: client.email,
    phone: client.phone,
    address: client.address,
    city: client.city,
    country: client.country,
    taxId: client.taxId,
  };

export const isOpen = (status: string): boolean => OPEN.includes(status);
