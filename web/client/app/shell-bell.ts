// The bell of the top bar: its menu of the latest notifications.
import { get, html, post, t, toastError } from "../core";
import { empty, loading } from "../core/blocks";
import { ico } from "../core/icons";
import { refreshCounts } from "./counters";
import { setBadge, setNavCount } from "./badges";
import { notifItem, type Notification } from "../pages/notifications/items";

interface BellAnswer {
  unread: number;
  items: Notification[];
}

/** Fills the bell dropdown with the latest notifications. */
export async function openNotifMenu(dd: HTMLElement): Promise<void> {
  const heading = html`<h3 class="dd-title">${t("Notifications")}</h3>`;
  dd.innerHTML = String(html`<div class="dd-head">${heading}</div>${loading()}`);
  const answer = await get<BellAnswer>("/notifications?take=8");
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
