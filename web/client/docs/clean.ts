// Pages made by the server go into the application's own origin (preview, print frame, PDF), so
// one field the server left unescaped would run as script in every session that shows them. They
// are read once, on arrival, in a document that loads and runs nothing, and only what a printed
// page needs is kept: its markup, styles, classes and images.
import { esc } from "../core/html";
import type { DocumentPage } from "./page";

/** Elements that run, load, navigate or take input, and the foreign markup that can change on a new reading. */
const DROPPED = [
  "script", "iframe", "frame", "frameset", "object", "embed", "applet", "portal", "base", "meta", "link",
  "form", "input", "button", "select", "textarea", "noscript", "noembed", "noframes", "template", "xmp", "plaintext", "math",
  "set", "animate", "animateMotion", "animateTransform", "discard",
].join(",");

// Browsers ignore blanks and control characters inside a scheme: "java\tscript:" still runs.
const SCRIPT_SCHEME = /(?:java|vb)script:/i;
const squeezed = (value: string): string => value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, "");

let reader: Document | null = null;
const inert = (): Document => (reader ??= document.implementation.createHTMLDocument(""));

function clean(root: Element): void {
  for (const el of root.querySelectorAll(DROPPED)) el.remove();
  for (const el of root.querySelectorAll("*")) {
    for (const name of el.getAttributeNames()) {
      const value = el.getAttribute(name) ?? "";
      const lower = name.toLowerCase();
      const scripted = lower.startsWith("on") || SCRIPT_SCHEME.test(squeezed(value));
      // A drawing may reuse its own shapes, never fetch markup from elsewhere.
      const outside = el.localName === "use" && lower.endsWith("href") && !value.trim().startsWith("#");
      if (scripted || outside) el.removeAttribute(name);
    }
  }
}

const MAX_READINGS = 3;

/**
 * The page with everything that could run removed. Read again until a reading changes nothing,
 * so that markup the parser would rearrange on the next reading cannot slip through; a page that
 * never settles is kept as its text alone.
 */
export function cleanPage(page: unknown): DocumentPage {
  const body = inert().body;
  let current = String(page ?? "");
  for (let i = 0; i < MAX_READINGS; i++) {
    body.innerHTML = current;
    clean(body);
    const next = body.innerHTML;
    if (next === current) return next;
    current = next;
  }
  body.innerHTML = current;
  return `<div class="doc-page">${esc(body.textContent ?? "")}</div>`;
}
