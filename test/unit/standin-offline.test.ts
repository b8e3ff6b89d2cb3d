import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ROUTE_TABLES } from "../../standin/routes";
import { offlineTestRoutes } from "../../standin/routes/offline-test";

const target = offlineTestRoutes();
let s: Standin;
let cookie: string;

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false }, [...ROUTE_TABLES, target.table]);
  const res = await fetch(`${s.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web" },
    body: JSON.stringify({ email: "dg@kivu-logistique.cd", password: s.settings.demoPassword }),
  });
  cookie = (res.headers.get("set-cookie") ?? "").split(";")[0];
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
