// The six panes of the logistics financial steering, drawn from one answer.
import { badge, empty, fmt, html, ico, kpi, t, tc, type Raw, type Tone } from "../../core";
import { table } from "../../core/table";
import { hbars } from "../../charts";
import type { LogisticsFinance } from "./types";
import { liveHref } from "../../core/screen";
import { MATCH } from "../purchasing/records";

export const LOG_KIND: Readonly<Record<string, string>> = { Carburant: "Carburant", Entretien: "Entretien", Reparation: "Réparation", Autre: "Autre" };
export const ACQ: Readonly<Record<string, string>> = { Achat: "Achat", CreditBail: "Crédit-bail", Location: "Location" };

export const FLOWS: readonly [string, string, string][] = [
  ["download", "Réception de marchandises en magasin", "Entrée en stock valorisée au prix d'achat (CMUP recalculé) ; la valeur reçue devient une dette fournisseur au bilan, à rapprocher de la facture."],
  ["truck", "Frais de fret, dédouanement (DGDA, OGEFREM), transit, assurance", "Répartis sur les articles du bon au prorata de leur valeur : coût de revient rendu (Landed Cost) et CMUP mis à jour ; paiement enregistré en Finance."],
  ["scale", "Facture fournisseur", "Rapprochement à 3 voies commande · réception · facture : paiement bloqué en cas d'écart, sauf acompte autorisé par l'Administrateur général."],
  ["file", "Sortie de stock pour livraison client", "Bon de livraison → facture client brouillon en un clic (prix et TVA du catalogue) ; la Facturation est prévenue de chaque livraison non facturée."],
  ["fuel", "Plein de carburant, entretien, réparation", "Écriture de dépense créée dans le journal de trésorerie (605 carburant, 624 entretien) ; coût total de possession du véhicule mis à jour."],
  ["warehouse", "Stock, parc de véhicules, achats non payés", "Repris automatiquement au bilan simplifié : stocks (CMUP), véhicules (valeur nette après amortissement), dettes fournisseurs."],
];

const label = (table: Readonly<Record<string, string>>, key: string): string => (Object.hasOwn(table, key) ? t(table[key]) : key);

/** Days as "{n} j", or "—" when unknown. */
export const days = (n: number | null | undefined): string => (n === null || n === undefined ? "—" : t("{n} j", { n: fmt.num(n) }));
const money = (v: number): string => fmt.money(v);
const qty = (v: number, unit: string): string => `${fmt.num(v, 3)} ${unit}`;

/** The margin's badge: deep below zero, orange below 15 %, teal from 15 % up. */
export function marginBadge(margin: number | null): Raw | string {
  if (margin === null || margin === undefined) return "—";
  const tone: Tone = margin < 0 ? "deep" : margin < 15 ? "orange" : "teal";
  return badge(`${fmt.num(margin, 1)} %`, tone);
}

/** What may be paid now; a rounding remainder is nothing to pay. */
export const payableCell = (payable: number): Raw | string => (payable > 0.005 ? html`<b class="lf-teal">${money(payable)}</b>` : "—");

const cardOf = (title: string, body: Raw | string, head: Raw | string = "", cls = ""): Raw =>
  html`<section class="card lf-card${cls ? ` ${cls}` : ""}"><header class="lf-card-head"><h3>${title}</h3>${head ? html`<b class="lf-head-value">${head}</b>` : ""}</header>${body}</section>`;
const note = (text: string): Raw => html`<p class="muted small lf-note">${text}</p>`;
const named = (name: string, under: Raw | string): Raw => html`<b><bdi>${name}</bdi></b><br><small class="muted">${under}</small>`;

export function indicators(d: LogisticsFinance): Raw[] {
  const b = d.bfr;
  const out = [
    kpi({ label: t("Stock immobilisé"), value: money(b.stock), sub: b.dio === null ? t("Aucune sortie sur 90 jours") : t("{n} jours de consommation", { n: fmt.num(b.dio) }), tone: "gray", icon: "warehouse" }),
  ];
  if (d.canFinance) out.push(kpi({ label: t("Créances clients"), value: money(b.receivables), sub: b.dso === null ? undefined : t("Délai moyen : {n} jours", { n: fmt.num(b.dso) }), tone: "gray", icon: "file", href: "#/facturation/factures" }));
  out.push(kpi({ label: t("Dettes fournisseurs"), value: money(b.payables), sub: b.dpo === null ? t("Achats reçus non payés") : t("Délai moyen : {n} jours", { n: fmt.num(b.dpo) }), tone: "gray", icon: "truck" }));
  if (d.canFinance) out.push(kpi({ label: t("Besoin en fonds de roulement"), value: money(b.bfr), sub: t("Stocks + créances − dettes fournisseurs"), tone: b.bfr > 0 ? "" : "teal", icon: "scale" }));
  out.push(kpi({ label: t("Trésorerie à libérer"), value: money(b.cashToFree), sub: t("Stock dormant ou excédentaire"), tone: b.cashToFree > 0 ? "" : "teal", icon: "wallet" }));
  return out;
}

function cycleCard(d: LogisticsFinance): Raw {
  const b = d.bfr;
  const term = (name: string, value: string, under: string): Raw => html`<div class="lf-term"><span class="lf-term-name">${t(name)}</span><b class="lf-term-value">${value}</b><small class="muted">${t(under)}</small></div>`;
  const op = (sign: string): Raw => html`<span class="lf-op" aria-hidden="true">${sign}</span>`;
  return cardOf(
    t("Cycle de conversion de trésorerie"),
    html`<div class="lf-cycle">${term("Rotation des stocks", days(b.dio), "du magasin à la vente")}${op("+")}${term("Délai clients", d.canFinance ? days(b.dso) : "—", "de la facture à l'encaissement")}${op("−")}${term("Délai fournisseurs", days(b.dpo), "de la réception au paiement")}${op("=")}${term("Cycle de trésorerie", days(b.cycle), "jours de ventes à financer")}</div>${note(
      t("Chaque jour gagné sur ce cycle libère de la trésorerie : réduire le stock dormant, facturer dès la livraison, négocier les délais fournisseurs. Calcul sur les 90 derniers jours."),
    )}`,
  );
}

export function bfrPane(d: LogisticsFinance): Raw {
  const dormant = table({
    compact: true,
    rows: d.dormant,
    empty: t("Aucun stock dormant : tous les articles en stock ont tourné."),
    columns: [
      { label: "Article", render: (r) => named(r.name, html`<span translate="no">${r.code}</span>`) },
      { label: "Quantité", align: "right", render: (r) => qty(r.quantity, r.unit) },
      { label: "Dernière sortie", render: (r) => (r.lastOut ? fmt.date(r.lastOut) : t("jamais")) },
      { label: "Valeur", align: "right", render: (r) => money(r.value) },
    ],
  });
  const excess = table({
    compact: true,
    rows: d.excess,
    empty: t("Aucun surstock détecté."),
    columns: [
      { label: "Article", render: (r) => named(r.name, t("couverture {n} j", { n: fmt.num(r.coverDays) })) },
      { label: "Stock / maximum", align: "right", render: (r) => html`<span translate="no">${fmt.num(r.quantity, 3)} / ${fmt.num(r.max)}</span> ${r.unit}` },
      { label: "Excédent", align: "right", render: (r) => money(r.excessValue) },
    ],
  });
  const thresholds = table({
    compact: true,
    rows: d.thresholds,
    empty: t("Les seuils actuels sont cohérents avec la consommation observée."),
    columns: [
      { label: "Article", render: (r) => named(r.name, html`<span translate="no">${r.code}</span>`) },
      { label: "Consommation / jour", align: "right", render: (r) => `${fmt.num(r.daily, 2)} ${r.unit}` },
      { label: "Délai fournisseur", align: "right", render: (r) => html`${days(r.lead)}${r.leadObserved ? "" : html`<br><small class="muted">${t("par défaut")}</small>`}` },
      { label: "Stock de sécurité", align: "right", render: (r) => fmt.num(r.safety) },
      { label: "Seuil actuel", align: "right", render: (r) => fmt.num(r.min) },
      { label: "Seuil conseillé", align: "right", render: (r) => html`<b class="${r.reorderPoint > r.min ? "lf-orange" : "lf-teal"}">${fmt.num(r.reorderPoint)}</b>` },
    ],
  });
  return html`${cycleCard(d)}<div class="lf-two">${cardOf(t("Stock dormant (aucune sortie depuis 90 jours)"), dormant, money(d.dormantValue))}${cardOf(
    t("Surstock (au-delà de 30 jours de couverture)"),
    excess,
    money(d.excessValue),
  )}</div>${cardOf(
    t("Seuils de réapprovisionnement conseillés"),
    html`${thresholds}${note(t("Seuil conseillé = consommation pendant le délai d'approvisionnement + stock de sécurité (½ délai). Trop haut : trésorerie immobilisée ; trop bas : ruptures. Ajustez le seuil sur la fiche de l'article (Stocks & magasins)."))}`,
  )}`;
}

export function landedPane(d: LogisticsFinance): Raw {
  const prices = d.canFinance || d.canBill;
  const columns = [
    { label: "Article", render: (r: LogisticsFinance["landed"][number]) => named(r.name, html`<span translate="no">${r.code}</span>`) },
    { label: "Prix d'achat", align: "right", render: (r: LogisticsFinance["landed"][number]) => (r.purchase === null ? "—" : money(r.purchase)) },
    {
      label: "Frais d'approche",
      align: "right",
      render: (r: LogisticsFinance["landed"][number]) => (r.landedPerUnit ? html`${money(r.landedPerUnit)}<br><small class="muted">+${fmt.num(r.rate, 1)} %</small>` : "—"),
    },
    { label: "Coût rendu", align: "right", render: (r: LogisticsFinance["landed"][number]) => (r.landedUnit === null ? "—" : html`<b>${money(r.landedUnit)}</b>`) },
    { label: "CMUP", align: "right", render: (r: LogisticsFinance["landed"][number]) => money(r.cmup) },
    ...(prices
      ? [
          { label: "Prix de vente HT", align: "right", render: (r: LogisticsFinance["landed"][number]) => (r.salePrice === null ? html`<span class="muted">${t("non lié au catalogue")}</span>` : money(r.salePrice)) },
          { label: "Marge", align: "right", render: (r: LogisticsFinance["landed"][number]) => marginBadge(r.margin) },
        ]
      : []),
  ];
  return cardOf(
    t("Coût de revient rendu magasin (Landed Cost) et marges"),
    html`${table({ rows: d.landed, empty: t("Aucune réception d'achat pour l'instant."), columns })}${note(
      t("Le coût rendu ajoute au prix fournisseur le fret, les droits et taxes (DGDA, OGEFREM), le transit, l'assurance et la manutention saisis sur les bons de commande. Une marge calculée sur le seul prix d'achat surestime la rentabilité réelle."),
    )}`,
  );
}

export function o2cPane(d: LogisticsFinance): Raw {
  const k = html`<div class="db-kpis lf-kpis">${[
    kpi({ label: t("Livraisons à facturer"), value: fmt.num(d.toBillCount), sub: t("Livrées, sans facture"), tone: d.toBillCount ? "" : "teal", icon: "file" }),
    kpi({ label: t("Délai livraison → facture"), value: days(d.avgInvoiceDelay), sub: t("Moyenne sur 12 mois"), tone: (d.avgInvoiceDelay ?? 0) > 2 ? "" : "teal", icon: "clock" }),
    kpi({ label: t("Livraisons en transit > 3 jours"), value: fmt.num(d.lateTransit), sub: t("Réception à confirmer"), tone: d.lateTransit ? "" : "teal", icon: "truck", href: "#/logistique/livraisons" }),
  ]}</div>`;
  const rows = table({
    rows: d.toBill,
    empty: t("Toutes les livraisons sont facturées."),
    rowHref: (r) => liveHref(`#/logistique/livraisons/${encodeURIComponent(String(r.id))}`),
    columns: [
      { label: "Bon", render: (r) => named(r.number, fmt.date(r.date)) },
      { label: "Client", render: (r) => html`<bdi>${r.client || r.recipient}</bdi>${r.hasClient ? "" : html`<br><small class="lf-orange">${t("client non renseigné")}</small>`}` },
      { label: "Livré", render: (r) => html`${r.deliveredAt ? fmt.date(r.deliveredAt) : "—"}<br><small class="${r.days > 3 ? "lf-deep" : "muted"}">${t("il y a {n} j", { n: fmt.num(r.days) })}</small>` },
      {
        label: "",
        align: "right",
        render: (r) =>
          r.draft
            ? html`<a class="btn btn-outline btn-sm" href="#/facturation/factures/${encodeURIComponent(String(r.draft))}">${t("Brouillon")}</a>`
            : d.canBill && r.hasClient
              ? html`<button type="button" class="btn btn-primary btn-sm" data-act="bill" data-id="${r.id}">${ico("file")}<span>${t("Facturer")}</span></button>`
              : "",
      },
    ],
  });
  return html`${k}${cardOf(t("Livré, pas encore facturé"), html`${rows}${note(t("Commande client → préparation et livraison → facture → encaissement : tout retard de facturation allonge d'autant le délai d'encaissement (DSO) et pèse sur la trésorerie."))}`)}`;
}

export function p2pPane(d: LogisticsFinance): Raw {
  const c = (key: keyof LogisticsFinance["p2pCounts"]): number => d.p2pCounts[key] ?? 0;
  const gaps = c("ecart_prix") + c("ecart_quantite");
  const k = html`<div class="db-kpis lf-kpis">${[
    kpi({ label: t("Rapprochés"), value: fmt.num(c("conforme")), sub: d.canFinance ? t("{m} payables maintenant", { m: money(d.payableNow) }) : undefined, tone: "teal", icon: "checkCircle" }),
    kpi({ label: t("Factures attendues"), value: fmt.num(c("attente_facture")), sub: t("Reçu, non facturé"), tone: c("attente_facture") ? "" : "teal", icon: "file" }),
    kpi({ label: t("Écarts à justifier"), value: fmt.num(gaps), sub: t("Prix ou quantités"), tone: gaps ? "" : "teal", icon: "alert" }),
    kpi({ label: t("Réceptions attendues"), value: fmt.num(c("attente_reception")), sub: t("Facturé, non reçu"), tone: "gray", icon: "download" }),
  ]}</div>`;
  type Row = LogisticsFinance["p2p"][number];
  const stateCell = (r: Row): Raw => {
    const m = Object.hasOwn(MATCH, r.state) ? MATCH[r.state] : null;
    return html`${m ? badge(t(m.label), m.tone, m.icon) : ""}${r.due ? html`<br><small class="muted">${t("échéance {date}", { date: fmt.date(r.due) })}</small>` : ""}`;
  };
  const rows = table<Row>({
    rows: d.p2p,
    empty: t("Aucun bon de commande en cours de paiement."),
    rowHref: (r) => `#/logistique/achats/${encodeURIComponent(String(r.id))}`,
    columns: [
      { label: "Bon", render: (r) => named(r.number, html`<bdi>${r.supplier}</bdi>`) },
      { label: "Commandé", align: "right", render: (r) => money(r.ordered) },
      { label: "Reçu", align: "right", render: (r) => money(r.received) },
      { label: "Facturé", align: "right", render: (r) => money(r.invoiced) },
      { label: "Payé", align: "right", render: (r) => money(r.paid) },
      { label: "État", render: stateCell },
      ...(d.canFinance ? [{ label: "Payable", align: "right", render: (r: Row) => payableCell(r.payable) }] : []),
    ],
  });
  return html`${k}${cardOf(t("Rapprochement commande · réception · facture"), html`${rows}${note(t("La Finance ne libère un paiement qu'après concordance du bon de commande, du bon de réception et de la facture du fournisseur. Un acompte exige l'autorisation de l'Administrateur général."))}`)}`;
}

export function fleetPane(d: LogisticsFinance): Raw {
  const costly = d.fleet.filter((v) => v.tco.total > 0);
  const bars = d.fleet.length ? hbars(costly.map((v) => ({ label: `${v.plate} · ${label(ACQ, v.acquisition)}`, value: v.tco.total }))) : empty("truck", t("Aucun véhicule actif"));
  const tco = cardOf(
    t("Coût total de possession — 12 mois"),
    html`${bars}${note(t("Amortissement (achat) ou loyers (crédit-bail, location), carburant, entretien et réparations."))}${liveHref("#/logistique/parc") ? html`<a class="lf-link" href="#/logistique/parc?onglet=tco">${t("Détail et comparateur achat / crédit-bail / location")}</a>` : ""}`,
    money(d.fleetTotal),
  );
  const unposted = d.canFinance
    ? table({
        compact: true,
        rows: d.unposted,
        empty: t("Toutes les dépenses de la flotte sont en Finance."),
        columns: [
          { label: "Date", render: (r) => fmt.date(r.date) },
          { label: "Dépense", render: (r) => named(`${r.plate} · ${label(LOG_KIND, r.kind)}`, html`<bdi>${r.vendor}</bdi>`) },
          { label: "Montant", align: "right", render: (r) => money(r.amount) },
          { label: "", align: "right", render: (r) => html`<button type="button" class="btn btn-outline btn-sm" data-act="post" data-id="${r.id}">${tc("écriture", "Imputer")}</button>` },
        ],
      })
    : note(t("La Finance impute ces dépenses dans le journal de trésorerie."));
  return html`<div class="lf-two">${tco}${cardOf(t("Dépenses non imputées en Finance (90 jours)"), unposted, money(d.unpostedTotal))}</div>`;
}

export function flowsPane(): Raw {
  const rows = FLOWS.map(([icon, action, impact]) => html`<tr><td>${ico(icon)} <b>${t(action)}</b></td><td><small>${t(impact)}</small></td></tr>`);
  return cardOf(
    t("Ce que Zelkor enchaîne automatiquement"),
    html`<div class="table-wrap"><table class="table lf-flows"><thead><tr><th>${t("Action logistique")}</th><th>${t("Impact financier automatique")}</th></tr></thead><tbody>${rows}</tbody></table></div>`,
  );
}
