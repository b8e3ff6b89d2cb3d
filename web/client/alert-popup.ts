// Alert pop-ups: a stack of at most three in a live region under the top bar (above the tab bar
// on phones), hidden while a modal dialog is open.
import { html, t, type Raw } from "./core";
import { ico } from "./core/icons";
import { reducedMotion } from "./core/env";

export interface PopupAlert {
  title?: string | null;
  body?: string | null;
  link?: string | null;
  level?: string | null;
}

export interface PopupOptions {
  onOpen?: () => void;
  onDismiss?: () => void;
  /** Milliseconds before it closes by itself; 0 for a pop-up that stays. */
  autoClose?: number;
  icon?: string;
}

export interface PopupHandle {
  close: () => void;
}

const MAX_SHOWN = 3;
const EXIT_MS = 180;
const FOCUS_DELAY = 50;

interface Shown {
  el: HTMLElement;
  remove: () => void;
}

const stack: Shown[] = [];

function host(): HTMLElement {
  let el = document.getElementById("alert-stack");
  if (!el || !el.isConnected) {
    el = document.createElement("div");
    el.id = "alert-stack";
    el.className = "alert-stack";
    el.setAttribute("aria-live", "assertive");
    document.body.append(el);
  }
  return el;
}

const dialogOpen = (): boolean => document.body.classList.contains("modal-open");

function focusable(el: HTMLElement): void {
  const active = document.activeElement as HTMLElement | null;
  if (dialogOpen()) return;
  if (active && (active.matches("input, textarea, select, [contenteditable]:not([contenteditable='false'])") || active.closest("[role=dialog], dialog, .modal"))) return;
  el.querySelector<HTMLElement>("[data-pop=open], [data-pop=later]")?.focus({ preventScroll: true });
}

/** Shows one alert; the newest goes to the end of the stack, the oldest beyond three leaves at once. */
export function alertPopup(n: PopupAlert, options: PopupOptions = {}): PopupHandle {
  const { onOpen, onDismiss, autoClose = 0, icon } = options;
  const teal = n.level === "teal";
  const title = n.title || t("Notification");
  const still = reducedMotion();
  const el = document.createElement("div");
  el.className = `alert-pop ${teal ? "pop-teal" : "pop-orange"}${still ? "" : " pop-in"}`;
  el.setAttribute("role", "alertdialog");
  el.setAttribute("aria-label", title);
  const bar: Raw | string = autoClose && !still ? html`<span class="pop-bar" style="animation-duration:${autoClose}ms"></span>` : "";
  el.innerHTML = String(html`<span class="pop-ico">${ico(icon ?? (teal ? "bell" : "alert"))}</span>
    <div class="pop-text"><strong class="pop-title">${title}</strong>${n.body ? html`<p class="pop-body">${n.body}</p>` : ""}
      <div class="pop-acts">${n.link ? html`<button type="button" class="btn btn-primary btn-sm" data-pop="open"><span>${t("Ouvrir")}</span>${ico("arrowRight")}</button>` : ""}<button type="button" class="btn btn-sm" data-pop="later">${t(autoClose ? "Fermer" : "Plus tard")}</button></div>
    </div>
    <button type="button" class="pop-x" data-pop="close" aria-label="${t("Fermer")}" title="${t("Fermer")}">${ico("x")}</button>${bar}`);

  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = autoClose;
  let startedAt = 0;
  let closed = false;
  const run = (): void => {
    startedAt = Date.now();
    timer = setTimeout(() => finish(onDismiss), left);
  };
  const pause = (): void => {
    clearTimeout(timer);
    left = Math.max(0, left - (Date.now() - startedAt));
    el.classList.add("pop-paused");
  };
  const resume = (): void => {
    el.classList.remove("pop-paused");
    run();
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || dialogOpen() || stack[stack.length - 1]?.el !== el) return;
    finish(onDismiss);
  };
  const remove = (): void => {
    clearTimeout(timer);
    document.removeEventListener("keydown", onKey);
    el.remove();
    const at = stack.findIndex((s) => s.el === el);
    if (at >= 0) stack.splice(at, 1);
  };
  function finish(then?: () => void): void {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    document.removeEventListener("keydown", onKey);
    const at = stack.findIndex((s) => s.el === el);
    if (at >= 0) stack.splice(at, 1);
    if (still) el.remove();
    else {
      el.classList.add("pop-out");
      setTimeout(() => el.remove(), EXIT_MS);
    }
    then?.();
  }

  el.addEventListener("click", (event) => {
    const which = (event.target as Element).closest<HTMLElement>("[data-pop]")?.dataset.pop;
    if (which === "open") finish(onOpen);
    else if (which) finish(onDismiss);
  });
  if (autoClose) {
    el.addEventListener("pointerenter", pause);
    el.addEventListener("pointerleave", resume);
  }
  document.addEventListener("keydown", onKey);
  host().append(el);
  stack.push({ el, remove });
  // The oldest beyond three leaves at once, without its dismissal callback.
  while (stack.length > MAX_SHOWN) stack[0].remove();
  if (autoClose) run();
  setTimeout(() => focusable(el), FOCUS_DELAY);
  return { close: () => finish() };
}
