// The start of every page load and of every sign-in: reads the session and decides what the
// window shows (the access-link screen, the landing page, a sign-in screen, an error, or the
// signed-in frame). The frame and the sign-in screens are modules of their own: neither comes
// with the other.
// The kit comes whole with the start: both first screens need it, and in one file it is one request.
import { answerOf, currentLang, html, ico, isApp, rememberHome, setUnauthorizedHandler, state, t, toastError, type Session, type SignedOutSession } from "../core";
import { sendSessionRead, takeSessionRead } from "../early";
import { holdSheets, withStyles } from "../preload";

type Frame = typeof import("./frame");

const appEl = (): HTMLElement => document.getElementById("app")!;

function showFailure(message: string): void {
  appEl().innerHTML = String(
    html`<div class="boot-failure" role="alert"><span class="boot-failure-icon">${ico("alert")}</span><p>${message}</p></div>`,
  );
}

/**
 * A module the window cannot do without. On a network too poor to bring it, the failure block
 * takes the window: the loading spinner or a frame whose session has ended would otherwise stay there for good.
 */
async function required<M>(load: () => Promise<M>): Promise<M | null> {
  try {
    return await load();
  } catch {
    showFailure(t("Connexion au serveur impossible : vérifiez votre connexion Internet."));
    return null;
  }
}

export const loadAuth = (): Promise<typeof import("../pages/auth") | null> => required(() => withStyles("pages/auth", () => import("../pages/auth")));

/** The frame once loaded: a session can only end, and a request be refused, after it drew. */
let frame: Frame | null = null;

/** Runs when the browser has nothing else to do (soon, where it cannot tell). */
const whenIdle = (work: () => void): void => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
};

/**
 * Starts the window; `language` is the dictionary being loaded, which the first drawing waits
 * for while the session read runs beside it. Every sign-in screen calls it again on success.
 */
export async function boot(language: Promise<unknown> = Promise.resolve()): Promise<void> {
  setUnauthorizedHandler((message) => void expire(message));

  if (location.hash.startsWith("#/acces")) {
    const [auth] = await Promise.all([loadAuth(), language]);
    if (!auth) return;
    await auth.showAccess(boot);
    return;
  }

  const sent = takeSessionRead() ?? sendSessionRead(currentLang());
  let me: Session | SignedOutSession;
  try {
    // A failure reads in the interface language.
    await language;
    me = await answerOf<Session | SignedOutSession>("/auth/me", sent);
  } catch (error) {
    showFailure((error as Error).message);
    return;
  }

  if (!me.authenticated) {
    rememberHome(null);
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
    // While the visitor types, the frame and its first screen come, so that signing in waits for no module.
    whenIdle(() => window.zelkorStart?.preloadSignedIn());
    return;
  }

  holdSheets("pages/auth");
  frame = await required(() => withStyles("app/frame", () => import("./frame")));
  await frame?.enter(me, withStyles);
}

/** The sign-in screen after the server refused the session of a request. */
async function expire(message: string | null): Promise<void> {
  if (!state.me) return;
  state.me = null;
  frame?.leave();
  const auth = await loadAuth();
  if (!auth) return;
  void auth.showLogin(boot, message || t("Votre session a expiré : reconnectez-vous."));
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
