// The stock screens on large data: a search keystroke over 2,000 items, and 5,000 movements in
// the history. The reads are answered by the page's own routes with made-up records, so the
// figures measure the screens, not the stand-in. `npm run bench` calls `measure` with a running
// stand-in and compares the figures with their budgets in budgets.json.
import { keystrokeTimes, signedInContext } from "./page-kit.mjs";

const CATEGORIES = ["Pièces détachées", "Lubrifiants et carburants", "Matériaux de construction", "Équipements de protection", "Emballage et arrimage", "Fournitures de bureau", "Outillage", "Entretien et hygiène"];
const UNITS = ["pièce", "litre", "kg", "sac", "carton", "fût", "boîte", "paire"];

/** An overview of `count` made-up items over four warehouses, one in forty deactivated. */
export function bigOverview(count) {
  const warehouses = [1, 2, 3, 4].map((id) => ({ id, name: `Magasin ${id}`, location: null, province: "Kinshasa", manager: null, sector: null, treasuryAccountId: null, notes: null, isActive: true, items: count, value: 1000 }));
  const items = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    code: `ART-${String(i + 1).padStart(4, "0")}`,
    name: `Article ${i + 1} ${["filtre", "courroie", "ciment", "gants", "palette"][i % 5]}`,
    category: CATEGORIES[i % CATEGORIES.length],
    barcode: null,
    unit: UNITS[i % UNITS.length],
    isActive: i % 40 !== 0,
    isCritical: i % 9 === 0,
    minQuantity: i % 3 ? 10 : 0,
    reorderQuantity: 0,
    supplierId: null,
    catalogItemId: null,
    salePrice: i % 4 ? null : 12.5,
    notes: null,
    averageCost: 3.25 + (i % 17),
    total: (i * 7) % 50,
    levels: [{ warehouseId: 1 + (i % 4), qty: (i * 7) % 50 }],
  }));
  return { overview: { items, warehouses, categories: CATEGORIES, suppliers: [], catalog: [], canPrice: true, accounts: [], sectors: [] }, pending: { items: [], warehouses: [] } };
}

export function bigHistory(count) {
  const kinds = ["Entree", "Sortie", "Transfert", "Inventaire"];
  const movements = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    number: `BS-2026-${String(i + 1).padStart(4, "0")}`,
    date: "2026-05-04",
    kind: kinds[i % 4],
    status: i % 25 ? "Active" : "Annulee",
    warehouse: "Magasin 1",
    toWarehouse: i % 4 === 2 ? "Magasin 2" : null,
    party: i % 4 < 2 ? "Atelier mécanique" : null,
    reference: `REF-${i}`,
    notes: null,
    value: 100 + i,
    shipmentId: null,
    invoiceId: null,
    createdBy: "Joseph Tshibangu",
    createdAt: "2026-05-04T08:00:00Z",
    cancelReason: null,
    lines: Array.from({ length: 1 + (i % 3) }, (_, k) => ({ itemId: k + 1, item: `Article ${k + 1}`, code: `ART-000${k + 1}`, unit: "pièce", quantity: 2 + k, counted: null, unitCost: 4, value: 8 })),
  }));
  return { data: { movements }, pending: [] };
}

async function signedInPage(browser, url, password) {
  const context = await signedInContext(browser, { url, password, email: "logistique@kivu-logistique.cd" });
  const overview = JSON.stringify(bigOverview(2000));
  const history = JSON.stringify(bigHistory(5000));
  await context.route(/\/api\/logistics\/overview$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: overview }));
  await context.route(/\/api\/logistics\/movements\?/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: history }));
  return { context, page: await context.newPage() };
}

export async function measure(browser, { url, password }) {
  const { context, page } = await signedInPage(browser, url, password);
  try {
    await page.goto(`${url}/#/logistique/stocks`);
    await page.locator(".lg-rows tbody tr").first().waitFor({ timeout: 20_000 });
    // Each keystroke: from the input event to the frame painted after the rows changed.
    const keystrokes = await keystrokeTimes(page, "input[name=search]", ["a", "ar", "art", "arti", "artic", "article", "article ", "article 1", "article 12", "article 1", "article ", "f", "fi", "fil", "filt", "", "c", "ci", "", "g"]);
    const start = Date.now();
    await page.evaluate(() => (location.hash = "#/logistique/mouvements"));
    // Drawn: the figures and the first rows painted; the rest comes in steps after.
    await page.waitForFunction(() => document.querySelector(".view .lg-kpis") && document.querySelectorAll(".view tbody tr").length > 0, null, { timeout: 30_000, polling: "raf" });
    const history = Date.now() - start;
    return {
      stockKeystrokeSlowest: Math.max(...keystrokes),
      stockKeystroke: [...keystrokes].sort((a, b) => a - b)[10],
      history5000: history,
    };
  } finally {
    await context.close();
  }
}
