// Measures the public site (not a test): the landing page's module size (gzip), the time its spring
// presets take to sample on a slowed CPU, and its largest paint and layout shift on a slow 4G phone,
// cold; the same paint figures for the longest secondary page, and the secondary pages' and the
// newsletter page's weights.
// Run alone with `node bench/landing.mjs` (Chromium on PATH or in CHROMIUM_PATH): it builds and serves
// the site itself. `npm run bench` calls `measure` with a running stand-in and compares with `BUDGETS`.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { isMain, measureAlone } from "./run-alone.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Not to exceed: kilobytes, milliseconds and the layout-shift score. */
export const BUDGETS = { oneGzipKb: 30, presetsMs: 2, lcpMs: 2500, cls: 0.1, siteLcpMs: 2500, siteCls: 0.1 };

/** How each figure is written: its unit and its decimals. */
const KB = ["KB", 1];
export const UNITS = {
  oneGzipKb: KB,
  dictionaryGzipKb: KB,
  dictionaryKb: KB,
  sheetGzipKb: KB,
  pageGzipKb: KB,
  presetsMs: ["ms", 2],
  lcpMs: ["ms", 0],
  cls: ["", 3],
  siteGzipKb: KB,
  siteSheetGzipKb: KB,
  sitePageGzipKb: KB,
  newsletterGzipKb: KB,
  siteLcpMs: ["ms", 0],
  siteCls: ["", 3],
};

export const LABELS = {
  oneGzipKb: "landing module one.js (gzip)",
  dictionaryGzipKb: "landing dictionary one-i18n.js (gzip)",
  dictionaryKb: "landing dictionary one-i18n.js (raw)",
  sheetGzipKb: "landing sheet one.css (gzip)",
  pageGzipKb: "landing page accueil.html (gzip)",
  presetsMs: "spring presets sampled, CPU ×4 (median)",
  lcpMs: "landing largest paint, slow 4G phone",
  cls: "landing layout shift, slow 4G phone",
  siteGzipKb: "secondary pages' module site.js (gzip)",
  siteSheetGzipKb: "secondary pages' sheet accueil.css (gzip)",
  sitePageGzipKb: "privacy page, the longest (gzip)",
  newsletterGzipKb: "newsletter page and its module (gzip)",
  siteLcpMs: "privacy page largest paint, slow 4G phone",
  siteCls: "privacy page layout shift, slow 4G phone",
};

/** The secondary page with the most to read: the privacy policy. */
const LONGEST = "/confidentialite.html";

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
  const { lcp, cls } = await page.evaluate(() => globalThis.__paint);
  await context.close();
  return { lcpMs: lcp, cls };
}

/** Bytes of a file of the site as served, and gzipped. */
async function served(url) {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** The figures, measured on the site at `url`. */
export async function measure(browser, { url }) {
  const kb = async (path, which = "gzip") => (await served(`${url}${path}`))[which] / 1024;
  return {
    oneGzipKb: await kb("/client/one.js"),
    dictionaryGzipKb: await kb("/client/one-i18n.js"),
    dictionaryKb: await kb("/client/one-i18n.js", "raw"),
    sheetGzipKb: await kb("/styles/one.css"),
    pageGzipKb: await kb("/accueil.html"),
    presetsMs: await presetTime(browser),
    ...(await paintOnPhone(browser, `${url}/accueil.html`)),
    siteGzipKb: await kb("/client/site.js"),
    siteSheetGzipKb: await kb("/styles/accueil.css"),
    sitePageGzipKb: await kb(LONGEST),
    newsletterGzipKb: (await kb("/newsletter.html")) + (await kb("/client/newsletter-page.js")),
    ...(await paintOnPhone(browser, `${url}${LONGEST}`).then(({ lcpMs, cls }) => ({ siteLcpMs: lcpMs, siteCls: cls }))),
  };
}

/** Figures run alone: a build of the site served by a stand-in of its own. */
async function measureBuilt(browser) {
  const work = mkdtempSync(join(tmpdir(), "zelkor-bench-landing-"));
  const dist = join(work, "dist");
  try {
    execFileSync(process.execPath, [join(root, "tools/build.mjs"), "--out", dist, "--no-standin"], { stdio: "ignore" });
    const server = join(work, "standin.mjs");
    await build({ entryPoints: [join(root, "standin/server.ts")], bundle: true, platform: "node", format: "esm", packages: "external", outfile: server, logLevel: "warning" });
    const { startStandin } = await import(pathToFileURL(server).href);
    const standin = await startStandin({ port: 0, demo: false, dist });
    try {
      return await measure(browser, { url: standin.url });
    } finally {
      await standin.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  const figures = await measureAlone(measureBuilt);
  for (const [name, value] of Object.entries(figures)) {
    const [unit, digits] = UNITS[name];
    const budget = BUDGETS[name];
    const over = budget !== undefined && value > budget ? "  OVER BUDGET" : "";
    console.log(`${LABELS[name].padEnd(44)} ${`${value.toFixed(digits)} ${unit}`.padStart(12)}${budget !== undefined ? `   (budget ${budget} ${unit})` : ""}${over}`);
  }
}
