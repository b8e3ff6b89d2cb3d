// The code tables of medical care and the rules the screen and its dialogs read from a voucher:
// its control state and badge, the amount suggested for retention, what issuing sends, the
// rows of the control tab and the dependants that differ from the income-tax declaration.
import { badge, codeBadge, entryOf, html, type Raw, t, type Tone } from "../../../core";

export const VOUCHER_KIND: Readonly<Record<string, string>> = {
  Consultation: "Consultation",
  Pharmacie: "Pharmacie",
  Laboratoire: "Laboratoire",
  Hospitalisation: "Hospitalisation",
  Maternite: "Maternité",
  Soins: "Soins infirmiers",
  Autre: "Autre",
};

export const PROVIDER_KIND: Readonly<Record<string, string>> = {
  Hopital: "Hôpital",
  Clinique: "Clinique",
  CentreDeSante: "Centre de santé",
  Pharmacie: "Pharmacie",
  Laboratoire: "Laboratoire",
  Autre: "Autre",
};

export const RELATION: Readonly<Record<string, string>> = {
  Conjoint: "Conjoint(e)",
  Enfant: "Enfant",
  Autre: "Autre",
};

export const VOUCHER_STATUS: Readonly<Record<string, { label: string; tone: Tone }>> = {
  Emis: { label: "Émis", tone: "orange" },
  Facture: { label: "Facturé", tone: "cream" },
  Paye: { label: "Payé", tone: "teal" },
  Annule: { label: "Annulé", tone: "gray" },
};

export interface MedicalVoucher {
  id: number;
  number: string;
  issueDate: string;
  status: string;
  employeeId?: number;
  employeeName: string;
  beneficiary: string;
  providerName: string;
  kind: string;
  ceiling: number | null;
  amount: number | null;
  invoiceRef: string | null;
  invoiceDate: string | null;
  overCeiling: boolean;
  issues: string[];
  blocked: boolean;
  controlStatus: "" | "accepte" | "conteste" | null;
  approvedAmount: number | null;
  controlledBy: string | null;
  controlledAt: string | null;
  controlNote: string | null;
}

export interface VoucherDetail extends MedicalVoucher {
  validUntil: string;
}

export interface MedicalProvider {
  id: number;
  name: string;
  kind: string;
  phone: string | null;
  address: string | null;
  conventionRef: string | null;
  conventionEnd: string | null;
  notes: string | null;
  isActive: boolean;
}

export interface Dependant {
  id: number;
  employeeId: number;
  employeeName: string;
  fullName: string;
  relation: string;
  birthDate: string | null;
  isActive: boolean;
}

export interface CostLine {
  name: string;
  count: number;
  amount: number;
}

export interface MedicalStats {
  total: number;
  toInvoice: number;
  toPay: number;
  toPayCount: number;
  anomalies: number;
  byMonth: number[];
  byEmployee: CostLine[];
  byProvider: CostLine[];
}

export interface CareEmployee {
  id: number;
  name: string;
  iprDependents: number;
  registered: number;
}

export interface MedicalYear {
  stats: MedicalStats;
  vouchers: MedicalVoucher[];
  providers: MedicalProvider[];
  dependents: Dependant[];
  employees: CareEmployee[];
}

export type ControlState = "contested" | "accepted" | "flagged" | "clean";

type Controlled = Pick<MedicalVoucher, "controlStatus" | "issues" | "blocked">;

/** How an invoice stands after the server's checks and HR's decision. */
export function controlState(v: Controlled): ControlState {
  if (v.controlStatus === "conteste") return "contested";
  if (v.controlStatus === "accepte" && v.issues.length > 0) return "accepted";
  if (v.blocked) return "flagged";
  return "clean";
}

/** An invoice waits for HR when it is blocked and nobody has contested it yet. */
export const waitsForDecision = (v: Controlled): boolean => controlState(v) === "flagged";

/** The control badge, or nothing for a clean invoice. */
export function controlBadge(v: Controlled): Raw | "" {
  switch (controlState(v)) {
    case "contested":
      return badge("Contestée", "deep");
    case "accepted":
      return badge("Acceptée après contrôle", "teal", "check");
    case "flagged":
      return badge("Anomalie", "deep", "alert");
    default:
      return "";
  }
}

export const statusBadge = (status: string): Raw => codeBadge(entryOf(VOUCHER_STATUS, status), status);

export const labelOf = (table: Readonly<Record<string, string>>, code: string | null | undefined): string => entryOf(table, code) ?? code ?? "";

/** The amount offered for retention: the one already decided, else the ceiling when exceeded, else the invoice. */
export function suggestedAmount(v: Pick<MedicalVoucher, "approvedAmount" | "ceiling" | "amount">): number | null {
  if (v.approvedAmount !== null && v.approvedAmount !== undefined) return v.approvedAmount;
  if (v.ceiling !== null && v.ceiling !== undefined && v.amount !== null && v.amount > v.ceiling) return v.ceiling;
  return v.amount;
}

const blank = (value: unknown): boolean => value === null || value === undefined || String(value).trim() === "";

/** What issuing a voucher sends, from the dialog's values. */
export function issueBody(values: Record<string, unknown>) {
  const days = Number(values.validDays);
  const ceiling = blank(values.ceiling) ? null : Number(values.ceiling);
  const notes = blank(values.notes) ? null : String(values.notes).trim();
  return {
    employeeId: Number(values.employeeId),
    dependentId: blank(values.dependentId) ? null : Number(values.dependentId),
    providerId: Number(values.providerId),
    kind: String(values.kind || "Consultation"),
    issueDate: blank(values.issueDate) ? null : String(values.issueDate),
    validDays: blank(values.validDays) || !Number.isFinite(days) || days === 0 ? 15 : days,
    ceiling,
    notes,
  };
}

/** The vouchers of the control tab: invoiced ones with findings or a decision. */
export const controlRows = (list: readonly MedicalVoucher[]): MedicalVoucher[] =>
  list.filter((v) => v.status === "Facture" && (v.issues.length > 0 || !!v.controlStatus));

/** The vouchers of one status, or all of them for "tous". */
export const filterVouchers = (list: readonly MedicalVoucher[], status: string): MedicalVoucher[] =>
  status === "tous" ? [...list] : list.filter((v) => v.status === status);

/** The employees whose registered dependants differ from those declared for income tax. */
export const mismatches = (employees: readonly CareEmployee[]): CareEmployee[] => employees.filter((e) => e.iprDependents !== e.registered);

/** "Aimé Lukusa (2 / 3), Jean-Paul Lukusa (4 / 3)." */
export const mismatchText = (list: readonly CareEmployee[]): string => `${list.map((e) => `${e.name} (${e.iprDependents} / ${e.registered})`).join(", ")}.`;

/** An agreement is over once its end date is before today; ending today it still holds. */
export const agreementEnded = (end: string | null | undefined, today: string): boolean => !!end && end < today;

/** Who the voucher covers: the dependant, else the employee. */
export const beneficiaryOf = (v: Pick<MedicalVoucher, "beneficiary" | "employeeName">): string => v.beneficiary || v.employeeName;

/** "ayant droit de {nom}" under a dependant's name; nothing for the employee's own care. */
export const dependantLine = (v: Pick<MedicalVoucher, "beneficiary" | "employeeName">): Raw | "" =>
  v.beneficiary ? html`<small class="muted cell-sub">${t("ayant droit de {nom}", { nom: v.employeeName })}</small>` : "";
