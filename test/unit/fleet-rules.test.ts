import { describe, expect, test } from "vitest";
import { fmt } from "../../web/client/core";
import { acqShort, dueText, vehicleBody, vehicleFields, type Vehicle } from "../../web/client/pages/logistics/vehicles";
import { financeCell } from "../../web/client/pages/logistics/fleet";
import { compare, upkeepDefault, type CompareInput } from "../../web/client/pages/logistics/fleet-tco";
import { logBody } from "../../web/client/pages/logistics/fleet-upkeep";
import { postingDay } from "../../web/client/pages/logistics/posting-day";
import { alertMark, gaugePct, moveBody, moveToast, tankBody } from "../../web/client/pages/fuel/rules";

const vehicle = (fields: Partial<Vehicle> = {}): Vehicle =>
  ({
    id: 1,
    plate: "KN 4521 BC",
    name: "Toyota Land Cruiser",
    kind: null,
    year: null,
    isActive: true,
    status: "Disponible",
    mission: null,
    driverEmployeeId: null,
    driver: null,
    driverPhone: null,
    odometer: 1000,
    consumption: null,
    fuelMonth: 0,
    costYear: 0,
    tco: { total: 0, depreciation: 0, lease: 0, fuel: 0, maintenance: 0, other: 0, km: 0, costPerKm: null, bookValue: null },
    insuranceUntil: null,
    inspectionUntil: null,
    taxUntil: null,
    docs: { insurance: "absent", inspection: "absent", tax: "absent" },
    maintenance: "aucun",
    plans: [],
    acquisition: "Achat",
    acquisitionDate: null,
    purchaseValue: 0,
    depreciationYears: 0,
    residualValue: 0,
    monthlyCost: 0,
    notes: null,
    ...fields,
  }) as Vehicle;

const valueOf = (fields: ReturnType<typeof vehicleFields>, name: string) => fields.find((f) => f.name === name)?.value;

describe("the due text", () => {
  test.each([
    ["kilometres only", { kmLeft: 1200, nextDate: null, daysLeft: 0 }, "dans 1 200 km"],
    ["months only", { kmLeft: null, nextDate: "2026-03-14", daysLeft: 20 }, `le ${fmt.date("2026-03-14")}`],
    ["overdue on both counts", { kmLeft: -350, nextDate: "2026-01-05", daysLeft: -9 }, `dépassé de 350 km · depuis le ${fmt.date("2026-01-05")}`],
    ["nothing counted", { kmLeft: null, nextDate: null, daysLeft: 0 }, ""],
  ])("%s", (_name, due, text) => {
    expect(dueText(due).replace(/\s/g, " ")).toBe(text.replace(/\s/g, " "));
  });
});

describe("the vehicle form and body", () => {
  test("a new vehicle proposes 4 years and an odometer of 0; an existing one without a period proposes 0 and has no odometer", () => {
    const fresh = vehicleFields([], []);
    expect(valueOf(fresh, "depreciationYears")).toBe(4);
    expect(valueOf(fresh, "odometer")).toBe(0);
    const existing = vehicleFields([], [], vehicle());
    expect(valueOf(existing, "depreciationYears")).toBe(0);
    expect(existing.some((f) => f.name === "odometer")).toBe(false);
  });

  test("amounts of 0 open empty, and an employee driver empties the external driver", () => {
    const fields = vehicleFields([], [{ id: 7, name: "Patrick" }], vehicle({ driverEmployeeId: 7, driver: "Patrick", purchaseValue: 0, residualValue: 0, monthlyCost: 0 }));
    for (const name of ["purchaseValue", "residualValue", "monthlyCost", "driver"]) expect(valueOf(fields, name)).toBeNull();
    expect(valueOf(vehicleFields([], [], vehicle({ driver: "Externe" })), "driver")).toBe("Externe");
  });

  test("empty amounts and period are sent as 0, other empty values as null", () => {
    expect(vehicleBody({ plate: "KN 1", name: "X", kind: null, purchaseValue: null, residualValue: 2000, monthlyCost: null, depreciationYears: null, driverEmployeeId: null })).toEqual({
      plate: "KN 1",
      name: "X",
      kind: null,
      purchaseValue: 0,
      residualValue: 2000,
      monthlyCost: 0,
      depreciationYears: 0,
      driverEmployeeId: null,
    });
    expect("odometer" in vehicleBody({ plate: "KN 1" })).toBe(false);
  });

  test.each([
    ["Achat", "Achat"],
    ["CreditBail", "Crédit-bail"],
    ["Location", "Location"],
    ["Autre", ""],
  ])("the short label of %s", (code, label) => {
    expect(acqShort(code)).toBe(label);
  });
});

describe("the journal's Finance cell", () => {
  test.each([
    [{ posted: true, fromTank: true, amount: 10 }, true, "posted"],
    [{ posted: false, fromTank: true, amount: 10 }, true, "tank"],
    [{ posted: false, fromTank: false, amount: 10 }, true, "post"],
    [{ posted: false, fromTank: false, amount: 10 }, false, "none"],
    [{ posted: false, fromTank: false, amount: 0 }, true, "none"],
  ])("%o with canPay %s shows %s", (log, canPay, cell) => {
    expect(financeCell(log, canPay)).toBe(cell);
  });
});

describe("the buy, lease or rent comparator", () => {
  const BASE: CompareInput = { P: 45_000, N: 5, V: 12_000, r: 15, B: 950, M: 48, O: 2_000, L: 1_400, E: 2_500, I: true };
  const costs = (x: Partial<CompareInput>) => compare({ ...BASE, ...x }).map((o) => [o.key, Math.round(o.cost * 100) / 100, Math.round(o.perMonth * 100) / 100, o.best]);

  test.each([
    ["the initial values", {}, [["buy", 62_375, 1039.58, false], ["lease", 48_100, 801.67, true], ["rent", 84_000, 1400, false]]],
    ["maintenance not in the rent", { I: false }, [["buy", 62_375, 1039.58, false], ["lease", 48_100, 801.67, true], ["rent", 96_500, 1608.33, false]]],
    ["a lease longer than the use deducts no resale", { M: 72 }, [["buy", 62_375, 1039.58, true], ["lease", 82_900, 1381.67, false], ["rent", 84_000, 1400, false]]],
  ])("%s", (_name, x, expected) => {
    expect(costs(x)).toEqual(expected);
  });

  test("N of 0 counts as one year, monthly figures divided by 12", () => {
    const [buy] = compare({ ...BASE, N: 0 });
    expect(buy.cost).toBe(45_000 + 45_000 * 0.15 * 0.5 - 12_000 + 2_500);
    expect(buy.perMonth).toBeCloseTo(buy.cost / 12, 6);
  });

  test("equal lowest costs are both marked best", () => {
    const options = compare({ ...BASE, L: 48_100 / 60, I: true });
    expect(options.filter((o) => o.best).map((o) => o.key)).toEqual(["lease", "rent"]);
  });

  test("the yearly maintenance is the mean over active vehicles, else 2,500", () => {
    const withCost = (maintenance: number, isActive = true) => vehicle({ isActive, tco: { ...vehicle().tco, maintenance } });
    expect(upkeepDefault([withCost(1000), withCost(2001), withCost(9999, false)])).toBe(1501);
    expect(upkeepDefault([withCost(0)])).toBe(2500);
    expect(upkeepDefault([])).toBe(2500);
  });
});

describe("the log body", () => {
  test("fields the form did not show are not sent; empty date and amount take today and 0", () => {
    const body = logBody({ kind: "Carburant", date: null, odometer: null, liters: 40, amount: null, vendor: null, notes: null });
    expect(body).toMatchObject({ kind: "Carburant", liters: 40, amount: 0 });
    expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect("accountId" in body || "maintenancePlanId" in body).toBe(false);
    expect(logBody({ kind: "Entretien", amount: 5, accountId: null, maintenancePlanId: 3 })).toMatchObject({ accountId: null, maintenancePlanId: 3 });
  });
});

describe("fuel", () => {
  const values = { tankId: 2, date: "2026-02-01", liters: 300, unitCost: null, supplier: " Engen ", reference: "", purchaseRequestId: null, vehicleId: 4, machine: "Groupe", odometer: 1200, badge: "B-1", driver: "Kabila", notes: "" };
  test.each([
    ["Livraison", { unitCost: -1, supplier: "Engen", reference: null, purchaseRequestId: null, vehicleId: null, machine: null, odometer: null, badge: null, driver: null }],
    ["Distribution", { unitCost: null, supplier: null, reference: null, vehicleId: 4, machine: "Groupe", odometer: 1200, badge: "B-1", driver: "Kabila" }],
    ["Jaugeage", { unitCost: null, supplier: null, vehicleId: null, machine: null, odometer: null, badge: null, driver: null }],
  ] as const)("a %s sends every member, those it does not show as null", (kind, expected) => {
    const body = moveBody(kind, values);
    expect(Object.keys(body).sort()).toEqual(["badge", "date", "driver", "kind", "liters", "machine", "notes", "odometer", "purchaseRequestId", "reference", "supplier", "tankId", "unitCost", "vehicleId"]);
    expect(body).toMatchObject({ tankId: 2, kind, liters: 300, notes: null, ...expected });
  });

  test("a tank body: empty numbers 0, a new tank in the general pole, an edited one keeps its pole", () => {
    expect(tankBody({ name: "Cuve", product: "Gasoil", site: "", capacityLiters: null, alertLiters: null, notes: "" })).toEqual({ name: "Cuve", product: "Gasoil", pole: "General", site: null, capacityLiters: 0, alertLiters: 0, notes: null });
    expect(tankBody({ name: "Cuve" }, { pole: "Kolwezi" } as never).pole).toBe("Kolwezi");
  });

  test.each([
    [-12, 0],
    [45.5, 45.5],
    [130, 100],
  ])("a fill of %s %% draws %s %%", (pct, drawn) => {
    expect(gaugePct(pct)).toBe(drawn);
  });

  test.each([
    [4000, 20000, 20],
    [25000, 20000, 100],
    [0, 20000, null],
  ])("a threshold of %s L in %s L stands at %s %%", (alert, capacity, mark) => {
    expect(alertMark(alert, capacity)).toBe(mark);
  });

  test.each([
    ["Jaugeage", { gap: -41.6 }, /^Jaugeage enregistré : écart -42 L\.$/, "error"],
    ["Jaugeage", { gap: 12 }, /^Jaugeage enregistré : écart \+12 L\.$/, "success"],
    ["Livraison", { payment: { number: "DP-2026-0031", status: "Approuvee" } }, /DP-2026-0031 créée pour le fournisseur \(transmise à la Finance\)/, "success"],
    ["Livraison", { payment: { number: "DP-2026-0032", status: "EnAttente" } }, /\(en attente d'approbation\)/, "success"],
    ["Livraison", {}, /^Mouvement enregistré\.$/, "success"],
  ] as const)("the toast of a %s answered %o", (kind, answer, text, type) => {
    const said = moveToast(kind, answer);
    expect(said.text).toMatch(text);
    expect(said.type).toBe(type);
  });
});

describe("the day proposed for posting an expense", () => {
  test.each([
    ["its own day while no month is closed", "2026-03-14", null, "2026-03-14", false],
    ["its own day in an open month", "2026-03-14", "2026-03-01", "2026-03-14", false],
    ["the first open day when its month is closed, saying why", "2026-02-14", "2026-03-01", "2026-03-01", true],
  ])("%s", (_name, date, firstOpen, proposed, explained) => {
    const day = postingDay(date, firstOpen);
    expect(day.date).toBe(proposed);
    expect(String(day.note).includes("est clos") && String(day.note).includes("premier jour ouvert")).toBe(explained);
  });
});
