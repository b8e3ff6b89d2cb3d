// The annual payroll book: the validated and paid runs of a year, per employee and per month,
// in the reference currency shown in the display currency.
import { empty, fmt, get, html, ico, kpi, loading, pathOf, t, type ColumnSpec, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext, Query } from "../../core/screen";
import { RUN_CRUMB, runHref, runStatus } from "./payroll";
import type { BookTotals, PayrollBook } from "./payroll-types";

/** The book's ten figures, in column order. */
export const BOOK_COLUMNS: readonly [keyof BookTotals, string][] = [
  ["gross", "Brut"],
  ["overtime", "Heures sup."],
  ["family", "Allocations familiales"],
  ["cnssEmployee", "CNSS salariale"],
  ["ipr", "IPR"],
  ["net", "Net"],
  ["cnssEmployer", "CNSS patronale"],
  ["inpp", "INPP"],
  ["onem", "ONEM"],
  ["employerCost", "Coût employeur"],
];

/** The year asked in the address: `annee` as a whole number, else the current year. */
export function bookYear(query: Query | null | undefined, now: Date = new Date()): number {
  const asked = Number(query?.annee);
  return Number.isInteger(asked) && asked > 0 ? asked : now.getFullYear();
}

/** What the book calls contributions and taxes: both CNSS shares, IPR, INPP and ONEM. */
export const contributions = (f: Pick<BookTotals, "cnssEmployee" | "ipr" | "cnssEmployer" | "inpp" | "onem">): number =>
  (f.cnssEmployee || 0) + (f.ipr || 0) + (f.cnssEmployer || 0) + (f.inpp || 0) + (f.onem || 0);

const figureColumns = <R extends { totals: BookTotals }>(keys: readonly [keyof BookTotals, string][]): ColumnSpec<R>[] =>
  keys.map(([key, label]) => ({ label, align: "right", render: (row: R) => fmt.ref(row.totals?.[key]) }));

const totalRow = (totals: BookTotals): Raw =>
  html`<tr class="pr-total"><td class="first">Total</td><td></td>${BOOK_COLUMNS.map(
    ([key, label]) => html`<td class="ta-right num" data-label="${t(label)}">${fmt.ref(totals?.[key])}</td>`,
  )}</tr>`;

const yearHref = (year: number): string => `#/rh/paie/livre?annee=${year}`;

function figures(totals: BookTotals): Raw {
  return html`<div class="hr-kpis">${[
    kpi({ label: "Masse salariale brute", value: fmt.money(totals.gross), icon: "banknote" }),
    kpi({ label: "Net versé", value: fmt.money(totals.net), tone: "teal", icon: "wallet" }),
    kpi({ label: "Cotisations et impôts", value: fmt.money(contributions(totals)), tone: "gray", icon: "building" }),
    kpi({ label: "Coût employeur total", value: fmt.money(totals.employerCost), icon: "chart" }),
  ]}</div>`;
}

type BookEmployee = PayrollBook["employees"][number];
type BookMonth = PayrollBook["months"][number];

const EMPLOYEE_COLUMNS: ColumnSpec<BookEmployee>[] = [
  { label: "Employé", render: (e) => html`<div class="hr-who-text"><b translate="no">${e.name}</b><small class="muted" translate="no">${e.matricule}</small></div>` },
  { label: "Mois", align: "right", render: (e) => fmt.num(e.months) },
  ...figureColumns<BookEmployee>(BOOK_COLUMNS),
];

const MONTH_FIGURES = BOOK_COLUMNS.filter(([key]) => ["gross", "ipr", "net", "employerCost"].includes(key));

const MONTH_COLUMNS: ColumnSpec<BookMonth>[] = [
  { label: "Mois", render: (m) => html`<b translate="no">${fmt.period(m.period)}</b>` },
  { label: "Statut", render: (m) => runStatus(m.status) },
  { label: "Bulletins", align: "right", render: (m) => fmt.num(m.employees) },
  ...figureColumns<BookMonth>(MONTH_FIGURES),
];

export async function payrollBook(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Livre de paie annuel", RUN_CRUMB);
  const year = bookYear(query);
  view.innerHTML = String(loading());
  const book = await get<PayrollBook>(pathOf`/hr/payroll/book/${year}`);
  const staff = book.employees ?? [];
  view.innerHTML = String(html`<div class="page-head"><div><h2>${t("Livre de paie {annee}", { annee: year })}</h2><p class="muted hr-lede">${t(
    "Paies validées ou payées, montants convertis en {devise} au cours de fin de mois.",
    { devise: book.currency },
  )}</p></div>
    <div class="hr-head-actions"><a class="btn btn-outline pr-year" href="${yearHref(year - 1)}" aria-label="${t("Année {annee}", { annee: year - 1 })}">${ico(
      "chevronLeft",
    )}<span translate="no">${year - 1}</span></a><a class="btn btn-outline pr-year" href="${yearHref(year + 1)}" aria-label="${t("Année {annee}", { annee: year + 1 })}"><span translate="no">${
      year + 1
    }</span>${ico("chevronRight")}</a><a class="btn btn-primary" href="/api${pathOf`/hr/payroll/book/${year}/csv`}" download>${ico("download")}<span>Exporter (CSV)</span></a></div></div>
    ${figures(book.totals)}
    <section class="card pr-card"><h3 class="pr-card-title">Cumuls par employé</h3>${
      staff.length
        ? table({ columns: EMPLOYEE_COLUMNS, rows: staff, compact: true, rowHref: (e) => `#/rh/employes/${encodeURIComponent(String(e.employeeId))}`, footer: totalRow(book.totals) })
        : empty("book", t("Aucune paie validée en {annee}.", { annee: year }))
    }</section>
    <section class="card pr-card"><h3 class="pr-card-title">Totaux par mois</h3>${table({
      columns: MONTH_COLUMNS,
      rows: book.months ?? [],
      compact: true,
      empty: "Aucune paie validée.",
      rowHref: (m) => runHref(m.id),
    })}</section>`);
}
