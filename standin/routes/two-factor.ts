// The account's own two-step verification, set up from its profile: the same methods, codes and
// recovery codes as the sign-in's. Every change asks the current password or a current code.
import type { RouteTable } from "../router";
import { refuse } from "../http";
import { checkPassword } from "../passwords";
import type { Store, UserRecord } from "../store";
import { matchStep, newSecret, otpauthUrl } from "../totp";
import {
  acceptEmailCode,
  acceptTotp,
  clearTwoFactor,
  issueRecoveryCodes,
  qrImage,
  recoveryHashes,
  sendCode,
  twoFactorOf,
  type TwoFactor,
  type TwoFactorMethod,
} from "./auth";
import { holderOnly, logActivity } from "./profile";
import { nowMs } from "../clock";

/** An enrolment begun from the profile, waiting for its first code. */
interface Setup {
  method: TwoFactorMethod;
  secret?: string;
  expiresAt: number;
  failures: number;
}

const SETUP_MS = 10 * 60_000;
const MAX_FAILURES = 5;
const METHOD_LABELS: Record<TwoFactorMethod, string> = { app: "Application d'authentification", email: "Code par e-mail" };

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const setupOf = (user: UserRecord): Setup | undefined => user.twoFactorSetup as Setup | undefined;
/** E-mailed set-up codes are filed under the account, as sign-in codes are under their pending sign-in. */
const setupKey = (user: UserRecord): string => `setup:${user.id}`;

function requirePassword(user: UserRecord, password: unknown): void {
  if (!checkPassword(text(password), user.passwordHash)) refuse(400, "Mot de passe actuel incorrect.");
}

function status(store: Store, user: UserRecord) {
  const own = twoFactorOf(user);
  return {
    method: own?.method ?? "",
    label: own ? METHOD_LABELS[own.method] : "",
    recoveryCodesLeft: own?.method === "app" ? recoveryHashes(user).length : 0,
    required: !!store.companies.get(user.companyId)?.requireTwoFactor,
    emailAvailable: true,
  };
}

function failSetup(user: UserRecord, setup: Setup): never {
  setup.failures += 1;
  if (setup.failures >= MAX_FAILURES) {
    delete user.twoFactorSetup;
    return refuse(400, "Trop de codes incorrects : recommencez la configuration.");
  }
  return refuse(400, "Code incorrect ou expiré.");
}

export const twoFactor: RouteTable = {
  "GET /auth/2fa": (ctx) => status(ctx.store, ctx.user()),

  "POST /auth/2fa/begin": (ctx) => {
    const user = holderOnly(ctx);
    const body = ctx.body();
    const method = text(body.method);
    if (method !== "app" && method !== "email") return refuse(400, "Méthode de vérification inconnue.");
    requirePassword(user, body.password);
    if (method === "app") {
      const secret = newSecret();
      user.twoFactorSetup = { method, secret, expiresAt: nowMs() + SETUP_MS, failures: 0 } satisfies Setup;
      return { qr: qrImage(otpauthUrl(secret, user.email)), secret };
    }
    user.twoFactorSetup = { method, expiresAt: nowMs() + SETUP_MS, failures: 0 } satisfies Setup;
    sendCode(ctx.store, user.email, "setup", setupKey(user));
    return { email: user.email };
  },

  "POST /auth/2fa/confirm": (ctx) => {
    const user = holderOnly(ctx);
    const body = ctx.body();
    const method = text(body.method);
    const code = text(body.code);
    const setup = setupOf(user);
    if (!setup || setup.method !== method || setup.expiresAt < nowMs()) return refuse(400, "Cette configuration a expiré : recommencez-la.");
    if (method === "app") {
      // A new secret starts its own count of time steps.
      const step = matchStep(setup.secret!, code);
      if (step === null) failSetup(user, setup);
      user.lastTotpStep = step;
    } else if (!acceptEmailCode(ctx.store, setupKey(user), "setup", code)) failSetup(user, setup);
    delete user.twoFactorSetup;
    user.twoFactor = { method: setup.method, secret: setup.secret } satisfies TwoFactor;
    logActivity(ctx.store, user.id, "modification", `Double authentification activée : ${METHOD_LABELS[setup.method]}`);
    if (method === "app") return { recoveryCodes: issueRecoveryCodes(user) };
    // Recovery codes stand in for the authenticator application; the e-mail method has none.
    delete user.recoveryHashes;
    return { recoveryCodes: [] };
  },

  "POST /auth/2fa/disable": (ctx) => {
    const user = holderOnly(ctx);
    requirePassword(user, ctx.body().password);
    if (!twoFactorOf(user)) refuse(400, "La double authentification n'est pas activée.");
    clearTwoFactor(user);
    delete user.twoFactorSetup;
    logActivity(ctx.store, user.id, "modification", "Double authentification désactivée");
    return { required: status(ctx.store, user).required };
  },

  "POST /auth/2fa/recovery-codes": (ctx) => {
    const user = holderOnly(ctx);
    const own = twoFactorOf(user);
    if (own?.method !== "app" || !own.secret) return refuse(400, "Les codes de secours accompagnent l'application d'authentification.");
    if (!acceptTotp(user, own.secret, text(ctx.body().code))) refuse(400, "Code incorrect ou expiré.");
    return { recoveryCodes: issueRecoveryCodes(user) };
  },
};
