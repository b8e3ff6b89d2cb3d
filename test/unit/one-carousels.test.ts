// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { direction } from "../../web/client/one/carousel";
import { usePages } from "../../web/client/one/uses";

type Carousel = typeof import("../../web/client/one/carousel");

/** A played animation whose clock is the test's fake clock. */
class FakeAnimation {
  static all: FakeAnimation[] = [];
  onfinish: (() => void) | null = null;
  oncancel: (() => void) | null = null;
  playState = "running";
  private start = Date.now();
  private pausedAt: number | null = null;
  constructor(
    readonly target: Element,
    readonly frames: Keyframe[],
  ) {
    FakeAnimation.all.push(this);
  }
  get currentTime(): number {
    return (this.pausedAt ?? Date.now()) - this.start;
  }
  pause(): void {
    this.pausedAt ??= Date.now();
  }
  play(): void {
    if (this.pausedAt === null) return;
    this.start += Date.now() - this.pausedAt;
    this.pausedAt = null;
  }
  cancel(): void {
    if (this.playState === "idle") return;
    this.playState = "idle";
    this.oncancel?.();
  }
  finish(): void {
    this.playState = "finished";
    this.onfinish?.();
  }
}

function playAnimations(): void {
  FakeAnimation.all = [];
  Element.prototype.animate = function (this: Element, frames: Keyframe[]) {
    return new FakeAnimation(this, frames) as unknown as Animation;
  } as Element["animate"];
  Element.prototype.getAnimations = function (this: Element) {
    return FakeAnimation.all.filter((a) => a.target === this && a.playState !== "idle") as unknown as Animation[];
  };
}

const SLIDES = Array.from({ length: 5 }, (_, i) => `<article class="slide${i ? "" : " active"}"><p class="pill">${i + 1}</p><div class="s-visual"><div class="phone"></div></div></article>`).join("");

/** The hero on a device with a mouse (hover pauses it) or without one, in a reading direction. */
async function hero({ reduce = false, fine = true, rtl = false } = {}): Promise<Carousel> {
  vi.resetModules();
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: (reduce && query.includes("reduce")) || (fine && query.includes("pointer: fine")) }));
  vi.stubGlobal("CSS", { supports: () => true });
  document.documentElement.dir = rtl ? "rtl" : "ltr";
  document.body.innerHTML = `<section class="hero"><div id="slides">${SLIDES}</div>
    <div class="car-ctl"><button data-step="-1">‹</button><div id="hero-dots"></div><button data-step="1">›</button></div></section>`;
  const motion = await import("../../web/client/one/motion");
  motion.readFlags();
  const carousel = await import("../../web/client/one/carousel");
  carousel.collectSlides();
  carousel.carousel();
  return carousel;
}

const shown = (): number[] =>
  Array.from(document.querySelectorAll(".slide")).flatMap((s, i) => (s.classList.contains("active") ? [i] : []));
const current = (): number => Number(document.querySelector<HTMLElement>("#hero-dots .on")!.dataset.go);
const slidesEl = (): HTMLElement => document.getElementById("slides")!;
const pointer = (type: string, init: PointerEventInit = {}) => slidesEl().dispatchEvent(new PointerEvent(type, { bubbles: true, ...init }));

beforeEach(() => {
  vi.useFakeTimers();
  playAnimations();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("direction of a change of slide", () => {
  test.each([
    [0, 1, 1],
    [1, 3, 1],
    [3, 1, -1],
    [4, 0, 1],
    [0, 4, 1],
    [2, 0, -1],
  ])("from %i to %i of five: %i, mirrored in right-to-left reading", (from, to, expected) => {
    expect(direction(from, to, 5, false)).toBe(expected);
    expect(direction(from, to, 5, true)).toBe(-expected);
  });
});

describe("the hero", () => {
  test("wraps: previous on the first shows the fifth, next on the fifth shows the first", async () => {
    const c = await hero();
    (document.querySelector('[data-step="-1"]') as HTMLElement).click();
    expect(current()).toBe(4);
    c.go(5);
    expect(current()).toBe(0);
    c.go(-1);
    expect(current()).toBe(4);
  });

  test("advances every 7 s; the current dot does nothing, another one shows its slide and restarts the wait", async () => {
    await hero();
    vi.advanceTimersByTime(7000);
    expect(current()).toBe(1);
    vi.advanceTimersByTime(5000);
    const dots = () => document.querySelectorAll<HTMLElement>("#hero-dots button");
    dots()[1].click();
    expect(current()).toBe(1);
    dots()[3].click();
    vi.advanceTimersByTime(6999);
    expect(current()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(current()).toBe(4);
  });

  test("dots: one tab per slide, the current one selected and holding the filling bar", async () => {
    await hero();
    const dots = Array.from(document.querySelectorAll("#hero-dots button"));
    expect(dots.map((d) => [d.getAttribute("role"), d.getAttribute("aria-selected"), d.getAttribute("aria-label")])).toEqual(
      [1, 2, 3, 4, 5].map((n) => ["tab", String(n === 1), `Aller à la diapositive ${n}`]),
    );
    const bar = FakeAnimation.all.filter((a) => a.target.parentElement?.classList.contains("on")).at(-1)!;
    expect(bar.frames).toEqual([{ transform: "scaleX(0)" }, { transform: "scaleX(1)" }]);
  });

  test.each([
    ["3 s pointed at after 4 s advances 3 s after leaving", 4000, 3000],
    ["less than 400 ms left advances 400 ms after leaving", 6800, 400],
  ])("%s", async (_name, before, after) => {
    await hero();
    vi.advanceTimersByTime(before);
    pointer("pointerenter");
    vi.advanceTimersByTime(10000);
    expect(current()).toBe(0);
    pointer("pointerleave");
    vi.advanceTimersByTime(after - 1);
    expect(current()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(current()).toBe(1);
  });

  test("focus in the hero pauses it; focus leaving it resumes", async () => {
    await hero();
    const next = document.querySelector<HTMLElement>('[data-step="1"]')!;
    next.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    vi.advanceTimersByTime(20000);
    expect(current()).toBe(0);
    next.dispatchEvent(new FocusEvent("focusout", { bubbles: true, relatedTarget: null }));
    vi.advanceTimersByTime(7000);
    expect(current()).toBe(1);
  });

  test("a slide that comes back before its leaving ends stays shown and current", async () => {
    const c = await hero();
    c.go(1);
    c.go(0);
    const leavingOfSecond = FakeAnimation.all.find((a) => a.target === document.querySelectorAll(".slide")[1] && a.playState === "running")!;
    leavingOfSecond.finish();
    expect(shown()).toEqual([0]);
    expect(document.querySelectorAll(".slide")[0].getAttribute("aria-hidden")).toBe("false");
    expect(current()).toBe(0);
  });

  test("under reduced motion nothing advances by itself and a change is instant", async () => {
    const c = await hero({ reduce: true });
    vi.advanceTimersByTime(30000);
    expect(shown()).toEqual([0]);
    c.go(2);
    expect(shown()).toEqual([2]);
    expect(document.querySelector("#hero-dots .on span")).not.toBeNull();
    expect(FakeAnimation.all).toEqual([]);
  });

  test.each<[string, string, number, boolean, number]>([
    ["a 50 px swipe does nothing", "touch", -50, false, 0],
    ["a 51 px swipe to the left goes forward", "touch", -51, false, 1],
    ["a swipe to the right goes back", "pen", 80, false, 4],
    ["a mouse drag never changes the slide", "mouse", -200, false, 0],
    ["in right-to-left reading a swipe to the right goes forward", "touch", 51, true, 1],
  ])("%s", async (_name, pointerType, dx, rtl, expected) => {
    await hero({ rtl });
    pointer("pointerdown", { pointerType, clientX: 200 });
    pointer("pointerup", { pointerType, clientX: 200 + dx });
    expect(current()).toBe(expected);
  });

  test("the arrow keys go forward and back in both reading directions", async () => {
    await hero({ rtl: true });
    const key = (k: string) => document.querySelector(".hero")!.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    key("ArrowRight");
    expect(current()).toBe(1);
    key("ArrowLeft");
    key("ArrowLeft");
    expect(current()).toBe(4);
  });

  test("without a fine pointer, pointing at the slides does not pause them", async () => {
    await hero({ fine: false });
    pointer("pointerenter");
    vi.advanceTimersByTime(7000);
    expect(current()).toBe(1);
  });
});

describe("pages of the uses strip", () => {
  test.each([
    ["two cards per view on a wide strip", 1000, 489, 4, 0, { perView: 2, pages: 2, page: 0 }],
    ["its second page", 1000, 489, 4, 1000, { perView: 2, pages: 2, page: 1 }],
    ["one card per view on a phone", 340, 299, 4, 0, { perView: 1, pages: 4, page: 0 }],
    ["a negative offset in right-to-left reading", 340, 299, 4, -680, { perView: 1, pages: 4, page: 2 }],
    ["an offset past the end stays on the last page", 340, 299, 4, 5000, { perView: 1, pages: 4, page: 3 }],
    ["no card at all", 340, null, 0, 0, { perView: 1, pages: 1, page: 0 }],
    ["a strip narrower than a pixel", 0.4, 299, 4, 3, { perView: 1, pages: 4, page: 3 }],
  ])("%s", (_name, visible, card, cards, offset, expected) => {
    expect(usePages(visible, card, cards, offset)).toEqual(expected);
  });
});
