// The stand-in's fuel tanks: deliveries in, distributions out, dip readings that set the real
// level and reveal the gap, and what follows from them (levels, average cost, alerts, the
// 30-day totals). A distribution to a vehicle writes a journal line paid at the tank.
import type { Store } from "./store";
import { addDays, logRecords, logsOf, per100, vehiclesOf } from "./fleet";
import { cents } from "./money";

export type FuelKind = "Livraison" | "Distribution" | "Jaugeage";
export const FUEL_KINDS: readonly FuelKind[] = ["Livraison", "Distribution", "Jaugeage"];
export const FUEL_PRODUCTS = ["Gasoil", "Essence", "Pétrole lampant", "Huile moteur"];

export interface TankRecord {
  id: number;
  companyId: string;
  name: string;
  product: string;
  site: string | null;
  pole: string;
  capacityLiters: number;
  alertLiters: number;
  notes: string | null;
  isActive: boolean;
}

export interface FuelMoveRecord {
  id: number;
  companyId: string;
  tankId: number;
  date: string;
  by: string | null;
  kind: FuelKind;
  status: "Active" | "Annulee";
  liters: number;
  /** Dip reading: measured minus theoretical level. */
  gap: number;
  unitCost: number | null;
  supplier: string | null;
  paymentRequestId: number | null;
  purchaseRequestId: number | null;
  vehicleId: number | null;
  machine: string | null;
  reference: string | null;
  badge: string | null;
  odometer: number | null;
  driver: string | null;
  notes: string | null;
  cancelReason: string | null;
  createdAt: string;
}

/** A movement record holding only what its kind fills; the rest empty. */
export const newFuelMove = (fields: Pick<FuelMoveRecord, "id" | "companyId" | "tankId" | "date" | "by" | "kind" | "liters" | "createdAt"> & Partial<FuelMoveRecord>): FuelMoveRecord => ({
  status: "Active",
  gap: 0,
  unitCost: null,
  supplier: null,
  paymentRequestId: null,
  purchaseRequestId: null,
  vehicleId: null,
  machine: null,
  reference: null,
  badge: null,
  odometer: null,
  driver: null,
  notes: null,
  cancelReason: null,
  ...fields,
});

export const tankRecords = (store: Store): TankRecord[] => store.collection<TankRecord>("fuelTanks");
export const fuelMoveRecords = (store: Store): FuelMoveRecord[] => store.collection<FuelMoveRecord>("fuelMoves");

const liters2 = (n: number): number => Math.round(n * 100) / 100;

const inOrder = (a: FuelMoveRecord, b: FuelMoveRecord): number => (a.date === b.date ? a.id - b.id : a.date < b.date ? -1 : 1);

export interface TankState {
  level: number;
  avgCost: number;
  lastGap: number | null;
  lastGauge: string | null;
}

/** A tank's level and average cost after its movements in force, in date order. */
export function tankState(store: Store, tank: TankRecord, skip?: FuelMoveRecord): TankState {
  const moves = fuelMoveRecords(store)
    .filter((m) => m.companyId === tank.companyId && m.tankId === tank.id && m.status !== "Annulee" && m !== skip)
    .sort(inOrder);
  const s: TankState = { level: 0, avgCost: 0, lastGap: null, lastGauge: null };
  for (const m of moves) {
    if (m.kind === "Livraison") {
      const before = Math.max(0, s.level);
      const cost = m.unitCost ?? s.avgCost;
      s.avgCost = before + m.liters > 0 ? (before * s.avgCost + m.liters * cost) / (before + m.liters) : cost;
      s.level += m.liters;
    } else if (m.kind === "Distribution") s.level -= m.liters;
    else {
      s.level = m.liters;
      s.lastGap = m.gap;
      s.lastGauge = m.date;
    }
  }
  s.level = liters2(s.level);
  s.avgCost = Math.round(s.avgCost * 10_000) / 10_000;
  return s;
}

export function tankView(store: Store, tank: TankRecord) {
  const s = tankState(store, tank);
  const { companyId: _c, ...fields } = tank;
  return {
    ...fields,
    level: s.level,
    pct: tank.capacityLiters > 0 ? Math.round((s.level / tank.capacityLiters) * 1000) / 10 : 0,
    alert: tank.isActive && tank.alertLiters > 0 && s.level <= tank.alertLiters,
    value: cents(Math.max(0, s.level) * s.avgCost),
    avgCost: s.avgCost,
    lastGap: s.lastGap,
    lastGauge: s.lastGauge,
  };
}

/** Litres delivered, distributed and lost at dips over the 30 days up to today. */
export function fuelStats(moves: readonly FuelMoveRecord[], today: string) {
  const since = addDays(today, -30);
  const recent = moves.filter((m) => m.status !== "Annulee" && m.date > since && m.date <= today);
  const total = (kind: FuelKind) => liters2(recent.filter((m) => m.kind === kind).reduce((a, m) => a + m.liters, 0));
  return {
    delivered30: total("Livraison"),
    distributed30: total("Distribution"),
    losses30: liters2(recent.filter((m) => m.kind === "Jaugeage" && m.gap < 0).reduce((a, m) => a - m.gap, 0)),
  };
}

/** One row per vehicle with fill-ups over the last 90 days, bought or drawn from a tank. */
export function consumptionRows(store: Store, companyId: string, today: string) {
  const since = addDays(today, -90);
  const fills = logsOf(store, companyId).filter((l) => l.kind === "Carburant" && l.date > since && l.date <= today);
  return vehiclesOf(store, companyId)
    .map((v) => {
      const own = fills.filter((l) => l.vehicleId === v.id);
      const readings = own.map((l) => l.odometer).filter((n): n is number => n !== null);
      return {
        plate: v.plate,
        name: v.name,
        kind: v.kind,
        fills: own.length,
        liters: liters2(own.reduce((a, l) => a + (l.liters ?? 0), 0)),
        km: readings.length > 1 ? Math.max(...readings) - Math.min(...readings) : 0,
        per100: per100(own),
        cost: cents(own.reduce((a, l) => a + l.amount, 0)),
      };
    })
    .filter((row) => row.fills > 0);
}

/** The journal line a distribution to a vehicle writes: fuel already paid at the tank's delivery. */
export function distributionLog(store: Store, move: FuelMoveRecord, avgCost: number, by: string | null): void {
  if (move.vehicleId === null) return;
  const list = logRecords(store);
  list.push({
    id: list.reduce((max, l) => Math.max(max, l.id), 0) + 1,
    companyId: move.companyId,
    vehicleId: move.vehicleId,
    date: move.date,
    kind: "Carburant",
    odometer: move.odometer,
    liters: move.liters,
    amount: cents(move.liters * avgCost),
    vendor: null,
    notes: move.notes,
    maintenancePlanId: null,
    journalEntryId: null,
    fuelMoveId: move.id,
    createdBy: by,
  });
}
