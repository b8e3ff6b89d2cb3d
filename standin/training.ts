// The training records the stand-in keeps (catalogue, sessions, enrolments, needs) and the
// figures the screens read from them: the yearly plan and the INPP summary.
import type { Store } from "./store";
import { companyEmployees, fullNameOf, inPost, type EmployeeRecord } from "./routes/hr";
import { payrollRuns } from "./payroll-records";
import { runTotals } from "./payroll";
import { talentSettingsOf } from "./talent";
import { cents } from "./money";

export const TRAINING_MODES = ["Interne", "Externe", "EnLigne"];
export const SESSION_STATUSES = ["Planifiee", "EnCours", "Terminee", "Annulee"];
export const ENROLLMENT_STATUSES = ["Inscrit", "Present", "Absent", "Valide"];
/** Participants who followed the training: they count as trained and in the INPP summary. */
export const ATTENDED = ["Present", "Valide"];

export interface CourseRecord {
  id: number;
  companyId: string;
  title: string;
  theme: string | null;
  mode: string;
  provider: string | null;
  hours: number | null;
  costPerPerson: number | null;
  description: string | null;
  isActive: boolean;
}

export interface SessionRecord {
  id: number;
  companyId: string;
  courseId: number;
  /** The training's title, kept for the payment requests that name the session. */
  title: string;
  startDate: string;
  endDate: string;
  location: string | null;
  trainer: string | null;
  seats: number | null;
  hours: number | null;
  cost: number;
  inppReport: boolean;
  notes: string | null;
  status: string;
}

export interface EnrollmentRecord {
  id: number;
  companyId: string;
  sessionId: number;
  employeeId: number;
  status: string;
  rating: number | null;
  comment: string | null;
  certificateAssetId: number | null;
}

export interface TrainingRequestRecord {
  id: number;
  companyId: string;
  employeeId: number;
  courseId: number | null;
  topic: string;
  reason: string | null;
  source: string;
  createdAt: string;
  status: string;
  decisionNote: string | null;
  /** The session that planned the need; its cancellation reopens the need. */
  sessionId: number | null;
}

export const courses = (store: Store): CourseRecord[] => store.collection<CourseRecord>("trainingCourses");
export const sessions = (store: Store): SessionRecord[] => store.collection<SessionRecord>("trainingSessions");
export const enrollments = (store: Store): EnrollmentRecord[] => store.collection<EnrollmentRecord>("trainingEnrollments");
export const trainingRequests = (store: Store): TrainingRequestRecord[] => store.collection<TrainingRequestRecord>("trainingRequests");

const round2 = (n: number): number => Math.round(n * 100) / 100;
const yearOf = (day: string): number => Number(day.slice(0, 4));

/** A catalogue row as the screens read it: the record without its company, with its session count. */
export function courseRow(store: Store, c: CourseRecord) {
  const { companyId: _company, ...row } = c;
  return { ...row, sessions: sessions(store).filter((s) => s.companyId === c.companyId && s.courseId === c.id).length };
}

export const sessionEnrollments = (store: Store, s: SessionRecord): EnrollmentRecord[] =>
  enrollments(store).filter((e) => e.companyId === s.companyId && e.sessionId === s.id);

/** A session as the plan lists it: the training's read-only fields and the participant counts. */
export function sessionRow(store: Store, s: SessionRecord) {
  const course = courses(store).find((c) => c.companyId === s.companyId && c.id === s.courseId);
  const list = sessionEnrollments(store, s);
  const { companyId: _company, title: _title, ...row } = s;
  return {
    ...row,
    course: course?.title ?? s.title,
    theme: course?.theme ?? null,
    mode: course?.mode ?? "Interne",
    provider: course?.provider ?? null,
    enrolled: list.length,
    present: list.filter((e) => ATTENDED.includes(e.status)).length,
  };
}

/** A session's window: the row and its participants, in enrolment order. */
export function sessionDetail(store: Store, s: SessionRecord) {
  const staff = new Map(companyEmployees(store, s.companyId).map((e) => [e.id, e]));
  return {
    ...sessionRow(store, s),
    participants: sessionEnrollments(store, s).map((e) => {
      const person = staff.get(e.employeeId);
      return {
        id: e.id,
        employeeId: e.employeeId,
        name: person ? fullNameOf(person) : "",
        matricule: person?.matricule ?? "",
        department: person?.department ?? null,
        status: e.status,
        rating: e.rating,
        comment: e.comment,
        certificateAssetId: e.certificateAssetId,
      };
    }),
  };
}

export function requestRow(store: Store, r: TrainingRequestRecord, staff: Map<number, EmployeeRecord>) {
  const person = staff.get(r.employeeId);
  const course = r.courseId === null ? undefined : courses(store).find((c) => c.companyId === r.companyId && c.id === r.courseId);
  const { companyId: _company, sessionId: _session, ...row } = r;
  return { ...row, employee: person ? fullNameOf(person) : "", department: person?.department ?? null, course: course?.title ?? null };
}

/** The year's sessions, in date order. */
export const yearSessions = (store: Store, companyId: string, year: number): SessionRecord[] =>
  sessions(store)
    .filter((s) => s.companyId === companyId && yearOf(s.startDate) === year)
    .sort((a, b) => a.startDate.localeCompare(b.startDate) || a.id - b.id);

/**
 * The year's plan. Cancelled sessions commit nothing; the realised part is that of finished
 * sessions; the trained are the distinct employees present, the hours those they followed.
 */
export function trainingPlan(store: Store, companyId: string, year: number) {
  const list = yearSessions(store, companyId, year);
  const live = list.filter((s) => s.status !== "Annulee");
  const budget = talentSettingsOf(store, companyId).budgets.find((b) => b.year === year)?.amount ?? null;
  const trained = new Set<number>();
  let hours = 0;
  const themes = new Map<string, { theme: string; count: number; cost: number }>();
  for (const s of live) {
    const present = sessionEnrollments(store, s).filter((e) => ATTENDED.includes(e.status));
    for (const e of present) trained.add(e.employeeId);
    hours += (s.hours ?? 0) * present.length;
    const theme = courses(store).find((c) => c.companyId === companyId && c.id === s.courseId)?.theme || "Sans thème";
    const entry = themes.get(theme) ?? { theme, count: 0, cost: 0 };
    entry.count += 1;
    entry.cost = cents(entry.cost + s.cost);
    themes.set(theme, entry);
  }
  return {
    year,
    budget,
    spent: cents(live.reduce((sum, s) => sum + s.cost, 0)),
    done: cents(live.filter((s) => s.status === "Terminee").reduce((sum, s) => sum + s.cost, 0)),
    participants: trained.size,
    hours: round2(hours),
    openRequests: trainingRequests(store).filter((r) => r.companyId === companyId && r.status === "Ouverte").length,
    sessions: list.map((s) => sessionRow(store, s)),
    byTheme: [...themes.values()].sort((a, b) => b.cost - a.cost),
  };
}

/** The INPP contribution of the year's validated payrolls, in the reference currency. */
function inppPaid(store: Store, companyId: string, year: number, currency: string): number {
  return cents(
    payrollRuns(store)
      .filter((r) => r.companyId === companyId && r.status !== "Brouillon" && r.period.startsWith(`${year}-`))
      .reduce((sum, r) => sum + runTotals(store, r, currency).inpp, 0),
  );
}

/** The year's training actions for the INPP: sessions held or running, marked for it, with their participants present. */
export function inppSummary(store: Store, companyId: string, year: number) {
  const currency = store.companies.get(companyId)?.currency ?? "USD";
  const staff = companyEmployees(store, companyId);
  const byId = new Map(staff.map((e) => [e.id, e]));
  const trained = new Set<number>();
  const retained = yearSessions(store, companyId, year)
    .filter((s) => s.inppReport && (s.status === "Terminee" || s.status === "EnCours"))
    .map((s) => {
      const row = sessionRow(store, s);
      const people = sessionEnrollments(store, s).filter((e) => ATTENDED.includes(e.status));
      for (const e of people) trained.add(e.employeeId);
      return {
        startDate: s.startDate,
        course: row.course,
        provider: row.provider,
        mode: row.mode,
        hours: s.hours,
        count: people.length,
        personHours: round2((s.hours ?? 0) * people.length),
        cost: s.cost,
        participants: people.map((e) => {
          const person = byId.get(e.employeeId);
          return { matricule: person?.matricule ?? "", name: person ? fullNameOf(person) : "", category: person?.category ?? null };
        }),
      };
    });
  return {
    year,
    currency,
    inppContribution: inppPaid(store, companyId, year, currency),
    trainingCost: cents(retained.reduce((sum, s) => sum + s.cost, 0)),
    trained: trained.size,
    headcount: staff.filter(inPost).length,
    personHours: round2(retained.reduce((sum, s) => sum + s.personHours, 0)),
    sessions: retained,
  };
}
