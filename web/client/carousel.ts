// The partners' advert band across the top of the dashboards and the modules' main screens: one
// advert at a time, turning every 6.5 s, paused while the user points at it, works in it or looks
// elsewhere. It never holds up the screen: it fills in when its adverts arrive and is gone when
// there are none. The user may hide it until the next calendar day (UTC).
import "../styles/app/15-profile.css";
import { get, html, ico, pathOf, post, t, type Raw } from "./core";
import { readStored, writeStored } from "./core/env";
import { allowedAddress } from "./core/addresses";
import { safeHref } from "./links";

export interface Advert {
  id: number;
  title: string;
  text?: string | null;
  imageUrl?: string | null;
  sponsor?: string | null;
  link?: string | null;
  cta?: string | null;
  color?: string | null;
  color2?: string | null;
}

export const HIDE_KEY = "vantoro.pub.masquee";
export const TURN_MS = 6500;
export const SWIPE_PX = 40;
export const DEFAULT_COLORS = ["#B92A0B", "#E4521A"] as const;

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour goes into a style attribute: only a hex colour may, anything else takes the default. */
export const safeColor = (value: unknown, fallback: string): string => (typeof value === "string" && HEX.test(value.trim()) ? value.trim() : fallback);

/** An advert's picture, from this site or over https; any other address (javascript:, http:…) is dropped. */
export const safeImage = (value: unknown): string | null => allowedAddress(value, "image");

/** Today's calendar date in UTC, as the hiding day is stored. */
export const todayUtc = (now: Date = new Date()): string => now.toISOString().slice(0, 10);

export const hiddenToday = (now: Date = new Date()): boolean => readStored(HIDE_KEY) === todayUtc(now);

function slideHtml(ad: Advert, i: number, total: number): Raw {
  const a = safeColor(ad.color, DEFAULT_COLORS[0]);
  const b = safeColor(ad.color2, DEFAULT_COLORS[1]);
  const image = safeImage(ad.imageUrl);
  const link = safeHref(ad.link);
  return html`<div class="ad-slide${i === 0 ? " active" : ""}" role="group" aria-roledescription="${t("diapositive")}" aria-label="${t("{n} sur {total}", { n: i + 1, total })}" style="--ad-a:${a};--ad-b:${b}"${
    i === 0 ? "" : html` aria-hidden="true"`
  }>${image ? html`<img class="ad-img" src="${image}" alt="" loading="${i === 0 ? "eager" : "lazy"}" decoding="async">` : ""}
    <div class="ad-body">
      <span class="ad-tag">${t("Publicité")}${ad.sponsor ? html` · <span translate="no">${ad.sponsor}</span>` : ""}</span>
      <b class="ad-title">${ad.title}</b>
      ${ad.text ? html`<span class="ad-text">${ad.text}</span>` : ""}
      ${link ? html`<button type="button" class="btn btn-sm ad-cta" data-ad="cta" data-i="${i}"${i === 0 ? "" : html` tabindex="-1"`}><span>${ad.cta || t("Découvrir")}</span>${ico("arrowRight", "ad-arrow")}</button>` : ""}
    </div>
  </div>`;
}

function bandHtml(ads: Advert[]): Raw {
  const many = ads.length > 1;
  const controls = many
    ? html`<button type="button" class="ad-nav ad-prev" data-ad="prev" aria-label="${t("Annonce précédente")}">${ico("chevronRight", "ad-flip")}</button>
      <button type="button" class="ad-nav ad-next" data-ad="next" aria-label="${t("Annonce suivante")}">${ico("chevronRight")}</button>
      <div class="ad-dots" role="tablist">${ads.map(
        (_, i) => html`<button type="button" role="tab" class="ad-dot${i === 0 ? " on" : ""}" data-ad="dot" data-i="${i}" aria-label="${t("Annonce {n}", { n: i + 1 })}" aria-selected="${i === 0 ? "true" : "false"}"></button>`,
      )}</div>
      <span class="ad-progress" aria-hidden="true"><span class="ad-bar"></span></span>`
    : "";
  const close = t("Masquer jusqu'à demain");
  return html`${ads.map((ad, i) => slideHtml(ad, i, ads.length))}${controls}<button type="button" class="ad-close" data-ad="close" title="${close}" aria-label="${close}">${ico("x")}</button>`;
}

/** Removes every band of the page until the UTC date changes (or the next navigation, without storage). */
function hideBands(): void {
  writeStored(HIDE_KEY, todayUtc());
  for (const band of document.querySelectorAll(".ad-carousel")) band.remove();
}

/**
 * Fills the holder with the adverts of a screen's key, or removes it. Settles once the band is
 * drawn or removed; callers do not wait for it.
 */
export async function adCarousel(holder: HTMLElement | null | undefined, key: string): Promise<void> {
  if (!holder) return;
  if (hiddenToday()) {
    holder.remove();
    return;
  }
  let ads: unknown;
  try {
    ads = await get<Advert[]>(`/ads?module=${encodeURIComponent(key)}`);
  } catch {
    ads = null;
  }
  if (!Array.isArray(ads) || !ads.length || !holder.isConnected) {
    holder.remove();
    return;
  }
  mountBand(holder, ads as Advert[]);
}

function mountBand(band: HTMLElement, ads: Advert[]): void {
  band.className = "ad-carousel";
  band.setAttribute("role", "region");
  band.setAttribute("aria-roledescription", t("carrousel"));
  band.setAttribute("aria-label", t("Annonces des partenaires"));
  const still = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  band.innerHTML = String(bandHtml(ads));

  const slides = [...band.querySelectorAll<HTMLElement>(".ad-slide")];
  const dots = [...band.querySelectorAll<HTMLElement>(".ad-dot")];
  const bar = band.querySelector<HTMLElement>(".ad-bar");
  let current = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const holds = { pointer: false, focus: false, hidden: document.visibilityState === "hidden" };
  const paused = (): boolean => holds.pointer || holds.focus || holds.hidden;

  function restart(): void {
    clearTimeout(timer);
    timer = undefined;
    band.classList.toggle("paused", paused());
    if (bar) {
      bar.style.transition = "none";
      bar.style.transform = "scaleX(0)";
      if (!paused() && !still) {
        void bar.offsetWidth;
        bar.style.transition = `transform ${TURN_MS}ms linear`;
        bar.style.transform = "scaleX(1)";
      }
    }
    if (slides.length > 1 && !paused() && !still) {
      timer = setTimeout(() => {
        if (band.isConnected) show(current + 1);
      }, TURN_MS);
    }
  }

  function show(position: number): void {
    current = ((position % slides.length) + slides.length) % slides.length;
    slides.forEach((slide, i) => {
      const on = i === current;
      slide.classList.toggle("active", on);
      if (on) slide.removeAttribute("aria-hidden");
      else slide.setAttribute("aria-hidden", "true");
      const cta = slide.querySelector<HTMLElement>(".ad-cta");
      if (cta) {
        if (on) cta.removeAttribute("tabindex");
        else cta.setAttribute("tabindex", "-1");
      }
    });
    dots.forEach((dot, i) => {
      dot.classList.toggle("on", i === current);
      dot.setAttribute("aria-selected", i === current ? "true" : "false");
    });
    restart();
  }

  const hold = (what: keyof typeof holds, on: boolean): void => {
    if (holds[what] === on) return;
    holds[what] = on;
    restart();
  };

  band.addEventListener("pointerenter", () => hold("pointer", true));
  band.addEventListener("pointerleave", () => hold("pointer", false));
  band.addEventListener("focusin", () => hold("focus", true));
  band.addEventListener("focusout", (event) => {
    if (!band.contains(event.relatedTarget as Node | null)) hold("focus", false);
  });
  const onVisibility = (): void => {
    if (!band.isConnected) document.removeEventListener("visibilitychange", onVisibility);
    else hold("hidden", document.visibilityState === "hidden");
  };
  document.addEventListener("visibilitychange", onVisibility);

  band.addEventListener("keydown", (event) => {
    if (event.key === "ArrowRight") show(current + 1);
    else if (event.key === "ArrowLeft") show(current - 1);
    else return;
    event.preventDefault();
  });

  let pressX: number | null = null;
  band.addEventListener("pointerdown", (event) => {
    pressX = event.pointerType === "mouse" ? null : event.clientX;
  });
  band.addEventListener("pointerup", (event) => {
    if (pressX === null) return;
    const travel = event.clientX - pressX;
    pressX = null;
    if (Math.abs(travel) > SWIPE_PX) show(current + (travel < 0 ? 1 : -1));
  });

  band.addEventListener("click", (event) => {
    const el = (event.target as Element | null)?.closest<HTMLElement>("[data-ad]");
    if (!el) return;
    const what = el.dataset.ad;
    if (what === "close") {
      clearTimeout(timer);
      hideBands();
    } else if (what === "prev") show(current - 1);
    else if (what === "next") show(current + 1);
    else if (what === "dot") show(Number(el.dataset.i));
    else if (what === "cta") {
      const ad = ads[Number(el.dataset.i)];
      const link = ad && safeHref(ad.link);
      if (!link) return;
      post(pathOf`/ads/${ad.id}/click`, {}).catch(() => undefined);
      window.open(link, "_blank", "noopener,noreferrer");
    }
  });

  restart();
}
