// The client's modules import one another one way: data at the bottom, the router above it, the
// shell above the router, and screens beside the shell, never on it.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, test } from "vitest";

const CLIENT = resolve("web/client");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? sources(full) : full.endsWith(".ts") ? [full] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  return [`${base}.ts`, join(base, "index.ts")].find(existsSync) ?? null;
}

/** Module → the modules it loads when it loads (type-only imports and `import()` left out), by path under web/client. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(CLIENT)) {
    const text = readFileSync(file, "utf8");
    const specs = [
      ...text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?\sfrom\s+"([^"]+)"/gms),
      ...text.matchAll(/^import\s+"([^"]+)"/gm),
    ].map((m) => m[1]);
    const deps = specs.map((spec) => resolveImport(file, spec)).filter((d): d is string => d !== null);
    graph.set(relative(CLIENT, file), [...new Set(deps.map((d) => relative(CLIENT, d)))]);
  }
  return graph;
}

const graph = importGraph();

/** Every module a file names, types and later loads included, by path under web/client. */
function named(file: string): string[] {
  const text = readFileSync(join(CLIENT, file), "utf8");
  const specs = [...text.matchAll(/\bfrom\s+"([^"]+)"|\bimport\s*\(\s*"([^"]+)"\s*\)|^import\s+"([^"]+)"/gm)].map((m) => m[1] ?? m[2] ?? m[3]);
  return specs.map((spec) => resolveImport(join(CLIENT, file), spec)).filter((d): d is string => d !== null).map((d) => relative(CLIENT, d));
}

/** A screen module's area: its folder under pages/, or its own name when it stands alone. */
const areaOf = (module: string): string => module.split("/")[1].replace(/\.ts$/, "");

function reach(from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [...(graph.get(from) ?? [])];
  while (queue.length) {
    const next = queue.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    queue.push(...(graph.get(next) ?? []));
  }
  return seen;
}

const within = (prefix: string) => [...graph.keys()].filter((m) => m.startsWith(prefix));

describe("the import graph", () => {
  test("reads the modules it is about", () => {
    expect(graph.get("app/router.ts")).toContain("app/routes.ts");
    expect(graph.get("app/shell.ts")).toContain("app/router.ts");
  });

  test.each(["app/", "core/"])("no module of %s reaches itself again", (prefix) => {
    const circular = within(prefix).filter((m) => reach(m).has(m));
    expect(circular).toEqual([]);
  });

  const SHELL = ["app/shell.ts", "app/session.ts", "app/start.ts", "app/frame.ts"];
  const screens = within("pages/");
  test.each<[string, string[], string[]]>([
    ["the route table", ["app/routes.ts"], ["app/router.ts", ...SHELL, ...screens]],
    ["the menu tree", ["app/nav.ts"], ["app/router.ts", ...SHELL, ...screens]],
    ["the address reader", ["app/address.ts"], within("")],
    ["the router", ["app/router.ts"], [...SHELL, ...screens]],
    ["every screen module", screens, SHELL],
    ["the kit", within("core/"), [...within("app/"), ...screens]],
  ])("%s reaches none of the layers above it", (_name, modules, above) => {
    const reached = modules.flatMap((m) => [...reach(m)].filter((r) => above.includes(r)).map((r) => `${m} → ${r}`));
    expect(reached).toEqual([]);
  });

  test("a screen names nothing of the frame: the kit carries what it needs of it", () => {
    const reached = within("pages/").flatMap((m) => named(m).filter((d) => d.startsWith("app/")).map((d) => `${m} → ${d}`));
    expect(reached).toEqual([]);
  });

  test("an area reaches another only through the modules at the top of its folder", () => {
    const inner = (d: string) => d.startsWith("pages/") && d.split("/").length > 3;
    const reached = within("pages/").flatMap((m) =>
      named(m)
        .filter((d) => inner(d) && areaOf(d) !== areaOf(m))
        .map((d) => `${m} → ${d}`),
    );
    expect(reached).toEqual([]);
  });
});
