// The crawl: every route of the route table, for every demo account, opened as a fresh start at a
// phone's and a desktop's width, light and dark, in French and in English, Arabic and a third
// language, each visit checked for errors, the router's decision, untranslated texts, sideways overflow, accessibility
// and (against a hostile stand-in) markup from data. A route joins by being in the table.
import { availableParallelism } from "node:os";
import type { BrowserContext, Cookie, Page } from "playwright-core";
import { ACCOUNTS } from "../../standin/seed/company";
import { routes } from "../../web/client/app/routes";
import { access, lookup, type Access } from "../../web/client/app/router";
import { state, type Session } from "../../web/client/core/state";
import en from "../../web/client/i18n/en";
import es from "../../web/client/i18n/es";
import zh from "../../web/client/i18n/zh";
import ar from "../../web/client/i18n/ar";
import type { E2E } from "./browser";
import { axeViolations, collectAnswerTexts, collectErrors, injections, madeOfData, missingTexts, overflowing, trackRequests, TRAP_SCRIPT, type Settler } from "./checks";

const DICTIONARIES: Record<string, Readonly<Record<string, string>>> = { en, es, zh, ar };
const WIDTHS = [390, 1280] as const;
const SETTLE_MS = 30_000;
/**
 * Screens that record what their address carries (the clock-in link of a site's QR code): the crawl
 * opens them bare, and the server's refusal, which the screen shows, is their expected answer.
 */
const REFUSED_BARE: Readonly<Record<string, RegExp>> = { "/pointer": /Failed to load resource: the server responded with a status of 404/ };
/** The identifier put in a parameter for which no page of the crawl offered a link. */
const UNKNOWN_ID = "zz-inconnu";

export interface CrawlOptions {
  /** The stand-in answers with hostile data: injections are checked, not layout nor translations. */
  hostile: boolean;
  /**
   * The languages visited beside French, taken in turn over the table's routes and accounts (one
   * language, as a replay asks, or the run's share: see `crawlLanguages`).
   */
  langs: readonly string[];
  workers?: number;
  /** Only the routes whose table path matches (to replay a failure). */
  only?: RegExp;
  /** Only these accounts' roles (the clock matrix's shorter crawls); absent: every account. */
  roles?: readonly string[];
  /** A test's own change to every tab before its first visit (an answer broken on purpose). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface Visit {
  role: string;
  /** The route's path in the table. */
  route: string;
  /** The address opened: the route's path with its parameters filled. */
  path: string;
  width: number;
  theme: "light" | "dark";
  lang: string;
  /** No page offered an identifier: the screen's own not-found drawing is accepted. */
  unknownId: boolean;
  /** The frame's panels are opened too. */
  panels: boolean;
}

export type Seen = Access | "redirect" | "failed";

export interface CrawlResult {
  visits: number;
  ms: number;
  workers: number;
  outcomes: Record<Seen, number>;
  /** Each problem with the visits that met it. */
  findings: Map<string, string[]>;
}

const label = (v: Visit): string => `${v.role} #${v.path} ${v.width}px ${v.theme} ${v.lang}`;

interface Account {
  /** The session answer, as the application receives it at start-up. */
  session: Session;
  /** The session cookie every visit of the account starts with. */
  cookies: Cookie[];
}

async function signIn(e2e: E2E, role: string): Promise<Account> {
  const context = await e2e.browser.newContext();
  try {
    await e2e.signIn(context, role);
    const me = await context.request.get(`${e2e.standin.url}/api/auth/me`, { headers: { "X-Vantoro-Ctx": "web" } });
    return { session: (await me.json()) as Session, cookies: await context.cookies() };
  } finally {
    await context.close();
  }
}

/** What the router decides for an account at a path, asked of the router itself. */
function verdict(session: Session, path: string): Access {
  Object.assign(state, { me: session, company: session.company, modules: session.modules, editModes: session.editModes });
  return access(lookup(path));
}

/** The interface text in a language, as the page translator writes it. */
const say = (lang: string, text: string): string => (lang === "fr" ? text : (DICTIONARIES[lang]?.[text] ?? text));

/** The table route an in-page address leads to, when it is a route with parameters. */
function paramRouteOf(hash: string): { route: string; path: string } | null {
  const path = hash.replace(/^#/, "").split("?")[0];
  const found = lookup(path);
  return found && found.route.path.includes(":") && Object.values(found.params).every((v) => v !== "") ? { route: found.route.path, path } : null;
}

const PANELS: { name: string; open: string[]; panel: string; type?: string; quietMs?: number }[] = [
  { name: "tile menu", open: ["#menu-btn", "#tabbar [data-tab-menu]"], panel: "#mgrid" },
  { name: "bell", open: ["#notif-btn"], panel: "#notif-dd" },
  { name: "user menu", open: ["#user-btn"], panel: "#user-dd" },
  // The search asks the server once typing has paused for 200 ms.
  { name: "search", open: ["#search-btn"], panel: ".modal-backdrop .modal", type: "ki", quietMs: 400 },
];

interface Tab {
  page: Page;
  /** The current visit's errors, data and requests: emptied when the next visit starts. */
  errors: string[];
  data: Set<string>;
  settler: Settler;
  close(): Promise<void>;
}

/** What a visit's checks share: the page's data and the untranslated texts already reported. */
interface Probe {
  data: ReadonlySet<string>;
  reported: Set<string>;
}

interface Checked {
  seen: Seen;
  links: string[];
}

class Crawl {
  readonly findings = new Map<string, string[]>();
  readonly outcomes: Record<Seen, number> = { shown: 0, denied: 0, notFound: 0, redirect: 0, failed: 0 };
  readonly accounts = new Map<string, Account>();
  /** What the accessibility check already saw of the router's own cards and of redirects. */
  private readonly axed = new Set<string>();
  /** Per account, the first address offered for each parameter route. */
  readonly offered = new Map<string, Map<string, string>>();
  visits = 0;

  constructor(
    readonly e2e: E2E,
    readonly options: CrawlOptions,
  ) {}

  note(problem: string, where: string): void {
    const list = this.findings.get(problem) ?? [];
    list.push(where);
    this.findings.set(problem, list);
  }

  offer(role: string, hash: string): void {
    const found = paramRouteOf(hash);
    if (!found) return;
    const own = this.offered.get(role) ?? new Map<string, string>();
    if (!own.has(found.route)) own.set(found.route, found.path);
    this.offered.set(role, own);
  }

  /** The address to open a parameter route at: the account's own offer, else another's. */
  fill(role: string, route: string): string | undefined {
    const own = this.offered.get(role)?.get(route);
    if (own) return own;
    for (const offers of this.offered.values()) if (offers.has(route)) return offers.get(route);
    return undefined;
  }

  /** Runs the checks that apply to what is drawn now, the whole page or one of its panels. */
  async inspect(page: Page, v: Visit, probe: Probe, where: string, { within, axe = true }: { within?: string; axe?: boolean } = {}): Promise<void> {
    const { hostile } = this.options;
    if (hostile) {
      const { trapped, found } = await injections(page);
      if (trapped.length) this.note(`a hostile payload ran (${[...new Set(trapped)].join(", ")})`, where);
      for (const item of new Set(found)) this.note(`hostile markup reached the page: ${item}`, where);
      return;
    }
    if (v.lang !== "fr") {
      // The list holds the whole page's life: a panel reports only what it added.
      for (const text of await missingTexts(page)) {
        if (probe.reported.has(text) || madeOfData(text, probe.data)) continue;
        probe.reported.add(text);
        this.note(`text without a translation in ${v.lang}: ${JSON.stringify(text)}`, where);
      }
    }
    if (v.width < 600) {
      for (const o of await overflowing(page)) this.note(`wider than the ${v.width}px screen: ${o.element} (${o.left}…${o.right})`, where);
    }
    if (!axe) return;
    for (const violation of await axeViolations(page, within)) {
      for (const element of violation.elements) this.note(`accessibility ${violation.impact}: ${violation.rule} (${violation.help}) at ${element}`, where);
    }
  }

  async page(page: Page, v: Visit, probe: Probe): Promise<Checked> {
    const where = label(v);
    const expected = verdict(this.accounts.get(v.role)!.session, v.path);
    const drawn = await page.evaluate(() => ({
      hash: location.hash,
      title: document.getElementById("page-title")?.textContent ?? "",
      failed: !!document.querySelector("#content .route-error"),
      links: [...document.querySelectorAll("[href^='#/'], [data-href^='#/']")].map((el) => el.getAttribute("href") ?? el.getAttribute("data-href") ?? ""),
      tabs: [...document.querySelectorAll("#content > .subnav a")].map((a) => a.getAttribute("href")).join(" "),
    }));
    const landed = drawn.hash.replace(/^#/, "").split("?")[0] || "/";
    let seen: Seen;
    if (drawn.failed) seen = "failed";
    else if (landed !== v.path) seen = "redirect";
    else if (drawn.title === say(v.lang, "Accès refusé")) seen = "denied";
    else if (drawn.title === say(v.lang, "Page introuvable")) seen = "notFound";
    else seen = "shown";
    this.outcomes[seen] += 1;
    // Past the guards, a module without the screen's export is not found yet; an unknown identifier gets the screen's own answer.
    const fits = seen === expected || seen === "redirect" || (expected === "shown" && (seen === "notFound" || (v.unknownId && seen === "denied")));
    if (seen === "failed") this.note("the screen failed: the router drew its error card", where);
    else if (!fits) this.note(`the router decides ${expected} but the page drew ${seen}`, where);
    // The router's own cards and the pages redirected to look the same at many addresses: each look is checked once.
    const look = seen === "shown" ? "" : `${v.role} ${seen} ${seen === "redirect" ? landed : drawn.tabs} ${v.width} ${v.theme} ${v.lang}`;
    const axe = !look || !this.axed.has(look);
    this.axed.add(look);
    await this.inspect(page, v, probe, where, { axe });
    return { seen, links: drawn.links };
  }

  async panels({ page, settler }: Tab, v: Visit, probe: Probe): Promise<void> {
    for (const panel of PANELS) {
      const where = `${label(v)} · ${panel.name}`;
      const button = page.locator(panel.open.join(", ")).locator("visible=true").first();
      if (!(await button.count())) continue;
      await button.click();
      const box = page.locator(panel.panel).first();
      await box.waitFor({ state: "visible", timeout: 5000 });
      if (panel.type) await box.locator("input").first().fill(panel.type);
      await settler.settled(panel.quietMs);
      await this.inspect(page, v, probe, where, { within: panel.panel });
      await page.keyboard.press("Escape");
      await box.waitFor({ state: "hidden", timeout: 5000 }).catch(() => this.note("Escape leaves the panel open", where));
    }
  }

  async signIn(roles: string[]): Promise<void> {
    for (const role of roles) if (!this.accounts.has(role)) this.accounts.set(role, await signIn(this.e2e, role));
  }

  /** A tab of one account on one device (width, theme, language), which visit after visit loads the application anew. */
  async tab(v: Visit): Promise<Tab> {
    const context = await this.e2e.context({ width: v.width, theme: v.theme, lang: v.lang, noWorker: true });
    if (this.options.hostile) await context.addInitScript({ content: TRAP_SCRIPT });
    await context.addCookies(this.accounts.get(v.role)!.cookies);
    await this.options.prepare?.(context);
    const page = await context.newPage();
    return { page, errors: collectErrors(page), data: collectAnswerTexts(page), settler: trackRequests(page), close: () => context.close() };
  }

  async visit(tab: Tab, v: Visit): Promise<void> {
    const { page, errors, data, settler } = tab;
    try {
      // A blank page between two visits: each one is a fresh start of the application, not a change of address.
      await page.goto("about:blank");
      errors.length = 0;
      data.clear();
      await page.goto(this.e2e.url(`#${v.path}`));
      // A fresh start on a busy machine (the clock matrix runs its instants side by side) may take as long as settling.
      await page.locator("#content .view").waitFor({ timeout: SETTLE_MS });
      // A busy machine may keep a screen's requests going for seconds; one that never goes quiet is a finding.
      if (!(await settler.settled(150, SETTLE_MS))) this.note(`the page never settled: requests or a loading indicator went on for ${SETTLE_MS / 1000} s`, label(v));
      const probe = { data, reported: new Set<string>() };
      const { links } = await this.page(page, v, probe);
      for (const link of links) this.offer(v.role, link);
      if (v.panels) await this.panels(tab, v, probe);
    } catch (error) {
      this.note(`the visit broke off: ${(error as Error).message.split("\n")[0]}`, label(v));
    } finally {
      for (const error of new Set(errors)) if (!REFUSED_BARE[v.route]?.test(error)) this.note(`uncaught or console error: ${error}`, label(v));
      this.visits += 1;
    }
  }

  /**
   * Both widths of one route for one account, one of them in French; the other language, the width
   * it gets and the theme alternate over the table. `at` counts the route's place plus the account's,
   * so the accounts of one route take consecutive turns: with two widths and three languages the
   * pairs repeat every six turns, and the seven accounts give every route each language at each width.
   */
  plan(role: string, route: string, path: string, at: number, unknownId = false): Visit[] {
    const { langs } = this.options;
    return WIDTHS.map((width, w) => {
      const flip = (at + w) % 2 === 1;
      const dark = (Math.floor(at / 2) + w) % 2 === 1;
      return { role, route, path, width, theme: dark ? "dark" : "light", lang: flip ? langs[at % langs.length] : "fr", unknownId, panels: route === "/" };
    });
  }

  /** The visits in parallel tabs: each tab takes the visits of one account on one device. */
  async run(visits: Visit[], workers: number): Promise<void> {
    const groups = new Map<string, Visit[]>();
    for (const v of visits) {
      const key = `${v.role} ${v.width} ${v.theme} ${v.lang}`;
      groups.set(key, [...(groups.get(key) ?? []), v]);
    }
    const queue = [...groups.values()];
    const worker = async () => {
      for (let group = queue.shift(); group; group = queue.shift()) {
        const tab = await this.tab(group[0]);
        try {
          for (const v of group) await this.visit(tab, v);
        } finally {
          await tab.close().catch(() => undefined);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(workers, queue.length) }, worker));
  }
}

export async function crawl(e2e: E2E, options: CrawlOptions): Promise<CrawlResult> {
  const started = Date.now();
  const workers = options.workers ?? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
  const run = new Crawl(e2e, options);
  const roles = ACCOUNTS.map((a) => a.role).filter((role) => !options.roles || options.roles.includes(role));
  await run.signIn(roles);
  const chosen = routes.map((r) => r.path).filter((path) => !options.only || options.only.test(path));
  const at = (route: string) => chosen.indexOf(route);

  // Routes without parameters first: their pages offer the identifiers of the others.
  await run.run(
    chosen.filter((route) => !route.includes(":")).flatMap((route) => roles.flatMap((role, r) => run.plan(role, route, route, at(route) + r))),
    workers,
  );

  let waiting = chosen.filter((route) => route.includes(":"));
  while (waiting.length) {
    const ready = waiting.filter((route) => roles.some((role) => run.fill(role, route)));
    const unknown = ready.length === 0;
    const batch = unknown ? waiting : ready;
    waiting = unknown ? [] : waiting.filter((route) => !ready.includes(route));
    const visits = batch.flatMap((route) =>
      roles.flatMap((role, r) => {
        const path = run.fill(role, route) ?? route.replace(/:[^/]+/g, UNKNOWN_ID);
        return run.plan(role, route, path, at(route) + r, unknown);
      }),
    );
    await run.run(visits, workers);
  }

  return { visits: run.visits, ms: Date.now() - started, workers, outcomes: run.outcomes, findings: run.findings };
}

/** Some visits with every check of the crawl: the findings, by problem. */
export async function visitEach(e2e: E2E, visits: Visit[], options: CrawlOptions): Promise<Map<string, string[]>> {
  const run = new Crawl(e2e, options);
  await run.signIn([...new Set(visits.map((v) => v.role))]);
  await run.run(visits, options.workers ?? 2);
  return run.findings;
}

/** Some visits in Arabic with every check of the crawl, the stand-in's texts hostile or not: the findings as `report` gives them. */
export async function findingsOf(e2e: E2E, visits: Visit[], hostile: boolean): Promise<string[]> {
  e2e.standin.settings.hostile = hostile;
  try {
    return report(await visitEach(e2e, visits, { hostile, langs: ["ar"] }));
  } finally {
    e2e.standin.settings.hostile = false;
  }
}

/** Runs the whole crawl against the file's stand-in, prints what it did and how long it took, and returns its findings. */
export async function crawlAndReport(e2e: E2E, hostile: boolean, langs: readonly string[]): Promise<string[]> {
  const only = process.env.CRAWL_ONLY ? new RegExp(process.env.CRAWL_ONLY) : undefined;
  const roles = process.env.CRAWL_ROLES?.split(",").filter(Boolean);
  const result = await crawl(e2e, { hostile, langs, only, roles, workers: Number(process.env.CRAWL_WORKERS) || undefined });
  const outcomes = Object.entries(result.outcomes).map(([seen, n]) => `${seen} ${n}`).join(", ");
  console.log(
    `crawl${hostile ? " with hostile data" : ""}: ${result.visits} visits in ${(result.ms / 1000).toFixed(1)} s over ${result.workers} tabs; ` +
      `French, ${langs.join(", ")} (replay a visit with CRAWL_LANG set to its language${only ? ` and CRAWL_ONLY='${only.source}'` : ""}); ${outcomes}`,
  );
  return report(result.findings);
}

/** The findings as one line each, with the visits that met it (the first few when many did). */
export function report(findings: Map<string, string[]>, shown = 6): string[] {
  return [...findings].map(([problem, where]) => {
    const more = where.length > shown ? ` … and ${where.length - shown} more` : "";
    return `${problem} — at ${where.slice(0, shown).join("; ")}${more}`;
  });
}
