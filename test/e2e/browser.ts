import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { launchChromium } from "../chromium";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import type { Settings } from "../../standin/context";
import { ACCOUNTS } from "../../standin/seed/company";
import { ROUTE_TABLES } from "../../standin/routes";
import { nowMs } from "../../standin/clock";
import type { RouteTable } from "../../standin/router";
import { NEWS_VERSION } from "../../web/client/app/news";
import { fromOutside } from "./checks";

declare global {
  interface Window {
    /** What the print stub received: each printed document's markup. */
    __printed?: string[];
  }
}

// Every frame's print dialog is replaced: the print frame's document is handed to the top page.
export const PRINT_STUB = `window.print = function () { var top = window.top; (top.__printed = top.__printed || []).push(document.documentElement.outerHTML); };`;

export const SCREENSHOTS = join(process.cwd(), "test-results", "screenshots");

export interface PageOptions {
  width?: number;
  height?: number;
  theme?: "light" | "dark";
  /** The browser's own language (French by default). */
  locale?: string;
  /** Interface language stored on the device before the page loads. */
  lang?: string;
  reducedMotion?: boolean;
  /** Device pixels per CSS pixel (1 by default): screenshots fine enough to read a printed code. */
  deviceScaleFactor?: number;
  /** An existing context to open the page in (a second window of the same device). */
  context?: BrowserContext;
  /** Scripts run before the page's own (native shell bridges, stubs). */
  init?: string[];
  userAgent?: string;
  /** The device's time zone, e.g. "Africa/Lubumbashi" (the machine's own by default). */
  timezoneId?: string;
  /** Lets the what's-new dialog rise as on a device that never saw it (by default it counts as seen). */
  news?: boolean;
  /** Lets the phones' start-up splash play (by default it counts as seen in the tab). */
  splash?: boolean;
  /** Keeps the background worker from installing (a page that needs no offline copy starts lighter). */
  noWorker?: boolean;
  /** Leaves the page on the machine's clock even when the stand-in's is set to another instant. */
  ownClock?: boolean;
  /**
   * Lets the opening of the application announce the demo's unread alerts (pop-ups at the top of
   * the page); by default they count as announced in the tab, as after a first visit.
   */
  alerts?: boolean;
}

export interface TestPage extends Page {
  /** Uncaught errors and console errors seen so far. */
  errors: string[];
  /** Declares that errors matching this pattern are expected in this test. */
  allowErrors(pattern: RegExp): void;
}

export interface E2E {
  standin: Standin;
  browser: Browser;
  url(hash?: string): string;
  page(options?: PageOptions): Promise<TestPage>;
  context(options?: PageOptions): Promise<BrowserContext>;
  /** Signs the context in as the demo account of a role, without going through the screen. */
  signIn(target: Page | BrowserContext, role: string): Promise<void>;
  /** Opens a hash address signed in as a role and waits for the frame. */
  openAs(role: string, hash: string, options?: PageOptions): Promise<TestPage>;
  screenshot(page: Page, name: string): Promise<string>;
}

/**
 * Registers the hooks of a browser test file: one stand-in and one Chromium for the file,
 * fresh contexts per test (test-only route tables may be added), and a failure for any uncaught or console error a test did not expect.
 * `restored` serves the build whose retired features are shown again.
 */
export function useE2E(settings: Partial<Settings> = {}, extraRoutes: RouteTable[] = [], { restored = false }: { restored?: boolean } = {}): E2E {
  const pages: TestPage[] = [];
  const contexts: BrowserContext[] = [];
  const env = {} as E2E;

  beforeAll(async () => {
    env.standin = await startStandin({ port: 0, demo: false, dist: inject(restored ? "distRestored" : "dist"), ...settings }, [...ROUTE_TABLES, ...extraRoutes]);
    env.browser = await launchChromium();
  });

  afterEach(async () => {
    const problems = pages.flatMap((p) => p.errors);
    pages.length = 0;
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
    expect(problems, "uncaught or console errors").toEqual([]);
  });

  afterAll(async () => {
    await env.browser?.close();
    await env.standin?.close();
  });

  env.url = (hash = "") => `${env.standin.url}/${hash}`;

  env.context = async (options = {}) => {
    const context = await env.browser.newContext({
      viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
      colorScheme: options.theme ?? "light",
      // The users' browsers speak French unless a test says otherwise.
      locale: options.locale ?? "fr-FR",
      reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
      userAgent: options.userAgent,
      timezoneId: options.timezoneId,
      deviceScaleFactor: options.deviceScaleFactor,
      serviceWorkers: options.noWorker ? "block" : "allow",
    });
    if (env.standin.settings.now && !options.ownClock) await agreeClock(context);
    // No web-font service is reachable here: it answers an empty style sheet.
    await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/css", body: "" }),
    );
    if (!options.news) {
      await context.addInitScript((version) => localStorage.setItem("zelkor.nouveautes", version), NEWS_VERSION);
    }
    if (!options.splash) await context.addInitScript(() => sessionStorage.setItem("zelkor.splash", "1"));
    if (!options.alerts) {
      await context.addInitScript(() => {
        if (sessionStorage.getItem("vantoro.alertes.vues") === null) sessionStorage.setItem("vantoro.alertes.vues", JSON.stringify(Array.from({ length: 400 }, (_, i) => i + 1)));
      });
    }
    const theme = options.theme;
    const lang = options.lang;
    if (theme || lang) {
      await context.addInitScript(
        ([t, l]) => {
          if (t) localStorage.setItem("vantoro.theme", t);
          if (l) localStorage.setItem("vantoro.langue", l);
        },
        [theme, lang] as const,
      );
    }
    contexts.push(context);
    return context;
  };

  env.page = async (options = {}) => {
    const context = options.context ?? (await env.context(options));
    for (const script of options.init ?? []) await context.addInitScript({ content: script });
    const page = (await context.newPage()) as TestPage;
    // This browser refuses web push in its private contexts: a page allowed to notify that
    // subscribes says so on the console, which no test can avoid.
    const allowed: RegExp[] = [/does not support the Push API in incognito mode/];
    page.errors = [];
    page.allowErrors = (pattern) => allowed.push(pattern);
    const record = (text: string) => {
      if (!allowed.some((re) => re.test(text))) page.errors.push(text);
    };
    page.on("pageerror", (error) => record(`pageerror: ${error.message}`));
    page.on("console", (msg) => {
      if (msg.type() === "error" && !fromOutside(msg)) record(`console: ${msg.text()}`);
    });
    pages.push(page);
    return page;
  };

  env.signIn = async (target, role) => {
    const account = ACCOUNTS.find((a) => a.role === role);
    if (!account) throw new Error(`no demo account for ${role}`);
    const context = "context" in target && typeof target.context === "function" ? (target as Page).context() : (target as BrowserContext);
    const res = await context.request.post(`${env.standin.url}/api/auth/login`, {
      data: { email: account.email, password: env.standin.settings.demoPassword },
      headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" },
    });
    if (!res.ok()) throw new Error(`sign-in as ${role} failed: ${res.status()} ${await res.text()}`);
  };

  env.openAs = async (role, hash, options = {}) => {
    const page = await env.page(options);
    await env.signIn(page, role);
    await page.goto(env.url(hash));
    await page.locator("#content").waitFor();
    return page;
  };

  env.screenshot = async (page, name) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const file = join(SCREENSHOTS, `${name}.png`);
    await page.screenshot({ path: file, fullPage: false });
    return file;
  };

  return env;
}

/**
 * Sets the pages' clock to the stand-in's current instant, from which it runs on in real time
 * (timers keep firing), so the page and the server agree on today and the hour.
 */
export async function agreeClock(target: Page | BrowserContext): Promise<void> {
  await target.clock.install({ time: nowMs() });
}

/** Waits until the background worker controls the page: its first install copies the whole application, which a busy machine takes its time over. */
export async function workerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
  });
}

/** The text of the first element matching the selector, once it is visible. */
export async function textOf(page: Page, selector: string, timeout = 5000): Promise<string> {
  const el = page.locator(selector).first();
  await el.waitFor({ state: "visible", timeout });
  await figuresShown(page, timeout);
  return ((await el.textContent()) ?? "").trim();
}

/** Waits until no indicator figure is still counting up to its value. */
export const figuresShown = (page: Page, timeout = 5000): Promise<unknown> =>
  page.waitForFunction(() => !document.querySelector("[data-counting]"), undefined, { timeout });

/** The company the frame's brand names, whether it draws the logo or the initials. */
export async function brandName(page: Page, timeout = 5000): Promise<string> {
  const link = page.locator("#brand .brand-link").first();
  await link.waitFor({ state: "visible", timeout });
  return (await link.getAttribute("title")) ?? "";
}

/** Waits until the screen's title (the page head's) reads the text. */
export async function waitForTitle(page: Page, title: string, timeout = 5000): Promise<void> {
  await page.waitForFunction((wanted) => document.getElementById("page-title")?.textContent === wanted, title, { timeout });
}

/** An entry of the device's offline queue, as the page's store holds it. */
export interface QueuedEntry {
  id: string;
  createdAt: string;
  path: string;
  kind: string;
  label: string;
  body: Record<string, unknown>;
}

/** The device's offline queue as the page sees it. */
export const queuedEntries = (page: Page): Promise<QueuedEntry[]> =>
  page.evaluate(
    () =>
      new Promise<QueuedEntry[]>((resolve, reject) => {
        const open = indexedDB.open("zelkor-offline");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("outbox")) return resolve([]);
          const request = db.transaction("outbox").objectStore("outbox").getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
  );
/** An init script that lets a test hide the page: `setHidden` then switches what the page reads. */
export const VISIBILITY = `(() => {
  const hidden = () => window.__hidden === true;
  Object.defineProperty(Document.prototype, "visibilityState", { configurable: true, get: () => (hidden() ? "hidden" : "visible") });
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: hidden });
})();`;

declare global {
  interface Window {
    __hidden?: boolean;
  }
}

/** Hides or shows a page opened with `VISIBILITY`, as switching tabs does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    window.__hidden = h;
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The requests a page sends that match, as they leave it. */
export function track(page: Page, match: (r: Request) => boolean): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (match(r)) seen.push(r);
  });
  return seen;
}
