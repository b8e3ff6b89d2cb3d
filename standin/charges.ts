// What the finance sees of the money that recurs or that other services hand over to it: the
// fixed charges with their due occurrences and postings, the income tax and contributions owed on
// paid payroll runs and the secretariat's periodic contracts (medical care vouchers stand in medical.ts).
// The routes, the forecast and the demo seed share these records and rules.
import type { Store } from "./store";

export type Frequency = "Mensuelle" | "Trimestrielle" | "Annuelle";
export const FREQUENCIES: readonly Frequency[] = ["Mensuelle", "Trimestrielle", "Annuelle"];
/** Months between two occurrences. */
const STEP: Record<Frequency, number> = { Mensuelle: 1, Trimestrielle: 3, Annuelle: 12 };

export interface FixedChargeRecord {
  id: number;
  companyId: string;
  name: string;
  /** In the currency of the payment account. */
  amount: number;
  frequency: Frequency;
  dayOfMonth: number;
  categoryId: number;
  accountId: number;
  counterparty: string | null;
  startDate: string;
  endDate: string | null;
  contractId: number | null;
  isActive: boolean;
}

/** A due occurrence already written to the journal. */
export interface ChargePostingRecord {
  companyId: string;
  chargeId: number;
  period: string;
  entryId: number;
}

/** Income tax and contributions of a paid run, owed before the 15th of the next month. */
export interface CommitmentRecord {
  companyId: string;
  runId: number;
  label: string;
  beneficiary: string;
  amount: number;
  dueDate: string;
}

/** A contract of the secretariat; only active periodic ones with an amount are offered to the finance. */
export interface BusinessContractRecord {
  id: number;
  companyId: string;
  number: string;
  title: string;
  /** A code of the secretariat's kinds; `kindLabel` is its label as the finance shows it. */
  kind?: string;
  kindLabel?: string;
  counterparty?: string;
  counterpartyContact?: string | null;
  amount?: number | null;
  currency?: string | null;
  periodicity?: string | null;
  startDate?: string;
  endDate?: string | null;
  tacitRenewal?: boolean;
  renewalMonths?: number;
  noticeDays?: number;
  ownerId?: number | null;
  notes?: string | null;
  /** `Actif` when absent; `Resilie` once terminated, `Annule` when registered in error. */
  status?: "Actif" | "Resilie" | "Annule";
  terminatedAt?: string | null;
  terminationReason?: string | null;
  cancelReason?: string | null;
  categoryId?: number | null;
}

export const fixedCharges = (store: Store): FixedChargeRecord[] => store.collection<FixedChargeRecord>("fixedCharges");
export const chargePostings = (store: Store): ChargePostingRecord[] => store.collection<ChargePostingRecord>("fixedChargePostings");
export const payrollCommitments = (store: Store): CommitmentRecord[] => store.collection<CommitmentRecord>("payrollCommitments");
export const businessContracts = (store: Store): BusinessContractRecord[] => store.collection<BusinessContractRecord>("businessContracts");

const pad = (n: number): string => String(n).padStart(2, "0");
export const daysIn = (period: string): number => {
  const [y, m] = period.split("-").map(Number);
  return new Date(y, m, 0).getDate();
};
const monthIndex = (period: string): number => {
  const [y, m] = period.split("-").map(Number);
  return y * 12 + m - 1;
};

/** The day a charge falls due in a month (year-month), or null when it does not fall due then. */
export function dueDay(charge: Pick<FixedChargeRecord, "isActive" | "frequency" | "dayOfMonth" | "startDate" | "endDate">, period: string): string | null {
  if (!charge.isActive) return null;
  const gap = monthIndex(period) - monthIndex(charge.startDate.slice(0, 7));
  if (gap < 0 || gap % (STEP[charge.frequency] ?? 12) !== 0) return null;
  const day = `${period}-${pad(Math.min(Math.max(1, charge.dayOfMonth), daysIn(period)))}`;
  if (day < charge.startDate || (charge.endDate && day > charge.endDate)) return null;
  return day;
}

export const postingOf = (store: Store, companyId: string, chargeId: number, period: string): ChargePostingRecord | undefined =>
  chargePostings(store).find((p) => p.companyId === companyId && p.chargeId === chargeId && p.period === period);

/** The frequency of a contract's periodicity as the secretariat words it; none for a one-off contract. */
export function frequencyOf(periodicity: string | null | undefined): Frequency | null {
  const word = (periodicity ?? "").toLowerCase();
  if (word.startsWith("mensuel")) return "Mensuelle";
  if (word.startsWith("trimestriel")) return "Trimestrielle";
  if (word.startsWith("annuel")) return "Annuelle";
  return null;
}
