import { beforeAll, describe, expect, test } from "vitest";
import { textOf, useE2E, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";

const e2e = useE2E();

const CROP_PAGE = "crop-fixture/";

beforeAll(() => writeFixturePage("crop", `<main class="content"><h2>Photo</h2></main>`));

const hash = (page: TestPage): Promise<string> => page.evaluate(() => location.hash);
const go = (page: TestPage, to: string): Promise<void> =>
  page.evaluate((h) => new Promise<void>((done) => {
    window.addEventListener("hashchange", () => done(), { once: true });
    location.hash = h;
  }), to);

describe("frame", () => {
  for (const role of ["SuperAdmin", "Employe"] as const) {
    for (const width of [390, 1280]) {
      for (const theme of ["light", "dark"] as const) {
        test(`${role} at ${width} px, ${theme}`, async () => {
          const page = await e2e.openAs(role, "#/", { lang: "fr", width, theme });
          await page.locator("#brand").waitFor();
          await page.locator("#banners .banner").first().waitFor();
          expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
          const phone = width <= 640;
          await expect(page.locator("#tabbar").isVisible()).resolves.toBe(phone);
          await expect(page.locator("#menu-btn").isVisible()).resolves.toBe(!phone);
          await expect(page.locator("#notif-btn").isVisible()).resolves.toBe(!phone);
          await expect(page.locator("#search-btn").isVisible()).resolves.toBe(true);
          if (phone) {
            const tabs = await page.locator("#tabbar .tab > span:not(.count)").allTextContents();
            expect(tabs).toEqual(
              role === "Employe" ? ["Mon espace", "Messages", "Alertes", "Menu"] : ["Accueil", "Décisions", "Ilvara AI", "Alertes", "Menu"],
            );
          }
          await e2e.screenshot(page, `shell-${role}-${width}-${theme}`);

          await page.locator(phone ? "#tabbar [data-tab-menu]" : "#menu-btn").click();
          await page.locator("#mgrid .tile").first().waitFor();
          await e2e.screenshot(page, `shell-${role}-${width}-${theme}-menu`);
          await page.keyboard.press("Escape");
          await expect(page.locator("#mgrid").isHidden()).resolves.toBe(true);

          await page.locator("#user-btn").click();
          await page.locator("#user-dd").waitFor();
          await e2e.screenshot(page, `shell-${role}-${width}-${theme}-user`);
        });
      }
    }
  }

  test("the user menu stays open on the language picker and closes on a link", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    await page.locator("#user-btn").click();
    await page.locator("#user-dd .lang-pick").click();
    await expect(page.locator("#user-dd").isVisible()).resolves.toBe(true);
    await page.keyboard.press("Escape");
    await page.locator("#user-dd").getByText("Mon profil").click();
    await expect(page.locator("#user-dd").isHidden()).resolves.toBe(true);
    expect(await hash(page)).toBe("#/compte");
  });

  test("the user menu names the publisher the public pages name", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    await page.locator("#user-btn").click();
    const inApp = await page.locator("#user-dd .ud-foot b").textContent();
    await page.goto(e2e.url("accueil.html"));
    expect(await page.locator(".foot-by img").getAttribute("alt")).toBe(inApp);
  });

  test("the sound button switches the alert sound and keeps the menu open", async () => {
    const page = await e2e.openAs("Admin1", "#/", { lang: "fr" });
    await page.locator("#user-btn").click();
    await page.locator("#sound-btn").click();
    expect(await textOf(page, "#sound-btn")).toBe("Son des alertes : coupé");
    expect(await page.evaluate(() => localStorage.getItem("vantoro.son"))).toBe("0");
    await expect(page.locator("#user-dd").isVisible()).resolves.toBe(true);
    expect(await textOf(page, ".toast")).toContain("Son des alertes coupé.");
  });

  test("a theme switch toggles the theme and every switch follows", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr", theme: "light" });
    await page.locator("#user-btn").click();
    await page.locator("#user-dd .theme-switch").click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === "dark");
    await page.locator("#menu-btn").click();
    expect(await page.locator("#mgrid .theme-switch").getAttribute("aria-checked")).toBe("true");
    expect(await page.locator("#user-dd .theme-switch").getAttribute("aria-checked")).toBe("true");
  });

  test.each([
    ["the assistant button", 1280, "#copilot-btn"],
    ["the tab bar's assistant tab", 390, "#tabbar [data-tab-ai]"],
  ])("%s flips the assistant's drawer, whose close control closes it", async (_label, width, control) => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr", width });
    const drawer = page.locator("#copilot-drawer");
    await page.locator(control).click();
    // The drawer's module comes on this first opening.
    await drawer.locator('[data-act="close"]').waitFor();
    await expect(drawer.isVisible()).resolves.toBe(true);
    await e2e.screenshot(page, `shell-drawer-${width}`);
    await page.locator(control).click();
    await expect(drawer.isHidden()).resolves.toBe(true);
    await page.keyboard.press("Control+j");
    await expect(drawer.isVisible()).resolves.toBe(true);
    await drawer.locator('[data-act="close"]').click();
    await expect(drawer.isHidden()).resolves.toBe(true);
  });

  test("a module tile leaves the menu closed on that module's dashboard", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/finance/banques", { lang: "fr" });
    await page.locator("#menu-btn").click();
    expect(await textOf(page, "#mgrid .mg-title")).toBe("Finance");
    expect(await textOf(page, "#mgrid .tile.active .tile-label")).toBe("Trésorerie & rapprochement");
    await page.locator("#mgrid [data-mg-back]").click();
    expect(await textOf(page, "#mgrid .mg-title")).toBe("Menu");
    await page.locator('#mgrid [data-mg-group="Ressources humaines"]').click();
    await page.waitForFunction(() => location.hash === "#/?module=Ressources%20humaines");
    await expect(page.locator("#mgrid").isHidden()).resolves.toBe(true);
    await page.locator(".dash-menu .tile").first().waitFor();
    const tiles = await page.locator(".dash-menu .tile-label").allTextContents();
    expect(tiles).toContain("Paie");
    await expect(page.locator(".dash-menu [data-mg-close], .dash-menu .mg-prefs").count()).resolves.toBe(0);
  });
});

describe("brand", () => {
  test.each([
    ["a 320 × 200 logo is drawn as a banner", 320, 200, "brand-banner"],
    ["a 300 × 200 logo is drawn as a square mark", 300, 200, "brand-square"],
    ["a logo that cannot be read gives way to the initials", 0, 0, ""],
  ])("%s", async (_label, width, height, shape) => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    const id = await page.evaluate(
      async ([w, h]) => {
        const canvas = document.createElement("canvas");
        canvas.width = w || 1;
        canvas.height = h || 1;
        canvas.getContext("2d")!.fillRect(0, 0, w, h);
        const blob = w ? await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png")) : new Blob(["pas une image"], { type: "image/png" });
        const form = new FormData();
        form.append("file", blob, "logo.png");
        const res = await fetch("/api/files?purpose=logo", { method: "POST", body: form, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
        return (await res.json()).id as number;
      },
      [width, height],
    );
    const company = e2e.standin.store.companies.get("c1")!;
    company.logoAssetId = String(id);
    try {
      if (!shape) page.allowErrors(/Failed to load resource/);
      await page.reload();
      await page.locator("#brand").waitFor();
      if (shape) {
        await page.locator(`#brand.${shape} img.brand-logo`).waitFor();
        expect(await page.locator("#brand img").getAttribute("alt")).toBe("Logo Kivu Logistique & Services SARL");
      } else {
        await page.locator("#brand .brand-initials").waitFor();
        await expect(page.locator("#brand img").count()).resolves.toBe(0);
      }
    } finally {
      company.logoAssetId = null;
    }
  });
});

describe("back button", () => {
  test("returns one step past tab changes, and still after a reload", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    await expect(page.locator("#back-btn").isHidden()).resolves.toBe(true);
    await go(page, "#/facturation/factures");
    await expect(page.locator("#back-btn").isVisible()).resolves.toBe(true);
    await go(page, "#/facturation/factures?onglet=devis");
    await go(page, "#/finance/journal");
    await page.locator("#back-btn").click();
    await page.waitForFunction(() => location.hash === "#/facturation/factures?onglet=devis");

    await page.reload();
    await page.locator("#brand").waitFor();
    await page.locator("#back-btn").click();
    await page.waitForFunction(() => location.hash === "#/");
    await expect(page.locator("#back-btn").isHidden()).resolves.toBe(true);
  });

  test.each([
    ["SuperAdmin", "#/"],
    ["Employe", "#/mon-espace"],
  ])("a first page opened from a link leads %s home", async (role, home) => {
    const page = await e2e.openAs(role, "#/finance/journal", { lang: "fr", width: 390 });
    await expect(page.locator("#back-btn").isVisible()).resolves.toBe(true);
    // On a phone the back button takes the logo's place.
    await expect(page.locator("#brand").isHidden()).resolves.toBe(true);
    await page.locator("#back-btn").click();
    await page.waitForFunction((h) => location.hash === h, home);
    await expect(page.locator("#back-btn").isHidden()).resolves.toBe(true);
    await expect(page.locator("#brand").isVisible()).resolves.toBe(true);
  });
});

describe("bell", () => {
  test("shows the latest notifications and marks them all read", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    await page.locator("#notif-btn").click();
    await page.locator("#notif-dd .notif-item").first().waitFor();
    const unread = await page.locator("#notif-dd .notif-item.unread").count();
    expect(unread).toBeGreaterThan(0);
    // The badge counts every unread notification, the menu shows the latest few.
    const total = e2e.standin.store.collection<{ userId: string; readAt: string | null }>("notifications").filter((n) => n.userId === "1" && !n.readAt).length;
    expect(await textOf(page, "#notif-badge")).toBe(String(total));
    await e2e.screenshot(page, "shell-bell-1280");

    await page.getByRole("button", { name: "Tout marquer comme lu" }).click();
    await page.waitForFunction(() => !document.querySelector("#notif-dd .notif-item.unread") && !!document.querySelector("#notif-dd .notif-item"));
    expect(e2e.standin.log.some((r) => r.method === "POST" && r.path === "/notifications/read-all")).toBe(true);
    await expect(page.locator("#notif-dd [data-bell-readall]").count()).resolves.toBe(0);
    await expect(page.locator("#notif-badge").isHidden()).resolves.toBe(true);
    await expect(page.locator("#notif-dd").isVisible()).resolves.toBe(true);

    await page.locator("#notif-dd .dd-foot").click();
    await expect(page.locator("#notif-dd").isHidden()).resolves.toBe(true);
    expect(await hash(page)).toBe("#/notifications");
  });
});

describe("banners", () => {
  test("an announcement closed stays away on the next start", async () => {
    const page = await e2e.openAs("Admin2", "#/", { lang: "fr" });
    const banner = page.locator("#banners [data-announcement]");
    await banner.waitFor({ state: "attached" });
    // One banner shows at a time: those before it are put away first.
    while (!(await banner.isVisible())) await page.locator("#banners .banner [data-banner-close]").first().click();
    await banner.getByRole("button", { name: "Masquer l'annonce" }).click();
    await expect(banner.count()).resolves.toBe(0);
    await page.reload();
    await page.locator("#brand").waitFor();
    await page.waitForFunction(() => performance.getEntriesByType("resource").some((r) => r.name.includes("/api/announcements")));
    await expect(page.locator("#banners [data-announcement]").count()).resolves.toBe(0);
  });

  test("an announcement's text from the server stays text", async () => {
    e2e.standin.store.collection<Record<string, unknown>>("announcements").push({
      id: "ann-x",
      level: "maintenance",
      title: "<img src=x onerror=window.__hit=1>",
      message: "<b>coupure</b> ce soir",
    });
    const page = await e2e.openAs("Logisticien", "#/", { lang: "fr" });
    const banner = page.locator('#banners [data-announcement="ann-x"]');
    await banner.waitFor({ state: "attached" });
    expect(await banner.textContent()).toContain("<b>coupure</b> ce soir");
    await expect(banner.locator("img, b").count()).resolves.toBe(0);
    expect(await banner.getAttribute("class")).toContain("banner-plain");
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

describe("photo crop", () => {
  async function openCrop(): Promise<TestPage> {
    const page = await e2e.page({ lang: "fr" });
    await page.goto(e2e.url(CROP_PAGE));
    await page.waitForFunction(() => !!window.crop);
    return page;
  }

  test("produces a 512 × 512 JPEG on white from a transparent picture", async () => {
    const page = await openCrop();
    const result = page.evaluate(async () => {
      const file = await window.crop.cropPainted(800, 400, [["#0b776d", 300, 100, 200, 200]]);
      if (!file) return null;
      const pixels = await window.crop.pixelsOf(file);
      return { name: file.name, type: file.type, width: pixels.width, height: pixels.height, corner: pixels.at(2, 2), centre: pixels.at(256, 256) };
    });
    await page.locator(".crop-frame").waitFor();
    await page.waitForTimeout(400);
    await e2e.screenshot(page, "crop-dialog-1280");
    await page.getByRole("button", { name: "Utiliser cette photo" }).click();
    const out = await result;
    expect(out).not.toBeNull();
    expect(out!.name).toBe("photo-profil.jpg");
    expect(out!.type).toBe("image/jpeg");
    expect([out!.width, out!.height]).toEqual([512, 512]);
    expect(out!.corner.slice(0, 3).every((v) => v > 240)).toBe(true);
    expect(out!.centre[1]).toBeGreaterThan(out!.centre[0] + 50);
  });

  // A landscape picture, red on its left half and green on its right: at zoom 1 it may slide
  // sideways by at most 140 frame pixels, which puts one half exactly over the whole frame.
  test.each([
    ["the right arrow moves the frame over the right half", async (page: TestPage) => {
      for (let i = 0; i < 30; i++) await page.keyboard.press("ArrowRight");
    }, "green"],
    ["the left arrow, with Shift, moves it over the left half", async (page: TestPage) => {
      for (let i = 0; i < 10; i++) await page.keyboard.press("Shift+ArrowLeft");
    }, "red"],
    ["dragging the picture to the left follows the pointer up to the edge", async (page: TestPage) => {
      const box = (await page.locator(".crop-frame").boundingBox())!;
      await page.mouse.move(box.x + 200, box.y + 140);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + 100, { steps: 5 });
      await page.mouse.move(box.x - 60, box.y + 60, { steps: 5 });
      await page.mouse.up();
    }, "green"],
  ])("%s, never past the picture's edge", async (_label, act, colour) => {
    const page = await openCrop();
    const result = page.evaluate(async () => {
      const file = await window.crop.cropPainted(800, 400, [["#ff0000", 0, 0, 400, 400], ["#00ff00", 400, 0, 400, 400]]);
      const pixels = await window.crop.pixelsOf(file!);
      return [4, 256, 507].map((x) => pixels.at(x, 256).slice(0, 3));
    });
    // The dialog puts the keyboard on the frame itself once it is drawn; keys sent before that would go elsewhere.
    await page.waitForFunction(() => document.activeElement?.classList.contains("crop-frame"));
    await act(page);
    await page.getByRole("button", { name: "Utiliser cette photo" }).click();
    const expected = colour === "green" ? ([0, 255, 0] as const) : ([255, 0, 0] as const);
    for (const pixel of await result) pixel.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThan(40));
  });

  test.each([
    ["Escape", async (page: TestPage) => page.keyboard.press("Escape")],
    ["Annuler", async (page: TestPage) => page.getByRole("button", { name: "Annuler" }).click()],
  ])("%s resolves with none", async (_label, cancel) => {
    const page = await openCrop();
    const result = page.evaluate(() => window.crop.cropPainted(300, 300, []).then((f) => f === null));
    await page.locator(".crop-frame").waitFor();
    await page.locator(".crop-frame").focus();
    await cancel(page);
    expect(await result).toBe(true);
  });

  test("a file that is not a picture resolves with none at once", async () => {
    const page = await openCrop();
    const none = await page.evaluate(() =>
      window.crop.cropPhoto(new File(["pas une image"], "a.png", { type: "image/png" })).then((f) => f === null && !document.querySelector(".crop-frame")),
    );
    expect(none).toBe(true);
  });
});
