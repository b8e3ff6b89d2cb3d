// Lists of 10,000 rows on their screens: stock items, movements and journal entries. For each:
// the first rows painted once the screen's answers have arrived (its 3 MB take longer than the
// budget on any network, which is not the screen's doing), the slowest keystroke of its search (the
// screen's own, else the table tools' filter), a header sort, and the rows left unreachable once
// the list has finished drawing. The reads are answered by the page's own routes with made-up
// records, so the figures measure the screens, not the stand-in.
import { keystrokeTimes, signedInContext } from "./page-kit.mjs";
import { bigOverview, bigHistory } from "./stock.mjs";
import { journalRows } from "./journal.mjs";

const COUNT = 10_000;

export const LABELS = {
  stockFirstRows10000: "stock, 10,000 items: first rows painted after the answer",
  stockKeystroke10000: "stock, 10,000 items: slowest search keystroke",
  stockSort10000: "stock, 10,000 items: header sort",
  stockUnreachable10000: "stock, 10,000 items: rows never drawn",
  movementsFirstRows10000: "movements, 10,000: first rows painted after the answer",
  movementsKeystroke10000: "movements, 10,000: slowest keystroke of the table filter",
  movementsSort10000: "movements, 10,000: header sort",
  movementsUnreachable10000: "movements, 10,000: rows never drawn",
  journalFirstRows10000: "journal, 10,000 entries: first rows painted after the answer",
  journalKeystroke10000: "journal, 10,000 entries: slowest search keystroke",
  journalAnswer10000: "journal, 10,000 entries: search answer to its rows painted",
  journalSort10000: "journal, 10,000 entries: header sort",
  journalUnreachable10000: "journal, 10,000 entries: rows never drawn",
};

export const UNITS = { stockUnreachable10000: ["rows", 0], movementsUnreachable10000: ["rows", 0], journalUnreachable10000: ["rows", 0] };

/** In the page: times from `act` to the frame painted after it, once `done` holds. */
const timed = (page, act, done) =>
  page.evaluate(
    async ([actText, doneText]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const until = async (test) => {
        while (!test()) await new Promise((resolve) => requestAnimationFrame(resolve));
      };
      await frame();
      const start = performance.now();
      new Function(actText)();
      await until(new Function(`return ${doneText}`));
      await frame();
      return performance.now() - start;
    },
    [act, done],
  );

/** The slowest keystroke of `texts` in the field. */
const keystrokes = async (page, selector, texts) => Math.max(...(await keystrokeTimes(page, selector, texts)));

/**
 * Rows of the list's table never on the page while the list is scrolled from top to bottom, once
 * it has finished drawing (a windowed list keeps only the rows near the screen on the page).
 */
const unreachable = async (page, rows, expected) => {
  await page.waitForFunction((selector) => !document.querySelector(`${selector} tbody[data-rest]`), rows, { timeout: 120_000 });
  const seen = await page.evaluate(async (selector) => {
    const table = document.querySelector(`${selector} table`);
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    let scroller = table.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
    scroller ??= document.scrollingElement;
    const rowsSeen = new Set();
    const look = () => table.querySelectorAll("tbody tr:not(.tbl-gap)").forEach((row) => rowsSeen.add(row));
    scroller.scrollTop = 0;
    await frame();
    look();
    for (let last = -1; scroller.scrollTop !== last; ) {
      last = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      await frame();
      look();
    }
    scroller.scrollTop = 0;
    await frame();
    return rowsSeen.size;
  }, rows);
  return expected - seen;
};

/**
 * Opens the screen a second time (its module loaded), timing from the last byte of the screen's
 * list answer (`answer` in its address; the frame's counts ask beside it) to the first frame
 * painted with the rows.
 */
async function reopen(page, url, hash, rows, answer) {
  await page.goto(`${url}/${hash}`);
  await page.locator(`${rows} tbody tr`).first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => (location.hash = "#/"));
  await page.waitForFunction((selector) => !document.querySelector(selector), rows, { timeout: 30_000 });
  return page.evaluate(
    async ([target, selector, path]) => {
      performance.clearResourceTimings();
      location.hash = target;
      // Looked for before each frame is drawn: the task after the frame that found them follows its paint.
      while (!document.querySelector(selector)) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve, 0));
      const painted = performance.now();
      const answers = performance.getEntriesByType("resource").filter((entry) => entry.name.includes(path) && entry.responseEnd < painted);
      if (!answers.length) throw new Error(`no answer of ${path} before the rows`);
      return painted - Math.max(...answers.map((entry) => entry.responseEnd));
    },
    [hash, `${rows} tbody tr`, answer],
  );
}

const sortBy = (page, rows, header) =>
  timed(
    page,
    `Array.from(document.querySelectorAll(${JSON.stringify(`${rows} th.th-sort`)})).find((th) => th.textContent.trim() === ${JSON.stringify(header)}).click()`,
    "true",
  );

export async function measure(browser, { url, password }) {
  // The stock screens as the logistician, the journal as the general manager.
  const context = await signedInContext(browser, { url, password, email: "logistique@kivu-logistique.cd" });
  const manager = await signedInContext(browser, { url, password, email: "dg@kivu-logistique.cd" });
  const overview = JSON.stringify(bigOverview(COUNT));
  const history = JSON.stringify(bigHistory(COUNT));
  const entries = journalRows(COUNT);
  await context.route(/\/api\/logistics\/overview$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: overview }));
  await context.route(/\/api\/logistics\/movements\?/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: history }));
  await manager.route(/\/api\/finance\/entries(\?|$)/, (route) => {
    const q = (new URL(route.request().url()).searchParams.get("q") ?? "").toLowerCase();
    const rows = q ? entries.filter((e) => e.label.toLowerCase().includes(q)) : entries;
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ rows, totals: { entrees: 1, sorties: 1, count: rows.length } }) });
  });
  const page = await context.newPage();
  const figures = {};
  let journalPage = null;
  try {
    const stock = ".lg-rows";
    figures.stockFirstRows10000 = await reopen(page, url, "#/logistique/stocks", stock, "/api/logistics/overview");
    figures.stockUnreachable10000 = await unreachable(page, stock, JSON.parse(overview).overview.items.filter((i) => i.isActive).length);
    figures.stockKeystroke10000 = await keystrokes(page, "input[name=search]", ["a", "ar", "art", "arti", "article 1", "article 12", "article 1", "f", "fi", "fil", ""]);
    figures.stockSort10000 = await sortBy(page, stock, "Coût moyen");

    const moves = ".lg-rows";
    figures.movementsFirstRows10000 = await reopen(page, url, "#/logistique/mouvements", moves, "/api/logistics/movements?");
    figures.movementsUnreachable10000 = await unreachable(page, moves, COUNT);
    figures.movementsKeystroke10000 = await keystrokes(page, ".tbl-filter input", ["b", "bs", "bs-", "bs-2026-1", "bs-2026-12", "bs-2026-1", "a", "at", ""]);
    figures.movementsSort10000 = await sortBy(page, moves, "Valeur");

    const journal = ".fin-list";
    journalPage = await manager.newPage();
    figures.journalFirstRows10000 = await reopen(journalPage, url, "#/finance/journal", journal, "/api/finance/entries");
    figures.journalUnreachable10000 = await unreachable(journalPage, journal, COUNT);
    figures.journalSort10000 = await sortBy(journalPage, journal, "Entrée");
    // The search asks the server once typing pauses: each keystroke to its frame, then the
    // answer's last byte to the rows painted.
    figures.journalKeystroke10000 = await keystrokes(journalPage, "input.fin-search", ["m", "mi", "mis", "miss", "missi", "missio", "mission"]);
    figures.journalAnswer10000 = await journalPage.evaluate(async () => {
      const list = document.querySelector(".fin-list");
      const answer = () => performance.getEntriesByType("resource").find((entry) => entry.name.includes("/finance/entries") && entry.name.includes("q=mission"));
      // As the first rows: the task after the frame that found the list drawn follows its paint.
      while (!answer() || list.hasAttribute("aria-busy")) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve, 0));
      return performance.now() - answer().responseEnd;
    });
  } finally {
    await context.close();
    await manager.close();
  }
  return figures;
}
