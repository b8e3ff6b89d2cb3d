// The statements the server draws from the books: the profit and loss of a year from the cash
// journal, the treasury forecast week by week, and the simplified balance sheet with its manual
// items. The finance routes, the management reports and the demo seed share them.
import type { Store } from "./store";
import { accounts, balanceOf, categories, cents, convert, currencyOf, entries, frMoney, inForce } from "./finance";
import { dueDay, fixedCharges, postingOf } from "./charges";
import { runCosts, type RunCost } from "./payroll";
import { nowDate } from "./clock";
import { clientOf } from "./billing";
import { isOverdue, openInvoices, overdue, receivableOn, stockValue, treasury } from "./figures";

const refOf = (store: Store, companyId: string): string => store.companies.get(companyId)?.currency ?? "USD";
const pad = (n: number): string => String(n).padStart(2, "0");
const isoDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const addDays = (day: string, n: number): string => {
  const [y, m, d] = day.split("-").map(Number);
  return isoDay(new Date(y, m - 1, d + n));
};
export const localToday = (): string => isoDay(nowDate());
/** "28/12/2026": days in the texts the server prepares. */
export const frDay = (day: string): string => day.split("-").reverse().join("/");

/** An amount in the reference currency at the rate of a day; 0 when no rate covers its currency. */
export function inReference(store: Store, companyId: string, amount: number, currency: string | null, day?: string): number {
  const ref = refOf(store, companyId);
  return convert(store, companyId, amount, currency || ref, ref, day) ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Profit and loss

export interface PnlRow {
  code: string;
  name: string;
  type: "Entree" | "Sortie";
  nonOperating: boolean;
  months: number[];
  total: number;
}

const twelve = (): number[] => Array.from({ length: 12 }, () => 0);

const UNCATEGORISED = { Entree: "Recettes sans catégorie", Sortie: "Dépenses sans catégorie" } as const;
const isLoose = (r: PnlRow): boolean => r.name === UNCATEGORISED[r.type];

/**
 * The year's statement on a cash basis: what each category received or paid, month by month, in
 * the reference currency. Entries without a category have a row of their own per direction, so
 * that the result is the one every other screen shows.
 */
export function profitAndLoss(store: Store, companyId: string, year: number, upTo?: string) {
  const byCategory = new Map<number, number[]>();
  const loose = { Entree: twelve(), Sortie: twelve() };
  for (const e of entries(store)) {
    if (e.companyId !== companyId || !inForce(e) || !e.date.startsWith(`${year}-`) || (upTo && e.date > upTo)) continue;
    const months = e.categoryId === null ? loose[e.type] : (byCategory.get(e.categoryId) ?? twelve());
    months[Number(e.date.slice(5, 7)) - 1] += e.amountBase;
    if (e.categoryId !== null) byCategory.set(e.categoryId, months);
  }
  const row = (code: string, name: string, type: "Entree" | "Sortie", nonOperating: boolean, raw: number[]): PnlRow => {
    const months = raw.map(cents);
    return { code, name, type, nonOperating, months, total: cents(months.reduce((a, b) => a + b, 0)) };
  };
  const rows: PnlRow[] = [
    ...categories(store)
      .filter((c) => c.companyId === companyId && byCategory.has(c.id))
      .map((c) => row(c.code ?? "", c.name, c.type, c.isNonOperating, byCategory.get(c.id)!)),
    ...(["Entree", "Sortie"] as const).filter((t) => loose[t].some((v) => v !== 0)).map((t) => row("", UNCATEGORISED[t], t, false, loose[t])),
  ].sort((a, b) => Number(a.type === "Sortie") - Number(b.type === "Sortie") || Number(isLoose(a)) - Number(isLoose(b)) || a.code.localeCompare(b.code));
  const sum = (type: "Entree" | "Sortie") =>
    twelve().map((_, m) => cents(rows.filter((r) => r.type === type && !r.nonOperating).reduce((s, r) => s + r.months[m], 0)));
  const revenue = sum("Entree");
  const expenses = sum("Sortie");
  const result = revenue.map((r, m) => cents(r - expenses[m]));
  const total = (list: number[]) => cents(list.reduce((a, b) => a + b, 0));
  return { rows, revenue, expenses, result, totalRevenue: total(revenue), totalExpenses: total(expenses), totalResult: total(result) };
}

// ---------------------------------------------------------------------------------------------
// Planned movements

/** A movement the finance plans beyond the recurring ones (a purchase, a loan instalment). */
export interface PlannedRecord {
  id: number;
  companyId: string;
  label: string;
  type: "Entree" | "Sortie";
  amount: number;
  currency: string;
  date: string;
  /** Each month on the same day until `until`. */
  monthly: boolean;
  until: string | null;
}

export const plannedMovements = (store: Store): PlannedRecord[] => store.collection<PlannedRecord>("plannedMovements");

export const HORIZONS = [30, 60, 90, 180] as const;
/** Overdue invoices are assumed collected within this many days. */
const OVERDUE_GRACE = 10;
const PAY_DAY = 27;
const REMIT_DAY = 15;
/** The months of journal whose expenses give the usual weekly spending. */
const USUAL_DAYS = 91;

export const ASSUMPTIONS = [
  "Factures émises encaissées à leur échéance ; factures en retard supposées encaissées sous 10 jours.",
  "Paie versée le 27 de chaque mois, au niveau de la dernière paie ; IPR et cotisations (CNSS, INPP, ONEM) payés avant le 15 du mois suivant.",
  "Charges fixes actives prélevées à leur jour d'échéance, les comptes en devise convertis au cours du jour.",
  "Dépenses courantes : moyenne hebdomadaire des trois derniers mois, hors paie, charges fixes, virements et écarts de change.",
  "Ventes au comptoir et autres recettes non facturées non prises en compte.",
];

const USUAL = "Dépenses courantes (moyenne des 3 derniers mois)";
/** Journal entries that the forecast counts elsewhere or that move no money out of the company. */
const NOT_USUAL = new Set(["paie", "charge-fixe", "virement", "change", "soins"]);

interface Movement {
  day: string;
  type: "Entree" | "Sortie";
  amount: number;
  text: string;
}

/** The day every occurrence of a monthly thing falls on between two days (both included). */
function monthlyDays(from: string, to: string, dom: number): string[] {
  const out: string[] = [];
  let [y, m] = from.split("-").map(Number);
  for (let i = 0; i < 8; i++) {
    const period = `${y}-${pad(m)}`;
    const last = new Date(y, m, 0).getDate();
    const day = `${period}-${pad(Math.min(dom, last))}`;
    if (day > to) break;
    if (day >= from) out.push(day);
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return out;
}

const latestRun = (store: Store, companyId: string): RunCost | undefined =>
  runCosts(store, companyId)
    .filter((r) => r.status === "Payee" || r.status === "Validee")
    .at(-1);

/** Every planned movement of the horizon, in the reference currency. */
function movements(store: Store, companyId: string, today: string, end: string): Movement[] {
  const ref = refOf(store, companyId);
  const out: Movement[] = [];
  const money = (amount: number, currency: string) => frMoney(amount, currency);
  for (const { doc, remaining, remainingRef } of openInvoices(store, companyId)) {
    const due = doc.dueDate ?? doc.issueDate;
    const day = due < today ? addDays(today, OVERDUE_GRACE) : due;
    if (day > end) continue;
    out.push({ day, type: "Entree", amount: remainingRef, text: `Facture ${doc.number} — ${clientOf(store, doc)?.name ?? ""} (${money(remaining, doc.currency)})` });
  }
  const run = latestRun(store, companyId);
  if (run) {
    for (const day of monthlyDays(today, end, PAY_DAY)) out.push({ day, type: "Sortie", amount: run.net + run.remitted, text: `Paie du personnel (${money(run.net + run.remitted, ref)})` });
    const owed = cents(run.ipr + run.cnss + run.inppOnem);
    for (const day of monthlyDays(today, end, REMIT_DAY)) out.push({ day, type: "Sortie", amount: owed, text: `IPR, CNSS, INPP et ONEM (${money(owed, ref)})` });
  }
  for (const charge of fixedCharges(store)) {
    if (charge.companyId !== companyId) continue;
    const account = accounts(store).find((a) => a.id === charge.accountId);
    const currency = account ? currencyOf(store, account) : ref;
    for (const first of monthlyDays(today, end, 1)) {
      const period = first.slice(0, 7);
      const day = dueDay(charge, period) ?? "";
      if (!day || day < today || day > end || postingOf(store, companyId, charge.id, period)) continue;
      const amount = convert(store, companyId, charge.amount, currency, ref);
      if (amount !== null) out.push({ day, type: "Sortie", amount, text: `${charge.name} (${money(charge.amount, currency)})` });
    }
  }
  for (const p of plannedMovements(store)) {
    if (p.companyId !== companyId) continue;
    const days = p.monthly ? monthlyDays(today, p.until && p.until < end ? p.until : end, Number(p.date.slice(8, 10))).filter((d) => d >= p.date) : [p.date];
    for (const day of days) {
      if (day < today || day > end) continue;
      out.push({ day, type: p.type, amount: inReference(store, companyId, p.amount, p.currency), text: `${p.label} (${money(p.amount, p.currency)})` });
    }
  }
  return out;
}

/** The usual spending of a week: the journal's everyday expenses of the last three months. */
export function usualWeekly(store: Store, companyId: string, today: string): number {
  const from = addDays(today, -USUAL_DAYS);
  const own = categories(store).filter((c) => c.companyId === companyId);
  const payroll = new Set(own.filter((c) => c.isPayroll || c.isNonOperating).map((c) => c.id));
  let total = 0;
  for (const e of entries(store)) {
    if (e.companyId !== companyId || !inForce(e) || e.type !== "Sortie" || e.date < from || e.date > today) continue;
    if (NOT_USUAL.has(e.source) || (e.categoryId !== null && payroll.has(e.categoryId))) continue;
    total += e.amountBase;
  }
  return cents((total / USUAL_DAYS) * 7);
}


/** The projection over a horizon in days, week by week from today. */
export function forecast(store: Store, companyId: string, days: number, today = localToday()) {
  const weeks = Math.ceil(days / 7);
  const end = addDays(today, weeks * 7 - 1);
  const moves = movements(store, companyId, today, end);
  const usual = usualWeekly(store, companyId, today);
  const startBalance = treasury(store, companyId).total;
  let balance = startBalance;
  const out = [];
  for (let w = 0; w < weeks; w++) {
    const weekStart = addDays(today, w * 7);
    const weekEnd = addDays(weekStart, 6);
    const inWeek = moves.filter((m) => m.day >= weekStart && m.day <= weekEnd).sort((a, b) => b.amount - a.amount);
    const inflows = cents(inWeek.filter((m) => m.type === "Entree").reduce((s, m) => s + m.amount, 0));
    const outflows = cents(inWeek.filter((m) => m.type === "Sortie").reduce((s, m) => s + m.amount, 0) + usual);
    balance = cents(balance + inflows - outflows);
    out.push({ weekStart, inflows, outflows, balance, details: [...inWeek.map((m) => m.text), `${USUAL} (${frMoney(usual, refOf(store, companyId))})`] });
  }
  const low = out.reduce((min, w) => (w.balance < min.balance ? w : min), out[0]);
  const open = openInvoices(store, companyId);
  const dueSoon = open.filter((i) => !isOverdue(i, today) && (i.doc.dueDate ?? i.doc.issueDate) <= end);
  return {
    startBalance,
    minBalance: low.balance,
    minWeek: low.balance < startBalance ? low.weekStart : null,
    expectedCollections: cents(dueSoon.reduce((s, i) => s + i.remainingRef, 0)),
    overdueReceivables: overdue(store, companyId, today).amount,
    weeks: out,
    assumptions: ASSUMPTIONS,
  };
}

// ---------------------------------------------------------------------------------------------
// Balance sheet

export const BALANCE_KINDS = {
  Immobilisation: { label: "Immobilisation", side: "Actif" },
  Stock: { label: "Stock", side: "Actif" },
  CreanceDiverse: { label: "Créance diverse", side: "Actif" },
  AutreActif: { label: "Autre actif", side: "Actif" },
  Capital: { label: "Capital", side: "Passif" },
  Emprunt: { label: "Emprunt", side: "Passif" },
  DetteFournisseur: { label: "Dette fournisseur", side: "Passif" },
  DetteFiscaleSociale: { label: "Dette fiscale et sociale", side: "Passif" },
  AutreDette: { label: "Autre dette", side: "Passif" },
} as const;
export type BalanceKind = keyof typeof BALANCE_KINDS;

export interface BalanceItemRecord {
  id: number;
  companyId: string;
  kind: BalanceKind;
  label: string;
  /** The value at acquisition, in the reference currency. */
  amount: number;
  date: string;
  depreciationYears: number | null;
  notes: string | null;
  removed: boolean;
}

export const balanceItems = (store: Store): BalanceItemRecord[] => store.collection<BalanceItemRecord>("balanceItems");

/** The book value of an item at a day: a fixed asset loses its value evenly over its depreciation period. */
export function bookValue(item: BalanceItemRecord, asOf: string): number {
  if (item.kind !== "Immobilisation" || !item.depreciationYears || item.depreciationYears <= 0) return item.amount;
  const years = (Date.parse(`${asOf}T00:00:00Z`) - Date.parse(`${item.date}T00:00:00Z`)) / (365.25 * 86_400_000);
  return cents(item.amount * Math.max(0, 1 - Math.max(0, years) / item.depreciationYears));
}

type Status = "bon" | "surveiller" | "critique" | "na";
const grade = (value: number | null, good: (v: number) => boolean, watch: (v: number) => boolean): Status =>
  value === null ? "na" : good(value) ? "bon" : watch(value) ? "surveiller" : "critique";
const ratio = (a: number, b: number, times = 1): number | null => (b > 0 ? Math.round((a / b) * times * 10) / 10 : null);

const ACTIF_LINES: [BalanceKind, string][] = [
  ["Immobilisation", "Immobilisations (nettes d'amortissements)"],
  ["Stock", "Stocks"],
  ["CreanceDiverse", "Créances diverses"],
  ["AutreActif", "Autres actifs"],
];
const PASSIF_LINES: [BalanceKind, string][] = [
  ["Capital", "Capital"],
  ["Emprunt", "Emprunts"],
  ["DetteFournisseur", "Dettes fournisseurs"],
  ["DetteFiscaleSociale", "Dettes fiscales et sociales"],
  ["AutreDette", "Autres dettes"],
];

/** The simplified balance sheet of a year, drawn up at the year's end or today for the current year. */
export function balanceSheet(store: Store, companyId: string, year: number, today = localToday()) {
  const ref = refOf(store, companyId);
  const asOf = String(year) >= today.slice(0, 4) ? today : `${year}-12-31`;
  const treasury = cents(
    accounts(store)
      .filter((a) => a.companyId === companyId && a.openingDate <= asOf)
      .reduce((sum, a) => sum + (convert(store, companyId, balanceOf(store, a, asOf), currencyOf(store, a), ref, asOf) ?? 0), 0),
  );
  const clients = receivableOn(store, companyId, asOf);
  // The stock ledger knows only today's quantities: a closed year shows its manual stock items alone.
  const ledgerStock = asOf === today ? stockValue(store, companyId) : 0;
  const items = balanceItems(store).filter((i) => i.companyId === companyId && !i.removed && i.date <= asOf);
  const total = (kind: BalanceKind) => cents(items.filter((i) => i.kind === kind).reduce((s, i) => s + bookValue(i, asOf), 0));
  const manual = (lines: [BalanceKind, string][]) => lines.filter(([kind]) => items.some((i) => i.kind === kind)).map(([kind, label]) => ({ label, amount: total(kind), auto: false }));
  const actif = [
    { label: "Trésorerie", amount: treasury, auto: true },
    { label: "Créances clients", amount: clients, auto: true },
    ...(ledgerStock ? [{ label: "Stock des magasins (coût moyen pondéré)", amount: ledgerStock, auto: true }] : []),
    ...manual(ACTIF_LINES),
  ];
  const totalActif = cents(actif.reduce((s, l) => s + l.amount, 0));
  const result = profitAndLoss(store, companyId, year, asOf);
  const owed = manual(PASSIF_LINES);
  const knownPassif = cents(owed.reduce((s, l) => s + l.amount, 0) + result.totalResult);
  const passif = [...owed, { label: "Résultat de l'exercice", amount: result.totalResult, auto: true }, { label: "Report à nouveau", amount: cents(totalActif - knownPassif), auto: true }];

  const shortDebts = total("DetteFournisseur") + total("DetteFiscaleSociale") + total("AutreDette");
  const current = treasury + clients + ledgerStock + total("Stock") + total("CreanceDiverse");
  const equity = totalActif - total("Emprunt") - shortDebts;
  const monthlySpend = result.totalExpenses / Math.max(1, Number(asOf.slice(5, 7)));
  const liquidity = ratio(current, shortDebts);
  const autonomy = ratio(equity, totalActif, 100);
  const gearing = ratio(total("Emprunt"), equity, 100);
  const months = ratio(treasury, monthlySpend);
  const margin = ratio(result.totalResult, result.totalRevenue, 100);
  const indicators = [
    { label: "Liquidité générale", value: liquidity, unit: "fois", status: grade(liquidity, (v) => v >= 1.5, (v) => v >= 1), help: "Actif à court terme rapporté aux dettes à court terme : au-dessus de 1,5 les échéances sont couvertes." },
    { label: "Autonomie financière", value: autonomy, unit: "%", status: grade(autonomy, (v) => v >= 30, (v) => v >= 15), help: "Part du bilan financée par les capitaux propres." },
    { label: "Endettement", value: gearing, unit: "%", status: grade(gearing, (v) => v <= 100, (v) => v <= 200), help: "Emprunts rapportés aux capitaux propres." },
    { label: "Trésorerie disponible", value: months, unit: "mois", status: grade(months, (v) => v >= 3, (v) => v >= 1), help: "Mois de dépenses que la trésorerie couvre au rythme de l'exercice." },
    { label: "Marge nette", value: margin, unit: "%", status: grade(margin, (v) => v >= 10, (v) => v >= 0), help: "Résultat de l'exercice rapporté aux recettes." },
    { label: "Rotation des stocks", value: null, unit: "jours", status: "na" as Status, help: "Pas encore calculable : les mouvements de stock valorisés ne sont pas reliés au bilan." },
  ];
  return { asOf, indicators, actif, passif, totalActif, totalPassif: cents(passif.reduce((s, l) => s + l.amount, 0)) };
}
