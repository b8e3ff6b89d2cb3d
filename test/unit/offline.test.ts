// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { accountOf, enqueue, getOwner, list, newId, remove, REPLAY_TIMEOUT_MS, retry, setOwner, sync, type OutboxEntry } from "../../web/client/offline";

const A = "c1:u1";
const B = "c1:u2";

interface Sent {
  url: string;
  headers: Headers;
  body: string;
}

type Reply = number | "network" | { status: number; text: string };

let sent: Sent[];
let replies: Reply[];
let events: number;
/** The account the server says the session cookie belongs to, by context. */
let sessionOf: (ctx: string | null) => string | null;
let checks: (string | null)[];
const countEvent = () => (events += 1);

function answer(reply: Reply | undefined): Response {
  if (reply === undefined) return new Response(null, { status: 204 });
  if (reply === "network") throw new TypeError("Failed to fetch");
  if (typeof reply === "number") return new Response(reply >= 300 ? JSON.stringify({ error: `refus ${reply}` }) : "{}", { status: reply });
  return new Response(reply.text, { status: reply.status });
}

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  sent = [];
  replies = [];
  events = 0;
  window.addEventListener("vantoro:outbox", countEvent);
  sessionOf = () => A;
  checks = [];
  stubServer((url, init) => {
    sent.push({ url, headers: new Headers(init.headers), body: String(init.body) });
    return answer(replies.shift());
  });
});

/** Answers the session check itself and hands every other request to the test's server. */
function stubServer(handle: (url: string, init: RequestInit) => Response | Promise<Response>): void {
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    if (url === "/api/auth/me") {
      const ctx = new Headers(init.headers).get("X-Vantoro-Ctx");
      checks.push(ctx);
      const owner = sessionOf(ctx);
      if (!owner) return new Response('{"authenticated":false}', { status: 200 });
      const [company, user] = owner.split(":");
      return new Response(JSON.stringify({ authenticated: true, company: { id: company }, user: { id: user } }), { status: 200 });
    }
    return handle(url, init);
  });
}

afterEach(() => {
  window.removeEventListener("vantoro:outbox", countEvent);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Queues entries one millisecond apart so their capture order is certain. */
async function queue(...entries: Partial<OutboxEntry>[]): Promise<OutboxEntry[]> {
  const out: OutboxEntry[] = [];
  for (const e of entries) {
    out.push(await enqueue({ path: "/test/entries", owner: A, ...e }));
    await new Promise((r) => setTimeout(r, 2));
  }
  return out;
}

/** The device-wide lock manager as the browser offers it, for the calls the queue makes. */
function deviceLocks() {
  const held = new Set<string>();
  return {
    async request(name: string, ...args: unknown[]) {
      const callback = args.pop() as (lock: { name: string } | null) => unknown;
      const options = (args[0] ?? {}) as { ifAvailable?: boolean };
      if (held.has(name)) {
        if (options.ifAvailable) return callback(null);
        throw new Error("a waiting request is not needed here");
      }
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

const byId = async () => new Map((await list()).map((e) => [e.id, e]));

describe("the queue store", () => {
  test("an entry is stored with the defaults and announced", async () => {
    const entry = await enqueue({ path: "/finance/entries" });
    expect(entry).toMatchObject({ path: "/finance/entries", body: {}, label: "/finance/entries", kind: "saisie", owner: null, ctx: null, attempts: 0, error: null, status: "attente" });
    expect(entry.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(entry.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(events).toBe(1);
    expect(await list()).toEqual([entry]);
  });

  test("an identifier already waiting is never overwritten by another entry", async () => {
    await enqueue({ id: "same", path: "/a", body: { n: 1 } });
    await expect(enqueue({ id: "same", path: "/b", body: { n: 2 } })).rejects.toBeTruthy();
    expect((await list()).map((e) => e.body)).toEqual([{ n: 1 }]);
  });

  test("the list comes back in capture order whatever the order of the identifiers", async () => {
    await queue({ id: "z", label: "first" }, { id: "a", label: "second" }, { id: "m", label: "third" });
    expect((await list()).map((e) => e.label)).toEqual(["first", "second", "third"]);
  });

  test("remove deletes and announces; the owner is recorded, read and cleared", async () => {
    const [e] = await queue({});
    events = 0;
    await remove(e.id);
    expect(await list()).toEqual([]);
    expect(events).toBe(1);
    expect(await getOwner()).toBeNull();
    await setOwner(A);
    expect(await getOwner()).toBe(A);
    await setOwner(null);
    expect(await getOwner()).toBeNull();
  });

  test("retry puts a refused entry back to waiting, keeps its attempts, and ignores unknown identifiers", async () => {
    await setOwner(A);
    const [e] = await queue({});
    replies = [422];
    await sync();
    expect((await byId()).get(e.id)).toMatchObject({ status: "erreur", error: "refus 422", attempts: 1 });

    events = 0;
    await retry("inconnu");
    expect(events).toBe(0);
    await retry(e.id);
    expect(events).toBe(1);
    expect((await byId()).get(e.id)).toMatchObject({ status: "attente", error: null, attempts: 1 });

    replies = [201];
    expect(await sync()).toEqual({ sent: 1, failed: 0, pending: 0 });
  });

  test("an unusable store: list empty, owner none, setOwner quiet, enqueue fails to its caller", async () => {
    vi.stubGlobal("indexedDB", {
      open() {
        const request = {} as IDBOpenDBRequest & { error: DOMException };
        setTimeout(() => {
          Object.assign(request, { error: new DOMException("quota", "QuotaExceededError") });
          request.onerror?.(new Event("error"));
        });
        return request;
      },
    });
    expect(await list()).toEqual([]);
    expect(await getOwner()).toBeNull();
    await expect(setOwner(A)).resolves.toBeUndefined();
    await expect(enqueue({ path: "/x" })).rejects.toMatchObject({ name: "QuotaExceededError" });
  });

  test("identifiers without the platform's UUID are time and random in base 36", () => {
    vi.stubGlobal("crypto", { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const id = newId();
    expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,10}$/);
    expect(newId()).not.toBe(id);
  });
});

describe("a replay run", () => {
  beforeEach(() => {
    Object.defineProperty(navigator, "locks", { value: deviceLocks(), configurable: true });
    return setOwner(A);
  });

  // Four waiting entries of one account meet a scripted sequence of answers.
  const CASES: { name: string; replies: Reply[]; sent: number; failed: number; calls: number; after: (Partial<OutboxEntry> | "removed")[] }[] = [
    {
      name: "accepted, refused in plain text, server failure, then never reached",
      replies: [200, { status: 422, text: "pas du JSON" }, 500, 200],
      sent: 1,
      failed: 1,
      calls: 3,
      after: ["removed", { status: "erreur", error: "Erreur 422", attempts: 1 }, { status: "attente", attempts: 1, error: null }, { status: "attente", attempts: 0 }],
    },
    {
      name: "too many requests on the first entry stops the run",
      replies: [429],
      sent: 0,
      failed: 0,
      calls: 1,
      after: [{ status: "attente", attempts: 1 }, { attempts: 0 }, { attempts: 0 }, { attempts: 0 }],
    },
    {
      name: "an expired session stops the run",
      replies: [201, 401],
      sent: 1,
      failed: 0,
      calls: 2,
      after: ["removed", { status: "attente", attempts: 1 }, { attempts: 0 }, { attempts: 0 }],
    },
    {
      name: "no network after the first: the rest untouched, attempts unchanged",
      replies: [200, "network"],
      sent: 1,
      failed: 0,
      calls: 2,
      after: ["removed", { status: "attente", attempts: 0 }, { attempts: 0 }, { attempts: 0 }],
    },
    {
      name: "refusals never block the entries behind them",
      replies: [409, 400, { status: 404, text: "" }, 204],
      sent: 1,
      failed: 3,
      calls: 4,
      after: [{ status: "erreur", error: "refus 409" }, { status: "erreur", error: "refus 400" }, { status: "erreur", error: "Erreur 404" }, "removed"],
    },
  ];

  test.each(CASES)("$name", async (c) => {
    const entries = await queue({}, {}, {}, {});
    replies = [...c.replies];
    events = 0;
    const result = await sync();
    expect(result).toEqual({ sent: c.sent, failed: c.failed, pending: 4 - c.sent });
    expect(sent).toHaveLength(c.calls);
    expect(sent.map((s) => s.headers.get("X-Vantoro-Offline-Id"))).toEqual(entries.slice(0, c.calls).map((e) => e.id));
    const now = await byId();
    c.after.forEach((expected, i) => {
      if (expected === "removed") expect(now.has(entries[i].id)).toBe(false);
      else expect(now.get(entries[i].id)).toMatchObject(expected);
    });
    // One event per removal, and one at the end of the run.
    expect(events).toBe(c.sent + 1);
  });

  test("each entry goes with its own identifier, capture time, context and the run's language", async () => {
    const [withCtx, without] = await queue({ ctx: "app", body: { montant: 5 } }, { body: undefined });
    await sync({ lang: "ar" });
    expect(sent[0].url).toBe("/api/test/entries");
    const names = ["Content-Type", "X-Vantoro", "X-Vantoro-Lang", "X-Vantoro-Offline-Id", "X-Vantoro-Captured-At", "X-Vantoro-Ctx"];
    expect(names.map((n) => sent[0].headers.get(n))).toEqual(["application/json", "1", "ar", withCtx.id, withCtx.createdAt, "app"]);
    expect(sent[0].body).toBe('{"montant":5}');
    expect(sent[1].headers.get("X-Vantoro-Ctx")).toBeNull();
    expect(sent[1].headers.get("X-Vantoro-Lang")).toBe("ar");
    expect(sent[1].body).toBe("{}");
    expect(without.body).toEqual({});
  });

  test("entries of another account stay and are skipped; pending counts only the owner's", async () => {
    const [, b1, , b2] = await queue({}, { owner: B }, {}, { owner: B });
    expect(await sync()).toEqual({ sent: 2, failed: 0, pending: 0 });
    expect(sent).toHaveLength(2);
    expect((await list()).map((e) => e.id)).toEqual([b1.id, b2.id]);

    await setOwner(B);
    sessionOf = () => B;
    expect(await sync()).toEqual({ sent: 2, failed: 0, pending: 0 });
  });

  test("with no owner recorded nothing is sent and every entry of the device is pending", async () => {
    await queue({}, { owner: B }, { owner: null });
    await setOwner(null);
    expect(await sync()).toEqual({ sent: 0, failed: 0, pending: 3 });
    expect(sent).toHaveLength(0);
  });

  test("a refused entry is skipped by later runs until retried", async () => {
    const [refused] = await queue({}, {});
    replies = [422, 201];
    await sync();
    replies = [201];
    expect(await sync()).toEqual({ sent: 0, failed: 0, pending: 1 });
    expect(sent).toHaveLength(2);
    expect((await byId()).get(refused.id)?.attempts).toBe(1);
  });

  test("entries leave only with their own account's session, checked once per context", async () => {
    await queue({ ctx: "web" }, { ctx: "app" }, { ctx: "web" }, { ctx: "app" });
    // Another window signed another account in the browser session; the application one is still A's.
    sessionOf = (ctx) => (ctx === "app" ? A : B);
    expect(await sync()).toEqual({ sent: 2, failed: 0, pending: 2 });
    expect(checks).toEqual(["web", "app"]);
    expect(sent.map((s) => s.headers.get("X-Vantoro-Ctx"))).toEqual(["app", "app"]);

    sessionOf = () => null;
    expect(await sync()).toEqual({ sent: 0, failed: 0, pending: 2 });
    expect(sent).toHaveLength(2);
  });

  test("no answer to the session check ends the run like any network failure", async () => {
    await queue({}, {});
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await sync()).toEqual({ sent: 0, failed: 0, pending: 2 });
    expect((await list()).every((e) => e.attempts === 0)).toBe(true);
  });

  test.each([
    ["the entry's request", (url: string) => url !== "/api/auth/me", 1],
    ["the session check", (url: string) => url === "/api/auth/me", 0],
  ])("%s left unanswered: the run ends at the bound, the lock is free for the next run", async (_name, hangs, attempts) => {
    const [first] = await queue({}, {});
    // The bound's timers are held here and fired by hand; every other timer runs as usual.
    const bounds: (() => void)[] = [];
    const realTimeout = globalThis.setTimeout;
    vi.stubGlobal("setTimeout", (fn: () => void, ms?: number, ...rest: unknown[]) =>
      ms === REPLAY_TIMEOUT_MS ? (bounds.push(fn), 0) : realTimeout(fn, ms, ...rest),
    );
    let hung!: () => void;
    const reached = new Promise<void>((r) => (hung = r));
    let hanging = true;
    const server = globalThis.fetch;
    vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
      if (!hanging || !hangs(url)) return server(url, init);
      hung();
      return new Promise<Response>((_resolve, reject) => init.signal!.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    });
    const run = sync();
    await reached;
    let settled = false;
    void run.then(() => (settled = true));
    await new Promise((r) => realTimeout(r, 20));
    expect(settled).toBe(false);
    bounds.at(-1)!();
    expect(await run).toEqual({ sent: 0, failed: 0, pending: 2 });
    expect((await byId()).get(first.id)).toMatchObject({ status: "attente", attempts });
    hanging = false;
    expect(await sync()).toEqual({ sent: 2, failed: 0, pending: 0 });
  });

  test("a second call in the same window joins the run in progress", async () => {
    await queue({}, {});
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    stubServer(async (url, init) => {
      sent.push({ url, headers: new Headers(init.headers), body: String(init.body) });
      await gate;
      return new Response("{}", { status: 200 });
    });
    const first = sync();
    const second = sync({ lang: "en" });
    expect(second).toBe(first);
    release();
    expect(await second).toEqual({ sent: 2, failed: 0, pending: 0 });
    expect(sent.map((s) => s.headers.get("X-Vantoro-Lang"))).toEqual(["fr", "fr"]);
    // Settled runs are forgotten: the next call starts afresh.
    expect(sync()).not.toBe(first);
  });

  test("while another window holds the lock nothing is sent and the waiting entries are still counted", async () => {
    await queue({}, {}, { owner: B });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let granted!: () => void;
    const holding = new Promise<void>((r) => (granted = r));
    const other = navigator.locks.request("zelkor-outbox", () => {
      granted();
      return held;
    });
    await holding;
    expect(await sync()).toEqual({ sent: 0, failed: 0, pending: 2 });
    expect(sent).toHaveLength(0);
    release();
    await other;
    expect(await sync()).toEqual({ sent: 2, failed: 0, pending: 0 });
  });

  test("a store failure in the middle of a run rejects it; the entries already sent stay removed", async () => {
    const [first, second] = await queue({}, {});
    const real = indexedDB;
    // The first entry is accepted; at the second answer the store becomes unusable.
    stubServer((url, init) => {
      sent.push({ url, headers: new Headers(init.headers), body: String(init.body) });
      if (sent.length === 1) return new Response("{}", { status: 200 });
      vi.stubGlobal("indexedDB", { open: () => { throw new DOMException("gone", "InvalidStateError"); } });
      return new Response("{}", { status: 500 });
    });
    await expect(sync()).rejects.toMatchObject({ name: "InvalidStateError" });
    vi.stubGlobal("indexedDB", real);
    expect((await list()).map((e) => e.id)).toEqual([second.id]);
    expect(first.id).not.toBe(second.id);
  });
});

describe("the account a session answer belongs to", () => {
  test.each([
    [{ authenticated: true, user: { id: 7 }, company: { id: "c1" } }, "c1:7"],
    [{ authenticated: false, user: { id: 7 }, company: { id: "c1" } }, null],
    [{ authenticated: true, user: { id: 7 } }, null],
    [null, null],
    ["texte", null],
  ])("%j is %s", (answer, owner) => {
    expect(accountOf(answer)).toBe(owner);
  });
});
