// Receipts of the cash journal tied to the invoices they pay: what is still open on each side,
// the pairs the server sees from the amount, the number or the client's name in the label, and
// the assistant's looser pairs.
import type { Store } from "./store";
import { clientOf, invoices, paidOf, statusOf, totalOf, cents, type InvoiceRecord } from "./billing";
import { accounts, currencyOf, entries, fold, type EntryRecord } from "./finance";

export interface OpenInvoice {
  doc: InvoiceRecord;
  clientName: string;
  remaining: number;
}

export interface FreeReceipt {
  entry: EntryRecord;
  currency: string;
  accountName: string;
  available: number;
}

export function openInvoices(store: Store, companyId: string): OpenInvoice[] {
  return invoices(store)
    .filter((d) => d.companyId === companyId && d.docType === "Facture" && ["Emise", "PartiellementPayee"].includes(statusOf(store, d)))
    .map((doc) => ({ doc, clientName: clientOf(store, doc)?.name ?? "", remaining: cents(totalOf(doc) - paidOf(store, doc)) }))
    .filter((i) => i.remaining > 0.005)
    .sort((a, b) => (a.doc.dueDate ?? "").localeCompare(b.doc.dueDate ?? ""));
}

/** What of a receipt the payments tied from it have not used yet. */
export function availableOf(store: Store, entry: EntryRecord): number {
  const used = invoices(store).reduce((sum, d) => sum + d.payments.filter((p) => p.entryId === entry.id).reduce((s, p) => s + p.amount, 0), 0);
  return cents(entry.amount - used);
}

/** Customer receipts: incomes from a client or naming an invoice, not transfers, not cash-desk sales. */
export function freeReceipts(store: Store, companyId: string): FreeReceipt[] {
  return entries(store)
    .filter((e) => e.companyId === companyId && e.type === "Entree" && e.status !== "Annulee" && e.source === "manuel" && !e.transferOf && /client|facture|FAC-/i.test(e.label))
    .map((entry) => {
      const account = accounts(store).find((a) => a.id === entry.accountId);
      return { entry, currency: account ? currencyOf(store, account) : "USD", accountName: account?.name ?? "", available: availableOf(store, entry) };
    })
    .filter((r) => r.available > 0.005)
    .sort((a, b) => b.entry.date.localeCompare(a.entry.date));
}

export interface Pair {
  invoice: OpenInvoice;
  receipt: FreeReceipt;
  reasons: string[];
}

/** The pairs the server is sure of, in the same currency: at least two signs, or the number itself. */
export function serverPairs(invoicesOpen: OpenInvoice[], receipts: FreeReceipt[]): Pair[] {
  const pairs: Pair[] = [];
  for (const invoice of invoicesOpen) {
    for (const receipt of receipts) {
      if (receipt.currency !== invoice.doc.currency) continue;
      const text = fold(`${receipt.entry.label} ${receipt.entry.counterparty ?? ""}`);
      const reasons: string[] = [];
      if (Math.abs(receipt.available - invoice.remaining) < 0.01) reasons.push("montant identique");
      if (invoice.doc.number && text.includes(fold(invoice.doc.number))) reasons.push("n° de facture dans le libellé");
      if (invoice.clientName && text.includes(fold(invoice.clientName))) reasons.push("nom du client");
      if (reasons.length >= 2 || reasons.includes("n° de facture dans le libellé")) pairs.push({ invoice, receipt, reasons });
    }
  }
  return pairs.sort((a, b) => b.reasons.length - a.reasons.length);
}

/** The assistant's pairs: the client's name alone, same currency, not already proposed by the server. */
export function aiPairs(invoicesOpen: OpenInvoice[], receipts: FreeReceipt[], sure: Pair[]): Pair[] {
  const taken = new Set(sure.map((p) => `${p.invoice.doc.id}:${p.receipt.entry.id}`));
  const pairs: Pair[] = [];
  for (const invoice of invoicesOpen) {
    for (const receipt of receipts) {
      if (receipt.currency !== invoice.doc.currency || taken.has(`${invoice.doc.id}:${receipt.entry.id}`)) continue;
      const text = fold(`${receipt.entry.label} ${receipt.entry.counterparty ?? ""}`);
      if (invoice.clientName && text.includes(fold(invoice.clientName))) pairs.push({ invoice, receipt, reasons: ["nom du client"] });
    }
  }
  return pairs;
}
