import { describe, expect, test } from "vitest";
import { useE2E, waitForTitle } from "./browser";
import { employees } from "../../standin/routes/hr";
import { leaves, type LeaveRecord } from "../../standin/hr-records";

// The last days of a year: requests for January wait for their decision in December.
const e2e = useE2E({ now: "2026-12-29T09:00:00+01:00" });
const FR = { lang: "fr" };

const esther = () => employees(e2e.standin.store).find((e) => e.firstName === "Esther" && e.lastName === "Mwamba")!;
/** Her January request, made longer than what her balance holds. */
function januaryAboveBalance(stage: "responsable" | "rh"): LeaveRecord {
  const l = leaves(e2e.standin.store).find((x) => x.employeeId === esther().id && x.status === "EnAttente" && x.startDate.startsWith("2027-01"))!;
  Object.assign(l, { type: "Annuel", days: 60, stage });
  return l;
}

describe("leave across the year end", () => {
  test("HR decides a January request in December, reads the balance beside it and sees it flagged above it", async () => {
    const l = januaryAboveBalance("rh");
    const page = await e2e.openAs("Admin2", "#/rh/conges", FR);
    await waitForTitle(page, "Congés & présences");
    const waiting = page.locator(".hd-card", { hasText: "À valider" });
    const row = waiting.locator("tbody tr", { hasText: "Esther Mwamba" }).filter({ hasText: "2027" });
    await row.first().waitFor();
    expect(await row.first().textContent()).toMatch(/Solde disponible : [\d,]+ j/);
    expect(await row.first().locator(".badge", { hasText: "Au-delà du solde" }).count()).toBe(1);
    // The year's list stays the year's.
    const all = page.locator(".hd-card", { hasText: "Toutes les demandes 2026" });
    expect(await all.locator("tbody tr", { hasText: "/2027" }).filter({ hasText: String(l.days) }).count()).toBe(0);
    await row.first().getByRole("button", { name: "Approuver" }).click();
    await expect.poll(() => l.status).toBe("Approuve");
  });

  test("the manager reads the balance beside the request and sees it flagged", async () => {
    januaryAboveBalance("responsable");
    const page = await e2e.openAs("Logisticien", "#/mon-espace?onglet=equipe", FR);
    const row = page.locator(".ms-team tbody tr, .ms-tab tbody tr", { hasText: "Esther Mwamba" }).filter({ hasText: "2027" }).first();
    await row.waitFor();
    expect(await row.locator(".badge", { hasText: "Au-delà du solde" }).count()).toBe(1);
  });
});
