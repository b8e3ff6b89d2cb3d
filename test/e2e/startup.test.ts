import { describe, expect, test } from "vitest";
import { brandName, textOf, useE2E, waitForTitle, workerControls, type TestPage } from "./browser";
import { DEMO_COMPANY_ID } from "../../standin/seed/company";

const e2e = useE2E();

describe("start-up and session", () => {
  test("a signed-out visit of the bare root lands on the landing page", async () => {
    const page = await e2e.page();
    await page.goto(e2e.url());
    await page.waitForURL(/\/accueil\.html$/);
    await expect(page.locator("h1").textContent()).resolves.toContain("Toute votre entreprise");
  });

  test("the installed application shows the sign-in screen at its start address", async () => {
    const page = await e2e.page();
    await page.goto(e2e.url("?source=pwa#/"));
    await page.locator("form input[name=email]").waitFor();
    expect(page.url()).toContain("#/login");
  });

  test("a wrong password shows the server's refusal in the form", async () => {
    const page = await e2e.page();
    page.allowErrors(/status of 401/);
    await page.goto(e2e.url("#/login"));
    await page.fill("input[name=email]", "dg@kivu-logistique.cd");
    await page.fill("input[name=password]", "mauvais");
    await page.click("button[type=submit]");
    expect(await textOf(page, ".auth-msg")).toBe("Adresse e-mail ou mot de passe incorrect.");
  });

  test("a good password shows the frame with the company's name, and sign-out returns to sign-in", async () => {
    const page = await e2e.page();
    await page.goto(e2e.url("?source=pwa#/login"));
    await page.fill("input[name=email]", "dg@kivu-logistique.cd");
    await page.fill("input[name=password]", e2e.standin.settings.demoPassword);
    await page.click("button[type=submit]");
    expect(await brandName(page)).toBe("Kivu Logistique & Services SARL");
    expect(page.url()).toMatch(/#\/$/);
    await e2e.screenshot(page, "frame-superadmin-1280");

    await page.locator("#user-btn").click();
    await page.getByRole("button", { name: "Se déconnecter" }).click();
    await page.locator("form input[name=email]").waitFor();
    const me = await page.evaluate(() => fetch("/api/auth/me", { headers: { "X-Vantoro-Ctx": "app" } }).then((r) => r.json()));
    expect(me.authenticated).toBe(false);
  });

  test("an expired session returns to the sign-in screen with its message", async () => {
    const page = await e2e.openAs("Admin1", "#/");
    await page.locator("#brand").waitFor();
    e2e.standin.store.expireSessions();
    page.allowErrors(/status of 401/);
    // The next request of the page meets the expired session.
    await page.evaluate(() => window.dispatchEvent(new Event("vantoro:fx")));
    expect(await textOf(page, ".auth-msg")).toBe("Votre session a expiré : reconnectez-vous.");
    expect(page.url()).toContain("#/login");
    await page.evaluate(() => (location.hash = "#/autre"));
    await expect(page.locator("form input[name=email]").count()).resolves.toBe(1);

    await page.fill("input[name=email]", "finance@kivu-logistique.cd");
    await page.fill("input[name=password]", e2e.standin.settings.demoPassword);
    await page.click("button[type=submit]");
    expect(await brandName(page)).toContain("Kivu Logistique");
  });
});

/** Every message the page posts to its worker, kept in the window's session storage across reloads. */
const RECORD_WORKER_MESSAGES = `
  const send = ServiceWorker.prototype.postMessage;
  ServiceWorker.prototype.postMessage = function (message, ...rest) {
    const seen = JSON.parse(sessionStorage.getItem("test.posted") || "[]");
    sessionStorage.setItem("test.posted", JSON.stringify([...seen, message]));
    return send.call(this, message, ...rest);
  };`;

const queueOwner = (page: TestPage) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("zelkor-offline");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("meta").objectStore("meta").get("owner");
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result ?? null);
          };
        };
      }),
  );

const sentSince = (mark: number) => e2e.standin.log.slice(mark).map((r) => `${r.method} ${r.path}`);

describe("start-up paths", () => {
  test("an expired session's message reads in the interface language", async () => {
    const page = await e2e.openAs("Admin2", "#/", { lang: "en" });
    e2e.standin.store.expireSessions();
    page.allowErrors(/status of 401/);
    await page.evaluate(() => window.dispatchEvent(new Event("vantoro:fx")));
    expect(await textOf(page, ".auth-msg")).toBe("Your session has expired: please sign in again.");
  });


  test("with sign-ups refused, #/inscription shows the sign-in screen without the sign-up offer", async () => {
    e2e.standin.settings.allowSignup = false;
    try {
      const page = await e2e.page();
      await page.goto(e2e.url("#/inscription"));
      await page.locator("form input[name=email]").waitFor();
      expect(await page.locator("#companyName").count()).toBe(0);
      expect(await page.getByRole("link", { name: /Créer votre espace/ }).count()).toBe(0);
    } finally {
      e2e.standin.settings.allowSignup = true;
    }
  });

  test("an access link shows its screen even with a session open, and asks the server nothing else", async () => {
    const page = await e2e.page();
    page.allowErrors(/status of 404/);
    await e2e.signIn(page, "Admin1");
    const mark = e2e.standin.log.length;
    await page.goto(e2e.url("#/acces?jeton=inconnu"));
    await page.getByRole("heading", { name: "Définir votre mot de passe" }).waitFor();
    await page.locator(".auth-error").waitFor();
    expect(sentSince(mark)).toEqual(["GET /auth/access?token=inconnu"]);
    expect(await page.locator("#brand").count()).toBe(0);
  });

  test("a general administrator whose company is not set up lands on #/bienvenue at every start; another role never", async () => {
    const company = e2e.standin.store.companies.get(DEMO_COMPANY_ID)!;
    company.onboardingDone = false;
    try {
      const sa = await e2e.page();
      await e2e.signIn(sa, "SuperAdmin");
      for (const hash of ["#/login", "#/finance/journal"]) {
        await sa.goto(e2e.url(hash));
        // A new start, not a move inside the page.
        await sa.reload();
        await sa.waitForFunction(() => location.hash === "#/bienvenue");
        await sa.locator(".onb").waitFor();
      }
      const other = await e2e.openAs("Admin1", "#/login");
      await other.waitForFunction(() => location.hash === "#/");
      await other.goto(e2e.url("#/nulle-part"));
      await waitForTitle(other, "Page introuvable");
      expect(other.url()).toMatch(/#\/nulle-part$/);
    } finally {
      company.onboardingDone = true;
    }
  });

  test("a session read that fails fills the page with its message", async () => {
    const page = await e2e.page();
    page.allowErrors(/status of 503/);
    await page.context().route("**/api/auth/me", (route) =>
      route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Maintenance en cours : revenez dans un instant." }) }),
    );
    await page.goto(e2e.url("#/login"));
    expect(await textOf(page, ".boot-failure[role=alert]")).toBe("Maintenance en cours : revenez dans un instant.");
    expect(await page.locator(".boot-failure svg[data-i=alert]").count()).toBe(1);
  });

  test("a failure nobody handled shows its message in an error toast; an expired session's shows none", async () => {
    const page = await e2e.openAs("Logisticien", "#/");
    await page.evaluate(() => {
      void Promise.reject(Object.assign(new Error("Expired"), { status: 401 }));
      void Promise.reject(Object.assign(new Error("Le stock a changé entre-temps."), { status: 409 }));
    });
    expect(await textOf(page, ".toast.error")).toBe("Le stock a changé entre-temps.");
    await page.waitForTimeout(200);
    expect(await page.locator(".toast").count()).toBe(1);
  });

  test("sign-out in a browser forgets the device and ends on the landing page", async () => {
    const page = await e2e.page({ init: [RECORD_WORKER_MESSAGES] });
    await e2e.signIn(page, "Secretaire");
    await page.goto(e2e.url("#/notifications"));
    await page.locator("#brand").waitFor();
    await workerControls(page);
    expect(await queueOwner(page)).toBe(`${DEMO_COMPANY_ID}:5`);
    const mark = e2e.standin.log.length;

    await page.locator("#user-btn").click();
    await page.getByRole("button", { name: "Se déconnecter" }).click();
    await page.waitForURL(/\/accueil\.html$/);
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem("test.posted") || "[]"))).toContainEqual({ type: "logout" });
    expect(await queueOwner(page)).toBeNull();
    // Once signed out, nothing but the new start and the landing page's sign-up flag reaches the server.
    expect(sentSince(mark)).toEqual(["POST /auth/logout", "GET /auth/me", "GET /public/plans"]);
    const me = await page.evaluate(() => fetch("/api/auth/me", { headers: { "X-Vantoro-Ctx": "web" } }).then((r) => r.json()));
    expect(me.authenticated).toBe(false);
  });
  test("a phone start with a session shows the splash once per tab, over a frame already drawn", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { width: 390, splash: true });
    await page.locator(".splash").waitFor();
    await page.waitForTimeout(900);
    await e2e.screenshot(page, "splash-390");
    expect(await page.locator("#brand").count()).toBe(1);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 5000 });
    await page.reload();
    await page.locator("#brand").waitFor();
    expect(await page.locator(".splash").count()).toBe(0);
  });
});
