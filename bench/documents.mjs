// Measures the invoice page builder in Chromium (not a test): the sample invoice with a full
// letterhead in each of the 25 layouts, the median time of one page per layout, and the slowest layout.
// Run alone with `node bench/documents.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { clientBundle } from "./page-kit.mjs";
import { isMain, measureAlone } from "./run-alone.mjs";

/** Milliseconds not to exceed. */
export const BUDGETS = { invoicePage: 2 };

/** The figures, measured in a fresh page of the given browser. */
export async function measure(browser) {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html lang="fr"><head></head><body></body></html>');
  await page.addScriptTag({ content: await clientBundle(`import * as docs from "./docs"; window.bench = { docs };`) });
  const figures = await page.evaluate(() => {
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
    const perLayout = {};
    for (const layout of Object.keys(docs.LAYOUTS)) {
      const input = { ...docs.SAMPLE, company, template: { layout }, logoSrc: "/api/files/2", assetSrc, sample: true };
      for (let i = 0; i < 50; i++) docs.renderInvoice(input);
      const runs = [];
      for (let run = 0; run < 31; run++) {
        const started = performance.now();
        for (let i = 0; i < 20; i++) docs.renderInvoice(input);
        runs.push((performance.now() - started) / 20);
      }
      perLayout[layout] = median(runs);
    }
    const [slowest, invoicePage] = Object.entries(perLayout).reduce((a, b) => (b[1] > a[1] ? b : a));
    return { invoicePage, slowest, perLayout };
  });
  await page.close();
  return figures;
}


if (isMain(import.meta.url)) {
  const figures = await measureAlone(measure);
  for (const [layout, ms] of Object.entries(figures.perLayout)) console.log(`  ${layout.padEnd(42)} ${ms.toFixed(3).padStart(8)} ms`);
  const over = figures.invoicePage > BUDGETS.invoicePage ? "  OVER BUDGET" : "";
  const label = `invoice page, slowest layout (${figures.slowest})`;
  console.log(`${label.padEnd(44)} ${figures.invoicePage.toFixed(3).padStart(8)} ms   (budget ${BUDGETS.invoicePage} ms)${over}`);
}
