// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { bindMenuGrid, menuGridHtml, moduleHome, mountMenuTiles, toggleMenuGrid } from "../../web/client/app/menu-grid";
import { signIn as signInAs } from "./fixtures/session";

function signIn(role: string, modules: string[]): void {
  signInAs(role, { modules, company: { sector: "entreprise" } });
}

const ALL = ["Finance", "RH", "Facturation", "Logistique", "Secretariat", "Administration"];

function drawn(group: string | null, dashboard: boolean): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = String(menuGridHtml(group, dashboard));
  return host;
}

const labels = (root: ParentNode): string[] => [...root.querySelectorAll(".tile-label")].map((el) => el.textContent ?? "");

beforeEach(() => {
  document.body.innerHTML = "";
  location.hash = "#/";
});

describe("tile menu contents", () => {
  test.each([
    ["the menu's top level", null, false, { title: "Menu", close: true, prefs: true, back: false, has: ["Tableau de bord", "Finance", "Espace de travail", "Administration"], lacks: [] }],
    ["the dashboards' top level", null, true, { title: "Modules", close: false, prefs: false, back: false, has: ["Finance", "Secrétariat"], lacks: ["Tableau de bord", "Espace de travail", "Administration"] }],
    ["a transverse group a dashboard passes", "Administration", true, { title: "Administration", close: false, prefs: false, back: true, has: ["Utilisateurs", "Journal d'audit"], lacks: [] }],
    ["a module open in the menu", "Finance", false, { title: "Finance", close: true, prefs: true, back: true, has: ["Journal de caisse", "Trésorerie & rapprochement"], lacks: ["Facturation"] }],
  ])("%s", (_label, group, dashboard, expected) => {
    signIn("SuperAdmin", ALL);
    const root = drawn(group, dashboard);
    expect(root.querySelector(".mg-title")!.textContent).toBe(expected.title);
    expect(!!root.querySelector("[data-mg-close]")).toBe(expected.close);
    expect(!!root.querySelector(".mg-prefs")).toBe(expected.prefs);
    expect(!!root.querySelector("[data-mg-back]")).toBe(expected.back);
    for (const label of expected.has) expect(labels(root)).toContain(label);
    for (const label of expected.lacks) expect(labels(root)).not.toContain(label);
  });

  test("a group the account cannot see gives the top level", () => {
    signIn("Employe", []);
    const root = drawn("Finance", true);
    expect(root.querySelector(".mg-title")!.textContent).toBe("Modules");
    expect(root.querySelector("[data-mg-back]")).toBeNull();
  });

  test("module tiles count their entries and grouped entries their pages", () => {
    signIn("Admin1", ["Facturation"]);
    const top = drawn(null, false);
    const billing = top.querySelector<HTMLElement>('[data-mg-group="Facturation"]')!;
    expect(billing.tagName).toBe("BUTTON");
    expect(billing.querySelector(".tile-sub")!.textContent).toBe("3 rubriques");
    const open = drawn("Facturation", false);
    const clients = [...open.querySelectorAll<HTMLAnchorElement>("a.tile")].find((a) => a.textContent?.includes("Clients & relances"))!;
    expect(clients.getAttribute("href")).toBe("#/facturation/clients");
    expect(clients.querySelector(".tile-sub")!.textContent).toBe("2 pages");
  });
});

describe("opening the tile menu", () => {
  const frame = (): void => {
    document.body.innerHTML = `<div id="mgrid" hidden></div><nav id="tabbar"><button data-tab-menu>Menu</button></nav>`;
    bindMenuGrid();
  };

  test.each([
    ["/finance/banques", "Finance", "Trésorerie & rapprochement"],
    ["/facturation/factures/12", "Facturation", "Factures & devis"],
    ["/", "Menu", "Tableau de bord"],
    ["/introuvable", "Menu", null],
  ])("on %s it shows %s", (path, title, active) => {
    signIn("SuperAdmin", ALL);
    frame();
    location.hash = `#${path}`;
    toggleMenuGrid();
    const grid = document.getElementById("mgrid")!;
    expect(grid.hidden).toBe(false);
    expect(document.body.classList.contains("mg-open")).toBe(true);
    expect(document.querySelector("[data-tab-menu]")!.classList.contains("active")).toBe(true);
    expect(grid.querySelector(".mg-title")!.textContent).toBe(title);
    const marked = [...grid.querySelectorAll("a.tile.active .tile-label")].map((el) => el.textContent);
    expect(marked).toEqual(active ? [active] : []);
    toggleMenuGrid();
    expect(grid.hidden).toBe(true);
    expect(document.body.classList.contains("mg-open")).toBe(false);
  });

  test("Modules goes back to the top level, and a module tile closes the menu on its dashboard", () => {
    signIn("SuperAdmin", ALL);
    frame();
    location.hash = "#/finance/banques";
    toggleMenuGrid(true);
    const grid = document.getElementById("mgrid")!;
    grid.querySelector<HTMLElement>("[data-mg-back]")!.click();
    expect(grid.querySelector(".mg-title")!.textContent).toBe("Menu");
    grid.querySelector<HTMLElement>('[data-mg-group="Ressources humaines"]')!.click();
    expect(grid.hidden).toBe(true);
    expect(location.hash).toBe("#/?module=Ressources%20humaines");
  });

  test("Escape closes it", () => {
    signIn("SuperAdmin", ALL);
    frame();
    toggleMenuGrid(true);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(document.getElementById("mgrid")!.hidden).toBe(true);
  });
});

describe("dashboard tiles", () => {
  test("the back button goes home and a module tile opens its dashboard", () => {
    signIn("SuperAdmin", ALL);
    const host = document.createElement("section");
    document.body.append(host);
    mountMenuTiles(host, "Finance");
    host.querySelector<HTMLElement>("[data-mg-back]")!.click();
    expect(location.hash).toBe("#/");
    // A dashboard draws a fresh host each time: every call binds its own listener.
    const top = document.createElement("section");
    document.body.append(top);
    mountMenuTiles(top);
    top.querySelector<HTMLElement>('[data-mg-group="Secrétariat"]')!.click();
    expect(location.hash).toBe(`#/?module=${encodeURIComponent("Secrétariat")}`);
  });

  test("nothing happens without a host", () => {
    expect(() => mountMenuTiles(null, "Finance")).not.toThrow();
  });

  test.each([
    ["Ressources humaines", "#/?module=Ressources%20humaines"],
    ["Espace de travail", "#/?module=Espace%20de%20travail"],
  ])("moduleHome(%s)", (group, address) => {
    expect(moduleHome(group)).toBe(address);
  });
});
