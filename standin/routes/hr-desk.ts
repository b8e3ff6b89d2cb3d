// HR's leave desk: the year's requests with their decisions and cancellations, the presence
// calendar with the marks HR notes, and the year's balances. Every decision honours the RH edit
// mode: "Forbidden" decides nothing, "Approval" turns the cancellation of an approved leave into
// a request for the general administrator.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { leaves, type LeaveRecord } from "../hr-records";
import { daysOfMonth, holidayOf, isWorking, presenceMarks, PRESENCE_CODES } from "../hr-time";
import { changeMode, outcomeReply, pendingIds, propose, type Decisions } from "./change-requests";
import { companyEmployees, fullNameOf, hrUser, inPost, leaveBalance, todayIso, type EmployeeRecord } from "./hr";
import type { Store, UserRecord } from "../store";

const YEAR = /^\d{4}$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const NOTE_MAX = 1000;

/** An account that may decide on leave and presence: the module RH with an edit mode that allows changes. */
export function deskWriter(ctx: Ctx): UserRecord {
  const user = hrUser(ctx);
  const mode = user.editModes.RH;
  if (!mode || mode === "Forbidden") refuse(403, "Votre rôle ne permet pas de décider des congés et des pointages.");
  return user;
}

export const noteOf = (value: unknown): string | null => {
  const text = typeof value === "string" ? value.trim() : "";
  if (text.length > NOTE_MAX) refuse(400, "Le motif ne doit pas dépasser 1000 caractères.");
  return text || null;
};

const yearOf = (ctx: Ctx): string => {
  const y = ctx.query.get("year") ?? todayIso().slice(0, 4);
  return YEAR.test(y) ? y : refuse(400, "Année invalide.");
};

function leaveOfCompany(ctx: Ctx): LeaveRecord {
  const id = Number(ctx.params.id);
  return leaves(ctx.store).find((l) => l.id === id && l.companyId === ctx.company().id) ?? refuse(404, "Demande de congé introuvable.");
}

/** HR's decision on a waiting request, at whichever stage of the circuit it stands. */
function decideLeave(ctx: Ctx, status: "Approuve" | "Refuse"): { ok: true } {
  const user = deskWriter(ctx);
  const l = leaveOfCompany(ctx);
  if (l.status !== "EnAttente") refuse(409, "Cette demande a déjà été traitée.");
  Object.assign(l, { status, decidedBy: user.name, decisionNote: noteOf(ctx.body().note) });
  return { ok: true };
}

/** The days an annual leave request draws on: the employee's available balance, shown to whoever decides; none for other types. */
export function availableFor(store: Store, e: EmployeeRecord | undefined, l: LeaveRecord): number | null {
  if (!e || l.type !== "Annuel") return null;
  return leaveBalance(store, e, todayIso())?.available ?? null;
}

function listed(store: Store, staff: Map<number, EmployeeRecord>, l: LeaveRecord, pending: Set<number>): Record<string, unknown> {
  const e = staff.get(l.employeeId);
  const manager = e?.managerId ? staff.get(e.managerId) : undefined;
  return {
    id: l.id,
    employeeId: l.employeeId,
    employeeName: e ? fullNameOf(e) : "",
    type: l.type,
    startDate: l.startDate,
    endDate: l.endDate,
    days: l.days,
    reason: l.reason,
    attachmentAssetId: l.attachmentAssetId,
    requestedBy: l.requestedBy ?? (e ? fullNameOf(e) : null),
    stage: l.stage ?? "rh",
    manager: manager ? fullNameOf(manager) : null,
    managerDecidedAt: l.managerDecidedAt ?? null,
    managerNote: l.managerNote ?? null,
    status: l.status,
    decidedBy: l.decidedBy ?? null,
    pendingChange: pending.has(l.id),
    available: l.status === "EnAttente" ? availableFor(store, e, l) : null,
  };
}


/** Cancelling a leave through the approvals: applied when the leave can still be cancelled. */
export const LEAVE_DECISIONS: Decisions = {
  LeaveRequest: {
    apply: (ctx, request, reviewer) => {
      const l = leaves(ctx.store).find((x) => x.id === request.entityId && x.companyId === request.companyId);
      if (!l || (l.status !== "Approuve" && l.status !== "EnAttente")) return "obsolete";
      Object.assign(l, { status: "Annule", decidedBy: reviewer.name });
    },
  },
};

export const hrDesk: RouteTable = {
  "GET /hr/leaves": (ctx) => {
    hrUser(ctx);
    const year = yearOf(ctx);
    const companyId = ctx.company().id;
    const staff = new Map(companyEmployees(ctx.store, companyId).map((e) => [e.id, e]));
    const pending = new Set(pendingIds(ctx.store, companyId, "LeaveRequest"));
    // The year's requests, and every request still awaiting a decision whatever its year.
    return leaves(ctx.store)
      .filter((l) => l.companyId === companyId && (l.startDate.startsWith(year) || l.endDate.startsWith(year) || l.status === "EnAttente"))
      .sort((a, b) => b.startDate.localeCompare(a.startDate) || b.id - a.id)
      .map((l) => listed(ctx.store, staff, l, pending));
  },

  "POST /hr/leaves/:id/approve": (ctx) => decideLeave(ctx, "Approuve"),
  "POST /hr/leaves/:id/reject": (ctx) => decideLeave(ctx, "Refuse"),

  "POST /hr/leaves/:id/cancel": (ctx) => {
    const user = deskWriter(ctx);
    const l = leaveOfCompany(ctx);
    if (l.status !== "EnAttente" && l.status !== "Approuve") refuse(409, "Seul un congé en attente ou approuvé peut être annulé.");
    if (pendingIds(ctx.store, l.companyId, "LeaveRequest").includes(l.id)) refuse(409, "Une demande sur ce congé attend déjà la décision de l'Administrateur général.");
    const reason = ctx.body().reason;
    if (l.status === "Approuve" && changeMode(ctx, "RH") === "approval") {
      const e = companyEmployees(ctx.store, l.companyId).find((x) => x.id === l.employeeId);
      return outcomeReply(
        propose(ctx, {
          entityType: "LeaveRequest",
          entityTypeLabel: "Congé",
          entityId: l.id,
          entityLabel: `${e ? fullNameOf(e) : ""} — ${l.startDate} → ${l.endDate}`,
          module: "RH",
          operation: "Modification",
          diff: [{ label: "Statut", before: "Approuvé", after: "Annulé" }],
          changes: { status: "Annule" },
          reason,
        }),
      );
    }
    Object.assign(l, { status: "Annule", decidedBy: user.name, decisionNote: noteOf(reason) });
    return outcomeReply({ status: "applied" });
  },

  "GET /hr/attendance": (ctx) => {
    hrUser(ctx);
    const month = ctx.query.get("month") ?? todayIso().slice(0, 7);
    if (!MONTH.test(month)) refuse(400, "Mois invalide.");
    const companyId = ctx.company().id;
    const days = daysOfMonth(month);
    const first = days[0];
    const last = days.at(-1)!;
    const staff = companyEmployees(ctx.store, companyId)
      .filter((e) => inPost(e) && e.hireDate <= last)
      .sort((a, b) => fullNameOf(a).localeCompare(fullNameOf(b), "fr"));
    const ids = new Set(staff.map((e) => e.id));
    return {
      days: days.map((date) => ({ date, working: isWorking(date), holiday: holidayOf(date) })),
      employees: staff.map((e) => ({ id: e.id, name: fullNameOf(e) })),
      records: presenceMarks(ctx.store)
        .filter((m) => m.companyId === companyId && ids.has(m.employeeId) && m.date.startsWith(month))
        .map(({ employeeId, date, status, note }) => ({ employeeId, date, status, note })),
      leaves: leaves(ctx.store)
        .filter((l) => l.companyId === companyId && ids.has(l.employeeId) && l.startDate <= last && l.endDate >= first && (l.status === "Approuve" || l.status === "EnAttente"))
        .map(({ employeeId, startDate, endDate, type, status }) => ({ employeeId, startDate, endDate, type, status })),
    };
  },

  "PUT /hr/attendance": (ctx) => {
    deskWriter(ctx);
    const body = ctx.body();
    const companyId = ctx.company().id;
    const e = companyEmployees(ctx.store, companyId).find((x) => x.id === Number(body.employeeId) && inPost(x)) ?? refuse(404, "Employé introuvable.");
    const date = typeof body.date === "string" && DAY.test(body.date) ? body.date : refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
    const status = (PRESENCE_CODES as readonly string[]).includes(body.status) ? (body.status as string) : refuse(400, "Statut de présence inconnu.");
    const note = noteOf(body.note);
    const list = presenceMarks(ctx.store);
    const found = list.find((m) => m.companyId === companyId && m.employeeId === e.id && m.date === date);
    if (found) Object.assign(found, { status, note });
    else list.push({ companyId, employeeId: e.id, date, status, note });
    return { ok: true };
  },

  "GET /hr/leave-balances": (ctx) => {
    hrUser(ctx);
    const year = yearOf(ctx);
    const companyId = ctx.company().id;
    const today = todayIso();
    const asOf = year === today.slice(0, 4) ? today : `${year}-12-31`;
    return companyEmployees(ctx.store, companyId)
      .filter(inPost)
      .sort((a, b) => fullNameOf(a).localeCompare(fullNameOf(b), "fr"))
      .flatMap((e) => {
        const b = leaveBalance(ctx.store, e, asOf);
        if (!b) return [];
        const { carryOver, acquired, annualEntitlement, taken, pending, available } = b;
        return [{ employeeId: e.id, employeeName: fullNameOf(e), carryOver, acquired, annualEntitlement, taken, pending, available }];
      });
  },
};
