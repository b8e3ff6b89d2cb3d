import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { makeCtx, type Settings, type SessionCtx } from "./context";
import { parseCookies, readBody, Refusal, send, type Reply } from "./http";
import { compile, find, type RouteTable } from "./router";
import { serveStatic } from "./static";
import { serveTile, TILE_PATH } from "./tiles";
import { Store } from "./store";
import { hostile } from "./hostile";
import { ROUTE_TABLES } from "./routes";
import { guardSupport } from "./support-access";
import { recordWrite } from "./audit";
import { setClock } from "./clock";

export interface Standin {
  url: string;
  port: number;
  store: Store;
  settings: Settings;
  /** Every /api request received, oldest first: tests read what the client sent. */
  log: { method: string; path: string; headers: IncomingMessage["headers"]; body: string }[];
  close(): Promise<void>;
}

const DEFAULT_DIST = fileURLToPath(new URL("../dist", import.meta.url));

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: env.PORT !== undefined ? Number(env.PORT) : 8080,
    demo: env.STANDIN_DEMO === "1" || env.STANDIN_DEMO === "true",
    demoPassword: env.STANDIN_PASSWORD || "Kinshasa2026",
    dist: env.STANDIN_DIST || DEFAULT_DIST,
    uploadLimit: Number(env.STANDIN_UPLOAD_LIMIT || 10 * 1024 * 1024),
    ai: env.STANDIN_AI !== "0",
    allowSignup: env.STANDIN_SIGNUP !== "0",
    stampRoutes: env.STANDIN_STAMP_ROUTES !== "0",
    hostile: env.STANDIN_HOSTILE === "1",
    pushKey: env.STANDIN_PUSH_KEY || undefined,
    now: env.STANDIN_NOW || undefined,
  };
}

const SECRET_FIELDS = /"(password|currentPassword|newPassword)"\s*:\s*"(?:[^"\\]|\\.)*"/g;
/** The channel credentials that the WhatsApp settings carry. */
const CHANNEL_SECRETS = /"(token|appSecret)"\s*:\s*"(?:[^"\\]|\\.)*"/g;

/** What the request record keeps of a body: passwords and channel credentials never stay in it, even in memory. */
function recorded(raw: Buffer, path: string): string {
  const text = raw.toString("utf8").replace(SECRET_FIELDS, '"$1":"•••"');
  return path.startsWith("/admin/settings/whatsapp") ? text.replace(CHANNEL_SECRETS, '"$1":"•••"') : text;
}

/**
 * A handler's own reply, rather than a body to send: only a numeric status counts, since records
 * answered as bodies often carry a `status` code of their own ("EnAttente", "pending").
 */
const isReply = (value: unknown): value is Reply =>
  !!value &&
  typeof value === "object" &&
  !Array.isArray(value) &&
  (typeof (value as { status?: unknown }).status === "number" || "bytes" in value || "headers" in value);

export async function startStandin(overrides: Partial<Settings> = {}, tables: RouteTable[] = ROUTE_TABLES): Promise<Standin> {
  const settings: Settings = { ...settingsFromEnv(), ...overrides };
  setClock(settings.now);
  const store = new Store({ demoPassword: settings.demoPassword });
  const routes = compile(tables);
  const log: Standin["log"] = [];
  const inFlight = new Map<string, Promise<void>>();
  // What leaves the stand-in is rewritten, never what it keeps: the store and the answers kept for offline entries stay clean.
  const sendAnswer = (res: ServerResponse, reply: Reply): void =>
    send(res, settings.hostile && reply.body !== undefined && reply.body !== null && !reply.bytes ? { ...reply, body: hostile(reply.body) } : reply);

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice(4) || "/";
    const method = req.method ?? "GET";
    const rawBody = await readBody(req, settings.uploadLimit);
    log.push({ method, path: path + url.search, headers: req.headers, body: recorded(rawBody, path) });

    const offlineId = method === "POST" ? (req.headers["x-vantoro-offline-id"] as string | undefined) : undefined;
    if (offlineId) {
      // A second sending that arrives while the first is still being handled (its answer was
      // lost on the way back) waits for it, so the entry is recorded once either way.
      for (let earlier = inFlight.get(offlineId); earlier; earlier = inFlight.get(offlineId)) await earlier;
    }
    if (!offlineId) return answer(req, res, url, path, method, rawBody, offlineId);
    let done = (): void => undefined;
    const handled = new Promise<void>((resolve) => (done = resolve));
    inFlight.set(offlineId, handled);
    try {
      await answer(req, res, url, path, method, rawBody, offlineId);
    } finally {
      inFlight.delete(offlineId);
      done();
    }
  }

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL, path: string, method: string, rawBody: Buffer, offlineId: string | undefined): Promise<void> {
    const found = find(routes, method, path);
    if (found === null) return sendAnswer(res, { status: 404, body: { error: `Adresse inconnue : ${path}` } });
    if (found === "method") return sendAnswer(res, { status: 405, body: { error: "Méthode non prise en charge." } });

    const header = req.headers["x-vantoro-ctx"];
    const sessionCtx: SessionCtx | null = header === "app" || header === "web" ? header : null;
    const ctx = makeCtx({
      req,
      method,
      path,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      store,
      settings,
      sessionCtx,
      cookies: parseCookies(req.headers.cookie),
      setCookies: [],
    });
    // An answer given to an entry is kept for the account that sent it: anyone else naming the same
    // identifier, signed in or not, is handled as a new request and never reads that answer.
    const offlineKey = offlineId ? `${ctx.session()?.userId ?? ""}\u0000${offlineId}` : null;
    const seen = offlineKey ? store.offline.get(offlineKey) : undefined;
    if (seen) return sendAnswer(res, { status: seen.status, body: seen.body });
    guardSupport(ctx);
    const result = await found.handler(ctx);
    const reply: Reply = isReply(result) ? result : { body: result };
    if (ctx.setCookies.length) reply.headers = { ...reply.headers, "Set-Cookie": ctx.setCookies };
    const status = reply.status ?? 200;
    if (status >= 200 && status < 300) recordWrite(ctx, reply.body);
    if (offlineKey && status >= 200 && status < 300) store.offline.set(offlineKey, { status, body: reply.body ?? null });
    sendAnswer(res, reply);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://standin");
    if (url.pathname.startsWith(TILE_PATH)) return serveTile(url.pathname, res);
    const work = url.pathname === "/api" || url.pathname.startsWith("/api/") ? handleApi(req, res, url) : serveStatic(settings.dist, url, req, res);
    work.catch((error: unknown) => {
      if (res.headersSent) return res.end();
      if (error instanceof Refusal) {
        sendAnswer(res, { status: error.status, body: error.code ? { error: error.message, code: error.code } : { error: error.message } });
      } else {
        console.error(error);
        sendAnswer(res, { status: 500, body: { error: "Erreur interne du serveur." } });
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(settings.port, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    store,
    settings,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
