import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { queuedEntries, useE2E, waitForTitle, workerControls, type TestPage } from "./browser";
import { storeSales, closings } from "../../standin/shop";
import type { MovementRecord, WarehouseRecord } from "../../standin/routes/stock-ledger";
import type { UserRecord } from "../../standin/store";

const e2e = useE2E();

const PRINT_STUB = `window.print = () => { (window.top.__printed ||= []).push(document.title); };`;
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|Failed to fetch/;

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const lastToast = (page: Page) => page.locator(".toast").last();
const printed = (page: Page) => page.evaluate(() => (window as unknown as { __printed?: string[] }).__printed ?? []);
const salePosts = () => e2e.standin.log.filter((l) => l.method === "POST" && l.path === "/logistics/store/sales");
const limete = () => e2e.standin.store.collection<WarehouseRecord>("warehouses").find((w) => w.name === "Pièces Limete")!;

async function openCounter(role = "Logisticien", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, "#/logistique/vente", { init: [PRINT_STUB, `localStorage.setItem("zelkor.guide./logistique/vente", "1")`], ...options });
  await page.locator(".sh-grid").waitFor();
  const select = page.locator("select[name=store]");
  if ((await select.inputValue()) !== String(limete().id)) {
    await select.selectOption(String(limete().id));
    await page.locator(".sh-grid .sh-card").first().waitFor();
  }
  return page;
}

const card = (page: Page, name: string) => page.locator(".sh-card", { has: page.locator(".sh-name", { hasText: name }) });
const shownStock = async (page: Page, name: string) => Number((await card(page, name).locator(".sh-stock bdi").textContent())!.replace(/\s/g, "").replace(",", "."));

/** The first priced article of the grid. */
async function firstPriced(page: Page): Promise<string> {
  return (await page.locator(".sh-card:not(.sh-unpriced) .sh-name").first().textContent())!;
}

describe("the counter", () => {
  test("a sale opens its dialog, prints itself, and « Nouvelle vente » puts the focus back in the search", async () => {
    const page = await openCounter("Logisticien", { init: [PRINT_STUB, `localStorage.setItem("vantoro.ticket", JSON.stringify({ paper: "ticket58", auto: true }))`, `localStorage.setItem("zelkor.guide./logistique/vente", "1")`] });
    const name = await firstPriced(page);
    const before = await shownStock(page, name);
    await card(page, name).click();
    await card(page, name).click();
    expect(await page.locator(".sh-line input[name=qty]").inputValue()).toBe("2");
    await page.locator(".sh-sell").click();
    await dialog(page).locator(".sh-sums").waitFor();
    expect(await dialog(page).locator(".modal-title").textContent()).toMatch(/^Vente FAC-\d{4}-\d{4} enregistrée$/);
    await expect.poll(() => printed(page)).toHaveLength(1);
    expect((await printed(page))[0]).toMatch(/^Ticket FAC-/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains("modal-x"))).toBe(true);
    expect(await shownStock(page, name)).toBe(before - 2);
    await e2e.screenshot(page, "shop-sale-dialog-1280");
    await dialog(page).getByRole("button", { name: "Nouvelle vente" }).click();
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe("q");
  });

  test("a sale whose reload fails stays recorded and frees the till for the next one", async () => {
    const page = await openCounter();
    page.allowErrors(/status of 503/);
    const name = await firstPriced(page);
    await card(page, name).click();
    const count = salePosts().length;
    let failing = true;
    await page.route(/\/api\/logistics\/store\/counter$/, (route) =>
      failing ? route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Serveur momentanément indisponible." }) }) : route.continue(),
    );
    await page.locator(".sh-sell").click();
    await expect.poll(() => lastToast(page).textContent()).toBe("Serveur momentanément indisponible.");
    expect(salePosts().length).toBe(count + 1);
    expect(await page.locator(".sh-error").textContent()).toBe("Serveur momentanément indisponible.");
    expect(await page.locator(".sh-line").count()).toBe(0);
    expect(await page.locator(".sh-sell").getAttribute("aria-busy")).toBeNull();
    failing = false;
    await card(page, name).click();
    await page.locator(".sh-sell").click();
    await dialog(page).locator(".sh-sums").waitFor();
    expect(salePosts().length).toBe(count + 2);
  });

  test("a double Enter in the amount sends one sale", async () => {
    const page = await openCounter();
    await card(page, await firstPriced(page)).click();
    const count = salePosts().length;
    await page.locator("input[name=paid]").fill("1");
    // Both presses in one task, before the first sale's answer can come back.
    await page.locator("input[name=paid]").evaluate((field) => {
      for (let i = 0; i < 2; i++) field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    });
    await dialog(page).locator(".sh-sums").waitFor();
    expect(salePosts().length).toBe(count + 1);
  });

  test("a reader typing 13 digits then Enter adds one line and empties the search", async () => {
    const page = await openCounter();
    const store = limete().id;
    const item = e2e.standin.store.collection<{ id: number; barcode: string | null; salePrice: number | null; name: string }>("stockItems").find((i) => {
      if (!i.barcode || !i.salePrice) return false;
      return e2e.standin.store.collection<MovementRecord>("stockMovements").some((m) => m.warehouseId === store && m.kind === "Entree" && m.lines.some((l) => l.itemId === i.id));
    })!;
    await page.locator("input[name=q]").click();
    await page.keyboard.type(item.barcode!, { delay: 5 });
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".sh-line").count()).toBe(1);
    expect(await page.locator(".sh-line-name").textContent()).toBe(item.name);
    expect(await page.locator("input[name=q]").inputValue()).toBe("");
    await page.locator("input[name=q]").fill("zz-inconnu");
    await page.keyboard.press("Enter");
    await expect.poll(() => lastToast(page).textContent()).toBe("Code ZZ-INCONNU : aucun article.");
    expect(await page.locator("input[name=q]").inputValue()).toBe("zz-inconnu");
  });

  test("the camera reads a code with an injected detector", async () => {
    const store = limete().id;
    const item = e2e.standin.store.collection<{ id: number; barcode: string | null; salePrice: number | null; name: string }>("stockItems").find((i) =>
      !!i.barcode && !!i.salePrice && e2e.standin.store.collection<MovementRecord>("stockMovements").some((m) => m.warehouseId === store && m.kind === "Entree" && m.lines.some((l) => l.itemId === i.id)),
    )!;
    const camera = `
      window.BarcodeDetector = class { async detect() { return [{ rawValue: ${JSON.stringify(item.barcode)} }]; } };
      navigator.mediaDevices.getUserMedia = async () => { const c = document.createElement("canvas"); c.width = c.height = 64; c.getContext("2d").fillRect(0, 0, 64, 64); return c.captureStream(); };`;
    const page = await openCounter("Logisticien", { init: [camera, `localStorage.setItem("zelkor.guide./logistique/vente", "1")`] });
    await page.locator("[data-act=camera]").click();
    await page.locator(".sh-line").first().waitFor();
    expect(await page.locator(".sh-line-name").first().textContent()).toBe(item.name);
    await page.locator("[data-act=camera]").click();
    await expect.poll(() => page.locator(".sh-camera").isHidden()).toBe(true);
  });

  test("offline: the sale waits on the device, the stock is lowered once, and the return of the network records it once", async () => {
    const page = await openCounter();
    page.allowErrors(OFFLINE_NOISE);
    page.allowErrors(/Pas de connexion Internet/);
    await workerControls(page);
    // The worker keeps a copy of the counter once it has read it under its control.
    await page.reload();
    await page.locator(".sh-grid .sh-card").first().waitFor();
    const name = await firstPriced(page);
    const before = await shownStock(page, name);
    const count = storeSales(e2e.standin.store).length;
    await page.context().setOffline(true);
    await card(page, name).click();
    await page.locator(".sh-sell").click();
    await expect.poll(() => lastToast(page).textContent()).toBe("Vente gardée sur cet appareil : elle sera envoyée au retour de la connexion.");
    expect(await page.locator(".sh-line").count()).toBe(0);
    expect(await shownStock(page, name)).toBe(before - 1);
    const [entry] = await queuedEntries(page);
    expect(entry).toMatchObject({ path: "/logistics/store/sales", kind: "vente" });
    expect(entry.label).toMatch(/^Vente au comptoir de /);
    await page.reload();
    await page.locator(".sh-grid .sh-card").first().waitFor();
    expect(await shownStock(page, name)).toBe(before - 1);
    await page.context().setOffline(false);
    await expect.poll(() => storeSales(e2e.standin.store).length, { timeout: 20_000 }).toBe(count + 1);
    await expect.poll(async () => (await queuedEntries(page)).length, { timeout: 20_000 }).toBe(0);
    await expect.poll(() => shownStock(page, name), { timeout: 10_000 }).toBe(before - 1);
  });

  test("the seller cancels a sale of the day and closes the till", async () => {
    const page = await openCounter();
    await card(page, await firstPriced(page)).click();
    await page.locator(".sh-sell").click();
    await dialog(page).getByRole("button", { name: "Nouvelle vente" }).click();
    const cancel = page.locator(".sh-day [data-act=selfCancel]").first();
    await cancel.waitFor();
    expect(await cancel.textContent()).toMatch(/Annuler \(encore 1[45] min\)/);
    const number = await cancel.getAttribute("data-number");
    await cancel.click();
    await dialog(page).locator("textarea[name=reason]").fill("Article scanné deux fois.");
    await dialog(page).getByRole("button", { name: "Annuler la vente" }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe("Vente annulée.");
    await expect.poll(() => storeSales(e2e.standin.store).find((s) => s.cancelledAt && s.cancelReason === "Article scanné deux fois.") !== undefined).toBe(true);
    expect(number).toMatch(/^FAC-/);

    await page.locator("[data-act=closeCash]").click();
    // Only tills are counted, each amount in its own currency.
    const tills = e2e.standin.store.collection<{ name: string; kind: string; currency: string | null; isActive: boolean }>("treasuryAccounts").filter((a) => a.kind === "Caisse" && a.isActive);
    expect(await dialog(page).locator("select[name=accountId] option").allTextContents()).toEqual(expect.arrayContaining(tills.map((a) => expect.stringContaining(a.name))));
    expect(await dialog(page).locator("select[name=accountId] option").count()).toBe(tills.length);
    expect(await dialog(page).locator(".sh-counted-cur").textContent()).toBe("(USD)");
    await dialog(page).getByRole("button", { name: "Clôturer" }).click();
    expect(await dialog(page).locator(".form-error").textContent()).toBe("Saisissez le montant compté.");
    expect(await dialog(page).textContent()).not.toContain("Attendu");
    await dialog(page).locator("input[name=counted]").fill("0");
    await dialog(page).getByRole("button", { name: "Clôturer" }).click();
    await dialog(page).locator(".sh-sums").waitFor();
    expect(await dialog(page).locator(".modal-title").textContent()).toBe("Caisse clôturée");
    await e2e.screenshot(page, "shop-closed-1280");
    await dialog(page).getByRole("button", { name: "Compris" }).click();
    await page.locator(".sh-day-closings .badge").first().waitFor();
  });

  test("a transfer refused for the second depot keeps the first recorded and sends only the rest", async () => {
    const page = await openCounter();
    page.allowErrors(/status of 409/);
    await page.locator("[data-act=transfer]").click();
    await dialog(page).locator("tbody tr").first().waitFor();
    const rows = dialog(page).locator("tbody tr");
    const depots = await rows.evaluateAll((trs) => [...new Set(trs.map((tr) => (tr as HTMLElement).dataset.warehouse))]);
    expect(depots.length).toBeGreaterThanOrEqual(2);
    const [first, second] = depots.map(Number);
    for (const id of [first, second]) await dialog(page).locator(`tr[data-warehouse="${id}"] input`).first().fill("1");
    // The server refuses the movement leaving the second depot, once.
    let refused = false;
    await page.route(/\/api\/logistics\/movements$/, async (route) => {
      const body = JSON.parse(route.request().postData() ?? "{}");
      if (refused || body.warehouseId !== second) return route.continue();
      refused = true;
      await route.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ error: "Dépôt momentanément fermé." }) });
    });
    const movements = () => e2e.standin.store.collection<MovementRecord>("stockMovements").filter((m) => m.kind === "Transfert" && m.toWarehouseId === limete().id && m.notes === "Transfert vers le point de vente (comptoir)");
    const before = movements().length;
    await dialog(page).getByRole("button", { name: "Transférer" }).click();
    await expect.poll(() => dialog(page).locator(".form-error").textContent()).toBe("Dépôt momentanément fermé.");
    expect(await dialog(page).locator(`tr[data-warehouse="${first}"] input`).first().isDisabled()).toBe(true);
    await dialog(page).getByRole("button", { name: "Transférer" }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe("2 article(s) transféré(s) au point de vente.");
    const made = movements().slice(before);
    expect(made.map((m) => m.warehouseId)).toEqual([first, second]);
  });

  test("a counter in CDF under a USD reference shows its amounts in CDF, unconverted", async () => {
    const page = await e2e.page();
    await e2e.signIn(page, "Logisticien");
    await page.route(/\/api\/logistics\/store\/counter$/, async (route) => {
      const answer = await (await route.fetch()).json();
      for (const i of answer.items) if (i.price) i.price = 2300;
      await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ ...answer, currency: "CDF" }) });
    });
    await page.addInitScript(`localStorage.setItem("zelkor.guide./logistique/vente", "1"); localStorage.setItem("vantoro.store", "${limete().id}")`);
    await page.goto(e2e.url("#/logistique/vente"));
    await page.locator(".sh-grid .sh-card").first().waitFor();
    const name = await firstPriced(page);
    await card(page, name).click();
    await card(page, name).click();
    const plain = (text: string | null) => (text ?? "").replace(/\s/g, " ");
    expect(plain(await card(page, name).locator(".sh-price").textContent())).toMatch(/^2 300,00 CDF$/);
    const tax = await page.locator(".sh-line small").textContent();
    const rate = /TVA (\d+)/.exec(tax ?? "")?.[1];
    const total = Math.round(2 * 2300 * (1 + Number(rate ?? 0) / 100) * 100) / 100;
    const money = (n: number) => `${n.toLocaleString("fr-FR", { minimumFractionDigits: 2 }).replace(/\s/g, " ")} CDF`;
    expect(plain(await page.locator(".sh-line-amount").textContent())).toBe(money(total));
    expect(plain(await page.locator(".sh-total").textContent())).toBe(money(total));
    // Collected into the CDF till: the till counts in the counter's own currency, nothing converted.
    const cdfTill = e2e.standin.store.collection<{ id: number; kind: string; currency: string | null }>("treasuryAccounts").find((a) => a.kind === "Caisse" && a.currency === "CDF")!;
    await page.locator("select[name=account]").selectOption(String(cdfTill.id));
    await page.locator("input[name=given]").fill(String(total + 400));
    expect(plain(await page.locator(".sh-change-amount").textContent())).toBe(money(400));
    expect(await page.locator(".sh-collect").isHidden()).toBe(true);
  });

  test("a sale collected into a CDF till shows what to collect, the amount given and the change in CDF, as the journal records it", async () => {
    const gombe = e2e.standin.store.collection<WarehouseRecord>("warehouses").find((w) => w.name === "Boutique Gombe")!;
    const page = await e2e.openAs("Logisticien", "#/logistique/vente", { init: [PRINT_STUB, `localStorage.setItem("zelkor.guide./logistique/vente", "1")`, `localStorage.setItem("vantoro.store", "${gombe.id}")`] });
    await page.locator(".sh-grid .sh-card").first().waitFor();
    expect(await page.locator("select[name=store]").inputValue()).toBe(String(gombe.id));
    await card(page, await firstPriced(page)).click();
    const plain = async (selector: string) => ((await page.locator(selector).first().textContent()) ?? "").replace(/\s/g, " ");
    expect(await page.locator(".sh-cur").allTextContents()).toEqual(["(CDF)", "(CDF)"]);
    const collect = await plain(".sh-collect b");
    expect(collect).toMatch(/^[\d ]+,00 CDF$/);
    const due = Number(collect.replace(/[^\d,]/g, "").replace(",", "."));
    await page.locator("input[name=given]").fill(String(due + 5000));
    expect(await plain(".sh-change-amount")).toBe("5 000,00 CDF");
    await page.locator(".sh-sell").click();
    await dialog(page).locator(".sh-sums").waitFor();
    const rows = await dialog(page).locator(".sh-sums > div").evaluateAll((divs) => divs.map((d) => (d.textContent ?? "").replace(/\s/g, " ")));
    expect(rows).toContain(`Encaissé${collect}`);
    expect(rows).toContain("Monnaie à rendre5 000,00 CDF");
    const entry = e2e.standin.store.collection<{ source: string; amount: number }>("financeEntries").filter((x) => x.source === "vente").at(-1)!;
    expect(entry.amount).toBe(due);
  });

  test("a manager touching an unpriced article sets its price and sells it; an unpriced code is refused even to him", async () => {
    const page = await openCounter();
    const unpriced = page.locator(".sh-card.sh-unpriced").first();
    const name = (await unpriced.locator(".sh-name").textContent())!;
    await page.locator("input[name=q]").fill(e2e.standin.store.collection<{ name: string; code: string }>("stockItems").find((i) => i.name === name)!.code);
    await page.keyboard.press("Enter");
    await expect.poll(() => lastToast(page).textContent()).toBe(`« ${name} » n'a pas de prix de vente.`);
    await page.locator("input[name=q]").fill("");
    await card(page, name).click();
    await dialog(page).getByRole("button", { name: "Enregistrer et ajouter" }).click();
    expect(await dialog(page).locator(".form-error").textContent()).toBe("Saisissez un prix positif.");
    await dialog(page).locator("input[name=price]").fill("12.5");
    await dialog(page).getByRole("button", { name: "Enregistrer et ajouter" }).click();
    await expect.poll(() => page.locator(".sh-line-name").allTextContents()).toEqual([name]);
    expect(await card(page, name).getAttribute("class")).not.toContain("sh-unpriced");
  });

  test("a seller without an administrator role has no manager control and is refused the board", async () => {
    const accountant = [...e2e.standin.store.users.values()].find((u: UserRecord) => u.role === "Utilisateur")!;
    accountant.modules = [...accountant.modules, "Logistique"];
    accountant.editModes = { ...accountant.editModes, Logistique: "Direct" };
    const page = await openCounter("Utilisateur");
    await card(page, await firstPriced(page)).click();
    expect(await page.locator("input[name=discount]").count()).toBe(0);
    expect(await page.locator("[data-act=transfer]").count()).toBe(0);
    expect(await page.locator(".sh-articles .callout").textContent()).toContain("Demandez à votre responsable de les transférer.");
    await page.goto(e2e.url("#/logistique/commerce"));
    await waitForTitle(page, "Accès refusé");
  });

  test.each([
    [390, "light", "fr"],
    [390, "dark", "ar"],
    [1280, "dark", "fr"],
    [1280, "light", "ar"],
  ] as const)("draws at %i px, %s, in %s, within the screen", async (width, theme, lang) => {
    const page = await openCounter("Logisticien", { width, theme, lang, height: 844 });
    await card(page, await firstPriced(page)).click();
    await page.locator(".sh-day-card").waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await e2e.screenshot(page, `shop-counter-${width}-${theme}-${lang}`);
    if (width === 390) {
      await page.locator(".sh-bar").waitFor();
      await page.locator(".sh-bar").click();
      await expect.poll(() => page.locator(".sh-bar").isHidden()).toBe(true);
    }
  });
});

describe("the board", () => {
  test("validates a closing with a gap and records the gap in Finance", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/logistique/commerce?onglet=caisses");
    const button = page.locator(".sb-area [data-act=validate]").first();
    await button.waitFor();
    await e2e.screenshot(page, "shop-board-caisses-1280");
    const waiting = closings(e2e.standin.store).filter((c) => c.status === "Soumise" && c.gap !== 0);
    const id = Number(await page.locator(".sb-area [data-act=validate]").evaluateAll((bs, ids) => (bs as HTMLElement[]).find((b) => ids.includes(Number(b.dataset.id)))?.dataset.id, waiting.map((c) => c.id)));
    await page.locator(`.sb-area [data-act=validate][data-id="${id}"]`).click();
    expect(await dialog(page).locator("input[name=recordGap]").isChecked()).toBe(true);
    await dialog(page).locator("textarea[name=note]").fill("Erreur de rendu de monnaie.");
    await dialog(page).getByRole("button", { name: "Valider" }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe("Clôture validée.");
    const done = closings(e2e.standin.store).find((c) => c.id === id)!;
    expect(done).toMatchObject({ status: "Validee", validatedBy: "Mireille Kabamba" });
    expect(done.gapEntryId).toBeTruthy();
  });

  test("saves prices with a markup, and a decrease waits for approval", async () => {
    const page = await e2e.openAs("Logisticien", "#/logistique/commerce?onglet=prix");
    const row = page.locator(".sb-prices tbody tr").filter({ has: page.locator("input[name=price]:not([value=''])") }).first();
    await row.waitFor();
    const price = row.locator("input[name=price]");
    const old = Number(await price.inputValue());
    await price.fill(String(old - 1));
    await page.locator("[data-act=savePrices]").click();
    await expect.poll(() => lastToast(page).textContent()).toBe("0 prix enregistré(s). 1 baisse(s) de prix en attente d'approbation : l'ancien prix reste appliqué.");
    await page.locator("[data-act=savePrices]").click();
    await expect.poll(() => lastToast(page).textContent()).toBe("Aucun prix modifié.");
    await page.locator("[data-act=propose]").click();
    await expect.poll(() => lastToast(page).textContent()).toBe("Indiquez le pourcentage à ajouter.");
  });

  test("opens on the tab the address names; a sale waiting for its cancellation has no cancel button", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/logistique/commerce?onglet=ventes");
    await page.locator(".sb-area table").waitFor();
    expect(await page.locator(".tabs .active").textContent()).toBe("Ventes");
    const waiting = e2e.standin.store.collection<{ entityType: string; entityId: number; status: string }>("changeRequests").find((r) => r.entityType === "StoreSale" && r.status === "EnAttente")!;
    expect(await page.locator(`[data-act=cancelSale][data-id="${waiting.entityId}"]`).count()).toBe(0);
    const receipt = page.locator(".sb-area a[title=Reçu]").first();
    expect(await receipt.getAttribute("rel")).toContain("noopener");
    await e2e.screenshot(page, "shop-board-ventes-1280");
  });

  test.each([
    [390, "dark", "fr"],
    [1280, "light", "ar"],
  ] as const)("draws the profits at %i px, %s, in %s", async (width, theme, lang) => {
    const page = await e2e.openAs("SuperAdmin", "#/logistique/commerce", { width, theme, lang, height: 844 });
    await page.locator(".sb-kpis").waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await e2e.screenshot(page, `shop-board-${width}-${theme}-${lang}`);
  });
});

describe("the cash purchase", () => {
  async function openPurchase(init: string[] = []): Promise<TestPage> {
    const page = await e2e.openAs("SuperAdmin", "#/logistique/commerce", { init });
    await page.locator(".sb-kpis").waitFor();
    // The purchases page opens the dialog from the shop's module, as the page's module map names it.
    await page.addScriptTag({
      type: "module",
      content: `window.__done = 0;
        const files = JSON.parse(document.getElementById("zelkor-modules").textContent).files;
        const chunk = files.find((f) => /^chunks\\/commerce-[^/]+\\.js$/.test(f));
        import("/client/" + chunk).then((m) => m.buyDialog(() => (window.__done += 1)));`,
    });
    await dialog(page).locator(".sb-buy-line").waitFor();
    return page;
  }

  test("a known name fills the empty prices; the purchase is recorded and the caller reloads", async () => {
    // The device remembers a store that is no longer active: the first active one is chosen.
    const closed = e2e.standin.store.collection<WarehouseRecord>("warehouses").find((w) => !w.isActive)!;
    const page = await openPurchase([`localStorage.setItem("vantoro.store", "${closed.id}")`]);
    const first = e2e.standin.store.collection<WarehouseRecord>("warehouses").find((w) => w.isActive)!;
    expect(await dialog(page).locator("select[name=warehouseId]").inputValue()).toBe(String(first.id));
    await dialog(page).locator("input[name=supplier]").fill("Kin Pièces Auto SARL");
    const known = await dialog(page).locator("#sb-buy-items option").first().getAttribute("value");
    const line = dialog(page).locator(".sb-buy-line").first();
    await line.locator("input[name=name]").fill(known!);
    await line.locator("input[name=name]").dispatchEvent("change");
    await expect.poll(() => line.locator("input[name=salePrice]").inputValue()).not.toBe("");
    await line.locator("input[name=quantity]").fill("2");
    await e2e.screenshot(page, "shop-buy-1280");
    await dialog(page).getByRole("button", { name: "Enregistrer l’achat" }).click();
    await expect.poll(() => lastToast(page).textContent()).toMatch(/^Achat ACH-\d{4}-\d{4} enregistré/);
    expect(await page.evaluate(() => (window as unknown as { __done?: number }).__done)).toBe(1);
  });

  test("the exact name of an unpriced article buys that article, without creating another", async () => {
    const items = () => e2e.standin.store.collection<{ id: number; name: string; salePrice: number | null; isActive: boolean }>("stockItems");
    const unpriced = items().find((i) => i.isActive && !i.salePrice && items().filter((o) => o.name === i.name).length === 1)!;
    const count = items().length;
    const page = await openPurchase();
    await dialog(page).locator("input[name=supplier]").fill("Kin Pièces Auto SARL");
    const line = dialog(page).locator(".sb-buy-line").first();
    await line.locator("input[name=name]").fill(unpriced.name);
    await line.locator("input[name=quantity]").fill("3");
    await line.locator("input[name=unitCost]").fill("4");
    await dialog(page).getByRole("button", { name: "Enregistrer l’achat" }).click();
    await expect.poll(() => lastToast(page).textContent()).toMatch(/^Achat ACH-\d{4}-\d{4} enregistré/);
    const sent = e2e.standin.log.filter((l) => l.method === "POST" && l.path === "/logistics/store/purchases").at(-1)!;
    expect(JSON.parse(sent.body).lines[0].itemId).toBe(unpriced.id);
    expect(items().length).toBe(count);
  });
});
