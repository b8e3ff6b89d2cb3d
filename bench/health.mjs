// Measures the protective equipment tab in Chromium (not a test): 2,000 issues drawn into the
// page with their figures and table, apart the browser's table layout (as the tables' own bench
// counts it), and the three filters with the figures over the same list.
// Run alone with `node bench/health.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("health");

export const LABELS = {
  ppe2000: "protective equipment tab of 2,000 issues: built and put in the page (median)",
  ppeLayout2000: "  then the browser's table layout (median)",
  ppeFilters2000: "its three filters and four figures over the 2,000 issues (median)",
};

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="hs-area"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({
    content: await clientBundle(
      `import * as ppe from "./pages/health/ppe"; import * as rules from "./pages/health/rules"; import { state } from "./core"; state.editModes = { RH: "Full" }; window.bench = { ppe, rules };`,
    ),
  });
  const figures = await page.evaluate(() => {
    const { ppe, rules } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const ITEMS = ["Casque de chantier", "Gilet haute visibilité", "Chaussures de sécurité", "Gants de manutention", "Lunettes de protection"];
    const issues = Array.from({ length: 2000 }, (_, i) => {
      const days = i % 9 === 0 ? null : (i % 400) - 60;
      return {
        id: i + 1,
        employeeId: 1 + (i % 350),
        employee: `Prénom${i % 350} Nom${(i * 7919) % 1000}`,
        site: ["Dépôt de Matadi", "Agence de Goma", "Entrepôt de Limete — Kinshasa"][i % 3],
        item: ITEMS[i % 5],
        quantity: 1 + (i % 4 === 0 ? 3 : 0),
        size: i % 2 ? "L" : null,
        issuedOn: "2026-03-02",
        renewalDue: days === null ? null : "2027-03-02",
        days,
        current: i % 6 !== 0,
        employeeActive: i % 50 !== 0,
        replacedById: i % 6 === 0 ? i + 2 : null,
        returnedOn: null,
        stockMovementId: i % 3 === 0 ? i : null,
      };
    });
    const overview = { issues, stock: { items: [], warehouses: [] }, catalog: [], hasLogistics: true };
    const box = document.querySelector(".hs-area");
    const drawn = [];
    const laid = [];
    const filtered = [];
    for (let run = 0; run < 9; run++) {
      box.innerHTML = "";
      void document.body.offsetHeight;
      let started = performance.now();
      box.innerHTML = ppe.ppeHtml(overview, "tout").text;
      drawn.push(performance.now() - started);
      started = performance.now();
      void document.body.offsetHeight;
      laid.push(performance.now() - started);
      started = performance.now();
      for (const key of ["cours", "renouveler", "tout"]) rules.ppeRows(issues, key);
      rules.ppeFigures(issues);
      filtered.push(performance.now() - started);
    }
    return { ppe2000: median(drawn), ppeLayout2000: median(laid), ppeFilters2000: median(filtered) };
  });
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS);
