// The needs tab: every training need with its origin and status, a new need entered by HR, the
// refusal with its motive, and the planning of a need into an upcoming session.
import { actions, confirmDialog, fmt, get, html, ico, mayEdit, pathOf, post, statusBadge, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { staffName, T, type StaffMember } from "./common";
import { sourceLabel, wanted, type CourseLoader, type TrainingPlan, type TrainingRequest, type TrainingSession } from "./training-common";

/** Sessions still to come: planned and starting today or later, the current year's first, each list in its order. */
export const upcomingSessions = (lists: readonly (readonly TrainingSession[])[], today = todayIso()): TrainingSession[] =>
  lists.flat().filter((s) => s.status === "Planifiee" && s.startDate >= today);

/** The sessions offered for a need: those of its training first, then the others; a free subject matches none. */
export function planChoices(upcoming: readonly TrainingSession[], need: Pick<TrainingRequest, "courseId">): { sessions: TrainingSession[]; preselected: number | null } {
  const matching = need.courseId === null ? [] : upcoming.filter((s) => s.courseId === need.courseId);
  const others = upcoming.filter((s) => !matching.includes(s));
  const sessions = [...matching, ...others];
  return { sessions, preselected: sessions[0]?.id ?? null };
}

const sessionLabel = (s: TrainingSession): string =>
  `${fmt.date(s.startDate)} — ${s.course}${s.seats ? ` (${s.enrolled ?? 0}/${s.seats})` : ""}`;

async function newNeed(courses: CourseLoader, onDone: () => Promise<void>): Promise<void> {
  const [staff, list] = await Promise.all([get<StaffMember[]>("/hr/employees"), courses()]);
  const done = await formModal({
    title: "Nouveau besoin de formation",
    fields: [
      {
        name: "employeeId", label: "Employé", type: "select", required: true, full: true, numeric: true, placeholder: "",
        options: staff.filter((e) => e.status !== "Sorti").map((e) => ({ value: e.id, label: `${e.matricule ?? ""} — ${staffName(e)}` })),
      },
      { name: "courseId", label: "Formation du catalogue", type: "select", full: true, numeric: true, options: [{ value: "", label: "—" }, ...list.filter((c) => c.isActive !== false).map((c) => ({ value: c.id, label: c.title }))] },
      { name: "topic", label: "Ou formation souhaitée (hors catalogue)", full: true },
      { name: "reason", label: "Motif", type: "textarea", rows: 2, full: true },
    ],
    onSubmit: (v) => post(`${T}/requests`, { employeeId: v.employeeId, courseId: v.courseId || null, topic: (v.topic as string) || "", reason: v.reason || null }),
  });
  if (!done) return;
  toast(t("Besoin enregistré."));
  await onDone();
}

async function refuseNeed(r: TrainingRequest, onDone: () => Promise<void>): Promise<void> {
  const ok = await confirmDialog({
    title: "Refuser ce besoin de formation ?",
    message: html`<span translate="no">${wanted(r)}</span>`,
    confirmLabel: "Refuser",
    danger: true,
    reason: { label: "Motif (communiqué à l'employé)", required: true },
  });
  if (!ok) return;
  await post(`${T}${pathOf`/requests/${r.id}/refuse`}`, { note: ok.reason.trim() });
  toast(t("Besoin refusé."));
  await onDone();
}

async function planNeed(r: TrainingRequest, onDone: () => Promise<void>): Promise<void> {
  const year = new Date().getFullYear();
  const first = await get<TrainingPlan>(`${T}/sessions?year=${year}`);
  const next = await get<TrainingPlan>(`${T}/sessions?year=${year + 1}`);
  const upcoming = upcomingSessions([first.sessions ?? [], next.sessions ?? []]);
  if (!upcoming.length) {
    toast(t("Aucune session à venir : planifiez d'abord une session."), "pending");
    return;
  }
  const { sessions, preselected } = planChoices(upcoming, r);
  const done = await formModal({
    title: t("Planifier : {f}", { f: wanted(r) }),
    intro: html`<p class="muted">${t("{nom} sera inscrit(e) à la session choisie.", { nom: r.employee })}</p>`,
    fields: [{ name: "sessionId", label: "Session", type: "select", required: true, full: true, numeric: true, options: sessions.map((s) => ({ value: s.id, label: sessionLabel(s) })) }],
    values: { sessionId: preselected ?? "" },
    onSubmit: (v) => post(`${T}${pathOf`/sessions/${v.sessionId}/enroll`}`, { employeeIds: [r.employeeId], requestId: r.id }),
  });
  if (!done) return;
  toast(t("Employé inscrit à la session."));
  await onDone();
}

const columns = () => [
  {
    label: "Employé",
    render: (r: TrainingRequest) => html`<a href="#/rh/employes/${r.employeeId}" translate="no">${r.employee}</a>${r.department ? html`<div class="muted small" translate="no">${r.department}</div>` : ""}`,
  },
  {
    label: "Formation souhaitée",
    render: (r: TrainingRequest) => html`<b translate="no">${wanted(r) || "—"}</b>${r.reason ? html`<div class="muted small" translate="no" dir="auto">${r.reason}</div>` : ""}`,
  },
  { label: "Origine", render: (r: TrainingRequest) => html`<span>${sourceLabel(r.source)}</span><div class="muted small">${fmt.date(r.createdAt)}</div>` },
  {
    label: "Statut",
    render: (r: TrainingRequest) => html`${statusBadge("trainingRequestStatus", r.status)}${r.decisionNote ? html`<div class="muted small" translate="no" dir="auto">${r.decisionNote}</div>` : ""}`,
  },
  {
    label: "",
    align: "right",
    render: (r: TrainingRequest) =>
      mayEdit("RH") && r.status === "Ouverte"
        ? html`<span class="tr-row-acts"><button type="button" class="btn btn-ghost btn-sm" data-act="refuse" data-id="${r.id}">Refuser</button><button type="button" class="btn btn-outline btn-sm" data-act="plan" data-id="${r.id}">Planifier</button></span>`
        : "",
  },
];

export async function drawRequests(el: HTMLElement, loadCourses: CourseLoader): Promise<void> {
  const [list] = await Promise.all([get<TrainingRequest[]>(`${T}/requests`), loadCourses()]);
  const redraw = () => drawRequests(el, loadCourses);
  const needOf = (b: HTMLElement) => list.find((r) => r.id === Number(b.dataset.id));
  el.innerHTML = html`<div class="tl-toolbar tr-toolbar"><p class="muted">Besoins exprimés par le personnel (Mon espace), issus des entretiens d'évaluation ou saisis par les RH.</p>${
    mayEdit("RH") ? html`<button type="button" class="btn btn-primary" data-act="newReq">${ico("plus")}<span>Besoin</span></button>` : ""
  }</div><div class="card">${table({ columns: columns(), rows: list, empty: "Aucun besoin de formation." })}</div>`.text;
  actions(el, {
    newReq: () => newNeed(loadCourses, redraw),
    refuse: (b) => {
      const r = needOf(b);
      return r ? refuseNeed(r, redraw) : undefined;
    },
    plan: (b) => {
      const r = needOf(b);
      return r ? planNeed(r, redraw) : undefined;
    },
  });
}
