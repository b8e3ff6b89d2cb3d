// The fleet endpoints: the one fleet answer, vehicles (creation direct; edits and retirements by
// the Logistics edit mode; status always direct), maintenance plans, the expense journal (offline
// entries recorded once by the server's identifier handling) and posting an expense to Finance.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { accounts, addEntry, assertOpen, categories, cents, convert, currencyOf, firstOpenDay } from "../finance";
import {
  ACQUISITIONS,
  applyLog,
  DEFAULT_PLAN,
  fleetStats,
  isoDay,
  LOG_KINDS,
  logRecords,
  logsOf,
  planRecords,
  VEHICLE_KINDS,
  VEHICLE_STATUSES,
  vehicleRecords,
  vehiclesOf,
  vehicleView,
  type Acquisition,
  type LogKind,
  type LogRecord,
  type PlanRecord,
  type VehicleRecord,
  type VehicleStatus,
} from "../fleet";
import { employees } from "./hr";
import { logisticsUser } from "./stock";
import { changeOrPropose, isAdminRole, outcomeReply, pendingIds, type Decisions } from "./change-requests";
import { isFutureDay } from "../future-day";
import { nowDate } from "../clock";

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

export const todayOf = (): string => isoDay(nowDate());

export const text = (value: unknown, max = 200): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" && typeof value !== "number") refuse(400, "Valeur invalide.");
  return String(value).trim().slice(0, max) || null;
};

/** A number the form may leave empty (null); anything else that is not a number of at least `min` is refused. */
export const numberOr = (value: unknown, label: string, fallback: number | null, min = 0): number | null => {
  if (value === null || value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min) refuse(400, `${label} : valeur invalide.`);
  return n;
};

export const optionalId = (value: unknown): number | null => {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) refuse(400, "Identifiant invalide.");
  return n;
};

export const dayOr = (value: unknown, fallback: string | null): string | null => {
  if (value === null || value === undefined || value === "") return fallback;
  return typeof value === "string" && ISO_DAY.test(value) ? value : refuse(400, "Date invalide.");
};

export const idParam = (ctx: Ctx, name = "id"): number => {
  const n = Number(ctx.params[name]);
  if (!Number.isInteger(n) || n <= 0) refuse(404, "Enregistrement introuvable.");
  return n;
};

/** Who may post fleet expenses to Finance: the module's managers. */
export const canPayFleet = (user: UserRecord): boolean => isAdminRole(user);

const VEHICLE_LABELS: Record<string, string> = {
  plate: "Immatriculation",
  name: "Marque et modèle",
  kind: "Type",
  year: "Année de mise en circulation",
  driverEmployeeId: "Chauffeur attitré",
  driver: "Chauffeur externe",
  insuranceUntil: "Assurance",
  inspectionUntil: "Contrôle technique",
  taxUntil: "Vignette",
  acquisition: "Mode d'acquisition",
  acquisitionDate: "Date d'acquisition",
  purchaseValue: "Valeur d'acquisition",
  depreciationYears: "Durée d'amortissement",
  residualValue: "Valeur résiduelle",
  monthlyCost: "Loyer mensuel",
  notes: "Notes",
  isActive: "Actif",
};

const vehicleEntity = (v: VehicleRecord) => ({ type: "Vehicle", typeLabel: "Véhicule", label: `${v.plate} — ${v.name}`, labels: VEHICLE_LABELS });

function findVehicle(ctx: Ctx, companyId: string): VehicleRecord {
  const id = idParam(ctx);
  return vehiclesOf(ctx.store, companyId).find((v) => v.id === id) ?? refuse(404, "Véhicule introuvable.");
}

/** The vehicle fields of the form, checked. */
function vehicleChanges(ctx: Ctx, companyId: string, body: Record<string, unknown>, editing: VehicleRecord | null): Partial<VehicleRecord> {
  const plate = text(body.plate, 20);
  if (!plate) refuse(400, "Champ obligatoire : Immatriculation");
  const name = text(body.name, 120);
  if (!name) refuse(400, "Champ obligatoire : Marque et modèle");
  const folded = plate!.replace(/\s+/g, "").toUpperCase();
  if (vehiclesOf(ctx.store, companyId).some((v) => v.id !== editing?.id && v.plate.replace(/\s+/g, "").toUpperCase() === folded)) {
    refuse(409, `L'immatriculation ${plate} est déjà dans le parc.`);
  }
  const driverEmployeeId = optionalId(body.driverEmployeeId);
  if (driverEmployeeId !== null && !employees(ctx.store).some((e) => e.companyId === companyId && e.id === driverEmployeeId)) refuse(400, "Chauffeur introuvable.");
  const acquisition = (body.acquisition ?? "Achat") as Acquisition;
  if (!ACQUISITIONS.includes(acquisition)) refuse(400, "Mode d'acquisition invalide.");
  const year = numberOr(body.year, "Année de mise en circulation", null, 1950);
  const years = numberOr(body.depreciationYears, "Durée d'amortissement", 0)!;
  if (years > 40 || !Number.isInteger(years)) refuse(400, "Durée d'amortissement : valeur invalide.");
  const acquisitionDate = dayOr(body.acquisitionDate, null);
  if (acquisitionDate && isFutureDay(acquisitionDate)) refuse(400, "La date d'acquisition ne peut pas être dans le futur.");
  return {
    plate: plate!,
    name: name!,
    kind: text(body.kind, 60),
    year: year === null ? null : Math.round(year),
    driverEmployeeId,
    driver: driverEmployeeId === null ? text(body.driver, 120) : null,
    insuranceUntil: dayOr(body.insuranceUntil, null),
    inspectionUntil: dayOr(body.inspectionUntil, null),
    taxUntil: dayOr(body.taxUntil, null),
    acquisition,
    acquisitionDate,
    purchaseValue: numberOr(body.purchaseValue, "Valeur d'acquisition", 0)!,
    depreciationYears: years,
    residualValue: numberOr(body.residualValue, "Valeur résiduelle", 0)!,
    monthlyCost: numberOr(body.monthlyCost, "Loyer mensuel", 0)!,
    notes: text(body.notes, 2000),
  };
}

function planChanges(body: Record<string, unknown>, vehicle: VehicleRecord): Omit<PlanRecord, "id" | "companyId" | "vehicleId"> {
  const label = text(body.label, 120);
  if (!label) refuse(400, "Champ obligatoire : Opération");
  const everyKm = numberOr(body.everyKm, "Tous les … km", null, 1);
  const everyMonths = numberOr(body.everyMonths, "Tous les … mois", null, 1);
  if (everyKm === null && everyMonths === null) refuse(400, "Indiquez un intervalle en kilomètres ou en mois.");
  const lastDate = dayOr(body.lastDate, todayOf())!;
  if (isFutureDay(lastDate)) refuse(400, "La dernière réalisation ne peut pas être dans le futur.");
  return { label: label!, everyKm, everyMonths, lastDate, lastKm: numberOr(body.lastKm, "Kilométrage", vehicle.odometer), notes: text(body.notes, 1000) };
}

function findPlan(ctx: Ctx, vehicle: VehicleRecord): PlanRecord {
  const id = idParam(ctx, "planId");
  return planRecords(ctx.store).find((p) => p.companyId === vehicle.companyId && p.vehicleId === vehicle.id && p.id === id) ?? refuse(404, "Opération introuvable.");
}

/** The journal's categories of a log kind: fuel, or maintenance and repairs. */
const categoryOf = (ctx: Ctx, companyId: string, kind: LogKind): number | null =>
  categories(ctx.store).find((c) => c.companyId === companyId && c.isActive && c.code === (kind === "Carburant" ? "6042" : "624"))?.id ?? null;

const KIND_LABELS: Record<LogKind, string> = { Carburant: "Carburant", Entretien: "Entretien", Reparation: "Réparation", Autre: "Autre" };

/** The expense entry of a journal line, in the chosen account's currency. */
function postLog(ctx: Ctx, user: UserRecord, log: LogRecord, vehicle: VehicleRecord, accountId: unknown, day: string): void {
  const id = optionalId(accountId);
  if (id === null) refuse(400, "Champ obligatoire : Compte de trésorerie");
  const account = accounts(ctx.store).find((a) => a.companyId === user.companyId && a.id === id && a.isActive) ?? refuse(400, "Compte de trésorerie introuvable.");
  assertOpen(ctx.store, user.companyId, day);
  const reference = ctx.company().currency;
  const own = currencyOf(ctx.store, account);
  const amount = own === reference ? log.amount : convert(ctx.store, user.companyId, log.amount, reference, own, day);
  if (amount === null) refuse(409, `Aucun cours connu entre ${reference} et ${own} : choisissez un compte en ${reference}.`);
  const entry = addEntry(ctx.store, {
    companyId: user.companyId,
    date: day,
    type: "Sortie",
    amount: cents(amount!),
    label: `${KIND_LABELS[log.kind]} — ${vehicle.plate}`,
    categoryId: categoryOf(ctx, user.companyId, log.kind),
    accountId: account.id,
    counterparty: log.vendor,
    notes: log.notes,
    source: "parc",
    createdBy: user.id,
    createdByName: user.name,
    createdAt: nowDate().toISOString(),
  });
  log.journalEntryId = entry.id;
}

/** What an approval does to a vehicle a change request names. */
export const FLEET_DECISIONS: Decisions = {
  Vehicle: {
    apply: (ctx, request) => {
      const vehicle = vehiclesOf(ctx.store, request.companyId).find((v) => v.id === request.entityId);
      if (!vehicle || !vehicle.isActive) return "obsolete";
      Object.assign(vehicle, request.changes);
    },
  },
};

/** The company's vehicles as the fleet screen shows them, with the logs they were read from. */
export function fleetViews(store: Store, companyId: string, today: string) {
  const staff = employees(store).filter((e) => e.companyId === companyId);
  const nameOf = (id: number | null) => {
    const e = staff.find((s) => s.id === id);
    return e ? `${e.firstName} ${e.lastName}` : null;
  };
  const logs = logsOf(store, companyId);
  const list = vehiclesOf(store, companyId);
  return { logs, list, views: list.map((v) => vehicleView(store, v, logs, nameOf, today)) };
}

export const fleet: RouteTable = {
  "GET /logistics/fleet": (ctx) => {
    const user = logisticsUser(ctx);
    const companyId = user.companyId;
    const today = todayOf();
    const { logs, list, views } = fleetViews(ctx.store, companyId, today);
    const plates = new Map(list.map((v) => [v.id, v.plate]));
    const reference = ctx.company().currency;
    return {
      pending: pendingIds(ctx.store, companyId, "Vehicle"),
      fleet: {
        vehicles: views,
        stats: fleetStats(views, logs, today),
        logs: [...logs]
          .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1))
          .map((l) => ({
            id: l.id,
            date: l.date,
            plate: plates.get(l.vehicleId) ?? "",
            kind: l.kind,
            odometer: l.odometer,
            liters: l.liters,
            amount: l.amount,
            vendor: l.vendor,
            notes: l.notes,
            posted: l.journalEntryId !== null,
            fromTank: l.fuelMoveId !== null,
          })),
        kinds: VEHICLE_KINDS,
        drivers: employees(ctx.store).filter((e) => e.companyId === companyId).filter((e) => e.status === "Actif").map((e) => ({ id: e.id, name: `${e.firstName} ${e.lastName}` })),
        defaultPlan: DEFAULT_PLAN.map((p) => ({ label: p.label })),
        accounts: accounts(ctx.store)
          .filter((a) => a.companyId === companyId && a.isActive)
          .map((a) => ({ id: a.id, name: a.name, currency: !a.currency || a.currency === reference ? null : a.currency })),
        canPay: canPayFleet(user),
        firstOpenDay: firstOpenDay(ctx.store, companyId),
      },
    };
  },

  "POST /logistics/vehicles": (ctx) => {
    const user = logisticsUser(ctx);
    const body = ctx.body();
    const list = vehicleRecords(ctx.store);
    const vehicle: VehicleRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      isActive: true,
      status: "Disponible",
      mission: null,
      driverPhone: null,
      odometer: numberOr(body.odometer, "Kilométrage actuel", 0)!,
      ...(vehicleChanges(ctx, user.companyId, body, null) as Omit<VehicleRecord, "id" | "companyId" | "isActive" | "status" | "mission" | "driverPhone" | "odometer">),
    };
    list.push(vehicle);
    return { status: 201, body: { id: vehicle.id } };
  },

  "PUT /logistics/vehicles/:id": (ctx) => {
    const user = logisticsUser(ctx);
    const vehicle = findVehicle(ctx, user.companyId);
    if (!vehicle.isActive) refuse(409, "Ce véhicule est retiré du parc.");
    return changeOrPropose(ctx, "Logistique", vehicle, vehicleEntity(vehicle), vehicleChanges(ctx, user.companyId, ctx.body(), vehicle), "Modification");
  },

  "POST /logistics/vehicles/:id/retire": (ctx) => {
    const user = logisticsUser(ctx);
    const vehicle = findVehicle(ctx, user.companyId);
    if (!vehicle.isActive) refuse(409, "Ce véhicule est déjà retiré du parc.");
    const reason = text(ctx.body().reason, 500);
    return changeOrPropose(ctx, "Logistique", vehicle, vehicleEntity(vehicle), { isActive: false, retireReason: reason }, "Suppression");
  },

  "POST /logistics/vehicles/:id/status": (ctx) => {
    const user = logisticsUser(ctx);
    const vehicle = findVehicle(ctx, user.companyId);
    if (!vehicle.isActive) refuse(409, "Ce véhicule est retiré du parc.");
    const status = ctx.body().status as VehicleStatus;
    if (!VEHICLE_STATUSES.includes(status)) refuse(400, "Statut invalide.");
    vehicle.status = status;
    if (status !== "EnMission") vehicle.mission = null;
    return null;
  },

  "POST /logistics/vehicles/:id/plans/default": (ctx) => {
    const user = logisticsUser(ctx);
    const vehicle = findVehicle(ctx, user.companyId);
    if (!vehicle.isActive) refuse(409, "Ce véhicule est retiré du parc.");
    const list = planRecords(ctx.store);
    const have = new Set(list.filter((p) => p.vehicleId === vehicle.id && p.companyId === user.companyId).map((p) => p.label.toLowerCase()));
    let added = 0;
    for (const p of DEFAULT_PLAN) {
      if (have.has(p.label.toLowerCase())) continue;
      list.push({ id: nextNumericId(list), companyId: user.companyId, vehicleId: vehicle.id, ...p, lastDate: todayOf(), lastKm: vehicle.odometer });
      added += 1;
    }
    return { added };
  },

  "POST /logistics/vehicles/:id/plans": (ctx) => {
    const user = logisticsUser(ctx);
    const vehicle = findVehicle(ctx, user.companyId);
    if (!vehicle.isActive) refuse(409, "Ce véhicule est retiré du parc.");
    const list = planRecords(ctx.store);
    const plan: PlanRecord = { id: nextNumericId(list), companyId: user.companyId, vehicleId: vehicle.id, ...planChanges(ctx.body(), vehicle) };
    list.push(plan);
    return { status: 201, body: { id: plan.id } };
  },

  "PUT /logistics/vehicles/:id/plans/:planId": (ctx) => {
    const user = logisticsUser(ctx);
    const vehicle = findVehicle(ctx, user.companyId);
    Object.assign(findPlan(ctx, vehicle), planChanges(ctx.body(), vehicle));
    return null;
  },

  "DELETE /logistics/vehicles/:id/plans/:planId": (ctx) => {
    const user = logisticsUser(ctx);
    const vehicle = findVehicle(ctx, user.companyId);
    const plan = findPlan(ctx, vehicle);
    const list = planRecords(ctx.store);
    list.splice(list.indexOf(plan), 1);
    // The journal keeps its lines; they no longer point to the operation.
    for (const l of logRecords(ctx.store)) if (l.maintenancePlanId === plan.id && l.vehicleId === vehicle.id) l.maintenancePlanId = null;
    return null;
  },

  "POST /logistics/vehicles/:id/logs": (ctx) => {
    const user = logisticsUser(ctx);
    const vehicle = findVehicle(ctx, user.companyId);
    if (!vehicle.isActive) refuse(409, "Ce véhicule est retiré du parc.");
    const body = ctx.body();
    const kind = body.kind as LogKind;
    if (!LOG_KINDS.includes(kind)) refuse(400, "Nature invalide.");
    const amount = numberOr(body.amount, "Montant", 0)!;
    const planId = optionalId(body.maintenancePlanId);
    if (planId !== null && !planRecords(ctx.store).some((p) => p.companyId === user.companyId && p.vehicleId === vehicle.id && p.id === planId)) {
      refuse(400, "Cette opération n'est pas au plan d'entretien de ce véhicule.");
    }
    const date = dayOr(body.date, todayOf())!;
    if (isFutureDay(date)) refuse(400, "La date ne peut pas être dans le futur.");
    const list = logRecords(ctx.store);
    const log: LogRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      vehicleId: vehicle.id,
      date,
      kind,
      odometer: numberOr(body.odometer, "Kilométrage au compteur", null),
      liters: numberOr(body.liters, "Litres", null),
      amount: cents(amount),
      vendor: text(body.vendor, 120),
      notes: text(body.notes, 1000),
      maintenancePlanId: planId,
      journalEntryId: null,
      fuelMoveId: null,
      createdBy: user.name,
    };
    const accountId = optionalId(body.accountId);
    if (accountId !== null) {
      if (!canPayFleet(user)) refuse(403, "Votre rôle ne permet pas d'imputer les dépenses du parc en Finance.");
      if (!(log.amount > 0)) refuse(400, "Le montant doit être supérieur à zéro pour être imputé.");
      postLog(ctx, user, log, vehicle, accountId, date);
    }
    list.push(log);
    applyLog(ctx.store, vehicle, log);
    return { status: 201, body: { id: log.id, posted: log.journalEntryId !== null } };
  },

  "POST /logistics/vehicle-logs/:id/post": (ctx) => {
    const user = logisticsUser(ctx);
    if (!canPayFleet(user)) refuse(403, "Votre rôle ne permet pas d'imputer les dépenses du parc en Finance.");
    const id = idParam(ctx);
    const log = logsOf(ctx.store, user.companyId).find((l) => l.id === id) ?? refuse(404, "Dépense introuvable.");
    if (log.journalEntryId !== null) refuse(409, "Cette dépense est déjà imputée en Finance.");
    if (log.fuelMoveId !== null) refuse(409, "Carburant de la cuve : déjà payé à la livraison.");
    if (!(log.amount > 0)) refuse(400, "Le montant doit être supérieur à zéro pour être imputé.");
    const vehicle = vehiclesOf(ctx.store, user.companyId).find((v) => v.id === log.vehicleId)!;
    const body = ctx.body();
    postLog(ctx, user, log, vehicle, body.accountId, dayOr(body.date, log.date)!);
    return outcomeReply({ status: "applied" });
  },
};
