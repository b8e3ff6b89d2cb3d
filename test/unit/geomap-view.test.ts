import { describe, expect, test } from "vitest";
import { Gestures, type GestureTarget } from "../../web/client/geomap/gestures";
import { fit, mpp, pointAt, project, tilesFor, unproject, zoomAround, type View } from "../../web/client/geomap/view";

const KINSHASA = { lat: -4.3217, lon: 15.3125 };
const W = 600;
const H = 340;

describe("world pixels", () => {
  test.each([
    [0, 0, 3],
    [-4.3217, 15.3125, 12],
    [-11.6647, 27.4794, 18],
    [48.8566, 2.3522, 5],
    [-33.8688, 151.2093, 19],
    [60.1699, -179.99, 7],
  ])("projecting (%f, %f) at zoom %i and back gives the same position", (lat, lon, z) => {
    const p = project(lat, lon, z);
    const back = unproject(p.x, p.y, z);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lon).toBeCloseTo(lon, 9);
  });

  test("latitudes beyond 85 degrees are held at 85", () => {
    expect(project(89, 0, 4).y).toBeCloseTo(project(85, 0, 4).y, 6);
    expect(project(-89, 0, 4).y).toBeCloseTo(project(-85, 0, 4).y, 6);
  });

  test("metres per pixel halve at each zoom and shrink away from the equator", () => {
    expect(mpp(0, 0)).toBeCloseTo(156543.03392, 5);
    expect(mpp(0, 1)).toBeCloseTo(mpp(0, 0) / 2, 6);
    expect(mpp(60, 10)).toBeCloseTo(mpp(0, 10) / 2, 6);
  });
});

describe("framing", () => {
  const centre = (view: View) => unproject(view.cx, view.cy, view.z);

  test("one point without accuracy frames at zoom 18, centred on it", () => {
    const view = fit([KINSHASA], [], W, H);
    expect(view.z).toBe(18);
    expect(centre(view).lat).toBeCloseTo(KINSHASA.lat, 9);
    expect(centre(view).lon).toBeCloseTo(KINSHASA.lon, 9);
  });

  test("a zone without radius frames as a point, one with a radius frames its circle", () => {
    expect(fit([], [{ ...KINSHASA, radius: null }], W, H).z).toBe(18);
    expect(fit([], [{ ...KINSHASA, radius: 0 }], W, H).z).toBe(18);
    // 150 m at zoom 17 is about 251 px across the diameter: it fits 600 × 340 with its margins.
    expect(fit([], [{ ...KINSHASA, radius: 150 }], W, H).z).toBe(17);
  });

  test("an accuracy of 2 km frames as 300 m", () => {
    const poor = fit([{ ...KINSHASA, accuracy: 2000 }], [], W, H);
    expect(poor).toEqual(fit([{ ...KINSHASA, accuracy: 300 }], [], W, H));
    expect(poor.z).toBeGreaterThan(fit([], [{ ...KINSHASA, radius: 2000 }], W, H).z);
  });

  test("points on two continents give zoom 3, centred on the middle of their box at zoom 3", () => {
    const tokyo = { lat: 35.6762, lon: 139.6503 };
    const view = fit([KINSHASA, tokyo], [], W, H);
    const a = project(KINSHASA.lat, KINSHASA.lon, 3);
    const b = project(tokyo.lat, tokyo.lon, 3);
    expect(view).toEqual({ z: 3, cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 });
  });

  test("nothing placed gives the whole DR Congo at zoom 5", () => {
    const view = fit([{ lat: null, lon: 15 }, { label: "sans position" } as never], [{ lat: -4 }], W, H);
    expect(view.z).toBe(5);
    expect(centre(view).lat).toBeCloseTo(-4, 9);
    expect(centre(view).lon).toBeCloseTo(22.5, 9);
  });
});

describe("tiles of a view", () => {
  test("panning past the date line keeps the unwrapped column in the key and wraps the address", () => {
    // Zoom 3: 8 columns. A centre just east of longitude 180 shows columns 7 and 8.
    const p = project(0, 179.9, 3);
    const spots = tilesFor({ z: 3, cx: p.x + 100, cy: p.y }, W, H);
    const eastmost = spots.find((s) => s.key === "3/8/4")!;
    expect(eastmost).toMatchObject({ x: 0, y: 4 });
    expect(spots.some((s) => s.key === "3/7/4" && s.x === 7)).toBe(true);
  });

  test("rows above the north edge and below the south edge get no tile", () => {
    const north = tilesFor({ z: 3, cx: 1024, cy: 0 }, W, H);
    expect(north.every((s) => s.y >= 0)).toBe(true);
    expect(north.length).toBeGreaterThan(0);
    const south = tilesFor({ z: 3, cx: 1024, cy: 2048 }, W, H);
    expect(south.every((s) => s.y <= 7)).toBe(true);
  });

  test.each([
    [600, 340],
    [390, 240],
    [256, 256],
    [1280, 720],
    [1, 1],
  ])("a %i × %i box never holds more than (⌈W/256⌉+1)·(⌈H/256⌉+1) tiles", (width, height) => {
    const most = (Math.ceil(width / 256) + 1) * (Math.ceil(height / 256) + 1);
    for (let i = 0; i < 200; i++) {
      const view = { z: 12, cx: 400_000 + i * 37.3, cy: 500_000 + i * 91.7 };
      const spots = tilesFor(view, width, height);
      expect(spots.length).toBeLessThanOrEqual(most);
      expect(new Set(spots.map((s) => s.key)).size).toBe(spots.length);
    }
  });
});

describe("zooming around a point", () => {
  test.each([
    [1, 80, 40],
    [-1, 500, 300],
    [1, 300, 170],
  ])("a step of %i at (%i, %i) keeps the position under the pointer", (step, ax, ay) => {
    const p = project(KINSHASA.lat, KINSHASA.lon, 12);
    const view = { z: 12, cx: p.x + 57, cy: p.y - 23 };
    const before = pointAt(view, W, H, ax, ay);
    const after = zoomAround(view, step, W, H, ax, ay)!;
    expect(after.z).toBe(12 + step);
    const now = pointAt(after, W, H, ax, ay);
    expect(now.lat).toBeCloseTo(before.lat, 5);
    expect(now.lon).toBeCloseTo(before.lon, 5);
  });

  test("nothing happens past the zoom bounds", () => {
    expect(zoomAround({ z: 19, cx: 0, cy: 0 }, 1, W, H)).toBeNull();
    expect(zoomAround({ z: 3, cx: 0, cy: 0 }, -1, W, H)).toBeNull();
  });
});

describe("pointer gestures", () => {
  function rig() {
    const calls: { pan: [number, number][]; zoom: [number, number, number][]; pick: [number, number][] } = { pan: [], zoom: [], pick: [] };
    let centre = { x: 1000, y: 1000 };
    const target: GestureTarget = {
      centre: () => centre,
      panTo: (cx, cy) => {
        centre = { x: cx, y: cy };
        calls.pan.push([cx, cy]);
      },
      zoom: (step, ax, ay) => calls.zoom.push([step, ax, ay]),
      pick: (x, y) => calls.pick.push([x, y]),
    };
    return { gestures: new Gestures(target), calls, centre: () => centre };
  }

  test.each([
    [3, 2, true],
    [5, 0, true],
    [4, 3, false],
    [7, 0, false],
  ])("a press moved by (%i, %i) px and released picks: %s", (dx, dy, picks) => {
    const { gestures, calls, centre } = rig();
    gestures.down(1, 100, 100);
    gestures.move(1, 100 + dx, 100 + dy);
    gestures.up(1, 100 + dx, 100 + dy);
    // The view follows the pointer either way.
    expect(centre()).toEqual({ x: 1000 - dx, y: 1000 - dy });
    expect(calls.pick).toEqual(picks ? [[100 + dx, 100 + dy]] : []);
  });

  test("a cancelled press picks nothing", () => {
    const { gestures, calls } = rig();
    gestures.down(1, 50, 50);
    gestures.up(1, 50, 50, true);
    expect(calls.pick).toEqual([]);
  });

  test("a pinch zooms one step per crossing of the ratios, around the middle of the fingers", () => {
    const { gestures, calls } = rig();
    gestures.down(1, 100, 100);
    gestures.down(2, 200, 100);
    // Doubling the spread in one move is one step only.
    gestures.move(2, 300, 100);
    expect(calls.zoom).toEqual([[1, 200, 100]]);
    // 200 → 260 is a ratio of 1.3: no step until it passes 1.35 of the new reference.
    gestures.move(2, 360, 100);
    expect(calls.zoom).toHaveLength(1);
    gestures.move(2, 400, 100);
    expect(calls.zoom).toEqual([
      [1, 200, 100],
      [1, 250, 100],
    ]);
    // Back from a spread of 300: 230 is a ratio of 0.77, 210 one of 0.70.
    gestures.move(2, 330, 100);
    expect(calls.zoom).toHaveLength(2);
    gestures.move(2, 310, 100);
    expect(calls.zoom.at(-1)).toEqual([-1, 205, 100]);
    // No drag during the pinch, and lifting one finger picks nothing.
    expect(calls.pan).toEqual([]);
    gestures.up(2, 310, 100);
    gestures.up(1, 100, 100);
    expect(calls.pick).toEqual([]);
  });
});
