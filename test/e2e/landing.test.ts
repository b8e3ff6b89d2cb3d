import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { DICTIONARY } from "../../web/client/one-i18n";
import { useE2E, workerControls, type PageOptions, type TestPage } from "./browser";

const e2e = useE2E();

const REVEALED = ".reveal, .feat, .shot, .steps > li, .use, .faq details, .compat li";

async function landing(options: PageOptions = {}, before?: (page: TestPage) => Promise<unknown>): Promise<TestPage> {
  const page = await e2e.page(options);
  await before?.(page);
  await page.goto(e2e.url("accueil.html"));
  await page.waitForFunction(() => document.documentElement.classList.contains("js"));
  return page;
}

const activeSlide = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll(".slide")).findIndex((s) => s.classList.contains("active")));
const transparent = (page: Page) => page.$$eval(REVEALED, (els) => els.filter((el) => getComputedStyle(el).opacity !== "1").length);
const signupLinks = (page: Page) => page.$$eval(".signup-link", (links) => links.map((a) => a.getAttribute("href")));

/** Every translated text and label of the page, as it stands. */
const texts = (page: Page) =>
  page.evaluate(() => ({
    texts: Array.from(document.querySelectorAll("[data-i18n]"), (el) => el.innerHTML),
    labels: Array.from(document.querySelectorAll("[data-i18n-aria]"), (el) => el.getAttribute("aria-label")),
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
    title: document.title,
  }));

describe("the landing page", () => {
  test("without JavaScript it is whole: French, every section visible, the first slide shown", async () => {
    const context = await e2e.browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    try {
      await context.route(/^https:\/\/fonts\./, (route) => route.fulfill({ status: 200, contentType: "text/css", body: "" }));
      const page = await context.newPage();
      await page.goto(e2e.url("accueil.html"));
      expect(await page.evaluate(() => [document.documentElement.className, document.documentElement.lang, document.title])).toEqual([
        "no-js",
        "fr",
        DICTIONARY.fr["meta.title"],
      ]);
      expect(await transparent(page)).toBe(0);
      expect(await page.$$eval(".slide", (slides) => slides.map((s) => getComputedStyle(s).visibility))).toEqual(["visible", "hidden", "hidden", "hidden", "hidden"]);
      expect(await page.locator("h1").textContent()).toBe("Toute votre entreprise dans un seul espace");
      expect(new Set(await signupLinks(page))).toEqual(new Set(["/#/inscription"]));
      await e2e.screenshot(page, "landing-sans-script-390");
    } finally {
      await context.close();
    }
  });

  test("every key the page carries is in the English, Spanish, Chinese and Arabic dictionaries", async () => {
    const page = await landing();
    const keys = await page.evaluate(() => Array.from(document.querySelectorAll("[data-i18n], [data-i18n-aria]"), (el) => el.getAttribute("data-i18n") ?? el.getAttribute("data-i18n-aria")!));
    expect(new Set(keys).size).toBe(209);
    for (const code of ["en", "es", "zh", "ar"] as const) {
      expect(keys.filter((key) => !(key in DICTIONARY[code])), code).toEqual([]);
      expect(Object.keys(DICTIONARY.fr).filter((key) => !(key in DICTIONARY[code])), code).toEqual([]);
    }
  });

  test("Arabic reads right to left; back in French every text, label and the direction are as the page wrote them", async () => {
    const page = await landing({ width: 1280 });
    const french = await texts(page);
    await page.selectOption("#lang", "ar");
    const arabic = await texts(page);
    expect([arabic.dir, arabic.lang, arabic.title]).toEqual(["rtl", "ar", DICTIONARY.ar["meta.title"]]);
    expect(arabic.texts).not.toEqual(french.texts);
    expect(await page.getAttribute("#hero-dots button", "aria-label")).toBe("الانتقال إلى الشريحة 1");
    expect(await page.evaluate(() => localStorage.getItem("vantoro.langue"))).toBe("ar");
    await page.waitForTimeout(2000);
    await e2e.screenshot(page, "landing-ar-1280");
    await page.selectOption("#lang", "fr");
    expect(await texts(page)).toEqual(french);
    expect(await page.locator('link[data-font="ar"]').count()).toBe(1);
  });

  test("a stored dark theme is painted before the module runs", async () => {
    const page = await e2e.page({ width: 390 });
    await page.addInitScript(() => localStorage.setItem("vantoro.theme", "dark"));
    // The module never arrives: what shows is the theme script's and the sheet's work alone.
    await page.route("**/client/one.js", () => undefined);
    await page.goto(e2e.url("accueil.html"), { waitUntil: "commit" });
    await page.locator("footer").waitFor({ state: "attached" });
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === "rgb(16, 14, 14)");
    expect(await page.evaluate(() => [document.documentElement.className, document.documentElement.dataset.theme])).toEqual(["no-js", "dark"]);
    await e2e.screenshot(page, "landing-premier-affichage-sombre-390");
  });

  test("the theme button switches and stores the theme, and the application opens in it", async () => {
    const page = await landing({ width: 1280 });
    await page.click("#theme");
    await page.waitForFunction(() => document.documentElement.dataset.theme === "dark");
    expect(
      await page.evaluate(() => [
        document.getElementById("theme")!.getAttribute("aria-pressed"),
        localStorage.getItem("vantoro.theme"),
        document.querySelector('meta[name="theme-color"]')!.getAttribute("content"),
      ]),
    ).toEqual(["true", "dark", "#100E0E"]);
    await page.goto(e2e.url("#/login"));
    await page.locator("form input[name=email]").waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
  });

  test("the hero advances by itself every 7 seconds", async () => {
    const page = await landing({}, (p) => p.clock.install());
    await page.clock.runFor(6900);
    expect(await activeSlide(page)).toBe(0);
    await page.clock.runFor(200);
    await page.waitForFunction(() => document.querySelector("#hero-dots .on")?.getAttribute("data-go") === "1");
  });

  test("under reduced motion nothing is ever transparent, nothing plays and the hero waits for the visitor", async () => {
    const page = await landing({ reducedMotion: true }, (p) => p.clock.install());
    expect(await transparent(page)).toBe(0);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.clock.runFor(30_000);
    expect(await activeSlide(page)).toBe(0);
    await page.click('[data-step="1"]');
    expect(await page.$$eval(".slide", (slides) => slides.map((s) => s.classList.contains("active")))).toEqual([false, true, false, false, false]);
  });

  test("a double click sends one subscription, and success empties the field", async () => {
    const page = await landing();
    // A slow network: the second click lands while the first request is on its way.
    await page.route("**/api/newsletter/subscribe", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.fill("#news-email", " amani@kivu.cd ");
    await page.dblclick("#news-form button");
    await page.waitForFunction(() => document.getElementById("news-msg")!.classList.contains("ok"));
    expect(e2e.standin.log.filter((r) => r.path === "/newsletter/subscribe").map((r) => JSON.parse(r.body))).toEqual([
      { email: "amani@kivu.cd", language: "fr", website: "", source: "accueil" },
    ]);
    expect(await page.inputValue("#news-email")).toBe("");
    expect(await page.textContent("#news-msg")).toBe(DICTIONARY.fr["nl.sent"]);
  });

  test("an answer without the sign-up flag sends every sign-up link to sign-in", async () => {
    const page = await landing({}, (p) => p.route("**/api/public/plans", (route) => route.fulfill({ json: {} })));
    await page.waitForFunction(() => Array.from(document.querySelectorAll(".signup-link")).every((a) => a.getAttribute("href") === "/#/login"));
    expect(await signupLinks(page)).toHaveLength(6);
  });

  test("on a phone the menu opens from its button, and a link or Escape closes it", async () => {
    const page = await landing({ width: 390, height: 844 });
    const state = () => page.evaluate(() => [document.getElementById("nav")!.classList.contains("open"), document.getElementById("burger")!.getAttribute("aria-expanded")]);
    await page.click("#burger");
    expect(await state()).toEqual([true, "true"]);
    // Once the panel and its links have sprung in.
    await page.waitForTimeout(600);
    await e2e.screenshot(page, "landing-menu-390");
    await page.keyboard.press("Escape");
    expect(await state()).toEqual([false, "false"]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("burger");
    await page.click("#burger");
    await page.click('#links a[href="#faq"]');
    expect(await state()).toEqual([false, "false"]);
  });

  test("scrolling down marks the header and the section being read, fills the strip and reveals every section", async () => {
    const page = await landing({ width: 390, height: 844 });
    // The hero's visual drifts down at 12 % of the scroll.
    const drift = await page.evaluate(async () => {
      scrollTo({ top: 300, behavior: "instant" });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return getComputedStyle(document.querySelector(".slide.active .s-visual")!).translate;
    });
    expect(drift).toBe("0px 36px");
    // Down the page a screen at a time, each position held for a couple of frames.
    for (let y = 0, end = 1; y < end; y += 600) {
      end = await page.evaluate(async (top) => {
        scrollTo({ top, behavior: "instant" });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return document.documentElement.scrollHeight;
      }, y);
    }
    await page.evaluate(() => scrollTo({ top: document.documentElement.scrollHeight, behavior: "instant" }));
    await page.waitForFunction(() => getComputedStyle(document.getElementById("progress")!).transform === "matrix(1, 0, 0, 1, 0, 0)");
    await page.waitForFunction((selector) => Array.from(document.querySelectorAll(selector)).every((el) => getComputedStyle(el).opacity === "1"), REVEALED, { timeout: 10_000 });
    expect(await page.evaluate(() => document.getElementById("nav")!.classList.contains("scrolled"))).toBe(true);
    await page.evaluate(() => document.getElementById("faq")!.scrollIntoView({ behavior: "instant" }));
    await page.waitForFunction(() => document.querySelector('.links a[aria-current="true"]')?.getAttribute("href") === "#faq");
  });

  test("the uses strip counts its pages by the width, and pages by its buttons and dots, mirrored in Arabic", async () => {
    const page = await landing({ width: 390, height: 844 });
    expect(await page.locator("#use-dots button").count()).toBe(4);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => document.querySelectorAll("#use-dots button").length === 2);
    await page.selectOption("#lang", "ar");
    await page.locator("#uses").scrollIntoViewIfNeeded();
    await page.click(".use-next");
    await page.waitForFunction(() => document.getElementById("uses")!.scrollLeft < -100 && document.querySelector("#use-dots .on")?.getAttribute("data-page") === "1");
    await page.click('#use-dots [data-page="0"]');
    await page.waitForFunction(() => Math.abs(document.getElementById("uses")!.scrollLeft) < 30 && document.querySelector("#use-dots .on")?.getAttribute("data-page") === "0");
  });

  test.each([
    [390, "light", "fr"],
    [390, "dark", "fr"],
    [1280, "light", "fr"],
    [1280, "dark", "fr"],
    [390, "dark", "ar"],
    [390, "light", "zh"],
  ] as const)("at %i px, %s theme, %s: nothing spills sideways", async (width, theme, lang) => {
    const page = await landing({ width, height: width < 600 ? 844 : 800, theme, lang });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // Once the first slide has come in.
    await page.waitForTimeout(2000);
    await e2e.screenshot(page, `landing-${lang}-${theme}-${width}`);
    await page.locator("#fonctionnalites").scrollIntoViewIfNeeded();
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await e2e.screenshot(page, `landing-${lang}-${theme}-${width}-fonctionnalites`);
  });

  test.each(["fr", "ar"])("at 390 px in %s the footer's contacts stay inside their column", async (lang) => {
    const page = await landing({ width: 390, height: 844, lang });
    const spilled = await page.$$eval(".foot-col > a, .foot-col > address", (els) =>
      els
        .filter((el) => {
          const col = el.parentElement!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return box.left < col.left - 0.5 || box.right > col.right + 0.5 || el.scrollWidth > el.clientWidth + 1;
        })
        .map((el) => el.textContent),
    );
    expect(spilled).toEqual([]);
  });
});

describe("the landing page without network", () => {
  test("keeps the worker's last sign-up flag, and a subscription says it cannot be done now", async () => {
    e2e.standin.settings.allowSignup = false;
    try {
      const page = await e2e.page();
      page.allowErrors(/net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|status of 503/);
      // The application sends a signed-out visitor of the root here, and its worker serves the site.
      await page.goto(e2e.url());
      await page.waitForURL(/\/accueil\.html$/);
      await workerControls(page);
      await page.reload();
      await page.waitForFunction(() => document.querySelector(".signup-link")?.getAttribute("href") === "/#/login");
      await page.context().setOffline(true);
      await page.reload();
      await page.waitForFunction(() => document.documentElement.classList.contains("js"));
      await page.waitForFunction(() => Array.from(document.querySelectorAll(".signup-link")).every((a) => a.getAttribute("href") === "/#/login"));
      await page.fill("#news-email", "amani@kivu.cd");
      await page.click("#news-form button");
      await page.waitForFunction(() => document.getElementById("news-msg")!.classList.contains("err"));
      expect(await page.textContent("#news-msg")).toBe(DICTIONARY.fr["nl.error"]);
      expect(await page.inputValue("#news-email")).toBe("amani@kivu.cd");
    } finally {
      e2e.standin.settings.allowSignup = true;
    }
  });
});
