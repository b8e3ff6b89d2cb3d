// Measures the home dashboard in Chromium (not a test): the time from the dashboard answer's
// arrival to the drawn screen holding every block (indicators, tasks, charts, details), for the
// general administrator, who sees them all.
// Called from the benchmark with `measure(browser, { url, password })`, which compares the figures with `BUDGETS`.
import { signedInContext } from "./page-kit.mjs";

/** Milliseconds not to exceed (median of the runs). */
export const BUDGETS = { dashboardPaint: 300 };

export const LABELS = {
  dashboardPaint: "home dashboard drawn after its answer (median)",
  dashboardPaintSlowest: "  slowest of 5",
};

// Runs in the page before its own scripts: notes when the home holds every block.
const WATCH = () => {
  const complete = () =>
    document.querySelector(".db-home .db-kpis") &&
    document.querySelector(".db-home .db-tasks-card") &&
    document.querySelectorAll(".db-home .db-charts .db-card").length >= 4 &&
    document.querySelectorAll(".db-home .db-details > .db-card").length >= 7;
  const observer = new MutationObserver(() => {
    if (complete()) {
      window.__dashboardDrawn = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
};

export async function measure(browser, { url, password }) {
  const runs = [];
  for (let run = 0; run < 5; run++) {
    const context = await signedInContext(browser, { url, password, email: "dg@kivu-logistique.cd" });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    try {
      await page.goto(`${url}/#/`);
      await page.waitForFunction(() => window.__dashboardDrawn, null, { timeout: 20_000 });
      runs.push(
        await page.evaluate(() => {
          const answer = performance.getEntriesByType("resource").find((e) => new URL(e.name).pathname === "/api/dashboard");
          return window.__dashboardDrawn - answer.responseEnd;
        }),
      );
    } finally {
      await context.close();
    }
  }
  runs.sort((a, b) => a - b);
  return { dashboardPaint: runs[2], dashboardPaintSlowest: runs[4] };
}
