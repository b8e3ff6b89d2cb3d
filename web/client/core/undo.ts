import { t } from "../i18n";
import { keepRequestsAlive } from "./api";
import { html, type Raw } from "./html";
import { ico } from "./icons";
import { toast, toastElement, toastError } from "./toast";

export interface UndoOptions {
  seconds?: number;
  onUndo?: () => void;
}

/** The commits of the undoable actions still counting down; each resolves once its action has run. */
const undoQueue = new Set<() => Promise<void>>();

/**
 * Offers to cancel an action for a few seconds instead of asking to confirm it; the action
 * runs when the count ends, or at once when the page is hidden or left. It finishes once,
 * whichever of the count, a flush or "Annuler" comes first.
 */
export function undoable(message: string | Raw, run: () => unknown, options: UndoOptions = {}): void {
  const { seconds = 10, onUndo } = options;
  let left = seconds;
  let finished = false;
  const el = toastElement(
    html`${ico("checkCircle")}<span class="toast-msg">${message}</span><button type="button" class="undo-btn" translate="no">${t("Annuler")} <span class="undo-left">${left}</span></button>`,
    "success undo",
    "status",
  );
  const count = el.querySelector<HTMLElement>(".undo-left")!;

  const finish = (): boolean => {
    if (finished) return false;
    finished = true;
    clearInterval(tick);
    undoQueue.delete(commit);
    el.remove();
    return true;
  };

  function commit(): Promise<void> {
    if (!finish()) return Promise.resolve();
    try {
      return Promise.resolve(run()).then(() => undefined, toastError);
    } catch (error) {
      toastError(error);
      return Promise.resolve();
    }
  }

  const tick = setInterval(() => {
    left -= 1;
    count.textContent = String(left);
    if (left <= 0) commit();
  }, 1000);
  undoQueue.add(commit);

  el.querySelector("button")!.addEventListener("click", () => {
    if (!finish()) return;
    toast(html`<span translate="no">${t("Action annulée.")}</span>`);
    onUndo?.();
  });
}

/**
 * Commits every waiting action at once; the page may be closing, so their requests must outlive
 * it. Resolves once they have run, which a sign-out waits for before it ends the session.
 */
export async function flushUndo(): Promise<void> {
  if (!undoQueue.size) return;
  keepRequestsAlive();
  await Promise.all([...undoQueue].map((commit) => commit()));
}

/** No undoable action is lost by switching away from the page or closing it. */
export function installUndoFlush(): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") void flushUndo();
  });
  window.addEventListener("pagehide", () => void flushUndo());
}
