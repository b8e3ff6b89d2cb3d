// The fleet's records as the server gives them in one answer, its code tables, the vehicle form
// and the body it sends. Every derived figure (documents' states, dues, costs) is the server's.
import { badge, entryOf, type FieldSpec, type FieldValues, fmt, html, type Raw, state, t, tc, todayIso, type Tone } from "../../core";
import type { Named } from "./frame";

export interface MaintenanceDue {
  state: "retard" | "bientot" | "ok";
  kmLeft: number | null;
  nextDate: string | null;
  daysLeft: number;
}

export interface MaintenancePlan {
  id: number;
  label: string;
  everyKm: number | null;
  everyMonths: number | null;
  lastDate: string;
  lastKm: number | null;
  notes: string | null;
  due: MaintenanceDue;
}

export interface DueItem extends MaintenanceDue {
  vehicleId: number;
  planId: number;
  plate: string;
  label: string;
}

export type DocState = "expire" | "bientot" | "ok" | "absent";

export interface Tco {
  total: number;
  depreciation: number;
  lease: number;
  fuel: number;
  maintenance: number;
  other: number;
  km: number;
  costPerKm: number | null;
  bookValue: number | null;
}

export interface Vehicle {
  id: number;
  plate: string;
  name: string;
  kind: string | null;
  year: number | null;
  isActive: boolean;
  status: string;
  mission: string | null;
  driverEmployeeId: number | null;
  driver: string | null;
  driverPhone: string | null;
  odometer: number;
  consumption: number | null;
  fuelMonth: number;
  costYear: number;
  tco: Tco;
  insuranceUntil: string | null;
  inspectionUntil: string | null;
  taxUntil: string | null;
  docs: Record<"insurance" | "inspection" | "tax", DocState>;
  maintenance: "aucun" | MaintenanceDue["state"];
  plans: MaintenancePlan[];
  acquisition: string;
  acquisitionDate: string | null;
  purchaseValue: number;
  depreciationYears: number;
  residualValue: number;
  monthlyCost: number;
  notes: string | null;
}

export interface VehicleLog {
  id: number;
  date: string;
  plate: string;
  kind: string;
  odometer: number | null;
  liters: number | null;
  amount: number;
  vendor: string | null;
  notes: string | null;
  posted: boolean;
  fromTank: boolean;
}

export interface FleetStats {
  active: number;
  available: number;
  onMission: number;
  docAlerts: number;
  maintenanceLate: number;
  maintenanceSoon: number;
  maintenanceDue: DueItem[];
  fuelMonth: number;
  costYear: number;
  byMonth: { period: string; fuel: number; maintenance: number }[];
}

export type FleetAccount = Named & { currency: string | null };

export interface Fleet {
  vehicles: Vehicle[];
  stats: FleetStats;
  logs: VehicleLog[];
  kinds: string[];
  drivers: Named[];
  defaultPlan: { label: string }[];
  /** The day after the last closed month, before which nothing is posted; none while no month is closed. */
  firstOpenDay: string | null;
  accounts: FleetAccount[];
  canPay: boolean;
}

/** The answer of GET /logistics/fleet. */
export interface FleetAnswer {
  pending: number[];
  fleet: Fleet;
}

interface CodeRow {
  label: string;
  tone: Tone;
}

export const VEHICLE_STATUS: Readonly<Record<string, CodeRow>> = {
  Disponible: { label: "Disponible", tone: "teal" },
  EnMission: { label: "En mission", tone: "orange" },
  EnEntretien: { label: "En entretien", tone: "cream" },
  HorsService: { label: "Hors service", tone: "dark" },
};

export const LOG_KIND: Readonly<Record<string, CodeRow>> = {
  Carburant: { label: "Carburant", tone: "teal" },
  Entretien: { label: "Entretien", tone: "cream" },
  Reparation: { label: "Réparation", tone: "orange" },
  Autre: { label: "Autre", tone: "cream" },
};

export const DOCS: readonly { key: keyof Vehicle["docs"]; field: "insuranceUntil" | "inspectionUntil" | "taxUntil"; label: string }[] = [
  { key: "insurance", field: "insuranceUntil", label: "Assurance" },
  { key: "inspection", field: "inspectionUntil", label: "Contrôle technique" },
  { key: "tax", field: "taxUntil", label: "Vignette" },
];

export const DOC_TONE: Readonly<Record<DocState, Tone>> = { expire: "deep", bientot: "orange", ok: "teal", absent: "gray" };

export const MAINT: Readonly<Record<MaintenanceDue["state"], CodeRow>> = {
  retard: { label: "Entretien en retard", tone: "deep" },
  bientot: { label: "Entretien à prévoir", tone: "orange" },
  ok: { label: "Entretien à jour", tone: "teal" },
};

export const ACQ: Readonly<Record<string, string>> = {
  Achat: "Achat (immobilisé et amorti)",
  CreditBail: "Crédit-bail (leasing)",
  Location: "Location",
};


/** The label used in tables: up to the first " (", empty for a code outside the table. */
export function acqShort(code: string): string {
  const label = entryOf(ACQ, code) ?? "";
  const cut = label.indexOf(" (");
  return cut < 0 ? label : label.slice(0, cut);
}

export const vehicleBadge = (status: string): Raw => {
  const row = entryOf(VEHICLE_STATUS, status);
  return badge(row?.label ?? status, row?.tone ?? "gray");
};

/** Words whose fleet sense differs elsewhere (an interview, the routing of mail): looked up in the fleet's own context. */
const OWN_SENSE = new Set(["Entretien", "Imputer", "Imputé", "Non imputé"]);

/** A fleet text in the interface language. */
export const fleetText = (text: string): string => (OWN_SENSE.has(text) ? tc("parc", text) : t(text));

export const logKindBadge = (kind: string): Raw => {
  const row = entryOf(LOG_KIND, kind);
  return badge(html`<span translate="no">${fleetText(row?.label ?? kind)}</span>`, row?.tone ?? "gray");
};

/** The translated label of a log kind; "Journal" when the kind has none. */
export const logKindLabel = (kind: string): string => fleetText(entryOf(LOG_KIND, kind)?.label ?? "Journal");

export const maintBadge = (state: string, icon?: string): Raw => {
  const row = entryOf(MAINT, state);
  return badge(row?.label ?? state, row?.tone ?? "gray", icon);
};

/** When an operation is next due, by kilometres and by date, whichever it counts. */
export function dueText(due: Pick<MaintenanceDue, "kmLeft" | "nextDate" | "daysLeft">): string {
  const parts: string[] = [];
  if (due.kmLeft !== null && due.kmLeft !== undefined) {
    parts.push(due.kmLeft < 0 ? t("dépassé de {n} km", { n: fmt.num(-due.kmLeft) }) : t("dans {n} km", { n: fmt.num(due.kmLeft) }));
  }
  if (due.nextDate) parts.push(due.daysLeft < 0 ? t("depuis le {date}", { date: fmt.date(due.nextDate) }) : t("le {date}", { date: fmt.date(due.nextDate) }));
  return parts.join(" · ");
}

/** The vehicle form; without a vehicle, that of a new one (the only one with the odometer). */
export function vehicleFields(kinds: string[], drivers: Named[], vehicle?: Vehicle | null): FieldSpec[] {
  const v = vehicle ?? null;
  const amount = (value: number | undefined) => (value ? value : null);
  const fields: FieldSpec[] = [
    { name: "plate", label: "Immatriculation", required: true, data: true, value: v?.plate },
    { name: "name", label: "Marque et modèle", required: true, data: true, placeholder: t("Ex. Toyota Land Cruiser 79"), value: v?.name },
    { name: "kind", label: "Type", list: kinds, data: true, value: v?.kind },
    { name: "year", label: "Année de mise en circulation", type: "number", min: 1950, step: 1, value: v?.year },
    {
      name: "driverEmployeeId",
      label: "Chauffeur attitré",
      type: "select",
      numeric: true,
      data: true,
      placeholder: t("— Aucun ou externe —"),
      options: drivers.map((d) => ({ value: d.id, label: d.name })),
      value: v?.driverEmployeeId,
      help: "Choisi parmi les employés de la fiche RH.",
    },
    {
      name: "driver",
      label: "Chauffeur externe",
      data: true,
      value: v && !v.driverEmployeeId ? v.driver : null,
      help: "Seulement si le chauffeur n'est pas un employé.",
    },
  ];
  if (!v) fields.push({ name: "odometer", label: "Kilométrage actuel", type: "number", min: 0, step: 1, value: 0 });
  fields.push(
    { section: "Documents de bord" },
    { name: "insuranceUntil", label: "Assurance valable jusqu'au", type: "date", value: v?.insuranceUntil },
    { name: "inspectionUntil", label: "Contrôle technique valable jusqu'au", type: "date", value: v?.inspectionUntil },
    { name: "taxUntil", label: "Vignette valable jusqu'au", type: "date", value: v?.taxUntil },
    { section: "Volet financier (amortissement et coût de possession)" },
    {
      name: "acquisition",
      label: "Mode d'acquisition",
      type: "select",
      options: Object.entries(ACQ).map(([value, label]) => ({ value, label })),
      value: v && entryOf(ACQ, v.acquisition) ? v.acquisition : "Achat",
    },
    { name: "acquisitionDate", label: "Date d'acquisition", type: "date", max: todayIso(), value: v?.acquisitionDate },
    {
      name: "purchaseValue",
      label: t("Valeur d'acquisition ({devise})", { devise: state.currency }),
      type: "money",
      value: amount(v?.purchaseValue),
      help: "Prix d'achat HT, ou valeur du bien financé en crédit-bail.",
    },
    {
      name: "depreciationYears",
      label: "Durée d'amortissement (années)",
      type: "number",
      min: 0,
      max: 40,
      step: 1,
      value: v ? v.depreciationYears || 0 : 4,
      help: "Usage courant : 4 à 5 ans pour un véhicule, 5 à 8 ans pour un engin.",
    },
    { name: "residualValue", label: t("Valeur résiduelle ({devise})", { devise: state.currency }), type: "money", value: amount(v?.residualValue) },
    { name: "monthlyCost", label: t("Loyer mensuel (crédit-bail ou location) ({devise})", { devise: state.currency }), type: "money", value: amount(v?.monthlyCost) },
    { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, data: true, value: v?.notes },
  );
  return fields;
}

const MONEY_KEYS = ["purchaseValue", "residualValue", "monthlyCost", "depreciationYears"] as const;

/** The vehicle body from the form's values: amounts and the period left empty are sent as 0. */
export function vehicleBody(values: FieldValues): FieldValues {
  const body: FieldValues = { ...values };
  for (const key of MONEY_KEYS) body[key] = values[key] ?? 0;
  return body;
}
