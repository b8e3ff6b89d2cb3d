import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, workerControls, type PageOptions, type TestPage } from "./browser";
import { paymentRequests } from "../../standin/payments";
import { ordersOf } from "../../standin/purchasing";

const e2e = useE2E();

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing)").last();
const toastText = (page: Page, text: string | RegExp) => page.locator(".toast", { hasText: text }).first().waitFor();
const logIndex = (method: string, path: RegExp, from = 0) => e2e.standin.log.findIndex((l, i) => i >= from && l.method === method && path.test(l.path));

async function call(page: Page, method: string, path: string, data?: unknown): Promise<any> {
  const res = await page.context().request.fetch(`${e2e.standin.url}/api${path}`, { method, data, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** A validated order of 10 items at 12.50, fully received through the stand-in: 125 of goods. */
async function receivedOrder(): Promise<number> {
  const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
  const overview = (await call(page, "GET", "/logistics/overview")).overview;
  const item = overview.items.filter((i: { isActive: boolean }) => i.isActive)[3];
  const warehouse = overview.warehouses.find((w: { isActive: boolean }) => w.isActive);
  const supplier = (await call(page, "GET", "/logistics/purchases")).data.suppliers.find((s: { isActive: boolean }) => s.isActive);
  const made = await call(page, "POST", "/logistics/purchases", { supplierId: supplier.id, warehouseId: warehouse.id, lines: [{ itemId: item.id, quantity: 10, unit: item.unit, unitPrice: 12.5 }] });
  await call(page, "POST", `/logistics/purchases/${made.id}/submit`);
  const o = await call(page, "GET", `/logistics/purchases/${made.id}`);
  await call(page, "POST", `/logistics/purchases/${o.id}/receive`, { lines: [{ lineId: o.lines[0].id, quantity: 10 }] });
  await page.close();
  return made.id;
}

async function openOrder(role: string, id: number, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/logistique/achats/${id}`, { lang: "fr", ...options });
  await page.locator(".view .pm-match").waitFor();
  return page;
}

/** Presses a page-head action, opening the head's "Plus" menu first when the action was folded into it. */
async function act(page: Page, name: string): Promise<void> {
  const button = page.locator(`.page-head [data-act=${name}]`);
  if (await button.evaluate((el) => !!el.closest(".more-list"))) await page.locator(".page-head .more-btn").click();
  await button.click();
}

/** Runs a test as the owner of a shop: the demo company sells over the counter meanwhile. */
async function asShop(run: () => Promise<void>): Promise<void> {
  const company = e2e.standin.store.companies.get("c1")!;
  const sector = company.sector;
  company.sector = "commerce";
  try {
    await run();
  } finally {
    company.sector = sector;
  }
}

const requestsOf = (id: number) => paymentRequests(e2e.standin.store).filter((r) => r.purchaseOrderId === id && !r.landedCost);

describe("the money side of an order", () => {
  test("a storekeeper records an invoice with its scan, adds a landed cost, then asks for payment", async () => {
    const id = await receivedOrder();
    const page = await openOrder("Logisticien", id);
    expect(await page.locator(".pm-match .badge").textContent()).toContain("Facture attendue");
    expect(await page.locator(".page-head [data-act=pay]").count()).toBe(0);

    await page.locator("[data-act=recordInvoice]").click();
    let d = dialog(page);
    expect(await d.locator("input[name=amount]").inputValue()).toBe("125");
    await d.locator("input[name=number]").fill("FA-7781");
    await d.locator("input[name=scan]").setInputFiles({ name: "facture.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    const from = e2e.standin.log.length;
    await d.getByRole("button", { name: "Enregistrer la facture" }).click();
    await toastText(page, "Facture fournisseur enregistrée.");
    const uploaded = logIndex("POST", /^\/logistics\/purchases\/attachment$/, from);
    expect(uploaded).toBeGreaterThanOrEqual(0);
    expect(logIndex("POST", new RegExp(`^/logistics/purchases/${id}/invoices$`), from)).toBeGreaterThan(uploaded);
    await page.locator(".pm-match .badge", { hasText: "Rapproché" }).waitFor();
    const scan = page.locator(".pm-match a[title=Justificatif]");
    expect(await scan.getAttribute("target")).toBe("_blank");
    expect(await scan.getAttribute("href")).toMatch(/^\/api\/files\/\d+$/);
    // The scan is served by the file route, which never lets the browser run it as a page.
    const served = await page.context().request.get(`${e2e.standin.url}${await scan.getAttribute("href")}`);
    expect(served.headers()["content-security-policy"]).toContain("sandbox");
    expect(served.headers()["x-content-type-options"]).toBe("nosniff");

    await page.locator("[data-act=addCost]").click();
    d = dialog(page);
    expect(await d.locator("select[name=kind]").inputValue()).toBe("Transport");
    expect(await d.locator("select[name=accountId]").count()).toBe(0);
    await d.locator("input[name=amount]").fill("25");
    await d.locator("input[name=label]").fill("Fret Matadi – Kinshasa");
    await d.getByRole("button", { name: "Ajouter" }).click();
    await toastText(page, "Frais ajoutés : coût de revient des articles recalculé.");
    // 25 of costs over 125 of goods: each 12.50 costs 15.00 once landed, 20 % more.
    const landed = page.locator(".po-lines-card td", { hasText: "+20 % de frais" });
    await landed.waitFor();
    expect(await landed.textContent()).toContain("15,00");
    expect(await page.locator(".pm-costs").textContent()).toContain("(20 % de la marchandise)");
    expect(await page.locator(".pm-costs .badge", { hasText: "À payer" }).count()).toBe(1);

    await act(page, "pay");
    d = dialog(page);
    expect(await d.locator(".modal-title").textContent()).toContain("Paiement de");
    expect(await d.locator("input[name=amount]").inputValue()).toBe("125");
    expect(await d.locator("select[name=accountId]").count()).toBe(0);
    await d.getByRole("button", { name: "Envoyer la demande" }).click();
    await toastText(page, /^Demande de paiement DP-\d{4}-\d{4} envoyée\.$/);
    await page.locator(".pm-requests li", { hasText: "À approuver" }).waitFor();
    expect(await page.locator(".pm-match").textContent()).toContain("Le reste est déjà en cours de paiement.");
    expect(requestsOf(id)).toHaveLength(1);
    await e2e.screenshot(page, "supplier-money-1280-light");
  });

  test("a shop owner with the Finance pays the supplier at once; a failed payment pressed again pays the one request", async () => {
    await asShop(async () => {
      const id = await receivedOrder();
      const page = await openOrder("SuperAdmin", id);
      await page.locator("[data-act=recordInvoice]").click();
      let d = dialog(page);
      await d.locator("input[name=number]").fill("TK-0042");
      await d.getByRole("button", { name: "Enregistrer la facture" }).click();
      await toastText(page, "Facture fournisseur enregistrée.");
      await page.locator(".page-head [data-act=pay]", { hasText: "Payer le fournisseur" }).waitFor();

      let failed = 0;
      await page.route(/\/api\/finance\/disbursements\/\d+\/pay$/, async (route) => {
        if (failed++ === 0) return route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service momentanément indisponible." }) });
        return route.fallback();
      });
      page.allowErrors(/status of 503/);
      await act(page, "pay");
      d = dialog(page);
      expect(await d.locator("select[name=accountId] option").count()).toBeGreaterThan(0);
      await d.getByRole("button", { name: "Payer" }).click();
      await d.locator(".form-error", { hasText: "indisponible" }).waitFor();
      expect(requestsOf(id)).toHaveLength(1);
      await d.getByRole("button", { name: "Payer" }).click();
      await toastText(page, "Fournisseur payé.");
      const made = requestsOf(id);
      expect(made).toHaveLength(1);
      expect(made[0].status).toBe("Payee");
      expect(ordersOf(e2e.standin.store, "c1").find((o) => o.id === id)!.paidAmount).toBe(125);
      await page.locator(".pm-requests .badge", { hasText: "Payée" }).waitFor();
    });
  });

  test("the decider authorises a deposit on an order not yet received, which then may be asked for", async () => {
    const page0 = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    const overview = (await call(page0, "GET", "/logistics/overview")).overview;
    const supplier = (await call(page0, "GET", "/logistics/purchases")).data.suppliers.find((s: { isActive: boolean }) => s.isActive);
    const made = await call(page0, "POST", "/logistics/purchases", {
      supplierId: supplier.id,
      warehouseId: overview.warehouses.find((w: { isActive: boolean }) => w.isActive).id,
      lines: [{ itemId: overview.items[0].id, quantity: 4, unit: overview.items[0].unit, unitPrice: 100 }],
    });
    await call(page0, "POST", `/logistics/purchases/${made.id}/submit`);
    await page0.close();
    const page = await openOrder("SuperAdmin", made.id);
    expect(await page.locator(".pm-match").textContent()).toContain("Aucun paiement possible tant que le rapprochement n'est pas conforme.");
    await act(page, "deposit");
    const d = dialog(page);
    await d.getByRole("button", { name: "Autoriser" }).click();
    await d.locator(".form-error, .confirm-error, [role=alert]", { hasText: "obligatoire" }).first().waitFor();
    await d.locator("textarea[name=reason]").fill("Acompte de 30 % exigé à la commande");
    await d.getByRole("button", { name: "Autoriser" }).click();
    await toastText(page, "Paiement autorisé.");
    await page.locator(".pm-match .callout", { hasText: "Paiement autorisé hors rapprochement" }).waitFor();
    await page.locator(".page-head [data-act=pay]").waitFor();
    expect(await page.locator(".page-head [data-act=deposit]").count()).toBe(0);
  });
});

/** Opens the purchases screen at an address and waits for its pane. */
async function openPurchases(role: string, hash = "#/logistique/achats", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options });
  await page.locator(".view .ps-pane > *").first().waitFor();
  return page;
}

const pressed = (page: Page) => page.locator(".ps-filter[aria-pressed=true]").allTextContents();
const shownStatuses = (page: Page) => page.locator(".ps-orders tbody tr:not([hidden]) td:nth-child(5) .badge").allTextContents();

async function readFile(page: Page, name: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), dialog(page).locator(".dropzone").click()]);
  await chooser.setFiles({ name, mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
  await dialog(page).locator(".rd-card").waitFor();
}

describe("the purchases screen", () => {
  test("opened on the reorder tab with drafts asked for, it keeps the filter for the orders tab and never changes the address", async () => {
    const page = await openPurchases("Logisticien", "#/logistique/achats?onglet=reappro&statut=Brouillon");
    await page.locator(".ps-proposals").waitFor();
    expect(await page.locator("[role=tab][aria-selected=true]").textContent()).toBe("À réapprovisionner");
    const hash = await page.evaluate(() => location.hash);
    await page.locator("[data-act=tab][data-tab=commandes]").click();
    await page.locator(".ps-orders").waitFor();
    expect(await pressed(page)).toEqual(["Brouillons"]);
    expect(new Set(await shownStatuses(page))).toEqual(new Set(["Brouillon"]));
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    await e2e.screenshot(page, "purchases-orders-1280-light");
  });

  test("a status without a button of its own filters with none pressed; the search follows the typing", async () => {
    const page = await openPurchases("Logisticien", "#/logistique/achats?statut=Validee");
    expect(await pressed(page)).toEqual([]);
    expect(new Set(await shownStatuses(page))).toEqual(new Set(["Validée"]));
    await page.locator(".ps-filter", { hasText: "Tous" }).click();
    const number = (await page.locator(".ps-orders tbody tr td:first-child b").nth(2).textContent())!;
    await page.locator(".ps-toolbar input[name=search]").fill(number.toLowerCase());
    await expect.poll(() => page.locator(".ps-orders tbody tr:not([hidden])").count()).toBe(1);
    await page.locator(".ps-toolbar input[name=search]").fill("aucun bon ne porte ce texte");
    await page.locator(".ps-orders .empty", { hasText: "Aucun bon de commande." }).waitFor();
  });

  test("the reorder selection: quantities of 0 send nothing, a line without supplier blocks all, then the drafts show", async () => {
    const page = await openPurchases("Logisticien", "#/logistique/achats?onglet=reappro");
    const rows = page.locator(".ps-proposals tbody tr");
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThan(1);
    const before = e2e.standin.log.filter((l) => l.method === "POST" && l.path === "/logistics/purchases/reorder").length;
    for (const input of await page.locator(".ps-proposals [name=quantity]").all()) await input.fill("0");
    await page.locator("[data-act=createOrders]").click();
    await toastText(page, "Sélectionnez au moins un article avec sa quantité.");
    await page.locator(".ps-proposals thead [data-all]").uncheck();
    await rows.nth(0).locator("[data-pick]").check();
    await rows.nth(1).locator("[data-pick]").check();
    await rows.nth(0).locator("[name=quantity]").fill("5");
    await rows.nth(1).locator("[name=quantity]").fill("3");
    await rows.nth(0).locator("[name=supplierId]").selectOption({ index: 1 });
    await rows.nth(1).locator("[name=supplierId]").selectOption("");
    await page.locator("[data-act=createOrders]").click();
    await toastText(page, "Choisissez le fournisseur de chaque article retenu.");
    expect(e2e.standin.log.filter((l) => l.method === "POST" && l.path === "/logistics/purchases/reorder").length).toBe(before);
    await rows.nth(1).locator("[name=supplierId]").selectOption({ index: 2 });
    await page.locator("[data-act=createOrders]").click();
    await toastText(page, "2 bon(s) de commande créé(s) en brouillon : vérifiez-les puis envoyez-les en validation.");
    await page.locator(".ps-orders").waitFor();
    expect(await pressed(page)).toEqual(["Brouillons"]);
    expect(new Set(await shownStatuses(page))).toEqual(new Set(["Brouillon"]));
  });

  test("suppliers under the approval mode: the change waits, and the supplier shows its mark and the new-order button only", async () => {
    const user = e2e.standin.store.users.get("4")!;
    const modes = user.editModes;
    user.editModes = { ...modes, Logistique: "Approval" };
    try {
      const page = await openPurchases("Logisticien", "#/logistique/achats?onglet=fournisseurs");
      const row = page.locator(".ps-pane tbody tr", { hasText: "Protek Sécurité" });
      expect(await row.locator("[data-act=editSupplier]").getAttribute("title")).toBe("Demander une modification");
      await row.locator("[data-act=editSupplier]").click();
      const d = dialog(page);
      await d.locator("input[name=paymentTerms]").fill("45 jours");
      await d.getByRole("button", { name: "Envoyer la demande" }).click();
      await d.locator(".form-error", { hasText: "Champ obligatoire" }).waitFor();
      await d.locator("textarea[name=reason]").fill("Nouvelles conditions négociées.");
      await d.getByRole("button", { name: "Envoyer la demande" }).click();
      await page.locator(".toast.pending, .toast", { hasText: /approbation|attente/ }).first().waitFor();
      const after = page.locator(".ps-pane tbody tr", { hasText: "Protek Sécurité" });
      await after.locator(".lg-pending").waitFor();
      expect(await after.locator("[data-act]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.act))).toEqual(["orderFrom"]);
      await e2e.screenshot(page, "purchases-suppliers-1280-light");
    } finally {
      user.editModes = modes;
    }
  });

  test("a new supplier is created directly and shown on its tab", async () => {
    const page = await openPurchases("Logisticien");
    await act(page, "newSupplier");
    const d = dialog(page);
    await d.locator("input[name=name]").fill("Brasserie du Kivu <b>SARL</b>");
    await d.getByRole("button", { name: "Enregistrer" }).click();
    await toastText(page, "Fournisseur créé.");
    await page.locator(".ps-pane tbody tr b", { hasText: "Brasserie du Kivu <b>SARL</b>" }).waitFor();
    expect(await page.locator("[role=tab][aria-selected=true]").textContent()).toBe("Fournisseurs");
  });

  test("a shop owner gets the order and the cash purchase side by side", async () => {
    await asShop(async () => {
      const page = await openPurchases("SuperAdmin");
      expect(await page.locator(".page-head [data-act=newOrder]").textContent()).toBe("Bon de commande");
      await act(page, "cashPurchase");
      await dialog(page).locator(".modal-title", { hasText: "Achat comptant" }).waitFor();
    });
    const page = await openPurchases("SuperAdmin");
    expect(await page.locator(".page-head [data-act=newOrder]").textContent()).toBe("Nouveau bon de commande");
    expect(await page.locator(".page-head [data-act=cashPurchase]").count()).toBe(0);
  });

  test("without network it opens from the last copies of the orders and the proposals", async () => {
    const page = await openPurchases("Logisticien", "#/logistique/achats?onglet=reappro");
    page.allowErrors(/status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|Failed to fetch/);
    await workerControls(page);
    // Read once through the worker, which keeps the copies.
    await page.reload();
    await page.locator(".ps-proposals").waitFor();
    const proposals = await page.locator(".ps-proposals tbody tr").count();
    await page.context().setOffline(true);
    // Opened again, on another tab then on the proposals: every read comes from the copies.
    await page.evaluate(() => (location.hash = "#/logistique/achats?onglet=fournisseurs"));
    await page.locator(".ps-pane tbody tr").first().waitFor();
    await page.evaluate(() => (location.hash = "#/logistique/achats?onglet=reappro"));
    await page.locator(".ps-proposals").waitFor();
    expect(await page.locator(".ps-proposals tbody tr").count()).toBe(proposals);
    await page.locator("[data-act=tab][data-tab=commandes]").click();
    await page.locator(".ps-orders tbody tr").first().waitFor();
    await page.context().setOffline(false);
  });

  test("a failed read of the proposals shows its error and leaves the rest of the screen", async () => {
    const page = await e2e.page();
    page.allowErrors(/status of 500/);
    await e2e.signIn(page, "Logisticien");
    await page.route(/\/api\/logistics\/purchases\/reorder$/, (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Lecture impossible." }) }));
    await page.goto(e2e.url("#/logistique/achats?onglet=reappro"));
    await page.locator(".toast", { hasText: "Lecture impossible." }).waitFor();
    expect(await page.locator(".page-head h2").textContent()).toBe("Achats");
    await page.locator("[data-act=tab][data-tab=commandes]").click();
    await page.locator(".ps-orders tbody tr").first().waitFor();
  });

  test("an account without the logistics module is refused", async () => {
    const page = await e2e.openAs("Secretaire", "#/logistique/achats", { lang: "fr" });
    await page.locator(".view", { hasText: "Accès refusé" }).waitFor();
  });

  for (const [width, theme, lang] of [[390, "dark", "fr"], [1280, "light", "ar"], [390, "light", "ar"]] as const) {
    test(`reads at ${width} px, ${theme}, ${lang}`, async () => {
      const page = await openPurchases("SuperAdmin", "#/logistique/achats", { width, theme, lang });
      await e2e.screenshot(page, `purchases-${width}-${theme}-${lang}`);
      await page.locator("[data-act=tab][data-tab=reappro]").click();
      await page.locator(".ps-proposals").waitFor();
      await e2e.screenshot(page, `purchases-reorder-${width}-${theme}-${lang}`);
    });
  }
});

describe("reading a supplier document", () => {
  test("an invoice read opens the editor prefilled, its notes naming the reference and the file", async () => {
    const page = await openPurchases("Logisticien");
    await act(page, "readDocument");
    await readFile(page, "facture-kin-pieces.pdf");
    const card = dialog(page).locator(".rd-card");
    expect(await card.textContent()).toContain("Confiance 87 %");
    expect(await card.locator(".badge", { hasText: "Connu" }).count()).toBe(1);
    await e2e.screenshot(page, "read-document-1280-light");
    await card.getByRole("button", { name: "Préparer le bon de commande" }).click();
    const editor = dialog(page);
    await editor.locator(".modal-title", { hasText: "Nouveau bon de commande" }).waitFor();
    expect(await editor.locator("textarea[name=notes]").inputValue()).toBe("Réf. fournisseur : FA-KPA-0918 — Prérempli par Ilvara AI à partir de « facture-kin-pieces.pdf »");
    expect(await editor.locator("tr.po-line").count()).toBe(3);
  });

  test("an unknown supplier is created on the press; a document without usable line prepares nothing; a proforma in francs warns", async () => {
    const page = await openPurchases("Logisticien");
    await act(page, "readDocument");
    await readFile(page, "photo-illisible.jpg");
    let card = dialog(page).locator(".rd-card");
    expect(await card.textContent()).toContain("Aucune ligne exploitable n'a été lue sur ce document.");
    expect(await card.locator("[data-act=prepare]").isDisabled()).toBe(true);
    await readFile(page, "proforma-lubrifiants.pdf");
    card = dialog(page).locator(".rd-card");
    expect(await card.textContent()).toContain("Le document est en CDF : vérifiez les prix, le bon de commande est tenu en USD.");
    await readFile(page, "bl-fournisseur-inconnu.pdf");
    card = dialog(page).locator(".rd-card");
    expect(await card.locator(".badge", { hasText: "Nouveau" }).count()).toBe(1);
    await card.getByRole("button", { name: "Créer le fournisseur et préparer le bon" }).click();
    await dialog(page).locator(".modal-title", { hasText: "Nouveau bon de commande" }).waitFor();
    const created = e2e.standin.store.collection<{ name: string; phone: string | null }>("suppliers").find((s) => s.name === "Établissements Mwana & Fils");
    expect(created?.phone).toBe("+243 81 555 0199");
  });

  test("with the assistant off, or in a read-only support session, there is no « Lire un document »", async () => {
    const company = e2e.standin.store.companies.get("c1")!;
    company.aiEnabled = false;
    try {
      const page = await openPurchases("Logisticien");
      expect(await page.locator("[data-act=readDocument]").count()).toBe(0);
    } finally {
      company.aiEnabled = true;
    }
    const page = await e2e.page();
    await e2e.signIn(page, "Logisticien");
    await page.route(/\/api\/auth\/me$/, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), readOnly: true } });
    });
    await page.goto(e2e.url("#/logistique/achats"));
    await page.locator(".view .ps-pane > *").first().waitFor();
    expect(await page.locator(".page-head [data-act=newSupplier]").count()).toBe(1);
    expect(await page.locator("[data-act=readDocument]").count()).toBe(0);
  });
});
