import { refuse } from "../http";
import type { RouteTable } from "../router";
import { checkPassword } from "../store";
import { ACCOUNTS } from "../seed/company";
import { closeSession, loginCtx, openSession, sessionAnswer } from "./session";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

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
    return sessionAnswer(ctx, ctx.store.users.get(s.userId)!);
  },

  "POST /auth/login": (ctx) => {
    const body = ctx.body();
    const email = text(body.email).trim();
    const password = text(body.password);
    if (!email || !password) refuse(400, "Saisissez votre adresse e-mail et votre mot de passe.");
    const user = ctx.store.userByEmail(email);
    if (!user || !checkPassword(password, user.passwordHash)) refuse(401, "Adresse e-mail ou mot de passe incorrect.");
    openSession(ctx, user!, loginCtx(ctx, body.app), !!body.remember);
    return sessionAnswer(ctx, user!);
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
    openSession(ctx, user!, loginCtx(ctx, body.app), false);
    return sessionAnswer(ctx, user!);
  },
};
