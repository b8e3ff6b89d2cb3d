// The year's profit and loss, computed by the server from the cash journal on a cash basis: four
// key figures, the monthly bars, and the twelve-month table by category in which the operating
// result is built up, the movements outside the result standing apart below it.
import { fmt, fx, get, html, kpi, loading, pad2, qs, type Raw, t } from "../../core";
import { C, barChart, legend } from "../../charts";
import type { PageContext } from "../../core/screen";
import { fig } from "./frame";
import { cardHead, chartLabel, onYearChange, yearSelect } from "./statement-kit";

export interface PnlRow {
  code?: string | null;
  name: string;
  type: "Entree" | "Sortie";
  nonOperating?: boolean;
  months: (number | null)[];
  total: number;
}

export interface ProfitAndLoss {
  rows: PnlRow[];
  revenue: number[];
  expenses: number[];
  result: number[];
  totalRevenue: number;
  totalExpenses: number;
  totalResult: number;
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i);

/** Result over revenue, in percent; 0 without revenue. A ratio: the display currency never changes it. */
export const netMargin = (p: Pick<ProfitAndLoss, "totalRevenue" | "totalResult">): number =>
  p.totalRevenue ? (p.totalResult / p.totalRevenue) * 100 : 0;

export const monthLabels = (year: number): string[] => MONTHS.map((m) => chartLabel(fmt.monthShort(`${year}-${pad2(m + 1)}`)));

const amountOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A month of a category: its amount, or a muted dash when nothing moved. */
const monthCell = (value: unknown): Raw =>
  amountOf(value) ? html`<td class="ta-right num">${fmt.ref(value)}</td>` : html`<td class="ta-right num"><span class="muted">—</span></td>`;

/** A category's row; outside the result, where one category may stand on both sides, it says which. */
function categoryRow(row: PnlRow, withSide = false): Raw {
  const side = withSide ? html` <small class="muted fs-side">(<span>${row.type === "Entree" ? "Entrée" : "Sortie"}</span>)</small>` : "";
  return html`<tr><td class="fs-cat"><span>${row.code ? html`<small class="muted" translate="no">${row.code}</small> ` : ""}${row.name}${side}</span></td>${MONTHS.map((m) =>
    monthCell(row.months?.[m]),
  )}<td class="ta-right num"><strong>${fmt.ref(row.total)}</strong></td></tr>`;
}

const totalRow = (label: string, months: number[], total: number, cls = ""): Raw =>
  html`<tr class="fs-total${cls ? ` ${cls}` : ""}"><td><b>${label}</b></td>${MONTHS.map((m) => html`<td class="ta-right num"><b>${fmt.ref(months?.[m])}</b></td>`)}<td class="ta-right num"><b>${fmt.ref(total)}</b></td></tr>`;

const sectionRow = (label: string, tone: string): Raw => html`<tr class="fs-section ${tone}"><td colspan="14">${label}</td></tr>`;

/** The fourteen-column table: products, charges and result, then the movements outside the result when there are any. */
export function pnlTable(p: ProfitAndLoss, labels: string[]): Raw {
  const rows = Array.isArray(p.rows) ? p.rows : [];
  const operating = rows.filter((r) => !r.nonOperating);
  const apart = rows.filter((r) => r.nonOperating);
  // The table scrolls sideways on narrow screens: the keyboard reaches it as a named region.
  return html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t("Détail par catégorie")}"><table class="table table-compact fs-pnl"><thead><tr><th>Catégorie</th>${labels.map(
    (label) => html`<th class="ta-right" translate="no">${label}</th>`,
  )}<th class="ta-right">Total</th></tr></thead><tbody>${sectionRow("PRODUITS", "fs-in")}${operating.filter((r) => r.type === "Entree").map((r) => categoryRow(r))}${totalRow(
    "Total produits",
    p.revenue,
    p.totalRevenue,
  )}${sectionRow("CHARGES", "fs-out")}${operating.filter((r) => r.type === "Sortie").map((r) => categoryRow(r))}${totalRow("Total charges", p.expenses, p.totalExpenses)}${totalRow(
    "RÉSULTAT",
    p.result,
    p.totalResult,
    "fs-result",
  )}${apart.length ? html`${sectionRow("MOUVEMENTS HORS RÉSULTAT (apports, emprunts, investissements, virements)", "fs-apart")}${apart.map((r) => categoryRow(r, true))}` : ""}</tbody></table></div>`;
}

function tilesHtml(p: ProfitAndLoss): Raw {
  return html`<div class="fs-tiles">${[
    kpi({ label: "Recettes", value: fig(fmt.money(p.totalRevenue)), tone: "teal", icon: "arrowUp" }),
    kpi({ label: "Dépenses", value: fig(fmt.money(p.totalExpenses)), tone: "gray", icon: "arrowDown" }),
    kpi({ label: "Résultat", value: fig(fmt.money(p.totalResult)), tone: amountOf(p.totalResult) >= 0 ? "teal" : "", icon: "chart" }),
    kpi({ label: "Marge nette", value: fig(fmt.pct(netMargin(p))), sub: "Résultat ÷ recettes", icon: "trending" }),
  ]}</div>`;
}

export function pnlHtml(year: number, p: ProfitAndLoss): Raw {
  const labels = monthLabels(year);
  const revenue = t("Recettes");
  const expenses = t("Dépenses");
  return html`<div class="page-head fin-head"><div><h2>Compte de résultat <span translate="no">${year}</span></h2><p class="muted page-sub">Calculé automatiquement à partir du journal de caisse (base encaissements / décaissements).</p></div><div class="head-actions">${yearSelect(
    year,
  )}</div></div>${tilesHtml(p)}<section class="card fs-card">${cardHead("Évolution mensuelle", legend([{ name: revenue, color: C.teal }, { name: expenses, color: C.orange }]))}<div class="fs-chart fs-chart-months" translate="no">${barChart({
    labels,
    series: [
      { name: revenue, color: C.teal, values: p.revenue ?? [] },
      { name: expenses, color: C.orange, values: p.expenses ?? [] },
    ],
  })}</div></section><section class="card fs-card">${cardHead("Détail par catégorie", html`<span class="muted" translate="no">${t("Montants en {devise}", { devise: fx.display() })}</span>`)}${pnlTable(
    p,
    labels,
  )}</section>`;
}

export async function pnl(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Compte de résultat", "Finance");
  let year = new Date().getFullYear();
  let asked = 0;
  const draw = async (): Promise<void> => {
    const ticket = ++asked;
    view.innerHTML = loading().text;
    const answer = await get<ProfitAndLoss>(`/finance/pnl${qs({ year })}`);
    // Years chosen quickly: only the last one chosen is drawn.
    if (ticket === asked) view.innerHTML = pnlHtml(year, answer).text;
  };
  onYearChange(view, (picked) => {
    year = picked;
    return draw();
  });
  await draw();
}
