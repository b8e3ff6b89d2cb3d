// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { html, raw } from "../../web/client/core/html";
import { renderLetter, slipClass, slipStyle, type CompanyProfile, type LetterInput } from "../../web/client/docs";
import { parse, texts } from "./fixtures/doc-page";

/**
 * The two module templates differ in layout, band and logo width, so the page's class alone tells
 * which one a letter picked.
 */
const COMPANY: CompanyProfile = {
  name: "Kivu Logistique & Services SARL",
  rccm: "CD/KNG/RCCM/21-B-01234",
  city: "Kinshasa",
  phone: "+243 81 234 5678",
  sealAssetId: 3,
  signatoryName: "Mireille Kabamba",
  signatoryTitle: "Directrice générale",
  moduleTemplates: {
    Secretariat: { layout: "classique", showBand: false, logo: { width: 30 }, colors: { primary: "#112233" } },
    RH: { layout: "moderne", showBand: true },
  },
};
const assetSrc = (id: number | string): string => `/api/files/${id}`;
/**
 * `over` is spread last, so a test can replace a default, even with an explicit undefined. No
 * module is given here, which leaves the choice to `over` or to the screen's hash.
 */
const letter = (over: Partial<LetterInput> = {}): Document =>
  parse(renderLetter({ company: COMPANY, logoSrc: "/api/files/2", title: "Attestation de travail", assetSrc, ...over }));
const pageOf = (d: Document): HTMLElement => d.querySelector<HTMLElement>(".doc-page")!;
/**
 * Matches whole millimetres; a width such as 30.5mm would give no match and the helper would
 * throw.
 */
const logoWidth = (d: Document): string => /--logo-w:(\d+mm)/.exec(pageOf(d).getAttribute("style")!)![1];

// Rendering reads the module from the hash when the caller names none, so a hash left behind would
// change the layout of later letters.
afterEach(() => {
  location.hash = "";
});

describe("renderLetter", () => {
  test("without any module template: the three-colour charter, the company logo 48 mm wide", () => {
    const d = letter({ company: { ...COMPANY, moduleTemplates: null }, template: undefined });
    expect(pageOf(d).className).toBe("doc-page letter layout-bande");
    expect(pageOf(d).hasAttribute("data-paper")).toBe(false);
    expect(d.querySelectorAll(".d-band")).toHaveLength(2);
    expect(logoWidth(d)).toBe("48mm");
    expect(d.querySelector(".d-logo img")!.getAttribute("src")).toBe("/api/files/2");
  });

  // The order of precedence is the given template, then the caller's module, then the screen's. In
  // the second row the hash alone would give Secretariat and "classique", but module RH wins with
  // "moderne". The signatures' module is tried with a hash that names no module, so its rank
  // against a screen's module is not pinned here.
  test.each([
    ["the screen's module", "#/secretariat/courrier", {}, "layout-classique"],
    ["a caller's module over the screen's", "#/secretariat/courrier", { module: "RH" }, "layout-moderne"],
    ["the signatures' module without a module", "#/", { signatures: { module: "RH" } }, "layout-moderne"],
    ["a given template over both", "#/secretariat/courrier", { module: "RH", template: { layout: "pastel" } }, "layout-pastel"],
    ["a module without template keeps the charter", "#/logistique/achats", {}, "layout-bande"],
  ])("template choice: %s", (_name, hash, over, layout) => {
    // Must be set before `letter` runs, because the hash is read while rendering.
    location.hash = hash;
    expect(pageOf(letter(over)).classList.contains(layout)).toBe(true);
  });

  test("a chosen template sets the bands, logo width and colours; the charter's logo source does not apply", () => {
    const d = letter({ module: "Secretariat" });
    expect(d.querySelectorAll(".d-band")).toHaveLength(0);
    expect(logoWidth(d)).toBe("30mm");
    expect(pageOf(d).getAttribute("style")).toContain("--p:#112233");
    // `letter` still passes a company logo address here; the source "aucun" must win over it.
    expect(letter({ template: { layout: "moderne", showBand: false, logo: { source: "aucun" } } }).querySelector(".d-logo img")).toBeNull();
  });

  // Both rows ask for asset 9. When the resolver answers with an empty string the company logo
  // takes its place, so no image is left without an address.
  test.each([
    ["a template image without address", { source: "personnalise", assetId: 9 }, () => "", "/api/files/2"],
    ["a template image with its address", { source: "personnalise", assetId: 9 }, assetSrc, "/api/files/9"],
  ])("logo: %s", (_name, logo, src, expected) => {
    expect(letter({ template: { logo }, assetSrc: src }).querySelector(".d-logo img")!.getAttribute("src")).toBe(expected);
  });

  test("the template's identity text and footer never reach a long document", () => {
    const d = letter({ template: { header: { identityText: "AUTRE IDENTITÉ" }, footer: "AUTRE PIED" } });
    expect(texts(d, ".d-identity b")).toEqual([COMPANY.name]);
    expect(d.body.textContent).not.toContain("AUTRE");
    // COMPANY has a city but no street address, so the line joins just those two parts.
    expect(texts(d, ".d-foot .l1")).toEqual(["Kivu Logistique & Services SARL · Kinshasa"]);
    // The page-number element stays in the footer but is empty, unlike the "01 / 01" that
    // `footerHtml` writes by default.
    expect(texts(d, ".d-foot .pg")).toEqual([""]);
  });

  // The `html` tag keeps its literal tags and escapes what is interpolated. The last row casts a
  // plain string to the markup type, which gets past the compiler; the check at run time must
  // still print it as text, so no img element appears.
  test.each([
    ["markup wins over Markdown", { bodyHtml: html`<p>Texte ${"<i>"}</p>`, markdown: "# Titre" }, "<p>Texte &lt;i&gt;</p>"],
    ["Markdown without markup", { markdown: "## Objet\n**Important** <b>x</b>" }, "<h2>Objet</h2><p><strong>Important</strong> &lt;b&gt;x&lt;/b&gt;</p>"],
    ["neither gives an empty body", {}, ""],
    ["a plain text where markup is due is printed as text", { bodyHtml: "<img src=x onerror=alert(1)>" as unknown as ReturnType<typeof raw> }, "&lt;img src=x onerror=alert(1)&gt;"],
  ])("body: %s", (_name, over, inner) => {
    expect(letter(over).querySelector(".d-body")!.innerHTML).toBe(inner);
  });

  test("title, reference, and the signatures block with the letter's module", () => {
    // RH is given to the letter and not to its signatures, so signature 7 shows that the block
    // inherits the letter's module. Seal 3 still comes from the company.
    const company = { ...COMPANY, signatories: { RH: { name: "Chantal Ilunga", title: "DRH", signatureAssetId: 7 } } };
    const d = letter({ company, module: "RH", reference: "Réf. RH/2026/014", signatures: { stamp: true, date: "12/03/2026", otherName: "Esther Mwamba" } });
    expect(texts(d, ".d-doc-title, .d-doc-ref")).toEqual(["Attestation de travail", "Réf. RH/2026/014"]);
    expect([...d.querySelectorAll(".d-signatures img")].map((i) => i.getAttribute("src"))).toEqual(["/api/files/3", "/api/files/7"]);
    expect(letter({ reference: "" }).querySelector(".d-doc-ref")).toBeNull();
    expect(letter().querySelector(".d-signatures")).toBeNull();
  });
});

describe("payslip styling", () => {
  const withSlip = (config: unknown): CompanyProfile => ({ name: "Kivu", moduleTemplates: { Bulletin: config as Record<string, unknown> } });

  test("default colours give the payslip tints, the font and its fallbacks", () => {
    // The tints match a blend into white: 32, 20 and 8 percent of the primary for hi, mid and lo,
    // and 32 percent of the secondary for net. The blue channel of lo is 255 - 0.08 × 254, about
    // 235, which is eb.
    expect(slipStyle(withSlip({}))).toBe(
      "--p:#FD7E01;--s:#00746D;--a:#FFE494;--sp-hi:#fed6ae;--sp-mid:#ffe5cc;--sp-lo:#fff5eb;--sp-net:#add3d0;--doc-font:'Poppins';font-family:'Poppins', Arial, sans-serif",
    );
  });

  test("a colour that is not one gives way to the default", () => {
    // Pasted as it is, the primary would add a background declaration of its own. Colours are
    // judged one by one, so the valid "teal" survives beside the rejected value.
    const style = slipStyle(withSlip({ colors: { primary: "red;background:url(//x.test/a)", secondary: "teal" } }));
    expect(style).not.toContain("url(");
    expect(style).toContain("--p:#FD7E01;--s:teal;");
  });

  // The last column is just a marker: "x" means some style is expected. An unsupported layout
  // loses its class but keeps the colours and font, whereas a missing payslip template gives
  // neither.
  test.each([
    ["no payslip template", { name: "Kivu", moduleTemplates: { RH: {} } }, "", ""],
    ["no templates at all", { name: "Kivu" }, "", ""],
    ["a layout letters offer", withSlip({ layout: "moderne" }), "slip-moderne", "x"],
    ["the official layout", withSlip({ layout: "officielle" }), "slip-officielle", "x"],
    ["a layout only invoices offer", withSlip({ layout: "minimal" }), "", "x"],
  ])("%s", (_name, company, cls, style) => {
    expect(slipClass(company)).toBe(cls);
    expect(slipStyle(company) !== "").toBe(style !== "");
  });
});
