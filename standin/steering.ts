// The logistics steering's figures, computed from the stock ledger, the purchase orders, the
// invoices, the delivery notes and the fleet: what the stock ties up and how fast it turns, the
// chain from order to payment, and what each vehicle costs.
import type { Store } from "./store";
import { cents } from "./billing";
import { invoiced, stockValue, toCollect } from "./figures";
import { addDays } from "./fleet";
import { daysBetween } from "./routes/hr";
import { ENGAGED, landedOf, matchOf, ordersOf, type OrderRecord } from "./purchasing";
import { itemViews, movementsOf, QTY_EPSILON } from "./routes/stock-ledger";
import { fleetViews } from "./routes/fleet";
import { coveringInvoice, shipmentsOf } from "./routes/shipments";

/** The window the rates of consumption, sales and purchases are read over. */
const WINDOW = 90;
/** An item with stock and no exit for this long is dormant. */
const DORMANT_DAYS = 90;
/** Stock beyond this many days of consumption is excess. */
const COVER_DAYS = 60;
/** The lead time assumed when no receipt of the item says better. */
const DEFAULT_LEAD = 14;
/** A delivery still in transit after this many days is late. */
const TRANSIT_DAYS = 3;
const SHOWN = 10;

const round1 = (n: number): number => Math.round(n * 10) / 10;
const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The days a stock, a receivable or a payable stands for at a daily rate; none without a rate. */
const daysOf = (amount: number, daily: number): number | null => (daily > 0 ? Math.round(amount / daily) : null);

function consumption(store: Store, companyId: string, today: string) {
  const from = addDays(today, -WINDOW);
  const out = new Map<number, { qty: number; value: number; last: string }>();
  for (const m of movementsOf(store, companyId)) {
    if (m.kind !== "Sortie" || m.status !== "Active") continue;
    for (const l of m.lines) {
      const slot = out.get(l.itemId) ?? { qty: 0, value: 0, last: "" };
      if (m.date > slot.last) slot.last = m.date;
      if (m.date >= from && m.date <= today) {
        slot.qty += l.quantity;
        slot.value += l.value;
      }
      out.set(l.itemId, slot);
    }
  }
  return out;
}

/** The observed days from ordering to first receipt, per item, over the orders that have both. */
function leadTimes(orders: readonly OrderRecord[]): Map<number, number> {
  const spans = new Map<number, number[]>();
  for (const o of orders) {
    const received = o.receipts[0]?.date;
    if (!o.orderedAt || !received) continue;
    for (const l of o.lines) if (l.itemId !== null) spans.set(l.itemId, [...(spans.get(l.itemId) ?? []), Math.max(0, daysBetween(o.orderedAt.slice(0, 10), received))]);
  }
  return new Map([...spans].map(([id, list]) => [id, Math.round(list.reduce((a, b) => a + b, 0) / list.length)]));
}

export function steeringFigures(store: Store, companyId: string, today: string) {
  const items = itemViews(store, companyId).filter((i) => i.isActive);
  const used = consumption(store, companyId, today);
  const orders = ordersOf(store, companyId);
  const leads = leadTimes(orders);
  const stock = stockValue(store, companyId);
  const exitsDaily = [...used.values()].reduce((s, u) => s + u.value, 0) / WINDOW;

  const dormant = items
    .filter((i) => i.total > QTY_EPSILON && (!used.get(i.id)?.last || daysBetween(used.get(i.id)!.last, today) > DORMANT_DAYS))
    .map((i) => ({ name: i.name, code: i.code, quantity: i.total, unit: i.unit, lastOut: used.get(i.id)?.last ?? "", value: cents(i.total * i.averageCost) }))
    .sort((a, b) => b.value - a.value)
    .slice(0, SHOWN);

  const excess = items
    .map((i) => {
      const daily = (used.get(i.id)?.qty ?? 0) / WINDOW;
      const max = Math.ceil(daily * COVER_DAYS);
      return { i, daily, max };
    })
    .filter(({ i, daily, max }) => daily > 0 && i.total > max)
    .map(({ i, daily, max }) => ({ name: i.name, coverDays: Math.round(i.total / daily), quantity: i.total, max, unit: i.unit, excessValue: cents((i.total - max) * i.averageCost) }))
    .sort((a, b) => b.excessValue - a.excessValue)
    .slice(0, SHOWN);

  const thresholds = items
    .map((i) => {
      const daily = round2((used.get(i.id)?.qty ?? 0) / WINDOW);
      const lead = leads.get(i.id) ?? DEFAULT_LEAD;
      const safety = Math.ceil(daily * lead * 0.5);
      return { name: i.name, code: i.code, daily, unit: i.unit, lead, leadObserved: leads.has(i.id), safety, min: i.minQuantity, reorderPoint: Math.ceil(daily * lead) + safety };
    })
    .filter((t) => t.daily > 0 && t.reorderPoint !== t.min)
    .sort((a, b) => Math.abs(b.reorderPoint - b.min) - Math.abs(a.reorderPoint - a.min))
    .slice(0, SHOWN);

  const byItem = new Map(items.map((i) => [i.id, i]));
  const landed = new Map<number, ReturnType<typeof landedRow>>();
  function landedRow(itemId: number, unitPrice: number, landedUnit: number, rate: number | null) {
    const i = byItem.get(itemId)!;
    const sale = i.salePrice && i.salePrice > 0 ? i.salePrice : null;
    return { name: i.name, code: i.code, purchase: unitPrice, landedPerUnit: round2(landedUnit - unitPrice), rate: rate ?? 0, landedUnit: round2(landedUnit), cmup: round2(i.averageCost), salePrice: sale, margin: sale ? round1(((sale - i.averageCost) / sale) * 100) : null };
  }
  for (const o of [...orders].sort((a, b) => b.date.localeCompare(a.date))) {
    for (const l of landedOf(o)) {
      const line = o.lines.find((x) => x.id === l.lineId)!;
      if (line.itemId !== null && byItem.has(line.itemId) && !landed.has(line.itemId)) landed.set(line.itemId, landedRow(line.itemId, line.unitPrice, l.landedUnitCost, l.rate));
    }
  }

  const engaged = orders.filter((o) => ENGAGED.includes(o.status));
  const p2p = engaged
    .map((o) => ({ o, m: matchOf(o) }))
    .filter(({ m }) => m.ordered - m.paid > 0.005)
    .map(({ o, m }) => ({ id: o.id, number: o.number, supplier: o.supplierName, ordered: m.ordered, received: m.received, invoiced: m.invoiced, paid: m.paid, state: m.state, due: (o.invoices ?? []).map((i) => i.dueDate ?? "").sort().at(-1) ?? "", payable: m.payable }));
  const p2pCounts: Record<string, number> = {};
  for (const p of p2p) p2pCounts[p.state] = (p2pCounts[p.state] ?? 0) + 1;
  const payables = cents(engaged.reduce((s, o) => s + Math.max(0, matchOf(o).received - o.paidAmount), 0));
  const bought = engaged.filter((o) => o.date >= addDays(today, -WINDOW) && o.date <= today).reduce((s, o) => s + matchOf(o).received, 0) / WINDOW;

  const receivables = toCollect(store, companyId).amount;
  const sold = invoiced(store, companyId, addDays(today, -WINDOW), today).amount / WINDOW;

  const notes = shipmentsOf(store, companyId);
  const delays = notes
    .filter((s) => s.status === "Livree" && s.deliveredAt)
    .map((s) => ({ s, invoice: coveringInvoice(store, s) }))
    .filter(({ invoice }) => invoice && invoice.status !== "Brouillon")
    .map(({ s, invoice }) => Math.max(0, daysBetween(s.deliveredAt!.slice(0, 10), invoice!.issueDate)));

  const { views } = fleetViews(store, companyId, today);
  return {
    stock,
    dio: daysOf(stock, exitsDaily),
    receivables,
    dso: daysOf(receivables, sold),
    payables,
    dpo: daysOf(payables, bought),
    dormant,
    excess,
    thresholds,
    landed: [...landed.values()].slice(0, SHOWN),
    avgInvoiceDelay: delays.length ? round1(delays.reduce((a, b) => a + b, 0) / delays.length) : null,
    lateTransit: notes.filter((s) => s.status === "EnTransit" && s.shippedAt && daysBetween(s.shippedAt.slice(0, 10), today) > TRANSIT_DAYS).length,
    p2pCounts,
    p2p,
    fleet: views.filter((v) => v.isActive).map((v) => ({ plate: v.plate, acquisition: v.acquisition, tco: v.tco })),
  };
}

