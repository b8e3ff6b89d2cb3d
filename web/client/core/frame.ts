// What a screen asks of the frame around it. The signed-in frame registers each service as it
// loads, so that screens reach the frame through the kit and the frame reaches screens only
// through the route table's loaders. Before that (a screen drawn alone), each does nothing.
import type { Raw } from "./html";
import { html } from "./html";

export interface FrameServices {
  /** Re-reads the session; when still signed in, the frame and the current screen are drawn again. */
  reloadSession(): Promise<void>;
  /** Reads the counters (notifications, messages, approvals) again at once. */
  refreshCounts(): Promise<void>;
  /** Draws the company's name and logo in the frame again. */
  refreshBrand(): void;
  /** Draws the menu's tiles of a group (every group without one) into a dashboard's host. */
  mountMenuTiles(host: HTMLElement | null, group?: string | null): void;
  /** Moves to another address in place of the current one, without a history entry. */
  replaceHash(hash: string): Promise<void>;
  /** The light or dark theme switch of the frame's menus. */
  themeSwitch(): Raw;
}

const services: FrameServices = {
  reloadSession: () => Promise.resolve(),
  refreshCounts: () => Promise.resolve(),
  refreshBrand: () => undefined,
  mountMenuTiles: () => undefined,
  replaceHash: (hash) => {
    history.replaceState(history.state, "", hash);
    return Promise.resolve();
  },
  themeSwitch: () => html``,
};

export function provideFrame(parts: Partial<FrameServices>): void {
  Object.assign(services, parts);
}

export const reloadSession = (): Promise<void> => services.reloadSession();
export const refreshCounts = (): Promise<void> => services.refreshCounts();
export const refreshBrand = (): void => services.refreshBrand();
export const mountMenuTiles = (host: HTMLElement | null, group: string | null = null): void => services.mountMenuTiles(host, group);
export const replaceHash = (hash: string): Promise<void> => services.replaceHash(hash);
export const themeSwitch = (): Raw => services.themeSwitch();
