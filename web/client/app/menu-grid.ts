// The tile menu: the modules as large tiles, then one module's sections. The same tiles head the
// general and module dashboards, without the menu's close button, loose tiles and preferences.
import { html, t, type Raw } from "../core";
import { ico } from "../core/icons";
import { trapTab } from "../core/modal";
import { langPicker } from "../i18n";
import { addressMatches, countHtml, countOf, navLabel, visibleGroups, type NavItem } from "./nav";
import { parseHash } from "./address";
import { themeSwitch } from "./shell-theme";

export interface Tile {
  href?: string;
  group?: string;
  icon: string;
  label: string;
  sub?: string;
  count: number;
  active: boolean;
}

/** Transverse groups, left out of the dashboards' top level. */
export const TOOL_GROUPS: readonly string[] = ["Espace de travail", "Administration"];

/** The group whose sections the menu shows; none for the top level. */
let gridGroup: string | null = null;
let opener: HTMLElement | null = null;

export const moduleHome = (group: string): string => `#/?module=${encodeURIComponent(group)}`;

const currentPath = (): string => parseHash().path;

const itemActive = (item: NavItem, path: string): boolean =>
  (item.pages ?? [item]).some((p) => addressMatches(p.href, path)) || addressMatches(item.href, path);

function tileHtml(tile: Tile): Raw {
  const inner = html`${countHtml(tile.count)}${ico(tile.icon)}<span class="tile-label">${t(tile.label)}</span>${
    tile.sub ? html`<span class="tile-sub">${tile.sub}</span>` : ""
  }`;
  if (tile.group !== undefined) {
    return html`<button type="button" class="tile tile-group${tile.active ? " active" : ""}" data-mg-group="${tile.group}">${inner}</button>`;
  }
  return html`<a class="tile${tile.active ? " active" : ""}" href="${tile.href}"${tile.active ? html` aria-current="page"` : ""}>${inner}</a>`;
}

function entryTile(item: NavItem, path: string): Raw {
  return tileHtml({
    href: item.href,
    icon: item.icon,
    label: navLabel(item),
    count: countOf(item),
    active: itemActive(item, path),
    sub: item.pages ? t("{n} pages", { n: item.pages.length }) : undefined,
  });
}

const closeBtn = (): Raw =>
  html`<button type="button" class="mg-close" data-mg-close aria-label="${t("Fermer")}" title="${t("Fermer")}">${ico("x")}</button>`;

/** The tile menu for a group (its sections) or, when the account cannot see it, the top level. */
export function menuGridHtml(group: string | null = gridGroup, dashboard = false): Raw {
  const path = currentPath();
  const groups = visibleGroups();
  const open = group ? groups.find((g) => g.group.group === group) : undefined;
  let head: Raw;
  let tiles: Raw[];
  if (open) {
    head = html`<button type="button" class="mg-back" data-mg-back>${ico("chevronRight", "flip")}<span>${t("Modules")}</span></button>
      <h2 class="mg-title">${t(group!)}</h2>${dashboard ? "" : closeBtn()}`;
    tiles = open.items.map((item) => entryTile(item, path));
  } else {
    head = html`<h2 class="mg-title">${dashboard ? t("Modules") : t("Menu")}</h2>${dashboard ? "" : closeBtn()}`;
    tiles = [];
    for (const { group: g, items } of groups) {
      if (!g.group) {
        if (!dashboard) tiles.push(...items.map((item) => entryTile(item, path)));
        continue;
      }
      if (dashboard && TOOL_GROUPS.includes(g.group)) continue;
      tiles.push(
        tileHtml({
          group: g.group,
          icon: g.icon || "grid",
          label: g.group,
          count: items.reduce((sum, item) => sum + countOf(item), 0),
          active: items.some((item) => itemActive(item, path)),
          sub: items.length === 1 ? t("{n} rubrique", { n: 1 }) : t("{n} rubriques", { n: items.length }),
        }),
      );
    }
  }
  const footer = dashboard
    ? ""
    : html`<div class="mg-prefs">
        <div class="mg-pref">${ico("globe")}<span>${t("Langue")}</span>${langPicker()}</div>
        <div class="mg-pref">${ico("moon")}<span>${t("Mode sombre")}</span>${themeSwitch()}</div>
      </div>`;
  return html`<div class="mg-head">${head}</div><div class="mg-tiles">${tiles}</div>${footer}`;
}

const grid = (): HTMLElement | null => document.getElementById("mgrid");

/** The first named group with a page (the home excepted) that matches the path. */
function groupOfPath(path: string): string | null {
  for (const { group, items } of visibleGroups()) {
    if (!group.group) continue;
    if (items.some((item) => (item.pages ?? [item]).some((p) => p.href !== "#/" && addressMatches(p.href, path)))) return group.group;
  }
  return null;
}

function draw(el: HTMLElement): void {
  el.innerHTML = String(html`<div class="mg-panel">${menuGridHtml()}</div>`);
}

/** Opens (true), closes (false) or toggles (nothing) the tile menu. */
export function toggleMenuGrid(open?: boolean): void {
  const el = grid();
  if (!el) return;
  const want = open ?? el.hidden === true;
  if (want && el.hidden) {
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    gridGroup = groupOfPath(currentPath());
    draw(el);
  }
  const wasOpen = !el.hidden;
  el.hidden = !want;
  document.body.classList.toggle("mg-open", want);
  const tabMenu = document.querySelector("#tabbar [data-tab-menu]");
  tabMenu?.classList.toggle("active", want);
  for (const button of [document.getElementById("menu-btn"), tabMenu]) button?.setAttribute("aria-expanded", String(want));
  if (want && !wasOpen) el.querySelector<HTMLElement>(".mg-back, .mg-close, .tile")?.focus();
  if (!want && wasOpen) {
    opener?.focus({ preventScroll: true });
    opener = null;
  }
}

let pageKeysBound = false;

/** Binds the tile menu's clicks, once per frame, and its page-wide keys once for the page. */
export function bindMenuGrid(): void {
  const el = grid();
  if (!el) return;
  el.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target === el) return toggleMenuGrid(false);
    if (target?.closest("[data-mg-close]")) return toggleMenuGrid(false);
    if (target?.closest("[data-mg-back]")) {
      gridGroup = null;
      draw(el);
      el.querySelector(".mg-panel")?.scrollTo(0, 0);
      return;
    }
    const moduleTile = target?.closest<HTMLElement>("[data-mg-group]");
    if (moduleTile) {
      toggleMenuGrid(false);
      location.hash = moduleHome(moduleTile.dataset.mgGroup ?? "");
      return;
    }
    if (target?.closest('a[href^="#/"]')) toggleMenuGrid(false);
  });
  if (pageKeysBound) return;
  pageKeysBound = true;
  document.addEventListener("keydown", (event) => {
    const el = grid();
    if (!el || el.hidden) return;
    if (event.key === "Escape") toggleMenuGrid(false);
    // A dialog opened over the menu keeps the keyboard to itself.
    else if (event.key === "Tab" && !document.body.classList.contains("modal-open")) trapTab(el, event);
  });
  window.addEventListener("hashchange", () => {
    if (grid()?.hidden === false) toggleMenuGrid(false);
  });
}

/** Fills a dashboard's menu section with the tiles of a group, or of the top level. */
export function mountMenuTiles(host: HTMLElement | null, group: string | null = null): void {
  if (!host) return;
  host.innerHTML = String(html`<div class="mg mg-dash">${menuGridHtml(group, true)}</div>`);
  host.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target?.closest("[data-mg-back]")) {
      location.hash = "#/";
      return;
    }
    const moduleTile = target?.closest<HTMLElement>("[data-mg-group]");
    if (moduleTile) location.hash = moduleHome(moduleTile.dataset.mgGroup ?? "");
  });
}
