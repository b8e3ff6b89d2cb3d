import { describe, expect, test } from "vitest";
import { textOf, useE2E, type TestPage } from "./browser";

const e2e = useE2E();

/** A network too poor to bring the sign-in module: every fetch of its chunk fails. */
const dropSignInModule = (page: TestPage) => page.context().route(/\/client\/chunks\/auth-[^/]*\.js$/, (route) => route.abort());

/** What the browser reports of it, declared before the failure is provoked: its reports may come before the test goes on. */
const FAILED_LOAD = /status of 401|ERR_FAILED|dynamically imported module/;

describe("a sign-in module that cannot load", () => {
  test.each([
    [
      "a signed-out start",
      async () => {
        const page = await e2e.page();
        await dropSignInModule(page);
        page.allowErrors(FAILED_LOAD);
        await page.goto(e2e.url("#/login"));
        return page;
      },
    ],
    [
      "an expired session",
      async () => {
        const page = await e2e.openAs("Admin1", "#/");
        await page.locator("#brand").waitFor();
        // Blocking starts after the signed-in screen has appeared, so the application itself loads
        // normally. The sessions expire before the event is dispatched, so whatever the client
        // asks the server in response meets a dead session.
        await dropSignInModule(page);
        page.allowErrors(FAILED_LOAD);
        e2e.standin.store.expireSessions();
        await page.evaluate(() => window.dispatchEvent(new Event("vantoro:fx")));
        return page;
      },
    ],
  ])("%s shows the failure block in place of the spinner or a dead frame", async (_name, open) => {
    const page = await open();
    expect(await textOf(page, "#app .boot-failure")).toBe("Connexion au serveur impossible : vérifiez votre connexion Internet.");
    await expect(page.locator("#app .spinner, #app .topbar, .toast").count()).resolves.toBe(0);
  });
});

describe("a sign-in answered on a slow network", () => {
  test("a second press while the session is being read sends no second sign-in", async () => {
    const page = await e2e.page();
    await page.goto(e2e.url("?source=pwa#/login"));
    await page.locator("form input[name=email]").waitFor();
    // From here on the session read takes its time, as on a poor network.
    await page.context().route(/\/api\/auth\/me$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.fill("input[name=email]", "dg@kivu-logistique.cd");
    await page.fill("input[name=password]", e2e.standin.settings.demoPassword);
    const from = e2e.standin.log.length;
    await page.click("button[type=submit]");
    await expect.poll(() => e2e.standin.log.slice(from).some((entry) => entry.path === "/auth/login")).toBe(true);
    // This press may find the button disabled or gone, so its failure is swallowed; the count
    // below is the proof. Its 1000 ms limit ends before the 1500 ms delay of the session read.
    await page.locator("button[type=submit]").click({ timeout: 1000 }).catch(() => undefined);
    await textOf(page, "#brand", 10_000);
    expect(e2e.standin.log.slice(from).filter((entry) => entry.path === "/auth/login")).toHaveLength(1);
  });
});
