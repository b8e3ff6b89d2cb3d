// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { recordListeners } from "./fixtures/listeners";

interface Played {
  target: Element;
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { cancel: () => void; finish: () => void; onfinish: (() => void) | null; oncancel: (() => void) | null };
}
let played: Played[];
let frames: FrameRequestCallback[];
const listeners = recordListeners();

/** The page's effects on a device: reduced motion or not, a mouse or a finger. */
async function load({ reduce = false, fine = true } = {}) {
  vi.resetModules();
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: (reduce && query.includes("reduce")) || (fine && query.includes("pointer: fine")) }));
  vi.stubGlobal("CSS", { supports: () => true });
  const motion = await import("../../web/client/one/motion");
  motion.readFlags();
  return { motion, scroll: await import("../../web/client/one/scroll"), gestures: await import("../../web/client/one/gestures") };
}

beforeEach(() => {
  played = [];
  frames = [];
  Element.prototype.animate = function (this: Element, f: Keyframe[], options: KeyframeAnimationOptions) {
    const animation: Played["animation"] = {
      onfinish: null,
      oncancel: null,
      cancel: () => animation.oncancel?.(),
      finish: () => animation.onfinish?.(),
    };
    played.push({ target: this, frames: f, options, animation });
    return animation as unknown as Animation;
  } as Element["animate"];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.spyOn(window, "getComputedStyle").mockImplementation(() => ({ transform: "none" }) as CSSStyleDeclaration);
});
afterEach(() => {
  listeners.removeAll();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("scroll effects", () => {
  function page(scrollHeight: number, viewport = 800): void {
    document.body.innerHTML = '<div id="progress"></div><header id="nav"><nav class="links"><a href="#faq">Questions</a><a href="#absente">Ailleurs</a></nav></header><section id="faq"></section>';
    Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: scrollHeight });
    vi.stubGlobal("innerHeight", viewport);
  }
  const scrollTo = (y: number): void => {
    vi.stubGlobal("scrollY", y);
    window.dispatchEvent(new Event("scroll"));
  };
  const strip = () => document.getElementById("progress")!.style.transform;
  const marked = () => document.getElementById("nav")!.classList.contains("scrolled");

  test.each([
    ["at the top", 0, 0, false],
    ["10 px down the header is not marked yet", 10, 10 / 1200, false],
    ["11 px down it is", 11, 11 / 1200, true],
    ["half way the strip is half full", 600, 0.5, true],
    ["past the end it stays full", 1500, 1, true],
  ])("%s", async (_name, y, scale, scrolled) => {
    page(2000);
    const { scroll } = await load();
    scroll.scrollFx();
    scrollTo(y);
    scrollTo(y);
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(Number(strip().match(/^scaleX\((.+)\)$/)![1])).toBeCloseTo(scale, 6);
    expect(marked()).toBe(scrolled);
  });

  test("a page shorter than the viewport keeps the strip empty", async () => {
    page(500);
    const { scroll } = await load();
    scroll.scrollFx();
    expect(strip()).toBe("scaleX(0)");
  });

  test("the menu link of the section crossing the band just above the middle is marked; a missing section is never watched", async () => {
    page(2000);
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined;
    const watched: Element[] = [];
    let given: IntersectionObserverInit | undefined;
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: typeof report, options: IntersectionObserverInit) {
          report = callback;
          given = options;
        }
        observe(el: Element) {
          watched.push(el);
        }
      },
    );
    const { scroll } = await load();
    scroll.scrollFx();
    expect(given).toEqual({ rootMargin: "-45% 0px -50% 0px", threshold: 0 });
    expect(watched.map((el) => el.id)).toEqual(["faq"]);
    report([{ target: watched[0], isIntersecting: true }]);
    report([{ target: watched[0], isIntersecting: false }]);
    expect(document.querySelector('a[href="#faq"]')!.getAttribute("aria-current")).toBe("true");
  });
});

describe("questions", () => {
  function faq(open: boolean): { item: HTMLDetailsElement; summary: HTMLElement; answer: HTMLElement } {
    document.body.innerHTML = `<div class="faq"><details${open ? " open" : ""}><summary>Question ?</summary><p>Réponse.</p></details></div>`;
    const item = document.querySelector("details")!;
    const answer = item.querySelector("p")!;
    Object.defineProperty(answer, "offsetHeight", { configurable: true, value: 96 });
    return { item, summary: item.querySelector("summary")!, answer };
  }
  const click = (el: HTMLElement): boolean => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

  test("an open question closes only once its answer has folded away in 200 ms", async () => {
    const { item, summary, answer } = faq(true);
    const { scroll } = await load();
    scroll.sections();
    expect(click(summary)).toBe(false);
    const folding = played.find((p) => p.target === answer)!;
    expect([folding.frames, folding.options]).toEqual([
      [{ height: "96px", opacity: 1 }, { height: "0px", opacity: 0 }],
      { duration: 200, easing: "ease-in", fill: "forwards" },
    ]);
    expect(item.open).toBe(true);
    folding.animation.finish();
    expect(item.open).toBe(false);
  });

  test("a closed question opens at once and its answer unfolds to its natural height, holding nothing", async () => {
    const { item, summary, answer } = faq(false);
    const { scroll, motion } = await load();
    scroll.sections();
    click(summary);
    expect(item.open).toBe(true);
    const unfolding = played.find((p) => p.target === answer)!;
    expect([unfolding.frames, unfolding.options]).toEqual([
      [{ height: "0px", opacity: 0 }, { height: "96px", opacity: 1 }],
      { duration: 540, easing: motion.SPRINGS.snappy.easing },
    ]);
  });

  test("under reduced motion a question toggles the ordinary way", async () => {
    const { summary } = faq(true);
    const { scroll } = await load({ reduce: true });
    scroll.sections();
    expect(click(summary)).toBe(true);
    expect(played).toEqual([]);
  });
});

describe("presses and hovers", () => {
  beforeEach(() => {
    document.body.innerHTML = '<a class="btn" href="#x"><svg class="ico"></svg><span>Créer</span></a><p class="ailleurs">texte</p><article class="feat"><span class="f-ico"></span></article>';
  });
  const target = (selector: string) => document.querySelector(selector)!;
  const pointer = (selector: string, type: string, bubbles = true) => target(selector).dispatchEvent(new PointerEvent(type, { bubbles }));
  const springs = () => played.map((p) => [p.target.getAttribute("class"), p.frames[1].transform]);

  test("a press shrinks its button; leaving from its icon or releasing springs it back", async () => {
    const { gestures } = await load();
    gestures.gestures();
    pointer(".btn svg", "pointerdown");
    pointer(".btn svg", "pointerleave", false);
    pointer(".ailleurs", "pointerup");
    pointer(".btn span", "pointerup");
    expect(springs()).toEqual([
      ["btn", "scale(.94)"],
      ["btn", "none"],
      ["btn", "none"],
    ]);
  });

  test("with a mouse, cards lift and feature icons turn; with a finger, only presses answer", async () => {
    const mouse = await load();
    mouse.gestures.gestures();
    pointer(".feat", "pointerenter", false);
    expect(springs()).toEqual([
      ["feat", "translateY(-6px)"],
      ["f-ico", "rotate(-8deg) scale(1.08)"],
    ]);
    played = [];
    document.body.innerHTML = '<a class="btn" href="#x"></a><article class="feat"><span class="f-ico"></span></article>';
    const finger = await load({ fine: false });
    finger.gestures.gestures();
    pointer(".feat", "pointerenter", false);
    expect(springs()).toEqual([]);
  });

  test("under reduced motion nothing springs", async () => {
    const { gestures } = await load({ reduce: true });
    gestures.gestures();
    pointer(".btn", "pointerdown");
    expect(played).toEqual([]);
  });
});

describe("the phone menu", () => {
  test("Escape with the menu closed does nothing and moves no focus", async () => {
    document.body.innerHTML = '<header id="nav"><nav class="links"><a href="#faq">Questions</a></nav><button id="burger" aria-expanded="false"></button></header><input id="ailleurs">';
    const { gestures } = await load();
    gestures.menu();
    document.getElementById("ailleurs")!.focus();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect([document.activeElement!.id, document.getElementById("burger")!.getAttribute("aria-expanded")]).toEqual(["ailleurs", "false"]);
  });
});
