// The phone tab bar: the account's home, its daily work, the assistant or messages, the alerts and the menu.
import { aiAvailable, can, html, isAdmin, state, t, tc, type Raw } from "../core";
import { ico } from "../core/icons";
import { addressMatches, countHtml } from "./nav";

export interface Tab {
  href?: string;
  icon: string;
  label: string;
  /** The sense in which the label is translated, when the word has two. */
  context?: string;
  count?: number;
}

const decisions = (): Tab => ({ href: "#/decisions", icon: "checkCircle", label: "Décisions", count: state.decisionsCount });
const messages = (): Tab => ({ href: "#/communication", icon: "message", label: "Messages", count: state.commsUnread });
const fallback = (): Tab => (isAdmin() ? decisions() : messages());

const INVOICES: Tab = { href: "#/facturation/factures", icon: "file", label: "Factures" };

// Each role's daily work, when it holds the module it needs; otherwise the fallback.
const DAILY: Record<string, () => Tab | null> = {
  SuperAdmin: decisions,
  Admin1: () =>
    can("Facturation") ? INVOICES : can("Finance") ? { href: "#/finance/journal", icon: "wallet", label: "Caisse" } : null,
  Admin2: () => (can("RH") ? { href: "#/rh/conges", icon: "calendar", label: "Congés" } : null),
  Logisticien: () => (can("Logistique") ? { href: "#/logistique/stocks", icon: "box", label: "Stocks" } : null),
  Secretaire: () => (can("Secretariat") ? { href: "#/secretariat/agenda", icon: "calendar", label: "Agenda" } : null),
  Utilisateur: () => (can("Facturation") ? INVOICES : null),
};

/** The tabs before the "Menu" tab, in order; of tabs with one address only the first stays. */
export function tabs(): Tab[] {
  const role = state.me?.user.role ?? "";
  const home: Tab =
    role === "Employe" ? { href: "#/mon-espace", icon: "idCard", label: "Mon espace" } : { href: "#/", icon: "grid", label: "Accueil", context: "espace" };
  const list: Tab[] = [
    home,
    DAILY[role]?.() ?? fallback(),
    aiAvailable() ? { icon: "sparkles", label: "Ilvara AI" } : messages(),
    { href: "#/notifications", icon: "bell", label: "Alertes", count: state.notificationsUnread },
  ];
  const seen = new Set<string>();
  return list.filter((tab) => {
    if (!tab.href) return true;
    if (seen.has(tab.href)) return false;
    seen.add(tab.href);
    return true;
  });
}

// "Accueil" alone is the reception desk of the secretariat; the home tab reads it as home.
const labelOf = (tab: Tab): string => (tab.context ? tc(tab.context, tab.label) : t(tab.label));

export function tabbarHtml(): Raw {
  const items = tabs().map((tab) =>
    tab.href
      ? html`<a class="tab" href="${tab.href}" data-nav="${tab.href}" data-tab="${tab.href}">${ico(tab.icon)}<span>${labelOf(tab)}</span>${countHtml(tab.count ?? 0)}</a>`
      : html`<button type="button" class="tab" data-tab-ai data-ai>${ico(tab.icon)}<span>${labelOf(tab)}</span></button>`,
  );
  return html`${items}<button type="button" class="tab" data-tab-menu aria-label="${t("Menu")}" aria-controls="mgrid" aria-expanded="false">${ico("menu")}<span>${t("Menu")}</span></button>`;
}

/** Marks the tab whose address matches the path. */
export function markTabbar(path: string): void {
  for (const tab of document.querySelectorAll<HTMLElement>("#tabbar [data-tab]")) {
    const on = addressMatches(tab.dataset.tab ?? "", path);
    tab.classList.toggle("active", on);
    if (on) tab.setAttribute("aria-current", "page");
    else tab.removeAttribute("aria-current");
  }
}
