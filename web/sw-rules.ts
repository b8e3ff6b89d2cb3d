// The background worker's decisions that need no platform: which reads are copied, which fall
// back quickly, which files are the shell's, where a notification may lead, and how a pushed
// message becomes a notification. Kept apart so that they are tested without a worker.

/** Reads never copied: sign-in and security, generated files, the assistant, the platform, shared links. */
const SKIP_RULES: readonly RegExp[] = [
  // A shared invoice or a document's verification belongs to no account, and a revoked link must stop working.
  /^\/api\/public\/(invoices|documents)\//,
  /^\/api\/auth\/(?!me$)/,
  /^\/api\/profile\/2fa/,
  /\/pdf(\/|$)/,
  /\.(pdf|csv|xlsx|zip)$/i,
  /\/(export|download|preview|excel)(\/|$)/,
  // Backup archives and client statements are files made at each request.
  /^\/api\/admin\/sauvegardes\/./,
  /^\/api\/admin\/settings\/emails-auto\/statement\//,
  /^\/api\/copilot/,
  /^\/api\/platform/,
  /^\/api\/newsletter/,
  /^\/api\/health/,
  // Disciplinary files are confidential and every read of one is logged: no copy stays on the device.
  /^\/api\/hr\/discipline(\/|$)/,
  /\/geocode$/,
];

/** Everyday reads in the field: their copy answers after a short wait on a slow network. */
const FAST_PATHS: ReadonlySet<string> = new Set([
  "/api/auth/me",
  "/api/fx/current",
  "/api/mobile/summary",
  "/api/dashboard",
  "/api/finance/accounts",
  "/api/finance/categories",
  "/api/finance/entries",
  "/api/logistics/overview",
  "/api/logistics/store/counter",
  "/api/logistics/fleet",
  "/api/logistics/movements",
  "/api/me/hr",
  "/api/me/sites",
  "/api/profile",
  "/api/notifications/count",
  "/api/comms/summary",
]);

const STATIC_FILE = /\.(js|css|png|jpe?g|webp|svg|ico|woff2?)$/i;

/** The path alone decides: the query never counts. */
const pathOnly = (path: string): string => path.split(/[?#]/)[0];

export const API_SKIP = (path: string): boolean => {
  const p = pathOnly(path);
  return SKIP_RULES.some((rule) => rule.test(p));
};

export const API_FAST = (path: string): boolean => {
  const p = pathOnly(path);
  return FAST_PATHS.has(p) || /^\/api\/files\/\d+$/.test(p);
};

export const isStatic = (path: string): boolean => STATIC_FILE.test(pathOnly(path));

/**
 * The address a notification opens, on the worker's own origin: an in-application hash or a
 * path of the site. Anything else a pushed message carries ("//host", an absolute address,
 * "javascript:") falls back to the notifications centre, so a push can never lead elsewhere.
 */
export function notificationTarget(link: unknown, origin: string): string {
  const fallback = `${origin}/#/notifications`;
  if (typeof link !== "string" || !link) return fallback;
  if (link.startsWith("#")) return `${origin}/${link}`;
  if (!link.startsWith("/") || link.startsWith("//") || link.startsWith("/\\")) return fallback;
  try {
    const url = new URL(link, origin);
    return url.origin === origin ? url.href : fallback;
  } catch {
    return fallback;
  }
}

export interface PushAction {
  action: string;
  title: string;
}

export interface PushPayload {
  title?: string;
  body?: string;
  tag?: string;
  link?: string;
  nid?: string | number;
  level?: string;
  actions?: PushAction[];
}

/** The pushed data as a payload: not JSON, its text is the title; no data, an empty payload. */
export function readPayload(text: string | null): PushPayload {
  if (!text) return {};
  try {
    const data = JSON.parse(text) as unknown;
    if (data && typeof data === "object" && !Array.isArray(data)) return data as PushPayload;
    return { title: String(data) };
  } catch {
    return { title: text };
  }
}

export interface ShownNotification {
  title: string;
  options: NotificationOptions & { renotify?: boolean; vibrate?: number[]; timestamp?: number; actions?: PushAction[] };
}

export function notificationFor(payload: PushPayload, now: number): ShownNotification {
  const actions = (Array.isArray(payload.actions) ? payload.actions : [])
    .filter((a) => a && typeof a.action === "string" && typeof a.title === "string")
    .slice(0, 2)
    .map((a) => ({ action: a.action, title: a.title }));
  const tag = typeof payload.tag === "string" && payload.tag ? payload.tag : undefined;
  return {
    title: typeof payload.title === "string" && payload.title ? payload.title : "Zelkor",
    options: {
      body: typeof payload.body === "string" ? payload.body : "",
      tag,
      // Re-alerting needs a tag; without one each message stands on its own.
      renotify: !!tag,
      silent: false,
      vibrate: [250, 150, 250],
      timestamp: now,
      data: { link: typeof payload.link === "string" && payload.link ? payload.link : "#/notifications", nid: payload.nid ?? null },
      icon: "/img/icons/icon-192.png",
      badge: "/img/icons/badge-96.png",
      requireInteraction: payload.level === "orange",
      actions,
    },
  };
}

/** The text of the notification that reports an action button's result. */
export function actionResult(ok: boolean | null, data: { message?: unknown; error?: unknown }): string {
  if (ok === null) return "⚠ Pas de connexion : ouvrez Zelkor pour terminer.";
  if (ok) return `✅ ${typeof data.message === "string" && data.message ? data.message : "Fait."}`;
  return `⚠ ${typeof data.error === "string" && data.error ? data.error : "Action impossible : ouvrez Zelkor."}`;
}

/**
 * The relative module paths a module's text imports (static and dynamic), resolved against
 * its address. Paths built at run time (holding "$" or a back quote) are not followed.
 */
export function moduleRefs(text: string, base: string): string[] {
  const found = new Set<string>();
  const re = /\b(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"'`$]+?\.js)["']/g;
  for (const match of text.matchAll(re)) found.add(new URL(match[1], base).pathname);
  return [...found];
}

/**
 * Every file of the modules the application page lists in its module map (their code and the
 * style sheets of their rules), as paths; none for a page without a readable map.
 */
export function pageModuleFiles(page: string): string[] {
  const data = /<script type="application\/json" id="zelkor-modules">([^<]*)<\/script>/.exec(page)?.[1];
  try {
    const files = (JSON.parse(data ?? "null") as { files?: unknown } | null)?.files;
    return Array.isArray(files) ? files.filter((f): f is string => typeof f === "string" && !f.includes("..")).map((f) => `/client/${f}`) : [];
  } catch {
    return [];
  }
}
