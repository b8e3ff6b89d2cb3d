// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state, type Session } from "../../web/client/core/state";
import { navCounts } from "../../web/client/app/nav";
import { appUpdateBanner, dismissId, dismissedIds, newer, renderBanners } from "../../web/client/app/shell-banners";
import { setBadge, setNavCount } from "../../web/client/app/badges";
import { fitBrand } from "../../web/client/app/shell-brand";
import { menuGridHtml } from "../../web/client/app/menu-grid";
import { tabbarHtml } from "../../web/client/app/tabbar";
import { refreshProfile, userButtonHtml, userMenuHtml } from "../../web/client/app/shell-user";
import { notifItem } from "../../web/client/pages/notifications/items";
import { signIn as signInAs } from "./fixtures/session";

/**
 * Wraps the shared fixture with the company these tests rely on: the logo gives the brand
 * something to load, and the two-word name gives the initials KL.
 */
function signIn(role = "SuperAdmin", modules = ["Finance", "Administration"]): void {
  signInAs(role, { modules, company: { name: "Kivu Logistique", logoAssetId: "logo1" } });
}

// Storage, counters, page and address are shared by the whole file; a dismissal or a count left by
// one test would change the banners or badges of the next.
beforeEach(() => {
  localStorage.clear();
  navCounts.clear();
  document.body.innerHTML = "";
  location.hash = "#/";
});

describe("newer", () => {
  // Parts are compared as numbers, so 10.0 passes 9.9 and 2.0.10 passes 2.0.9. A missing part
  // counts as 0, which makes 2.1 and 2.1.0 equal. A fourth part adds nothing, and a part that is
  // not a plain number never makes a version newer: 2.1a does not pass 2.0.
  test.each([
    ["2.0.1", "2.0", true],
    ["2.1", "2.0.9", true],
    ["2.1", "2.1.0", false],
    ["2.0", "2.0.0", false],
    ["2.0.9", "2.1", false],
    ["2.1.1", "2.1", true],
    ["10.0", "9.9", true],
    ["2.1.0.9", "2.1", false],
    ["2.x", "2", false],
    ["2.1a", "2.0", false],
    ["2.0.10", "2.0.9", true],
    ["3", "2.9.9", true],
    ["", "0", false],
  ])("%s newer than %s: %s", (a, b, expected) => {
    expect(newer(a, b)).toBe(expected);
  });
});

describe("dismissed banners", () => {
  test("the 51st dismissal drops the oldest identifier", () => {
    // Fills the list to its limit of 50 with ann-1 to ann-50, then adds one of another kind. ann-1
    // leaves, so the list runs from ann-2 to apk-2.1: both kinds share the same limit.
    for (let i = 1; i <= 51; i++) dismissId(i === 51 ? "apk-2.1" : `ann-${i}`);
    const list = dismissedIds();
    expect(list).toHaveLength(50);
    expect(list[0]).toBe("ann-2");
    expect(list.at(-1)).toBe("apk-2.1");
  });

  test.each([
    ["missing", null],
    ["not JSON", "{oops"],
    ["not a list", '{"a":1}'],
  ])("a stored list %s reads empty", (_label, stored) => {
    // Null leaves the key absent, since storing it would write the text "null" and test something
    // else.
    if (stored !== null) localStorage.setItem("vantoro.annonces.fermees", stored);
    expect(dismissedIds()).toEqual([]);
  });
});

describe("counters' timer", () => {
  // The overrides sit on the document and window objects themselves; deleting them uncovers the
  // environment's own values again.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete (document as { visibilityState?: string }).visibilityState;
    delete (window as { __zelkorBackground?: boolean }).__zelkorBackground;
  });

  // A hidden page saves its requests, except when the background flag is set: that shell still
  // needs the counter while its window is minimised.
  test.each([
    ["a visible page", 1, "visible", false],
    ["a hidden page", 0, "hidden", false],
    ["a hidden page of the Windows shell minimised to the notification area", 1, "hidden", true],
  ])("%s: %i counter request in the first 30 s", async (_label, calls, visibility, background) => {
    // Must precede the imports and startCounters, so that the timer is created on the fake clock.
    vi.useFakeTimers();
    // Defined on the document instance, this getter hides the inherited one; configurable lets
    // afterEach delete it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    (window as { __zelkorBackground?: boolean }).__zelkorBackground = background;
    const fetchMock = vi.fn(async (_url: RequestInfo | URL) => Response.json({ unread: 0 }));
    vi.stubGlobal("fetch", fetchMock);
    // The timer is installed once per page: a fresh module graph stands for a fresh page.
    vi.resetModules();
    // Signs in through the fresh module graph. The signIn imported above would fill the state of
    // the old graph, and the new counters would see nobody signed in.
    (await import("./fixtures/session")).signIn("Utilisateur");
    (await import("../../web/client/app/counters")).startCounters();
    // Exactly the length of the period: the first tick falls at its end, so a visible page makes
    // one request and not two.
    await vi.advanceTimersByTimeAsync(30_000);
    // Counts only this path, because the fake answers every request alike.
    expect(fetchMock.mock.calls.filter(([url]) => String(url).includes("/notifications/count"))).toHaveLength(calls);
  });
});

describe("counters", () => {
  // The bell and the tabs are written by hand, while the tab bar comes from its real renderer, so
  // its links must carry the attribute that setNavCount looks for. Drawn after signIn in each
  // test.
  const fixture = (): void => {
    document.body.innerHTML = `
      <button id="notif-btn"><span id="notif-badge" class="count" hidden></span></button>
      <nav class="subnav"><a data-nav-tab="#/notifications" href="#/notifications">Notifications</a><a data-nav-tab="#/approbations" href="#/approbations">Approbations</a></nav>
      <nav id="tabbar">${tabbarHtml()}</nav>`;
  };
  // Looks only at a direct child and gives null when there is no badge, which differs from a badge
  // reading "0".
  const badgeOf = (selector: string): string | null => document.querySelector(`${selector} > .count`)?.textContent ?? null;

  test.each([
    [5, "5"],
    [100, "99+"],
    [0, null],
  ])("setNavCount(%i) on the grouped-page tabs, the tab bar and the tile menu", (n, shown) => {
    signIn();
    fixture();
    // A first count puts a badge in place, so that the second call must update or remove it; the
    // single badge expected below shows that none is added beside it.
    setNavCount("#/notifications", 7);
    setNavCount("#/notifications", n);
    expect(badgeOf('[data-nav-tab="#/notifications"]')).toBe(shown);
    expect(badgeOf('#tabbar [data-nav="#/notifications"]')).toBe(shown);
    expect(document.querySelectorAll('[data-nav-tab="#/notifications"] .count').length).toBe(shown ? 1 : 0);
    // The neighbouring tab shows that only the given address is touched.
    expect(badgeOf('[data-nav-tab="#/approbations"]')).toBeNull();
    // The menu is drawn only now, after the count was set, so its badge must come from the stored
    // count and not from an update of the page.
    const menu = document.createElement("div");
    menu.innerHTML = String(menuGridHtml("Espace de travail"));
    const tile = [...menu.querySelectorAll(".tile")].find((el) => el.textContent?.includes("À traiter"))!;
    expect(tile.querySelector(".count")?.textContent ?? null).toBe(shown);
  });

  test("a missing number counts as 0 and removes the badge", () => {
    signIn();
    fixture();
    setNavCount("#/notifications", 3);
    // Called without a number after a count of 3: the entry becomes 0 rather than undefined.
    setNavCount("#/notifications");
    expect(navCounts.get("#/notifications")).toBe(0);
    expect(badgeOf('[data-nav-tab="#/notifications"]')).toBeNull();
  });

  // The bell keeps its element at 0 and hides it, unlike the tabs, whose badge is removed. Above
  // 99 the text is capped while the state keeps the real number.
  test.each([
    [100, "99+", false],
    [4, "4", false],
    [0, "0", true],
  ])("setBadge(%i) shows %s on the bell", (n, text, hidden) => {
    signIn();
    fixture();
    setBadge(n);
    const badge = document.getElementById("notif-badge")!;
    expect(state.notificationsUnread).toBe(n);
    expect(badge.textContent).toBe(text);
    expect(badge.hidden).toBe(hidden);
  });
});

describe("fitBrand", () => {
  // No image is really loaded here, so its size is set by hand. With complete at false the logo
  // counts as still loading, and fitBrand has to wait for the event that the test sends.
  function brandWithLogo(width: number, height: number): { root: HTMLElement; img: HTMLImageElement } {
    document.body.innerHTML = `<div id="brand"><a class="brand-link" href="#/"><img class="brand-logo" src="/api/files/logo1" alt="Logo"></a></div>`;
    const root = document.getElementById("brand")!;
    const img = root.querySelector("img")!;
    Object.defineProperty(img, "complete", { value: false, configurable: true });
    Object.defineProperty(img, "naturalWidth", { value: width });
    Object.defineProperty(img, "naturalHeight", { value: height });
    return { root, img };
  }

  // The limit lies between a width of 1.5 times the height (300 by 200, square) and 1.6 times (320
  // by 200, banner).
  test.each([
    ["300 × 200 is a square mark", 300, 200, "brand-square"],
    ["320 × 200 is a banner", 320, 200, "brand-banner"],
    ["a tall logo is a square mark", 100, 400, "brand-square"],
  ])("%s", (_label, w, h, shape) => {
    signIn();
    const { root, img } = brandWithLogo(w, h);
    fitBrand(root);
    // No shape may be given before loading, as the size is not yet known.
    expect(root.className).toBe("");
    img.dispatchEvent(new Event("load"));
    expect(root.className).toBe(shape);
    expect(root.querySelector("img")).not.toBeNull();
  });

  // The second row loads without an error but has no width: a shape cannot be worked out from 0,
  // so it is treated like a failure.
  test.each([
    ["fails to load", "error", 300],
    ["reports no natural width", "load", 0],
  ])("a logo that %s gives way to the initials", (_label, event, width) => {
    signIn();
    const { root, img } = brandWithLogo(width, 200);
    fitBrand(root);
    img.dispatchEvent(new Event(event));
    // The broken image must be gone, not just hidden, and the company name stays beside the
    // initials.
    expect(root.querySelector("img")).toBeNull();
    expect(root.querySelector(".brand-initials")!.textContent).toBe("KL");
    expect(root.textContent).toContain("Kivu Logistique");
  });
});

describe("banner strip", () => {
  const ANNOUNCEMENTS = [
    { id: "a1", level: "nouveaute", title: "Nouveau", message: "Les bons de livraison ont un code-barres." },
    { id: "a2", level: "maintenance", title: "Maintenance", message: "Coupure ce soir." },
    { id: "a3", level: "autre", title: "Info", message: "Bonne semaine." },
    { id: "a4", level: "nouveaute", title: "Déjà vue", message: "Masquée." },
  ];

  beforeEach(() => {
    // Every request gets the announcements, whatever its address, in a new Response each time,
    // since a body can be read only once.
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify(ANNOUNCEMENTS), { status: 200 })));
    // The browser never asked for the notification permission: the invitation is due outside a support session.
    vi.stubGlobal("Notification", { permission: "default" });
    // The negative tabindex lets the content area take focus by script, which the dismissal test
    // depends on.
    document.body.innerHTML = `<div id="banners"></div><main id="content" tabindex="-1"></main>`;
  });
  afterEach(() => vi.unstubAllGlobals());

  const banners = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>("#banners .banner")];
  // Reads the icon's name from its attribute, so the tests do not depend on the drawing itself.
  const iconOf = (el: HTMLElement): string | null => el.querySelector(".banner-ico svg")?.getAttribute("data-i") ?? null;

  test("announcements take the tone and icon of their level, and a dismissed one stays away", async () => {
    signIn();
    // Dismissed before drawing, so a4 must be filtered out when the strip is built.
    dismissId("a4");
    await renderBanners();
    const shown = banners().filter((b) => b.dataset.announcement);
    // Only the maintenance level loses the teal tone; a3 has an unlisted level and falls back to
    // teal with the info icon.
    expect(shown.map((b) => [b.dataset.announcement, b.classList.contains("banner-teal") ? "teal" : "plain", iconOf(b)])).toEqual([
      ["a1", "teal", "star"],
      ["a2", "plain", "alert"],
      ["a3", "teal", "info"],
    ]);
    // A click made by script does not move focus, so the button is focused first. It disappears
    // with its banner, and focus would fall back to the body if nothing moved it to the content.
    shown[0].querySelector<HTMLElement>("[data-banner-close]")!.focus();
    shown[0].querySelector<HTMLElement>("[data-banner-close]")!.click();
    // The new identifier goes at the end, which is what lets the oldest be dropped first.
    expect(dismissedIds()).toEqual(["a4", "a1"]);
    expect(document.querySelector('[data-announcement="a1"]')).toBeNull();
    expect(document.activeElement?.id, "focus kept in the screen").toBe("content");
  });

  // The second row has no expiry and an empty name, so the text must use the general team name.
  test.each([
    ["an agent and read-only access", { adminName: "Joël", readOnly: true, expiresAt: "2026-12-28T18:00:00Z" }, ["(Joël)", "lecture seule", "jusqu'au"]],
    ["no agent name", { adminName: "", readOnly: false }, ["(équipe Zelkor)", "lecture et modification"]],
  ])("a support session with %s comes first and replaces the push invitation", async (_label, support, words) => {
    signIn();
    state.me!.support = support as Session["support"];
    await renderBanners();
    const [first] = banners();
    expect(first.classList.contains("banner-dark")).toBe(true);
    expect(iconOf(first)).toBe("shield");
    // Line breaks and indentation in the markup would otherwise break the phrases searched for
    // below.
    const text = first.textContent!.replace(/\s+/g, " ");
    expect(text).toContain("Session support Zelkor");
    for (const w of words) expect(text).toContain(w);
    expect(text).toContain("Chaque action est inscrite au journal de l'entreprise.");
    // The permission stub alone would make the invitation due, so its absence comes from the
    // support session.
    expect(banners().some((b) => b.textContent?.includes("Activez les notifications"))).toBe(false);
  });

  test("without a support session the push invitation shows", async () => {
    signIn();
    await renderBanners();
    expect(iconOf(banners()[0])).toBe("bell");
    expect(banners()[0].textContent).toContain("Activez les notifications");
  });

  test("a failing announcements request leaves the strip without them", async () => {
    signIn();
    // Replaces the answer set in beforeEach. The await below also shows that the failure does not
    // reject the drawing of the strip.
    vi.stubGlobal("fetch", vi.fn(async () => new Response("{}", { status: 500 })));
    await renderBanners();
    expect(banners().filter((b) => b.dataset.announcement)).toEqual([]);
  });
});

describe("Android update banner", () => {
  const publish = (file: unknown, status = 200): void => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify(file), { status })));
  };
  // The shell announces itself through a global object; its platform separates Android from the
  // iPhone shell, which exposes the same object.
  const install = (version: string, platform = "android"): void => {
    vi.stubGlobal("ZELKORAndroid", { platform, version: () => version });
  };
  // Rebuilds the strip at each call, so a second call tells whether a version is offered again and
  // not whether the old banner is still there. The other banner is present to check the placing.
  const offered = async (): Promise<HTMLElement | null> => {
    document.body.innerHTML = `<div id="banners"><div class="banner" id="other"></div></div>`;
    await appUpdateBanner(document.getElementById("banners")!);
    return document.querySelector<HTMLElement>("#banners .banner:not(#other)");
  };
  beforeEach(() => signIn());
  afterEach(() => vi.unstubAllGlobals());

  // A banner needs the Android platform, a readable file with a version, and a published version
  // newer than the installed one; 2.1.0 against 2.1 is equal, so nothing is offered.
  test.each([
    ["2.0.9 installed, 2.1 published", "2.0.9", "android", { version: "2.1" }, 200, true],
    ["2.1.0 installed, 2.1 published", "2.1.0", "android", { version: "2.1" }, 200, false],
    ["the iPhone shell", "1.0", "ios", { version: "2.1" }, 200, false],
    ["no version in the file", "2.0", "android", { notes: ["x"] }, 200, false],
    ["the file missing", "2.0", "android", {}, 404, false],
  ])("%s: offered %s", async (_label, installed, platform, file, status, shown) => {
    install(installed, platform);
    publish(file, status);
    expect((await offered()) !== null).toBe(shown);
  });

  test("it goes first, lists the notes and says which version is installed", async () => {
    install("2.0.9");
    publish({ version: "2.1", notes: ["Pointage hors connexion", "", "Paie plus rapide"] });
    const el = (await offered())!;
    // The strip already held another banner, so being first means having been put before it.
    expect(document.querySelector("#banners")!.firstElementChild).toBe(el);
    const text = el.textContent!.replace(/\s+/g, " ");
    // The empty note is skipped, so no separator stands alone between the two others.
    expect(text).toContain("Nouvelle version de Zelkor : 2.1 — Pointage hors connexion · Paie plus rapide");
    expect(text).toContain("Version installée : 2.0.9.");
    expect(el.querySelector("a[download]")!.getAttribute("href")).toBe("/telecharger/ZELKOR.apk");
  });

  test("Plus tard keeps a version away and a later one shows again", async () => {
    install("2.0.9");
    publish({ version: "2.1" });
    (await offered())!.querySelector<HTMLElement>("[data-banner-close]")!.click();
    // The version is part of the identifier, so a dismissal covers that version only: 2.1.1 has
    // another identifier and shows again.
    expect(dismissedIds()).toEqual(["apk-2.1"]);
    expect(await offered()).toBeNull();
    publish({ version: "2.1.1" });
    expect((await offered())!.textContent).toContain("2.1.1");
  });
});

describe("profile change", () => {
  test("redraws who the user is in the button and the menu header only", () => {
    signIn();
    // The job title starts at null, so the change below also moves the subtitle from the role
    // label to a real title.
    state.me!.user = { ...state.me!.user, name: "Mireille Kabamba", jobTitle: null, roleLabel: "Administrateur général" };
    document.body.innerHTML = `${userButtonHtml()}${userMenuHtml()}`;
    // Kept to compare by identity afterwards: a menu redrawn as a whole would hold a new element
    // that looks the same.
    const item = document.querySelector("#user-dd a.ud-item");
    // A new user object replaces the old one without redrawing anything; the page changes only at
    // refreshProfile.
    state.me!.user = { ...state.me!.user, name: "Mireille K. Ngalula", jobTitle: "Directrice générale", photoAssetId: "p9" };
    refreshProfile();
    const btn = document.getElementById("user-btn")!;
    expect(btn.querySelector(".ub-name")!.textContent).toBe("Mireille K. Ngalula");
    expect(btn.querySelector(".ub-sub")!.textContent).toBe("Directrice générale");
    expect(btn.querySelector(".uavatar.ring-sa img")!.getAttribute("src")).toBe("/api/files/p9");
    expect(document.querySelector("#user-dd .ud-name")!.textContent).toBe("Mireille K. Ngalula");
    // The same element must still be there, so a listener or the focus on a menu entry survives
    // the change.
    expect(document.querySelector("#user-dd a.ud-item")).toBe(item);
  });

  test("the job title falls back on the role label", () => {
    signIn("Admin2");
    // An empty title falls back like the null one of the previous test, so the fallback covers
    // both.
    state.me!.user = { ...state.me!.user, jobTitle: "", roleLabel: "Responsable des ressources humaines" };
    document.body.innerHTML = String(userButtonHtml());
    expect(document.querySelector(".ub-sub")!.textContent).toBe("Responsable des ressources humaines");
    // The ring marks the SuperAdmin of the previous test; Admin2 must not get it.
    expect(document.querySelector(".uavatar")!.classList.contains("ring-sa")).toBe(false);
  });
});

describe("bell items", () => {
  // Gives a complete unread item and lets a test override single fields. The markup is parsed into
  // a real element, so attributes and escaping are checked as a browser would read them.
  const item = (fields: Record<string, unknown>): HTMLAnchorElement => {
    const host = document.createElement("div");
    host.innerHTML = String(notifItem({ id: 7, kind: "paie_a_payer", kindLabel: "Paie", level: "orange", title: "T", createdAt: new Date().toISOString(), readAt: null, ...fields }));
    return host.firstElementChild as HTMLAnchorElement;
  };

  // A link is kept only in its inside form, starting with #/; the others, even one that merely
  // contains #/ further on, lead to the notifications page.
  test.each([
    ["an address inside the application", "#/rh/paie", "#/rh/paie"],
    ["an empty link", "", "#/notifications"],
    ["a script address", "javascript:alert(1)", "#/notifications"],
    ["another site", "//evil.example/#/", "#/notifications"],
    ["an absolute address", "https://evil.example", "#/notifications"],
  ])("%s leads to %s", (_label, link, href) => {
    expect(item({ link }).getAttribute("href")).toBe(href);
  });

  test("an unread item carries its id, level and kind icon; texts stay text", () => {
    const el = item({ title: "<b>Paie</b>", body: "<img src=x>", link: "#/rh/paie" });
    expect(el.dataset.notif).toBe("7");
    expect(el.className).toBe("notif-item unread lvl-orange");
    expect(el.querySelector(".notif-ico svg")!.getAttribute("data-i")).toBe("banknote");
    // Finding neither element proves that the tags in the title and the body were escaped, not
    // parsed; the next line reads the title back exactly as it was given.
    expect(el.querySelector("b, img")).toBeNull();
    expect(el.querySelector(".notif-title")!.textContent).toBe("<b>Paie</b>");
  });

  // A kind added on the server before the page knows it must still display, so it takes the bell
  // icon. An empty body leaves out its line instead of drawing an empty one.
  test("a read item of an unknown kind shows the bell and no body line", () => {
    const el = item({ kind: "nouveau_type", readAt: "2026-12-01T10:00:00Z", body: "" });
    expect(el.classList.contains("unread")).toBe(false);
    expect(el.querySelector(".notif-ico svg")!.getAttribute("data-i")).toBe("bell");
    expect(el.querySelector(".notif-body")).toBeNull();
  });
});
