// The front desk: the day's visitors numbered VIS-year-nnnn with a random badge code, their
// arrival and departure, and the switchboard's messages forwarded to staff and marked handled.
import { randomBytes } from "node:crypto";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { companyUserId } from "./secretariat-direction";
import { nextNumber, secretariatUser, text, day, today } from "./secretariat";
import { nowDate } from "../clock";

export interface VisitorRecord {
  id: number;
  companyId: string;
  number: string;
  badgeCode: string;
  /** The local calendar day of the visit. */
  day: string;
  fullName: string;
  organization: string | null;
  phone: string | null;
  purpose: string;
  hostUserId: string | null;
  hostName: string | null;
  idType: string | null;
  idNumber: string | null;
  notes: string | null;
  status: "Attendu" | "Present" | "Parti" | "Annule";
  arrivedAt: string | null;
  leftAt: string | null;
}

export interface MessageRecord {
  id: number;
  companyId: string;
  at: string;
  kind: string;
  channel: string;
  callerName: string;
  callerOrg: string | null;
  phone: string | null;
  email: string | null;
  forUserId: string | null;
  subject: string | null;
  message: string;
  callbackRequested: boolean;
  status: "ATransmettre" | "Transmis" | "Traite";
  handledNote: string | null;
}

export const ID_TYPES = ["Carte d'électeur", "Passeport", "Permis de conduire", "Carte de service", "Carte d'étudiant"];
export const CALL_KINDS = ["AppelEntrant", "AppelManque", "Message", "DemandeContact"];
export const CHANNELS = ["Telephone", "SiteWeb", "Email", "WhatsApp", "Courrier", "Autre"];

export const visitors = (store: Store): VisitorRecord[] => store.collection<VisitorRecord>("visitors");
export const switchboard = (store: Store): MessageRecord[] => store.collection<MessageRecord>("switchboardMessages");

/** A badge's control code: eight letters and digits that are not confused when read aloud. */
export function badgeCode(): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  return [...randomBytes(8)].map((b) => alphabet[b % alphabet.length]).join("");
}

const userName = (store: Store, id: string | null): string | null => (id ? store.users.get(id)?.name ?? null : null);

export function visitorRow(store: Store, v: VisitorRecord) {
  const { companyId: _, hostUserId, ...rest } = v;
  return { ...rest, hostUserId: hostUserId ? Number(hostUserId) : null, host: userName(store, hostUserId) ?? v.hostName };
}

export function messageRow(store: Store, m: MessageRecord) {
  const { companyId: _, forUserId, ...rest } = m;
  return { ...rest, forUserId: forUserId ? Number(forUserId) : null, forUser: userName(store, forUserId) };
}

const choice = (value: unknown, list: readonly string[], fallback: string): string => (typeof value === "string" && list.includes(value) ? value : fallback);

function visitorOf(ctx: Ctx, user: UserRecord): VisitorRecord {
  const id = Number(ctx.params.id);
  return visitors(ctx.store).find((v) => v.id === id && v.companyId === user.companyId) ?? refuse(404, "Visiteur introuvable.");
}

function messageOf(ctx: Ctx, user: UserRecord): MessageRecord {
  const id = Number(ctx.params.id);
  return switchboard(ctx.store).find((m) => m.id === id && m.companyId === user.companyId) ?? refuse(404, "Message introuvable.");
}

/** What a message's handling writes, from the reception or its recipient's desk. */
export function handleMessage(m: MessageRecord, note: unknown): void {
  if (m.status === "Traite") refuse(409, "Ce message est déjà traité.");
  Object.assign(m, { status: "Traite", handledNote: text(note, 2000) });
}

const VISIT_STEPS: Record<string, readonly string[]> = { Present: ["Attendu"], Parti: ["Present"], Annule: ["Attendu"] };

export const secretariatReception: RouteTable = {
  "GET /secretariat/visitors": (ctx) => {
    const user = secretariatUser(ctx);
    const chosen = day(ctx.query.get("date"), "Date") ?? today();
    return visitors(ctx.store)
      .filter((v) => v.companyId === user.companyId && v.day === chosen)
      .sort((a, b) => (a.arrivedAt ?? a.number).localeCompare(b.arrivedAt ?? b.number))
      .map((v) => visitorRow(ctx.store, v));
  },

  "POST /secretariat/visitors": (ctx) => {
    const user = secretariatUser(ctx);
    const body = ctx.body();
    const fullName = text(body.fullName, 200);
    const purpose = text(body.purpose, 300);
    if (!fullName) refuse(400, "Le nom du visiteur est obligatoire.");
    if (!purpose) refuse(400, "Le motif de la visite est obligatoire.");
    const idType = body.idType === null || body.idType === undefined || body.idType === "" ? null : ID_TYPES.includes(String(body.idType)) ? String(body.idType) : refuse(400, "Pièce d'identité invalide.");
    const list = visitors(ctx.store);
    const expected = body.expected === true;
    const now = nowDate();
    const hostUserId = companyUserId(ctx.store, user.companyId, body.hostUserId);
    const record: VisitorRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      number: nextNumber(list.filter((v) => v.companyId === user.companyId), "VIS", now.getFullYear()),
      badgeCode: badgeCode(),
      day: today(),
      fullName: fullName!,
      organization: text(body.organization, 200),
      phone: text(body.phone, 40),
      purpose: purpose!,
      hostUserId,
      hostName: hostUserId ? null : text(body.hostName, 200),
      idType,
      idNumber: text(body.idNumber, 60),
      notes: text(body.notes, 1000),
      status: expected ? "Attendu" : "Present",
      arrivedAt: expected ? null : now.toISOString(),
      leftAt: null,
    };
    list.push(record);
    return { id: record.id, number: record.number, badgeCode: record.badgeCode, status: record.status };
  },

  "POST /secretariat/visitors/:id/status": (ctx) => {
    const user = secretariatUser(ctx);
    const v = visitorOf(ctx, user);
    const status = ctx.body().status;
    if (typeof status !== "string" || !Object.hasOwn(VISIT_STEPS, status)) refuse(400, "État demandé invalide.");
    if (!VISIT_STEPS[status as string].includes(v.status)) refuse(409, "Ce changement d'état n'est plus possible.");
    v.status = status as VisitorRecord["status"];
    if (status === "Present") v.arrivedAt = nowDate().toISOString();
    if (status === "Parti") v.leftAt = nowDate().toISOString();
    return null;
  },

  "GET /secretariat/messages": (ctx) => {
    const user = secretariatUser(ctx);
    return switchboard(ctx.store)
      .filter((m) => m.companyId === user.companyId)
      .sort((a, b) => b.at.localeCompare(a.at))
      .map((m) => messageRow(ctx.store, m));
  },

  "POST /secretariat/messages": (ctx) => {
    const user = secretariatUser(ctx);
    const body = ctx.body();
    const callerName = text(body.callerName, 200);
    const message = text(body.message, 4000);
    if (!callerName) refuse(400, "Le correspondant est obligatoire.");
    if (!message) refuse(400, "Le message est obligatoire.");
    const forUserId = companyUserId(ctx.store, user.companyId, body.forUserId);
    const list = switchboard(ctx.store);
    const record: MessageRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      at: nowDate().toISOString(),
      kind: choice(body.kind, CALL_KINDS, "AppelEntrant"),
      channel: choice(body.channel, CHANNELS, "Telephone"),
      callerName: callerName!,
      callerOrg: text(body.callerOrg, 200),
      phone: text(body.phone, 40),
      email: text(body.email, 200),
      forUserId,
      subject: text(body.subject, 300),
      message: message!,
      callbackRequested: body.callbackRequested === true,
      status: forUserId ? "Transmis" : "ATransmettre",
      handledNote: null,
    };
    list.push(record);
    return { id: record.id };
  },

  "POST /secretariat/messages/:id/forward": (ctx) => {
    const user = secretariatUser(ctx);
    const m = messageOf(ctx, user);
    if (m.status === "Traite") refuse(409, "Ce message est déjà traité.");
    const to = companyUserId(ctx.store, user.companyId, ctx.body().toUserId);
    if (!to) refuse(400, "Le destinataire est obligatoire.");
    Object.assign(m, { forUserId: to, status: "Transmis" });
    return null;
  },

  "POST /secretariat/messages/:id/status": (ctx) => {
    const user = secretariatUser(ctx);
    const m = messageOf(ctx, user);
    const body = ctx.body();
    if (body.status !== "Traite") refuse(400, "État demandé invalide.");
    handleMessage(m, body.note);
    return null;
  },
};
