import { describe, expect, test } from "vitest";
import { track, useE2E } from "./browser";
import type { LogRecord } from "../../standin/fleet";
import type { EntryRecord } from "../../standin/finance";

// The steering's Order-to-Cash and fleet tabs belong to features the shipped build has retired.
const e2e = useE2E({}, [], { restored: true });
const dialog = (page: Parameters<typeof track>[0]) => page.locator(".modal-backdrop:not(.closing) .modal");

describe("the logistics steering with the fleet and deliveries restored", () => {
  test("tabs switch without a request, and « Imputer » puts the expense in the journal", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/logistique/pilotage");
    await page.locator(".lf-tabs").waitFor();
    await e2e.screenshot(page, "steering-1280");
    const reads = track(page, (r) => new URL(r.url()).pathname === "/api/logistics/finance");
    for (const tab of ["revient", "o2c", "p2p", "flotte", "flux", "bfr"]) {
      await page.locator(`.lf-tabs [data-tab=${tab}]`).click();
      expect(await page.locator(`.lf-tabs [data-tab=${tab}]`).getAttribute("aria-selected")).toBe("true");
    }
    expect(reads.length).toBe(0);

    await page.locator(".lf-tabs [data-tab=flotte]").click();
    const button = page.locator("[data-act=post]").first();
    const id = Number(await button.getAttribute("data-id"));
    await button.click();
    await dialog(page).locator("select[name=accountId]").selectOption({ label: "Caisse USD" });
    // Paid today: the expense's own day may fall in a month the accounts have closed.
    await dialog(page).locator("input[name=date]").fill(new Date().toISOString().slice(0, 10));
    await dialog(page).locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Dépense imputée en Finance." }).waitFor();
    const log = e2e.standin.store.collection<LogRecord>("vehicleLogs").find((l) => l.id === id)!;
    expect(log.journalEntryId).not.toBeNull();
    const entry = e2e.standin.store.collection<EntryRecord>("financeEntries").find((x) => x.id === log.journalEntryId)!;
    expect(entry).toMatchObject({ type: "Sortie", accountId: 1 });
    expect(await page.locator(".lf-tabs [data-tab=flotte]").getAttribute("aria-selected")).toBe("true");

    await page.goto(e2e.url("#/finance/journal"));
    await page.getByText(entry.label).first().waitFor();
  });

  test("« Facturer » opens billing's draft of the delivery in the invoice editor", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/logistique/pilotage?onglet=o2c");
    await page.locator("[data-act=bill]").first().click();
    await page.locator(".toast", { hasText: "Facture brouillon créée" }).waitFor();
    await page.waitForURL(/#\/facturation\/factures\/\d+$/);
    await expect.poll(() => page.locator("input[name=subject]").inputValue()).toMatch(/^Livraison BL-/);
  });
});
