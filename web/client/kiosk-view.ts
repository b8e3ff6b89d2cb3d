// The screen of a clock site: its QR code of the moment, renewed at the server's pace, so that a
// photograph of it is worthless a few seconds later. It runs on the site's tablet and in the
// site manager's account; one renewal chain at a time, however the page is hidden and shown.
import { zelkorLogo } from "./core/blocks";
import { html, raw, type Raw } from "./core/html";
import { ico } from "./core/icons";
import { t } from "./i18n";
import { qrSvg } from "./qr";
import { pad2 } from "./core/fmt";

export interface KioskScreen {
  id: number;
  name: string;
  site?: string | null;
  company?: string | null;
  /** Hexadecimal digits, valid for a short time. */
  code: string;
  /** Seconds until the server renews the code. */
  expiresIn: number;
}

export type KioskLogo = "blanc" | "auto";

export interface KioskOptions {
  logo?: KioskLogo;
  /** Shows a failed load as it likes and gives the delay before the next try, in ms. */
  onError?: (error: unknown) => number | undefined | void;
}

/** The shortest wait between two codes, whatever the server says. */
const MIN_REFRESH_S = 2;
/** A little after the server renewed its code, so that the next load meets the new one. */
const REFRESH_LAG_MS = 400;
const RETRY_MS = 10_000;
const TICK_MS = 1000;

const lifeOf = (screen: KioskScreen): number => Math.max(0, Number(screen.expiresIn) || 0);

/** The clock-in link the code carries: the site and the code, nothing else. */
export const clockLink = (screen: KioskScreen, origin: string = location.origin): string =>
  `${origin}/#/pointer?b=${encodeURIComponent(String(screen.id))}&c=${encodeURIComponent(screen.code)}`;

const countdown = (seconds: number): string => t("Nouveau code dans {n} s", { n: seconds });

export function kioskHtml(screen: KioskScreen, { logo = "blanc" }: { logo?: KioskLogo } = {}): Raw {
  const life = lifeOf(screen);
  return html`<div class="kiosk">
    <header class="ks-head">
      <div class="ks-who">
        <p class="ks-company" translate="no">${screen.company ?? ""}</p>
        <h1 class="ks-name" translate="no">${screen.name}</h1>
        ${screen.site ? html`<p class="ks-site">${ico("mapPin")}<span translate="no">${screen.site}</span></p>` : ""}
      </div>
      <div class="ks-clock" aria-live="off"><span class="ks-time" translate="no"></span><span class="ks-date" translate="no"></span></div>
    </header>
    <main class="ks-main">
      <div class="ks-card">
        <div class="ks-qr" role="img" aria-label="QR code de pointage">${raw(qrSvg(clockLink(screen), { size: "100%", color: "#1f1b1b", title: "Pointage" }))}</div>
        <div class="ks-bar" aria-hidden="true"><span class="ks-bar-fill" style="animation-duration:${life}s"></span></div>
        <p class="ks-count" aria-live="off" translate="no">${countdown(Math.ceil(life))}</p>
      </div>
      <ol class="ks-steps">
        <li><b>Ouvrez l'appareil photo de votre téléphone</b><span>ou « Mon espace › Pointer » dans Zelkor</span></li>
        <li><b>Scannez le QR code</b><span>connectez-vous à Zelkor si besoin</span></li>
        <li><b>Votre arrivée ou votre départ est enregistré</b><span>l'heure et le site s'affichent sur votre téléphone</span></li>
      </ol>
    </main>
    <footer class="ks-foot"><p>Le code change toutes les 30 secondes : une photo du QR code ne permet pas de pointer à distance.</p>${zelkorLogo({ variant: logo, cls: "ks-logo" })}</footer>
  </div>`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function longDate(now: Date): string {
  const lang = document.documentElement.lang || "fr";
  let format = dateFormats.get(lang);
  if (!format) {
    format = new Intl.DateTimeFormat(lang, { weekday: "long", day: "numeric", month: "long" });
    dateFormats.set(lang, format);
  }
  const text = format.format(now);
  return text.charAt(0).toLocaleUpperCase(lang) + text.slice(1);
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** Starts the screen in `root`; the result stops it. It also stops by itself once `root` leaves the page. */
export function startKiosk(root: HTMLElement, load: () => Promise<KioskScreen>, { logo = "blanc", onError }: KioskOptions = {}): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let renewAt = 0;
  let lock: WakeLockSentinelLike | null = null;
  let stopped = false;
  let parts: { time: Element | null; date: Element | null; count: Element | null } = { time: null, date: null, count: null };

  function tick(): void {
    if (!root.isConnected) return stop();
    const now = new Date();
    if (parts.time) parts.time.textContent = `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
    if (parts.date) parts.date.textContent = longDate(now);
    if (parts.count) parts.count.textContent = countdown(Math.max(0, Math.ceil((renewAt - now.getTime()) / 1000)));
  }

  async function refresh(): Promise<void> {
    clearTimeout(timer);
    if (stopped || !root.isConnected) return stop();
    try {
      const screen = await load();
      if (stopped) return;
      const life = lifeOf(screen);
      renewAt = Date.now() + life * 1000;
      root.innerHTML = kioskHtml(screen, { logo }).text;
      parts = { time: root.querySelector(".ks-time"), date: root.querySelector(".ks-date"), count: root.querySelector(".ks-count") };
      tick();
      // A refresh that started while another was awaited may land first: the last one to land arms the one timer.
      clearTimeout(timer);
      timer = setTimeout(refresh, Math.max(MIN_REFRESH_S, life) * 1000 + REFRESH_LAG_MS);
    } catch (error) {
      if (stopped) return;
      parts = { time: null, date: null, count: null };
      const delay = onError?.(error);
      clearTimeout(timer);
      timer = setTimeout(refresh, typeof delay === "number" && delay >= 0 ? delay : RETRY_MS);
    }
  }

  async function keepAwake(): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } }).wakeLock;
    if (typeof wakeLock?.request !== "function") return;
    try {
      const sentinel = await wakeLock.request("screen");
      if (stopped) void sentinel.release().catch(() => undefined);
      else lock = sentinel;
    } catch {
      // A refused wake lock leaves the screen to the device's own sleep settings.
    }
  }

  function onVisibility(): void {
    if (stopped || document.visibilityState !== "visible") return;
    void keepAwake();
    void refresh();
  }

  const interval = setInterval(tick, TICK_MS);

  function stop(): void {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    clearInterval(interval);
    document.removeEventListener("visibilitychange", onVisibility);
    void lock?.release().catch(() => undefined);
    lock = null;
  }

  document.addEventListener("visibilitychange", onVisibility);
  void keepAwake();
  void refresh();
  return stop;
}
