// What happens to a document once issued: payments recorded into the cash journal and their
// undoing, corrections that leave the amounts alone, cancellation, copies and conversion of a
// quote, the client's answer to a quote, sending, credit notes with their refund, and the
// documents linked to an invoice. Each right is checked here whatever the screens show: a credit
// note needs an administrator, a payment or its undoing needs the Finance module.
import { randomBytes } from "node:crypto";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import {
  catalog,
  cents,
  clientOf,
  creditsOf,
  invoices,
  isOpen,
  newInvoiceId,
  newLineId,
  newPaymentId,
  nextNumber,
  paidOf,
  statusOf,
  todayOf,
  totalOf,
  totalsOf,
  type InvoiceRecord,
  type LineRecord,
} from "../billing";
import { accounts, addEntry, assertOpen, categories, currencyOf, documentLinks, entries } from "../finance";
import { isDay, text } from "./finance";
import { diffOf, isAdminRole, outcomeReply, pendingIds, recordRequest, type Decisions } from "./change-requests";
import { billingMode, billingUser, createDraft, writer, type BillingUser } from "./billing";
import { nowDate } from "../clock";

const NOT_FOUND = "Document introuvable.";
const NO_FINANCE = "Accès refusé : le module Finance n'est pas ouvert à votre compte.";
const FINANCE_READ_ONLY = "Votre rôle ne permet pas d'enregistrer ni d'annuler des paiements.";
const NOT_OPEN = "Cette facture n'attend plus de paiement.";
const BAD_AMOUNT = "Le montant doit être positif.";
const ABOVE_DUE = "Le montant dépasse le reste à payer de la facture.";
const BAD_DATE = "Date invalide.";
const NO_ACCOUNT = "Compte de trésorerie introuvable ou inactif.";
const OTHER_CURRENCY = "Le compte n'est pas dans la devise de la facture.";
const PAYMENT_NOT_FOUND = "Paiement introuvable.";
const REASON_NEEDED = "Le motif est obligatoire.";
const ALREADY_WAITING = "Une demande sur cet enregistrement attend déjà la décision de l'Administrateur général.";
const PENDING = "Demande envoyée à l'Administrateur général pour approbation. L'ancienne valeur reste active d'ici là.";
const CREDIT_FINAL = "Un avoir est définitif : il ne se modifie pas et ne s'annule pas.";
const NOT_ISSUED = "Ce document n'est pas émis.";
const CANCELLED = "Ce document est annulé.";
const SETTLED = "Cette facture a reçu un paiement ou un avoir : faites un avoir plutôt que de l'annuler.";
const NO_COPY = "Un avoir ne se duplique pas : faites un nouvel avoir depuis la facture.";
const NOT_CONVERTIBLE = "Seul un devis émis ou accepté se convertit en facture.";
const NOT_ANSWERABLE = "Seul un devis émis attend la réponse du client.";
const BAD_STATUS = "Réponse du client inconnue.";
const NO_WA_API = "L'envoi direct par WhatsApp Business n'est pas configuré pour l'entreprise.";
const NO_WA_QUOTE = "Un devis ne part pas par l'envoi direct WhatsApp.";
const NO_PHONE = "Ce client n'a pas de numéro de téléphone.";
const BAD_EMAIL = "Adresse e-mail du destinataire invalide.";
const ADMIN_ONLY = "Seul un administrateur peut émettre un avoir.";
const NOT_CREDITABLE = "Seule une facture émise peut recevoir un avoir.";
const BAD_LINE = "Ligne d'avoir invalide.";
const QTY_ABOVE = "La quantité à créditer dépasse ce qui reste créditable sur une ligne.";
const CREDIT_REASON = "Le motif de l'avoir est obligatoire.";
const CREDIT_EMPTY = "L'avoir doit porter sur une quantité ou un montant.";
const CREDIT_ABOVE = "Le montant de l'avoir dépasse ce qui reste créditable sur la facture.";
const CREDIT_DATE = "La date de l'avoir doit être comprise entre la date de la facture et aujourd'hui.";
const REFUND_ACCOUNT = "Choisissez le compte qui rembourse le client.";
const REFUND_FINANCE = "Le remboursement passe par un compte qui a accès à la Finance.";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const now = (): string => nowDate().toISOString();
const FINANCE_MODE = (user: UserRecord): string => user.editModes?.Finance || "Forbidden";

const QUOTE_ACCEPTED = "Devis accepté par le client";
const QUOTE_REFUSED = "Devis refusé par le client";

const note = (doc: InvoiceRecord, user: UserRecord, summary: string): void => {
  doc.history.push({ summary, at: now(), userName: user.name, actor: null });
};

function ownDoc(ctx: Ctx, companyId: string): InvoiceRecord {
  const doc = invoices(ctx.store).find((d) => d.companyId === companyId && String(d.id) === ctx.params.id);
  return doc ?? refuse(404, NOT_FOUND);
}

/** An account that moves money for the company: the Finance module, with an edit mode. */
function cashier(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Finance")) refuse(403, NO_FINANCE);
  if (FINANCE_MODE(user) === "Forbidden") refuse(403, FINANCE_READ_ONLY);
  return user;
}

function activeAccount(ctx: Ctx, companyId: string, id: unknown, currency: string) {
  const account = accounts(ctx.store).find((a) => a.companyId === companyId && a.id === Number(id) && a.isActive);
  if (!account) return refuse(422, NO_ACCOUNT);
  if (currencyOf(ctx.store, account) !== currency) refuse(422, OTHER_CURRENCY);
  return account;
}

const categoryCoded = (ctx: Ctx, companyId: string, code: string): number | null =>
  categories(ctx.store).find((c) => c.companyId === companyId && c.code === code)?.id ?? null;

const pendingOn = (ctx: Ctx, companyId: string, type: string, id: number): boolean => pendingIds(ctx.store, companyId, type).includes(id);

const reasonOf = (ctx: Ctx): string => (typeof ctx.body().reason === "string" ? (ctx.body().reason as string).trim() : "");

// Payments -----------------------------------------------------------------------------------

function findPayment(ctx: Ctx, companyId: string): { doc: InvoiceRecord; index: number } {
  for (const doc of invoices(ctx.store)) {
    if (doc.companyId !== companyId) continue;
    const index = doc.payments.findIndex((p) => String(p.id) === ctx.params.id);
    if (index >= 0) return { doc, index };
  }
  return refuse(404, PAYMENT_NOT_FOUND);
}

/** Unties a payment: the receipt stays in the journal, free to be tied again. */
function unmatch(ctx: Ctx, doc: InvoiceRecord, index: number, by: string): void {
  const [payment] = doc.payments.splice(index, 1);
  const entry = entries(ctx.store).find((e) => e.id === payment.entryId);
  if (entry && !doc.payments.some((p) => p.entryId === entry.id)) entry.invoiceIds = entry.invoiceIds.filter((id) => id !== doc.id);
  doc.history.push({ summary: `Rapprochement annulé : ${payment.amount} ${doc.currency}`, at: now(), userName: by, actor: null });
}

// Corrections and cancellation ---------------------------------------------------------------

const CORRECTION_LABELS: Record<string, string> = { dueDate: "Échéance", subject: "Objet", paymentTerms: "Conditions de paiement", notes: "Notes" };

/** Who may correct or cancel an issued document: not a credit note, not a draft, not once cancelled. */
function correctable(ctx: Ctx): { b: BillingUser; doc: InvoiceRecord } {
  const b = writer(ctx);
  const doc = ownDoc(ctx, b.company.id);
  if (doc.docType === "Avoir") refuse(409, CREDIT_FINAL);
  if (doc.status === "Brouillon") refuse(409, NOT_ISSUED);
  if (doc.status === "Annulee") refuse(409, CANCELLED);
  return { b, doc };
}

/** The request kept for the general administrator, with its reason; one at a time per document. */
function askApproval(ctx: Ctx, b: BillingUser, doc: InvoiceRecord, operation: "Modification" | "Suppression", changes: Record<string, unknown>, diff: ReturnType<typeof diffOf>) {
  const reason = reasonOf(ctx);
  if (!reason) refuse(400, REASON_NEEDED);
  if (pendingOn(ctx, b.company.id, "Invoice", doc.id)) refuse(409, ALREADY_WAITING);
  recordRequest(ctx.store, b.company.id, {
    entityType: "Invoice",
    entityTypeLabel: doc.docType === "Devis" ? "Devis" : "Facture",
    entityId: doc.id,
    entityLabel: `${doc.number} · ${totalOf(doc)} ${doc.currency}`,
    module: "Facturation",
    operation,
    diff,
    changes,
    reason,
    by: b.user,
  });
  return outcomeReply({ status: "pending", message: PENDING });
}

/** The fields an issued document may still change, as PUT sends them. */
export function correctIssued(ctx: Ctx) {
  const { b, doc } = correctable(ctx);
  const body = ctx.body();
  if (!isDay(body.dueDate)) refuse(422, "Date d'échéance invalide.");
  const changes = { dueDate: body.dueDate as string, subject: text(body.subject), paymentTerms: text(body.paymentTerms), notes: text(body.notes) };
  const diff = diffOf(doc as unknown as Record<string, unknown>, changes, CORRECTION_LABELS);
  if (billingMode(b.user) === "Approval") return askApproval(ctx, b, doc, "Modification", changes, diff);
  if (!diff.length) return outcomeReply({ status: "unchanged" });
  Object.assign(doc, changes);
  note(doc, b.user, `Informations modifiées : ${diff.map((d) => d.label).join(", ")}`);
  return outcomeReply({ status: "applied" });
}

function cancelDocument(doc: InvoiceRecord, reason: string, by: string): void {
  Object.assign(doc, { status: "Annulee", cancelReason: reason });
  doc.history.push({ summary: `Annulé : ${reason}`, at: now(), userName: by, actor: null });
}

/** A document that money or a credit note has touched is corrected by credit note, not cancelled. */
const settledSomehow = (ctx: Ctx, doc: InvoiceRecord): boolean => doc.payments.length > 0 || creditsOf(ctx.store, doc).length > 0;

// Copies ---------------------------------------------------------------------------------------

const DAY_MS = 86_400_000;
const daysBetween = (from: string, to: string | null): number | null => (to ? Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS) : null);
const addDays = (day: string, days: number): string => new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** A new draft from a document: the same client, lines and terms, dated today with the same delay. */
function draftFrom(ctx: Ctx, b: BillingUser, doc: InvoiceRecord, docType: "Facture" | "Devis"): InvoiceRecord {
  const today = todayOf();
  const delay = daysBetween(doc.issueDate, doc.dueDate);
  return createDraft(ctx, b, {
    docType,
    clientId: doc.clientId,
    templateId: null,
    issueDate: today,
    dueDate: delay === null ? null : addDays(today, Math.max(0, delay)),
    currency: doc.currency,
    subject: doc.subject,
    notes: doc.notes,
    paymentTerms: doc.paymentTerms,
    aiDrafted: false,
    lines: doc.lines.map(({ id: _id, creditsLineId: _c, ...line }) => line),
  });
}

// Credit notes ----------------------------------------------------------------------------------

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const newToken = (): string => randomBytes(12).toString("base64url");

/** What is still creditable of each line of an invoice, by line id. */
function creditableQty(ctx: Ctx, doc: InvoiceRecord): Map<number, number> {
  const taken = creditsOf(ctx.store, doc).flatMap((c) => c.lines);
  return new Map(doc.lines.map((l) => [l.id, Math.max(0, Math.round((l.quantity - taken.filter((t) => t.creditsLineId === l.id).reduce((s, t) => s + t.quantity, 0)) * 1000) / 1000)]));
}

function creditLines(ctx: Ctx, doc: InvoiceRecord, raw: unknown): Omit<LineRecord, "id">[] {
  if (!Array.isArray(raw)) return refuse(422, BAD_LINE);
  const left = creditableQty(ctx, doc);
  return raw.map((item): Omit<LineRecord, "id"> => {
    const line = (item && typeof item === "object" ? item : {}) as Record<string, unknown>;
    if (line.sourceLineId === null || line.sourceLineId === undefined) {
      const description = text(line.description);
      if (!description || !isNumber(line.unitPrice) || line.unitPrice <= 0 || !isNumber(line.taxRate ?? 0) || ((line.taxRate as number) ?? 0) < 0 || ((line.taxRate as number) ?? 0) > 100) refuse(422, BAD_LINE);
      return { catalogItemId: null, description: description!, quantity: 1, unit: null, unitPrice: line.unitPrice as number, discountPercent: 0, taxRate: (line.taxRate as number) ?? 0, creditsLineId: null };
    }
    const source = doc.lines.find((l) => l.id === Number(line.sourceLineId));
    if (!source || !isNumber(line.quantity) || line.quantity <= 0) return refuse(422, BAD_LINE);
    if (line.quantity > (left.get(source.id) ?? 0) + 0.0005) refuse(422, QTY_ABOVE);
    const { id: _id, creditsLineId: _c, ...copy } = source;
    return { ...copy, quantity: line.quantity, creditsLineId: source.id };
  });
}

function issueCreditNote(ctx: Ctx, b: BillingUser, doc: InvoiceRecord) {
  const body = ctx.body();
  const reason = text(body.reason);
  if (!reason) refuse(422, CREDIT_REASON);
  const today = todayOf();
  const date = body.date === null || body.date === undefined || body.date === "" ? today : body.date;
  if (!isDay(date) || date < doc.issueDate || date > today) refuse(422, CREDIT_DATE);
  const lines = creditLines(ctx, doc, body.lines);
  const total = totalsOf(lines).total;
  if (!(total > 0)) refuse(422, CREDIT_EMPTY);
  const creditable = cents(totalOf(doc) - creditsOf(ctx.store, doc).reduce((s, c) => s + totalOf(c), 0));
  if (total > creditable + 0.01) refuse(422, CREDIT_ABOVE);
  const due = Math.max(0, cents(totalOf(doc) - paidOf(ctx.store, doc)));
  const refund = Math.max(0, cents(total - due));
  const wanted = body.refundAccountId !== null && body.refundAccountId !== undefined;
  if (wanted && !b.user.modules.includes("Finance")) refuse(403, REFUND_FINANCE);
  if (refund > 0 && b.user.modules.includes("Finance") && !wanted) refuse(422, REFUND_ACCOUNT);
  const account = refund > 0 && wanted ? activeAccount(ctx, b.company.id, body.refundAccountId, doc.currency) : null;
  if (account) assertOpen(ctx.store, b.company.id, date as string);

  let lineId = newLineId(ctx.store);
  const number = nextNumber(ctx.store, b.company, "Avoir", date as string);
  const credit: InvoiceRecord = {
    id: newInvoiceId(ctx.store),
    companyId: b.company.id,
    docType: "Avoir",
    status: "Emise",
    number,
    clientId: doc.clientId,
    templateId: doc.templateId,
    issueDate: date as string,
    dueDate: null,
    currency: doc.currency,
    subject: `Avoir sur facture ${doc.number}`,
    notes: reason,
    paymentTerms: null,
    lines: lines.map((l) => ({ id: lineId++, ...l })),
    payments: [],
    creditForId: doc.id,
    refundedAmount: 0,
    refundEntryId: null,
    cancelReason: null,
    publicToken: newToken(),
    aiDrafted: false,
    reminderLevel: 0,
    createdById: b.user.id,
    createdByName: b.user.name,
    issuedById: b.user.id,
    history: [{ summary: `Avoir émis sous le numéro ${number} sur la facture ${doc.number}`, at: now(), userName: b.user.name, actor: null }],
  };
  invoices(ctx.store).push(credit);
  if (account) {
    const client = clientOf(ctx.store, doc);
    const out = addEntry(ctx.store, {
      companyId: b.company.id,
      date: date as string,
      type: "Sortie",
      amount: refund,
      label: `Remboursement client – avoir ${number}`,
      categoryId: categoryCoded(ctx, b.company.id, "709"),
      accountId: account.id,
      counterparty: client?.name ?? null,
      reference: number,
      source: "facture",
      createdBy: b.user.id,
      createdByName: b.user.name,
      createdAt: now(),
    });
    credit.refundEntryId = out.id;
  }
  doc.refundedAmount = cents(doc.refundedAmount + refund);
  if (refund > 0) note(doc, b.user, `Avoir ${number} émis : ${total} ${doc.currency}, dont ${refund} remboursés au client`);
  else note(doc, b.user, `Avoir ${number} émis : ${total} ${doc.currency}`);
  // Only products go back to stock; a service taken back holds nothing to store.
  const products = new Set(catalog(ctx.store).filter((i) => i.companyId === b.company.id && i.kind === "Produit").map((i) => i.id));
  if (body.restock === true && lines.some((l) => l.catalogItemId !== null && products.has(l.catalogItemId))) note(credit, b.user, "Articles repris remis en stock");
  return { id: credit.id, number };
}

// Approvals ---------------------------------------------------------------------------------------

/** What the general administrator's decision does to an invoice or a payment asked about here. */
export const INVOICE_DECISIONS: Decisions = {
  Invoice: {
    apply: (ctx, request, reviewer) => {
      const doc = invoices(ctx.store).find((d) => d.companyId === request.companyId && d.id === request.entityId);
      if (!doc || doc.status === "Annulee") return "obsolete";
      const changes = request.changes as Record<string, unknown>;
      if (request.operation === "Suppression") {
        if (settledSomehow(ctx, doc)) return "obsolete";
        cancelDocument(doc, String(changes.cancelReason ?? request.reason), reviewer.name);
      } else if (Array.isArray(changes.lines)) {
        // A new version of a quote: it keeps its number and its template.
        let id = newLineId(ctx.store);
        const lines = (changes.lines as Omit<LineRecord, "id">[]).map((l) => ({ id: id++, ...l }));
        Object.assign(doc, { ...changes, docType: "Devis", templateId: doc.templateId, status: "Emise", lines });
        note(doc, reviewer, "Nouvelle version du devis (approuvée)");
      } else {
        Object.assign(doc, changes);
        note(doc, reviewer, "Informations modifiées (approuvées)");
      }
    },
  },
  InvoicePayment: {
    apply: (ctx, request, reviewer) => {
      for (const doc of invoices(ctx.store)) {
        if (doc.companyId !== request.companyId) continue;
        const index = doc.payments.findIndex((p) => p.id === request.entityId);
        if (index >= 0) return void unmatch(ctx, doc, index, reviewer.name);
      }
      return "obsolete";
    },
  },
};

// Routes --------------------------------------------------------------------------------------------

export const billingIssuedRoutes: RouteTable = {
  "POST /billing/invoices/:id/payments": (ctx) => {
    const user = cashier(ctx);
    const b = billingUser(ctx);
    const doc = ownDoc(ctx, b.company.id);
    if (doc.docType !== "Facture" || !isOpen(statusOf(ctx.store, doc))) refuse(409, NOT_OPEN);
    const body = ctx.body();
    const amount = cents(Number(body.amount));
    if (!isNumber(body.amount) || !(amount > 0)) refuse(422, BAD_AMOUNT);
    if (amount > cents(totalOf(doc) - paidOf(ctx.store, doc)) + 0.005) refuse(422, ABOVE_DUE);
    if (!isDay(body.date)) refuse(422, BAD_DATE);
    const account = activeAccount(ctx, b.company.id, body.accountId, doc.currency);
    assertOpen(ctx.store, b.company.id, body.date as string);
    const reference = text(body.reference);
    const entry = addEntry(ctx.store, {
      companyId: b.company.id,
      date: body.date as string,
      type: "Entree",
      amount,
      label: `Encaissement facture ${doc.number}`,
      categoryId: categoryCoded(ctx, b.company.id, "706"),
      accountId: account.id,
      counterparty: clientOf(ctx.store, doc)?.name ?? null,
      reference,
      source: "facture",
      invoiceIds: [doc.id],
      createdBy: user.id,
      createdByName: user.name,
      createdAt: now(),
    });
    doc.payments.push({ id: newPaymentId(ctx.store), date: entry.date, label: entry.label, amount, aiSuggested: false, entryId: entry.id });
    const paidInto = reference ? `${account.name}, réf. ${reference}` : account.name;
    note(doc, user, `Paiement de ${amount} ${doc.currency} enregistré (${paidInto})`);
    return { id: entry.id };
  },

  "POST /billing/payments/:id/cancel": (ctx) => {
    const user = cashier(ctx);
    const { doc, index } = findPayment(ctx, ctx.company().id);
    const payment = doc.payments[index];
    if (FINANCE_MODE(user) === "Approval") {
      const reason = reasonOf(ctx);
      if (!reason) refuse(400, REASON_NEEDED);
      if (pendingOn(ctx, doc.companyId, "InvoicePayment", payment.id)) refuse(409, ALREADY_WAITING);
      recordRequest(ctx.store, doc.companyId, {
        entityType: "InvoicePayment",
        entityTypeLabel: "Rapprochement de paiement",
        entityId: payment.id,
        entityLabel: `${doc.number} · ${payment.label} · ${payment.amount} ${doc.currency}`,
        module: "Finance",
        operation: "Suppression",
        diff: [],
        changes: {},
        reason,
        by: user,
      });
      return outcomeReply({ status: "pending", message: PENDING });
    }
    unmatch(ctx, doc, index, user.name);
    return outcomeReply({ status: "applied" });
  },

  "POST /billing/invoices/:id/cancel": (ctx) => {
    const { b, doc } = correctable(ctx);
    const reason = reasonOf(ctx);
    if (!reason) refuse(400, REASON_NEEDED);
    if (settledSomehow(ctx, doc)) refuse(409, SETTLED);
    if (billingMode(b.user) === "Approval") return askApproval(ctx, b, doc, "Suppression", { status: "Annulee", cancelReason: reason }, []);
    cancelDocument(doc, reason, b.user.name);
    return outcomeReply({ status: "applied" });
  },

  "POST /billing/invoices/:id/duplicate": (ctx) => {
    const b = writer(ctx);
    const doc = ownDoc(ctx, b.company.id);
    if (doc.docType === "Avoir") refuse(409, NO_COPY);
    const copy = draftFrom(ctx, b, doc, doc.docType === "Devis" ? "Devis" : "Facture");
    copy.history[0].summary += doc.number ? ` : copie de ${doc.number}` : "";
    return { id: copy.id };
  },

  "POST /billing/invoices/:id/convert": (ctx) => {
    const b = writer(ctx);
    const quote = ownDoc(ctx, b.company.id);
    if (quote.docType !== "Devis" || !["Emise", "Acceptee"].includes(quote.status)) refuse(409, NOT_CONVERTIBLE);
    const invoice = draftFrom(ctx, b, quote, "Facture");
    invoice.history[0].summary += ` à partir du devis ${quote.number}`;
    quote.status = "Convertie";
    note(quote, b.user, "Converti en facture (brouillon)");
    return { id: invoice.id };
  },

  "POST /billing/invoices/:id/quote-status": (ctx) => {
    const b = writer(ctx);
    const quote = ownDoc(ctx, b.company.id);
    if (quote.docType !== "Devis" || quote.status !== "Emise") refuse(409, NOT_ANSWERABLE);
    const status = ctx.body().status;
    if (status !== "Acceptee" && status !== "Refusee") refuse(422, BAD_STATUS);
    quote.status = status as string;
    note(quote, b.user, status === "Acceptee" ? QUOTE_ACCEPTED : QUOTE_REFUSED);
    return null;
  },

  "POST /billing/invoices/:id/whatsapp": (ctx) => {
    const b = writer(ctx);
    const doc = ownDoc(ctx, b.company.id);
    if (doc.docType === "Devis") refuse(409, NO_WA_QUOTE);
    if (doc.status === "Brouillon") refuse(409, NOT_ISSUED);
    if (b.company.whatsappApi !== true) refuse(409, NO_WA_API);
    const client = clientOf(ctx.store, doc);
    const phone = (client?.phone ?? "").replace(/\D+/g, "");
    if (!phone) refuse(422, NO_PHONE);
    ctx.store.collection<Record<string, unknown>>("whatsappSent").push({ companyId: b.company.id, invoiceId: doc.id, to: phone, at: now(), by: b.user.id });
    note(doc, b.user, "Envoyé au client par WhatsApp Business");
    return { sent: true };
  },

  "POST /billing/invoices/:id/email": (ctx) => {
    const b = writer(ctx);
    const doc = ownDoc(ctx, b.company.id);
    if (doc.status === "Brouillon") refuse(409, NOT_ISSUED);
    const { to, subject, body } = ctx.body<{ to?: unknown; subject?: unknown; body?: unknown }>();
    const address = typeof to === "string" ? to.trim() : "";
    if (!EMAIL.test(address)) refuse(422, BAD_EMAIL);
    // Sent with the official PDF of the document, which the server makes itself.
    ctx.store.collection<Record<string, unknown>>("invoiceEmails").push({ companyId: b.company.id, invoiceId: doc.id, userId: b.user.id, to: address, subject: String(subject ?? ""), body: String(body ?? ""), at: now() });
    note(doc, b.user, `Envoyé par e-mail à ${address}`);
    return { sent: true };
  },

  "POST /billing/invoices/:id/credit-notes": (ctx) => {
    const b = writer(ctx);
    if (!isAdminRole(b.user)) refuse(403, ADMIN_ONLY);
    const doc = ownDoc(ctx, b.company.id);
    if (doc.docType !== "Facture" || !["Emise", "PartiellementPayee", "Payee"].includes(statusOf(ctx.store, doc))) refuse(409, NOT_CREDITABLE);
    return issueCreditNote(ctx, b, doc);
  },

  "GET /links/invoice/:id": (ctx) => {
    const b = billingUser(ctx);
    const doc = ownDoc(ctx, b.company.id);
    const store = ctx.store;
    const origin = doc.creditForId ? invoices(store).find((d) => d.id === doc.creditForId) : undefined;
    const seeEntries = b.user.modules.includes("Finance");
    const entryIds = [...new Set([...doc.payments.map((p) => p.entryId), doc.refundEntryId].filter((id): id is number => typeof id === "number"))];
    return [
      ...(origin ? [{ module: "Facturation", label: `Facture ${origin.number}`, sub: "Facture d'origine", amount: totalOf(origin), currency: origin.currency, href: `#/facturation/factures/${origin.id}` }] : []),
      ...creditsOf(store, doc).map((c) => ({ module: "Facturation", label: `Avoir ${c.number}`, sub: c.notes, amount: totalOf(c), currency: c.currency, href: `#/facturation/factures/${c.id}` })),
      ...(seeEntries
        ? entryIds.flatMap((id) => {
            const e = entries(store).find((x) => x.id === id && x.companyId === doc.companyId);
            return e ? [{ module: "Finance", label: `Écriture #${e.id}`, sub: e.label, amount: e.amount, currency: e.currency, href: `#/finance/journal?ecriture=${e.id}`, cancelled: e.status === "Annulee" }] : [];
          })
        : []),
      ...documentLinks(store)
        .filter((l) => l.companyId === doc.companyId && l.kind === "invoice" && l.recordId === doc.id)
        .map((l) => l.link),
    ];
  },
};
