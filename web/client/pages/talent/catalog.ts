// The catalogue of trainings offered to the staff: the table, and the dialog that adds or edits
// a training. Trainings are never deleted; unticking "Proposée au personnel" withdraws one.
import { actions, type FieldSpec, type FieldValues, fmt, html, ico, L, mayEdit, options, pathOf, post, put, state, t, toast } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { T } from "./common";
import type { TrainingCourse } from "./training-common";

/** The themes every catalogue proposes, before those its trainings already use. */
export const THEMES: readonly string[] = ["Sécurité", "Bureautique", "Finance", "Technique", "Management", "Langues"];

/** The theme suggestions: the fixed themes, then every other theme in use, each once, in order. */
export function themeList(list: readonly Pick<TrainingCourse, "theme">[]): string[] {
  const used = list.map((c) => c.theme?.trim() ?? "").filter(Boolean);
  return [...new Set([...THEMES, ...used])];
}

export const courseFields = (list: readonly TrainingCourse[]): FieldSpec[] => [
  { name: "title", label: "Intitulé", required: true, full: true },
  { name: "theme", label: "Thème", list: themeList(list) },
  { name: "mode", label: "Type", type: "select", options: options(L.trainingMode) },
  { name: "provider", label: "Organisme ou formateur" },
  { name: "hours", label: "Durée (heures)", type: "number", min: 0, step: 0.5 },
  { name: "costPerPerson", label: t("Coût par participant ({devise})", { devise: state.currency }), type: "money", min: 0 },
  { name: "description", label: "Contenu", type: "textarea", rows: 3, full: true },
  { name: "isActive", label: "Proposée au personnel", type: "checkbox" },
];

/** What a save sends: the form's values, empty texts as null. */
export const courseBody = (v: FieldValues) => ({
  title: v.title,
  theme: v.theme || null,
  mode: v.mode || "Interne",
  provider: v.provider || null,
  hours: v.hours ?? null,
  costPerPerson: v.costPerPerson ?? null,
  description: v.description || null,
  isActive: v.isActive === true,
});

async function courseModal(course: TrainingCourse | null, list: readonly TrainingCourse[], onDone: () => Promise<void>): Promise<void> {
  const done = await formModal({
    title: course ? html`<span translate="no">${course.title}</span>` : "Nouvelle formation",
    fields: courseFields(list),
    values: course ? { ...course, isActive: course.isActive !== false } : { mode: "Interne", isActive: true },
    onSubmit: (values) => (course ? put(`${T}${pathOf`/courses/${course.id}`}`, courseBody(values)) : post(`${T}/courses`, courseBody(values))),
  });
  if (!done) return;
  toast(t(course ? "Formation modifiée." : "Formation ajoutée au catalogue."));
  await onDone();
}

/** Hours with at most one decimal, or "—". */
export const hoursText = (h: number | null | undefined): string => {
  if (typeof h !== "number" || !Number.isFinite(h)) return "—";
  return t("{n} h", { n: fmt.num(h, 1) });
};

const columns = () => [
  {
    label: "Formation",
    render: (c: TrainingCourse) => html`<b translate="no">${c.title}</b>${c.description ? html`<div class="muted small" translate="no">${c.description}</div>` : ""}`,
  },
  { label: "Thème", render: (c: TrainingCourse) => html`<span translate="no">${c.theme || "—"}</span>` },
  {
    label: "Organisme",
    render: (c: TrainingCourse) => html`<span translate="no">${c.provider || "—"}</span><div class="muted small">${(Object.hasOwn(L.trainingMode, c.mode) ? L.trainingMode[c.mode as keyof typeof L.trainingMode] : c.mode)}</div>`,
  },
  { label: "Durée", align: "right", render: (c: TrainingCourse) => hoursText(c.hours) },
  { label: "Coût / pers.", align: "right", render: (c: TrainingCourse) => (c.costPerPerson === null || c.costPerPerson === undefined ? "—" : fmt.money(c.costPerPerson)) },
  { label: "Sessions", align: "right", render: (c: TrainingCourse) => fmt.num(c.sessions ?? 0, 0) },
  ...(mayEdit("RH")
    ? [
        {
          label: "",
          align: "right",
          render: (c: TrainingCourse) =>
            html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="editCourse" data-id="${c.id}" aria-label="Modifier" title="Modifier">${ico("edit")}</button>`,
        },
      ]
    : []),
];

export async function drawCatalog(el: HTMLElement, loadCourses: () => Promise<TrainingCourse[]>): Promise<void> {
  const list = await loadCourses();
  const redraw = () => drawCatalog(el, loadCourses);
  el.innerHTML = html`<div class="tl-toolbar tr-toolbar"><p class="muted">Formations proposées au personnel ; les sessions se planifient depuis l'onglet « Plan de formation ».</p>${
    mayEdit("RH") ? html`<button type="button" class="btn btn-primary" data-act="newCourse">${ico("plus")}<span>Formation</span></button>` : ""
  }</div><div class="card">${table({ columns: columns(), rows: list, empty: "Le catalogue est vide.", rowClass: (c) => (c.isActive === false ? "tr-withdrawn" : "") })}</div>`.text;
  actions(el, {
    newCourse: () => courseModal(null, list, redraw),
    editCourse: (b) => {
      const course = list.find((c) => c.id === Number(b.dataset.id));
      return course ? courseModal(course, list, redraw) : undefined;
    },
  });
}
