import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, waitForTitle } from "./browser";
import { invoices } from "../../standin/billing";
import { freeReceipts, openInvoices } from "../../standin/reconciliation";

const e2e = useE2E();

const matchPosts = (from: number) => e2e.standin.log.slice(from).filter((r) => r.method === "POST" && r.path.endsWith("/billing/reconciliation/match"));

async function open(options: { width?: number; theme?: "light" | "dark"; lang?: string } = {}): Promise<Page> {
  const page = await e2e.openAs("Admin1", "#/facturation/rapprochement", { lang: "fr", ...options });
  if ((options.lang ?? "fr") === "fr") await waitForTitle(page, "Rapprochement des paiements");
  await page.locator(".rc-manual").waitFor();
  return page;
}

describe("receipt matching", () => {
  test("by hand: the amount follows the choice, a double press ties once", async () => {
    const page = await open();
    await page.locator("[data-act=tieHand]").click();
    await page.locator(".toast", { hasText: "Sélectionnez une facture et un encaissement." }).waitFor();
    // An open invoice and two receipts of its currency.
    const target = openInvoices(e2e.standin.store, "c1").find((i) => freeReceipts(e2e.standin.store, "c1").filter((r) => r.currency === i.doc.currency).length >= 2)!;
    const [r1, r2] = freeReceipts(e2e.standin.store, "c1").filter((r) => r.currency === target.doc.currency);
    const invoice = page.locator(`input[name=rcInvoice][value="${target.doc.id}"]`);
    await invoice.check();
    await page.locator(`input[name=rcEntry][value="${r1.entry.id}"]`).check();
    const amount = page.locator("input[name=rcAmount]");
    const first = await amount.inputValue();
    expect(first).toMatch(/^\d+\.\d\d$/);
    await amount.fill("1");
    await page.locator(`input[name=rcEntry][value="${r2.entry.id}"]`).check();
    expect(await amount.inputValue()).not.toBe("1");
    await amount.fill("1");
    const id = Number(await invoice.getAttribute("value"));
    const paidBefore = invoices(e2e.standin.store).find((d) => d.id === id)!.payments.length;
    const from = e2e.standin.log.length;
    await page.locator("[data-act=tieHand]").dblclick();
    await page.locator(".toast", { hasText: "Paiement rapproché." }).waitFor();
    expect(matchPosts(from)).toHaveLength(1);
    expect(JSON.parse(matchPosts(from)[0].body)).not.toHaveProperty("aiSuggested");
    expect(invoices(e2e.standin.store).find((d) => d.id === id)!.payments.length).toBe(paidBefore + 1);
  });

  test("a server suggestion tied says so, and the assistant's appear below", async () => {
    const page = await open();
    const from = e2e.standin.log.length;
    await page.locator("[data-act=tieServer]").first().click();
    await page.locator(".toast", { hasText: "Paiement rapproché." }).waitFor();
    expect(JSON.parse(matchPosts(from)[0].body).aiSuggested).toBe(false);
    await page.getByRole("button", { name: "Suggestions de Ilvara AI" }).click();
    await page.locator(".rc-ai [data-act=tieAi]").first().waitFor();
    expect(await page.locator(".rc-ai .badge").first().textContent()).toMatch(/^\d+ %$/);
  });

  test.each([
    [390, "light", "fr"],
    [1280, "dark", "ar"],
  ] as const)("reads at %i px, %s, %s", async (width, theme, lang) => {
    const page = await open({ width, theme, lang });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await e2e.screenshot(page, `reconciliation-${width}-${theme}-${lang}`);
  });

  test("the logistics account is refused", async () => {
    const page = await e2e.openAs("Logisticien", "#/facturation/rapprochement", { lang: "fr" });
    await waitForTitle(page, "Accès refusé");
  });
});
