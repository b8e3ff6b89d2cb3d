// The employee's own space: the own leave requests, payslips, onboarding tasks and explanation
// requests. Every read and write is bound to the employee record linked to the signed-in account.
import type { Ctx } from "../context";
import { refuse } from "../http";
import { disciplineCases, onboardingTasks } from "../me-records";
import { payrollRuns, payslips } from "../payroll-records";
import { slipAnswer } from "../payroll";
import type { RouteTable } from "../router";
import type { Store } from "../store";
import { leaveRules, leaves } from "../hr-records";
import { linkedEmployee } from "./attendance";
import { profileOf } from "./documents";
import { companyEmployees, fullNameOf, inPost, leaveBalance, todayIso, type EmployeeRecord } from "./hr";
import { recordLeave } from "./hr-record";
import { noticeReply } from "./discipline";
import { teamWaiting } from "./myspace-time";
import { nowDate } from "../clock";

const SLIP_MONTHS = 12;

export function me(ctx: Ctx): EmployeeRecord {
  return linkedEmployee(ctx.store, ctx.user()) ?? refuse(403, "Votre compte n'est relié à aucune fiche employé.");
}

const idOf = (ctx: Ctx): number => Number(ctx.params.id);

/** The lists of the space's summary beside the employee and the day's clock-ins. */
export function ownLists(store: Store, e: EmployeeRecord): Record<string, unknown> {
  const staff = companyEmployees(store, e.companyId);
  const manager = e.managerId ? staff.find((m) => m.id === e.managerId) : undefined;
  const own = leaves(store)
    .filter((l) => l.companyId === e.companyId && l.employeeId === e.id)
    .sort((a, b) => b.startDate.localeCompare(a.startDate) || b.id - a.id);
  const balance = leaveBalance(store, e, todayIso());
  const runs = new Map(payrollRuns(store).filter((r) => r.companyId === e.companyId).map((r) => [r.id, r]));
  const slips = payslips(store)
    .filter((p) => p.companyId === e.companyId && p.employeeId === e.id && runs.has(p.runId))
    .map((p) => ({ p, run: runs.get(p.runId)! }))
    .sort((a, b) => b.run.period.localeCompare(a.run.period))
    .slice(0, SLIP_MONTHS);
  return {
    balance,
    leaves: own.map((l) => ({
      id: l.id, type: l.type, startDate: l.startDate, endDate: l.endDate, days: l.days, status: l.status, stage: l.stage ?? "rh",
      approver: l.stage === "responsable" && manager ? fullNameOf(manager) : null, reason: l.reason, managerNote: l.managerNote ?? null, decisionNote: l.decisionNote ?? null,
    })),
    payslips: slips.map(({ p, run }) => ({ id: p.id, period: run.period, status: run.status, gross: p.gross, net: p.net, currency: p.currency, paymentDate: run.paymentDate })),
    circumstances: leaveRules(store).find((r) => r.companyId === e.companyId)?.circumstances ?? [],
    toValidate: teamWaiting(store, e),
  };
}

function ownLeave(ctx: Ctx, e: EmployeeRecord) {
  return leaves(ctx.store).find((l) => l.id === idOf(ctx) && l.companyId === e.companyId && l.employeeId === e.id) ?? refuse(404, "Demande introuvable.");
}

// The employee sees his own case, never HR's working notes; a sanction waiting for validation is not his yet.
const caseAnswer = (c: ReturnType<typeof disciplineCases>[number]) => {
  const { id, reference, factsDate, facts, explanationDueAt, explanation, status } = c;
  const decided = status !== "AValider";
  return {
    id, reference, factsDate, facts, explanationDueAt, status,
    measure: decided ? c.measure : null, notifiedOn: decided ? c.notifiedOn : null, decision: decided ? c.decision : null,
    canAnswer: !explanation && status === "ExplicationDemandee",
  };
};

export const myspace: RouteTable = {
  "GET /me/hr/onboarding": (ctx) => {
    const e = me(ctx);
    const staff = new Map(companyEmployees(ctx.store, e.companyId).map((m) => [m.id, m]));
    const tasks = onboardingTasks(ctx.store).filter((t) => t.companyId === e.companyId);
    return {
      mine: tasks.filter((t) => t.employeeId === e.id && (t.owner ?? "Employe") === "Employe").map(({ id, title, dueDate, doneAt }) => ({ id, title, dueDate, doneAt })),
      team: tasks
        .filter((t) => !t.doneAt && t.owner === "Responsable" && staff.get(t.employeeId)?.managerId === e.id)
        .map((t) => ({ id: t.id, employee: fullNameOf(staff.get(t.employeeId)!), title: t.title, dueDate: t.dueDate })),
    };
  },

  "POST /me/hr/onboarding/:id/done": (ctx) => {
    const e = me(ctx);
    const staff = new Map(companyEmployees(ctx.store, e.companyId).map((m) => [m.id, m]));
    const task = onboardingTasks(ctx.store).find((t) => t.id === idOf(ctx) && t.companyId === e.companyId) ?? refuse(404, "Tâche introuvable.");
    const owner = task.owner ?? "Employe";
    const mine = task.employeeId === e.id && owner === "Employe";
    const team = owner === "Responsable" && staff.get(task.employeeId)?.managerId === e.id;
    if (!mine && !team) refuse(403, task.employeeId === e.id || staff.get(task.employeeId)?.managerId === e.id ? "Cette tâche d'intégration est suivie par les RH." : "Cette tâche ne vous est pas confiée.");
    const body = ctx.body();
    task.doneAt = body.done === true ? nowDate().toISOString() : null;
    task.note = typeof body.note === "string" ? body.note.trim() || null : null;
    return null;
  },

  "GET /me/hr/discipline": (ctx) => {
    const e = me(ctx);
    return disciplineCases(ctx.store)
      .filter((c) => c.companyId === e.companyId && c.employeeId === e.id)
      .sort((a, b) => b.factsDate.localeCompare(a.factsDate))
      .map(caseAnswer);
  },

  "POST /me/hr/discipline/:id/explanation": (ctx) => {
    const e = me(ctx);
    const c = disciplineCases(ctx.store).find((x) => x.id === idOf(ctx) && x.companyId === e.companyId && x.employeeId === e.id) ?? refuse(404, "Dossier introuvable.");
    if (!caseAnswer(c).canAnswer) refuse(409, "Aucune explication n'est attendue sur ce dossier.");
    const text = typeof ctx.body().text === "string" ? (ctx.body().text as string).trim() : "";
    if (!text) refuse(400, "Votre explication est vide.");
    c.explanation = text.slice(0, 10_000);
    c.status = "ExplicationRecue";
    c.explanationReceivedAt = nowDate().toISOString();
    c.explanationBySelf = true;
    noticeReply(ctx.store, c);
    return null;
  },

  "POST /me/hr/leaves": (ctx) => {
    const e = me(ctx);
    const manager = e.managerId ? companyEmployees(ctx.store, e.companyId).find((m) => m.id === e.managerId && inPost(m) && m.userId) : undefined;
    const record = recordLeave(ctx.store, e, ctx.body(), fullNameOf(e), manager ? "responsable" : "rh");
    return { id: record.id, toManager: !!manager, days: record.days };
  },

  "POST /me/hr/leaves/:id/cancel": (ctx) => {
    const e = me(ctx);
    const l = ownLeave(ctx, e);
    if (l.status !== "EnAttente") refuse(409, "Seule une demande en attente peut être annulée.");
    l.status = "Annule";
    return null;
  },

  "GET /me/hr/payslips/:id": (ctx) => {
    const e = me(ctx);
    const p = payslips(ctx.store).find((x) => x.id === idOf(ctx) && x.companyId === e.companyId && x.employeeId === e.id) ?? refuse(404, "Bulletin introuvable.");
    const run = payrollRuns(ctx.store).find((r) => r.id === p.runId && r.companyId === e.companyId) ?? refuse(404, "Bulletin introuvable.");
    return { payslip: slipAnswer(p), run: { id: run.id, label: run.label, period: run.period, status: run.status, paymentDate: run.paymentDate }, settings: structuredClone(run.settings), profile: profileOf(ctx.company()) };
  },
};
