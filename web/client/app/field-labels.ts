import { debounce } from "../core/fmt";
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const UNNAMED_TYPES = new Set(["hidden", "checkbox", "radio"]);
/** Quiet time after the page's last change before the fields are named. */
const QUIET_MS = 120;

let counter = 0;

const isNamed = (field: Field): boolean =>
  (field.labels?.length ?? 0) > 0 || field.hasAttribute("aria-label") || field.hasAttribute("aria-labelledby");

/** A label of the field's `field` block that points at nothing yet. */
function looseLabel(field: Field): HTMLLabelElement | null {
  const block = field.parentElement?.closest(".field");
  return block?.querySelector<HTMLLabelElement>(":scope > label:not([for])") ?? null;
}

function fallbackName(field: Field): string {
  const candidates = [field.getAttribute("placeholder"), field.getAttribute("title")];
  if (field instanceof HTMLSelectElement) candidates.push(field.options[0]?.text ?? null);
  for (const text of candidates) {
    const name = text?.trim();
    if (name) return name;
  }
  return "";
}

/**
 * Gives every form field under the root an accessible name: the loose label of its `field`
 * block, else its placeholder, title or (for a select) first option. Named fields are skipped,
 * so running it again changes nothing.
 */
export function labelFields(root: ParentNode): void {
  for (const field of root.querySelectorAll<Field>("input, select, textarea")) {
    if (field instanceof HTMLInputElement && UNNAMED_TYPES.has(field.type)) continue;
    if (isNamed(field)) continue;
    const label = looseLabel(field);
    if (label) {
      if (!field.id) field.id = `zelkor-f${++counter}`;
      label.htmlFor = field.id;
      continue;
    }
    const name = fallbackName(field);
    if (name) field.setAttribute("aria-label", name);
  }
}

/** Names the page's fields once the page has been quiet for a moment after any change. */
export function watchFieldLabels(): void {
  new MutationObserver(debounce(() => labelFields(document.body), QUIET_MS)).observe(document.documentElement, { childList: true, subtree: true });
}
