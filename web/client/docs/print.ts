import { printOnHost } from "../bridges";
import { fontSheetHref } from "../core/fonts";
import { html, raw, type Raw } from "../core/html";
import { inlineSessionImages, sharedReader } from "./inline";
import type { DocumentActionOptions, DocumentPage } from "./page";
import { FONT_WEIGHTS } from "./template";

/** Where the server's PDF engine, the public pages and printing read the document style sheet. */
export const DOC_SHEET = "/css/doc.css";
const FONT_WAIT_MS = 2500;
// A link or an image that hangs on a dropped network must not hold the print back for good.
const LOAD_WAIT_MS = 10_000;
const FRAME_LIFE_MS = 60_000;

// The quote before the name may come escaped, as the page builders write it into style attributes.
const DOC_FONT = /--doc-font\s*:\s*(?:&#0*39;|&#x0*27;|&quot;|&#0*34;|['"])?\s*([^'";&<>]+)/i;

/** Poppins, then each page's own font once, in page order. */
export function documentFonts(pages: DocumentPage[]): string[] {
  const fonts = new Set(["Poppins"]);
  for (const page of pages) {
    const name = DOC_FONT.exec(page)?.[1]?.trim();
    if (name) fonts.add(name);
  }
  return [...fonts];
}

async function readSheet(): Promise<string | null> {
  try {
    const res = await fetch(DOC_SHEET);
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

/** One complete French page holding the document: its fonts, the style sheet (inline when it could be read) and the pages in order. */
export function printDocument(pages: DocumentPage[], title: string, sheet: string | null): string {
  const links = documentFonts(pages).map((font) => html`<link rel="stylesheet" href="${fontSheetHref(font, FONT_WEIGHTS)}">`);
  const style: Raw = sheet === null ? html`<link rel="stylesheet" href="${DOC_SHEET}">` : raw(`<style>${sheet.replace(/<\/style/gi, "<\\/style")}</style>`);
  return html`<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${title}</title>${links}${style}</head><body>${raw(pages.join(""))}</body></html>`.text;
}

const within = (work: Promise<unknown> | undefined, ms: number): Promise<unknown> =>
  Promise.race([Promise.resolve(work).catch(() => undefined), new Promise((resolve) => setTimeout(resolve, ms))]);

function loaded(frame: HTMLIFrameElement, doc: Document): Promise<unknown> {
  if (doc.readyState === "complete") return Promise.resolve();
  return within(new Promise((resolve) => frame.addEventListener("load", resolve, { once: true })), LOAD_WAIT_MS);
}

const settled = (img: HTMLImageElement): Promise<unknown> =>
  new Promise((resolve) => {
    img.addEventListener("load", resolve, { once: true });
    img.addEventListener("error", resolve, { once: true });
  });

/** Prints a complete document through the web view's own dialog, from a frame that nobody sees, removed a minute later. */
export async function printInFrame(documentHtml: string): Promise<void> {
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;pointer-events:none";
  document.body.append(frame);
  const win = frame.contentWindow!;
  const doc = win.document;
  doc.open();
  doc.write(documentHtml);
  doc.close();
  await loaded(frame, doc);
  await within(doc.fonts?.ready, FONT_WAIT_MS);
  await within(Promise.all([...doc.images].filter((img) => !img.complete).map(settled)), LOAD_WAIT_MS);
  const before = document.activeElement as HTMLElement | null;
  win.focus();
  win.print();
  // The keys go back to the page (Escape still closes its window) once the print dialog is gone.
  if (document.activeElement === frame) before?.focus?.();
  setTimeout(() => frame.remove(), FRAME_LIFE_MS);
}

/**
 * Prints the pages: the images read with the session and the style sheet go inside the print
 * document, so that it prints the same without network. The Android and macOS shells print it
 * themselves; elsewhere the web view's print dialog opens.
 */
export async function printNow(pages: DocumentPage[], title = "Document"): Promise<void> {
  const reader = sharedReader();
  const [inlined, sheet] = await Promise.all([Promise.all(pages.map((page) => inlineSessionImages(page, reader))), readSheet()]);
  const documentHtml = printDocument(inlined, title, sheet);
  if (printOnHost(documentHtml, title)) return;
  await printInFrame(documentHtml);
}

/**
 * Hands a document to the Document window (PDF, share, e-mail, print), which loads on first use;
 * with `printOnly`, or when the window cannot load (offline without a copy), prints at once.
 */
export async function printDocuments(pages: DocumentPage[], title?: string, options: DocumentActionOptions = {}): Promise<void> {
  const name = title || "Document";
  const print = (): Promise<void> => printNow(pages, name);
  if (options.printOnly) return print();
  let dialog: typeof import("./window");
  try {
    dialog = await import("./window");
  } catch {
    return print();
  }
  dialog.openDocumentActions(pages, name, options, print);
}
