// Measures the palettes of the company settings in Chromium (not a test): with 48 palettes, a
// change of a colour redraws the 48 sample invoices a moment after the last change; the figures
// are that redraw (from the moment it starts to the last preview mounted) and what one keystroke
// in a palette's name costs meanwhile, so that typing is never held up by the previews.
// Run alone with `node bench/settings.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("settings");

export const LABELS = {
  palettes48Redraw: "48 palette previews redrawn after a change (median)",
  palettes48Keystroke: "48 palettes: one keystroke in a name (slowest)",
};

/** The delay the pane waits after the last change before it redraws its previews. */
const PREVIEW_DELAY = 250;

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div id="view"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({
    content: await clientBundle(`import { palettesPane } from "./pages/admin/settings/palettes"; import { loadDocs } from "./pages/admin/settings/preview"; window.bench = { palettesPane, loadDocs };`),
  });
  const figures = await page.evaluate(async (delay) => {
    const { palettesPane, loadDocs } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const palettes = Array.from({ length: 48 }, (_, i) => ({
      name: `Palette ${i + 1}`,
      primary: `#${(0x202020 + i * 0x030507).toString(16).slice(-6)}`,
      secondary: "#00746D",
      text: "#575859",
      accent: "#FFE494",
    }));
    const record = { company: { name: "Kivu Logistique & Services SARL", city: "Kinshasa", currency: "USD", logoAssetId: null }, invoicePalettes: palettes, invoicePalettesDefault: palettes.slice(0, 5) };
    const view = document.getElementById("view");
    await loadDocs();
    const pane = palettesPane(view, record, { palettes: null });
    pane.draw();
    const drawn = () => view.querySelectorAll(".st-swatch .doc-frame").length === 48;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    while (!drawn()) await frame();

    const redraws = [];
    const keystrokes = [];
    const name = view.querySelector("[data-palette] input[name=name]");
    for (let run = 0; run < 7; run++) {
      const first = view.querySelector(".st-swatch");
      for (let k = 0; k < 5; k++) {
        name.value = `Kivu ${run}-${k}`;
        const started = performance.now();
        name.dispatchEvent(new Event("input", { bubbles: true }));
        keystrokes.push(performance.now() - started);
      }
      const changed = performance.now();
      while (first.isConnected || !drawn()) await new Promise((resolve) => setTimeout(resolve, 0));
      void view.offsetHeight;
      redraws.push(performance.now() - changed - delay);
    }
    return { palettes48Redraw: median(redraws), palettes48Keystroke: Math.max(...keystrokes) };
  }, PREVIEW_DELAY);
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  printFigures(figures, BUDGETS, LABELS);
}
