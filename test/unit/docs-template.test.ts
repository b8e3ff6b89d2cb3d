// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { DEFAULT_TEMPLATE, ensureFont, LAYOUTS, normalizeTemplate, tint, withSoft } from "../../web/client/docs";
import { varsOf } from "../../web/client/docs/template";

const keys = (config: unknown): string[] => normalizeTemplate(config).columns.map((c) => `${c.key}${c.visible ? "" : " (hidden)"}`);

describe("normalizeTemplate", () => {
  test.each([
    ["missing", undefined],
    ["null", null],
    ["a list", [{ layout: "moderne" }]],
    ["a text", "moderne"],
  ])("a config %s gives the default record", (_name, config) => {
    expect(normalizeTemplate(config)).toEqual(DEFAULT_TEMPLATE);
  });

  test.each([
    ["a null title keeps the default", { title: null }, (t: ReturnType<typeof normalizeTemplate>) => t.title, "FACTURE"],
    ["an empty title stays empty", { title: "" }, (t: ReturnType<typeof normalizeTemplate>) => t.title, ""],
    ["false replaces true", { showSignature: false }, (t: ReturnType<typeof normalizeTemplate>) => t.showSignature, false],
    ["0 replaces a number", { logo: { width: 0 } }, (t: ReturnType<typeof normalizeTemplate>) => t.logo, { source: "entreprise", assetId: null, width: 0, position: "gauche" }],
    ["partial colours keep the six others", { colors: { primary: "#112233" } }, (t: ReturnType<typeof normalizeTemplate>) => t.colors, { ...DEFAULT_TEMPLATE.colors, primary: "#112233" }],
    ["a key the default lacks stays", { creditTitle: "NOTE DE CRÉDIT" }, (t: ReturnType<typeof normalizeTemplate>) => t.creditTitle, "NOTE DE CRÉDIT"],
    ["a nested null keeps the default label", { labels: { total: null, paid: "Payé" } }, (t: ReturnType<typeof normalizeTemplate>) => [t.labels.total, t.labels.paid], ["TOTAL TTC", "Payé"]],
    ["\"minimal\", not offered, stays", { layout: "minimal" }, (t: ReturnType<typeof normalizeTemplate>) => t.layout, "minimal"],
    ["an unknown layout becomes bande", { layout: "futuriste" }, (t: ReturnType<typeof normalizeTemplate>) => t.layout, "bande"],
    ["an unknown font becomes Poppins", { font: "Arial" }, (t: ReturnType<typeof normalizeTemplate>) => t.font, "Poppins"],
    ["a known font stays", { font: "Open Sans" }, (t: ReturnType<typeof normalizeTemplate>) => t.font, "Open Sans"],
    ["an unknown paper becomes a4", { format: "letter" }, (t: ReturnType<typeof normalizeTemplate>) => t.format, "a4"],
    ["a layout named like an object's own key becomes bande", { layout: "constructor" }, (t: ReturnType<typeof normalizeTemplate>) => t.layout, "bande"],
  ])("%s", (_name, config, read, expected) => {
    expect(read(normalizeTemplate(config))).toEqual(expected);
  });

  test.each([
    ["only total then description", [{ key: "total", label: "Montant", visible: true }, { key: "description", label: "Article", visible: true }],
      ["total", "description", "quantity (hidden)", "unit (hidden)", "unitPrice (hidden)", "discount (hidden)", "taxRate (hidden)"]],
    ["a repeated key keeps its first place and its last entry", [
      { key: "quantity", label: "Q", visible: true }, { key: "description", visible: true }, { key: "quantity", label: "Quantité", visible: false }],
      ["quantity (hidden)", "description", "unit (hidden)", "unitPrice (hidden)", "discount (hidden)", "taxRate (hidden)", "total (hidden)"]],
    ["no columns keep the default order and visibility", undefined,
      ["description", "quantity", "unit", "unitPrice", "discount (hidden)", "taxRate", "total"]],
  ])("columns: %s", (_name, columns, expected) => {
    expect(keys({ columns })).toEqual(expected);
  });

  test("a repeated column takes the label of its last entry; one without visible counts as hidden", () => {
    const t = normalizeTemplate({ columns: [{ key: "quantity", label: "Q", visible: true }, { key: "quantity", label: "Quantité", visible: true }, { key: "unit" }] });
    expect(t.columns.slice(0, 2)).toEqual([{ key: "quantity", label: "Quantité", visible: true }, { key: "unit" }]);
  });

  test("neither the config nor the default is changed, and the result shares nothing with them", () => {
    const config = { colors: { primary: "#112233" }, columns: [{ key: "total", label: "Montant", visible: true }], extra: { list: [1] } };
    const before = structuredClone(config);
    const t = normalizeTemplate(config);
    t.colors.primary = "#000000";
    t.columns[0].label = "changé";
    (t.extra as { list: number[] }).list.push(2);
    t.labels.total = "changé";
    expect(config).toEqual(before);
    expect(DEFAULT_TEMPLATE.labels.total).toBe("TOTAL TTC");
    expect(normalizeTemplate(null).labels.total).toBe("TOTAL TTC");
  });

  test("a stored config cannot reach the prototype of the result", () => {
    const t = normalizeTemplate(JSON.parse('{"__proto__": {"polluted": true}, "colors": {"__proto__": {"x": 1}}}'));
    expect(Object.getPrototypeOf(t)).toBe(Object.prototype);
    expect((t as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test("the tables list 25 layouts in the order screens show them", () => {
    const codes = Object.keys(LAYOUTS);
    expect(codes).toHaveLength(25);
    expect([codes[0], codes[1], codes[12], codes[24]]).toEqual(["officielle", "bande", "contraste", "blocs"]);
  });
});

describe("colours", () => {
  test.each([
    ["the default primary", "#FD7E01", 0.9, "#fff2e6"],
    ["the default secondary", "#00746D", 0.88, "#e0eeed"],
    ["black at 0.9", "#000000", 0.9, "#e6e6e6"],
    ["black at the default amount", "#000000", undefined, "#e0e0e0"],
    ["a colour word", "red", 0.9, "#F6F6F4"],
    ["the three-digit form", "#FFF", 0.9, "#F6F6F4"],
    ["nothing", undefined, 0.9, "#F6F6F4"],
  ])("tint of %s", (_name, colour, amount, expected) => {
    expect(tint(colour, amount)).toBe(expected);
  });

  test("withSoft recomputes the two light grounds and keeps the other colours", () => {
    const colours = { ...DEFAULT_TEMPLATE.colors, soft: "#000000" };
    expect(withSoft(colours)).toEqual({ ...DEFAULT_TEMPLATE.colors, soft: "#fff2e6", softSecondary: "#e0eeed" });
    expect(colours.soft).toBe("#000000");
  });
});

describe("page variables", () => {
  const vars = (config: unknown): Record<string, string> =>
    Object.fromEntries(varsOf(normalizeTemplate(config)).split(";").map((d) => d.split(/:(.*)/s).slice(0, 2) as [string, string]));

  test("the default template writes its colours, font and logo width in order", () => {
    expect(varsOf(normalizeTemplate(null))).toBe(
      "--p:#FD7E01;--s:#00746D;--t:#575859;--m:#8A8B8D;--a:#FFE494;--soft:#FFF6DA;--soft2:#E3F1EF;--doc-font:'Poppins';--logo-w:64mm",
    );
  });

  test.each([
    [0, "60mm"],
    [10, "20mm"],
    [150, "100mm"],
    ["42", "42mm"],
    ["large", "60mm"],
  ])("a logo width of %s mm is written %s", (width, expected) => {
    expect(vars({ logo: { width } })["--logo-w"]).toBe(expected);
  });

  test.each([
    ["an editor colour passes as given", "#00746D", "#00746D"],
    ["a colour word passes as given", "red", "red"],
    ["declarations after a colour give the default", "red;background:url(//x.test/a)", "#FD7E01"],
    ["a function gives the default", "url(//x.test/a)", "#FD7E01"],
    ["a blank gives the default", "", "#FD7E01"],
  ])("%s", (_name, primary, expected) => {
    const written = varsOf(normalizeTemplate({ colors: { primary } }));
    expect(vars({ colors: { primary } })["--p"]).toBe(expected);
    expect(written).not.toContain("url(");
  });

  test("missing muted and light colours fall back to their defaults", () => {
    const t = normalizeTemplate(null);
    t.colors = { primary: "#112233" } as typeof t.colors;
    expect(varsOf(t)).toContain("--m:#8A8B8D;--a:#FFE494;--soft:#FFF6DA;--soft2:#E3F1EF");
  });
});

describe("ensureFont", () => {
  afterEach(() => {
    document.head.innerHTML = "";
  });

  test("a family is linked once, its name encoded in the address", () => {
    ensureFont("Open Sans");
    ensureFont("Open Sans");
    const links = document.head.querySelectorAll<HTMLLinkElement>("link#font-Open-Sans");
    expect(links).toHaveLength(1);
    expect(links[0].rel).toBe("stylesheet");
    expect(links[0].href).toBe("https://fonts.googleapis.com/css2?family=Open+Sans:wght@400;500;600;700;800&display=swap");
  });

  test.each([["Poppins"], [""], [null]])("nothing is linked for %s", (font) => {
    ensureFont(font);
    expect(document.head.querySelectorAll("link")).toHaveLength(0);
  });

  test("a name that is not a family stays inside the address", () => {
    ensureFont("X&family=Evil:wght@1\"><script>");
    const link = document.head.querySelector<HTMLLinkElement>("link")!;
    expect(new URL(link.href).searchParams.getAll("family")).toEqual(['X&family=Evil:wght@1"><script>:wght@400;500;600;700;800']);
    expect(document.head.querySelector("script")).toBeNull();
  });
});
