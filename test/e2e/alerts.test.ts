import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { setHidden, track, useE2E, VISIBILITY, waitForTitle, type PageOptions } from "./browser";
import { alertsTestRoutes } from "../../standin/routes/alerts-test";

const e2e = useE2E({}, [alertsTestRoutes]);

const sent = (method: string, path: string | RegExp) =>
  e2e.standin.log.filter((l) => l.method === method && (typeof path === "string" ? l.path === path : path.test(l.path)));

async function call(page: Page, method: string, path: string, data?: unknown): Promise<any> {
  const res = await page.context().request.fetch(`${e2e.standin.url}/api${path}`, { method, data, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  const text = await res.text();
  return { status: res.status(), body: text ? JSON.parse(text) : null };
}

async function centre(role: string, hash = "#/notifications", options: PageOptions = {}) {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options });
  await waitForTitle(page, "Notifications");
  await page.locator(".nc-pane :is(.nc-list, .empty, .ob-list, .np-card)").first().waitFor();
  return page;
}

describe("announcements", () => {
  test("a notification added on the server is announced at the next refresh: bell, pop-up and tab title", async () => {
    const page = await e2e.openAs("Admin1", "#/", { lang: "fr" });
    await page.locator("#notif-btn").waitFor();
    await page.waitForFunction(() => /^\(\d+\) /.test(document.title));
    // The opening pass has read the newest notifications: what comes next is new.
    await expect.poll(() => sent("GET", "/notifications?take=6").length).toBeGreaterThan(0);
    const { body } = await call(page, "POST", "/test/notifications", { title: "Virement à valider : Rawbank", kind: "approbation", link: "#/approbations" });
    // Each screen drawn refreshes the counters.
    await page.evaluate(() => (location.hash = "#/notifications"));
    const pop = page.locator(".alert-pop", { hasText: "Virement à valider : Rawbank" });
    await pop.waitFor();
    expect(await page.locator("#notif-btn.ring").count()).toBe(1);
    const unread = (await call(page, "GET", "/notifications/count")).body.unread;
    await page.waitForFunction((n) => document.title.startsWith(`(${n}) `), unread);
    // "Ouvrir" marks it read and follows its link inside the application.
    await pop.getByRole("button", { name: "Ouvrir" }).click();
    await page.waitForFunction(() => location.hash === "#/approbations");
    expect(sent("POST", `/notifications/${body.id}/read`).length).toBe(1);
  });

  test("clicking an unread item posts its read mark once and follows its link", async () => {
    const page = await centre("Admin2");
    const id = await page.locator(".nc-list .notif-item.unread").first().getAttribute("data-notif");
    const item = page.locator(`.nc-list [data-notif="${id}"]`);
    await item.evaluate((a) => a.addEventListener("click", (e) => e.preventDefault()));
    await item.click();
    await item.click();
    await page.waitForTimeout(300);
    expect(sent("POST", `/notifications/${id}/read`).length).toBe(1);
    expect(await item.evaluate((a) => a.classList.contains("unread"))).toBe(false);
  });

  test("a link leading outside the application is shown as text and never followed", async () => {
    const page = await e2e.openAs("Logisticien", "#/", { lang: "fr" });
    for (const link of ["javascript:alert(1)", "//evil.example/x", "https://evil.example/x"]) await call(page, "POST", "/test/notifications", { title: `Lien ${link}`, link, level: "teal" });
    await page.evaluate(() => (location.hash = "#/notifications"));
    await page.locator('.nc-filter [data-filter="all"]').click();
    const items = page.locator(".nc-list .notif-item", { hasText: "Lien " });
    await expect.poll(() => items.count()).toBe(3);
    expect(new Set(await items.evaluateAll((list) => list.map((a) => a.getAttribute("href"))))).toEqual(new Set(["#/notifications"]));
    expect(await page.locator(".nc-list .notif-addr").allTextContents()).toEqual(expect.arrayContaining(["javascript:alert(1)", "//evil.example/x", "https://evil.example/x"]));
  });
});

describe("the notifications centre", () => {
  test.each([
    ["SuperAdmin", "#/notifications?onglet=messages", "E-mails et WhatsApp", true],
    ["Utilisateur", "#/notifications?onglet=messages", "Mes notifications", false],
    ["Utilisateur", "#/notifications?onglet=preferences", "Préférences", false],
  ])("%s on %s opens the tab %s", async (role, hash, selected, outbox) => {
    const page = await centre(role, hash);
    expect((await page.locator('[role="tab"][aria-selected="true"]').textContent())?.trim()).toBe(selected);
    expect(await page.locator('[role="tab"][data-tab="messages"]').count()).toBe(outbox ? 1 : 0);
    if (selected === "Préférences") expect(await page.locator(".nc-head").innerHTML()).toBe("");
  });

  test("an account without the outbox is refused its messages and the follow-up by the server", async () => {
    const page = await centre("Utilisateur");
    expect((await call(page, "GET", "/messages")).status).toBe(403);
    expect((await call(page, "POST", "/finance/client-followup", { scope: "tous", email: true, whatsapp: false, autoSend: false })).status).toBe(403);
  });

  test("acting on a notification runs it on the server, and snoozing shows the reminder", async () => {
    const page = await centre("Secretaire");
    const sign = page.locator('[data-act="nAct"][data-action="sign"]').first();
    await sign.click();
    await page.locator(".toast", { hasText: "Courrier signé." }).waitFor();
    const select = page.locator("select[data-snooze]").first();
    await select.selectOption("demain");
    await page.locator(".toast", { hasText: "Je vous le rappelle le" }).waitFor();
    expect(JSON.parse(sent("POST", /\/notifications\/\d+\/snooze$/).at(-1)!.body)).toEqual({ until: "demain" });
  });

  test("the follow-up drafts into the outbox, which refreshes while drafting and stops once the page is left", async () => {
    const page = await centre("SuperAdmin", "#/notifications?onglet=messages");
    await page.locator('[data-act="followup"]').click();
    const dialog = page.locator(".modal-backdrop").last();
    await dialog.locator(".fu-table").waitFor();
    expect(await dialog.locator('input[name="autoSend"]').isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "Faire rédiger et envoyer" }).click();
    await page.locator(".toast", { hasText: "en cours de rédaction par Ilvara AI" }).waitFor();
    expect(JSON.parse(sent("POST", "/finance/client-followup").at(-1)!.body)).toEqual({ scope: "tous", email: true, whatsapp: true, autoSend: false });
    await page.locator(".ob-drafting").first().waitFor();
    const lists = track(page, (r) => new URL(r.url()).pathname === "/api/messages");
    await expect.poll(() => lists.length, { timeout: 12_000 }).toBeGreaterThanOrEqual(1);
    // Once drafted, the messages get their buttons and the refresh ends.
    await page.locator(".ob-drafting").first().waitFor({ state: "detached", timeout: 15_000 });
    await page.evaluate(() => (location.hash = "#/"));
    const after = lists.length;
    await page.waitForTimeout(4_600);
    expect(lists.length).toBe(after);
  });

  test("the outbox refresh waits while the browser tab is hidden", async () => {
    const page = await centre("SuperAdmin", "#/notifications?onglet=messages", { init: [VISIBILITY] });
    await call(page, "POST", "/finance/client-followup", { scope: "retard", email: false, whatsapp: true, autoSend: false });
    await page.locator('[data-act="status"][data-status=""]').click();
    await page.locator(".ob-drafting").first().waitFor();
    await setHidden(page, true);
    const lists = track(page, (r) => new URL(r.url()).pathname === "/api/messages");
    await page.waitForTimeout(4_600);
    expect(lists.length).toBe(0);
    await setHidden(page, false);
    await expect.poll(() => lists.length, { timeout: 6_000 }).toBeGreaterThan(0);
  });

  test("saving the preferences sends every box, the disabled WhatsApp ones included", async () => {
    const page = await centre("Admin1", "#/notifications?onglet=preferences");
    await page.locator('input[data-cat="finance"][data-channel="push"]').click();
    await page.locator('[data-act="savePrefs"]').click();
    await page.locator(".toast", { hasText: "Préférences enregistrées." }).waitFor();
    const body = JSON.parse(sent("PUT", "/notifications/prefs").at(-1)!.body);
    expect(Object.keys(body.categories).length).toBe(8);
    expect(body.categories.finance).toEqual({ push: false, email: false, whatsapp: false });
    expect(body.categories.decisions).toEqual({ push: true, email: true, whatsapp: false });
    expect([body.quietEnabled, body.quietFrom, body.quietTo]).toEqual([true, "21:00", "07:00"]);
  });
});

describe("pushed messages", () => {
  async function deliver(page: Page, data: unknown): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const registrationId = new Promise<string>((resolve) =>
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(e2e.standin.url) && !r.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.deliverPushMessage", { origin: e2e.standin.url, registrationId: await registrationId, data: JSON.stringify(data) });
  }
  const shown = (page: Page) =>
    page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title));

  test("a push while no window is visible shows a system notification; none while one is", async () => {
    const context = await e2e.context({});
    await context.grantPermissions(["notifications"], { origin: e2e.standin.url });
    const page = await e2e.page({ context });
    await e2e.signIn(page, "SuperAdmin");
    await page.goto(e2e.url("#/"));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 }).catch(() => page.reload());
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
    await deliver(page, { id: 901, title: "Visible", body: "", link: "#/notifications" });
    await page.waitForTimeout(500);
    expect(await shown(page)).toEqual([]);
    // No window of the application is left open: the worker shows it. The test's own start-up
    // scripts cannot reach the blank page's storage.
    page.allowErrors(/Access is denied for this document/);
    await page.goto("about:blank");
    await deliver(page, { id: 902, title: "Paie à payer", body: "La paie attend.", link: "#/rh/paie" });
    const again = await e2e.page({ context });
    await again.goto(e2e.url("#/"));
    await expect.poll(() => shown(again), { timeout: 5_000 }).toEqual(["Paie à payer"]);
  });
});

describe("the first screen after signing in", () => {
  const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  test.each([
    [390, 844],
    [1280, 800],
  ])("at %i px the start's alerts come one at a time, one banner shows, and the first figures stay in view", async (width, height) => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr", width, height, alerts: true });
    const pop = page.locator(".alert-pop:not(.pop-out)");
    await pop.first().waitFor();
    await page.locator("#content .kpi").first().waitFor();
    await page.waitForTimeout(500);
    expect(await pop.count()).toBe(1);
    expect(await page.locator("#banners .banner:visible").count()).toBeLessThanOrEqual(1);
    await e2e.screenshot(page, `first-screen-${width}`);
    // The screen starts in the upper half; on a phone its first figures show whole.
    expect((await page.locator("#content .view").boundingBox())!.y).toBeLessThan(height / 2);
    const figure = (await page.locator("#content .kpi").first().boundingBox())!;
    expect(width > 640 ? figure.y : figure.y + figure.height).toBeLessThanOrEqual(height);
    expect(overlap(figure, (await pop.boundingBox())!)).toBe(false);
    // The next alert shows once the one in front is answered.
    const first = await pop.locator(".pop-title").textContent();
    await pop.locator("[data-pop=later]").click();
    await expect.poll(() => pop.locator(".pop-title").textContent()).not.toBe(first);
    expect(await pop.count()).toBe(1);
  });
});
