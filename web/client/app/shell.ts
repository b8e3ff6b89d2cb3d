// The application frame drawn once a session is known: top bar, banner strip, content area,
// tile menu, phone tab bar, assistant drawer and back-to-top button.
import { actions, aiAvailable, html, state, t, toastError } from "../core";
import { countLabel } from "../core/numbers";
import { ico } from "../core/icons";
import { afterPaint, reducedMotion } from "../core/env";
import { withStyles } from "../preload";
import { onNavigate } from "./router";
import { bindCurrencyToggle } from "./fx";
import { signOut } from "./signout";
import { goBack, homeHash } from "./back";
import { tabbarHtml } from "./tabbar";
import { bindMenuGrid, toggleMenuGrid } from "./menu-grid";
import { brandHtml, fitBrand } from "./shell-brand";
import { syncThemeControls } from "./shell-theme";
import { toggleTheme } from "../motion";
import { bindNotifClicks } from "../pages/notifications/items";
import { updateNet } from "./sync";
import { refreshProfile, toggleSound, userButtonHtml, userMenuHtml } from "./shell-user";


const byId = (id: string): HTMLElement | null => document.getElementById(id);

function frameHtml() {
  const unread = state.notificationsUnread;
  const ai = aiAvailable();
  return html`
    <a class="skip-link" href="#content">${t("Aller au contenu")}</a>
    <div class="top-band" aria-hidden="true"></div>
    <div class="app-col">
      <header class="topbar">
        <div class="tb-left">
          <div class="brand" id="brand" title="${t("Tableau de bord")}" translate="no">${brandHtml()}</div>
          <div class="tb-nav">
            <button type="button" id="menu-btn" class="tb-btn" aria-label="${t("Menu des modules")}" title="${t("Menu des modules")}" aria-controls="mgrid" aria-expanded="false">${ico("menu")}<span class="tb-word">${t("Menu")}</span></button>
            <button type="button" id="back-btn" class="tb-btn" aria-label="${t("Retour")}" hidden>${ico("chevronRight", "flip")}<span class="tb-word">${t("Retour")}</span></button>
          </div>
        </div>
        <div class="tb-title sr-only"><span id="crumb"></span><h1 id="page-title">Zelkor</h1></div>
        <div id="tb-sub" class="tb-sub" hidden></div>
        <div class="tb-actions">
          ${ai ? html`<button type="button" id="copilot-btn" class="tb-btn tb-ai" data-ai title="${t("Ilvara AI (Ctrl+J)")}">${ico("sparkles")}<span>${t("Ilvara AI")}</span></button>` : ""}
          <button type="button" id="net-btn" class="tb-btn" hidden aria-live="polite"></button>
          <div id="fx-slot" class="fx-slot"></div>
          <button type="button" id="search-btn" class="tb-icon" aria-label="${t("Rechercher")}" title="${t("Rechercher (Ctrl+K)")}">${ico("search")}</button>
          <div class="tb-bell">
            <button type="button" id="notif-btn" class="tb-icon" title="${t("Notifications")}" aria-label="${t("Notifications")}" aria-labelledby="notif-btn notif-badge" aria-expanded="false" aria-controls="notif-dd">${ico("bell")}<span id="notif-badge" class="count"${unread ? "" : html` hidden`}>${countLabel(unread)}</span></button>
            <div id="notif-dd" class="dropdown notif-dd" hidden></div>
          </div>
          <div class="tb-me">${userButtonHtml()}${userMenuHtml()}</div>
        </div>
      </header>
      <div id="banners" class="banners"></div>
      <main id="content" class="content" tabindex="-1"></main>
    </div>
    <div id="mgrid" class="mgrid" role="dialog" aria-modal="true" aria-label="${t("Menu")}" hidden></div>
    <nav id="tabbar" class="tabbar" aria-label="${t("Navigation principale")}">${tabbarHtml()}</nav>
    ${ai ? html`<aside id="copilot-drawer" class="copilot-drawer" aria-label="${t("Ilvara AI")}"></aside>` : ""}
    <button type="button" id="to-top" class="to-top" aria-label="${t("Haut de page")}" title="${t("Haut de page")}" hidden>${ico("arrowUp")}</button>`;
}

const DROPDOWNS = [
  ["notif-btn", "notif-dd"],
  ["user-btn", "user-dd"],
] as const;

function setOpen(button: HTMLElement | null, dd: HTMLElement | null, open: boolean): void {
  if (!dd) return;
  dd.hidden = !open;
  button?.setAttribute("aria-expanded", open ? "true" : "false");
}

/** Closes the bell and user menus (any click elsewhere on the page, every navigation). */
export function closeDropdowns(): void {
  for (const [buttonId, menuId] of DROPDOWNS) setOpen(byId(buttonId), byId(menuId), false);
}

/**
 * The assistant's button and the tab bar's assistant tab flip its drawer. Its module loads on the
 * first opening, not with the frame; a module that cannot load leaves no drawer.
 */
function bindAssistant(): void {
  if (!aiAvailable()) return;
  let ready: Promise<typeof import("../pages/copilot")> | null = null;
  const flip = (): void => {
    ready ??= withStyles("pages/copilot", () => import("../pages/copilot")).then((m) => {
      m.mountDrawer(byId("copilot-drawer"));
      return m;
    });
    ready.then((m) => m.toggleDrawer()).catch(() => (ready = null));
  };
  byId("copilot-btn")?.addEventListener("click", flip);
  byId("tabbar")?.querySelector("[data-tab-ai]")?.addEventListener("click", flip);
}

function bindFrame(app: HTMLElement): void {
  const content = byId("content")!;
  byId("brand")?.querySelector("a")?.addEventListener("click", (e) => {
    e.preventDefault();
    location.hash = homeHash();
  });
  app.querySelector(".skip-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    content.focus();
  });
  byId("menu-btn")?.addEventListener("click", () => toggleMenuGrid());
  byId("tabbar")?.querySelector("[data-tab-menu]")?.addEventListener("click", () => toggleMenuGrid());
  bindMenuGrid();
  byId("back-btn")?.addEventListener("click", () => goBack());
  // The search loads on its first opening, not with the frame.
  byId("search-btn")?.addEventListener("click", () => void import("./search").then((m) => m.openSearch(), () => undefined));
  byId("to-top")?.addEventListener("click", () => {
    const smooth = !reducedMotion();
    window.scrollTo({ top: 0, behavior: smooth ? "smooth" : "auto" });
  });

  const userBtn = byId("user-btn");
  const userDd = byId("user-dd");
  const bellBtn = byId("notif-btn");
  const bellDd = byId("notif-dd");
  userBtn?.addEventListener("click", (e) => {
    e.stopPropagation();
    setOpen(bellBtn, bellDd, false);
    setOpen(userBtn, userDd, !!userDd?.hidden);
  });
  userDd?.querySelector(".lang-pick")?.addEventListener("click", (e) => e.stopPropagation());
  byId("sound-btn")?.addEventListener("click", (e) => {
    e.stopPropagation();
    toggleSound(e.currentTarget as HTMLElement);
  });

  bellBtn?.addEventListener("click", (e) => {
    e.stopPropagation();
    setOpen(userBtn, userDd, false);
    const open = !!bellDd?.hidden;
    setOpen(bellBtn, bellDd, open);
    // The panel's code comes with its first opening.
    if (open && bellDd) import("./shell-bell").then((m) => m.openNotifMenu(bellDd)).catch(toastError);
  });
  bellDd?.addEventListener("click", (e) => {
    e.stopPropagation();
    if ((e.target as Element | null)?.closest("a[href]")) setOpen(bellBtn, bellDd, false);
  });
  bindNotifClicks(bellDd);

  bindAssistant();
  actions(app, { logout: () => signOut() });
}

/** Draws the frame into the application element and binds its controls. */
export function renderShell(): void {
  const app = byId("app");
  if (!app || !state.me) return;
  app.innerHTML = String(frameHtml());
  bindFrame(app);
  // A redrawn frame (after a reloaded session) keeps a working toggle while the rate reloads.
  bindCurrencyToggle();
  fitBrand();
  void updateNet();
}

/** The banners above the screens: their code and the announcements come once the screen is painted. */
export function showBanners(): void {
  afterPaint(
    () =>
      void import("./shell-banners")
        .then((m) => m.renderBanners())
        .catch(() => undefined)
        .finally(() => void import("../alerts").then((m) => m.syncPush(), () => undefined)),
  );
}

/**
 * The page-wide listeners of the frame, installed once when the application module loads:
 * every theme switch (the profile screen's too), the closing of the menus on a click elsewhere, and the frame
 * following a change of theme or of the user's profile.
 */
export function installShellListeners(): void {
  document.addEventListener("click", (e) => {
    const themeSwitchEl = (e.target as Element | null)?.closest<HTMLElement>(".theme-switch");
    if (themeSwitchEl) toggleTheme(themeSwitchEl);
    // The switch inside the user menu leaves it open, as the sound switch beside it does.
    if (!themeSwitchEl?.closest(".dropdown")) closeDropdowns();
  });
  // A menu the focus has left (Tab past its last item) closes, rather than stay over what now has the focus.
  document.addEventListener("focusout", (e) => {
    const next = e.relatedTarget as Node | null;
    if (!next) return;
    for (const [buttonId, menuId] of DROPDOWNS) {
      const dd = byId(menuId);
      const button = byId(buttonId);
      if (!dd || dd.hidden || !(e.target instanceof Node) || !(dd.contains(e.target) || button === e.target)) continue;
      if (!dd.contains(next) && next !== button) setOpen(button, dd, false);
    }
  });
  // Escape closes an open bell or user menu; focus that was inside it goes back to its button.
  document.addEventListener("keydown", (e) => {
    // An open list of choices (the language picker) takes its own Escape.
    if (e.key !== "Escape" || e.target instanceof HTMLSelectElement) return;
    for (const [buttonId, menuId] of DROPDOWNS) {
      const dd = byId(menuId);
      if (!dd || dd.hidden) continue;
      const focusInside = dd.contains(document.activeElement);
      setOpen(byId(buttonId), dd, false);
      if (focusInside) byId(buttonId)?.focus();
    }
  });
  onNavigate(closeDropdowns);
  window.addEventListener("vantoro:theme", syncThemeControls);
  window.addEventListener("vantoro:profile", refreshProfile);
}
