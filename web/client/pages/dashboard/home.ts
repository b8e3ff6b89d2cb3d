// The home dashboard: greeting, the day's quick actions, the modules, indicators, tasks, charts,
// details and, with the assistant on, the daily AI summary asked once the screen is drawn.
import { aiOn, aiWaiting, busy, can, currentLang, fmt, get, html, ico, isAdmin, md, state, t, triangles, type Raw } from "../../core";
import { afterPaint } from "../../core/env";
import { mountMenuTiles } from "../../core/frame";
import { openAssistant } from "../../assistant";
import { card } from "./card";
import { homeIndicators } from "./indicators";
import { tasksCard } from "./tasks";
import type { AiDailySummary, DashboardFigures } from "./types";
import { liveHref } from "../../core/screen";

/** The width at which the style sheet switches to the phone layout. */
export const PHONE_WIDTH = 640;
export const isPhone = (): boolean => typeof matchMedia === "function" && matchMedia(`(max-width: ${PHONE_WIDTH}px)`).matches;
export const todoMax = (phone = isPhone()): number => (phone ? 3 : 6);

export interface QuickAction {
  label: string;
  icon: string;
  href?: string;
  primary?: boolean;
  /** Opens the assistant's drawer instead of an address. */
  ai?: boolean;
}

/** The day's quick actions, their conditions tested in a fixed order. */
export function quickActions(d: DashboardFigures): QuickAction[] {
  const out: QuickAction[] = [];
  const logistics = state.me?.logistics ?? {};
  const sector = String(state.company?.sector ?? "");
  const add = (label: string, icon: string, href: string, primary = false) => {
    if (liveHref(href)) out.push({ label, icon, href, primary });
  };
  if (logistics.commerce && can("Logistique")) {
    add("Vente au comptoir", "cart", "#/logistique/vente", true);
    add("Stock", "warehouse", "#/logistique/stocks");
    if (isAdmin()) add("Bénéfices", "trending", "#/logistique/commerce");
  }
  if (sector === "terrain" && can("Logistique")) {
    if (logistics.fuel) add("Carburant", "fuel", "#/logistique/carburant", true);
    if (logistics.fleet) add("Véhicules", "truck", "#/logistique/parc");
  }
  if (sector === "etablissement" && state.me?.purchaseRequests) add("Demande d'achat", "clipboard", "#/logistique/demandes", true);
  if (can("Finance")) add("Écriture", "plus", "#/finance/journal?nouveau=1");
  if (can("Facturation")) add("Nouvelle facture", "file", "#/facturation/factures/nouvelle", true);
  if (d.logistics && !can("Finance")) add("Stocks", "warehouse", "#/logistique/stocks");
  if (can("RH") && !can("Finance")) {
    add("Congés", "calendar", "#/rh/conges");
    add("Paie", "banknote", "#/rh/paie", true);
  }
  if (d.secretariat && !can("Finance")) {
    add("Accueil", "idCard", "#/secretariat/accueil");
    add("Courrier", "inbox", "#/secretariat/courrier", true);
  }
  if (aiOn() && can("Copilote")) out.push({ label: "Demander à Ilvara AI", icon: "sparkles", ai: true });
  return out;
}

const actionHtml = (a: QuickAction): Raw => {
  const cls = `btn btn-sm ${a.primary ? "btn-primary" : "btn-outline"}`;
  if (a.ai) return html`<button type="button" class="${cls} btn-ai" data-act="askAi">${ico(a.icon)}<span>${t(a.label)}</span></button>`;
  return html`<a class="${cls}" href="${a.href}">${ico(a.icon)}<span>${t(a.label)}</span></a>`;
};

export const actionsRow = (list: QuickAction[]): Raw => html`<div class="db-actions">${list.map(actionHtml)}</div>`;

export function greeting(now = new Date()): string {
  const h = now.getHours();
  return h < 12 ? t("Bonjour") : h < 18 ? t("Bon après-midi") : t("Bonsoir");
}

/** What separates the greeting from the name, in the interface's own script. */
const GREETING_SEPARATORS: Readonly<Record<string, string>> = { ar: "، ", zh: "，" };
export const greetingSeparator = (lang = currentLang()): string => (Object.hasOwn(GREETING_SEPARATORS, lang) ? GREETING_SEPARATORS[lang] : ", ");

export const firstName = (): string => (state.me?.user.name ?? "").trim().split(/\s+/)[0] ?? "";
export const longToday = (): string => {
  const s = fmt.dateLong(new Date());
  return s.charAt(0).toUpperCase() + s.slice(1);
};

const grid = (cards: Raw[]): Raw | "" => (cards.length ? html`<div class="db-kpis">${cards}</div>` : "");
const summaryCard = (): Raw =>
  card(
    "sparkles",
    t("Résumé IA du jour"),
    html`<div class="db-summary-body">${aiWaiting(t("Préparation du résumé…"))}</div>`,
    undefined,
    "db-summary",
    html`<button type="button" class="btn btn-ghost btn-sm db-refresh" data-act="refreshSummary" title="${t("Régénérer")}">${ico("refresh")}<span>${t("Actualiser")}</span></button>`,
  );

export function homeHtml(d: DashboardFigures): Raw {
  const name = firstName();
  const role = state.me?.user.roleLabel ?? "";
  const ai = aiOn();
  const tasks = tasksCard(d.alerts, todoMax(), t("Tout est à jour pour le moment."));
  return html`<div class="db db-home">
    <section class="db-hero"><div class="db-hero-text"><h2>${greeting()}${greetingSeparator()}<bdi translate="no">${name}</bdi> ${ico("hand", "db-wave")}</h2><p class="db-date"><span translate="no">${longToday()}</span>${role ? html` · <bdi>${role}</bdi>` : ""}</p>${actionsRow(quickActions(d))}</div>${triangles()}</section>
    <section class="db-menu dash-menu" aria-label="${t("Modules")}"></section>
    ${grid(homeIndicators(d))}
    <div class="db-row db-ai-row${ai ? "" : " db-single"}">${ai ? summaryCard() : ""}${tasks}</div>
    <div class="db-later"></div>
  </div>`;
}

/** A summary line "Voir les factures en retard : #/facturation/factures" reads as a link named by its words. */
export function nameLinks(root: Element): void {
  for (const link of root.querySelectorAll("li > a:last-child")) {
    const before = link.previousSibling;
    const label = before?.nodeType === Node.TEXT_NODE && link.previousElementSibling === null ? /^\s*(\S.*?)\s*:\s*$/.exec(before.nodeValue ?? "") : null;
    if (!label || link.textContent !== link.getAttribute("href")) continue;
    before!.remove();
    link.textContent = label[1];
  }
}

function showSummary(body: Element, s: AiDailySummary): void {
  if (!s.content) {
    body.innerHTML = String(html`<p class="muted">${s.unavailable ?? ""}</p>`);
    return;
  }
  const role = state.me?.user.roleLabel ?? "";
  body.innerHTML = String(
    // The server writes the summary in French: the page translator reads it like the rest.
    html`<div class="md-server">${md(s.content)}</div><p class="muted db-generated" translate="no">${t("Généré")} ${fmt.ago(s.generatedAt)} ${t("par Ilvara AI à partir des données accessibles à votre rôle")}${role ? html` (<bdi>${t(role)}</bdi>)` : ""}.</p>`,
  );
  nameLinks(body.querySelector(".md-server")!);
}

/** Asks the daily summary (again with `refresh`) and draws it, or the reason it is missing, in its card. */
export async function loadSummary(view: HTMLElement, refresh = false): Promise<void> {
  const body = view.querySelector(".db-summary-body");
  if (!body) return;
  if (refresh) body.innerHTML = String(aiWaiting(t("Ilvara AI régénère le résumé…")));
  try {
    showSummary(body, await get<AiDailySummary>(`/dashboard/ai-summary${refresh ? "?refresh=true" : ""}`));
  } catch (error) {
    body.innerHTML = String(html`<p class="muted">${error instanceof Error ? error.message : String(error)}</p>`);
  }
}

export const homeActions = (view: HTMLElement) => ({
  askAi: () => void openAssistant().then((open) => open?.()),
  refreshSummary: (el: HTMLElement) => busy(el, () => loadSummary(view, true)),
});

/** The charts and detail cards, below the first screen: their code comes once the screen is drawn. */
async function drawLater(slot: HTMLElement, d: DashboardFigures): Promise<void> {
  try {
    const { homeRows } = await import("./home-rows");
    if (slot.isConnected) slot.innerHTML = String(homeRows(d, isAdmin()));
  } catch {
    // Without their code the first screen stays as it is; the next drawing asks again.
  }
}

export function drawHome(view: HTMLElement, d: DashboardFigures): void {
  view.innerHTML = String(homeHtml(d));
  mountMenuTiles(view.querySelector<HTMLElement>(".db-menu"));
  // Once the first screen is painted: the rows' code must not hold it back.
  const later = view.querySelector<HTMLElement>(".db-later")!;
  afterPaint(() => void drawLater(later, d));
  // Not awaited: the screen is there before the assistant has written anything.
  if (aiOn()) void loadSummary(view);
}
