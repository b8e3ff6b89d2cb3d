// A figure shown on several screens reads the same on each: recorded business moves the figures,
// and every screen that shows one shows the stand-in's one rule for it, in USD and in CDF.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { figuresShown, useE2E } from "./browser";
import { todayOf } from "../../standin/billing";
import { flowsOf, invoiced, overdue, toCollect, treasury } from "../../standin/figures";
import { flagsOf, purchaseRequests } from "../../standin/procurement";
import { recordSale, pointsOfSale, priceOf } from "../../standin/shop";
import { itemsOf, levelOf, stockState } from "../../standin/routes/stock-ledger";

const e2e = useE2E();
const C = "c1";
const HEADERS = { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" };

/** "12 345,67 USD" (any spaces, a minus or a typographic one) as a number. */
const amountOf = (text: string): number => Number(text.replace(/[−–]/g, "-").replace(/[^\d,-]/g, "").replace(",", "."));

async function kpiValue(page: Page, label: string): Promise<number> {
  await figuresShown(page);
  return amountOf((await page.locator(".kpi", { has: page.locator(".kpi-head span", { hasText: new RegExp(`^${label}$`) }) }).first().locator(".kpi-value").textContent())!);
}
const tile = (page: Page, label: string) => page.locator(".dc-tile", { has: page.locator(".dc-tile-head span", { hasText: new RegExp(`^${label.replace(/[()]/g, "\\$&")}$`) }) });
const tileValue = async (page: Page, label: string): Promise<number> => amountOf((await tile(page, label).locator(".dc-tile-value").textContent())!);

async function record(page: Page): Promise<{ request: number }> {
  const api = page.context().request;
  const post = async (path: string, data: unknown = {}) => {
    const res = await api.post(e2e.url(`api${path}`), { data, headers: HEADERS });
    expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
    return res.json();
  };
  const day = todayOf();
  // An invoice in CDF, issued and partly paid; a counter sale; a journal receipt; a purchase request.
  const made = await post("/billing/invoices", {
    docType: "Facture", clientId: 1, templateId: null, issueDate: day, dueDate: day, currency: "CDF", subject: "Transport Matadi", notes: null, paymentTerms: null, aiDrafted: false,
    lines: [{ catalogItemId: null, description: "Transport", quantity: 1, unit: null, unitPrice: 1_425_000, discountPercent: 0, taxRate: 0 }],
  });
  await post(`/billing/invoices/${made.id}/issue`);
  await post(`/billing/invoices/${made.id}/payments`, { amount: 570_000, date: day, accountId: 2, reference: "Espèces" });
  const store = e2e.standin.store;
  const shop = pointsOfSale(store, C)[0];
  const state = stockState(store, C);
  const item = itemsOf(store, C).find((i) => i.isActive && priceOf(i) > 0 && levelOf(state, i.id, shop.id) >= 2)!;
  recordSale(store, store.companies.get(C)!, { date: day, warehouseId: shop.id, clientName: null, clientPhone: null, paidAmount: null, accountId: 1, lines: [{ itemId: item.id, quantity: 1, discountPercent: 0 }], seller: { id: null, name: "Comptoir" }, currency: "USD" });
  await post("/finance/entries", { type: "Entree", amount: 750, label: "Apport de trésorerie du client Bralima", date: day, accountId: 1, categoryId: null, counterparty: null, reference: null, notes: null });
  const request = await post("/procurement", { title: "Cartouches d'encre", warehouseId: null, needBy: null, justification: "Imprimante du bureau", lines: [{ description: "Cartouche noire", quantity: 4, unit: "pièce", estimatedPrice: 35 }] });
  await post(`/procurement/${request.id}/submit`);
  return { request: request.id };
}

describe("the same figure on every screen", () => {
  test("after an invoice, a payment, a counter sale, a journal entry and a purchase request, every screen shows the rule's figure, in USD and CDF", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/");
    const store = e2e.standin.store;
    const before = toCollect(store, C).amount;
    const { request } = await record(page);
    const day = todayOf();
    // The invoice moved the amount to collect by what remains of it (855 000 CDF).
    expect(toCollect(store, C).amount).toBeCloseTo(before + 300, 1);
    const rule = {
      toCollect: toCollect(store, C).amount,
      overdue: overdue(store, C, day).amount,
      invoiced: invoiced(store, C, `${day.slice(0, 8)}01`, day).amount,
      treasury: treasury(store, C).total,
      result: (({ entrees, sorties }) => Math.round((entrees - sorties) * 100) / 100)(flowsOf(store, C, day.slice(0, 7))),
    };

    const shown: [string, string, number, number][] = [];
    const read = async (screen: string, figure: keyof typeof rule, value: Promise<number>) => shown.push([figure, screen, await value, rule[figure]]);

    // The phone view's tiles are in the reference currency, never converted.
    await page.goto(e2e.url("#/decisions"));
    await tile(page, "À encaisser").waitFor();
    await read("décisions", "toCollect", tileValue(page, "À encaisser"));
    await read("décisions", "invoiced", tileValue(page, "Facturé ce mois"));
    await read("décisions", "treasury", tileValue(page, "Total (USD)"));
    await read("décisions", "overdue", Promise.resolve(amountOf((await tile(page, "À encaisser").locator(".dc-tile-sub").textContent())!)));
    const flags = flagsOf(store, [...store.users.values()].find((u) => u.companyId === C && u.role === "SuperAdmin")!, purchaseRequests(store).find((r) => r.id === request)!);
    expect(await page.locator(`.dc-card[data-key="achat-${request}"]`).count()).toBe(flags.canDecide ? 1 : 0);

    const rate = (await (await page.context().request.get(e2e.url("api/fx/current"), { headers: HEADERS })).json()).rate as number;
    for (const [currency, factor] of [["USD", 1], ["CDF", rate]] as const) {
      await page.evaluate((c) => localStorage.setItem("vantoro.devise", c), currency);
      for (const [screen, hash] of [["accueil", "#/"], ["Facturation", "#/?module=Facturation"], ["Finance", "#/?module=Finance"]]) {
        // The display currency is read when the application starts.
        await page.goto(e2e.url(hash));
        await page.reload();
        await page.locator(".kpi").first().waitFor();
        const at = `${screen} (${currency})`;
        const inUsd = async (label: string) => (await kpiValue(page, label)) / factor;
        if (screen !== "Finance") {
          await read(at, "toCollect", inUsd("Factures à encaisser"));
          await read(at, "overdue", inUsd("En retard"));
        }
        if (screen === "Facturation") await read(at, "invoiced", inUsd("Facturé ce mois"));
        if (screen !== "Facturation") {
          await read(at, "treasury", inUsd("Trésorerie"));
          await read(at, "result", inUsd("Résultat du mois"));
        }
      }
    }
    await page.evaluate(() => localStorage.removeItem("vantoro.devise"));
    // Converted figures may differ by the rounding of their last cent in CDF.
    for (const [figure, screen, value, expected] of shown) expect(Math.abs(value - expected), `${figure} on ${screen}`).toBeLessThan(0.01);

    // The overdue count: the home's indicator, its task of the day and the daily summary.
    const late = overdue(store, C, day).count;
    await page.goto(e2e.url("#/"));
    const card = page.locator(".kpi", { has: page.locator(".kpi-head span", { hasText: /^En retard$/ }) }).first();
    expect(await card.locator(".kpi-sub").textContent()).toContain(`${late}`);
    await page.locator(".db-tasks", { hasText: `${late} facture(s) en retard de paiement` }).waitFor();
    await page.locator(".db-summary-body", { hasText: `${late} facture(s) en retard de paiement` }).waitFor();
  });
});
