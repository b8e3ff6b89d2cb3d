// Screen entry, scroll reveal, count-up of figures, and the light and dark themes. Everything
// here gives way to the system's reduced-motion wish and never delays input.
import { currentLocale } from "./i18n";
import { reducedMotion, writeStored } from "./core/env";
import { fixedNumber } from "./core/numbers";

export type Theme = "dark" | "light";

export const STEP = 40;
export const MAX_STAGGER = 10;
export const EASE_OUT = "cubic-bezier(.22, 1, .36, 1)";
const SPRING_FALLBACK = "cubic-bezier(.34, 1.36, .64, 1)";
/** Share of the duration (percent) → progress of the spring curve. */
const SPRING_POINTS: [number, number][] = [
  [0, 0], [1.05, 0.009], [2.1, 0.035], [4.4, 0.141], [12.9, 0.723], [16.7, 0.938], [20.5, 1.017],
  [24.5, 1.043], [28.4, 1.035], [36, 1.007], [41.2, 0.997], [63.6, 1.001], [100, 1],
];
export const BLOCKS = [".hero", ".kpi", ".card", ".vh-card", ".request", ".tpl-card", ".ai-card", ".page-head"].join(",");
const VIEW_MS = 320;
const REVEAL_MS = 520;
const COUNT_MS = 750;
const FADE_MS = 420;
const REVEAL_GIVE_UP_MS = 2500;
const THEME_KEY = "vantoro.theme";
export const THEME_COLORS: Record<Theme, string> = { dark: "#100E0E", light: "#FFFFFF" };

let spring: string | null = null;
function springCurve(): string {
  if (spring === null) {
    const linear = `linear(${SPRING_POINTS.map(([at, value]) => `${value} ${at}%`).join(", ")})`;
    spring = typeof CSS !== "undefined" && CSS.supports?.("animation-timing-function", linear) ? linear : SPRING_FALLBACK;
  }
  return spring;
}

/** Actions that float over the window on phones (the page head's primary action). */
const FLOATING = ".page-head > .actions > .btn-primary";
const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * Whether the element holds an action fixed to the window right now. A moving (transformed)
 * ancestor would carry such an action along for the whole animation, so those only fade.
 */
const holdsFloating = (el: Element): boolean =>
  Array.from(el.querySelectorAll(FLOATING)).some((action) => getComputedStyle(action).position === "fixed");

function reveal(block: Element, delay: number): void {
  block.classList.remove("mo-pending");
  block.animate?.(
    holdsFloating(block)
      ? FADE_IN
      : [
          { opacity: 0, transform: "translateY(14px) scale(.985)" },
          { opacity: 1, transform: "none" },
        ],
    // "backwards" holds the starting state during the delay and nothing after the end.
    { duration: REVEAL_MS, delay, easing: springCurve(), fill: "backwards" },
  );
}

/** The blocks of a view that no other block contains: a nested block moves with its parent. */
function outerBlocks(view: Element): Element[] {
  return Array.from(view.querySelectorAll(BLOCKS)).filter((block) => {
    const outer = block.parentElement?.closest(BLOCKS);
    return !outer || outer === view || !view.contains(outer);
  });
}

/** The entry animation of a freshly drawn screen. */
export function enter(view: HTMLElement | null | undefined): void {
  if (!view || reducedMotion()) return;
  const rise = holdsFloating(view) ? FADE_IN : [{ opacity: 0, transform: "translateY(8px)" }, { opacity: 1, transform: "none" }];
  view.animate?.(rise, { duration: VIEW_MS, easing: EASE_OUT });
  const fold = window.innerHeight * 0.95;
  const later: Element[] = [];
  let position = 0;
  for (const block of outerBlocks(view)) {
    if (block.getBoundingClientRect().top < fold) reveal(block, Math.min(position++, MAX_STAGGER) * STEP);
    else later.push(block);
  }
  whenInView(later);
  countUp(view);
}

/** Reveals blocks below the fold as they scroll into view; after 2.5 s whatever is left simply shows. */
export function whenInView(blocks: Element[]): void {
  if (!blocks.length || typeof IntersectionObserver === "undefined") return;
  let count = 0;
  let reset: ReturnType<typeof setTimeout> | undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        reveal(entry.target, (count++ % 4) * STEP);
      }
      clearTimeout(reset);
      reset = setTimeout(() => (count = 0), 120);
    },
    { rootMargin: "0px 0px -6% 0px", threshold: 0.08 },
  );
  for (const block of blocks) {
    block.classList.add("mo-pending");
    observer.observe(block);
  }
  setTimeout(() => {
    observer.disconnect();
    for (const block of blocks) block.classList.remove("mo-pending");
  }, REVEAL_GIVE_UP_MS);
}

export interface Separators {
  group: string;
  decimal: string;
}
const separators = new Map<string, Separators>();

/** The separators of a locale, read from how it writes 12345.6 (a space and "," when absent). */
function separatorsOf(locale: string): Separators {
  let known = separators.get(locale);
  if (!known) {
    const parts = new Intl.NumberFormat(locale).formatToParts(12345.6);
    known = {
      group: parts.find((p) => p.type === "group")?.value ?? " ",
      decimal: parts.find((p) => p.type === "decimal")?.value ?? ",",
    };
    separators.set(locale, known);
  }
  return known;
}

const escapeRe = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The first number of a text: where it stands, its value and its count of decimals. */
export function readFigure(text: string, sep: Separators): { start: number; end: number; value: number; decimals: number } | null {
  const space = `[${escapeRe(sep.group)} \\u00a0\\u202f]`;
  const fraction = `(?:${escapeRe(sep.decimal)}\\d+)?`;
  const grouped = new RegExp(`-?\\d{1,3}(?:${space}\\d{3})+${fraction}`, "y");
  const plain = new RegExp(`-?\\d+${fraction}`, "y");
  const start = text.search(/-?\d/);
  if (start < 0) return null;
  grouped.lastIndex = plain.lastIndex = start;
  const a = grouped.exec(text)?.[0] ?? "";
  const b = plain.exec(text)?.[0] ?? "";
  // The longer of the two forms wins.
  const token = a.length >= b.length ? a : b;
  const [whole, decimals = ""] = token.split(sep.decimal);
  const value = Number(whole.replace(new RegExp(space, "g"), "") + (decimals ? `.${decimals}` : ""));
  return { start, end: start + token.length, value, decimals: decimals.length };
}


/** Counts the figures of indicator cards and share rings up to their value. */
export function countUp(root: ParentNode | null | undefined): void {
  if (!root || reducedMotion()) return;
  const locale = currentLocale();
  const sep = separatorsOf(locale);
  const targets = root.querySelectorAll<HTMLElement>(".kpi .kpi-value, .donut b");
  for (const el of targets) {
    if (el.children.length) continue;
    const original = el.textContent ?? "";
    const figure = readFigure(original, sep);
    if (!figure || !Number.isFinite(figure.value) || Math.abs(figure.value) < 2) continue;
    const before = original.slice(0, figure.start);
    const after = original.slice(figure.end);
    el.setAttribute("translate", "no");
    // Marks the figure while it runs: what reads the page's figures waits for their true value.
    el.dataset.counting = "";
    const started = performance.now();
    const frame = (now: number): void => {
      // A frame's time may precede the start read just before it: never below 0, or the figure
      // would flash a minus sign.
      const p = Math.min(1, Math.max(0, (now - started) / COUNT_MS));
      if (p >= 1) {
        el.textContent = original;
        el.removeAttribute("translate");
        delete el.dataset.counting;
        return;
      }
      el.textContent = before + fixedNumber(figure.value * (1 - (1 - p) ** 3), figure.decimals, locale) + after;
      requestAnimationFrame(frame);
    };
    el.textContent = before + fixedNumber(0, figure.decimals, locale) + after;
    requestAnimationFrame(frame);
  }
}

/** The current theme. */
export const theme = (): Theme => (document.documentElement.getAttribute("data-theme") === "dark" ? "dark" : "light");

function applyTheme(next: Theme): void {
  document.documentElement.setAttribute("data-theme", next);
  // Without storage the theme still applies to this page.
  writeStored(THEME_KEY, next);
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", THEME_COLORS[next]);
  window.dispatchEvent(new CustomEvent("vantoro:theme", { detail: next }));
}

let fadeTimer: ReturnType<typeof setTimeout> | undefined;

/** Switches to the named theme, revealed from the clicked element where the browser can. */
export function setTheme(next: Theme, origin?: Element | null): void {
  const root = document.documentElement;
  if (reducedMotion()) return applyTheme(next);
  const doc = document as Document & { startViewTransition?: (update: () => void) => unknown };
  if (origin && typeof doc.startViewTransition === "function") {
    const box = origin.getBoundingClientRect();
    root.style.setProperty("--vt-x", `${Math.round(box.left + box.width / 2)}px`);
    root.style.setProperty("--vt-y", `${Math.round(box.top + box.height / 2)}px`);
    doc.startViewTransition(() => applyTheme(next));
    return;
  }
  root.classList.add("theme-fade");
  applyTheme(next);
  clearTimeout(fadeTimer);
  fadeTimer = setTimeout(() => root.classList.remove("theme-fade"), FADE_MS);
}

export const toggleTheme = (origin?: Element | null): void => setTheme(theme() === "dark" ? "light" : "dark", origin);
