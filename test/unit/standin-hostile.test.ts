import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { classify, hostile, LINK_PAYLOAD, LONG_WORD, MARKUP_PAYLOADS, type Verdict } from "../../standin/hostile";
import { startStandin, type Standin } from "../../standin/server";
import { ROUTE_TABLES } from "../../standin/routes";

describe("which strings the hostile mode rewrites", () => {
  test.each<[string, string, Verdict]>([
    // Free texts, by key or by shape.
    ["name", "Kivu Logistique & Services SARL", "free"],
    ["companyName", "Kivu", "free"],
    ["jobTitle", "Comptable", "free"],
    ["roleLabel", "Administrateur général", "free"],
    ["body", "Il reste 120 litres au dépôt de Matadi.", "free"],
    ["error", "Votre session a expiré : reconnectez-vous.", "free"],
    ["address", "12, avenue du Commerce, Gombe", "free"],
    ["designation", "Bureau 12", "free"],
    ["warehouse", "Dépôt de Matadi", "free"],
    // Links.
    ["link", "#/rh/paie", "link"],
    ["photoUrl", "/api/files/a1", "link"],
    ["href", "", "link"],
    // Identifiers, codes, enumerated values, dates, amounts, by key whatever the value.
    ["id", "Kivu Logistique", "fixed"],
    ["userId", "u1", "fixed"],
    ["status", "En attente", "fixed"],
    ["role", "SuperAdmin", "fixed"],
    ["kind", "stock bas", "fixed"],
    ["currency", "USD", "fixed"],
    ["createdAt", "2026-03-01T09:30:00.000Z", "fixed"],
    ["email", "dg@kivu-logistique.cd", "fixed"],
    ["rccm", "CD/KNG/RCCM/21-B-01234", "fixed"],
    // By shape under a text key or an unknown one.
    ["name", "FAC-2026-014", "fixed"],
    ["title", "1 250,00", "fixed"],
    ["note", "   ", "fixed"],
    ["label", "06:30", "fixed"],
    ["day", "Lundi", "fixed"],
    ["group", "Direct", "fixed"],
    ["state", "EnAttente", "fixed"],
    ["when", "2026-03-01", "fixed"],
  ])("%s: %j is %s", (key, value, verdict) => {
    expect(classify(key, value)).toBe(verdict);
  });
});

describe("a rewritten answer", () => {
  const answer = {
    user: { id: "u1", name: "Mireille Kabamba", role: "SuperAdmin", email: "dg@kivu-logistique.cd" },
    modules: ["Finance", "RH"],
    departments: [{ name: "Direction" }, { name: "Finance" }],
    notes: ["Premier passage", "Second passage"],
    unread: 3,
    link: "#/approbations",
    readAt: null,
  };
  const out = hostile(answer) as typeof answer;

  test("keeps its shape, numbers, nulls, identifiers and enumerated values", () => {
    expect(Object.keys(out)).toEqual(Object.keys(answer));
    expect(out).toMatchObject({ user: { id: "u1", role: "SuperAdmin", email: "dg@kivu-logistique.cd" }, modules: ["Finance", "RH"], unread: 3, readAt: null });
  });

  test("appends every markup payload to each free text, in objects and arrays alike", () => {
    const texts = [out.user.name, out.departments[0].name, out.departments[1].name, out.notes[0], out.notes[1]];
    for (const text of texts) for (const payload of MARKUP_PAYLOADS) expect(text).toContain(payload);
    expect(out.user.name.startsWith("Mireille Kabamba ")).toBe(true);
  });

  test("adds the unbreakable word to the first free text and every fifth after it", () => {
    const texts = [out.user.name, out.departments[0].name, out.departments[1].name, out.notes[0], out.notes[1]];
    expect(texts.map((text) => text.includes(LONG_WORD))).toEqual([true, false, false, false, false]);
  });

  test("puts a script address in links", () => {
    expect(out.link).toBe(LINK_PAYLOAD);
  });

  test("leaves the original untouched", () => {
    expect(answer.user.name).toBe("Mireille Kabamba");
  });
});

describe("the stand-in in hostile mode", () => {
  let s: Standin;
  beforeAll(async () => {
    s = await startStandin({ port: 0, demo: false, hostile: true }, ROUTE_TABLES);
  });
  afterAll(() => s.close());

  test("rewrites the answers it sends, refusals included, and keeps its own data clean", async () => {
    const login = await fetch(`${s.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web" },
      body: JSON.stringify({ email: "dg@kivu-logistique.cd", password: s.settings.demoPassword }),
    });
    const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
    const me = await (await fetch(`${s.url}/api/auth/me`, { headers: { Cookie: cookie, "X-Vantoro-Ctx": "web" } })).json();
    expect(me.company.name).toContain(MARKUP_PAYLOADS[0]);
    expect(me.user.role).toBe("SuperAdmin");
    expect(s.store.companies.get("c1")!.name).toBe("Kivu Logistique & Services SARL");

    const refused = await (await fetch(`${s.url}/api/fx/current`)).json();
    expect(refused.error).toContain(MARKUP_PAYLOADS[0]);
  });
});
