import jsQR from "jsqr";
import { PNG } from "pngjs";
import { beforeEach, describe, expect, onTestFinished, test } from "vitest";
import type { Page } from "playwright-core";
import { axeViolations } from "./checks";
import { queuedEntries, useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { clockEvents, clockSites, siteCode } from "../../standin/routes/attendance";
import { employees } from "../../standin/routes/hr";
import { freshClockDay } from "../unit/fixtures/clock-day";
import { nowMs } from "../../standin/clock";

const e2e = useE2E();

/** Inside the Gombe head office's zone, a GPS fix as a good phone gives it. */
const AT_GOMBE = { latitude: -4.30521, longitude: 15.31131, accuracy: 12 };
/** What the browser logs for reads that fail while the device is offline, as expected there. */
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/;

const esther = () => employees(e2e.standin.store).find((e) => e.userId === "7")!;

/** Her work site for this test alone, or none: where her position counts follows it. */
function workingAt(site: string | null): void {
  const before = esther().site;
  esther().site = site;
  onTestFinished(() => {
    esther().site = before;
  });
}
const hers = () => clockEvents(e2e.standin.store).filter((c) => c.employeeId === esther().id);
const clockPosts = () => e2e.standin.log.filter((r) => r.method === "POST" && r.path === "/me/hr/clock");

async function until(condition: () => boolean | Promise<boolean>, message: string, ms = 15_000): Promise<void> {
  const end = nowMs() + ms;
  while (!(await condition())) {
    if (nowMs() > end) throw new Error(`timed out: ${message}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

beforeEach(() => {
  freshClockDay(e2e.standin.store);
  e2e.standin.log.length = 0;
});

/** The employee's phone, signed in, with its position given before the page asks for it. */
async function phone(hash: string, options: PageOptions & { position?: typeof AT_GOMBE | null } = {}): Promise<TestPage> {
  const page = await e2e.page({ width: 390, height: 844, ...options });
  if (options.position !== null) {
    await page.context().grantPermissions(["geolocation"], { origin: e2e.standin.url });
    await page.context().setGeolocation(options.position ?? AT_GOMBE);
  }
  await e2e.signIn(page, "Employe");
  await page.goto(e2e.url(hash));
  await page.locator("#content").waitFor();
  return page;
}

/** What a reader reads: direction isolates around figures left out. */
const read = async (locator: { textContent(): Promise<string | null> }): Promise<string> => ((await locator.textContent()) ?? "").replace(/[\u2066-\u2069]/g, "");

const dialog = (page: Page, title: string) => page.locator(".modal-backdrop:not(.closing) .modal", { has: page.locator(".modal-title", { hasText: title }) });


describe("the clock-in link of a site's QR code", () => {
  test("records the clock-in once, leaves the Pointer tab's address, and a reload sends nothing", async () => {
    const goma = clockSites(e2e.standin.store).find((s) => s.id === 3)!;
    const { code } = siteCode(e2e.standin.store, goma);
    const page = await phone(`#/pointer?b=3&c=${code}`);
    await page.locator(".ms-link-card .ms-result").waitFor();
    expect(await page.locator(".ms-result-title").textContent()).toBe("Arrivée enregistrée");
    expect(await page.locator(".ms-link-card .ms-badges").textContent()).toContain("Agence de Goma");
    expect(await page.evaluate(() => location.hash)).toBe("#/mon-espace?onglet=pointer");
    expect(clockPosts().map((r) => JSON.parse(r.body))).toEqual([{ kioskId: 3, code, mode: "qr", ...AT_GOMBE }]);
    await e2e.screenshot(page, "attendance-link-390");

    await page.reload();
    await page.locator(".ms-pointer").waitFor();
    expect(clockPosts()).toHaveLength(1);
    expect(await read(page.locator(".ms-line"))).toMatch(/^Arrivée à \d{2}:\d{2} · 0 h 0\d de présence$/);
  });

  test("a code from another moment is refused on its card, with the way to clock in from the space", async () => {
    const page = await phone("#/pointer?b=1&c=0123456789ab", { position: null });
    page.allowErrors(/status of 400/);
    await page.locator(".ms-link-failed").waitFor();
    expect(await page.locator(".ms-link-failed .callout").textContent()).toBe("QR code expiré ou invalide : scannez le code affiché en ce moment sur la borne.");
    expect(await page.locator(".ms-link-failed a").getAttribute("href")).toBe("#/mon-espace?onglet=pointer");
    expect(clockPosts().map((r) => JSON.parse(r.body))).toEqual([{ kioskId: 1, code: "0123456789ab", mode: "qr" }]);
  });

  test("an account linked to no employee is refused the clock-in link", async () => {
    const page = await e2e.openAs("Admin1", "#/pointer?b=1&c=ab12");
    await waitForTitle(page, "Accès refusé");
    expect(clockPosts()).toEqual([]);
  });
});

describe("the Pointer tab", () => {
  test("a geolocated clock-in inside her own site's zone shows its result card", async () => {
    // She works at the head office today: the Gombe zone is hers.
    workingAt("Siège — Kinshasa (Gombe)");
    const page = await phone("#/mon-espace?onglet=pointer", { width: 1280, height: 800 });
    await page.locator(".ms-main[data-act=clock]").click();
    const result = dialog(page, "Pointage");
    await result.locator(".ms-result").waitFor();
    expect(await result.locator(".ms-result-title").textContent()).toBe("Arrivée enregistrée");
    expect(await result.locator(".callout").first().textContent()).toBe("Pointage conforme : validé automatiquement.");
    expect(await result.locator(".ms-badges").textContent()).toMatch(/Siège — Kinshasa \(Gombe\)à \d+ m du site/);
    await e2e.screenshot(page, "attendance-result-1280");
    await result.locator("[data-close]").last().click();
    // The space read its summary again: the next press is a departure.
    await page.locator(".ms-main", { hasText: "Pointer mon départ" }).waitFor();
    expect(await page.locator(".ms-timeline .ms-event").count()).toBe(1);
  });

  test("offline, the clock-in waits on the phone with its capture time and is sent once when the network returns", async () => {
    const page = await phone("#/mon-espace?onglet=pointer");
    page.allowErrors(OFFLINE_NOISE);
    await page.locator(".ms-pointer").waitFor();
    await page.context().setOffline(true);
    const before = nowMs();
    await page.locator(".ms-main[data-act=clock]").click();
    const notice = dialog(page, "Pointage hors connexion");
    await notice.waitFor();
    expect(await read(notice.locator(".callout"))).toMatch(/^Pas de réseau : votre pointage de \d{2}:\d{2} est gardé sur le téléphone/);
    const [entry] = await queuedEntries(page);
    expect(entry).toMatchObject({ kind: "pointage", path: "/me/hr/clock", body: { mode: "geo", ...AT_GOMBE, offline: true } });
    const capturedAt = String(entry.body.at);
    expect(Date.parse(capturedAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(clockPosts()).toEqual([]);
    await e2e.screenshot(page, "attendance-offline-390");

    // Later, the network comes back: the shell sends the entry, and the server records its capture time.
    await new Promise((r) => setTimeout(r, 1200));
    await page.context().setOffline(false);
    await until(() => hers().some((c) => c.offline), "the queued clock-in reaches the server");
    await until(async () => (await queuedEntries(page)).length === 0, "the queue empties");
    await page.waitForTimeout(500);
    expect(hers().filter((c) => c.offline).map((c) => c.at)).toEqual([capturedAt]);
    expect(new Set(clockPosts().map((r) => r.headers["x-vantoro-offline-id"]))).toEqual(new Set([entry.id]));
  });

  test("a declaration goes to HR and says so", async () => {
    const page = await phone("#/mon-espace?onglet=pointer", { position: null, theme: "dark" });
    await page.locator("[data-act=mode][data-mode=manuel]").click();
    await page.locator(".ms-main[data-act=declare]").click();
    const form = dialog(page, "Déclarer mon arrivée");
    await form.locator("textarea[name=note]").fill("Mission chez un client à Limete avant de passer au siège");
    await e2e.screenshot(page, "attendance-declare-390-dark");
    await form.locator("[data-act=submit]").click();
    const result = dialog(page, "Pointage");
    await result.locator(".ms-result").waitFor();
    expect(await result.locator(".callout").first().textContent()).toBe("Pointage enregistré, en attente d'approbation par les RH.Déclaration manuelle : validation des RH requise.");
    const [sent] = clockPosts().map((r) => JSON.parse(r.body));
    expect(sent).toMatchObject({ mode: "manuel", note: "Mission chez un client à Limete avant de passer au siège" });
    expect(Math.abs(Date.parse(sent.at) - nowMs())).toBeLessThan(5 * 60_000);
    expect(await page.evaluate(() => localStorage.getItem("vantoro.pointage.mode"))).toBe("manuel");
  });

  test("a geolocated clock-in the server refuses opens the failure window with its map and the other ways", async () => {
    // Without a site of her own, every site's zone is hers.
    workingAt(null);
    const page = await phone("#/mon-espace?onglet=pointer", { width: 1280, height: 800, lang: "ar" });
    page.allowErrors(/status of 409/);
    await page.locator(".ms-main[data-act=clock]").click();
    await dialog(page, "تسجيل الحضور").locator("[data-close]").last().click();
    // A second press within the minute: the server takes it for a double press.
    await page.locator(".ms-main[data-act=clock]").click();
    const failed = dialog(page, "لم يُسجَّل الحضور");
    await failed.locator(".gm").waitFor();
    // The server's French reaches the page in the interface's language.
    expect(await failed.locator(".callout").textContent()).toBe("لقد سجّلت حضورك للتو: انتظر دقيقة قبل التسجيل مجددًا.");
    expect(await failed.locator(".gm-pin-own").count()).toBe(1);
    expect(await failed.locator(".gm-zone").count()).toBe(3);
    expect(await failed.locator(".modal-foot button").allTextContents()).toEqual(["إغلاق", "امسح رمز QR", "التصريح يدويًا", "أعد المحاولة"]);
    await e2e.screenshot(page, "attendance-failure-1280-ar");
    await failed.locator("[data-retry=declare]").click();
    await dialog(page, "التصريح بمغادرتي").waitFor();
  });

  test("where-am-I names the nearest site and its distance", async () => {
    workingAt(null);
    const page = await phone("#/mon-espace?onglet=pointer", { position: { latitude: -4.3201, longitude: 15.3112, accuracy: 20 } });
    await page.locator("[data-act=whereAmI]").click();
    const shown = dialog(page, "Ma position");
    await shown.locator(".gm").waitFor();
    expect(await read(shown.locator(".callout"))).toBe("Vous êtes à 1.7 km du site « Siège Gombe — accueil » (zone de 150 m).");
    await e2e.screenshot(page, "attendance-where-390");
  });

  test("scanning a site's code in the application clocks in at that site", async () => {
    const limete = clockSites(e2e.standin.store).find((s) => s.id === 2)!;
    const { code } = siteCode(e2e.standin.store, limete);
    const link = `${e2e.standin.url}/#/pointer?b=2&c=${code}`;
    // This machine has no camera: the page gets a detector that sees the site's code, and a drawn stream.
    const camera = `
      window.BarcodeDetector = class { async detect() { return [{ rawValue: ${JSON.stringify(link)} }]; } };
      navigator.mediaDevices.getUserMedia = async () => { const c = document.createElement("canvas"); c.width = c.height = 64; c.getContext("2d").fillRect(0, 0, 64, 64); return c.captureStream(); };`;
    const page = await phone("#/mon-espace?onglet=pointer", { init: [camera, `localStorage.setItem("vantoro.pointage.mode", "qr")`] });
    await page.locator(".ms-main[data-act=scan]").click();
    const result = dialog(page, "Pointage");
    await result.locator(".ms-result").waitFor();
    expect(await result.locator(".ms-badges").textContent()).toContain("Entrepôt de Limete — Kinshasa");
    expect(clockPosts().map((r) => JSON.parse(r.body))).toEqual([{ kioskId: 2, code, mode: "qr", ...AT_GOMBE }]);
  });

  test("a browser that cannot read codes explains how the phone's camera does it", async () => {
    const page = await phone("#/mon-espace?onglet=pointer", { init: [`localStorage.setItem("vantoro.pointage.mode", "qr")`], position: null });
    await page.locator(".ms-main[data-act=scan]").click();
    await dialog(page, "Scanner le QR code du site").locator(".ms-steps li").first().waitFor();
    expect(clockPosts()).toEqual([]);
  });

  test.each([
    [390, "light", "fr"],
    [1280, "dark", "ar"],
  ] as const)("draws at %i px, %s, in %s, within the screen", async (width, theme, lang) => {
    const page = await phone("#/mon-espace?onglet=pointer", { width, theme, lang, height: 844 });
    await page.locator(".ms-pointer").waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await e2e.screenshot(page, `attendance-pointer-${width}-${theme}-${lang}`);
  });
});

describe("the tablet of a clock site", () => {
  const gombe = () => clockSites(e2e.standin.store).find((s) => s.id === 1)!;
  const kioskPosts = () => e2e.standin.log.filter((r) => r.path === "/kiosk/screen");

  /** The tablet's page, signed in to nothing, with every request's address and referrer kept. */
  async function tablet(fragment: string, options: PageOptions = {}, refused?: RegExp) {
    const page = await e2e.page({ width: 1280, height: 800, theme: "light", ...options });
    if (refused) page.allowErrors(refused);
    const sent: { url: string; referer?: string }[] = [];
    page.on("request", (request) => sent.push({ url: request.url(), referer: request.headers().referer }));
    await page.goto(`${e2e.standin.url}/borne.html${fragment}`);
    return { page, sent };
  }

  test("shows a QR code that an independent decoder reads as the clock-in link of the site's current code", async () => {
    const { token } = gombe();
    // The site's code changes every half minute, and a slow machine may see it change mid-test.
    const since = nowMs();
    const { page, sent } = await tablet(`#${token}`);
    await page.locator(".ks-qr svg").waitFor();
    expect(await page.title()).toBe("Borne de pointage | Zelkor");
    expect(await page.locator(".ks-name").textContent()).toBe("Siège Gombe — accueil");
    const png = PNG.sync.read(await page.locator(".ks-qr").screenshot());
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    const codes = [since, nowMs()].map((at) => siteCode(e2e.standin.store, gombe(), at).code);
    expect(codes.map((code) => `${e2e.standin.url}/#/pointer?b=1&c=${code}`)).toContain(read);
    expect(await page.locator(".ks-count").textContent()).toMatch(/^Nouveau code dans \d+ s$/);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    expect(await axeViolations(page)).toEqual([]);
    await e2e.screenshot(page, "attendance-kiosk-1280");

    // The token reaches the server in the kiosk request's body alone: never in an address, a header or a referrer.
    // Once, and again each time the code changes.
    expect(kioskPosts().length).toBeGreaterThan(0);
    for (const post of kioskPosts()) expect(JSON.parse(post.body)).toEqual({ token });
    for (const r of e2e.standin.log) {
      expect(r.path).not.toContain(token);
      expect(JSON.stringify(r.headers)).not.toContain(token);
      if (r.path !== "/kiosk/screen") expect(r.body).not.toContain(token);
    }
    expect(sent.filter((r) => r.url.includes(token) || r.referer)).toEqual([]);
  });

  test("stands upright on a phone-sized screen, in Arabic", async () => {
    const { page } = await tablet(`#${gombe().token}`, { width: 390, height: 844, lang: "ar" });
    await page.locator(".ks-qr svg").waitFor();
    await page.locator(".ks-steps b", { hasText: "افتح كاميرا هاتفك" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await e2e.screenshot(page, "attendance-kiosk-390-ar");
  });

  test.each(["#%20%20%20", "#   ", "", "#%E0%A4%A"])("the fragment %j is an incomplete link: its screen, and no request", async (fragment) => {
    const { page } = await tablet(fragment);
    await page.locator(".ks-msg h1", { hasText: "Lien de borne incomplet" }).waitFor();
    expect(kioskPosts()).toEqual([]);
  });

  test.each([
    ["an unknown token", () => "pas-un-jeton"],
    ["a switched-off site", () => clockSites(e2e.standin.store).find((s) => s.id === 5)!.token],
  ])("%s shows the lock screen, and no sign-in screen", async (_name, token) => {
    const { page } = await tablet(`#${token()}`, {}, /status of 404/);
    await page.locator(".ks-msg h1", { hasText: "Borne inconnue ou désactivée" }).waitFor();
    expect(await page.locator(".ks-msg p").textContent()).toBe("Demandez aux RH un nouveau lien de borne (Congés & présences › Pointages).");
    expect(await page.evaluate(() => location.hash.startsWith("#/login"))).toBe(false);
  });
});
