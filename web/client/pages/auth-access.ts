// The access link: a general administrator invited by the Zelkor team sets a password.
import { get, html, post, t } from "../core";
import { errorLine, mountCard, onSubmit, passwordField, showError, withBold } from "./auth-layout";
import { showLogin, showMessage } from "./auth";

type Done = () => unknown;

interface AccessInfo {
  name: string;
  email: string;
  company: string;
}

/** The token of an access hash: the `jeton` of the part after the first "?", or the empty text. */
export function accessToken(hash: string): string {
  const at = hash.indexOf("?");
  return at < 0 ? "" : (new URLSearchParams(hash.slice(at + 1)).get("jeton") ?? "");
}

export async function showAccess(onDone: Done): Promise<void> {
  document.title = t("Définir votre mot de passe | Zelkor");
  const token = accessToken(location.hash);
  const heading = html`<h1 class="auth-title">${t("Définir votre mot de passe")}</h1>`;
  let info: AccessInfo;
  try {
    info = await get<AccessInfo>(`/auth/access?token=${encodeURIComponent(token)}`);
  } catch (error) {
    const card = mountCard(html`${heading}
      <p class="auth-msg auth-error" role="alert"></p>
      <div class="auth-links"><button type="button" class="auth-link" data-back>${t("Retour à la connexion")}</button></div>`);
    showError(card, error);
    card.querySelector("[data-back]")!.addEventListener("click", () => void showLogin(onDone));
    return;
  }

  const help = t("8 caractères minimum, avec au moins une lettre et un chiffre.");
  const card = mountCard(html`${heading}
    <p class="auth-lead">${withBold(t("Accès Administrateur général de {name} ({email}) pour l'espace {company}."), { name: info.name, company: info.company }, { email: info.email })}</p>
    ${errorLine()}
    <form class="auth-form">
      ${passwordField("p1", t("Nouveau mot de passe"), "new-password", help)}
      ${passwordField("p2", t("Confirmer le mot de passe"), "new-password")}
      <button class="btn btn-primary auth-submit" type="submit">${t("Enregistrer et continuer")}</button>
    </form>`);
  const form = card.querySelector("form")!;
  onSubmit(form, async () => {
    const p1 = form.querySelector<HTMLInputElement>("#p1")!.value;
    const p2 = form.querySelector<HTMLInputElement>("#p2")!.value;
    if (p1 !== p2) throw new Error(t("Les deux mots de passe ne correspondent pas."));
    const answer = await post<{ email?: string }>("/auth/access", { token, password: p1 });
    // No session may stay open in this browser after setting the password.
    await post("/auth/logout").catch(() => undefined);
    showMessage(onDone, t("Mot de passe enregistré"), t("Vous pouvez maintenant vous connecter à votre espace."), "checkCircle", answer?.email ?? info.email);
  });
}
