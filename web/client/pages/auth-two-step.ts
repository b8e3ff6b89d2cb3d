// The second step of a sign-in: a code, or the enrolment the company requires. The pending
// sign-in's token, the set-up key and the recovery codes live only in these closures: nothing is
// written to any storage or to the console.
import { html, post, t, toast, type Raw } from "../core";
import { ico } from "../core/icons";
import { enterApp, errorLine, focusHeading, mountCard, onSubmit, setSignedOutHash, showError, withBold } from "./auth-layout";
import { showLogin } from "./auth";
import { recoveryCodesHtml } from "./recovery-codes";

export { recoveryCodesHtml };

type Done = () => unknown;
export type Method = "app" | "email" | "secours";

export interface LoginStep {
  step: "code" | "enrolement";
  token: string;
  method?: Method;
  methods?: string[];
  email?: string;
  emailAvailable?: boolean;
}

const RECOVERY_EXAMPLE = "QWRT-KM57";
const CODE_EXAMPLE = "123 456";
const RECOVERY_TOAST_MS = 7000;

/**
 * The code field. Codes read left to right in every language: in a right-to-left page two groups
 * of digits would otherwise swap places. Recovery codes hold letters, which a phone's numeric
 * keyboard cannot type, so they ask for the ordinary keyboard.
 */
export function codeInput(id = "code", placeholder = CODE_EXAMPLE, keyboard: "numeric" | "text" = "numeric"): Raw {
  return html`<div class="auth-field">
    <label for="${id}">${t("Code")}</label>
    <div class="auth-input">${ico("shield")}<input id="${id}" name="${id}" class="auth-code" dir="ltr" inputmode="${keyboard}"${keyboard === "text" ? html` autocapitalize="characters"` : ""} autocomplete="one-time-code" placeholder="${placeholder}" required></div>
  </div>`;
}

/** The links under the code form, by the step and the method on screen. */
export function codeStepLinks(step: LoginStep, current: Method): ("resend" | "recovery" | "own" | "back")[] {
  const links: ("resend" | "recovery" | "own" | "back")[] = [];
  if (current === "email") links.push("resend");
  if (current !== "secours" && step.methods?.includes("secours")) links.push("recovery");
  if (current === "secours") links.push("own");
  links.push("back");
  return links;
}

/** After a recovery code: how many are left, as a warning once few remain. */
export function recoveryToast(left: number): void {
  toast(t("Code de secours utilisé : il en reste {n}.", { n: left }), left <= 2 ? "pending" : "success", RECOVERY_TOAST_MS);
}

function codeLine(step: LoginStep, current: Method): Raw | string {
  if (current === "email") return withBold(t("Saisissez le code à 6 chiffres envoyé à {email}. Il est valable 10 minutes."), { email: step.email });
  if (current === "secours") return t("Saisissez l'un de vos codes de secours (ex. QWRT-KM57). Chaque code ne sert qu'une fois.");
  return t("Saisissez le code à 6 chiffres affiché par votre application d'authentification.");
}

const LINK_TEXT: Record<string, string> = {
  resend: "Renvoyer le code",
  recovery: "Utiliser un code de secours",
  own: "Utiliser l'application d'authentification",
  back: "Retour à la connexion",
};

export function showCodeStep(onDone: Done, step: LoginStep): void {
  setSignedOutHash("#/login");
  document.title = t("Double authentification | Zelkor");
  const own: Method = step.method === "email" ? "email" : "app";
  const draw = (current: Method): void => {
    const card = mountCard(html`
      <h1 class="auth-title">${t("Vérification en deux étapes")}</h1>
      <p class="auth-lead">${codeLine(step, current)}</p>
      ${errorLine()}
      <form class="auth-form">
        ${current === "secours" ? codeInput("code", RECOVERY_EXAMPLE, "text") : codeInput()}
        <button class="btn btn-primary auth-submit" type="submit">${t("Valider")}</button>
      </form>
      <div class="auth-links">
        ${codeStepLinks(step, current).map((name) => html`<button type="button" class="auth-link" data-link="${name}">${t(LINK_TEXT[name])}</button>`)}
      </div>`);
    const form = card.querySelector("form")!;
    const input = form.querySelector<HTMLInputElement>("#code")!;
    card.querySelector('[data-link="recovery"]')?.addEventListener("click", () => draw("secours"));
    card.querySelector('[data-link="own"]')?.addEventListener("click", () => draw(own));
    card.querySelector('[data-link="back"]')!.addEventListener("click", () => void showLogin(onDone));
    card.querySelector('[data-link="resend"]')?.addEventListener("click", () => {
      post("/auth/login/email-code", { token: step.token }).then(
        () => toast(t("Nouveau code envoyé.")),
        (error: unknown) => showError(card, error),
      );
    });
    onSubmit(form, async () => {
      const answer = await post<{ recoveryCodesLeft?: number } | null>("/auth/login/code", { token: step.token, method: current, code: input.value });
      if (current === "secours") recoveryToast(Number(answer?.recoveryCodesLeft ?? 0));
      await enterApp(onDone);
    });
    input.focus();
  };
  draw(own);
}

export function showEnrollStep(onDone: Done, step: LoginStep): void {
  setSignedOutHash("#/login");
  document.title = t("Double authentification | Zelkor");

  const choose = (): void => {
    const card = mountCard(html`
      <h1 class="auth-title">${t("Protégez votre compte")}</h1>
      <p class="auth-lead">${t("Votre entreprise exige la vérification en deux étapes. Choisissez comment recevoir votre code de connexion.")}</p>
      ${errorLine()}
      <div class="auth-choices">
        <button type="button" class="auth-choice" data-method="app">${ico("smartphone")}<span><b>${t("Application d'authentification")}</b><small>${t("Google Authenticator, Microsoft Authenticator, 2FAS… Fonctionne sans réseau. Recommandé.")}</small></span></button>
        ${step.emailAvailable
          ? html`<button type="button" class="auth-choice" data-method="email">${ico("mail")}<span><b>${t("Code par e-mail")}</b><small>${t("Un code envoyé à {email} à chaque connexion.", { email: step.email ?? "" })}</small></span></button>`
          : ""}
      </div>
      <div class="auth-links"><button type="button" class="auth-link" data-back>${t("Retour à la connexion")}</button></div>`);
    card.querySelector("[data-back]")!.addEventListener("click", () => void showLogin(onDone));
    focusHeading(card.querySelector(".auth-title"));
    for (const button of card.querySelectorAll<HTMLButtonElement>("[data-method]")) {
      button.addEventListener("click", () => {
        const method = button.dataset.method as "app" | "email";
        post<{ qr?: string; secret?: string; email?: string }>("/auth/login/enroll", { token: step.token, method }).then(
          (start) => confirm(method, start ?? {}),
          (error: unknown) => showError(card, error),
        );
      });
    }
  };

  const confirm = (method: "app" | "email", start: { qr?: string; secret?: string; email?: string }): void => {
    const card = mountCard(html`
      <h1 class="auth-title">${method === "app" ? t("Configurez l'application") : t("Confirmez votre e-mail")}</h1>
      ${method === "app"
        ? html`<p class="auth-lead">${t("Scannez ce QR code avec votre application d'authentification, puis saisissez le code affiché.")}</p>
          <div class="auth-qr"><img src="${start.qr ?? ""}" alt="${t("QR code de configuration")}" width="180" height="180"></div>
          <p class="auth-key">${t("Ou saisissez la clé :")} <code dir="ltr">${start.secret ?? ""}</code></p>`
        : html`<p class="auth-lead">${withBold(t("Saisissez le code à 6 chiffres envoyé à {email}."), { email: start.email })}</p>`}
      ${errorLine()}
      <form class="auth-form">
        ${codeInput()}
        <button class="btn btn-primary auth-submit" type="submit">${t("Activer et me connecter")}</button>
      </form>
      <div class="auth-links"><button type="button" class="auth-link" data-other>${t("Choisir une autre méthode")}</button></div>`);
    const form = card.querySelector("form")!;
    const input = form.querySelector<HTMLInputElement>("#code")!;
    card.querySelector("[data-other]")!.addEventListener("click", choose);
    onSubmit(form, async () => {
      const answer = await post<{ recoveryCodes?: string[] } | null>("/auth/login/enroll/confirm", { token: step.token, method, code: input.value });
      const codes = Array.isArray(answer?.recoveryCodes) ? answer.recoveryCodes : [];
      if (codes.length) return showRecoveryThenEnter(onDone, codes);
      toast(t("Double authentification activée."));
      await enterApp(onDone);
    });
    input.focus();
  };

  choose();
}

/** The one display of the recovery codes; they are never kept by the client. */
export function showRecoveryThenEnter(onDone: Done, codes: string[]): void {
  const card = mountCard(html`
    <div class="auth-badge" aria-hidden="true">${ico("shield")}</div>
    <h1 class="auth-title">${t("Double authentification activée")}</h1>
    ${recoveryCodesHtml(codes)}
    <button type="button" class="btn btn-primary auth-wide" data-continue>${t("J'ai noté mes codes, continuer")}</button>`);
  card.querySelector("[data-continue]")!.addEventListener("click", () => enterApp(onDone));
  focusHeading(card.querySelector(".auth-title"));
}
