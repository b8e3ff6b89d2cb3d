// The assistant's compact drawer beside every screen. It holds its head and its close control;
// the conversations take their place in its body.
import { html, t } from "../core";
import { ico } from "../core/icons";

let drawer: HTMLElement | null = null;

/** Builds the compact assistant in the shell's drawer element and remembers it. */
export function mountDrawer(el: HTMLElement | null): void {
  if (!el) return;
  el.innerHTML = String(html`<div class="cd-head">${ico("sparkles")}<strong class="cd-title" translate="no">Ilvara AI</strong>
    <button type="button" class="cd-close" data-cd-close aria-label="${t("Fermer")}" title="${t("Fermer")}">${ico("x")}</button></div>
    <div class="cd-body"></div>`);
  el.querySelector("[data-cd-close]")?.addEventListener("click", () => toggleDrawer(false));
  drawer = el;
}

/** Opens (true), closes (false) or flips (nothing) the drawer; nothing before it is mounted. */
export function toggleDrawer(open?: boolean): void {
  const el = drawer;
  if (!el?.isConnected) return;
  const want = open ?? !el.classList.contains("open");
  el.classList.toggle("open", want);
  if (want) setTimeout(() => el.querySelector<HTMLElement>("textarea, input, [data-cd-close]")?.focus(), 120);
}
