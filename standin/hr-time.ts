// What the HR desk keeps beside clock-ins (presence marks, weekly time sheets, overtime decisions)
// and how the server turns an employee's clock-ins into days: worked time, lateness, early
// departures, overtime and the day's status, which the day summary, the monthly statement and
// the overtime list all read.
import type { Store } from "./store";
import { PUBLIC_HOLIDAYS } from "./holidays";
import type { LeaveRecord } from "./hr-records";
import { leaves } from "./hr-records";
import { activeSites, clockEvents, clockTime, hoursOf, settingsOf, type ClockEventRecord } from "./routes/attendance";
import { todayIso, type EmployeeRecord } from "./routes/hr";
import { nowMs } from "./clock";

export interface PresenceMarkRecord {
  companyId: string;
  employeeId: number;
  date: string;
  status: string;
  note: string | null;
}

export interface TimesheetRecord {
  companyId: string;
  employeeId: number;
  /** The Monday of the week. */
  week: string;
  projects: { project: string; hours: number }[];
  /** The hours day by day, when the employee entered them; `projects` holds their weekly sums. */
  entries?: TimesheetEntry[];
  status: "Brouillon" | "Soumis" | "Valide" | "Rejete";
  decisionNote: string | null;
}

export interface TimesheetEntry {
  date: string;
  project: string;
  hours: number;
  note: string | null;
}

export interface OvertimeDecisionRecord {
  companyId: string;
  employeeId: number;
  date: string;
  status: "Approuve" | "Refuse";
  approvedMinutes: number;
  note: string | null;
}

export const presenceMarks = (store: Store): PresenceMarkRecord[] => store.collection<PresenceMarkRecord>("presenceMarks");
export const timesheets = (store: Store): TimesheetRecord[] => store.collection<TimesheetRecord>("timesheets");
export const overtimeDecisions = (store: Store): OvertimeDecisionRecord[] => store.collection<OvertimeDecisionRecord>("overtimeDecisions");

export const PRESENCE_CODES = ["Present", "Absent", "Retard", "Mission", "Teletravail", "Maladie"] as const;

export const holidayOf = (day: string): string => PUBLIC_HOLIDAYS[day.slice(5)] ?? "";

const weekday = (day: string): number => new Date(`${day}T12:00:00`).getDay();

/** Monday to Friday outside public holidays. */
export const isWorking = (day: string): boolean => {
  const w = weekday(day);
  return w !== 0 && w !== 6 && !holidayOf(day);
};

export function daysOfMonth(period: string): string[] {
  const [y, m] = period.split("-").map(Number);
  const count = new Date(y, m, 0).getDate();
  return Array.from({ length: count }, (_, i) => `${period}-${String(i + 1).padStart(2, "0")}`);
}

/** The Monday of a day's week. */
export function mondayOf(day: string): string {
  const d = new Date(`${day}T12:00:00`);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return todayIso(d);
}

/** Overtime shorter than this is the ordinary margin of a day, not overtime. */
const OVERTIME_FLOOR = 30;
/** The unpaid break applies to a day of six hours or more. */
const BREAK_FROM = 6 * 60;

export interface ComputedDay {
  date: string;
  working: boolean;
  status: string;
  firstIn: string | null;
  lastOut: string | null;
  missingOut: boolean;
  open: boolean;
  openEntryId: number | null;
  minutes: number;
  breakMinutes: number;
  expectedMinutes: number;
  lateMinutes: number;
  earlyMinutes: number;
  overtimeMinutes: number;
  pending: number;
  leave: LeaveRecord | null;
  mark: PresenceMarkRecord | null;
  events: ClockEventRecord[];
}

export interface DayContext {
  store: Store;
  today: string;
  now: number;
  events: Map<number, ClockEventRecord[]>;
  leaves: LeaveRecord[];
  marks: PresenceMarkRecord[];
}

/** The data read once for a company, so that a month of every employee is one pass. */
export function dayContext(store: Store, companyId: string, now = nowMs()): DayContext {
  const events = new Map<number, ClockEventRecord[]>();
  for (const c of clockEvents(store)) {
    if (c.companyId !== companyId) continue;
    const list = events.get(c.employeeId) ?? [];
    list.push(c);
    events.set(c.employeeId, list);
  }
  for (const list of events.values()) list.sort((a, b) => a.at.localeCompare(b.at));
  return {
    store,
    today: todayIso(new Date(now)),
    now,
    events,
    leaves: leaves(store).filter((l) => l.companyId === companyId && (l.status === "Approuve" || l.status === "EnAttente")),
    marks: presenceMarks(store).filter((m) => m.companyId === companyId),
  };
}

const localMinutes = (iso: string): number => {
  const d = new Date(iso);
  return d.getHours() * 60 + d.getMinutes();
};

export function scheduleText(store: Store, e: EmployeeRecord): string {
  const { start, end } = hoursOf(store, e);
  return start && end ? `${start} – ${end}` : "";
}

export function computeDay(ctx: DayContext, e: EmployeeRecord, day: string): ComputedDay {
  const settings = settingsOf(ctx.store, e.companyId);
  const { start, end } = hoursOf(ctx.store, e);
  const working = isWorking(day);
  const all = (ctx.events.get(e.id) ?? []).filter((c) => todayIso(new Date(c.at)) === day);
  const counted = all.filter((c) => c.status !== "Rejete");
  const leave = ctx.leaves.find((l) => l.employeeId === e.id && l.startDate <= day && l.endDate >= day && l.status === "Approuve") ?? null;
  const mark = ctx.marks.find((m) => m.employeeId === e.id && m.date === day) ?? null;
  let minutes = 0;
  let since: ClockEventRecord | null = null;
  for (const c of counted) {
    if (c.kind === "Entree") since ??= c;
    else if (since) {
      minutes += (Date.parse(c.at) - Date.parse(since.at)) / 60_000;
      since = null;
    }
  }
  const open = !!since;
  if (since && day === ctx.today) minutes += Math.max(0, ctx.now - Date.parse(since.at)) / 60_000;
  const breakSetting = hoursBreak(ctx.store, e) ?? settings.breakMinutes;
  const breakMinutes = minutes >= BREAK_FROM ? breakSetting : 0;
  const worked = Math.max(0, Math.round(minutes) - breakMinutes);
  const span = start && end ? ((clockTime(end) - clockTime(start) + 1440) % 1440) : 0;
  const expectedMinutes = working && span ? Math.max(0, span - (span >= BREAK_FROM ? breakSetting : 0)) : 0;
  const firstIn = counted.find((c) => c.kind === "Entree")?.at ?? null;
  const lastOut = counted.filter((c) => c.kind === "Sortie").at(-1)?.at ?? null;
  const late = working && firstIn && start ? localMinutes(firstIn) - clockTime(start) : 0;
  const lateMinutes = late > settings.lateGraceMinutes ? late : 0;
  const early = working && lastOut && end && !open ? clockTime(end) - localMinutes(lastOut) : 0;
  const earlyMinutes = early > 0 ? early : 0;
  const missingOut = open && day < ctx.today;
  const beyond = working ? (span ? worked - expectedMinutes : 0) : worked;
  const overtimeMinutes = !missingOut && beyond >= OVERTIME_FLOOR ? beyond : 0;
  let status: string;
  if (day > ctx.today) status = "AVenir";
  else if (leave) status = "Conge";
  else if (mark && mark.status !== "Present" && mark.status !== "Retard" && mark.status !== "Absent") status = mark.status;
  else if (missingOut) status = "SortieManquante";
  else if (counted.length) status = lateMinutes ? "Retard" : "Present";
  else if (!working) status = "Repos";
  else status = "Absent";
  return {
    date: day,
    working,
    status,
    firstIn,
    lastOut,
    missingOut,
    open,
    openEntryId: open ? since!.id : null,
    minutes: worked,
    breakMinutes,
    expectedMinutes,
    lateMinutes,
    earlyMinutes,
    overtimeMinutes,
    pending: all.filter((c) => c.status === "EnAttente").length,
    leave,
    mark,
    events: all,
  };
}

function hoursBreak(store: Store, e: EmployeeRecord): number | null {
  const site = clockSiteOf(store, e);
  return site?.breakMinutes ?? null;
}

const clockSiteOf = (store: Store, e: EmployeeRecord) => activeSites(store, e.companyId).find((s) => !!e.site && s.site === e.site);
