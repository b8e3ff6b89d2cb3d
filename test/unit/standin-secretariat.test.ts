import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { mails, slipsOf } from "../../standin/routes/secretariat";
import type { StoredFile } from "../../standin/routes/files";
import { apiCall, demoCookie } from "./fixtures/standin";

let s: Standin;
let cookie: string;

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
});
afterAll(() => s.close());

const email = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;
const secretary = () => s.store.users.get("5")!;

beforeEach(async () => {
  secretary().editModes = { Secretariat: "Direct", Copilote: "Direct" };
  cookie = await demoCookie(s, email("Secretaire"));
});

async function call(method: string, path: string, body?: unknown, as = cookie) {
  return apiCall(s.url, as, method, path, body);
}

async function uploadAs(name: string, path = "/files?purpose=secretariat", as = cookie) {
  const form = new FormData();
  form.append("file", new Blob(["%PDF-1.4"], { type: "application/pdf" }), name);
  const res = await fetch(`${s.url}/api${path}`, { method: "POST", headers: { "X-Vantoro-Ctx": "web", Cookie: as }, body: form });
  return { status: res.status, body: await res.json() };
}

const newIncoming = (extra: Record<string, unknown> = {}) =>
  call("POST", "/secretariat/mail", { direction: "Entrant", correspondent: "Le Directeur", subject: "Essai", category: "Autre", urgent: false, ...extra });

describe("the demo register", () => {
  test("holds both directions in every status, urgent and late items, a reply pair and slips in every status", () => {
    const list = mails(s.store).filter((m) => m.companyId === "c1");
    expect(list.length).toBeGreaterThanOrEqual(40);
    const statuses = (d: string) => new Set(list.filter((m) => m.direction === d).map((m) => m.status));
    expect([...statuses("Entrant")].sort()).toEqual(["Annule", "Classe", "Enregistre", "Impute", "Traite"]);
    expect([...statuses("Sortant")].sort()).toEqual(["Annule", "Brouillon", "Decharge", "Envoye"]);
    expect(list.some((m) => m.urgent)).toBe(true);
    const reply = list.find((m) => m.replyToId !== null)!;
    expect(list.find((m) => m.id === reply.replyToId)?.direction).toBe("Entrant");
    expect(new Set(slipsOf(s.store).map((x) => x.status))).toEqual(new Set(["Prepare", "Remis", "Decharge", "Annule"]));
  });

  test("the pending view counts late replies and groups by holder", async () => {
    const { body } = await call("GET", "/secretariat/mail/pending");
    expect(body.total).toBe(body.rows.length);
    expect(body.late).toBeGreaterThan(0);
    expect(body.byHolder.reduce((n: number, h: { count: number }) => n + h.count, 0)).toBe(body.total);
    expect(new Set(body.rows.map((r: { holder: string | null }) => r.holder)).size).toBeGreaterThan(2);
  });
});

describe("rights", () => {
  test.each([
    ["GET", "/secretariat/mail?direction=Entrant"],
    ["GET", "/secretariat/users"],
    ["GET", "/secretariat/slips"],
    ["POST", "/secretariat/mail"],
  ])("%s %s is refused without the secretariat module", async (method, path) => {
    const other = await demoCookie(s, email("Logisticien"));
    expect((await call(method, path, method === "POST" ? {} : undefined, other)).status).toBe(403);
  });

  test("a file of another company cannot be attached", async () => {
    const foreign: StoredFile = { id: 999_001, companyId: "c-other", userId: "x", purpose: "secretariat", fileName: "x.pdf", contentType: "application/pdf", bytes: Buffer.from(""), createdAt: "" };
    s.store.collection<StoredFile>("files").push(foreign);
    const before = mails(s.store).length;
    expect((await newIncoming({ attachmentIds: [foreign.id] })).status).toBe(400);
    expect(mails(s.store).length).toBe(before);
    const { body } = await newIncoming();
    expect((await call("POST", "/secretariat/attachments", { ownerType: "mail", ownerId: body.id, assetId: foreign.id, label: null })).status).toBe(400);
  });

  test("reading a letter needs the assistant", async () => {
    s.store.companies.get("c1")!.aiEnabled = false;
    try {
      expect((await uploadAs("avis-dgi.pdf", "/secretariat/mail/scan")).status).toBe(403);
    } finally {
      s.store.companies.get("c1")!.aiEnabled = true;
    }
  });
});

describe("an item's life", () => {
  test("incoming: registered with its scan first and routed at once, processed, filed, then closed to edits", async () => {
    const scan = await uploadAs("courrier-dgi.pdf", "/secretariat/mail/scan");
    expect(scan.body.extraction).toMatchObject({ category: "NotificationFiscale", urgent: true, suggestedUserId: 2, isLetter: true });
    const other = await uploadAs("annexe.pdf");
    const created = await newIncoming({ attachmentIds: [scan.body.assetId, other.body.id], assignedToId: 2, instruction: "Avis", routeNote: null });
    expect(created.body.number).toMatch(/^CE-\d{4}-\d{4}$/);
    const path = `/secretariat/mail/${created.body.id}`;
    let { body } = await call("GET", path);
    expect(body.detail.mail.status).toBe("Impute");
    expect(body.detail.attachments.map((a: { fileName: string }) => a.fileName)).toEqual(["courrier-dgi.pdf", "annexe.pdf"]);
    expect(body.detail.routes[0]).toMatchObject({ instruction: "Avis", to: "Patrick Mbuyi", doneAt: null });
    expect((await call("POST", `${path}/status`, { status: "Classe", note: null })).status).toBe(409);
    expect((await call("POST", `${path}/status`, { status: "Traite", note: "Répondu" })).status).toBe(204);
    expect((await call("POST", `${path}/status`, { status: "Classe", note: null })).status).toBe(204);
    ({ body } = await call("GET", path));
    expect(body.detail.routes[0].doneNote).toBe("Répondu");
    expect((await call("PUT", path, { correspondent: "X", subject: "Y" })).status).toBe(409);
    expect((await call("POST", `${path}/ship`, { mode: "Porteur", date: null })).status).toBe(409);
  });

  test("outgoing: a reply is linked both ways, shipped, and discharged without a file", async () => {
    const incoming = await newIncoming();
    const out = await call("POST", "/secretariat/mail", { direction: "Sortant", correspondent: "Monsieur le Directeur", subject: "Réponse : Essai", replyToId: incoming.body.id });
    const path = `/secretariat/mail/${out.body.id}`;
    expect((await call("GET", `/secretariat/mail/${incoming.body.id}`)).body.detail.linked.map((l: { id: number }) => l.id)).toEqual([out.body.id]);
    expect((await call("POST", `${path}/discharge`, { date: null, signedBy: null, assetId: null })).status).toBe(409);
    expect((await call("POST", `${path}/ship`, { mode: "Teleportation", date: null })).status).toBe(400);
    expect((await call("POST", `${path}/ship`, { mode: "Porteur", date: null, trackingRef: null })).status).toBe(204);
    expect((await call("POST", `${path}/discharge`, { date: null, signedBy: "M. Kabila, réception", assetId: null })).status).toBe(204);
    const { body } = await call("GET", path);
    expect(body.detail.mail).toMatchObject({ status: "Decharge", shipMode: "Porteur", dischargeBy: "M. Kabila, réception" });
  });

  test.each([
    ["Direct", "applied", "Annule", null],
    ["Approval", "pending", "Enregistre", { operation: "Suppression" }],
  ])("a cancellation under %s is %s", async (mode, status, after, pendingChange) => {
    secretary().editModes = { Secretariat: mode };
    const { body: created } = await newIncoming();
    const path = `/secretariat/mail/${created.id}`;
    expect((await call("POST", `${path}/cancel`, { reason: "" })).status).toBe(400);
    expect((await call("POST", `${path}/cancel`, { reason: "Doublon" })).body.status).toBe(status);
    const { body } = await call("GET", path);
    expect(body.detail.mail.status).toBe(after);
    expect(body.pendingChange).toEqual(pendingChange);
    expect(body.detail.pendingChange).toEqual(pendingChange);
    const list = (await call("GET", "/secretariat/mail?direction=Entrant")).body;
    expect(list.pending.includes(created.id)).toBe(mode === "Approval");
  });
});

describe("slips", () => {
  test("keep their pieces in order, drop blank ones, and move from prepared to handed over to discharged", async () => {
    const out = await call("POST", "/secretariat/mail", { direction: "Sortant", correspondent: "Le Ministre", subject: "Dossier" });
    const refused = await call("POST", "/secretariat/slips", { recipient: "", lines: [] });
    expect(refused.status).toBe(400);
    const created = await call("POST", "/secretariat/slips", {
      recipient: "Secrétariat du Ministre",
      recipientOrg: null,
      carrier: "Papy",
      date: null,
      notes: null,
      lines: [{ mailId: out.body.id, description: null, copies: 1 }, { mailId: null, description: "  ", copies: 1 }, { mailId: null, description: "Statuts", copies: 3 }],
    });
    expect(created.body.number).toMatch(/^BT-\d{4}-\d{4}$/);
    const path = `/secretariat/slips/${created.body.id}`;
    expect((await call("POST", `${path}/deliver`, {})).status).toBe(204);
    expect((await call("POST", `${path}/deliver`, {})).status).toBe(409);
    expect((await call("POST", `${path}/discharge`, { date: null, signedBy: "Cabinet", assetId: null })).status).toBe(204);
    expect((await call("POST", `${path}/cancel`, { reason: "" })).status).toBe(409);
    const slip = (await call("GET", "/secretariat/slips")).body.find((x: { id: number }) => x.id === created.body.id);
    expect(slip).toMatchObject({ status: "Decharge", signedBy: "Cabinet" });
    expect(slip.lines.map((l: { description: string; copies: number }) => [l.description, l.copies])).toEqual([[`${out.body.number} — Dossier`, 1], ["Statuts", 3]]);
  });
});
