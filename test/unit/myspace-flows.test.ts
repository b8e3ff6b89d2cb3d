// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { list } from "../../web/client/offline";
import { pointer, render } from "../../web/client/pages/myspace";
import { clockFailed, clockGeo, declare, whereAmI, type Space } from "../../web/client/pages/myspace/flows";
import { GEO, MODE } from "../../web/client/pages/myspace/modes";
import { pointerTab } from "../../web/client/pages/myspace/pointer-tab";
import { clockResult } from "../../web/client/pages/myspace/result";
import { canScan, scanKiosk } from "../../web/client/pages/myspace/scan";
import type { ClockResult, EmployeeClock, SpaceSummary } from "../../web/client/pages/myspace/types";
import { serve } from "./fixtures/hr";
import { signIn } from "./fixtures/session";

const draw = (markup: { text: string }): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
};
/** What a reader reads: direction isolates around figures left out. */
const words = (el: Element | null | undefined): string => (el?.textContent ?? "").replace(/[\u2066-\u2069]/g, "").replace(/\s+/g, " ").trim();
const dialogs = () => [...document.querySelectorAll<HTMLElement>(".modal-backdrop:not(.closing) .modal")];
const dialog = (title: string) => dialogs().find((d) => d.querySelector(".modal-title")?.textContent === title);

const ZONES = [
  { name: "Siège Gombe", lat: -4.305, lon: 15.311, radius: 150 },
  { name: "Parc sans position", radius: 200 },
];
const CLOCK: EmployeeClock = { methods: { qr: true, geo: true, manual: true }, zones: ZONES, events: [], next: "Entree", pending: 0, rejected: [] };
const RESULT: ClockResult = { kind: "Entree", at: new Date(2030, 4, 6, 8, 5).toISOString(), method: "Geo", site: "Siège — Kinshasa (Gombe)", distance: 42.4, status: "Approuve", reason: null, late: false };

/** A device that gives one fix a moment after it is asked. */
function device(fix: { accuracy: number } | "refused" = { accuracy: 12 }): void {
  Object.defineProperty(navigator, "geolocation", {
    configurable: true,
    value: {
      watchPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
        setTimeout(() => (fix === "refused" ? fail({ code: 1 }) : ok({ coords: { latitude: -4.3051, longitude: 15.3112, accuracy: fix.accuracy } })), 5);
        return 1;
      },
      clearWatch: () => undefined,
    },
  });
}

function space(clock: EmployeeClock = CLOCK): Space & { reloads: string[]; runs: string[] } {
  const reloads: string[] = [];
  const runs: string[] = [];
  return {
    reloads,
    runs,
    clock: () => clock,
    tab: () => "pointer",
    reload: async (tab) => void reloads.push(tab),
    run: async (act) => void runs.push(act),
  };
}

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  vi.stubGlobal("isSecureContext", true);
  signIn("Employe");
  localStorage.clear();
  document.body.innerHTML = "";
  device();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the result card", () => {
  test.each<[string, Partial<ClockResult>, string[]]>([
    ["an approved arrival", {}, ["Arrivée enregistrée", "08:05", "Géolocalisation", "Siège — Kinshasa (Gombe)", "à 42 m du site", "Pointage conforme : validé automatiquement."]],
    ["a pending departure with its reason", { kind: "Sortie", status: "EnAttente", reason: "Déclaration manuelle : validation des RH requise.", method: "Manuel", distance: null }, ["Départ enregistré", "Déclaration manuelle", "Pointage enregistré, en attente d'approbation par les RH.", "Déclaration manuelle : validation des RH requise."]],
    ["a late arrival", { status: "EnAttente", late: true }, ["Arrivée après l'heure prévue : elle est notée en retard dans le relevé des présences."]],
    ["a method without a label", { method: "Badgeuse", site: null }, ["Badgeuse"]],
  ])("for %s", (_name, change, shown) => {
    const card = draw(clockResult({ ...RESULT, ...change }));
    for (const part of shown) expect(words(card)).toContain(part);
    expect(card.querySelector(".ms-result")!.classList.contains(change.kind === "Sortie" ? "ms-out" : "ms-in")).toBe(true);
  });

  test("a reason and a site from the server are written as text", () => {
    const card = draw(clockResult({ ...RESULT, status: "EnAttente", site: `<img src=x onerror=alert(1)>`, reason: `<b>motif</b>` }));
    expect(card.querySelector("img, b")).toBeNull();
    expect(words(card)).toContain("<b>motif</b>");
  });
});

describe("the Pointer tab", () => {
  const tab = (clock: EmployeeClock, extra: Partial<SpaceSummary> = {}) => draw(pointerTab({ linked: true, clock, ...extra }));

  test("no mode offered: the orange notice and no main button", () => {
    const el = tab({ methods: {} });
    expect(el.querySelector(".ms-main")).toBeNull();
    expect(el.querySelector(".ms-modes")).toBeNull();
    expect(words(el.querySelector(".callout.c-orange"))).toBe("Aucun mode de pointage n'est activé pour votre entreprise : adressez-vous aux RH.");
  });

  test("one mode: no switch, and the main button follows it", () => {
    const el = tab({ methods: { manual: true }, next: "Sortie" });
    expect(el.querySelector(".ms-modes")).toBeNull();
    expect(el.querySelector<HTMLElement>(".ms-main")!.dataset.act).toBe("declare");
    expect(words(el.querySelector(".ms-main"))).toBe("Déclarer mon départ");
  });

  test("several modes: the switch presses the chosen one; the QR code button keeps the arrival look", () => {
    localStorage.setItem(MODE, "qr");
    const el = tab({ ...CLOCK, next: "Sortie" });
    expect([...el.querySelectorAll(".ms-mode")].map((b) => [words(b), b.getAttribute("aria-pressed")])).toEqual([
      ["Géolocalisation", "false"],
      ["QR code", "true"],
      ["Manuel", "false"],
    ]);
    expect(el.querySelector(".ms-main")!.classList.contains("ms-in")).toBe(true);
  });

  test("geolocation lists the zones with their radius and offers where-am-I only when one has a centre", () => {
    const el = tab(CLOCK);
    expect(words(el.querySelector(".ms-clock .callout .callout-body"))).toBe(
      "Pointage accepté dans la zone de : Siège Gombe (150 m), Parc sans position (200 m). Votre position est vérifiée à chaque pointage.Où suis-je par rapport au site ?",
    );
    expect(el.querySelector("[data-act=whereAmI]")).not.toBeNull();
    expect(tab({ ...CLOCK, zones: [ZONES[1]] }).querySelector("[data-act=whereAmI]")).toBeNull();
    expect(words(tab({ ...CLOCK, zones: [] }).querySelector(".ms-clock .callout"))).toMatch(/^Aucun site de pointage n'est encore géolocalisé/);
  });

  test("zone names are written as text", () => {
    const el = tab({ ...CLOCK, zones: [{ name: `<img src=x onerror=alert(1)>`, lat: 1, lon: 1, radius: 100 }] });
    expect(el.querySelector(".callout img")).toBeNull();
    expect(words(el.querySelector(".callout b"))).toBe("<img src=x onerror=alert(1)>");
  });

  test("today's clock-ins, the pending count, the refusals of the last days and the expected hours", () => {
    const at = new Date(2030, 4, 6, 7, 58).toISOString();
    const el = tab(
      {
        ...CLOCK,
        events: [{ id: 1, at, kind: "Entree", method: "QR", status: "EnAttente", site: "Agence de Goma", reviewNote: "À revoir" }],
        firstIn: at,
        open: true,
        minutes: 125,
        pending: 2,
        rejected: [{ id: 9, at, kind: "Sortie", method: "Manuel", status: "Rejete", reviewNote: "Déclaration non justifiée." }],
      },
      { workStart: "07:30" },
    );
    expect(words(el.querySelector(".ms-day .ms-card-head span"))).toBe("2 h 05 de présence");
    expect([".ms-event-time", ".ms-event-head", ".ms-event-how", ".ms-event-note"].map((part) => words(el.querySelector(`.ms-event ${part}`)))).toEqual([
      "07:58",
      "ArrivéeEn attente des RH",
      "Borne (QR code) · Agence de Goma",
      "À revoir",
    ]);
    expect(words(el.querySelector(".ms-pending"))).toBe("2 pointage(s) en attente d'approbation des RH.");
    expect(words(el.querySelector(".ms-rejected"))).toContain("Départ");
    expect(words(el.querySelector(".ms-rejected"))).toContain("Déclaration non justifiée.");
    expect(words(el.querySelector(".ms-hours"))).toBe("Heure d'arrivée prévue : 07:30");
    expect(words(el.querySelector(".ms-line"))).toBe("Arrivée à 07:58 · 2 h 05 de présence");
    expect(words(tab({ ...CLOCK, schedule: "07:30 – 16:30" }).querySelector(".ms-hours"))).toBe("Vos horaires : 07:30 – 16:30");
  });

  test("a day without clock-ins says how to start", () => {
    const day = tab(CLOCK).querySelector(".ms-day .empty");
    expect([words(day?.querySelector(".empty-title")), words(day?.querySelector(".empty-text"))]).toEqual([
      "Aucun pointage aujourd'hui.",
      "Pointez votre arrivée en début de journée, puis votre départ en fin de journée.",
    ]);
  });
});

describe("scanning a site's code in the application", () => {
  let stopped: number;
  function camera(values: string[][], opens = true): void {
    stopped = 0;
    let read = 0;
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        constructor(readonly options: { formats: string[] }) {
          expect(options).toEqual({ formats: ["qr_code"] });
        }
        async detect() {
          const seen = values[read++] ?? [];
          if (seen[0] === "fails") throw new Error("read failed");
          return seen.map((rawValue) => ({ rawValue }));
        }
      },
    );
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: {
        getUserMedia: async () => {
          if (!opens) throw new Error("NotAllowedError");
          return Object.assign(new MediaStream(), { getTracks: () => [{ stop: () => (stopped += 1) }] });
        },
      },
    });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  }

  test("without a detector the platform cannot scan", () => {
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia: async () => ({}) } });
    expect(canScan()).toBe(false);
    camera([]);
    expect(canScan()).toBe(true);
  });

  test("takes the first clock-in link, past failed reads and other codes, then stops the camera", async () => {
    camera([["https://example.com/?id=3"], ["fails"], ["/#/pointer?c=ab&b=3", "/#/pointer?b=7&c=beef"]]);
    const found = await scanKiosk();
    expect(found).toEqual({ kioskId: 7, code: "beef" });
    expect(stopped).toBe(1);
  });

  test("a camera that opens but cannot play is stopped again and said unavailable", async () => {
    camera([]);
    vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new Error("NotAllowedError"));
    void scanKiosk();
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>(".ms-scan-error")!.hidden).toBe(false));
    expect(stopped).toBe(1);
  });

  test("a camera that cannot be opened says so and the window stays until closed, with nothing found", async () => {
    camera([], false);
    const scanning = scanKiosk();
    await vi.waitFor(() => expect(words(document.querySelector(".ms-scan-error"))).toBe("Caméra indisponible : utilisez l'appareil photo de votre téléphone pour scanner le QR code."));
    dialog("Scanner le QR code de la borne")!.querySelector<HTMLElement>("[data-close]")!.click();
    expect(await scanning).toBeNull();
  });
});

describe("the clock-in flows", () => {
  test("by position online: the result window, then the space reloads on the Pointer tab", async () => {
    const asked = serve({ "POST /me/hr/clock": (body) => ({ body: { ...RESULT, echoed: body } }) });
    const s = space();
    await clockGeo(s, null);
    expect(asked).toEqual(["POST /me/hr/clock"]);
    expect(words(dialog("Pointage"))).toContain("Arrivée enregistrée");
    expect(s.reloads).toEqual(["pointer"]);
  });

  test("by position offline: kept in the queue as a clock-in with its capture time, and said so", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const before = Date.now();
    await clockGeo(space(), null);
    const [entry] = await list();
    expect(entry).toMatchObject({ kind: "pointage", path: "/me/hr/clock", body: { mode: "geo", latitude: -4.3051, longitude: 15.3112, accuracy: 12, offline: true } });
    const at = Date.parse((entry.body as { at: string }).at);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(entry.label).toMatch(/^Pointage du /);
    expect(words(dialog("Pointage hors connexion")?.querySelector(".callout"))).toMatch(/^Pas de réseau : votre pointage de \d{2}:\d{2} est gardé sur le téléphone avec votre position\./);
  });

  test("a refusal opens the failure window with the position, the zones and the other offered modes", async () => {
    serve({ "POST /me/hr/clock": { status: 409, body: { error: "Vous venez de pointer : attendez une minute avant de pointer à nouveau." } } });
    const s = space();
    await clockGeo(s, null);
    const failed = dialog("Pointage non enregistré")!;
    expect(words(failed.querySelector(".callout"))).toBe("Vous venez de pointer : attendez une minute avant de pointer à nouveau.");
    expect(failed.querySelector(".gm-pin-own")).not.toBeNull();
    expect(failed.querySelectorAll(".gm-zone")).toHaveLength(1);
    expect(words(failed.querySelector(".ms-caption"))).toBe("Point orange : votre position (± 12 m) · cercles : zones de pointage des sites.");
    expect([...failed.querySelectorAll(".modal-foot button")].map(words)).toEqual(["Fermer", "Scanner le QR code", "Déclarer manuellement", "Réessayer"]);
    failed.querySelector<HTMLElement>("[data-retry=declare]")!.click();
    await vi.waitFor(() => expect(s.runs).toEqual(["declare"]));
  });

  test("a position that cannot be had shows the failure without a map, and only the offered modes", async () => {
    device("refused");
    const asked = serve({});
    await clockGeo(space({ ...CLOCK, methods: { geo: true } }), null);
    const failed = dialog("Pointage non enregistré")!;
    expect(words(failed.querySelector(".callout"))).toMatch(/^Localisation refusée/);
    expect(failed.querySelector(".gm")).toBeNull();
    expect([...failed.querySelectorAll(".modal-foot button")].map(words)).toEqual(["Fermer", "Réessayer"]);
    expect(asked).toEqual([]);
  });

  test("a declaration sends its time as an instant with the reason, joins the position on request and remembers it", async () => {
    const bodies: Record<string, unknown>[] = [];
    serve({ "POST /me/hr/clock": (body) => (bodies.push(body as Record<string, unknown>), { body: { ...RESULT, method: "Manuel", status: "EnAttente" } }) });
    const s = space({ ...CLOCK, next: "Sortie" });
    const done = declare(s);
    const form = await vi.waitFor(() => dialog("Déclarer mon départ")!);
    const at = form.querySelector<HTMLInputElement>("input[name=at]")!;
    expect(at.type).toBe("datetime-local");
    expect(Date.parse(at.max) - Date.parse(at.min)).toBe(16 * 3_600_000);
    at.value = at.max;
    form.querySelector<HTMLTextAreaElement>("textarea[name=note]")!.value = "  Mission chez un client  ";
    form.querySelector<HTMLInputElement>("input[name=withGeo]")!.checked = true;
    form.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await done;
    expect(bodies).toEqual([{ mode: "manuel", at: new Date(at.max).toISOString(), note: "Mission chez un client", latitude: -4.3051, longitude: 15.3112, accuracy: 12 }]);
    expect(localStorage.getItem(GEO)).toBe("1");
    expect(words(dialog("Pointage"))).toContain("Pointage enregistré, en attente d'approbation par les RH.");
  });

  test("a refused declaration stays open with the message", async () => {
    serve({ "POST /me/hr/clock": { status: 400, body: { error: "L'heure déclarée ne peut pas être dans le futur." } } });
    void declare(space());
    const form = await vi.waitFor(() => dialog("Déclarer mon arrivée")!);
    form.querySelector<HTMLTextAreaElement>("textarea[name=note]")!.value = "Oubli";
    form.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await vi.waitFor(() => expect(words(form.querySelector(".form-error"))).toBe("L'heure déclarée ne peut pas être dans le futur."));
    expect(dialog("Déclarer mon arrivée")).toBe(form);
    expect(localStorage.getItem(GEO)).toBe("0");
  });

  test("where-am-I names the nearest zone and how far it is", async () => {
    device({ accuracy: 30 });
    await whereAmI(space({ ...CLOCK, zones: [{ name: "Dépôt de Limete", lat: -4.3701, lon: 15.3356, radius: 250 }] }));
    const shown = dialog("Ma position")!;
    expect(words(shown.querySelector(".callout"))).toBe("Vous êtes à 7.7 km du site « Dépôt de Limete » (zone de 250 m).");
    expect(words(shown)).toContain("Précision de votre position : ± 30 m.");
  });

  test("the failure window's retry runs the space's clock action without a button", async () => {
    const s = space();
    clockFailed(s, new Error("Erreur 500"), null);
    dialog("Pointage non enregistré")!.querySelector<HTMLElement>("[data-retry=clock]")!.click();
    await vi.waitFor(() => expect(s.runs).toEqual(["clock"]));
  });
});

describe("the clock-in link", () => {
  const ctx = (query: Record<string, string>) => ({ params: {}, query, setTitle: vi.fn() });

  test("replaces the address without a new entry, posts once and shows the result with the way to the space", async () => {
    history.replaceState(null, "", "#/pointer?b=3&c=ab12");
    const entries = history.length;
    const bodies: unknown[] = [];
    serve({ "POST /me/hr/clock": (body) => (bodies.push(body), { body: RESULT }) });
    const view = document.createElement("div");
    await pointer(view, ctx({ b: "3", c: "ab12" }));
    expect(location.hash).toBe("#/mon-espace?onglet=pointer");
    expect(history.length).toBe(entries);
    expect(bodies).toEqual([{ kioskId: 3, code: "ab12", mode: "qr", latitude: -4.3051, longitude: 15.3112, accuracy: 12 }]);
    expect(words(view)).toContain("Arrivée enregistrée");
    expect(view.querySelector("a.btn-primary")!.getAttribute("href")).toBe("#/mon-espace");
  });

  test("without a site it lets the server answer, and shows the refusal with the way to clock in from the space", async () => {
    device("refused");
    const bodies: unknown[] = [];
    serve({ "POST /me/hr/clock": (body) => (bodies.push(body), { status: 404, body: { error: "Site de pointage inconnu ou désactivé : scannez le QR code affiché sur la borne." } }) });
    const view = document.createElement("div");
    await pointer(view, ctx({}));
    expect(bodies).toEqual([{ kioskId: null, code: null, mode: "qr" }]);
    expect(words(view.querySelector(".ms-result-title"))).toBe("Pointage non enregistré");
    expect(words(view.querySelector(".callout"))).toBe("Site de pointage inconnu ou désactivé : scannez le QR code affiché sur la borne.");
    expect(view.querySelector("a")!.getAttribute("href")).toBe("#/mon-espace?onglet=pointer");
  });
});

describe("the space", () => {
  const ctx = () => ({ params: {}, query: { onglet: "pointer" }, setTitle: vi.fn() });

  test("an account linked to no record sees only the way to its profile", async () => {
    serve({ "/me/hr": { body: { linked: false } } });
    const view = document.createElement("div");
    await render(view, ctx());
    expect(words(view.querySelector(".empty-title"))).toBe("Votre compte n'est relié à aucune fiche employé.");
    expect(view.querySelector("a")!.getAttribute("href")).toBe("#/compte");
  });

  test("the mode switch stores the choice and redraws the tab", async () => {
    serve({ "/me/hr": { body: { linked: true, clock: CLOCK } } });
    const view = document.createElement("div");
    document.body.append(view);
    const c = ctx();
    await render(view, c);
    expect(c.setTitle).toHaveBeenCalledWith("Mon espace", "Espace personnel");
    expect(view.querySelector<HTMLElement>(".ms-main")!.dataset.act).toBe("clock");
    view.querySelector<HTMLElement>("[data-mode=manuel]")!.click();
    expect(localStorage.getItem(MODE)).toBe("manuel");
    expect(view.querySelector<HTMLElement>(".ms-main")!.dataset.act).toBe("declare");
    expect(view.querySelector("[data-mode=manuel]")!.getAttribute("aria-pressed")).toBe("true");
  });
});
