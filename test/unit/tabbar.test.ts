// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { state, type Session } from "../../web/client/core/state";
import { markTabbar, tabbarHtml, tabs } from "../../web/client/app/tabbar";
import { signIn as signInAs } from "./fixtures/session";

function signIn(role: string, modules: string[], extra: Partial<Session> = {}): void {
  signInAs(role, { modules, session: { aiEnabled: false, aiConfigured: false, ...extra } });
}

const AI = { aiEnabled: true, aiConfigured: true };

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("tabs by role, modules and assistant", () => {
  test.each([
    ["Employe without the assistant", "Employe", [], {}, ["Mon espace", "Messages", "Alertes"]],
    ["SuperAdmin with the assistant", "SuperAdmin", ["Copilote"], AI, ["Accueil", "Décisions", "Ilvara AI", "Alertes"]],
    ["SuperAdmin without the assistant", "SuperAdmin", ["Finance"], {}, ["Accueil", "Décisions", "Messages", "Alertes"]],
    ["assistant on but the module not held", "SuperAdmin", [], AI, ["Accueil", "Décisions", "Messages", "Alertes"]],
    ["a read-only session has no assistant tab", "SuperAdmin", ["Copilote"], { ...AI, readOnly: true }, ["Accueil", "Décisions", "Messages", "Alertes"]],
    ["Admin1 with billing", "Admin1", ["Facturation", "Finance"], {}, ["Accueil", "Factures", "Messages", "Alertes"]],
    ["Admin1 with finance only", "Admin1", ["Finance"], {}, ["Accueil", "Caisse", "Messages", "Alertes"]],
    ["Admin1 with neither", "Admin1", ["RH"], {}, ["Accueil", "Décisions", "Messages", "Alertes"]],
    ["Admin2 with HR", "Admin2", ["RH"], {}, ["Accueil", "Congés", "Messages", "Alertes"]],
    ["Logisticien with logistics", "Logisticien", ["Logistique"], {}, ["Accueil", "Stocks", "Messages", "Alertes"]],
    ["Secretaire with the secretariat", "Secretaire", ["Secretariat"], {}, ["Accueil", "Agenda", "Messages", "Alertes"]],
    ["Secretaire without it falls back on decisions", "Secretaire", [], {}, ["Accueil", "Décisions", "Messages", "Alertes"]],
    ["Utilisateur with billing", "Utilisateur", ["Facturation"], {}, ["Accueil", "Factures", "Messages", "Alertes"]],
    ["Utilisateur without billing keeps one Messages tab", "Utilisateur", ["Finance"], {}, ["Accueil", "Messages", "Alertes"]],
    ["Utilisateur with the assistant", "Utilisateur", ["Copilote"], AI, ["Accueil", "Messages", "Ilvara AI", "Alertes"]],
  ])("%s", (_label, role, modules, extra, expected) => {
    signIn(role, modules, extra);
    expect(tabs().map((t) => t.label)).toEqual(expected);
    document.body.innerHTML = `<nav id="tabbar">${tabbarHtml()}</nav>`;
    const labels = [...document.querySelectorAll("#tabbar .tab > span:not(.count)")].map((s) => s.textContent);
    expect(labels).toEqual([...expected, "Menu"]);
  });

  test("address tabs carry their address and counter; the assistant tab is a button", () => {
    signIn("SuperAdmin", ["Copilote"], AI);
    state.notificationsUnread = 100;
    state.decisionsCount = 3;
    document.body.innerHTML = `<nav id="tabbar">${tabbarHtml()}</nav>`;
    const alerts = document.querySelector<HTMLElement>('[data-nav="#/notifications"]')!;
    expect(alerts.tagName).toBe("A");
    expect(alerts.dataset.tab).toBe("#/notifications");
    expect(alerts.querySelector(".count")!.textContent).toBe("99+");
    expect(document.querySelector('[data-nav="#/decisions"] .count')!.textContent).toBe("3");
    expect(document.querySelector('[data-nav="#/"] .count')).toBeNull();
    expect(document.querySelector("[data-tab-ai]")!.tagName).toBe("BUTTON");
  });
});

describe("active tab", () => {
  test.each([
    ["Employe", "/mon-espace", ["#/mon-espace"]],
    ["SuperAdmin", "/", ["#/"]],
    ["Admin1", "/facturation/factures/12", ["#/facturation/factures"]],
    ["Admin1", "/facturation", []],
    ["Admin1", "/notifications", ["#/notifications"]],
  ])("%s on %s", (role, path, active) => {
    signIn(role, ["Facturation"]);
    document.body.innerHTML = `<nav id="tabbar">${tabbarHtml()}</nav>`;
    markTabbar(path);
    const marked = [...document.querySelectorAll<HTMLElement>("#tabbar .active")].map((el) => el.dataset.tab);
    expect(marked).toEqual(active);
    expect(document.querySelectorAll('#tabbar [aria-current="page"]').length).toBe(active.length);
  });
});
