import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { track, useE2E } from "./browser";

const e2e = useE2E();
const company = () => e2e.standin.store.companies.get("c1")!;
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal");

describe("the logistics home", () => {
  test("before the first set-up it invites to start; the set-up with « Non » sends a null warehouse and reloads with the new sections", async () => {
    const page = await e2e.openAs("Logisticien", "#/logistique");
    await page.locator(".st-home .kpi").first().waitFor();
    expect(await page.locator(".st-start h3").textContent()).toBe("Mettez le module en route en une minute");
    await e2e.screenshot(page, "logistics-home-1280");
    const puts = track(page, (r) => r.method() === "PUT" && r.url().endsWith("/api/procurement/profile"));
    await page.locator(".st-start [data-act=setup]").click();
    // A ticked box is reset by the choice of a profile.
    await dialog(page).locator("input[name=fuel]").check();
    await dialog(page).locator("[data-act=profile][data-code=etablissement]").click();
    expect(await dialog(page).locator("input[name=fuel]").isChecked()).toBe(false);
    await dialog(page).locator("select[name=invoiceWarehouseId]").selectOption("");
    const reload = page.waitForEvent("load");
    await dialog(page).locator("[data-act=save]").click();
    await reload;
    expect(JSON.parse(puts[0].postData()!)).toEqual({ profile: "etablissement", fuel: false, fleet: false, deliveries: false, equipment: true, commerce: false, invoiceWarehouseId: null });
    await page.locator(".st-home .kpi").first().waitFor();
    expect(await page.locator(".st-start").count()).toBe(0);
    expect(company().logistics).toEqual({ fuel: false, fleet: false, deliveries: false, equipment: true, commerce: false });
  });

  test("on a phone in Arabic and dark theme", async () => {
    const page = await e2e.openAs("Logisticien", "#/logistique", { width: 390, lang: "ar", theme: "dark" });
    await page.locator(".st-home .kpi").first().waitFor();
    await e2e.screenshot(page, "logistics-home-390-ar-dark");
  });

  test("a shop goes to its sales board (an administrator of the module) without leaving a history entry", async () => {
    const sector = company().sector;
    company().sector = "commerce";
    try {
      const page = await e2e.openAs("Logisticien", "#/logistique/stocks");
      await page.locator(".lg-rows tbody tr").first().waitFor();
      const length = await page.evaluate(() => history.length);
      await page.evaluate(() => (location.hash = "#/logistique"));
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/logistique/commerce");
      expect(await page.evaluate(() => history.length)).toBe(length + 1);
      await page.goBack();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/logistique/stocks");
    } finally {
      company().sector = sector;
    }
  });

  test("a secretary reads « Accès refusé »", async () => {
    const page = await e2e.openAs("Secretaire", "#/logistique");
    await expect.poll(() => page.locator("h2, h1").first().textContent()).toContain("Accès refusé");
  });
});
