import { html, type Raw } from "./html";
import { ico } from "./icons";

export type ToastType = "success" | "error" | "pending";

const TYPE_ICONS: Record<string, string> = { error: "alert", pending: "hourglass" };

const HOST_ID = "toast-host";

/** The one column of toasts of the page, created on first use and kept for the page's life. */
export function toastHost(): HTMLElement {
  let host = document.getElementById(HOST_ID);
  if (!host) {
    host = document.createElement("div");
    host.id = HOST_ID;
    host.className = "toast-host";
    document.body.append(host);
  }
  return host;
}

const overlaps = (a: DOMRect, b: DOMRect): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Moves the column to the top of the screen while, at the bottom, it would cover a button the user
 * can see (a form's actions, a sheet's main action), and back when it would not.
 */
function placeHost(host: HTMLElement): void {
  host.classList.remove("at-top");
  const toasts = [...host.children].map((el) => el.getBoundingClientRect());
  const covered = [...document.querySelectorAll<HTMLElement>(".btn")].some((button) => {
    const rect = button.getBoundingClientRect();
    return rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight && toasts.some((column) => overlaps(rect, column));
  });
  host.classList.toggle("at-top", covered);
}

/** Adds a toast element to the host; the caller decides when it goes. */
export function toastElement(content: Raw, type: string, role: "status" | "alert"): HTMLElement {
  const el = document.createElement("div");
  el.className = `toast ${type}`;
  el.setAttribute("role", role);
  el.innerHTML = content.text;
  const host = toastHost();
  host.append(el);
  placeHost(host);
  return el;
}

/** A short message at the bottom of the screen, gone after `ms`. */
export function toast(message: string | Raw, type: ToastType | string = "success", ms = 4200): void {
  const icon = ico(TYPE_ICONS[type] ?? "checkCircle");
  const el = toastElement(html`${icon}<span class="toast-msg" dir="auto">${message}</span>`, type, type === "error" ? "alert" : "status");
  setTimeout(() => el.remove(), ms);
}

/** What a failure says: its own message (already in the interface language), else the value as text. */
export function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : String(error);
}

/** The standard way to show any failure. */
export function toastError(error: unknown): void {
  toast(html`<span translate="no">${failureText(error)}</span>`, "error", 6500);
}

/** Shows a failure, or a message of the form's own, in a form's error line. */
export function showErrorLine(line: HTMLElement | null | undefined, failure: unknown): void {
  if (!line) return;
  line.textContent = failureText(failure);
  line.hidden = false;
}

/**
 * Draws the screen again after a save the server accepted. A failed reading is told in its own
 * toast and never thrown: thrown, it would pass for the save's failure, written in the dialog
 * while the page beneath still shows the state before the save.
 */
export async function redrawAfterSave(redraw: () => unknown): Promise<void> {
  try {
    await redraw();
  } catch (error) {
    toastError(error);
  }
}
