import jsQR from "jsqr";
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { clockSites, siteCode } from "../../standin/routes/attendance";
import { nowMs } from "../../standin/clock";
import { seriousViolations } from "./axe";

const e2e = useE2E();
const LIMETE = { latitude: -4.36985, longitude: 15.33571 };
const limete = () => clockSites(e2e.standin.store).find((s) => s.id === 2)!;
const dialog = (page: Page, title: string) => page.locator(".modal-backdrop:not(.closing) .modal", { has: page.locator(".modal-title", { hasText: title }) });

/** The logistics head's phone on the depot, its position given before the page asks for it. */
async function manager(hash: string, accuracy = 50, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.page({ width: 390, height: 844, ...options });
  await page.context().grantPermissions(["geolocation"], { origin: e2e.standin.url });
  await page.context().setGeolocation({ ...LIMETE, accuracy });
  await e2e.signIn(page, "Logisticien");
  await page.goto(e2e.url(hash));
  await page.locator("#content").waitFor();
  return page;
}

describe("the site manager's list", () => {
  test("lists his site and the clock-ins waiting on it, approved in bulk", async () => {
    const page = await manager("#/site-pointage");
    await waitForTitle(page, "Sites de pointage");
    await page.locator(".sp-site", { hasText: "Dépôt de Limete — entrée" }).waitFor();
    await e2e.screenshot(page, "sites-390");
    const rows = await page.locator(".sp-pending tbody tr").count();
    expect(rows).toBeGreaterThan(0);
    await page.locator(".sp-all").uncheck();
    await page.locator("[data-act=approve]").click();
    await page.locator(".toast", { hasText: "Sélectionnez au moins un pointage." }).waitFor();
    await page.locator(".sp-pick").first().check();
    await page.locator("[data-act=approve]").click();
    await page.locator(".toast", { hasText: "1 pointage(s) approuvé(s)." }).waitFor();
    await page.waitForFunction((n) => document.querySelectorAll(".sp-pending tbody tr").length === n - 1 || (n === 1 && !document.querySelector(".sp-pending")), rows);
  });

  test("a position at ± 50 m is saved on the spot", async () => {
    const page = await manager("#/site-pointage");
    await page.locator(".sp-site [data-act=position]").click();
    const box = dialog(page, "Position du site « Dépôt de Limete — entrée »");
    await box.locator("[name=radius]").waitFor({ timeout: 15_000 });
    expect(await box.locator(".badge").textContent()).toBe("± 50 m");
    await box.locator("[name=radius]").fill("180");
    await box.locator("[data-act=save]").click();
    await page.locator(".toast", { hasText: "Zone de pointage enregistrée." }).waitFor();
    expect(limete()).toMatchObject({ latitude: LIMETE.latitude, longitude: LIMETE.longitude, radiusMeters: 180 });
  });

  test("a position at ± 150 m cannot be saved", async () => {
    const page = await manager("#/site-pointage", 150, { width: 1280, height: 900 });
    const before = limete().geoSetAt;
    await page.locator(".sp-site [data-act=position]").click();
    const box = dialog(page, "Position du site");
    await box.locator(".callout", { hasText: "Position trop imprécise" }).waitFor({ timeout: 30_000 });
    expect(await box.locator("[data-act=save]").isDisabled()).toBe(true);
    expect(limete().geoSetAt).toBe(before);
    await e2e.screenshot(page, "sites-imprecise-1280");
  });

  test("the QR screen shows a code an independent decoder reads", async () => {
    const page = await manager("#/site-pointage/2", 50, { width: 1280, height: 900, theme: "dark" });
    await waitForTitle(page, "QR code de pointage");
    await page.locator(".sp-kiosk .ks-qr svg").waitFor();
    expect(await page.locator(".sp-screen a.btn").getAttribute("href")).toBe("#/site-pointage");
    const png = PNG.sync.read(await page.locator(".ks-qr").screenshot());
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    const now = nowMs();
    const codes = [siteCode(e2e.standin.store, limete(), now).code, siteCode(e2e.standin.store, limete(), now - 30_000).code];
    expect(codes.map((code) => `${e2e.standin.url}/#/pointer?b=2&c=${code}`)).toContain(read);
    await e2e.screenshot(page, "sites-qr-1280-dark");
  });

  test("an HR account without sites sees the empty state, reads no pending list, and its QR screen leads back to HR", async () => {
    const page = await e2e.page();
    const asked: string[] = [];
    page.on("request", (r) => asked.push(r.url()));
    await e2e.signIn(page, "SuperAdmin");
    await page.goto(e2e.url("#/site-pointage"));
    await page.locator(".empty", { hasText: "Aucun site de pointage ne vous est confié." }).waitFor();
    expect(asked.some((u) => u.includes("/me/sites/pending"))).toBe(false);
    await page.goto(e2e.url("#/site-pointage/2"));
    await page.locator(".sp-kiosk .ks-qr svg").waitFor();
    expect(await page.locator(".sp-screen a.btn").getAttribute("href")).toBe("#/rh/conges?onglet=pointages");
  });

  test("a site whose kiosk refuses it keeps its notice readable on the dark panel", async () => {
    const page = await manager("#/site-pointage/1");
    // Another site than his: the server refuses its code.
    page.allowErrors(/status of 403/);
    await page.locator(".sp-kiosk > .callout").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("an employee without sites is refused", async () => {
    const page = await e2e.openAs("Employe", "#/site-pointage");
    await page.locator("#content", { hasText: "Accès refusé" }).waitFor();
  });

  test("reads in Arabic at 390 px, dark", async () => {
    const page = await manager("#/site-pointage", 50, { theme: "dark", lang: "ar" });
    await page.locator(".sp-site").waitFor();
    await e2e.screenshot(page, "sites-390-dark-ar");
  });
});
