// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mountMap, mountZonePicker, osmLink, type ZoneDraft } from "../../web/client/geomap";
import { mpp } from "../../web/client/geomap/view";

const KINSHASA = { lat: -4.3217, lon: 15.3125 };

function host(): HTMLElement {
  document.body.innerHTML = "<div id=host></div>";
  return document.getElementById("host")!;
}

const tileSources = (el: HTMLElement) => [...el.querySelectorAll<HTMLImageElement>(".gm-tile")].map((i) => i.getAttribute("src"));

afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = "";
});

describe("mounting the map", () => {
  test("nothing to place and nothing to pick writes the notice and gives no map", () => {
    const el = host();
    expect(mountMap(el, { markers: [{ lat: null, lon: 2 }, { label: "x" }], zones: [{ lon: 15 }] })).toBeNull();
    expect(el.textContent).toBe("Aucune position à afficher.");
    expect(el.querySelector(".gm")).toBeNull();
  });

  test("pick mode draws the start view even with nothing placed", () => {
    const el = host();
    expect(mountMap(el, { onPick: () => undefined })).not.toBeNull();
    const box = el.querySelector(".gm")!;
    expect(box.getAttribute("aria-label")).toBe("Carte : touchez l'emplacement du site");
    expect(tileSources(el).every((src) => /\/5\/\d+\/\d+\.png$/.test(src!))).toBe(true);
  });

  test("tiles come from the page's setting, else from the public tile server", () => {
    const el = host();
    mountMap(el, { markers: [KINSHASA] });
    expect(tileSources(el)[0]).toMatch(/^https:\/\/tile\.openstreetmap\.org\/18\/\d+\/\d+\.png$/);
    document.head.innerHTML = `<meta name="zelkor-map-tiles" content="/tuiles/{z}/{x}/{y}.png"><meta name="zelkor-map-web" content="https://carte.example/">`;
    mountMap(el, { markers: [KINSHASA] });
    expect(tileSources(el)[0]).toMatch(/^\/tuiles\/18\/\d+\/\d+\.png$/);
    expect(el.querySelector<HTMLAnchorElement>(".gm-attr a")!.href).toBe("https://carte.example/copyright");
    expect(osmLink(-4.3, 15.31)).toBe("https://carte.example/?mlat=-4.3&mlon=15.31#map=18/-4.3/15.31");
  });

  test("a 2 km accuracy draws its whole circle while framing as 300 m", () => {
    const el = host();
    mountMap(el, { markers: [{ ...KINSHASA, accuracy: 2000, color: "orange", label: "Vous" }] });
    const circle = el.querySelector<SVGCircleElement>(".gm-acc")!;
    const zoom = Number(tileSources(el)[0]!.split("/").at(-3));
    expect(Number(circle.getAttribute("r"))).toBeCloseTo(2000 / mpp(KINSHASA.lat, zoom), 0);
    expect(el.querySelector(".gm-pin-own")?.getAttribute("title")).toBe("Vous");
  });

  test("a zone without radius draws a 150 m circle; pins stand above the site squares", () => {
    const el = host();
    mountMap(el, { zones: [{ ...KINSHASA, label: "Siège" }], markers: [{ ...KINSHASA, short: "EM" }] });
    const zoom = Number(tileSources(el)[0]!.split("/").at(-3));
    expect(Number(el.querySelector(".gm-zone")!.getAttribute("r"))).toBeCloseTo(150 / mpp(KINSHASA.lat, zoom), 0);
    const marks = [...el.querySelector(".gm-marks")!.children].map((c) => c.className);
    expect(marks).toEqual(["gm-site", "gm-pin"]);
    expect(el.querySelector(".gm-pin")!.textContent).toBe("EM");
  });

  test("labels from the data are written as text", () => {
    const el = host();
    mountMap(el, { zones: [{ ...KINSHASA, label: `<img src=x onerror=alert(1)>` }], markers: [{ ...KINSHASA, label: `"><b>x` }] });
    expect(el.querySelector("img:not(.gm-tile)")).toBeNull();
    expect(el.querySelector("b")).toBeNull();
    expect(el.querySelector(".gm-site-label")!.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  test("keys pan by 60 px and zoom around the centre, reusing the tiles that stay", () => {
    const el = host();
    mountMap(el, { markers: [KINSHASA] });
    const box = el.querySelector<HTMLElement>(".gm")!;
    const bySource = () => new Map([...el.querySelectorAll<HTMLImageElement>(".gm-tile")].map((img) => [img.getAttribute("src"), img]));
    const before = bySource();
    const key = (k: string) => box.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
    expect(key("ArrowRight")).toBe(false);
    const kept = [...bySource()].filter(([src]) => before.has(src));
    expect(kept.length).toBeGreaterThan(0);
    for (const [src, img] of kept) expect(img).toBe(before.get(src));
    key("-");
    expect(tileSources(el).every((src) => src!.includes("/17/"))).toBe(true);
    key("+");
    key("=");
    expect(tileSources(el).every((src) => src!.includes("/19/"))).toBe(true);
  });

  test("a failed tile is asked again once after 2.5 s, then the notice shows until a tile loads", () => {
    vi.useFakeTimers();
    const el = host();
    mountMap(el, { markers: [KINSHASA] });
    const img = el.querySelector<HTMLImageElement>(".gm-tile")!;
    const notice = el.querySelector<HTMLElement>(".gm-notice")!;
    img.dispatchEvent(new Event("error"));
    expect(notice.hidden).toBe(true);
    const asked = vi.spyOn(img, "src", "set");
    vi.advanceTimersByTime(2499);
    expect(asked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(asked).toHaveBeenCalledTimes(1);
    img.dispatchEvent(new Event("error"));
    expect(notice.hidden).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(asked).toHaveBeenCalledTimes(1);
    el.querySelectorAll(".gm-tile")[1].dispatchEvent(new Event("load"));
    expect(notice.hidden).toBe(true);
  });

  test("a tap in pick mode hands back the position under it; the wheel does not scroll the page", () => {
    const el = host();
    const picked: [number, number][] = [];
    mountMap(el, { zones: [{ ...KINSHASA, radius: 150 }], onPick: (lat, lon) => picked.push([lat, lon]) });
    const box = el.querySelector<HTMLElement>(".gm")!;
    // The box is 600 × 280 while not laid out: its middle is the framed zone's centre.
    box.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, clientX: 300, clientY: 140, bubbles: true }));
    box.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: 300, clientY: 140, bubbles: true }));
    expect(picked).toHaveLength(1);
    expect(picked[0][0]).toBeCloseTo(KINSHASA.lat, 5);
    expect(picked[0][1]).toBeCloseTo(KINSHASA.lon, 5);
    expect(String(picked[0][0]).split(".")[1].length).toBeLessThanOrEqual(6);
    const wheel = new WheelEvent("wheel", { deltaY: -100, clientX: 300, clientY: 140, bubbles: true, cancelable: true });
    box.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
  });
});

describe("the zone picker", () => {
  let el: HTMLElement;
  beforeEach(() => {
    el = host();
    vi.useFakeTimers();
  });

  const type = (text: string) => {
    const field = el.querySelector<HTMLInputElement>(".zp-q")!;
    field.value = text;
    field.dispatchEvent(new Event("input"));
  };

  test("searches 500 ms after the last key from three characters, and writes labels as text", async () => {
    const get = vi.fn(async () => [{ label: `Gombe <img src=x onerror=alert(1)>`, lat: -4.3, lon: 15.3 }]);
    mountZonePicker(el, {}, { get });
    type("Go");
    await vi.advanceTimersByTimeAsync(600);
    expect(get).not.toHaveBeenCalled();
    expect(el.querySelector<HTMLElement>(".zp-results")!.hidden).toBe(true);
    type("Gom");
    await vi.advanceTimersByTimeAsync(499);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledWith("/me/sites/geocode?q=Gom");
    const results = el.querySelector<HTMLElement>(".zp-results")!;
    expect(results.hidden).toBe(false);
    expect(results.querySelector("img")).toBeNull();
    expect(results.textContent).toBe("Gombe <img src=x onerror=alert(1)>");
  });

  test("Enter searches at once without submitting the form around it; an empty answer and a failure say so", async () => {
    document.body.innerHTML = "<form><div id=host></div></form>";
    el = document.getElementById("host")!;
    const submitted = vi.fn((e: Event) => e.preventDefault());
    document.querySelector("form")!.addEventListener("submit", submitted);
    const get = vi.fn().mockResolvedValueOnce([]).mockRejectedValueOnce(new Error("Connexion au serveur impossible."));
    mountZonePicker(el, {}, { get, geocodeUrl: "/hr/geo?pays=cd" });
    const field = el.querySelector<HTMLInputElement>(".zp-q")!;
    field.value = "Limete";
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledWith("/hr/geo?pays=cd&q=Limete");
    expect(el.querySelector(".zp-results")!.textContent).toBe("Aucun résultat : placez la zone directement sur la carte.");
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(el.querySelector(".zp-results")!.textContent).toBe("Connexion au serveur impossible.");
    expect(submitted).not.toHaveBeenCalled();
  });

  test("choosing a result only centres the map; the tap then places the zone and the slider sizes it", async () => {
    const zone: ZoneDraft = {};
    const changes: ZoneDraft[] = [];
    mountZonePicker(el, zone, { get: async () => [{ label: "Limete, Kinshasa", lat: -4.37, lon: 15.34 }], label: "Dépôt", onChange: (z) => changes.push({ ...z }) });
    expect(el.querySelector(".zp-hint")!.textContent).toBe("Touchez la carte à l'emplacement du site pour placer la zone de pointage.");
    expect(el.querySelector("output")!.textContent).toBe("150 m");
    type("Limete");
    await vi.advanceTimersByTimeAsync(500);
    el.querySelector<HTMLButtonElement>("[data-hit='0']")!.click();
    expect(el.querySelector<HTMLInputElement>(".zp-q")!.value).toBe("Limete, Kinshasa");
    expect(el.querySelector(".zp-hint")!.textContent).toBe("Touchez maintenant la carte à l'emplacement exact du site.");
    expect(zone).toEqual({});
    expect(el.querySelector(".gm-tile")!.getAttribute("src")).toMatch(/\/17\//);

    const box = el.querySelector<HTMLElement>(".gm")!;
    box.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 3, clientX: 300, clientY: 150, bubbles: true }));
    box.dispatchEvent(new PointerEvent("pointerup", { pointerId: 3, clientX: 300, clientY: 150, bubbles: true }));
    expect(zone.lat).toBeCloseTo(-4.37, 5);
    expect(zone.lon).toBeCloseTo(15.34, 5);
    expect(el.querySelector(".zp-hint")!.textContent).toBe("Touchez la carte pour déplacer le centre de la zone.");
    const slider = el.querySelector<HTMLInputElement>("input[type=range]")!;
    slider.value = "420";
    slider.dispatchEvent(new Event("input"));
    expect(zone.radius).toBe(420);
    expect(el.querySelector("output")!.textContent).toBe("420 m");
    expect(el.querySelector(".gm-site-label")!.textContent).toBe("Dépôt");
    expect(changes.map((c) => c.radius ?? null)).toEqual([null, 420]);
  });

  test.each([
    ["a fix", { coords: { latitude: -4.123456789, longitude: 15.987654321 } }, null, "Touchez la carte pour déplacer le centre de la zone."],
    ["a refusal", null, { code: 1, PERMISSION_DENIED: 1 }, "Localisation refusée : autorisez-la pour Zelkor dans les réglages du téléphone, puis réessayez."],
    ["no fix", null, { code: 3, PERMISSION_DENIED: 1 }, "Position introuvable : activez la localisation (GPS) du téléphone, placez-vous près d'une fenêtre ou à l'extérieur, puis réessayez."],
  ])("'Ma position' with %s", (_name, fix, error, hint) => {
    let asked: PositionOptions | undefined;
    const geolocation = {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void, options: PositionOptions) => {
        asked = options;
        expect(el.querySelector<HTMLButtonElement>(".zp-locate")!.disabled).toBe(true);
        expect(el.querySelector(".zp-hint")!.textContent).toBe("Recherche de votre position…");
        if (fix) ok(fix);
        else fail(error);
      },
    };
    Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
    const zone: ZoneDraft = { radius: 300 };
    mountZonePicker(el, zone, { get: vi.fn() });
    el.querySelector<HTMLButtonElement>(".zp-locate")!.click();
    expect(asked).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge: 30000 });
    expect(el.querySelector<HTMLButtonElement>(".zp-locate")!.disabled).toBe(false);
    expect(el.querySelector(".zp-hint")!.textContent).toBe(hint);
    expect(zone).toEqual(fix ? { radius: 300, lat: -4.123457, lon: 15.987654 } : { radius: 300 });
  });

  test("without a geolocation facility the hint says to place the zone on the map", () => {
    Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true });
    mountZonePicker(el, {}, { get: vi.fn() });
    el.querySelector<HTMLButtonElement>(".zp-locate")!.click();
    expect(el.querySelector(".zp-hint")!.textContent).toBe("Ce navigateur ne donne pas la position : placez la zone directement sur la carte.");
  });
});
