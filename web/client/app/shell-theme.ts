import { html, t, type Raw } from "../core";
import { ico } from "../core/icons";
import { theme } from "../motion";

/** A switch, on while the theme is dark; the page-wide click listener toggles the theme. */
export function themeSwitch(): Raw {
  const dark = theme() === "dark";
  return html`<button type="button" class="theme-switch" role="switch" aria-checked="${dark ? "true" : "false"}" aria-label="${t("Mode sombre")}" title="${t("Basculer entre le mode clair et le mode sombre")}">${ico("moon")}<span class="ts-track"><span class="ts-knob"></span></span>${ico("sun")}</button>`;
}

/** Sets every theme switch on the page from the current theme. */
export function syncThemeControls(): void {
  const dark = theme() === "dark" ? "true" : "false";
  for (const el of document.querySelectorAll(".theme-switch")) el.setAttribute("aria-checked", dark);
}
