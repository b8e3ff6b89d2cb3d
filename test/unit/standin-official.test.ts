import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { officialDocs, steps } from "../../standin/routes/secretariat-docs";
import { mails } from "../../standin/routes/secretariat";
import { apiCall, demoCookie } from "./fixtures/standin";
import { nowDate } from "../../standin/clock";

let s: Standin;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
  for (const role of ["Secretaire", "SuperAdmin", "Admin1", "Logisticien"]) cookies[role] = await demoCookie(s, ACCOUNTS.find((a) => a.role === role)!.email);
});
afterAll(() => s.close());

beforeEach(() => {
  s.store.users.get("5")!.editModes = { Secretariat: "Direct", Copilote: "Direct" };
});

const call = (role: string, method: string, path: string, body?: unknown) => apiCall(s.url, cookies[role], method, path, body);

const draft = async (extra: Record<string, unknown> = {}) => {
  const made = await call("Secretaire", "POST", "/secretariat/docs", { kind: "Lettre", title: "Essai", body: "Texte", ...extra });
  expect(made.status).toBe(200);
  return made.body as { id: number; number: string };
};
const docOf = (id: number) => officialDocs(s.store).find((d) => d.id === id)!;

describe("the demo documents", () => {
  test("cover every status, a signed one with its token, a rejected one with its reason and one awaiting the general administrator", () => {
    const list = officialDocs(s.store).filter((d) => d.companyId === "c1");
    expect(list.length).toBeGreaterThanOrEqual(15);
    expect(new Set(list.map((d) => d.status))).toEqual(new Set(["Brouillon", "EnValidation", "Signe", "Rejete", "Annule"]));
    expect(list.some((d) => d.status === "Signe" && (d.publicToken ?? "").length >= 22)).toBe(true);
    const waiting = steps(s.store).filter((st) => st.status === "EnAttente" && st.isSignature && st.userId === "1");
    expect(waiting.length).toBeGreaterThan(0);
    expect(steps(s.store).some((st) => st.status === "Rejete" && st.comment)).toBe(true);
  });
});

describe("drafting and the signature book", () => {
  test("a draft is numbered for the year, listed by status and refused without its title or text", async () => {
    const { id, number } = await draft();
    expect(number).toMatch(new RegExp(`^DOC-${nowDate().getFullYear()}-\\d{3}$`));
    expect(docOf(id)).toMatchObject({ status: "Brouillon", publicToken: null, author: "Grâce Mukendi" });
    const drafts = (await call("Secretaire", "GET", "/secretariat/docs?status=Brouillon")).body as { id: number; status: string }[];
    expect(drafts.every((d) => d.status === "Brouillon") && drafts.some((d) => d.id === id)).toBe(true);
    for (const missing of [{ title: "" }, { body: "  " }]) expect((await call("Secretaire", "POST", "/secretariat/docs", { kind: "Lettre", title: "T", body: "B", ...missing })).status).toBe(400);
  });

  test("the secretary may not sign directly: refused and the document unchanged; the general administrator signs with a fresh token", async () => {
    const { id } = await draft();
    const refused = await call("Secretaire", "POST", `/secretariat/docs/${id}/sign`, {});
    expect(refused.status).toBe(403);
    expect(docOf(id)).toMatchObject({ status: "Brouillon", publicToken: null, signedAt: null });
    expect((await call("SuperAdmin", "POST", `/secretariat/docs/${id}/sign`, {})).status).toBe(204);
    const signed = docOf(id);
    expect(signed).toMatchObject({ status: "Signe", signedBy: "Mireille Kabamba" });
    expect(Buffer.from(signed.publicToken!, "base64url").length).toBeGreaterThanOrEqual(16);
    const verified = await fetch(`${s.url}/api/public/documents/${signed.publicToken}`).then((r) => r.json());
    expect(verified.verification).toMatchObject({ authentic: true, status: "Signe" });
    expect(Object.keys(verified.doc)).not.toContain("author");
  });

  test("visa then signature, each step acted on only by the account it is addressed to", async () => {
    const { id } = await draft();
    expect((await call("Secretaire", "POST", `/secretariat/docs/${id}/submit`, { visaUserId: 2, signerUserId: null })).status).toBe(400);
    expect((await call("Secretaire", "POST", `/secretariat/docs/${id}/submit`, { visaUserId: 2, signerUserId: 1, note: "Merci" })).status).toBe(204);
    expect(docOf(id).status).toBe("EnValidation");
    const [visa, signature] = steps(s.store).filter((st) => st.docId === id);
    expect((await call("SuperAdmin", "POST", `/desk/steps/${signature.id}/approve`, {})).status).toBe(409);
    expect((await call("SuperAdmin", "POST", `/desk/steps/${visa.id}/approve`, {})).status).toBe(403);
    expect((await call("Admin1", "POST", `/desk/steps/${visa.id}/approve`, { comment: "Vu" })).status).toBe(204);
    expect((await call("Secretaire", "POST", `/desk/steps/${signature.id}/approve`, {})).status).toBe(403);
    expect(docOf(id).status).toBe("EnValidation");
    expect((await call("SuperAdmin", "POST", `/desk/steps/${signature.id}/approve`, {})).status).toBe(204);
    expect(docOf(id)).toMatchObject({ status: "Signe", signedBy: null });
    expect(docOf(id).publicToken).toBeTruthy();
    const detail = (await call("Secretaire", "GET", `/secretariat/docs/${id}`)).body.detail;
    expect(detail.flow).toMatchObject({ status: "Approuve", requestedBy: "Grâce Mukendi" });
    expect(detail.flow.steps.map((st: { label: string; status: string }) => [st.label, st.status])).toEqual([["Visa", "Approuve"], ["Signature", "Approuve"]]);
  });

  test("a rejection returns the document with its reason; a withdrawal leaves the book", async () => {
    const { id } = await draft();
    await call("Secretaire", "POST", `/secretariat/docs/${id}/submit`, { visaUserId: null, signerUserId: 1 });
    const [signature] = steps(s.store).filter((st) => st.docId === id);
    expect((await call("SuperAdmin", "POST", `/desk/steps/${signature.id}/reject`, { comment: "" })).status).toBe(400);
    expect((await call("SuperAdmin", "POST", `/desk/steps/${signature.id}/reject`, { comment: "Date erronée" })).status).toBe(204);
    expect(docOf(id).status).toBe("Rejete");
    expect((await call("Secretaire", "PUT", `/secretariat/docs/${id}`, { kind: "Lettre", title: "Corrigé", body: "Texte" })).status).toBe(204);
    await call("Secretaire", "POST", `/secretariat/docs/${id}/submit`, { signerUserId: 1 });
    expect((await call("Secretaire", "PUT", `/secretariat/docs/${id}`, { kind: "Lettre", title: "X", body: "Y" })).status).toBe(409);
    expect((await call("Secretaire", "POST", `/secretariat/docs/${id}/withdraw`, {})).status).toBe(204);
    expect((await call("Secretaire", "GET", `/secretariat/docs/${id}`)).body.detail.flow.status).toBe("Annule");
  });

  test("a signed document is registered as outgoing mail once", async () => {
    const { id } = await draft({ recipient: "Le Directeur", recipientOrg: "DGI", subject: "Réponse" });
    expect((await call("Secretaire", "POST", `/secretariat/docs/${id}/mail`, {})).status).toBe(409);
    await call("SuperAdmin", "POST", `/secretariat/docs/${id}/sign`, {});
    const made = await call("Secretaire", "POST", `/secretariat/docs/${id}/mail`, {});
    expect(made.body.number).toMatch(/^CD-/);
    expect(mails(s.store).find((m) => m.id === made.body.id)).toMatchObject({ direction: "Sortant", officialDocId: id, correspondent: "Le Directeur", subject: "Réponse" });
    expect((await call("Secretaire", "POST", `/secretariat/docs/${id}/mail`, {})).status).toBe(409);
    // The letter's page links back to the document it carries.
    const { detail } = (await call("Secretaire", "GET", `/secretariat/mail/${made.body.id}`)).body;
    expect(detail.doc).toEqual({ id, number: docOf(id).number, title: docOf(id).title, status: "Signe" });
  });

  test("cancelling: a draft without reason; a signed one needs one and waits for approval under the approval mode", async () => {
    const first = await draft();
    expect((await call("Secretaire", "POST", `/secretariat/docs/${first.id}/cancel`, { reason: "" })).body).toMatchObject({ status: "applied" });
    const second = await draft();
    await call("SuperAdmin", "POST", `/secretariat/docs/${second.id}/sign`, {});
    expect((await call("Secretaire", "POST", `/secretariat/docs/${second.id}/cancel`, { reason: "" })).status).toBe(400);
    s.store.users.get("5")!.editModes = { Secretariat: "Approval" };
    expect((await call("Secretaire", "POST", `/secretariat/docs/${second.id}/cancel`, { reason: "Erreur de destinataire" })).body).toMatchObject({ status: "pending" });
    expect(docOf(second.id).status).toBe("Signe");
    expect((await call("Secretaire", "GET", `/secretariat/docs/${second.id}`)).body.pendingChange).toBeTruthy();
  });

  test("without the secretariat module every call is refused", async () => {
    expect((await call("Logisticien", "GET", "/secretariat/docs")).status).toBe(403);
    expect((await call("Logisticien", "POST", "/secretariat/docs", { title: "T", body: "B" })).status).toBe(403);
  });
});
