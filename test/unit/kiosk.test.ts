// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { startBorne, tokenOf } from "../../web/client/borne";
import { clockLink, kioskHtml, startKiosk as start, type KioskScreen } from "../../web/client/kiosk-view";

const SCREEN: KioskScreen = { id: 3, name: "Parc de Goma", site: "Agence de Goma", company: "Kivu Logistique & Services SARL", code: "ab12cd34ef56", expiresIn: 30 };

let root: HTMLElement;
let loads: number;
const running: (() => void)[] = [];
/** Every loop a test starts is stopped after it, so that none listens into the next test. */
const startKiosk = (...args: Parameters<typeof start>) => {
  const stop = start(...args);
  running.push(stop);
  return stop;
};

/** A load that answers after `delay` ms with the screen. */
const loader = (screen: Partial<KioskScreen> = {}, delay = 0) => () => {
  loads += 1;
  return new Promise<KioskScreen>((resolve) => setTimeout(() => resolve({ ...SCREEN, ...screen }), delay));
};

beforeEach(() => {
  vi.useFakeTimers();
  loads = 0;
  document.body.innerHTML = "<main id=k></main>";
  root = document.getElementById("k")!;
});
afterEach(() => {
  for (const stop of running.splice(0)) stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const count = () => root.querySelector(".ks-count")?.textContent;

describe("the screen", () => {
  test("carries the clock-in link with the site and the code, and nothing else", () => {
    expect(clockLink(SCREEN, "https://app.zelkor.cd")).toBe("https://app.zelkor.cd/#/pointer?b=3&c=ab12cd34ef56");
    root.innerHTML = kioskHtml(SCREEN).text;
    expect(root.querySelector(".ks-qr")!.getAttribute("aria-label")).toBe("QR code de pointage");
    expect(root.querySelector(".ks-qr svg title")!.textContent).toBe("Pointage");
    expect(root.querySelector(".ks-name")!.textContent).toBe("Parc de Goma");
    expect(root.querySelector(".ks-logo")!.getAttribute("src")).toMatch(/-blanc\.png$/);
    expect(root.querySelectorAll(".ks-steps li")).toHaveLength(3);
  });

  test("names from the server are written as text, and a screen without site or company still draws", () => {
    root.innerHTML = kioskHtml({ ...SCREEN, name: `<img src=x onerror=alert(1)>`, site: null, company: null }, { logo: "auto" }).text;
    expect(root.querySelector("img:not(.zelkor-logo)")).toBeNull();
    expect(root.querySelector(".ks-site")).toBeNull();
    expect(root.querySelectorAll(".zelkor-logo")).toHaveLength(2);
  });
});

describe("the renewal loop", () => {
  test.each([
    [30, 30_400, "30s", "Nouveau code dans 30 s"],
    [1, 2_400, "1s", "Nouveau code dans 1 s"],
    [0, 2_400, "0s", "Nouveau code dans 0 s"],
  ])("a code living %i s is renewed %i ms after its answer, the bar and countdown showing it", async (life, next, bar, shown) => {
    startKiosk(root, loader({ expiresIn: life }));
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    expect(root.querySelector<HTMLElement>(".ks-bar-fill")!.style.animationDuration).toBe(bar);
    expect(count()).toBe(shown);
    await vi.advanceTimersByTimeAsync(next - 1);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(2);
  });

  test("the clock ticks every second and the countdown never goes below zero while a slow answer is awaited", async () => {
    vi.setSystemTime(new Date(2030, 4, 6, 8, 59, 58));
    let slow = false;
    startKiosk(root, () => {
      loads += 1;
      return slow ? new Promise(() => undefined) : Promise.resolve({ ...SCREEN, expiresIn: 3 });
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(root.querySelector(".ks-time")!.textContent).toBe("08:59:58");
    expect(root.querySelector(".ks-date")!.textContent).toMatch(/^Lundi 6 mai$/);
    slow = true;
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(count()!);
    }
    expect(seen).toEqual(["Nouveau code dans 2 s", "Nouveau code dans 1 s", "Nouveau code dans 0 s", ...Array(5).fill("Nouveau code dans 0 s")]);
    expect(root.querySelector(".ks-time")!.textContent).toBe("09:00:06");
    expect(loads).toBe(2);
  });

  test("showing the page again asks a fresh code at once; a flip during a slow load still leaves one chain", async () => {
    let visibility = "visible";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility as DocumentVisibilityState);
    startKiosk(root, loader({ expiresIn: 30 }, 5000));
    await vi.advanceTimersByTimeAsync(1000);
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    expect(loads).toBe(2);
    // Both answers land, at 5 s and 6 s; the last arms the one timer: loads at 36.4, 71.8 and 107.2 s.
    await vi.advanceTimersByTimeAsync(6000);
    const after = loads;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(loads - after).toBe(3);
  });

  test("a root that leaves the page stops the loop within a second, with no further load", async () => {
    startKiosk(root, loader({ expiresIn: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    root.remove();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads).toBe(1);
  });

  test("a failed load waits what the caller says, 10 s without it", async () => {
    let fail = true;
    const delays: unknown[] = [];
    const load = () => {
      loads += 1;
      return fail ? Promise.reject(new Error("hors ligne")) : Promise.resolve(SCREEN);
    };
    startKiosk(root, load, { onError: (e) => (delays.push((e as Error).message), 3000) });
    await vi.advanceTimersByTimeAsync(2999);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(2);
    expect(delays).toEqual(["hors ligne", "hors ligne"]);
    document.body.innerHTML = "<main id=k2></main>";
    const other = document.getElementById("k2")!;
    loads = 0;
    startKiosk(other, load);
    await vi.advanceTimersByTimeAsync(9999);
    expect(loads).toBe(1);
    fail = false;
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(2);
    expect(other.querySelector(".ks-qr")).not.toBeNull();
  });

  test("keeps the screen lit, takes the lock again when shown, and lets it go when stopped; a refusal is silent", async () => {
    const released: number[] = [];
    let asked = 0;
    vi.stubGlobal("navigator", {
      ...navigator,
      wakeLock: { request: async () => ((asked += 1), asked === 2 ? Promise.reject(new Error("NotAllowedError")) : { release: async () => void released.push(asked) }) },
    });
    const stop = startKiosk(root, loader());
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(1);
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(2);
    stop();
    expect(released).toEqual([2]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(loads).toBe(2);
  });
});

describe("the tablet page", () => {
  test.each([
    ["#Gm7pQ2vX9kLr", "Gm7pQ2vX9kLr"],
    ["#%20jeton%2Fa%20", "jeton/a"],
    ["#   ", ""],
    ["#%20%20", ""],
    ["", ""],
    ["#%E0%A4%A", ""],
    ["#%", ""],
  ])("the fragment %j gives the token %j", (fragment, token) => {
    expect(tokenOf(fragment)).toBe(token);
  });

  async function open(fragment: string, answer: () => Response | Promise<Response>) {
    const asked: { url: string; body: unknown }[] = [];
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      asked.push({ url, body: init.body ? JSON.parse(String(init.body)) : null });
      return answer();
    });
    history.replaceState(null, "", `/borne.html${fragment}`);
    const stop = await startBorne(root);
    if (stop) running.push(stop);
    await vi.advanceTimersByTimeAsync(0);
    return asked;
  }
  const title = () => root.querySelector(".ks-msg h1")?.textContent;

  test.each(["#%20%20%20", "#%E0%A4%A", ""])("an incomplete link %j shows its screen and asks nothing", async (fragment) => {
    const asked = await open(fragment, () => new Response("{}"));
    expect(title()).toBe("Lien de borne incomplet");
    expect(asked).toEqual([]);
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
  });

  test("the token goes in the kiosk request's body only", async () => {
    const asked = await open("#Gm7pQ2vX9kLr", () => new Response(JSON.stringify(SCREEN)));
    expect(asked).toEqual([{ url: "/api/kiosk/screen", body: { token: "Gm7pQ2vX9kLr" } }]);
    expect(root.querySelector(".ks-qr")).not.toBeNull();
  });

  test("a token changed in the address is followed without a reload, the old one no longer asked", async () => {
    const asked = await open("#ancien", () => new Response(JSON.stringify(SCREEN)));
    const changed = () => new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));
    let change = changed();
    location.hash = "#nouveau";
    await change;
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(new Set(asked.slice(1).map((a) => (a.body as { token: string }).token))).toEqual(new Set(["nouveau"]));
    change = changed();
    location.hash = "#";
    await change;
    expect(title()).toBe("Lien de borne incomplet");
  });

  test.each([
    [404, "Borne inconnue ou désactivée", 60_000],
    [500, "Connexion au serveur perdue", 10_000],
    [401, "Connexion au serveur perdue", 10_000],
  ])("an answer %i shows '%s' and tries again after %i ms", async (status, shown, retry) => {
    const asked = await open("#jeton", () => new Response(JSON.stringify({ error: "non" }), { status }));
    expect(title()).toBe(shown);
    await vi.advanceTimersByTimeAsync(retry - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
  });
});
