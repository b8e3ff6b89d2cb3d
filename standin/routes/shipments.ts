// Delivery notes: prepared (from an invoice or by hand), sent off (stock exits tied to the note,
// the company vehicle on mission), delivered against the receiver's name, amended or cancelled
// by the Logistics edit mode once they have left (a cancelled note that had left brings its goods
// back and frees its vehicle), and turned into a draft invoice at catalogue prices.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { catalog, clients, invoices, statusOf, type ClientRecord } from "../billing";
import { vehiclesOf, type VehicleRecord } from "../fleet";
import { createDraft } from "./billing";
import { logisticsUser } from "./stock";
import { itemsOf, movementsOf, recordMovement, warehousesOf, QTY_EPSILON, type MovementRecord } from "./stock-ledger";
import { changeMode, changeOrPropose, outcomeReply, pendingIds, proposeRemoval, type Decisions } from "./change-requests";
import { dayOr, optionalId, text, todayOf } from "./fleet";
import { isFutureDay } from "../future-day";
import { nowDate } from "../clock";

export type ShipStatus = "Preparation" | "EnTransit" | "Livree" | "Annulee";

export interface ShipmentLineRecord {
  itemId: number | null;
  description: string | null;
  quantity: number;
  unit: string | null;
}

export interface ShipmentRecord {
  id: number;
  companyId: string;
  number: string;
  date: string;
  status: ShipStatus;
  clientId: number | null;
  recipient: string;
  destination: string | null;
  contactPhone: string | null;
  invoiceId: number | null;
  warehouseId: number;
  vehicleId: number | null;
  carrierName: string | null;
  driverName: string | null;
  driverPhone: string | null;
  shippedAt: string | null;
  deliveredAt: string | null;
  receivedBy: string | null;
  movementId: number | null;
  cancelReason: string | null;
  notes: string | null;
  lines: ShipmentLineRecord[];
  createdBy: string | null;
  createdAt: string;
}

export const shipmentRecords = (store: Store): ShipmentRecord[] => store.collection<ShipmentRecord>("shipments");
export const shipmentsOf = (store: Store, companyId: string): ShipmentRecord[] => shipmentRecords(store).filter((s) => s.companyId === companyId);

/** Who may create and open invoices: the general administrator and the billing module's accounts. */
export const canBill = (u: Pick<UserRecord, "role" | "modules">): boolean => u.role === "SuperAdmin" || u.modules.includes("Facturation");

/** The next number of the note's year: BL-2026-0001, BL-2026-0002… */
export function nextShipmentNumber(store: Store, companyId: string, day: string): string {
  const head = `BL-${day.slice(0, 4)}-`;
  const used = shipmentsOf(store, companyId)
    .filter((s) => s.number.startsWith(head))
    .map((s) => Number(s.number.slice(head.length)) || 0);
  return `${head}${String(Math.max(0, ...used) + 1).padStart(4, "0")}`;
}

/** The invoice that covers a note: tied to it and not cancelled. */
export function coveringInvoice(store: Store, s: ShipmentRecord) {
  if (s.invoiceId === null) return null;
  const doc = invoices(store).find((d) => d.companyId === s.companyId && d.id === s.invoiceId);
  return doc && statusOf(store, doc) !== "Annulee" ? doc : null;
}

const LABELS: Record<string, string> = {
  recipient: "Destinataire",
  destination: "Lieu de livraison",
  contactPhone: "Téléphone du destinataire",
  carrierName: "Transporteur externe",
  vehicleId: "Véhicule",
  driverName: "Chauffeur",
  driverPhone: "Téléphone du chauffeur",
  notes: "Notes",
  status: "Statut",
};

const entity = (s: ShipmentRecord) => ({ type: "Shipment", typeLabel: "Bon de livraison", label: `${s.number} — ${s.recipient}`, labels: LABELS });

const qty = (n: number): string => String(Math.round(n * 1000) / 1000).replace(".", ",");

/** One line of what the note carries, written for the list. */
function summaryOf(lines: readonly ShipmentLineRecord[]): string {
  const parts = lines.map((l) => `${l.description ?? ""} (${qty(l.quantity)}${l.unit ? ` ${l.unit}` : ""})`);
  return parts.length > 3 ? `${parts.slice(0, 3).join(", ")}… (+${parts.length - 3})` : parts.join(", ");
}

const vehicleOf = (store: Store, s: Pick<ShipmentRecord, "companyId" | "vehicleId">): VehicleRecord | undefined =>
  s.vehicleId === null ? undefined : vehiclesOf(store, s.companyId).find((v) => v.id === s.vehicleId);

function listRow(store: Store, s: ShipmentRecord) {
  const v = vehicleOf(store, s);
  return {
    id: s.id,
    number: s.number,
    date: s.date,
    status: s.status,
    recipient: s.recipient,
    destination: s.destination,
    summary: summaryOf(s.lines),
    vehicle: v ? `${v.plate} — ${v.name}` : null,
    carrierName: s.carrierName,
    driverName: s.driverName,
    shippedAt: s.shippedAt,
    deliveredAt: s.deliveredAt,
    receivedBy: s.receivedBy,
  };
}

function fullView(store: Store, s: ShipmentRecord, user: UserRecord) {
  const v = vehicleOf(store, s);
  const warehouse = warehousesOf(store, s.companyId).find((w) => w.id === s.warehouseId);
  const invoice = s.invoiceId === null ? undefined : invoices(store).find((d) => d.companyId === s.companyId && d.id === s.invoiceId);
  const items = itemsOf(store, s.companyId);
  const movement = s.movementId === null ? undefined : movementsOf(store, s.companyId).find((m) => m.id === s.movementId);
  const { companyId: _, movementId: __, ...own } = s;
  return {
    ...own,
    invoiceNumber: invoice?.number ?? null,
    invoiceStatus: invoice ? statusOf(store, invoice) : null,
    canBill: canBill(user),
    warehouse: warehouse?.name ?? "",
    warehouseLocation: warehouse?.location ?? null,
    vehiclePlate: v?.plate ?? null,
    vehicleName: v?.name ?? null,
    movementNumber: movement?.number ?? null,
    lines: s.lines.map((l) => ({ ...l, code: l.itemId === null ? null : (items.find((i) => i.id === l.itemId)?.code ?? null) })),
  };
}

function findNote(ctx: Ctx, companyId: string): ShipmentRecord {
  // The identifier comes from the address: anything but a whole number names no note.
  const raw = ctx.params.id ?? "";
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
  return shipmentsOf(ctx.store, companyId).find((s) => s.id === id) ?? refuse(404, "Bon de livraison introuvable.");
}

function readLines(ctx: Ctx, companyId: string, raw: unknown): ShipmentLineRecord[] {
  if (!Array.isArray(raw)) refuse(400, "Ajoutez au moins une ligne avec sa quantité.");
  const items = itemsOf(ctx.store, companyId);
  const lines = (raw as unknown[]).map((value) => {
    const line = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
    const itemId = optionalId(line.itemId);
    if (itemId !== null && !items.some((i) => i.id === itemId && i.isActive)) refuse(400, "Article introuvable ou désactivé.");
    const quantity = Number(line.quantity ?? 0);
    if (!Number.isFinite(quantity) || quantity < 0) refuse(400, "Quantité invalide.");
    const description = text(line.description, 200) ?? (itemId === null ? null : (items.find((i) => i.id === itemId)?.name ?? null));
    return { itemId, description, quantity, unit: text(line.unit, 20) };
  });
  const kept = lines.filter((l) => (l.itemId !== null || l.description !== null) && l.quantity > QTY_EPSILON);
  if (!kept.length) refuse(400, "Ajoutez au moins une ligne avec sa quantité.");
  return kept;
}

function vehicleId(ctx: Ctx, companyId: string, value: unknown, own: number | null): number | null {
  const id = optionalId(value);
  if (id === null || id === own) return id;
  const v = vehiclesOf(ctx.store, companyId).find((x) => x.id === id);
  if (!v || !v.isActive || v.status === "HorsService") refuse(400, "Véhicule introuvable ou hors service.");
  return id;
}

/** The editor's body, checked: what a note in preparation holds. */
function noteFields(ctx: Ctx, companyId: string, body: Record<string, unknown>, editing: ShipmentRecord | null) {
  const recipient = text(body.recipient, 160);
  if (!recipient) refuse(400, "Champ obligatoire : Destinataire");
  const warehouseId = optionalId(body.warehouseId);
  const warehouse = warehousesOf(ctx.store, companyId).find((w) => w.id === warehouseId);
  if (!warehouse || !warehouse.isActive) refuse(400, "Magasin de départ introuvable ou désactivé.");
  const clientId = optionalId(body.clientId);
  if (clientId !== null && !clients(ctx.store).some((c) => c.companyId === companyId && c.id === clientId)) refuse(400, "Client introuvable.");
  // A note keeps the invoice it was prepared from; only a new note chooses one.
  const invoiceId = editing ? editing.invoiceId : optionalId(body.invoiceId);
  if (!editing && invoiceId !== null && !invoices(ctx.store).some((d) => d.companyId === companyId && d.id === invoiceId && d.docType === "Facture")) refuse(400, "Facture introuvable.");
  return {
    date: dayOr(body.date, todayOf())!,
    warehouseId: warehouse!.id,
    clientId,
    recipient: recipient!,
    destination: text(body.destination, 200),
    contactPhone: text(body.contactPhone, 40),
    invoiceId,
    carrierName: text(body.carrierName, 120),
    vehicleId: vehicleId(ctx, companyId, body.vehicleId, editing?.vehicleId ?? null),
    driverName: text(body.driverName, 120),
    driverPhone: text(body.driverPhone, 40),
    notes: text(body.notes, 2000),
    lines: readLines(ctx, companyId, body.lines),
  };
}

/** The amendment of a note that has left: its transport and recipient, never its goods. */
function amendment(ctx: Ctx, companyId: string, body: Record<string, unknown>, s: ShipmentRecord): Partial<ShipmentRecord> {
  const recipient = text(body.recipient, 160);
  if (!recipient) refuse(400, "Champ obligatoire : Destinataire");
  return {
    recipient: recipient!,
    destination: text(body.destination, 200),
    contactPhone: text(body.contactPhone, 40),
    carrierName: text(body.carrierName, 120),
    vehicleId: vehicleId(ctx, companyId, body.vehicleId, s.vehicleId),
    driverName: text(body.driverName, 120),
    driverPhone: text(body.driverPhone, 40),
    notes: text(body.notes, 2000),
  };
}

const missionOf = (s: ShipmentRecord): string => `Livraison ${s.number}${s.destination ? ` — ${s.destination}` : ""}`;

/** Frees the vehicle the note put on mission, unless another mission took it since. */
function release(store: Store, s: ShipmentRecord): void {
  const v = vehicleOf(store, s);
  if (v && v.status === "EnMission" && v.mission === missionOf(s)) {
    v.status = "Disponible";
    v.mission = null;
  }
}

/** Sends a note off: its stock lines leave the warehouse in one exit, its vehicle goes on mission. */
export function shipNote(store: Store, s: ShipmentRecord, by: string | null, at = nowDate().toISOString()): MovementRecord | null {
  const stockLines = s.lines.filter((l) => l.itemId !== null);
  const movement = stockLines.length
    ? recordMovement(store, s.companyId, {
        kind: "Sortie",
        date: at.slice(0, 10),
        warehouseId: s.warehouseId,
        party: s.recipient,
        reference: s.number,
        notes: null,
        shipmentId: s.id,
        invoiceId: s.invoiceId,
        createdBy: by,
        createdAt: at,
        lines: stockLines.map((l) => ({ itemId: l.itemId!, quantity: l.quantity })),
      })
    : null;
  s.movementId = movement?.id ?? null;
  s.status = "EnTransit";
  s.shippedAt = at;
  const v = vehicleOf(store, s);
  if (v && v.status !== "HorsService") {
    v.status = "EnMission";
    v.mission = missionOf(s);
  }
  return movement;
}

/** Cancels a note; one that had left gets its goods back (its exit cancelled) and frees its vehicle. */
function cancelNote(store: Store, s: ShipmentRecord, reason: string): void {
  if (s.status === "EnTransit") {
    const movement = s.movementId === null ? undefined : movementsOf(store, s.companyId).find((m) => m.id === s.movementId);
    if (movement && movement.status === "Active") {
      movement.status = "Annulee";
      movement.cancelReason = `Annulation du bon ${s.number}${reason ? ` : ${reason}` : ""}`;
    }
    release(store, s);
  }
  s.status = "Annulee";
  s.cancelReason = reason || null;
}

export const SHIPMENT_DECISIONS: Decisions = {
  Shipment: {
    apply: (ctx, request) => {
      const s = shipmentsOf(ctx.store, request.companyId).find((x) => x.id === request.entityId);
      if (!s || s.status === "Annulee") return "obsolete";
      if (request.operation === "Suppression") {
        if (s.status !== "EnTransit") return "obsolete";
        cancelNote(ctx.store, s, String(request.changes.reason ?? ""));
      } else Object.assign(s, request.changes);
    },
  },
};

function sources(ctx: Ctx, companyId: string) {
  const items = itemsOf(ctx.store, companyId);
  const catalogItems = new Map(catalog(ctx.store).filter((c) => c.companyId === companyId).map((c) => [c.id, c]));
  const stockOf = (catalogItemId: number | null) => (catalogItemId === null ? null : (items.find((i) => i.isActive && i.catalogItemId === catalogItemId)?.id ?? null));
  const own = clients(ctx.store).filter((c) => c.companyId === companyId);
  return {
    clients: own.map((c) => ({ id: c.id, name: c.name, address: c.address, city: c.city, phone: c.phone })).sort((a, b) => a.name.localeCompare(b.name)),
    invoices: invoices(ctx.store)
      .filter((d) => d.companyId === companyId && d.docType === "Facture" && d.number !== null && !["Annulee", "Brouillon"].includes(statusOf(ctx.store, d)))
      .sort((a, b) => (a.issueDate === b.issueDate ? b.id - a.id : a.issueDate < b.issueDate ? 1 : -1))
      .map((d) => ({
        id: d.id,
        number: d.number,
        clientId: d.clientId,
        issueDate: d.issueDate,
        lines: d.lines.map((l) => ({ itemId: stockOf(l.catalogItemId), description: l.description, quantity: l.quantity, unit: l.unit ?? catalogItems.get(l.catalogItemId ?? -1)?.unit ?? null })),
      })),
  };
}

const reasonOf = (ctx: Ctx): string => (typeof ctx.body().reason === "string" ? (ctx.body().reason as string).trim() : "");

export const shipments: RouteTable = {
  "GET /logistics/shipments": (ctx) => {
    const user = logisticsUser(ctx);
    const since = nowDate();
    since.setFullYear(since.getFullYear() - 1);
    const from = since.toISOString().slice(0, 10);
    return shipmentsOf(ctx.store, user.companyId)
      .filter((s) => s.date >= from)
      .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1))
      .map((s) => listRow(ctx.store, s));
  },

  "GET /logistics/shipments/sources": (ctx) => sources(ctx, logisticsUser(ctx).companyId),

  "GET /logistics/shipments/:id": (ctx) => {
    const user = logisticsUser(ctx);
    const s = findNote(ctx, user.companyId);
    return { shipment: fullView(ctx.store, s, user), pendingChange: pendingIds(ctx.store, user.companyId, "Shipment").includes(s.id) };
  },

  "POST /logistics/shipments": (ctx) => {
    const user = logisticsUser(ctx);
    const fields = noteFields(ctx, user.companyId, ctx.body(), null);
    const list = shipmentRecords(ctx.store);
    const s: ShipmentRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      number: nextShipmentNumber(ctx.store, user.companyId, fields.date),
      status: "Preparation",
      shippedAt: null,
      deliveredAt: null,
      receivedBy: null,
      movementId: null,
      cancelReason: null,
      createdBy: user.name,
      createdAt: nowDate().toISOString(),
      ...fields,
    };
    list.push(s);
    return { id: s.id, number: s.number };
  },

  "PUT /logistics/shipments/:id": (ctx) => {
    const user = logisticsUser(ctx);
    const s = findNote(ctx, user.companyId);
    if (s.status === "Preparation") {
      Object.assign(s, noteFields(ctx, user.companyId, ctx.body(), s));
      return outcomeReply({ status: "applied" });
    }
    if (s.status === "Annulee") refuse(409, "Ce bon de livraison est annulé.");
    return changeOrPropose(ctx, "Logistique", s, entity(s), amendment(ctx, user.companyId, ctx.body(), s), "Modification");
  },

  "POST /logistics/shipments/:id/ship": (ctx) => {
    const user = logisticsUser(ctx);
    const s = findNote(ctx, user.companyId);
    if (s.status !== "Preparation") refuse(409, "Seul un bon en préparation peut partir.");
    const warehouse = warehousesOf(ctx.store, user.companyId).find((w) => w.id === s.warehouseId);
    if (!warehouse?.isActive) refuse(409, "Le magasin de départ est désactivé.");
    shipNote(ctx.store, s, user.name);
    return { ok: true };
  },

  "POST /logistics/shipments/:id/deliver": (ctx) => {
    const user = logisticsUser(ctx);
    const s = findNote(ctx, user.companyId);
    if (s.status !== "EnTransit") refuse(409, "Seul un bon en transit peut être livré.");
    const body = ctx.body();
    const receivedBy = text(body.receivedBy, 160);
    if (!receivedBy) refuse(400, "Champ obligatoire : Réceptionné par");
    const day = dayOr(body.date, todayOf())!;
    if (isFutureDay(day)) refuse(400, "La date de livraison ne peut pas être dans le futur.");
    if (s.shippedAt && day < s.shippedAt.slice(0, 10)) refuse(400, "La livraison ne peut pas précéder le départ.");
    const notes = text(body.notes, 2000);
    s.status = "Livree";
    s.receivedBy = receivedBy;
    s.deliveredAt = day === todayOf() ? nowDate().toISOString() : `${day}T12:00:00.000Z`;
    if (notes) s.notes = s.notes ? `${s.notes}\nÀ la réception : ${notes}` : `À la réception : ${notes}`;
    release(ctx.store, s);
    return { ok: true };
  },

  "POST /logistics/shipments/:id/cancel": (ctx) => {
    const user = logisticsUser(ctx);
    const s = findNote(ctx, user.companyId);
    if (s.status !== "Preparation" && s.status !== "EnTransit") refuse(409, "Ce bon de livraison ne peut plus être annulé.");
    const reason = reasonOf(ctx);
    if (s.status === "Preparation") {
      cancelNote(ctx.store, s, reason);
      return outcomeReply({ status: "applied" });
    }
    if (!reason) refuse(400, "Le motif est obligatoire.");
    if (changeMode(ctx, "Logistique") === "approval") {
      return proposeRemoval(ctx, "Logistique", s.id, entity(s), [{ label: "Statut", before: "En transit", after: "Annulée" }], { reason }, reason);
    }
    cancelNote(ctx.store, s, reason);
    return outcomeReply({ status: "applied" });
  },

  "POST /logistics/shipments/:id/invoice": (ctx) => {
    const user = logisticsUser(ctx);
    if (!canBill(user)) refuse(403, "Accès refusé : la facturation n'est pas ouverte à votre compte.");
    const s = findNote(ctx, user.companyId);
    if (s.status !== "EnTransit" && s.status !== "Livree") refuse(409, "Seul un bon parti ou livré peut être facturé.");
    if (coveringInvoice(ctx.store, s)) refuse(409, "Une facture couvre déjà ce bon de livraison.");
    const client: ClientRecord | undefined = clients(ctx.store).find((c) => c.companyId === user.companyId && c.id === s.clientId);
    if (!client) refuse(409, "Renseignez le client du bon avant de le facturer.");
    const items = itemsOf(ctx.store, user.companyId);
    const products = catalog(ctx.store).filter((c) => c.companyId === user.companyId);
    const draft = createDraft(ctx, { user, company: ctx.company() }, {
      docType: "Facture",
      clientId: client!.id,
      templateId: null,
      issueDate: todayOf(),
      dueDate: null,
      currency: ctx.company().currency,
      subject: `Livraison ${s.number}`,
      notes: null,
      paymentTerms: null,
      aiDrafted: false,
      // Each line at its catalogue price when its item is sold; the rest is the biller's to price.
      lines: s.lines.map((l) => {
        const product = products.find((p) => p.id === items.find((i) => i.id === l.itemId)?.catalogItemId);
        return {
          catalogItemId: product?.id ?? null,
          description: l.description ?? product?.name ?? "",
          quantity: l.quantity,
          unit: l.unit,
          unitPrice: product?.unitPrice ?? 0,
          discountPercent: 0,
          taxRate: product?.taxRate ?? 16,
        };
      }),
    });
    s.invoiceId = draft.id;
    return { id: draft.id };
  },
};
