// What the build writes into the pages so that their code comes in one round trip: a preload of
// every chunk their module imports (the browser would otherwise find each only after the one
// importing it), and for the application page the map of the modules loaded on demand with the
// inline start script that reads it.
import { build } from "esbuild";
import { relative, resolve } from "node:path";

/** Chunk files by path under the client folder, each with the chunks it imports statically and its source module. */
export function chunkGraph(metafile, root, clientDir) {
  const graph = new Map();
  const local = (path) => relative(clientDir, resolve(root, path)).split("\\").join("/");
  for (const [path, output] of Object.entries(metafile.outputs)) {
    if (!path.endsWith(".js")) continue;
    graph.set(local(path), {
      imports: output.imports.filter((i) => i.kind === "import-statement").map((i) => local(i.path)),
      source: output.entryPoint ? relative(resolve(root, "web/client"), resolve(root, output.entryPoint)).split("\\").join("/") : null,
    });
  }
  return graph;
}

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
    modules[moduleKey(source)] = closure(graph, file)
      .filter((f) => !preloaded.has(f))
      .map((f) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1));
  }
  const missing = [...new Set(routes.map(([, module]) => module))].filter((m) => !modules[m]);
  if (missing.length) throw new Error(`build: the route table names screen modules the build did not find: ${missing.join(", ")}`);
  return { files, modules, routes };
}

const preloadLinks = (files) => files.map((f) => `<link rel="modulepreload" href="/client/${f}">`).join("\n");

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

/** A page with a preload of each chunk its own module script imports. */
export function withPreloads(html, graph) {
  return html.replace(/<script type="module" src="\/client\/([^"]+)"><\/script>/g, (tag, file) => {
    const deps = closure(graph, file).slice(1);
    return deps.length ? `${preloadLinks(deps)}\n${tag}` : tag;
  });
}

/**
 * The application page: the module map and the start script first, then the theme script inlined
 * (a file of its own would hold the page's parsing for a round trip before the first paint).
 */
export async function applicationPage(html, graph, map, root, themeScript) {
  // A "</" inside the data would close its element early.
  const data = JSON.stringify(map).replace(/</g, "\\u003c");
  const theme = themeScript.replace(/\n\/\/# sourceMappingURL=.*$/m, "").trim();
  const head = `<script type="application/json" id="zelkor-modules">${data}</script>\n<script>${await startScript(root)}</script>\n<script>${theme}</script>`;
  const marker = '<script src="/client/theme-boot.js"></script>';
  if (!html.includes(marker)) throw new Error("build: index.html has no theme script to place the start script at");
  return withPreloads(html.replace(marker, head), graph);
}
