// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { formats } from "../../web/client/core/fmt";
import {
  agreementEnded, controlBadge, controlRows, controlState, filterVouchers, issueBody, mismatches, mismatchText, suggestedAmount, waitsForDecision,
  type MedicalVoucher, type VoucherDetail,
} from "../../web/client/pages/hr/medical/rules";
import { voucherBody, voucherLines } from "../../web/client/pages/hr/medical/print";
import { paneHtml, screenHtml } from "../../web/client/pages/hr/medical";
import type { MedicalYear } from "../../web/client/pages/hr/medical/rules";

const VOUCHER: MedicalVoucher = {
  id: 1, number: "BS-2026-0001", issueDate: "2026-03-02", status: "Facture", employeeName: "Serge Kabongo", beneficiary: "", providerName: "Clinique Ngaliema",
  kind: "Consultation", ceiling: 100, amount: 120, invoiceRef: "CN-1", invoiceDate: "2026-03-05", overCeiling: true, issues: [], blocked: false,
  controlStatus: null, approvedAmount: null, controlledBy: null, controlledAt: null, controlNote: null,
};
const v = (over: Partial<MedicalVoucher>): MedicalVoucher => ({ ...VOUCHER, ...over });
const FINDING = ["Montant facturé (120,00 USD) au-delà du plafond du bon (100,00 USD)."];

describe("an invoice's control state", () => {
  test.each([
    ["contested", v({ controlStatus: "conteste", issues: FINDING, blocked: true }), "contested", false, "Contestée"],
    ["accepted with findings", v({ controlStatus: "accepte", issues: FINDING, blocked: false }), "accepted", false, "Acceptée après contrôle"],
    ["accepted without findings", v({ controlStatus: "accepte", issues: [], blocked: false }), "clean", false, ""],
    ["blocked", v({ issues: FINDING, blocked: true }), "flagged", true, "Anomalie"],
    ["clean", v({}), "clean", false, ""],
  ])("%s", (_name, voucher, state, waits, badgeText) => {
    expect(controlState(voucher)).toBe(state);
    expect(waitsForDecision(voucher)).toBe(waits);
    expect(String(controlBadge(voucher))).toContain(badgeText);
    if (!badgeText) expect(controlBadge(voucher)).toBe("");
  });

  test("the control tab holds invoiced vouchers with findings or a decision, contested ones included", () => {
    const list = [
      v({ id: 1, issues: FINDING, blocked: true }),
      v({ id: 2, controlStatus: "conteste", issues: FINDING, blocked: true }),
      v({ id: 3 }),
      v({ id: 4, status: "Paye", issues: FINDING, controlStatus: "accepte" }),
      v({ id: 5, controlStatus: "accepte" }),
    ];
    expect(controlRows(list).map((x) => x.id)).toEqual([1, 2, 5]);
    expect(controlRows(list).filter(waitsForDecision).map((x) => x.id)).toEqual([1]);
  });
});

describe("the amount suggested for retention", () => {
  test.each([
    ["120 over a ceiling of 100", { amount: 120, ceiling: 100, approvedAmount: null }, 100],
    ["no ceiling", { amount: 120, ceiling: null, approvedAmount: null }, 120],
    ["under the ceiling", { amount: 80, ceiling: 100, approvedAmount: null }, 80],
    ["already decided at 90", { amount: 120, ceiling: 100, approvedAmount: 90 }, 90],
  ])("%s", (_name, voucher, expected) => {
    expect(suggestedAmount(voucher)).toBe(expected);
  });
});

describe("what issuing a voucher sends", () => {
  const typed = { employeeId: 4, dependentId: null, providerId: 2, kind: "Pharmacie", issueDate: "2026-03-02", validDays: 30, ceiling: 150, notes: "  Bon urgent  " };
  test.each([
    ["a validity left empty", { validDays: null }, { validDays: 15 }],
    ["a validity of 0", { validDays: 0 }, { validDays: 15 }],
    ["a validity typed", {}, { validDays: 30 }],
    ["a ceiling left empty", { ceiling: null }, { ceiling: null }],
    ["a ceiling of 0", { ceiling: 0 }, { ceiling: 0 }],
    ["no date and no notes", { issueDate: null, notes: "   " }, { issueDate: null, notes: null }],
    ["a dependant", { dependentId: 9 }, { dependentId: 9 }],
  ])("%s", (_name, over, expected) => {
    expect(issueBody({ ...typed, ...over })).toMatchObject(expected);
  });

  test("notes are trimmed and the employee sends a null dependant", () => {
    expect(issueBody(typed)).toEqual({ employeeId: 4, dependentId: null, providerId: 2, kind: "Pharmacie", issueDate: "2026-03-02", validDays: 30, ceiling: 150, notes: "Bon urgent" });
  });
});

describe("dependants and agreements", () => {
  test("employees whose registered dependants differ from their income-tax declaration", () => {
    const list = [
      { id: 1, name: "Aimé Lukusa", iprDependents: 2, registered: 3 },
      { id: 2, name: "Dorcas Mavungu", iprDependents: 2, registered: 2 },
    ];
    expect(mismatches(list).map((e) => e.name)).toEqual(["Aimé Lukusa"]);
    expect(mismatchText(mismatches(list))).toBe("Aimé Lukusa (2 / 3).");
    expect(mismatches([list[1]])).toEqual([]);
  });

  test.each([
    ["ended yesterday", "2026-03-01", true],
    ["ending today", "2026-03-02", false],
    ["no end", null, false],
  ])("an agreement %s", (_name, end, ended) => {
    expect(agreementEnded(end, "2026-03-02")).toBe(ended);
  });

  test("the vouchers filter keeps one status, or all", () => {
    const list = [v({ id: 1, status: "Emis" }), v({ id: 2, status: "Annule" }), v({ id: 3, status: "Emis" })];
    expect(filterVouchers(list, "Emis").map((x) => x.id)).toEqual([1, 3]);
    expect(filterVouchers(list, "tous")).toHaveLength(3);
  });
});

describe("the printed voucher", () => {
  const en = formats({ locale: () => "en-US", convert: true });
  const detail = (over: Partial<VoucherDetail>): VoucherDetail => ({ ...VOUCHER, validUntil: "2026-03-16", ceiling: 1250, ...over });

  test.each([
    [
      "the employee's own care, with a ceiling",
      detail({}),
      [
        ["Bénéficiaire", "Serge Kabongo"],
        ["Prestataire", "Clinique Ngaliema"],
        ["Nature de la prise en charge", "Consultation"],
        ["Valable du", "3/2/2026 au 3/16/2026"],
        ["Plafond", "1,250.00 USD"],
      ],
    ],
    [
      "a dependant's care, without a ceiling",
      detail({ beneficiary: "Ruth Kalonji", employeeName: "Didier Kalonji", ceiling: null, kind: "Maternite" }),
      [
        ["Bénéficiaire", "Ruth Kalonji"],
        ["Employé", "Didier Kalonji"],
        ["Prestataire", "Clinique Ngaliema"],
        ["Nature de la prise en charge", "Maternité"],
        ["Valable du", "3/2/2026 au 3/16/2026"],
      ],
    ],
  ])("%s, in English formats", (_name, voucher, lines) => {
    expect(voucherLines(voucher, "USD", en)).toEqual(lines);
  });

  test("the request names the ceiling only when there is one", () => {
    const company = { name: "Kivu Logistique & Services SARL" };
    expect(voucherBody(detail({}), company, "USD", en).text).toContain("dans la limite du plafond indiqué");
    expect(voucherBody(detail({ ceiling: null }), company, "USD", en).text).not.toContain("plafond indiqué");
  });

  test("names holding markup print as text", () => {
    const hostile = '<img src=x onerror=alert(1)>&"';
    const text = voucherBody(detail({ providerName: hostile, beneficiary: hostile, employeeName: hostile }), { name: hostile }, "USD", en).text;
    expect(text).not.toContain("<img");
    expect(text).toContain("&lt;img src=x onerror=alert(1)&gt;&amp;");
  });
});

describe("the screen's drawing", () => {
  const year = (over: Partial<MedicalYear>): MedicalYear => ({
    stats: { total: 0, toInvoice: 0, toPay: 0, toPayCount: 0, anomalies: 0, byMonth: Array(12).fill(0), byEmployee: [], byProvider: [] },
    vouchers: [],
    providers: [],
    dependents: [],
    employees: [],
    ...over,
  });
  const provider = { id: 1, name: "Clinique Ngaliema", kind: "Clinique", phone: null, address: null, conventionRef: null, conventionEnd: null, notes: null, isActive: true };
  const button = (data: MedicalYear): HTMLButtonElement => {
    const el = document.createElement("div");
    el.innerHTML = screenHtml(data, "bons", "tous", 2026).text;
    return el.querySelector<HTMLButtonElement>("[data-act=newVoucher]")!;
  };

  test.each([
    ["no provider at all", [], true, true],
    ["only inactive providers", [{ ...provider, isActive: false }], true, false],
    ["an active provider", [provider], false, false],
  ])("with %s", (_name, providers, disabled, callout) => {
    const data = year({ providers });
    expect(button(data).disabled).toBe(disabled);
    expect(screenHtml(data, "bons", "tous", 2026).text.includes("hôpitaux, cliniques et pharmacies conventionnés")).toBe(callout);
  });

  test("the flagged invoices card and the control tab show their count only above 0", () => {
    const none = screenHtml(year({}), "bons", "tous", 2026).text;
    expect(none).not.toContain("onglet=controle");
    expect(none).not.toContain("tab-count");
    const some = screenHtml(year({ stats: { ...year({}).stats, anomalies: 2 } }), "bons", "tous", 2026).text;
    expect(some).toContain('href="#/rh/soins?onglet=controle"');
    expect(some).toContain('<span class="tab-count" translate="no">2</span>');
  });

  test("an agreement that ended yesterday shows in the deep tone, one ending today does not", () => {
    const el = document.createElement("div");
    const providers = [
      { ...provider, id: 1, conventionEnd: "2026-03-01" },
      { ...provider, id: 2, conventionEnd: "2026-03-02" },
    ];
    el.innerHTML = paneHtml(year({ providers }), "prestataires", "tous", 2026, "2026-03-02").text;
    const ends = [...el.querySelectorAll("tbody tr")].map((tr) => [...tr.querySelectorAll("small")].find((s) => s.textContent?.includes("2026"))?.className ?? "");
    expect(ends.map((c) => c.includes("mc-deep"))).toEqual([true, false]);
  });

  test("a contested invoice stays on the control tab with an outlined button and is not counted as waiting", () => {
    const vouchers = [v({ id: 1, issues: FINDING, blocked: true }), v({ id: 2, issues: FINDING, blocked: true, controlStatus: "conteste", controlledBy: "Chantal Ilunga", controlledAt: "2026-03-06" })];
    const el = document.createElement("div");
    el.innerHTML = paneHtml(year({ vouchers }), "controle", "tous", 2026).text;
    const buttons = [...el.querySelectorAll<HTMLElement>("[data-act=control]")].map((b) => [b.dataset.id, b.className.includes("btn-primary"), b.textContent]);
    expect(buttons).toEqual([
      ["1", true, "Contrôler"],
      ["2", false, "Revoir la décision"],
    ]);
    expect(el.textContent).toContain("1 facture(s) en attente de votre décision.");
  });
});
