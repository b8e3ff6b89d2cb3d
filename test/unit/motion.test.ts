// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const locale = vi.hoisted(() => ({ value: "fr-FR" }));
vi.mock("../../web/client/i18n", async (original) => ({ ...(await original<object>()), currentLocale: () => locale.value }));

import { countUp, enter, readFigure, setTheme, theme, toggleTheme, whenInView } from "../../web/client/motion";
import { kpi } from "../../web/client/core/blocks";

interface Played {
  el: Element;
  options: KeyframeAnimationOptions;
}
let played: Played[];
let frames: FrameRequestCallback[];

function reducedMotion(on: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: on && query === "(prefers-reduced-motion: reduce)", media: query }));
}

/** Runs the queued animation frames at the given time (ms since the count-up started). */
function frameAt(ms: number): void {
  vi.spyOn(performance, "now").mockReturnValue(ms);
  const queued = frames.splice(0);
  for (const frame of queued) frame(ms);
}

beforeEach(() => {
  played = [];
  frames = [];
  locale.value = "fr-FR";
  reducedMotion(false);
  vi.spyOn(performance, "now").mockReturnValue(0);
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
  Element.prototype.animate = function (this: Element, _keys: Keyframe[], options: KeyframeAnimationOptions) {
    played.push({ el: this, options });
    return {} as Animation;
  } as Element["animate"];
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("data-theme");
  document.documentElement.className = "";
  document.head.innerHTML = '<meta name="theme-color" content="#FFFFFF">';
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function view(markup: string): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = markup;
  document.body.append(el);
  return el;
}

describe("screen entry", () => {
  test("fifteen visible cards cascade 40 ms apart, the last five all at 400 ms", () => {
    const v = view('<div class="card"></div>'.repeat(15));
    enter(v);
    expect(played[0]).toMatchObject({ el: v, options: { duration: 320 } });
    const delays = played.slice(1).map((p) => p.options.delay);
    expect(delays).toEqual([0, 40, 80, 120, 160, 200, 240, 280, 320, 360, 400, 400, 400, 400, 400]);
    expect(played[1].options).toMatchObject({ duration: 520, fill: "backwards" });
  });

  test("a block inside another block moves with its parent", () => {
    const v = view('<section class="card"><div class="kpi"></div></section><div class="page-head"></div>');
    enter(v);
    expect(played.slice(1).map((p) => (p.el as HTMLElement).className)).toEqual(["card", "page-head"]);
  });

  test("blocks below the fold wait for the scroll reveal", () => {
    const v = view('<div class="card" id="a"></div><div class="card" id="b"></div>');
    const below = v.querySelector("#b")!;
    below.getBoundingClientRect = () => ({ top: window.innerHeight * 2 }) as DOMRect;
    vi.stubGlobal("IntersectionObserver", class { observe() {} unobserve() {} disconnect() {} });
    enter(v);
    expect(played.slice(1).map((p) => p.el.id)).toEqual(["a"]);
    expect(below.classList.contains("mo-pending")).toBe(true);
  });

  test("under reduced motion nothing animates and figures stay as they are", () => {
    reducedMotion(true);
    const v = view(`<div class="card"></div>${kpi({ label: "Solde", value: "12 450,00 USD" })}`);
    enter(v);
    expect(played).toEqual([]);
    expect(frames).toEqual([]);
    expect(v.querySelector(".kpi-value")!.textContent).toBe("12 450,00 USD");
  });
});

describe("scroll reveal", () => {
  test("blocks coming into view are revealed (n mod 4) × 40 ms apart; after 2.5 s the rest simply shows", () => {
    vi.useFakeTimers();
    let notify!: (entries: Partial<IntersectionObserverEntry>[]) => void;
    const watched = new Set<Element>();
    let options: IntersectionObserverInit | undefined;
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void, init: IntersectionObserverInit) {
          notify = cb;
          options = init;
        }
        observe(el: Element) { watched.add(el); }
        unobserve(el: Element) { watched.delete(el); }
        disconnect() { watched.clear(); }
      },
    );
    const blocks = Array.from(view('<div class="card"></div>'.repeat(7)).children);
    whenInView(blocks);
    expect(options).toEqual({ rootMargin: "0px 0px -6% 0px", threshold: 0.08 });
    notify(blocks.slice(0, 5).map((target) => ({ target, isIntersecting: true })));
    expect(played.map((p) => p.options.delay)).toEqual([0, 40, 80, 120, 0]);
    expect(watched.size).toBe(2);
    vi.advanceTimersByTime(120);
    notify([{ target: blocks[5], isIntersecting: true }]);
    expect(played.at(-1)!.options.delay).toBe(0);
    vi.advanceTimersByTime(2500);
    expect(blocks[6].classList.contains("mo-pending")).toBe(false);
    expect(watched.size).toBe(0);
  });
});

describe("count-up", () => {
  // The card exactly as the screens draw it.
  const card = (value: string) => view(String(kpi({ label: "Solde", value, icon: "wallet", sub: "ce mois" }))).querySelector<HTMLElement>(".kpi-value")!;

  test("12 450,00 USD in French counts from 0 with two decimals and ends on its exact text", () => {
    const el = card("12\u00a0450,00 USD");
    countUp(document.body);
    expect(el.textContent).toBe("0,00 USD");
    expect(el.getAttribute("translate")).toBe("no");
    frameAt(375);
    // Half-way the ease-out cubic has gone 87.5 percent of the way.
    expect(el.textContent).toBe("10 893,75 USD");
    frameAt(750);
    expect(el.textContent).toBe("12\u00a0450,00 USD");
    expect(el.hasAttribute("translate")).toBe(false);
  });

  test("a first frame stamped just before the start shows 0, never a minus sign", () => {
    const el = card("12\u00a0450,00 USD");
    countUp(document.body);
    frameAt(-8);
    expect(el.textContent).toBe("0,00 USD");
  });

  test("in Spanish 1234,56 USD, without a group separator, counts with two decimals", () => {
    locale.value = "es-ES";
    const el = card("1234,56 USD");
    countUp(document.body);
    frameAt(375);
    expect(el.textContent).toBe("1080,24 USD");
    frameAt(800);
    expect(el.textContent).toBe("1234,56 USD");
  });

  test.each([
    ["a value of 1", "1 USD"],
    ["a value below 2 in absolute value", "-1,5 %"],
    ["a text without a number", "Aucune donnée"],
  ])("%s is left alone", (_name, value) => {
    const el = card(value);
    countUp(document.body);
    expect(el.textContent).toBe(value);
    expect(frames).toEqual([]);
  });

  test.each([
    ["fr grouped with a no-break space", "Total 12\u202f450,5 h", { group: "\u202f", decimal: "," }, { start: 6, value: 12450.5, decimals: 1 }],
    ["en grouped", "$1,234,567.25", { group: ",", decimal: "." }, { start: 1, value: 1234567.25, decimals: 2 }],
    ["a plain run longer than a grouped reading", "123456 pièces", { group: " ", decimal: "," }, { start: 0, value: 123456, decimals: 0 }],
    ["negative", "Solde -4 500", { group: " ", decimal: "," }, { start: 6, value: -4500, decimals: 0 }],
  ])("reads the first number: %s", (_name, input, sep, expected) => {
    expect(readFigure(input, sep)).toMatchObject(expected);
  });
});

describe("theme switch", () => {
  test("applies, stores, colours the browser bar and announces the theme", () => {
    const heard: string[] = [];
    window.addEventListener("vantoro:theme", (e) => heard.push((e as CustomEvent).detail), { once: true });
    setTheme("dark");
    expect([theme(), localStorage.getItem("vantoro.theme"), document.querySelector("meta")!.getAttribute("content")]).toEqual(["dark", "dark", "#100E0E"]);
    expect(heard).toEqual(["dark"]);
    toggleTheme();
    expect([theme(), document.querySelector("meta")!.getAttribute("content")]).toEqual(["light", "#FFFFFF"]);
  });

  test("without view transitions the colours fade for 420 ms", () => {
    vi.useFakeTimers();
    setTheme("dark", document.body);
    expect(document.documentElement.classList.contains("theme-fade")).toBe(true);
    vi.advanceTimersByTime(419);
    expect(document.documentElement.classList.contains("theme-fade")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.documentElement.classList.contains("theme-fade")).toBe(false);
  });

  test("with view transitions the new theme grows from the centre of the switch", () => {
    const transition = vi.fn((update: () => void) => update());
    Object.assign(document, { startViewTransition: transition });
    const button = document.createElement("button");
    button.getBoundingClientRect = () => ({ left: 100, top: 10, width: 41, height: 30 }) as DOMRect;
    try {
      toggleTheme(button);
      expect(transition).toHaveBeenCalledOnce();
      expect([document.documentElement.style.getPropertyValue("--vt-x"), document.documentElement.style.getPropertyValue("--vt-y")]).toEqual(["121px", "25px"]);
      expect(theme()).toBe("dark");
    } finally {
      delete (document as { startViewTransition?: unknown }).startViewTransition;
    }
  });

  test("under reduced motion the theme changes at once; a failing store does not stop it", () => {
    reducedMotion(true);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    setTheme("dark", document.body);
    expect(theme()).toBe("dark");
    expect(document.documentElement.classList.contains("theme-fade")).toBe(false);
  });
});
