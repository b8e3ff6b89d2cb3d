// The protective equipment tab: what the staff holds, what is due for renewal, the stock of
// equipment in the logistics warehouses, and the issue, renewal and return of each piece.
import { actions, badge, fmt, get, html, ico, kpi, mayEdit, pathOf, post, pressSegment, type Raw, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { H, type PpeIssue, type PpeOverview } from "./common";
import { held, PPE_FILTERS, ppeFigures, ppeRows } from "./rules";
import { ppeModal } from "./ppe-dialog";
import type { Screen } from "./page";

/** The renewal cell: how an issue ended, or when it is due. */
export function renewalCell(p: PpeIssue, soon: (days: number) => string = (n) => t("Dans {n} j", { n })): Raw | string {
  if (!p.current) return html`<span class="muted">${p.replacedById ? t("Renouvelé") : t("Restitué le {date}", { date: fmt.date(p.returnedOn) })}</span>`;
  if (p.days === null) return "—";
  if (p.days < 0) return badge(t("Dépassé de {n} j", { n: -p.days }), "deep");
  return p.days <= 30 ? badge(soon(p.days), "orange") : badge(fmt.date(p.renewalDue), "teal");
}

export const itemCell = (p: PpeIssue): Raw =>
  html`<b class="hs-item">${p.item}</b>${p.quantity > 1 ? html`<br><small>× ${p.quantity}</small>` : ""}${p.size ? html`<br><small>${t("taille {s}", { s: p.size })}</small>` : ""}`;

function figures(o: PpeOverview): Raw {
  const f = ppeFigures(o.issues);
  const ppeItems = o.stock?.items.filter((i) => i.ppe) ?? [];
  const total = ppeItems.reduce((s, i) => s + i.stock.reduce((x, l) => x + l.quantity, 0), 0);
  return html`<div class="hs-kpis">${[
    kpi({ label: "Équipements en dotation", value: fmt.num(f.held), sub: t("{n} employé(s) équipé(s)", { n: f.people }), icon: "hardHat", tone: "teal" }),
    kpi({ label: "À renouveler (30 j)", value: fmt.num(f.due), icon: "clock", tone: f.due > 0 ? "" : "gray" }),
    kpi({ label: "Renouvellement dépassé", value: fmt.num(f.overdue), icon: "alert", tone: f.overdue > 0 ? "" : "gray" }),
    kpi({
      label: "Stock d'EPI (Logistique)",
      value: o.stock ? fmt.num(total, 0) : "—",
      sub: o.stock ? t("{n} article(s) EPI", { n: ppeItems.length }) : t("Module Logistique non disponible"),
      icon: "warehouse",
      tone: "gray",
    }),
  ]}</div>`;
}

export function ppeHtml(o: PpeOverview, filter: string): Raw {
  const can = mayEdit("RH");
  const rows = ppeRows(o.issues, filter);
  return html`${figures(o)}
    <div class="hs-bar"><div class="seg" role="group" aria-label="${t("Filtre")}">${PPE_FILTERS.map(
      (f) => html`<button type="button" class="seg-btn${f.key === filter ? " active" : ""}" data-act="filter" data-filter="${f.key}" aria-pressed="${String(f.key === filter)}">${f.label}</button>`,
    )}</div>${can ? html`<button type="button" class="btn btn-primary btn-sm" data-act="issue">${ico("plus")}<span>Remettre un EPI</span></button>` : ""}</div>
    ${table<PpeIssue>({
      rows,
      empty: filter === "renouveler" ? "Aucun équipement à renouveler dans les 30 jours." : "Aucun équipement remis.",
      rowClass: (p) => (p.current ? "" : "hs-past"),
      columns: [
        { label: "Employé", render: (p) => html`${p.employee ? html`<a href="#/rh/employes/${p.employeeId}" translate="no">${p.employee}</a>` : "—"}<br><small class="muted" translate="no">${p.site ?? ""}</small>` },
        { label: "Équipement", render: (p) => html`${itemCell(p)}${p.stockMovementId ? html`<br>${badge(t("Sorti du stock"), "gray", "warehouse")}` : ""}` },
        { label: "Remis le", render: (p) => fmt.date(p.issuedOn) },
        { label: "Renouvellement", render: (p) => renewalCell(p) },
        {
          label: "",
          render: (p) =>
            can && held(p)
              ? html`<button type="button" class="btn btn-outline btn-sm" data-act="renew" data-id="${p.id}">${ico("repeat")}<span>Renouveler</span></button> <button type="button" class="btn btn-ghost btn-sm" data-act="giveBack" data-id="${p.id}">${ico("undo")}<span>Restitué</span></button>`
              : "",
        },
      ],
    })}
    <p class="muted small hs-note">${
      o.hasLogistics
        ? "Choisissez un article de stock pour sortir l'équipement du magasin (mouvement de sortie en Logistique). La correspondance équipement ↔ article se règle dans les Paramètres."
        : "Le module Logistique n'est pas disponible : les remises sont enregistrées sans sortie de stock."
    }</p>`;
}

export async function drawPpe(el: HTMLElement, screen: Screen): Promise<void> {
  const o = await get<PpeOverview>(`${H}/ppe`);
  el.innerHTML = ppeHtml(o, screen.ppeFilter).text;
  const again = () => void screen.redraw();
  const issueOf = (b: HTMLElement) => o.issues.find((p) => p.id === Number(b.dataset.id));
  actions(el, {
    filter: (b) => {
      screen.ppeFilter = b.dataset.filter!;
      pressSegment(el.querySelectorAll<HTMLElement>("[data-act=filter]"), (x) => x === b);
      return screen.redraw();
    },
    issue: () => ppeModal(o, null, again),
    renew: (b) => {
      const p = issueOf(b);
      return p && ppeModal(o, { employeeId: p.employeeId, item: p.item, size: p.size, quantity: p.quantity, replacesId: p.id }, again);
    },
    giveBack: (b) => {
      const p = issueOf(b);
      if (!p) return;
      return formModal({
        title: t("Restitution : {item}", { item: p.item }),
        intro: html`<p>${t("{nom} rend cet équipement (départ, changement de poste, usure).", { nom: p.employee ?? "—" })}</p>`,
        fields: [{ name: "date", label: "Restitué le", type: "date", required: true, max: todayIso(), value: todayIso(), full: true }],
        onSubmit: async (values) => {
          await post(pathOf`/hr/health/ppe/${p.id}/return`, { date: values.date });
          toast(t("Restitution enregistrée."));
          again();
        },
      });
    },
  });
}
