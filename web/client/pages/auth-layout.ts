// The frame around every signed-out screen and the fields they share, with the rules of them all
// (the new workspace's set-up, a module of its own, wears them too).
import "../../styles/app/04-auth.css";
import { busy, html, showErrorLine, t, tr, type Raw } from "../core";
import { ico } from "../core/icons";
import { zelkorLogo } from "../core/blocks";
import { reducedMotion } from "../core/env";
import { langPicker } from "../i18n";

const appEl = (): HTMLElement => document.getElementById("app")!;

/** Signed-out screens move between themselves without history entries. */
export const setSignedOutHash = (hash: string): void => history.replaceState(history.state, "", hash);

/** Leaves the signed-out screens for the application, which the start-up then reads anew. */
export function enterApp(onDone: () => unknown, hash = "#/"): Promise<unknown> {
  setSignedOutHash(hash);
  return Promise.resolve(onDone());
}

/** The sign-in layout around a card's content, with what the brand side shows under its words. */
export function authShell(card: Raw, pitch: Raw | "" = ""): Raw {
  return html`<div class="auth-scene">
    <div class="auth-strip" aria-hidden="true"></div>
    <div class="auth-photo" aria-hidden="true"></div>
    <div class="auth-veil" aria-hidden="true"></div>
    <header class="auth-top">
      <a class="auth-brand" href="/accueil.html" title="${t("Découvrir Zelkor")}" aria-label="${t("Découvrir Zelkor")}">${zelkorLogo({ variant: "blanc" })}</a>
      ${langPicker("auth-lang")}
    </header>
    <section class="auth-pitch" translate="no">
      <h2 class="auth-pitch-title">${tr("Chaque grande entreprise <em>commence petite</em>.")}</h2>
      <p class="auth-pitch-sub">${t("Connectez-vous et continuez à grandir.")}</p>
      ${pitch}
    </section>
    <main class="auth-card">${card}</main>
    <footer class="auth-credit">
      <span>${t("Une solution de")}</span>
      <img src="/img/auth/korvane-blanc.svg" alt="Korvane" width="96" height="22" decoding="async" translate="no">
    </footer>
  </div>`;
}

/** Draws a card in the sign-in layout in place of whatever the application element held. */
export function mountCard(card: Raw, pitch: Raw | "" = ""): HTMLElement {
  const app = appEl();
  app.innerHTML = authShell(card, pitch).text;
  const el = app.querySelector<HTMLElement>(".auth-card")!;
  bindPasswordToggles(el);
  return el;
}

/** Starts the keyboard and the screen reader on a new step's heading, once the control that led there is gone. */
export function focusHeading(heading: HTMLElement | null): void {
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus();
}

/** A text field of the card with its leading icon. */
export function inputField(options: { id: string; label: string; icon: string; type?: string; autocomplete?: string; placeholder?: string; required?: boolean }): Raw {
  const { id, label, icon, type = "text", autocomplete, placeholder, required = true } = options;
  return html`<div class="auth-field">
    <label for="${id}">${label}</label>
    <div class="auth-input">${ico(icon)}<input id="${id}" name="${id}" type="${type}"${autocomplete ? html` autocomplete="${autocomplete}"` : ""}${placeholder ? html` placeholder="${placeholder}"` : ""}${required ? html` required` : ""}></div>
  </div>`;
}

export const emailField = (): Raw =>
  inputField({ id: "email", label: t("Adresse e-mail"), icon: "mail", type: "email", autocomplete: "username", placeholder: t("Saisissez votre adresse e-mail") });

export function passwordField(id: string, label: string, autocomplete: string, extra?: string): Raw {
  const show = t("Afficher le mot de passe");
  return html`<div class="auth-field">
    <label for="${id}">${label}</label>
    <div class="auth-input">${ico("lock")}<input id="${id}" name="${id}" type="password" autocomplete="${autocomplete}" placeholder="${t("Saisissez votre mot de passe")}" required><button type="button" class="auth-eye" data-pw-toggle aria-label="${show}" title="${show}" aria-pressed="false">${ico("eye")}</button></div>
    ${extra ? html`<small class="auth-help">${extra}</small>` : ""}
  </div>`;
}

export function bindPasswordToggles(root: ParentNode): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>("[data-pw-toggle]")) {
    button.addEventListener("click", () => {
      const input = button.parentElement?.querySelector("input");
      if (!input) return;
      const shown = input.type === "password";
      input.type = shown ? "text" : "password";
      const label = shown ? t("Masquer le mot de passe") : t("Afficher le mot de passe");
      button.innerHTML = ico(shown ? "eyeOff" : "eye").text;
      button.setAttribute("aria-pressed", String(shown));
      button.setAttribute("aria-label", label);
      button.title = label;
      input.focus();
    });
  }
}

type Values = Record<string, string | null | undefined>;

/**
 * A sentence already translated with its placeholders left in, each receiving its value in bold:
 * the words around a value can move with the language while the value stays escaped. The whole
 * is kept from the page translator, which would otherwise look up the pieces and the values.
 */
export function withBold(sentence: string, bold: Values, plain: Values = {}): Raw {
  const parts = sentence.split(/\{(\w+)\}/);
  return html`<span translate="no">${parts.map((part, i) => {
    if (i % 2 === 0) return part;
    if (part in bold) return html`<b>${bold[part] ?? ""}</b>`;
    return part in plain ? (plain[part] ?? "") : `{${part}}`;
  })}</span>`;
}

/** The card's error line, hidden until a failure shows in it. */
// Its direction follows its text, so that a message left in French keeps its full stop at its end in Arabic.
export const errorLine = (): Raw => html`<p class="auth-msg auth-error" role="alert" dir="auto" tabindex="-1" hidden></p>`;

/** Shows a failure in the card's error line and brings the line into view with the focus, wherever the form was sent from. */
export function showError(card: ParentNode, error: unknown): void {
  const line = card.querySelector<HTMLElement>(".auth-error");
  if (!line) return;
  showErrorLine(line, error);
  line.focus({ preventScroll: true });
  line.scrollIntoView({ block: "center", behavior: reducedMotion() ? "auto" : "smooth" });
}

/**
 * Runs a form's submission once at a time, the submit button busy meanwhile; a failure shows in
 * the card's error line and the typed values stay.
 */
export function onSubmit(form: HTMLFormElement, run: () => Promise<unknown>): void {
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const button = form.querySelector<HTMLButtonElement>("button[type=submit]");
    if (button?.getAttribute("aria-busy") === "true") return;
    busy(button, run).catch((error: unknown) => showError(form.closest(".auth-card") ?? form, error));
  });
}
