import { test } from "vitest";
import { useE2E } from "./browser";
const e2e = useE2E({}, [], { restored: true });
test("shots", async () => {
  for (const [tab, width, theme, lang] of [["entretiens", 1280, "light", "fr"], ["onem", 1280, "light", "fr"], ["main", 1280, "dark", "fr"], ["integration", 1280, "light", "ar"], ["onem", 390, "dark", "ar"], ["main", 390, "light", "fr"], ["integration", 390, "dark", "fr"], ["entretiens", 390, "light", "ar"]] as const) {
    const page = await e2e.openAs("Admin2", `#/rh/recrutement?onglet=${tab}`, { width, theme, lang });
    await page.locator(".rc-area .card, .rc-area .rc-kpis").first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots52/${tab}-${width}-${theme}-${lang}.png`, fullPage: width === 390 ? false : true });
  }
  const page = await e2e.openAs("Admin2", `#/rh/recrutement?onglet=integration`, { width: 390 });
  await page.locator(".rc-person").first().click();
  await page.locator(".modal input[data-task]").first().waitFor();
  await page.screenshot({ path: `/tmp/shots52/checklist-390.png` });
  const me = await e2e.openAs("Employe", "#/mon-espace", { width: 390, lang: "ar" });
  await me.locator(".ms-tasks").first().waitFor();
  await me.screenshot({ path: `/tmp/shots52/me-390-ar.png`, fullPage: true });
}, 200_000);
