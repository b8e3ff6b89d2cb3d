// Measures the translation engine in Chromium (not a test): the page translator's first walk of
// a page of 3,000 nodes in English, and the worst pattern lookup, a 1,000-character text tried
// against the largest bucket. Run with `node tools/i18n/bench.mjs` (Chromium on PATH or in CHROMIUM_PATH).
import { build } from "esbuild";
import { existsSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const bundle = await build({
  stdin: {
    contents: `import * as engine from "./i18n"; import en from "./i18n/en"; window.bench = { engine, en };`,
    resolveDir: join(root, "web", "client"),
    loader: "ts",
  },
  bundle: true,
  format: "iife",
  write: false,
  logLevel: "warning",
});

const browserPath = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? "").split(delimiter).map((d) => join(d, "chromium"))].find((p) => p && existsSync(p));
const browser = await chromium.launch({ executablePath: browserPath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
const page = await browser.newPage();
await page.setContent("<!doctype html><html><head></head><body></body></html>");
await page.addScriptTag({ content: bundle.outputFiles[0].text });

const figures = await page.evaluate(() => {
  const { engine, en } = window.bench;
  const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  const fastest = (runs) => Math.min(...runs);
  const time = (fn) => {
    const started = performance.now();
    fn();
    return performance.now() - started;
  };
  const exact = Object.keys(en).filter((k) => !/\{\w+\}/.test(k));

  // 1,000 elements holding 1,000 texts (a quarter of them amounts) and 1,000 titles: 3,000 nodes and attributes.
  const html = [];
  for (let i = 0; i < 1000; i++) {
    const text = i % 4 === 3 ? `${(i * 37.5).toFixed(2)} USD` : exact[i % exact.length];
    html.push(`<span title="${exact[(i * 7) % exact.length].replace(/"/g, "&quot;")}">${text.replace(/</g, "&lt;")}</span>`);
  }
  const walks = [];
  for (let run = 0; run < 15; run++) {
    engine.compile(en, ", "); // an empty memo: every walk is a first walk
    document.body.innerHTML = html.join("");
    walks.push(time(() => engine.translateTree(document.body)));
  }
  const seconds = [];
  for (let run = 0; run < 15; run++) seconds.push(time(() => engine.translateTree(document.body)));
  const second = median(seconds);

  // The worst lookup: 300 patterns in one bucket (more than the whole dictionary will hold), each of
  // five parameters, against 1,000 characters full of their literal pieces that match none of them.
  const dict = { ...en };
  for (let i = 0; i < 300; i++) dict[`Facture {0} du {1} pour {2} de {3} n° ${i} à {4}`] = `Invoice {0} {1} {2} {3} {4} ${i}`;
  const text = ("Facture x du y pour z de w n° à ".repeat(40)).slice(0, 999) + "§";
  const lookups = [];
  for (let run = 0; run < 21; run++) {
    engine.compile(dict, ", ");
    lookups.push(time(() => engine.lookup(text)));
  }
  const nodes = document.body.querySelectorAll("span").length * 2 + document.body.querySelectorAll("[title]").length;
  return { nodes, keys: exact.length, walk: median(walks), walkFastest: fastest(walks), walks, second, secondFastest: fastest(seconds), textLength: text.length, lookup: median(lookups), slowest: Math.max(...lookups) };
});
await browser.close();

console.log(`page: ${figures.nodes} nodes and attributes; dictionary of ${figures.keys} exact keys`);
console.log(`first walk in English: median ${figures.walk.toFixed(2)} ms, fastest ${figures.walkFastest.toFixed(2)} ms (runs ${figures.walks.map((w) => w.toFixed(1)).join(", ")})`);
console.log(`later walk of the unchanged page: median ${figures.second.toFixed(2)} ms, fastest ${figures.secondFastest.toFixed(2)} ms`);
console.log(`worst pattern lookup, ${figures.textLength} characters against a bucket of 300 five-parameter patterns: median ${figures.lookup.toFixed(3)} ms, slowest ${figures.slowest.toFixed(3)} ms`);
