import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { reportEmails } from "../../standin/routes/reports";

const e2e = useE2E();

const pad = (n: number) => String(n).padStart(2, "0");
const monthOf = (offset: number) => {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
};
// Headless Chromium may offer a share sheet for files: these tests take the path of the devices that do not.
const NO_SHARE = "delete Navigator.prototype.share; delete Navigator.prototype.canShare;";
const dialog = (page: Page) => page.locator(".modal-backdrop").last();
const logged = (method: string, prefix: string) => e2e.standin.log.filter((l) => l.method === method && l.path.startsWith(prefix));

async function reports(role = "SuperAdmin", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, "#/rapports", { lang: "fr", ...options });
  await waitForTitle(page, "Rapports");
  return page;
}

async function generate(page: Page): Promise<void> {
  await page.click("[data-act=generate]");
  await page.locator(".rp-report .rp-page .doc-frame").first().waitFor();
}

describe("a report", () => {
  test("generated for last month, previewed page by page; the workbook keeps asking that month after the month is changed", async () => {
    const page = await reports();
    expect(await page.locator("[name=month]").inputValue()).toBe(monthOf(-1));
    await page.locator(".rp-monthly .callout", { hasText: "L'envoi d'e-mails n'est pas configuré" }).waitFor();
    await generate(page);
    expect(logged("GET", "/reports/preview").at(-1)!.path).toBe(`/reports/preview?kind=mensuel&month=${monthOf(-1)}`);
    expect(await page.locator(".rp-page .doc-frame").count()).toBe(4);
    expect(await textOf(page, ".rp-report-head p")).toBe("4 page(s) · finance, facturation, RH et paie");
    const widths = await page.locator(".rp-page").evaluateAll((holders) => holders.map((h) => h.getBoundingClientRect().width));
    expect(Math.max(...widths)).toBeLessThanOrEqual(720);
    await e2e.screenshot(page, "reports-preview-1280-light");

    await page.fill("[name=month]", monthOf(-3));
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("[data-act=excel]")]);
    const title = await textOf(page, ".rp-report-head h3");
    expect(download.suggestedFilename()).toBe(`${title}.xlsx`);
    const asked = logged("GET", "/reports/excel").at(-1)!;
    expect(asked.path).toBe(`/reports/excel?kind=mensuel&month=${monthOf(-1)}`);
    expect(asked.headers["x-vantoro"]).toBe("1");
    expect(asked.headers["x-vantoro-ctx"]).toBe("web");
    expect(asked.headers["x-vantoro-lang"]).toBeUndefined();
    await page.locator(".toast", { hasText: "Classeur Excel téléchargé." }).waitFor();
  });

  test("the workbook shared without a share sheet is saved, with a WhatsApp link naming the report", async () => {
    const page = await reports("SuperAdmin", { init: [NO_SHARE] });
    await page.context().route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>WhatsApp</title>" }));
    await generate(page);
    const title = await textOf(page, ".rp-report-head h3");
    const [download, popup] = await Promise.all([page.waitForEvent("download"), page.waitForEvent("popup"), page.click("[data-act=shareExcel]")]);
    expect(download.suggestedFilename()).toBe(`${title}.xlsx`);
    const link = new URL(popup.url());
    expect(`${link.origin}${link.pathname}`).toBe("https://wa.me/");
    expect(link.searchParams.get("text")).toBe(title);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await page.locator(".toast", { hasText: "Classeur téléchargé : joignez-le dans WhatsApp avec le trombone." }).waitFor();
  });

  test("the PDF goes through the Document window, named after the report, with its clean pages", async () => {
    const page = await reports();
    await page.click("[data-act=kind][data-kind=annuel]");
    await generate(page);
    expect(logged("GET", "/reports/preview").at(-1)!.path).toBe(`/reports/preview?kind=annuel&year=${new Date().getFullYear()}`);
    const title = await textOf(page, ".rp-report-head h3");
    await page.click("[data-act=pdf]");
    const d = dialog(page);
    await d.locator(".docw-status", { hasText: ".pdf" }).waitFor();
    expect(await textOf(page, ".docw-title")).toBe(title);
    expect(await textOf(page, ".docw-status")).toMatch(new RegExp(`^${title.replace(/[()]/g, "\\$&")}\\.pdf · \\d+ Ko$`));
    const sent = JSON.parse(logged("POST", "/documents/pdf").at(-1)!.body);
    expect(sent.title).toBe(title);
    expect(sent.pages).toHaveLength(await page.locator(".rp-page").count());
    await e2e.screenshot(page, "reports-document-window-1280");
  });

  test("the e-mail goes to addresses split at commas, semicolons and line breaks, with the report's own period", async () => {
    const page = await reports();
    await page.click("[data-act=kind][data-kind=personnalise]");
    await page.fill("[name=from]", `${monthOf(-2)}-01`);
    await generate(page);
    await page.click("[data-act=kind][data-kind=mensuel]");
    await page.click("[data-act=email]");
    const d = dialog(page);
    expect(await d.locator("[name=recipients]").inputValue()).toBe("dg@kivu-logistique.cd, finance@kivu-logistique.cd");
    expect(await d.locator("[name=message]").inputValue()).toMatch(/^Bonjour,\n\nVeuillez trouver ci-joint le rapport de gestion pour la période du .+\.$/);
    await d.locator("[name=recipients]").fill("a@kivu.cd; b@kivu.cd\nc@kivu.cd");
    await d.locator("[name=excel]").uncheck();
    await d.locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Rapport envoyé à 3 destinataire(s)." }).waitFor();
    expect(reportEmails({ store: e2e.standin.store }).at(-1)).toMatchObject({
      params: { kind: "personnalise", from: `${monthOf(-2)}-01` },
      recipients: ["a@kivu.cd", "b@kivu.cd", "c@kivu.cd"],
      pdf: true,
      excel: false,
    });
  });

  test("a page made by the server runs nothing: handlers and scripts are dropped, its text and logo show", async () => {
    // The worker would answer the preview before the test's route could.
    const page = await reports("SuperAdmin", { noWorker: true, init: ["window.__zkTrap = function (n) { (window.__trapped = window.__trapped || []).push(n); };"] });
    // The image whose handler is dropped still asks for its missing file.
    page.allowErrors(/status of 404/);
    const logo = e2e.standin.store.companies.get("c1")!.logoAssetId;
    const hostile = `<div class="doc-page letter"><img class="d-logo" src="/api/files/${logo}" alt="Kivu"><img src="x" onerror="__zkTrap(1)"><script>__zkTrap(2)</script><svg onload="__zkTrap(3)"></svg><a href="javascript:__zkTrap(4)">lien</a><p>Chiffres du mois</p></div>`;
    await page.route(/\/api\/reports\/preview\?/, (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ title: "Rapport", periodLabel: "mois", pages: [hostile], sections: { finance: true }, fileStem: "Rapport" }) }),
    );
    await generate(page);
    await page.locator(".rp-page", { hasText: "Chiffres du mois" }).waitFor();
    await expect.poll(() => page.locator(".rp-page img.d-logo").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.locator(".rp-page a", { hasText: "lien" }).click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __trapped?: number[] }).__trapped ?? [])).toEqual([]);
    expect(await page.locator(".rp-page [onerror], .rp-page [onload], .rp-page script").count()).toBe(0);
  });
});

describe("the monthly sending", () => {
  test("the general administrator saves it despite the mail server warning; the finance head reads it locked", async () => {
    const page = await reports("SuperAdmin", { width: 390, theme: "dark" });
    const card = page.locator(".rp-monthly");
    await card.locator("[name=recipients]").fill("dg@kivu-logistique.cd ; compta@kivu-logistique.cd");
    await card.locator("[name=attachExcel]").uncheck();
    await card.locator("[data-act=saveMonthly]").click();
    await page.locator(".toast", { hasText: "Réglage enregistré." }).waitFor();
    expect(JSON.parse(logged("PUT", "/reports/settings").at(-1)!.body)).toEqual({ monthlyEnabled: true, recipients: ["dg@kivu-logistique.cd", "compta@kivu-logistique.cd"], attachPdf: true, attachExcel: false });
    expect(await card.locator("[name=attachExcel]").isChecked()).toBe(false);
    await e2e.screenshot(page, "reports-monthly-390-dark");

    const head = await e2e.openAs("Admin1", "#/rapports", { width: 390, lang: "ar" });
    const locked = head.locator(".rp-monthly");
    await locked.locator(".rp-lock").waitFor();
    expect(await locked.locator("input:not(:disabled)").count()).toBe(0);
    expect(await locked.locator("[data-act=saveMonthly]").count()).toBe(0);
    await e2e.screenshot(head, "reports-monthly-locked-390-ar");
  });
});

test("an employee is told by the server that reports are not theirs; the form stays", async () => {
  const page = await e2e.openAs("Employe", "#/rapports", { lang: "fr" });
  page.allowErrors(/status of 403/);
  await waitForTitle(page, "Rapports");
  expect(await textOf(page, ".rp-result .callout")).toBe("Accès refusé : les rapports de gestion sont réservés aux administrateurs.");
  expect(await page.locator(".rp-result .callout [data-i=lock]").count()).toBe(1);
  expect(await page.locator(".rp-monthly").count()).toBe(0);
  expect(await page.locator("[data-act=generate]").count()).toBe(1);
  await page.click("[data-act=generate]");
  await page.locator(".toast.error", { hasText: "Accès refusé" }).waitFor();
  expect(await page.locator(".rp-result").textContent()).toBe("");
});
