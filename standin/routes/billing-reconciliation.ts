// Matching receipts of the cash journal with the invoices they pay. The finance module's right,
// whatever the billing module says: each tie records a payment on the invoice.
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { cents, newPaymentId } from "../billing";
import { aiPairs, freeReceipts, openInvoices, serverPairs, type Pair } from "../reconciliation";
import { financeUser } from "./finance";
import { nowDate } from "../clock";

const READ_ONLY = "Votre rôle ne permet pas de rapprocher les paiements.";
const NO_AI = "Ilvara AI n'est pas activé pour votre entreprise.";
const NO_INVOICE = "Facture introuvable ou déjà soldée.";
const NO_RECEIPT = "Encaissement introuvable ou déjà rapproché.";
const BAD_AMOUNT = "Le montant doit être positif.";
const TOO_MUCH = "Le montant dépasse le reste dû de la facture ou le disponible de l'encaissement.";
const OTHER_CURRENCY = "La facture et l'encaissement ne sont pas dans la même devise.";

const amountOf = (p: Pair): number => cents(Math.min(p.invoice.remaining, p.receipt.available));

export const billingReconciliationRoutes: RouteTable = {
  "GET /billing/reconciliation": (ctx) => {
    const { companyId } = financeUser(ctx);
    const open = openInvoices(ctx.store, companyId);
    const receipts = freeReceipts(ctx.store, companyId);
    return {
      suggestions: serverPairs(open, receipts).map((p, i) => ({
        invoiceId: p.invoice.doc.id,
        invoiceNumber: p.invoice.doc.number,
        clientName: p.invoice.clientName,
        entryId: p.receipt.entry.id,
        entryLabel: p.receipt.entry.label,
        entryDate: p.receipt.entry.date,
        reasons: p.reasons,
        score: Math.max(50, 100 - 10 * (3 - p.reasons.length) - i),
        amount: amountOf(p),
      })),
      invoices: open.map((i) => ({ id: i.doc.id, number: i.doc.number, clientName: i.clientName, dueDate: i.doc.dueDate, remaining: i.remaining })),
      entries: receipts.map((r) => ({ id: r.entry.id, label: r.entry.label, date: r.entry.date, accountName: r.accountName, counterparty: r.entry.counterparty ?? "", available: r.available })),
    };
  },
  "POST /billing/reconciliation/ai": (ctx) => {
    const { companyId } = financeUser(ctx);
    if (!ctx.settings.ai || !ctx.company().aiEnabled) refuse(403, NO_AI);
    const open = openInvoices(ctx.store, companyId);
    const receipts = freeReceipts(ctx.store, companyId);
    return {
      matches: aiPairs(open, receipts, serverPairs(open, receipts)).map((p) => ({
        invoiceId: p.invoice.doc.id,
        entryId: p.receipt.entry.id,
        amount: amountOf(p),
        confidence: p.receipt.available <= p.invoice.remaining ? 0.873 : 0.64,
        reason: `Le libellé nomme ${p.invoice.clientName}, client de la facture.`,
      })),
    };
  },
  "POST /billing/reconciliation/match": (ctx) => {
    const f = financeUser(ctx);
    if ((f.user.editModes?.Finance || "Forbidden") === "Forbidden") refuse(403, READ_ONLY);
    const body = ctx.body();
    const invoice = openInvoices(ctx.store, f.companyId).find((i) => i.doc.id === Number(body.invoiceId));
    if (!invoice) return refuse(404, NO_INVOICE);
    const receipt = freeReceipts(ctx.store, f.companyId).find((r) => r.entry.id === Number(body.entryId));
    if (!receipt) return refuse(404, NO_RECEIPT);
    if (receipt.currency !== invoice.doc.currency) refuse(400, OTHER_CURRENCY);
    const amount = cents(Number(body.amount));
    if (!(amount > 0)) refuse(400, BAD_AMOUNT);
    if (amount > invoice.remaining + 0.005 || amount > receipt.available + 0.005) refuse(400, TOO_MUCH);
    const doc = invoice.doc;
    doc.payments.push({
      id: newPaymentId(ctx.store),
      date: receipt.entry.date,
      label: receipt.entry.label,
      amount,
      aiSuggested: body.aiSuggested === true,
      entryId: receipt.entry.id,
    });
    if (!receipt.entry.invoiceIds.includes(doc.id)) receipt.entry.invoiceIds.push(doc.id);
    doc.history.push({ summary: `Paiement rapproché : ${amount} ${doc.currency}`, at: nowDate().toISOString(), userName: f.user.name, actor: null });
    return { ok: true };
  },
};
