// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { state, type Session } from "../../web/client/core/state";
import {
  countHtml,
  countOf,
  NAV,
  navCounts,
  navItems,
  navLabel,
  navSection,
  subnavHtml,
  visibleGroups,
  type NavItem,
} from "../../web/client/app/nav";
import { RETIRED } from "../../web/client/core/screen";
import { signIn as signInAs } from "./fixtures/session";

interface Setup {
  role?: string;
  modules?: string[];
  sector?: string | null;
  rate?: boolean;
  ai?: boolean;
  extra?: Partial<Session>;
}

function signIn({ role = "SuperAdmin", modules = [], sector = "entreprise", rate = false, ai = true, extra = {} }: Setup): void {
  signInAs(role, { modules, company: { sector }, session: { aiEnabled: ai, aiConfigured: true, ...extra } });
  if (rate) state.fx = { base: "USD", quote: "CDF", rate: 2850, second: "CDF" };
}

/** Visible entries as text: a grouped entry lists its pages in brackets. */
const shown = (items: NavItem[]): string[] =>
  items.map((i) => (i.pages ? `${i.label}[${i.pages.map((p) => p.label).join(", ")}]` : i.label));
const groupNamed = (name: string | undefined) => NAV.find((g) => g.group === name)!;
const entriesOf = (name: string | undefined) => shown(navItems(groupNamed(name)));

beforeEach(() => navCounts.clear());

describe("the logistics group by sector, role and sections", () => {
  const LOGI = ["Logistique"];
  test.each<[string, Setup, string[]]>([
    [
      "no sector: the general set, retired entries left out",
      { role: "Logisticien", modules: LOGI, sector: null },
      [
        "Vue d'ensemble",
        "Demandes d'achat",
        "Achats & paiements[Achats & fournisseurs, Demandes de paiement]",
        "Stock & sorties[Stock, Sorties par projet]",
        "Commerce[Vente au comptoir, Ventes & bénéfices]",
      ],
    ],
    [
      "entreprise reads the same general set",
      { role: "Logisticien", modules: LOGI, sector: "entreprise" },
      [
        "Vue d'ensemble",
        "Demandes d'achat",
        "Achats & paiements[Achats & fournisseurs, Demandes de paiement]",
        "Stock & sorties[Stock, Sorties par projet]",
        "Commerce[Vente au comptoir, Ventes & bénéfices]",
      ],
    ],
    [
      "commerce: its own four entries and never entry 25",
      { role: "Logisticien", modules: LOGI, sector: "commerce" },
      ["Vente au comptoir", "Ventes & bénéfices", "Stock", "Achats & fournisseurs"],
    ],
    [
      "commerce for a non-administrator: no sales board",
      { role: "Utilisateur", modules: LOGI, sector: "commerce" },
      ["Vente au comptoir", "Stock", "Achats & fournisseurs"],
    ],
    [
      "commerce keeps its entries when the commerce section is off",
      { role: "Logisticien", modules: LOGI, sector: "commerce", extra: { logistics: { commerce: false } } },
      ["Vente au comptoir", "Ventes & bénéfices", "Stock", "Achats & fournisseurs"],
    ],
    [
      "etablissement: its own set plus the commerce entry",
      { role: "Logisticien", modules: LOGI, sector: "etablissement" },
      [
        "Vue d'ensemble",
        "Demandes d'achat",
        "Distribution aux services",
        "Stock",
        "Achats & fournisseurs",
        "Demandes de paiement",
        "Commerce[Vente au comptoir, Ventes & bénéfices]",
      ],
    ],
    [
      "etablissement for a non-administrator: the commerce entry collapses to its one page",
      { role: "Utilisateur", modules: LOGI, sector: "etablissement" },
      [
        "Vue d'ensemble",
        "Demandes d'achat",
        "Distribution aux services",
        "Stock",
        "Achats & fournisseurs",
        "Demandes de paiement",
        "Vente au comptoir",
      ],
    ],
    [
      "terrain: its own set plus the commerce entry",
      { role: "Logisticien", modules: LOGI, sector: "terrain" },
      [
        "Vue d'ensemble",
        "Stock",
        "Sorties par site et engin",
        "Demandes d'achat",
        "Achats & paiements[Achats & fournisseurs, Demandes de paiement]",
        "Commerce[Vente au comptoir, Ventes & bénéfices]",
      ],
    ],
    [
      "the commerce section off hides entry 25",
      { role: "Logisticien", modules: LOGI, sector: null, extra: { logistics: { commerce: false } } },
      [
        "Vue d'ensemble",
        "Demandes d'achat",
        "Achats & paiements[Achats & fournisseurs, Demandes de paiement]",
        "Stock & sorties[Stock, Sorties par projet]",
      ],
    ],
  ])("%s", (_, setup, expected) => {
    signIn(setup);
    expect(entriesOf("Logistique")).toEqual(expected);
  });
});

describe("the other groups", () => {
  test.each<[string, string | undefined, Setup, string[]]>([
    ["an employee sees only their space", undefined, { role: "Employe", extra: { employee: true } }, ["Mon espace"]],
    [
      "purchase requests without the logistics module, clock-in sites",
      undefined,
      { role: "Utilisateur", modules: ["Finance"], extra: { purchaseRequests: true, clockSites: true } },
      ["Tableau de bord", "Demandes d'achat", "Sites de pointage"],
    ],
    [
      "purchase requests are no loose entry with the logistics module",
      undefined,
      { role: "Utilisateur", modules: ["Logistique"], extra: { purchaseRequests: true } },
      ["Tableau de bord"],
    ],
    [
      "nor in a commerce company",
      undefined,
      { role: "Utilisateur", sector: "commerce", extra: { purchaseRequests: true } },
      ["Tableau de bord"],
    ],
    [
      "finance before the day's rate",
      "Finance",
      { role: "Admin1", modules: ["Finance"] },
      [
        "Journal de caisse",
        "Trésorerie & rapprochement[Trésorerie & prévisions, Rapprochement bancaire, Rapprochement des factures]",
        "Engagements & charges[Engagements & décaissements, Paie & charges fixes]",
        "États financiers[Compte de résultat, Bilan annuel]",
        "Catégories & comptes",
      ],
    ],
    [
      "finance once the rate is known",
      "Finance",
      { role: "Admin1", modules: ["Finance"], rate: true },
      [
        "Journal de caisse",
        "Trésorerie & rapprochement[Trésorerie & prévisions, Rapprochement bancaire, Rapprochement des factures, Devises & taux de change]",
        "Engagements & charges[Engagements & décaissements, Paie & charges fixes]",
        "États financiers[Compte de résultat, Bilan annuel]",
        "Catégories & comptes",
      ],
    ],
    [
      "billing with the administration module leaves catalogue and models to the settings",
      "Facturation",
      { role: "SuperAdmin", modules: ["Facturation", "Administration"] },
      ["Factures & devis", "Clients & relances[Clients, Relances clients]"],
    ],
    [
      "human resources with every talent path retired",
      "Ressources humaines",
      { role: "Admin2", modules: ["RH"], rate: true },
      ["Personnel & organisation[Employés, Postes & contrats, Organigramme]", "Congés & présences", "Paie"],
    ],
    [
      "workspace of a non-administrator: the to-do entry is the notifications alone",
      "Espace de travail",
      { role: "Utilisateur", modules: ["Copilote"] },
      ["Notifications", "Communication", "Ilvara AI[Ilvara AI, Automatisations]"],
    ],
    [
      "workspace with AI off: the assistant page stays, the automations go",
      "Espace de travail",
      { role: "Utilisateur", modules: ["Copilote"], ai: false },
      ["Notifications", "Communication", "Ilvara AI"],
    ],
    [
      "workspace of the general administrator with a desk",
      "Espace de travail",
      { role: "SuperAdmin", extra: { desk: true } },
      ["Mon bureau", "À traiter[Décisions, Approbations, Notifications]", "Communication", "Rapports"],
    ],
    [
      "administration with AI off",
      "Administration",
      { role: "SuperAdmin", modules: ["Administration"], ai: false },
      [
        "Utilisateurs",
        "Entreprise & paramètres[Profil de l'entreprise, Paramètres]",
        "Journal d'audit",
        "Sauvegardes",
        "Support Zelkor",
      ],
    ],
  ])("%s", (_, group, setup, expected) => {
    signIn(setup);
    expect(entriesOf(group)).toEqual(expected);
  });

  test("groups whose module the account lacks, or left without entries, are not shown", () => {
    signIn({ role: "Employe", extra: { employee: true } });
    expect(visibleGroups().map((g) => g.group.group ?? "")).toEqual(["", "Espace de travail"]);
    signIn({ role: "Utilisateur", modules: ["Facturation", "Administration"] });
    expect(visibleGroups().map((g) => g.group.group ?? "")).toEqual(["", "Facturation", "Espace de travail", "Administration"]);
  });
});

describe("taking paths off the retired list brings their entries back", () => {
  const saved = [...RETIRED];
  afterEach(() => (RETIRED as string[]).splice(0, RETIRED.length, ...saved));
  const withdraw = (...paths: string[]) =>
    (RETIRED as string[]).splice(0, RETIRED.length, ...saved.filter((p) => !paths.includes(p)));

  test.each<[string, string[], string]>([
    ["training alone is a single entry", ["/rh/formation"], "Formation"],
    ["training and reviews form the grouped entry again", ["/rh/formation", "/rh/evaluations"], "Recrutement & talents[Évaluations, Formation]"],
  ])("%s", (_, paths, expected) => {
    withdraw(...paths);
    signIn({ role: "Admin2", modules: ["RH"] });
    expect(entriesOf("Ressources humaines")).toContain(expected);
    signIn({ role: "Utilisateur", modules: ["RH"] });
    expect(entriesOf("Ressources humaines").join()).not.toMatch(/Formation|Évaluations/);
  });

  test("a commerce company gets the deliveries alone once their path is back", () => {
    withdraw("/logistique/livraisons");
    signIn({ role: "Logisticien", modules: ["Logistique"], sector: "commerce" });
    expect(entriesOf("Logistique")).toEqual(["Vente au comptoir", "Ventes & bénéfices", "Stock", "Achats & fournisseurs", "Livraisons"]);
  });

  test("a delivery note's page belongs to the fleet tabs once they are back", () => {
    withdraw("/logistique/parc", "/logistique/livraisons");
    signIn({ role: "Logisticien", modules: ["Logistique"], sector: null });
    expect(navSection("/logistique/livraisons/17")?.active.label).toBe("Livraisons");
  });
});

describe("the section of the open page", () => {
  test.each<[string, Setup, string, string | null, string | null]>([
    ["a mail item is under its mail tabs", { modules: ["Secretariat"] }, "/secretariat/courrier/12", "Courrier & parapheur", "Courrier"],
    ["the bank page", { modules: ["Finance"] }, "/finance/banques", "Trésorerie & rapprochement", "Rapprochement bancaire"],
    ["the longest address wins over the overview", { modules: ["Logistique"], sector: null }, "/logistique/stocks", "Stock & sorties", "Stock"],
    ["a page only the overview matches has no tabs", { modules: ["Logistique"], sector: null }, "/logistique/pilotage", null, null],
    ["the dashboard has no tabs", {}, "/", null, null],
    ["a single page has no tabs", { modules: ["RH"] }, "/rh/paie/livre", null, null],
    ["a page of a module the account lacks", { modules: [] }, "/finance/banques", null, null],
    ["a grouped entry left with one page gives no tabs", { role: "Utilisateur" }, "/notifications", null, null],
  ])("%s", (_, setup, path, item, active) => {
    signIn(setup);
    const section = navSection(path);
    expect(section ? [section.item.label, section.active.label] : [null, null]).toEqual([item, active]);
  });
});

describe("counters", () => {
  test.each([
    [0, ""],
    [-1, ""],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
  ])("countHtml(%s)", (n, text) => {
    const out = String(countHtml(n));
    expect(out ? out.replace(/<[^>]+>/g, "") : "").toBe(text);
    if (text) expect(out).toContain('class="count"');
  });

  test("a grouped entry counts the sum of its pages, reported counts first", () => {
    signIn({ role: "SuperAdmin" });
    Object.assign(state, { pendingApprovals: 3, notificationsUnread: 2, decisionsCount: 4 });
    const todo = navItems(groupNamed("Espace de travail")).find((i) => i.label === "À traiter")!;
    expect(countOf(todo)).toBe(9);
    navCounts.set("#/notifications", 0);
    navCounts.set("#/decisions", 1);
    expect(countOf(todo)).toBe(4);
  });
});

describe("grouped-page tabs", () => {
  const tabsOf = (path: string) => {
    const host = document.createElement("div");
    host.innerHTML = String(subnavHtml(navSection(path)!));
    return host.querySelector("nav.subnav")!;
  };

  test("the active tab, labels, addresses and counters", () => {
    signIn({ role: "Admin1" });
    state.pendingApprovals = 120;
    const nav = tabsOf("/approbations");
    expect(nav.getAttribute("aria-label")).toBe("À traiter");
    const links = [...nav.querySelectorAll("a")];
    expect(links.map((a) => [a.getAttribute("data-nav-tab"), a.textContent])).toEqual([
      ["#/decisions", "Décisions"],
      ["#/approbations", "Mes demandes99+"],
      ["#/notifications", "Notifications"],
    ]);
    expect(links.filter((a) => a.classList.contains("active")).map((a) => a.getAttribute("aria-current"))).toEqual(["page"]);
    expect(links[1].classList.contains("active")).toBe(true);
  });

  test.each([
    ["SuperAdmin", "Approbations"],
    ["Admin1", "Mes demandes"],
  ])("%s reads the approvals entry as %s", (role, label) => {
    signIn({ role });
    expect(navLabel({ href: "#/approbations", label: "Approbations", icon: "checkCircle" })).toBe(label);
  });
});
