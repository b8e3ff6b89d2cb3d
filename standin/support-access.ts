// Accesses the company grants to the product's support team, and the journal of what the
// support team did under them. A support session lives only while its access does.
import type { Ctx } from "./context";
import { refuse } from "./http";
import type { SessionRecord, Store } from "./store";
import { nowDate, nowMs } from "./clock";

export const SUPPORT_LEVELS = ["Lecture", "Complet"] as const;
export type SupportLevel = (typeof SUPPORT_LEVELS)[number];
export type SupportStatus = "Demande" | "Autorise" | "Refuse" | "Revoque" | "Expire";

export interface SupportAccessRecord {
  id: number;
  companyId: string;
  requestedAt: string;
  /** The support person who asked; none when the company opened the access itself. */
  adminName: string | null;
  reason: string;
  level: SupportLevel;
  status: SupportStatus;
  expiresAt: string | null;
  sessions: number;
}

export interface SupportJournalEntry {
  id: number;
  companyId: string;
  accessId: number;
  at: string;
  userName: string;
  summary: string;
  ip: string | null;
}

export const supportAccesses = (store: Store): SupportAccessRecord[] => store.collection<SupportAccessRecord>("supportAccesses");
export const supportJournal = (store: Store): SupportJournalEntry[] => store.collection<SupportJournalEntry>("supportJournal");

/** The name the journal and the banner give a support person. */
export const supportName = (access: SupportAccessRecord): string => access.adminName ?? "Support Zelkor";

/** Granted and still valid at this instant. */
export const accessActive = (access: SupportAccessRecord, now = nowMs()): boolean =>
  access.status === "Autorise" && !!access.expiresAt && Date.parse(access.expiresAt) > now;

export const accessOf = (store: Store, session: SessionRecord): SupportAccessRecord | undefined =>
  session.supportAccessId === undefined ? undefined : supportAccesses(store).find((a) => a.id === session.supportAccessId);

/** A session that is no support session, or whose access still holds. */
export const sessionStillValid = (store: Store, session: SessionRecord): boolean => {
  if (session.supportAccessId === undefined) return true;
  const access = accessOf(store, session);
  return !!access && accessActive(access);
};

export function journal(ctx: Ctx, access: SupportAccessRecord, summary: string): void {
  const list = supportJournal(ctx.store);
  list.push({
    id: list.reduce((max, e) => Math.max(max, e.id), 0) + 1,
    companyId: access.companyId,
    accessId: access.id,
    at: nowDate().toISOString(),
    userName: supportName(access),
    summary,
    ip: ctx.req.socket?.remoteAddress?.replace(/^::ffff:/, "") ?? null,
  });
}

/**
 * What the company alone decides: its accounts, their secrets, its sign-in policy, the support's
 * own access, and a restore, which replaces the whole of its data at once.
 */
const COMPANY_ONLY = [/^\/admin\/users(\/|$)/, /^\/admin\/settings\/two-factor$/, /^\/support-access(\/|$)/, /^\/admin\/sauvegardes\/(?:[^/]+\/)?restaurer$/];
const SIGN_OUT = "/auth/logout";
/** Posts that carry nothing out, which a read-only session may still ask: a rule's test runs no action. */
const CHECKS_ONLY = [/^\/automations\/rules\/[^/]+\/test$/];

/**
 * Runs before every handler. A support session writes to the journal each change it asks for;
 * a read-only one is refused every change (a check that carries nothing out is none), and no
 * support session may touch what the company alone decides, or it could grant itself a lasting
 * way in.
 */
export function guardSupport(ctx: Ctx): void {
  if (ctx.method === "GET" || ctx.method === "HEAD" || ctx.path === SIGN_OUT) return;
  const session = ctx.session();
  const access = session && accessOf(ctx.store, session);
  if (!access) return;
  const what = `${ctx.method} ${ctx.path}`;
  if (access.level === "Lecture" && ctx.method === "POST" && CHECKS_ONLY.some((re) => re.test(ctx.path))) {
    journal(ctx, access, `Vérification sans exécution : ${what}`);
    return;
  }
  if (access.level === "Lecture") {
    journal(ctx, access, `Modification refusée (lecture seule) : ${what}`);
    refuse(403, "Session du support en lecture seule : aucune modification n'est possible.");
  }
  if (COMPANY_ONLY.some((re) => re.test(ctx.path))) {
    journal(ctx, access, `Action réservée à l'entreprise refusée : ${what}`);
    refuse(403, "Action réservée à l'entreprise : le support Zelkor ne peut pas la faire.");
  }
  journal(ctx, access, `Modification : ${what}`);
}
