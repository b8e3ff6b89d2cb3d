import { state } from "../core";
import { readStored, writeStored } from "../core/env";

// The back button returns to the previous different page of this browser tab. The tab's pages are
// remembered in its session storage so that a reload keeps them; each history entry made inside
// the application carries its rank, which tells a move back or forward from a new page.
const KEY = "zelkor.historique";

interface History {
  cur: number;
  paths: string[];
}

// Used when the tab's storage cannot be read: the history then lasts as long as the page.
let memory: History = { cur: -1, paths: [] };

function load(): History {
  try {
    const stored = JSON.parse(readStored(KEY, "session") ?? "null") as Partial<History> | null;
    if (stored && typeof stored.cur === "number" && Array.isArray(stored.paths)) {
      return { cur: stored.cur, paths: stored.paths.map(String) };
    }
  } catch {
    // Fall back on the page's memory.
  }
  return { cur: memory.cur, paths: [...memory.paths] };
}

function save(h: History): void {
  memory = h;
  writeStored(KEY, JSON.stringify(h), "session");
}

/** A change of tab or filter stays the same page; only a module dashboard's `module` counts. */
function pageKey(path: string, query: URLSearchParams = new URLSearchParams()): string {
  const module = query.get("module");
  return module !== null ? `${path}?module=${module}` : path;
}

/** The account's home address. */
export const homeHash = (): string => (state.me?.user.role === "Employe" ? "#/mon-espace" : "#/");

function currentQuery(): URLSearchParams {
  const hash = location.hash;
  const i = hash.indexOf("?");
  return new URLSearchParams(i >= 0 ? hash.slice(i + 1) : "");
}

/** Records the page in the tab's history and shows the back button unless the page is the home. */
export function trackBack(path: string): void {
  const h = load();
  const query = currentQuery();
  const entry = history.state as Record<string, unknown> | null;
  const rank = entry && typeof entry === "object" ? entry.zelkorIdx : undefined;
  if (typeof rank === "number" && rank >= 0 && rank < h.paths.length) {
    h.cur = rank;
  } else {
    h.cur += 1;
    h.paths.length = h.cur;
    try {
      history.replaceState({ ...(entry && typeof entry === "object" ? entry : {}), zelkorIdx: h.cur }, "");
    } catch {
      // The rank is then unknown after a move back: the page counts as new.
    }
  }
  h.paths[h.cur] = pageKey(path, query);
  save(h);
  const home = homeHash().slice(1);
  const atHome = (path === "/" || path === home) && !query.has("module");
  const btn = document.getElementById("back-btn");
  if (btn) btn.hidden = atHome;
}

/** Goes back to the previous different page, or to the home when the tab has none. */
export function goBack(): void {
  const h = load();
  const here = h.paths[h.cur];
  for (let i = h.cur - 1; i >= 0; i--) {
    const key = h.paths[i];
    if (key !== undefined && key !== here) {
      history.go(i - h.cur);
      return;
    }
  }
  location.hash = homeHash();
}
