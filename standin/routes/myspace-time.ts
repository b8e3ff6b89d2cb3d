// The employee's own hours: the monthly statement, the weekly time sheet kept as a draft and then
// submitted, and the direct manager's team page with its decisions. Every read and write is bound
// to the employee record linked to the account; a manager decides only for his direct reports.
import type { Ctx } from "../context";
import { isFutureDay } from "../future-day";
import { refuse } from "../http";
import { leaves, type LeaveRecord } from "../hr-records";
import { computeDay, dayContext, daysOfMonth, mondayOf, scheduleText, timesheets, type TimesheetEntry, type TimesheetRecord } from "../hr-time";
import type { RouteTable } from "../router";
import type { Store } from "../store";
import { clockOf } from "./attendance";
import { profileOf } from "./documents";
import { companyEmployees, fullNameOf, inPost, todayIso, type EmployeeRecord } from "./hr";
import { availableFor, noteOf } from "./hr-desk";
import { statementRow } from "./hr-statement";
import { me } from "./myspace";
import { nowDate } from "../clock";

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const PERIOD = /^\d{4}-(0[1-9]|1[0-2])$/;
const MAX_ENTRIES = 7 * 40;
const PROJECT_MAX = 120;
const DAY_HOURS = 24;
const UPCOMING_DAYS = 30;
const EDITABLE = new Set(["Brouillon", "Rejete"]);

const round2 = (n: number): number => Math.round(n * 100) / 100;

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00`);
  d.setDate(d.getDate() + n);
  return todayIso(d);
}

const weekDays = (monday: string): string[] => Array.from({ length: 7 }, (_, i) => addDays(monday, i));

/** The direct reports still in post. */
export const reportsOf = (store: Store, e: EmployeeRecord): EmployeeRecord[] =>
  companyEmployees(store, e.companyId)
    .filter((m) => m.managerId === e.id && inPost(m))
    .sort((a, b) => fullNameOf(a).localeCompare(fullNameOf(b), "fr"));

const sheetOf = (store: Store, e: EmployeeRecord, week: string): TimesheetRecord | undefined =>
  timesheets(store).find((s) => s.companyId === e.companyId && s.employeeId === e.id && s.week === week);

/** A week's Monday from a day of it; refuses what is not a date. */
function weekOf(value: unknown): string {
  if (typeof value !== "string" || !DAY.test(value) || Number.isNaN(Date.parse(`${value}T12:00:00`))) refuse(400, "Semaine invalide.");
  return mondayOf(value as string);
}

/** The day-by-day entries of a sheet; a sheet HR knew only by weekly totals spreads them over the working days. */
function entriesOf(sheet: TimesheetRecord): TimesheetEntry[] {
  if (sheet.entries) return sheet.entries;
  const days = weekDays(sheet.week).slice(0, 5);
  return sheet.projects.flatMap((p) => {
    const quarterDays = Math.round(p.hours * 4);
    return days.map((date, i) => ({ date, project: p.project, hours: (Math.floor(quarterDays / 5) + (i < quarterDays % 5 ? 1 : 0)) / 4, note: null })).filter((x) => x.hours > 0);
  });
}

/** The read form: one line a project, seven values aligned with the week's days. */
function linesOf(entries: TimesheetEntry[], days: string[]) {
  const lines = new Map<string, { project: string; note: string | null; hours: number[] }>();
  for (const x of entries) {
    const line = lines.get(x.project) ?? { project: x.project, note: null, hours: days.map(() => 0) };
    const i = days.indexOf(x.date);
    if (i >= 0) line.hours[i] = round2(line.hours[i] + x.hours);
    lines.set(x.project, line);
  }
  return [...lines.values()];
}

const totalsOf = (entries: TimesheetEntry[]) => {
  const byProject = new Map<string, number>();
  for (const x of entries) byProject.set(x.project, round2((byProject.get(x.project) ?? 0) + x.hours));
  return [...byProject].map(([project, hours]) => ({ project, hours }));
};

/** The entries of a written week, checked: a day of that week, a project, hours above 0, at most a day's worth a day. */
function readEntries(week: string, value: unknown): TimesheetEntry[] {
  if (!Array.isArray(value) || value.length > MAX_ENTRIES) refuse(400, "Lignes de la feuille de temps invalides.");
  const days = new Set(weekDays(week));
  const byDay = new Map<string, number>();
  const entries = (value as Record<string, unknown>[]).map((x) => {
    const date = typeof x?.date === "string" && days.has(x.date) ? x.date : refuse(400, "Une ligne porte une date hors de la semaine.");
    if (isFutureDay(date)) refuse(400, "Des heures ne se saisissent pas pour un jour pas encore travaillé.");
    const project = typeof x.project === "string" ? x.project.trim().slice(0, PROJECT_MAX) : "";
    if (!project) refuse(400, "Indiquez le projet ou le chantier de chaque ligne.");
    const hours = Number(x.hours);
    if (!Number.isFinite(hours) || hours <= 0 || hours > DAY_HOURS) refuse(422, "Les heures d'une case vont de 0 à 24.");
    byDay.set(date, (byDay.get(date) ?? 0) + hours);
    return { date, project, hours: round2(hours), note: typeof x.note === "string" ? x.note.trim().slice(0, 500) || null : null };
  });
  if ([...byDay.values()].some((h) => h > DAY_HOURS)) refuse(422, "Une journée ne peut pas dépasser 24 heures.");
  return entries;
}

function projectNames(store: Store, companyId: string): string[] {
  const names = new Set<string>();
  for (const s of timesheets(store)) if (s.companyId === companyId) for (const p of s.projects) names.add(p.project);
  return [...names].sort((a, b) => a.localeCompare(b, "fr"));
}

function teamLeave(ctx: Ctx): { e: EmployeeRecord; l: LeaveRecord } {
  const e = me(ctx);
  const team = new Set(reportsOf(ctx.store, e).map((m) => m.id));
  const l = leaves(ctx.store).find((x) => x.id === Number(ctx.params.id) && x.companyId === e.companyId && team.has(x.employeeId)) ?? refuse(404, "Demande introuvable.");
  if (l.status !== "EnAttente" || l.stage !== "responsable") refuse(409, "Cette demande n'attend plus votre accord.");
  return { e, l };
}

function teamSheet(ctx: Ctx): TimesheetRecord {
  const e = me(ctx);
  const body = ctx.body();
  const member = reportsOf(ctx.store, e).find((m) => m.id === Number(body.employeeId)) ?? refuse(404, "Collaborateur introuvable dans votre équipe.");
  const sheet = sheetOf(ctx.store, member, weekOf(body.week)) ?? refuse(404, "Feuille de temps introuvable.");
  if (sheet.status !== "Soumis") refuse(409, "Seule une feuille soumise peut être validée ou renvoyée.");
  return sheet;
}

/** What the team tab counts in the tab bar: requests waiting for this manager and submitted sheets. */
export function teamWaiting(store: Store, e: EmployeeRecord): number {
  const team = new Set(reportsOf(store, e).map((m) => m.id));
  const requests = leaves(store).filter((l) => l.companyId === e.companyId && team.has(l.employeeId) && l.status === "EnAttente" && l.stage === "responsable").length;
  const sheets = timesheets(store).filter((s) => s.companyId === e.companyId && team.has(s.employeeId) && s.status === "Soumis").length;
  return requests + sheets;
}

export const myspaceTime: RouteTable = {
  "GET /me/hr/monthly": (ctx) => {
    const e = me(ctx);
    const period = ctx.query.get("period") ?? todayIso().slice(0, 7);
    if (!PERIOD.test(period)) refuse(400, "Mois invalide.");
    const dc = dayContext(ctx.store, e.companyId);
    const settings = ctx.store.collection<{ companyId: string; workStart: string | null; workEnd: string | null }>("clockSettings").find((s) => s.companyId === e.companyId);
    const inPostThen = period >= e.hireDate.slice(0, 7) && period <= todayIso().slice(0, 7) && daysOfMonth(period)[0] <= dc.today;
    return {
      report: { period, schedule: scheduleText(ctx.store, e) || (settings?.workStart && settings.workEnd ? `${settings.workStart} – ${settings.workEnd}` : ""), rows: inPostThen ? [statementRow(ctx.store, dc, e, period)] : [] },
      profile: profileOf(ctx.company()),
      hireDate: e.hireDate,
    };
  },

  "GET /me/hr/timesheet": (ctx) => {
    const e = me(ctx);
    const week = weekOf(ctx.query.get("week") ?? todayIso());
    const days = weekDays(week);
    const sheet = sheetOf(ctx.store, e, week);
    const dc = dayContext(ctx.store, e.companyId);
    return {
      week,
      status: sheet?.status ?? "Brouillon",
      decisionNote: sheet?.decisionNote ?? null,
      days,
      lines: sheet ? linesOf(entriesOf(sheet), days) : [],
      clocked: days.map((d) => (d > dc.today ? 0 : round2(computeDay(dc, e, d).minutes / 60))),
      projects: projectNames(ctx.store, e.companyId),
    };
  },

  // A saved week replaces the week's entries; a returned sheet stays returned until it is submitted again.
  "PUT /me/hr/timesheet": (ctx) => {
    const e = me(ctx);
    const body = ctx.body();
    const week = weekOf(body.week);
    const entries = readEntries(week, body.lines);
    const found = sheetOf(ctx.store, e, week);
    if (found && !EDITABLE.has(found.status)) refuse(409, "Cette feuille de temps n'est plus modifiable.");
    const sheet = found ?? { companyId: e.companyId, employeeId: e.id, week, projects: [], status: "Brouillon" as const, decisionNote: null };
    Object.assign(sheet, { entries, projects: totalsOf(entries) });
    if (!found) timesheets(ctx.store).push(sheet);
    return null;
  },

  "POST /me/hr/timesheet/submit": (ctx) => {
    const e = me(ctx);
    const sheet = sheetOf(ctx.store, e, weekOf(ctx.body().week));
    if (!sheet || !entriesOf(sheet).length) refuse(409, "La feuille de temps est vide.");
    if (!EDITABLE.has(sheet!.status)) refuse(409, "Cette feuille de temps a déjà été soumise.");
    Object.assign(sheet!, { status: "Soumis", decisionNote: null });
    return null;
  },

  "GET /me/hr/team": (ctx) => {
    const e = me(ctx);
    const team = reportsOf(ctx.store, e);
    const byId = new Map(team.map((m) => [m.id, m]));
    const today = todayIso();
    const horizon = addDays(today, UPCOMING_DAYS);
    const mine = leaves(ctx.store).filter((l) => l.companyId === e.companyId && byId.has(l.employeeId));
    const sheets = timesheets(ctx.store).filter((s) => s.companyId === e.companyId && byId.has(s.employeeId) && s.status === "Soumis");
    const name = (id: number) => fullNameOf(byId.get(id)!);
    return {
      pendingLeaves: mine
        .filter((l) => l.status === "EnAttente" && l.stage === "responsable")
        .sort((a, b) => a.startDate.localeCompare(b.startDate))
        .map((l) => ({ id: l.id, name: name(l.employeeId), type: l.type, startDate: l.startDate, endDate: l.endDate, days: l.days, reason: l.reason, createdAt: l.createdAt ?? null, available: availableFor(ctx.store, byId.get(l.employeeId), l) })),
      pendingSheets: sheets
        .sort((a, b) => a.week.localeCompare(b.week) || name(a.employeeId).localeCompare(name(b.employeeId), "fr"))
        .map((s) => ({ employeeId: s.employeeId, name: name(s.employeeId), week: s.week, projects: s.projects, hours: round2(s.projects.reduce((n, p) => n + p.hours, 0)) })),
      members: team.map((m) => {
        const clock = clockOf(ctx.store, m) as { open: boolean; firstIn: string | null; minutes: number };
        const away = mine.some((l) => l.employeeId === m.id && l.status === "Approuve" && l.startDate <= today && l.endDate >= today);
        return { name: fullNameOf(m), photoAssetId: m.photoAssetId, firstName: m.firstName, lastName: m.lastName, onLeave: away ? "En congé" : null, open: clock.open, firstIn: clock.firstIn, minutes: clock.minutes };
      }),
      upcomingLeaves: mine
        .filter((l) => l.status === "Approuve" && l.startDate > today && l.startDate <= horizon)
        .sort((a, b) => a.startDate.localeCompare(b.startDate))
        .map((l) => ({ name: name(l.employeeId), type: l.type, startDate: l.startDate, endDate: l.endDate, days: l.days })),
    };
  },

  "POST /me/hr/team/leaves/:id/approve": (ctx) => {
    const { l } = teamLeave(ctx);
    Object.assign(l, { stage: "rh", managerDecidedAt: nowDate().toISOString(), managerNote: noteOf(ctx.body().note) });
    return null;
  },

  "POST /me/hr/team/leaves/:id/reject": (ctx) => {
    const { e, l } = teamLeave(ctx);
    const note = noteOf(ctx.body().note) ?? refuse(400, "Le motif est obligatoire.");
    Object.assign(l, { status: "Refuse", managerDecidedAt: nowDate().toISOString(), managerNote: note, decidedBy: fullNameOf(e) });
    return null;
  },

  "POST /me/hr/team/timesheets/approve": (ctx) => {
    const sheet = teamSheet(ctx);
    Object.assign(sheet, { status: "Valide", decisionNote: noteOf(ctx.body().note) });
    return null;
  },

  "POST /me/hr/team/timesheets/reject": (ctx) => {
    const sheet = teamSheet(ctx);
    const note = noteOf(ctx.body().note) ?? refuse(400, "Le motif est obligatoire.");
    Object.assign(sheet, { status: "Rejete", decisionNote: note });
    return null;
  },
};
