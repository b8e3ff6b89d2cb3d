// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { raw } from "../../web/client/core/html";
import { L, TONES, badge, options, statusBadge } from "../../web/client/core/labels";
import { callout, empty, kpi, loading, secTitle, triangles, zelkorLogo } from "../../web/client/core/blocks";

const dom = (html: unknown): HTMLElement => {
  const box = document.createElement("div");
  box.innerHTML = String(html);
  return box;
};
const pill = (html: unknown) => {
  const el = dom(html).firstElementChild as HTMLElement;
  return { cls: el.className, text: el.textContent, icon: el.querySelector("svg")?.dataset.i };
};

describe("labels and tones", () => {
  test("L holds the 46 kinds and every toned code is a labelled code", () => {
    expect(Object.keys(L)).toHaveLength(46);
    for (const [kind, codes] of Object.entries(TONES)) {
      expect(Object.keys(L), kind).toContain(kind);
      expect(Object.keys(codes), kind).toEqual(Object.keys((L as Record<string, object>)[kind]));
    }
  });

  test.each([
    ["a role", "role", "SuperAdmin", "b-orange", "Administrateur général"],
    ["a cancelled invoice", "invoiceStatus", "Annulee", "b-dark", "Annulée"],
    ["a refused leave", "leaveStatus", "Refuse", "b-deep", "Refusé"],
    ["a labelled kind without tones", "module", "RH", "b-gray", "Ressources humaines"],
    ["a kind L lacks", "inconnu", "Brouillon", "b-gray", "Brouillon"],
    ["a code its kind lacks", "invoiceStatus", "Perdue", "b-gray", "Perdue"],
    ["a code named like an object member", "invoiceStatus", "constructor", "b-gray", "constructor"],
    ["a kind named like an object member", "toString", "x", "b-gray", "x"],
  ])("statusBadge of %s", (_, kind, code, tone, text) => {
    expect(pill(statusBadge(kind, code))).toEqual({ cls: `badge ${tone}`, text, icon: undefined });
  });

  test("badge: gray by default, the icon before the text, text escaped and Raw kept", () => {
    expect(pill(badge("<b>x</b>"))).toEqual({ cls: "badge b-gray", text: "<b>x</b>", icon: undefined });
    const withIcon = dom(badge(raw("<em>y</em>"), "teal", "check")).firstElementChild!;
    expect(withIcon.className).toBe("badge b-teal");
    expect([...withIcon.children].map((c) => c.tagName.toLowerCase())).toEqual(["svg", "em"]);
  });

  test("options keep the table's order", () => {
    expect(options(L.accountKind)).toEqual([
      { value: "Caisse", label: "Caisse" },
      { value: "Banque", label: "Banque" },
      { value: "MobileMoney", label: "Mobile Money" },
    ]);
  });
});

describe("page blocks", () => {
  test("the logo gives both theme pictures by default, the marked ones kept from the translator", () => {
    const imgs = [...dom(zelkorLogo()).querySelectorAll("img")];
    expect(imgs.map((i) => [i.className, i.getAttribute("src"), i.alt, i.width, i.height, i.getAttribute("translate"), i.getAttribute("decoding")])).toEqual([
      ["zelkor-logo zl-light", "/img/zelkor/zelkor-logo-couleur.png", "Zelkor – Vantoro Operating System", 1000, 372, "no", "async"],
      ["zelkor-logo zl-dark", "/img/zelkor/zelkor-logo-blanc.png", "", 1000, 372, "no", "async"],
    ]);
  });

  test("the mark alone in one fixed variant is one picture of 800 by 219", () => {
    const imgs = [...dom(zelkorLogo({ mark: true, variant: "gris", cls: "big" })).querySelectorAll("img")];
    expect(imgs.map((i) => [i.className, i.getAttribute("src"), i.width, i.height, i.alt])).toEqual([
      ["zelkor-logo big", "/img/zelkor/zelkor-symbole-gris.png", 800, 219, "Zelkor – Vantoro Operating System"],
    ]);
  });

  test("each motif has its own gradient, and it is hidden from assistive technology", () => {
    const a = dom(triangles()).querySelector("svg")!;
    const b = dom(triangles("cover-deco")).querySelector("svg")!;
    expect(a.getAttribute("class")).toBe("tri-deco");
    expect(b.getAttribute("class")).toBe("cover-deco");
    expect(a.getAttribute("aria-hidden")).toBe("true");
    expect(a.querySelector("linearGradient")!.id).not.toBe(b.querySelector("linearGradient")!.id);
  });

  test.each([
    [3, "03"],
    [12, "12"],
  ])("secTitle with %i shows %s", (n, shown) => {
    const el = dom(secTitle(n, "Étape", "Identité"));
    expect(el.querySelector(".sec-num")!.textContent).toBe(shown);
    expect(el.querySelector(".sec-small")!.textContent).toBe("Étape");
    expect(el.querySelector("h3")!.textContent).toBe("Identité");
  });

  test("empty: without text and action only the icon and the title", () => {
    const bare = dom(empty("inbox", "Aucun message")).firstElementChild!;
    expect([...bare.children].map((c) => c.tagName.toLowerCase())).toEqual(["svg", "p"]);
    const full = dom(empty("inbox", "Aucun message", "Rien à lire", raw('<button class="btn">Écrire</button>'))).firstElementChild!;
    expect(full.querySelector(".empty-text")!.textContent).toBe("Rien à lire");
    expect(full.querySelector(".empty-action button")).not.toBeNull();
  });

  test("loading says Chargement… unless told otherwise", () => {
    expect(dom(loading()).textContent).toBe("Chargement…");
    expect(dom(loading("Lecture du relevé…")).textContent).toBe("Lecture du relevé…");
  });

  test.each([
    ["", "kpi"],
    ["teal", "kpi kpi-teal"],
    ["cream", "kpi kpi-cream"],
    ["gray", "kpi kpi-gray"],
    ["deep", "kpi kpi-deep"],
    ["dark", "kpi kpi-dark"],
    ["orange", "kpi"],
    ['x" onclick="y', "kpi"],
  ])("kpi of tone %j has class %j", (tone, cls) => {
    expect(dom(kpi({ label: "Trésorerie", value: "1 200 USD", tone })).firstElementChild!.className).toBe(cls);
  });

  test("kpi: a link over the whole card labelled with the label, the trend hidden from assistive technology", () => {
    const card = dom(kpi({ label: "Factures à encaisser", value: raw("<b>12</b>"), sub: "dont 3 en retard", icon: "file", href: "#/facturation", spark: raw("<svg></svg>") })).firstElementChild!;
    const link = card.querySelector("a.kpi-link")!;
    expect([link.getAttribute("href"), link.getAttribute("aria-label")]).toEqual(["#/facturation", "Factures à encaisser"]);
    expect(card.querySelector(".kpi-head svg")!.getAttribute("data-i")).toBe("file");
    expect(card.querySelector(".kpi-value b")!.textContent).toBe("12");
    expect(card.querySelector(".kpi-sub")!.textContent).toBe("dont 3 en retard");
    expect(card.querySelector(".kpi-spark")!.getAttribute("aria-hidden")).toBe("true");
    const plain = dom(kpi({ label: "A", value: "<b>1</b>" })).firstElementChild!;
    expect(plain.querySelector(".kpi-value")!.textContent).toBe("<b>1</b>");
    expect(plain.querySelectorAll("a, .kpi-sub, .kpi-spark")).toHaveLength(0);
  });

  test("callout: the tone's class, the icon, then the content", () => {
    const box = dom(callout("teal", "sparkles", "Astuce")).firstElementChild!;
    expect(box.className).toBe("callout c-teal");
    expect(box.querySelector("svg")!.getAttribute("data-i")).toBe("sparkles");
    expect(box.querySelector(".callout-body")!.textContent).toBe("Astuce");
  });
});
