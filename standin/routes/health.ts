// Health and safety: the accident register, its declarations and actions, the dashboard, the
// protective equipment with its optional stock exit, the settings, and the employee's own reports.
// Reads need the HR module and an administrator role; writes also need an RH edit mode other
// than "Forbidden"; the settings are written by the general administrator alone.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { companyEmployees, fullNameOf, hrAdmin, readDay, readText, todayIso } from "./hr";
import { linkedEmployee } from "./attendance";
import { leaves } from "../hr-records";
import { itemsOf, recordMovement, stockState, warehousesOf } from "./stock-ledger";
import { isFutureDay } from "../future-day";
import {
  accidents, accidentView, addMonthsIso, dashboardOf, declarationDaysNow, KINDS, nextAccidentReference, ppeIssues, ppeViews, registerRow, safetyActions,
  safetySettingsOf, SEVERITIES, stoppageLeave, dayOf, type AccidentRecord, type CatalogEntry,
} from "../health";
import { nowDate, nowMs } from "../clock";
import { cents } from "../money";

/** Companies whose workspace runs without the logistics module. */
export const withoutLogistics = (store: Store): string[] => store.collection<string>("healthWithoutLogistics");

const PPE_CATEGORY = "Équipements de protection";
const SA_ONLY = "Paramètres modifiables par l'Administrateur général.";
const WRITE_REFUSED = "Votre rôle ne permet pas de modifier la santé et sécurité.";

function writer(ctx: Ctx): UserRecord {
  const user = hrAdmin(ctx);
  const mode = user.editModes.RH;
  if (!mode || mode === "Forbidden") refuse(403, WRITE_REFUSED);
  return user;
}

const text = (value: unknown, max = 2000): string | null => readText(value, max);

const day = readDay;

function instant(value: unknown): string {
  const s = text(value, 40);
  const t = s ? Date.parse(s) : NaN;
  if (!Number.isFinite(t)) refuse(400, "Indiquez la date et l'heure de l'événement.");
  if (t > nowMs() + 60_000) refuse(400, "L'événement ne peut pas être dans le futur.");
  return new Date(t).toISOString();
}

const code = (value: unknown, list: string[], fallback: string): string => {
  const v = text(value, 40) ?? fallback;
  if (!list.includes(v)) refuse(400, "Valeur invalide.");
  return v;
};

function findAccident(ctx: Ctx, raw: unknown = ctx.params.id): AccidentRecord {
  const id = Number(raw);
  return accidents(ctx.store).find((a) => a.companyId === ctx.company().id && a.id === id) ?? refuse(404, "Accident introuvable.");
}

const open = (a: AccidentRecord): AccidentRecord => (a.status === "Clos" ? refuse(409, "Accident clos : rouvrez-le d'abord.") : a);

function victim(ctx: Ctx, raw: unknown, keep: number | null): number | null {
  if (raw === null || raw === undefined || raw === "") return null;
  const id = Number(raw);
  const e = companyEmployees(ctx.store, ctx.company().id).find((x) => x.id === id);
  if (!e || (e.status === "Sorti" && id !== keep)) refuse(400, "Employé introuvable.");
  return id;
}

function readFacts(ctx: Ctx, body: Record<string, any>, current: AccidentRecord | null) {
  const description = text(body.description);
  if (!description) refuse(400, "Décrivez les circonstances de l'événement.");
  const kind = code(body.kind, KINDS, "AccidentTravail");
  const stopFrom = day(body.stopFrom);
  const stopTo = day(body.stopTo);
  if (stopFrom && stopTo && stopTo < stopFrom) refuse(400, "La fin de l'arrêt précède son début.");
  return {
    kind,
    severity: kind === "PresqueAccident" ? "SansArret" : code(body.severity, SEVERITIES, "SansArret"),
    employeeId: victim(ctx, body.employeeId, current?.employeeId ?? null),
    occurredAt: instant(body.occurredAt),
    site: text(body.site, 120),
    location: text(body.location, 200),
    description,
    injury: text(body.injury, 500),
    witnesses: text(body.witnesses, 500),
    firstAid: text(body.firstAid, 500),
    stopFrom,
    stopTo,
    causes: text(body.causes),
  };
}

function saveLeave(ctx: Ctx, a: AccidentRecord, asked: unknown): void {
  if (asked !== true) return;
  a.leaveRequestId = stoppageLeave(ctx.store, a, nextNumericId(leaves(ctx.store)), todayIso());
}

const answer = (a: AccidentRecord) => ({ id: a.id, reference: a.reference, leaveRequestId: a.leaveRequestId });

/** The workspace keeps a logistics stock when it has warehouses, unless the demo switched the module off. */
function hasLogistics(ctx: Ctx): boolean {
  const companyId = ctx.company().id;
  return !withoutLogistics(ctx.store).includes(companyId) && warehousesOf(ctx.store, companyId).length > 0;
}

function stockOf(ctx: Ctx) {
  if (!hasLogistics(ctx)) return null;
  const companyId = ctx.company().id;
  const state = stockState(ctx.store, companyId);
  return {
    items: itemsOf(ctx.store, companyId)
      .filter((i) => i.isActive)
      .map((i) => ({
        id: i.id,
        code: i.code,
        name: i.name,
        unit: i.unit,
        ppe: i.category === PPE_CATEGORY,
        stock: [...(state.levels.get(i.id) ?? new Map<number, number>())].filter(([, q]) => q !== 0).map(([warehouseId, quantity]) => ({ warehouseId, quantity })),
      })),
    warehouses: warehousesOf(ctx.store, companyId).filter((w) => w.isActive).map((w) => ({ id: w.id, name: w.name })),
  };
}

function whole(value: unknown, min: number, max: number, fallback: number, message: string): number {
  if (value === null || value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) refuse(400, message);
  return n;
}

function readCatalog(ctx: Ctx, raw: unknown): CatalogEntry[] {
  if (!Array.isArray(raw)) return [];
  const items = new Set(itemsOf(ctx.store, ctx.company().id).map((i) => i.id));
  return raw.flatMap((row: any) => {
    const name = text(row?.name, 120);
    if (!name) return [];
    const stockItemId = row?.stockItemId === null || row?.stockItemId === undefined || row?.stockItemId === "" ? null : Number(row.stockItemId);
    if (stockItemId !== null && !items.has(stockItemId)) refuse(400, "Article de stock introuvable.");
    return [{ name, lifespanMonths: whole(row?.lifespanMonths, 0, 120, 0, "La durée de vie va de 0 à 120 mois."), stockItemId }];
  });
}

export const health: RouteTable = {
  "GET /hr/health/dashboard": (ctx) => {
    hrAdmin(ctx);
    const year = Number(ctx.query.get("year")) || nowDate().getFullYear();
    return dashboardOf(ctx.store, ctx.company().id, year, todayIso());
  },

  "GET /hr/health/accidents": (ctx) => {
    hrAdmin(ctx);
    const year = String(Number(ctx.query.get("year")) || nowDate().getFullYear());
    const today = todayIso();
    return accidents(ctx.store)
      .filter((a) => a.companyId === ctx.company().id && dayOf(a.occurredAt).startsWith(`${year}-`))
      .sort((a, b) => b.occurredAt.localeCompare(a.occurredAt))
      .map((a) => registerRow(ctx.store, a, today));
  },

  "POST /hr/health/accidents": (ctx) => {
    const user = writer(ctx);
    const body = ctx.body();
    const facts = readFacts(ctx, body, null);
    const list = accidents(ctx.store);
    const a: AccidentRecord = {
      id: nextNumericId(list),
      companyId: ctx.company().id,
      reference: nextAccidentReference(ctx.store, ctx.company().id, facts.occurredAt.slice(0, 4)),
      status: "Ouvert",
      ...facts,
      leaveRequestId: null,
      cnssDeclaredOn: null,
      cnssReference: null,
      inspectionDeclaredOn: null,
      inspectionReference: null,
      createdBy: user.name,
      createdAt: nowDate().toISOString(),
      reportedBy: null,
      declarationDays: declarationDaysNow(ctx.store, ctx.company().id),
    };
    list.push(a);
    saveLeave(ctx, a, body.createLeave);
    return answer(a);
  },

  "GET /hr/health/accidents/:id": (ctx) => {
    hrAdmin(ctx);
    return accidentView(ctx.store, findAccident(ctx), todayIso());
  },

  "PUT /hr/health/accidents/:id": (ctx) => {
    writer(ctx);
    const a = open(findAccident(ctx));
    const body = ctx.body();
    Object.assign(a, readFacts(ctx, body, a));
    // Completing a staff report opens it.
    if (a.status === "Signale") a.status = "Ouvert";
    saveLeave(ctx, a, body.createLeave);
    return answer(a);
  },

  "POST /hr/health/accidents/:id/declare": (ctx) => {
    writer(ctx);
    const a = open(findAccident(ctx));
    if (!accidentView(ctx.store, a, todayIso()).declarable) refuse(409, "Cet événement ne se déclare pas.");
    const body = ctx.body();
    const declaredOn = day(body.declaredOn);
    if (!declaredOn) refuse(400, "Indiquez la date de dépôt.");
    if (isFutureDay(declaredOn)) refuse(400, "La date de dépôt ne peut pas être dans le futur.");
    const reference = text(body.reference, 80);
    if (body.body === "cnss") Object.assign(a, { cnssDeclaredOn: declaredOn, cnssReference: reference });
    else if (body.body === "inspection") Object.assign(a, { inspectionDeclaredOn: declaredOn, inspectionReference: reference });
    else refuse(400, "Destinataire de la déclaration inconnu.");
    return { ok: true };
  },

  "POST /hr/health/accidents/:id/status": (ctx) => {
    writer(ctx);
    const a = findAccident(ctx);
    const close = ctx.body().close === true;
    if (close) {
      if (a.status !== "Ouvert") refuse(409, "Seul un accident en cours peut être clos.");
      const v = accidentView(ctx.store, a, todayIso());
      if (v.declarable && (!a.cnssDeclaredOn || !a.inspectionDeclaredOn)) refuse(409, "Déposez les deux déclarations avant de clore l'accident.");
      a.status = "Clos";
    } else {
      if (a.status !== "Clos") refuse(409, "Cet accident n'est pas clos.");
      a.status = "Ouvert";
    }
    return { ok: true };
  },

  "POST /hr/health/actions": (ctx) => {
    writer(ctx);
    const body = ctx.body();
    const a = open(findAccident(ctx, body.accidentId));
    const title = text(body.title, 300);
    if (!title) refuse(400, "Indiquez l'action décidée.");
    const list = safetyActions(ctx.store);
    const x = { id: nextNumericId(list), companyId: a.companyId, accidentId: a.id, title, owner: text(body.owner, 120), dueDate: day(body.dueDate), doneAt: null };
    list.push(x);
    return { id: x.id };
  },

  "POST /hr/health/actions/:id/done": (ctx) => {
    writer(ctx);
    const x = safetyActions(ctx.store).find((r) => r.companyId === ctx.company().id && r.id === Number(ctx.params.id)) ?? refuse(404, "Action introuvable.");
    x.doneAt = ctx.body().done === true ? nowDate().toISOString() : null;
    return { ok: true };
  },

  "DELETE /hr/health/actions/:id": (ctx) => {
    writer(ctx);
    const list = safetyActions(ctx.store);
    const at = list.findIndex((r) => r.companyId === ctx.company().id && r.id === Number(ctx.params.id));
    if (at < 0) refuse(404, "Action introuvable.");
    list.splice(at, 1);
    return { ok: true };
  },

  "GET /hr/health/ppe": (ctx) => {
    hrAdmin(ctx);
    return {
      issues: ppeViews(ctx.store, ctx.company().id, todayIso()),
      stock: stockOf(ctx),
      catalog: safetySettingsOf(ctx.store, ctx.company().id).ppe,
      hasLogistics: hasLogistics(ctx),
    };
  },

  "POST /hr/health/ppe": (ctx) => {
    const user = writer(ctx);
    const companyId = ctx.company().id;
    const body = ctx.body();
    const e = companyEmployees(ctx.store, companyId).find((x) => x.id === Number(body.employeeId));
    if (!e || e.status === "Sorti") refuse(400, "Choisissez un employé en poste.");
    const item = text(body.item, 120);
    if (!item) refuse(400, "Indiquez l'équipement remis.");
    const issuedOn = day(body.issuedOn) ?? todayIso();
    if (isFutureDay(issuedOn)) refuse(400, "La date de remise ne peut pas être dans le futur.");
    const quantity = whole(body.quantity, 1, 1000, 1, "La quantité va de 1 à 1000.");
    const lifespan = whole(body.lifespanMonths, 0, 120, 0, "La durée de vie va de 0 à 120 mois.");
    const list = ppeIssues(ctx.store);
    const replaced = body.replacesId === null || body.replacesId === undefined ? null : list.find((p) => p.companyId === companyId && p.id === Number(body.replacesId));
    if (body.replacesId !== null && body.replacesId !== undefined) {
      if (!replaced || replaced.replacedById || replaced.returnedOn) refuse(409, "Cet équipement n'est plus en dotation.");
      if (replaced.employeeId !== e!.id) refuse(400, "Un renouvellement reste au même employé.");
    }
    let stockMovementId: number | null = null;
    if (body.stockItemId !== null && body.stockItemId !== undefined) {
      if (!hasLogistics(ctx)) refuse(409, "Le module Logistique n'est pas disponible.");
      const movement = recordMovement(ctx.store, companyId, {
        kind: "Sortie",
        date: issuedOn,
        warehouseId: Number(body.warehouseId),
        party: fullNameOf(e!),
        reference: "EPI",
        notes: `Remise d'EPI : ${item}`,
        createdBy: user.name,
        lines: [{ itemId: Number(body.stockItemId), quantity }],
      });
      stockMovementId = movement.id;
    }
    const p = {
      id: nextNumericId(list),
      companyId,
      employeeId: e!.id,
      item,
      quantity,
      size: text(body.size, 40),
      issuedOn,
      renewalDue: lifespan > 0 ? addMonthsIso(issuedOn, lifespan) : null,
      replacedById: null,
      returnedOn: null,
      stockMovementId,
      note: text(body.note, 300),
    };
    list.push(p);
    if (replaced) replaced.replacedById = p.id;
    return { id: p.id, stockMovementId };
  },

  "POST /hr/health/ppe/:id/return": (ctx) => {
    writer(ctx);
    const p = ppeIssues(ctx.store).find((r) => r.companyId === ctx.company().id && r.id === Number(ctx.params.id)) ?? refuse(404, "Équipement introuvable.");
    if (p.replacedById || p.returnedOn) refuse(409, "Cet équipement n'est plus en dotation.");
    const date = day(ctx.body().date);
    if (!date) refuse(400, "Indiquez la date de restitution.");
    if (isFutureDay(date) || date < p.issuedOn) refuse(400, "La date de restitution doit suivre la remise et ne pas être dans le futur.");
    p.returnedOn = date;
    return { ok: true };
  },

  "GET /hr/health/settings": (ctx) => {
    hrAdmin(ctx);
    const { companyId: _c, ...s } = safetySettingsOf(ctx.store, ctx.company().id);
    return s;
  },

  "PUT /hr/health/settings": (ctx) => {
    const user = hrAdmin(ctx);
    if (user.role !== "SuperAdmin") refuse(403, SA_ONLY);
    const body = ctx.body();
    const s = safetySettingsOf(ctx.store, ctx.company().id);
    const ceiling = body.annualCeilingPerPerson === null || body.annualCeilingPerPerson === undefined || body.annualCeilingPerPerson === "" ? null : Number(body.annualCeilingPerPerson);
    if (ceiling !== null && (!Number.isFinite(ceiling) || ceiling < 0)) refuse(400, "Le plafond annuel doit être positif.");
    Object.assign(s, {
      cnssDeclarationDays: whole(body.cnssDeclarationDays, 1, 60, 2, "Les délais de déclaration vont de 1 à 60 jours."),
      inspectionDeclarationDays: whole(body.inspectionDeclarationDays, 1, 60, 2, "Les délais de déclaration vont de 1 à 60 jours."),
      annualCeilingPerPerson: ceiling === null ? null : cents(ceiling),
      duplicateWindowDays: whole(body.duplicateWindowDays, 0, 90, 0, "La fenêtre de détection va de 0 à 90 jours."),
      ppe: readCatalog(ctx, body.ppe),
    });
    return { ok: true };
  },

  "GET /hr/health/employees/:id": (ctx) => {
    hrAdmin(ctx);
    const companyId = ctx.company().id;
    const id = Number(ctx.params.id);
    if (!companyEmployees(ctx.store, companyId).some((e) => e.id === id)) refuse(404, "Employé introuvable.");
    const today = todayIso();
    return {
      ppe: ppeViews(ctx.store, companyId, today, id),
      accidents: accidents(ctx.store)
        .filter((a) => a.companyId === companyId && a.employeeId === id)
        .sort((a, b) => b.occurredAt.localeCompare(a.occurredAt))
        .map((a) => {
          const r = registerRow(ctx.store, a, today);
          return { id: r.id, reference: r.reference, occurredAt: r.occurredAt, kind: r.kind, severity: r.severity, daysLost: r.daysLost, status: r.status };
        }),
    };
  },

  "GET /me/hr/safety": (ctx) => {
    const user = ctx.user();
    const e = linkedEmployee(ctx.store, user);
    const today = todayIso();
    return {
      ppe: e ? ppeViews(ctx.store, e.companyId, today, e.id).filter((p) => p.current).map(({ item, size, issuedOn, days, renewalDue }) => ({ item, size, issuedOn, days, renewalDue })) : [],
      reports: accidents(ctx.store)
        .filter((a) => a.companyId === user.companyId && a.reportedBy === user.id)
        .sort((a, b) => b.occurredAt.localeCompare(a.occurredAt))
        .map((a) => ({ kind: a.kind, occurredAt: a.occurredAt, description: a.description, status: a.status })),
    };
  },

  "POST /me/hr/accidents": (ctx) => {
    const user = ctx.user();
    const e = linkedEmployee(ctx.store, user);
    if (!e) refuse(403, "Votre compte n'est lié à aucune fiche employé.");
    const body = ctx.body();
    const description = text(body.description);
    if (!description) refuse(400, "Décrivez ce qui s'est passé.");
    const occurredAt = instant(body.occurredAt);
    const list = accidents(ctx.store);
    const a: AccidentRecord = {
      id: nextNumericId(list),
      companyId: e!.companyId,
      reference: nextAccidentReference(ctx.store, e!.companyId, occurredAt.slice(0, 4)),
      kind: code(body.kind, KINDS, "AccidentTravail"),
      severity: "SansArret",
      status: "Signale",
      employeeId: e!.id,
      occurredAt,
      site: e!.site,
      location: text(body.location, 200),
      description,
      injury: null,
      witnesses: null,
      firstAid: null,
      stopFrom: null,
      stopTo: null,
      leaveRequestId: null,
      causes: null,
      cnssDeclaredOn: null,
      cnssReference: null,
      inspectionDeclaredOn: null,
      inspectionReference: null,
      createdBy: fullNameOf(e!),
      createdAt: nowDate().toISOString(),
      reportedBy: user.id,
      declarationDays: declarationDaysNow(ctx.store, user.companyId),
    };
    list.push(a);
    return { reference: a.reference };
  },
};
