// The device's queue of entries made without network, shared by every window and the
// background worker. It depends on nothing else of the application so that the worker can
// load it too; both meet only through this database and the device-wide lock.

export type OutboxStatus = "attente" | "erreur";

export interface OutboxEntry {
  id: string;
  path: string;
  body: unknown;
  label: string;
  kind: string;
  owner: string | null;
  ctx: string | null;
  createdAt: string;
  attempts: number;
  error: string | null;
  status: OutboxStatus;
}

export interface NewEntry {
  id?: string;
  path: string;
  body?: unknown;
  label?: string;
  kind?: string;
  owner?: string | null;
  ctx?: string | null;
  /** The capture time already sent with a first try, kept so the entry leaves with the same one. */
  createdAt?: string;
}

export interface SyncResult {
  sent: number;
  failed: number;
  pending: number;
}

const DB_NAME = "zelkor-offline";
const DB_VERSION = 1;
const OUTBOX = "outbox";
const META = "meta";
const OWNER_KEY = "owner";
const LOCK_NAME = "zelkor-outbox";

/** A new unique identifier for an entry made offline: the server records each identifier once. */
export function newId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  let random = "";
  while (random.length < 10) random += Math.random().toString(36).slice(2);
  return `${Date.now().toString(36)}-${random.slice(0, 10)}`;
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(OUTBOX)) db.createObjectStore(OUTBOX, { keyPath: "id" }).createIndex("createdAt", "createdAt");
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("Base hors connexion bloquée par une autre fenêtre."));
  });
}

/**
 * One transaction on one store: the value is handed back only once the transaction has
 * completed, so a caller never sees a write that could still be rolled back.
 */
async function run<T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest | void): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = work(tx.objectStore(store));
      tx.oncomplete = () => resolve((request ? request.result : undefined) as T);
      tx.onerror = () => reject(tx.error ?? request?.error);
      tx.onabort = () => reject(tx.error ?? new Error("Transaction annulée."));
    });
  } finally {
    db.close();
  }
}

/** Tells the page that the queue changed; the worker has no window to tell. */
function changed(): void {
  const win = (globalThis as { window?: EventTarget }).window;
  if (win && typeof win.dispatchEvent === "function") win.dispatchEvent(new Event("vantoro:outbox"));
}

export async function setOwner(owner: string | null | undefined): Promise<void> {
  try {
    await run(META, "readwrite", (s) => (owner ? s.put(owner, OWNER_KEY) : s.delete(OWNER_KEY)));
  } catch {
    // A device without a usable store simply keeps no queue.
  }
}

export async function getOwner(): Promise<string | null> {
  try {
    const owner = await run<unknown>(META, "readonly", (s) => s.get(OWNER_KEY));
    return typeof owner === "string" && owner ? owner : null;
  } catch {
    return null;
  }
}

export async function enqueue(entry: NewEntry): Promise<OutboxEntry> {
  const stored: OutboxEntry = {
    id: entry.id || newId(),
    path: entry.path,
    body: entry.body === undefined || entry.body === null ? {} : entry.body,
    label: entry.label || entry.path,
    kind: entry.kind || "saisie",
    owner: entry.owner ?? null,
    ctx: entry.ctx ?? null,
    createdAt: entry.createdAt || new Date().toISOString(),
    attempts: 0,
    error: null,
    status: "attente",
  };
  // `add`, not `put`: an identifier already waiting must never be overwritten by another entry.
  await run(OUTBOX, "readwrite", (s) => s.add(stored));
  changed();
  return stored;
}

/** Every entry of the device, of every account, oldest first. */
export async function list(): Promise<OutboxEntry[]> {
  try {
    const all = await run<OutboxEntry[]>(OUTBOX, "readonly", (s) => s.index("createdAt").getAll());
    // The index already orders them; the sort keeps the order even for equal instants.
    return all.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  } catch {
    return [];
  }
}

export async function remove(id: string): Promise<void> {
  await run(OUTBOX, "readwrite", (s) => s.delete(id));
  changed();
}

const update = (entry: OutboxEntry): Promise<void> => run(OUTBOX, "readwrite", (s) => s.put(entry));

export async function retry(id: string): Promise<void> {
  const entry = await run<OutboxEntry | undefined>(OUTBOX, "readonly", (s) => s.get(id));
  if (!entry) return;
  await update({ ...entry, status: "attente", error: null });
  changed();
}

const countFor = (entries: OutboxEntry[], owner: string | null): number =>
  owner ? entries.filter((e) => e.owner === owner).length : entries.length;

/** The server's reason for a refusal, or "Erreur <status>" when it gave none. */
async function refusalText(res: Response): Promise<string> {
  try {
    const data = (await res.json()) as { error?: unknown } | null;
    if (data && typeof data.error === "string" && data.error) return data.error;
  } catch {
    // Not JSON: the status alone names the refusal.
  }
  return `Erreur ${res.status}`;
}

/** The owner key of a session answer, "company:user"; none when nobody is signed in. */
export function accountOf(answer: unknown): string | null {
  const me = answer as { authenticated?: unknown; user?: { id?: unknown }; company?: { id?: unknown } } | null;
  if (!me || typeof me !== "object" || me.authenticated !== true || me.user?.id == null || me.company?.id == null) return null;
  return `${String(me.company.id)}:${String(me.user.id)}`;
}

const stopsRun = (status: number): boolean => status === 401 || status === 429 || status >= 500;

/** How long a request of a run may go unanswered: past it the run gives the lock back. */
export const REPLAY_TIMEOUT_MS = 30_000;

class Unanswered extends Error {}

/**
 * A request of the run and the reading of its answer, abandoned when the bound passes first: a
 * request that hangs would otherwise hold the device-wide lock and stop every later replay.
 */
async function bounded<T>(url: string, init: RequestInit, read: (res: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REPLAY_TIMEOUT_MS);
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } catch (error) {
    throw timedOut ? new Unanswered() : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The account the session cookie of a context now belongs to, asked of the server itself (never
 * a kept copy): another window may have signed another account in since the owner was recorded.
 */
async function sessionAccount(ctx: string | null): Promise<string | null> {
  const headers: Record<string, string> = { "X-Vantoro": "1" };
  if (ctx) headers["X-Vantoro-Ctx"] = ctx;
  return bounded("/api/auth/me", { credentials: "same-origin", cache: "no-store", headers }, async (res) =>
    res.ok ? accountOf(await res.json().catch(() => null)) : null,
  );
}

async function replay(lang: string): Promise<SyncResult> {
  const owner = await getOwner();
  if (!owner) return { sent: 0, failed: 0, pending: (await list()).length };
  let sent = 0;
  let failed = 0;
  const signedIn = new Map<string | null, boolean>();
  for (const entry of await list()) {
    if (entry.owner !== owner || entry.status === "erreur") continue;
    // An entry only ever leaves with its own account's session.
    if (!signedIn.has(entry.ctx)) {
      try {
        signedIn.set(entry.ctx, (await sessionAccount(entry.ctx)) === owner);
      } catch {
        break;
      }
    }
    if (!signedIn.get(entry.ctx)) continue;
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      "X-Vantoro": "1",
      "X-Vantoro-Lang": lang,
      "X-Vantoro-Offline-Id": entry.id,
      "X-Vantoro-Captured-At": entry.createdAt,
    };
    if (entry.ctx) headers["X-Vantoro-Ctx"] = entry.ctx;
    let answer: { ok: boolean; refusal: string | null };
    try {
      answer = await bounded(`/api${entry.path}`, { method: "POST", headers, body: JSON.stringify(entry.body ?? {}), credentials: "same-origin" }, async (res) => ({
        ok: res.ok,
        refusal: res.ok || stopsRun(res.status) ? null : await refusalText(res),
      }));
    } catch (error) {
      // No answer in time is a failed attempt (the server may yet have recorded it: the
      // identifier keeps a second sending from counting twice); no network is no attempt.
      if (error instanceof Unanswered) await update({ ...entry, attempts: entry.attempts + 1 });
      break;
    }
    if (answer.ok) {
      await remove(entry.id);
      sent += 1;
      continue;
    }
    if (answer.refusal === null) {
      await update({ ...entry, attempts: entry.attempts + 1 });
      break;
    }
    await update({ ...entry, status: "erreur", error: answer.refusal, attempts: entry.attempts + 1 });
    failed += 1;
  }
  changed();
  return { sent, failed, pending: countFor(await list(), owner) };
}

/** What is waiting while another window or the worker replays: never reported as nothing. */
async function waiting(): Promise<SyncResult> {
  const owner = await getOwner();
  return { sent: 0, failed: 0, pending: countFor(await list(), owner) };
}

let running: Promise<SyncResult> | null = null;

/**
 * One replay run of the recorded owner's entries, in capture order. A second call in the same
 * window (or worker) joins the run in progress; across windows the device-wide lock, taken
 * only when free, lets a single party send at a time.
 */
export function sync(options: { lang?: string } = {}): Promise<SyncResult> {
  if (running) return running;
  const lang = options.lang || "fr";
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  const work: Promise<SyncResult> = locks
    ? locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => (lock ? replay(lang) : waiting()))
    : replay(lang);
  running = work;
  const forget = () => {
    if (running === work) running = null;
  };
  work.then(forget, forget);
  return work;
}
