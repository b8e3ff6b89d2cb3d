// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { labelSheet } from "../../web/client/barcode";
import { draftKey, gapOf, itemOfCode, matchesSearch, readDraft, writeDraft } from "../../web/client/pages/stock/count";
import { historyBadge, signedQuantity, yearBefore } from "../../web/client/pages/stock/item-history";
import { labelPrice, labelsOf } from "../../web/client/pages/stock/labels";
import { stockItem } from "./fixtures/stock";

afterEach(() => localStorage.clear());

describe("the gap of a counted row", () => {
  test.each([
    ["nothing typed", 5, "", { text: "—", tone: null, counted: false }],
    ["spaces only", 5, "  ", { text: "—", tone: null, counted: false }],
    ["the exact count", 5, "5", { text: "0", tone: null, counted: true }],
    ["a residue within the tolerance", 1.99999, "2", { text: "0", tone: null, counted: true }],
    ["a surplus", 5, "7.25", { text: "+2,25", tone: "teal", counted: true }],
    ["a shortfall", 5, "3", { text: "−2", tone: "deep", counted: true }],
    ["a count of zero", 0.5, "0", { text: "−0,5", tone: "deep", counted: true }],
  ])("%s", (_case, theoretical, typed, gap) => {
    expect(gapOf(theoretical, typed)).toEqual(gap);
  });
});

describe("the draft of a count", () => {
  test("follows the counts: the last one emptied removes the key", () => {
    writeDraft("c1", 3, { "10": "4", "11": "0" });
    expect(readDraft("c1", 3)).toEqual({ "10": "4", "11": "0" });
    writeDraft("c1", 3, { "11": "0" });
    expect(readDraft("c1", 3)).toEqual({ "11": "0" });
    writeDraft("c1", 3, {});
    expect(localStorage.getItem(draftKey("c1", 3))).toBeNull();
  });

  test("each warehouse keeps its own draft side by side", () => {
    writeDraft("c1", 1, { "10": "4" });
    writeDraft("c1", 2, { "10": "9" });
    expect([readDraft("c1", 1), readDraft("c1", 2)]).toEqual([{ "10": "4" }, { "10": "9" }]);
  });

  test("another company's draft of the same warehouse number is never restored", () => {
    writeDraft("c1", 1, { "10": "4" });
    expect(readDraft("c2", 1)).toEqual({});
    writeDraft("c2", 1, { "10": "7" });
    expect(readDraft("c1", 1)).toEqual({ "10": "4" });
    expect(draftKey("c1", 1)).toBe("zelkor.inventaire.c1.1");
  });

  test.each([["not json", "{oops"], ["a list", "[1,2]"], ["a number", "12"], ["null", "null"]])("an unreadable value (%s) is an empty draft", (_case, stored) => {
    localStorage.setItem(draftKey("c1", 1), stored);
    expect(readDraft("c1", 1)).toEqual({});
  });
});

describe("finding an item", () => {
  const items = [
    stockItem(1, "Filtre à huile", { code: "ART-0001", barcode: "6009801234564" }),
    stockItem(2, "Gasoil", { code: "GO-01", barcode: null }),
    stockItem(3, "Gants", { code: "ART-0003", barcode: "go-01" }),
  ];

  test("a scanned value matches a bar code or an item code in any case, the first in order winning", () => {
    expect(itemOfCode(items, "6009801234564")?.id).toBe(1);
    expect(itemOfCode(items, "art-0003")?.id).toBe(3);
    expect(itemOfCode(items, "go-01")?.id).toBe(2);
    expect(itemOfCode(items, "999")).toBeUndefined();
  });

  test("the search reads the name, the code and the bar code", () => {
    expect(items.filter((i) => matchesSearch(i, "  FILTRE ")).map((i) => i.id)).toEqual([1]);
    expect(items.filter((i) => matchesSearch(i, "1234")).map((i) => i.id)).toEqual([1]);
    expect(items.filter((i) => matchesSearch(i, "")).length).toBe(3);
  });
});

describe("labels", () => {
  const items = [
    stockItem(1, "Filtre <b>huile</b>", { barcode: "6009801234564", salePrice: 29 }),
    stockItem(2, "Sans code", { barcode: null }),
    stockItem(3, "Câble", { barcode: "CAB-16", price: 12 }),
    stockItem(4, "Gratuit", { barcode: "GRAT-1", salePrice: 0, price: 8 }),
  ];

  test("coded items with a number above 0, in order, capped at 200; an item without code prints nothing", () => {
    const labels = labelsOf(items, new Map([[3, 2], [1, 250], [2, 5], [4, 0]]));
    expect(labels.map((l) => [l.code, l.copies])).toEqual([
      ["6009801234564", 200],
      ["CAB-16", 2],
    ]);
  });

  test("price: the sale price, else the price, else none", () => {
    expect(items.map(labelPrice)).toEqual([29, 0, 12, 0]);
  });

  test("a name holding markup prints as text; a price of 0 prints no price line", () => {
    const sheet = labelSheet(labelsOf(items, new Map([[1, 1], [4, 1]])), { showPrice: true, money: (p) => `${p} USD` });
    expect(sheet).toContain("Filtre &lt;b&gt;huile&lt;/b&gt;");
    expect(sheet).not.toContain("<b>huile");
    expect(sheet.match(/class="price"/g)).toHaveLength(1);
  });
});

describe("an item's history", () => {
  test.each([
    ["Entree", 12, "+12"],
    ["Sortie", 4.5, "−4,5"],
    ["Inventaire", -2, "−2"],
    ["Inventaire", 1.25, "+1,25"],
    ["Transfert", 3, "3"],
  ])("%s of %s reads %s", (kind, quantity, shown) => {
    expect(signedQuantity(kind, quantity)).toBe(shown);
  });

  test.each([
    ["Inventaire", "Inventaire"],
    ["Sortie", "Sortie"],
    ["Reclassement", "Reclassement"],
  ])("a movement of kind %s is labelled %s", (kind, label) => {
    const box = document.createElement("div");
    box.innerHTML = historyBadge(kind).text;
    expect(box.textContent).toBe(label);
  });

  test.each([
    ["2026-12-28", "2025-12-28"],
    ["2028-02-29", "2027-02-28"],
  ])("a year before %s is %s", (day, before) => {
    expect(yearBefore(day)).toBe(before);
  });
});
