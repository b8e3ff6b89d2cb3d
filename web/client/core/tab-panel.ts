import { callout, loading } from "./blocks";
import { html, type Raw } from "./html";
import { ico } from "./icons";

export interface TabButton {
  key: string;
  label: string;
  icon?: string;
  /** What waits in the tab (records to check): shown beside its label when above 0. */
  count?: number;
}

/** A screen's row of tabs, `current` chosen; `cls` names the row for `tabPanel`. */
export const tabBar = (cls: string, tabs: readonly TabButton[], current: string): Raw =>
  html`<div class="tabs ${cls}" role="tablist">${tabs.map(
    (tab) =>
      html`<button type="button" role="tab" data-act="tab" data-tab="${tab.key}" aria-selected="${String(tab.key === current)}" class="${tab.key === current ? "active" : ""}">${tab.icon ? ico(tab.icon) : ""}<span>${tab.label}</span>${
        tab.count ? html` <span class="tab-count" translate="no">${tab.count}</span>` : ""
      }</button>`,
  )}</div>`;

export type TabDraw = (box: HTMLElement) => Promise<unknown> | unknown;

/**
 * Shows one tab of a screen at a time in its panel. Each drawing gets a box of its own, so a
 * slower earlier drawing writes into a box no longer shown and never over the tab chosen since;
 * a drawing that fails says why in its box.
 */
export function tabPanel(view: HTMLElement, tabs: string, area: HTMLElement): (key: string, draw: TabDraw) => Promise<void> {
  return async (key, draw) => {
    for (const b of view.querySelectorAll<HTMLElement>(`${tabs} [data-tab]`)) {
      b.classList.toggle("active", b.dataset.tab === key);
      b.setAttribute("aria-selected", String(b.dataset.tab === key));
    }
    const box = document.createElement("div");
    box.innerHTML = loading().text;
    area.replaceChildren(box);
    try {
      await draw(box);
    } catch (error) {
      box.innerHTML = callout("orange", "alert", (error as Error)?.message || String(error)).text;
    }
  };
}
