// Measures the table tools and the charts in Chromium (not a test): sorting 1,000 rows (the sort's
// own work, then apart the layout the browser does for any reordered table of that size), one
// filter keystroke on 1,000 rows until it can paint, the CSV of 5,000 rows, a 365-point line chart
// and a 12 × 4 bar chart.
// Run alone with `node bench/tables-charts.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { isMain, measureAlone } from "./run-alone.mjs";

/** Milliseconds not to exceed, median of the runs. */
export const BUDGETS = { sort1000: 100, filter1000: 16, csv5000: 200, line365: 5, bars12x4: 2 };

/** The figures, measured in a fresh page of the given browser. */
export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({ content: await clientBundle(`import * as tools from "./tabletools"; import * as charts from "./charts"; import { table } from "./core/table"; window.bench = { tools, charts, table };`) });
  const figures = await page.evaluate(() => {
    const { tools, charts, table } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const time = (fn) => {
      const started = performance.now();
      fn();
      // Until the page can paint: the layout the change calls for is part of its cost.
      void document.body.offsetHeight;
      return performance.now() - started;
    };
    const pure = (fn) => {
      const started = performance.now();
      fn();
      return performance.now() - started;
    };
    const CITIES = ["Goma", "Bukavu", "Kinshasa", "Lubumbashi", "Kisangani", "Matadi", "Kolwezi", "Uvira"];
    const rows = (n) =>
      Array.from({ length: n }, (_, i) => ({
        ref: `FAC-2024-${String(n - i).padStart(5, "0")}`,
        client: `Client ${(i * 7919) % n} ${CITIES[i % 8]}`,
        date: `${String((i % 28) + 1).padStart(2, "0")}/${String((i % 12) + 1).padStart(2, "0")}/2024`,
        amount: `${((i * 7919) % 100000).toLocaleString("fr-FR").replace(/\u202f|\u00a0/g, " ")},50 USD`,
        city: CITIES[(i * 3) % 8],
        status: ["Payée", "Envoyée", "Brouillon"][i % 3],
        agent: `Agent ${i % 17}`,
        note: i % 5 ? `Note ${i}` : "—",
      }));
    const columns = ["ref", "client", "date", "amount", "city", "status", "agent", "note"].map((key) => ({ label: key, key }));
    const draw = (n) => {
      const view = document.getElementById("content");
      view.innerHTML = table({ columns, rows: rows(n) }).text;
      tools.enhanceTables(view);
      return view.querySelector("table");
    };

    const t1000 = draw(1000);
    const sorts = [];
    const layouts = [];
    for (let run = 0; run < 11; run++) {
      sorts.push(pure(() => tools.sortBy(t1000, run % 2 ? 1 : 3, run % 4 < 2 ? 1 : -1)));
      layouts.push(pure(() => void document.body.offsetHeight));
    }

    const input = document.querySelector(".tbl-filter input");
    const keystrokes = [];
    for (const query of ["g", "go", "gom", "goma", "goma ", "k", "ki", "kin", "kins", "kinsh", "kinsha"]) {
      keystrokes.push(time(() => {
        input.value = query;
        input.dispatchEvent(new Event("input"));
      }));
    }

    const t5000 = draw(5000);
    const csvs = [];
    for (let run = 0; run < 7; run++) csvs.push(time(() => tools.csvText(t5000)));

    const values = Array.from({ length: 365 }, (_, i) => 12000 + 4000 * Math.sin(i / 30) + ((i * 7919) % 900));
    const labels = values.map((_, i) => `J${i + 1}`);
    const plain = (v) => String(Math.round(v));
    const lines = [];
    for (let run = 0; run < 31; run++) lines.push(pure(() => charts.lineChart({ labels, values, format: plain, tip: plain, markMin: true, dashFrom: 300 })));
    const series = Array.from({ length: 4 }, (_, s) => ({ name: `Série ${s}`, color: charts.C.teal, values: Array.from({ length: 12 }, (_, i) => (i + 1) * (s + 1) * 100) }));
    const months = Array.from({ length: 12 }, (_, i) => `M${i + 1}`);
    const bars = [];
    for (let run = 0; run < 31; run++) bars.push(pure(() => charts.barChart({ labels: months, series, format: plain, tip: plain })));

    return {
      sort1000: median(sorts),
      sortLayout1000: median(layouts),
      filter1000: median(keystrokes),
      filterSlowest: Math.max(...keystrokes),
      csv5000: median(csvs),
      line365: median(lines),
      bars12x4: median(bars),
    };
  });
  await page.close();
  return figures;
}


if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  const line = (name, label, value) => {
    const budget = BUDGETS[name];
    const over = budget !== undefined && value > budget ? "  OVER BUDGET" : "";
    console.log(`${label.padEnd(44)} ${value.toFixed(2).padStart(8)} ms${budget !== undefined ? `   (budget ${budget} ms)` : ""}${over}`);
  };
  line("sort1000", "sort of 1,000 rows × 8 columns (median)", figures.sort1000);
  line("sortLayout1000", "  then the browser's table layout (median)", figures.sortLayout1000);
  line("filter1000", "filter keystroke on 1,000 rows (median)", figures.filter1000);
  line("filterSlowest", "filter keystroke on 1,000 rows (slowest)", figures.filterSlowest);
  line("csv5000", "CSV text of 5,000 rows × 8 columns (median)", figures.csv5000);
  line("line365", "365-point line chart markup (median)", figures.line365);
  line("bars12x4", "12 × 4 bar chart markup (median)", figures.bars12x4);
}
