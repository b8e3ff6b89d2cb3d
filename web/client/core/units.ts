// The units of measure of lines: a list whose last choice turns it into free text.
import { t } from "../i18n";
import { attr, html, type Raw } from "./html";

/** The units of measure of purchase, stock and request lines, stored exactly as listed. */
export const UNITS: readonly { value: string; label: string }[] = [
  { value: "pièce", label: "Pièce" },
  { value: "m", label: "Mètre (m)" },
  { value: "m²", label: "Mètre carré (m²)" },
  { value: "m³", label: "Mètre cube (m³)" },
  { value: "litre", label: "Litre (L)" },
  { value: "kg", label: "Kilogramme (kg)" },
  { value: "tonne", label: "Tonne (t)" },
  { value: "sac", label: "Sac" },
  { value: "carton", label: "Carton" },
  { value: "fût", label: "Fût" },
  { value: "palette", label: "Palette" },
  { value: "rouleau", label: "Rouleau" },
  { value: "boîte", label: "Boîte" },
  { value: "paire", label: "Paire" },
  { value: "jeu", label: "Jeu" },
  { value: "lot", label: "Lot" },
  { value: "heure", label: "Heure" },
  { value: "jour", label: "Jour" },
  { value: "forfait", label: "Forfait" },
];

const OTHER_UNIT = "__autre";

/** A unit list whose last choice, "Autre…", turns it into free text. */
export function unitSelect(name = "unit", unit = "pièce"): Raw {
  const stored = unit || "pièce";
  const known = UNITS.some((u) => u.value === stored);
  return html`<select name="${name}" data-unit-list translate="no">${UNITS.map(
    (u) => html`<option value="${u.value}"${attr(u.value === stored, "selected")}>${t(u.label)}</option>`,
  )}${known ? "" : html`<option value="${stored}" selected>${stored}</option>`}<option value="${OTHER_UNIT}">${t("Autre…")}</option></select>`;
}

/** Gives a unit control the unit an item brings, adding it to a list that lacks it. */
export function setUnit(el: HTMLInputElement | HTMLSelectElement | null | undefined, unit: string | null | undefined): void {
  if (!el || !unit) return;
  if (el instanceof HTMLSelectElement && ![...el.options].some((o) => o.value === unit)) {
    const option = new Option(unit, unit);
    const other = [...el.options].find((o) => o.value === OTHER_UNIT);
    el.insertBefore(option, other ?? null);
  }
  el.value = unit;
}

/** One listener for the page: choosing "Autre…" in a unit list replaces it by a text input of the same name. */
export function installUnitListener(): void {
  document.addEventListener("change", (event) => {
    const list = event.target;
    if (!(list instanceof HTMLSelectElement) || !list.hasAttribute("data-unit-list") || list.value !== OTHER_UNIT) return;
    const input = document.createElement("input");
    input.type = "text";
    input.name = list.name;
    input.placeholder = t("Unité");
    input.maxLength = 20;
    input.autocomplete = "off";
    input.setAttribute("translate", "no");
    if (list.id) input.id = list.id;
    if (list.className) input.className = list.className;
    list.replaceWith(input);
    input.focus();
  });
}
