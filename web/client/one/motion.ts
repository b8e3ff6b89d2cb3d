// The landing site's own motion: physical springs turned into easings the browser plays, and the
// three primitives every effect of the page uses. Nothing here comes from the application's
// motion module, so the public page stays small and independent of it.

export type Preset = "gentle" | "snappy" | "bouncy" | "wobbly";

export interface Easing {
  easing: string;
  duration: number;
}

export type Keyframe = Record<string, string | number>;

export interface AnimateOptions {
  spring?: Preset;
  delay?: number;
  duration?: number;
  easing?: string;
}

/** Stiffness and damping of each preset; every preset has mass 1. */
const PRESETS: Record<Preset, readonly [number, number]> = {
  gentle: [120, 18],
  snappy: [380, 26],
  bouncy: [260, 14],
  wobbly: [200, 11],
};

export const FALLBACK_EASING = "cubic-bezier(.34, 1.56, .64, 1)";

/** Device flags, read once at start: a preference changed later applies at the next load. */
export let REDUCE = false;
export let LINEAR = false;
export let FINE = false;
export let SPRINGS = {} as Record<Preset, Easing>;

const media = (query: string): boolean => typeof matchMedia === "function" && matchMedia(query).matches;

export function readFlags(): void {
  REDUCE = media("(prefers-reduced-motion: reduce)");
  LINEAR = typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("animation-timing-function", "linear(0, 1)");
  FINE = media("(hover: hover) and (pointer: fine)");
  SPRINGS = Object.fromEntries(Object.entries(PRESETS).map(([name, [k, c]]) => [name, spring(k, c)])) as Record<Preset, Easing>;
}

/** Four decimals in shortest form; a value that rounds to minus zero is written 0. */
const sample = (value: number): string => {
  const rounded = Math.round(value * 10000) / 10000;
  return String(rounded === 0 ? 0 : rounded);
};

/** A damped spring released from 0 towards 1, as a piecewise-linear easing and its settling time. */
export function spring(k = 170, c = 20, m = 1): Easing {
  const w0 = Math.sqrt(k / m);
  const zeta = c / (2 * Math.sqrt(k * m));
  const wd = w0 * Math.sqrt(Math.max(0.000001, 1 - zeta * zeta));
  // Damping beyond the critical value takes the critical curve.
  const x =
    zeta < 1
      ? (t: number) => 1 - Math.exp(-zeta * w0 * t) * (Math.cos(wd * t) + ((zeta * w0) / wd) * Math.sin(wd * t))
      : (t: number) => 1 - Math.exp(-w0 * t) * (1 + w0 * t);
  let d = 0.1;
  // The step is added, not multiplied: the settling times are those of this accumulation.
  for (let t = 0.1; t < 4; t += 0.02) {
    d = t;
    if ([0, 0.04, 0.08, 0.12].every((offset) => Math.abs(1 - x(t + offset)) < 0.001)) break;
  }
  const samples: string[] = [];
  for (let i = 0; i <= 48; i++) samples.push(sample(x((i / 48) * d)));
  samples[48] = "1";
  return { easing: `linear(${samples.join(", ")})`, duration: Math.round(d * 1000) };
}

export function ease(name: Preset): Easing {
  if (LINEAR) return SPRINGS[name];
  return { easing: FALLBACK_EASING, duration: name === "snappy" ? 320 : 650 };
}

const canAnimate = (el: Element): boolean => typeof (el as Partial<Element>).animate === "function";

/**
 * Runs keyframes with a spring and holds the end state through the animation; cancelling it
 * returns the element to its styled state. Without motion the end state is written at once.
 */
export function animate(el: Element | null | undefined, frames: Keyframe[], options: AnimateOptions = {}): Animation | undefined {
  if (!el) return undefined;
  if (REDUCE || !canAnimate(el)) {
    Object.assign((el as HTMLElement).style, frames[frames.length - 1]);
    return undefined;
  }
  const preset = ease(options.spring ?? "gentle");
  return el.animate(frames, {
    duration: options.duration ?? preset.duration,
    easing: options.easing ?? preset.easing,
    delay: options.delay ?? 0,
    fill: "both",
  });
}

type Slotted = Element & Record<string, Animation | undefined>;

/** The animation an element holds in a gesture slot, if any. */
export const slotOf = (el: Element, slot: string): Animation | undefined => (el as Slotted)[slot];

/**
 * Springs an element's transform to a target, taking over from the animation in the same slot
 * where the element visibly is, so an interrupted gesture never jumps.
 */
export function springTo(el: Element | null | undefined, target: string, preset: Preset = "snappy", slot = "_g"): void {
  if (!el || REDUCE || !canAnimate(el)) return;
  // Read while the slot's animation still runs: the computed value includes it.
  const from = getComputedStyle(el).transform || "none";
  const host = el as Slotted;
  host[slot]?.cancel();
  const { duration, easing } = ease(preset);
  host[slot] = el.animate([{ transform: from }, { transform: target }], { duration, easing, fill: "forwards" });
}

/** Calls back once per element, when the given share of it has scrolled into view. */
export function inView(elements: Iterable<Element> | ArrayLike<Element>, callback: (el: Element) => void, { amount = 0.15 } = {}): void {
  const list = Array.from(elements);
  if (REDUCE || typeof IntersectionObserver !== "function") {
    list.forEach((el) => callback(el));
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        callback(entry.target);
      }
    },
    { threshold: amount, rootMargin: "0px 0px -6% 0px" },
  );
  list.forEach((el) => observer.observe(el));
}
