// The fuel endpoints: the tanks with their levels, movements and the 90-day consumption; tanks
// created and edited; deliveries (with the supplier's payment request unless a purchase request
// covers them), distributions and dip readings; cancellations.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { applyLog, logRecords, vehiclesOf } from "../fleet";
import { consumptionRows, distributionLog, FUEL_KINDS, FUEL_PRODUCTS, fuelMoveRecords, fuelStats, newFuelMove, tankRecords, tankState, tankView, type FuelKind, type TankRecord } from "../fuel";
import { cancelRequest, createPaymentRequest, LIVE, paymentRequests } from "../payments";
import { logisticsUser } from "./stock";
import { dayOr, idParam, numberOr, optionalId, text, todayOf } from "./fleet";
import { isFutureDay } from "../future-day";
import { nowDate } from "../clock";
import { cents } from "../money";

/** The price a delivery sends when its field was left empty. */
const NO_PRICE = -1;

const PAY_STATUS_LABELS: Record<string, string> = {
  EnAttente: "En attente d'approbation",
  Approuvee: "Approuvée",
  Ordonnancee: "Ordonnancée",
  Payee: "Payée",
  Rejetee: "Rejetée",
  Annulee: "Annulée",
};

interface PurchaseRequestRef {
  id: number;
  companyId: string;
  number: string;
  title: string;
}

const mayChange = (ctx: Ctx): boolean => {
  const mode = ctx.user().editModes.Logistique;
  return !!mode && mode !== "Forbidden" && mode !== "Approval";
};

function tankChanges(body: Record<string, unknown>): Omit<TankRecord, "id" | "companyId" | "isActive"> {
  const name = text(body.name, 120);
  if (!name) refuse(400, "Champ obligatoire : Nom");
  const capacity = numberOr(body.capacityLiters, "Capacité", 0)!;
  if (!(capacity > 0)) refuse(400, "La capacité de la cuve doit être supérieure à zéro.");
  const product = text(body.product, 60) ?? FUEL_PRODUCTS[0];
  if (!FUEL_PRODUCTS.includes(product)) refuse(400, "Produit inconnu.");
  return {
    name: name!,
    product,
    pole: text(body.pole, 40) ?? "General",
    site: text(body.site, 120),
    capacityLiters: capacity,
    alertLiters: numberOr(body.alertLiters, "Alerte de réapprovisionnement", 0)!,
    notes: text(body.notes, 1000),
  };
}

function findTank(ctx: Ctx, companyId: string, id: number | null): TankRecord {
  return tankRecords(ctx.store).find((t) => t.companyId === companyId && t.id === id) ?? refuse(404, "Cuve introuvable.");
}

export const fuel: RouteTable = {
  "GET /logistics/fuel": (ctx) => {
    const user = logisticsUser(ctx);
    const companyId = user.companyId;
    const today = todayOf();
    const tanks = tankRecords(ctx.store).filter((t) => t.companyId === companyId);
    const names = new Map(tanks.map((t) => [t.id, t.name]));
    const vehicles = vehiclesOf(ctx.store, companyId);
    const moves = fuelMoveRecords(ctx.store).filter((m) => m.companyId === companyId);
    const direct = mayChange(ctx);
    const requests = paymentRequests(ctx.store);
    return {
      tanks: tanks.map((t) => tankView(ctx.store, t)),
      stats: fuelStats(moves, today),
      moves: [...moves]
        .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1))
        .map((m) => {
          const vehicle = vehicles.find((v) => v.id === m.vehicleId);
          const payment = requests.find((r) => r.companyId === companyId && r.id === m.paymentRequestId);
          return {
            id: m.id,
            date: m.date,
            by: m.by,
            kind: m.kind,
            status: m.status,
            tank: names.get(m.tankId) ?? "",
            liters: m.liters,
            gap: m.gap,
            unitCost: m.unitCost,
            supplier: m.supplier,
            payment: payment ? { number: payment.number, statusLabel: PAY_STATUS_LABELS[payment.status] ?? payment.status } : null,
            vehicle: vehicle ? `${vehicle.plate} — ${vehicle.name}` : null,
            machine: m.machine,
            reference: m.reference,
            badge: m.badge,
            odometer: m.odometer,
            cancelReason: m.cancelReason,
            canCancel: direct && m.status !== "Annulee",
          };
        }),
      consumption: consumptionRows(ctx.store, companyId, today),
      products: FUEL_PRODUCTS,
      requests: ctx.store
        .collection<PurchaseRequestRef>("purchaseRequests")
        .filter((r) => r.companyId === companyId)
        .map(({ id, number, title }) => ({ id, number, title })),
      vehicles: vehicles.filter((v) => v.isActive).map(({ id, plate, name }) => ({ id, plate, name })),
    };
  },

  "POST /logistics/fuel/tanks": (ctx) => {
    const user = logisticsUser(ctx);
    const list = tankRecords(ctx.store);
    const tank: TankRecord = { id: nextNumericId(list), companyId: user.companyId, isActive: true, ...tankChanges(ctx.body()) };
    list.push(tank);
    return { status: 201, body: { id: tank.id } };
  },

  "PUT /logistics/fuel/tanks/:id": (ctx) => {
    const user = logisticsUser(ctx);
    if (!mayChange(ctx)) refuse(403, "Votre rôle ne permet pas de modifier ces enregistrements.");
    Object.assign(findTank(ctx, user.companyId, idParam(ctx)), tankChanges(ctx.body()));
    return null;
  },

  "POST /logistics/fuel/moves": (ctx) => {
    const user = logisticsUser(ctx);
    const body = ctx.body();
    const kind = body.kind as FuelKind;
    if (!FUEL_KINDS.includes(kind)) refuse(400, "Type de mouvement invalide.");
    const tank = findTank(ctx, user.companyId, optionalId(body.tankId));
    if (!tank.isActive) refuse(409, "Cette cuve est désactivée : elle ne prend plus de mouvement.");
    const today = todayOf();
    const date = dayOr(body.date, today)!;
    if (isFutureDay(date)) refuse(400, "La date ne peut pas être dans le futur.");
    const liters = numberOr(body.liters, "Litres", 0)!;
    if (kind !== "Jaugeage" && !(liters > 0)) refuse(400, "Champ obligatoire : Litres");
    const state = tankState(ctx.store, tank);
    const list = fuelMoveRecords(ctx.store);
    const move = newFuelMove({
      id: nextNumericId(list),
      companyId: user.companyId,
      tankId: tank.id,
      date,
      by: user.name,
      kind,
      liters,
      reference: text(body.reference, 80),
      notes: text(body.notes, 1000),
      createdAt: nowDate().toISOString(),
    });
    const answer: Record<string, unknown> = { id: move.id };
    if (kind === "Livraison") {
      // An empty price arrives as -1: it is a missing value, never a price.
      const price = body.unitCost === null || body.unitCost === undefined || Number(body.unitCost) === NO_PRICE ? null : numberOr(body.unitCost, "Prix du litre", null);
      if (price === null) refuse(400, "Champ obligatoire : Prix du litre");
      const supplier = text(body.supplier, 120);
      if (!supplier) refuse(400, "Champ obligatoire : Fournisseur");
      move.unitCost = price;
      move.supplier = supplier;
      move.purchaseRequestId = optionalId(body.purchaseRequestId);
      if (move.purchaseRequestId === null) {
        const request = createPaymentRequest(
          ctx.store,
          { source: "Logistique", kind: "Carburant", label: `${tank.product} — ${tank.name}`, beneficiary: supplier!, amount: cents(liters * price!), currency: ctx.company().currency, reference: move.reference, liters },
          { user, withAi: false },
        );
        move.paymentRequestId = request.id;
        answer.payment = { number: request.number, status: request.status };
      }
    } else if (kind === "Distribution") {
      if (liters > state.level + 0.005) refuse(409, `La cuve ne contient que ${Math.max(0, Math.round(state.level))} L.`);
      move.vehicleId = optionalId(body.vehicleId);
      if (move.vehicleId !== null && !vehiclesOf(ctx.store, user.companyId).some((v) => v.id === move.vehicleId && v.isActive)) refuse(400, "Véhicule introuvable.");
      move.machine = move.vehicleId === null ? text(body.machine, 120) : null;
      move.odometer = numberOr(body.odometer, "Kilométrage / compteur horaire", null);
      move.badge = text(body.badge, 60);
      move.driver = text(body.driver, 120);
    } else {
      move.gap = Math.round((liters - state.level) * 100) / 100;
      answer.gap = move.gap;
    }
    list.push(move);
    if (kind === "Distribution" && move.vehicleId !== null) {
      distributionLog(ctx.store, move, state.avgCost, user.name);
      const vehicle = vehiclesOf(ctx.store, user.companyId).find((v) => v.id === move.vehicleId)!;
      applyLog(ctx.store, vehicle, logRecords(ctx.store)[logRecords(ctx.store).length - 1]);
    }
    return { status: 201, body: answer };
  },

  "POST /logistics/fuel/moves/:id/cancel": (ctx) => {
    const user = logisticsUser(ctx);
    if (!mayChange(ctx)) refuse(403, "Votre rôle ne permet pas d'annuler ce mouvement.");
    const id = idParam(ctx);
    const move = fuelMoveRecords(ctx.store).find((m) => m.companyId === user.companyId && m.id === id) ?? refuse(404, "Mouvement introuvable.");
    if (move.status === "Annulee") refuse(409, "Ce mouvement est déjà annulé.");
    const reason = text(ctx.body().reason, 500);
    if (!reason) refuse(400, "Le motif est obligatoire.");
    const tank = findTank(ctx, user.companyId, move.tankId);
    if (move.kind !== "Jaugeage" && tankState(ctx.store, tank, move).level < -0.005) refuse(409, "Annulation impossible : le niveau de la cuve deviendrait négatif.");
    const payment = paymentRequests(ctx.store).find((r) => r.companyId === user.companyId && r.id === move.paymentRequestId);
    if (payment && !LIVE.includes(payment.status) && payment.status !== "Rejetee" && payment.status !== "Annulee") {
      refuse(409, `La demande de paiement ${payment.number} est déjà payée : la livraison ne peut plus être annulée.`);
    }
    move.status = "Annulee";
    move.cancelReason = reason;
    if (payment && LIVE.includes(payment.status)) cancelRequest(payment, `Livraison de carburant annulée : ${reason}`);
    for (const log of logRecords(ctx.store)) if (log.companyId === user.companyId && log.fuelMoveId === move.id) log.cancelled = true;
    return null;
  },
};
