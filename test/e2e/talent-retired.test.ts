import { expect, test } from "vitest";
import { useE2E } from "./browser";

// The shipped build keeps recruitment and the other talent and workplace-relations features
// behind the retired paths: their addresses lead home, and no menu entry or record tab shows them.
const e2e = useE2E();

const PATHS = ["/rh/recrutement", "/rh/candidats", "/rh/evaluations", "/rh/formation", "/rh/sante-securite", "/rh/soins", "/rh/discipline"];
const LINKS = PATHS.map((p) => `a[href^="#${p}"]`).join(", ");

test.each([
  ...PATHS.map((p) => ["Admin2", `#${p}`, "#/"]),
  ["Admin2", "#/rh/recrutement?onglet=parametres", "#/"],
  ["Employe", "#/rh/recrutement", "#/mon-espace"],
  ["Employe", "#/rh/candidats?besoin=1", "#/mon-espace"],
])("as %s, %s leads to %s with no menu entry", async (role, hash, home) => {
  const page = await e2e.openAs(role, hash);
  await page.waitForFunction((wanted) => location.hash === wanted, home);
  await page.locator("#content .view").first().waitFor();
  expect(await page.locator(LINKS).count()).toBe(0);
});

test("the employee record draws none of the retired tabs", async () => {
  const page = await e2e.openAs("Admin2", "#/rh/employes/1?onglet=integration");
  await page.locator(".er-tabs [data-tab=infos].active").waitFor();
  expect(await page.locator(".er-tabs [data-tab=integration], .er-tabs [data-tab=securite], .er-tabs [data-tab=carriere], .er-tabs [data-tab=discipline]").count()).toBe(0);
});
