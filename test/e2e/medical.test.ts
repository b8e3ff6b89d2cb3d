import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PRINT_STUB, useE2E, waitForTitle, type TestPage } from "./browser";
import { medicalVouchers, providers } from "../../standin/medical";
import { dependents } from "../../standin/hr-records";

// Medical care stands behind the retired paths: its tests run on the build that shows it.
const e2e = useE2E({}, [], { restored: true });

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toasts = (page: Page) => page.locator(".toast");
const store = () => e2e.standin.store;

async function openCare(role: string, query = "", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/soins${query}`, options);
  await waitForTitle(page, options.lang === "ar" ? "التكفل الطبي" : "Prise en charge médicale");
  return page;
}

async function printed(page: Page): Promise<string> {
  await page.locator('.docw-actions [data-act="print"]').click();
  await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length);
  return page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.at(-1)!);
}

describe("care vouchers", () => {
  test("Admin2 adds a provider and a dependant, issues a voucher that prints, accepts its over-ceiling invoice at 100, and Finance pays it", async () => {
    const page = await openCare("Admin2", "?onglet=prestataires", { init: [PRINT_STUB] });
    await page.locator(".mc-pane table").waitFor();
    await page.locator(".mc-pane [data-act=provider]:not([data-id])").click();
    let form = dialog(page);
    await form.locator('[name="name"]').fill("Centre hospitalier Monkole");
    await form.locator('[name="kind"]').selectOption("Hopital");
    await form.locator('[name="conventionRef"]').fill("CONV-2026-040");
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: "Prestataire ajouté." }).waitFor();
    await page.locator(".mc-pane tr", { hasText: "Centre hospitalier Monkole" }).waitFor();

    await page.locator(".mc-tabs [data-tab=ayants]").click();
    await page.locator(".mc-pane [data-act=dependant]:not([data-id])").click();
    form = dialog(page);
    const employee = await form.locator('[name="employeeId"] option', { hasText: "Nadine Kapinga" }).getAttribute("value");
    await form.locator('[name="employeeId"]').selectOption(employee!);
    await form.locator('[name="fullName"]').fill("Divine Kapinga");
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: "Ayant droit ajouté." }).waitFor();
    // Still on the dependants tab after the reload.
    await page.locator(".mc-pane tr", { hasText: "Divine Kapinga" }).waitFor();

    await page.locator("[data-act=newVoucher]").click();
    form = dialog(page);
    await form.locator('[name="employeeId"]').selectOption(employee!);
    // Each employee brings their own covered family, the employee first.
    await expect.poll(() => form.locator('[name="dependentId"] option').allTextContents()).toContain("Divine Kapinga (Enfant)");
    expect(await form.locator('[name="dependentId"] option').first().textContent()).toBe("L'employé lui-même");
    const divine = dependents(store()).find((d) => d.fullName === "Divine Kapinga")!;
    await form.locator('[name="dependentId"]').selectOption(String(divine.id));
    // Another employee starts again from the employee, without Divine.
    const other = await form.locator('[name="employeeId"] option', { hasText: "Aimé Lukusa" }).getAttribute("value");
    await form.locator('[name="employeeId"]').selectOption(other!);
    expect(await form.locator('[name="dependentId"]').inputValue()).toBe("");
    expect(await form.locator('[name="dependentId"] option').allTextContents()).not.toContain("Divine Kapinga (Enfant)");
    await form.locator('[name="employeeId"]').selectOption(employee!);
    await form.locator('[name="dependentId"]').selectOption(String(divine.id));
    const monkole = providers(store()).find((p) => p.name === "Centre hospitalier Monkole")!;
    await form.locator('[name="providerId"]').selectOption(String(monkole.id));
    await form.locator('[name="ceiling"]').fill("100");
    await form.locator('[name="validDays"]').fill("");
    await form.locator("[data-act=issue]").click();
    await toasts(page).filter({ hasText: /Bon BS-\d{4}-\d{4} émis\./ }).waitFor();
    const voucher = medicalVouchers(store()).at(-1)!;
    expect(voucher).toMatchObject({ dependentId: divine.id, providerId: monkole.id, ceiling: 100, validDays: 15, status: "Emis" });
    const print = await printed(page);
    expect(print).toContain(`Bon de prise en charge n° ${voucher.number}`);
    expect(print).toContain("Divine Kapinga");
    expect(print).toContain("Nadine Kapinga");
    expect(print).toContain("dans la limite du plafond indiqué");
    await page.locator(".modal:has(.docw-actions) .modal-x").click();
    await page.locator(".modal:has(.docw-actions)").waitFor({ state: "detached" });

    await page.locator(".mc-tabs [data-tab=bons]").click();
    await page.locator(`tr:has-text("${voucher.number}") [data-act=invoice]`).click();
    form = dialog(page);
    await form.locator('[name="invoiceRef"]').fill("CHM-1182");
    await form.locator('[name="amount"]').fill("120");
    await form.locator("[data-act=submit]").click();
    const findings = dialog(page);
    await findings.locator(".modal-title", { hasText: `Facture du bon ${voucher.number} : anomalie(s)` }).waitFor();
    expect(await findings.locator(".mc-findings li").allTextContents()).toEqual(["Montant facturé (120,00 USD) au-delà du plafond du bon (100,00 USD)."]);
    await findings.locator("[data-act=controlNow]").click();
    const win = dialog(page);
    await win.locator(".modal-title", { hasText: `Contrôle de la facture — bon ${voucher.number}` }).waitFor();
    expect(await win.locator('[name="approvedAmount"]').inputValue()).toBe("100");
    await win.locator('[name="note"]').fill("Plafond du bon appliqué.");
    await win.locator("[data-act=decide][data-accept=true]").click();
    await toasts(page).filter({ hasText: "Facture acceptée : elle est proposée au paiement à la Finance." }).waitFor();
    expect(voucher).toMatchObject({ controlStatus: "accepte", approvedAmount: 100 });

    const finance = await e2e.openAs("Admin1", "#/finance/charges");
    const row = finance.locator("tr", { hasText: voucher.number });
    await row.waitFor();
    // Finance sees the provider and the invoice, never the beneficiary.
    expect(await row.textContent()).not.toContain("Kapinga");
    for (const box of await finance.locator("input[name=care]").all()) if ((await box.getAttribute("value")) !== String(voucher.id)) await box.uncheck();
    await finance.locator("[data-act=payCare]").click();
    await dialog(finance).locator("[data-act=submit]").click();
    await toasts(finance).filter({ hasText: "1 bon(s) de soin payé(s)." }).waitFor();
    expect(voucher.status).toBe("Paye");

    await page.goto(e2e.url("#/rh/soins?onglet=bons"));
    await page.locator(`tr:has-text("${voucher.number}") .badge`, { hasText: "Payé" }).waitFor();
    expect(await page.locator(`tr:has-text("${voucher.number}") [data-act=cancelVoucher]`).count()).toBe(0);
  });

  test("she contests a flagged invoice, then cancels a voucher under the « Émis » filter, which stays", async () => {
    const page = await openCare("Admin2", "?onglet=controle");
    page.allowErrors(/status of 400/);
    const flagged = medicalVouchers(store()).find((v) => v.status === "Facture" && v.issues.length > 0 && v.controlStatus === null)!;
    const card = page.locator(`.mc-control[data-voucher="${flagged.id}"]`);
    await card.locator("[data-act=control].btn-primary").click();
    const win = dialog(page);
    // Without a reason the server refuses, and the window stays with its message.
    await win.locator("[data-act=decide][data-accept=false]").click();
    await win.locator(".form-error", { hasText: "Indiquez le motif de la contestation (transmis au prestataire)." }).waitFor();
    await win.locator('[name="note"]').fill("Tarif hors convention, facture renvoyée.");
    await win.locator("[data-act=decide][data-accept=false]").click();
    await toasts(page).filter({ hasText: "Facture contestée : elle reste bloquée." }).waitFor();
    await card.locator("[data-act=control].btn-outline", { hasText: "Revoir la décision" }).waitFor();
    expect(flagged.controlStatus).toBe("conteste");

    await page.locator(".mc-tabs [data-tab=bons]").click();
    await page.locator("[data-act=filter][data-filter=Emis]").click();
    const issued = page.locator(".mc-pane tbody tr");
    const before = await issued.count();
    const target = medicalVouchers(store()).filter((v) => v.status === "Emis").at(-1)!;
    await page.locator(`tr:has-text("${target.number}") [data-act=cancelVoucher]`).click();
    const confirm = dialog(page);
    await confirm.locator("textarea[name=reason]").fill("Soins reportés.");
    await confirm.locator("[data-act=confirm]").click();
    await toasts(page).filter({ hasText: "Bon annulé." }).waitFor();
    await expect.poll(() => issued.count()).toBe(before - 1);
    expect(await page.locator("[data-act=filter][data-filter=Emis]").getAttribute("aria-pressed")).toBe("true");
    expect(target).toMatchObject({ status: "Annule", cancelReason: "Soins reportés." });
  });

  test("the flagged invoices card leads to the control tab", async () => {
    const page = await openCare("Admin2");
    await page.locator(".mc-kpi.deep .kpi-link").click();
    await page.locator(".mc-tabs [data-tab=controle].active").waitFor();
    await page.locator(".mc-control").first().waitFor();
  });

  test("offline, issuing fails in its dialog and nothing waits on the device", async () => {
    const page = await openCare("Admin2");
    await page.locator("[data-act=newVoucher]").click();
    const form = dialog(page);
    await form.locator('[name="providerId"]').waitFor();
    const count = medicalVouchers(store()).length;
    page.allowErrors(/ERR_INTERNET_DISCONNECTED/);
    await page.context().setOffline(true);
    try {
      await form.locator("[data-act=issue]").click();
      await form.locator(".form-error", { hasText: "Connexion au serveur impossible" }).waitFor();
      expect(await form.isVisible()).toBe(true);
    } finally {
      await page.context().setOffline(false);
    }
    expect(medicalVouchers(store()).length).toBe(count);
  });
});

describe("rights", () => {
  test("a Logisticien reads « Accès refusé »", async () => {
    const page = await e2e.openAs("Logisticien", "#/rh/soins");
    await waitForTitle(page, "Accès refusé");
  });

  test("with RH forbidden, the HR head reads the year and the refusal of a write shows", async () => {
    const user = [...store().users.values()].find((u) => u.email === "rh@kivu-logistique.cd")!;
    const mode = user.editModes.RH;
    user.editModes.RH = "Forbidden";
    try {
      const page = await openCare("Admin2");
      page.allowErrors(/status of 403/);
      const target = medicalVouchers(store()).find((v) => v.status === "Emis")!;
      await page.locator(`tr:has-text("${target.number}") [data-act=cancelVoucher]`).click();
      await dialog(page).locator("[data-act=confirm]").click();
      await toasts(page).filter({ hasText: "Votre rôle ne permet pas de modifier" }).waitFor();
      expect(target.status).toBe("Emis");
    } finally {
      user.editModes.RH = mode;
    }
  });
});

describe("the screen at both widths, in both themes and languages", () => {
  test.each([
    [390, "light", "fr"],
    [1280, "dark", "fr"],
    [390, "dark", "ar"],
    [1280, "light", "ar"],
  ] as const)("%d px, %s, %s", async (width, theme, lang) => {
    for (const tab of ["bons", "controle", "couts"]) {
      const page = await openCare("Admin2", `?onglet=${tab}`, { width, theme, lang });
      await page.locator(".mc-pane > *").first().waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth + 1)).toBe(true);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      await e2e.screenshot(page, `medical-${tab}-${width}-${theme}-${lang}`);
      await page.close();
    }
  });
});
