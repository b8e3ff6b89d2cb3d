// One command builds the whole site into dist/: the application module with its on-demand
// chunks, the background worker at the root, the plain scripts, the pages and static files.
import { build, transform } from "esbuild";
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { createHash } from "node:crypto";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib } from "node:zlib";
import { applicationPage, chunkGraph, moduleMap, oneStartChunk, routeSources, styleImports, withPreloads, writeChunkSheets } from "./page-links.mjs";
import { loadParts, loadSiteValues, renderPage, robotsTxt, sitemapXml } from "./site-settings.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const web = join(root, "web");
// `--out DIR` builds elsewhere (the browser tests build their own copy); `--no-standin` skips the server bundle.
const outArg = process.argv.indexOf("--out");
const dist = outArg > 0 ? process.argv[outArg + 1] : join(root, "dist");
const withStandin = !process.argv.includes("--no-standin");
// `--restore-retired` (or RESTORE_RETIRED=1) empties the lists of retired features, so their screens show.
const restoreRetired = process.argv.includes("--restore-retired") || process.env.RESTORE_RETIRED === "1";
const started = Date.now();

const list = async (dir, ext) =>
  existsSync(dir) ? (await readdir(dir)).filter((f) => f.endsWith(ext)).map((f) => join(dir, f)) : [];

/** The release's name: a digest of every served file the worker may keep, by path and content. */
async function releaseOf(dir) {
  const digest = createHash("sha256");
  const walk = async (sub) => {
    for (const entry of (await readdir(join(dir, sub), { withFileTypes: true })).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const path = sub ? `${sub}/${entry.name}` : entry.name;
      // Downloads are never kept; source maps are read only by developers' tools.
      if (entry.isDirectory()) {
        if (path !== "telecharger") await walk(path);
      } else if (!path.endsWith(".map") && path !== "sw.js") {
        digest.update(`${path}\0`).update(await readFile(join(dir, path))).update("\0");
      }
    }
  };
  await walk("");
  return `zelkor-${digest.digest("hex").slice(0, 16)}`;
}

await rm(dist, { recursive: true, force: true });
await mkdir(dist, { recursive: true });

const common = {
  bundle: true,
  sourcemap: true,
  target: "es2022",
  logLevel: "warning",
  legalComments: "none",
  minify: process.env.MINIFY !== "0",
  define: { RESTORE_RETIRED: restoreRetired ? "true" : "false" },
};

/**
 * One group of pages whose modules share chunks; each pages/ module loads on demand. A screen's
 * module that imports its area's style sheet brings those rules with its code.
 */
async function buildGroup(entryPoints, chunkNames, start) {
  const styles = styleImports();
  // Written as UTF-8, not as escapes: a dictionary in Arabic or Chinese is then half its size.
  const options = { ...common, charset: "utf8", entryPoints, outdir: join(dist, "client"), outbase: join(web, "client"), format: "esm", splitting: true, chunkNames, absWorkingDir: root, plugins: [styles.plugin] };
  if (start) options.plugins = [styles.plugin, await oneStartChunk({ ...options, plugins: [styleImports().plugin] }, start)];
  const { metafile } = await build({ ...options, metafile: true });
  const graph = chunkGraph(metafile, root, join(dist, "client"), styles.byImporter);
  await writeChunkSheets(graph, join(dist, "client"), common.minify);
  return graph;
}

// The application and its dictionaries.
const appEntry = join(web, "client", "app.ts");
const chunks = await buildGroup([appEntry, ...(await list(join(web, "client", "i18n"), ".ts"))], "chunks/[name]-[hash]", appEntry);
// The public pages of shared documents, built apart: sharing chunks with them would split the
// application's first files into more requests.
const publicEntries = ["public.ts", "public-doc.ts", "borne.ts"].map((file) => join(web, "client", file)).filter(existsSync);
if (publicEntries.length) for (const [file, chunk] of await buildGroup(publicEntries, "chunks/public-[name]-[hash]")) chunks.set(file, chunk);

// The public site loads nothing of the application: its modules are built apart, each whole (no
// shared chunk to wait for), with the landing's dictionary left as a file of its own that the
// landing page fetches beside its module.
const dictionaryApart = {
  name: "one-i18n",
  setup(b) {
    b.onResolve({ filter: /\/one-i18n$/ }, () => ({ path: "./one-i18n.js", external: true }));
  },
};
await build({
  ...common,
  entryPoints: ["one.ts", "one-i18n.ts", "site.ts", "newsletter-page.ts"].map((file) => join(web, "client", file)),
  outdir: join(dist, "client"),
  format: "esm",
  plugins: [dictionaryApart],
});

// The theme script runs before the style sheets, as a plain script.
await build({ ...common, entryPoints: [join(web, "client", "theme-boot.ts")], outfile: join(dist, "client", "theme-boot.js"), format: "iife" });

// The pages get their shared pieces and the site's deployment values written in; the crawlers'
// files are written from the same values.
const site = await loadSiteValues();
const parts = await loadParts();
for (const file of await readdir(web)) {
  const full = join(web, file);
  const info = await stat(full);
  if (!info.isFile() || file.endsWith(".ts")) continue;
  if (!file.endsWith(".html")) {
    await cp(full, join(dist, file));
    continue;
  }
  const page = renderPage(await readFile(full, "utf8"), site, parts, file);
  const written =
    file === "index.html"
      ? await applicationPage(page, chunks, moduleMap(chunks, "app.js", await routeSources(root)), root, await readFile(join(dist, "client", "theme-boot.js"), "utf8"))
      : withPreloads(page, chunks);
  await writeFile(join(dist, file), written);
}
await writeFile(join(dist, "robots.txt"), robotsTxt(site));
await writeFile(join(dist, "sitemap.xml"), sitemapXml(site));
// The application style sheet is written per area in web/styles/app/: the sheets no module
// imports are served as one file before any screen.
const imported = new Set([...chunks.values()].flatMap((chunk) => chunk.sheets));
const sheets = (await list(join(web, "styles", "app"), ".css")).sort().filter((f) => !imported.has(f));
const css = (await Promise.all(sheets.map((f) => readFile(f, "utf8")))).join("\n");
await mkdir(join(dist, "styles"), { recursive: true });
await writeFile(join(dist, "styles", "app.css"), common.minify ? (await transform(css, { loader: "css", minify: true, logLevel: "warning" })).code : css);

// The document style sheet has the address that the server's PDF engine and printing read.
const docSheet = join(web, "styles", "doc.css");
await mkdir(join(dist, "css"), { recursive: true });
await cp(docSheet, join(dist, "css", "doc.css"));

for (const dir of ["styles", "img", "telecharger"]) {
  if (existsSync(join(web, dir))) {
    await cp(join(web, dir), join(dist, dir), { recursive: true, filter: (src) => !src.startsWith(join(web, "styles", "app")) && src !== docSheet });
  }
}

// The worker sits at the root so that it serves the whole site. It is built last: its release is
// named from everything else it may keep, so that a release changing any of those files changes
// the worker too, and browsers take the new files instead of serving their copies.
await build({ ...common, entryPoints: [join(web, "sw.ts")], outfile: join(dist, "sw.js"), format: "esm", define: { ...common.define, SW_RELEASE: JSON.stringify(await releaseOf(dist)) } });

// A Brotli copy beside every text file, which a server sends to a browser that accepts it. The
// source maps, read only by developers' tools, are compressed faster and less.
const TEXT = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|xml)$/;
const brotli = promisify(brotliCompress);
async function textFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? textFiles(join(dir, e.name)) : TEXT.test(e.name) ? [join(dir, e.name)] : [])));
  return nested.flat();
}
await Promise.all(
  (await textFiles(dist)).map(async (file) => {
    const bytes = await readFile(file);
    const quality = file.endsWith(".map") ? 5 : zlib.BROTLI_MAX_QUALITY;
    const params = { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length };
    await writeFile(`${file}.br`, await brotli(bytes, { params }));
  }),
);

// The stand-in server, bundled for `npm start` (Node 20 runs no TypeScript of its own).
if (withStandin) await build({
  ...common,
  entryPoints: [join(root, "standin", "main.ts")],
  outfile: join(root, ".standin", "main.mjs"),
  platform: "node",
  format: "esm",
  packages: "external",
  minify: false,
});

console.log(`build: ${dist} written in ${Date.now() - started} ms`);
