// The bell of the top bar and the counter writers that every menu surface reads.
import { get, html, post, state, t, toastError } from "../core";
import { empty, loading } from "../core/blocks";
import { ico } from "../core/icons";
import { navCounts } from "./nav";
import { refreshCounts } from "./counters";
import type { Notification } from "../pages/notifications";

interface BellAnswer {
  unread: number;
  items: Notification[];
}

const countText = (n: number): string => (n > 99 ? "99+" : String(n));

/** Records the unread count and shows it on the bell and the installed application's icon. */
export function setBadge(n: number): void {
  const count = Math.max(0, Number(n) || 0);
  state.notificationsUnread = count;
  const badge = document.getElementById("notif-badge");
  if (badge) {
    badge.textContent = countText(count);
    badge.hidden = count === 0;
  }
  const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  try {
    const done = count ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    done?.catch(() => undefined);
  } catch {
    // The platform offers no icon badge.
  }
}

/** Records a page's counter and shows it on the grouped-page tabs and the tab bar. */
export function setNavCount(href: string, n?: number): void {
  const count = Math.max(0, Number(n) || 0);
  navCounts.set(href, count);
  const selector = `[data-nav-tab="${CSS.escape(href)}"], #tabbar [data-nav="${CSS.escape(href)}"]`;
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    let badge = el.querySelector<HTMLElement>(":scope > .count");
    if (!count) {
      badge?.remove();
      continue;
    }
    if (!badge) {
      badge = document.createElement("span");
      badge.className = "count";
      el.append(badge);
    }
    badge.textContent = countText(count);
  }
}

/** Fills the bell dropdown with the latest notifications. */
export async function openNotifMenu(dd: HTMLElement): Promise<void> {
  const heading = html`<h3 class="dd-title">${t("Notifications")}</h3>`;
  dd.innerHTML = String(html`<div class="dd-head">${heading}</div>${loading()}`);
  const [answer, { notifItem }] = await Promise.all([get<BellAnswer>("/notifications?take=8"), import("../pages/notifications")]);
  const unread = Number(answer?.unread) || 0;
  setNavCount("#/notifications", unread);
  setBadge(unread);
  const items = Array.isArray(answer?.items) ? answer.items : [];
  dd.innerHTML = String(html`<div class="dd-head">${heading}${
    unread ? html`<button type="button" class="btn btn-ghost dd-readall" data-bell-readall>${ico("check")}<span>${t("Tout marquer comme lu")}</span></button>` : ""
  }</div>
    <div class="dd-list">${items.length ? items.map(notifItem) : empty("bell", t("Aucune notification"))}</div>
    <a class="dd-foot" href="#/notifications">${t("Voir toutes les notifications")}</a>`);
  dd.querySelector("[data-bell-readall]")?.addEventListener("click", async () => {
    try {
      await post("/notifications/read-all", {});
      await refreshCounts();
      await openNotifMenu(dd);
    } catch (error) {
      toastError(error);
    }
  });
}
