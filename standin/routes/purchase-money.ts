// The money side of an engaged order: the supplier's invoices with their scans, the landed costs
// (paid at once from an account, or later), the payment request that the match allows, and the
// decider's leave to pay outside the match. The match and what may be asked are computed here
// from the order, whatever the page sends.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type UserRecord } from "../store";
import { addEntry, assertOpen, cents, frMoney } from "../finance";
import { createPaymentRequest, decide } from "../payments";
import type { StoredFile } from "./files";
import { logisticsUser } from "./stock";
import { companyAccounts, day, findOrder, text } from "./purchasing";
import {
  applyLanded,
  canPay,
  canValidate,
  COST_KINDS,
  dueOf,
  ENGAGED,
  fullView,
  type OrderRecord,
} from "../purchasing";
import { today } from "../payments";
import { isFutureDay } from "../future-day";
import { nowDate } from "../clock";

const amountOf = (value: unknown, label: string, { signed = false } = {}): number => {
  const n = typeof value === "number" ? value : value === null || value === undefined || value === "" ? NaN : Number(value);
  if (!Number.isFinite(n)) refuse(400, `Champ obligatoire : ${label}`);
  if (!signed && n <= 0.005) refuse(400, `${label} : le montant doit être supérieur à zéro.`);
  return cents(n);
};

function engaged(ctx: Ctx, user: UserRecord): OrderRecord {
  const order = findOrder(ctx, user);
  if (!ENGAGED.includes(order.status)) refuse(409, "Ce bon n'est pas engagé : validez-le d'abord.");
  return order;
}

const pastOrToday = (value: unknown, label: string): string => {
  const date = day(value, label) ?? today();
  if (isFutureDay(date)) refuse(400, `${label} : la date ne peut pas être dans le futur.`);
  return date;
};

function ownScan(ctx: Ctx, companyId: string, value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const file = ctx.store.collection<StoredFile>("files").find((f) => f.id === Number(value) && f.companyId === companyId && f.purpose === "justificatif");
  return file ? file.id : refuse(400, "Justificatif introuvable : envoyez de nouveau le fichier.");
}

function payingAccount(ctx: Ctx, user: UserRecord, value: unknown) {
  if (!canPay(user)) refuse(403, "Votre rôle ne permet pas d'enregistrer un paiement en Finance.");
  const account = companyAccounts(ctx, user.companyId).find((a) => a.id === Number(value));
  return account ?? refuse(400, "Choisissez le compte de trésorerie.");
}

/** A shop's owner pays from the shop: the request is approved as it is made, and paid by the page at once. */
export const isShopOwner = (ctx: Ctx, user: UserRecord): boolean => ctx.company().sector === "commerce" && user.role === "SuperAdmin";

const view = (ctx: Ctx, user: UserRecord, o: OrderRecord) => fullView(ctx.store, o, user, companyAccounts(ctx, user.companyId));

function costOf(ctx: Ctx, o: OrderRecord) {
  const cost = (o.costs ?? []).find((c) => c.id === Number(ctx.params.costId));
  return cost ?? refuse(404, "Frais introuvables.");
}

function payCost(ctx: Ctx, user: UserRecord, o: OrderRecord, cost: NonNullable<OrderRecord["costs"]>[number], accountId: unknown, date: string): void {
  const account = payingAccount(ctx, user, accountId);
  assertOpen(ctx.store, user.companyId, date);
  const entry = addEntry(ctx.store, {
    companyId: user.companyId,
    date,
    type: "Sortie",
    amount: cost.amount,
    label: `${cost.label} — ${o.number}`,
    categoryId: null,
    accountId: account.id,
    counterparty: cost.vendor,
    reference: cost.reference,
    source: "frais-approche",
    createdBy: user.id,
    createdByName: user.name,
    createdAt: nowDate().toISOString(),
  });
  cost.entryId = entry.id;
}

export const purchaseMoney: RouteTable = {
  "POST /logistics/purchases/:id/invoices": (ctx) => {
    const user = logisticsUser(ctx);
    const order = engaged(ctx, user);
    const body = ctx.body();
    const number = text(body.number, 60);
    if (!number) refuse(400, "Champ obligatoire : N° de la facture du fournisseur");
    // A credit note after a return is a negative invoice.
    const amount = amountOf(body.amount, "Montant facturé", { signed: true });
    if (Math.abs(amount) <= 0.005) refuse(400, "Montant facturé : un montant nul n'est pas une facture.");
    const invoices = (order.invoices ??= []);
    if (invoices.some((i) => i.number.toLowerCase() === number!.toLowerCase())) refuse(409, `La facture ${number} est déjà enregistrée sur ce bon.`);
    const dueDate = day(body.dueDate, "Échéance de paiement");
    invoices.push({
      id: nextNumericId(invoices),
      number: number!,
      amount,
      date: pastOrToday(body.date, "Date de la facture"),
      dueDate,
      notes: text(body.notes, 2000),
      attachmentId: ownScan(ctx, user.companyId, body.attachmentId),
      createdBy: user.name,
    });
    return { status: 201, body: view(ctx, user, order).finance.match };
  },

  "DELETE /logistics/purchases/:id/invoices/:invoiceId": (ctx) => {
    const user = logisticsUser(ctx);
    const order = engaged(ctx, user);
    const invoices = order.invoices ?? [];
    const at = invoices.findIndex((i) => i.id === Number(ctx.params.invoiceId));
    if (at < 0) refuse(404, "Facture introuvable.");
    invoices.splice(at, 1);
    return view(ctx, user, order).finance.match;
  },

  "POST /logistics/purchases/:id/costs": (ctx) => {
    const user = logisticsUser(ctx);
    const order = engaged(ctx, user);
    if (!order.lines.some((l) => l.itemId !== null)) refuse(409, "Bon sans article stocké : les frais se saisissent directement en Finance.");
    const body = ctx.body();
    const kind = typeof body.kind === "string" && COST_KINDS.some((k) => k.value === body.kind) ? body.kind : refuse(400, "Nature de frais inconnue.");
    const label = text(body.label, 200) ?? COST_KINDS.find((k) => k.value === kind)!.label;
    const costs = (order.costs ??= []);
    const cost = {
      id: nextNumericId(costs),
      kind,
      amount: amountOf(body.amount, "Montant"),
      label,
      vendor: text(body.vendor, 160),
      reference: text(body.reference, 80),
      date: pastOrToday(body.date, "Date"),
      entryId: null as number | null,
    };
    // The payment comes first: a refused account leaves no cost behind.
    if (body.accountId !== null && body.accountId !== undefined && body.accountId !== "") payCost(ctx, user, order, cost, body.accountId, cost.date);
    costs.push(cost);
    applyLanded(ctx.store, order);
    return { status: 201, body: { id: cost.id } };
  },

  "POST /logistics/purchases/:id/costs/:costId/pay": (ctx) => {
    const user = logisticsUser(ctx);
    const order = engaged(ctx, user);
    const cost = costOf(ctx, order);
    if (cost.entryId !== null) refuse(409, "Ces frais sont déjà payés.");
    const body = ctx.body();
    payCost(ctx, user, order, cost, body.accountId, pastOrToday(body.date, "Date"));
    return { paid: true };
  },

  "DELETE /logistics/purchases/:id/costs/:costId": (ctx) => {
    const user = logisticsUser(ctx);
    const order = engaged(ctx, user);
    const cost = costOf(ctx, order);
    if (cost.entryId !== null) refuse(409, "Des frais payés ne se retirent pas : annulez d'abord l'écriture en Finance.");
    order.costs = (order.costs ?? []).filter((c) => c !== cost);
    applyLanded(ctx.store, order);
    return null;
  },

  "POST /logistics/purchases/:id/request-payment": (ctx) => {
    const user = logisticsUser(ctx);
    const order = engaged(ctx, user);
    const o = view(ctx, user, order);
    const body = ctx.body();
    const amount = amountOf(body.amount, "Montant");
    if (o.requestable <= 0.005) refuse(409, o.finance.match.payable > 0.005 ? "Le reste est déjà en cours de paiement." : "Aucun paiement possible tant que le rapprochement n'est pas conforme.");
    if (amount > o.requestable + 0.005) refuse(400, `Le montant dépasse ce qui peut être payé : ${frMoney(o.requestable, ctx.company().currency)} au plus.`);
    const scanned = [...(order.invoices ?? [])].reverse().find((i) => i.attachmentId !== null);
    const r = createPaymentRequest(
      ctx.store,
      {
        source: "Logistique",
        kind: "Fournisseur",
        label: `Bon ${order.number} — ${order.supplierName}`,
        beneficiary: order.supplierName,
        amount,
        currency: ctx.company().currency,
        dueDate: day(body.dueDate, "Échéance"),
        reference: scanned?.number ?? null,
        notes: text(body.notes, 2000),
        attachmentId: scanned?.attachmentId ?? null,
        purchaseOrderId: order.id,
      },
      { user, withAi: ctx.settings.ai && !!ctx.company().aiEnabled },
    );
    if (isShopOwner(ctx, user) && user.modules.includes("Finance") && r.status === "EnAttente") decide(r, user, "Approuvee", null, nowDate().toISOString());
    return { status: 201, body: { id: r.id, number: r.number, status: r.status } };
  },

  "POST /logistics/purchases/:id/authorize-payment": (ctx) => {
    const user = logisticsUser(ctx);
    if (!canValidate(user)) refuse(403, "Seul l'Administrateur général autorise un paiement hors rapprochement.");
    const order = engaged(ctx, user);
    if (order.override) refuse(409, "Un paiement hors rapprochement est déjà autorisé sur ce bon.");
    if (dueOf(order) <= 0.005) refuse(409, "Ce bon est déjà soldé.");
    const note = text(ctx.body().reason, 1000);
    if (!note) refuse(400, "Le motif est obligatoire.");
    order.override = { by: user.name, at: nowDate().toISOString(), note: note! };
    return { requestable: view(ctx, user, order).requestable };
  },
};
