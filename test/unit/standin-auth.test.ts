import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { base32Decode, base32Encode, hotp, matchStep, totp } from "../../standin/totp";
import { clearTwoFactor, createWorkspace, enableTwoFactor, issueAccessToken, lastSentCode } from "../../standin/routes/auth";
import type { UserRecord } from "../../standin/store";

let s: Standin;
let demo: Standin;
beforeAll(async () => {
  [s, demo] = await Promise.all([startStandin({ port: 0, demo: false }), startStandin({ port: 0, demo: true })]);
});
afterAll(() => Promise.all([s.close(), demo.close()]));

interface Answer {
  status: number;
  json: any;
  cookie: string;
}

async function call(path: string, body?: unknown, options: { method?: string; cookie?: string; server?: Standin } = {}): Promise<Answer> {
  const res = await fetch(`${(options.server ?? s).url}/api${path}`, {
    method: options.method ?? (body === undefined ? "GET" : "POST"),
    headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web", ...(options.cookie ? { Cookie: options.cookie } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null, cookie: (res.headers.get("set-cookie") ?? "").split(";")[0] };
}

const PASSWORD = "Bukavu2026";
let serial = 0;
/** A fresh workspace with its general administrator, so that tests never share an account. */
function account(options: { requireTwoFactor?: boolean } = {}): UserRecord {
  serial += 1;
  const { company, user } = createWorkspace(s.store, {
    companyName: `Société ${serial}`,
    fullName: "Aline Test",
    email: `aline${serial}@exemple.cd`,
    password: PASSWORD,
    sector: "commerce",
  });
  company.requireTwoFactor = !!options.requireTwoFactor;
  return user;
}

const login = (user: UserRecord, password = PASSWORD) => call("/auth/login", { email: user.email, password, remember: false, app: false });
const signedIn = async (cookie: string) => (await call("/auth/me", undefined, { cookie })).json.authenticated === true;

describe("RFC 6238 codes", () => {
  // The SHA-1 test vectors of RFC 6238, appendix B (eight digits there: the last six are ours).
  const SECRET = base32Encode(Buffer.from("12345678901234567890"));
  test.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1234567890, "89005924"],
    [2000000000, "69279037"],
  ])("at %i s the code ends with the vector's six digits", (seconds, vector) => {
    expect(totp(SECRET, seconds * 1000)).toBe(vector.slice(-6));
  });

  test("HOTP counter 0 and 1 of RFC 4226", () => {
    const key = Buffer.from("12345678901234567890");
    expect([hotp(key, 0), hotp(key, 1)]).toEqual(["755224", "287082"]);
  });

  test("base 32 reads back what it wrote, tolerating spaces and lower case", () => {
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253, 254, 255, 7]);
    expect(base32Decode(base32Encode(bytes).toLowerCase().replace(/(.{4})/g, "$1 "))).toEqual(bytes);
  });

  test("one step of clock drift is accepted, two are not", () => {
    const at = 1_700_000_000_000;
    expect(matchStep(SECRET, totp(SECRET, at - 30_000), at)).not.toBeNull();
    expect(matchStep(SECRET, totp(SECRET, at - 60_000), at)).toBeNull();
    expect(matchStep(SECRET, "12345", at)).toBeNull();
  });
});

describe("password sign-in", () => {
  test("a wrong password is refused and opens nothing", async () => {
    const res = await login(account(), "Mauvais123");
    expect(res.status).toBe(401);
    expect(res.json.error).toBe("Adresse e-mail ou mot de passe incorrect.");
    expect(res.cookie).toBe("");
  });

  test("an account without two-step verification is signed in at once", async () => {
    const res = await login(account());
    expect(res.json.step).toBeUndefined();
    expect(await signedIn(res.cookie)).toBe(true);
  });

  test("an account whose password was never set cannot sign in", async () => {
    const { user } = createWorkspace(s.store, { companyName: "Sans mot de passe", fullName: "X", email: "nopass@exemple.cd", sector: "terrain" });
    expect((await call("/auth/login", { email: user.email, password: "" })).status).toBe(400);
    expect((await call("/auth/login", { email: user.email, password: "Quelconque1" })).status).toBe(401);
  });
});

describe("code step with the authenticator application", () => {
  test("the step names the method and offers recovery; a good code opens the session, once", async () => {
    const user = account();
    const { secret } = enableTwoFactor(user, "app");
    const step = (await login(user)).json;
    expect(step).toMatchObject({ step: "code", method: "app", methods: ["app", "secours"] });
    expect(step.email).toBeUndefined();

    const wrong = await call("/auth/login/code", { token: step.token, method: "app", code: "000000" });
    expect(wrong.status).toBe(401);
    const code = totp(secret!);
    const ok = await call("/auth/login/code", { token: step.token, method: "app", code });
    expect(ok.status).toBe(200);
    expect(await signedIn(ok.cookie)).toBe(true);

    // The same code cannot serve a second sign-in, nor the token a second time.
    expect((await call("/auth/login/code", { token: step.token, method: "app", code })).status).toBe(401);
    const again = (await login(user)).json;
    expect((await call("/auth/login/code", { token: again.token, method: "app", code })).status).toBe(401);
  });

  test("five wrong codes end the pending sign-in", async () => {
    const user = account();
    const { secret } = enableTwoFactor(user, "app");
    const { token } = (await login(user)).json;
    for (let i = 0; i < 5; i++) await call("/auth/login/code", { token, method: "app", code: "111111" });
    const late = await call("/auth/login/code", { token, method: "app", code: totp(secret!) });
    expect(late.status).toBe(401);
    expect(late.json.code).toBe("login_expired");
  });

  test("a token that was never issued is refused", async () => {
    expect((await call("/auth/login/code", { token: "inventé", method: "app", code: "123456" })).json.code).toBe("login_expired");
  });
});

describe("recovery codes", () => {
  test("each code works once and the answer counts those left", async () => {
    const user = account();
    const { recoveryCodes } = enableTwoFactor(user, "app");
    expect(recoveryCodes).toHaveLength(8);
    for (const c of recoveryCodes) expect(c).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(JSON.stringify(user)).not.toContain(recoveryCodes[0]);

    const first = (await login(user)).json;
    const used = await call("/auth/login/code", { token: first.token, method: "secours", code: recoveryCodes[0].toLowerCase() });
    expect(used.status).toBe(200);
    expect(used.json.recoveryCodesLeft).toBe(7);

    const second = (await login(user)).json;
    expect((await call("/auth/login/code", { token: second.token, method: "secours", code: recoveryCodes[0] })).status).toBe(401);
  });

  test("without codes left the step no longer offers them", async () => {
    const user = account();
    enableTwoFactor(user, "app");
    user.recoveryHashes = [];
    expect((await login(user)).json.methods).toEqual(["app"]);
  });
});

describe("code step by e-mail", () => {
  test("the code is sent (never answered), resending replaces it, and it opens the session", async () => {
    const user = account();
    enableTwoFactor(user, "email");
    const step = await login(user);
    expect(step.json).toMatchObject({ step: "code", method: "email", methods: ["email"], email: user.email });
    const firstCode = lastSentCode(s.store, user.email)!;
    expect(firstCode).toMatch(/^\d{6}$/);
    expect(JSON.stringify(step.json)).not.toContain(firstCode);

    const resend = await call("/auth/login/email-code", { token: step.json.token });
    expect(resend.status).toBe(200);
    expect(JSON.stringify(resend.json)).not.toMatch(/\d{6}/);
    const secondCode = lastSentCode(s.store, user.email)!;
    const ok = await call("/auth/login/code", { token: step.json.token, method: "email", code: secondCode });
    expect(ok.status).toBe(200);
    expect(await signedIn(ok.cookie)).toBe(true);
  });

  test("an application account cannot ask for an e-mail code", async () => {
    const user = account();
    enableTwoFactor(user, "app");
    const { token } = (await login(user)).json;
    expect((await call("/auth/login/email-code", { token })).status).toBe(400);
    expect((await call("/auth/login/code", { token, method: "email", code: "123456" })).status).toBe(400);
  });
});

describe("enrolment required by the company", () => {
  test("by application: the secret's code activates it, recovery codes come once, later sign-ins ask for a code", async () => {
    const user = account({ requireTwoFactor: true });
    const step = (await login(user)).json;
    expect(step).toMatchObject({ step: "enrolement", emailAvailable: true, email: user.email });
    const start = (await call("/auth/login/enroll", { token: step.token, method: "app" })).json;
    expect(start.qr).toMatch(/^data:image\//);
    expect((await call("/auth/login/enroll/confirm", { token: step.token, method: "app", code: "000000" })).status).toBe(401);

    const done = await call("/auth/login/enroll/confirm", { token: step.token, method: "app", code: totp(start.secret) });
    expect(done.status).toBe(200);
    expect(done.json.recoveryCodes).toHaveLength(8);
    expect(await signedIn(done.cookie)).toBe(true);
    expect((await login(user)).json).toMatchObject({ step: "code", method: "app" });
  });

  test("choosing again replaces the secret: only the newest one activates", async () => {
    const user = account({ requireTwoFactor: true });
    const { token } = (await login(user)).json;
    const first = (await call("/auth/login/enroll", { token, method: "app" })).json;
    const second = (await call("/auth/login/enroll", { token, method: "app" })).json;
    expect(second.secret).not.toBe(first.secret);
    expect((await call("/auth/login/enroll/confirm", { token, method: "app", code: totp(first.secret) })).status).toBe(401);
    expect((await call("/auth/login/enroll/confirm", { token, method: "app", code: totp(second.secret) })).status).toBe(200);
  });

  test("by e-mail: no recovery codes", async () => {
    const user = account({ requireTwoFactor: true });
    const { token } = (await login(user)).json;
    expect((await call("/auth/login/enroll", { token, method: "email" })).json).toEqual({ email: user.email });
    const done = await call("/auth/login/enroll/confirm", { token, method: "email", code: lastSentCode(s.store, user.email) });
    expect(done.status).toBe(200);
    expect(done.json.recoveryCodes).toEqual([]);
  });

  test("confirming a method that was not started is refused", async () => {
    const user = account({ requireTwoFactor: true });
    const { token } = (await login(user)).json;
    expect((await call("/auth/login/enroll/confirm", { token, method: "app", code: "123456" })).status).toBe(400);
  });
});

describe("sign-up", () => {
  const FORM = { companyName: "Nouvelle SARL", fullName: "Jean Kasongo", email: "jean@nouvelle.cd", password: "Goma2026x", app: false, sector: "terrain" };

  test("creates the company and its general administrator, signed in, set-up not done", async () => {
    const res = await call("/auth/signup", FORM);
    expect(res.status).toBe(200);
    expect(res.json.user).toMatchObject({ role: "SuperAdmin", name: "Jean Kasongo", email: "jean@nouvelle.cd" });
    expect(res.json.company).toMatchObject({ name: "Nouvelle SARL", sector: "terrain", onboardingDone: false });
    expect(res.json.modules).toContain("Administration");
    expect(await signedIn(res.cookie)).toBe(true);
    expect((await call("/auth/signup", { ...FORM, fullName: "Autre" })).status).toBe(409);
  });

  test.each([
    ["no sector", { sector: "" }, "Choisissez votre secteur d’activité."],
    ["an unknown sector", { sector: "banque" }, "Choisissez votre secteur d’activité."],
    ["a short password", { password: "abc12" }, /8 caractères/],
    ["a password without digit", { password: "abcdefghij" }, /8 caractères/],
    ["a missing name", { fullName: "  " }, /Remplissez/],
  ])("refuses %s", async (_name, change, message) => {
    const res = await call("/auth/signup", { ...FORM, email: `x${serial++}@nouvelle.cd`, ...change });
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(message);
  });

  test("is refused when the server takes no new workspaces", async () => {
    const closed = await startStandin({ port: 0, allowSignup: false });
    try {
      const res = await call("/auth/signup", { ...FORM, email: "ferme@nouvelle.cd" }, { server: closed });
      expect(res.status).toBe(403);
    } finally {
      await closed.close();
    }
  });
});

describe("access link", () => {
  function invited() {
    serial += 1;
    const { user } = createWorkspace(s.store, { companyName: "Préparée SA", fullName: "Nadine Lukusa", email: `nadine${serial}@prep.cd`, sector: "etablissement" });
    return user;
  }

  test("shows who it is for, sets the password once, and that password signs in", async () => {
    const user = invited();
    const token = issueAccessToken(s.store, user.id);
    const info = await call(`/auth/access?token=${encodeURIComponent(token)}`);
    expect(info.json).toEqual({ name: "Nadine Lukusa", email: user.email, company: "Préparée SA" });

    expect((await call("/auth/access", { token, password: "court" })).status).toBe(400);
    const set = await call("/auth/access", { token, password: "Lubumbashi9" });
    expect(set.json).toEqual({ email: user.email });
    expect(set.cookie).toBe("");
    expect((await login(user, "Lubumbashi9")).status).toBe(200);

    const reuse = await call("/auth/access", { token, password: "Encore1234" });
    expect(reuse.status).toBe(410);
    expect((await call(`/auth/access?token=${encodeURIComponent(token)}`)).json.code).toBe("access_used");
  });

  test.each([
    ["an empty token", () => "", 404],
    ["an unknown token", () => "abc", 404],
    ["an expired token", () => issueAccessToken(s.store, invited().id, -1), 410],
  ])("refuses %s", async (_name, make, status) => {
    const res = await call(`/auth/access?token=${encodeURIComponent(make())}`);
    expect(res.status).toBe(status);
    expect(res.json.error).toBeTruthy();
  });
});

describe("demo sign-in follows the demo setting", () => {
  test.each([
    ["off", () => s, 0, 403],
    ["on", () => demo, 7, 200],
  ])("demo %s: %i accounts listed, sign-in answers %i", async (_name, server, listed, status) => {
    const list = await call("/auth/demo", undefined, { server: server() });
    expect(list.json).toHaveLength(listed);
    const res = await call("/auth/demo-login", { email: "dg@kivu-logistique.cd", password: "", app: false }, { server: server() });
    expect(res.status).toBe(status);
  });

  test("asks for the second step the account or the company requires, as the password does", async () => {
    const company = demo.store.companies.get("c1")!;
    const dg = demo.store.users.get("1")!;
    const signIn = () => call("/auth/demo-login", { email: dg.email, password: "", app: false }, { server: demo });
    company.requireTwoFactor = true;
    try {
      const enrol = await signIn();
      expect(enrol.json).toMatchObject({ step: "enrolement", token: expect.any(String) });
      expect(enrol.cookie).toBe("");
      enableTwoFactor(dg, "app");
      const code = await signIn();
      expect(code.json).toMatchObject({ step: "code", method: "app" });
      expect(code.cookie).toBe("");
    } finally {
      company.requireTwoFactor = false;
      clearTwoFactor(dg);
    }
    expect((await signIn()).json.authenticated).toBe(true);
  });
});

describe("company record and set-up", () => {
  async function admin() {
    const res = await call("/auth/signup", { companyName: "Config SARL", fullName: "Paul", email: `paul${serial++}@config.cd`, password: "Matadi2026", app: false, sector: "entreprise" });
    return res.cookie;
  }

  test("PUT writes the wizard's fields, keeps the server's own, and onboarding-done marks the set-up", async () => {
    const cookie = await admin();
    const { company } = (await call("/admin/company", undefined, { cookie })).json;
    const sent = { ...company, name: "Config SARL", city: "Matadi", defaultDueDays: null, defaultTaxRate: null, onboardingDone: true, id: "autre" };
    expect((await call("/admin/company", sent, { method: "PUT", cookie })).status).toBe(200);
    const after = (await call("/admin/company", undefined, { cookie })).json.company;
    expect(after).toMatchObject({ city: "Matadi", defaultDueDays: 30, defaultTaxRate: 0, onboardingDone: false, id: company.id });

    await call("/admin/company/onboarding-done", {}, { cookie });
    expect((await call("/auth/me", undefined, { cookie })).json.company.onboardingDone).toBe(true);
  });

  test.each([
    ["no company name", { name: " " }, "La raison sociale est obligatoire."],
    ["no invoice numbering", { invoicePattern: "" }, "La numérotation des factures est obligatoire."],
    ["an unknown currency", { currency: "XAF" }, "Devise non prise en charge."],
  ])("PUT refuses %s", async (_name, change, message) => {
    const cookie = await admin();
    const { company } = (await call("/admin/company", undefined, { cookie })).json;
    const res = await call("/admin/company", { ...company, ...change }, { method: "PUT", cookie });
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(message);
  });

  test("the logo is stored as the company's and served back; a non-image is refused", async () => {
    const cookie = await admin();
    const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
    const post = (bytes: Buffer, type: string) => {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array(bytes)], { type }), "logo.png");
      return fetch(`${s.url}/api/admin/company/logo`, { method: "POST", body: form, headers: { Cookie: cookie, "X-Vantoro-Ctx": "web" } });
    };
    const res = await post(png, "image/png");
    const { id } = await res.json();
    expect((await call("/auth/me", undefined, { cookie })).json.company.logoAssetId).toBe(String(id));
    const file = await fetch(`${s.url}/api/files/${id}`, { headers: { Cookie: cookie, "X-Vantoro-Ctx": "web" } });
    expect(Buffer.from(await file.arrayBuffer())).toEqual(png);
    expect((await post(Buffer.from("<svg onload=alert(1)>"), "image/png")).status).toBe(415);
  });

  test("other roles cannot read or mark the company set-up", async () => {
    const res = await call("/auth/login", { email: "employe@kivu-logistique.cd", password: s.settings.demoPassword });
    expect((await call("/admin/company", undefined, { cookie: res.cookie })).status).toBe(403);
    expect((await call("/admin/company/onboarding-done", {}, { cookie: res.cookie })).status).toBe(403);
  });
});
