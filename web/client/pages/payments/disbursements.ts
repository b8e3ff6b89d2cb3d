// The Finance's commitments: the requests the general administrator approved, to schedule and
// then pay, each payment making an outflow entry of the cash journal.
import { fmt, get, html, loading, t, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { boldWithSub, chipsHtml, consolidated, eye, kpisHtml, listScreen, numberCell, type Chip } from "./list";
import { amountBlock, payStatusBadge, type PaymentRequest } from "./record";
import { openRequest } from "./sheet";

export interface DisbursementsAnswer {
  requests: PaymentRequest[];
  stats: { toSchedule: number; toScheduleAmount: number; scheduled: number; scheduledAmount: number; paidMonth: number };
  reference: string;
}

export const CHIPS: readonly Chip[] = [
  ["open", "À payer"],
  ["Approuvee", "À ordonnancer"],
  ["Ordonnancee", "Ordonnancés"],
  ["Payee", "Payés"],
];

const OPEN = new Set(["Approuvee", "Ordonnancee"]);

/** The rows of a chip; a code that is no chip's filters on that exact status. */
export const commitmentRows = <R extends { status: string }>(rows: readonly R[], code: string): R[] =>
  rows.filter((r) => (code === "open" ? OPEN.has(r.status) : r.status === code));

/** The sort key: the planned day, else the due day, else "9999", which comes after every day. */
export const sortKey = (r: Pick<PaymentRequest, "plannedDate" | "dueDate">): string => r.plannedDate || r.dueDate || "9999";

/** Rows by their key, compared as text; equal keys keep the server's order. */
export const sortCommitments = <R extends Pick<PaymentRequest, "plannedDate" | "dueDate">>(rows: readonly R[]): R[] =>
  rows
    .map((r, i) => [r, i] as const)
    .sort(([a, i], [b, j]) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : i - j))
    .map(([r]) => r);

/** The late commitments of the whole answer, whatever the chip: how many and their sum in the reference currency. */
export function overdueOf(rows: readonly Pick<PaymentRequest, "overdue" | "amountBase">[]): { count: number; total: number } {
  const late = rows.filter((r) => r.overdue);
  return { count: late.length, total: late.reduce((sum, r) => sum + (Number(r.amountBase) || 0), 0) };
}

function kpis(answer: DisbursementsAnswer): Raw {
  const { stats } = answer;
  const late = overdueOf(answer.requests);
  return kpisHtml([
    { label: "À ordonnancer", value: stats.toSchedule, sub: consolidated(stats.toScheduleAmount), tone: stats.toSchedule ? "" : "teal", icon: "calendar" },
    { label: "Ordonnancés", value: stats.scheduled, sub: consolidated(stats.scheduledAmount), tone: "gray", icon: "clock" },
    { label: "Échéance dépassée", value: late.count, sub: late.count ? consolidated(late.total) : "Aucun retard", tone: late.count ? "" : "teal", icon: "alert" },
    { label: "Décaissé ce mois", value: consolidated(stats.paidMonth), tone: "teal", icon: "banknote" },
  ]);
}

function plannedCell(r: PaymentRequest): Raw {
  if (r.plannedDate) return html`<span translate="no">${fmt.date(r.plannedDate)}</span>`;
  if (r.paidAt) return html`<span class="t-teal" translate="no">${t("payé le {date}", { date: fmt.date(r.paidAt) })}</span>`;
  return html`<span translate="no">—</span>`;
}

const actionCell = (r: PaymentRequest): Raw =>
  OPEN.has(r.status) ? html`<button type="button" class="btn btn-primary btn-sm" data-act="open" data-id="${r.id}">Traiter</button>` : eye(r);

export function commitmentsTable(rows: PaymentRequest[]): Raw {
  return table<PaymentRequest>({
    rows,
    empty: "Aucun engagement dans cette liste.",
    columns: [
      { label: "N°", render: (r) => numberCell(r, r.kindLabel) },
      { label: "Bénéficiaire", render: (r) => boldWithSub(r.beneficiary, r.label) },
      { label: "Montant", align: "right", render: (r) => amountBlock({ ...r, refCurrency: null }) },
      {
        label: "Échéance",
        render: (r) => (r.dueDate ? html`<span class="${r.overdue ? "t-deep pay-late" : ""}" translate="no">${fmt.date(r.dueDate)}</span>` : html`<span translate="no">—</span>`),
      },
      { label: "Paiement prévu", render: plannedCell },
      { label: "Statut", render: (r) => payStatusBadge(r.status) },
      { label: html`<span class="sr-only">Traiter</span>`, cls: "pay-eye", render: actionCell },
    ],
  });
}

export async function disbursements(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Engagements & décaissements", "Finance");
  view.innerHTML = loading().text;
  const draw = (answer: DisbursementsAnswer, chip: string): void => {
    const rows = Array.isArray(answer.requests) ? answer.requests : [];
    view.innerHTML = html`<div class="page-head pay-head"><div><h2>Engagements & décaissements</h2><p class="muted page-sub">Demandes de paiement approuvées par le Super Admin : ordonnancez-les (date et compte), puis enregistrez le décaissement. Elles sont intégrées aux prévisions de trésorerie.</p></div></div>
      ${kpis({ ...answer, requests: rows })}
      <section class="card pay-list">${chipsHtml(CHIPS, chip, t("Filtrer les engagements"))}${commitmentsTable(sortCommitments(commitmentRows(rows, chip)))}</section>`.text;
  };
  const screen = await listScreen<DisbursementsAnswer>({
    view,
    fetch: () => get<DisbursementsAnswer>("/finance/disbursements"),
    draw,
    chip: query.statut || "open",
    sheet: (id, reload) => openRequest(id, { scope: "finance", onChange: reload }),
  });
  if (query.id) await screen.open(query.id);
}
