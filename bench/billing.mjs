// Measures the document editor in Chromium (not a test): on a document of 50 lines, what one
// keystroke in a line costs before the next can be typed (its amount and the totals drawn again),
// and the printed preview of that document built and mounted; then whether the application loads
// the billing screens and the page renderer only when a billing address is opened.
// Run alone with `node bench/billing.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { build } from "esbuild";
import { join, relative } from "node:path";
import { appSheet, clientBundle, root } from "./page-kit.mjs";
import { isMain, measureAlone, printFigures } from "./run-alone.mjs";

/** Milliseconds not to exceed (median of the runs); code loaded with the application, in KB. */
export const BUDGETS = { editorKeystroke50: 10, editorPreview50: 100, billingEagerKB: 0 };

/** Figures that are not milliseconds: their unit and decimals. */
export const UNITS = { billingEagerKB: ["KB", 1] };

export const LABELS = {
  editorKeystroke50: "editor of 50 lines: one keystroke's line and totals (median)",
  editorKeystrokeSlowest: "editor of 50 lines: one keystroke (slowest)",
  editorPreview50: "editor of 50 lines: page built and preview mounted (median)",
  billingEagerKB: "billing screens and renderer loaded with the app",
};

/**
 * The code of the billing screens and of the page renderer that the application's start-up
 * chunks hold, followed through their static imports only: it should be none.
 */
async function eagerBillingKB() {
  const client = join(root, "web", "client");
  const out = await build({
    entryPoints: [join(client, "app.ts")],
    bundle: true,
    format: "esm",
    splitting: true,
    minify: true,
    write: false,
    metafile: true,
    outdir: "/tmp/zelkor-bench-billing",
    absWorkingDir: root,
    logLevel: "warning",
  });
  const outputs = out.metafile.outputs;
  const entry = Object.keys(outputs).find((name) => outputs[name].entryPoint?.endsWith("app.ts"));
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const use of outputs[name].imports) if (use.kind === "import-statement") visit(use.path);
  };
  visit(entry);
  const onDemand = [relative(root, join(client, "pages", "billing")), relative(root, join(client, "docs", "invoice.ts"))];
  let bytes = 0;
  for (const name of seen) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[name].inputs)) {
      if (onDemand.some((prefix) => input.startsWith(prefix))) bytes += bytesInOutput;
    }
  }
  return bytes / 1024;
}

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div id="view"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({ content: await clientBundle(`import { drawEditor, documentPage } from "./pages/billing/editor"; import * as docs from "./docs"; window.bench = { drawEditor, documentPage, docs };`) });
  const figures = await page.evaluate(async () => {
    const { drawEditor, documentPage, docs } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const catalog = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `Prestation ${i + 1}`, unit: "unité", unitPrice: 25 + i * 10, taxRate: 16, kind: "Service", isActive: true }));
    const lines = Array.from({ length: 50 }, (_, i) => ({
      catalogItemId: i % 3 ? (i % 20) + 1 : null,
      description: `Transport camion 30 t Matadi – Kinshasa, rotation ${i + 1}`,
      quantity: 1 + (i % 7),
      unit: "voyage",
      unitPrice: 1_850 + i,
      discountPercent: i % 5 ? 0 : 10,
      taxRate: 16,
    }));
    const profile = { name: "Kivu Logistique & Services SARL", city: "Kinshasa", currency: "USD", vatRegistered: true, defaultTaxRate: 16, defaultDueDays: 30, logoAssetId: null };
    const s = {
      profile,
      clients: [{ id: 1, name: "Hôtel Le Grand Kivu", type: "Local", city: "Goma", country: "RD Congo", canEdit: true }],
      catalog,
      templates: [{ id: 1, isDefault: true, config: {} }],
      doc: { id: null, number: null, docType: "Facture", status: "Brouillon", clientId: 1, templateId: null, issueDate: "2026-03-02", dueDate: "2026-04-01", currency: "USD", subject: "Rotations de mars", notes: null, paymentTerms: null, total: 0, amountPaid: 0, aiDrafted: false, lines, issuer: null },
      detail: null,
      isNew: true,
      revising: false,
      output: { paper: null, docTitle: null },
      aiOpen: false,
    };
    const view = document.getElementById("view");
    drawEditor(view, s, () => undefined);
    // The first preview, drawn as the editor opens, is left to settle before anything is timed.
    while (!view.querySelector(".bl-preview .doc-page")) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    const quantity = view.querySelectorAll(".bl-line input[name=quantity]")[25];

    const keystrokes = [];
    for (let run = 0; run < 41; run++) {
      quantity.value = String(2 + (run % 9));
      const started = performance.now();
      quantity.dispatchEvent(new Event("input", { bubbles: true }));
      void view.offsetHeight;
      keystrokes.push(performance.now() - started);
    }

    const previews = [];
    const box = view.querySelector(".bl-preview");
    for (let run = 0; run < 15; run++) {
      const started = performance.now();
      docs.mountPreview(box, await documentPage(s, true));
      void box.offsetHeight;
      previews.push(performance.now() - started);
    }
    return { editorKeystroke50: median(keystrokes), editorKeystrokeSlowest: Math.max(...keystrokes), editorPreview50: median(previews) };
  });
  await page.close();
  figures.billingEagerKB = await eagerBillingKB();
  return figures;
}

if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  printFigures(figures, BUDGETS, LABELS, UNITS);
}
