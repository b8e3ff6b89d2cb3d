// @vitest-environment jsdom
// jsdom rather than happy-dom: happy-dom selects the wrong choice of a list that holds "m²".
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { html, installUnitListener, setUnit, state, UNITS, unitSelect, type FieldSpec, type FieldValues } from "../../web/client/core";
import { fieldsHtml, formModal, readFields } from "../../web/client/core/forms";
import { initLang, STORAGE_KEY } from "../../web/client/i18n";

const form = (specs: FieldSpec[], values: FieldValues = {}): HTMLFormElement => {
  const el = document.createElement("form");
  el.className = "form-grid";
  el.innerHTML = html`${fieldsHtml(specs, values)}`.text;
  document.body.append(el);
  return el;
};
const front = () => [...document.querySelectorAll<HTMLElement>(".modal-backdrop")].pop()!;
const named = <T extends Element = HTMLInputElement>(name: string) => front().querySelector<T & Element>(`[name="${name}"]`)!;
const errorLine = () => front().querySelector<HTMLElement>(".form-error")!;

beforeAll(() => installUnitListener());
beforeEach(() => {
  document.body.innerHTML = "";
  state.me = null;
});

describe("fieldsHtml", () => {
  test("a value of null or a missing one falls back to the spec's value", () => {
    const el = form(
      [
        { name: "a", value: "spec" },
        { name: "b", value: "spec" },
        { name: "c", value: "spec" },
        { name: "d", type: "number", value: 5 },
      ],
      { a: null, c: "given", d: 0 },
    );
    expect(readFields(el, [{ name: "a" }, { name: "b" }, { name: "c" }, { name: "d", type: "number" }])).toEqual({
      a: "spec",
      b: "spec",
      c: "given",
      d: 0,
    });
  });

  test("each control gets a new identifier that its label points to", () => {
    const spec: FieldSpec = { name: "nom", label: "Nom", required: true };
    const [first, second] = [form([spec]), form([spec])].map((el) => el.querySelector("input")!);
    expect(first.id).toMatch(/^f_nom_[0-9a-z]{5}$/);
    expect(first.id).not.toBe(second.id);
    expect(first.closest(".field")!.querySelector("label")!.getAttribute("for")).toBe(first.id);
    expect(first.closest(".field")!.querySelector("label")!.textContent).toBe("Nom *");
  });

  test("a checkbox has no identifier and no asterisk and is ticked by a click on its text", () => {
    const el = form([{ name: "actif", label: "Compte actif", type: "checkbox", required: true }]);
    const box = el.querySelector<HTMLInputElement>("input[type=checkbox]")!;
    expect(box.id).toBe("");
    expect(el.textContent).not.toContain("*");
    el.querySelector<HTMLElement>(".check span")!.click();
    expect(box.checked).toBe(true);
  });

  test("number inputs are decimal text inputs that carry their bounds, including 0, and money steps by cents", () => {
    const el = form([
      { name: "qty", type: "number", min: 0, max: 10, step: 1 },
      { name: "price", type: "money", step: 5 },
      { name: "ville", list: ["Goma", "Bukavu"] },
    ]);
    const [qty, price, ville] = [...el.querySelectorAll("input")];
    expect([qty.type, qty.inputMode, qty.getAttribute("min"), qty.getAttribute("max"), qty.getAttribute("step")]).toEqual(["text", "decimal", "0", "10", "1"]);
    expect([price.type, price.getAttribute("step")]).toEqual(["text", "0.01"]);
    expect([...el.querySelectorAll(`datalist#${ville.id}_l option`)].map((o) => o.getAttribute("value"))).toEqual(["Goma", "Bukavu"]);
    expect(ville.getAttribute("autocomplete")).toBe("off");
  });

  test("sections and html blocks span the row and values are escaped", () => {
    const el = form([
      { section: "Identité" },
      { type: "html", html: html`<p class="x">libre</p>`, full: true },
      { name: "n", value: '"><script>alert(1)</script>' },
    ]);
    expect(el.querySelector("h4.form-section")!.textContent).toBe("Identité");
    expect(el.querySelector(".form-html.full p.x")).not.toBeNull();
    expect(el.querySelector("script")).toBeNull();
    expect(el.querySelector<HTMLInputElement>("[name=n]")!.value).toBe('"><script>alert(1)</script>');
  });

  test("hints the page translator cannot reach are in the interface language: a text area's, a data list's empty choice", async () => {
    localStorage.setItem(STORAGE_KEY, "en");
    await initLang(async () => ({ default: { "Décrivez la situation.": "Describe the situation.", "— Plus tard —": "— Later —", Caisse: "Cash box" } }));
    try {
      const el = form([
        { name: "condition", type: "textarea", placeholder: "Décrivez la situation." },
        { name: "to", type: "select", data: true, placeholder: "— Plus tard —", options: [{ value: 1, label: "Caisse" }] },
      ]);
      expect(el.querySelector("textarea")!.getAttribute("placeholder")).toBe("Describe the situation.");
      const list = el.querySelector("select")!;
      expect(list.getAttribute("translate")).toBe("no");
      expect([...list.options].map((o) => o.textContent)).toEqual(["— Later —", "Caisse"]);
    } finally {
      localStorage.setItem(STORAGE_KEY, "fr");
      await initLang(async () => ({ default: {} }));
      localStorage.clear();
    }
  });
});

describe("readFields by type", () => {
  const specs: FieldSpec[] = [
    { name: "qty", type: "number" },
    { name: "amount", type: "money" },
    { name: "title" },
    { name: "note", type: "textarea" },
    { name: "ok", type: "checkbox" },
    { name: "kind", type: "select", placeholder: "", options: [{ value: "A", label: "A" }] },
    { name: "count", type: "select", numeric: true, placeholder: "—", options: [{ value: 3, label: "3" }] },
    { name: "model", ai: true, value: "rapide" },
    { section: "Plus" },
    { name: "absent" },
  ];
  // Values typed into the controls, then the values record read back.
  const cases: [string, Record<string, string | boolean>, FieldValues][] = [
    [
      "empty controls",
      { qty: "", amount: "", title: "   ", note: "", ok: false, kind: "", count: "" },
      { qty: null, amount: null, title: null, note: null, ok: false, kind: null, count: null, model: "rapide" },
    ],
    [
      "filled controls",
      { qty: "0", amount: "12.5", title: " Goma ", note: "ligne 1\nligne 2 ", ok: true, kind: "A", count: "3" },
      { qty: 0, amount: 12.5, title: "Goma", note: "ligne 1\nligne 2", ok: true, kind: "A", count: 3, model: "rapide" },
    ],
  ];
  test.each(cases)("%s", (_, typed, expected) => {
    const el = form(specs.filter((s) => s.name !== "absent"));
    for (const [name, value] of Object.entries(typed)) {
      const control = el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
      if (typeof value === "boolean") control.checked = value;
      else control.value = value;
    }
    document.body.classList.add("no-ai");
    expect(readFields(el, specs)).toEqual(expected);
  });

  test("a read-only select is read like any other and a unit turned free text is read by its name", () => {
    const el = document.createElement("div");
    el.innerHTML = html`${fieldsHtml([{ name: "kind", type: "select", readonly: true, value: "B", options: [{ value: "A", label: "A" }, { value: "B", label: "B" }] }])}${unitSelect("unit", "kg")}`.text;
    document.body.append(el);
    const list = el.querySelector<HTMLSelectElement>("[data-unit-list]")!;
    list.value = "__autre";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    el.querySelector<HTMLInputElement>("input[name=unit]")!.value = "botte";
    expect(readFields(el, [{ name: "kind", type: "select" }, { name: "unit" }])).toEqual({ kind: "B", unit: "botte" });
  });
});

describe("formModal", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });
  const submit = () => front().querySelector<HTMLButtonElement>("[data-act=submit]")!.click();
  const enter = () => front().querySelector("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));

  test("a required field left blank is refused with its label, a required checkbox never", async () => {
    const onSubmit = vi.fn();
    void formModal({
      title: "Client",
      fields: [
        { name: "cgu", label: "Conditions lues", type: "checkbox", required: true },
        { name: "kind", label: "Type", type: "select", required: true, placeholder: "", options: [{ value: "L", label: "Local" }] },
        { name: "name", label: "Nom", required: true },
      ],
      onSubmit,
    });
    submit();
    expect(errorLine().hidden).toBe(false);
    expect(errorLine().textContent).toBe("Champ obligatoire : Type");
    expect(document.activeElement).toBe(named("kind"));
    named<HTMLSelectElement>("kind").value = "L";
    named("name").value = "  ";
    submit();
    expect(errorLine().textContent).toBe("Champ obligatoire : Nom");
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test("two quick submissions send once and the dialog resolves with the result", async () => {
    let release!: (v: string) => void;
    const onSubmit = vi.fn(() => new Promise<string>((r) => (release = r)));
    const result = formModal({ title: "x", fields: [{ name: "n" }], onSubmit });
    enter();
    enter();
    submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(front().querySelector("[data-act=submit]")!.classList.contains("busy")).toBe(true);
    release("id-7");
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe("id-7");
    expect(document.querySelector(".modal-backdrop")).toBeNull();
  });

  test.each([
    ["nothing", undefined, true],
    ["null", null, true],
    ["false", false, false],
  ])("onSubmit giving %s resolves with %s", async (_, given, expected) => {
    const result = formModal({ title: "x", fields: [], onSubmit: () => given });
    submit();
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe(expected);
  });

  test("a failing submission shows its message, keeps the values and can be retried", async () => {
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error("Ce numéro existe déjà.")).mockResolvedValueOnce(undefined);
    const result = formModal({ title: "x", fields: [{ name: "n", label: "Numéro" }], values: { n: "F-1" }, onSubmit });
    named("n").value = "F-2";
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(errorLine().textContent).toBe("Ce numéro existe déjà.");
    expect(named("n").value).toBe("F-2");
    expect(front().querySelector("[data-act=submit]")!.classList.contains("busy")).toBe(false);
    submit();
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe(true);
    expect(onSubmit.mock.calls.map((c) => c[0])).toEqual([{ n: "F-2" }, { n: "F-2" }]);
  });

  test("closing without a successful submission resolves with null", async () => {
    const result = formModal({ title: "x", fields: [{ name: "n" }], onSubmit: vi.fn() });
    front().querySelector<HTMLElement>(".modal-foot [data-close]")!.click();
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBeNull();
  });

  test("in approval mode the notice names the role and the motive is required and sent as reason", async () => {
    state.me = { user: { roleLabel: "Responsable logistique" } } as never;
    const onSubmit = vi.fn();
    void formModal({ title: "Article", fields: [{ name: "price", type: "money" }], reason: "approval", onSubmit });
    expect(front().querySelector(".form-approval")!.textContent).toMatch(/^Votre rôle est Responsable logistique : cette modification/);
    expect(front().querySelector(".form-approval b")!.textContent).toBe("Responsable logistique");
    named("price").value = "4";
    submit();
    expect(errorLine().textContent).toBe("Champ obligatoire : Motif de la modification (transmis à l'Administrateur général)");
    named<HTMLTextAreaElement>("reason").value = " Nouveau tarif fournisseur ";
    submit();
    await vi.runAllTimersAsync();
    expect(onSubmit.mock.calls[0][0]).toEqual({ price: 4, reason: "Nouveau tarif fournisseur" });
  });

  test("without a role label the notice says Admin, and three columns are asked by cols", () => {
    void formModal({ title: "x", fields: [], reason: "approval", cols: 3, onSubmit: vi.fn() });
    expect(front().querySelector(".form-approval b")!.textContent).toBe("Admin");
    expect(front().querySelector("form")!.className).toBe("form-grid cols-3");
  });

  test("an extra footer stands before the dialog's own buttons; a plain text there stays text", () => {
    void formModal({ title: "x", fields: [], extraFooter: html`<button type="button" class="btn" data-act="preview">Aperçu</button>`, onSubmit: vi.fn() });
    expect([...front().querySelectorAll(".modal-foot button, .modal-footer button")].map((b) => b.textContent)).toEqual(["Aperçu", "Annuler", "Enregistrer"]);
    void formModal({ title: "y", fields: [], extraFooter: "<b>Total</b>", onSubmit: vi.fn() });
    expect(front().querySelector("b")).toBeNull();
    expect(front().textContent).toContain("<b>Total</b>");
  });
});

describe("units", () => {
  const choices = (el: ParentNode) => [...el.querySelectorAll("option")].map((o) => [o.value, o.textContent, o.selected]);

  test("a stored unit outside the list follows the 19 units, selected, before Autre…", () => {
    const el = document.createElement("div");
    el.innerHTML = unitSelect("unit", "botte").text;
    const list = choices(el);
    expect(list).toHaveLength(21);
    expect(list.slice(0, 19).map((c) => c[0])).toEqual(UNITS.map((u) => u.value));
    expect(list.slice(19)).toEqual([
      ["botte", "botte", true],
      ["__autre", "Autre…", false],
    ]);
  });

  test("an empty stored unit means pièce", () => {
    const el = document.createElement("div");
    el.innerHTML = unitSelect("u", "").text;
    expect(el.querySelector("select")!.value).toBe("pièce");
    expect(el.querySelector("select")!.getAttribute("name")).toBe("u");
  });

  test("choosing Autre… turns the list into an empty text input of the same name, at most 20 characters", () => {
    document.body.innerHTML = unitSelect("line_unit", "kg").text;
    const list = document.querySelector("select")!;
    list.value = "__autre";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    const input = document.querySelector<HTMLInputElement>("input[name=line_unit]")!;
    expect(document.querySelector("select")).toBeNull();
    expect([input.type, input.value, input.maxLength, input.placeholder]).toEqual(["text", "", 20, "Unité"]);
    expect(document.activeElement).toBe(input);
  });

  test("setUnit adds a missing unit before Autre… and selects it; no unit changes nothing", () => {
    document.body.innerHTML = unitSelect("unit", "kg").text;
    const list = document.querySelector("select")!;
    setUnit(list, "");
    setUnit(null, "sac");
    expect(list.value).toBe("kg");
    setUnit(list, "bidon 20 L");
    expect(choices(list).slice(-2)).toEqual([
      ["bidon 20 L", "bidon 20 L", true],
      ["__autre", "Autre…", false],
    ]);
    setUnit(list, "sac");
    expect(list.value).toBe("sac");
    const free = document.createElement("input");
    setUnit(free, "botte");
    expect(free.value).toBe("botte");
  });
});
