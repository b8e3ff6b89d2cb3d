// The recovery codes of two-step verification, shown once when they are made: at the sign-in's
// enrolment and in the profile. The client never keeps them.
import { html, t, type Raw } from "../core";
import { callout } from "../core/blocks";

export function recoveryCodesHtml(codes: string[]): Raw {
  return html`<div class="auth-recovery">
    ${callout("orange", "alert", html`<b>${t("Notez ces codes de secours")}</b> ${t("et gardez-les en lieu sûr : chacun permet une connexion si vous perdez votre téléphone. Ils ne seront plus affichés.")}`)}
    <ul class="auth-codes">${codes.map((code) => html`<li><code dir="ltr">${code}</code></li>`)}</ul>
  </div>`;
}
