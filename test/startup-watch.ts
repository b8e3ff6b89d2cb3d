// Watching a start in Chromium: when its first screen is drawn, and what the page fetched, when,
// all on the page's own clock (milliseconds since its navigation began). The browser tests and
// the benchmark read starts the same way.
import type { Page, Request } from "playwright-core";

export interface Fetched {
  path: string;
  /** When the page asked for it and when its answer had fully come. */
  start: number;
  end: number;
}

/** Before the page's own scripts run: notes the first animation frame in which the selector matches. */
export async function watchFirstScreen(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const look = (): void => {
      if (document.querySelector(wanted)) (window as unknown as { firstScreen: number }).firstScreen = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
}

/** Once the watched screen is drawn: when, since navigation. */
export async function firstScreenDrawn(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { firstScreen?: number }).firstScreen !== undefined, null, { timeout });
  return page.evaluate(() => (window as unknown as { firstScreen: number }).firstScreen);
}

/** From now on, follows the page's requests; `settled` resolves once every one made so far has ended. */
export function watchRequests(page: Page): { settled(timeout?: number): Promise<void> } {
  const pending = new Set<Request>();
  page.on("request", (request) => pending.add(request));
  page.on("requestfinished", (request) => pending.delete(request));
  page.on("requestfailed", (request) => pending.delete(request));
  return {
    async settled(timeout = 10_000) {
      for (const until = Date.now() + timeout; pending.size && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 20));
    },
  };
}

/** Everything of the page's own origin it has fetched and received so far, the page itself first. */
export function fetchedSoFar(page: Page): Promise<Fetched[]> {
  return page.evaluate(() => {
    const here = location.origin;
    const page = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const files = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) => e.name.startsWith(here) && e.responseEnd > 0);
    return [
      { path: "/", start: 0, end: page.responseEnd },
      ...files.map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
    ];
  });
}
