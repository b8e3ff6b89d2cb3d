// The pared-down view for managers on a phone: today's treasury and sales, and the requests that
// wait for a decision, approved or refused in one gesture. The server chooses the items and
// accepts or refuses each decision.
import "../../styles/app/37-dashboards.css";
import { badge, busy, confirmDialog, empty, fmt, get, html, ico, loading, post, state, t, toast, toastError, type Raw, type Tone } from "../core";
import { liveItems, type PageContext } from "../core/screen";
import { hashLink } from "./dashboard/tasks";

export interface DecisionItem {
  kind: string;
  id: string | number;
  title: string;
  subtitle?: string | null;
  amount?: number | null;
  currency?: string | null;
  at?: string | null;
  link?: string | null;
  approve?: string | null;
  reject?: string | null;
}

export interface MobileSummary {
  today: string;
  cash?: {
    reference: string;
    total: number;
    accounts: unknown[];
    byCurrency: { currency: string; balance: number; accounts: number }[];
    todayIn: number;
    monthIn: number;
    todayOut: number;
    monthOut: number;
  };
  sales?: { reference: string; today: number; todayCount: number; month: number; receivable: number; overdue?: number | null };
  decisions: DecisionItem[];
}

export const KINDS: Readonly<Record<string, { label: string; icon: string; tone: Tone }>> = {
  achat: { label: "Achat", icon: "cart", tone: "orange" },
  paiement: { label: "Demande de paiement", icon: "banknote", tone: "orange" },
  approbation: { label: "Approbation", icon: "checkCircle", tone: "deep" },
  conge: { label: "Congé", icon: "calendar", tone: "teal" },
  conge_equipe: { label: "Congé (équipe)", icon: "users", tone: "teal" },
  recrutement: { label: "Recrutement", icon: "briefcase", tone: "cream" },
  pointages: { label: "Pointages", icon: "clock", tone: "gray" },
};

const FADE_MS = 350;

// The browser's install invitation, kept from the module's first loading until it is used.
let installPrompt: (Event & { prompt: () => Promise<void>; userChoice: Promise<{ outcome: string }> }) | null = null;

const installButtons = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>("[data-act=install]")];

if (typeof window !== "undefined") {
  window.addEventListener("beforeinstallprompt", (event) => {
    event.preventDefault();
    installPrompt = event as typeof installPrompt;
    installButtons().forEach((b) => (b.hidden = false));
  });
}

export const isInstalled = (): boolean =>
  (typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches) || (navigator as Navigator & { standalone?: boolean }).standalone === true;
const isIos = (): boolean => /iPhone|iPad|iPod/.test(navigator.userAgent);

type TileStyle = "filled" | "up" | "down" | "warn" | "plain";

const tile = (icon: string, label: string, value: string, sub: string, style: TileStyle): Raw =>
  html`<div class="dc-tile dc-${style}"><div class="dc-tile-head">${ico(icon)}<span>${label}</span></div><div class="dc-tile-value"><bdi>${value}</bdi></div>${sub ? html`<div class="dc-tile-sub">${sub}</div>` : ""}</div>`;

/** The treasury tiles; currency tiles only when they tell more than the total. Never converted. */
export function cashTiles(cash: NonNullable<MobileSummary["cash"]>): Raw[] {
  const ref = cash.reference;
  const m = (v: number, c = ref) => fmt.money(v, c);
  const out = [tile("wallet", t("Total ({devise})", { devise: ref }), m(cash.total), t("{n} compte(s)", { n: fmt.num(cash.accounts.length) }), "filled")];
  const byCurrency = cash.byCurrency ?? [];
  for (const c of byCurrency) {
    if (byCurrency.length >= 2 || c.currency !== ref) {
      out.push(tile(c.currency === "CDF" ? "banknote" : "landmark", c.currency, m(c.balance, c.currency), t("{n} compte(s)", { n: fmt.num(c.accounts) }), "plain"));
    }
  }
  out.push(
    tile("trending", t("Encaissé aujourd'hui"), m(cash.todayIn), t("Mois : {m}", { m: m(cash.monthIn) }), "up"),
    tile("transfer", t("Décaissé aujourd'hui"), m(cash.todayOut), t("Mois : {m}", { m: m(cash.monthOut) }), "down"),
  );
  return out;
}

export function salesTiles(s: NonNullable<MobileSummary["sales"]>): Raw[] {
  const m = (v: number) => fmt.money(v, s.reference);
  const late = s.overdue ? s.overdue : 0;
  return [
    tile("file", t("Facturé aujourd'hui"), m(s.today), t("{n} facture(s)", { n: fmt.num(s.todayCount) }), "filled"),
    tile("chart", t("Facturé ce mois"), m(s.month), "", "plain"),
    tile("inbox", t("À encaisser"), m(s.receivable), late ? t("dont {m} en retard", { m: m(late) }) : t("Aucun retard"), late ? "warn" : "plain"),
  ];
}

const keyOf = (d: Pick<DecisionItem, "kind" | "id">): string => `${d.kind}-${d.id}`;

function decisionCard(d: DecisionItem): Raw {
  const kind = Object.hasOwn(KINDS, d.kind) ? KINDS[d.kind] : null;
  const tag = kind ? badge(t(kind.label), kind.tone, kind.icon) : badge(d.kind, "gray", "checkCircle");
  const key = keyOf(d);
  const href = hashLink(d.link);
  const actions = d.approve
    ? html`<div class="dc-buttons"><button type="button" class="btn btn-outline" data-act="reject" data-key="${key}">${ico("x")}<span>${t("Refuser")}</span></button><button type="button" class="btn btn-primary" data-act="approve" data-key="${key}">${ico("check")}<span>${t("Valider")}</span></button></div>${
        href ? html`<a class="dc-detail" href="${href}">${t("Détail")}</a>` : ""
      }`
    : href
      ? html`<a class="btn btn-outline btn-sm dc-open" href="${href}">${ico("arrowRight")}<span>${t("Ouvrir")}</span></a>`
      : "";
  return html`<article class="card dc-card" data-key="${key}"><div class="dc-top">${tag}${d.at ? html`<span class="muted dc-at">${fmt.ago(d.at)}</span>` : ""}</div><p class="dc-title"><b><bdi>${d.title}</bdi></b></p>${
    d.subtitle ? html`<p class="muted dc-sub"><bdi>${d.subtitle}</bdi></p>` : ""
  }${d.amount ? html`<p class="dc-amount"><bdi>${fmt.money(d.amount, d.currency || state.currency)}</bdi></p>` : ""}${actions}</article>`;
}

const section = (title: string, body: Raw | Raw[], extra: Raw | "" = ""): Raw =>
  html`<section class="dc-section"><h3 class="dc-h">${title}${extra}</h3>${body}</section>`;

export function decisionsHtml(s: MobileSummary): Raw {
  const installed = isInstalled();
  const name = (state.me?.user.name ?? "").trim().split(/\s+/)[0] ?? "";
  const offline = typeof navigator !== "undefined" && navigator.onLine === false;
  const actionable = s.decisions.filter((d) => d.approve).length;
  const cards = s.decisions.length
    ? html`<div class="dc-cards">${s.decisions.map(decisionCard)}</div>`
    : html`<div class="card">${empty("checkCircle", t("Rien à décider"), t("Les achats, congés et demandes à valider apparaîtront ici."))}</div>`;
  return html`<div class="dc">
    <header class="dc-head"><div><h2>${t("Bonjour {nom}", { nom: name })}</h2><p class="muted">${fmt.date(s.today)}${
      offline ? html` · <span class="dc-offline">${ico("wifiOff")}${t("données enregistrées")}</span>` : ""
    }</p></div><div class="dc-head-actions">${
      installed ? "" : html`<button type="button" class="btn btn-outline btn-sm" data-act="install"${installPrompt ? "" : html` hidden`}>${ico("download")}<span>${t("Installer")}</span></button>`
    }<button type="button" class="btn btn-ghost btn-icon" data-act="refresh" title="${t("Actualiser")}" aria-label="${t("Actualiser")}">${ico("refresh")}</button></div></header>
    ${!installed && isIos() ? html`<p class="muted small dc-ios">${t("Sur iPhone : touchez Partager puis « Sur l'écran d'accueil » pour installer Zelkor.")}</p>` : ""}
    ${s.cash ? section(t("Trésorerie"), html`<div class="dc-tiles">${cashTiles(s.cash)}</div>`) : ""}
    ${s.sales ? section(t("Chiffre d'affaires"), html`<div class="dc-tiles">${salesTiles(s.sales)}</div>`) : ""}
    ${section(t("À décider"), cards, actionable ? html` <span class="badge b-orange">${fmt.num(actionable)}</span>` : "")}
  </div>`;
}

export async function page(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Décisions", "Espace de travail");
  let latest: MobileSummary | null = null;

  async function load(quiet = false): Promise<void> {
    if (!quiet) view.innerHTML = String(html`<div class="dc">${loading()}</div>`);
    const answer = await get<MobileSummary>("/mobile/summary");
    answer.decisions = liveItems(answer.decisions ?? []);
    latest = answer;
    view.innerHTML = String(decisionsHtml(answer));
  }

  const find = (el: HTMLElement): DecisionItem | undefined => latest?.decisions.find((d) => keyOf(d) === el.dataset.key);

  function done(el: HTMLElement, message: string): void {
    el.closest(".dc-card")?.classList.add("dc-gone");
    window.setTimeout(() => load(true).catch(toastError), FADE_MS);
    toast(message);
  }

  async function decide(el: HTMLElement, path: string, note: string | null, message: string): Promise<void> {
    try {
      await busy(el, () => post(path, { note }));
    } catch (error) {
      toastError(error);
      return;
    }
    done(el, message);
  }

  view.addEventListener("click", async (event) => {
    const el = (event.target as Element | null)?.closest<HTMLElement>("[data-act]");
    // A busy button, or one on a card already decided and fading out, takes no taps.
    if (!el || !view.contains(el) || el.getAttribute("aria-busy") === "true" || el.closest(".dc-gone")) return;
    const act = el.dataset.act;
    if (act === "refresh") {
      await load().catch(toastError);
    } else if (act === "install") {
      await install();
    } else if (act === "approve") {
      const item = find(el);
      if (item?.approve) await decide(el, item.approve, null, t("Validé : {titre}", { titre: item.title }));
    } else if (act === "reject") {
      const item = find(el);
      if (!item?.reject) return;
      const answer = await confirmDialog({ title: t("Refuser ?"), message: item.title, confirmLabel: t("Refuser"), danger: true, reason: { label: t("Motif (transmis au demandeur)"), required: true } });
      if (answer) await decide(el, item.reject, answer.reason.trim(), t("Refusé : {titre}", { titre: item.title }));
    }
  });

  await load();
}

async function install(): Promise<void> {
  const invitation = installPrompt;
  if (!invitation) return;
  installPrompt = null;
  installButtons().forEach((b) => (b.hidden = true));
  const choice = await invitation
    .prompt()
    .then(() => invitation.userChoice)
    .catch(() => null);
  if (choice?.outcome === "accepted") toast(t("Zelkor est installé sur cet appareil."));
}
