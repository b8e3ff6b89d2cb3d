// The brand screen that covers a phone for a moment when the application starts with a session.
// It never delays anything: the shell is drawn underneath while it plays, and it removes itself.
import { readStored, reducedMotion, writeStored } from "./core/env";
import { ZELKOR_PATHS, ZELKOR_VIEWBOX } from "./zelkor-logo-paths";

const SEEN_KEY = "zelkor.splash";
export const DURATION = 1300;
export const STILL_DURATION = 800;
const REMOVE_AFTER = 300;

const seen = (): boolean => readStored(SEEN_KEY, "session") === "1";

// Without the tab's storage the splash shows at every start.
const markSeen = (): void => void writeStored(SEEN_KEY, "1", "session");

const SHEEN_WIDTH = 300;
const SHEEN_START = -400;

/**
 * The word mark drawn from its letter outlines: each letter's stroke runs from nothing to whole
 * (its path length is declared as 1, so one dash covers it), then fills with the brand gradient;
 * a white sheen clipped to the letters sweeps across them.
 */
export function wordMarkSvg(): string {
  const [, , width, height] = ZELKOR_VIEWBOX.split(" ").map(Number);
  const letters = ZELKOR_PATHS.map((d, i) => `<path class="splash-letter" d="${d}" pathLength="1" style="--i:${i}"/>`).join("");
  const clip = ZELKOR_PATHS.map((d) => `<path d="${d}"/>`).join("");
  return `<svg class="splash-mark" viewBox="${ZELKOR_VIEWBOX}" aria-hidden="true" focusable="false"><defs>
    <linearGradient id="splash-fill" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${width}" y2="0"><stop offset="0" stop-color="#8A0303"/><stop offset="0.45" stop-color="#C81E0C"/><stop offset="1" stop-color="#E4521A"/></linearGradient>
    <linearGradient id="splash-sheen" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <clipPath id="splash-clip">${clip}</clipPath></defs>
    ${letters}<g clip-path="url(#splash-clip)"><rect class="splash-sheen" x="${SHEEN_START}" y="0" width="${SHEEN_WIDTH}" height="${height}" fill="url(#splash-sheen)"/></g></svg>`;
}

/** Shows the splash on a phone once per tab session; returns at once. */
export function showSplash(): void {
  if (typeof matchMedia !== "function" || !matchMedia("(max-width: 640px)").matches) return;
  if (seen()) return;
  markSeen();
  const still = reducedMotion();

  const overlay = document.createElement("div");
  overlay.className = still ? "splash splash-still" : "splash";
  overlay.setAttribute("role", "status");
  overlay.setAttribute("aria-label", "Zelkor – Vantoro Operating System");
  overlay.setAttribute("translate", "no");
  overlay.innerHTML = `<div class="splash-glow" aria-hidden="true"></div>
    ${wordMarkSvg()}
    <p class="splash-name" aria-hidden="true">Vantoro Operating System</p>
    <p class="splash-credit" aria-hidden="true">Zelkor · Vantoro</p>`;

  let leaving = false;
  const end = (): void => {
    if (leaving) return;
    leaving = true;
    overlay.classList.add("leaving");
    setTimeout(() => overlay.remove(), REMOVE_AFTER);
  };
  overlay.addEventListener("click", end);
  document.body.append(overlay);
  setTimeout(end, still ? STILL_DURATION : DURATION);
}
