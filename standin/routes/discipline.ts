// Disciplinary cases. Reads need the RH module and an administrator role, writes an RH edit mode
// other than "Forbidden"; the validation of a heavy sanction is the general administrator's alone.
// Every read of a case file is logged, since the file is confidential.
import type { Ctx } from "../context";
import { refuse } from "../http";
import { leaves } from "../hr-records";
import { disciplineCases, type DisciplineCaseRecord } from "../me-records";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { positionOf, talentSettingsOf } from "../talent";
import { isAdminRole, isGeneralAdmin } from "./change-requests";
import { notifications, type NotificationRecord } from "./shell";
import type { StoredFile } from "./files";
import { companyEmployees, daysBetween, employees, fullNameOf, hrAdmin, hrAdminWriter, readDay, readText, todayIso, type EmployeeRecord } from "./hr";
import { isFutureDay } from "../future-day";
import { nowDate, nowMs } from "../clock";

const D = "/hr/discipline";
export const HEAVY: readonly string[] = ["MiseAPied", "LicenciementFaute"];
const MEASURES: readonly string[] = ["Avertissement", "Blame", "MiseAPied", "LicenciementFaute", "Autre"];
const OPEN: readonly string[] = ["ExplicationDemandee", "ExplicationRecue"];

export interface DisciplineReadRecord {
  id: number;
  companyId: string;
  caseId: number;
  userId: string;
  at: string;
}

export interface StaffRepresentativeRecord {
  id: number;
  companyId: string;
  employeeId: number;
  body: string;
  role: string;
  union: string | null;
  mandateStart: string;
  mandateEnd: string | null;
  isActive: boolean;
}

export const staffRepresentatives = (store: Store): StaffRepresentativeRecord[] => store.collection<StaffRepresentativeRecord>("staffRepresentatives");

export interface StaffMeetingRecord {
  id: number;
  companyId: string;
  body: string;
  kind: string;
  at: string;
  subject: string;
  attendees: string | null;
  minutes: string | null;
  minutesAssetId: string | null;
}

export const staffMeetings = (store: Store): StaffMeetingRecord[] => store.collection<StaffMeetingRecord>("staffMeetings");
const BODIES: readonly string[] = ["DelegationSyndicale", "ComiteSecurite", "Autre"];
const KINDS: readonly string[] = ["Ordinaire", "Extraordinaire", "Election", "Negociation"];

const code = (value: unknown, codes: readonly string[]): string => (typeof value === "string" && codes.includes(value) ? value : refuse(400, "Une valeur du formulaire est invalide."));

export const disciplineReads = (store: Store): DisciplineReadRecord[] => store.collection<DisciplineReadRecord>("disciplineReads");

const text = (value: unknown, max = 10_000): string | null => readText(value, max);

const day = readDay;

/** Waiting for a reply past the deadline, at this instant. */
export const isOverdue = (c: Pick<DisciplineCaseRecord, "status" | "explanationDueAt">, now = nowMs()): boolean =>
  c.status === "ExplicationDemandee" && !!c.explanationDueAt && Date.parse(c.explanationDueAt) < now;

/** A decision may be taken once the reply has come or its period has run out, and while none stands. */
export const canDecide = (c: DisciplineCaseRecord, now = nowMs()): boolean => c.status === "ExplicationRecue" || isOverdue(c, now);

const pad = (n: number): string => String(n).padStart(2, "0");
/** A deadline as the refusal words it: "05/01/2027 à 17 h 00". */
const deadlineText = (iso: string): string => {
  const d = new Date(iso);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} à ${pad(d.getHours())} h ${pad(d.getMinutes())}`;
};

/** A union delegate whose term runs today: his dismissal follows a protected procedure. */
export function isProtectedRep(store: Store, companyId: string, employeeId: number, today = todayIso()): boolean {
  return staffRepresentatives(store).some((r) => r.companyId === companyId && r.employeeId === employeeId && r.body === "DelegationSyndicale" && r.isActive && r.mandateStart <= today && (!r.mandateEnd || r.mandateEnd >= today));
}

function findCase(ctx: Ctx, companyId: string): DisciplineCaseRecord {
  const id = Number(ctx.params.id);
  return disciplineCases(ctx.store).find((c) => c.companyId === companyId && c.id === id) ?? refuse(404, "Dossier introuvable.");
}

const staffOf = (store: Store, companyId: string): Map<number, EmployeeRecord> => new Map(companyEmployees(store, companyId).map((e) => [e.id, e]));

function listRow(c: DisciplineCaseRecord, e: EmployeeRecord | undefined) {
  return {
    id: c.id, reference: c.reference, factsDate: c.factsDate, employee: e ? fullNameOf(e) : "—", department: e?.department ?? null, facts: c.facts,
    measure: c.measure ?? "DemandeExplication", status: c.status, explanationDueAt: c.explanationDueAt, overdue: isOverdue(c), notifiedOn: c.notifiedOn,
  };
}

function detail(store: Store, c: DisciplineCaseRecord) {
  const e = employees(store).find((x) => x.id === c.employeeId && x.companyId === c.companyId);
  const s = talentSettingsOf(store, c.companyId);
  const history = disciplineCases(store)
    .filter((x) => x.companyId === c.companyId && x.employeeId === c.employeeId && x.id !== c.id && (x.status === "Notifiee" || x.status === "Levee") && x.notifiedOn)
    .sort((a, b) => b.notifiedOn!.localeCompare(a.notifiedOn!))
    .map((x) => ({ reference: x.reference, measure: x.measure, notifiedOn: x.notifiedOn }));
  return {
    id: c.id, reference: c.reference, status: c.status, measure: c.measure ?? "DemandeExplication",
    employee: { id: c.employeeId, name: e ? fullNameOf(e) : "—", matricule: e?.matricule ?? null, position: e ? positionOf(store, e) : null, department: e?.department ?? null, site: e?.site ?? null, status: e?.status ?? null },
    factsDate: c.factsDate, facts: c.facts, createdBy: c.createdBy ?? null, createdAt: c.createdAt ?? null, history,
    explanationRequestedAt: c.explanationRequestedAt ?? null, explanationDueAt: c.explanationDueAt,
    explanation: c.explanation, explanationReceivedAt: c.explanationReceivedAt ?? null, explanationBySelf: c.explanationBySelf === true, hasAccount: !!e?.userId,
    decision: c.decision, suspensionFrom: c.suspensionFrom ?? null, suspensionTo: c.suspensionTo ?? null, unpaid: c.unpaid === true, notifiedOn: c.notifiedOn,
    decidedBy: c.decidedBy ?? null, proposedBy: c.proposedBy ?? null, statusNote: c.statusNote ?? null,
    protectedRep: isProtectedRep(store, c.companyId, c.employeeId), canDecide: canDecide(c),
    severeNeedsSuperAdmin: s.severeNeedsSuperAdmin, maxSuspensionDays: s.maxSuspensionDays,
  };
}

/** The next reference of the year: DISC-2027-001, DISC-2027-002… */
function nextReference(store: Store, companyId: string, year: number): string {
  const prefix = `DISC-${year}-`;
  const used = disciplineCases(store).filter((c) => c.companyId === companyId && c.reference.startsWith(prefix)).map((c) => Number(c.reference.slice(prefix.length)) || 0);
  return `${prefix}${String(Math.max(0, ...used) + 1).padStart(3, "0")}`;
}

/** The suspension as decided: dates inside the maximum, clear of any leave the employee holds or asked for. */
function suspensionOf(store: Store, c: DisciplineCaseRecord, body: Record<string, unknown>, maxDays: number) {
  const from = day(body.suspensionFrom);
  const to = day(body.suspensionTo);
  if (!from || !to) refuse(400, "Indiquez les dates de la mise à pied.");
  if (to! < from!) refuse(400, "La fin de la mise à pied précède son début.");
  if (daysBetween(from!, to!) + 1 > maxDays) refuse(400, `La mise à pied est limitée à ${maxDays} jour(s) dans les paramètres.`);
  const clash = leaves(store).some((l) => l.companyId === c.companyId && l.employeeId === c.employeeId && (l.status === "Approuve" || l.status === "EnAttente") && l.startDate <= to! && l.endDate >= from!);
  if (clash) refuse(409, "Un congé existe déjà pendant la mise à pied : modifiez les dates ou ce congé (Congés & présences).");
  return { suspensionFrom: from, suspensionTo: to, unpaid: body.unpaid === true };
}

const CASES_LINK = "#/rh/discipline";
const caseLink = (c: DisciplineCaseRecord): string => `${CASES_LINK}?dossier=${c.id}`;

/** Leaves a discipline notice to each account once; an orange one waits in the to-do list. */
function notice(list: NotificationRecord[], to: readonly UserRecord[], title: string, link: string, level: "orange" | "teal" = "orange", body = ""): void {
  let id = nextNumericId(list);
  const at = nowDate().toISOString();
  for (const user of new Map(to.map((u) => [u.id, u])).values()) {
    list.push({ id: id++, userId: user.id, kind: "discipline", kindLabel: "Discipline", level, title, body, link, readAt: null, createdAt: at, todo: level === "orange", actions: [], snoozedUntil: null, message: null });
  }
}

const companyUsers = (store: Store, companyId: string): UserRecord[] => [...store.users.values()].filter((u) => u.companyId === companyId);
const generalAdmins = (store: Store, companyId: string): UserRecord[] => companyUsers(store, companyId).filter(isGeneralAdmin);
/** The accounts that handle cases: an administrator role with the RH module open for writing. */
const caseHandlers = (store: Store, companyId: string): UserRecord[] =>
  companyUsers(store, companyId).filter((u) => isAdminRole(u) && u.modules.includes("RH") && !!u.editModes.RH && u.editModes.RH !== "Forbidden");
const employeeAccount = (store: Store, c: DisciplineCaseRecord): UserRecord[] => {
  const e = employees(store).find((x) => x.id === c.employeeId && x.companyId === c.companyId);
  const user = e?.userId ? store.users.get(String(e.userId)) : undefined;
  return user ? [user] : [];
};

/** The employee's reply has come in from the employee's space: the case can be decided. */
export function noticeReply(store: Store, c: DisciplineCaseRecord): void {
  notice(notifications(store), caseHandlers(store, c.companyId), `Explication reçue — ${c.reference}`, caseLink(c));
}

/** A notified decision: the employee is told, in the employee's space. */
function noticeDecision(store: Store, c: DisciplineCaseRecord): void {
  notice(notifications(store), employeeAccount(store, c), `Décision sur le dossier ${c.reference}`, "#/mon-espace?onglet=profil", "teal");
}

/**
 * The standing reminders of the procedure for a company: cases to examine (reply received or period
 * over), heavy sanctions waiting for validation, and representatives' terms ending within the
 * alert window. Raised once a day, on the day's first read of the register, as a daily run would
 * while the feature is in use.
 */
export function raiseDisciplineReminders(store: Store, companyId: string, today = todayIso()): void {
  const raised = store.collection<{ companyId: string; day: string }>("disciplineReminders");
  if (raised.some((r) => r.companyId === companyId && r.day === today)) return;
  raised.push({ companyId, day: today });
  const list = notifications(store);
  const cases = disciplineCases(store).filter((c) => c.companyId === companyId);
  const toExamine = cases.filter((c) => c.status === "ExplicationRecue" || isOverdue(c)).length;
  const toValidate = cases.filter((c) => c.status === "AValider").length;
  const alertDays = talentSettingsOf(store, companyId).mandateAlertDays;
  const ending = staffRepresentatives(store).filter((r) => r.companyId === companyId && r.isActive && r.mandateEnd && r.mandateEnd >= today && daysBetween(today, r.mandateEnd) <= alertDays);
  const handlers = caseHandlers(store, companyId);
  if (toExamine) notice(list, handlers, `${toExamine} dossier(s) disciplinaire(s) à examiner (explication reçue ou délai de réponse écoulé).`, CASES_LINK);
  if (toValidate) notice(list, generalAdmins(store, companyId), `${toValidate} sanction(s) disciplinaire(s) à valider.`, CASES_LINK);
  if (ending.length) {
    notice(list, handlers, "Fin de mandat d'un représentant du personnel", `${CASES_LINK}?onglet=representants`, "orange", `${ending.length} mandat(s) de représentant du personnel à renouveler.`);
  }
}

function findRepresentative(ctx: Ctx, companyId: string): StaffRepresentativeRecord {
  const id = Number(ctx.params.id);
  return staffRepresentatives(ctx.store).find((r) => r.companyId === companyId && r.id === id) ?? refuse(404, "Représentant introuvable.");
}

function findMeeting(ctx: Ctx, companyId: string): StaffMeetingRecord {
  const id = Number(ctx.params.id);
  return staffMeetings(ctx.store).find((m) => m.companyId === companyId && m.id === id) ?? refuse(404, "Réunion introuvable.");
}

function representativeOf(ctx: Ctx, companyId: string): Omit<StaffRepresentativeRecord, "id" | "companyId"> {
  const body = ctx.body();
  const e = employees(ctx.store).find((x) => x.companyId === companyId && x.id === Number(body.employeeId)) ?? refuse(404, "Employé introuvable.");
  const staffBody = code(body.body, BODIES);
  const role = text(body.role, 120) ?? refuse(400, "Indiquez la fonction (délégué effectif, suppléant, président…).");
  const mandateStart = day(body.mandateStart) ?? refuse(400, "Indiquez le début du mandat.");
  const mandateEnd = day(body.mandateEnd);
  if (mandateEnd && mandateEnd < mandateStart) refuse(400, "La fin du mandat précède son début.");
  return { employeeId: e.id, body: staffBody, role, union: text(body.union, 120), mandateStart, mandateEnd, isActive: body.isActive !== false };
}

function meetingOf(ctx: Ctx, companyId: string): Omit<StaffMeetingRecord, "id" | "companyId"> {
  const body = ctx.body();
  const staffBody = code(body.body, BODIES);
  const kind = code(body.kind, KINDS);
  const at = text(body.at, 40);
  if (!at || Number.isNaN(Date.parse(at))) refuse(400, "Indiquez la date et l'heure de la réunion.");
  const subject = text(body.subject, 300) ?? refuse(400, "Indiquez l'objet de la réunion.");
  const asset = body.minutesAssetId === null || body.minutesAssetId === undefined || body.minutesAssetId === "" ? null : String(body.minutesAssetId);
  if (asset && !ctx.store.collection<StoredFile>("files").some((f) => String(f.id) === asset && f.companyId === companyId)) refuse(400, "Procès-verbal introuvable : déposez-le à nouveau.");
  return { body: staffBody, kind, at: new Date(at!).toISOString(), subject, attendees: text(body.attendees), minutes: text(body.minutes), minutesAssetId: asset };
}

export const discipline: RouteTable = {
  [`GET ${D}/cases`]: (ctx) => {
    const user = hrAdmin(ctx);
    raiseDisciplineReminders(ctx.store, user.companyId);
    const staff = staffOf(ctx.store, user.companyId);
    return disciplineCases(ctx.store)
      .filter((c) => c.companyId === user.companyId)
      .sort((a, b) => b.factsDate.localeCompare(a.factsDate) || b.id - a.id)
      .map((c) => listRow(c, staff.get(c.employeeId)));
  },

  [`GET ${D}/cases/:id`]: (ctx) => {
    const user = hrAdmin(ctx);
    const c = findCase(ctx, user.companyId);
    const log = disciplineReads(ctx.store);
    log.push({ id: nextNumericId(log), companyId: user.companyId, caseId: c.id, userId: user.id, at: nowDate().toISOString() });
    return detail(ctx.store, c);
  },

  [`POST ${D}/cases`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const body = ctx.body();
    const e = employees(ctx.store).find((x) => x.companyId === user.companyId && x.id === Number(body.employeeId)) ?? refuse(404, "Employé introuvable.");
    if (e.status === "Sorti") refuse(409, "Cet employé a quitté l'entreprise.");
    const facts = text(body.facts);
    if (!facts || facts.length < 10) refuse(400, "Décrivez précisément les faits reprochés (date, lieu, circonstances).");
    const factsDate = day(body.factsDate) ?? refuse(400, "Indiquez la date des faits.");
    if (isFutureDay(factsDate)) refuse(400, "La date des faits ne peut pas être dans le futur.");
    const now = nowDate();
    const list = disciplineCases(ctx.store);
    const c: DisciplineCaseRecord = {
      id: nextNumericId(list), companyId: user.companyId, employeeId: e.id, reference: nextReference(ctx.store, user.companyId, now.getFullYear()), factsDate, facts: facts!,
      explanationRequestedAt: now.toISOString(), explanationDueAt: new Date(now.getTime() + talentSettingsOf(ctx.store, user.companyId).explanationDelayHours * 3_600_000).toISOString(),
      explanation: null, measure: null, notifiedOn: null, decision: null, status: "ExplicationDemandee", createdBy: user.name, createdAt: now.toISOString(),
    };
    list.push(c);
    return { id: c.id, reference: c.reference };
  },

  [`POST ${D}/cases/:id/explanation`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const c = findCase(ctx, user.companyId);
    if (!OPEN.includes(c.status)) refuse(409, "Le dossier n'attend plus d'explication.");
    const body = ctx.body();
    const said = text(body.text) ?? refuse(400, "Saisissez l'explication de l'employé.");
    c.explanation = said;
    c.explanationReceivedAt = day(body.receivedOn) ?? todayIso();
    c.explanationBySelf = false;
    c.status = "ExplicationRecue";
    return null;
  },

  [`POST ${D}/cases/:id/decide`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const c = findCase(ctx, user.companyId);
    if (!OPEN.includes(c.status)) refuse(409, "Une décision a déjà été prise sur ce dossier.");
    if (!canDecide(c)) refuse(409, `L'employé a jusqu'au ${deadlineText(c.explanationDueAt!)} pour s'expliquer.`);
    const body = ctx.body();
    const measure = typeof body.measure === "string" && MEASURES.includes(body.measure) ? body.measure : refuse(400, "Choisissez la sanction (ou classez le dossier sans suite).");
    const decision = text(body.decision) ?? refuse(400, "Motivez la décision (faits retenus, règle enfreinte).");
    const notifiedOn = day(body.notifiedOn) ?? todayIso();
    const s = talentSettingsOf(ctx.store, user.companyId);
    // The suspension fields travel with every measure; they mean something for a suspension only.
    const suspension = measure === "MiseAPied" ? suspensionOf(ctx.store, c, body, s.maxSuspensionDays) : { suspensionFrom: null, suspensionTo: null, unpaid: false };
    const waits = HEAVY.includes(measure) && s.severeNeedsSuperAdmin && !isGeneralAdmin(user);
    Object.assign(c, suspension, { measure, decision, notifiedOn, statusNote: null });
    if (waits) {
      Object.assign(c, { status: "AValider", proposedBy: user.name, proposedById: user.id, decidedBy: null });
      notice(notifications(ctx.store), generalAdmins(ctx.store, user.companyId), `Sanction à valider — ${c.reference}`, caseLink(c));
    } else {
      Object.assign(c, { status: "Notifiee", decidedBy: user.name });
      noticeDecision(ctx.store, c);
    }
    return { status: c.status };
  },

  [`POST ${D}/cases/:id/validate`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    if (!isGeneralAdmin(user)) refuse(403, "Seul l'Administrateur général valide les sanctions lourdes.");
    const c = findCase(ctx, user.companyId);
    if (c.status !== "AValider") refuse(409, "Aucune sanction n'attend votre validation sur ce dossier.");
    const body = ctx.body();
    if (body.approve === true) {
      Object.assign(c, { status: "Notifiee", decidedBy: user.name });
      noticeDecision(ctx.store, c);
      return null;
    }
    const note = text(body.note) ?? refuse(400, "Indiquez le motif.");
    // Refused: the case goes back to the decision step with the reason kept in sight.
    Object.assign(c, { status: "ExplicationRecue", statusNote: note, measure: null, decision: null, notifiedOn: null, suspensionFrom: null, suspensionTo: null, unpaid: false });
    const proposer = c.proposedById ? ctx.store.users.get(c.proposedById) : undefined;
    if (proposer) notice(notifications(ctx.store), [proposer], `Sanction non validée — ${c.reference}`, caseLink(c));
    return null;
  },

  [`POST ${D}/cases/:id/close`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const c = findCase(ctx, user.companyId);
    const body = ctx.body();
    const next = { classer: canDecide(c) ? "Classee" : null, annuler: c.status !== "Annulee" ? "Annulee" : null, lever: c.status === "Notifiee" ? "Levee" : null }[String(body.action)];
    if (!next) refuse(409, "Action impossible dans l'état actuel du dossier.");
    c.statusNote = text(body.note) ?? refuse(400, "Indiquez le motif.");
    c.status = next!;
    return null;
  },

  [`GET ${D}/employees/:id`]: (ctx) => {
    const user = hrAdmin(ctx);
    const id = Number(ctx.params.id);
    const e = employees(ctx.store).find((x) => x.companyId === user.companyId && x.id === id) ?? refuse(404, "Employé introuvable.");
    return {
      protectedRep: isProtectedRep(ctx.store, user.companyId, e.id),
      cases: disciplineCases(ctx.store)
        .filter((c) => c.companyId === user.companyId && c.employeeId === e.id)
        .sort((a, b) => b.factsDate.localeCompare(a.factsDate))
        .map((c) => ({ id: c.id, reference: c.reference, factsDate: c.factsDate, facts: c.facts, measure: c.measure ?? "DemandeExplication", status: c.status })),
    };
  },

  [`GET ${D}/representatives`]: (ctx) => {
    const user = hrAdmin(ctx);
    const staff = staffOf(ctx.store, user.companyId);
    const today = todayIso();
    return staffRepresentatives(ctx.store)
      .filter((r) => r.companyId === user.companyId)
      .map(({ companyId: _c, ...r }) => {
        const e = staff.get(r.employeeId);
        return { ...r, employee: e ? fullNameOf(e) : "—", department: e?.department ?? null, employeeActive: !!e && e.status !== "Sorti", days: r.mandateEnd ? daysBetween(today, r.mandateEnd) : null };
      })
      .sort((a, b) => a.body.localeCompare(b.body) || a.employee.localeCompare(b.employee));
  },

  [`POST ${D}/representatives`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const list = staffRepresentatives(ctx.store);
    const r = { id: nextNumericId(list), companyId: user.companyId, ...representativeOf(ctx, user.companyId) };
    list.push(r);
    return { id: r.id };
  },

  [`PUT ${D}/representatives/:id`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    Object.assign(findRepresentative(ctx, user.companyId), representativeOf(ctx, user.companyId));
    return null;
  },

  [`DELETE ${D}/representatives/:id`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const list = staffRepresentatives(ctx.store);
    list.splice(list.indexOf(findRepresentative(ctx, user.companyId)), 1);
    return null;
  },

  [`GET ${D}/meetings`]: (ctx) => {
    const user = hrAdmin(ctx);
    return staffMeetings(ctx.store)
      .filter((m) => m.companyId === user.companyId)
      .sort((a, b) => b.at.localeCompare(a.at))
      .map(({ companyId: _c, ...m }) => m);
  },

  [`POST ${D}/meetings`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const list = staffMeetings(ctx.store);
    const m = { id: nextNumericId(list), companyId: user.companyId, ...meetingOf(ctx, user.companyId) };
    list.push(m);
    return { id: m.id };
  },

  [`PUT ${D}/meetings/:id`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    Object.assign(findMeeting(ctx, user.companyId), meetingOf(ctx, user.companyId));
    return null;
  },

  [`DELETE ${D}/meetings/:id`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const list = staffMeetings(ctx.store);
    list.splice(list.indexOf(findMeeting(ctx, user.companyId)), 1);
    return null;
  },
};
