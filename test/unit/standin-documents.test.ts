import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { hasStamp, signerFor, slipClass, type CompanyProfile } from "../../web/client/docs";
import { demoCookie } from "./fixtures/standin";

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
    ["/desk/profile", "finance@kivu-logistique.cd", 403],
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
      "Banque Rawbank USD", "MobileMoney M-Pesa CDF", "MobileMoney Airtel Money CDF",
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
      "bande (défaut)", "officielle", "moderne",
    ]);
    for (const t of json) expect([t.canChoose, t.canEdit]).toEqual([designer, designer]);
    expect(json[0]).not.toHaveProperty("companyId");
  });

  test("a billing clerk reads them without choosing; an account without billing is refused", async () => {
    s.store.users.get("6")!.modules.push("Facturation");
    const clerk = await getAs("comptable@kivu-logistique.cd", "/billing/templates");
    expect(clerk.json.map((t: { canChoose: boolean; canEdit: boolean }) => [t.canChoose, t.canEdit])).toEqual([[false, false], [false, false], [false, false]]);
    expect((await getAs("rh@kivu-logistique.cd", "/billing/templates")).status).toBe(403);
  });
});
