// Measures the recruitment board in Chromium (not a test): 300 candidate cards over the six
// stages, drawn into the page with its layout.
// Run alone with `node bench/recruitment.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("recruitment");

export const LABELS = {
  board300: "candidates board of 300 cards: drawn with its layout (median)",
};

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="rc-area"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({ content: await clientBundle(`import * as board from "./pages/recruitment/candidates"; window.bench = { board };`) });
  const figures = await page.evaluate(() => {
    const { board } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const STAGES = ["Nouveau", "Preselectionne", "Entretien", "Offre", "Retenu", "Ecarte"];
    const now = Date.now();
    const cards = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      fullName: `Prénom${i} Nom${(i * 7919) % 1000}`,
      status: STAGES[i % 6],
      fitScore: i % 3 ? 40 + (i % 60) : null,
      requisition: `REC-2026-${String(1 + (i % 9)).padStart(3, "0")} — Chauffeur poids lourd`,
      score: i % 4 ? 3 + (i % 20) / 10 : null,
      recommendation: ["Favorable", "Reserve", "Defavorable", null][i % 4],
      local: i % 7 !== 0,
      nextInterview: i % 5 === 0 ? new Date(now + 86_400_000 * (1 + (i % 4))).toISOString() : null,
      offerAnswer: i % 2 ? "acceptee" : null,
      source: ["CV déposé", "Annonce", "Recommandation", null][i % 4],
      stageSince: new Date(now - 86_400_000 * (i % 40)).toISOString(),
    }));
    const box = document.querySelector(".rc-area");
    const runs = [];
    for (let run = 0; run < 9; run++) {
      box.innerHTML = "";
      void document.body.offsetHeight;
      const started = performance.now();
      box.innerHTML = board.boardHtml(cards, true, now).text;
      void document.body.offsetHeight;
      runs.push(performance.now() - started);
    }
    return { board300: median(runs) };
  });
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS);
