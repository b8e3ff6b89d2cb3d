// A cold start on a slow network: the first screen's code, the session read and the dictionary
// all leave in one wave after the page, and no other screen's module rides along.
import { expect, test } from "vitest";
import { useE2E } from "./browser";
import { fetchedSoFar, firstScreenDrawn, watchFirstScreen, watchRequests, type Fetched } from "../startup-watch";
import type { ModuleMap } from "../../web/client/preload";

const e2e = useE2E();

// Long enough that requests sent together have all left before the first of them comes back.
const ROUND_TRIP = 200;

/** Each request of the wave that left only after another request (the page aside) had come back. */
function late(wave: Fetched[], others: Fetched[]): string[] {
  return wave.flatMap((r) => others.filter((q) => q.path !== "/" && q.end <= r.start).map((q) => `${r.path} after ${q.path}`));
}

test.each([
  ["signed out: the sign-in screen", null, undefined, "#/login", "#app form input[name=email]", "pages/auth", []],
  ["signed in: the home screen", "Admin1", undefined, "#/", "#content .view h2", "pages/dashboard", ["app/frame"]],
  ["signed in, in Arabic", "Admin1", "ar", "#/", "html[dir=rtl] #content .view h2", "pages/dashboard", ["app/frame"]],
])("%s comes in one wave after the page, without another screen's module", async (_name, role, lang, hash, drawn, screen, beside) => {
  const page = await e2e.page({ lang, noWorker: true });
  if (role) {
    // The device was signed in before: its last start is what the next one goes by.
    await e2e.signIn(page, role);
    await page.goto(e2e.url(hash));
    await page.locator(drawn).first().waitFor();
  }
  await watchFirstScreen(page, drawn);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: ROUND_TRIP, downloadThroughput: -1, uploadThroughput: -1 });
  const requests = watchRequests(page);

  if (role) await page.reload({ waitUntil: "commit" });
  else await page.goto(e2e.url(hash), { waitUntil: "commit" });
  const drawnAt = await firstScreenDrawn(page);
  await requests.settled();
  const fetched = await fetchedSoFar(page);

  const map = await page.evaluate(() => JSON.parse(document.getElementById("zelkor-modules")!.textContent!) as ModuleMap);
  const fileOf = (module: string) => `/client/${map.files[map.modules[module][0]]}`;
  const before = fetched.filter((r) => r.start <= drawnAt);
  const wave = before.filter((r) => /\.(js|css)$/.test(r.path) || r.path === "/api/auth/me");
  expect(wave.map((r) => r.path)).toEqual(
    expect.arrayContaining(["/client/app.js", "/api/auth/me", fileOf(screen), ...beside.map(fileOf), ...(lang ? [`/client/i18n/${lang}.js`] : [])]),
  );
  expect(late(wave, before)).toEqual([]);

  const others = Object.keys(map.modules).filter((m) => m.startsWith("pages/") && m !== screen).map(fileOf);
  expect(before.filter((r) => others.includes(r.path)).map((r) => r.path)).toEqual([]);
});

test("a signed-in start that guessed the sign-in screen leaves no style sheet preloaded unused, and signing out still dresses that screen", async () => {
  const page = await e2e.page({ noWorker: true });
  await e2e.signIn(page, "Admin1");
  // A device that keeps no trace of its last start guesses the sign-in screen and fetches it ahead.
  await page.goto(e2e.url("#/finance/journal"));
  await page.locator("#content .view h2").first().waitFor();
  await page.evaluate(() => localStorage.removeItem("vantoro.demarrage"));
  await page.reload();
  await page.locator("#content .view h2").first().waitFor();
  const unused = await page.evaluate(() => {
    const sheets = new Set([...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute("href")));
    return [...document.querySelectorAll('link[rel="preload"][as="style"]:not([data-font])')].map((l) => l.getAttribute("href")).filter((href) => !sheets.has(href));
  });
  expect(unused).toEqual([]);
  const held = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>("link[data-held]")].map((l) => [l.media, !!l.sheet]));
  expect(held.length).toBeGreaterThan(0);
  expect(held.every(([media, loaded]) => media === "not all" && loaded)).toBe(true);
  // The session ends on the server: the next read shows the sign-in screen, with its rules on.
  page.allowErrors(/status of 401/);
  await page.evaluate(() => fetch("/api/auth/logout", { method: "POST", headers: { "X-Vantoro": "1" } }));
  await page.evaluate(() => (location.hash = "#/logistique/stocks"));
  await page.locator("#app form input[name=email]").waitFor();
  expect(await page.evaluate(() => [...document.querySelectorAll("link[data-held], link[media='not all']")].length)).toBe(0);
});
