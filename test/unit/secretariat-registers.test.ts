/*
 * Runs the rules behind the contract and compliance pages as plain functions, with no page and no
 * server. Contracts are reduced to the few fields a rule reads, and the cases sit on the edges:
 * day 0, 90 and 91, a null or zero amount, a currency outside the usual choices. The licence cases
 * chain the rules as a form would need them, from the tab in the address to a preset and then to
 * the category of the document.
 */
import { describe, expect, test } from "vitest";
import { contractCurrencies, figures, paymentCell, paymentSubject } from "../../web/client/pages/secretariat/contract-rules";
import { categoryOf, inspectionCurrencies, licencesOf, presetOf, tabKey } from "../../web/client/pages/secretariat/compliance-rules";

describe("the contract figures", () => {
  // Fixes the status so that a row varies the deadline alone; null stands for a contract without
  // one.
  const active = (daysToDeadline: number | null) => ({ status: "Actif", daysToDeadline });
  // Both ends of the window count: 0 and 90 days are within it, 91 is not, and −1 moves to
  // overdue. The last two rows carry deadlines that would count, so only their status can exclude
  // them.
  test.each<[string, { status: string; daysToDeadline: number | null }, { within90: number; overdue: number }]>([
    ["0 days is within 90", active(0), { within90: 1, overdue: 0 }],
    ["90 days is within 90", active(90), { within90: 1, overdue: 0 }],
    ["91 days is in neither", active(91), { within90: 0, overdue: 0 }],
    ["−1 day is past", active(-1), { within90: 0, overdue: 1 }],
    ["no deadline is in neither", active(null), { within90: 0, overdue: 0 }],
    ["a terminated contract is in none", { status: "Resilie", daysToDeadline: 10 }, { within90: 0, overdue: 0 }],
    ["a cancelled contract is in none", { status: "Annule", daysToDeadline: -5 }, { within90: 0, overdue: 0 }],
  ])("%s", (_case, contract, expected) => {
    // The active count comes from the status, so a contract without a deadline is still active
    // while both deadline figures stay 0.
    expect(figures([contract])).toEqual({ active: contract.status === "Actif" ? 1 : 0, ...expected });
  });
});

describe("the contract currencies", () => {
  test.each([
    ["USD", ["USD", "CDF", "EUR"]],
    ["CDF", ["CDF", "USD", "EUR"]],
    ["EUR", ["EUR", "USD"]],
  ])("with the reference in %s", (reference, expected) => {
    expect(contractCurrencies(reference)).toEqual(expected);
  });

  test("a contract kept in another currency keeps it among the choices, once", () => {
    // CDF is not offered for a EUR reference, so it is appended; EUR already belongs to the USD
    // list, so the next line expects no second entry.
    expect(contractCurrencies("EUR", "CDF")).toEqual(["EUR", "USD", "CDF"]);
    expect(contractCurrencies("USD", "EUR")).toEqual(["USD", "CDF", "EUR"]);
    expect(inspectionCurrencies("CDF", "EUR")).toEqual(["CDF", "USD", "EUR"]);
  });

  test("an inspection offers the reference and the other of USD and CDF", () => {
    expect([inspectionCurrencies("USD"), inspectionCurrencies("CDF"), inspectionCurrencies("EUR")]).toEqual([
      ["USD", "CDF"],
      ["CDF", "USD"],
      ["EUR", "USD"],
    ]);
  });
});

describe("the payment column", () => {
  // The boolean tells whether a payment request is live. It wins over the status: a terminated
  // contract with a live request still gives the badge, while asking needs an active contract and
  // an amount above 0.
  test.each<[string, { status: string; amount: number | null }, boolean, string | null]>([
    ["an active contract with an amount asks", { status: "Actif", amount: 1800 }, false, "ask"],
    ["without amount it does not", { status: "Actif", amount: null }, false, null],
    ["with 0 it does not", { status: "Actif", amount: 0 }, false, null],
    ["a live request shows its badge", { status: "Actif", amount: 1800 }, true, "badge"],
    ["a terminated contract still shows a live request", { status: "Resilie", amount: 1800 }, true, "badge"],
    ["a terminated contract asks for nothing", { status: "Resilie", amount: 1800 }, false, null],
  ])("%s", (_case, contract, live, expected) => {
    expect(paymentCell(contract, live)).toBe(expected);
  });

  test("the subject names the contract and its periodicity when it has one", () => {
    expect(paymentSubject({ title: "Bail de Matadi", number: "CTR-2026-004", periodicity: "mensuel" })).toBe("Bail de Matadi — contrat CTR-2026-004 (mensuel)");
    expect(paymentSubject({ title: "Audit", number: "CTR-2026-009", periodicity: null })).toBe("Audit — contrat CTR-2026-009");
  });
});

describe("the licences tab", () => {
  test("keeps dated documents only, the longest lapsed first, then the soonest to lapse", () => {
    const docs = [
      { id: 1, expiryDate: null, days: null },
      { id: 2, expiryDate: "2026-09-01", days: 200 },
      { id: 3, expiryDate: "2025-11-01", days: -40 },
      { id: 4, expiryDate: "2026-01-20", days: 12 },
      { id: 5, expiryDate: "2025-12-20", days: -3 },
    ];
    // Sorting by days ascending gives −40, −3, 12, 200, hence 3, 5, 4, 2; document 1 has no date
    // and drops out.
    expect(licencesOf(docs).map((d) => d.id)).toEqual([3, 5, 4, 2]);
  });

  test.each<[string, string, string]>([
    ["licences", "licences", "Licence"],
    ["the vault", "coffre", "Rccm"],
    ["an unknown tab", "autre", "Rccm"],
  ])("a new document from %s starts on its category", (_case, tab, category) => {
    // Null means a document being created, so the tab decides; an unknown tab ends on the same
    // category as the vault.
    expect(categoryOf(null, presetOf(tabKey(tab)))).toBe(category);
  });

  test("an edited document keeps its own category", () => {
    // The preset differs from the stored category on purpose, to show that it does not overwrite
    // it.
    expect(categoryOf({ category: "Nif" }, "Licence")).toBe("Nif");
  });
});
