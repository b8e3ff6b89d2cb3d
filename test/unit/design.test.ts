// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { state } from "../../web/client/core/state";
import { DEFAULT_TEMPLATE, normalizeTemplate, renderInvoice, SAMPLE, type CompanyProfile, type DocumentTemplate } from "../../web/client/docs";
import { configFromAnalysis, cropRect, type TemplateAnalysis } from "../../web/client/pages/templates/analysis";
import { chooseLayout, DEFAULT_PALETTES, editable, mayChoose, palettesOf } from "../../web/client/pages/templates/model";
import { designPage, KINDS, pageFor } from "../../web/client/pages/templates/samples";
import { readProposal, IMPORTED_KEY } from "../../web/client/pages/templates/import";
import { parse, rows, texts, textOf } from "./fixtures/doc-page";

/**
 * The module templates here (moderne in #123456 for Secretariat, duo in Lato for Bulletin) differ
 * on purpose from the elegant look used by the sample page tests, so a page that fell back on its
 * module's own look would show. The HR signatory and the company's signatory also carry different
 * names, which lets the contract test tell which one was printed.
 */
const PROFILE: CompanyProfile = {
  name: "Kivu Logistique & Services SARL",
  city: "Kinshasa",
  logoAssetId: 7,
  signatoryName: "Mireille Kabamba",
  signatoryTitle: "Directrice générale",
  signatories: { RH: { name: "Chantal Ilunga", title: "Responsable des ressources humaines" } },
  moduleTemplates: { Secretariat: { layout: "moderne", colors: { primary: "#123456" } }, Bulletin: { layout: "duo", font: "Lato" } },
};

/**
 * The overrides are spread last and only one level deep: a test that passes config replaces the
 * whole object and must give the layout again.
 */
const template = (over: Partial<DocumentTemplate> = {}): DocumentTemplate => ({
  id: 1, name: "Bande tricolore", description: null, isDefault: true, isShared: true, canChoose: true, canEdit: true, config: { layout: "bande" }, ...over,
});

describe("from an analysis to a template", () => {
  // Each row holds a title, the analysis, a reader that picks out the fields concerned, and their
  // expected value, so a row fails only for its own rule. The light grounds mix each colour with
  // white: black at one tenth gives 255 × 0.9 = 229.5, rounded to 230, which is e6. The secondary
  // ground is a little darker, at e0. Text values are trimmed, and a label left blank falls back
  // to the default.
  const cases: [string, TemplateAnalysis, (c: ReturnType<typeof configFromAnalysis>) => unknown, unknown][] = [
    ["a colour written #RRGGBB in either case", { colors: { primary: "#A1B2C3", secondary: "#a1b2c3" } }, (c) => [c.colors.primary, c.colors.secondary], ["#A1B2C3", "#a1b2c3"]],
    ["a short hexadecimal or a colour name: the default's", { colors: { primary: "#abc", accent: "red", text: "red;background:url(//x)" } }, (c) => [c.colors.primary, c.colors.accent, c.colors.text], [DEFAULT_TEMPLATE.colors.primary, DEFAULT_TEMPLATE.colors.accent, DEFAULT_TEMPLATE.colors.text]],
    ["light grounds from the colours read", { colors: { primary: "#000000", secondary: "#000000" } }, (c) => [c.colors.soft, c.colors.softSecondary], ["#e6e6e6", "#e0e0e0"]],
    ["columns listed: the others hidden", { columns: [{ key: "description" }, { key: "quantity", label: "Qté livrée" }, { key: "total" }] }, (c) => c.columns.filter((x) => x.visible).map((x) => `${x.key}:${x.label}`), ["description:Désignation", "quantity:Qté livrée", "total:Montant HT"]],
    ["quantity only: description and total still shown", { columns: [{ key: "quantity" }] }, (c) => c.columns.filter((x) => x.visible).map((x) => x.key), ["description", "quantity", "total"]],
    ["no column listed: the default visibility", { columns: [] }, (c) => c.columns.map((x) => x.visible), DEFAULT_TEMPLATE.columns.map((x) => x.visible)],
    ["the band layout", { layout: "bande" }, (c) => [c.layout, c.showBand], ["bande", true]],
    ["any other layout: classique", { layout: "moderne" }, (c) => [c.layout, c.showBand], ["classique", false]],
    ["no logo", { logoPosition: "aucun" }, (c) => [c.logo.source, c.logo.position], ["aucun", "gauche"]],
    ["a logo on the right", { logoPosition: "droite" }, (c) => [c.logo.source, c.logo.position], ["entreprise", "droite"]],
    ["an unknown position", { logoPosition: "haut" }, (c) => [c.logo.source, c.logo.position], ["entreprise", "gauche"]],
    ["English: quote title and labels", { language: "en", labels: { total: " TOTAL DUE ", tax: "  " } }, (c) => [c.title, c.quoteTitle, c.labels.total, c.labels.tax, c.labels.from, c.labels.balance], ["FACTURE", "QUOTATION", "TOTAL DUE", "TVA", "FROM", "Balance due"]],
    ["French: the default labels", { title: "FACTURE PRO FORMA" }, (c) => [c.title, c.quoteTitle, c.labels.from], ["FACTURE PRO FORMA", "DEVIS", "Émetteur"]],
    ["payment and signature", { paymentTitle: "RÈGLEMENT", paymentText: "M-Pesa : +243", showSignature: true }, (c) => [c.payment, c.showSignature, c.signatureLabel], [{ show: true, title: "RÈGLEMENT", text: "M-Pesa : +243" }, true, "Cachet et signature"]],
    ["nothing given", {}, (c) => [c.payment.title, c.showSignature, c.footer, c.header], ["MODE DE PAIEMENT", false, "", { showIdentity: true, identityText: "" }]],
  ];
  test.each(cases)("%s", (_what, analysis, read, expected) => {
    expect(read(configFromAnalysis(analysis))).toEqual(expected);
  });

  test("an analysis that is no object gives the default template in classique", () => {
    // Null and an empty object must end in the same configuration. This equality alone would also
    // hold if both were wrong, so the next line pins the layout.
    expect(configFromAnalysis(null)).toEqual(configFromAnalysis({}));
    expect(configFromAnalysis(null).layout).toBe("classique");
  });
});

describe("the logo's box on a photo", () => {
  // The box is given in fractions of the photo and grows by 0.01 on each side before it becomes
  // pixels. In the first row x goes from 0.1 to 0.09, or 90 px of 1000, and the width from 0.3 to
  // 0.32, or 320 px. At the top left the origin stops at 0 but the enlarged size stays, 0.22 ×
  // 1000 = 220. At the right the width stops at the edge: 1000 − 890 = 110. The last two rows give
  // 10 px (0.025 × 400) and 11 px (1000 − 989), both under the minimum of 12.
  test.each([
    ["a margin of 0.01 around the box", 1000, 500, { x: 0.1, y: 0.2, width: 0.3, height: 0.1 }, { left: 90, top: 95, width: 320, height: 60 }],
    ["clamped at the top left edge", 1000, 500, { x: 0, y: 0.005, width: 0.2, height: 0.2 }, { left: 0, top: 0, width: 220, height: 110 }],
    ["clamped at the right and bottom edges", 1000, 500, { x: 0.9, y: 0.9, width: 0.2, height: 0.2 }, { left: 890, top: 445, width: 110, height: 55 }],
    ["rounded to whole pixels", 333, 333, { x: 0.1, y: 0.1, width: 0.1, height: 0.1 }, { left: 30, top: 30, width: 40, height: 40 }],
    ["under 12 px wide after the margin: no cut-out", 400, 400, { x: 0.5, y: 0.5, width: 0.005, height: 0.2 }, null],
    ["under 12 px high at the edge: no cut-out", 1000, 1000, { x: 0.2, y: 0.999, width: 0.2, height: 0.2 }, null],
  ])("%s", (_what, W, H, box, expected) => {
    expect(cropRect(W, H, box)).toEqual(expected);
  });
});

describe("choosing a layout in the gallery", () => {
  // Looked up by name rather than by position, so the order of the palettes may change. The
  // exclamation mark is for the compiler only: a renamed palette would leave this undefined.
  const blue = DEFAULT_PALETTES.find((p) => p.name === "Bleu professionnel")!;
  // Nothing is created only when a template exists, its layout is the one asked for, and the
  // palette is absent or brings the colours already in use. The name is built from the layout's
  // own label, followed by the palette's name when one is given; the last row shows this, since it
  // has no current template to take a name from.
  test.each([
    ["the layout in use with the current colours: nothing", template(), "bande", null, { action: "none" }],
    ["a palette of the same three colours: nothing", template(), "bande", DEFAULT_PALETTES[0], { action: "none" }],
    ["another layout: named after it", template(), "classique", null, { action: "create", name: "Classique" }],
    ["a palette and a layout: both in the name", template(), "classique", blue, { action: "create", name: "Classique — Bleu professionnel" }],
    ["the layout in use with a palette", template(), "bande", blue, { action: "create", name: "Bande tricolore — Bleu professionnel" }],
    ["no template yet: the first, even in the default's own look", null, "bande", null, { action: "create", name: "Bande tricolore" }],
  ])("%s", (_what, current, layout, palette, expected) => {
    // A partial match, because a created choice also carries its configuration, which the next
    // test examines.
    expect(chooseLayout(current, layout, palette)).toMatchObject(expected);
  });

  test("the new configuration keeps every other setting, takes the palette's colours and recomputes the grounds", () => {
    // The stored configuration is sparse, and muted is set because the palette brings no such
    // colour: it must come through the change untouched.
    const current = template({ config: { layout: "bande", font: "Lato", title: "FACT.", logo: { source: "aucun" }, colors: { muted: "#999999" } } });
    const choice = chooseLayout(current, "moderne", blue);
    // This throw narrows the union so that config can be read below, and gives a clear message if
    // no template is created.
    if (choice.action !== "create") throw new Error("expected a new template");
    // showBand follows the layout: leaving bande turns it off, while the font, title and logo
    // source are carried over.
    expect(choice.config).toMatchObject({ layout: "moderne", showBand: false, font: "Lato", title: "FACT.", logo: { source: "aucun" } });
    // The soft ground is worked out from the new primary, one tenth of it in nine tenths of white.
    // For #1F4E79 the red is 31 × 0.1 + 229.5 = 232.6, rounded to 233, or e9; green gives 237 (ed)
    // and blue 242 (f2). Keeping the old ground would leave a tint of the former colour.
    expect(choice.config.colors).toMatchObject({ primary: "#1F4E79", secondary: "#2E86C1", text: "#34495E", accent: "#D6EAF8", muted: "#999999", soft: "#e9edf2" });
  });

  // The first entry's canChoose decides whenever the list has one, even against the role: a
  // SuperAdmin is refused in the first row although the second entry says true. The role counts
  // only for an empty list, where there is no entry to ask.
  test.each([
    ["the list's first entry says", [template({ canChoose: false }), template({ id: 2, canChoose: true })], "SuperAdmin", false],
    ["the list's first entry says yes", [template()], "Utilisateur", true],
    ["an empty list: the general administrator", [], "SuperAdmin", true],
    ["an empty list: nobody else", [], "Admin1", false],
  ])("may choose: %s", (_what, list, role, expected) => {
    expect(mayChoose(list, role)).toBe(expected);
  });

  test("palettes: the company's own, else the starting five", () => {
    const own = [{ name: "Lac Kivu", primary: "#14508C", secondary: "#2C9AB7", text: "#2E3A46", accent: "#D8ECF5" }];
    expect(palettesOf({ name: "x", invoicePalettes: own })).toEqual(own);
    // An empty list counts as having no palettes, so the gallery is not left without a choice. The
    // names are compared in order.
    expect(palettesOf({ name: "x", invoicePalettes: [] }).map((p) => p.name)).toEqual(["Charte Korvane", "Bleu professionnel", "Vert nature", "Bordeaux", "Sobre"]);
  });

  test("a stored layout the company template does not offer opens as classique", () => {
    // The fallback must also correct showBand: the stored true belongs to a band that classique
    // does not draw. The duo layout on the next line shows that a layout on offer is kept as it
    // is.
    expect(editable({ layout: "minimal", showBand: true })).toMatchObject({ layout: "classique", showBand: false });
    expect(editable({ layout: "duo" }).layout).toBe("duo");
  });
});

describe("sample pages", () => {
  // Elegant appears nowhere in the profile's module templates, so finding it on a page proves that
  // this configuration was the one applied.
  const config = normalizeTemplate({ layout: "elegant", colors: { primary: "#1F4E79" } });
  test.each([
    ["Facturation", ".inv", "FACTURE"],
    ["Secretariat", ".letter", "Lettre officielle"],
    ["RH", ".letter", "Contrat de travail"],
    ["Logistique", ".letter", "Bon de commande"],
    ["Bulletin", ".slip-page", "BULLETIN DE PAIE EXEMPLE"],
  ])("%s: dressed by the configuration given, never by the company's module template", (kind, selector, heading) => {
    const doc = parse(designPage(kind, config, PROFILE));
    const page = doc.querySelector<HTMLElement>(selector)!;
    // Checked before the page is read, so a wrong selector fails here rather than as an error on a
    // null element.
    expect(page).not.toBeNull();
    expect(page.outerHTML).toContain(heading);
    // The payslip names its layout with a slip- class and takes its primary colour from the --p
    // variable in its style; the other documents use a layout- class.
    if (kind === "Bulletin") {
      expect(page.className).toContain("slip-elegant");
      expect(page.getAttribute("style")).toContain("--p:#1F4E79");
    } else {
      expect(page.className).toContain("layout-elegant");
      // This colour comes from the Secretariat module template, so the check bears mainly on the
      // letter.
      expect(page.getAttribute("style")).not.toContain("#123456");
    }
  });

  test("without a configuration each document keeps its usual look", () => {
    const letter = parse(designPage("Secretariat", null, PROFILE)).querySelector(".letter")!;
    // The profile asks for moderne here, yet the letter is drawn in bande: a null configuration
    // does not bring in the module template.
    expect(letter.className).toContain("layout-bande");
    const slip = parse(designPage("Bulletin", null, PROFILE)).querySelector(".slip-page")!;
    // The whole class is compared, so an added layout class, such as one for the profile's duo,
    // would fail.
    expect(slip.className).toBe("doc-page slip-page");
  });

  test("the payslip: a validated run, no draft mark, the fixed figures", () => {
    // The cast lets an object with only a name stand for the full company record held in the
    // shared state.
    state.company = { name: PROFILE.name } as never;
    const doc = parse(designPage("Bulletin", config, PROFILE));
    expect(texts(doc, ".sp-band")).toEqual(["BULLETIN DE PAIE EXEMPLE"]);
    // Anchored at the start: the foot must open with the validated status, whatever follows it.
    expect(texts(doc, ".sp-foot")[0]).toMatch(/^Validée · /);
    expect(texts(doc, ".sp-net")[0]).toContain("890");
    expect(textOf(designPage("Bulletin", config, PROFILE))).toContain("EMP-001");
  });

  test("the contract prints the HR signatory, else the company's", () => {
    expect(textOf(designPage("RH", config, PROFILE))).toContain("Chantal Ilunga");
    // The spread replaces signatories as a whole, which leaves no RH entry and forces the fallback
    // to the company's signatory.
    expect(textOf(designPage("RH", config, { ...PROFILE, signatories: {} }))).toContain("Mireille Kabamba");
  });

  test("the order lists its three lines and the delivery sentence", () => {
    const doc = parse(designPage("Logistique", config, PROFILE));
    // Each row reads as description, quantity, unit price and amount, so the figures must agree:
    // 10 × 25,00 = 250,00, 40 × 6,00 = 240,00 and 10 × 45,00 = 450,00.
    expect(rows(doc, ".d-body tbody tr")).toEqual(["Casques de sécurité 10 25,00 250,00", "Gants de protection 40 6,00 240,00", "Chaussures de sécurité 10 45,00 450,00"]);
    expect(textOf(doc.body.innerHTML)).toContain("Livraison attendue au magasin principal sous 15 jours.");
  });

  test("the gallery's kinds: the quote is a quote, the others as the pane draws them", () => {
    expect(KINDS.map((k) => k.label)).toEqual(["Facture", "Devis", "Lettre", "Contrat", "Bon de commande", "Bulletin de paie"]);
    expect(texts(parse(pageFor("Devis", config, PROFILE)), ".d-title")).toEqual(["DEVIS"]);
    // Compared as whole strings: for this kind the gallery adds nothing to the page that the pane
    // draws.
    expect(pageFor("RH", config, PROFILE)).toBe(designPage("RH", config, PROFILE));
  });
});

describe("a template written by someone else", () => {
  // The title would become an element if written unescaped, and the colour would close its
  // declaration and start a second one if copied into a style attribute.
  const hostile = { layout: "bande", title: "<img src=x onerror=alert(1)>", colors: { primary: "red;background:url(//x)" } };
  // The pages are given as functions so that each is drawn inside its own test; an error in one
  // then fails that row and not the whole table.
  test.each([
    ["a printed invoice", () => renderInvoice({ doc: SAMPLE.doc, lines: [...SAMPLE.lines], client: SAMPLE.client, company: PROFILE, template: hostile })],
    ["a sample letter", () => designPage("Secretariat", hostile, PROFILE)],
    ["the sample payslip", () => designPage("Bulletin", hostile, PROFILE)],
  ])("%s keeps the default primary and writes no markup of it", (_what, page) => {
    // The page is parsed before it is examined, because the title may well appear as escaped text:
    // what matters is that no img element comes out of it.
    const doc = parse(page());
    expect(doc.querySelector("img[src=x]")).toBeNull();
    const style = doc.querySelector(".doc-page")!.getAttribute("style")!;
    expect(style).toContain(`--p:${DEFAULT_TEMPLATE.colors.primary}`);
    expect(style).not.toContain("url(");
  });

  test("the invoice shows the title as text", () => {
    // Reading the element's text undoes the escaping, so the title must come back exactly as
    // typed, neither stripped nor escaped twice.
    expect(texts(parse(renderInvoice({ doc: SAMPLE.doc, lines: [], company: PROFILE, template: hostile })), ".d-title")).toEqual(["<img src=x onerror=alert(1)>"]);
  });
});

describe("the proposal kept for the editor", () => {
  // Whatever cannot serve as a proposal gives null instead of an error: broken JSON, an object
  // without config, an array. In a usable one, observations that are not strings are dropped, so
  // ["Vu", 3] becomes ["Vu"].
  test.each([
    ["not JSON", "{not json", null],
    ["JSON without a configuration", JSON.stringify({ name: "x" }), null],
    ["a list", "[1,2]", null],
    ["a proposal", JSON.stringify({ config: { layout: "bande" }, name: "Reprise", observations: ["Vu", 3] }), { config: { layout: "bande" }, name: "Reprise", observations: ["Vu"] }],
  ])("%s", (_what, stored, expected) => {
    // Every row writes to the same key, so a value left behind by a failed row is overwritten
    // before it can be read.
    sessionStorage.setItem(IMPORTED_KEY, stored);
    expect(readProposal()).toEqual(expected);
    sessionStorage.clear();
  });
});
