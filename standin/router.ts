import type { Ctx } from "./context";
import type { Reply } from "./http";

export type Handler = (ctx: Ctx) => Reply | unknown | Promise<Reply | unknown>;

/** One business area: "METHOD /path" (with `:param` segments) to its handler. */
export type RouteTable = Record<string, Handler>;

interface Compiled {
  method: string;
  segments: string[];
  handler: Handler;
  staticCount: number;
}

export function compile(tables: RouteTable[]): Compiled[] {
  const out: Compiled[] = [];
  for (const table of tables) {
    for (const [key, handler] of Object.entries(table)) {
      const [method, path] = key.split(" ");
      const segments = path.split("/").filter(Boolean);
      out.push({ method, segments, handler, staticCount: segments.filter((s) => !s.startsWith(":")).length });
    }
  }
  // Static segments win over parameters: "/profile/me" before "/profile/:id".
  return out.sort((a, b) => b.staticCount - a.staticCount);
}

export function find(
  routes: Compiled[],
  method: string,
  path: string,
): { handler: Handler; params: Record<string, string> } | "method" | null {
  const parts = path.split("/").filter(Boolean);
  let pathMatched = false;
  for (const route of routes) {
    if (route.segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length && ok; i++) {
      const seg = route.segments[i];
      if (seg.startsWith(":")) {
        try {
          params[seg.slice(1)] = decodeURIComponent(parts[i]);
        } catch {
          ok = false;
        }
      } else ok = seg === parts[i];
    }
    if (!ok) continue;
    pathMatched = true;
    if (route.method === method) return { handler: route.handler, params };
  }
  return pathMatched ? "method" : null;
}
