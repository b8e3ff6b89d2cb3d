// The logistics financial steering: what logistics costs and ties up, with the chain to finance.
// Finance figures go only to accounts that may see them; invoicing and posting are checked here.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { accounts, addEntry, assertOpen, cents, convert, currencyOf } from "../finance";
import { isoDay } from "../copilot-facts";
import { itemViews } from "./stock-ledger";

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

export interface VehicleLogRecord {
  id: number;
  companyId: string;
  date: string;
  plate: string;
  kind: string;
  vendor: string;
  amount: number;
  entryId: number | null;
}

const LOG_LABELS: Record<string, string> = { Carburant: "Carburant", Entretien: "Entretien", Reparation: "Réparation", Autre: "Autre" };

const canFinance = (u: UserRecord): boolean => u.role === "SuperAdmin" || (u.role === "Admin1" && u.modules.includes("Finance"));
const canBill = (u: UserRecord): boolean => u.role === "SuperAdmin" || u.modules.includes("Facturation");

function logisticsUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Logistique")) refuse(403, "Accès refusé : le module Logistique n'est pas ouvert à votre compte.");
  return user;
}

const shipments = (ctx: Ctx, companyId: string) => ctx.store.collection<ShipmentRecord>("shipments").filter((s) => s.companyId === companyId);
const vehicleLogs = (ctx: Ctx, companyId: string) => ctx.store.collection<VehicleLogRecord>("vehicleLogs").filter((l) => l.companyId === companyId);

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
  const unposted = vehicleLogs(ctx, companyId).filter((l) => l.entryId === null);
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
    unposted: finance ? unposted.map(({ companyId: _c, entryId: _e, ...rest }) => rest) : [],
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
    const used = shipments(ctx, user.companyId).map((s) => Number(s.draft) || 0);
    shipment.draft = Math.max(9000, ...used) + 1;
    return { id: shipment.draft };
  },
  "POST /logistics/vehicle-logs/:id/post": (ctx) => {
    const user = logisticsUser(ctx);
    if (!canFinance(user) || (user.editModes?.Finance ?? "Forbidden") === "Forbidden") refuse(403, "Accès refusé : l'imputation en Finance est réservée à la Finance.");
    const log = vehicleLogs(ctx, user.companyId).find((l) => l.id === Number(ctx.params.id));
    if (!log) return refuse(404, "Dépense introuvable.");
    if (log.entryId !== null) refuse(409, "Cette dépense est déjà imputée en Finance.");
    const body = ctx.body<{ accountId?: unknown; date?: unknown }>();
    const account = accounts(ctx.store).find((a) => a.companyId === user.companyId && a.isActive && a.id === Number(body.accountId));
    if (!account) return refuse(400, "Champ obligatoire : Compte de trésorerie");
    const date = typeof body.date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(body.date) ? body.date : log.date;
    assertOpen(ctx.store, user.companyId, date);
    const ref = ctx.company().currency;
    // The expense is known in the reference currency; the account may be kept in another one.
    const amount = convert(ctx.store, user.companyId, log.amount, ref, currencyOf(ctx.store, account), date);
    if (amount === null) refuse(409, "Aucun taux de change connu pour la devise de ce compte.");
    const entry = addEntry(ctx.store, {
      companyId: user.companyId,
      date,
      type: "Sortie",
      amount: cents(amount!),
      label: `${LOG_LABELS[log.kind] ?? log.kind} ${log.plate} — ${log.vendor}`,
      categoryId: null,
      accountId: account.id,
      source: "logistique",
      createdBy: user.id,
      createdByName: user.name,
      createdAt: new Date().toISOString(),
    });
    log.entryId = entry.id;
    return { ok: true, entryId: entry.id };
  },
};
