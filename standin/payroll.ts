// The stand-in's payroll engine, as the real server computes a Congolese payroll: the month's
// payslips from the employee records, the recurring pay items and the attendance summary, with
// the employee's CNSS share and the income tax (IPR) withheld, and the employer's CNSS, INPP and
// ONEM contributions; the run's totals, checks, declarations and payment groups, and the year's
// book, all in the company's reference currency at the month-end rate.
import { cents, convert } from "./finance";
import { nextNumericId, type CompanyRecord, type Store } from "./store";
import { companyEmployees, daysBetween, fullNameOf, payItemsOf, positions, type EmployeeRecord, type PayLine } from "./routes/hr";
import { pendingIds } from "./routes/change-requests";
import {
  attendanceSummaries,
  payrollRuns,
  payrollSettings,
  payslips,
  runPayslips,
  type PayrollSettingsRecord,
  type PayslipInputs,
  type PayslipRecord,
  type RunRecord,
  type RunSettings,
} from "./payroll-records";
import type { PayrollRun } from "../web/client/pages/finance/charge-rules";
import { nowDate } from "./clock";

/**
 * The demo company's parameters: CNSS 5 % from the employee and 13 % from the employer (pensions
 * 5 %, occupational risks 1.5 %, family benefits 6.5 %), INPP by headcount, ONEM 0.2 %, a 45-hour
 * week, overtime at 130 %, 160 % and 200 %, and a progressive monthly IPR scale in CDF.
 */
export const DEFAULT_SETTINGS: RunSettings = {
  workingDaysPerMonth: 26,
  monthlyHours: 195,
  overtimeRate1: 30,
  overtimeRate2: 60,
  overtimeRate3: 100,
  transportMode: "fiche",
  legalTransportPerDay: 3_000,
  allowancesSubjectToIpr: false,
  cnssEmployeeRate: 5,
  cnssEmployerRate: 13,
  inppRate: 3,
  onemRate: 0.2,
  employerCnssNumber: null,
  cnssRegion: null,
  activityBranch: null,
  familyAllowancePerChild: 30_000,
  smig: 377_000,
  iprScale: [
    { upTo: 162_000, rate: 0 },
    { upTo: 1_800_000, rate: 15 },
    { upTo: 3_600_000, rate: 20 },
    { upTo: null, rate: 22.5 },
  ],
  iprDependentRebate: 2,
  iprMaxDependents: 9,
  iprCap: 30,
};

/** The CNSS branches of the employer's share, in percent of the taxable pay. */
export const CNSS_EMPLOYER_BRANCHES: readonly [string, number][] = [
  ["Pensions — part patronale", 5],
  ["Risques professionnels", 1.5],
  ["Prestations familiales", 6.5],
];

const DEFAULT_WORKING_DAYS = 26;
/** Hours of a working day for those paid by the hour. */
const DAY_HOURS = 8;
/** Contracts paid on invoice, outside the payroll. */
const NOT_ON_PAYROLL = new Set(["Consultant", "SousTraitance"]);
const CHANNELS: Record<string, PayslipRecord["channel"]> = { Banque: "Banque", "Mobile Money": "MobileMoney", Espèces: "Especes" };
const MONTHS = ["janvier", "février", "mars", "avril", "mai", "juin", "juillet", "août", "septembre", "octobre", "novembre", "décembre"];

export function payrollSettingsOf(store: Store, companyId: string): PayrollSettingsRecord {
  const list = payrollSettings(store);
  let found = list.find((s) => s.companyId === companyId);
  if (!found) {
    found = { companyId, ...structuredClone(DEFAULT_SETTINGS) };
    list.push(found);
  }
  return found;
}

const PERIOD = /^\d{4}-(0[1-9]|1[0-2])$/;
export const isPeriod = (value: unknown): value is string => typeof value === "string" && PERIOD.test(value);

const pad = (n: number): string => String(n).padStart(2, "0");
export const firstDayOf = (period: string): string => `${period}-01`;
export function lastDayOf(period: string): string {
  const [y, m] = period.split("-").map(Number);
  return `${period}-${pad(new Date(Date.UTC(y, m, 0)).getUTCDate())}`;
}
export function shiftPeriod(period: string, months: number): string {
  const [y, m] = period.split("-").map(Number);
  const index = y * 12 + (m - 1) + months;
  return `${Math.floor(index / 12)}-${pad(((index % 12) + 12) % 12 + 1)}`;
}
const todayIso = (): string => {
  const d = nowDate();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** The run's display name: "Mars 2026". */
export function runLabel(period: string): string {
  const [y, m] = period.split("-").map(Number);
  const month = MONTHS[m - 1];
  return `${month[0].toUpperCase()}${month.slice(1)} ${y}`;
}

/** French day as printed in messages: 05/11/2026. */
export const frDay = (day: string): string => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** The day whose rate converts a month: its last day, or today while it runs. */
export const rateDay = (period: string): string => {
  const last = lastDayOf(period);
  const today = todayIso();
  return last < today ? last : today;
};

/** An amount in another currency at a day's rate, to the cent; left out (0) when no rate covers it. */
const converted = (store: Store, companyId: string, amount: number, from: string, to: string, day: string): number =>
  cents(convert(store, companyId, amount, from, to, day) ?? 0);

/** Employees paid by the month's run: in post at some time of the month, on a contract of employment. */
export function payable(e: EmployeeRecord, period: string): boolean {
  if (NOT_ON_PAYROLL.has(e.contractType)) return false;
  if (e.hireDate > lastDayOf(period)) return false;
  return !e.exitDate || e.exitDate >= firstDayOf(period);
}

/** INPP falls with the size of the staff: 3 % up to 50 workers, 2 % up to 300, 1 % beyond. */
export const inppRateFor = (headcount: number): number => (headcount <= 50 ? 3 : headcount <= 300 ? 2 : 1);

export const newInputs = (lines: PayLine[] = []): PayslipInputs => ({
  bonus: 0,
  otherDeductions: 0,
  iprTyped: 0,
  notes: null,
  lines,
  overtimeHours30: 0,
  overtimeHours60: 0,
  overtimeHours100: 0,
});

export const recurringLines = (store: Store, e: EmployeeRecord): PayLine[] => payItemsOf(store, e).map((item) => ({ ...structuredClone(item), recurring: true }));

/** The progressive tax of a month's taxable income in CDF, capped, less the rebate for dependants. */
export function iprCdf(s: RunSettings, taxable: number, dependents: number): number {
  if (!s.iprScale || taxable <= 0) return 0;
  let tax = 0;
  let lower = 0;
  for (const band of s.iprScale) {
    const upper = band.upTo ?? Number.POSITIVE_INFINITY;
    if (taxable > lower) tax += ((Math.min(taxable, upper) - lower) * band.rate) / 100;
    lower = upper;
  }
  tax = Math.min(tax, (taxable * s.iprCap) / 100);
  tax -= (tax * s.iprDependentRebate * Math.min(Math.max(dependents, 0), s.iprMaxDependents)) / 100;
  return Math.max(0, tax);
}

const sumOf = (lines: readonly PayLine[], section: string): number => lines.filter((l) => l.section === section).reduce((sum, l) => sum + (l.amount || 0), 0);

/** Computes every figure of a payslip from what it holds of the employee and what HR typed. */
export function computeSlip(store: Store, run: RunRecord, slip: PayslipRecord): PayslipRecord {
  const s = run.settings;
  const c = slip.currency;
  const day = rateDay(run.period);
  const fromCdf = (amount: number) => converted(store, run.companyId, amount, "CDF", c, day);
  const days = s.workingDaysPerMonth > 0 ? s.workingDaysPerMonth : DEFAULT_WORKING_DAYS;
  const unpaid = Math.min(Math.max(slip.unpaidDays, 0), days);
  const base = slip.baseSalary;
  slip.unpaidDeduction =
    slip.expectedHours > 0 ? cents((base * Math.max(0, slip.expectedHours - slip.paidHours)) / slip.expectedHours) : cents((base * unpaid) / days);
  slip.hourlyRate = Math.round((base / (s.monthlyHours || 1)) * 10_000) / 10_000;
  const bands: [number, number][] = [
    [slip.overtimeHours30, s.overtimeRate1],
    [slip.overtimeHours60, s.overtimeRate2],
    [slip.overtimeHours100, s.overtimeRate3],
  ];
  slip.overtimeAmount = cents(bands.reduce((sum, [hours, rate]) => sum + cents(slip.hourlyRate * hours * (1 + rate / 100)), 0));
  if (s.transportMode === "legal") slip.transportAllowance = cents(fromCdf(s.legalTransportPerDay) * (days - unpaid));
  slip.familyAllowance = cents(slip.children * fromCdf(s.familyAllowancePerChild));
  const allowances = slip.housingAllowance + slip.transportAllowance + slip.otherAllowance;
  const taxedAllowances = s.allowancesSubjectToIpr ? allowances : 0;
  slip.taxableGross = cents(base - slip.unpaidDeduction + slip.overtimeAmount + slip.bonus + sumOf(slip.lines, "imposable") + taxedAllowances);
  slip.gross = cents(slip.taxableGross + (allowances - taxedAllowances) + slip.familyAllowance + sumOf(slip.lines, "non_imposable"));
  slip.cnssEmployee = cents((slip.taxableGross * s.cnssEmployeeRate) / 100);
  slip.taxableIpr = cents(slip.taxableGross - slip.cnssEmployee);
  slip.iprManual = run.iprManual;
  if (run.iprManual) slip.ipr = cents(slip.iprTyped);
  else {
    const taxable = converted(store, run.companyId, slip.taxableIpr, c, "CDF", day);
    slip.ipr = converted(store, run.companyId, iprCdf(s, taxable, slip.employee.dependents), "CDF", c, day);
  }
  slip.net = cents(slip.gross - slip.cnssEmployee - slip.ipr - slip.otherDeductions - sumOf(slip.lines, "retenue") - sumOf(slip.lines, "avance"));
  slip.cnssEmployer = cents((slip.taxableGross * s.cnssEmployerRate) / 100);
  slip.inpp = cents((slip.taxableGross * run.inppRate) / 100);
  slip.onem = cents((slip.taxableGross * s.onemRate) / 100);
  slip.employerCost = cents(slip.gross + slip.cnssEmployer + slip.inpp + slip.onem);
  return slip;
}

/** Working days of the month outside the employment, for a hire or an exit during the month. */
function daysOutside(e: EmployeeRecord, period: string, workingDays: number): number {
  const first = firstDayOf(period);
  const last = lastDayOf(period);
  const from = e.hireDate > first ? e.hireDate : first;
  const to = e.exitDate && e.exitDate < last ? e.exitDate : last;
  const monthDays = Number(last.slice(8));
  const employed = Math.max(0, daysBetween(from, to) + 1);
  return Math.round((workingDays * (monthDays - employed)) / monthDays);
}

const positionTitle = (store: Store, e: EmployeeRecord): string | null =>
  e.positionId === null ? null : (positions(store).find((p) => p.id === e.positionId && p.companyId === e.companyId)?.title ?? null);

/** A payslip of an employee in a run: the record's details at this moment, the inputs kept, every figure computed. */
export function buildSlip(store: Store, company: CompanyRecord, run: RunRecord, e: EmployeeRecord, inputs: PayslipInputs, id: number): PayslipRecord {
  const days = run.settings.workingDaysPerMonth > 0 ? run.settings.workingDaysPerMonth : DEFAULT_WORKING_DAYS;
  const summary = attendanceSummaries(store).find((a) => a.companyId === company.id && a.period === run.period)?.byEmployee[e.id];
  const expectedHours = e.contractType === "Journalier" ? days * DAY_HOURS : 0;
  const channel = CHANNELS[e.paymentChannel ?? ""] ?? "Especes";
  const slip: PayslipRecord = {
    ...structuredClone(inputs),
    id,
    companyId: company.id,
    runId: run.id,
    employeeId: e.id,
    employeeName: fullNameOf(e),
    matricule: e.matricule,
    positionTitle: positionTitle(store, e),
    currency: e.salaryCurrency ?? company.currency,
    employee: {
      firstName: e.firstName,
      lastName: e.lastName,
      middleName: e.middleName,
      cnssNumber: e.cnssNumber,
      costCenter: e.costCenter,
      department: e.department,
      project: e.project,
      site: e.site,
      echelon: e.echelon,
      category: e.category,
      hireDate: e.hireDate,
      exitDate: e.exitDate,
      maritalStatus: e.maritalStatus,
      dependents: e.dependents,
      bankBranch: e.bankBranch,
      address: e.address,
      taxReference: e.taxReference,
    },
    contractType: e.contractType,
    phone: e.phone,
    expectedHours,
    paidHours: expectedHours > 0 ? Math.min(expectedHours, summary?.paidHours ?? expectedHours) : 0,
    unpaidDays: expectedHours > 0 ? 0 : (summary?.unpaidDays ?? 0) + daysOutside(e, run.period, days),
    children: e.dependents,
    baseSalary: e.baseSalary,
    unpaidDeduction: 0,
    housingAllowance: e.isHoused ? 0 : e.housingAllowance,
    transportAllowance: e.transportAllowance,
    otherAllowance: e.otherAllowance,
    familyAllowance: 0,
    hourlyRate: 0,
    overtimeAmount: 0,
    taxableGross: 0,
    gross: 0,
    cnssEmployee: 0,
    taxableIpr: 0,
    ipr: 0,
    iprManual: run.iprManual,
    net: 0,
    cnssEmployer: 0,
    inpp: 0,
    onem: 0,
    employerCost: 0,
    channel,
    paymentProvider: channel === "Especes" ? null : e.paymentProvider,
    paymentAccount: channel === "Especes" ? null : e.paymentAccount,
  };
  return computeSlip(store, run, slip);
}

const byName = (a: EmployeeRecord, b: EmployeeRecord): number => a.lastName.localeCompare(b.lastName, "fr") || a.firstName.localeCompare(b.firstName, "fr");

const runSettingsOf = (store: Store, companyId: string): RunSettings => {
  const { companyId: _company, ...settings } = structuredClone(payrollSettingsOf(store, companyId));
  return settings;
};

/** Prepares a month's draft run: one payslip per employee paid, the recurring items copied. */
export function prepareRun(store: Store, company: CompanyRecord, period: string, by: string | null, at: string = nowDate().toISOString()): RunRecord {
  const staff = companyEmployees(store, company.id).filter((e) => payable(e, period)).sort(byName);
  const settings = runSettingsOf(store, company.id);
  const runs = payrollRuns(store);
  const run: RunRecord = {
    id: nextNumericId(runs),
    companyId: company.id,
    period,
    label: runLabel(period),
    status: "Brouillon",
    paymentDate: null,
    paymentAccountId: null,
    iprManual: !settings.iprScale,
    inppRate: inppRateFor(staff.length),
    settings,
    createdAt: at,
    createdBy: by,
    entryIds: [],
  };
  runs.push(run);
  const list = payslips(store);
  let id = nextNumericId(list);
  for (const e of staff) list.push(buildSlip(store, company, run, e, newInputs(recurringLines(store, e)), id++));
  return run;
}

const inputsOf = (p: PayslipRecord): PayslipInputs => ({
  bonus: p.bonus,
  otherDeductions: p.otherDeductions,
  iprTyped: p.iprTyped,
  notes: p.notes,
  lines: p.lines,
  overtimeHours30: p.overtimeHours30,
  overtimeHours60: p.overtimeHours60,
  overtimeHours100: p.overtimeHours100,
});

/**
 * Builds a draft's payslips again from today's records and settings: what HR typed stays, the
 * recurring lines are those of the employee now, newcomers join and those no longer paid leave.
 */
export function recomputeRun(store: Store, company: CompanyRecord, run: RunRecord): void {
  const staff = companyEmployees(store, company.id).filter((e) => payable(e, run.period)).sort(byName);
  run.settings = runSettingsOf(store, company.id);
  run.iprManual = !run.settings.iprScale;
  run.inppRate = inppRateFor(staff.length);
  const list = payslips(store);
  const before = new Map(runPayslips(store, run).map((p) => [p.employeeId, p]));
  const kept = list.filter((p) => !(p.runId === run.id && p.companyId === run.companyId));
  let id = nextNumericId(list);
  for (const e of staff) {
    const old = before.get(e.id);
    const inputs = old ? { ...inputsOf(old), lines: [...recurringLines(store, e), ...old.lines.filter((l) => !l.recurring)] } : newInputs(recurringLines(store, e));
    kept.push(buildSlip(store, company, run, e, inputs, old?.id ?? id++));
  }
  list.splice(0, list.length, ...kept);
}

export interface Totals {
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
  family: number;
  taxable: number;
}

const ZERO: Totals = { gross: 0, net: 0, cnssEmployee: 0, cnssEmployer: 0, ipr: 0, inpp: 0, onem: 0, employerCost: 0, overtime: 0, otherDeductions: 0, family: 0, taxable: 0 };

/** One payslip's figures in the reference currency at the run's month-end rate. */
export function slipTotals(store: Store, run: RunRecord, p: PayslipRecord, ref: string): Totals {
  const day = rateDay(run.period);
  const to = (amount: number) => converted(store, run.companyId, amount, p.currency, ref, day);
  return {
    gross: to(p.gross),
    net: to(p.net),
    cnssEmployee: to(p.cnssEmployee),
    cnssEmployer: to(p.cnssEmployer),
    ipr: to(p.ipr),
    inpp: to(p.inpp),
    onem: to(p.onem),
    employerCost: to(p.employerCost),
    overtime: to(p.overtimeAmount),
    otherDeductions: to(p.otherDeductions),
    family: to(p.familyAllowance),
    taxable: to(p.taxableGross),
  };
}

export function addTotals(a: Totals, b: Totals): Totals {
  const out = { ...a };
  for (const key of Object.keys(ZERO) as (keyof Totals)[]) out[key] = cents(a[key] + b[key]);
  return out;
}

export const zeroTotals = (): Totals => ({ ...ZERO });

export function runTotals(store: Store, run: RunRecord, ref: string): Totals {
  return runPayslips(store, run).reduce((sum, p) => addTotals(sum, slipTotals(store, run, p, ref)), zeroTotals());
}

/** A run as the finance sees and pays it: totals only, in the reference currency, as its screen reads them. */
export interface RunCost extends PayrollRun {
  status: RunRecord["status"];
  /** Deductions withheld for third parties (a union, a lending bank), paid out with the salaries. */
  remitted: number;
}

export function runCost(store: Store, run: RunRecord, ref: string): RunCost {
  const slips = runPayslips(store, run);
  const t = runTotals(store, run, ref);
  const day = rateDay(run.period);
  const remitted = slips.reduce((sum, p) => cents(sum + converted(store, run.companyId, sumOf(p.lines, "retenue"), p.currency, ref, day)), 0);
  return {
    id: run.id,
    period: run.period,
    status: run.status,
    employees: slips.length,
    gross: t.gross,
    net: t.net,
    cnss: cents(t.cnssEmployee + t.cnssEmployer),
    inppOnem: cents(t.inpp + t.onem),
    ipr: t.ipr,
    employerCost: t.employerCost,
    remitted,
  };
}

/** Every run of a company as the finance sees it, oldest first. */
export function runCosts(store: Store, companyId: string): RunCost[] {
  const ref = store.companies.get(companyId)?.currency ?? "USD";
  return payrollRuns(store)
    .filter((r) => r.companyId === companyId)
    .sort((a, b) => a.period.localeCompare(b.period))
    .map((r) => runCost(store, r, ref));
}

/** Marks a run paid, whichever screen paid it, with the journal entries the payment wrote. */
export function markPaid(run: RunRecord, date: string, accountId: number, entryIds: number[]): void {
  run.status = "Payee";
  run.paymentDate = date;
  run.paymentAccountId = accountId;
  run.entryIds.push(...entryIds);
}

export const isPending = (store: Store, run: RunRecord): boolean => pendingIds(store, run.companyId, "PayrollRun").includes(run.id);

/** A payslip as the screens read it. */
export function slipAnswer(p: PayslipRecord): Record<string, unknown> {
  const { companyId: _c, runId: _r, iprTyped: _i, phone: _p, contractType: _t, taxableGross: _g, ...shown } = structuredClone(p);
  return shown;
}

/** A run as GET /hr/payroll/{id} answers it. */
export function runAnswer(store: Store, company: CompanyRecord, run: RunRecord): Record<string, unknown> {
  const slips = runPayslips(store, run);
  const totals = runTotals(store, run, company.currency);
  const counts = new Map<string, number>();
  for (const p of slips) counts.set(p.currency, (counts.get(p.currency) ?? 0) + 1);
  const due = `${shiftPeriod(run.period, 1)}-15`;
  const summary = attendanceSummaries(store).find((a) => a.companyId === run.companyId && a.period === run.period);
  const staff = companyEmployees(store, run.companyId);
  const { companyId: _c, createdBy: _b, entryIds: _e, paymentAccountId: _a, settings, ...head } = run;
  return {
    ...head,
    paymentDate: run.paymentDate ?? undefined,
    currency: company.currency,
    pendingChange: isPending(store, run),
    settings: structuredClone(settings),
    totals: { ...totals, family: undefined, taxable: undefined },
    byCurrency: [...counts].map(([currency, count]) => ({ currency, count })),
    declarations: [
      { organisme: "CNSS", objet: "Cotisations sociales (parts salariale et patronale)", montant: cents(totals.cnssEmployee + totals.cnssEmployer), echeance: due },
      { organisme: "DGI", objet: "IPR retenu sur les salaires", montant: totals.ipr, echeance: due },
      { organisme: "INPP", objet: "Cotisation patronale à la formation professionnelle", montant: totals.inpp, echeance: due },
      { organisme: "ONEM", objet: "Contribution patronale à l'emploi", montant: totals.onem, echeance: due },
    ],
    cnssDetail: [
      { label: "Pensions — part salariale", rate: settings.cnssEmployeeRate, amount: cents((totals.taxable * settings.cnssEmployeeRate) / 100) },
      ...CNSS_EMPLOYER_BRANCHES.map(([label, rate]) => ({ label, rate, amount: cents((totals.taxable * rate) / 100) })),
    ],
    ...(summary
      ? {
          attendance: {
            pendingOvertime: summary.pendingOvertime,
            missingOut: summary.missingOut,
            noData: summary.noData.map((id) => staff.find((e) => e.id === id)).filter((e): e is EmployeeRecord => !!e).map(fullNameOf),
          },
        }
      : {}),
    payslips: slips.map(slipAnswer),
  };
}

export interface Check {
  level: "alerte" | "attention" | "info";
  employee?: string;
  message: string;
}

const LEVELS = ["alerte", "attention", "info"];
/** A change of net beyond this share of last month's is worth a look. */
const NET_DRIFT = 0.1;

/** What a draft should be checked for before validation, the points to correct first. */
export function checksOf(store: Store, company: CompanyRecord, run: RunRecord): Check[] {
  const out: Check[] = [];
  const day = rateDay(run.period);
  const previousRun = payrollRuns(store).find((r) => r.companyId === run.companyId && r.period === shiftPeriod(run.period, -1) && r.status !== "Brouillon");
  const previous = new Map(previousRun ? runPayslips(store, previousRun).map((p) => [p.employeeId, p]) : []);
  const staff = new Map(companyEmployees(store, company.id).map((e) => [e.id, e]));
  for (const p of runPayslips(store, run)) {
    const add = (level: Check["level"], message: string) => out.push({ level, employee: p.employeeName, message });
    if (p.contractType !== "Stage" && converted(store, run.companyId, p.baseSalary, p.currency, "CDF", day) < run.settings.smig) add("alerte", "Salaire de base inférieur au SMIG mensuel.");
    if (p.channel !== "Especes" && !p.paymentAccount) add("alerte", "Compte de paiement manquant : le salaire ne figurera pas dans le fichier de paiement.");
    if (p.net <= 0) add("alerte", "Net à payer nul ou négatif : vérifiez les retenues.");
    if (run.iprManual && p.ipr === 0 && p.taxableIpr > 0) add("alerte", "IPR à saisir : aucun barème n'est configuré.");
    if (!p.employee.cnssNumber) add("attention", "Numéro CNSS manquant : à compléter avant la déclaration.");
    if (staff.get(p.employeeId)?.status === "Suspendu") add("attention", "Employé suspendu : vérifiez les jours sans solde.");
    const before = previous.get(p.employeeId);
    if (before && before.currency === p.currency && before.net > 0 && Math.abs(p.net - before.net) / before.net > NET_DRIFT) {
      const change = Math.round((Math.abs(p.net - before.net) / before.net) * 100);
      add("attention", `Net en ${p.net > before.net ? "hausse" : "baisse"} de ${change} % par rapport au mois précédent.`);
    }
    const hired = p.employee.hireDate;
    if (hired && hired > firstDayOf(run.period) && hired <= lastDayOf(run.period)) add("info", `Premier bulletin : embauche le ${frDay(hired)}, salaire au prorata.`);
    const probation = staff.get(p.employeeId)?.probationEndDate;
    if (probation && probation >= firstDayOf(run.period)) add("info", `Période d'essai jusqu'au ${frDay(probation)}.`);
  }
  return out.sort((a, b) => LEVELS.indexOf(a.level) - LEVELS.indexOf(b.level));
}

export interface PaymentGroup {
  channel: PayslipRecord["channel"];
  provider: string;
  count: number;
  total: number;
  currency: string;
  missingAccount: string[];
}

const CHANNEL_ORDER = ["Banque", "MobileMoney", "Especes"];

/** The nets to pay, one group per channel, provider and currency. */
export function paymentGroups(store: Store, run: RunRecord): PaymentGroup[] {
  const groups = new Map<string, PaymentGroup>();
  for (const p of runPayslips(store, run)) {
    if (p.net <= 0) continue;
    const provider = p.paymentProvider ?? "";
    const key = `${p.channel}|${provider}|${p.currency}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { channel: p.channel, provider, count: 0, total: 0, currency: p.currency, missingAccount: [] }));
    g.count++;
    g.total = cents(g.total + p.net);
    if (p.channel !== "Especes" && !p.paymentAccount) g.missingAccount.push(p.employeeName);
  }
  return [...groups.values()].sort(
    (a, b) => CHANNEL_ORDER.indexOf(a.channel) - CHANNEL_ORDER.indexOf(b.channel) || a.provider.localeCompare(b.provider, "fr") || a.currency.localeCompare(b.currency),
  );
}

/** The ten figures of the book, in its column order. */
export const bookTotals = (t: Totals) => ({
  gross: t.gross,
  overtime: t.overtime,
  family: t.family,
  cnssEmployee: t.cnssEmployee,
  ipr: t.ipr,
  net: t.net,
  cnssEmployer: t.cnssEmployer,
  inpp: t.inpp,
  onem: t.onem,
  employerCost: t.employerCost,
});

/** The year's payroll book: its validated and paid runs, per employee and per month, in the reference currency. */
export function bookOf(store: Store, company: CompanyRecord, year: number) {
  const runs = payrollRuns(store)
    .filter((r) => r.companyId === company.id && r.period.startsWith(`${year}-`) && r.status !== "Brouillon")
    .sort((a, b) => a.period.localeCompare(b.period));
  let all = zeroTotals();
  const people = new Map<number, { employeeId: number; name: string; matricule: string; months: number; totals: Totals }>();
  const months = runs.map((run) => {
    let month = zeroTotals();
    const slips = runPayslips(store, run);
    for (const p of slips) {
      const figures = slipTotals(store, run, p, company.currency);
      month = addTotals(month, figures);
      const person = people.get(p.employeeId) ?? { employeeId: p.employeeId, name: p.employeeName, matricule: p.matricule, months: 0, totals: zeroTotals() };
      person.months++;
      person.totals = addTotals(person.totals, figures);
      people.set(p.employeeId, person);
    }
    all = addTotals(all, month);
    return { id: run.id, period: run.period, status: run.status, employees: slips.length, totals: bookTotals(month) };
  });
  return {
    currency: company.currency,
    totals: bookTotals(all),
    employees: [...people.values()].sort((a, b) => a.name.localeCompare(b.name, "fr")).map((p) => ({ ...p, totals: bookTotals(p.totals) })),
    months,
  };
}
