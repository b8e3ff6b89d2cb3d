// The brand screen that covers a phone for a moment when the application starts with a session.
// It never delays anything: the shell is drawn underneath while it plays, and it removes itself.
import { readStored, reducedMotion, writeStored } from "./core/env";

const SEEN_KEY = "zelkor.splash";
export const DURATION = 1300;
export const STILL_DURATION = 800;
const REMOVE_AFTER = 300;

const seen = (): boolean => readStored(SEEN_KEY, "session") === "1";

// Without the tab's storage the splash shows at every start.
const markSeen = (): void => void writeStored(SEEN_KEY, "1", "session");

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
    <div class="splash-mark" aria-hidden="true">${[..."zelkor"].map((c, i) => `<span style="--i:${i}">${c}</span>`).join("")}</div>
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
