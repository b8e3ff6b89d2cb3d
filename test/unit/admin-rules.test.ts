// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { readFields } from "../../web/client/core/forms";
import { fieldsHtml } from "../../web/client/core/forms";
import { COMPANY_FIELDS } from "../../web/client/pages/admin/company-form";
import { bindPicker, pickerHtml } from "../../web/client/pages/admin/module-picker";
import { companyToSave, signatoryChanges, stampChanged, type Stamp } from "../../web/client/pages/admin/record";
import { assignableModules, modulesToSend, pickerNote, roleChoices, roleScope, startingModules } from "../../web/client/pages/admin/roles";
import { signIn } from "./fixtures/session";

const ALL = ["Finance", "RH", "Facturation", "Logistique", "Secretariat", "Copilote", "Administration"];
const AI_ON = { aiEnabled: true, aiConfigured: true };
const AI_OFF = { aiEnabled: false, aiConfigured: true };

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the company body", () => {
  /** The company form as the screen draws it, filled with the given values. */
  function formWith(values: Record<string, unknown>): HTMLFormElement {
    const form = document.createElement("form");
    form.innerHTML = fieldsHtml(COMPANY_FIELDS, values).map(String).join("");
    document.body.append(form);
    return form;
  }

  const LOADED = { id: "c1", name: "Kivu SARL", currency: "USD", secondCurrency: "CDF", exchangeRateMode: "manuel", sealAssetId: "9", paymentMethods: [{ provider: "Rawbank" }] };

  test("empty numbers, an automatic second currency and the automatic rate: 30, 0, 0 and nulls; the rest of the record goes back as received", () => {
    const form = formWith({ ...LOADED, defaultDueDays: 45, defaultTaxRate: 16, shareCapital: 1000 });
    for (const name of ["defaultDueDays", "defaultTaxRate", "shareCapital", "secondCurrency", "exchangeRateMode"]) {
      (form.querySelector(`[name=${name}]`) as HTMLInputElement | HTMLSelectElement).value = "";
    }
    const body = companyToSave(LOADED, readFields(form, COMPANY_FIELDS));
    expect(body).toMatchObject({ defaultDueDays: 30, defaultTaxRate: 0, shareCapital: 0, secondCurrency: null, exchangeRateMode: null });
    expect(body).toMatchObject({ id: "c1", sealAssetId: "9", paymentMethods: [{ provider: "Rawbank" }] });
  });

  test("numbers typed, 0 included, are sent as typed", () => {
    const form = formWith({ ...LOADED, defaultDueDays: 0, defaultTaxRate: 0.5, shareCapital: 0 });
    expect(companyToSave(LOADED, readFields(form, COMPANY_FIELDS))).toMatchObject({ defaultDueDays: 0, defaultTaxRate: 0.5, shareCapital: 0, secondCurrency: "CDF", exchangeRateMode: "manuel" });
  });
});

describe("whether the stamp changed", () => {
  const stamp = (signatoryName: string | null, signatoryTitle: string | null, stampContracts: boolean): Stamp => ({ signatoryName, signatoryTitle, stampContracts, stampPaidInvoices: true });
  test.each([
    ["same values", { signatoryName: "M. K", signatoryTitle: "DG", stampContracts: true }, stamp("M. K", "DG", true), false],
    ["absent name and title, empty form", {}, stamp(null, null, false), false],
    ["empty texts stored, empty form", { signatoryName: "", signatoryTitle: null }, stamp(null, null, false), false],
    ["absent box counts as unticked", { signatoryName: "A" }, stamp("A", null, false), false],
    ["a new name", { signatoryName: "A" }, stamp("B", null, false), true],
    ["a name cleared", { signatoryName: "A" }, stamp(null, null, false), true],
    ["a title typed", {}, stamp(null, "DG", false), true],
    ["the box ticked", { stampContracts: false }, stamp(null, null, true), true],
    ["the box ticked over an absent one", {}, stamp(null, null, true), true],
    ["the box unticked", { stampContracts: true }, stamp(null, null, false), true],
  ])("%s → %s", (_name, record, form, changed) => {
    expect(stampChanged(record, form)).toBe(changed);
  });
});

describe("module signatories to send", () => {
  const MODULES = ["Facturation", "Finance", "RH"];
  const saved = { Facturation: { name: "Patrick Mbuyi", title: "DAF", templateId: 3, signatureAssetId: "7" }, RH: { name: "Chantal", title: null } };

  test("unchanged boxes are skipped; the others go in the order shown, trimmed, empties as null, the template as received", () => {
    const typed = {
      Facturation: { name: " Patrick Mbuyi ", title: "DAF" },
      Finance: { name: "Didier", title: "  " },
      RH: { name: "Chantal", title: "DRH" },
    };
    expect(signatoryChanges(MODULES, saved, typed)).toEqual([
      { module: "Finance", body: { name: "Didier", title: null, templateId: null } },
      { module: "RH", body: { name: "Chantal", title: "DRH", templateId: null } },
    ]);
  });

  test("nothing changed sends nothing; a cleared box is sent with nulls and its template", () => {
    const same = { Facturation: { name: "Patrick Mbuyi", title: "DAF" }, Finance: { name: "", title: "" }, RH: { name: "Chantal", title: "" } };
    expect(signatoryChanges(MODULES, saved, same)).toEqual([]);
    const cleared = { ...same, Facturation: { name: "", title: "" } };
    expect(signatoryChanges(MODULES, saved, cleared)).toEqual([{ module: "Facturation", body: { name: null, title: null, templateId: 3 } }]);
  });

  test("a module called like a built-in property has no saved entry", () => {
    expect(signatoryChanges(["constructor"], {}, { constructor: { name: "", title: "" } })).toEqual([]);
  });
});

describe("roles and modules", () => {
  test.each([
    ["every module, AI on", ALL, AI_ON, ["Finance", "RH", "Facturation", "Logistique", "Secretariat", "Copilote"]],
    ["every module, AI off", ALL, AI_OFF, ["Finance", "RH", "Facturation", "Logistique", "Secretariat"]],
    ["finance and the assistant", ["Finance", "Copilote", "Administration"], AI_ON, ["Finance", "Copilote"]],
  ])("assignable with %s", (_name, modules, session, expected) => {
    signIn("SuperAdmin", { modules, session });
    expect(assignableModules()).toEqual(expected);
  });

  test.each([
    ["Admin1", ALL, AI_ON, ["Finance", "Facturation", "Copilote"]],
    ["Admin1", ALL, AI_OFF, ["Finance", "Facturation"]],
    ["Logisticien", ["Finance", "Copilote"], AI_ON, ["Copilote"]],
    ["SuperAdmin", ALL, AI_ON, []],
    ["Employe", ALL, AI_ON, []],
  ])("starting modules of %s", (role, modules, session, expected) => {
    signIn("SuperAdmin", { modules, session });
    expect(startingModules(role)).toEqual(expected);
  });

  test("scope texts lose the assistant while it is off", () => {
    signIn("SuperAdmin", { modules: ALL, session: AI_OFF });
    expect([roleScope("Admin1"), roleScope("Admin2"), roleScope("SuperAdmin"), roleScope("Inconnu")]).toEqual(["Finance, Facturation Lianto", "RH", "Tous les modules + administration", ""]);
    signIn("SuperAdmin", { modules: ALL, session: AI_ON });
    expect(roleScope("Admin2")).toBe("RH, Ilvara AI");
  });

  const CORE = ["SuperAdmin", "Admin1", "Admin2"];
  test.each([
    ["create, every module", "create", undefined, ALL, [...CORE, "Logisticien", "Secretaire", "Utilisateur"]],
    ["edit, every module", "edit", "Admin1", ALL, [...CORE, "Logisticien", "Secretaire", "Utilisateur", "Employe"]],
    ["create without logistics, secretariat or HR", "create", undefined, ["Finance", "Administration"], [...CORE, "Utilisateur"]],
    ["edit without HR", "edit", "Admin1", ["Logistique", "Administration"], [...CORE, "Logisticien", "Utilisateur"]],
    ["edit of a logistician without logistics", "edit", "Logisticien", ["Finance", "Administration"], [...CORE, "Logisticien", "Utilisateur"]],
    ["edit of an employee without HR", "edit", "Employe", ["Finance", "Administration"], [...CORE, "Utilisateur", "Employe"]],
  ])("role choices: %s", (_name, dialog, current, modules, expected) => {
    signIn("SuperAdmin", { modules, session: AI_ON });
    expect(roleChoices(dialog as "create" | "edit", current)).toEqual(expected);
  });

  test.each([
    ["SuperAdmin", "custom", ["Finance"], null],
    ["Employe", "custom", ["Finance"], null],
    ["Admin1", "role", ["Finance"], null],
    ["Admin1", "custom", [], []],
    ["Admin1", "custom", ["Copilote", "Finance"], ["Finance", "Copilote"]],
    ["Admin1", "custom", ["Administration", "Finance"], ["Finance"]],
  ])("%s under %s with %j ticked sends %j", (role, mode, ticked, expected) => {
    signIn("SuperAdmin", { modules: ALL, session: AI_ON });
    expect(modulesToSend(role, mode as "role" | "custom", ticked)).toEqual(expected);
  });

  test("the note: the scope of a fixed role, the role's scope, or how to choose", () => {
    signIn("SuperAdmin", { modules: ALL, session: AI_ON });
    expect(pickerNote("SuperAdmin", "custom")).toBe("Tous les modules + administration");
    expect(pickerNote("Admin2", "role")).toBe("Selon le rôle : RH, Ilvara AI");
    expect(pickerNote("Admin2", "custom")).toMatch(/^Cochez les modules/);
  });
});

describe("the module choice in a dialog", () => {
  function dialog(role: string, chosen: string[] | null) {
    signIn("SuperAdmin", { modules: ALL, session: AI_ON });
    document.body.innerHTML = `<form><select name="role">${["SuperAdmin", "Admin1", "Admin2", "Employe"].map((r) => `<option${r === role ? " selected" : ""}>${r}</option>`).join("")}</select>${pickerHtml("p1", role, chosen)}</form>`;
    const picker = bindPicker("p1");
    const root = document.getElementById("p1")!;
    const el = <T extends Element>(selector: string) => root.querySelector(selector) as T;
    const ticked = () => [...root.querySelectorAll<HTMLInputElement>("[data-boxes] input:checked")].map((c) => c.value);
    const choose = (mode: "role" | "custom") => {
      el<HTMLInputElement>(`input[value=${mode}]`).checked = true;
      el<HTMLElement>("[data-modes]").dispatchEvent(new Event("change", { bubbles: true }));
    };
    const setRole = (value: string) => {
      const select = document.querySelector<HTMLSelectElement>("select[name=role]")!;
      select.value = value;
      select.dispatchEvent(new Event("change"));
    };
    return { picker, el, ticked, choose, setRole };
  }

  test("an account with its own list opens on it; every other one on its role", () => {
    const own = dialog("Admin1", ["Finance"]);
    expect(own.el<HTMLElement>("[data-boxes]").hidden).toBe(false);
    expect(own.ticked()).toEqual(["Finance"]);
    expect(own.picker.value("Admin1")).toEqual(["Finance"]);
    const plain = dialog("Admin1", null);
    expect(plain.el<HTMLElement>("[data-boxes]").hidden).toBe(true);
    expect(plain.picker.value("Admin1")).toBeNull();
  });

  test("choosing the list with nothing ticked ticks the role's starting modules; unticking all of them sends an empty list", () => {
    const d = dialog("Admin2", null);
    d.choose("custom");
    expect(d.ticked()).toEqual(["RH", "Copilote"]);
    for (const box of document.querySelectorAll<HTMLInputElement>("[data-boxes] input")) box.checked = false;
    d.choose("role");
    d.choose("custom");
    // Nothing ticked again: the role's modules come back.
    expect(d.ticked()).toEqual(["RH", "Copilote"]);
    for (const box of document.querySelectorAll<HTMLInputElement>("[data-boxes] input")) box.checked = false;
    expect(d.picker.value("Admin2")).toEqual([]);
  });

  test("boxes already ticked are left alone when the list is chosen again", () => {
    const d = dialog("Admin1", ["Logistique"]);
    d.choose("role");
    d.choose("custom");
    expect(d.ticked()).toEqual(["Logistique"]);
  });

  test("a fixed role hides the choice, forces the role's modules and sends null whatever is ticked", () => {
    const d = dialog("Admin1", ["Finance", "RH"]);
    d.setRole("SuperAdmin");
    expect(d.el<HTMLElement>("[data-modes]").hidden).toBe(true);
    expect(d.el<HTMLElement>("[data-boxes]").hidden).toBe(true);
    expect(d.el<HTMLElement>("[data-note]").textContent).toBe("Tous les modules + administration");
    expect(d.picker.value("SuperAdmin")).toBeNull();
    d.setRole("Admin1");
    expect(d.el<HTMLElement>("[data-modes]").hidden).toBe(false);
    expect(d.el<HTMLElement>("[data-note]").textContent).toBe("Selon le rôle : Finance, Facturation Lianto, Ilvara AI");
    expect(d.picker.value("Admin1")).toBeNull();
  });
});
