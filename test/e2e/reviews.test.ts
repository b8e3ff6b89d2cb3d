import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PRINT_STUB, useE2E, waitForTitle, type TestPage } from "./browser";
import { campaigns, objectives, reviews, talentSettingsOf } from "../../standin/talent";
import { ACCOUNTS, DEMO_COMPANY_ID } from "../../standin/seed/company";
import { signedCaller } from "../unit/fixtures/standin";

// The reviews screen stands behind the retired paths: its tests run on the build that shows it.
const e2e = useE2E({}, [], { restored: true });

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toast = (page: Page) => page.locator(".toast").last();
const store = () => e2e.standin.store;
/** The row of the review of an employee, found by the first cell: the name also stands in the evaluator's. */
const rowOf = (page: Page, name: string) => page.locator("tbody tr").filter({ has: page.locator("td.first b", { hasText: new RegExp(`^${name}$`) }) });
const call = signedCaller(() => e2e.standin);
const HR_EMAIL = ACCOUNTS.find((a) => a.role === "Admin2")!.email;
const SA_EMAIL = ACCOUNTS.find((a) => a.role === "SuperAdmin")!.email;

async function openReviews(role: string, query = "", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/evaluations${query}`, options);
  await waitForTitle(page, options.lang === "ar" ? "التقييمات" : "Évaluations");
  await page.locator(".tl-area .loading").waitFor({ state: "detached" });
  return page;
}

describe("a campaign's life", () => {
  test("HR creates a campaign from the default grid, launches it and lands on its detail; scores, finishes, prints and closes", async () => {
    const page = await openReviews("Admin2", "", { init: [PRINT_STUB] });
    await page.locator(".page-head [data-act=newCampaign]").click();
    const form = dialog(page);
    await form.locator(".tl-crit").waitFor();
    const grid = talentSettingsOf(store(), DEMO_COMPANY_ID).criteria;
    expect(await form.locator(".tl-crit [name=label]").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(grid.map((c) => c.label));
    await form.locator("[name=name]").fill("Évaluation Goma");
    await form.locator("select[name=site]").selectOption("Agence de Goma");
    await form.locator("[data-act=saveCampaign]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Campagne créée : lancez-la quand la grille et la population sont prêtes.");
    const made = campaigns(store()).find((c) => c.name === "Évaluation Goma")!;
    expect(made).toMatchObject({ status: "Preparation", site: "Agence de Goma", department: null, selfAssessment: true, criteria: grid });

    const card = page.locator(".tl-camp", { hasText: "Évaluation Goma" });
    await card.locator("[data-act=launch]").click();
    await dialog(page).locator("[data-act=confirm]").click();
    await page.locator(".tl-camp-title", { hasText: "Évaluation Goma" }).waitFor();
    const own = reviews(store()).filter((r) => r.campaignId === made.id);
    expect(own.length).toBeGreaterThan(1);
    await expect.poll(() => toast(page).textContent()).toBe(`${own.length} entretien(s) créé(s).`);
    await e2e.screenshot(page, "reviews-detail-1280");

    // Scoring: the chip follows each choice, weighted; finishing asks first.
    await rowOf(page, "Gloire Bahati").locator("[data-act=openReview]").click();
    const win = dialog(page);
    await win.locator(".tl-grid").waitFor();
    expect(await win.locator(".tl-global .tl-chip").count()).toBe(0);
    await win.locator(".tl-grid tbody tr").nth(0).locator(".tl-choice", { hasText: "4" }).click();
    await expect.poll(() => win.locator(".tl-global .tl-chip").textContent()).toBe("4");
    await win.locator(".tl-grid tbody tr").nth(1).locator(".tl-choice", { hasText: "2" }).click();
    // 4 × 3 + 2 × 2 over 5: 3.2.
    await expect.poll(() => win.locator(".tl-global").textContent()).toBe("3,2Conforme aux attentes");
    await win.locator("[name=improvementPlan]").fill("Suivre la formation <SST>\npuis un point mensuel");
    await win.locator("[data-act=finish]").click();
    await page.locator(".modal", { hasText: "Terminer l'entretien ?" }).locator("[data-act=confirm]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Entretien terminé.");
    await win.locator("[data-act=saveFinal]").waitFor();
    await win.locator("[data-act=print]").click();
    await page.locator('.docw-actions [data-act="print"]').click();
    await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length);
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed[0]);
    expect(printed).toContain("Entretien d'évaluation — Évaluation Goma");
    expect(printed).toContain("Suivre la formation &lt;SST&gt;<br>puis un point mensuel");
    expect(printed).toContain("<b>3,2 / 5</b> — Conforme aux attentes");
    for (let open = 0; open < 3 && (await page.locator(".modal-backdrop:not(.closing)").count()); open++) await dialog(page).locator(".modal-x").click();
    await rowOf(page, "Gloire Bahati").getByText("Entretien fait").waitFor();

    await page.locator("[data-act=backToList]").click();
    await card.locator("[data-act=closeCampaign]").click();
    await dialog(page).locator("[data-act=confirm]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Campagne clôturée.");
    expect(campaigns(store()).find((c) => c.id === made.id)!.status).toBe("Cloturee");
  });
});

test("HR sets, updates and deletes an objective", async () => {
  const page = await openReviews("Admin2", "?onglet=objectifs");
  await page.locator("[data-act=newObjective]").click();
  const form = dialog(page);
  const options = await form.locator("select[name=employeeId] option").allTextContents();
  expect(options.some((o) => o.includes("Albert Tshimanga"))).toBe(false);
  await form.locator("select[name=employeeId]").selectOption({ label: options.find((o) => o.includes("Sarah Mujinga"))! });
  await form.locator("[name=title]").fill("Ouvrir dix comptes clients");
  await form.locator("[data-act=submit]").click();
  await expect.poll(() => toast(page).textContent()).toBe("Objectif fixé.");
  const row = page.locator("tr", { hasText: "Ouvrir dix comptes clients" });
  await row.locator("[data-act=progress]").click();
  await dialog(page).locator("[name=progress]").fill("100");
  await dialog(page).locator("select[name=status]").selectOption("Atteint");
  await dialog(page).locator("[data-act=submit]").click();
  await expect.poll(() => toast(page).textContent()).toBe("Avancement enregistré.");
  // Reached, it leaves the "En cours" list and shows under "Atteints".
  await row.waitFor({ state: "detached" });
  await page.locator("[data-act=filter][data-filter=atteints]").click();
  await row.getByText("100 %").waitFor();
  await row.locator("[data-act=deleteObjective]").click();
  await dialog(page).locator("[data-act=confirm]").click();
  await row.waitFor({ state: "detached" });
  expect(objectives(store()).some((o) => o.title === "Ouvrir dix comptes clients")).toBe(false);
});

test("the general administrator saves the grid, keeping a disciplinary setting saved meanwhile; HR sees it read-only", async () => {
  const sa = await openReviews("SuperAdmin", "?onglet=grille");
  await sa.locator("[data-act=addRow]").click();
  await sa.locator(".tl-crit tr[data-row]:last-child [name=label]").fill("Initiative");
  // Another screen saves the disciplinary settings after this tab was drawn; only the general administrator may.
  const read = (await call(SA_EMAIL, "GET", "/hr/talent/settings")).data;
  expect((await call(HR_EMAIL, "PUT", "/hr/talent/settings", { ...read, maxSuspensionDays: 9 })).status).toBe(403);
  expect((await call(SA_EMAIL, "PUT", "/hr/talent/settings", { ...read, maxSuspensionDays: 9 })).status).toBe(200);
  await sa.locator("[data-act=saveGrid]").click();
  await expect.poll(() => toast(sa).textContent()).toBe("Grille enregistrée.");
  const settings = talentSettingsOf(store(), DEMO_COMPANY_ID);
  expect(settings.maxSuspensionDays).toBe(9);
  expect(settings.criteria.at(-1)).toEqual({ label: "Initiative", weight: 1 });

  const hr = await openReviews("Admin2", "?onglet=grille");
  await hr.getByText("Paramètres modifiables par l'Administrateur général.").waitFor();
  expect(await hr.locator(".tl-crit input:not(:disabled)").count()).toBe(0);
  expect(await hr.locator("[data-act=saveGrid], [data-act=addRow]").count()).toBe(0);
  await e2e.screenshot(hr, "reviews-grid-readonly-1280");
});

test("a Logisticien gets « Accès refusé »", async () => {
  const page = await e2e.openAs("Logisticien", "#/rh/evaluations");
  await page.getByText("Accès refusé").first().waitFor();
});

describe("as a user sees it", () => {
  test.each([
    ["Admin2", 390, "light", "fr", ""],
    ["Admin2", 390, "dark", "ar", ""],
    ["Admin2", 1280, "dark", "fr", "?onglet=objectifs"],
    ["Admin2", 1280, "light", "ar", ""],
  ] as const)("as %s at %s px, %s, %s %s", async (role, width, theme, lang, query) => {
    const page = await openReviews(role, query, { width, theme, lang, reducedMotion: true });
    await page.locator(".tl-area .card").first().waitFor();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await e2e.screenshot(page, `reviews-${width}-${theme}-${lang}${query ? "-objectifs" : ""}`);
    if (!query) {
      await page.locator(".tl-camp [data-act=openCampaign]").first().click();
      await page.locator(".tl-dist").waitFor();
      await page.locator("[data-act=openReview]").first().click();
      await dialog(page).locator(".tl-grid").waitFor();
      await e2e.screenshot(page, `reviews-window-${width}-${theme}-${lang}`);
      await dialog(page).locator(".modal-x").click();
      await page.locator(".page-head [data-act=newCampaign]").click();
      await dialog(page).locator(".tl-crit").waitFor();
      await e2e.screenshot(page, `reviews-campaign-dialog-${width}-${theme}-${lang}`);
    }
  });
});

test("`campagne` opens that campaign's detail; « Campagnes » goes back to the list", async () => {
  const open = campaigns(store()).find((c) => c.status === "Ouverte")!;
  const page = await openReviews("Admin2", `?campagne=${open.id}`);
  await page.locator(".tl-camp-title", { hasText: open.name }).waitFor();
  await page.locator(".tl-dist .hbar").nth(4).waitFor();
  await page.locator(".tl-tabs [data-tab=campagnes]").click();
  await page.locator(".tl-camp").first().waitFor();
});
