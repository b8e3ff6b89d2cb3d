import { html } from "./html";

type Tone = "info" | "ok" | "warn" | "error";

function host(): HTMLElement {
  let el = document.getElementById("toasts");
  if (!el) {
    el = document.createElement("div");
    el.id = "toasts";
    el.className = "toasts";
    el.setAttribute("aria-live", "polite");
    document.body.append(el);
  }
  return el;
}

/** A short message in the corner of the page, gone after a few seconds. */
export function toast(message: string, tone: Tone = "info"): void {
  const el = document.createElement("div");
  el.className = `toast toast-${tone}`;
  el.setAttribute("role", tone === "error" ? "alert" : "status");
  el.innerHTML = String(html`<span>${message}</span>`);
  host().append(el);
  setTimeout(() => el.remove(), tone === "error" ? 6000 : 3500);
}

export function toastError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error ?? "");
  toast(message, "error");
}
