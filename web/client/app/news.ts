import { html, ico, modal, state, t } from "../core";
import { readStored, writeStored } from "../core/env";

/** Publishing news means replacing the list and changing this version; only equality counts. */
export const NEWS_VERSION = "2026-11-08";

export const NEWS: { icon: string; text: string }[] = [
  { icon: "search", text: "Recherche globale : Ctrl+K (ou la loupe) pour retrouver un client, une facture, un employé ou un article." },
  { icon: "smartphone", text: "Applications Android et Windows 2.0 : autonomes, notifications même fermées." },
  { icon: "file", text: "Un modèle choisi sur la facture habille tous les documents : 12 mises en page, formats A5 et ticket de caisse." },
  { icon: "link", text: "Logistique, Facturation et Finance reliées : chaque document montre ses documents liés." },
  { icon: "info", text: "Zelkor s'ouvre plus vite : seul l'écran demandé est chargé." },
];

const SEEN_KEY = "zelkor.nouveautes";

/**
 * Whether this device is due the news, recording at once that it has had them. Without device
 * storage the answer is no: showing them at every start would be worse than never.
 */
export function newsDue(onboarded: boolean): boolean {
  const seen = readStored(SEEN_KEY);
  if (seen === undefined || !writeStored(SEEN_KEY, NEWS_VERSION)) return false;
  if (seen === NEWS_VERSION) return false;
  // A brand-new workspace is not shown what changed before it existed.
  return seen !== null || onboarded;
}

// What counts as something already in front: an open menu, panel, dialog, sheet or drawer.
const IN_FRONT = ".dropdown:not([hidden]), #mgrid:not([hidden]), .modal-backdrop, .copilot-drawer.open";
const TYPING = "input, textarea, select, [contenteditable='true']";
/** How often the dialog looks again whether the way is clear. */
const RETRY_MS = 1000;
/** How long after the last key the user still counts as typing. */
const TYPING_MS = 2000;

let lastKey = 0;
let listening = false;

/** Whether the news may rise now: nothing else is open and the user is not in the middle of typing. */
export function newsMayShow(now = Date.now()): boolean {
  if (document.querySelector(IN_FRONT)) return false;
  const focused = document.activeElement;
  return !(focused instanceof Element && focused.matches(TYPING) && now - lastKey < TYPING_MS);
}

/** Shows the what's-new dialog once the way is clear: it never rises over what the user has open. */
export function showNewsWhenClear(): void {
  if (!listening) {
    listening = true;
    document.addEventListener("keydown", () => (lastKey = Date.now()), true);
  }
  const attempt = (): void => {
    if (!newsMayShow()) {
      setTimeout(attempt, RETRY_MS);
      return;
    }
    showNews();
  };
  attempt();
}

/** Shows the what's-new dialog once per device and news version. */
export function showNews(): void {
  if (!newsDue(state.company?.onboardingDone === true)) return;
  modal({
    title: t("Nouveautés de Zelkor"),
    size: "sm",
    body: html`<ul class="news-list">${NEWS.map((item) => html`<li>${ico(item.icon)}<span>${t(item.text)}</span></li>`)}</ul>`,
    footer: html`<button type="button" class="btn btn-primary" data-close>${t("Compris")}</button>`,
  });
}
