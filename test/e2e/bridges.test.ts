import { describe, expect, test } from "vitest";
import { textOf, useE2E, type TestPage } from "./browser";
import { ACCOUNTS } from "../../standin/seed/company";

const e2e = useE2E();

const UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";

/** The Android (or iPhone) bridge, recording what the page hands it. */
const androidBridge = (version: string, platform: string) => `
  window.__sent = [];
  window.ZELKORAndroid = {
    platform: ${JSON.stringify(platform)},
    version: () => ${JSON.stringify(version)},
    fcmToken: () => "jeton-42",
    scheduleReminders: (json) => window.__sent.push({ op: "scheduleReminders", json }),
    pickContact: () => window.__sent.push({ op: "pickContact" }),
  };`;

const windowsChannel = `
  window.__sent = [];
  window.chrome = window.chrome || {};
  window.chrome.webview = { postMessage: (m) => window.__sent.push(JSON.parse(JSON.stringify(m))) };`;

const macHandler = `
  window.__sent = [];
  window.webkit = { messageHandlers: { zelkor: { postMessage: (m) => window.__sent.push(JSON.parse(JSON.stringify(m))) } } };`;

const sent = (page: TestPage): Promise<Record<string, unknown>[]> => page.evaluate(() => (window as unknown as { __sent: Record<string, unknown>[] }).__sent);

const apiCalls = (method: string, path: string) => e2e.standin.log.filter((r) => r.method === method && r.path.startsWith(path));

/** The shells run the installed application, whose session is kept apart from the browser's. */
async function signInApp(page: TestPage, role: string): Promise<void> {
  const account = ACCOUNTS.find((a) => a.role === role)!;
  const res = await page.context().request.post(`${e2e.standin.url}/api/auth/login`, {
    data: { email: account.email, password: e2e.standin.settings.demoPassword },
    headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "app" },
  });
  expect(res.ok()).toBe(true);
}

async function open(role: string, init: string, ua: string): Promise<TestPage> {
  const page = await e2e.page({ lang: "fr", init: [init], userAgent: ua, width: 390 });
  await signInApp(page, role);
  await page.goto(e2e.url("#/"));
  await page.locator("#brand").waitFor();
  return page;
}

describe("Android shell", () => {
  test("registers its push token, takes the reminders and is offered a newer version", async () => {
    const before = apiCalls("POST", "/auth/push/fcm").length;
    const versionAsked: string[] = [];
    const page = await e2e.page({ lang: "fr", init: [androidBridge("2.0.9", "android")], userAgent: `${UA} ZELKOR-Android/2.0.9`, width: 390 });
    page.on("request", (r) => {
      if (r.url().includes("/telecharger/version.json")) versionAsked.push(r.url());
    });
    await signInApp(page, "Logisticien");
    await page.goto(e2e.url("#/"));

    const banner = page.locator("#banners .banner").filter({ hasText: "Nouvelle version de Zelkor" });
    await banner.waitFor();
    expect(await banner.textContent()).toContain("Nouvelle version de Zelkor : 2.1.0");
    expect(await banner.textContent()).toContain("Version installée : 2.0.9.");
    expect(await page.locator("#banners .banner").first().textContent()).toContain("Nouvelle version");
    expect(versionAsked[0]).toMatch(/version\.json\?t=\d+$/);
    await e2e.screenshot(page, "bridge-android-update-390");

    await page.waitForFunction(() => (window as unknown as { __sent: unknown[] }).__sent.length > 0);
    const [reminders] = await sent(page);
    expect(reminders.op).toBe("scheduleReminders");
    expect(Array.isArray(JSON.parse(String(reminders.json)))).toBe(true);
    const fcm = apiCalls("POST", "/auth/push/fcm").slice(before);
    expect(fcm.map((r) => JSON.parse(r.body))).toEqual([{ token: "jeton-42" }]);
    expect(apiCalls("GET", "/auth/me").at(-1)!.headers["x-vantoro-ctx"]).toBe("app");

    // A new token announced by the shell is registered again.
    await page.evaluate(() => window.dispatchEvent(new Event("zelkor:fcm")));
    await expect.poll(() => apiCalls("POST", "/auth/push/fcm").length - before).toBe(2);

    await banner.getByRole("button", { name: "Plus tard" }).click();
    await expect(banner.count()).resolves.toBe(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vantoro.annonces.fermees") ?? "[]"))).toContain("apk-2.1.0");
    await page.reload();
    await page.locator("#banners [data-announcement]").waitFor({ state: "attached" });
    await expect(page.locator("#banners .banner").filter({ hasText: "Nouvelle version" }).count()).resolves.toBe(0);
  });

  test("Mettre à jour downloads the application and says what to do next", async () => {
    const page = await open("Employe", androidBridge("2.0", "android"), `${UA} ZELKOR-Android/2.0`);
    const link = page.getByRole("link", { name: "Mettre à jour" });
    await link.waitFor();
    expect(await link.getAttribute("href")).toBe("/telecharger/ZELKOR.apk");
    await link.evaluate((a) => a.addEventListener("click", (e) => e.preventDefault()));
    await link.click();
    expect(await textOf(page, ".toast")).toContain("Téléchargement lancé");
  });

  test.each([
    ["the installed version is the published one", "2.1.0", "android"],
    ["the iPhone shell updates through its store", "1.0.0", "ios"],
  ])("no update offer when %s", async (_label, version, platform) => {
    const page = await open("Secretaire", androidBridge(version, platform), `${UA} ZELKOR-${platform === "ios" ? "iOS" : "Android"}/${version}`);
    await page.locator("#banners [data-announcement]").waitFor({ state: "attached" });
    await page.waitForFunction(() => (window as unknown as { __sent: unknown[] }).__sent.length > 0);
    await expect(page.locator("#banners .banner").filter({ hasText: "Nouvelle version" }).count()).resolves.toBe(0);
  });
});

describe("Windows shell", () => {
  test("receives the reminders at every drawing and the dismissal of a notification read here", async () => {
    const page = await open("SuperAdmin", windowsChannel, `${UA} ZELKOR-Desktop/2.0.1`);
    await page.waitForFunction(() => (window as unknown as { __sent: unknown[] }).__sent.length > 0);
    const [reminders] = await sent(page);
    expect(reminders.type).toBe("reminders");
    expect(Array.isArray(reminders.list)).toBe(true);
    expect(apiCalls("GET", "/auth/me").at(-1)!.headers["x-vantoro-ctx"]).toBe("app");

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator("#notif-btn").click();
    const item = page.locator("#notif-dd .notif-item.unread").first();
    await item.waitFor();
    const id = Number(await item.getAttribute("data-notif"));
    await item.evaluate((a) => a.addEventListener("click", (e) => e.preventDefault()));
    await item.click();
    await expect.poll(() => sent(page)).toContainEqual({ type: "dismiss", ids: [id] });
    await expect.poll(() => apiCalls("POST", `/notifications/${id}/read`).length).toBe(1);
  });

  test("a user agent without the message channel is not taken for the shell's channel", async () => {
    const page = await open("SuperAdmin", "window.__sent = [];", `${UA} ZELKOR-Desktop/2.0.1`);
    await page.locator("#banners [data-announcement]").waitFor({ state: "attached" });
    expect(await sent(page)).toEqual([]);
    expect(apiCalls("GET", "/auth/me").at(-1)!.headers["x-vantoro-ctx"]).toBe("app");
  });
});

describe("macOS shell", () => {
  test("is recognised as the installed application and is sent no reminders", async () => {
    const page = await open("Admin1", macHandler, `${UA} ZELKOR-Mac/1.4`);
    await page.locator("#banners [data-announcement]").waitFor({ state: "attached" });
    expect(apiCalls("GET", "/auth/me").at(-1)!.headers["x-vantoro-ctx"]).toBe("app");
    expect(await sent(page)).toEqual([]);
  });
});
