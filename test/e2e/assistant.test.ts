import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { describe, expect, inject, test } from "vitest";
import { conversations } from "../../standin/copilot";
import { CONVERSATION_KEY } from "../../web/client/pages/copilot/stored";
import { PRINT_STUB, textOf, useE2E, waitForTitle, workerControls, type PageOptions, type TestPage } from "./browser";
import { axeViolations } from "./checks";

const e2e = useE2E();

const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/;

declare global {
  interface Window {
    __changed?: number;
  }
}

const drawer = (page: Page) => page.locator("#copilot-drawer");
const posts = (path: string | RegExp) => e2e.standin.log.filter((l) => l.method === "POST" && (typeof path === "string" ? l.path === path : path.test(l.path)));
const reads = (path: string) => e2e.standin.log.filter((l) => l.method === "GET" && l.path === path);

/** The assistant's module as the application loaded it, for the calls other screens make. */
const copilotChunk = (): string => `/client/chunks/${readdirSync(join(inject("dist"), "client", "chunks")).find((f) => /^copilot-[A-Z0-9]+\.js$/.test(f))}`;

async function openDrawer(role: string, hash = "#/", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options });
  await page.locator("#copilot-btn, #tabbar [data-tab-ai]").locator("visible=true").first().click();
  await drawer(page).locator(".cp-input:not([disabled])").waitFor();
  return page;
}

/** Attaches one small file through the composer's picker. */
async function attach(page: Page, name: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), drawer(page).locator('[data-act="attach"]').click()]);
  await chooser.setFiles({ name, mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
}

describe("the drawer", () => {
  test("Ctrl+J opens it and leaves it open, the top-bar button closes it", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { lang: "fr" });
    await page.keyboard.press("Control+j");
    await drawer(page).locator(".cp-input").waitFor();
    await page.keyboard.press("Control+J");
    await page.waitForTimeout(200);
    expect(await drawer(page).isVisible()).toBe(true);
    await page.locator("#copilot-btn").click();
    await drawer(page).waitFor({ state: "hidden" });
  });

  test("an empty Enter sends nothing; four files at most, a chip removed lets one more in; files alone read « 📎 Pièce jointe »", async () => {
    const page = await openDrawer("SuperAdmin");
    const input = drawer(page).locator(".cp-input");
    const before = posts(/\/messages$/).length;
    await input.press("Enter");
    await page.waitForTimeout(300);
    expect(posts(/\/messages$/).length).toBe(before);
    for (const name of ["a.pdf", "b.pdf", "c.pdf", "d.pdf"]) await attach(page, name);
    await expect.poll(() => drawer(page).locator(".cp-chip").count()).toBe(4);
    await drawer(page).locator('[data-act="attach"]').click();
    expect(await textOf(page, ".toast")).toBe("4 pièces jointes maximum.");
    await drawer(page).locator('.cp-chip:has-text("b.pdf") [data-act="unfile"]').click();
    await attach(page, "e.pdf");
    await expect.poll(() => drawer(page).locator(".cp-chip").allTextContents()).toEqual(["a.pdf", "c.pdf", "d.pdf", "e.pdf"]);
    await input.press("Enter");
    await drawer(page).locator(".msg.ai:not(.cp-thinking)").last().waitFor();
    expect(await drawer(page).locator(".msg.user .msg-text").last().textContent()).toBe("📎 Pièce jointe");
    expect(await drawer(page).locator(".msg.user").last().locator(".msg-file").allTextContents()).toEqual(["a.pdf", "c.pdf", "d.pdf", "e.pdf"]);
    const sent = JSON.parse(posts(/\/messages$/).at(-1)!.body);
    expect(sent.text).toBe("");
    expect(sent.assetIds).toHaveLength(4);
    expect(await drawer(page).locator(".cp-chip").count()).toBe(0);
  });

  test("a double Enter during a slow answer makes one request", async () => {
    const page = await openDrawer("Admin1");
    await page.route("**/api/copilot/conversations/*/messages", async (route: Route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    const before = posts(/\/messages$/).length;
    const input = drawer(page).locator(".cp-input");
    await input.fill("Quelles factures sont en retard de paiement ?");
    await input.press("Enter");
    await page.keyboard.press("Enter");
    await drawer(page).locator(".cp-thinking").waitFor();
    await page.keyboard.press("Enter");
    await drawer(page).locator(".cp-thinking").waitFor({ state: "detached" });
    expect(posts(/\/messages$/).length).toBe(before + 1);
  });

  test("confirming the proposed expense tells the journal behind, which lists the new entry", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/finance/journal", { lang: "fr" });
    await waitForTitle(page, "Journal de caisse");
    await page.evaluate(() => window.addEventListener("vantoro:changed", () => (window.__changed = (window.__changed ?? 0) + 1)));
    const journalRows = page.locator(".fin-list tbody tr", { hasText: "Carburant du groupe électrogène" });
    expect(await journalRows.count()).toBe(0);
    await page.locator("#copilot-btn").click();
    const waiting = conversations(e2e.standin.store).find((c) => c.userId === "1" && c.title.startsWith("Enregistre une dépense"))!;
    await drawer(page).locator(".cp-select").selectOption(String(waiting.id));
    const card = drawer(page).locator(".cp-card");
    expect(await card.locator("strong").first().textContent()).toBe("Enregistrer une sortie de caisse");
    await e2e.screenshot(page, "assistant-card-1280");
    await card.locator('[data-act="confirm"]').click();
    expect(await textOf(page, ".toast")).toBe("Action exécutée et tracée dans le journal d'audit.");
    await journalRows.first().waitFor();
    expect(await page.evaluate(() => window.__changed)).toBe(1);
    expect(await drawer(page).locator(".cp-card").count()).toBe(0);
    expect(await drawer(page).locator(".msg.ai .md").last().textContent()).toContain("est enregistrée dans le journal de caisse");
  });

  test("in Arabic it sits on the left, 460 px wide, and the whole width of a phone", async () => {
    for (const [width, box] of [
      [1280, { x: 0, width: 460 }],
      [390, { x: 0, width: 390 }],
    ] as const) {
      const page = await openDrawer("SuperAdmin", "#/", { lang: "ar", width });
      // Measured where it rests, once it has slid in.
      await drawer(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const seen = await drawer(page).boundingBox();
      expect({ x: Math.round(seen!.x), width: Math.round(seen!.width) }).toEqual(box);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      await e2e.screenshot(page, `assistant-drawer-ar-${width}`);
    }
  });

  test("the HR list's question opens the drawer with the words to complete", async () => {
    const page = await e2e.openAs("Admin2", "#/rh/employes", { lang: "fr" });
    await page.locator('[data-act="ask"]').click();
    const input = drawer(page).locator(".cp-input");
    await expect.poll(() => input.inputValue()).toBe("Question RH : ");
    expect(await page.evaluate(() => document.activeElement?.classList.contains("cp-input"))).toBe(true);
  });
});

describe("the page", () => {
  test("openCopilot on #/copilote fills the page and leaves the drawer closed", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/copilote", { lang: "fr" });
    await page.locator(".cp-page .cp-input:not([disabled])").waitFor();
    // Written as text: the test runner would rewrite a dynamic import inside a function.
    await page.evaluate(`import(${JSON.stringify(copilotChunk())}).then((m) => m.openCopilot("Combien de dépenses ce mois-ci ?", false))`);
    await expect.poll(() => page.locator(".cp-page .cp-input").inputValue()).toBe("Combien de dépenses ce mois-ci ?");
    expect(await drawer(page).isVisible()).toBe(false);
  });

  test("an identifier stored by another account on this device is ignored", async () => {
    const theirs = conversations(e2e.standin.store).find((c) => c.userId === "1")!.id;
    const page = await e2e.page({ lang: "fr" });
    await page.context().addInitScript(([key, id]) => localStorage.setItem(key, id), [CONVERSATION_KEY, String(theirs)] as const);
    await e2e.signIn(page, "Admin1");
    await page.goto(e2e.url("#/copilote"));
    await page.locator(".cp-page .cp-welcome").waitFor();
    await page.locator(".cp-conv").first().waitFor();
    expect(reads(`/copilot/conversations/${theirs}`)).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), CONVERSATION_KEY)).toBe(String(theirs));
    expect(await page.locator(".cp-conv.active").count()).toBe(0);
  });

  test("offline, the assistant's reads fail with the no-network message and the worker keeps no copy of them", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/copilote", { lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await workerControls(page);
    await page.locator(".cp-conv").first().click();
    await page.locator(".cp-page .msg").first().waitFor();
    await page.goto(e2e.url("#/automatisations"));
    await waitForTitle(page, "Automatisations");
    // The worker stores its copy once the answer has come: the network goes only after that.
    await page.waitForFunction(async () => {
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).pathname === "/api/automations") return true;
      }
      return false;
    });
    await page.context().setOffline(true);
    try {
      await page.goto(e2e.url("#/copilote"));
      expect(await textOf(page, ".toast")).toBe("Pas de connexion Internet : cette page n'est pas disponible hors connexion.");
      const copies = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        return urls;
      });
      expect(copies.some((p) => p.startsWith("/api/"))).toBe(true);
      expect(copies.filter((p) => p.startsWith("/api/copilot"))).toEqual([]);
      // The automations open from the worker's copy; a change fails with the network message.
      await page.goto(e2e.url("#/automatisations"));
      await page.locator(".au-rule").first().waitFor();
      await page.locator('[data-act="saveSettings"]').click();
      expect(await textOf(page, ".toast:last-child")).toContain("Connexion au serveur impossible");
    } finally {
      await page.context().setOffline(false);
    }
  });

  test("the report prints a French letter, and after a failed second generation still the first", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/copilote", { lang: "en", init: [PRINT_STUB] });
    page.allowErrors(/status of 502/);
    await page.locator(".cp-page .cp-input:not([disabled])").waitFor();
    await page.locator('.cp-page [data-act="report"]').click();
    const dialog = page.locator(".modal-backdrop").last();
    expect(await dialog.locator('[data-act="print"]').isVisible()).toBe(false);
    await dialog.locator('[data-act="generate"]').click();
    await dialog.locator(".rp-area .md h1").waitFor();
    const label = (await dialog.locator(".rp-area .md h1").textContent())!.replace("Rapport de gestion — ", "");
    await page.route("**/api/copilot/report", (route) => route.fulfill({ status: 502, contentType: "application/json", body: JSON.stringify({ error: "Le modèle ne répond pas." }) }));
    await dialog.locator("select").selectOption({ index: 1 });
    await dialog.locator('[data-act="generate"]').click();
    await dialog.locator(".rp-area", { hasText: "Le modèle ne répond pas." }).waitFor();
    await dialog.locator('[data-act="print"]').click();
    await page.locator('.docw-actions [data-act="print"]').click();
    await page.waitForFunction(() => window.__printed?.length);
    const printed = (await page.evaluate(() => window.__printed![0]))!;
    expect(printed).toContain(`Rapport de gestion — ${label}`);
    expect(printed).toMatch(/Généré le [^<]+ par Ilvara AI/);
    expect(printed).toContain("Trésorerie");
  });
});

describe("automations", () => {
  test("a rule from a model: tested (nothing run), run after confirmation, paused and deleted", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/automatisations", { lang: "fr" });
    await page.locator(".au-rule").first().waitFor();
    const rules = page.locator(".au-rule");
    const before = await rules.count();
    await page.locator('.au-models [data-act="example"]', { hasText: "Articles en rupture" }).click();
    const form = page.locator(".modal-backdrop").last();
    await form.locator('[name="name"]').fill("Articles en rupture — essai");
    await form.locator('[data-act="submit"]').click();
    expect(await textOf(page, ".toast")).toBe("Règle créée : utilisez « Tester » pour vérifier son comportement.");
    await expect.poll(() => rules.count()).toBe(before + 1);
    const mine = rules.filter({ hasText: "Articles en rupture — essai" });

    await mine.locator('[data-act="test"]').click();
    const result = page.locator(".modal-backdrop").last();
    await result.locator(".au-result-badges").waitFor();
    expect(await result.locator(".badge").allTextContents()).toEqual(["Test sans exécution", "Condition remplie"]);
    expect(await result.locator(".callout.c-teal").textContent()).toBe("Rien n'a été exécuté : utilisez « Exécuter maintenant » pour mener ces actions.");
    await e2e.screenshot(page, "automations-test-1280");
    await result.locator("[data-close]").last().click();

    await mine.locator('[data-act="run"]').click();
    await page.locator('.modal-backdrop [data-act="confirm"]').click();
    await page.locator(".modal .au-result-badges", { hasText: "Exécution" }).waitFor();
    expect(await page.locator(".modal .au-actions-title").textContent()).toBe("Actions menées");
    await page.locator(".modal-backdrop").last().locator("[data-close]").last().click();
    await mine.locator(".au-last", { hasText: "Déclenchée" }).waitFor();

    await mine.locator('[data-act="pause"]').click();
    await mine.locator(".badge", { hasText: "Suspendue" }).waitFor();
    await mine.locator('[data-act="remove"]').click();
    await page.locator('.modal-backdrop [data-act="confirm"]').click();
    await expect.poll(() => rules.count()).toBe(before);
    expect(await page.locator(".au-log tbody tr", { hasText: "Articles en rupture — essai" }).count()).toBe(2);
  });

  test("another author's rule offers no test nor run; the settings are read-only for any but the general administrator", async () => {
    const page = await e2e.openAs("Admin1", "#/automatisations", { lang: "fr" });
    await waitForTitle(page, "Automatisations");
    const theirs = page.locator(".au-rule", { hasText: "Trésorerie basse" });
    expect(await theirs.locator('[data-act="test"], [data-act="run"]').count()).toBe(0);
    expect(await page.locator('[data-act="saveSettings"]').count()).toBe(0);
    expect(await page.locator(".au-form input:not([disabled]):not([readonly])").count()).toBe(0);
  });
});

describe("refusals", () => {
  test.each(["#/copilote", "#/automatisations"])("%s: « Accès refusé » to an account without Ilvara AI, « Page introuvable » while AI is off", async (hash) => {
    const employee = await e2e.openAs("Employe", hash, { lang: "fr" });
    await waitForTitle(employee, "Accès refusé");
    e2e.standin.settings.ai = false;
    try {
      const page = await e2e.openAs("SuperAdmin", hash, { lang: "fr" });
      await waitForTitle(page, "Page introuvable");
      expect(await page.locator("#copilot-btn, #copilot-drawer, #tabbar [data-tab-ai]").count()).toBe(0);
      const asked = e2e.standin.log.length;
      await page.keyboard.press("Control+j");
      await page.waitForTimeout(300);
      expect(e2e.standin.log.slice(asked).filter((l) => l.path.startsWith("/copilot"))).toEqual([]);
      expect(await page.locator(".cp").count()).toBe(0);
    } finally {
      e2e.standin.settings.ai = true;
    }
  });
});

describe("looks", () => {
  /** The screen at rest: its fade-in over, so that the picture shows its colours. */
  const still = (page: Page) => page.waitForFunction(() => !document.querySelector("#content .view")?.getAnimations().length);

  test.each([
    [1280, "light", "fr"],
    [390, "dark", "fr"],
    [1280, "dark", "ar"],
    [390, "light", "ar"],
  ] as const)("page, drawer and automations at %i px, %s, %s, without sideways scrolling", async (width, theme, lang) => {
    const page = await e2e.openAs("Admin1", "#/copilote", { width, theme, lang });
    await page.locator(".cp-page .cp-input:not([disabled])").waitFor();
    // The conversation whose expense waits for the general administrator's approval.
    const waiting = conversations(e2e.standin.store).find((c) => c.userId === "2" && c.title.startsWith("Enregistre une dépense"))!;
    // The column lists the conversations on wide screens, the header's select on narrow ones.
    if (width > 980) await page.locator(`.cp-conv[data-id="${waiting.id}"]`).click();
    else await page.locator(".cp-page .cp-select").selectOption(String(waiting.id));
    await page.locator(".cp-page .cp-card").waitFor();
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= innerWidth);
    expect(await fits()).toBe(true);
    await still(page);
    await e2e.screenshot(page, `assistant-page-${width}-${theme}-${lang}`);
    await page.goto(e2e.url("#/automatisations"));
    await page.locator(".au-rule").first().waitFor();
    expect(await fits()).toBe(true);
    await still(page);
    await e2e.screenshot(page, `automations-${width}-${theme}-${lang}`);
  });
});

describe("accessibility of the panels the crawl does not open", () => {
  test.each([
    [1280, "light", "fr"],
    [390, "dark", "ar"],
  ] as const)("the drawer with an action card, the report dialog and a rule's result, at %i px, %s, %s", async (width, theme, lang) => {
    const page = await openDrawer("Logisticien", "#/automatisations", { width, theme, lang });
    // The logistics head's conversation whose card, to warn the department, waits for a decision.
    const withCard = conversations(e2e.standin.store).find((c) => c.userId === "4" && c.title.startsWith("Quels articles"))!;
    await drawer(page).locator(".cp-select").selectOption(String(withCard.id));
    await drawer(page).locator(".cp-card").waitFor();
    expect(await axeViolations(page, "#copilot-drawer")).toEqual([]);
    await drawer(page).locator('[data-act="report"]').click();
    await page.locator('.modal [data-act="generate"]').click();
    await page.locator(".modal .rp-area .md").waitFor();
    expect(await axeViolations(page, ".modal-backdrop")).toEqual([]);
    await page.locator(".modal-backdrop").last().locator("[data-close]").last().click();
    await page.locator(".modal-backdrop").waitFor({ state: "detached" });
    await drawer(page).locator('[data-act="close"]').click();
    await page.locator('.au-rule:has-text("Articles en rupture") [data-act="test"]').click();
    await page.locator(".modal .au-result-badges").waitFor();
    // The dialog fades in: its colours are measured once it stands still.
    await page.waitForTimeout(400);
    expect(await axeViolations(page, ".modal-backdrop")).toEqual([]);
  });
});

