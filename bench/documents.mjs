// Measures the printed pages in Chromium (not a test): the invoice page builder in each of the 25
// layouts (median time of one page, slowest layout), the document style sheet's size, 25 previews
// built and scaled, a 10-page print document made ready for the print service, and the body of a
// PDF request for 30 pages sharing a 200 KB logo, with the number of fetches it takes.
// Run alone with `node bench/documents.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { clientBundle, root } from "./page-kit.mjs";
import { isMain, measureAlone, printFigures } from "./run-alone.mjs";

const ORIGIN = "http://bench.test";

/** Milliseconds (and, for the sheet, kilobytes) not to exceed. */
export const BUDGETS = { invoicePage: 2, previews25: 300, printDocument10: 200, sheetKB: 60, sheetGzipKB: 12, pdfFetches: 3 };

/** Figures that are not milliseconds: their unit and decimals. */
export const UNITS = { sheetKB: ["KB", 1], sheetGzipKB: ["KB", 1], pdfBodyMB: ["MB", 2], pdfFetches: ["", 0] };

export const LABELS = {
  previews25: "25 document previews built and scaled (median)",
  printDocument10: "10-page print document made ready (median)",
  sheetKB: "document style sheet",
  sheetGzipKB: "document style sheet, gzip",
  pdfBodyMB: "PDF request body, 30 pages, 200 KB logo",
  pdfFetches: "  fetches for its pictures (3 distinct)",
};

/** A logo of about 200 KB, as a company's scanned letterhead may be. */
const bigLogo = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 40"><rect width="100" height="40" fill="#FD7E01"/><!--${"x".repeat(200 * 1024)}--></svg>`;

/** A page on an origin of its own, where the style sheet and the pictures are served. */
async function benchPage(browser, sheet) {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/css/doc.css") return route.fulfill({ contentType: "text/css", body: sheet });
    if (path === "/api/files/2") return route.fulfill({ contentType: "image/svg+xml", body: bigLogo() });
    // The seal and the signature, small as the demo company's.
    if (path.startsWith("/api/files/")) return route.fulfill({ contentType: "image/svg+xml", body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#1f3a93"/></svg>' });
    return route.fulfill({ contentType: "text/html", body: '<!doctype html><html lang="fr"><head><link rel="stylesheet" href="/css/doc.css"></head><body></body></html>' });
  });
  await page.route(/^https:\/\/fonts\./, (route) => route.fulfill({ contentType: "text/css", body: "" }));
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: await clientBundle(`import * as docs from "./docs"; window.bench = { docs };`) });
  return page;
}

/** The figures, measured in a fresh page of the given browser. */
export async function measure(browser) {
  const sheet = readFileSync(join(root, "web", "styles", "doc.css"));
  const page = await benchPage(browser, sheet.toString("utf8"));
  const figures = await page.evaluate(async () => {
    const { docs } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const company = {
      name: "Kivu Logistique & Services SARL", rccm: "CD/KNG/RCCM/21-B-01234", idNat: "01-83-N45678K", taxNumber: "A1234567B",
      address: "12, avenue du Commerce, Gombe", city: "Kinshasa", phone: "+243 81 234 5678", email: "contact@kivu.cd",
      representative: "Mireille Kabamba", sealAssetId: 3, signatureAssetId: 4, vatRegistered: true,
      paymentMethods: [
        { kind: "Banque", provider: "Rawbank", number: "05100-01234567890-12", holder: "Kivu SARL", currency: "USD" },
        { kind: "MobileMoney", provider: "M-Pesa", number: "+243 81 234 5678", currency: "CDF" },
      ],
    };
    const assetSrc = (id) => `/api/files/${id}`;
    const input = (layout) => ({ ...docs.SAMPLE, company, template: { layout }, logoSrc: "/api/files/2", assetSrc, sample: true });
    const layouts = Object.keys(docs.LAYOUTS);

    const perLayout = {};
    for (const layout of layouts) {
      for (let i = 0; i < 50; i++) docs.renderInvoice(input(layout));
      const runs = [];
      for (let run = 0; run < 31; run++) {
        const started = performance.now();
        for (let i = 0; i < 20; i++) docs.renderInvoice(input(layout));
        runs.push((performance.now() - started) / 20);
      }
      perLayout[layout] = median(runs);
    }
    const [slowest, invoicePage] = Object.entries(perLayout).reduce((a, b) => (b[1] > a[1] ? b : a));

    // 25 previews as the template gallery shows them, laid out before the time is read.
    const previewRuns = [];
    for (let run = 0; run < 7; run++) {
      const host = document.createElement("div");
      host.style.cssText = "display:grid;grid-template-columns:repeat(5,240px);gap:8px";
      document.body.replaceChildren(host);
      const started = performance.now();
      for (const layout of layouts) {
        const box = document.createElement("div");
        host.append(box);
        docs.mountPreview(box, docs.renderInvoice(input(layout)));
      }
      void host.offsetHeight;
      previewRuns.push(performance.now() - started);
    }

    // A 10-page document handed to the Android print service: pictures inlined, sheet read, page built.
    window.ZELKORAndroid = { printHtml: () => undefined };
    const ten = layouts.slice(0, 10).map((layout) => docs.renderInvoice(input(layout)));
    const printRuns = [];
    for (let run = 0; run < 7; run++) {
      const started = performance.now();
      await docs.printNow(ten, "Factures");
      printRuns.push(performance.now() - started);
    }

    let fetches = 0;
    const fetchOf = window.fetch;
    window.fetch = (...args) => ((fetches += 1), fetchOf(...args));
    const thirty = Array.from({ length: 30 }, (_, i) => docs.renderInvoice(input(layouts[i % layouts.length])));
    const body = JSON.stringify({ title: "Bulletins de mars", pages: await docs.inlineImages(thirty) });
    return {
      invoicePage, slowest, perLayout,
      previews25: median(previewRuns),
      printDocument10: median(printRuns),
      pdfBodyMB: new Blob([body]).size / 1024 / 1024,
      pdfFetches: fetches,
    };
  });
  figures.sheetKB = sheet.length / 1024;
  figures.sheetGzipKB = gzipSync(sheet).length / 1024;
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  for (const [layout, ms] of Object.entries(figures.perLayout)) console.log(`  ${layout.padEnd(42)} ${ms.toFixed(3).padStart(8)} ms`);
  printFigures(figures, BUDGETS, { invoicePage: `invoice page, slowest layout (${figures.slowest})`, ...LABELS }, UNITS);
}
