// The demo company's payroll: six months of runs (the older ones paid, last month validated and
// the current month in draft), recurring pay items of every section, overtime, bonuses and
// advances that vary by month, suspended staff with unpaid days, day labourers paid by the hour,
// and the current month's attendance notices.
import { employees, payItems, type EmployeeRecord, type PayLine } from "../routes/hr";
import { attendanceSummaries, payrollRuns, runPayslips, type AttendanceSummary } from "../payroll-records";
import { computeSlip, payrollSettingsOf, prepareRun } from "../payroll";
import { DEMO_ACCOUNTS } from "./finance";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

const MONTHS_BACK = 5;
/** Day of the month the older runs were paid, as the journal's salary transfers. */
const PAY_DAY = 27;

const line = (section: string, label: string, amount: number, base: number | null = null, rate: number | null = null): PayLine => ({
  section,
  label,
  base,
  rate,
  amount,
  recurring: true,
});

/** Month by month from the oldest run: overtime of the three bands for the drivers. */
const DRIVER_OVERTIME: [number, number, number][] = [
  [6, 2, 0],
  [4, 0, 4],
  [8, 3, 0],
  [5, 0, 0],
  [6, 4, 8],
  [7, 2, 4],
];
const SALES_BONUS_USD = [40, 60, 25, 80, 50, 70];
/** Hours worked by the day labourers (208 due), month by month. */
const LABOURER_HOURS = [200, 184, 208, 192, 200, 192];

export const seedPayroll: Seed = (store, on) => {
  const company = store.companies.get(DEMO_COMPANY_ID);
  if (!company) return;
  // The company sends payslips through its WhatsApp service.
  company.whatsappApi = true;
  Object.assign(payrollSettingsOf(store, DEMO_COMPANY_ID), {
    employerCnssNumber: "1020304-00-K",
    cnssRegion: "Kinshasa — Gombe",
    activityBranch: "Transport et logistique",
  });

  const staff = employees(store).filter((e) => e.companyId === DEMO_COMPANY_ID);
  const named = (first: string, last: string): EmployeeRecord => staff.find((e) => e.firstName === first && e.lastName === last)!;
  const title = (e: EmployeeRecord) => store.collection<{ id: number; title: string }>("positions").find((p) => p.id === e.positionId)?.title ?? "";
  const drivers = staff.filter((e) => title(e) === "Chauffeur poids lourd");
  const cdf = (e: EmployeeRecord) => e.salaryCurrency === "CDF";

  // Recurring items: a vehicle for the direction, risk bonus and union dues for drivers, meals
  // for the storekeepers, a loan repaid at the Limete depot.
  const items = new Map<number, PayLine[]>();
  const add = (e: EmployeeRecord, ...lines: PayLine[]) => items.set(e.id, [...(items.get(e.id) ?? []), ...lines]);
  add(named("Mireille", "Kabamba"), line("avantage", "Véhicule de fonction", 400));
  add(named("Patrick", "Mbuyi"), line("avantage", "Véhicule de fonction", 300));
  for (const d of drivers) add(d, line("imposable", "Prime de risque", cdf(d) ? 80_000 : 30), line("retenue", "Cotisation syndicale", cdf(d) ? 10_000 : 4));
  for (const e of staff.filter((s) => title(s) === "Magasinier")) add(e, line("non_imposable", "Indemnité de repas", 65_000, 2_500, 26));
  add(named("Héritier", "Lutete"), line("avance", "Remboursement de prêt", 150));
  for (const [employeeId, list] of items) payItems(store).push({ companyId: DEMO_COMPANY_ID, employeeId, items: list });

  const labourers = staff.filter((e) => e.contractType === "Journalier");
  const suspended = [named("Mamie", "Nsenga"), named("Benjamin", "Lokwa")];
  const hrHead = [...store.users.values()].find((u) => u.email === "rh@kivu-logistique.cd")?.id ?? null;

  for (let k = -MONTHS_BACK; k <= 0; k++) {
    const i = k + MONTHS_BACK;
    const period = on.month(k);
    const current = k === 0;
    const summary: AttendanceSummary = {
      companyId: DEMO_COMPANY_ID,
      period,
      pendingOvertime: current ? 465 : 0,
      missingOut: current ? 3 : 0,
      noData: current ? [named("Junior", "Khonde").id, named("Espoir", "Banza").id] : [],
      byEmployee: {},
    };
    labourers.forEach((e, n) => (summary.byEmployee[e.id] = { paidHours: current && n > 0 ? 208 : LABOURER_HOURS[(i + n) % LABOURER_HOURS.length] }));
    if (current) summary.byEmployee[suspended[0].id] = { unpaidDays: 8 };
    if (k >= -1) summary.byEmployee[suspended[1].id] = { unpaidDays: current ? 10 : 6 };
    attendanceSummaries(store).push(summary);

    const run = prepareRun(store, company, period, hrHead, current ? on.at(0, "08:30") : `${period}-24T09:00:00.000Z`);
    for (const slip of runPayslips(store, run)) {
      const e = staff.find((s) => s.id === slip.employeeId)!;
      if (drivers.includes(e)) [slip.overtimeHours30, slip.overtimeHours60, slip.overtimeHours100] = DRIVER_OVERTIME[(i + e.id) % DRIVER_OVERTIME.length];
      if (title(e) === "Agent commercial" && !cdf(e)) slip.bonus = SALES_BONUS_USD[(i + e.id) % SALES_BONUS_USD.length];
      if (e.firstName === "Rachel" && k >= -2) slip.otherDeductions = 100_000;
      if (e.firstName === "Cédric" && current) {
        slip.otherDeductions = 50_000;
        slip.notes = "Avance sur salaire du 10, remboursée en une fois.";
      }
      if (e.firstName === "Gloire" && k === -1) slip.lines.push({ ...line("imposable", "Prime de rendement", 100), recurring: false });
      if (e.firstName === "Dorcas" && k === -3) slip.lines.push({ ...line("non_imposable", "Pécule de congé", 250_000), recurring: false });
      computeSlip(store, run, slip);
    }
    if (k <= -2) Object.assign(run, { status: "Payee", paymentDate: `${period}-${PAY_DAY}`, paymentAccountId: DEMO_ACCOUNTS.bankUsd });
    else if (k === -1) run.status = "Validee";
  }
  // The list reads the newest first; the store keeps the order of preparation.
  payrollRuns(store).sort((a, b) => a.period.localeCompare(b.period));
};
