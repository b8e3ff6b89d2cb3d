// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import type { CompanyProfile } from "../../web/client/docs";
import { DOC_KIND, docPage, verifyUrl, type OfficialDocument } from "../../web/client/officialdoc";
import { decodeMatrix, matrixOfSvg } from "./fixtures/codes";
import { parse, rows, texts } from "./fixtures/doc-page";

const PROFILE: CompanyProfile = {
  name: "Kivu Logistique & Services SARL",
  city: "Kinshasa",
  sealAssetId: 3,
  signatureAssetId: 4,
  moduleTemplates: { Secretariat: { layout: "classique", showBand: false } },
};
const DOC: OfficialDocument = {
  kind: "OrdreMission",
  status: "Signe",
  number: "SEC-OM-2026-007",
  title: "Mission à Matadi",
  recipient: "M. Jean-Pierre Tshibanda",
  recipientOrg: "Direction des opérations",
  subject: "Inspection du dépôt de Matadi",
  body: "Il est ordonné à **M. Tshibanda** de se rendre à Matadi.\n\n- départ le lundi\n- retour le vendredi",
  place: "Kinshasa",
  date: "2026-03-12",
  signatoryName: "Mireille Kabamba",
  signatoryTitle: "Directrice générale",
  signedAt: "2026-03-12T14:05:00",
  publicToken: "Xq7_-kD9",
};
const VERIFY = "https://app.zelkor.cd/document.html?t=Xq7_-kD9";
const assetSrc = (id: number | string): string => `/pub/asset/${id}`;
const page = (over: Partial<OfficialDocument> = {}, profile: CompanyProfile = PROFILE, verify: string | null = VERIFY): Document =>
  parse(docPage({ ...DOC, ...over }, profile, { assetSrc, logoSrc: "/pub/logo", verify }));
const text = (d: Document, selector: string): string => texts(d, selector).join(" | ");

describe("docPage by status", () => {
  test.each([
    ["Brouillon", true, false, false],
    ["EnValidation", true, false, false],
    ["Rejete", true, false, false],
    ["Signe", false, true, true],
    ["Annule", false, false, false],
  ])("%s: PROJET %s, seal and signature %s, QR code and signed line %s", (status, draft, stamp, verified) => {
    const d = page({ status, watermark: "CONFIDENTIEL" });
    expect(text(d, ".d-draft")).toBe(draft ? "PROJET" : "");
    expect(text(d, ".d-wm-text")).toBe("CONFIDENTIEL");
    expect([...d.querySelectorAll(".od-stamp img")].map((i) => i.getAttribute("src"))).toEqual(stamp ? ["/pub/asset/3", "/pub/asset/4"] : []);
    expect(d.querySelectorAll(".od-space")).toHaveLength(stamp ? 0 : 1);
    expect(d.querySelectorAll(".od-qr svg")).toHaveLength(verified ? 1 : 0);
    expect(text(d, ".od-signed")).toBe(verified ? "Signé via le parapheur Zelkor le 12/03/2026 14:05" : "");
  });

  test("the signed page: recipient, subject, body, then the QR code at the left and the signature column", () => {
    const d = page();
    expect(text(d, ".d-doc-title")).toBe("Ordre de mission");
    expect(text(d, ".d-doc-ref")).toBe("Réf. SEC-OM-2026-007");
    expect(rows(d, ".od-to")).toEqual(["M. Jean-Pierre Tshibanda Direction des opérations"]);
    expect(text(d, ".od-to b")).toBe("Direction des opérations");
    expect(text(d, ".od-subject")).toBe("Objet : Inspection du dépôt de Matadi");
    expect(text(d, ".d-body strong")).toBe("M. Tshibanda");
    expect(texts(d, ".d-body li")).toEqual(["départ le lundi", "retour le vendredi"]);
    expect([...d.querySelector(".od-close")!.children].map((c) => c.className)).toEqual(["od-qr", "od-sign"]);
    expect(d.querySelector(".od-qr-t")!.innerHTML).toBe("Scannez pour vérifier l'authenticité<br><b>SEC-OM-2026-007</b>");
    expect(text(d, ".od-sign > div:first-child")).toBe("Fait à Kinshasa, le 12/03/2026");
    expect(text(d, ".od-sign > b")).toBe("Mireille Kabamba");
  });

  test("the QR code is 22 mm, titled, and reads back to the verification address", () => {
    const svg = page().querySelector(".od-qr svg")!;
    expect(svg.getAttribute("width")).toBe("22mm");
    expect(svg.querySelector("title")!.textContent).toBe("Vérifier ce document");
    const { modules } = matrixOfSvg(svg.outerHTML);
    expect(decodeMatrix(modules.slice(4, -4).map((r) => r.slice(4, -4)))).toBe(VERIFY);
  });

  test("the marks come first, after the top band when the template draws one, before the header", () => {
    const banded = page({ status: "Brouillon", watermark: "COPIE" }, { ...PROFILE, moduleTemplates: { Secretariat: { layout: "bande", showBand: true } } });
    expect([...banded.querySelector(".doc-page")!.children].slice(0, 5).map((c) => c.className)).toEqual(["d-band top", "d-band bottom", "d-wm-text", "d-draft", "d-head logo-gauche"]);
    const plain = page({ status: "Rejete", watermark: "COPIE" });
    expect([...plain.querySelector(".doc-page")!.children].slice(0, 3).map((c) => c.className)).toEqual(["d-wm-text", "d-draft", "d-head logo-gauche"]);
  });

  test("dressed by the secretariat's template", () => {
    expect(page().querySelector(".doc-page")!.classList.contains("layout-classique")).toBe(true);
  });
});

describe("docPage edge cases", () => {
  test("signed without a verification address: no QR code, the signature column stays at the right", () => {
    const d = page({}, PROFILE, null);
    expect(d.querySelector(".od-qr")).toBeNull();
    expect([...d.querySelector(".od-close")!.children].map((c) => c.className)).toEqual(["od-sign"]);
  });

  test("signed by a company without seal or signature: a 22 mm space above the signatory", () => {
    const d = page({}, { ...PROFILE, sealAssetId: null, signatureAssetId: null });
    expect([...d.querySelector(".od-sign")!.children].map((c) => c.className || c.tagName)).toEqual(["DIV", "od-space", "B", "DIV", "od-signed"]);
  });

  test("only the pictures the company has", () => {
    expect([...page({}, { ...PROFILE, sealAssetId: null }).querySelectorAll(".od-stamp img")].map((i) => i.className)).toEqual(["sig"]);
  });

  test.each([
    ["an empty place and no date", { place: "", date: null }, "Fait à ……………, le —"],
    ["blanks for a place", { place: "  " }, "Fait à ……………, le 12/03/2026"],
  ])("%s", (_name, over, line) => {
    expect(text(page(over), ".od-sign > div:first-child")).toBe(line);
  });

  test.each([
    ["a letter prints its own title", "Lettre", "Remerciements au ministère"],
    ["another kind prints its kind's title", "Procuration", "Procuration"],
    ["a kind outside the table prints none", "Memo", ""],
    ["a kind named like an object's own property prints none", "constructor", ""],
  ])("%s", (_name, kind, title) => {
    expect(text(page({ kind, title: "Remerciements au ministère" }), ".d-doc-title")).toBe(title);
  });

  test("every kind has its title", () => {
    expect(Object.keys(DOC_KIND)).toEqual(["Lettre", "Accreditation", "DemandeAudience", "NoteService", "OrdreMission", "Procuration", "AttestationService", "Autre"]);
  });

  test("no subject, no recipient: neither block", () => {
    const d = page({ subject: "", recipient: null, recipientOrg: "" });
    expect(d.querySelector(".od-to, .od-subject")).toBeNull();
  });

  test("every value is escaped", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const d = page({ recipient: hostile, recipientOrg: hostile, subject: hostile, body: hostile, place: hostile, signatoryName: hostile, signatoryTitle: hostile, watermark: hostile, number: hostile });
    expect([...d.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["/pub/logo", "/pub/asset/3", "/pub/asset/4"]);
    expect(d.querySelectorAll("[onerror]")).toHaveLength(0);
    expect(text(d, ".d-wm-text")).toBe(hostile);
    expect(text(d, ".od-subject")).toBe(`Objet : ${hostile}`);
  });
});

describe("verifyUrl", () => {
  test.each([
    ["a plain token", "abc-_XYZ", `${location.origin}/document.html?t=abc-_XYZ`],
    ["a plus sign and a slash are encoded", "a+b/c", `${location.origin}/document.html?t=a%2Bb%2Fc`],
    ["an ampersand cannot add a parameter", "a&pdf=1", `${location.origin}/document.html?t=a%26pdf%3D1`],
    ["empty", "", null],
    ["blanks", "  ", null],
    ["missing", null, null],
    ["undefined", undefined, null],
  ])("%s", (_name, token, url) => {
    expect(verifyUrl(token)).toBe(url);
  });
});
