// The billing document as the screens read and send it: invoice, quote and credit note are one
// record told apart by its type. The server numbers, settles and dates; the screens keep a
// working copy of a document and send it back as the write body.
import { addDays, attr, badge, html, ico, L, state, TONES, type Raw, type Tone } from "../../core";
import type { CompanyProfile } from "../../docs/letterhead";
import { num as numberOf, type DocLine } from "../../docs/totals";

/** A number field as sent: an empty or unreadable one is 0, as the totals count it. */
export { numberOf };

export type DocType = "Facture" | "Devis" | "Avoir";
export type InvoiceStatus = "Brouillon" | "Emise" | "PartiellementPayee" | "Payee" | "Annulee" | "Acceptee" | "Refusee" | "Convertie";

export interface InvoiceLine extends DocLine {
  /** Only in the detail answer. */
  id?: number;
  catalogItemId: number | null;
  description: string;
  quantity: number;
  unit: string | null;
  unitPrice: number;
  discountPercent: number;
  taxRate: number;
}

export interface InvoicePayment {
  id: number;
  date: string;
  label: string;
  amount: number;
  aiSuggested: boolean;
}

/** One row of GET /billing/invoices. */
export interface InvoiceListItem {
  id: number;
  number: string | null;
  docType: DocType;
  status: InvoiceStatus;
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

export interface Invoice {
  id?: number;
  number: string | null;
  docType: DocType;
  status: InvoiceStatus;
  aiDrafted: boolean;
  reminderLevel?: number;
  clientId: number | null;
  templateId: number | null;
  issueDate: string;
  dueDate: string | null;
  currency: string;
  subject: string | null;
  notes: string | null;
  paymentTerms: string | null;
  total?: number;
  amountPaid?: number;
  creditedAmount?: number;
  refundedAmount?: number;
  refundEntryId?: number | null;
  cancelReason?: string | null;
  publicToken?: string | null;
}

export interface Issuer {
  name?: string | null;
  jobTitle?: string | null;
  phone?: string | null;
  email?: string | null;
}

/** GET /billing/invoices/{id}. The client record's type lives with the clients screen. */
export interface InvoiceDetail<C = Record<string, unknown>> {
  invoice: Invoice & { id: number };
  lines: InvoiceLine[];
  client: C | null;
  issuer: Issuer | null;
  creditFor: { id: number; number: string | null } | null;
  credits: { id: number; number: string | null; issueDate: string; notes: string | null; total: number }[];
  creditedQty: Record<string, number>;
  payments?: InvoicePayment[];
  history: { summary: string; at: string; userName: string; actor: string | null }[];
  editMode: string;
  pendingChange: boolean;
  canEditDraft: boolean;
  canEditQuote: boolean;
}

/** The document a screen works on: the record's fields, its lines, and what only the printed page reads. */
export interface WorkingCopy extends Invoice {
  lines: InvoiceLine[];
  issuer?: Issuer | null;
  creditForNumber?: string | null;
  provisional?: boolean;
}

export interface WriteLine {
  catalogItemId: number | null;
  description: string;
  quantity: number;
  unit: string | null;
  unitPrice: number;
  discountPercent: number;
  taxRate: number;
}

/** What POST and PUT /billing/invoices send, and the `doc` of a document kept offline. */
export interface WriteBody {
  docType: DocType;
  clientId: number | null;
  templateId: number | null;
  issueDate: string;
  dueDate: string | null;
  currency: string;
  subject: string | null;
  notes: string | null;
  paymentTerms: string | null;
  aiDrafted: boolean;
  lines: WriteLine[];
}

/** The billing profile: the company as its documents print it, and its billing settings. */
export interface BillingProfile extends CompanyProfile {
  defaultTaxRate?: number | null;
  defaultDueDays?: number | null;
  whatsappApi?: boolean;
}

export interface DocumentTemplate {
  id: number;
  isDefault: boolean;
  config: unknown;
}

export const CURRENCIES = ["USD", "CDF", "EUR"] as const;

/** The word that names a document in titles: "Facture", "Devis" or "Avoir". */
export const kindWord = (docType: string | null | undefined): "Facture" | "Devis" | "Avoir" =>
  docType === "Devis" ? "Devis" : docType === "Avoir" ? "Avoir" : "Facture";

// Displayed status ------------------------------------------------------------------------

interface Shown {
  label: string;
  tone: Tone;
}

/** Below this a paid invoice's credit notes cover its total, allowing for the last half cent. */
const HALF_CENT = 0.005;

/** A quote ("le devis") is spoken of in the masculine. */
const QUOTE_STATUS: Readonly<Record<string, string>> = { Emise: "Émis", Annulee: "Annulé" };

/**
 * The status a badge shows: a credit note is always "Avoir émis", a paid invoice that credit
 * notes settled is "Soldée par avoir", an overdue one is "En retard" in the list only.
 */
export function displayedStatus(
  doc: { docType: string; status: string; creditedAmount?: number | null; total?: number | null; overdue?: boolean },
  inList = false,
): Shown {
  if (doc.docType === "Avoir") return { label: "Avoir émis", tone: "teal" };
  if (doc.status === "Payee" && Number(doc.creditedAmount ?? 0) >= Number(doc.total ?? 0) - HALF_CENT) return { label: "Soldée par avoir", tone: "gray" };
  if (inList && doc.overdue) return { label: "En retard", tone: "deep" };
  const labels: Record<string, string> = doc.docType === "Devis" ? { ...L.invoiceStatus, ...QUOTE_STATUS } : L.invoiceStatus;
  return {
    label: Object.hasOwn(labels, doc.status) ? labels[doc.status] : doc.status,
    tone: Object.hasOwn(TONES.invoiceStatus, doc.status) ? TONES.invoiceStatus[doc.status] : "gray",
  };
}

/** The AI tag of a document prepared with the assistant; hidden with the assistant. */
export const aiTag = (title = true): Raw =>
  html`<span class="ai-tag" data-ai${attr(title, "title", "Préparé avec l'IA")}${attr(title, "aria-label", "Préparé avec l'IA")}>${ico("sparkles")}IA</span>`;

/** The list's status cell: the badge, then the marks of a waiting change and of reminders. */
export function listStatusHtml(item: InvoiceListItem): Raw {
  const shown = displayedStatus(item, true);
  return html`<span class="bl-status">${badge(shown.label, shown.tone)}${
    item.pendingChange ? html`<span class="bl-wait" role="img" title="Modification en attente" aria-label="Modification en attente">${ico("hourglass")}</span>` : ""
  }${item.reminderLevel > 0 ? html`<span class="badge b-outline bl-reminders" title="Relances">${ico("bell")}${item.reminderLevel}</span>` : ""}</span>`;
}

// Working copy and write body --------------------------------------------------------------

const textOrNull = (value: unknown): string | null => {
  const text = typeof value === "string" ? value.trim() : "";
  return text ? text : null;
};

/** A line is part of the document once it has a description. */
export const isDescribed = (line: { description?: string | null }): boolean => !!line.description && line.description.trim() !== "";

export const describedLines = <T extends { description?: string | null }>(lines: readonly T[]): T[] => lines.filter(isDescribed);

/** What the server accepts of a line's figures: quantity and price from 0, discount and VAT from 0 to 100. */
const LINE_BOUNDS = { quantity: Infinity, unitPrice: Infinity, discountPercent: 100, taxRate: 100 } as const;

/** The figures of a line the server would refuse. */
export const lineFaults = (line: DocLine): (keyof typeof LINE_BOUNDS)[] =>
  (Object.keys(LINE_BOUNDS) as (keyof typeof LINE_BOUNDS)[]).filter((key) => {
    const value = numberOf(line[key]);
    return value < 0 || value > LINE_BOUNDS[key];
  });

/** The lines a page and its totals show while a document is edited: described, with figures the server accepts. */
export const shownLines = <T extends DocLine & { description?: string | null }>(lines: readonly T[]): T[] =>
  describedLines(lines).filter((l) => !lineFaults(l).length);

export function writeLine(line: InvoiceLine): WriteLine {
  return {
    catalogItemId: line.catalogItemId ?? null,
    description: line.description.trim(),
    quantity: numberOf(line.quantity),
    unit: textOrNull(line.unit),
    unitPrice: numberOf(line.unitPrice),
    discountPercent: numberOf(line.discountPercent),
    taxRate: numberOf(line.taxRate),
  };
}

export function writeBody(doc: WorkingCopy): WriteBody {
  return {
    docType: doc.docType,
    clientId: doc.clientId ?? null,
    templateId: doc.templateId ?? null,
    issueDate: doc.issueDate,
    dueDate: doc.dueDate || null,
    currency: doc.currency,
    subject: textOrNull(doc.subject),
    notes: textOrNull(doc.notes),
    paymentTerms: textOrNull(doc.paymentTerms),
    aiDrafted: !!doc.aiDrafted,
    lines: describedLines(doc.lines).map(writeLine),
  };
}

/** The VAT rate of new lines: the company's default when it is registered for VAT, else 0. */
export const vatRate = (profile: BillingProfile): number => (profile.vatRegistered ? numberOf(profile.defaultTaxRate) : 0);

/** A tax rate that a line takes from the catalogue or the AI: none for a company outside VAT. */
export const lineTax = (profile: BillingProfile, rate: unknown): number => (profile.vatRegistered ? numberOf(rate) : 0);

/** The due date after a number of days, or the company's usual delay, or 30 days. */
export function dueAfter(issueDate: string, days: number | null | undefined, profile: BillingProfile): string {
  const delay = numberOf(days) > 0 ? numberOf(days) : numberOf(profile.defaultDueDays) > 0 ? numberOf(profile.defaultDueDays) : 30;
  return addDays(issueDate, delay);
}

export const blankLine = (taxRate: number): InvoiceLine => ({
  catalogItemId: null,
  description: "",
  quantity: 1,
  unit: "",
  unitPrice: 0,
  discountPercent: 0,
  taxRate,
});

/** What a screen asks of a new document: its type, its client. */
export interface NewDocumentQuery {
  type?: string;
  client?: string;
}

/** A new invoice or quote, as the editor opens it: today, the company's delay, currency and terms. */
export function newDocument(query: NewDocumentQuery, profile: BillingProfile, today: string): WorkingCopy {
  const client = Number(query.client);
  return {
    number: null,
    docType: query.type === "Devis" ? "Devis" : "Facture",
    status: "Brouillon",
    clientId: Number.isInteger(client) && client > 0 ? client : null,
    templateId: null,
    issueDate: today,
    dueDate: dueAfter(today, null, profile),
    currency: profile.currency || state.currency,
    subject: null,
    notes: null,
    paymentTerms: profile.defaultPaymentTerms || null,
    aiDrafted: false,
    amountPaid: 0,
    lines: [blankLine(vatRate(profile))],
  };
}

/** An opened document's working copy: a draft follows the current default template. */
export function workingCopy(detail: InvoiceDetail, signedIn: Issuer): WorkingCopy {
  const draft = detail.invoice.status === "Brouillon";
  return {
    ...detail.invoice,
    templateId: draft ? null : detail.invoice.templateId,
    lines: detail.lines.map((l) => ({ ...l })),
    issuer: draft ? signedIn : detail.issuer,
    creditForNumber: detail.creditFor?.number ?? null,
  };
}
