// Measures the QR encoder and the label sheets in Chromium (not a test): `qrSvg` of a 120-byte
// verification address, as is and with the processor slowed four times (the phones of the field),
// a sheet of 1,000 labels of distinct codes, built and then laid out in a frame, and, given a
// running stand-in, the time the public pages take in PDF mode to tell the engine they are ready.
// Run alone with `node bench/codes.mjs` (without the public pages), or call `measure(browser, { url })` from the benchmark.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { build } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMain, measureAlone } from "./run-alone.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** How the benchmark names each figure. */
export const LABELS = {
  qr120: "QR code of a 120-byte address (median)",
  qr120Slow: "  the same, processor slowed 4 times (median)",
  labels1000: "sheet of 1,000 labels built",
  labelsLaidOut: "  then laid out in its print frame",
  pdfReadyInvoice: "public invoice page ready for the PDF engine",
  pdfReadyDocument: "public verification page ready for the PDF engine",
};

/** Milliseconds not to exceed. */
export const BUDGETS = { qr120: 5, qr120Slow: 20, labels1000: 1000, pdfReadyInvoice: 2000, pdfReadyDocument: 2000 };

// The seeded share tokens (standin/seed/shared-documents.ts makes them the same way).
const token = (name) => createHash("sha256").update(`zelkor-public:${name}`).digest("base64url");
const FONT = readFileSync("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf");

/** Milliseconds from opening a public page in PDF mode to its readiness, the font host answering at once. */
async function pdfReady(browser, address) {
  const context = await browser.newContext();
  await context.route(/^https:\/\/fonts\.googleapis\.com\//, (route) =>
    route.fulfill({ contentType: "text/css", body: "@font-face{font-family:'Poppins';src:url(https://fonts.gstatic.com/s/poppins.ttf) format('truetype')}" }),
  );
  await context.route(/^https:\/\/fonts\.gstatic\.com\//, (route) => route.fulfill({ contentType: "font/ttf", body: FONT }));
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(address);
  await page.waitForFunction(() => window.__pdfReady === true, undefined, { timeout: 15_000 });
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

async function bundle() {
  const out = await build({
    stdin: { contents: `import { qrSvg } from "./qr"; import { labelSheet } from "./barcode"; window.bench = { qrSvg, labelSheet };`, resolveDir: join(root, "web", "client"), loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  });
  return out.outputFiles[0].text;
}

const timeQr = (page) =>
  page.evaluate(() => {
    const { qrSvg } = window.bench;
    const address = `https://app.zelkor.cd/document.html?t=${"Xq7_-kD9aB3c".repeat(7)}`.slice(0, 120);
    for (let i = 0; i < 20; i++) qrSvg(address, { size: "22mm", title: "Vérifier ce document" });
    const runs = [];
    for (let run = 0; run < 31; run++) {
      const started = performance.now();
      qrSvg(address, { size: "22mm", title: "Vérifier ce document" });
      runs.push(performance.now() - started);
    }
    return [...runs].sort((a, b) => a - b)[15];
  });

/** The figures, measured in a fresh page of the given browser; the public pages' with a stand-in's `url`. */
export async function measure(browser, { url } = {}) {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html lang="fr"><head></head><body></body></html>');
  await page.addScriptTag({ content: await bundle() });
  const qr120 = await timeQr(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const qr120Slow = await timeQr(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const { labels1000, labelsLaidOut } = await page.evaluate(async () => {
    const { labelSheet } = window.bench;
    const labels = Array.from({ length: 1000 }, (_, i) => ({ name: `Article de stock n° ${i + 1}`, code: `KLS-ART-${String(i).padStart(5, "0")}`, price: 12.5 + i, copies: 1 }));
    const money = (n) => `${n.toFixed(2)} USD`;
    labelSheet(labels.slice(0, 50), { money });
    const started = performance.now();
    const sheet = labelSheet(labels, { money });
    const built = performance.now() - started;
    const frame = document.createElement("iframe");
    frame.style.cssText = "position:fixed;width:794px;height:1123px;border:0";
    const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
    const shown = performance.now();
    frame.srcdoc = sheet;
    document.body.append(frame);
    await loaded;
    frame.contentDocument.body.getBoundingClientRect();
    return { labels1000: built, labelsLaidOut: performance.now() - shown };
  });
  await page.close();
  const figures = { qr120, qr120Slow, labels1000, labelsLaidOut };
  if (url) {
    figures.pdfReadyInvoice = await pdfReady(browser, `${url}/facture.html?t=${token("facture-emise")}&pdf=1`);
    figures.pdfReadyDocument = await pdfReady(browser, `${url}/document.html?t=${token("ordre-de-mission-signe")}&pdf=1`);
  }
  return figures;
}

if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  for (const [name, ms] of Object.entries(figures)) {
    const budget = BUDGETS[name];
    console.log(`${name.padEnd(16)} ${ms.toFixed(2).padStart(9)} ms${budget !== undefined ? `   (budget ${budget} ms)${ms > budget ? "  OVER BUDGET" : ""}` : ""}`);
  }
}
