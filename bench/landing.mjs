// Measures the landing page (not a test): its module's size (gzip), the time its spring presets take
// to sample on a slowed CPU, and its largest paint and layout shift on a slow 4G phone, cold.
// Run alone with `node bench/landing.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { isMain, measureAlone } from "./run-alone.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Not to exceed: bytes, milliseconds and the layout-shift score. */
export const BUDGETS = { oneGzip: 30 * 1024, presetsMs: 2, lcpMs: 2500, cls: 0.1 };

// Slow 4G as lab tools define it, and a mid-range phone's CPU.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const CPU_SLOWDOWN = 4;

const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];

async function slowedPage(browser, options) {
  const context = await browser.newContext(options);
  // No web-font service here: the page must not wait for one.
  await context.route(/^https:\/\/fonts\./, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The four presets sampled as the page does at start, timed in the page on the slowed CPU. */
async function presetTime(browser) {
  const out = await build({ entryPoints: [join(root, "web/client/one/motion.ts")], bundle: true, format: "iife", globalName: "motion", write: false, logLevel: "warning" });
  const { context, page } = await slowedPage(browser, {});
  await page.addScriptTag({ content: out.outputFiles[0].text });
  const runs = await page.evaluate(() =>
    Array.from({ length: 25 }, () => {
      const started = performance.now();
      globalThis.motion.readFlags();
      return performance.now() - started;
    }),
  );
  await context.close();
  return median(runs);
}

/** Largest paint and summed layout shift of a cold visit on a slow 4G phone. */
async function paintOnPhone(browser, url) {
  const { context, page, cdp } = await slowedPage(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "fr-FR" });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await page.addInitScript(() => {
    const seen = { lcp: 0, cls: 0 };
    globalThis.__paint = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.cls += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  await page.goto(url, { waitUntil: "load", timeout: 60_000 });
  await page.waitForTimeout(3000);
  const figures = await page.evaluate(() => globalThis.__paint);
  await context.close();
  return figures;
}

/** The figures, from a build of the site served by a stand-in of its own. */
export async function measure(browser) {
  const work = mkdtempSync(join(tmpdir(), "zelkor-bench-landing-"));
  const dist = join(work, "dist");
  try {
    execFileSync(process.execPath, [join(root, "tools/build.mjs"), "--out", dist, "--no-standin"], { stdio: "ignore" });
    const gzip = (file) => gzipSync(readFileSync(join(dist, file))).length;
    const server = join(work, "standin.mjs");
    await build({ entryPoints: [join(root, "standin/server.ts")], bundle: true, platform: "node", format: "esm", packages: "external", outfile: server, logLevel: "warning" });
    const { startStandin } = await import(pathToFileURL(server).href);
    const standin = await startStandin({ port: 0, demo: false, dist });
    try {
      const presetsMs = await presetTime(browser);
      const { lcp, cls } = await paintOnPhone(browser, `${standin.url}/accueil.html`);
      return {
        oneGzip: gzip("client/one.js"),
        dictionaryGzip: gzip("client/one-i18n.js"),
        dictionaryRaw: readFileSync(join(dist, "client/one-i18n.js")).length,
        sheetGzip: gzip("styles/one.css"),
        pageGzip: gzip("accueil.html"),
        presetsMs,
        lcpMs: lcp,
        cls,
      };
    } finally {
      await standin.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const rows = [
    ["one.js (gzip)", kb(figures.oneGzip), "oneGzip", kb(BUDGETS.oneGzip)],
    ["one-i18n.js (gzip; raw)", `${kb(figures.dictionaryGzip)}; ${kb(figures.dictionaryRaw)}`],
    ["one.css (gzip)", kb(figures.sheetGzip)],
    ["accueil.html (gzip)", kb(figures.pageGzip)],
    [`presets sampled, CPU ×${CPU_SLOWDOWN} (median)`, `${figures.presetsMs.toFixed(2)} ms`, "presetsMs", `${BUDGETS.presetsMs} ms`],
    ["largest paint, slow 4G phone", `${Math.round(figures.lcpMs)} ms`, "lcpMs", `${BUDGETS.lcpMs} ms`],
    ["layout shift, slow 4G phone", figures.cls.toFixed(3), "cls", String(BUDGETS.cls)],
  ];
  for (const [label, value, name, budget] of rows) {
    const over = name && figures[name] > BUDGETS[name] ? "  OVER BUDGET" : "";
    console.log(`${label.padEnd(44)} ${value.padStart(16)}${budget ? `   (budget ${budget})` : ""}${over}`);
  }
}
