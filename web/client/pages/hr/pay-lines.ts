// The pay-lines editor ("rubriques") of a payslip or of an employee's recurring pay items, and
// the recurring items dialog. The editor works on its own copy: the caller's list never changes.
import { actions, attr, html, ico, parseNumber, pathOf, put, type Raw, t, toast } from "../../core";
import { formModal } from "../../core/forms";
import { NUMBER_INPUT } from "../../core/field-check";
import { r2 } from "../../core";
import { PAY_LABELS, PAY_SECTIONS } from "./common";
import type { PayLine } from "./payroll-types";

export interface PayLinesEditor {
  /** The lines on screen that have a label or an amount, in order. */
  read(): PayLine[];
}

const FIELDS = ["base", "rate", "amount"] as const;
let editors = 0;

const shown = (value: number | null | undefined): string => (value === null || value === undefined || !Number.isFinite(Number(value)) ? "" : String(value));
const optional = (text: string): number | null => parseNumber(text);

function sectionSelect(chosen: string): Raw {
  // A section the table does not know stays selectable, so that saving never changes it.
  const known = Object.hasOwn(PAY_SECTIONS, chosen);
  return html`<select data-k="section" aria-label="${t("Type")}">${Object.entries(PAY_SECTIONS).map(
    ([code, label]) => html`<option value="${code}"${attr(code === chosen, "selected")}>${label}</option>`,
  )}${known ? "" : html`<option value="${chosen}" selected>${chosen}</option>`}</select>`;
}

function rowHtml(line: PayLine, i: number, listId: string): Raw {
  const number = (key: (typeof FIELDS)[number], label: string, value: string) =>
    // The placeholder names the field where the head row is not shown (phones).
    html`<input ${NUMBER_INPUT} step="0.01" min="0" data-k="${key}" value="${value}" placeholder="${t(label)}" aria-label="${t(label)}">`;
  return html`<div class="pl-row" data-i="${i}">${sectionSelect(line.section)}<input type="text" data-k="label" value="${line.label}" placeholder="${t(
    "Libellé",
  )}" aria-label="${t("Libellé")}" list="${listId}" autocomplete="off" translate="no">${number("base", "Base", shown(line.base))}${number("rate", "Taux / nombre", shown(line.rate))}${number(
    "amount",
    "Montant",
    line.amount ? String(line.amount) : "",
  )}<button type="button" class="btn btn-icon btn-ghost pl-remove" data-act="removeLine" title="${t("Retirer")}" aria-label="${t("Retirer")}">${ico("x")}</button></div>`;
}

/** Mounts the editor into `root` over a copy of `lines`. */
export function payLinesEditor(root: HTMLElement, lines: readonly PayLine[] | null | undefined): PayLinesEditor {
  const listId = `pl-labels-${++editors}`;
  let held: PayLine[] = (lines ?? []).map((line) => ({ ...line, recurring: !!line.recurring }));

  const value = (row: Element, key: string): string => row.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-k="${key}"]`)?.value ?? "";
  // The rows as typed; the flag of each comes from the line that stood at the same position.
  const readBack = (): PayLine[] =>
    [...root.querySelectorAll(".pl-row[data-i]")].map((row, i) => ({
      section: value(row, "section"),
      label: value(row, "label").trim(),
      base: optional(value(row, "base")),
      rate: optional(value(row, "rate")),
      amount: optional(value(row, "amount")) ?? 0,
      recurring: held[i]?.recurring ?? false,
    }));

  const draw = () => {
    root.innerHTML = String(html`<div class="pl-editor-box"><datalist id="${listId}">${PAY_LABELS.map((label) => html`<option value="${label}"></option>`)}</datalist>${
      held.length
        ? html`<div class="pl-row pl-head" aria-hidden="true"><span>Type</span><span>Libellé</span><span>Base</span><span>Taux / nombre</span><span>Montant</span><span></span></div>`
        : ""
    }${held.map((line, i) => rowHtml(line, i, listId))}<button type="button" class="btn btn-outline btn-sm pl-add" data-act="addLine">${ico("plus")}<span>Ajouter une rubrique</span></button></div>`);
  };

  root.addEventListener("input", (event) => {
    const field = event.target as HTMLInputElement;
    if (field.dataset.k !== "base" && field.dataset.k !== "rate") return;
    const row = field.closest(".pl-row");
    if (!row) return;
    const base = optional(value(row, "base"));
    const rate = optional(value(row, "rate"));
    if (base === null || rate === null) return;
    row.querySelector<HTMLInputElement>('[data-k="amount"]')!.value = r2(base * rate).toFixed(2);
  });

  actions(root, {
    addLine: () => {
      held = [...readBack(), { section: "imposable", label: "", base: null, rate: null, amount: 0, recurring: false }];
      draw();
      root.querySelector<HTMLInputElement>(`.pl-row[data-i="${held.length - 1}"] [data-k="label"]`)?.focus();
    },
    removeLine: (el) => {
      const at = Number(el.closest<HTMLElement>(".pl-row")?.dataset.i);
      held = readBack().filter((_, i) => i !== at);
      draw();
    },
  });

  draw();
  return {
    read: () => {
      held = readBack();
      return held.filter((line) => line.label !== "" || line.amount !== 0);
    },
  };
}

/** The markup of a form field that holds an editor; mount it once the form is on the page. */
export function editorSlot(): { html: Raw; mount: (lines: readonly PayLine[] | null | undefined) => PayLinesEditor } {
  const id = `pl-slot-${++editors}`;
  return {
    html: html`<div class="pl-editor" id="${id}"></div>`,
    mount: (lines) => payLinesEditor(document.getElementById(id)!, lines),
  };
}

/**
 * The employee's recurring pay items, copied into every new payroll run. Resolves with a true
 * value once saved (after `onDone`), and with nothing when cancelled.
 */
export async function payItemsModal(employeeId: number | string, items: readonly PayLine[] | null | undefined, onDone?: (result: unknown) => void): Promise<unknown> {
  const slot = editorSlot();
  let editor: PayLinesEditor | null = null;
  const saving = formModal({
    title: "Rubriques de paie récurrentes",
    size: "lg",
    intro: html`<p class="muted pl-intro">Reprises automatiquement sur chaque nouvelle paie, dans la devise du salaire. Pour une paie déjà préparée : bouton « Recalculer ».</p>`,
    fields: [{ type: "html", html: slot.html, full: true }],
    submitLabel: "Enregistrer",
    onSubmit: () => put(pathOf`/hr/employees/${employeeId}/pay-items`, editor!.read()),
  });
  editor = slot.mount(items);
  const result = await saving;
  if (!result) return result;
  toast(t("Rubriques enregistrées."));
  onDone?.(result);
  return result;
}
