import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { SETTINGS_FILE, fillSite, loadSiteValues, siteValues } from "../../tools/site-settings.mjs";

const SETTINGS = {
  url: "https://zelkor.example",
  publisher: { name: "Korvane", legalName: "Korvane SARL", logo: "/img/k.svg", email: "contact@zelkor.example", phone: "+243 970 000 000", whatsapp: "243970000000" },
};

describe("the site's deployment values", () => {
  test("are flattened by dotted names, with the contact links derived from them", () => {
    expect(siteValues(SETTINGS, new Date(2031, 5, 1))).toMatchObject({
      "publisher.name": "Korvane",
      "links.mail": "mailto:contact@zelkor.example",
      "links.tel": "tel:+243970000000",
      "links.whatsapp": "https://wa.me/243970000000",
      "build.year": "2031",
    });
  });

  test.each([
    ["a public address that is not https", { url: "javascript:alert(1)" }],
    ["an e-mail address that would leave its attribute", { publisher: { ...SETTINGS.publisher, email: 'a"onmouseover="x@y.cd' } }],
    ["a WhatsApp number with more than digits", { publisher: { ...SETTINGS.publisher, whatsapp: "243/../x" } }],
    ["a logo outside the site", { publisher: { ...SETTINGS.publisher, logo: "https://elsewhere.example/l.svg" } }],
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

  test("every mark of the site's pages has a value in the settings file", async () => {
    const values = await loadSiteValues(SETTINGS_FILE);
    const web = join(import.meta.dirname, "..", "..", "web");
    for (const page of readdirSync(web).filter((f) => f.endsWith(".html"))) {
      expect(fillSite(readFileSync(join(web, page), "utf8"), values)).not.toContain("{{");
    }
  });
});
