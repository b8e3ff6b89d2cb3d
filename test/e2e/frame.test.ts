// The frame as a new user meets it: texts the server sends, offline panels, one thing in front at
// a time, phone layouts, the sign-in addresses once signed in, and the states of toggle buttons.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { textOf, useE2E } from "./browser";
import { createWorkspace } from "../../standin/routes/auth";
import { ACCOUNTS } from "../../standin/seed/company";
import es from "../../web/client/i18n/es";

const e2e = useE2E();
const OFFLINE = { status: 503, headers: { "X-Vantoro-Offline": "sans-reseau", "Content-Type": "application/json" }, body: JSON.stringify({ error: "Pas de connexion Internet." }) };
const LANGS = ["fr", "en", "es", "zh", "ar"] as const;
let serial = 0;

/** A new workspace whose general administrator has not set it up yet. */
function newWorkspace() {
  serial += 1;
  const email = `amani${serial}@cadre.cd`;
  const { company } = createWorkspace(e2e.standin.store, { companyName: `Cadre ${serial} SARL`, fullName: "Joël Amani", email, password: "Goma2026x", sector: "entreprise" });
  company.onboardingDone = false;
  return email;
}

async function signInScreen(page: Page, email: string, password: string): Promise<void> {
  await page.fill("#email", email);
  await page.fill("#password", password);
  await page.click("button[type=submit]");
}

/** Whether two boxes of the page share any point. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("texts the server sends", () => {
  test.each([
    ["en", "Incorrect email address or password.", "ltr"],
    ["ar", "عنوان البريد الإلكتروني أو كلمة المرور غير صحيحة.", "rtl"],
  ])("a wrong password reads in %s", async (lang, message, direction) => {
    const page = await e2e.page({ lang });
    page.allowErrors(/status of 401/);
    await page.goto(e2e.url("#/login"));
    await signInScreen(page, ACCOUNTS[0].email, "pas-le-bon");
    expect(await textOf(page, ".auth-error")).toBe(message);
    expect(await page.locator(".auth-error").evaluate((el) => getComputedStyle(el).direction)).toBe(direction);
  });

  test("a message left in French keeps its full stop at its end in an Arabic page", async () => {
    const page = await e2e.page({ lang: "ar" });
    page.allowErrors(/status of 401/);
    await page.route("**/api/auth/login", (route) => route.fulfill({ status: 401, contentType: "application/json", body: JSON.stringify({ error: "Message inconnu du serveur." }) }));
    await page.goto(e2e.url("#/login"));
    await signInScreen(page, ACCOUNTS[0].email, "pas-le-bon");
    expect(await textOf(page, ".auth-error")).toBe("Message inconnu du serveur.");
    expect(await page.locator(".auth-error").evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  });

  test("a refused sign-up in Spanish, sent from the bottom of a phone's form, shows its line in view with the focus", async () => {
    const page = await e2e.page({ lang: "es", width: 390, height: 640 });
    page.allowErrors(/status of 409/);
    await page.goto(e2e.url("#/inscription"));
    await page.fill("#companyName", "Doublon SARL");
    await page.click('[data-sector="commerce"]');
    await page.fill("#fullName", "Joël Amani");
    await page.fill("#email", ACCOUNTS[0].email);
    await page.fill("#password", "Bukavu2026");
    await page.locator("button[type=submit]").scrollIntoViewIfNeeded();
    await page.click("button[type=submit]");
    const line = page.locator(".auth-error");
    await line.waitFor();
    await page.waitForFunction(() => {
      const el = document.querySelector(".auth-error")!;
      const r = el.getBoundingClientRect();
      return document.activeElement === el && r.top >= 0 && r.bottom <= innerHeight;
    });
    expect(await line.textContent()).toBe(es["Un compte existe déjà avec cette adresse e-mail."]);
    await e2e.screenshot(page, "frame-signup-refused-es-390");
  });

  test("the demo's notifications and job title read in English", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "en" });
    expect(await textOf(page, "#user-btn .ub-sub")).toBe("Managing Director");
    await page.click("#notif-btn");
    await page.locator("#notif-dd .notif-title", { hasText: "Staff meeting tomorrow at 9 am" }).waitFor();
    expect(await page.locator("#notif-dd").textContent()).not.toContain("Réunion de service");
  });
});

describe("offline panels", () => {
  test("the bell answered by the worker's offline reply says so inside its panel, with no page-wide message", async () => {
    const page = await e2e.openAs("Admin1", "#/", { lang: "ar", theme: "dark" });
    page.allowErrors(/status of 503/);
    await page.route("**/api/notifications?take=8", (route) => route.fulfill(OFFLINE));
    await page.evaluate(() => document.getElementById("notif-btn")!.click());
    await page.locator("#notif-dd .dd-note").waitFor();
    expect(await page.locator("#notif-dd .loading").count()).toBe(0);
    expect(await textOf(page, "#notif-dd .dd-note")).toBe("غير متصل: ستظهر الإشعارات عند عودة الشبكة.");
    await e2e.screenshot(page, "frame-bell-offline-ar-dark-1280");
    expect(await page.locator(".toast").count()).toBe(0);
  });

  test("a bell that had a list shows that last copy offline", async () => {
    const page = await e2e.openAs("Admin1", "#/");
    page.allowErrors(/status of 503/);
    await page.click("#notif-btn");
    await page.locator("#notif-dd .notif-title").first().waitFor();
    const titles = await page.locator("#notif-dd .notif-title").allTextContents();
    await page.click("#notif-btn");
    await page.route("**/api/notifications?take=8", (route) => route.fulfill(OFFLINE));
    await page.click("#notif-btn");
    expect(await textOf(page, "#notif-dd .dd-note")).toBe("Hors connexion : dernière copie reçue.");
    expect(await page.locator("#notif-dd .notif-title").allTextContents()).toEqual(titles);
    await e2e.screenshot(page, "frame-bell-offline-1280");
    expect(await page.locator(".toast").count()).toBe(0);
  });

  test("search offline says in its dialog that it needs the network", async () => {
    const page = await e2e.openAs("Admin1", "#/", { lang: "fr" });
    page.allowErrors(/status of 503/);
    await page.route("**/api/search?**", (route) => route.fulfill(OFFLINE));
    await page.click("#search-btn");
    await page.fill("#gs-input", "Brasserie");
    expect(await textOf(page, ".gs-fail")).toBe("La recherche a besoin du réseau : reconnectez-vous pour chercher.");
    await page.unroute("**/api/search?**");
    await page.fill("#gs-input", "Brasseri");
    await page.locator(".gs-hit, .gs-empty:not([hidden])").first().waitFor();
    expect(await page.locator(".gs-fail").isHidden()).toBe(true);
  });
});

describe("one thing in front at a time", () => {
  test("the news wait until the open tile menu closes, then rise", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { news: true });
    await page.click("#menu-btn");
    await page.locator("#mgrid .tile").first().waitFor();
    await page.waitForTimeout(2600);
    expect(await page.locator(".news-list").count()).toBe(0);
    expect(await page.locator("#mgrid").isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await page.locator(".news-list").waitFor({ timeout: 5000 });
  });

  test("Tab out of the user menu or the bell panel closes it", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/");
    await page.click("#user-btn");
    await page.locator("#user-dd .ud-logout").focus();
    await page.keyboard.press("Tab");
    expect(await page.locator("#user-dd").isHidden()).toBe(true);
    expect(await page.getAttribute("#user-btn", "aria-expanded")).toBe("false");

    await page.click("#notif-btn");
    await page.locator("#notif-dd .dd-foot").focus();
    await page.keyboard.press("Tab");
    expect(await page.locator("#notif-dd").isHidden()).toBe(true);
  });

  test("the theme and sound switches both leave the user menu open", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/");
    await page.click("#user-btn");
    await page.click("#user-dd .theme-switch");
    expect(await page.locator("#user-dd").isVisible()).toBe(true);
    expect(await page.getAttribute("html", "data-theme")).toBe("dark");
    await page.click("#sound-btn");
    expect(await page.locator("#user-dd").isVisible()).toBe(true);
  });
});

describe("phones", () => {
  /** Every element of a tile that reaches past the tile's own box. */
  const spilling = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll(".tile")].flatMap((tile) => {
        const box = tile.getBoundingClientRect();
        if (!box.width) return [];
        return [...tile.querySelectorAll("*")]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5);
          })
          .map((el) => `${tile.querySelector(".tile-label")?.textContent}: ${el.className || el.tagName}`);
      }),
    );

  test.each(LANGS.flatMap((lang) => [360, 390].map((width) => [lang, width] as const)))("tile labels stay inside their tiles in %s at %i px", async (lang, width) => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang, width });
    await page.click("#tabbar [data-tab-menu]");
    await page.locator("#mgrid .tile").first().waitFor();
    expect(await spilling(page)).toEqual([]);
    if (width === 390 && (lang === "fr" || lang === "ar")) await e2e.screenshot(page, `frame-tiles-${lang}-390`);
  });

  test("after Continuer the wizard's step heading stands below the top bar, and the logo toast leaves its buttons free", async () => {
    const email = newWorkspace();
    const page = await e2e.page({ width: 390, height: 700 });
    await page.goto(e2e.url("#/login"));
    await signInScreen(page, email, "Goma2026x");
    await page.locator(".onb").waitFor();
    // The card's heading just under the bar's edge, where the next step's heading will be drawn.
    await page.evaluate(() => {
      scrollBy(0, document.querySelector(".onb-card .sec-title")!.getBoundingClientRect().top - 20);
      document.querySelector<HTMLElement>('[data-act="next"]')!.click();
    });
    await page.waitForFunction(() => document.activeElement?.matches(".onb-card .sec-title"));
    await page.waitForTimeout(400);
    const bar = (await page.locator(".topbar").boundingBox())!;
    const heading = (await page.locator(".onb-card .sec-title").boundingBox())!;
    expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    await page.locator('[data-act="next"]').scrollIntoViewIfNeeded();
    const chooser = page.waitForEvent("filechooser");
    await page.click("#onb-logo-drop");
    const png = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201ffa1a3f5a20000000049454e44ae426082", "hex");
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: png });
    await page.locator(".toast").waitFor();
    await page.waitForTimeout(300);
    const toast = (await page.locator(".toast").boundingBox())!;
    await e2e.screenshot(page, "frame-wizard-toast-390");
    for (const button of await page.locator(".onb-actions .btn").all()) expect(overlap(toast, (await button.boundingBox())!)).toBe(false);
  });

  test.each([
    [390, "light"],
    [1280, "dark"],
  ] as const)("a page not found shows its title at %i px", async (width, theme) => {
    const page = await e2e.openAs("Admin1", "#/nulle-part", { width, theme });
    const heading = page.locator("#content .view h2");
    await heading.waitFor();
    expect(await heading.textContent()).toBe("Page introuvable");
    expect(await heading.isVisible()).toBe(true);
    await e2e.screenshot(page, `frame-not-found-${width}-${theme}`);
  });
});

describe("addresses", () => {
  test.each(["#/login", "#/inscription"])("signed in, %s leads home", async (hash) => {
    const page = await e2e.openAs("Admin1", "#/finance");
    await page.locator("#content .view h1, #content .view h2").first().waitFor();
    await page.evaluate((h) => (location.hash = h), hash);
    await page.waitForFunction(() => location.hash === "#/");
    expect(await page.locator("#content .view", { hasText: "Cette page n'existe pas." }).count()).toBe(0);
  });
});

describe("states of toggle buttons", () => {
  test("the currency toggle says which button is pressed, and no state attribute of the frame is empty", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/");
    await page.locator(".fx-cur").first().waitFor();
    expect(await page.locator(".fx-cur").evaluateAll((els) => els.map((el) => el.getAttribute("aria-pressed")))).toEqual(["true", "false"]);
    await page.click(".fx-cur:not(.active)");
    await page.waitForFunction(() => document.querySelectorAll('.fx-cur[aria-pressed="true"]').length === 1 && document.querySelector(".fx-cur.active")?.getAttribute("aria-pressed") === "true");
    const empty = await page.evaluate(() =>
      [...document.querySelectorAll("[aria-pressed], [aria-selected], [aria-checked], [aria-expanded]")].flatMap((el) =>
        ["aria-pressed", "aria-selected", "aria-checked", "aria-expanded"].filter((name) => el.getAttribute(name) === "").map((name) => `${el.tagName}.${el.className} ${name}`),
      ),
    );
    expect(empty).toEqual([]);
  });
});
