// Behaviour every screen gets from its markup alone, the sign-in screens included: folded
// page-head actions, centred capsule tabs, back-to-top and clickable rows.
import { html } from "../core/html";
import { ico } from "../core/icons";
import { t } from "../i18n";

/** Scroll depth beyond which the back-to-top button shows. */
const TO_TOP_FROM = 700;
/** Elements of a clickable row that keep their own click. */
const OWN_CLICK = "a, button, input, select, textarea, label, summary";

let openList: HTMLElement | null = null;

function closeMoreMenus(): void {
  if (!openList) return;
  openList.hidden = true;
  openList.parentElement?.querySelector(".more-btn")?.setAttribute("aria-expanded", "false");
  openList = null;
}

function toggleMoreMenu(list: HTMLElement): void {
  const opening = list.hidden;
  closeMoreMenus();
  if (!opening) return;
  list.hidden = false;
  list.parentElement?.querySelector(".more-btn")?.setAttribute("aria-expanded", "true");
  openList = list;
}

/**
 * Folds a page head's secondary actions into a "Plus" menu when there are two or more. The
 * actions are moved, not copied, so their own listeners and the screen's delegated handlers
 * keep working. A head is tidied once: actions added later stay in the bar.
 */
export function tidyPageHead(head: HTMLElement): void {
  if (head.dataset.tidied) return;
  head.dataset.tidied = "1";
  const bar = [...head.children].find((el) => el.classList.contains("actions"));
  if (!bar) return;
  const secondary = [...bar.children].filter(
    (el) => el.classList.contains("btn") && !el.classList.contains("btn-primary") && !el.classList.contains("hidden"),
  );
  if (secondary.length < 2) return;

  const more = document.createElement("div");
  more.className = "more";
  more.innerHTML = String(html`<button type="button" class="btn btn-outline more-btn" aria-haspopup="menu" aria-expanded="false">${ico("moreH")}<span>${t("Plus")}</span></button>
    <div class="more-list" role="menu" hidden></div>`);
  const button = more.querySelector<HTMLElement>(".more-btn")!;
  const list = more.querySelector<HTMLElement>(".more-list")!;
  for (const action of secondary) {
    action.setAttribute("role", "menuitem");
    list.append(action);
  }
  button.addEventListener("click", (event) => {
    event.stopPropagation();
    toggleMoreMenu(list);
  });
  // The chosen action runs first (here and in the screen's handlers above), then the menu closes.
  list.addEventListener("click", () => setTimeout(() => list === openList && closeMoreMenus()));
  bar.prepend(more);
}

/** Page heads of the content area among the nodes a batch of changes added. */
function addedHeads(records: MutationRecord[]): HTMLElement[] {
  const heads: HTMLElement[] = [];
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (!(node instanceof HTMLElement)) continue;
      if (node.classList.contains("page-head")) heads.push(node);
      heads.push(...node.querySelectorAll<HTMLElement>(".page-head"));
    }
  }
  return heads.filter((head) => head.isConnected && head.closest("#content"));
}

/** Capsule tab bars touched by a batch of changes (added, or a class changed inside them). */
function touchedTabBars(records: MutationRecord[]): Set<HTMLElement> {
  const bars = new Set<HTMLElement>();
  for (const record of records) {
    const target = record.target instanceof HTMLElement ? record.target : null;
    const around = target?.closest<HTMLElement>(".tabs");
    if (around) bars.add(around);
    if (record.type !== "childList") continue;
    for (const node of record.addedNodes) {
      if (!(node instanceof HTMLElement)) continue;
      if (node.classList.contains("tabs")) bars.add(node);
      for (const bar of node.querySelectorAll<HTMLElement>(".tabs")) bars.add(bar);
    }
  }
  return bars;
}

const centred = new WeakMap<HTMLElement, Element>();

/** Brings an overflowing bar's active tab to its middle, once per newly active tab; the page itself stays put. */
function centreActiveTab(bar: HTMLElement): void {
  const tab = bar.querySelector<HTMLElement>(".active");
  if (!tab || centred.get(bar) === tab || bar.scrollWidth <= bar.clientWidth) return;
  centred.set(bar, tab);
  const barBox = bar.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  bar.scrollBy({ left: tabBox.left - barBox.left - (barBox.width - tabBox.width) / 2, behavior: "smooth" });
}

function showToTop(): void {
  const button = document.getElementById("to-top");
  if (!button) return;
  const show = window.scrollY > TO_TOP_FROM;
  if (button.classList.contains("show") === show) return;
  button.classList.toggle("show", show);
  button.hidden = !show;
}

/**
 * The page chrome, installed once when the application module loads. The observers look only
 * at what each batch of changes touched, never at the whole page.
 */
export function installChrome(): void {
  const app = document.getElementById("app");
  if (app) {
    new MutationObserver((records) => addedHeads(records).forEach(tidyPageHead)).observe(app, { childList: true, subtree: true });
  }
  new MutationObserver((records) => touchedTabBars(records).forEach(centreActiveTab)).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["class"],
  });

  document.addEventListener("click", (event) => {
    if (!(event.target as Element | null)?.closest?.(".more")) closeMoreMenus();
  });
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !openList) return;
    // A keyboard inside the list goes back to the menu's button rather than the page's start.
    const button = openList.contains(document.activeElement) ? openList.parentElement?.querySelector<HTMLElement>(".more-btn") : null;
    closeMoreMenus();
    button?.focus();
  });

  window.addEventListener("scroll", showToTop, { passive: true });

  // A click anywhere on a row that leads to a record opens it, but on the row's own controls.
  document.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const row = target?.closest?.<HTMLElement>("[data-href]");
    if (!row) return;
    const own = target!.closest(OWN_CLICK);
    if (own && row.contains(own)) return;
    location.hash = row.dataset.href!;
  });
}
