// A module's own dashboard: its band and actions, its section tiles, the indicators, charts and
// lists of its block, and the tasks that lead into it.
import { fmt, html, ico, isAdmin, isSA, kpi, state, t, triangles, type Raw } from "../../core";
import { mountMenuTiles } from "../../core/frame";
import { accountsRing, agendaCard, cashChart, documentsCard, expensesCard, invoicedChart, logisticsCard, overdueCard, revenueChart, statusRing, teamCard } from "./cards";
import { secretariatKpis, take } from "./indicators";
import { longToday } from "./home";
import { detailsRow } from "./home-rows";
import { tasksCard, tasksOf } from "./tasks";
import type { DashboardFigures } from "./types";

export interface ModuleAction {
  label: string;
  icon: string;
  href: string;
}

export interface ModuleEntry {
  icon: string;
  links: readonly string[];
  actions: readonly ModuleAction[];
}

const a = (label: string, icon: string, href: string): ModuleAction => ({ label, icon, href });

/** One entry per menu group, keyed by the group's name as the menu shows it. */
export const MODULES: Readonly<Record<string, ModuleEntry>> = {
  Finance: { icon: "wallet", links: ["#/finance"], actions: [a("Nouvelle écriture", "plus", "#/finance/journal?nouveau=1")] },
  Facturation: { icon: "file", links: ["#/facturation"], actions: [a("Nouvelle facture", "file", "#/facturation/factures/nouvelle")] },
  Logistique: {
    icon: "truck",
    links: ["#/logistique"],
    actions: [a("Stocks", "warehouse", "#/logistique/stocks"), a("Demandes d'achat", "clipboard", "#/logistique/demandes")],
  },
  "Ressources humaines": { icon: "users", links: ["#/rh"], actions: [a("Paie", "banknote", "#/rh/paie"), a("Congés", "calendar", "#/rh/conges")] },
  Secrétariat: { icon: "clipboard", links: ["#/secretariat"], actions: [a("Courrier", "inbox", "#/secretariat/courrier")] },
  "Espace de travail": {
    icon: "desk",
    links: ["#/approbations", "#/decisions", "#/notifications", "#/communication", "#/rapports", "#/mon-bureau", "#/copilote", "#/automatisations"],
    actions: [a("Approbations", "checkCircle", "#/approbations")],
  },
  Administration: { icon: "gear", links: ["#/admin"], actions: [a("Utilisateurs", "users", "#/admin/utilisateurs")] },
};

/** The Logistique actions by activity sector; other sectors keep those of `MODULES`. */
export const LOGI: Readonly<Record<string, readonly ModuleAction[]>> = {
  commerce: [a("Vente au comptoir", "cart", "#/logistique/vente"), a("Stock", "warehouse", "#/logistique/stocks"), a("Achats & fournisseurs", "box", "#/logistique/achats")],
  etablissement: [a("Demandes d'achat", "clipboard", "#/logistique/demandes"), a("Distribution aux services", "arrowUp", "#/logistique/sorties"), a("Stock", "warehouse", "#/logistique/stocks")],
  terrain: [a("Demandes d'achat", "clipboard", "#/logistique/demandes"), a("Sorties par site et engin", "arrowUp", "#/logistique/sorties"), a("Stock", "warehouse", "#/logistique/stocks")],
};

export const isModule = (name: string | undefined): name is string => !!name && Object.hasOwn(MODULES, name);

export function moduleActions(name: string, sector = String(state.company?.sector ?? "")): readonly ModuleAction[] {
  if (name === "Logistique" && Object.hasOwn(LOGI, sector)) return LOGI[sector];
  return MODULES[name].actions;
}

interface Content {
  kpis: Raw[];
  charts: (Raw | "")[];
  details: (Raw | "")[];
}

function approvalsKpi(pending: number): Raw {
  const general = isSA();
  return kpi({
    label: general ? t("Approbations en attente") : t("Mes demandes en attente"),
    value: fmt.num(pending),
    sub: general ? t("Demandes de modification des Admins") : t("En attente de l'Administrateur général"),
    tone: pending > 0 ? "" : "teal",
    icon: "checkCircle",
    href: "#/approbations",
  });
}

/** What a module shows, only from its own block. */
export function moduleContent(name: string, d: DashboardFigures): Content {
  const none: Content = { kpis: [], charts: [], details: [] };
  const all = { module: true };
  switch (name) {
    case "Finance":
      return d.finance ? { kpis: take.finance(d, all), charts: [revenueChart(d.finance), cashChart(d.finance)], details: [accountsRing(d.finance), expensesCard(d.finance)] } : none;
    case "Facturation":
      return d.billing ? { kpis: take.billing(d, all), charts: [invoicedChart(d.billing), statusRing(d.billing)], details: [documentsCard(d.billing), overdueCard(d.billing)] } : none;
    case "Logistique":
      return d.logistics ? { kpis: take.logistics(d, all), charts: [], details: [logisticsCard(d.logistics, t("Stocks et flotte"))] } : none;
    case "Ressources humaines":
      return d.hr ? { kpis: take.hr(d, all), charts: [], details: [teamCard(d.hr)] } : none;
    case "Secrétariat":
      return d.secretariat ? { kpis: secretariatKpis(d.secretariat), charts: [], details: [agendaCard(d.secretariat)] } : none;
    case "Espace de travail":
      return d.approvals && isAdmin() ? { kpis: [approvalsKpi(d.approvals.pending)], charts: [], details: [] } : none;
    default:
      return none;
  }
}

const only = (cards: (Raw | "")[]): Raw[] => cards.filter((c): c is Raw => c !== "");

export function moduleHtml(name: string, d: DashboardFigures): Raw {
  const entry = MODULES[name];
  const { kpis, charts, details } = moduleContent(name, d);
  const shownCharts = only(charts);
  const shownDetails = only(details);
  const buttons = moduleActions(name).map(
    (act, i) => html`<a class="btn btn-sm ${i === 0 ? "btn-primary" : "btn-outline"}" href="${act.href}">${ico(act.icon)}<span>${t(act.label)}</span></a>`,
  );
  return html`<div class="db db-module">
    <section class="db-hero db-band"><span class="db-band-icon" aria-hidden="true">${ico(entry.icon)}</span><div class="db-hero-text"><h2>${t(name)}</h2><p class="db-date">${t("Tableau de bord du module")} · <span translate="no">${longToday()}</span></p><div class="db-actions"><a class="btn btn-sm btn-outline db-all-modules" href="#/">${ico("grid")}<span>${t("Tous les modules")}</span></a>${buttons}</div></div>${triangles()}</section>
    <section class="db-menu dash-menu db-sections" aria-label="${t(name)}"></section>
    ${kpis.length ? html`<div class="db-kpis">${kpis}</div>` : ""}
    ${shownCharts.length ? html`<div class="db-row db-charts">${shownCharts}</div>` : ""}
    <div class="db-row db-single">${tasksCard(tasksOf(d.alerts, entry.links), null, t("Tout est à jour pour ce module."))}</div>
    ${shownDetails.length ? detailsRow(shownDetails) : ""}
  </div>`;
}

/** Draws a module's dashboard from the dashboard answer. */
export function renderModule(view: HTMLElement, name: string, d: DashboardFigures): void {
  view.innerHTML = String(moduleHtml(name, d));
  mountMenuTiles(view.querySelector<HTMLElement>(".db-menu"), name);
}
