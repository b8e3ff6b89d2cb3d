import { describe, expect, test } from "vitest";
import { chunkGraph, moduleMap, routeSources, withPreloads } from "../../tools/page-links.mjs";
import { routes } from "../../web/client/app/routes";

const ROOT = "/site";

/** A build's metafile: each output with the chunks it imports and the module it was built from. */
function metafile(outputs: Record<string, { imports?: string[]; lazy?: string[]; entry?: string }>) {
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
        },
      ]),
    ),
  };
}

// The entry and its base; the frame and the sign-in screen share the kit; the home screen is a folder.
const BUILD = chunkGraph(
  metafile({
    "app.js": { imports: ["chunks/base.js"], lazy: ["chunks/frame.js", "chunks/auth.js"], entry: "web/client/app.ts" },
    "chunks/base.js": {},
    "chunks/kit.js": { imports: ["chunks/base.js"] },
    "chunks/frame.js": { imports: ["chunks/kit.js", "chunks/base.js"], lazy: ["chunks/dashboard.js"], entry: "web/client/app/frame.ts" },
    "chunks/auth.js": { imports: ["chunks/kit.js"], entry: "web/client/pages/auth.ts" },
    "chunks/dashboard.js": { imports: ["chunks/base.js"], entry: "web/client/pages/dashboard/index.ts" },
    "i18n/ar.js": { entry: "web/client/i18n/ar.ts" },
    "site.js": { imports: ["chunks/kit.js"], entry: "web/client/site.ts" },
  }),
  ROOT,
  `${ROOT}/dist/client`,
);

describe("what the build writes into the pages", () => {
  test("a page's module script comes with a preload of every chunk it imports, however deep", () => {
    const page = `<head><script type="module" src="/client/site.js"></script></head>`;
    expect(withPreloads(page, BUILD)).toBe(
      `<head><link rel="modulepreload" href="/client/chunks/kit.js">\n<link rel="modulepreload" href="/client/chunks/base.js">\n<script type="module" src="/client/site.js"></script></head>`,
    );
    expect(withPreloads(`<head><script src="/client/theme-boot.js"></script></head>`, BUILD)).toBe(`<head><script src="/client/theme-boot.js"></script></head>`);
  });

  test("each module loaded on demand lists its chunks beyond those the page preloads; dictionaries are not modules", () => {
    const map = moduleMap(BUILD, "app.js", [["/", "pages/dashboard"], ["/bienvenue", "pages/auth"]]);
    const files = (key: string) => map.modules[key].map((i: number) => map.files[i]);
    expect([files("app/frame"), files("pages/auth"), files("pages/dashboard"), Object.keys(map.modules)]).toEqual([
      ["chunks/frame.js", "chunks/kit.js"],
      ["chunks/auth.js", "chunks/kit.js"],
      ["chunks/dashboard.js"],
      ["app/frame", "pages/auth", "pages/dashboard", "site"],
    ]);
    expect(map.routes).toEqual([["/", "pages/dashboard"], ["/bienvenue", "pages/auth"]]);
  });

  test("a route table naming a screen module the build did not find stops the build", () => {
    expect(() => moduleMap(BUILD, "app.js", [["/finance/journal", "pages/finance"]])).toThrow("pages/finance");
  });

  test("the route table is read as the application reads it, its screens left unloaded", async () => {
    const read = await routeSources(process.cwd());
    expect(read).toEqual(routes.filter((r) => r.source).map((r) => [r.path, `pages/${r.source}`]));
    expect(read.length).toBeGreaterThan(0);
  });
});
