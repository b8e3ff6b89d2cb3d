import { test } from "vitest";
import { useE2E } from "./browser";
import { ordersOf } from "../../standin/purchasing";
const e2e = useE2E();
test("shots", async () => {
  const orders = ordersOf(e2e.standin.store, "c1");
  const landed = orders[18];
  for (const [w, theme, lang] of [[390, "dark", "ar"]] as const) {
    const page = await e2e.openAs("SuperAdmin", `#/logistique/achats/${landed.id}`, { width: w, theme, lang });
    await page.locator(".pm-costs").waitFor();
    await page.waitForTimeout(600);
    await page.locator(".pm-match").scrollIntoViewIfNeeded();
    await page.locator(".pm-match").screenshot({ path: `test-results/screenshots/zz-match-${w}-${theme}-${lang}.png` });
    await page.locator(".pm-costs").screenshot({ path: `test-results/screenshots/zz-costs-${w}-${theme}-${lang}.png` });
    await page.close();
  }
  const page = await e2e.openAs("Logisticien", "#/logistique/achats", { width: 390, theme: "dark", lang: "ar" });
  await page.locator(".ps-pane > *").first().waitFor();
  const btn = page.locator(".page-head [data-act=readDocument]");
  if (await btn.evaluate((el) => !!el.closest(".more-list"))) await page.locator(".page-head .more-btn").click();
  await btn.click();
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.locator(".dropzone").click()]);
  await chooser.setFiles({ name: "proforma.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF") });
  await page.locator(".rd-card").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/screenshots/zz-read-390-dark-ar.png" });
});
