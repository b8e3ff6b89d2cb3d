import { html, type Raw } from "./html";
import { ico } from "./icons";
import { t } from "../i18n";

export type LogoVariant = "auto" | "couleur" | "blanc" | "gris";

const LOGO = { full: { name: "zelkor-logo", width: 1000, height: 372 }, mark: { name: "zelkor-symbole", width: 800, height: 219 } } as const;
const LOGO_ALT = "Zelkor – Vantoro Operating System";

/**
 * The product logo. `auto` gives the colour picture for the light theme and the white one for the
 * dark theme, and the style sheet shows the one that matches; a fixed variant gives one picture.
 */
export function zelkorLogo({ variant = "auto", mark = false, cls = "" }: { variant?: LogoVariant; mark?: boolean; cls?: string } = {}): Raw {
  const pic = mark ? LOGO.mark : LOGO.full;
  const img = (v: Exclude<LogoVariant, "auto">, alt: string, theme = "") =>
    html`<img class="zelkor-logo${theme ? ` zl-${theme}` : ""}${cls ? ` ${cls}` : ""}" src="/img/zelkor/${pic.name}-${v}.png" width="${pic.width}" height="${pic.height}" alt="${alt}" translate="no" decoding="async">`;
  if (variant === "auto") return html`${img("couleur", LOGO_ALT, "light")}${img("blanc", "", "dark")}`;
  return img(variant, LOGO_ALT);
}

let motifs = 0;

/** The decorative brand motif: three pills, an outlined one and a white curve. */
export function triangles(cls = "tri-deco"): Raw {
  const fade = `tri-fade-${++motifs}`;
  return html`<svg class="${cls}" viewBox="0 0 190 120" aria-hidden="true" focusable="false"><defs><linearGradient id="${fade}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd2b3"/><stop offset="1" stop-color="#ffd2b3" stop-opacity="0.3"/></linearGradient></defs><rect x="62" y="14" width="132" height="54" rx="27" transform="rotate(-28 128 41)" fill="url(#${fade})"/><rect x="92" y="52" width="88" height="34" rx="17" transform="rotate(-28 136 69)" fill="#f26b1d"/><rect x="150" y="92" width="46" height="18" rx="9" transform="rotate(-28 173 101)" fill="#b3261e"/><rect x="12" y="70" width="70" height="26" rx="13" transform="rotate(-28 47 83)" fill="none" stroke="#f26b1d" stroke-width="2"/><path d="M28 118C70 96 112 66 184 8" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/></svg>`;
}

/** The block shown where a list has nothing yet. */
export const empty = (icon: string, title: string | Raw, text?: string | Raw, action?: Raw): Raw =>
  html`<div class="empty">${ico(icon)}<p class="empty-title">${title}</p>${text ? html`<p class="empty-text">${text}</p>` : ""}${action ? html`<div class="empty-action">${action}</div>` : ""}</div>`;

/** A spinning ring and its text while data comes. */
export const loading = (text?: string): Raw =>
  html`<div class="loading" role="status"><span class="loading-ring" aria-hidden="true"></span><span>${text ?? t("Chargement…")}</span></div>`;

export interface KpiSpec {
  label: string;
  value: string | number | Raw;
  sub?: string | Raw;
  /** "" (or orange) for the accent, or teal, cream, gray, dark or deep. */
  tone?: string;
  icon?: string;
  /** An address the whole card opens. */
  href?: string;
  /** A small trend chart already drawn. */
  spark?: Raw | "";
}

const KPI_TONES = new Set(["teal", "cream", "gray", "dark", "deep"]);

/** An indicator card; cards stand in a grid of the screen's making. */
export function kpi({ label, value, sub, tone = "", icon, href, spark }: KpiSpec): Raw {
  const toneClass = KPI_TONES.has(tone) ? ` kpi-${tone}` : "";
  return html`<div class="kpi${toneClass}">${href ? html`<a class="kpi-link" href="${href}" aria-label="${label}"></a>` : ""}<div class="kpi-head">${icon ? ico(icon) : ""}<span>${label}</span></div><div class="kpi-value">${value}</div>${sub ? html`<div class="kpi-sub">${sub}</div>` : ""}${spark ? html`<div class="kpi-spark" aria-hidden="true">${spark}</div>` : ""}</div>`;
}

/** A numbered section title: the number on two digits in a small square, the label above the title. */
/**
 * A row's icon button: its action and the record it acts on (an identifier, or several named
 * values); its label is both its tooltip and its accessible name.
 */
export function iconButton(act: string, icon: string, label: string, data: number | Record<string, number>, options: { cls?: string; disabled?: boolean } = {}): Raw {
  const fields = typeof data === "number" ? { id: data } : data;
  const name = t(label);
  return html`<button type="button" class="${options.cls ?? "btn btn-ghost btn-icon"}" data-act="${act}"${Object.entries(fields).map(([k, v]) => html` data-${k}="${v}"`)} title="${name}" aria-label="${name}"${options.disabled ? " disabled" : ""}>${ico(icon)}</button>`;
}

export const secTitle = (n: number, small: string, title: string): Raw =>
  html`<div class="sec-title"><span class="sec-num" translate="no">${String(n).padStart(2, "0")}</span><div class="sec-text"><span class="sec-small">${small}</span><h3>${title}</h3></div></div>`;

export type CalloutTone = "orange" | "teal" | "gray";
const CALLOUT_TONES = new Set<string>(["orange", "teal", "gray"]);

/** A box of notice (orange), good news (teal) or neutral remark (gray). */
export const callout = (tone: CalloutTone, icon: string, content: string | Raw): Raw =>
  html`<div class="callout c-${CALLOUT_TONES.has(tone) ? tone : "gray"}">${ico(icon)}<div class="callout-body">${content}</div></div>`;

/** Marks the one button of a segment that is chosen, for the eye and for assistive technologies. */
export function pressSegment(buttons: Iterable<HTMLElement>, chosen: (button: HTMLElement) => boolean): void {
  for (const button of buttons) {
    const on = chosen(button);
    button.classList.toggle("active", on);
    button.setAttribute("aria-pressed", on ? "true" : "false");
  }
}

/** Three pulsing dots and what the assistant is doing, while its answer comes. */
export const aiWaiting = (text: string): Raw =>
  html`<div class="ai-wait" role="status"><span class="ai-dots" aria-hidden="true"><i></i><i></i><i></i></span><span>${text}</span></div>`;
