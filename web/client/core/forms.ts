import { t } from "../i18n";
import { attr, html, Raw } from "./html";
import { busy } from "./feedback";
import { showErrorLine } from "./toast";
import { actions } from "./actions";
import { modal, type ModalHandle, type ModalSize } from "./modal";
import { state } from "./state";
import { callout } from "./blocks";
import { ico } from "./icons";
import { fmt } from "./fmt";
import { checkForm, type Control } from "./field-check";
import { counterText } from "./text-count";
import { countryToday, FIRST_DAY, lastPlannedDay, readNumberText, stepDecimals, TEXT_LIMITS } from "./limits";

export interface FieldOption {
  value: string | number;
  label: string | Raw;
}

export interface FieldSpec {
  name?: string;
  label?: string | Raw;
  type?: string;
  options?: FieldOption[];
  required?: boolean;
  placeholder?: string;
  help?: string | Raw;
  full?: boolean;
  min?: number | string;
  max?: number | string;
  step?: number | string;
  rows?: number;
  readonly?: boolean;
  accept?: string;
  section?: string;
  list?: string[];
  value?: unknown;
  numeric?: boolean;
  ai?: boolean;
  html?: string | Raw;
  /** The control holds records' own texts (names, numbers, accounts): the page translator leaves it. */
  data?: boolean;
  /** Characters at most in a text or text area (the server's own limit by default). */
  maxlength?: number;
  /** A date of a record that cannot lie ahead: not after today in the country. */
  past?: boolean;
  /** A date planned ahead (a leave, a due date): at most a few years after today. */
  planned?: boolean;
  /** The name of the date field this date cannot precede (hired after born, end after start). */
  after?: string;
}

export type FieldValues = Record<string, unknown>;

export interface FormModalOptions<T = unknown> {
  title?: string | Raw;
  intro?: string | Raw;
  fields: FieldSpec[];
  values?: FieldValues;
  submitLabel?: string;
  /** An icon before the submit button's label. */
  submitIcon?: string;
  size?: ModalSize;
  onSubmit: (values: FieldValues, handle: ModalHandle) => T | Promise<T>;
  /** "approval" when the account may only propose the change: a motive is asked for. */
  reason?: "approval" | null;
  cols?: 2 | 3;
  extraFooter?: string | Raw;
}

const ID_CHARS = "0123456789abcdefghijklmnopqrstuvwxyz";

/** A control identifier new at every rendering, so that one field can stand in two open forms. */
export function controlId(name: string): string {
  let tail = "";
  for (let i = 0; i < 5; i++) tail += ID_CHARS[Math.floor(Math.random() * 36)];
  return `f_${name}_${tail}`;
}

/** From this length a text area shows how much of it is used. */
const LONG_TEXT = 1000;

const isBlock = (spec: FieldSpec): boolean => !!spec.section || spec.type === "html";
const defined = (value: unknown): boolean => value !== undefined && value !== null;

function initial(spec: FieldSpec, values: FieldValues): unknown {
  const given = spec.name ? values[spec.name] : undefined;
  if (defined(given)) return given;
  return defined(spec.value) ? spec.value : "";
}

function control(spec: FieldSpec, id: string, value: unknown): Raw {
  const name = spec.name ?? "";
  const common = html`${attr(spec.required, "required")}${attr(spec.data, "translate", "no")}`;
  if (spec.type === "select") {
    const chosen = String(value);
    // A list of data is left alone by the page translator: its empty choice is translated here.
    return html`<select id="${id}" name="${name}"${common}${attr(spec.readonly, "disabled")}>${
      defined(spec.placeholder) ? html`<option value="">${t(spec.placeholder ?? "")}</option>` : ""
    }${(spec.options ?? []).map(
      (o) => html`<option value="${o.value}"${attr(String(o.value) === chosen, "selected")}>${o.label}</option>`,
    )}</select>`;
  }
  if (spec.type === "textarea") {
    // The page translator leaves a text area alone, its own attributes too: the hint is translated here.
    const limit = spec.maxlength ?? TEXT_LIMITS.long;
    const counted = limit >= LONG_TEXT;
    return html`<textarea id="${id}" name="${name}" rows="${spec.rows ?? 4}" maxlength="${limit}"${attr(counted, "data-count")}${attr(defined(spec.placeholder), "placeholder", t(spec.placeholder ?? ""))}${common}${attr(spec.readonly, "readonly")}>${value}</textarea>${
      counted ? html`<small class="field-count" translate="no" aria-live="polite">${counterText(String(value).length, limit)}</small>` : ""
    }`;
  }
  if (spec.type === "money" || spec.type === "number") return numberControl(spec, id, value, common);
  const type = spec.type || "text";
  const listId = spec.list ? `${id}_l` : "";
  const dated = type === "date" || type === "datetime-local";
  const min = dated && !defined(spec.min) ? (type === "date" ? FIRST_DAY : `${FIRST_DAY}T00:00`) : spec.min;
  const last = spec.past ? countryToday() : spec.planned ? lastPlannedDay(countryToday()) : null;
  const max = dated && last && !defined(spec.max) ? (type === "date" ? last : `${last}T23:59`) : spec.max;
  const maxlength = spec.maxlength ?? (type === "text" ? TEXT_LIMITS.title : undefined);
  return html`<input id="${id}" name="${name}" type="${type}"${attr(type !== "file", "value", String(value))}${attr(defined(spec.step), "step", spec.step)}${attr(
    defined(min),
    "min",
    min,
  )}${attr(defined(max), "max", max)}${attr(defined(maxlength), "maxlength", maxlength)}${attr(spec.after, "data-after", spec.after)}${attr(
    defined(spec.placeholder),
    "placeholder",
    spec.placeholder,
  )}${common}${attr(spec.readonly, "readonly")}${attr(spec.accept, "accept", spec.accept)}${attr(listId, "list", listId)} autocomplete="off">${
    spec.list ? html`<datalist id="${listId}">${spec.list.map((text) => html`<option value="${text}"></option>`)}</datalist>` : ""
  }`;
}

/** A number typed as text, read by the kit: "12,5" is twelve and a half whatever the browser's locale. */
function numberControl(spec: FieldSpec, id: string, value: unknown, common: Raw): Raw {
  const step = spec.type === "money" ? "0.01" : spec.step;
  const shown = typeof value === "number" ? numberText(value) : String(value);
  return html`<input id="${id}" name="${spec.name ?? ""}" type="text" inputmode="decimal" data-number value="${shown}"${attr(defined(step), "step", step)}${attr(
    defined(spec.min),
    "min",
    spec.min,
  )}${attr(defined(spec.max), "max", spec.max)}${attr(defined(spec.placeholder), "placeholder", spec.placeholder)}${common}${attr(spec.readonly, "readonly")} autocomplete="off">`;
}

/** A stored number as the user types it back: the interface's decimal mark, no grouping. */
const numberText = (n: number): string => (Number.isFinite(n) ? String(n).replace(".", fmt.num(0.5, 1).includes(",") ? "," : ".") : "");

function field(spec: FieldSpec, values: FieldValues): Raw {
  if (spec.section) return html`<h4 class="form-section">${spec.section}</h4>`;
  if (spec.type === "html") return html`<div class="form-html${spec.full ? " full" : ""}">${spec.html}</div>`;
  const value = initial(spec, values);
  const help = spec.help ? html`<small class="help">${spec.help}</small>` : "";
  const marks = html`${attr(spec.ai, "data-ai")}`;
  if (spec.type === "checkbox") {
    return html`<div class="field field-check${spec.full ? " full" : ""}"${marks}><label class="check"><input type="checkbox" name="${spec.name ?? ""}"${attr(
      !!value,
      "checked",
    )}${attr(spec.readonly, "disabled")}><span>${spec.label}</span></label>${help}</div>`;
  }
  const id = controlId(spec.name ?? "");
  return html`<div class="field${spec.full ? " full" : ""}"${marks}><label for="${id}">${spec.label}${
    spec.required ? html` <span class="req">*</span>` : ""
  }</label>${control(spec, id, value)}${help}</div>`;
}

/** The HTML of each field, in order, for a `form-grid` form. */
export function fieldsHtml(specs: FieldSpec[], values: FieldValues = {}): Raw[] {
  return specs.map((spec) => field(spec, values));
}

function controlNamed(root: ParentNode, name: string): Control | null {
  for (const el of root.querySelectorAll<Control>("[name]")) if (el.getAttribute("name") === name) return el;
  return null;
}

function read(spec: FieldSpec, el: Control): unknown {
  if (spec.type === "checkbox") return (el as HTMLInputElement).checked;
  const text = el.value.trim();
  if (spec.type === "number" || spec.type === "money") {
    const n = readNumberText(text, stepDecimals(el.getAttribute("step")));
    return typeof n === "number" ? n : null;
  }
  if (spec.type === "select" && spec.numeric) {
    if (!text) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return text || null;
}

/** The values of the fields found in the root, typed by their specs. */
export function readFields(root: ParentNode, specs: FieldSpec[]): FieldValues {
  const values: FieldValues = {};
  for (const spec of specs) {
    if (!spec.name || isBlock(spec)) continue;
    const el = controlNamed(root, spec.name);
    if (el) values[spec.name] = read(spec, el);
  }
  return values;
}

const APPROVAL_REASON: FieldSpec = {
  name: "reason",
  label: "Motif de la modification (transmis à l'Administrateur général)",
  type: "textarea",
  rows: 2,
  required: true,
  full: true,
};

const textOf = (label: string | Raw | undefined): string => {
  if (label instanceof Raw) {
    const probe = document.createElement("div");
    probe.innerHTML = label.text;
    return probe.textContent ?? "";
  }
  return t(label ?? "");
};

function approvalNotice(): Raw {
  const role = state.me?.user?.roleLabel || "Admin";
  return html`<div class="form-notice form-approval">${callout(
    "orange",
    "hourglass",
    html`Votre rôle est <b>${role}</b> <span>: cette modification sera envoyée à l'Administrateur général pour approbation. L'ancienne valeur reste active jusqu'à sa décision.</span>`,
  )}</div>`;
}

/**
 * A form in a dialog: checks the required fields, submits once at a time, and closes only when
 * `onSubmit` succeeds; a failure shows in the form with every typed value kept.
 */
export function formModal<T = unknown>(options: FormModalOptions<T>): Promise<T | true | null> {
  const { title, intro, values = {}, submitLabel = "Enregistrer", submitIcon, size = "md", onSubmit, reason, cols = 2, extraFooter = "" } = options;
  const fields = reason === "approval" ? [...options.fields, APPROVAL_REASON] : options.fields;
  return new Promise((resolve) => {
    let settled = false;
    let running = false;
    const handle = modal({
      title,
      size,
      body: html`${reason === "approval" ? approvalNotice() : ""}${intro ?? ""}<p class="form-error" role="alert" translate="no" hidden></p><form class="form-grid${
        cols === 3 ? " cols-3" : ""
      }" novalidate>${fieldsHtml(fields, values)}<button type="submit" hidden tabindex="-1"></button></form>`,
      footer: html`${extraFooter}<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="submit">${submitIcon ? html`${ico(submitIcon)}<span>${submitLabel}</span>` : submitLabel}</button>`,
      onClose: () => {
        if (!settled) resolve(null);
      },
    });
    const form = handle.$<HTMLFormElement>("form")!;
    const error = handle.$(".form-error")!;
    const primary = handle.$<HTMLButtonElement>("[data-act=submit]");
    const showError = (text: string) => showErrorLine(error, text);

    async function submit(): Promise<void> {
      if (running || settled) return;
      const missing = fields.find((spec) => {
        if (!spec.required || !spec.name || isBlock(spec) || spec.type === "checkbox") return false;
        const el = controlNamed(form, spec.name);
        return !!el && !el.value.trim();
      });
      if (missing) {
        showError(t("Champ obligatoire : {champ}", { champ: textOf(missing.label) }));
        controlNamed(form, missing.name!)?.focus();
        return;
      }
      if (!checkForm(form, error)) return;
      running = true;
      error.hidden = true;
      try {
        const result = await busy(primary, () => onSubmit(readFields(form, fields), handle));
        settled = true;
        handle.close();
        resolve(result === undefined || result === null ? true : result);
      } catch (failure) {
        const message = (failure as { message?: unknown } | null)?.message;
        showError(typeof message === "string" && message ? message : String(failure));
      } finally {
        running = false;
      }
    }

    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void submit();
    });
    // The dialog keeps its own one-at-a-time rule, which also covers Enter in a field.
    actions(handle.el, { submit: () => void submit() });
  });
}
