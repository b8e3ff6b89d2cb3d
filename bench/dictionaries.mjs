// Measures the interface dictionaries (not a test): each language's module as the build writes it
// (raw and gzip), the engine's compile of it on this CPU and on one slowed four times (the slowest
// language, median of runs), a fresh 500 × 6 table translated in English, and the page translator's
// callback when a usual screen replaces the previous one (the slowest of ten changes, each with texts
// the engine has not answered yet).
// Run alone with `node bench/dictionaries.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { join } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { build } from "esbuild";
import { clientBundle, root } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("dictionaries");
const CODES = ["en", "es", "zh", "ar"];
const KB = ["KB", 1];
const CPU_SLOWDOWN = 4;

export const UNITS = Object.fromEntries(CODES.flatMap((code) => [[`${code}Kb`, KB], [`${code}GzipKb`, KB], [`${code}BrotliKb`, KB]]));

export const LABELS = {
  ...Object.fromEntries(CODES.flatMap((code) => [[`${code}Kb`, `dictionary ${code}.js (raw)`], [`${code}GzipKb`, `dictionary ${code}.js (gzip)`], [`${code}BrotliKb`, `dictionary ${code}.js (Brotli, as served)`]])),
  compileMs: "compile, slowest language (median)",
  compileSlowMs: "compile, slowest language, CPU ×4 (median)",
  table500x6: "fresh 500 × 6 table translated in English (median)",
  screenChange: "translator callback per screen change, slowest of 10",
};

/** Each module minified as the build writes it. */
async function moduleSizes() {
  const out = {};
  for (const code of CODES) {
    const result = await build({ entryPoints: [join(root, "web", "client", "i18n", `${code}.ts`)], bundle: true, minify: true, charset: "utf8", format: "esm", write: false, logLevel: "warning" });
    const bytes = result.outputFiles[0].contents;
    out[`${code}Kb`] = bytes.length / 1024;
    out[`${code}GzipKb`] = gzipSync(bytes).length / 1024;
    out[`${code}BrotliKb`] = brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT } }).length / 1024;
  }
  return out;
}

const ENGINE = `import { compile, lookup, setLanguage, startTranslator, translateTree } from "./i18n";
${CODES.map((code) => `import ${code} from "./i18n/${code}";`).join("\n")}
window.bench = { compile, lookup, setLanguage, startTranslator, translateTree, dicts: { ${CODES.join(", ")} } };`;

/** The compile of every module, the slowest language's median. */
async function compileTimes(page) {
  return page.evaluate((codes) => {
    const { compile, dicts } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    return Math.max(
      ...codes.map((code) => {
        const runs = [];
        for (let run = 0; run < 7; run++) {
          const started = performance.now();
          compile(dicts[code], code === "zh" ? "、" : code === "ar" ? "، " : ", ");
          runs.push(performance.now() - started);
        }
        return median(runs);
      }),
    );
  }, CODES);
}

/** The table and the screen changes, in English, with texts drawn from the dictionary itself. */
async function translatorTimes(page) {
  return page.evaluate(async () => {
    const { compile, lookup, setLanguage, startTranslator, translateTree, dicts } = window.bench;
    const keys = Object.keys(dicts.en);
    const exact = keys.filter((k) => !/\{/.test(k));
    const patterns = keys.filter((k) => /\{\d\}/.test(k)).map((k) => k.replace(/\{(\d)\}/g, (_, n) => `${12 + Number(n)}`));
    let serial = 0;
    // What a screen's cells hold: labels, built texts, and values the dictionary does not know.
    const cell = (i) => (i % 3 === 0 ? exact[(serial += 7) % exact.length] : i % 3 === 1 ? patterns[(serial += 3) % patterns.length] : `KIN-${(serial += 1)} 1 250,00 USD`);
    const table = (rows, cols) => {
      const el = document.createElement("table");
      el.innerHTML = `<thead><tr>${Array.from({ length: cols }, (_, c) => `<th>${cell(c * 3)}</th>`).join("")}</tr></thead><tbody>${Array.from(
        { length: rows },
        (_, r) => `<tr>${Array.from({ length: cols }, (_, c) => `<td title="${cell(r + c)}">${cell(r * cols + c)}</td>`).join("")}</tr>`,
      ).join("")}</tbody>`;
      return el;
    };
    const screen = () => {
      const view = document.createElement("div");
      view.innerHTML = `<h1>${cell(0)}</h1><p>${cell(1)}</p><div class="toolbar">${Array.from({ length: 6 }, (_, i) => `<button aria-label="${cell(i * 3)}">${cell(i * 3)}</button>`).join("")}</div><form>${Array.from(
        { length: 8 },
        (_, i) => `<label>${cell(i * 3)}<input placeholder="${cell(i * 3 + 1)}"></label>`,
      ).join("")}</form>`;
      view.append(table(30, 6));
      return view;
    };
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];

    const tableRuns = [];
    for (let run = 0; run < 5; run++) {
      compile(dicts.en, ", ");
      setLanguage("en", "en-GB", lookup);
      const fresh = table(500, 6);
      document.body.append(fresh);
      const started = performance.now();
      translateTree(fresh);
      tableRuns.push(performance.now() - started);
      fresh.remove();
    }

    // Observers run in the order they were made: one before the translator's and one after it
    // frame its callback.
    compile(dicts.en, ", ");
    setLanguage("en", "en-GB", lookup);
    const content = document.createElement("main");
    document.body.append(content);
    let began = 0;
    const changes = [];
    new MutationObserver(() => (began = performance.now())).observe(document.body, { childList: true, subtree: true });
    startTranslator();
    new MutationObserver(() => changes.push(performance.now() - began)).observe(document.body, { childList: true, subtree: true });
    for (let change = 0; change < 10; change++) {
      content.replaceChildren(screen());
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return { table500x6: median(tableRuns), screenChange: Math.max(...changes) };
  });
}

export async function measure(browser) {
  const figures = await moduleSizes();
  const bundle = await clientBundle(ENGINE);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent('<!doctype html><html lang="en"><head></head><body></body></html>');
  await page.addScriptTag({ content: bundle });
  figures.compileMs = await compileTimes(page);
  Object.assign(figures, await translatorTimes(page));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  figures.compileSlowMs = await compileTimes(page);
  await context.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS, UNITS);
