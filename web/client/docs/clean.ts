// Pages made by the server go into the application's own origin (preview, print frame, PDF), so
// one field the server left unescaped would run as script in every session that shows them. They
// are read once, on arrival, in a document that loads and runs nothing, and only what a printed
// page needs is kept: its markup, styles, classes and images. Nothing kept may fetch from another
// origin either (a shown page would tell that address who reads it, and when): images and style
// addresses stay on this origin or in the page itself.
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

/** Attributes whose address the browser fetches on any element; `href` fetches on all but links. */
const FETCHED = new Set(["src", "srcset", "poster", "background", "lowsrc", "dynsrc", "data"]);
const LINKS = new Set(["a", "area"]);

/** An address of this origin, or data that is an image (or, in a style, any data). */
function local(address: string, data: RegExp): boolean {
  const value = squeezed(address);
  if (/^data:/i.test(value)) return data.test(value);
  try {
    return new URL(value, location.href).origin === location.origin;
  } catch {
    return false;
  }
}
const IMAGE_DATA = /^data:image\//i;
const ANY_DATA = /^data:/i;

const localSet = (value: string): boolean =>
  value.split(/,\s+/).every((candidate) => local(candidate.trim().split(/\s+/)[0] ?? "", IMAGE_DATA));

// CSS escapes of letters and digits ("@\69mport", "u\72l(") read as the letters themselves, so that
// what is checked is what the browser will read.
const unescapeCss = (css: string): string =>
  css.replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([g-z])/gi, (_m, hex: string | undefined, letter: string | undefined) =>
    letter ?? String.fromCodePoint(Math.min(Number.parseInt(hex!, 16), 0x10ffff) || 0xfffd),
  );
const QUOTED = /(["'])((?:\\.|(?!\1)[^\\])*)\1/g;
const IMAGE_FUNCTIONS = /(?:-webkit-)?(?:image-set|image|cross-fade|src)\(((?:[^()]|\([^()]*\))*)\)/gi;

/** The style without imports and without addresses of other origins. */
export function cleanCss(css: string): string {
  // An escape may spell another ("\5c 69"): read until nothing is left to read.
  let text = css;
  for (let next = unescapeCss(text); next !== text; next = unescapeCss(text)) text = next;
  return text
    .replace(/@import\b[^;]*;?/gi, "")
    .replace(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/gi, (whole, double?: string, single?: string, bare?: string) => (local(double ?? single ?? bare ?? "", ANY_DATA) ? whole : "none"))
    .replace(IMAGE_FUNCTIONS, (whole, inner: string) => ([...inner.matchAll(QUOTED)].every((m) => local(m[2], ANY_DATA)) ? whole : "none"));
}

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
      const fetched = FETCHED.has(lower) || (lower.endsWith("href") && !LINKS.has(el.localName) && el.localName !== "use");
      const foreign = fetched && !(lower === "srcset" ? localSet(value) : local(value, IMAGE_DATA));
      if (scripted || outside || foreign) el.removeAttribute(name);
      // Styles and drawing attributes ("fill: url(…)") fetch what they name.
      else if (/url\(|image|@import|\\/i.test(value)) {
        const kept = cleanCss(value);
        if (kept !== value) el.setAttribute(name, kept);
      }
    }
  }
  for (const style of root.querySelectorAll("style")) {
    const kept = cleanCss(style.textContent ?? "");
    if (kept !== style.textContent) style.textContent = kept;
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
