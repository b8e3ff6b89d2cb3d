// The theme button. The theme shown at opening was set before the first paint by the application's
// theme script; a switch here is stored on the device, so the application opens in it too.
import { THEME_KEY, writePref } from "./device";
import { REDUCE, slotOf, springTo } from "./motion";

const SPIN_MS = 900;

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

export function theme(): void {
  const button = document.getElementById("theme");
  if (!button) return;
  const root = document.documentElement;
  const sync = (): void => {
    const dark = root.getAttribute("data-theme") === "dark";
    button.setAttribute("aria-pressed", String(dark));
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", dark ? "#100E0E" : "#FFFFFF");
  };
  button.addEventListener("click", () => {
    const next = root.getAttribute("data-theme") === "dark" ? "light" : "dark";
    const apply = (): void => {
      root.setAttribute("data-theme", next);
      writePref(THEME_KEY, next);
      sync();
    };
    const doc = document as TransitionDocument;
    if (!REDUCE && typeof doc.startViewTransition === "function") {
      // The new theme opens as a circle from the button's centre.
      const box = button.getBoundingClientRect();
      root.style.setProperty("--vt-x", `${box.left + box.width / 2}px`);
      root.style.setProperty("--vt-y", `${box.top + box.height / 2}px`);
      doc.startViewTransition(apply);
    } else apply();
    springTo(button, "rotate(360deg)", "bouncy", "_spin");
    // This click's spin, not a later one, ends at rest.
    const spin = slotOf(button, "_spin");
    setTimeout(() => spin?.cancel(), SPIN_MS);
  });
  sync();
}
