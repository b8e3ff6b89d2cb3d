import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { get as httpGet } from "node:http";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ROUTE_TABLES } from "../../standin/routes";
import type { RouteTable } from "../../standin/router";

const recorded: unknown[] = [];
const TEST_ROUTES: RouteTable = {
  "POST /test/records": (ctx) => {
    const body = ctx.body();
    recorded.push(body);
    return { status: 201, body: { id: recorded.length, ...body } };
  },
  "GET /test/items/:id": (ctx) => ({ id: ctx.params.id }),
  "GET /test/crash": () => {
    throw new Error("boom");
  },
};

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false }, [...ROUTE_TABLES, TEST_ROUTES]);
});
afterAll(() => s.close());

const call = (path: string, init: RequestInit & { ctx?: string; cookie?: string } = {}) =>
  fetch(`${s.url}/api${path}`, {
    ...init,
    headers: {
      "Content-Type": "application/json",
      ...(init.ctx ? { "X-Vantoro-Ctx": init.ctx } : {}),
      ...(init.cookie ? { Cookie: init.cookie } : {}),
      ...(init.headers as Record<string, string>),
    },
  });

const cookieOf = (res: Response) => (res.headers.get("set-cookie") ?? "").split(";")[0];

async function login(ctx: string, email = "dg@kivu-logistique.cd", password = s.settings.demoPassword) {
  return call("/auth/login", { method: "POST", ctx, body: JSON.stringify({ email, password }) });
}

describe("refusals", () => {
  test.each([
    ["an unknown path", "/nowhere", "GET", undefined, 404],
    ["a body that is not JSON", "/auth/login", "POST", "{not json", 400],
    ["a JSON body that is not an object", "/auth/login", "POST", "42", 400],
    ["a missing password", "/auth/login", "POST", '{"email":"dg@kivu-logistique.cd"}', 400],
    ["a wrong password", "/auth/login", "POST", '{"email":"dg@kivu-logistique.cd","password":"x"}', 401],
    ["an unknown account", "/auth/login", "POST", '{"email":"nobody@x.cd","password":"x"}', 401],
    ["a read that needs a session", "/fx/current", "GET", undefined, 401],
    ["the wrong method", "/auth/me", "DELETE", undefined, 405],
    ["a handler that fails", "/test/crash", "GET", undefined, 500],
  ])("%s answers %i with an error", async (_name, path, method, body, status) => {
    const res = await call(path, { method, body });
    expect(res.status).toBe(status);
    const json = await res.json();
    expect(typeof json.error).toBe("string");
    expect(json.error.length).toBeGreaterThan(0);
  });

  test("path parameters are decoded", async () => {
    const res = await call("/test/items/a%2Fb");
    expect(await res.json()).toEqual({ id: "a/b" });
  });
});

describe("sessions", () => {
  test("signed out, /auth/me tells what the visitor may do", async () => {
    expect(await (await call("/auth/me")).json()).toEqual({ authenticated: false, aiEnabled: true, allowSignup: true, consoleUrl: null });
  });

  test("the cookie is HttpOnly and SameSite=Lax, and the answer is the whole session", async () => {
    const res = await login("web");
    expect(res.status).toBe(200);
    expect(res.headers.get("set-cookie")).toMatch(/^zelkor_web=[^;]+; Path=\/; HttpOnly; SameSite=Lax/);
    const me = await (await call("/auth/me", { ctx: "web", cookie: cookieOf(res) })).json();
    expect(me).toMatchObject({
      authenticated: true,
      user: { email: "dg@kivu-logistique.cd", role: "SuperAdmin", roleLabel: "Administrateur général" },
      company: { name: "Kivu Logistique & Services SARL", currency: "USD", secondCurrency: "CDF", onboardingDone: true },
      aiEnabled: true,
      aiConfigured: true,
      logistics: { fuel: true, fleet: true, deliveries: true, equipment: true, commerce: true },
    });
    expect(me.modules).toContain("Administration");
  });

  test.each([
    ["SuperAdmin", "dg@kivu-logistique.cd", { desk: true, employee: false, clockSites: false, purchaseRequests: false, hasOutbox: true }],
    ["Admin2", "rh@kivu-logistique.cd", { desk: true, employee: false, clockSites: true, purchaseRequests: false, hasOutbox: false }],
    ["Utilisateur", "comptable@kivu-logistique.cd", { desk: true, employee: false, clockSites: false, purchaseRequests: true, hasOutbox: false }],
    ["Employe", "employe@kivu-logistique.cd", { desk: true, employee: true, clockSites: false, purchaseRequests: true, hasOutbox: false }],
  ])("the session of %s holds every field the client reads, with the account's own flags", async (role, email, flags) => {
    const cookie = cookieOf(await login("web", email));
    const me = await (await call("/auth/me", { ctx: "web", cookie })).json();
    const FIELDS = ["authenticated", "user", "company", "modules", "editModes", "aiEnabled", "aiConfigured", "aiModel", "pendingApprovals", "notificationsUnread", "readOnly", "otherSession", "desk", "employee", "clockSites", "purchaseRequests", "logistics", "departments", "smtpConfigured", "canFollowUpClients", "hasOutbox"];
    expect(FIELDS.filter((f) => !(f in me))).toEqual([]);
    expect(Object.keys(me.user).sort()).toEqual(["email", "id", "jobTitle", "name", "phone", "photoAssetId", "role", "roleLabel"]);
    expect(Object.keys(me.company).sort()).toEqual(["aiEnabled", "currency", "hasDemoData", "id", "logoAssetId", "name", "onboardingDone", "requireTwoFactor", "secondCurrency", "sector"]);
    expect(me.user.role).toBe(role);
    expect(me).toMatchObject(flags);
    expect(Object.keys(me.editModes).sort()).toEqual([...me.modules].sort());
    expect("support" in me).toBe(false);
  });

  test("application and browser sessions are kept apart", async () => {
    const app = cookieOf(await login("app", "rh@kivu-logistique.cd"));
    const web = cookieOf(await login("web", "finance@kivu-logistique.cd"));
    const both = `${app}; ${web}`;
    const asApp = await (await call("/auth/me", { ctx: "app", cookie: both })).json();
    const asWeb = await (await call("/auth/me", { ctx: "web", cookie: both })).json();
    expect([asApp.user.role, asWeb.user.role]).toEqual(["Admin2", "Admin1"]);
    // An application cookie does not open the browser's session.
    expect((await (await call("/auth/me", { ctx: "web", cookie: app })).json()).authenticated).toBe(false);
    await call("/auth/logout", { method: "POST", ctx: "app", cookie: both, body: "{}" });
    expect((await (await call("/auth/me", { ctx: "app", cookie: both })).json()).authenticated).toBe(false);
    expect((await (await call("/auth/me", { ctx: "web", cookie: both })).json()).authenticated).toBe(true);
  });

  test("a foreign cookie that is not valid percent-encoding leaves the session readable", async () => {
    const cookie = `autre=%E0%A4%A; ${cookieOf(await login("web"))}`;
    const res = await call("/auth/me", { ctx: "web", cookie });
    expect(res.status).toBe(200);
    expect((await res.json()).authenticated).toBe(true);
  });

  test("expired sessions are refused", async () => {
    const cookie = cookieOf(await login("web"));
    s.store.expireSessions();
    expect((await call("/fx/current", { ctx: "web", cookie })).status).toBe(401);
  });

  test("the passwordless demo sign-in is off unless the setting is on", async () => {
    expect(await (await call("/auth/demo")).json()).toEqual([]);
    const res = await call("/auth/demo-login", { method: "POST", body: '{"email":"dg@kivu-logistique.cd","password":""}' });
    expect(res.status).toBe(403);
  });
});

describe("offline entries", () => {
  test("a POST with an offline id already recorded gets the first answer again and records nothing", async () => {
    const send = (id: string, body: object) =>
      call("/test/records", { method: "POST", body: JSON.stringify(body), headers: { "X-Vantoro-Offline-Id": id } });
    const first = await send("id-1", { n: 1 });
    const again = await send("id-1", { n: 999 });
    const other = await send("id-2", { n: 2 });
    expect([first.status, again.status, other.status]).toEqual([201, 201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(recorded).toEqual([{ n: 1 }, { n: 2 }]);
  });

  test("a refused offline entry is not remembered, so a corrected one can be recorded", async () => {
    const bad = await call("/test/records", { method: "POST", body: "{oops", headers: { "X-Vantoro-Offline-Id": "id-3" } });
    expect(bad.status).toBe(400);
    const good = await call("/test/records", { method: "POST", body: '{"n":3}', headers: { "X-Vantoro-Offline-Id": "id-3" } });
    expect(good.status).toBe(201);
  });
});

describe("static files", () => {
  let site: Standin;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "standin-site-"));
    mkdirSync(join(dist, "styles"));
    const files: Record<string, string> = {
      "index.html": "application",
      "accueil.html": "accueil",
      "sw.js": "worker",
      "manifest.webmanifest": "{}",
      "styles/app.css": "body{}",
      "telecharger/ZELKOR.apk": "apk",
      "telecharger/ZELKOR-Windows.exe": "exe",
    };
    mkdirSync(join(dist, "telecharger"));
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body);
    site = await startStandin({ port: 0, demo: false, dist });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test.each([
    ["/", 200, "application", "text/html; charset=utf-8", "no-cache"],
    ["/?source=pwa", 200, "application", "text/html; charset=utf-8", "no-cache"],
    ["/accueil", 200, "accueil", "text/html; charset=utf-8", "no-cache"],
    ["/accueil.html", 200, "accueil", "text/html; charset=utf-8", "no-cache"],
    ["/sw.js", 200, "worker", "text/javascript; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", 200, "{}", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/styles/app.css", 200, "body{}", "text/css; charset=utf-8", null],
    ["/conditions", 404, "Page introuvable", "text/plain; charset=utf-8", null],
    ["/telecharger/ZELKOR.apk", 200, "apk", "application/vnd.android.package-archive", null],
    ["/telecharger/ZELKOR-Windows.exe", 200, "exe", "application/vnd.microsoft.portable-executable", null],
  ])("%s answers %i", async (path, status, body, type, cache) => {
    const res = await fetch(`${site.url}${path}`);
    expect([res.status, await res.text(), res.headers.get("content-type"), res.headers.get("cache-control")]).toEqual([status, body, type, cache]);
  });

  /** The raw answer to a GET, as a browser that does (or does not) take gzip receives it, or one that names what it takes. */
  const rawGet = (path: string, gzip: boolean, accept = "gzip, deflate") =>
    new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>((resolve, reject) => {
      const req = httpGet(`${site.url}${path}`, { headers: gzip ? { "Accept-Encoding": accept } : {} }, (res) => {
        const parts: Buffer[] = [];
        res.on("data", (part: Buffer) => parts.push(part));
        res.on("end", () => resolve({ encoding: res.headers["content-encoding"], vary: res.headers.vary, body: Buffer.concat(parts) }));
      });
      req.on("error", reject);
    });

  test.each([
    ["a style sheet to a browser that takes gzip", "/styles/app.css", true, "gzip"],
    ["a style sheet to a client that does not", "/styles/app.css", false, undefined],
    ["the application page", "/", true, "gzip"],
  ])("%s goes compressed only when asked", async (_name, path, gzip, encoding) => {
    const answer = await rawGet(path, gzip);
    const body = answer.encoding === "gzip" ? gunzipSync(answer.body).toString() : answer.body.toString();
    expect([answer.encoding, answer.vary, body]).toEqual([encoding, "Accept-Encoding", path === "/" ? "application" : "body{}"]);
  });

  test("a file rebuilt while the server runs goes compressed in its new version", async () => {
    await rawGet("/styles/app.css", true);
    writeFileSync(join(dist, "styles", "app.css"), "body{color:red}");
    try {
      expect(gunzipSync((await rawGet("/styles/app.css", true)).body).toString()).toBe("body{color:red}");
    } finally {
      writeFileSync(join(dist, "styles", "app.css"), "body{}");
    }
  });

  test("the build's Brotli copy goes to a browser that takes br, gzip to one that does not, and a copy older than its file never", async () => {
    const file = join(dist, "styles", "app.css");
    writeFileSync(`${file}.br`, brotliCompressSync("body{}"));
    try {
      const br = await rawGet("/styles/app.css", true, "gzip, deflate, br");
      expect([br.encoding, brotliDecompressSync(br.body).toString()]).toEqual(["br", "body{}"]);
      const refused = await rawGet("/styles/app.css", true, "gzip, br;q=0");
      expect([refused.encoding, gunzipSync(refused.body).toString()]).toEqual(["gzip", "body{}"]);
      // The file rebuilt after its copy: the copy is stale.
      await new Promise((resolve) => setTimeout(resolve, 20));
      writeFileSync(file, "body{}");
      expect((await rawGet("/styles/app.css", true, "br")).encoding).toBeUndefined();
    } finally {
      rmSync(`${file}.br`, { force: true });
    }
  });

  test("the worker may serve the whole site", async () => {
    expect((await fetch(`${site.url}/sw.js`)).headers.get("service-worker-allowed")).toBe("/");
  });

  test("a site folder named from the working folder, as in ./dist, serves its pages and still nothing outside", async () => {
    const nearby = await startStandin({ port: 0, demo: false, dist: `.${sep}${relative(process.cwd(), dist)}` });
    try {
      const page = await fetch(`${nearby.url}/`);
      expect([page.status, await page.text()]).toEqual([200, "application"]);
      expect([403, 404]).toContain((await fetch(`${nearby.url}/%2e%2e/package.json`)).status);
    } finally {
      await nearby.close();
    }
  });

  test.each([
    ["/../package.json", [403, 404]],
    ["/%2e%2e/package.json", [403, 404]],
    ["/%E0%A4%A", [400]],
  ])("%s stays inside the site folder", async (path, statuses) => {
    const res = await fetch(`${s.url}${path}`);
    expect(statuses).toContain(res.status);
  });
});
