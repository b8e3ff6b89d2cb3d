// The accident register of the year: the four filters, each event with its victim, kind, days
// lost, the state of its two declarations and of its actions, and the window that opens it.
import { actions, badge, fmt, get, html, ico, pressSegment, statusBadge, t, type Raw } from "../../core";
import { table } from "../../core/table";
import { H, kindLabel, placeOf, refText, type RegisterEntry } from "./common";
import { declBadgeOf, REGISTER_FILTERS, registerRows, type DeclarationState } from "./rules";
import { accidentModal } from "./accident-window";
import type { Screen } from "./page";

const dash = html`<span class="muted">—</span>`;

/** The badge of one declaration, or a muted dash without one. */
export function declBadge(s: DeclarationState | null | undefined): Raw {
  const b = declBadgeOf(s);
  switch (b.kind) {
    case "none":
      return dash;
    case "done":
      return badge(t("Déposée le {date}", { date: fmt.date(b.date) }), b.tone, b.icon);
    case "late":
      return badge(t("En retard de {n} j", { n: b.n }), b.tone, b.icon);
    case "today":
      return badge(t("À faire aujourd'hui"), b.tone, b.icon);
    default:
      return badge(t("Avant le {date}", { date: fmt.date(b.date) }), b.tone, b.icon);
  }
}

const declarations = (r: RegisterEntry): Raw =>
  r.declarable
    ? html`<div class="hs-decl"><span class="hs-decl-label">CNSS</span>${declBadge(r.cnss)}</div><div class="hs-decl"><span class="hs-decl-label">Inspection</span>${declBadge(r.inspection)}</div>`
    : html`<span class="muted">Suivi interne</span>`;

const progress = (r: RegisterEntry): Raw | "" =>
  r.actions ? html`<small class="${r.actionsOpen ? "hs-open" : "muted"}">${t("{n}/{total} action(s) faite(s)", { n: r.actions - r.actionsOpen, total: r.actions })}</small>` : "";

export function registerHtml(rows: RegisterEntry[], filter: string): Raw {
  const shown = registerRows(rows, filter);
  return html`<div class="hs-bar"><div class="seg" role="group" aria-label="${t("Filtre")}">${REGISTER_FILTERS.map(
    (f) => html`<button type="button" class="seg-btn${f.key === filter ? " active" : ""}" data-act="filter" data-filter="${f.key}" aria-pressed="${String(f.key === filter)}">${f.label}</button>`,
  )}</div><span class="muted">${t("{n} événement(s)", { n: shown.length })}</span></div>
    ${table<RegisterEntry>({
      rows: shown,
      empty: "Aucun accident ni incident enregistré.",
      rowClass: (r) => (r.status === "Signale" ? "hs-reported" : ""),
      columns: [
        { label: "Réf.", render: (r) => html`<span class="nowrap">${refText(r.reference)}</span><br><small class="muted">${fmt.dateTime(r.occurredAt)}</small>` },
        { label: "Victime", render: (r) => html`<span translate="no">${r.employee ?? "—"}</span><br><small class="muted" translate="no">${placeOf(r.site, r.location)}</small>` },
        { label: "Nature", render: (r) => html`${kindLabel(r.kind)}<br>${statusBadge("accidentSeverity", r.severity)}` },
        { label: "Arrêt", align: "right", render: (r) => (r.daysLost > 0 ? t("{n} j", { n: r.daysLost }) : "—") },
        { label: "Déclarations", render: declarations },
        { label: "Statut", render: (r) => html`${statusBadge("accidentStatus", r.status)}<br>${progress(r)}` },
        { label: "", render: (r) => html`<button type="button" class="btn btn-outline btn-sm" data-act="open" data-id="${r.id}">${ico("eye")}<span>Ouvrir</span></button>` },
      ],
    })}
    <p class="muted small hs-note">Le registre comprend les accidents du travail, de trajet, les maladies professionnelles, ainsi que les incidents sans arrêt et presque-accidents (utiles à la prévention). Le personnel peut signaler un événement depuis « Mon espace ».</p>`;
}

export async function drawRegister(el: HTMLElement, screen: Screen): Promise<void> {
  const rows = await get<RegisterEntry[]>(`${H}/accidents?year=${screen.year}`);
  el.innerHTML = registerHtml(rows, screen.registerFilter).text;
  actions(el, {
    filter: (b) => {
      screen.registerFilter = b.dataset.filter!;
      pressSegment(el.querySelectorAll<HTMLElement>("[data-act=filter]"), (x) => x === b);
      return screen.redraw();
    },
    open: (b) => accidentModal(Number(b.dataset.id), () => void screen.redraw()),
  });
}
