// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { handoverFields, rowsOf, type Chip, type EquipmentItem } from "../../web/client/pages/equipment/records";
import { sheetBody, sheetRows, type SheetRecord } from "../../web/client/pages/equipment/print";
import {
  buttonsOf,
  departureAge,
  fillFromClient,
  fillFromVehicle,
  offeredVehicles,
  overwriteFromClient,
  shipmentFigures,
  shipmentRows,
  unbilledCallout,
  type Shipment,
  type ShipmentRow,
} from "../../web/client/pages/logistics/shipment-records";
import { printedFacts, shipmentBody } from "../../web/client/pages/logistics/shipment-print";
import { linesToSend } from "../../web/client/pages/logistics/shipment-editor";

const item = (id: number, fields: Partial<EquipmentItem> = {}): EquipmentItem => ({
  id,
  code: `EQ-000${id}`,
  name: "Ordinateur portable",
  category: null,
  brand: null,
  serialNumber: null,
  purchaseDate: null,
  purchaseValue: 0,
  condition: "Bon",
  location: null,
  notes: null,
  status: "EnStock",
  isActive: true,
  employee: null,
  employeeOut: false,
  assignedOn: null,
  history: [],
  ...fields,
});

describe("equipment rows", () => {
  const items = [
    item(1),
    item(2, { status: "Attribue", employee: "Albert Tshimanga", employeeOut: true, brand: "Dell Latitude" }),
    item(3, { status: "Attribue", employee: "Grâce Mukendi" }),
    item(4, { status: "EnReparation", serialNumber: "SN-77" }),
    item(5, { status: "Perdu", isActive: false }),
    item(6, { status: "Reforme", isActive: false, employee: null }),
  ];
  test.each<[Chip, string, number[]]>([
    ["actifs", "", [1, 2, 3, 4]],
    ["EnStock", "", [1]],
    ["Attribue", "", [2, 3]],
    ["EnReparation", "", [4]],
    ["recuperer", "", [2]],
    ["sortis", "", [5, 6]],
    ["actifs", "dell", [2]],
    ["actifs", "sn-77", [4]],
    ["actifs", "MUKENDI", [3]],
    ["sortis", "dell", []],
  ])("%s with %j keeps %j", (chip, search, ids) => {
    expect(rowsOf(items, chip, search).map((i) => i.id)).toEqual(ids);
  });
});

describe("the hand-over form", () => {
  const answer = { stats: { total: 0, value: 0, assigned: 0, inStock: 0, repair: 0, toRecover: 0 }, items: [], employees: [{ id: 8, name: "Esther Mwamba", matricule: "KLS-0008", department: null }], conditions: ["Neuf", "Bon", "Hors d'usage"], categories: [] };
  const condition = (it: EquipmentItem) => handoverFields(answer, it).find((f) => f.name === "condition")!;
  test("never offers « Hors d'usage », and opens an item in that condition on the first one offered", () => {
    expect(condition(item(1, { condition: "Hors d'usage" })).options!.map((o) => o.value)).toEqual(["Neuf", "Bon"]);
    expect(condition(item(1, { condition: "Hors d'usage" })).value).toBe("Neuf");
    expect(condition(item(1, { condition: "Bon" })).value).toBe("Bon");
  });
  test("proposes the first employee and a ticked print box", () => {
    const fields = handoverFields(answer, item(1));
    expect(fields.find((f) => f.name === "employeeId")).toMatchObject({ value: 8, options: [{ value: 8, label: "Esther Mwamba — KLS-0008" }] });
    expect(fields.find((f) => f.name === "print")!.value).toBe(true);
  });
});

describe("the hand-over and return sheets", () => {
  const bare: SheetRecord = { employee: "Esther Mwamba", assignedOn: null, conditionOut: null, returnedOn: null, conditionIn: null, notes: null };
  const full: SheetRecord = { employee: "Esther Mwamba", assignedOn: "2026-03-02", conditionOut: "Neuf", returnedOn: "2026-05-10", conditionIn: "Usé", notes: "Chargeur" };
  const labels = (rows: [string, string][]) => rows.map(([label]) => label);

  test.each([
    ["a bare hand-over", item(1), bare, false, ["Employé", "Matériel", "Date de remise"]],
    ["a bare return", item(1), bare, true, ["Employé", "Matériel", "Date de remise", "Date de restitution"]],
    [
      "a full return",
      item(1, { brand: "Dell", serialNumber: "X1" }),
      full,
      true,
      ["Employé", "Matériel", "Marque et modèle", "N° de série", "Date de remise", "État à la remise", "Date de restitution", "État à la restitution", "Observations"],
    ],
    ["a full hand-over", item(1, { brand: "Dell" }), full, false, ["Employé", "Matériel", "Marque et modèle", "Date de remise", "État à la remise", "Observations"]],
  ])("%s prints its rows", (_name, it, record, isReturn, wanted) => {
    expect(labels(sheetRows(it, record, isReturn))).toEqual(wanted);
  });

  test("a missing date prints a dash", () => {
    expect(sheetRows(item(1), bare, true).find(([label]) => label === "Date de restitution")?.[1]).toBe("—");
  });

  test("names and notes holding markup print as text, escaped once", () => {
    const body = sheetBody(item(1, { name: "Radio <b>VHF</b> & co" }), { ...bare, employee: "Jean <img src=x> & fils", notes: "A & B" }, false, { name: "Kivu & Co" }).text;
    expect(body).toContain("Jean &lt;img src=x&gt; &amp; fils");
    expect(body).toContain("Radio &lt;b&gt;VHF&lt;/b&gt; &amp; co");
    expect(body).toContain("Pour Kivu &amp; Co");
    expect(body).not.toContain("&amp;amp;");
    expect(body).not.toContain("<img");
  });
});

describe("the editor's fill rules", () => {
  const client = { id: 3, name: "Brasserie du Fleuve SARL", address: "Avenue de la Justice 14", city: "Kinshasa", phone: "+243 82 410 2233" };
  test("a client fills only what is empty", () => {
    expect(fillFromClient({ recipient: "Dépôt Limete", destination: "", contactPhone: " " }, client)).toEqual({
      recipient: "Dépôt Limete",
      destination: "Avenue de la Justice 14, Kinshasa",
      contactPhone: "+243 82 410 2233",
    });
  });
  test("a client reached through an invoice overwrites, empty values included", () => {
    expect(overwriteFromClient({ ...client, address: null, phone: null })).toEqual({ recipient: "Brasserie du Fleuve SARL", destination: "Kinshasa", contactPhone: "" });
  });
  test.each([
    ["empty fields take the vehicle's driver", { driverName: "", driverPhone: "" }, { driver: "Alphonse Nzuzi", driverPhone: "+243 97 220 4410" }, { driverName: "Alphonse Nzuzi", driverPhone: "+243 97 220 4410" }],
    ["typed fields stay", { driverName: "Paul", driverPhone: "" }, { driver: "Alphonse Nzuzi", driverPhone: null }, { driverName: "Paul", driverPhone: "" }],
  ])("%s", (_name, current, vehicle, wanted) => {
    expect(fillFromVehicle(current, vehicle)).toEqual(wanted);
  });
  test("vehicles out of service or retired are not offered; on mission or in maintenance they are", () => {
    const v = (id: number, status: string, isActive = true) => ({ id, status, isActive });
    expect(offeredVehicles([v(1, "Disponible"), v(2, "EnMission"), v(3, "EnEntretien"), v(4, "HorsService"), v(5, "Disponible", false)]).map((x) => x.id)).toEqual([1, 2, 3]);
  });
  test("only lines with an item or a description and a quantity above 0 are sent", () => {
    const kept = linesToSend([
      { itemId: 4, description: null, quantity: 2, unit: "pièce" },
      { itemId: null, description: "Documents", quantity: 1, unit: null },
      { itemId: null, description: null, quantity: 3, unit: null },
      { itemId: 5, description: "Film", quantity: 0, unit: null },
    ]);
    expect(kept.map((l) => l.itemId ?? l.description)).toEqual([4, "Documents"]);
  });
});

const row = (id: number, fields: Partial<ShipmentRow> = {}): ShipmentRow => ({
  id,
  number: `BL-2026-00${id}`,
  date: "2026-06-01",
  status: "Preparation",
  recipient: "Site de Kipushi",
  destination: null,
  summary: "Ciment (40 sac)",
  vehicle: null,
  carrierName: null,
  driverName: null,
  shippedAt: null,
  deliveredAt: null,
  receivedBy: null,
  ...fields,
});

describe("the list's figures and departure ages", () => {
  test("a delivery of last month counts over 12 months, not this month; a cancelled note nowhere", () => {
    const rows = [
      row(1),
      row(2, { status: "EnTransit" }),
      row(3, { status: "Livree", deliveredAt: "2026-06-03T10:00:00.000Z" }),
      row(4, { status: "Livree", deliveredAt: "2026-05-30T10:00:00.000Z" }),
      row(5, { status: "Annulee" }),
    ];
    expect(shipmentFigures(rows, "2026-06-15")).toEqual({ preparing: 1, transit: 1, deliveredThisMonth: 1, year: 4 });
  });
  const shipped = Date.parse("2026-06-10T08:00:00.000Z");
  const DAY = 86_400_000;
  test.each([
    ["under a day", shipped + DAY - 1, null],
    ["exactly 3 days", shipped + 3 * DAY, { days: 3, deep: false }],
    ["4 days", shipped + 4 * DAY, { days: 4, deep: true }],
  ])("in transit for %s", (_name, now, wanted) => {
    expect(departureAge(row(1, { status: "EnTransit", shippedAt: new Date(shipped).toISOString() }), now)).toEqual(wanted);
  });
  test("a status outside the codes keeps no row; the search reads number, recipient, place and goods", () => {
    const rows = [row(1, { destination: "Lubumbashi" }), row(2, { status: "Livree" })];
    expect(shipmentRows(rows, "Perdu", "")).toEqual([]);
    expect(shipmentRows(rows, "", "lubum").map((r) => r.id)).toEqual([1]);
    expect(shipmentRows(rows, "Livree", "ciment").map((r) => r.id)).toEqual([2]);
  });
});

const note = (fields: Partial<Shipment> = {}): Shipment => ({
  ...row(7),
  clientId: 3,
  contactPhone: null,
  invoiceId: null,
  invoiceNumber: null,
  invoiceStatus: null,
  canBill: true,
  warehouseId: 1,
  warehouse: "Dépôt central Limete",
  warehouseLocation: null,
  vehicleId: null,
  vehiclePlate: null,
  vehicleName: null,
  driverPhone: null,
  movementNumber: null,
  cancelReason: null,
  notes: null,
  lines: [],
  createdBy: null,
  createdAt: "2026-06-01T08:00:00.000Z",
  ...fields,
});

describe("the note's page", () => {
  test.each<[string, Partial<Shipment>, boolean, string, string[]]>([
    ["in preparation", {}, false, "Direct", ["print", "edit", "ship", "cancel"]],
    ["in transit", { status: "EnTransit" }, false, "Direct", ["invoice", "print", "deliver", "amend", "cancel"]],
    ["in transit, a change pending", { status: "EnTransit" }, true, "Approval", ["pending", "invoice", "print", "deliver"]],
    ["in transit, edits forbidden", { status: "EnTransit" }, false, "Forbidden", ["invoice", "print", "deliver", "cancel"]],
    ["delivered", { status: "Livree" }, false, "Direct", ["invoiceMain", "print", "amend"]],
    ["delivered, without billing", { status: "Livree", canBill: false }, false, "Direct", ["print", "amend"]],
    ["delivered and invoiced", { status: "Livree", invoiceId: 9, invoiceStatus: "Emise" }, false, "Approval", ["print", "amend"]],
    ["delivered, its invoice cancelled", { status: "Livree", invoiceId: 9, invoiceStatus: "Annulee" }, false, "Direct", ["invoiceMain", "print", "amend"]],
    ["cancelled", { status: "Annulee" }, false, "Direct", []],
  ])("%s offers its buttons", (_name, fields, pending, mode, wanted) => {
    expect(buttonsOf(note(fields), pending, mode)).toEqual(wanted);
  });

  test.each([
    ["a delivered note with a client", { status: "Livree" as const }, "bill"],
    ["a delivered note without client", { status: "Livree" as const, clientId: null }, "noClient"],
    ["a delivered note for an account that does not bill", { status: "Livree" as const, canBill: false }, "told"],
    ["a delivered note whose invoice was cancelled", { status: "Livree" as const, invoiceId: 4, invoiceStatus: "Annulee" }, "bill"],
    ["a covered note", { status: "Livree" as const, invoiceId: 4, invoiceStatus: "Brouillon" }, null],
    ["a note in transit", { status: "EnTransit" as const }, null],
  ])("%s: unbilled callout %s", (_name, fields, wanted) => {
    expect(unbilledCallout(note(fields))).toBe(wanted);
  });
});

describe("the printed note", () => {
  const labels = (s: Shipment) => printedFacts(s).map(([label]) => label);
  test.each([
    ["no vehicle, no carrier", {}, ["Destinataire", "Magasin de départ"]],
    ["a carrier", { carrierName: "Katanga Trucking" }, ["Destinataire", "Magasin de départ", "Transport"]],
    [
      "a vehicle, a driver and an invoice",
      { vehiclePlate: "KN 7803 AF", vehicleName: "Actros", driverName: "Paul", invoiceNumber: "FAC-2026-0012", destination: "Limete" },
      ["Destinataire", "Lieu de livraison", "Facture", "Magasin de départ", "Transport", "Chauffeur"],
    ],
  ])("%s", (_name, fields, wanted) => {
    expect(labels(note(fields))).toEqual(wanted);
  });

  test("the plate wins over the carrier; the driver joins his phone", () => {
    const facts = new Map(printedFacts(note({ vehiclePlate: "KN 7803 AF", vehicleName: "Actros", carrierName: "Katanga Trucking", driverName: "Paul", driverPhone: "+243 81" })));
    expect(facts.get("Transport")).toBe("KN 7803 AF — Actros");
    expect(facts.get("Chauffeur")).toBe("Paul · +243 81");
  });

  test("before delivery the receiver column is dotted; names print as text, escaped once", () => {
    const body = shipmentBody(note({ recipient: "Dépôt <b>A</b> & fils", lines: [{ itemId: null, description: "Ciment & sable", quantity: 2.5, unit: "sac" }] }), { name: "Kivu" }).text;
    expect(body).toContain("Nom : ……………………………");
    expect(body).toContain("Date : ……/……/…………");
    expect(body).toContain("Ciment &amp; sable");
    expect(body).not.toContain("&amp;amp;");
    expect(body).not.toContain("<b>A</b>");
  });
});
