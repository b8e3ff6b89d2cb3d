import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS } from "../../standin/seed/company";
import { dueOf, logRecords, per100, type PlanRecord } from "../../standin/fleet";
import { fuelMoveRecords, tankRecords } from "../../standin/fuel";
import { paymentRequests } from "../../standin/payments";
import { controlsOf } from "../../standin/finance";
import { apiCall, demoCookie } from "./fixtures/standin";
import { nowDate } from "../../standin/clock";

let s: Standin;
let cookie: string;

beforeAll(async () => {
  s = await startStandin({ port: 0, dist: "/nonexistent" });
});
afterAll(() => s.close());

const email = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;
const logistician = () => s.store.users.get("4")!;

beforeEach(async () => {
  logistician().editModes = { Logistique: "Direct" };
  cookie = await demoCookie(s, email("Logisticien"));
});

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}, as = cookie) {
  return apiCall(s.url, as, method, path, body, headers);
}

const fleet = async () => (await call("GET", "/logistics/fleet")).body;
const fuel = async () => (await call("GET", "/logistics/fuel")).body;
const today = (() => {
  const d = nowDate();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
})();

describe("the demo fleet", () => {
  test("covers every state the screens show", async () => {
    const { fleet: f } = await fleet();
    expect(f.vehicles.length).toBeGreaterThanOrEqual(12);
    expect(f.vehicles.some((v: { isActive: boolean }) => !v.isActive)).toBe(true);
    const docStates = new Set(f.vehicles.flatMap((v: { docs: Record<string, string> }) => Object.values(v.docs)));
    for (const state of ["expire", "bientot", "ok", "absent"]) expect(docStates).toContain(state);
    expect(f.stats.maintenanceLate).toBeGreaterThan(0);
    expect(f.stats.maintenanceSoon).toBeGreaterThan(0);
    expect(f.logs.some((l: { posted: boolean }) => l.posted)).toBe(true);
    expect(f.logs.some((l: { fromTank: boolean }) => l.fromTank)).toBe(true);
    expect(f.stats.byMonth).toHaveLength(6);
    const { tanks, moves } = await fuel();
    expect(tanks.length).toBeGreaterThanOrEqual(3);
    const gaps = moves.filter((m: { kind: string }) => m.kind === "Jaugeage").map((m: { gap: number }) => Math.sign(m.gap));
    expect(gaps).toContain(1);
    expect(gaps).toContain(-1);
  });
});

describe("maintenance dues", () => {
  const plan = (fields: Partial<PlanRecord>): PlanRecord => ({ id: 1, companyId: "c1", vehicleId: 1, label: "Vidange", everyKm: null, everyMonths: null, lastDate: "2026-01-10", lastKm: 10_000, notes: null, ...fields });
  test.each([
    ["km only, far", { everyKm: 10_000 }, 12_000, "2026-02-01", { state: "ok", kmLeft: 8_000, nextDate: null }],
    ["km only, within 1,000 km", { everyKm: 10_000 }, 19_200, "2026-02-01", { state: "bientot", kmLeft: 800 }],
    ["months only, overdue", { everyMonths: 6 }, 0, "2026-08-01", { state: "retard", kmLeft: null, nextDate: "2026-07-10", daysLeft: -22 }],
    ["months only, within 15 days", { everyMonths: 6 }, 0, "2026-07-01", { state: "bientot", daysLeft: 9 }],
    ["both, overdue by km", { everyKm: 5_000, everyMonths: 12 }, 15_500, "2026-02-01", { state: "retard", kmLeft: -500 }],
  ])("%s", (_name, fields, odometer, day, expected) => {
    expect(dueOf(plan(fields), odometer, day)).toMatchObject(expected);
  });

  test("litres per 100 km leave the first fill out and need two readings", () => {
    expect(per100([{ id: 1, date: "2026-01-01", odometer: 1_000, liters: 50 }])).toBeNull();
    expect(per100([
      { id: 2, date: "2026-01-10", odometer: 1_500, liters: 40 },
      { id: 1, date: "2026-01-01", odometer: 1_000, liters: 99 },
      { id: 3, date: "2026-01-20", odometer: 2_000, liters: 60 },
    ])).toBe(10);
  });
});

describe("vehicles and their journal", () => {
  test("a vehicle is refused without plate or name, created with its odometer, and retired by the edit mode", async () => {
    for (const body of [{ plate: "", name: "X" }, { plate: "KN 1 AA", name: " " }]) {
      const res = await call("POST", "/logistics/vehicles", body);
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/^Champ obligatoire : /);
    }
    const created = await call("POST", "/logistics/vehicles", { plate: "KN 9001 ZZ", name: "Toyota Hilux", odometer: 1234, acquisition: "Achat", purchaseValue: 0, depreciationYears: 4, residualValue: 0, monthlyCost: 0 });
    expect(created.status).toBe(201);
    const twin = await call("POST", "/logistics/vehicles", { plate: "kn9001zz", name: "Autre" });
    expect(twin.status).toBe(409);
    logistician().editModes = { Logistique: "Approval" };
    const noReason = await call("POST", `/logistics/vehicles/${created.body.id}/retire`, { reason: "" });
    expect(noReason.status).toBe(400);
    const asked = await call("POST", `/logistics/vehicles/${created.body.id}/retire`, { reason: "Vendu" });
    expect(asked.body.status).toBe("pending");
    const { pending, fleet: f } = await fleet();
    expect(pending).toContain(created.body.id);
    expect(f.vehicles.find((v: { id: number }) => v.id === created.body.id)).toMatchObject({ odometer: 1234, isActive: true });
  });

  test("a log sent twice with one identifier is recorded once, and an operation restarts from it", async () => {
    const { fleet: f } = await fleet();
    const v = f.vehicles.find((x: { isActive: boolean; plans: unknown[] }) => x.isActive && x.plans.length);
    const planId = v.plans[0].id;
    const before = logRecords(s.store).length;
    const body = { kind: "Entretien", maintenancePlanId: planId, date: today, odometer: v.odometer + 50, liters: null, amount: 120, vendor: "Garage", notes: null };
    const headers = { "X-Vantoro-Offline-Id": "fleet-log-once", "X-Vantoro-Captured-At": nowDate().toISOString() };
    const first = await call("POST", `/logistics/vehicles/${v.id}/logs`, body, headers);
    const again = await call("POST", `/logistics/vehicles/${v.id}/logs`, body, headers);
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(logRecords(s.store).length).toBe(before + 1);
    const after = (await fleet()).fleet.vehicles.find((x: { id: number }) => x.id === v.id);
    expect(after.odometer).toBe(v.odometer + 50);
    expect(after.plans[0]).toMatchObject({ lastDate: today, lastKm: v.odometer + 50 });
  });

  test("posting to Finance needs an account, once, and never for fuel from a tank", async () => {
    const { fleet: f } = await fleet();
    const open = f.logs.find((l: { posted: boolean; fromTank: boolean; amount: number; date: string }) => !l.posted && !l.fromTank && l.amount > 0 && l.date >= today.slice(0, 8) + "01");
    const tank = f.logs.find((l: { fromTank: boolean }) => l.fromTank);
    expect((await call("POST", `/logistics/vehicle-logs/${open.id}/post`, { accountId: null, date: null })).body.error).toBe("Champ obligatoire : Compte de trésorerie");
    expect((await call("POST", `/logistics/vehicle-logs/${open.id}/post`, { accountId: f.accounts[0].id, date: null })).status).toBe(200);
    expect((await call("POST", `/logistics/vehicle-logs/${open.id}/post`, { accountId: f.accounts[0].id, date: null })).status).toBe(409);
    expect((await call("POST", `/logistics/vehicle-logs/${tank.id}/post`, { accountId: f.accounts[0].id, date: null })).status).toBe(409);
  });

  test("an account without the Logistics module is refused the fleet and the fuel", async () => {
    const other = await demoCookie(s, email("Secretaire"));
    expect((await call("GET", "/logistics/fleet", undefined, {}, other)).status).toBe(403);
    expect((await call("GET", "/logistics/fuel", undefined, {}, other)).status).toBe(403);
  });
});

describe("fuel movements", () => {
  const move = (tankId: number, fields: Record<string, unknown>) =>
    call("POST", "/logistics/fuel/moves", {
      tankId,
      kind: "Livraison",
      date: today,
      liters: 0,
      unitCost: null,
      reference: null,
      purchaseRequestId: null,
      supplier: null,
      vehicleId: null,
      machine: null,
      odometer: null,
      badge: null,
      driver: null,
      notes: null,
      ...fields,
    });
  const activeTank = () => tankRecords(s.store).find((t) => t.isActive)!;

  test.each([
    ["without price (sent as -1)", { liters: 500, unitCost: -1, supplier: "Engen" }, "Champ obligatoire : Prix du litre"],
    ["without supplier", { liters: 500, unitCost: 1.3, supplier: null }, "Champ obligatoire : Fournisseur"],
    ["without litres", { liters: 0, unitCost: 1.3, supplier: "Engen" }, "Champ obligatoire : Litres"],
  ])("a delivery %s is refused and records nothing", async (_name, fields, message) => {
    const moves = fuelMoveRecords(s.store).length;
    const requests = paymentRequests(s.store).length;
    const res = await move(activeTank().id, fields);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    expect(fuelMoveRecords(s.store).length).toBe(moves);
    expect(paymentRequests(s.store).length).toBe(requests);
  });

  test("a delivery raises its payment request; a dip answers its gap; cancelling the delivery cancels the request", async () => {
    const tank = activeTank();
    const level = (await fuel()).tanks.find((t: { id: number }) => t.id === tank.id).level;
    const delivered = await move(tank.id, { liters: 1000, unitCost: 1.3, supplier: "Engen Lualaba" });
    expect(delivered.status).toBe(201);
    expect(delivered.body.payment.number).toMatch(/^DP-\d{4}-\d{4}$/);
    const dip = await move(tank.id, { kind: "Jaugeage", liters: level + 1000 - 25 });
    expect(dip.body.gap).toBe(-25);
    const delivery = fuelMoveRecords(s.store).find((m) => m.id === delivered.body.id)!;
    expect((await call("POST", `/logistics/fuel/moves/${delivery.id}/cancel`, { reason: "Erreur" })).status).toBe(204);
    expect(paymentRequests(s.store).find((r) => r.id === delivery.paymentRequestId)!.status).toBe("Annulee");
  });

  test("a tank is refused without name or capacity", async () => {
    expect((await call("POST", "/logistics/fuel/tanks", { name: "", product: "Gasoil", capacityLiters: 100 })).body.error).toBe("Champ obligatoire : Nom");
    expect((await call("POST", "/logistics/fuel/tanks", { name: "Cuve", product: "Gasoil", capacityLiters: 0 })).status).toBe(400);
  });
});

describe("posting an expense of a closed month", () => {
  test("both screens that post one are told the first open day", async () => {
    const controls = controlsOf(s.store, "c1");
    const before = controls.closedThrough;
    controls.closedThrough = "2026-02-28";
    try {
      const dg = await demoCookie(s, email("SuperAdmin"));
      expect((await call("GET", "/logistics/fleet", undefined, {}, dg)).body.fleet.firstOpenDay).toBe("2026-03-01");
      expect((await call("GET", "/logistics/finance", undefined, {}, dg)).body.firstOpenDay).toBe("2026-03-01");
      controls.closedThrough = "2026-12-31";
      expect((await call("GET", "/logistics/finance", undefined, {}, dg)).body.firstOpenDay).toBe("2027-01-01");
      // Who sees no finance figure is told nothing of its months.
      expect((await call("GET", "/logistics/finance")).body.firstOpenDay).toBeNull();
      controls.closedThrough = "";
      expect((await call("GET", "/logistics/finance", undefined, {}, dg)).body.firstOpenDay).toBeNull();
    } finally {
      controls.closedThrough = before;
    }
  });
});
