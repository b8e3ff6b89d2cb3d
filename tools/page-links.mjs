// What the build writes into the pages so that their code comes in one round trip: a preload of
// every chunk their module imports (the browser would otherwise find each only after the one
// importing it), and for the application page the map of the modules loaded on demand with the
// inline start script that reads it.
import { build, transform } from "esbuild";
import { createHash } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";

/**
 * The style sheets that modules import, by importing module: the import itself becomes an empty
 * module, and the build serves each chunk's sheets beside its code (the bundler would put every
 * sheet a module can reach, even through an import on demand, into its importer's sheet).
 */
export function styleImports() {
  const byImporter = new Map();
  const plugin = {
    name: "style-imports",
    setup(b) {
      b.onResolve({ filter: /\.css$/ }, (args) => {
        const sheet = resolve(args.resolveDir, args.path);
        byImporter.set(args.importer, [...new Set([...(byImporter.get(args.importer) ?? []), sheet])]);
        return { path: sheet, namespace: "style-import", sideEffects: false };
      });
      b.onLoad({ filter: /.*/, namespace: "style-import" }, () => ({ contents: "", loader: "js" }));
    },
  };
  return { plugin, byImporter };
}

/**
 * Chunk files by path under the client folder, each with the chunks it imports statically, its
 * source module and the style sheets its modules import (absolute paths, in their file order).
 */
export function chunkGraph(metafile, root, clientDir, sheetsByImporter = new Map()) {
  const graph = new Map();
  const local = (path) => relative(clientDir, resolve(root, path)).split("\\").join("/");
  for (const [path, output] of Object.entries(metafile.outputs)) {
    if (!path.endsWith(".js")) continue;
    const sheets = Object.keys(output.inputs).flatMap((input) => sheetsByImporter.get(resolve(root, input)) ?? []);
    graph.set(local(path), {
      imports: output.imports.filter((i) => i.kind === "import-statement").map((i) => local(i.path)),
      source: output.entryPoint ? relative(resolve(root, "web/client"), resolve(root, output.entryPoint)).split("\\").join("/") : null,
      sheets: [...new Set(sheets)].sort(),
      css: null,
    });
  }
  return graph;
}

/** Writes each chunk's sheets as one file beside it, named by its content, and notes its name in the graph. */
export async function writeChunkSheets(graph, clientDir, minify) {
  for (const [file, chunk] of graph) {
    if (!chunk.sheets.length) continue;
    const text = (await Promise.all(chunk.sheets.map((sheet) => readFile(sheet, "utf8")))).join("\n");
    const css = minify ? (await transform(text, { loader: "css", minify: true, logLevel: "warning" })).code : text;
    chunk.css = `${file.replace(/\.js$/, "")}-${createHash("sha256").update(css).digest("hex").slice(0, 8)}.css`;
    await writeFile(join(clientDir, chunk.css), css);
  }
}

/** The style sheets of a set of chunks, in their order. */
const sheetsOf = (graph, files) => files.map((f) => graph.get(f)?.css).filter(Boolean);

/** A chunk and every chunk it imports statically, itself first. */
export function closure(graph, file) {
  const seen = [];
  const visit = (f) => {
    if (seen.includes(f)) return;
    seen.push(f);
    for (const dep of graph.get(f)?.imports ?? []) visit(dep);
  };
  visit(file);
  return seen;
}

/** "pages/dashboard.ts" and "pages/finance/index.ts" name the modules "pages/dashboard" and "pages/finance". */
const moduleKey = (source) => source.replace(/\.ts$/, "").replace(/\/index$/, "");

/** The screen module each route leads to, read from the route table itself (its screens left unloaded). */
export async function routeSources(root) {
  const { outputFiles } = await build({
    entryPoints: [resolve(root, "web/client/app/routes.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "neutral",
    logLevel: "warning",
    plugins: [{ name: "screens-unloaded", setup: (b) => b.onResolve({ filter: /\/pages\// }, (args) => ({ path: args.path, external: true })) }],
  });
  const { routes } = await import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString("base64")}`);
  return routes.filter((r) => r.source).map((r) => [r.path, `pages/${r.source}`]);
}

/**
 * The map the start script and the application read: every module loaded on demand with the
 * chunks it needs beyond those the page already preloads, and the screen module of each route.
 */
export function moduleMap(graph, entry, routes) {
  const preloaded = new Set(closure(graph, entry));
  const files = [];
  const modules = {};
  for (const [file, { source }] of graph) {
    if (!source || preloaded.has(file) || source.startsWith("i18n/")) continue;
    const own = closure(graph, file).filter((f) => !preloaded.has(f));
    modules[moduleKey(source)] = [...own, ...sheetsOf(graph, own)].map((f) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1));
  }
  const missing = [...new Set(routes.map(([, module]) => module))].filter((m) => !modules[m]);
  if (missing.length) throw new Error(`build: the route table names screen modules the build did not find: ${missing.join(", ")}`);
  return { files, modules, routes };
}

/** The start script, inlined: it runs while the page is parsed, before any file it could wait for. */
async function startScript(root) {
  const { outputFiles } = await build({
    stdin: { contents: `import { startPage } from "./page-start"; startPage();`, resolveDir: resolve(root, "web/client"), loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    minify: true,
    legalComments: "none",
    logLevel: "warning",
  });
  return outputFiles[0].text.trim();
}

const MODULE_SCRIPT = /<script type="module" src="\/client\/([^"]+)"><\/script>/g;

/** A page with a preload of each chunk its own module script imports (unless `code` is false), and the style sheets of their rules. */
export function withPreloads(html, graph, code = true) {
  return html.replace(MODULE_SCRIPT, (tag, file) => {
    const chunks = closure(graph, file);
    const links = [...sheetsOf(graph, chunks).map((f) => `<link rel="stylesheet" href="/client/${f}">`), ...(code ? chunks.slice(1) : []).map((f) => `<link rel="modulepreload" href="/client/${f}">`)];
    return links.length ? `${links.join("\n")}\n${tag}` : tag;
  });
}

/**
 * The application page: the module map and the start script first, then the theme script inlined
 * (a file of its own would hold the page's parsing for a round trip before the first paint).
 *
 * Over HTTP/1.1 a browser keeps six connections to a site: a file asked for beyond them waits for
 * one to free, then pays its round trip again. The page's own style sheets and start code, the
 * largest files of any start, are asked for ahead of the start script's requests (the session,
 * the screen's modules), so that what waits for a second round is small. A preload holds no
 * script back, where a style sheet would hold the start script until it came.
 */
export async function applicationPage(html, graph, map, root, themeScript) {
  // A "</" inside the data would close its element early.
  const data = JSON.stringify(map).replace(/</g, "\\u003c");
  const theme = themeScript.replace(/\n\/\/# sourceMappingURL=.*$/m, "").trim();
  const marker = '<script src="/client/theme-boot.js"></script>';
  if (!html.includes(marker)) throw new Error("build: index.html has no theme script to place the start script at");
  const rest = withPreloads(html.slice(html.indexOf(marker) + marker.length), graph, false);
  const sheets = [...rest.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map(([, href]) => `<link rel="preload" as="style" href="${href}">`);
  const code = [...rest.matchAll(MODULE_SCRIPT)].flatMap(([, file]) => closure(graph, file).reverse()).map((f) => `<link rel="modulepreload" href="/client/${f}">`);
  const head = [...sheets, ...code, `<script type="application/json" id="zelkor-modules">${data}</script>`, `<script>${await startScript(root)}</script>`, `<script>${theme}</script>`].join("\n");
  return html.slice(0, html.indexOf(marker)) + head + rest;
}

/**
 * The modules the start imports, gathered in one chunk. The bundler gives each set of modules
 * loaded on demand that share a piece of the start's code a chunk of its own, so the start would
 * wait for as many files; each module loaded on demand here also imports the whole start's code
 * (already in the page when it loads, so it costs nothing), which leaves one such set and one file.
 */
export async function oneStartChunk(options, entry) {
  const { metafile } = await build({ ...options, write: false, metafile: true });
  const outputs = metafile.outputs;
  const root = options.absWorkingDir;
  const abs = (path) => resolve(root, path);
  const entries = new Set(options.entryPoints.map((e) => resolve(e)));
  const start = Object.keys(outputs).find((name) => outputs[name].entryPoint && abs(outputs[name].entryPoint) === entry);
  // The files in the order they run: each after the files it imports.
  const seen = new Set();
  const files = [];
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const i of outputs[name].imports) if (i.kind === "import-statement") visit(i.path);
    files.push(name);
  };
  visit(start);
  // Namespaced inputs (the style sheets' empty modules) stay with the modules importing them.
  const kit = files.flatMap((name) => Object.keys(outputs[name].inputs)).filter((input) => !input.includes(":")).map(abs).filter((f) => f !== entry);
  // The start imports the list too, which keeps the list itself out of a chunk of its own.
  const importers = new Set([entry, ...Object.values(outputs).map((o) => o.entryPoint && abs(o.entryPoint)).filter((f) => f && !entries.has(f))]);
  return {
    name: "one-start-chunk",
    setup(b) {
      b.onResolve({ filter: /^start-kit$/ }, () => ({ path: "start-kit", namespace: "start-kit" }));
      b.onLoad({ filter: /.*/, namespace: "start-kit" }, () => ({ contents: kit.map((f) => `import ${JSON.stringify(f)};`).join("\n"), loader: "js", resolveDir: root }));
      b.onLoad({ filter: /\.ts$/ }, async (args) =>
        importers.has(args.path) ? { contents: `import "start-kit";\n${await readFile(args.path, "utf8")}`, loader: "ts", resolveDir: dirname(args.path) } : undefined,
      );
    },
  };
}
