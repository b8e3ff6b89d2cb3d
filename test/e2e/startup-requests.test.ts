import { describe, expect, test } from "vitest";
import { useE2E } from "./browser";
import { DEMO_COMPANY_ID } from "../../standin/seed/company";

const e2e = useE2E();

describe("a start that moves to another address", () => {
  test.each([
    ["an unfinished set-up sends the general administrator to the wizard", false, "#/", "#/bienvenue", ".onb", ["GET /admin/company", "GET /notifications/count"]],
    ["a signed-in start on the sign-in address goes home", true, "#/login", "#/", "#content .view h1, #content .view h2", ["GET /notifications/count"]],
  ])("%s and draws that screen once", async (_name, onboardingDone, start, landing, drawn, once) => {
    const company = e2e.standin.store.companies.get(DEMO_COMPANY_ID)!;
    company.onboardingDone = onboardingDone;
    try {
      const page = await e2e.page();
      await e2e.signIn(page, "SuperAdmin");
      const from = e2e.standin.log.length;
      await page.goto(e2e.url(start));
      await page.waitForFunction((hash) => location.hash === hash, landing);
      await page.locator(drawn).first().waitFor();
      // Long enough for a second drawing to have asked for its data.
      await page.waitForTimeout(800);
      const sent = e2e.standin.log.slice(from).map((entry) => `${entry.method} ${entry.path}`);
      expect(once.map((request) => sent.filter((s) => s === request).length)).toEqual(once.map(() => 1));
    } finally {
      company.onboardingDone = true;
    }
  });
});

describe("a first screen slow to load", () => {
  test("does not hold back the day's rate", async () => {
    const page = await e2e.page();
    await e2e.signIn(page, "Admin1");
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.context().route(/\/client\/chunks\/dashboard-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const from = e2e.standin.log.length;
    await page.goto(e2e.url("#/"));
    try {
      await expect
        .poll(() => e2e.standin.log.slice(from).some((entry) => entry.path === "/fx/current"), { timeout: 3000 })
        .toBe(true);
      await expect(page.locator("#content .view").count()).resolves.toBe(1);
    } finally {
      release();
    }
    await page.locator("#content .view h1, #content .view h2").first().waitFor();
  });
});
