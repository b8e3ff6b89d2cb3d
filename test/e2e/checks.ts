// Checks a browser test can run on any drawn page: errors, loading settled, texts left untranslated,
// elements wider than the screen, markup from data that reached the page, and accessibility.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { ConsoleMessage, Page, Request } from "playwright-core";
import { PAYLOAD_MARK, TRAP } from "../../standin/hostile";

/** Outside services the page calls that this machine cannot reach: their failures are not the page's. */
export const OUTSIDE_HOSTS: readonly string[] = ["fonts.googleapis.com", "fonts.gstatic.com"];

/** Whether a console message is the failure of a request to an outside service, told by its address's host. */
export function fromOutside(message: ConsoleMessage): boolean {
  try {
    return OUTSIDE_HOSTS.includes(new URL(message.location().url).hostname);
  } catch {
    return false;
  }
}

// A screen that asks what the account may not read gets the server's refusal and shows it (the
// crawl checks that drawing); the browser's own log of that answer is no fault of the page.
const REFUSAL_LOG = /^Failed to load resource: the server responded with a status of 403\b/;

/** Whether a console message is the browser's log of a refusal (403) of the application's own server. */
export function refusalLog(message: ConsoleMessage): boolean {
  try {
    return REFUSAL_LOG.test(message.text()) && new URL(message.location().url).pathname.startsWith("/api/");
  } catch {
    return false;
  }
}

/** Uncaught errors and console errors of a page, outside services' failures and refusals left out. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error" && !fromOutside(message) && !refusalLog(message)) errors.push(`console: ${message.text()}`);
  });
  return errors;
}

export interface Settler {
  /**
   * Resolves true once, from the call on, no request has been in flight and no loading indicator
   * shown for `quietMs`; false when that did not happen within `maxMs`.
   */
  settled(quietMs?: number, maxMs?: number): Promise<boolean>;
}

const LOADING = ".loading, .skeleton, [aria-busy='true']";

/** Follows the page's requests from now on, so that a test can wait for the drawing to finish. */
export function trackRequests(page: Page): Settler {
  const open = new Set<Request>();
  let lastChange = Date.now();
  const done = (request: Request) => {
    if (open.delete(request)) lastChange = Date.now();
  };
  page.on("request", (request) => {
    open.add(request);
    lastChange = Date.now();
  });
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    async settled(quietMs = 150, maxMs = 10_000) {
      const start = Date.now();
      // The quiet spell counts from the call at the earliest: what was just clicked may not have asked yet.
      let calm = Math.max(lastChange, start);
      while (Date.now() < start + maxMs) {
        await page.waitForTimeout(25);
        calm = Math.max(calm, lastChange);
        if (open.size || Date.now() - calm < quietMs) continue;
        const busy = await page.evaluate((selector) => [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0), LOADING);
        if (busy) calm = Date.now();
        else return true;
      }
      return false;
    },
  };
}

/** The application's development list of texts shown without a translation (empty in French). */
export function missingTexts(page: Page, waitMs = 0): Promise<string[]> {
  return page.evaluate(async (wait) => {
    // Let the translator's observer catch up with the last drawing.
    await new Promise((resolve) => setTimeout(resolve, wait));
    const list = (window as unknown as { vantoroTraductionsManquantes?: () => string[] }).vantoroTraductionsManquantes;
    if (!list) throw new Error("the page holds no development list of missing texts");
    return list();
  }, waitMs);
}

const blanks = (text: string): string => text.replace(/\s+/gu, " ").trim();

/**
 * Every string of the JSON answers the page receives from now on. What the server sends is data,
 * written by people or by the server in its own words: the interface does not translate it.
 */
export function collectAnswerTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === "string") {
      const text = blanks(value);
      if (text.length > 1) texts.add(text);
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === "object") Object.values(value).forEach(walk);
  };
  page.on("response", (response) => {
    if (!new URL(response.url()).pathname.startsWith("/api/") || !(response.headers()["content-type"] ?? "").includes("json")) return;
    response.json().then(walk, () => undefined);
  });
  return texts;
}

/** Whether a text left untranslated is made of data only: once the data is taken out, no letter is left. */
export function madeOfData(text: string, data: ReadonlySet<string>): boolean {
  let rest = blanks(text);
  const inside = [...data].filter((piece) => rest.includes(piece)).sort((a, b) => b.length - a.length);
  for (const piece of inside) rest = rest.split(piece).join(" ");
  return !/\p{L}/u.test(rest);
}

export interface Overflow {
  element: string;
  left: number;
  right: number;
  width: number;
}

/**
 * The elements that stick out of the viewport sideways, outermost only. An element inside a box
 * that scrolls or clips sideways is that box's business; one wholly outside (a drawer put away) is
 * not drawn to the user.
 */
export function overflowing(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const path = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== document.body && parts.length < 4; e = e.parentElement) {
        const cls = [...e.classList].slice(0, 2).map((c) => `.${c}`).join("");
        parts.unshift(e.id ? `${e.tagName.toLowerCase()}#${e.id}` : `${e.tagName.toLowerCase()}${cls}`);
        if (e.id) break;
      }
      return parts.join(" > ");
    };
    const clips = (el: Element): boolean => {
      const style = getComputedStyle(el);
      return style.overflowX !== "visible" || style.contain.includes("paint");
    };
    const found: Overflow[] = [];
    const reported = new Set<Element>();
    const walk = (el: Element, clipped: boolean): void => {
      for (const child of el.children) {
        const rect = child.getBoundingClientRect();
        const style = getComputedStyle(child);
        if (style.display === "none" || style.visibility === "hidden" || (rect.width === 0 && rect.height === 0 && child.children.length === 0)) continue;
        const outside = rect.right <= 0 || rect.left >= vw;
        const sticksOut = rect.width > 0 && !outside && (rect.left < -1 || rect.right > vw + 1);
        if (!clipped && sticksOut && !reported.has(child)) {
          reported.add(child);
          found.push({ element: path(child), left: Math.round(rect.left), right: Math.round(rect.right), width: Math.round(rect.width) });
          continue;
        }
        if (!outside) walk(child, clipped || clips(child));
      }
    };
    walk(document.body, false);
    return found;
  });
}

/** Defines the trap the hostile payloads call; runs before the page's own scripts. */
export const TRAP_SCRIPT = `window.${TRAP} = (n) => { (window.__zkTrapped ||= []).push(n); };`;

export interface Injection {
  /** The payloads that ran. */
  trapped: number[];
  /** Elements and attributes from a payload found in the page. */
  found: string[];
}

/** What of the hostile payloads became markup, a handler or a script address in the page. */
export function injections(page: Page): Promise<Injection> {
  return page.evaluate((mark) => {
    const found: string[] = [];
    const name = (el: Element) => `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}>`;
    const NAVIGATING = ["href", "src", "action", "formaction", "xlink:href", "data"];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll("*")) {
        if (el.hasAttribute(mark)) found.push(`payload element ${name(el)}`);
        for (const { name: attr, value } of el.attributes) {
          if (/^on/i.test(attr)) found.push(`handler attribute ${attr} on ${name(el)}`);
          else if (NAVIGATING.includes(attr.toLowerCase()) && /^\s*javascript:/i.test(value)) found.push(`script address in ${attr} of ${name(el)}`);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const trapped = (window as unknown as { __zkTrapped?: number[] }).__zkTrapped ?? [];
    return { trapped, found };
  }, PAYLOAD_MARK);
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

/** The accessibility violations of impact serious or critical in the page, or inside one of its parts. */
export async function axeViolations(page: Page, within?: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (selector) => {
    type Result = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Result[] }> } }).axe;
    // Contrast is read through opacity: on a loaded machine a screen still fading in would fail
    // every text on it, so the finite animations end first (a spinner's never does).
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => null))), new Promise((done) => setTimeout(done, 2_000))]);
    const { violations } = await axe.run(selector ? { include: [selector] } : document, { resultTypes: ["violations"] });
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ rule: v.id, impact: v.impact!, help: v.help, elements: v.nodes.map((n) => n.target.map(String).join(" ")) }));
  }, within ?? null);
}
