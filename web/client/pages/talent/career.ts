// One person's reviews, objectives and trainings: the employee record's tab for HR, and the tab of
// the employee's own space with, for a manager, the reviews to conduct and the team's objectives.
import { type ActionHandler, actions, fileUrl, fmt, get, html, ico, L, mayEdit, post, type Raw, statusBadge, t, toast } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { ME, progressBar, scoreChip, T, type Objective, type StaffMember } from "./common";
import { hoursText } from "./catalog";
import { objectiveModal, progressModal } from "./objectives";
import { reviewModal } from "./review";
import { wanted, type TrainingCourse } from "./training-common";

interface EmployeeSummary {
  reviews: { id: number; campaign: string; kind: string; status: string; score: number | null }[];
  objectives: Objective[];
  trainings: { course: string; provider: string | null; startDate: string; hours: number | null; status: string; certificateAssetId: number | string | null }[];
  requests: { status: string; course: string | null; topic: string }[];
}

interface OwnReview {
  id: number;
  campaign: string;
  campaignStatus: string;
  endDate?: string | null;
  status: string;
  score: number | null;
}

export interface SpaceCareer {
  mine: {
    reviews: OwnReview[];
    objectives: Objective[];
    trainings: { course: string; startDate: string; location: string | null; status: string; certificateAssetId: number | string | null }[];
    requests: { course: string | null; topic: string; decisionNote: string | null; status: string }[];
  };
  team: (OwnReview & { employee: string })[];
  teamMembers: StaffMember[];
  teamObjectives: Objective[];
  courses: Pick<TrainingCourse, "id" | "title" | "theme">[];
}

const kindLabel = (kind: string): string => (L.reviewKind as Record<string, string>)[kind] ?? kind;
const certLink = (id: number | string, label: string): Raw =>
  html`<a class="btn btn-ghost btn-sm" href="${fileUrl(id)}" target="_blank" rel="noopener">${ico("eye")}<span>${label}</span></a>`;
const head = (icon: string, title: string, button: Raw | "" = ""): Raw => html`<div class="tl-toolbar"><h3>${ico(icon)}<span>${title}</span></h3>${button}</div>`;

/** The need dialog, shared by HR on the record and the employee in his space. */
function needFields(list: readonly Pick<TrainingCourse, "id" | "title" | "theme">[], own: boolean) {
  return [
    {
      name: "courseId", label: "Formation du catalogue", type: "select", full: true, numeric: true,
      options: [{ value: "", label: "—" }, ...list.map((c) => ({ value: c.id, label: own && c.theme ? `${c.title} (${c.theme})` : c.title }))],
    },
    own
      ? { name: "topic", label: "Ou formation souhaitée", full: true, placeholder: t("Si elle n'est pas au catalogue") }
      : { name: "topic", label: "Ou formation souhaitée (hors catalogue)", full: true },
    { name: "reason", label: own ? "Pourquoi cette formation ?" : "Motif", type: "textarea", rows: own ? 3 : 2, full: true },
  ];
}

const needBody = (v: Record<string, unknown>) => ({ courseId: v.courseId || null, topic: (v.topic as string) || "", reason: v.reason || null });

export function employeeTalentHtml(s: EmployeeSummary, can: boolean, active: boolean): Raw {
  const add = can && active;
  const open = s.requests.filter((r) => r.status === "Ouverte");
  return html`<div class="tr-record"><section class="card">${head("target", "Entretiens d'évaluation", html`<a class="btn btn-ghost btn-sm" href="#/rh/evaluations">${ico("external")}<span>Campagnes</span></a>`)}${table<EmployeeSummary["reviews"][number]>({
    rows: s.reviews,
    compact: true,
    empty: "Aucun entretien d'évaluation.",
    columns: [
      { label: "Campagne", render: (r) => html`<b translate="no">${r.campaign}</b><div class="muted small">${kindLabel(r.kind)}</div>` },
      { label: "Statut", render: (r) => statusBadge("reviewStatus", r.status) },
      { label: "Note", align: "center", render: (r) => scoreChip(r.score) },
      { label: "", align: "right", render: (r) => html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="openReview" data-id="${r.id}" aria-label="Ouvrir" title="Ouvrir">${ico("eye")}</button>` },
    ],
  })}</section>
  <section class="card">${head("trending", "Objectifs", add ? html`<button type="button" class="btn btn-primary btn-sm" data-act="newObjective">${ico("plus")}<span>Objectif</span></button>` : "")}${table<Objective>({
    rows: s.objectives,
    compact: true,
    empty: "Aucun objectif.",
    columns: [
      { label: "Objectif", render: (o) => html`<b translate="no">${o.title}</b>${o.target ? html`<div class="muted small">${t("cible : {c}", { c: o.target })}</div>` : ""}` },
      { label: "Échéance", render: (o) => (o.dueDate ? fmt.date(o.dueDate) : "—") },
      { label: "Avancement", render: (o) => html`<span class="tl-prog"><span>${fmt.num(o.progress, 0)} %</span>${progressBar(o.progress)}</span>` },
      { label: "Résultat", render: (o) => statusBadge("objectiveStatus", o.status) },
      ...(can
        ? [{ label: "", align: "right", render: (o: Objective) => html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="progress" data-id="${o.id}" aria-label="Avancement" title="Avancement">${ico("trending")}</button>` }]
        : []),
    ],
  })}</section>
  <section class="card">${head("graduation", "Formations suivies", add ? html`<button type="button" class="btn btn-primary btn-sm" data-act="newNeed">${ico("plus")}<span>Besoin de formation</span></button>` : "")}${table<EmployeeSummary["trainings"][number]>({
    rows: s.trainings,
    compact: true,
    empty: "Aucune formation.",
    columns: [
      { label: "Formation", render: (x) => html`<b translate="no">${x.course}</b>${x.provider ? html`<div class="muted small" translate="no">${x.provider}</div>` : ""}` },
      { label: "Date", render: (x) => fmt.date(x.startDate) },
      { label: "Durée", align: "right", render: (x) => hoursText(x.hours) },
      { label: "Présence", render: (x) => statusBadge("enrollmentStatus", x.status) },
      { label: "Attestation", render: (x) => (x.certificateAssetId ? certLink(x.certificateAssetId, "Ouvrir") : "—") },
    ],
  })}${
    open.length
      ? html`<p class="tr-open">${ico("inbox")}<span>${t("Besoins à planifier :")}</span> ${open.map((r, i) => html`${i ? ", " : ""}<b translate="no">${wanted(r)}</b>`)}</p>`
      : ""
  }</section></div>`;
}

/** The employee record's tab; `active` is false once the employee has left. */
export async function employeeTalent(box: HTMLElement, id: number, active = true): Promise<void> {
  const summary = await get<EmployeeSummary>(`${T}/employees/${encodeURIComponent(id)}`);
  const redraw = () => employeeTalent(box, id, active);
  box.innerHTML = employeeTalentHtml(summary, mayEdit("RH"), active).text;
  actions(box, {
    openReview: (b) => reviewModal(Number(b.dataset.id), { root: T, onChange: redraw }),
    newObjective: async () => {
      const staff = await get<StaffMember[]>("/hr/employees");
      await objectiveModal(null, staff, { root: T, employeeId: id, onDone: redraw });
    },
    progress: (b) => {
      const o = summary.objectives.find((x) => x.id === Number(b.dataset.id));
      return o ? progressModal(o, { root: T, canJudge: true, onDone: redraw }) : undefined;
    },
    newNeed: async () => {
      const list = (await get<TrainingCourse[]>(`${T}/courses`)).filter((c) => c.isActive !== false);
      const done = await formModal({ title: "Besoin de formation", fields: needFields(list, false), onSubmit: (v) => post(`${T}/requests`, { employeeId: id, ...needBody(v) }) });
      if (!done) return;
      toast(t("Besoin enregistré."));
      await redraw();
    },
  });
}

/** The employee's review button: its label and whether it is the primary action. */
export function ownReviewButton(r: Pick<OwnReview, "campaignStatus" | "status">): { label: string; primary: boolean } {
  if (r.campaignStatus !== "Ouverte") return { label: "Consulter", primary: false };
  if (r.status === "AFaire") return { label: "Faire mon auto-évaluation", primary: true };
  if (r.status === "Evaluee") return { label: "Prendre connaissance", primary: true };
  return { label: "Consulter", primary: false };
}

/** The manager's button on a review of his team. */
export function teamReviewButton(r: Pick<OwnReview, "campaignStatus" | "status">): { label: string; primary: boolean } {
  const open = r.campaignStatus === "Ouverte";
  const before = r.status === "AFaire" || r.status === "AutoEvaluee";
  return { label: open && (before || r.status === "Evaluee") ? "Conduire l'entretien" : "Consulter", primary: open && before };
}

/** The team's reviews still to conduct: open campaigns, before the interview. */
export const toConduct = (team: readonly Pick<OwnReview, "campaignStatus" | "status">[]): number =>
  team.filter((r) => r.campaignStatus === "Ouverte" && (r.status === "AFaire" || r.status === "AutoEvaluee")).length;

const reviewButton = (id: number, b: { label: string; primary: boolean }): Raw =>
  html`<button type="button" class="btn ${b.primary ? "btn-primary" : "btn-outline"} btn-sm" data-act="openOwnReview" data-id="${id}">${t(b.label)}</button>`;

/** A bar at the progress's width as received. */
const rawBar = (p: number): Raw => html`<span class="tl-bar"><span style="width:${Number(p) || 0}%"></span></span>`;

export function spaceCareerHtml(s: SpaceCareer): Raw {
  const m = s.mine;
  return html`<div class="tr-space">
  <section class="card">${head("target", "Mes entretiens d'évaluation")}${
    m.reviews.length
      ? html`<ul class="tr-lines">${m.reviews.map(
          (r) =>
            html`<li><div><b translate="no">${r.campaign}</b>${r.endDate ? html`<div class="muted small">${t("jusqu'au {d}", { d: fmt.date(r.endDate) })}</div>` : ""}</div><div class="tr-line-end">${statusBadge("reviewStatus", r.status)}${scoreChip(r.score)}${reviewButton(r.id, ownReviewButton(r))}</div></li>`,
        )}</ul>`
      : html`<p class="muted">Aucun entretien d'évaluation pour le moment.</p>`
  }</section>
  ${
    s.team.length
      ? html`<section class="card">${head("users", "Entretiens de mon équipe", html`<span class="badge b-orange">${t("{n} à conduire", { n: toConduct(s.team) })}</span>`)}<ul class="tr-lines">${s.team.map(
          (r) =>
            html`<li><div><b translate="no">${r.employee}</b><div class="muted small" translate="no">${r.campaign}</div></div><div class="tr-line-end">${statusBadge("reviewStatus", r.status)}${scoreChip(r.score)}${reviewButton(
              r.id,
              teamReviewButton(r),
            )}</div></li>`,
        )}</ul></section>`
      : ""
  }
  <section class="card">${head("trending", "Mes objectifs")}${
    m.objectives.length
      ? html`<ul class="tr-lines">${m.objectives.map(
          (o) =>
            html`<li><div><b translate="no">${o.title}</b><div class="muted small">${o.target ? html`<span>${t("cible : {c}", { c: o.target })}</span> · ` : ""}${o.dueDate ? html`<span>${t("échéance {d}", { d: fmt.date(o.dueDate) })}</span>` : ""}</div>${rawBar(
              o.progress,
            )}</div><div class="tr-line-end"><span>${fmt.num(o.progress, 0)} %</span>${statusBadge("objectiveStatus", o.status)}${
              o.status === "EnCours" ? html`<button type="button" class="btn btn-outline btn-sm" data-act="ownProgress" data-id="${o.id}">${t("Mettre à jour")}</button>` : ""
            }</div></li>`,
        )}</ul>`
      : html`<p class="muted">Aucun objectif fixé.</p>`
  }</section>
  ${
    s.teamMembers.length
      ? html`<section class="card">${head("users", "Objectifs de mon équipe", html`<button type="button" class="btn btn-primary btn-sm" data-act="teamObjective">${ico("plus")}<span>Fixer un objectif</span></button>`)}${
          s.teamObjectives.length
            ? html`<ul class="tr-lines">${s.teamObjectives.map(
                (o) =>
                  html`<li><div><b translate="no">${o.employee}</b> · <span translate="no">${o.title}</span>${rawBar(o.progress)}</div><div class="tr-line-end"><span>${fmt.num(o.progress, 0)} %</span><button type="button" class="btn btn-outline btn-sm" data-act="teamProgress" data-id="${o.id}">${t("Résultat")}</button></div></li>`,
              )}</ul>`
            : html`<p class="muted">Aucun objectif en cours dans votre équipe.</p>`
        }</section>`
      : ""
  }
  <section class="card">${head("graduation", "Mes formations", html`<button type="button" class="btn btn-primary btn-sm" data-act="askTraining">${ico("plus")}<span>Demander une formation</span></button>`)}${
    m.trainings.length
      ? html`<ul class="tr-lines">${m.trainings.map(
          (x) =>
            html`<li><div><b translate="no">${x.course}</b><div class="muted small">${fmt.date(x.startDate)}${x.location ? html` · <span translate="no">${x.location}</span>` : ""}</div></div><div class="tr-line-end">${statusBadge("enrollmentStatus", x.status)}${
              x.certificateAssetId ? certLink(x.certificateAssetId, "Attestation") : ""
            }</div></li>`,
        )}</ul>`
      : html`<p class="muted">Aucune formation pour le moment.</p>`
  }${
    m.requests.length
      ? html`<p class="tr-sub"><b>${t("Mes demandes :")}</b></p><ul class="tr-lines">${m.requests.map(
          (r) => html`<li><div><span translate="no">${wanted(r)}</span>${r.decisionNote ? html`<div class="muted small" translate="no" dir="auto">${r.decisionNote}</div>` : ""}</div><div class="tr-line-end">${statusBadge("trainingRequestStatus", r.status)}</div></li>`,
        )}</ul>`
      : ""
  }</section></div>`;
}

interface SpaceTools {
  show(key: string): Promise<void>;
  on(handlers: Record<string, ActionHandler>): void;
}

/** The space's tab; every successful dialog draws the tab again through the space's switcher. */
export async function drawMyCareer(target: HTMLElement, tools: SpaceTools): Promise<void> {
  const s = await get<SpaceCareer>(ME);
  target.innerHTML = spaceCareerHtml(s).text;
  const again = () => tools.show("carriere");
  const objective = (list: readonly Objective[], id: string | undefined) => list.find((o) => o.id === Number(id));
  tools.on({
    openOwnReview: (b) => reviewModal(Number(b.dataset.id), { root: ME, onChange: again }),
    ownProgress: (b) => {
      const o = objective(s.mine.objectives, b.dataset.id);
      return o ? progressModal(o, { root: ME, canJudge: false, onDone: again }) : undefined;
    },
    teamProgress: (b) => {
      const o = objective(s.teamObjectives, b.dataset.id);
      return o ? progressModal(o, { root: ME, canJudge: true, onDone: again }) : undefined;
    },
    teamObjective: () => objectiveModal(null, s.teamMembers, { root: ME, onDone: again }),
    askTraining: async () => {
      const done = await formModal({ title: "Demander une formation", fields: needFields(s.courses, true), submitLabel: "Envoyer aux RH", onSubmit: (v) => post(`${ME}/requests`, needBody(v)) });
      if (!done) return;
      toast(t("Demande envoyée aux RH."));
      await again();
    },
  });
}
