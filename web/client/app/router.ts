// The hash router: address → route → guards → screen, each screen loaded on demand into a fresh view.
import { aiOn, callout, can, closeModals, empty, html, isAdmin, isEmploye, L, state, t } from "../core";
import { trackBack } from "./back";
import { firstUseGuide } from "./guides";
import { enter } from "../motion";
import { navSection, subnavHtml } from "./nav";
import { markTabbar } from "./tabbar";
import { refreshCounts } from "./counters";
import { lookupIn, matchIn, parseHash, type Found } from "./address";
import { adKeyOf, MODULE_NAMES, routes, type Route } from "./routes";
import { isRetired, PageNotFound, type PageContext } from "../core/screen";
import { withStyles } from "../preload";

export { parseHash, type ParsedHash } from "./address";

export type Matched = Found<Route>;

export const match = (path: string): Matched | null => matchIn(routes, path);

export const lookup = (path: string): Matched | null => lookupIn(routes, path);

export type Access = "shown" | "denied" | "notFound";

/**
 * What the account meets at a route. An empty parameter (a list path with a trailing slash) is
 * not found: a detail screen never runs, nor asks the server, without its identifier. A route
 * whose screen is not part of the application yet passes its guards first, then is not found.
 */
export function access(found: Matched | null): Access {
  if (!found) return "notFound";
  const { route, params } = found;
  if (route.ai && !aiOn()) return "notFound";
  if (Object.values(params).some((v) => v === "")) return "notFound";
  const me = state.me;
  const denied =
    (route.module && !can(route.module)) ||
    (route.admin && !isAdmin()) ||
    (route.superAdmin && me?.user?.role !== "SuperAdmin") ||
    (route.employee && !me?.employee && !isEmploye()) ||
    (route.clockSites && !me?.clockSites && !can("RH")) ||
    (route.desk && !me?.desk);
  if (denied) return "denied";
  return route.render || route.redirect ? "shown" : "notFound";
}

/**
 * The tab title: title – module | Zelkor when the crumb names a module other than the title. A
 * title that is data (a person's name) is shown as written.
 */
export function windowTitle(title: string, crumb = "", data = false): string {
  const module = crumb.split("›")[0].trim();
  const shown = data ? title : t(title);
  return MODULE_NAMES.has(module) && module !== title ? `${shown} – ${t(module)} | Zelkor` : `${shown} | Zelkor`;
}

/** The screen's title and crumb; `data` says the title is a record's own name, never translated. */
export function setTitle(title: string, crumb = "", { data = false }: { data?: boolean } = {}): void {
  const titleEl = document.getElementById("page-title");
  if (titleEl) {
    titleEl.textContent = title;
    if (data) titleEl.setAttribute("translate", "no");
    else titleEl.removeAttribute("translate");
  }
  const crumbEl = document.getElementById("crumb");
  if (crumbEl) {
    // The home screen's crumb is the company's name: data, not an interface text.
    if (crumb && crumb === state.company?.name) crumbEl.setAttribute("translate", "no");
    else crumbEl.removeAttribute("translate");
    crumbEl.textContent = crumb;
  }
  document.title = windowTitle(title, crumb, data);
}

function showNotFound(view: HTMLElement): void {
  setTitle("Page introuvable");
  view.innerHTML = String(
    empty("alert", "Cette page n'existe pas.", "", html`<a class="btn" href="#/">Retour au tableau de bord</a>`),
  );
}

function showDenied(view: HTMLElement): void {
  const user = state.me?.user;
  const role = user?.roleLabel || t((user && L.role?.[user.role]) || user?.role || "");
  setTitle("Accès refusé");
  view.innerHTML = String(
    empty(
      "lock",
      "Votre rôle ne donne pas accès à cette page.",
      t("Rôle actuel : {role}. Contactez l'Administrateur général si vous pensez avoir besoin de cet accès.", { role }),
    ),
  );
}

function showFailure(view: HTMLElement, error: unknown): void {
  const message = (error as { message?: unknown } | null)?.message || String(error);
  view.innerHTML = String(
    html`<div class="card route-error">${callout("orange", "alert", html`<b>Impossible d'afficher cette page.</b><br>${message}`)}</div>`,
  );
}

/** Screens that hold no heading get the page title as one, so every page reads with a heading. */
function addFallbackHeading(view: HTMLElement): void {
  if (view.querySelector("h1, h2")) return;
  const heading = document.createElement("h2");
  heading.className = "page-fallback";
  const title = document.getElementById("page-title");
  const data = title?.getAttribute("translate") === "no";
  heading.textContent = data ? (title?.textContent ?? "") : t(title?.textContent ?? "");
  if (data) heading.setAttribute("translate", "no");
  view.prepend(heading);
}

/**
 * Moves to another address in place of the current one, without a history entry. The entry keeps
 * its state, which holds the back button's rank, so the back button stays in step.
 */
export function replaceHash(hash: string): Promise<void> {
  history.replaceState(history.state, "", hash);
  return navigate();
}

// The sign-in and sign-up addresses mean nothing to someone signed in: they lead home, as at start.
const SIGNED_OUT_PATHS = ["/login", "/inscription"];

// Each navigation gets a number; a screen that finishes after the user moved on no longer sets the title.
let latest = 0;

const leaving: (() => void)[] = [];

/** Marks where the page opened sits in the navigation: the phone tab bar's active tab. */
export function markNav(path: string): void {
  markTabbar(path);
}

/** Work of the layers above the router at every navigation (the shell closes its menus): they register, the router imports none of them. */
export function onNavigate(hook: () => void): void {
  leaving.push(hook);
}

/** Renders the screen of the current hash. */
export async function navigate(): Promise<void> {
  if (!state.me) return;
  const content = document.getElementById("content");
  if (!content) return;
  const { path, query } = parseHash();

  if ((path === "/" && isEmploye()) || isRetired(path) || SIGNED_OUT_PATHS.includes(path)) return replaceHash(isEmploye() ? "#/mon-espace" : "#/");

  const ticket = ++latest;
  const view = document.createElement("div");
  view.className = "view";
  const tabs = subnavNode(path);
  const phone = typeof matchMedia === "function" && matchMedia("(max-width: 640px)").matches;
  const adKey = adKeyOf(path, query, phone);
  const adHolder = adKey ? document.createElement("div") : null;
  // On a phone the screen's first figures come first, the advert after the screen.
  const ad = adHolder ? [adHolder] : [];
  content.replaceChildren(...(tabs ? [tabs] : []), ...(phone ? [] : ad), view, ...(phone ? ad : []));
  revealActiveTab(content);
  document.getElementById("tb-sub")?.replaceChildren();
  trackBack(path);
  for (const hook of leaving) hook();
  // A dialog belongs to the screen it opened over; whatever moved to another address (a link, a
  // button, the back button), it does not stay over the next screen.
  closeModals();
  markNav(path);

  const found = lookup(path);
  const verdict = access(found);
  // The band belongs to its screen: a refusal or a missing page carries none.
  if (verdict !== "shown" || found!.route.redirect) adHolder?.remove();
  if (verdict !== "shown") {
    if (verdict === "notFound") showNotFound(view);
    else showDenied(view);
    // Turned away, the page still reads with its title as heading, on phones too where the bar holds none.
    addFallbackHeading(view);
    return;
  }
  if (found!.route.redirect) return replaceHash(found!.route.redirect);

  window.scrollTo(0, 0);
  const ctx: PageContext = {
    params: found!.params,
    query,
    setTitle: (title, crumb, options) => {
      if (ticket === latest) setTitle(title, crumb, options);
    },
  };
  try {
    await found!.route.render!(view, ctx);
    firstUseGuide(path, view);
    addFallbackHeading(view);
    enter(view);
  } catch (error) {
    if (error instanceof PageNotFound) {
      adHolder?.remove();
      if (ticket === latest) {
        showNotFound(view);
        addFallbackHeading(view);
      }
      return;
    }
    // A lapsed session has already led back to sign-in: nothing failed on this screen.
    const status = (error as { status?: number } | null)?.status;
    if (status === 401) return;
    // Without a network the card says so: the screen did nothing wrong for the console to report.
    if (status !== 0) console.error(error);
    showFailure(view, error);
  }
  if (adHolder) mountAds(adHolder, adKey!);
  void refreshCounts();
}

/**
 * The advert band fills its holder, in place from the start, once the screen is drawn: its code
 * and its adverts never stand in the way of the screen's own.
 */
function mountAds(holder: HTMLElement, key: string): void {
  const load = (): void =>
    void withStyles("carousel", () => import("../carousel"))
      .then(({ adCarousel }) => adCarousel(holder, key))
      .catch(() => holder.remove());
  // After the frame that shows the screen, so that nothing of the band rides in its wave.
  requestAnimationFrame(() => setTimeout(load, 0));
}

function subnavNode(path: string): Node | null {
  const section = navSection(path);
  if (!section) return null;
  const tabs = document.createElement("template");
  tabs.innerHTML = String(subnavHtml(section));
  return tabs.content;
}

/** Draws the grouped-page tabs of the open page again (the day's rate may add a tab). */
export function refreshSubnav(): void {
  const content = document.getElementById("content");
  if (!content || !state.me) return;
  const old = content.querySelector(":scope > .subnav");
  const fresh = subnavNode(parseHash().path);
  if (old && fresh) old.replaceWith(fresh);
  else if (old) old.remove();
  else if (fresh) content.prepend(fresh);
  revealActiveTab(content);
}

/** A strip wider than the screen scrolls sideways: the open page's tab is brought into sight. */
function revealActiveTab(content: HTMLElement): void {
  const strip = content.querySelector<HTMLElement>(":scope > .subnav");
  const tab = strip?.querySelector<HTMLElement>(".active");
  if (!strip || !tab || strip.scrollWidth <= strip.clientWidth) return;
  const box = strip.getBoundingClientRect();
  const own = tab.getBoundingClientRect();
  if (own.left < box.left || own.right > box.right) strip.scrollLeft += own.left + own.width / 2 - (box.left + box.width / 2);
}
