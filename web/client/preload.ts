// The files of each module loaded on demand, written into the application page by the build, so
// that a module's whole code, and the style sheet of its rules, are asked for in one wave rather
// than one import after another.
import { applySheet } from "./core/sheets";

/** `files` are under /client/ (scripts, then style sheets); a module lists the indexes of its files; a route names its screen module. */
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

const isSheet = (url: string): boolean => url.endsWith(".css");

/** Fetches a module or a style sheet ahead of its use, without running or applying it; each file once. */
export function preloadFile(url: string): void {
  if (asked.has(url)) return;
  asked.add(url);
  const link = document.createElement("link");
  if (isSheet(url)) {
    link.rel = "preload";
    link.as = "style";
  } else link.rel = "modulepreload";
  link.href = url;
  document.head.append(link);
}

const filesOf = (key: string): string[] => {
  const found = moduleMap();
  return (found?.modules[key] ?? []).map((index) => `/client/${found!.files[index]}`);
};

/** Fetches every file of a module of the map ("app/frame", "pages/auth", a screen's). */
export function preloadModule(key: string): void {
  for (const url of filesOf(key)) preloadFile(url);
}

/**
 * Takes in, unapplied, the style sheets of a module that the start fetched ahead and does not
 * show (the sign-in screen's, on a start that finds a session): a preload left unused earns a
 * warning of the browser, and the sheet stays at hand for `applySheet`, which turns it on.
 */
export function holdSheets(key: string): void {
  for (const url of filesOf(key).filter(isSheet)) {
    const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].some((l) => l.getAttribute("href") === url);
    const taken = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.getAttribute("href") === url);
    if (!preloaded || taken) continue;
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.media = "not all";
    link.dataset.held = "";
    link.href = url;
    document.head.append(link);
  }
}

/** Loads a module of the map with the style sheets of its rules, so that it never draws unstyled. */
export async function withStyles<M>(key: string, load: () => Promise<M>): Promise<M> {
  const [loaded] = await Promise.all([load(), ...filesOf(key).filter(isSheet).map(applySheet)]);
  return loaded;
}
