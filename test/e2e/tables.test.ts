import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, test } from "vitest";
import { useE2E, type PageOptions, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";

const e2e = useE2E();

beforeAll(() => writeFixturePage("tables", '<main class="content" id="content"><div class="page-head"><h2>Essai</h2></div><div id="view"></div></main>'));

async function openFixture(hash = "", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.page({ lang: "fr", ...options });
  await page.goto(e2e.url(`tables-fixture/${hash}`));
  await page.waitForFunction(() => !!window.tools);
  return page;
}

const CLIENTS: [string, string, number][] = [
  ["Kivu Motors", "12/03/2024", 1234.5],
  ["Brasserie de Goma", "05/01/2024", 980],
  ["Société « Lac » SARL", "—", 15000],
  ["Amani Transport", "28/02/2024", -12],
  ["Hôpital Heal Africa", "03/03/2024", 410.25],
  ["École Saint-Esprit", "19/02/2024", 7600],
  ["Pharmacie Uzima", "11/01/2024", 55],
  ["Garage Mwangaza", "07/03/2024", 3200],
  ["Boulangerie Nyota", "14/02/2024", 88.8],
  ["Quincaillerie Bahati", "21/01/2024", 640],
  ["Hôtel Ihusi", "02/03/2024", 12500],
  ["Cimenterie Kasongo", "09/02/2024", 2100],
  ["Coopérative Tuungane", "25/01/2024", 330],
  ["Radio Okapi Goma", "16/02/2024", 45],
];

/** The kit's table of the clients, drawn into the view as a screen would. */
function drawClients(page: TestPage): Promise<void> {
  return page.evaluate((rows) => {
    const { table, fmt, html } = window.tools.core;
    document.getElementById("view")!.innerHTML = table({
      columns: [
        { label: "Client", key: "name" },
        { label: "Dernière facture", key: "date" },
        { label: "Solde", align: "right", render: (r: { amount: number }) => fmt.money(r.amount, "USD") },
        { label: "", render: () => html`<button class="btn btn-ghost" type="button"><svg class="ico" data-i="edit"></svg></button>`, cls: "actions-cell" },
      ],
      rows: rows.map(([name, date, amount]) => ({ name, date, amount })),
    }).text;
  }, CLIENTS);
}

const clientColumn = (page: TestPage) =>
  page.$$eval("#view tbody tr:not([hidden]) td:first-child", (cells) => cells.map((c) => c.textContent));

describe("table tools in the browser", () => {
  test("a sort chosen by clicks is remembered across a reload of the screen", async () => {
    const page = await openFixture("#/facturation/clients");
    await drawClients(page);
    const balance = page.locator("th.th-sort", { hasText: "Solde" });
    await balance.click();
    await balance.click();
    await expect.poll(() => balance.getAttribute("aria-sort")).toBe("descending");
    expect((await clientColumn(page)).slice(0, 3)).toEqual(["Société « Lac » SARL", "Hôtel Ihusi", "École Saint-Esprit"]);

    await page.reload();
    await page.waitForFunction(() => !!window.tools);
    await drawClients(page);
    await expect.poll(() => page.locator("th.sort-desc").textContent()).toBe("Solde");
    expect(await clientColumn(page)).toEqual(
      [...CLIENTS].sort((a, b) => (b[2] as number) - (a[2] as number)).map((c) => c[0]),
    );
    expect(await page.locator("td.actions-cell button").first().getAttribute("aria-label")).toBe("Modifier");
    await e2e.screenshot(page, "tables-sorted-1280");
  });

  test("the export downloads the filtered, sorted rows as UTF-8 CSV with the byte-order mark", async () => {
    const page = await openFixture("#/facturation/clients");
    await page.evaluate(() => (document.title = "(2) Clients – Facturation | Zelkor"));
    await drawClients(page);
    await page.locator("th.th-sort", { hasText: "Dernière facture" }).click();
    await page.fill(".tbl-filter input", "GOMA");
    await expect.poll(() => page.locator(".tbl-count").textContent()).toBe("2 sur 14");
    const [download] = await Promise.all([page.waitForEvent("download"), page.click(".tbl-export")]);
    expect(download.suggestedFilename()).toMatch(/^clients-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString("utf8")).toBe(
      ['"Client";"Dernière facture";"Solde"', '"Brasserie de Goma";"05/01/2024";"980,00 USD"', '"Radio Okapi Goma";"16/02/2024";"45,00 USD"'].join("\r\n"),
    );
  });

  test("a long table draws its first rows at once, and its sort, export and screen filter cover the rows not drawn yet", async () => {
    const page = await openFixture("#/logistique/stocks");
    const seen = await page.evaluate(() => {
      const { core, tabletools } = window.tools;
      // The largest value comes last, among the rows drawn after the first ones; the list is as long
      // as a list drawn whole may be.
      const rows = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, name: `Article ${i + 1}`, value: i === 499 ? 99999 : i }));
      document.getElementById("view")!.innerHTML = core.table({
        columns: [
          { label: "Article", key: "name" },
          { label: "Valeur", align: "right", render: (r: { value: number }) => core.fmt.num(r.value) },
        ],
        rows,
        rowKey: (r) => r.id,
      }).text;
      const table = document.querySelector<HTMLTableElement>("#view table")!;
      const drawnFirst = table.tBodies[0].rows.length;
      const csvLines = tabletools.csvText(table).split("\r\n").length;
      tabletools.sortBy(table, 1, -1);
      const top = table.tBodies[0].rows[0].cells[0].textContent;
      core.showRows(table, (row) => Number(row.dataset.key) % 2 === 0);
      return { drawnFirst, csvLines, top };
    });
    expect(seen).toEqual({ drawnFirst: 100, csvLines: 501, top: "Article 500" });
    expect(await page.locator("#view tbody tr:not([hidden])").count()).toBe(250);
  });

  test("the rows of a long table not drawn at first come in steps, hidden when the screen's filter hides them", async () => {
    const page = await openFixture();
    await page.evaluate(() => {
      const { core } = window.tools;
      document.getElementById("view")!.innerHTML = core.table({
        columns: [{ label: "N°", key: "id" }],
        rows: Array.from({ length: 450 }, (_, i) => ({ id: i + 1 })),
        rowKey: (r) => r.id,
      }).text;
      core.showRows(document.querySelector<HTMLTableElement>("#view table")!, (row) => Number(row.dataset.key) > 350);
    });
    await expect.poll(() => page.locator("#view tbody tr").count()).toBe(450);
    expect(await page.locator("#view tbody tr:not([hidden])").count()).toBe(100);
    expect(await page.locator("#view tbody[data-rest]").count()).toBe(0);
  });

  test("a page printed while a long table still draws prints every row", async () => {
    const page = await openFixture();
    const counts = await page.evaluate(() => {
      const { core } = window.tools;
      document.getElementById("view")!.innerHTML = core.table({ columns: [{ label: "N°", key: "id" }], rows: Array.from({ length: 500 }, (_, i) => ({ id: i + 1 })) }).text;
      const before = document.querySelectorAll("#view tbody tr").length;
      dispatchEvent(new Event("beforeprint"));
      return [before, document.querySelectorAll("#view tbody tr").length];
    });
    expect(counts).toEqual([100, 500]);
  });

  test("a very long list keeps only the rows near the screen on the page, and every row is reached, sorted, filtered, exported and printed", async () => {
    const page = await openFixture("#/logistique/stocks");
    const COUNT = 5000;
    await page.evaluate((count) => {
      const { core } = window.tools;
      // The largest value comes last, far below the screen.
      const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Article ${i + 1}`, value: i === count - 1 ? 999999 : i }));
      document.getElementById("view")!.innerHTML = core.table({
        columns: [
          { label: "Article", key: "name" },
          { label: "Valeur", align: "right", render: (r: { value: number }) => core.fmt.num(r.value) },
        ],
        rows,
        rowKey: (r) => r.id,
      }).text;
    }, COUNT);
    const onPage = () => page.locator("#view tbody tr:not(.tbl-gap)").count();
    await page.waitForFunction(() => !document.querySelector("#view tbody[data-rest]"));
    expect(await onPage()).toBeLessThan(200);
    expect(await page.locator("#view table").getAttribute("aria-rowcount")).toBe(String(COUNT + 1));

    // Scrolled to the bottom, the last rows are on the page, numbered as in the whole list.
    await page.evaluate(() => document.scrollingElement!.scrollTo(0, document.scrollingElement!.scrollHeight));
    await expect.poll(() => page.locator("#view tbody tr:not(.tbl-gap)").last().textContent()).toContain(`Article ${COUNT}`);
    expect(await page.locator("#view tbody tr:not(.tbl-gap)").last().getAttribute("aria-rowindex")).toBe(String(COUNT + 1));
    await page.evaluate(() => document.scrollingElement!.scrollTo(0, 0));

    await page.locator("th.th-sort", { hasText: "Valeur" }).click();
    await page.locator("th.th-sort", { hasText: "Valeur" }).click();
    await expect.poll(() => page.locator("#view tbody tr:not(.tbl-gap)").first().textContent()).toContain(`Article ${COUNT}`);
    const csv = await page.evaluate(() => window.tools.tabletools.csvText(document.querySelector<HTMLTableElement>("#view table")!).split("\r\n"));
    expect(csv).toHaveLength(COUNT + 1);
    expect(csv[1]).toContain(`Article ${COUNT}`);

    // The screen's filter hides rows off the page too: the list is then those rows alone.
    await page.evaluate(() => window.tools.core.showRows(document.querySelector<HTMLTableElement>("#view table")!, (row) => Number(row.dataset.key) % 1000 === 0));
    await expect.poll(onPage).toBe(5);
    await page.evaluate(() => window.tools.core.showRows(document.querySelector<HTMLTableElement>("#view table")!, () => true));

    await page.fill(".tbl-filter input", "article 4999");
    await expect.poll(() => page.locator(".tbl-count").textContent()).toBe(`1 sur ${COUNT}`);
    expect(await page.$$eval("#view tbody tr:not(.tbl-gap):not([hidden])", (rows) => rows.map((r) => (r as HTMLTableRowElement).cells[0].textContent))).toEqual(["Article 4999"]);
    await page.fill(".tbl-filter input", "");

    await page.evaluate(() => dispatchEvent(new Event("beforeprint")));
    expect(await onPage()).toBe(COUNT);
    await page.evaluate(() => dispatchEvent(new Event("afterprint")));
    await expect.poll(onPage).toBeLessThan(200);
  });

  test("a long table whose rows hold form fields is drawn whole, so that a form reads back every row", async () => {
    // Hours typed on each line of a long sheet: a form posting them reads every row's field.
    const page = await openFixture();
    const drawn = await page.evaluate(() => {
      const { core } = window.tools;
      document.getElementById("view")!.innerHTML = core.table({
        columns: [{ label: "N°", key: "id" }, { label: "Heures", render: (r: { id: number }) => core.html`<input name="h" value="${r.id}">` }],
        rows: Array.from({ length: 150 }, (_, i) => ({ id: i + 1 })),
      }).text;
      return document.querySelectorAll("#view tbody tr").length;
    });
    expect(drawn).toBe(150);
  });

  test("at 390 px the tool box stands above the row cards", async () => {
    const page = await openFixture("#/facturation/clients", { width: 390, height: 800 });
    await drawClients(page);
    await page.fill(".tbl-filter input", "hôtel");
    await expect.poll(() => clientColumn(page)).toEqual(["Hôtel Ihusi"]);
    const [box, wrap] = await Promise.all([page.locator(".tbl-filter").boundingBox(), page.locator(".table-wrap").boundingBox()]);
    expect(box!.y + box!.height).toBeLessThanOrEqual(wrap!.y);
    expect(box!.width).toBeLessThanOrEqual(390);
    await e2e.screenshot(page, "tables-filter-390");
  });

  test("a wrapper its table overflows is a named region the keyboard reaches, and plain again once the table fits", async () => {
    const page = await openFixture("#/facturation/clients");
    await page.evaluate(() => document.getElementById("view")!.classList.add("card"));
    await drawClients(page);
    await page.evaluate(() => document.getElementById("view")!.insertAdjacentHTML("afterbegin", "<h3>Clients à relancer</h3>"));
    const wrap = page.locator(".table-wrap");
    // The region's name: its own label, else the element it is labelled by.
    const reach = () =>
      wrap.evaluate((el) => [el.getAttribute("tabindex"), el.getAttribute("role"), el.getAttribute("aria-label") ?? document.getElementById(el.getAttribute("aria-labelledby") ?? "")?.textContent ?? null]);
    await wrap.evaluate((el) => (el.style.width = "260px"));
    await expect.poll(reach).toEqual(["0", "region", "Clients à relancer"]);
    await wrap.evaluate((el) => (el.style.width = ""));
    await expect.poll(reach).toEqual([null, null, null]);
  });

  test("the application equips the tables of its screens from the start", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/");
    await page.evaluate(() => {
      const rows = Array.from({ length: 6 }, (_, i) => `<tr><td>Ligne ${6 - i}</td></tr>`).join("");
      document.getElementById("content")!.insertAdjacentHTML("beforeend", `<table class="table"><thead><tr><th>Libellé</th></tr></thead><tbody>${rows}</tbody></table>`);
    });
    await page.locator("th.th-sort").click();
    await expect.poll(() => page.$$eval("#content table.table tbody td", (cells) => cells.map((c) => c.textContent))).toEqual(
      ["Ligne 1", "Ligne 2", "Ligne 3", "Ligne 4", "Ligne 5", "Ligne 6"],
    );
    expect(await page.locator("#content .tbl-export").count()).toBe(1);
  });
});

describe("charts in the browser", () => {
  async function drawCharts(page: TestPage): Promise<void> {
    await page.evaluate(() => {
      const { barChart, lineChart, donut, hbars, legend, sparkline, C } = window.tools.charts;
      const { kpi } = window.tools.core;
      const months = ["janv.", "févr.", "mars", "avr.", "mai", "juin"];
      const plain = (v: number) => window.tools.core.fmt.compact(v);
      const money = (v: number) => window.tools.core.fmt.money(v, "USD");
      document.getElementById("view")!.innerHTML = `
        <div class="card">${legend([{ name: "Recettes", color: C.teal }, { name: "Dépenses", color: C.orange }])}${barChart({
          labels: months,
          series: [
            { name: "Recettes", color: C.teal, values: [4200, 5100, 3900, 6100, 5800, 7200] },
            { name: "Dépenses", color: C.orange, values: [3100, -800, 4200, 3900, 4100, 4500] },
          ],
          format: plain,
          tip: money,
        })}</div>
        <div class="card">${lineChart({ labels: months, values: [12000, 13500, 9800, 15200, 16100, 17400], dashFrom: 4, markMin: true, format: plain, tip: money })}</div>
        <div class="card">${donut({ items: [{ label: "Payées", value: 62, color: C.teal }, { label: "Partiellement payées", value: 23, color: C.cream }, { label: "Impayées", value: 15, color: C.orange }], centerLabel: "Factures", format: plain, legendFormat: plain })}</div>
        <div class="card">${hbars([{ label: "Kivu Motors", value: 15000 }, { label: "Hôtel Ihusi", value: 8200 }, { label: "Radio Okapi Goma", value: 0 }], { tone: "teal", format: money })}</div>
        ${kpi({ label: "Trésorerie", value: "48 200 USD", sub: "7 derniers jours", tone: "teal", spark: sparkline([3, 5, 4, 6, 7, 6, 9], C.teal) })}`;
    });
  }

  test.each(["light", "dark"] as const)("they take the %s theme's colours", async (theme) => {
    const page = await openFixture("", { theme, reducedMotion: true });
    await drawCharts(page);
    const colours = await page.evaluate(() => ({
      stop: getComputedStyle(document.querySelector("rect.bar")!.closest("svg")!.querySelector("stop")!).stopColor,
      line: getComputedStyle(document.querySelector("path.ln")!).stroke,
      grid: getComputedStyle(document.querySelector(".grid-line")!).stroke,
      name: document.querySelector("svg.chart")!.getAttribute("aria-label"),
    }));
    expect(colours).toEqual(
      theme === "light"
        ? { stop: "rgb(20, 163, 139)", line: "rgb(20, 163, 139)", grid: "rgb(232, 235, 240)", name: "Graphique en barres" }
        : { stop: "rgb(44, 197, 168)", line: "rgb(44, 197, 168)", grid: "rgb(38, 43, 53)", name: "Graphique en barres" },
    );
    await e2e.screenshot(page, `charts-${theme}-1280`);
  });

  test("in Arabic the charts read left to right and the bar list starts on the right", async () => {
    const page = await openFixture("", { lang: "ar", width: 390, reducedMotion: true });
    await drawCharts(page);
    const layout = await page.evaluate(() => ({
      chart: getComputedStyle(document.querySelector("svg.chart")!).direction,
      label: document.querySelector(".hbar-label")!.getBoundingClientRect().right > document.querySelector(".hbar-val")!.getBoundingClientRect().right,
      name: document.querySelector("svg.chart")!.getAttribute("aria-label"),
    }));
    expect(layout).toEqual({ chart: "ltr", label: true, name: "مخطط أعمدة" });
    await e2e.screenshot(page, "charts-ar-390");
  });
});
