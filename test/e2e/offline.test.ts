import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, workerControls } from "./browser";
import { OFFLINE_FIXTURE, siteWithOfflineFixture } from "./offline-site";
import { ACCOUNTS } from "../../standin/seed/company";
import { offlineTestRoutes } from "../../standin/routes/offline-test";

// This file rewrites the worker script to test a release, so it serves its own copy of the site,
// with the test-only entry module bundled in.
const dist = siteWithOfflineFixture("offline");

const target = offlineTestRoutes();
const e2e = useE2E({ dist }, [target.table]);

interface Fixture {
  ready: Promise<void>;
  session(): Promise<void>;
  post(n: number, extra?: Record<string, unknown>): Promise<{ queued?: boolean; offlineId?: string }>;
  list(): Promise<{ id: string; owner: string | null; status: string; body: { n: number } }[]>;
  owner(): Promise<string | null>;
  sync(): Promise<{ sent: number; failed: number; pending: number }>;
}
declare const fixture: Fixture;

const FIXTURE = OFFLINE_FIXTURE;
/** What the browser logs for reads that fail while the device is offline, as expected there. */
// The home asks its figures at every drawing: offline, before the worker kept a copy of them, the
// screen reports that they cannot be read, as expected there.
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|Pas de connexion Internet/;

/** Waits until the condition holds, polling; fails with the message after the time limit. */
async function until(condition: () => boolean | Promise<boolean>, message: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out: ${message}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The application open and controlled by the worker, with the entry fixture loaded. */
async function appWindow(page: Page, hash = "#/"): Promise<Page> {
  await page.goto(e2e.url(hash));
  await page.locator("#content").waitFor();
  await workerControls(page);
  await loadFixture(page);
  return page;
}

async function loadFixture(page: Page): Promise<void> {
  await page.addScriptTag({ type: "module", url: FIXTURE });
  await page.waitForFunction(() => "fixture" in window);
  await page.evaluate(() => fixture.ready);
}

const queueLength = (page: Page) => page.evaluate(() => fixture.list().then((l) => l.length));
const receivedIds = () => target.received.map((e) => e.offlineId);
const ownerOf = (role: string) => {
  const user = ACCOUNTS.find((a) => a.role === role)!;
  return user.id;
};

/** Signs in the way the sign-in screen does, through the page and so past the worker. */
async function signInThroughPage(page: Page, role: string): Promise<void> {
  const account = ACCOUNTS.find((a) => a.role === role)!;
  const ok = await page.evaluate(
    ([email, password]) =>
      fetch("/api/auth/login", { method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro": "1", "X-Vantoro-Ctx": "web" }, body: JSON.stringify({ email, password }) }).then((r) => r.ok),
    [account.email, e2e.standin.settings.demoPassword],
  );
  expect(ok).toBe(true);
}

function resetTarget(): void {
  target.received.length = 0;
  target.delayMs = 0;
}

describe("entries made without network", () => {
  test("an entry made offline is queued, survives a reload, and is recorded once when the network returns", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await e2e.signIn(page, "SuperAdmin");
    await appWindow(page);
    await page.context().setOffline(true);
    const result = await page.evaluate(() => fixture.post(1));
    expect(result.queued).toBe(true);
    await page.locator("#net-btn:not([hidden])").waitFor();
    expect((await page.locator("#net-btn").textContent())?.replace(/\s+/g, " ").trim()).toBe("Hors connexion1");
    await e2e.screenshot(page, "offline-net-button-1280");

    await page.reload();
    await page.locator("#content").waitFor();
    await loadFixture(page);
    expect(await page.evaluate(() => fixture.list())).toMatchObject([{ id: result.offlineId, status: "attente", body: { n: 1 } }]);

    await page.context().setOffline(false);
    await until(() => target.received.length === 1, "the entry reaches the server");
    await until(async () => (await queueLength(page)) === 0, "the queue empties");
    expect(receivedIds()).toEqual([result.offlineId]);
    expect(target.received[0].userId).toBe(ownerOf("SuperAdmin"));
    // Whichever replayed it (this window or the worker), the button follows the emptied queue.
    await page.locator("#net-btn[hidden]").waitFor({ state: "attached" });
    await page.waitForTimeout(300);
    expect(target.received).toHaveLength(1);
  });

  test("an entry queued offline survives a browser restart with the same profile", async () => {
    resetTarget();
    const profile = mkdtempSync(join(tmpdir(), "zelkor-profile-"));
    const account = ACCOUNTS.find((a) => a.role === "Admin1")!;
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        serviceWorkers: "allow",
        args: ["--disable-gpu", "--disable-quic", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
      });
    const errors: string[] = [];
    const watch = (p: Page) => {
      p.on("pageerror", (e) => errors.push(e.message));
      p.on("console", (m) => m.type() === "error" && !OFFLINE_NOISE.test(m.text()) && errors.push(m.text()));
    };
    let context: BrowserContext = await launch();
    // French, and the web-font service answered locally, as in every other window of the tests.
    const french = async () => {
      await context.addInitScript(() => localStorage.setItem("vantoro.langue", "fr"));
      await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) => route.fulfill({ status: 200, contentType: "text/css", body: "" }));
    };
    try {
      await french();
      await context.request.post(`${e2e.standin.url}/api/auth/login`, {
        data: { email: account.email, password: e2e.standin.settings.demoPassword, remember: true },
        headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" },
      });
      let page = await context.newPage();
      watch(page);
      await appWindow(page);
      await context.setOffline(true);
      const { offlineId } = await page.evaluate(() => fixture.post(7));
      await context.close();
      expect(target.received).toHaveLength(0);

      context = await launch();
      await french();
      page = await context.newPage();
      watch(page);
      await page.goto(e2e.url("#/"));
      await page.locator("#content").waitFor();
      await until(() => target.received.length === 1, "the entry is sent after the restart");
      expect(receivedIds()).toEqual([offlineId]);
      await loadFixture(page);
      await until(async () => (await queueLength(page)) === 0, "the queue empties");
      expect(errors).toEqual([]);
    } finally {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("two windows and the worker replaying at once record each entry once; a replay meeting another reports what waits", async () => {
    resetTarget();
    const first = await e2e.page({ lang: "fr" });
    first.allowErrors(OFFLINE_NOISE);
    await e2e.signIn(first, "Logisticien");
    await appWindow(first);
    const second = await e2e.page({ context: first.context() });
    second.allowErrors(OFFLINE_NOISE);
    await appWindow(second);
    await first.context().setOffline(true);
    const ids: string[] = [];
    for (let n = 1; n <= 6; n++) ids.push((await (n % 2 ? first : second).evaluate((k) => fixture.post(k), n)).offlineId!);

    // Slow answers keep the first replay running while the other window tries its own.
    target.delayMs = 150;
    await first.context().setOffline(false);
    await until(() => target.received.length >= 1, "a replay starts");
    const meanwhile = await second.evaluate(() => fixture.sync());
    expect(meanwhile.sent).toBe(0);
    expect(meanwhile.pending).toBeGreaterThan(0);

    await until(async () => (await queueLength(first)) === 0, "the queue empties", 20_000);
    await first.waitForTimeout(300);
    expect(receivedIds()).toEqual(ids);
  });

  test("a network cut in the middle of a replay loses and duplicates nothing", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await e2e.signIn(page, "Secretaire");
    await appWindow(page);
    await page.context().setOffline(true);
    const ids: string[] = [];
    for (let n = 1; n <= 6; n++) ids.push((await page.evaluate((k) => fixture.post(k), n)).offlineId!);

    target.delayMs = 250;
    await page.context().setOffline(false);
    await until(() => target.received.length >= 2, "two entries are recorded");
    await page.context().setOffline(true);
    await page.waitForTimeout(400);
    const cut = target.received.length;
    expect(cut).toBeLessThan(6);

    await page.context().setOffline(false);
    await until(async () => (await queueLength(page)) === 0, "the queue empties after the cut", 20_000);
    await page.waitForTimeout(300);
    expect(receivedIds()).toEqual(ids);
  });
});

describe("the background worker", () => {
  test("offline, a navigation gets the application page, a seen read its copy and an unseen read the no-network answer", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await e2e.signIn(page, "Admin2");
    await appWindow(page);
    await page.evaluate(() => fixture.post(3));
    const online = await page.evaluate(() => fetch("/api/test/entries").then((r) => r.json()));
    expect(online).toEqual([{ n: 3 }]);

    await page.context().setOffline(true);
    const reads = await page.evaluate(async () => {
      const seen = await fetch("/api/test/entries");
      const unseen = await fetch("/api/test/entries?page=2");
      return {
        seen: { status: seen.status, body: await seen.json() },
        unseen: { status: unseen.status, marker: unseen.headers.get("X-Vantoro-Offline"), body: await unseen.json() },
      };
    });
    expect(reads).toEqual({
      seen: { status: 200, body: [{ n: 3 }] },
      unseen: { status: 503, marker: "sans-reseau", body: { error: "Pas de connexion Internet." } },
    });

    for (const address of [e2e.url("#/"), `${e2e.standin.url}/une/page/jamais/vue`]) {
      await page.goto(address);
      await page.locator("#app").waitFor({ state: "attached" });
      expect(await page.locator("script[src='/client/app.js']").count()).toBe(1);
    }
    await page.goto(e2e.url("#/"));
    // The shell is drawn once the session's copy is read back from the cache.
    await page.locator("#brand", { hasText: "Kivu Logistique" }).waitFor();
  });

  test("a release's activation removes the old shell cache and keeps the data cache", async () => {
    const page = await e2e.page({ lang: "fr" });
    await e2e.signIn(page, "Utilisateur");
    await appWindow(page);
    await page.evaluate(async () => {
      await fetch("/api/test/entries");
      await caches.open("zelkor-shell-zelkor-2020-01-01a");
    });
    const before = await page.evaluate(() => caches.keys());
    expect(before).toEqual(expect.arrayContaining(["zelkor-data", "zelkor-shell-zelkor-2020-01-01a"]));
    const current = before.find((n) => n.startsWith("zelkor-shell-") && n !== "zelkor-shell-zelkor-2020-01-01a")!;

    const script = join(dist, "sw.js");
    const original = readFileSync(script, "utf8");
    const version = current.slice("zelkor-shell-".length);
    writeFileSync(script, original.replace(version, "zelkor-2099-12-31z"));
    try {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
      await until(async () => (await page.evaluate(() => caches.keys())).includes("zelkor-shell-zelkor-2099-12-31z") && !(await page.evaluate(() => caches.keys())).includes(current), "the new release takes over");
      const after = await page.evaluate(() => caches.keys());
      expect(after.filter((n) => n.startsWith("zelkor-shell-"))).toEqual(["zelkor-shell-zelkor-2099-12-31z"]);
      const kept = await page.evaluate(async () => (await (await caches.open("zelkor-data")).keys()).map((r) => new URL(r.url).pathname));
      expect(kept).toContain("/api/test/entries");
    } finally {
      writeFileSync(script, original);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update())).catch(() => undefined);
    }
  });

  test("the copies of one account are gone before the next account is served", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    page.allowErrors(/status of 401/);
    await e2e.signIn(page, "SuperAdmin");
    await appWindow(page);
    await page.evaluate(() => fixture.post(11));
    await page.evaluate(() => fetch("/api/test/entries"));
    const copies = () => page.evaluate(async () => (await (await caches.open("zelkor-data")).keys()).map((r) => new URL(r.url).pathname));
    expect(await copies()).toContain("/api/test/entries");

    // A's session ends without a sign-out and B signs in on the same device.
    e2e.standin.store.expireSessions();
    await signInThroughPage(page, "Employe");
    await page.reload();
    await page.locator("#content").waitFor();
    expect(await copies()).not.toContain("/api/test/entries");

    await page.context().setOffline(true);
    const read = await page.evaluate(async () => {
      const res = await fetch("/api/test/entries");
      return { status: res.status, marker: res.headers.get("X-Vantoro-Offline") };
    });
    expect(read).toEqual({ status: 503, marker: "sans-reseau" });
  });

  test("a pushed message shows nothing while a window is visible, and a notification when none is", async () => {
    const page = await e2e.page({ lang: "fr" });
    await page.context().grantPermissions(["notifications"], { origin: e2e.standin.url });
    await e2e.signIn(page, "Admin1");
    await appWindow(page);
    const { push } = await workerEvents(page);
    const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title));

    await push({ title: "Visible", tag: "zelkor-1", nid: 1 });
    await page.waitForTimeout(500);
    expect(await shown()).toEqual([]);

    // With no window of the application open, the same message is shown. (The harness's language
    // script cannot reach the storage of the blank page.)
    page.allowErrors(/Access is denied for this document/);
    await page.goto("about:blank");
    await push({ title: "Caché", tag: "zelkor-2", nid: 2, level: "orange" });
    await page.waitForTimeout(500);
    await page.goto(e2e.url("#/"));
    await page.locator("#content").waitFor();
    await until(async () => (await shown()).length > 0, "the notification is shown");
    expect(await shown()).toEqual(["Caché"]);
  });
});

/** A DevTools session on the page with the worker's registration, for events only the system raises. */
async function workerEvents(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(e2e.standin.url) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registration;
  const origin = `${e2e.standin.url}/`;
  return {
    push: (data: object) => cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data: JSON.stringify(data) }),
    sync: (tag: string) => cdp.send("ServiceWorker.dispatchSyncEvent", { origin, registrationId, tag, lastChance: false }),
    periodicSync: (tag: string) => cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", { origin, registrationId, tag }),
  };
}

/** Slows every request the worker sends, through a DevTools session attached to the worker itself. */
async function slowWorkerNetwork(latency: number) {
  const cdp = await e2e.browser.newBrowserCDPSession();
  const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { targetId: string; type: string; url: string }[] };
  const worker = targetInfos.find((t) => t.type === "service_worker" && t.url.startsWith(e2e.standin.url));
  if (!worker) throw new Error("no worker target");
  const { sessionId } = (await cdp.send("Target.attachToTarget", { targetId: worker.targetId, flatten: false })) as { sessionId: string };
  let id = 0;
  const pending = new Map<number, () => void>();
  cdp.on("Target.receivedMessageFromTarget", ({ message }: { message: string }) => {
    const reply = JSON.parse(message) as { id?: number };
    if (reply.id !== undefined) pending.get(reply.id)?.();
  });
  const send = (method: string, params: object) =>
    new Promise<void>((resolve) => {
      id += 1;
      pending.set(id, resolve);
      void cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  await send("Network.enable", {});
  await send("Network.emulateNetworkConditions", { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  return {
    restore: async () => {
      await send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.detach();
    },
  };
}

const dataCopy = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const copy = await (await caches.open("zelkor-data")).match(p);
    return copy ? copy.json() : null;
  }, path);

describe("the worker in the background", () => {
  test("with no window of the application open, background sync sends the queue and periodic sync refreshes the copies", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    page.allowErrors(/Access is denied for this document/);
    await e2e.signIn(page, "Logisticien");
    await appWindow(page);
    await page.evaluate(() => fetch("/api/test/entries"));
    const events = await workerEvents(page);
    await page.context().setOffline(true);
    const ids = [(await page.evaluate(() => fixture.post(51))).offlineId, (await page.evaluate(() => fixture.post(52))).offlineId];
    await page.goto("about:blank");
    await page.context().setOffline(false);

    await events.sync("zelkor-outbox");
    await until(() => target.received.length === 2, "the worker sends the queue");
    expect(receivedIds()).toEqual(ids);

    await page.goto(e2e.url("#/"));
    await page.locator("#content").waitFor();
    expect(await dataCopy(page, "/api/test/entries")).toEqual([]);
    await page.goto("about:blank");
    await events.periodicSync("zelkor-refresh");
    await page.goto(e2e.url("#/"));
    await page.locator("#content").waitFor();
    await until(async () => JSON.stringify(await dataCopy(page, "/api/test/entries")) === JSON.stringify([{ n: 51 }, { n: 52 }]), "the copy is refreshed");
  });

  test("on a slow network the session read answers from its copy after 4 s, while a list waits for the network", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr" });
    await e2e.signIn(page, "Admin2");
    await appWindow(page);
    await page.evaluate(() => Promise.all([fetch("/api/auth/me", { headers: { "X-Vantoro-Ctx": "web" } }), fetch("/api/test/entries")]));
    // Newer data on the server, behind a network that takes 5.5 s to answer.
    target.received.push({ offlineId: null, capturedAt: null, ctx: null, userId: ownerOf("Admin2"), body: { n: 61 } });
    const slow = await slowWorkerNetwork(5500);
    try {
      const timed = await page.evaluate(async () => {
        const time = async (path: string) => {
          const start = performance.now();
          const res = await fetch(path, { headers: { "X-Vantoro-Ctx": "web" } });
          return { ms: performance.now() - start, body: await res.json() };
        };
        const [me, list] = await Promise.all([time("/api/auth/me"), time("/api/test/entries")]);
        return { me: { ms: me.ms, authenticated: me.body.authenticated }, list };
      });
      expect(timed.me.authenticated).toBe(true);
      expect(timed.me.ms).toBeGreaterThanOrEqual(3900);
      expect(timed.me.ms).toBeLessThan(5400);
      expect(timed.list.ms).toBeGreaterThanOrEqual(5400);
      expect(timed.list.body).toEqual([{ n: 61 }]);
    } finally {
      await slow.restore();
    }
  });

  test("after a sign-in on a slow network the session read waits for the server rather than answer with the previous account's copy", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(/status of 401/);
    await e2e.signIn(page, "Admin2");
    await appWindow(page);
    await page.evaluate(() => fetch("/api/test/entries"));

    // A's session ends without a sign-out and B signs in through the page, on a network that takes 5.5 s.
    e2e.standin.store.expireSessions();
    const b = ACCOUNTS.find((a) => a.role === "Secretaire")!;
    await signInThroughPage(page, "Secretaire");
    const slow = await slowWorkerNetwork(5500);
    try {
      const me = await page.evaluate(async () => {
        const start = performance.now();
        const res = await fetch("/api/auth/me", { headers: { "X-Vantoro-Ctx": "web" } });
        return { ms: performance.now() - start, user: ((await res.json()) as { user?: { id: number } }).user?.id };
      });
      expect(me.user).toBe(Number(b.id));
      expect(me.ms).toBeGreaterThanOrEqual(5400);
    } finally {
      await slow.restore();
    }
    const copies = await page.evaluate(async () => (await (await caches.open("zelkor-data")).keys()).map((r) => new URL(r.url).pathname));
    expect(copies).not.toContain("/api/test/entries");
  });

  test("the data cache is held to its last 600 answers, the session copy kept", async () => {
    const page = await e2e.page({ lang: "fr" });
    await e2e.signIn(page, "Admin1");
    await appWindow(page);
    const kept = await page.evaluate(async () => {
      const cache = await caches.open("zelkor-data");
      for (let i = 0; i < 620; i++) await cache.put(`/api/old/${i}`, new Response("{}"));
      await fetch("/api/test/entries");
      for (let tries = 0; tries < 100 && (await cache.keys()).length > 600; tries++) await new Promise((r) => setTimeout(r, 50));
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    expect(kept).toHaveLength(600);
    expect(kept).toContain("/api/auth/me");
    expect(kept).toContain("/api/test/entries");
    expect(kept).toContain("/api/old/619");
    expect(kept).not.toContain("/api/old/20");
  });

  test("signing one context out keeps the copies and the owner while the account's other session stays; the last one out drops the copies", async () => {
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    const account = ACCOUNTS.find((a) => a.role === "Logisticien")!;
    await e2e.signIn(page, "Logisticien");
    // The same account also holds the installed application's session on this device.
    const login = await page.context().request.post(e2e.url("api/auth/login"), {
      data: { email: account.email, password: e2e.standin.settings.demoPassword },
      headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "app" },
    });
    expect(login.ok()).toBe(true);
    await appWindow(page);
    await page.evaluate(() => fetch("/api/test/entries"));
    const owner = await page.evaluate(() => fixture.owner());
    expect(owner).toMatch(/.+:.+/);
    const copies = () => page.evaluate(async () => (await (await caches.open("zelkor-data")).keys()).map((r) => new URL(r.url).pathname));
    const signOut = (ctx: string) => page.context().request.post(e2e.url("api/auth/logout"), { data: {}, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": ctx } });

    // The browser tab signs out; the start-up that follows finds no session in its context.
    await signOut("web");
    await page.evaluate(() => history.replaceState(null, "", "/#/login"));
    await page.reload();
    await page.locator("form input[name=email]").waitFor();
    await loadFixture(page);
    expect(await copies()).toContain("/api/test/entries");
    expect(await page.evaluate(() => fixture.owner())).toBe(owner);

    // Once no session of the account is left on the device, its copies go.
    await signOut("app");
    await page.evaluate(() => fetch("/api/auth/me", { headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } }));
    expect(await copies()).toEqual(["/api/auth/me"]);
  });

  test("the sign-out message drops the data cache and keeps the shell's", async () => {
    const page = await e2e.page({ lang: "fr" });
    await e2e.signIn(page, "Secretaire");
    await appWindow(page);
    await page.evaluate(() => fetch("/api/test/entries"));
    expect(await page.evaluate(() => caches.keys())).toContain("zelkor-data");
    await page.evaluate(() => navigator.serviceWorker.controller!.postMessage({ type: "logout" }));
    await until(async () => !(await page.evaluate(() => caches.keys())).includes("zelkor-data"), "the data cache is deleted");
    expect((await page.evaluate(() => caches.keys())).some((n) => n.startsWith("zelkor-shell-"))).toBe(true);
  });
});

describe("the queue owner", () => {
  test("entries of an expired account never leave with the next account's session, and go when it signs in again", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr" });
    page.allowErrors(/status of 401/);
    page.allowErrors(OFFLINE_NOISE);
    await e2e.signIn(page, "SuperAdmin");
    await appWindow(page);
    await page.context().setOffline(true);
    const ids = [(await page.evaluate(() => fixture.post(21))).offlineId, (await page.evaluate(() => fixture.post(22))).offlineId];

    e2e.standin.store.expireSessions();
    await page.context().setOffline(false);
    await e2e.signIn(page, "Admin1");
    await page.reload();
    await page.locator("#content").waitFor();
    await loadFixture(page);
    // B's start-up replay has run: nothing of A's went, with any cookie.
    await page.waitForTimeout(800);
    expect(target.received).toEqual([]);
    expect((await page.evaluate(() => fixture.list())).map((e) => e.id)).toEqual(ids);

    await e2e.signIn(page, "SuperAdmin");
    await page.reload();
    await page.locator("#content").waitFor();
    await until(() => target.received.length === 2, "A's entries go once A is back");
    expect(receivedIds()).toEqual(ids);
    expect(target.received.every((e) => e.userId === ownerOf("SuperAdmin"))).toBe(true);
  });
});

describe("the queue dialog", () => {
  test("shows a refused entry with the server's reason, sends it again on retry, and abandons it for good", async () => {
    resetTarget();
    const page = await e2e.page({ lang: "fr", width: 390, theme: "dark" });
    page.allowErrors(OFFLINE_NOISE);
    page.allowErrors(/status of 422/);
    await e2e.signIn(page, "Utilisateur");
    await appWindow(page);
    await page.context().setOffline(true);
    const refused = (await page.evaluate(() => fixture.post(31, { refuse: 422 }))).offlineId;
    await page.evaluate(() => fixture.post(32));
    await page.context().setOffline(false);
    await until(async () => (await page.evaluate(() => fixture.list())).map((e) => e.status).join() === "erreur", "the refusal is kept, the other entry sent");
    expect(target.received.map((e) => e.body.n)).toEqual([32]);

    // Online with one refused entry and nothing waiting, the button stays with its error badge.
    await page.locator("#net-btn:not([hidden]).net-error").waitFor();
    expect(await page.locator("#net-btn .net-count").allTextContents()).toEqual(["1"]);
    await page.click("#net-btn");
    await page.locator(".ob-item.ob-refused").waitFor();
    expect(await page.locator(".ob-error").textContent()).toBe("Saisie refusée (422).");
    await page.waitForTimeout(400); // the sheet's rise
    await e2e.screenshot(page, "offline-queue-dialog-390-dark");

    const sendings = () => e2e.standin.log.filter((l) => l.headers["x-vantoro-offline-id"] === refused).length;
    const before = sendings();
    await page.click("[data-act=retry]");
    await until(() => sendings() === before + 1, "the retried entry is sent again");
    await until(async () => (await page.evaluate(() => fixture.list()))[0]?.status === "erreur", "refused again");

    page.once("dialog", (d) => void d.accept());
    await page.locator("[data-act=drop]").click();
    await page.getByText("Tout est envoyé").waitFor();
    expect(await page.evaluate(() => fixture.list())).toEqual([]);
    await page.locator("#net-btn[hidden]").waitFor({ state: "attached" });
  });
});

describe("soak", () => {
  test("200 entries across 20 offline/online flips with two windows are each recorded once", async () => {
    resetTarget();
    const ENTRIES = 200;
    const FLIPS = 20;
    const started = Date.now();
    const first = await e2e.page({ lang: "fr" });
    first.allowErrors(OFFLINE_NOISE);
    await e2e.signIn(first, "Admin1");
    await appWindow(first);
    const second = await e2e.page({ context: first.context() });
    second.allowErrors(OFFLINE_NOISE);
    await appWindow(second);
    const windows = [first, second];
    target.delayMs = 5;
    let n = 0;
    for (let flip = 0; flip < FLIPS; flip++) {
      await first.context().setOffline(true);
      for (let i = 0; i < ENTRIES / FLIPS; i++) {
        n += 1;
        await windows[n % 2].evaluate((k) => fixture.post(k), n);
      }
      await first.context().setOffline(false);
      // Give the replays a moment, so the next cut often lands in the middle of one.
      await first.waitForTimeout(40);
    }
    await until(async () => (await queueLength(first)) === 0, "every entry is sent", 60_000);
    await first.waitForTimeout(300);
    const elapsed = Date.now() - started;

    const ns = target.received.map((e) => e.body.n as number);
    expect(new Set(receivedIds()).size).toBe(ENTRIES);
    expect(target.received).toHaveLength(ENTRIES);
    expect([...ns].sort((a, b) => a - b)).toEqual(Array.from({ length: ENTRIES }, (_, i) => i + 1));
    expect(elapsed).toBeLessThan(90_000);
    console.log(`soak: ${ENTRIES} entries, ${FLIPS} flips, 2 windows, ${target.received.length} recorded, ${e2e.standin.log.filter((l) => l.path === "/test/entries" && l.method === "POST").length} sendings, ${elapsed} ms`);
  }, 120_000);
});

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error("No Chromium found");
}
