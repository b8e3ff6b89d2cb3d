// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { barcodeSvg, code128Modules, copiesOf, ean13Modules, eanCheck, isEan13, labelSheet } from "../../web/client/barcode";
import { decodeModules, modulesOfSvg } from "./fixtures/codes";

// Published EAN-13 numbers: a maker's code, the standard's own example, two ISBNs.
const KNOWN = ["4006381333931", "5901234123457", "9780201379624", "9782070360024", "0012345678905"];

describe("EAN-13", () => {
  test.each(KNOWN)("the check digit of %s", (code) => {
    expect(eanCheck(code.slice(0, 12))).toBe(code[12]);
    expect(isEan13(code)).toBe(true);
  });

  test.each([
    ["a wrong check digit", "4006381333932"],
    ["twelve digits", "400638133393"],
    ["fourteen digits", "40063813339310"],
    ["a letter", "400638133393A"],
    ["blanks around", " 4006381333931"],
  ])("not an EAN-13: %s", (_name, code) => {
    expect(isEan13(code)).toBe(false);
  });

  test.each(KNOWN)("%s is drawn in 95 modules plus 22 of quiet zone and read back as EAN-13", (code) => {
    const svg = barcodeSvg(code);
    const modules = modulesOfSvg(svg);
    expect(modules).toHaveLength(95 + 22);
    expect(modules.slice(11, -11)).toBe(ean13Modules(code));
    expect(decodeModules(modules, 0)).toEqual({ text: code, format: "EAN_13" });
  });
});

describe("Code 128", () => {
  test.each([
    ["twelve digits", "400638133393"],
    ["thirteen digits with a wrong check digit", "4006381333932"],
    ["an internal reference", "KLS-ART-0042"],
    ["every printable ASCII character", Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("")],
  ])("%s: 11 n + 35 modules plus 20 of quiet zone, read back as Code 128", (_name, code) => {
    const modules = modulesOfSvg(barcodeSvg(code));
    expect(modules).toHaveLength(11 * code.length + 35 + 20);
    expect(decodeModules(modules, 0)).toEqual({ text: code, format: "CODE_128" });
  });

  test("every check symbol from 0 to 102 is drawn right", () => {
    for (let check = 0; check < 103; check++) {
      // (104 + a + 2 b) mod 103 = check, with a and b character values.
      const b = Array.from({ length: 95 }, (_, i) => i).find((v) => (((check - 104 - 2 * v) % 103) + 103) % 103 <= 94)!;
      const a = (((check - 104 - 2 * b) % 103) + 103) % 103;
      const text = String.fromCharCode(32 + a, 32 + b);
      expect(decodeModules(code128Modules(text))?.text, `check ${check}`).toBe(text);
    }
  });

  test.each([
    ["an accented letter", "Café", "é"],
    ["a tab", "A\tB", "\t"],
    ["an emoji, named whole", "x😀", "😀"],
    ["a delete character", "A\u007f", "\u007f"],
  ])("%s cannot be coded", (_name, text, culprit) => {
    expect(() => code128Modules(text)).toThrow(`Caractère non codable : ${culprit}`);
    expect(() => barcodeSvg(text)).toThrow("Caractère non codable");
  });
});

describe("barcodeSvg", () => {
  test("sizes: width from the modules, 14 units under the bars for the code", () => {
    const svg = barcodeSvg("5901234123457", { height: 40, module: 2 });
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 234 54" width="234" height="54" role="img" aria-label="5901234123457">/);
    expect(svg).toContain('<rect width="234" height="54" fill="#fff"/><g fill="#000"><rect x="22.00" y="0" width="2.00" height="40"/>');
    expect(svg).toContain('<text x="117" y="51" text-anchor="middle" font-family="monospace" font-size="11">5901234123457</text>');
    expect(barcodeSvg("5901234123457")).toContain('viewBox="0 0 187.2 60" width="187.2" height="60"');
  });

  test("the code is escaped wherever it is written", () => {
    const svg = barcodeSvg('<b a="1">&');
    expect(svg).toContain('aria-label="&lt;b a=&quot;1&quot;&gt;&amp;"');
    expect(svg).toContain(">&lt;b a=&quot;1&quot;&gt;&amp;</text>");
    expect(svg).not.toContain("<b ");
  });
});

describe("label sheets", () => {
  test.each([
    [500, 200],
    [200, 200],
    [0, 1],
    [2.7, 2],
    [0.5, 1],
    [-3, 1],
    [null, 1],
    [undefined, 1],
    ["abc", 1],
    ["3", 3],
    [Infinity, 1],
  ])("%s copies print %s labels", (copies, count) => {
    expect(copiesOf(copies)).toBe(count);
    const sheet = labelSheet([{ name: "Ciment 50 kg", code: "6009801234565", price: 12.5, copies: copies as number }]);
    expect(sheet.match(/class="label"/g)).toHaveLength(count);
  });

  test("each label: the name, the bar code, the price through the formatter when shown and not zero", () => {
    const money = (n: number) => `${n.toFixed(2)} USD`;
    const labels = [
      { name: "Ciment 50 kg", code: "6009801234565", price: 12.5, copies: 1 },
      { name: "Gants de manutention", code: "KLS-GANT-07", price: 0, copies: 1 },
      { name: "Casque", code: "KLS-CASQ-01", price: null, copies: 1 },
    ];
    const sheet = labelSheet(labels, { money });
    const doc = new DOMParser().parseFromString(sheet, "text/html");
    const cells = [...doc.querySelectorAll(".label")].map((l) => [l.querySelector(".name")?.textContent, l.querySelector("svg")?.getAttribute("aria-label"), l.querySelector(".price")?.textContent ?? null]);
    expect(cells).toEqual([
      ["Ciment 50 kg", "6009801234565", "12.50 USD"],
      ["Gants de manutention", "KLS-GANT-07", null],
      ["Casque", "KLS-CASQ-01", null],
    ]);
    expect(labelSheet(labels, { money, showPrice: false })).not.toContain('class="price"');
    expect(labelSheet([{ name: "Sac", code: "A1", price: 3, copies: 1 }])).toContain('<div class="price">3</div>');
  });

  test("names, codes and prices are escaped", () => {
    const sheet = labelSheet([{ name: '<img src=x onerror="alert(1)">', code: "<script>", price: 5, copies: 1 }], { money: () => "<i>5</i>" });
    const doc = new DOMParser().parseFromString(sheet, "text/html");
    expect(doc.querySelectorAll("img, script, i")).toHaveLength(0);
    expect(doc.querySelector(".name")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(doc.querySelector(".price")?.textContent).toBe("<i>5</i>");
  });

  test.each([
    ["a4", "@page{size:A4;margin:8mm}", "grid-template-columns:repeat(3,1fr)", "max-width:60mm"],
    ["anything else", "@page{size:A4;margin:8mm}", "height:33mm", "dashed #bbb"],
    ["rouleau", "@page{size:50mm 30mm;margin:0}", "break-after:page", "max-width:46mm"],
  ])("the %s format", (format, ...rules) => {
    const sheet = labelSheet([{ name: "Sac", code: "A1", copies: 2 }], { format });
    for (const rule of rules) expect(sheet).toContain(rule);
    expect(sheet).toMatch(/^<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Étiquettes<\/title>/);
  });

  test("a code that cannot be drawn throws before anything is built", () => {
    expect(() => labelSheet([{ name: "Ok", code: "A1", copies: 1 }, { name: "Café", code: "Café", copies: 1 }])).toThrow("Caractère non codable : é");
  });
});
