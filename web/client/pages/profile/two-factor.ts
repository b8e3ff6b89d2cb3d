// The account's own two-step verification, in a box of the profile's security card: its state,
// and the steps that turn it on, switch its method, renew the recovery codes and turn it off.
// The set-up key and the recovery codes live only in these closures and on screen: nothing is
// written to any storage or to the console.
import { badge, busy, get, html, ico, post, t, toast, type Raw } from "../../core";
import { recoveryCodesHtml } from "../recovery-codes";
import { errorLineHtml } from "./hero";
import { showErrorLine } from "../../core";

export type TwoFactorMethod = "app" | "email";

export interface TwoFactorStatus {
  method: TwoFactorMethod | "" | null;
  label: string;
  recoveryCodesLeft: number;
  required: boolean;
  emailAvailable: boolean;
}

interface Begun {
  qr?: string;
  secret?: string;
  email?: string;
}

export type StatusButton = "app" | "email" | "codes" | "disable";

const NOTICE_MS = 7000;
const CODE_EXAMPLE = "123 456";

/** The buttons of the status view, in order, each in its own case. */
export function statusButtons(s: TwoFactorStatus): StatusButton[] {
  const out: StatusButton[] = [];
  if (s.method !== "app") out.push("app");
  if (s.method !== "email" && s.emailAvailable) out.push("email");
  if (s.method === "app") out.push("codes");
  if (s.method) out.push("disable");
  return out;
}

const BUTTONS: Record<StatusButton, (active: boolean) => [icon: string, label: string]> = {
  app: (active) => ["smartphone", active ? "Passer à l'application d'authentification" : "Application d'authentification"],
  email: (active) => ["mail", active ? "Passer au code par e-mail" : "Code par e-mail"],
  codes: () => ["lock", "Nouveaux codes de secours"],
  disable: () => ["x", "Désactiver"],
};

function headHtml(s: TwoFactorStatus): Raw {
  const line = s.method
    ? html`<span>Active</span> : <span>${t(s.label)}</span>${s.method === "app" ? html` · <span>${t("{n} code(s) de secours", { n: s.recoveryCodesLeft })}</span>` : ""}`
    : html`<span>Un code en plus du mot de passe à chaque connexion.</span>`;
  const state = s.method ? badge("Activée", "teal", "shield") : s.required ? badge("Exigée par l'entreprise", "orange") : badge("Désactivée", "gray");
  return html`<div class="tf-head"><div><b>Vérification en deux étapes</b><p class="muted tf-line">${line}</p></div>${state}</div>${errorLineHtml()}`;
}

/** A field for a code of six digits, as the browser's one-time-code entry fills it. */
const codeField = (label: string): Raw =>
  html`<div class="field"><label for="tf-code">${label}</label><input id="tf-code" name="code" dir="ltr" inputmode="numeric" autocomplete="one-time-code" placeholder="${CODE_EXAMPLE}" required></div>`;

const stepButtons = (label: string): Raw =>
  html`<div class="tf-actions"><button type="submit" class="btn btn-primary btn-sm">${label}</button><button type="button" class="btn btn-outline btn-sm" data-tf="cancel">Annuler</button></div>`;

/** Fills the box with the account's two-step verification; resolves once the status view is drawn. */
export async function mountTwoFactor(host: HTMLElement): Promise<void> {
  const s = await get<TwoFactorStatus>("/auth/2fa");
  const head = headHtml(s);
  const remount = (): Promise<void> => mountTwoFactor(host);

  /** Draws a step: the head, the error line and the step's form, whose submit runs `run`. */
  function step(body: Raw, run: (form: HTMLFormElement) => Promise<unknown>): void {
    host.innerHTML = String(html`${head}<form class="tf-step" novalidate>${body}</form>`);
    const form = host.querySelector("form")!;
    host.querySelector<HTMLElement>('[data-tf="cancel"]')?.addEventListener("click", () => void remount());
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      if (!form.reportValidity()) return;
      const button = form.querySelector<HTMLElement>('button[type="submit"]');
      busy(button, () => run(form)).catch((error: unknown) => showErrorLine(host.querySelector(".pf-error"), error));
    });
    form.querySelector<HTMLInputElement>("input")?.focus();
  }

  const field = (form: HTMLFormElement, name: string): string => (form.elements.namedItem(name) as HTMLInputElement).value;

  function askPassword(label: string, action: (password: string) => Promise<unknown>): void {
    step(
      html`<div class="field"><label for="tf-password">Mot de passe actuel</label><input id="tf-password" name="password" type="password" autocomplete="current-password" required></div>${stepButtons(label)}`,
      (form) => action(field(form, "password")),
    );
  }

  function showCodes(codes: string[]): void {
    host.innerHTML = String(
      html`<div class="tf-codes">${recoveryCodesHtml(codes)}<button type="button" class="btn btn-primary btn-sm" data-tf="noted">${ico("check")}<span>J'ai noté mes codes</span></button></div>`,
    );
    host.querySelector<HTMLElement>('[data-tf="noted"]')!.addEventListener("click", () => void remount());
  }

  function confirmStep(method: TwoFactorMethod, begun: Begun): void {
    const intro =
      method === "app"
        ? html`<p>Scannez ce QR code avec votre application d'authentification (Google Authenticator, Microsoft Authenticator, 2FAS…), puis saisissez le code affiché.</p>
            <img class="tf-qr" src="${begun.qr ?? ""}" alt="${t("QR code")}" width="180" height="180">
            <p class="muted tf-key"><span>Ou saisissez la clé</span> : <code dir="ltr" translate="no">${begun.secret ?? ""}</code></p>`
        : html`<p><span>Saisissez le code à 6 chiffres envoyé à</span> <b translate="no">${begun.email ?? ""}</b></p>`;
    step(html`${intro}${codeField("Code")}${stepButtons("Activer")}`, async (form) => {
      const answer = await post<{ recoveryCodes?: string[] }>("/auth/2fa/confirm", { method, code: field(form, "code") });
      toast(t("Double authentification activée."), "success");
      if (answer?.recoveryCodes?.length) showCodes(answer.recoveryCodes);
      else await remount();
    });
  }

  const enrol = (method: TwoFactorMethod): void =>
    askPassword("Continuer", async (password) => confirmStep(method, await post<Begun>("/auth/2fa/begin", { method, password })));

  const disable = (): void =>
    askPassword("Désactiver", async (password) => {
      const answer = await post<{ required?: boolean }>("/auth/2fa/disable", { password });
      if (answer?.required) toast(t("Désactivée : votre entreprise l'exige, vous la reconfigurerez à la prochaine connexion."), "pending", NOTICE_MS);
      else toast(t("Double authentification désactivée."), "success", NOTICE_MS);
      await remount();
    });

  const renewCodes = (): void =>
    step(html`${codeField("Code de l'application")}${stepButtons("Générer")}`, async (form) => {
      const answer = await post<{ recoveryCodes: string[] }>("/auth/2fa/recovery-codes", { code: field(form, "code") });
      showCodes(answer.recoveryCodes ?? []);
    });

  const run: Record<StatusButton, () => void> = { app: () => enrol("app"), email: () => enrol("email"), codes: renewCodes, disable };
  host.innerHTML = String(
    html`${head}<div class="tf-actions">${statusButtons(s).map((b) => {
      const [icon, label] = BUTTONS[b](!!s.method);
      return html`<button type="button" class="btn btn-outline btn-sm" data-tf="${b}">${ico(icon)}<span>${label}</span></button>`;
    })}</div>`,
  );
  for (const button of host.querySelectorAll<HTMLElement>("[data-tf]")) button.addEventListener("click", () => run[button.dataset.tf as StatusButton]());
}
