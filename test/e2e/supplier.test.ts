import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, type PageOptions, type TestPage } from "./browser";
import { paymentRequests } from "../../standin/payments";
import { ordersOf } from "../../standin/purchasing";

const e2e = useE2E();

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing)").last();
const toastText = (page: Page, text: string | RegExp) => page.locator(".toast", { hasText: text }).first().waitFor();
const logIndex = (method: string, path: RegExp, from = 0) => e2e.standin.log.findIndex((l, i) => i >= from && l.method === method && path.test(l.path));

async function call(page: Page, method: string, path: string, data?: unknown): Promise<any> {
  const res = await page.context().request.fetch(`${e2e.standin.url}/api${path}`, { method, data, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** A validated order of 10 items at 12.50, fully received through the stand-in: 125 of goods. */
async function receivedOrder(): Promise<number> {
  const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
  const overview = (await call(page, "GET", "/logistics/overview")).overview;
  const item = overview.items.filter((i: { isActive: boolean }) => i.isActive)[3];
  const warehouse = overview.warehouses.find((w: { isActive: boolean }) => w.isActive);
  const supplier = (await call(page, "GET", "/logistics/purchases")).data.suppliers.find((s: { isActive: boolean }) => s.isActive);
  const made = await call(page, "POST", "/logistics/purchases", { supplierId: supplier.id, warehouseId: warehouse.id, lines: [{ itemId: item.id, quantity: 10, unit: item.unit, unitPrice: 12.5 }] });
  await call(page, "POST", `/logistics/purchases/${made.id}/submit`);
  const o = await call(page, "GET", `/logistics/purchases/${made.id}`);
  await call(page, "POST", `/logistics/purchases/${o.id}/receive`, { lines: [{ lineId: o.lines[0].id, quantity: 10 }] });
  await page.close();
  return made.id;
}

async function openOrder(role: string, id: number, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/logistique/achats/${id}`, { lang: "fr", ...options });
  await page.locator(".view .pm-match").waitFor();
  return page;
}

/** Presses a page-head action, opening the head's "Plus" menu first when the action was folded into it. */
async function act(page: Page, name: string): Promise<void> {
  const button = page.locator(`.page-head [data-act=${name}]`);
  if (await button.evaluate((el) => !!el.closest(".more-list"))) await page.locator(".page-head .more-btn").click();
  await button.click();
}

/** Runs a test as the owner of a shop: the demo company sells over the counter meanwhile. */
async function asShop(run: () => Promise<void>): Promise<void> {
  const company = e2e.standin.store.companies.get("c1")!;
  const sector = company.sector;
  company.sector = "commerce";
  try {
    await run();
  } finally {
    company.sector = sector;
  }
}

const requestsOf = (id: number) => paymentRequests(e2e.standin.store).filter((r) => r.purchaseOrderId === id && !r.landedCost);

describe("the money side of an order", () => {
  test("a storekeeper records an invoice with its scan, adds a landed cost, then asks for payment", async () => {
    const id = await receivedOrder();
    const page = await openOrder("Logisticien", id);
    expect(await page.locator(".pm-match .badge").textContent()).toContain("Facture attendue");
    expect(await page.locator(".page-head [data-act=pay]").count()).toBe(0);

    await page.locator("[data-act=recordInvoice]").click();
    let d = dialog(page);
    expect(await d.locator("input[name=amount]").inputValue()).toBe("125");
    await d.locator("input[name=number]").fill("FA-7781");
    await d.locator("input[name=scan]").setInputFiles({ name: "facture.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    const from = e2e.standin.log.length;
    await d.getByRole("button", { name: "Enregistrer la facture" }).click();
    await toastText(page, "Facture fournisseur enregistrée.");
    const uploaded = logIndex("POST", /^\/logistics\/purchases\/attachment$/, from);
    expect(uploaded).toBeGreaterThanOrEqual(0);
    expect(logIndex("POST", new RegExp(`^/logistics/purchases/${id}/invoices$`), from)).toBeGreaterThan(uploaded);
    await page.locator(".pm-match .badge", { hasText: "Rapproché" }).waitFor();
    const scan = page.locator(".pm-match a[title=Justificatif]");
    expect(await scan.getAttribute("target")).toBe("_blank");
    expect(await scan.getAttribute("href")).toMatch(/^\/api\/files\/\d+$/);

    await page.locator("[data-act=addCost]").click();
    d = dialog(page);
    expect(await d.locator("select[name=kind]").inputValue()).toBe("Transport");
    expect(await d.locator("select[name=accountId]").count()).toBe(0);
    await d.locator("input[name=amount]").fill("25");
    await d.locator("input[name=label]").fill("Fret Matadi – Kinshasa");
    await d.getByRole("button", { name: "Ajouter" }).click();
    await toastText(page, "Frais ajoutés : coût de revient des articles recalculé.");
    // 25 of costs over 125 of goods: each 12.50 costs 15.00 once landed, 20 % more.
    const landed = page.locator(".po-lines-card td", { hasText: "+20 % de frais" });
    await landed.waitFor();
    expect(await landed.textContent()).toContain("15,00");
    expect(await page.locator(".pm-costs").textContent()).toContain("(20 % de la marchandise)");
    expect(await page.locator(".pm-costs .badge", { hasText: "À payer" }).count()).toBe(1);

    await act(page, "pay");
    d = dialog(page);
    expect(await d.locator(".modal-title").textContent()).toContain("Paiement de");
    expect(await d.locator("input[name=amount]").inputValue()).toBe("125");
    expect(await d.locator("select[name=accountId]").count()).toBe(0);
    await d.getByRole("button", { name: "Envoyer la demande" }).click();
    await toastText(page, /^Demande de paiement DP-\d{4}-\d{4} envoyée\.$/);
    await page.locator(".pm-requests li", { hasText: "À approuver" }).waitFor();
    expect(await page.locator(".pm-match").textContent()).toContain("Le reste est déjà en cours de paiement.");
    expect(requestsOf(id)).toHaveLength(1);
    await e2e.screenshot(page, "supplier-money-1280-light");
  });

  test("a shop owner with the Finance pays the supplier at once; a failed payment pressed again pays the one request", async () => {
    await asShop(async () => {
      const id = await receivedOrder();
      const page = await openOrder("SuperAdmin", id);
      await page.locator("[data-act=recordInvoice]").click();
      let d = dialog(page);
      await d.locator("input[name=number]").fill("TK-0042");
      await d.getByRole("button", { name: "Enregistrer la facture" }).click();
      await toastText(page, "Facture fournisseur enregistrée.");
      await page.locator(".page-head [data-act=pay]", { hasText: "Payer le fournisseur" }).waitFor();

      let failed = 0;
      await page.route(/\/api\/finance\/disbursements\/\d+\/pay$/, async (route) => {
        if (failed++ === 0) return route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service momentanément indisponible." }) });
        return route.fallback();
      });
      page.allowErrors(/status of 503/);
      await act(page, "pay");
      d = dialog(page);
      expect(await d.locator("select[name=accountId] option").count()).toBeGreaterThan(0);
      await d.getByRole("button", { name: "Payer" }).click();
      await d.locator(".form-error", { hasText: "indisponible" }).waitFor();
      expect(requestsOf(id)).toHaveLength(1);
      await d.getByRole("button", { name: "Payer" }).click();
      await toastText(page, "Fournisseur payé.");
      const made = requestsOf(id);
      expect(made).toHaveLength(1);
      expect(made[0].status).toBe("Payee");
      expect(ordersOf(e2e.standin.store, "c1").find((o) => o.id === id)!.paidAmount).toBe(125);
      await page.locator(".pm-requests .badge", { hasText: "Payée" }).waitFor();
    });
  });

  test("the decider authorises a deposit on an order not yet received, which then may be asked for", async () => {
    const page0 = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    const overview = (await call(page0, "GET", "/logistics/overview")).overview;
    const supplier = (await call(page0, "GET", "/logistics/purchases")).data.suppliers.find((s: { isActive: boolean }) => s.isActive);
    const made = await call(page0, "POST", "/logistics/purchases", {
      supplierId: supplier.id,
      warehouseId: overview.warehouses.find((w: { isActive: boolean }) => w.isActive).id,
      lines: [{ itemId: overview.items[0].id, quantity: 4, unit: overview.items[0].unit, unitPrice: 100 }],
    });
    await call(page0, "POST", `/logistics/purchases/${made.id}/submit`);
    await page0.close();
    const page = await openOrder("SuperAdmin", made.id);
    expect(await page.locator(".pm-match").textContent()).toContain("Aucun paiement possible tant que le rapprochement n'est pas conforme.");
    await act(page, "deposit");
    const d = dialog(page);
    await d.getByRole("button", { name: "Autoriser" }).click();
    await d.locator(".form-error, .confirm-error, [role=alert]", { hasText: "obligatoire" }).first().waitFor();
    await d.locator("textarea[name=reason]").fill("Acompte de 30 % exigé à la commande");
    await d.getByRole("button", { name: "Autoriser" }).click();
    await toastText(page, "Paiement autorisé.");
    await page.locator(".pm-match .callout", { hasText: "Paiement autorisé hors rapprochement" }).waitFor();
    await page.locator(".page-head [data-act=pay]").waitFor();
    expect(await page.locator(".page-head [data-act=deposit]").count()).toBe(0);
  });
});
