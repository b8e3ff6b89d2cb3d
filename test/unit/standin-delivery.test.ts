import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { signedCaller } from "./fixtures/standin";
import { assignmentRecords, equipmentRecords } from "../../standin/routes/equipment";
import { shipmentRecords } from "../../standin/routes/shipments";
import { vehicleRecords } from "../../standin/fleet";
import type { MovementRecord } from "../../standin/routes/stock-ledger";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: true });
});
afterAll(() => s.close());

const call = signedCaller(() => s);
const LOGISTICIAN = "logistique@kivu-logistique.cd";
const DG = "dg@kivu-logistique.cd";
const as = (method: string, path: string, body?: unknown) => call(LOGISTICIAN, method, path, body);
const logistician = () => [...s.store.users.values()].find((u) => u.role === "Logisticien")!;

/** Runs a block with the logistician's Logistics edit mode set, then puts it back. */
async function inMode<T>(mode: string, run: () => Promise<T>): Promise<T> {
  const user = logistician();
  const before = user.editModes;
  user.editModes = { ...before, Logistique: mode };
  try {
    return await run();
  } finally {
    user.editModes = before;
  }
}

const items = () => equipmentRecords(s.store);
const inStore = () => items().find((e) => e.isActive && e.status === "EnStock")!;

describe("the equipment stand-in", () => {
  test("the demo holds about forty items with histories, two with employees who left", async () => {
    const { data } = (await as("GET", "/logistics/equipment")).data;
    expect(data.items.length).toBeGreaterThanOrEqual(38);
    expect(data.stats.toRecover).toBe(2);
    expect(data.items.filter((i: { history: unknown[] }) => i.history.length > 1).length).toBeGreaterThan(10);
    expect(new Set(data.items.map((i: { status: string }) => i.status))).toEqual(new Set(["EnStock", "Attribue", "EnReparation", "Perdu", "Reforme"]));
    expect(data.employees.length).toBeGreaterThan(0);
  });

  test("a code left empty is numbered after the last one", async () => {
    const made = await as("POST", "/logistics/equipment", { name: "Perceuse", code: null, condition: "Neuf", purchaseValue: null });
    expect(made.status).toBe(200);
    expect(made.data.code).toBe("EQ-0041");
    expect((await as("POST", "/logistics/equipment", { name: "Double", code: "eq-0041", condition: "Neuf" })).status).toBe(409);
  });

  test("a hand-over never takes « Hors d'usage » nor someone who left; a return found so sends the item to repair", async () => {
    const item = inStore();
    const { data } = (await as("GET", "/logistics/equipment")).data;
    const employeeId = data.employees[0].id;
    expect((await as("POST", `/logistics/equipment/${item.id}/assign`, { employeeId, date: null, condition: "Hors d'usage", notes: null, print: false })).status).toBe(400);
    const gone = assignmentRecords(s.store).find((a) => !data.employees.some((e: { id: number }) => e.id === a.employeeId))!;
    expect((await as("POST", `/logistics/equipment/${item.id}/assign`, { employeeId: gone.employeeId, date: null, condition: "Bon", notes: null, print: false })).status).toBe(400);
    expect((await as("POST", `/logistics/equipment/${item.id}/assign`, { employeeId, date: null, condition: "Bon", notes: "Chargeur", print: true })).status).toBe(200);
    expect(item.status).toBe("Attribue");
    expect((await as("POST", `/logistics/equipment/${item.id}/return`, { date: null, condition: "Hors d'usage", notes: null })).status).toBe(200);
    expect(item).toMatchObject({ status: "EnReparation", condition: "Hors d'usage" });
    expect((await as("POST", `/logistics/equipment/${item.id}/status`, { status: "EnStock", notes: null })).status).toBe(200);
    expect(item.status).toBe("EnStock");
  });

  test.each([
    ["an empty motive is refused", "  ", 400, null],
    ["a motive beginning « Perdu » makes a loss", "Perdu lors du convoi", 200, "Perdu"],
    ["any other writes the item off", "Écran cassé", 200, "Reforme"],
  ])("%s", async (_name, reason, status, after) => {
    const item = inStore();
    expect((await as("POST", `/logistics/equipment/${item.id}/retire`, { reason })).status).toBe(status);
    if (after) expect(item).toMatchObject({ status: after, isActive: false });
    else expect(item.isActive).toBe(true);
  });

  test("under approval a retirement waits; forbidden edits are refused", async () => {
    const item = inStore();
    const pending = await inMode("Approval", () => as("POST", `/logistics/equipment/${item.id}/retire`, { reason: "Perdu" }));
    expect(pending.data.status).toBe("pending");
    expect(item.isActive).toBe(true);
    expect((await as("GET", "/logistics/equipment")).data.pending).toContain(item.id);
    const other = items().find((e) => e.isActive && e.id !== item.id)!;
    expect((await inMode("Forbidden", () => as("PUT", `/logistics/equipment/${other.id}`, { name: "X", code: other.code }))).status).toBe(403);
  });
});

const notes = () => shipmentRecords(s.store);

describe("the delivery-notes stand-in", () => {
  test("the demo holds about twenty notes of twelve months in every status", async () => {
    const rows = (await as("GET", "/logistics/shipments")).data as { status: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(18);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(["Preparation", "EnTransit", "Livree", "Annulee"]));
    const views = await Promise.all(notes().map(async (n) => (await as("GET", `/logistics/shipments/${n.id}`)).data.shipment));
    expect(views.some((v) => v.status === "Livree" && v.invoiceId === null && v.clientId !== null)).toBe(true);
    expect(views.some((v) => v.status === "Livree" && v.invoiceStatus === "Annulee")).toBe(true);
  });

  test.each(["..%3Fx", "1.5", "abc"])("the identifier %s names no note", async (id) => {
    expect((await as("GET", `/logistics/shipments/${id}`)).status).toBe(404);
  });

  test("departure makes one exit tied to the note and puts its vehicle on mission; cancelling brings both back", async () => {
    const vehicle = vehicleRecords(s.store).find((v) => v.isActive && v.status === "Disponible")!;
    const { data: overview } = await as("GET", "/logistics/overview");
    const stock = overview.overview.items.find((i: { isActive: boolean; total: number }) => i.isActive && i.total > 5);
    const warehouseId = overview.overview.warehouses.find((w: { isActive: boolean }) => w.isActive).id;
    const made = await as("POST", "/logistics/shipments", {
      date: null, warehouseId, clientId: null, recipient: "Chantier Kasangulu", destination: null, contactPhone: null, invoiceId: null,
      carrierName: null, vehicleId: vehicle.id, driverName: null, driverPhone: null, notes: null,
      lines: [{ itemId: stock.id, description: null, quantity: 1, unit: null }, { itemId: null, description: "Plans du chantier", quantity: 1, unit: "lot" }],
    });
    expect(made.status).toBe(200);
    expect((await as("POST", `/logistics/shipments/${made.data.id}/ship`, {})).status).toBe(200);
    const exits = s.store.collection<MovementRecord>("stockMovements").filter((m) => m.shipmentId === made.data.id);
    expect(exits).toHaveLength(1);
    expect(exits[0].lines).toHaveLength(1);
    expect(vehicle.status).toBe("EnMission");
    expect((await as("POST", `/logistics/shipments/${made.data.id}/cancel`, { reason: "" })).status).toBe(400);
    const pending = await inMode("Approval", () => as("POST", `/logistics/shipments/${made.data.id}/cancel`, { reason: "Client absent" }));
    expect(pending.data.status).toBe("pending");
    expect(exits[0].status).toBe("Active");
    expect((await as("GET", `/logistics/shipments/${made.data.id}`)).data.pendingChange).toBe(true);
    const decided = (await call(DG, "GET", "/approvals")).data;
    expect(JSON.stringify(decided)).toContain("Chantier Kasangulu");
  });

  test("a direct cancellation in transit returns the goods and frees the vehicle", async () => {
    const note = notes().find((n) => n.status === "EnTransit" && n.vehicleId !== null && n.movementId !== null)!;
    const vehicle = vehicleRecords(s.store).find((v) => v.id === note.vehicleId)!;
    expect(vehicle.status).toBe("EnMission");
    expect((await as("POST", `/logistics/shipments/${note.id}/cancel`, { reason: "Route coupée" })).data.status).toBe("applied");
    expect(note.status).toBe("Annulee");
    expect(s.store.collection<MovementRecord>("stockMovements").find((m) => m.id === note.movementId)!.status).toBe("Annulee");
    expect(vehicle.status).toBe("Disponible");
  });

  test("an amendment is refused under « Forbidden »; an invoice without the right to bill", async () => {
    const note = notes().find((n) => n.status === "Livree" && n.invoiceId === null && n.clientId !== null)!;
    expect((await inMode("Forbidden", () => as("PUT", `/logistics/shipments/${note.id}`, { recipient: "Autre" }))).status).toBe(403);
    expect((await as("POST", `/logistics/shipments/${note.id}/invoice`, {})).status).toBe(403);
    const made = await call(DG, "POST", `/logistics/shipments/${note.id}/invoice`, {});
    expect(made.status).toBe(200);
    expect(note.invoiceId).toBe(made.data.id);
    expect((await call(DG, "POST", `/logistics/shipments/${note.id}/invoice`, {})).status).toBe(409);
  });

  test("a note prepared from an invoice keeps it through its edits", async () => {
    const { data: sources } = await as("GET", "/logistics/shipments/sources");
    const invoice = sources.invoices.find((i: { lines: { itemId: number | null }[] }) => i.lines.some((l) => l.itemId !== null));
    expect(invoice).toBeDefined();
    const warehouseId = (await as("GET", "/logistics/overview")).data.overview.warehouses[0].id;
    const body = { date: null, warehouseId, clientId: invoice.clientId, recipient: "Pharmacie", destination: null, contactPhone: null, invoiceId: invoice.id, carrierName: null, vehicleId: null, driverName: null, driverPhone: null, notes: null, lines: invoice.lines };
    const made = await as("POST", "/logistics/shipments", body);
    expect((await as("PUT", `/logistics/shipments/${made.data.id}`, { ...body, invoiceId: null, recipient: "Pharmacie Lumière" })).status).toBe(200);
    expect(notes().find((n) => n.id === made.data.id)).toMatchObject({ invoiceId: invoice.id, recipient: "Pharmacie Lumière" });
  });
});
