import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { assignmentRecords, equipmentRecords } from "../../standin/routes/equipment";

// These screens stand behind the retired paths: their tests run on the build that shows them again.
const e2e = useE2E({}, [], { restored: true });

// Every frame's print dialog is replaced: the print frame's document is handed to the top page.
const PRINT_STUB = `window.print = function () { var top = window.top; (top.__printed = top.__printed || []).push(document.documentElement.outerHTML); };`;

declare global {
  interface Window {
    __printed?: string[];
  }
}

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toastText = (page: Page, text: string) => page.locator(".toast", { hasText: text }).first().waitFor();
const posts = (path: RegExp) => e2e.standin.log.filter((l) => l.method === "POST" && path.test(l.path));

async function printedDocument(page: Page): Promise<string> {
  await dialog(page).locator(".docw-actions [data-act=print]").click();
  await page.waitForFunction(() => (window.__printed?.length ?? 0) > 0);
  return page.evaluate(() => window.__printed!.at(-1)!);
}

async function openEquipment(hash = "#/logistique/materiel", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs("Logisticien", hash, { ...options, init: [PRINT_STUB] });
  await waitForTitle(page, options.lang === "ar" ? "المعدات" : "Matériel");
  await page.locator(".lg-chips").waitFor();
  return page;
}

const inStore = () => equipmentRecords(e2e.standin.store).find((e) => e.isActive && e.status === "EnStock")!;
const row = (page: Page, code: string) => page.locator("tbody tr", { hasText: code });

describe("assigned equipment", () => {
  test("a hand-over with the print box unticked prints nothing", async () => {
    const item = inStore();
    const page = await openEquipment();
    await e2e.screenshot(page, "equipment-1280");
    await row(page, item.code).locator("[data-act=assign]").click();
    const form = dialog(page);
    await form.locator("[name=print]").uncheck();
    await form.locator("[data-act=submit]").click();
    await toastText(page, "Remise enregistrée.");
    await expect.poll(() => row(page, item.code).locator("[data-act=giveBack]").count()).toBe(1);
    expect(await page.locator(".docw-actions").count()).toBe(0);
    expect(await page.evaluate(() => window.__printed?.length ?? 0)).toBe(0);
    expect(item.status).toBe("Attribue");
  });

  test("a hand-over with the print box ticked prints the sheet, texts once escaped", async () => {
    const item = inStore();
    const page = await openEquipment();
    await row(page, item.code).locator("[data-act=assign]").click();
    const form = dialog(page);
    await form.locator("[name=notes]").fill("Chargeur <b>& housse</b>");
    await form.locator("[data-act=submit]").click();
    await toastText(page, "Remise enregistrée.");
    const printed = await printedDocument(page);
    expect(printed).toContain("Fiche de remise de matériel");
    expect(printed).toContain("Chargeur &lt;b&gt;&amp; housse&lt;/b&gt;");
    expect(printed).not.toContain("&amp;amp;");
    const open = assignmentRecords(e2e.standin.store).find((a) => a.equipmentId === item.id && a.returnedOn === null)!;
    expect(printed).toContain(open.employee.replace(/&/g, "&amp;"));
    expect(printed).toContain("Signature précédée de « Lu et approuvé »");
  });

  test("a retirement without a motive is refused in the dialog and sends nothing", async () => {
    const item = inStore();
    const page = await openEquipment();
    await row(page, item.code).locator("[data-act=retire]").click();
    const box = dialog(page);
    await box.locator("[data-act=confirm]").click();
    await expect.poll(() => box.locator(".form-error").textContent()).toBe("Le motif est obligatoire.");
    expect(posts(/\/equipment\/\d+\/retire$/)).toHaveLength(0);
    await box.locator("textarea[name=reason]").fill("Perdu sur le chantier de Kasangulu");
    await box.locator("[data-act=confirm]").click();
    await toastText(page, "Matériel sorti de l'inventaire.");
    expect(item).toMatchObject({ status: "Perdu", isActive: false });
  });

  test("the items to recover open from the address, in Arabic on a phone", async () => {
    const page = await openEquipment("#/logistique/materiel?filtre=recuperer", { width: 390, theme: "dark", lang: "ar" });
    await expect.poll(() => page.locator("tbody tr").count()).toBe(2);
    expect(await page.locator("[data-act=chip][data-chip=recuperer]").getAttribute("aria-pressed")).toBe("true");
    await e2e.screenshot(page, "equipment-390-ar-dark");
  });
});
