// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GEO, MODE, mainAction, modeOf, modesOf, todayLine } from "../../web/client/pages/myspace/modes";
import { FAIR_M, GOOD_M, position, SETTLE_MS, WAIT_MS } from "../../web/client/pages/myspace/position";
import { kioskIdOf, kioskOf } from "../../web/client/pages/myspace/scan";
import { distanceM, distanceText, standing } from "../../web/client/pages/myspace/where";
import type { ClockEvent, EmployeeClock } from "../../web/client/pages/myspace/types";

const text = (markup: { text: string }): string => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  // Figures inside sentences carry direction isolates, which are not read.
  return (el.textContent ?? "").replace(/[\u2066-\u2069]/g, "");
};

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the mode", () => {
  const all = { qr: true, geo: true, manual: true };

  test("offered modes come in the order geolocation, QR code, manual", () => {
    expect(modesOf({ methods: { manual: true, qr: true, geo: true } }).map((m) => m.key)).toEqual(["geo", "qr", "manuel"]);
    expect(modesOf({ methods: { manual: true } }).map((m) => m.key)).toEqual(["manuel"]);
    expect(modesOf({})).toEqual([]);
  });

  test.each([
    ["a stored mode still offered is kept", "qr", all, "qr"],
    ["nothing stored gives the first offered", null, { qr: true, manual: true }, "qr"],
    ["a stored mode no longer offered gives the first offered", "geo", { qr: true, manual: true }, "qr"],
    ["an unknown stored value gives the first offered", "pointeuse", all, "geo"],
    ["no mode offered gives none", "qr", {}, null],
  ])("%s", (_name, stored, methods, mode) => {
    if (stored) localStorage.setItem(MODE, stored);
    expect(modeOf({ methods })).toBe(mode);
    // The fallback never rewrites the device's choice: it comes back once offered again.
    expect(localStorage.getItem(MODE)).toBe(stored);
  });

  test.each([
    ["qr", "Entree", { act: "scan", icon: "scan", label: "Scanner le QR code du site" }],
    ["qr", "Sortie", { act: "scan", icon: "scan", label: "Scanner le QR code du site" }],
    ["manuel", "Entree", { act: "declare", icon: "edit", label: "Déclarer mon arrivée" }],
    ["manuel", "Sortie", { act: "declare", icon: "edit", label: "Déclarer mon départ" }],
    ["geo", "Entree", { act: "clock", icon: "arrowRight", label: "Pointer mon arrivée" }],
    ["geo", "Sortie", { act: "clock", icon: "logout", label: "Pointer mon départ" }],
  ] as const)("the main button in mode %s before a %s", (mode, next, action) => {
    localStorage.setItem(MODE, mode);
    expect(mainAction({ methods: all, next })).toEqual(action);
  });

  test("no main button without a mode", () => {
    expect(mainAction({ methods: { qr: false } })).toBeNull();
  });
});

describe("today's line", () => {
  const at = (h: number, m: number) => new Date(2030, 4, 6, h, m).toISOString();
  const event = (status: string): ClockEvent => ({ id: 1, at: at(8, 5), kind: "Entree", method: "QR", status });

  test.each<[string, EmployeeClock, string]>([
    ["no clock-in", { events: [] }, "Pas encore pointé aujourd'hui"],
    ["only refused ones", { events: [event("Rejete")], firstIn: at(8, 5) }, "Pas encore pointé aujourd'hui"],
    ["no first arrival", { events: [event("EnAttente")] }, "Pas encore pointé aujourd'hui"],
    ["an open day", { events: [event("Approuve")], firstIn: at(8, 5), open: true, minutes: 95 }, "Arrivée à 08:05 · 1 h 35 de présence"],
    ["a closed day", { events: [event("Approuve")], firstIn: "08:05", lastOut: at(17, 10), open: false, minutes: 485 }, "08:05 → 17:10 · 8 h 05 de présence"],
  ])("with %s", (_name, clock, line) => {
    expect(text(todayLine(clock))).toBe(line);
  });
});

describe("where the employee stands", () => {
  const ONE_DEGREE = (6_371_000 * Math.PI) / 180;
  const zone = (name: string, metresNorth: number, radius: number) => ({ name, lat: metresNorth / ONE_DEGREE, lon: 0, radius });
  const at = (accuracy: number) => ({ latitude: 0, longitude: 0, accuracy });

  test("distances follow the haversine formula on a sphere of 6,371 km", () => {
    expect(distanceM(0, 0, 1, 0)).toBeCloseTo(ONE_DEGREE, 3);
    expect(distanceM(-4.3, 15.3, -4.3, 15.3)).toBe(0);
    // Antipodes: the arcsine's argument is capped at 1.
    expect(distanceM(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_371_000, 0);
  });

  test.each([
    ["160 m from a 150 m zone with an accuracy of 20 m is inside", 160, 150, 20, true],
    ["180 m from a 150 m zone with an accuracy of 20 m is outside", 180, 150, 20, false],
    ["an accuracy of 500 m counts as 100 m: 249 m from 150 m is inside", 249, 150, 500, true],
    ["an accuracy of 500 m counts as 100 m: 251 m from 150 m is outside", 251, 150, 500, false],
  ])("%s", (_name, metres, radius, accuracy, inside) => {
    const found = standing(at(accuracy), [zone("Dépôt", metres, radius)])!;
    expect(found.inside).toBe(inside);
    expect(found.distance).toBeCloseTo(metres, 6);
  });

  test("the zone whose edge is nearest wins, not the nearest centre; zones without centre are left out", () => {
    const found = standing(at(10), [zone("Petit", 300, 50), zone("Grand", 400, 300), { name: "Sans position", radius: 5000 }]);
    expect(found?.zone.name).toBe("Grand");
    expect(standing(at(10), [{ name: "Sans position" }])).toBeNull();
  });

  test.each([
    [1234, "1.2 km"],
    [999.6, "1000 m"],
    [1000, "1.0 km"],
    [12.4, "12 m"],
    [15_480, "15.5 km"],
  ])("%f m reads %s", (metres, shown) => {
    expect(distanceText(metres)).toBe(shown);
  });
});

describe("a scanned site code", () => {
  test.each([
    ["a clock-in link", "https://app.zelkor.cd/#/pointer?b=3&c=ab12", { kioskId: 3, code: "ab12" }],
    ["upper-case hexadecimal digits", "https://app.zelkor.cd/#/pointer?b=12&c=AB12EF", { kioskId: 12, code: "AB12EF" }],
    ["more parameters after the code", "/#/pointer?b=3&c=ab12&x=1", { kioskId: 3, code: "ab12" }],
    ["a link without a question mark", "pointer&b=4&c=0f", { kioskId: 4, code: "0f" }],
    ["site zero", "/#/pointer?b=0&c=ab", { kioskId: null, code: "ab" }],
    ["the code before the site", "https://app.zelkor.cd/#/pointer?c=ab12&b=3", null],
    ["a code not starting with a hexadecimal digit", "https://app.zelkor.cd/#/pointer?b=3&c=xab12", null],
    ["a site that is no number", "https://app.zelkor.cd/#/pointer?b=x&c=ab12", null],
    ["upper-case names", "https://app.zelkor.cd/#/pointer?B=3&C=ab12", null],
    ["another page's code", "https://example.com/product?id=3", null],
  ])("%s", (_name, value, found) => {
    expect(kioskOf(value)).toEqual(found);
  });

  test.each([
    ["3", 3],
    [null, null],
    ["", null],
    ["0", null],
    ["-2", null],
    ["2.5", null],
    ["abc", null],
    ["1e3", 1000],
  ])("the site %s of a link reads %s", (value, id) => {
    expect(kioskIdOf(value)).toBe(id);
  });
});

describe("waiting for a position", () => {
  type Fix = { accuracy: number; latitude?: number };
  interface Watch {
    ok: (p: GeolocationPosition) => void;
    fail: (e: GeolocationPositionError) => void;
    options: PositionOptions;
  }
  let watches: Watch[];
  let cleared: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    watches = [];
    cleared = [];
    vi.stubGlobal("isSecureContext", true);
    Object.defineProperty(navigator, "geolocation", {
      configurable: true,
      value: {
        watchPosition: (ok: Watch["ok"], fail: Watch["fail"], options: PositionOptions) => watches.push({ ok, fail, options }),
        clearWatch: (id: number) => cleared.push(id),
      },
    });
  });

  const fix = ({ accuracy, latitude = -4.3 }: Fix) =>
    watches[0].ok({ coords: { latitude, longitude: 15.3, accuracy }, timestamp: Date.now() } as unknown as GeolocationPosition);
  const refuse = (code: number) => watches[0].fail({ code, PERMISSION_DENIED: 1 } as GeolocationPositionError);

  async function run(steps: [number, Fix | "refused" | "lost"][], options: Parameters<typeof position>[0] = { required: true }) {
    let settled: { value?: unknown; error?: string; after?: number } | null = null;
    const started = Date.now();
    position(options).then(
      (value) => (settled = { value, after: Date.now() - started }),
      (error: Error) => (settled = { error: error.message, after: Date.now() - started }),
    );
    for (const [wait, step] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      if (step === "refused") refuse(1);
      else if (step === "lost") refuse(2);
      else fix(step);
    }
    await vi.advanceTimersByTimeAsync(WAIT_MS + 1);
    return settled!;
  }

  test("asks the device for precise, fresh fixes with its own time limit", async () => {
    await run([]);
    expect(watches[0].options).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: WAIT_MS });
    expect([GOOD_M, FAIR_M, SETTLE_MS]).toEqual([25, 80, 4000]);
  });

  test.each([
    ["30 m then 90 m ends 4 s after the 30 m fix, with it", [[1000, { accuracy: 30 }], [500, { accuracy: 90, latitude: -4.4 }]], { accuracy: 30, latitude: -4.3 }, 5000],
    ["a 20 m fix ends it at once", [[700, { accuracy: 20 }]], { accuracy: 20, latitude: -4.3 }, 700],
    ["fixes all above 80 m end it after 20 s with the best", [[1000, { accuracy: 300 }], [2000, { accuracy: 95, latitude: -4.5 }], [3000, { accuracy: 120 }]], { accuracy: 95, latitude: -4.5 }, 20000],
    ["of two fixes as precise, the later wins", [[100, { accuracy: 50 }], [100, { accuracy: 50, latitude: -4.6 }]], { accuracy: 50, latitude: -4.6 }, 4100],
    ["a lost signal keeps waiting for a later fix", [[100, "lost"], [200, { accuracy: 10 }]], { accuracy: 10, latitude: -4.3 }, 300],
  ] as const)("%s", async (_name, steps, best, after) => {
    const result = await run(steps as unknown as [number, Fix][]);
    expect(result.value).toEqual({ latitude: best.latitude, longitude: 15.3, accuracy: best.accuracy });
    expect(result.after).toBe(after);
    expect(cleared).toHaveLength(1);
  });

  test("a refusal ends it at once; without a fix a required wait fails with the reason", async () => {
    expect(await run([[300, "refused"]])).toEqual({
      error: "Localisation refusée : autorisez-la pour Zelkor dans les réglages du navigateur (icône à gauche de l'adresse), puis réessayez.",
      after: 300,
    });
    watches = [];
    expect(await run([[300, "lost"]])).toEqual({
      error: "Position introuvable : activez la localisation (GPS) du téléphone, placez-vous près d'une fenêtre ou à l'extérieur, puis réessayez.",
      after: 20000,
    });
  });

  test("a wait that is not required gives none instead of failing", async () => {
    expect((await run([[300, "refused"]], { attempt: true })).value).toBeNull();
  });

  test("without a need, an attempt or the employee's wish, the device is not asked", async () => {
    expect((await run([], {})).value).toBeNull();
    expect(watches).toEqual([]);
    localStorage.setItem(GEO, "1");
    await run([[10, { accuracy: 5 }]], {});
    expect(watches).toHaveLength(1);
  });

  test("progress reports the best fix so far, and nothing comes after the end", async () => {
    const seen: number[] = [];
    await run([[10, { accuracy: 70 }], [10, { accuracy: 90 }], [10, { accuracy: 40 }], [5000, { accuracy: 5 }]], { required: true, onProgress: (f) => seen.push(f.accuracy) });
    expect(seen).toEqual([70, 70, 40]);
  });

  test.each([
    ["outside a secure origin", () => vi.stubGlobal("isSecureContext", false), "La localisation exige une connexion sécurisée (https) : utilisez le QR code du site ou la déclaration manuelle."],
    ["without a geolocation facility", () => Object.defineProperty(navigator, "geolocation", { configurable: true, value: undefined }), "Ce navigateur ne donne pas la position : utilisez le QR code du site ou la déclaration manuelle."],
  ])("%s the wait fails at once", async (_name, setup, message) => {
    setup();
    await expect(position({ required: true })).rejects.toThrow(message);
    await expect(position({ attempt: true })).resolves.toBeNull();
  });
});
