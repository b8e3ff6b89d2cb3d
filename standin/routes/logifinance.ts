// The logistics financial steering: what logistics costs and ties up, with the chain to finance.
// Finance figures go only to accounts that may see them; invoicing is checked here, and posting a
// vehicle expense is the fleet's own route.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { accounts, cents } from "../finance";
import { logsOf, vehiclesOf } from "../fleet";
import { isoDay } from "../copilot-facts";
import { itemViews } from "./stock-ledger";
import { clients, newClientId, type ClientRecord } from "../billing";
import { createDraft } from "./billing";

type Fixture = Record<string, any>;

export interface ShipmentRecord {
  id: number;
  companyId: string;
  number: string;
  date: string;
  client: string;
  recipient: string;
  deliveredAt: string | null;
  draft: string | number;
}

const canFinance = (u: UserRecord): boolean => u.role === "SuperAdmin" || (u.role === "Admin1" && u.modules.includes("Finance"));
const canBill = (u: UserRecord): boolean => u.role === "SuperAdmin" || u.modules.includes("Facturation");

function logisticsUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Logistique")) refuse(403, "Accès refusé : le module Logistique n'est pas ouvert à votre compte.");
  return user;
}

/** The billing client a delivery note names, made from the name when billing has none yet. */
function billingClient(ctx: Ctx, companyId: string, name: string): ClientRecord {
  const all = clients(ctx.store);
  const key = name.trim().toLowerCase();
  const found = all.find((c) => c.companyId === companyId && c.name.trim().toLowerCase() === key);
  if (found) return found;
  const client: ClientRecord = { id: newClientId(ctx.store), companyId, name: name.trim(), contactName: null, type: "Local", email: null, phone: null, address: null, city: null, country: "RD Congo", taxId: null, notes: null };
  all.push(client);
  return client;
}

const shipments = (ctx: Ctx, companyId: string) => ctx.store.collection<ShipmentRecord>("shipments").filter((s) => s.companyId === companyId);
/** The fleet's expenses of the last 90 days not yet in the cash journal (tank fuel is paid at delivery). */
function unpostedLogs(ctx: Ctx, companyId: string, today: string) {
  const plates = new Map(vehiclesOf(ctx.store, companyId).map((v) => [v.id, v.plate]));
  return logsOf(ctx.store, companyId)
    .filter((l) => l.journalEntryId === null && l.fuelMoveId === null && l.amount > 0 && daysSince(l.date, today) <= 90)
    .map((l) => ({ id: l.id, date: l.date, plate: plates.get(l.vehicleId) ?? "", kind: l.kind, vendor: l.vendor ?? "", amount: l.amount }));
}

const daysSince = (day: string, today: string): number => Math.max(0, Math.round((Date.parse(today) - Date.parse(day)) / 86_400_000));

function answer(ctx: Ctx, user: UserRecord) {
  const companyId = user.companyId;
  const f: Fixture = ctx.store.collection<Fixture>("logisticsFinanceFigures").find((x) => x.companyId === companyId) ?? {};
  const finance = canFinance(user);
  const today = isoDay(new Date());
  const stock = cents(itemViews(ctx.store, companyId).filter((i) => i.isActive).reduce((s, i) => s + i.total * i.averageCost, 0));
  const dormantValue = cents((f.dormant ?? []).reduce((s: number, d: Fixture) => s + d.value, 0));
  const excessValue = cents((f.excess ?? []).reduce((s: number, d: Fixture) => s + d.excessValue, 0));
  const receivables = finance ? (f.receivables ?? 0) : 0;
  const payables = f.payables ?? 0;
  const cycle = f.dio === undefined || f.dpo === undefined ? null : (f.dio ?? 0) + (finance ? (f.dso ?? 0) : 0) - (f.dpo ?? 0);
  const toBill = shipments(ctx, companyId)
    .filter((s) => s.deliveredAt)
    .map((s) => ({ id: s.id, number: s.number, date: s.date, client: s.client, recipient: s.recipient, hasClient: !!s.client, deliveredAt: s.deliveredAt, days: daysSince(s.deliveredAt!, today), draft: s.draft }));
  const unposted = unpostedLogs(ctx, companyId, today);
  const fleet: Fixture[] = f.fleet ?? [];
  const p2p: Fixture[] = (f.p2p ?? []).map((p: Fixture) => (finance ? p : { ...p, payable: 0 }));
  return {
    canFinance: finance,
    canBill: canBill(user),
    bfr: {
      stock,
      dio: f.dio ?? null,
      receivables,
      dso: finance ? (f.dso ?? null) : null,
      payables,
      dpo: f.dpo ?? null,
      bfr: finance ? cents(stock + receivables - payables) : 0,
      cashToFree: cents(dormantValue + excessValue),
      cycle,
    },
    dormantValue,
    dormant: f.dormant ?? [],
    excessValue,
    excess: f.excess ?? [],
    thresholds: f.thresholds ?? [],
    landed: (f.landed ?? []).map((l: Fixture) => (finance || canBill(user) ? l : { ...l, salePrice: null, margin: null })),
    toBillCount: toBill.filter((s) => !s.draft).length,
    avgInvoiceDelay: f.avgInvoiceDelay ?? null,
    lateTransit: f.lateTransit ?? 0,
    toBill,
    p2pCounts: f.p2pCounts ?? {},
    payableNow: finance ? cents(p2p.reduce((s, p) => s + (p.payable > 0.005 ? p.payable : 0), 0)) : 0,
    p2p,
    fleetTotal: cents(fleet.reduce((s, v) => s + v.tco.total, 0)),
    fleet,
    unpostedTotal: cents(unposted.reduce((s, l) => s + l.amount, 0)),
    unposted: finance ? unposted : [],
    accounts: finance ? accounts(ctx.store).filter((a) => a.companyId === companyId && a.isActive).map((a) => ({ id: a.id, name: a.name })) : [],
  };
}

export const logifinance: RouteTable = {
  "GET /logistics/finance": (ctx) => answer(ctx, logisticsUser(ctx)),
  "POST /logistics/shipments/:id/invoice": (ctx) => {
    const user = logisticsUser(ctx);
    if (!canBill(user)) refuse(403, "Accès refusé : la facturation n'est pas ouverte à votre compte.");
    const shipment = shipments(ctx, user.companyId).find((s) => s.id === Number(ctx.params.id));
    if (!shipment) return refuse(404, "Bon de livraison introuvable.");
    if (!shipment.deliveredAt) refuse(409, "Ce bon n'est pas encore livré.");
    if (shipment.draft) refuse(409, "Une facture brouillon existe déjà pour ce bon.");
    if (!shipment.client) refuse(409, "Renseignez le client du bon avant de le facturer.");
    const draft = createDraft(ctx, { user, company: ctx.company() }, {
      docType: "Facture",
      clientId: billingClient(ctx, user.companyId, shipment.client).id,
      templateId: null,
      issueDate: isoDay(new Date()),
      dueDate: null,
      currency: "USD",
      subject: `Livraison ${shipment.number}`,
      notes: null,
      paymentTerms: null,
      aiDrafted: false,
      // The price is the biller's to set: the draft says what was delivered, at no amount yet.
      lines: [{ catalogItemId: null, description: `Livraison ${shipment.number} — ${shipment.recipient}`, quantity: 1, unit: null, unitPrice: 0, discountPercent: 0, taxRate: 16 }],
    });
    shipment.draft = draft.id;
    return { id: draft.id };
  },
};
