import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PRINT_STUB, track, useE2E, type TestPage } from "./browser";
import { decodeModules, modulesOfSvg } from "../unit/fixtures/codes";
import type { ItemRecord } from "../../standin/routes/stock-ledger";

const e2e = useE2E();

/** A detector that sees the item code put in window.__scan once it is set, and a drawn stream for the camera. */
const CAMERA = `
  window.BarcodeDetector = class { async detect() { const v = window.__scan; return v ? [{ rawValue: v }] : []; } };
  navigator.mediaDevices.getUserMedia = async () => { const c = document.createElement("canvas"); c.width = c.height = 64; c.getContext("2d").fillRect(0, 0, 64, 64); return c.captureStream(); };`;

const items = () => e2e.standin.store.collection<ItemRecord>("stockItems").filter((i) => i.companyId === "c1" && i.isActive);
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal");
const toast = (page: Page) => page.locator(".toast").last();

async function openStock(options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs("Logisticien", "#/logistique/stocks", options);
  await page.locator(".lg-rows tbody tr").first().waitFor();
  return page;
}

async function headerAction(page: Page, act: string): Promise<void> {
  const more = page.locator(".page-head .more-btn");
  if (await more.count()) await more.click();
  await page.locator(`.page-head [data-act=${act}]`).click();
}

const countOf = (page: Page, name: string) => dialog(page).locator("tr", { has: page.locator(".lg-name", { hasText: new RegExp(`^${name}$`) }) }).locator("input.st-count");

describe("the quick inventory", () => {
  test("three counts, one hidden by the search, are sent in one request; the Enter key walks the visible counts", async () => {
    const page = await openStock();
    await headerAction(page, "inventory");
    await dialog(page).locator("input.st-count").first().waitFor();
    const posts = track(page, (r) => r.method() === "POST" && r.url().endsWith("/api/logistics/inventory"));
    const [first, second, third] = items();
    await countOf(page, first.name).fill("3");
    await countOf(page, second.name).fill("0");
    await dialog(page).locator("[name=search]").fill(third.code);
    // One row left: the focus is already in its count.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement).classList.contains("st-count"))).toBe(true);
    await page.keyboard.type("5");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe("search");
    expect(await countOf(page, first.name).isHidden()).toBe(true);
    expect(await dialog(page).locator(".st-progress").textContent()).toBe(`3 / ${items().length} compté(s)`);
    await e2e.screenshot(page, "stock-inventory-1280");

    await dialog(page).locator("[data-act=record]").click();
    await expect.poll(() => toast(page).textContent()).toMatch(/^Inventaire enregistré : /);
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].postData()!);
    expect(body.counts).toEqual([
      { itemId: first.id, counted: 3 },
      { itemId: second.id, counted: 0 },
      { itemId: third.id, counted: 5 },
    ]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("zelkor.inventaire.")))).toEqual([]);
  });

  test("on a phone, Enter goes to the next count", async () => {
    const page = await openStock({ width: 390 });
    await headerAction(page, "inventory");
    const inputs = dialog(page).locator("input.st-count");
    await inputs.first().waitFor();
    await inputs.nth(0).fill("1");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).dataset.item)).toBe(String(items()[1].id));
    await e2e.screenshot(page, "stock-inventory-390");
  });

  test("a draft survives the dialog's closing and is restored with its toast", async () => {
    const page = await openStock();
    await headerAction(page, "inventory");
    await dialog(page).locator("input.st-count").first().fill("2");
    await dialog(page).locator("[data-close]").last().click();
    await page.reload();
    await page.locator(".lg-rows tbody tr").first().waitFor();
    await headerAction(page, "inventory");
    expect(await dialog(page).locator("input.st-count").first().inputValue()).toBe("2");
    await expect.poll(() => toast(page).textContent()).toBe("Comptage en cours repris (1 article(s)).");
  });

  test("a scanned item code brings its row into view with the focus", async () => {
    const page = await openStock({ init: [CAMERA] });
    await headerAction(page, "inventory");
    const target = items()[items().length - 1];
    await dialog(page).locator("[name=search]").fill("zzz");
    await dialog(page).locator("[data-act=scan]").click();
    await page.evaluate((code) => ((window as unknown as { __scan: string }).__scan = code), target.code);
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement).dataset.item)).toBe(String(target.id));
    expect(await dialog(page).locator("[name=search]").inputValue()).toBe("");
    expect(await dialog(page).locator(".st-camera").isHidden()).toBe(true);
    expect(await countOf(page, target.name).isVisible()).toBe(true);
  });

  test("a refused camera says how to find the item instead", async () => {
    const refused = `window.BarcodeDetector = class { async detect() { return []; } }; navigator.mediaDevices.getUserMedia = async () => { throw new DOMException("denied", "NotAllowedError"); };`;
    const page = await openStock({ init: [refused] });
    await headerAction(page, "inventory");
    await dialog(page).locator("[data-act=scan]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Caméra indisponible : cherchez l'article par son nom ou son code.");
    expect(await dialog(page).locator(".st-camera").isHidden()).toBe(true);
  });

  test("without a detector there is no Scanner button", async () => {
    const page = await openStock();
    await headerAction(page, "inventory");
    await dialog(page).locator("input.st-count").first().waitFor();
    expect(await dialog(page).locator("[data-act=scan]").count()).toBe(0);
  });
});

describe("bar codes and labels", () => {
  test("missing codes are generated, then an A4 sheet prints a code an independent reader decodes", async () => {
    const page = await openStock({ init: [PRINT_STUB] });
    await headerAction(page, "labels");
    await dialog(page).locator("[data-act=generate]").click();
    await expect.poll(() => toast(page).textContent()).toMatch(/^\d+ code\(s\)-barres générés\.$/);
    await dialog(page).locator("input.st-copies").first().waitFor();
    expect(await dialog(page).locator("[data-act=generate]").count()).toBe(0);
    expect(await dialog(page).locator("input.st-copies:disabled").count()).toBe(0);
    const generated = items().find((i) => /^20\d{11}$/.test(i.barcode ?? ""))!;
    await dialog(page).getByLabel(`Nombre d'étiquettes : ${generated.name}`, { exact: true }).fill("2");
    await dialog(page).locator("[data-act=print]").click();
    await expect.poll(() => page.evaluate(() => ((window as unknown as { __printed?: string[] }).__printed ?? []).length)).toBe(1);
    const sheet = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed[0]);
    expect(sheet).toContain("size:A4");
    const svgs = [...sheet.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((m) => m[0]);
    expect(svgs).toHaveLength(2);
    expect(decodeModules(modulesOfSvg(svgs[0]), 11)).toEqual({ text: generated.barcode, format: "EAN_13" });
    await e2e.screenshot(page, "stock-labels-1280");
  });

  test("printing without a number says so in the dialog", async () => {
    const page = await openStock({ theme: "dark", lang: "ar", width: 390 });
    await headerAction(page, "labels");
    await dialog(page).locator("[data-act=print]").click();
    await expect.poll(() => dialog(page).locator(".form-error").isVisible()).toBe(true);
    await e2e.screenshot(page, "stock-labels-390-ar-dark");
  });
});

describe("an item's history", () => {
  test("a row's click shows the levels and the movements of twelve months", async () => {
    const page = await openStock();
    const first = items()[0];
    await page.locator(".lg-rows tbody tr").first().locator("td").nth(2).click();
    await dialog(page).locator(".st-levels").waitFor();
    expect(await dialog(page).locator(".modal-title").textContent()).toBe(`${first.name} (${first.code})`);
    expect(await dialog(page).locator("tbody tr").count()).toBeGreaterThan(0);
    await e2e.screenshot(page, "stock-history-1280");
  });
});

describe("stock issues by recipient", () => {
  test("the period's recipients are listed; an issue without recipient is refused, then saved to one", async () => {
    const page = await e2e.openAs("Logisticien", "#/logistique/sorties");
    await page.locator(".st-issues .lg-card").first().waitFor();
    const today = await page.locator("input[name=to]").inputValue();
    expect(await page.locator("input[name=from]").inputValue()).toBe(`${today.slice(0, 8)}01`);
    await e2e.screenshot(page, "stock-issues-1280");
    await page.locator("[data-act=issue]").click();
    const line = dialog(page).locator(".lg-line").first();
    const gasoil = items().find((i) => i.name === "Gasoil")!;
    await line.locator("select[name=itemId]").selectOption(String(gasoil.id));
    await line.locator("input[name=quantity]").fill("5");
    await dialog(page).locator(".modal-foot [data-act=save]").click();
    await expect.poll(() => dialog(page).locator(".form-error").textContent()).toBe("Champ obligatoire : Projet ou service");
    await dialog(page).locator("input[name=party]").fill("Groupe électrogène Kolwezi");
    await dialog(page).locator(".modal-foot [data-act=save]").click();
    await expect.poll(() => page.locator(".st-issues td .lg-name", { hasText: "Groupe électrogène Kolwezi" }).count()).toBe(1);
  });

  test("on a phone in Arabic and dark theme", async () => {
    const page = await e2e.openAs("Logisticien", "#/logistique/sorties", { width: 390, lang: "ar", theme: "dark" });
    await page.locator(".st-issues .lg-card").first().waitFor();
    await e2e.screenshot(page, "stock-issues-390-ar-dark");
  });

  test("a secretary without the logistics module reads « Accès refusé »", async () => {
    const page = await e2e.openAs("Secretaire", "#/logistique/sorties");
    await expect.poll(() => page.locator("h2, h1").first().textContent()).toContain("Accès refusé");
  });
});
