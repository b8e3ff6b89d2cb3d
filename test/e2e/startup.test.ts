import { describe, expect, test } from "vitest";
import { textOf, useE2E } from "./browser";

const e2e = useE2E();

describe("start-up and session", () => {
  test("a signed-out visit of the bare root lands on the landing page", async () => {
    const page = await e2e.page();
    await page.goto(e2e.url());
    await page.waitForURL(/\/accueil$/);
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
    const page = await e2e.page({ init: ["window.__reloads = 0"] });
    await page.goto(e2e.url("?source=pwa#/login"));
    await page.fill("input[name=email]", "dg@kivu-logistique.cd");
    await page.fill("input[name=password]", e2e.standin.settings.demoPassword);
    await page.click("button[type=submit]");
    expect(await textOf(page, "#brand")).toContain("Kivu Logistique & Services SARL");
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
    expect(await textOf(page, "#brand")).toContain("Kivu Logistique");
  });
});
