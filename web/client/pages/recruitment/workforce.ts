// The workforce in post: national and foreign shares by category and site against the company's
// alert threshold, and the foreign workers' work permits.
import { badge, callout, fmt, get, html, ico, kpi, t, type Raw, type Tone } from "../../core";
import { table } from "../../core/table";
import { R } from "./common";

export interface WorkforceGroup {
  label?: string;
  total: number;
  local: number;
  foreign: number;
  foreignPercent: number;
}

export interface ForeignWorker {
  id: number;
  name: string;
  matricule: string;
  position: string | null;
  nationality: string | null;
  category: string | null;
  permit: { days: number | null; expiryDate: string | null } | null;
}

export interface WorkforceSummary {
  total: WorkforceGroup;
  threshold: number | null;
  over: boolean;
  byCategory: WorkforceGroup[];
  bySite: WorkforceGroup[];
  permitsMissing: number;
  permitsExpired: number;
  permitsSoon: number;
  foreign: ForeignWorker[];
  nationalities: { nationality: string; count: number }[];
}

const RENEW_DAYS = 60;

/** A share with at most one decimal, then " %". */

/** A group's share stands out only when a threshold is set and the share is strictly above it. */
export const aboveThreshold = (share: number, threshold: number | null): boolean => threshold !== null && threshold !== undefined && share > threshold;

/** The work permit's badge: missing, without end, expired, to renew within 60 days, or valid. */
export function permitBadge(permit: ForeignWorker["permit"]): [string, Tone, string?] {
  if (!permit) return ["Manquante", "deep", "alert"];
  if (permit.days === null || permit.days === undefined) return ["Sans date de fin", "gray"];
  if (permit.days < 0) return [t("Expirée depuis {n} j", { n: -permit.days }), "deep"];
  return [t("Valable jusqu'au {date}", { date: fmt.date(permit.expiryDate ?? "") }), permit.days <= RENEW_DAYS ? "orange" : "teal"];
}

const groupTable = (title: string, icon: string, column: string, groups: WorkforceGroup[], threshold: number | null): Raw =>
  html`<section class="card rc-card"><div class="rc-card-head"><h4>${ico(icon)}<span>${title}</span></h4></div>${table<WorkforceGroup>({
    rows: groups,
    compact: true,
    columns: [
      { label: column, render: (g) => html`<b translate="no">${g.label ?? "—"}</b>` },
      { label: "Effectif", align: "right", render: (g) => fmt.num(g.total) },
      { label: "Nationaux", align: "right", render: (g) => fmt.num(g.local) },
      { label: "Étrangers", align: "right", render: (g) => fmt.num(g.foreign) },
      { label: "Part étrangère", align: "right", render: (g) => html`<b class="${aboveThreshold(g.foreignPercent, threshold) ? "rc-deep" : ""}">${fmt.pct(g.foreignPercent)}</b>` },
    ],
  })}</section>`;

export async function drawWorkforce(el: HTMLElement): Promise<void> {
  const w = await get<WorkforceSummary>(`${R}/workforce`);
  const share = w.total.foreignPercent;
  el.innerHTML = html`<div class="rc-kpis">${kpi({ label: "Effectif en poste", value: fmt.num(w.total.total), icon: "users" })}${kpi({
    label: "Main-d'œuvre nationale",
    value: fmt.num(w.total.local),
    sub: fmt.pct(100 - share),
    tone: "teal",
    icon: "idCard",
  })}${kpi({ label: "Main-d'œuvre étrangère", value: fmt.num(w.total.foreign), sub: fmt.pct(share), tone: w.over ? "deep" : "cream", icon: "globe" })}${kpi({
    label: "Seuil d'alerte",
    value: w.threshold === null ? "—" : fmt.pct(w.threshold),
    sub: w.threshold === null ? "Non défini (Paramètres)" : undefined,
    tone: "gray",
    icon: "alert",
  })}</div>
    ${w.over && w.threshold !== null ? callout("orange", "alert", t("La part de main-d'œuvre étrangère ({p}) dépasse le seuil fixé ({s}).", { p: fmt.pct(share), s: fmt.pct(w.threshold) })) : ""}
    <div class="rc-two">${groupTable("Par catégorie", "layers", "Catégorie", w.byCategory, w.threshold)}${groupTable("Par site", "mapPin", "Site", w.bySite, w.threshold)}</div>
    <section class="card rc-card"><div class="rc-card-head"><h4>${ico("globe")}<span>Travailleurs étrangers et cartes de travail</span></h4><span class="muted">${t("{a} sans carte · {b} expirée(s) · {c} à renouveler (60 j)", {
      a: w.permitsMissing,
      b: w.permitsExpired,
      c: w.permitsSoon,
    })}</span></div>${table<ForeignWorker>({
      rows: w.foreign,
      empty: "Aucun travailleur étranger en poste.",
      rowHref: (f) => `#/rh/employes/${encodeURIComponent(String(f.id))}`,
      columns: [
        { label: "Employé", render: (f) => html`<b translate="no">${f.name}</b><div class="rc-sub"><span translate="no">${f.matricule}</span>${f.position ? html` · <span translate="no">${f.position}</span>` : ""}</div>` },
        { label: "Nationalité", render: (f) => f.nationality ?? "—" },
        { label: "Catégorie", render: (f) => f.category ?? "—" },
        {
          label: "Carte de travail",
          render: (f) => {
            const [label, tone, icon] = permitBadge(f.permit);
            return badge(label, tone, icon);
          },
        },
      ],
    })}<div class="rc-badges rc-chips">${w.nationalities.map((n) => html`<span class="rc-chip">${n.nationality} <b>${fmt.num(n.count)}</b></span>`)}</div>
    <p class="muted">La carte de travail pour étranger s'ajoute au dossier de l'employé (pièce « Carte de travail pour étranger ») ; elle est exigée pour la complétude du dossier d'un travailleur étranger.</p></section>`.text;
}
