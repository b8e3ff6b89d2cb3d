// The safety dashboard: what waits for HR, the days without an accident with stoppage, the
// year's four figures, the events by month and by kind, and how the rates are reckoned.
import { actions, badge, callout, empty, fmt, get, html, ico, kpi, t, type Raw } from "../../core";
import { barChart, C, hbars } from "../../charts";
import { H, kindLabel } from "./common";
import type { Screen } from "./page";

export interface SafetyDashboard {
  daysWithoutAccident: number | null;
  sinceDate: string | null;
  reported: number;
  toDeclare: number;
  bySite: { site: string; days: number | null }[];
  accidents: number;
  withStop: number;
  daysLost: number;
  nearMisses: number;
  frequencyRate: number;
  severityRate: number;
  byMonth: number[];
  byKind: { kind: string; count: number }[];
  openActions: number;
  ppeDue: number;
  hoursWorked: number;
  monthlyHours: number;
}

const NO_STOP = "Aucun accident avec arrêt enregistré";
const whole = (n: unknown): string => fmt.num(n, 0);

function counter(d: SafetyDashboard): Raw {
  return html`<section class="card hs-counter">
    <div class="hs-days"><b class="hs-days-n">${d.daysWithoutAccident === null ? "—" : whole(d.daysWithoutAccident)}</b><span>jours sans accident avec arrêt</span>
      <small class="muted">${d.sinceDate ? t("depuis le {date}", { date: fmt.date(d.sinceDate) }) : t(NO_STOP)}</small></div>
    <div class="hs-sites">${d.bySite.map(
      (s) => html`<div class="hs-site"><b class="hs-site-n">${s.days === null ? ico("checkCircle") : whole(s.days)}</b><span class="hs-site-name" translate="no">${s.site}</span><small class="muted">${s.days === null ? NO_STOP : "jours sans accident avec arrêt"}</small></div>`,
    )}</div>
  </section>`;
}

export function dashboardHtml(d: SafetyDashboard, year: number): Raw {
  const months = Array.from({ length: 12 }, (_, i) => fmt.monthShort(`${year}-${String(i + 1).padStart(2, "0")}`));
  return html`${d.reported > 0 ? callout("orange", "alert", html`<span>${t("{n} signalement(s) du personnel à compléter.", { n: d.reported })}</span> <a href="#/rh/sante-securite?onglet=registre" data-act="toRegister">Voir le registre</a>`) : ""}
    ${d.toDeclare > 0 ? callout("orange", "building", t("{n} accident(s) à déclarer à la CNSS ou à l'Inspection du travail.", { n: d.toDeclare })) : ""}
    ${counter(d)}
    <div class="hs-kpis">${[
      kpi({ label: t("Accidents {year}", { year }), value: whole(d.accidents), sub: t("dont {n} avec arrêt", { n: d.withStop }), icon: "firstAid", tone: d.withStop > 0 ? "" : "teal" }),
      kpi({ label: "Jours perdus", value: whole(d.daysLost), sub: t("{n} incident(s) et presque-accident(s)", { n: d.nearMisses }), icon: "calendar", tone: "gray" }),
      kpi({ label: "Taux de fréquence (TF)", value: fmt.num(d.frequencyRate, 2), sub: "accidents du travail avec arrêt par million d'heures", icon: "trending", tone: "cream" }),
      kpi({ label: "Taux de gravité (TG)", value: fmt.num(d.severityRate, 2), sub: "jours perdus par millier d'heures", icon: "scale", tone: "cream" }),
    ]}</div>
    <div class="hs-two">
      <section class="card"><h3>${ico("chart")}<span>Accidents et incidents par mois</span> <span translate="no">${year}</span></h3>
        <div translate="no">${barChart({ labels: months, series: [{ name: t("Événements"), values: d.byMonth, color: C.orange }], format: whole, tip: whole })}</div></section>
      <section class="card"><h3>${ico("layers")}<span>Par nature</span></h3>
        ${d.byKind.length ? hbars(d.byKind.map((k) => ({ label: kindLabel(k.kind), value: k.count })), { tone: "orange", format: whole }) : empty("checkCircle", "Aucun événement cette année")}
        <div class="hs-badges">${badge(t("{n} action(s) en cours", { n: d.openActions }), d.openActions > 0 ? "orange" : "gray", "checkCircle")}${badge(t("{n} EPI à renouveler (30 j)", { n: d.ppeDue }), d.ppeDue > 0 ? "orange" : "gray", "hardHat")}</div></section>
    </div>
    <p class="muted small hs-note"><span>${t("Heures travaillées estimées : {h} (effectif de chaque mois × {m} h, durée mensuelle de la paie).", { h: whole(d.hoursWorked), m: whole(d.monthlyHours) })}</span> <span>${t("TF = accidents du travail avec arrêt × 1 000 000 / heures travaillées ; TG = jours perdus sur ces accidents × 1 000 / heures travaillées (accidents de trajet exclus).")}</span></p>`;
}

export async function drawDashboard(el: HTMLElement, screen: Screen): Promise<void> {
  const d = await get<SafetyDashboard>(`${H}/dashboard?year=${screen.year}`);
  el.innerHTML = dashboardHtml(d, screen.year).text;
  actions(el, {
    toRegister: (_b, event) => {
      event.preventDefault();
      return screen.show("registre");
    },
  });
}
