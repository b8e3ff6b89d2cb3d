// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { installChrome, tidyPageHead } from "../../web/client/app/chrome";
import { installShortcuts } from "../../web/client/app/shortcuts";
import { state, type Session } from "../../web/client/core";

let app: HTMLElement;
beforeAll(() => {
  document.body.innerHTML = `<div id="app"></div>`;
  app = document.getElementById("app")!;
  // Both installers run once, against an #app that stays in the page. Tests replace what is inside
  // it, so menus, rows and buttons drawn later must be handled without installing again.
  installChrome();
  installShortcuts();
});
beforeEach(() => {
  // A fresh content area for each test also drops the heads, menus and listeners the previous test
  // left on it.
  app.innerHTML = `<main id="content"></main>`;
  document.querySelectorAll(".modal-backdrop").forEach((el) => el.remove());
  state.me = null;
  state.modules = [];
  location.hash = "";
});

/**
 * Waits one timer turn, so that work queued by a change to the page or by a click has run before
 * the test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looked up on each call, because the element is replaced before every test.
 */
const content = () => document.getElementById("content")!;

/** A page head whose action bar holds the given buttons: "P" primary, "S" secondary, "H" hidden secondary, "x" another child. */
function head(codes: string): HTMLElement {
  const el = document.createElement("div");
  el.className = "page-head";
  // The ids count positions in the code string, so in "SPS" the primary is b1 and the secondaries
  // are b0 and b2.
  const buttons = [...codes].map((code, i) => {
    if (code === "P") return `<button class="btn btn-primary" id="b${i}">Nouvelle facture</button>`;
    if (code === "S") return `<button class="btn" id="b${i}">Action ${i}</button>`;
    if (code === "H") return `<a class="btn hidden" id="b${i}" href="#/x">Cachée</a>`;
    return `<span class="chip" id="b${i}">Filtre</span>`;
  });
  el.innerHTML = `<div><h2>Factures</h2><p class="sub">Toutes les factures</p></div><div class="actions">${buttons.join("")}</div>`;
  return el;
}

/** The action bar read as codes: "M(…)" the more-menu and what it holds, then the other children. */
function layout(el: HTMLElement): string {
  return [...el.querySelector(".actions")!.children]
    .map((child) => (child.classList.contains("more") ? `M(${[...child.querySelectorAll(".more-list > *")].map((c) => c.id).join(",")})` : child.id))
    .join(" ");
}

describe("tidying a page head", () => {
  // Folding starts at two visible secondary actions. The menu then comes first in the bar, even
  // ahead of other children, and keeps its items in their old order. A hidden button neither
  // counts toward the two nor moves: in "SHSP" b0 and b2 fold while b1 stays behind.
  test.each([
    ["no secondary action", "P", "b0"],
    ["one secondary action and a primary", "SP", "b0 b1"],
    ["two secondary actions before the primary", "SSP", "M(b0,b1) b2"],
    ["a primary between the secondaries", "SPS", "M(b0,b2) b1"],
    ["a hidden one leaves a single secondary in place", "SHP", "b0 b1 b2"],
    ["a hidden one stays in the bar while two others fold", "SHSP", "M(b0,b2) b1 b3"],
    ["other children stay where they were", "xSSP", "M(b1,b2) b0 b3"],
  ])("%s", (_name, codes, expected) => {
    const el = head(codes);
    tidyPageHead(el);
    expect(layout(el)).toBe(expected);
  });

  test("the menu button reads Plus and announces a closed menu; the actions become its items", () => {
    const el = head("SSP");
    tidyPageHead(el);
    const button = el.querySelector(".more-btn")!;
    expect([button.textContent!.trim(), button.getAttribute("aria-haspopup"), button.getAttribute("aria-expanded")]).toEqual(["Plus", "menu", "false"]);
    const list = el.querySelector<HTMLElement>(".more-list")!;
    expect([list.hidden, list.getAttribute("role")]).toEqual([true, "menu"]);
    expect([...list.children].map((c) => c.getAttribute("role"))).toEqual(["menuitem", "menuitem"]);
  });

  test("a head is tidied once: actions added afterwards stay outside the menu", () => {
    const el = head("SSP");
    tidyPageHead(el);
    // Two late secondaries would be enough to fold by themselves, so finding them still in the bar
    // shows that a second pass leaves a tidied head alone.
    el.querySelector(".actions")!.insertAdjacentHTML("beforeend", `<button class="btn" id="late1">A</button><button class="btn" id="late2">B</button>`);
    tidyPageHead(el);
    expect(layout(el)).toBe("M(b0,b1) b2 late1 late2");
  });
});

describe("more-menus on the page", () => {
  async function twoHeads() {
    // tidyPageHead is not called here: the heads are just inserted, and the installed chrome has
    // to notice them by the time settle() returns.
    content().append(head("SSP"), head("SSSP"));
    await settle();
    return [...content().querySelectorAll<HTMLElement>(".more")].map((more) => ({
      button: more.querySelector<HTMLElement>(".more-btn")!,
      list: more.querySelector<HTMLElement>(".more-list")!,
    }));
  }

  test("heads drawn into the content area are tidied; elsewhere they are not", async () => {
    const outside = head("SSP");
    app.append(outside);
    // The wait inside twoHeads() covers the outside head too, so finding no menu there means it
    // was passed over, not that it was checked too early.
    const [first] = await twoHeads();
    expect(first).toBeDefined();
    expect(outside.querySelector(".more")).toBeNull();
  });

  test("opening one menu closes the other; a click elsewhere or Escape closes it", async () => {
    const [a, b] = await twoHeads();
    a.button.click();
    expect([a.list.hidden, a.button.getAttribute("aria-expanded")]).toEqual([false, "true"]);
    b.button.click();
    expect([a.list.hidden, a.button.getAttribute("aria-expanded"), b.list.hidden]).toEqual([true, "false", false]);
    // A second press on the same button closes its own menu.
    b.button.click();
    expect(b.list.hidden).toBe(true);

    a.button.click();
    content().click();
    expect(a.list.hidden).toBe(true);
    a.button.click();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(a.list.hidden).toBe(true);

    // From an action inside the list, Escape leaves the keyboard on the menu's button.
    a.button.click();
    // Closing hides the focused item, so without handing focus back to the button a keyboard user
    // would lose their place.
    a.list.querySelector<HTMLElement>("[role=menuitem]")!.focus();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect([a.list.hidden, document.activeElement === a.button]).toEqual([true, true]);
  });

  test("an action moved into the menu keeps its own and the screen's handlers, then the menu closes", async () => {
    const ran: string[] = [];
    // Plays the part of a screen that listens on the content area. The menu button has no id, so
    // its clicks are not recorded.
    content().addEventListener("click", (event) => {
      const id = (event.target as Element).closest("button")?.id;
      if (id) ran.push(`screen:${id}`);
    });
    const el = head("SSP");
    // Attached before the head is tidied, so it survives only if the button itself is moved into
    // the menu and not rebuilt from its markup.
    el.querySelector("#b1")!.addEventListener("click", () => ran.push("own:b1"));
    content().append(el);
    await settle();
    const button = el.querySelector<HTMLElement>(".more-btn")!;
    const list = el.querySelector<HTMLElement>(".more-list")!;
    button.click();
    list.querySelector<HTMLElement>("#b1")!.click();
    // The button's own handler runs first, then the click bubbles to the content area, which works
    // because the menu stays inside it.
    expect(ran).toEqual(["own:b1", "screen:b1"]);
    // The menu is still open right after the click and closes a turn later, once the action's
    // handlers have finished.
    expect(list.hidden).toBe(false);
    await settle();
    expect([list.hidden, button.getAttribute("aria-expanded")]).toEqual([true, "false"]);
  });
});

describe("capsule tabs", () => {
  /** A tab bar laid out as given: the bar's width, its content's width and the active tab's box. */
  function bar(barWidth: number, contentWidth: number, tabLeft: number, tabWidth: number) {
    const el = document.createElement("div");
    el.className = "tabs";
    el.innerHTML = `<a class="tab">Factures</a><a class="tab" id="t2">Devis</a><a class="tab active" id="t3">Avoirs</a>`;
    // The test DOM does no layout, so the widths and boxes that the centring reads are supplied by
    // hand.
    Object.defineProperty(el, "clientWidth", { value: barWidth });
    Object.defineProperty(el, "scrollWidth", { value: contentWidth });
    el.getBoundingClientRect = () => ({ left: 10, width: barWidth }) as DOMRect;
    // Every tab reports the same box, so whichever one is active gives the same scroll distance.
    for (const tab of el.querySelectorAll<HTMLElement>(".tab")) tab.getBoundingClientRect = () => ({ left: tabLeft, width: tabWidth }) as DOMRect;
    const scrolls: ScrollToOptions[] = [];
    // Records the requested scroll instead of performing it, so a test can count and compare the
    // calls.
    el.scrollBy = ((options: ScrollToOptions) => scrolls.push(options)) as typeof el.scrollBy;
    return { el, scrolls };
  }

  test("a bar that fits its tabs is never scrolled", async () => {
    const { el, scrolls } = bar(360, 360, 250, 80);
    content().append(el);
    await settle();
    expect(scrolls).toEqual([]);
  });

  test("an overflowing bar brings its active tab to the middle, once per newly active tab", async () => {
    const { el, scrolls } = bar(360, 700, 250, 80);
    content().append(el);
    await settle();
    // 250 − 10 − (360 − 80) / 2
    expect(scrolls).toEqual([{ left: 100, behavior: "smooth" }]);
    // Changes that leave the active tab as it was must not scroll again, or a user's own scrolling
    // would be undone by any redraw.
    el.querySelector(".active")!.setAttribute("data-x", "1");
    el.classList.add("touched");
    await settle();
    expect(scrolls).toHaveLength(1);
    // Removing and adding the class are two changes, but they are seen together and bring one
    // further scroll, not two.
    el.querySelector("#t3")!.classList.remove("active");
    el.querySelector("#t2")!.classList.add("active");
    await settle();
    expect(scrolls).toHaveLength(2);
  });
});

// The limit is exclusive: at exactly 700 px the button stays hidden.
test.each([
  [700, false],
  [701, true],
  [0, false],
])("the back-to-top button at %i px of scroll is shown: %s", (y, shown) => {
  app.insertAdjacentHTML("beforeend", `<button id="to-top" hidden></button>`);
  // Without configurable, the next row of the table could not define scrollY again.
  Object.defineProperty(window, "scrollY", { value: y, configurable: true });
  window.dispatchEvent(new Event("scroll"));
  const button = document.getElementById("to-top")!;
  // The class and the hidden attribute must move together.
  expect([button.classList.contains("show"), button.hidden]).toEqual([shown, !shown]);
});

describe("clickable rows", () => {
  test.each([
    ["a cell of the row", "td", "#/facturation/factures/42"],
    ["a button in the row", "button", ""],
    ["a link in the row", "a", ""],
    ["an input in the row", "input", ""],
    ["a label in the row", "label", ""],
  ])("a click on %s", (_name, selector, hash) => {
    content().innerHTML = `<table><tbody><tr data-href="#/facturation/factures/42"><td><span>FAC-42</span></td>
      <td><button type="button">Payer</button><a href="#/ailleurs" onclick="return false">Voir</a><label>Choisir <input></label></td></tr></tbody></table>`;
    // The row case clicks a span inside the cell, so the row has to be found by going up from the
    // clicked element.
    const target = content().querySelector<HTMLElement>(selector === "td" ? "td span" : selector)!;
    // Stops the link from changing the hash itself, so a changed hash can only come from the row.
    // The row's cell is prevented too and still navigates, so the row does not go by
    // defaultPrevented.
    target.addEventListener("click", (e) => e.preventDefault());
    target.click();
    expect(location.hash).toBe(hash);
  });
});

describe("keyboard shortcuts", () => {
  // Holds just the session fields these tests rely on, hence the cast.
  const SIGNED_IN = { authenticated: true, user: { role: "SuperAdmin" }, company: {}, aiEnabled: true, aiConfigured: true } as unknown as Session;

  const press = (key: string, modifiers: KeyboardEventInit = { ctrlKey: true }) => {
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does. Passing {} as modifiers replaces the Ctrl default and sends the bare key.
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...modifiers });
    document.dispatchEvent(event);
    return event;
  };
  test("Ctrl+K or Cmd+K, in either case, presses the search button while signed in; nothing on the sign-in screen", () => {
    app.insertAdjacentHTML("beforeend", `<button id="search-btn"></button>`);
    const opens = vi.fn();
    document.getElementById("search-btn")!.addEventListener("click", opens);
    // The key is pressed before the count is read, as array elements are evaluated in order. The
    // count is a running total across the presses.
    const pressed = (key: string, modifiers?: KeyboardEventInit) => [press(key, modifiers).defaultPrevented, opens.mock.calls.length];
    // When nobody is signed in the shortcut is left to the browser, so its default is not
    // prevented.
    expect(pressed("k")).toEqual([false, 0]);
    state.me = SIGNED_IN;
    expect(pressed("K")).toEqual([true, 1]);
    expect(pressed("k", { metaKey: true })).toEqual([true, 2]);
    expect(pressed("k", {})).toEqual([false, 2]);
  });

  test.each([
    ["the assistant available", { aiEnabled: true }, ["Copilote"], true],
    ["AI off", { aiEnabled: false }, ["Copilote"], false],
    ["a read-only session", { readOnly: true }, ["Copilote"], false],
    ["no assistant module", {}, ["Finance"], false],
  ])("Ctrl+J with %s", (_name, session, modules, opens) => {
    // The row's fields override the signed-in session, so each case changes one condition: AI
    // switched off, a read-only session, or the Copilote module not listed.
    state.me = { ...SIGNED_IN, ...session } as Session;
    state.modules = modules;
    app.insertAdjacentHTML("beforeend", `<button id="copilot-btn"></button><aside id="copilot-drawer"></aside>`);
    const flips = vi.fn();
    document.getElementById("copilot-btn")!.addEventListener("click", flips);
    // The browser's own Ctrl+J is suppressed exactly when the assistant's button is pressed.
    expect(press("j").defaultPrevented).toBe(opens);
    expect(flips).toHaveBeenCalledTimes(opens ? 1 : 0);
    // An open drawer stays open.
    document.getElementById("copilot-drawer")!.classList.add("open");
    press("J");
    // The button toggles the drawer, so pressing it again while open would close it; the count
    // therefore stays at one.
    expect(flips).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
