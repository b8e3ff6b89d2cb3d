// The screens a visitor without a session sees: sign-in, sign-up and the information screen.
import { get, html, initials, isApp, post, t, toastError, tr, type Raw } from "../core";
import { ico } from "../core/icons";
import { callout } from "../core/blocks";
import { L } from "../core/labels";
import { SECTORS } from "../sectors";
import { emailField, enterApp, errorLine, focusHeading, inputField, mountCard, onSubmit, passwordField, setSignedOutHash } from "./auth-layout";
import { showCodeStep, showEnrollStep, type LoginStep } from "./auth-two-step";
import { mountShowcase, showcaseHtml } from "../showcase";
import { allowedAddress } from "../core/addresses";

export { authShell, bindPasswordToggles, passwordField } from "./auth-layout";
export { codeInput, recoveryCodesHtml, showCodeStep, showEnrollStep, showRecoveryThenEnter, type LoginStep } from "./auth-two-step";
export { showAccess } from "./auth-access";

type Done = () => unknown;

export interface DemoAccount {
  email: string;
  fullName: string;
  role: string;
  scope: string;
}

// The links keep their words inside the sentence in every language; their targets are set after drawing.
const TERMS = "En créant votre espace, vous acceptez les <a data-doc='conditions'>conditions générales</a> et la <a data-doc='confidentialite'>politique de confidentialité</a>.";
const PUBLIC_PAGES: Record<string, string> = { conditions: "/conditions.html", confidentialite: "/confidentialite.html" };
const PASSWORD_HELP = "8 caractères minimum, avec au moins une lettre et un chiffre.";

// The showcase stands on the brand side of wide windows only: a phone never downloads its drawings.
const wideWindow = (): boolean => typeof matchMedia === "function" && matchMedia("(min-width: 981px)").matches;

let consoleUrl: string | null = null;

/** Holds the operator console address; only a web address is kept, so it can never run as script. */
export function setConsoleUrl(url: string | null | undefined): void {
  consoleUrl = allowedAddress(url, "web");
}

/** The console address: the one held, or on a development machine one beside the page. */
export function consoleLink(): string | null {
  if (location.hostname === "localhost") return `${location.protocol}//console.localhost${location.port ? `:${location.port}` : ""}/`;
  return consoleUrl;
}

/** What a sign-in answer leads to: a second step, or the application. */
export function loginNext(answer: unknown): "code" | "enrolement" | "app" {
  const step = answer && typeof answer === "object" ? (answer as { step?: unknown }).step : undefined;
  return step === "code" || step === "enrolement" ? step : "app";
}

function demoBox(accounts: DemoAccount[]): Raw | "" {
  if (!accounts.length) return "";
  return html`<section class="auth-demo">
    <h2>${t("Comptes de démonstration")}</h2>
    ${accounts.map(
      (a, i) => html`<button type="button" class="auth-demo-btn" data-demo="${i}" title="${a.email}">
        <span class="auth-avatar${a.role === "SuperAdmin" ? " sa" : ""}" aria-hidden="true">${initials(a.fullName)}</span>
        <span class="auth-demo-text"><b>${a.fullName} · ${t((L.role as Record<string, string>)[a.role] ?? a.role)}</b><small>${a.scope}</small></span>
      </button>`,
    )}
    <p class="auth-demo-note">${t("Environnement de développement uniquement.")}</p>
  </section>`;
}

export async function showLogin(onDone: Done, message?: string | null, allowSignup = true): Promise<void> {
  if (!location.hash.startsWith("#/login")) setSignedOutHash("#/login");
  document.title = t("Connexion | Zelkor");
  // A development server's demonstration accounts: the form never waits for them.
  const demo = get<DemoAccount[]>("/auth/demo").then((list) => (Array.isArray(list) ? list : []), () => []);
  const app = isApp();
  const link = consoleLink();
  const card = mountCard(html`
    <h1 class="auth-title">${t("Connectez-vous à votre espace")}</h1>
    ${message ? html`<p class="auth-msg auth-notice" role="alert">${message}</p>` : ""}
    ${errorLine()}
    <form class="auth-form">
      ${emailField()}
      ${passwordField("password", t("Mot de passe"), "current-password")}
      <div class="auth-row">
        ${app
          ? html`<span class="auth-stay">${ico("check")}${t("Vous resterez connecté sur cet appareil")}</span>`
          : html`<label class="auth-check"><input type="checkbox" name="remember">${t("Rester connecté 14 jours")}</label>`}
        <button type="button" class="auth-link" data-forgot aria-expanded="false" aria-controls="auth-forgot">${t("Mot de passe oublié ?")}</button>
      </div>
      <div id="auth-forgot" hidden>${callout(
        "orange",
        "info",
        t("Demandez à l'Administrateur général de votre entreprise : il peut vous attribuer un mot de passe provisoire depuis Administration › Utilisateurs. Vous êtes l'Administrateur général ? Contactez l'équipe Zelkor."),
      )}</div>
      <button class="btn btn-primary auth-submit" type="submit">${t("Se connecter")}</button>
    </form>
    ${allowSignup
      ? html`<div class="auth-or"><span>${t("ou")}</span></div>
        <a class="btn auth-wide" href="#/inscription" data-signup>${ico("building")}${t("Créer votre espace en 2 minutes")}</a>`
      : ""}
    ${link ? html`<a class="auth-console" href="${link}">${ico("shield")}${t("Console Super Admin plateforme")}</a>` : ""}`, wideWindow() ? showcaseHtml() : "");
  void mountShowcase(document.getElementById("app")!);

  const form = card.querySelector("form")!;
  const forgot = card.querySelector<HTMLButtonElement>("[data-forgot]")!;
  forgot.addEventListener("click", () => {
    const note = card.querySelector<HTMLElement>("#auth-forgot")!;
    note.hidden = !note.hidden;
    forgot.setAttribute("aria-expanded", String(!note.hidden));
  });
  card.querySelector("[data-signup]")?.addEventListener("click", (event) => {
    event.preventDefault();
    showSignup(onDone);
  });
  // Either way in asks for the second step the account or the company requires.
  const signedIn = async (answer: LoginStep | Record<string, unknown> | null): Promise<void> => {
    const next = loginNext(answer);
    if (next === "code") showCodeStep(onDone, answer as LoginStep);
    else if (next === "enrolement") showEnrollStep(onDone, answer as LoginStep);
    // The form stays busy until the application is drawn: a second press would sign in again.
    else await enterApp(onDone);
  };
  onSubmit(form, async () => {
    const data = new FormData(form);
    const inApp = isApp();
    await signedIn(
      await post<LoginStep | Record<string, unknown> | null>("/auth/login", {
        email: data.get("email"),
        password: data.get("password"),
        remember: inApp || data.get("remember") === "on",
        app: inApp,
      }),
    );
  });
  const accounts = await demo;
  if (!accounts.length || !card.isConnected) return;
  card.insertAdjacentHTML("beforeend", String(demoBox(accounts)));
  for (const button of card.querySelectorAll<HTMLButtonElement>("[data-demo]")) {
    button.addEventListener("click", () => {
      const account = accounts[Number(button.dataset.demo)];
      post<LoginStep | Record<string, unknown> | null>("/auth/demo-login", { email: account.email, password: "", app: isApp() }).then(signedIn, toastError);
    });
  }
}

export function showSignup(onDone: Done): void {
  setSignedOutHash("#/inscription");
  document.title = t("Créer votre espace | Zelkor");
  let sector: string | null = null;
  const card = mountCard(html`
    <h1 class="auth-title">${t("Créer votre espace")}</h1>
    <p class="auth-lead">${t("Vous serez l'Administrateur général de votre entreprise.")}</p>
    ${errorLine()}
    <form class="auth-form">
      ${inputField({ id: "companyName", label: t("Nom de l'entreprise"), icon: "building", placeholder: t("Ex. MA SOCIÉTÉ SARL") })}
      <fieldset class="auth-sectors">
        <legend>${t("Votre secteur d’activité")}</legend>
        <div class="auth-sector-grid">
          ${SECTORS.map(
            (s) => html`<button type="button" class="auth-sector" data-sector="${s.code}" aria-pressed="false">
              ${ico(s.icon)}<b>${t(s.label)}</b><small>${t(s.description)}</small>
            </button>`,
          )}
        </div>
        <small class="auth-help">${t("Zelkor affiche les modules utiles à votre activité. Tout reste modifiable ensuite.")}</small>
      </fieldset>
      ${inputField({ id: "fullName", label: t("Votre nom complet"), icon: "user", autocomplete: "name" })}
      ${emailField()}
      ${passwordField("password", t("Mot de passe"), "new-password", t(PASSWORD_HELP))}
      <button class="btn btn-primary auth-submit" type="submit">${t("Créer mon espace")}</button>
      <p class="auth-terms">${tr(TERMS)}</p>
    </form>
    <p class="auth-switch">${t("Déjà inscrit ?")} <a href="#/login" data-login>${t("Se connecter")}</a></p>`);

  for (const a of card.querySelectorAll<HTMLAnchorElement>(".auth-terms a[data-doc]")) {
    const href = PUBLIC_PAGES[a.dataset.doc ?? ""];
    if (!href) continue;
    a.href = href;
    a.target = "_blank";
    a.rel = "noopener noreferrer";
  }
  const form = card.querySelector("form")!;
  const cards = card.querySelectorAll<HTMLButtonElement>("[data-sector]");
  for (const button of cards) {
    button.addEventListener("click", () => {
      sector = button.dataset.sector!;
      for (const other of cards) {
        other.classList.toggle("chosen", other === button);
        other.setAttribute("aria-pressed", String(other === button));
      }
    });
  }
  card.querySelector("[data-login]")!.addEventListener("click", (event) => {
    event.preventDefault();
    void showLogin(onDone);
  });
  onSubmit(form, async () => {
    if (!sector) throw new Error(t("Choisissez votre secteur d’activité."));
    const data = new FormData(form);
    await post("/auth/signup", {
      companyName: data.get("companyName"),
      fullName: data.get("fullName"),
      email: data.get("email"),
      password: data.get("password"),
      app: isApp(),
      sector,
    });
    await enterApp(onDone, "#/bienvenue");
  });
}

/** A short information screen leading to the sign-in screen, with the e-mail filled in when given. */
export function showMessage(onDone: Done, title: string, message: string, icon = "checkCircle", email?: string | null): void {
  setSignedOutHash("#/login");
  const card = mountCard(html`
    <div class="auth-badge" aria-hidden="true">${ico(icon)}</div>
    <h1 class="auth-title">${title}</h1>
    <p class="auth-lead">${message}</p>
    <button type="button" class="btn btn-primary auth-wide" data-go>${t("Aller à la connexion")}</button>`);
  focusHeading(card.querySelector(".auth-title"));
  card.querySelector("[data-go]")!.addEventListener("click", () => {
    // The form is drawn at once, the demonstration accounts may come later: the e-mail is filled
    // in now, before anything the user types, never over it.
    const shown = showLogin(onDone);
    if (email) {
      document.querySelector<HTMLInputElement>("#app input[name=email]")!.value = email;
      document.querySelector<HTMLInputElement>("#app input[name=password]")!.focus();
    }
    return shown;
  });
}

