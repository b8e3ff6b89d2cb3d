// Measures the reviews screen in Chromium (not a test): a campaign's detail of 500 reviews drawn
// with its layout, and the objectives filter over 2,000 objectives, then the table it redraws.
// Run alone with `node bench/reviews.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("reviews");

export const LABELS = {
  campaign500: "campaign detail of 500 reviews: drawn with its layout (median)",
  objectivesFilter2000: "objectives filter over 2,000 rows: each of the three filters applied in the page (median)",
  objectivesDrawn2000: "  then the tab drawn with the reached ones and its layout (median)",
};

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="tl-area"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({
    content: await clientBundle(`import * as campaigns from "./pages/talent/campaigns"; import * as objectives from "./pages/talent/objectives"; window.bench = { campaigns, objectives };`),
  });
  const figures = await page.evaluate(() => {
    const { campaigns, objectives } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const REVIEW = ["AFaire", "AutoEvaluee", "Evaluee", "Signee", "Cloturee"];
    const OBJECTIVE = ["EnCours", "Atteint", "Partiel", "NonAtteint", "Abandonne"];
    const detail = {
      name: "Évaluation annuelle",
      status: "Ouverte",
      startDate: "2030-01-01",
      endDate: "2030-02-01",
      reviews: Array.from({ length: 500 }, (_, i) => ({
        id: i + 1,
        employeeId: i + 1,
        employee: `Prénom${i} Nom${(i * 7919) % 1000}`,
        department: ["Logistique", "Finance", "Commercial"][i % 3],
        site: ["Siège", "Dépôt de Matadi", "Agence de Goma"][i % 3],
        evaluator: i % 4 ? `Responsable ${i % 17}` : null,
        status: REVIEW[i % 5],
        score: i % 3 ? 1 + ((i * 37) % 400) / 100 : null,
      })),
    };
    const list = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      employeeId: i + 1,
      employee: `Prénom${i} Nom${(i * 7919) % 1000}`,
      department: "Logistique",
      title: `Objectif ${i}`,
      indicator: "Indicateur",
      target: "100 %",
      weight: 1,
      dueDate: "2030-03-01",
      late: i % 9 === 0,
      progress: (i * 13) % 101,
      status: OBJECTIVE[i % 5],
      note: null,
      reviewId: null,
    }));
    const box = document.querySelector(".tl-area");
    const timed = (draw) => {
      const runs = [];
      for (let run = 0; run < 9; run++) {
        box.innerHTML = "";
        void document.body.offsetHeight;
        const started = performance.now();
        box.innerHTML = draw().text;
        void document.body.offsetHeight;
        runs.push(performance.now() - started);
      }
      return median(runs);
    };
    const filters = [];
    for (let run = 0; run < 9; run++) {
      const started = performance.now();
      for (const key of ["encours", "atteints", "tous"]) objectives.filterObjectives(list, key);
      filters.push((performance.now() - started) / 3);
    }
    return {
      campaign500: timed(() => campaigns.campaignDetail(detail, true)),
      objectivesFilter2000: median(filters),
      objectivesDrawn2000: timed(() => objectives.objectivesHtml(list, "atteints")),
    };
  });
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS);
