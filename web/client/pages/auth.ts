import { ApiError, html, post, t } from "../core";
import { isApp } from "../core/env";

export interface AuthScreenOptions {
  message?: string;
  allowSignup?: boolean;
  onDone: () => void;
}

let consoleUrl: string | null = null;

export function setConsoleUrl(url: string | null): void {
  consoleUrl = url;
}

const appEl = (): HTMLElement => document.getElementById("app")!;

/** The sign-in screen: e-mail and password, posted to the server; success starts the session. */
export function showLogin(options: AuthScreenOptions): void {
  history.replaceState(history.state, "", "#/login");
  document.title = t("Connexion | Zelkor");
  const el = appEl();
  el.innerHTML = String(html`
    <main class="auth">
      <form class="auth-card" novalidate>
        <h1>${t("Connexion")}</h1>
        <p class="auth-msg" role="alert" ${options.message ? "" : "hidden"}>${options.message ?? ""}</p>
        <label class="field"><span>${t("Adresse e-mail")}</span><input name="email" type="email" autocomplete="username" required></label>
        <label class="field"><span>${t("Mot de passe")}</span><input name="password" type="password" autocomplete="current-password" required></label>
        <button class="btn btn-primary" type="submit">${t("Se connecter")}</button>
        ${consoleUrl ? html`<a class="auth-console" href="${consoleUrl}">${t("Console d'exploitation")}</a>` : ""}
      </form>
    </main>`);
  const form = el.querySelector("form")!;
  const msg = el.querySelector<HTMLElement>(".auth-msg")!;
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const data = new FormData(form);
    const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    button.disabled = true;
    try {
      await post("/auth/login", { email: data.get("email"), password: data.get("password"), remember: isApp(), app: isApp() });
      history.replaceState(history.state, "", "#/");
      options.onDone();
    } catch (error) {
      msg.hidden = false;
      msg.textContent = error instanceof ApiError ? error.message : String(error);
      button.disabled = false;
    }
  });
}

/** Creating a workspace is not offered yet: the sign-in screen stands in its place. */
export const showSignup = (options: AuthScreenOptions): void => showLogin(options);

/** The access link is not offered yet: the sign-in screen stands in its place. */
export const showAccess = (options: AuthScreenOptions): void => showLogin(options);
