// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import {
  docModule, footerHtml, hasStamp, identityText, logoHtml, normalizeTemplate, paymentItems, signaturesHtml, signerFor,
  signerLine, stampHtml, type CompanyProfile,
} from "../../web/client/docs";
import { parse, texts, textOf } from "./fixtures/doc-page";

const FULL: CompanyProfile = {
  name: "Kivu Logistique & Services SARL",
  rccm: "CD/KNG/RCCM/21-B-01234",
  idNat: "01-83-N45678K",
  taxNumber: "A1234567B",
  address: "12, avenue du Commerce, Gombe",
  city: "Kinshasa",
  phone: "+243 81 234 5678",
  email: "contact@kivu.cd",
};
const assetSrc = (id: number | string): string => `/api/files/${id}`;

describe("identity and footer", () => {
  // A missing field takes its label and its separator with it: with a tax number and no
  // identification number, the line starts directly at "N° IMPÔT" with no bar before it. The city
  // joins the address with a comma.
  test.each([
    ["a full profile", FULL, [
      "Kivu Logistique & Services SARL", "RCCM : CD/KNG/RCCM/21-B-01234", "ID-NAT : 01-83-N45678K | N° IMPÔT : A1234567B",
      "12, avenue du Commerce, Gombe, Kinshasa", "Tél : +243 81 234 5678 | contact@kivu.cd"]],
    ["only a name", { name: "Kivu" }, ["Kivu"]],
    ["a tax number without identification number", { name: "Kivu", taxNumber: "A12", email: "a@kivu.cd" }, ["Kivu", "N° IMPÔT : A12", "a@kivu.cd"]],
  ])("identity of %s", (_name, company, lines) => {
    // The markup is cut at its newlines before the text is read, so this also requires one
    // identity line per newline.
    const markup = String(identityText(company));
    expect(markup.split("\n").map((l) => textOf(l))).toEqual(lines);
    // Exactly one bold element is allowed, and it holds the name.
    expect(texts(parse(markup), "b")).toEqual([lines[0]]);
  });

  // Null, blanks and an empty string all count as no custom footer, so the legal identity is
  // printed. Lines without content are dropped except the first, which stays even for an empty
  // name.
  test.each([
    ["a full profile", FULL, null, [
      "Kivu Logistique & Services SARL · 12, avenue du Commerce, Gombe, Kinshasa",
      "RCCM : CD/KNG/RCCM/21-B-01234 · ID-NAT : 01-83-N45678K · N° Impôt : A1234567B",
      "Tél : +243 81 234 5678 · contact@kivu.cd"]],
    ["only a name", { name: "Kivu" }, "  ", ["Kivu"]],
    ["no name and no address: the first line stays, empty", { name: "" }, "", [""]],
  ])("footer of %s", (_name, company, custom, lines) => {
    // The page text is left out here, which gives the default "01 / 01".
    const doc = parse(footerHtml(company, custom));
    expect(texts(doc, ".d-foot > div:first-child > div")).toEqual(lines);
    expect(texts(doc, ".pg")).toEqual(["01 / 01"]);
  });

  test("a custom footer replaces the legal identity and keeps its line breaks; the page text may be empty", () => {
    // The empty third argument is a real value: a default that treated an empty string as missing
    // would print "01 / 01" again.
    const doc = parse(footerHtml(FULL, "Merci de votre confiance.\nKivu", ""));
    expect(doc.querySelector(".d-foot .free")!.textContent).toBe("Merci de votre confiance.\nKivu");
    expect(doc.querySelector(".l1")).toBeNull();
    expect(texts(doc, ".pg")).toEqual([""]);
  });
});

describe("paymentItems", () => {
  // Holder, currency and details are missing in different combinations, so the joined labels and
  // sub-lines are tried with gaps.
  const METHODS = [
    { kind: "Banque", provider: "Rawbank", number: "05100-0123", holder: "Kivu SARL", currency: "USD", details: "SWIFT RAWBCDKI" },
    { kind: "MobileMoney", provider: "M-Pesa", number: "+243 81 234 5678", currency: "CDF" },
    { kind: "MobileMoney", provider: "Airtel Money", number: "+243 99 765 4321", details: "Code 12" },
  ];

  // Text comes first, then the methods, then the bank account; blank text and an empty method list
  // both fall through to the next source. A line splits into label and value when its first colon
  // follows 1 to 39 characters: 39 x's make a label, 40 leave the line free, and so does a colon
  // at position 0. For methods, the currency joins the label, while holder and details form the
  // sub-line.
  test.each([
    ["a text line with a label", "M-Pesa : +243 81 234 5678", {}, [{ label: "M-Pesa", value: "+243 81 234 5678" }]],
    ["a colon at the very start", ": 0812345678", {}, [{ free: ": 0812345678" }]],
    ["a colon after 40 characters", `${"x".repeat(40)}: 1`, {}, [{ free: `${"x".repeat(40)}: 1` }]],
    ["a colon after 39 characters", `${"x".repeat(39)}: 1`, {}, [{ label: "x".repeat(39), value: "1" }]],
    ["blank lines dropped, free lines kept", "Banque : Rawbank\n\n  \nVirement sous 48 h", {}, [{ label: "Banque", value: "Rawbank" }, { free: "Virement sous 48 h" }]],
    ["the text wins over the methods", "Espèces à la caisse", { paymentMethods: METHODS }, [{ free: "Espèces à la caisse" }]],
    ["the methods in their order", "", { paymentMethods: METHODS }, [
      { label: "Rawbank · USD", value: "05100-0123", sub: "Kivu SARL · SWIFT RAWBCDKI" },
      { label: "M-Pesa · CDF", value: "+243 81 234 5678" },
      { label: "Airtel Money", value: "+243 99 765 4321", sub: "Code 12" }]],
    ["the bank account without methods", " ", { bankName: "Rawbank", bankAccountName: "Kivu SARL", bankAccountNumber: "0001" }, [
      { label: "Banque", value: "Rawbank" }, { label: "Intitulé du compte", value: "Kivu SARL" }, { label: "N° de compte", value: "0001" }]],
    ["only an account number", null, { paymentMethods: [], bankAccountNumber: "0001" }, [{ label: "N° de compte", value: "0001" }]],
    ["nothing at all", "", {}, []],
  ])("%s", (_name, text, company, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so a missing `sub` may take
    // either form.
    expect(paymentItems(text, { name: "Kivu", ...company })).toEqual(expected);
  });
});

describe("logoHtml", () => {
  // The choice falls back in steps: the template's image when it has an id, otherwise the company
  // logo, otherwise the name as text. The source "aucun" stops all of this and must not bring the
  // name back.
  test.each([
    ["the company logo", { logo: { source: "entreprise" } }, "/logo.png", { img: "/logo.png" }],
    ["the template's own image", { logo: { source: "personnalise", assetId: 9 } }, "/logo.png", { img: "/api/files/9" }],
    ["a template image without id takes the company logo", { logo: { source: "personnalise" } }, "/logo.png", { img: "/logo.png" }],
    ["without any address, the name as text", { logo: { source: "entreprise" } }, null, { text: "Kivu" }],
    ["no logo", { logo: { source: "aucun" } }, "/logo.png", {}],
  ])("%s", (_name, config, logoSrc, expected) => {
    // The configs are partial, so they go through `normalizeTemplate` first, and `logoHtml`
    // receives the result.
    const doc = parse(logoHtml(normalizeTemplate(config), { name: "Kivu" }, logoSrc, assetSrc));
    const img = doc.querySelector(".d-logo img");
    // Keys are added only for elements that were found, so a name printed beside an image would
    // show up as an extra key and fail the comparison.
    expect({
      ...(img ? { img: img.getAttribute("src") } : {}),
      ...(doc.querySelector(".d-logo-text") ? { text: texts(doc, ".d-logo-text")[0] } : {}),
    }).toEqual(expected);
    if (img) expect(img.getAttribute("alt")).toBe("Kivu");
  });
});

// Deeper path parts such as the id 4 do not disturb the match, and the personal space counts as
// RH. A screen without a module gives an empty string, not null, as does an empty hash.
test.each([
  ["#/rh/employes/4", "RH"],
  ["#/mon-espace", "RH"],
  ["#/facturation/factures", "Facturation"],
  ["#/logistique/achats/2", "Logistique"],
  ["#/secretariat/courrier", "Secretariat"],
  ["#/finance/journal", "Finance"],
  ["#/", ""],
  ["#/rapports", ""],
  ["", ""],
])("docModule of %j is %j", (hash, module) => {
  expect(docModule(hash)).toBe(module);
});

describe("signatories", () => {
  // Both a signatory and a representative are set, so a result naming the representative would
  // reveal a wrong order of fallback.
  const base: CompanyProfile = { name: "Kivu", signatoryName: "Mireille Kabamba", signatoryTitle: "Directrice générale", representative: "M. Représentant", signatureAssetId: 1 };

  // Name and title travel together: Chantal Ilunga without a title gets an empty one, not the
  // title of the company's signatory. The signature image falls back separately, so a module may
  // supply the name and the company the image, or the reverse. In the last row, a plain lookup of
  // "constructor" on an empty object would find the inherited function, whose name is "Object";
  // only the object's own keys may count.
  test.each([
    ["a module with its own signatory", { ...base, signatories: { RH: { name: "Chantal Ilunga", title: "DRH", signatureAssetId: 7 } } }, "RH",
      { name: "Chantal Ilunga", title: "DRH", signatureAssetId: 7 }],
    ["a module signatory without image signs with the company's", { ...base, signatories: { RH: { name: "Chantal Ilunga" } } }, "RH",
      { name: "Chantal Ilunga", title: "", signatureAssetId: 1 }],
    ["a module holding a signature without a name", { ...base, signatories: { RH: { signatureAssetId: 7 } } }, "RH",
      { name: "Mireille Kabamba", title: "Directrice générale", signatureAssetId: 7 }],
    ["another module falls back to the company's signatory", { ...base, signatories: { RH: { name: "Chantal Ilunga" } } }, "Facturation",
      { name: "Mireille Kabamba", title: "Directrice générale", signatureAssetId: 1 }],
    ["no signatory name: the representative", { name: "Kivu", representative: "M. Représentant" }, "RH",
      { name: "M. Représentant", title: "", signatureAssetId: null }],
    ["nobody at all", { name: "Kivu" }, "RH", { name: "", title: "", signatureAssetId: null }],
    ["no company", null, "RH", { name: "", title: "", signatureAssetId: null }],
    ["a module named like an object's own key", { name: "Kivu", signatories: {} }, "constructor", { name: "", title: "", signatureAssetId: null }],
  ])("%s", (_name, company, module, expected) => {
    expect(signerFor(company, module)).toEqual(expected);
  });

  test("signerLine writes name and title on one line, escaped once; nothing without a name", () => {
    // Escaping twice would give "&amp;amp;". The line break belongs to the result, so a caller
    // adds none, and without a name no blank line is left behind.
    expect(String(signerLine({ ...base, signatoryName: "A & B" }, "RH"))).toBe("A &amp; B, Directrice générale<br>");
    expect(String(signerLine({ name: "Kivu", signatoryName: "Seul" }, "RH"))).toBe("Seul<br>");
    expect(String(signerLine({ name: "Kivu" }, "RH"))).toBe("");
  });

  // A signatory's name alone is no stamp; an image id is needed, either the seal or the signature
  // that applies to the module asked for.
  test.each([
    ["a missing company", null, false],
    ["neither seal nor signature", { name: "Kivu", signatoryName: "X" }, false],
    ["a seal only", { name: "Kivu", sealAssetId: 3 }, true],
    ["a module signature only", { name: "Kivu", signatories: { Facturation: { signatureAssetId: 4 } } }, true],
  ])("hasStamp with %s is %s", (_name, company, expected) => {
    expect(hasStamp(company, "Facturation")).toBe(expected);
  });

  test("the seal then the signature, then the signatory; an image without address is left out", () => {
    // `base` has no RH signatory, so signature 1 is the company's own, reached through the
    // fallback of `signerFor`.
    const doc = parse(stampHtml({ ...base, sealAssetId: 3 }, assetSrc, "RH"));
    expect([...doc.querySelectorAll(".d-signed img")].map((i) => `${i.className} ${i.getAttribute("src")}`)).toEqual(["seal /api/files/3", "sig /api/files/1"]);
    expect(texts(doc, ".d-signer > *")).toEqual(["Mireille Kabamba", "Directrice générale"]);
    // The ids exist but resolve to an empty address; the image is then omitted altogether, not
    // written with an empty src.
    expect(parse(stampHtml({ ...base, sealAssetId: 3 }, () => "", "RH")).querySelectorAll("img")).toHaveLength(0);
  });

  test("a screen of the secretariat that names no module takes the secretariat's signatory", () => {
    // Neither call below names a module, so both must read it from the hash at the moment they
    // run.
    location.hash = "#/secretariat/parapheur";
    const company = { ...base, signatories: { Secretariat: { name: "Grâce Mukendi", title: "Secrétaire" } } };
    expect(signerFor(company).name).toBe("Grâce Mukendi");
    expect(textOf(signaturesHtml(company, { stamp: false }))).toContain("Grâce Mukendi");
    // No hook in these tests resets the hash, so it is cleared here by hand.
    location.hash = "";
  });
});

describe("signaturesHtml", () => {
  test("without date nor town the blanks are written; without stamp an empty box and the signatory", () => {
    // No asset resolver is passed, so the block must render without one when no stamp is asked
    // for.
    const doc = parse(signaturesHtml({ name: "Kivu", signatoryName: "Mireille Kabamba" }, { module: "RH" }));
    expect(texts(doc, ".d-done")).toEqual(["Fait à ……………, le ……………………, en deux exemplaires originaux."]);
    // The third, empty entry is the box left for a handwritten signature and a stamp; the
    // signatory's name is printed under it.
    expect(texts(doc, ".col:first-child > *")).toEqual(["L'employeur", "Kivu", "", "Mireille Kabamba", "Signature et cachet de l'entreprise"]);
    // The empty strings are elements that stay in place without content, so the other party's
    // column keeps its five parts even when no name is known.
    expect(texts(doc, ".col.other > *")).toEqual(["Le travailleur", "", "Mention « Lu et approuvé »", "", "Signature"]);
  });

  test("with a stamp, a town, a date and the other party", () => {
    // The seal belongs to the company and the signature to RH, so the two images below come from
    // different levels of the profile.
    const company = { name: "Kivu", city: "Kinshasa", sealAssetId: 3, signatories: { RH: { name: "Chantal Ilunga", title: "DRH", signatureAssetId: 7 } } };
    const doc = parse(signaturesHtml(company, { stamp: true, date: "12/03/2026", otherLabel: "Le stagiaire", otherName: "Esther Mwamba", module: "RH" }, assetSrc));
    expect(texts(doc, ".d-done")).toEqual(["Fait à Kinshasa, le 12/03/2026, en deux exemplaires originaux."]);
    expect([...doc.querySelectorAll(".col:first-child img")].map((i) => i.getAttribute("src"))).toEqual(["/api/files/3", "/api/files/7"]);
    expect(texts(doc, ".col.other > .lbl, .col.other > .name")).toEqual(["Le stagiaire", "Esther Mwamba"]);
  });

  test("a stamp asked for a company without seal nor signature gives the empty box", () => {
    // A resolver is supplied, so the absence of images comes from the missing ids and not from a
    // missing address.
    const doc = parse(signaturesHtml({ name: "Kivu", signatoryName: "X" }, { stamp: true, module: "RH" }, assetSrc));
    expect(doc.querySelectorAll("img")).toHaveLength(0);
    expect(texts(doc, ".col:first-child .d-signer")).toEqual(["X"]);
  });
});
