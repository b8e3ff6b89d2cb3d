// What follows the scroll: the reading strip, the header's shadow, the hero's slower drift, the
// menu link of the section being read, and each section's one-time reveal as it comes into view.
import { currentSlide } from "./carousel";
import { markCurrent } from "./current";
import { REDUCE, animate, ease, inView, type AnimateOptions, type Keyframe } from "./motion";
import { readingProgress } from "./progress";

const SCROLLED_PX = 10;
const DRIFT = 0.12;

export function scrollFx(): void {
  readingProgress(SCROLLED_PX, (y) => {
    // The hero's visual moves at 88 % of the page's speed while the hero is in sight.
    if (!REDUCE && y < innerHeight * 1.2) currentSlide()?.querySelector<HTMLElement>(".s-visual")?.style.setProperty("translate", `0 ${(y * DRIFT).toFixed(1)}px`);
  });
  // The menu link of the section that crosses a thin band just above the viewport's middle.
  markCurrent(Array.from(document.querySelectorAll<HTMLAnchorElement>(".links a")), "-45% 0px -50% 0px");
}

export const RISE: Keyframe[] = [
  { opacity: 0, transform: "translateY(28px) scale(.98)", filter: "blur(6px)" },
  { opacity: 1, transform: "none", filter: "blur(0px)" },
];

const up = (px: number, more = ""): Keyframe[] => [
  { opacity: 0, transform: `translateY(${px}px)${more}` },
  { opacity: 1, transform: "none" },
];

interface Part {
  /** What animates, in document order (an absent element is skipped but keeps its count). */
  pick: (watched: Element) => (Element | null)[];
  frames: Keyframe[];
  delay?: (item: number) => number;
  options?: AnimateOptions;
}

interface Reveal {
  watch: string;
  amount: number;
  parts: Part[];
}

const all = (selector: string) => (watched: Element): Element[] => Array.from(watched.querySelectorAll(selector));

/** Each watched element, once the share of it is in view, plays its rows. */
export const REVEALS: Reveal[] = [
  { watch: ".reveal", amount: 0.15, parts: [{ pick: (w) => [w], frames: RISE }] },
  { watch: ".feats", amount: 0.1, parts: [{ pick: all(".feat"), frames: RISE, delay: (i) => 120 + 80 * i }] },
  {
    watch: ".shots",
    amount: 0.2,
    parts: [
      { pick: all(".shot"), frames: up(40, " scale(.94)"), delay: (i) => 110 * i, options: { spring: "bouncy" } },
      // Each card is counted with its shot.
      { pick: (w) => all(".shot")(w).map((shot) => shot.querySelector(".sh-card")), frames: up(18), delay: (i) => 300 + 110 * i, options: { spring: "snappy" } },
      { pick: all(".sh-bars > *"), frames: [{ transform: "scaleY(.05)" }, { transform: "scaleY(1)" }], delay: (k) => 500 + 70 * k, options: { spring: "bouncy" } },
      { pick: all(".sh-progress > *"), frames: [{ transform: "scaleX(0)" }, { transform: "scaleX(1)" }], delay: () => 520, options: { duration: 1100, easing: "cubic-bezier(.2,.8,.2,1)" } },
    ],
  },
  {
    watch: ".steps",
    amount: 0.25,
    parts: [
      { pick: all(":scope > li"), frames: up(30), delay: (i) => 160 * i },
      { pick: all(".st-ico"), frames: [{ transform: "scale(.4) rotate(-30deg)" }, { transform: "none" }], delay: (i) => 120 + 160 * i, options: { spring: "wobbly" } },
    ],
  },
  { watch: ".uses", amount: 0.2, parts: [{ pick: all(".use"), frames: [{ opacity: 0, transform: "translateX(40px)" }, { opacity: 1, transform: "none" }], delay: (i) => 90 * i }] },
  { watch: ".faq", amount: 0.1, parts: [{ pick: all("details"), frames: up(16), delay: (i) => 60 * i, options: { spring: "snappy" } }] },
  { watch: ".compat ul", amount: 0.15, parts: [{ pick: all("li"), frames: up(10), delay: (i) => 50 * i }] },
  {
    watch: "#android .s-visual, .cta-art",
    amount: 0.25,
    parts: [
      { pick: (w) => [w.querySelector("img")], frames: [{ opacity: 0, transform: "scale(.9)", filter: "blur(8px)" }, { opacity: 1, transform: "none", filter: "blur(0px)" }] },
      { pick: (w) => [w.querySelector(".phone")], frames: [{ opacity: 0, transform: "translateY(80px) rotate(-6deg)" }, { opacity: 1, transform: "none" }], delay: () => 160, options: { spring: "bouncy" } },
    ],
  },
];

function play(watched: Element, parts: Part[]): void {
  for (const part of parts) {
    part.pick(watched).forEach((el, i) => animate(el, part.frames, { ...part.options, delay: part.delay?.(i) ?? 0 }));
  }
}

/** Questions open and close with their answer's height instead of at once. */
function questions(): void {
  for (const item of document.querySelectorAll<HTMLDetailsElement>(".faq details")) {
    const answer = item.querySelector<HTMLElement>("summary ~ *");
    item.querySelector("summary")?.addEventListener("click", (e) => {
      if (!answer || REDUCE || typeof answer.animate !== "function") return;
      e.preventDefault();
      if (item.open) {
        let closed = false;
        const shut = (): void => {
          if (closed) return;
          closed = true;
          item.open = false;
          closing.cancel();
        };
        const closing = answer.animate([{ height: `${answer.offsetHeight}px`, opacity: 1 }, { height: "0px", opacity: 0 }], { duration: 200, easing: "ease-in", fill: "forwards" });
        closing.onfinish = shut;
        closing.oncancel = shut;
        return;
      }
      item.open = true;
      const { duration, easing } = ease("snappy");
      answer.animate([{ height: "0px", opacity: 0 }, { height: `${answer.offsetHeight}px`, opacity: 1 }], { duration, easing });
    });
  }
}

export function sections(): void {
  for (const reveal of REVEALS) {
    inView(document.querySelectorAll(reveal.watch), (el) => play(el, reveal.parts), { amount: reveal.amount });
  }
  questions();
}
