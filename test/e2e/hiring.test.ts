import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PRINT_STUB, useE2E, waitForTitle, type TestPage } from "./browser";
import { candidates } from "../../standin/recruitment";
import { onemDeclarations } from "../../standin/recruitment-followup";
import { employees } from "../../standin/routes/hr";

// The recruitment screens stand behind the retired paths: their tests run on the build that shows them.
const e2e = useE2E({}, [], { restored: true });

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toast = (page: Page) => page.locator(".toast").last();
const store = () => e2e.standin.store;
const sent = (method: string, pattern: RegExp) => e2e.standin.log.filter((r) => r.method === method && pattern.test(r.path));

async function openTab(role: string, tab: string, options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/recrutement?onglet=${tab}`, options);
  await waitForTitle(page, "Recrutement & intégration");
  return page;
}

async function openCandidate(page: Page, name: string): Promise<void> {
  await page.locator(".rc-cand", { hasText: name }).click();
  await dialog(page).locator(".rc-file-head").waitFor();
}

describe("interviews", () => {
  test("planned at 10:00 on a device two hours ahead of UTC leaves as 08:00Z, then scored", async () => {
    const page = await openTab("Admin2", "candidats", { timezoneId: "Africa/Lubumbashi" });
    await openCandidate(page, "Blaise Nkulu");
    await dialog(page).locator("[data-act=plan]").click();
    const form = dialog(page);
    await expect.poll(() => form.locator("[name=at]").inputValue()).toMatch(/T10:00$/);
    await form.locator("[name=at]").fill("2030-03-04T10:00");
    await form.locator("[name=interviewers]").fill("RH, chef de parc");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toContain("Entretien planifié.");
    expect(JSON.parse(sent("POST", /\/hr\/recruitment\/interviews$/).at(-1)!.body).at).toBe("2030-03-04T08:00:00.000Z");

    const file = dialog(page);
    await file.locator("[data-act=evaluate]").last().click();
    const grid = dialog(page);
    expect(await grid.locator("[name=status]").inputValue()).toBe("Realise");
    await grid.getByRole("radio", { name: "Expérience : 4" }).check();
    await grid.getByRole("radio", { name: "Motivation : 5" }).check();
    await grid.locator("[name=recommendation]").selectOption("Favorable");
    await grid.locator("[data-act=save]").click();
    await expect.poll(() => toast(page).textContent()).toContain("Évaluation enregistrée.");
    const body = JSON.parse(sent("PUT", /\/hr\/recruitment\/interviews\/\d+$/).at(-1)!.body);
    expect(body).toEqual({ status: "Realise", recommendation: "Favorable", notes: null, scores: { Expérience: 4, Motivation: 5 } });
    await page.screenshot({ path: "test-results/screenshots/hiring-file.png" });
  });

  test("the list of the week, cancelled rows muted, opens the candidate", async () => {
    const page = await openTab("Admin2", "entretiens");
    await page.locator(".rc-cancelled").first().waitFor();
    await page.locator(".rc-area [data-act=open]").first().click();
    await dialog(page).locator(".rc-file-head").waitFor();
  });
});

describe("offer and hire", () => {
  test("an offer, its printed letter, the acceptance, then one hire that lands on the record", async () => {
    const c = candidates(store()).find((x) => x.fullName === "Héritier Kabeya")!;
    c.fullName = "Prénom_Composé **NOM** #/rh";
    const page = await openTab("Admin2", "candidats", { init: [PRINT_STUB] });
    await openCandidate(page, c.fullName);
    await dialog(page).locator("[data-act=offer]").click();
    const form = dialog(page);
    expect(await form.locator("[name=salary]").inputValue()).not.toBe("");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toContain("Offre enregistrée");

    await dialog(page).locator("[data-act=letter]").click();
    await page.locator('.docw-actions [data-act="print"]').click();
    await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length);
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed[0]);
    expect(printed).toContain("Madame, Monsieur Prénom_Composé **NOM** #/rh,");
    expect(printed).toContain("Proposition d'embauche");
    await page.locator(".modal:has(.docw-actions) .modal-x").click();
    await page.locator(".modal:has(.docw-actions)").waitFor({ state: "detached" });

    await dialog(page).locator("[data-act=offerAccepted]").click();
    await expect.poll(() => toast(page).textContent()).toContain("Offre acceptée");
    await dialog(page).locator("[data-act=hire]").click();
    const hire = dialog(page);
    await hire.locator("[name=lastName]").waitFor();
    expect(await hire.locator("[name=lastName]").inputValue()).toBe("**NOM**");
    await hire.locator("[data-act=submit]").dblclick();
    await page.waitForURL(/#\/rh\/employes\/\d+/);
    expect(sent("POST", /\/candidates\/\d+\/hire$/)).toHaveLength(1);
    const made = employees(store()).find((e) => e.id === c.hiredEmployeeId)!;
    expect(onemDeclarations(store()).some((d) => d.employeeId === made.id && d.kind === "Embauche")).toBe(true);
  });
});

describe("answers and removals from the file", () => {
  test("a refused offer sets the candidate aside; an interview is removed once confirmed", async () => {
    const page = await openTab("Admin2", "candidats");
    await openCandidate(page, "Trésor Mbala");
    await dialog(page).locator("[data-act=offerRefused]").click();
    const ask = dialog(page);
    await ask.locator("textarea[name=reason]").fill("Préfère rester à Kolwezi.");
    await ask.getByRole("button", { name: "Confirmer" }).click();
    await expect.poll(() => candidates(store()).find((c) => c.fullName === "Trésor Mbala")?.status).toBe("Ecarte");
    await expect.poll(() => dialog(page).locator("[data-act=offerRefused]").count()).toBe(0);
    await dialog(page).locator(".rc-offer .rc-card-head", { hasText: "Refusée" }).waitFor();

    await page.locator(".modal-backdrop:not(.closing) .modal .modal-x").last().click();
    await openCandidate(page, "Dieudonné Mutombo");
    await dialog(page).locator("[data-act=dropInterview]").first().click();
    await dialog(page).getByRole("button", { name: "Supprimer" }).click();
    await expect.poll(() => sent("DELETE", /\/hr\/recruitment\/interviews\/\d+$/).length).toBe(1);
    await expect.poll(() => dialog(page).locator("[data-act=dropInterview]").count()).toBe(0);
  });
});

describe("ONEM declarations", () => {
  const PDF = { name: "accuse.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") };

  test("filed with a PDF receipt; a failing upload sends no filing", async () => {
    const page = await openTab("Admin2", "onem");
    await page.locator("[data-act=declare]").first().click();
    let form = dialog(page);
    await form.locator("[name=reference]").fill("ONEM/KIN/7781");
    await form.locator('input[type="file"]').setInputFiles(PDF);
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toContain("Déclaration enregistrée comme déposée.");
    expect(JSON.parse(sent("POST", /\/onem\/\d+\/declare$/).at(-1)!.body).receiptAssetId).toEqual(expect.any(Number));
    await page.locator("a", { hasText: "Accusé de réception" }).first().waitFor();

    const before = sent("POST", /\/onem\/\d+\/declare$/).length;
    page.allowErrors(/status of 500/);
    await page.route("**/api/files**", (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Stockage indisponible." }) }));
    await page.locator("[data-act=declare]").first().click();
    form = dialog(page);
    await form.locator('input[type="file"]').setInputFiles(PDF);
    await form.locator("[data-act=submit]").click();
    await form.locator(".form-error:not([hidden])").waitFor();
    expect(sent("POST", /\/onem\/\d+\/declare$/)).toHaveLength(before);
  });

  test("a vacancy added with an employee chosen earlier carries both and prints the need", async () => {
    const page = await openTab("Admin2", "onem", { init: [PRINT_STUB] });
    await page.locator("[data-act=addOnem]").click();
    const form = dialog(page);
    await form.locator("[name=employeeId]").selectOption({ index: 1 });
    await form.locator("[name=kind]").selectOption("Vacance");
    expect(await form.locator("[name=employeeId]").isVisible()).toBe(false);
    await form.locator("[name=requisitionId]").selectOption({ index: 1 });
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toContain("Déclaration ajoutée.");
    const body = JSON.parse(sent("POST", /\/hr\/recruitment\/onem$/).at(-1)!.body);
    expect(body.employeeId).toBeTruthy();
    expect(body.requisitionId).toBeTruthy();
  });
});

describe("onboarding", () => {
  test("a list started from the board; a tick answered 500 reverts; a task removed at once", async () => {
    const page = await openTab("Admin2", "integration");
    await page.locator("[data-act=startFor]").click();
    const form = dialog(page);
    await form.locator("[name=employeeId]").selectOption({ index: 1 });
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toContain("Liste d'intégration créée.");
    await page.locator(".rc-person").first().click();
    const list = dialog(page);
    const box = list.locator("input[data-task]").first();
    await box.waitFor();
    const was = await box.isChecked();
    page.allowErrors(/status of 500/);
    await page.route("**/onboarding/tasks/*/done", (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Erreur du serveur." }) }));
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(was);
    await page.unroute("**/onboarding/tasks/*/done");
    const count = await list.locator("input[data-task]").count();
    await list.locator("[data-act=dropTask]").first().click();
    await expect.poll(() => list.locator("input[data-task]").count()).toBe(count - 1);
    expect(sent("DELETE", /\/onboarding\/tasks\/\d+$/)).toHaveLength(1);
    await page.screenshot({ path: "test-results/screenshots/hiring-onboarding.png" });
  });

  test("the record's Intégration tab, and Esther ticks her own task in her space", async () => {
    const newcomer = employees(store()).find((e) => e.firstName === "Divine" && e.lastName === "Mboyo")!;
    const hr = await e2e.openAs("Admin2", `#/rh/employes/${newcomer.id}`);
    await hr.locator("[data-tab=integration]").click();
    await hr.locator(".rc-tasks input[data-task]").first().waitFor();

    const me = await e2e.openAs("Employe", "#/mon-espace");
    const open = me.locator(".ms-tasks input:not(:checked)").first();
    await open.waitFor();
    await open.check();
    await expect.poll(() => toast(me).textContent()).toContain("Tâche faite.");
    expect(sent("POST", /\/me\/hr\/onboarding\/\d+\/done$/)).toHaveLength(1);
  });

  test("with RH « Forbidden », boxes are disabled and no write control shows", async () => {
    const user = store().users.get("3")!;
    const mode = user.editModes.RH;
    user.editModes.RH = "Forbidden";
    try {
      const page = await openTab("Admin2", "integration");
      await page.locator(".rc-person").first().waitFor();
      expect(await page.locator("[data-act=startFor]").count()).toBe(0);
      await page.locator(".rc-person").first().click();
      const list = dialog(page);
      await list.locator("input[data-task]").first().waitFor();
      expect(await list.locator("input[data-task]:not([disabled])").count()).toBe(0);
      expect(await list.locator("[data-act=dropTask], [data-act=addTask]").count()).toBe(0);
      await page.keyboard.press("Escape");
      await page.locator("[data-tab=onem]").click();
      await page.locator(".rc-kpis").waitFor();
      expect(await page.locator("[data-act=declare], [data-act=addOnem], [data-act=withdraw]").count()).toBe(0);
    } finally {
      user.editModes.RH = mode;
    }
  });
});
