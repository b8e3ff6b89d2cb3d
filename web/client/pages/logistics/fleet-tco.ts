// The ownership-cost pane: what each active vehicle cost over 12 months as the server computed
// it, and a comparator of buying, leasing and renting worked out on the device only.
import { fmt, html, ico, kpi, parseNumber, t, type Raw } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import { table } from "../../core/table";
import { moneyHtml } from "./frame";
import { acqShort, type Fleet, type Vehicle } from "./vehicles";

export interface CompareInput {
  /** Purchase price, years of use, resale value, yearly cost of money in %. */
  P: number;
  N: number;
  V: number;
  r: number;
  /** Lease: monthly instalment, months, final purchase option. */
  B: number;
  M: number;
  O: number;
  /** Monthly rent. */
  L: number;
  /** Yearly maintenance, and whether the rent includes it. */
  E: number;
  I: boolean;
}

export interface Option {
  key: "buy" | "lease" | "rent";
  label: string;
  cost: number;
  perMonth: number;
  best: boolean;
}

const SAME = 0.005;

/** The net cost of each option over the period of use, fuel left out (the same in all three). */
export function compare(x: CompareInput): Option[] {
  const n = Math.max(1, x.N);
  const upkeep = x.E * n;
  const buy = x.P + (x.P * (x.r / 100) * n) / 2 - x.V + upkeep;
  // A lease longer than the use leaves nothing to resell at the end of the period.
  const lease = x.B * x.M + x.O + upkeep - (x.M <= n * 12 ? x.V : 0);
  const rent = x.L * 12 * n + (x.I ? 0 : upkeep);
  const costs = [
    { key: "buy" as const, label: "Achat", cost: buy },
    { key: "lease" as const, label: "Crédit-bail", cost: lease },
    { key: "rent" as const, label: "Location", cost: rent },
  ];
  const lowest = Math.min(buy, lease, rent);
  return costs.map((c) => ({ ...c, perMonth: c.cost / (n * 12), best: Math.abs(c.cost - lowest) < SAME }));
}

const INPUTS: { key: Exclude<keyof CompareInput, "I" | "E">; label: string; value: number }[] = [
  { key: "P", label: "Prix d'achat du véhicule", value: 45_000 },
  { key: "N", label: "Durée d'utilisation prévue (années)", value: 5 },
  { key: "V", label: "Valeur de revente en fin de période", value: 12_000 },
  { key: "r", label: "Coût de l'argent (taux annuel, %)", value: 15 },
  { key: "B", label: "Crédit-bail : loyer mensuel", value: 950 },
  { key: "M", label: "Crédit-bail : durée (mois)", value: 48 },
  { key: "O", label: "Crédit-bail : option d'achat finale", value: 2_000 },
  { key: "L", label: "Location : loyer mensuel", value: 1_400 },
];

/** The yearly maintenance proposed: the mean over the active vehicles, 2,500 when that gives nothing. */
export function upkeepDefault(vehicles: readonly Vehicle[]): number {
  const active = vehicles.filter((v) => v.isActive);
  const mean = active.length ? Math.round(active.reduce((a, v) => a + (v.tco?.maintenance ?? 0), 0) / active.length) : 0;
  return mean > 0 ? mean : 2_500;
}

function resultsHtml(options: Option[]): Raw {
  return html`${options.map((o) =>
    kpi({
      label: o.label,
      value: moneyHtml(o.cost),
      sub: html`<span translate="no">${fmt.money(o.perMonth)}</span> ${t("par mois")}`,
      tone: o.best ? "teal" : "gray",
      icon: o.best ? "checkCircle" : "banknote",
    }),
  )}`;
}

/** Reads the comparator's inputs: an empty one counts 0. */
export function readCompare(root: ParentNode): CompareInput {
  const value = (key: string): number => {
    return parseNumber(root.querySelector<HTMLInputElement>(`[data-cmp="${key}"]`)?.value) ?? 0;
  };
  return {
    P: value("P"),
    N: value("N"),
    V: value("V"),
    r: value("r"),
    B: value("B"),
    M: value("M"),
    O: value("O"),
    L: value("L"),
    E: value("E"),
    I: root.querySelector<HTMLInputElement>('[data-cmp="I"]')?.checked ?? false,
  };
}

/** Redraws the three results from the inputs in the card. */
export function refreshCompare(card: HTMLElement): void {
  const results = card.querySelector(".fl-results");
  if (results) results.innerHTML = resultsHtml(compare(readCompare(card))).text;
}

const dash = html`<span class="muted">—</span>`;

export function drawTco(fleet: Fleet): Raw {
  const active = fleet.vehicles.filter((v) => v.isActive);
  const total = active.reduce((a, v) => a + (v.tco?.total ?? 0), 0);
  const rows = table<Vehicle>({
    rows: active,
    empty: "Aucun véhicule actif.",
    columns: [
      {
        label: "Véhicule",
        render: (v) => html`<div class="lg-name" translate="no">${v.plate}</div><div class="lg-sub"><span translate="no">${v.name}</span> · <span>${acqShort(v.acquisition)}</span></div>`,
      },
      {
        label: "Amortissement / loyer",
        align: "right",
        render: (v) =>
          html`${moneyHtml(v.tco.depreciation + v.tco.lease)}${v.acquisition === "Achat" && !v.purchaseValue ? html`<div class="fl-warn">${t("valeur non renseignée")}</div>` : ""}`,
      },
      { label: "Carburant", align: "right", render: (v) => moneyHtml(v.tco.fuel) },
      { label: "Entretien et réparations", align: "right", render: (v) => moneyHtml(v.tco.maintenance + v.tco.other) },
      { label: "Total", align: "right", render: (v) => html`<b>${moneyHtml(v.tco.total)}</b>` },
      {
        label: "Coût / km",
        align: "right",
        render: (v) =>
          v.tco.costPerKm === null || v.tco.costPerKm === undefined
            ? dash
            : html`${moneyHtml(v.tco.costPerKm)}<div class="lg-sub"><span translate="no">${fmt.num(v.tco.km)}</span> km</div>`,
      },
      { label: "Valeur nette", align: "right", render: (v) => (v.tco.bookValue === null || v.tco.bookValue === undefined ? dash : moneyHtml(v.tco.bookValue)) },
    ],
  });
  const upkeep = upkeepDefault(fleet.vehicles);
  const input = (key: string, label: string, value: number) =>
    html`<label class="field"><span>${label}</span><input ${NUMBER_INPUT} min="0" step="any" data-cmp="${key}" value="${value}"></label>`;
  const initial: CompareInput = { P: 45_000, N: 5, V: 12_000, r: 15, B: 950, M: 48, O: 2_000, L: 1_400, E: upkeep, I: true };
  return html`<section class="card lg-card">
      <div class="lg-card-head"><h3>${ico("chart")} <span>Coût total de possession — 12 derniers mois</span></h3><b>${moneyHtml(total)}</b></div>
      ${rows}
      <p class="muted fl-note">Achat : amortissement linéaire (valeur d'acquisition − valeur résiduelle) ÷ durée. Crédit-bail et location : loyers. Renseignez le volet financier de chaque véhicule (bouton Modifier) pour un calcul complet.</p>
    </section>
    <section class="card lg-card fl-compare">
      <div class="lg-card-head"><h3>${ico("scale")} <span>Acheter, crédit-bail ou louer ? Comparateur</span></h3></div>
      <div class="form-grid cols-3">${INPUTS.map((i) => input(i.key, i.label, i.value))}${input("E", "Entretien annuel (à votre charge si achat ou crédit-bail)", upkeep)}
        <label class="field field-check"><span class="check"><input type="checkbox" data-cmp="I" checked><span>Entretien inclus dans la location</span></span></label>
      </div>
      <div class="lg-kpis fl-results">${resultsHtml(compare(initial))}</div>
      <p class="muted fl-note">Coût net sur la période, hors carburant (identique dans les trois cas). Achat : prix + coût de l'argent immobilisé − revente. Crédit-bail : loyers + option d'achat − revente. Location : loyers, sans valeur de revente.</p>
    </section>`;
}
