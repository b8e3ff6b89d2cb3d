// Alert pop-ups in a live region under the top bar (above the tab bar on phones), hidden while a
// modal dialog is open. One stands in front at a time: the others wait for it, in their order,
// so that a start with several alerts never covers the screen with them.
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

const EXIT_MS = 180;
const FOCUS_DELAY = 50;

/** The pop-up in front, and those waiting for it to go, oldest first. */
let front: HTMLElement | null = null;
const waiting: (() => void)[] = [];

function showNext(): void {
  front = null;
  waiting.shift()?.();
}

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

/** Shows one alert, at once when none is in front, else once those before it are gone. */
export function alertPopup(n: PopupAlert, options: PopupOptions = {}): PopupHandle {
  // One taken away with the page by someone else no longer holds the others back.
  if (front && !front.isConnected) showNext();
  if (!front) return present(n, options);
  let shown: PopupHandle | null = null;
  const start = (): void => {
    shown = present(n, options);
  };
  waiting.push(start);
  return {
    close: () => {
      if (shown) return shown.close();
      const at = waiting.indexOf(start);
      if (at >= 0) waiting.splice(at, 1);
    },
  };
}

function present(n: PopupAlert, options: PopupOptions): PopupHandle {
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
    if (event.key !== "Escape" || dialogOpen() || front !== el) return;
    finish(onDismiss);
  };
  function finish(then?: () => void): void {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    document.removeEventListener("keydown", onKey);
    if (still) {
      el.remove();
      showNext();
    } else {
      el.classList.add("pop-out");
      setTimeout(() => {
        el.remove();
        showNext();
      }, EXIT_MS);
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
  front = el;
  if (autoClose) run();
  setTimeout(() => focusable(el), FOCUS_DELAY);
  return { close: () => finish() };
}
