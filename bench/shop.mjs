// Measures the counter in Chromium (not a test): with 2,000 articles at the point of sale, what
// one keystroke in the search box costs before the next can be typed (the grid filtered and drawn
// again, laid out). The counter's reads are answered in the page, so the figure measures the screen.
// Run alone with `node bench/shop.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("shop");

export const LABELS = {
  counterKeystroke2000: "counter of 2,000 articles: grid filter and redraw (median)",
  counterKeystrokeSlowest: "counter of 2,000 articles: grid filter and redraw (slowest)",
};

function bigCounter(count) {
  const names = ["Filtre à huile", "Courroie", "Plaquettes de frein", "Huile moteur", "Gants de manutention"];
  return {
    stores: [{ id: 1, name: "Boutique Gombe", sector: "Quincaillerie", treasuryAccountId: 1 }],
    items: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      code: `ART-${String(i + 1).padStart(4, "0")}`,
      barcode: `60091${String(i).padStart(8, "0")}`,
      name: `${names[i % names.length]} ${i + 1}`,
      category: ["Pièces détachées", "Lubrifiants et carburants", "Équipements de protection"][i % 3],
      unit: "pièce",
      price: i % 11 ? 5 + (i % 40) : 0,
      taxRate: 16,
      stock: [{ warehouseId: 1, qty: 1 + (i % 30) }],
    })),
    clients: [],
    accounts: [{ id: 1, name: "Caisse USD", currency: null }],
    currency: "USD",
    canPrice: true,
  };
}

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="view"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  const counter = JSON.stringify(bigCounter(2000));
  await page.addScriptTag({
    content: `window.fetch = async (url) => new Response(String(url).includes("/store/counter") ? ${JSON.stringify(counter)} : '{"sales":[],"closings":[],"cancelMinutes":0}', { status: 200, headers: { "Content-Type": "application/json" } });`,
  });
  await page.addScriptTag({ content: await clientBundle(`import { counter } from "./pages/commerce/counter"; window.bench = { counter };`) });
  const figures = await page.evaluate(async () => {
    const view = document.querySelector(".view");
    await window.bench.counter(view, { params: {}, query: {}, setTitle: () => undefined });
    const input = view.querySelector("input[name=q]");
    input.focus();
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const times = [];
    for (const text of ["f", "fi", "fil", "filt", "filtre", "filtre ", "filtre 1", "filtre 12", "filtre 1", "", "6", "60", "600", "6009", "60091", "", "h", "hu", "hui", "", "c"]) {
      input.value = text;
      const started = performance.now();
      input.dispatchEvent(new Event("input", { bubbles: true }));
      void view.offsetHeight;
      times.push(performance.now() - started);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return { counterKeystroke2000: median(times), counterKeystrokeSlowest: Math.max(...times) };
  });
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS);
