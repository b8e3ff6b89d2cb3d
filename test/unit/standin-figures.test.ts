import { beforeEach, describe, expect, test } from "vitest";
import { Store } from "../../standin/store";
import { invoices, listItem, todayOf, type InvoiceRecord } from "../../standin/billing";
import { inPostOn, invoiced, overdue, overdueInvoices, toCollect } from "../../standin/figures";
import type { EmployeeRecord } from "../../standin/routes/hr";

const T = "t-figures";
let store: Store;

beforeEach(() => {
  store = new Store({ demoPassword: "x" });
  store.companies.set(T, { id: T, name: "Essai", currency: "USD", secondCurrency: "CDF", sector: "entreprise", onboardingDone: true, logoAssetId: null, requireTwoFactor: false, aiEnabled: false, hasDemoData: false });
});

let nextId = 90_000;
function invoice(fields: Partial<InvoiceRecord> & { total: number; paid?: number }): InvoiceRecord {
  const { total, paid = 0, ...rest } = fields;
  const doc: InvoiceRecord = {
    id: ++nextId,
    companyId: T,
    docType: "Facture",
    status: "Emise",
    number: `FAC-T-${nextId}`,
    clientId: 1,
    templateId: null,
    issueDate: "2026-03-01",
    dueDate: "2026-03-15",
    currency: "USD",
    subject: null,
    notes: null,
    paymentTerms: null,
    lines: [{ id: nextId, catalogItemId: null, description: "Prestation", quantity: 1, unit: null, unitPrice: total, discountPercent: 0, taxRate: 0 }],
    payments: paid ? [{ id: nextId, date: "2026-03-10", label: "Virement", amount: paid, aiSuggested: false }] : [],
    creditForId: null,
    refundedAmount: 0,
    refundEntryId: null,
    cancelReason: null,
    publicToken: null,
    aiDrafted: false,
    reminderLevel: 0,
    createdById: "u",
    createdByName: "Essai",
    issuedById: "u",
    history: [],
    ...rest,
  };
  invoices(store).push(doc);
  return doc;
}

describe("the company's day is Kinshasa's (UTC+1)", () => {
  test.each([
    ["22:59 UTC is still the same day", "2026-03-15T22:59:00Z", "2026-03-15"],
    ["23:00 UTC is already the next day", "2026-03-15T23:00:00Z", "2026-03-16"],
    ["00:30 UTC is that next day too", "2026-03-16T00:30:00Z", "2026-03-16"],
  ])("%s", (_name, instant, day) => {
    expect(todayOf(new Date(instant))).toBe(day);
  });
});

describe("overdue and to collect", () => {
  test.each<[string, Partial<InvoiceRecord> & { total: number; paid?: number }, string, { open: boolean; late: boolean; remainingUsd: number }]>([
    ["due today, before Kinshasa's midnight: not late", { total: 100, dueDate: "2026-03-15" }, "2026-03-15T22:30:00Z", { open: true, late: false, remainingUsd: 100 }],
    ["due yesterday once Kinshasa has passed midnight (23:30 UTC)", { total: 100, dueDate: "2026-03-15" }, "2026-03-15T23:30:00Z", { open: true, late: true, remainingUsd: 100 }],
    ["partly paid: late for what remains", { total: 100, paid: 40, dueDate: "2026-03-01" }, "2026-03-15T12:00:00Z", { open: true, late: true, remainingUsd: 60 }],
    ["fully paid: neither open nor late, whatever its date", { total: 100, paid: 100, dueDate: "2026-03-01" }, "2026-03-15T12:00:00Z", { open: false, late: false, remainingUsd: 0 }],
    ["in CDF: counted at its counter-value", { total: 285_000, currency: "CDF", dueDate: "2026-03-01" }, "2026-03-15T12:00:00Z", { open: true, late: true, remainingUsd: 100 }],
    ["a draft is no receivable", { total: 100, status: "Brouillon", number: null, dueDate: "2026-03-01" }, "2026-03-15T12:00:00Z", { open: false, late: false, remainingUsd: 0 }],
    ["a cancelled invoice is none either", { total: 100, status: "Annulee", dueDate: "2026-03-01" }, "2026-03-15T12:00:00Z", { open: false, late: false, remainingUsd: 0 }],
    ["without a due date it is never late", { total: 100, dueDate: null }, "2026-03-15T12:00:00Z", { open: true, late: false, remainingUsd: 100 }],
  ])("%s", (_name, fields, instant, expected) => {
    const doc = invoice(fields);
    const day = todayOf(new Date(instant));
    expect(toCollect(store, T)).toEqual(expected.open ? { count: 1, amount: expected.remainingUsd } : { count: 0, amount: 0 });
    expect(overdue(store, T, day)).toEqual(expected.late ? { count: 1, amount: expected.remainingUsd } : { count: 0, amount: 0 });
    // The billing list marks the same invoices late.
    expect(listItem(store, doc, new Set(), day).overdue).toBe(expected.late);
  });

  test("the longest late come first, and their remaining stays in the invoice's currency", () => {
    invoice({ total: 100, dueDate: "2026-03-10", number: "B" });
    invoice({ total: 570_000, currency: "CDF", dueDate: "2026-02-01", number: "A" });
    expect(overdueInvoices(store, T, "2026-03-15").map((i) => [i.doc.number, i.remaining, i.remainingRef])).toEqual([
      ["A", 570_000, 200],
      ["B", 100, 100],
    ]);
  });
});

describe("invoiced over a period", () => {
  test("issued invoices between the two days, paid ones included, drafts and cancelled ones left out", () => {
    invoice({ total: 100, issueDate: "2026-03-01" });
    invoice({ total: 50, paid: 50, issueDate: "2026-03-31" });
    invoice({ total: 285_000, currency: "CDF", issueDate: "2026-03-15" });
    invoice({ total: 70, status: "Brouillon", number: null, issueDate: "2026-03-15" });
    invoice({ total: 30, status: "Annulee", issueDate: "2026-03-15" });
    invoice({ total: 20, issueDate: "2026-04-01" });
    expect(invoiced(store, T, "2026-03-01", "2026-03-31")).toEqual({ count: 3, amount: 250 });
  });
});

describe("headcount", () => {
  test.each<[string, Partial<EmployeeRecord>, boolean]>([
    ["hired before today and still here", { hireDate: "2020-01-01", status: "Actif" }, true],
    ["hired today", { hireDate: "2026-03-15", status: "Actif" }, true],
    ["hired on a day still to come", { hireDate: "2100-01-01", status: "Actif" }, false],
    ["gone", { hireDate: "2020-01-01", status: "Sorti" }, false],
    ["suspended, still on the staff", { hireDate: "2020-01-01", status: "Suspendu" }, true],
  ])("%s", (_name, fields, counted) => {
    expect(inPostOn(fields as EmployeeRecord, "2026-03-15")).toBe(counted);
  });
});
