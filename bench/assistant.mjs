// The assistant's weight on the start: how many of its bytes the first screen fetches before anyone
// opens it (none is the aim), the time its module takes to load and run the first time, and the
// time from the assistant button to its drawer drawn. `npm run bench` calls `measure` with a running stand-in and compares the
// figures with `BUDGETS`.

/** Milliseconds not to exceed, and kilobytes of the assistant fetched by the first screen. */
export const BUDGETS = { assistantStartKB: 0, assistantLoad: 50, assistantOpen: 50 };

export const UNITS = { assistantStartKB: ["KB", 1], assistantChunkKB: ["KB", 1] };

export const LABELS = {
  assistantStartKB: "assistant's code fetched by the first screen",
  assistantChunkKB: "  the assistant's own chunk, as served",
  assistantLoad: "assistant's module fetched and run, first time (median of 5)",
  assistantOpen: "assistant button to the drawer drawn (median of 5)",
};

const CHUNK = /\/client\/chunks\/copilot-[A-Z0-9]+\.js$/;

export async function measure(browser, { url, password }) {
  const opens = [];
  const loads = [];
  let startKB = 0;
  let chunkKB = 0;
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: "fr-FR" });
    await context.addInitScript(() => {
      localStorage.setItem("zelkor.nouveautes", "9999-12-31");
      sessionStorage.setItem("zelkor.splash", "1");
    });
    await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) => route.fulfill({ status: 200, contentType: "text/css", body: "" }));
    const res = await context.request.post(`${url}/api/auth/login`, { data: { email: "dg@kivu-logistique.cd", password }, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
    if (!res.ok()) throw new Error(`sign-in failed: ${res.status()}`);
    const page = await context.newPage();
    try {
      await page.goto(`${url}/#/`);
      await page.locator("#copilot-btn").waitFor({ timeout: 20_000 });
      await page.waitForLoadState("networkidle");
      const fetched = await page.evaluate((source) => {
        const chunk = new RegExp(source);
        return performance.getEntriesByType("resource").filter((e) => chunk.test(new URL(e.name).pathname)).reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize), 0);
      }, CHUNK.source);
      if (run === 0) startKB = fetched / 1024;
      const opened = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const drawer = document.getElementById("copilot-drawer");
            const start = performance.now();
            const seen = () => drawer?.classList.contains("open") && drawer.querySelector(".cp-input");
            const watch = () => (seen() ? resolve(performance.now() - start) : requestAnimationFrame(watch));
            document.getElementById("copilot-btn").click();
            watch();
          }),
      );
      opens.push(opened);
      // A first opening: the module fetched anew under its own address (what it imports is loaded already) and run.
      loads.push(
        await page.evaluate(async (source) => {
          const chunk = new RegExp(source);
          const entry = performance.getEntriesByType("resource").find((e) => chunk.test(new URL(e.name).pathname));
          const start = performance.now();
          await import(`${new URL(entry.name).pathname}?premiere=${Math.random()}`);
          return performance.now() - start;
        }, CHUNK.source),
      );
      chunkKB = await page.evaluate((source) => {
        const chunk = new RegExp(source);
        const entry = performance.getEntriesByType("resource").find((e) => chunk.test(new URL(e.name).pathname));
        return entry ? (entry.encodedBodySize || entry.transferSize) / 1024 : 0;
      }, CHUNK.source);
    } finally {
      await context.close();
    }
  }
  const median = (list) => [...list].sort((a, b) => a - b)[2];
  return { assistantStartKB: startKB, assistantChunkKB: chunkKB, assistantLoad: median(loads), assistantOpen: median(opens) };
}
