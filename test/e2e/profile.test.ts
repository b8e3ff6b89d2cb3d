import jsQR from "jsqr";
import { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { expectNothingKept } from "./device";
import { ACCOUNTS } from "../../standin/seed/company";
import { totp } from "../../standin/totp";

const e2e = useE2E();
const account = (role: string) => ACCOUNTS.find((a) => a.role === role)!;

/** A page that keeps every console line, for the check that no secret was written there. */
async function profileOf(role: string, options: PageOptions = {}): Promise<{ page: TestPage; consoleLines: string[] }> {
  // French comes before the spread, so a caller's own lang replaces it.
  const page = await e2e.page({ lang: "fr", ...options });
  const consoleLines: string[] = [];
  // Listening starts before the sign-in, so lines written while signing in are collected too.
  page.on("console", (msg) => consoleLines.push(msg.text()));
  await e2e.signIn(page, role);
  await page.goto(e2e.url("#/compte"));
  await waitForTitle(page, "Mon profil");
  await page.locator(".pf-card-activity").waitFor();
  return { page, consoleLines };
}

const box = (page: Page) => page.locator(".pf-two-factor");

async function answerPassword(page: Page, button: string): Promise<void> {
  await box(page).locator("#tf-password").fill(e2e.standin.settings.demoPassword);
  await box(page).getByRole("button", { name: button, exact: true }).click();
}

/** The set-up key, read from the QR code picture by an independent decoder. */
async function secretFromQr(page: Page): Promise<string> {
  const img = box(page).locator("img.tf-qr");
  await img.waitFor();
  // The image element can be visible before its picture has loaded, and a screenshot taken then
  // would hold no code. naturalWidth stays 0 until the picture is available.
  await page.waitForFunction(() => (document.querySelector<HTMLImageElement>(".pf-two-factor img.tf-qr")?.naturalWidth ?? 0) > 0);
  const shot = PNG.sync.read(await img.screenshot());
  // jsQR returns null when it finds no code. The empty string then fails the pattern check below
  // with a clear message, instead of a TypeError on a null result.
  const address = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data ?? "";
  expect(address).toMatch(/^otpauth:\/\/totp\//);
  return new URL(address).searchParams.get("secret")!;
}

async function typeCode(page: Page, code: string, button: string): Promise<void> {
  await box(page).locator("#tf-code").fill(code);
  await box(page).getByRole("button", { name: button, exact: true }).click();
}

const codesShown = (page: Page): Promise<string[]> => box(page).locator(".auth-codes code").allTextContents();

describe("my profile", () => {
  test("saving a name updates the header at once", async () => {
    const { page } = await profileOf("Utilisateur");
    const user = e2e.standin.store.users.get(account("Utilisateur").id)!;
    // The store's own user object is changed by the save, so the name is kept here and put back
    // even when an assertion fails.
    const before = user.name;
    try {
      await page.fill("#pf-name", "  Didier M. Kalonji  ");
      await page.click('[data-act="save"]');
      expect(await textOf(page, ".toast")).toBe("Profil enregistré.");
      expect(await textOf(page, "#user-btn .ub-name")).toBe("Didier M. Kalonji");
      // The last matching entry is taken because the log also holds requests made earlier.
      const sent = e2e.standin.log.filter((l) => l.method === "PUT" && l.path === "/profile").at(-1)!;
      // The name leaves the client exactly as typed, with two spaces on both sides; nothing trims
      // it before the request.
      expect(JSON.parse(sent.body).fullName).toBe("  Didier M. Kalonji  ");
    } finally {
      user.name = before;
    }
  });

  test("a wrong current password shows the server's message in the security card and keeps what was typed", async () => {
    const { page } = await profileOf("Logisticien");
    // Declared before the form is sent, because the refused password makes the browser report a
    // 400 on its console.
    page.allowErrors(/status of 400/);
    await page.fill("#pf-current", "pas-le-bon");
    await page.fill("#pf-new", "Matadi2027x");
    await page.click('.pf-password button[type="submit"]');
    expect(await textOf(page, ".pf-card-security .pf-error")).toBe("Mot de passe actuel incorrect.");
    expect(await page.inputValue("#pf-new")).toBe("Matadi2027x");
  });

  test("two-step verification by the authenticator: on from the decoded QR code, codes renewed, off; nothing kept on the device", async () => {
    const { page, consoleLines } = await profileOf("Secretaire");
    await box(page).getByRole("button", { name: "Application d'authentification" }).click();
    await answerPassword(page, "Continuer");
    const secret = await secretFromQr(page);
    await e2e.screenshot(page, "profile-two-factor-qr");
    await typeCode(page, totp(secret), "Activer");
    await box(page).locator(".auth-codes").waitFor();
    await e2e.screenshot(page, "profile-two-factor-codes");
    // The codes are read while they are on screen, before the acknowledgement, to be compared
    // later with the renewed ones.
    const first = await codesShown(page);
    expect(first).toHaveLength(8);
    await box(page).getByRole("button", { name: "J'ai noté mes codes" }).click();
    expect(await textOf(page, ".pf-two-factor .tf-line")).toBe("Active : Application d'authentification · 8 code(s) de secours");

    await box(page).getByRole("button", { name: "Nouveaux codes de secours" }).click();
    // The code just used may not serve twice: the next period's code renews the codes.
    await typeCode(page, totp(secret, Date.now() + 30_000), "Générer");
    await box(page).locator(".auth-codes").waitFor();
    const renewed = await codesShown(page);
    // Keeps the renewed codes that were already in the first list. An empty result means that
    // renewing replaced the whole set, not just a part of it.
    expect(renewed.filter((c) => first.includes(c))).toEqual([]);
    await box(page).getByRole("button", { name: "J'ai noté mes codes" }).click();

    await box(page).getByRole("button", { name: "Désactiver" }).click();
    // Turning it off asks for the password again, not for a code, so no third period of the
    // authenticator is needed here.
    await answerPassword(page, "Désactiver");
    await page.locator(".toast", { hasText: "Double authentification désactivée." }).waitFor();
    expect(await textOf(page, ".pf-two-factor .tf-line")).toBe("Un code en plus du mot de passe à chaque connexion.");
    // Checked last, so that the console lines of the whole journey are covered: set-up, renewal
    // and turning off. Both sets of codes are passed, including those already replaced.
    await expectNothingKept(page, consoleLines, [secret, ...first, ...renewed]);
  });

  test("after turning it on, signing in asks a code computed from the same QR code", async () => {
    const { page, consoleLines } = await profileOf("Admin2");
    // This test leaves two-step verification on. The finally block removes both fields from the
    // account, or later sign-ins with it would stop at the code step.
    const user = e2e.standin.store.users.get(account("Admin2").id)!;
    try {
      await box(page).getByRole("button", { name: "Application d'authentification" }).click();
      await answerPassword(page, "Continuer");
      const secret = await secretFromQr(page);
      await typeCode(page, totp(secret), "Activer");
      // The comma expression first awaits the list's appearance, then hands the promise of
      // codesShown to the outer await. Reading without that wait could return an empty array,
      // since allTextContents does not wait for elements.
      const codes = await (await box(page).locator(".auth-codes").waitFor(), codesShown(page));
      await expectNothingKept(page, consoleLines, [secret, ...codes]);

      const fresh = await e2e.page({ lang: "fr" });
      await fresh.goto(e2e.url("#/login"));
      // The form is filled by hand here because the sign-in has to stop at the code step, which is
      // what this test observes.
      await fresh.fill("input[name=email]", user.email);
      await fresh.fill("input[name=password]", e2e.standin.settings.demoPassword);
      await fresh.click("button[type=submit]");
      await fresh.getByRole("heading", { name: "Vérification en deux étapes", exact: true }).waitFor();
      // Activation has used the current period's code, so this one is taken 30 seconds ahead. For
      // example, a code computed at 12:00:10 belongs to the period from 12:00:00 to 12:00:30;
      // adding 30 seconds gives 12:00:40, which falls in the next period.
      await fresh.fill("#code", totp(secret, Date.now() + 30_000));
      await fresh.click("button[type=submit]");
      await fresh.locator("#user-btn").waitFor();
    } finally {
      delete user.twoFactor;
      delete user.recoveryHashes;
    }
  });
});

describe("a colleague's card", () => {
  test("another account's card, with its links to write and call", async () => {
    const page = await e2e.openAs("Admin1", "#/profil/4", { lang: "fr" });
    await waitForTitle(page, "Joseph Tshibangu");
    expect(await page.getByRole("link", { name: "Écrire" }).getAttribute("href")).toBe("mailto:logistique@kivu-logistique.cd");
    expect(await page.getByRole("link", { name: "Appeler" }).getAttribute("href")).toBe("tel:+243995550104");
  });

  test("one's own card is My profile, and going back does not return to it", async () => {
    const page = await e2e.openAs("Admin1", "#/notifications", { lang: "fr" });
    await waitForTitle(page, "Notifications");
    // Setting the hash adds a history entry for the card without reloading the application. The
    // client has to replace that entry with the profile's address: if it added another one, going
    // back would land on the card and be redirected to the profile again.
    await page.evaluate(() => (location.hash = "#/profil/2"));
    await page.waitForFunction(() => location.hash === "#/compte");
    await waitForTitle(page, "Mon profil");
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#/notifications");
  });

  test("an account the server does not show is refused in place of the card", async () => {
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(/404|Utilisateur introuvable/);
    await e2e.signIn(page, "Employe");
    await page.goto(e2e.url("#/profil/9999"));
    expect(await textOf(page, ".route-error")).toContain("Utilisateur introuvable.");
  });
});

describe("the partners' advert band", () => {
  test("turned by the keyboard, then hidden until tomorrow on every screen", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr", reducedMotion: true });
    const band = page.getByRole("region", { name: "Annonces des partenaires" });
    await band.waitFor();
    // A function rather than a value, because the active slide changes after each key press and
    // has to be read again.
    const active = () => band.locator(".ad-slide.active").getAttribute("aria-label");
    const total = await band.locator(".ad-slide").count();
    // With a single slide the moves below would all end on the same label and prove nothing.
    expect(total).toBeGreaterThan(1);
    await band.getByRole("button", { name: "Annonce suivante" }).focus();
    await page.keyboard.press("ArrowRight");
    expect(await active()).toBe(`2 sur ${total}`);
    await page.keyboard.press("ArrowLeft");
    expect(await active()).toBe(`1 sur ${total}`);
    // Going left from the first slide wraps round to the last: with three slides, "1 sur 3"
    // becomes "3 sur 3".
    await page.keyboard.press("ArrowLeft");
    expect(await active()).toBe(`${total} sur ${total}`);
    expect(await band.getByRole("tab", { selected: true }).getAttribute("aria-label")).toBe(`Annonce ${total}`);
    await band.getByRole("button", { name: "Masquer jusqu'à demain" }).focus();
    await page.keyboard.press("Enter");
    await band.waitFor({ state: "detached" });
    // The device remembers the day as a UTC date, the first ten characters of the ISO form:
    // 2026-03-09T08:15:00.000Z gives 2026-03-09.
    const today = new Date().toISOString().slice(0, 10);
    expect(await page.evaluate(() => localStorage.getItem("vantoro.pub.masquee"))).toBe(today);
    // Another screen is reached within the same loaded application. Waiting for its title matters,
    // since counting bands before it is drawn could pass too early.
    await page.evaluate(() => (location.hash = "#/finance/journal"));
    await waitForTitle(page, "Journal de caisse");
    expect(await page.locator(".ad-carousel").count()).toBe(0);
  });
});

describe("screens", () => {
  // Four of the eight possible combinations: both widths are covered in both themes, with light
  // always paired with French and dark with Arabic. The const assertion keeps the literal types of
  // theme and language, which plain strings would lose.
  test.each([
    [1280, "light", "fr"],
    [390, "dark", "ar"],
    [390, "light", "fr"],
    [1280, "dark", "ar"],
  ] as const)("profile, colleague and advert band at %i px, %s, %s", async (width, theme, lang) => {
    // Each picture is taken once the screen's entrance has played.
    const settled = () => page.waitForTimeout(800);
    const page = await e2e.openAs("SuperAdmin", "#/", { width, theme, lang });
    await page.locator(".ad-carousel .ad-slide.active").waitFor();
    await settled();
    await e2e.screenshot(page, `profile-ads-${width}-${theme}-${lang}`);
    await page.evaluate(() => (location.hash = "#/compte"));
    await page.locator(".pf-two-factor .tf-actions").waitFor();
    await settled();
    await e2e.screenshot(page, `profile-${width}-${theme}-${lang}`);
    await page.locator(".pf-card-security").scrollIntoViewIfNeeded();
    await settled();
    await e2e.screenshot(page, `profile-security-${width}-${theme}-${lang}`);
    await page.evaluate(() => (location.hash = "#/profil/4"));
    await page.locator(".pf-card-contact").waitFor();
    await settled();
    await e2e.screenshot(page, `profile-colleague-${width}-${theme}-${lang}`);
  });
});
