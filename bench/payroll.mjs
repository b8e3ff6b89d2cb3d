// Measures the payroll in Chromium (not a test): a draft run of 300 payslips drawn into the
// page with its inputs (then apart the table tools' first pass), and the pages the payroll posts
// for the server's PDF: how many fetches their pictures take per call ("Bulletins (PDF)" of all
// payslips, each WhatsApp sending of one) and what one payslip page weighs with a 200 KB logo.
// Run alone with `node bench/payroll.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { isMain, measureAlone, printFigures } from "./run-alone.mjs";

const ORIGIN = "https://paie.bench.test";

/** Milliseconds not to exceed (median of the runs), fetches per picture and call, and KB per page. */
export const BUDGETS = { run300: 300, pdfFetchesPerPicture: 1, whatsappFetchesPerCall: 1, payslipPageKB: 300 };

/** Figures that are not milliseconds: their unit and decimals. */
export const UNITS = { pdfFetchesPerPicture: ["", 0], whatsappFetchesPerCall: ["", 0], payslipPageKB: ["KB", 1], pdfBodyMB: ["MB", 1] };

export const LABELS = {
  run300: "payroll run of 300 payslips drawn with its inputs",
  run300Tools: "  then the table tools' first pass (once per visit)",
  bare300: "  a bare 300 × 12 table with two inputs a row, same page",
  pdfFetchesPerPicture: "Bulletins (PDF) of 300: fetches per distinct picture",
  pdfBodyMB: "  the body posted for the 300 pages",
  whatsappFetchesPerCall: "WhatsApp sending: fetches of its logo per call",
  payslipPageKB: "one payslip page posted, its 200 KB logo inlined",
};

/** A logo of about 200 KB, as a company's scanned letterhead may be. */
const bigLogo = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 40"><rect width="100" height="40" fill="#FD7E01"/><!--${"x".repeat(200 * 1024)}--></svg>`;

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/api/files/12") return route.fulfill({ contentType: "image/svg+xml", body: bigLogo() });
    return route.fulfill({ contentType: "text/html", body: '<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="view"></div></main></body></html>' });
  });
  await page.goto(`${ORIGIN}/`);
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({
    content: await clientBundle(
      `import * as view from "./pages/hr/run-view"; import { payslipDoc } from "./pages/hr/payslip"; import { inlineImages } from "./docs/inline"; import * as tools from "./tabletools"; window.bench = { view, payslipDoc, inlineImages, tools };`,
    ),
  });
  const figures = await page.evaluate(async () => {
    const { view, payslipDoc, inlineImages, tools } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const NAMES = ["Kabamba", "Mbuyi", "Ilunga", "Tshibangu", "Lukusa", "Mukendi", "Kalonji", "Kasongo", "Mwamba", "Nsimba"];
    const payslips = Array.from({ length: 300 }, (_, i) => {
      const cdf = i % 2 === 1;
      const base = cdf ? 1_300_000 + i * 1000 : 900 + i;
      return {
        id: i + 1,
        employeeId: i + 1,
        employeeName: `Agent${i} ${NAMES[i % NAMES.length]}`,
        matricule: `KLS-${String(i + 1).padStart(4, "0")}`,
        positionTitle: ["Chauffeur poids lourd", "Magasinier", "Comptable", "Agent de terrain"][i % 4],
        currency: cdf ? "CDF" : "USD",
        employee: { firstName: `Agent${i}`, lastName: NAMES[i % NAMES.length], cnssNumber: `1020${i}`, hireDate: "2024-05-12", maritalStatus: "Marie", dependents: i % 5, address: "12, avenue du Port, Matadi" },
        expectedHours: i % 7 === 0 ? 208 : 0,
        paidHours: i % 7 === 0 ? 192 : 0,
        unpaidDays: i % 11 === 0 ? 2 : 0,
        children: i % 5,
        baseSalary: base,
        unpaidDeduction: 0,
        housingAllowance: base * 0.2,
        transportAllowance: base * 0.05,
        otherAllowance: 0,
        familyAllowance: (i % 5) * 10,
        hourlyRate: base / 195,
        overtimeHours30: i % 3 ? 6 : 0,
        overtimeHours60: i % 4 ? 2 : 0,
        overtimeHours100: 0,
        overtimeAmount: i % 3 ? base * 0.05 : 0,
        bonus: i % 6 ? 0 : 50,
        lines: [
          { section: "imposable", label: "Prime de risque", base: null, rate: null, amount: 30, recurring: true },
          { section: "retenue", label: "Cotisation syndicale", base: null, rate: null, amount: 4, recurring: true },
        ],
        gross: base * 1.3,
        cnssEmployee: base * 0.05,
        taxableIpr: base * 0.95,
        ipr: base * 0.12,
        iprManual: false,
        otherDeductions: i % 9 ? 0 : 20,
        net: base * 1.1,
        employerCost: base * 1.5,
        channel: ["Banque", "MobileMoney", "Especes"][i % 3],
        paymentProvider: ["Rawbank", "M-Pesa", null][i % 3],
        paymentAccount: i % 3 === 2 ? null : `05100-${i}`,
        notes: null,
      };
    });
    const settings = { workingDaysPerMonth: 26, monthlyHours: 195, overtimeRate1: 30, overtimeRate2: 60, overtimeRate3: 100, transportMode: "fiche", cnssEmployeeRate: 5, cnssEmployerRate: 13, inppRate: 2, onemRate: 0.2 };
    const run = {
      id: 1, period: "2026-03", label: "Mars 2026", status: "Brouillon", currency: "USD", iprManual: false, inppRate: 2, settings,
      totals: { gross: 1, net: 1, cnssEmployee: 1, cnssEmployer: 1, ipr: 1, inpp: 1, onem: 1, employerCost: 1, overtime: 1, otherDeductions: 1 },
      byCurrency: [{ currency: "USD", count: 150 }, { currency: "CDF", count: 150 }],
      declarations: [{ organisme: "CNSS", objet: "Cotisations sociales", montant: 1, echeance: "2026-04-15" }],
      cnssDetail: [{ label: "Pensions — part salariale", rate: 5, amount: 1 }],
      attendance: { pendingOvertime: 465, missingOut: 3, noData: ["Agent1 Mbuyi"] },
      payslips,
    };
    const screen = { run, checks: [{ level: "alerte", employee: "Agent2 Ilunga", message: "Compte de paiement manquant." }], groups: [], whatsapp: false, finance: true, editMode: "Direct" };
    const host = document.querySelector(".view");
    const draws = [];
    for (let i = 0; i < 9; i++) {
      host.innerHTML = "";
      void document.body.offsetHeight;
      const started = performance.now();
      host.innerHTML = String(view.runHtml(screen));
      void document.body.offsetHeight;
      draws.push(performance.now() - started);
    }
    // The browser's floor for as many rows, cells and inputs, to read the figure above against.
    const bare = [];
    for (let i = 0; i < 9; i++) {
      host.innerHTML = "";
      void document.body.offsetHeight;
      const started = performance.now();
      host.innerHTML = `<table class="table">${payslips
        .map((p) => `<tr>${Array.from({ length: 12 }, (_, k) => (k === 4 || k === 8 ? '<td><input type="number" value="1"></td>' : `<td>${p.employeeName}</td>`)).join("")}</tr>`)
        .join("")}</table>`;
      void document.body.offsetHeight;
      bare.push(performance.now() - started);
    }
    host.innerHTML = String(view.runHtml(screen));
    const toolsStarted = performance.now();
    tools.enhanceTables(host);
    void document.body.offsetHeight;
    const run300Tools = performance.now() - toolsStarted;

    const profile = { name: "Kivu Logistique & Services SARL", currency: "USD", logoAssetId: 12, address: "12, avenue du Commerce", city: "Kinshasa", signatories: { RH: { name: "Chantal Ilunga", title: "Responsable des ressources humaines" } } };
    const paid = { ...run, status: "Payee", paymentDate: "2026-03-27" };
    const pages = payslips.map((p) => payslipDoc(p, paid, settings, profile));
    let fetches = 0;
    const fetchOf = window.fetch;
    window.fetch = (...args) => ((fetches += 1), fetchOf(...args));
    const all = await inlineImages(pages);
    const pdfFetchesPerPicture = fetches;
    const pdfBodyMB = new Blob([JSON.stringify({ title: "Bulletins Mars 2026", pages: all })]).size / 1024 / 1024;
    // Three sendings one after the other, each with its own page and call, as the bulk sending does.
    fetches = 0;
    let posted = 0;
    for (const p of payslips.slice(0, 3)) {
      const [one] = await inlineImages([payslipDoc(p, paid, settings, profile)]);
      posted = Math.max(posted, new Blob([one]).size);
    }
    window.fetch = fetchOf;
    return { run300: median(draws), run300Tools, bare300: median(bare), pdfFetchesPerPicture, pdfBodyMB, whatsappFetchesPerCall: fetches / 3, payslipPageKB: posted / 1024 };
  });
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS, UNITS);
