// Equipment followed piece by piece: codes numbered when left empty, hand-over to an employee on
// staff and return (an item found "Hors d'usage" goes to repair), repair and back, and retirement
// as lost or written off by its motive. Edits and retirements follow the Logistics edit mode;
// creation, hand-over, return and repair are always direct.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store } from "../store";
import { companyEmployees, fullNameOf, inPost } from "./hr";
import { logisticsUser } from "./stock";
import { changeMode, changeOrPropose, outcomeReply, pendingIds, proposeRemoval, type Decisions } from "./change-requests";
import { dayOr, idParam, numberOr, optionalId, text, todayOf } from "./fleet";
import { isFutureDay } from "../future-day";
import { cents } from "../money";

export const EQUIPMENT_STATUSES = ["EnStock", "Attribue", "EnReparation", "Perdu", "Reforme"] as const;
export type EquipmentStatus = (typeof EQUIPMENT_STATUSES)[number];

export const CONDITIONS = ["Neuf", "Bon", "Usé", "Endommagé", "Hors d'usage"];
export const BROKEN = "Hors d'usage";
export const EQUIPMENT_CATEGORIES = ["Informatique", "Téléphonie", "Outillage", "EPI", "Radio", "Mobilier"];

export interface EquipmentRecord {
  id: number;
  companyId: string;
  code: string;
  name: string;
  category: string | null;
  brand: string | null;
  serialNumber: string | null;
  purchaseDate: string | null;
  purchaseValue: number;
  condition: string;
  location: string | null;
  notes: string | null;
  status: EquipmentStatus;
  isActive: boolean;
}

export interface AssignmentRecord {
  id: number;
  companyId: string;
  equipmentId: number;
  employeeId: number;
  employee: string;
  assignedOn: string;
  conditionOut: string | null;
  returnedOn: string | null;
  conditionIn: string | null;
  notes: string | null;
}

export const equipmentRecords = (store: Store): EquipmentRecord[] => store.collection<EquipmentRecord>("equipment");
export const assignmentRecords = (store: Store): AssignmentRecord[] => store.collection<AssignmentRecord>("equipmentAssignments");

/** The next free code of the series EQ-0001, EQ-0002… */
export function nextEquipmentCode(store: Store, companyId: string): string {
  const used = equipmentRecords(store)
    .filter((e) => e.companyId === companyId && /^EQ-\d+$/.test(e.code))
    .map((e) => Number(e.code.slice(3)));
  return `EQ-${String(Math.max(0, ...used) + 1).padStart(4, "0")}`;
}

/** A retirement whose motive begins with "Perdu" is a loss; any other writes the item off. */
export const retiredStatus = (reason: string): EquipmentStatus => (/^perdu/i.test(reason.trim()) ? "Perdu" : "Reforme");

const LABELS: Record<string, string> = {
  code: "Code",
  name: "Désignation",
  category: "Catégorie",
  brand: "Marque et modèle",
  serialNumber: "N° de série",
  purchaseDate: "Date d'achat",
  purchaseValue: "Valeur d'achat",
  location: "Emplacement",
  notes: "Notes",
  status: "Statut",
  isActive: "Actif",
};

const STATUS_LABELS: Record<EquipmentStatus, string> = { EnStock: "En stock", Attribue: "Attribué", EnReparation: "En réparation", Perdu: "Perdu", Reforme: "Réformé" };

const entity = (e: EquipmentRecord) => ({ type: "Equipment", typeLabel: "Matériel", label: `${e.code} — ${e.name}`, labels: LABELS });

const openAssignment = (store: Store, e: EquipmentRecord): AssignmentRecord | undefined =>
  assignmentRecords(store).find((a) => a.companyId === e.companyId && a.equipmentId === e.id && a.returnedOn === null);

function findItem(ctx: Ctx, companyId: string): EquipmentRecord {
  const id = idParam(ctx);
  return equipmentRecords(ctx.store).find((e) => e.companyId === companyId && e.id === id) ?? refuse(404, "Matériel introuvable.");
}

function condition(value: unknown, offered: string[]): string {
  const c = typeof value === "string" ? value.trim() : "";
  if (!c) refuse(400, "Champ obligatoire : État");
  if (!offered.includes(c)) refuse(400, "État invalide.");
  return c;
}

function pastDay(value: unknown, label: string): string {
  const day = dayOr(value, todayOf())!;
  if (isFutureDay(day)) refuse(400, `${label} : la date ne peut pas être dans le futur.`);
  return day;
}

/** The fields of the item form, checked; the code is numbered when a creation leaves it empty. */
function itemChanges(ctx: Ctx, companyId: string, body: Record<string, unknown>, editing: EquipmentRecord | null) {
  const name = text(body.name, 120);
  if (!name) refuse(400, "Champ obligatoire : Désignation");
  let code = text(body.code, 30);
  if (!code && editing) refuse(400, "Champ obligatoire : Code");
  code ??= nextEquipmentCode(ctx.store, companyId);
  if (equipmentRecords(ctx.store).some((e) => e.companyId === companyId && e.id !== editing?.id && e.code.toLowerCase() === code!.toLowerCase())) {
    refuse(409, `Le code ${code} est déjà utilisé.`);
  }
  const purchaseDate = dayOr(body.purchaseDate, null);
  if (purchaseDate && isFutureDay(purchaseDate)) refuse(400, "Date d'achat : la date ne peut pas être dans le futur.");
  return {
    code: code!,
    name: name!,
    category: text(body.category, 60),
    brand: text(body.brand, 120),
    serialNumber: text(body.serialNumber, 80),
    purchaseDate,
    purchaseValue: numberOr(body.purchaseValue, "Valeur d'achat", 0)!,
    location: text(body.location, 120),
    notes: text(body.notes, 1000),
  };
}

function itemView(store: Store, e: EquipmentRecord, left: Set<number>) {
  const history = assignmentRecords(store)
    .filter((a) => a.companyId === e.companyId && a.equipmentId === e.id)
    .sort((a, b) => (a.assignedOn === b.assignedOn ? b.id - a.id : a.assignedOn < b.assignedOn ? 1 : -1));
  const open = history.find((a) => a.returnedOn === null);
  return {
    ...e,
    companyId: undefined,
    employee: open?.employee ?? null,
    employeeOut: !!open && left.has(open.employeeId),
    assignedOn: open?.assignedOn ?? null,
    history: history.map(({ id, employee, assignedOn, conditionOut, returnedOn, conditionIn, notes }) => ({ id, employee, assignedOn, conditionOut, returnedOn, conditionIn, notes })),
  };
}

/** Takes an item out of the inventory; a holder's open hand-over ends with it. */
function retire(store: Store, e: EquipmentRecord, status: EquipmentStatus, day: string): void {
  const open = openAssignment(store, e);
  if (open) open.returnedOn = day;
  e.status = status;
  e.isActive = false;
}

export const EQUIPMENT_DECISIONS: Decisions = {
  Equipment: {
    apply: (ctx, request) => {
      const item = equipmentRecords(ctx.store).find((e) => e.companyId === request.companyId && e.id === request.entityId);
      if (!item || !item.isActive) return "obsolete";
      if (request.operation === "Suppression") retire(ctx.store, item, request.changes.status as EquipmentStatus, todayOf());
      else Object.assign(item, request.changes);
    },
  },
};

export const equipment: RouteTable = {
  "GET /logistics/equipment": (ctx) => {
    const user = logisticsUser(ctx);
    const staff = companyEmployees(ctx.store, user.companyId);
    const left = new Set(staff.filter((s) => !inPost(s)).map((s) => s.id));
    const items = equipmentRecords(ctx.store)
      .filter((e) => e.companyId === user.companyId)
      .map((e) => itemView(ctx.store, e, left));
    const live = items.filter((i) => i.isActive);
    return {
      pending: pendingIds(ctx.store, user.companyId, "Equipment"),
      data: {
        stats: {
          total: live.length,
          value: cents(live.reduce((s, i) => s + i.purchaseValue, 0)),
          assigned: live.filter((i) => i.status === "Attribue").length,
          inStock: live.filter((i) => i.status === "EnStock").length,
          repair: live.filter((i) => i.status === "EnReparation").length,
          toRecover: live.filter((i) => i.employeeOut).length,
        },
        items,
        employees: staff
          .filter(inPost)
          .map((s) => ({ id: s.id, name: fullNameOf(s), matricule: s.matricule, department: s.department }))
          .sort((a, b) => a.name.localeCompare(b.name)),
        conditions: CONDITIONS,
        categories: EQUIPMENT_CATEGORIES,
      },
    };
  },

  "POST /logistics/equipment": (ctx) => {
    const user = logisticsUser(ctx);
    const body = ctx.body();
    const list = equipmentRecords(ctx.store);
    const item: EquipmentRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      ...itemChanges(ctx, user.companyId, body, null),
      condition: condition(body.condition ?? "Neuf", CONDITIONS),
      status: "EnStock",
      isActive: true,
    };
    list.push(item);
    return { id: item.id, code: item.code };
  },

  "PUT /logistics/equipment/:id": (ctx) => {
    const user = logisticsUser(ctx);
    const item = findItem(ctx, user.companyId);
    if (!item.isActive) refuse(409, "Ce matériel est sorti de l'inventaire.");
    return changeOrPropose(ctx, "Logistique", item, entity(item), itemChanges(ctx, user.companyId, ctx.body(), item), "Modification");
  },

  "POST /logistics/equipment/:id/assign": (ctx) => {
    const user = logisticsUser(ctx);
    const item = findItem(ctx, user.companyId);
    if (!item.isActive || item.status !== "EnStock") refuse(409, "Seul un matériel en stock peut être remis.");
    const body = ctx.body();
    const employeeId = optionalId(body.employeeId);
    if (employeeId === null) refuse(400, "Champ obligatoire : Employé");
    const employee = companyEmployees(ctx.store, user.companyId).find((e) => e.id === employeeId && inPost(e)) ?? refuse(400, "Employé introuvable ou sorti des effectifs.");
    const out = condition(body.condition ?? item.condition, CONDITIONS.filter((c) => c !== BROKEN));
    const list = assignmentRecords(ctx.store);
    list.push({
      id: nextNumericId(list),
      companyId: user.companyId,
      equipmentId: item.id,
      employeeId: employee.id,
      employee: fullNameOf(employee),
      assignedOn: pastDay(body.date, "Date de remise"),
      conditionOut: out,
      returnedOn: null,
      conditionIn: null,
      notes: text(body.notes, 1000),
    });
    item.condition = out;
    item.status = "Attribue";
    return { ok: true };
  },

  "POST /logistics/equipment/:id/return": (ctx) => {
    const user = logisticsUser(ctx);
    const item = findItem(ctx, user.companyId);
    const open = openAssignment(ctx.store, item);
    if (!item.isActive || item.status !== "Attribue" || !open) refuse(409, "Ce matériel n'est détenu par personne.");
    const body = ctx.body();
    const found = condition(body.condition, CONDITIONS);
    const day = pastDay(body.date, "Date de restitution");
    if (day < open!.assignedOn) refuse(400, "La restitution ne peut pas précéder la remise.");
    const notes = text(body.notes, 1000);
    open!.returnedOn = day;
    open!.conditionIn = found;
    if (notes) open!.notes = open!.notes ? `${open!.notes}\n${notes}` : notes;
    item.condition = found;
    item.status = found === BROKEN ? "EnReparation" : "EnStock";
    return { ok: true };
  },

  "POST /logistics/equipment/:id/status": (ctx) => {
    const user = logisticsUser(ctx);
    const item = findItem(ctx, user.companyId);
    const wanted = ctx.body().status;
    const from = wanted === "EnReparation" ? "EnStock" : wanted === "EnStock" ? "EnReparation" : null;
    if (!from) refuse(400, "Statut invalide.");
    if (!item.isActive || item.status !== from) refuse(409, wanted === "EnReparation" ? "Seul un matériel en stock part en réparation." : "Ce matériel n'est pas en réparation.");
    item.status = wanted as EquipmentStatus;
    return { ok: true };
  },

  "POST /logistics/equipment/:id/retire": (ctx) => {
    const user = logisticsUser(ctx);
    const item = findItem(ctx, user.companyId);
    if (!item.isActive) refuse(409, "Ce matériel est déjà sorti de l'inventaire.");
    const reason = typeof ctx.body().reason === "string" ? (ctx.body().reason as string).trim() : "";
    // The motive decides loss or write-off, so it is asked for in every mode.
    if (!reason) refuse(400, "Le motif est obligatoire.");
    const status = retiredStatus(reason);
    if (changeMode(ctx, "Logistique") === "approval") {
      return proposeRemoval(ctx, "Logistique", item.id, entity(item), [{ label: "Statut", before: STATUS_LABELS[item.status], after: STATUS_LABELS[status] }], { status, isActive: false }, reason);
    }
    retire(ctx.store, item, status, todayOf());
    return outcomeReply({ status: "applied" });
  },
};
