// One command builds the whole site into dist/: the application module with its on-demand
// chunks, the background worker at the root, the plain scripts, the pages and static files.
import { build } from "esbuild";
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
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

// The application and the other page modules share chunks; each pages/ module loads on demand.
const clientEntries = [join(web, "client", "app.ts"), ...(await list(join(web, "client", "i18n"), ".ts"))];
for (const extra of ["public.ts", "public-doc.ts", "borne.ts"]) {
  const file = join(web, "client", extra);
  if (existsSync(file)) clientEntries.push(file);
}
await build({
  ...common,
  entryPoints: clientEntries,
  outdir: join(dist, "client"),
  outbase: join(web, "client"),
  format: "esm",
  splitting: true,
  chunkNames: "chunks/[name]-[hash]",
});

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

// The worker sits at the root so that it serves the whole site.
await build({ ...common, entryPoints: [join(web, "sw.ts")], outfile: join(dist, "sw.js"), format: "esm" });

// The pages get their shared pieces and the site's deployment values written in; the crawlers'
// files are written from the same values.
const site = await loadSiteValues();
const parts = await loadParts();
for (const file of await readdir(web)) {
  const full = join(web, file);
  const info = await stat(full);
  if (!info.isFile() || file.endsWith(".ts")) continue;
  if (file.endsWith(".html")) await writeFile(join(dist, file), renderPage(await readFile(full, "utf8"), site, parts, file));
  else await cp(full, join(dist, file));
}
await writeFile(join(dist, "robots.txt"), robotsTxt(site));
await writeFile(join(dist, "sitemap.xml"), sitemapXml(site));
// The application style sheet is written per area in web/styles/app/ and served as one file.
const sheets = (await list(join(web, "styles", "app"), ".css")).sort();
const css = await Promise.all(sheets.map((f) => readFile(f, "utf8")));
await mkdir(join(dist, "styles"), { recursive: true });
await writeFile(join(dist, "styles", "app.css"), css.join("\n"));

// The document style sheet has the address that the server's PDF engine and printing read.
const docSheet = join(web, "styles", "doc.css");
await mkdir(join(dist, "css"), { recursive: true });
await cp(docSheet, join(dist, "css", "doc.css"));

for (const dir of ["styles", "img", "telecharger"]) {
  if (existsSync(join(web, dir))) {
    await cp(join(web, dir), join(dist, dir), { recursive: true, filter: (src) => !src.startsWith(join(web, "styles", "app")) && src !== docSheet });
  }
}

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
