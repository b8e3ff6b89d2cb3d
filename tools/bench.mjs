// `npm run bench`: builds the site, starts a stand-in and Chromium on this machine, measures the
// figures of bench/*.mjs and prints each beside its budget. It exits non-zero when a figure is
// over its budget. Not part of `npm test`: figures vary with the machine and its load.
import { spawn, execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";
import * as tables from "../bench/tables-charts.mjs";
import * as documents from "../bench/documents.mjs";
import * as stock from "../bench/stock.mjs";
import * as journal from "../bench/journal.mjs";
import * as codes from "../bench/codes.mjs";
import * as hr from "../bench/hr.mjs";
import * as payrollBench from "../bench/payroll.mjs";
import * as landing from "../bench/landing.mjs";
import * as billing from "../bench/billing.mjs";
import * as banks from "../bench/banks.mjs";
import * as reports from "../bench/reports.mjs";
import * as assistant from "../bench/assistant.mjs";
import * as attendance from "../bench/attendance.mjs";
import * as dashboards from "../bench/dashboards.mjs";

const LABELS = {
  sort1000: "sort of 1,000 rows × 8 columns (median)",
  sortLayout1000: "  then the browser's table layout (median)",
  filter1000: "filter keystroke on 1,000 rows (median)",
  filterSlowest: "filter keystroke on 1,000 rows (slowest)",
  csv5000: "CSV text of 5,000 rows × 8 columns (median)",
  line365: "365-point line chart markup (median)",
  bars12x4: "12 × 4 bar chart markup (median)",
  invoicePage: "invoice page, one layout (median)",
  slowest: "invoice page, slowest layout",
  stockKeystroke: "stock search keystroke, 2,000 items (median)",
  stockKeystrokeSlowest: "stock search keystroke, 2,000 items (slowest of 20)",
  history5000: "history of 5,000 movements drawn",
  year2000: "cash journal, 2,000 entries of the year drawn",
  year2000Fastest: "  fastest of 7",
  ...documents.LABELS,
  ...codes.LABELS,
  ...hr.LABELS,
  ...payrollBench.LABELS,
  ...landing.LABELS,
  ...billing.LABELS,
  ...banks.LABELS,
  ...reports.LABELS,
  ...assistant.LABELS,
  ...attendance.LABELS,
  ...dashboards.LABELS,
};
/** Figures that are not milliseconds: their unit and decimals. */
const UNITS = { ...documents.UNITS, ...landing.UNITS, ...hr.UNITS, ...billing.UNITS, ...payrollBench.UNITS, ...reports.UNITS, ...assistant.UNITS, ...attendance.UNITS };

const root = new URL("..", import.meta.url).pathname;
const chromiumPath = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? "").split(delimiter).map((d) => join(d, "chromium"))].find((p) => p && existsSync(p));
const dist = mkdtempSync(join(tmpdir(), "zelkor-bench-"));
execFileSync(process.execPath, ["tools/build.mjs", "--out", dist], { cwd: root, stdio: "inherit" });

const server = spawn(process.execPath, [join(root, ".standin", "main.mjs")], { env: { ...process.env, PORT: "0", STANDIN_DIST: dist, STANDIN_DEMO: "0" }, stdio: ["ignore", "pipe", "inherit"] });
const url = await new Promise((resolve, reject) => {
  let text = "";
  server.stdout.on("data", (chunk) => {
    text += chunk;
    const found = /stand-in server: http:\/\/localhost:(\d+)/.exec(text);
    if (found) resolve(`http://127.0.0.1:${found[1]}`);
  });
  server.on("exit", () => reject(new Error("the stand-in stopped")));
});

const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: ["--disable-gpu", "--disable-quic", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
});
const rows = [];
try {
  const add = (figures, budgets) => Object.entries(figures).filter(([, value]) => typeof value === "number").forEach(([name, value]) => rows.push({ name, value, budget: budgets[name] }));
  add(await tables.measure(browser), tables.BUDGETS);
  add(await documents.measure(browser), documents.BUDGETS);
  add(await stock.measure(browser, { url, password: process.env.STANDIN_PASSWORD || "Kinshasa2026" }), stock.BUDGETS);
  add(await journal.measure(browser), journal.BUDGETS);
  add(await codes.measure(browser, { url }), codes.BUDGETS);
  add(await hr.measure(browser), hr.BUDGETS);
  add(await payrollBench.measure(browser), payrollBench.BUDGETS);
  add(await reports.measure(browser), reports.BUDGETS);
  add(await landing.measure(browser, { url }), landing.BUDGETS);
  add(await billing.measure(browser), billing.BUDGETS);
  add(await banks.measure(browser), banks.BUDGETS);
  add(await assistant.measure(browser, { url, password: process.env.STANDIN_PASSWORD || "Kinshasa2026" }), assistant.BUDGETS);
  add(await attendance.measure(browser), attendance.BUDGETS);
  add(await dashboards.measure(browser, { url, password: process.env.STANDIN_PASSWORD || "Kinshasa2026" }), dashboards.BUDGETS);
} finally {
  await browser.close();
  server.kill();
  rmSync(dist, { recursive: true, force: true });
}

console.log(`load average while measuring: ${loadavg()[0].toFixed(1)} on this machine`);
let over = 0;
for (const { name, value, budget } of rows) {
  const late = budget !== undefined && value > budget;
  if (late) over += 1;
  const [unit, digits] = UNITS[name] ?? ["ms", 1];
  console.log(`${(LABELS[name] ?? name).padEnd(52)} ${value.toFixed(digits).padStart(8)} ${unit}${budget !== undefined ? `   (budget ${budget} ${unit})` : ""}${late ? "  OVER BUDGET" : ""}`);
}
process.exit(over ? 1 : 0);
