import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { changeRequests } from "../../standin/routes/change-requests";
import { catalog, clients, invoices, nextNumber, type InvoiceRecord } from "../../standin/billing";
import { apiCall, demoCookie } from "./fixtures/standin";
import { nowDate } from "../../standin/clock";

let s: Standin;
const cookies: Record<string, string> = {};

const email = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;
const financeHead = () => s.store.users.get("2")!;

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
  for (const role of ["SuperAdmin", "Admin1", "Admin2"]) cookies[role] = await demoCookie(s, email(role));
});
afterAll(() => s.close());
beforeEach(() => {
  financeHead().editModes = { Finance: "Approval", Facturation: "Direct", Copilote: "Direct" };
});

async function call(method: string, path: string, body?: unknown, { as = "Admin1", headers = {} as Record<string, string> } = {}) {
  return apiCall(s.url, as ? cookies[as] : undefined, method, path, body, headers);
}

const pad = (n: number) => String(n).padStart(2, "0");
const today = () => {
  const d = nowDate();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

const line = (description: string, quantity = 1, unitPrice = 100, extra: Record<string, unknown> = {}) => ({
  catalogItemId: null, description, quantity, unit: null, unitPrice, discountPercent: 0, taxRate: 16, ...extra,
});
const body = (extra: Record<string, unknown> = {}) => ({
  docType: "Facture", clientId: 1, templateId: null, issueDate: today(), dueDate: today(), currency: "USD",
  subject: "Essai", notes: null, paymentTerms: null, aiDrafted: false, lines: [line("Transport")], ...extra,
});
const list = async (query = "") => (await call("GET", `/billing/invoices${query}`)).body as { id: number; status: string; docType: string; number: string | null; overdue: boolean; creditedAmount: number; total: number; currency: string; pendingChange: boolean; aiDrafted: boolean; remaining: number }[];
const doc = (id: number): InvoiceRecord => invoices(s.store).find((d) => d.id === id)!;

describe("the demo billing", () => {
  test("clients of both types, one without e-mail, one without phone, one the finance head may not edit", async () => {
    const { body: rows } = await call("GET", "/billing/clients");
    expect(rows.length).toBeGreaterThanOrEqual(12);
    expect(new Set(rows.map((c: { type: string }) => c.type))).toEqual(new Set(["Local", "Export"]));
    expect(rows.some((c: { email: string | null; phone: string | null }) => !c.email && c.phone)).toBe(true);
    expect(rows.some((c: { email: string | null; phone: string | null }) => c.email && !c.phone)).toBe(true);
    const locked = rows.filter((c: { canEdit: boolean }) => !c.canEdit);
    expect(locked).toHaveLength(1);
    const asAdmin = (await call("GET", "/billing/clients", undefined, { as: "SuperAdmin" })).body;
    expect(asAdmin.every((c: { canEdit: boolean }) => c.canEdit)).toBe(true);
    expect(rows.some((c: { unpaid: number }) => c.unpaid > 0)).toBe(true);
  });

  test("a catalogue with an inactive item and VAT at 16 %", async () => {
    const { body: items } = await call("GET", "/billing/catalog");
    expect(items.length).toBeGreaterThanOrEqual(20);
    expect(items.filter((i: { isActive: boolean }) => !i.isActive)).toHaveLength(1);
    expect(items.some((i: { taxRate: number }) => i.taxRate === 16)).toBe(true);
    expect(new Set(items.map((i: { kind: string }) => i.kind))).toEqual(new Set(["Service", "Produit"]));
  });

  test("documents of every type and status in three currencies", async () => {
    const rows = await list();
    const seen = new Set(rows.map((r) => `${r.docType}:${r.status}`));
    for (const status of ["Brouillon", "Emise", "PartiellementPayee", "Payee", "Annulee"]) expect(seen, status).toContain(`Facture:${status}`);
    for (const status of ["Brouillon", "Emise", "Acceptee", "Refusee", "Convertie", "Annulee"]) expect(seen, status).toContain(`Devis:${status}`);
    expect(seen).toContain("Avoir:Emise");
    expect(new Set(rows.map((r) => r.currency))).toEqual(new Set(["USD", "CDF", "EUR"]));
    expect(rows.some((r) => r.overdue)).toBe(true);
    expect(rows.some((r) => r.status === "Payee" && r.creditedAmount >= r.total - 0.005)).toBe(true);
    expect(rows.some((r) => r.aiDrafted) && rows.some((r) => r.pendingChange)).toBe(true);
    const drafts = rows.filter((r) => r.status === "Brouillon");
    const editable = await Promise.all(drafts.map(async (d) => (await call("GET", `/billing/invoices/${d.id}`)).body.canEditDraft));
    expect(new Set(editable)).toEqual(new Set([true, false]));
  });

  test("each series runs on from one without a gap, in the order of issue", () => {
    const company = s.store.companies.get("c1")!;
    for (const docType of ["Facture", "Devis", "Avoir"] as const) {
      const numbers = invoices(s.store).filter((d) => d.docType === docType && d.number).map((d) => d.number!);
      // Each year's series starts again from one: the demo's documents may span a new year.
      for (const year of new Set(numbers.map((n) => n.slice(0, -4)))) {
        const seqs = numbers.filter((n) => n.startsWith(year)).map((n) => Number(n.slice(-4))).sort((a, b) => a - b);
        expect(seqs).toEqual(seqs.map((_, i) => i + 1));
      }
      expect(nextNumber(s.store, company, docType, today())).toMatch(new RegExp(`-${today().slice(0, 4)}-`));
    }
  });
});

describe("rights", () => {
  test.each([
    ["GET", "/billing/invoices"],
    ["GET", "/billing/invoices/1"],
    ["POST", "/billing/invoices"],
    ["GET", "/billing/clients"],
    ["PUT", "/billing/clients/1"],
    ["GET", "/billing/catalog"],
    ["POST", "/billing/invoices/offline"],
    ["GET", "/billing/next-number?docType=Facture"],
  ])("an account without billing is refused %s %s", async (method, path) => {
    const res = await call(method, path, method === "GET" ? undefined : {}, { as: "Admin2" });
    expect(res.status).toBe(403);
    expect(res.body.error).toMatch(/Facturation/);
  });

  test("a read-only account reads but never writes", async () => {
    financeHead().editModes.Facturation = "Forbidden";
    expect((await call("GET", "/billing/invoices")).status).toBe(200);
    for (const [method, path] of [["POST", "/billing/invoices"], ["POST", "/billing/clients"], ["PUT", "/billing/catalog/1"], ["POST", "/billing/invoices/19/issue"]]) {
      expect((await call(method, path, body())).status, path).toBe(403);
    }
    expect((await call("GET", "/billing/clients")).body.every((c: { canEdit: boolean }) => !c.canEdit)).toBe(true);
  });

  test("the health probe answers without a session", async () => {
    expect(await call("GET", "/health", undefined, { as: "" })).toEqual({ status: 200, body: { ok: true } });
  });
});

describe("a draft to its number", () => {
  test("created, saved, forecast, issued with the forecast number, then closed to changes", async () => {
    const { body: created } = await call("POST", "/billing/invoices", body({ lines: [line("Transport", 2, 100), line("  ")] }));
    expect(doc(created.id)).toMatchObject({ status: "Brouillon", number: null, templateId: null });
    expect(doc(created.id).lines).toHaveLength(1);
    expect((await call("PUT", `/billing/invoices/${created.id}`, body({ subject: "Revu", templateId: 2 }))).status).toBe(204);
    expect(doc(created.id)).toMatchObject({ subject: "Revu", templateId: null });
    const { body: forecast } = await call("GET", "/billing/next-number?docType=Facture");
    const { body: issued } = await call("POST", `/billing/invoices/${created.id}/issue`);
    expect(issued.number).toBe(forecast.number);
    expect(doc(created.id)).toMatchObject({ status: "Emise", templateId: 1, issuedById: "2" });
    expect((await call("POST", `/billing/invoices/${created.id}/issue`)).status).toBe(409);
    expect((await call("DELETE", `/billing/invoices/${created.id}`)).status).toBe(409);
    expect((await call("PUT", `/billing/invoices/${created.id}`, body())).status).toBe(409);
  });

  test("two issues take consecutive numbers; a deleted draft takes none", async () => {
    const ids = await Promise.all([1, 2, 3].map(async () => (await call("POST", "/billing/invoices", body({ docType: "Devis" }))).body.id));
    expect((await call("DELETE", `/billing/invoices/${ids[1]}`)).status).toBe(204);
    expect(invoices(s.store).some((d) => d.id === ids[1])).toBe(false);
    const a = (await call("POST", `/billing/invoices/${ids[0]}/issue`)).body.number;
    const b = (await call("POST", `/billing/invoices/${ids[2]}/issue`)).body.number;
    expect(Number(b.slice(-4))).toBe(Number(a.slice(-4)) + 1);
  });

  test.each([
    ["no described line", { lines: [line(" ")] }, 422, "Ajoutez au moins une ligne avant d'émettre."],
  ])("issuing a draft with %s is refused", async (_name, extra, status, error) => {
    const { body: created } = await call("POST", "/billing/invoices", body(extra));
    expect(await call("POST", `/billing/invoices/${created.id}/issue`)).toEqual({ status, body: { error } });
  });

  test.each([
    ["a credit note", { docType: "Avoir" }, "Un avoir se fait depuis une facture émise."],
    ["an unknown client", { clientId: 999 }, "Client introuvable."],
    ["a client of the write body given as text", { clientId: "1; drop" }, "Client introuvable."],
    ["an unknown currency", { currency: "XAF" }, "Devise non prise en charge."],
    ["a bad day", { issueDate: "28/12/2026" }, "Date du document invalide."],
    ["a negative price", { lines: [line("Transport", 1, -5)] }, "Ligne invalide : quantité et prix positifs, remise et TVA entre 0 et 100."],
    ["a discount above 100", { lines: [line("Transport", 1, 5, { discountPercent: 120 })] }, "Ligne invalide : quantité et prix positifs, remise et TVA entre 0 et 100."],
  ])("a write body with %s is refused", async (_name, extra, error) => {
    const before = invoices(s.store).length;
    expect(await call("POST", "/billing/invoices", body(extra))).toEqual({ status: 422, body: { error } });
    expect(invoices(s.store).length).toBe(before);
  });

  test("another author's draft is the general administrator's or its author's alone", async () => {
    const theirs = (await call("POST", "/billing/invoices", body(), { as: "SuperAdmin" })).body.id;
    expect((await call("GET", `/billing/invoices/${theirs}`)).body.canEditDraft).toBe(false);
    for (const [method, path] of [["PUT", `/billing/invoices/${theirs}`], ["DELETE", `/billing/invoices/${theirs}`], ["POST", `/billing/invoices/${theirs}/issue`]]) {
      expect((await call(method, path, body())).status, method + path).toBe(403);
    }
    expect((await call("GET", `/billing/invoices/${theirs}`, undefined, { as: "SuperAdmin" })).body.canEditDraft).toBe(true);
  });
});

describe("a document kept offline", () => {
  const offline = (payload: unknown, id: string) => call("POST", "/billing/invoices/offline", payload, { headers: { "X-Vantoro-Offline-Id": id, "X-Vantoro-Captured-At": nowDate().toISOString() } });

  test("brings its new client, is numbered on arrival and recorded once", async () => {
    const before = invoices(s.store).length;
    const payload = { doc: body({ clientId: 0 }), issue: true, newClient: { name: "Boulangerie de Kintambo", phone: "+243 81 000 1111", email: null, address: null }, clientName: "Boulangerie de Kintambo" };
    const first = await offline(payload, "hors-ligne-1");
    const again = await offline(payload, "hors-ligne-1");
    expect(again).toEqual(first);
    expect(first.body.number).toMatch(/^FAC-\d{4}-\d{4}$/);
    expect(invoices(s.store).length).toBe(before + 1);
    const made = clients(s.store).filter((c) => c.name === "Boulangerie de Kintambo");
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ phone: "+243 81 000 1111", email: null, type: "Local" });
    // A second document for the same name finds the client made by the first.
    await offline({ ...payload, newClient: { name: " boulangerie de KINTAMBO " }, issue: false }, "hors-ligne-2");
    expect(clients(s.store).filter((c) => c.name.toLowerCase().includes("kintambo"))).toHaveLength(1);
  });

  test("a draft stays a draft; a refusal creates nothing", async () => {
    const draft = await offline({ doc: body(), issue: false, newClient: null, clientName: "Brasserie du Fleuve SARL" }, "hors-ligne-3");
    expect(draft.body).toEqual({ id: expect.any(Number) });
    expect(doc(draft.body.id).status).toBe("Brouillon");
    const before = [invoices(s.store).length, clients(s.store).length];
    const refused = await offline({ doc: body({ clientId: 0, lines: [] }), issue: true, newClient: { name: "Nouveau client" }, clientName: "Nouveau client" }, "hors-ligne-4");
    expect(refused.status).toBe(422);
    expect([invoices(s.store).length, clients(s.store).length]).toEqual(before);
  });
});

describe("clients and catalogue", () => {
  const client = { name: "Société des Grands Lacs", contactName: null, type: "Export", email: "contact@sgl.cd", phone: null, address: null, city: "Bukavu", country: "RD Congo", taxId: null, notes: null };

  test("a client is created, then changed directly or by request under approval", async () => {
    const { body: created } = await call("POST", "/billing/clients", client);
    expect(created).toMatchObject({ ...client, id: expect.any(Number), invoiced: 0, unpaid: 0, canEdit: true });
    expect((await call("PUT", `/billing/clients/${created.id}`, { ...client, city: "Uvira" })).body.city).toBe("Uvira");
    financeHead().editModes.Facturation = "Approval";
    const asked = await call("PUT", `/billing/clients/${created.id}`, { ...client, city: "Goma" });
    expect(asked.body.pending).toMatch(/approbation/);
    expect(clients(s.store).find((c) => c.id === created.id)!.city).toBe("Uvira");
    const request = changeRequests(s.store).at(-1)!;
    expect(request).toMatchObject({ entityType: "Client", entityId: created.id, changes: expect.objectContaining({ city: "Goma" }) });
    expect((await call("PUT", `/billing/clients/${created.id}`, { ...client, city: "Kindu" })).status).toBe(409);
  });

  test.each([
    ["no name", { name: "  " }, "Le nom du client est obligatoire."],
    ["an unknown type", { type: "Etranger" }, "Type de client inconnu."],
    ["a bad e-mail", { email: "sgl.cd" }, "Adresse e-mail invalide."],
  ])("a client with %s is refused", async (_name, extra, error) => {
    expect(await call("POST", "/billing/clients", { ...client, ...extra })).toEqual({ status: 422, body: { error } });
  });

  test("the client kept by the general administrator is refused to others", async () => {
    const locked = clients(s.store).find((c) => c.locked)!;
    expect((await call("PUT", `/billing/clients/${locked.id}`, { ...client, name: locked.name })).status).toBe(403);
    expect((await call("PUT", `/billing/clients/${locked.id}`, { ...client, name: locked.name }, { as: "SuperAdmin" })).status).toBe(200);
  });

  test("an item saved without a rate has 0; under approval its change waits", async () => {
    const { body: item } = await call("POST", "/billing/catalog", { name: "Pesage de camion", description: null, kind: "Service", unit: "unité", unitPrice: 25, taxRate: null, isActive: true });
    expect(item).toMatchObject({ taxRate: 0, canEdit: true });
    financeHead().editModes.Facturation = "Approval";
    const asked = await call("PUT", `/billing/catalog/${item.id}`, { ...item, unitPrice: 30 });
    expect(asked.body.pending).toMatch(/approbation/);
    expect(catalog(s.store).find((i) => i.id === item.id)!.unitPrice).toBe(25);
    expect((await call("POST", "/billing/catalog", { name: "Pesée", unitPrice: "vingt" })).status).toBe(422);
  });
});

describe("the list", () => {
  test.each([
    ["issued invoices", "?docType=Facture&status=Emise", (r: { docType: string; status: string }) => r.docType === "Facture" && r.status === "Emise"],
    ["partly paid invoices", "?docType=Facture&status=PartiellementPayee", (r: { status: string }) => r.status === "PartiellementPayee"],
    ["overdue invoices", "?docType=Facture&overdue=true", (r: { overdue: boolean; status: string }) => r.overdue && ["Emise", "PartiellementPayee"].includes(r.status)],
    ["accepted quotes", "?docType=Devis&status=Acceptee", (r: { docType: string; status: string }) => r.docType === "Devis" && r.status === "Acceptee"],
  ])("%s", async (_name, query, keep) => {
    const rows = await list(query);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keep)).toBe(true);
  });

  test("search looks at the number, the client and the subject, accents aside", async () => {
    const rows = await list("?docType=Facture&q=sainte-therese");
    expect(rows.length).toBeGreaterThan(0);
    const number = rows[0].number!;
    expect((await list(`?q=${number}`)).map((r) => r.number)).toEqual([number]);
  });

  test("only open invoices carry a balance", async () => {
    const rows = await list("?docType=Facture");
    expect(rows.filter((r) => r.remaining > 0).every((r) => ["Emise", "PartiellementPayee"].includes(r.status))).toBe(true);
  });
});

describe("revising an issued quote", () => {
  const accepted = () => invoices(s.store).find((d) => d.docType === "Devis" && d.status === "Acceptee")!;
  const write = (d: InvoiceRecord, extra: Record<string, unknown> = {}) => ({ ...body({ docType: "Devis", clientId: d.clientId, issueDate: d.issueDate, dueDate: d.dueDate, currency: d.currency, subject: d.subject, notes: d.notes, paymentTerms: d.paymentTerms, lines: d.lines.map(({ id: _id, ...l }) => l) }), ...extra });

  test("an unchanged revision says so; a changed one keeps the number and opens the quote again", async () => {
    const quote = accepted();
    const number = quote.number;
    expect((await call("PUT", `/billing/invoices/${quote.id}`, write(quote))).body).toEqual({ status: "unchanged" });
    const res = await call("PUT", `/billing/invoices/${quote.id}`, write(quote, { subject: "Escorte révisée" }));
    expect(res.body).toMatchObject({ status: "applied" });
    expect(doc(quote.id)).toMatchObject({ number, status: "Emise", subject: "Escorte révisée" });
  });

  test("under approval it waits for the general administrator", async () => {
    financeHead().editModes.Facturation = "Approval";
    const quote = accepted();
    const res = await call("PUT", `/billing/invoices/${quote.id}`, write(quote, { subject: "Autre version" }));
    expect(res.body.status).toBe("pending");
    expect(doc(quote.id).subject).not.toBe("Autre version");
    expect((await call("GET", `/billing/invoices/${quote.id}`)).body).toMatchObject({ pendingChange: true, canEditQuote: false });
  });
});

describe("the AI draft", () => {
  test("matches the client and the catalogue and reads quantities, prices and the delay", async () => {
    const { body: draft } = await call("POST", "/billing/ai/draft", {
      description: "Hôtel Le Grand Kivu : trois jours de conseil à 350 $ et deux jours de location de matériel, paiement sous 15 jours",
      docType: "devis",
    });
    expect(draft).toMatchObject({ docType: "devis", clientId: 7, newClientName: null, dueDays: 15 });
    expect(draft.lines.map((l: { description: string; quantity: number; unitPrice: number }) => [l.description, l.quantity, l.unitPrice])).toEqual([
      ["Conseil et accompagnement (journée sur site)", 3, 350],
      ["Location de matériel de manutention", 2, 150],
    ]);
    expect(draft.assumptions).toContain("Prix du catalogue pour : Location de matériel de manutention.");
  });

  test("names a client it does not know, and refuses an empty request", async () => {
    const { body: draft } = await call("POST", "/billing/ai/draft", { description: "Facture pour la Paroisse Saint-Joseph de Limete, 2 voyages de camion 10 t", docType: "facture" });
    expect(draft).toMatchObject({ clientId: null, newClientName: "Paroisse Saint-Joseph de Limete" });
    expect(draft.lines[0]).toMatchObject({ catalogItemId: 2, quantity: 2 });
    expect(await call("POST", "/billing/ai/draft", { description: " ", docType: "facture" })).toEqual({ status: 422, body: { error: "Décrivez le document à préparer." } });
  });
});
