import { html, type Raw } from "../core/html";
import { has, hasStamp, identityText, type CompanyProfile } from "./letterhead";
import type { TemplateConfig } from "./template";

export interface DocParty {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
  city?: string | null;
  country?: string | null;
  taxId?: string | null;
  [key: string]: unknown;
}

/** An invoice, a quote or a credit note, as its pages read it. */
export interface BillingDoc {
  docType?: "Facture" | "Devis" | "Avoir" | string;
  status?: string | null;
  /** None while a draft. */
  number?: string | null;
  /** A copy printed before the document reached the server. */
  provisional?: boolean;
  issueDate?: string | null;
  /** Due date of an invoice, end of validity of a quote. */
  dueDate?: string | null;
  subject?: string | null;
  /** For a credit note, its reason. */
  notes?: string | null;
  paymentTerms?: string | null;
  currency?: string | null;
  /** Everything settled, credit notes included. */
  amountPaid?: number | string | null;
  creditedAmount?: number | string | null;
  /** For a credit note, the number of the invoice it credits. */
  creditForNumber?: string | null;
  issuer?: { name?: string | null; jobTitle?: string | null; phone?: string | null; email?: string | null } | null;
  templateId?: number | null;
  [key: string]: unknown;
}

/** The payment mention of a document: "PAYÉ", "ACOMPTE REÇU" or nothing. */
export function paidMention(doc: BillingDoc | null | undefined): string {
  if (doc?.status === "Payee") return "PAYÉ";
  if (doc?.status === "PartiellementPayee") return "ACOMPTE REÇU";
  return "";
}

const STAMPED_STATUSES = ["Emise", "PartiellementPayee", "Payee"];

/** Issued documents but quotes carry the billing seal and signature when the company has either. */
export const isStamped = (doc: BillingDoc, company: CompanyProfile): boolean =>
  doc.docType !== "Devis" && STAMPED_STATUSES.includes(doc.status ?? "") && !doc.provisional && hasStamp(company, "Facturation");

/** The faint draft mark of a draft or of a provisional copy. */
export function draftMarkHtml(doc: BillingDoc, sample: boolean): Raw | "" {
  if (doc.provisional) return html`<div class="d-draft prov">PROVISOIRE</div>`;
  return doc.status === "Brouillon" && !sample ? html`<div class="d-draft">BROUILLON</div>` : "";
}

/** The stamp mark of the document's state: its payment mention, "ANNULÉE" or "ACCEPTÉ". */
export function stampMarkHtml(doc: BillingDoc): Raw | "" {
  const mention = doc.docType === "Avoir" ? "" : paidMention(doc);
  if (mention) return html`<div class="d-stamp${mention === "ACOMPTE REÇU" ? " partial" : ""}">${mention}</div>`;
  if (doc.status === "Annulee") return html`<div class="d-stamp cancelled">ANNULÉE</div>`;
  return doc.status === "Acceptee" ? html`<div class="d-stamp">ACCEPTÉ</div>` : "";
}

/** The faint draft mark, then the stamp mark of the document's state. */
export const marksHtml = (doc: BillingDoc, sample: boolean): Raw => html`${draftMarkHtml(doc, sample)}${stampMarkHtml(doc)}`;

/** The client's register or tax number, on the line its kind names. */
export function taxIdLine(client: DocParty | null | undefined): [label: string, value: string] | null {
  const taxId = client?.taxId ? String(client.taxId).trim() : "";
  if (!taxId) return null;
  return /rccm/i.test(taxId) ? ["RCCM : ", taxId] : ["N° Impôt (NIF) : ", taxId];
}

/** A section heading with its number square. */
export const secHtml = (n: string, title: string): Raw =>
  html`<div class="d-sec"><span class="d-sq">${n}</span><span class="d-st">${title}</span></div>`;

/** The identity block of a billing page: the template's own text, else the company's lines; empty when the template hides it. */
export function identityHtml(t: TemplateConfig, company: CompanyProfile): Raw {
  if (!t.header?.showIdentity) return html`<div class="d-identity"></div>`;
  const own = t.header.identityText;
  return html`<div class="d-identity">${has(own) ? String(own) : identityText(company)}</div>`;
}
