// What the router hands a screen and what a screen may throw back, and the features hidden whole,
// which every link asks about: the contract between the frame and the screens, kept in the kit so
// that neither imports the other.
import { retiredList } from "./env";
import { toastError } from "./toast";

export type Query = Record<string, string>;

export interface PageContext {
  params: Record<string, string>;
  query: Query;
  /** `data`: the title is a record's own name (a person's), shown as written in every language. */
  setTitle: (title: string, crumb?: string, options?: { data?: boolean }) => void;
}

export type Screen = (view: HTMLElement, ctx: PageContext) => unknown;

/** An address that leads to nothing the application shows: the router answers "Page introuvable". */
export class PageNotFound extends Error {
  constructor(message = "Page introuvable") {
    super(message);
    this.name = "PageNotFound";
  }
}

/** Features hidden whole: their addresses lead home and the menus leave them out; their screens stay. */
export const RETIRED: readonly string[] = retiredList([
  "/rh/recrutement",
  "/rh/candidats",
  "/rh/evaluations",
  "/rh/formation",
  "/rh/sante-securite",
  "/rh/soins",
  "/rh/discipline",
  "/logistique/carburant",
  "/logistique/parc",
  "/logistique/livraisons",
  "/logistique/materiel",
]);

export const isRetired = (path: string): boolean => RETIRED.some((r) => path === r || path.startsWith(`${r}/`));

/** A link of the application, or null when it leads into a retired feature, where it would only lead home. */
export const liveHref = (href: string): string | null => (isRetired(href.replace(/^#/, "").split(/[?#]/)[0]) ? null : href);

/** The server's items (tasks, decisions) less those that lead into a retired feature: this build shows nothing of it. */
export const liveItems = <T extends { link?: string | null }>(list: readonly T[]): T[] => list.filter((i) => !i.link?.startsWith("#/") || liveHref(i.link) !== null);

/**
 * Reloads a screen after each action the assistant carried out, for as long as its view is on the
 * page: the first event after the user has left removes the listener. A failed reload says why.
 */
export function onChanged(view: HTMLElement, reload: () => unknown): void {
  const listener = (): void => {
    if (!view.isConnected) {
      window.removeEventListener("vantoro:changed", listener);
      return;
    }
    Promise.resolve()
      .then(reload)
      .catch(toastError);
  };
  window.addEventListener("vantoro:changed", listener);
}
