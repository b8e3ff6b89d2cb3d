// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { labelFields } from "../../web/client/app/field-labels";

/** The accessible name the field ends with: its label's text or its aria-label. */
function nameOf(field: HTMLElement): string | null {
  const labels = (field as HTMLInputElement).labels;
  if (labels?.length) return labels[0].textContent!.trim();
  return field.getAttribute("aria-label");
}

test("loose labels get the page's field identifiers from zelkor-f1 on, and a second run changes nothing", () => {
  document.body.innerHTML = `
    <div class="field"><label>Client</label><input></div>
    <div class="field"><label>Échéance</label><input id="due"></div>
    <div class="field"><label>Note</label><textarea></textarea></div>`;
  labelFields(document.body);
  const before = document.body.innerHTML;
  expect([...document.querySelectorAll("label")].map((l) => l.htmlFor)).toEqual(["zelkor-f1", "due", "zelkor-f2"]);
  labelFields(document.body);
  expect(document.body.innerHTML).toBe(before);
});

describe("the name a field receives", () => {
  test.each([
    ["a loose label of its field block", `<div class="field"><label>Montant</label><input placeholder="0,00" title="En USD"></div>`, "Montant"],
    ["its placeholder before its title", `<input placeholder=" Rechercher un client " title="Filtre">`, "Rechercher un client"],
    ["its title without placeholder", `<textarea title="Commentaire"></textarea>`, "Commentaire"],
    ["an empty placeholder gives way to the title", `<input placeholder="  " title="Quantité">`, "Quantité"],
    ["a select's first option", `<select><option value="">Tous les comptes</option><option>Caisse</option></select>`, "Tous les comptes"],
    ["nothing when there is nothing to go on", `<input>`, null],
    ["its own aria-label is kept", `<input aria-label="Code" placeholder="000000">`, "Code"],
    ["a label pointing at it is kept", `<label for="x">Date</label><input id="x" placeholder="jj/mm/aaaa">`, "Date"],
    ["a wrapping label is kept", `<label>Nom <input placeholder="Nom complet"></label>`, "Nom"],
    ["a label of the block already pointing elsewhere is not taken", `<div class="field"><label for="other">Autre</label><input placeholder="Ville"></div>`, "Ville"],
    ["a label nested deeper than the block's children is not taken", `<div class="field"><div><label>Loin</label></div><input placeholder="Proche"></div>`, "Proche"],
  ])("%s", (_name, markup, expected) => {
    document.body.innerHTML = markup;
    const field = document.querySelector<HTMLElement>("input, select, textarea")!;
    labelFields(document.body);
    expect(nameOf(field)).toBe(expected);
  });

  test.each(["hidden", "checkbox", "radio"])("an input of type %s is left alone", (type) => {
    document.body.innerHTML = `<input type="${type}" title="Choix">`;
    labelFields(document.body);
    expect(document.querySelector("input")!.hasAttribute("aria-label")).toBe(false);
  });
});
