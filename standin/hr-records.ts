// The employee record's own stored lists: dependants, dated changes of situation, direct
// corrections, leave requests, employment contracts and the company's leave rules. Only the
// records and their collections live here, so that the staff detail can read them without the
// routes that write them.
import type { Store } from "./store";
import type { DiffLine } from "./routes/change-requests";

export interface DependentRecord {
  id: number;
  companyId: string;
  employeeId: number;
  fullName: string;
  relation: string;
  birthDate: string | null;
  isActive: boolean;
}

export type CareerStatus = "Propose" | "Planifie" | "Applique" | "Annule" | "Refuse";

export interface CareerChange {
  label: string;
  before: string;
  after: string;
}

export interface CareerEventRecord {
  id: number;
  companyId: string;
  employeeId: number;
  kind: string;
  effectiveDate: string;
  status: CareerStatus;
  reason: string;
  reference: string | null;
  /** The values written on the record on the effective date. */
  values: Record<string, unknown>;
  changes: CareerChange[];
  by: string | null;
  at: string;
}

export interface CorrectionRecord {
  id: number;
  companyId: string;
  employeeId: number;
  at: string;
  user: string;
  diff: DiffLine[];
}

export interface LeaveRecord {
  id: number;
  companyId: string;
  employeeId: number;
  type: string;
  startDate: string;
  endDate: string;
  days: number;
  reason: string | null;
  circumstanceCode: string | null;
  attachmentAssetId: number | null;
  status: "EnAttente" | "Approuve" | "Refuse" | "Annule";
  /** "responsable" while the employee's direct manager has to agree; HR's stage otherwise. */
  stage?: string;
  requestedBy?: string | null;
  createdAt?: string | null;
  managerDecidedAt?: string | null;
  managerNote?: string | null;
  decidedBy?: string | null;
  decisionNote?: string | null;
}

export interface ContractRecord {
  id: number;
  companyId: string;
  employeeId: number;
  title: string;
  type: string;
  startDate: string;
  endDate: string | null;
  salary: number;
  content: string;
  aiGenerated: boolean;
  status: "Brouillon" | "Signe" | "Termine";
}

export interface LeaveRulesRecord {
  companyId: string;
  circumstances: { code: string; label: string; days: number }[];
}

export const dependents = (store: Store): DependentRecord[] => store.collection<DependentRecord>("dependents");
export const careerEvents = (store: Store): CareerEventRecord[] => store.collection<CareerEventRecord>("careerEvents");
export const corrections = (store: Store): CorrectionRecord[] => store.collection<CorrectionRecord>("hrCorrections");
export const leaves = (store: Store): LeaveRecord[] => store.collection<LeaveRecord>("leaves");
export const contracts = (store: Store): ContractRecord[] => store.collection<ContractRecord>("contracts");
export const leaveRules = (store: Store): LeaveRulesRecord[] => store.collection<LeaveRulesRecord>("leaveRules");

const of = <R extends { companyId: string; employeeId: number }>(list: R[], companyId: string, employeeId: number): R[] =>
  list.filter((r) => r.companyId === companyId && r.employeeId === employeeId);

/** What the employee detail shows of these lists, newest history first. */
export function recordLists(store: Store, companyId: string, employeeId: number): Record<string, unknown> {
  const strip = <R extends { companyId: string; employeeId: number }>(r: R) => {
    const { companyId: _c, employeeId: _e, ...rest } = r;
    return rest;
  };
  return {
    dependents: of(dependents(store), companyId, employeeId).map(strip),
    history: of(careerEvents(store), companyId, employeeId)
      .sort((a, b) => b.effectiveDate.localeCompare(a.effectiveDate) || b.id - a.id)
      .map(({ values: _v, by, ...e }) => ({ ...strip(e as CareerEventRecord), createdBy: by })),
    edits: of(corrections(store), companyId, employeeId)
      .sort((a, b) => b.at.localeCompare(a.at))
      .map(({ user, ...c }) => ({ ...strip(c as CorrectionRecord), userName: user })),
    leaves: of(leaves(store), companyId, employeeId).sort((a, b) => b.startDate.localeCompare(a.startDate)).map(strip),
    contracts: of(contracts(store), companyId, employeeId).map(({ content: _t, ...c }) => strip(c as ContractRecord)),
  };
}
