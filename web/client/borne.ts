// The tablet left on a clock site: it shows the site's rotating QR code from the secret link HR
// gave it. The token stays in the address's fragment, so no request address, log or referrer
// ever carries it; it travels in the kiosk request's body alone. The tablet is signed in to
// nothing, so a refusal opens no sign-in screen: it shows what is wrong and tries again.
import { api } from "./core/api";
import { zelkorLogo } from "./core/blocks";
import { html } from "./core/html";
import { ico } from "./core/icons";
import { initLang, t } from "./i18n";
import { startKiosk, type KioskScreen } from "./kiosk-view";

const UNKNOWN_RETRY_MS = 60_000;
const LOST_RETRY_MS = 10_000;

/** The token of the tablet link; a fragment that is not valid URL encoding counts as none. */
export function tokenOf(fragment: string): string {
  try {
    return decodeURIComponent(fragment.replace(/^#/, "")).trim();
  } catch {
    return "";
  }
}

function message(root: HTMLElement, icon: string, title: string, text: string): void {
  root.innerHTML = html`<div class="ks-msg">${ico(icon, "ks-msg-icon")}<h1>${t(title)}</h1><p>${t(text)}</p>${zelkorLogo({ variant: "blanc", cls: "ks-logo" })}</div>`.text;
}

export async function startBorne(root: HTMLElement): Promise<() => void> {
  document.documentElement.setAttribute("data-theme", "dark");
  // The interface font arrives when it can; the tablet never waits for it.
  for (const link of document.querySelectorAll<HTMLLinkElement>("link[data-font]")) {
    if (link.sheet) link.media = "all";
    else link.addEventListener("load", () => (link.media = "all"), { once: true });
  }
  try {
    await initLang();
  } catch {
    // The tablet shows its codes in French when the language cannot be set up.
  }
  document.title = `${t("Borne de pointage")} | Zelkor`;
  // A link pasted over the address of a tablet already open is the new link: no reload needed.
  let token = tokenOf(location.hash);
  let stopKiosk = showToken(root, token);
  // Only another token starts the screen again: an address change that keeps it changes nothing.
  const follow = () => {
    if (tokenOf(location.hash) === token) return;
    token = tokenOf(location.hash);
    stopKiosk?.();
    stopKiosk = showToken(root, token);
  };
  window.addEventListener("hashchange", follow);
  return () => {
    window.removeEventListener("hashchange", follow);
    stopKiosk?.();
  };
}

function showToken(root: HTMLElement, token: string): (() => void) | null {
  if (!token) {
    message(root, "scan", "Lien de borne incomplet", "Ouvrez cette page depuis le lien fourni par les RH (Congés & présences › Pointages › Sites de pointage).");
    return null;
  }
  return startKiosk(root, () => api<KioskScreen>("/kiosk/screen", { method: "POST", body: { token } }), {
    logo: "blanc",
    onError: (error) => {
      if ((error as { status?: number } | null)?.status === 404) {
        message(root, "lock", "Borne inconnue ou désactivée", "Demandez aux RH un nouveau lien de borne (Congés & présences › Pointages).");
        return UNKNOWN_RETRY_MS;
      }
      message(root, "refresh", "Connexion au serveur perdue", "Nouvelle tentative dans quelques secondes…");
      return LOST_RETRY_MS;
    },
  });
}

const root = typeof document === "undefined" ? null : document.getElementById("borne");
if (root) void startBorne(root);
