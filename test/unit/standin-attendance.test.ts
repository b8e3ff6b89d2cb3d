import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { distanceM } from "../../web/client/pages/myspace/zone-rule";
import { clockEvents, clockSites, setCodeLifetime, settingsOf, siteCode, type ClockSiteRecord } from "../../standin/routes/attendance";
import { employees } from "../../standin/routes/hr";
import { freshClockDay } from "./fixtures/clock-day";
import { demoCookie } from "./fixtures/standin";
import { nowDate, nowMs } from "../../standin/clock";

const EMPLOYEE = "employe@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";
const HR = "rh@kivu-logistique.cd";

let s: Standin;
const cookies = new Map<string, string>();

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

async function call(email: string | null, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; data: any }> {
  if (email && !cookies.has(email)) cookies.set(email, await demoCookie(s, email));
  const res = await fetch(`${s.url}/api${path}`, {
    method,
    headers: { ...(email ? { Cookie: cookies.get(email)! } : {}), "X-Vantoro-Ctx": "web", "Content-Type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, data: text ? JSON.parse(text) : null };
}

const site = (id: number): ClockSiteRecord => clockSites(s.store).find((k) => k.id === id)!;
const esther = () => employees(s.store).find((e) => e.userId === "7")!;
const hers = () => clockEvents(s.store).filter((c) => c.employeeId === esther().id);
const GOMBE = { latitude: -4.305012, longitude: 15.311245 };

/** Runs a step with her working at another site, or at none. */
async function workingAt<T>(site: string | null, step: () => Promise<T>): Promise<T> {
  const before = esther().site;
  esther().site = site;
  try {
    return await step();
  } finally {
    esther().site = before;
  }
}

/** Her day afresh, with every way of clocking in open and approved at once. */
function freshDay(): void {
  freshClockDay(s.store);
  Object.assign(settingsOf(s.store, "c1"), { clockByQr: true, clockByGeo: true, clockByManual: true, autoApproveClock: true });
}

describe("demo clock sites and clock-ins", () => {
  test("five sites: three zones placed, a Goma yard without one, Matadi switched off, each with its own token", () => {
    const sites = clockSites(s.store);
    expect(sites.map((k) => [k.name, k.latitude !== null, k.isActive])).toEqual([
      ["Siège Gombe — accueil", true, true],
      ["Dépôt de Limete — entrée", true, true],
      ["Parc de Goma", false, true],
      ["Entrepôt de Lubumbashi — quai", true, true],
      ["Dépôt de Matadi — portail", true, false],
    ]);
    expect(new Set(sites.map((k) => k.token)).size).toBe(5);
  });

  test("three weeks of the staff's clock-ins in every method and status, dated from the start day", () => {
    const events = clockEvents(s.store);
    expect(new Set(events.map((c) => c.method))).toEqual(new Set(["QR", "Geo", "Manuel", "Web", "Saisie", "Import"]));
    expect(new Set(events.map((c) => c.status))).toEqual(new Set(["Approuve", "EnAttente", "Rejete"]));
    const days = events.map((c) => (nowMs() - Date.parse(c.at)) / 86_400_000);
    expect(Math.min(...days)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...days)).toBeLessThan(23);
    expect(new Set(events.map((c) => c.employeeId)).size).toBeGreaterThan(15);
    // Outside a zone is only ever the server's reason to wait, never a silent approval.
    for (const c of events.filter((c) => c.method === "Geo" && c.distance !== null)) {
      const k = site(c.kioskId!);
      expect(distanceM(c.latitude!, c.longitude!, k.latitude!, k.longitude!)).toBeCloseTo(c.distance!, -1);
      if (c.distance! > k.radiusMeters + 100) expect(c.pendingReason).toMatch(/^Position hors zone/);
    }
  });
});

describe("the employee's summary", () => {
  test.each([
    ["her own site's zone", "Siège — Kinshasa (Gombe)", ["Siège Gombe — accueil"]],
    ["no zone when her site takes no geolocated clock-in", "Agence de Goma", []],
    ["the zones of every active site without a site of her own", null, ["Siège Gombe — accueil", "Dépôt de Limete — entrée", "Entrepôt de Lubumbashi — quai"]],
  ])("offers %s", async (_name, where, zones) => {
    const data = await workingAt(where, async () => (await call(EMPLOYEE, "GET", "/me/hr")).data);
    expect(data.clock.zones.map((z: { name: string }) => z.name)).toEqual(zones);
  });

  test("offers the three modes, the pending count and last week's refusal", async () => {
    const { status, data } = await call(EMPLOYEE, "GET", "/me/hr");
    expect(status).toBe(200);
    expect(data).toMatchObject({ linked: true, employee: { fullName: "Esther Mwamba", site: "Agence de Goma" }, workStart: "07:30" });
    expect(data.clock.methods).toEqual({ qr: true, geo: true, manual: true });
    expect(data.clock.schedule).toBe("07:30 – 16:30");
    expect(data.clock.pending).toBeGreaterThanOrEqual(1);
    expect(data.clock.rejected).toEqual([expect.objectContaining({ kind: "Entree", reviewNote: "Aucune présence constatée ce jour-là par le chef de dépôt." })]);
  });

  test("an account the session does not link to an employee is not linked, and may not clock in", async () => {
    expect((await call(FINANCE, "GET", "/me/hr")).data).toEqual({ linked: false });
    expect(await call(FINANCE, "POST", "/me/hr/clock", { mode: "manuel", at: nowDate().toISOString(), note: "x" })).toEqual({
      status: 403,
      data: { error: "Votre compte n'est relié à aucune fiche employé." },
    });
  });
});

describe("the kiosk tablet's screen", () => {
  test("answers the site's current code to its token alone, without any session", async () => {
    setCodeLifetime(s.store, 30);
    const { status, data } = await call(null, "POST", "/kiosk/screen", { token: site(1).token });
    expect(status).toBe(200);
    expect(data).toMatchObject({ id: 1, name: "Siège Gombe — accueil", site: "Siège — Kinshasa (Gombe)", company: "Kivu Logistique & Services SARL" });
    expect(data.code).toMatch(/^[0-9a-f]{12}$/);
    expect(data.expiresIn).toBeGreaterThanOrEqual(1);
    expect(data.expiresIn).toBeLessThanOrEqual(30);
  });

  test.each([
    ["a switched-off site", () => site(5).token, 404, "Borne inconnue ou désactivée."],
    ["an unknown token", () => "pas-un-jeton", 404, "Borne inconnue ou désactivée."],
    ["no token", () => "", 400, "Lien de borne incomplet."],
    ["a token that is not text", () => 42, 400, "Lien de borne incomplet."],
  ])("refuses %s", async (_name, token, status, error) => {
    expect(await call(null, "POST", "/kiosk/screen", { token: token() })).toEqual({ status, data: { error } });
  });

  test("codes change with their lifetime, which tests may shorten", () => {
    setCodeLifetime(s.store, 2);
    const at = 1_800_000_000_000;
    expect(siteCode(s.store, site(1), at)).toEqual({ code: siteCode(s.store, site(1), at + 1999).code, expiresIn: 2 });
    expect(siteCode(s.store, site(1), at + 2000).code).not.toBe(siteCode(s.store, site(1), at).code);
    expect(siteCode(s.store, site(2), at).code).not.toBe(siteCode(s.store, site(1), at).code);
    setCodeLifetime(s.store, 30);
  });
});

describe("a clock-in", () => {
  beforeEach(freshDay);

  test("by the site's current code is an approved arrival at that site, then a departure", async () => {
    const { code } = siteCode(s.store, site(3));
    const first = await call(EMPLOYEE, "POST", "/me/hr/clock", { kioskId: 3, code: code.toUpperCase(), mode: "qr" });
    expect(first).toEqual({ status: 200, data: expect.objectContaining({ kind: "Entree", method: "QR", site: "Agence de Goma", status: "Approuve", late: false, reason: null, distance: null }) });
    // Another way of clocking in right after is not a double press.
    const second = await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "manuel", at: nowDate().toISOString(), note: "Départ en mission" });
    expect(second.data).toMatchObject({ kind: "Sortie", method: "Manuel", status: "EnAttente", reason: "Déclaration manuelle : validation des RH requise." });
    expect((await call(EMPLOYEE, "GET", "/me/hr")).data.clock).toMatchObject({ next: "Entree", open: false });
  });

  test.each([
    ["an older code", () => ({ kioskId: 1, code: "0123456789ab" }), 400, /^QR code expiré ou invalide/],
    ["a code that is not hexadecimal", () => ({ kioskId: 1, code: `${siteCode(s.store, site(1)).code.slice(0, 11)}z` }), 400, /^QR code expiré ou invalide/],
    ["no site", () => ({ kioskId: null, code: siteCode(s.store, site(1)).code }), 404, /^Site de pointage inconnu ou désactivé/],
    ["a switched-off site", () => ({ kioskId: 5, code: siteCode(s.store, site(5)).code }), 404, /^Site de pointage inconnu ou désactivé/],
  ])("by QR code refuses %s", async (_name, body, status, error) => {
    const answer = await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "qr", ...body() });
    expect(answer.status).toBe(status);
    expect(answer.data.error).toMatch(error);
    expect(hers().filter((c) => nowMs() - Date.parse(c.at) < 60_000)).toEqual([]);
  });

  test("by QR code accepts the code shown just before the current one", async () => {
    const life = 30_000;
    const previous = siteCode(s.store, site(1), nowMs() - life).code;
    expect((await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "qr", kioskId: 1, code: previous })).status).toBe(200);
  });

  test("by position inside a zone is approved with its distance; outside it waits with the reason; a device clock ahead is not believed", () => workingAt("Siège — Kinshasa (Gombe)", async () => {
    const ahead = new Date(nowMs() + 3_600_000).toISOString();
    const inside = await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "geo", ...GOMBE, latitude: GOMBE.latitude + 0.0009, accuracy: 12, at: ahead, offline: true });
    expect(inside.data).toMatchObject({ kind: "Entree", method: "Geo", site: "Siège — Kinshasa (Gombe)", status: "Approuve" });
    expect(inside.data.distance).toBeGreaterThan(90);
    expect(inside.data.distance).toBeLessThan(110);
    expect(Date.parse(inside.data.at)).toBeLessThanOrEqual(nowMs());
    // 160 m from a 150 m zone with 20 m of accuracy counts as inside.
    freshDay();
    const edge = await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "geo", latitude: GOMBE.latitude + 160 / 111_195, longitude: GOMBE.longitude, accuracy: 20, at: nowDate().toISOString(), offline: true });
    expect(edge.data.status).toBe("Approuve");
    freshDay();
    const far = await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "geo", latitude: -4.33, longitude: 15.3, accuracy: 30, at: nowDate().toISOString(), offline: true });
    expect(far.data).toMatchObject({ status: "EnAttente", reason: expect.stringMatching(/^Position hors zone : \d+ m du site « Siège Gombe — accueil » \(zone de 150 m\)\.$/) });
  }));

  test.each([
    ["a site far away", "Entrepôt de Lubumbashi", /^Position hors zone : \d{7} m du site « Entrepôt de Lubumbashi — quai » \(zone de 200 m\)\.$/],
    ["a site without a zone", "Agence de Goma", /^Position hors zone : le site « Parc de Goma » n'a pas de zone de pointage\.$/],
  ])("standing in another site's zone proves nothing for an agent of %s: it waits with the reason", (_name, where, reason) =>
    workingAt(where, async () => {
      const answer = await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "geo", ...GOMBE, accuracy: 10, at: nowDate().toISOString(), offline: true });
      expect(answer.data).toMatchObject({ method: "Geo", status: "EnAttente", reason: expect.stringMatching(reason) });
    }),
  );

  test.each([
    ["a position too poor to prove anything", { latitude: -4.3, longitude: 15.3, accuracy: 1500 }, 422, "Position trop imprécise (± 1500 m) : placez-vous près d'une fenêtre ou à l'extérieur, puis réessayez."],
    ["no position", { accuracy: 10 }, 400, "Position invalide."],
    ["a latitude off the globe", { latitude: 95, longitude: 15.3, accuracy: 10 }, 400, "Position invalide."],
    ["no capture time", { latitude: -4.3, longitude: 15.3, accuracy: 10, at: "hier" }, 400, "Heure du pointage invalide."],
  ])("by position refuses %s", async (_name, fields, status, error) => {
    expect(await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "geo", at: nowDate().toISOString(), offline: true, ...fields })).toEqual({ status, data: { error } });
  });

  test("a second press of the same means within a minute is refused, and a replayed offline entry is recorded once", async () => {
    const body = { mode: "geo", ...GOMBE, accuracy: 10, at: nowDate().toISOString(), offline: true };
    const headers = { "X-Vantoro-Offline-Id": "attendance-test-1" };
    const first = await call(EMPLOYEE, "POST", "/me/hr/clock", body, headers);
    expect(first.status).toBe(200);
    expect(await call(EMPLOYEE, "POST", "/me/hr/clock", body, headers)).toEqual(first);
    expect(hers().filter((c) => c.offline)).toHaveLength(1);
    expect(await call(EMPLOYEE, "POST", "/me/hr/clock", { ...body, at: nowDate().toISOString() })).toEqual({
      status: 409,
      data: { error: "Vous venez de pointer : attendez une minute avant de pointer à nouveau." },
    });
  });

  test.each([
    ["without a reason", { note: "  " }, "Indiquez le motif de la déclaration."],
    ["in the future", { at: new Date(nowMs() + 3_600_000).toISOString() }, "L'heure déclarée ne peut pas être dans le futur."],
    ["three days back", { at: new Date(nowMs() - 72 * 3_600_000).toISOString() }, "Déclaration trop ancienne : adressez-vous aux RH."],
  ])("by declaration refuses one %s", async (_name, fields, error) => {
    expect(await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "manuel", at: nowDate().toISOString(), note: "Oubli", ...fields })).toEqual({ status: 400, data: { error } });
  });

  test("in a mode the company does not allow is refused", async () => {
    settingsOf(s.store, "c1").clockByGeo = false;
    expect(await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "geo", ...GOMBE, accuracy: 5, at: nowDate().toISOString() })).toEqual({
      status: 403,
      data: { error: "Ce mode de pointage n'est pas activé pour votre entreprise." },
    });
    expect((await call(EMPLOYEE, "GET", "/me/hr")).data.clock.methods).toEqual({ qr: true, geo: false, manual: true });
    expect((await call(EMPLOYEE, "POST", "/me/hr/clock", { mode: "pointeuse" })).status).toBe(400);
  });
});

describe("address search and tiles", () => {
  test("the gazetteer answers from three letters, accents aside, to HR and site managers only", async () => {
    const lubumbashi = (await call(HR, "GET", "/me/sites/geocode?q=lubum")).data as { label: string }[];
    expect(lubumbashi.map((p) => p.label)).toEqual(["Lubumbashi, Haut-Katanga", "Kampemba, Lubumbashi", "Route de Likasi, Lubumbashi", "Aéroport de la Luano, Lubumbashi"]);
    expect((await call(HR, "GET", "/me/sites/geocode?q=aeroport")).data).toHaveLength(2);
    expect((await call(HR, "GET", "/me/sites/geocode?q=Go")).data).toEqual([]);
    expect((await call(EMPLOYEE, "GET", "/me/sites/geocode?q=Goma")).status).toBe(403);
  });

  test.each([
    ["/tuiles/3/2/4.png", 200],
    ["/tuiles/0/0/0.png", 200],
    ["/tuiles/3/8/0.png", 404],
    ["/tuiles/20/0/0.png", 404],
    ["/tuiles/3/a/0.png", 404],
  ])("the tile %s answers %i", async (path, status) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get("content-type")).toBe("image/png");
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    }
  });
});
