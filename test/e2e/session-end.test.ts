import { describe, expect, test } from "vitest";
import { textOf, useE2E } from "./browser";

const e2e = useE2E();

describe("a session that ends under an open frame", () => {
  test("the tile menu open on a phone leaves the sign-in screen free to scroll", async () => {
    const page = await e2e.openAs("Admin1", "#/", { width: 390 });
    await page.locator("#tabbar [data-tab-menu]").click();
    await page.locator("#mgrid:not([hidden])").waitFor();
    e2e.standin.store.expireSessions();
    page.allowErrors(/status of 401/);
    await page.evaluate(() => window.dispatchEvent(new Event("vantoro:fx")));
    await textOf(page, ".auth-msg");
    const page_ = await page.evaluate(() => {
      window.scrollTo(0, 10_000);
      return { locked: document.body.classList.contains("mg-open"), tall: document.documentElement.scrollHeight > innerHeight, scrolled: scrollY > 0 };
    });
    expect(page_).toEqual({ locked: false, tall: true, scrolled: true });
  });

  test("an open dialog goes with the session, so the next person at the device reads nothing of it", async () => {
    const page = await e2e.openAs("Admin1", "#/");
    await page.locator("#brand").waitFor();
    await page.keyboard.press("Control+k");
    await page.locator(".modal-backdrop").waitFor();
    e2e.standin.store.expireSessions();
    page.allowErrors(/status of 401/);
    await page.evaluate(() => window.dispatchEvent(new Event("vantoro:fx")));
    await textOf(page, ".auth-msg");
    await page.locator(".modal-backdrop").waitFor({ state: "detached" });
    await expect(page.evaluate(() => document.body.classList.contains("modal-open"))).resolves.toBe(false);
  });
});
