// The figures that several screens show, each computed by one rule from the records those screens
// read: the dashboards, the phone view, the assistant, the forecast and the statements all call
// these, so that a figure reads the same wherever it is shown.
import type { Store } from "./store";
import { cents, convertAmount, creditsOf, invoices, isOpen, paidOf, statusOf, totalOf, type InvoiceRecord } from "./billing";
import { itemViews } from "./routes/stock-ledger";
import { accountAnswer, accounts, categories, entries, inForce, type EntryRecord } from "./finance";
import { runCosts } from "./payroll";
import { companyEmployees, type EmployeeRecord } from "./routes/hr";

const refOf = (store: Store, companyId: string): string => store.companies.get(companyId)?.currency ?? "USD";

/** An invoice that counts as invoiced: issued, whatever has settled it since. */
const ISSUED = new Set(["Emise", "PartiellementPayee", "Payee"]);

/** An issued invoice still to collect, with what remains due in its own currency and in the reference one. */
export interface OpenInvoice {
  doc: InvoiceRecord;
  remaining: number;
  remainingRef: number;
}

export interface Tally {
  count: number;
  amount: number;
}

const tally = (list: readonly { remainingRef: number }[]): Tally => ({ count: list.length, amount: cents(list.reduce((s, i) => s + i.remainingRef, 0)) });

/** What clients owed at the end of a day: issued invoices less what settled them by then. */
export function receivableOn(store: Store, companyId: string, day: string): number {
  const ref = refOf(store, companyId);
  let owed = 0;
  for (const doc of invoices(store)) {
    if (doc.companyId !== companyId || doc.docType !== "Facture" || !ISSUED.has(statusOf(store, doc)) || doc.issueDate > day) continue;
    const paid = doc.payments.filter((p) => p.date <= day).reduce((s, p) => s + p.amount, 0);
    const credited = creditsOf(store, doc).filter((c) => c.issueDate <= day).reduce((s, c) => s + totalOf(c), 0);
    const left = totalOf(doc) - paid - credited;
    if (left > 0.005) owed += convertAmount(left, doc.currency, ref);
  }
  return cents(owed);
}

/** The stock's value: every active item at its weighted average cost, as the stock screens value it. */
export const stockValue = (store: Store, companyId: string): number =>
  cents(itemViews(store, companyId).filter((i) => i.isActive).reduce((s, i) => s + i.total * i.averageCost, 0));

/** Issued invoices not settled: open status and something left to pay. */
export function openInvoices(store: Store, companyId: string): OpenInvoice[] {
  const ref = refOf(store, companyId);
  const out: OpenInvoice[] = [];
  for (const doc of invoices(store)) {
    if (doc.companyId !== companyId || doc.docType !== "Facture" || !isOpen(statusOf(store, doc))) continue;
    const remaining = cents(Math.max(0, totalOf(doc) - paidOf(store, doc)));
    if (remaining > 0) out.push({ doc, remaining, remainingRef: cents(convertAmount(remaining, doc.currency, ref)) });
  }
  return out;
}

/** An open invoice is overdue once its due date is before today (the company's day, in Kinshasa). */
export const isOverdue = (item: OpenInvoice, today: string): boolean => !!item.doc.dueDate && item.doc.dueDate < today;

/** The overdue invoices, the longest late first. */
export const overdueInvoices = (store: Store, companyId: string, today: string): OpenInvoice[] =>
  openInvoices(store, companyId)
    .filter((i) => isOverdue(i, today))
    .sort((a, b) => (a.doc.dueDate ?? "").localeCompare(b.doc.dueDate ?? "") || a.doc.id - b.doc.id);

export const toCollect = (store: Store, companyId: string): Tally => tally(openInvoices(store, companyId));
export const overdue = (store: Store, companyId: string, today: string): Tally => tally(overdueInvoices(store, companyId, today));


/** The invoices issued between two days (both included), counter sales among them, in the reference currency. */
export function invoiced(store: Store, companyId: string, from: string, to: string): Tally {
  const ref = refOf(store, companyId);
  let count = 0;
  let amount = 0;
  for (const doc of invoices(store)) {
    if (doc.companyId !== companyId || doc.docType !== "Facture" || !ISSUED.has(statusOf(store, doc)) || doc.issueDate < from || doc.issueDate > to) continue;
    count += 1;
    amount += convertAmount(totalOf(doc), doc.currency, ref);
  }
  return { count, amount: cents(amount) };
}

/** Treasury: every account of the company, each balance converted at the day's rate. */
export function treasury(store: Store, companyId: string) {
  const rows = accounts(store)
    .filter((a) => a.companyId === companyId)
    .map((a) => accountAnswer(store, a));
  return { rows, total: cents(rows.reduce((s, r) => s + (r.value ?? 0), 0)) };
}

/** The categories whose movements stay out of the result: contributions, loans, investments, transfers. */
export const nonOperating = (store: Store, companyId: string): Set<number> =>
  new Set(categories(store).filter((c) => c.companyId === companyId && c.isNonOperating).map((c) => c.id));

/** An entry enters the result when in force, not an internal transfer, and not in a category kept out of it; an uncategorised one does. */
export const inResult = (e: EntryRecord, outside: ReadonlySet<number>): boolean =>
  inForce(e) && e.source !== "virement" && (e.categoryId === null || !outside.has(e.categoryId));

export interface Flows {
  entrees: number;
  sorties: number;
}

/** A month's income and expenses that make its result, in the reference currency. */
export function flowsOf(store: Store, companyId: string, period: string): Flows {
  const outside = nonOperating(store, companyId);
  let entrees = 0;
  let sorties = 0;
  for (const e of entries(store)) {
    if (e.companyId !== companyId || !e.date.startsWith(`${period}-`) || !inResult(e, outside)) continue;
    if (e.type === "Entree") entrees += e.amountBase;
    else sorties += e.amountBase;
  }
  return { entrees: cents(entrees), sorties: cents(sorties) };
}

/** The month's payroll: its own run, or none prepared yet. */
export function payrollOfMonth(store: Store, companyId: string, period: string) {
  const run = runCosts(store, companyId).find((r) => r.period === period);
  return run ? { cost: run.employerCost, net: run.net, status: run.status as string } : { cost: 0, net: 0, status: "NonPreparee" };
}

/** In post on a day: hired on or before it and not gone. */
export const inPostOn = (e: EmployeeRecord, today: string): boolean => e.status !== "Sorti" && !!e.hireDate && e.hireDate <= today;

export const staffOn = (store: Store, companyId: string, today: string): EmployeeRecord[] => companyEmployees(store, companyId).filter((e) => inPostOn(e, today));
