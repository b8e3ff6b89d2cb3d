// Measures the bank reconciliation's lines pane in Chromium (not a test): 1,000 statement lines
// waiting to be reconciled, each with its candidate or category select, drawn into the pane
// with the table tools, until the page can paint.
// Run alone with `node bench/banks.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { isMain, measureAlone } from "./run-alone.mjs";

/** Milliseconds not to exceed, median of the runs. */
export const BUDGETS = { bankLines1000: 500 };

export const LABELS = {
  bankLines1000: "bank lines pane, 1,000 lines drawn (median)",
  bankLines1000Fastest: "  fastest of 7",
};

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="tr-pane"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({ content: await clientBundle(`import * as tools from "./tabletools"; import { linesPaneHtml } from "./pages/banks"; window.bench = { tools, linesPaneHtml };`) });
  const figures = await page.evaluate(() => {
    const { tools, linesPaneHtml } = window.bench;
    const categories = Array.from({ length: 28 }, (_, i) => ({ id: i + 1, code: String(600 + i), name: `Catégorie ${i + 1}`, type: i % 3 ? "Sortie" : "Entree" }));
    const lines = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      status: "ARapprocher",
      date: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`,
      valueDate: i % 5 ? null : "2026-12-31",
      label: i % 2 ? "VIREMENT CLIENT REÇU" : "Frais de tenue de compte",
      counterparty: i % 3 ? "Brasserie du Kivu SA" : null,
      reference: i % 4 ? `FAC-2026-${i}` : null,
      bankRef: `EQB${100000 + i}`,
      amount: i % 2 ? 1000 + i : -(35 + i),
      candidates: i % 3 ? [] : [{ id: 5000 + i, date: "2026-12-01", label: "Virement client reçu", amount: 1000 + i, exact: i % 2 === 0 }],
      autoMatched: false,
      entry: null,
      note: null,
    }));
    const answer = { account: { name: "Equity BCDC CDF", currency: "CDF" }, categories, lines };
    const pane = document.querySelector(".tr-pane");
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const runs = [];
    for (let run = 0; run < 7; run++) {
      pane.innerHTML = "";
      void document.body.offsetHeight;
      const started = performance.now();
      pane.innerHTML = linesPaneHtml(answer, "ARapprocher", true, "USD").text;
      tools.enhanceTables(pane);
      void document.body.offsetHeight;
      runs.push(performance.now() - started);
    }
    return { bankLines1000: median(runs), bankLines1000Fastest: Math.min(...runs) };
  });
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  const over = figures.bankLines1000 > BUDGETS.bankLines1000 ? "  OVER BUDGET" : "";
  console.log(`${LABELS.bankLines1000.padEnd(44)} ${figures.bankLines1000.toFixed(2).padStart(8)} ms   (budget ${BUDGETS.bankLines1000} ms)${over}`);
  console.log(`${LABELS.bankLines1000Fastest.padEnd(44)} ${figures.bankLines1000Fastest.toFixed(2).padStart(8)} ms`);
}
