// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DURATION, STILL_DURATION, showSplash } from "../../web/client/splash";
import { ZELKOR_PATHS, ZELKOR_VIEWBOX } from "../../web/client/zelkor-logo-paths";

function device({ phone = true, reduced = false } = {}): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("max-width: 640px") ? phone : query.includes("reduce") ? reduced : false,
  }));
}

const overlay = () => document.querySelector<HTMLElement>(".splash");

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("splash", () => {
  test("a window wider than a phone never shows it and does not mark it seen", () => {
    device({ phone: false });
    showSplash();
    expect(overlay()).toBeNull();
    device();
    showSplash();
    expect(overlay()).not.toBeNull();
  });

  test("shows once per tab, leaves after its duration and is removed 300 ms later", () => {
    device();
    showSplash();
    expect(overlay()!.getAttribute("role")).toBe("status");
    vi.advanceTimersByTime(DURATION - 1);
    expect(overlay()!.classList.contains("leaving")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay()!.classList.contains("leaving")).toBe(true);
    vi.advanceTimersByTime(300);
    expect(overlay()).toBeNull();
    showSplash();
    expect(overlay()).toBeNull();
  });

  test("under reduced motion it is still and leaves after 800 ms", () => {
    device({ reduced: true });
    showSplash();
    expect(overlay()!.classList.contains("splash-still")).toBe(true);
    vi.advanceTimersByTime(STILL_DURATION);
    expect(overlay()!.classList.contains("leaving")).toBe(true);
  });

  test("a tap ends it at once, and the timer then changes nothing", () => {
    device();
    showSplash();
    overlay()!.click();
    expect(overlay()!.classList.contains("leaving")).toBe(true);
    vi.advanceTimersByTime(300);
    expect(overlay()).toBeNull();
    vi.advanceTimersByTime(DURATION);
    expect(document.querySelectorAll(".splash")).toHaveLength(0);
  });

  test("when the tab's storage refuses writes it shows at every start", () => {
    device();
    vi.spyOn(sessionStorage, "setItem").mockImplementation(() => {
      throw new Error("refused");
    });
    showSplash();
    showSplash();
    expect(document.querySelectorAll(".splash")).toHaveLength(2);
  });

  test("the word mark is drawn from one outline per letter, each a whole dash, with the brand gradient and a clipped sheen", () => {
    device();
    showSplash();
    const svg = overlay()!.querySelector("svg.splash-mark")!;
    expect([svg.getAttribute("viewBox"), svg.getAttribute("aria-hidden")]).toEqual([ZELKOR_VIEWBOX, "true"]);
    const letters = [...svg.querySelectorAll(".splash-letter")];
    expect(letters.map((p) => [p.getAttribute("d"), p.getAttribute("pathLength")])).toEqual(ZELKOR_PATHS.map((d) => [d, "1"]));
    expect(svg.querySelectorAll("clipPath path")).toHaveLength(ZELKOR_PATHS.length);
    expect([...svg.querySelectorAll("#splash-fill stop")].map((s) => [s.getAttribute("offset"), s.getAttribute("stop-color")])).toEqual([
      ["0", "#8A0303"],
      ["0.45", "#C81E0C"],
      ["1", "#E4521A"],
    ]);
    expect(svg.querySelector("#splash-fill")!.getAttribute("x2")).toBe(ZELKOR_VIEWBOX.split(" ")[2]);
    const sheen = svg.querySelector("g[clip-path] .splash-sheen")!;
    expect([sheen.getAttribute("x"), sheen.getAttribute("width")]).toEqual(["-400", "300"]);
  });
});

describe("the word mark's outlines", () => {
  const [, , width, height] = ZELKOR_VIEWBOX.split(" ").map(Number);
  const points = (d: string): number[][] => d.slice(1, -1).split("L").map((pair) => pair.split(" ").map(Number));

  test("six letters, each one closed outline of straight segments to the half unit, inside the view box", () => {
    expect(ZELKOR_PATHS).toHaveLength("zelkor".length);
    for (const d of ZELKOR_PATHS) {
      expect(d).toMatch(/^M-?\d+(\.5)? -?\d+(\.5)?(L-?\d+(\.5)? -?\d+(\.5)?)+Z$/);
      for (const [x, y] of points(d)) expect(x >= 0 && x <= width && y >= 0 && y <= height).toBe(true);
    }
  });

  test("in reading order, left to right", () => {
    const lefts = ZELKOR_PATHS.map((d) => Math.min(...points(d).map(([x]) => x)));
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  });
});
