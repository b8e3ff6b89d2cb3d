// The fuel screen's records and the rules it applies on the device: the bodies of its dialogs,
// the gauge of a tank and the toast of a saved movement. Levels, gaps and costs are the server's.
import { fmt, t, type FieldValues } from "../../core";
import type { Tone } from "../../core";

export interface FuelTank {
  id: number;
  name: string;
  product: string;
  site: string | null;
  pole: string;
  capacityLiters: number;
  alertLiters: number;
  notes: string | null;
  isActive: boolean;
  level: number;
  pct: number;
  alert: boolean;
  value: number;
  avgCost: number;
  lastGap: number | null;
  lastGauge: string | null;
}

export type MoveKind = "Livraison" | "Distribution" | "Jaugeage";

export interface FuelMove {
  id: number;
  date: string;
  by: string | null;
  kind: MoveKind;
  status: string;
  tank: string;
  liters: number;
  gap: number;
  unitCost: number | null;
  supplier: string | null;
  payment: { number: string; statusLabel: string } | null;
  vehicle: string | null;
  machine: string | null;
  reference: string | null;
  badge: string | null;
  odometer: number | null;
  cancelReason: string | null;
  canCancel: boolean;
}

export interface ConsumptionRow {
  plate: string | null;
  name: string;
  kind: string | null;
  fills: number;
  liters: number;
  km: number | null;
  per100: number | null;
  cost: number;
}

export interface FuelAnswer {
  tanks: FuelTank[];
  stats: { delivered30: number; distributed30: number; losses30: number };
  moves: FuelMove[];
  consumption: ConsumptionRow[];
  products: string[];
  requests: { id: number; number: string; title: string }[];
  vehicles: { id: number; plate: string; name: string }[];
}

export const KIND: Readonly<Record<MoveKind, { label: string; tone: Tone; icon: string }>> = {
  Livraison: { label: "Livraison", tone: "teal", icon: "download" },
  Distribution: { label: "Distribution", tone: "cream", icon: "fuel" },
  Jaugeage: { label: "Jaugeage", tone: "gray", icon: "target" },
};

/** Litres as shown: no decimals, then "L". */
export const liters = (n: number): string => `${fmt.num(n)} L`;

/** A gap in litres with its sign: "+" before a positive one. */
export const signedLiters = (gap: number): string => `${gap > 0 ? "+" : ""}${fmt.num(gap)}`;

/** The gauge's fill, held between 0 and 100 %. */
export const gaugePct = (pct: number): number => Math.min(100, Math.max(0, Number(pct) || 0));

/** Where the replenishment threshold stands on the gauge, at most at its end; none without a threshold. */
export function alertMark(alertLiters: number, capacityLiters: number): number | null {
  if (!(alertLiters > 0)) return null;
  if (!(capacityLiters > 0)) return 100;
  return Math.min(100, (100 * alertLiters) / capacityLiters);
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);

/** The tank body: a new tank belongs to the general pole; empty numbers count 0. */
export function tankBody(values: FieldValues, tank?: FuelTank | null): FieldValues {
  return {
    name: typeof values.name === "string" ? values.name : "",
    product: values.product ?? null,
    pole: tank?.pole ?? "General",
    site: textOrNull(values.site),
    capacityLiters: values.capacityLiters ?? 0,
    alertLiters: values.alertLiters ?? 0,
    notes: textOrNull(values.notes),
  };
}

/** The price a delivery sends when its field is left empty: the server reads it as no price given. */
export const NO_PRICE = -1;

/** The movement body, every member present; those the dialog of the kind does not show are null. */
export function moveBody(kind: MoveKind, values: FieldValues): FieldValues {
  const delivery = kind === "Livraison";
  const distribution = kind === "Distribution";
  const num = (key: string) => (typeof values[key] === "number" ? (values[key] as number) : null);
  return {
    tankId: num("tankId"),
    kind,
    date: textOrNull(values.date),
    liters: num("liters") ?? 0,
    unitCost: delivery ? (num("unitCost") ?? NO_PRICE) : null,
    reference: delivery ? textOrNull(values.reference) : null,
    purchaseRequestId: delivery ? num("purchaseRequestId") : null,
    supplier: delivery ? textOrNull(values.supplier) : null,
    vehicleId: distribution ? num("vehicleId") : null,
    machine: distribution ? textOrNull(values.machine) : null,
    odometer: distribution ? num("odometer") : null,
    badge: distribution ? textOrNull(values.badge) : null,
    driver: distribution ? textOrNull(values.driver) : null,
    notes: textOrNull(values.notes),
  };
}

export interface MoveAnswer {
  gap?: number;
  payment?: { number: string; status: string };
}

/** The toast of a saved movement: the gap of a dip (an error when negative), the payment of a delivery. */
export function moveToast(kind: MoveKind, answer: MoveAnswer | null | undefined): { text: string; type: "success" | "error"; ms: number } {
  if (kind === "Jaugeage") {
    const gap = Number(answer?.gap ?? 0);
    return { text: t("Jaugeage enregistré : écart {g} L.", { g: signedLiters(Math.round(gap)) }), type: gap < 0 ? "error" : "success", ms: 4200 };
  }
  if (kind === "Livraison" && answer?.payment) {
    const s = answer.payment.status === "Approuvee" ? t("transmise à la Finance") : t("en attente d'approbation");
    return { text: t("Livraison enregistrée. Demande de paiement {n} créée pour le fournisseur ({s}).", { n: answer.payment.number, s }), type: "success", ms: 7000 };
  }
  return { text: t("Mouvement enregistré."), type: "success", ms: 4200 };
}

