// The statements of the finance module: the treasury forecast, the year's profit and loss, the
// balance sheet and the manual items that the finance keeps in it, changed under the edit mode.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { cents } from "../finance";
import { BALANCE_KINDS, HORIZONS, balanceItems, balanceSheet, forecast, profitAndLoss, type BalanceItemRecord, type BalanceKind } from "../statements";
import { changeOrPropose, pendingIds, type Decisions } from "./change-requests";
import { PENDING } from "./finance-charges";
import { financeUser, isDay, num, text, type FinanceUser } from "./finance";

/** The year of a statement: four digits. */
export function yearOf(ctx: Ctx): number {
  const year = ctx.query.get("year") ?? "";
  if (!/^\d{4}$/.test(year)) refuse(400, "Année invalide.");
  return Number(year);
}

/** The horizon of a forecast: one of the offered numbers of days. */
export function horizonOf(ctx: Ctx): number {
  const days = Number(ctx.query.get("days"));
  if (!HORIZONS.includes(days as (typeof HORIZONS)[number])) refuse(400, "Horizon invalide : 30, 60, 90 ou 180 jours.");
  return days;
}

const ITEM_LABELS: Record<string, string> = {
  kind: "Nature",
  label: "Libellé",
  amount: "Montant",
  date: "Date",
  depreciationYears: "Durée d'amortissement",
  notes: "Notes",
  removed: "Retiré du bilan",
};

type ItemFields = Pick<BalanceItemRecord, "kind" | "label" | "amount" | "date" | "depreciationYears" | "notes">;

/** The fields of an item, checked; the side sent must be the one of its kind. */
function readItem(body: Record<string, unknown>): ItemFields {
  const kind = body.kind as BalanceKind;
  if (!Object.hasOwn(BALANCE_KINDS, kind)) refuse(400, "Nature d'élément inconnue.");
  const label = text(body.label);
  const amount = num(body.amount);
  if (!label || amount === null || !isDay(body.date)) refuse(400, "Nature, libellé, montant et date sont obligatoires.");
  if (amount! < 0) refuse(400, "Le montant ne peut pas être négatif.");
  if (body.side !== BALANCE_KINDS[kind].side) refuse(400, "Le côté du bilan ne correspond pas à la nature de l'élément.");
  const years = body.depreciationYears === null || body.depreciationYears === undefined ? null : num(body.depreciationYears);
  if (years !== null && years <= 0) refuse(400, "La durée d'amortissement doit être positive.");
  return { kind, label: label!, amount: cents(amount!), date: body.date as string, depreciationYears: years, notes: text(body.notes) };
}

function itemAnswer(i: BalanceItemRecord, pending: number[]) {
  return {
    id: i.id,
    kind: i.kind,
    kindLabel: BALANCE_KINDS[i.kind].label,
    side: BALANCE_KINDS[i.kind].side,
    label: i.label,
    amount: i.amount,
    date: i.date,
    depreciationYears: i.depreciationYears,
    notes: i.notes,
    pendingChange: pending.includes(i.id),
  };
}

/** An item of the company that may change: none while a request on it waits for a decision. */
function changeableItem(ctx: Ctx, f: FinanceUser): BalanceItemRecord {
  const id = Number(ctx.params.id);
  const item = balanceItems(ctx.store).find((i) => i.companyId === f.companyId && i.id === id && !i.removed);
  if (!item) return refuse(404, "Élément du bilan introuvable.");
  if (pendingIds(ctx.store, f.companyId, "BalanceItem").includes(item.id)) refuse(409, PENDING);
  return item;
}

const itemEntity = (i: BalanceItemRecord) => ({ type: "BalanceItem", typeLabel: "Élément du bilan", label: i.label, labels: ITEM_LABELS });

/** What the general administrator's approval does to a balance item: the change or the removal asked is written, unless the item was removed meanwhile. */
export const BALANCE_DECISIONS: Decisions = {
  BalanceItem: {
    apply: (ctx, request) => {
      const item = balanceItems(ctx.store).find((i) => i.companyId === request.companyId && i.id === request.entityId);
      if (!item || item.removed) return "obsolete";
      Object.assign(item, request.changes);
    },
  },
};

export const financeStatements: RouteTable = {
  "GET /finance/forecast": (ctx) => {
    const f = financeUser(ctx);
    return forecast(ctx.store, f.companyId, horizonOf(ctx));
  },

  "GET /finance/pnl": (ctx) => {
    const f = financeUser(ctx);
    return profitAndLoss(ctx.store, f.companyId, yearOf(ctx));
  },

  "GET /finance/balance-sheet": (ctx) => {
    const f = financeUser(ctx);
    return balanceSheet(ctx.store, f.companyId, yearOf(ctx));
  },

  "GET /finance/balance-items": (ctx) => {
    const f = financeUser(ctx);
    const pending = pendingIds(ctx.store, f.companyId, "BalanceItem");
    return balanceItems(ctx.store)
      .filter((i) => i.companyId === f.companyId && !i.removed)
      .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id)
      .map((i) => itemAnswer(i, pending));
  },

  "POST /finance/balance-items": (ctx) => {
    const f = financeUser(ctx);
    const list = balanceItems(ctx.store);
    const item: BalanceItemRecord = { ...readItem(ctx.body()), id: nextNumericId(list), companyId: f.companyId, removed: false };
    list.push(item);
    return { status: 201, body: itemAnswer(item, []) };
  },

  "PUT /finance/balance-items/:id": (ctx) => {
    const f = financeUser(ctx);
    const item = changeableItem(ctx, f);
    const next = readItem(ctx.body());
    const changes = Object.fromEntries(Object.entries(next).filter(([key, value]) => item[key as keyof ItemFields] !== value)) as Partial<BalanceItemRecord>;
    return changeOrPropose(ctx, "Finance", item, itemEntity(item), changes, "Modification");
  },

  "POST /finance/balance-items/:id/remove": (ctx) => {
    const f = financeUser(ctx);
    const item = changeableItem(ctx, f);
    return changeOrPropose(ctx, "Finance", item, itemEntity(item), { removed: true }, "Suppression");
  },
};
