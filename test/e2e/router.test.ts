import { describe, expect, test } from "vitest";
import { brandName, textOf, useE2E, type TestPage } from "./browser";

const e2e = useE2E();

const DASHBOARD_CHUNK = /\/client\/chunks\/dashboard-[^/]*\.js$/;
const FR = { lang: "fr" };
const viewText = (page: TestPage) => textOf(page, "#content .view");

describe("router", () => {
  test("a denied address keeps the frame and shows the card with the role", async () => {
    const page = await e2e.openAs("Employe", "#/finance/journal", FR);
    expect(await textOf(page, "#content .view .empty")).toContain("Votre rôle ne donne pas accès à cette page.");
    expect(await viewText(page)).toContain("Rôle actuel : Collaborateur.");
    expect(await brandName(page)).toContain("Kivu Logistique");
    expect((await page.title()).replace(/^\(\d+\+?\) /, "")).toBe("Accès refusé | Zelkor");
    for (const width of [390, 1280]) {
      for (const theme of ["light", "dark"] as const) {
        const shot = await e2e.openAs("Employe", "#/finance/journal", { ...FR, width, theme });
        await shot.locator("#content .view .empty").waitFor();
        await e2e.screenshot(shot, `router-denied-${width}-${theme}`);
      }
    }
  });

  test.each(["fr", "ar"])("on a phone the open page's tab is scrolled into sight (%s)", async (lang) => {
    const page = await e2e.openAs("SuperAdmin", "#/facturation/rapprochement", { lang, width: 390 });
    const active = page.locator("#content > .subnav .active");
    await active.waitFor();
    await page.waitForFunction(() => document.querySelectorAll("#content > .subnav a").length === 4);
    const [strip, tab] = await Promise.all([page.locator("#content > .subnav").boundingBox(), active.boundingBox()]);
    expect(tab!.x).toBeGreaterThanOrEqual(strip!.x);
    expect(tab!.x + tab!.width).toBeLessThanOrEqual(strip!.x + strip!.width);
    await e2e.screenshot(page, `router-tabs-390-${lang}`);
  });

  test("a retired address leads home without leaving a history entry", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/?module=Finance", FR);
    await page.locator("#content .view .db-band h2", { hasText: "Finance" }).waitFor();
    const before = await page.evaluate(() => history.length);
    await page.evaluate(() => (location.hash = "#/logistique/livraisons/12"));
    await page.waitForFunction(() => location.hash === "#/");
    await page.locator("#content .view .db-home").waitFor();
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#/?module=Finance");

    const employee = await e2e.openAs("Employe", "#/", FR);
    await employee.waitForFunction(() => location.hash === "#/mon-espace");
    const first = await employee.evaluate(() => history.length);
    await employee.evaluate(() => (location.hash = "#/?module=Finance"));
    await employee.waitForFunction(() => location.hash === "#/mon-espace");
    expect(await employee.evaluate(() => history.length)).toBe(first + 1);
  });

  test("only the requested screen's module is fetched, once", async () => {
    const page = await e2e.page(FR);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await e2e.signIn(page, "SuperAdmin");
    await page.goto(e2e.url("#/"));
    await page.locator("#content .view .db-home").waitFor();
    await page.evaluate(() => (location.hash = "#/?module=Logistique"));
    await page.locator("#content .view .db-band h2", { hasText: "Logistique" }).waitFor();
    await page.evaluate(() => (location.hash = "#/logistique/sorties"));
    await page.locator("#content .view .page-head h2").waitFor();
    expect(scripts.filter((s) => DASHBOARD_CHUNK.test(s))).toHaveLength(1);
    expect(scripts.filter((s) => /\/chunks\/auth-/.test(s))).toEqual([]);
  });

  test("a screen that fails shows the error card, and the next navigation works", async () => {
    const page = await e2e.page(FR);
    page.allowErrors(/Failed to load resource|Failed to fetch dynamically imported module|error loading dynamically imported module/);
    await e2e.signIn(page, "SuperAdmin");
    await page.route(DASHBOARD_CHUNK, (route) => route.abort());
    await page.goto(e2e.url("#/"));
    expect(await textOf(page, "#content .view .route-error")).toContain("Impossible d'afficher cette page.");
    await e2e.screenshot(page, "router-error-1280-light");

    await page.unroute(DASHBOARD_CHUNK);
    await page.evaluate(() => (location.hash = "#/?module=Finance"));
    await page.locator("#content .view .db-band h2", { hasText: "Finance" }).waitFor({ timeout: 5000 });
    expect((await page.title()).replace(/^\(\d+\+?\) /, "")).toBe("Finance | Zelkor");
  });
});

describe("sector vocabulary", () => {
  test.each([
    ["fr", "Achats et économat", "Achats et économat | Zelkor"],
    ["en", "Purchasing and stores", "Purchasing and stores | Zelkor"],
  ])("a school or hospital reads its own word for the logistics module (%s)", async (lang, heading, title) => {
    const company = e2e.standin.store.companies.get("c1")!;
    company.sector = "etablissement";
    try {
      const page = await e2e.openAs("SuperAdmin", "#/?module=Logistique", { lang });
      await page.locator("#content .view .db-band h2", { hasText: heading }).waitFor();
      expect((await page.title()).replace(/^\(\d+\+?\) /, "")).toBe(title);
    } finally {
      company.sector = "entreprise";
    }
  });
});

describe("display currency", () => {
  test("the top bar's toggle switches to the second currency, and the choice survives a reload", async () => {
    const page = await e2e.openAs("Admin1", "#/", FR);
    const toggle = page.locator("#fx-slot .fx-toggle");
    await toggle.waitFor();
    expect(await toggle.getAttribute("title")).toMatch(/^Afficher les montants en CDF — 1 USD = 2 850,00 CDF \(BCC \d\d\/\d\d\/\d{4}\)$/);
    await page.click("#fx-slot [data-cur=CDF]");
    await page.locator("#fx-slot [data-cur=CDF].active").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("vantoro.devise"))).toBe("CDF");
    await page.reload();
    await page.locator("#fx-slot [data-cur=CDF].active").waitFor();
    await page.click("#fx-slot [data-cur=USD]");
    await page.locator("#fx-slot [data-cur=USD].active").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("vantoro.devise"))).toBeNull();
  });
});
