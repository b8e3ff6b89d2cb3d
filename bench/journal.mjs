// Measures the cash journal's list in Chromium (not a test): 2,000 entries of the "Année" period
// drawn into the journal's card with the table tools, until the page can paint.
// Run alone with `node bench/journal.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone } from "./run-alone.mjs";

/** Milliseconds not to exceed, median of the runs. */
const BUDGETS = budgetsOf("journal");

const LABELS = ["Carburant groupe électrogène", "Encaissement facture client", "Vente comptant au comptoir", "Frais de mission Lubumbashi", "Achat divers marché central"];
const SOURCES = ["manuel", "manuel", "facture", "virement", "recu", "change", "paie"];

/** Made-up journal entries over one year, newest first, with every kind of row the list draws. */
export const journalRows = (count) =>
  Array.from({ length: count }, (_, i) => ({
    id: count - i,
    date: `2026-${String(12 - Math.floor((i * 12) / count)).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
    type: i % 3 ? "Sortie" : "Entree",
    amount: 1000 + ((i * 7919) % 900000),
    currency: i % 2 ? "CDF" : "USD",
    amountBase: 10 + (i % 5000),
    label: LABELS[i % 5],
    categoryId: i % 9 ? 3 : null,
    categoryName: i % 9 ? "Carburant et lubrifiants" : null,
    aiCategorized: i % 4 === 0,
    aiCategoryReason: "Mot-clé reconnu dans le libellé.",
    accountId: 1 + (i % 5),
    accountName: i % 2 ? "Caisse CDF" : "Rawbank USD",
    counterparty: i % 3 ? "Socimex SARL" : null,
    reference: i % 2 ? `PC-${i}` : null,
    attachmentId: i % 3 ? null : 7,
    source: SOURCES[i % 7],
    status: i % 40 ? "Validee" : "Annulee",
    anomalyNote: i % 50 ? null : "Doublon possible : même date, même compte, même montant.",
    pendingChange: i % 97 === 0,
  }));

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent(
    '<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><section class="card fin-journal"><input type="search" class="fin-search"><p class="fin-totals"></p><div class="fin-list"></div></section></main></body></html>',
  );
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({ content: await clientBundle(`import * as tools from "./tabletools"; import { entriesTable, totalsHtml } from "./pages/finance/journal"; window.bench = { tools, entriesTable, totalsHtml };`) });
  const figures = await page.evaluate((rows) => {
    const { tools, entriesTable, totalsHtml } = window.bench;
    const list = document.querySelector(".fin-list");
    const totals = document.querySelector(".fin-totals");
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const runs = [];
    for (let run = 0; run < 7; run++) {
      list.innerHTML = "";
      void document.body.offsetHeight;
      const started = performance.now();
      totals.innerHTML = totalsHtml({ entrees: 1234567.5, sorties: 765432.25, count: rows.length }).text;
      list.innerHTML = entriesTable(rows).text;
      tools.enhanceTables(list);
      // Until the page can paint: the layout of the drawn list is part of its cost.
      void document.body.offsetHeight;
      runs.push(performance.now() - started);
    }
    return { year2000: median(runs), year2000Fastest: Math.min(...runs) };
  }, journalRows(2000));
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  const over = figures.year2000 > BUDGETS.year2000 ? "  OVER BUDGET" : "";
  console.log(`${"2,000 entries of the year drawn (median)".padEnd(44)} ${figures.year2000.toFixed(2).padStart(8)} ms   (budget ${BUDGETS.year2000} ms)${over}`);
  console.log(`${"  fastest run".padEnd(44)} ${figures.year2000Fastest.toFixed(2).padStart(8)} ms`);
}
