import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, waitForTitle } from "./browser";
import { entries } from "../../standin/finance";
import { leaves } from "../../standin/hr-records";
import { employees } from "../../standin/routes/hr";

const e2e = useE2E();

const front = (page: Page): Locator => page.locator(".modal-backdrop:not(.closing)").last();
const posts = (path: string) => e2e.standin.log.filter((l) => l.method === "POST" && l.path === path);
const words = async (locator: Locator): Promise<string> => ((await locator.textContent()) ?? "").replace(/[\u2066-\u2069]/g, "").trim();
const day = (offset: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * Presses a dialog's submit button twice in a row, the request held back meanwhile, and answers
 * how many requests left for the path: one press, one request.
 */
async function pressTwice(page: Page, button: Locator, path: string): Promise<number> {
  const before = posts(path).length;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/api${path}`, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await button.click();
  await button.click({ force: true });
  await page.waitForTimeout(300);
  release();
  await page.waitForTimeout(600);
  await page.unroute(`**/api${path}`);
  return posts(path).length - before;
}

/** Types a value and tries the form, then answers the line of error it shows; nothing leaves. */
async function refused(page: Page, save: Locator, path: string, fill: () => Promise<void>): Promise<string> {
  const before = posts(path).length;
  await fill();
  await save.click();
  const error = front(page).locator(".form-error:not([hidden])");
  await error.waitFor();
  expect(posts(path).length).toBe(before);
  return words(error);
}

describe("the journal entry", () => {
  test("reads an amount as a French user types it, refuses what is not a number or out of range before sending, and sends once", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/finance/journal", { lang: "fr" });
    await waitForTitle(page, "Journal de caisse");
    await page.click("[data-act=new]");
    const d = front(page);
    await d.locator(".modal-title", { hasText: "Nouvelle écriture" }).waitFor();
    const save = d.locator("[data-act=save]");
    await d.locator("[name=label]").fill("Carburant groupe");

    const cases: [string, string, string][] = [
      ["amount", "12,5,3", "saisissez un nombre, par exemple 1 250,75."],
      ["amount", "1e309", "saisissez un nombre, par exemple 1 250,75."],
      ["amount", "-50", "la valeur ne peut pas être négative."],
    ];
    for (const [name, typed, message] of cases) {
      expect(await refused(page, save, "/finance/entries", () => d.locator(`[name=${name}]`).fill(typed))).toContain(message);
    }
    await d.locator("[name=amount]").fill("1 250,75");
    expect(await refused(page, save, "/finance/entries", () => d.locator("[name=date]").fill("2100-06-15"))).toBe("Date : la date ne peut pas être dans le futur.");
    expect(await refused(page, save, "/finance/entries", () => d.locator("[name=date]").fill("1999-12-31"))).toBe("Date : la date ne peut pas précéder le 01/01/2000.");
    expect(await d.locator("[name=date]").getAttribute("aria-invalid")).toBe("true");
    await d.locator("[name=date]").fill(day(0));
    expect(await d.locator("[name=label]").getAttribute("maxlength")).toBe("300");
    await e2e.screenshot(page, "form-rules-entry-1280");

    expect(await pressTwice(page, save, "/finance/entries")).toBe(1);
    await page.locator(".toast", { hasText: "Écriture enregistrée" }).waitFor();
    expect(JSON.parse(posts("/finance/entries").at(-1)!.body)).toMatchObject({ amount: 1250.75, label: "Carburant groupe", date: day(0) });
    expect(entries(e2e.standin.store).some((e) => e.label === "Carburant groupe" && e.amount === 1250.75)).toBe(true);
  });
});

describe("the leave request of Mon espace", () => {
  const esther = () => employees(e2e.standin.store).find((e) => e.userId === "7")!;

  test("refuses dates out of bounds or out of order before sending, counts the comment, and sends once", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace", { width: 390 });
    await page.locator(".ms-home [data-act=leave]").click();
    const d = front(page);
    await d.locator(".modal-title", { hasText: "Nouvelle demande de congé" }).waitFor();
    const send = d.locator("[data-send]");
    const start = d.locator("[name=startDate]");
    const end = d.locator("[name=endDate]");

    expect(await refused(page, send, "/me/hr/leaves", () => start.fill("1900-01-01"))).toBe("Du : la date ne peut pas précéder le 01/01/2000.");
    expect(await refused(page, send, "/me/hr/leaves", () => start.fill("2100-01-04"))).toMatch(/^Du : la date ne peut pas dépasser le /);
    await start.fill(day(40));
    expect(await refused(page, send, "/me/hr/leaves", () => end.fill(day(38)))).toBe("Au (inclus) : la date ne peut pas précéder « Du ».");
    await end.fill(day(44));
    await d.locator("[name=reason]").fill("Mariage de ma sœur");
    expect(await words(d.locator(".field-count"))).toBe("18 / 4 000");
    await e2e.screenshot(page, "form-rules-leave-390");

    const before = leaves(e2e.standin.store).filter((l) => l.employeeId === esther().id).length;
    expect(await pressTwice(page, send, "/me/hr/leaves")).toBe(1);
    await page.locator(".toast", { hasText: "Demande envoyée" }).waitFor();
    expect(leaves(e2e.standin.store).filter((l) => l.employeeId === esther().id).length).toBe(before + 1);
  });
});

describe("the stock movement", () => {
  test("reads a decimal comma, stops a typed date beyond today, and sends once", async () => {
    const page = await e2e.openAs("Logisticien", "#/logistique/stocks", { lang: "ar" });
    await page.locator("[data-act=move][data-kind=Entree]").first().click();
    const d = front(page);
    await d.locator(".lg-move").waitFor();
    await d.locator("[name=itemId]").first().selectOption({ index: 1 });
    const save = d.locator("[data-act=save]");

    expect(await refused(page, save, "/logistics/movements", () => d.locator("[name=quantity]").fill("2,5,1"))).toMatch(/1250\.75/);
    await d.locator("[name=quantity]").fill("2,5");
    await d.locator("details.lg-more summary").click();
    // The field's own maximum does not stop a typed value: the form does.
    const error = await refused(page, save, "/logistics/movements", () => d.locator("[name=date]").fill("2100-01-01"));
    expect(error).not.toBe("");
    expect(await d.locator("[name=date]").getAttribute("aria-invalid")).toBe("true");
    await d.locator("[name=date]").fill(day(0));
    await e2e.screenshot(page, "form-rules-stock-ar-1280");

    expect(await pressTwice(page, save, "/logistics/movements")).toBe(1);
    await page.locator(".modal-backdrop .lg-move").waitFor({ state: "detached" });
    expect(JSON.parse(posts("/logistics/movements").at(-1)!.body).lines[0].quantity).toBe(2.5);
  });
});
