import { html, state } from "../core";
import type { PageContext } from "../app/routes";
import { MODULE_NAMES } from "../app/routes";
import { mountMenuTiles } from "../app/menu-grid";

/** The home screen; "?module=" with a menu group's name opens that module's dashboard. */
export function render(view: HTMLElement, { query, setTitle }: PageContext): void {
  const module = query.module && MODULE_NAMES.has(query.module) ? query.module : null;
  const title = module ?? "Tableau de bord";
  setTitle(title, module ? "Tableau de bord" : (state.company?.name ?? ""));
  view.innerHTML = String(html`<div class="page-head"><div><h2>${title}</h2></div></div><section class="dash-menu"></section>`);
  mountMenuTiles(view.querySelector<HTMLElement>(".dash-menu"), module);
}
