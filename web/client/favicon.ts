// The unread count on the browser tab: a badge drawn on the tab icon and a "(n) " before the title.
import { reducedMotion } from "./core/env";
import { countLabel } from "./core/numbers";

const PULSE = [0.75, 1.1, 1];
const PULSE_CHANGES = 9;
const PULSE_MS = 220;
const TITLE_COUNT = /^\(\d+\+?\) /;

let lastDrawn = -1;
let base: HTMLImageElement | null | undefined;
let baseLoading: Promise<HTMLImageElement | null> | null = null;
let pulse: ReturnType<typeof setInterval> | undefined;


function iconLink(): HTMLLinkElement | null {
  return document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
}

function baseHref(link: HTMLLinkElement): string {
  if (!link.dataset.base) link.dataset.base = link.href;
  return link.dataset.base;
}

function loadBase(link: HTMLLinkElement): Promise<HTMLImageElement | null> {
  if (base !== undefined) return Promise.resolve(base);
  baseLoading ??= new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve((base = img));
    img.onerror = () => resolve((base = null));
    img.src = baseHref(link);
  });
  return baseLoading;
}

/** The tab icon with its badge at a scale, as a PNG address; none when the browser refuses to draw it. */
export function badgeImage(img: CanvasImageSource | null, count: number, scale: number): string | null {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 64;
  const g = canvas.getContext("2d");
  if (!g) return null;
  try {
    if (img) g.drawImage(img, 0, 0, 64, 64);
    if (count > 0) {
      const text = countLabel(count);
      g.beginPath();
      g.arc(46, 18, 17 * scale, 0, Math.PI * 2);
      g.fillStyle = "#E4521A";
      g.fill();
      g.lineWidth = 4;
      g.strokeStyle = "#fff";
      g.stroke();
      const font = getComputedStyle(document.body).fontFamily || "Arial";
      g.font = `bold ${text.length > 2 ? 18 : 24}px ${font}, Arial, sans-serif`;
      g.fillStyle = "#fff";
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(text, 46, 19);
    }
    return canvas.toDataURL("image/png");
  } catch {
    // An icon from another origin taints the canvas.
    return null;
  }
}

function titleWith(count: number): void {
  const plain = document.title.replace(TITLE_COUNT, "");
  document.title = count > 0 ? `(${countLabel(count)}) ${plain}` : plain;
}

/**
 * Shows the unread count on the tab icon and in the tab title. The title is written again at
 * every call, since each screen writes its own title without the count.
 */
export async function faviconBadge(count: number): Promise<void> {
  const n = Math.max(0, Number(count) || 0);
  titleWith(n);
  if (n === lastDrawn) return;
  const grew = lastDrawn >= 0 && n > lastDrawn;
  lastDrawn = n;
  const link = iconLink();
  if (!link) return;
  const img = await loadBase(link);
  if (!img || n !== lastDrawn) return;
  clearInterval(pulse);
  pulse = undefined;
  if (n === 0) {
    link.href = baseHref(link);
    return;
  }
  const show = (scale: number): void => {
    const url = badgeImage(img, n, scale);
    if (url) link.href = url;
  };
  show(1);
  if (!grew || reducedMotion()) return;
  let changes = 0;
  pulse = setInterval(() => {
    show(PULSE[changes % PULSE.length]);
    if (++changes >= PULSE_CHANGES) {
      clearInterval(pulse);
      pulse = undefined;
      show(1);
    }
  }, PULSE_MS);
}
