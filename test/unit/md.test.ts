// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { md } from "../../web/client/core/md";

const render = (text: string | null | undefined) => String(md(text));

const ALLOWED = new Set(["H1", "H2", "H3", "H4", "HR", "TABLE", "THEAD", "TBODY", "TR", "TH", "TD", "UL", "OL", "LI", "BLOCKQUOTE", "P", "BR", "CODE", "STRONG", "EM", "A"]);

/** Every element md made, checked against the fixed set: only links carry an attribute, an in-app href. */
function elementsOf(out: string): Element[] {
  const box = document.createElement("div");
  box.innerHTML = out;
  const all = [...box.querySelectorAll("*")];
  for (const el of all) {
    expect(ALLOWED.has(el.tagName), el.outerHTML).toBe(true);
    const attrs = [...el.attributes].map((a) => a.name);
    expect(attrs, el.outerHTML).toEqual(el.tagName === "A" ? ["href"] : []);
    if (el.tagName === "A") expect(el.getAttribute("href")).toMatch(/^#\/[A-Za-z0-9_/?=&-]*$/);
  }
  return all;
}

describe("md: nothing of the input becomes markup", () => {
  test.each([
    "<script>alert(1)</script>",
    "<img src=x onerror=alert(1)>",
    '"><svg onload=alert(1)>',
    "[cliquez](javascript:alert(1))",
    "javascript:alert(1)",
    '<a href="javascript:alert(1)">x</a>',
    "`<b>code</b>`",
    "**<i>gras</i>**",
    "_<u>x</u>_ et *<s>y</s>*",
    "| <b>a</b> | b |\n|---|---|\n| <img src=x> | `<x>` |",
    "> <iframe src=//evil>",
    "- <style>*{}</style>\n1. <object>",
    "# <h1 onclick=x>titre",
    '#/x"onmouseover="alert(1)',
    "#/a'b",
    "![image](http://evil/x.png)",
    "```\n<script>x</script>\n```",
    "&lt;script&gt; &amp; &#60;b&#62;",
  ])("%j", (input) => {
    const out = render(input);
    elementsOf(out);
    expect(out).not.toMatch(/<(script|img|svg|iframe|style|object|b|i|u|s)\b/i);
  });

  test("shows markup, ampersands and character references as the text they are", () => {
    const box = document.createElement("div");
    box.innerHTML = render("a < b & c &lt;tag&gt; <b>x</b>");
    expect(box.textContent).toBe("a < b & c &lt;tag&gt; <b>x</b>");
  });
});

describe("md: blocks", () => {
  test.each([
    ["nothing", null, ""],
    ["an empty text", "", ""],
    ["blank lines only", "  \n\n ", ""],
    ["headings of levels 1 to 4", "# Un\n## Deux\n### Trois\n#### Quatre", "<h1>Un</h1><h2>Deux</h2><h3>Trois</h3><h4>Quatre</h4>"],
    ["five # make a paragraph", "##### Cinq", "<p>##### Cinq</p>"],
    ["# without a space makes a paragraph", "#Titre", "<p>#Titre</p>"],
    ["rules of dashes and asterisks", "---\n  *****  ", "<hr><hr>"],
    ["two dashes are no rule", "--", "<p>--</p>"],
    [
      "a table with a ragged body",
      "| Poste | Montant |\n| :--- | ---: |\n| Loyer | **500** |\n| Eau |\nfin",
      "<table><thead><tr><th>Poste</th><th>Montant</th></tr></thead><tbody><tr><td>Loyer</td><td><strong>500</strong></td></tr><tr><td>Eau</td></tr></tbody></table><p>fin</p>",
    ],
    ["a pipe line without separator is a paragraph showing its pipes", "| a | b |\n| c | d |", "<p>| a | b |</p><p>| c | d |</p>"],
    ["a bullet list of -, * and •, indentation ignored", "- un\n  * deux\n• trois", "<ul><li>un</li><li>deux</li><li>trois</li></ul>"],
    ["a marker without a space is text", "-un", "<p>-un</p>"],
    ["a numbered list restarts at 1 after a blank line", "3. a\n7) b\n\n9. c", "<ol><li>a</li><li>b</li></ol><ol><li>c</li></ol>"],
    ["a quotation joins its lines with blanks", "> un\n>deux\n> trois", "<blockquote>un deux trois</blockquote>"],
    ["an indented quotation is no quotation", "  > cité", "<p>&gt; cité</p>"],
    ["two lines make one paragraph with a break", "ligne un\nligne deux", "<p>ligne un<br>ligne deux</p>"],
    ["a blank line makes two paragraphs", "un\n\ndeux", "<p>un</p><p>deux</p>"],
    ["a paragraph stops at a heading, a list or a quotation", "texte\n# T\ntexte\n- a\ntexte\n> q", "<p>texte</p><h1>T</h1><p>texte</p><ul><li>a</li></ul><p>texte</p><blockquote>q</blockquote>"],
    ["a rule line continues a paragraph", "texte\n---", "<p>texte<br>---</p>"],
    ["carriage returns are dropped", "un\r\ndeux", "<p>un<br>deux</p>"],
    ["a code fence stays as text", "```\nx\n```", "<p>```<br>x<br>```</p>"],
  ])("%s", (_, input, expected) => {
    expect(render(input)).toBe(expected);
  });
});

describe("md: inline formatting", () => {
  test.each([
    ["inline code", "le champ `total`", "le champ <code>total</code>"],
    ["bold", "un **mot** fort", "un <strong>mot</strong> fort"],
    ["emphasis with underscores at the start of a line", "_Important_ : lire", "<em>Important</em> : lire"],
    ["underscores inside words stay", "fichier mon_fichier_final.pdf et snake_case", "fichier mon_fichier_final.pdf et snake_case"],
    ["emphasis in brackets before punctuation", "(voir _ceci_), puis *cela*.", "(voir <em>ceci</em>), puis <em>cela</em>."],
    ["an asterisk followed by a blank is no emphasis", "3 * 4 * 5", "3 * 4 * 5"],
    ["a link before a full stop leaves the stop out", "Ouvrez #/finance/journal.", 'Ouvrez <a href="#/finance/journal">#/finance/journal</a>.'],
    ["a link with a query of two parameters is linked whole", "Voir #/rh/conges?onglet=demandes&annee=2026, merci", 'Voir <a href="#/rh/conges?onglet=demandes&amp;annee=2026">#/rh/conges?onglet=demandes&amp;annee=2026</a>, merci'],
    ["a web address is never linked but its #/ part is", "https://exemple.cd/page#/admin", 'https://exemple.cd/page<a href="#/admin">#/admin</a>'],
    ["bracket syntax stays as text", "[journal](#/finance)", '[journal](<a href="#/finance">#/finance</a>)'],
    ["emphasis and links inside inline code", "`a _x_ #/a`", '<code>a <em>x</em> <a href="#/a">#/a</a></code>'],
  ])("%s", (_, input, expected) => {
    expect(render(input)).toBe(`<p>${expected}</p>`);
  });

  test("the link of a query joined by & opens that address", () => {
    const link = elementsOf(render("#/rh/conges?onglet=demandes&annee=2026")).find((el) => el.tagName === "A")!;
    expect(link.getAttribute("href")).toBe("#/rh/conges?onglet=demandes&annee=2026");
  });
});
