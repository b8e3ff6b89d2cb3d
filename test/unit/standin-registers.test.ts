import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { businessContracts, type BusinessContractRecord } from "../../standin/charges";
import { deadlinesOf } from "../../standin/routes/secretariat-contracts";
import { companyDocuments, inspections } from "../../standin/routes/secretariat-compliance";
import { attachments } from "../../standin/routes/secretariat";
import { officialDocs } from "../../standin/routes/secretariat-docs";
import { apiCall, demoCookie } from "./fixtures/standin";
import { nowDate } from "../../standin/clock";

let s: Standin;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
  for (const role of ["Secretaire", "SuperAdmin", "Logisticien"]) cookies[role] = await demoCookie(s, ACCOUNTS.find((a) => a.role === role)!.email);
});
afterAll(() => s.close());

const secretary = () => s.store.users.get("5")!;
beforeEach(() => {
  secretary().editModes = { Secretariat: "Direct", Copilote: "Direct" };
});

const call = (role: string, method: string, path: string, body?: unknown) => apiCall(s.url, cookies[role], method, path, body);

async function upload(name: string): Promise<number> {
  const form = new FormData();
  form.append("file", new Blob(["%PDF-1.4"], { type: "application/pdf" }), name);
  const res = await fetch(`${s.url}/api/files?purpose=secretariat`, { method: "POST", headers: { "X-Vantoro-Ctx": "web", Cookie: cookies.Secretaire }, body: form });
  return ((await res.json()) as { id: number }).id;
}

interface Row {
  id: number;
  number: string;
  status: string;
  currency: string | null;
  kind: string;
  expired: boolean;
  daysToDeadline: number | null;
  noticeDeadline: string | null;
  attachments: { fileName: string }[];
}

const contractBody = (extra: Record<string, unknown> = {}) => ({
  title: "Bail du dépôt de Kintambo",
  kind: "Bail",
  counterparty: "SCI Kintambo",
  counterpartyContact: null,
  startDate: "2026-01-01",
  endDate: null,
  tacitRenewal: false,
  renewalMonths: null,
  noticeDays: null,
  amount: 1500,
  currency: "USD",
  periodicity: "mensuel",
  ownerId: 5,
  notes: null,
  attachmentIds: [],
  ...extra,
});
const register = async (extra: Record<string, unknown> = {}) => {
  const made = await call("Secretaire", "POST", "/secretariat/contracts", contractBody(extra));
  expect(made.status).toBe(200);
  return made.body as { id: number; number: string };
};
const list = async () => (await call("Secretaire", "GET", "/secretariat/contracts")).body as { data: Row[]; pending: number[] };
const record = (id: number) => businessContracts(s.store).find((c) => c.id === id)!;

describe("the demo registers", () => {
  test("about twelve contracts: every status, USD, CDF and EUR, inside and past the notice window, one run out", async () => {
    const { data } = await list();
    expect(data.length).toBeGreaterThanOrEqual(12);
    expect(new Set(data.map((c) => c.status))).toEqual(new Set(["Actif", "Resilie", "Annule"]));
    expect(data.map((c) => c.currency)).toEqual(expect.arrayContaining(["USD", "CDF", "EUR"]));
    expect(data.map((c) => c.kind)).toEqual(expect.arrayContaining(["Bail", "Prestation", "Assurance"]));
    const active = data.filter((c) => c.status === "Actif");
    expect(active.some((c) => c.daysToDeadline !== null && c.daysToDeadline >= 0 && c.daysToDeadline <= 90)).toBe(true);
    expect(active.some((c) => (c.daysToDeadline ?? 0) < 0)).toBe(true);
    expect(active.some((c) => c.expired)).toBe(true);
    expect(data.filter((c) => c.status !== "Actif").every((c) => c.noticeDeadline === null)).toBe(true);
  });

  test("the vault holds the RCCM, the ID-NAT, a tax certificate and licences, some lapsed; inspections of several services in CDF", async () => {
    const vault = (await call("Secretaire", "GET", "/secretariat/vault")).body as { data: { category: string; title: string; days: number | null }[]; pending: number[] };
    const categories = new Set(vault.data.map((d) => d.category));
    for (const c of ["Rccm", "IdNat", "Nif", "Licence"]) expect(categories.has(c)).toBe(true);
    expect(vault.data.some((d) => d.title.includes("fiscale"))).toBe(true);
    expect(vault.data.some((d) => (d.days ?? 0) < 0)).toBe(true);
    expect(vault.data.some((d) => d.days === null)).toBe(true);
    expect(vault.pending.length).toBe(1);
    const controls = (await call("Secretaire", "GET", "/secretariat/inspections")).body as { authority: string; authorityLabel: string; currency: string; amount: number | null }[];
    expect(new Set(controls.map((c) => c.authority)).size).toBeGreaterThanOrEqual(5);
    expect(controls.some((c) => c.currency === "CDF" && (c.amount ?? 0) > 0)).toBe(true);
    expect(controls.find((c) => c.authority === "Autre")?.authorityLabel).toBe("OCC");
  });
});

describe("the notice deadline", () => {
  const base: BusinessContractRecord = { id: 1, companyId: "c1", number: "CTR", title: "T", startDate: "2025-01-01", noticeDays: 30, renewalMonths: 12 };
  test.each<[string, Partial<BusinessContractRecord>, { periodEnd: string | null; noticeDeadline: string | null; daysToDeadline: number | null; expired: boolean }]>([
    ["open-ended: none", { endDate: null }, { periodEnd: null, noticeDeadline: null, daysToDeadline: null, expired: false }],
    ["in the current period", { endDate: "2026-03-31" }, { periodEnd: "2026-03-31", noticeDeadline: "2026-03-01", daysToDeadline: 59, expired: false }],
    ["run out without tacit renewal", { endDate: "2025-12-31" }, { periodEnd: "2025-12-31", noticeDeadline: "2025-12-01", daysToDeadline: -31, expired: true }],
    ["renewed tacitly into the next period, past its deadline", { endDate: "2025-01-10", tacitRenewal: true }, { periodEnd: "2026-01-10", noticeDeadline: "2025-12-11", daysToDeadline: -21, expired: false }],
    ["a month's end kept inside the month", { endDate: "2024-01-31", tacitRenewal: true, renewalMonths: 1, noticeDays: 0 }, { periodEnd: "2026-01-28", noticeDeadline: "2026-01-28", daysToDeadline: 27, expired: false }],
    ["terminated: none", { endDate: "2026-03-31", status: "Resilie" }, { periodEnd: "2026-03-31", noticeDeadline: null, daysToDeadline: null, expired: false }],
  ])("%s", (_case, fields, expected) => {
    expect(deadlinesOf({ ...base, ...fields }, "2026-01-01")).toEqual(expected);
  });
});

describe("contracts", () => {
  test("registered with its scanned files and numbered for the year; a foreign file leaves neither contract nor file behind", async () => {
    const asset = await upload("bail-signe.pdf");
    const made = await register({ attachmentIds: [asset] });
    expect(made.number).toMatch(new RegExp(`^CTR-${nowDate().getFullYear()}-\\d{3}$`));
    const row = (await list()).data.find((c) => c.id === made.id)!;
    expect(row).toMatchObject({ status: "Actif", kind: "Bail", noticeDeadline: null, daysToDeadline: null });
    expect(row.attachments.map((a) => a.fileName)).toEqual(["bail-signe.pdf"]);
    const before = { contracts: businessContracts(s.store).length, files: attachments(s.store).length };
    const refused = await call("Secretaire", "POST", "/secretariat/contracts", contractBody({ attachmentIds: [asset, 999_999] }));
    expect(refused.status).toBe(400);
    expect({ contracts: businessContracts(s.store).length, files: attachments(s.store).length }).toEqual(before);
  });

  test.each<[string, Record<string, unknown>]>([
    ["no title", { title: " " }],
    ["no counterparty", { counterparty: null }],
    ["an end before the start", { endDate: "2025-12-31" }],
    ["a notice beyond two years", { noticeDays: 731 }],
    ["an unknown periodicity", { periodicity: "hebdomadaire" }],
    ["an owner of no company account", { ownerId: 99 }],
  ])("refused with %s", async (_case, extra) => {
    expect((await call("Secretaire", "POST", "/secretariat/contracts", contractBody(extra))).status).toBe(400);
  });

  test("in approval mode an edit needs its reason, waits with the old values, and the general administrator's approval applies it", async () => {
    const { id } = await register();
    secretary().editModes = { Secretariat: "Approval", Copilote: "Direct" };
    const edit = contractBody({ amount: 1800 });
    expect((await call("Secretaire", "PUT", `/secretariat/contracts/${id}`, edit)).status).toBe(400);
    const pending = await call("Secretaire", "PUT", `/secretariat/contracts/${id}`, { ...edit, reason: "Révision du loyer" });
    expect(pending.body.status).toBe("pending");
    expect(record(id).amount).toBe(1500);
    expect((await list()).pending).toContain(id);
    const request = (await call("SuperAdmin", "GET", "/approvals")).body.find((r: { entityType: string; entityId: number }) => r.entityType === "BusinessContract" && r.entityId === id);
    expect((await call("SuperAdmin", "POST", `/approvals/${request.id}/approve`, {})).status).toBe(200);
    expect(record(id).amount).toBe(1800);
  });

  test("a direct edit answers the applied outcome; an unchanged one says so", async () => {
    const { id } = await register();
    expect((await call("Secretaire", "PUT", `/secretariat/contracts/${id}`, contractBody({ noticeDays: 60 }))).body).toEqual({ status: "applied", message: "Contrat mis à jour." });
    expect((await call("Secretaire", "PUT", `/secretariat/contracts/${id}`, contractBody({ noticeDays: 60 }))).body.status).toBe("unchanged");
  });

  test("once terminated: nothing more changes, no file nor payment request is added, and the finance no longer offers it", async () => {
    const { id } = await register();
    expect((await call("Secretaire", "POST", `/secretariat/contracts/${id}/terminate`, { date: "2026-02-01", reason: "" })).status).toBe(400);
    expect((await call("Secretaire", "POST", `/secretariat/contracts/${id}/terminate`, { date: "2026-02-01", reason: "Dépôt fermé" })).status).toBe(204);
    expect(record(id)).toMatchObject({ status: "Resilie", terminatedAt: "2026-02-01", terminationReason: "Dépôt fermé" });
    for (const [method, path, body] of [
      ["PUT", `/secretariat/contracts/${id}`, contractBody()],
      ["POST", `/secretariat/contracts/${id}/terminate`, { reason: "x" }],
      ["POST", `/secretariat/contracts/${id}/cancel`, { reason: "x" }],
      ["POST", "/secretariat/attachments", { ownerType: "contract", ownerId: id, assetId: await upload("avenant.pdf"), label: null }],
      ["POST", "/payment-requests", { kind: "Contrat", beneficiary: "SCI Kintambo", amount: 1500, currency: "USD", contractId: id, label: "Loyer" }],
    ] as const) {
      expect((await call("Secretaire", method, path, body)).status, `${method} ${path}`).toBe(409);
    }
    const offered = (await call("SuperAdmin", "GET", "/finance/fixed-charges/contracts")).body as { id: number }[];
    expect(offered.map((c) => c.id)).not.toContain(id);
  });

  test("cancelled directly with its reason, or kept pending in approval mode", async () => {
    const first = await register();
    expect((await call("Secretaire", "POST", `/secretariat/contracts/${first.id}/cancel`, { reason: "" })).status).toBe(400);
    expect((await call("Secretaire", "POST", `/secretariat/contracts/${first.id}/cancel`, { reason: "Doublon" })).body.status).toBe("applied");
    expect(record(first.id)).toMatchObject({ status: "Annule", cancelReason: "Doublon" });
    const second = await register();
    secretary().editModes = { Secretariat: "Approval", Copilote: "Direct" };
    expect((await call("Secretaire", "POST", `/secretariat/contracts/${second.id}/cancel`, { reason: "Doublon" })).body.status).toBe("pending");
    expect(record(second.id).status).toBe("Actif");
  });
});

describe("the vault and the inspections", () => {
  const vaultBody = (extra: Record<string, unknown> = {}) => ({ category: "Licence", title: "Licence de transit", number: "LT-01", issuer: null, issueDate: "2026-01-05", expiryDate: null, ownerId: null, renewalSteps: null, notes: null, attachmentIds: [], ...extra });
  const vaultRow = async (id: number) => ((await call("Secretaire", "GET", "/secretariat/vault")).body.data as { id: number; days: number | null }[]).find((d) => d.id === id);

  test("a document is added with its files and the days to its expiry; archived directly it leaves the vault and its files no longer change", async () => {
    const asset = await upload("licence.pdf");
    expect((await call("Secretaire", "POST", "/secretariat/vault", vaultBody({ expiryDate: "2099-01-01", attachmentIds: [asset] }))).status).toBe(200);
    const doc = companyDocuments(s.store).at(-1)!;
    expect((await vaultRow(doc.id))?.days).toBeGreaterThan(20_000);
    const files = attachments(s.store).filter((a) => a.ownerType === "vault" && a.ownerId === doc.id);
    expect(files.length).toBe(1);
    expect((await call("Secretaire", "POST", `/secretariat/vault/${doc.id}/archive`, { reason: "" })).body).toEqual({ status: "applied", message: "Document archivé." });
    expect(await vaultRow(doc.id)).toBeUndefined();
    expect((await call("Secretaire", "DELETE", `/secretariat/attachments/${files[0].id}`)).status).toBe(409);
    expect((await call("Secretaire", "PUT", `/secretariat/vault/${doc.id}`, vaultBody())).status).toBe(404);
  });

  test("in approval mode an edit and an archiving without reason wait for the general administrator", async () => {
    await call("Secretaire", "POST", "/secretariat/vault", vaultBody());
    const doc = companyDocuments(s.store).at(-1)!;
    secretary().editModes = { Secretariat: "Approval", Copilote: "Direct" };
    expect((await call("Secretaire", "PUT", `/secretariat/vault/${doc.id}`, { ...vaultBody({ number: "LT-02" }), reason: "Nouveau numéro" })).body.status).toBe("pending");
    expect(doc.number).toBe("LT-01");
    const other = (await call("Secretaire", "POST", "/secretariat/vault", vaultBody())).body as { id: number };
    expect((await call("Secretaire", "POST", `/secretariat/vault/${other.id}/archive`, { reason: "" })).body.status).toBe("pending");
    expect(companyDocuments(s.store).find((d) => d.id === other.id)!.archived).toBe(false);
  });

  test("an inspection is numbered, refused in the future or in a third currency, and edited directly even in approval mode", async () => {
    const body = { date: "2026-01-10", authority: "Cnss", authorityOther: null, inspectors: null, missionOrder: null, purpose: "Contrôle", documentsPresented: null, findings: null, outcome: "EnCours", amount: 150000, currency: "CDF", followUpDate: null, followUp: null, attachmentIds: [] };
    const made = await call("Secretaire", "POST", "/secretariat/inspections", body);
    expect(made.body.number).toMatch(/^CTL-\d{4}-\d{3}$/);
    expect((await call("Secretaire", "POST", "/secretariat/inspections", { ...body, date: "2999-01-01" })).status).toBe(400);
    expect((await call("Secretaire", "POST", "/secretariat/inspections", { ...body, currency: "EUR" })).status).toBe(400);
    secretary().editModes = { Secretariat: "Approval", Copilote: "Direct" };
    expect((await call("Secretaire", "PUT", `/secretariat/inspections/${made.body.id}`, { ...body, outcome: "Amende", attachmentIds: null })).status).toBe(204);
    expect(inspections(s.store).find((r) => r.id === made.body.id)!.outcome).toBe("Amende");
  });
});

describe("rights and owners", () => {
  test.each(["/secretariat/contracts", "/secretariat/vault", "/secretariat/inspections"])("%s is refused without the module", async (path) => {
    expect((await call("Logisticien", "GET", path)).status).toBe(403);
  });

  test("a secretariat account whose edit mode forbids changes registers nothing", async () => {
    secretary().editModes = { Secretariat: "Forbidden", Copilote: "Direct" };
    expect((await call("Secretaire", "POST", "/secretariat/contracts", contractBody())).status).toBe(403);
    expect((await call("Secretaire", "POST", "/secretariat/vault", { category: "Rccm", title: "RCCM" })).status).toBe(403);
  });

  test.each<[string, string, () => number, number]>([
    ["a missing contract", "contract", () => 999_999, 404],
    ["another company's contract", "contract", () => {
      const list = businessContracts(s.store);
      const id = Math.max(...list.map((c) => c.id)) + 1;
      list.push({ id, companyId: "other", number: "CTR-X", title: "X", status: "Actif" });
      return id;
    }, 404],
    ["a cancelled official document", "doc", () => officialDocs(s.store).find((d) => d.companyId === "c1" && d.status === "Annule")!.id, 409],
    ["a missing inspection", "inspection", () => 999_999, 404],
  ])("no file is attached to %s", async (_case, ownerType, owner, status) => {
    const ownerId = owner();
    expect((await call("Secretaire", "POST", "/secretariat/attachments", { ownerType, ownerId, assetId: await upload("x.pdf"), label: null })).status).toBe(status);
  });
});
