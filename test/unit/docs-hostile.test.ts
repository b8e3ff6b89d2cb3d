// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { html } from "../../web/client/core/html";
import * as engine from "../../web/client/i18n";
import {
  footerHtml, identityText, logoHtml, normalizeTemplate, renderInvoice, renderLetter, SAMPLE, signaturesHtml, signerLine,
  stampHtml, type CompanyProfile, type InvoiceInput,
} from "../../web/client/docs";
import { docPage } from "../../web/client/officialdoc";
import { individualPage } from "../../web/client/attendance-report";
import { parse } from "./fixtures/doc-page";

// Markup, an event handler and both quotes: printed pages must hold it as text and nothing more.
const H = `<zz-x onclick="zz()" title='t'>"&amp;'</zz-x>`;

const COMPANY: CompanyProfile = {
  name: H, rccm: H, idNat: H, taxNumber: H, address: H, city: H, phone: H, email: H, representative: H, currency: H,
  defaultPaymentTerms: H, bankName: H, bankAccountName: H, bankAccountNumber: H, signatoryName: H, signatoryTitle: H,
  sealAssetId: H, signatureAssetId: H, logoAssetId: H,
  paymentMethods: [{ kind: H, provider: H, number: H, holder: H, currency: H, details: H }],
  signatories: { Facturation: { name: H, title: H, signatureAssetId: H }, RH: { name: H, title: H } },
};
const TEMPLATE = {
  layout: H, format: H, font: H,
  colors: { primary: `red;background:url(//x.test/a)`, secondary: `"><zz-x>`, text: "url(//x.test/t)", muted: H, accent: H, soft: H, softSecondary: H },
  logo: { source: "personnalise", assetId: H, width: H, position: H },
  header: { showIdentity: true, identityText: "" },
  title: H, quoteTitle: H, creditTitle: H,
  labels: Object.fromEntries(Object.keys(normalizeTemplate(null).labels).map((k) => [k, H])),
  columns: normalizeTemplate(null).columns.map((c) => ({ ...c, label: H, visible: true })),
  watermark: { show: true, assetId: H },
  payment: { show: true, title: H, text: "" },
  paymentTerms: H, legalMentions: `${H}\n${H} : ${H}`, footer: "", showSignature: true, signatureLabel: H,
};
const DOC = {
  docType: "Facture", status: "PartiellementPayee", number: H, issueDate: H, dueDate: H, subject: H, notes: H, paymentTerms: "",
  currency: H, amountPaid: 10, creditedAmount: 5, creditForNumber: H, issuer: { name: H, jobTitle: H, phone: H, email: H },
};
const LINES = [{ description: H, quantity: H, unit: H, unitPrice: "12.5", discountPercent: "10", taxRate: "16" }, { description: H, quantity: 2, unit: H, unitPrice: 3, taxRate: 0 }];
const CLIENT = { name: H, email: H, phone: H, address: H, city: H, country: H, taxId: H };
const assetSrc = (id: number | string): string => `/api/files/${encodeURIComponent(String(id))}`;
const OFFICIAL = {
  kind: "Lettre", number: H, title: H, recipient: H, recipientOrg: H, subject: H, body: `${H}\n\n- ${H}`, place: H, date: H,
  signatoryName: H, signatoryTitle: H, signedAt: H, watermark: H, publicToken: H,
};
const DAY = { date: H, status: H, working: false, firstIn: H, lastOut: H, missingOut: true, minutes: H as never, lateMinutes: H as never, overtimeMinutes: H as never };
const invoice = (over: Partial<InvoiceInput>): string =>
  renderInvoice({ doc: DOC, lines: LINES, client: CLIENT, company: COMPANY, template: TEMPLATE, logoSrc: `javascript:zz()"><zz-x>`, assetSrc, ...over });

/** Every attribute a printed page writes; anything else came from the data. */
const OWN_ATTRIBUTES = new Set(["class", "style", "src", "alt", "colspan", "data-paper", "translate"]);

const BUILDERS: [string, () => string][] = [
  ["the invoice in the default layout", () => invoice({ template: { ...TEMPLATE, layout: "bande" } })],
  ["the invoice in an unknown layout", () => invoice({})],
  ["a credit note", () => invoice({ doc: { ...DOC, docType: "Avoir" } })],
  ["a quote", () => invoice({ doc: { ...DOC, docType: "Devis", status: "Acceptee" } })],
  ["the official layout", () => invoice({ template: { ...TEMPLATE, layout: "officielle" } })],
  ["an official credit note", () => invoice({ template: { ...TEMPLATE, layout: "officielle" }, doc: { ...DOC, docType: "Avoir", status: "Emise" } })],
  ["the 80 mm receipt", () => invoice({ paper: "ticket80" })],
  ["the 58 mm receipt", () => invoice({ paper: "ticket58", doc: { ...DOC, status: "Annulee" } })],
  ["a template's identity and payment texts", () => invoice({ template: { ...TEMPLATE, header: { showIdentity: true, identityText: H }, payment: { show: true, title: H, text: `${H}\nBanque : ${H}` }, footer: H } })],
  ["a letter from markup", () => renderLetter({ company: COMPANY, logoSrc: H, title: H, reference: H, bodyHtml: html`<p>${H}</p>`, signatures: { stamp: true, date: H, otherLabel: H, otherName: H, module: "RH" }, assetSrc, module: "RH" })],
  ["a letter from Markdown", () => renderLetter({ company: { ...COMPANY, moduleTemplates: { RH: TEMPLATE } }, title: H, markdown: `# ${H}\n- ${H}\n\n| a | ${H} |\n|---|---|\n| ${H} | b |`, module: "RH" })],
  ["the identity block", () => String(identityText(COMPANY))],
  ["the footer", () => String(footerHtml(COMPANY, H, H))],
  ["the logo block", () => String(logoHtml(normalizeTemplate(TEMPLATE), COMPANY, H, assetSrc))],
  ["the signatory line", () => String(signerLine(COMPANY, "RH"))],
  ["the seal and signature", () => String(stampHtml(COMPANY, assetSrc, "Facturation"))],
  ["the signatures block", () => String(signaturesHtml(COMPANY, { stamp: true, date: H, otherLabel: H, otherName: H, module: "Facturation" }, assetSrc))],
  ["an official document in draft", () => docPage({ ...OFFICIAL, status: "Brouillon" }, COMPANY, { assetSrc, logoSrc: H })],
  ["a signed official document", () => docPage({ ...OFFICIAL, status: "Signe" }, { ...COMPANY, moduleTemplates: { Secretariat: TEMPLATE } }, { assetSrc, logoSrc: H })],
  ["an attendance statement", () => individualPage({ row: { name: H, matricule: H, site: H, department: H, days: [DAY], lateCount: 2, lateMinutes: H as never, overtime: { h30: H as never } }, period: H, profile: COMPANY, logoSrc: H, schedule: H })],
];

describe("hostile data", () => {
  test.each(BUILDERS)("%s holds the data as text only", (_name, build) => {
    const doc = parse(build());
    expect(doc.querySelector("zz-x")).toBeNull();
    for (const el of doc.body.querySelectorAll("*")) {
      for (const { name, value } of el.attributes) {
        expect(OWN_ATTRIBUTES.has(name), `attribute ${name} on ${el.tagName}`).toBe(true);
        if (name === "style") expect(value).not.toMatch(/url\(|zz|[<>"]/);
        if (name === "class") expect(value).not.toMatch(/zz|[<>"]/);
      }
    }
    const alts = [...doc.querySelectorAll("img")].map((img) => img.alt);
    expect([doc.body.textContent, ...alts].join("")).toContain(H);
  });
});

describe("the interface language", () => {
  const PAGES: [string, () => string][] = [
    ["invoice", () => renderInvoice({ ...SAMPLE, company: { name: "Kivu", vatRegistered: true }, sample: true })],
    ["official", () => renderInvoice({ ...SAMPLE, company: { name: "Kivu" }, template: { layout: "officielle" }, doc: { ...SAMPLE.doc, issueDate: "2026-03-05", amountPaid: 1234.5 } })],
    ["receipt", () => renderInvoice({ ...SAMPLE, company: { name: "Kivu" }, paper: "ticket58", doc: { ...SAMPLE.doc, amountPaid: 1000.25 } })],
    ["letter", () => renderLetter({ company: { name: "Kivu", city: "Kinshasa" }, title: "Attestation", markdown: "## Objet\nDate et montant : 1 234,50 USD", signatures: { date: "05/03/2026" } })],
    ["official document", () => docPage({ kind: "OrdreMission", status: "Signe", number: "OM-7", body: "Mission à Matadi.", date: "2026-03-05", signedAt: "2026-03-05T10:00:00", signatoryName: "M. K." }, { name: "Kivu", sealAssetId: 3 }, { assetSrc, verify: "https://x.test/document.html?t=a" })],
  ];
  const DICTIONARIES: Record<string, () => Promise<{ default: unknown }>> = {
    en: () => import("../../web/client/i18n/en"),
    ar: () => import("../../web/client/i18n/ar"),
  };

  test.each([["en"], ["ar"]])("in %s gives the same pages, which the page translator leaves French", async (code) => {
    const french = PAGES.map(([, build]) => build());
    localStorage.setItem(engine.STORAGE_KEY, code);
    await engine.initLang((c) => DICTIONARIES[c]());
    expect(engine.currentLang()).toBe(code);
    expect(PAGES.map(([, build]) => build())).toEqual(french);

    // Beside the pages, an interface text that the translator does translate.
    const host = document.createElement("div");
    host.innerHTML = french.join("");
    const before = host.innerHTML;
    const beside = document.createElement("span");
    beside.textContent = "Fermer";
    document.body.append(host, beside);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(beside.textContent).not.toBe("Fermer");
    expect(host.innerHTML).toBe(before);
    host.remove();
    beside.remove();
  });
});
