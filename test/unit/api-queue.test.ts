// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError, post, postOffline } from "../../web/client/core/api";
import { state, type Session } from "../../web/client/core/state";
import { list } from "../../web/client/offline";

/**
 * One entry per attempted request, so an empty list means that the network was not tried.
 */
let sent: Headers[];
let answer: () => Response;

beforeEach(() => {
  // A new factory gives each test an empty database; entries queued by one test would otherwise
  // appear in the next one's `list()`.
  vi.stubGlobal("indexedDB", new IDBFactory());
  sent = [];
  answer = () => new Response('{"id":7}', { status: 201 });
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    // Recorded before `answer()` runs, so the headers of an attempt that then fails can still be
    // inspected.
    sent.push(new Headers(init.headers));
    return answer();
  });
  // The company and user ids matter: they make up the owner "c3:9" stored with a queued entry.
  state.me = { authenticated: true, user: { id: 9, name: "N", email: "e", role: "Utilisateur" }, company: { id: "c3", name: "C", currency: "USD" }, modules: [], editModes: {} } as Session;
  sessionStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Also removes the `onLine` spy, without which later tests would still appear to be offline.
  vi.restoreAllMocks();
  state.me = null;
});

const BODY = { montant: 12, devise: "USD" };

describe("offline-capable calls", () => {
  test("without network reported the entry is queued at once and nothing is sent", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const result = await postOffline("/finance/entries", BODY, "Entrée 12 USD", "ecriture");
    expect(sent).toHaveLength(0);
    expect(result).toEqual({ queued: true, offlineId: expect.any(String) });
    const [entry] = await list();
    // The stored id must equal the one returned to the caller. Fields not named here are ignored
    // by the match.
    expect(entry).toMatchObject({
      id: (result as { offlineId: string }).offlineId,
      path: "/finance/entries",
      body: BODY,
      label: "Entrée 12 USD",
      kind: "ecriture",
      owner: "c3:9",
      ctx: "web",
      status: "attente",
      attempts: 0,
    });
  });

  // How the attempt ends decides whether the entry waits on the device.
  const ENDINGS: [string, () => Response, boolean][] = [
    ["a network failure", () => { throw new TypeError("Failed to fetch"); }, true],
    ["the worker's no-network answer", () => new Response('{"error":"x"}', { status: 503, headers: { "X-Vantoro-Offline": "sans-reseau" } }), true],
    ["a 503 without the marker", () => new Response("", { status: 503 }), false],
    ["a 503 with another marker", () => new Response("", { status: 503, headers: { "X-Vantoro-Offline": "autre" } }), false],
    ["an ordinary server error", () => new Response('{"error":"Panne."}', { status: 500 }), false],
    ["a conflict", () => new Response('{"error":"Doublon."}', { status: 409 }), false],
    ["a validation refusal", () => new Response('{"error":"Montant invalide."}', { status: 422 }), false],
  ];

  // The entry is kept when the request got no answer from the server, or when a 503 carries the
  // exact marker "sans-reseau". Any other answer counts as the server's decision and is raised as
  // an error.
  test.each(ENDINGS)("%s: queued = %s", async (_name, ending, queued) => {
    answer = ending;
    const call = postOffline("/finance/entries", BODY, "Entrée", "ecriture");
    if (queued) {
      const result = (await call) as { queued: boolean; offlineId: string };
      expect(result.queued).toBe(true);
      // The identifier already sent is the one kept, so a lost answer cannot make a second record.
      expect(result.offlineId).toBe(sent[0].get("X-Vantoro-Offline-Id"));
      // Exactly one entry, so a failed attempt is not queued twice.
      expect((await list()).map((e) => e.id)).toEqual([result.offlineId]);
    } else {
      // A refusal must reach the caller and leave the store empty; a queued copy would be sent
      // again although the server had already answered.
      await expect(call).rejects.toBeInstanceOf(ApiError);
      expect(await list()).toEqual([]);
    }
  });

  test("an accepted entry returns the server's answer and queues nothing", async () => {
    await expect(postOffline("/finance/entries", BODY, "Entrée")).resolves.toEqual({ id: 7 });
    expect(await list()).toEqual([]);
  });

  test("ordinary calls are never queued: a network failure is an error of status 0", async () => {
    answer = () => {
      throw new TypeError("Failed to fetch");
    };
    // Status 0 stands for "no answer", which no real HTTP response can have.
    await expect(post("/finance/entries", BODY)).rejects.toMatchObject({ status: 0, message: "Connexion au serveur impossible : vérifiez votre connexion Internet." });
    expect(await list()).toEqual([]);
  });

  test("when the device's store refuses the entry the call fails with the store's error", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // With the browser reporting no network, the call goes straight to the store, whose `open`
    // throws here. The error comes through under its own name, so the user isn't told that an
    // unsaved entry is queued.
    vi.stubGlobal("indexedDB", { open: () => { throw new DOMException("plein", "QuotaExceededError"); } });
    await expect(postOffline("/finance/entries", BODY, "Entrée")).rejects.toMatchObject({ name: "QuotaExceededError" });
  });
});
