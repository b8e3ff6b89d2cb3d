// The bell of the top bar: its menu of the latest notifications.
import { ApiError, get, html, post, t, toastError, type Raw } from "../core";
import { empty, loading } from "../core/blocks";
import { ico } from "../core/icons";
import { refreshCounts } from "./counters";
import { setBadge, setNavCount } from "./badges";
import { notifItem, type Notification } from "../pages/notifications/items";

interface BellAnswer {
  unread: number;
  items: Notification[];
}

// The last list the bell received in this page: what it shows while the network is away.
let lastCopy: BellAnswer | null = null;

const heading = (): Raw => html`<h3 class="dd-title">${t("Notifications")}</h3>`;

/** A line inside the panel: a panel's trouble stays in the panel, never in a page-wide message. */
const note = (text: string, icon = "wifiOff"): Raw => html`<p class="dd-note" role="status" dir="auto">${ico(icon)}<span>${text}</span></p>`;

function draw(dd: HTMLElement, answer: BellAnswer, notice: Raw | ""): void {
  const unread = Number(answer?.unread) || 0;
  const items = Array.isArray(answer?.items) ? answer.items : [];
  dd.innerHTML = String(html`<div class="dd-head">${heading()}${
    unread && !notice ? html`<button type="button" class="btn btn-ghost dd-readall" data-bell-readall>${ico("check")}<span>${t("Tout marquer comme lu")}</span></button>` : ""
  }</div>${notice}
    <div class="dd-list">${items.length ? items.map(notifItem) : notice ? "" : empty("bell", t("Aucune notification"))}</div>
    <a class="dd-foot" href="#/notifications">${t("Voir toutes les notifications")}</a>`);
}

/** Fills the bell dropdown with the latest notifications; without the network, with the last copy or a line saying so. */
export async function openNotifMenu(dd: HTMLElement): Promise<void> {
  dd.innerHTML = String(html`<div class="dd-head">${heading()}</div>${loading()}`);
  let answer: BellAnswer;
  try {
    answer = await get<BellAnswer>("/notifications?take=8");
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 0) {
      draw(dd, { unread: 0, items: [] }, note(error instanceof Error ? error.message : String(error), "alert"));
      return;
    }
    if (lastCopy) draw(dd, lastCopy, note(t("Hors connexion : dernière copie reçue.")));
    else draw(dd, { unread: 0, items: [] }, note(t("Hors connexion : les notifications s'afficheront au retour du réseau.")));
    return;
  }
  lastCopy = answer;
  const unread = Number(answer?.unread) || 0;
  setNavCount("#/notifications", unread);
  setBadge(unread);
  draw(dd, answer, "");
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
