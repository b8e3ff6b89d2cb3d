// Medical care: contracted providers, care vouchers and the checks run on each provider invoice,
// with the yearly figures. Vouchers hold administrative data only: never a diagnosis. The HR
// routes, the finance's payment of invoiced vouchers and the demo seed share these records.
import { safetySettingsOf, addDaysIso } from "./health";
import { dependents, type DependentRecord } from "./hr-records";
import { companyEmployees, fullNameOf, type EmployeeRecord } from "./routes/hr";
import type { Store } from "./store";
import { cents } from "./money";

export const VOUCHER_KINDS: readonly string[] = ["Consultation", "Pharmacie", "Laboratoire", "Hospitalisation", "Maternite", "Soins", "Autre"];
export const PROVIDER_KINDS: readonly string[] = ["Hopital", "Clinique", "CentreDeSante", "Pharmacie", "Laboratoire", "Autre"];
export type VoucherStatus = "Emis" | "Facture" | "Paye" | "Annule";

/** Days after the end of a voucher's validity past which its invoice is late. */
export const LATE_DAYS = 60;

export interface ProviderRecord {
  id: number;
  companyId: string;
  name: string;
  kind: string;
  phone: string | null;
  address: string | null;
  conventionRef: string | null;
  conventionEnd: string | null;
  notes: string | null;
  isActive: boolean;
}

export interface VoucherRecord {
  id: number;
  companyId: string;
  number: string;
  issueDate: string;
  validDays: number;
  validUntil: string;
  status: VoucherStatus;
  employeeId: number;
  /** Null when the voucher covers the employee. */
  dependentId: number | null;
  providerId: number;
  kind: string;
  ceiling: number | null;
  /** Administrative observations: kept here, never sent back. */
  notes: string | null;
  amount: number | null;
  invoiceRef: string | null;
  invoiceDate: string | null;
  issues: string[];
  controlStatus: "accepte" | "conteste" | null;
  approvedAmount: number | null;
  controlledBy: string | null;
  controlledAt: string | null;
  controlNote: string | null;
  cancelReason: string | null;
  paidAt: string | null;
  createdBy: string | null;
}

/** Who read a voucher's detail, and when. */
export interface VoucherReadRecord {
  companyId: string;
  voucherId: number;
  userId: string;
  at: string;
}

export const providers = (store: Store): ProviderRecord[] => store.collection<ProviderRecord>("medicalProviders");
export const medicalVouchers = (store: Store): VoucherRecord[] => store.collection<VoucherRecord>("medicalVouchers");
export const voucherReads = (store: Store): VoucherReadRecord[] => store.collection<VoucherReadRecord>("medicalVoucherReads");

export { cents };

/** An invoice with findings may not be paid until HR accepts it; a contested one stays blocked. */
export const isBlocked = (v: Pick<VoucherRecord, "issues" | "controlStatus">): boolean => v.issues.length > 0 && v.controlStatus !== "accepte";

/** Invoiced and free to pay. */
export const isPayable = (v: VoucherRecord): boolean => v.status === "Facture" && v.amount !== null && !isBlocked(v);

/** What the company owes for an invoice: the amount an acceptance retained, else the invoiced one. */
export const dueAmount = (v: VoucherRecord): number => v.approvedAmount ?? v.amount ?? 0;

/** The voucher's last day of validity: the issue day counts as the first. */
export const validUntilOf = (issueDate: string, validDays: number): string => addDaysIso(issueDate, Math.max(1, validDays) - 1);

/** The next number of a year: "BS-2026-0007". */
export function nextVoucherNumber(store: Store, companyId: string, year: string): string {
  const head = `BS-${year}-`;
  const used = medicalVouchers(store)
    .filter((v) => v.companyId === companyId && v.number.startsWith(head))
    .map((v) => Number(v.number.slice(head.length)) || 0);
  return `${head}${String(Math.max(0, ...used) + 1).padStart(4, "0")}`;
}

const MONEY = new Intl.NumberFormat("fr-FR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** An amount as the findings write it: "1 250,00 USD" (with an ordinary space). */
export const moneyText = (n: number, currency: string): string => `${MONEY.format(n).replace(/[\u202f\u00a0]/g, " ")} ${currency}`;
/** A day as the findings write it: "28/12/2026". */
export const dayText = (iso: string): string => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

export interface People {
  employees: Map<number, EmployeeRecord>;
  dependents: Map<number, DependentRecord>;
  providers: Map<number, ProviderRecord>;
}

export function peopleOf(store: Store, companyId: string): People {
  return {
    employees: new Map(companyEmployees(store, companyId).map((e) => [e.id, e])),
    dependents: new Map(dependents(store).filter((d) => d.companyId === companyId).map((d) => [d.id, d])),
    providers: new Map(providers(store).filter((p) => p.companyId === companyId).map((p) => [p.id, p])),
  };
}

/** The beneficiary's name: the dependant's, else the employee's. */
export function beneficiaryName(v: VoucherRecord, people: People): string {
  if (v.dependentId !== null) return people.dependents.get(v.dependentId)?.fullName ?? "";
  const e = people.employees.get(v.employeeId);
  return e ? fullNameOf(e) : "";
}

const sameBeneficiary = (a: VoucherRecord, b: VoucherRecord): boolean => a.employeeId === b.employeeId && a.dependentId === b.dependentId;

/**
 * The findings of the checks on a voucher's invoice, as the screens show them. `v` carries the
 * invoice being recorded; `today` dates the provider's agreement check.
 */
export function invoiceFindings(store: Store, v: VoucherRecord, currency: string, today: string): string[] {
  const out: string[] = [];
  const people = peopleOf(store, v.companyId);
  const settings = safetySettingsOf(store, v.companyId);
  const amount = v.amount ?? 0;
  const invoiceDate = v.invoiceDate ?? today;
  const others = medicalVouchers(store).filter((x) => x.companyId === v.companyId && x.id !== v.id && x.status !== "Annule" && x.amount !== null);

  if (v.ceiling !== null && amount > v.ceiling) out.push(`Montant facturé (${moneyText(amount, currency)}) au-delà du plafond du bon (${moneyText(v.ceiling, currency)}).`);
  if (invoiceDate < v.issueDate) out.push("Facture datée d'avant l'émission du bon.");
  if (invoiceDate > addDaysIso(v.validUntil, LATE_DAYS)) out.push(`Facture présentée plus de 60 jours après la fin de validité du bon (${dayText(v.validUntil)}).`);
  const ref = v.invoiceRef?.trim().toLowerCase();
  const sameRef = ref ? others.find((x) => x.invoiceRef?.trim().toLowerCase() === ref) : undefined;
  if (sameRef) out.push(`Même référence de facture que le bon ${sameRef.number}.`);
  const window = settings.duplicateWindowDays;
  if (window > 0) {
    const twin = others.find(
      (x) => x.providerId === v.providerId && sameBeneficiary(x, v) && x.amount === amount && x.invoiceDate !== null && Math.abs(dayDiff(x.invoiceDate, invoiceDate)) <= window,
    );
    if (twin) out.push(`Même montant facturé pour le même bénéficiaire chez ce prestataire le ${dayText(twin.invoiceDate!)} (bon ${twin.number}) : double facturation possible.`);
  }
  const provider = people.providers.get(v.providerId);
  if (provider?.conventionEnd && provider.conventionEnd < today) out.push(`Convention du prestataire échue le ${dayText(provider.conventionEnd)}.`);
  if (v.dependentId !== null && people.dependents.get(v.dependentId)?.isActive === false) out.push("L'ayant droit n'est plus couvert.");
  const employee = people.employees.get(v.employeeId);
  if (employee?.status === "Sorti") out.push(`Employé sorti des effectifs le ${employee.exitDate ? dayText(employee.exitDate) : "—"}.`);
  const ceiling = settings.annualCeilingPerPerson;
  if (ceiling !== null && ceiling !== undefined) {
    const year = invoiceDate.slice(0, 4);
    const billed = cents(others.filter((x) => sameBeneficiary(x, v) && x.invoiceDate?.startsWith(year)).reduce((sum, x) => sum + dueAmount(x), 0) + amount);
    if (billed > ceiling) out.push(`Plafond annuel par bénéficiaire dépassé : ${moneyText(billed, currency)} facturés en ${year} pour ${beneficiaryName(v, people)}.`);
  }
  return out;
}

const dayDiff = (a: string, b: string): number => Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);

/** A voucher as the yearly list gives it: names resolved, observations left out. */
export function voucherView(v: VoucherRecord, people: People) {
  const employee = people.employees.get(v.employeeId);
  return {
    id: v.id,
    number: v.number,
    issueDate: v.issueDate,
    status: v.status,
    employeeId: v.employeeId,
    employeeName: employee ? fullNameOf(employee) : "",
    beneficiary: v.dependentId !== null ? (people.dependents.get(v.dependentId)?.fullName ?? "") : "",
    providerName: people.providers.get(v.providerId)?.name ?? "",
    kind: v.kind,
    ceiling: v.ceiling,
    amount: v.amount,
    invoiceRef: v.invoiceRef,
    invoiceDate: v.invoiceDate,
    overCeiling: v.ceiling !== null && v.amount !== null && v.amount > v.ceiling,
    issues: v.issues,
    blocked: v.status === "Facture" && isBlocked(v),
    controlStatus: v.controlStatus,
    approvedAmount: v.approvedAmount,
    controlledBy: v.controlledBy,
    controlledAt: v.controlledAt,
    controlNote: v.controlNote,
  };
}

interface Line {
  name: string;
  count: number;
  amount: number;
}

/** The vouchers that cost the company: invoiced and not contested, or paid. */
const costs = (v: VoucherRecord): boolean => v.amount !== null && (v.status === "Paye" || (v.status === "Facture" && v.controlStatus !== "conteste"));

function lines(map: Map<string, Line>): Line[] {
  return [...map.values()].map((l) => ({ ...l, amount: cents(l.amount) })).sort((a, b) => b.amount - a.amount || a.name.localeCompare(b.name));
}

/** The year's figures from its vouchers, each placed by its issue date. */
export function statsOf(list: readonly VoucherRecord[], people: People) {
  const byMonth = Array.from({ length: 12 }, () => 0);
  const byEmployee = new Map<string, Line>();
  const byProvider = new Map<string, Line>();
  const add = (map: Map<string, Line>, name: string, amount: number) => {
    const line = map.get(name) ?? { name, count: 0, amount: 0 };
    line.count += 1;
    line.amount += amount;
    map.set(name, line);
  };
  let total = 0;
  let toPay = 0;
  let toPayCount = 0;
  for (const v of list) {
    if (isPayable(v)) {
      toPay += dueAmount(v);
      toPayCount += 1;
    }
    if (!costs(v)) continue;
    const amount = dueAmount(v);
    total += amount;
    byMonth[Number(v.issueDate.slice(5, 7)) - 1] += amount;
    const e = people.employees.get(v.employeeId);
    add(byEmployee, e ? fullNameOf(e) : "—", amount);
    add(byProvider, people.providers.get(v.providerId)?.name ?? "—", amount);
  }
  return {
    total: cents(total),
    toInvoice: list.filter((v) => v.status === "Emis").length,
    toPay: cents(toPay),
    toPayCount,
    anomalies: list.filter((v) => v.status === "Facture" && isBlocked(v) && v.controlStatus !== "conteste").length,
    byMonth: byMonth.map(cents),
    byEmployee: lines(byEmployee),
    byProvider: lines(byProvider),
  };
}
