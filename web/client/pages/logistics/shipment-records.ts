// The delivery note as the server gives it, its statuses, the list's figures and departure ages,
// the editor's fill rules and what the note's page may offer.
import type { Tone } from "../../core";

export type ShipStatus = "Preparation" | "EnTransit" | "Livree" | "Annulee";

export interface ShipmentLine {
  itemId: number | null;
  code?: string | null;
  description: string | null;
  quantity: number;
  unit: string | null;
}

/** A list row of GET /logistics/shipments. */
export interface ShipmentRow {
  id: number;
  number: string;
  date: string;
  status: ShipStatus;
  recipient: string;
  destination: string | null;
  summary: string;
  vehicle: string | null;
  carrierName: string | null;
  driverName: string | null;
  shippedAt: string | null;
  deliveredAt: string | null;
  receivedBy: string | null;
}

/** The full note of its page. */
export interface Shipment extends ShipmentRow {
  clientId: number | null;
  contactPhone: string | null;
  invoiceId: number | null;
  invoiceNumber: string | null;
  invoiceStatus: string | null;
  canBill: boolean;
  warehouseId: number;
  warehouse: string;
  warehouseLocation: string | null;
  vehicleId: number | null;
  vehiclePlate: string | null;
  vehicleName: string | null;
  driverPhone: string | null;
  movementNumber: string | null;
  cancelReason: string | null;
  notes: string | null;
  lines: ShipmentLine[];
  createdBy: string | null;
  createdAt: string;
}

export interface ShipmentAnswer {
  shipment: Shipment;
  pendingChange: boolean;
}

export const SHIP_STATUS: Readonly<Record<ShipStatus, { label: string; tone: Tone }>> = {
  Preparation: { label: "En préparation", tone: "gray" },
  EnTransit: { label: "En transit", tone: "orange" },
  Livree: { label: "Livrée", tone: "teal" },
  Annulee: { label: "Annulée", tone: "dark" },
};

export const SHIP_CHIPS: readonly { code: string; label: string }[] = [
  { code: "", label: "Tous" },
  { code: "Preparation", label: "En préparation" },
  { code: "EnTransit", label: "En transit" },
  { code: "Livree", label: "Livrés" },
  { code: "Annulee", label: "Annulés" },
];

const DAY_MS = 86_400_000;

/** Whole days since a departure, at `now`. */
export const daysSince = (at: string, now: number): number => Math.floor((now - Date.parse(at)) / DAY_MS);

/** What the status cell says of a note in transit: nothing under a day, the deep tone beyond 3 days. */
export function departureAge(row: Pick<ShipmentRow, "status" | "shippedAt">, now: number): { days: number; deep: boolean } | null {
  if (row.status !== "EnTransit" || !row.shippedAt) return null;
  const days = daysSince(row.shippedAt, now);
  return days >= 1 ? { days, deep: days > 3 } : null;
}

/** The four figures of the list; "this month" is the device's year and month. */
export function shipmentFigures(rows: readonly ShipmentRow[], today: string): { preparing: number; transit: number; deliveredThisMonth: number; year: number } {
  const month = today.slice(0, 7);
  return {
    preparing: rows.filter((r) => r.status === "Preparation").length,
    transit: rows.filter((r) => r.status === "EnTransit").length,
    deliveredThisMonth: rows.filter((r) => r.status === "Livree" && (r.deliveredAt ?? "").startsWith(month)).length,
    year: rows.filter((r) => r.status !== "Annulee").length,
  };
}

/** The rows a status filter and a search keep. */
export function shipmentRows(rows: readonly ShipmentRow[], status: string, search: string): ShipmentRow[] {
  const needle = search.trim().toLowerCase();
  return rows.filter(
    (r) => (!status || r.status === status) && (!needle || [r.number, r.recipient, r.destination ?? "", r.summary].join(" ").toLowerCase().includes(needle)),
  );
}

export interface Recipient {
  recipient: string;
  destination: string;
  contactPhone: string;
}

export interface SourceClient {
  id: number;
  name: string;
  address: string | null;
  city: string | null;
  phone: string | null;
}

export const clientPlace = (c: SourceClient): string => [c.address, c.city].filter((p) => p && p.trim()).join(", ");

/** A client chosen by hand fills only the recipient fields still empty. */
export function fillFromClient(current: Recipient, c: SourceClient): Recipient {
  return {
    recipient: current.recipient.trim() ? current.recipient : c.name,
    destination: current.destination.trim() ? current.destination : clientPlace(c),
    contactPhone: current.contactPhone.trim() ? current.contactPhone : (c.phone ?? ""),
  };
}

/** A client reached through an invoice overwrites them, empty values included. */
export const overwriteFromClient = (c: SourceClient | undefined): Recipient => ({
  recipient: c?.name ?? "",
  destination: c ? clientPlace(c) : "",
  contactPhone: c?.phone ?? "",
});

export interface Driver {
  driverName: string;
  driverPhone: string;
}

/** A vehicle fills the driver fields still empty with what it has. */
export function fillFromVehicle(current: Driver, v: { driver: string | null; driverPhone: string | null }): Driver {
  return {
    driverName: current.driverName.trim() || !v.driver ? current.driverName : v.driver,
    driverPhone: current.driverPhone.trim() || !v.driverPhone ? current.driverPhone : v.driverPhone,
  };
}

/** The vehicles a note may take: active and not out of service. */
export const offeredVehicles = <V extends { isActive: boolean; status: string }>(vehicles: readonly V[]): V[] => vehicles.filter((v) => v.isActive && v.status !== "HorsService");

/** Whether an invoice covers the note: one is tied and not cancelled. */
export const covered = (s: Pick<Shipment, "invoiceId" | "invoiceStatus">): boolean => s.invoiceId !== null && s.invoiceStatus !== "Annulee";

export interface PageConditions {
  approval: boolean;
  amendable: boolean;
  covered: boolean;
  readyToBill: boolean;
}

export function conditionsOf(s: Shipment, pending: boolean, mode: string): PageConditions {
  const left = s.status === "EnTransit" || s.status === "Livree";
  const isCovered = covered(s);
  return {
    approval: mode === "Approval",
    amendable: left && mode !== "Forbidden" && !pending,
    covered: isCovered,
    readyToBill: s.canBill && left && !isCovered,
  };
}

export type PageButton = "pending" | "invoice" | "invoiceMain" | "print" | "edit" | "ship" | "deliver" | "amend" | "cancel";

/** The page's actions in order. */
export function buttonsOf(s: Shipment, pending: boolean, mode: string): PageButton[] {
  const c = conditionsOf(s, pending, mode);
  const out: PageButton[] = [];
  if (pending) out.push("pending");
  if (c.readyToBill) out.push(s.status === "Livree" ? "invoiceMain" : "invoice");
  if (s.status !== "Annulee") out.push("print");
  if (s.status === "Preparation") out.push("edit", "ship");
  if (s.status === "EnTransit") out.push("deliver");
  if (c.amendable) out.push("amend");
  if ((s.status === "Preparation" || s.status === "EnTransit") && !pending) out.push("cancel");
  return out;
}

export type UnbilledCallout = "bill" | "noClient" | "told" | null;

/** What a delivered note not covered by an invoice says. */
export function unbilledCallout(s: Shipment): UnbilledCallout {
  if (s.status !== "Livree" || covered(s)) return null;
  if (!s.canBill) return "told";
  return s.clientId !== null ? "bill" : "noClient";
}
