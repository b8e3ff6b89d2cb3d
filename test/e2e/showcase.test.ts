import { describe, expect, test } from "vitest";
import { useE2E, type PageOptions, type TestPage } from "./browser";

const e2e = useE2E();

async function openLogin(options: PageOptions = {}): Promise<{ page: TestPage; drawings: string[] }> {
  const page = await e2e.page({ lang: "fr", ...options });
  const drawings: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/img/carrousel/")) drawings.push(new URL(request.url()).pathname);
  });
  await page.goto(e2e.url("#/login"));
  await page.locator(".auth-card form").waitFor();
  return { page, drawings };
}

/** The active scene's name, without the marks that keep its figures in their own direction. */
const activeLabel = async (page: TestPage) => (await page.locator(".sc-scene.active").getAttribute("aria-label"))?.replace(/[\u2066-\u2069]/g, "");

describe("the sign-in showcase", () => {
  test("on a wide window the story runs beside the form with its drawings inline, and the keyboard holds and moves it", async () => {
    const { page, drawings } = await openLogin();
    await page.locator(".showcase.running").waitFor();
    expect(await page.locator(".auth-pitch .showcase .sc-box > svg[aria-hidden='true']").count()).toBe(5);
    expect(drawings.sort()).toEqual([
      "/img/carrousel/01-tableau-de-bord.svg",
      "/img/carrousel/02-recu-photo.svg",
      "/img/carrousel/03-facture.svg",
      "/img/carrousel/04-equipe.svg",
      "/img/carrousel/05-ilvara-ia.svg",
    ]);
    expect(await activeLabel(page)).toBe("1 sur 5 : 08:00, Tableau de bord");
    // A shorter bar lets the story move on by itself within the test.
    await page.locator(".showcase").evaluate((root) => (root as HTMLElement).style.setProperty("--sc-dur", "0.3s"));
    await expect.poll(() => activeLabel(page)).toBe("2 sur 5 : 10:30, Journal de caisse");
    await page.locator(".showcase").evaluate((root) => (root as HTMLElement).style.setProperty("--sc-dur", "5s"));
    await page.locator(".sc-step").first().click();
    expect(await activeLabel(page)).toBe("1 sur 5 : 08:00, Tableau de bord");
    await page.locator(".sc-step").first().focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect.poll(() => page.locator(".showcase.paused").count()).toBe(1);
    await page.keyboard.press("ArrowRight");
    expect(await activeLabel(page)).toBe("2 sur 5 : 10:30, Journal de caisse");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    expect(await activeLabel(page)).toBe("5 sur 5 : 18:00, Ilvara AI");
    await e2e.screenshot(page, "showcase-1280");
  });

  test("in Arabic the story runs leftward: the left arrow shows the next scene", async () => {
    const { page } = await openLogin({ lang: "ar" });
    await page.locator(".showcase.running").waitFor();
    await page.locator('[data-sc="play"]').click();
    await page.keyboard.press("ArrowLeft");
    expect(await activeLabel(page)).toBe("2 من 5: 10:30، دفتر الصندوق");
    await e2e.screenshot(page, "showcase-ar-1280");
  });

  test("with reduced motion it waits on the first scene for the user", async () => {
    const { page } = await openLogin({ reducedMotion: true });
    await page.locator(".showcase.running").waitFor();
    expect(await page.locator('[data-sc="play"]').getAttribute("aria-label")).toBe("Reprendre l'histoire");
    expect(await page.locator(".sc-step.current .sc-fill").evaluate((el) => getComputedStyle(el).animationPlayState)).toBe("paused");
  });

  test("a phone shows no showcase and downloads none of its drawings", async () => {
    const { page, drawings } = await openLogin({ width: 390, height: 800 });
    expect(await page.locator(".showcase").count()).toBe(0);
    expect(drawings).toEqual([]);
  });
});
