import type { IncomingMessage } from "node:http";
import { refuse } from "./http";
import type { SessionRecord, Store, UserRecord, CompanyRecord } from "./store";
import { sessionStillValid } from "./support-access";

export interface Settings {
  port: number;
  demo: boolean;
  demoPassword: string;
  /** Folder of the built application served beside /api. */
  dist: string;
  /** Largest accepted request body, in bytes. */
  uploadLimit: number;
  /** The server offers AI to visitors and configured sessions. */
  ai: boolean;
  allowSignup: boolean;
  /** Private half of the web push application server key (Base64url); generated at start when empty. */
  pushKey?: string;
  /**
   * The seal, signature and signatory routes answer and the company record carries the legal
   * payroll scale; off, the routes answer 404 and the scale is missing, as on a server still
   * running its previous version until it is restarted.
   */
  stampRoutes: boolean;
  /** Every JSON answer carries markup and script payloads in its free texts (`hostile.ts`). */
  hostile: boolean;
  /** The instant the clock is set to at start (ISO), from which it runs on; none: the machine's clock. */
  now?: string;
}

export type SessionCtx = "app" | "web";

export interface Ctx {
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  rawBody: Buffer;
  store: Store;
  settings: Settings;
  /** The session context the request names; the cookie of that context is the one read. */
  sessionCtx: SessionCtx | null;
  cookies: Record<string, string>;
  /** Cookies to set on the answer. */
  setCookies: string[];
  /** The JSON body (an empty object when there is none); a body that is not JSON is refused. */
  body<T = Record<string, any>>(): T;
  session(): SessionRecord | null;
  /** The signed-in account, or a 401 refusal. */
  user(): UserRecord;
  company(): CompanyRecord;
}

export const cookieName = (ctx: SessionCtx): string => `zelkor_${ctx}`;

const EXPIRED = "Votre session a expiré : reconnectez-vous.";
const SUPPORT_ENDED = "L'accès du support a pris fin : la session est fermée.";

export function makeCtx(base: Omit<Ctx, "body" | "session" | "user" | "company">): Ctx {
  let parsed: unknown;
  let supportEnded = false;
  const ctx: Ctx = {
    ...base,
    body<T>() {
      if (parsed === undefined) {
        const text = base.rawBody.toString("utf8");
        if (!text.trim()) parsed = {};
        else {
          try {
            parsed = JSON.parse(text);
          } catch {
            refuse(400, "Corps de requête invalide : JSON attendu.");
          }
        }
      }
      if (parsed === null || typeof parsed !== "object") refuse(400, "Corps de requête invalide : objet JSON attendu.");
      return parsed as T;
    },
    session() {
      const names = base.sessionCtx ? [base.sessionCtx] : (["web", "app"] as SessionCtx[]);
      for (const name of names) {
        const token = base.cookies[cookieName(name)];
        const s = token ? base.store.sessions.get(token) : undefined;
        if (!s || s.ctx !== name || base.store.users.get(s.userId)?.isActive === false) continue;
        // A support session ends with its access, revoked or past its end; its record stays so
        // that every later request of that browser learns why, whatever order they come in.
        if (!sessionStillValid(base.store, s)) {
          supportEnded = true;
          continue;
        }
        if (base.store.users.has(s.userId)) return s;
      }
      return null;
    },
    user() {
      const s = ctx.session();
      if (!s) return refuse(401, supportEnded ? SUPPORT_ENDED : EXPIRED);
      return base.store.users.get(s.userId)!;
    },
    company() {
      return base.store.companies.get(ctx.user().companyId)!;
    },
  };
  return ctx;
}
