// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Session } from "../../web/client/core/state";
import { pathOf } from "../../web/client/core/api";
import { access, lookup, markNav, match, navigate, parseHash, setTitle, windowTitle, type Matched } from "../../web/client/app/router";
import { routes, type Route } from "../../web/client/app/routes";
import { isRetired, type Screen } from "../../web/client/core/screen";
import { tabbarHtml } from "../../web/client/app/tabbar";
import { modal } from "../../web/client/core/modal";
import { signIn as signInAs } from "./fixtures/session";

interface Setup {
  role?: string;
  modules?: string[];
  ai?: boolean;
  extra?: Partial<Session>;
}

function signIn({ role = "Utilisateur", modules = [], ai = true, extra = {} }: Setup = {}): void {
  signInAs(role, { modules, company: { name: "Kivu" }, session: { aiEnabled: ai, aiConfigured: true, ...extra } });
}

describe("parseHash", () => {
  test.each([
    ["", "/", {}],
    ["#", "/", {}],
    ["#/", "/", {}],
    ["#?module=Finance", "/", { module: "Finance" }],
    ["#/logistique/stocks?onglet=magasins", "/logistique/stocks", { onglet: "magasins" }],
    ["#/x?a=1&a=2", "/x", { a: "2" }],
    ["#/x?a=1?b=2", "/x", { a: "1" }],
    ["#/?module=Ressources%20humaines", "/", { module: "Ressources humaines" }],
    ["#/?q=a+b&r=%C3%A9", "/", { q: "a b", r: "é" }],
    ["#/profil/1%2F..%2F2", "/profil/1%2F..%2F2", {}],
    ["#/rh/employes/", "/rh/employes/", {}],
  ])("%j", (hash, path, query) => {
    expect(parseHash(hash)).toEqual({ path, query });
  });
});

describe("looking a path up", () => {
  const found = (path: string) => {
    const m = lookup(path);
    return m ? [m.route.path, m.params] : null;
  };
  test.each([
    ["a static route before its parameter twin", "/facturation/factures/nouvelle", ["/facturation/factures/nouvelle", {}]],
    ["a parameter route", "/facturation/factures/F-12", ["/facturation/factures/:id", { id: "F-12" }]],
    ["the payroll book before a payroll run", "/rh/paie/livre", ["/rh/paie/livre", {}]],
    ["a payroll run", "/rh/paie/2026-10", ["/rh/paie/:id", { id: "2026-10" }]],
    ["parameters are decoded", "/profil/1%2F..%2F2", ["/profil/:id", { id: "1/../2" }]],
    ["the list path with a trailing slash gives an empty id", "/rh/employes/", ["/rh/employes/:id", { id: "" }]],
    ["invalid percent-encoding fits no route", "/profil/%E0%A4%A", null],
    ["the journal with a trailing slash is another path", "/finance/journal/", null],
    ["an unknown path", "/inconnu", null],
  ])("%s", (_, path, expected) => {
    expect(found(path)).toEqual(expected);
  });

  test("an identifier taken from the address cannot change the server path it goes into", () => {
    const { id } = match("/profil/1%2F..%2F2")!.params;
    expect(pathOf`/profile/${id}`).toBe("/profile/1%2F..%2F2");
    expect(new URL(`/api${pathOf`/profile/${id}`}`, "https://x.cd").pathname).toBe("/api/profile/1%2F..%2F2");
  });
});

describe("guards", () => {
  const noop: Screen = () => undefined;
  /** The table's own flags, with a screen standing in for modules not built yet. */
  const verdict = (path: string) => {
    const m = lookup(path);
    return access(m ? ({ ...m, route: { ...m.route, render: noop } } as Matched) : null);
  };

  test.each<[string, string, Setup]>([
    ["/finance/journal", "shown", { modules: ["Finance"] }],
    ["/finance/journal", "denied", { modules: ["Facturation"] }],
    ["/facturation/rapprochement", "denied", { modules: ["Facturation"] }],
    ["/facturation/rapprochement", "shown", { modules: ["Finance"] }],
    ["/approbations", "denied", { role: "Utilisateur" }],
    ["/approbations", "shown", { role: "Secretaire" }],
    ["/bienvenue", "denied", { role: "Admin1" }],
    ["/bienvenue", "shown", { role: "SuperAdmin" }],
    ["/logistique/commerce", "denied", { role: "Utilisateur", modules: ["Logistique"] }],
    ["/logistique/commerce", "shown", { role: "Logisticien", modules: ["Logistique"] }],
    ["/copilote", "shown", { modules: ["Copilote"] }],
    ["/copilote", "denied", { modules: [] }],
    ["/copilote", "notFound", { modules: ["Copilote"], ai: false }],
    ["/automatisations", "notFound", { modules: ["Copilote"], ai: false }],
    ["/admin/ia", "notFound", { role: "SuperAdmin", modules: ["Administration"], ai: false }],
    ["/admin/ia", "shown", { role: "SuperAdmin", modules: ["Administration"] }],
    ["/site-pointage", "shown", { role: "Admin2", modules: ["RH"] }],
    ["/site-pointage/4", "shown", { extra: { clockSites: true } }],
    ["/site-pointage", "denied", { role: "Logisticien", modules: ["Logistique"] }],
    ["/mon-espace", "shown", { role: "Employe" }],
    ["/pointer", "shown", { extra: { employee: true } }],
    ["/mon-espace", "denied", { role: "Utilisateur" }],
    ["/mon-bureau", "denied", { role: "SuperAdmin" }],
    ["/mon-bureau", "shown", { extra: { desk: true } }],
    ["/logistique/stocks/avance", "denied", { modules: ["Finance"] }],
    ["/logistique/demandes", "shown", {}],
    ["/facturation/modeles", "shown", {}],
    ["/rapports", "shown", {}],
    ["/communication", "shown", {}],
    ["/decisions", "shown", {}],
    ["/compte", "shown", {}],
    ["/profil/7", "shown", {}],
    ["/rh/employes/", "notFound", { modules: ["RH"] }],
    ["/rh/employes/", "notFound", { modules: [] }],
    ["/finance/journal/", "notFound", { modules: ["Finance"] }],
    ["/profil/%E0%A4%A", "notFound", {}],
  ])("%s %s for %j", (path, expected, setup) => {
    signIn(setup);
    expect(verdict(path)).toBe(expected);
  });

  test("a route whose screen module is not built yet passes its guards, then is not found", () => {
    const unbuilt: Matched = { route: { path: "/rh/a-venir", module: "RH", admin: true }, params: {} };
    signIn({ role: "Admin2", modules: ["RH"] });
    expect(access(unbuilt)).toBe("notFound");
    signIn({ role: "Admin2", modules: [] });
    expect(access(unbuilt)).toBe("denied");
  });
});

test.each([
  ["/rh/formation", true],
  ["/logistique/livraisons/12", true],
  ["/logistique/livraisonsx", false],
  ["/logistique", false],
])("isRetired(%s) is %s", (path, expected) => {
  expect(isRetired(path)).toBe(expected);
});

describe("tab titles", () => {
  test.each([
    ["Livre de paie annuel", "Ressources humaines › Paie", "Livre de paie annuel – Ressources humaines | Zelkor"],
    ["Stock", "Logistique", "Stock – Logistique | Zelkor"],
    ["Courrier", "  Secrétariat  ", "Courrier – Secrétariat | Zelkor"],
    ["Mon espace", "Espace personnel", "Mon espace | Zelkor"],
    ["Tableau de bord", "Kivu Logistique & Services SARL", "Tableau de bord | Zelkor"],
    ["Finance", "Tableau de bord", "Finance | Zelkor"],
    ["Finance", "Finance", "Finance | Zelkor"],
    ["Page introuvable", "", "Page introuvable | Zelkor"],
  ])("%s with the crumb %j", (title, crumb, expected) => {
    expect(windowTitle(title, crumb)).toBe(expected);
  });
});

test.each([
  ["Kivu", "no"],
  ["Ressources humaines › Paie", null],
  ["", null],
])("the crumb %j carries translate=%s", (crumb, expected) => {
  document.body.innerHTML = `<span id="crumb"></span><h1 id="page-title"></h1>`;
  signIn();
  setTitle("Tableau de bord", crumb);
  expect(document.getElementById("crumb")!.getAttribute("translate")).toBe(expected);
});

describe("navigate", () => {
  const saved = new Map<Route, Route["render"]>();
  const stand = (path: string, render: Screen) => {
    const route = routes.find((r) => r.path === path)! as Route;
    saved.set(route, route.render);
    route.render = render;
  };

  const fetched = vi.fn(async (_url: string) => new Response(JSON.stringify({ unread: 0 })));
  const countsAsked = () => fetched.mock.calls.filter(([url]) => String(url).endsWith("/notifications/count")).length;

  beforeEach(() => {
    document.body.innerHTML = `<span id="crumb"></span><h1 id="page-title"></h1><main id="content"></main>`;
    signIn({ role: "Admin1" });
    fetched.mockClear();
    vi.stubGlobal("fetch", fetched);
  });
  afterEach(() => {
    for (const [route, render] of saved) route.render = render;
    saved.clear();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  const go = async (hash: string) => {
    history.replaceState(null, "", hash);
    await navigate();
  };
  const content = () => document.getElementById("content")!;

  test("a screen that finishes after the user moved on draws nowhere on show and keeps the later title", async () => {
    let release!: () => void;
    stand("/rapports", async (view, { setTitle }) => {
      await new Promise<void>((r) => (release = r));
      setTitle("Rapports", "Espace de travail");
      view.textContent = "rapports";
    });
    stand("/decisions", (view, { setTitle }) => {
      setTitle("Décisions", "Espace de travail");
      view.innerHTML = "<h2>Décisions</h2>";
    });
    const slow = go("#/rapports");
    await go("#/decisions");
    release();
    await slow;
    expect(content().querySelector(".view")!.textContent).toBe("Décisions");
    expect(document.title).toBe("Décisions – Espace de travail | Zelkor");
  });

  test.each([
    ["an error shows the error card with its message", Object.assign(new Error("Serveur indisponible"), { status: 500 }), /Impossible d'afficher cette page\.Serveur indisponible/, true],
    ["a thrown text shows as the message", "hors service", /Impossible d'afficher cette page\.hors service/, true],
    ["a 401 shows nothing more", Object.assign(new Error("Session expirée"), { status: 401 }), /^$/, false],
    ["no network shows the card, and the console is told nothing", Object.assign(new Error("Pas de connexion Internet"), { status: 0 }), /Impossible d'afficher cette page\.Pas de connexion Internet/, false],
  ])("%s", async (_, thrown, expected, logged) => {
    const logs = vi.spyOn(console, "error").mockImplementation(() => undefined);
    stand("/rapports", () => {
      throw thrown;
    });
    await go("#/rapports");
    expect(content().querySelector(".view")!.textContent!.trim()).toMatch(expected);
    expect(logs.mock.calls.length > 0).toBe(logged);
  });

  test("moving to another screen closes the dialogs of the one left; the dialogs the next opens stay", async () => {
    stand("/decisions", (view) => {
      view.innerHTML = "<h2>Décisions</h2>";
      modal({ title: "Décision D-4" });
    });
    await go("#/rapports");
    modal({ title: "Demande d'achat DA-2026-0017" });
    await go("#/decisions");
    await new Promise((r) => setTimeout(r, 400));
    expect([...document.querySelectorAll(".modal-title")].map((h) => h.textContent)).toEqual(["Décision D-4"]);
  });

  test("markNav marks the phone tab bar's tab of the page opened", () => {
    signIn({ role: "Admin1", modules: ["Facturation"] });
    document.body.innerHTML = `<nav id="tabbar">${tabbarHtml()}</nav>`;
    markNav("/facturation/factures/12");
    expect([...document.querySelectorAll<HTMLElement>("#tabbar .active")].map((el) => el.dataset.tab)).toEqual(["#/facturation/factures"]);
  });

  test("the old stock link lands on the warehouses tab of the stock screen, once its guard passes", async () => {
    signIn({ role: "Logisticien", modules: ["Logistique"] });
    await go("#/logistique/stocks/avance");
    expect(location.hash).toBe("#/logistique/stocks?onglet=magasins");
    signIn({ role: "Admin1", modules: ["Finance"] });
    await go("#/logistique/stocks/avance");
    expect(location.hash).toBe("#/logistique/stocks/avance");
    expect(document.title).toBe("Accès refusé | Zelkor");
  });

  test.each<[string, string, Setup, number]>([
    ["a shown screen", "#/rapports", { role: "Admin1" }, 1],
    ["a denied page", "#/approbations", { role: "Utilisateur" }, 0],
    ["a page without a route", "#/inconnu", { role: "Admin1" }, 0],
  ])("the page scrolls up and the counters refresh after %s only when a screen ran", async (_, hash, setup, times) => {
    signIn(setup);
    stand("/rapports", () => undefined);
    stand("/approbations", () => undefined);
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    await go(hash);
    // A poll still out from the previous case finishes first: the new one follows it.
    await vi.waitFor(() => expect([countsAsked(), scroll.mock.calls.length]).toEqual([times, times]));
  });

  test.each([
    ["an employee's bare root", "Employe", "#/?onglet=x", "#/mon-espace"],
    ["a retired path, for an employee", "Employe", "#/rh/formation", "#/mon-espace"],
    ["a path below a retired one", "Logisticien", "#/logistique/livraisons/12", "#/"],
    ["the root for anyone else", "Admin1", "#/", "#/"],
  ])("%s leads to %s", async (_, role, hash, expected) => {
    signIn({ role });
    stand("/", () => undefined);
    await go(hash);
    expect(location.hash).toBe(expected);
  });

  test("a screen without a heading gets the page title as one", async () => {
    stand("/rapports", (view, { setTitle }) => {
      setTitle("Rapports", "Espace de travail");
      view.innerHTML = "<p>contenu</p>";
    });
    await go("#/rapports");
    const first = content().querySelector(".view")!.firstElementChild!;
    expect([first.tagName, first.className, first.textContent]).toEqual(["H2", "page-fallback", "Rapports"]);
  });

  test("a path without a route below a grouped page keeps its tabs and says it does not exist", async () => {
    signIn({ role: "Admin1", modules: ["Finance"] });
    await go("#/finance/banques/inconnu");
    expect(content().querySelector(":scope > .subnav .active")?.getAttribute("href")).toBe("#/finance/banques");
    expect(content().querySelector(".view")!.textContent).toContain("Cette page n'existe pas.");
    expect(document.title).toBe("Page introuvable | Zelkor");
  });

  test("a denied page names the role by its label", async () => {
    signIn({ role: "Utilisateur" });
    stand("/approbations", () => undefined);
    await go("#/approbations");
    expect(content().querySelector(".view")!.textContent).toContain("Rôle actuel : Chargé(e) de facturation.");
    expect(document.title).toBe("Accès refusé | Zelkor");
  });
});
