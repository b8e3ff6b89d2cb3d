// The stand-in's fleet: vehicles and machines, their maintenance plans and expense journal, and
// every figure the fleet answer derives from them (documents' states, dues, 12-month costs,
// consumption). The fuel tanks write their distributions into the same journal.
import type { Store } from "./store";
import { cents } from "./money";

export type VehicleStatus = "Disponible" | "EnMission" | "EnEntretien" | "HorsService";
export type LogKind = "Carburant" | "Entretien" | "Reparation" | "Autre";
export type Acquisition = "Achat" | "CreditBail" | "Location";

export const VEHICLE_STATUSES: readonly VehicleStatus[] = ["Disponible", "EnMission", "EnEntretien", "HorsService"];
export const LOG_KINDS: readonly LogKind[] = ["Carburant", "Entretien", "Reparation", "Autre"];
export const ACQUISITIONS: readonly Acquisition[] = ["Achat", "CreditBail", "Location"];

export interface VehicleRecord {
  id: number;
  companyId: string;
  plate: string;
  name: string;
  kind: string | null;
  year: number | null;
  isActive: boolean;
  status: VehicleStatus;
  mission: string | null;
  driverEmployeeId: number | null;
  /** The external driver, when no employee drives. */
  driver: string | null;
  driverPhone: string | null;
  odometer: number;
  insuranceUntil: string | null;
  inspectionUntil: string | null;
  taxUntil: string | null;
  acquisition: Acquisition;
  acquisitionDate: string | null;
  purchaseValue: number;
  depreciationYears: number;
  residualValue: number;
  monthlyCost: number;
  notes: string | null;
  retireReason?: string | null;
}

export interface PlanRecord {
  id: number;
  companyId: string;
  vehicleId: number;
  label: string;
  everyKm: number | null;
  everyMonths: number | null;
  lastDate: string;
  lastKm: number | null;
  notes: string | null;
}

export interface LogRecord {
  id: number;
  companyId: string;
  vehicleId: number;
  date: string;
  kind: LogKind;
  odometer: number | null;
  liters: number | null;
  amount: number;
  vendor: string | null;
  notes: string | null;
  maintenancePlanId: number | null;
  /** The expense entry of the cash journal, once posted. */
  journalEntryId: number | null;
  /** The tank distribution it comes from: paid at the tank's delivery. */
  fuelMoveId: number | null;
  /** A distribution cancelled at the tank takes its journal line with it. */
  cancelled?: boolean;
  createdBy: string | null;
}

export const vehicleRecords = (store: Store): VehicleRecord[] => store.collection<VehicleRecord>("vehicles");
export const planRecords = (store: Store): PlanRecord[] => store.collection<PlanRecord>("vehiclePlans");
export const logRecords = (store: Store): LogRecord[] => store.collection<LogRecord>("vehicleLogs");

export const vehiclesOf = (store: Store, companyId: string): VehicleRecord[] => vehicleRecords(store).filter((v) => v.companyId === companyId);
export const logsOf = (store: Store, companyId: string): LogRecord[] => logRecords(store).filter((l) => l.companyId === companyId && !l.cancelled);

/** The operations of the standard plan, with their usual intervals. */
export const DEFAULT_PLAN: readonly { label: string; everyKm: number | null; everyMonths: number | null; notes: string | null }[] = [
  { label: "Vidange moteur", everyKm: 10_000, everyMonths: 6, notes: "Huile 15W40" },
  { label: "Filtres (huile, air, gasoil)", everyKm: 10_000, everyMonths: 6, notes: null },
  { label: "Freins (plaquettes et disques)", everyKm: 30_000, everyMonths: null, notes: null },
  { label: "Pneus", everyKm: 50_000, everyMonths: null, notes: null },
  { label: "Révision générale", everyKm: null, everyMonths: 12, notes: null },
];

export const VEHICLE_KINDS = ["4x4", "Pick-up", "Camion", "Camion-citerne", "Minibus", "Moto", "Chargeuse", "Pelle hydraulique", "Groupe électrogène"];

const DAY_MS = 86_400_000;
const DOC_WINDOW_DAYS = 30;
const DUE_DAYS = 15;
const DUE_KM = 1_000;

const pad = (n: number): string => String(n).padStart(2, "0");
export const isoDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const parseDay = (day: string): Date => {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(y, m - 1, d);
};
const daysBetween = (from: string, to: string): number => Math.round((parseDay(to).getTime() - parseDay(from).getTime()) / DAY_MS);
export const addDays = (day: string, days: number): string => {
  const d = parseDay(day);
  return isoDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
};
const addMonths = (day: string, months: number): string => {
  const d = parseDay(day);
  return isoDay(new Date(d.getFullYear(), d.getMonth() + months, d.getDate()));
};

export type DocState = "expire" | "bientot" | "ok" | "absent";

export function docState(until: string | null, today: string): DocState {
  if (!until) return "absent";
  if (until < today) return "expire";
  return daysBetween(today, until) <= DOC_WINDOW_DAYS ? "bientot" : "ok";
}

export interface Due {
  state: "retard" | "bientot" | "ok";
  kmLeft: number | null;
  nextDate: string | null;
  daysLeft: number;
}

/** The next due of an operation: by kilometres from its last odometer, by months from its last date. */
export function dueOf(plan: PlanRecord, odometer: number, today: string): Due {
  const kmLeft = plan.everyKm ? (plan.lastKm ?? 0) + plan.everyKm - odometer : null;
  const nextDate = plan.everyMonths ? addMonths(plan.lastDate, plan.everyMonths) : null;
  const daysLeft = nextDate ? daysBetween(today, nextDate) : 0;
  const late = (kmLeft !== null && kmLeft < 0) || (nextDate !== null && daysLeft < 0);
  const soon = (kmLeft !== null && kmLeft <= DUE_KM) || (nextDate !== null && daysLeft <= DUE_DAYS);
  return { state: late ? "retard" : soon ? "bientot" : "ok", kmLeft, nextDate, daysLeft };
}

const RANK: Record<Due["state"], number> = { ok: 0, bientot: 1, retard: 2 };

const sum = (list: readonly number[]): number => cents(list.reduce((a, b) => a + b, 0));

/** Litres per 100 km over logs with readings: the first fill-up left out, over the km between the first and last readings. */
export function per100(fills: readonly Pick<LogRecord, "date" | "odometer" | "liters" | "id">[]): number | null {
  const read = fills.filter((f) => f.odometer !== null && f.odometer !== undefined).sort((a, b) => (a.date === b.date ? a.id - b.id : a.date < b.date ? -1 : 1));
  if (read.length < 2) return null;
  const km = read[read.length - 1].odometer! - read[0].odometer!;
  if (km <= 0) return null;
  const liters = read.slice(1).reduce((a, f) => a + (f.liters ?? 0), 0);
  return Math.round((liters / km) * 1000) / 10;
}

/** What a vehicle cost over the last 12 months, with its net book value for a purchase. */
export function tcoOf(v: VehicleRecord, logs: readonly LogRecord[], today: string) {
  const since = addDays(today, -365);
  const recent = logs.filter((l) => l.date > since && l.date <= today);
  const of = (...kinds: LogKind[]) => sum(recent.filter((l) => kinds.includes(l.kind)).map((l) => l.amount));
  const acquired = v.acquisitionDate ?? since;
  const from = acquired > since ? acquired : since;
  let depreciation = 0;
  let bookValue: number | null = null;
  if (v.acquisition === "Achat" && v.purchaseValue > 0 && v.depreciationYears > 0) {
    const yearly = (v.purchaseValue - v.residualValue) / v.depreciationYears;
    const end = addMonths(acquired, v.depreciationYears * 12);
    depreciation = cents((yearly * Math.max(0, daysBetween(from, end < today ? end : today))) / 365);
    bookValue = cents(Math.max(v.residualValue, v.purchaseValue - yearly * Math.min(v.depreciationYears, daysBetween(acquired, today) / 365.25)));
  }
  const lease = v.acquisition === "Achat" ? 0 : cents(v.monthlyCost * Math.min(12, Math.round(Math.max(0, daysBetween(from, today)) / 30.44)));
  const fuel = of("Carburant");
  const maintenance = of("Entretien", "Reparation");
  const other = of("Autre");
  const readings = recent.map((l) => l.odometer).filter((n): n is number => n !== null && n !== undefined);
  readings.push(v.odometer);
  const km = Math.max(0, Math.max(...readings) - Math.min(...readings));
  const total = cents(depreciation + lease + fuel + maintenance + other);
  return { total, depreciation, lease, fuel, maintenance, other, km, costPerKm: km > 0 ? cents(total / km) : null, bookValue };
}

export interface PlanView extends Omit<PlanRecord, "companyId" | "vehicleId"> {
  due: Due;
}

/** A vehicle as the fleet answer gives it, every derived member computed. */
export function vehicleView(store: Store, v: VehicleRecord, logs: readonly LogRecord[], driverName: (id: number | null) => string | null, today: string) {
  const own = logs.filter((l) => l.vehicleId === v.id);
  const plans: PlanView[] = planRecords(store)
    .filter((p) => p.companyId === v.companyId && p.vehicleId === v.id)
    .map(({ companyId: _c, vehicleId: _v, ...p }) => ({ ...p, due: dueOf(p as PlanRecord, v.odometer, today) }));
  const worst = plans.reduce<Due["state"] | null>((w, p) => (w === null || RANK[p.due.state] > RANK[w] ? p.due.state : w), null);
  const month = today.slice(0, 7);
  const year = today.slice(0, 4);
  const fills = own.filter((l) => l.kind === "Carburant" && l.date > addDays(today, -90));
  const employeeDriver = v.driverEmployeeId ? driverName(v.driverEmployeeId) : null;
  const { companyId: _c, retireReason: _r, ...fields } = v;
  return {
    ...fields,
    driver: employeeDriver ?? v.driver,
    consumption: per100(fills),
    fuelMonth: sum(own.filter((l) => l.kind === "Carburant" && l.date.startsWith(month)).map((l) => l.amount)),
    costYear: sum(own.filter((l) => l.date.startsWith(year) && l.date <= today).map((l) => l.amount)),
    tco: tcoOf(v, own, today),
    docs: { insurance: docState(v.insuranceUntil, today), inspection: docState(v.inspectionUntil, today), tax: docState(v.taxUntil, today) },
    maintenance: worst ?? ("aucun" as const),
    plans,
  };
}

export type VehicleView = ReturnType<typeof vehicleView>;

/** The fleet's figures over its vehicles: alerts and dues of the active ones, costs of all. */
export function fleetStats(views: readonly VehicleView[], logs: readonly LogRecord[], today: string) {
  const active = views.filter((v) => v.isActive);
  const due = active.flatMap((v) => v.plans.filter((p) => p.due.state !== "ok").map((p) => ({ ...p.due, vehicleId: v.id, planId: p.id, plate: v.plate, label: p.label })));
  due.sort((a, b) => RANK[b.state] - RANK[a.state] || (a.kmLeft ?? Infinity) - (b.kmLeft ?? Infinity));
  const months = Array.from({ length: 6 }, (_, i) => addMonths(`${today.slice(0, 7)}-01`, i - 5).slice(0, 7));
  const inMonth = (period: string, kinds: LogKind[]) => sum(logs.filter((l) => l.date.startsWith(period) && kinds.includes(l.kind)).map((l) => l.amount));
  return {
    active: active.length,
    available: active.filter((v) => v.status === "Disponible").length,
    onMission: active.filter((v) => v.status === "EnMission").length,
    docAlerts: active.reduce((n, v) => n + Object.values(v.docs).filter((s) => s === "expire" || s === "bientot").length, 0),
    maintenanceLate: due.filter((d) => d.state === "retard").length,
    maintenanceSoon: due.filter((d) => d.state === "bientot").length,
    maintenanceDue: due,
    fuelMonth: sum(views.map((v) => v.fuelMonth)),
    costYear: sum(views.map((v) => v.costYear)),
    byMonth: months.map((period) => ({ period, fuel: inMonth(period, ["Carburant"]), maintenance: inMonth(period, ["Entretien", "Reparation", "Autre"]) })),
  };
}

/** A log's odometer moves the vehicle's forward, never back; a log against an operation restarts its interval. */
export function applyLog(store: Store, v: VehicleRecord, log: LogRecord): void {
  if (log.odometer !== null && log.odometer > v.odometer) v.odometer = log.odometer;
  if (log.maintenancePlanId === null) return;
  const plan = planRecords(store).find((p) => p.companyId === v.companyId && p.vehicleId === v.id && p.id === log.maintenancePlanId);
  if (!plan) return;
  plan.lastDate = log.date;
  if (log.odometer !== null) plan.lastKm = log.odometer;
}
