/*
 * Opens addresses of the retired equipment and delivery note screens under two roles and checks
 * that each lands on its role's home address, with no link to those screens left.
 */
import { expect, test } from "vitest";
import { useE2E } from "./browser";

// The shipped build keeps the equipment and the delivery notes behind the retired paths.
const shipped = useE2E();

test.each([
  ["Logisticien", "#/logistique/materiel", "#/"],
  ["Logisticien", "#/logistique/livraisons", "#/"],
  ["Logisticien", "#/logistique/livraisons/1", "#/"],
  ["Employe", "#/logistique/materiel", "#/mon-espace"],
])("as %s, %s leads to %s with no menu entry", async (role, hash, home) => {
  const page = await shipped.openAs(role, hash);
  await page.waitForFunction((wanted) => location.hash === wanted, home);
  // Counting does not wait, so zero links proves something only once a view is on screen.
  await page.locator("#content .view").first().waitFor();
  expect(await page.locator('a[href^="#/logistique/materiel"], a[href^="#/logistique/livraisons"]').count()).toBe(0);
});
