import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { loadSiteValues, robotsTxt, sitemapXml } from "../../tools/site-settings.mjs";
import { seriousViolations } from "./axe";
import { useE2E, workerControls, type PageOptions } from "./browser";

const e2e = useE2E();

/** Each page with its main title and its table of contents, in order. */
const PAGES = [
  ["faq.html", "Questions fréquentes", ["demarrer", "securite", "fonctions", "equipe", "assistance"]],
  ["mentions-legales.html", "Mentions légales", ["editeur", "publication", "hebergeur", "propriete", "responsabilite", "donnees", "droit", "contact"]],
  ["confidentialite.html", "Politique de confidentialité", ["roles", "collecte", "finalites", "hebergement", "destinataires", "newsletter", "cookies", "conservation", "droits", "modifications"]],
  ["conditions.html", "Conditions générales d'utilisation et de vente", ["objet", "compte", "usage", "donnees", "disponibilite", "responsabilite", "resiliation", "droit"]],
  ["securite.html", "Sécurité et données", ["propriete", "hebergement", "acces", "separation", "controle", "sauvegardes", "appareils", "droits", "contact"]],
  ["suppression-compte.html", "Supprimer votre compte et vos données", ["employe", "entreprise", "donnees", "delais"]],
] as const;

async function open(path: string, options: PageOptions = {}): Promise<Page> {
  const page = await e2e.page(options);
  await page.goto(e2e.url(path));
  // The module has run once the year and the flag's answer are in.
  await page.waitForLoadState("networkidle");
  return page;
}

const navState = (page: Page) => page.evaluate(() => [document.getElementById("nav")!.classList.contains("open"), document.getElementById("burger")!.getAttribute("aria-expanded")]);
const currentEntry = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll(".toc a[aria-current]"), (a) => a.getAttribute("href")));
/** Puts the element's top at a share of the viewport's height, at once, and waits two frames. */
const placeAt = (page: Page, selector: string, share: number) =>
  page.evaluate(
    async ([sel, at]) => {
      const el = document.querySelector(sel)!;
      scrollTo({ top: el.getBoundingClientRect().top + scrollY - innerHeight * at, behavior: "instant" });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    [selector, share] as const,
  );

describe("the secondary public pages", () => {
  test.each(PAGES.flatMap(([path, title, sections]) => [390, 1280].map((width) => ({ path, title, sections, width }))))("$path at $width px: its frame and contents, nothing serious for axe, nothing sideways", async ({ path, title, sections, width }) => {
    const page = await open(path, { width, height: width < 600 ? 844 : 800 });
    const seen = await page.evaluate(() => ({
      title: document.title,
      h1: document.querySelector("h1")!.textContent,
      toc: Array.from(document.querySelectorAll<HTMLAnchorElement>(".toc a"), (a) => a.hash.slice(1)),
      missing: Array.from(document.querySelectorAll<HTMLAnchorElement>(".toc a"), (a) => a.hash.slice(1)).filter((id) => !document.getElementById(id)),
      current: Array.from(document.querySelectorAll("#links a[aria-current]"), (a) => `${a.getAttribute("href")}=${a.getAttribute("aria-current")}`),
      canonical: document.querySelector('link[rel="canonical"]')!.getAttribute("href"),
      year: document.getElementById("year")!.textContent,
      order: Array.from(document.body.children, (el) => el.id || el.className || el.tagName.toLowerCase()),
      wide: document.documentElement.scrollWidth,
    }));
    expect(seen).toMatchObject({
      title: `${title.startsWith("Conditions") ? "Conditions générales" : title.startsWith("Supprimer") ? "Supprimer un compte ou des données" : title} | Zelkor – Vantoro Operating System`,
      h1: title,
      toc: sections,
      missing: [],
      current: path === "faq.html" ? ["/faq.html=page"] : [],
      canonical: `https://zelkor.example/${path}`,
      year: String(new Date().getFullYear()),
      order: ["progress", "skip", "nav", "contenu", "foot"],
    });
    expect(seen.wide).toBeLessThanOrEqual(width);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, `site-${path.replace(".html", "")}-${width}`);
  });

  test("keep their one light look and their French on a device kept dark and in Arabic", async () => {
    const page = await open("mentions-legales.html", { width: 390, height: 844, theme: "dark", lang: "ar" });
    expect(
      await page.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.body).color, document.documentElement.lang, getComputedStyle(document.body).direction]),
    ).toEqual(["rgb(255, 255, 255)", "rgb(27, 21, 19)", "fr", "ltr"]);
    await e2e.screenshot(page, "site-mentions-legales-390-appareil-sombre");
  });

  test("without JavaScript they read whole: the written year, native questions and anchors, the links as written", async () => {
    const context = await e2e.browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    try {
      await context.route(/^https:\/\/fonts\./, (route) => route.fulfill({ status: 200, contentType: "text/css", body: "" }));
      const page = await context.newPage();
      const written = /<span id="year">(\d{4})<\/span>/.exec(await (await fetch(e2e.url("faq.html"))).text())![1];
      await page.goto(e2e.url("faq.html"));
      expect(await page.textContent("#year")).toBe(written);
      // A menu button that could not open anything is not offered.
      expect(await page.isVisible("#burger")).toBe(false);
      await page.click("#equipe summary");
      expect(await page.evaluate(() => document.querySelector<HTMLDetailsElement>("#equipe details")!.open)).toBe(true);
      await page.click('.toc a[href="#fonctions"]');
      // Polled from here: a page without JavaScript runs no waiting function of its own.
      await expect.poll(() => page.evaluate(() => [location.hash, Math.round(document.getElementById("fonctions")!.getBoundingClientRect().top)])).toEqual(["#fonctions", 84 + 92]);
      expect(await page.$$eval(".signup-link", (links) => links.map((a) => a.getAttribute("href")))).toEqual(["/#/inscription", "/#/inscription"]);
      await e2e.screenshot(page, "site-faq-sans-script-390");
    } finally {
      await context.close();
    }
  });

  test.each([1280, 390])("at %i px the table of contents follows the heading crossing the reading strip, and keeps it as the heading leaves", async (width) => {
    const page = await open("confidentialite.html", { width, height: 800 });
    expect(await currentEntry(page)).toEqual([]);
    await placeAt(page, "#hebergement", 0.35);
    await page.waitForFunction(() => document.querySelector('.toc a[aria-current="true"]')?.getAttribute("href") === "#hebergement");
    // Up past the strip, the next heading still below it: the entry stays.
    await placeAt(page, "#hebergement", 0.22);
    await page.waitForTimeout(100);
    expect(await currentEntry(page)).toEqual(["#hebergement"]);
    await placeAt(page, "#destinataires", 0.32);
    await page.waitForFunction(() => document.querySelector('.toc a[aria-current="true"]')?.getAttribute("href") === "#destinataires");
    expect(await page.evaluate(() => document.getElementById("nav")!.classList.contains("scrolled"))).toBe(true);
    await e2e.screenshot(page, `site-confidentialite-sommaire-${width}`);
  });

  test("on a phone the menu opens from its button; Escape closes it and gives the focus back to the button, a link closes it too", async () => {
    const page = await open("securite.html", { width: 390, height: 844 });
    expect(await page.isVisible("#links a")).toBe(false);
    await page.click("#burger");
    expect(await navState(page)).toEqual([true, "true"]);
    expect(await page.$$eval("#links a", (links) => links.every((a) => a.getBoundingClientRect().height >= 44))).toBe(true);
    await page.waitForTimeout(300);
    await e2e.screenshot(page, "site-menu-390");
    await page.keyboard.press("Escape");
    expect(await navState(page)).toEqual([false, "false"]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("burger");
    await page.click("#burger");
    await page.click('#links a[href="/faq.html"]');
    await page.waitForURL(/\/faq\.html$/);
  });

  test("the deletion page's mail links open the mail application with their subject filled in", async () => {
    const page = await open("suppression-compte.html");
    const mails = await page.$$eval("#mail-employe, #mail-entreprise", (links) => links.map((a) => (a as HTMLAnchorElement).href));
    expect(mails.map((href) => [href.split("?")[0], new URLSearchParams(href.split("?")[1]).get("subject")])).toEqual([
      ["mailto:contact@zelkor.example", "Suppression de mon compte Zelkor"],
      ["mailto:contact@zelkor.example", "Suppression de l'espace Zelkor"],
    ]);
  });

  test("every link that opens a new tab gives it no hold on this page", async () => {
    for (const [path] of PAGES) {
      const page = await open(path);
      expect(await page.$$eval('a[target="_blank"]', (links) => (links as HTMLAnchorElement[]).filter((a) => !a.relList.contains("noopener")).map((a) => a.getAttribute("href"))), path).toEqual([]);
      await page.close();
    }
  });

  test("with reduced motion asked for, anchor jumps are immediate; otherwise smooth", async () => {
    const behaviour = async (reducedMotion: boolean) => {
      const page = await open("conditions.html", { reducedMotion });
      return page.evaluate(() => getComputedStyle(document.documentElement).scrollBehavior);
    };
    expect([await behaviour(true), await behaviour(false)]).toEqual(["auto", "smooth"]);
  });

  test("when the server takes no sign-ups, the header's sign-up goes away and the questions' closing box leads to sign-in", async () => {
    e2e.standin.settings.allowSignup = false;
    try {
      const page = await open("faq.html", { width: 1280 });
      await page.waitForFunction(() => document.querySelector(".ask .signup-link")?.getAttribute("href") === "/#/login");
      expect(await page.isVisible("#nav-cta .signup-link")).toBe(false);
      expect(await page.isVisible(".ask .signup-link")).toBe(true);
    } finally {
      e2e.standin.settings.allowSignup = true;
    }
  });

  test("the application's sign-up screen opens the terms and the privacy policy in new tabs", async () => {
    const page = await e2e.page({ width: 1280 });
    await page.goto(e2e.url("#/inscription"));
    for (const [doc, h1] of [
      ["conditions", "Conditions générales d'utilisation et de vente"],
      ["confidentialite", "Politique de confidentialité"],
    ]) {
      const [tab] = await Promise.all([page.context().waitForEvent("page"), page.click(`.auth-terms a[data-doc="${doc}"]`)]);
      await tab.waitForLoadState();
      expect([new URL(tab.url()).pathname, await tab.textContent("h1"), await tab.evaluate(() => window.opener)]).toEqual([`/${doc}.html`, h1, null]);
      await tab.close();
    }
  });
});

describe("the crawlers' files", () => {
  test.each([
    ["robots.txt", "text/plain; charset=utf-8", robotsTxt],
    ["sitemap.xml", "application/xml; charset=utf-8", sitemapXml],
  ])("/%s is served at the site's root as the build wrote it from the settings", async (file, type, write) => {
    const res = await fetch(e2e.url(file));
    expect([res.status, res.headers.get("content-type"), await res.text()]).toEqual([200, type, write(await loadSiteValues())]);
  });
});

describe("the secondary pages without network", () => {
  test("apply the worker's last copy of the sign-up flag", async () => {
    e2e.standin.settings.allowSignup = false;
    try {
      const page = await e2e.page({ width: 1280 });
      page.allowErrors(/net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/);
      // The application sends a signed-out visitor of the root to the landing page, and its worker serves the site.
      await page.goto(e2e.url());
      await page.waitForURL(/\/accueil\.html$/);
      await workerControls(page);
      await page.goto(e2e.url("faq.html"));
      await page.waitForFunction(() => document.querySelector(".ask .signup-link")?.getAttribute("href") === "/#/login");
      await page.context().setOffline(true);
      await page.reload();
      await page.waitForFunction(() => document.querySelector(".ask .signup-link")?.getAttribute("href") === "/#/login");
      expect(await page.isVisible("#nav-cta .signup-link")).toBe(false);
    } finally {
      e2e.standin.settings.allowSignup = true;
    }
  });
});
