import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { PARTS_FOLDER, SETTINGS_FILE, fillSite, includeParts, loadParts, loadSiteValues, pageValues, renderPage, robotsTxt, siteValues, sitemapXml } from "../../tools/site-settings.mjs";

const FIXTURES = join(import.meta.dirname, "fixtures", "site");
const SETTINGS = JSON.parse(readFileSync(join(FIXTURES, "settings.json"), "utf8"));

describe("the site's deployment values", () => {
  test("are flattened by dotted names, with the contact links derived from them", () => {
    expect(siteValues(SETTINGS, new Date(2031, 5, 1))).toMatchObject({
      "publisher.name": "Korvane",
      "links.mail": "mailto:contact@kivu.example",
      "links.tel": "tel:+243970000000",
      "links.whatsapp": "https://wa.me/243970000000",
      "build.year": "2031",
    });
  });

  test("name the public map servers unless they say otherwise, a relay of the site included", () => {
    expect(siteValues(SETTINGS)).toMatchObject({ "map.tiles": "https://tile.openstreetmap.org/{z}/{x}/{y}.png", "map.web": "https://www.openstreetmap.org" });
    expect(siteValues({ ...SETTINGS, map: { tiles: "/tuiles/{z}/{x}/{y}.png" } })["map.tiles"]).toBe("/tuiles/{z}/{x}/{y}.png");
  });

  test.each([
    ["a public address that is not https", { url: "javascript:alert(1)" }],
    ["an e-mail address that would leave its attribute", { publisher: { ...SETTINGS.publisher, email: 'a"onmouseover="x@y.cd' } }],
    ["a WhatsApp number with more than digits", { publisher: { ...SETTINGS.publisher, whatsapp: "243/../x" } }],
    ["a logo outside the site", { publisher: { ...SETTINGS.publisher, logo: "https://elsewhere.example/l.svg" } }],
    ["a tile address that is a script", { map: { tiles: "javascript:alert(1)//{z}/{x}/{y}.png" } }],
    ["a tile address without its zoom, column and row", { map: { tiles: "https://tiles.example/carte.png" } }],
    ["a web map that is not https", { map: { web: "http://carte.example" } }],
    ["a host's site that is not https", { host: { ...SETTINGS.host, url: "javascript:alert(1)//" } }],
    ["a sitemap page without its day of change", { updated: { ...SETTINGS.updated, securite: undefined } }],
    ["a day of change that is no day", { updated: { ...SETTINGS.updated, faq: "2026-02-30" } }],
  ])("refuse %s", (_name, change) => {
    expect(() => siteValues({ ...SETTINGS, ...change })).toThrow(/site settings/);
  });

  test("go into markup and attributes escaped, and into structured data as JSON strings", () => {
    const values = { name: `Kivu <Services> & "Fils"`, address: "Rue </script><b>" };
    expect(fillSite(`<p title="{{name}}">{{ name }}</p><script>{"a": {{json address}}}</script>`, values)).toBe(
      `<p title="Kivu &lt;Services&gt; &amp; &quot;Fils&quot;">Kivu &lt;Services&gt; &amp; &quot;Fils&quot;</p><script>{"a": "Rue \\u003c/script>\\u003cb>"}</script>`,
    );
  });

  test("an unknown mark fails instead of reaching the page", () => {
    expect(() => fillSite("{{publisher.fax}}", {})).toThrow("{{publisher.fax}}");
  });

  test("every mark and shared piece of the site's pages has a value in the settings file", async () => {
    const values = await loadSiteValues(SETTINGS_FILE);
    const parts = await loadParts(PARTS_FOLDER);
    const web = join(import.meta.dirname, "..", "..", "web");
    for (const page of readdirSync(web).filter((f) => f.endsWith(".html"))) {
      expect(renderPage(readFileSync(join(web, page), "utf8"), values, parts, page)).not.toContain("{{");
    }
  });
});

describe("the pages' shared pieces", () => {
  const PARTS = {
    menu: '<nav><a href="/faq.html">Questions</a><a href="/conditions.html">Conditions</a></nav>',
    credit: "<p>{{@by}} {{publisher.name}}</p>",
  };

  test("are written in with the page's own texts, and the link to the page itself is marked current", () => {
    expect(includeParts('{{> menu}}\n{{> credit by="Une solution de"}}', PARTS, "/faq.html")).toBe(
      '<nav><a href="/faq.html" aria-current="page">Questions</a><a href="/conditions.html">Conditions</a></nav>\n<p>Une solution de {{publisher.name}}</p>',
    );
  });

  test.each([
    ["a piece that does not exist", "{{> menu-absent}}", "no shared piece named menu-absent"],
    ["a piece without the text it needs", "{{> credit}}", 'needs by="…"'],
  ])("fail the build on %s", (_name, page, message) => {
    expect(() => includeParts(page, PARTS, "/faq.html")).toThrow(message);
  });

  test("give each page its path and, for an indexed page, its day of change in French", () => {
    const values = siteValues(SETTINGS);
    expect(pageValues(values, "mentions-legales.html")).toMatchObject({ "page.path": "/mentions-legales.html", "page.updated": "10 novembre 2026", "page.updatedIso": "2026-11-10" });
    expect(pageValues(values, "accueil.html")).toMatchObject({ "page.updated": "31 janvier 2027" });
    expect(pageValues(values, "newsletter.html")).not.toHaveProperty("page.updated");
  });
});

describe("the crawlers' files", () => {
  test.each([
    ["robots.txt", robotsTxt],
    ["sitemap.xml", sitemapXml],
  ])("%s is written from the settings as the golden file holds it", (file, write) => {
    expect(write(siteValues(SETTINGS))).toBe(readFileSync(join(FIXTURES, file), "utf8"));
  });
});
