// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { renderInvoice, SAMPLE, type BillingDoc, type CompanyProfile, type InvoiceInput } from "../../web/client/docs";
import { shortNumber } from "../../web/client/docs/official";
import { unitFor } from "../../web/client/docs/ticket";
import { parse, rows, texts } from "./fixtures/doc-page";

const COMPANY: CompanyProfile = {
  name: "Kivu Logistique & Services SARL",
  rccm: "CD/KNG/RCCM/21-B-01234",
  idNat: "01-83-N45678K",
  taxNumber: "A1234567B",
  address: "12, avenue du Commerce",
  city: "Kinshasa",
  phone: "+243 81 234 5678",
  email: "contact@kivu.cd",
  representative: "Mireille Kabamba",
  currency: "USD",
  sealAssetId: 3,
  signatories: { Facturation: { name: "Patrick Mbuyi", title: "Directeur financier", signatureAssetId: 4 } },
  paymentMethods: [{ kind: "Banque", provider: "Rawbank", number: "05100-0123", holder: "Kivu SARL", currency: "USD" }],
};
const assetSrc = (id: number | string): string => `/api/files/${id}`;

const page = (over: Partial<InvoiceInput> = {}, doc: BillingDoc = {}): Document =>
  parse(renderInvoice({ ...SAMPLE, company: COMPANY, assetSrc, logoSrc: "/api/files/2", ...over, doc: { ...SAMPLE.doc, number: "FAC-2026-014", ...doc } }));

const totalsOf = (d: Document): string[] => rows(d, ".d-totals tr, .o-totals > div.o-tr, .doc-ticket > .tk-r");

describe("the invoice page", () => {
  test("the sample with the default template", () => {
    const d = parse(renderInvoice({ ...SAMPLE, company: COMPANY, sample: true }));
    const root = d.querySelector(".doc-page")!;
    expect(root.className).toBe("doc-page inv layout-bande paper-a4");
    expect(root.getAttribute("data-paper")).toBe("a4");
    expect(texts(d, ".d-kicker, .d-title")).toEqual(["N° FAC-2026-001", "FACTURE"]);
    expect(texts(d, ".d-draft, .d-stamp")).toEqual([]);
    expect(texts(d, ".d-tile .tl")).toEqual(["Date", "Échéance", "Reste à payer"]);
    expect(texts(d, ".d-tile .tv")[2]).toBe("2 307,24 USD");
    expect(totalsOf(d)).toEqual(["Sous-total HT 2 085,00 USD", "Remise − 96,00 USD", "TVA 318,24 USD", "TOTAL TTC 2 307,24 USD"]);
    // The template hides the discount column, which shows because one line gives a discount.
    expect(texts(d, ".d-lines th")).toEqual(["Désignation", "Qté", "Unité", "Prix unitaire", "Remise", "TVA", "Montant HT"]);
    expect(texts(d, ".d-lines tbody tr:nth-child(2) td")).toEqual(["Formation professionnelle", "8", "participant", "120,00", "10 %", "16 %", "960,00"]);
    expect(d.querySelectorAll(".d-band")).toHaveLength(2);
    expect(texts(d, ".d-foot .pg")).toEqual(["01 / 01"]);
  });

  test.each([
    ["a draft", { status: "Brouillon", number: null }, { number: "N° BROUILLON", marks: ["BROUILLON"], stamped: false }],
    ["a provisional copy", { provisional: true, number: null }, { number: "N° À NUMÉROTER", marks: ["PROVISOIRE"], stamped: false }],
    ["an issued invoice", {}, { number: "N° FAC-2026-014", marks: [], stamped: true }],
    ["a cancelled invoice", { status: "Annulee" }, { number: "N° FAC-2026-014", marks: ["ANNULÉE"], stamped: false }],
    ["an accepted quote", { docType: "Devis", status: "Acceptee", number: "DEV-2026-003" }, { number: "N° DEV-2026-003", marks: ["ACCEPTÉ"], stamped: false }],
    ["an issued quote", { docType: "Devis", status: "Emise", number: "DEV-2026-003" }, { number: "N° DEV-2026-003", marks: [], stamped: false }],
    ["a paid invoice", { status: "Payee", amountPaid: 2307.24 }, { number: "N° FAC-2026-014", marks: ["PAYÉ"], stamped: true }],
    ["a partly paid invoice", { status: "PartiellementPayee", amountPaid: 1000 }, { number: "N° FAC-2026-014", marks: ["ACOMPTE REÇU"], stamped: true }],
    ["an issued credit note", { docType: "Avoir", status: "Emise", number: "AV-2026-002" }, { number: "N° AV-2026-002", marks: [], stamped: true }],
    ["a paid credit note", { docType: "Avoir", status: "Payee", number: "AV-2026-002" }, { number: "N° AV-2026-002", marks: [], stamped: true }],
    ["a provisional paid invoice", { status: "Payee", provisional: true }, { number: "N° FAC-2026-014", marks: ["PROVISOIRE", "PAYÉ"], stamped: false }],
  ])("%s", (_name, doc, expected) => {
    const d = page({}, doc);
    expect(texts(d, ".d-kicker")).toEqual([expected.number]);
    expect(texts(d, ".d-draft, .d-stamp")).toEqual(expected.marks);
    expect([...d.querySelectorAll(".d-sign img")].map((i) => i.getAttribute("src"))).toEqual(expected.stamped ? ["/api/files/3", "/api/files/4"] : []);
    expect(texts(d, ".d-sign .lbl")).toEqual(["Cachet et signature"]);
  });

  test.each([
    ["a partial payment marks the smaller form", { status: "PartiellementPayee" }, "d-stamp partial"],
    ["a cancellation marks its own form", { status: "Annulee" }, "d-stamp cancelled"],
    ["a provisional copy has its own draft form", { provisional: true }, "d-draft prov"],
  ])("%s", (_name, doc, cls) => {
    expect(page({}, doc).querySelector(".d-stamp, .d-draft")!.className).toBe(cls);
  });

  test("a sample page carries no draft mark", () => {
    expect(page({ sample: true }, { status: "Brouillon", number: null }).querySelector(".d-draft")).toBeNull();
  });

  test.each([
    ["paid in full", { status: "Payee", amountPaid: 2307.24 }, ["Déjà réglé − 2 307,24 USD", "Reste à payer 0,00 USD"]],
    ["partly paid", { status: "PartiellementPayee", amountPaid: 1000 }, ["Déjà réglé − 1 000,00 USD", "Reste à payer 1 307,24 USD"]],
    ["150 paid of which 100 credited", { amountPaid: 150, creditedAmount: 100 }, ["Avoirs − 100,00 USD", "Déjà réglé − 50,00 USD", "Reste à payer 2 157,24 USD"]],
    ["settled by a credit note alone", { amountPaid: 100, creditedAmount: 100 }, ["Avoirs − 100,00 USD", "Reste à payer 2 207,24 USD"]],
    ["nothing paid", { amountPaid: 0 }, []],
    ["a quote with an amount paid", { docType: "Devis", amountPaid: 500 }, []],
    ["a credit note with an amount paid", { docType: "Avoir", amountPaid: 500 }, []],
  ])("settlement rows: %s", (_name, doc, rows) => {
    expect(totalsOf(page({}, doc)).slice(4)).toEqual(rows);
  });

  test("an invoice's balance tile follows what is left to pay", () => {
    expect(texts(page({}, { amountPaid: 1000 }), ".d-tile .tv")[2]).toBe("1 307,24 USD");
  });

  test("a credit note", () => {
    const d = page({}, { docType: "Avoir", status: "Emise", number: "AV-2026-002", creditForNumber: "FAC-2026-009", notes: "Retour de 2 cartons\nabîmés", paymentTerms: "30 jours" });
    expect(texts(d, ".d-title")).toEqual(["AVOIR"]);
    expect(texts(d, ".d-tile .tl")).toEqual(["Date", "Facture d'origine", "Montant de l'avoir"]);
    expect(texts(d, ".d-tile .tv").slice(1)).toEqual(["FAC-2026-009", "2 307,24 USD"]);
    expect(texts(d, ".d-party.to .pl")).toEqual(["AVOIR ÉTABLI POUR"]);
    expect(d.querySelector(".d-notes")!.textContent).toBe("Motif : Retour de 2 cartons\nabîmés");
    expect(d.querySelector(".d-terms")).toBeNull();
    expect(d.querySelector(".d-pay")).toBeNull();
  });

  test("a quote", () => {
    const d = page({}, { docType: "Devis", number: "DEV-2026-003" });
    expect(texts(d, ".d-title")).toEqual(["DEVIS"]);
    expect(texts(d, ".d-tile .tl")).toEqual(["Date", "Valable jusqu'au", "TOTAL TTC"]);
    expect(texts(d, ".d-party.to .pl")).toEqual(["DEVIS ÉTABLI POUR"]);
  });

  test.each([
    ["the print's own title wins", { docTitle: "REÇU DE PAIEMENT", template: { creditTitle: "NOTE DE CRÉDIT" } }, { docType: "Avoir" }, "REÇU DE PAIEMENT"],
    ["a credit note takes the template's creditTitle", { template: { creditTitle: "NOTE DE CRÉDIT" } }, { docType: "Avoir" }, "NOTE DE CRÉDIT"],
    ["a quote takes the template's quoteTitle", { template: { quoteTitle: "OFFRE" } }, { docType: "Devis" }, "OFFRE"],
    ["an invoice takes the template's title", { template: { title: "FACTURE COMMERCIALE" } }, {}, "FACTURE COMMERCIALE"],
  ])("title: %s", (_name, over, doc, title) => {
    expect(texts(page(over, doc), ".d-title")).toEqual([title]);
  });

  test.each([
    ["the document's own terms", { paymentTerms: "À la livraison" }, { paymentTerms: "30 jours" }, "Conditions de paiement : À la livraison"],
    ["the template's terms", {}, { paymentTerms: "30 jours" }, "Conditions de paiement : 30 jours"],
    ["the company's terms", {}, {}, "Conditions de paiement : Comptant"],
  ])("terms: %s", (_name, doc, template, expected) => {
    const d = parse(renderInvoice({ ...SAMPLE, company: { ...COMPANY, defaultPaymentTerms: "Comptant" }, template, doc: { ...SAMPLE.doc, ...doc } }));
    expect(texts(d, ".d-terms")).toEqual([expected]);
  });

  test.each([
    ["registered, lines without tax", true, 0, ["Sous-total HT 100,00 USD", "TVA 0,00 USD", "TOTAL TTC 100,00 USD"]],
    ["not registered, lines without tax", false, 0, ["Sous-total HT 100,00 USD", "TOTAL TTC 100,00 USD"]],
    ["not registered, taxed lines", false, 16, ["Sous-total HT 100,00 USD", "TVA 16,00 USD", "TOTAL TTC 116,00 USD"]],
  ])("tax row: %s", (_name, vatRegistered, taxRate, rows) => {
    const d = parse(renderInvoice({ doc: { status: "Emise" }, lines: [{ description: "Forfait", quantity: 1, unitPrice: 100, taxRate }], company: { ...COMPANY, vatRegistered } }));
    expect(totalsOf(d)).toEqual(rows);
  });

  test.each([
    ["a receipt paper for an A4 template", { paper: "ticket58" }, "doc-page doc-ticket t58", "ticket58"],
    ["an unknown paper falls back to the template's", { paper: "letter", template: { format: "a5" } }, "doc-page inv layout-bande paper-a5", "a5"],
    ["the template's receipt paper", { template: { format: "ticket80" } }, "doc-page doc-ticket", "ticket80"],
    ["the official layout", { template: { layout: "officielle" } }, "doc-page inv layout-officielle paper-a4", "a4"],
    ["another of the 25 layouts", { template: { layout: "journal" } }, "doc-page inv layout-journal paper-a4", "a4"],
  ])("routing: %s", (_name, over, cls, paper) => {
    const d = page(over);
    expect(d.querySelector(".doc-page")!.className).toBe(cls);
    expect(d.querySelector(".doc-page")!.getAttribute("data-paper")).toBe(paper);
  });

  test("an A5 page carries its own page rule before the page element; A4 none", () => {
    const a5 = renderInvoice({ ...SAMPLE, company: COMPANY, paper: "a5" });
    expect(a5.startsWith("<style>@page{size:A5;margin:0}</style><div class=\"doc-page")).toBe(true);
    expect(renderInvoice({ ...SAMPLE, company: COMPANY })).not.toContain("<style>");
  });

  test.each([
    ["payment and signature side by side", {}, COMPANY, { close: true, pay: true, legal: false, sign: true }],
    ["mentions and signature side by side", { payment: { show: false }, legalMentions: "TVA acquittée sur les débits." }, COMPANY, { close: true, pay: false, legal: true, sign: true }],
    ["no payment block without any source", { legalMentions: "Mentions" }, { ...COMPANY, paymentMethods: [] }, { close: true, pay: false, legal: true, sign: true }],
    ["no signature box: mentions alone", { showSignature: false, legalMentions: "Mentions", payment: { show: false } }, { ...COMPANY, sealAssetId: null, signatories: {} }, { close: false, pay: false, legal: true, sign: false }],
    ["a signature box alone", { payment: { show: false } }, COMPANY, { close: false, pay: false, legal: false, sign: true }],
  ])("closing: %s", (_name, template, company, expected) => {
    const d = parse(renderInvoice({ ...SAMPLE, company, template, assetSrc, doc: { ...SAMPLE.doc, number: "FAC-1" } }));
    expect({
      close: !!d.querySelector(".d-close"),
      pay: !!d.querySelector(".d-pay"),
      legal: !!d.querySelector(".d-legal"),
      sign: !!d.querySelector(".d-sign"),
    }).toEqual(expected);
  });

  test("the payment block takes the template's title and numbers its section", () => {
    const d = page({ template: { payment: { title: "RÈGLEMENT" } } });
    expect(rows(d, ".d-paysec .d-sec")).toEqual(["01 RÈGLEMENT"]);
    expect(rows(d, ".d-pay .pi")).toEqual(["Rawbank · USD 05100-0123 Kivu SARL"]);
  });

  test("parties: the issuer named on the document, else the company's representative; no client prints a dash", () => {
    const named = page({ client: null }, { issuer: { name: "Didier Kalonji", jobTitle: "Comptable", phone: "+243 99 000 0000", email: "didier@kivu.cd" } });
    expect(texts(named, ".d-party:not(.to) > *")).toEqual(["Émetteur", COMPANY.name, "Didier Kalonji, Comptable", "+243 99 000 0000 · didier@kivu.cd"]);
    expect(texts(named, ".d-party.to > *")).toEqual(["FACTURÉ À", "—"]);
    const d = page({ client: { name: "Bralima SA", email: "achats@bralima.cd", phone: "+243 81 555 0000" } });
    expect(texts(d, ".d-party:not(.to) > *").slice(2)).toEqual(["Mireille Kabamba", "+243 81 234 5678 · contact@kivu.cd"]);
    expect(texts(d, ".d-party.to > *").slice(1)).toEqual(["Bralima SA", "E-mail : achats@bralima.cd", "WhatsApp : +243 81 555 0000"]);
  });

  test("lines: a visible discount column writes a dash for lines without discount; no line spans every column", () => {
    const columns = [{ key: "description", label: "Désignation", visible: true }, { key: "discount", label: "Remise", visible: true }, { key: "total", label: "Montant", visible: true }];
    const d = page({ template: { columns } });
    expect(texts(d, ".d-lines tbody td:nth-child(2)")).toEqual(["—", "10 %", "—"]);
    const empty = page({ lines: [], template: { columns } });
    expect(texts(empty, ".d-lines tbody td")).toEqual(["Aucune ligne"]);
    expect(empty.querySelector(".d-lines tbody td")!.getAttribute("colspan")).toBe("3");
  });

  test("an unknown visible column is left out of the table", () => {
    const d = page({ lines: [SAMPLE.lines[0]], template: { columns: [{ key: "description", label: "Désignation", visible: true }, { key: "poids", label: "Poids", visible: true }] } });
    expect(texts(d, ".d-lines th")).toEqual(["Désignation"]);
  });

  // An issued invoice of the demo: 3 × 137,50 with 10 % off, at 16 %.
  const DISCOUNTED = [{ description: "Manutention portuaire", quantity: 3, unit: "palette", unitPrice: 137.5, discountPercent: 10, taxRate: 16 }];
  const amounts = (d: Document, selector: string): number[] =>
    texts(d, selector).map((v) => Number(v.replace(/[\s\u202f]/g, "").replace(",", ".")));

  test.each([
    ["the sample, default template", {}, [1050, 960, 75], 2085],
    ["the sample, official layout", { template: { layout: "officielle" } }, [1050, 960, 75], 2085],
    ["a discounted line, default template", { lines: DISCOUNTED }, [412.5], 412.5],
    ["a discounted line, official layout", { lines: DISCOUNTED, template: { layout: "officielle" } }, [412.5], 412.5],
  ])("lines with a discount show it and add up to the subtotal: %s", (_name, over, lineAmounts, subTotal) => {
    const d = page(over as Partial<InvoiceInput>);
    const table = d.querySelector(".d-lines, .o-lines")!;
    const headings = texts(d, ".d-lines th, .o-lines th");
    const discountAt = headings.indexOf("Remise");
    expect(discountAt).toBeGreaterThan(-1);
    expect([...table.querySelectorAll("tbody tr")].some((tr) => tr.children[discountAt].textContent === "10 %")).toBe(true);
    const amountsShown = amounts(d, ".d-lines tbody td:last-child, .o-lines tbody td:last-child");
    expect(amountsShown).toEqual(lineAmounts);
    expect(amountsShown.reduce((a, b) => a + b, 0)).toBeCloseTo(subTotal, 2);
    expect(Number(totalsOf(d)[0].replace(/[^\d,]/g, "").replace(",", "."))).toBe(subTotal);
  });

  test("without any discount a hidden discount column stays hidden", () => {
    expect(texts(page({ lines: [SAMPLE.lines[0], SAMPLE.lines[2]] }), ".d-lines th")).not.toContain("Remise");
  });

  test.each([
    ["a register number prints on the RCCM line", { taxId: "CD/KIN/RCCM/19-B-00412" }, "RCCM : CD/KIN/RCCM/19-B-00412"],
    ["another number prints as the tax number", { taxId: "A0702145K" }, "N° Impôt (NIF) : A0702145K"],
  ])("the client block prints the address and %s, on invoices and credit notes", (_name, client, line) => {
    const full = { name: "Bralima SA", address: "Avenue des Brasseries 1", city: "Kinshasa", country: "RD Congo", ...client };
    for (const doc of [{}, { docType: "Avoir", status: "Emise", number: "AV-2026-002" }]) {
      expect(texts(page({ client: full }, doc), ".d-party.to > *").slice(1)).toEqual(["Bralima SA", "Avenue des Brasseries 1, Kinshasa, RD Congo", line]);
    }
  });

  test("the payment stamp stands in the summary, away from the client's name and the balance", () => {
    const d = page({}, { status: "PartiellementPayee", amountPaid: 1000 });
    expect(d.querySelector(".doc-page > .d-stamp")).toBeNull();
    expect(d.querySelector(".d-summary .d-left > .d-stamp")!.textContent).toBe("ACOMPTE REÇU");
  });

  test.each([
    ["its own image", { show: true, assetId: 8 }, "/api/files/2", ["d-watermark /api/files/8"]],
    ["the logo, faded", { show: true }, "/api/files/2", ["d-watermark faded /api/files/2"]],
    ["nothing without an address", { show: true }, null, []],
    ["nothing unless shown", { show: false, assetId: 8 }, "/api/files/2", []],
  ])("watermark: %s", (_name, watermark, logoSrc, expected) => {
    const d = page({ template: { watermark }, logoSrc });
    expect([...d.querySelectorAll("img.d-watermark")].map((i) => `${i.className} ${i.getAttribute("src")}`)).toEqual(expected);
  });

  test("the template's identity text replaces the company's lines; hidden identity leaves an empty block", () => {
    expect(page({ template: { header: { identityText: "Kivu\nGombe" } } }).querySelector(".d-identity")!.textContent).toBe("Kivu\nGombe");
    expect(page({ template: { header: { showIdentity: false } } }).querySelector(".d-identity")!.textContent).toBe("");
  });
});

describe("the official layout", () => {
  const official = (over: Partial<InvoiceInput> = {}, doc: BillingDoc = {}): Document => page({ ...over, template: { layout: "officielle", ...(over.template as object) } }, doc);

  test.each([
    ["FAC-2026-001", "0001"],
    ["FAC-2026-00123", "00123"],
    ["FAC 12 ", "0012"],
    ["BROUILLON", "BROUILLON"],
    ["À NUMÉROTER", "À NUMÉROTER"],
  ])("the number %j prints %j", (number, short) => {
    expect(shortNumber(number)).toBe(short);
  });

  test("the sample: short number with its reference, total in words, bands and the faint logo", () => {
    const d = official({ sample: true }, { number: null });
    expect(texts(d, ".o-num > *")).toEqual(["FACTURE N°", "0001", "Réf. FAC-2026-001"]);
    expect(texts(d, ".o-words")).toEqual(["Arrêtée la présente facture à la somme de : deux mille trois cent sept dollars américains et vingt-quatre cents (USD 2 307,24)."]);
    expect(texts(d, ".o-nb")).toEqual(["(USD 2 307,24)"]);
    expect(d.querySelectorAll(".d-band")).toHaveLength(2);
    expect(d.querySelector("img.d-watermark.faded.o-ghost")!.getAttribute("src")).toBe("/api/files/2");
    expect(texts(d, ".o-lines th")).toEqual(["N°", "Désignation", "Qté", "Prix (USD)", "Remise", "Montant (USD)"]);
    expect(texts(d, ".o-lines tbody tr:first-child td")).toEqual(["01", "Conseil et accompagnement (journée sur site)", "3 jour", "350,00", "—", "1 050,00"]);
  });

  test("a draft number prints as it is, without reference", () => {
    expect(texts(official({}, { status: "Brouillon", number: null }), ".o-num > *")).toEqual(["FACTURE N°", "BROUILLON"]);
  });

  test.each([
    ["16 % and 0 %", [16, 0], "TVA (USD) 48,00"],
    ["all at 16 %", [16, 16], "TVA 16 % (USD) 96,00"],
    ["none taxed", [0, undefined], "TVA 0 % (USD) 0,00"],
  ])("tax row with lines at %s", (_name, rates, row) => {
    const lines = rates.map((taxRate) => ({ description: "Carton", quantity: 1, unitPrice: 300, taxRate }));
    const d = official({ lines });
    expect(rows(d, ".o-totals > .o-tr")).toContain(row);
    expect(texts(d, ".o-lines th")).not.toContain("Remise");
    expect(rows(d, ".o-totals > .o-tr").some((r) => r.startsWith("Remise"))).toBe(false);
  });

  test.each([
    ["a register number in lower case", { name: "Bralima", taxId: "cd/kng/rccm/14-b-0001" }, ["Adresse : ……………………", "Tél : ……………………", "N° Impôt (NIF) : ……………………", "RCCM : cd/kng/rccm/14-b-0001"]],
    ["a tax number", { name: "Bralima", taxId: "A0700012K", address: "Av. Kabasele", city: "Kinshasa", phone: "+243 81", email: "a@b.cd" },
      ["Adresse : Av. Kabasele, Kinshasa", "Tél : +243 81", "E-mail : a@b.cd", "N° Impôt (NIF) : A0700012K", "RCCM : ……………………"]],
  ])("client with %s", (_name, client, rows) => {
    const d = official({ client });
    expect(texts(d, ".o-party.to .o-row")).toEqual(rows);
    expect(d.querySelectorAll(".o-party.to .o-blank").length).toBe(rows.filter((r) => r.includes("…")).length);
  });

  test("the issuer block: dates as French days, the currency and the tax number", () => {
    const d = official({}, { currency: "CDF", issueDate: "2026-03-05", dueDate: "2026-03-20" });
    expect(texts(d, ".o-party:not(.to) > *").slice(1)).toEqual([
      COMPANY.name, "Date d'émission : 05/03/2026", "Échéance : 20/03/2026", "Devise : CDF", "N° Impôt (NIF) : A1234567B", "Objet : Prestations du mois",
    ]);
    expect(texts(official({}, { docType: "Devis", dueDate: "2026-03-20" }), ".o-party:not(.to) .o-row")).toContain("Valable jusqu'au : 20/03/2026");
    expect(texts(official({}, { dueDate: null }), ".o-party:not(.to) .o-row").some((r) => r.startsWith("Échéance"))).toBe(false);
  });

  const methods = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: "MobileMoney", provider: `Opérateur ${i + 1}`, number: `+243 8${i}`, currency: "CDF", holder: "Kivu" }));
  test.each([
    ["five methods print four compact lines", { paymentMethods: methods(5) }, { pay: "02 PAIEMENT", lines: 4, sign: "03 SIGNATURE" }],
    ["one method of kind Autre reads as a bank", { paymentMethods: [{ kind: "Autre", provider: "Caisse centrale", number: "C-01" }] }, { pay: "02 PAIEMENT", detail: "Banque Caisse centrale N° de compte C-01", sign: "03 SIGNATURE" }],
    ["one Mobile Money method", { paymentMethods: [{ kind: "MobileMoney", provider: "M-Pesa", number: "+243 81", currency: "CDF", holder: "Kivu" }] }, { pay: "02 PAIEMENT", detail: "Mobile Money M-Pesa · CDF Intitulé du compte Kivu Numéro +243 81", sign: "03 SIGNATURE" }],
    ["the bank account without methods", { paymentMethods: [], bankName: "Rawbank", bankAccountNumber: "0001" }, { pay: "02 PAIEMENT", detail: "Banque Rawbank N° de compte 0001", sign: "03 SIGNATURE" }],
    ["neither methods nor account", { paymentMethods: [] }, { pay: "", sign: "02 SIGNATURE" }],
  ])("%s", (_name, company, expected) => {
    const d = official({ company: { ...COMPANY, ...company } });
    const cols = d.querySelectorAll(".o-cols > .o-col");
    expect(cols).toHaveLength(3);
    expect(rows(d, ".o-col:nth-child(2) .d-sec")).toEqual(expected.pay ? [expected.pay] : []);
    if ("lines" in expected) expect(d.querySelectorAll(".o-pm")).toHaveLength(expected.lines!);
    if ("detail" in expected) expect(rows(d, ".o-pay.one")).toEqual([expected.detail]);
    expect(rows(d, ".o-col:nth-child(3) .d-sec")).toEqual([expected.sign]);
  });

  test("an issued credit note", () => {
    const d = official({}, { docType: "Avoir", status: "Emise", number: "AV-2026-002", creditForNumber: "FAC-2026-009", amountPaid: 10 });
    expect(texts(d, ".o-cap").slice(0, 1)).toEqual(["AVOIR N°"]);
    expect(texts(d, ".o-party:not(.to) .o-row")).toContain("Facture d'origine : FAC-2026-009");
    expect(texts(d, ".o-party.to .o-cap")).toEqual(["AVOIR ÉTABLI POUR"]);
    expect(texts(d, ".o-words i")).toEqual(["Arrêté le présent avoir à la somme de :"]);
    expect(texts(d, ".o-col:nth-child(2)")).toEqual([""]);
    expect(rows(d, ".o-col:nth-child(3) .d-sec")).toEqual(["02 SIGNATURE"]);
    expect(texts(d, ".o-due")).toEqual([]);
    expect([...d.querySelectorAll(".o-sign img")].map((i) => i.getAttribute("src"))).toEqual(["/api/files/3", "/api/files/4"]);
  });

  test("a quote's closing words, and no seal", () => {
    const d = official({}, { docType: "Devis", number: "DEV-2026-003" });
    expect(texts(d, ".o-words i")).toEqual(["Arrêté le présent devis à la somme de :"]);
    expect(d.querySelectorAll(".o-sign img")).toHaveLength(0);
  });

  test("settlement rows carry no code but the due row", () => {
    const d = official({}, { amountPaid: 150, creditedAmount: 100 });
    expect(rows(d, ".o-totals > .o-tr").slice(-3)).toEqual(["Déjà réglé − 50,00", "Avoirs − 100,00", "Reste à payer 2 157,24 USD"]);
  });

  test.each([
    ["no mentions: the two default conditions, then the terms", "", { paymentTerms: "30 jours" }, [
      "Conditions générales : usages professionnels en vigueur.",
      "Engagement du client : toute commande confirmée vaut acceptation des présentes conditions.",
      "Paiement : 30 jours"]],
    ["the template's mentions, trimmed, blank lines dropped", "  Pénalités : 1,5 % par mois \n\nTVA acquittée sur les débits.", {}, [
      "Pénalités : 1,5 % par mois", "TVA acquittée sur les débits."]],
  ])("conditions: %s", (_name, legalMentions, doc, items) => {
    const d = official({ template: { legalMentions } }, doc);
    expect(texts(d, ".o-conds li")).toEqual(items);
    expect(texts(d, ".o-thanks")).toEqual(["Merci pour votre confiance."]);
  });

  test("the signature box: the company in capitals, the town and date, the signatory, the caption", () => {
    const d = official({ template: { signatureLabel: "" } });
    expect(texts(d, ".o-sign-h")).toEqual(["POUR KIVU LOGISTIQUE & SERVICES SARL"]);
    expect(texts(d, ".o-sign-n, .o-sign-t, .o-sign-c")).toEqual(["Patrick Mbuyi", "Directeur financier", "Signature et cachet de l'entreprise"]);
    expect(texts(official({ company: { ...COMPANY, city: "" } }), ".o-sign-at")[0]).toMatch(/^……………, le \d\d\/\d\d\/\d{4}$/);
  });
});

describe("the till receipt", () => {
  const heightOf = (markup: string): number => Number(/@page\{size:\d+mm (\d+)mm/.exec(markup)![1]);
  const ticket = (over: Partial<InvoiceInput> = {}, doc: BillingDoc = {}): string =>
    renderInvoice({ ...SAMPLE, company: COMPANY, logoSrc: "/api/files/2", paper: "ticket80", ...over, doc: { ...SAMPLE.doc, number: "FAC-2026-014", ...doc } });

  test.each([
    ["80 mm with a logo and three identity numbers", {}, {}, 136],
    ["58 mm: the first description takes two lines", { paper: "ticket58" }, {}, 140],
    ["without logo, 20 mm shorter", { template: { logo: { source: "aucun" } } }, {}, 116],
    ["a payment adds its rows", {}, { amountPaid: 100 }, 156],
    ["a company with one identity number", { company: { ...COMPANY, idNat: null, taxNumber: "" } }, {}, 126],
  ])("page height: %s", (_name, over, doc, mm) => {
    expect(heightOf(ticket(over, doc))).toBe(mm);
  });

  test("the sample: the subtotal after discount, tax and total; the logo alone without the template's", () => {
    const d = parse(ticket());
    expect(totalsOf(d)).toEqual(["Sous-total HT 1 989,00 USD", "TVA 318,24 USD", "TOTAL TTC 2 307,24 USD"]);
    expect(rows(d, ".tk-line .tk-r")[1]).toBe("8 participants × 120,00 (−10 %) 864,00");
    expect(d.querySelector(".tk-logo")!.getAttribute("src")).toBe("/api/files/2");
    expect(rows(d, ".tk-c")[0]).toBe(`${COMPANY.name} 12, avenue du Commerce, Kinshasa +243 81 234 5678 RCCM : CD/KNG/RCCM/21-B-01234 ID-NAT : 01-83-N45678K N° IMPÔT : A1234567B`);
    expect(texts(d, ".tk-thanks")).toEqual(["Merci de votre confiance"]);
    expect(parse(ticket({ template: { logo: { source: "aucun" } } })).querySelector(".tk-logo")).toBeNull();
  });

  test.each([
    ["paid", { status: "Payee", amountPaid: 2307.24 }, ["Déjà réglé 2 307,24 USD", "Reste à payer 0,00 USD"], "*** PAYÉ ***"],
    ["overpaid", { status: "Payee", amountPaid: 2400 }, ["Déjà réglé 2 400,00 USD", "Reste à payer 0,00 USD"], "*** PAYÉ ***"],
    ["partly paid", { status: "PartiellementPayee", amountPaid: 300, issuer: { name: "Didier Kalonji" } }, ["Déjà réglé 300,00 USD", "Reste à payer 2 007,24 USD"], "*** ACOMPTE REÇU ***"],
    ["cancelled though paid", { status: "Annulee", amountPaid: 2307.24 }, ["Déjà réglé 2 307,24 USD", "Reste à payer 0,00 USD"], "ANNULÉE"],
    ["a paid credit note", { docType: "Avoir", status: "Payee", amountPaid: 50 }, [], ""],
    ["a paid quote", { docType: "Devis", status: "Payee", amountPaid: 50 }, [], ""],
  ])("%s", (_name, doc, paidRows, mention) => {
    const d = parse(ticket({}, doc));
    expect(rows(d, ".tk-paid")).toEqual(paidRows);
    expect(texts(d, ".tk-c.tk-title")).toEqual(mention ? [mention] : []);
  });

  test("a counter sale prints its time, seller, store and account, then what was given and the change in the till's currency", () => {
    const sale = { at: "2026-03-14T15:42:00", seller: "Didier Kalonji", store: "Boutique Gombe", method: "Caisse CDF", given: 1_000_000, change: 14_812, currency: "CDF" };
    const markup = ticket({ sale }, { amountPaid: 2307.24 });
    const d = parse(markup);
    const head = texts(d, ".tk-c > div");
    expect(head).toEqual(expect.arrayContaining(["14/03/2026 15:42", "Vendeur : Didier Kalonji", "Magasin : Boutique Gombe"]));
    expect(rows(d, ".tk-sale")).toEqual(["Mode de paiement Caisse CDF", "Montant donné 1 000 000,00 CDF", "Monnaie rendue 14 812,00 CDF"]);
    // Five lines more than the same paid sale without its counter facts.
    expect(heightOf(markup)).toBe(156 + 5 * 5);
    expect(rows(parse(ticket({ sale: { ...sale, given: null } })), ".tk-sale")).toEqual(["Mode de paiement Caisse CDF"]);
  });

  test.each([
    [1, "pièce", "pièce"],
    [3, "pièce", "pièces"],
    [2, "rouleau", "rouleaux"],
    [2.5, "sac de 50 kg", "sacs de 50 kg"],
    [4, "mois", "mois"],
    [10, "kg", "kg"],
    [2, "%", "%"],
  ])("the unit after %s: %s → %s", (qty, unit, expected) => {
    expect(unitFor(qty, unit)).toBe(expected);
  });

  test("a credit note prints its title; the issuer is named", () => {
    expect(texts(parse(ticket({}, { docType: "Avoir" })), ".tk-c .tk-title")).toEqual(["AVOIR"]);
    expect(texts(parse(ticket({ template: { creditTitle: "NOTE DE CRÉDIT" } }, { docType: "Avoir" })), ".tk-c .tk-title")).toEqual(["NOTE DE CRÉDIT"]);
    expect(texts(parse(ticket({}, { issuer: { name: "Didier Kalonji" } })), ".tk-c > div")).toContain("Émis par Didier Kalonji");
  });
});
