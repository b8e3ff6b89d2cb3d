import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Ctx, SessionCtx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { checkPassword, hashPassword } from "../passwords";
import type { CompanyRecord, Store, UserRecord } from "../store";
import { ACCOUNTS } from "../seed/company";
import { ALL_MODULES } from "../modules";
import { matchStep, newSecret, otpauthUrl } from "../totp";
import { closeSession, loginCtx, openSession, sessionAnswer } from "./session";
import { accessOf } from "../support-access";
import { qrSvg } from "../../web/client/qr";
import { nowDate, nowMs } from "../clock";

export type TwoFactorMethod = "app" | "email";

/** How an account proves itself after its password; kept on the account record. */
export interface TwoFactor {
  method: TwoFactorMethod;
  /** Base 32 secret of the authenticator application ("app" only). */
  secret?: string;
}

/** A sign-in whose password was right and which waits for its second step. */
interface PendingLogin {
  tokenHash: string;
  userId: string;
  kind: "code" | "enrolement";
  remember: boolean;
  ctx: SessionCtx;
  expiresAt: number;
  failures: number;
  /** Enrolment in progress: the method chosen and, for the application, its new secret. */
  enrolling?: { method: TwoFactorMethod; secret?: string };
}

/** A code sent by e-mail. The stand-in sends nothing: tests read the last one here. */
export interface SentCode {
  to: string;
  /** Kept as sent, so that a test can type what the user would have received. */
  code: string;
  purpose: "login" | "enrolment" | "setup";
  pendingHash: string;
  expiresAt: number;
}

interface AccessToken {
  tokenHash: string;
  userId: string;
  expiresAt: number;
  usedAt: number | null;
}

const PENDING_MS = 10 * 60_000;
const EMAIL_CODE_MS = 10 * 60_000;
const MAX_FAILURES = 5;
const RECOVERY_COUNT = 8;
const RECOVERY_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const SECTORS = ["etablissement", "commerce", "entreprise", "terrain"] as const;
/** The modules a new workspace starts with, by activity sector. */
const SECTOR_MODULES: Record<string, string[]> = {
  etablissement: ["Finance", "RH", "Facturation", "Secretariat", "Copilote", "Administration"],
  commerce: ["Finance", "RH", "Facturation", "Logistique", "Copilote", "Administration"],
  entreprise: ALL_MODULES,
  terrain: ALL_MODULES,
};
export const PASSWORD_RULE = "Le mot de passe doit compter au moins 8 caractères, avec au moins une lettre et un chiffre.";

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const sha256 = (value: string): string => createHash("sha256").update(value).digest("hex");
/**
 * Recovery codes are random, so a keyed hash keeps them safe while this process's key stays out
 * of the store; a slow password hash per code would stall every sign-in that checks eight of them.
 */
const RECOVERY_KEY = randomBytes(32);
const recoveryHash = (code: string): Buffer => createHmac("sha256", RECOVERY_KEY).update(code).digest();
const newToken = (): string => randomBytes(24).toString("base64url");

export const passwordAcceptable = (password: string): boolean =>
  password.length >= 8 && /\p{L}/u.test(password) && /\d/.test(password);

const pendingLogins = (store: Store) => store.collection<PendingLogin>("pendingLogins");
export const sentCodes = (store: Store) => store.collection<SentCode>("sentCodes");
const accessTokens = (store: Store) => store.collection<AccessToken>("accessTokens");

export const twoFactorOf = (user: UserRecord): TwoFactor | null => (user.twoFactor as TwoFactor | undefined) ?? null;
export const recoveryHashes = (user: UserRecord): string[] => (user.recoveryHashes as string[] | undefined) ?? [];

/** The last code sent to an address, as a test reads it from the store. */
export const lastSentCode = (store: Store, to: string): string | undefined =>
  sentCodes(store).filter((c) => c.to.toLowerCase() === to.toLowerCase()).at(-1)?.code;

function newRecoveryCode(): string {
  const pick = () => Array.from({ length: 4 }, () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]).join("");
  return `${pick()}-${pick()}`;
}

/** Issues a fresh set of recovery codes; only their hashes stay on the account. */
export function issueRecoveryCodes(user: UserRecord): string[] {
  const codes = Array.from({ length: RECOVERY_COUNT }, newRecoveryCode);
  user.recoveryHashes = codes.map((c) => recoveryHash(c).toString("hex"));
  return codes;
}

/** Turns on two-step verification for an account (tests and seeds); returns what the user would note. */
export function enableTwoFactor(user: UserRecord, method: TwoFactorMethod): { secret?: string; recoveryCodes: string[] } {
  const secret = method === "app" ? newSecret() : undefined;
  user.twoFactor = { method, secret } satisfies TwoFactor;
  user.lastTotpStep = null;
  return { secret, recoveryCodes: method === "app" ? issueRecoveryCodes(user) : [] };
}

/** Forgets an account's second factor and its recovery codes: it sets them up again at its next sign-in if the company requires it. */
export function clearTwoFactor(user: UserRecord): void {
  delete user.twoFactor;
  delete user.recoveryHashes;
  user.lastTotpStep = null;
}

/** Spends one recovery code: true when it matched a code not used yet, which is then gone. */
function spendRecoveryCode(user: UserRecord, typed: string): boolean {
  const code = typed.trim().toUpperCase();
  if (!code) return false;
  const typedHash = recoveryHash(code);
  const hashes = recoveryHashes(user);
  const index = hashes.findIndex((h) => timingSafeEqual(Buffer.from(h, "hex"), typedHash));
  if (index < 0) return false;
  user.recoveryHashes = hashes.filter((_, i) => i !== index);
  return true;
}

/** Checks an authenticator code, refusing a step already used by this account. */
export function acceptTotp(user: UserRecord, secret: string, code: string): boolean {
  const step = matchStep(secret, code);
  if (step === null) return false;
  const last = user.lastTotpStep as number | null | undefined;
  if (typeof last === "number" && step <= last) return false;
  user.lastTotpStep = step;
  return true;
}

export function sendCode(store: Store, to: string, purpose: SentCode["purpose"], pendingHash: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  sentCodes(store).push({ to, code, purpose, pendingHash, expiresAt: nowMs() + EMAIL_CODE_MS });
}

export function acceptEmailCode(store: Store, pendingHash: string, purpose: SentCode["purpose"], typed: string): boolean {
  const list = sentCodes(store);
  const last = list.filter((c) => c.pendingHash === pendingHash && c.purpose === purpose).at(-1);
  if (!last || last.expiresAt < nowMs() || last.code !== typed.trim()) return false;
  // A code works once: every code of this sign-in is dropped.
  for (let i = list.length - 1; i >= 0; i--) if (list[i].pendingHash === pendingHash) list.splice(i, 1);
  return true;
}

function startPending(ctx: Ctx, user: UserRecord, kind: PendingLogin["kind"], remember: boolean, sessionCtx: SessionCtx): string {
  const token = newToken();
  const list = pendingLogins(ctx.store);
  // One pending sign-in per account: a new password entry replaces the earlier attempt.
  for (let i = list.length - 1; i >= 0; i--) if (list[i].userId === user.id || list[i].expiresAt < nowMs()) list.splice(i, 1);
  list.push({ tokenHash: sha256(token), userId: user.id, kind, remember, ctx: sessionCtx, expiresAt: nowMs() + PENDING_MS, failures: 0 });
  return token;
}

function pendingFor(ctx: Ctx, kind: PendingLogin["kind"]): { pending: PendingLogin; user: UserRecord } {
  const hash = sha256(text(ctx.body().token));
  const pending = pendingLogins(ctx.store).find((p) => p.tokenHash === hash && p.kind === kind);
  const user = pending && ctx.store.users.get(pending.userId);
  if (!pending || !user || pending.expiresAt < nowMs()) {
    return refuse(401, "Cette connexion a expiré : saisissez à nouveau votre mot de passe.", "login_expired");
  }
  return { pending, user };
}

function dropPending(store: Store, pending: PendingLogin): void {
  const list = pendingLogins(store);
  const index = list.indexOf(pending);
  if (index >= 0) list.splice(index, 1);
  const codes = sentCodes(store);
  for (let i = codes.length - 1; i >= 0; i--) if (codes[i].pendingHash === pending.tokenHash) codes.splice(i, 1);
}

function failCode(store: Store, pending: PendingLogin): never {
  pending.failures += 1;
  if (pending.failures >= MAX_FAILURES) {
    dropPending(store, pending);
    return refuse(401, "Trop de codes incorrects : reconnectez-vous.", "too_many_attempts");
  }
  return refuse(401, "Code incorrect ou expiré.", "bad_code");
}

function finishLogin(ctx: Ctx, pending: PendingLogin, user: UserRecord): Record<string, unknown> {
  dropPending(ctx.store, pending);
  openSession(ctx, user, pending.ctx, pending.remember);
  return sessionAnswer(ctx, user);
}

/** Checked once the password is right, so that the refusal tells nothing to someone guessing. */
/**
 * Opens the session of an account whose first factor holds, or asks for its second: its own code,
 * or its enrolment when the company requires two-step verification. Every way in passes here.
 */
function signIn(ctx: Ctx, account: UserRecord, sessionCtx: SessionCtx, remember: boolean): Record<string, unknown> {
  const own = twoFactorOf(account);
  if (own) {
    const token = startPending(ctx, account, "code", remember, sessionCtx);
    if (own.method === "email") sendCode(ctx.store, account.email, "login", sha256(token));
    return { step: "code", token, method: own.method, methods: methodsOf(account), ...(own.method === "email" ? { email: account.email } : {}) };
  }
  if (ctx.store.companies.get(account.companyId)?.requireTwoFactor) {
    const token = startPending(ctx, account, "enrolement", remember, sessionCtx);
    return { step: "enrolement", token, emailAvailable: true, email: account.email };
  }
  openSession(ctx, account, sessionCtx, remember);
  return sessionAnswer(ctx, account);
}

function refuseInactive(user: UserRecord): void {
  if (user.isActive === false) refuse(403, "Ce compte est désactivé : adressez-vous à l'administrateur de votre entreprise.");
}

const methodsOf = (user: UserRecord): string[] => {
  const own = twoFactorOf(user)?.method;
  return [...(own ? [own] : []), ...(recoveryHashes(user).length ? ["secours"] : [])];
};

/** The set-up QR code of an authenticator address, as an image address the client shows as it is. */
export function qrImage(url: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(qrSvg(url, { size: "180" })).toString("base64")}`;
}

/** A new company and its general administrator; the set-up wizard is still to run. */
export function createWorkspace(
  store: Store,
  input: { companyName: string; fullName: string; email: string; password?: string; sector: string },
): { company: CompanyRecord; user: UserRecord } {
  const company: CompanyRecord = {
    id: store.nextId("c"),
    name: input.companyName.trim(),
    currency: "USD",
    secondCurrency: "CDF",
    sector: input.sector,
    onboardingDone: false,
    logoAssetId: null,
    requireTwoFactor: false,
    aiEnabled: true,
    hasDemoData: false,
    invoicePattern: "FAC-{YYYY}-{NNN}",
    quotePattern: "DEV-{YYYY}-{NNN}",
    defaultDueDays: 30,
    defaultTaxRate: 16,
    vatRegistered: false,
  };
  const modules = SECTOR_MODULES[input.sector] ?? ALL_MODULES;
  const user: UserRecord = {
    id: store.nextId(""),
    companyId: company.id,
    name: input.fullName.trim(),
    email: input.email.trim(),
    phone: null,
    role: "SuperAdmin",
    jobTitle: null,
    photoAssetId: null,
    // No usable password until one is set (an access link, or the sign-up's own).
    passwordHash: input.password ? hashPassword(input.password) : "",
    modules,
    editModes: Object.fromEntries(modules.map((m) => [m, "Direct"])),
    employee: false,
    desk: true,
    clockSites: false,
    purchaseRequests: false,
    createdAt: nowDate().toISOString(),
  };
  store.companies.set(company.id, company);
  store.users.set(user.id, user);
  return { company, user };
}

/** An access link token for an account, valid once and for a limited time; only its hash is kept. */
export function issueAccessToken(store: Store, userId: string, ttlMs = 72 * 3600_000): string {
  const token = newToken();
  accessTokens(store).push({ tokenHash: sha256(token), userId, expiresAt: nowMs() + ttlMs, usedAt: null });
  return token;
}

function accessFor(ctx: Ctx, token: string): { record: AccessToken; user: UserRecord } {
  const hash = sha256(token);
  const record = token ? accessTokens(ctx.store).find((a) => a.tokenHash === hash) : undefined;
  const user = record && ctx.store.users.get(record.userId);
  if (!record || !user) return refuse(404, "Ce lien d'accès n'est pas valide.", "access_invalid");
  if (record.usedAt !== null) return refuse(410, "Ce lien d'accès a déjà été utilisé : connectez-vous avec votre mot de passe.", "access_used");
  if (record.expiresAt < nowMs()) return refuse(410, "Ce lien d'accès a expiré : demandez-en un nouveau à l'équipe Zelkor.", "access_expired");
  return { record, user };
}

export const auth: RouteTable = {
  "GET /auth/me": (ctx) => {
    const s = ctx.session();
    if (!s) {
      return {
        authenticated: false,
        aiEnabled: ctx.settings.ai,
        allowSignup: ctx.settings.allowSignup,
        consoleUrl: null,
      };
    }
    return sessionAnswer(ctx, ctx.store.users.get(s.userId)!, accessOf(ctx.store, s));
  },

  "POST /auth/login": (ctx) => {
    const body = ctx.body();
    const email = text(body.email).trim();
    const password = text(body.password);
    if (!email || !password) refuse(400, "Saisissez votre adresse e-mail et votre mot de passe.");
    const user = ctx.store.userByEmail(email);
    if (!user || !user.passwordHash || !checkPassword(password, user.passwordHash)) refuse(401, "Adresse e-mail ou mot de passe incorrect.");
    const account = user!;
    refuseInactive(account);
    return signIn(ctx, account, loginCtx(ctx, body.app), !!body.remember);
  },

  "POST /auth/login/code": (ctx) => {
    const { pending, user } = pendingFor(ctx, "code");
    const body = ctx.body();
    const method = text(body.method);
    const code = text(body.code);
    const own = twoFactorOf(user);
    if (!methodsOf(user).includes(method)) refuse(400, "Méthode de vérification non disponible pour ce compte.");
    let ok = false;
    if (method === "app") ok = !!own?.secret && acceptTotp(user, own.secret, code);
    else if (method === "email") ok = acceptEmailCode(ctx.store, pending.tokenHash, "login", code);
    else if (method === "secours") ok = spendRecoveryCode(user, code);
    if (!ok) failCode(ctx.store, pending);
    const answer = finishLogin(ctx, pending, user);
    return method === "secours" ? { ...answer, recoveryCodesLeft: recoveryHashes(user).length } : answer;
  },

  "POST /auth/login/email-code": (ctx) => {
    const { pending, user } = pendingFor(ctx, "code");
    if (twoFactorOf(user)?.method !== "email") refuse(400, "Ce compte ne reçoit pas de code par e-mail.");
    sendCode(ctx.store, user.email, "login", pending.tokenHash);
    return { ok: true };
  },

  "POST /auth/login/enroll": (ctx) => {
    const { pending, user } = pendingFor(ctx, "enrolement");
    const method = text(ctx.body().method);
    if (method === "app") {
      const secret = newSecret();
      pending.enrolling = { method, secret };
      return { qr: qrImage(otpauthUrl(secret, user.email)), secret };
    }
    if (method === "email") {
      pending.enrolling = { method };
      sendCode(ctx.store, user.email, "enrolment", pending.tokenHash);
      return { email: user.email };
    }
    return refuse(400, "Méthode de vérification inconnue.");
  },

  "POST /auth/login/enroll/confirm": (ctx) => {
    const { pending, user } = pendingFor(ctx, "enrolement");
    const body = ctx.body();
    const method = text(body.method);
    const code = text(body.code);
    const enrolling = pending.enrolling;
    if (!enrolling || enrolling.method !== method) refuse(400, "Choisissez d'abord une méthode de vérification.");
    const ok =
      method === "app"
        ? acceptTotp(user, enrolling!.secret!, code)
        : acceptEmailCode(ctx.store, pending.tokenHash, "enrolment", code);
    if (!ok) failCode(ctx.store, pending);
    user.twoFactor = { method: enrolling!.method, secret: enrolling!.secret } satisfies TwoFactor;
    const recoveryCodes = method === "app" ? issueRecoveryCodes(user) : [];
    return { ...finishLogin(ctx, pending, user), recoveryCodes };
  },

  "POST /auth/signup": (ctx) => {
    if (!ctx.settings.allowSignup) refuse(403, "La création de nouveaux espaces est fermée pour le moment.");
    const body = ctx.body();
    const companyName = text(body.companyName).trim();
    const fullName = text(body.fullName).trim();
    const email = text(body.email).trim();
    const password = text(body.password);
    const sector = text(body.sector);
    if (!companyName || !fullName || !email || !password) refuse(400, "Remplissez tous les champs du formulaire.");
    if (!(SECTORS as readonly string[]).includes(sector)) refuse(400, "Choisissez votre secteur d’activité.");
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse(400, "Adresse e-mail invalide.");
    if (ctx.store.userByEmail(email)) refuse(409, "Un compte existe déjà avec cette adresse e-mail.");
    if (!passwordAcceptable(password)) refuse(400, PASSWORD_RULE);
    const { user } = createWorkspace(ctx.store, { companyName, fullName, email, password, sector });
    openSession(ctx, user, loginCtx(ctx, body.app), false);
    return sessionAnswer(ctx, user);
  },

  "GET /auth/access": (ctx) => {
    const { user } = accessFor(ctx, ctx.query.get("token") ?? "");
    return { name: user.name, email: user.email, company: ctx.store.companies.get(user.companyId)?.name ?? "" };
  },

  "POST /auth/access": (ctx) => {
    const body = ctx.body();
    const { record, user } = accessFor(ctx, text(body.token));
    const password = text(body.password);
    if (!passwordAcceptable(password)) refuse(400, PASSWORD_RULE);
    user.passwordHash = hashPassword(password);
    record.usedAt = nowMs();
    return { email: user.email };
  },

  "POST /auth/logout": (ctx) => {
    closeSession(ctx);
    return { ok: true };
  },

  "GET /auth/demo": (ctx) =>
    ctx.settings.demo
      ? ACCOUNTS.map((a) => ({ email: a.email, fullName: a.name, role: a.role, scope: a.jobTitle }))
      : [],

  "POST /auth/demo-login": (ctx) => {
    if (!ctx.settings.demo) refuse(403, "La connexion de démonstration est désactivée.");
    const body = ctx.body();
    const user = ctx.store.userByEmail(text(body.email));
    if (!user || !ACCOUNTS.some((a) => a.id === user.id)) refuse(404, "Compte de démonstration inconnu.");
    refuseInactive(user!);
    return signIn(ctx, user!, loginCtx(ctx, body.app), false);
  },
};
