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
