import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { lastSentCode } from "../../standin/routes/auth";
import { deletionRequests } from "../../standin/routes/profile";
import { totp } from "../../standin/totp";
import { demoCookie } from "./fixtures/standin";
import { nowMs } from "../../standin/clock";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: true });
});
afterAll(() => s.close());

interface Answer {
  status: number;
  json: any;
}

type Call = (method: string, path: string, body?: unknown) => Promise<Answer>;

function caller(cookie: string): Call {
  return async (method, path, body) => {
    const res = await fetch(`${s.url}/api${path}`, {
      method,
      headers: { "X-Vantoro-Ctx": "web", Cookie: cookie, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null };
  };
}

const as = async (email: string): Promise<Call> => caller(await demoCookie(s, email));
const PASSWORD = () => s.settings.demoPassword;

/** The address a set-up QR code image holds, read back by an independent decoder. */
function decodeQr(dataUrl: string): string {
  const svg = Buffer.from(dataUrl.replace(/^data:image\/svg\+xml;base64,/, ""), "base64").toString();
  const box = Number(/viewBox="0 0 (\d+)/.exec(svg)![1]);
  // The image draws one square per dark module: paint them pixel by pixel on white.
  const scale = 4;
  const side = box * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        const i = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        pixels.fill(0, i, i + 3);
      }
  }
  return jsQR(pixels, side, side)!.data;
}

describe("the profile", () => {
  test("the account's own profile: its role's scope, its employee record and its own activity", async () => {
    const { status, json } = await (await as("finance@kivu-logistique.cd"))("GET", "/profile");
    expect(status).toBe(200);
    expect(json).toMatchObject({ fullName: "Patrick Mbuyi", role: "Admin1", ownPhoto: false, isSupport: false, employee: { matricule: "KLS-0002", extension: "110" } });
    expect(json.activity.length).toBeGreaterThan(0);
    expect(json.activity.map((a: { at: string }) => a.at)).toEqual([...json.activity.map((a: { at: string }) => a.at)].sort().reverse());
  });

  test.each([
    ["an empty name", { fullName: "  ", jobTitle: "", phone: "", bio: "" }, 400],
    ["a presentation past 600 characters", { fullName: "Grâce Mukendi", jobTitle: "", phone: "", bio: "x".repeat(601) }, 400],
    ["a name with blanks, kept trimmed", { fullName: "  Grâce T. Mukendi ", jobTitle: " Secrétaire ", phone: "", bio: "" }, 200],
  ])("saving %s", async (_name, body, status) => {
    const me = await as("secretariat@kivu-logistique.cd");
    expect((await me("PUT", "/profile", body)).status).toBe(status);
    if (status === 200) expect((await me("GET", "/profile")).json).toMatchObject({ fullName: "Grâce T. Mukendi", jobTitle: "Secrétaire" });
  });

  test("a photo must be an image of the account's own company", async () => {
    const me = await as("logistique@kivu-logistique.cd");
    expect((await me("PUT", "/profile/photo", { assetId: 999999 })).status).toBe(400);
    expect((await me("PUT", "/profile/photo", { assetId: null })).json).toEqual({ photoAssetId: null });
  });

  test("a colleague's card: one's own says so, another company's account is not found", async () => {
    const me = await as("comptable@kivu-logistique.cd");
    expect((await me("GET", "/profile/6")).json.isMe).toBe(true);
    expect((await me("GET", "/profile/4")).json).toMatchObject({ isMe: false, fullName: "Joseph Tshibangu", isActive: true });
    expect((await me("GET", "/profile/nobody")).status).toBe(404);
  });

  test("the password: the current one is checked, the new one must follow the rule", async () => {
    const me = await as("rh@kivu-logistique.cd");
    expect((await me("POST", "/auth/password", { current: "faux", new: "Goma2026x" })).json.error).toBe("Mot de passe actuel incorrect.");
    expect((await me("POST", "/auth/password", { current: PASSWORD(), new: "court" })).status).toBe(400);
    expect((await me("POST", "/auth/password", { current: PASSWORD(), new: PASSWORD() })).status).toBe(200);
  });

  test("only the general administrator may ask for the whole company's space to go", async () => {
    const user = await as("comptable@kivu-logistique.cd");
    expect((await user("POST", "/auth/delete-request", { wholeCompany: true, reason: null })).status).toBe(403);
    expect((await user("POST", "/auth/delete-request", { wholeCompany: false, reason: "  " })).status).toBe(200);
    expect(deletionRequests(s.store).at(-1)).toMatchObject({ userId: "6", wholeCompany: false, reason: null });
  });

  test("a support session, even a full one, reads the profile but changes nothing of the holder's", async () => {
    const res = await fetch(`${s.url}/api/support-access`, {
      method: "POST",
      headers: { "X-Vantoro-Ctx": "web", Cookie: await demoCookie(s, "dg@kivu-logistique.cd"), "Content-Type": "application/json" },
      body: JSON.stringify({ reason: "Aide", level: "Complet", hours: 2 }),
    });
    const accessId = (await res.json()).access.id;
    const login = await fetch(`${s.url}/api/auth/support-login`, { method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web" }, body: JSON.stringify({ accessId }) });
    const support = caller((login.headers.get("set-cookie") ?? "").split(";")[0]);
    expect((await support("GET", "/profile")).json.isSupport).toBe(true);
    const refused = await Promise.all([
      support("PUT", "/profile", { fullName: "Support", jobTitle: "", phone: "", bio: "" }),
      support("PUT", "/profile/photo", { assetId: null }),
      support("POST", "/auth/password", { current: PASSWORD(), new: "Kisangani2027" }),
      support("POST", "/auth/2fa/begin", { method: "app", password: PASSWORD() }),
      support("POST", "/auth/2fa/disable", { password: PASSWORD() }),
      support("POST", "/auth/delete-request", { wholeCompany: true, reason: null }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403, 403]);
  });
});

describe("two-step verification from the profile", () => {
  test("the authenticator: a password first, a real QR code of the set-up address, a code, recovery codes; renewed; turned off", async () => {
    const me = await as("secretariat@kivu-logistique.cd");
    expect((await me("GET", "/auth/2fa")).json).toEqual({ method: "", label: "", recoveryCodesLeft: 0, required: false, emailAvailable: true });
    expect((await me("POST", "/auth/2fa/begin", { method: "app", password: "faux" })).status).toBe(400);
    const begun = (await me("POST", "/auth/2fa/begin", { method: "app", password: PASSWORD() })).json;
    const address = decodeQr(begun.qr);
    expect(address).toMatch(/^otpauth:\/\/totp\/Zelkor%3Asecretariat%40kivu-logistique\.cd\?secret=/);
    expect(new URL(address).searchParams.get("secret")).toBe(begun.secret);
    expect((await me("POST", "/auth/2fa/confirm", { method: "app", code: "000000" })).status).toBe(400);
    const confirmed = (await me("POST", "/auth/2fa/confirm", { method: "app", code: totp(begun.secret) })).json;
    expect(confirmed.recoveryCodes).toHaveLength(8);
    expect((await me("GET", "/auth/2fa")).json).toMatchObject({ method: "app", label: "Application d'authentification", recoveryCodesLeft: 8 });
    // The code just used cannot serve again; the next one renews the recovery codes.
    expect((await me("POST", "/auth/2fa/recovery-codes", { code: totp(begun.secret) })).status).toBe(400);
    const renewed = (await me("POST", "/auth/2fa/recovery-codes", { code: totp(begun.secret, nowMs() + 30_000) })).json.recoveryCodes;
    expect(renewed.some((c: string) => confirmed.recoveryCodes.includes(c))).toBe(false);
    expect((await me("POST", "/auth/2fa/disable", { password: PASSWORD() })).json).toEqual({ required: false });
    expect((await me("GET", "/auth/2fa")).json.method).toBe("");
  });

  test("the e-mail method: a code sent to the account's address, no recovery codes, and none left from the authenticator", async () => {
    const me = await as("logistique@kivu-logistique.cd");
    const begun = (await me("POST", "/auth/2fa/begin", { method: "email", password: PASSWORD() })).json;
    expect(begun).toEqual({ email: "logistique@kivu-logistique.cd" });
    const code = lastSentCode(s.store, "logistique@kivu-logistique.cd")!;
    expect((await me("POST", "/auth/2fa/confirm", { method: "app", code })).status).toBe(400);
    expect((await me("POST", "/auth/2fa/confirm", { method: "email", code })).json).toEqual({ recoveryCodes: [] });
    expect((await me("GET", "/auth/2fa")).json).toMatchObject({ method: "email", recoveryCodesLeft: 0 });
    expect((await me("POST", "/auth/2fa/recovery-codes", { code: "123456" })).status).toBe(400);
    // The code worked once.
    expect((await me("POST", "/auth/2fa/confirm", { method: "email", code })).status).toBe(400);
  });
});

describe("the adverts", () => {
  test("a few adverts per screen key, each picture served by the stand-in, clicks counted", async () => {
    const me = await as("dg@kivu-logistique.cd");
    for (const key of ["Tableau", "Finance", "RH", "Facturation", "Logistique", "Secretariat", "MonEspace"]) {
      expect((await me("GET", `/ads?module=${key}`)).json.length, key).toBeGreaterThan(0);
    }
    expect((await me("GET", "/ads?module=Inconnu")).json).toEqual([]);
    const [first] = (await me("GET", "/ads?module=Tableau")).json;
    const picture = await fetch(`${s.url}${first.imageUrl}`);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    expect((await picture.text()).includes("<script")).toBe(false);
    expect((await me("POST", `/ads/${first.id}/click`, {})).status).toBe(200);
    expect((await me("POST", "/ads/999/click", {})).status).toBe(404);
  });
});
