// The figures HR checks before paying: the week's time sheets by project, the monthly attendance
// statement of every employee, the days beyond the planned hours with HR's decisions, and the
// transfer of the decided overtime into the month's draft payroll.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { Store } from "../store";
import { computeDay, dayContext, daysOfMonth, mondayOf, overtimeDecisions, scheduleText, timesheets, type ComputedDay, type DayContext } from "../hr-time";
import { recomputeRun, isPeriod } from "../payroll";
import { payrollRuns, runPayslips, type RunRecord } from "../payroll-records";
import { clockSites } from "./attendance";
import { companyEmployees, fullNameOf, hrUser, inPost, todayIso, type EmployeeRecord } from "./hr";
import { deskWriter, noteOf } from "./hr-desk";

/**
 * Year, month and day have fixed widths, so these strings sort in calendar order. That is why
 * dates are compared directly with >= and <=, and why a month is taken with slice(0, 7) or
 * startsWith.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The first hours of a week's overtime paid at the first rate; the rest at the second. */
const FIRST_BAND_MINUTES = 6 * 60;
/**
 * Day statuses that make up the justified column. Conge is left out because leave has its own
 * column, and a day listed here would be counted twice if it were added there too.
 */
const JUSTIFIED = new Set(["Mission", "Teletravail", "Maladie"]);

/**
 * The current month stands in only when the parameter is absent. An empty period is not replaced,
 * and goes through isPeriod like any other value.
 */
const periodOf = (ctx: Ctx): string => {
  const p = ctx.query.get("period") ?? todayIso().slice(0, 7);
  return isPeriod(p) ? p : refuse(400, "Mois invalide.");
};

const runOf = (store: Store, companyId: string, period: string): RunRecord | undefined =>
  payrollRuns(store).find((r) => r.companyId === companyId && r.period === period);

/**
 * Gives undefined when the month has no run. Otherwise editable holds only while the run is still
 * Brouillon, the same condition the transfer and decide routes enforce.
 */
const payrollOf = (run: RunRecord | undefined) => (run ? { editable: run.status === "Brouillon" } : undefined);

/**
 * Minutes to hours with two decimals: 100 minutes gives 1.67.
 */
const hours2 = (minutes: number): number => Math.round((minutes / 60) * 100) / 100;

/**
 * The caller passes the last day of the month as last, so someone hired during the month is
 * included and someone hired after it is not.
 */
const staffOf = (store: Store, companyId: string, last: string): EmployeeRecord[] =>
  companyEmployees(store, companyId)
    .filter((e) => inPost(e) && e.hireDate <= last)
    .sort((a, b) => fullNameOf(a).localeCompare(fullNameOf(b), "fr"));

/**
 * One day with overtime, joined with HR's decision on it. approvedMinutes is above zero only when
 * status is Approuve.
 */
interface OvertimeDay {
  e: EmployeeRecord;
  d: ComputedDay;
  status: "EnAttente" | "Approuve" | "Refuse";
  approvedMinutes: number;
  note: string | null;
}

/**
 * Starts from the computed days, not from the stored decisions: a decision on a day that no longer
 * has overtime produces nothing. A day without a decision comes out as EnAttente with 0 approved
 * minutes.
 */
function overtimeDays(store: Store, e: EmployeeRecord, days: ComputedDay[]): OvertimeDay[] {
  const decisions = overtimeDecisions(store).filter((o) => o.companyId === e.companyId && o.employeeId === e.id);
  return days
    .filter((d) => d.overtimeMinutes > 0)
    .map((d) => {
      const decided = decisions.find((o) => o.date === d.date);
      return { e, d, status: decided?.status ?? "EnAttente", approvedMinutes: decided?.status === "Approuve" ? decided.approvedMinutes : 0, note: decided?.note ?? null };
    });
}

/** Approved overtime split into the three rates: rest days at 100 %, working days by the week's bands. */
function bands(list: OvertimeDay[]): { h30: number; h60: number; h100: number; total: number } {
  let m30 = 0;
  let m60 = 0;
  let m100 = 0;
  // Working-day minutes already approved per week, keyed by mondayOf. The split of a week's total
  // does not depend on the order of the list, since the first band simply fills up to its limit.
  const byWeek = new Map<string, number>();
  for (const o of list) {
    if (o.status !== "Approuve" || !o.approvedMinutes) continue;
    // Rest-day minutes skip the weekly counter, so they use up none of the first band.
    if (!o.d.working) {
      m100 += o.approvedMinutes;
      continue;
    }
    const week = mondayOf(o.d.date);
    const before = byWeek.get(week) ?? 0;
    // With 300 minutes already counted in the week and 120 more approved, 60 go to the first rate
    // and 60 to the second. The counter then stands at 420, the remainder is negative, and
    // Math.max sends every later minute of that week to the second rate.
    const first = Math.max(0, Math.min(o.approvedMinutes, FIRST_BAND_MINUTES - before));
    m30 += first;
    m60 += o.approvedMinutes - first;
    byWeek.set(week, before + o.approvedMinutes);
  }
  const h30 = hours2(m30);
  const h60 = hours2(m60);
  const h100 = hours2(m100);
  // Adds the rounded figures so that the total agrees with the three shown beside it: 20 minutes
  // in each of two bands gives 0.33 + 0.33 = 0.66, where rounding 40 minutes would give 0.67. The
  // outer rounding removes floating-point residue.
  return { h30, h60, h100, total: Math.round((h30 + h60 + h100) * 100) / 100 };
}

/**
 * Builds one employee's month from computeDay, starting at the hire date. Only the bands of
 * approved overtime reach payroll; the raw overtimeMinutes of each day are for display.
 */
export function statementRow(store: Store, dc: DayContext, e: EmployeeRecord, period: string): Record<string, unknown> & { overtime: ReturnType<typeof bands> } {
  const days = daysOfMonth(period).filter((d) => d >= e.hireDate).map((d) => computeDay(dc, e, d));
  // Days to come stay in the days list but out of every count and sum, so in the current month
  // expectedMinutes covers only the days reached so far.
  const past = days.filter((d) => d.status !== "AVenir");
  const sum = (pick: (d: ComputedDay) => number) => past.reduce((s, d) => s + pick(d), 0);
  // A day counts as worked as soon as it has a first entry, even with 0 minutes. Absences, leave
  // and justified days count only on working days.
  return {
    employeeId: e.id,
    name: fullNameOf(e),
    matricule: e.matricule,
    site: e.site ?? "",
    department: e.department ?? "",
    daysWorked: past.filter((d) => d.minutes > 0 || d.firstIn).length,
    workedMinutes: sum((d) => d.minutes),
    expectedMinutes: sum((d) => d.expectedMinutes),
    lateCount: past.filter((d) => d.lateMinutes > 0).length,
    lateMinutes: sum((d) => d.lateMinutes),
    earlyCount: past.filter((d) => d.earlyMinutes > 0).length,
    earlyMinutes: sum((d) => d.earlyMinutes),
    absences: past.filter((d) => d.status === "Absent" && d.working).length,
    leaveDays: past.filter((d) => d.status === "Conge" && d.working).length,
    justified: past.filter((d) => JUSTIFIED.has(d.status) && d.working).length,
    overtime: bands(overtimeDays(store, e, past)),
    missingOut: past.filter((d) => d.missingOut).length,
    pending: sum((d) => d.pending),
    days: days.map((d) => ({
      date: d.date,
      working: d.working,
      status: d.status,
      firstIn: d.firstIn,
      lastOut: d.lastOut,
      missingOut: d.missingOut,
      minutes: d.minutes,
      lateMinutes: d.lateMinutes,
      overtimeMinutes: d.overtimeMinutes,
    })),
  };
}

/**
 * Serves both the monthly page and the transfer to payroll, so the hours paid are computed the
 * same way as the hours shown.
 */
function statement(ctx: Ctx, period: string, site: string | null) {
  const companyId = ctx.company().id;
  const dc = dayContext(ctx.store, companyId);
  const staff = staffOf(ctx.store, companyId, daysOfMonth(period).at(-1)!).filter((e) => !site || e.site === site);
  // Taken from the company's clock sites and not from the filtered staff, so the list of choices
  // stays complete when one site is selected.
  const sites = [...new Set(clockSites(ctx.store).filter((s) => s.companyId === companyId && s.site).map((s) => s.site!))].sort((a, b) => a.localeCompare(b, "fr"));
  const settings = ctx.store.collection<{ companyId: string; workStart: string | null; workEnd: string | null }>("clockSettings").find((s) => s.companyId === companyId);
  // The schedule is blank unless both ends are set, and the payroll key is absent altogether when
  // the month has no run.
  return {
    period,
    schedule: settings?.workStart && settings.workEnd ? `${settings.workStart} – ${settings.workEnd}` : "",
    sites,
    ...(runOf(ctx.store, companyId, period) ? { payroll: payrollOf(runOf(ctx.store, companyId, period)) } : {}),
    rows: staff.map((e) => statementRow(ctx.store, dc, e, period)),
  };
}

/**
 * Shared checks for approving and rejecting. Only a Soumis sheet passes, so a sheet already
 * decided cannot be decided again here. The caller writes the decision onto the returned sheet.
 */
function sheetOf(ctx: Ctx) {
  const body = ctx.body();
  const week = typeof body.week === "string" && DAY.test(body.week) ? body.week : refuse(400, "Semaine invalide.");
  // The week must equal the stored one exactly; it is not moved to its Monday as in the listing.
  // An employeeId that is not a number becomes NaN, matches nothing and ends in the 404.
  const sheet =
    timesheets(ctx.store).find((s) => s.companyId === ctx.company().id && s.employeeId === Number(body.employeeId) && s.week === week) ?? refuse(404, "Feuille de temps introuvable.");
  if (sheet.status !== "Soumis") refuse(409, "Seule une feuille soumise peut être validée ou renvoyée.");
  return { sheet, note: noteOf(body.note) };
}

export const hrStatement: RouteTable = {
  "GET /hr/time/timesheets": (ctx) => {
    hrUser(ctx);
    const asked = ctx.query.get("week") ?? todayIso();
    if (!DAY.test(asked)) refuse(400, "Semaine invalide.");
    // Any date within the week may be asked for. The month follows the week's Monday: asking for
    // 2024-05-01 gives week 2024-04-29, and therefore April.
    const week = mondayOf(asked);
    const month = week.slice(0, 7);
    const companyId = ctx.company().id;
    const staff = new Map(companyEmployees(ctx.store, companyId).map((e) => [e.id, e]));
    // The staff.has test is what makes the non-null staff.get below valid.
    const mine = timesheets(ctx.store).filter((s) => s.companyId === companyId && staff.has(s.employeeId));
    const sheets = mine
      .filter((s) => s.week === week)
      .map((s) => ({
        employeeId: s.employeeId,
        name: fullNameOf(staff.get(s.employeeId)!),
        decisionNote: s.decisionNote,
        projects: s.projects,
        hours: Math.round(s.projects.reduce((n, p) => n + p.hours, 0) * 100) / 100,
        status: s.status,
      }))
      .sort((a, b) => a.name.localeCompare(b.name, "fr"));
    // people is a set so that an employee with several sheets in the month counts once per
    // project.
    const projects = new Map<string, { project: string; people: Set<number>; hours: number; validated: number }>();
    // Drafts are listed among the week's sheets but add nothing to the project totals. Every other
    // status adds to hours, and only Valide adds to validated.
    for (const s of mine.filter((x) => x.week.slice(0, 7) === month && x.status !== "Brouillon")) {
      for (const p of s.projects) {
        const row = projects.get(p.project) ?? { project: p.project, people: new Set<number>(), hours: 0, validated: 0 };
        row.people.add(s.employeeId);
        row.hours += p.hours;
        if (s.status === "Valide") row.validated += p.hours;
        projects.set(p.project, row);
      }
    }
    return {
      week,
      month,
      sheets,
      byProject: [...projects.values()]
        .sort((a, b) => b.hours - a.hours)
        .map((p) => ({ project: p.project, employees: p.people.size, hours: Math.round(p.hours * 100) / 100, validated: Math.round(p.validated * 100) / 100 })),
    };
  },

  "POST /hr/time/timesheets/approve": (ctx) => {
    deskWriter(ctx);
    const { sheet, note } = sheetOf(ctx);
    Object.assign(sheet, { status: "Valide", decisionNote: note });
    return { ok: true };
  },

  "POST /hr/time/timesheets/reject": (ctx) => {
    deskWriter(ctx);
    const { sheet, note } = sheetOf(ctx);
    // Tested before the sheet is touched, so a rejection without a reason leaves it Soumis.
    if (!note) refuse(400, "Le motif est obligatoire.");
    Object.assign(sheet, { status: "Rejete", decisionNote: note });
    return { ok: true };
  },

  "GET /hr/time/monthly": (ctx) => {
    hrUser(ctx);
    // A missing or blank site becomes null, which means no filter.
    const site = (ctx.query.get("site") ?? "").trim() || null;
    return statement(ctx, periodOf(ctx), site);
  },

  "POST /hr/time/monthly/overtime": (ctx) => {
    deskWriter(ctx);
    const period = ctx.body().period;
    if (!isPeriod(period)) refuse(400, "Mois invalide.");
    const company = ctx.company();
    const run = runOf(ctx.store, company.id, period) ?? refuse(409, "Préparez d'abord la paie du mois.");
    if (run.status !== "Brouillon") refuse(409, "La paie du mois n'est plus en brouillon.");
    // No site filter here: a slip whose employee has no row is set to zero below, so a partial
    // statement would erase hours.
    const rows = new Map(statement(ctx, period, null).rows.map((r) => [r.employeeId as number, r.overtime]));
    let updated = 0;
    for (const slip of runPayslips(ctx.store, run)) {
      const o = rows.get(slip.employeeId) ?? { h30: 0, h60: 0, h100: 0 };
      // Hours are replaced, not added, so running the transfer again after new decisions does not
      // count anything twice.
      Object.assign(slip, { overtimeHours30: o.h30, overtimeHours60: o.h60, overtimeHours100: o.h100 });
      updated++;
    }
    // Comes after the loop so that the run is recomputed with every slip's new hours in place.
    recomputeRun(ctx.store, company, run);
    return { updated };
  },

  "GET /hr/time/overtime": (ctx) => {
    hrUser(ctx);
    const period = periodOf(ctx);
    const companyId = ctx.company().id;
    const dc = dayContext(ctx.store, companyId);
    const rows = staffOf(ctx.store, companyId, daysOfMonth(period).at(-1)!).flatMap((e) => {
      // Stops at today inclusive, since days to come have nothing to decide.
      const days = daysOfMonth(period).filter((d) => d >= e.hireDate && d <= dc.today).map((d) => computeDay(dc, e, d));
      const schedule = scheduleText(ctx.store, e);
      return overtimeDays(ctx.store, e, days).map((o) => ({
        employeeId: e.id,
        name: fullNameOf(e),
        matricule: e.matricule,
        site: e.site ?? "",
        date: o.d.date,
        schedule: o.d.working ? schedule : "",
        workedMinutes: o.d.minutes,
        expectedMinutes: o.d.expectedMinutes,
        overtimeMinutes: o.d.overtimeMinutes,
        approvedMinutes: o.approvedMinutes,
        status: o.status,
        note: o.note,
      }));
    });
    rows.sort((a, b) => a.date.localeCompare(b.date) || a.name.localeCompare(b.name, "fr"));
    const run = runOf(ctx.store, companyId, period);
    return { period, ...(run ? { payroll: payrollOf(run) } : {}), rows };
  },

  "POST /hr/time/overtime/decide": (ctx) => {
    deskWriter(ctx);
    const body = ctx.body();
    const period = isPeriod(body.period) ? (body.period as string) : refuse(400, "Mois invalide.");
    const companyId = ctx.company().id;
    const run = runOf(ctx.store, companyId, period);
    // A month without a run is accepted, so decisions can be taken before payroll is prepared.
    // Once a run exists it must still be a draft.
    if (run && run.status !== "Brouillon") refuse(409, "La paie de ce mois est validée : rouvrez-la pour changer ces décisions.");
    const items = Array.isArray(body.items) ? body.items : [];
    if (!items.length || items.length > 2000) refuse(400, "Aucune journée à décider.");
    // Only a literal true approves. Anything else is a refusal, which then needs a note.
    const approve = body.approve === true;
    const note = noteOf(body.note);
    if (!approve && !note) refuse(400, "Le motif est obligatoire.");
    const dc = dayContext(ctx.store, companyId);
    const staff = new Map(companyEmployees(ctx.store, companyId).map((e) => [e.id, e]));
    const list = overtimeDecisions(ctx.store);
    for (const item of items as { employeeId?: unknown; date?: unknown; minutes?: unknown }[]) {
      const e = staff.get(Number(item.employeeId)) ?? refuse(404, "Employé introuvable.");
      // Each date must lie in the period, because the payroll check above was made for that month
      // alone.
      const date = typeof item.date === "string" && DAY.test(item.date) && item.date.startsWith(period) ? item.date : refuse(400, "Date invalide.");
      // Recomputed here, so the ceiling comes from the attendance data and not from the request.
      const overtime = computeDay(dc, e, date).overtimeMinutes;
      if (!overtime) refuse(409, "Aucune heure au-delà de l'horaire ce jour-là.");
      // For 95 minutes of overtime, leaving minutes out approves all 95, sending 60 approves 60,
      // and sending 120 is refused. A refusal ignores the field and stores 0.
      let minutes = overtime;
      if (approve && item.minutes !== undefined) {
        const asked = Number(item.minutes);
        if (!Number.isFinite(asked) || asked < 0 || asked > overtime) refuse(400, "Les heures approuvées ne peuvent pas dépasser les heures au-delà de l'horaire.");
        minutes = Math.round(asked);
      }
      // One decision is kept per company, employee and date: deciding again overwrites the status,
      // minutes and note.
      const found = list.find((o) => o.companyId === companyId && o.employeeId === e.id && o.date === date);
      const decision = { status: approve ? ("Approuve" as const) : ("Refuse" as const), approvedMinutes: approve ? minutes : 0, note };
      if (found) Object.assign(found, decision);
      else list.push({ companyId, employeeId: e.id, date, ...decision });
    }
    return { ok: true };
  },
};
