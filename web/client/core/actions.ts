import { toastError } from "./toast";

export type ActionHandler = (el: HTMLElement, event: MouseEvent) => unknown;

const TABLES = new WeakMap<HTMLElement, Record<string, ActionHandler>>();

/**
 * Dialog footer buttons whose handler has not finished: a second press on them is ignored, so a
 * dialog's submission leaves once. Buttons elsewhere may toggle what a running handler opened.
 */
const running = new WeakSet<HTMLElement>();

const inactive = (el: HTMLElement): boolean =>
  running.has(el) || el.matches(":disabled") || el.getAttribute("aria-disabled") === "true" || el.getAttribute("aria-busy") === "true";

/**
 * Dispatches clicks inside a root to the handler named by the clicked element's `data-act`.
 * One listener per root: calling again merges the handlers, a later one replacing its namesake,
 * so a redrawn screen never handles a click twice. A name the root does not know is left to
 * an enclosing root or to the platform.
 */
export function actions(root: HTMLElement, handlers: Record<string, ActionHandler>): void {
  const known = TABLES.get(root);
  if (known) {
    Object.assign(known, handlers);
    return;
  }
  const table = { ...handlers };
  TABLES.set(root, table);
  root.addEventListener("click", (event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>("[data-act]");
    if (!target || !root.contains(target) || inactive(target)) return;
    const handler = table[target.dataset.act ?? ""];
    if (!handler) return;
    event.preventDefault();
    event.stopPropagation();
    try {
      const result = handler(target, event);
      const settled = Promise.resolve(result).catch(toastError);
      if (!(result instanceof Promise) || !target.closest(".modal-foot")) return;
      running.add(target);
      void settled.finally(() => running.delete(target));
    } catch (error) {
      toastError(error);
    }
  });
}
