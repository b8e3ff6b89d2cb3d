import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { figuresShown, track, useE2E, waitForTitle, workerControls } from "./browser";
import { purchaseRequests } from "../../standin/procurement";
import { paymentRequests } from "../../standin/payments";
import { leaves } from "../../standin/hr-records";

const e2e = useE2E();

const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/;
const ROLES = ["SuperAdmin", "Admin1", "Admin2", "Logisticien", "Secretaire", "Utilisateur"];

const apiCalls = (page: Page, path: string, method = "GET") =>
  track(page, (r) => r.method() === method && new URL(r.url()).pathname === `/api${path}`);
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal");
const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);
const company = () => e2e.standin.store.companies.get("c1")!;

describe("the home dashboard", () => {
  test.each([390, 1280].flatMap((width) => ROLES.map((role) => [role, width] as const)))(
    "%s's home at %d px asks the dashboard once and, with the assistant on, its summary once",
    async (role, width) => {
      const page = await e2e.page({ width });
      const dashboard = apiCalls(page, "/dashboard");
      const summary = apiCalls(page, "/dashboard/ai-summary");
      await e2e.signIn(page, role);
      await page.goto(e2e.url("#/"));
      await page.locator(".db-home .db-tasks-card").waitFor();
      await page.locator(".db-summary-body :is(.md-server, p)").first().waitFor({ state: "attached" });
      await settle(page, 300);
      expect([dashboard.length, summary.length]).toEqual([1, 1]);
      if (role === "SuperAdmin" || role === "Secretaire") await e2e.screenshot(page, `dashboard-${role}-${width}`);
    },
  );

  test("with the assistant off there is no summary card and no request for it", async () => {
    company().aiEnabled = false;
    try {
      const page = await e2e.page();
      const summary = apiCalls(page, "/dashboard/ai-summary");
      await e2e.signIn(page, "SuperAdmin");
      await page.goto(e2e.url("#/"));
      await page.locator(".db-home .db-tasks-card").waitFor();
      await settle(page);
      expect(summary.length).toBe(0);
      expect(await page.locator(".db-summary").count()).toBe(0);
      expect(await page.locator("[data-act=askAi]").count()).toBe(0);
    } finally {
      company().aiEnabled = true;
    }
  });

  test("the display currency in CDF converts consolidated amounts only", async () => {
    const page = await e2e.page({ init: ['localStorage.setItem("vantoro.devise", "CDF")'] });
    await e2e.signIn(page, "SuperAdmin");
    await page.goto(e2e.url("#/"));
    const treasury = page.locator(".kpi", { hasText: "Trésorerie" }).first();
    await treasury.waitFor();
    await figuresShown(page);
    expect(await treasury.locator(".kpi-value").textContent()).toMatch(/CDF$/);
    // The accounts' own balances stay in their currencies, unconverted.
    expect(await treasury.locator(".kpi-sub").textContent()).toContain("Caisse CDF");
    const docs = page.locator(".db-card", { hasText: "Derniers documents" });
    // Documents keep their own currency too: a dollar or euro invoice is not shown in francs.
    expect(await docs.textContent()).toMatch(/\d,\d{2}\s(USD|EUR)/);
    await e2e.screenshot(page, "dashboard-cdf-1280");
  });

  test("a module's tile opens its dashboard, with only its own tasks", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/");
    await page.locator(".db-menu [data-mg-group=Finance]").click();
    await page.locator(".db-band h2", { hasText: "Finance" }).waitFor();
    expect(page.url()).toContain("#/?module=Finance");
    const links = await page.locator(".db-tasks a").evaluateAll((as) => as.map((a) => a.getAttribute("href")));
    expect(links.length).toBeGreaterThan(0);
    expect(links.every((h) => h?.startsWith("#/finance"))).toBe(true);
    await e2e.screenshot(page, "dashboard-module-finance-1280");
  });

  test("an address naming no module is not found, never the general home", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/?module=Inconnu");
    await waitForTitle(page, "Page introuvable");
    expect(await page.locator(".db-home").count()).toBe(0);
  });

  test("an employee opening the home goes to their own space", async () => {
    const page = await e2e.openAs("Employe", "#/");
    await page.waitForFunction(() => location.hash === "#/mon-espace");
  });

  test("French and Arabic, light and dark, on a phone: details fold behind « Plus de détails »", async () => {
    for (const [lang, theme] of [["fr", "dark"], ["ar", "light"]] as const) {
      const page = await e2e.openAs("SuperAdmin", "#/", { width: 390, lang, theme });
      await page.locator(".db-more").waitFor();
      // The greeting's hand is drawn: a device without a symbol font would show a box for an emoji.
      expect(await page.locator(".db-hero h2").textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
      expect(await page.locator(".db-hero h2 svg[data-i=hand]").count()).toBe(1);
      expect(await page.locator(".db-details").isVisible()).toBe(false);
      await e2e.screenshot(page, `dashboard-phone-${lang}-${theme}`);
      await page.locator(".db-more").click();
      expect(await page.locator(".db-details").isVisible()).toBe(true);
    }
  });
});

describe("the decisions view", () => {
  const firstOf = async (page: Page, kind: string) => {
    const first = page.locator(`.dc-card[data-key^="${kind}-"]`).first();
    await first.waitFor();
    const key = (await first.getAttribute("data-key"))!;
    return { card: page.locator(`.dc-card[data-key="${key}"]`), id: Number(key.slice(kind.length + 1)) };
  };

  test("« Valider » approves the real purchase request through its own endpoint, once for two quick taps", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/decisions", { width: 390 });
    const { card, id } = await firstOf(page, "achat");
    const request = purchaseRequests(e2e.standin.store).find((r) => r.id === id)!;
    const before = request.status;
    await e2e.screenshot(page, "decisions-390");
    const posts = apiCalls(page, `/procurement/${id}/approve`, "POST");
    await card.locator("[data-act=approve]").click();
    await card.locator("[data-act=approve]").click({ force: true }).catch(() => undefined);
    await page.locator(".toast", { hasText: "Validé :" }).waitFor();
    await card.waitFor({ state: "detached" });
    expect(posts.length).toBe(1);
    expect(request.status).not.toBe(before);
    expect(request.managerApproval ?? request.financeApproval).not.toBeNull();
  });

  test("a cancelled refusal sends nothing; « Refuser » with its reason refuses the real payment request", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/decisions", { width: 1280, theme: "dark" });
    const { card, id } = await firstOf(page, "paiement");
    const posts = apiCalls(page, `/payment-requests/${id}/reject`, "POST");
    await card.locator("[data-act=reject]").click();
    await dialog(page).locator("[data-close]").first().click();
    await settle(page);
    expect(posts.length).toBe(0);
    await card.locator("[data-act=reject]").click();
    await dialog(page).locator("[data-act=confirm]").click();
    expect(await dialog(page).locator(".form-error").textContent()).toBe("Le motif est obligatoire.");
    await dialog(page).locator("textarea[name=reason]").fill("  Budget du trimestre épuisé ");
    await dialog(page).locator("[data-act=confirm]").click();
    await card.waitFor({ state: "detached" });
    expect(posts.length).toBe(1);
    expect(paymentRequests(e2e.standin.store).find((r) => r.id === id)).toMatchObject({ status: "Rejetee", decisionNote: "Budget du trimestre épuisé" });
    await e2e.screenshot(page, "decisions-1280-dark");
  });

  test("a leave approved here is approved on the leave screen", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/decisions");
    const { card, id } = await firstOf(page, "conge");
    await card.locator("[data-act=approve]").click();
    await card.waitFor({ state: "detached" });
    expect(leaves(e2e.standin.store).find((l) => l.id === id)!.status).toBe("Approuve");
  });

  test("the shipped build shows no recruitment need, a feature it has retired", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/decisions");
    await page.locator(".dc-card").first().waitFor();
    expect(await page.locator('.dc-card[data-key^="recrutement-"]').count()).toBe(0);
  });

  test("an item without a decision offers « Ouvrir » only; the unknown kind shows its code", async () => {
    const page = await e2e.page({ lang: "ar", width: 390 });
    await e2e.signIn(page, "SuperAdmin");
    // A look (the day's missing clock-ins) exists only on working days: the answer is fixed here.
    await page.route(/\/api\/mobile\/summary$/, (route) =>
      route.fulfill({
        json: {
          today: "2026-03-16",
          decisions: [
            { kind: "pointages", id: "2026-03-16", title: "Pointages manquants aujourd'hui", subtitle: "3 agent(s) sans pointage", link: "#/rh/conges" },
            { kind: "inventaire", id: "7", title: "Inventaire de fin de mois", link: "#/logistique/stocks" },
          ],
        },
      }),
    );
    await page.goto(e2e.url("#/decisions"));
    const item = page.locator(".dc-card", { has: page.locator(".dc-open") });
    await item.first().waitFor();
    expect(await item.count()).toBe(2);
    expect(await item.locator("[data-act=approve]").count()).toBe(0);
    expect(await page.locator('.dc-card[data-key="inventaire-7"] .badge').textContent()).toContain("inventaire");
    await e2e.screenshot(page, "decisions-390-ar");
  });

  test("« Installer » shows once the browser offers it, never when installed", async () => {
    const offer = () => {
      const e = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
        prompt: () => Promise.resolve(),
        userChoice: Promise.resolve({ outcome: "accepted" }),
      });
      window.dispatchEvent(e);
    };
    const page = await e2e.openAs("SuperAdmin", "#/decisions");
    await page.locator(".dc-card").first().waitFor();
    expect(await page.locator("[data-act=install]").isHidden()).toBe(true);
    await page.evaluate(offer);
    await page.locator("[data-act=install]:not([hidden])").waitFor();
    await page.locator("[data-act=install]").click();
    await page.locator(".toast", { hasText: "Zelkor est installé sur cet appareil." }).waitFor();
    expect(await page.locator("[data-act=install]").isHidden()).toBe(true);

    // An installed application signs in under its own context.
    const installed = await e2e.page({ init: ['Object.defineProperty(navigator, "standalone", { value: true })'] });
    const login = await installed.context().request.post(`${e2e.standin.url}/api/auth/login`, {
      data: { email: "dg@kivu-logistique.cd", password: e2e.standin.settings.demoPassword },
      headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "app" },
    });
    expect(login.ok()).toBe(true);
    await installed.goto(e2e.url("#/decisions"));
    await installed.locator(".dc-card").first().waitFor();
    await installed.evaluate(offer);
    await settle(installed, 400);
    expect(await installed.locator("[data-act=install]").count()).toBe(0);
  });

  test("offline, the view shows the device's copy with its tag", async () => {
    const page = await e2e.page();
    page.allowErrors(OFFLINE_NOISE);
    await e2e.signIn(page, "SuperAdmin");
    await page.goto(e2e.url("#/decisions"));
    await page.locator(".dc-card").first().waitFor();
    await workerControls(page);
    await page.locator("[data-act=refresh]").click();
    await page.locator(".dc-card").first().waitFor();
    await page.context().setOffline(true);
    await page.locator("[data-act=refresh]").click();
    await page.locator(".dc-offline", { hasText: "données enregistrées" }).waitFor();
    expect(await page.locator(".dc-card").count()).toBeGreaterThan(0);
    await page.context().setOffline(false);
  });
});

describe("the logistics steering", () => {
  test("the tabs of the retired fleet and deliveries are absent; the others switch without a request", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/logistique/pilotage?onglet=o2c");
    await page.locator(".lf-tabs").waitFor();
    expect(await page.locator(".lf-tabs [data-tab=o2c], .lf-tabs [data-tab=flotte]").count()).toBe(0);
    expect(await page.locator(".lf-tabs [data-tab=bfr]").getAttribute("aria-selected")).toBe("true");
    const reads = track(page, (r) => new URL(r.url()).pathname === "/api/logistics/finance");
    for (const tab of ["revient", "p2p", "flux", "bfr"]) await page.locator(`.lf-tabs [data-tab=${tab}]`).click();
    expect(reads.length).toBe(0);
  });

  test("a phone in Arabic shows the flows pane for an unknown tab, no tab marked", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/logistique/pilotage?onglet=inconnu", { width: 390, lang: "ar", theme: "dark" });
    await page.locator(".lf-flows").waitFor();
    expect(await page.locator(".lf-tabs .active").count()).toBe(0);
    await e2e.screenshot(page, "steering-390-ar-dark");
  });

  test("the secretary gets « Accès refusé »", async () => {
    const page = await e2e.openAs("Secretaire", "#/logistique/pilotage");
    await waitForTitle(page, "Accès refusé");
  });
});
