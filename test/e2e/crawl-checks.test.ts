// Each check of the crawl fails when it should: markup from data, a screen that throws, a text
// without its translation, an element wider than a phone, an accessibility fault.
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useE2E } from "./browser";
import { axeViolations, collectAnswerTexts, injections, madeOfData, missingTexts, overflowing, trackRequests, TRAP_SCRIPT } from "./checks";
import { visitEach, type Visit } from "./crawl";

const e2e = useE2E();

/** The application signed in, settled; the tests draw their fixtures into its view. */
async function app(role: string, hash: string, options: { width?: number; lang?: string; init?: string } = {}): Promise<Page> {
  const context = await e2e.context({ width: options.width, lang: options.lang ?? "fr", noWorker: true });
  if (options.init) await context.addInitScript({ content: options.init });
  await e2e.signIn(context, role);
  const page = await context.newPage();
  const settler = trackRequests(page);
  await page.goto(e2e.url(hash));
  await page.locator("#content .view").waitFor();
  await settler.settled();
  return page;
}

const draw = (page: Page, markup: string, where = "#content .view") =>
  page.evaluate(([html, selector]) => document.querySelector(selector)!.insertAdjacentHTML("beforeend", html), [markup, where]);

describe("hostile data", () => {
  afterEach(() => {
    e2e.standin.settings.hostile = false;
  });

  // How a screen could put the company's name in the page: the two first are the faults; a payload that ran is told apart.
  const WAYS: [string, string, boolean, boolean | null][] = [
    ["as markup", "view.insertAdjacentHTML('beforeend', `<p>${name}</p>`)", true, true],
    ["into a quoted attribute", "view.insertAdjacentHTML('beforeend', `<p title=\"${name}\">x</p>`)", true, null],
    ["as text and attribute values", "const p = document.createElement('p'); p.textContent = name; p.title = name; view.append(p)", false, false],
  ];

  test.each(WAYS)("a company name written %s", async (_way, write, caught, ran) => {
    e2e.standin.settings.hostile = true;
    const page = await app("SuperAdmin", "#/", { init: TRAP_SCRIPT });
    expect(await injections(page), "the application itself").toEqual({ trapped: [], found: [] });
    await page.evaluate(async (code) => {
      const me = await (await fetch("/api/auth/me", { headers: { "X-Vantoro-Ctx": "web" } })).json();
      const name: string = me.company.name;
      const view = document.querySelector("#content .view")!;
      new Function("name", "view", code)(name, view);
    }, write);
    // A broken image calls its handler once its address has failed to load.
    if (ran) await page.waitForFunction(() => (window as unknown as { __zkTrapped?: number[] }).__zkTrapped?.length, null, { timeout: 5000 });
    const found = await injections(page);
    expect(found.found.length > 0, JSON.stringify(found)).toBe(caught);
    if (ran !== null) expect(found.trapped.length > 0).toBe(ran);
  });

  test("a script address from data in a link is caught", async () => {
    const page = await app("SuperAdmin", "#/", { init: TRAP_SCRIPT });
    await draw(page, `<a href=" JavaScript:alert(1)">lien</a><a href="#/rh/paie">paie</a>`);
    expect((await injections(page)).found).toEqual(["script address in href of <a>"]);
  });
});

describe("a screen that throws", () => {
  const visit: Visit = { role: "SuperAdmin", route: "/bienvenue", path: "/bienvenue", width: 390, theme: "light", lang: "fr", unknownId: false, panels: false };

  test.each([
    ["an answer it cannot read", true],
    ["its data as sent", false],
  ])("given %s, the crawl reports it: %s", async (_given, broken) => {
    const findings = await visitEach(e2e, [visit], {
      hostile: false,
      langs: ["fr"],
      prepare: async (context) => {
        if (broken) await context.route("**/api/admin/company", (route) => route.fulfill({ status: 200, contentType: "application/json", body: "null" }));
      },
    });
    const problems = [...findings.keys()];
    if (!broken) expect(problems).toEqual([]);
    else {
      expect(problems).toContain("the screen failed: the router drew its error card");
      expect(problems.some((p) => p.startsWith("uncaught or console error: "))).toBe(true);
    }
  });
});

describe("texts without a translation", () => {
  test.each([
    ["an interface text missing from the dictionary", "Une phrase sans traduction", ["Une phrase sans traduction"]],
    ["a translated text", "Tableau de bord", []],
    ["a name the server sent", "Mireille Kabamba", []],
    ["a name the server sent inside words of the interface's own", "Mireille Kabamba, depuis trois jours", ["Mireille Kabamba, depuis trois jours"]],
  ])("%s", async (_case, text, expected) => {
    const context = await e2e.context({ lang: "en", noWorker: true });
    await e2e.signIn(context, "SuperAdmin");
    const page = await context.newPage();
    const data = collectAnswerTexts(page);
    const settler = trackRequests(page);
    await page.goto(e2e.url("#/"));
    await page.locator("#content .view").waitFor();
    await settler.settled();
    const before = await missingTexts(page);
    await page.evaluate((words) => {
      const p = document.createElement("p");
      p.textContent = words;
      document.querySelector("#content .view")!.append(p);
    }, text);
    const added = (await missingTexts(page, 50)).filter((t) => !before.includes(t));
    expect(added.filter((t) => !madeOfData(t, data))).toEqual(expected);
  });
});

describe("elements wider than the phone's screen", () => {
  test.each([
    ["an element 500 px wide", `<div id="wide" style="width:500px;height:10px"></div>`, ["div#wide"]],
    ["a row pushed out on the left", `<div id="left" style="position:relative;inset-inline-start:-60px;width:100px;height:10px"></div>`, ["div#left"]],
    ["a wide table in a box that scrolls sideways", `<div style="overflow-x:auto"><table style="width:900px"><tr><td>x</td></tr></table></div>`, []],
    ["a drawer put away beyond the edge", `<aside style="position:fixed;top:0;left:100%;width:300px;height:50px"></aside>`, []],
    ["an element within the screen", `<div style="width:300px;height:10px"></div>`, []],
  ])("%s", async (_case, markup, expected) => {
    const page = await app("SuperAdmin", "#/", { width: 390 });
    expect(await overflowing(page), "the application itself").toEqual([]);
    // Into the page's body: a screen's view may be a containing block of its own.
    await draw(page, markup, "body");
    expect((await overflowing(page)).map((o) => o.element.split(" > ").at(-1))).toEqual(expected);
  });
});

describe("accessibility", () => {
  test.each([
    ["a button without a name", `<button id="fx1" type="button"></button>`, ["button-name #fx1"]],
    ["white on the brand orange", `<p id="fx2" style="color:#fff;background:#f26b1d">Suivant</p>`, ["color-contrast #fx2"]],
    ["a primary button", `<button id="fx3" type="button" class="btn btn-primary">Suivant</button>`, []],
  ])("%s", async (_case, markup, expected) => {
    const page = await app("SuperAdmin", "#/");
    await draw(page, markup);
    const found = await axeViolations(page, "#content .view");
    expect(found.flatMap((v) => v.elements.map((el) => `${v.rule} ${el}`))).toEqual(expected);
  });
});
