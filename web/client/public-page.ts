// What the two public document pages share: the plain read of their answer (no session, no
// application headers, nothing kept), the document area, the PDF mode and the readiness signal
// the server's PDF engine waits for before it prints the page.
import { mountPreview } from "./docs/preview";
import type { DocumentPage } from "./docs/page";

declare global {
  interface Window {
    /** True once the page is drawn and its fonts and images have settled (PDF mode). */
    __pdfReady?: boolean;
    /** The text of a failure. */
    __pdfError?: string;
  }
}

export const NOT_FOUND = "Document introuvable.";
export const LOAD_FAILED = "Impossible de charger le document.";
const FONT_WAIT_MS = 6000;
const MAX_AREA_PX = 820;

export interface PublicQuery {
  token: string;
  pdf: boolean;
  params: URLSearchParams;
}

export const readQuery = (search: string = location.search): PublicQuery => {
  const params = new URLSearchParams(search);
  return { token: params.get("t") ?? "", pdf: params.get("pdf") === "1", params };
};

/** The answer of a public endpoint, or the message to show: the server's `error`, else "Document introuvable.". */
export async function readPublic<T>(base: string, token: string): Promise<{ body: T } | { error: string }> {
  if (!token) return { error: NOT_FOUND };
  // The visitor's session, if any, is none of this page's business.
  const res = await fetch(base, { credentials: "omit", cache: "no-store", headers: { Accept: "application/json" } });
  const body: unknown = await res.json().catch(() => null);
  if (res.ok && body && typeof body === "object") return { body: body as T };
  const error = body && typeof body === "object" ? (body as { error?: unknown }).error : null;
  return { error: typeof error === "string" && error.trim() ? error : NOT_FOUND };
}

const settled = (target: EventTarget): Promise<void> =>
  new Promise((resolve) => {
    target.addEventListener("load", () => resolve(), { once: true });
    target.addEventListener("error", () => resolve(), { once: true });
  });

async function fontsReady(): Promise<void> {
  // A font sheet still on its way holds faces that the page is about to use.
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet);
  await Promise.all(sheets.map(settled));
  document.body.getBoundingClientRect();
  await document.fonts.ready;
}

/** Waits for the fonts (6 s at most), then for every image still loading; a failure in these waits is ignored. */
export async function settle(): Promise<void> {
  try {
    await Promise.race([fontsReady(), new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
    await Promise.all([...document.images].filter((img) => !img.complete).map(settled));
  } catch {
    // The engine prints what there is.
  }
}

/** PDF mode: the document page alone on white, then the signal that it is ready. */
export async function showForPdf(page: DocumentPage): Promise<void> {
  document.documentElement.style.background = "#fff";
  document.body.style.background = "#fff";
  document.body.className = "";
  document.body.innerHTML = page;
  await settle();
  window.__pdfReady = true;
}

/** The page previewed in the document area, at most 820 px wide and 24 px narrower than the window. */
export function showPreview(area: HTMLElement, page: DocumentPage): void {
  const width = Math.max(0, Math.min(window.innerWidth - 24, MAX_AREA_PX));
  area.style.maxWidth = `${width}px`;
  mountPreview(area, page, width);
}

/** A failure: told to the engine, and to the reader by the caller. */
export function fail(message: string): string {
  window.__pdfError = message;
  return message;
}
