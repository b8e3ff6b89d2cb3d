// Measures the landing page against its budgets: the size of its module (gzip), the time to sample
// its spring presets on a slowed CPU, and its largest paint and layout shift on a slow 4G phone.
// Run with `npm run bench:landing` (Chromium on PATH or in CHROMIUM_PATH). Exits 1 over a budget.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const work = mkdtempSync(join(tmpdir(), "zelkor-bench-landing-"));
const dist = join(work, "dist");

const BUDGETS = { oneGzip: 30 * 1024, presetsMs: 2, lcpMs: 2500, cls: 0.1 };
// Slow 4G as the usual lab profile has it, and a mid-range phone's CPU.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const CPU_SLOWDOWN = 4;

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error("No Chromium on PATH or in CHROMIUM_PATH.");
}

const gzip = (file) => gzipSync(readFileSync(join(dist, file))).length;
const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
  const bundle = join(work, "motion.js");
  await build({ entryPoints: [join(root, "web/client/one/motion.ts")], bundle: true, format: "iife", globalName: "motion", outfile: bundle, logLevel: "warning" });
  const { context, page } = await slowedPage(browser, {});
  await page.addScriptTag({ content: readFileSync(bundle, "utf8") });
  const runs = await page.evaluate(() =>
    Array.from({ length: 25 }, () => {
      const start = performance.now();
      globalThis.motion.readFlags();
      return performance.now() - start;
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

try {
  execFileSync(process.execPath, [join(root, "tools/build.mjs"), "--out", dist, "--no-standin"], { stdio: "inherit" });
  const serverBundle = join(work, "standin.mjs");
  await build({ entryPoints: [join(root, "standin/server.ts")], bundle: true, platform: "node", format: "esm", packages: "external", outfile: serverBundle, logLevel: "warning" });
  const { startStandin } = await import(pathToFileURL(serverBundle).href);
  const standin = await startStandin({ port: 0, demo: false, dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const presetsMs = await presetTime(browser);
    const paint = await paintOnPhone(browser, `${standin.url}/accueil.html`);
    const rows = [
      ["one.js (gzip)", `${(gzip("client/one.js") / 1024).toFixed(1)} KB`, "30 KB", gzip("client/one.js") <= BUDGETS.oneGzip],
      ["one-i18n.js (gzip)", `${(gzip("client/one-i18n.js") / 1024).toFixed(1)} KB`, "recorded", true],
      ["one.css (gzip)", `${(gzip("styles/one.css") / 1024).toFixed(1)} KB`, "recorded", true],
      ["accueil.html (gzip)", `${(gzip("accueil.html") / 1024).toFixed(1)} KB`, "recorded", true],
      [`presets sampled (CPU ×${CPU_SLOWDOWN})`, `${presetsMs.toFixed(2)} ms`, "2 ms", presetsMs < BUDGETS.presetsMs],
      ["LCP, slow 4G phone", `${Math.round(paint.lcp)} ms`, "2500 ms", paint.lcp > 0 && paint.lcp < BUDGETS.lcpMs],
      ["CLS, slow 4G phone", paint.cls.toFixed(3), "0.1", paint.cls < BUDGETS.cls],
    ];
    for (const [name, value, budget, ok] of rows) console.log(`${ok ? "  " : "✗ "}${name.padEnd(30)} ${value.padStart(10)}   budget ${budget}`);
    const over = rows.filter((r) => !r[3]).map((r) => r[0]);
    if (over.length) {
      console.log(`over budget: ${over.join(", ")}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await standin.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
