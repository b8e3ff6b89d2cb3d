import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ROUTE_TABLES } from "../../standin/routes";
import { offlineTestRoutes } from "../../standin/routes/offline-test";
import { demoCookie } from "./fixtures/standin";

const target = offlineTestRoutes();
let s: Standin;
let cookie: string;

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false }, [...ROUTE_TABLES, target.table]);
  cookie = await demoCookie(s, "dg@kivu-logistique.cd");
});
afterAll(() => s.close());
beforeEach(() => {
  target.received.length = 0;
  target.delayMs = 0;
});

const send = (id: string, body: object = { n: 1 }) =>
  fetch(`${s.url}/api/test/entries`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web", "X-Vantoro-Offline-Id": id, Cookie: cookie },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: await r.json() }));

describe("entries sent again under the same offline identifier", () => {
  test("a second sending gets the first answer and records nothing", async () => {
    const first = await send("id-1");
    const again = await send("id-1", { n: 2 });
    expect(again).toEqual(first);
    expect(target.received.map((e) => e.body)).toEqual([{ n: 1 }]);
  });

  test("a sending that arrives while the first is still being handled waits for it and records nothing", async () => {
    target.delayMs = 150;
    const answers = await Promise.all([send("id-2"), send("id-2"), send("id-2")]);
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(target.received).toHaveLength(1);
  });

  test("a refused sending is not remembered: the corrected entry is recorded when sent again", async () => {
    expect((await send("id-3", { n: 3, refuse: 422 })).status).toBe(422);
    expect((await send("id-3", { n: 3 })).status).toBe(201);
    expect(target.received.map((e) => e.body)).toEqual([{ n: 3 }]);
  });
});

describe("an offline identifier named by someone other than its sender", () => {
  const signIn = async (email: string): Promise<string> => {
    const res = await fetch(`${s.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web" },
      body: JSON.stringify({ email, password: s.settings.demoPassword }),
    });
    return (res.headers.get("set-cookie") ?? "").split(";")[0];
  };
  const sendAs = (who: string, id: string, body: object) =>
    fetch(`${s.url}/api/test/entries`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web", "X-Vantoro-Offline-Id": id, ...(who ? { Cookie: who } : {}) },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  test("never reads the sender's answer: without a session it is refused, another account's entry is its own", async () => {
    const first = await send("id-shared", { n: 1 });
    const anonymous = await sendAs("", "id-shared", { n: 2 });
    expect(anonymous.status).toBe(401);
    const other = await sendAs(await signIn("finance@kivu-logistique.cd"), "id-shared", { n: 3 });
    expect(other.status).toBe(201);
    expect(other.body).not.toEqual(first.body);
    expect(target.received.map((e) => e.body)).toEqual([{ n: 1 }, { n: 3 }]);
    // The sender's own second sending still gets the first answer.
    expect(await send("id-shared", { n: 4 })).toEqual(first);
    expect(target.received).toHaveLength(2);
  });
});
