// The logistics financial steering: what logistics costs and ties up, with the chain to finance.
// Finance figures go only to accounts that may see them; invoicing a delivery is the delivery
// notes' own route, and posting a vehicle expense the fleet's.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { accounts, cents, firstOpenDay } from "../finance";
import { logsOf, vehiclesOf } from "../fleet";
import { clients, todayOf } from "../billing";
import { steeringFigures } from "../steering";
import { canBill, coveringInvoice, shipmentsOf } from "./shipments";

const canFinance = (u: UserRecord): boolean => u.role === "SuperAdmin" || (u.role === "Admin1" && u.modules.includes("Finance"));

function logisticsUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Logistique")) refuse(403, "Accès refusé : le module Logistique n'est pas ouvert à votre compte.");
  return user;
}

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
  const today = todayOf();
  const f = steeringFigures(ctx.store, companyId, today);
  const finance = canFinance(user);
  const { stock } = f;
  const dormantValue = cents(f.dormant.reduce((s, d) => s + d.value, 0));
  const excessValue = cents(f.excess.reduce((s, d) => s + d.excessValue, 0));
  const receivables = finance ? f.receivables : 0;
  const payables = f.payables;
  const cycle = f.dio === null || f.dpo === null ? null : f.dio + (finance ? (f.dso ?? 0) : 0) - f.dpo;
  const clientNames = new Map(clients(ctx.store).filter((c) => c.companyId === companyId).map((c) => [c.id, c.name]));
  // Delivered notes no issued invoice covers: none at all, or a draft still to price and issue.
  const toBill = shipmentsOf(ctx.store, companyId)
    .filter((s) => s.status === "Livree" && s.deliveredAt)
    .map((s) => ({ s, invoice: coveringInvoice(ctx.store, s) }))
    .filter(({ invoice }) => !invoice || invoice.status === "Brouillon")
    .map(({ s, invoice }) => {
      const client = s.clientId === null ? "" : (clientNames.get(s.clientId) ?? "");
      return { id: s.id, number: s.number, date: s.date, client, recipient: s.recipient, hasClient: !!client, deliveredAt: s.deliveredAt, days: daysSince(s.deliveredAt!.slice(0, 10), today), draft: invoice?.id ?? "" };
    });
  const unposted = unpostedLogs(ctx, companyId, today);
  const fleet = f.fleet;
  const p2p = f.p2p.map((p) => (finance ? p : { ...p, payable: 0 }));
  return {
    canFinance: finance,
    canBill: canBill(user),
    bfr: {
      stock,
      dio: f.dio,
      receivables,
      dso: finance ? f.dso : null,
      payables,
      dpo: f.dpo,
      bfr: finance ? cents(stock + receivables - payables) : 0,
      cashToFree: cents(dormantValue + excessValue),
      cycle,
    },
    dormantValue,
    dormant: f.dormant,
    excessValue,
    excess: f.excess,
    thresholds: f.thresholds,
    landed: f.landed.map((l) => (finance || canBill(user) ? l : { ...l, salePrice: null, margin: null })),
    toBillCount: toBill.filter((s) => !s.draft).length,
    avgInvoiceDelay: f.avgInvoiceDelay,
    lateTransit: f.lateTransit,
    toBill,
    p2pCounts: f.p2pCounts,
    payableNow: finance ? cents(p2p.reduce((s, p) => s + (p.payable > 0.005 ? p.payable : 0), 0)) : 0,
    p2p,
    fleetTotal: cents(fleet.reduce((s, v) => s + v.tco.total, 0)),
    fleet,
    unpostedTotal: cents(unposted.reduce((s, l) => s + l.amount, 0)),
    unposted: finance ? unposted : [],
    accounts: finance ? accounts(ctx.store).filter((a) => a.companyId === companyId && a.isActive).map((a) => ({ id: a.id, name: a.name })) : [],
    // An expense of a closed month is posted on this day at the earliest.
    firstOpenDay: finance ? firstOpenDay(ctx.store, companyId) : null,
  };
}

export const logifinance: RouteTable = {
  "GET /logistics/finance": (ctx) => answer(ctx, logisticsUser(ctx)),
};
