export type ActionHandler = (el: HTMLElement, event: MouseEvent) => unknown;

const TABLES = new WeakMap<HTMLElement, Record<string, ActionHandler>>();

/**
 * Dispatches clicks inside a root to the handler named by the clicked element's `data-act`.
 * One listener per root: calling again merges the handlers, a later one replacing its namesake,
 * so a redrawn screen never handles a click twice.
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
    if (!target || !root.contains(target)) return;
    const handler = table[target.dataset.act ?? ""];
    if (!handler) return;
    if ((target as HTMLButtonElement).disabled || target.getAttribute("aria-disabled") === "true") return;
    event.preventDefault();
    event.stopPropagation();
    void (async () => {
      try {
        await handler(target, event);
      } catch (error) {
        const { toastError } = await import("./toast");
        toastError(error);
      }
    })();
  });
}
