// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { coveredSections, defaultSelection, emailMessage, periodParams, reportYears, splitRecipients, workbookName, type Selection } from "../../web/client/pages/reports/selection";
import { cleanPage } from "../../web/client/docs/clean";

describe("the selection", () => {
  test.each([
    ["mid-year: the month before, this year, from the first of January to today", new Date(2026, 6, 14), { kind: "mensuel", month: "2026-06", year: 2026, from: "2026-01-01", to: "2026-07-14" }],
    ["in January: December of the year before", new Date(2027, 0, 3), { kind: "mensuel", month: "2026-12", year: 2027, from: "2027-01-01", to: "2027-01-03" }],
  ])("defaults %s", (_, now, expected) => {
    expect(defaultSelection(now)).toEqual(expected);
  });

  test("an annual report offers this year and the five before it", () => {
    expect(reportYears(new Date(2026, 4, 1))).toEqual([2026, 2025, 2024, 2023, 2022, 2021]);
  });

  const s: Selection = { kind: "mensuel", month: "2026-05", year: 2025, from: "2026-02-01", to: "2026-03-31" };
  test.each([
    ["mensuel", { kind: "mensuel", month: "2026-05" }],
    ["annuel", { kind: "annuel", year: 2025 }],
    ["personnalise", { kind: "personnalise", from: "2026-02-01", to: "2026-03-31" }],
  ] as const)("a %s report sends only its own period", (kind, params) => {
    expect(periodParams({ ...s, kind })).toEqual(params);
  });
});

describe("texts of the report", () => {
  test.each([
    ["commas", "a@b.cd, c@d.cd", ["a@b.cd", "c@d.cd"]],
    ["semicolons and line breaks", "a@b.cd;\nc@d.cd ;e@f.cd", ["a@b.cd", "c@d.cd", "e@f.cd"]],
    ["runs of separators and blanks at the ends", "  ,a@b.cd,,; \t c@d.cd , ", ["a@b.cd", "c@d.cd"]],
    ["nothing", "  ", []],
  ])("recipients split at %s", (_, text, list) => {
    expect(splitRecipients(text)).toEqual(list);
  });

  test.each([
    ["a slash and a colon", "a/b:c", "a-b-c.xlsx"],
    ["a run of refused characters is one hyphen", 'Rapport <2026> | "Q1" \\ *?', "Rapport -2026- - -Q1- - -.xlsx"],
    ["a blank stem", "", "Document.xlsx"],
    ["blanks only", "   ", "Document.xlsx"],
    ["a stem kept as written otherwise", "Rapport de gestion mensuel — novembre 2026", "Rapport de gestion mensuel — novembre 2026.xlsx"],
  ])("workbook name: %s", (_, stem, name) => {
    expect(workbookName(stem)).toBe(name);
  });

  test("the sections covered, in their order", () => {
    expect(coveredSections({ hr: true, finance: true })).toEqual(["finance", "RH et paie"]);
    expect(coveredSections({ finance: true, billing: true, hr: true })).toEqual(["finance", "facturation", "RH et paie"]);
    expect(coveredSections(null)).toEqual([]);
  });

  test("the e-mail's first message names the report in lower case and its period", () => {
    expect(emailMessage("Rapport de gestion MENSUEL", "novembre 2026")).toBe("Bonjour,\n\nVeuillez trouver ci-joint le rapport de gestion mensuel pour la période novembre 2026.");
  });
});

describe("the server's pages, read once on arrival", () => {
  const page = (inner: string) => `<style>@page{size:A4}</style><div class="doc-page letter" style="--p:#f26b1d">${inner}</div>`;

  test.each([
    ["a script", "<script>trap()</script><p>Texte</p>", "<p>Texte</p>"],
    ["an image's handler, the image and its address kept", '<img src="/api/files/12" onerror="trap()" class="logo">', '<img src="/api/files/12" class="logo">'],
    ["a script address, in any case and with blanks inside", '<a href=" JaVa\tScRipt:trap()">lien</a>', "<a>lien</a>"],
    ["frames, objects, embeds, a base and a meta refresh", '<iframe src="x"></iframe><object data="x"></object><embed src="x"><base href="//x/"><meta http-equiv="refresh" content="0;url=//x">', ""],
    ["forms and their fields", '<form action="//x"><input name="a"><button formaction="//x">Envoyer</button><select><option>1</option></select><textarea>t</textarea></form>', ""],
    ["a drawing's handler and animation, its own shapes kept", '<svg onload="trap()"><set attributeName="href" to="javascript:trap()"/><use href="#dot"/><use href="data:image/svg+xml,x"/></svg>', '<svg><use href="#dot"></use><use></use></svg>'],
    ["styles and classes, kept", '<table class="d-lines"><tbody><tr><td style="color:red">1</td></tr></tbody></table>', '<table class="d-lines"><tbody><tr><td style="color:red">1</td></tr></tbody></table>'],
  ])("drops %s", (_, inner, kept) => {
    expect(cleanPage(page(inner))).toBe(page(kept));
  });

  test.each([
    ["markup that a second reading would turn into an element", '<noscript><p title="</noscript><img src=x onerror=trap()>"></p></noscript>'],
    ["a style element closed early", '<svg><style></style><img src=x onerror=trap()></style></svg>'],
    ["a comment closed early", '<!-- --!><img src=x onerror=trap()> -->'],
  ])("leaves no handler after %s, however the parser reads it", (_, inner) => {
    const out = cleanPage(page(inner));
    expect(out).not.toMatch(/\son\w+=|<script|<noscript/i);
    expect(cleanPage(out)).toBe(out);
  });

  test("a hostile page fetches nothing from another origin; its own images, data and styles stay", () => {
    const hostile = [
      '<style>@import url("https://spy.example/a.css");@import "//spy.example/b.css";@\\69mport "https://spy.example/c.css";',
      ".d-head{background:url(https://spy.example/px.png) #fff;border-image:url('/img/frame.png') 30}",
      '@font-face{font-family:x;src:url("//spy.example/f.woff")}.stamp{background-image:image-set("https://spy.example/s.png" 1x)}',
      ".logo{background:u\\72l(https://spy.example/e.png)}.mark{background:url(data:image/png;base64,AAAA)}</style>",
      '<div class="doc-page"><p style="background:url(http://spy.example/p.png);color:#222">Texte</p>',
      '<img src="https://spy.example/logo.png" alt="a"><img src="//spy.example/x.png" alt="b"><img src="/\\spy.example/y.png" alt="c">',
      '<img src="/api/files/12" alt="d"><img src="data:image/png;base64,AAAA" alt="e"><img src="data:text/html,<b>x</b>" alt="f">',
      '<img src="/img/a.png" srcset="/img/a2.png 2x, https://spy.example/a3.png 3x" alt="g"><table background="https://spy.example/t.png"><tbody><tr><td>1</td></tr></tbody></table>',
      '<svg><image href="https://spy.example/i.svg"></image><rect fill="url(https://spy.example/f.svg#g)" width="1"></rect><rect fill="url(#own)" width="1"></rect></svg>',
      '<a href="https://vantoro.example/aide">aide</a></div>',
    ].join("");
    const out = cleanPage(hostile);
    expect(out).not.toMatch(/spy\.example|@import/i);
    const doc = new DOMParser().parseFromString(out, "text/html");
    expect([...doc.images].map((img) => [img.alt, img.getAttribute("src")])).toEqual([
      ["a", null], ["b", null], ["c", null], ["d", "/api/files/12"], ["e", "data:image/png;base64,AAAA"], ["f", null], ["g", "/img/a.png"],
    ]);
    expect(doc.querySelector("img[alt=g]")!.hasAttribute("srcset")).toBe(false);
    const style = doc.querySelector("style")!.textContent!;
    expect(style).toContain("border-image:url('/img/frame.png') 30");
    expect(style).toContain("url(data:image/png;base64,AAAA)");
    expect(style).toContain(".d-head{background:none #fff;");
    expect(doc.querySelector("p")!.getAttribute("style")).toBe("background:none;color:#222");
    expect([...doc.querySelectorAll("rect")].map((r) => r.getAttribute("fill"))).toEqual(["none", "url(#own)"]);
    expect(doc.querySelector("a")!.getAttribute("href")).toBe("https://vantoro.example/aide");
    expect(cleanPage(out)).toBe(out);
  });

  test("a page already clean reads the same; nothing is not a page", () => {
    const clean = page('<h1 class="d-doc-title">Synthèse</h1><img src="data:image/png;base64,AAAA" alt="">');
    expect(cleanPage(clean)).toBe(clean);
    expect(cleanPage(null)).toBe("");
  });
});
