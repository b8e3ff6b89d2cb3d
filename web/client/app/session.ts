// The signed-in session: its answer copied into the session state, the frame and first screen
// drawn, the session read again on demand, and the return to the sign-in screen when it ends.
import { closeModals, get, offlineOwner, rememberHome, state, type Session, type SignedOutSession } from "../core";
import { refreshWords } from "../i18n";
import { sectorWords, setVocabulary } from "../sector";
import { setOwner } from "../offline";
import { renderShell, showBanners } from "./shell";
import { toggleMenuGrid } from "./menu-grid";
import { navigate } from "./router";
import { homeHash } from "./back";
import { loadFx } from "./fx";
import { runSync } from "./sync";
import { showSplash } from "../splash";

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

/** Draws the frame and the first screen of a signed-in start. */
export async function showSession(me: Session): Promise<void> {
  const ownerSet = applyMe(me);
  rememberHome(homeHash().slice(1));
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
  setTimeout(() => void import("./news").then((m) => m.showNewsWhenClear(), () => undefined), 1500);
  await firstScreen;
  showBanners();
}

/** What an ended session leaves behind, cleared before the sign-in screen takes the window. */
export function leaveSession(): void {
  rememberHome(null);
  // Its page lock would outlive the frame and keep the sign-in screen from scrolling.
  toggleMenuGrid(false);
  // Whoever comes to the device next must not read the ended session's dialogs over the sign-in screen.
  closeModals();
  // The ended session no longer owns the queue: none of its entries may leave with the next account's cookie.
  void setOwner(null);
}

/** Re-reads the session; when still signed in, redraws the shell and the current screen. */
export async function reloadSession(): Promise<void> {
  const me = await get<Session | SignedOutSession>("/auth/me");
  if (!me.authenticated) return;
  void applyMe(me);
  renderShell();
  const drawn = navigate();
  void loadFx();
  await drawn;
  showBanners();
}

