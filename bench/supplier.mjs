// The purchases screen on a long list: 1,000 orders filtered on the device by the search, which
// waits for a pause in typing. The list read is answered in the page with made-up orders, so the
// figures measure the screen. `npm run bench` calls `measure` with a running stand-in and
// compares the figures with their budgets in budgets.json.
import { signedInContext } from "./page-kit.mjs";

export const LABELS = {
  filter1000: "purchases, 1,000 orders: one search filtered and laid out (slowest)",
  redrawsPerPause: "purchases search: filterings of the list per pause in typing (most)",
};
export const UNITS = { redrawsPerPause: ["redraws", 0] };

const STATUSES = ["Brouillon", "AValider", "Validee", "Commandee", "RecuePartiel", "Recue", "Annulee", "Refusee"];
const SUPPLIERS = ["Kin Pièces Auto SARL", "Congo Lubrifiants SA", "Cimenterie du Bas-Congo", "Quincaillerie Lumumba", "Protek Sécurité"];

function bigPurchases(count) {
  const orders = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    number: `BC-2026-${String(i + 1).padStart(4, "0")}`,
    date: "2026-05-04",
    supplier: SUPPLIERS[i % SUPPLIERS.length],
    warehouse: "Dépôt central Limete",
    summary: `${["Filtre à huile", "Courroie", "Ciment gris", "Gants"][i % 4]}, Article ${i}`,
    total: 100 + i,
    paidAmount: i % 3 ? 0 : 100 + i,
    status: STATUSES[i % STATUSES.length],
    expectedDate: i % 2 ? "2026-06-01" : null,
    late: i % 5 === 0,
    received: i % 100,
    match: "attente_facture",
  }));
  const suppliers = SUPPLIERS.map((name, i) => ({ id: i + 1, name, contactName: null, phone: null, email: null, address: null, taxNumber: null, paymentTerms: null, isActive: true, yearTotal: 0, orders: 0, due: 0 }));
  return { data: { stats: { toValidate: 3, pending: 4, yearTotal: 1000, unpaid: 500 }, canValidate: false, orders, suppliers }, pending: [] };
}

export async function measure(browser, { url, password }) {
  const context = await signedInContext(browser, { url, password, email: "logistique@kivu-logistique.cd" });
  const answer = JSON.stringify(bigPurchases(1000));
  await context.route(/\/api\/logistics\/purchases$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: answer }));
  const page = await context.newPage();
  try {
    await page.goto(`${url}/#/logistique/achats`);
    await page.locator(".ps-orders tbody tr").first().waitFor({ timeout: 20_000 });
    return await page.evaluate(async () => {
      const input = document.querySelector(".ps-toolbar input[name=search]");
      const holder = document.querySelector(".ps-orders");
      let redraws = 0;
      let started = 0;
      let ended = 0;
      let drawn = () => {};
      // Each filtering, as it lands: rows shown or hidden (or a new table), then the list laid out again.
      new MutationObserver((records) => {
        // The table tools add their bar beside a new table: that is no filtering of the screen.
        // A long list keeps only the rows near the screen on the page: a filtering places others there.
        const changed = records.some((r) =>
          r.type === "attributes" ? r.target.matches("tr, .ps-table, .ps-none") : r.target.matches("tbody") || [...r.addedNodes].some((n) => n.nodeType === 1 && n.matches(".table-wrap, .empty")),
        );
        if (!changed) return;
        redraws += 1;
        void holder.offsetHeight;
        ended = performance.now();
        drawn();
      }).observe(holder, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
      const wait = (ms) => new Promise((r) => setTimeout(r, ms));
      const times = [];
      const counts = [];
      for (const word of ["bc-2026-01", "lubrifiants", "ciment", "article 99", "gants", ""]) {
        redraws = 0;
        // A word typed faster than the pause: every letter re-arms the screen's timer.
        for (let n = 1; n < word.length; n++) {
          input.value = word.slice(0, n);
          input.dispatchEvent(new Event("input", { bubbles: true }));
        }
        // The bench's own timer of the same delay, armed just before the last keystroke, fires
        // just before the screen's: from it to the laid-out list is the filter and its drawing.
        setTimeout(() => (started = performance.now()), 200);
        const landed = new Promise((resolve) => (drawn = resolve));
        input.value = word;
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // Drawn, then a further pause longer than the screen's delay: a second redraw would show.
        await landed;
        await wait(400);
        times.push(ended - started);
        counts.push(redraws);
      }
      return { filter1000: Math.max(...times), redrawsPerPause: Math.max(...counts) };
    });
  } finally {
    await context.close();
  }
}
