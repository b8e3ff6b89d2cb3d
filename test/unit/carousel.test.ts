// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { adKeyOf } from "../../web/client/app/routes";
import { adCarousel, DEFAULT_COLORS, HIDE_KEY, safeColor, safeImage, TURN_MS, type Advert } from "../../web/client/carousel";

/**
 * The smallest advert the band accepts here; extra overrides single fields, such as a null link.
 */
const ad = (id: number, extra: Partial<Advert> = {}): Advert => ({ id, title: `Annonce ${id}`, link: "https://example.com/", ...extra });

/**
 * Emptied by each serve() call, so after several mounts it holds just the clicks since the last
 * one.
 */
let clicks: string[];
function serve(ads: unknown, hold?: Promise<void>): void {
  clicks = [];
  // Stands in for the server. A POST is recorded and answered at once, while any other request
  // waits for hold before returning the adverts, which lets a test act while the list is still on
  // its way.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
    if ((init.method ?? "GET") === "POST") {
      clicks.push(url);
      return new Response(JSON.stringify({ ok: true }), { status: 200 });
    }
    await hold;
    return new Response(JSON.stringify(ads), { status: 200 });
  });
}

function reducedMotion(on: boolean): void {
  // Answers true solely for a query that mentions "reduce", so other media queries stay unmatched
  // even when reduced motion is on.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: on && query.includes("reduce") }));
}

async function mount(ads: unknown): Promise<HTMLElement> {
  serve(ads);
  const holder = document.createElement("div");
  document.body.append(holder);
  // Waiting here means the adverts have been fetched and drawn before the test goes on. The holder
  // itself becomes the band, or is taken out of the page when there is nothing to show.
  await adCarousel(holder, "Tableau");
  return holder;
}

const current = (band: HTMLElement): string => band.querySelector(".ad-slide.active .ad-title")!.textContent!;
const press = (band: HTMLElement, key: string) => band.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));

beforeEach(() => {
  // Just these three are faked, so the turning has to run on setTimeout for advanceTimersByTime to
  // move it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Late evening in UTC is already 16 June in zones three or more hours ahead, so a stored
  // "2026-06-15" shows that the day is counted in UTC.
  vi.setSystemTime(new Date("2026-06-15T21:30:00Z"));
  // The hiding date lives in localStorage and would keep the bands of later tests from appearing.
  localStorage.clear();
  document.body.innerHTML = "";
  reducedMotion(false);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the advert band", () => {
  test("one advert: no arrows, dots or progress bar, no turning; the close button stays", async () => {
    const band = await mount([ad(1)]);
    expect(band.getAttribute("aria-label")).toBe("Annonces des partenaires");
    // With one advert the four turning controls are absent from the page, not merely hidden.
    expect([".ad-prev", ".ad-next", ".ad-dots", ".ad-progress", ".ad-close"].map((s) => band.querySelectorAll(s).length)).toEqual([0, 0, 0, 0, 1]);
    vi.advanceTimersByTime(3 * TURN_MS);
    expect(current(band)).toBe("Annonce 1");
  });

  test("three adverts wrap around: back from the first shows the third, then the timer shows the first", async () => {
    const band = await mount([ad(1), ad(2), ad(3)]);
    band.querySelector<HTMLElement>(".ad-prev")!.click();
    expect(current(band)).toBe("Annonce 3");
    expect([...band.querySelectorAll(".ad-dot")].map((d) => d.getAttribute("aria-selected"))).toEqual(["false", "false", "true"]);
    // One millisecond short of the interval nothing moves; the next one turns the band from the
    // third advert round to the first.
    vi.advanceTimersByTime(TURN_MS - 1);
    expect(current(band)).toBe("Annonce 3");
    vi.advanceTimersByTime(1);
    expect(current(band)).toBe("Annonce 1");
    press(band, "ArrowLeft");
    expect(current(band)).toBe("Annonce 3");
    press(band, "ArrowRight");
    expect(current(band)).toBe("Annonce 1");
  });

  test("only the current slide is read out and reachable by Tab", async () => {
    const band = await mount([ad(1), ad(2)]);
    band.querySelector<HTMLElement>(".ad-next")!.click();
    const slides = [...band.querySelectorAll(".ad-slide")];
    // The slide that was left gets aria-hidden and a tabindex of -1. The current one must have
    // both attributes removed, hence the nulls, rather than set to other values.
    expect(slides.map((s) => [s.getAttribute("aria-hidden"), s.querySelector(".ad-cta")!.getAttribute("tabindex")])).toEqual([
      ["true", "-1"],
      [null, null],
    ]);
  });

  test("pointing at it stops the turning; leaving starts a full interval", async () => {
    const band = await mount([ad(1), ad(2)]);
    // Stops 100 ms before the turn. If leaving resumed the old countdown, the second advert would
    // show after those 100 ms; the check at TURN_MS - 1 after leaving rules that out.
    vi.advanceTimersByTime(TURN_MS - 100);
    band.dispatchEvent(new Event("pointerenter"));
    expect(band.classList.contains("paused")).toBe(true);
    vi.advanceTimersByTime(3 * TURN_MS);
    expect(current(band)).toBe("Annonce 1");
    band.dispatchEvent(new Event("pointerleave"));
    vi.advanceTimersByTime(TURN_MS - 1);
    expect(current(band)).toBe("Annonce 1");
    vi.advanceTimersByTime(1);
    expect(current(band)).toBe("Annonce 2");
  });

  test("under reduced motion it turns only when asked", async () => {
    reducedMotion(true);
    const band = await mount([ad(1), ad(2)]);
    vi.advanceTimersByTime(3 * TURN_MS);
    expect(current(band)).toBe("Annonce 1");
    // Choosing a dot still changes the slide: reduced motion stops the timer, not the controls.
    band.querySelectorAll<HTMLElement>(".ad-dot")[1].click();
    expect(current(band)).toBe("Annonce 2");
  });

  test("hidden until midnight UTC on every screen, then back the next day", async () => {
    const band = await mount([ad(1), ad(2)]);
    // A second band on the page shows that closing one removes the others as well.
    const other = await mount([ad(3)]);
    band.querySelector<HTMLElement>(".ad-close")!.click();
    expect([localStorage.getItem(HIDE_KEY), document.querySelectorAll(".ad-carousel").length]).toEqual(["2026-06-15", 0]);
    expect(other.isConnected).toBe(false);
    // Mounting again on the same day finds the stored date and removes the new holder.
    const later = await mount([ad(1)]);
    expect(later.isConnected).toBe(false);
    // The stored date is still in place; it no longer matches the current UTC day, and that alone
    // brings the band back.
    vi.setSystemTime(new Date("2026-06-16T00:00:01Z"));
    const tomorrow = await mount([ad(1)]);
    expect(tomorrow.classList.contains("ad-carousel")).toBe(true);
  });

  test.each([
    ["an empty list", []],
    ["a malformed answer", { ads: [ad(1)] }],
  ])("%s removes the holder", async (_name, answer) => {
    expect((await mount(answer)).isConnected).toBe(false);
  });

  test("leaving the screen before the adverts arrive leaves no band behind", async () => {
    let release = (): void => undefined;
    // A promise runs its executor at once, so release already holds the resolver when it is called
    // below.
    serve([ad(1)], new Promise<void>((r) => (release = r)));
    const holder = document.createElement("div");
    document.body.append(holder);
    // Deliberately not awaited: the call has to be pending on the advert list while the holder
    // leaves the page. Releasing the answer first would test the ordinary case instead.
    const mounting = adCarousel(holder, "Finance");
    holder.remove();
    release();
    await mounting;
    expect(document.querySelectorAll(".ad-carousel").length).toBe(0);
  });

  test("an advert's button counts the click and opens its link apart from the application", async () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const band = await mount([ad(7, { link: "https://example.com/kivu-pay" }), ad(8, { link: null })]);
    band.querySelector<HTMLElement>(".ad-cta")!.click();
    // The stub records a POST before it waits for anything, so the click can be checked without a
    // pause.
    expect(clicks).toEqual(["/api/ads/7/click"]);
    expect(open).toHaveBeenCalledWith("https://example.com/kivu-pay", "_blank", "noopener,noreferrer");
    expect(band.querySelectorAll(".ad-slide")[1].querySelector(".ad-cta")).toBeNull();
  });

  test("a hostile colour or picture falls back to the defaults", async () => {
    // The first colour begins with a valid "#000", so a check of the start alone would let the
    // rest through into the style attribute. The second is a valid CSS name but not a hex value,
    // and falls back too.
    const band = await mount([ad(1, { color: "#000;background:url(https://evil.example/x)", color2: "red", imageUrl: "javascript:alert(1)" })]);
    const slide = band.querySelector<HTMLElement>(".ad-slide")!;
    expect([slide.style.getPropertyValue("--ad-a"), slide.style.getPropertyValue("--ad-b")]).toEqual([...DEFAULT_COLORS]);
    expect(slide.getAttribute("style")).not.toContain("url(");
    expect(slide.querySelector("img")).toBeNull();
  });

  test.each([
    ["#0B776D", "#0B776D"],
    ["#abc", "#abc"],
    ["#0B776D;background:url(x)", DEFAULT_COLORS[0]],
    ["rgb(0,0,0)", DEFAULT_COLORS[0]],
    [null, DEFAULT_COLORS[0]],
  ])("colour %s → %s", (value, expected) => {
    expect(safeColor(value, DEFAULT_COLORS[0])).toBe(expected);
  });

  // A path on the same origin comes back as a full address, and https pictures pass. An address
  // starting with "//" looks like a path but names another host, so it is refused like plain http,
  // javascript: and data:.
  test.each([
    ["/api/ads/1/image", `${location.origin}/api/ads/1/image`],
    ["https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["http://cdn.example.com/a.png", null],
    ["javascript:alert(1)", null],
    ["data:image/svg+xml,<svg/>", null],
    ["//evil.example/a.png", null],
  ])("picture %s → %s", (value, expected) => {
    expect(safeImage(value)).toBe(expected);
  });
});

describe("where the band stands", () => {
  // The dashboard keeps its band on a phone while a module's main screen loses it. In the
  // employee's space the tab in the query decides. "/constructor" guards the lookup: a plain
  // object answers to that name through its prototype, though no screen is listed under it.
  test.each([
    ["the home dashboard", "/", {}, false, "Tableau"],
    ["the home dashboard on a phone", "/", {}, true, "Tableau"],
    ["a module's main screen", "/finance/journal", {}, false, "Finance"],
    ["a module's main screen on a phone", "/finance/journal", {}, true, null],
    ["the employee's home tab on a phone", "/mon-espace", { onglet: "accueil" }, true, "MonEspace"],
    ["another tab of the employee's space", "/mon-espace", { onglet: "conges" }, false, null],
    ["a screen without adverts", "/compte", {}, false, null],
    ["a name inherited by every object", "/constructor", {}, false, null],
  ])("%s", (_name, path, query, phone, key) => {
    expect(adKeyOf(path, query, phone)).toBe(key);
  });
});
