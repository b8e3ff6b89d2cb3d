// The address hash read as a path and a query, and the route of a table that a path fits. It
// imports nothing, so that the page's start script can find the first screen before any module loads.
import type { Query } from "../core/screen";

export interface ParsedHash {
  path: string;
  query: Query;
}

/** The address hash as a path (not decoded) and its query (form-decoded, the last of a repeated key wins). */
export function parseHash(hash: string = location.hash): ParsedHash {
  const text = hash.replace(/^#/, "") || "/";
  const [path, search = ""] = text.split("?");
  const query: Query = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path: path || "/", query };
}

export interface Found<R> {
  route: R;
  params: Record<string, string>;
}

const decodeSegment = (segment: string): string | null => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
};

/**
 * The first route whose parameterised path fits. A segment that is not valid percent-encoding
 * fits no parameter, so such an address is not found instead of breaking the navigation.
 */
export function matchIn<R extends { path: string }>(table: readonly R[], path: string): Found<R> | null {
  const given = path.split("/");
  for (const route of table) {
    const own = route.path.split("/");
    if (own.length !== given.length) continue;
    const params: Record<string, string> = {};
    let fits = true;
    for (let i = 0; i < own.length && fits; i++) {
      if (own[i].startsWith(":")) {
        const value = decodeSegment(given[i]);
        if (value === null) fits = false;
        else params[own[i].slice(1)] = value;
      } else fits = own[i] === given[i];
    }
    if (fits) return { route, params };
  }
  return null;
}

/** Static routes win over parameter routes ("/rh/paie/livre" before "/rh/paie/:id"). */
export function lookupIn<R extends { path: string }>(table: readonly R[], path: string): Found<R> | null {
  const exact = table.find((r) => r.path === path && !r.path.includes(":"));
  return exact ? { route: exact, params: {} } : matchIn(table, path);
}
