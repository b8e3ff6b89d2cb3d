// Individual objectives: the dialog that sets or edits one, the progress dialog, and the
// company's objectives tab of the reviews screen with its filter applied in the page.
import { actions, addDays, confirmDialog, del, empty, type FieldValues, fmt, get, html, ico, L, mayEdit, options, pathOf, post, put, type Raw, statusBadge, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { progressBar, staffName, T, type Objective, type StaffMember } from "./common";

export interface ObjectiveOptions {
  root?: string;
  employeeId?: number | null;
  onDone?: () => unknown;
}

export interface ProgressOptions {
  root?: string;
  canJudge?: boolean;
  onDone?: () => unknown;
}

const staffChoice = (e: StaffMember) => ({ value: e.id, label: e.matricule ? `${e.matricule} — ${staffName(e)}` : staffName(e) });

/** What an objective's save sends: the employee from the list, else the objective's or the given one; the review link kept. */
export function objectiveBody(values: FieldValues, objective: Pick<Objective, "employeeId" | "reviewId"> | null, given?: number | null) {
  const chosen = Number(values.employeeId);
  return {
    employeeId: Number.isInteger(chosen) && chosen > 0 ? chosen : (objective?.employeeId ?? given ?? null),
    title: values.title ?? null,
    indicator: values.indicator ?? null,
    target: values.target ?? null,
    weight: values.weight ?? null,
    dueDate: values.dueDate ?? null,
    reviewId: objective?.reviewId ?? null,
  };
}

export async function objectiveModal(objective: Objective | null, staff: StaffMember[], { root = T, employeeId = null, onDone }: ObjectiveOptions = {}): Promise<void> {
  const locked = !!objective || !!employeeId;
  const done = await formModal({
    title: objective ? t("Objectif — {nom}", { nom: objective.employee ?? "" }) : "Nouvel objectif",
    fields: [
      { name: "employeeId", label: "Employé", type: "select", required: true, full: true, numeric: true, data: true, readonly: locked, placeholder: "", options: staff.map(staffChoice) },
      { name: "title", label: "Objectif", required: true, full: true },
      { name: "indicator", label: "Indicateur de mesure" },
      { name: "target", label: "Cible" },
      { name: "weight", label: "Poids", type: "number", min: 0, max: 100, step: 0.5 },
      { name: "dueDate", label: "Échéance", type: "date" },
    ],
    values: objective
      ? { ...objective }
      : { employeeId: employeeId ?? "", weight: 1, dueDate: addDays(todayIso(), 90) },
    onSubmit: async (values) => {
      const body = objectiveBody(values, objective, employeeId);
      if (objective) await put(`${root}${pathOf`/objectives/${objective.id}`}`, body);
      else await post(`${root}/objectives`, body);
    },
  });
  if (!done) return;
  toast(t(objective ? "Objectif modifié." : "Objectif fixé."));
  await onDone?.();
}

/** What a progress save sends; the result only from a judge. */
export const progressBody = (values: FieldValues, canJudge: boolean) => ({
  progress: values.progress ?? null,
  status: canJudge ? (values.status ?? null) : null,
  note: values.note ?? null,
});

export async function progressModal(objective: Objective, { root = T, canJudge = true, onDone }: ProgressOptions = {}): Promise<void> {
  const done = await formModal({
    title: t("Avancement — {objectif}", { objectif: objective.title }),
    fields: [
      { name: "progress", label: "Avancement (%)", type: "number", min: 0, max: 100, step: 5, required: true },
      ...(canJudge ? [{ name: "status", label: "Résultat", type: "select", options: options(L.objectiveStatus) }] : []),
      { name: "note", label: "Commentaire", type: "textarea", rows: 2, full: true },
    ],
    values: { progress: objective.progress, status: objective.status, note: objective.note ?? "" },
    onSubmit: (values) => post(`${root}${pathOf`/objectives/${objective.id}/progress`}`, progressBody(values, canJudge)),
  });
  if (!done) return;
  toast(t("Avancement enregistré."));
  await onDone?.();
}

export const FILTERS: readonly { key: string; label: string; status: string | null }[] = [
  { key: "encours", label: "En cours", status: "EnCours" },
  { key: "atteints", label: "Atteints", status: "Atteint" },
  { key: "tous", label: "Tous", status: null },
];

/** The objectives a filter keeps: one status, or all. */
export function filterObjectives<O extends Pick<Objective, "status">>(list: readonly O[], key: string): O[] {
  const status = FILTERS.find((f) => f.key === key)?.status ?? null;
  return status ? list.filter((o) => o.status === status) : [...list];
}

/** What the tab keeps for one visit of the screen. */
export interface ObjectivesState {
  filter: string;
}

const columns = (rows: Objective[]) => [
  {
    label: "Employé",
    render: (o: Objective) => html`<a href="#/rh/employes/${o.employeeId}" translate="no"><b>${o.employee}</b></a>${o.department ? html`<div class="muted small" translate="no">${o.department}</div>` : ""}`,
  },
  {
    label: "Objectif",
    render: (o: Objective) =>
      html`<b translate="no">${o.title}</b><div class="muted small"><span translate="no">${o.indicator ?? ""}</span>${o.target ? html`${o.indicator ? " · " : ""}${t("cible : {c}", { c: o.target })}` : ""}</div>`,
  },
  { label: "Échéance", render: (o: Objective) => html`<span class="${o.late ? "tl-late" : ""}">${o.dueDate ? fmt.date(o.dueDate) : "—"}</span>` },
  { label: "Avancement", render: (o: Objective) => html`<span translate="no">${fmt.num(o.progress, 0)} %</span>${progressBar(o.progress)}` },
  { label: "Résultat", render: (o: Objective) => statusBadge("objectiveStatus", o.status) },
  ...(mayEdit("RH") && rows.length
    ? [
        {
          label: "",
          align: "right",
          render: (o: Objective) =>
            html`<span class="tl-acts"><button type="button" class="btn btn-sm" data-act="progress" data-id="${o.id}">${ico("trending")}<span>Avancement</span></button><button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="editObjective" data-id="${o.id}" aria-label="Modifier" title="Modifier">${ico("edit")}</button><button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="deleteObjective" data-id="${o.id}" aria-label="Supprimer" title="Supprimer">${ico("trash")}</button></span>`,
        },
      ]
    : []),
];

/** The tab's toolbar and table, the filter applied to the whole list. */
export function objectivesHtml(list: readonly Objective[], filter: string): Raw {
  const rows = filterObjectives(list, filter);
  return html`<div class="tl-toolbar"><div class="seg" role="group">${FILTERS.map(
    (f) => html`<button type="button" class="seg-btn${f.key === filter ? " active" : ""}" aria-pressed="${String(f.key === filter)}" data-act="filter" data-filter="${f.key}">${f.label}</button>`,
  )}</div>${mayEdit("RH") ? html`<button type="button" class="btn btn-primary" data-act="newObjective">${ico("plus")}<span>Nouvel objectif</span></button>` : ""}</div>
    <div class="card">${rows.length ? table({ columns: columns(rows), rows }) : empty("trending", "Aucun objectif.")}</div>`;
}

export async function drawObjectives(el: HTMLElement, kept: ObjectivesState): Promise<void> {
  const [list, staff] = await Promise.all([get<Objective[]>(`${T}/objectives`), get<StaffMember[]>("/hr/employees")]);
  const redraw = () => drawObjectives(el, kept);
  el.innerHTML = objectivesHtml(list, kept.filter).text;
  const byId = (b: HTMLElement) => list.find((o) => o.id === Number(b.dataset.id))!;
  actions(el, {
    filter: (b) => {
      kept.filter = b.dataset.filter!;
      return redraw();
    },
    newObjective: () => objectiveModal(null, staff.filter((e) => e.status !== "Sorti"), { onDone: redraw }),
    editObjective: (b) => objectiveModal(byId(b), staff, { onDone: redraw }),
    progress: (b) => progressModal(byId(b), { onDone: redraw }),
    deleteObjective: async (b) => {
      const o = byId(b);
      const ok = await confirmDialog({ title: t("Supprimer cet objectif ?"), message: html`<span translate="no">${o.title}</span>`, danger: true, confirmLabel: "Supprimer" });
      if (!ok) return;
      try {
        await del(`${T}${pathOf`/objectives/${o.id}`}`);
      } catch (error) {
        return toastError(error);
      }
      await redraw();
    },
  });
}

