import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { actionCode, auditData, auditLog } from "../../standin/audit";
import { backupsOf, makeArchive } from "../../standin/backups";
import { emailSends, whatsappSecrets } from "../../standin/channels";
import { demoCookie, signedCaller } from "./fixtures/standin";
import { todayIso } from "../../standin/routes/hr";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: true });
});
afterAll(() => s.close());

const call = signedCaller(() => s);
const DG = "dg@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";
const SECRETARY = "secretariat@kivu-logistique.cd";
const NAME = "Kivu Logistique & Services SARL";

async function raw(path: string, body: Buffer, type = "application/zip"): Promise<{ status: number; data: any }> {
  const res = await fetch(`${s.url}/api${path}`, { method: "POST", headers: { Cookie: await demoCookie(s, DG), "X-Vantoro-Ctx": "web", "Content-Type": type }, body: new Uint8Array(body) });
  return { status: res.status, data: await res.json() };
}

describe("the WhatsApp credentials", () => {
  test("are written, never answered nor kept in the request record; an empty field keeps them", async () => {
    const put = (extra: Record<string, unknown>) => call(DG, "PUT", "/admin/settings/whatsapp", { enabled: true, phoneNumberId: "109876543210987", ...extra });
    expect((await put({ token: "EAAG-top-secret", appSecret: "0123456789abcdef0123456789abcdef" })).status).toBe(204);
    expect((await put({ token: null, appSecret: null })).status).toBe(204);
    expect(whatsappSecrets(s.store, "c1")).toEqual({ token: "EAAG-top-secret", appSecret: "0123456789abcdef0123456789abcdef" });
    const read = await call(DG, "GET", "/admin/settings/whatsapp");
    expect(read.text).not.toContain("top-secret");
    expect(read.text).not.toContain("0123456789abcdef");
    expect(read.data).toMatchObject({ hasToken: true, hasAppSecret: true });
    expect(JSON.stringify(s.log)).not.toContain("top-secret");
    expect(JSON.stringify(auditLog(s.store))).not.toContain("top-secret");
  });

  test("the webhook's verify token goes to the general administrator alone", async () => {
    const finance = s.store.users.get("2")!;
    const before = finance.modules;
    finance.modules = [...before, "Administration"];
    try {
      expect((await call(DG, "GET", "/admin/settings/whatsapp")).data.settings.webhookVerifyToken).toMatch(/^[\w-]{20,}$/);
      expect((await call(FINANCE, "GET", "/admin/settings/whatsapp")).data.settings.webhookVerifyToken).toBeNull();
    } finally {
      finance.modules = before;
    }
  });

  test.each([
    ["/admin/settings/whatsapp", "GET"],
    ["/admin/settings/emails-auto", "GET"],
    ["/admin/audit?page=1", "GET"],
    ["/admin/sauvegardes", "GET"],
    ["/admin/sauvegardes", "POST"],
  ])("%s (%s) is refused without the administration module", async (path, method) => {
    expect((await call(SECRETARY, method, path)).status).toBe(403);
  });
});

describe("the automatic e-mails", () => {
  test.each([
    [["a@kivu.cd", "b@kivu.cd"], 204],
    [Array.from({ length: 11 }, (_, i) => `p${i}@kivu.cd`), 400],
    [["pas-une-adresse"], 400],
  ])("recipients %j answer %i", async (digestRecipients, status) => {
    expect((await call(DG, "PUT", "/admin/settings/emails-auto", { weeklyDigest: true, digestRecipients })).status).toBe(status);
  });

  test("with no mail server the test digest is not reported as sent: the refusal and the list of sends say why", async () => {
    const before = emailSends(s.store).length;
    const res = await call(DG, "POST", "/admin/settings/emails-auto/digest-test", {});
    expect(res).toMatchObject({ status: 409, data: { error: "Point de la semaine non envoyé : l'envoi d'e-mails n'est pas configuré sur le serveur (SMTP)." } });
    expect(emailSends(s.store).slice(before)).toEqual([expect.objectContaining({ kind: "resume", to: "dg@kivu-logistique.cd", status: "Erreur", error: "L'envoi d'e-mails n'est pas configuré sur le serveur (SMTP)." })]);
  });

  test("a statement is a PDF of the company's client; another client is refused with an error body", async () => {
    const { clients } = (await call(DG, "GET", "/admin/settings/emails-auto")).data;
    const ok = await call(DG, "GET", `/admin/settings/emails-auto/statement/${clients[0].id}`);
    expect(ok.headers.get("content-type")).toBe("application/pdf");
    expect(ok.text.startsWith("%PDF")).toBe(true);
    const missing = await call(DG, "GET", "/admin/settings/emails-auto/statement/999999");
    expect(missing).toMatchObject({ status: 404, data: { error: "Client introuvable." } });
  });
});

describe("the audit log", () => {
  test("keeps every write with its author and without credentials, a sign-in included", async () => {
    const from = auditLog(s.store).length;
    await demoCookie(s, FINANCE);
    await call(DG, "PUT", "/admin/settings/emails-auto", { digestRecipients: [] });
    const added = auditLog(s.store).slice(from);
    expect(added.map((e) => [e.userName, e.actor, e.action])).toEqual([
      ["Patrick Mbuyi", "utilisateur", "connexion"],
      ["Mireille Kabamba", "utilisateur", "admin.settings.emails-auto.modification"],
    ]);
    expect(added[0].data).toBeNull();
  });

  test("an entry of a real action says what was done to which record, and the search finds its reference", async () => {
    const from = auditLog(s.store).length;
    const made = await call(DG, "POST", "/hr/employees", { lastName: "Kabila", firstName: "Ruth", hireDate: todayIso(), baseSalary: 650, contractType: "CDI", paymentChannel: "Banque" });
    expect(made.status).toBe(200);
    const meeting = s.store.collection<{ id: number; companyId: string; number: string; status: string }>("meetings").find((m) => m.companyId === "c1" && m.status === "Planifiee")!;
    expect((await call(SECRETARY, "POST", `/secretariat/meetings/${meeting.id}/status`, { status: "Tenue" })).status).toBe(204);
    expect(auditLog(s.store).slice(from).map((e) => [e.action, e.summary])).toEqual([
      ["hr.employees.creation", `Création : ${made.data.matricule}`],
      ["secretariat.meetings.status", `Changement d'état : ${meeting.number}`],
    ]);
    const found = (await call(DG, "GET", `/admin/audit?q=${encodeURIComponent(made.data.matricule)}&page=1`)).data;
    expect(found.rows.map((r: { action: string }) => r.action)).toContain("hr.employees.creation");
  });

  test.each([
    ["POST", "/billing/invoices", "billing.invoices.creation"],
    ["POST", "/billing/invoices/12/issue", "billing.invoices.issue"],
    ["PUT", "/logistics/items/7", "logistics.items.modification"],
    ["DELETE", "/secretariat/mail/3/attachments/9", "secretariat.mail.attachments.suppression"],
  ])("%s %s is coded %s", (method, path, code) => {
    expect(actionCode(method, path)).toBe(code);
  });

  test("credentials in a body are masked, a body that is not a small JSON object is left out", () => {
    expect(auditData(Buffer.from(JSON.stringify({ name: "x", password: "p", nested: { appSecret: "s", token: "t" } })))).toEqual({ name: "x", password: "•••", nested: { appSecret: "•••", token: "•••" } });
    expect(auditData(Buffer.from("PK\u0003\u0004binary"))).toBeNull();
    expect(auditData(Buffer.from(JSON.stringify({ long: "x".repeat(3000) })))).toBeNull();
  });

  test("filters by actor, text and dates; empty pages count 0", async () => {
    const systeme = (await call(DG, "GET", "/admin/audit?actor=systeme&page=1")).data;
    expect(systeme.total).toBeGreaterThan(10);
    expect(systeme.rows.every((r: { actor: string; userName: string | null }) => r.actor === "systeme" && r.userName === null)).toBe(true);
    const all = (await call(DG, "GET", "/admin/audit?page=1")).data;
    expect(all.total).toBeGreaterThanOrEqual(250);
    expect(all.pages).toBe(Math.ceil(all.total / all.rows.length));
    expect((await call(DG, "GET", "/admin/audit?q=zzz-rien&page=1")).data).toMatchObject({ rows: [], total: 0, pages: 0 });
    expect((await call(DG, "GET", "/admin/audit?from=2000-01-01&to=2000-01-31&page=1")).data.total).toBe(0);
    expect((await call(DG, "GET", "/admin/audit?from=hier&page=1")).status).toBe(400);
  });

  test("AI usage adds up its calls; the assistant switched off refuses it", async () => {
    const u = (await call(DG, "GET", "/admin/ai-usage?days=90")).data;
    expect(u.byFeature.reduce((n: number, f: { calls: number }) => n + f.calls, 0)).toBe(u.calls);
    expect(u.byUser.reduce((n: number, f: { calls: number }) => n + f.calls, 0)).toBe(u.calls);
    expect(u.byDay.reduce((n: number, d: { cost: number }) => n + d.cost, 0)).toBeCloseTo(u.estimatedCostUsd, 2);
    expect((await call(DG, "GET", "/admin/ai-usage?days=30")).data.calls).toBeLessThan(u.calls);
    expect((await call(DG, "GET", "/admin/ai-usage?days=12")).status).toBe(400);
    s.store.companies.get("c1")!.aiEnabled = false;
    try {
      expect((await call(DG, "GET", "/admin/ai-usage?days=30")).status).toBe(403);
    } finally {
      s.store.companies.get("c1")!.aiEnabled = true;
    }
  });
});

describe("backups", () => {
  test("a name with a separator is refused, sent as one encoded segment", async () => {
    const name = encodeURIComponent("a b/../x?.zip");
    expect(name).toBe("a%20b%2F..%2Fx%3F.zip");
    expect((await call(DG, "GET", `/admin/sauvegardes/${name}`)).status).toBe(400);
    expect((await call(DG, "POST", `/admin/sauvegardes/${name}/restaurer`, { confirm: NAME })).status).toBe(400);
    expect((await call(DG, "GET", "/admin/sauvegardes/inconnue.zip")).status).toBe(404);
  });

  test("the list holds every kind, older archives hold fewer records", async () => {
    const { companyName, backups } = (await call(DG, "GET", "/admin/sauvegardes")).data;
    expect(companyName).toBe(NAME);
    expect(new Set(backups.map((b: { kind: string }) => b.kind))).toEqual(new Set(["manuelle", "mensuelle", "avant-restauration"]));
    const monthly = backups.filter((b: { kind: string }) => b.kind === "mensuelle");
    expect(monthly).toHaveLength(12);
    expect(monthly[0].size).toBeGreaterThan(monthly.at(-1).size);
  });

  test("a restore checks the typed name first, keeps the state before, and gives the records back", async () => {
    const archive = makeArchive(s.store, "c1");
    const count = backupsOf(s.store).length;
    const wrong = await raw(`/admin/sauvegardes/restaurer?confirm=${encodeURIComponent("Kivu")}`, archive);
    expect(wrong).toMatchObject({ status: 400, data: { error: "Le nom saisi ne correspond pas au nom de l'entreprise : rien n'a été restauré." } });
    expect((await raw(`/admin/sauvegardes/restaurer?confirm=${encodeURIComponent(NAME)}`, Buffer.from("pas une archive"))).status).toBe(400);
    expect(backupsOf(s.store)).toHaveLength(count);

    const invoices = s.store.collection("invoices").length;
    s.store.collection<Record<string, unknown>>("invoices").push({ id: 99999, companyId: "c1", number: "FAC-APRES" });
    const done = await raw(`/admin/sauvegardes/restaurer?confirm=${encodeURIComponent(` ${NAME} `)}`, archive);
    expect(done.status).toBe(200);
    expect(done.data.rows).toBeGreaterThan(1000);
    expect(done.data.files).toBeGreaterThan(0);
    expect(s.store.collection("invoices")).toHaveLength(invoices);
    expect(backupsOf(s.store).at(-1)!.kind).toBe("avant-restauration");
    // The state kept before holds the record the restore took away.
    const before = await call(DG, "GET", `/admin/sauvegardes/${encodeURIComponent(backupsOf(s.store).at(-1)!.name)}`);
    expect(before.text).toContain("FAC-APRES");
  });
});
