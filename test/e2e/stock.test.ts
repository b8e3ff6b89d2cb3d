import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { queuedEntries, textOf, useE2E, waitForTitle, workerControls, type TestPage } from "./browser";
import { itemViews, type ItemRecord, type MovementRecord } from "../../standin/routes/stock-ledger";

const e2e = useE2E();

/** What the browser logs for reads that fail while the device is offline, as expected there. */
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/;

const itemNamed = (name: string) => e2e.standin.store.collection<ItemRecord>("stockItems").find((i) => i.name === name)!;
const movementsInStore = () => e2e.standin.store.collection<MovementRecord>("stockMovements");
const logistician = () => e2e.standin.store.users.get("4")!;

async function until(condition: () => boolean | Promise<boolean>, message: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out: ${message}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function openStock(options: Parameters<typeof e2e.openAs>[2] = {}, hash = "#/logistique/stocks"): Promise<TestPage> {
  const page = await e2e.openAs("Logisticien", hash, options);
  await page.locator(".lg-rows tbody tr").first().waitFor();
  return page;
}

const row = (page: Page, name: string) => page.locator(".lg-rows tbody tr", { has: page.locator(".lg-name", { hasText: new RegExp(`^${name}$`) }) });
/** The shown quantity of an item's row, read back as a number. */
const shownQty = async (page: Page, name: string) => Number((await row(page, name).locator("td").nth(1).locator("[translate=no]").textContent())!.replace(/\s/g, "").replace(",", "."));

/** A header action, which the shell may have folded into the page head's "Plus" menu. */
async function headerAction(page: Page, selector: string): Promise<void> {
  const more = page.locator(".page-head .more-btn");
  if (await more.count()) await more.click();
  await page.locator(`.page-head ${selector}`).click();
}

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal");
const toast = (page: Page) => page.locator(".toast").last();


/** Fills the open movement dialog's lines with [item name, quantity] each. */
async function fillLines(page: Page, lines: [string, string][]): Promise<void> {
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) await dialog(page).locator("[data-act=addLine]").click();
    const line = dialog(page).locator(".lg-line").nth(i);
    await line.locator("select[name=itemId]").selectOption(String(itemNamed(lines[i][0]).id));
    await line.locator("input[name=quantity]").fill(lines[i][1]);
  }
}

describe("the stock screen", () => {
  test("a two-line exit shows its number and the new quantities", async () => {
    const page = await openStock();
    await e2e.screenshot(page, "stock-1280");
    const order = await page.locator(".page-head .actions [data-act]").evaluateAll((els) => els.map((el) => el.getAttribute("data-kind") ?? el.getAttribute("data-act")));
    expect(order).toEqual(["Sortie", "Transfert", "inventory", "newItem", "labels", "Entree"]);
    const before = [await shownQty(page, "Gasoil"), await shownQty(page, "Huile hydraulique ISO 68")];
    await headerAction(page, "[data-act=move][data-kind=Sortie]");
    await dialog(page).locator("select[name=warehouseId]").selectOption({ label: "Dépôt central Limete" });
    await fillLines(page, [
      ["Gasoil", "120"],
      ["Huile hydraulique ISO 68", "4.5"],
    ]);
    await dialog(page).locator("input[name=party]").fill("Flotte camions — convoi Matadi");
    await page.locator(".modal-foot [data-act=save]").click();
    await expect.poll(() => toast(page).textContent()).toMatch(/^Sortie enregistrée \(BS-\d{4}-\d{4}\)\.$/);
    await expect.poll(() => shownQty(page, "Gasoil")).toBe(before[0] - 120);
    expect(await shownQty(page, "Huile hydraulique ISO 68")).toBe(before[1] - 4.5);
  });

  test("every item is a row: the sort by average cost puts the true maximum first and the CSV holds every item", async () => {
    const page = await openStock();
    const company = e2e.standin.store.collection<ItemRecord>("stockItems")[0].companyId;
    const active = itemViews(e2e.standin.store, company).filter((i) => i.isActive);
    expect(active.length).toBeGreaterThan(40);
    expect(await page.locator(".lg-rows tbody tr").count()).toBe(active.length);
    const cost = page.locator(".lg-rows th.th-sort", { hasText: "Coût moyen" });
    await cost.click();
    await cost.click();
    await expect.poll(() => cost.getAttribute("aria-sort")).toBe("descending");
    const dearest = active.reduce((a, b) => (b.averageCost > a.averageCost ? b : a));
    expect(await page.locator(".lg-rows tbody tr").first().locator(".lg-name").textContent()).toBe(dearest.name);
    const [download] = await Promise.all([page.waitForEvent("download"), page.click(".lg-rows .tbl-export")]);
    const lines = readFileSync((await download.path())!, "utf8").split("\r\n");
    expect(lines.length).toBe(active.length + 1);
    expect(lines[1]).toContain(dearest.name);
  });

  test("the search hides the rows it leaves out, and the export keeps only those shown", async () => {
    const page = await openStock();
    await page.locator("input[name=search]").fill("filtre");
    const shown = page.locator(".lg-rows tbody tr:not([hidden]) .lg-name");
    await expect.poll(() => shown.count()).toBeGreaterThan(0);
    const names = await shown.allTextContents();
    expect(names.every((n) => /filtre/i.test(n))).toBe(true);
    const [download] = await Promise.all([page.waitForEvent("download"), page.click(".lg-rows .tbl-export")]);
    expect(readFileSync((await download.path())!, "utf8").split("\r\n").length).toBe(names.length + 1);
  });

  test("typing in the search keeps the focus and the caret, and filters the rows", async () => {
    const page = await openStock();
    const search = page.locator("input[name=search]");
    await search.click();
    await page.keyboard.type("fltre");
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowLeft");
    await page.keyboard.type("i");
    expect(await search.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, document.activeElement === el])).toEqual(["filtre", 2, true]);
    const names = await page.locator(".lg-rows tbody tr:not([hidden]) .lg-name").allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => /filtre/i.test(n))).toBe(true);
    await page.keyboard.type("zzz");
    await textOf(page, ".lg-rows .empty-title");
    expect(await page.locator(".lg-rows .empty-title").textContent()).toBe("Aucun article ne correspond.");
  });

  test("the details switch is remembered across a reload", async () => {
    const page = await openStock();
    const headers = () => page.locator(".lg-rows thead th").allTextContents();
    expect(await headers()).toContain("Coût moyen");
    await page.locator("input[name=details]").click();
    expect(await headers()).not.toContain("Coût moyen");
    await page.reload();
    await page.locator(".lg-rows tbody tr").first().waitFor();
    expect(await page.locator("input[name=details]").isChecked()).toBe(false);
    expect(await headers()).not.toContain("Coût moyen");
  });

  test("a new transfer source rebuilds the destinations without it and selects the first", async () => {
    const page = await openStock();
    await headerAction(page, "[data-act=move][data-kind=Transfert]");
    const to = dialog(page).locator("select[name=toWarehouseId]");
    await to.selectOption({ label: "Magasin Lubumbashi" });
    await dialog(page).locator("select[name=warehouseId]").selectOption({ label: "Entrepôt portuaire Matadi" });
    expect(await to.locator("option").allTextContents()).toEqual(["Dépôt central Limete", "Magasin Lubumbashi", "Boutique Gombe", "Pièces Limete"]);
    expect(await to.evaluate((el: HTMLSelectElement) => el.selectedOptions[0].textContent)).toBe("Dépôt central Limete");
  });

  test.each([
    [390, "dark", "fr"],
    [1280, "light", "ar"],
  ] as const)("draws the items and warehouses tabs at %i px, %s, in %s", async (width, theme, lang) => {
    const page = await openStock({ width, theme, lang, height: 844 });
    await e2e.screenshot(page, `stock-${width}-${theme}-${lang}`);
    await page.locator(".tabs [data-tab=magasins]").click();
    await page.locator(".lg-card tbody tr").first().waitFor();
    expect(await page.locator(".lg-card tbody tr.cancelled").count()).toBe(1);
    await e2e.screenshot(page, `stock-warehouses-${width}-${theme}-${lang}`);
  });

  test.each(["fr", "ar"])("on a phone in %s the entry button leaves the first item card uncovered", async (lang) => {
    const page = await openStock({ width: 390, height: 844, lang });
    const entry = (await page.locator(".page-head [data-act=move][data-kind=Entree]").boundingBox())!;
    const card = (await page.locator(".lg-rows tbody tr").first().boundingBox())!;
    const apart = entry.y + entry.height <= card.y || card.y + card.height <= entry.y;
    expect(apart).toBe(true);
  });
});

describe("under the Approval edit mode", () => {
  test("an item edit and a history cancellation become requests: motive required, pending toast, the row loses its buttons", async () => {
    logistician().editModes = { Logistique: "Approval" };
    try {
      const page = await openStock();
      const filter = row(page, "Filtre à air primaire");
      await filter.locator("[data-act=editItem]").click();
      const submit = page.locator(".modal-foot [data-act=submit]");
      expect(await submit.textContent()).toBe("Envoyer la demande");
      await dialog(page).locator("input[name=minQuantity]").fill("11");
      await submit.click();
      expect(await textOf(page, ".modal .form-error")).toBe("Champ obligatoire : Motif de la modification (transmis à l'Administrateur général)");
      await dialog(page).locator("textarea[name=reason]").fill("Consommation en hausse");
      await submit.click();
      await expect.poll(() => page.locator(".toast.pending").last().textContent()).toContain("Demande envoyée à l'Administrateur général");
      await expect.poll(() => filter.locator("[data-act=editItem], [data-act=offItem]").count()).toBe(0);
      expect(itemNamed("Filtre à air primaire").minQuantity).toBe(8);

      await page.goto(e2e.url("#/logistique/mouvements"));
      await waitForTitle(page, "Mouvements de stock");
      const cancellable = page.locator("tbody tr", { has: page.locator("[data-act=cancel]") }).first();
      const number = (await cancellable.locator(".lg-name").textContent())!;
      await cancellable.locator("[data-act=cancel]").click();
      const confirm = page.locator(".modal-foot [data-act=confirm]");
      expect(await confirm.textContent()).toBe("Envoyer la demande");
      await confirm.click();
      expect(await textOf(page, ".modal .form-error")).toBe("Le motif est obligatoire.");
      await dialog(page).locator("textarea[name=reason]").fill("Saisie en double");
      await confirm.click();
      await expect.poll(() => page.locator(".toast.pending").count()).toBeGreaterThan(0);
      const same = page.locator("tbody tr", { has: page.locator(".lg-name", { hasText: number }) });
      await same.locator(".lg-pending").waitFor();
      expect(await same.locator("[data-act=cancel]").count()).toBe(0);
      expect(await same.locator("[data-act=detail]").count()).toBe(1);
    } finally {
      logistician().editModes = { Logistique: "Direct" };
    }
  });
});

describe("the movement history", () => {
  test("opens on the last 90 days, filters by kind, and shows a movement's detail", async () => {
    const page = await e2e.openAs("Logisticien", "#/logistique/mouvements", { width: 390 });
    await waitForTitle(page, "Mouvements de stock");
    await page.locator("tbody tr").first().waitFor();
    const asked = e2e.standin.log.filter((l) => l.path.startsWith("/logistics/movements?")).at(-1)!.path;
    const from = new Date();
    from.setDate(from.getDate() - 90);
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    expect(asked).toBe(`/logistics/movements?from=${iso(from)}&to=${iso(new Date())}`);
    await e2e.screenshot(page, "movements-390");
    await page.locator("[data-act=kind][data-kind=Inventaire]").click();
    await expect.poll(() => page.locator("tbody tr .badge").first().textContent()).toBe("Écart d'inventaire");
    await page.locator("tbody [data-act=detail]").first().click();
    expect(await dialog(page).locator("th").allTextContents()).toEqual(["Article", "Compté", "Écart", "CMUP", "Valeur"]);
  });
});

describe("refused", () => {
  test("a long catalogue's item filter holds every item once opened, and filters by the one chosen", async () => {
    const page = await e2e.page({ lang: "fr" });
    // The demo's items and enough made-up ones after them for the list to be filled when opened.
    await page.route(/\/api\/logistics\/overview$/, async (route) => {
      const answer = await (await route.fetch()).json();
      const items = answer.overview.items;
      for (let i = 1; i <= 400; i++) items.push({ ...items[0], id: 90_000 + i, code: `ART-9${String(i).padStart(4, "0")}`, name: `Article ajouté ${i}` });
      await route.fulfill({ json: answer });
    });
    await e2e.signIn(page, "Logisticien");
    await page.goto(e2e.url("#/logistique/mouvements"));
    await waitForTitle(page, "Mouvements de stock");
    const filter = page.locator("select[name=article]");
    await filter.waitFor({ state: "attached" });
    const first = await page.evaluate(() => document.querySelector<HTMLSelectElement>("select[name=article]")!.options.length);
    await filter.focus();
    const all = await filter.locator("option").count();
    expect([first, all > 400]).toEqual([1, true]);
    const from = e2e.standin.log.length;
    await filter.selectOption({ label: "ART-90400 — Article ajouté 400" });
    await expect.poll(() => e2e.standin.log.slice(from).some((l) => l.path.startsWith("/logistics/movements?") && l.path.includes("itemId=90400"))).toBe(true);
    expect(await filter.inputValue()).toBe("90400");
  });

  test.each([["#/logistique/stocks"], ["#/logistique/mouvements"]])("a Secretaire opening %s reads Accès refusé", async (hash) => {
    const from = e2e.standin.log.length;
    const page = await e2e.openAs("Secretaire", hash);
    await waitForTitle(page, "Accès refusé");
    expect(e2e.standin.log.slice(from).some((l) => l.path.startsWith("/logistics/"))).toBe(false);
  });
});

describe("without network", () => {
  async function controlled(page: TestPage): Promise<void> {
    await workerControls(page);
  }

  test("a movement made offline waits on the device, reloads nothing, and is recorded once when the network returns", async () => {
    const page = await openStock({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await controlled(page);
    const count = movementsInStore().length;
    await page.context().setOffline(true);
    const reads = e2e.standin.log.length;
    await headerAction(page, "[data-act=move][data-kind=Entree]");
    await fillLines(page, [["Casque de chantier", "25"]]);
    await dialog(page).locator("summary").click();
    await dialog(page).locator("input[name=reference]").fill("FA-HORS-LIGNE");
    await page.locator(".modal-foot [data-act=save]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Mouvement gardé sur cet appareil : il sera envoyé au retour de la connexion.");
    expect(await dialog(page).count()).toBe(0);
    expect(e2e.standin.log.length).toBe(reads);
    const [entry] = await queuedEntries(page);
    expect(entry).toMatchObject({ path: "/logistics/movements", kind: "stock", label: "Entrée", body: { kind: "Entree", reference: "FA-HORS-LIGNE" } });
    expect(entry.id).toBeTruthy();
    expect(Number.isNaN(Date.parse(entry.createdAt))).toBe(false);

    await page.context().setOffline(false);
    await until(() => movementsInStore().some((m) => m.reference === "FA-HORS-LIGNE"), "the movement reaches the server");
    await until(async () => (await queuedEntries(page)).length === 0, "the queue empties");
    await page.waitForTimeout(300);
    expect(movementsInStore().filter((m) => m.reference === "FA-HORS-LIGNE")).toHaveLength(1);
    expect(movementsInStore()).toHaveLength(count + 1);
    const sent = e2e.standin.log.filter((l) => l.method === "POST" && l.path === "/logistics/movements").at(-1)!;
    expect(sent.headers["x-vantoro-offline-id"]).toBe(entry.id);
    expect(sent.headers["x-vantoro-captured-at"]).toBe(entry.createdAt);
  });

  test("an exit kept on the device lowers the stock shown at once and after the screen is drawn again", async () => {
    const page = await openStock({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await controlled(page);
    const before = await shownQty(page, "Gilet haute visibilité");
    await page.context().setOffline(true);
    await headerAction(page, "[data-act=move][data-kind=Sortie]");
    await fillLines(page, [["Gilet haute visibilité", "3"]]);
    await page.locator(".modal-foot [data-act=save]").click();
    await expect.poll(() => shownQty(page, "Gilet haute visibilité")).toBe(before - 3);
    await page.locator(".lg-chip[data-chip=alerte]").click();
    await page.locator(".lg-chip[data-chip='']").click();
    expect(await shownQty(page, "Gilet haute visibilité")).toBe(before - 3);
    await page.context().setOffline(false);
    await until(async () => (await queuedEntries(page)).length === 0, "the queue empties");
  });

  test("a movement whose answer is lost after the server recorded it is recorded once", async () => {
    const page = await openStock({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await controlled(page);
    let dropped = false;
    await page.route(/\/api\/logistics\/movements$/, async (route) => {
      if (route.request().method() !== "POST" || dropped) return route.continue();
      dropped = true;
      await route.fetch();
      await route.abort("failed");
    });
    await headerAction(page, "[data-act=move][data-kind=Sortie]");
    await fillLines(page, [["Gilet haute visibilité", "3"]]);
    await dialog(page).locator("summary").click();
    await dialog(page).locator("input[name=reference]").fill("DS-REPONSE-PERDUE");
    await page.locator(".modal-foot [data-act=save]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Mouvement gardé sur cet appareil : il sera envoyé au retour de la connexion.");
    await until(() => movementsInStore().some((m) => m.reference === "DS-REPONSE-PERDUE"), "the first sending is recorded");
    // The replay comes with the worker's background sync or the page's next check; a network flip asks for it now.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await until(async () => (await queuedEntries(page)).length === 0, "the replay empties the queue");
    await page.waitForTimeout(300);
    expect(movementsInStore().filter((m) => m.reference === "DS-REPONSE-PERDUE")).toHaveLength(1);
    // The replay carries the identifier and the capture time of the first sending.
    const sendings = e2e.standin.log.filter((l) => l.method === "POST" && l.path === "/logistics/movements" && l.body.includes("DS-REPONSE-PERDUE"));
    expect(sendings.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sendings.map((l) => `${l.headers["x-vantoro-offline-id"]} ${l.headers["x-vantoro-captured-at"]}`)).size).toBe(1);
  });

  test("after a preload the screen opened offline shows the worker's copy; a list never read shows the no-network page error", async () => {
    const page = await e2e.openAs("Logisticien", "#/", { lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    // The router logs the failure of the screen it could not draw.
    page.allowErrors(/Pas de connexion Internet/);
    await controlled(page);
    // The installed application's preload reads the overview so that the worker keeps a copy.
    await page.evaluate(() => fetch("/api/logistics/overview", { credentials: "same-origin", headers: { "X-Vantoro-Ctx": "web" } }).then((r) => r.ok));
    await page.context().setOffline(true);
    await page.goto(e2e.url("#/logistique/stocks"));
    await waitForTitle(page, "Stock");
    await row(page, "Gasoil").waitFor();
    await page.goto(e2e.url("#/logistique/mouvements?du=2020-01-01"));
    expect(await textOf(page, ".route-error")).toContain("Pas de connexion Internet : cette page n'est pas disponible hors connexion.");
  });
});
