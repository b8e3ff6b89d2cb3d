// @vitest-environment jsdom
// jsdom rather than happy-dom: its XML parser reports malformed drawings as the browsers do.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { loadScenes, mountShowcase, sanitizeSvg, showcaseHtml, story } from "../../web/client/showcase";

/**
 * Drives the showcase carousel in a simulated page, from its markup and the cleaning of its
 * drawings to its behaviour once mounted. Network and motion preference are replaced before each
 * test, and `answers` decides what each drawing request returns and when. Behaviour tests draw the
 * markup, call `mountShowcase`, which loads the drawings and binds the events, then send events
 * and read classes and attributes back. `state.me` and `state.aiPublic` have to be set before
 * drawing, because they decide between five scenes and four.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect class="m-pop" width="4" height="4"/></svg>';

interface Reply {
  ok: boolean;
  status: number;
  body: string;
}
/**
 * Allowing a promise lets a test hold a reply back or reject it like a broken connection.
 */
type Answer = Reply | Promise<Reply>;
/**
 * Looked up at each request, so a test can swap it after `stubFetch` has installed the stub.
 */
let answers: (url: string) => Answer;
const fetched: string[] = [];

function stubFetch(): void {
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    // Noted before the answer is awaited, so failed and pending requests are counted too. The
    // credentials mode is joined to the address so that one comparison covers both.
    fetched.push(`${url} ${init?.credentials}`);
    const answer = await answers(url);
    return { ok: answer.ok, status: answer.status, text: async () => answer.body };
  });
}

/** Drawings that arrive only when the returned function is called. */
function holdDrawings(): () => void {
  let release!: () => void;
  // The promise constructor runs its callback at once, so `release` is set before the function
  // returns it.
  const gate = new Promise<void>((r) => (release = r));
  // All requests wait at the same gate. Once it is open, later requests pass straight through,
  // until `beforeEach` restores the immediate answer.
  answers = async () => {
    await gate;
    return { ok: true, status: 200, body: SVG };
  };
  return release;
}

function reducedMotion(on: boolean): void {
  // Just this exact query can match, so the component must ask for it in these words to see
  // reduced motion.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: on && query === "(prefers-reduced-motion: reduce)", media: query }));
}

function drawShowcase(): HTMLElement {
  // Replacing the whole body also takes out any showcase drawn earlier, which keeps `document`
  // queries on the new one.
  document.body.innerHTML = `<div id="app">${showcaseHtml().text}</div>`;
  return document.querySelector<HTMLElement>(".showcase")!;
}

/**
 * Gives the position of the active scene, or −1 when none is active.
 */
const active = (root: HTMLElement) => Array.from(root.querySelectorAll(".sc-scene")).findIndex((f) => f.classList.contains("active"));
/**
 * A plain event with an `animationName` attached plays the part of the browser's animation event.
 * It bubbles like the real one, so a listener on an ancestor receives it.
 */
const fillEnd = (root: HTMLElement, step: number, name = "sc-fill") =>
  root.querySelectorAll(".sc-fill")[step].dispatchEvent(Object.assign(new Event("animationend", { bubbles: true }), { animationName: name }));
/**
 * Sends the key from the first step, whichever scene is current, and tells whether the component
 * claimed it. The event must be cancelable, or `defaultPrevented` would stay false whatever the
 * handler does.
 */
const press = (root: HTMLElement, key: string) => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  root.querySelector(".sc-step")!.dispatchEvent(event);
  return event.defaultPrevented;
};
const button = (root: HTMLElement, act: string) => root.querySelector<HTMLButtonElement>(`[data-sc="${act}"]`)!;

beforeEach(() => {
  // Nobody signed in and the public switch on is the five-scene case; tests for four scenes change
  // one of the two.
  state.me = null;
  state.aiPublic = true;
  answers = () => ({ ok: true, status: 200, body: SVG });
  // The stub keeps pushing to this same array, so it is emptied in place.
  fetched.length = 0;
  stubFetch();
  reducedMotion(false);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Puts back the spied `Element.prototype.matches`; left in place, it would change selector
  // checks in the following tests.
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the story and its markup", () => {
  test("with AI, five scenes; the figures count them and only the first is shown to assistive technology", () => {
    const root = drawShowcase();
    expect([root.getAttribute("aria-roledescription"), root.getAttribute("aria-label")]).toEqual(["carrousel", "Une journée avec Zelkor"]);
    const figures = Array.from(root.querySelectorAll(".sc-scene"));
    expect(figures.map((f) => f.getAttribute("aria-label"))).toEqual([
      "1 sur 5 : 08:00, Tableau de bord",
      "2 sur 5 : 10:30, Journal de caisse",
      "3 sur 5 : 14:00, Facturation Lianto",
      "4 sur 5 : 16:30, Ressources humaines",
      "5 sur 5 : 18:00, Ilvara AI",
    ]);
    // Hidden scenes need both attributes: `aria-hidden` keeps them from screen readers and `inert`
    // keeps focus and clicks out. The visible scene must carry neither.
    expect(figures.map((f) => [f.getAttribute("aria-hidden"), f.hasAttribute("inert")])).toEqual([[null, false], ...Array(4).fill(["true", true])]);
    // The markup carries just the address of each drawing; nothing is requested until `loadScenes`
    // reads it.
    expect(root.querySelector(".sc-box")!.getAttribute("data-scene")).toBe("/img/carrousel/01-tableau-de-bord.svg?v=5");
    expect(Array.from(root.querySelectorAll(".sc-step"), (s) => s.getAttribute("aria-label"))[4]).toBe("Scène 5 : 18:00, Ilvara AI");
    expect(root.querySelector(".sc-track")!.getAttribute("aria-live")).toBe("off");
  });

  // Signed out, the public switch decides; signed in, `aiEnabled` alone is not enough while no key
  // is configured.
  test.each([
    ["signed out with the public switch off", () => (state.aiPublic = false)],
    ["signed in without a configured key", () => (state.me = { aiEnabled: true, aiConfigured: false } as typeof state.me)],
  ])("%s, four scenes with the other words of scenes 1 and 2", (_, setUp) => {
    // Has to come before `story` and `drawShowcase`, which read the state when called.
    setUp();
    expect(story().map((s) => s.kicker)).toEqual(["Tableau de bord", "Journal de caisse", "Facturation Lianto", "Ressources humaines"]);
    const root = drawShowcase();
    expect(root.querySelectorAll(".sc-scene")[3].getAttribute("aria-label")).toBe("4 sur 4 : 16:30, Ressources humaines");
    const captions = Array.from(root.querySelectorAll(".sc-scene"), (f) => [f.querySelector(".sc-title")!.textContent, f.querySelector(".sc-box")!.getAttribute("aria-label")]);
    expect(captions[0]).toEqual(["Le café est chaud, les chiffres sont prêts", "Au petit matin, l'ordinateur affiche le tableau de bord de Zelkor à côté d'une tasse de café"]);
    expect(captions[1]).toEqual(["Une dépense ? Saisie en un instant", "Un téléphone photographie un reçu, joint à l'écriture du journal de caisse"]);
    expect(root.querySelectorAll(".sc-scene")[0].querySelector(".sc-text")!.textContent).toMatch(/prêtes à consulter\.$/);
  });
});

describe("drawings", () => {
  test("the sanitiser keeps shapes and inner links, and drops scripts, handlers, outside links and link animations", () => {
    // Parsed as XML, as a drawing would be, so `foreignObject` and `onMouseOver` keep their
    // capitals and `xlink:href` keeps its namespace.
    const doc = new DOMParser().parseFromString(
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" onload="alert(1)">
        <script>alert(2)</script><foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>
        <style>body { display: none }</style>
        <defs><linearGradient id="g"/></defs>
        <rect id="r" fill="url(#g)" onclick="alert(3)" onMouseOver="alert(4)"/>
        <a id="js" href=" javascript:alert(5)"><circle r="2"/></a>
        <a id="out" xlink:href="https://example.org/"><circle r="2"/></a>
        <use id="in" href="#r"/><use id="far" href="other.svg#r"/>
        <set id="swap" attributeName="href" to="javascript:alert(6)"/>
        <animate id="grow" attributeName="width" to="9"/>
      </svg>`,
      "image/svg+xml",
    );
    const svg = doc.documentElement;
    sanitizeSvg(svg);
    // `set` is removed because it could write a new target into `href` after the links were
    // checked; the `animate` on `width` further down may stay.
    expect(svg.querySelectorAll("script, foreignObject, style, set")).toHaveLength(0);
    expect(svg.hasAttribute("onload")).toBe(false);
    // The case-insensitive test matters: in XML `onMouseOver` is kept as written, and a search for
    // lower-case names would miss it.
    const handlers = Array.from(svg.querySelectorAll("*")).flatMap((el) => Array.from(el.attributes).filter((a) => /^on/i.test(a.name)));
    expect(handlers).toEqual([]);
    // Reads both spellings of a link, since the `out` anchor uses the namespaced form; null means
    // that neither is left.
    const link = (id: string) => {
      const el = svg.querySelector(`#${id}`)!;
      return el.getAttribute("href") ?? el.getAttributeNS("http://www.w3.org/1999/xlink", "href");
    };
    // Only the link starting with "#" survives. The leading space before the `javascript:` scheme
    // must not hide it, and `other.svg#r` goes because it points into another file despite its
    // fragment.
    expect(["js", "out", "in", "far"].map(link)).toEqual([null, null, "#r", null]);
    expect(svg.querySelector("#r")!.getAttribute("fill")).toBe("url(#g)");
    expect(svg.querySelector("#grow")).not.toBeNull();
  });

  test("each box gets its drawing inline, or the plain image of its address when it cannot", async () => {
    // Four ways to fail, one per scene: an HTTP error, malformed XML, well-formed XML whose root
    // is no drawing, and a rejected request. Scene 1 succeeds with a script and a handler added,
    // which shows that loading goes through the sanitiser.
    answers = (url) => {
      if (url.startsWith("/img/carrousel/02")) return { ok: false, status: 404, body: "absent" };
      if (url.startsWith("/img/carrousel/03")) return { ok: true, status: 200, body: "<svg><rect></svg>" };
      if (url.startsWith("/img/carrousel/04")) return { ok: true, status: 200, body: '<html xmlns="http://www.w3.org/1999/xhtml"/>' };
      if (url.startsWith("/img/carrousel/05")) return Promise.reject(new TypeError("Failed to fetch"));
      return { ok: true, status: 200, body: SVG.replace("<rect", '<script>alert(1)</script><rect onclick="x()"') };
    };
    const root = drawShowcase();
    // Resolves even though one request rejects; a failure costs a scene its inline drawing, not
    // the whole load.
    await loadScenes(root);
    const firsts = Array.from(root.querySelectorAll(".sc-box"), (box) => box.firstElementChild!);
    expect(firsts.map((el) => el.localName)).toEqual(["svg", "img", "img", "img", "img"]);
    // The fallback image has an empty `alt` because the box around it already carries the
    // description in its own `aria-label`.
    expect(firsts.slice(1).map((img) => [img.getAttribute("src"), img.getAttribute("alt")])[0]).toEqual(["/img/carrousel/02-recu-photo.svg?v=5", ""]);
    const svg = firsts[0];
    expect([svg.getAttribute("aria-hidden"), svg.getAttribute("focusable"), svg.querySelector("script"), svg.querySelector("[onclick]")]).toEqual(["true", "false", null, null]);
    expect(fetched[0]).toBe("/img/carrousel/01-tableau-de-bord.svg?v=5 same-origin");
    expect(root.querySelectorAll(".sc-time")).toHaveLength(5);
  });
});

describe("life of the component", () => {
  test("the story starts once the drawings are in, and each fill's end shows the next scene, looping", async () => {
    const release = holdDrawings();
    const root = drawShowcase();
    // Not awaited, because the mount cannot finish before `release` is called.
    const mounted = mountShowcase(document);
    expect(root.classList.contains("running")).toBe(false);
    expect(active(root)).toBe(0);
    release();
    await mounted;
    expect(root.classList.contains("running")).toBe(true);

    // Two events to be ignored: another animation ending on the current step, and the right
    // animation ending on a step that is not current. Without these checks the story would skip
    // ahead.
    fillEnd(root, 0, "sc-rise");
    fillEnd(root, 3);
    expect(active(root)).toBe(0);
    fillEnd(root, 0);
    expect(active(root)).toBe(1);
    const figures = Array.from(root.querySelectorAll(".sc-scene"));
    // `inert` moves with the scene: the first one gets it back and the second loses it.
    expect(figures.map((f) => f.hasAttribute("inert"))).toEqual([true, false, true, true, true]);
    expect(figures[1].hasAttribute("aria-hidden")).toBe(false);
    const steps = Array.from(root.querySelectorAll(".sc-step"));
    // Steps already passed are marked done, and only the current one has `aria-current`.
    expect(steps.map((s) => [s.classList.contains("done"), s.getAttribute("aria-current")])).toEqual([
      [true, null],
      [false, "step"],
      [false, null],
      [false, null],
      [false, null],
    ]);
    // Ends the fills of scenes 2 to 5 in turn; the last one wraps round to the first scene.
    for (const step of [1, 2, 3, 4]) fillEnd(root, step);
    expect(active(root)).toBe(0);
  });

  test("buttons, steps and arrow keys move through the scenes, round the ends", async () => {
    const root = drawShowcase();
    await mountShowcase(document);
    // Going left from the first scene lands on the last, index 4, and the key is claimed so that
    // the browser does not act on it as well.
    expect(press(root, "ArrowLeft")).toBe(true);
    expect(active(root)).toBe(4);
    press(root, "ArrowRight");
    expect(active(root)).toBe(0);
    button(root, "prev").click();
    expect(active(root)).toBe(4);
    button(root, "next").click();
    // From index 4 the first click wraps to 0 and this second one reaches 1.
    button(root, "next").click();
    expect(active(root)).toBe(1);
    root.querySelectorAll<HTMLButtonElement>(".sc-step")[3].click();
    expect(active(root)).toBe(3);
    // Enter is left to the browser, which turns it into a click on the focused step.
    expect(press(root, "Enter")).toBe(false);
    // The steps take one Tab stop, on the current one, which the arrows carry along.
    const steps = Array.from(root.querySelectorAll<HTMLButtonElement>(".sc-step"));
    expect(steps.map((s) => s.tabIndex)).toEqual([-1, -1, -1, 0, -1]);
    steps[3].focus();
    steps[3].dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    // Focus has to follow the current step, since the step left behind is no longer reachable with
    // Tab.
    expect(document.activeElement).toBe(steps[4]);
  });

  test("clicking the current step replays its scene and restarts its bar", async () => {
    const root = drawShowcase();
    await mountShowcase(document);
    const changes: string[] = [];
    const observer = new MutationObserver((records) => records.forEach((r) => changes.push(`${(r.target as Element).className}`)));
    observer.observe(root, { attributes: true, attributeFilter: ["class"], subtree: true });
    root.querySelector<HTMLButtonElement>(".sc-step")!.click();
    // Mutation records are delivered in a microtask, and disconnecting discards those still
    // waiting, so one turn is given first.
    await Promise.resolve();
    observer.disconnect();
    expect(changes).toEqual(expect.arrayContaining(["sc-scene", "sc-scene active", "sc-step", "sc-step current"]));
    expect(active(root)).toBe(0);
  });

  test("a swipe beyond 40 px moves, left for the next scene, right for the previous; 40 px or less does nothing", async () => {
    const root = drawShowcase();
    await mountShowcase(document);
    const track = root.querySelector(".sc-track")!;
    // Mouse events under pointer names are enough here because the distance is taken from
    // `clientX`.
    const swipe = (from: number, to: number) => {
      track.dispatchEvent(new MouseEvent("pointerdown", { clientX: from, bubbles: true }));
      track.dispatchEvent(new MouseEvent("pointerup", { clientX: to, bubbles: true }));
      return active(root);
    };
    // The swipes run in order and build on each other: exactly 40 px either way stays at 0, 41 px
    // left goes to 1, 59 px right returns to 0, and another 59 px right wraps to 4.
    expect([swipe(300, 260), swipe(300, 340), swipe(300, 259), swipe(300, 359), swipe(300, 359)]).toEqual([0, 0, 1, 0, 4]);
  });

  test("the user's pause, the pointer and the keyboard's focus each hold the story", async () => {
    const root = drawShowcase();
    await mountShowcase(document);
    const play = button(root, "play");
    const track = root.querySelector(".sc-track")!;
    play.click();
    // While paused, the button offers to resume and the track becomes a polite live region, so
    // scene changes made by hand are announced. While playing it is "off", or each automatic
    // change would interrupt the reader.
    expect([root.classList.contains("paused"), play.getAttribute("aria-label"), play.querySelector("svg")!.getAttribute("data-i"), track.getAttribute("aria-live")]).toEqual([
      true,
      "Reprendre l'histoire",
      "play",
      "polite",
    ]);
    play.click();
    expect([root.classList.contains("paused"), play.getAttribute("aria-label"), track.getAttribute("aria-live")]).toEqual([false, "Mettre en pause", "off"]);

    // `pointerenter` does not bubble, so it is sent to the root itself.
    root.dispatchEvent(new MouseEvent("pointerenter"));
    expect(root.classList.contains("paused")).toBe(true);
    root.dispatchEvent(new MouseEvent("pointerleave"));
    expect(root.classList.contains("paused")).toBe(false);

    // As after the Tab key: the focus shows, while a click's does not.
    const matches = Element.prototype.matches;
    let keyboard = true;
    // Only `:focus-visible` is answered from the `keyboard` flag. Other selectors go to the saved
    // original, called with the element as `this`; calling the spied method again would recurse
    // without end.
    vi.spyOn(Element.prototype, "matches").mockImplementation(function (this: Element, selector: string) {
      return selector === ":focus-visible" ? keyboard : matches.call(this, selector);
    });
    const outside = document.createElement("button");
    document.body.append(outside);
    button(root, "next").focus();
    expect(root.classList.contains("paused")).toBe(true);
    // Moving between two buttons inside the carousel must not resume the story; only focus leaving
    // it does.
    button(root, "prev").focus();
    expect(root.classList.contains("paused")).toBe(true);
    outside.focus();
    expect(root.classList.contains("paused")).toBe(false);
    // With the flag off, focus looks as it does after a mouse click and must not hold the story.
    keyboard = false;
    button(root, "next").focus();
    expect(root.classList.contains("paused")).toBe(false);
  });

  test("with reduced motion it starts paused on the first scene, waiting for the user", async () => {
    // Set before mounting, so that the starting state already takes the preference into account.
    reducedMotion(true);
    const root = drawShowcase();
    await mountShowcase(document);
    expect([root.classList.contains("paused"), button(root, "play").getAttribute("aria-label"), active(root)]).toEqual([true, "Reprendre l'histoire", 0]);
  });

  test("mounting twice binds once; a component taken out before its drawings load never starts", async () => {
    const root = drawShowcase();
    // The second mount begins while the first is still waiting for its drawings, so the guard must
    // be set before that wait, not after it.
    await Promise.all([mountShowcase(document), mountShowcase(document)]);
    button(root, "next").click();
    // With the handlers bound twice, a single click would have moved on to index 2.
    expect(active(root)).toBe(1);
    await mountShowcase(document.body);
    // Five requests in all, one per scene: neither the parallel mount nor the later one through
    // `document.body` loaded anything again.
    expect(fetched).toHaveLength(5);

    const release = holdDrawings();
    const other = drawShowcase();
    const mounted = mountShowcase(document);
    // Taken out while its requests are held, so the mount must check that the component is still
    // in the page before starting it.
    other.remove();
    release();
    await mounted;
    expect(other.classList.contains("running")).toBe(false);
    // With no showcase left in the page, mounting does nothing and still resolves.
    await expect(mountShowcase(document)).resolves.toBeUndefined();
  });
});
