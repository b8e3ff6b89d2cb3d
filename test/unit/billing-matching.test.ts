/*
 * Checks the plain calculations behind tying a receipt to an invoice: the amount proposed, the
 * amount read from typed text, the request body with its origin flag, and the confidence label.
 */
import { describe, expect, test } from "vitest";
import { confidenceText, matchBody, offeredAmount, typedAmount } from "../../web/client/pages/billing/matching";

describe("tying a receipt to an invoice", () => {
  test.each([
    [120, 80, "80.00"],
    [45.5, 300, "45.50"],
    [80, 80, "80.00"],
  ])("%d due and %d available offer %s", (remaining, available, offered) => {
    // The smaller of the two amounts wins: 120 due against 80 available offers "80.00".
    expect(offeredAmount({ remaining }, { available })).toBe(offered);
  });

  test.each([
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["80.5", 80.5],
    ["80,5", 80.5],
  ])("the typed amount %j is sent as %d", (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });

  test.each([
    ["server", { aiSuggested: false }],
    ["ai", { aiSuggested: true }],
    ["hand", {}],
  ] as const)("a %s tie says whose it was", (from, extra) => {
    // toEqual treats an undefined key as absent, so a hand-made tie may leave aiSuggested out or
    // undefined.
    expect(matchBody({ invoiceId: 3, entryId: 9, amount: 10 }, from)).toEqual({ invoiceId: 3, entryId: 9, amount: 10, ...extra });
  });

  test.each([[0.873, "87 %"], [1, "100 %"], [0.005, "1 %"], [0, "0 %"]])("confidence %d reads %s", (c, text) => {
    expect(confidenceText(c)).toBe(text);
  });
});
