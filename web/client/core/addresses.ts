// Which outside addresses a page may follow or load. Every link and picture whose address comes
// from a record or the server passes here, so that one reading decides: the address is read the
// way the browser will read it (it drops tabs, line breaks and the blanks around an address), and
// anything that could run script, open another scheme or load from another site is refused.

/** What the address is for: a link to follow, an absolute web page, a route of the application, a picture to load. */
export type AddressUse = "link" | "web" | "route" | "image";

// Pictures written into the page itself: raster formats only, which can carry no script.
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=]+$/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

const here = (): string => (typeof location !== "undefined" ? location.href : "http://localhost/");

/** The address as the browser reads it: control characters and blanks removed. */
const asRead = (value: string): string => value.replace(/[\u0000-\u0020\u007f]+/g, "");

function parsed(read: string): URL | null {
  try {
    return new URL(read, here());
  } catch {
    return null;
  }
}

/**
 * The address if a page may use it for that purpose, else null:
 * - `link`: an address of this site (a path, a query, a hash route) or an http(s) page;
 * - `web`: an absolute http(s) page only (an address printed or handed to another device);
 * - `route`: a hash route of the application only (`#/…`);
 * - `image`: a picture of this site, over https, or a raster picture written as data.
 * Protocol-relative addresses (`//site`) count as the other site they name.
 */
export function allowedAddress(value: unknown, use: AddressUse): string | null {
  if (typeof value !== "string") return null;
  const read = asRead(value);
  if (!read) return null;
  if (use === "route") return read.startsWith("#/") ? value.trim() : null;
  if (use === "image" && DATA_IMAGE.test(read)) return read;
  const scheme = SCHEME.exec(read)?.[1].toLowerCase();
  if (scheme !== undefined && scheme !== "http" && scheme !== "https") return null;
  if (use === "web") return scheme && /^https?:\/\/[^/\\]/i.test(read) && !/\s/.test(value.trim()) ? value.trim() : null;
  const url = parsed(read);
  if (!url) return null;
  const sameSite = url.origin === new URL(here()).origin;
  if (use === "image") return sameSite || url.protocol === "https:" ? url.href : null;
  // A link without a scheme stays on this site unless it names another one (`//site`, `\\site`).
  if (scheme === undefined && !sameSite) return null;
  return value.trim();
}
