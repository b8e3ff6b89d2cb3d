// Keyboard-only use of the frame: the menus open, say so, keep the focus where a user expects and let it go back.
import { describe, expect, test } from "vitest";
import { useE2E, type TestPage } from "./browser";

const e2e = useE2E();

const focused = (page: TestPage): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.id || el?.closest("[id]")?.id || el?.tagName || "";
  });

describe("top bar menus", () => {
  const MENUS = [
    { name: "user menu", button: "#user-btn", menu: "#user-dd" },
    { name: "bell", button: "#notif-btn", menu: "#notif-dd" },
  ];
  for (const { name, button, menu } of MENUS) {
    test(`Escape closes the ${name} and gives the focus back to its button`, async () => {
      const page = await e2e.openAs("SuperAdmin", "#/");
      await page.locator(button).focus();
      await page.keyboard.press("Enter");
      await page.locator(`${menu} a[href]`).first().waitFor();
      expect(await page.locator(button).getAttribute("aria-expanded")).toBe("true");
      await page.locator(`${menu} a[href]`).first().focus();

      await page.keyboard.press("Escape");
      await expect(page.locator(menu).isHidden()).resolves.toBe(true);
      expect(await page.locator(button).getAttribute("aria-expanded")).toBe("false");
      expect(await focused(page)).toBe(button.slice(1));
    });
  }
});

test("in Arabic the skip link shows at the right, where the reading starts", async () => {
  const page = await e2e.openAs("SuperAdmin", "#/", { lang: "ar", width: 390 });
  await page.keyboard.press("Tab");
  expect(await page.evaluate(() => document.activeElement?.className)).toBe("skip-link");
  const box = (await page.locator(".skip-link").boundingBox())!;
  expect(390 - (box.x + box.width)).toBeLessThan(box.x);
});

test("a button that announces a menu controls an element that is one", async () => {
  const page = await e2e.openAs("SuperAdmin", "#/");
  const wrong = await page.evaluate(() =>
    [...document.querySelectorAll("[aria-haspopup=menu][aria-controls]")]
      .filter((button) => document.getElementById(button.getAttribute("aria-controls")!)?.getAttribute("role") !== "menu")
      .map((button) => button.id),
  );
  expect(wrong).toEqual([]);
});

test("the bell's name carries the unread count, as the phone tab bar's alerts do", async () => {
  const page = await e2e.openAs("SuperAdmin", "#/");
  const unread = (await page.locator("#notif-badge").textContent())!.trim();
  expect(Number(unread)).toBeGreaterThan(0);
  await expect(page.getByRole("button", { name: `Notifications ${unread}`, exact: true }).count()).resolves.toBe(1);
});

describe("tile menu", () => {
  for (const { width, opener } of [
    { width: 1280, opener: "#menu-btn" },
    { width: 390, opener: "#tabbar [data-tab-menu]" },
  ]) {
    test(`at ${width} px its button says whether it is open and Tab stays inside it`, async () => {
      const page = await e2e.openAs("SuperAdmin", "#/", { width });
      expect(await page.locator(opener).getAttribute("aria-expanded")).toBe("false");
      await page.locator(opener).focus();
      await page.keyboard.press("Enter");
      await page.locator("#mgrid .tile").first().waitFor();
      expect(await page.locator(opener).getAttribute("aria-expanded")).toBe("true");

      const stops = await page.locator("#mgrid").evaluate(
        (grid) => [...grid.querySelectorAll("a[href], button, select")].filter((el) => el.getClientRects().length).length,
      );
      for (let i = 0; i <= stops; i++) {
        await page.keyboard.press("Tab");
        expect(await focused(page), `after ${i + 1} Tab`).toBe("mgrid");
      }
      for (let i = 0; i <= stops; i++) {
        await page.keyboard.press("Shift+Tab");
        expect(await focused(page), `after ${i + 1} Shift+Tab`).toBe("mgrid");
      }

      await page.keyboard.press("Escape");
      await expect(page.locator("#mgrid").isHidden()).resolves.toBe(true);
      expect(await page.locator(opener).getAttribute("aria-expanded")).toBe("false");
    });
  }
});
