// The demo company's leave and presence desk: a year of leave requests at both stages of the
// circuit and in every status, the month's presence marks, balances from nearly spent to well
// stocked, weekly time sheets by project in the four statuses, and HR's decisions on part of
// last month's overtime.
import { leaves, type LeaveRecord } from "../hr-records";
import { computeDay, dayContext, mondayOf, overtimeDecisions, presenceMarks, timesheets, type TimesheetRecord } from "../hr-time";
import { employees, fullNameOf, inPost, type EmployeeRecord } from "../routes/hr";
import { nextNumericId, type Store } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";
import { recordRequest } from "../routes/change-requests";
import type { StoredFile } from "../routes/files";

type Status = LeaveRecord["status"];

/**
 * Offsets are days counted from the seed date, negative for the past, and both ends belong to the
 * leave: from -15 to -15 is one day. The length in days is typed by hand and nothing here checks
 * it against the span, so change them together. The maternity row runs from 25 to 122, which is 98
 * calendar days or 14 weeks, counted as 70 days.
 */
interface LeaveSeed {
  /**
   * A position in the filtered staff list built by seedHrDesk, not an employee id. It may exceed
   * the list, since pick wraps it round.
   */
  who: number;
  type: string;
  from: number;
  to: number;
  days: number;
  status: Status;
  /**
   * Read for pending requests alone; when absent there, the request is placed at "rh".
   */
  stage?: "responsable" | "rh";
  reason: string | null;
  /**
   * Reaches the record when the request waits at HR and the employee has a known manager;
   * otherwise it is dropped.
   */
  managerNote?: string;
  note?: string;
  document?: boolean;
  /**
   * Adds a cancellation request beside the leave, whose own status stays "Approuve".
   */
  cancelAsked?: boolean;
}

/** By position in the staff list; the requests still waiting mostly start around today, so the current year holds them. */
const LEAVES: LeaveSeed[] = [
  { who: 4, type: "Annuel", from: -1, to: 10, days: 10, status: "EnAttente", stage: "responsable", reason: "Congé annuel — voyage à Kisangani" },
  { who: 5, type: "Maladie", from: -2, to: 0, days: 3, status: "EnAttente", stage: "rh", reason: "Paludisme, repos prescrit", managerNote: "D'accord, le chauffeur de relève est prévu", document: true },
  { who: 6, type: "Circonstance", from: 9, to: 10, days: 2, status: "EnAttente", stage: "rh", reason: "Mariage de ma sœur à Bukavu" },
  { who: 7, type: "Annuel", from: 20, to: 31, days: 10, status: "EnAttente", stage: "responsable", reason: "Congé annuel" },
  { who: 8, type: "SansSolde", from: 14, to: 16, days: 3, status: "EnAttente", stage: "rh", reason: "Affaires familiales à Kikwit", managerNote: "Accord sous réserve de la clôture d'inventaire" },
  { who: 9, type: "Maternite", from: 25, to: 122, days: 70, status: "EnAttente", stage: "rh", reason: "Congé de maternité", document: true },
  { who: 31, type: "Annuel", from: -3, to: 8, days: 10, status: "Approuve", reason: "Congé annuel à cheval sur deux mois", cancelAsked: true },
  { who: 11, type: "Annuel", from: -40, to: -29, days: 10, status: "Approuve", reason: "Congé annuel en famille" },
  { who: 12, type: "Maladie", from: -12, to: -10, days: 3, status: "Approuve", reason: "Fièvre typhoïde", document: true },
  { who: 13, type: "AccidentTravail", from: -25, to: -15, days: 9, status: "Approuve", reason: "Entorse au quai de chargement" },
  { who: 14, type: "Annuel", from: -2, to: 2, days: 4, status: "Approuve", reason: "Congé annuel" },
  { who: 15, type: "Circonstance", from: -60, to: -59, days: 2, status: "Approuve", reason: "Décès d'un parent" },
  { who: 16, type: "Annuel", from: -90, to: -73, days: 14, status: "Approuve", reason: "Congé annuel au village" },
  { who: 17, type: "Annuel", from: -8, to: -4, days: 5, status: "Refuse", reason: "Pont de fin de mois", note: "Période de clôture : présence requise" },
  { who: 18, type: "SansSolde", from: -30, to: -28, days: 3, status: "Refuse", reason: "Voyage personnel", note: "Solde suffisant : posez un congé annuel" },
  { who: 19, type: "Autre", from: -15, to: -15, days: 1, status: "Refuse", reason: "Démarches administratives", note: "Une demi-journée suffit" },
  { who: 20, type: "Annuel", from: -50, to: -46, days: 5, status: "Annule", reason: "Congé annuel", note: "Annulé à la demande de l'employé" },
  { who: 21, type: "Maladie", from: -20, to: -19, days: 2, status: "Annule", reason: "Consultation", note: "Saisi en double" },
  { who: 22, type: "Annuel", from: 40, to: 51, days: 10, status: "Approuve", reason: "Congé annuel" },
  { who: 23, type: "Annuel", from: 0, to: 1, days: 2, status: "EnAttente", stage: "responsable", reason: "Rentrée scolaire des enfants" },
  { who: 24, type: "Annuel", from: -70, to: -56, days: 12, status: "Approuve", reason: "Congé annuel" },
  { who: 25, type: "Annuel", from: -3, to: -3, days: 1, status: "EnAttente", stage: "rh", reason: "Rendez-vous à l'ambassade", managerNote: "Accord" },
  { who: 26, type: "Annuel", from: -110, to: -96, days: 12, status: "Approuve", reason: "Congé annuel" },
  { who: 27, type: "Maladie", from: -5, to: -5, days: 1, status: "EnAttente", stage: "rh", reason: "Migraine", document: true },
  { who: 28, type: "Annuel", from: -35, to: -33, days: 3, status: "Approuve", reason: "Congé annuel" },
];

/**
 * Each tuple holds the staff position, the day offset, the status and a note. Positions go through
 * pick as in LEAVES, so the same number means the same person in both tables.
 */
const MARKS: [number, number, string, string | null][] = [
  [4, -1, "Mission", "Inventaire au dépôt de Matadi"],
  [4, -2, "Mission", "Inventaire au dépôt de Matadi"],
  [5, -4, "Absent", "Sans nouvelles ce jour-là"],
  [6, -3, "Retard", "Embouteillage sur le boulevard Lumumba"],
  [7, -1, "Teletravail", null],
  [8, -6, "Maladie", "Certificat à fournir"],
  [9, -2, "Present", "Présence confirmée par le chef de site"],
  [10, -5, "Mission", "Réception d'un client à Matadi"],
  [15, -3, "Absent", null],
  [16, -7, "Teletravail", "Connexion depuis Goma"],
  [18, -2, "Retard", null],
];

const PROJECTS = ["Chantier Kinshasa — entrepôt Limete", "Projet Matadi — quai 3", "Audit des stocks", "Transport Goma–Bukavu", "Siège — administration"];
/** Clock-ins go back three weeks; the last few days stay for HR to decide. */
const OVERTIME_DAYS = 21;
/**
 * Days before the seed date that the decision loop leaves alone, together with the seed date
 * itself.
 */
const RECENT_DAYS = 2;
/**
 * The order matters: in the current week, the employee at position i takes entry i % 4.
 */
const SHEET_STATUSES: TimesheetRecord["status"][] = ["Soumis", "Valide", "Rejete", "Brouillon"];

/**
 * Needs the employees in the store beforehand, because each block works from the staff list. The
 * rows are appended without looking for existing ones, so a second run on the same store would add
 * them again.
 */
export const seedHrDesk: Seed = (store: Store, on: SeedDates) => {
  // People with a user account are left out, so no seeded row lands on them. The order of this
  // list decides who receives which leave, mark, balance and sheet; adding or removing an eligible
  // employee shifts the later positions.
  const staff = employees(store).filter((e) => e.companyId === DEMO_COMPANY_ID && inPost(e) && e.status === "Actif" && !e.userId);
  // With 30 people, position 31 wraps to 1. With nobody, the remainder is NaN and the lookup gives
  // undefined, which is why callers test the result.
  const pick = (i: number): EmployeeRecord | undefined => staff[i % staff.length];
  // Built from the unfiltered employees, since a manager may hold a user account and so be missing
  // from staff.
  const byId = new Map(employees(store).map((e) => [e.id, e]));
  const hr = "Chantal Ilunga";

  const list = leaves(store);
  for (const l of LEAVES) {
    const e = pick(l.who);
    if (!e) continue;
    const manager = e.managerId ? byId.get(e.managerId) : undefined;
    // Holds the manager, or a falsy value when the request is decided, still with the manager, or
    // has no manager on record.
    const atHr = l.status === "EnAttente" && l.stage !== "responsable" && manager;
    // The manager's decision is dated the day before the leave starts, or yesterday if the leave
    // is still ahead: from -2 gives day -3, while from 14 gives min(14, 0) - 1 = -1. Without a
    // manager's note no decision time is set. Decided requests carry the stage "rh", and positions
    // divisible by three are shown as entered by HR on the employee's behalf.
    const record: LeaveRecord = {
      id: nextNumericId(list),
      companyId: DEMO_COMPANY_ID,
      employeeId: e.id,
      type: l.type,
      startDate: on.day(l.from),
      endDate: on.day(l.to),
      days: l.days,
      reason: l.reason,
      circumstanceCode: l.type === "Circonstance" ? (l.reason?.startsWith("Mariage") ? "mariage_frere_soeur" : "deces_parent") : null,
      attachmentAssetId: null,
      status: l.status,
      stage: l.status === "EnAttente" ? (l.stage ?? "rh") : "rh",
      requestedBy: l.who % 3 === 0 ? hr : fullNameOf(e),
      managerDecidedAt: atHr && l.managerNote ? on.at(Math.min(l.from, 0) - 1, "10:15") : null,
      managerNote: atHr ? (l.managerNote ?? null) : null,
      decidedBy: l.status === "EnAttente" ? null : hr,
      decisionNote: l.note ?? null,
    };
    if (l.document) record.attachmentAssetId = documentAsset(store, on);
    list.push(record);
    // Runs last because the request refers to the leave by its id and copies its dates into the
    // label.
    if (l.cancelAsked) cancelRequest(store, record, e, on);
  }

  const marks = presenceMarks(store);
  for (const [who, offset, status, note] of MARKS) {
    const e = pick(who);
    if (e) marks.push({ companyId: DEMO_COMPANY_ID, employeeId: e.id, date: on.day(offset), status, note });
  }

  // Balances from nearly spent to well stocked: carried-over days vary with the record.
  staff.forEach((e, i) => {
    // The records are changed in place. Positions 0, 7, 14 lose their carried-over days, positions
    // 3, 10, 17 get 12.5, and the rest keep what they had.
    if (i % 7 === 0) e.leaveCarryOver = 0;
    else if (i % 7 === 3) e.leaveCarryOver = 12.5;
  });

  const sheets = timesheets(store);
  for (let w = 0; w < 4; w++) {
    const week = mondayOf(on.day(-7 * w));
    staff.slice(0, 14).forEach((e, i) => {
      // In the current week the four statuses rotate. In the week before, positions 0, 5 and 10
      // are still "Soumis"; everything else is "Valide". Rejected sheets, and so the decision
      // note, occur in the current week alone.
      const status = w === 0 ? SHEET_STATUSES[i % 4] : w === 1 && i % 5 === 0 ? "Soumis" : "Valide";
      // Indexes i and i + 2 modulo five never meet, so a sheet names two different projects. For i
      // = 3 and w = 1 the hours are 24 + 6 = 30 and 8 + 0 = 8; weekly totals stay between 32 and
      // 44.5.
      const projects = [PROJECTS[i % PROJECTS.length], PROJECTS[(i + 2) % PROJECTS.length]].map((project, k) => ({ project, hours: k === 0 ? 24 + (i % 5) * 2 : 8 + ((i + w) % 4) * 1.5 }));
      sheets.push({ companyId: DEMO_COMPANY_ID, employeeId: e.id, week, projects, status, decisionNote: status === "Rejete" ? "Heures du mardi à répartir entre les deux chantiers" : null });
    });
  }

  // The older overtime days are decided (some in part, a few refused); those of the last days wait.
  const dc = dayContext(store, DEMO_COMPANY_ID, on.now.getTime());
  const decisions = overtimeDecisions(store);
  // Offsets run from -23 to -3, oldest first, which leaves days -2 and -1 undecided.
  const older = Array.from({ length: OVERTIME_DAYS }, (_, i) => on.day(i - OVERTIME_DAYS - RECENT_DAYS));
  let n = 0;
  for (const e of staff) {
    for (const date of older) {
      const d = computeDay(dc, e, date);
      if (!d.overtimeMinutes) continue;
      // The counter runs across all employees and advances only on days with overtime, so the
      // rotation doesn't restart for each person. Values 0 and 2 approve in full, 1 approves at
      // most 30 minutes (75 becomes 30, 20 stays 20), 3 refuses with zero minutes, and 4 and 5
      // write no decision.
      const k = n++ % 6;
      if (k >= 4) continue;
      const part = k === 1;
      decisions.push({
        companyId: DEMO_COMPANY_ID,
        employeeId: e.id,
        date,
        status: k === 3 ? "Refuse" : "Approuve",
        approvedMinutes: k === 3 ? 0 : part ? Math.min(d.overtimeMinutes, 30) : d.overtimeMinutes,
        note: k === 3 ? "Dépassement non demandé par le chef de site" : part ? "Seule la demi-heure de déchargement est retenue" : null,
      });
    }
  }
};

/** A medical certificate kept as the upload would have stored it. */
function documentAsset(store: Store, on: SeedDates): number {
  const files = store.collection<StoredFile>("files");
  const id = Number(store.nextId(""));
  // CERTIFICATE is declared further down, which works because it is read when the seed runs, after
  // the module has loaded.
  files.push({ id, companyId: DEMO_COMPANY_ID, userId: "3", purpose: "conge", fileName: "certificat-medical.png", contentType: "image/png", bytes: Buffer.from(CERTIFICATE, "base64"), createdAt: on.at(-1, "09:00") });
  return id;
}

/** A one-pixel image: what the demo needs is a document to open, not its content. */
const CERTIFICATE = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * Changes nothing on the leave itself. The diff carries the French labels to display, while
 * changes carries the status code as stored, without its accent; keep the two saying the same
 * thing.
 */
function cancelRequest(store: Store, l: LeaveRecord, e: EmployeeRecord, on: SeedDates): void {
  recordRequest(store, DEMO_COMPANY_ID, {
    entityType: "LeaveRequest",
    entityTypeLabel: "Congé",
    entityId: l.id,
    entityLabel: `${fullNameOf(e)} — ${l.startDate} → ${l.endDate}`,
    module: "RH",
    operation: "Modification",
    diff: [{ label: "Statut", before: "Approuvé", after: "Annulé" }],
    changes: { status: "Annule" },
    reason: "L'employé reporte son congé pour la clôture d'inventaire",
    by: { id: "3", name: "Chantal Ilunga" },
    at: on.at(-1, "11:20"),
  });
}
