// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { recordListeners } from "./fixtures/listeners";

const listeners = recordListeners();

/** The frame of a legal page, as small as it can be: header, table of contents with a missing target, footer. */
const FRAME = `
  <link rel="preload" as="style" data-font href="https://fonts.example/montserrat.css">
  <div id="progress"></div>
  <header id="nav">
    <nav id="links" class="links"><a href="/accueil.html#fonctionnalites">Fonctionnalités</a><a href="/faq.html">Questions</a></nav>
    <div id="nav-cta"><a href="/#/login">Se connecter</a><a class="signup-link" href="/#/inscription">Créer mon espace</a><button id="burger" aria-expanded="false"></button></div>
  </header>
  <main id="contenu">
    <nav class="toc"><a href="#editeur">Éditeur</a><a href="#hebergeur">Hébergement</a><a href="#absente">Ailleurs</a></nav>
    <h2 id="editeur">Éditeur</h2><h2 id="hebergeur">Hébergement</h2>
    <div class="ask"><a class="signup-link" href="/#/inscription">Créer mon espace</a></div>
  </main>
  <footer><span id="year">2020</span></footer>`;

let frames: FrameRequestCallback[];
let watched: Element[];
let report: (entries: Partial<IntersectionObserverEntry>[]) => void;
let observerOptions: IntersectionObserverInit | undefined;
let answer: () => Promise<Response>;
let sent: [string, RequestInit | undefined][];

class FakeObserver {
  constructor(callback: typeof report, options: IntersectionObserverInit) {
    report = callback;
    observerOptions = options;
  }
  observe(el: Element) {
    watched.push(el);
  }
}

/** Loads the module on a page of `scrollHeight` px in an 800 px viewport, and lets its flag request settle. */
async function start({ scrollHeight = 3000, observer = true } = {}): Promise<void> {
  vi.resetModules();
  Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: scrollHeight });
  vi.stubGlobal("innerHeight", 800);
  vi.stubGlobal("scrollY", 0);
  if (observer) vi.stubGlobal("IntersectionObserver", FakeObserver);
  else vi.stubGlobal("IntersectionObserver", undefined);
  await import("../../web/client/site");
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = FRAME;
  frames = [];
  watched = [];
  observerOptions = undefined;
  sent = [];
  answer = async () => Response.json({ allowSignup: true });
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
    sent.push([url, init]);
    return answer();
  });
});
afterEach(() => {
  listeners.removeAll();
  vi.unstubAllGlobals();
});

const scrollTo = (y: number): void => {
  vi.stubGlobal("scrollY", y);
  window.dispatchEvent(new Event("scroll"));
};
const strip = (): number => Number(/^scaleX\((.+)\)$/.exec(document.getElementById("progress")!.style.transform)![1]);
const scrolled = (): boolean => document.getElementById("nav")!.classList.contains("scrolled");
const current = (): string[] => Array.from(document.querySelectorAll(".toc a[aria-current]"), (a) => `${a.getAttribute("href")}=${a.getAttribute("aria-current")}`);
const heading = (id: string): Element => document.getElementById(id)!;

describe("start-up", () => {
  test("writes the device's year over the one in the markup, applies the web font and asks for the flag once, without the application's headers", async () => {
    await start();
    expect(document.getElementById("year")!.textContent).toBe(String(new Date().getFullYear()));
    expect(document.querySelector("link[data-font]")!.getAttribute("rel")).toBe("stylesheet");
    expect(sent).toEqual([["/api/public/plans", { headers: { Accept: "application/json" } }]]);
  });
});

describe("the reading strip and the header", () => {
  test.each([
    ["at the top", 3000, 0, 0, false],
    ["12 px down the header is still clear", 3000, 12, 12 / 2200, false],
    ["13 px down it takes its scrolled look", 3000, 13, 13 / 2200, true],
    ["half way the strip is half full", 3000, 1100, 0.5, true],
    ["bounced past the end it stays full", 3000, 2600, 1, true],
    ["on a page shorter than the viewport it stays empty", 500, 0, 0, false],
  ])("%s", async (_name, scrollHeight, y, scale, isScrolled) => {
    await start({ scrollHeight });
    scrollTo(y);
    scrollTo(y);
    // Two scroll events in one frame make one update.
    expect(frames.length).toBeLessThanOrEqual(1);
    frames.splice(0).forEach((frame) => frame(0));
    expect(strip()).toBeCloseTo(scale, 6);
    expect(scrolled()).toBe(isScrolled);
  });

  test("back at the top the header is clear again", async () => {
    await start();
    scrollTo(400);
    frames.splice(0)[0](0);
    scrollTo(0);
    frames.splice(0)[0](0);
    expect([strip(), scrolled()]).toEqual([0, false]);
  });

  test("the scroll listener is passive", async () => {
    await start();
    expect(listeners.added.find(([, type]) => type === "scroll")?.[3]).toEqual({ passive: true });
  });
});

describe("the table of contents", () => {
  test("watches the strip from 30 % to 40 % of the viewport, and never a target missing from the page", async () => {
    await start();
    expect(observerOptions).toEqual({ rootMargin: "-30% 0px -60% 0px", threshold: 0 });
    expect(watched.map((el) => el.id)).toEqual(["editeur", "hebergeur"]);
    expect(current()).toEqual([]);
  });

  test.each<[string, [string, boolean][][], string[]]>([
    ["a target entering is marked", [[["editeur", true]]], ["#editeur=true"]],
    ["of two targets entering in one report the last wins", [[["editeur", true], ["hebergeur", true]]], ["#hebergeur=true"]],
    ["a target leaving changes nothing", [[["editeur", true]], [["editeur", false]]], ["#editeur=true"]],
    ["the first report, with no target in the strip, marks nothing", [[["editeur", false], ["hebergeur", false]]], []],
    ["scrolling back up, the target entering again takes the mark back", [[["hebergeur", true]], [["hebergeur", false], ["editeur", true]]], ["#editeur=true"]],
  ])("%s", async (_name, reports, expected) => {
    await start();
    for (const entries of reports) report(entries.map(([id, isIntersecting]) => ({ target: heading(id), isIntersecting })));
    expect(current()).toEqual(expected);
  });

  test("without visibility observation no entry is ever marked, and the rest of the page still works", async () => {
    await start({ observer: false });
    scrollTo(100);
    frames.splice(0)[0](0);
    expect([current(), scrolled()]).toEqual([[], true]);
  });
});

describe("the phone menu", () => {
  const state = () => [document.getElementById("nav")!.classList.contains("open"), document.getElementById("burger")!.getAttribute("aria-expanded")];

  test("opens and closes from its button, closes on a menu link, and Escape closes it with the focus on the button", async () => {
    await start();
    const burger = document.getElementById("burger")!;
    burger.click();
    expect(state()).toEqual([true, "true"]);
    burger.click();
    expect(state()).toEqual([false, "false"]);
    burger.click();
    const link = document.querySelector<HTMLAnchorElement>('.links a[href="/faq.html"]')!;
    link.addEventListener("click", (e) => e.preventDefault());
    link.click();
    expect(state()).toEqual([false, "false"]);
    burger.click();
    document.querySelector<HTMLElement>(".toc a")!.focus();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(state()).toEqual([false, "false"]);
    expect(document.activeElement).toBe(burger);
  });

  test("Escape with the menu closed does nothing and leaves the focus where it was", async () => {
    await start();
    const link = document.querySelector<HTMLElement>(".toc a")!;
    link.focus();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect([state(), document.activeElement]).toEqual([[false, "false"], link]);
  });
});

describe("the sign-up switch", () => {
  const links = () => Array.from(document.querySelectorAll<HTMLAnchorElement>(".signup-link"), (a) => [a.getAttribute("href"), a.hidden]);
  const OPEN = [
    ["/#/inscription", false],
    ["/#/inscription", false],
  ];
  // The header's one goes away; the closing box's keeps its label and leads to sign-in.
  const CLOSED = [
    ["/#/login", true],
    ["/#/login", false],
  ];

  test.each<[string, () => Promise<Response>, (string | boolean)[][]]>([
    ["open sign-up changes nothing", async () => Response.json({ allowSignup: true }), OPEN],
    ["an answer without the flag closes it", async () => Response.json({}), CLOSED],
    ["closed sign-up points the links to sign-in", async () => Response.json({ allowSignup: false }), CLOSED],
    ["a 500 changes nothing", async () => Response.json({ allowSignup: false }, { status: 500 }), OPEN],
    ["the worker's no-network answer changes nothing", async () => new Response("", { status: 503, headers: { "X-Vantoro-Offline": "sans-reseau" } }), OPEN],
    ["an answer that is not JSON changes nothing", async () => new Response("<html>", { status: 200 }), OPEN],
    ["no network changes nothing", async () => Promise.reject(new TypeError("Failed to fetch")), OPEN],
  ])("%s", async (_name, reply, expected) => {
    answer = reply;
    await start();
    expect(links()).toEqual(expected);
  });
});
