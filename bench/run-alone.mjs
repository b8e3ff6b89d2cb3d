// What a bench script needs to run on its own: Debian's Chromium, found on PATH or in CHROMIUM_PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";

/** Whether the module of this address is the script node was started with. */
export const isMain = (moduleUrl) => moduleUrl === pathToFileURL(process.argv[1]).href;

/** Runs a bench script's `measure` in a headless Chromium of its own and returns the figures. */
export async function measureAlone(measure) {
  const executablePath = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? "").split(delimiter).map((d) => join(d, "chromium"))].find((p) => p && existsSync(p));
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

/** Prints each figure beside its budget, in milliseconds unless `units` gives another unit. */
export function printFigures(figures, budgets, labels, units = {}) {
  for (const [name, label] of Object.entries(labels)) {
    const value = figures[name];
    if (typeof value !== "number") continue;
    const [unit] = units[name] ?? ["ms"];
    const budget = budgets[name];
    const over = budget !== undefined && value > budget ? "  OVER BUDGET" : "";
    console.log(`${label.padEnd(52)} ${value.toFixed(2).padStart(8)} ${unit}${budget !== undefined ? `   (budget ${budget} ${unit})` : ""}${over}`);
  }
}
