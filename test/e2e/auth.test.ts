import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { textOf, useE2E, type TestPage } from "./browser";
import { expectNothingKept } from "./device";
import { createWorkspace, enableTwoFactor, issueAccessToken } from "../../standin/routes/auth";
import { totp } from "../../standin/totp";

const e2e = useE2E();
const PASSWORD = "Kisangani2026";
let serial = 0;

/** A workspace already set up, with its general administrator. */
function account(options: { twoFactor?: "app"; requireTwoFactor?: boolean; onboardingDone?: boolean } = {}) {
  serial += 1;
  const { company, user } = createWorkspace(e2e.standin.store, {
    companyName: `Essai ${serial} SARL`,
    fullName: "Béatrice Essai",
    email: `beatrice${serial}@essai.cd`,
    password: PASSWORD,
    sector: "entreprise",
  });
  company.onboardingDone = options.onboardingDone ?? true;
  company.requireTwoFactor = !!options.requireTwoFactor;
  const secrets = options.twoFactor ? enableTwoFactor(user, options.twoFactor) : { recoveryCodes: [] };
  return { company, user, ...secrets };
}

/** A French page that keeps every console line, for the check that no secret was written there. */
async function openPage(hash: string, options: Parameters<typeof e2e.page>[0] = {}): Promise<{ page: TestPage; consoleLines: string[] }> {
  const page = await e2e.page({ lang: "fr", ...options });
  const consoleLines: string[] = [];
  page.on("console", (msg) => consoleLines.push(msg.text()));
  await page.goto(e2e.url(hash));
  return { page, consoleLines };
}

const pendingToken = (): string => {
  const sent = e2e.standin.log.filter((r) => r.path.startsWith("/auth/login/")).at(-1);
  return JSON.parse(sent!.body).token;
};

async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.fill("input[name=email]", email);
  await page.fill("input[name=password]", password);
  await page.click("button[type=submit]");
}

/** Waits for the card whose heading reads the text: the previous card stays visible until then. */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true }).waitFor();

/** The text of the focused element: a new step starts the keyboard on its heading. */
const focusedText = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

async function landedInApp(page: Page): Promise<void> {
  await page.locator("#content").waitFor();
  await page.waitForFunction(() => location.hash === "#/");
}

describe("sign-in with two-step verification", () => {
  test("with the authenticator application's code", async () => {
    const { user, secret, recoveryCodes } = account({ twoFactor: "app" });
    const { page, consoleLines } = await openPage("#/login");
    await signIn(page, user.email);
    await heading(page, "Vérification en deux étapes");
    await page.fill("#code", totp(secret!));
    await page.click("button[type=submit]");
    await landedInApp(page);
    await expectNothingKept(page, consoleLines, [secret!, pendingToken(), ...recoveryCodes]);
  });

  test("with a recovery code, which then counts down", async () => {
    const { user, secret, recoveryCodes } = account({ twoFactor: "app" });
    const { page, consoleLines } = await openPage("#/login");
    await signIn(page, user.email);
    await page.getByRole("button", { name: "Utiliser un code de secours" }).click();
    await page.fill("#code", recoveryCodes[3]);
    await page.click("button[type=submit]");
    expect(await textOf(page, ".toast")).toBe("Code de secours utilisé : il en reste 7.");
    await landedInApp(page);
    await expectNothingKept(page, consoleLines, [secret!, pendingToken(), ...recoveryCodes]);
  });

  test("enrolment required by the company, with the recovery codes shown once", async () => {
    const { user } = account({ requireTwoFactor: true });
    const { page, consoleLines } = await openPage("#/login");
    await signIn(page, user.email);
    await heading(page, "Protégez votre compte");
    expect(await focusedText(page)).toBe("Protégez votre compte");
    await page.click('[data-method="app"]');
    const secret = await textOf(page, ".auth-key code");
    await page.fill("#code", totp(secret));
    await page.click("button[type=submit]");
    await heading(page, "Double authentification activée");
    expect(await focusedText(page)).toBe("Double authentification activée");
    const codes = await page.locator(".auth-codes code").allTextContents();
    expect(codes).toHaveLength(8);
    await page.getByRole("button", { name: "J'ai noté mes codes, continuer" }).click();
    await landedInApp(page);
    await expectNothingKept(page, consoleLines, [secret, pendingToken(), ...codes]);
  });
});

describe("two-step screens in Arabic", () => {
  // Codes that the right-to-left reading order would turn around: digits, then a hyphen, then letters.
  const CODES = ["2345-ABCD", "AB23-4567", "9KQ2-7M3P", "7788-99ZZ"];

  test("the key, the recovery codes and the code field read left to right, clear of the field's icon", async () => {
    const { user } = account({ requireTwoFactor: true });
    const { page } = await openPage("#/login", { lang: "ar", width: 390, height: 844 });
    await signIn(page, user.email);
    await page.click('[data-method="app"]');
    await page.locator(".auth-key code").waitFor();
    await page.route("**/api/auth/login/enroll/confirm", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ recoveryCodes: CODES }) }),
    );
    const field = await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>("#code")!;
      const icon = input.parentElement!.querySelector("svg")!.getBoundingClientRect();
      const box = input.getBoundingClientRect();
      return { dir: getComputedStyle(input).direction, iconLeft: icon.left, textRight: box.right - parseFloat(getComputedStyle(input).paddingRight) };
    });
    expect(field.dir).toBe("ltr");
    expect(field.iconLeft).toBeGreaterThanOrEqual(field.textRight);
    await page.fill("#code", "123456");
    await page.click("button[type=submit]");
    await page.locator(".auth-codes code").first().waitFor();
    // In reading order the first character stands left of the last one.
    const turned = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>(".auth-codes code")).filter((el) => {
        const text = el.firstChild!;
        const at = (i: number) => {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().left;
        };
        return at(0) > at(el.textContent!.length - 1);
      }).map((el) => el.textContent),
    );
    expect(turned).toEqual([]);
  });
});

describe("sign-up and onboarding", () => {
  test("a new workspace goes through the wizard, keeps values both ways, uploads its logo, and starts on #/", async () => {
    const { page, consoleLines } = await openPage("#/inscription");
    await page.fill("#companyName", "Lumière du Kivu SARL");
    await page.click('[data-sector="commerce"]');
    await page.fill("#fullName", "Joël Amani");
    await page.fill("#email", "joel@lumiere.cd");
    await page.fill("#password", "Bukavu2026");
    await page.click("button[type=submit]");

    await page.locator(".onb").waitFor();
    expect(page.url()).toContain("#/bienvenue");
    expect(await page.inputValue('[name="name"]')).toBe("Lumière du Kivu SARL");
    await page.fill('[name="city"]', "Bukavu");
    await page.click('[data-act="next"]');
    expect(await focusedText(page)).toMatch(/^02\s*Étape 2 sur 3/);

    const chooser = page.waitForEvent("filechooser");
    await page.click("#onb-logo-drop");
    const png = Buffer.from(
      "89504e470d0a1a0a0000000d4948445200000001000000010806000000" + "1f15c4890000000d49444154789c63f8cfc0f01f0005000201ffa1a3f5a20000000049454e44ae426082",
      "hex",
    );
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: png });
    expect(await textOf(page, ".toast")).toBe("Logo enregistré.");
    await page.locator(".onb-logo-preview img").waitFor();
    await page.fill('[name="bankName"]', "Equity BCDC");
    await page.click('[data-act="next"]');
    await page.fill('[name="defaultPaymentTerms"]', "30 jours fin de mois");
    await page.click('[data-act="previous"]');
    await page.click('[data-act="previous"]');
    expect(await page.inputValue('[name="city"]')).toBe("Bukavu");
    await page.click('[data-act="next"]');
    expect(await page.inputValue('[name="bankName"]')).toBe("Equity BCDC");
    await page.click('[data-act="next"]');
    expect(await page.inputValue('[name="defaultPaymentTerms"]')).toBe("30 jours fin de mois");
    await e2e.screenshot(page, "onboarding-step3-1280");

    await Promise.all([page.waitForEvent("load"), page.click('[data-act="finish"]')]);
    await page.locator("#content").waitFor();
    await page.reload();
    await landedInApp(page);
    const company = [...e2e.standin.store.companies.values()].find((c) => c.name === "Lumière du Kivu SARL")!;
    expect(company).toMatchObject({ city: "Bukavu", bankName: "Equity BCDC", defaultPaymentTerms: "30 jours fin de mois", onboardingDone: true, sector: "commerce" });
    expect(company.logoAssetId).toBeTruthy();
    await expectNothingKept(page, consoleLines, ["Bukavu2026"]);
  });
});

describe("access link", () => {
  test("sets the password, then the sign-in screen has the e-mail filled in", async () => {
    const { user } = createWorkspace(e2e.standin.store, { companyName: "Préparée SA", fullName: "Nadine Lukusa", email: "nadine@preparee.cd", sector: "etablissement" });
    const token = issueAccessToken(e2e.standin.store, user.id);
    const { page, consoleLines } = await openPage(`#/acces?jeton=${encodeURIComponent(token)}`);
    expect(await textOf(page, ".auth-lead")).toContain("Nadine Lukusa (nadine@preparee.cd) pour l'espace Préparée SA");
    await page.fill("#p1", "Kolwezi2026");
    await page.fill("#p2", "Kolwezi2026");
    await page.click("button[type=submit]");
    await heading(page, "Mot de passe enregistré");
    expect(await focusedText(page)).toBe("Mot de passe enregistré");
    await page.getByRole("button", { name: "Aller à la connexion" }).click();
    await page.waitForFunction(() => (document.querySelector("input[name=email]") as HTMLInputElement | null)?.value === "nadine@preparee.cd");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("password");
    expect(page.url()).toContain("#/login");
    await page.fill("#password", "Kolwezi2026");
    await page.click("button[type=submit]");
    // A workspace not yet set up opens on the wizard for its general administrator.
    await page.locator(".onb").waitFor();
    await expectNothingKept(page, consoleLines, [token]);
  });
});

describe("session expiry", () => {
  test("a user signed out on a deep address signs in again and lands on #/", async () => {
    const { user } = account();
    const { page } = await openPage("#/login");
    await signIn(page, user.email);
    await landedInApp(page);
    await page.evaluate(() => (location.hash = "#/finance/journal"));
    e2e.standin.store.expireSessions();
    page.allowErrors(/status of 401/);
    await page.evaluate(() => window.dispatchEvent(new Event("vantoro:fx")));
    await page.locator(".auth-notice").waitFor();
    expect(page.url()).toContain("#/login");
    await signIn(page, user.email);
    await landedInApp(page);
  });
});

describe("theme and motion", () => {
  test("the theme attribute is set before the first paint", async () => {
    for (const [stored, system, expected] of [
      ["dark", "light", "dark"],
      [undefined, "dark", "dark"],
    ] as const) {
      const page = await e2e.page({ theme: system, lang: "fr" });
      if (stored) await page.addInitScript((t) => localStorage.setItem("vantoro.theme", t), stored);
      else await page.addInitScript(() => localStorage.removeItem("vantoro.theme"));
      // The style sheet is held back: no paint can happen before it arrives.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route("**/styles/app.css", async (route) => {
        await held;
        await route.continue();
      });
      const loading = page.goto(e2e.url("#/login"));
      await page.waitForFunction(() => document.documentElement.hasAttribute("data-theme"));
      const seen = await page.evaluate(() => [
        document.documentElement.dataset.theme,
        Array.from(document.styleSheets).some((sheet) => sheet.href?.endsWith("/styles/app.css")),
        document.querySelector('meta[name="theme-color"]')!.getAttribute("content"),
      ]);
      expect(seen).toEqual([expected, false, "#100E0E"]);
      release();
      await loading;
    }
  });

  test("reduced motion animates nothing on the sign-in screen and in the application", async () => {
    // Counts what still moves or waits to move: an animation in its delay is "running" too and would show later.
    const running = (page: Page) =>
      page.evaluate(() =>
        document.getAnimations().filter((a) => {
          const { delay = 0, activeDuration = 0 } = a.effect!.getComputedTiming();
          return a.playState === "running" && Number(delay) + Number(activeDuration) > 1;
        }).length,
      );
    const moving = await openPage("#/login");
    await moving.page.locator(".auth-card").waitFor();
    expect(await running(moving.page)).toBeGreaterThan(0);

    const { user } = account();
    const { page } = await openPage("#/login", { reducedMotion: true });
    await page.locator(".auth-card").waitFor();
    const stillRunning = () => running(page);
    expect(await stillRunning()).toBe(0);
    await signIn(page, user.email);
    await landedInApp(page);
    // The home's charts draw themselves in when motion is allowed.
    await page.locator(".chart").first().waitFor();
    expect(await stillRunning()).toBe(0);
  });
});

describe("screens as users see them", () => {
  test.each([
    [390, "light"],
    [390, "dark"],
    [1280, "light"],
    [1280, "dark"],
  ] as const)("sign-in and sign-up at %i px, %s theme", async (width, theme) => {
    const { page } = await openPage("#/login", { width, height: width < 500 ? 844 : 800, theme });
    await page.locator(".auth-card form").waitFor();
    await page.waitForTimeout(900);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    await e2e.screenshot(page, `signin-${width}-${theme}`);
    await page.getByRole("link", { name: "Créer votre espace en 2 minutes" }).click();
    await page.locator("#companyName").waitFor();
    expect(page.url()).toContain("#/inscription");
    await page.waitForTimeout(700);
    await e2e.screenshot(page, `signup-${width}-${theme}`);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
  });
});
