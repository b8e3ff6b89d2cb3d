// The application module: installs the page-wide listeners of every screen, signed in or not,
// then picks the language and starts the session, both at once. The signed-in frame and the
// sign-in screens load on demand.
import { initLang, installLangPicker } from "./i18n";
import { boot, installRejectionRule } from "./app/start";
import { installChrome } from "./app/chrome";
import { watchFieldLabels } from "./app/field-labels";
import { watchTables } from "./watcher";

function registerWorker(): void {
  if (!("serviceWorker" in navigator) || location.protocol === "file:") return;
  const register = (): void =>
    void navigator.serviceWorker.register("/sw.js", { scope: "/", type: "module" }).catch(() => console.warn("Service worker indisponible"));
  // Once the page has loaded: installing the worker fetches every module, which must not slow the first screen's own.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

installLangPicker();
watchTables();
watchFieldLabels();
registerWorker();
installChrome();
installRejectionRule();

// A failure to load the dictionary is written to the console and the interface stays in French.
void boot(initLang().catch((error: unknown) => console.error(error)));
