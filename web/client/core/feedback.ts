import { html } from "./html";
import { toast } from "./toast";

export interface ApprovalOutcome {
  status?: string;
  message?: string | null;
}

const APPLIED = "Modification enregistrée.";
const PENDING = "Demande envoyée à l'Administrateur général pour approbation. L'ancienne valeur reste active d'ici là.";
const COPIED = "Copié dans le presse-papiers.";
const NOT_COPIED = "Copie impossible : sélectionnez le texte et copiez-le vous-même.";

/** Reports a change that may have become a request under approval; the caller's own text wins over the server's. */
export function outcome(answer: unknown, appliedMsg = APPLIED): void {
  if (answer === null || answer === undefined) return;
  const { status, message } = (typeof answer === "object" ? answer : {}) as ApprovalOutcome;
  // The server's message is already in the interface language: the page translator leaves it.
  const said = typeof message === "string" && message ? html`<span translate="no">${message}</span>` : null;
  if (status === "pending") toast(said ?? PENDING, "pending", 7500);
  else if (status === "unchanged") toast("Aucune modification détectée.");
  else toast(status === "applied" && said && appliedMsg === APPLIED ? said : appliedMsg);
}

/** Puts a text on the clipboard and says so (in the caller's words, if given); a failure of the clipboard interface is the caller's to show. */
export async function copyText(text: string, said: string = COPIED): Promise<void> {
  if (typeof navigator.clipboard?.writeText === "function") {
    await navigator.clipboard.writeText(text);
    toast(said);
    return;
  }
  // Without the clipboard interface (a page not served securely, an old web view) the page copies a selection.
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;top:0;left:0;opacity:0;pointer-events:none";
  document.body.append(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand("copy");
  } catch {
    copied = false;
  }
  area.remove();
  if (copied) toast(said);
  else toast(NOT_COPIED, "error", 6500);
}

const running = new WeakMap<HTMLElement, Promise<unknown>>();

/**
 * Runs an action while the button shows it is working. A second press while it runs starts
 * nothing: it waits on the run already under way, so one press sends one request.
 */
export function busy<T>(button: HTMLElement | null | undefined, action: () => T | Promise<T>): Promise<T> {
  if (!button) return (async () => action())();
  const pending = running.get(button);
  if (pending) return pending as Promise<T>;
  button.classList.add("busy");
  button.setAttribute("aria-busy", "true");
  const run = (async () => {
    try {
      return await action();
    } finally {
      running.delete(button);
      button.classList.remove("busy");
      button.removeAttribute("aria-busy");
    }
  })();
  running.set(button, run);
  return run;
}
