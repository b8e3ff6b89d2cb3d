import { expect, test } from "vitest";
import { useE2E } from "./browser";

const e2e = useE2E();

test("shots", async () => {
  for (const [width, theme, lang] of [[1280, "light", "fr"], [390, "dark", "ar"]] as const) {
    for (const tab of ["demandes", "calendrier", "pointages", "releve", "heures", "temps", "soldes"]) {
      const page = await e2e.openAs("Admin2", `#/rh/conges?onglet=${tab}`, { width, theme, lang, height: 1400 });
      await page.locator(".hd-area .card, .hd-area .callout").first().waitFor();
      await page.waitForTimeout(300);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow, `${tab} ${width}`).toBeLessThanOrEqual(0);
      await e2e.screenshot(page, `hd-${tab}-${width}-${theme}-${lang}`);
    }
  }
});
