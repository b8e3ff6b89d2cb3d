// The signed-in frame, loaded on demand once a session is known: the shell, the router and the
// services that live beside them. Its page-wide listeners and timers are installed the first
// time a session starts; like the others, they do nothing while nobody is signed in.
import { installUndoFlush } from "../core/undo";
import { installUnitListener } from "../core/units";
import { installCounterListener } from "../core/text-count";
import { state, type Session } from "../core/state";
import { installShellListeners } from "./shell";
import { installShortcuts } from "./shortcuts";
import { listenToWorker, schedulePreload, watchQueue } from "./sync";
import { loadFx } from "./fx";
import { navigate, replaceHash } from "./router";
import { reloadSession, showSession } from "./session";
import { loadScreensWith } from "./routes";
import { provideFrame } from "../core/frame";
import { refreshCounts, startCounters } from "./counters";
import { refreshBrand } from "./shell-brand";
import { mountMenuTiles } from "./menu-grid";
import { themeSwitch } from "./shell-theme";
// The frame's own rules: menus, the offline dialog, the shell and the splash.
import "../../styles/app/03-nav.css";
import "../../styles/app/05-offline.css";
import "../../styles/app/10-shell.css";
import "../../styles/app/11-frame.css";
import "../../styles/app/14-splash.css";

export { leaveSession as leave } from "./session";

provideFrame({ reloadSession, refreshCounts, refreshBrand, mountMenuTiles, replaceHash, themeSwitch });

let installed = false;

function install(): void {
  installed = true;
  installUndoFlush();
  installUnitListener();
  installCounterListener();
  installShellListeners();
  window.addEventListener("vantoro:fx", () => {
    if (state.me) void loadFx();
  });
  schedulePreload();
  watchQueue();
  listenToWorker();
  window.addEventListener("hashchange", () => void navigate());
  startCounters();
  installShortcuts();
}

/** Draws the frame of a signed-in start; screen modules then load as `loading` loads them (with their style sheets). */
export function enter(me: Session, loading: Parameters<typeof loadScreensWith>[0]): Promise<void> {
  if (!installed) {
    loadScreensWith(loading);
    install();
  }
  return showSession(me);
}
