// The secretariat module holds every secretariat screen (mail, drafting, agenda, meetings,
// reception, the home and the personal desk) and loads on demand: its own code's gzip size.
// Run alone with `node bench/secretariat.mjs`, or call `measure()` from the benchmark.
import { join } from "node:path";
import { moduleGzipKB } from "./hr.mjs";
import { root } from "./page-kit.mjs";
import { budgetsOf, isMain, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("secretariat");

export const UNITS = { secretariatGzipKB: ["KB", 1] };

export const LABELS = { secretariatGzipKB: "secretariat module's own code, minified and gzipped" };

export async function measure() {
  return { secretariatGzipKB: await moduleGzipKB(join(root, "web", "client", "pages", "secretariat")) };
}

if (isMain(import.meta.url)) printFigures(await measure(), BUDGETS, LABELS, UNITS);
