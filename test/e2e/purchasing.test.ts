import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { STATUS_FILTERS } from "../../web/client/pages/purchasing/purchases-rules";
import { PRINT_STUB, useE2E, type PageOptions, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";
import { findingsOf, type Visit } from "./crawl";
import { ordersOf } from "../../standin/purchasing";

const e2e = useE2E();


const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing)").last();
const posts = (path: string) => e2e.standin.log.filter((l) => l.method === "POST" && l.path === path);
const toastText = (page: Page, text: string) => page.locator(".toast", { hasText: text }).first().waitFor();

async function call(page: Page, method: string, path: string, data?: unknown): Promise<any> {
  const res = await page.context().request.fetch(`${e2e.standin.url}/api${path}`, { method, data, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** A draft of one stock line (10 at 12.50) and one free line, made through the stand-in. */
async function draftOrder(page: Page): Promise<number> {
  const overview = (await call(page, "GET", "/logistics/overview")).overview;
  const item = overview.items.find((i: { isActive: boolean }) => i.isActive);
  const warehouse = overview.warehouses.find((w: { isActive: boolean }) => w.isActive);
  const supplier = (await call(page, "GET", "/logistics/purchases")).data.suppliers.find((s: { isActive: boolean }) => s.isActive);
  const made = await call(page, "POST", "/logistics/purchases", {
    supplierId: supplier.id,
    warehouseId: warehouse.id,
    date: null,
    expectedDate: null,
    notes: "Livraison au quai n° 3.\nFacture en trois exemplaires.",
    lines: [
      { itemId: item.id, description: item.name, quantity: 10, unit: item.unit, unitPrice: 12.5 },
      { itemId: null, description: "Transport Matadi — Kinshasa", quantity: 1, unit: "forfait", unitPrice: 150 },
    ],
  });
  return made.id;
}

async function openOrder(role: string, id: number, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/logistique/achats/${id}`, { lang: "fr", ...options, init: [PRINT_STUB, ...(options.init ?? [])] });
  await page.locator(".view .po-grid").waitFor();
  await page.waitForTimeout(400);
  return page;
}

/** Presses a page-head action, opening the head's "Plus" menu first when the action was folded into it. */
async function act(page: Page, name: string): Promise<void> {
  const button = page.locator(`.page-head [data-act=${name}]`);
  if (await button.evaluate((el) => !!el.closest(".more-list"))) await page.locator(".page-head .more-btn").click();
  await button.click();
}

// The shell may fold some head actions into its "Plus" menu: the set is compared, not the order.
const buttons = (page: Page) => page.locator(".page-head [data-act]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.act!).filter((a) => a !== "more").sort());

describe("a purchase order from its draft to its receipt", () => {
  beforeAll(() => writeFixturePage("purchasing", `<main class="content"></main>`));

  test("a storekeeper drafts an order in the editor, a double click creating it once, then sends it for validation", async () => {
    const page = await e2e.page();
    await e2e.signIn(page, "Logisticien");
    await page.goto(e2e.url("purchasing-fixture/"));
    await page.waitForFunction(() => !!window.purchasing);
    await page.evaluate(() => window.purchasing.orderEditor(null, (id) => void window.purchasing.saved.push(id)));
    const d = dialog(page);
    const line = d.locator("tr.po-line").first();
    await line.locator("select[name=itemId]").selectOption({ index: 1 });
    expect(await line.locator("[name=description]").inputValue()).not.toBe("");
    await line.locator("[name=quantity]").fill("4");
    await line.locator("[name=unitPrice]").fill("12.5");
    expect(await d.locator(".po-total").textContent()).toContain("50,00");
    const before = posts("/logistics/purchases").length;
    await d.getByRole("button", { name: "Créer le bon" }).dblclick();
    await page.waitForFunction(() => window.purchasing.saved.length === 1);
    expect(posts("/logistics/purchases").length - before).toBe(1);
    const id = await page.evaluate(() => window.purchasing.saved[0]);

    await page.goto(e2e.url(`#/logistique/achats/${id}`));
    await page.locator(".view .po-grid").waitFor();
    expect(await buttons(page)).not.toContain("approve");
    await act(page, "submit");
    await toastText(page, "Bon envoyé en validation à l'Administrateur général.");
    await page.locator(".page-head .badge", { hasText: "À valider" }).waitFor();
    expect(await page.locator(".callout", { hasText: "En attente de la validation" }).count()).toBe(1);
  });

  test("the general administrator validates a draft at once, prints it, sends it, receives it in two receipts and returns 2 × 12.50", async () => {
    const probe = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    const id = await draftOrder(probe);
    await probe.close();
    const page = await openOrder("SuperAdmin", id);
    expect(await buttons(page)).toEqual(["cancel", "edit", "submit"]);
    await act(page, "submit");
    await toastText(page, "Bon de commande validé.");
    await page.locator(".page-head .badge", { hasText: "Validée" }).waitFor();

    await act(page, "print");
    await dialog(page).locator(".docw-actions [data-act=print]").click();
    await page.waitForFunction(() => (window.__printed?.length ?? 0) > 0);
    const printed = await page.evaluate(() => window.__printed!.at(-1)!);
    expect(printed).toContain("Bon de commande n°");
    expect(printed).toContain("Validé par Mireille Kabamba");
    expect(printed).toContain("Livraison au quai n° 3.\nFacture en trois exemplaires.");
    await dialog(page).locator("[data-close]").first().click();

    await act(page, "order");
    await toastText(page, "Commande envoyée au fournisseur.");
    await page.locator(".page-head .badge", { hasText: "Commandée" }).waitFor();

    await act(page, "receive");
    let d = dialog(page);
    expect(await d.locator("input[data-line]").count()).toBe(2);
    await d.locator("input[data-line]").first().fill("3");
    await d.locator("input[data-line]").nth(1).fill("0");
    await d.getByRole("button", { name: "Enregistrer la réception" }).click();
    await toastText(page, "Réception enregistrée : entrée en stock");
    await page.locator(".page-head .badge", { hasText: "Reçue en partie" }).waitFor();
    const partly = await buttons(page);
    expect(partly).toContain("close");
    expect(partly).not.toContain("cancel");
    expect(await page.locator(".po-pairs a[href*='mouvements']").getAttribute("href")).toMatch(/du=\d{4}-\d{2}-\d{2}&type=Entree$/);

    await act(page, "receive");
    d = dialog(page);
    expect(await d.locator("input[data-line]").first().inputValue()).toBe("7");
    await d.getByRole("button", { name: "Enregistrer la réception" }).click();
    await page.locator(".page-head .badge", { hasText: "Reçue" }).filter({ hasNotText: "partie" }).waitFor();
    // Received and not yet invoiced: nothing may be paid, so the decider may authorise a deposit.
    expect(await buttons(page)).toEqual(["deposit", "print", "return"]);

    await act(page, "return");
    d = dialog(page);
    await d.locator("input[data-line]").first().fill("2");
    expect(await d.locator("[data-return-value]").textContent()).toContain("25,00");
    await d.locator("[name=reason]").fill("Deux pièces fissurées");
    await d.getByRole("button", { name: "Enregistrer le retour" }).click();
    await toastText(page, "Retour RF-");
    await page.locator(".po-card", { hasText: "Retours au fournisseur" }).waitFor();
    expect(await page.locator(".po-deep").first().textContent()).toContain("2");
    const stored = ordersOf(e2e.standin.store, "c1").find((o) => o.id === id)!;
    expect(stored.lines[0].returned).toBe(2);
  });

  test("a sent order is cancelled only with its motive", async () => {
    const probe = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    const id = await draftOrder(probe);
    await call(probe, "POST", `/logistics/purchases/${id}/submit`);
    await call(probe, "POST", `/logistics/purchases/${id}/order`);
    await probe.close();
    const page = await openOrder("SuperAdmin", id);
    await act(page, "cancel");
    const d = dialog(page);
    await d.getByRole("button", { name: "Annuler le bon" }).click();
    expect(await d.locator(".form-error").textContent()).toBe("Le motif est obligatoire.");
    await d.locator("textarea[name=reason]").fill("Fournisseur en rupture");
    await d.getByRole("button", { name: "Annuler le bon" }).click();
    await toastText(page, "Bon de commande annulé.");
    await page.locator(".callout", { hasText: "Fournisseur en rupture" }).waitFor();
  });

  test("an account without the logistics module is refused the order's page", async () => {
    const page = await e2e.openAs("Secretaire", "#/logistique/achats/1", { lang: "fr" });
    await page.getByText("Accès refusé").first().waitFor();
    expect(await page.locator(".po-grid").count()).toBe(0);
  });
});

describe("the order's page as a user sees it", () => {
  const awaiting = () => ordersOf(e2e.standin.store, "c1").find((o) => o.status === "AValider")!.id;
  const withReturn = () => ordersOf(e2e.standin.store, "c1").find((o) => o.returns.some((r) => r.creditNoteNumber))!.id;

  test.each([
    [390, "light", "fr"],
    [1280, "light", "fr"],
    [390, "dark", "ar"],
    [1280, "dark", "ar"],
  ] as const)("reads at %i px, %s theme, in %s", async (width, theme, lang) => {
    const page = await openOrder("SuperAdmin", withReturn(), { width, theme, lang });
    await e2e.screenshot(page, `purchase-${width}-${theme}-${lang}`);
    await act(page, "return");
    await dialog(page).locator("input[data-line]").first().waitFor();
    await page.waitForTimeout(300);
    await e2e.screenshot(page, `purchase-return-${width}-${theme}-${lang}`);
    await page.close();
    const other = await openOrder("SuperAdmin", awaiting(), { width, theme, lang });
    await act(other, "edit");
    await dialog(other).locator("tr.po-line").first().waitFor();
    await other.waitForTimeout(300);
    await e2e.screenshot(other, `purchase-editor-${width}-${theme}-${lang}`);
  });
});

describe("the crawl's checks on real orders", () => {
  // No list links to an order yet, so the crawl of every route meets only unknown identifiers: its checks run here on real ones.
  const visits = (): Visit[] => {
    const orders = ordersOf(e2e.standin.store, "c1");
    const ids = [orders.find((o) => o.returns.length)!.id, orders.find((o) => o.status === "AValider")!.id, orders.find((o) => o.status === "Refusee")!.id];
    return ids.flatMap((id, i) =>
      (["SuperAdmin", "Logisticien"] as const).map((role, r) => ({
        role,
        route: "/logistique/achats/:id",
        path: `/logistique/achats/${id}`,
        width: (i + r) % 2 ? 390 : 1280,
        theme: r ? "dark" : "light",
        lang: i % 2 ? "ar" : "fr",
        unknownId: false,
        panels: false,
      })),
    );
  };

  test.each([false, true])("find nothing wrong, the stand-in hostile: %s", async (hostile) => {
    expect(await findingsOf(e2e, visits(), hostile)).toEqual([]);
  }, 120_000);
});

describe("the orders list", () => {
  test("shows every order; the status and the search hide the rows they leave out, and nothing left reads as such", async () => {
    const page = await e2e.openAs("Logisticien", "#/logistique/achats", { lang: "fr" });
    const orders = (await call(page, "GET", "/logistics/purchases")).data.orders as { id: number; status: string }[];
    const rows = page.locator(".ps-orders tbody tr");
    const shown = page.locator(".ps-orders tbody tr:not([hidden])");
    await rows.first().waitFor();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(orders.length);
    // A status of the filter bar that some order holds, whichever the tests before left.
    const status = STATUS_FILTERS.map((f) => f.code).find((code) => code && orders.some((o) => o.status === code))!;
    await page.locator(`[data-act=status][data-status="${status}"]`).click();
    await expect.poll(() => shown.count(), { timeout: 10_000 }).toBe(orders.filter((o) => o.status === status).length);
    await page.locator(".ps-toolbar input[name=search]").fill("zzz-aucun");
    await expect.poll(() => page.locator(".ps-none").isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator(".ps-none .empty-title").textContent()).toBe("Aucun bon de commande.");
    await page.locator(".ps-toolbar input[name=search]").fill("");
    await expect.poll(() => shown.count(), { timeout: 10_000 }).toBe(orders.filter((o) => o.status === status).length);
  });
});
