import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { catalog, invoices, paidOf, statusOf, totalOf, type InvoiceRecord } from "../../standin/billing";
import { accounts, currencyOf, entries } from "../../standin/finance";
import { changeRequests } from "../../standin/routes/change-requests";
import { signedCaller } from "./fixtures/standin";
import { nowDate } from "../../standin/clock";

describe("the issued documents' endpoints", () => {
  let s: Standin;
  const call = signedCaller(() => s);
  const email = (id: string) => ACCOUNTS.find((a) => a.id === id)!.email;
  const as = (id: string) => (method: string, path: string, body?: unknown) => call(email(id), method, path, body);
  const dg = as("1");
  const finance = as("2");
  // The accountant made a billing clerk: Facturation without Finance, and no administrator role.
  const clerk = as("6");
  const user = (id: string) => s.store.users.get(id)!;

  beforeAll(async () => {
    s = await startStandin({ port: 0, dist: "/nonexistent" });
    Object.assign(user("6"), { modules: ["Facturation"], editModes: { Facturation: "Direct" } });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    user("2").editModes = { Finance: "Direct", Facturation: "Direct", Copilote: "Direct" };
  });

  const used = new Set<number>();
  /** A document of the demo no earlier test changed; `keep` leaves it to later tests (a refusal changes nothing). */
  const fresh = (test: (d: InvoiceRecord) => boolean, keep = false): InvoiceRecord => {
    const doc = invoices(s.store).find((d) => !used.has(d.id) && !changeRequests(s.store).some((r) => r.entityType === "Invoice" && r.entityId === d.id) && test(d))!;
    if (!keep) used.add(doc.id);
    return doc;
  };
  const unpaid = (keep = false) => fresh((d) => d.docType === "Facture" && d.currency === "USD" && statusOf(s.store, d) === "Emise" && !d.payments.length, keep);
  const accountIn = (currency: string) => accounts(s.store).find((a) => a.companyId === "c1" && a.isActive && currencyOf(s.store, a) === currency)!;
  const today = nowDate().toISOString().slice(0, 10);

  describe("payments", () => {
    test("a payment enters the cash journal tied to the invoice, and its undoing frees the receipt", async () => {
      const doc = unpaid();
      const account = accountIn("USD");
      const paid = await finance("POST", `/billing/invoices/${doc.id}/payments`, { amount: 50, date: today, accountId: account.id, reference: "VIR-1" });
      expect(paid.status).toBe(200);
      const entry = entries(s.store).find((e) => e.id === paid.data.id)!;
      expect(entry).toMatchObject({ type: "Entree", amount: 50, accountId: account.id, reference: "VIR-1", invoiceIds: [doc.id] });
      expect(statusOf(s.store, doc)).toBe("PartiellementPayee");
      const payment = doc.payments.at(-1)!;
      expect(payment.entryId).toBe(entry.id);

      expect((await clerk("POST", `/billing/payments/${payment.id}/cancel`, { reason: "" })).status).toBe(403);
      const undone = await finance("POST", `/billing/payments/${payment.id}/cancel`, { reason: "" });
      expect(undone.data).toEqual({ status: "applied" });
      expect(doc.payments).not.toContainEqual(payment);
      expect(entry.invoiceIds).toEqual([]);
      expect(statusOf(s.store, doc)).toBe("Emise");
    });

    test.each([
      ["above what is due", (d: InvoiceRecord) => ({ amount: totalOf(d) + 1 }), 422],
      ["of nothing", () => ({ amount: 0 }), 422],
      ["in an account of another currency", () => ({ accountId: accountIn("CDF").id }), 422],
      ["on an unknown account", () => ({ accountId: 9999 }), 422],
    ])("a payment %s is refused", async (_, over, status) => {
      const doc = unpaid(true);
      const body = { amount: 10, date: today, accountId: accountIn("USD").id, reference: null, ...over(doc) };
      expect((await finance("POST", `/billing/invoices/${doc.id}/payments`, body)).status).toBe(status);
      expect(doc.payments).toHaveLength(0);
    });

    test("an account without Finance records no payment", async () => {
      const doc = unpaid(true);
      expect((await clerk("POST", `/billing/invoices/${doc.id}/payments`, { amount: 10, date: today, accountId: accountIn("USD").id })).status).toBe(403);
    });

    test("under the Finance approval an undoing waits for the general administrator, who applies it", async () => {
      user("2").editModes.Finance = "Approval";
      const doc = fresh((d) => d.docType === "Facture" && d.payments.length > 0 && statusOf(s.store, d) === "PartiellementPayee");
      const payment = doc.payments[0];
      expect((await finance("POST", `/billing/payments/${payment.id}/cancel`, { reason: "" })).status).toBe(400);
      expect((await finance("POST", `/billing/payments/${payment.id}/cancel`, { reason: "Encaissement d'un autre client." })).data.status).toBe("pending");
      expect(doc.payments).toContainEqual(payment);
      const request = changeRequests(s.store).find((r) => r.entityType === "InvoicePayment" && r.entityId === payment.id)!;
      expect((await dg("POST", `/approvals/${request.id}/approve`, {})).status).toBe(200);
      expect(doc.payments).not.toContainEqual(payment);
    });
  });

  describe("corrections and cancellation", () => {
    test("a correction changes only what does not touch the amounts; under approval it waits", async () => {
      const doc = unpaid();
      const total = totalOf(doc);
      const body = { dueDate: doc.dueDate, subject: "Objet corrigé", paymentTerms: doc.paymentTerms, notes: doc.notes, templateId: doc.templateId };
      expect((await finance("PUT", `/billing/invoices/${doc.id}`, body)).data).toEqual({ status: "applied" });
      expect(doc.subject).toBe("Objet corrigé");
      expect(totalOf(doc)).toBe(total);
      expect((await finance("PUT", `/billing/invoices/${doc.id}`, body)).data).toEqual({ status: "unchanged" });

      user("2").editModes.Facturation = "Approval";
      const later = { ...body, subject: "Objet demandé" };
      expect((await finance("PUT", `/billing/invoices/${doc.id}`, later)).status).toBe(400);
      expect((await finance("PUT", `/billing/invoices/${doc.id}`, { ...later, reason: "Demande du client." })).data.status).toBe("pending");
      expect(doc.subject).toBe("Objet corrigé");
      expect((await finance("GET", `/billing/invoices/${doc.id}`)).data.pendingChange).toBe(true);
      expect((await finance("POST", `/billing/invoices/${doc.id}/cancel`, { reason: "Doublon." })).status).toBe(409);
    });

    test("cancelling needs a reason, and is refused once money or a credit note touched the invoice", async () => {
      const doc = unpaid();
      expect((await finance("POST", `/billing/invoices/${doc.id}/cancel`, { reason: " " })).status).toBe(400);
      expect((await finance("POST", `/billing/invoices/${doc.id}/cancel`, { reason: "Doublon." })).data).toEqual({ status: "applied" });
      expect(doc).toMatchObject({ status: "Annulee", cancelReason: "Doublon." });
      expect((await finance("POST", `/billing/invoices/${doc.id}/cancel`, { reason: "Encore." })).status).toBe(409);
      const paid = fresh((d) => d.docType === "Facture" && d.payments.length > 0 && statusOf(s.store, d) !== "Annulee");
      expect((await finance("POST", `/billing/invoices/${paid.id}/cancel`, { reason: "Erreur." })).status).toBe(409);
    });

    test("a credit note is neither corrected, cancelled nor copied", async () => {
      const credit = fresh((d) => d.docType === "Avoir");
      expect((await finance("PUT", `/billing/invoices/${credit.id}`, { dueDate: today })).status).toBe(409);
      expect((await finance("POST", `/billing/invoices/${credit.id}/cancel`, { reason: "x" })).status).toBe(409);
      expect((await finance("POST", `/billing/invoices/${credit.id}/duplicate`)).status).toBe(409);
    });
  });

  describe("copies and quotes", () => {
    test("a copy is a new draft with the same lines; a quote converted is marked so", async () => {
      const quote = fresh((d) => d.docType === "Devis" && d.status === "Emise");
      const copy = await finance("POST", `/billing/invoices/${quote.id}/duplicate`);
      const made = invoices(s.store).find((d) => d.id === copy.data.id)!;
      expect(made).toMatchObject({ docType: "Devis", status: "Brouillon", number: null, clientId: quote.clientId });
      expect(made.lines.map((l) => l.description)).toEqual(quote.lines.map((l) => l.description));

      const converted = await finance("POST", `/billing/invoices/${quote.id}/convert`);
      expect(invoices(s.store).find((d) => d.id === converted.data.id)).toMatchObject({ docType: "Facture", status: "Brouillon" });
      expect(quote.status).toBe("Convertie");
      expect((await finance("POST", `/billing/invoices/${quote.id}/convert`)).status).toBe(409);
    });

    test("a quote never goes by direct WhatsApp, an invoice does once the channel is set up", async () => {
      const quote = fresh((d) => d.docType === "Devis" && d.status === "Emise", true);
      expect((await finance("POST", `/billing/invoices/${quote.id}/whatsapp`, {})).status).toBe(409);
      const doc = unpaid(true);
      const company = s.store.companies.get("c1")!;
      const before = company.whatsappApi;
      company.whatsappApi = true;
      try {
        expect((await finance("POST", `/billing/invoices/${doc.id}/whatsapp`, {})).status).toBe(200);
      } finally {
        company.whatsappApi = before;
      }
    });

    test("the client's answer to an issued quote is accepted or refused, nothing else", async () => {
      const quote = fresh((d) => d.docType === "Devis" && d.status === "Emise");
      expect((await finance("POST", `/billing/invoices/${quote.id}/quote-status`, { status: "Payee" })).status).toBe(422);
      expect((await finance("POST", `/billing/invoices/${quote.id}/quote-status`, { status: "Refusee" })).status).toBe(204);
      expect(quote.status).toBe("Refusee");
      expect((await finance("POST", `/billing/invoices/${quote.id}/quote-status`, { status: "Acceptee" })).status).toBe(409);
    });
  });

  describe("credit notes", () => {
    const credit = (doc: InvoiceRecord, over: Record<string, unknown> = {}) => ({
      lines: [{ sourceLineId: doc.lines[0].id, quantity: doc.lines[0].quantity }],
      reason: "Retour de marchandise.",
      date: null,
      refundAccountId: null,
      restock: false,
      ...over,
    });

    test("only an administrator issues one", async () => {
      const doc = unpaid(true);
      expect((await clerk("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc))).status).toBe(403);
    });

    test("an unpaid invoice credited in part: the credit note lowers what is due, with no refund", async () => {
      const doc = unpaid();
      const before = totalOf(doc);
      const answer = await finance("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc));
      expect(answer.status).toBe(200);
      const note = invoices(s.store).find((d) => d.id === answer.data.id)!;
      expect(note).toMatchObject({ docType: "Avoir", number: answer.data.number, creditForId: doc.id, notes: "Retour de marchandise.", refundEntryId: null });
      expect(paidOf(s.store, doc)).toBe(totalOf(note));
      expect(totalOf(doc)).toBe(before);
      // What was credited cannot be credited again.
      expect((await finance("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc))).status).toBe(422);
    });

    test.each([
      ["a product", "Produit", true],
      ["a service", "Service", false],
    ])("goods taken back on %s line go back to stock only for a product", async (_name, kind, restocked) => {
      const kindOf = (id: number | null) => catalog(s.store).find((i) => i.id === id)?.kind;
      const doc = unpaid();
      const line = doc.lines[0];
      const item = catalog(s.store).find((i) => i.companyId === "c1" && i.kind === kind)!;
      const was = line.catalogItemId;
      line.catalogItemId = item.id;
      try {
        expect(kindOf(line.catalogItemId)).toBe(kind);
        const answer = await finance("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc, { restock: true }));
        const note = invoices(s.store).find((d) => d.id === answer.data.id)!;
        expect(note.history.some((h) => h.summary === "Articles repris remis en stock")).toBe(restocked);
      } finally {
        line.catalogItemId = was;
      }
    });

    test("beyond what is due the refund leaves through the chosen account", async () => {
      const doc = fresh((d) => d.docType === "Facture" && d.currency === "USD" && statusOf(s.store, d) === "Payee" && d.payments.length > 0);
      const lines = [{ sourceLineId: null, description: "Geste commercial", quantity: 1, unitPrice: 25, taxRate: 0 }];
      expect((await finance("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc, { lines }))).status).toBe(422);
      const account = accountIn("USD");
      const answer = await finance("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc, { lines, refundAccountId: account.id }));
      const note = invoices(s.store).find((d) => d.id === answer.data.id)!;
      expect(entries(s.store).find((e) => e.id === note.refundEntryId)).toMatchObject({ type: "Sortie", amount: 25, accountId: account.id });
      expect(doc.refundedAmount).toBeGreaterThanOrEqual(25);
    });

    test("an administrator without Finance names no refund account", async () => {
      const doc = fresh((d) => d.docType === "Facture" && d.currency === "USD" && statusOf(s.store, d) === "Payee" && d.payments.length > 0);
      const dgUser = user("1");
      const modules = dgUser.modules;
      dgUser.modules = modules.filter((m) => m !== "Finance");
      try {
        const lines = [{ sourceLineId: null, description: "Geste", quantity: 1, unitPrice: 10, taxRate: 0 }];
        expect((await dg("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc, { lines, refundAccountId: accountIn("USD").id }))).status).toBe(403);
        expect((await dg("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc, { lines }))).status).toBe(200);
      } finally {
        dgUser.modules = modules;
      }
    });

    test.each([
      ["without a reason", { reason: " " }],
      ["dated before the invoice", { date: "2000-01-01" }],
      ["of nothing", { lines: [] }],
      ["above what is left to credit", { lines: [{ sourceLineId: null, description: "Trop", quantity: 1, unitPrice: 1e9, taxRate: 0 }] }],
    ])("a credit note %s is refused", async (_, over) => {
      const doc = unpaid(true);
      expect((await finance("POST", `/billing/invoices/${doc.id}/credit-notes`, credit(doc, over))).status).toBe(422);
    });

    test("the demo's credit note that refunded the client names its cash outflow", () => {
      const refunded = invoices(s.store).filter((d) => d.docType === "Avoir" && d.refundEntryId !== null);
      expect(refunded.length).toBeGreaterThan(0);
      for (const note of refunded) {
        const out = entries(s.store).find((e) => e.id === note.refundEntryId)!;
        expect(out).toMatchObject({ type: "Sortie", date: note.issueDate, reference: note.number });
        expect(out.amount).toBeGreaterThan(0);
      }
    });

    test("the credit note and its invoice link to each other", async () => {
      const note = fresh((d) => d.docType === "Avoir" && d.creditForId !== null);
      const links = (await finance("GET", `/links/invoice/${note.id}`)).data as { label: string; href: string }[];
      expect(links.some((l) => l.href === `#/facturation/factures/${note.creditForId}`)).toBe(true);
      const back = (await finance("GET", `/links/invoice/${note.creditForId}`)).data as { href: string }[];
      expect(back.some((l) => l.href === `#/facturation/factures/${note.id}`)).toBe(true);
    });
  });
});
