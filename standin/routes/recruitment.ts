// Recruitment: staffing needs and their decision by the general administrator, the candidates
// board with stage changes, CV files (one candidate per file, summarised on request) and the
// company's recruitment settings. Reads need the HR module; writes also need an RH edit mode
// other than "Forbidden"; decisions and settings are the general administrator's alone.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type UserRecord } from "../store";
import { companyEmployees, hrUser, hrWriter, positions, readText, todayIso, validDay } from "./hr";
import { CONTRACT_TYPES } from "./hr";
import { storeFile } from "./files";
import { notifications } from "./shell";
import {
  candidateFile, candidates, CATS, cvSummary, boardRow, nameFromFile, nextReference, OPEN_STAGES, OWNERS, REASONS, requisitionRow,
  requisitions, settingsOf, SOURCES, STAGES, type CandidateRecord, type RequisitionRecord,
} from "../recruitment";
import { nowDate } from "../clock";
import { cents } from "../money";
import { daysBetween, onemDeclarations, prepareDeclaration } from "../recruitment-followup";
import { isAdminRole } from "./change-requests";

const isSA = (user: UserRecord): boolean => user.role === "SuperAdmin";
const SA_ONLY = "Paramètres modifiables par l'Administrateur général.";
const DECISION_ONLY = "Seul l'Administrateur général décide des besoins de recrutement.";
export const CURRENCIES = ["USD", "CDF", "EUR"];
/** How long the demo's assistant takes to read a CV. */
const CV_READING_MS = 120;

function decider(ctx: Ctx): UserRecord {
  const user = hrUser(ctx);
  if (!isSA(user)) refuse(403, DECISION_ONLY);
  return user;
}

export const now = (): string => nowDate().toISOString();

export const text = (value: unknown, max = 200): string | null => readText(value, max);

export function amount(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) refuse(400, "Fourchette de salaire invalide.");
  return cents(n);
}

export const idOf = (value: unknown): number | null => {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : -1;
};

function findRequisition(ctx: Ctx, companyId: string): RequisitionRecord {
  const id = Number(ctx.params.id);
  return requisitions(ctx.store).find((r) => r.companyId === companyId && r.id === id) ?? refuse(404, "Besoin de recrutement introuvable.");
}

export function findCandidate(ctx: Ctx, companyId: string, raw: unknown = ctx.params.id): CandidateRecord {
  const id = Number(raw);
  return candidates(ctx.store).find((c) => c.companyId === companyId && c.id === id) ?? refuse(404, "Candidature introuvable.");
}

function readRequisition(ctx: Ctx, companyId: string, body: Record<string, unknown>): Omit<RequisitionRecord, "id" | "companyId" | "reference" | "status" | "decidedBy" | "decisionNote" | "onem" | "requestedBy" | "createdAt"> {
  const title = text(body.title);
  if (!title) refuse(400, "Indiquez l'intitulé du poste à pourvoir.");
  const headcount = body.headcount === null || body.headcount === undefined || body.headcount === "" ? 1 : Number(body.headcount);
  if (!Number.isInteger(headcount) || headcount < 1 || headcount > 500) refuse(400, "Le nombre de postes doit être compris entre 1 et 500.");
  const salaryMin = amount(body.salaryMin);
  const salaryMax = amount(body.salaryMax);
  if (salaryMin !== null && salaryMax !== null && salaryMin > salaryMax) refuse(400, "Fourchette de salaire invalide.");
  const contractType = text(body.contractType) ?? "CDI";
  if (!CONTRACT_TYPES.includes(contractType)) refuse(400, "Type de contrat invalide.");
  const reason = text(body.reason) ?? "Creation";
  if (!REASONS.includes(reason)) refuse(400, "Motif invalide.");
  const currency = text(body.currency) ?? ctx.company().currency;
  if (!CURRENCIES.includes(currency)) refuse(400, "Devise non prise en charge.");
  const desiredStart = text(body.desiredStart);
  if (desiredStart && !validDay(desiredStart)) refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
  const positionId = idOf(body.positionId);
  if (positionId !== null && !positions(ctx.store).some((p) => p.id === positionId && p.companyId === companyId)) refuse(400, "Poste inconnu.");
  const replacedEmployeeId = idOf(body.replacedEmployeeId);
  if (replacedEmployeeId !== null && !companyEmployees(ctx.store, companyId).some((e) => e.id === replacedEmployeeId)) refuse(400, "Employé inconnu.");
  return {
    title: title!,
    positionId,
    headcount,
    department: text(body.department),
    site: text(body.site),
    contractType,
    reason,
    replacedEmployeeId,
    desiredStart,
    salaryMin,
    salaryMax,
    currency,
    localOnly: body.localOnly === true,
    description: text(body.description, 8000),
  };
}

/** The kinds the client knows: a need to validate pops up and rings, as does an ONEM declaration due. */
type NoticeKind = "besoin_recrutement" | "onem" | "recrutement";
const KIND_LABELS: Record<NoticeKind, string> = { besoin_recrutement: "Recrutement", onem: "ONEM", recrutement: "Recrutement" };

/** Tells each general administrator, or one account, about a need. */
export function notify(ctx: Ctx, to: UserRecord[], title: string, link: string, level: "orange" | "teal" = "orange", kind: NoticeKind = "recrutement"): void {
  const list = notifications(ctx.store);
  let id = nextNumericId(list);
  for (const user of to) {
    list.push({ id: id++, userId: user.id, kind, kindLabel: KIND_LABELS[kind], level, title, body: "", link, readAt: null, createdAt: now(), todo: level === "orange", actions: [], snoozedUntil: null, message: null });
  }
}

const generalAdmins = (ctx: Ctx, companyId: string): UserRecord[] => [...ctx.store.users.values()].filter((u) => u.companyId === companyId && isSA(u));
/** The accounts that file the ONEM declarations: an administrator role with the RH module. */
const onemHandlers = (ctx: Ctx, companyId: string): UserRecord[] =>
  [...ctx.store.users.values()].filter((u) => u.companyId === companyId && isAdminRole(u) && u.modules.includes("RH") && u.isActive !== false);
/** A declaration whose due date is this close, or past, is worth a reminder. */
const DUE_SOON_DAYS = 3;
const ONEM_LINK = "#/rh/recrutement?onglet=onem";
const NEEDS_LINK = "#/rh/recrutement?onglet=besoins";

/**
 * The recruitment's standing reminders for a company, raised once a day on the day's first read of
 * its registers, as a daily run would: each ONEM declaration that has become late (once), the
 * declarations to file soon or late, and the needs waiting for the general administrator.
 */
export function raiseRecruitmentReminders(ctx: Ctx, companyId: string, today = todayIso()): void {
  const raised = ctx.store.collection<{ companyId: string; day: string }>("recruitmentReminders");
  if (raised.some((r) => r.companyId === companyId && r.day === today)) return;
  raised.push({ companyId, day: today });
  const due = onemDeclarations(ctx.store).filter((d) => d.companyId === companyId && d.status === "AFaire");
  const told = ctx.store.collection<{ companyId: string; declarationId: number }>("onemLateNotices");
  for (const d of due.filter((x) => x.dueDate < today && !told.some((t) => t.companyId === companyId && t.declarationId === x.id))) {
    told.push({ companyId, declarationId: d.id });
    notify(ctx, onemHandlers(ctx, companyId), `Déclaration ONEM en retard — ${d.subject}`, ONEM_LINK, "orange", "onem");
  }
  const soon = due.filter((d) => daysBetween(today, d.dueDate) <= DUE_SOON_DAYS).length;
  if (soon) notify(ctx, onemHandlers(ctx, companyId), `${soon} déclaration(s) ONEM à faire (échéance proche ou dépassée).`, ONEM_LINK, "orange", "onem");
  const waiting = requisitions(ctx.store).filter((r) => r.companyId === companyId && r.status === "AValider").length;
  if (waiting) notify(ctx, generalAdmins(ctx, companyId), `${waiting} besoin(s) de recrutement à valider.`, NEEDS_LINK, "orange", "besoin_recrutement");
}

/**
 * Opens a recruitment: decided, and its vacancy declaration prepared when the settings ask for it,
 * dated the day it opened so that its due date never moves.
 */
function open(ctx: Ctx, r: RequisitionRecord, by: UserRecord, note: string): void {
  r.status = "Ouvert";
  r.decidedBy = by.name;
  r.decisionNote = note;
  if (!settingsOf(ctx.store, r.companyId).onemVacancyDeclaration || r.onem) return;
  r.onem = "AFaire";
  prepareDeclaration(ctx.store, { companyId: r.companyId, kind: "Vacance", employeeId: null, requisitionId: r.id, subject: `${r.reference} — ${r.title}`, eventDate: todayIso() });
}

function openRequisition(ctx: Ctx, companyId: string, raw: unknown): number | null {
  const id = idOf(raw);
  if (id === null) return null;
  const r = requisitions(ctx.store).find((x) => x.companyId === companyId && x.id === id);
  if (!r || r.status !== "Ouvert") refuse(400, "Ce besoin de recrutement n'est pas ouvert : choisissez un recrutement en cours.");
  return id;
}

function readCandidate(ctx: Ctx, companyId: string, body: Record<string, unknown>, current: CandidateRecord | null): HandWritten {
  const fullName = text(body.fullName);
  if (!fullName) refuse(400, "Le nom du candidat est obligatoire.");
  const email = text(body.email);
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse(400, "Adresse e-mail invalide.");
  const wanted = idOf(body.requisitionId);
  const requisitionId = current && wanted === current.requisitionId ? wanted : openRequisition(ctx, companyId, body.requisitionId);
  const source = text(body.source);
  if (source && !SOURCES.includes(source)) refuse(400, "Source inconnue.");
  return { fullName: fullName!, email, phone: text(body.phone, 40), requisitionId, source, nationality: text(body.nationality, 80), notes: text(body.notes, 4000) };
}

type HandWritten = Pick<CandidateRecord, "fullName" | "email" | "phone" | "requisitionId" | "source" | "nationality" | "notes">;

/** A new candidate in the first stage, with its CV file when one came. */
function addCandidate(ctx: Ctx, companyId: string, fields: HandWritten, assetId: number | null): CandidateRecord {
  const list = candidates(ctx.store);
  const at = now();
  const record: CandidateRecord = {
    id: nextNumericId(list),
    companyId,
    ...fields,
    status: "Nouveau",
    stageSince: at,
    createdAt: at,
    fitScore: null,
    rejectionReason: null,
    hiredEmployeeId: null,
    assetId,
    summary: null,
    details: { strengths: [], concerns: [], skills: [] },
    offer: null,
  };
  list.push(record);
  return record;
}

function stillOpen(c: CandidateRecord): void {
  if (c.status === "Retenu") refuse(400, "Ce candidat a été embauché : sa candidature reste dans l'historique.");
}

/** The demo's reading of a CV file: what the assistant would draw from it. */
function summarise(ctx: Ctx, c: CandidateRecord): void {
  const title = requisitions(ctx.store).find((r) => r.id === c.requisitionId)?.title ?? null;
  const read = cvSummary(c.fullName, title);
  c.summary = read.summary;
  c.details = read.details;
  c.fitScore = read.fitScore;
}

const aiAvailable = (ctx: Ctx): boolean => ctx.settings.ai && ctx.company().aiEnabled;

// CV files being read at this moment, per stand-in: the log keeps how many were in the air.
const reading = new WeakMap<object, number>();

export interface CvLogEntry {
  fileName: string;
  inFlight: number;
}

export const cvLog = (ctx: Pick<Ctx, "store">): CvLogEntry[] => ctx.store.collection<CvLogEntry>("recruitmentCvLog");

function checkSettings(body: Record<string, unknown>): void {
  const days = body.onemDeclarationDays;
  if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > 90) refuse(400, "Le délai de déclaration à l'ONEM doit être compris entre 1 et 90 jours.");
  const max = body.foreignMaxPercent;
  if (max !== null && (typeof max !== "number" || max < 0 || max > 100 || Math.round(max * 2) !== max * 2)) refuse(400, "Seuil de main-d'œuvre étrangère invalide (0 à 100 %).");
  const criteria = Array.isArray(body.interviewCriteria) ? body.interviewCriteria : [];
  if (!criteria.some((c) => typeof c === "string" && c.trim())) refuse(400, "Indiquez au moins un critère d'évaluation des entretiens.");
  const list = Array.isArray(body.onboarding) ? body.onboarding : null;
  if (!list) refuse(400, "Liste d'intégration invalide.");
  for (const item of list!) {
    const ok =
      item && typeof item === "object" && typeof item.title === "string" && item.title.trim() && CATS.includes(item.category) && OWNERS.includes(item.owner) &&
      Number.isInteger(item.daysFromStart) && item.daysFromStart >= -60 && item.daysFromStart <= 365;
    if (!ok) refuse(400, "Liste d'intégration invalide.");
  }
}

export const recruitment: RouteTable = {
  "GET /hr/recruitment/requisitions": (ctx) => {
    const user = hrUser(ctx);
    raiseRecruitmentReminders(ctx, user.companyId);
    return requisitions(ctx.store)
      .filter((r) => r.companyId === user.companyId)
      .sort((a, b) => b.id - a.id)
      .map((r) => requisitionRow(ctx.store, r));
  },

  "POST /hr/recruitment/requisitions": (ctx) => {
    const user = hrWriter(ctx);
    const list = requisitions(ctx.store);
    const record: RequisitionRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      reference: nextReference(ctx.store, user.companyId, nowDate().getFullYear()),
      ...readRequisition(ctx, user.companyId, ctx.body()),
      status: "Brouillon",
      decidedBy: null,
      decisionNote: null,
      onem: null,
      requestedBy: user.id,
      createdAt: now(),
    };
    list.push(record);
    return { status: 201, body: { id: record.id } };
  },

  "PUT /hr/recruitment/requisitions/:id": (ctx) => {
    const user = hrWriter(ctx);
    const r = findRequisition(ctx, user.companyId);
    if (r.status === "Pourvu" || r.status === "Annule") refuse(400, "Ce besoin est clos : il ne peut plus être modifié.");
    Object.assign(r, readRequisition(ctx, user.companyId, ctx.body()));
    return { id: r.id };
  },

  "POST /hr/recruitment/requisitions/:id/submit": (ctx) => {
    const user = hrWriter(ctx);
    const r = findRequisition(ctx, user.companyId);
    if (r.status !== "Brouillon") refuse(400, "Ce besoin a déjà été soumis.");
    if (isSA(user)) open(ctx, r, user, "Ouvert par l'Administrateur général");
    else {
      r.status = "AValider";
      notify(ctx, generalAdmins(ctx, user.companyId), `Besoin de recrutement à valider — ${r.title}`, NEEDS_LINK, "orange", "besoin_recrutement");
    }
    return requisitionRow(ctx.store, r);
  },

  "POST /hr/recruitment/requisitions/:id/approve": (ctx) => {
    const user = decider(ctx);
    const r = findRequisition(ctx, user.companyId);
    if (r.status !== "AValider") refuse(400, "Ce besoin n'attend pas de décision.");
    open(ctx, r, user, text(ctx.body().note, 1000) ?? "Validé par l'Administrateur général");
    const requester = ctx.store.users.get(r.requestedBy);
    if (requester) notify(ctx, [requester], `Recrutement validé — ${r.title}`, "#/rh/recrutement?onglet=besoins", "teal");
    return requisitionRow(ctx.store, r);
  },

  "POST /hr/recruitment/requisitions/:id/reject": (ctx) => {
    const user = decider(ctx);
    const r = findRequisition(ctx, user.companyId);
    if (r.status !== "AValider") refuse(400, "Ce besoin n'attend pas de décision.");
    const note = text(ctx.body().note, 1000);
    if (!note) refuse(400, "Le motif est obligatoire.");
    r.status = "Annule";
    r.decidedBy = user.name;
    r.decisionNote = note;
    const requester = ctx.store.users.get(r.requestedBy);
    if (requester) notify(ctx, [requester], `Besoin de recrutement refusé — ${r.title}`, "#/rh/recrutement?onglet=besoins");
    return requisitionRow(ctx.store, r);
  },

  "POST /hr/recruitment/requisitions/:id/close": (ctx) => {
    const user = hrWriter(ctx);
    const r = findRequisition(ctx, user.companyId);
    if (r.status === "Pourvu" || r.status === "Annule") refuse(400, "Ce besoin est déjà clos.");
    if (r.status !== "Ouvert") refuse(400, "Ce besoin de recrutement n'est pas ouvert : choisissez un recrutement en cours.");
    const body = ctx.body();
    r.status = body.filled === true ? "Pourvu" : "Annule";
    const note = text(body.note, 1000);
    if (note) r.decisionNote = note;
    return requisitionRow(ctx.store, r);
  },

  "GET /hr/recruitment/candidates": (ctx) => {
    const user = hrUser(ctx);
    const wanted = ctx.query.get("requisitionId");
    const id = wanted ? Number(wanted) : null;
    return candidates(ctx.store)
      .filter((c) => c.companyId === user.companyId && (id === null || c.requisitionId === id))
      .sort((a, b) => (a.stageSince < b.stageSince ? 1 : -1))
      .map((c) => boardRow(ctx.store, c));
  },

  "GET /hr/recruitment/candidates/:id": (ctx) => {
    const user = hrUser(ctx);
    return candidateFile(ctx.store, findCandidate(ctx, user.companyId));
  },

  "POST /hr/recruitment/candidates": (ctx) => {
    const user = hrWriter(ctx);
    const record = addCandidate(ctx, user.companyId, readCandidate(ctx, user.companyId, ctx.body(), null), null);
    return { status: 201, body: { id: record.id } };
  },

  "PUT /hr/recruitment/candidates/:id": (ctx) => {
    const user = hrWriter(ctx);
    const c = findCandidate(ctx, user.companyId);
    stillOpen(c);
    Object.assign(c, readCandidate(ctx, user.companyId, ctx.body(), c));
    return { id: c.id };
  },

  "DELETE /hr/recruitment/candidates/:id": (ctx) => {
    const user = hrWriter(ctx);
    const c = findCandidate(ctx, user.companyId);
    stillOpen(c);
    const list = candidates(ctx.store);
    list.splice(list.indexOf(c), 1);
    const ivs = ctx.store.collection<{ candidateId: number; companyId: string }>("interviews");
    for (let i = ivs.length - 1; i >= 0; i--) if (ivs[i].candidateId === c.id && ivs[i].companyId === c.companyId) ivs.splice(i, 1);
    return { status: 204 };
  },

  "PUT /hr/recruitment/candidates/:id/stage": (ctx) => {
    const user = hrWriter(ctx);
    const c = findCandidate(ctx, user.companyId);
    const body = ctx.body();
    const status = typeof body.status === "string" ? body.status : "";
    if (!STAGES.includes(status)) refuse(400, "Étape inconnue.");
    if (c.status === "Retenu") refuse(400, "Ce candidat est déjà embauché.");
    if (status === "Retenu") refuse(400, "Utilisez « Embaucher » : la fiche de l'employé est créée à partir de la candidature.");
    const reason = text(body.reason, 1000);
    if (status === "Ecarte" && !reason) refuse(400, "Indiquez pourquoi le candidat est écarté.");
    if (status !== c.status) {
      c.status = status;
      c.stageSince = now();
    }
    c.rejectionReason = status === "Ecarte" ? reason : null;
    return boardRow(ctx.store, c);
  },

  "POST /hr/recruitment/candidates/:id/analyze": (ctx) => {
    const user = hrWriter(ctx);
    const c = findCandidate(ctx, user.companyId);
    if (!OPEN_STAGES.includes(c.status)) refuse(400, "Cette candidature est close.");
    if (!c.assetId) refuse(400, "Aucun CV n'est joint à cette candidature.");
    if (!aiAvailable(ctx)) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
    summarise(ctx, c);
    return candidateFile(ctx.store, c);
  },

  "POST /hr/recruitment/cv": async (ctx) => {
    const user = hrWriter(ctx);
    const candidateId = ctx.query.get("candidateId");
    const existing = candidateId ? findCandidate(ctx, user.companyId, candidateId) : null;
    if (existing?.status === "Ecarte") refuse(400, "Ce candidat est écarté.");
    if (existing && !OPEN_STAGES.includes(existing.status)) refuse(400, "Cette candidature est close.");
    const requisitionId = existing ? existing.requisitionId : openRequisition(ctx, user.companyId, ctx.query.get("requisitionId"));
    const file = storeFile(ctx, "rh");
    const inFlight = (reading.get(ctx.store) ?? 0) + 1;
    reading.set(ctx.store, inFlight);
    cvLog(ctx).push({ fileName: file.fileName, inFlight });
    try {
      await new Promise((resolve) => setTimeout(resolve, CV_READING_MS));
    } finally {
      reading.set(ctx.store, (reading.get(ctx.store) ?? 1) - 1);
    }
    const analyze = ctx.query.get("analyze") === "true" && aiAvailable(ctx);
    let c = existing;
    if (c) {
      c.assetId = file.id;
      c.summary = null;
      c.details = { strengths: [], concerns: [], skills: [] };
    } else {
      const read = { fullName: nameFromFile(file.fileName), email: null, phone: null, requisitionId, source: "CV déposé", nationality: null, notes: null };
      c = addCandidate(ctx, user.companyId, read, file.id);
    }
    if (analyze) summarise(ctx, c);
    return { status: existing ? 200 : 201, body: { id: c.id } };
  },

  "GET /hr/recruitment/settings": (ctx) => {
    const user = hrUser(ctx);
    const { companyId: _c, ...settings } = settingsOf(ctx.store, user.companyId);
    return settings;
  },

  "PUT /hr/recruitment/settings": (ctx) => {
    const user = hrUser(ctx);
    if (!isSA(user)) refuse(403, SA_ONLY);
    const body = ctx.body();
    checkSettings(body);
    const settings = settingsOf(ctx.store, user.companyId);
    const { companyId: _c, ...rest } = body;
    Object.assign(settings, rest, {
      interviewCriteria: (body.interviewCriteria as unknown[]).filter((c): c is string => typeof c === "string" && !!c.trim()).map((c) => c.trim()),
      onboarding: (body.onboarding as Record<string, unknown>[]).map((i) => ({ title: String(i.title).trim(), category: i.category, owner: i.owner, daysFromStart: i.daysFromStart })),
    });
    const { companyId: _id, ...answer } = settings;
    return answer;
  },
};
