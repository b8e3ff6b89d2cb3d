// Measures the medical care screen in Chromium (not a test): a year of 2,000 vouchers drawn whole
// (head, figures, tabs and the vouchers table, as after every change), apart the browser's table
// layout, and the status filters with the control tab's rows over the same list.
// Run alone with `node bench/medical.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("medical");

export const LABELS = {
  year2000: "medical care screen of 2,000 vouchers: drawn whole and put in the page (median)",
  yearLayout2000: "  then the browser's table layout (median)",
  filter2000: "its five status filters and the control tab's rows over the 2,000 vouchers (median)",
};

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="view"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({
    content: await clientBundle(`import * as screen from "./pages/hr/medical"; import * as rules from "./pages/hr/medical/rules"; window.bench = { screen, rules };`),
  });
  const figures = await page.evaluate(() => {
    const { screen, rules } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const STATUSES = ["Emis", "Facture", "Paye", "Annule"];
    const KINDS = Object.keys(rules.VOUCHER_KIND);
    const vouchers = Array.from({ length: 2000 }, (_, i) => {
      const status = STATUSES[i % 4];
      const invoiced = status === "Facture" || status === "Paye";
      const flagged = status === "Facture" && i % 3 === 0;
      return {
        id: i + 1,
        number: `BS-2026-${String(i + 1).padStart(4, "0")}`,
        issueDate: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`,
        status,
        employeeName: `Prénom${i % 350} Nom${(i * 7919) % 1000}`,
        beneficiary: i % 3 ? `Enfant${i % 97} Nom${(i * 7919) % 1000}` : "",
        providerName: ["Clinique Ngaliema", "Hôpital du Cinquantenaire", "Pharmacie Kintambo", "Polyclinique de Matadi"][i % 4],
        kind: KINDS[i % KINDS.length],
        ceiling: i % 5 ? 100 + (i % 7) * 50 : null,
        amount: invoiced ? 20 + (i % 300) : null,
        invoiceRef: invoiced ? `F-${10000 + i}` : null,
        invoiceDate: invoiced ? "2026-06-15" : null,
        overCeiling: flagged,
        issues: flagged ? ["Montant facturé (420,00 USD) au-delà du plafond du bon (300,00 USD)."] : [],
        blocked: flagged && i % 2 === 0,
        controlStatus: flagged && i % 2 ? "accepte" : null,
        approvedAmount: flagged && i % 2 ? 300 : null,
        controlledBy: flagged && i % 2 ? "Chantal Ilunga" : null,
        controlledAt: flagged && i % 2 ? "2026-06-20" : null,
        controlNote: null,
      };
    });
    const data = {
      stats: { total: 125000, toInvoice: 500, toPay: 32000, toPayCount: 300, anomalies: 80, byMonth: Array(12).fill(10000), byEmployee: [], byProvider: [] },
      vouchers,
      providers: [{ id: 1, name: "Clinique Ngaliema", kind: "Clinique", phone: null, address: null, conventionRef: null, conventionEnd: null, notes: null, isActive: true }],
      dependents: [],
      employees: [],
    };
    const view = document.querySelector(".view");
    const drawn = [];
    const laid = [];
    const filtered = [];
    for (let run = 0; run < 9; run++) {
      view.innerHTML = "";
      void document.body.offsetHeight;
      let started = performance.now();
      view.innerHTML = screen.screenHtml(data, "bons", "tous", 2026).text;
      drawn.push(performance.now() - started);
      started = performance.now();
      void document.body.offsetHeight;
      laid.push(performance.now() - started);
      started = performance.now();
      for (const key of ["tous", ...STATUSES]) rules.filterVouchers(vouchers, key);
      rules.controlRows(vouchers).filter(rules.waitsForDecision);
      filtered.push(performance.now() - started);
    }
    return { year2000: median(drawn), yearLayout2000: median(laid), filter2000: median(filtered) };
  });
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS);
