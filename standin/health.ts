// Health and safety as the server keeps it: the accident register with its two declarations and
// its corrective actions, the protective equipment handed to employees, and the module's settings.
// The server does the reckoning: due days, days lost, the leave carrying a stoppage, renewal days
// and the year's rates.
import type { Store } from "./store";
import { companyEmployees, daysBetween, fullNameOf, type EmployeeRecord } from "./routes/hr";
import { leaves } from "./hr-records";
import { payrollSettingsOf } from "./payroll";

export const KINDS = ["AccidentTravail", "AccidentTrajet", "MaladieProfessionnelle", "IncidentSansArret", "PresqueAccident"];
export const SEVERITIES = ["SansArret", "AvecArret", "Grave", "Mortel"];
const DECLARABLE = new Set(["AccidentTravail", "AccidentTrajet", "MaladieProfessionnelle"]);

export interface AccidentRecord {
  id: number;
  companyId: string;
  reference: string;
  kind: string;
  severity: string;
  status: "Signale" | "Ouvert" | "Clos";
  employeeId: number | null;
  occurredAt: string;
  site: string | null;
  location: string | null;
  description: string;
  injury: string | null;
  witnesses: string | null;
  firstAid: string | null;
  stopFrom: string | null;
  stopTo: string | null;
  leaveRequestId: number | null;
  causes: string | null;
  cnssDeclaredOn: string | null;
  cnssReference: string | null;
  inspectionDeclaredOn: string | null;
  inspectionReference: string | null;
  createdBy: string | null;
  createdAt: string;
  /** The account that reported it from its own space, for its list of reports. */
  reportedBy: string | null;
  /** The declaration periods in force when it was recorded, which fix its due dates; none on older records. */
  declarationDays?: DeclarationDays;
}

export interface DeclarationDays {
  cnss: number;
  inspection: number;
}

export interface ActionRecord {
  id: number;
  companyId: string;
  accidentId: number;
  title: string;
  owner: string | null;
  dueDate: string | null;
  doneAt: string | null;
}

export interface PpeRecord {
  id: number;
  companyId: string;
  employeeId: number;
  item: string;
  quantity: number;
  size: string | null;
  issuedOn: string;
  renewalDue: string | null;
  replacedById: number | null;
  returnedOn: string | null;
  stockMovementId: number | null;
  note: string | null;
}

export interface CatalogEntry {
  name: string;
  lifespanMonths: number;
  stockItemId: number | null;
}

export interface SafetySettingsRecord {
  companyId: string;
  cnssDeclarationDays: number;
  inspectionDeclarationDays: number;
  annualCeilingPerPerson: number | null;
  duplicateWindowDays: number;
  ppe: CatalogEntry[];
}

export const accidents = (store: Store): AccidentRecord[] => store.collection<AccidentRecord>("accidents");
export const safetyActions = (store: Store): ActionRecord[] => store.collection<ActionRecord>("safetyActions");
export const ppeIssues = (store: Store): PpeRecord[] => store.collection<PpeRecord>("ppeIssues");
const settingsList = (store: Store): SafetySettingsRecord[] => store.collection<SafetySettingsRecord>("safetySettings");

export function safetySettingsOf(store: Store, companyId: string): SafetySettingsRecord {
  let s = settingsList(store).find((x) => x.companyId === companyId);
  if (!s) {
    s = { companyId, cnssDeclarationDays: 2, inspectionDeclarationDays: 2, annualCeilingPerPerson: null, duplicateWindowDays: 0, ppe: [] };
    settingsList(store).push(s);
  }
  return s;
}

export const isDeclarable = (kind: string): boolean => DECLARABLE.has(kind);

/** A stoppage counts only when it has a start, a severity with stoppage and a kind that is an accident. */
export const hasStoppage = (a: Pick<AccidentRecord, "stopFrom" | "severity" | "kind">): boolean =>
  !!a.stopFrom && a.severity !== "SansArret" && a.kind !== "PresqueAccident";

export function addDaysIso(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

export function addMonthsIso(day: string, months: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), last));
  return target.toISOString().slice(0, 10);
}

/** The company's local day of an instant: the demo company works on Kinshasa time (UTC+1). */
export const dayOf = (instant: string): string => new Date(new Date(instant).getTime() + 3_600_000).toISOString().slice(0, 10);

/** Days lost, both ends counted; a running stoppage counts up to today. */
export function daysLostOf(a: AccidentRecord, today: string): number {
  if (!hasStoppage(a)) return 0;
  const end = a.stopTo && a.stopTo < today ? a.stopTo : today < a.stopFrom! ? a.stopFrom! : (a.stopTo ?? today);
  return Math.max(0, daysBetween(a.stopFrom!, end) + 1);
}

/** The declaration periods an accident recorded now keeps, whatever the settings become. */
export function declarationDaysNow(store: Store, companyId: string): DeclarationDays {
  const s = safetySettingsOf(store, companyId);
  return { cnss: s.cnssDeclarationDays, inspection: s.inspectionDeclarationDays };
}

export function dueDates(store: Store, a: AccidentRecord): { cnss: string | null; inspection: string | null } {
  if (!isDeclarable(a.kind)) return { cnss: null, inspection: null };
  const days = a.declarationDays ?? declarationDaysNow(store, a.companyId);
  const day = dayOf(a.occurredAt);
  return { cnss: addDaysIso(day, days.cnss), inspection: addDaysIso(day, days.inspection) };
}

const declState = (done: string | null, due: string | null, today: string) =>
  due ? { done, days: daysBetween(today, due), due } : null;

/** The next reference of a year: "AT-2026-007". */
export function nextAccidentReference(store: Store, companyId: string, year: string): string {
  const head = `AT-${year}-`;
  const used = accidents(store)
    .filter((a) => a.companyId === companyId && a.reference.startsWith(head))
    .map((a) => Number(a.reference.slice(head.length)) || 0);
  return `${head}${String(Math.max(0, ...used) + 1).padStart(3, "0")}`;
}

const employeeMap = (store: Store, companyId: string): Map<number, EmployeeRecord> => new Map(companyEmployees(store, companyId).map((e) => [e.id, e]));

const actionsOf = (store: Store, a: AccidentRecord): ActionRecord[] => safetyActions(store).filter((x) => x.companyId === a.companyId && x.accidentId === a.id);

export function registerRow(store: Store, a: AccidentRecord, today: string, people = employeeMap(store, a.companyId)) {
  const due = dueDates(store, a);
  const acts = actionsOf(store, a);
  const e = a.employeeId ? people.get(a.employeeId) : undefined;
  return {
    id: a.id,
    reference: a.reference,
    occurredAt: a.occurredAt,
    employee: e ? fullNameOf(e) : null,
    site: a.site,
    location: a.location,
    kind: a.kind,
    severity: a.severity,
    daysLost: daysLostOf(a, today),
    declarable: isDeclarable(a.kind),
    cnss: declState(a.cnssDeclaredOn, due.cnss, today),
    inspection: declState(a.inspectionDeclaredOn, due.inspection, today),
    status: a.status,
    actions: acts.length,
    actionsOpen: acts.filter((x) => !x.doneAt).length,
  };
}

export function accidentView(store: Store, a: AccidentRecord, today: string) {
  const due = dueDates(store, a);
  const e = a.employeeId ? employeeMap(store, a.companyId).get(a.employeeId) : undefined;
  const { companyId: _c, reportedBy: _r, ...rest } = a;
  return {
    ...rest,
    employee: e ? fullNameOf(e) : null,
    matricule: e?.matricule ?? null,
    daysLost: daysLostOf(a, today),
    declarable: isDeclarable(a.kind),
    cnssDueDate: due.cnss,
    inspectionDueDate: due.inspection,
    actions: actionsOf(store, a).map(({ companyId: _x, accidentId: _y, ...x }) => x),
  };
}

/**
 * Makes the leave that carries a stoppage in the attendance calendar, unless the accident has no
 * stoppage or a leave of the employee already covers part of that period.
 */
export function stoppageLeave(store: Store, a: AccidentRecord, nextId: number, today: string): number | null {
  if (!hasStoppage(a) || !a.employeeId || a.leaveRequestId) return null;
  const end = a.stopTo ?? a.stopFrom!;
  const overlaps = leaves(store).some(
    (l) => l.companyId === a.companyId && l.employeeId === a.employeeId && l.status !== "Refuse" && l.status !== "Annule" && l.startDate <= end && l.endDate >= a.stopFrom!,
  );
  if (overlaps) return null;
  leaves(store).push({
    id: nextId,
    companyId: a.companyId,
    employeeId: a.employeeId,
    type: "AccidentTravail",
    startDate: a.stopFrom!,
    endDate: end,
    days: daysBetween(a.stopFrom!, end) + 1,
    reason: `Arrêt de travail — ${a.reference}`,
    circumstanceCode: null,
    attachmentAssetId: null,
    status: "Approuve",
    requestedBy: a.createdBy,
    createdAt: new Date(`${today}T08:00:00Z`).toISOString(),
  });
  return nextId;
}

const TF_KINDS = new Set(["AccidentTravail", "MaladieProfessionnelle"]);

export function dashboardOf(store: Store, companyId: string, year: number, today: string) {
  const all = accidents(store).filter((a) => a.companyId === companyId);
  const ofYear = all.filter((a) => dayOf(a.occurredAt).startsWith(`${year}-`));
  const withStop = ofYear.filter((a) => hasStoppage(a) && a.kind !== "IncidentSansArret");
  const people = companyEmployees(store, companyId);
  const lastStop = (list: AccidentRecord[]): string | null =>
    list.filter(hasStoppage).map((a) => dayOf(a.occurredAt)).sort().pop() ?? null;
  const since = lastStop(all);
  const sites = [...new Set(people.map((e) => e.site).filter((s): s is string => !!s))].sort();
  const hoursPerMonth = payrollSettingsOf(store, companyId).monthlyHours;
  const lastMonth = String(year) === today.slice(0, 4) ? Number(today.slice(5, 7)) : 12;
  let hoursWorked = 0;
  for (let m = 1; m <= lastMonth; m++) {
    const end = `${year}-${String(m).padStart(2, "0")}-28`;
    const headcount = people.filter((e) => e.hireDate <= end && (!e.exitDate || e.exitDate >= end)).length;
    hoursWorked += headcount * hoursPerMonth;
  }
  const rated = withStop.filter((a) => TF_KINDS.has(a.kind));
  const lostOnRated = rated.reduce((s, a) => s + daysLostOf(a, today), 0);
  const round2 = (n: number) => Math.round(n * 100) / 100;
  const byMonth = Array.from({ length: 12 }, (_, i) => ofYear.filter((a) => Number(dayOf(a.occurredAt).slice(5, 7)) === i + 1).length);
  const open = all.filter((a) => a.status !== "Clos" || ofYear.includes(a));
  const acts = safetyActions(store).filter((x) => x.companyId === companyId && !x.doneAt && open.some((a) => a.id === x.accidentId));
  const held = ppeIssues(store).filter((p) => p.companyId === companyId && !p.replacedById && !p.returnedOn && p.renewalDue);
  const active = new Set(people.filter((e) => e.status !== "Sorti").map((e) => e.id));
  return {
    daysWithoutAccident: since ? daysBetween(since, today) : null,
    sinceDate: since,
    reported: all.filter((a) => a.status === "Signale").length,
    toDeclare: all.filter((a) => isDeclarable(a.kind) && (!a.cnssDeclaredOn || !a.inspectionDeclaredOn)).length,
    bySite: sites.map((site) => {
      const last = lastStop(all.filter((a) => a.site === site));
      return { site, days: last ? daysBetween(last, today) : null };
    }),
    accidents: ofYear.length,
    withStop: withStop.length,
    daysLost: ofYear.reduce((s, a) => s + daysLostOf(a, today), 0),
    nearMisses: ofYear.filter((a) => a.kind === "IncidentSansArret" || a.kind === "PresqueAccident").length,
    frequencyRate: hoursWorked ? round2((rated.length * 1_000_000) / hoursWorked) : 0,
    severityRate: hoursWorked ? round2((lostOnRated * 1_000) / hoursWorked) : 0,
    byMonth,
    byKind: KINDS.map((kind) => ({ kind, count: ofYear.filter((a) => a.kind === kind).length })).filter((k) => k.count > 0),
    openActions: acts.length,
    ppeDue: held.filter((p) => active.has(p.employeeId) && daysBetween(today, p.renewalDue!) <= 30).length,
    hoursWorked: Math.round(hoursWorked),
    monthlyHours: hoursPerMonth,
  };
}

export function ppeView(p: PpeRecord, people: Map<number, EmployeeRecord>, today: string) {
  const e = people.get(p.employeeId);
  const current = !p.replacedById && !p.returnedOn;
  return {
    id: p.id,
    employeeId: p.employeeId,
    employee: e ? fullNameOf(e) : null,
    site: e?.site ?? null,
    item: p.item,
    quantity: p.quantity,
    size: p.size,
    issuedOn: p.issuedOn,
    renewalDue: p.renewalDue,
    days: p.renewalDue ? daysBetween(today, p.renewalDue) : null,
    current,
    employeeActive: !!e && e.status !== "Sorti",
    replacedById: p.replacedById,
    returnedOn: p.returnedOn,
    stockMovementId: p.stockMovementId,
  };
}

export const ppeViews = (store: Store, companyId: string, today: string, employeeId?: number) => {
  const people = employeeMap(store, companyId);
  return ppeIssues(store)
    .filter((p) => p.companyId === companyId && (employeeId === undefined || p.employeeId === employeeId))
    .sort((a, b) => b.issuedOn.localeCompare(a.issuedOn) || b.id - a.id)
    .map((p) => ppeView(p, people, today));
};
