// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../../web/client/core/state";
import type { CompanyProfile } from "../../web/client/docs";
import { payslipDoc, type PayrollSettings, type Payslip, type RunHeader } from "../../web/client/pages/hr";
import { payslipSections } from "../../web/client/pages/hr/payslip";
import { parse, rows, texts } from "./fixtures/doc-page";
import { SETTINGS, slip } from "./fixtures/payroll";

const RUN: RunHeader = { label: "Mars 2026", period: "2026-03", status: "Validee" };
const PROFILE: CompanyProfile = {
  name: "Kivu Logistique & Services SARL",
  currency: "USD",
  address: "12, avenue du Commerce",
  city: "Kinshasa",
  country: "RD Congo",
  idNat: "01-83-N45678K",
  rccm: "CD/KNG/RCCM/21-B-01234",
  taxNumber: "A1234567B",
  signatories: { RH: { name: "Chantal Ilunga", title: "Responsable des ressources humaines" } },
};

const page = (p: Payslip, settings: PayrollSettings = SETTINGS, run: RunHeader = RUN, profile: CompanyProfile = PROFILE) => parse(payslipDoc(p, run, settings, profile));

/** The printed line of the pay table that starts with the label, its filled cells joined. */
const line = (doc: Document, label: string): string | undefined =>
  [...doc.querySelectorAll(".sp-pay tr")]
    .map((tr) => [...tr.children].map((c) => (c.textContent ?? "").trim()).filter(Boolean).join(" "))
    .find((row) => row.startsWith(label));

/** The value printed after a label of the identity grid. */
const value = (doc: Document, label: string): string | undefined => {
  const cell = [...doc.querySelectorAll(".sp-identity td.l")].find((td) => td.textContent === label);
  return cell?.nextElementSibling?.textContent ?? undefined;
};

const sectionTitles = (doc: Document): string[] => texts(doc, ".sp-pay tr.sp-sec th:first-child, .sp-pay tr.sp-net td:first-child");

beforeEach(() => {
  state.currency = "USD";
  state.company = { id: "c1", name: "Kivu Logistique & Services SARL", currency: "USD" };
});

describe("derived figures", () => {
  test.each<[string, Partial<Payslip>, PayrollSettings, string, string]>([
    ["overtime of 2.5 h at 4.60 with 30 %", { hourlyRate: 4.6, overtimeHours30: 2.5, overtimeAmount: 14.95 }, SETTINGS, "Heures supplémentaires 130 %", "Heures supplémentaires 130 % 5,98 2,5 14,95"],
    ["the third band at 100 %", { hourlyRate: 4.6, overtimeHours100: 4 }, SETTINGS, "Heures supplémentaires 200 %", "Heures supplémentaires 200 % 9,2 4 36,80"],
    ["legal transport of 60 over 24 days paid", { transportAllowance: 60, unpaidDays: 2 }, { ...SETTINGS, transportMode: "legal" }, "Indemnité de transport", "Indemnité de transport 2,5 24 60,00"],
    ["transport of the record", { transportAllowance: 60 }, SETTINGS, "Indemnité de transport", "Indemnité de transport 60,00"],
    ["legal transport without a day paid", { transportAllowance: 60, unpaidDays: 30 }, { ...SETTINGS, transportMode: "legal" }, "Indemnité de transport", "Indemnité de transport 60,00"],
    ["no working days set", {}, { ...SETTINGS, workingDaysPerMonth: 0 }, "Salaire", "Salaire 34,62 26 900,00"],
    ["negative working days", {}, { ...SETTINGS, workingDaysPerMonth: -4 }, "Salaire", "Salaire 34,62 26 900,00"],
    ["working days absent", {}, { ...SETTINGS, workingDaysPerMonth: undefined }, "Salaire", "Salaire 34,62 26 900,00"],
    ["more unpaid days than working days", { unpaidDays: 30, unpaidDeduction: 900 }, SETTINGS, "Salaire", "Salaire 34,62 0 0,00"],
    ["a daily salary less two unpaid days", { unpaidDays: 2, unpaidDeduction: 69.23 }, SETTINGS, "Salaire", "Salaire 34,62 24 830,77"],
    ["an hourly salary", { expectedHours: 208, paidHours: 184, unpaidDeduction: 103.85 }, SETTINGS, "Salaire", "Salaire 4,33 184 796,15"],
    // Half up with the same small addend as the documents' totals: 26.13 ÷ 26 is stored just under 1.005.
    ["a daily unit on the half cent", { baseSalary: 26.13 }, SETTINGS, "Salaire", "Salaire 1,01 26 26,13"],
  ])("%s", (_name, fields, settings, label, printed) => {
    expect(line(page(slip(fields), settings), label)).toBe(printed);
  });

  test("a zero band, a zero bonus and zero allowances print no line", () => {
    const doc = page(slip({ hourlyRate: 4.6, overtimeHours30: 0, overtimeHours60: 3, bonus: 0, housingAllowance: 0, otherAllowance: 0 }));
    expect(texts(doc, ".sp-pay tr:not(.sp-sec):not(.sp-total):not(.sp-net) td:first-child").slice(0, 2)).toEqual(["Salaire", "Heures supplémentaires 160 %"]);
    expect(line(doc, "Prime")).toBeUndefined();
  });

  test.each<[string, Partial<Payslip>, PayrollSettings, string]>([
    ["hours due when pay follows attendance", { expectedHours: 208, paidHours: 200 }, SETTINGS, "208"],
    ["the settings' monthly hours otherwise", {}, { ...SETTINGS, monthlyHours: 173.333 }, "173,33"],
  ])("normal hours show %s", (_name, fields, settings, hours) => {
    expect(value(page(slip(fields), settings), "Heures normales :")).toBe(hours);
  });

  test("the CNSS base comes back from the contribution and its rate; a rate of 0 leaves it empty", () => {
    expect(line(page(slip({ cnssEmployee: 45 })), "CNSS employé")).toBe("CNSS employé 900 5 45,00");
    expect(line(page(slip({ cnssEmployee: 45 }), { ...SETTINGS, cnssEmployeeRate: 0 }), "CNSS employé")).toBe("CNSS employé 0 45,00");
    expect(line(page(slip({ iprManual: true, ipr: 75.5, taxableIpr: 855 })), "IPR")).toBe("IPR (saisi) 855 75,50");
  });
});

describe("sections", () => {
  const allowances = { housingAllowance: 180, transportAllowance: 120, otherAllowance: 50 };

  test("without allowances, family allowance or non-taxable line there is no non-taxable section", () => {
    expect(sectionTitles(page(slip()))).toEqual(["Revenu imposable", "Retenues légales", "NET À PAYER"]);
  });

  test("allowances stand in the non-taxable income, or at the end of the taxable one when they are subject to IPR", () => {
    const apart = page(slip({ ...allowances, bonus: 40 }));
    expect(sectionTitles(apart)).toEqual(["Revenu imposable", "Revenu non imposable", "Retenues légales", "NET À PAYER"]);
    expect(line(apart, "Brut imposable")).toBe("Brut imposable 940,00");
    expect(line(apart, "Brut non imposable")).toBe("Brut non imposable 350,00");
    const taxed = page(slip({ ...allowances, bonus: 40 }), { ...SETTINGS, allowancesSubjectToIpr: true });
    expect(sectionTitles(taxed)).toEqual(["Revenu imposable", "Retenues légales", "NET À PAYER"]);
    expect(texts(taxed, ".sp-pay tr:not(.sp-sec) td:first-child").slice(0, 6)).toEqual([
      "Salaire",
      "Prime",
      "Indemnité de logement",
      "Indemnité de transport",
      "Autres indemnités",
      "Brut imposable",
    ]);
    expect(line(taxed, "Brut imposable")).toBe("Brut imposable 1 290,00");
  });

  test.each([
    [1, "Allocations familiales (1 enfant) 12,00"],
    [3, "Allocations familiales (3 enfants) 12,00"],
  ])("%i child(ren) print the family allowance line in the singular or the plural", (children, printed) => {
    expect(line(page(slip({ children, familyAllowance: 12 })), "Allocations familiales")).toBe(printed);
  });

  test("pay lines go to their sections in their order, advances first among other deductions, and benefits in kind after the net", () => {
    const lines = [
      { section: "avantage", label: "Véhicule de fonction", amount: 400, recurring: true },
      { section: "imposable", label: "Prime de risque", base: 10, rate: 3, amount: 30, recurring: true },
      { section: "avance", label: "Remboursement de prêt", amount: 150, recurring: true },
      { section: "retenue", label: "Cotisation syndicale", amount: 4, recurring: true },
      { section: "non_imposable", label: "Indemnité de repas", base: 2.5, rate: 26, amount: 65, recurring: false },
    ];
    const doc = page(slip({ lines, otherDeductions: 20 }));
    expect(sectionTitles(doc)).toEqual(["Revenu imposable", "Revenu non imposable", "Retenues légales", "Autres retenues", "NET À PAYER", "Avantages en nature"]);
    expect(line(doc, "Prime de risque")).toBe("Prime de risque 10 3 30,00");
    expect(line(doc, "Indemnité de repas")).toBe("Indemnité de repas 2,5 26 65,00");
    expect(texts(doc, ".sp-pay tr:not(.sp-sec) td:first-child").slice(-6)).toEqual([
      "Remboursement d'avances",
      "Cotisation syndicale",
      "Remboursement de prêt",
      "Total autres retenues",
      "NET À PAYER",
      "Véhicule de fonction",
    ]);
    expect(line(doc, "Total autres retenues")).toBe("Total autres retenues 174,00");
    expect(doc.querySelectorAll(".sp-pay tr.sp-total")).toHaveLength(4);
  });

  test("the net printed is the server's, even when the printed totals do not reconcile with it", () => {
    expect(line(page(slip({ net: 12.34 })), "NET À PAYER")).toBe("NET À PAYER 12,34 USD");
    expect(line(page(slip({ net: 12.34, currency: null })), "NET À PAYER")).toBe("NET À PAYER 12,34 USD");
  });

  test("section totals are rounded to the cent", () => {
    const lines = [0.1, 0.2].map((amount) => ({ section: "non_imposable", label: "Part", amount, recurring: false }));
    const { nonTaxable } = payslipSections(slip({ lines }), SETTINGS);
    expect(nonTaxable!.rows.map((r) => r.amount)).toEqual([0.1, 0.2]);
    expect(line(page(slip({ lines })), "Brut non imposable")).toBe("Brut non imposable 0,30");
  });
});

describe("the page", () => {
  test("the band names the run and marks a draft; the footer gives the status and the payment day", () => {
    const draft = page(slip(), SETTINGS, { ...RUN, status: "Brouillon" });
    expect(texts(draft, ".sp-band")).toEqual(["BULLETIN DE PAIE MARS 2026 — BROUILLON"]);
    expect(texts(draft, ".sp-foot")).toEqual(["Brouillon · Zelkor – Vantoro Operating System"]);
    const paid = page(slip(), SETTINGS, { ...RUN, status: "Payee", paymentDate: "2026-11-05" });
    expect(texts(paid, ".sp-band")).toEqual(["BULLETIN DE PAIE MARS 2026"]);
    expect(texts(paid, ".sp-foot")).toEqual(["Payée — payée le 05/11/2026 · Zelkor – Vantoro Operating System"]);
    expect(texts(page(slip(), SETTINGS, { ...RUN, status: "Autre" }), ".sp-foot")).toEqual(["· Zelkor – Vantoro Operating System"]);
  });

  test.each<[string, string, string]>([
    ["Période du :", "2026-03", "01/03/2026"],
    ["au :", "2026-03", "31/03/2026"],
    ["au :", "2028-02", "29/02/2028"],
    ["au :", "2026-02", "28/02/2026"],
  ])("%s of the period %s prints %s", (label, period, printed) => {
    expect(value(page(slip(), SETTINGS, { ...RUN, period }), label)).toBe(printed);
  });

  test("formats are French: amounts with two decimals and grouped thousands, dates day first, missing dates print nothing", () => {
    const doc = page(slip({ baseSalary: 1234.5 }));
    expect(value(doc, "Salaire de base mensuel :")).toBe("1 234,50");
    expect(value(doc, "Date d'entrée en service :")).toBe("05/03/2024");
    expect(value(doc, "Date de départ :")).toBe("");
    expect(value(doc, "Situation matrimoniale :")).toBe("Célibataire");
    expect(value(page(slip({ employee: { maritalStatus: "Polygame" } })), "Situation matrimoniale :")).toBe("Polygame");
  });

  test("names: the first name and the family name with the postnom, and the employee's name under the signature", () => {
    const doc = page(slip({ employeeName: "Esther Mwamba" }));
    expect(value(doc, "Prénoms :")).toBe("Esther");
    expect(value(doc, "Nom de famille :")).toBe("Mwamba Kahindo");
    expect(texts(doc, ".sp-sign")).toEqual(["L'EMPLOYÉEsther Mwamba", "L'EMPLOYEURChantal Ilunga, Responsable des ressources humaines"]);
  });

  test("without the employee's details the whole name stands under the first names and none under the employee's signature", () => {
    const doc = page(slip({ employeeName: "Junior Khonde", employee: null }));
    expect(value(doc, "Prénoms :")).toBe("Junior Khonde");
    expect(value(doc, "Nom de famille :")).toBe("");
    expect(texts(doc, ".sp-sign")[0]).toBe("L'EMPLOYÉ");
  });

  test("cash pay prints Espèces as the bank; grade, cost centre and project fall back to category, department and site", () => {
    const doc = page(slip({ channel: "Especes", paymentProvider: "Rawbank", employee: { category: "Agent d'exécution", department: "Logistique", site: "Dépôt de Matadi" } }));
    expect(value(doc, "Banque :")).toBe("Espèces");
    expect(value(doc, "Grade :")).toBe("Agent d'exécution");
    expect(value(doc, "Centre de coût :")).toBe("Logistique");
    expect(rows(doc, ".sp-flap tr")[2]).toBe("Centre de coût : Logistique Projet : Dépôt de Matadi");
  });

  test("the company's payslip design gives the page its colours, font and layout class; without one it stays grey", () => {
    const designed = page(slip(), SETTINGS, RUN, { ...PROFILE, moduleTemplates: { Bulletin: { layout: "moderne", font: "Lato", colors: { primary: "#00746D" } } } });
    const el = designed.querySelector<HTMLElement>(".doc-page")!;
    expect([...el.classList]).toEqual(["doc-page", "slip-page", "slip-moderne"]);
    expect(el.getAttribute("style")).toContain("--p:#00746D");
    const plain = page(slip()).querySelector(".doc-page")!;
    expect([...plain.classList]).toEqual(["doc-page", "slip-page"]);
    expect(plain.hasAttribute("style")).toBe(false);
  });

  test("every value is printed as text: markup in a name, a label or the company makes no element", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const doc = page(
      slip({ employeeName: hostile, positionTitle: `"><svg onload=alert(1)>`, lines: [{ section: "imposable", label: hostile, amount: 1, recurring: false }], employee: { firstName: hostile, address: hostile } }),
      { ...SETTINGS, activityBranch: hostile },
      { ...RUN, label: hostile },
      { ...PROFILE, name: hostile, signatories: { RH: { name: hostile } } },
    );
    expect(doc.querySelectorAll("img, svg, script")).toHaveLength(0);
    expect([...doc.querySelectorAll("*")].some((el) => [...el.attributes].some((a) => a.name.startsWith("on")))).toBe(false);
    expect(value(doc, "Prénoms :")).toBe(hostile);
    expect(line(doc, hostile)).toBe(`${hostile} 1,00`);
  });

  test("the logo is the profile's stored file, once, and a profile without one prints none", () => {
    expect([...page(slip(), SETTINGS, RUN, { ...PROFILE, logoAssetId: 12 }).querySelectorAll("img.sp-logo")].map((img) => img.getAttribute("src"))).toEqual(["/api/files/12"]);
    expect(page(slip()).querySelectorAll("img")).toHaveLength(0);
  });
});
