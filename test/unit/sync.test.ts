// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state, type Session } from "../../web/client/core/state";
import { fmt } from "../../web/client/core/fmt";
import type { OutboxEntry } from "../../web/client/offline";

const navigate = vi.fn();
vi.mock("../../web/client/app/router", () => ({ navigate: () => navigate() }));

const { OFFLINE_DATA, listenToWorker, outboxModal, preloadOffline, runSync, updateNet, watchQueue } = await import("../../web/client/app/sync");

const ME = "c1:1";
const OTHER = "c1:2";

let requests: { url: string; headers: Headers }[];
let reply: (url: string) => Response;

function signIn(modules: string[] = []): void {
  state.me = { authenticated: true, user: { id: 1, name: "N", email: "e", role: "Admin1" }, company: { id: "c1", name: "C", currency: "USD" }, modules, editModes: {} } as Session;
  state.modules = modules;
}

const online = (value: boolean) => vi.spyOn(navigator, "onLine", "get").mockReturnValue(value);

/** Writes queue records straight into the device store, in capture order. */
async function seed(entries: Partial<OutboxEntry>[], owner = ME): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open("zelkor-offline", 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore("outbox", { keyPath: "id" }).createIndex("createdAt", "createdAt");
      req.result.createObjectStore("meta");
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(["outbox", "meta"], "readwrite");
    entries.forEach((e, i) =>
      tx.objectStore("outbox").put({ id: `e${i}`, path: "/test/entries", body: {}, label: `Saisie ${i}`, kind: "saisie", owner, ctx: "web", createdAt: `2026-12-01T10:00:0${i}.000Z`, attempts: 0, error: null, status: "attente", ...e }),
    );
    tx.objectStore("meta").put(ME, "owner");
    tx.oncomplete = () => resolve();
  });
  db.close();
}

const toasts = () => [...document.querySelectorAll("#toast-host .toast")].map((el) => ({ type: el.classList.contains("error") ? "error" : el.classList.contains("pending") ? "pending" : "success", text: el.textContent?.trim() }));

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  requests = [];
  reply = (url) =>
    url === "/api/auth/me"
      ? new Response(JSON.stringify({ authenticated: true, user: { id: 1 }, company: { id: "c1" } }))
      : new Response("{}", { status: 201 });
  vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
    requests.push({ url, headers: new Headers(init.headers) });
    return reply(url);
  });
  document.body.innerHTML = '<button id="net-btn" hidden></button>';
  document.documentElement.lang = "fr";
  navigate.mockClear();
  sessionStorage.clear();
  localStorage.clear();
  signIn();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  state.me = null;
});

describe("the network button", () => {
  const btn = () => document.getElementById("net-btn")!;
  // offline?, entries (status per entry; "autre" = another account's) → hidden, word, badges, error mark
  const CASES: [string, boolean, string[], boolean, string | null, string[], boolean][] = [
    ["online, nothing queued", false, [], true, null, [], false],
    ["online, only another account's entries", false, ["autre", "autre"], true, null, [], false],
    ["offline, nothing queued", true, [], false, "Hors connexion", [], false],
    ["offline, two waiting and one refused", true, ["attente", "erreur", "attente"], false, "Hors connexion", ["2", "1"], true],
    ["online, one refused and nothing waiting", false, ["erreur"], false, "0 en attente", ["1"], true],
    ["online, three waiting", false, ["attente", "attente", "attente"], false, "3 en attente", [], false],
  ];

  test.each(CASES)("%s", async (_name, offline, statuses, hidden, word, counts, errorMark) => {
    online(!offline);
    await seed(statuses.filter((s) => s !== "autre").map((status) => ({ status: status as OutboxEntry["status"] })));
    await seed(statuses.filter((s) => s === "autre").map((_, i) => ({ id: `o${i}` })), OTHER);
    await updateNet();
    expect(btn().hidden).toBe(hidden);
    if (hidden) return;
    expect(btn().querySelector(".net-word")?.textContent).toBe(word);
    expect([...btn().querySelectorAll(".net-count")].map((el) => el.textContent)).toEqual(counts);
    expect(btn().classList.contains("net-error")).toBe(errorMark);
    expect(btn().classList.contains("net-offline")).toBe(offline);
    expect(btn().title).toBe(offline ? "Hors connexion : vos saisies sont gardées sur cet appareil." : "Saisies en attente d'envoi");
  });
});

describe("a replay by the page", () => {
  test("three entries sent: the toast counts them and the open screen is drawn again", async () => {
    await seed([{}, {}, {}]);
    await runSync();
    expect(requests.filter((r) => r.url === "/api/test/entries")).toHaveLength(3);
    expect(toasts()).toEqual([{ type: "success", text: "3 saisie(s) faite(s) hors connexion envoyée(s)." }]);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(document.getElementById("net-btn")!.hidden).toBe(true);
  });

  test("a refusal is told once, by the entry's label and its own date, and nothing is drawn again", async () => {
    await seed([{ label: "Sortie de 45,00 USD — Carburant", body: { date: "2026-10-31" } }, { label: "Vente au comptoir de 12,00 USD" }]);
    reply = (url) =>
      url === "/api/auth/me"
        ? new Response(JSON.stringify({ authenticated: true, user: { id: 1 }, company: { id: "c1" } }))
        : new Response('{"error":"Le mois d\'octobre 2026 est clôturé."}', { status: 422 });
    await runSync();
    expect(toasts()).toEqual([
      { type: "error", text: "« Sortie de 45,00 USD — Carburant » du 31/10/2026 refusée par le serveur : Le mois d'octobre 2026 est clôturé." },
      { type: "error", text: `« Vente au comptoir de 12,00 USD » du ${fmt.dateTime("2026-12-01T10:00:01.000Z")} refusée par le serveur : Le mois d'octobre 2026 est clôturé.` },
    ]);
    expect(navigate).not.toHaveBeenCalled();
    // Redrawn again (another replay, the worker's message, a new page), the button tells nothing more.
    document.getElementById("toast-host")!.replaceChildren();
    await runSync(true);
    await updateNet();
    expect(toasts()).toEqual([]);
  });

  test("a refusal met in the worker's replay is told by the page too", async () => {
    await seed([{ status: "erreur", error: "Compte clôturé.", label: "Entrée de 10,00 USD", body: { date: "2026-12-02" } }]);
    await updateNet();
    expect(toasts()).toEqual([{ type: "error", text: "« Entrée de 10,00 USD » du 02/12/2026 refusée par le serveur : Compte clôturé." }]);
    expect(document.querySelector("#net-btn .net-refused")!.getAttribute("aria-label")).toBe("1 saisie(s) refusée(s)");
  });

  test.each([
    ["a manual replay offline says so", true, true, [{ type: "pending", text: "Toujours hors connexion : les saisies partiront au retour du réseau." }]],
    ["an automatic replay offline stays silent", false, true, []],
    ["signed out, nothing happens", false, false, []],
  ])("%s", async (_name, manual, signedIn, expected) => {
    await seed([{}]);
    if (signedIn) online(false);
    else state.me = null;
    await runSync(manual);
    expect(requests).toEqual([]);
    expect(toasts()).toEqual(expected);
  });

  test.each([
    ["a manual replay meeting another window's tells what still waits", true, [{ type: "pending", text: "2 saisie(s) toujours en attente d'envoi." }]],
    ["an automatic one meeting it stays silent", false, []],
  ])("%s", async (_name, manual, expected) => {
    await seed([{}, {}, { status: "erreur", error: "Non." }]);
    // Another window holds the device-wide lock.
    Object.defineProperty(navigator, "locks", { configurable: true, value: { request: (_n: string, _o: unknown, run: (lock: null) => unknown) => run(null) } });
    try {
      await runSync(manual);
    } finally {
      delete (navigator as { locks?: unknown }).locks;
    }
    expect(requests.filter((r) => r.url === "/api/test/entries")).toEqual([]);
    // The refused entry, seen for the first time, is told whatever the replay did.
    expect(toasts()).toEqual([{ type: "error", text: `« Saisie 2 » du ${fmt.dateTime("2026-12-01T10:00:02.000Z")} refusée par le serveur : Non.` }, ...expected]);
  });

  test("the queue dialog names each entry by its own date and offers to correct a refused one where its screen can", async () => {
    await seed([
      { status: "erreur", error: "Mois clôturé.", kind: "ecriture", label: "Sortie de 45,00 USD — Carburant", body: { type: "Sortie", date: "2026-10-31", amount: 45, label: "Carburant", accountId: 3 } },
      { status: "erreur", error: "Non.", kind: "vente", label: "Vente au comptoir" },
      { kind: "ecriture", label: "Entrée de 5,00 USD", body: { date: "2026-12-01" } },
    ]);
    reply = (url) =>
      new Response(
        url === "/api/finance/accounts"
          ? JSON.stringify([{ id: 3, name: "Caisse", kind: "Caisse", currency: "USD", isActive: true, balance: 100 }])
          : url === "/api/finance/categories"
            ? "[]"
            : "{}",
      );
    const dialog = outboxModal();
    await vi.waitFor(() => expect(dialog.el.querySelectorAll(".ob-item")).toHaveLength(3));
    const rows = [...dialog.el.querySelectorAll(".ob-item")].map((li) => [li.querySelector(".ob-when")!.textContent, !!li.querySelector("[data-act=correct]")]);
    expect(rows).toEqual([
      ["31/10/2026", true],
      [fmt.dateTime("2026-12-01T10:00:01.000Z"), false],
      ["01/12/2026", false],
    ]);
    dialog.el.querySelector<HTMLElement>("[data-act=correct]")!.click();
    await vi.waitFor(() => expect(document.querySelector<HTMLInputElement>(".modal-backdrop:not(.closing) [name=label]")?.value).toBe("Carburant"));
    expect(document.querySelector<HTMLInputElement>(".modal-backdrop:not(.closing) [name=date]")!.value).toBe("2026-10-31");
  });

  test("the 2-minute check replays when any entry of the device waits, even another account's", async () => {
    vi.useFakeTimers({ toFake: ["setInterval"] });
    await seed([{ id: "o1" }], OTHER);
    watchQueue();
    const ran = new Promise<void>((resolve) => window.addEventListener("vantoro:outbox", () => resolve(), { once: true }));
    vi.advanceTimersByTime(120_000);
    await ran;
    expect(requests.filter((r) => r.url === "/api/test/entries")).toEqual([]);
  });
});

describe("reads kept ahead of time", () => {
  test("a browser tab that is not the installed application reads nothing", async () => {
    await preloadOffline();
    expect(requests).toEqual([]);
  });

  test("the installed application reads its groups in order with the context header only, then the logo", async () => {
    sessionStorage.setItem("zelkor.app", "1");
    signIn(["Finance", "Facturation"]);
    reply = (url) => new Response(url === "/api/billing/profile" ? '{"logoAssetId":77}' : "{}");
    await preloadOffline();
    const expected = [
      ...OFFLINE_DATA.filter((g) => g.module === null || g.module === "Finance" || g.module === "Facturation").flatMap((g) => g.paths),
      "/billing/profile",
      "/files/77",
    ].map((p) => `/api${p}`);
    expect(requests.map((r) => r.url)).toEqual(expected);
    expect([...requests[0].headers.keys()].map((k) => k.toLowerCase())).toEqual(["x-vantoro-ctx"]);
    expect(requests[0].headers.get("X-Vantoro-Ctx")).toBe("app");
  });

  test("a network failure ends the whole preload, and the next one may run", async () => {
    sessionStorage.setItem("zelkor.app", "1");
    reply = (url) => {
      if (url === "/api/fx/current") throw new TypeError("Failed to fetch");
      return new Response("{}");
    };
    await preloadOffline();
    expect(requests.map((r) => r.url)).toEqual(["/api/dashboard", "/api/profile", "/api/fx/current"]);
    reply = () => new Response("{}");
    await preloadOffline();
    expect(requests).toHaveLength(3 + OFFLINE_DATA[0].paths.length);
  });
});

describe("the worker's messages", () => {
  // One worker stands for the page's whole life, as the listener is installed once.
  const worker = new EventTarget();
  const fromWorker = (data: unknown) => worker.dispatchEvent(new MessageEvent("message", { data }));

  beforeEach(() => {
    if (!("serviceWorker" in navigator)) {
      Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: Object.assign(worker, { ready: new Promise(() => undefined) }) });
      listenToWorker();
    }
    history.replaceState(null, "", "/#/finance/journal");
  });

  test.each([
    ["an application hash is followed", "#/notifications?onglet=toutes", "#/notifications?onglet=toutes"],
    ["another site is not", "https://ailleurs.example/#/", "#/finance/journal"],
    ["a script address is not", "javascript:alert(1)", "#/finance/journal"],
    ["a bare hash is not", "#x", "#/finance/journal"],
    ["a link that is no text is not", 7, "#/finance/journal"],
  ])("open: %s", (_name, link, hash) => {
    fromWorker({ type: "open", link });
    expect(location.hash).toBe(hash);
  });

  test.each([
    ["entries sent: the open screen is drawn again", 2, 1],
    ["nothing sent: the screen stays", 0, 0],
  ])("outbox-synced, %s", async (_name, sent, draws) => {
    await seed([{}]);
    fromWorker({ type: "outbox-synced", sent, failed: 0, pending: 1 });
    await vi.waitFor(() => expect(document.getElementById("net-btn")!.hidden).toBe(false));
    expect(navigate).toHaveBeenCalledTimes(draws);
  });
});
