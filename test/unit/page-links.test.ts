/*
 * Checks how a build's chunks become the preloads, style links and module map of the pages. The
 * first group works on a small hand-written metafile: a single set-up turns it into the chunk
 * graph `build` and writes the chunks' style sheets into a temporary folder, and the tests then
 * read both without changing them. Sheet names depend on their content, so expected pages are put
 * together from the graph instead of being spelled out. The second group bundles tiny sources with
 * esbuild, with and without the plugin, and runs the result to check the order of evaluation.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { build as bundle } from "esbuild";
import { applicationPage, chunkGraph, closure, moduleMap, oneStartChunk, routeSources, withPreloads, writeChunkSheets, type ChunkGraph } from "../../tools/page-links.mjs";
import { routes } from "../../web/client/app/routes";

/**
 * A short form of a metafile output, with paths relative to dist/client; `metafile` below expands
 * it.
 */
interface Output {
  imports?: string[];
  lazy?: string[];
  entry?: string;
  /** The source modules whose code the chunk holds. */
  holds?: string[];
}

/** A build's metafile: each output with the chunks it imports, the module it was built from and the modules it holds. */
function metafile(outputs: Record<string, Output>) {
  // Adds the folder to the paths and marks each import as static or dynamic: `lazy:
  // ["chunks/auth.js"]` becomes "dist/client/chunks/auth.js" of kind "dynamic-import". An entry
  // module is also listed among the inputs, as its code is in the chunk. Lists left out count as
  // empty.
  return {
    outputs: Object.fromEntries(
      Object.entries(outputs).map(([file, o]) => [
        `dist/client/${file}`,
        {
          imports: [
            ...(o.imports ?? []).map((path) => ({ path: `dist/client/${path}`, kind: "import-statement" })),
            ...(o.lazy ?? []).map((path) => ({ path: `dist/client/${path}`, kind: "dynamic-import" })),
          ],
          entryPoint: o.entry,
          inputs: Object.fromEntries([...(o.holds ?? []), ...(o.entry ? [o.entry] : [])].map((input) => [input, {}])),
        },
      ]),
    ),
  };
}

/**
 * Set once in `beforeAll` and shared by the tests of the first group, which must leave both as
 * they are.
 */
let root: string;
let build: ChunkGraph;

// The entry and its base; the frame and the sign-in screen share the kit; the home screen is a
// folder; the sign-in screen and the frame import their own rules, the shared chunk the kit's.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "page-links-"));
  // Both folders are made up front, since writing a file does not create its parent folder.
  mkdirSync(join(root, "web", "styles", "app"), { recursive: true });
  mkdirSync(join(root, "dist", "client", "chunks"), { recursive: true });
  const sheet = (name: string) => join(root, "web", "styles", "app", name);
  for (const [name, text] of [["04-auth.css", ".auth { color: red; }"], ["06-kit.css", ".kit { color: blue; }"], ["10-shell.css", ".topbar { color: green; }"]]) writeFileSync(sheet(name), text);
  // Keyed by the absolute path of the importing module, each with its sheets. No key matches the
  // base chunk or the dashboard, so those two have no rules.
  const imports = new Map([
    [join(root, "web/client/pages/auth.ts"), [sheet("04-auth.css")]],
    [join(root, "web/client/app/frame.ts"), [sheet("10-shell.css")]],
    [join(root, "web/client/core/forms.ts"), [sheet("06-kit.css")]],
  ]);
  // `kit.js` has no entry, so its sheet can be found only through the module it holds. The
  // dictionary and `site.js` are there to show what the module map leaves out and keeps.
  build = chunkGraph(
    metafile({
      "app.js": { imports: ["chunks/base.js"], lazy: ["chunks/frame.js", "chunks/auth.js"], entry: "web/client/app.ts" },
      "chunks/base.js": { holds: ["web/client/core/html.ts"] },
      "chunks/kit.js": { imports: ["chunks/base.js"], holds: ["web/client/core/forms.ts"] },
      "chunks/frame.js": { imports: ["chunks/kit.js", "chunks/base.js"], lazy: ["chunks/dashboard.js"], entry: "web/client/app/frame.ts" },
      "chunks/auth.js": { imports: ["chunks/kit.js"], entry: "web/client/pages/auth.ts" },
      "chunks/dashboard.js": { imports: ["chunks/base.js"], entry: "web/client/pages/dashboard/index.ts" },
      "i18n/ar.js": { entry: "web/client/i18n/ar.ts" },
      "site.js": { imports: ["chunks/kit.js"], entry: "web/client/site.ts" },
    }),
    root,
    join(root, "dist", "client"),
    imports,
  );
  // Awaited so that the sheets are on disk before a test reads them.
  await writeChunkSheets(build, join(root, "dist", "client"), false);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Throws when the chunk is not in the graph. For a chunk without rules it would return null
 * despite the type, so it is used here just for chunks that have a sheet.
 */
const css = (file: string): string => build.get(file)!.css!;

describe("what the build writes into the pages", () => {
  test("a chunk's rules are served beside it, named by their content", () => {
    expect(css("chunks/auth.js")).toMatch(/^chunks\/auth-[0-9a-f]{8}\.css$/);
    expect(readFileSync(join(root, "dist", "client", css("chunks/kit.js")), "utf8")).toBe(".kit { color: blue; }");
    // No rules means null, not an empty file that a page would still request.
    expect(build.get("chunks/dashboard.js")!.css).toBeNull();
  });

  test("a page's module script comes with a preload of every chunk it imports, however deep, and their rules", () => {
    const page = `<head><script type="module" src="/client/site.js"></script></head>`;
    // `site.js` imports the kit and the kit imports the base, so both are preloaded although the
    // page names neither. The base has no rules, which leaves one style sheet.
    expect(withPreloads(page, build)).toBe(
      `<head><link rel="stylesheet" href="/client/${css("chunks/kit.js")}">\n<link rel="modulepreload" href="/client/chunks/kit.js">\n<link rel="modulepreload" href="/client/chunks/base.js">\n<script type="module" src="/client/site.js"></script></head>`,
    );
    // A script that is not a module has no imports to preload, so the page comes back unchanged.
    expect(withPreloads(`<head><script src="/client/theme-boot.js"></script></head>`, build)).toBe(`<head><script src="/client/theme-boot.js"></script></head>`);
  });

  test("the application page asks for its own style sheet and start code before the start script's requests, and holds no script behind a sheet", async () => {
    const page = `<head><script src="/client/theme-boot.js"></script>\n<link rel="stylesheet" href="/styles/app.css">\n<script type="module" src="/client/app.js"></script></head>`;
    // Uses the graph made above but the repository's own folder as the root, so the tests must be
    // started from there. The empty route list is enough for checking the order of the tags.
    const written = await applicationPage(page, build, moduleMap(build, "app.js", []), process.cwd(), "/* theme */");
    // Matches opening tags alone, with their attributes, so the content of inline scripts does not
    // matter here.
    const tags = [...written.matchAll(/<(link|script)[^>]*>/g)].map(([tag]) => tag.replace(/>[^]*$/, ">"));
    // Both inline scripts stand before the style sheet because a script placed after a sheet waits
    // for it to load. The frame and sign-in chunks are missing from the preloads, since the start
    // loads them on demand.
    expect(tags).toEqual([
      '<link rel="preload" as="style" href="/styles/app.css">',
      '<link rel="modulepreload" href="/client/chunks/base.js">',
      '<link rel="modulepreload" href="/client/app.js">',
      '<script type="application/json" id="zelkor-modules">',
      "<script>",
      "<script>",
      '<link rel="stylesheet" href="/styles/app.css">',
      '<script type="module" src="/client/app.js">',
    ]);
  });

  test("each module loaded on demand lists its chunks beyond those the page preloads, then their rules; dictionaries are not modules", () => {
    const map = moduleMap(build, "app.js", [["/", "pages/dashboard"], ["/bienvenue", "pages/auth"]]);
    // The map stores positions in a common file list, so a chunk shared by several modules is
    // named once; this turns the positions back into names.
    const files = (key: string) => map.modules[key].map((i: number) => map.files[i]);
    // `base.js` appears nowhere because the page already preloads it with `app.js`, whereas the
    // kit is listed for both modules that need it. A module in a folder goes by the folder's name:
    // "pages/dashboard/index.ts" becomes "pages/dashboard".
    expect([files("app/frame"), files("pages/auth"), files("pages/dashboard"), Object.keys(map.modules)]).toEqual([
      ["chunks/frame.js", "chunks/kit.js", css("chunks/frame.js"), css("chunks/kit.js")],
      ["chunks/auth.js", "chunks/kit.js", css("chunks/auth.js"), css("chunks/kit.js")],
      ["chunks/dashboard.js"],
      ["app/frame", "pages/auth", "pages/dashboard", "site"],
    ]);
    expect(map.routes).toEqual([["/", "pages/dashboard"], ["/bienvenue", "pages/auth"]]);
  });

  test("a route table naming a screen module the build did not find stops the build", () => {
    // The error must name the missing module, so that a stopped build shows which route to look
    // at.
    expect(() => moduleMap(build, "app.js", [["/finance/journal", "pages/finance"]])).toThrow("pages/finance");
  });

  test("the route table is read as the application reads it, its screens left unloaded", async () => {
    const read = await routeSources(process.cwd());
    // Compares path, source and order with the real table; routes without a source are left out on
    // both sides.
    expect(read).toEqual(routes.filter((r) => r.source).map((r) => [r.path, `pages/${r.source}`]));
    // Two empty lists would also be equal, so this makes sure that something was read.
    expect(read.length).toBeGreaterThan(0);
  });
});

describe("the start's code", () => {
  // The start uses two modules; each screen loaded on demand shares a different one of them with it.
  const FILES: Record<string, string> = {
    "app.ts": 'import { a } from "./a"; import { b } from "./b"; (globalThis as any).log.push("app", a, b); export const lazy = [() => import("./x"), () => import("./y")];',
    "a.ts": '(globalThis as any).log.push("a"); export const a = "A";',
    "b.ts": 'import { a } from "./a"; (globalThis as any).log.push("b"); export const b = a + "B";',
    "x.ts": 'import { a } from "./a"; export const x = a;',
    "y.ts": 'import { b } from "./b"; export const y = b;',
  };

  // Bundles the same sources in a folder of its own, so the two builds cannot mix their outputs.
  // `start` holds the entry and the chunks it needs before running.
  async function built(withPlugin: boolean) {
    const dir = mkdtempSync(join(tmpdir(), "start-chunk-"));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
    const options = { entryPoints: [join(dir, "app.ts")], bundle: true, format: "esm" as const, splitting: true, outdir: join(dir, "out"), absWorkingDir: dir, logLevel: "silent" as const };
    // The plugin gets the very options the real bundle uses below, and has to be ready before that
    // bundle starts.
    const plugins = withPlugin ? [await oneStartChunk(options, join(dir, "app.ts"))] : [];
    const { metafile } = await bundle({ ...options, plugins, metafile: true });
    const graph = chunkGraph(metafile, dir, join(dir, "out"));
    return { dir, graph, start: closure(graph, "app.js") };
  }

  test("comes in one chunk beside the entry however the screens share it, and runs once in its order", async () => {
    const before = await built(false);
    const after = await built(true);
    try {
      // Shows that the problem exists without the plugin: `a` is needed by the entry and both
      // screens, `b` by the entry and `y` alone, so splitting puts them in different chunks. With
      // the entry that makes three files.
      expect(before.start.length).toBeGreaterThan(2);
      expect(after.start).toHaveLength(2);
      const log: string[] = [];
      // Must be in place before the import, because the modules push to it as soon as they are
      // evaluated.
      (globalThis as { log?: string[] }).log = log;
      const app = await import(join(after.dir, "out", "app.js"));
      // Loads both screens after the start has run; they share `a` and `b` with it, so a second
      // evaluation would add entries to the log.
      const [x, y] = await Promise.all(app.lazy.map((load: () => Promise<Record<string, string>>) => load()));
      // "a" and "b" come before "app", in import order, and appear once even after the screens
      // have loaded. "A" and "AB" in the log are the values that the entry itself saw.
      expect([log, x.x, y.y]).toEqual([["a", "b", "app", "A", "AB"], "A", "AB"]);
    } finally {
      // Runs when a check fails too, so neither folder is left behind.
      for (const { dir } of [before, after]) rmSync(dir, { recursive: true, force: true });
    }
  });
});
