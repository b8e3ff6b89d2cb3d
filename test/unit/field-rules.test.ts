// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { actions, busy, countryToday, html, readNumberText, setLanguage, t, type FieldSpec } from "../../web/client/core";
import { checkForm } from "../../web/client/core/field-check";
import { fieldsHtml, formModal, readFields } from "../../web/client/core/forms";

describe("a typed number is read as a French user means it", () => {
  test.each([
    ["12,5", 2, 12.5],
    ["12.5", 2, 12.5],
    ["1 250,75", 2, 1250.75],
    ["1\u00a0250,75", 2, 1250.75],
    ["1\u202f250\u202f000", 2, 1250000],
    [" 42 ", 0, 42],
    ["-50", 2, -50],
    ["\u221250", 2, -50],
    [",5", 2, 0.5],
    ["", 2, null],
    ["   ", 2, null],
  ] as const)("%j reads %j", (typed, decimals, value) => {
    expect(readNumberText(typed, decimals)).toBe(value);
  });

  test.each([
    ["12,5,3", "shape"],
    ["1.250,75", "shape"],
    ["1,250.75", "shape"],
    ["12 5", "shape"],
    ["1e309", "shape"],
    ["12a", "shape"],
    ["12,", "shape"],
    ["-", "shape"],
    ["12,555", "decimals"],
    ["9".repeat(400), "size"],
    ["1 000 000 000 000", "size"],
  ])("%j is refused (%s), never read as another number", (typed, fault) => {
    expect(readNumberText(typed, 2)).toEqual({ fault });
  });
});

const form = (specs: FieldSpec[]): HTMLFormElement => {
  const el = document.createElement("form");
  el.innerHTML = html`${fieldsHtml(specs)}`.text;
  document.body.append(el);
  return el;
};
const problemOf = (specs: FieldSpec[], typed: Record<string, string>): string | null => {
  const el = form(specs);
  for (const [name, value] of Object.entries(typed)) el.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
  const line = document.createElement("p");
  line.hidden = true;
  return checkForm(el, line) ? null : line.textContent;
};

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("a form refuses what its fields do not accept, naming the field", () => {
  const amount: FieldSpec[] = [{ name: "amount", label: "Montant", type: "money", min: 0 }];
  test.each([
    ["12,5", null],
    ["1 250,75", null],
    ["-50", "Montant : la valeur ne peut pas être négative."],
    ["1e309", "Montant : saisissez un nombre, par exemple 1 250,75."],
    ["12,5,3", "Montant : saisissez un nombre, par exemple 1 250,75."],
    ["abc", "Montant : saisissez un nombre, par exemple 1 250,75."],
    ["12,555", "Montant : 2 décimales au plus."],
    ["9".repeat(20), "Montant : nombre trop grand."],
  ])("amount %j: %j", (typed, message) => {
    expect(problemOf(amount, { amount: typed })).toBe(message);
  });

  test("an amount reads back as the number typed, an unreadable one as nothing", () => {
    const el = form(amount);
    const input = el.querySelector<HTMLInputElement>("[name=amount]")!;
    input.value = "1 250,75";
    expect(readFields(el, amount)).toEqual({ amount: 1250.75 });
    input.value = "12,5,3";
    expect(readFields(el, amount)).toEqual({ amount: null });
  });

  test.each([
    [{ name: "qty", label: "Jours", type: "number", step: 1, min: 1, max: 30 }, "31", "Jours : au plus \u206830\u2069."],
    [{ name: "qty", label: "Jours", type: "number", step: 1, min: 1, max: 30 }, "0", "Jours : au moins \u20681\u2069."],
    [{ name: "qty", label: "Jours", type: "number", step: 1 }, "2,5", "Jours : un nombre entier est attendu."],
    [{ name: "qty", label: "Quantité", type: "number", step: "any" }, "2,125", null],
  ] satisfies [FieldSpec, string, string | null][])("number %#: %j gives %j", (spec, typed, message) => {
    expect(problemOf([spec], { qty: typed })).toBe(message);
  });

  test("dates: none before 2000, a past record none after today in the country, a typed value beyond max stopped", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-06-10T10:00:00Z"));
    const specs: FieldSpec[] = [{ name: "d", label: "Date", type: "date", past: true }];
    const cases: [string, string | null][] = [
      ["2026-06-10", null],
      ["2000-01-01", null],
      ["1999-12-31", "Date : la date ne peut pas précéder le \u206801/01/2000\u2069."],
      ["1900-01-01", "Date : la date ne peut pas précéder le \u206801/01/2000\u2069."],
      ["2026-06-11", "Date : la date ne peut pas être dans le futur."],
      ["2100-06-15", "Date : la date ne peut pas être dans le futur."],
    ];
    for (const [typed, message] of cases) expect(problemOf(specs, { d: typed }), typed).toBe(message);
    expect(problemOf([{ name: "d", label: "Échéance", type: "date", max: "2026-12-31" }], { d: "2027-01-01" })).toBe(
      "Échéance : la date ne peut pas dépasser le \u206831/12/2026\u2069.",
    );
    expect(problemOf([{ name: "d", label: "Rendez-vous", type: "datetime-local" }], { d: "1900-01-01T09:00" })).toMatch(/précéder/);
  });

  test("the country's today runs ahead of Kinshasa once it is midnight in Lubumbashi", () => {
    expect(countryToday(Date.parse("2026-06-10T21:59:00Z"))).toBe("2026-06-10");
    expect(countryToday(Date.parse("2026-06-10T22:01:00Z"))).toBe("2026-06-11");
  });

  test("obvious orders: a date cannot precede the one it follows", () => {
    const specs: FieldSpec[] = [
      { name: "birthDate", label: "Date de naissance", type: "date", min: "1920-01-01" },
      { name: "hireDate", label: "Date d'embauche", type: "date", after: "birthDate" },
    ];
    expect(problemOf(specs, { birthDate: "1990-05-01", hireDate: "2015-03-01" })).toBeNull();
    expect(problemOf(specs, { birthDate: "2015-05-01", hireDate: "2015-03-01" })).toBe("Date d'embauche : la date ne peut pas précéder « Date de naissance ».");
  });

  test("texts carry their limit, a long one with a counter; e-mails are checked", () => {
    const el = form([
      { name: "label", label: "Libellé" },
      { name: "notes", label: "Notes", type: "textarea" },
      { name: "mail", label: "E-mail", type: "email" },
    ]);
    expect(el.querySelector<HTMLInputElement>("[name=label]")!.maxLength).toBe(300);
    expect(el.querySelector<HTMLTextAreaElement>("[name=notes]")!.maxLength).toBe(4000);
    expect(el.querySelector(".field-count")!.textContent).toBe("0 / 4 000");
    expect(problemOf([{ name: "mail", label: "E-mail", type: "email" }], { mail: "pas-une-adresse" })).toBe("E-mail : adresse e-mail invalide.");
    expect(problemOf([{ name: "notes", label: "Notes", type: "textarea", maxlength: 10 }], { notes: "x".repeat(11) })).toBe("Notes : \u206810\u2069 caractères au plus.");
  });

  test("the faulty control is marked and focused, and a hidden one is left alone", () => {
    const el = form([
      { name: "a", label: "A", type: "money" },
      { name: "b", label: "B", type: "money" },
    ]);
    el.querySelector<HTMLElement>("[name=a]")!.closest<HTMLElement>(".field")!.hidden = true;
    el.querySelector<HTMLInputElement>("[name=a]")!.value = "x";
    el.querySelector<HTMLInputElement>("[name=b]")!.value = "y";
    expect(checkForm(el, null)).toBe(false);
    expect(document.activeElement).toBe(el.querySelector("[name=b]"));
    expect(el.querySelector("[name=b]")!.getAttribute("aria-invalid")).toBe("true");
  });
});

describe("one press, one request", () => {
  test.each([
    ["busy", (button: HTMLButtonElement, send: () => Promise<void>) => button.addEventListener("click", () => void busy(button, send))],
    ["actions", (_button: HTMLButtonElement, send: () => Promise<void>) => actions(document.body, { send })],
  ] as const)("a second press while %s runs sends nothing", async (_, wire) => {
    document.body.innerHTML = `<footer class="modal-foot"><button type="button" data-act="send">Envoyer</button></footer>`;
    const button = document.querySelector("button")!;
    let release!: () => void;
    const send = vi.fn(() => new Promise<void>((r) => (release = r)));
    wire(button, send);
    button.click();
    button.click();
    expect(send).toHaveBeenCalledTimes(1);
    release();
    await new Promise((r) => setTimeout(r, 0));
    button.click();
    expect(send).toHaveBeenCalledTimes(2);
  });

  test("a form dialog refuses an unreadable amount before calling its submit", async () => {
    const onSubmit = vi.fn();
    void formModal({ title: "Dépense", fields: [{ name: "amount", label: "Montant", type: "money", required: true }], onSubmit });
    const dialog = document.querySelector(".modal-backdrop")!;
    dialog.querySelector<HTMLInputElement>("[name=amount]")!.value = "12,5,3";
    dialog.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(dialog.querySelector(".form-error")!.textContent).toBe("Montant : saisissez un nombre, par exemple 1 250,75.");
  });
});

describe("a datum set inside a right-to-left sentence keeps its own order", () => {
  const AR: Record<string, string> = {
    "{d} de présence": "{d} من الحضور",
    "Signature · {ref} — {nom}": "توقيع · {ref} — {nom}",
    "Note : « {note} »": "ملاحظة: «{note}»",
  };
  afterEach(() => setLanguage("fr", "fr-FR"));

  test.each([
    ["{d} de présence", { d: "7 h 45" }, "\u20687 h 45\u2069 من الحضور"],
    ["Signature · {ref} — {nom}", { ref: "DOC-2026/12", nom: "Grâce Mukendi" }, "توقيع · \u2068DOC-2026/12\u2069 — \u2068Grâce Mukendi\u2069"],
    ["Note : « {note} »", { note: "Livrer avant 10 h" }, "ملاحظة: «\u2068Livrer avant 10 h\u2069»"],
  ])("%s", (key, params, arabic) => {
    setLanguage("ar", "ar-u-nu-latn", (k) => AR[k]);
    expect(t(key, params)).toBe(arabic);
    setLanguage("fr", "fr-FR");
    // A left-to-right sentence is left as it was.
    expect(t(key, params)).not.toContain("\u2068");
  });
});
