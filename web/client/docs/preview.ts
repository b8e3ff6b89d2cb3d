import type { DocumentPage } from "./page";
import { PAPER_PX } from "./template";

const FALLBACK_WIDTH = 600;
/** What a page may exceed its paper's height by before its frame follows it (rounding of millimetres). */
const SLACK_PX = 4;

function paperOf(page: DocumentPage): { w: number; h: number } {
  const code = /data-paper\s*=\s*["']?([\w-]+)/i.exec(page)?.[1] ?? "";
  return Object.hasOwn(PAPER_PX, code) ? PAPER_PX[code] : PAPER_PX.a4;
}

function contentWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
}

/**
 * Shows a page at the width of its container (or less, up to `maxWidth`): an A4 page fills that
 * width, smaller papers never grow beyond their real size. The container's content is replaced.
 */
export function mountPreview(container: HTMLElement, page: DocumentPage, maxWidth?: number): void {
  const { w, h } = paperOf(page);
  const width = contentWidth(container) || FALLBACK_WIDTH;
  const target = Math.min(maxWidth ?? width, width);
  let scale = target / w;
  if (w < PAPER_PX.a4.w) scale = Math.min(scale, 1);

  const frame = document.createElement("div");
  frame.className = "doc-frame";
  frame.style.width = `${w * scale}px`;
  frame.style.height = `${h * scale}px`;
  const scaler = document.createElement("div");
  scaler.className = "doc-scaler";
  scaler.style.width = `${w}px`;
  scaler.style.transform = `scale(${scale})`;
  scaler.innerHTML = page;
  frame.append(scaler);
  container.replaceChildren(frame);

  // Receipts grow with their content, and a long letter runs past its sheet: the frame follows
  // them, again whenever a picture arrives and changes their height.
  const fit = () => {
    const content = scaler.scrollHeight;
    if (h === 0 || content > h + SLACK_PX) frame.style.height = `${scaler.getBoundingClientRect().height || content * scale}px`;
  };
  fit();
  scaler.addEventListener("load", fit, true);
}
