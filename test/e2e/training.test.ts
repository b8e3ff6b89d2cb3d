import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useE2E, waitForTitle, type TestPage } from "./browser";
import { courses } from "../../standin/training";

// The training screen stands behind the retired paths: its tests run on the build that shows it.
const e2e = useE2E({}, [], { restored: true });

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toast = (page: Page) => page.locator(".toast").last();
const store = () => e2e.standin.store;
const rowOf = (page: Page, title: string) => page.locator("tbody tr").filter({ has: page.locator("b", { hasText: title }) });

async function openTraining(role: string, query = "", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/formation${query}`, options);
  await waitForTitle(page, options.lang === "ar" ? "التكوين" : "Formation");
  await page.locator(".tl-area .loading").waitFor({ state: "detached" });
  return page;
}

describe("the catalogue", () => {
  test("HR adds a training, then withdraws it: it stays listed struck through and is reactivated", async () => {
    const page = await openTraining("Admin2", "?onglet=catalogue");
    await page.locator(".tl-area [data-act=newCourse]").click();
    const form = dialog(page);
    await form.locator(".modal-title", { hasText: "Nouvelle formation" }).waitFor();
    expect(await form.locator("datalist option").evaluateAll((els) => els.slice(0, 6).map((e) => (e as HTMLOptionElement).value))).toEqual(["Sécurité", "Bureautique", "Finance", "Technique", "Management", "Langues"]);
    expect(await form.locator("[name=isActive]").isChecked()).toBe(true);
    await form.locator("[name=title]").fill("Gestion des entrepôts");
    await form.locator("[name=theme]").fill("Logistique");
    await form.locator("[name=hours]").fill("7.5");
    await form.locator("[name=costPerPerson]").fill("37.5");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Formation ajoutée au catalogue.");
    const row = rowOf(page, "Gestion des entrepôts");
    await row.waitFor();
    expect(courses(store()).find((c) => c.title === "Gestion des entrepôts")).toMatchObject({ theme: "Logistique", mode: "Interne", hours: 7.5, costPerPerson: 37.5, isActive: true });

    await row.locator("[data-act=editCourse]").click();
    await dialog(page).locator("[name=isActive]").uncheck();
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Formation modifiée.");
    await rowOf(page, "Gestion des entrepôts").and(page.locator("tr.tr-withdrawn")).waitFor();
    expect(await page.locator("tr.tr-withdrawn td").first().evaluate((td) => getComputedStyle(td).textDecorationLine)).toBe("line-through");
    await e2e.screenshot(page, "training-catalogue-1280");

    await rowOf(page, "Gestion des entrepôts").locator("[data-act=editCourse]").click();
    await dialog(page).locator("[name=isActive]").check();
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => courses(store()).find((c) => c.title === "Gestion des entrepôts")?.isActive).toBe(true);
  });

  test("a failed save keeps the dialog open with the server's message", async () => {
    const page = await openTraining("Admin2", "?onglet=catalogue");
    page.allowErrors(/status of 400/);
    await page.locator(".tl-area [data-act=newCourse]").click();
    await dialog(page).locator("[name=title]").fill("Conduite");
    await dialog(page).locator("[name=hours]").fill("2.2");
    await dialog(page).locator("[name=hours]").evaluate((el) => el.removeAttribute("step"));
    await dialog(page).locator("[data-act=submit]").click();
    await dialog(page).getByText("La durée doit être un nombre d'heures positif, par pas de 0,5.").waitFor();
  });

  test("a slow first drawing does not write over the one drawn after it", async () => {
    const page = await e2e.openAs("Admin2", "#/tableau", {});
    let first = true;
    await page.route(/\/api\/hr\/talent\/courses$/, async (route) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 1500));
        return route.fulfill({ status: 200, contentType: "application/json", body: "[]" });
      }
      return route.continue();
    });
    await page.evaluate(() => (location.hash = "#/rh/formation"));
    await page.locator(".tl-area .loading").waitFor();
    await page.locator(".tl-tabs [data-tab=catalogue]").click();
    await rowOf(page, "Premiers secours au travail").waitFor();
    await page.waitForTimeout(1800);
    expect(await page.getByText("Le catalogue est vide.").count()).toBe(0);
    expect(await rowOf(page, "Premiers secours au travail").count()).toBe(1);
  });

  test("with RH « Forbidden » the catalogue shows without a write control; the server refuses the write", async () => {
    const hr = store().users.get("3")!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      const page = await openTraining("Admin2", "?onglet=autre", { width: 390 });
      page.allowErrors(/status of 403/);
      await rowOf(page, "Premiers secours au travail").waitFor();
      expect(await page.locator("[data-act=newCourse], [data-act=editCourse]").count()).toBe(0);
      const status = await page.evaluate(() => fetch("/api/hr/talent/courses", { method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro": "1" }, body: JSON.stringify({ title: "X" }) }).then((r) => r.status));
      expect(status).toBe(403);
      await e2e.screenshot(page, "training-catalogue-forbidden-390");
    } finally {
      hr.editModes.RH = mode;
    }
  });

  test.each([
    ["ar", "dark", 390],
    ["fr", "dark", 1280],
  ] as const)("the catalogue in %s, %s, at %i px", async (lang, theme, width) => {
    const page = await openTraining("Admin2", "?onglet=catalogue", { lang, theme, width });
    await page.locator("tr.tr-withdrawn").waitFor();
    await e2e.screenshot(page, `training-catalogue-${lang}-${theme}-${width}`);
  });
});
