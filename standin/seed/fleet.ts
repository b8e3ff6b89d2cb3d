// The demo fleet of Kivu Logistique & Services: 4x4s, trucks and site machines with Congolese
// plates, on-board documents expired, due and valid, maintenance late and soon, one vehicle
// retired, a year of fill-ups and services (some posted to the cash journal, some drawn from a
// tank) and three tanks with deliveries, distributions and dip readings of both signs.
import type { Seed } from "./index";
import type { SeedDates } from "./dates";
import { DEMO_COMPANY_ID } from "./company";
import type { Store } from "../store";
import { entries } from "../finance";
import { employees } from "../routes/hr";
import { applyLog, logRecords, planRecords, vehicleRecords, type LogKind, type VehicleRecord } from "../fleet";
import { distributionLog, fuelMoveRecords, newFuelMove, tankRecords, tankState, type FuelMoveRecord } from "../fuel";
import { cents } from "../money";

const C = DEMO_COMPANY_ID;

type VehicleSeed = Omit<VehicleRecord, "id" | "companyId" | "driverEmployeeId" | "insuranceUntil" | "inspectionUntil" | "taxUntil" | "acquisitionDate"> & {
  /** Index of the employee who drives it, when one does. */
  staff?: number;
  /** Days from the start day to the end of each document, null when absent. */
  docs: [number | null, number | null, number | null];
  acquiredDaysAgo: number;
  /** Kilometres a month, litres per 100 km and the usual fuel price. */
  monthKm: number;
  per100: number;
  station: string;
};

const base = { isActive: true, mission: null, driver: null, driverPhone: null, notes: null, monthlyCost: 0, residualValue: 0 };

// The first three are the vehicles the demo's payment requests name (ids 1 to 3, plates and names as they read them).
const VEHICLES: VehicleSeed[] = [
  { ...base, plate: "KN 4521 BC", name: "Toyota Land Cruiser", kind: "4x4", year: 2021, status: "EnMission", mission: "Convoi Kinshasa – Matadi (RN1)", staff: 0, odometer: 86_400, docs: [120, -6, 210], acquisition: "Achat", acquiredDaysAgo: 1_300, purchaseValue: 62_000, depreciationYears: 5, residualValue: 12_000, monthKm: 3_100, per100: 13.5, station: "Station Engen Limete" },
  { ...base, plate: "KN 7803 AF", name: "Camion Mercedes Actros", kind: "Camion", year: 2019, status: "Disponible", staff: 1, odometer: 214_800, docs: [18, 95, 40], acquisition: "CreditBail", acquiredDaysAgo: 900, purchaseValue: 118_000, depreciationYears: 0, monthlyCost: 2_650, monthKm: 5_200, per100: 34, station: "TotalEnergies Kingabwa" },
  { ...base, plate: "LU 2210 AB", name: "Toyota Hilux", kind: "Pick-up", year: 2022, status: "Disponible", staff: 2, odometer: 58_300, docs: [240, 150, 9], acquisition: "Achat", acquiredDaysAgo: 800, purchaseValue: 41_500, depreciationYears: 4, residualValue: 8_000, monthKm: 2_400, per100: 11.2, station: "Station Engen Lubumbashi" },
  { ...base, plate: "5821AC01", name: "Toyota Land Cruiser Prado", kind: "4x4", year: 2023, status: "Disponible", driver: "Jean-Pierre Lukusa", driverPhone: "+243 81 402 1177", odometer: 31_900, docs: [300, 280, 200], acquisition: "Achat", acquiredDaysAgo: 420, purchaseValue: 0, depreciationYears: 0, monthKm: 1_800, per100: 12.4, station: "Cobil Gombe" },
  { ...base, plate: "KN 3307 BD", name: "Camion-citerne Renault Kerax", kind: "Camion-citerne", year: 2017, status: "EnEntretien", staff: 3, odometer: 302_150, docs: [-12, -40, 60], acquisition: "Achat", acquiredDaysAgo: 2_600, purchaseValue: 96_000, depreciationYears: 5, residualValue: 15_000, monthKm: 2_900, per100: 38, station: "TotalEnergies Kingabwa", notes: "Citerne de 18 000 L, compartiments 3 × 6 000 L." },
  { ...base, plate: "LU 9154 AA", name: "Chargeuse Caterpillar 950 GC", kind: "Chargeuse", year: 2020, status: "EnMission", mission: "Site de Kolwezi — chargement minerai", odometer: 9_840, docs: [75, null, null], acquisition: "Location", acquiredDaysAgo: 300, purchaseValue: 0, depreciationYears: 0, monthlyCost: 7_800, monthKm: 160, per100: 220, station: "Cuve Kolwezi" },
  { ...base, plate: "LU 4478 AC", name: "Pelle hydraulique Komatsu PC210", kind: "Pelle hydraulique", year: 2018, status: "HorsService", odometer: 14_230, docs: [25, null, null], acquisition: "Achat", acquiredDaysAgo: 2_000, purchaseValue: 148_000, depreciationYears: 8, residualValue: 30_000, monthKm: 120, per100: 260, station: "Cuve Kolwezi", notes: "Vérin de flèche à remplacer." },
  { ...base, plate: "KN 1190 BE", name: "Nissan Patrol Y61", kind: "4x4", year: 2016, status: "Disponible", staff: 4, odometer: 241_700, docs: [3, 22, -2], acquisition: "Achat", acquiredDaysAgo: 3_100, purchaseValue: 38_000, depreciationYears: 5, residualValue: 5_000, monthKm: 2_200, per100: 15.5, station: "Cobil Gombe" },
  { ...base, plate: "KN 6642 BF", name: "Minibus Toyota Coaster", kind: "Minibus", year: 2020, status: "EnMission", mission: "Navette du personnel Limete – Gombe", driver: "Alphonse Nzuzi", driverPhone: "+243 97 220 4410", odometer: 122_600, docs: [140, 55, 180], acquisition: "CreditBail", acquiredDaysAgo: 1_000, purchaseValue: 72_000, depreciationYears: 0, monthlyCost: 1_450, monthKm: 3_600, per100: 16, station: "Station Engen Limete" },
  { ...base, plate: "MT 2035 AB", name: "Camion Isuzu FVR benne", kind: "Camion", year: 2018, status: "Disponible", staff: 5, odometer: 176_900, docs: [60, 13, 90], acquisition: "Achat", acquiredDaysAgo: 2_300, purchaseValue: 54_000, depreciationYears: 5, residualValue: 9_000, monthKm: 2_700, per100: 27, station: "Station SEP Matadi" },
  { ...base, plate: "KN 0876 BG", name: "Moto Yamaha AG 200", kind: "Moto", year: 2022, status: "Disponible", driver: "Christian Mpiana", odometer: 23_400, docs: [45, 160, 30], acquisition: "Achat", acquiredDaysAgo: 700, purchaseValue: 4_800, depreciationYears: 4, residualValue: 600, monthKm: 900, per100: 3.2, station: "Cobil Gombe" },
  { ...base, plate: "KN 5519 AZ", name: "Toyota Hiace (réformé)", kind: "Minibus", year: 2012, status: "HorsService", isActive: false, odometer: 398_200, docs: [-200, -260, -150], acquisition: "Achat", acquiredDaysAgo: 4_000, purchaseValue: 35_000, depreciationYears: 5, residualValue: 2_000, monthKm: 0, per100: 14, station: "Cobil Gombe", notes: "Moteur hors d'usage, vendu aux enchères." },
];

const GARAGES = ["Garage Auto-Plus Kintambo", "Garage Central Limete", "CFAO Motors Kinshasa", "Atelier mécanique Kolwezi", "Garage du Fleuve Matadi"];
const REPAIRS = ["Remplacement amortisseurs avant", "Réparation alternateur", "Soudure châssis", "Remplacement embrayage", "Réparation climatisation"];

/** A small deterministic sequence, so that the demo is the same at every start. */
function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    return x / 2_147_483_648;
  };
}

const round = (n: number, step = 1): number => Math.round(n / step) * step;

function seedVehicles(store: Store, on: SeedDates): VehicleRecord[] {
  const staff = employees(store).filter((e) => e.companyId === C && e.status === "Actif");
  const list = vehicleRecords(store);
  for (const seed of VEHICLES) {
    const { staff: who, docs, acquiredDaysAgo, monthKm: _k, per100: _p, station: _s, ...fields } = seed;
    const driver = who !== undefined ? staff[who % Math.max(1, staff.length)] : undefined;
    list.push({
      ...fields,
      id: list.length + 1,
      companyId: C,
      driverEmployeeId: driver?.id ?? null,
      driverPhone: driver ? driver.phone : fields.driverPhone,
      insuranceUntil: docs[0] === null ? null : on.day(docs[0]),
      inspectionUntil: docs[1] === null ? null : on.day(docs[1]),
      taxUntil: docs[2] === null ? null : on.day(docs[2]),
      acquisitionDate: on.day(-acquiredDaysAgo),
    });
  }
  return list.filter((v) => v.companyId === C);
}

/** Plans of the first vehicles: late by kilometres, late by months, soon, and up to date. */
function seedPlans(store: Store, on: SeedDates, vehicles: VehicleRecord[]): void {
  const list = planRecords(store);
  const add = (v: VehicleRecord, label: string, everyKm: number | null, everyMonths: number | null, daysAgo: number, kmAgo: number, notes: string | null = null) =>
    list.push({ id: list.length + 1, companyId: C, vehicleId: v.id, label, everyKm, everyMonths, lastDate: on.day(-daysAgo), lastKm: everyKm === null && kmAgo === 0 ? null : v.odometer - kmAgo, notes });
  const [cruiser, actros, hilux, , kerax, loader, , patrol, coaster, isuzu] = vehicles;
  add(cruiser, "Vidange moteur", 10_000, 6, 150, 10_650, "Huile 15W40 — 9 L");
  add(cruiser, "Filtres (huile, air, gasoil)", 10_000, 6, 150, 10_650);
  add(cruiser, "Pneus", 50_000, null, 300, 22_000, "BF Goodrich All-Terrain 265/75 R16");
  add(actros, "Vidange moteur", 20_000, 6, 40, 19_300, "Huile 10W40 — 38 L");
  add(actros, "Freins (plaquettes et disques)", 40_000, null, 120, 21_000);
  add(actros, "Révision générale", null, 12, 340, 0);
  add(hilux, "Vidange moteur", 10_000, 6, 60, 3_900);
  add(hilux, "Révision générale", null, 12, 200, 0);
  add(kerax, "Vidange moteur", 15_000, 6, 200, 14_200);
  add(kerax, "Contrôle de la citerne et des vannes", null, 3, 110, 0);
  add(loader, "Graissage des articulations", 250, null, 6, 230, "Graisse lithium EP2");
  add(patrol, "Courroie de distribution", 90_000, 48, 900, 61_000);
  add(coaster, "Vidange moteur", 10_000, 6, 70, 6_100);
  add(isuzu, "Vidange moteur", 12_000, 6, 175, 8_800);
}

/** A year of fill-ups and services per vehicle, the odometer climbing to its current reading. */
function seedLogs(store: Store, on: SeedDates, vehicles: VehicleRecord[]): void {
  const random = sequence(49_131);
  const list = logRecords(store);
  VEHICLES.forEach((seed, index) => {
    const v = vehicles[index];
    if (!v.isActive || seed.monthKm === 0) return;
    const days = Math.min(360, seed.acquiredDaysAgo);
    const step = seed.monthKm > 1_000 ? 9 : 14;
    for (let ago = days; ago >= 2; ago -= step + Math.floor(random() * 4)) {
      const odometer = round(v.odometer - (seed.monthKm * ago) / 30 - random() * 40);
      const liters = round(((seed.monthKm / 30) * (step + 1) * seed.per100) / 100, 0.5);
      const price = seed.station.startsWith("Cuve") ? 1.32 : 1.45 + random() * 0.1;
      const add = (kind: LogKind, amount: number, fields: { liters?: number | null; vendor?: string | null; notes?: string | null } = {}) =>
        list.push({
          id: list.length + 1,
          companyId: C,
          vehicleId: v.id,
          date: on.day(-ago),
          kind,
          odometer,
          liters: fields.liters ?? null,
          amount: cents(amount),
          vendor: fields.vendor ?? null,
          notes: fields.notes ?? null,
          maintenancePlanId: null,
          journalEntryId: null,
          fuelMoveId: null,
          createdBy: "Joseph Tshibangu",
        });
      if (!seed.station.startsWith("Cuve")) add("Carburant", liters * price, { liters, vendor: seed.station });
      if (ago % 90 < step) add("Entretien", 180 + random() * 420, { vendor: GARAGES[index % GARAGES.length], notes: "Vidange et filtres" });
      else if (random() < 0.05) add("Reparation", 350 + random() * 1_500, { vendor: GARAGES[(index + 2) % GARAGES.length], notes: REPAIRS[Math.floor(random() * REPAIRS.length)] });
      else if (random() < 0.03) add("Autre", 40 + random() * 80, { notes: "Lavage et péage" });
    }
  });
  // The cash journal's fuel and truck-part expenses are the ones the fleet already posted.
  const posted = entries(store)
    .filter((e) => e.companyId === C && e.status !== "Annulee" && (e.label === "Gasoil camions de livraison" || e.label === "Achat pièces détachées camions"))
    .slice(-8);
  for (const e of posted) {
    const kind: LogKind = e.label.startsWith("Gasoil") ? "Carburant" : "Reparation";
    list.push({
      id: list.length + 1,
      companyId: C,
      vehicleId: vehicles[1].id,
      date: e.date,
      kind,
      odometer: null,
      liters: null,
      amount: e.amountBase,
      vendor: e.counterparty,
      notes: kind === "Reparation" ? "Pièces détachées" : null,
      maintenancePlanId: null,
      journalEntryId: e.id,
      fuelMoveId: null,
      createdBy: "Joseph Tshibangu",
    });
  }
}

function seedTanks(store: Store, on: SeedDates, vehicles: VehicleRecord[]): void {
  const tanks = tankRecords(store);
  const add = (name: string, product: string, site: string, capacityLiters: number, alertLiters: number, isActive = true) => {
    const tank = { id: tanks.length + 1, companyId: C, name, product, site, pole: "General", capacityLiters, alertLiters, notes: null, isActive };
    tanks.push(tank);
    return tank;
  };
  const limete = add("Cuve gasoil dépôt Limete", "Gasoil", "Dépôt central Limete", 20_000, 4_000);
  const kolwezi = add("Citerne gasoil chantier Kolwezi", "Gasoil", "Site minier de Kolwezi", 30_000, 8_000);
  const essence = add("Cuve essence groupe et motos", "Essence", "Dépôt central Limete", 2_000, 500);
  const moves = fuelMoveRecords(store);
  const move = (tankId: number, ago: number, kind: FuelMoveRecord["kind"], liters: number, more: Partial<FuelMoveRecord> = {}) => {
    const tank = tanks.find((t) => t.id === tankId)!;
    const state = tankState(store, tank);
    const record = newFuelMove({
      id: moves.length + 1,
      companyId: C,
      tankId,
      date: on.day(-ago),
      by: "Joseph Tshibangu",
      kind,
      liters,
      gap: kind === "Jaugeage" ? Math.round((liters - state.level) * 100) / 100 : 0,
      createdAt: on.at(-ago, "09:00"),
      ...more,
    });
    moves.push(record);
    if (record.vehicleId !== null) {
      distributionLog(store, record, state.avgCost, record.by);
      applyLog(store, vehicles.find((v) => v.id === record.vehicleId)!, logRecords(store)[logRecords(store).length - 1]);
    }
  };
  const [cruiser, actros, , , kerax, loader, , , , isuzu, moto] = vehicles;
  move(limete.id, 58, "Livraison", 15_000, { unitCost: 1.28, supplier: "TotalEnergies Kingabwa", reference: "BL-88412" });
  move(kolwezi.id, 55, "Livraison", 25_000, { unitCost: 1.36, supplier: "Engen Lualaba", reference: "LV-2219" });
  move(essence.id, 50, "Livraison", 1_500, { unitCost: 1.52, supplier: "Cobil Gombe", reference: "BL-5530" });
  const rounds: [number, number, string | null, number][] = [
    [actros.id, 420, null, 0],
    [kerax.id, 380, null, 0],
    [isuzu.id, 260, null, 0],
    [cruiser.id, 110, null, 0],
  ];
  for (let ago = 48; ago >= 4; ago -= 6) {
    for (const [vehicleId, liters] of rounds) {
      const v = vehicles.find((x) => x.id === vehicleId)!;
      move(limete.id, ago, "Distribution", liters, { vehicleId, odometer: v.odometer + 1, badge: `B-${100 + vehicleId}`, driver: null });
    }
    move(kolwezi.id, ago, "Distribution", 1_150, { vehicleId: loader.id, odometer: loader.odometer + 8 });
    move(kolwezi.id, ago - 1, "Distribution", 600, { machine: "Groupe électrogène 250 kVA", badge: "Compteur 4812 h" });
    move(essence.id, ago, "Distribution", 35, { vehicleId: moto.id, odometer: moto.odometer + 30 });
    if (ago === 30) move(kolwezi.id, ago, "Jaugeage", round(tankState(store, kolwezi).level - 180), { notes: "Écart constaté au jaugeage du matin" });
    if (ago === 24) {
      move(limete.id, ago, "Livraison", 9_000, { unitCost: 1.31, supplier: "TotalEnergies Kingabwa", reference: "BL-89107" });
      move(kolwezi.id, ago, "Livraison", 12_000, { unitCost: 1.34, supplier: "Engen Lualaba", reference: "LV-2290" });
    }
    if (ago === 18) move(limete.id, ago, "Jaugeage", round(tankState(store, limete).level + 40), { notes: "Dilatation : relevé à la chaleur" });
  }
  move(essence.id, 3, "Jaugeage", round(tankState(store, essence).level - 22), { notes: "Fuite suspectée au raccord" });
  move(limete.id, 20, "Distribution", 300, { machine: "Groupe électrogène du dépôt", status: "Annulee", cancelReason: "Saisie en double" });
  add("Ancienne cuve Boma", "Gasoil", "Dépôt de Boma (fermé)", 5_000, 0, false);
}

export const seedFleet: Seed = (store, on) => {
  if (vehicleRecords(store).some((v) => v.companyId === C)) return;
  const vehicles = seedVehicles(store, on);
  seedPlans(store, on, vehicles);
  seedLogs(store, on, vehicles);
  seedTanks(store, on, vehicles);
};
