// The files of each module loaded on demand, written into the application page by the build, so
// that a module's whole code is asked for in one wave rather than one import after another.
import { lookupIn } from "./app/address";

/** `files` are under /client/; a module lists the indexes of its files; a route names its screen module. */
export interface ModuleMap {
  files: string[];
  modules: Record<string, number[]>;
  routes: [path: string, module: string][];
}

export const MODULE_MAP_ID = "zelkor-modules";

let map: ModuleMap | null | undefined;

/** The page's map, read once; none on a page the build did not write (a test page). */
export function moduleMap(): ModuleMap | null {
  if (map === undefined) {
    try {
      map = JSON.parse(document.getElementById(MODULE_MAP_ID)?.textContent || "null") as ModuleMap | null;
    } catch {
      map = null;
    }
  }
  return map;
}

const asked = new Set<string>();

/** Fetches a module ahead of its import, without running it; each file once. */
export function preloadFile(url: string): void {
  if (asked.has(url)) return;
  asked.add(url);
  const link = document.createElement("link");
  link.rel = "modulepreload";
  link.href = url;
  document.head.append(link);
}

/** Fetches every file of a module of the map ("app/frame", "pages/auth", a screen's). */
export function preloadModule(key: string): void {
  const found = moduleMap();
  for (const index of found?.modules[key] ?? []) preloadFile(`/client/${found!.files[index]}`);
}

/** The module of the screen a path leads to, as the route table names it. */
export function screenModule(path: string): string | null {
  const routes = (moduleMap()?.routes ?? []).map(([route, module]) => ({ path: route, module }));
  return lookupIn(routes, path)?.route.module ?? null;
}
