// The user button of the top bar and its menu: profile, language, theme, alert sound,
// the general administrator's settings and the sign-out.
import { html, isSA, state, t, toast, type Raw } from "../core";
import { ico } from "../core/icons";
import { langPicker } from "../i18n";
import { avatarHtml } from "../avatar";
import { setSound, soundEnabled } from "../alert-tones";
import { themeSwitch } from "./shell-theme";
import site from "../../site/settings.json";

// The publisher printed at the foot of the user menu, the public pages' own; a name, never translated.
const PUBLISHER = site.publisher.name;

function user() {
  return state.me!.user;
}

function userButtonInner(): Raw {
  const u = user();
  const ring = u.role === "SuperAdmin" ? "ring-sa" : "";
  return html`${avatarHtml(u, 34, ring)}<span class="ub-text"><span class="ub-name" translate="no">${u.name}</span><span class="ub-sub">${u.jobTitle || u.roleLabel || ""}</span></span>${ico("chevronDown", "ub-chev")}`;
}

function userHeadInner(): Raw {
  const u = user();
  return html`${avatarHtml(u, 44)}<span class="ud-who" translate="no"><b class="ud-name">${u.name}</b><span class="ud-mail">${u.email}</span></span>`;
}

function soundInner(): Raw {
  return soundEnabled()
    ? html`${ico("volume")}<span>${t("Son des alertes : activé")}</span>`
    : html`${ico("volumeOff")}<span>${t("Son des alertes : coupé")}</span>`;
}

export function userButtonHtml(): Raw {
  return html`<button type="button" id="user-btn" class="user-btn" aria-expanded="false" aria-controls="user-dd">${userButtonInner()}</button>`;
}

export function userMenuHtml(): Raw {
  const admin = isSA()
    ? html`<a class="ud-item" href="#/admin/entreprise">${ico("building")}<span>${t("Paramètres de l'entreprise")}</span></a>
        <a class="ud-item" href="#/admin/parametres?onglet=paiements">${ico("banknote")}<span>${t("Moyens de paiement")}</span></a>`
    : "";
  return html`<div id="user-dd" class="dropdown user-dd" hidden>
    <div class="ud-head">${userHeadInner()}</div>
    <a class="ud-item" href="#/compte">${ico("user")}<span>${t("Mon profil")}</span></a>
    <div class="ud-item ud-lang">${langPicker("ud-pick")}</div>
    <div class="ud-item ud-row">${ico("moon")}<span>${t("Mode sombre")}</span>${themeSwitch()}</div>
    <button type="button" id="sound-btn" class="ud-item">${soundInner()}</button>
    ${admin}
    <hr class="ud-rule">
    <button type="button" class="ud-item ud-logout" data-act="logout">${ico("logout")}<span>${t("Se déconnecter")}</span></button>
    <p class="ud-foot"><span translate="no">Zelkor</span> · <span>${t("Édité par")}</span> <b translate="no">${PUBLISHER}</b></p>
  </div>`;
}

/** Switches the alert sound from the user menu; the menu stays open. */
export function toggleSound(button: HTMLElement): void {
  const on = !soundEnabled();
  setSound(on);
  button.innerHTML = String(soundInner());
  toast(on ? t("Son des alertes activé.") : t("Son des alertes coupé."), "success");
}

/** Redraws who the user is after the profile changed, leaving the rest of the frame alone. */
export function refreshProfile(): void {
  if (!state.me) return;
  const btn = document.getElementById("user-btn");
  if (btn) btn.innerHTML = String(userButtonInner());
  const head = document.querySelector("#user-dd .ud-head");
  if (head) head.innerHTML = String(userHeadInner());
}
