// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { startPage } from "../../web/client/page-start";
import { takeSessionRead } from "../../web/client/early";
import { MODULE_MAP_ID, type ModuleMap } from "../../web/client/preload";
import { rememberHome, SESSION_HINT } from "../../web/client/core/state";

// A build of three screens: the frame and the home screen share a chunk, the sign-in screen has its own.
const MAP: ModuleMap = {
  files: ["chunks/frame.js", "chunks/shared.js", "chunks/auth.js", "chunks/dashboard.js", "chunks/myspace.js", "chunks/billing.js"],
  modules: { "app/frame": [0, 1], "pages/auth": [2], "pages/dashboard": [3, 1], "pages/myspace": [4], "pages/billing": [5] },
  routes: [
    ["/", "pages/dashboard"],
    ["/mon-espace", "pages/myspace"],
    ["/facturation/factures/nouvelle", "pages/billing"],
    ["/facturation/factures/:id", "pages/billing"],
  ],
};

const preloaded = (): string[] =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname.replace("/client/", ""));

let fetched: { url: string; headers: Record<string, string> }[];

beforeEach(() => {
  document.head.innerHTML = `<script type="application/json" id="${MODULE_MAP_ID}">${JSON.stringify(MAP)}</script>`;
  localStorage.clear();
  // The interface in French, whatever the test browser's own languages.
  localStorage.setItem("vantoro.langue", "fr");
  sessionStorage.clear();
  fetched = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
    fetched.push({ url, headers: init.headers as Record<string, string> });
    return new Response("{}");
  }));
  window.zelkorStart = undefined;
});
afterEach(() => vi.unstubAllGlobals());

/** A fresh page: the preload list and the module map are read once per page. */
async function start(address: string, home: string | null, lang?: string): Promise<void> {
  vi.resetModules();
  history.replaceState(null, "", address);
  rememberHome(home);
  if (lang) localStorage.setItem("vantoro.langue", lang);
  (await import("../../web/client/page-start")).startPage();
}

describe("what a start asks for before any module runs", () => {
  test.each<[string, string, string | null, string[]]>([
    ["a device signed in before, at its home", "/#/", "/", ["chunks/frame.js", "chunks/shared.js", "chunks/dashboard.js"]],
    ["a device signed in before, at a record", "/#/facturation/factures/F-12", "/", ["chunks/frame.js", "chunks/shared.js", "chunks/billing.js"]],
    ["an employee's device at the bare root: their own home", "/#/", "/mon-espace", ["chunks/frame.js", "chunks/shared.js", "chunks/myspace.js"]],
    ["a signed-in device on the sign-in address, which leads home", "/#/login", "/", ["chunks/frame.js", "chunks/shared.js", "chunks/dashboard.js"]],
    ["a device signed in before, at an address without a screen yet", "/#/rapports", "/", ["chunks/frame.js", "chunks/shared.js"]],
    ["a new device on the sign-in address", "/#/login", null, ["chunks/auth.js"]],
    ["a new device at a deep address: the sign-in screen comes first", "/#/facturation/factures/F-12", null, ["chunks/auth.js"]],
    ["a browser visit of the bare root, bound for the landing page", "/#/", null, []],
    ["the installed application at its bare root", "/?source=pwa#/", null, ["chunks/auth.js"]],
    ["an access link, whatever the device knows", "/#/acces?jeton=x", "/", ["chunks/auth.js"]],
  ])("%s", async (_name, address, home, files) => {
    await start(address, home);
    expect(preloaded()).toEqual(files);
  });

  test("the session read leaves at once in the chosen language, with the session context, and is taken once", async () => {
    await start("/?source=pwa#/", "/", "ar");
    expect(fetched).toEqual([{ url: "/api/auth/me", headers: { "X-Vantoro": "1", "X-Vantoro-Lang": "ar", "X-Vantoro-Ctx": "app" } }]);
    expect(preloaded()).toContain("i18n/ar.js");
    expect(takeSessionRead()).toBeInstanceOf(Promise);
    expect(takeSessionRead()).toBeUndefined();
  });

  test("an access link asks nothing of the server", async () => {
    await start("/#/acces?jeton=x", null);
    expect([fetched, takeSessionRead()]).toEqual([[], undefined]);
  });

  test("a hint that is no address is no hint", async () => {
    localStorage.setItem(SESSION_HINT, "javascript:alert(1)");
    vi.resetModules();
    history.replaceState(null, "", "/#/login");
    (await import("../../web/client/page-start")).startPage();
    expect(preloaded()).toEqual(["chunks/auth.js"]);
  });

  test("a page without a module map (a page the build did not write) preloads nothing and still reads the session", () => {
    document.head.innerHTML = "";
    history.replaceState(null, "", "/#/");
    rememberHome("/");
    startPage();
    expect([preloaded(), fetched.length]).toEqual([[], 1]);
  });

  test("a screen's style sheet is fetched beside its code, not applied before the screen draws", async () => {
    const styled: ModuleMap = { ...MAP, files: [...MAP.files, "chunks/auth-1.css"], modules: { ...MAP.modules, "pages/auth": [2, MAP.files.length] } };
    document.head.innerHTML = `<script type="application/json" id="${MODULE_MAP_ID}">${JSON.stringify(styled)}</script>`;
    await start("/#/login", null);
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[href$=".css"]')].map((l) => [l.rel, l.getAttribute("as"), new URL(l.href).pathname]);
    expect([preloaded(), sheets]).toEqual([["chunks/auth.js"], [["preload", "style", "/client/chunks/auth-1.css"]]]);
  });

  test("ahead of a sign-in, the frame and the home screen are fetched", async () => {
    await start("/#/login", null);
    window.zelkorStart!.preloadSignedIn();
    expect(preloaded()).toEqual(["chunks/auth.js", "chunks/frame.js", "chunks/shared.js", "chunks/dashboard.js"]);
  });
});
