// The storekeeper's tools on large data: a keystroke in the quick inventory of 2,000 items (gap,
// progress and the draft rewritten), the draft's write alone, and a sheet of 50 items × 200 labels
// built. The overview is answered by the page's own route with made-up items, so the figures
// measure the dialog, not the stand-in. Run alone with `node bench/stocktools.mjs` (labels only),
// or call `measure(browser, { url, password })` from the benchmark.
import { build } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { signedInContext } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";
import { bigOverview } from "./stock.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export const LABELS = {
  inventoryInput2000: "quick inventory of 2,000 items: one count typed (slowest of 20)",
  inventoryDraftWrite: "  its draft of 2,000 counts written (median)",
  labels50x200: "sheet of 50 items × 200 labels built",
};

const BUDGETS = budgetsOf("stocktools");

async function inventory(browser, { url, password }) {
  const context = await signedInContext(browser, { url, password, email: "logistique@kivu-logistique.cd" });
  const data = bigOverview(2000);
  // Every item active: the dialog draws one row per active item.
  for (const item of data.overview.items) item.isActive = true;
  const body = JSON.stringify(data);
  await context.route(/\/api\/logistics\/overview$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body }));
  const page = await context.newPage();
  try {
    await page.goto(`${url}/#/logistique/stocks`);
    await page.locator(".lg-rows tbody tr").first().waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.querySelector("[data-act=inventory]").click());
    await page.locator("input.st-count").nth(1999).waitFor({ state: "attached", timeout: 20_000 });
    return await page.evaluate(() => {
      const inputs = [...document.querySelectorAll("input.st-count")];
      // Every row counted but the measured ones: the draft is at its largest.
      for (const [i, input] of inputs.entries()) {
        input.value = String(i % 7);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
      const typed = [];
      for (let i = 0; i < 20; i++) {
        const input = inputs[i * 97];
        const start = performance.now();
        input.value = String(i + 1);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        typed.push(performance.now() - start);
      }
      const key = Object.keys(localStorage).find((k) => k.startsWith("zelkor.inventaire."));
      const draft = JSON.parse(localStorage.getItem(key));
      const writes = [];
      for (let i = 0; i < 21; i++) {
        const start = performance.now();
        localStorage.setItem(key, JSON.stringify(draft));
        writes.push(performance.now() - start);
      }
      localStorage.removeItem(key);
      return { inventoryInput2000: Math.max(...typed), inventoryDraftWrite: writes.sort((a, b) => a - b)[10], rows: Object.keys(draft).length };
    });
  } finally {
    await context.close();
  }
}

async function labels(browser) {
  const out = await build({
    stdin: { contents: `import { labelSheet } from "./barcode"; window.bench = { labelSheet };`, resolveDir: join(root, "web", "client"), loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  });
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><html lang="fr"><head></head><body></body></html>');
    await page.addScriptTag({ content: out.outputFiles[0].text });
    return await page.evaluate(() => {
      const items = Array.from({ length: 50 }, (_, i) => ({ name: `Article de stock n° ${i + 1}`, code: i % 2 ? `KLS-ART-${i}` : `20000100${String(i).padStart(4, "0")}`, price: 12.5 + i, copies: 200 }));
      const money = (n) => `${n.toFixed(2)} USD`;
      window.bench.labelSheet(items.slice(0, 2), { money });
      const start = performance.now();
      window.bench.labelSheet(items, { money, format: "a4", showPrice: true });
      return performance.now() - start;
    });
  } finally {
    await page.close();
  }
}

export async function measure(browser, options = {}) {
  const figures = { labels50x200: await labels(browser) };
  if (options.url) {
    const { rows, ...inv } = await inventory(browser, options);
    if (rows !== 2000) throw new Error(`inventory draft held ${rows} counts, not 2,000`);
    Object.assign(figures, inv);
  }
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS);
