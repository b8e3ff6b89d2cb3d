// The application module: installs the page-wide listeners, observers and timers once, in
// start-up order, then picks the language and starts the session.
import { initLang, installLangPicker } from "./i18n";
import { installUndoFlush, installUnitListener, state } from "./core";
import { boot, loadFx, navigate } from "./app/index";
import { installRejectionRule } from "./app/session";
import { installChrome, installShortcuts } from "./app/chrome";
import { watchFieldLabels } from "./app/field-labels";
import { installShellListeners } from "./app/shell";
import { startCounters } from "./app/counters";
import { listenToWorker, schedulePreload, watchQueue } from "./app/sync";
import { watchTables } from "./tabletools";

function registerWorker(): void {
  if (!("serviceWorker" in navigator) || location.protocol === "file:") return;
  navigator.serviceWorker.register("/sw.js", { scope: "/", type: "module" }).catch(() => console.warn("Service worker indisponible"));
  listenToWorker();
}

installUndoFlush();
installUnitListener();
installLangPicker();
watchTables();
installShellListeners();
window.addEventListener("vantoro:fx", () => {
  if (state.me) void loadFx();
});
watchFieldLabels();
schedulePreload();
watchQueue();
registerWorker();
window.addEventListener("hashchange", () => void navigate());
installChrome();
startCounters();
installShortcuts();
installRejectionRule();

initLang()
  .catch((error: unknown) => console.error(error))
  .finally(() => void boot());
