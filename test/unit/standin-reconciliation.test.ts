import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { invoices, statusOf } from "../../standin/billing";
import { apiCall, demoCookie } from "./fixtures/standin";

interface Answer {
  suggestions: { invoiceId: number; entryId: number; amount: number; reasons: string[] }[];
  invoices: { id: number; remaining: number }[];
  entries: { id: number; available: number }[];
}

describe("the reconciliation endpoints", () => {
  let s: Standin;
  const cookies: Record<string, string> = {};
  const email = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;
  const call = (method: string, path: string, body?: unknown, as = "Admin1") => apiCall(s.url, cookies[as], method, path, method === "GET" ? undefined : body, {});
  const read = async (): Promise<Answer> => (await call("GET", "/billing/reconciliation")).body;

  beforeAll(async () => {
    s = await startStandin({ port: 0, dist: "/nonexistent" });
    for (const role of ["Admin1", "Logisticien", "Utilisateur"]) cookies[role] = await demoCookie(s, email(role));
  });
  afterAll(() => s.close());

  test("the demo has suggestions, open invoices and free receipts", async () => {
    const a = await read();
    expect(a.suggestions.length).toBeGreaterThanOrEqual(5);
    expect(a.invoices.length).toBeGreaterThan(a.suggestions.length);
    expect(a.entries.length).toBeGreaterThan(0);
    expect(a.suggestions.every((x) => x.reasons.length > 0)).toBe(true);
  });

  test("a suggestion tied settles its invoice and leaves both lists; the same tie again is refused", async () => {
    const a = await read();
    const pick = a.suggestions.find((x) => a.invoices.find((i) => i.id === x.invoiceId)!.remaining === x.amount)!;
    const body = { invoiceId: pick.invoiceId, entryId: pick.entryId, amount: pick.amount, aiSuggested: false };
    expect((await call("POST", "/billing/reconciliation/match", body)).status).toBe(200);
    const doc = invoices(s.store).find((d) => d.id === pick.invoiceId)!;
    expect(statusOf(s.store, doc)).toBe("Payee");
    expect(doc.payments.at(-1)).toMatchObject({ amount: pick.amount, entryId: pick.entryId, aiSuggested: false });
    const after = await read();
    expect(after.invoices.some((i) => i.id === pick.invoiceId)).toBe(false);
    expect((await call("POST", "/billing/reconciliation/match", body)).status).toBe(404);
  });

  test.each([
    ["nothing", 0],
    ["more than both hold", 1e9],
  ])("an amount of %s is refused", async (_, amount) => {
    const a = await read();
    const [invoice] = a.invoices;
    const entry = a.entries[0];
    const { status } = await call("POST", "/billing/reconciliation/match", { invoiceId: invoice.id, entryId: entry.id, amount });
    expect(status).toBe(400);
  });

  test("the assistant proposes pairs the server did not", async () => {
    const a = await read();
    const { body } = await call("POST", "/billing/reconciliation/ai", {});
    expect(body.matches.length).toBeGreaterThan(0);
    const sure = new Set(a.suggestions.map((x) => `${x.invoiceId}:${x.entryId}`));
    expect(body.matches.some((m: { invoiceId: number; entryId: number }) => sure.has(`${m.invoiceId}:${m.entryId}`))).toBe(false);
  });

  test.each([
    ["Logisticien", "GET", "/billing/reconciliation"],
    ["Logisticien", "POST", "/billing/reconciliation/match"],
  ])("%s is refused %s %s", async (as, method, path) => {
    expect((await call(method, path, {}, as)).status).toBe(403);
  });
});
