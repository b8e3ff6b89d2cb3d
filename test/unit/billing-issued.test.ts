import { describe, expect, test } from "vitest";
import { emailBody, invoiceIdFor, shareMessage, titleChoices, viewActions, type Account } from "../../web/client/pages/billing/issued-rules";
import { boundedEntry, creditBasis, creditPreview, creditRequest, hasStockLines, type Typed } from "../../web/client/pages/billing/credit-split";
import type { InvoiceDetail, InvoiceLine, WorkingCopy } from "../../web/client/pages/billing/record";

const doc = (over: Partial<WorkingCopy> = {}): WorkingCopy => ({
  id: 7,
  number: "FAC-2026-0007",
  docType: "Facture",
  status: "Emise",
  aiDrafted: false,
  clientId: 1,
  templateId: 1,
  issueDate: "2026-03-02",
  dueDate: "2026-04-01",
  currency: "USD",
  subject: null,
  notes: null,
  paymentTerms: null,
  total: 100,
  amountPaid: 0,
  creditedAmount: 0,
  publicToken: null,
  lines: [],
  ...over,
});

const detail = (over: Partial<InvoiceDetail> = {}): InvoiceDetail => ({
  invoice: { ...doc(), id: 7 },
  lines: [],
  client: null,
  issuer: null,
  creditFor: null,
  credits: [],
  creditedQty: {},
  payments: [],
  history: [],
  editMode: "Direct",
  pendingChange: false,
  canEditDraft: false,
  canEditQuote: false,
  ...over,
});

const FINANCE: Account = { isAdmin: true, billing: true, finance: true, financeMode: "Direct", whatsappApi: true };
const BILLING_ONLY: Account = { isAdmin: false, billing: true, finance: false, financeMode: "Forbidden", whatsappApi: false };

describe("what the view of an issued document offers", () => {
  const has = (d: WorkingCopy, x: InvoiceDetail, a: Account) => [...viewActions(d, x, a)];
  test.each([
    ["an issued quote", doc({ docType: "Devis" }), detail(), FINANCE, ["convert", "accept", "refuse", "duplicate"], ["pay", "creditNote", "sendWaApi"]],
    ["an accepted quote", doc({ docType: "Devis", status: "Acceptee" }), detail(), FINANCE, ["convert"], ["accept", "refuse", "sendWaApi"]],
    ["a credit note", doc({ docType: "Avoir" }), detail(), FINANCE, ["print", "sendWaApi"], ["duplicate", "edit", "cancelDoc", "pay", "creditNote", "unmatch"]],
    ["a cancelled invoice", doc({ status: "Annulee" }), detail(), FINANCE, ["duplicate"], ["edit", "cancelDoc", "pay", "creditNote"]],
    ["an open invoice without Finance", doc(), detail(), BILLING_ONLY, ["edit", "cancelDoc"], ["pay", "creditNote", "unmatch", "sendWaApi"]],
    ["an open invoice with Finance", doc({ status: "PartiellementPayee", amountPaid: 40 }), detail(), FINANCE, ["pay", "creditNote", "unmatch", "sendWaApi"], []],
    ["a fully credited invoice", doc({ status: "Payee", amountPaid: 100, creditedAmount: 100 }), detail(), FINANCE, [], ["creditNote", "pay"]],
    ["a read-only account", doc(), detail({ editMode: "Forbidden" }), FINANCE, [], ["edit", "cancelDoc"]],
    ["a public document", doc({ publicToken: "a+b/c" }), detail(), BILLING_ONLY, ["link"], []],
    ["a revisable quote", doc({ docType: "Devis" }), detail({ canEditQuote: true }), BILLING_ONLY, ["revise"], []],
  ])("%s", (_, d, x, a, shown, hidden) => {
    const acts = has(d, x, a);
    for (const act of shown) expect(acts).toContain(act);
    for (const act of hidden) expect(acts).not.toContain(act);
  });

  test.each([
    ["a quote", doc({ docType: "Devis" }), ["", "FACTURE PRO FORMA"]],
    ["an invoice paid in cash", doc({ amountPaid: 60 }), ["", "REÇU DE PAIEMENT"]],
    ["a fully credited, unpaid invoice", doc({ amountPaid: 100, creditedAmount: 100 }), [""]],
    ["a credit note", doc({ docType: "Avoir", amountPaid: 10 }), [""]],
  ])("the titles of %s", (_, d, values) => {
    expect(titleChoices(d, "Facture").map((c) => c.value)).toEqual(values);
  });

  test.each([
    ["as printed", { paper: null, docTitle: null }, 7],
    ["on A5", { paper: "a5", docTitle: null }, undefined],
    ["back on the template's paper", { paper: "a4", docTitle: null }, 7],
    ["under another title", { paper: null, docTitle: "REÇU DE PAIEMENT" }, undefined],
    ["on the template's paper under another title", { paper: "a4", docTitle: "FACTURE PRO FORMA" }, undefined],
  ])("the e-mail carries the official PDF %s", (_, output, id) => {
    expect(invoiceIdFor(doc(), output, "a4")).toBe(id);
  });

  test("a draft never carries the official PDF", () => {
    expect(invoiceIdFor(doc({ status: "Brouillon" }), { paper: null, docTitle: null }, "a4")).toBeUndefined();
  });

  test("the share message and the e-mail body name the document and its total", () => {
    expect(shareMessage(doc(), "Kivu SARL")).toMatch(/^Bonjour, voici notre facture FAC-2026-0007 \(100[.,]00 USD\)\. — Kivu SARL$/);
    expect(emailBody(doc({ docType: "Avoir", number: "AV-1", creditForNumber: "FAC-9" }), " Aline ", "Kivu SARL")).toMatch(
      /^Bonjour Aline,\n\nVeuillez trouver ci-joint notre avoir sur la facture FAC-9 AV-1 d'un montant de 100[.,]00 USD\.\n\nCordialement,\nKivu SARL$/,
    );
    expect(emailBody(doc({ docType: "Devis" }), null, "K").startsWith("Bonjour,\n\nVeuillez trouver ci-joint notre devis ")).toBe(true);
  });
});

const line = (over: Partial<InvoiceLine>): InvoiceLine => ({ id: 1, catalogItemId: null, description: "Transport", quantity: 1, unit: "voyage", unitPrice: 100, discountPercent: 0, taxRate: 0, ...over });
const typed = (quantities: unknown[], freeAmount: unknown = "", freeRate: unknown = 0): Typed => ({ quantities, freeAmount, freeRate });
const basisOf = (lines: InvoiceLine[], figures: { total: number; amountPaid?: number; creditedAmount?: number }, creditedQty: Record<string, number> = {}) =>
  creditBasis({ ...doc(), ...figures }, { lines, creditedQty });

describe("the credit note's preview", () => {
  test.each([
    ["an unpaid invoice credited 30", { total: 100 }, typed([0.3]), { kind: "due", from: 100, to: 70 }, 0],
    ["60 paid of 100, all credited", { total: 100, amountPaid: 60 }, typed([1]), { kind: "refund", reduces: 40, refund: 60 }, 60],
    ["a paid invoice credited 25", { total: 100, amountPaid: 100 }, typed([0.25]), { kind: "refund", reduces: 0, refund: 25 }, 25],
    ["nothing typed", { total: 100 }, typed(["", "abc"]), { kind: "none" }, 0],
  ] as const)("%s", (_, figures, input, split, refund) => {
    const p = creditPreview(basisOf([line({})], figures), input);
    expect(p.split).toEqual(split);
    expect(p.refund).toBe(refund);
  });

  test("quantities above what is left, and negative ones, count as bounded in the row, the total and the request", () => {
    const basis = basisOf([line({ id: 1, quantity: 4, unitPrice: 10 }), line({ id: 2, quantity: 2, unitPrice: 5 })], { total: 50 }, { "1": 1 });
    const input = typed(["9", "-3"], "-20");
    const p = creditPreview(basis, input);
    expect(p.quantities).toEqual([3, 0]);
    expect(p.total).toBe(30);
    const body = creditRequest(basis, p, input, { description: "", defaultDescription: "Avoir commercial", reason: "  Retour  ", date: "", refundAccountId: 5, restock: null });
    expect(body).toEqual({ lines: [{ sourceLineId: 1, quantity: 3 }], reason: "Retour", date: null, refundAccountId: null, restock: false });
  });

  test("the total is rounded once, not line by line", () => {
    // Three lines of 0.333… each: rounded per line they would give 0.99.
    const lines = [1, 2, 3].map((id) => line({ id, unitPrice: 1 / 3 }));
    expect(creditPreview(basisOf(lines, { total: 1 }), typed([1, 1, 1])).total).toBe(1);
  });

  test.each([
    [70.01, "due"],
    [70.02, "tooHigh"],
  ])("a credit of %d on 70 left to credit is %s", (amount, kind) => {
    const basis = basisOf([line({ unitPrice: 100 })], { total: 100, creditedAmount: 30 });
    expect(creditPreview(basis, typed([0], amount)).split.kind).toBe(kind);
  });

  test("a free amount goes as its own line, with the default designation when none is typed", () => {
    const basis = basisOf([line({ taxRate: 16 })], { total: 116 });
    const input = typed([0], "10", "16");
    const p = creditPreview(basis, input);
    expect(p.total).toBe(11.6);
    expect(creditRequest(basis, p, input, { description: " ", defaultDescription: "Commercial credit", reason: "Geste", date: "2026-03-05", refundAccountId: null, restock: true }).lines).toEqual([
      { sourceLineId: null, description: "Commercial credit", quantity: 1, unitPrice: 10, taxRate: 16 },
    ]);
  });

  test("a refund account goes only with a refund", () => {
    const basis = basisOf([line({})], { total: 100, amountPaid: 100 });
    const choices = { description: "", defaultDescription: "", reason: "r", date: "", refundAccountId: 3, restock: null };
    expect(creditRequest(basis, creditPreview(basis, typed([1])), typed([1]), choices).refundAccountId).toBe(3);
    const unpaid = basisOf([line({})], { total: 100 });
    expect(creditRequest(unpaid, creditPreview(unpaid, typed([1])), typed([1]), choices).refundAccountId).toBeNull();
  });

  // Item 4 is a product of the catalogue, item 7 a service.
  test.each([
    ["a product line with something left", [line({ catalogItemId: 4 })], {}, true],
    ["a product line credited in full", [line({ catalogItemId: 4 })], { "1": 1 }, false],
    ["a service line of the catalogue", [line({ catalogItemId: 7 })], {}, false],
    ["free lines only", [line({})], {}, false],
  ])("the stock box with %s: %s", (_, lines, credited, shown) => {
    expect(hasStockLines(basisOf(lines, { total: 100 }, credited), new Set([4]))).toBe(shown);
  });

  test.each([
    ["above what is left", "5", 3, "3"],
    ["below 0", "-2", 3, "0"],
    ["within what is left", "2.5", 3, null],
    ["being typed", "", 3, null],
  ])("a typed quantity %s shows as the dialog counts it", (_, typedValue, left, shown) => {
    expect(boundedEntry(typedValue, left)).toBe(shown);
  });
});
