// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core";
import { linksHtml, linksPanel, safeHref, type DocumentLink } from "../../web/client/links";

beforeEach(() => Object.assign(state, { currency: "USD", fx: null, display: null }));
afterEach(() => vi.unstubAllGlobals());

const drawn = (kind: "entry" | "invoice", links: DocumentLink[]): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = linksHtml(kind, links).text;
  return el;
};

describe("the address a row follows", () => {
  test.each<[string, string | null | undefined, string | null]>([
    ["an in-application address", "#/finance/journal?ecriture=3", "#/finance/journal?ecriture=3"],
    ["a path of the site", "/facture.html?t=abc", "/facture.html?t=abc"],
    ["a relative address", "achats/12", "achats/12"],
    ["https", "https://banque.example/releve", "https://banque.example/releve"],
    ["http in capitals", "HTTP://example.cd", "HTTP://example.cd"],
    ["javascript", "javascript:alert(1)", null],
    ["javascript in mixed case behind blanks", "  JaVaScRiPt:alert(1)", null],
    ["javascript split by a tab and a line break", "java\tscr\nipt:alert(1)", null],
    ["data", "data:text/html,<script>alert(1)</script>", null],
    ["vbscript", "vbscript:msgbox(1)", null],
    ["another scheme", "mailto:compta@kivu.cd", null],
    ["empty", "", null],
    ["none", null, null],
  ])("%s", (_name, href, safe) => {
    expect(safeHref(href)).toBe(safe);
  });
});

describe("the panel's rows", () => {
  const rows = (el: HTMLElement) => [...el.querySelectorAll("li")];

  test("a javascript: row is a plain block; an in-application one is a link", () => {
    const el = drawn("entry", [
      { module: "Finance", label: "Piège", href: "javascript:alert(1)" },
      { module: "Finance", label: "Écriture #3", href: "#/finance/journal?ecriture=3" },
    ]);
    expect(el.querySelectorAll("a")).toHaveLength(1);
    expect(el.querySelector("a")!.getAttribute("href")).toBe("#/finance/journal?ecriture=3");
    expect(rows(el)[0].querySelector(".link-item")!.tagName).toBe("DIV");
  });

  test("amounts: 0 is shown, a missing one is left out, no currency means the reference one", () => {
    const el = drawn("entry", [
      { module: "Facturation", label: "Avoir", amount: 0, currency: "CDF" },
      { module: "Facturation", label: "Devis" },
      { module: "Finance", label: "Écriture", amount: 12.5 },
    ]);
    expect(rows(el).map((li) => li.querySelector(".link-amt")?.textContent ?? null)).toEqual(["0,00 CDF", null, "12,50 USD"]);
  });

  test("icons and tints follow the module; another module shows a link and its code; a cancelled row stays, struck", () => {
    const el = drawn("invoice", [
      { module: "Finance", label: "a" },
      { module: "Facturation", label: "b" },
      { module: "Logistique", label: "c", sub: "Socimex SARL" },
      { module: "RH", label: "d", cancelled: true },
    ]);
    expect(rows(el).map((li) => li.querySelector(".ico")!.getAttribute("data-i"))).toEqual(["wallet", "file", "box", "link"]);
    expect(rows(el).map((li) => li.querySelector(".link-ico")!.getAttribute("data-module"))).toEqual(["Finance", "Facturation", "Logistique", "RH"]);
    expect(rows(el)[2].querySelector(".link-sub")!.textContent).toBe("Logistique · Socimex SARL");
    expect(rows(el)[3].querySelector(".link-sub")!.textContent).toBe("RH");
    expect(rows(el).map((li) => li.classList.contains("cancelled"))).toEqual([false, false, false, true]);
  });

  test("every value is escaped", () => {
    const el = drawn("entry", [{ module: '<b x="1">', label: "<img src=x onerror=alert(1)>", sub: "</small><script>", href: '#/x" onclick="alert(1)' }]);
    expect(el.querySelector("img, script, b[x]")).toBeNull();
    expect(el.querySelector(".link-label")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(el.querySelector("a")!.getAttribute("onclick")).toBeNull();
  });

  test("an entry gets a heading and a plain list, any other record a card", () => {
    const link: DocumentLink = { module: "Finance", label: "a" };
    expect(drawn("entry", [link]).querySelector(":scope > h3.side-title + ul.links-list")).not.toBeNull();
    expect(drawn("entry", [link]).querySelector(".card")).toBeNull();
    expect(drawn("invoice", [link]).querySelector(".card.links-card h3")!.textContent).toBe("Documents liés");
  });
});

describe("linksPanel", () => {
  const answer = (status: number, body: unknown) => vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify(body), { status })));

  test.each<[string, number, unknown]>([
    ["a refusal", 403, { error: "Accès refusé." }],
    ["a failure of the server", 500, { error: "Erreur" }],
    ["an empty list", 200, []],
    ["an answer that is no list", 200, { rows: [] }],
  ])("%s leaves the element as it was", async (_name, status, body) => {
    answer(status, body);
    const el = document.createElement("div");
    el.innerHTML = "<p>avant</p>";
    await linksPanel(el, "entry", 4);
    expect(el.innerHTML).toBe("<p>avant</p>");
  });

  test("asks the kind and id of the record, each encoded, and fills the element", async () => {
    answer(200, [{ module: "Finance", label: "Écriture #3" }]);
    const el = document.createElement("div");
    await linksPanel(el, "purchase", "12/../3");
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe("/api/links/purchase/12%2F..%2F3");
    expect(el.querySelector(".links-card")).not.toBeNull();
  });

  test("does nothing without an element", async () => {
    answer(200, [{ module: "Finance", label: "x" }]);
    await expect(linksPanel(null, "entry", 1)).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});
