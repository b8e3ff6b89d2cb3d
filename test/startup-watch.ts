// Watching a start in Chromium: when its first screen is drawn, and what the page fetched, when.
// The browser tests and the benchmark read starts the same way.
import type { Page, Request } from "playwright-core";

export interface Fetched {
  path: string;
  /** When the page asked for it and when its answer had fully come, on the browser's clock (ms since 1970). */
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

/** Once the watched screen is drawn: milliseconds since navigation, and the moment on the requests' clock. */
export async function firstScreenDrawn(page: Page, timeout = 30_000): Promise<{ ms: number; at: number }> {
  await page.waitForFunction(() => (window as unknown as { firstScreen?: number }).firstScreen !== undefined, null, { timeout });
  return page.evaluate(() => {
    const ms = (window as unknown as { firstScreen: number }).firstScreen;
    return { ms, at: performance.timeOrigin + ms };
  });
}

export interface Recording {
  fetched: Fetched[];
  /** Resolves once every request the page made so far has ended (its timing is known only then). */
  settled(timeout?: number): Promise<void>;
}

/** Records, from now on, every finished request of the page to this origin. */
export function recordRequests(page: Page, origin: string): Recording {
  const fetched: Fetched[] = [];
  const pending = new Set<Request>();
  page.on("request", (request) => pending.add(request));
  page.on("requestfailed", (request) => pending.delete(request));
  page.on("requestfinished", (request) => {
    pending.delete(request);
    const url = new URL(request.url());
    const timing = request.timing();
    if (url.origin !== origin || timing.startTime <= 0) return;
    fetched.push({ path: url.pathname, start: timing.startTime, end: timing.startTime + Math.max(timing.responseEnd, 0) });
  });
  return {
    fetched,
    async settled(timeout = 10_000) {
      for (const until = Date.now() + timeout; pending.size && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 20));
    },
  };
}
