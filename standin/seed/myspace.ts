// The field agent's own space, her manager's account linked to his record: her requests at both stages and in every status, onboarding tasks
// half done and one explanation request awaiting her answer.
import { leaves, type LeaveRecord } from "../hr-records";
import { mondayOf, timesheets, type TimesheetEntry } from "../hr-time";
import { clockEvents, clockSites, type ClockEventRecord } from "../routes/attendance";
import { disciplineCases, onboardingTasks } from "../me-records";
import { employees, fullNameOf, inPost, type EmployeeRecord } from "../routes/hr";
import { nextNumericId, type Store } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

const EMPLOYEE_USER = "7";
/** The logistics head: his account is linked to his employee record, the field agent reports to him. */
const HEAD_USER = "4";

type Own = [type: string, from: number, to: number, days: number, status: LeaveRecord["status"], stage: string, reason: string | null, managerNote: string | null, decisionNote: string | null];
const OWN: Own[] = [
  ["Annuel", 20, 24, 5, "EnAttente", "responsable", "Visite à la famille à Bukavu", null, null],
  ["Circonstance", 9, 10, 2, "EnAttente", "rh", "Mariage de ma sœur", "D'accord, l'équipe est prévenue.", null],
  ["Maladie", -40, -38, 3, "Approuve", "rh", null, null, "Certificat reçu."],
  ["Annuel", -75, -71, 5, "Refuse", "rh", null, null, "Période d'inventaire au dépôt : reportez en fin de mois."],
  ["SansSolde", -120, -120, 1, "Annule", "rh", "Démarches administratives", null, null],
];

const TASKS: [title: string, due: number, done: boolean][] = [
  ["Lire et signer le règlement intérieur", -20, true],
  ["Remettre la copie de la carte d'électeur", -15, true],
  ["Suivre la formation sécurité du dépôt", 5, false],
  ["Installer l'application et pointer une première fois", 2, false],
];

/** The limete depot, whose clock site the logistics head manages. */
const LIMETE_SITE = 2;
const SHEET_PROJECTS = ["Chantier Kinshasa — entrepôt Limete", "Transport Goma–Bukavu"];

/** Hours by weekday (Monday first) of each project line of a seeded week. */
function entries(monday: string, on: SeedDates, rows: [project: string, hours: number[]][]): TimesheetEntry[] {
  const base = on.day(0);
  const offset = Math.round((Date.parse(`${monday}T12:00:00`) - Date.parse(`${base}T12:00:00`)) / 86_400_000);
  return rows.flatMap(([project, hours]) => hours.map((h, i) => ({ date: on.day(offset + i), project, hours: h, note: null })).filter((x) => x.hours > 0));
}

function weekSheet(store: Store, e: EmployeeRecord, week: string, list: TimesheetEntry[], status: "Brouillon" | "Soumis" | "Rejete", decisionNote: string | null): void {
  const sheets = timesheets(store);
  const kept = sheets.filter((s) => !(s.companyId === e.companyId && s.employeeId === e.id && s.week === week));
  sheets.splice(0, sheets.length, ...kept);
  const byProject = new Map<string, number>();
  for (const x of list) byProject.set(x.project, (byProject.get(x.project) ?? 0) + x.hours);
  sheets.push({ companyId: e.companyId, employeeId: e.id, week, entries: list, projects: [...byProject].map(([project, hours]) => ({ project, hours })), status, decisionNote });
}

/** Today's clock-ins of a team member, replaced so that the team page shows each presence state. */
function todayAs(store: Store, e: EmployeeRecord, on: SeedDates, arrivals: [ago: number, kind: ClockEventRecord["kind"]][]): void {
  const events = clockEvents(store);
  const today = on.day(0);
  const kept = events.filter((c) => !(c.employeeId === e.id && c.at.length && new Date(c.at).toDateString() === new Date(`${today}T12:00:00`).toDateString()));
  events.splice(0, events.length, ...kept);
  const sinceMidnight = on.now.getHours() * 60 + on.now.getMinutes();
  for (const [ago, kind] of arrivals) {
    const at = on.ago(Math.min(ago, Math.max(0, sinceMidnight - 1)));
    events.push({
      id: nextNumericId(events), companyId: e.companyId, employeeId: e.id, at, kind, method: "QR", status: "Approuve", kioskId: LIMETE_SITE, site: e.site,
      latitude: null, longitude: null, accuracy: null, distance: null, note: null, pendingReason: null, reviewNote: null, late: false, offline: false, createdAt: at,
    });
  }
}

export const seedMySpace: Seed = (store: Store, on: SeedDates) => {
  const e = employees(store).find((x) => x.companyId === DEMO_COMPANY_ID && x.userId === EMPLOYEE_USER && inPost(x));
  if (!e) return;
  const head = employees(store).find((x) => x.companyId === DEMO_COMPANY_ID && x.userId === HEAD_USER && inPost(x));
  const headAccount = store.users.get(HEAD_USER);
  if (head && headAccount) {
    headAccount.employee = true;
    e.managerId = head.id;
    // He manages the Limete depot's clock site; HR keeps the head office's.
    headAccount.clockSites = clockSites(store).some((s) => s.managerUserId === HEAD_USER && s.isActive);
  }
  const list = leaves(store);
  for (const [type, from, to, days, status, stage, reason, managerNote, decisionNote] of OWN) {
    list.push({
      id: nextNumericId(list), companyId: DEMO_COMPANY_ID, employeeId: e.id, type, startDate: on.day(from), endDate: on.day(to), days, reason,
      circumstanceCode: type === "Circonstance" ? "mariage_frere_soeur" : null, attachmentAssetId: null, status, stage, requestedBy: fullNameOf(e), createdAt: on.at(Math.min(from, 0) - 4, "09:10"),
      managerDecidedAt: managerNote ? on.at(-2, "11:00") : null, managerNote, decidedBy: status === "EnAttente" ? null : "Chantal Ilunga", decisionNote,
    });
  }
  const tasks = onboardingTasks(store);
  for (const [title, due, done] of TASKS) {
    tasks.push({ id: nextNumericId(tasks), companyId: DEMO_COMPANY_ID, employeeId: e.id, title, dueDate: on.day(due), doneAt: done ? on.at(due, "10:00") : null, note: null });
  }
  const cases = disciplineCases(store);
  cases.push({
    id: nextNumericId(cases), companyId: DEMO_COMPANY_ID, employeeId: e.id, reference: "DISC-2026-004", factsDate: on.day(-6),
    facts: "Absence non justifiée à la réunion de sécurité du lundi au dépôt de Goma.", explanationDueAt: on.at(2, "17:00"), explanation: null,
    measure: null, notifiedOn: null, decision: null, status: "ExplicationDemandee",
  });
  cases.push({
    id: nextNumericId(cases), companyId: DEMO_COMPANY_ID, employeeId: e.id, reference: "DISC-2026-001", factsDate: on.day(-150),
    facts: "Retards répétés à la prise de poste au dépôt.", explanationDueAt: on.at(-145, "17:00"), explanation: "Panne du bus de la ligne Katindo.",
    measure: "Avertissement", notifiedOn: on.day(-140), decision: "Avertissement écrit.\nTout nouveau retard non justifié sera sanctionné.", status: "Notifiee",
  });

  // This week in draft, last week sent back with a note.
  const thisWeek = mondayOf(on.day(0));
  const lastWeek = mondayOf(on.day(-7));
  weekSheet(store, e, thisWeek, entries(thisWeek, on, [[SHEET_PROJECTS[1], [6, 7.5, 0, 0, 0, 0, 0]]]), "Brouillon", null);
  weekSheet(store, e, lastWeek, entries(lastWeek, on, [[SHEET_PROJECTS[1], [8, 8, 6, 8, 7.5, 0, 0]], [SHEET_PROJECTS[0], [0, 0, 2, 0, 0, 0, 0]]]), "Rejete", "Le mercredi après-midi était au dépôt de Goma, pas à Limete : corrigez la ligne.");
  if (head) teamOf(store, on, head, lastWeek);
};

/** The logistics head's direct reports: one present, one gone, one on leave who clocked in anyway; a request and a sheet to decide. */
function teamOf(store: Store, on: SeedDates, head: EmployeeRecord, lastWeek: string): void {
  const team = employees(store).filter((m) => m.companyId === DEMO_COMPANY_ID && m.managerId === head.id && inPost(m) && m.userId !== EMPLOYEE_USER);
  const [present, gone, away] = team;
  const list = leaves(store);
  const leave = (m: EmployeeRecord, type: string, from: number, to: number, days: number, status: LeaveRecord["status"], stage: string, reason: string | null) =>
    list.push({
      id: nextNumericId(list), companyId: DEMO_COMPANY_ID, employeeId: m.id, type, startDate: on.day(from), endDate: on.day(to), days, reason, circumstanceCode: null, attachmentAssetId: null,
      status, stage, requestedBy: fullNameOf(m), createdAt: on.at(-3, "08:15"), managerDecidedAt: null, managerNote: null, decidedBy: status === "Approuve" ? "Chantal Ilunga" : null, decisionNote: null,
    });
  if (present) {
    todayAs(store, present, on, [[150, "Entree"]]);
    // Yesterday's forgotten arrival, declared by hand, waits for the depot's manager.
    const events = clockEvents(store);
    const at = on.at(-1, "07:12");
    events.push({
      id: nextNumericId(events), companyId: DEMO_COMPANY_ID, employeeId: present.id, at, kind: "Entree", method: "Manuel", status: "EnAttente", kioskId: LIMETE_SITE, site: present.site,
      latitude: null, longitude: null, accuracy: null, distance: null, note: "Oubli de pointage", pendingReason: "Déclaration manuelle : validation des RH requise.", reviewNote: null, late: false, offline: false, createdAt: at,
    });
    leave(present, "Annuel", 12, 16, 5, "EnAttente", "responsable", "Baptême de mon fils à Boma");
  }
  if (gone) {
    todayAs(store, gone, on, [[300, "Entree"], [20, "Sortie"]]);
    leave(gone, "Annuel", 18, 22, 5, "Approuve", "rh", null);
    weekSheet(store, gone, lastWeek, entries(lastWeek, on, [[SHEET_PROJECTS[0], [8, 8, 8, 4, 8, 0, 0]], ["Audit des stocks", [0, 0, 0, 4, 0, 3, 0]]]), "Soumis", null);
  }
  if (away) {
    leave(away, "Annuel", -2, 3, 4, "Approuve", "rh", "Congé de fin d'année");
    todayAs(store, away, on, [[90, "Entree"]]);
  }
}
