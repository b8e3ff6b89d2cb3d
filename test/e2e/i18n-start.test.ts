import { describe, expect, test } from "vitest";
import { figuresShown, useE2E } from "./browser";
import es from "../../web/client/i18n/es";

const e2e = useE2E();

const OFFLINE = "Pas de connexion Internet : cette page n'est pas disponible hors connexion.";
const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/u;

const root = (page: import("./browser").TestPage) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

describe("the interface language at start", () => {
  test("a first start without network in a language never loaded before is French", async () => {
    const page = await e2e.page({ width: 390 });
    // The dictionary cannot come: the browser says so on the console, and the interface stays French.
    page.allowErrors(/ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|net::ERR_FAILED|status of 503/);
    await page.goto(e2e.url("?source=pwa#/login"));
    await page.locator("form input[name=email]").waitFor();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 }).catch(() => page.reload());
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(stored.some((path) => /\/i18n\/es\.js$/.test(path))).toBe(false);

    await page.evaluate(() => localStorage.setItem("vantoro.langue", "es"));
    await page.context().setOffline(true);
    try {
      await page.reload();
      // Signed out and without network, the page says so: in French, left to right.
      await page.waitForFunction((text) => document.body.innerText.includes(text), OFFLINE);
      expect(await root(page)).toEqual({ lang: "fr", dir: "ltr" });
      expect(await page.evaluate(() => document.body.innerText)).not.toContain(es[OFFLINE]);
      await e2e.screenshot(page, "i18n-offline-first-start-es-390");
    } finally {
      await page.context().setOffline(false);
    }
  });

  test("Arabic amounts, dates and figures are written with Latin digits", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/finance/journal", { lang: "ar", width: 1280 });
    await page.locator(".kpi-value").first().waitFor();
    await figuresShown(page);
    expect(await root(page)).toEqual({ lang: "ar", dir: "rtl" });
    const values = await page.locator(".kpi-value").allTextContents();
    expect(values.some((v) => /\d/.test(v))).toBe(true);
    expect(values.filter((v) => ARABIC_INDIC.test(v))).toEqual([]);
    expect(ARABIC_INDIC.test((await page.locator("#content").textContent()) ?? "")).toBe(false);
    await e2e.screenshot(page, "i18n-ar-amounts-1280");
  });
});
