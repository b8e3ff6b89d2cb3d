import { describe, expect, test } from "vitest";
import { commerceLanding, delayText, indicatorsOf, profileOf, PROFILES, type LogisticsDashboard, type Sections } from "../../web/client/pages/logihome/rules";
import { profileBody } from "../../web/client/pages/logihome/setup";

const NONE: Sections = { fuel: false, fleet: false, deliveries: false, equipment: false, commerce: false };

const dashboard = (over: Partial<LogisticsDashboard> = {}): LogisticsDashboard => ({
  requests: { manager: 2, finance: 1, urgent: 1, approved: 3, avgHours: 30, targetHours: 48, withinTarget: 95 },
  lowStock: 4,
  critical: [],
  stockValue: 1000,
  otif: { pct: 80, ok: 4, total: 5, target: 95 },
  sales: null,
  documents: 2,
  sections: NONE,
  tanks: [],
  canSetup: true,
  profile: "entreprise",
  warehouseList: [],
  invoiceWarehouseId: null,
  ...over,
});

const keys = (d: LogisticsDashboard, sector: string | null) => indicatorsOf(d, sector, String).map((i) => i.key);

describe("the home's indicators", () => {
  test.each([
    ["entreprise", NONE, false, ["requests", "execute", "stock", "delay", "otif"]],
    ["etablissement", NONE, false, ["requests", "execute", "stock", "delay"]],
    ["entreprise", { ...NONE, fleet: true }, true, ["requests", "execute", "stock", "delay", "otif", "sales", "documents"]],
    ["terrain", { ...NONE, fleet: true }, true, ["documents", "stock", "requests", "execute", "delay", "otif", "sales"]],
    ["terrain", { ...NONE, fuel: true }, false, ["requests", "execute", "stock", "delay", "otif"]],
    [null, NONE, true, ["requests", "execute", "stock", "delay", "otif", "sales"]],
  ])("sector %s, sections %j, sales %s", (sector, sections, sales, expected) => {
    expect(keys(dashboard({ sections, sales: sales ? { revenue: 10, todayRevenue: 2 } : null }), sector)).toEqual(expected);
  });

  test("tones follow the figures", () => {
    const calm = dashboard({ requests: { manager: 0, finance: 0, urgent: 0, approved: 0, avgHours: null, targetHours: 48, withinTarget: null }, lowStock: 0, otif: { pct: null, ok: 0, total: 0, target: 95 } });
    const tones = Object.fromEntries(indicatorsOf(calm, "entreprise", String).map((i) => [i.key, [i.value, i.tone]]));
    expect(tones).toEqual({ requests: ["0", "teal"], execute: ["0", "gray"], stock: ["0", "teal"], delay: ["—", "teal"], otif: ["—", "teal"] });
    const busy = Object.fromEntries(indicatorsOf(dashboard({ requests: { ...dashboard().requests, withinTarget: 89 } }), "entreprise", String).map((i) => [i.key, i.tone]));
    expect(busy).toMatchObject({ requests: "", stock: "", delay: "", otif: "" });
  });

  test.each([
    [47.5, "47,5 h"],
    [50, "2,1 j"],
    [48, "2 j"],
    [null, "—"],
  ])("a delay of %s hours reads %s", (hours, text) => {
    expect(delayText(hours)).toBe(text);
  });
});

describe("the set-up", () => {
  test("each profile ticks its sections; an unknown code falls back to the first profile", () => {
    expect(Object.fromEntries(PROFILES.map((p) => [p.code, Object.keys(p.sections).filter((k) => p.sections[k as keyof Sections])]))).toEqual({
      etablissement: ["equipment"],
      commerce: ["deliveries", "commerce"],
      entreprise: ["fleet", "deliveries", "equipment"],
      terrain: ["fuel", "fleet", "deliveries", "equipment"],
    });
    expect(profileOf("x").code).toBe("etablissement");
  });

  test("« Non » sends a null warehouse, a chosen one its number", () => {
    expect(profileBody("terrain", NONE, "").invoiceWarehouseId).toBeNull();
    expect(profileBody("terrain", NONE, "3")).toEqual({ profile: "terrain", ...NONE, invoiceWarehouseId: 3 });
  });

  test("a shop lands on the sales board as an administrator, else on the counter", () => {
    expect([commerceLanding(true), commerceLanding(false)]).toEqual(["#/logistique/commerce", "#/logistique/vente"]);
  });
});
