// The direction's week: rooms and equipment, appointments with their status and WhatsApp sending,
// meetings with their convocation, minutes, validation and the actions they decide. Every
// record belongs to one company; times are UTC instants, the agenda's bounds local calendar days.
import { checkDay } from "../field-bounds";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { nextNumber, ownedAttachments, secretariatUser, text, day, today } from "./secretariat";
import { nowDate } from "../clock";

export interface ResourceRecord {
  id: number;
  companyId: string;
  name: string;
  kind: string;
  capacity: number | null;
  location: string | null;
  isActive: boolean;
}

export interface AppointmentRecord {
  id: number;
  companyId: string;
  title: string;
  kind: string;
  forUserId: string | null;
  start: string;
  end: string | null;
  guest: string | null;
  guestOrg: string | null;
  guestPhone: string | null;
  location: string | null;
  resourceIds: number[];
  notes: string | null;
  status: "Prevu" | "Confirme" | "Tenu" | "Annule";
  meetingId: number | null;
}

export interface MeetingRecord {
  id: number;
  companyId: string;
  number: string;
  title: string;
  kind: string;
  resourceId: number | null;
  start: string;
  end: string | null;
  location: string | null;
  chair: string | null;
  secretary: string | null;
  participantIds: number[];
  participants: string | null;
  agenda: string | null;
  minutes: string | null;
  decisions: string | null;
  absents: string | null;
  status: "Planifiee" | "Tenue" | "PvValide" | "Annulee";
  convokedAt: string | null;
}

export interface ActionRecord {
  id: number;
  companyId: string;
  meetingId: number;
  description: string;
  ownerId: string | null;
  ownerName: string | null;
  dueDate: string | null;
  status: "AFaire" | "EnCours" | "Fait" | "Abandonne";
}

export const APPT_KINDS = ["Audience", "RendezVous", "Reunion", "Deplacement", "Autre"];
export const RES_KINDS = ["Salle", "Projecteur", "Visioconference", "Autre"];
export const MEET_KINDS = ["ConseilAdministration", "AssembleeGenerale", "ComiteDirection", "ReunionService", "Autre"];
export const ACT_STATUSES = ["AFaire", "EnCours", "Fait", "Abandonne"];

export const resources = (store: Store): ResourceRecord[] => store.collection<ResourceRecord>("resources");
export const appointments = (store: Store): AppointmentRecord[] => store.collection<AppointmentRecord>("appointments");
export const meetings = (store: Store): MeetingRecord[] => store.collection<MeetingRecord>("meetings");
export const meetingActions = (store: Store): ActionRecord[] => store.collection<ActionRecord>("meetingActions");

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const LOCKED = new Set(["PvValide", "Annulee"]);
const OPEN_ACTION = new Set(["AFaire", "EnCours"]);

/** An instant as the server stores it (UTC), or null; anything else is refused. */
export function instant(value: unknown, name: string): string | null {
  const v = text(value, 40);
  if (v === null) return null;
  if (!ISO_INSTANT.test(v) || Number.isNaN(Date.parse(v))) refuse(400, `${name} : date et heure invalides.`);
  checkDay(v.slice(0, 10), name, { ahead: "planned" });
  return new Date(v).toISOString();
}

const code = (value: unknown, list: readonly string[], fallback: string): string => (typeof value === "string" && list.includes(value) ? value : fallback);

/** A user of the company by the number the screens send, as its store identifier; null for none. */
export function companyUserId(store: Store, companyId: string, value: unknown): string | null {
  if (value === null || value === undefined || value === "") return null;
  const user = store.users.get(String(value));
  if (!user || user.companyId !== companyId) refuse(400, "Utilisateur introuvable.");
  return user!.id;
}

const userName = (store: Store, id: string | null): string | null => (id ? store.users.get(id)?.name ?? null : null);

const byId = <R extends { id: number; companyId: string }>(list: R[], ctx: Ctx, user: UserRecord, key: string, missing: string): R => {
  const id = Number(ctx.params[key]);
  return list.find((r) => r.id === id && r.companyId === user.companyId) ?? refuse(404, missing);
};

const resourceOf = (ctx: Ctx, user: UserRecord) => byId(resources(ctx.store), ctx, user, "id", "Salle ou équipement introuvable.");
const appointmentOf = (ctx: Ctx, user: UserRecord) => byId(appointments(ctx.store), ctx, user, "id", "Rendez-vous introuvable.");
export const meetingOf = (ctx: Ctx, user: UserRecord) => byId(meetings(ctx.store), ctx, user, "id", "Réunion introuvable.");

function resourceFields(body: Record<string, unknown>) {
  const name = text(body.name, 120);
  if (!name) refuse(400, "Le nom est obligatoire.");
  const capacity = body.capacity === null || body.capacity === undefined || body.capacity === "" ? null : Number(body.capacity);
  if (capacity !== null && (!Number.isInteger(capacity) || capacity < 1)) refuse(400, "La capacité doit être un nombre entier à partir de 1.");
  return { name: name!, kind: code(body.kind, RES_KINDS, "Salle"), capacity, location: text(body.location, 200) };
}

/** The booked resources: each one of the company, bookable unless the appointment already holds it. */
function bookedResources(store: Store, companyId: string, value: unknown, held: readonly number[]): number[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) refuse(400, "Réservation invalide.");
  const ids = [...new Set((value as unknown[]).map(Number))];
  for (const id of ids) {
    const r = resources(store).find((x) => x.id === id && x.companyId === companyId);
    if (!r) refuse(400, "Salle ou équipement introuvable.");
    if (!r!.isActive && !held.includes(id)) refuse(409, `« ${r!.name} » n'est plus réservable.`);
  }
  return ids;
}

/**
 * A room or a piece of equipment serves one booking at a time: an appointment that would share one
 * with another live appointment or meeting over any part of its time is refused, naming that one.
 */
function refuseDoubleBooking(store: Store, companyId: string, self: number | null, ids: readonly number[], start: string, end: string): void {
  if (!ids.length) return;
  const from = Date.parse(start);
  const to = Date.parse(end);
  const overlaps = (s: string, e: string | null) => Date.parse(s) < to && from < Date.parse(e ?? s) + (e ? 0 : 1);
  const taken: { resourceId: number; title: string; start: string; end: string | null }[] = [
    ...appointments(store)
      .filter((a) => a.companyId === companyId && a.id !== self && a.status !== "Annule" && !a.meetingId)
      .flatMap((a) => a.resourceIds.map((resourceId) => ({ resourceId, title: a.title, start: a.start, end: a.end }))),
    ...meetings(store)
      .filter((m) => m.companyId === companyId && m.status !== "Annulee" && m.resourceId !== null)
      .map((m) => ({ resourceId: m.resourceId!, title: m.title, start: m.start, end: m.end })),
  ];
  const clash = taken.find((b) => ids.includes(b.resourceId) && overlaps(b.start, b.end));
  if (!clash) return;
  // The slot is the one just typed: the title is what the person booking needs, in no time zone.
  const name = resources(store).find((r) => r.id === clash.resourceId)?.name ?? "";
  refuse(409, `« ${name} » n'est pas libre sur ce créneau : il est réservé pour « ${clash.title} ».`);
}

function appointmentFields(store: Store, user: UserRecord, body: Record<string, unknown>, held: readonly number[], self: number | null) {
  const title = text(body.title, 200);
  if (!title) refuse(400, "L'objet est obligatoire.");
  const start = instant(body.start, "Début");
  const end = instant(body.end, "Fin");
  if (!start || !end) refuse(400, "Indiquez le début et la fin du rendez-vous.");
  if (end! < start!) refuse(400, "La fin du rendez-vous précède son début.");
  const resourceIds = bookedResources(store, user.companyId, body.resourceIds, held);
  refuseDoubleBooking(store, user.companyId, self, resourceIds, start!, end!);
  return {
    title: title!,
    kind: code(body.kind, APPT_KINDS, "RendezVous"),
    forUserId: companyUserId(store, user.companyId, body.forUserId),
    start: start!,
    end: end!,
    guest: text(body.guest, 200),
    guestOrg: text(body.guestOrg, 200),
    guestPhone: text(body.guestPhone, 40),
    location: text(body.location, 200),
    resourceIds,
    notes: text(body.notes, 2000),
  };
}

const resourceNames = (store: Store, companyId: string, ids: readonly number[]): string[] =>
  ids.map((id) => resources(store).find((r) => r.id === id && r.companyId === companyId)?.name).filter((n): n is string => !!n);

export function appointmentRow(store: Store, a: AppointmentRecord) {
  const { companyId: _, forUserId, ...rest } = a;
  return { ...rest, forUserId: forUserId ? Number(forUserId) : null, forUser: userName(store, forUserId), resources: resourceNames(store, a.companyId, a.resourceIds) };
}

const roomName = (store: Store, m: MeetingRecord): string | null =>
  m.resourceId ? resources(store).find((r) => r.id === m.resourceId && r.companyId === m.companyId)?.name ?? null : null;

export const actionsOf = (store: Store, m: Pick<MeetingRecord, "id" | "companyId">): ActionRecord[] =>
  meetingActions(store).filter((a) => a.companyId === m.companyId && a.meetingId === m.id);

export const isLate = (a: ActionRecord, now = today()): boolean => !!a.dueDate && a.dueDate < now && OPEN_ACTION.has(a.status);

export function actionRow(store: Store, a: ActionRecord) {
  const { companyId: _, meetingId: __, ownerId, ...rest } = a;
  return { ...rest, ownerId: ownerId ? Number(ownerId) : null, owner: userName(store, ownerId) ?? a.ownerName, late: isLate(a) };
}

function meetingRow(store: Store, m: MeetingRecord) {
  const { companyId: _, ...rest } = m;
  const list = actionsOf(store, m);
  return {
    ...rest,
    resource: roomName(store, m),
    actions: list.length,
    openActions: list.filter((a) => OPEN_ACTION.has(a.status)).length,
    lateActions: list.filter((a) => isLate(a)).length,
  };
}

function meetingFields(store: Store, user: UserRecord, body: Record<string, unknown>, current: MeetingRecord | null) {
  const title = text(body.title, 200);
  if (!title) refuse(400, "L'intitulé est obligatoire.");
  const start = instant(body.start, "Début");
  if (!start) refuse(400, "Le début est obligatoire.");
  const end = instant(body.end, "Fin");
  if (end && end < start!) refuse(400, "La fin de la réunion précède son début.");
  let resourceId: number | null = null;
  if (body.resourceId !== null && body.resourceId !== undefined && body.resourceId !== "") {
    const r = resources(store).find((x) => x.id === Number(body.resourceId) && x.companyId === user.companyId);
    if (!r || r.kind !== "Salle") refuse(400, "Salle introuvable.");
    if (!r!.isActive && current?.resourceId !== r!.id) refuse(409, `« ${r!.name} » n'est plus réservable.`);
    resourceId = r!.id;
  }
  const ids = Array.isArray(body.participantIds) ? [...new Set((body.participantIds as unknown[]).map(Number))] : [];
  for (const id of ids) companyUserId(store, user.companyId, id);
  return {
    title: title!,
    kind: code(body.kind, MEET_KINDS, "ComiteDirection"),
    resourceId,
    start: start!,
    end,
    location: text(body.location, 200),
    chair: text(body.chair, 200),
    secretary: text(body.secretary, 200),
    participantIds: ids,
    participants: text(body.participants, 4000),
    agenda: text(body.agenda, 4000),
    minutes: text(body.minutes, 50_000),
    decisions: text(body.decisions, 8000),
    absents: text(body.absents, 1000),
  };
}

const EMAIL = /[^\s@<>()]+@[^\s@<>()]+\.[^\s@<>()]+/;
const PHONE = /\+?\d[\d\s.-]{7,}\d/;

/** Who a convocation reaches: the internal participants by their account, the external lines by what they carry. */
export function convocation(store: Store, m: MeetingRecord) {
  let emails = 0;
  let whatsapp = 0;
  let missing = 0;
  const notified = m.participantIds.filter((id) => store.users.get(String(id))?.companyId === m.companyId).length;
  emails += notified;
  for (const line of (m.participants ?? "").split("\n").map((l) => l.trim()).filter(Boolean)) {
    const mail = EMAIL.test(line);
    const phone = PHONE.test(line);
    if (mail) emails += 1;
    if (phone) whatsapp += 1;
    if (!mail && !phone) missing += 1;
  }
  return { emails, whatsapp, notified, missing };
}

const ACTION_LINE = /^\s*(?:[-*]\s*)?(?:action\s*:|à faire\s*:|a faire\s*:|→)\s*(.+)$/i;
const OWNER = /\(\s*resp\.?\s*([^)]+)\)|@([\p{L}][\p{L}'-]*(?:\s+[\p{Lu}][\p{L}'-]*)?)/u;
const DUE = /avant le\s+(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?/i;

export interface ExtractedAction {
  description: string;
  owner: string | null;
  dueDate: string | null;
}

/** The actions the minutes name: lines "Action :", "À faire :" or "→", with "(resp. Nom)" or "@Nom" and "avant le JJ/MM". */
export function extractActions(minutes: string | null, now: Date = nowDate()): ExtractedAction[] {
  const found: ExtractedAction[] = [];
  for (const line of (minutes ?? "").split("\n")) {
    const m = ACTION_LINE.exec(line);
    if (!m) continue;
    let rest = m[1];
    const owner = OWNER.exec(rest);
    const due = DUE.exec(rest);
    let dueDate: string | null = null;
    if (due) {
      const dd = Number(due[1]);
      const mm = Number(due[2]);
      let yy = due[3] ? Number(due[3]) : now.getFullYear();
      if (yy < 100) yy += 2000;
      if (!due[3] && (mm < now.getMonth() + 1 || (mm === now.getMonth() + 1 && dd < now.getDate()))) yy += 1;
      const d = new Date(Date.UTC(yy, mm - 1, dd));
      if (d.getUTCMonth() === mm - 1 && d.getUTCDate() === dd) dueDate = d.toISOString().slice(0, 10);
    }
    // An impossible date stays in the text, where its reader sees it.
    for (const part of [owner?.[0], dueDate ? due?.[0] : null]) if (part) rest = rest.replace(part, "");
    const description = rest.replace(/\s{2,}/g, " ").replace(/[\s,;.–-]+$/, "").trim();
    if (description) found.push({ description, owner: (owner?.[1] ?? owner?.[2] ?? "").trim() || null, dueDate });
  }
  return found;
}

/** The account a name in the minutes points at: a full name, else a unique first or last name. */
function ownerByName(store: Store, companyId: string, name: string): UserRecord | null {
  const wanted = name.toLowerCase();
  const people = [...store.users.values()].filter((u) => u.companyId === companyId);
  const exact = people.find((u) => u.name.toLowerCase() === wanted);
  if (exact) return exact;
  const partial = people.filter((u) => u.name.toLowerCase().split(/\s+/).includes(wanted));
  return partial.length === 1 ? partial[0] : null;
}

const plannedDay = (value: unknown, name: string): string | null => {
  const d = day(value, name);
  return d && checkDay(d, name, { ahead: "planned" });
};

function actionFields(store: Store, user: UserRecord, body: Record<string, unknown>) {
  const description = text(body.description, 1000);
  if (!description) refuse(400, "L'action est obligatoire.");
  const ownerId = companyUserId(store, user.companyId, body.ownerId);
  return { description: description!, ownerId, ownerName: ownerId ? null : text(body.ownerName, 200), dueDate: plannedDay(body.dueDate, "Échéance") };
}

export const secretariatDirection: RouteTable = {
  "GET /secretariat/resources": (ctx) => {
    const user = secretariatUser(ctx);
    return resources(ctx.store)
      .filter((r) => r.companyId === user.companyId)
      .map(({ companyId: _, ...r }) => r);
  },

  "POST /secretariat/resources": (ctx) => {
    const user = secretariatUser(ctx);
    const list = resources(ctx.store);
    const record: ResourceRecord = { id: nextNumericId(list), companyId: user.companyId, ...resourceFields(ctx.body()), isActive: true };
    list.push(record);
    return { id: record.id };
  },

  "PUT /secretariat/resources/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const r = resourceOf(ctx, user);
    const body = ctx.body();
    Object.assign(r, resourceFields(body), { isActive: body.isActive !== false });
    return null;
  },

  "GET /secretariat/agenda": (ctx) => {
    const user = secretariatUser(ctx);
    const from = day(ctx.query.get("from"), "Du");
    const to = day(ctx.query.get("to"), "Au");
    if (!from || !to || to < from) refuse(400, "Période invalide.");
    // The bounds are the device's calendar days: a day's margin each side covers every time zone,
    // the screen keeps what falls in its own week.
    const low = new Date(`${from}T00:00:00Z`).getTime() - 86_400_000;
    const high = new Date(`${to}T00:00:00Z`).getTime() + 2 * 86_400_000;
    const inside = (start: string, end: string | null) => Date.parse(start) < high && Date.parse(end ?? start) >= low;
    return {
      appointments: appointments(ctx.store)
        .filter((a) => a.companyId === user.companyId && inside(a.start, a.end))
        .map((a) => appointmentRow(ctx.store, a)),
      meetings: meetings(ctx.store)
        .filter((m) => m.companyId === user.companyId && inside(m.start, m.end))
        .map((m) => ({ id: m.id, title: m.title, kind: m.kind, start: m.start, end: m.end, status: m.status, resource: roomName(ctx.store, m) })),
    };
  },

  "POST /secretariat/appointments": (ctx) => {
    const user = secretariatUser(ctx);
    const list = appointments(ctx.store);
    const record: AppointmentRecord = { id: nextNumericId(list), companyId: user.companyId, ...appointmentFields(ctx.store, user, ctx.body(), [], null), status: "Prevu", meetingId: null };
    list.push(record);
    return { id: record.id };
  },

  "PUT /secretariat/appointments/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const a = appointmentOf(ctx, user);
    if (a.meetingId) refuse(409, "Ce rendez-vous suit sa réunion : modifiez la réunion.");
    Object.assign(a, appointmentFields(ctx.store, user, ctx.body(), a.resourceIds, a.id));
    return null;
  },

  "POST /secretariat/appointments/:id/status": (ctx) => {
    const user = secretariatUser(ctx);
    const a = appointmentOf(ctx, user);
    const status = ctx.body().status;
    const allowed: Record<string, readonly string[]> = { Confirme: ["Prevu"], Tenu: ["Prevu", "Confirme"], Annule: ["Prevu", "Confirme", "Tenu"] };
    if (typeof status !== "string" || !Object.hasOwn(allowed, status)) refuse(400, "État demandé invalide.");
    if (!allowed[status as string].includes(a.status)) refuse(409, "Ce changement d'état n'est plus possible.");
    a.status = status as AppointmentRecord["status"];
    return null;
  },

  "POST /secretariat/appointments/:id/whatsapp": (ctx) => {
    const user = secretariatUser(ctx);
    const a = appointmentOf(ctx, user);
    if (a.status === "Annule") refuse(409, "Ce rendez-vous est annulé.");
    const to = userName(ctx.store, a.forUserId);
    if (!to) refuse(409, "Ce rendez-vous n'est dans l'agenda de personne.");
    ctx.store.collection<{ companyId: string; channel: string; to: string; appointmentId: number; at: string }>("whatsappOutbox").push({ companyId: user.companyId, channel: "WhatsApp", to: to!, appointmentId: a.id, at: nowDate().toISOString() });
    return { to };
  },

  "GET /secretariat/meetings": (ctx) => {
    const user = secretariatUser(ctx);
    return meetings(ctx.store)
      .filter((m) => m.companyId === user.companyId)
      .sort((a, b) => b.start.localeCompare(a.start))
      .map((m) => meetingRow(ctx.store, m));
  },

  "GET /secretariat/meetings/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const m = meetingOf(ctx, user);
    return {
      meeting: meetingRow(ctx.store, m),
      actions: actionsOf(ctx.store, m).map((a) => actionRow(ctx.store, a)),
      attachments: ownedAttachments(ctx.store, user.companyId, "meeting", m.id).map(({ id, assetId, fileName, label }) => ({ id, assetId, fileName, label })),
    };
  },

  "POST /secretariat/meetings": (ctx) => {
    const user = secretariatUser(ctx);
    const list = meetings(ctx.store);
    const fields = meetingFields(ctx.store, user, ctx.body(), null);
    const record: MeetingRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      number: nextNumber(list.filter((m) => m.companyId === user.companyId), "REU", nowDate().getFullYear()),
      ...fields,
      status: "Planifiee",
      convokedAt: null,
    };
    list.push(record);
    return { id: record.id, number: record.number };
  },

  "PUT /secretariat/meetings/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const m = meetingOf(ctx, user);
    if (LOCKED.has(m.status)) refuse(409, "Réunion verrouillée : elle ne se modifie plus.");
    Object.assign(m, meetingFields(ctx.store, user, ctx.body(), m));
    return { id: m.id, number: m.number };
  },

  "POST /secretariat/meetings/:id/convoke": (ctx) => {
    const user = secretariatUser(ctx);
    const m = meetingOf(ctx, user);
    if (m.status !== "Planifiee") refuse(409, "Seule une réunion planifiée se convoque.");
    m.convokedAt = nowDate().toISOString();
    return convocation(ctx.store, m);
  },

  "POST /secretariat/meetings/:id/status": (ctx) => {
    const user = secretariatUser(ctx);
    const m = meetingOf(ctx, user);
    const status = ctx.body().status;
    const allowed: Record<string, readonly string[]> = { Tenue: ["Planifiee"], PvValide: ["Tenue"], Annulee: ["Planifiee", "Tenue"] };
    if (typeof status !== "string" || !Object.hasOwn(allowed, status)) refuse(400, "État demandé invalide.");
    if (!allowed[status as string].includes(m.status)) refuse(409, "Ce changement d'état n'est plus possible.");
    m.status = status as MeetingRecord["status"];
    // A cancelled meeting frees its room.
    if (m.status === "Annulee") m.resourceId = null;
    return null;
  },

  "POST /secretariat/meetings/:id/extract-actions": (ctx) => {
    const user = secretariatUser(ctx);
    const m = meetingOf(ctx, user);
    if (LOCKED.has(m.status)) refuse(409, "Réunion verrouillée : elle ne se modifie plus.");
    const list = meetingActions(ctx.store);
    const known = new Set(actionsOf(ctx.store, m).map((a) => a.description.toLowerCase()));
    let created = 0;
    let withOwner = 0;
    for (const found of extractActions(m.minutes)) {
      if (known.has(found.description.toLowerCase())) continue;
      known.add(found.description.toLowerCase());
      const owner = found.owner ? ownerByName(ctx.store, user.companyId, found.owner) : null;
      list.push({ id: nextNumericId(list), companyId: user.companyId, meetingId: m.id, description: found.description, ownerId: owner?.id ?? null, ownerName: owner ? null : found.owner, dueDate: found.dueDate, status: "AFaire" });
      created += 1;
      if (owner) withOwner += 1;
    }
    return { created, withOwner };
  },

  "POST /secretariat/meetings/:id/actions": (ctx) => {
    const user = secretariatUser(ctx);
    const m = meetingOf(ctx, user);
    const list = meetingActions(ctx.store);
    const record: ActionRecord = { id: nextNumericId(list), companyId: user.companyId, meetingId: m.id, ...actionFields(ctx.store, user, ctx.body()), status: "AFaire" };
    list.push(record);
    return { id: record.id };
  },

  "PUT /secretariat/meetings/:id/actions/:actionId": (ctx) => {
    const user = secretariatUser(ctx);
    const m = meetingOf(ctx, user);
    const a = actionsOf(ctx.store, m).find((x) => x.id === Number(ctx.params.actionId)) ?? refuse(404, "Action introuvable.");
    const body = ctx.body();
    Object.assign(a, actionFields(ctx.store, user, body), { status: code(body.status, ACT_STATUSES, a.status) });
    return null;
  },
};
