// The checks a form runs on its own controls before sending: what the browser knows (required,
// e-mail, length) and what it gets wrong (a decimal comma, a typed date beyond `max`), each
// refused with a sentence that names the field. Number controls are text inputs marked
// `data-number`: the platform's number input reads a comma as it pleases.
import { t } from "../i18n";
import { fmt } from "./fmt";
import { Raw } from "./html";
import { showErrorLine } from "./toast";
import { FIRST_DAY, countryToday, readNumberText, stepDecimals } from "./limits";

export type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Isolates a datum set inside a translated sentence, so that a right-to-left run does not scramble it. */
export const isolate = (text: unknown): string => `\u2068${String(text ?? "")}\u2069`;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The attributes of a number control drawn by a screen itself: `<input name="qty" ${NUMBER_INPUT} min="0" step="any">`. */
export const NUMBER_INPUT = new Raw('type="text" inputmode="decimal" data-number autocomplete="off"');

/** The bounds of a date control of a past record: from 2000 to today in the country. */
export const pastDayBounds = (): Raw => new Raw(`min="${FIRST_DAY}" max="${countryToday()}"`);

const isNumberControl = (el: Element): el is HTMLInputElement => el instanceof HTMLInputElement && el.hasAttribute("data-number");

/** The number typed in a number control, null when empty or unreadable. */
export function numberOf(el: HTMLInputElement | null | undefined): number | null {
  if (!el) return null;
  const read = readNumberText(el.value, stepDecimals(el.getAttribute("step")));
  return typeof read === "number" ? read : null;
}

/** The text naming a control: its label, else its accessible name, else its hint. */
export function labelOf(el: Control): string {
  const label = el.labels?.[0] ?? el.closest("label");
  const own = label?.cloneNode(true) as HTMLElement | undefined;
  own?.querySelectorAll(".req, input, select, textarea, small").forEach((n) => n.remove());
  const text = (own?.textContent ?? "").replace(/\s+/g, " ").replace(/\*$/, "").trim();
  return text || el.getAttribute("aria-label") || el.getAttribute("placeholder") || el.name;
}

const dayOf = (value: string): string => value.slice(0, 10);

function numberProblem(el: HTMLInputElement, champ: string): string | null {
  const decimals = stepDecimals(el.getAttribute("step"));
  const read = readNumberText(el.value, decimals);
  if (read === null) return null;
  if (typeof read !== "number") {
    if (read.fault === "size") return t("{champ} : nombre trop grand.", { champ });
    if (read.fault === "decimals") {
      return decimals === 0 ? t("{champ} : un nombre entier est attendu.", { champ }) : t("{champ} : {n} décimales au plus.", { champ, n: decimals });
    }
    return t("{champ} : saisissez un nombre, par exemple 1 250,75.", { champ });
  }
  const min = el.getAttribute("min");
  const max = el.getAttribute("max");
  if (min !== null && min !== "" && read < Number(min)) {
    return Number(min) === 0 ? t("{champ} : la valeur ne peut pas être négative.", { champ }) : t("{champ} : au moins {n}.", { champ, n: isolate(fmt.num(Number(min), 6)) });
  }
  if (max !== null && max !== "" && read > Number(max)) return t("{champ} : au plus {n}.", { champ, n: isolate(fmt.num(Number(max), 6)) });
  return null;
}

function dateProblem(el: HTMLInputElement, champ: string, root: ParentNode): string | null {
  if (!el.value) return el.validity?.badInput ? t("{champ} : date invalide.", { champ }) : null;
  const day = dayOf(el.value);
  if (!ISO_DAY.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) return t("{champ} : date invalide.", { champ });
  const min = dayOf(el.getAttribute("min") || FIRST_DAY);
  if (day < min) return t("{champ} : la date ne peut pas précéder le {date}.", { champ, date: isolate(fmt.date(min)) });
  const max = el.getAttribute("max");
  if (max && day > dayOf(max)) {
    return dayOf(max) === countryToday() ? t("{champ} : la date ne peut pas être dans le futur.", { champ }) : t("{champ} : la date ne peut pas dépasser le {date}.", { champ, date: isolate(fmt.date(dayOf(max))) });
  }
  const after = el.getAttribute("data-after");
  const other = after ? [...root.querySelectorAll<HTMLInputElement>("input[name]")].find((c) => c.name === after) : null;
  if (other?.value && el.value < other.value) return t("{champ} : la date ne peut pas précéder « {autre} ».", { champ, autre: labelOf(other) });
  return null;
}

/** What is wrong with one control's value, or null. */
export function controlProblem(el: Control, root: ParentNode = el.form ?? document): string | null {
  const champ = labelOf(el);
  const value = el.value;
  if (el.required && !(el instanceof HTMLInputElement && el.type === "checkbox") && !value.trim()) {
    return el instanceof HTMLInputElement && el.validity?.badInput ? t("{champ} : date invalide.", { champ }) : t("Champ obligatoire : {champ}", { champ });
  }
  if (isNumberControl(el)) return numberProblem(el, champ);
  if (el instanceof HTMLInputElement && (el.type === "date" || el.type === "datetime-local")) return dateProblem(el, champ, root);
  const limit = el instanceof HTMLSelectElement ? -1 : el.maxLength;
  if (limit > 0 && value.length > limit) return t("{champ} : {n} caractères au plus.", { champ, n: isolate(fmt.num(limit)) });
  if (el instanceof HTMLInputElement && el.type === "email" && value && el.validity?.typeMismatch) return t("{champ} : adresse e-mail invalide.", { champ });
  if (el.validity && !el.validity.valid && !el.validity.valueMissing && !el.validity.customError) return t("{champ} : valeur invalide.", { champ });
  return null;
}

const SKIPPED = new Set(["hidden", "file", "button", "submit", "checkbox", "radio"]);

/** The first control of the root, in order, whose value breaks its own constraints; hidden and disabled ones are left. */
export function formProblem(root: ParentNode): { control: Control; message: string } | null {
  for (const el of root.querySelectorAll<Control>("input[name], select[name], textarea[name]")) {
    if (el.disabled || (el instanceof HTMLInputElement && SKIPPED.has(el.type)) || el.closest("[hidden]")) continue;
    const message = controlProblem(el, root);
    if (message) return { control: el, message };
  }
  return null;
}

/**
 * Checks a form before sending: on a fault, writes its sentence in the error line (or hands it
 * to a screen without one), marks and focuses the control, and answers false.
 */
export function checkForm(root: ParentNode, errorLine: HTMLElement | ((message: string) => void) | null | undefined): boolean {
  for (const el of root.querySelectorAll("[aria-invalid=true]")) el.removeAttribute("aria-invalid");
  const problem = formProblem(root);
  if (!problem) return true;
  if (typeof errorLine === "function") errorLine(problem.message);
  else showErrorLine(errorLine, problem.message);
  problem.control.setAttribute("aria-invalid", "true");
  // A fault folded under "more options" unfolds, so that the marked field can be seen.
  problem.control.closest("details")?.setAttribute("open", "");
  problem.control.focus();
  return false;
}
