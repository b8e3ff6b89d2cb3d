// The fleet screen: vehicle cards with their documents and costs, maintenance, the expense
// journal with its posting to Finance, the fleet's costs and the ownership-cost comparator.
// Every action reloads the one fleet answer and redraws the screen on the current pane.
import "../../../styles/app/41-fleet.css";
import { actions, attr, badge, confirmDialog, empty, fmt, get, html, ico, kpi, loading, outcome, pathOf, post, put, t, toast, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { barChart, C, hbars, legend } from "../../charts";
import type { PageContext } from "../../core/screen";
import { approval, changeLabel, editLabel, moneyHtml, pendingFlag } from "./frame";
import {
  DOC_TONE,
  fleetText,
  DOCS,
  logKindBadge,
  logKindLabel,
  maintBadge,
  VEHICLE_STATUS,
  vehicleBadge,
  vehicleBody,
  vehicleFields,
  type FleetAnswer,
  type Vehicle,
  type VehicleLog,
} from "./vehicles";
import { defaultPlan, drawUpkeep, logForm, planDialog, removePlan } from "./fleet-upkeep";
import { drawTco, refreshCompare } from "./fleet-tco";
import { postingDay } from "./posting-day";

const TABS: { key: string; label: string }[] = [
  { key: "vehicules", label: "Véhicules" },
  { key: "entretien", label: "Entretien" },
  { key: "journal", label: "Journal" },
  { key: "couts", label: "Coûts" },
  { key: "tco", label: "Coût de possession" },
];

export type FinanceCell = "posted" | "tank" | "post" | "none";

/** What the journal's Finance cell shows, first match winning. */
export function financeCell(log: Pick<VehicleLog, "posted" | "fromTank" | "amount">, canPay: boolean): FinanceCell {
  if (log.posted) return "posted";
  if (log.fromTank) return "tank";
  if (canPay && log.amount > 0.005) return "post";
  return "none";
}

const dash = html`<span class="muted">—</span>`;
const km = (n: number): Raw => html`<span translate="no">${fmt.num(n)}</span> km`;

function pair(label: string, value: unknown, hint?: string): Raw {
  return html`<div class="fl-pair"${attr(hint, "title", hint ? t(hint) : "")}><dt>${label}</dt><dd>${value}</dd></div>`;
}

function vehicleCard(v: Vehicle, pending: Set<number>): Raw {
  const sub = [v.kind, v.year].filter((x) => x !== null && x !== undefined && x !== "").join(" · ");
  const docs = DOCS.map((d) => {
    const s = v.docs?.[d.key] ?? "absent";
    return badge(html`${t(d.label)} <span translate="no">${v[d.field] ? fmt.date(v[d.field]) : "—"}</span>`, DOC_TONE[s] ?? "gray", s === "expire" ? "alert" : undefined);
  });
  const cost = html`${moneyHtml(v.tco?.total ?? 0)}${v.tco?.costPerKm !== null && v.tco?.costPerKm !== undefined ? html` · ${moneyHtml(v.tco.costPerKm)}/km` : ""}`;
  return html`<article class="card fl-vehicle${v.isActive ? "" : " fl-retired"}">
    <header class="fl-vehicle-head"><div><h3 translate="no">${v.plate}</h3><div class="lg-sub"><span translate="no">${v.name}${sub ? ` · ${sub}` : ""}</span></div></div>${
      v.isActive ? vehicleBadge(v.status) : badge("Retiré du parc", "dark")
    }</header>
    ${v.mission ? html`<p class="fl-mission">${ico("truck")}<span translate="no">${v.mission}</span></p>` : ""}
    <dl class="fl-pairs">
      ${pair("Chauffeur", v.driver ? html`<span translate="no">${v.driver}</span>` : dash)}
      ${pair("Kilométrage", km(v.odometer))}
      ${pair("Consommation", v.consumption !== null && v.consumption !== undefined ? html`<span translate="no">${fmt.num(v.consumption, 1)}</span> L/100 km` : dash)}
      ${pair("Carburant du mois", moneyHtml(v.fuelMonth))}
      ${pair("Coût total (12 mois)", cost, "Coût total de possession sur 12 mois : amortissement ou loyer, carburant, entretien")}
      ${v.tco?.bookValue !== null && v.tco?.bookValue !== undefined ? pair("Valeur nette comptable", moneyHtml(v.tco.bookValue)) : ""}
    </dl>
    <div class="lg-badges">${docs}${v.isActive && v.maintenance !== "aucun" ? maintBadge(v.maintenance, "wrench") : ""}</div>
    ${
      v.isActive
        ? html`<div class="fl-actions"><button type="button" class="btn" data-act="logVehicle" data-id="${v.id}">${ico("fuel")}<span>Plein / entretien</span></button><button type="button" class="btn" data-act="status" data-id="${v.id}">Statut</button>${
            pending.has(v.id)
              ? pendingFlag()
              : html`<button type="button" class="btn btn-ghost lg-icon" data-act="edit" data-id="${v.id}" title="${t(editLabel())}" aria-label="${t(editLabel())}">${ico("edit")}</button><button type="button" class="btn btn-ghost lg-icon" data-act="retire" data-id="${v.id}" title="${t("Retirer du parc")}" aria-label="${t("Retirer du parc")}">${ico("archive")}</button>`
          }</div>`
        : ""
    }
  </article>`;
}

function financeHtml(log: VehicleLog, canPay: boolean): Raw {
  switch (financeCell(log, canPay)) {
    case "posted":
      return badge(html`<span translate="no">${fleetText("Imputé")}</span>`, "teal", "check");
    case "tank":
      return html`<span title="${t("Carburant acheté à la livraison de la cuve : compté dans le coût du véhicule, pas imputé une seconde fois.")}">${badge("Cuve (déjà payé)", "gray")}</span>`;
    case "post":
      return html`<button type="button" class="btn btn-outline" data-act="post" data-id="${log.id}"><span translate="no">${fleetText("Imputer")}</span></button>`;
    default:
      return badge(html`<span translate="no">${fleetText("Non imputé")}</span>`, "gray");
  }
}

export async function fleet(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Parc de véhicules", "Logistique");
  let pane = query.onglet ?? "vehicules";
  view.innerHTML = loading().text;
  let data = await get<FleetAnswer>("/logistics/fleet");
  const f = () => data.fleet;
  const active = () => f().vehicles.filter((v) => v.isActive);

  function head(): Raw {
    const s = f().stats;
    const due = s.maintenanceLate + s.maintenanceSoon;
    return html`<div class="page-head"><div><h2>Parc de véhicules</h2><p class="sub">Véhicules, documents de bord et entretien.</p></div><div class="actions">
      <button type="button" class="btn" data-act="logHead"${attr(!active().length, "disabled")}>${ico("fuel")}<span>Plein ou entretien</span></button>
      <button type="button" class="btn btn-primary" data-act="newVehicle">${ico("plus")}<span>Nouveau véhicule</span></button>
    </div></div>
    <div class="lg-kpis fl-kpis">
      ${kpi({ label: "Véhicules actifs", value: html`<span translate="no">${s.active}</span>`, sub: t("{a} disponible(s) · {b} en mission", { a: s.available, b: s.onMission }), tone: "teal", icon: "truck" })}
      ${kpi({ label: "Documents à renouveler", value: html`<span translate="no">${s.docAlerts}</span>`, sub: "Expirés ou échéance dans 30 jours", tone: s.docAlerts > 0 ? "" : "teal", icon: "file" })}
      ${kpi({
        label: "Entretiens à faire",
        value: html`<span translate="no">${due}</span>`,
        sub: s.maintenanceLate > 0 ? t("dont {n} en retard", { n: s.maintenanceLate }) : "Aucun retard",
        tone: s.maintenanceLate > 0 ? "" : "teal",
        icon: "wrench",
        href: "#/logistique/parc?onglet=entretien",
      })}
      ${kpi({ label: "Carburant du mois", value: moneyHtml(s.fuelMonth), tone: "gray", icon: "fuel" })}
      ${kpi({ label: t("Coût du parc {annee}", { annee: new Date().getFullYear() }), value: moneyHtml(s.costYear), sub: "Carburant, entretien et réparations", tone: "gray", icon: "chart" })}
    </div>
    <div class="tabs" role="tablist">${TABS.map(
      (tab) => html`<button type="button" role="tab" data-act="tab" data-tab="${tab.key}" aria-selected="${String(pane === tab.key)}"${attr(pane === tab.key, "class", "active")}><span translate="no">${fleetText(tab.label)}</span></button>`,
    )}</div>`;
  }

  function vehiclesPane(): Raw {
    const list = f().vehicles;
    if (!list.length) {
      return empty("truck", "Aucun véhicule", "Ajoutez les véhicules et engins de l'entreprise pour suivre leurs documents de bord et leurs coûts.");
    }
    const pending = new Set(data.pending ?? []);
    return html`<div class="fl-cards">${list.map((v) => vehicleCard(v, pending))}</div>`;
  }

  function journalPane(): Raw {
    const canPay = f().canPay;
    return table<VehicleLog>({
      rows: f().logs,
      empty: "Aucune dépense enregistrée.",
      columns: [
        { label: "Date", render: (l) => html`<span class="lg-nowrap">${fmt.date(l.date)}</span>` },
        { label: "Véhicule", render: (l) => html`<b translate="no">${l.plate}</b>` },
        { label: "Nature", render: (l) => logKindBadge(l.kind) },
        { label: "Kilométrage", align: "right", render: (l) => (l.odometer !== null && l.odometer !== undefined ? km(l.odometer) : dash) },
        { label: "Litres", align: "right", render: (l) => (l.liters !== null && l.liters !== undefined ? html`<span translate="no">${fmt.num(l.liters, 2)}</span>` : dash) },
        { label: "Montant", align: "right", render: (l) => moneyHtml(l.amount) },
        {
          label: "Fournisseur",
          render: (l) => html`${l.vendor ? html`<span translate="no">${l.vendor}</span>` : dash}${l.notes ? html`<div class="lg-sub" translate="no">${l.notes}</div>` : ""}`,
        },
        { label: "Finance", render: (l) => financeHtml(l, canPay) },
      ],
    });
  }

  function costsPane(): Raw {
    const s = f().stats;
    const spent = f().vehicles.filter((v) => v.costYear > 0.005);
    return html`<section class="card lg-card"><div class="lg-card-head"><h3>Dépenses du parc — 6 mois</h3>${legend([
      { name: t("Carburant"), color: C.teal },
      { name: t("Entretien et réparations"), color: C.orange },
    ])}</div>${barChart({
      labels: s.byMonth.map((m) => fmt.monthShort(m.period)),
      series: [
        { name: t("Carburant"), color: C.teal, values: s.byMonth.map((m) => m.fuel) },
        { name: t("Entretien et réparations"), color: C.orange, values: s.byMonth.map((m) => m.maintenance) },
      ],
    })}</section>
    <section class="card lg-card"><div class="lg-card-head"><h3>Coût par véhicule depuis le 1er janvier</h3></div>${
      spent.length
        ? html`<div translate="no">${hbars(spent.map((v) => ({ label: `${v.plate} — ${v.name}`, value: v.costYear })))}</div>`
        : empty("chart", "Aucune dépense cette année")
    }</section>`;
  }

  function paneHtml(): Raw {
    if (pane === "vehicules") return vehiclesPane();
    if (pane === "entretien") return drawUpkeep(f());
    if (pane === "journal") return journalPane();
    if (pane === "tco") return drawTco(f());
    return costsPane();
  }

  function draw(): void {
    view.innerHTML = html`${head()}<div class="fl-pane">${paneHtml()}</div>`.text;
  }

  function drawPane(): void {
    const holder = view.querySelector(".fl-pane");
    if (!holder) return draw();
    holder.innerHTML = paneHtml().text;
    for (const tab of view.querySelectorAll<HTMLElement>("[data-act=tab]")) {
      const on = tab.dataset.tab === pane;
      tab.classList.toggle("active", on);
      tab.setAttribute("aria-selected", String(on));
    }
  }

  async function reload(next = pane): Promise<void> {
    pane = next;
    data = await get<FleetAnswer>("/logistics/fleet");
    if (view.isConnected) draw();
  }

  const vehicleOf = (el: HTMLElement, key = "id") => f().vehicles.find((v) => v.id === Number(el.dataset[key]));
  const planOf = (el: HTMLElement) => {
    const vehicle = vehicleOf(el, "vehicle");
    return { vehicle, plan: vehicle?.plans.find((p) => p.id === Number(el.dataset.plan)) };
  };
  const openLog = async (vehicle: Vehicle | undefined, plan?: Vehicle["plans"][number]) => {
    const sent = await logForm(f(), { vehicle, plan });
    if (sent === "sent") await reload(plan ? "entretien" : pane);
  };

  actions(view, {
    tab: (el) => {
      pane = el.dataset.tab ?? "vehicules";
      drawPane();
    },
    logHead: () => openLog(active()[0]),
    logVehicle: (el) => openLog(vehicleOf(el)),
    planDone: (el) => {
      const { vehicle, plan } = planOf(el);
      return openLog(vehicle, plan);
    },
    planRecord: (el) => {
      const { vehicle, plan } = planOf(el);
      return openLog(vehicle, plan);
    },
    planDefault: async (el) => {
      const vehicle = vehicleOf(el, "vehicle");
      if (!vehicle) return;
      await defaultPlan(vehicle);
      await reload("entretien");
    },
    planAdd: async (el) => {
      const vehicle = vehicleOf(el, "vehicle");
      if (vehicle && (await planDialog(f(), vehicle))) await reload("entretien");
    },
    planEdit: async (el) => {
      const { vehicle, plan } = planOf(el);
      if (vehicle && plan && (await planDialog(f(), vehicle, plan))) await reload("entretien");
    },
    planRemove: async (el) => {
      const { vehicle, plan } = planOf(el);
      if (vehicle && plan && (await removePlan(vehicle, plan))) await reload("entretien");
    },
    newVehicle: async () => {
      const created = await formModal({
        title: "Nouveau véhicule",
        fields: vehicleFields(f().kinds, f().drivers),
        onSubmit: (values) => post("/logistics/vehicles", { ...vehicleBody(values), odometer: values.odometer ?? 0 }),
      });
      if (created === null) return;
      toast(t("Véhicule ajouté au parc."));
      await reload();
    },
    edit: async (el) => {
      const vehicle = vehicleOf(el);
      if (!vehicle) return;
      const answer = await formModal({
        title: html`<span translate="no">${vehicle.plate} — ${vehicle.name}</span>`,
        fields: vehicleFields(f().kinds, f().drivers, vehicle),
        reason: approval() ? "approval" : null,
        submitLabel: changeLabel("Enregistrer"),
        onSubmit: (values) => put(pathOf`/logistics/vehicles/${vehicle.id}`, vehicleBody(values)),
      });
      if (answer === null) return;
      outcome(answer);
      await reload();
    },
    retire: async (el) => {
      const vehicle = vehicleOf(el);
      if (!vehicle) return;
      const confirmed = await confirmDialog({
        title: t("Retirer {plaque} du parc ?", { plaque: vehicle.plate }),
        message: t("Véhicule vendu, réformé ou accidenté : il ne pourra plus être affecté à une livraison. Son historique est conservé."),
        danger: true,
        reason: { label: "Motif", required: approval() },
        confirmLabel: changeLabel("Retirer du parc"),
      });
      if (!confirmed) return;
      outcome(await post(pathOf`/logistics/vehicles/${vehicle.id}/retire`, { reason: confirmed.reason }), t("Véhicule retiré du parc."));
      await reload();
    },
    status: async (el) => {
      const vehicle = vehicleOf(el);
      if (!vehicle) return;
      const saved = await formModal({
        title: html`<span translate="no">${t("Statut de {plaque}", { plaque: vehicle.plate })}</span>`,
        fields: [{ name: "status", label: "Statut", type: "select", full: true, options: Object.entries(VEHICLE_STATUS).map(([value, row]) => ({ value, label: row.label })), value: vehicle.status }],
        onSubmit: (values) => post(pathOf`/logistics/vehicles/${vehicle.id}/status`, { status: values.status }),
      });
      if (saved === null) return;
      toast(t("Statut mis à jour."));
      await reload();
    },
    post: async (el) => {
      const log = f().logs.find((l) => l.id === Number(el.dataset.id));
      if (!log) return;
      const notice = t("{nature} du {date} : {montant}. Une écriture de dépense est créée dans le journal de trésorerie.", {
        nature: logKindLabel(log.kind),
        date: fmt.date(log.date),
        montant: fmt.money(log.amount),
      });
      const day = postingDay(log.date, f().firstOpenDay);
      const saved = await formModal({
        title: html`<span translate="no">${t("Imputer en Finance — {plaque}", { plaque: log.plate })}</span>`,
        intro: html`<div class="callout c-teal">${ico("banknote")}<div class="callout-body" translate="no">${notice}</div></div>${day.note}`,
        submitLabel: "Créer l'écriture",
        fields: [
          { name: "accountId", label: "Compte de trésorerie", type: "select", numeric: true, required: true, full: true, data: true, options: f().accounts.map((a) => ({ value: a.id, label: a.name })), value: f().accounts[0]?.id },
          { name: "date", label: "Date du paiement", type: "date", value: day.date },
        ],
        onSubmit: (values) => post(pathOf`/logistics/vehicle-logs/${log.id}/post`, values),
      });
      if (saved === null) return;
      toast(t("Dépense imputée en Finance."));
      await reload("journal");
    },
  });

  view.addEventListener("input", (event) => {
    const card = (event.target as HTMLElement).closest<HTMLElement>(".fl-compare");
    if (card) refreshCompare(card);
  });
  view.addEventListener("change", (event) => {
    const card = (event.target as HTMLElement).closest<HTMLElement>(".fl-compare");
    if (card) refreshCompare(card);
  });

  draw();
}
