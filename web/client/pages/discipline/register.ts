// The disciplinary register: the four figures over the whole list, the filter, and the cases
// that need someone's action highlighted.
import { actions, fmt, get, html, ico, kpi, pressSegment, statusBadge, t, type Raw } from "../../core";
import { table } from "../../core/table";
import { measureCell, refText, type CaseRow } from "./common";
import { caseModal } from "./case-window";
import { D, needsAction, REGISTER_FILTERS, registerKpis, registerRows } from "./rules";
import type { Screen } from "./page";

const statusCell = (c: CaseRow): Raw =>
  html`${statusBadge("disciplineStatus", c.status)}${
    c.status === "ExplicationDemandee"
      ? html`<br>${c.overdue ? html`<small class="dc-late">délai écoulé</small>` : html`<small class="muted">${t("avant le {d}", { d: fmt.dateTime(c.explanationDueAt) })}</small>`}`
      : ""
  }`;

export function registerHtml(rows: CaseRow[], filter: string, year: number): Raw {
  const k = registerKpis(rows, year);
  return html`<div class="dc-kpis">${[
    kpi({ label: "Dossiers en cours", value: fmt.num(k.open, 0), icon: "gavel", tone: "orange" }),
    kpi({ label: "Réponses attendues", value: fmt.num(k.awaiting, 0), sub: t("{n} délai(s) écoulé(s)", { n: k.overdue }), icon: "clock", tone: "cream" }),
    kpi({ label: t("Sanctions notifiées en {y}", { y: year }), value: fmt.num(k.notified, 0), icon: "alert", tone: "deep" }),
    kpi({ label: "Avertissements et blâmes", value: fmt.num(k.light, 0), sub: t("{n} mise(s) à pied", { n: k.suspensions }), icon: "file", tone: "gray" }),
  ]}</div>
    <div class="dc-bar"><div class="seg" role="group" aria-label="${t("Filtre")}">${REGISTER_FILTERS.map(
      (f) => html`<button type="button" class="seg-btn${f.key === filter ? " active" : ""}" data-act="filter" data-filter="${f.key}" aria-pressed="${String(f.key === filter)}">${f.label}</button>`,
    )}</div><span class="muted dc-confidential">${ico("lock")}<span>Confidentiel : RH et Administrateur général</span></span></div>
    ${table<CaseRow>({
      rows: registerRows(rows, filter),
      empty: "Aucun dossier.",
      rowClass: (c) => (needsAction(c) ? "dc-action" : ""),
      columns: [
        { label: "Réf.", render: (c) => html`<span class="nowrap">${refText(c.reference)}</span><br><small class="muted">${fmt.date(c.factsDate)}</small>` },
        { label: "Employé", render: (c) => html`<span translate="no">${c.employee}</span><br><small class="muted" translate="no">${c.department ?? ""}</small>` },
        { label: "Faits", render: (c) => html`<span class="dc-facts-cell" translate="no" dir="auto">${c.facts}</span>` },
        { label: "Mesure", render: (c) => measureCell(c.measure) },
        { label: "Statut", render: statusCell },
        { label: "", render: (c) => html`<button type="button" class="btn btn-outline btn-sm" data-act="open" data-id="${c.id}">${ico("eye")}<span>Ouvrir</span></button>` },
      ],
    })}`;
}

export async function drawRegister(el: HTMLElement, screen: Screen): Promise<void> {
  const rows = await get<CaseRow[]>(`${D}/cases`);
  el.innerHTML = registerHtml(rows, screen.registerFilter, screen.year).text;
  actions(el, {
    filter: (b) => {
      screen.registerFilter = b.dataset.filter!;
      pressSegment(el.querySelectorAll<HTMLElement>("[data-act=filter]"), (x) => x === b);
      return screen.redraw();
    },
    open: (b) => caseModal(Number(b.dataset.id), () => void screen.redraw()),
  });
}
