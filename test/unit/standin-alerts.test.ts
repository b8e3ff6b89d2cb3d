import { createECDH } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { demoCookie } from "./fixtures/standin";
import { pushPublicKey } from "../../standin/push-key";

let s: Standin;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
});
afterAll(() => s.close());

async function call(role: string, method: string, path: string, body?: unknown) {
  cookies[role] ??= await demoCookie(s, ACCOUNTS.find((a) => a.role === role)!.email);
  const res = await fetch(`${s.url}/api${path}`, {
    method,
    headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web", Cookie: cookies[role] },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe("the alerts stand-in", () => {
  test("the push key comes from the setting, or is generated at start; never a built-in one", async () => {
    const served = (await call("Employe", "GET", "/auth/push/key")).body.key;
    expect([Buffer.from(served, "base64url").length, served]).toEqual([65, pushPublicKey(undefined)]);
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    expect(pushPublicKey(ecdh.getPrivateKey().toString("base64url"))).toBe(ecdh.getPublicKey().toString("base64url"));
  });

  test.each([
    ["GET", "/messages", undefined],
    ["POST", "/messages/1/sent", {}],
    ["GET", "/finance/client-followup?scope=tous", undefined],
    ["POST", "/finance/client-followup", { scope: "tous", email: true, whatsapp: false, autoSend: false }],
  ])("an account without the outbox is refused %s %s", async (method, path, body) => {
    expect((await call("Logisticien", method, path, body)).status).toBe(403);
  });

  test("a message is sent once; a cancelled one can no longer be sent or changed", async () => {
    expect((await call("SuperAdmin", "POST", "/messages/2/sent")).status).toBe(200);
    expect((await call("SuperAdmin", "POST", "/messages/2/sent")).status).toBe(409);
    expect((await call("SuperAdmin", "POST", "/messages/5/cancel")).status).toBe(200);
    expect((await call("SuperAdmin", "PUT", "/messages/5", { subject: "x", body: "y" })).status).toBe(409);
  });

  test("a rejection is never run from the list, and an unknown reminder code is refused", async () => {
    const { items } = (await call("SuperAdmin", "GET", "/notifications?take=150")).body;
    const approval = items.find((n: { kind: string }) => n.kind === "approbation");
    expect((await call("SuperAdmin", "POST", `/notifications/${approval.id}/act`, { action: "reject" })).status).toBe(400);
    expect((await call("SuperAdmin", "POST", `/notifications/${approval.id}/snooze`, { until: "jamais" })).status).toBe(400);
    expect((await call("Admin1", "POST", `/notifications/${approval.id}/read`)).body).toEqual({ ok: true });
    expect((await call("SuperAdmin", "GET", "/notifications?take=150")).body.items.find((n: { id: number }) => n.id === approval.id).readAt).toBeNull();
  });
});
