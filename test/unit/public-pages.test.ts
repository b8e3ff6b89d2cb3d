// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { invoiceAddresses, kindWord, paperOf } from "../../web/client/public-invoice";
import { readPublic, readQuery } from "../../web/client/public-page";
import { documentAddresses, verdictOf, webAddress, type DocumentVerification } from "../../web/client/public-verify";
import { parse } from "./fixtures/doc-page";

afterEach(() => vi.unstubAllGlobals());

describe("the public invoice page's words and addresses", () => {
  test.each([
    ["Facture", "Facture"],
    ["Devis", "Devis"],
    ["Avoir", "Avoir"],
    ["Proforma", "Facture"],
    [null, "Facture"],
    ["constructor", "Facture"],
  ])("the kind word of %s is %s", (docType, word) => {
    expect(kindWord(docType)).toBe(word);
  });

  test.each([
    ["ticket80", "ticket80"],
    ["ticket58", "ticket58"],
    ["a5", "a5"],
    ["a4", "a4"],
    ["A4", null],
    ["letter", null],
    ["", null],
    [null, null],
    ["__proto__", null],
  ])("papier=%s prints on %s", (value, paper) => {
    expect(paperOf(value)).toBe(paper);
  });

  test("tokens and picture ids are encoded wherever they enter an address", () => {
    const at = invoiceAddresses("a+b/c?d#e");
    expect(at.base).toBe("/api/public/invoices/a%2Bb%2Fc%3Fd%23e");
    expect(at.logo).toBe("/api/public/invoices/a%2Bb%2Fc%3Fd%23e/logo");
    expect(at.pdf).toBe("/api/public/invoices/a%2Bb%2Fc%3Fd%23e/pdf");
    expect(at.asset("../../files/9")).toBe("/api/public/invoices/a%2Bb%2Fc%3Fd%23e/asset/..%2F..%2Ffiles%2F9");
    const doc = documentAddresses("x/../y");
    expect(doc.base).toBe("/api/public/documents/x%2F..%2Fy");
    expect(doc.asset(7)).toBe("/api/public/documents/x%2F..%2Fy/asset/7");
  });

  test.each([
    ["?t=abc&papier=ticket80", { token: "abc", pdf: false }],
    ["?t=a%2Bb&pdf=1", { token: "a+b", pdf: true }],
    ["?t=a+b&pdf=true", { token: "a b", pdf: false }],
    ["", { token: "", pdf: false }],
  ])("the query %s", (search, wanted) => {
    const { token, pdf } = readQuery(search);
    expect({ token, pdf }).toEqual(wanted);
  });
});

describe("the verification address the server sends for the printed code", () => {
  test.each([
    ["https://app.zelkor.cd/document.html?t=abc", "https://app.zelkor.cd/document.html?t=abc"],
    ["http://127.0.0.1:8080/document.html?t=abc", "http://127.0.0.1:8080/document.html?t=abc"],
    ["javascript:alert(1)", null],
    ["data:text/html,<script>", null],
    ["//evil.test/x", null],
    ["https://x.test/a b", null],
    ["", null],
    [null, null],
    [42, null],
  ])("%s is %s", (value, address) => {
    expect(webAddress(value)).toBe(address);
  });
});

describe("readPublic", () => {
  const answer = (status: number, body: string | null) => vi.fn(async () => new Response(body, { status, headers: { "Content-Type": "application/json" } }));

  test("a plain read: no session, no application header, nothing kept", async () => {
    const fetch = answer(200, '{"doc":{}}');
    vi.stubGlobal("fetch", fetch);
    expect(await readPublic("/api/public/documents/t", "t")).toEqual({ body: { doc: {} } });
    expect(fetch).toHaveBeenCalledWith("/api/public/documents/t", { credentials: "omit", cache: "no-store", headers: { Accept: "application/json" } });
  });

  test.each([
    ["the server's error", 404, '{"error":"Lien révoqué."}', "Lien révoqué."],
    ["an error without text", 410, '{"error":"  "}', "Document introuvable."],
    ["no body", 404, null, "Document introuvable."],
    ["a body that is not JSON", 502, "<html>Bad gateway</html>", "Document introuvable."],
    ["a 2xx answer without a body", 200, null, "Document introuvable."],
    ["a 2xx answer that is not an object", 200, "42", "Document introuvable."],
    ["an error that is not a text", 404, '{"error":{"x":1}}', "Document introuvable."],
  ])("%s gives the message to show", async (_name, status, body, error) => {
    vi.stubGlobal("fetch", answer(status, body));
    expect(await readPublic("/api/public/invoices/t", "t")).toEqual({ error });
  });

  test("no token: not found, without asking", async () => {
    const fetch = answer(200, "{}");
    vi.stubGlobal("fetch", fetch);
    expect(await readPublic("/api/public/invoices/", "")).toEqual({ error: "Document introuvable." });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the verdict", () => {
  const DOC = { number: "SEC-OM-2026-031", title: "Mission à Matadi", status: "Signe" };
  const V: DocumentVerification = { authentic: true, status: "Signe", company: "Kivu Logistique & Services SARL", signedBy: "Mireille Kabamba", signedAt: "2026-03-12T10:20:00" };
  const card = (doc: object, v: Partial<DocumentVerification>) => {
    const verdict = verdictOf({ ...DOC, ...doc }, { ...V, ...v });
    return { tone: verdict.tone, icon: verdict.icon, title: verdict.title, text: parse(verdict.text).body.textContent };
  };

  test.each([
    ["authentic", {}, {}, "ok", "✔", "Document authentique", "SEC-OM-2026-031 — Mission à MatadiÉmis par Kivu Logistique & Services SARL, signé par Mireille Kabamba le 12/03/2026 10:20 via le parapheur Zelkor.Comparez le texte ci-dessous avec le document que vous avez en main : il doit être identique."],
    ["authentic without a signatory", {}, { signedBy: "" }, "ok", "✔", "Document authentique", "SEC-OM-2026-031 — Mission à MatadiÉmis par Kivu Logistique & Services SARL, signé le 12/03/2026 10:20 via le parapheur Zelkor.Comparez le texte ci-dessous avec le document que vous avez en main : il doit être identique."],
    ["cancelled", { status: "Annule" }, { authentic: false, status: "Annule" }, "ko", "✖", "Document annulé", "Le document SEC-OM-2026-031 de Kivu Logistique & Services SARL a été annulé : il n'a plus de valeur."],
    ["in validation", { status: "EnValidation" }, { authentic: false, status: "EnValidation" }, "warn", "!", "Document non signé", "Le document SEC-OM-2026-031 de Kivu Logistique & Services SARL est en cours de validation : il n'est pas encore signé."],
    ["signed but not vouched for", {}, { authentic: false }, "warn", "!", "Document non signé", "Le document SEC-OM-2026-031 de Kivu Logistique & Services SARL est en cours de validation : il n'est pas encore signé."],
    ["vouched for in a text, not a yes", {}, { authentic: "true" as never }, "warn", "!", "Document non signé", "Le document SEC-OM-2026-031 de Kivu Logistique & Services SARL est en cours de validation : il n'est pas encore signé."],
    ["the server's word over the document's status", { status: "Brouillon" }, { authentic: true }, "ok", "✔", "Document authentique", expect.stringContaining("signé par Mireille Kabamba")],
  ])("%s", (_name, doc, v, tone, icon, title, text) => {
    expect(card(doc, v)).toEqual({ tone, icon, title, text });
  });

  test("every value is escaped", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    for (const [doc, v] of [[{ number: hostile, title: hostile }, { company: hostile, signedBy: hostile }], [{ number: hostile }, { authentic: false, status: "Annule", company: hostile }]] as const) {
      const body = parse(verdictOf({ ...DOC, ...doc }, { ...V, ...v }).text).body;
      expect(body.querySelector("img")).toBeNull();
      expect(body.textContent).toContain(hostile);
    }
  });
});
