// The background worker: keeps the shell's files and a copy of each data read on the device,
// answers for the server when neither the network nor a copy can, replays the queue of offline
// entries when the network returns, and shows pushed notifications. Its texts stay French.
import { accountOf, sync, type SyncResult } from "./client/offline";
import {
  API_FAST,
  API_SKIP,
  actionResult,
  isStatic,
  moduleRefs,
  notificationFor,
  notificationTarget,
  pageModuleFiles,
  readPayload,
} from "./sw-rules";

declare const self: ServiceWorkerGlobalScope;

interface TaggedEvent extends ExtendableEvent {
  tag: string;
}

// The build writes the release's name from the content of the files it built: any change to a
// served file is a new worker, which the browser installs and which drops the previous shell.
declare const SW_RELEASE: string | undefined;
export const VERSION = typeof SW_RELEASE === "string" ? SW_RELEASE : "zelkor-dev";
const SHELL = `zelkor-shell-${VERSION}`;
const DATA = "zelkor-data";
const TIMEOUT = 1500;
const FAST_TIMEOUT = 4000;
const DATA_MAX = 600;
const REFRESH_OTHERS = 60;
const SESSION = "/api/auth/me";
const FONT_HOSTS: readonly string[] = ["fonts.googleapis.com", "fonts.gstatic.com"];
const FIXED_FILES: readonly string[] = [
  "/",
  "/index.html",
  "/styles/app.css",
  "/css/doc.css",
  "/client/theme-boot.js",
  "/manifest.webmanifest",
  "/img/icons/icon-192.png",
  "/img/icons/icon-512.png",
  "/img/zelkor/zelkor-logo-couleur.png",
  "/img/zelkor/zelkor-logo-blanc.png",
  "/img/icons/icon-32.png",
  "/img/icons/badge-96.png",
];
const APP_MODULE = "/client/app.js";
const FIRST_READS: readonly string[] = ["/api/dashboard", "/api/mobile/summary", "/api/me/hr", "/api/notifications/count", "/api/fx/current"];
const ICON = "/img/icons/icon-192.png";
const BADGE = "/img/icons/badge-96.png";

function noNetwork(): Response {
  return new Response(JSON.stringify({ error: "Pas de connexion Internet." }), {
    status: 503,
    headers: { "Content-Type": "application/json; charset=utf-8", "X-Vantoro-Offline": "sans-reseau" },
  });
}

const keyPath = (request: Request | string): string => {
  const url = new URL(typeof request === "string" ? request : request.url, self.location.origin);
  return url.pathname + url.search;
};

// ---- Installation and activation -------------------------------------------------------

/** Every module the application may load, followed from the application module. */
async function moduleGraph(start: string): Promise<string[]> {
  const seen = new Set<string>([start]);
  const queue = [start];
  while (queue.length) {
    const path = queue.shift()!;
    let text: string;
    try {
      const res = await fetch(path, { cache: "no-cache" });
      if (!res.ok) continue;
      text = await res.text();
    } catch {
      continue;
    }
    for (const ref of moduleRefs(text, new URL(path, self.location.origin).href)) {
      if (!seen.has(ref)) {
        seen.add(ref);
        queue.push(ref);
      }
    }
  }
  return [...seen];
}

/** The files of the modules the application page loads on demand, read from its module map. */
async function pageModules(): Promise<string[]> {
  try {
    const res = await fetch("/", { cache: "no-cache" });
    return res.ok ? pageModuleFiles(await res.text()) : [];
  } catch {
    return [];
  }
}

async function install(): Promise<void> {
  const cache = await caches.open(SHELL);
  const files = new Set([...FIXED_FILES, ...(await moduleGraph(APP_MODULE)), ...(await pageModules())]);
  await Promise.all(
    [...files].map(async (path) => {
      try {
        const res = await fetch(path, { cache: "no-cache" });
        if (res.ok) await cache.put(path, res);
      } catch {
        // A file that fails is fetched when a page first needs it.
      }
    }),
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(install().finally(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith("zelkor-shell-") && name !== SHELL) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

// ---- The data cache belongs to one account ----------------------------------------------

async function storeData(key: Request | string, res: Response): Promise<void> {
  try {
    await (await caches.open(DATA)).put(key, res);
  } catch {
    // A copy that cannot be kept only costs an offline read.
  }
}

/**
 * Whether the account behind the copies still holds the device's other session (the installed
 * application beside a browser tab): signing one of them out leaves that account on the device.
 */
async function stillSignedIn(account: string, request: Request | null): Promise<boolean> {
  const ctx = request?.headers.get("X-Vantoro-Ctx");
  const other = ctx === "app" ? "web" : ctx === "web" ? "app" : null;
  if (!other) return false;
  try {
    const res = await fetch(SESSION, { credentials: "same-origin", cache: "no-store", headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": other } });
    return res.ok && accountOf(await res.json().catch(() => null)) === account;
  } catch {
    return false;
  }
}

/**
 * Drops every copy as soon as an answer shows that the account behind them is gone from the
 * device: a session answer of another account or of nobody, or a refused session. Runs before
 * that answer is handed to the page, so no copy of one account is ever served to the next.
 * False when the answer must not be kept: a signed-out answer of one context never replaces
 * the session copy of the account that still holds the other.
 */
async function guardData(request: Request | null, path: string, res: Response): Promise<boolean> {
  try {
    const ended = res.status === 401;
    if (!ended && (path !== SESSION || res.status !== 200)) return true;
    const cache = await caches.open(DATA);
    if (!(await cache.keys()).length) return true;
    const copy = await cache.match(SESSION, { ignoreVary: true });
    // Copies without a session copy have no known owner: they go too.
    const previous = copy ? accountOf(await copy.json().catch(() => null)) : null;
    const owner = ended ? null : accountOf(await res.clone().json().catch(() => null));
    if (owner !== null && owner === previous) return true;
    if (owner === null && previous !== null && (await stillSignedIn(previous, request))) return false;
    await caches.delete(DATA);
  } catch {
    await caches.delete(DATA).catch(() => false);
  }
  return true;
}

let trimming: Promise<void> | null = null;

/** Keeps the data cache to its last DATA_MAX answers; the session copy names the owner and stays. */
function trimData(): Promise<void> {
  if (trimming) return trimming;
  trimming = (async () => {
    try {
      const cache = await caches.open(DATA);
      const keys = await cache.keys();
      let excess = keys.length - DATA_MAX;
      for (const key of keys) {
        if (excess <= 0) break;
        if (keyPath(key) === SESSION) continue;
        await cache.delete(key);
        excess -= 1;
      }
    } catch {
      // Trimming again after the next read is as good.
    }
  })().finally(() => {
    trimming = null;
  });
  return trimming;
}

// ---- Requests ---------------------------------------------------------------------------

interface NetworkFirst {
  cache: string;
  limit: number | null;
  fallback?: string;
  /** False: the network alone answers, though its answer is still kept. */
  copy?: boolean;
  /** Work on the network's answer before it is kept or handed over; false keeps no copy of it. */
  before?: (res: Response) => Promise<boolean>;
}

async function networkFirst(event: FetchEvent, request: Request, how: NetworkFirst): Promise<Response | undefined> {
  const network = fetch(request).then(async (res) => {
    const keep = (await how.before?.(res)) ?? true;
    if (keep && res.status === 200 && res.type !== "opaqueredirect") {
      const copy = res.clone();
      // A new data copy is followed by a trim, so the cache never stays above its limit.
      event.waitUntil(how.cache === DATA ? storeData(request, copy).then(trimData) : caches.open(how.cache).then((c) => c.put(request, copy)).catch(() => undefined));
    }
    return res;
  });
  event.waitUntil(network.then(() => undefined, () => undefined));
  if (how.copy === false) return network.catch(() => undefined);
  const cache = await caches.open(how.cache);
  const copy = (await cache.match(request, { ignoreVary: true })) ?? (how.fallback ? await cache.match(how.fallback, { ignoreVary: true }) : undefined);
  if (!copy) return network.catch(() => undefined);
  if (how.limit === null) return network.catch(() => copy);
  const limit = how.limit;
  return new Promise<Response>((resolve) => {
    const timer = setTimeout(() => resolve(copy), limit);
    network.then(
      (res) => {
        clearTimeout(timer);
        resolve(res);
      },
      () => {
        clearTimeout(timer);
        resolve(copy);
      },
    );
  });
}

async function cacheFirst(request: Request, store: (res: Response) => boolean): Promise<Response> {
  const cache = await caches.open(SHELL);
  const copy = await cache.match(request, { ignoreVary: true });
  if (copy) return copy;
  const res = await fetch(request);
  if (store(res)) await cache.put(request, res.clone()).catch(() => undefined);
  return res;
}

/** Requests that may open another account's session on the device. */
const SIGN_INS: ReadonlySet<string> = new Set(["/api/auth/login", "/api/auth/login/code", "/api/auth/login/enroll/confirm", "/api/auth/demo-login", "/api/auth/signup"]);
let signIns = 0;
let sessionCheckedAt = 0;

async function apiRead(event: FetchEvent, request: Request, path: string): Promise<Response> {
  // A read that asks for no stored answer (the queue's session check) never meets a copy.
  if (API_SKIP(path) || request.cache === "no-store") return fetch(request).catch(noNetwork);
  // After a sign-in the session copy may be the previous account's: the session read goes to the
  // network alone until one of its answers has been checked against the copies.
  const since = signIns;
  const unsure = path === SESSION && since !== sessionCheckedAt;
  const res = await networkFirst(event, request, {
    cache: DATA,
    limit: API_FAST(path) ? FAST_TIMEOUT : null,
    copy: !unsure,
    before: async (answer) => {
      const keep = await guardData(request, path, answer);
      if (path === SESSION && answer.ok) sessionCheckedAt = Math.max(sessionCheckedAt, since);
      return keep;
    },
  });
  return res ?? noNetwork();
}

function route(event: FetchEvent): Promise<Response> | null {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET") {
    if (url.origin === self.location.origin && SIGN_INS.has(url.pathname)) signIns += 1;
    return null;
  }
  // A style sheet linked from the page comes back opaque, its status unknown, and is kept; a
  // refusal seen as one is not, or the fonts would stay missing until the next release.
  if (FONT_HOSTS.includes(url.hostname)) return cacheFirst(request, (res) => res.ok || res.type === "opaque");
  if (url.origin !== self.location.origin) return null;
  const path = url.pathname;
  if (path.startsWith("/api/")) return apiRead(event, request, path);
  if (request.mode === "navigate") {
    return networkFirst(event, request, { cache: SHELL, limit: TIMEOUT, fallback: "/" }).then((res) => res ?? noNetwork());
  }
  if (path.startsWith("/telecharger/")) return null;
  if (isStatic(path) && path !== "/sw.js") return cacheFirst(request, (res) => res.status === 200);
  return networkFirst(event, request, { cache: SHELL, limit: TIMEOUT }).then((res) => res ?? fetch(request));
}

self.addEventListener("fetch", (event) => {
  const answer = route(event);
  if (answer) event.respondWith(answer);
});

// ---- Queue replay, messages and background work -----------------------------------------

async function notifyClients(result: SyncResult): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const win of windows) win.postMessage({ type: "outbox-synced", sent: result.sent, failed: result.failed, pending: result.pending });
}

async function replayAndNotify(lang: string): Promise<void> {
  try {
    await notifyClients(await sync({ lang }));
  } catch {
    // The next trigger replays again.
  }
}

async function refreshInBackground(): Promise<void> {
  await replayAndNotify("fr");
  let me: Response;
  try {
    me = await fetch(SESSION, { credentials: "same-origin" });
  } catch {
    return;
  }
  await guardData(null, SESSION, me);
  // A signed-out answer means the session has ended: the copies stay as they are.
  if (!me.ok || accountOf(await me.clone().json().catch(() => null)) === null) return;
  await storeData(SESSION, me);
  const skip = new Set([...FIRST_READS, SESSION]);
  const cache = await caches.open(DATA);
  const others = (await cache.keys()).map(keyPath).filter((p) => !skip.has(p)).slice(-REFRESH_OTHERS);
  for (const path of [...FIRST_READS, ...others]) {
    let res: Response;
    try {
      res = await fetch(path, { credentials: "same-origin" });
    } catch {
      return;
    }
    if (res.status === 401) return void (await guardData(null, path, res));
    if (res.status === 200) await storeData(path, res);
  }
}

self.addEventListener("message", (event) => {
  const data = (event.data ?? {}) as { type?: unknown; lang?: unknown };
  if (data.type === "logout") event.waitUntil(caches.delete(DATA).catch(() => false));
  else if (data.type === "sync") event.waitUntil(replayAndNotify(typeof data.lang === "string" && data.lang ? data.lang : "fr"));
  else if (data.type === "warm") event.waitUntil(refreshInBackground().catch(() => undefined));
});

self.addEventListener("sync" as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
  const e = event as TaggedEvent;
  if (e.tag === "zelkor-outbox") e.waitUntil(replayAndNotify("fr"));
});

self.addEventListener("periodicsync" as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
  const e = event as TaggedEvent;
  if (e.tag === "zelkor-refresh") e.waitUntil(refreshInBackground().catch(() => undefined));
});

// ---- Push and notifications --------------------------------------------------------------

async function setBadge(): Promise<void> {
  try {
    const res = await fetch("/api/notifications/count", { credentials: "same-origin" });
    if (!res.ok) return;
    const { unread } = (await res.json()) as { unread?: number };
    const nav = self.navigator as WorkerNavigator & { setAppBadge?: (n: number) => Promise<void> };
    if (typeof unread === "number" && unread > 0 && nav.setAppBadge) await nav.setAppBadge(unread);
  } catch {
    // The badge catches up at the next count.
  }
}

async function onPush(text: string | null): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  // A visible window announces the alert itself.
  if (windows.some((w) => w.visibilityState === "visible")) return;
  const shown = notificationFor(readPayload(text), Date.now());
  await self.registration.showNotification(shown.title, shown.options);
  await setBadge();
}

self.addEventListener("push", (event) => {
  let text: string | null = null;
  try {
    text = event.data ? event.data.text() : null;
  } catch {
    text = null;
  }
  event.waitUntil(onPush(text));
});

/** Runs a notification's button on the server and reports the result in a new notification. */
async function act(notification: Notification, nid: string, action: string, link: string): Promise<void> {
  let result: string;
  try {
    const res = await fetch(`/api/notifications/${encodeURIComponent(nid)}/act`, {
      method: "POST",
      credentials: "same-origin",
      headers: { "X-Vantoro": "1", "Content-Type": "application/json" },
      body: JSON.stringify({ action }),
    });
    const data = (await res.json().catch(() => ({}))) as Record<string, unknown> | null;
    result = actionResult(res.ok, data && typeof data === "object" ? data : {});
  } catch {
    result = actionResult(null, {});
  }
  await self.registration.showNotification("Zelkor", {
    body: `${result} — ${notification.title}`,
    tag: `zelkor-${nid}`,
    icon: ICON,
    badge: BADGE,
    data: { link },
  });
}

async function openLink(link: string): Promise<void> {
  const origin = self.location.origin;
  const target = notificationTarget(link, origin);
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const win = windows.find((w) => new URL(w.url).origin === origin);
  if (!win) {
    await self.clients.openWindow(target);
    return;
  }
  try {
    await win.focus();
    await win.navigate(target);
  } catch {
    win.postMessage({ type: "open", link });
  }
}

self.addEventListener("notificationclick", (event) => {
  const notification = event.notification;
  notification.close();
  const data = (notification.data ?? {}) as { link?: unknown; nid?: unknown };
  const link = typeof data.link === "string" && data.link ? data.link : "#/notifications";
  // Only a plain identifier goes into the action's address.
  const nid = (typeof data.nid === "string" || typeof data.nid === "number") && /^[\w-]+$/.test(String(data.nid)) ? String(data.nid) : null;
  if (event.action && event.action !== "reject" && nid) event.waitUntil(act(notification, nid, event.action, link));
  else event.waitUntil(openLink(link));
});
