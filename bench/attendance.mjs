// Measures attendance in Chromium (not a test): our own map drawing 200 pins and 20 zones in a
// 600 × 340 box while it pans (the draw runs at every pointer move, unthrottled), the tiles it
// keeps, the kiosk's one-second tick, and what the tablet page loads: its size, and that no
// application screen comes with it.
// Run alone with `node bench/attendance.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { build } from "esbuild";
import { existsSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { appSheet, clientBundle, root } from "./page-kit.mjs";
import { isMain, measureAlone, printFigures } from "./run-alone.mjs";

/** Milliseconds not to exceed (median of the runs), and counts not to exceed. */
export const BUDGETS = { mapDraw: 8, mapPan: 8, mapTiles: 12, mapTilesRecreated: 0, kioskTick: 2, borneScreens: 0 };

/** Figures that are not milliseconds: their unit and decimals. */
export const UNITS = { mapTiles: ["tiles", 0], mapTilesRecreated: ["tiles", 0], borneGzipKB: ["KB", 1], borneScreens: ["modules", 0] };

export const LABELS = {
  mapDraw: "map 600×340, 200 pins, 20 zones: full draw (median)",
  mapPan: "  a pointer move while panning (median)",
  mapPanSlowest: "  slowest pointer move of the pan",
  mapTiles: "  most tiles in the page at once",
  mapTilesRecreated: "  tiles made again for a key already shown",
  kioskTick: "kiosk screen: one-second tick (median)",
  borneGzipKB: "tablet page: scripts it loads, minified and gzipped",
  borneScreens: "tablet page: application screens or shell it loads",
};

const client = join(root, "web", "client");

/** The tablet's entry built as the site builds it, and the modules of every file its page loads. */
async function borneLoad() {
  const outdir = join(root, ".bench-out");
  const entries = [join(client, "app.ts"), join(client, "borne.ts"), ...readdirSync(join(client, "i18n")).filter((f) => f.endsWith(".ts")).map((f) => join(client, "i18n", f))];
  const out = await build({ entryPoints: entries.filter(existsSync), absWorkingDir: root, outdir, outbase: client, bundle: true, format: "esm", splitting: true, minify: true, write: false, metafile: true, logLevel: "warning", chunkNames: "chunks/[name]-[hash]" });
  // The metafile names outputs and inputs from the repository's root, the files by their full path.
  const files = new Map(out.outputFiles.map((f) => [relative(root, f.path), f.contents]));
  const outputs = out.metafile.outputs;
  const loaded = new Set();
  const visit = (name) => {
    if (loaded.has(name)) return;
    loaded.add(name);
    for (const imported of outputs[name].imports) if (imported.kind === "import-statement") visit(imported.path);
  };
  visit(relative(root, join(outdir, "borne.js")));
  const inputs = [...loaded].flatMap((name) => Object.keys(outputs[name].inputs));
  return {
    borneGzipKB: [...loaded].reduce((sum, name) => sum + gzipSync(files.get(name)).length, 0) / 1024,
    borneScreens: new Set(inputs.filter((p) => /^web\/client\/(pages|app)\//.test(p))).size,
  };
}

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head><meta name="zelkor-map-tiles" content="/tuiles/{z}/{x}/{y}.png"></head><body><div id="map" style="width:600px"></div><main id="kiosk"></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({ content: await clientBundle(`import { mountMap } from "./geomap"; import { startKiosk } from "./kiosk-view"; window.bench = { mountMap, startKiosk };`) });
  const figures = await page.evaluate(async () => {
    const { mountMap, startKiosk } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    // Clock-ins spread over Kinshasa and its sites, as the day map of a busy company shows them.
    const markers = Array.from({ length: 200 }, (_, i) => ({ lat: -4.33 + ((i * 37) % 100) / 900, lon: 15.28 + ((i * 53) % 100) / 800, accuracy: 10 + (i % 40), color: ["", "out", "warn"][i % 3] || undefined, label: `Employé ${i} — 08:${String(i % 60).padStart(2, "0")}`, short: "EM" }));
    const zones = Array.from({ length: 20 }, (_, i) => ({ lat: -4.32 + (i % 5) / 60, lon: 15.29 + Math.floor(i / 5) / 50, radius: 100 + i * 10, label: `Site ${i + 1}` }));
    const host = document.getElementById("map");
    const map = mountMap(host, { markers, zones, height: 340 });
    // A full drawing, every mark built again, laid out and painted as the browser would.
    const full = [];
    for (let run = 0; run < 21; run++) {
      const started = performance.now();
      map.redraw();
      void host.offsetHeight;
      full.push(performance.now() - started);
    }
    const box = host.querySelector(".gm");
    const rect = box.getBoundingClientRect();
    const made = new Map();
    let recreated = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) {
        if (!(node instanceof HTMLImageElement)) continue;
        const src = node.getAttribute("src");
        if (made.has(src)) recreated += 1;
        made.set(src, node);
      }
    }).observe(box.querySelector(".gm-tiles"), { childList: true });
    const fire = (type, x, y) => box.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: rect.left + x, clientY: rect.top + y, bubbles: true }));
    fire("pointerdown", 300, 170);
    const draws = [];
    let most = 0;
    for (let step = 1; step <= 120; step++) {
      const started = performance.now();
      fire("pointermove", 300 - 3 * step, 170 - step);
      draws.push(performance.now() - started);
      most = Math.max(most, box.querySelectorAll(".gm-tile").length);
    }
    fire("pointerup", -60, 50);
    // The pan goes one way: a tile made twice was made again while it stayed in sight.
    const recreatedWhilePanning = recreated;

    let tick = null;
    const realInterval = window.setInterval;
    window.setInterval = (fn, ms) => {
      if (ms === 1000) tick = fn;
      return realInterval(() => undefined, 1_000_000);
    };
    const screen = { id: 3, name: "Parc de Goma", site: "Agence de Goma", company: "Kivu Logistique & Services SARL", code: "ab12cd34ef56", expiresIn: 30 };
    startKiosk(document.getElementById("kiosk"), async () => screen);
    window.setInterval = realInterval;
    await new Promise((r) => setTimeout(r, 50));
    // The page's clock is coarse: each run times a hundred ticks, each laid out.
    const ticks = [];
    for (let run = 0; run < 21; run++) {
      const started = performance.now();
      for (let i = 0; i < 100; i++) {
        tick();
        void document.body.offsetHeight;
      }
      ticks.push((performance.now() - started) / 100);
    }
    return { mapDraw: median(full), mapPan: median(draws), mapPanSlowest: Math.max(...draws), mapTiles: most, mapTilesRecreated: recreatedWhilePanning, kioskTick: median(ticks) };
  });
  await page.close();
  return { ...figures, ...(await borneLoad()) };
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS, UNITS);
