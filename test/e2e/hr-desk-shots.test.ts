import { expect, test } from "vitest";
import { useE2E } from "./browser";
import { missingTexts } from "./checks";

const e2e = useE2E();

test("shots", async () => {
  for (const [width, theme, lang] of [[1280, "light", "fr"], [390, "dark", "ar"]] as const) {
    for (const tab of ["demandes", "calendrier", "pointages", "releve", "heures", "temps", "soldes"]) {
      const page = await e2e.openAs("Admin2", `#/rh/conges?onglet=${tab}`, { width, theme, lang, height: 1400 });
      await page.locator(".hd-area .card, .hd-area .callout").first().waitFor();
      await page.waitForTimeout(300);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      if (overflow > 0) console.log(tab, await page.evaluate(() => [...document.querySelectorAll("#content *")].filter((el) => { const r = el.getBoundingClientRect(); if (!(r.left < -1 || r.right > document.documentElement.clientWidth + 1)) return false; for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) if (getComputedStyle(p).overflowX !== "visible") return false; return true; }).slice(0, 6).map((el) => `${el.tagName}.${el.className} ${el.textContent?.slice(0, 40)} ${Math.round(el.getBoundingClientRect().left)} ${Math.round(el.getBoundingClientRect().width)}`)));
      expect(overflow, `${tab} ${width}`).toBeLessThanOrEqual(0);
      await e2e.screenshot(page, `hd-${tab}-${width}-${theme}-${lang}`);
      if (lang === "ar") console.log(tab, JSON.stringify(await missingTexts(page, 200)));
    }
  }
});
