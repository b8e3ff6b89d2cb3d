// The payroll runs: the list from which a month's payroll is prepared.
import { busy, currentPeriod, fmt, get, html, ico, loading, post, shiftPeriod, statusBadge, t, toast, toastError, type ColumnSpec, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import type { RunListItem } from "./payroll-types";

export const CRUMB = "Ressources humaines";
export const RUN_CRUMB = "Ressources humaines › Paie";

/** The address of a run's screen. */
export const runHref = (id: number | string): string => `#/rh/paie/${encodeURIComponent(String(id))}`;

/** The month offered for preparation: the current one, or the next once the current one has a run. */
export function proposedPeriod(runs: readonly Pick<RunListItem, "period">[], today: string = currentPeriod()): string {
  return runs.some((r) => r.period === today) ? shiftPeriod(today, 1) : today;
}

/** A run's status badge, with an hourglass while a reopen request waits. */
export const runStatus = (status: string, pending?: boolean): Raw =>
  html`${statusBadge("payrollStatus", status)}${
    pending ? html` <span class="hr-pending" role="img" title="${t("Demande de réouverture en attente")}" aria-label="${t("Demande de réouverture en attente")}">${ico("hourglass")}</span>` : ""
  }`;

const COLUMNS: ColumnSpec<RunListItem>[] = [
  { label: "Période", render: (r) => html`<b translate="no">${fmt.period(r.period)}</b>` },
  { label: "Statut", render: (r) => runStatus(r.status, r.pendingChange) },
  { label: "Bulletins", align: "right", render: (r) => fmt.num(r.employees) },
  { label: "Brut", align: "right", render: (r) => fmt.amount(r.gross) },
  { label: "Net à verser", align: "right", render: (r) => html`<b>${fmt.amount(r.net)}</b>` },
  { label: "Coût employeur", align: "right", render: (r) => fmt.amount(r.employerCost) },
  { label: "Payée le", render: (r) => fmt.date(r.paymentDate) },
];

export async function payroll(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Paie", CRUMB);
  view.innerHTML = String(loading());
  const runs = await get<RunListItem[]>("/hr/payroll");
  const list = Array.isArray(runs) ? runs : [];
  view.innerHTML = String(html`<div class="page-head"><div><h2>Paie</h2><p class="muted hr-lede">Préparation, validation et paiement des salaires ; les écritures sont générées automatiquement dans le journal.</p></div>
    <form class="hr-head-actions pr-prepare"><a class="btn btn-outline" href="#/rh/paie/livre">${ico("book")}<span>Livre de paie annuel</span></a><input type="month" name="period" required value="${proposedPeriod(
      list,
    )}" aria-label="${t("Mois de paie")}"><button type="submit" class="btn btn-primary">${ico("plus")}<span>Préparer la paie</span></button></form></div>
    ${table({ columns: COLUMNS, rows: list, empty: "Aucune paie préparée.", rowHref: (r) => runHref(r.id) })}`);

  const form = view.querySelector<HTMLFormElement>(".pr-prepare")!;
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    if (button.getAttribute("aria-busy") === "true") return;
    const period = form.querySelector<HTMLInputElement>("[name=period]")!.value;
    try {
      const created = await busy(button, () => post<{ id: number }>("/hr/payroll", { period }));
      toast(t("Paie préparée : vérifiez les bulletins."));
      location.hash = runHref(created.id);
    } catch (error) {
      // The server's refusal in its own words; the list stays as it was.
      toastError(error);
    }
  });
}
