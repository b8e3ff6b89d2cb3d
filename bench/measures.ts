// The benchmark's runs: starts of the application in Chromium against the stand-in, cold or warm,
// on this machine's network or an emulated mobile one, and the kit's measures in the browser.
// Each run is made once however many figures read it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { Standin } from "../standin/server";
import { ACCOUNTS } from "../standin/seed/company";
import { NEWS_VERSION } from "../web/client/app/news";
import type { ModuleMap } from "../web/client/preload";
import { FIGURES, MOBILE_RTT } from "./figures";
import { fetchedSoFar, firstScreenDrawn, watchFirstScreen, watchRequests, type Fetched } from "../test/startup-watch";

export type Kind = "floor" | "signedOut" | "signedIn";

/** A bench script of an area (bench/<name>.mjs). */
export interface Script {
  measure(browser: Browser, standin: { url: string; password: string }): Promise<Record<string, unknown>>;
  LABELS?: Record<string, string>;
  UNITS?: Record<string, [string, number]>;
}

export interface StartOptions {
  network?: "local" | "mobile";
  cache?: "cold" | "warm";
  lang?: string;
}

export interface Start {
  /** Navigation to the first screen drawn, median of the runs. */
  ms: number;
  /** What the browser fetched before it, in KB of gzip. */
  js: number;
  css: number;
  dictionary: number;
  /** The longest run of requests each sent only after the one before it finished. */
  chain: number;
  /** Screen modules fetched other than the first screen's own. */
  otherScreens: number;
}

interface Run {
  ms: number;
  requests: Fetched[];
}

const ADDRESS: Record<Kind, string> = { floor: "/conditions", signedOut: "/#/login", signedIn: "/#/" };
// What "drawn" means for each: the element in the first frame that shows it, translated when a language is set.
const DRAWN: Record<Kind, string> = { floor: "main h1", signedOut: "#app form input[name=email]", signedIn: "#content .view h1, #content .view h2" };
const FIRST_SCREEN_MODULE: Record<Kind, string | null> = { floor: null, signedOut: "pages/auth", signedIn: "pages/dashboard" };
const RUNS = { local: 7, mobile: 3 };
const MOBILE = { offline: false, latency: MOBILE_RTT, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number): number => bytes / 1024;

/** Depth of the longest chain of requests where each one left only after the previous one came back. */
export function chainDepth(requests: Fetched[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    depth[i] = 1 + Math.max(0, ...sorted.slice(0, i).flatMap((q, j) => (q.end <= r.start ? [depth[j]] : [])));
  });
  return Math.max(0, ...depth);
}

export class Measures {
  private readonly starts = new Map<string, Promise<Start>>();
  private readonly pages = new Map<string, Promise<unknown>>();
  private readonly values = new Map<string, Promise<number>>();
  private readonly scripts = new Map<string, Promise<{ script: Script; figures: Record<string, unknown> }>>();
  private readonly gzip = new Map<string, number>();
  readonly map: ModuleMap;

  constructor(
    private readonly browser: Browser,
    private readonly standin: Standin,
    private readonly dist: string,
  ) {
    const page = readFileSync(join(dist, "index.html"), "utf8");
    this.map = JSON.parse(/<script type="application\/json" id="zelkor-modules">(.*?)<\/script>/s.exec(page)![1]) as ModuleMap;
  }

  /** A figure's value by its id, measured once. */
  value(id: string): Promise<number> {
    let known = this.values.get(id);
    if (!known) {
      const figure = FIGURES.find((f) => f.id === id);
      if (!figure) throw new Error(`bench: no figure ${id}`);
      known = figure.measure(this);
      this.values.set(id, known);
    }
    return known;
  }

  start(kind: Kind, options: StartOptions = {}): Promise<Start> {
    const key = JSON.stringify([kind, options.network ?? "local", options.cache ?? "cold", options.lang ?? "fr"]);
    let known = this.starts.get(key);
    if (!known) {
      known = this.measureStart(kind, options);
      this.starts.set(key, known);
    }
    return known;
  }

  /** A measure of the benchmark page: its `window.bench[name]`, run in a page of its own. */
  inPage<T>(name: string): Promise<T> {
    let known = this.pages.get(name);
    if (!known) {
      known = this.onBenchPage(name);
      this.pages.set(name, known);
    }
    return known as Promise<T>;
  }

  /** A bench script and what its `measure` answers, measured once. */
  script(name: string): Promise<{ script: Script; figures: Record<string, unknown> }> {
    let known = this.scripts.get(name);
    if (!known) {
      known = (async () => {
        const script = (await import(pathToFileURL(join(process.cwd(), "bench", `${name}.mjs`)).href)) as Script;
        return { script, figures: await script.measure(this.browser, { url: this.standin.url, password: this.standin.settings.demoPassword }) };
      })();
      this.scripts.set(name, known);
    }
    return known;
  }

  /** Gzip size of a built file, by its address. */
  gzipSize(path: string): number {
    let size = this.gzip.get(path);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(this.dist, path))).length;
      this.gzip.set(path, size);
    }
    return size;
  }

  /** Each module loaded on demand, its code and style sheets in KB of gzip, beyond the files every page preloads. */
  moduleSizes(): Record<string, number> {
    return Object.fromEntries(
      Object.entries(this.map.modules).map(([key, files]) => [key, kb(files.reduce((sum, i) => sum + this.gzipSize(`/client/${this.map.files[i]}`), 0))]),
    );
  }

  private async onBenchPage(name: string): Promise<unknown> {
    const context = await this.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${this.standin.url}/bench/`);
      await page.waitForFunction(() => !!window.bench);
      return await page.evaluate((n) => (window.bench as unknown as Record<string, () => unknown>)[n](), name);
    } finally {
      await context.close();
    }
  }

  /** A device: the background worker only for warm starts, so that a cold start finds nothing kept. */
  private async context(kind: Kind, lang: string | undefined, cache: "cold" | "warm"): Promise<BrowserContext> {
    const context = await this.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "fr-FR",
      serviceWorkers: cache === "warm" ? "allow" : "block",
    });
    // No web-font service is reachable here: it answers an empty style sheet at once.
    await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) => route.fulfill({ status: 200, contentType: "text/css", body: "" }));
    await context.addInitScript(
      ([version, language]) => {
        localStorage.setItem("zelkor.nouveautes", version);
        sessionStorage.setItem("zelkor.splash", "1");
        if (language) localStorage.setItem("vantoro.langue", language);
      },
      [NEWS_VERSION, lang ?? ""] as const,
    );
    if (kind === "signedIn") {
      const account = ACCOUNTS.find((a) => a.role === "Admin1")!;
      const res = await context.request.post(`${this.standin.url}/api/auth/login`, {
        data: { email: account.email, password: this.standin.settings.demoPassword },
        headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" },
      });
      if (!res.ok()) throw new Error(`bench: sign-in failed: ${res.status()}`);
    }
    return context;
  }

  private async firstScreen(page: Page, kind: Kind): Promise<number> {
    const address = `${this.standin.url}${ADDRESS[kind]}`;
    // A second start of the same address loads the page again.
    if (page.url() === address) await page.reload({ waitUntil: "commit" });
    else await page.goto(address, { waitUntil: "commit" });
    return firstScreenDrawn(page);
  }

  /** The emulated mobile network for the background workers of the page's device too: DevTools sets it per target. */
  private async slowWorkers(page: Page): Promise<void> {
    const own = await page.context().newCDPSession(page);
    const { targetInfo } = await own.send("Target.getTargetInfo");
    const browser = await this.browser.newBrowserCDPSession();
    const { targetInfos } = await browser.send("Target.getTargets");
    let id = 0;
    for (const worker of targetInfos.filter((t) => t.type === "service_worker" && t.browserContextId === targetInfo.browserContextId)) {
      const { sessionId } = await browser.send("Target.attachToTarget", { targetId: worker.targetId, flatten: false });
      for (const [method, params] of [["Network.enable", {}], ["Network.emulateNetworkConditions", MOBILE]] as const) {
        await browser.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
      }
    }
  }

  /** One start: the first screen's time, the moment it was drawn and the page's requests, its icons and worker aside. */
  private async once(kind: Kind, { network = "local", cache = "cold", lang }: StartOptions): Promise<Run> {
    const context = await this.context(kind, lang, cache);
    try {
      const page = await context.newPage();
      await watchFirstScreen(page, (lang === "ar" ? "html[dir=rtl] " : "") + DRAWN[kind]);
      if (network === "mobile") {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Network.enable");
        await cdp.send("Network.emulateNetworkConditions", MOBILE);
      }
      // A device that was signed in before remembers it, as every signed-in start leaves it; a warm
      // start follows an earlier one whose worker kept the files. Files are served without validators,
      // so without the worker the browser fetches them all again.
      if (cache === "warm" || kind === "signedIn") {
        await this.firstScreen(page, kind);
        // The application registers its worker; the static page has none to wait for.
        if (cache === "warm" && kind !== "floor") {
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          // What the worker fetches goes over the same network as the page.
          if (network === "mobile") await this.slowWorkers(page);
        }
        await page.waitForTimeout(300);
      }
      const requests = watchRequests(page);
      const ms = await this.firstScreen(page, kind);
      await requests.settled();
      return { ms, requests: (await fetchedSoFar(page)).filter((r) => !/^\/(img\/|sw\.js|manifest)/.test(r.path)) };
    } finally {
      await context.close();
    }
  }

  private async measureStart(kind: Kind, options: StartOptions): Promise<Start> {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS[options.network ?? "local"]; i++) runs.push(await this.once(kind, options));
    if (process.env.BENCH_DEBUG) {
      const run = runs[0];
      console.log(kind, JSON.stringify(options), `drawn ${Math.round(run.ms)}`);
      for (const r of run.requests) console.log(`    ${Math.round(r.start)}–${Math.round(r.end)} ${r.path} ${r.path.startsWith("/client/") || r.path.startsWith("/css/") ? this.gzipSize(r.path) : ""}`);
    }
    // What the screen waited for: the requests that had come back when it was drawn.
    const waited = (run: Run) => run.requests.filter((r) => r.end <= run.ms);
    const first = waited(runs[0]);
    const files = (test: (path: string) => boolean) => kb(first.filter((r) => test(r.path)).reduce((sum, r) => sum + this.gzipSize(r.path), 0));
    const own = FIRST_SCREEN_MODULE[kind];
    const screenChunks = Object.entries(this.map.modules)
      .filter(([key]) => key.startsWith("pages/") && key !== own)
      .map(([, indexes]) => `/client/${this.map.files[indexes[0]]}`);
    return {
      ms: median(runs.map((r) => r.ms)),
      js: files((p) => p.endsWith(".js") && !p.startsWith("/client/i18n/")),
      css: files((p) => p.endsWith(".css")),
      dictionary: files((p) => p.startsWith("/client/i18n/")),
      chain: median(runs.map((r) => chainDepth(waited(r)))),
      otherScreens: runs[0].requests.filter((r) => r.start <= runs[0].ms && screenChunks.includes(r.path)).length,
    };
  }
}
