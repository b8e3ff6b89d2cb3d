import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { reminders } from "../../standin/reminders";
import { apiCall, demoCookie } from "./fixtures/standin";

describe("the reminders endpoints", () => {
  let s: Standin;
  const cookies: Record<string, string> = {};
  const email = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;
  const call = (method: string, path: string, body?: unknown, as = "Admin1") => apiCall(s.url, cookies[as], method, path, method === "GET" ? undefined : body, {});
  const waiting = async () => (await call("GET", "/billing/reminders?status=AEnvoyer")).body as { id: number; level: number; clientPhone: string; clientEmail: string; invoiceToken: string; aiGenerated: boolean }[];

  beforeAll(async () => {
    s = await startStandin({ port: 0, dist: "/nonexistent" });
    for (const role of ["Admin1", "Logisticien", "Utilisateur"]) cookies[role] = await demoCookie(s, email(role));
  });
  afterAll(() => s.close());

  test("the demo waits at levels 1 to 4, with AI and standard texts, and keeps sent and ignored ones", async () => {
    const list = await waiting();
    expect(new Set(list.map((r) => r.level))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(list.map((r) => r.aiGenerated))).toEqual(new Set([true, false]));
    expect(list.some((r) => !r.clientPhone) && list.some((r) => r.clientPhone)).toBe(true);
    expect(list.some((r) => r.invoiceToken) && list.some((r) => !r.invoiceToken)).toBe(true);
    for (const status of ["Envoyee", "Ignoree"]) expect((await call("GET", `/billing/reminders?status=${status}`)).body.length).toBeGreaterThan(0);
  });

  test("texts saved, then marked sent once; a second mark is refused", async () => {
    const [first] = await waiting();
    expect((await call("PUT", `/billing/reminders/${first.id}`, { subject: "Objet revu", body: "<b>x</b>", whatsappText: "" })).status).toBe(200);
    expect((await call("POST", `/billing/reminders/${first.id}/sent`, { channel: "fax" })).status).toBe(400);
    expect((await call("POST", `/billing/reminders/${first.id}/sent`, { channel: "whatsapp" })).status).toBe(200);
    const record = reminders(s.store).find((r) => r.id === first.id)!;
    expect([record.status, record.channel, record.subject, record.body]).toEqual(["Envoyee", "whatsapp", "Objet revu", "<b>x</b>"]);
    expect((await call("POST", `/billing/reminders/${first.id}/ignore`, {})).status).toBe(409);
  });

  test("the day's preparation adds the overdue invoices without a waiting reminder, then nothing", async () => {
    const before = (await waiting()).length;
    const { body } = await call("POST", "/billing/reminders/generate", {});
    expect(body.created).toBeGreaterThan(0);
    expect((await waiting()).length).toBe(before + body.created);
    expect((await call("POST", "/billing/reminders/generate", {})).body.created).toBe(0);
  });

  test("the server's e-mail is refused without a mail server, and without the client's address first", async () => {
    const list = await waiting();
    const noMail = reminders(s.store).find((r) => r.status === "AEnvoyer" && list.some((x) => x.id === r.id && !x.clientEmail));
    const withMail = list.find((r) => r.clientEmail)!;
    if (noMail) expect((await call("POST", `/billing/reminders/${noMail.id}/send-email`, {})).body.error ?? "").toMatch(/adresse e-mail/);
    expect((await call("POST", `/billing/reminders/${withMail.id}/send-email`, {})).status).toBe(409);
  });

  test.each([
    ["Logisticien", "GET", "/billing/reminders"],
    ["Utilisateur", "POST", "/billing/reminders/generate"],
  ])("%s is refused %s %s", async (as, method, path) => {
    expect((await call(method, path, {}, as)).status).toBe(403);
  });
});
