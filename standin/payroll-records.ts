// The payroll's stored records: the company's payroll settings, the runs, their payslips and the
// month's attendance summary that a run reads. Only the records and their collections live here,
// so that the employee record can list an employee's payslips without the payroll engine.
import type { Store } from "./store";
import type { PayLine } from "./routes/hr";

export type RunStatus = "Brouillon" | "Validee" | "Payee";

/** One band of the income tax scale: the rate applies to the monthly taxable income up to `upTo` CDF. */
export interface IprBand {
  upTo: number | null;
  rate: number;
}

/** The company's payroll parameters; a run keeps a copy of those in force when it was prepared. */
export interface PayrollSettingsRecord {
  companyId: string;
  workingDaysPerMonth: number;
  monthlyHours: number;
  overtimeRate1: number;
  overtimeRate2: number;
  overtimeRate3: number;
  /** `fiche`: the amount of the employee record; `legal`: `legalTransportPerDay` per day worked. */
  transportMode: "fiche" | "legal";
  /** In CDF. */
  legalTransportPerDay: number;
  allowancesSubjectToIpr: boolean;
  cnssEmployeeRate: number;
  cnssEmployerRate: number;
  inppRate: number;
  onemRate: number;
  employerCnssNumber: string | null;
  cnssRegion: string | null;
  activityBranch: string | null;
  /** In CDF, per child and month. */
  familyAllowancePerChild: number;
  /** The legal minimum wage, in CDF per month. */
  smig: number;
  /** None: no scale configured, IPR is typed on each payslip. */
  iprScale: IprBand[] | null;
  /** Percent of the tax given back per dependant, up to `iprMaxDependents`. */
  iprDependentRebate: number;
  iprMaxDependents: number;
  /** The tax never exceeds this percent of the taxable income. */
  iprCap: number;
}

export type RunSettings = Omit<PayrollSettingsRecord, "companyId">;

export interface RunRecord {
  id: number;
  companyId: string;
  period: string;
  label: string;
  status: RunStatus;
  paymentDate: string | null;
  paymentAccountId: number | null;
  iprManual: boolean;
  inppRate: number;
  settings: RunSettings;
  createdAt: string;
  createdBy: string | null;
  entryIds: number[];
}

/** What HR typed on a payslip; kept when the draft is recomputed. */
export interface PayslipInputs {
  bonus: number;
  otherDeductions: number;
  /** The IPR typed by hand, read only while the run has no scale. */
  iprTyped: number;
  notes: string | null;
  /** The month's own lines; recurring ones come again from the employee at each recompute. */
  lines: PayLine[];
  overtimeHours30: number;
  overtimeHours60: number;
  overtimeHours100: number;
}

/** The employee's details as printed on the payslip. */
export interface PayslipEmployee {
  firstName: string;
  lastName: string;
  middleName: string | null;
  cnssNumber: string | null;
  costCenter: string | null;
  department: string | null;
  project: string | null;
  site: string | null;
  echelon: string | null;
  category: string | null;
  hireDate: string | null;
  exitDate: string | null;
  maritalStatus: string | null;
  dependents: number;
  bankBranch: string | null;
  address: string | null;
  taxReference: string | null;
}

export interface PayslipRecord extends PayslipInputs {
  id: number;
  companyId: string;
  runId: number;
  employeeId: number;
  employeeName: string;
  matricule: string;
  positionTitle: string | null;
  currency: string;
  employee: PayslipEmployee;
  contractType: string;
  phone: string | null;
  expectedHours: number;
  paidHours: number;
  unpaidDays: number;
  children: number;
  baseSalary: number;
  unpaidDeduction: number;
  housingAllowance: number;
  transportAllowance: number;
  otherAllowance: number;
  familyAllowance: number;
  hourlyRate: number;
  overtimeAmount: number;
  taxableGross: number;
  gross: number;
  cnssEmployee: number;
  taxableIpr: number;
  ipr: number;
  iprManual: boolean;
  net: number;
  cnssEmployer: number;
  inpp: number;
  onem: number;
  employerCost: number;
  channel: "Banque" | "MobileMoney" | "Especes";
  paymentProvider: string | null;
  paymentAccount: string | null;
}

/** The month's attendance as payroll reads it; the time and attendance screens write it. */
export interface AttendanceSummary {
  companyId: string;
  period: string;
  /** Minutes of overtime awaiting a decision. */
  pendingOvertime: number;
  /** Days with an arrival and no departure. */
  missingOut: number;
  /** Employees without any clock-in in the month. */
  noData: number[];
  /** Hours worked by those paid by the hour, and unpaid days, by employee id. */
  byEmployee: Record<number, { paidHours?: number; unpaidDays?: number }>;
}

/** A payslip the server sent by WhatsApp: the PDF it would make of the pages, to the record's number. */
export interface SentPayslip {
  companyId: string;
  userId: string;
  runId: number;
  payslipId: number;
  phone: string;
  title: string;
  pages: string[];
}

export const payrollSettings = (store: Store): PayrollSettingsRecord[] => store.collection<PayrollSettingsRecord>("payrollSettings");
export const payrollRuns = (store: Store): RunRecord[] => store.collection<RunRecord>("payrollRuns");
export const payslips = (store: Store): PayslipRecord[] => store.collection<PayslipRecord>("payslips");
export const attendanceSummaries = (store: Store): AttendanceSummary[] => store.collection<AttendanceSummary>("attendanceSummaries");
export const sentPayslips = (store: Store): SentPayslip[] => store.collection<SentPayslip>("sentPayslips");

export const runPayslips = (store: Store, run: Pick<RunRecord, "id" | "companyId">): PayslipRecord[] =>
  payslips(store).filter((p) => p.runId === run.id && p.companyId === run.companyId);

/** An employee's payslips, the latest period first, as the employee record lists them. */
export function employeePayslips(store: Store, companyId: string, employeeId: number): Record<string, unknown>[] {
  const runs = new Map(payrollRuns(store).filter((r) => r.companyId === companyId).map((r) => [r.id, r]));
  return payslips(store)
    .filter((p) => p.companyId === companyId && p.employeeId === employeeId && runs.has(p.runId))
    .map((p) => ({ p, run: runs.get(p.runId)! }))
    .sort((a, b) => b.run.period.localeCompare(a.run.period))
    .map(({ p, run }) => ({
      id: p.id,
      runId: run.id,
      period: run.period,
      runStatus: run.status,
      gross: p.gross,
      cnssEmployee: p.cnssEmployee,
      ipr: p.ipr,
      net: p.net,
      currency: p.currency,
      employerCost: p.employerCost,
    }));
}
