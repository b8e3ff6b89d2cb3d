// Measures the invoice page builder (not a test): the sample invoice with a full letterhead in each
// of the 25 layouts, averaged over many pages per layout. Run with `node tools/docs/bench.mjs`.
import { build } from "esbuild";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { performance } from "node:perf_hooks";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const bundle = await build({
  entryPoints: [join(root, "web", "client", "docs", "index.ts")],
  bundle: true,
  format: "esm",
  platform: "node",
  write: false,
  logLevel: "warning",
});
const dir = mkdtempSync(join(tmpdir(), "zelkor-docs-bench-"));
const file = join(dir, "docs.mjs");
writeFileSync(file, bundle.outputFiles[0].text);
const docs = await import(pathToFileURL(file).href);
rmSync(dir, { recursive: true, force: true });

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
const PAGES = 2000;
const figures = [];
for (const layout of Object.keys(docs.LAYOUTS)) {
  const input = { ...docs.SAMPLE, company, template: { layout }, logoSrc: "/api/files/2", assetSrc, sample: true };
  for (let i = 0; i < 200; i++) docs.renderInvoice(input);
  const start = performance.now();
  for (let i = 0; i < PAGES; i++) docs.renderInvoice(input);
  figures.push([layout, (performance.now() - start) / PAGES]);
}
const worst = figures.reduce((a, b) => (b[1] > a[1] ? b : a));
for (const [layout, ms] of figures) console.log(`${layout.padEnd(12)} ${ms.toFixed(3)} ms per page`);
console.log(`renderInvoice of the sample: at most ${worst[1].toFixed(3)} ms per page (${worst[0]}), budget 2 ms`);
