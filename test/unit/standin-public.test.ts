import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import type { StoredFile } from "../../standin/routes/files";
import { PUBLIC_TOKENS } from "../../standin/seed/shared-documents";
import { invoices } from "../../standin/billing";
import { storeSales } from "../../standin/shop";
import { nowDate } from "../../standin/clock";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

const T = PUBLIC_TOKENS;
/** Numbers follow the company's patterns and the year of issue: read from the store. */
const numberOf = (token: string) => invoices(s.store).find((d) => d.publicToken === token)!.number!;
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${s.url}/api/public${path}`, { headers });
const json = async (path: string) => {
  const res = await get(path);
  return { status: res.status, body: await res.json() };
};

describe("seeded tokens", () => {
  test("are long random-looking texts, each its own", () => {
    const tokens = Object.values(T);
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens.some((t) => t.includes("-")) && tokens.some((t) => t.includes("_"))).toBe(true);
  });
});

describe("GET /public/invoices/{token}", () => {
  test("a counter sale's document names when, by whom, where and into which account it was collected; another names no sale", async () => {
    const sale = storeSales(s.store).find((x) => x.accountId !== null)!;
    const invoice = invoices(s.store).find((d) => d.id === sale.invoiceId)!;
    const { body } = await json(`/invoices/${invoice.publicToken}`);
    expect(body.sale).toEqual({ at: sale.createdAt, seller: sale.sellerName, store: expect.any(String), method: expect.any(String) });
    expect((await json(`/invoices/${T.invoiceIssued}`)).body.sale).toBeNull();
  });


  test.each([
    [T.invoiceIssued, "Facture", "Emise", "USD", /^FAC-\d{4}-\d{4}$/],
    [T.invoicePaid, "Facture", "Payee", "USD", /^FAC-\d{4}-\d{4}$/],
    [T.quote, "Devis", "Emise", "USD", /^DEV-\d{4}-\d{4}$/],
    [T.creditNote, "Avoir", "Emise", "CDF", /^AV-\d{4}-\d{4}$/],
  ])("without a session: %s is a %s %s in %s", async (token, docType, status, currency, pattern) => {
    const { status: code, body } = await json(`/invoices/${token}`);
    expect(code).toBe(200);
    expect(body.invoice).toMatchObject({ docType, status, currency, number: numberOf(token) });
    expect(body.invoice.number).toMatch(pattern);
    expect(body.invoice).not.toHaveProperty("companyId");
    expect(body.invoice).not.toHaveProperty("publicToken");
    expect(body.invoice).not.toHaveProperty("clientId");
    expect(body.lines.length).toBeGreaterThan(0);
    expect(body.client.name).toBeTruthy();
    expect(body.company).toMatchObject({ name: "Kivu Logistique & Services SARL", logo: true });
    expect(body.template).toMatchObject({ id: expect.any(Number), config: expect.any(Object) });
  });

  test("the invoice's own template, else the company's default", async () => {
    expect((await json(`/invoices/${T.invoicePaid}`)).body.template.name).toBe("Officielle");
    expect((await json(`/invoices/${T.invoiceIssued}`)).body.template.name).toBe("Bande tricolore");
  });

  test.each([
    ["an unknown token", "/invoices/nope"],
    ["a document's token", `/invoices/${T.docSigned}`],
    ["the logo of an unknown token", "/invoices/nope/logo"],
  ])("%s answers 404 with its error", async (_name, path) => {
    const { status, body } = await json(path);
    expect(status).toBe(404);
    expect(body).toEqual({ error: "Ce lien n'est plus valide ou le document n'existe pas." });
  });

  test("the logo and the letterhead's pictures, never kept", async () => {
    const company = s.store.companies.get("c1")!;
    for (const path of [`/invoices/${T.invoiceIssued}/logo`, `/invoices/${T.invoiceIssued}/asset/${company.sealAssetId}`, `/invoices/${T.invoiceIssued}/asset/${company.signatureAssetId}`]) {
      const res = await get(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      expect(res.headers.get("cache-control")).toBe("no-store");
      expect(res.headers.get("content-security-policy")).toContain("sandbox");
    }
  });

  test("no other file of the company is served under a shared link", async () => {
    const files = s.store.collection<StoredFile>("files");
    files.push({ id: 777001, companyId: "c1", userId: "u3", purpose: "rh", fileName: "contrat.pdf", contentType: "application/pdf", bytes: Buffer.from("%PDF-secret"), createdAt: nowDate().toISOString() });
    for (const path of [`/invoices/${T.invoiceIssued}/asset/777001`, `/documents/${T.docSigned}/asset/777001`, `/invoices/${T.invoiceIssued}/asset/`]) {
      const res = await get(path);
      expect(res.status, path).toBe(404);
    }
  });

  test("a company without a logo: the logo address answers 404", async () => {
    const company = s.store.companies.get("c1")!;
    const logo = company.logoAssetId;
    company.logoAssetId = null;
    try {
      expect((await json(`/invoices/${T.invoiceIssued}`)).body.company.logo).toBe(false);
      expect((await get(`/invoices/${T.invoiceIssued}/logo`)).status).toBe(404);
    } finally {
      company.logoAssetId = logo;
    }
  });

  test.each([T.invoiceIssued, T.creditNote])("the PDF of %s is the stand-in's own, never kept", async (token) => {
    const name = `${numberOf(token)}.pdf`;
    const res = await get(`/invoices/${token}/pdf`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    expect(res.headers.get("content-disposition")).toBe(`attachment; filename="${name}"`);
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe("%PDF-");
  });

  test("a session cookie changes nothing and is not needed", async () => {
    const res = await get(`/invoices/${T.quote}`, { Cookie: "zelkor_web=forged" });
    expect(res.status).toBe(200);
  });
});

describe("GET /public/documents/{token}", () => {
  test.each([
    [T.docSigned, "Signe", true, true, "Mireille Kabamba"],
    [T.docSignedLegacy, "Signe", true, false, ""],
    [T.docDraft, "Brouillon", false, false, "Mireille Kabamba"],
    [T.docInValidation, "EnValidation", false, false, "Mireille Kabamba"],
    [T.docRejected, "Rejete", false, false, "Mireille Kabamba"],
    [T.docCancelled, "Annule", false, false, "Mireille Kabamba"],
  ])("%s: %s, authentic %s, verification address %s", async (token, status, authentic, withAddress, signedBy) => {
    const { status: code, body } = await json(`/documents/${token}`);
    expect(code).toBe(200);
    expect(body.doc.status).toBe(status);
    expect(body.doc).not.toHaveProperty("companyId");
    expect(body.verification).toMatchObject({ authentic, status, company: "Kivu Logistique & Services SARL", signedBy });
    expect(body.company.logoAssetId).toBeTruthy();
    if (withAddress) expect(body.verifyUrl).toBe(`${s.url}/document.html?t=${token}`);
    else expect(body).not.toHaveProperty("verifyUrl");
  });

  test("an unknown token answers 404 with its error", async () => {
    expect(await json("/documents/%2B%2F")).toEqual({ status: 404, body: { error: "Ce lien n'est plus valide ou le document n'existe pas." } });
  });

  test("the PDF of a signed document; none of a cancelled one", async () => {
    const res = await get(`/documents/${T.docSigned}/pdf`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-disposition")).toBe('attachment; filename="SEC-OM-2026-031.pdf"');
    expect(await json(`/documents/${T.docCancelled}/pdf`)).toEqual({ status: 410, body: { error: "Ce document a été annulé : il n'a plus de valeur." } });
  });

  test("the logo, seal and signature of the letterhead", async () => {
    const company = s.store.companies.get("c1")!;
    for (const id of [company.logoAssetId, company.sealAssetId, company.signatureAssetId]) {
      expect((await get(`/documents/${T.docSigned}/asset/${id}`)).status).toBe(200);
    }
  });
});
