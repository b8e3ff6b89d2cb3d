import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { setHidden, textOf, track, useE2E, VISIBILITY, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";
import { addEntry, entries, requestEntryChange } from "../../standin/finance";
import { changeRequests } from "../../standin/routes/change-requests";
import { businessContracts, createPaymentRequest, paymentRequests, type NewRequest, type PaymentRequestRecord } from "../../standin/payments";
import type { StoredFile } from "../../standin/routes/files";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";

const e2e = useE2E();

const pad = (n: number) => String(n).padStart(2, "0");
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing)").last();
const posts = (path: string) => e2e.standin.log.filter((l) => l.method === "POST" && l.path === path);
const user = (id: string) => e2e.standin.store.users.get(id)!;
const SA = "1";
const DAF = "2";
const LOG = "4";
const record = (id: number): PaymentRequestRecord => paymentRequests(e2e.standin.store).find((r) => r.id === id)!;

/** A supporting file in the store, for requests made behind the screens. */
function storedFile(): number {
  const id = Number(e2e.standin.store.nextId(""));
  e2e.standin.store.collection<StoredFile>("files").push({ id, companyId: "c1", userId: LOG, purpose: "justificatif", fileName: "facture.pdf", contentType: "application/pdf", bytes: Buffer.from("%PDF-1.4\n%%EOF\n"), createdAt: new Date().toISOString() });
  return id;
}

/** A logistics request made as the logistician would, with a beneficiary of its own. */
const made = (fields: Partial<NewRequest> = {}): PaymentRequestRecord =>
  createPaymentRequest(
    e2e.standin.store,
    { source: "Logistique", kind: "Fret", label: "Fret d'essai", beneficiary: `Transporteur ${Math.random().toString(36).slice(2, 7)}`, amount: 800, currency: "USD", attachmentId: storedFile(), ...fields },
    { user: user(LOG), withAi: true },
  );

async function open(role: string, hash: string, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options });
  await page.locator("#content .pay-list, #content .ap-cards").first().waitFor();
  return page;
}

async function sheetOf(page: Page, number: string) {
  const sheet = dialog(page);
  await sheet.locator(".modal-title", { hasText: number }).waitFor();
  return sheet;
}

describe("from the request to the disbursement", () => {
  test("the logistician asks with a file, the general administrator approves despite the alerts, the DAF schedules and pays, the journal lists the outflow", async () => {
    const log = await open("Logisticien", "#/logistique/paiements");
    await e2e.screenshot(log, "payments-requests-1280-light");
    await log.click("[data-act=new]");
    const form = dialog(log);
    await form.locator(".modal-title", { hasText: "Nouvelle demande de paiement" }).waitFor();
    await form.locator("[name=kind]").selectOption("Carburant");
    await form.locator("[name=beneficiary]").fill("Station Engen Limete");
    await form.locator("[name=amount]").fill("1200");
    await form.locator("[name=label]").fill("Gasoil du camion Actros, semaine 4");
    await form.locator("[name=vehicleId]").selectOption({ label: "KN 7803 AF — Camion Mercedes Actros" });
    await form.locator("[name=liters]").fill("850");
    await form.locator('input[type="file"]').setInputFiles({ name: "bon-carburant.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await e2e.screenshot(log, "payments-new-request-1280");
    await form.locator("[data-act=submit]").click();
    await log.locator(".toast", { hasText: "soumise au Super Admin." }).waitFor();
    const r = paymentRequests(e2e.standin.store).at(-1)!;
    expect(r).toMatchObject({ beneficiary: "Station Engen Limete", kind: "Carburant", vehicleId: 2, liters: 850, status: "EnAttente", checkLevel: "alerte" });
    expect(posts("/logistics/purchases/attachment")).toHaveLength(1);
    const mine = await sheetOf(log, r.number);
    expect(await mine.locator(".pay-details a[target=_blank]").textContent()).toBe("bon-carburant.pdf");
    expect(await mine.locator("[data-act=approve]").count()).toBe(0);

    const sa = await open("SuperAdmin", `#/logistique/paiements?id=${r.id}`);
    const sheet = await sheetOf(sa, r.number);
    expect(await sheet.locator(".pay-check-head .badge").textContent()).toBe("Points à examiner");
    await sheet.locator("[data-act=approve]").click();
    const confirm = dialog(sa);
    await confirm.locator(".modal-title", { hasText: "Approuver malgré les alertes ?" }).waitFor();
    expect(posts(`/payment-requests/${r.id}/approve`)).toHaveLength(0);
    await confirm.locator("[data-act=confirm]").click();
    await sa.locator(".toast", { hasText: "Demande approuvée et transmise à la Finance." }).waitFor();
    expect(record(r.id).status).toBe("Approuvee");

    const daf = await open("Admin1", `#/finance/engagements?id=${r.id}`);
    let commitment = await sheetOf(daf, r.number);
    await commitment.locator("[data-act=schedule]").click();
    const schedule = dialog(daf);
    await schedule.locator(".modal-title", { hasText: "Ordonnancer" }).waitFor();
    expect(await schedule.locator("[name=plannedDate]").inputValue()).toBe(today());
    await schedule.locator("[name=accountId]").selectOption(String(DEMO_ACCOUNTS.caisseUsd));
    await schedule.locator("[data-act=submit]").click();
    await daf.locator(".toast", { hasText: "Paiement ordonnancé." }).waitFor();
    expect(record(r.id)).toMatchObject({ status: "Ordonnancee", plannedDate: today(), plannedAccountId: DEMO_ACCOUNTS.caisseUsd });
    await daf.locator(`tr:has([data-id="${r.id}"]) [data-act=open].btn-primary`).click();
    commitment = await sheetOf(daf, r.number);
    await commitment.locator("[data-act=pay]").click();
    const pay = dialog(daf);
    await pay.locator(".modal-title", { hasText: "Payer" }).waitFor();
    expect(await pay.locator("[name=accountId]").inputValue()).toBe(String(DEMO_ACCOUNTS.caisseUsd));
    await pay.locator("[name=reference]").fill("REC-2291");
    await pay.locator("[data-act=submit]").click();
    await daf.locator(".toast", { hasText: "Paiement enregistré au journal de caisse." }).waitFor();
    const paid = record(r.id);
    expect(paid.status).toBe("Payee");
    const outflow = entries(e2e.standin.store).find((e) => e.id === paid.journalEntryId)!;
    expect([outflow.type, outflow.amount, outflow.accountId, outflow.attachmentId]).toEqual(["Sortie", 1200, DEMO_ACCOUNTS.caisseUsd, r.attachmentId]);

    await daf.goto(e2e.url("#/finance/journal"));
    await daf.locator(".fin-list .entry-open", { hasText: `Gasoil du camion Actros, semaine 4 — ${r.number}` }).waitFor();
  });
});

describe("dual control", () => {
  test("the general administrator's approval from the sheet is only a first validation; the finance head's on the approvals screen completes it", async () => {
    const r = made({ amount: 6_000 });
    const sa = await open("SuperAdmin", `#/logistique/paiements?id=${r.id}`);
    const sheet = await sheetOf(sa, r.number);
    await sheet.locator("[data-act=approve]").click();
    await sa.locator(".toast.pending", { hasText: "Première validation enregistrée." }).waitFor();
    expect(await sa.locator(".toast", { hasText: "transmise à la Finance" }).count()).toBe(0);
    expect(record(r.id)).toMatchObject({ status: "EnAttente", firstApprovedBy: "Mireille Kabamba" });

    const daf = await open("Admin1", "#/approbations");
    await waitForTitle(daf, "Approbations");
    const card = daf.locator(`[data-pay-card="${r.id}"]`);
    expect(await card.locator(".badge").textContent()).toBe("1 validation sur 2");
    expect(await card.locator(".muted.small").textContent()).toBe("Première validation : Mireille Kabamba. La vôtre applique la demande.");
    await card.locator("[data-act=payApprove]").click();
    await dialog(daf).locator("[data-act=confirm]").click();
    await daf.locator(".toast", { hasText: "Demande approuvée et transmise à la Finance." }).waitFor();
    await card.waitFor({ state: "detached" });
    expect(record(r.id)).toMatchObject({ status: "Approuvee", decidedBy: "Patrick Mbuyi" });
  });

  test("the finance head's first validation, then the general administrator's, both on the approvals screen", async () => {
    const r = made({ amount: 7_500 });
    const daf = await open("Admin1", "#/approbations", { width: 390 });
    const card = daf.locator(`[data-pay-card="${r.id}"]`);
    expect(await card.locator(".badge").textContent()).toBe("Double contrôle");
    await e2e.screenshot(daf, "approvals-daf-390");
    await card.locator("[data-act=payApprove]").click();
    await dialog(daf).locator("textarea[name=reason]").fill("Devis comparé à deux autres.");
    await dialog(daf).locator("[data-act=confirm]").click();
    await daf.locator(".toast.pending", { hasText: "Première validation enregistrée." }).waitFor();
    await card.waitFor({ state: "detached" });
    expect(JSON.parse(posts(`/payment-requests/${r.id}/approve`).at(-1)!.body)).toEqual({ note: "Devis comparé à deux autres." });

    const sa = await open("SuperAdmin", "#/approbations");
    const second = sa.locator(`[data-pay-card="${r.id}"]`);
    expect(await second.locator(".badge").textContent()).toBe("1 validation sur 2");
    await second.locator("[data-act=payApprove]").click();
    await dialog(sa).locator("[data-act=confirm]").click();
    await sa.locator(".toast", { hasText: "Demande approuvée et transmise à la Finance." }).waitFor();
    expect(record(r.id).status).toBe("Approuvee");
  });

  test("a refusal of the stand-in shows its message and the screen is drawn again from the server", async () => {
    const r = made({ amount: 5_500 });
    const sa = await open("SuperAdmin", "#/approbations");
    sa.allowErrors(/status of 403/);
    const card = sa.locator(`[data-pay-card="${r.id}"]`);
    await card.waitFor();
    // Meanwhile, from another window, the general administrator gave the first validation.
    Object.assign(record(r.id), { firstApprovedById: SA, firstApprovedBy: "Mireille Kabamba", firstApprovedAt: new Date().toISOString() });
    await card.locator("[data-act=payApprove]").click();
    await dialog(sa).locator("[data-act=confirm]").click();
    await sa.locator(".toast.error", { hasText: "Vous ne pouvez pas approuver cette demande : elle attend la validation d'une autre personne." }).waitFor();
    await card.waitFor({ state: "detached" });
    expect(record(r.id).status).toBe("EnAttente");
  });
});

describe("approvals of changes", () => {
  test("a journal change asked by the DAF under approval is approved by the general administrator, applied, and kept in the history", async () => {
    const entry = addEntry(e2e.standin.store, {
      companyId: "c1",
      date: today(),
      type: "Sortie",
      amount: 42,
      label: `Frais de dossier ${Math.random().toString(36).slice(2, 7)}`,
      categoryId: null,
      accountId: DEMO_ACCOUNTS.caisseUsd,
      source: "manuel",
      createdBy: DAF,
      createdByName: "Patrick Mbuyi",
      createdAt: new Date().toISOString(),
    });
    const daf = await e2e.openAs("Admin1", `#/finance/journal?ecriture=${entry.id}`, { lang: "fr" });
    await dialog(daf).locator("[data-act=modify]", { hasText: "Demander une modification" }).click();
    const form = dialog(daf);
    await form.locator("[name=amount]").fill("48");
    await form.locator("textarea[name=reason]").fill("Montant du reçu mal lu.");
    await form.locator("[data-act=save]").click();
    await daf.locator(".toast.pending").waitFor();
    const request = changeRequests(e2e.standin.store).at(-1)!;
    expect(request).toMatchObject({ entityId: entry.id, status: "EnAttente", requestedBy: "Patrick Mbuyi" });

    const sa = await open("SuperAdmin", "#/approbations");
    const card = sa.locator(`[data-card="${request.id}"]`);
    expect(await card.locator(".ap-diff tbody tr").first().textContent()).toBe("Montant42,00 USD48,00 USD");
    expect(await card.locator(".ap-title a").getAttribute("href")).toBe("#/finance/journal");
    await card.locator("[data-act=approve]", { hasText: "Approuver et appliquer" }).click();
    await dialog(sa).locator("textarea[name=reason]").fill("Conforme au reçu.");
    await dialog(sa).locator("[data-act=confirm]").click();
    await sa.locator(".toast", { hasText: "Modification approuvée et appliquée." }).waitFor();
    expect([entry.amount, entry.pendingChange, request.status]).toEqual([48, false, "Approuvee"]);
    await sa.click("[data-act=tab][data-tab=history]");
    const done = sa.locator(`[data-card="${request.id}"] .ap-history`);
    expect(await done.textContent()).toMatch(/^Approuvée par Mireille Kabamba le .+ — « Conforme au reçu\. »$/);
  });

  test("a withdrawal undone sends nothing; one left counting when the page is hidden is sent at once, exactly once", async () => {
    const target = (label: string) =>
      requestEntryChange(e2e.standin.store, addEntry(e2e.standin.store, { companyId: "c1", date: today(), type: "Sortie", amount: 30, label, categoryId: null, accountId: DEMO_ACCOUNTS.caisseUsd, source: "manuel", createdBy: DAF, createdByName: "Patrick Mbuyi", createdAt: new Date().toISOString() }), {
        operation: "Suppression",
        reason: "Saisie en double.",
        diff: [{ label: "Statut", before: "En vigueur", after: "Annulée" }],
        changes: { reason: "Saisie en double." },
        by: user(DAF),
        at: new Date().toISOString(),
        dual: false,
      });
    const request = target(`Retrait ${Math.random().toString(36).slice(2, 7)}`);
    const daf = await open("Admin1", "#/approbations", { init: [VISIBILITY] });
    const withdrawals = track(daf, (r) => r.method() === "POST" && r.url().endsWith(`/approvals/${request.id}/withdraw`));
    const card = daf.locator(`[data-card="${request.id}"]`);
    await card.locator("[data-act=withdraw]").click();
    await card.waitFor({ state: "hidden" });
    await daf.locator(".toast .undo-btn").click();
    await card.waitFor({ state: "visible" });
    await daf.waitForTimeout(400);
    expect([withdrawals.length, request.status]).toEqual([0, "EnAttente"]);

    await card.locator("[data-act=withdraw]").click();
    await card.waitFor({ state: "hidden" });
    await setHidden(daf, true);
    await expect.poll(() => withdrawals.length, { timeout: 3000 }).toBe(1);
    await expect.poll(() => request.status).toBe("Retiree");
    await daf.waitForTimeout(400);
    expect(withdrawals.length).toBe(1);
  });
});

describe("refusals", () => {
  test.each([
    ["Employe", "#/approbations"],
    ["Utilisateur", "#/approbations"],
    ["Secretaire", "#/logistique/paiements"],
  ])("%s reads Accès refusé on %s, and nothing of it is read", async (role, hash) => {
    const before = e2e.standin.log.length;
    const page = await e2e.openAs(role, hash, { lang: "fr" });
    await waitForTitle(page, "Accès refusé");
    expect(e2e.standin.log.slice(before).filter((l) => /^\/(approvals|logistics\/payment-requests|payment-requests)/.test(l.path))).toEqual([]);
  });
});

describe("the screens in other languages and at phone size", () => {
  test("the Finance's commitments at 390 px in dark, and the approvals in Arabic, with no text left untranslated", async () => {
    const daf = await open("Admin1", "#/finance/engagements", { width: 390, theme: "dark" });
    expect(await daf.locator(".pay-chip[aria-pressed=true]").textContent()).toBe("À payer");
    await e2e.screenshot(daf, "payments-disbursements-390-dark");
    const sa = await open("SuperAdmin", "#/approbations", { lang: "ar" });
    expect(await sa.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await e2e.screenshot(sa, "approvals-1280-ar");
    expect(await sa.evaluate(() => (window as unknown as { vantoroTraductionsManquantes: () => string[] }).vantoroTraductionsManquantes())).toEqual([]);
  });
});

describe("payment requests asked from other records", () => {
  beforeAll(() => writeFixturePage("payments", `<main class="content"><div id="list"></div></main>`));

  test("a contract prefilled in EUR keeps EUR; once asked, its badge opens the request's sheet", async () => {
    for (const r of paymentRequests(e2e.standin.store)) if (r.contractId === 1 && !["Rejetee", "Annulee"].includes(r.status)) r.status = "Annulee";
    const page = await e2e.page();
    await e2e.signIn(page, "Secretaire");
    await page.goto(e2e.url("payments-fixture/"));
    await page.waitForFunction(() => !!window.payments);
    expect(await page.evaluate(async () => (await window.payments.paymentLinks("Secretariat")).byContract.has(1))).toBe(false);
    await page.evaluate(() => {
      void window.payments.requestPayment(
        { kind: "Contrat", contractId: 1, beneficiary: "Immobilière du Bas-Congo SARL", amount: 2_500, currency: "EUR", label: "Bail de l'entrepôt de Matadi — contrat CTR-004 (mensuel)" },
        (id) => {
          (window as unknown as { asked: number }).asked = id;
        },
      );
    });
    const form = dialog(page);
    expect(await form.locator("[name=currency]").inputValue()).toBe("EUR");
    expect(await form.locator("[name=currency] option").allTextContents()).toEqual(["USD", "CDF", "EUR"]);
    expect(await form.locator("[name=kind], [name=purchaseOrderId], [name=vehicleId]").count()).toBe(0);
    await form.locator("[data-act=submit]").click();
    await page.waitForFunction(() => !!(window as unknown as { asked?: number }).asked);
    const asked = await page.evaluate(() => (window as unknown as { asked: number }).asked);
    expect(record(asked)).toMatchObject({ source: "Secretariat", kind: "Contrat", currency: "EUR", contractId: 1, status: "EnAttente" });
    expect(JSON.parse(posts("/payment-requests").at(-1)!.body)).toMatchObject({ kind: "Contrat", currency: "EUR", contractId: 1, trainingSessionId: null, attachmentId: null });

    await page.evaluate(async () => {
      const index = await window.payments.paymentLinks("Secretariat");
      document.getElementById("list")!.innerHTML = window.payments.paymentBadge(index.byContract.get(1)!).text;
      window.payments.bind(() => undefined);
    });
    expect(await page.locator("[data-act=openPay]").getAttribute("title")).toBe(`Demande de paiement ${record(asked).number}`);
    await page.click("[data-act=openPay]");
    const sheet = await sheetOf(page, record(asked).number);
    const contract = businessContracts(e2e.standin.store).find((c) => c.id === 1)!;
    expect(await textOf(page, ".pay-details .pair:has(dt:text-is('Contrat')) dd")).toBe(`${contract.number} — ${contract.title}`);
    expect(await sheet.locator(".pay-wa").count()).toBe(0);
  });
});
