import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, waitForTitle, workerControls, type PageOptions, type TestPage } from "./browser";
import { entries } from "../../standin/finance";
import { fixedCharges } from "../../standin/charges";
import { runCosts } from "../../standin/payroll";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";
import { nowDate } from "../../standin/clock";

const e2e = useE2E();

/** What the browser logs for reads that fail while the device is offline, as expected there. */
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|ERR_CONNECTION_RESET|Pas de connexion Internet/;

const reads = (prefix: string) => e2e.standin.log.filter((l) => l.method === "GET" && l.path.startsWith(prefix));
const writes = (method: string, path: string) => e2e.standin.log.filter((l) => l.method === method && l.path === path).map((l) => JSON.parse(l.body || "{}"));
const dialog = (page: Page) => page.locator(".modal-backdrop").last();

async function open(role: string, hash: string, title: string, ready: string, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options });
  await waitForTitle(page, title);
  await page.locator(ready).first().waitFor();
  return page;
}

const treasury = (role = "SuperAdmin", options: PageOptions = {}) => open(role, "#/finance/tresorerie", "Trésorerie & prévisions", ".fs-accounts", options);
const pnl = (role = "SuperAdmin", options: PageOptions = {}) => open(role, "#/finance/resultat", "Compte de résultat", ".fs-pnl", options);
const charges = (role = "SuperAdmin", options: PageOptions = {}) => open(role, "#/finance/charges", "Paie & charges fixes", ".fs-due, .fs-card .empty", options);
const balance = (role = "SuperAdmin", options: PageOptions = {}) => open(role, "#/finance/bilan", "Bilan annuel", ".fs-lines", options);

describe("the treasury forecast", () => {
  test("it opens on 90 days with the risk of a negative balance; 30 days asks days=30, marks its button and clears the risk", async () => {
    const page = await treasury();
    expect(reads("/finance/forecast").at(-1)!.path).toBe("/finance/forecast?days=90");
    expect(await page.locator("[data-act=horizon][aria-pressed=true]").textContent()).toBe("90 j");
    // The figures are isolated so that they keep their direction in a right-to-left page.
    expect((await textOf(page, ".fs-risk")).replace(/[\u2066\u2069]/g, "")).toMatch(/^Risque de trésorerie : le solde prévisionnel devient négatif \(-[\d  ,]+ USD\) la semaine du \d\d\/\d\d\/\d{4}\. Relancez/);
    expect(await page.locator("#content svg .pt-min").count()).toBe(1);
    expect(await page.locator(".fs-card tbody tr").count()).toBe(13);
    await e2e.screenshot(page, "finance-treasury-1280-light");
    await page.click("[data-act=horizon][data-days='30']");
    await page.locator("[data-act=horizon][data-days='30'][aria-pressed=true]").waitFor();
    expect(reads("/finance/forecast").at(-1)!.path).toBe("/finance/forecast?days=30");
    expect(await page.locator(".fs-risk").count()).toBe(0);
    expect(await page.locator(".fs-card tbody tr").count()).toBe(5);
    expect(await page.locator(".kpi").nth(1).getAttribute("class")).toContain("kpi-teal");
  });

  test("when horizons are chosen quickly, the last one chosen is drawn whatever answers first", async () => {
    // The worker would answer before the test's route could hold the answer back.
    const page = await treasury("SuperAdmin", { noWorker: true });
    await page.route(/\/api\/finance\/forecast\?days=60$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await page.click("[data-act=horizon][data-days='60']");
    await page.click("[data-act=horizon][data-days='180']").catch(() => undefined);
    await page.locator("[data-act=horizon][data-days='180'][aria-pressed=true]").waitFor();
    await page.waitForTimeout(1600);
    expect(await page.locator("[data-act=horizon][aria-pressed=true]").getAttribute("data-days")).toBe("180");
    expect(await page.locator(".fs-card tbody tr").count()).toBe(26);
  });

  test("in CDF the tiles, chart and weeks are converted, the accounts keep their own balances", async () => {
    const page = await treasury("Admin1");
    const usd = await textOf(page, ".kpi-value");
    await page.click("#fx-slot [data-cur=CDF]");
    await page.locator("#fx-slot [data-cur=CDF].active").waitFor();
    await page.locator(".kpi-value", { hasText: "CDF" }).first().waitFor();
    const cdf = await textOf(page, ".kpi-value");
    const number = (text: string) => Number(text.replace(/[^\d,-]/g, "").replace(",", "."));
    expect(number(cdf)).toBeCloseTo(number(usd) * 2850, -2);
    expect(await page.locator("#content svg .pt title").first().textContent()).toContain("CDF");
    const rawbank = page.locator(".fs-account", { hasText: "Rawbank USD" });
    expect(await rawbank.locator("b").textContent()).toMatch(/ USD$/);
    expect(await rawbank.locator("small").textContent()).toMatch(/^≈ .* CDF$/);
    expect(await page.locator(".fs-account", { hasText: "Caisse CDF" }).locator("small").count()).toBe(0);
    await e2e.screenshot(page, "finance-treasury-cdf-1280");
  });

  test("the assistant explains the forecast; a change of horizon drops it", async () => {
    const page = await treasury();
    await page.click("[data-act=explain]");
    await page.locator(".fs-ai .ai-card .md h3").waitFor();
    expect(await textOf(page, ".fs-ai .badge")).toBe("Prévision expliquée par Ilvara AI");
    expect(writes("POST", "/finance/ai/forecast?days=90")).toEqual([{}]);
    await page.click("[data-act=horizon][data-days='60']");
    await page.locator("[data-act=horizon][data-days='60'][aria-pressed=true]").waitFor();
    expect(await page.locator(".fs-ai .ai-card").count()).toBe(0);
  });
});

describe("the profit and loss", () => {
  test("the year switch asks the year picked; the table filters and exports but does not sort", async () => {
    const page = await pnl();
    const year = nowDate().getFullYear();
    expect(reads("/finance/pnl").at(-1)!.path).toBe(`/finance/pnl?year=${year}`);
    expect(await page.locator(".fs-year option").allTextContents()).toEqual([year, year - 1, year - 2].map(String));
    // The year before holds the journal's months whatever the day: a year just begun may have none yet.
    await page.selectOption(".fs-year", String(year - 1));
    await page.locator("h2", { hasText: `Compte de résultat ${year - 1}` }).waitFor();
    expect(reads("/finance/pnl").at(-1)!.path).toBe(`/finance/pnl?year=${year - 1}`);
    expect(await page.locator(".fs-year").inputValue()).toBe(String(year - 1));
    expect(await page.locator(".fs-pnl th.th-sort").count()).toBe(0);
    const filter = page.locator(".tbl-filter input");
    await filter.fill("carburant");
    await expect.poll(() => page.locator(".fs-pnl tbody tr:not([hidden])").count()).toBe(1);
    const [download] = await Promise.all([page.waitForEvent("download"), page.click(".tbl-export")]);
    const csv = readFileSync((await download.path())!, "utf8");
    expect(csv.split("\r\n")).toHaveLength(2);
    expect(csv).toContain("Carburant et lubrifiants");
    await e2e.screenshot(page, "finance-pnl-1280-light");
  });

  test("offline the last copy of the same year is shown; another year waits for the network", async () => {
    const page = await pnl("Admin1", { width: 390, theme: "dark" });
    page.allowErrors(OFFLINE_NOISE);
    await workerControls(page);
    // Read once more under the worker, which keeps the copy.
    await page.reload();
    await page.locator(".fs-pnl").waitFor();
    const online = await textOf(page, ".kpi-value");
    await page.context().setOffline(true);
    await page.goto(e2e.url("#/finance/journal"));
    await page.goto(e2e.url("#/finance/resultat"));
    await page.locator(".fs-pnl").waitFor();
    expect(await textOf(page, ".kpi-value")).toBe(online);
    await e2e.screenshot(page, "finance-pnl-offline-390-dark");
    await page.selectOption(".fs-year", String(nowDate().getFullYear() - 2));
    await page.locator(".toast.error").waitFor();
    expect(await page.locator("#content .loading").count()).toBe(1);
    await page.context().setOffline(false);
  });
});

describe("payroll and fixed charges", () => {
  test("the finance user under the forbidden mode: no change, payment or contract controls; creating and posting stay", async () => {
    const page = await charges("Utilisateur", { width: 390, theme: "dark" });
    expect(await page.locator("[data-act=edit], [data-act=off], [data-act=fromContract], [data-act=payRun], [data-act=payCare], input[name=care]").count()).toBe(0);
    expect(await page.locator("[data-act=new]").count()).toBe(1);
    expect(await page.locator("[data-act=post]").count()).toBe(1);
    expect(await page.locator(".fs-card h3", { hasText: "Soins médicaux à payer" }).count()).toBe(1);
    expect(await page.locator(".callout", { hasText: "paie validée" }).count()).toBe(0);
    await e2e.screenshot(page, "finance-charges-user-390-dark");
  });

  test("the month's selection is posted to the journal, then the month reads as all posted", async () => {
    const page = await charges();
    await e2e.screenshot(page, "finance-charges-1280-light");
    const ticked = await page.locator("input[name=due]:checked").evaluateAll((boxes) => boxes.map((b) => Number((b as HTMLInputElement).value)));
    expect(ticked.length).toBeGreaterThan(1);
    // One box unticked stays for later.
    await page.locator("input[name=due]").first().uncheck();
    const before = entries(e2e.standin.store).length;
    await page.click("[data-act=post]");
    await page.locator(".toast", { hasText: `${ticked.length - 1} charge(s) comptabilisée(s) dans le journal.` }).waitFor();
    expect(writes("POST", "/finance/fixed-charges/post").at(-1)).toEqual({ period: nowDate().toISOString().slice(0, 7), ids: ticked.slice(1) });
    expect(entries(e2e.standin.store).length).toBe(before + ticked.length - 1);
    await expect.poll(() => page.locator("input[name=due]").count()).toBe(1);
    await page.click("[data-act=post]");
    await page.locator(".fs-card-foot", { hasText: "Toutes les charges du mois sont comptabilisées." }).waitFor();
  });

  test("a validated run is paid from the first bank after its breakdown; the journal gains its outflows", async () => {
    const page = await charges();
    const run = runCosts(e2e.standin.store, "c1").find((r) => r.status === "Validee")!;
    await page.locator(".callout", { hasText: "paie validée par les RH, en attente de paiement" }).waitFor();
    await page.click(`[data-act=payRun][data-id='${run.id}']`);
    const d = dialog(page);
    await d.locator(".fs-pay-intro").waitFor();
    expect(await d.locator(".fs-pay-intro li span").allTextContents()).toEqual([
      `Salaires nets (${run.employees} bulletins)`,
      "Retenues reversées (syndicat, banque…)",
      "IPR (DGI)",
      "CNSS (parts salariale et patronale)",
      "INPP et ONEM",
    ]);
    expect(await d.locator("[name=accountId]").inputValue()).toBe(String(DEMO_ACCOUNTS.bankUsd));
    await e2e.screenshot(page, "finance-charges-pay-run-1280");
    await d.locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Paie payée. IPR et cotisations ajoutés aux engagements, à payer avant le 15." }).waitFor();
    expect(Object.keys(writes("POST", `/finance/payroll/${run.id}/pay`)[0]).sort()).toEqual(["accountId", "date"]);
    expect(entries(e2e.standin.store).filter((e) => e.label.endsWith(`paie ${run.period}`)).map((e) => e.amount)).toEqual([run.net, run.remitted]);
    await page.locator(`[data-act=payRun][data-id='${run.id}']`).waitFor({ state: "detached" });
  });

  test("renaming the charge of the closed EUR account keeps its account and its category", async () => {
    const page = await charges();
    const eur = { ...fixedCharges(e2e.standin.store).find((c) => c.accountId === DEMO_ACCOUNTS.bankEur)! };
    await page.click(`[data-act=edit][data-id='${eur.id}']`);
    const d = dialog(page);
    await d.locator("[name=name]").fill(`${eur.name} (archives)`);
    await d.locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Modification enregistrée." }).waitFor();
    expect(writes("PUT", `/finance/fixed-charges/${eur.id}`).at(-1)).toMatchObject({ name: `${eur.name} (archives)`, accountId: DEMO_ACCOUNTS.bankEur, categoryId: eur.categoryId });
    expect(fixedCharges(e2e.standin.store).find((c) => c.id === eur.id)).toMatchObject({ accountId: DEMO_ACCOUNTS.bankEur, categoryId: eur.categoryId });
  });
});

describe("the balance sheet", () => {
  test("a loan added lands among the liabilities, with the side its kind gives", async () => {
    const page = await balance();
    await e2e.screenshot(page, "finance-balance-1280-light");
    await page.click("[data-act=add]");
    const d = dialog(page);
    await d.locator("[name=kind]").selectOption("Emprunt");
    await d.locator("[name=label]").fill("Crédit Equity BCDC — chariots");
    await d.locator("[name=amount]").fill("12500");
    await d.locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Élément ajouté." }).waitFor();
    expect(writes("POST", "/finance/balance-items").at(-1)).toMatchObject({ kind: "Emprunt", side: "Passif", amount: 12500 });
    const row = page.locator("tr", { hasText: "Crédit Equity BCDC — chariots" });
    await row.waitFor();
    expect(await row.locator(".badge").textContent()).toBe("Passif");
    expect(await row.locator("td.num").textContent()).toBe("12 500,00");
  });

  test("under approval a change asks its reason and waits with the hourglass", async () => {
    const page = await balance("Admin1", { width: 390, theme: "dark" });
    const edit = page.locator("[data-act=edit]").first();
    const id = await edit.getAttribute("data-id");
    await edit.click();
    const d = dialog(page);
    await d.locator(".form-approval").waitFor();
    await d.locator("[name=amount]").fill("1");
    await d.locator("[name=reason]").fill("Réévaluation");
    await d.locator("[data-act=submit]").click();
    await page.locator(".toast.pending").waitFor();
    await e2e.screenshot(page, "finance-balance-approval-390-dark");
    expect(writes("PUT", `/finance/balance-items/${id}`).at(-1)).toMatchObject({ reason: "Réévaluation" });
    await page.locator(`tr:has([data-act=edit][data-id='${id}'])`).waitFor({ state: "detached" });
  });
});

test("an account without the module Finance meets the refusal on the four screens", async () => {
  const page = await e2e.openAs("Employe", "#/finance/tresorerie", { lang: "fr" });
  for (const hash of ["#/finance/tresorerie", "#/finance/resultat", "#/finance/charges", "#/finance/bilan"]) {
    await page.goto(e2e.url(hash));
    await waitForTitle(page, "Accès refusé");
  }
});
