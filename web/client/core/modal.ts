import { t } from "../i18n";
import { html, type Raw } from "./html";
import { actions } from "./actions";
import { ico } from "./icons";
import { callout } from "./blocks";
import { reducedMotion } from "./env";

export type ModalSize = "sm" | "md" | "lg" | "xl";

export interface ModalOptions {
  title?: string | Raw;
  body?: string | Raw;
  footer?: string | Raw;
  size?: ModalSize;
  /** Called once, after the dialog is gone, whatever closed it. */
  onClose?: () => void;
  /** When false, Escape and the backdrop leave the dialog open; its close controls still work. */
  dismissable?: boolean;
}

export interface ModalHandle {
  el: HTMLElement;
  close: () => void;
  body: HTMLElement;
  foot: HTMLElement | null;
  $: <T extends Element = HTMLElement>(selector: string) => T | null;
}

export interface ConfirmOptions {
  title?: string | Raw;
  message?: string | Raw;
  confirmLabel?: string;
  /** The button that closes without acting, "Annuler" unless the action's own name is "Annuler …". */
  cancelLabel?: string;
  danger?: boolean;
  note?: string;
  reason?: { label?: string | Raw; required?: boolean; placeholder?: string };
}

export interface ConfirmResult {
  reason: string;
}

const FOCUS_DELAY = 30;
const CLOSE_DELAY = 170;
const FIRST_FOCUS = 'input:not([type="hidden"]):not([readonly]):not(:disabled), textarea:not(:disabled), select:not(:disabled), .btn-primary:not(:disabled)';
const TABBABLE = [
  "a[href]",
  "button:not(:disabled)",
  'input:not(:disabled):not([type="hidden"])',
  "select:not(:disabled)",
  "textarea:not(:disabled)",
  "[tabindex]",
]
  .map((s) => `${s}:not([tabindex="-1"])`)
  .join(",");

/** Open dialogs, the frontmost last: only it handles the keyboard. */
const open: HTMLElement[] = [];
const closers = new WeakMap<HTMLElement, () => void>();
let counter = 0;

/** Closes every open dialog, the frontmost first: an ended session takes its dialogs with it. */
export function closeModals(): void {
  for (const el of [...open].reverse()) closers.get(el)?.();
}

const shown = (el: HTMLElement): boolean => el.getClientRects().length > 0;

/** Keeps Tab and Shift+Tab cycling inside a modal layer (dialogs, the tile menu). */
export function trapTab(dialog: HTMLElement, event: KeyboardEvent): void {
  const items = [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(shown);
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = !!active && dialog.contains(active);
  if (event.shiftKey ? !inside || active === first : !inside || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/** A dialog over the page; each new one covers the previous with its own backdrop. */
export function modal(options: ModalOptions = {}): ModalHandle {
  const { title = "", body = "", footer = "", size = "md", onClose, dismissable = true } = options;
  const titleId = `modal_t${++counter}`;
  const hasFooter = String(footer).trim() !== "";
  const el = document.createElement("div");
  el.className = "modal-backdrop";
  el.innerHTML = html`<div class="modal modal-${size}" role="dialog" aria-modal="true" aria-labelledby="${titleId}">
    <header class="modal-head"><h3 class="modal-title" id="${titleId}">${title}</h3><button type="button" class="modal-x" data-close aria-label="Fermer" title="Fermer">${ico("x")}</button></header>
    <div class="modal-body">${body}</div>
    ${hasFooter ? html`<footer class="modal-foot">${footer}</footer>` : ""}
  </div>`.text;
  const dialog = el.firstElementChild as HTMLElement;
  const behind = document.activeElement as HTMLElement | null;
  let closing = false;

  const onKey = (event: KeyboardEvent) => {
    if (open.filter((d) => d.isConnected).pop() !== el) return;
    if (event.key === "Escape" && dismissable) {
      event.preventDefault();
      close();
    } else if (event.key === "Tab") trapTab(dialog, event);
  };

  function close(): void {
    if (closing) return;
    closing = true;
    document.removeEventListener("keydown", onKey);
    // Already forgotten when someone else removed it from the page.
    const at = open.indexOf(el);
    if (at >= 0) open.splice(at, 1);
    const finish = () => {
      el.remove();
      document.body.classList.toggle("modal-open", open.some((d) => d.isConnected));
      behind?.focus?.();
      onClose?.();
    };
    if (reducedMotion()) finish();
    else {
      el.classList.add("closing");
      setTimeout(finish, CLOSE_DELAY);
    }
  }

  el.addEventListener("mousedown", (event) => {
    if (event.target === el && dismissable) close();
  });
  el.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const control = target?.closest("[data-close]");
    if (control && el.contains(control)) close();
    // A link to another screen of the application leaves the dialog behind with the page it
    // covered: all the dialogs close, the frontmost first, before the next screen shows (even one at
    // the address already open). A link opened apart (new tab, download) leaves them open.
    const link = target?.closest<HTMLAnchorElement>("a[href^='#/']");
    const apart = event.ctrlKey || event.metaKey || event.shiftKey || event.altKey || event.button !== 0;
    if (link && el.contains(link) && !apart && !link.target && !link.hasAttribute("download")) closeModals();
  });
  document.addEventListener("keydown", onKey);
  document.body.append(el);
  document.body.classList.add("modal-open");
  // A dialog removed with its page by someone else is forgotten here.
  for (let i = open.length - 1; i >= 0; i--) if (!open[i].isConnected) open.splice(i, 1);
  open.push(el);
  closers.set(el, close);

  setTimeout(() => {
    // The opener may already have put the focus where the dialog starts (a form shown at once).
    if (closing || dialog.contains(document.activeElement)) return;
    // A field that is not displayed (an AI setting while the assistant is off) cannot take the focus.
    const target = [...dialog.querySelectorAll<HTMLElement>(FIRST_FOCUS)].find(shown) ?? dialog.querySelector<HTMLElement>("[data-close]");
    target?.focus();
  }, FOCUS_DELAY);

  return {
    el,
    close,
    body: dialog.querySelector<HTMLElement>(".modal-body")!,
    foot: dialog.querySelector<HTMLElement>(".modal-foot"),
    $: (selector) => el.querySelector(selector),
  };
}

/** Asks the user to confirm, with an optional reason; resolves null when the dialog is left any other way. */
export function confirmDialog(options: ConfirmOptions = {}): Promise<ConfirmResult | null> {
  const { title = "", message = "", confirmLabel = "Confirmer", cancelLabel = "Annuler", danger = false, note, reason } = options;
  return new Promise((resolve) => {
    let settled = false;
    const reasonField = reason
      ? html`<label class="field confirm-reason"><span>${reason.label ?? "Motif"}${reason.required ? html` <span class="req">*</span>` : ""}</span><textarea name="reason" rows="3" placeholder="${t(reason.placeholder ?? "")}"></textarea></label>`
      : "";
    const handle = modal({
      title,
      size: "sm",
      body: html`<div class="confirm-msg">${message}</div>
        ${note ? html`<div class="confirm-note">${callout("orange", "info", note)}</div>` : ""}
        ${reasonField}
        <p class="form-error" role="alert" translate="no" hidden></p>`,
      footer: html`<button type="button" class="btn btn-outline" data-close>${cancelLabel}</button><button type="button" class="btn ${danger ? "btn-danger" : "btn-primary"}" data-act="confirm">${confirmLabel}</button>`,
      onClose: () => {
        if (!settled) resolve(null);
      },
    });
    actions(handle.el, {
      confirm: () => {
        const text = (handle.$<HTMLTextAreaElement>("textarea[name=reason]")?.value ?? "").trim();
        if (reason?.required && !text) {
          const error = handle.$(".form-error")!;
          error.textContent = t("Le motif est obligatoire.");
          error.hidden = false;
          handle.$<HTMLTextAreaElement>("textarea[name=reason]")?.focus();
          return;
        }
        settled = true;
        resolve({ reason: text });
        handle.close();
      },
    });
  });
}
