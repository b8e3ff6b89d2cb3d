// The page-wide watcher: whatever a screen draws, data tables get their tools, icon-only buttons a
// readable name and, in the phone shells, phone fields the contact picker, without any work in
// the screen that drew them.
import { t } from "./i18n";
import { androidBridge, pickContact } from "./bridges";

export const ICON_LABELS: Readonly<Record<string, string>> = {
  edit: "Modifier",
  trash: "Supprimer",
  x: "Retirer",
  eye: "Voir",
  upload: "Importer",
  download: "Télécharger",
  clip: "Pièces jointes",
  chevronLeft: "Précédent",
  chevronRight: "Suivant",
  chevronUp: "Monter",
  chevronDown: "Descendre",
  trending: "Progression",
  printer: "Imprimer",
  copy: "Copier",
  send: "Envoyer",
  plus: "Ajouter",
  search: "Rechercher",
  file: "Document",
  refresh: "Actualiser",
};

/** Gives buttons that hold only a known icon a readable name and tooltip. */
export function labelIconButtons(root: ParentNode = document): void {
  for (const button of root.querySelectorAll<HTMLElement>("button, a.btn")) {
    if (button.hasAttribute("aria-label") || button.hasAttribute("title") || (button.textContent ?? "").trim()) continue;
    const name = button.querySelector("[data-i]")?.getAttribute("data-i") ?? "";
    if (!Object.hasOwn(ICON_LABELS, name)) continue;
    const label = t(ICON_LABELS[name]);
    button.setAttribute("aria-label", label);
    button.title = label;
  }
}

interface ContactDetail {
  phone?: unknown;
  name?: unknown;
}

function write(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

function fillContact(phoneField: HTMLInputElement, detail: ContactDetail | null | undefined): void {
  const phone = String(detail?.phone ?? "").trim();
  const name = String(detail?.name ?? "").trim();
  if (phone) write(phoneField, phone);
  const scope = phoneField.form ?? phoneField.closest("form, .modal, dialog");
  const nameField =
    scope?.querySelector<HTMLInputElement>('[name="contactName"]') ?? scope?.querySelector<HTMLInputElement>('[name="name"]');
  if (nameField && name && !nameField.value.trim()) write(nameField, name);
}

const armed = new WeakSet<HTMLInputElement>();

function contactButton(field: HTMLInputElement): HTMLButtonElement {
  const button = document.createElement("button");
  // Inside a form a plain button would submit it.
  button.type = "button";
  button.className = "btn btn-outline btn-xs contact-pick";
  button.textContent = t("Choisir dans les contacts");
  button.addEventListener("click", () => {
    // One choice per field at a time: pressing again while the picker is open arms nothing more.
    if (!armed.has(field)) {
      armed.add(field);
      window.addEventListener(
        "zelkor:contact",
        (event) => {
          armed.delete(field);
          fillContact(field, (event as CustomEvent<ContactDetail | null>).detail);
        },
        { once: true },
      );
    }
    pickContact();
  });
  return button;
}

/** In the phone shells that offer the contact picker, puts its button after every phone field. */
export function contactButtons(root: ParentNode = document): void {
  if (typeof androidBridge()?.pickContact !== "function") return;
  for (const field of root.querySelectorAll<HTMLInputElement>('input[name="phone"]:not([data-contact])')) {
    field.setAttribute("data-contact", "1");
    field.after(contactButton(field));
  }
}

const UNEQUIPPED = "table.table:not([data-tools])";
let tools: Promise<typeof import("./tabletools")> | null = null;

/** Loads the table tools once a table needs them; once loaded they equip in the same task. */
function equipTables(root: ParentNode): void {
  if (!root.querySelector(UNEQUIPPED) && !(root instanceof HTMLTableElement && root.matches(UNEQUIPPED))) return;
  tools ??= import("./tabletools");
  tools.then(
    (module) => module.enhanceTables(root),
    () => (tools = null),
  );
}

function passes(root: ParentNode): void {
  equipTables(root);
  labelIconButtons(root);
  contactButtons(root);
}

/** Equips what the root holds, then again at most once per animation frame after the page changes. */
export function watchTables(root: HTMLElement = document.body): void {
  passes(root);
  let scheduled = false;
  new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      passes(root);
    });
  }).observe(root, { childList: true, subtree: true });
}
