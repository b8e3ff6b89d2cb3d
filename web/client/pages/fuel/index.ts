// The fuel screen: the sites' tanks with their gauges, deliveries, distributions and dip
// readings, and the consumption per vehicle. Every save reloads the whole screen.
import "../../../styles/app/41-fleet.css";
import { actions, attr, badge, confirmDialog, empty, fmt, get, html, ico, kpi, loading, pathOf, post, put, t, todayIso, toast, type FieldSpec, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { moneyHtml } from "../logistics/frame";
import { alertMark, gaugePct, KIND, liters, moveBody, moveToast, signedLiters, tankBody, type ConsumptionRow, type FuelAnswer, type FuelMove, type FuelTank, type MoveAnswer, type MoveKind } from "./rules";

const TITLES: Record<MoveKind, string> = {
  Livraison: "Livraison de carburant",
  Distribution: "Distribution de carburant",
  Jaugeage: "Jaugeage de cuve",
};

const dash = html`<span class="muted">—</span>`;
/** A label with the required mark only: the server judges the values. */
const marked = (label: string): Raw => html`${t(label)} <span class="req">*</span>`;
const litersHtml = (n: number): Raw => html`<span class="lg-qty" translate="no">${liters(n)}</span>`;

function kindBadge(kind: MoveKind): Raw {
  const row = KIND[kind] ?? { label: kind, tone: "gray", icon: "info" };
  return badge(row.label, row.tone, row.icon);
}

function tankCard(tank: FuelTank): Raw {
  const fill = gaugePct(tank.pct);
  const mark = alertMark(tank.alertLiters, tank.capacityLiters);
  return html`<article class="card fu-tank${tank.isActive ? "" : " fl-retired"}">
    <header class="fl-vehicle-head"><div><h3 translate="no">${tank.name}</h3><div class="lg-sub"><span>${tank.product}</span>${tank.site ? html` · <span translate="no">${tank.site}</span>` : ""}</div></div>
      <div class="fl-actions">${tank.alert ? badge("À réapprovisionner", "deep", "alert") : ""}<button type="button" class="btn btn-ghost lg-icon" data-act="editTank" data-id="${tank.id}" title="${t("Modifier")}" aria-label="${t("Modifier")}">${ico("edit")}</button></div>
    </header>
    <div class="fu-gauge${tank.alert ? " low" : ""}" role="meter" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(fill)}" aria-label="${tank.name}"><span class="fu-fill" style="inline-size:${fill}%"></span>${
      mark === null ? "" : html`<span class="fu-mark" style="inset-inline-start:${mark}%"></span>`
    }</div>
    <p class="fu-level"><b translate="no">${liters(tank.level)}</b> <span translate="no">${fmt.num(tank.pct)} % · ${t("capacité {c}", { c: liters(tank.capacityLiters) })}</span></p>
    <p class="lg-sub"><span translate="no">${t("Coût moyen {c} / L", { c: fmt.money(tank.avgCost) })}</span>${
      tank.lastGap !== null && tank.lastGap !== undefined
        ? html` · <span translate="no">${t("dernier jaugeage {d}", { d: fmt.date(tank.lastGauge) })}</span> : <span class="${tank.lastGap < 0 ? "fl-deep" : ""}" translate="no">${signedLiters(tank.lastGap)} L</span>`
        : ""
    }</p>
  </article>`;
}

function detail(m: FuelMove): Raw {
  const parts: Raw[] = [];
  if (m.supplier) parts.push(html`<span translate="no">${m.supplier}</span>`);
  if (m.payment) parts.push(html`<span><a href="#/logistique/paiements" translate="no">${m.payment.number}</a> · ${t(m.payment.statusLabel)}</span>`);
  const target = m.vehicle ?? m.machine ?? m.reference;
  if (target) parts.push(html`<span translate="no">${target}</span>`);
  if (m.badge) parts.push(html`<span>${t("badge {b}", { b: m.badge })}</span>`);
  if (m.odometer !== null && m.odometer !== undefined) parts.push(html`<span><span translate="no">${fmt.num(m.odometer)}</span> km</span>`);
  if (m.cancelReason) parts.push(html`<span class="muted" translate="no">${m.cancelReason}</span>`);
  return parts.length ? html`<div class="fu-detail">${parts}</div>` : dash;
}

function movesTable(moves: FuelMove[]): Raw {
  return table<FuelMove>({
    rows: moves,
    empty: "Aucun mouvement.",
    rowClass: (m) => (m.status === "Annulee" ? "cancelled" : ""),
    columns: [
      { label: "Date", render: (m) => html`<span class="lg-nowrap">${fmt.date(m.date)}</span>${m.by ? html`<div class="lg-sub" translate="no">${m.by}</div>` : ""}` },
      { label: "Nature", render: (m) => html`<div class="lg-badges">${kindBadge(m.kind)}${m.status === "Annulee" ? badge("Annulé", "dark") : ""}</div>` },
      { label: "Cuve", render: (m) => html`<span translate="no">${m.tank}</span>` },
      {
        label: "Litres",
        align: "right",
        render: (m) =>
          html`<b>${litersHtml(m.liters)}</b>${
            m.kind === "Jaugeage"
              ? html`<div class="lg-sub ${m.gap < 0 ? "fl-deep" : ""}">${t("écart {g}", { g: `${signedLiters(Math.round(m.gap))} L` })}</div>`
              : m.unitCost !== null && m.unitCost !== undefined
                ? html`<div class="lg-sub">${moneyHtml(m.unitCost)} / L</div>`
                : ""
          }`,
      },
      { label: "Détail", render: detail },
      { label: "", cls: "actions-cell", render: (m) => (m.canCancel ? html`<button type="button" class="btn btn-outline" data-act="cancel" data-id="${m.id}">Annuler</button>` : "") },
    ],
  });
}

function consumptionTable(rows: ConsumptionRow[]): Raw {
  return html`${table<ConsumptionRow>({
    rows,
    empty: "Aucun plein enregistré ces 90 derniers jours.",
    columns: [
      {
        label: "Véhicule",
        render: (r) => html`<div class="lg-name" translate="no">${r.plate || "—"}</div><div class="lg-sub"><span translate="no">${r.name}</span>${r.kind ? html` · <span translate="no">${r.kind}</span>` : ""}</div>`,
      },
      { label: "Pleins", align: "right", render: (r) => html`<span translate="no">${fmt.num(r.fills)}</span>` },
      { label: "Litres", align: "right", render: (r) => litersHtml(r.liters) },
      { label: "Km parcourus", align: "right", render: (r) => (r.km ? html`<span translate="no">${fmt.num(r.km)}</span>` : dash) },
      { label: "L / 100 km", align: "right", render: (r) => (r.per100 !== null && r.per100 !== undefined ? html`<b translate="no">${fmt.num(r.per100, 1)}</b>` : html`<span class="muted">${t("2 relevés de km requis")}</span>`) },
      { label: "Coût", align: "right", render: (r) => moneyHtml(r.cost) },
    ],
  })}<p class="muted fl-note">Consommation au km (CDC : écart &lt; 3 % par rapport au standard constructeur) : premier plein exclu, rapportée aux km entre le premier et le dernier relevé.</p>`;
}

function tankFields(data: FuelAnswer, tank?: FuelTank | null): FieldSpec[] {
  const product = tank?.product ?? "Gasoil";
  return [
    { name: "name", label: marked("Nom"), full: true, data: true, placeholder: t("Ex. Cuve groupe électrogène 2 000 L"), value: tank?.name },
    { name: "product", label: "Produit", type: "select", options: data.products.map((p) => ({ value: p, label: p })), value: data.products.includes(product) ? product : data.products[0] },
    { name: "site", label: "Site", full: true, data: true, value: tank?.site },
    { name: "capacityLiters", label: marked("Capacité (L)"), type: "number", min: 1, value: tank?.capacityLiters },
    { name: "alertLiters", label: "Alerte de réapprovisionnement (L)", type: "number", min: 0, value: tank?.alertLiters },
    { name: "notes", label: "Notes", full: true, data: true, value: tank?.notes },
  ];
}

function moveFields(data: FuelAnswer, kind: MoveKind): FieldSpec[] {
  const tanks = data.tanks.filter((tk) => tk.isActive);
  const fields: FieldSpec[] = [
    { name: "tankId", label: "Cuve", type: "select", numeric: true, data: true, options: tanks.map((tk) => ({ value: tk.id, label: `${tk.name} — ${liters(tk.level)}` })), value: tanks[0]?.id },
    { name: "date", label: "Date", type: "date", max: todayIso(), value: todayIso() },
    { name: "liters", label: marked(kind === "Jaugeage" ? "Niveau mesuré (L)" : "Litres"), type: "number", min: 0, step: 0.01 },
  ];
  if (kind === "Livraison") {
    fields.push(
      { name: "unitCost", label: marked("Prix du litre"), type: "number", min: 0, step: 0.0001 },
      { name: "supplier", label: marked("Fournisseur"), data: true, placeholder: t("Ex. Station Engen Limete") },
      { name: "reference", label: "N° du bon de livraison", data: true },
      {
        name: "purchaseRequestId",
        label: "Demande d'achat liée",
        type: "select",
        numeric: true,
        full: true,
        data: true,
        placeholder: "—",
        options: data.requests.map((r) => ({ value: r.id, label: `${r.number} — ${r.title}` })),
        help: "Sans demande d'achat liée, une demande de paiement « Carburant » est créée pour le fournisseur : elle suit le circuit habituel (contrôle, approbation, paiement par la Finance).",
      },
    );
  }
  if (kind === "Distribution") {
    fields.push(
      { name: "vehicleId", label: "Véhicule", type: "select", numeric: true, data: true, placeholder: t("Engin / autre"), options: data.vehicles.map((v) => ({ value: v.id, label: `${v.plate} — ${v.name}` })) },
      { name: "machine", label: "Engin (si non immatriculé)", data: true, placeholder: t("Ex. Groupe électrogène 250 kVA") },
      { name: "odometer", label: "Kilométrage / compteur horaire", type: "number", min: 0 },
      { name: "badge", label: "Badge / relevé du compteur", data: true },
      { name: "driver", label: "Chauffeur / opérateur", full: true, data: true },
    );
  }
  fields.push({ name: "notes", label: "Notes", full: true, data: true });
  return fields;
}

export async function page(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Carburant", "Logistique");
  view.innerHTML = loading().text;
  let data = await get<FuelAnswer>("/logistics/fuel");
  let pane: "moves" | "cons" = "moves";

  function paneHtml(): Raw {
    return pane === "moves" ? movesTable(data.moves) : consumptionTable(data.consumption);
  }

  function draw(): void {
    const active = data.tanks.filter((tk) => tk.isActive);
    const none = attr(!active.length, "disabled");
    const stock = active.reduce((a, tk) => a + tk.level, 0);
    const value = active.reduce((a, tk) => a + tk.value, 0);
    view.innerHTML = html`<div class="page-head"><div><h2>Carburant</h2><p class="sub">Cuves des sites : livraisons, distributions et jaugeages.</p></div><div class="actions">
        <button type="button" class="btn" data-act="newTank">${ico("plus")}<span>Nouvelle cuve</span></button>
        <button type="button" class="btn" data-act="move" data-kind="Livraison"${none}>${ico("download")}<span>Livraison</span></button>
        <button type="button" class="btn" data-act="move" data-kind="Jaugeage"${none}>${ico("target")}<span>Jaugeage</span></button>
        <button type="button" class="btn btn-primary" data-act="move" data-kind="Distribution"${none}>${ico("fuel")}<span>Distribution</span></button>
      </div></div>
      <div class="lg-kpis">
        ${kpi({ label: "En cuve", value: litersHtml(stock), sub: html`<span translate="no">${t("{n} cuve(s) · {v}", { n: active.length, v: fmt.money(value) })}</span>`, tone: "teal", icon: "fuel" })}
        ${kpi({ label: "Livré (30 j)", value: litersHtml(data.stats.delivered30), tone: "gray", icon: "download" })}
        ${kpi({ label: "Distribué (30 j)", value: litersHtml(data.stats.distributed30), icon: "fuel" })}
        ${kpi({ label: "Pertes au jaugeage (30 j)", value: litersHtml(data.stats.losses30), sub: "écarts négatifs mesuré − théorique", tone: data.stats.losses30 > 0 ? "" : "teal", icon: "target" })}
      </div>
      ${
        data.tanks.length
          ? html`<div class="fl-cards">${data.tanks.map(tankCard)}</div>`
          : empty("fuel", "Aucune cuve", "Créez les cuves et citernes de vos sites pour suivre le carburant.", html`<button type="button" class="btn btn-primary" data-act="newTank">${ico("plus")}<span>Nouvelle cuve</span></button>`)
      }
      <div class="tabs" role="tablist">${(["moves", "cons"] as const).map(
        (key) => html`<button type="button" role="tab" data-act="pane" data-pane="${key}" aria-selected="${String(pane === key)}"${attr(pane === key, "class", "active")}>${key === "moves" ? "Mouvements" : "Consommation par véhicule"}</button>`,
      )}</div>
      <div class="fu-pane">${paneHtml()}</div>`.text;
  }

  async function reload(): Promise<void> {
    data = await get<FuelAnswer>("/logistics/fuel");
    pane = "moves";
    if (view.isConnected) draw();
  }

  async function tankForm(tank?: FuelTank): Promise<void> {
    const saved = await formModal({
      title: tank ? "Modifier la cuve" : "Nouvelle cuve",
      fields: tankFields(data, tank),
      onSubmit: (values) => (tank ? put(pathOf`/logistics/fuel/tanks/${tank.id}`, tankBody(values, tank)) : post("/logistics/fuel/tanks", tankBody(values))),
    });
    if (saved === null) return;
    toast(t("Cuve enregistrée."));
    await reload();
  }

  async function moveForm(kind: MoveKind): Promise<void> {
    const answer = await formModal<MoveAnswer>({
      title: TITLES[kind],
      fields: moveFields(data, kind),
      onSubmit: (values) => post<MoveAnswer>("/logistics/fuel/moves", moveBody(kind, values)),
    });
    if (answer === null) return;
    const said = moveToast(kind, answer === true ? null : answer);
    await reload();
    toast(said.text, said.type, said.ms);
  }

  async function cancelMove(move: FuelMove): Promise<void> {
    const confirmed = await confirmDialog({ title: "Annuler le mouvement", reason: { label: "Motif", required: true }, danger: true, confirmLabel: "Annuler le mouvement", cancelLabel: "Retour" });
    if (!confirmed) return;
    await post(pathOf`/logistics/fuel/moves/${move.id}/cancel`, { reason: confirmed.reason.trim() });
    toast(t("Mouvement annulé."));
    await reload();
  }

  actions(view, {
    newTank: () => tankForm(),
    editTank: (el) => tankForm(data.tanks.find((tk) => tk.id === Number(el.dataset.id))),
    move: (el) => moveForm((el.dataset.kind ?? "Livraison") as MoveKind),
    cancel: async (el) => {
      const move = data.moves.find((m) => m.id === Number(el.dataset.id));
      if (move) await cancelMove(move);
    },
    pane: (el) => {
      pane = el.dataset.pane === "cons" ? "cons" : "moves";
      const holder = view.querySelector(".fu-pane");
      if (holder) holder.innerHTML = paneHtml().text;
      for (const tab of view.querySelectorAll<HTMLElement>("[data-act=pane]")) {
        const on = tab.dataset.pane === pane;
        tab.classList.toggle("active", on);
        tab.setAttribute("aria-selected", String(on));
      }
    },
  });

  draw();
}
