// The menu tree: every page the shell's menus can reach, with the conditions under which an account sees it.
// The filter only hides what the account may not use; the router's guards stay the authority.
import { aiOn, can, html, ico, isAdmin, isEmploye, isSA, state, t, type Raw } from "../core";
import { countLabel } from "../core/numbers";
import { OWN_MENU } from "./routes";
import { isRetired } from "../core/screen";

export interface NavFlags {
  dashboard?: true;
  employee?: true;
  requests?: true;
  clockSites?: true;
  module?: string;
  admin?: true;
  ai?: true;
  fx?: true;
  desk?: true;
  /** Visibility (administrator roles) and the pending-decisions counter. */
  decisions?: true;
  noSettings?: true;
  section?: "commerce" | "fuel" | "fleet" | "deliveries" | "equipment";
  only?: string;
  not?: string | readonly string[];
  count?: true;
  notif?: true;
  comms?: true;
}

export interface NavPage extends NavFlags {
  href: string;
  label: string;
  icon: string;
}

export interface NavGrouped {
  label: string;
  icon: string;
  sub: readonly NavPage[];
}

export type NavEntry = NavPage | NavGrouped;

export interface NavGroup {
  group?: string;
  icon?: string;
  module?: string;
  items: readonly NavEntry[];
}

/** What a menu surface shows: a page, or a grouped entry with its allowed pages. */
export interface NavItem extends NavPage {
  pages?: NavPage[];
}

const ONLY_COMMERCE = { only: "commerce" } as const;
const ONLY_ETAB = { only: "etablissement" } as const;
const ONLY_TERRAIN = { only: "terrain" } as const;
const NOT_OWN = { not: OWN_MENU } as const;

export const NAV: readonly NavGroup[] = [
  {
    items: [
      { label: "Tableau de bord", href: "#/", icon: "grid", dashboard: true },
      { label: "Mon espace", href: "#/mon-espace", icon: "idCard", employee: true },
      { label: "Demandes d'achat", href: "#/logistique/demandes", icon: "clipboard", requests: true, not: "commerce" },
      { label: "Sites de pointage", href: "#/site-pointage", icon: "scan", clockSites: true },
    ],
  },
  {
    group: "Finance",
    icon: "wallet",
    module: "Finance",
    items: [
      { label: "Journal de caisse", href: "#/finance/journal", icon: "book" },
      {
        label: "Trésorerie & rapprochement",
        icon: "trending",
        sub: [
          { label: "Trésorerie & prévisions", href: "#/finance/tresorerie", icon: "trending" },
          { label: "Rapprochement bancaire", href: "#/finance/banques", icon: "landmark" },
          { label: "Rapprochement des factures", href: "#/facturation/rapprochement", icon: "link" },
          { label: "Devises & taux de change", href: "#/finance/devises", icon: "globe", fx: true },
        ],
      },
      {
        label: "Engagements & charges",
        icon: "inbox",
        sub: [
          { label: "Engagements & décaissements", href: "#/finance/engagements", icon: "inbox" },
          { label: "Paie & charges fixes", href: "#/finance/charges", icon: "repeat" },
        ],
      },
      {
        label: "États financiers",
        icon: "chart",
        sub: [
          { label: "Compte de résultat", href: "#/finance/resultat", icon: "chart" },
          { label: "Bilan annuel", href: "#/finance/bilan", icon: "scale" },
        ],
      },
      { label: "Catégories & comptes", href: "#/finance/parametres", icon: "sliders" },
    ],
  },
  {
    group: "Facturation",
    icon: "file",
    module: "Facturation",
    items: [
      { label: "Factures & devis", href: "#/facturation/factures", icon: "file" },
      {
        label: "Clients & relances",
        icon: "contact",
        sub: [
          { label: "Clients", href: "#/facturation/clients", icon: "contact" },
          { label: "Relances clients", href: "#/facturation/relances", icon: "bell" },
        ],
      },
      {
        label: "Catalogue & modèles",
        icon: "box",
        sub: [
          { label: "Catalogue", href: "#/facturation/catalogue", icon: "box", noSettings: true },
          { label: "Modèle des documents", href: "#/facturation/modeles", icon: "layers", noSettings: true },
        ],
      },
    ],
  },
  {
    group: "Logistique",
    icon: "truck",
    module: "Logistique",
    items: [
      { label: "Vente au comptoir", href: "#/logistique/vente", icon: "cart", ...ONLY_COMMERCE },
      { label: "Ventes & bénéfices", href: "#/logistique/commerce", icon: "trending", admin: true, ...ONLY_COMMERCE },
      { label: "Stock", href: "#/logistique/stocks", icon: "warehouse", ...ONLY_COMMERCE },
      { label: "Achats & fournisseurs", href: "#/logistique/achats", icon: "box", ...ONLY_COMMERCE },

      { label: "Vue d'ensemble", href: "#/logistique", icon: "grid", ...ONLY_ETAB },
      { label: "Demandes d'achat", href: "#/logistique/demandes", icon: "clipboard", ...ONLY_ETAB },
      { label: "Distribution aux services", href: "#/logistique/sorties", icon: "arrowUp", ...ONLY_ETAB },
      { label: "Stock", href: "#/logistique/stocks", icon: "warehouse", ...ONLY_ETAB },
      { label: "Achats & fournisseurs", href: "#/logistique/achats", icon: "cart", ...ONLY_ETAB },
      { label: "Demandes de paiement", href: "#/logistique/paiements", icon: "banknote", ...ONLY_ETAB },
      { label: "Matériel attribué", href: "#/logistique/materiel", icon: "box", section: "equipment", ...ONLY_ETAB },

      { label: "Vue d'ensemble", href: "#/logistique", icon: "grid", ...ONLY_TERRAIN },
      { label: "Carburant", href: "#/logistique/carburant", icon: "fuel", section: "fuel", ...ONLY_TERRAIN },
      { label: "Véhicules", href: "#/logistique/parc", icon: "truck", section: "fleet", ...ONLY_TERRAIN },
      { label: "Stock", href: "#/logistique/stocks", icon: "warehouse", ...ONLY_TERRAIN },
      { label: "Sorties par site et engin", href: "#/logistique/sorties", icon: "arrowUp", ...ONLY_TERRAIN },
      { label: "Demandes d'achat", href: "#/logistique/demandes", icon: "clipboard", ...ONLY_TERRAIN },
      {
        label: "Achats & paiements",
        icon: "cart",
        sub: [
          { label: "Achats & fournisseurs", href: "#/logistique/achats", icon: "cart", ...ONLY_TERRAIN },
          { label: "Demandes de paiement", href: "#/logistique/paiements", icon: "banknote", ...ONLY_TERRAIN },
        ],
      },
      { label: "Livraisons", href: "#/logistique/livraisons", icon: "send", section: "deliveries", ...ONLY_TERRAIN },
      { label: "Matériel attribué", href: "#/logistique/materiel", icon: "box", section: "equipment", ...ONLY_TERRAIN },

      { label: "Vue d'ensemble", href: "#/logistique", icon: "grid", ...NOT_OWN },
      { label: "Demandes d'achat", href: "#/logistique/demandes", icon: "clipboard", ...NOT_OWN },
      {
        label: "Achats & paiements",
        icon: "cart",
        sub: [
          { label: "Achats & fournisseurs", href: "#/logistique/achats", icon: "cart", ...NOT_OWN },
          { label: "Demandes de paiement", href: "#/logistique/paiements", icon: "banknote", ...NOT_OWN },
        ],
      },
      {
        label: "Stock & sorties",
        icon: "warehouse",
        sub: [
          { label: "Stock", href: "#/logistique/stocks", icon: "warehouse", ...NOT_OWN },
          { label: "Sorties par projet", href: "#/logistique/sorties", icon: "arrowUp", ...NOT_OWN },
          { label: "Carburant", href: "#/logistique/carburant", icon: "fuel", section: "fuel", ...NOT_OWN },
        ],
      },
      {
        label: "Commerce",
        icon: "banknote",
        sub: [
          { label: "Vente au comptoir", href: "#/logistique/vente", icon: "cart", section: "commerce", not: "commerce" },
          { label: "Ventes & bénéfices", href: "#/logistique/commerce", icon: "trending", section: "commerce", admin: true, not: "commerce" },
        ],
      },
      {
        label: "Véhicules & matériel",
        icon: "truck",
        sub: [
          { label: "Véhicules", href: "#/logistique/parc", icon: "truck", section: "fleet", ...NOT_OWN },
          { label: "Livraisons", href: "#/logistique/livraisons", icon: "send", section: "deliveries", not: ["etablissement", "terrain"] },
          { label: "Matériel attribué", href: "#/logistique/materiel", icon: "box", section: "equipment", ...NOT_OWN },
        ],
      },
    ],
  },
  {
    group: "Ressources humaines",
    icon: "users",
    module: "RH",
    items: [
      {
        label: "Personnel & organisation",
        icon: "users",
        sub: [
          { label: "Employés", href: "#/rh/employes", icon: "users" },
          { label: "Postes & contrats", href: "#/rh/postes", icon: "briefcase" },
          { label: "Organigramme", href: "#/rh/organigramme", icon: "layers" },
        ],
      },
      { label: "Congés & présences", href: "#/rh/conges", icon: "calendar" },
      { label: "Paie", href: "#/rh/paie", icon: "banknote" },
      {
        label: "Recrutement & talents",
        icon: "userCheck",
        sub: [
          { label: "Recrutement & intégration", href: "#/rh/recrutement", icon: "userCheck" },
          { label: "Évaluations", href: "#/rh/evaluations", icon: "target", admin: true },
          { label: "Formation", href: "#/rh/formation", icon: "graduation", admin: true },
        ],
      },
      {
        label: "Santé & relations sociales",
        icon: "hardHat",
        sub: [
          { label: "Santé & sécurité", href: "#/rh/sante-securite", icon: "hardHat", admin: true },
          { label: "Prise en charge médicale", href: "#/rh/soins", icon: "umbrella", admin: true, fx: true },
          { label: "Discipline & relations sociales", href: "#/rh/discipline", icon: "gavel", admin: true },
        ],
      },
    ],
  },
  {
    group: "Secrétariat",
    icon: "clipboard",
    module: "Secretariat",
    items: [
      { label: "Vue d'ensemble", href: "#/secretariat", icon: "clipboard" },
      {
        label: "Courrier & parapheur",
        icon: "inbox",
        sub: [
          { label: "Courrier", href: "#/secretariat/courrier", icon: "inbox" },
          { label: "Rédaction & parapheur", href: "#/secretariat/redaction", icon: "pen" },
        ],
      },
      {
        label: "Agenda & réunions",
        icon: "calendar",
        sub: [
          { label: "Agenda & salles", href: "#/secretariat/agenda", icon: "calendar" },
          { label: "Réunions & procès-verbaux", href: "#/secretariat/reunions", icon: "users" },
        ],
      },
      { label: "Accueil & standard", href: "#/secretariat/accueil", icon: "idCard" },
      {
        label: "Contrats & conformité",
        icon: "clip",
        sub: [
          { label: "Contrats & engagements", href: "#/secretariat/contrats", icon: "clip" },
          { label: "Conformité administrative", href: "#/secretariat/conformite", icon: "vault" },
        ],
      },
    ],
  },
  {
    group: "Espace de travail",
    icon: "desk",
    items: [
      { label: "Mon bureau", href: "#/mon-bureau", icon: "desk", desk: true },
      {
        label: "À traiter",
        icon: "checkCircle",
        sub: [
          { label: "Décisions", href: "#/decisions", icon: "smartphone", decisions: true },
          { label: "Approbations", href: "#/approbations", icon: "checkCircle", admin: true, count: true },
          { label: "Notifications", href: "#/notifications", icon: "bell", notif: true },
        ],
      },
      { label: "Communication", href: "#/communication", icon: "message", comms: true },
      { label: "Rapports", href: "#/rapports", icon: "chart", admin: true },
      {
        label: "Ilvara AI",
        icon: "sparkles",
        sub: [
          { label: "Ilvara AI", href: "#/copilote", icon: "sparkles", module: "Copilote" },
          { label: "Automatisations", href: "#/automatisations", icon: "repeat", module: "Copilote", ai: true },
        ],
      },
    ],
  },
  {
    group: "Administration",
    icon: "gear",
    module: "Administration",
    items: [
      { label: "Utilisateurs", href: "#/admin/utilisateurs", icon: "users" },
      {
        label: "Entreprise & paramètres",
        icon: "building",
        sub: [
          { label: "Profil de l'entreprise", href: "#/admin/entreprise", icon: "building" },
          { label: "Paramètres", href: "#/admin/parametres", icon: "gear" },
        ],
      },
      { label: "Journal d'audit", href: "#/admin/audit", icon: "shield" },
      { label: "Sauvegardes", href: "#/admin/sauvegardes", icon: "download" },
      {
        label: "Support & IA",
        icon: "message",
        sub: [
          { label: "Support Zelkor", href: "#/admin/support", icon: "message" },
          { label: "Consommation IA", href: "#/admin/ia", icon: "cpu", ai: true },
        ],
      },
    ],
  },
];

const pathOfHref = (href: string): string => href.replace(/^#/, "");

/** Whether the signed-in account sees a page entry of the menu tree. */
export function navAllowed(entry: NavPage): boolean {
  const me = state.me;
  const sector = state.company?.sector || "";
  if (entry.only && sector !== entry.only) return false;
  if (entry.not && sector && ([] as string[]).concat(entry.not).includes(sector)) return false;
  if (entry.module && !can(entry.module)) return false;
  if (entry.section && me?.logistics?.[entry.section] === false) return false;
  if (entry.requests && !(me?.purchaseRequests && !can("Logistique"))) return false;
  if (entry.ai && !aiOn()) return false;
  if (entry.admin && !isAdmin()) return false;
  if (entry.fx && !state.fx) return false;
  if (entry.desk && !me?.desk) return false;
  if (entry.employee && !(me?.employee || isEmploye())) return false;
  if (entry.dashboard && isEmploye()) return false;
  if (entry.clockSites && !me?.clockSites) return false;
  if (entry.decisions && !isAdmin()) return false;
  if (entry.noSettings && can("Administration")) return false;
  return !isRetired(pathOfHref(entry.href));
}

/** A group's visible entries: a grouped entry left with one page shows as that page alone. */
export function navItems(group: NavGroup): NavItem[] {
  const items: NavItem[] = [];
  for (const entry of group.items) {
    if (!("sub" in entry)) {
      if (navAllowed(entry)) items.push(entry);
      continue;
    }
    const pages = entry.sub.filter(navAllowed);
    if (pages.length === 1) items.push(pages[0]);
    else if (pages.length > 1) items.push({ label: entry.label, icon: entry.icon, href: pages[0].href, pages });
  }
  return items;
}

/** The groups the account sees, each with its visible entries; groups left empty are dropped. */
export function visibleGroups(): { group: NavGroup; items: NavItem[] }[] {
  return NAV.filter((g) => !g.module || can(g.module))
    .map((group) => ({ group, items: navItems(group) }))
    .filter((g) => g.items.length > 0);
}

export const navLabel = (entry: NavPage): string =>
  entry.href === "#/approbations" && !isSA() ? "Mes demandes" : entry.label;

/** Last known counters by page address, written by the shell's counter writer. */
export const navCounts = new Map<string, number>();

/** What a page shows before the counters have reported it. */
export function initialCount(entry: NavPage): number {
  const value = entry.count
    ? state.pendingApprovals
    : entry.notif
      ? state.notificationsUnread
      : entry.comms
        ? state.commsUnread
        : entry.decisions
          ? state.decisionsCount
          : 0;
  return value || 0;
}

const pageCount = (entry: NavPage): number => navCounts.get(entry.href) ?? initialCount(entry);

/** A grouped entry counts the sum of its pages. */
export const countOf = (entry: NavItem): number => (entry.pages ?? [entry]).reduce((sum, p) => sum + pageCount(p), 0);

export function countHtml(n: number): Raw | "" {
  if (!n || n <= 0) return "";
  return html`<span class="count">${countLabel(n)}</span>`;
}

/** `#/` matches only "/"; any other address matches its own path and the paths below it. */
export function addressMatches(href: string, path: string): boolean {
  const own = pathOfHref(href);
  if (own === "/") return path === "/";
  return path === own || path.startsWith(`${own}/`);
}

export interface NavSection {
  item: NavItem;
  active: NavPage;
}

/** The grouped entry the open page belongs to, found by the longest matching address. */
export function navSection(path: string): NavSection | null {
  let best: { item: NavItem; page: NavPage } | null = null;
  for (const { items } of visibleGroups()) {
    for (const item of items) {
      for (const page of item.pages ?? [item]) {
        if (addressMatches(page.href, path) && (!best || page.href.length > best.page.href.length)) best = { item, page };
      }
    }
  }
  return best?.item.pages ? { item: best.item, active: best.page } : null;
}

/** The tabs heading every page of a grouped entry. */
export function subnavHtml(section: NavSection): Raw {
  const { item, active } = section;
  return html`<nav class="subnav" aria-label="${t(item.label)}">${(item.pages ?? []).map(
    (p) =>
      html`<a href="${p.href}" data-nav-tab="${p.href}" class="subnav-tab${p === active ? " active" : ""}"${
        p === active ? html` aria-current="page"` : ""
      }>${ico(p.icon)}<span>${t(navLabel(p))}</span>${countHtml(pageCount(p))}</a>`,
  )}</nav>`;
}
