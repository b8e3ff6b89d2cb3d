// Every hash address of the application, its guards and its screen, loaded on demand. Plain data
// at the bottom of the application: it imports no screen, no router and no shell.
import { PageNotFound, type Query, type Screen } from "../core/screen";

export interface RouteGuards {
  module?: string;
  admin?: true;
  superAdmin?: true;
  employee?: true;
  clockSites?: true;
  desk?: true;
  ai?: true;
}

export interface Route extends RouteGuards {
  path: string;
  /** Absent while the screen's module is not part of the application yet: the address is then not found. */
  render?: Screen;
  /** The screen module's name in the loaders, by which the start-up fetches it beside the session read. */
  source?: string;
  /** An old address: once its guards pass, this hash takes its place without a history entry. */
  redirect?: string;
}

interface Redirect {
  redirect: string;
}

/** A screen whose module loaded but does not hold the export the table names. */
export class ScreenMissing extends PageNotFound {
  constructor(name: string) {
    super(`Écran absent : ${name}`);
    this.name = "ScreenMissing";
  }
}

type Loader = () => Promise<Record<string, unknown>>;

/** The screen loader: the module is fetched on the first call only (the platform keeps it). */
export function page(loader: Loader, name: string): Screen {
  return async (view, ctx) => {
    const screen = (await loader())[name];
    if (typeof screen !== "function") throw new ScreenMissing(name);
    return screen(view, ctx);
  };
}

type ScreenLoading = (module: string, load: Loader) => Promise<Record<string, unknown>>;

let loadScreen: ScreenLoading = (_module, load) => load();

/** How screen modules load (with their style sheets), set by the start that owns the page's module map. */
export function loadScreensWith(loading: ScreenLoading): void {
  loadScreen = loading;
}

/** The screen modules that exist; a route naming another module has no screen yet. */
const LOADERS: Record<string, Loader> = {
  admin: () => import("../pages/admin"),
  approvals: () => import("../pages/approvals"),
  auth: () => import("../pages/auth"),
  "auth-onboarding": () => import("../pages/auth-onboarding"),
  automations: () => import("../pages/automations"),
  billing: () => import("../pages/billing"),
  banks: () => import("../pages/banks"),
  commerce: () => import("../pages/commerce"),
  communication: () => import("../pages/communication"),
  copilot: () => import("../pages/copilot"),
  dashboard: () => import("../pages/dashboard"),
  decisions: () => import("../pages/decisions"),
  discipline: () => import("../pages/discipline"),
  equipment: () => import("../pages/equipment"),
  finance: () => import("../pages/finance"),
  hr: () => import("../pages/hr"),
  health: () => import("../pages/health"),
  logihome: () => import("../pages/logihome"),
  logifinance: () => import("../pages/logifinance"),
  logistics: () => import("../pages/logistics"),
  recruitment: () => import("../pages/recruitment"),
  talent: () => import("../pages/talent"),
  reports: () => import("../pages/reports"),
  myspace: () => import("../pages/myspace"),
  notifications: () => import("../pages/notifications"),
  payments: () => import("../pages/payments"),
  profile: () => import("../pages/profile"),
  procurement: () => import("../pages/procurement"),
  purchasing: () => import("../pages/purchasing"),
  secretariat: () => import("../pages/secretariat"),
  sorties: () => import("../pages/sorties"),
  stock: () => import("../pages/stock"),
  fuel: () => import("../pages/fuel"),
  support: () => import("../pages/support"),
  templates: () => import("../pages/templates"),
};

const OLD_STOCK_LINK = "#/logistique/stocks?onglet=magasins";

const M = (module: string): RouteGuards => ({ module });

// Path, screen as "module.export" (or a redirect), guards.
const TABLE: [string, string | Redirect, RouteGuards?][] = [
  ["/bienvenue", "auth-onboarding.onboarding", { superAdmin: true }],
  ["/compte", "profile.myProfile"],
  ["/profil/:id", "profile.colleague"],
  ["/notifications", "notifications.page"],

  ["/", "dashboard.render"],
  ["/communication", "communication.page"],
  ["/decisions", "decisions.page"],
  ["/approbations", "approvals.render", { admin: true }],
  ["/copilote", "copilot.page", { module: "Copilote", ai: true }],
  ["/automatisations", "automations.page", { module: "Copilote", ai: true }],
  ["/logistique/pilotage", "logifinance.pilotage", M("Logistique")],

  ["/finance/journal", "finance.journal", M("Finance")],
  ["/finance/resultat", "finance.pnl", M("Finance")],
  ["/finance/charges", "finance.charges", M("Finance")],
  ["/finance/bilan", "finance.balanceSheet", M("Finance")],
  ["/finance/tresorerie", "finance.treasury", M("Finance")],
  ["/finance/devises", "finance.currencies", M("Finance")],
  ["/finance/parametres", "finance.settings", M("Finance")],
  ["/finance/banques", "banks.page", M("Finance")],
  ["/finance/engagements", "payments.disbursements", M("Finance")],
  ["/logistique/paiements", "payments.requests", M("Logistique")],
  ["/rapports", "reports.page"],

  ["/facturation/factures", "billing.invoices", M("Facturation")],
  ["/facturation/factures/nouvelle", "billing.invoiceEditor", M("Facturation")],
  ["/facturation/factures/:id", "billing.invoiceEditor", M("Facturation")],
  ["/facturation/clients", "billing.clients", M("Facturation")],
  ["/facturation/catalogue", "billing.catalog", M("Facturation")],
  ["/facturation/rapprochement", "billing.reconciliation", M("Finance")],
  ["/facturation/relances", "billing.reminders", M("Facturation")],
  ["/logistique/vente", "commerce.counter", M("Logistique")],
  ["/logistique/commerce", "commerce.board", { module: "Logistique", admin: true }],

  ["/rh/employes", "hr.employees", M("RH")],
  ["/rh/employes/:id", "hr.employee", M("RH")],
  ["/rh/organigramme", "hr.orgChart", M("RH")],
  ["/rh/annuaire", "hr.directory", M("RH")],
  ["/rh/postes", "hr.positions", M("RH")],
  ["/rh/contrats/:id", "hr.contract", M("RH")],
  ["/rh/paie", "hr.payroll", M("RH")],
  ["/rh/paie/livre", "hr.payrollBook", M("RH")],
  ["/rh/paie/:id", "hr.payrollRun", M("RH")],

  ["/rh/conges", "hr.leaves", M("RH")],
  ["/mon-espace", "myspace.render", { employee: true }],
  ["/pointer", "myspace.pointer", { employee: true }],
  ["/site-pointage", "myspace.sites", { clockSites: true }],
  ["/site-pointage/:id", "myspace.siteScreen", { clockSites: true }],

  ["/logistique", "logihome.page", M("Logistique")],
  ["/logistique/demandes", "procurement.page"],
  ["/logistique/stocks", "stock.page", M("Logistique")],
  ["/logistique/stocks/avance", { redirect: OLD_STOCK_LINK }, M("Logistique")],
  ["/logistique/mouvements", "logistics.movements", M("Logistique")],
  ["/logistique/sorties", "sorties.page", M("Logistique")],
  ["/logistique/achats", "purchasing.purchases", M("Logistique")],
  ["/logistique/achats/:id", "purchasing.purchase", M("Logistique")],
  ["/logistique/carburant", "fuel.page", M("Logistique")],
  ["/logistique/livraisons", "logistics.shipments", M("Logistique")],
  ["/logistique/livraisons/:id", "logistics.shipment", M("Logistique")],
  ["/logistique/parc", "logistics.fleet", M("Logistique")],
  ["/logistique/materiel", "equipment.equipment", M("Logistique")],

  ["/secretariat", "secretariat.overview", M("Secretariat")],
  ["/secretariat/courrier", "secretariat.mail", M("Secretariat")],
  ["/secretariat/courrier/:id", "secretariat.mailDetail", M("Secretariat")],
  ["/secretariat/redaction", "secretariat.redaction", M("Secretariat")],
  ["/secretariat/redaction/:id", "secretariat.docDetail", M("Secretariat")],
  ["/secretariat/contrats", "secretariat.contracts", M("Secretariat")],
  ["/secretariat/conformite", "secretariat.compliance", M("Secretariat")],
  ["/secretariat/agenda", "secretariat.agenda", M("Secretariat")],
  ["/secretariat/reunions", "secretariat.meetings", M("Secretariat")],
  ["/secretariat/reunions/:id", "secretariat.meetingDetail", M("Secretariat")],
  ["/secretariat/accueil", "secretariat.reception", M("Secretariat")],
  ["/mon-bureau", "secretariat.desk", { desk: true }],

  ["/facturation/modeles", "templates.gallery"],
  ["/facturation/modeles/:id", "templates.editor"],
  ["/admin/entreprise", "admin.company", M("Administration")],
  ["/admin/utilisateurs", "admin.users", M("Administration")],
  ["/admin/parametres", "admin.settings", M("Administration")],
  ["/admin/audit", "admin.audit", M("Administration")],
  ["/admin/sauvegardes", "admin.backups", M("Administration")],
  ["/admin/ia", "admin.aiUsage", { module: "Administration", ai: true }],
  ["/admin/support", "support.support", M("Administration")],

  ["/rh/recrutement", "recruitment.page", M("RH")],
  ["/rh/candidats", "recruitment.page", M("RH")],
  ["/rh/evaluations", "talent.reviewsPage", { module: "RH", admin: true }],
  ["/rh/formation", "talent.trainingPage", { module: "RH", admin: true }],
  ["/rh/sante-securite", "health.page", { module: "RH", admin: true }],
  ["/rh/soins", "hr.medical", { module: "RH", admin: true }],
  ["/rh/discipline", "discipline.page", { module: "RH", admin: true }],
];

function routeOf(path: string, screen: string | Redirect, guards?: RouteGuards): Route {
  if (typeof screen !== "string") return { path, redirect: screen.redirect, ...guards };
  const [module, name] = screen.split(".");
  const loader = LOADERS[module];
  return loader ? { path, render: page(() => loadScreen(`pages/${module}`, loader), name), source: module, ...guards } : { path, ...guards };
}

export const routes: readonly Route[] = TABLE.map(([path, screen, guards]) => routeOf(path, screen, guards));

/** The screens that carry the partners' advert band, with the key the band asks its adverts by. */
export const AD_ROUTES: Readonly<Record<string, string>> = {
  "/": "Tableau",
  "/finance/journal": "Finance",
  "/rh/employes": "RH",
  "/facturation/factures": "Facturation",
  "/logistique": "Logistique",
  "/secretariat": "Secretariat",
  "/mon-espace": "MonEspace",
};

/**
 * The advert band's key at an address, or null. The employee's space carries it on its home tab
 * only; a phone carries it on the home screens alone, where there is room for it.
 */
export function adKeyOf(path: string, query: Query, phone: boolean): string | null {
  const key = Object.hasOwn(AD_ROUTES, path) ? AD_ROUTES[path] : null;
  if (!key) return null;
  if (path === "/mon-espace" && query.onglet && query.onglet !== "accueil") return null;
  return !phone || path === "/" || path === "/mon-espace" ? key : null;
}

/** The activity sectors that have a logistics menu of their own. */
export const OWN_MENU: readonly string[] = ["commerce", "etablissement", "terrain"];

/** The menu groups, which are also the module names that page crumbs may name. */
export const MODULE_NAMES: ReadonlySet<string> = new Set([
  "Finance",
  "Facturation",
  "Logistique",
  "Ressources humaines",
  "Secrétariat",
  "Espace de travail",
  "Administration",
]);
