// The tasks of the day: urgent items first, each set in the server's order.
import { empty, fmt, html, t, type Raw } from "../../core";
import { card } from "./card";
import type { DashboardAlert } from "./types";
import { liveHref, liveItems } from "../../core/screen";
import { allowedAddress } from "../../core/addresses";

/** A server link is a hash route; anything else (a `javascript:` address among others) gets no link. */
export const hashLink = (link: string | null | undefined): string | null => {
  const route = allowedAddress(link, "route");
  return route && liveHref(route);
};

export const sortTasks = (alerts: readonly DashboardAlert[]): DashboardAlert[] => {
  const live = liveItems(alerts);
  return [...live.filter((a) => a.level !== "teal"), ...live.filter((a) => a.level === "teal")];
};

/** The tasks whose link begins with one of a module's prefixes: a textual test, as links are routes. */
export const tasksOf = (alerts: readonly DashboardAlert[], prefixes: readonly string[]): DashboardAlert[] =>
  alerts.filter((a) => prefixes.some((p) => (a.link ?? "").startsWith(p)));

function taskItem(a: DashboardAlert, hidden: boolean): Raw {
  const href = hashLink(a.link);
  const dot = html`<span class="db-dot ${a.level === "teal" ? "db-dot-teal" : "db-dot-orange"}" aria-hidden="true"></span>`;
  // The server's French words, which the page translator translates like the rest.
  const text = href ? html`<a href="${href}">${a.text}</a>` : html`<span>${a.text}</span>`;
  return html`<li class="db-task"${hidden ? html` hidden` : ""}>${dot}${text}</li>`;
}

/**
 * The card "Mes tâches du jour"; with a limit, the rest waits behind "Afficher tout ({n})".
 * `doneText` is the empty state's second line.
 */
export function tasksCard(alerts: readonly DashboardAlert[], max: number | null, doneText: string): Raw {
  const sorted = sortTasks(alerts);
  const count = sorted.length ? html`<span class="badge b-orange db-count">${fmt.num(sorted.length)}</span>` : "";
  const body = sorted.length
    ? html`<ul class="db-tasks">${sorted.map((a, i) => taskItem(a, max !== null && i >= max))}</ul>${
        max !== null && sorted.length > max ? html`<button type="button" class="btn btn-ghost btn-sm db-all" data-act="allTasks">${t("Afficher tout ({n})", { n: fmt.num(sorted.length) })}</button>` : ""
      }`
    : empty("checkCircle", t("Rien d'urgent"), doneText);
  return card("bell", t("Mes tâches du jour"), body, undefined, "db-tasks-card", count);
}

/** "Afficher tout": every hidden task shows and the button goes. */
export function showAllTasks(button: HTMLElement): void {
  const host = button.closest(".db-tasks-card");
  host?.querySelectorAll<HTMLElement>(".db-task[hidden]").forEach((li) => (li.hidden = false));
  button.remove();
}
