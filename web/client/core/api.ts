import { currentLang, t } from "../i18n";
import { enqueue, newId } from "../offline";
import { requestHeaders, state } from "./state";

export { isApp } from "./env";

export class ApiError extends Error {
  readonly status: number;
  readonly data?: unknown;
  constructor(message: string, status: number, data?: unknown) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    if (data !== undefined) this.data = data;
  }
}

export interface OfflineOption {
  label: string;
  kind: string;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  form?: FormData;
  offline?: OfflineOption;
}

export interface Queued {
  queued: true;
  offlineId: string;
}

type UnauthorizedHandler = (message: string | null) => void;
let onUnauthorized: UnauthorizedHandler = () => {};

export function setUnauthorizedHandler(handler: UnauthorizedHandler): void {
  onUnauthorized = handler;
}

let keepAlive = false;

/**
 * Requests started from now until the page's next task are sent with keepalive, so that the
 * browser still delivers them when the page is closing. Work that first waits for a settled
 * promise is covered too; a page that is closing runs no later task anyway.
 */
export function keepRequestsAlive(): void {
  if (keepAlive) return;
  keepAlive = true;
  setTimeout(() => (keepAlive = false), 0);
}

export function offlineOwner(): string | null {
  const me = state.me;
  return me ? `${me.company.id}:${me.user.id}` : null;
}

/**
 * The server's message in the interface language. A server that composed it in French (as the
 * stand-in does) is looked up in the dictionaries, which hold the texts the server sends.
 */
const errorText = (data: unknown): string | null => {
  const e = data && typeof data === "object" ? (data as { error?: unknown }).error : null;
  return typeof e === "string" && e ? t(e) : null;
};

export async function api<T = any>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers = requestHeaders(currentLang());
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.body !== undefined && options.body !== null) {
    body = JSON.stringify(options.body);
    headers["Content-Type"] = "application/json";
  }
  const offline = options.offline;
  const offlineId = offline ? newId() : "";
  if (offline) {
    headers["X-Vantoro-Offline-Id"] = offlineId;
    headers["X-Vantoro-Captured-At"] = new Date().toISOString();
  }
  // The identifier already sent goes into the queue, so that an entry whose first sending
  // reached the server but lost its answer is recognised when it is sent again.
  const queue = async (): Promise<Queued> => {
    await enqueue({
      id: offlineId,
      path,
      body: options.body,
      label: offline!.label,
      kind: offline!.kind,
      owner: offlineOwner(),
      ctx: headers["X-Vantoro-Ctx"] ?? null,
      createdAt: headers["X-Vantoro-Captured-At"],
    });
    return { queued: true, offlineId };
  };
  if (offline && navigator.onLine === false) return (await queue()) as T;

  let res: Response;
  try {
    res = await fetch(`/api${path}`, { method: options.method ?? "GET", headers, body, credentials: "same-origin", ...(keepAlive ? { keepalive: true } : {}) });
  } catch {
    if (offline) return (await queue()) as T;
    throw unreachable();
  }
  if (fromWorkerOffline(res)) {
    if (offline) return (await queue()) as T;
    throw noNetwork();
  }
  return readAnswer<T>(path, res);
}

/** A read sent before the application loaded (the start script's session read), answered as `get` answers. */
export async function answerOf<T = any>(path: string, sent: Promise<Response>): Promise<T> {
  let res: Response;
  try {
    res = await sent;
  } catch {
    throw unreachable();
  }
  if (fromWorkerOffline(res)) throw noNetwork();
  return readAnswer<T>(path, res);
}

const unreachable = (): ApiError => new ApiError(t("Connexion au serveur impossible : vérifiez votre connexion Internet."), 0);
const noNetwork = (): ApiError => new ApiError(t("Pas de connexion Internet : cette page n'est pas disponible hors connexion."), 0);
const fromWorkerOffline = (res: Response): boolean => res.status === 503 && res.headers.get("X-Vantoro-Offline") === "sans-reseau";

async function readAnswer<T>(path: string, res: Response): Promise<T> {
  const text = await res.text();
  let data: unknown = null;
  if (text) {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  if (res.status === 401 && !path.startsWith("/auth/")) {
    const message = errorText(data);
    onUnauthorized(message);
    throw new ApiError(message ?? t("Session expirée."), 401);
  }
  if (res.status < 200 || res.status > 299) {
    throw new ApiError(errorText(data) ?? t("Erreur {status}", { status: res.status }), res.status, data);
  }
  return data as T;
}

export const get = <T = any>(path: string): Promise<T> => api<T>(path);
export const post = <T = any>(path: string, body: unknown = {}): Promise<T> => api<T>(path, { method: "POST", body });
export const put = <T = any>(path: string, body?: unknown): Promise<T> => api<T>(path, { method: "PUT", body });
export const del = <T = any>(path: string): Promise<T> => api<T>(path, { method: "DELETE" });
export const postOffline = <T = any>(path: string, body: unknown, label: string, kind = "saisie"): Promise<T | Queued> =>
  api<T | Queued>(path, { method: "POST", body, offline: { label, kind } });

export function qs(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === "") continue;
    search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : "";
}

/**
 * Builds a server path from a template, encoding every inserted value, so that an identifier
 * taken from the address (which may hold "/" or "..") can never change the path it goes into.
 */
export function pathOf(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) {
    const value = String(values[i] ?? "");
    // URL parsers resolve "." and ".." segments (even percent-encoded), so no encoding keeps them in place.
    if (value === "." || value === "..") throw new ApiError(t("Identifiant invalide."), 400);
    out += encodeURIComponent(value) + strings[i + 1];
  }
  return out;
}

/** The address of a stored file, for a link or an image (read with the session cookie). */
export function fileUrl(id: number | string): string {
  return `/api${pathOf`/files/${id}`}`;
}
