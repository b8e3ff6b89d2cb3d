import { expect, test } from "vitest";
import { textOf, useE2E } from "./browser";

// An unknown address under a grouped page of the restored features: the router keeps the group's tabs.
const e2e = useE2E({}, [], { restored: true });

test("an address without a screen under a grouped page keeps its tabs and offers the way home", async () => {
  for (const width of [390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
      const page = await e2e.openAs("SuperAdmin", "#/rh/soins/inconnu", { lang: "fr", width, theme });
      expect(await textOf(page, "#content > .subnav .active")).toBe("Prise en charge médicale");
      expect(await textOf(page, "#content .view")).toContain("Cette page n'existe pas.");
      expect(await page.locator('#content .view a[href="#/"]').count()).toBe(1);
      await e2e.screenshot(page, `router-notfound-tabs-${width}-${theme}`);
    }
  }
});
