import { beforeEach, describe, expect, test, vi } from "vitest";

// The worker's notification events, run against a small stand-in of the worker's scope.
const ORIGIN = "https://zelkor.test";
const listeners = new Map<string, (event: unknown) => void>();
let shown: { title: string; options: NotificationOptions }[];
let windows: FakeWindow[];
let opened: string[];
let requests: { url: string; init: RequestInit }[];
let answer: () => Response;
let badge: number[];

interface FakeWindow {
  url: string;
  visibilityState: string;
  focus: () => Promise<void>;
  navigate: (url: string) => Promise<void>;
  postMessage: (message: unknown) => void;
  navigated: string[];
  messages: unknown[];
}

function fakeWindow(url: string, { canNavigate = true, visible = false } = {}): FakeWindow {
  const win: FakeWindow = {
    url,
    visibilityState: visible ? "visible" : "hidden",
    navigated: [],
    messages: [],
    focus: async () => undefined,
    navigate: async (to) => {
      if (!canNavigate) throw new TypeError("not controlled");
      win.navigated.push(to);
    },
    postMessage: (m) => win.messages.push(m),
  };
  return win;
}

vi.stubGlobal("self", {
  location: { origin: ORIGIN },
  navigator: { setAppBadge: async (n: number) => void badge.push(n) },
  addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  skipWaiting: async () => undefined,
  clients: { matchAll: async () => windows, openWindow: async (url: string) => void opened.push(url), claim: async () => undefined },
  registration: { showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) },
});
vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
  requests.push({ url, init });
  return answer();
});
// The worker's caches: one map of copies per cache name.
const kept = new Map<string, Map<string, Response>>();
const keyOf = (request: Request | string): string => (typeof request === "string" ? new URL(request, ORIGIN).href : request.url);
vi.stubGlobal("caches", {
  open: async (name: string) => {
    const copies = kept.get(name) ?? kept.set(name, new Map()).get(name)!;
    return {
      match: async (request: Request | string) => copies.get(keyOf(request))?.clone(),
      put: async (request: Request | string, res: Response) => void copies.set(keyOf(request), res),
      keys: async () => [...copies.keys()].map((url) => new Request(url)),
      delete: async (request: Request | string) => copies.delete(keyOf(request)),
    };
  },
  keys: async () => [...kept.keys()],
  delete: async (name: string) => kept.delete(name),
});
// Loaded by a name the type checker does not follow: the worker is checked with the worker's own types.
const WORKER = "../../web/sw";
await import(/* @vite-ignore */ WORKER);

/** Raises an event on the worker and waits for the work it hands to the platform. */
async function raise(type: string, event: object): Promise<void> {
  const work: Promise<unknown>[] = [];
  listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) });
  await Promise.all(work);
}

const touch = (data: object, action = "") =>
  raise("notificationclick", { action, notification: { title: "Bon de commande BC-12", data, close: () => undefined } });

beforeEach(() => {
  shown = [];
  windows = [];
  opened = [];
  requests = [];
  badge = [];
  answer = () => Response.json({ message: "Bon approuvé." });
});

describe("a button of a notification", () => {
  test.each([
    ["the server's message on success", () => Response.json({ message: "Bon approuvé." }), "✅ Bon approuvé."],
    ["done, when the server says nothing", () => new Response("", { status: 200 }), "✅ Fait."],
    ["the server's reason on a refusal", () => Response.json({ error: "Déjà traité." }, { status: 409 }), "⚠ Déjà traité."],
    ["a plain refusal", () => new Response("non", { status: 500 }), "⚠ Action impossible : ouvrez Zelkor."],
    ["no network", (): Response => { throw new TypeError("Failed to fetch"); }, "⚠ Pas de connexion : ouvrez Zelkor pour terminer."],
  ])("runs on the server and reports %s, without opening the application", async (_name, reply, result) => {
    answer = reply;
    await touch({ link: "#/logistique/achats/12", nid: 42 }, "approve");
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe("/api/notifications/42/act");
    expect(requests[0].init).toMatchObject({ method: "POST", credentials: "same-origin", body: '{"action":"approve"}' });
    expect(requests[0].init.headers).toEqual({ "X-Vantoro": "1", "Content-Type": "application/json" });
    expect(shown).toEqual([
      { title: "Zelkor", options: expect.objectContaining({ body: `${result} — Bon de commande BC-12`, tag: "zelkor-42", data: { link: "#/logistique/achats/12" } }) },
    ]);
    expect(opened).toEqual([]);
  });

  test.each([
    ["reject opens the application to type a reason", { link: "#/logistique/achats/12", nid: 42 }, "reject"],
    ["a button of a notification without identifier opens the application", { link: "#/logistique/achats/12" }, "approve"],
    ["an identifier that is no plain identifier is never put in an address", { link: "#/logistique/achats/12", nid: "../../admin" }, "approve"],
  ])("%s", async (_name, data, action) => {
    await touch(data, action);
    expect(requests).toEqual([]);
    expect(opened).toEqual([`${ORIGIN}/#/logistique/achats/12`]);
  });
});

describe("touching a notification", () => {
  test.each([
    ["an application hash", "#/rh/conges", `${ORIGIN}/#/rh/conges`],
    ["a path of the site", "/?source=pwa#/decisions", `${ORIGIN}/?source=pwa#/decisions`],
    ["no link: the notifications centre", undefined, `${ORIGIN}/#/notifications`],
    ["another host behind two slashes", "//ailleurs.example/#/", `${ORIGIN}/#/notifications`],
    ["an absolute address", "https://ailleurs.example/", `${ORIGIN}/#/notifications`],
    ["a script address", "javascript:alert(1)", `${ORIGIN}/#/notifications`],
  ])("opens a new window on %s", async (_name, link, address) => {
    await touch({ link, nid: 5 });
    expect(opened).toEqual([address]);
  });

  test("brings the application's window forward and sends it there; a window it cannot steer gets the link by message", async () => {
    const other = fakeWindow("https://ailleurs.example/");
    const app = fakeWindow(`${ORIGIN}/#/`);
    windows = [other, app];
    await touch({ link: "#/rh/conges" });
    expect(app.navigated).toEqual([`${ORIGIN}/#/rh/conges`]);
    expect(other.navigated).toEqual([]);

    const uncontrolled = fakeWindow(`${ORIGIN}/#/`, { canNavigate: false });
    windows = [uncontrolled];
    await touch({ link: "#/rh/conges" });
    expect(uncontrolled.messages).toEqual([{ type: "open", link: "#/rh/conges" }]);
    expect(opened).toEqual([]);
  });
});

describe("a pushed message", () => {
  const push = (data: object | string) => raise("push", { data: { text: () => (typeof data === "string" ? data : JSON.stringify(data)) } });

  test("shows nothing while a window of the application is visible", async () => {
    windows = [fakeWindow(`${ORIGIN}/#/`, { visible: true })];
    await push({ title: "Congé à valider", tag: "zelkor-9" });
    expect(shown).toEqual([]);
    expect(requests).toEqual([]);
  });

  test("otherwise shows it, then sets the application badge to the unread count", async () => {
    windows = [fakeWindow(`${ORIGIN}/#/`)];
    answer = () => Response.json({ unread: 4 });
    await push({ title: "Congé à valider", body: "Amani, 3 jours", tag: "zelkor-9", nid: 9, level: "orange" });
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe("Congé à valider");
    expect(shown[0].options).toMatchObject({ body: "Amani, 3 jours", tag: "zelkor-9", requireInteraction: true, data: { link: "#/notifications", nid: 9 } });
    expect(requests.map((r) => r.url)).toEqual(["/api/notifications/count"]);
    expect(badge).toEqual([4]);
  });
});

describe("a file of the web-font service", () => {
  const FONT = "https://fonts.gstatic.com/s/montserrat/v1/m.woff2";
  const fetchFont = async (): Promise<Response> => {
    let answered: Promise<Response> | undefined;
    listeners.get("fetch")!({ request: new Request(FONT), respondWith: (p: Promise<Response>) => (answered = p), waitUntil: () => undefined });
    return answered!;
  };

  test("a refusal reaches the page but is not kept: the next request asks the service again, and its answer is kept", async () => {
    kept.clear();
    answer = () => new Response("", { status: 503 });
    expect((await fetchFont()).status).toBe(503);
    answer = () => new Response("font", { status: 200 });
    expect(await (await fetchFont()).text()).toBe("font");
    answer = () => new Response("", { status: 503 });
    expect(await (await fetchFont()).text()).toBe("font");
    expect(requests.map((r) => (r.url as unknown as Request).url)).toEqual([FONT, FONT]);
  });
});

describe("what the public pages ask of the worker", () => {
  /** Hands a request to the worker: its answer, or nothing when the worker leaves it to the network. */
  async function send(request: Request): Promise<Response | undefined> {
    let answered: Promise<Response> | undefined;
    const work: Promise<unknown>[] = [];
    listeners.get("fetch")!({ request, respondWith: (p: Promise<Response>) => (answered = p), waitUntil: (p: Promise<unknown>) => work.push(p) });
    const res = await answered;
    await Promise.all(work);
    return res;
  }
  const offline = (): Response => {
    throw new TypeError("Failed to fetch");
  };

  test("a newsletter subscription is never intercepted", async () => {
    kept.clear();
    expect(await send(new Request(`${ORIGIN}/api/newsletter/subscribe`, { method: "POST", body: "{}" }))).toBeUndefined();
    expect(requests).toEqual([]);
  });

  test("the sign-up flag goes to the network first; without it the last copy answers, or the no-network answer", async () => {
    kept.clear();
    const plans = () => new Request(`${ORIGIN}/api/public/plans`, { headers: { Accept: "application/json" } });
    answer = () => Response.json({ allowSignup: false });
    expect(await (await send(plans()))!.json()).toEqual({ allowSignup: false });
    answer = offline;
    expect(await (await send(plans()))!.json()).toEqual({ allowSignup: false });
    kept.clear();
    const none = (await send(plans()))!;
    expect([none.status, none.headers.get("X-Vantoro-Offline")]).toEqual([503, "sans-reseau"]);
  });

  test("a dictionary module, loaded by a computed path, is kept from its first load", async () => {
    kept.clear();
    const dictionary = () => new Request(`${ORIGIN}/client/i18n/ar.js`);
    answer = () => new Response("export default {};", { status: 200 });
    await send(dictionary());
    answer = offline;
    expect(await (await send(dictionary()))!.text()).toBe("export default {};");
    expect(requests).toHaveLength(1);
  });
});
