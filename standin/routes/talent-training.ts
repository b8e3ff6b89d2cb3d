// Training: the catalogue, sessions with their participants, training needs, the yearly plan and
// the INPP summary. Reads need the RH module and an administrator role, writes an RH edit mode
// other than "Forbidden"; a training is never deleted, it is withdrawn from the offer.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { companyEmployees, hrAdmin, hrAdminWriter, inPost, readText, validDay } from "./hr";
import { storedFiles } from "./files";
import {
  courseRow, courses, ENROLLMENT_STATUSES, enrollments, inppSummary, sessionDetail, sessions, sessionEnrollments, requestRow, trainingPlan, trainingRequests, TRAINING_MODES,
  type CourseRecord, type SessionRecord, type TrainingRequestRecord,
} from "../training";
import { staffMap } from "../talent";
import { nowDate } from "../clock";

const T = "/hr/talent";

export const text = readText;

/** An optional number at least 0; `halves` keeps it to steps of 0.5. */
function amount(value: unknown, message: string, halves = false): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  if (typeof value === "boolean" || !Number.isFinite(n) || n < 0 || (halves && !Number.isInteger(n * 2))) refuse(400, message);
  return n;
}

/** The catalogue fields of a body, checked. */
function courseFields(body: Record<string, unknown>): Omit<CourseRecord, "id" | "companyId"> {
  const title = text(body.title, 160) ?? refuse(400, "Indiquez l'intitulé de la formation.");
  const mode = body.mode ?? "Interne";
  if (!TRAINING_MODES.includes(mode as string)) refuse(400, "Type de formation inconnu.");
  return {
    title,
    theme: text(body.theme, 80),
    mode: mode as string,
    provider: text(body.provider, 160),
    hours: amount(body.hours, "La durée doit être un nombre d'heures positif, par pas de 0,5.", true),
    costPerPerson: amount(body.costPerPerson, "Le coût par participant doit être un montant positif."),
    description: text(body.description, 2000),
    isActive: body.isActive === undefined ? true : body.isActive === true,
  };
}

export const bodyOf = (ctx: Ctx): Record<string, unknown> => {
  const body: unknown = ctx.body();
  if (!body || typeof body !== "object" || Array.isArray(body)) refuse(400, "Une valeur du formulaire est invalide.");
  return body as Record<string, unknown>;
};

function day(value: unknown): string {
  const v = text(value, 10);
  if (!v) refuse(400, "Indiquez les dates de début et de fin.");
  if (!validDay(v!)) refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
  return v!;
}

/** The session fields of a body; a withdrawn training is accepted only as the session's own. */
function sessionFields(ctx: Ctx, companyId: string, body: Record<string, unknown>, current: SessionRecord | null) {
  const courseId = Number(body.courseId);
  const course = courses(ctx.store).find((c) => c.companyId === companyId && c.id === courseId);
  if (!course || (!course.isActive && current?.courseId !== course.id)) refuse(400, "Choisissez une formation active du catalogue.");
  const startDate = day(body.startDate);
  const endDate = day(body.endDate);
  if (endDate < startDate) refuse(400, "La fin de la session précède son début.");
  const seats = body.seats === null || body.seats === undefined || body.seats === "" ? null : Number(body.seats);
  if (seats !== null && (!Number.isInteger(seats) || seats < 1)) refuse(400, "Le nombre de places doit être un entier d'au moins 1.");
  return {
    courseId: course!.id,
    title: course!.title,
    startDate,
    endDate,
    location: text(body.location, 160),
    trainer: text(body.trainer, 160),
    seats,
    hours: amount(body.hours, "La durée doit être un nombre d'heures positif, par pas de 0,5.", true),
    cost: amount(body.cost, "Le coût de la session doit être un montant positif.") ?? 0,
    inppReport: body.inppReport !== false,
    notes: text(body.notes, 2000),
  };
}

function findSession(ctx: Ctx, companyId: string, raw: unknown = ctx.params.id): SessionRecord {
  const id = Number(raw);
  return sessions(ctx.store).find((s) => s.companyId === companyId && s.id === id) ?? refuse(404, "Session introuvable.");
}

function findEnrollment(ctx: Ctx, companyId: string) {
  const id = Number(ctx.params.id);
  const e = enrollments(ctx.store).find((x) => x.companyId === companyId && x.id === id) ?? refuse(404, "Inscription introuvable.");
  return { enrollment: e, session: findSession(ctx, companyId, e.sessionId) };
}

const isOpen = (s: SessionRecord): boolean => s.status === "Planifiee" || s.status === "EnCours";

/** The moves a session's status may make. */
const MOVES: Record<string, string[]> = { Planifiee: ["EnCours", "Terminee", "Annulee"], EnCours: ["Terminee"] };

const yearOf = (ctx: Ctx): number => {
  const year = Number(ctx.query.get("year") ?? nowDate().getFullYear());
  if (!Number.isInteger(year) || year < 1900 || year > 2200) refuse(400, "Année invalide.");
  return year;
};

/** A new need, from HR or from the employee: a catalogue training that is offered, or a subject. */
export function addRequest(ctx: Ctx, companyId: string, employeeId: number, body: Record<string, unknown>, source: string): TrainingRequestRecord {
  const rawCourse = body.courseId === null || body.courseId === undefined || body.courseId === "" ? null : Number(body.courseId);
  const course = rawCourse === null ? null : courses(ctx.store).find((c) => c.companyId === companyId && c.id === rawCourse && c.isActive);
  if (rawCourse !== null && !course) refuse(400, "Choisissez une formation active du catalogue.");
  const topic = text(body.topic, 200) ?? "";
  if (!course && !topic) refuse(400, "Choisissez une formation du catalogue ou décrivez la formation souhaitée.");
  const list = trainingRequests(ctx.store);
  const record: TrainingRequestRecord = {
    id: nextNumericId(list), companyId, employeeId, courseId: course?.id ?? null, topic, reason: text(body.reason, 1000), source,
    createdAt: nowDate().toISOString(), status: "Ouverte", decisionNote: null, sessionId: null,
  };
  list.push(record);
  return record;
}

export const talentTraining: RouteTable = {
  [`GET ${T}/courses`]: (ctx) => {
    const { companyId } = hrAdmin(ctx);
    return courses(ctx.store)
      .filter((c) => c.companyId === companyId)
      .map((c) => courseRow(ctx.store, c));
  },

  [`POST ${T}/courses`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const list = courses(ctx.store);
    const record: CourseRecord = { id: nextNumericId(list), companyId, ...courseFields(bodyOf(ctx)) };
    list.push(record);
    return { id: record.id };
  },

  [`PUT ${T}/courses/:id`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const id = Number(ctx.params.id);
    const record = courses(ctx.store).find((c) => c.companyId === companyId && c.id === id) ?? refuse(404, "Formation introuvable.");
    Object.assign(record, courseFields(bodyOf(ctx)));
    for (const s of sessions(ctx.store)) if (s.companyId === companyId && s.courseId === id) s.title = record.title;
    return { id };
  },

  [`GET ${T}/sessions`]: (ctx) => {
    const { companyId } = hrAdmin(ctx);
    return trainingPlan(ctx.store, companyId, yearOf(ctx));
  },

  [`POST ${T}/sessions`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const list = sessions(ctx.store);
    const record: SessionRecord = { id: nextNumericId(list), companyId, status: "Planifiee", ...sessionFields(ctx, companyId, bodyOf(ctx), null) };
    list.push(record);
    return { id: record.id };
  },

  [`GET ${T}/sessions/:id`]: (ctx) => {
    const { companyId } = hrAdmin(ctx);
    return sessionDetail(ctx.store, findSession(ctx, companyId));
  },

  [`PUT ${T}/sessions/:id`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const s = findSession(ctx, companyId);
    if (s.status === "Annulee") refuse(400, "Une session annulée ne se modifie plus.");
    Object.assign(s, sessionFields(ctx, companyId, bodyOf(ctx), s));
    return { id: s.id };
  },

  [`POST ${T}/sessions/:id/status`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const s = findSession(ctx, companyId);
    const status = bodyOf(ctx).status;
    if (typeof status !== "string" || !(MOVES[s.status] ?? []).includes(status)) refuse(400, "Ce changement de statut n'est pas possible pour cette session.");
    s.status = status as string;
    // The needs the session covered wait for another session.
    if (status === "Annulee") {
      for (const r of trainingRequests(ctx.store)) {
        if (r.companyId === companyId && r.sessionId === s.id && r.status === "Planifiee") Object.assign(r, { status: "Ouverte", sessionId: null });
      }
    }
    return { ok: true };
  },

  [`POST ${T}/sessions/:id/enroll`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const s = findSession(ctx, companyId);
    if (!isOpen(s)) refuse(400, "Les inscriptions sont closes pour cette session.");
    const body = bodyOf(ctx);
    if (!Array.isArray(body.employeeIds)) refuse(400, "Une valeur du formulaire est invalide.");
    const staff = staffMap(ctx.store, companyId);
    const already = new Set(sessionEnrollments(ctx.store, s).map((e) => e.employeeId));
    const ids = [...new Set((body.employeeIds as unknown[]).map(Number))].filter((id) => !already.has(id));
    for (const id of ids) if (!staff.has(id) || !inPost(staff.get(id)!)) refuse(400, "Employé inconnu.");
    if (s.seats !== null && already.size + ids.length > s.seats) refuse(400, "Il ne reste pas assez de places dans cette session.");
    const need = body.requestId === null || body.requestId === undefined ? null : trainingRequests(ctx.store).find((r) => r.companyId === companyId && r.id === Number(body.requestId));
    if (body.requestId !== null && body.requestId !== undefined) {
      if (!need || need.status !== "Ouverte") refuse(400, "Ce besoin de formation n'est plus à planifier.");
      if (!(body.employeeIds as unknown[]).map(Number).includes(need!.employeeId)) refuse(400, "Inscrivez l'employé qui a exprimé le besoin.");
    }
    const list = enrollments(ctx.store);
    let id = nextNumericId(list);
    for (const employeeId of ids) list.push({ id: id++, companyId, sessionId: s.id, employeeId, status: "Inscrit", rating: null, comment: null, certificateAssetId: null });
    if (need) Object.assign(need, { status: "Planifiee", sessionId: s.id });
    return { enrolled: ids.length };
  },

  [`PUT ${T}/enrollments/:id`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const { enrollment, session } = findEnrollment(ctx, companyId);
    if (session.status === "Annulee") refuse(400, "La session est annulée : les présences ne changent plus.");
    const body = bodyOf(ctx);
    if (!ENROLLMENT_STATUSES.includes(body.status as string)) refuse(400, "Statut de présence inconnu.");
    const rating = body.rating === null || body.rating === undefined ? null : Number(body.rating);
    if (rating !== null && (!Number.isInteger(rating) || rating < 1 || rating > 5)) refuse(400, "L'appréciation est une note entière de 1 à 5.");
    Object.assign(enrollment, { status: body.status, rating, comment: text(body.comment, 2000) });
    return { ok: true };
  },

  [`DELETE ${T}/enrollments/:id`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const { enrollment, session } = findEnrollment(ctx, companyId);
    if (!isOpen(session)) refuse(400, "Les inscriptions sont closes pour cette session.");
    const list = enrollments(ctx.store);
    list.splice(list.indexOf(enrollment), 1);
    // A need planned into this session for that employee waits again.
    for (const r of trainingRequests(ctx.store)) {
      if (r.companyId === companyId && r.sessionId === session.id && r.employeeId === enrollment.employeeId && r.status === "Planifiee") Object.assign(r, { status: "Ouverte", sessionId: null });
    }
    return { ok: true };
  },

  [`PUT ${T}/enrollments/:id/certificate`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const { enrollment } = findEnrollment(ctx, companyId);
    const id = Number(bodyOf(ctx).assetId);
    const file = storedFiles(ctx).find((f) => f.id === id && f.companyId === companyId) ?? refuse(400, "Fichier introuvable.");
    enrollment.certificateAssetId = file.id;
    return { ok: true };
  },

  [`GET ${T}/requests`]: (ctx) => {
    const { companyId } = hrAdmin(ctx);
    const staff = staffMap(ctx.store, companyId);
    // Needs to plan first, then the newest.
    return trainingRequests(ctx.store)
      .filter((r) => r.companyId === companyId)
      .sort((a, b) => Number(b.status === "Ouverte") - Number(a.status === "Ouverte") || b.createdAt.localeCompare(a.createdAt))
      .map((r) => requestRow(ctx.store, r, staff));
  },

  [`POST ${T}/requests`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const body = bodyOf(ctx);
    const employee = companyEmployees(ctx.store, companyId).find((e) => e.id === Number(body.employeeId));
    if (!employee || !inPost(employee)) refuse(400, "Employé inconnu.");
    return { id: addRequest(ctx, companyId, employee!.id, body, "RH").id };
  },

  [`POST ${T}/requests/:id/refuse`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const r = trainingRequests(ctx.store).find((x) => x.companyId === companyId && x.id === Number(ctx.params.id)) ?? refuse(404, "Besoin de formation introuvable.");
    if (r.status !== "Ouverte") refuse(400, "Ce besoin de formation n'est plus à planifier.");
    const note = text(bodyOf(ctx).note, 1000) ?? refuse(400, "Le motif est obligatoire.");
    Object.assign(r, { status: "Refusee", decisionNote: note });
    return { ok: true };
  },

  [`GET ${T}/inpp`]: (ctx) => {
    const { companyId } = hrAdmin(ctx);
    return inppSummary(ctx.store, companyId, yearOf(ctx));
  },
};
