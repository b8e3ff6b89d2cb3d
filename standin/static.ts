import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import type { ServerResponse } from "node:http";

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

/** Serves the built site: `/` is the application page, other pages by name, with or without `.html`. */
export async function serveStatic(folder: string, url: URL, res: ServerResponse): Promise<void> {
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
    res.writeHead(200, headers);
    res.end(await readFile(candidate));
    return;
  }
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Page introuvable");
}
