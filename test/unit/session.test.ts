// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { applyMe, reloadSession } from "../../web/client/app/session";
import { installRejectionRule } from "../../web/client/app/start";
import { signOut } from "../../web/client/app/signout";
import { ApiError, post } from "../../web/client/core/api";
import { undoable } from "../../web/client/core/undo";
import { state } from "../../web/client/core/state";
import { hasVocabulary, word } from "../../web/client/sector";
import { getOwner, setOwner } from "../../web/client/offline";
import { sessionFor } from "./fixtures/session";

const root = document.documentElement;

// A frame drawn by a test loads its banners and checks push once painted: that work belongs to its
// own test, not to the next one.
afterEach(async () => {
  // The order matters: the first wait lets painted frames start their late work, the next line
  // waits for the modules that work imports, and the last one leaves time for what those modules
  // start.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 10));
});

describe("applyMe", () => {
  // The state object and the root element outlive a test, so both return to a known start; a
  // leftover no-ai class would falsify the next case.
  beforeEach(() => {
    root.classList.remove("no-ai");
    Object.assign(state, { me: null, company: null, currency: "USD", modules: [], editModes: {}, aiConfigured: false, pendingApprovals: 0, notificationsUnread: 0 });
  });

  // The two results follow different rules: the module stays whenever AI is configured, while the
  // page mark needs AI to be both configured and enabled to be absent. The third row, configured
  // but switched off, separates them.
  test.each([
    ["AI configured and enabled", { aiConfigured: true, aiEnabled: true }, true, false],
    ["AI not configured", { aiConfigured: false, aiEnabled: true }, false, true],
    ["AI configured but switched off", { aiConfigured: true, aiEnabled: false }, true, true],
    ["no AI flags at all", {}, false, true],
  ])("%s: the assistant module kept %s, page marked no-ai %s", async (_name, flags, keepsCopilote, noAi) => {
    await applyMe(sessionFor("Admin1", { modules: ["Finance", "Copilote", "Facturation"], session: flags }));
    expect(state.modules).toEqual(keepsCopilote ? ["Finance", "Copilote", "Facturation"] : ["Finance", "Facturation"]);
    expect(root.classList.contains("no-ai")).toBe(noAi);
    // The row without flags reads undefined here, and the double negation turns it into the false
    // that the state must hold.
    expect(state.aiConfigured).toBe(!!(flags as { aiConfigured?: boolean }).aiConfigured);
  });

  test("copies the company, its currency, the edit modes and the counters, and records the queue's owner", async () => {
    // Values differ from the reset ones above (CDF against USD, 3 and 5 against 0), so a field
    // that is not copied shows.
    const me = sessionFor("SuperAdmin", {
      company: { id: "c9", currency: "CDF", sector: "etablissement" },
      session: { editModes: { Finance: "Approval" }, pendingApprovals: 3, notificationsUnread: 5 },
    });
    await applyMe(me);
    expect(state.me).toBe(me);
    expect([state.company, state.currency, state.editModes, state.pendingApprovals, state.notificationsUnread]).toEqual([
      me.company,
      "CDF",
      { Finance: "Approval" },
      3,
      5,
    ]);
    // The owner starts with the company id given above, which ties queued work to one company on a
    // shared device.
    expect(await getOwner()).toBe("c9:1");
    expect([hasVocabulary(), word("Clients")]).toEqual([true, "Bénéficiaires"]);
  });

  test("an answer without counters gives 0, and a sector without a table removes the vocabulary", async () => {
    // Starts above 0 so that the 0 expected below must have been written, not left over from the
    // reset.
    state.notificationsUnread = 8;
    // This first call installs a vocabulary; without it the second would have nothing to remove.
    await applyMe(sessionFor("Utilisateur", { company: { sector: "etablissement" } }));
    await applyMe(sessionFor("Utilisateur", { company: { sector: "inconnu" } }));
    expect([state.notificationsUnread, state.pendingApprovals]).toEqual([0, 0]);
    expect([hasVocabulary(), word("Clients")]).toEqual([false, "Clients"]);
  });
});

describe("reloadSession", () => {
  // A function rather than a Response, because a response body can be read only once and each
  // request needs its own.
  let answer: () => Response;
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    history.replaceState(null, "", "/#/");
    // Only the session read gets the chosen answer. Whatever else a redrawn frame requests
    // receives a 404, so no request leaves the test.
    vi.stubGlobal("fetch", async (url: string) =>
      String(url) === "/api/auth/me" ? answer() : new Response('{"error":"absent"}', { status: 404 }),
    );
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    Object.assign(state, { me: sessionFor("SuperAdmin", { company: { name: "Ancienne SARL" } }) });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test.each([
    ["a failed read rejects with its error", () => new Response('{"error":"Serveur en maintenance."}', { status: 503 }), ApiError],
    ["a signed-out answer", () => new Response('{"authenticated":false}', { status: 200 }), null],
  ])("%s and changes nothing", async (_name, res, rejects) => {
    answer = res;
    const before = state.me;
    // The failed read must reach the caller as an ApiError, whereas a signed-out answer resolves
    // quietly; both must leave the page alone.
    if (rejects) await expect(reloadSession()).rejects.toBeInstanceOf(rejects);
    else await reloadSession();
    // Compares by identity: an equal copy put in its place would fail too.
    expect(state.me).toBe(before);
    expect(document.getElementById("app")!.innerHTML).toBe("");
  });

  test("a signed-in answer is applied and the frame redrawn with it", async () => {
    answer = () => new Response(JSON.stringify(sessionFor("SuperAdmin", { company: { name: "Nouvelle SARL" } })), { status: 200 });
    await reloadSession();
    // Checks the state first and the drawn brand next, since an answer could be stored without the
    // frame being drawn again.
    expect(state.me?.company.name).toBe("Nouvelle SARL");
    expect(document.getElementById("brand")?.textContent).toContain("Nouvelle SARL");
  });
});

describe("sign-out", () => {
  // Records of what leaves the page: calls holds the requests in order, posted the messages sent
  // to the service worker.
  let calls: { path: string; body: unknown }[];
  let posted: unknown[];
  let reload: ReturnType<typeof vi.fn<() => void>>;
  let logout: () => Response;

  beforeEach(async () => {
    calls = [];
    posted = [];
    logout = () => new Response('{"ok":true}', { status: 200 });
    // Each call is logged before it is answered, so a refused or failing sign-out still appears in
    // the list. Paths lose their /api prefix to read like those passed to post.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
      const path = String(url).replace(/^\/api/, "");
      calls.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined });
      return path === "/auth/logout" ? logout() : new Response("{}", { status: 200 });
    });
    // Must be configurable, or the delete in afterEach would throw and the fake worker would stay
    // for later tests.
    Object.defineProperty(navigator, "serviceWorker", { value: { controller: { postMessage: (m: unknown) => posted.push(m) } }, configurable: true });
    (window as { ZELKORAndroid?: unknown }).ZELKORAndroid = { fcmToken: () => "jeton-7" };
    reload = vi.fn<() => void>();
    // Replaces the real reload, which would act on the page under test, with a counter.
    vi.spyOn(location, "reload").mockImplementation(reload);
    // Starts on a deep address, so that finding #/ afterwards proves that signing out changed it.
    history.replaceState(null, "", "/#/finance/journal");
    await setOwner("c1:1");
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    delete (window as { ZELKORAndroid?: unknown }).ZELKORAndroid;
  });

  test("forgets the device, ends the session and reloads on #/", async () => {
    state.me = sessionFor("Admin1");
    await signOut();
    // Counters of a frame drawn by an earlier test, and that frame's push registration picking up the
    // device token set here, may still be on their way: only the calls that end the session count.
    expect(calls.filter((c) => c.path.startsWith("/auth/") && c.path !== "/auth/push/fcm")).toEqual([
      { path: "/auth/push/unsubscribe", body: { endpoint: "fcm:jeton-7" } },
      { path: "/auth/logout", body: {} },
    ]);
    // The queue owner set in beforeEach must be gone, so that the next user of the device does not
    // inherit it.
    expect(await getOwner()).toBeNull();
    expect(posted).toEqual([{ type: "logout" }]);
    expect(location.hash).toBe("#/");
    expect(state.me).toBeNull();
    expect(reload).toHaveBeenCalledOnce();
  });

  test("an action still offering its undo is sent and answered before the session ends", async () => {
    state.me = sessionFor("Admin1");
    const order: string[] = [];
    // Notes the moment the request is made, not when its answer is read, so the order below
    // compares the end of the cancellation with the start of the logout.
    logout = () => {
      order.push("logout");
      return new Response('{"ok":true}', { status: 200 });
    };
    undoable("Écriture supprimée.", async () => {
      // The note comes after the await: it is written only once the server has answered. A
      // sign-out that sent the action without waiting for it would give the reverse order.
      await post("/finance/entries/7/cancel", {});
      order.push("cancelled");
    });
    await signOut();
    expect(order).toEqual(["cancelled", "logout"]);
  });

  test("another session on the device keeps its push, queue owner and cached answers", async () => {
    // The flag says that another session lives on this device; what the sessions share must then
    // survive, and only this session ends.
    state.me = sessionFor("Admin1", { session: { otherSession: true } });
    await signOut();
    expect(calls.map((c) => c.path).filter((p) => p.startsWith("/auth/"))).toEqual(["/auth/logout"]);
    expect(await getOwner()).toBe("c1:1");
    // No logout message goes to the worker, since it would concern the other session as well.
    expect(posted).toEqual([]);
    expect(reload).toHaveBeenCalledOnce();
  });

  // Throwing inside the async stub becomes a rejected promise, which is how fetch reports a
  // network failure; the 401 is an ordinary answer. Both must end like a successful sign-out.
  test.each([
    ["a refused sign-out (already signed out)", () => new Response('{"error":"Votre session a expiré : reconnectez-vous."}', { status: 401 })],
    ["a network failure", (): Response => { throw new TypeError("Failed to fetch"); }],
  ])("%s still reloads the page", async (_name, answer) => {
    state.me = sessionFor("Admin1");
    logout = answer;
    await signOut();
    expect(location.hash).toBe("#/");
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe("unhandled rejections", () => {
  // Once for the block, because the window and its listeners outlive a single test.
  beforeAll(() => installRejectionRule());
  // Toasts of one case would otherwise be counted in the next.
  afterEach(() => document.getElementById("toast-host")?.remove());

  // A plain Event given a reason stands in for the browser's own. It must be cancelable, or
  // preventDefault would have no effect and defaultPrevented would stay false. Dispatch is
  // synchronous, so the caller can read the toasts at once.
  const reject = (reason: unknown): Event => {
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
    window.dispatchEvent(event);
    return event;
  };
  const toasts = () => Array.from(document.querySelectorAll("#toast-host .toast.error"), (el) => el.textContent?.trim());

  // The 401 row expects no toast, yet the event is still marked as handled like the others.
  test.each([
    ["an error with a status", Object.assign(new Error("Montant invalide"), { status: 422 }), ["Montant invalide"]],
    ["a plain error", new Error("Lecture impossible"), ["Lecture impossible"]],
    ["a thrown text", "hors service", ["hors service"]],
    ["an expired session", Object.assign(new Error("Votre session a expiré : reconnectez-vous."), { status: 401 }), []],
  ])("%s", (_name, reason, expected) => {
    const event = reject(reason);
    expect(toasts()).toEqual(expected);
    expect(event.defaultPrevented).toBe(true);
  });
});
