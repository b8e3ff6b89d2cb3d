import { describe, expect, test } from "vitest";
import { cents } from "../../standin/money";
import { cents as billingCents } from "../../standin/billing";
import { cents as financeCents } from "../../standin/finance";
import { cents as medicalCents } from "../../standin/medical";
import { readStatement } from "../../standin/bank-statements";

describe("amounts to the cent", () => {
  test.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.004, 1],
    [1234567.125, 1234567.13],
    [-1.005, -1],
    [-0.001, 0],
  ])("%d gives %d", (value, rounded) => {
    expect(cents(value)).toBe(rounded);
    expect(Object.is(cents(value), -0)).toBe(false);
  });

  test.each([
    ["billing", billingCents],
    ["finance", financeCents],
    ["medical care", medicalCents],
  ])("%s rounds as every other module does", (_name, round) => {
    for (const value of [1.005, 2.675, 0.125, 10.045]) expect(round(value)).toBe(cents(value));
  });

  test("a bank statement's figure is read with the same rule", () => {
    const file = "Date;Libellé;Débit;Crédit;Référence banque;Solde\r\n02/01/2027;Frais;1.005;;R-1;8.675\r\n";
    const read = readStatement("releve.csv", Buffer.from(file));
    expect(read.lines[0].amount).toBe(-1.01);
    expect(read.closing).toBe(8.68);
  });
});
