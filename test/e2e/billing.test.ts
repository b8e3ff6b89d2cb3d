import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { queuedEntries, textOf, useE2E, waitForTitle, workerControls, type PageOptions, type QueuedEntry, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";
import { clients, invoices, type InvoiceRecord } from "../../standin/billing";

const e2e = useE2E();

/** What the browser logs for reads that fail while the device is offline, as expected there. */
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|ERR_CONNECTION_RESET|ERR_ABORTED/;
// Every frame's print dialog is stood in for: the printed document is recorded with its title.
const STUB_PRINT = `window.print = () => { (window.top.__printed ||= []).push({ title: document.title, text: document.body.innerText }); };`;

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const lastToast = (page: Page) => page.locator(".toast").last();
const finance = () => e2e.standin.store.users.get("2")!;
const logSince = (from: number) => e2e.standin.log.slice(from);
const created = (subject: string): InvoiceRecord[] => invoices(e2e.standin.store).filter((d) => d.subject === subject);
const clientId = (name: string) => clients(e2e.standin.store).find((c) => c.name === name)!.id;
const printed = (page: Page) => page.evaluate(() => (window as unknown as { __printed?: { title: string; text: string }[] }).__printed ?? []);

/** A header action, which the shell may have folded into the page head's "Plus" menu. */
async function headerAction(page: Page, act: string): Promise<void> {
  const button = page.locator(`.page-head [data-act=${act}]`);
  if (!(await button.isVisible())) await page.locator(".page-head .more-btn").click();
  await button.click();
}

async function editor(hash = "#/facturation/factures/nouvelle", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs("Admin1", hash, { lang: "fr", ...options });
  await page.locator(".bl-preview .doc-page").waitFor();
  return page;
}

/** Fills the new document: a client, then one line from the catalogue with its quantity, and a subject. */
async function fill(page: Page, { client, item, quantity, subject }: { client: string; item: string; quantity: string; subject: string }): Promise<void> {
  await page.locator("select[name=clientId]").selectOption({ label: client });
  await page.locator(".bl-line select[name=catalogItemId]").selectOption({ index: Number(item) });
  await page.locator(".bl-line input[name=quantity]").fill(quantity);
  await page.locator("input[name=subject]").fill(subject);
}

describe("the document editor", () => {
  test("a draft is saved, then issued: the toast shows the number the issue answered, not the forecast", async () => {
    const page = await editor();
    await fill(page, { client: "Hôtel Le Grand Kivu", item: "1", quantity: "3", subject: "Transport du mobilier de l'hôtel" });
    expect(await textOf(page, ".bl-line [data-line-total]")).toBe("5 550,00");
    expect(await textOf(page, ".bl-totals .grand td")).toBe("6 438,00 USD");
    await page.locator(".bl-preview .doc-page", { hasText: "Transport camion 30 t Matadi – Kinshasa" }).waitFor();
    await e2e.screenshot(page, "billing-editor-1280");
    await headerAction(page, "save");
    await lastToast(page).filter({ hasText: "Brouillon enregistré." }).waitFor();
    await page.waitForURL(/#\/facturation\/factures\/\d+$/);
    const [draft] = created("Transport du mobilier de l'hôtel");
    expect(draft).toMatchObject({ status: "Brouillon", number: null, clientId: clientId("Hôtel Le Grand Kivu") });
    await page.locator(".page-head [data-act=deleteDraft]").waitFor({ state: "attached" });

    await headerAction(page, "issue");
    const forecast = (await textOf(page, ".modal .confirm-msg b")).trim();
    // Another document takes that number meanwhile.
    const other = await page.context().request.post(e2e.url("api/billing/invoices"), {
      data: { docType: "Facture", clientId: 1, templateId: null, issueDate: draft.issueDate, dueDate: null, currency: "USD", subject: "Autre", notes: null, paymentTerms: null, aiDrafted: false, lines: [{ catalogItemId: null, description: "Course", quantity: 1, unit: null, unitPrice: 10, discountPercent: 0, taxRate: 16 }] },
      headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" },
    });
    const taken = await page.context().request.post(e2e.url(`api/billing/invoices/${(await other.json()).id}/issue`), { headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
    expect((await taken.json()).number).toBe(forecast);
    await dialog(page).locator("[data-act=confirm]").click();
    const issued = invoices(e2e.standin.store).find((d) => d.id === draft.id)!;
    await expect.poll(() => issued.status).toBe("Emise");
    expect(issued.number).not.toBe(forecast);
    await lastToast(page).filter({ hasText: `Facture ${issued.number} émis(e).` }).waitFor();
    await waitForTitle(page, `Facture ${issued.number}`);
    await page.locator(".bl-view .doc-page").waitFor();
  });

  test("a draft whose issue failed is not created again: the next press saves it in place and issues it", async () => {
    const page = await editor("#/facturation/factures/nouvelle?type=Devis", { noWorker: true });
    page.allowErrors(/status of 500/);
    await fill(page, { client: "ONG Mains Unies pour le Kivu", item: "4", quantity: "2", subject: "Devis à émettre deux fois" });
    let failed = false;
    await page.route(/\/api\/billing\/invoices\/\d+\/issue$/, (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Panne passagère." }) });
    });
    await headerAction(page, "issue");
    await dialog(page).locator("[data-act=confirm]").click();
    await lastToast(page).filter({ hasText: "Panne passagère." }).waitFor();
    const [draft] = created("Devis à émettre deux fois");
    expect(page.url()).toMatch(new RegExp(`#/facturation/factures/${draft.id}$`));
    await headerAction(page, "issue");
    await dialog(page).locator("[data-act=confirm]").click();
    await lastToast(page).filter({ hasText: /^Devis DEV-\d{4}-\d{4} émis\(e\)\.$/ }).waitFor();
    expect(created("Devis à émettre deux fois")).toHaveLength(1);
    expect(created("Devis à émettre deux fois")[0]).toMatchObject({ status: "Emise", docType: "Devis" });
    const writes = e2e.standin.log.filter((l) => l.body.includes("Devis à émettre deux fois"));
    expect(writes.map((l) => l.method)).toEqual(["POST", "PUT"]);
  });

  test("a quote revised in the editor keeps its number; a draft of another author opens read only", async () => {
    const quote = invoices(e2e.standin.store).find((d) => d.docType === "Devis" && d.status === "Acceptee" && d.clientId === clientId("Mission médicale Sainte-Thérèse"))!;
    const page = await editor(`#/facturation/factures/${quote.id}`, { noWorker: true });
    await headerAction(page, "revise");
    await waitForTitle(page, `Devis ${quote.number}`);
    expect(await textOf(page, ".page-head h2")).toBe(`Modifier le devis ${quote.number}`);
    await page.locator("input[name=subject]").fill("Transport de vaccins sous froid, deux rotations");
    await headerAction(page, "saveRevision");
    await lastToast(page).filter({ hasText: "Devis modifié." }).waitFor();
    expect(quote).toMatchObject({ status: "Emise", subject: "Transport de vaccins sous froid, deux rotations" });
    await page.locator(".bl-view .doc-page", { hasText: "deux rotations" }).waitFor();

    const theirs = invoices(e2e.standin.store).find((d) => d.status === "Brouillon" && d.createdById === "1")!;
    await page.goto(e2e.url(`#/facturation/factures/${theirs.id}`));
    await page.locator(".bl-view .doc-page").waitFor();
    expect(await page.locator("[data-act=save], [data-act=issue]").count()).toBe(0);
  });

  test("the AI drafts from a description and the catalogue; applied, the form takes it", async () => {
    const page = await editor("#/facturation/factures/nouvelle?ia=1");
    expect(await page.locator("details.bl-ai").getAttribute("open")).not.toBeNull();
    await page.locator("textarea[name=aiText]").fill("Hôtel Le Grand Kivu : trois jours de conseil à 350 $ et deux jours de location de matériel, paiement sous 15 jours");
    await page.locator("[data-act=aiDraft]").click();
    await page.locator(".bl-ai-card").waitFor();
    expect(await textOf(page, ".bl-ai-title")).toBe("Facture pour Hôtel Le Grand Kivu");
    await page.locator("[data-act=aiApply]").click();
    await lastToast(page).filter({ hasText: "Brouillon prérempli : vérifiez puis enregistrez." }).waitFor();
    expect(await page.locator(".bl-line").count()).toBe(2);
    expect(await page.locator("select[name=clientId]").inputValue()).toBe(String(clientId("Hôtel Le Grand Kivu")));
    expect(await page.locator("textarea[name=aiText]").inputValue()).toBe("");
    expect(await textOf(page, ".bl-totals .grand td")).toBe("1 566,00 USD");
  });
});

describe("clients and catalogue", () => {
  test("a client is created, then edited under approval: the pending message shows and the list is read again", async () => {
    const page = await e2e.openAs("Admin1", "#/facturation/clients", { lang: "fr", noWorker: true });
    await page.locator(".bl-list tbody tr").first().waitFor();
    await headerAction(page, "newClient");
    expect(await dialog(page).locator("select[name=type]").inputValue()).toBe("Local");
    expect(await dialog(page).locator("input[name=country]").inputValue()).toBe("RD Congo");
    await dialog(page).locator("input[name=name]").fill("Brasserie de l'Équateur");
    await dialog(page).locator("input[name=city]").fill("Mbandaka");
    await dialog(page).locator("[data-act=submit]").click();
    await lastToast(page).filter({ hasText: "Client créé." }).waitFor();
    const row = page.locator(".bl-list tbody tr", { hasText: "Brasserie de l'Équateur" });
    await row.waitFor();

    finance().editModes.Facturation = "Approval";
    try {
      const reads = e2e.standin.log.filter((l) => l.path === "/billing/clients" && l.method === "GET").length;
      await row.locator("[data-act=editClient]").click();
      await dialog(page).locator("input[name=city]").fill("Gemena");
      await dialog(page).locator("[data-act=submit]").click();
      await page.locator(".toast.pending", { hasText: "Modification envoyée à l'Administrateur général pour approbation." }).waitFor();
      await expect.poll(() => e2e.standin.log.filter((l) => l.path === "/billing/clients" && l.method === "GET").length).toBe(reads + 1);
      expect(await row.textContent()).toContain("Mbandaka");
    } finally {
      finance().editModes.Facturation = "Direct";
    }
    const locked = page.locator(".bl-list tbody tr", { hasText: "Direction provinciale des Infrastructures et Travaux publics" });
    expect(await locked.locator("[data-act=editClient]").count()).toBe(0);
    expect(await locked.locator('a[href^="#/facturation/factures/nouvelle?client="]').count()).toBe(1);
  });

  describe("the catalogue mounted as a settings tab", () => {
    beforeAll(() => writeFixturePage("billing", `<main class="content"><div id="tab"></div></main>`));

    test("mounted twice in its container, one press opens one form and sends one item", async () => {
      const page = await e2e.page({ lang: "fr" });
      await e2e.signIn(page, "Admin1");
      await page.goto(e2e.url("billing-fixture/"));
      await page.waitForFunction(() => typeof window.mountCatalog === "function");
      await page.evaluate(() => window.mountCatalog());
      await page.evaluate(() => window.mountCatalog());
      await page.locator("#tab tbody tr").first().waitFor();
      expect(await page.locator("#tab tr.cancelled").count()).toBe(1);
      await page.locator("#tab [data-act=newItem]").click();
      await dialog(page).waitFor();
      expect(await page.locator(".modal-backdrop").count()).toBe(1);
      expect(await dialog(page).locator("input[name=taxRate]").inputValue()).toBe("16");
      await dialog(page).locator("input[name=name]").fill("Pesage de camion");
      await dialog(page).locator("input[name=unitPrice]").fill("25");
      await dialog(page).locator("input[name=taxRate]").fill("");
      await dialog(page).locator("[data-act=submit]").click();
      await lastToast(page).filter({ hasText: "Article ajouté." }).waitFor();
      await page.locator("#tab tbody tr", { hasText: "Pesage de camion" }).waitFor();
      const posts = e2e.standin.log.filter((l) => l.method === "POST" && l.path === "/billing/catalog");
      expect(posts).toHaveLength(1);
      expect(JSON.parse(posts[0].body)).toMatchObject({ name: "Pesage de camion", unitPrice: 25, taxRate: 0, isActive: true, kind: "Service", unit: "unité" });
    });
  });
});

describe("the document list", () => {
  test("chips and tabs ask the list; the search is kept across tabs; the open amount never adds currencies", async () => {
    const page = await e2e.openAs("Admin1", "#/facturation/factures?filtre=retard", { lang: "fr", noWorker: true });
    await page.locator(".bl-rows tbody tr").first().waitFor();
    expect(await textOf(page, ".bl-chip.active")).toBe("En retard");
    expect(e2e.standin.log.some((l) => l.path === "/billing/invoices?docType=Facture&overdue=true")).toBe(true);
    expect(await textOf(page, ".bl-foot b")).toMatch(/^[\d ,]+ USD \+ [\d ,]+ CDF$/);
    await e2e.screenshot(page, "billing-list-1280");

    await page.locator(".bl-chip", { hasText: "À encaisser" }).click();
    await expect.poll(() => e2e.standin.log.filter((l) => /status=(Emise|PartiellementPayee)$/.test(l.path)).length).toBeGreaterThanOrEqual(2);
    const from = e2e.standin.log.length;
    await page.locator("input[name=q]").pressSequentially("Brasserie", { delay: 30 });
    await expect.poll(() => logSince(from).filter((l) => l.path.includes("q=Brasserie")).length).toBe(2);
    await page.locator(".tabs [data-type=Devis]").click();
    await expect.poll(() => logSince(from).some((l) => l.path === "/billing/invoices?docType=Devis&q=Brasserie")).toBe(true);
    expect(await page.locator("input[name=q]").inputValue()).toBe("Brasserie");
    expect(await textOf(page, ".bl-chip.active")).toBe("Tous");
    await page.locator(".bl-rows tbody tr", { hasText: "Brasserie du Fleuve SARL" }).first().waitFor();
    expect(await page.locator(".bl-foot").count()).toBe(0);
  });

  test("at 390 px in the dark theme, in Arabic", async () => {
    const page = await e2e.openAs("Admin1", "#/facturation/factures", { width: 390, height: 844, theme: "dark", lang: "ar", noWorker: true });
    await page.locator(".bl-rows tbody tr").first().waitFor();
    await e2e.screenshot(page, "billing-list-390-dark-ar");
  });

  test("an account without billing gets “Accès refusé” and reads nothing of it", async () => {
    const from = e2e.standin.log.length;
    const page = await e2e.openAs("Admin2", "#/facturation/factures", { lang: "fr", noWorker: true });
    await waitForTitle(page, "Accès refusé");
    expect(logSince(from).filter((l) => l.path.startsWith("/billing/"))).toEqual([]);
  });

  test("an address that names no document is not found, without asking the server for it", async () => {
    const from = e2e.standin.log.length;
    const page = await e2e.openAs("Admin1", "#/facturation/factures/zz-inconnu", { lang: "fr", noWorker: true });
    await waitForTitle(page, "Page introuvable");
    expect(logSince(from).filter((l) => l.path.startsWith("/billing/invoices/"))).toEqual([]);
  });
});

/** The device's queue, with the fields of the documents kept there. */
const deviceQueue = async (page: Page) => (await queuedEntries(page)) as (QueuedEntry & { owner: string; body: Record<string, any> })[];

/** An entry written straight into the device's queue, as another account or another tab left it. */
const plantEntry = (page: Page, entry: Record<string, unknown>) =>
  page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("zelkor-offline");
        open.onsuccess = () => {
          const tx = open.result.transaction("outbox", "readwrite");
          tx.objectStore("outbox").add(value);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    entry,
  );

describe("offline drafting", () => {
  /** The list read online under the worker's control, so that the worker keeps its copy. */
  async function offlineList(list = "#/facturation/factures"): Promise<TestPage> {
    const page = await e2e.openAs("Admin1", list, { lang: "fr", init: [STUB_PRINT] });
    page.allowErrors(OFFLINE_NOISE);
    await workerControls(page);
    await page.reload();
    await page.locator(".bl-rows tbody tr").first().waitFor();
    return page;
  }

  /** The list read once online, then the screen to work offline on. */
  async function offlineEditor(hash: string, list?: string): Promise<TestPage> {
    const page = await offlineList(list);
    await page.goto(e2e.url(hash));
    await page.locator(".bl-preview .doc-page").waitFor();
    return page;
  }

  test("a device that says it is offline keeps the quote without any request; its provisional copy prints; back online it is recorded once and listed", async () => {
    const page = await offlineEditor("#/facturation/factures/nouvelle?type=Devis", "#/facturation/factures?type=Devis");
    const subject = `Devis chantier ${Date.now()}`;
    await fill(page, { client: "Transports Congo Express SARL", item: "3", quantity: "40", subject });
    await page.context().setOffline(true);
    const from = e2e.standin.log.length;
    await headerAction(page, "issue");
    await dialog(page).locator(".modal-title", { hasText: "Document gardé sur cet appareil" }).waitFor();
    expect(await dialog(page).locator(".modal-body p").first().textContent()).toBe("Il sera envoyé et recevra son numéro officiel au retour de la connexion.");
    await page.waitForFunction(() => !document.querySelector(".modal-backdrop")?.getAnimations({ subtree: true }).length);
    await e2e.screenshot(page, "billing-kept-offline-1280");
    expect(logSince(from)).toEqual([]);
    const [entry] = (await deviceQueue(page)).filter((e) => e.body.doc?.subject === subject);
    expect(entry).toMatchObject({ path: "/billing/invoices/offline", kind: "facture", label: "Devis pour Transports Congo Express SARL", owner: "c1:2" });
    expect(entry.body).toMatchObject({ issue: true, newClient: null, clientName: "Transports Congo Express SARL", doc: { docType: "Devis", clientId: clientId("Transports Congo Express SARL") } });

    await dialog(page).locator("[data-act=printProvisional]").click();
    await expect.poll(async () => (await printed(page)).length).toBe(1);
    const [copy] = await printed(page);
    expect(copy.title).toBe("Devis provisoire");
    expect(copy.text).toContain("À NUMÉROTER");
    expect(copy.text).toContain("PROVISOIRE");
    await dialog(page).locator("[data-act=printProvisional]").click();
    await expect.poll(async () => (await printed(page)).length).toBe(2);

    await dialog(page).locator("a", { hasText: "Terminer" }).click();
    await page.waitForURL(/#\/facturation\/factures\?type=Devis$/);
    await page.locator(".bl-pending", { hasText: "Transports Congo Express SARL" }).waitFor();
    expect(created(subject)).toEqual([]);

    await page.context().setOffline(false);
    await expect.poll(() => created(subject).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await deviceQueue(page)).filter((e) => e.body.doc?.subject === subject).length, { timeout: 10_000 }).toBe(0);
    await page.locator(".bl-rows tbody tr", { hasText: created(subject)[0].number! }).waitFor({ timeout: 10_000 });
    expect(created(subject)[0]).toMatchObject({ status: "Emise", docType: "Devis" });
    const sendings = e2e.standin.log.filter((l) => l.path === "/billing/invoices/offline" && l.body.includes(subject));
    expect(new Set(sendings.map((l) => l.headers["x-vantoro-offline-id"]))).toEqual(new Set([entry.id]));
  });

  test("a device that says it is online but meets the worker's no-network answer keeps the draft, with its client made offline", async () => {
    const page = await offlineEditor("#/facturation/factures/nouvelle");
    const subject = `Brouillon dépôt ${Date.now()}`;
    await page.context().route(/\/api\/(health|billing\/invoices\/offline)$/, (route) => route.abort("internetdisconnected"));
    try {
      await page.locator("[data-act=newClient]").click();
      await dialog(page).locator(".modal-title", { hasText: "Nouveau client" }).waitFor();
      await dialog(page).locator("input[name=name]").fill("Quincaillerie Kimpese");
      await dialog(page).locator("input[name=phone]").fill("+243 85 100 2000");
      await dialog(page).locator("[data-act=submit]").click();
      await expect.poll(() => page.locator("select[name=clientId] option:checked").textContent()).toBe("Quincaillerie Kimpese");
      expect(Number(await page.locator("select[name=clientId]").inputValue())).toBeLessThan(0);
      await page.locator(".bl-line select[name=catalogItemId]").selectOption({ index: 2 });
      await page.locator("input[name=subject]").fill(subject);
      await headerAction(page, "save");
      await dialog(page).locator(".modal-title", { hasText: "Document gardé sur cet appareil" }).waitFor();
      expect(await dialog(page).locator(".modal-body p").first().textContent()).toBe("Le brouillon sera envoyé au retour de la connexion.");
      const [entry] = (await deviceQueue(page)).filter((e) => e.body.doc?.subject === subject);
      expect(entry.body).toMatchObject({ issue: false, clientName: "Quincaillerie Kimpese", newClient: { name: "Quincaillerie Kimpese", phone: "+243 85 100 2000", email: null, address: null }, doc: { clientId: 0 } });
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    } finally {
      await page.context().unroute(/\/api\/(health|billing\/invoices\/offline)$/);
    }
  });

  test("a failing health probe but a passing send gives an ordinary document, without confirmation", async () => {
    const page = await offlineEditor("#/facturation/factures/nouvelle");
    const subject = `Facture au retour du réseau ${Date.now()}`;
    await fill(page, { client: "Pharmacie Lumière", item: "5", quantity: "1", subject });
    await page.context().route(/\/api\/health$/, (route) => route.abort("internetdisconnected"));
    const from = e2e.standin.log.length;
    await headerAction(page, "issue");
    await page.waitForURL(/#\/facturation\/factures\/\d+$/);
    const [doc] = created(subject);
    await lastToast(page).filter({ hasText: `Facture ${doc.number}` }).waitFor();
    expect(doc.status).toBe("Emise");
    expect(logSince(from).some((l) => l.path.startsWith("/billing/next-number"))).toBe(false);
    await page.context().unroute(/\/api\/health$/);
  });

  test("the pending block lists this account's waiting documents of the tab only; another account's are neither listed nor sent", async () => {
    const page = await offlineList();
    const doc = (docType: string, subject: string) => ({
      docType, clientId: 1, templateId: null, issueDate: "2026-03-02", dueDate: null, currency: "CDF", subject, notes: null, paymentTerms: null, aiDrafted: false,
      lines: [{ catalogItemId: null, description: "Palettes", quantity: 2, unit: null, unitPrice: 56_500, discountPercent: 0, taxRate: 16 }],
    });
    const entry = (id: string, owner: string, docType: string, subject: string, status = "erreur") => ({
      id, path: "/billing/invoices/offline", owner, ctx: "web", kind: "facture", label: `${docType} pour X`, createdAt: new Date().toISOString(), attempts: 1,
      error: status === "erreur" ? "Client introuvable." : null, status, body: { doc: doc(docType, subject), issue: status !== "erreur", newClient: null, clientName: "Brasserie du Fleuve SARL" },
    });
    await plantEntry(page, entry("autre-compte", "c1:1", "Facture", "Document d'un autre compte", "attente"));
    await plantEntry(page, entry("mon-refus", "c1:2", "Facture", "Document refusé"));
    await plantEntry(page, entry("mon-devis", "c1:2", "Devis", "Devis en attente"));
    await page.goto(e2e.url("#/facturation/factures?filtre=annulees"));
    const block = page.locator(".bl-pending");
    await block.waitFor();
    expect(await block.locator(".bl-pending-item").count()).toBe(1);
    expect(await block.locator(".bl-pending-item.refused .bl-refusal").textContent()).toBe("Client introuvable.");
    expect(await block.textContent()).toContain("131 080,00 CDF");
    await block.scrollIntoViewIfNeeded();
    await page.waitForFunction(() => !document.querySelector("#content .view")?.getAnimations().length);
    await e2e.screenshot(page, "billing-pending-1280");

    await block.locator("[data-act=provisional]").click();
    await expect.poll(async () => (await printed(page)).length).toBe(1);
    expect((await printed(page))[0].title).toBe("Facture provisoire");
    expect((await printed(page))[0].text).toContain("Brasserie du Fleuve SARL");

    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.waitForTimeout(1500);
    expect(e2e.standin.log.some((l) => l.headers["x-vantoro-offline-id"] === "autre-compte")).toBe(false);
    expect((await deviceQueue(page)).map((e) => e.id)).toEqual(expect.arrayContaining(["autre-compte", "mon-refus", "mon-devis"]));
  });
});
