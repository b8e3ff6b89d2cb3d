// The logistics home: what waits for an action in the module, in the order the organisation's
// activity puts first, and the set-up that chooses what the module shows. A shop has no such home
// and goes straight to its sales screens.
import { badge, empty, fmt, get, html, ico, isAdmin, kpi, loading, state, t, type Raw } from "../../core";
import type { PageContext } from "../../core/screen";
import { commerceLanding, indicatorsOf, type LogisticsDashboard } from "./rules";
import "../../../styles/app/46-stocktools.css";

const HEAD_LINES: Record<string, string> = {
  etablissement: "Du besoin à la distribution : demandes, achats, stock.",
  terrain: "Carburant, engins, pièces et achats.",
};

const qty = (n: number): string => fmt.num(n, 3);

function criticalCard(d: LogisticsDashboard): Raw {
  return html`<section class="card lg-card st-critical"><div class="lg-card-head"><h3>Articles critiques</h3><a class="btn btn-ghost" href="#/logistique/stocks">${ico("warehouse")}<span>Stock</span></a></div>${
    d.critical.length
      ? html`<ul class="st-list">${d.critical.map(
          (c) =>
            html`<li><div><b translate="no">${c.code}</b> <span translate="no">${c.name}</span><div class="lg-sub">${t("seuil {s}", { s: qty(c.min) })} <span class="lg-unit">${c.unit}</span></div></div>${badge(`${qty(c.qty)} ${c.unit}`, c.qty <= 0 ? "deep" : "orange")}</li>`,
        )}</ul>`
      : empty("checkCircle", "Aucun article critique sous le seuil", "Cochez « stock critique » sur les articles indispensables (médicaments, pièces, fournitures clés).")
  }</section>`;
}

function tanksCard(d: LogisticsDashboard): Raw {
  return html`<section class="card lg-card st-tanks"><div class="lg-card-head"><h3>Cuves de carburant</h3><a class="btn btn-ghost" href="#/logistique/carburant">${ico("fuel")}<span>Carburant</span></a></div>${
    d.tanks.length
      ? html`<ul class="st-list">${d.tanks.map((tank) => {
          const fill = Math.min(100, Math.max(0, tank.pct));
          return html`<li class="st-tank"><div class="st-tank-head"><div><b translate="no">${tank.name}</b> <span class="muted" translate="no">${tank.product}</span></div><div><span translate="no">${fmt.num(tank.level)} L · ${fmt.num(tank.pct, 1)} %</span> ${
            tank.alert ? badge("À réapprovisionner", "deep") : ""
          }</div></div><div class="st-gauge${tank.alert ? " low" : ""}" role="img" aria-label="${fmt.num(tank.pct, 1)} %"><span style="inline-size:${fill}%"></span></div></li>`;
        })}</ul>`
      : empty("fuel", "Aucune cuve", "Déclarez vos cuves et citernes.")
  }</section>`;
}

export async function page(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  const sector = state.company?.sector ?? state.me?.company.sector ?? null;
  if (sector === "commerce") {
    // Replacing the address keeps the back button from coming back to a home the shop never sees.
    location.replace(commerceLanding(isAdmin()));
    return;
  }
  setTitle("Vue d'ensemble", "Logistique");
  view.innerHTML = loading().text;
  const d = await get<LogisticsDashboard>("/logistics/dashboard");
  const money = (v: number) => fmt.money(v);
  const fuelFirst = sector === "terrain" && d.sections.fuel;
  const cards = d.sections.fuel ? (sector === "terrain" ? [tanksCard(d), criticalCard(d)] : [criticalCard(d), tanksCard(d)]) : [criticalCard(d)];

  view.innerHTML = html`<div class="st-home"><div class="page-head"><div><h2>Logistique</h2><p class="sub">${HEAD_LINES[sector ?? ""] ?? "Du besoin à la livraison : demandes, achats, stock."}</p></div><div class="actions">
      ${d.canSetup ? html`<button type="button" class="btn" data-act="setup">${ico("sliders")}<span>Adapter</span></button>` : ""}
      <a class="btn" href="#/logistique/sorties">${ico("arrowUp")}<span>${sector === "etablissement" ? "Distribuer" : "Sorties"}</span></a>
      ${
        fuelFirst
          ? html`<a class="btn btn-primary" href="#/logistique/carburant">${ico("fuel")}<span>Carburant</span></a>`
          : html`<a class="btn btn-primary" href="#/logistique/demandes">${ico("cart")}<span>Demandes d'achat</span></a>`
      }
    </div></div>
    ${
      !d.profile && d.canSetup
        ? html`<section class="card st-start"><div><h3>Mettez le module en route en une minute</h3><p>Choisissez votre type d’organisation : Zelkor n’affiche que ce qui vous sert et crée votre premier magasin.</p></div><button type="button" class="btn btn-primary" data-act="setup">Commencer</button></section>`
        : ""
    }
    <div class="st-kpis">${indicatorsOf(d, sector, money).map((i) => kpi({ label: i.label, value: html`<span translate="no">${i.value}</span>`, sub: i.sub, href: i.href, tone: i.tone }))}</div>
    <div class="st-cards${cards.length > 1 ? " two" : ""}">${cards}</div>
    <a class="card st-link-card" href="#/logistique/pilotage">${ico("chart")}<div><b>Finances logistiques</b><div class="muted">Coût de revient, achats à payer, coût des véhicules</div></div></a>
  </div>`.text;

  view.addEventListener("click", async (event) => {
    if (!(event.target as Element).closest("[data-act=setup]")) return;
    (await import("./setup")).setup(d);
  });
}
