// The signed-in account's own profile, a colleague's card, the password and the request to delete
// the account. A support session reads the profile but changes nothing that belongs to the
// account's holder: its details, its password, its second factor or its existence.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { checkPassword, hashPassword } from "../passwords";
import type { Store, UserRecord } from "../store";
import { accessOf } from "../support-access";
import { storedFiles } from "./files";
import { employees, positions, type EmployeeRecord } from "./hr";
import { PASSWORD_RULE, passwordAcceptable } from "./auth";
import { ROLE_LABELS } from "./session";
import { nowDate, nowMs } from "../clock";

export interface ActivityRecord {
  id: number;
  userId: string;
  action: string;
  summary: string;
  at: string;
}

export interface DeletionRequest {
  id: number;
  userId: string;
  companyId: string;
  wholeCompany: boolean;
  reason: string | null;
  at: string;
  /** The confirmation the stand-in would e-mail; nothing is sent. */
  confirmationTo: string;
}

const BIO_MAX = 600;
const ACTIVITY_SHOWN = 12;

/** What each role covers, as the profile's access card says it. */
export const ROLE_SCOPES: Record<string, string> = {
  SuperAdmin: "Toute l'entreprise : modules, utilisateurs, paramètres et approbations.",
  Admin1: "Finance, trésorerie et facturation de l'entreprise.",
  Admin2: "Personnel, paie, congés et présences.",
  Logisticien: "Stocks, achats, demandes d'achat et sorties de stock.",
  Secretaire: "Courrier, parapheur, agenda, réunions et accueil.",
  Utilisateur: "Les modules que l'Administrateur général vous a confiés.",
  Employe: "Votre espace : pointage, congés, bulletins et demandes.",
};

export const activities = (store: Store): ActivityRecord[] => store.collection<ActivityRecord>("profileActivity");
export const deletionRequests = (store: Store): DeletionRequest[] => store.collection<DeletionRequest>("deletionRequests");

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Writes one line of the account's own activity, newest first in the answers. */
export function logActivity(store: Store, userId: string, action: string, summary: string, at = nowDate().toISOString()): void {
  activities(store).push({ id: Number(store.nextId("")), userId, action, summary, at });
}

const isSupportSession = (ctx: Ctx): boolean => {
  const session = ctx.session();
  return !!session && !!accessOf(ctx.store, session);
};

/** The account's holder only: a support session, even a full one, may not act in its name here. */
export function holderOnly(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (isSupportSession(ctx)) refuse(403, "Action réservée au titulaire du compte : le support Zelkor ne peut pas la faire.");
  return user;
}

const employeeOf = (store: Store, user: UserRecord): EmployeeRecord | undefined =>
  employees(store).find((e) => e.userId === user.id && e.companyId === user.companyId);

const fullName = (e: EmployeeRecord): string => [e.firstName, e.lastName].filter(Boolean).join(" ");

function employeeCard(store: Store, e: EmployeeRecord | undefined) {
  if (!e) return null;
  const manager = e.managerId === null ? undefined : employees(store).find((m) => m.id === e.managerId);
  return {
    position: positions(store).find((p) => p.id === e.positionId)?.title ?? null,
    matricule: e.matricule,
    department: e.department,
    site: e.site,
    manager: manager ? fullName(manager) : null,
    hireDate: e.hireDate,
    extension: e.extension,
  };
}

function editRule(user: UserRecord): string {
  const modes = Object.entries(user.editModes ?? {}).filter(([m]) => user.modules.includes(m));
  if (!modes.length) return "vous consultez et faites vos propres demandes ; vous ne modifiez pas les dossiers de l'entreprise";
  if (modes.every(([, mode]) => mode === "Forbidden")) return "vous consultez vos modules sans les modifier";
  if (modes.some(([, mode]) => mode === "Approval")) return "certaines modifications passent par l'approbation de l'Administrateur général";
  return "vous modifiez directement les dossiers de vos modules ; chaque modification est inscrite au journal";
}

/** Whether a stored file may be the account's photo: an image of its own company. */
function ownImage(ctx: Ctx, user: UserRecord, assetId: unknown): string {
  const file = storedFiles(ctx).find((f) => String(f.id) === String(assetId) && f.companyId === user.companyId);
  if (!file || !file.contentType.startsWith("image/")) return refuse(400, "Photo introuvable : envoyez-la à nouveau.");
  return String(file.id);
}

/** The photo shown: the account's own, else the one of its employee record. */
const shownPhoto = (user: UserRecord, employee: EmployeeRecord | undefined): string | null => user.photoAssetId ?? employee?.photoAssetId ?? null;

export const profile: RouteTable = {
  "GET /profile": (ctx) => {
    const user = ctx.user();
    const employee = employeeOf(ctx.store, user);
    const unread = ctx.store
      .collection<{ userId: string; readAt: string | null }>("notifications")
      .filter((n) => n.userId === user.id && !n.readAt).length;
    const mine = activities(ctx.store)
      .filter((a) => a.userId === user.id)
      .sort((a, b) => b.at.localeCompare(a.at));
    const monthAgo = new Date(nowMs() - 30 * 86_400_000).toISOString();
    return {
      fullName: user.name,
      jobTitle: user.jobTitle ?? "",
      email: user.email,
      phone: user.phone ?? "",
      bio: text(user.bio),
      photoAssetId: shownPhoto(user, employee),
      ownPhoto: !!user.photoAssetId,
      role: user.role,
      roleLabel: ROLE_LABELS[user.role] ?? user.role,
      roleScope: ROLE_SCOPES[user.role] ?? "",
      modules: user.modules,
      editRule: editRule(user),
      company: { name: ctx.company().name },
      employee: employeeCard(ctx.store, employee),
      createdAt: text(user.createdAt) || null,
      lastLoginAt: user.lastLoginAt ?? null,
      stats: { actions30: mine.filter((a) => a.at >= monthAgo).length, unread },
      activity: mine.slice(0, ACTIVITY_SHOWN).map(({ action, summary, at }) => ({ action, summary, at })),
      isSupport: isSupportSession(ctx),
    };
  },

  "PUT /profile": (ctx) => {
    const user = holderOnly(ctx);
    const body = ctx.body();
    const name = text(body.fullName).trim();
    if (!name) refuse(400, "Le nom complet est obligatoire.");
    const bio = text(body.bio);
    if (bio.length > BIO_MAX) refuse(400, `La présentation compte au plus ${BIO_MAX} caractères.`);
    user.name = name;
    user.jobTitle = text(body.jobTitle).trim() || null;
    user.phone = text(body.phone).trim() || null;
    user.bio = bio.trim();
    logActivity(ctx.store, user.id, "profil", "Profil mis à jour");
    return { ok: true };
  },

  "PUT /profile/photo": (ctx) => {
    const user = holderOnly(ctx);
    const assetId = ctx.body().assetId;
    user.photoAssetId = assetId === null || assetId === undefined ? null : ownImage(ctx, user, assetId);
    logActivity(ctx.store, user.id, "photo_profil", user.photoAssetId ? "Photo de profil changée" : "Photo de profil retirée");
    return { photoAssetId: shownPhoto(user, employeeOf(ctx.store, user)) };
  },

  "GET /profile/:id": (ctx) => {
    const me = ctx.user();
    const other = ctx.store.users.get(ctx.params.id);
    if (!other || other.companyId !== me.companyId) return refuse(404, "Utilisateur introuvable.");
    const employee = employeeOf(ctx.store, other);
    const card = employeeCard(ctx.store, employee);
    return {
      isMe: other.id === me.id,
      fullName: other.name,
      photoAssetId: shownPhoto(other, employee),
      jobTitle: other.jobTitle ?? "",
      roleLabel: ROLE_LABELS[other.role] ?? other.role,
      isActive: other.isActive !== false,
      email: other.email,
      phone: other.phone ?? "",
      createdAt: text(other.createdAt) || null,
      bio: text(other.bio),
      employee: card && { position: card.position, department: card.department, site: card.site, manager: card.manager, extension: card.extension },
    };
  },

  "POST /auth/password": (ctx) => {
    const user = holderOnly(ctx);
    const body = ctx.body();
    if (!checkPassword(text(body.current), user.passwordHash)) refuse(400, "Mot de passe actuel incorrect.");
    const fresh = text(body.new);
    if (!passwordAcceptable(fresh)) refuse(400, PASSWORD_RULE);
    user.passwordHash = hashPassword(fresh);
    logActivity(ctx.store, user.id, "mot_de_passe", "Mot de passe changé");
    return { ok: true };
  },

  "POST /auth/delete-request": (ctx) => {
    const user = holderOnly(ctx);
    const body = ctx.body();
    const wholeCompany = body.wholeCompany === true;
    // Only the general administrator may ask for the whole workspace to go.
    if (wholeCompany && user.role !== "SuperAdmin") refuse(403, "Seul l'Administrateur général peut demander la suppression de l'espace de l'entreprise.");
    const reason = text(body.reason).trim() || null;
    deletionRequests(ctx.store).push({
      id: Number(ctx.store.nextId("")),
      userId: user.id,
      companyId: user.companyId,
      wholeCompany,
      reason,
      at: nowDate().toISOString(),
      confirmationTo: user.email,
    });
    return { ok: true };
  },
};
