// The application page's start script, inlined by the build ahead of every file the page loads:
// the session read, the language's dictionary and the first screen's modules all go out in one
// round trip beside the application module. On a mobile network a round trip costs hundreds of
// milliseconds, so the requests that wait on one another weigh more than the bytes.
import { isApp } from "./core/env";
import { chooseLang, dictionaryUrl } from "./lang";
import { lookupIn, parseHash } from "./app/address";
import { moduleMap, preloadFile, preloadModule } from "./preload";
import { rememberedHome } from "./core/state";
import { sendSessionRead } from "./early";

/** The module of the screen a path leads to, as the route table names it. */
function screenModule(path: string): string | null {
  const routes = (moduleMap()?.routes ?? []).map(([route, module]) => ({ path: route, module }));
  return lookupIn(routes, path)?.route.module ?? null;
}

/** The address a signed-in start draws first: the sign-in addresses and the bare root lead home. */
function firstPath(home: string): string {
  const path = parseHash().path;
  return path === "/" || path === "/login" || path === "/inscription" ? home : path;
}

function preloadSignedIn(home = "/"): void {
  preloadModule("app/frame");
  const screen = screenModule(firstPath(home));
  if (screen) preloadModule(screen);
}

export function startPage(): void {
  window.zelkorStart = { preloadSignedIn: () => preloadSignedIn(rememberedHome() ?? "/") };
  const lang = chooseLang();
  if (lang !== "fr") preloadFile(dictionaryUrl(lang));
  const hash = location.hash;
  // The access link asks nothing of the server before its screen.
  if (hash.startsWith("#/acces")) {
    preloadModule("pages/auth");
    return;
  }
  const session = sendSessionRead(lang);
  // An answer the application never reads (its module failed to come) is no unhandled failure.
  session.catch(() => undefined);
  window.zelkorStart.session = session;
  const home = rememberedHome();
  if (home) preloadSignedIn(home);
  // A visitor of the bare site root in a browser goes to the landing page: nothing to fetch for it.
  else if (!(["", "#", "#/"].includes(hash) && !isApp())) preloadModule("pages/auth");
}
