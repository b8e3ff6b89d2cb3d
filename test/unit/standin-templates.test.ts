import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { invoices } from "../../standin/billing";
import type { TemplateRecord } from "../../standin/seed/documents";
import { demoCookie, signedCaller } from "./fixtures/standin";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

const call = signedCaller(() => s);
const DG = "dg@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";
const list = () => s.store.collection<TemplateRecord>("documentTemplates").filter((t) => t.companyId === "c1");
const defaults = () => list().filter((t) => t.isDefault).map((t) => t.id);
const body = (name: string, config: unknown = { layout: "classique" }) => ({ name, description: null, config, isShared: true });

async function importFile(name: string, type: string, content: Buffer | string, email = DG) {
  const form = new FormData();
  form.append("file", new Blob([typeof content === "string" ? content : new Uint8Array(content)], { type }), name);
  const res = await fetch(`${s.url}/api/billing/templates/import`, { method: "POST", headers: { Cookie: await demoCookie(s, email), "X-Vantoro-Ctx": "web", "X-Vantoro": "1" }, body: form });
  return { status: res.status, data: await res.json() };
}

describe("the company's templates", () => {
  test("the seed keeps an earlier version of the charter for the oldest issued invoices", () => {
    const earlier = list().find((t) => t.name === "Bande tricolore" && !t.isDefault)!;
    expect(earlier.description).toContain("Version précédente");
    const printed = invoices(s.store).filter((i) => i.templateId === earlier.id);
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.every((i) => i.status !== "Brouillon")).toBe(true);
    expect(invoices(s.store).some((i) => i.templateId === 1)).toBe(true);
  });

  test("a new template, then made the default: the only default, the earlier ones kept", async () => {
    const before = list().length;
    const created = await call(DG, "POST", "/billing/templates", { ...body("Classique — Sobre"), source: "import-ia" });
    expect(created.status).toBe(200);
    expect(list()).toHaveLength(before + 1);
    expect(list().at(-1)).toMatchObject({ name: "Classique — Sobre", isDefault: false, source: "import-ia" });
    expect((await call(FINANCE, "POST", `/billing/templates/${created.data.id}/default`)).status).toBe(200);
    expect(defaults()).toEqual([created.data.id]);
  });

  test("a save keeps a version that issued documents print with, and answers the new one", async () => {
    const used = await call(DG, "PUT", "/billing/templates/1", body("Bande tricolore", { layout: "bande", title: "FACTURE PRO" }));
    expect(used.data.id).not.toBe(1);
    expect(list().find((t) => t.id === 1)!.config).toEqual({ layout: "bande" });
    expect(defaults()).toEqual([used.data.id]);
    // A template no issued document uses is saved in place.
    const again = await call(DG, "PUT", `/billing/templates/${used.data.id}`, body("Bande tricolore", { layout: "bande", title: "FACTURE" }));
    expect(again.data.id).toBe(used.data.id);
    expect(list().find((t) => t.id === used.data.id)!.config.title).toBe("FACTURE");
  });

  test.each([
    ["a billing clerk", "comptable@kivu-logistique.cd", "POST", "/billing/templates", body("X"), 403],
    ["the HR head", "rh@kivu-logistique.cd", "POST", "/billing/templates/1/default", undefined, 403],
    ["a template of no one", DG, "PUT", "/billing/templates/999", body("X"), 404],
    ["a blank name", DG, "POST", "/billing/templates", body("  "), 422],
    ["a configuration that is not an object", DG, "POST", "/billing/templates", body("X", "layout"), 422],
  ])("refused: %s", async (_what, email, method, path, payload, status) => {
    s.store.users.get("6")!.modules = ["Finance", "Facturation"];
    const before = JSON.stringify(list());
    const answer = await call(email, method, path, payload);
    expect(answer.status).toBe(status);
    expect(typeof answer.data.error).toBe("string");
    expect(JSON.stringify(list())).toBe(before);
  });
});

describe("the analysis of an invoice in use", () => {
  test.each([
    ["a French PDF: a logo seen but not extracted", "facture.pdf", "application/pdf", "Facture n° 12", { language: "fr", layout: "classique", logoBox: { found: true } }, null],
    ["an English Word document: its logo extracted", "invoice.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "INVOICE 42", { language: "en", title: "INVOICE" }, "image/svg+xml"],
    ["colour names and a short hexadecimal", "couleurs.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "couleur rouge", { colors: { primary: "red", secondary: "#abc" } }, null],
    ["a photo with the logo's box", "facture.jpg", "image/jpeg", Buffer.from([0xff, 0xd8, 0xff]), { logoBox: { found: true, width: 0.3 } }, null],
  ])("%s", async (_what, name, type, content, analysis, logoType) => {
    const { status, data } = await importFile(name, type, content);
    expect(status).toBe(200);
    expect(data.analysis).toMatchObject(analysis);
    expect(data.analysis.observations.length).toBeGreaterThan(0);
    if (!logoType) expect(data.embeddedLogoAssetId).toBeNull();
    else expect((await call(DG, "GET", `/files/${data.embeddedLogoAssetId}`)).headers.get("content-type")).toBe(logoType);
  });

  test.each([
    ["a text file", "notes.txt", "text/plain", "x", 422],
    ["an empty PDF", "vide.pdf", "application/pdf", "", 422],
  ])("refuses %s", async (_what, name, type, content, status) => {
    expect((await importFile(name, type, content)).status).toBe(status);
  });

  test("refuses with the assistant off, and to an account that may not choose", async () => {
    const company = s.store.companies.get("c1")!;
    company.aiEnabled = false;
    try {
      expect((await importFile("facture.pdf", "application/pdf", "x")).data.error).toBe("Ilvara AI n'est pas activé pour votre entreprise.");
    } finally {
      company.aiEnabled = true;
    }
    s.store.users.get("6")!.modules = ["Finance", "Facturation"];
    expect((await importFile("facture.pdf", "application/pdf", "x", "comptable@kivu-logistique.cd")).status).toBe(403);
  });
});
