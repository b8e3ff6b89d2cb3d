import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { parseMultipart } from "../../standin/routes/files";
import { demoCookie } from "./fixtures/standin";

const LIMIT = 4096;
let s: Standin;
let cookie = "";

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false, uploadLimit: LIMIT });
  cookie = await demoCookie(s, "rh@kivu-logistique.cd");
});
afterAll(() => s.close());

function send(purpose: string, form: FormData, signedIn = true): Promise<Response> {
  return fetch(`${s.url}/api/files?purpose=${encodeURIComponent(purpose)}`, {
    method: "POST",
    headers: { "X-Vantoro-Ctx": "web", ...(signedIn ? { Cookie: cookie } : {}) },
    body: form,
  });
}

const formWith = (content: BlobPart, name: string, type: string): FormData => {
  const form = new FormData();
  form.append("file", new Blob([content], { type }), name);
  return form;
};

describe("the file store", () => {
  test("a stored file comes back with its bytes, type and name, and only to its company", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 13, 10, 45, 45]);
    const res = await send("avatar", formWith(bytes, "C:\\fakepath\\photo d'identité.png", "image/png"));
    expect(res.status).toBe(200);
    const asset = await res.json();
    expect(asset).toEqual({ id: expect.any(Number), fileName: "photo d'identité.png", contentType: "image/png" });

    const back = await fetch(`${s.url}/api/files/${asset.id}`, { headers: { Cookie: cookie } });
    expect(back.headers.get("content-type")).toBe("image/png");
    expect(back.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);

    s.store.collection<{ id: number; companyId: string }>("files").find((f) => f.id === asset.id)!.companyId = "elsewhere";
    expect((await fetch(`${s.url}/api/files/${asset.id}`, { headers: { Cookie: cookie } })).status).toBe(404);
  });

  test.each([
    ["an unknown purpose", "photos", formWith("x", "a.txt", "text/plain"), true, 400],
    ["no file field", "rh", (() => { const f = new FormData(); f.append("note", "x"); return f; })(), true, 400],
    ["no session", "rh", formWith("x", "a.txt", "text/plain"), false, 401],
    ["a file above the limit", "rh", formWith(new Uint8Array(LIMIT + 1), "big.pdf", "application/pdf"), true, 413],
  ])("%s is refused with a clear error", async (_name, purpose, form, signedIn, status) => {
    const res = await send(purpose, form, signedIn);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toMatch(/\S/);
  });

  test("a body that is not multipart is no file", () => {
    expect(parseMultipart("application/json", Buffer.from("{}"))).toBeNull();
  });
});
