// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { api, ApiError, del, get, isApp, offlineOwner, pathOf, post, put, qs, setUnauthorizedHandler } from "../../web/client/core/api";
import { state, type Session } from "../../web/client/core/state";

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
let answer: () => Response | Promise<Response>;

/**
 * Returns a function, because a response body can be read just once and each request needs a new
 * one. An empty text becomes a null body, which avoids the text content type that a string body
 * would set.
 */
const reply = (status: number, body = "", headers: Record<string, string> = {}) => () => new Response(body || null, { status, headers });
const headersOf = (i = 0) => new Headers(sent[i].init.headers);

beforeEach(() => {
  sent = [];
  answer = reply(200, "{}");
  // Keeps the address and options untouched, so tests can check the very values passed to `fetch`.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  });
  // The session, both storages and the expiry handler outlive a single test, so each is put back
  // to a neutral value.
  state.me = null;
  sessionStorage.clear();
  localStorage.clear();
  setUnauthorizedHandler(() => {});
});

afterEach(() => vi.unstubAllGlobals());

describe("requests", () => {
  test("every request carries the session headers and goes under /api with same-origin credentials", async () => {
    await get("/fx/current");
    const h = headersOf();
    expect(sent[0].url).toBe("/api/fx/current");
    expect(sent[0].init.credentials).toBe("same-origin");
    expect([h.get("X-Vantoro"), h.get("X-Vantoro-Lang"), h.get("X-Vantoro-Ctx")]).toEqual(["1", "fr", "web"]);
  });

  // A POST without a body still sends "{}" as JSON, whereas a PUT without one sends neither a body
  // nor a content type.
  test.each([
    ["post without a body", () => post("/x"), "POST", "{}", "application/json"],
    ["post with a body", () => post("/x", { a: 1 }), "POST", '{"a":1}', "application/json"],
    ["put without a body", () => put("/x"), "PUT", undefined, null],
    ["put with a body", () => put("/x", { b: [2] }), "PUT", '{"b":[2]}', "application/json"],
    ["get", () => get("/x"), "GET", undefined, null],
    ["del", () => del("/x"), "DELETE", undefined, null],
  ])("%s", async (_name, call, method, body, type) => {
    await call();
    expect(sent[0].init.method).toBe(method);
    expect(sent[0].init.body).toBe(body);
    expect(headersOf().get("Content-Type")).toBe(type);
  });

  test("a multipart call sends the form as it is, ignores the body and sets no content type of its own", async () => {
    const form = new FormData();
    form.append("file", new Blob(["x"]), "a.txt");
    await api("/files", { method: "POST", form, body: { ignored: true } });
    // Compares identity: the form object itself is sent, not a copy or a serialised version.
    expect(sent[0].init.body).toBe(form);
    // The browser must set this header itself, because it has to name the boundary that separates
    // the parts. A value set by hand would lack it and the server couldn't split the form.
    expect(headersOf().get("Content-Type")).toBeNull();
  });

  test("an offline-capable call sends a fresh identifier and the capture time", async () => {
    await api("/x", { method: "POST", body: {}, offline: { label: "L", kind: "saisie" } });
    await api("/x", { method: "POST", body: {}, offline: { label: "L", kind: "saisie" } });
    const [a, b] = [headersOf(0), headersOf(1)];
    expect(a.get("X-Vantoro-Offline-Id")).toMatch(/^[0-9a-f-]{36}$/);
    // Two identical calls get different identifiers, so two real entries with the same content
    // remain distinct.
    expect(a.get("X-Vantoro-Offline-Id")).not.toBe(b.get("X-Vantoro-Offline-Id"));
    // UTC with milliseconds, the format `toISOString` gives.
    expect(a.get("X-Vantoro-Captured-At")).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await get("/y");
    // A call without the `offline` option carries no identifier.
    expect(headersOf(2).get("X-Vantoro-Offline-Id")).toBeNull();
  });
});

describe("answers and failures", () => {
  // Returns the error so that several of its fields can be checked. The final throw sits outside
  // the `try`; inside, it would be caught and returned as if the call had failed as expected.
  const fail = async (call: () => Promise<unknown>): Promise<ApiError> => {
    try {
      await call();
    } catch (error) {
      return error as ApiError;
    }
    throw new Error("the call did not fail");
  };

  // A body that isn't JSON is handed over as text and an empty one as null; neither makes a
  // successful call fail.
  test.each([
    ["JSON", reply(200, '{"a":1}'), { a: 1 }],
    ["an empty body", reply(200, ""), null],
    ["a body that is not JSON", reply(200, "plain text"), "plain text"],
  ])("a success with %s", async (_name, res, data) => {
    answer = res;
    await expect(get("/x")).resolves.toEqual(data);
  });

  // Status 0 covers both a failed fetch and a 503 marked "sans-reseau". Otherwise the status is
  // kept, and the message is the JSON `error` text if there is one, else "Erreur" with the number.
  // `data` is undefined without a server answer, null for an empty body, and the raw text for a
  // body that isn't JSON.
  test.each([
    ["network failure", () => Promise.reject(new TypeError("Failed to fetch")), 0, "Connexion au serveur impossible : vérifiez votre connexion Internet.", undefined],
    ["the worker's no-network answer", reply(503, '{"error":"Pas de connexion Internet."}', { "X-Vantoro-Offline": "sans-reseau" }), 0, "Pas de connexion Internet : cette page n'est pas disponible hors connexion.", undefined],
    ["a 503 without the marker", reply(503, '{"error":"Maintenance"}'), 503, "Maintenance", { error: "Maintenance" }],
    ["a 503 with another marker", reply(503, "", { "X-Vantoro-Offline": "autre" }), 503, "Erreur 503", null],
    ["a refusal with its error", reply(422, '{"error":"Montant invalide","code":"amount"}'), 422, "Montant invalide", { error: "Montant invalide", code: "amount" }],
    ["a refusal with a text body", reply(500, "boom"), 500, "Erreur 500", "boom"],
    ["a 409 with an empty body", reply(409, ""), 409, "Erreur 409", null],
  ])("%s", async (_name, res, status, message, data) => {
    answer = res as () => Response;
    const error = await fail(() => post("/x", {}));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.message]).toEqual([status, message]);
    expect(error.data).toEqual(data);
  });

  test("a 401 outside /auth/ calls the expiry handler with the server's text", async () => {
    const seen: (string | null)[] = [];
    setUnauthorizedHandler((m) => seen.push(m));
    answer = reply(401, '{"error":"Session terminée"}');
    const a = await fail(() => get("/finance/entries"));
    // Without a text from the server the handler receives null, while the error itself carries the
    // default message "Session expirée."
    answer = reply(401, "");
    const b = await fail(() => get("/finance/entries"));
    expect(seen).toEqual(["Session terminée", null]);
    expect([a.status, a.message, b.message]).toEqual([401, "Session terminée", "Session expirée."]);
  });

  // A wrong password at sign-in also answers 401, but there is no session to expire, so the
  // handler must stay silent.
  test("a 401 under /auth/ is an ordinary refusal", async () => {
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    answer = reply(401, '{"error":"Mot de passe incorrect"}');
    const error = await fail(() => post("/auth/login", {}));
    expect(handler).not.toHaveBeenCalled();
    expect([error.status, error.message]).toEqual([401, "Mot de passe incorrect"]);
    expect(error.data).toEqual({ error: "Mot de passe incorrect" });
  });
});

describe("query strings and paths", () => {
  // Undefined, null and empty values are left out, but 0 and false are real values and stay.
  // Parameters keep the order of the object's keys.
  test.each([
    [{}, ""],
    [{ a: undefined, b: null, c: "" }, ""],
    [{ n: 0, f: false }, "?n=0&f=false"],
    [{ q: "a b&c", page: 2 }, "?q=a+b%26c&page=2"],
    [{ z: 1, a: 2 }, "?z=1&a=2"],
  ])("qs(%j) = %j", (params, expected) => {
    expect(qs(params)).toBe(expected);
  });

  test("pathOf encodes every inserted value so that it cannot change the path", () => {
    // The slashes are encoded, so the ".." stays inside one segment and can't climb to another
    // path.
    expect(pathOf`/profile/${"1/../2"}`).toBe("/profile/1%2F..%2F2");
    expect(pathOf`/a/${"x?y#z"}/b/${"é ü"}`).toBe("/a/x%3Fy%23z/b/%C3%A9%20%C3%BC");
    expect(pathOf`/files/${42}`).toBe("/files/42");
    // Three dots are an ordinary name; "." and ".." are the segments a URL parser treats
    // specially.
    expect(pathOf`/files/${"..."}`).toBe("/files/...");
  });

  // Percent-encoding leaves dots unchanged, so encoding can't help here: "/profile/../photo" would
  // be requested as "/photo". The value is refused before any request is made.
  test.each([".", ".."])("pathOf refuses the segment %j, which the browser would resolve away", (value) => {
    expect(() => pathOf`/profile/${value}/photo`).toThrow(ApiError);
  });
});

describe("session owner and application window", () => {
  test("offlineOwner joins company and user, none while signed out", () => {
    expect(offlineOwner()).toBeNull();
    state.me = { user: { id: 7 }, company: { id: "c1" } } as Session;
    expect(offlineOwner()).toBe("c1:7");
  });

  test("a window opened as the application stays one after losing its start address; another tab does not", () => {
    localStorage.setItem("zelkor.app", "1");
    history.replaceState(null, "", "/?source=pwa#/");
    expect(isApp()).toBe(true);
    // The first check consumes the flag in local storage, which all tabs share, so it can't mark
    // another tab as the application later.
    expect(localStorage.getItem("zelkor.app")).toBeNull();
    history.replaceState(null, "", "/#/finance/journal");
    // The address no longer names a source; the answer now comes from what the first check saved
    // in session storage.
    expect(isApp()).toBe(true);
    // Session storage belongs to one tab, so clearing it imitates a different tab.
    sessionStorage.clear();
    expect(isApp()).toBe(false);
  });

  test.each([
    ["apk", true],
    ["desktop", true],
    ["web", false],
  ])("the source %s", (source, expected) => {
    history.replaceState(null, "", `/?source=${source}#/`);
    expect(isApp()).toBe(expected);
  });

  // Returns a setup function, because the table below is built before any test runs and a direct
  // stub would act too early. Just the one matching query answers true.
  const displayMode = (mode: string) => () =>
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === `(display-mode: ${mode})` }));
  // Defines the value on the object itself, hiding the inherited property. It must be
  // configurable, or the deletion registered for clean-up would fail.
  const own = (target: object, key: string, value: unknown) => () => {
    Object.defineProperty(target, key, { value, configurable: true });
    undo.push(() => delete (target as Record<string, unknown>)[key]);
  };
  const undo: (() => void)[] = [];
  // `splice(0)` empties the list while returning it, so each clean-up runs once.
  afterEach(() => undo.splice(0).forEach((f) => f()));

  test.each<[string, () => void, boolean]>([
    ["a standalone display", displayMode("standalone"), true],
    ["a fullscreen display", displayMode("fullscreen"), true],
    ["a browser tab", displayMode("browser"), false],
    ["the iPhone's home-screen flag", own(navigator, "standalone", true), true],
    ["an Android application referrer", own(document, "referrer", "android-app://cd.zelkor.app/"), true],
    ["an ordinary referrer", own(document, "referrer", "https://www.example.cd/"), false],
    ...["ZELKOR-Android/2.1", "ZELKOR-iOS/1.4", "ZELKOR-Desktop/3.0", "ZELKOR-Mac/1.0"].map(
      (token): [string, () => void, boolean] => [`the shell token ${token}`, own(navigator, "userAgent", `Mozilla/5.0 Chrome/140 ${token}`), true],
    ),
    ["a browser's user agent", own(navigator, "userAgent", "Mozilla/5.0 Chrome/140 Safari/537.36"), false],
  ])("%s", (_name, setup, expected) => {
    // No source in the address and, thanks to the reset before each test, nothing in storage: the
    // sign under test is the sole one present.
    history.replaceState(null, "", "/#/");
    setup();
    expect(isApp()).toBe(expected);
    // A positive answer is remembered for the tab. A negative one stores nothing, so a later sign
    // can still be recognised.
    expect(sessionStorage.getItem("zelkor.app")).toBe(expected ? "1" : null);
  });

  test("without usable storage, the signs alone decide", () => {
    // Each storage method throws, as in browsers that deny access, so neither reading, saving nor
    // removing the flag may break the check.
    const broken = { getItem: () => { throw new Error("denied"); }, setItem: () => { throw new Error("denied"); }, removeItem: () => { throw new Error("denied"); } };
    vi.stubGlobal("localStorage", broken);
    vi.stubGlobal("sessionStorage", broken);
    history.replaceState(null, "", "/?source=pwa#/");
    expect(isApp()).toBe(true);
    history.replaceState(null, "", "/#/");
    // Nothing could be saved by the first check, so the answer falls back to false once the
    // address loses its source.
    expect(isApp()).toBe(false);
  });
});
