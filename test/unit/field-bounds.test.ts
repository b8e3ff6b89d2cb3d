import { afterEach, expect, test, vi } from "vitest";
import { checkAmount, checkDay, checkLength, checkOrder, type DayRule } from "../../standin/field-bounds";

const refusal = (run: () => unknown): string | null => {
  try {
    run();
    return null;
  } catch (failure) {
    return `${(failure as { status: number }).status} ${(failure as Error).message}`;
  }
};

afterEach(() => vi.useRealTimers());

test.each<[unknown, DayRule, string | null]>([
  ["2026-06-10", {}, null],
  ["2026-06-11", {}, "400 Date : la date ne peut pas être dans le futur."],
  ["2100-06-15", {}, "400 Date : la date ne peut pas être dans le futur."],
  ["1999-12-31", {}, "400 Date : la date ne peut pas précéder le 01/01/2000."],
  ["1900-01-01", { ahead: "planned" }, "400 Date : la date ne peut pas précéder le 01/01/2000."],
  ["1985-04-02", { min: "1920-01-01" }, null],
  ["2028-06-10", { ahead: "planned" }, null],
  ["2028-06-11", { ahead: "planned" }, "400 Date : la date ne peut pas dépasser le 10/06/2028."],
  ["2999-01-01", { ahead: "any" }, null],
  ["2026-02-30", {}, "400 Date : date invalide."],
  ["15/06/2026", {}, "400 Date : date invalide."],
  ["2026-03-24T08:00:00Z", {}, null],
])("the day %j under %j: %s", (day, rule, expected) => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-06-10T09:00:00Z"));
  expect(refusal(() => checkDay(day, "Date", rule))).toBe(expected);
});

test.each<[() => unknown, string | null]>([
  [() => checkAmount(12.5, "Montant"), null],
  [() => checkAmount(-50, "Montant"), "400 Montant : le montant doit être supérieur à zéro."],
  [() => checkAmount(Infinity, "Montant"), "400 Montant : montant invalide."],
  [() => checkAmount("12,5", "Montant"), "400 Montant : montant invalide."],
  [() => checkLength("x".repeat(301), "Libellé", 300), "400 Libellé : 300 caractères au plus."],
  [() => checkLength("x".repeat(300), "Libellé", 300), null],
  [() => checkOrder("2026-01-05", "Réponse attendue avant le", "2026-01-10", "Date"), "400 Réponse attendue avant le : la date ne peut pas précéder « Date »."],
  [() => checkOrder("2026-01-10", "Fin", "2026-01-10", "Début"), null],
])("amounts, lengths and orders %#", (run, expected) => {
  expect(refusal(run)).toBe(expected);
});
