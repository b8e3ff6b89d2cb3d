// The indicator cards of the dashboards, one builder per block, grouped in the order that suits
// the company's activity sector.
import { fmt, html, kpi, state, statusBadge, t, type Raw } from "../../core";
import { C, sparkline } from "../../chart-base";
import type { DashboardFigures, FinanceBlock, SecretariatBlock } from "./types";
import { liveHref } from "../../core/screen";

export type Group = "sales" | "finance" | "billing" | "logistics" | "hr";

/** The order of the indicator groups by activity sector; any other sector takes `entreprise`. */
export const ORDER: Readonly<Record<string, readonly Group[]>> = {
  commerce: ["sales", "logistics", "finance", "billing", "hr"],
  terrain: ["logistics", "finance", "hr", "billing", "sales"],
  etablissement: ["finance", "hr", "logistics", "billing", "sales"],
  entreprise: ["sales", "finance", "billing", "logistics", "hr"],
};

export const groupsFor = (sector: string | null | undefined): readonly Group[] =>
  (sector && Object.hasOwn(ORDER, sector) ? ORDER[sector] : ORDER.entreprise);

const sectorOf = (): string => String(state.company?.sector ?? "");
const flags = () => state.me?.logistics ?? {};

/**
 * The month-on-month change: nothing without a previous value; the colour follows the sign alone,
 * so a rise of the expenses reads as a rise too.
 */
export function delta(current: number, previous: number | null | undefined): Raw | "" {
  if (!previous) return "";
  const p = ((current - previous) / Math.abs(previous)) * 100;
  const up = p >= 0;
  // Half away from zero, so a fall of 0.3 % reads ▼ 0 %.
  const shown = Math.round(Math.abs(p));
  return html`<span class="${up ? "trend-up" : "trend-down"}">${up ? "▲" : "▼"} ${fmt.num(shown)} %</span> ${t("vs mois précédent")}`;
}

/** The treasury sub-line: each account's own balance, short and never converted. */
export function treasuryLine(finance: FinanceBlock): string {
  return finance.accounts
    .map((a) => `${a.name} ${fmt.compact(a.balance)}${a.currency && a.currency !== state.currency ? ` ${a.currency}` : ""}`)
    .join(" · ");
}

/** Options of a drawing: a module's dashboard shows every indicator of its own block. */
export interface TakeOptions {
  module?: boolean;
  /** The company's activity sector; the session's when absent. */
  sector?: string;
}

type Builder = (d: DashboardFigures, o: TakeOptions) => Raw[];

/** A consolidated amount, kept out of the page translator. */
const money = (v: number): Raw => html`<span translate="no">${fmt.money(v)}</span>`;
/** A count followed by its translated words: one text the page translator leaves as it is. */
export const counted = (n: number, words: string): Raw => html`<span translate="no">${fmt.num(n)} ${t(words)}</span>`;

/** One builder per group; each returns nothing when its block is absent. */
export const take: Readonly<Record<Group, Builder>> = {
  sales: ({ commerce: c }) =>
    c
      ? [
          kpi({ label: t("Ventes du mois"), value: money(c.revenue), sub: html`<span translate="no">${t("aujourd’hui {v}", { v: fmt.money(c.todayRevenue) })}</span>`, tone: "teal", icon: "cart", href: "#/logistique/commerce" }),
          kpi({ label: t("Bénéfice du mois"), value: money(c.profit), sub: html`<span translate="no">${t("aujourd’hui {v}", { v: fmt.money(c.todayProfit) })}</span>`, tone: c.profit < 0 ? "" : "teal", icon: "trending", href: "#/logistique/commerce" }),
        ]
      : [],
  finance: ({ finance: f }) => {
    if (!f) return [];
    const good = f.monthResult >= 0;
    return [
      kpi({ label: t("Trésorerie"), value: money(f.treasury), sub: html`<span translate="no">${treasuryLine(f)}</span>`, tone: "teal", icon: "wallet", href: "#/finance/tresorerie", spark: sparkline(f.cashTrend.map((p) => p.balance), C.teal) }),
      kpi({ label: t("Recettes du mois"), value: money(f.monthRevenue), sub: delta(f.monthRevenue, f.prevRevenue) || undefined, icon: "arrowUp", href: "#/finance/resultat", spark: sparkline(f.series.map((s) => s.revenue), C.teal) }),
      kpi({ label: t("Dépenses du mois"), value: money(f.monthExpenses), sub: delta(f.monthExpenses, f.prevExpenses) || undefined, tone: "gray", icon: "arrowDown", href: "#/finance/journal", spark: sparkline(f.series.map((s) => s.expenses), C.orange) }),
      kpi({ label: t("Résultat du mois"), value: money(f.monthResult), sub: t("Recettes − dépenses (hors mouvements hors résultat)"), tone: good ? "teal" : "", icon: "chart", href: "#/finance/resultat", spark: sparkline(f.series.map((s) => s.result), good ? C.teal : C.orange) }),
    ];
  },
  billing: ({ billing: b, finance }, { module }) => {
    if (!b) return [];
    const cards = [
      kpi({ label: t("Factures à encaisser"), value: money(b.openAmount), sub: counted(b.openCount, "facture(s) émise(s) non soldée(s)"), icon: "file", href: "#/facturation/factures", spark: sparkline(b.series.map((s) => s.invoiced), C.orange) }),
      kpi({ label: t("En retard"), value: money(b.overdueAmount), sub: counted(b.overdueCount, "facture(s) échue(s)"), tone: b.overdueCount > 0 ? "" : "teal", icon: "clock", href: "#/facturation/factures?filtre=retard" }),
    ];
    if (module || !finance) {
      cards.push(
        kpi({ label: t("Facturé ce mois"), value: money(b.issuedMonthAmount), sub: counted(b.issuedMonthCount, "document(s)"), tone: "teal", icon: "trending" }),
        kpi({ label: t("Mes brouillons"), value: fmt.num(b.mine.drafts), sub: counted(b.mine.issuedMonth, "document(s) émis par vous ce mois"), tone: "gray", icon: "edit", href: "#/facturation/factures?filtre=brouillons" }),
      );
    }
    return cards;
  },
  logistics: (d, { module, sector = sectorOf() }) => {
    const l = d.logistics;
    if (!l) return [];
    const f = flags();
    const cards = [
      kpi({ label: t("Valeur du stock"), value: money(l.stockValue), sub: t("{n} article(s) sous le seuil d'alerte", { n: fmt.num(l.lowCount) }), tone: l.lowCount > 0 ? "" : "teal", icon: "warehouse", href: l.lowCount > 0 ? "#/logistique/stocks?filtre=alerte" : "#/logistique/stocks" }),
    ];
    const deliveries = liveHref("#/logistique/livraisons");
    if (f.deliveries && deliveries) {
      cards.push(kpi({ label: t("Livraisons en cours"), value: fmt.num(l.inPreparation + l.inTransit), sub: t("{a} en préparation · {b} en transit", { a: fmt.num(l.inPreparation), b: fmt.num(l.inTransit) }), tone: "gray", icon: "truck", href: deliveries }));
    }
    // On the home screen the fleet speaks for itself when nothing else does, or in the field sector.
    const home = (!d.finance && !d.billing && !d.hr) || sector === "terrain";
    // The fleet's figures come from its own screens: none while this build has retired them.
    const fleet = liveHref("#/logistique/parc");
    const vehicles = !!fleet && (module ? !!f.fleet : home);
    const fuel = !!fleet && !!liveHref("#/logistique/carburant") && (module ? !!f.fuel : home);
    if (vehicles) cards.push(kpi({ label: t("Véhicules disponibles"), value: `${fmt.num(l.available)} / ${fmt.num(l.vehicles)}`, sub: t("{n} en mission", { n: fmt.num(l.onMission) }), tone: "teal", icon: "fuel", href: fleet ?? undefined }));
    if (fuel) cards.push(kpi({ label: t("Carburant du mois"), value: money(l.fuelMonth), sub: t("{n} document(s) de véhicule à renouveler", { n: fmt.num(l.docCount) }), tone: l.docCount > 0 ? "" : "gray", icon: "shield", href: fleet ?? undefined }));
    return cards;
  },
  hr: ({ hr: h, finance, billing }, { module }) => {
    if (!h) return [];
    const cards = [
      kpi({ label: t("Employés actifs"), value: fmt.num(h.active), sub: html`<span translate="no">${fmt.num(h.onLeave.length)} ${t("en congé aujourd'hui ·")} ${fmt.num(h.absentToday)} ${t("absent(s)")}</span>`, tone: "teal", icon: "users", href: "#/rh/employes" }),
      kpi({ label: t("Masse salariale (coût employeur)"), value: money(h.payrollMonthCost), sub: html`${t("Paie du mois :")} ${statusBadge("payrollStatus", h.payrollStatus)}`, tone: "gray", icon: "banknote", href: "#/rh/paie" }),
    ];
    if (module || (!finance && !billing)) {
      cards.push(
        kpi({ label: t("Net à verser"), value: money(h.payrollMonthNet), sub: t("Salaires nets de la paie du mois"), icon: "wallet", href: "#/rh/paie" }),
        kpi({ label: t("Congés à valider"), value: fmt.num(h.pendingLeaves), sub: counted(h.contractsEnding.length, "contrat(s) arrivant à échéance"), tone: h.pendingLeaves > 0 ? "" : "teal", icon: "calendar", href: "#/rh/conges" }),
      );
    }
    return cards;
  },
};

export function secretariatKpis(s: SecretariatBlock): Raw[] {
  return [
    kpi({ label: t("Courrier à traiter"), value: fmt.num(s.incoming), sub: t("{a} non imputé(s) · {b} en retard", { a: fmt.num(s.incomingUnassigned), b: fmt.num(s.incomingOverdue) }), tone: s.incomingOverdue > 0 ? "" : "teal", icon: "inbox", href: "#/secretariat/courrier" }),
    kpi({ label: t("Décharges attendues"), value: fmt.num(s.awaitingDischarge), sub: t("{n} courrier(s) à expédier", { n: fmt.num(s.outgoingDrafts) }), tone: "gray", icon: "send", href: "#/secretariat/courrier?onglet=depart" }),
    kpi({ label: t("Au parapheur"), value: fmt.num(s.docsAtParapheur), sub: t("{n} contrat(s) actif(s)", { n: fmt.num(s.contractsActive) }), icon: "pen", href: "#/secretariat/redaction" }),
    kpi({ label: t("Accueil"), value: fmt.num(s.visitorsPresent), sub: t("visiteur(s) présent(s) · {n} message(s) à transmettre", { n: fmt.num(s.messagesOpen) }), tone: "teal", icon: "idCard", href: "#/secretariat/accueil" }),
  ];
}

/** The home screen's indicators: the secretariat's when it stands alone, then the groups by sector. */
export function homeIndicators(d: DashboardFigures, sector = sectorOf()): Raw[] {
  const alone = d.secretariat && !d.finance && !d.billing && !d.hr && !d.logistics;
  const first = alone && d.secretariat ? secretariatKpis(d.secretariat) : [];
  return [...first, ...groupsFor(sector).flatMap((g) => take[g](d, { sector }))];
}
