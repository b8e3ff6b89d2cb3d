// The employee record's writes: photo, edits and corrections, exit and reinstatement, the
// personnel file, dated changes of situation, dependants, the employee's own account, leave
// requests, positions, employment contracts and the AI drafts. Every write honours the HR edit
// mode: "Approval" keeps a proposal for the general administrator and answers `pending`.
import { checkDay, checkLength } from "../field-bounds";
import { FIRST_BIRTH_DAY, TEXT_LIMITS } from "../../web/client/core/limits";
import type { Ctx } from "../context";
import { refuse, type Reply } from "../http";
import type { RouteTable } from "../router";
import { hashPassword } from "../passwords";
import { prepareDeclaration } from "../recruitment-followup";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { passwordAcceptable, PASSWORD_RULE } from "./auth";
import { changeMode, isGeneralAdmin, outcomeReply, propose, recordRequest, type ChangeRequestRecord, type Decisions, type DiffLine } from "./change-requests";
import {
  CONTRACT_TYPES,
  companyEmployees,
  daysBetween,
  employeeOf,
  fullNameOf,
  hrDocuments,
  hrUser,
  hrWriter,
  inPost,
  positions,
  readEmployee,
  todayIso,
  validDay,
  DOC_LABELS,
  type EmployeeRecord,
} from "./hr";
import {
  careerEvents,
  contracts,
  corrections,
  dependents,
  leaveRules,
  leaves,
  type CareerEventRecord,
  type ContractRecord,
  type LeaveRecord,
} from "../hr-records";
import { nowDate } from "../clock";
import { cents } from "../money";

const PENDING = "Demande envoyée à l'Administrateur général pour approbation. L'ancienne valeur reste active d'ici là.";

/** The labels of the record's fields, as the history and the approvals show them. */
const FIELD_LABELS: Record<string, string> = {
  lastName: "Nom", middleName: "Postnom", firstName: "Prénom", gender: "Sexe", birthDate: "Date de naissance", birthPlace: "Lieu de naissance",
  nationality: "Nationalité", maritalStatus: "Situation familiale", nationalId: "N° de pièce d'identité", phone: "Téléphone", email: "E-mail",
  emergencyContact: "Contact d'urgence", address: "Adresse", positionId: "Poste", department: "Département", managerId: "Responsable direct",
  site: "Site / chantier", category: "Catégorie professionnelle", echelon: "Échelon", costCenter: "Centre de coût", project: "Projet",
  extension: "Poste téléphonique", hireDate: "Date d'embauche", contractType: "Type de contrat", contractEndDate: "Fin de contrat",
  probationEndDate: "Fin de la période d'essai", cnssNumber: "N° CNSS", onemNumber: "N° ONEM", taxReference: "N° de référence fiscal",
  salaryCurrency: "Devise du salaire", baseSalary: "Salaire de base", housingAllowance: "Indemnité de logement", isHoused: "Logé par l'entreprise",
  transportAllowance: "Indemnité de transport", otherAllowance: "Autres indemnités", dependents: "Personnes à charge (IPR)",
  paymentChannel: "Mode de paiement", paymentProvider: "Banque ou opérateur", bankBranch: "Agence (guichet)", paymentAccount: "N° de compte / téléphone",
  leaveCarryOver: "Report de congés (jours)", notes: "Notes", status: "Statut", exitDate: "Date de sortie",
};

/** The keys a change of situation may carry. */
const SITUATION_KEYS = [
  "positionId", "department", "site", "managerId", "category", "echelon", "contractType", "contractEndDate", "probationEndDate",
  "salaryCurrency", "baseSalary", "housingAllowance", "transportAllowance", "otherAllowance", "isHoused",
] as const;
/** The kinds a change of situation may take, with the words the approvals screen shows. */
const SITUATION_KINDS: Record<string, string> = {
  Avenant: "Avenant", Promotion: "Promotion", Mutation: "Mutation", RevisionSalariale: "Révision de salaire", ChangementContrat: "Changement de contrat",
  ChangementResponsable: "Changement de responsable", Autre: "Autre changement", Reintegration: "Réintégration",
};
const DEP_RELATIONS = ["Enfant", "Conjoint", "Autre"];
const LEAVE_TYPES = ["Annuel", "Maladie", "Circonstance", "SansSolde", "Maternite", "AccidentTravail", "Autre"];

const str = (value: unknown): string => (typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "");
const strOrNull = (value: unknown): string | null => str(value) || null;
const required = (value: unknown, message: string): string => str(value) || refuse(400, message);

function day(value: unknown, message = "Date invalide : utilisez le format AAAA-MM-JJ."): string | null {
  const v = str(value);
  if (!v) return null;
  if (!validDay(v)) refuse(400, message);
  return v;
}

function idOf(ctx: Ctx, name = "id"): number {
  const id = Number(ctx.params[name]);
  return Number.isInteger(id) ? id : refuse(404, "Introuvable.");
}

const shown = (value: unknown): string => (value === null || value === undefined || value === "" ? "—" : typeof value === "boolean" ? (value ? "Oui" : "Non") : String(value));

/** The change lines as a person reads them: positions and managers by name. */
function readable(ctx: Ctx, e: EmployeeRecord, changes: Record<string, unknown>): DiffLine[] {
  const name = (key: string, v: unknown): unknown => {
    if (v === null || v === undefined) return v;
    if (key === "positionId") return positions(ctx.store).find((p) => p.id === v && p.companyId === e.companyId)?.title ?? v;
    if (key === "managerId") {
      const m = companyEmployees(ctx.store, e.companyId).find((x) => x.id === v);
      return m ? fullNameOf(m) : v;
    }
    return v;
  };
  const current = e as unknown as Record<string, unknown>;
  return Object.entries(changes)
    .filter(([key, v]) => shown(current[key]) !== shown(v))
    .map(([key, v]) => ({ label: FIELD_LABELS[key] ?? key, before: shown(name(key, current[key])), after: shown(name(key, v)) }));
}

function event(ctx: Ctx, e: EmployeeRecord, fields: Omit<CareerEventRecord, "id" | "companyId" | "employeeId" | "by" | "at">): CareerEventRecord {
  const list = careerEvents(ctx.store);
  const record: CareerEventRecord = { ...fields, id: nextNumericId(list), companyId: e.companyId, employeeId: e.id, by: ctx.user().name, at: nowDate().toISOString() };
  list.push(record);
  return record;
}

/** Plans a dated change, or writes it on the record when its day has come. */
function settle(e: EmployeeRecord, ev: CareerEventRecord): void {
  if (ev.effectiveDate > todayIso()) {
    ev.status = "Planifie";
    return;
  }
  Object.assign(e, ev.values);
  ev.status = "Applique";
}

/** The company's employee a body names. */
const namedEmployee = (ctx: Ctx, id: unknown): EmployeeRecord =>
  companyEmployees(ctx.store, ctx.company().id).find((x) => x.id === Number(id)) ?? refuse(404, "Employé introuvable.");

/** An employee who may still be written: known and in post, unless the caller reinstates. */
function writable(ctx: Ctx): EmployeeRecord {
  hrWriter(ctx);
  return employeeOf(ctx);
}

const generalAdmin = (ctx: Ctx): UserRecord => {
  hrUser(ctx);
  const user = ctx.user();
  if (!isGeneralAdmin(user)) refuse(403, "Seul l'Administrateur général gère les accès à « Mon espace ».");
  return user;
};

function aiOn(ctx: Ctx): void {
  if (!ctx.settings.ai || !ctx.company().aiEnabled) refuse(403, "L'assistant IA est désactivé pour votre entreprise.");
}

/** The number of working days of a period, its last day included: Sundays left out. */
export function workingDays(start: string, end: string): number {
  let n = 0;
  const first = Date.UTC(+start.slice(0, 4), +start.slice(5, 7) - 1, +start.slice(8, 10));
  for (let i = 0; i <= daysBetween(start, end); i++) if (new Date(first + i * 86_400_000).getUTCDay() !== 0) n++;
  return n;
}

/** Records a leave request once its dates, type and circumstance motive hold; the stage says who decides first. */
export function recordLeave(store: Store, e: EmployeeRecord, body: Record<string, unknown>, requestedBy: string, stage: string): LeaveRecord {
  if (!inPost(e)) refuse(409, "Cet employé est sorti des effectifs.");
  const type = str(body.type);
  if (!LEAVE_TYPES.includes(type)) refuse(400, "Type de congé invalide.");
  const startDate = day(body.startDate) ?? refuse(400, "Les dates sont obligatoires.");
  const endDate = day(body.endDate) ?? refuse(400, "Les dates sont obligatoires.");
  if (endDate < startDate) refuse(400, "La fin du congé précède son début.");
  checkDay(startDate, "Début du congé", { ahead: "planned" });
  checkDay(endDate, "Fin du congé", { ahead: "planned" });
  checkLength(strOrNull(body.reason), "Commentaire", TEXT_LIMITS.long);
  const list = leaves(store);
  if (list.some((l) => l.employeeId === e.id && l.companyId === e.companyId && l.status !== "Refuse" && l.status !== "Annule" && l.startDate <= endDate && l.endDate >= startDate)) {
    refuse(409, "Un autre congé couvre déjà une partie de cette période.");
  }
  const rules = leaveRules(store).find((r) => r.companyId === e.companyId)?.circumstances ?? [];
  const circumstanceCode = type === "Circonstance" ? strOrNull(body.circumstanceCode) : null;
  const reasonRule = circumstanceCode ? rules.find((r) => r.code === circumstanceCode) ?? refuse(400, "Motif de congé de circonstance inconnu.") : null;
  const days = workingDays(startDate, endDate);
  if (reasonRule && days > reasonRule.days) refuse(400, `Ce congé de circonstance est limité à ${reasonRule.days} jour(s).`);
  const asset = Number(body.attachmentAssetId);
  const record: LeaveRecord = {
    id: nextNumericId(list), companyId: e.companyId, employeeId: e.id, type, startDate, endDate, days, reason: strOrNull(body.reason), circumstanceCode,
    attachmentAssetId: Number.isInteger(asset) && asset > 0 ? asset : null, status: "EnAttente",
    stage, requestedBy, createdAt: nowDate().toISOString(),
  };
  list.push(record);
  return record;
}

const contractOf = (ctx: Ctx): ContractRecord => {
  const id = idOf(ctx);
  return contracts(ctx.store).find((c) => c.id === id && c.companyId === ctx.company().id) ?? refuse(404, "Contrat introuvable.");
};

const contractTypeLabel: Record<string, string> = {
  CDI: "CDI", CDD: "CDD", Essai: "Contrat d'essai", Apprentissage: "Contrat d'apprentissage", Stage: "Stage",
  Consultant: "Consultant", Journalier: "Journalier", SousTraitance: "Sous-traitance",
};

/**
 * A dated change of the record as checked against the record as it stands: what it writes, the
 * lines the history shows, and the input that checks it again when a proposal is decided.
 */
interface Draft {
  kind: string;
  effectiveDate: string;
  reason: string;
  reference: string | null;
  values: Record<string, unknown>;
  changes: DiffLine[];
  input: Record<string, unknown>;
}

interface Flow {
  /** Whether the record is in the state the change starts from: in post, or out of it. */
  fits: (e: EmployeeRecord) => boolean;
  /** Why the record is not in that state. */
  misfit: string;
  /** Whether a change of the same flow already waits on the record. */
  waiting: (ev: CareerEventRecord) => boolean;
  busy: string;
  draft: (ctx: Ctx, e: EmployeeRecord, body: Record<string, unknown>) => Draft;
  /** The approvals screen's word for the date. */
  dateLabel: string;
  applied: string;
  planned: string;
}

function situationDraft(ctx: Ctx, e: EmployeeRecord, body: Record<string, unknown>): Draft {
  const kind = str(body.kind);
  if (!Object.hasOwn(SITUATION_KINDS, kind)) refuse(400, "Nature du changement invalide.");
  const effectiveDate = day(body.effectiveDate) ?? refuse(400, "La date d'effet est obligatoire.");
  const reason = required(body.reason, "Le motif est obligatoire.");
  const reference = strOrNull(body.reference);
  const given = (body.changes && typeof body.changes === "object" ? body.changes : {}) as Record<string, unknown>;
  // The whole record is checked as it would be once changed.
  const merged = { ...(e as unknown as Record<string, unknown>) };
  for (const key of SITUATION_KEYS) if (Object.hasOwn(given, key)) merged[key] = given[key];
  const checked = readEmployee(ctx.store, ctx.company(), merged, e.id) as unknown as Record<string, unknown>;
  const values = Object.fromEntries(SITUATION_KEYS.filter((k) => Object.hasOwn(given, k)).map((k) => [k, checked[k]]));
  return { kind, effectiveDate, reason, reference, values, changes: readable(ctx, e, values), input: { kind, effectiveDate, reason, reference, changes: values } };
}

function reinstatementDraft(ctx: Ctx, e: EmployeeRecord, body: Record<string, unknown>): Draft {
  const reason = required(body.reason, "Le motif de la réintégration est obligatoire.");
  const effectiveDate = day(body.effectiveDate) ?? refuse(400, "La date de reprise est obligatoire.");
  const reference = strOrNull(body.reference);
  const contractType = str(body.contractType) || e.contractType;
  if (!CONTRACT_TYPES.includes(contractType)) refuse(400, "Type de contrat invalide.");
  const baseSalary = body.baseSalary === null || body.baseSalary === undefined || body.baseSalary === "" ? e.baseSalary : Number(body.baseSalary);
  if (!Number.isFinite(baseSalary) || baseSalary < 0) refuse(400, "Les montants et les nombres ne peuvent pas être négatifs.");
  const positionId = body.positionId === null || body.positionId === undefined || body.positionId === "" ? null : Number(body.positionId);
  if (positionId !== null && !positions(ctx.store).some((p) => p.id === positionId && p.companyId === e.companyId)) refuse(400, "Poste inconnu.");
  const keepSeniority = body.keepSeniority !== false;
  const terms = { contractType, contractEndDate: day(body.contractEndDate), probationEndDate: day(body.probationEndDate), positionId, baseSalary };
  const values: Record<string, unknown> = { status: "Actif", exitDate: null, ...terms, ...(keepSeniority ? {} : { hireDate: effectiveDate }) };
  return { kind: "Reintegration", effectiveDate, reason, reference, values, changes: readable(ctx, e, values), input: { effectiveDate, reason, reference, keepSeniority, ...terms } };
}

const FLOWS = {
  situation: {
    fits: inPost,
    misfit: "Cet employé est sorti des effectifs.",
    waiting: (ev) => ev.status === "Propose",
    busy: "Un changement de situation attend déjà la décision de l'Administrateur général.",
    draft: situationDraft,
    dateLabel: "Date d'effet",
    applied: "Changement de situation appliqué.",
    planned: "Changement planifié : il s'appliquera à sa date d'effet.",
  },
  reinstatement: {
    fits: (e) => !inPost(e),
    misfit: "Cet employé est déjà dans les effectifs.",
    waiting: (ev) => ev.kind === "Reintegration" && (ev.status === "Propose" || ev.status === "Planifie"),
    busy: "Une réintégration attend déjà.",
    draft: reinstatementDraft,
    dateLabel: "Date de reprise",
    applied: "Employé réintégré dans les effectifs.",
    planned: "Réintégration planifiée.",
  },
} satisfies Record<string, Flow>;

type FlowName = keyof typeof FLOWS;

/** What a proposed change keeps for its decision: the flow and the input to check again. */
interface Proposed {
  flow: FlowName;
  input: Record<string, unknown>;
}

/** Puts a proposed change of situation or reinstatement, kept in the history as `Propose`, before the general administrator. */
export function requestCareerDecision(store: Store, e: EmployeeRecord, ev: CareerEventRecord, proposed: Proposed, by: { id: string; name: string }, at?: string): ChangeRequestRecord {
  return recordRequest(store, e.companyId, {
    entityType: "CareerEvent",
    entityTypeLabel: SITUATION_KINDS[ev.kind] ?? ev.kind,
    entityId: ev.id,
    entityLabel: fullNameOf(e),
    module: "RH",
    operation: "Modification",
    diff: [{ label: FLOWS[proposed.flow].dateLabel, before: "—", after: ev.effectiveDate }, ...ev.changes],
    changes: proposed as unknown as Record<string, unknown>,
    reason: ev.reason,
    by,
    at,
  });
}

/** A change of situation or a reinstatement: written or planned directly, or proposed under approval. */
function recordCareerChange(ctx: Ctx, flow: FlowName): Reply {
  const e = writable(ctx);
  const mode = changeMode(ctx, "RH");
  const rules: Flow = FLOWS[flow];
  if (!rules.fits(e)) refuse(409, rules.misfit);
  if (careerEvents(ctx.store).some((x) => x.employeeId === e.id && x.companyId === e.companyId && rules.waiting(x))) refuse(409, rules.busy);
  const { input, ...draft } = rules.draft(ctx, e, ctx.body());
  if (!draft.changes.length) refuse(400, "Aucune nouvelle valeur : modifiez au moins un champ.");
  const ev = event(ctx, e, { ...draft, status: "Propose" });
  if (mode === "approval") {
    requestCareerDecision(ctx.store, e, ev, { flow, input }, ctx.user());
    return outcomeReply({ status: "pending", message: PENDING });
  }
  settle(e, ev);
  return outcomeReply({ status: "applied", message: ev.status === "Planifie" ? rules.planned : rules.applied });
}

const careerEventOf = (ctx: Ctx, request: ChangeRequestRecord): CareerEventRecord | undefined =>
  careerEvents(ctx.store).find((x) => x.id === request.entityId && x.companyId === request.companyId);

/**
 * Approving a proposed change of situation or reinstatement checks and writes it as the direct
 * path would, against the record as it stands now; approving the cancellation of a planned change
 * cancels it; approving the end of a contract ends it.
 */
export const HR_RECORD_DECISIONS: Decisions = {
  CareerEvent: {
    apply: (ctx, request) => {
      const ev = careerEventOf(ctx, request);
      if (request.operation === "Suppression") {
        if (!ev || ev.status !== "Planifie") return "obsolete";
        ev.status = "Annule";
        return;
      }
      const e = ev && companyEmployees(ctx.store, ev.companyId).find((x) => x.id === ev.employeeId);
      if (!ev || !e || ev.status !== "Propose") return "obsolete";
      const { flow, input } = request.changes as unknown as Proposed;
      const rules: Flow | null = Object.hasOwn(FLOWS, flow) ? FLOWS[flow] : null;
      if (!rules || !rules.fits(e)) return "obsolete";
      const draft = rules.draft(ctx, e, input);
      if (!draft.changes.length) return "obsolete";
      ev.values = draft.values;
      ev.changes = draft.changes;
      settle(e, ev);
    },
    // A refused proposal stays in the history as refused, a withdrawn or outdated one as cancelled;
    // a planned change whose cancellation was not approved stays planned.
    release: (ctx, request) => {
      const ev = careerEventOf(ctx, request);
      if (request.operation === "Suppression" || ev?.status !== "Propose") return;
      ev.status = request.status === "Rejetee" ? "Refuse" : "Annule";
    },
  },
  EmploymentContract: {
    apply: (ctx, request) => {
      const c = contracts(ctx.store).find((x) => x.id === request.entityId && x.companyId === request.companyId);
      if (!c || c.status !== "Signe") return "obsolete";
      c.status = "Termine";
    },
  },
};

export const hrRecord: RouteTable = {
  "PUT /hr/employees/:id": (ctx) => {
    hrWriter(ctx);
    const e = employeeOf(ctx);
    const mode = changeMode(ctx, "RH");
    const body = ctx.body();
    const fields = readEmployee(ctx.store, ctx.company(), body, e.id) as unknown as Record<string, unknown>;
    const diff = readable(ctx, e, fields);
    if (mode === "approval") {
      const changes = Object.fromEntries(Object.entries(fields).filter(([k, v]) => shown((e as unknown as Record<string, unknown>)[k]) !== shown(v)));
      return outcomeReply(propose(ctx, { entityType: "Employee", entityTypeLabel: "Employé", entityId: e.id, entityLabel: fullNameOf(e), module: "RH", operation: "Modification", diff, changes, reason: body.reason }));
    }
    if (!diff.length) return outcomeReply({ status: "unchanged" });
    Object.assign(e, fields);
    const list = corrections(ctx.store);
    list.push({ id: nextNumericId(list), companyId: e.companyId, employeeId: e.id, at: nowDate().toISOString(), user: ctx.user().name, diff });
    return outcomeReply({ status: "applied", message: "Fiche mise à jour." });
  },

  "PUT /hr/employees/:id/photo": (ctx) => {
    const e = writable(ctx);
    const assetId = str(ctx.body().assetId);
    if (!assetId) refuse(400, "Choisissez une photo.");
    e.photoAssetId = assetId;
    return { ok: true };
  },

  "POST /hr/employees/:id/exit": (ctx) => {
    const e = writable(ctx);
    const mode = changeMode(ctx, "RH");
    const reason = required(ctx.body().reason, "Le motif est obligatoire.");
    if (!inPost(e)) refuse(409, "Cet employé est déjà sorti des effectifs.");
    const today = todayIso();
    if (mode === "approval") {
      const changes = { status: "Sorti", exitDate: today };
      return outcomeReply(propose(ctx, { entityType: "Employee", entityTypeLabel: "Employé", entityId: e.id, entityLabel: fullNameOf(e), module: "RH", operation: "Suppression", diff: readable(ctx, e, changes), changes, reason }));
    }
    event(ctx, e, { kind: "Sortie", effectiveDate: today, status: "Applique", reason, reference: null, values: {}, changes: readable(ctx, e, { status: "Sorti" }) });
    e.status = "Sorti";
    e.exitDate = today;
    prepareDeclaration(ctx.store, { companyId: e.companyId, kind: "Fin", employeeId: e.id, requisitionId: null, subject: `${fullNameOf(e)} (${e.matricule})`, eventDate: today });
    return outcomeReply({ status: "applied", message: "Sortie enregistrée." });
  },

  "POST /hr/employees/:id/reinstate": (ctx) => recordCareerChange(ctx, "reinstatement"),

  "POST /hr/employees/:id/situation": (ctx) => recordCareerChange(ctx, "situation"),

  "POST /hr/situations/:id/cancel": (ctx) => {
    hrWriter(ctx);
    const mode = changeMode(ctx, "RH");
    const id = idOf(ctx);
    const ev = careerEvents(ctx.store).find((x) => x.id === id && x.companyId === ctx.company().id) ?? refuse(404, "Changement introuvable.");
    const reason = required(ctx.body().reason, "Le motif est obligatoire.");
    if (ev.status !== "Planifie") refuse(409, "Seul un changement planifié peut être annulé.");
    if (mode === "approval") {
      const e = companyEmployees(ctx.store, ev.companyId).find((x) => x.id === ev.employeeId)!;
      return outcomeReply(propose(ctx, { entityType: "CareerEvent", entityTypeLabel: "Changement de situation", entityId: ev.id, entityLabel: fullNameOf(e), module: "RH", operation: "Suppression", diff: [], changes: {}, reason }));
    }
    ev.status = "Annule";
    return outcomeReply({ status: "applied", message: "Changement planifié annulé." });
  },

  "POST /hr/employees/:id/documents": (ctx) => {
    const e = writable(ctx);
    const body = ctx.body();
    const kind = str(body.kind);
    if (!Object.hasOwn(DOC_LABELS, kind)) refuse(400, "Nature de pièce invalide.");
    const assetId = Number(body.assetId);
    if (!Number.isInteger(assetId) || assetId <= 0) refuse(400, "Choisissez le fichier numérisé (PDF ou photo).");
    const list = hrDocuments(ctx.store);
    // A new piece of the same kind replaces the current one, which stays as an old version.
    for (const d of list) if (d.employeeId === e.id && d.companyId === e.companyId && d.kind === kind && kind !== "Autre") d.current = false;
    const record = {
      id: nextNumericId(list), companyId: e.companyId, employeeId: e.id, kind, title: str(body.title), number: strOrNull(body.number),
      issueDate: day(body.issueDate), expiryDate: day(body.expiryDate), assetId, current: true, notes: strOrNull(body.notes),
    };
    list.push(record);
    return { id: record.id };
  },

  "DELETE /hr/documents/:id": (ctx) => {
    hrWriter(ctx);
    const id = idOf(ctx);
    const list = hrDocuments(ctx.store);
    const index = list.findIndex((d) => d.id === id && d.companyId === ctx.company().id);
    if (index < 0) refuse(404, "Pièce introuvable.");
    list.splice(index, 1);
    return null;
  },

  "POST /hr/medical/dependents": (ctx) => {
    hrWriter(ctx);
    const body = ctx.body();
    const e = namedEmployee(ctx, body.employeeId);
    const list = dependents(ctx.store);
    const record = { id: nextNumericId(list), companyId: e.companyId, employeeId: e.id, ...readDependent(body) };
    list.push(record);
    return { id: record.id };
  },

  "PUT /hr/medical/dependents/:id": (ctx) => {
    hrWriter(ctx);
    const id = idOf(ctx);
    const record = dependents(ctx.store).find((d) => d.id === id && d.companyId === ctx.company().id) ?? refuse(404, "Ayant droit introuvable.");
    const body = ctx.body();
    // The care screen may move a dependant to another employee; the record's dialog sends its own.
    const employeeId = body.employeeId === undefined || body.employeeId === null ? record.employeeId : namedEmployee(ctx, body.employeeId).id;
    Object.assign(record, readDependent(body), { employeeId });
    return { id: record.id };
  },

  "POST /hr/employees/:id/account": (ctx) => {
    const admin = generalAdmin(ctx);
    const e = employeeOf(ctx);
    const body = ctx.body();
    if (!inPost(e)) refuse(409, "Cet employé est sorti des effectifs.");
    if (e.userId) refuse(409, "Un compte est déjà relié à cette fiche.");
    const email = required(body.email, "L'e-mail de connexion est obligatoire.").toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse(400, "Adresse e-mail invalide.");
    if ([...ctx.store.users.values()].some((u) => u.email.toLowerCase() === email)) refuse(409, "Un compte utilise déjà cet e-mail.");
    const password = typeof body.password === "string" ? body.password : "";
    if (!passwordAcceptable(password)) refuse(400, PASSWORD_RULE);
    const user: UserRecord = {
      id: ctx.store.nextId(""), companyId: admin.companyId, name: fullNameOf(e), email, phone: e.phone, role: "Employe", jobTitle: null,
      photoAssetId: null, passwordHash: hashPassword(password), modules: [], editModes: {}, employee: true, desk: false, clockSites: false,
      purchaseRequests: false, isActive: true, lastLoginAt: null,
    };
    ctx.store.users.set(user.id, user);
    e.userId = user.id;
    return { ok: true };
  },

  "PUT /hr/employees/:id/account": (ctx) => {
    const admin = generalAdmin(ctx);
    const e = employeeOf(ctx);
    const raw = ctx.body().userId;
    if (raw === null || raw === undefined || raw === "") {
      e.userId = null;
      return { ok: true };
    }
    if (!inPost(e)) refuse(409, "Cet employé est sorti des effectifs.");
    const user = ctx.store.users.get(String(raw));
    if (!user || user.companyId !== admin.companyId || user.isActive === false) return refuse(400, "Compte inconnu ou désactivé.");
    if (companyEmployees(ctx.store, admin.companyId).some((x) => x.userId === user.id && x.id !== e.id)) refuse(409, "Ce compte est déjà relié à une autre fiche.");
    e.userId = user.id;
    return { ok: true };
  },

  "GET /hr/leave-rules": (ctx) => {
    hrUser(ctx);
    const rules = leaveRules(ctx.store).find((r) => r.companyId === ctx.company().id);
    return { circumstances: rules?.circumstances ?? [] };
  },

  "POST /hr/leaves": (ctx) => {
    hrUser(ctx);
    const body = ctx.body();
    const record = recordLeave(ctx.store, namedEmployee(ctx, body.employeeId), body, ctx.user().name, "rh");
    const { companyId: _c, ...answer } = record;
    return answer;
  },

  "POST /hr/positions": (ctx) => {
    hrWriter(ctx);
    const list = positions(ctx.store);
    const record = { id: nextNumericId(list), companyId: ctx.company().id, ...readPosition(ctx.body()) };
    list.push(record);
    return { id: record.id };
  },

  "PUT /hr/positions/:id": (ctx) => {
    hrWriter(ctx);
    const id = idOf(ctx);
    const record = positions(ctx.store).find((p) => p.id === id && p.companyId === ctx.company().id) ?? refuse(404, "Poste introuvable.");
    Object.assign(record, readPosition(ctx.body()));
    return { id: record.id };
  },

  "DELETE /hr/positions/:id": (ctx) => {
    hrWriter(ctx);
    const id = idOf(ctx);
    const list = positions(ctx.store);
    const index = list.findIndex((p) => p.id === id && p.companyId === ctx.company().id);
    if (index < 0) refuse(404, "Poste introuvable.");
    if (companyEmployees(ctx.store, ctx.company().id).some((e) => inPost(e) && e.positionId === id)) refuse(409, "Ce poste est occupé : il ne peut pas être supprimé.");
    list.splice(index, 1);
    return null;
  },

  "GET /hr/contracts": (ctx) => {
    hrUser(ctx);
    const company = ctx.company();
    const staff = companyEmployees(ctx.store, company.id);
    return contracts(ctx.store)
      .filter((c) => c.companyId === company.id)
      .sort((a, b) => b.id - a.id)
      .map((c) => {
        const e = staff.find((x) => x.id === c.employeeId);
        return { id: c.id, employeeName: e ? fullNameOf(e) : "—", title: c.title, type: c.type, aiGenerated: c.aiGenerated, startDate: c.startDate, endDate: c.endDate, salary: c.salary, status: c.status };
      });
  },

  "GET /hr/contracts/:id": (ctx) => {
    hrUser(ctx);
    const { companyId: _c, ...c } = contractOf(ctx);
    return c;
  },

  "POST /hr/contracts": (ctx) => {
    hrWriter(ctx);
    const body = ctx.body();
    const e = namedEmployee(ctx, body.employeeId);
    const type = str(body.type);
    if (!CONTRACT_TYPES.includes(type)) refuse(400, "Type de contrat invalide.");
    const startDate = day(body.startDate) ?? refuse(400, "La date de début est obligatoire.");
    const salary = Number(body.salary);
    if (!Number.isFinite(salary) || salary < 0) refuse(400, "Les montants et les nombres ne peuvent pas être négatifs.");
    const content = typeof body.content === "string" ? body.content : "";
    if (!content.trim()) refuse(400, "Le texte du contrat est vide.");
    const list = contracts(ctx.store);
    const record: ContractRecord = {
      id: nextNumericId(list), companyId: e.companyId, employeeId: e.id, title: str(body.title).slice(0, 200), type, startDate, endDate: day(body.endDate),
      salary: cents(salary), content: content.slice(0, 100_000), aiGenerated: body.aiGenerated === true, status: "Brouillon",
    };
    list.push(record);
    return { id: record.id };
  },

  "PUT /hr/contracts/:id": (ctx) => {
    hrWriter(ctx);
    const c = contractOf(ctx);
    if (c.status !== "Brouillon") refuse(409, "Seul un brouillon peut être modifié.");
    const content = ctx.body().content;
    if (typeof content !== "string" || !content.trim()) refuse(400, "Le texte du contrat est vide.");
    c.content = content.slice(0, 100_000);
    return outcomeReply({ status: "applied" });
  },

  "POST /hr/contracts/:id/sign": (ctx) => {
    hrWriter(ctx);
    const c = contractOf(ctx);
    if (c.status !== "Brouillon") refuse(409, "Ce contrat n'est plus un brouillon.");
    c.status = "Signe";
    return { ok: true };
  },

  "POST /hr/contracts/:id/end": (ctx) => {
    hrWriter(ctx);
    const mode = changeMode(ctx, "RH");
    const c = contractOf(ctx);
    const reason = required(ctx.body().reason, "Le motif est obligatoire.");
    if (c.status !== "Signe") refuse(409, "Seul un contrat signé peut prendre fin.");
    if (mode === "approval") {
      const e = companyEmployees(ctx.store, c.companyId).find((x) => x.id === c.employeeId);
      return outcomeReply(propose(ctx, { entityType: "EmploymentContract", entityTypeLabel: "Contrat de travail", entityId: c.id, entityLabel: e ? fullNameOf(e) : String(c.id), module: "RH", operation: "Suppression", diff: [{ label: "Statut", before: "Signé", after: "Terminé" }], changes: {}, reason }));
    }
    c.status = "Termine";
    return outcomeReply({ status: "applied" });
  },

  "POST /hr/ai/job-description": (ctx) => {
    hrUser(ctx);
    aiOn(ctx);
    const body = ctx.body();
    const title = required(body.title, "Saisissez d'abord l'intitulé.");
    const department = strOrNull(body.department);
    const notes = strOrNull(body.notes);
    return {
      markdown: [
        `## ${title}`,
        department ? `**Département :** ${department}` : "",
        "### Mission",
        `Assurer, sous l'autorité de son responsable direct, les activités du poste de ${title} dans le respect des procédures de l'entreprise et du Code du travail.`,
        "### Responsabilités",
        "- Planifier et exécuter les tâches du poste\n- Rendre compte chaque semaine de l'avancement\n- Veiller à la sécurité des personnes et des biens",
        notes ? `### Précisions\n${notes}` : "",
        "### Profil\n- Expérience de deux ans au moins dans une fonction similaire\n- Maîtrise du français ; le lingala ou le swahili est un atout",
      ].filter(Boolean).join("\n\n"),
    };
  },

  "POST /hr/ai/contract": (ctx) => {
    hrUser(ctx);
    aiOn(ctx);
    const body = ctx.body();
    const e = namedEmployee(ctx, body.employeeId);
    const type = str(body.type);
    if (!CONTRACT_TYPES.includes(type)) refuse(400, "Type de contrat invalide.");
    const position = positions(ctx.store).find((p) => p.id === Number(body.positionId) && p.companyId === e.companyId);
    const currency = e.salaryCurrency ?? ctx.company().currency;
    const start = day(body.startDate) ?? "[À COMPLÉTER]";
    const end = day(body.endDate);
    const extra = strOrNull(body.extra);
    return {
      markdown: [
        `# ${contractTypeLabel[type]}`,
        `Entre **${ctx.company().name}**, ci-après « l'employeur », et **${fullNameOf(e)}**, né(e) le ${e.birthDate ?? "[À COMPLÉTER]"} à ${e.birthPlace ?? "[À COMPLÉTER]"}, ci-après « le travailleur ».`,
        "## Article 1 — Engagement",
        `Le travailleur est engagé en qualité de ${position?.title ?? "[À COMPLÉTER]"} à compter du ${start}${end ? ` jusqu'au ${end}` : ""}.`,
        "## Article 2 — Rémunération",
        `Le salaire mensuel brut est fixé à ${Number(body.salary) || 0} ${currency}, payable à la fin de chaque mois.`,
        "## Article 3 — Lieu de travail",
        `${e.site ?? "[À COMPLÉTER]"}.`,
        extra ? `## Article 4 — Conditions particulières\n${extra}` : "",
        "## Article 5 — Dispositions finales\nLe présent contrat est régi par le Code du travail (loi n° 015/2002 modifiée).",
      ].filter(Boolean).join("\n\n"),
    };
  },
};

function readDependent(body: Record<string, unknown>) {
  const fullName = required(body.fullName, "Le nom de l'ayant droit est obligatoire.").slice(0, 200);
  const relation = str(body.relation) || "Enfant";
  if (!DEP_RELATIONS.includes(relation)) refuse(400, "Lien invalide.");
  const birthDate = day(body.birthDate);
  if (birthDate) checkDay(birthDate, "Date de naissance", { min: FIRST_BIRTH_DAY });
  return { fullName, relation, birthDate, isActive: body.isActive !== false };
}

function readPosition(body: Record<string, unknown>) {
  const title = required(body.title, "L'intitulé est obligatoire.").slice(0, 200);
  return { title, department: strOrNull(body.department), description: typeof body.description === "string" ? body.description.slice(0, 20_000) : "", aiGenerated: body.aiGenerated === true };
}
