import { describe, expect, test } from "vitest";
import { textOf, useE2E, type TestPage } from "./browser";

const e2e = useE2E();

/** A network too poor to bring the sign-in module: every fetch of its chunk fails. */
const dropSignInModule = (page: TestPage) => page.context().route(/\/client\/chunks\/auth-[^/]*\.js$/, (route) => route.abort());

describe("a sign-in module that cannot load", () => {
  test.each([
    [
      "a signed-out start",
      async () => {
        const page = await e2e.page();
        await dropSignInModule(page);
        await page.goto(e2e.url("#/login"));
        return page;
      },
    ],
    [
      "an expired session",
      async () => {
        const page = await e2e.openAs("Admin1", "#/");
        await page.locator("#brand").waitFor();
        await dropSignInModule(page);
        e2e.standin.store.expireSessions();
        await page.evaluate(() => window.dispatchEvent(new Event("vantoro:fx")));
        return page;
      },
    ],
  ])("%s shows the failure block in place of the spinner or a dead frame", async (_name, open) => {
    const page = await open();
    page.allowErrors(/status of 401|ERR_FAILED|dynamically imported module/);
    expect(await textOf(page, "#app .boot-failure")).toBe("Connexion au serveur impossible : vérifiez votre connexion Internet.");
    await expect(page.locator("#app .spinner, #app .topbar, .toast").count()).resolves.toBe(0);
  });
});
