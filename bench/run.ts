// `npm run bench`: builds the site, starts the stand-in and Chromium, measures every figure of
// figures.ts, prints them beside their budgets (budgets.json), writes results.json and names
// every figure over its budget; the run fails when one is.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { launchChromium } from "../test/chromium";
import { startStandin } from "../standin/server";
import { FIGURES, SCRIPTS } from "./figures";
import { Measures } from "./measures";

const root = process.cwd();
const here = join(root, "bench");
const budgets = JSON.parse(readFileSync(join(here, "budgets.json"), "utf8")) as Record<string, number>;

const unknown = Object.keys(budgets).filter((id) => !FIGURES.some((f) => f.id === id) && !SCRIPTS.some((s) => id.startsWith(`${s}.`)));
if (unknown.length) throw new Error(`bench: budgets for figures that do not exist: ${unknown.join(", ")}`);

/** The site as users get it, with the benchmark's own page beside it. */
async function buildSite(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), "zelkor-bench-"));
  execFileSync(process.execPath, ["tools/build.mjs", "--out", dist, "--no-standin"], { cwd: root, stdio: "inherit" });
  mkdirSync(join(dist, "bench"));
  await build({ entryPoints: [join(here, "page.ts")], bundle: true, minify: true, format: "esm", outfile: join(dist, "bench", "page.js"), logLevel: "warning" });
  writeFileSync(join(dist, "bench", "index.html"), `<!doctype html><html lang="fr"><head><meta charset="utf-8"></head><body><script type="module" src="page.js"></script></body></html>`);
  return dist;
}

const shown = (value: number, unit: string): string =>
  unit === "KB" ? `${value.toFixed(1)} KB` : unit === "ms" ? `${value.toFixed(value < 10 ? 1 : 0)} ms` : unit === "×" ? `${value.toFixed(2)}×` : `${Number(value.toFixed(2))}${unit ? ` ${unit}` : ""}`;

function print(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const row of rows) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("   "));
}

const dist = await buildSite();
const standin = await startStandin({ port: 0, demo: false, dist });
const browser = await launchChromium();
try {
  const measures = new Measures(browser, standin, dist);
  const results: { id: string; label: string; unit: string; value: number; budget?: number; over: boolean }[] = [];
  const note = (id: string, label: string, unit: string, value: number): void => {
    const budget = budgets[id];
    results.push({ id, label, unit, value, budget, over: budget !== undefined && value > budget });
    console.log(`  ${id}: ${shown(value, unit)}`);
  };
  // BENCH_ONLY=id,id measures those figures alone (and what they read); a script's name, all of its figures.
  const only = process.env.BENCH_ONLY?.split(",");
  for (const figure of FIGURES.filter((f) => !only || only.includes(f.id))) note(figure.id, figure.label, figure.unit, await measures.value(figure.id));
  for (const name of SCRIPTS.filter((s) => !only || only.some((id) => id === s || id.startsWith(`${s}.`)))) {
    const { script, figures } = await measures.script(name);
    for (const [key, value] of Object.entries(figures)) {
      const id = `${name}.${key}`;
      if (typeof value !== "number" || (only && !only.includes(name) && !only.includes(id))) continue;
      note(id, script.LABELS?.[key] ?? key, script.UNITS?.[key]?.[0] ?? "ms", value);
    }
  }
  const modules = measures.moduleSizes();

  console.log("");
  print([
    ["Figure", "Value", "Budget", ""],
    ...results.map((r) => [r.label, shown(r.value, r.unit), r.budget === undefined ? "" : `≤ ${shown(r.budget, r.unit)}`, r.over ? "OVER" : r.budget === undefined ? "" : "ok"]),
  ]);
  console.log("");
  print([["Module loaded on demand (beyond the entry)", "JS and CSS, gzip"], ...Object.entries(modules).map(([key, size]) => [key, `${size.toFixed(1)} KB`])]);

  // Times vary with what else the machine runs: its load stands beside them.
  const load = loadavg()[0];
  console.log(`\nLoad average while measuring: ${load.toFixed(1)} on this machine`);
  writeFileSync(join(here, "results.json"), `${JSON.stringify({ measured: new Date().toISOString(), load, figures: results, modules }, null, 2)}\n`);
  const over = results.filter((r) => r.over);
  console.log(`\n${over.length ? `Over budget: ${over.map((r) => `${r.id} (${shown(r.value, r.unit)} > ${shown(r.budget!, r.unit)})`).join(", ")}` : "Every figure within its budget."}`);
  process.exitCode = over.length ? 1 : 0;
} finally {
  await browser.close();
  await standin.close();
  rmSync(dist, { recursive: true, force: true });
}
