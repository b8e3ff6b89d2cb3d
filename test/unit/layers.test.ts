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
});
