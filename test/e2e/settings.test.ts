import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, waitForTitle, type TestPage } from "./browser";
import { missingTexts } from "./checks";
import { OFFLINE_FIXTURE, siteWithOfflineFixture } from "./offline-site";
import { offlineTestRoutes } from "../../standin/routes/offline-test";

// The sector test queues an entry the way a screen does, with the test-only entry module.
const dist = siteWithOfflineFixture("settings");
const target = offlineTestRoutes();
const e2e = useE2E({ demo: true, dist }, [target.table]);

declare const fixture: { ready: Promise<void>; post(n: number): Promise<{ queued?: boolean }> };

const company = () => e2e.standin.store.companies.get("c1")!;
const toastText = (page: Page) => textOf(page, ".toast:last-child .toast-msg");
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const sent = (method: string, path: string, from = 0) => e2e.standin.log.slice(from).filter((r) => r.method === method && r.path === path);
const lastBody = (method: string, path: string) => JSON.parse(sent(method, path).at(-1)!.body);

async function openSettings(query = "", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs("SuperAdmin", `#/admin/parametres${query}`, options);
  await page.locator(".st-pane > *").first().waitFor();
  return page;
}

const tabButton = (page: Page, key: string) => page.locator(`.st-tabs [data-tab=${key}]`);

describe("the company settings", () => {
  test("payment methods: a new M-Pesa number suggests the operators, holds the company's name, keeps the focus while the preview follows", async () => {
    const page = await openSettings("?onglet=paiements");
    expect(await page.locator(".st-tabs .active").textContent()).toBe("Moyens de paiement");
    await page.locator(".st-pay-preview .doc-frame").waitFor();
    const before = await page.locator(".st-method").count();
    await page.click("[data-act=addMethod][data-kind=MobileMoney]");
    const card = page.locator(".st-method").last();
    expect(await page.locator(".st-method").count()).toBe(before + 1);
    expect(await card.locator("label", { hasText: "Opérateur" }).count()).toBe(1);
    expect(await card.locator("label", { hasText: "Numéro de téléphone" }).count()).toBe(1);
    expect(await card.locator("datalist option").evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value))).toEqual(["M-Pesa", "Orange Money", "Airtel Money", "Afrimoney"]);
    expect(await card.locator("[name=holder]").inputValue()).toBe("Kivu Logistique & Services SARL");

    // Markup typed as a provider stays text on the sample invoice.
    const provider = card.locator("[name=provider]");
    await provider.click();
    await page.keyboard.type("<b>Orange</b>");
    await card.locator("[name=number]").click();
    await page.keyboard.type("+243 89 000 1122");
    await expect.poll(() => page.locator(".st-pay-preview .d-pay").textContent()).toContain("<b>Orange</b>");
    expect(await page.locator(".st-pay-preview .d-pay b").count()).toBe(0);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe("number");
    await e2e.screenshot(page, "settings-payments-1280");

    // Unticked, it leaves the preview at once and is still sent.
    await card.locator("[name=show]").uncheck();
    await expect.poll(() => page.locator(".st-pay-preview .d-pay").textContent()).not.toContain("Orange");
    await card.locator("select[name=currency]").selectOption("");
    await page.click("[data-act=saveMethods]");
    await expect.poll(() => toastText(page)).toBe("Moyens de paiement enregistrés.");
    const stored = (company().paymentMethods as Record<string, unknown>[]).at(-1)!;
    expect(stored).toMatchObject({ kind: "MobileMoney", provider: "<b>Orange</b>", number: "+243 89 000 1122", currency: null, show: false });

    // A method without its number is refused in the pane's error zone; what was typed stays.
    page.allowErrors(/status of 400/);
    await page.click("[data-act=addMethod][data-kind=Banque]");
    await page.locator(".st-method").last().locator("[name=provider]").fill("TMB");
    await page.click("[data-act=saveMethods]");
    await expect.poll(() => textOf(page, ".st-pay .form-error")).toContain("numéro");
    expect(await page.locator(".st-method").last().locator("[name=provider]").inputValue()).toBe("TMB");
    (company().paymentMethods as unknown[]).pop();
  });

  test("the catalogue opened twice binds its actions once, and the settings' own buttons still work", async () => {
    const page = await openSettings();
    await tabButton(page, "catalogue").click();
    await page.locator(".st-catalogue [data-act=newItem]").waitFor();
    await tabButton(page, "conges").click();
    await tabButton(page, "catalogue").click();
    await page.locator(".st-catalogue [data-act=newItem]").waitFor();
    expect(await page.title()).toContain("Paramètres");
    await page.click(".st-catalogue [data-act=newItem]");
    await dialog(page).locator("[name=name]").fill("Audit de flotte");
    await dialog(page).locator("[name=unitPrice]").fill("450");
    expect(await page.locator(".modal-backdrop:not(.closing)").count()).toBe(1);
    const from = e2e.standin.log.length;
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toastText(page)).toBe("Article ajouté.");
    expect(sent("POST", "/billing/catalog", from)).toHaveLength(1);
    await tabButton(page, "paie").click();
    await page.locator("[data-act=payAddBracket]").click();
    await page.locator("[data-bracket]").last().waitFor();
  });

  test("payroll: a typed rate survives an added bracket and is saved with the brackets as typed; palettes under edit outlive the save", async () => {
    const page = await openSettings("?onglet=factures");
    expect(await page.locator(".st-tabs .active").textContent()).toBe("Modèles de documents");
    await page.locator(".st-swatch .doc-frame").first().waitFor();
    await page.locator("[data-palette]").first().locator("[name=name]").fill("Kivu vif");
    await page.click("[data-act=paletteAdd]");
    expect(await page.locator("[data-palette]").last().locator("[name=name]").inputValue()).toBe("Palette 6");
    await e2e.screenshot(page, "settings-palettes-1280");

    await tabButton(page, "paie").click();
    await page.fill("[name=cnssEmployeeRate]", "5,5");
    await page.click("[data-act=payAddBracket]");
    expect(await page.inputValue("[name=cnssEmployeeRate]")).toBe("5,5");
    await page.locator("[data-bracket]").last().locator("[name=rate]").fill("");
    const from = e2e.standin.log.length;
    await page.click("[data-act=paySave]");
    await expect.poll(() => toastText(page)).toContain("Paramètres de paie enregistrés");
    await expect.poll(() => sent("GET", "/admin/company", from).length).toBe(1);
    const body = lastBody("PUT", "/admin/settings/payroll");
    expect(body.cnssEmployeeRate).toBe(5.5);
    expect(body.iprBrackets.at(-1)).toEqual({ upTo: null, rate: 0 });
    expect(body.iprCurrency).toBe("CDF");
    expect(body.transportMode).toBe("fiche");

    await tabButton(page, "documents").click();
    expect(await page.locator("[data-palette]").first().locator("[name=name]").inputValue()).toBe("Kivu vif");
    expect(await page.locator("[data-palette]").count()).toBe(6);
    // Starting palettes come back without being stored.
    await page.click("[data-act=paletteReset]");
    expect(await textOf(page, ".st-note")).toBe("Palettes de départ rétablies : enregistrez pour les appliquer.");
    expect((company().invoicePalettes as unknown[]).length).toBe(5);
  });

  test("the legal scale loads into the pane, then a refused save keeps what was typed", async () => {
    const page = await openSettings();
    await page.click("[data-act=payLegal]");
    await expect.poll(() => toastText(page)).toContain("Barème ZAZ chargé");
    expect(await page.locator("[data-bracket]").count()).toBe(4);
    expect(await page.locator("[name=housingAuto]").isChecked()).toBe(true);
    page.allowErrors(/status of 400/);
    await page.fill("[name=cnssEmployerRate]", "130");
    await page.click("[data-act=paySave]");
    await expect.poll(() => toastText(page)).toBe("CNSS — part patronale : valeur invalide.");
    expect(await page.inputValue("[name=cnssEmployerRate]")).toBe("130");
  });

  test("the purge asks for the company's name: empty is refused by the dialog, a wrong one by the server, the right one purges", async () => {
    const page = await openSettings("?onglet=demo");
    page.allowErrors(/status of 400/);
    await page.click("[data-act=demoPurge]");
    await dialog(page).locator("[data-act=confirm]").click();
    expect(await textOf(page, ".modal .form-error")).toBe("Le motif est obligatoire.");
    await dialog(page).locator("textarea").fill("Kivu");
    await dialog(page).locator("[data-act=confirm]").click();
    await expect.poll(() => toastText(page)).toBe("Le nom saisi ne correspond pas à celui de l'entreprise : rien n'a été supprimé.");
    expect(company().hasDemoData).toBe(true);
    await page.click("[data-act=demoPurge]");
    await dialog(page).locator("textarea").fill("  Kivu Logistique & Services SARL ");
    await dialog(page).locator("[data-act=confirm]").click();
    await expect.poll(() => textOf(page, "[data-pane=demo] p")).toBe("Aucune donnée de démonstration dans cet espace.");
    expect(company().hasDemoData).toBe(false);
    expect(e2e.standin.store.collection<{ companyId: string }>("invoices").filter((i) => i.companyId === "c1")).toHaveLength(0);
  });

  test("AI switched off: the session reloads, the AI tab and marks go; switched on again", async () => {
    const page = await openSettings("?onglet=ia");
    await page.locator("[name=aiEnabled]").uncheck();
    await page.click("[data-act=aiSave]");
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains("no-ai"))).toBe(true);
    await page.locator(".st-tabs").waitFor();
    expect(await tabButton(page, "ia").count()).toBe(0);
    expect(company().aiEnabled).toBe(false);
    company().aiEnabled = true;
  });

  test("the sector saved: the stock choice is forgotten, the application reloads with the new menus, a queued entry is recorded once", async () => {
    const page = await openSettings("?onglet=secteur");
    await page.evaluate(() => localStorage.setItem("vantoro.stock.details", "1"));
    // An entry that could not leave yet waits in the device's queue.
    await page.route("**/api/test/entries", (route) => route.abort("internetdisconnected"));
    page.allowErrors(/ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/);
    await page.addScriptTag({ type: "module", url: OFFLINE_FIXTURE });
    await page.waitForFunction(() => "fixture" in window);
    await page.evaluate(() => fixture.ready);
    expect((await page.evaluate(() => fixture.post(1))).queued).toBe(true);
    await page.unroute("**/api/test/entries");

    await page.click("[data-act=chooseSector][data-code=commerce]");
    expect(await page.locator(".st-modules input[value=Secretariat]").isChecked()).toBe(false);
    expect(await page.locator(".st-modules input[value=Facturation]").isChecked()).toBe(true);
    await e2e.screenshot(page, "settings-sector-1280");
    const navigated = page.waitForEvent("framenavigated");
    await page.click("[data-act=saveSector]");
    await navigated;
    await page.locator("#content").waitFor();
    expect(company()).toMatchObject({ sector: "commerce", hiddenModules: ["Secretariat"] });
    expect(await page.evaluate(() => localStorage.getItem("vantoro.stock.details"))).toBeNull();
    await expect.poll(() => target.received.length, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(300);
    expect(target.received).toHaveLength(1);
    expect(await page.locator('a[href="#/secretariat"]').count()).toBe(0);
    Object.assign(company(), { sector: "entreprise", hiddenModules: [] });
  });

  test.each([
    ["ar", 390, "dark"],
    ["fr", 390, "light"],
  ] as const)("every tab reads in %s at %i px (%s) with nothing untranslated", async (lang, width, theme) => {
    const page = await openSettings("", { lang, width, theme });
    const missing = new Set<string>();
    for (const key of ["paie", "conges", "relances", "paiements", "documents", "catalogue", "secteur", "notifications", "ia", "demo"]) {
      await tabButton(page, key).click();
      await page.locator(".st-pane > *").first().waitFor();
      await page.waitForTimeout(400);
      await e2e.screenshot(page, `settings-${key}-${lang}-${width}-${theme}`);
      for (const text of await missingTexts(page, 50)) missing.add(text);
    }
    expect([...missing]).toEqual([]);
  });

  test("without the administration module the screen is refused", async () => {
    const page = await e2e.openAs("Admin1", "#/admin/parametres");
    await waitForTitle(page, "Accès refusé");
  });
});
