// The assistant's weight on the start: how many of its bytes the first screen's own modules hold
// (none is the aim: the shell fetches the assistant at the drawer's first opening), the time its module
// takes to load and run the first time, and the time from the assistant button to its drawer
// drawn. `npm run bench` calls `measure` with a running stand-in and compares the figures with
// their budgets in budgets.json.
import { signedInContext } from "./page-kit.mjs";

export const UNITS = { assistantStartKB: ["KB", 1], assistantChunkKB: ["KB", 1] };

export const LABELS = {
  assistantStartKB: "assistant's code in the first screen's modules",
  assistantChunkKB: "  the assistant's own chunk, as served",
  assistantLoad: "assistant's module fetched and run, first time (median of 5)",
  assistantOpen: "assistant button to the drawer drawn (median of 5)",
};

const CHUNK = /\/client\/chunks\/copilot-[A-Z0-9]+\.js$/;
const APP = "/client/app.js";
// What a module imports before it runs: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
const STATIC_IMPORT = /\bimport\s*(?:[\w*{}\s,$]+\s*from\s*)?["']([^"']+\.js)["']/g;

/** The assistant's bytes among the modules the application's script imports statically, followed to the end. */
async function staticAssistantKB(url) {
  const seen = new Set([APP]);
  const queue = [APP];
  let bytes = 0;
  while (queue.length) {
    const path = queue.shift();
    const text = await (await fetch(`${url}${path}`)).text();
    if (CHUNK.test(path)) bytes += Buffer.byteLength(text);
    for (const [, ref] of text.matchAll(STATIC_IMPORT)) {
      const next = new URL(ref, `${url}${path}`).pathname;
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return bytes / 1024;
}

export async function measure(browser, { url, password }) {
  const opens = [];
  const loads = [];
  const startKB = await staticAssistantKB(url);
  let chunkKB = 0;
  for (let run = 0; run < 5; run++) {
    const context = await signedInContext(browser, { url, password, email: "dg@kivu-logistique.cd" });
    const page = await context.newPage();
    try {
      await page.goto(`${url}/#/`);
      await page.locator("#copilot-btn").waitFor({ timeout: 20_000 });
      await page.waitForLoadState("networkidle");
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
