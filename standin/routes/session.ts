import { randomBytes } from "node:crypto";
import { cookieName, type Ctx, type SessionCtx } from "../context";
import type { Store, UserRecord } from "../store";
import { accessOf, journal, supportName, type SupportAccessRecord } from "../support-access";
import { approvalsCount } from "./approvals";
import { keepsOutbox } from "./alerts";
import { shownModules } from "./admin-settings";
import { nowDate, nowMs } from "../clock";
import { L } from "../../web/client/core/labels";

/** The roles' display labels: the application's own, so that a role reads the same everywhere. */
export const ROLE_LABELS: Record<string, string> = L.role;

/** How a person is named beside their name in lists and pickers: their job title, else their role's label. */
export const titleOf = (user: Pick<UserRecord, "jobTitle" | "role">): string => user.jobTitle || ROLE_LABELS[user.role] || "";

/**
 * Opens a session for the account in the given context and sets its cookie. A support person's
 * session names its access and is no sign-in of the account itself.
 */
export function openSession(ctx: Ctx, user: UserRecord, sessionCtx: SessionCtx, remember: boolean, supportAccessId?: number): void {
  const token = randomBytes(24).toString("base64url");
  ctx.store.sessions.set(token, { token, userId: user.id, ctx: sessionCtx, createdAt: nowMs(), ...(supportAccessId === undefined ? {} : { supportAccessId }) });
  if (supportAccessId === undefined) user.lastLoginAt = nowDate().toISOString();
  // "Rester connecté 14 jours".
  const maxAge = remember ? "; Max-Age=1209600" : "";
  ctx.setCookies.push(`${cookieName(sessionCtx)}=${token}; Path=/; HttpOnly; SameSite=Lax${maxAge}`);
}

/** Signs an account out everywhere, except the session given (the one asking). */
export function closeSessionsOf(store: Store, userId: string, keep?: string): void {
  for (const [token, session] of store.sessions) if (session.userId === userId && token !== keep) store.sessions.delete(token);
}

export function closeSession(ctx: Ctx): void {
  const s = ctx.session();
  const access = s && accessOf(ctx.store, s);
  if (access) journal(ctx, access, "Fin de session");
  if (s) ctx.store.sessions.delete(s.token);
  const name = cookieName(s?.ctx ?? ctx.sessionCtx ?? "web");
  ctx.setCookies.push(`${name}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
}

/** The context a sign-in opens: the header's, else the body's `app` flag. */
export const loginCtx = (ctx: Ctx, app: unknown): SessionCtx => ctx.sessionCtx ?? (app ? "app" : "web");

/** The signed-in session answer, computed from the account and, for a support person, the access it works under. */
export function sessionAnswer(ctx: Ctx, user: UserRecord, access?: SupportAccessRecord): Record<string, unknown> {
  const company = ctx.store.companies.get(user.companyId)!;
  const aiConfigured = ctx.settings.ai;
  const aiEnabled = ctx.settings.ai && company.aiEnabled;
  const outbox = keepsOutbox(user);
  const unread = ctx.store.collection<{ userId: string; readAt: string | null }>("notifications").filter(
    (n) => n.userId === user.id && !n.readAt,
  ).length;
  const logistics = (company.logistics as Record<string, boolean> | undefined) ?? {
    fuel: true,
    fleet: true,
    deliveries: true,
    equipment: true,
    commerce: true,
  };
  return {
    authenticated: true,
    user: {
      id: Number(user.id),
      name: user.name,
      email: user.email,
      phone: user.phone,
      role: user.role,
      roleLabel: ROLE_LABELS[user.role] ?? "",
      jobTitle: user.jobTitle,
      photoAssetId: user.photoAssetId,
    },
    company: {
      id: company.id,
      name: company.name,
      currency: company.currency,
      secondCurrency: company.secondCurrency,
      sector: company.sector,
      onboardingDone: company.onboardingDone,
      logoAssetId: company.logoAssetId,
      requireTwoFactor: company.requireTwoFactor,
      aiEnabled: company.aiEnabled,
      hasDemoData: company.hasDemoData,
    },
    modules: shownModules(company, user.modules),
    editModes: user.editModes,
    aiEnabled,
    aiConfigured,
    aiModel: aiConfigured ? "ilvara-standin" : null,
    pendingApprovals: approvalsCount(ctx.store, user),
    notificationsUnread: unread,
    readOnly: access?.level === "Lecture",
    ...(access ? { support: { adminName: supportName(access), readOnly: access.level === "Lecture", expiresAt: access.expiresAt } } : {}),
    otherSession: false,
    desk: user.desk,
    employee: user.employee,
    clockSites: user.clockSites,
    purchaseRequests: user.purchaseRequests,
    logistics,
    departments: (company.departments as { name: string }[] | undefined) ?? [
      { name: "Direction" },
      { name: "Finance" },
      { name: "Logistique" },
      { name: "Ressources humaines" },
    ],
    smtpConfigured: false,
    canFollowUpClients: aiEnabled && outbox,
    hasOutbox: outbox,
  };
}
