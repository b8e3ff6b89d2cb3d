// The company's consent to the support team: requests, accesses it opens, authorises, refuses or
// revokes, the journal of the support's actions, and the stand-in's own entry for a support person.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import {
  accessActive,
  journal,
  SUPPORT_LEVELS,
  supportAccesses,
  supportJournal,
  type SupportAccessRecord,
  type SupportLevel,
} from "../support-access";
import { loginCtx, openSession, sessionAnswer } from "./session";
import { nowDate, nowMs } from "../clock";

const MAX_HOURS = 24;

function administrator(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Administration")) refuse(403, "Accès refusé.");
  return user;
}

/** An access past its end is the server's to close: it shows as expired from then on. */
function settle(access: SupportAccessRecord, now = nowMs()): SupportAccessRecord {
  if (access.status === "Autorise" && !accessActive(access, now)) access.status = "Expire";
  return access;
}

const companyAccesses = (ctx: Ctx, companyId: string): SupportAccessRecord[] =>
  supportAccesses(ctx.store).filter((a) => a.companyId === companyId).map((a) => settle(a));

function accessOfRoute(ctx: Ctx, companyId: string): SupportAccessRecord {
  const access = companyAccesses(ctx, companyId).find((a) => a.id === Number(ctx.params.id));
  if (!access) return refuse(404, "Accès introuvable.");
  return access;
}

/** The level and duration of a grant; the duration is bounded here whatever the screen offers. */
function readGrant(body: Record<string, unknown>): { level: SupportLevel; hours: number } {
  const level = body.level;
  if (!(SUPPORT_LEVELS as readonly unknown[]).includes(level)) refuse(400, "Niveau d'accès inconnu.");
  const hours = body.hours;
  if (typeof hours !== "number" || !Number.isInteger(hours) || hours < 1 || hours > MAX_HOURS) {
    refuse(400, "Durée invalide : un accès dure de 1 à 24 heures.");
  }
  return { level: level as SupportLevel, hours: hours as number };
}

const until = (hours: number): string => new Date(nowMs() + hours * 3_600_000).toISOString();

function view(access: SupportAccessRecord): Record<string, unknown> {
  const { companyId: _company, ...shown } = access;
  return { ...shown, active: accessActive(access) };
}

// Wrapped: an answer holding a "status" member would be read as the server's own reply status.
const answer = (access: SupportAccessRecord) => ({ access: view(access) });

export const support: RouteTable = {
  "GET /support-access": (ctx) => {
    const admin = administrator(ctx);
    const accesses = companyAccesses(ctx, admin.companyId).sort((a, b) => b.requestedAt.localeCompare(a.requestedAt));
    const entries = supportJournal(ctx.store)
      .filter((e) => e.companyId === admin.companyId)
      .sort((a, b) => b.at.localeCompare(a.at) || b.id - a.id)
      .map(({ at, userName, summary, ip }) => ({ at, userName, summary, ip }));
    return { accesses: accesses.map(view), journal: entries };
  },

  "POST /support-access": (ctx) => {
    const admin = administrator(ctx);
    const body = ctx.body();
    const reason = typeof body.reason === "string" ? body.reason.trim() : "";
    if (!reason) refuse(400, "L'objet de la demande est obligatoire.");
    const { level, hours } = readGrant(body);
    const list = supportAccesses(ctx.store);
    const access: SupportAccessRecord = {
      id: list.reduce((max, a) => Math.max(max, a.id), 0) + 1,
      companyId: admin.companyId,
      requestedAt: nowDate().toISOString(),
      adminName: null,
      reason,
      level,
      status: "Autorise",
      expiresAt: until(hours),
      sessions: 0,
    };
    list.push(access);
    return answer(access);
  },

  "POST /support-access/:id/authorize": (ctx) => {
    const admin = administrator(ctx);
    const access = accessOfRoute(ctx, admin.companyId);
    if (access.status !== "Demande") refuse(409, "Cette demande a déjà reçu une réponse.");
    const { level, hours } = readGrant(ctx.body());
    Object.assign(access, { level, status: "Autorise", expiresAt: until(hours) });
    return answer(access);
  },

  "POST /support-access/:id/refuse": (ctx) => {
    const admin = administrator(ctx);
    const access = accessOfRoute(ctx, admin.companyId);
    if (access.status !== "Demande") refuse(409, "Cette demande a déjà reçu une réponse.");
    access.status = "Refuse";
    return answer(access);
  },

  "POST /support-access/:id/revoke": (ctx) => {
    const admin = administrator(ctx);
    const access = accessOfRoute(ctx, admin.companyId);
    if (!accessActive(access)) refuse(409, "Cet accès n'est plus actif.");
    // Its sessions end with it, at their next request.
    access.status = "Revoque";
    return answer(access);
  },

  // The support team's console is not ours: with the demo setting, a support person enters here
  // under an access the company granted, with the rights of its general administrator.
  "POST /auth/support-login": (ctx) => {
    if (!ctx.settings.demo) refuse(403, "La connexion du support est réservée à la démonstration.");
    const body = ctx.body();
    const access = supportAccesses(ctx.store).find((a) => a.id === Number(body.accessId));
    if (!access || !accessActive(settle(access))) return refuse(403, "Aucun accès autorisé en cours pour le support.");
    const user = [...ctx.store.users.values()].find((u) => u.companyId === access.companyId && u.role === "SuperAdmin" && u.isActive !== false);
    if (!user) return refuse(409, "L'entreprise n'a pas d'Administrateur général actif.");
    openSession(ctx, user, loginCtx(ctx, body.app), false, access.id);
    access.sessions += 1;
    journal(ctx, access, access.level === "Lecture" ? "Ouverture de session en lecture seule" : "Ouverture de session en lecture et modification");
    return sessionAnswer(ctx, user, access);
  },
};
