import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { invoices, statusOf, type InvoiceRecord } from "../../standin/billing";
import { pendingIds } from "../../standin/routes/change-requests";

const e2e = useE2E();

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toastWith = (page: Page, text: string) => page.locator(".toast", { hasText: text }).first();
const posts = (from: number, end: string) => e2e.standin.log.slice(from).filter((r) => r.method === "POST" && r.path.endsWith(end));
const store = () => e2e.standin.store;

/** An issued document of the demo, untouched by earlier tests: the first one the test asks for. */
const taken = new Set<number>();
function pick(test: (d: InvoiceRecord) => boolean): InvoiceRecord {
  const pending = new Set(pendingIds(store(), "c1", "Invoice"));
  const doc = invoices(store()).find((d) => d.companyId === "c1" && !taken.has(d.id) && !pending.has(d.id) && test(d))!;
  taken.add(doc.id);
  return doc;
}
const unpaidUsdInvoice = (d: InvoiceRecord) => d.docType === "Facture" && d.currency === "USD" && statusOf(store(), d) === "Emise" && !d.payments.length;

/** A header action, which the shell may have folded into the page head's "Plus" menu. */
async function headerAction(page: Page, act: string, click: "click" | "dblclick" = "click"): Promise<void> {
  const button = page.locator(`.page-head [data-act=${act}]`);
  if (!(await button.isVisible())) await page.locator(".page-head .more-btn").click();
  await button[click]();
}

async function view(doc: InvoiceRecord, options: PageOptions & { role?: string } = {}): Promise<TestPage> {
  const page = await e2e.openAs(options.role ?? "Admin1", `#/facturation/factures/${doc.id}`, { lang: "fr", ...options });
  await page.locator(".bl-view .doc-page").waitFor();
  return page;
}

describe("the issued document's view", () => {
  test("a payment recorded there: the view comes back partly paid", async () => {
    const doc = pick(unpaidUsdInvoice);
    const page = await view(doc);
    await headerAction(page, "pay");
    const form = dialog(page);
    await form.locator("input[name=amount]").fill("100");
    await form.locator("input[name=reference]").fill("VIR-2291");
    await form.locator("[data-act=submit]").click();
    await toastWith(page, "Paiement enregistré.").waitFor();
    await page.locator(".page-head .badge", { hasText: "Partiellement payée" }).waitFor();
    await page.locator(".bl-payments td", { hasText: "Encaissement facture" }).waitFor();
    expect(doc.payments.at(-1)).toMatchObject({ amount: 100, aiSuggested: false });
  });

  test("a credit note issued from the invoice opens on its own page", async () => {
    const doc = pick(unpaidUsdInvoice);
    const page = await view(doc);
    await headerAction(page, "creditNote");
    const box = dialog(page);
    await box.locator("[data-act=fillAll]").click();
    await box.locator(".cn-split", { hasText: "Le reste à payer passe de" }).waitFor();
    await box.locator("textarea[name=reason]").fill("Prestation annulée par le client.");
    await box.locator("[data-act=issueCredit]").click();
    const credit = await expect.poll(() => invoices(store()).find((d) => d.docType === "Avoir" && d.creditForId === doc.id)).toBeTruthy().then(() => invoices(store()).find((d) => d.docType === "Avoir" && d.creditForId === doc.id)!);
    await toastWith(page, `Avoir ${credit.number} émis.`).waitFor();
    await waitForTitle(page, `Avoir ${credit.number}`);
    await page.locator(".bl-figures a", { hasText: doc.number! }).waitFor();
    // A credit note is final: neither copied nor corrected.
    expect(await page.locator("[data-act=duplicate], [data-act=edit], [data-act=cancelDoc]").count()).toBe(0);
  });

  test("the refund area comes with a refund, keeps its choice while the refund lasts, and starts again after it", async () => {
    const doc = pick((d) => d.docType === "Facture" && d.currency === "USD" && statusOf(store(), d) === "Payee" && d.payments.length > 0 && d.lines.length > 0);
    const page = await view(doc);
    await headerAction(page, "creditNote");
    const box = dialog(page);
    const account = box.locator("select[name=refundAccountId]");
    const free = box.locator("input[name=freeAmount]");
    await free.fill("10");
    await box.locator(".cn-split", { hasText: "sont remboursés au client" }).waitFor();
    const first = await account.inputValue();
    const second = await account.locator("option").nth(1).getAttribute("value");
    await account.selectOption(second!);
    await free.fill("20");
    expect(await account.inputValue()).toBe(second);
    await free.fill("0");
    expect(await account.count()).toBe(0);
    await free.fill("5");
    expect(await account.inputValue()).toBe(first);
    await box.locator("textarea[name=reason]").fill("Geste commercial.");
    const from = e2e.standin.log.length;
    await box.locator("[data-act=issueCredit]").dblclick();
    await page.locator(".toast", { hasText: /^Avoir .* émis\.$/ }).first().waitFor();
    const sent = posts(from, "/credit-notes");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toMatchObject({ refundAccountId: Number(first), lines: [{ sourceLineId: null, description: "Avoir commercial", quantity: 1, unitPrice: 5 }] });
  });

  test("an administrator without Finance is told the refund needs a Finance account, and names none", async () => {
    const doc = pick((d) => d.docType === "Facture" && d.currency === "USD" && statusOf(store(), d) === "Payee" && d.payments.length > 0);
    const dg = store().users.get("1")!;
    const modules = dg.modules;
    dg.modules = modules.filter((m) => m !== "Finance");
    try {
      const page = await view(doc, { role: "SuperAdmin" });
      await headerAction(page, "creditNote");
      const box = dialog(page);
      await box.locator("input[name=freeAmount]").fill("10");
      await box.locator(".cn-refund .callout", { hasText: "accès à la Finance" }).waitFor();
      await box.locator("textarea[name=reason]").fill("Geste.");
      const from = e2e.standin.log.length;
      await box.locator("[data-act=issueCredit]").click();
      await page.locator(".toast", { hasText: /^Avoir .* émis\.$/ }).first().waitFor();
      expect(JSON.parse(posts(from, "/credit-notes")[0].body).refundAccountId).toBeNull();
    } finally {
      dg.modules = modules;
    }
  });

  test("under approval a correction sends its reason, then waits as a change request", async () => {
    const doc = pick(unpaidUsdInvoice);
    const user = store().users.get("2")!;
    const before = user.editModes.Facturation;
    user.editModes.Facturation = "Approval";
    try {
      const page = await view(doc);
      await page.locator(".bl-corrections", { hasText: "modifie sous approbation" }).waitFor();
      await page.locator("[data-act=edit]").click();
      const form = dialog(page);
      await form.locator("input[name=subject]").fill("Transport Matadi – Kinshasa (deux rotations)");
      await form.locator("textarea[name=reason]").fill("Objet précisé à la demande du client.");
      const from = e2e.standin.log.length;
      await form.locator("[data-act=submit]", { hasText: "Envoyer la demande" }).click();
      await page.locator(".toast", { hasText: "approbation" }).first().waitFor();
      const sent = e2e.standin.log.slice(from).find((r) => r.method === "PUT" && r.path.endsWith(`/billing/invoices/${doc.id}`))!;
      expect(JSON.parse(sent.body)).toMatchObject({ reason: "Objet précisé à la demande du client.", subject: "Transport Matadi – Kinshasa (deux rotations)" });
      await page.locator(".page-head .badge", { hasText: "Modification en attente" }).waitFor();
      expect(await page.locator("[data-act=edit]").isDisabled()).toBe(true);
      expect(await page.locator("[data-act=cancelDoc]").isDisabled()).toBe(true);
      expect(doc.subject).not.toBe("Transport Matadi – Kinshasa (deux rotations)");
    } finally {
      user.editModes.Facturation = before;
    }
  });

  test("a quote converted by a double press makes one invoice", async () => {
    const quote = pick((d) => d.docType === "Devis" && d.status === "Acceptee");
    const page = await view(quote);
    expect(await page.locator("[data-act=accept]").count()).toBe(0);
    const from = e2e.standin.log.length;
    await headerAction(page, "convert", "dblclick");
    await toastWith(page, "Facture brouillon créée à partir du devis.").waitFor();
    await page.locator(".bl-editor, .bl-lines").first().waitFor();
    expect(posts(from, "/convert")).toHaveLength(1);
    expect(quote.status).toBe("Convertie");
  });

  test.each([
    ["Direct", "", "Rapprochement annulé."],
    ["Approval", "Encaissement d'un autre client.", "approbation"],
  ])("a match undone under the Finance mode %s sends the reason %j", async (mode, reason, said) => {
    const doc = pick((d) => d.docType === "Facture" && statusOf(store(), d) === "PartiellementPayee" && d.payments.length > 0);
    const user = store().users.get("2")!;
    const before = user.editModes.Finance;
    user.editModes.Finance = mode;
    try {
      const page = await view(doc);
      const from = e2e.standin.log.length;
      const paid = doc.payments.length;
      await page.locator("[data-act=unmatch]").first().click();
      const box = dialog(page);
      if (reason) await box.locator("textarea[name=reason]").fill(reason);
      await box.locator("[data-act=confirm]", { hasText: mode === "Approval" ? "Envoyer la demande" : "Annuler le rapprochement" }).click();
      await toastWith(page, said).waitFor();
      expect(JSON.parse(posts(from, "/cancel")[0].body)).toEqual({ reason });
      expect(doc.payments.length).toBe(mode === "Approval" ? paid : paid - 1);
    } finally {
      user.editModes.Finance = before;
    }
  });

  test.each([
    [390, "light", "fr"],
    [1280, "dark", "ar"],
  ] as const)("reads at %i px, %s, %s", async (width, theme, lang) => {
    const doc = pick((d) => d.docType === "Facture" && statusOf(store(), d) === "PartiellementPayee" && d.payments.length > 0);
    const page = await view(doc, { width, theme, lang });
    await page.locator(".bl-history li").first().waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await e2e.screenshot(page, `issued-${width}-${theme}-${lang}`);
  });
});
