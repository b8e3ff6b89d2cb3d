// The stand-in's audit log: every write a signed-in account makes through any area is kept, with
// who made it (a person, the assistant acting for them, or the server itself), a code and a line
// of description, and the data sent without any credential. Entries are never changed or removed.
import type { Ctx } from "./context";
import type { Store } from "./store";
import { nowDate } from "./clock";

export type AuditActor = "utilisateur" | "copilote" | "systeme";

export interface AuditRecord {
  id: number;
  companyId: string;
  at: string;
  userId: string | null;
  userName: string | null;
  actor: AuditActor;
  action: string;
  summary: string;
  data: unknown;
}

export const auditLog = (store: Store): AuditRecord[] => store.collection<AuditRecord>("auditLog");

export function appendAudit(store: Store, entry: Omit<AuditRecord, "id">): AuditRecord {
  const log = auditLog(store);
  const record = { id: (log.at(-1)?.id ?? 0) + 1, ...entry };
  log.push(record);
  return record;
}

const VERBS: Readonly<Record<string, [code: string, label: string]>> = {
  POST: ["creation", "Création"],
  PUT: ["modification", "Modification"],
  PATCH: ["modification", "Modification"],
  DELETE: ["suppression", "Suppression"],
};

/** What a step on a record (".../12/validate") did, as the log words it. */
const STEPS: Readonly<Record<string, string>> = {
  status: "Changement d'état",
  validate: "Validation",
  approve: "Approbation",
  authorize: "Autorisation",
  reject: "Refus",
  refuse: "Refus",
  issue: "Émission",
  submit: "Soumission",
  sign: "Signature",
  cancel: "Annulation",
  close: "Clôture",
  reopen: "Réouverture",
  revoke: "Révocation",
  pay: "Paiement",
  declare: "Déclaration",
  decide: "Décision",
  confirm: "Confirmation",
  post: "Imputation",
  send: "Envoi",
  restaurer: "Restauration",
  hire: "Embauche",
  offer: "Offre",
  schedule: "Ordonnancement",
  retire: "Retrait",
  done: "Traitement",
};

/** The fields that name a record, most telling first. */
const NAMING = ["reference", "number", "matricule", "plate", "fullName", "name", "title", "label", "subject"];

/** The reference or name a record carries, if any. */
function nameOf(record: unknown): string | null {
  if (!record || typeof record !== "object" || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  const found = NAMING.map((k) => r[k]).find((v) => typeof v === "string" && v.trim());
  if (typeof found === "string") return found.trim().slice(0, 120);
  const person = [r.firstName, r.lastName].filter((v) => typeof v === "string" && v).join(" ");
  return person || null;
}

/**
 * The record a write acted on, by the identifier in its path or in its answer, looked up in the
 * company's collection named after the path's word ("meetings", "payroll" → "payrollRuns").
 */
function recordOf(ctx: Ctx, companyId: string, answer: unknown): unknown {
  const segments = ctx.path.split("/").filter(Boolean);
  let at = segments.length - 1;
  while (at >= 0 && !/^\d+$/.test(segments[at])) at--;
  const answered = answer && typeof answer === "object" ? (answer as { id?: unknown }).id : undefined;
  const id = at > 0 ? Number(segments[at]) : typeof answered === "number" ? answered : null;
  const noun = (at > 0 ? segments[at - 1] : segments.at(-1) ?? "").toLowerCase().replace(/-/g, "");
  if (id === null || !noun) return null;
  const named = [...ctx.store.collections].filter(([name]) => name.toLowerCase().startsWith(noun.replace(/s$/, "")));
  // The collection of that very name first: "meetings" before "meetingActions".
  named.sort(([a], [b]) => Number(b.toLowerCase() === noun) - Number(a.toLowerCase() === noun));
  for (const [, list] of named) {
    const found = (list as { id?: unknown; companyId?: unknown }[]).find((r) => r && r.companyId === companyId && Number(r.id) === id);
    if (found) return found;
  }
  return null;
}

/** One readable line: what was done, then the record it was done to, by its reference or name. */
function describe(ctx: Ctx, companyId: string, answer: unknown): string {
  const segments = ctx.path.split("/").filter(Boolean);
  const last = segments.at(-1) ?? "";
  const stepped = ctx.method === "POST" && segments.length > 1 && /\d/.test(segments.at(-2)!) && !/\d/.test(last);
  const what = stepped ? (STEPS[last] ?? "Action") : VERBS[ctx.method][1];
  const target = nameOf(answer) ?? nameOf(recordOf(ctx, companyId, answer)) ?? nameOf(parsed(ctx.rawBody));
  return target ? `${what} : ${target}` : `${what} : ${segments.filter((s) => !/\d/.test(s)).join(" › ")}`;
}

function parsed(raw: Buffer): unknown {
  if (!raw.length || raw.length > MAX_DATA) return null;
  try {
    return JSON.parse(raw.toString("utf8"));
  } catch {
    return null;
  }
}

/** Keys whose values are credentials: they never enter the log. */
const SECRET_KEY = /pass|secret|token|otp|^code$|^pin$/i;
const MAX_DATA = 2000;
/** Paths whose bodies are files or whose writes the log does not need (reads sent as POST, the device's own state). */
const UNLOGGED = [/^\/auth\/(me|logout)/, /^\/alerts\//, /^\/search/, /^\/push/, /^\/notifications\/read/];
/** Writes made when the account confirms an action the assistant proposed. */
const ASSISTANT = /^\/(copilot|automations)\//;

/** The body with its credentials masked, or nothing when it is not a small JSON object. */
export function auditData(raw: Buffer): unknown {
  const body = parsed(raw);
  if (body === null) return null;
  const clean = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(clean);
    if (!value || typeof value !== "object") return value;
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_KEY.test(k) ? "•••" : clean(v)]));
  };
  const out = clean(body);
  return out && typeof out === "object" && Object.keys(out).length ? out : null;
}

/** The code of an action: the path's words without identifiers, then what was done, or the step a record went through (".../12/issue"). */
export function actionCode(method: string, path: string): string {
  const segments = path.split("/").filter(Boolean);
  const words = segments.filter((s) => !/\d/.test(s));
  const step = method === "POST" && segments.length > 1 && /\d/.test(segments.at(-2)!) && !/\d/.test(segments.at(-1)!);
  return (step ? words : [...words, VERBS[method]?.[0] ?? method.toLowerCase()]).join(".");
}

/** The account a request acted as: its session, or the one a sign-in has just opened. */
function actingUser(ctx: Ctx) {
  const session = ctx.session();
  if (session) return ctx.store.users.get(session.userId) ?? null;
  for (const cookie of ctx.setCookies) {
    const token = /^zelkor_(?:web|app)=([^;]+)/.exec(cookie)?.[1];
    const opened = token ? ctx.store.sessions.get(decodeURIComponent(token)) : undefined;
    if (opened) return ctx.store.users.get(opened.userId) ?? null;
  }
  return null;
}

/** Keeps a successful write of any area, with the answer it got, in the log of the acting account's company. */
export function recordWrite(ctx: Ctx, answer: unknown): void {
  if (!VERBS[ctx.method] || UNLOGGED.some((re) => re.test(ctx.path))) return;
  const user = actingUser(ctx);
  if (!user) return;
  const signIn = ctx.path === "/auth/login";
  appendAudit(ctx.store, {
    companyId: user.companyId,
    at: nowDate().toISOString(),
    userId: user.id,
    userName: user.name,
    actor: ASSISTANT.test(ctx.path) ? "copilote" : "utilisateur",
    action: signIn ? "connexion" : actionCode(ctx.method, ctx.path),
    summary: signIn ? "Connexion à Zelkor" : describe(ctx, user.companyId, answer),
    data: signIn || ctx.path.startsWith("/auth/") ? null : auditData(ctx.rawBody),
  });
}
