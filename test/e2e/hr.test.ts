import { describe, expect, test } from "vitest";
import { textOf, useE2E, waitForTitle } from "./browser";

const e2e = useE2E();
const FR = { lang: "fr" };

/** Counts the page's print calls instead of opening the print dialog. */
const PRINT_STUB = "window.__printed = 0; window.print = () => { window.__printed += 1; };";

const shots = async (hash: string, name: string, ready: string) => {
  for (const [width, theme, lang] of [[1280, "light", "fr"], [390, "dark", "fr"], [390, "light", "ar"], [1280, "dark", "ar"]] as const) {
    const page = await e2e.openAs("Admin2", hash, { width, theme, lang });
    await page.locator(ready).first().waitFor();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow, `${name} ${width} ${lang} scrolls sideways`).toBeLessThanOrEqual(0);
    await e2e.screenshot(page, `hr-${name}-${width}-${theme}-${lang}`);
  }
};

describe("staff list", () => {
  test("HR creates an employee from the form's defaults: the matricule is announced and the record's address opens", async () => {
    const page = await e2e.openAs("Admin2", "#/rh/employes", FR);
    await waitForTitle(page, "Employés");
    expect(await page.title()).toBe("Employés – Ressources humaines | Zelkor");
    await page.locator(".hr-list tbody tr").first().waitFor();
    const before = await page.locator(".hr-list tbody tr").count();

    await page.click("[data-act=create]");
    const dialog = page.locator(".modal");
    await dialog.locator('[name="lastName"]').waitFor();
    const defaults = await dialog.evaluate((el) => {
      const value = (name: string) => (el.querySelector(`[name="${name}"]`) as HTMLInputElement).value;
      const d = new Date();
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      return {
        fields: ["nationality", "contractType", "salaryCurrency", "baseSalary", "paymentChannel"].map(value),
        hiredToday: value("hireDate") === today,
        reason: !!el.querySelector('[name="reason"]'),
      };
    });
    expect(defaults).toEqual({ fields: ["Congolaise", "CDI", "USD", "0", "Banque"], hiredToday: true, reason: false });

    await dialog.locator('[name="lastName"]').fill("Kabila");
    await dialog.locator('[name="firstName"]').fill("Ruth");
    await dialog.locator('[name="baseSalary"]').fill("750");
    await dialog.locator('[name="positionId"]').selectOption({ label: "Comptable" });
    await e2e.screenshot(page, "hr-new-employee-1280");
    await dialog.locator("[data-act=submit]").click();

    const toast = await textOf(page, ".toast-host .toast");
    const matricule = /Employé (KLS-\d{4}) créé\./.exec(toast)?.[1];
    expect(matricule).toBeTruthy();
    const sent = e2e.standin.log.filter((r) => r.method === "POST" && r.path === "/hr/employees").map((r) => JSON.parse(r.body));
    expect(sent).toHaveLength(1);
    const accountant = e2e.standin.store.collection<{ id: number; title: string }>("positions").find((p) => p.title === "Comptable")!;
    expect(sent[0]).toMatchObject({ lastName: "Kabila", firstName: "Ruth", baseSalary: 750, positionId: accountant.id, nationality: "Congolaise" });
    expect(sent[0]).not.toHaveProperty("salaryCurrency");
    const created = e2e.standin.store.collection<{ id: number; matricule: string }>("employees").find((e) => e.matricule === matricule)!;
    await page.waitForFunction((id) => location.hash === `#/rh/employes/${id}`, created.id);
    await page.locator(".er-head h2", { hasText: "Ruth Kabila" }).waitFor();

    await page.goBack();
    await page.locator(".hr-list tbody tr").first().waitFor();
    expect(await page.locator(".hr-list tbody tr").count()).toBe(before + 1);
  });

  test("a bad e-mail is refused in the dialog before sending, with the values typed kept", async () => {
    const page = await e2e.openAs("Admin2", "#/rh/employes", FR);
    const sent = () => e2e.standin.log.filter((r) => r.path === "/hr/employees" && r.method === "POST").length;
    const before = sent();
    await page.click("[data-act=create]");
    const dialog = page.locator(".modal");
    await dialog.locator('[name="lastName"]').fill("Ngoy");
    await dialog.locator('[name="firstName"]').fill("Moïse");
    await dialog.locator('[name="email"]').fill("moise@");
    await dialog.locator("[data-act=submit]").click();
    expect(await textOf(page, ".modal .form-error")).toBe("E-mail : adresse e-mail invalide.");
    expect(sent()).toBe(before);
    expect(await dialog.locator('[name="lastName"]').inputValue()).toBe("Ngoy");
  });

  test("chips and search narrow the list without asking the server again", async () => {
    const page = await e2e.openAs("Admin2", "#/rh/employes", FR);
    await page.locator(".hr-list tbody tr").first().waitFor();
    const reads = () => e2e.standin.log.filter((r) => r.path === "/hr/employees" && r.method === "GET").length;
    const asked = reads();
    await page.click('[data-chip="sortis"]');
    await page.fill(".hr-search", "tshimanga");
    await page.waitForFunction(() => document.querySelectorAll(".hr-list tbody tr:not([hidden])").length === 1);
    expect(await textOf(page, ".hr-list tbody tr:not([hidden])")).toContain("Albert Tshimanga");
    expect(reads()).toBe(asked);
  });

  test("the finance account is refused the staff list", async () => {
    const page = await e2e.openAs("Admin1", "#/rh/employes", FR);
    await waitForTitle(page, "Accès refusé");
    expect(await textOf(page, "#content .view .empty")).toContain("Votre rôle ne donne pas accès à cette page.");
  });

  test("the list at both widths, both themes and in Arabic", async () => {
    await shots("#/rh/employes", "employees", ".hr-list tbody tr");
  });
});

describe("org chart and directory", () => {
  test("the chart prints as shown and switches to departments", async () => {
    const page = await e2e.openAs("Admin2", "#/rh/organigramme", { ...FR, init: [PRINT_STUB] });
    await waitForTitle(page, "Organigramme");
    const root = page.locator(".hr-tree > ul > li").first();
    expect(await root.locator(":scope > .hr-person b").textContent()).toBe("Mireille Kabamba");
    expect(await page.locator(".hr-tree li li li li li").count()).toBeGreaterThan(0);
    await page.click("[data-act=print]");
    expect(await page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);

    await page.click('[data-view="departement"]');
    const heads = await page.locator(".hr-group h3").allTextContents();
    expect(heads[0]).toMatch(/^Commercial \(\d+\)$/);
    expect(heads.at(-1)).toMatch(/^Sans département \(\d+\)$/);
    expect(await page.locator('[data-view="departement"]').getAttribute("aria-pressed")).toBe("true");
    await e2e.screenshot(page, "hr-org-departments-1280");
  });

  test("the directory finds the accountants and calls numbers without their spaces", async () => {
    const page = await e2e.openAs("Admin2", "#/rh/annuaire", FR);
    await waitForTitle(page, "Annuaire");
    // The title comes before the people: count them once they are drawn.
    await page.locator(".hr-contact").first().waitFor();
    const all = await page.locator(".hr-contact").count();
    await page.fill(".hr-search", "compta");
    await page.waitForFunction((n) => document.querySelectorAll(".hr-contact").length < n, all);
    const cards = await page.locator(".hr-contact").allTextContents();
    expect(cards.every((c) => c.includes("Comptable"))).toBe(true);
    expect(await page.locator(".hr-contact b").allTextContents()).toEqual(expect.arrayContaining(["Didier Kalonji", "Ruth Ngalula"]));
    const tel = page.locator('.hr-contact a[href^="tel:"]').first();
    expect((await tel.getAttribute("href"))!).toMatch(/^tel:\+243\d{9}$/);
    expect(await tel.textContent()).toMatch(/^\+243 \d\d \d{3} \d{4}$/);
    await page.fill(".hr-search", "zzz");
    expect(await textOf(page, ".hr-directory .empty")).toBe("Aucun résultat.");
    expect(await page.locator(".hr-contact").count()).toBe(0);
  });

  test("both screens at both widths, both themes and in Arabic", async () => {
    await shots("#/rh/organigramme", "org", ".hr-tree .hr-person");
    await shots("#/rh/annuaire", "directory", ".hr-contact");
  });
});
