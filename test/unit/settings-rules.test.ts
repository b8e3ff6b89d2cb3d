/*
 * Covers the conversions between the settings forms and the stored settings, as pure functions.
 * Most cases take what a form yields (typed text, null for an emptied field) and check the body
 * sent back: numbers parsed, blanks given their default, loaded members kept. The others check
 * what a screen shows or prints from stored values: the tab to open, reminder steps, payment
 * methods and palettes.
 */
import { describe, expect, test } from "vitest";
import { leaveBody, notificationsBody, payrollBody, reminderSteps, stepsOf } from "../../web/client/pages/admin/settings/bodies";
import { legalScale } from "../../web/client/pages/admin/settings/payroll";
import { MAX_PALETTES, newPalette, paletteBounds } from "../../web/client/pages/admin/settings/palettes";
import { methodsToSave } from "../../web/client/pages/admin/settings/payment";
import { firstTab } from "../../web/client/pages/admin/settings/tabs";
import { printedMethods } from "../../web/client/pages/admin/record";

describe("the tab an address opens", () => {
  // An address may use another name for a tab, as "factures" does. Whatever is not known opens
  // "paie", including "constructor", which a plain object lookup would find as an inherited
  // member.
  test.each([
    ["factures", "documents"],
    ["emails", "emails"],
    ["ia", "ia"],
    ["paiements", "paiements"],
    ["secteur", "secteur"],
    ["rien", "paie"],
    ["constructor", "paie"],
    [undefined, "paie"],
    ["", "paie"],
  ] as const)("onglet=%s opens %s", (onglet, tab) => {
    expect(firstTab(onglet)).toBe(tab);
  });
});

describe("the payroll section sent back", () => {
  // The last member has no field in the form: it must survive a save, or saving this pane would
  // erase settings it does not show.
  const loaded = { cnssEmployeeRate: 5, iprMaxDependents: 9, transportMode: "legal", unknownToThePane: "kept" };
  const scale = { currency: "CDF", reference: "CDF", brackets: [], reduction: "", cap: "" };

  test("every loaded member stays, the form's fields are laid over it", () => {
    const body = payrollBody(loaded, { cnssEmployeeRate: 6, transportMode: "legal" }, scale);
    expect(body).toMatchObject({ cnssEmployeeRate: 6, iprMaxDependents: 9, unknownToThePane: "kept" });
  });

  // Null means that the scale follows the reference currency, so only a scale in a different
  // currency stores its own: USD against CDF gives "USD", USD against USD gives null.
  test.each([
    ["CDF", "CDF", null],
    ["USD", "CDF", "USD"],
    ["USD", "USD", null],
  ])("a scale in %s with the reference %s is stored as %s", (currency, reference, stored) => {
    expect(payrollBody(loaded, {}, { ...scale, currency, reference }).iprCurrency).toBe(stored);
  });

  test("brackets go as typed and in order: an empty bound is beyond, an empty rate 0; no row sends an empty list", () => {
    // The bounds are out of order on purpose: 1800000 comes before 162000 and must stay there,
    // since the body is not sorted.
    const rows = [{ upTo: "1800000", rate: "15" }, { upTo: "162000", rate: "" }, { upTo: "", rate: "22.5" }];
    expect(payrollBody(loaded, {}, { ...scale, brackets: rows }).iprBrackets).toEqual([
      { upTo: 1_800_000, rate: 15 },
      { upTo: 162_000, rate: 0 },
      { upTo: null, rate: 22.5 },
    ]);
    expect(payrollBody(loaded, {}, scale).iprBrackets).toEqual([]);
  });

  test("an empty reduction is 0, an empty cap none; an absent transport mode or currency is the first choice", () => {
    // A reduction made only of a space counts as empty. An empty reduction and an empty cap
    // differ: 0 reduces nothing, while null means no cap at all.
    const body = payrollBody({}, { transportMode: null, legalAmountsCurrency: null }, { ...scale, reduction: " ", cap: "" });
    expect(body).toMatchObject({ iprReductionPerDependentPercent: 0, iprCapPercentOfTaxable: null, transportMode: "fiche", legalAmountsCurrency: "CDF" });
  });

  test("the legal scale sets the housing allowance on at 20 when it says nothing of housing, and only its own values", () => {
    // The rate of 99 must not come through, because it is not one of the values the legal scale
    // sets.
    const rdc = { inppBySize: true, iprCurrency: "CDF", iprBrackets: [{ upTo: null, rate: 10 }], iprMaxDependents: 9, cnssEmployeeRate: 99 };
    expect(legalScale(rdc)).toEqual({ inppBySize: true, iprCurrency: "CDF", iprBrackets: [{ upTo: null, rate: 10 }], iprMaxDependents: 9, housingAuto: true, housingRate: 20 });
    // Stated housing values win, even false, so the default applies to absent members only.
    expect(legalScale({ housingAuto: false, housingRate: 30 })).toMatchObject({ housingAuto: false, housingRate: 30 });
  });
});

describe("defaults of emptied fields", () => {
  test("leave: 1.5 days under 18 and no extra days per child, the same accrual after the first year, blank holidays dropped, empty days 0", () => {
    // daysPerMonth is loaded but absent from the form, so the body must carry it over unchanged.
    const loaded = { workStart: "08:00", daysPerMonth: 1 };
    // Texts are trimmed. A holiday needs a date, so the one with only a label is dropped, while a
    // circumstance without a code is kept with its empty code.
    const body = leaveBody(
      loaded,
      { minorDaysPerMonth: null, extraDaysPerChild: null, daysPerMonthAfterFirstYear: null },
      [{ date: " 06-30 ", label: " Indépendance " }, { date: "", label: "Sans date" }],
      [{ code: "", label: " Mariage ", days: "" }, { code: "deces", label: "Décès", days: "4" }],
    );
    expect(body).toEqual({
      workStart: "08:00",
      daysPerMonth: 1,
      minorDaysPerMonth: 1.5,
      extraDaysPerChild: 0,
      daysPerMonthAfterFirstYear: null,
      holidays: [{ date: "06-30", label: "Indépendance" }],
      circumstances: [{ code: "", label: "Mariage", days: 0 }, { code: "deces", label: "Décès", days: 4 }],
    });
  });

  // The defaults serve only when nothing is stored. A stored list of two is filled up to three
  // with null, not with 30, which would bring back the removed step.
  test.each([
    [undefined, [3, 15, 30]],
    [null, [3, 15, 30]],
    [[5, 20, 45], [5, 20, 45]],
    // A step the user removed stays removed.
    [[5, 20], [5, 20, null]],
  ])("reminders stored as %j show %j", (stored, shown) => {
    expect(reminderSteps(stored)).toEqual(shown);
  });

  test("reminders: the typed days in order, the empty ones left out", () => {
    // Saving is the reverse of reminderSteps: the null of an empty box disappears and the
    // remaining days keep their order.
    expect(stepsOf([3, 15, null])).toEqual([3, 15]);
    expect(stepsOf([3, null, 30])).toEqual([3, 30]);
  });

  test("notifications: an empty alert delay is 30 days, an empty threshold 0", () => {
    // Absent switches are sent as false rather than left out.
    expect(notificationsBody({ contractEndAlertDays: null, financeMovementThreshold: null, internalEmails: true })).toEqual({
      internalEmails: true,
      useAi: false,
      contractEndAlertDays: 30,
      financeMovementThreshold: 0,
      financeMovements: false,
    });
    // A typed 0 is a real value and must not fall back to 30 as an emptied field does.
    expect(notificationsBody({ contractEndAlertDays: 0 }).contractEndAlertDays).toBe(0);
  });
});

describe("payment methods", () => {
  test("only shown methods with a provider and a number are printed; every one is sent, an empty currency as none", () => {
    // The rows after the first each test one condition: hidden, a number of spaces only, no
    // provider, then a complete one with an empty currency. An absent show counts as shown.
    const methods = [
      { kind: "Banque", provider: "Rawbank", number: "0510", currency: "USD" },
      { kind: "MobileMoney", provider: "M-Pesa", number: "+243 81", show: false },
      { kind: "MobileMoney", provider: "Airtel Money", number: "  " },
      { kind: "Autre", provider: "", number: "123" },
      { kind: "Autre", provider: "Chèque", number: "À l'ordre de", currency: "" },
    ];
    expect(printedMethods(methods).map((m) => m.provider)).toEqual(["Rawbank", "Chèque"]);
    // All five are saved, even those not printed; a missing currency and an empty one both become
    // null.
    expect(methodsToSave(methods).map((m) => m.currency)).toEqual(["USD", null, null, null, null]);
    expect(printedMethods(null)).toEqual([]);
  });
});

describe("palette bounds", () => {
  // One palette must remain, and the maximum blocks adding; the rows use the constant so that they
  // follow it if it changes.
  test.each([
    [1, { canDelete: false, canAdd: true }],
    [2, { canDelete: true, canAdd: true }],
    [MAX_PALETTES - 1, { canDelete: true, canAdd: true }],
    [MAX_PALETTES, { canDelete: true, canAdd: false }],
  ])("%i palettes", (count, bounds) => {
    expect(paletteBounds(count)).toEqual(bounds);
  });

  test("a palette added to three is the fourth, in the default design's colours", () => {
    // The argument is the number of existing palettes, so the new name takes the next number.
    expect(newPalette(3)).toEqual({ name: "Palette 4", primary: "#FD7E01", secondary: "#00746D", text: "#575859", accent: "#FFE494" });
  });
});
