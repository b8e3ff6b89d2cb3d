// Ilvara AI, the assistant: one conversation component serving the drawer beside every screen and
// the page of #/copilote, the openers other screens call, and the month's management report.
// The module stays out of the first screen's code: the shell loads it at the drawer's first opening.
import "../../../styles/app/33-assistant.css";
import { toastError } from "../../core";
import type { PageContext } from "../../core/screen";
import { createCopilot, type Copilot } from "./component";

export { createCopilot, MAX_ATTACHMENTS, type Copilot, type CopilotOptions } from "./component";
export { CONVERSATION_KEY, storedConversation } from "./stored";
export { suggestions } from "./view";
export type * from "./types";

/** The shell's drawer element, which it draws only for an account the assistant is available to. */
const DRAWER_ID = "copilot-drawer";
const PAGE_ADDRESS = "#/copilote";

let drawerEl: HTMLElement | null = null;
let drawerCopilot: Copilot | null = null;
let pageCopilot: { root: HTMLElement; copilot: Copilot } | null = null;
/** Where the focus was when the drawer opened, for its return on closing. */
let opener: HTMLElement | null = null;

/** Builds the compact assistant in the drawer element; a new element (a redrawn frame) gets a new one. */
export function mountDrawer(el: HTMLElement | null): void {
  if (!el || (el === drawerEl && drawerCopilot)) return;
  drawerEl = el;
  drawerCopilot = createCopilot(el, { compact: true, onClose: () => toggleDrawer(false) });
}

/** Opens (true), closes (false) or flips (nothing) the drawer; nothing while none is mounted. Opening activates it. */
export function toggleDrawer(force?: boolean): void {
  const el = drawerEl;
  const copilot = drawerCopilot;
  if (!el?.isConnected || !copilot) return;
  const isOpen = el.classList.contains("open");
  const open = force ?? !isOpen;
  if (open) {
    if (!isOpen) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    el.classList.add("open");
    void copilot.activate();
    return;
  }
  const focusInside = el.contains(document.activeElement);
  el.classList.remove("open");
  if (focusInside && opener?.isConnected) opener.focus();
}

const pageTarget = (): Copilot | null =>
  pageCopilot && location.hash.startsWith(PAGE_ADDRESS) && pageCopilot.root.isConnected ? pageCopilot.copilot : null;

/** The drawer, opened; mounted first on the shell's element when the shell has not opened it yet. */
function drawerTarget(): Copilot | null {
  if (!drawerEl?.isConnected) mountDrawer(document.getElementById(DRAWER_ID));
  if (!drawerEl?.isConnected) return null;
  toggleDrawer(true);
  return drawerCopilot;
}

/**
 * Opens the assistant from another screen: the page's component on #/copilote, else the drawer.
 * With a prompt, `send` asks it at once; false puts it in the input for the user to complete.
 */
export function openCopilot(prompt?: string, send = true): void {
  const target = pageTarget() ?? drawerTarget();
  if (!target || !prompt) return;
  (send ? target.ask(prompt) : target.prefill(prompt)).catch(toastError);
}

/** The screen of #/copilote: the conversation column and the component. */
export function page(view: HTMLElement, { setTitle }: PageContext): void {
  setTitle("Ilvara AI", "Espace de travail");
  toggleDrawer(false);
  view.innerHTML = `<div class="card cp-page"><nav class="cp-list" aria-label="Conversations"></nav><div class="cp-main"></div></div>`;
  const root = view.querySelector<HTMLElement>(".cp-main")!;
  const copilot = createCopilot(root, { listEl: view.querySelector<HTMLElement>(".cp-list") });
  pageCopilot = { root, copilot };
  void copilot.activate();
}

export { openReport as report } from "./component";
