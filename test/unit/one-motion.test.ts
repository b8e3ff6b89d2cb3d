// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import * as motion from "../../web/client/one/motion";
import { FALLBACK_EASING, animate, ease, inView, readFlags, spring, springTo, type Preset } from "../../web/client/one/motion";

/** A device: its reduced-motion preference and whether the style engine takes piecewise-linear easings. */
function device({ reduce = false, linear = true } = {}): void {
  // `reduce` alone does not decide: the query must also contain the word, so a query about any
  // other preference gets no match.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduce && query.includes("reduce") }));
  // Answers yes to exactly "linear(0, 1)"; a module probing with another value would be told that
  // the easing is unsupported.
  vi.stubGlobal("CSS", { supports: (_: string, value: string) => linear && value === "linear(0, 1)" });
  // Comes after both stubs because the module is imported once for all tests and has to read the
  // flags again for the new device.
  readFlags();
}

/**
 * Keeps the samples as strings so that their written form can be checked too: "linear(0, 0.5, 1)"
 * gives "0", "0.5" and "1".
 */
const samples = (easing: string): string[] => easing.replace(/^linear\(|\)$/g, "").split(", ");

// Removing the stubs does not read the flags again, so a test that depends on the device calls
// `device()` itself.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("springs turned into easings", () => {
  test.each<[Preset, number, number]>([
    ["gentle", 800, 1.0108],
    ["snappy", 540, 1.06],
    ["bouncy", 960, 1.2197],
    ["wobbly", 1280, 1.2655],
  ])("%s settles in %i ms and peaks at %d", (name, duration, peak) => {
    device();
    const preset = motion.SPRINGS[name];
    expect(preset.duration).toBe(duration);
    const values = samples(preset.easing);
    // 49 samples make 48 intervals. They carry no positions, so `linear()` spreads them evenly
    // over the duration: for "bouncy", 960 / 48 = 20 ms each.
    expect(values).toHaveLength(49);
    expect(Math.max(...values.map(Number))).toBe(peak);
    // Compared as strings: the ends must be written exactly "0" and "1".
    expect([values[0], values[48]]).toEqual(["0", "1"]);
    // Four decimals at most, in shortest form.
    for (const value of values) expect(value).toMatch(/^\d+(\.\d{0,3}[1-9])?$/);
  });

  test("snappy rises, overshoots to 1.06, dips to 0.9964 and ends on exactly 1", () => {
    const { easing } = spring(380, 26);
    expect(easing.startsWith("linear(0, 0.0218, 0.0787, 0.1594, 0.2545,")).toBe(true);
    expect(easing.endsWith("0.9982, 0.9986, 0.9989, 1)")).toBe(true);
    const values = samples(easing).map(Number);
    // Looks from the peak onwards, since the opening 0 would otherwise be the minimum. The dip
    // below 1 shows that the curve swings back after overshooting.
    expect(Math.min(...values.slice(values.indexOf(1.06)))).toBe(0.9964);
  });

  test("damping at or beyond the critical value takes the critical curve", () => {
    // With unit mass the critical damping is twice the square root of the stiffness: 2 × √100 =
    // 20. So 20 sits exactly on the limit and 40 beyond it, and both must give the same curve.
    const critical = spring(100, 20);
    expect(critical.duration).toBe(940);
    expect(spring(100, 40)).toEqual(critical);
  });

  test("a spring that never settles within 4 s stops at the last step tried and still ends at 1", () => {
    // Damping 1 is far below the critical 20. The swing shrinks by about e^(-t/2), which leaves
    // some 14 % of it after 3.98 s, so the closing 1 has to be set rather than reached.
    const loose = spring(100, 1);
    expect(loose.duration).toBe(3980);
    expect(samples(loose.easing).at(-1)).toBe("1");
  });

  test("the defaults give 640 ms", () => {
    expect(spring().duration).toBe(640);
  });
});

describe("easing of a preset", () => {
  test("is the sampled spring where piecewise-linear easings are taken", () => {
    device();
    // `toBe` asks for the preset object itself, not an equal copy.
    expect(ease("wobbly")).toBe(motion.SPRINGS.wobbly);
  });

  test.each<[Preset, number]>([
    ["snappy", 320],
    ["gentle", 650],
    ["bouncy", 650],
    ["wobbly", 650],
  ])("falls back to one cubic-bezier elsewhere: %s in %i ms", (name, duration) => {
    device({ linear: false });
    expect(ease(name)).toEqual({ easing: FALLBACK_EASING, duration });
  });
});

/**
 * One call of the fake `animate`: what it was given and the animation it handed back.
 */
interface Played {
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { cancel: ReturnType<typeof vi.fn> };
}

/** An element that plays animations, recording each; its computed transform is `shown`. */
function animatable(shown = { transform: "none" }): { el: HTMLElement; played: Played[] } {
  const el = document.createElement("div");
  const played: Played[] = [];
  // jsdom has no `animate` on elements, so it is put on this one element. A plain div therefore
  // stands for a browser without animation support.
  el.animate = ((frames: Keyframe[], options: KeyframeAnimationOptions) => {
    // Cancelling drops the shown transform to "none", as an animation's effect vanishes in a
    // browser. Code that cancels before reading the position would read "none" and fail the
    // `springTo` test.
    const animation = { cancel: vi.fn(() => (shown.transform = "none")) };
    played.push({ frames, options, animation });
    return animation;
  }) as unknown as HTMLElement["animate"];
  // Reads `shown` at the time of the call, so a test can move the element between two animations.
  vi.spyOn(window, "getComputedStyle").mockImplementation(() => ({ transform: shown.transform }) as CSSStyleDeclaration);
  return { el, played };
}

const FRAMES = [{ opacity: 0, transform: "translateY(20px)" }, { opacity: 1, transform: "none" }];

describe("animate", () => {
  test("plays the preset's spring, holding both ends, with the given delay", () => {
    device();
    const { el, played } = animatable();
    expect(animate(el, FRAMES, { spring: "bouncy", delay: 120 })).toBe(played[0].animation);
    // Filling both ways shows the first keyframe during the 120 ms delay and keeps the last one
    // after the end, which is why no inline style is needed.
    expect(played[0].options).toEqual({ duration: 960, easing: motion.SPRINGS.bouncy.easing, delay: 120, fill: "both" });
    expect(el.style.opacity).toBe("");
  });

  test("a given duration and easing take the preset's place", () => {
    device();
    const { el, played } = animatable();
    animate(el, FRAMES, { duration: 260, easing: "ease-in" });
    expect(played[0].options).toMatchObject({ duration: 260, easing: "ease-in", delay: 0 });
  });

  test.each([
    ["under reduced motion", true, true],
    ["without animation support", false, false],
  ])("%s writes the last keyframe at once and returns nothing", (_name, reduce, canAnimate) => {
    device({ reduce });
    // The second row does not ask for reduced motion; its plain div has no `animate`, and that
    // alone must lead to the same result.
    const el = canAnimate ? animatable().el : document.createElement("div");
    expect(animate(el, FRAMES)).toBeUndefined();
    expect([el.style.opacity, el.style.transform]).toEqual(["1", "none"]);
  });

  test("a missing element is nothing", () => {
    device();
    expect(animate(null, FRAMES)).toBeUndefined();
  });
});

describe("springTo", () => {
  test("starts from where the element visibly is, read before the slot's animation is cancelled", () => {
    device();
    const shown = { transform: "none" };
    const { el, played } = animatable(shown);
    springTo(el, "scale(.94)", "snappy", "_tap");
    // Stands for an element caught halfway through its first animation; the second one must start
    // from this matrix and not from "none" or "scale(.94)".
    shown.transform = "matrix(0.97, 0, 0, 0.97, 0, 0)";
    springTo(el, "none", "bouncy", "_tap");
    expect(played[0].animation.cancel).toHaveBeenCalledOnce();
    expect(played[1].frames).toEqual([{ transform: "matrix(0.97, 0, 0, 0.97, 0, 0)" }, { transform: "none" }]);
    expect(played[1].options).toEqual({ duration: 960, easing: motion.SPRINGS.bouncy.easing, fill: "forwards" });
    // The slot holds the newest animation, the one the next call on "_tap" would cancel.
    expect(motion.slotOf(el, "_tap")).toBe(played[1].animation);
  });

  test("another slot leaves the first one running", () => {
    device();
    const { el, played } = animatable();
    // Both calls animate the transform, so it is the slot name and not the property that decides
    // what gets cancelled.
    springTo(el, "translateY(-6px)", "snappy", "_hover");
    springTo(el, "rotate(360deg)", "bouncy", "_spin");
    expect(played[0].animation.cancel).not.toHaveBeenCalled();
  });

  test("under reduced motion the element is left as it is", () => {
    device({ reduce: true });
    const { el, played } = animatable();
    springTo(el, "scale(.94)");
    expect(played).toEqual([]);
    // Unlike `animate`, which writes the last keyframe, `springTo` leaves no style behind here.
    expect(el.style.transform).toBe("");
  });
});

describe("inView", () => {
  const elements = () => [document.createElement("section"), document.createElement("section")];

  test.each([
    ["under reduced motion", true, true],
    ["without visibility observation", false, false],
  ])("%s calls back for every element at once, in order", (_name, reduce, observer) => {
    device({ reduce });
    // An empty class without `observe`: using it would throw, so reduced motion has to be decided
    // before any observing starts. The other row needs no stub, as jsdom has no such observer.
    if (observer) vi.stubGlobal("IntersectionObserver", class {});
    const seen: Element[] = [];
    const list = elements();
    inView(list, (el) => seen.push(el));
    expect(seen).toEqual(list);
  });

  test("calls back once per element, when it enters the viewport raised by 6 % at the bottom", () => {
    device();
    // A placeholder until the observer is constructed; the constructor replaces it with a function
    // that feeds entries to the module's callback.
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined;
    const watched = new Set<Element>();
    let given: IntersectionObserverInit | undefined;
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void, options: IntersectionObserverInit) {
          given = options;
          // Like the browser, only watched elements are reported.
          report = (entries) => callback(entries.filter((e) => watched.has(e.target!)));
        }
        observe(el: Element) {
          watched.add(el);
        }
        unobserve(el: Element) {
          watched.delete(el);
        }
      },
    );
    const [a, b] = elements();
    const seen: Element[] = [];
    inView([a, b], (el) => seen.push(el), { amount: 0.25 });
    // A quarter of the element must show, measured in a viewport whose bottom edge is raised by 6
    // %.
    expect(given).toEqual({ threshold: 0.25, rootMargin: "0px 0px -6% 0px" });
    // First report: `a` is outside and must be ignored, `b` is called back and then unwatched. In
    // the second report `b` is filtered out and `a` follows, hence the order b, a.
    report([{ target: a, isIntersecting: false }, { target: b, isIntersecting: true }]);
    report([{ target: a, isIntersecting: true }, { target: b, isIntersecting: true }]);
    expect(seen).toEqual([b, a]);
    // Shows that elements are let go once they have been seen.
    expect(watched.size).toBe(0);
  });
});
