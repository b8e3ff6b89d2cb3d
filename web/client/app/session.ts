import { closeModals, flushUndo, setUnauthorizedHandler, get, html, ico, offlineOwner, post, state, t, toastError, type Session, type SignedOutSession } from "../core";
import { isApp } from "../core/env";
import { refreshWords } from "../i18n";
import { sectorWords, setVocabulary } from "../sector";
import { setOwner } from "../offline";
import { unsubscribePush } from "../alerts";
import { renderShell } from "./shell";
import { toggleMenuGrid } from "./menu-grid";
import { navigate } from "./router";
import { loadFx } from "./fx";
import { runSync } from "./sync";
import { showNews } from "./news";
import { showSplash } from "../splash";

const appEl = (): HTMLElement => document.getElementById("app")!;

function showFailure(message: string): void {
  appEl().innerHTML = String(
    html`<div class="boot-failure" role="alert"><span class="boot-failure-icon">${ico("alert")}</span><p>${message}</p></div>`,
  );
}

/**
 * The sign-in module. On a network too poor to bring it, the failure block takes the window:
 * the loading spinner or a frame whose session has ended would otherwise stay there for good.
 */
async function loadAuth(): Promise<typeof import("../pages/auth") | null> {
  try {
    return await import("../pages/auth");
  } catch {
    showFailure(t("Connexion au serveur impossible : vérifiez votre connexion Internet."));
    return null;
  }
}

/**
 * Copies a signed-in session answer into the session state and applies its switches. The
 * promise is the recording of the queue's owner, which every replay must wait for.
 */
export function applyMe(me: Session): Promise<void> {
  state.me = me;
  state.company = me.company;
  state.currency = me.company?.currency || "USD";
  state.aiConfigured = !!me.aiConfigured;
  state.modules = (me.modules ?? []).filter((m) => m !== "Copilote" || state.aiConfigured);
  state.editModes = me.editModes ?? {};
  document.documentElement.classList.toggle("no-ai", !me.aiEnabled || !me.aiConfigured);
  state.pendingApprovals = me.pendingApprovals ?? 0;
  state.notificationsUnread = me.notificationsUnread ?? 0;
  setVocabulary(sectorWords(me.company?.sector));
  refreshWords();
  return setOwner(offlineOwner());
}

/** The sign-in screen after the server refused the session of a request. */
async function onExpired(message: string | null): Promise<void> {
  if (!state.me) return;
  state.me = null;
  // Its page lock would outlive the frame and keep the sign-in screen from scrolling.
  toggleMenuGrid(false);
  // Whoever comes to the device next must not read the ended session's dialogs over the sign-in screen.
  closeModals();
  // The ended session no longer owns the queue: none of its entries may leave with the next account's cookie.
  void setOwner(null);
  const auth = await loadAuth();
  if (!auth) return;
  void auth.showLogin(boot, message || t("Votre session a expiré : reconnectez-vous."));
}

export async function boot(): Promise<void> {
  setUnauthorizedHandler((message) => void onExpired(message));

  if (location.hash.startsWith("#/acces")) {
    const auth = await loadAuth();
    if (!auth) return;
    await auth.showAccess(boot);
    return;
  }

  let me: Session | SignedOutSession;
  try {
    me = await get<Session | SignedOutSession>("/auth/me");
  } catch (error) {
    showFailure((error as Error).message);
    return;
  }

  if (!me.authenticated) {
    // The owner record stays: after a sign-out that left the account's other session on the
    // device, that session keeps replaying; a replay only ever sends under its own account.
    const hash = location.hash;
    if ((hash === "" || hash === "#" || hash === "#/") && !isApp()) {
      location.replace("/accueil.html");
      return;
    }
    state.aiPublic = !!me.aiEnabled;
    const auth = await loadAuth();
    if (!auth) return;
    auth.setConsoleUrl(me.consoleUrl ?? null);
    if (hash.startsWith("#/inscription") && me.allowSignup) auth.showSignup(boot);
    else await auth.showLogin(boot, null, !!me.allowSignup);
    return;
  }

  const ownerSet = applyMe(me);
  showSplash();
  renderShell();
  const startHash = location.hash;
  if (me.company?.onboardingDone === false && me.user.role === "SuperAdmin" && !location.hash.startsWith("#/bienvenue")) {
    location.hash = "#/bienvenue";
  } else if (location.hash.startsWith("#/inscription") || location.hash.startsWith("#/login")) {
    location.hash = "#/";
  }
  // An assigned hash is drawn by the page's hash listener: drawing it here too would render the first screen twice.
  const firstScreen = location.hash === startHash ? navigate() : undefined;
  // The rate and the replay go beside the first screen, which on a slow network may take long to come.
  void loadFx();
  void ownerSet.then(() => runSync());
  setTimeout(showNews, 1500);
  await firstScreen;
}

/** Re-reads the session; when still signed in, redraws the shell and the current screen. */
export async function reloadSession(): Promise<void> {
  const me = await get<Session | SignedOutSession>("/auth/me");
  if (!me.authenticated) return;
  void applyMe(me);
  renderShell();
  void navigate();
  void loadFx();
}

/** Leaves the device clean for the next account: push, the queue's owner and the cached answers. */
export async function forgetDevice(): Promise<void> {
  await unsubscribePush();
  await setOwner(null);
  navigator.serviceWorker?.controller?.postMessage({ type: "logout" });
}

export async function signOut(): Promise<void> {
  // An action left standing under its undo offer belongs to this session: it goes before the session ends.
  await flushUndo();
  if (!state.me?.otherSession) await forgetDevice().catch(() => undefined);
  await post("/auth/logout", {}).catch(() => undefined);
  // Nobody is signed in any more: the hash change below and the timers must not reach the server before the reload.
  state.me = null;
  location.hash = "#/";
  location.reload();
}

/** A rejected promise nobody handled ends in an error toast, except an expired session. */
export function installRejectionRule(): void {
  window.addEventListener("unhandledrejection", (event) => {
    const reason = event.reason as { status?: number } | undefined;
    if (reason && reason.status === 401) {
      event.preventDefault();
      return;
    }
    event.preventDefault();
    toastError(event.reason);
  });
}
