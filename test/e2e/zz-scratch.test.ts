import { test } from "vitest";
import { useE2E } from "./browser";
import { missingTexts } from "./checks";
const e2e = useE2E({}, [], { restored: true });
test.each([
  ["ar", "dark", 390], ["fr", "light", 1280],
] as const)("look %s %s %s", async (lang, theme, width) => {
  const tag = `${lang}-${theme}-${width}`;
  const page = await e2e.openAs("SuperAdmin", "#/rh/recrutement", { lang, theme, width, height: 860 });
  await page.locator(".rc-board").waitFor();
  await page.waitForTimeout(600);
  await e2e.screenshot(page, `rc-board-${tag}`);
  const miss = new Set<string>(await missingTexts(page, 200));
  await page.locator(".rc-cand").nth(6).click();
  await page.locator(".rc-file-head").waitFor();
  await page.waitForTimeout(400);
  await e2e.screenshot(page, `rc-file-${tag}`);
  for (const m of await missingTexts(page, 200)) miss.add(m);
  await page.keyboard.press("Escape");
  await page.waitForTimeout(300);
  await page.locator("[data-act=dropCv]").click();
  await page.waitForTimeout(400);
  await e2e.screenshot(page, `rc-cv-${tag}`);
  for (const m of await missingTexts(page, 200)) miss.add(m);
  await page.keyboard.press("Escape");
  await page.locator("[data-tab=besoins]").click();
  await page.locator(".rc-area table").waitFor();
  await page.waitForTimeout(400);
  await e2e.screenshot(page, `rc-needs-${tag}`);
  for (const m of await missingTexts(page, 200)) miss.add(m);
  await page.locator("[data-tab=parametres]").click();
  await page.locator(".rc-settings").waitFor();
  await page.waitForTimeout(400);
  await e2e.screenshot(page, `rc-settings-${tag}`);
  for (const m of await missingTexts(page, 200)) miss.add(m);
  console.log("MISSING", tag, JSON.stringify([...miss]));
  page.errors.length = 0;
}, 120000);
