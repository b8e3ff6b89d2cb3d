// The counter writers: the bell's badge, the application icon's badge and the page counters
// that the grouped-page tabs, the tab bar and the tile menu read.
import { state } from "../core";
import { countLabel } from "../core/numbers";
import { navCounts } from "./nav";


/** Records the unread count and shows it on the bell and the installed application's icon. */
export function setBadge(n: number): void {
  const count = Math.max(0, Number(n) || 0);
  state.notificationsUnread = count;
  const badge = document.getElementById("notif-badge");
  if (badge) {
    badge.textContent = countLabel(count);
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
    badge.textContent = countLabel(count);
  }
}
