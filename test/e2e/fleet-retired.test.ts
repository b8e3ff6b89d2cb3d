import { expect, test } from "vitest";
import { useE2E } from "./browser";

// The shipped build keeps the fleet and the fuel tanks behind the retired paths.
const e2e = useE2E();

test.each([
  ["Logisticien", "#/logistique/parc", "#/"],
  ["Logisticien", "#/logistique/carburant?onglet=cons", "#/"],
  ["Employe", "#/logistique/parc", "#/mon-espace"],
  ["Employe", "#/logistique/carburant", "#/mon-espace"],
])("as %s, %s leads to %s with no menu entry", async (role, hash, home) => {
  const page = await e2e.openAs(role, hash);
  await page.waitForFunction((wanted) => location.hash === wanted, home);
  await page.locator("#content .view").first().waitFor();
  expect(await page.locator('a[href^="#/logistique/parc"], a[href^="#/logistique/carburant"]').count()).toBe(0);
});
