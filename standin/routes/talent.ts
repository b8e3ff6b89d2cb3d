// Reviews and objectives. HR reads need the RH module and an administrator role, HR writes an RH
// edit mode other than "Forbidden"; the default grid is the general administrator's alone. Under
// /me the signed-in employee reads and fills his own review, and his team's as their evaluator.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { companyEmployees, employees, fullNameOf, hrAdmin, hrAdminWriter, inPost, readDay, readText, todayIso, type EmployeeRecord } from "./hr";
import { notifications } from "./shell";
import { trainingRequests } from "../training";
import {
  campaignCard, campaigns, DONE, globalScore, objectiveRow, objectives, OBJECTIVE_STATUSES, positionOf, REVIEW_KINDS, reviewRow, reviews, staffMap, talentSettingsOf,
  type CampaignRecord, type Criterion, type ObjectiveRecord, type ReviewRecord,
} from "../talent";
import { nowDate } from "../clock";

const T = "/hr/talent";
const ME = "/me/hr/talent";
const SA_ONLY = "Paramètres modifiables par l'Administrateur général.";

/** The employee record of the signed-in account, for the /me paths. */
export function self(ctx: Ctx): EmployeeRecord {
  const user = ctx.user();
  return employees(ctx.store).find((e) => e.companyId === user.companyId && e.userId === user.id && inPost(e)) ?? refuse(403, "Votre compte n'est relié à aucune fiche employé.");
}

const now = (): string => nowDate().toISOString();

const text = (value: unknown, max = 200): string | null => readText(value, max);

function day(value: unknown, required: boolean): string | null {
  const v = readDay(value);
  return v || !required ? v : refuse(400, "Indiquez les dates de début et de fin.");
}

/** A grid as sent: rows with a label, weights from 0 to 10 in halves. */
function criteriaOf(value: unknown): Criterion[] {
  if (!Array.isArray(value)) refuse(400, "La grille d'évaluation est invalide.");
  const rows = (value as unknown[])
    .map((c) => ({ label: text((c as Criterion)?.label, 120) ?? "", weight: Number((c as Criterion)?.weight) }))
    .filter((c) => c.label);
  for (const c of rows) if (!Number.isFinite(c.weight) || c.weight < 0 || c.weight > 10 || !Number.isInteger(c.weight * 2)) refuse(400, "Chaque poids doit être compris entre 0 et 10, par pas de 0,5.");
  if (!rows.length) refuse(400, "Ajoutez au moins un critère à la grille.");
  return rows;
}

/** Scores as sent: whole numbers 1 to 5 on criteria of the grid. */
function scoresOf(value: unknown, criteria: readonly Criterion[]): Record<string, number> {
  if (value === null || value === undefined) return {};
  if (typeof value !== "object" || Array.isArray(value)) refuse(400, "Les notes sont invalides.");
  const labels = new Set(criteria.map((c) => c.label));
  const out: Record<string, number> = {};
  for (const [label, score] of Object.entries(value as Record<string, unknown>)) {
    if (!labels.has(label) || !Number.isInteger(score) || (score as number) < 1 || (score as number) > 5) refuse(400, "Chaque note doit être un nombre entier de 1 à 5.");
    out[label] = score as number;
  }
  return out;
}

function findCampaign(ctx: Ctx, companyId: string, raw: unknown = ctx.params.id): CampaignRecord {
  const id = Number(raw);
  return campaigns(ctx.store).find((c) => c.companyId === companyId && c.id === id) ?? refuse(404, "Campagne introuvable.");
}

function findReview(ctx: Ctx, companyId: string): ReviewRecord {
  const id = Number(ctx.params.id);
  return reviews(ctx.store).find((r) => r.companyId === companyId && r.id === id) ?? refuse(404, "Entretien introuvable.");
}

function findObjective(ctx: Ctx, companyId: string): ObjectiveRecord {
  const id = Number(ctx.params.id);
  return objectives(ctx.store).find((o) => o.companyId === companyId && o.id === id) ?? refuse(404, "Objectif introuvable.");
}

/** Who looks at a review and what he may do now; decided here, the window only follows. */
interface Access {
  review: ReviewRecord;
  campaign: CampaignRecord;
  viewer: "employe" | "responsable" | "rh";
  canSelf: boolean;
  canEvaluate: boolean;
  canSign: boolean;
}

function access(ctx: Ctx, root: string): Access {
  const companyId = ctx.company().id;
  let viewer: Access["viewer"] = "rh";
  const manages = root === T && !!hrAdmin(ctx).editModes.RH && hrAdmin(ctx).editModes.RH !== "Forbidden";
  const review = findReview(ctx, companyId);
  if (root === ME) {
    const me = self(ctx);
    if (review.employeeId === me.id) viewer = "employe";
    else if (review.evaluatorId === me.id) viewer = "responsable";
    else refuse(404, "Entretien introuvable.");
  }
  const campaign = findCampaign(ctx, companyId, review.campaignId);
  const open = campaign.status === "Ouverte";
  const before = review.status === "AFaire" || review.status === "AutoEvaluee";
  return {
    review,
    campaign,
    viewer,
    canSelf: viewer === "employe" && open && campaign.selfAssessment && before,
    canEvaluate: (viewer === "responsable" || (viewer === "rh" && manages)) && open && (before || review.status === "Evaluee"),
    canSign: (viewer === "employe" || (viewer === "rh" && manages)) && open && review.status === "Evaluee",
  };
}

function reviewAnswer(ctx: Ctx, a: Access) {
  const { review: r, campaign: c } = a;
  const staff = staffMap(ctx.store, r.companyId);
  const e = staff.get(r.employeeId);
  const evaluator = r.evaluatorId ? staff.get(r.evaluatorId) : undefined;
  // The evaluator's draft stays between him and HR until the interview is finished.
  const hidden = a.viewer === "employe" && !DONE.includes(r.status);
  return {
    employee: { name: e ? fullNameOf(e) : "", matricule: e?.matricule ?? "", position: e ? positionOf(ctx.store, e) : null, department: e?.department ?? null, site: e?.site ?? null },
    campaign: { name: c.name, kind: c.kind, startDate: c.startDate, endDate: c.endDate, selfAssessment: c.selfAssessment },
    status: r.status,
    evaluator: evaluator ? fullNameOf(evaluator) : null,
    score: hidden ? null : r.score,
    viewer: a.viewer,
    canSelf: a.canSelf,
    canEvaluate: a.canEvaluate,
    canSign: a.canSign,
    criteria: c.criteria,
    selfScores: r.selfScores,
    managerScores: hidden ? {} : r.managerScores,
    selfComment: r.selfComment,
    strengths: hidden ? null : r.strengths,
    managerComment: hidden ? null : r.managerComment,
    improvementPlan: hidden ? null : r.improvementPlan,
    trainingNeeds: hidden ? null : r.trainingNeeds,
    employeeComment: r.employeeComment,
    signedAt: r.signedAt,
    objectives: objectives(ctx.store)
      .filter((o) => o.companyId === r.companyId && o.employeeId === r.employeeId && (o.reviewId === r.id || o.status === "EnCours"))
      .map((o) => ({ title: o.title, target: o.target, progress: o.progress, status: o.status })),
  };
}

function notify(ctx: Ctx, userIds: string[], title: string, link: string): void {
  const list = notifications(ctx.store);
  let id = nextNumericId(list);
  for (const userId of new Set(userIds)) {
    list.push({ id: id++, userId, kind: "evaluation", kindLabel: "Évaluation", level: "orange", title, body: "", link, readAt: null, createdAt: now(), todo: true, actions: [], snoozedUntil: null, message: null });
  }
}

function newReview(c: CampaignRecord, e: EmployeeRecord, id: number, staff: Map<number, EmployeeRecord>): ReviewRecord {
  const manager = e.managerId ? staff.get(e.managerId) : undefined;
  return {
    id, companyId: c.companyId, campaignId: c.id, employeeId: e.id, evaluatorId: manager && inPost(manager) ? manager.id : null, status: "AFaire",
    selfScores: {}, managerScores: {}, selfComment: null, strengths: null, managerComment: null, improvementPlan: null, trainingNeeds: null, employeeComment: null, signedAt: null, score: null,
  };
}

function readCampaign(body: Record<string, unknown>) {
  const name = text(body.name, 120);
  if (!name) refuse(400, "Indiquez le nom de la campagne.");
  const kind = text(body.kind) ?? "Annuelle";
  if (!REVIEW_KINDS.includes(kind)) refuse(400, "Type d'évaluation invalide.");
  const startDate = day(body.startDate, true)!;
  const endDate = day(body.endDate, true)!;
  if (endDate < startDate) refuse(400, "La fin de la campagne précède son début.");
  return { name: name!, kind, startDate, endDate, selfAssessment: body.selfAssessment === true, department: text(body.department), site: text(body.site), criteria: criteriaOf(body.criteria) };
}

function objectiveFields(body: Record<string, unknown>) {
  const title = text(body.title);
  if (!title) refuse(400, "Indiquez l'objectif.");
  const weight = body.weight === null || body.weight === undefined || body.weight === "" ? null : Number(body.weight);
  if (weight !== null && (!Number.isFinite(weight) || weight < 0 || weight > 100)) refuse(400, "Le poids doit être compris entre 0 et 100.");
  return { title: title!, indicator: text(body.indicator), target: text(body.target), weight, dueDate: day(body.dueDate, false) };
}

/** May this reader set or judge objectives for that employee: HR writers for anyone, a manager for his team. */
function mayManage(ctx: Ctx, root: string, employee: EmployeeRecord): void {
  if (root === T) {
    hrAdminWriter(ctx);
    return;
  }
  if (employee.managerId !== self(ctx).id) refuse(403, "Vous ne gérez que les objectifs de votre équipe.");
}

function reviewRoutes(root: string): RouteTable {
  return {
    [`GET ${root}/reviews/:id`]: (ctx) => reviewAnswer(ctx, access(ctx, root)),
    [`PUT ${root}/reviews/:id/self`]: (ctx) => {
      const a = access(ctx, root);
      if (!a.canSelf) refuse(403, "L'auto-évaluation n'est plus possible pour cet entretien.");
      const body = ctx.body();
      a.review.selfScores = scoresOf(body.scores, a.campaign.criteria);
      a.review.selfComment = text(body.comment, 4000);
      a.review.status = "AutoEvaluee";
      return { ok: true };
    },
    [`PUT ${root}/reviews/:id/evaluate`]: (ctx) => {
      const a = access(ctx, root);
      if (!a.canEvaluate) refuse(403, "Vous ne pouvez pas noter cet entretien.");
      const body = ctx.body();
      const r = a.review;
      r.managerScores = scoresOf(body.scores, a.campaign.criteria);
      r.strengths = text(body.strengths, 4000);
      r.managerComment = text(body.comment, 4000);
      r.improvementPlan = text(body.improvementPlan, 4000);
      r.trainingNeeds = text(body.trainingNeeds, 400);
      r.score = globalScore(a.campaign.criteria, r.managerScores);
      if (body.final === true && r.status !== "Evaluee") {
        if (r.score === null) refuse(400, "Notez au moins un critère avant de terminer l'entretien.");
        r.status = "Evaluee";
        // The training needs written in the interview reach HR's list of needs to plan.
        if (r.trainingNeeds) {
          const needs = trainingRequests(ctx.store);
          needs.push({
            id: nextNumericId(needs), companyId: r.companyId, employeeId: r.employeeId, courseId: null, topic: r.trainingNeeds.slice(0, 200), reason: null, source: "Evaluation",
            createdAt: now(), status: "Ouverte", decisionNote: null, sessionId: null,
          });
        }
        const employee = employees(ctx.store).find((e) => e.id === r.employeeId);
        if (employee?.userId) notify(ctx, [employee.userId], "Votre entretien d'évaluation est prêt : prenez-en connaissance.", "#/mon-espace");
      }
      return { ok: true, score: r.score };
    },
    [`POST ${root}/reviews/:id/sign`]: (ctx) => {
      const a = access(ctx, root);
      if (!a.canSign) refuse(403, "La prise de connaissance n'est pas possible pour cet entretien.");
      a.review.employeeComment = text(ctx.body().comment, 4000);
      a.review.signedAt = now();
      a.review.status = "Signee";
      return { ok: true };
    },
    [`POST ${root}/objectives`]: (ctx) => {
      const companyId = ctx.company().id;
      const body = ctx.body();
      const employee = companyEmployees(ctx.store, companyId).find((e) => e.id === Number(body.employeeId)) ?? refuse(400, "Employé inconnu.");
      mayManage(ctx, root, employee);
      if (!inPost(employee)) refuse(400, "Cet employé a quitté l'entreprise : aucun nouvel objectif ne peut lui être fixé.");
      const list = objectives(ctx.store);
      const reviewId = Number(body.reviewId) || null;
      const record: ObjectiveRecord = { id: nextNumericId(list), companyId, employeeId: employee.id, ...objectiveFields(body), progress: 0, status: "EnCours", note: null, reviewId };
      list.push(record);
      return { id: record.id };
    },
    [`PUT ${root}/objectives/:id`]: (ctx) => {
      const companyId = ctx.company().id;
      const o = findObjective(ctx, companyId);
      const employee = companyEmployees(ctx.store, companyId).find((e) => e.id === o.employeeId) ?? refuse(404, "Objectif introuvable.");
      mayManage(ctx, root, employee);
      // The employee and the review link stay those of the objective.
      Object.assign(o, objectiveFields(ctx.body()));
      return { ok: true };
    },
    [`POST ${root}/objectives/:id/progress`]: (ctx) => {
      const companyId = ctx.company().id;
      const o = findObjective(ctx, companyId);
      const body = ctx.body();
      const progress = Number(body.progress);
      if (body.progress === null || body.progress === "" || !Number.isFinite(progress) || progress < 0 || progress > 100) refuse(400, "L'avancement doit être compris entre 0 et 100 %.");
      const status = text(body.status);
      if (status !== null && !OBJECTIVE_STATUSES.includes(status)) refuse(400, "Résultat invalide.");
      const employee = companyEmployees(ctx.store, companyId).find((e) => e.id === o.employeeId) ?? refuse(404, "Objectif introuvable.");
      const own = root === ME && self(ctx).id === o.employeeId;
      if (own) {
        if (status !== null) refuse(403, "Seuls les RH et votre responsable jugent le résultat d'un objectif.");
        if (o.status !== "EnCours") refuse(400, "Cet objectif n'est plus en cours.");
      } else mayManage(ctx, root, employee);
      o.progress = progress;
      if (status) o.status = status;
      o.note = text(body.note, 2000);
      return { ok: true };
    },
  };
}

export const talent: RouteTable = {
  ...reviewRoutes(T),
  ...reviewRoutes(ME),

  [`GET ${T}/settings`]: (ctx) => {
    hrAdmin(ctx);
    const { companyId: _, ...settings } = talentSettingsOf(ctx.store, ctx.company().id);
    return settings;
  },
  [`PUT ${T}/settings`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const s = talentSettingsOf(ctx.store, ctx.company().id);
    const body = ctx.body();
    const criteria = criteriaOf(body.criteria);
    // The grid is the general administrator's; the other fields belong to their own screens.
    if (JSON.stringify(criteria) !== JSON.stringify(s.criteria) && user.role !== "SuperAdmin") refuse(403, SA_ONLY);
    const int = (key: "explanationDelayHours" | "maxSuspensionDays" | "mandateAlertDays", min: number, max: number): number => {
      const v = body[key] === undefined ? s[key] : Number(body[key]);
      if (!Number.isInteger(v) || v < min || v > max) refuse(400, "Un paramètre de la procédure disciplinaire est hors limites.");
      return v;
    };
    const budgets = body.budgets === undefined ? s.budgets : body.budgets;
    if (!Array.isArray(budgets) || budgets.some((b) => !Number.isInteger(b?.year) || !Number.isFinite(b?.amount) || b.amount < 0)) refuse(400, "Les budgets de formation sont invalides.");
    if (new Set(budgets.map((b) => b.year)).size !== budgets.length) refuse(400, "Les budgets de formation sont invalides.");
    // The training budgets are the general administrator's, as the grid is.
    const sameBudgets = (a: { year: number; amount: number }[], b: { year: number; amount: number }[]) =>
      a.length === b.length && a.every((x) => b.some((y) => y.year === x.year && y.amount === x.amount));
    if (!sameBudgets(budgets, s.budgets) && user.role !== "SuperAdmin") refuse(403, SA_ONLY);
    const procedure = {
      explanationDelayHours: int("explanationDelayHours", 1, 720),
      maxSuspensionDays: int("maxSuspensionDays", 1, 90),
      mandateAlertDays: int("mandateAlertDays", 0, 365),
      severeNeedsSuperAdmin: body.severeNeedsSuperAdmin === undefined ? s.severeNeedsSuperAdmin : body.severeNeedsSuperAdmin === true,
    };
    // So is the disciplinary procedure, whose validation of heavy measures HR may not lift for itself.
    if ((Object.keys(procedure) as (keyof typeof procedure)[]).some((k) => procedure[k] !== s[k]) && user.role !== "SuperAdmin") refuse(403, SA_ONLY);
    Object.assign(s, { criteria, budgets: (budgets as { year: number; amount: number }[]).map((b) => ({ year: b.year, amount: b.amount })), ...procedure });
    return { ok: true };
  },

  [`GET ${T}/campaigns`]: (ctx) => {
    hrAdmin(ctx);
    const companyId = ctx.company().id;
    const today = todayIso();
    return campaigns(ctx.store)
      .filter((c) => c.companyId === companyId)
      .sort((a, b) => (a.startDate < b.startDate ? 1 : a.startDate > b.startDate ? -1 : b.id - a.id))
      .map((c) => campaignCard(ctx.store, c, today));
  },
  [`POST ${T}/campaigns`]: (ctx) => {
    hrAdminWriter(ctx);
    const list = campaigns(ctx.store);
    const record: CampaignRecord = { id: nextNumericId(list), companyId: ctx.company().id, status: "Preparation", ...readCampaign(ctx.body()) };
    list.push(record);
    return { id: record.id };
  },
  [`GET ${T}/campaigns/:id`]: (ctx) => {
    hrAdmin(ctx);
    const c = findCampaign(ctx, ctx.company().id);
    const staff = staffMap(ctx.store, c.companyId);
    const rows = reviews(ctx.store).filter((r) => r.campaignId === c.id).map((r) => reviewRow(staff, r));
    rows.sort((a, b) => a.employee.localeCompare(b.employee, "fr"));
    return { name: c.name, status: c.status, startDate: c.startDate, endDate: c.endDate, reviews: rows };
  },
  [`PUT ${T}/campaigns/:id`]: (ctx) => {
    hrAdminWriter(ctx);
    const c = findCampaign(ctx, ctx.company().id);
    if (c.status === "Cloturee") refuse(400, "Une campagne clôturée ne se modifie plus.");
    const fields = readCampaign(ctx.body());
    // Once launched, only the name and the dates follow what is sent.
    if (c.status === "Preparation") Object.assign(c, fields);
    else Object.assign(c, { name: fields.name, startDate: fields.startDate, endDate: fields.endDate });
    return { ok: true };
  },
  [`DELETE ${T}/campaigns/:id`]: (ctx) => {
    hrAdminWriter(ctx);
    const c = findCampaign(ctx, ctx.company().id);
    if (c.status !== "Preparation") refuse(400, "Seule une campagne en préparation peut être supprimée.");
    const list = campaigns(ctx.store);
    list.splice(list.indexOf(c), 1);
    return { ok: true };
  },
  [`POST ${T}/campaigns/:id/launch`]: (ctx) => {
    hrAdminWriter(ctx);
    const c = findCampaign(ctx, ctx.company().id);
    if (c.status !== "Preparation") refuse(400, "Cette campagne est déjà lancée.");
    const staff = staffMap(ctx.store, c.companyId);
    const population = [...staff.values()].filter((e) => inPost(e) && (!c.department || e.department === c.department) && (!c.site || e.site === c.site));
    const list = reviews(ctx.store);
    let id = nextNumericId(list);
    const made = population.map((e) => newReview(c, e, id++, staff));
    list.push(...made);
    c.status = "Ouverte";
    const told = made.flatMap((r) => [staff.get(r.employeeId)?.userId, r.evaluatorId ? staff.get(r.evaluatorId)?.userId : null]).filter((u): u is string => !!u);
    notify(ctx, told, `Campagne d'évaluation ouverte : ${c.name}`, "#/mon-espace");
    return { created: made.length };
  },
  [`POST ${T}/campaigns/:id/close`]: (ctx) => {
    hrAdminWriter(ctx);
    const c = findCampaign(ctx, ctx.company().id);
    if (c.status !== "Ouverte") refuse(400, "Seule une campagne ouverte peut être clôturée.");
    c.status = "Cloturee";
    for (const r of reviews(ctx.store)) if (r.campaignId === c.id && (r.status === "Evaluee" || r.status === "Signee")) r.status = "Cloturee";
    return { ok: true };
  },
  [`POST ${T}/campaigns/:id/reviews`]: (ctx) => {
    hrAdminWriter(ctx);
    const c = findCampaign(ctx, ctx.company().id);
    if (c.status !== "Ouverte") refuse(400, "On n'ajoute un employé qu'à une campagne ouverte.");
    const staff = staffMap(ctx.store, c.companyId);
    const e = staff.get(Number(ctx.body().employeeId));
    if (!e || !inPost(e)) refuse(400, "Employé inconnu.");
    const list = reviews(ctx.store);
    if (list.some((r) => r.campaignId === c.id && r.employeeId === e!.id)) refuse(400, "Cet employé fait déjà partie de la campagne.");
    const record = newReview(c, e!, nextNumericId(list), staff);
    list.push(record);
    return { id: record.id };
  },
  [`DELETE ${T}/reviews/:id`]: (ctx) => {
    hrAdminWriter(ctx);
    const r = findReview(ctx, ctx.company().id);
    const c = findCampaign(ctx, r.companyId, r.campaignId);
    if (c.status !== "Ouverte" || (r.status !== "AFaire" && r.status !== "AutoEvaluee")) refuse(400, "Cet entretien a déjà eu lieu : il reste dans la campagne.");
    const list = reviews(ctx.store);
    list.splice(list.indexOf(r), 1);
    return { ok: true };
  },

  [`GET ${T}/objectives`]: (ctx) => {
    hrAdmin(ctx);
    const companyId = ctx.company().id;
    const staff = staffMap(ctx.store, companyId);
    const today = todayIso();
    return objectives(ctx.store)
      .filter((o) => o.companyId === companyId)
      .map((o) => objectiveRow(staff, o, today))
      .sort((a, b) => (a.dueDate ?? "9999") < (b.dueDate ?? "9999") ? -1 : 1);
  },
  [`DELETE ${T}/objectives/:id`]: (ctx) => {
    hrAdminWriter(ctx);
    const o = findObjective(ctx, ctx.company().id);
    const list = objectives(ctx.store);
    list.splice(list.indexOf(o), 1);
    return { ok: true };
  },
};

/** The same rights guard the training endpoints of the module. */
