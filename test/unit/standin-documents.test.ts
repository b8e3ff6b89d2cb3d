import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { hasStamp, signerFor, slipClass, type CompanyProfile } from "../../web/client/docs";
import { demoCookie } from "./fixtures/standin";
import { sentDocuments } from "../../standin/routes/documents";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

async function getAs(email: string | null, path: string): Promise<{ status: number; json: any; type: string | null }> {
  const headers: Record<string, string> = { "X-Vantoro-Ctx": "web" };
  if (email) headers.Cookie = await demoCookie(s, email);
  const res = await fetch(`${s.url}/api${path}`, { headers });
  const type = res.headers.get("content-type");
  return { status: res.status, json: type?.includes("json") ? await res.json() : await res.text(), type };
}

describe("company profiles", () => {
  test.each([
    ["/billing/profile", "finance@kivu-logistique.cd", 200],
    ["/billing/profile", "rh@kivu-logistique.cd", 403],
    ["/hr/profile", "rh@kivu-logistique.cd", 200],
    ["/hr/profile", "employe@kivu-logistique.cd", 403],
    ["/logistics/profile", "logistique@kivu-logistique.cd", 200],
    ["/logistics/profile", "finance@kivu-logistique.cd", 403],
    ["/secretariat/profile", "secretariat@kivu-logistique.cd", 200],
    ["/secretariat/profile", "comptable@kivu-logistique.cd", 403],
    ["/desk/profile", "dg@kivu-logistique.cd", 200],
    ["/desk/profile", "finance@kivu-logistique.cd", 200],
    ["/billing/profile", null, 401],
  ])("GET %s as %s answers %i", async (path, email, status) => {
    const answer = await getAs(email, path);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.json).toEqual({ error: "Accès refusé." });
  });

  test("the letterhead of the demo company", async () => {
    const { json: profile } = (await getAs("finance@kivu-logistique.cd", "/billing/profile")) as { json: CompanyProfile };
    expect(profile).toMatchObject({
      name: "Kivu Logistique & Services SARL",
      rccm: expect.stringContaining("RCCM"),
      idNat: expect.any(String),
      taxNumber: expect.any(String),
      address: expect.stringContaining("Gombe"),
      city: "Kinshasa",
      currency: "USD",
      bankAccountNumber: expect.any(String),
    });
    // The hidden account is not printed.
    expect(profile.paymentMethods!.map((m) => `${m.kind} ${m.provider} ${m.currency}`)).toEqual([
      "Banque Rawbank USD", "MobileMoney M-Pesa CDF", "MobileMoney Airtel Money CDF", "Autre Chèque certifié null",
    ]);
    expect(Object.keys(profile.signatories!).sort()).toEqual(["Facturation", "RH", "Secretariat"]);
    expect(signerFor(profile, "Facturation").name).toBe("Patrick Mbuyi");
    expect(hasStamp(profile, "Secretariat")).toBe(true);
    expect(slipClass(profile)).toBe("slip-bande");
    expect(Object.keys(profile.moduleTemplates!).sort()).toEqual(["Bulletin", "Secretariat"]);
  });

  test("the logo, seal and signatures are images of the company's file store", async () => {
    const { json: profile } = (await getAs("rh@kivu-logistique.cd", "/hr/profile")) as { json: CompanyProfile };
    const ids = [profile.logoAssetId, profile.sealAssetId, profile.signatureAssetId, profile.signatories!.RH!.signatureAssetId];
    for (const id of ids) {
      const file = await getAs("rh@kivu-logistique.cd", `/files/${id}`);
      expect(file.status).toBe(200);
      expect(file.type).toBe("image/svg+xml");
      expect(file.json).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(file.json).not.toMatch(/<script|on\w+=|href="(?!#)/);
    }
  });

  test("every module reads the same letterhead", async () => {
    const billing = (await getAs("dg@kivu-logistique.cd", "/billing/profile")).json;
    for (const path of ["/hr/profile", "/logistics/profile", "/secretariat/profile", "/desk/profile"]) {
      expect((await getAs("dg@kivu-logistique.cd", path)).json).toEqual(billing);
    }
  });
});

describe("document templates", () => {
  test.each([
    ["the general administrator", "dg@kivu-logistique.cd", true],
    ["the finance and billing head", "finance@kivu-logistique.cd", true],
  ])("%s may choose and edit", async (_name, email, designer) => {
    const { status, json } = await getAs(email, "/billing/templates");
    expect(status).toBe(200);
    expect(json.map((t: { config: { layout: string }; isDefault: boolean }) => `${t.config.layout}${t.isDefault ? " (défaut)" : ""}`)).toEqual([
      "bande (défaut)", "officielle", "moderne", "bande",
    ]);
    for (const t of json) expect([t.canChoose, t.canEdit]).toEqual([designer, designer]);
    expect(json[0]).not.toHaveProperty("companyId");
  });

  test("a billing clerk reads them without choosing; an account without billing is refused", async () => {
    s.store.users.get("6")!.modules.push("Facturation");
    const clerk = await getAs("comptable@kivu-logistique.cd", "/billing/templates");
    expect(clerk.json.map((t: { canChoose: boolean; canEdit: boolean }) => [t.canChoose, t.canEdit])).toEqual([[false, false], [false, false], [false, false], [false, false]]);
    expect((await getAs("rh@kivu-logistique.cd", "/billing/templates")).status).toBe(403);
  });
});

describe("the stand-in's PDF and document e-mail", () => {
  async function postAs(email: string | null, path: string, body: unknown) {
    const headers: Record<string, string> = { "X-Vantoro": "1", "X-Vantoro-Ctx": "web", "Content-Type": "application/json" };
    if (email) headers.Cookie = await demoCookie(s, email);
    return fetch(`${s.url}/api${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  }
  const PAGES = ['<div class="doc-page">1</div>', '<div class="doc-page">2</div>', '<div class="doc-page">3</div>'];

  test("a PDF of one page per document page, each holding the title; the same pages give the same bytes", async () => {
    const res = await postAs("employe@kivu-logistique.cd", "/documents/pdf", { title: "Facture FAC/2026 (copie) — été", pages: PAGES });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = bytes.toString("latin1");
    expect(text.startsWith("%PDF-1.4")).toBe(true);
    expect(text.trimEnd().endsWith("%%EOF")).toBe(true);
    expect(text.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(3);
    expect(text).toContain("(Facture FAC/2026 \\(copie\\) \x97 \xe9t\xe9) Tj");
    expect(text).toContain("(Page 3 / 3) Tj");
    // Every object stands where the cross-reference table says, so that readers open the file.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe("xref");
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(9);
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    const again = await postAs("employe@kivu-logistique.cd", "/documents/pdf", { title: "Facture FAC/2026 (copie) — été", pages: PAGES });
    expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test.each<[string, string | null, unknown, number, string]>([
    ["an empty page list", "finance@kivu-logistique.cd", { title: "T", pages: [] }, 422, "Aucune page à mettre en PDF."],
    ["pages that are not texts", "finance@kivu-logistique.cd", { title: "T", pages: [{}] }, 422, "Aucune page à mettre en PDF."],
    ["no pages at all", "finance@kivu-logistique.cd", { title: "T" }, 422, "Aucune page à mettre en PDF."],
    ["no session", null, { title: "T", pages: PAGES }, 401, "Votre session a expiré : reconnectez-vous."],
  ])("a PDF request with %s is refused", async (_label, email, body, status, error) => {
    const res = await postAs(email, "/documents/pdf", body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });

  test("a document e-mail is recorded with its pages and sends nothing", async () => {
    const before = sentDocuments(s).length;
    const res = await postAs("secretariat@kivu-logistique.cd", "/documents/email", {
      to: " client@exemple.cd ", subject: "Note — Kivu", body: "Bonjour,\n\nCi-joint.", title: "Note de service", pages: PAGES.slice(0, 1),
    });
    expect(res.status).toBe(200);
    expect(sentDocuments(s).slice(before)).toEqual([
      { companyId: "c1", userId: "5", to: "client@exemple.cd", subject: "Note — Kivu", body: "Bonjour,\n\nCi-joint.", title: "Note de service", pages: PAGES.slice(0, 1) },
    ]);
  });

  test.each<[string, string | null, unknown, number, string]>([
    ["a recipient that is not an address", "secretariat@kivu-logistique.cd", { to: "client", pages: PAGES }, 422, "Adresse e-mail du destinataire invalide."],
    ["no pages", "secretariat@kivu-logistique.cd", { to: "client@exemple.cd", pages: [] }, 422, "Aucune page à mettre en PDF."],
    ["no session", null, { to: "client@exemple.cd", pages: PAGES }, 401, "Votre session a expiré : reconnectez-vous."],
  ])("a document e-mail with %s is refused and not recorded", async (_label, email, body, status, error) => {
    const before = sentDocuments(s).length;
    const res = await postAs(email, "/documents/email", body);
    expect([res.status, await res.json()]).toEqual([status, { error }]);
    expect(sentDocuments(s)).toHaveLength(before);
  });
});
