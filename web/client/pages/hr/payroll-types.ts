// The payroll records as the server answers them: runs, payslips, their pay lines, the checks
// before validation, the payment groups and the annual book. The server computes every figure.

/** One free line of a payslip, or one recurring pay item of an employee. */
export interface PayLine {
  /** A code of `PAY_SECTIONS`. */
  section: string;
  label: string;
  base?: number | null;
  /** A rate or a count used as a plain multiplier. */
  rate?: number | null;
  amount: number;
  recurring: boolean;
}

/** The payroll parameters a run carries. */
export interface PayrollSettings {
  workingDaysPerMonth?: number | null;
  monthlyHours?: number | null;
  overtimeRate1?: number | null;
  overtimeRate2?: number | null;
  overtimeRate3?: number | null;
  /** `fiche`: the amount of the employee record; `legal`: a legal amount per day worked. */
  transportMode?: string | null;
  allowancesSubjectToIpr?: boolean | null;
  cnssEmployeeRate?: number | null;
  cnssEmployerRate?: number | null;
  inppRate?: number | null;
  onemRate?: number | null;
  employerCnssNumber?: string | null;
  cnssRegion?: string | null;
  activityBranch?: string | null;
  [key: string]: unknown;
}

/** The employee's details printed on the payslip; every field may be absent. */
export interface PayslipEmployee {
  firstName?: string | null;
  lastName?: string | null;
  middleName?: string | null;
  cnssNumber?: string | null;
  costCenter?: string | null;
  department?: string | null;
  project?: string | null;
  site?: string | null;
  echelon?: string | null;
  category?: string | null;
  hireDate?: string | null;
  exitDate?: string | null;
  maritalStatus?: string | null;
  dependents?: number | null;
  bankBranch?: string | null;
  address?: string | null;
  taxReference?: string | null;
}

/** One employee in one run. */
export interface Payslip {
  id: number;
  employeeId?: number;
  employeeName: string;
  matricule?: string | null;
  positionTitle?: string | null;
  currency?: string | null;
  employee?: PayslipEmployee | null;
  expectedHours?: number | null;
  paidHours?: number | null;
  unpaidDays?: number | null;
  children?: number | null;
  baseSalary?: number | null;
  unpaidDeduction?: number | null;
  housingAllowance?: number | null;
  transportAllowance?: number | null;
  otherAllowance?: number | null;
  familyAllowance?: number | null;
  hourlyRate?: number | null;
  overtimeHours30?: number | null;
  overtimeHours60?: number | null;
  overtimeHours100?: number | null;
  overtimeAmount?: number | null;
  bonus?: number | null;
  lines?: PayLine[] | null;
  gross?: number | null;
  cnssEmployee?: number | null;
  taxableIpr?: number | null;
  ipr?: number | null;
  iprManual?: boolean | null;
  otherDeductions?: number | null;
  net?: number | null;
  employerCost?: number | null;
  /** `Banque`, `MobileMoney` or `Especes`. */
  channel?: string | null;
  paymentProvider?: string | null;
  paymentAccount?: string | null;
  notes?: string | null;
}

/** What the payslip reads of its run. */
export interface RunHeader {
  label?: string | null;
  period: string;
  status: string;
  paymentDate?: string | null;
}

export interface RunTotals {
  gross: number;
  net: number;
  cnssEmployee: number;
  cnssEmployer: number;
  ipr: number;
  inpp: number;
  onem: number;
  employerCost: number;
  overtime: number;
  otherDeductions: number;
}

export interface Declaration {
  organisme: string;
  objet: string;
  montant: number;
  echeance: string;
}

export interface CnssBranch {
  label: string;
  rate: number;
  amount: number;
}

export interface RunAttendance {
  /** Minutes of overtime awaiting a decision. */
  pendingOvertime?: number | null;
  /** Days with an arrival and no departure. */
  missingOut?: number | null;
  /** Employees without any clock-in in the month. */
  noData?: string[] | null;
}

/** GET /hr/payroll/{id}. */
export interface PayrollRun extends RunHeader {
  id: number;
  label: string;
  /** The currency of every total: the reference currency. */
  currency: string;
  pendingChange?: boolean;
  iprManual?: boolean;
  inppRate?: number | null;
  settings: PayrollSettings;
  totals: RunTotals;
  byCurrency: { currency: string; count: number }[];
  declarations?: Declaration[] | null;
  cnssDetail?: CnssBranch[] | null;
  attendance?: RunAttendance | null;
  payslips: Payslip[];
}

/** One element of GET /hr/payroll. */
export interface RunListItem {
  id: number;
  period: string;
  status: string;
  pendingChange?: boolean;
  employees: number;
  gross: number;
  net: number;
  employerCost: number;
  paymentDate?: string | null;
}

/** One element of GET /hr/payroll/{id}/checks. */
export interface PayrollCheck {
  level: string;
  employee?: string | null;
  message: string;
}

/** One element of GET /hr/payroll/{id}/payments. */
export interface PaymentGroup {
  channel: string;
  provider?: string | null;
  count: number;
  total: number;
  currency: string;
  missingAccount?: string[] | null;
}

/** The ten figures of the payroll book, in its column order. */
export interface BookTotals {
  gross: number;
  overtime: number;
  family: number;
  cnssEmployee: number;
  ipr: number;
  net: number;
  cnssEmployer: number;
  inpp: number;
  onem: number;
  employerCost: number;
}

/** GET /hr/payroll/book/{year}. */
export interface PayrollBook {
  currency: string;
  totals: BookTotals;
  employees: { employeeId: number; name: string; matricule: string; months: number; totals: BookTotals }[];
  months: { id: number; period: string; status: string; employees: number; totals: BookTotals }[];
}
