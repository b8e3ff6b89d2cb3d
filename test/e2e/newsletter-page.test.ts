import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { newsletterMails } from "../../standin/routes/site";
import { T } from "../../web/client/newsletter-page/texts";
import { seriousViolations } from "./axe";
import { useE2E, type PageOptions, type TestPage } from "./browser";

const e2e = useE2E();

/** Subscribes as the landing page does and returns the e-mail the server would send. */
async function subscribe(email: string, language: string) {
  const res = await fetch(e2e.url("api/newsletter/subscribe"), {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Vantoro": "1" },
    body: JSON.stringify({ email, language, website: "", source: "accueil" }),
  });
  expect(res.status).toBe(202);
  return newsletterMails(e2e.standin.store).filter((m) => m.to === email).at(-1)!;
}

async function open(path: string, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.page(options);
  await page.goto(e2e.url(path.replace(/^\//, "")));
  await page.waitForFunction(() => document.getElementById("nl-title")!.textContent !== "Newsletter Zelkor");
  return page;
}

const seen = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    badge: document.getElementById("nl-badge")!.dataset.kind,
    title: document.getElementById("nl-title")!.textContent,
    buttons: Array.from(document.querySelectorAll("#nl-actions > *"), (el) => el.textContent),
  }));
const unsubscribes = () => e2e.standin.log.filter((r) => r.path === "/newsletter/unsubscribe");

describe("the newsletter page", () => {
  test("the whole loop: the e-mail's confirmation link confirms, its unsubscribe link sends nothing, one click unsubscribes in the answer's language", async () => {
    const mail = await subscribe("amani@kivu.cd", "en");
    const confirmed = await open(mail.confirmLink);
    expect(new URL(confirmed.url()).search).toBe("?etat=confirme&lang=en");
    expect(await seen(confirmed)).toEqual({ lang: "en", dir: "ltr", badge: "ok", title: T.en.okT, buttons: [T.en.home] });

    // Opened on a device kept in Spanish, from a link that lost its language: the page speaks Spanish until the answer says otherwise.
    const link = mail.unsubscribeLink.replace(/&lang=en$/, "");
    const before = unsubscribes().length;
    const page = await open(link, { lang: "es" });
    expect(await seen(page)).toEqual({ lang: "es", dir: "ltr", badge: "mail", title: T.es.unT, buttons: [T.es.unB, T.es.home] });
    await page.waitForTimeout(300);
    expect(unsubscribes()).toHaveLength(before);
    await page.click("#nl-unsub");
    await page.waitForFunction(() => document.getElementById("nl-badge")!.dataset.kind === "ok");
    expect(await seen(page)).toEqual({ lang: "en", dir: "ltr", badge: "ok", title: T.en.doneT, buttons: [T.en.home] });
    expect(await page.title()).toBe(`${T.en.doneT} | Zelkor`);
    expect(unsubscribes().slice(before).map((r) => [r.path, r.body])).toEqual([["/newsletter/unsubscribe", JSON.stringify({ token: new URLSearchParams(link.split("?")[1]).get("desinscription") })]]);

    // The same link once more: the token is spent.
    await page.reload();
    await page.click("#nl-unsub");
    await page.waitForFunction(() => document.getElementById("nl-badge")!.dataset.kind === "bad");
    expect(await seen(page)).toMatchObject({ lang: "es", title: T.es.badT });
  });

  test("?lang=ar gives a page written right to left", async () => {
    const page = await open("newsletter.html?desinscription=abc&lang=ar", { width: 390, height: 844 });
    expect(await seen(page)).toEqual({ lang: "ar", dir: "rtl", badge: "mail", title: T.ar.unT, buttons: [T.ar.unB, T.ar.home] });
  });

  test("without network the unsubscribe shows the error and gives the button back", async () => {
    const page = await open("newsletter.html?desinscription=abc", { width: 390, height: 844 });
    page.allowErrors(/net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/);
    await page.context().setOffline(true);
    await page.click("#nl-unsub");
    await page.waitForFunction(() => document.getElementById("nl-text")!.textContent === "Une erreur est survenue. Réessayez.");
    expect(await page.isEnabled("#nl-unsub")).toBe(true);
    expect(await seen(page)).toMatchObject({ badge: "mail", title: T.fr.unT });
  });

  test("stays out of search engines and hands its address, which holds the token, to no other site", async () => {
    const page = await open("newsletter.html?desinscription=abc");
    expect(await page.evaluate(() => [document.querySelector('meta[name="robots"]')!.getAttribute("content"), document.querySelector('meta[name="referrer"]')!.getAttribute("content")])).toEqual(["noindex, nofollow", "no-referrer"]);
  });

  test.each([
    { query: "?desinscription=abc", width: 390, theme: "light", lang: "fr" },
    { query: "?desinscription=abc", width: 390, theme: "dark", lang: "fr" },
    { query: "?etat=confirme", width: 1280, theme: "light", lang: "fr" },
    { query: "?etat=confirme", width: 1280, theme: "dark", lang: "fr" },
    { query: "", width: 390, theme: "dark", lang: "ar" },
    { query: "?desinscription=abc", width: 1280, theme: "light", lang: "ar" },
  ] as const)("$query at $width px, $theme, $lang: nothing sideways, nothing serious for axe", async ({ query, width, theme, lang }) => {
    const page = await open(`newsletter.html${query}`, { width, height: width < 600 ? 844 : 800, theme, lang });
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.dataset.theme])).toEqual([lang === "ar" ? "rtl" : "ltr", theme]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await seriousViolations(page)).toEqual([]);
    await e2e.screenshot(page, `newsletter-${query.replace(/\W+/g, "-") || "vide"}-${lang}-${theme}-${width}`);
  });
});
