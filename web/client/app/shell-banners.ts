// The banner strip under the top bar: a support session, the push invitation, a newer Android
// application and the server's announcements. Texts from the server are escaped like any value.
import { get, html, post, state, t, toast, type Raw } from "../core";
import { fmt } from "../core/fmt";
import { ico } from "../core/icons";
import { readStored, writeStored } from "../core/env";
import { installedVersion } from "../bridges";
import { pushInvite, setSystem } from "../alerts";

const DISMISSED_KEY = "vantoro.annonces.fermees";
const DISMISSED_MAX = 50;

interface Announcement {
  id: string | number;
  level?: string;
  title?: string;
  message?: string;
}

interface UpdateFile {
  version?: unknown;
  notes?: unknown;
}

/** True when the first dotted version is newer than the second; only three parts are compared. */
export function newer(a: unknown, b: unknown): boolean {
  const parts = (v: unknown): number[] => {
    const split = String(v ?? "").split(".");
    return [0, 1, 2].map((i) => (/^\d+$/.test(split[i]?.trim() ?? "") ? Number(split[i]) : 0));
  };
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] > pb[i];
  return false;
}

export function dismissedIds(): string[] {
  try {
    const list = JSON.parse(readStored(DISMISSED_KEY) ?? "[]") as unknown;
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

export function dismissId(id: string | number): void {
  const list = [...dismissedIds(), String(id)].slice(-DISMISSED_MAX);
  // Without storage the banner comes back at the next drawing.
  writeStored(DISMISSED_KEY, JSON.stringify(list));
}

function banner(tone: string, icon: string, body: Raw, close?: { title: string; label: string }, extra: Raw | string = ""): HTMLElement {
  const el = document.createElement("div");
  el.className = `banner banner-${tone}`;
  el.setAttribute("role", "status");
  el.innerHTML = String(html`<span class="banner-ico">${ico(icon)}</span><div class="banner-body">${body}</div>${extra}${
    close ? html`<button type="button" class="banner-x" data-banner-close title="${close.title}" aria-label="${close.label}">${ico("x")}</button>` : ""
  }`);
  return el;
}

/** Takes a banner away; a keyboard that was on it goes on in the content rather than at the page's start. */
function closeBanner(el: HTMLElement): void {
  const hadFocus = el.contains(document.activeElement);
  el.remove();
  if (hadFocus) document.getElementById("content")?.focus({ preventScroll: true });
}

function supportBanner(strip: HTMLElement): void {
  const support = state.me?.support;
  if (!support) return;
  // Each piece is its own text so that the page translator never meets a sentence it has no key for.
  const who = support.adminName ? html`<span translate="no">${support.adminName}</span>` : html`<span>${t("équipe Zelkor")}</span>`;
  const mode = support.readOnly ? t("lecture seule") : t("lecture et modification");
  const until = support.expiresAt ? html` · <span>${t("jusqu'au")}</span> <span translate="no">${fmt.dateTime(support.expiresAt)}</span>` : "";
  const el = banner(
    "dark",
    "shield",
    html`<strong>${t("Session support Zelkor")}</strong> (${who}) · <span>${mode}</span>${until}. <span>${t("Chaque action est inscrite au journal de l'entreprise.")}</span>`,
    undefined,
    html`<button type="button" class="btn banner-btn" data-banner-end>${t("Terminer la session")}</button>`,
  );
  el.querySelector("[data-banner-end]")!.addEventListener("click", async () => {
    await post("/auth/logout", {}).catch(() => undefined);
    location.reload();
  });
  strip.append(el);
}

function pushBanner(strip: HTMLElement): void {
  const el = banner(
    "teal",
    "bell",
    html`<strong>${t("Activez les notifications")}</strong> — <span>${t("recevez les demandes à valider et les alertes même quand Zelkor est fermé.")}</span>`,
    { title: t("Plus tard"), label: t("Plus tard") },
    html`<button type="button" class="btn banner-btn" data-banner-on>${t("Activer")}</button>`,
  );
  el.querySelector("[data-banner-on]")!.addEventListener("click", async () => {
    closeBanner(el);
    const on = await setSystem(true);
    if (on) toast(t("Notifications activées sur cet appareil."), "success");
    else toast(t("Notifications refusées : vous pouvez les autoriser plus tard dans les réglages du téléphone."), "pending");
  });
  el.querySelector("[data-banner-close]")!.addEventListener("click", () => {
    closeBanner(el);
    void setSystem(false);
  });
  strip.append(el);
}

/** Offers a newer Android application at the top of the strip. */
export async function appUpdateBanner(strip: HTMLElement): Promise<void> {
  const installed = installedVersion();
  if (!installed) return;
  const res = await fetch(`/telecharger/version.json?t=${Date.now()}`, { cache: "no-store" });
  if (!res.ok) return;
  const file = (await res.json()) as UpdateFile;
  const published = typeof file?.version === "string" || typeof file?.version === "number" ? String(file.version) : "";
  if (!published || !newer(published, installed) || dismissedIds().includes(`apk-${published}`)) return;
  const notes = Array.isArray(file.notes) ? file.notes.filter((n): n is string => typeof n === "string" && n !== "") : [];
  const el = banner(
    "teal",
    "download",
    html`<strong>${t("Nouvelle version de Zelkor : {v}", { v: published })}</strong>${notes.length ? html` — ${notes.map((n, i) => html`${i ? " · " : ""}<span>${t(n)}</span>`)}` : ""}
      <small class="banner-sub">${t("Version installée : {v}. La mise à jour garde votre session et vos données.", { v: installed })}</small>`,
    { title: t("Plus tard"), label: t("Plus tard") },
    html`<a class="btn banner-btn" href="/telecharger/ZELKOR.apk" download data-banner-get>${t("Mettre à jour")}</a>`,
  );
  el.querySelector("[data-banner-get]")!.addEventListener("click", () => {
    toast(t("Téléchargement lancé : touchez la notification « ZELKOR.apk » puis « Mettre à jour »."), "success", 9000);
  });
  el.querySelector("[data-banner-close]")!.addEventListener("click", () => {
    dismissId(`apk-${published}`);
    closeBanner(el);
  });
  strip.prepend(el);
}

const ANNOUNCEMENT_ICON: Record<string, string> = { maintenance: "alert", nouveaute: "star" };

async function announcementBanners(strip: HTMLElement): Promise<void> {
  let list: Announcement[];
  try {
    list = await get<Announcement[]>("/announcements");
  } catch {
    return;
  }
  if (!Array.isArray(list)) return;
  const dismissed = dismissedIds();
  for (const a of list) {
    if (a?.id === undefined || a.id === null || dismissed.includes(String(a.id))) continue;
    const level = a.level ?? "";
    const el = banner(
      level === "maintenance" ? "plain" : "teal",
      ANNOUNCEMENT_ICON[level] ?? "info",
      html`<strong>${a.title ?? ""}</strong> — <span>${a.message ?? ""}</span>`,
      { title: t("Masquer"), label: t("Masquer l'annonce") },
    );
    el.dataset.announcement = String(a.id);
    el.querySelector("[data-banner-close]")!.addEventListener("click", () => {
      dismissId(a.id);
      closeBanner(el);
    });
    strip.append(el);
  }
}

/** Fills the banner strip, replacing what it held. */
export async function renderBanners(): Promise<void> {
  const strip = document.getElementById("banners");
  if (!strip) return;
  strip.replaceChildren();
  if (state.me?.support) supportBanner(strip);
  else if (pushInvite()) pushBanner(strip);
  appUpdateBanner(strip).catch(() => undefined);
  await announcementBanners(strip);
}
