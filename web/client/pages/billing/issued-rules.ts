// What the view of an issued document offers, and the words it sends with it: which actions a
// document and an account allow, the titles a printing may take, when the Document window may
// e-mail the server's official PDF, and the share and e-mail texts. Pure, so that every rule
// is read from the document, the detail and the account alone.
import { fmt, r2 } from "../../core";
import type { InvoiceDetail, WorkingCopy } from "./record";

/** What the account may do, as the session says. */
export interface Account {
  isAdmin: boolean;
  billing: boolean;
  finance: boolean;
  financeMode: string;
  whatsappApi: boolean;
}

const SETTLED = ["Emise", "PartiellementPayee", "Payee"];
const OPEN = ["Emise", "PartiellementPayee"];


export const balanceDue = (doc: WorkingCopy): number => r2((doc.total ?? 0) - (doc.amountPaid ?? 0));
export const creditable = (doc: WorkingCopy): number => r2((doc.total ?? 0) - (doc.creditedAmount ?? 0));
export const isOpenInvoice = (doc: WorkingCopy): boolean => doc.docType === "Facture" && OPEN.includes(doc.status);

export const mayCredit = (doc: WorkingCopy, account: Account): boolean =>
  doc.docType === "Facture" && SETTLED.includes(doc.status) && creditable(doc) > 0 && account.isAdmin && account.billing;

/** The actions drawn on the view, by their `data-act`. */
export function viewActions(doc: WorkingCopy, detail: InvoiceDetail, account: Account): Set<string> {
  const quote = doc.docType === "Devis";
  const credit = doc.docType === "Avoir";
  const shown = new Set(["print", "sendEmail", "sendWhatsapp", "downloadPdf"]);
  const add = (act: string, when: boolean): void => void (when && shown.add(act));
  add("link", !!doc.publicToken);
  add("duplicate", !credit);
  add("creditNote", mayCredit(doc, account));
  add("pay", isOpenInvoice(doc) && account.finance);
  add("revise", detail.canEditQuote);
  add("convert", quote && (doc.status === "Emise" || doc.status === "Acceptee"));
  add("accept", quote && doc.status === "Emise");
  add("refuse", quote && doc.status === "Emise");
  add("sendWaApi", account.whatsappApi && !quote);
  add("unmatch", account.financeMode !== "Forbidden" && !credit);
  const corrections = !credit && doc.status !== "Annulee" && detail.editMode !== "Forbidden";
  add("edit", corrections);
  add("cancelDoc", corrections);
  return shown;
}

/** The corrections wait while a change of the document is with the general administrator. */
export const correctionsDisabled = (detail: InvoiceDetail): boolean => detail.pendingChange;

export interface TitleChoice {
  value: string;
  label: string;
}

/** Money the client really paid: what settled the invoice, less what credit notes settled. */
export const moneyReceived = (doc: WorkingCopy): number => r2((doc.amountPaid ?? 0) - (doc.creditedAmount ?? 0));

/** The titles a printing may take instead of the template's own. */
export function titleChoices(doc: WorkingCopy, kind: string): TitleChoice[] {
  const choices: TitleChoice[] = [{ value: "", label: kind }];
  if (doc.docType === "Devis") choices.push({ value: "FACTURE PRO FORMA", label: "Facture pro forma" });
  if (doc.docType === "Facture" && moneyReceived(doc) > 0) choices.push({ value: "REÇU DE PAIEMENT", label: "Reçu de paiement" });
  return choices;
}

/**
 * The document whose official PDF the e-mail may carry: only an issued document printed as
 * itself, on its template's paper and under its own title; any other printing is sent as shown.
 */
export function invoiceIdFor(doc: WorkingCopy, output: { paper: string | null; docTitle: string | null }, templatePaper: string): number | undefined {
  if (!doc.id || doc.status === "Brouillon" || output.docTitle) return undefined;
  return !output.paper || output.paper === templatePaper ? doc.id : undefined;
}

const OUR: Record<string, string> = { Devis: "notre devis", Facture: "notre facture", Avoir: "notre avoir" };

/** The text that goes with a shared PDF. */
export function shareMessage(doc: WorkingCopy, company: string): string {
  return `Bonjour, voici ${OUR[doc.docType] ?? OUR.Facture} ${doc.number ?? ""} (${fmt.money(doc.total ?? 0, doc.currency)}). — ${company}`;
}

/** The body of the e-mail that carries the PDF. */
export function emailBody(doc: WorkingCopy, contactName: string | null | undefined, company: string): string {
  const greeting = contactName?.trim() ? `Bonjour ${contactName.trim()},` : "Bonjour,";
  const what = doc.docType === "Avoir" ? `notre avoir sur la facture ${doc.creditForNumber ?? ""}` : (OUR[doc.docType] ?? OUR.Facture);
  return `${greeting}\n\nVeuillez trouver ci-joint ${what} ${doc.number ?? ""} d'un montant de ${fmt.money(doc.total ?? 0, doc.currency)}.\n\nCordialement,\n${company}`;
}
