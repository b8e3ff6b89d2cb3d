import type { DocumentPage } from "./page";
import { dataUrlOf } from "./save";

/** Reads an address into a data address, once per address for everyone who shares the reader; null when it cannot be read. */
export type Reader = (address: string) => Promise<string | null>;

async function read(address: string): Promise<string | null> {
  try {
    // The session's cookie goes to our own server only, never to another site a page names.
    const res = await fetch(address, { credentials: "same-origin" });
    return res.ok ? await dataUrlOf(await res.blob()) : null;
  } catch {
    return null;
  }
}

/** A reader that asks for each absolute address at most once. */
export function sharedReader(): Reader {
  const seen = new Map<string, Promise<string | null>>();
  return (address) => {
    let absolute: string;
    try {
      absolute = new URL(address, location.href).href;
    } catch {
      return Promise.resolve(null);
    }
    let answer = seen.get(absolute);
    if (!answer) seen.set(absolute, (answer = read(absolute)));
    return answer;
  };
}

// A template's content belongs to a document without a window: nothing in it loads, runs or
// fires a handler, whoever wrote the page (server-made report pages pass through here too).
function parse(page: DocumentPage): HTMLTemplateElement {
  const template = document.createElement("template");
  template.innerHTML = page;
  return template;
}

const isData = (address: string): boolean => /^\s*data:/i.test(address);
const URL_REF = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^"')\s]*))\s*\)/gi;

/** A style text with every address of its url() references made a data address, or `none` when it cannot be read. */
async function inlineStyle(style: string, reader: Reader): Promise<string> {
  let out = "";
  let last = 0;
  for (const match of style.matchAll(URL_REF)) {
    const address = match[1] ?? match[2] ?? match[3] ?? "";
    out += style.slice(last, match.index);
    last = match.index + match[0].length;
    if (isData(address)) {
      out += match[0];
      continue;
    }
    const data = address.trim() ? await reader(address.trim()) : null;
    out += data ? `url("${data}")` : "none";
  }
  return out + style.slice(last);
}

/**
 * The pages made self-contained for the server, which renders them without the user's session:
 * every image and background address becomes a data address; what cannot be read is left out.
 */
export async function inlineImages(pages: DocumentPage[]): Promise<DocumentPage[]> {
  const reader = sharedReader();
  const out: DocumentPage[] = [];
  for (const page of pages) {
    const template = parse(page);
    for (const img of template.content.querySelectorAll("img[src]")) {
      const src = img.getAttribute("src") ?? "";
      if (isData(src)) continue;
      const data = src.trim() ? await reader(src.trim()) : null;
      if (data) img.setAttribute("src", data);
      else img.remove();
    }
    for (const el of template.content.querySelectorAll("[style]")) {
      const style = el.getAttribute("style") ?? "";
      if (/url\(/i.test(style)) el.setAttribute("style", await inlineStyle(style, reader));
    }
    out.push(template.innerHTML);
  }
  return out;
}

/** A page with its images read with the session (addresses under /api/) inlined; one that cannot be read keeps its address. */
export async function inlineSessionImages(page: DocumentPage, reader: Reader = sharedReader()): Promise<DocumentPage> {
  const template = parse(page);
  const images = [...template.content.querySelectorAll("img[src]")].filter((img) => img.getAttribute("src")!.startsWith("/api/"));
  if (!images.length) return page;
  const addresses = [...new Set(images.map((img) => img.getAttribute("src")!))];
  const data = new Map(await Promise.all(addresses.map(async (address) => [address, await reader(address)] as const)));
  for (const img of images) {
    const inlined = data.get(img.getAttribute("src")!);
    if (inlined) img.setAttribute("src", inlined);
  }
  return template.innerHTML;
}
