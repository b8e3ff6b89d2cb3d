// The keyboard shortcuts of the signed-in frame: Ctrl or Cmd with K for the search, with J for the assistant.
import { state } from "../core/state";
import { aiAvailable } from "../core";

/**
 * Opens the assistant's drawer. The shell's assistant button loads the assistant module and
 * flips the drawer; the shortcut only ever opens it, so an open drawer is left as it is.
 */
function openAssistant(): void {
  if (document.getElementById("copilot-drawer")?.classList.contains("open")) return;
  document.getElementById("copilot-btn")?.click();
}

/** Installed once, with the frame. */
export function installShortcuts(): void {
  document.addEventListener("keydown", (event) => {
    if (!state.me || !(event.ctrlKey || event.metaKey)) return;
    const key = event.key.toLowerCase();
    if (key === "k") {
      event.preventDefault();
      document.getElementById("search-btn")?.click();
    } else if (key === "j" && aiAvailable()) {
      event.preventDefault();
      openAssistant();
    }
  });
}
