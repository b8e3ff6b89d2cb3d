import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { queuedEntries, useE2E, waitForTitle } from "./browser";
import { leaves } from "../../standin/hr-records";
import { timesheets } from "../../standin/hr-time";
import { employees } from "../../standin/routes/hr";
import { nowDate, nowMs } from "../../standin/clock";

const e2e = useE2E();

/** What the browser logs for reads that fail while the device is offline, as expected there. */
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/;
const esther = () => employees(e2e.standin.store).find((e) => e.userId === "7")!;
const hers = () => leaves(e2e.standin.store).filter((l) => l.employeeId === esther().id);
const dialog = (page: Page, title: string) => page.locator(".modal-backdrop:not(.closing) .modal", { has: page.locator(".modal-title", { hasText: title }) });
const read = async (locator: { textContent(): Promise<string | null> }): Promise<string> => ((await locator.textContent()) ?? "").replace(/[\u2066-\u2069]/g, "");
const day = (offset: number): string => {
  const d = nowDate();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

async function until(condition: () => boolean | Promise<boolean>, message: string, ms = 15_000): Promise<void> {
  const end = nowMs() + ms;
  while (!(await condition())) {
    if (nowMs() > end) throw new Error(`timed out: ${message}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function ask(page: Page, from: number, to: number): Promise<void> {
  await page.locator(".ms-home [data-act=leave]").click();
  const form = dialog(page, "Nouvelle demande de congé");
  await form.waitFor();
  await form.locator("[name=startDate]").fill(day(from));
  await form.locator("[name=startDate]").dispatchEvent("change");
  await form.locator("[name=endDate]").fill(day(to));
  await form.locator("[data-send]").click();
}

describe("the employee's space", () => {
  test("opens on the home tab with her requests, payslips and the explanation awaited", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace");
    await waitForTitle(page, "Mon espace");
    await page.locator(".ms-home").waitFor();
    expect(await read(page.locator(".ms-hero h2"))).toBe("Bonjour Esther");
    expect(await page.locator(".ms-home .callout", { hasText: "Demande d'explication" }).count()).toBe(1);
    expect(await page.locator(".ms-tabbtn").allTextContents()).toEqual(["Accueil", "Pointer", "Mon relevé", "Congés", "Bulletins", "Feuilles de temps", "Mon équipe", "Ma fiche"]);
    await e2e.screenshot(page, "myspace-home-390");
  });

  test("a request sent online reaches her manager and the leave tab lists it", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace");
    await page.locator(".ms-home").waitFor();
    const before = hers().length;
    await ask(page, 90, 92);
    await page.locator(".toast", { hasText: "Demande envoyée à votre responsable" }).waitFor();
    expect(hers()).toHaveLength(before + 1);
    await page.locator(".ms-leaves").waitFor();
    expect(await page.locator(".ms-leaves tbody tr").count()).toBe(before + 1);
  });

  test("offline, the request waits on the device without reloading the space, and is sent once back online", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace");
    page.allowErrors(OFFLINE_NOISE);
    await page.locator(".ms-home").waitFor();
    const before = hers().length;
    await page.context().setOffline(true);
    await ask(page, 120, 121);
    await page.locator(".toast", { hasText: "Hors connexion : demande gardée sur l'appareil" }).waitFor();
    const [entry] = await queuedEntries(page);
    expect(entry).toMatchObject({ kind: "conge", path: "/me/hr/leaves", body: { type: "Annuel", startDate: day(120), endDate: day(121), reason: null, attachmentAssetId: null } });
    expect(await page.locator(".ms-home").count()).toBe(1);
    await page.context().setOffline(false);
    await until(() => hers().length === before + 1, "the queued request reaches the server");
    await until(async () => (await queuedEntries(page)).length === 0, "the queue empties");
    await page.waitForTimeout(500);
    expect(hers()).toHaveLength(before + 1);
  });

  test("a pending request is cancelled from the leave tab", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace?onglet=conges");
    const row = page.locator(".ms-leaves tbody tr", { has: page.locator("[data-act=cancelLeave]") }).first();
    await row.locator("[data-act=cancelLeave]").click();
    await page.locator(".modal button.btn-danger, .modal [data-confirm]").first().click();
    await page.locator(".toast", { hasText: "Demande annulée." }).waitFor();
  });

  test("a payslip goes to the Document window", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace?onglet=bulletins", { width: 1280, height: 800 });
    await page.locator("[data-act=slip]").first().click();
    await page.locator(".modal-title", { hasText: "Document" }).waitFor();
    await e2e.screenshot(page, "myspace-slip-1280");
  });

  test("an account linked to no employee is refused the space", async () => {
    const page = await e2e.openAs("Admin1", "#/mon-espace");
    await page.locator("#content", { hasText: "Accès refusé" }).waitFor();
  });

  test("the file tab shows her record and the decisions of her cases, line breaks kept", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace?onglet=profil");
    await page.locator(".ms-file").waitFor();
    expect(await page.locator(".ms-file dd").first().textContent()).toBe(esther().matricule);
    expect(await page.locator(".ms-decision br").count()).toBe(1);
    await e2e.screenshot(page, "myspace-file-390");
  });

  test.each([
    [390, "light", "fr"],
    [1280, "dark", "ar"],
  ] as const)("reads at %i px, %s, %s", async (width, theme, lang) => {
    const page = await e2e.openAs("Employe", "#/mon-espace?onglet=conges", { width, height: 844, theme, lang });
    await page.locator(".ms-leaves").waitFor();
    await e2e.screenshot(page, `myspace-leaves-${width}-${theme}-${lang}`);
  });

  test("a summary that says linked false shows the empty state", async () => {
    const page = await e2e.page();
    await e2e.signIn(page, "Employe");
    await page.route("**/api/me/hr", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ linked: false }) }));
    await page.goto(e2e.url("#/mon-espace"));
    await page.locator(".empty", { hasText: "Votre compte n'est relié à aucune fiche employé." }).waitFor();
  });

  test("a slow statement left for the leave tab never covers the leave tab", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace");
    await page.locator(".ms-home").waitFor();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route("**/api/me/hr/monthly*", async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.locator("[data-tab=releve]").click();
    await until(() => asked, "the statement is asked for");
    await page.locator("[data-tab=conges]").click();
    await page.locator(".ms-tab .ms-leaves").waitFor();
    const answered = page.waitForResponse("**/api/me/hr/monthly*");
    release();
    await answered;
    await page.waitForTimeout(300);
    expect(await page.locator(".ms-tab .ms-statement").count()).toBe(0);
    expect(await page.locator(".ms-tab .ms-leaves").count()).toBe(1);
    await page.locator("[data-tab=releve]").click();
    await page.locator(".ms-tab .ms-statement").waitFor();
    await e2e.screenshot(page, "myspace-statement-390");
  });

  test("a time sheet is saved, read back with its lines, then submitted", async () => {
    const week = day(-63);
    const page = await e2e.openAs("Employe", `#/mon-espace?onglet=temps&semaine=${week}`, { width: 1280, height: 900 });
    const grid = page.locator(".ms-timesheet");
    await grid.waitFor();
    await grid.locator("[name=project]").first().fill("Audit des stocks");
    await grid.locator(".ms-hours[data-day='0']").first().fill("7.5");
    await grid.locator(".ms-hours[data-day='1']").first().fill("6");
    expect(await read(grid.locator(".ms-grand"))).toBe("13,50");
    await grid.locator("[data-act=saveSheet]").click();
    await page.locator(".toast", { hasText: "Feuille de temps enregistrée." }).waitFor();
    await page.reload();
    await page.locator(".ms-timesheet").waitFor();
    expect(await page.locator(".ms-timesheet [name=project]").first().inputValue()).toBe("Audit des stocks");
    await page.locator(".ms-timesheet [data-act=submitSheet]").click();
    const confirm = dialog(page, "Soumettre la semaine ?");
    await confirm.waitFor();
    expect(await read(confirm.locator(".confirm-msg"))).toContain("13,50 h");
    await confirm.locator("[data-act=confirm]").click();
    await page.locator(".toast", { hasText: "Feuille de temps soumise pour validation." }).waitFor();
    await page.locator(".ms-timesheet .callout", { hasText: "Feuille soumise" }).waitFor();
    const mine = timesheets(e2e.standin.store).find((x) => x.employeeId === esther().id && x.projects.some((p) => p.project === "Audit des stocks") && x.status === "Soumis");
    expect(mine?.projects).toEqual([{ project: "Audit des stocks", hours: 13.5 }]);
    await e2e.screenshot(page, "myspace-timesheet-1280");
  });

  test("the manager approves a team request and the tab count follows", async () => {
    const page = await e2e.openAs("Logisticien", "#/mon-espace?onglet=equipe");
    await page.locator(".ms-team").waitFor();
    const count = async () => Number(await read(page.locator("[data-tab=equipe] .count")));
    const before = await count();
    expect(before).toBeGreaterThan(0);
    await page.locator(".ms-team [data-act=leaveOk]").first().click();
    await page.locator(".toast", { hasText: "Demande approuvée et transmise aux RH." }).waitFor();
    await until(async () => (await page.locator("[data-tab=equipe] .count").count()) === 0 || (await count()) === before - 1, "the count follows");
    await page.locator(".ms-tab .ms-team").waitFor();
    expect(await page.locator(".ms-member").count()).toBeGreaterThan(2);
    await e2e.screenshot(page, "myspace-team-390");
  });

  test.each([
    [390, "dark", "ar"],
    [1280, "light", "fr"],
  ] as const)("the statement, time-sheet and team tabs read at %i px, %s, %s", async (width, theme, lang) => {
    const page = await e2e.openAs("Logisticien", "#/mon-espace?onglet=releve", { width, height: 900, theme, lang });
    for (const [tab, root] of [["releve", ".ms-statement"], ["temps", ".ms-timesheet"], ["equipe", ".ms-team"]]) {
      await page.locator(`[data-tab=${tab}]`).click();
      await page.locator(`.ms-tab ${root}`).waitFor();
      await e2e.screenshot(page, `myspace-${tab}-${width}-${theme}-${lang}`);
    }
  });
});
