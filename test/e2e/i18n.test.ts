import { describe, expect, test } from "vitest";
import { textOf, useE2E, type TestPage } from "./browser";
import { missingTexts } from "./checks";
import { createWorkspace, enableTwoFactor, issueAccessToken } from "../../standin/routes/auth";
import { notifications } from "../../standin/routes/shell";
import en from "../../web/client/i18n/en";
import ar from "../../web/client/i18n/ar";

const e2e = useE2E({ allowSignup: true });

const SIGN_IN = "Connectez-vous à votre espace";

const missing = (page: TestPage): Promise<string[]> => missingTexts(page, 100);

const root = (page: TestPage) => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

describe.each([
  ["en", "en", "ltr", en[SIGN_IN]],
  ["ar", "ar", "rtl", ar[SIGN_IN]],
])("the application in %s", (code, tag, dir, signInTitle) => {
  test("signed out: the sign-in and sign-up screens read in the language with nothing missing", async () => {
    const page = await e2e.page({ lang: code, width: 390, theme: "dark" });
    await page.goto(e2e.url("?source=pwa#/login"));
    await page.locator("form input[name=email]").waitFor();
    expect(await root(page)).toEqual({ lang: tag, dir });
    expect(await textOf(page, "h1")).toBe(signInTitle);
    expect(await page.locator(`link[data-font-lang="${code}"]`).count()).toBe(code === "ar" ? 1 : 0);
    await e2e.screenshot(page, `i18n-${code}-signin-390-dark`);
    expect(await missing(page)).toEqual([]);

    await page.goto(e2e.url("?source=pwa#/inscription"));
    await page.waitForFunction(() => location.hash.startsWith("#/inscription"));
    await page.locator("form").first().waitFor();
    expect(await missing(page)).toEqual([]);
  });

  test.each([
    ["SuperAdmin", "#/"],
    ["SuperAdmin", "#/page-qui-n-existe-pas"],
    ["Admin1", "#/"],
    ["Employe", "#/"],
    ["Employe", "#/finance/journal"],
  ])("signed in as %s at %s: nothing missing", async (role, hash) => {
    const page = await e2e.openAs(role, hash, { lang: code, width: 1280 });
    await page.locator("#content *").first().waitFor();
    expect(await root(page)).toEqual({ lang: tag, dir });
    expect(await missing(page)).toEqual([]);
    if (hash === "#/") await e2e.screenshot(page, `i18n-${code}-${role}-1280`);
  });
});

describe.each(["en", "ar"])("every other screen and panel in %s", (code) => {
  let serial = 0;
  const workspace = (options: { twoFactor?: "app"; onboardingDone?: boolean } = {}) => {
    serial += 1;
    const { company, user } = createWorkspace(e2e.standin.store, {
      companyName: `Traduction ${code} ${serial} SARL`,
      fullName: "Aline Mbuyi",
      email: `aline.${code}.${serial}@essai.cd`,
      password: "Matadi2026",
      sector: "entreprise",
    });
    company.onboardingDone = options.onboardingDone ?? true;
    if (options.twoFactor) enableTwoFactor(user, options.twoFactor);
    return user;
  };
  const signIn = async (page: TestPage, email: string) => {
    await page.goto(e2e.url("?source=pwa#/login"));
    await page.fill("input[name=email]", email);
    await page.fill("input[name=password]", "Matadi2026");
    await page.click("form button[type=submit]");
  };

  test("the two-step step, the onboarding wizard and the access link", async () => {
    const page = await e2e.page({ lang: code, width: 390 });
    await signIn(page, workspace({ twoFactor: "app" }).email);
    await page.locator("input[name=code], input[autocomplete=one-time-code]").first().waitFor();
    expect(await missing(page)).toEqual([]);

    const wizard = await e2e.page({ lang: code, width: 1280 });
    await signIn(wizard, workspace({ onboardingDone: false }).email);
    await wizard.locator(".onb").waitFor();
    expect(await missing(wizard)).toEqual([]);
    await e2e.screenshot(wizard, `i18n-${code}-onboarding-1280`);
    for (const step of [2, 3]) {
      await wizard.click('[data-act="next"]');
      await wizard.waitForFunction((n) => document.querySelector(".onb .sec-num")?.textContent === `0${n}`, step);
      expect(await missing(wizard), `step ${step}`).toEqual([]);
    }

    const link = await e2e.page({ lang: code, width: 390 });
    await link.goto(e2e.url(`#/acces?jeton=${encodeURIComponent(issueAccessToken(e2e.standin.store, workspace().id))}`));
    await link.locator("#p1").waitFor();
    expect(await missing(link)).toEqual([]);
  });

  test("the notifications, the open tile menu, user menu, bell and search, and the what's-new dialog", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/notifications", { lang: code, width: 1280, news: true });
    await page.locator("#content *").first().waitFor();
    await page.locator("dialog[open], .modal").first().waitFor();
    // The stand-in's made-up notifications are data: the real server sends its own wordings.
    const made = new Set(notifications(e2e.standin.store).flatMap((n) => [n.title, n.body]));
    expect((await missing(page)).filter((text) => !made.has(text))).toEqual([]);
    await page.keyboard.press("Escape");
    for (const button of ["#user-btn", "#notif-btn", "#menu-btn", "#search-btn"]) {
      await page.click(button);
      expect((await missing(page)).filter((text) => !made.has(text)), button).toEqual([]);
      await page.keyboard.press("Escape");
    }
  });
});

test.each([
  ["en", "Home"],
  ["ar", ar["espace|Accueil"]],
])("in %s the phone tab bar's home tab reads as home, not as the reception desk", async (code, expected) => {
  const page = await e2e.openAs("SuperAdmin", "#/", { lang: code, width: 390 });
  const home = page.locator('#tabbar [data-tab="#/"] > span').first();
  await home.waitFor();
  expect(await home.textContent()).toBe(expected);
  expect(expected).not.toBe((code === "en" ? en : ar)["Accueil"]);
  expect(await missing(page)).toEqual([]);
});

test("a translator write triggers no second lookup", async () => {
  // Count every table access with the English text itself: the translator must not look up what it wrote.
  const counter = `
    window.__looked = 0;
    const get = Map.prototype.get;
    Map.prototype.get = function (key) {
      if (key === "Loading…") window.__looked++;
      return get.call(this, key);
    };`;
  const page = await e2e.page({ lang: "en", init: [counter] });
  await page.goto(e2e.url("?source=pwa#/login"));
  await page.locator("form input[name=email]").waitFor();
  const result = await page.evaluate(async () => {
    const p = document.createElement("p");
    p.textContent = "Chargement…";
    p.title = "Chargement…";
    document.body.append(p);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { text: p.textContent, title: p.title, looked: (window as unknown as { __looked: number }).__looked };
  });
  expect(result).toEqual({ text: "Loading…", title: "Loading…", looked: 0 });
});

test("without the web-font service the Arabic page still starts and reads right to left", async () => {
  const context = await e2e.context({ lang: "ar" });
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) => route.abort());
  const page = await e2e.page({ context });
  page.allowErrors(/net::ERR_FAILED/);
  await page.goto(e2e.url("?source=pwa#/login"));
  await page.locator("form input[name=email]").waitFor();
  expect(await root(page)).toEqual({ lang: "ar", dir: "rtl" });
  expect(await textOf(page, "h1")).toBe(ar[SIGN_IN]);
});

describe("sector vocabulary", () => {
  const establishment = () => {
    for (const company of e2e.standin.store.companies.values()) company.sector = "etablissement";
  };
  const restore = () => {
    for (const company of e2e.standin.store.companies.values()) company.sector = "entreprise";
  };

  test.each([
    ["fr", "Achats et économat"],
    ["en", en["Achats et économat"]],
  ])("an establishment reads its own word for Logistique in %s", async (code, expected) => {
    establishment();
    try {
      const page = await e2e.openAs("SuperAdmin", "#/", { lang: code });
      await page.locator("#content *").first().waitFor();
      await page.waitForFunction((text) => document.querySelector("#content")!.textContent!.includes(text), expected);
      expect(await page.locator("#content").textContent()).not.toContain(code === "fr" ? "Logistique" : en["Logistique"]);
    } finally {
      restore();
    }
  });
});
