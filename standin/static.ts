import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import type { IncomingMessage, ServerResponse } from "node:http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".woff2": "font/woff2",
  ".apk": "application/vnd.android.package-archive",
  ".exe": "application/vnd.microsoft.portable-executable",
};

/** Text files go compressed, as a production server sends them: on a slow network the bytes are the wait. */
const COMPRESSED = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".map", ".svg", ".txt", ".xml"]);

const gzipped = new Map<string, { version: string; bytes: Buffer }>();

/** A file's gzip, made once per version of the file. */
async function gzipOf(file: string, version: string): Promise<Buffer> {
  const kept = gzipped.get(file);
  if (kept && kept.version === version) return kept.bytes;
  const bytes = gzipSync(await readFile(file));
  gzipped.set(file, { version, bytes });
  return bytes;
}

/** Whether the request's Accept-Encoding takes `coding`: named, and not with a weight of zero. */
function accepts(req: IncomingMessage, coding: string): boolean {
  return String(req.headers["accept-encoding"] ?? "")
    .split(",")
    .some((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(";");
      const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return name.trim() === coding && (weight === undefined || Number(weight) > 0);
    });
}

/** The build's Brotli copy of a file, when it has one as recent as the file. */
async function brotliCopy(file: string, mtimeMs: number): Promise<string | null> {
  const copy = await stat(`${file}.br`).catch(() => null);
  return copy?.isFile() && copy.mtimeMs >= mtimeMs ? `${file}.br` : null;
}

/** Serves the built site: `/` is the application page, other pages by name, with or without `.html`. */
export async function serveStatic(folder: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Compared as absolute paths: a folder given as "./dist" must not refuse every page.
  const root = resolve(folder);
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (pathname === "/") pathname = "/index.html";
  const full = join(root, pathname);
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) {
    res.writeHead(403).end();
    return;
  }
  for (const candidate of extname(full) ? [full] : [full, `${full}.html`, join(full, "index.html")]) {
    const info = await stat(candidate).catch(() => null);
    if (!info?.isFile()) continue;
    const headers: Record<string, string> = { "Content-Type": TYPES[extname(candidate)] ?? "application/octet-stream" };
    // The worker and the pages must always be revalidated so that a new release is seen at once.
    if (candidate.endsWith(`${sep}sw.js`) || candidate.endsWith(".html") || candidate.endsWith(".webmanifest")) headers["Cache-Control"] = "no-cache";
    if (candidate.endsWith(`${sep}sw.js`)) headers["Service-Worker-Allowed"] = "/";
    const compressible = COMPRESSED.has(extname(candidate));
    if (compressible) headers.Vary = "Accept-Encoding";
    const brotli = compressible && accepts(req, "br") ? await brotliCopy(candidate, info.mtimeMs) : null;
    const gzip = compressible && !brotli && accepts(req, "gzip");
    if (brotli) headers["Content-Encoding"] = "br";
    else if (gzip) headers["Content-Encoding"] = "gzip";
    res.writeHead(200, headers);
    res.end(brotli ? await readFile(brotli) : gzip ? await gzipOf(candidate, `${info.mtimeMs}:${info.size}`) : await readFile(candidate));
    return;
  }
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Page introuvable");
}
