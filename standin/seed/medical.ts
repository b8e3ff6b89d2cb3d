// The demo company's medical care: providers of every kind (one no longer contracted, one whose
// agreement ended yesterday, one ending today), the families of the staff as dependants (a few
// records differing from what the employees declared for income tax), and about sixty vouchers
// of the year in every status, whose invoices go through the same checks as the screens' and
// raise each of the nine findings, some accepted, one contested.
import { dependents } from "../hr-records";
import { invoiceFindings, medicalVouchers, nextVoucherNumber, providers, validUntilOf, type ProviderRecord, type VoucherRecord } from "../medical";
import { companyEmployees, type EmployeeRecord } from "../routes/hr";
import { nextNumericId } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";
import { cents } from "../money";

const C = DEMO_COMPANY_ID;
const HR_HEAD = "Chantal Ilunga";

type ProviderSeed = [name: string, kind: string, phone: string, address: string, ref: string | null, end: number | null, notes: string | null, active?: boolean];

const PROVIDERS: ProviderSeed[] = [
  ["Clinique Ngaliema", "Clinique", "+243 81 700 1100", "Avenue de la Clinique 1, Gombe, Kinshasa", "CONV-2024-011", 420, "Tarif consultation 25 USD ; facturation mensuelle avec les bons."],
  ["Hôpital du Cinquantenaire", "Hopital", "+243 81 700 2200", "Avenue de la Libération, Kasa-Vubu, Kinshasa", "CONV-2023-004", 190, "Hospitalisation sur bon préalable ; dépassement à autoriser."],
  ["Centre médical Diamant", "CentreDeSante", "+243 99 700 3300", "Boulevard du 30 Juin 54, Gombe", "CONV-2025-002", 0, "Convention à renouveler."],
  ["Pharmacie Kintambo", "Pharmacie", "+243 82 700 4400", "Rond-point Kintambo Magasin", "CONV-2024-020", 300, "Médicaments génériques en priorité."],
  ["Laboratoire Lomo Médical", "Laboratoire", "+243 81 700 5500", "Avenue Lomo 12, Limete", "CONV-2022-009", -1, null],
  ["Polyclinique de Matadi", "Clinique", "+243 99 700 6600", "Avenue du Port 8, Matadi", "CONV-2024-031", 250, "Pour le dépôt de Matadi."],
  ["Hôpital Jason Sendwe", "Hopital", "+243 97 700 7700", "Avenue Sendwe, Lubumbashi", "CONV-2025-014", 365, "Pour le dépôt de Lubumbashi."],
  ["Cabinet dentaire Sourire", "Autre", "+243 81 700 8800", "Avenue Colonel Ebeya 20, Gombe", null, null, "Soins dentaires sur devis."],
  ["Pharmacie du Rond-Point", "Pharmacie", "+243 89 700 9900", "Rond-point Victoire, Kalamu", "CONV-2021-003", -200, "Convention résiliée.", false],
];

const SPOUSES_F = ["Marie", "Josée", "Béatrice", "Nathalie", "Clarisse", "Solange", "Pauline", "Rebecca"];
const SPOUSES_M = ["Jean", "Didier", "Emmanuel", "Patrice", "Alain"];
const CHILDREN = ["Grâce", "Daniel", "Esther", "Joël", "Sarah", "Moïse", "Ruth", "David", "Divine", "Caleb", "Merveille", "Samuel"];

/** Voucher kinds and their usual invoiced amount, for the generated vouchers. */
const CARE: [kind: string, amount: number][] = [
  ["Consultation", 35],
  ["Pharmacie", 48.5],
  ["Laboratoire", 62],
  ["Consultation", 25],
  ["Soins", 40],
  ["Pharmacie", 22.75],
  ["Hospitalisation", 380],
  ["Maternite", 450],
  ["Autre", 90],
];

export const seedMedical: Seed = (store, on) => {
  // Every demo voucher falls in the current year, which the screen shows.
  // Counted between midnights: from the start instant, an afternoon would round up to the year before's last day.
  const startDay = new Date(on.now.getFullYear(), on.now.getMonth(), on.now.getDate());
  const startOfYear = -Math.round((startDay.getTime() - new Date(on.now.getFullYear(), 0, 1).getTime()) / 86_400_000);
  const day = (offset: number): string => on.day(Math.max(offset, startOfYear));

  const provs = providers(store);
  for (const [name, kind, phone, address, conventionRef, end, notes, active] of PROVIDERS) {
    const record: ProviderRecord = {
      id: nextNumericId(provs), companyId: C, name, kind, phone, address, conventionRef, conventionEnd: end === null ? null : on.day(end), notes, isActive: active !== false,
    };
    provs.push(record);
  }
  const provider = (name: string): number => provs.find((p) => p.name === name)!.id;

  const staff = companyEmployees(store, C);
  const who = (first: string, last: string): EmployeeRecord => staff.find((e) => e.firstName === first && e.lastName === last)!;
  const deps = dependents(store);
  const hasFamily = new Set(deps.filter((d) => d.companyId === C).map((d) => d.employeeId));
  const add = (e: EmployeeRecord, fullName: string, relation: string, birth: number | null, isActive = true) => {
    deps.push({ id: nextNumericId(deps), companyId: C, employeeId: e.id, fullName, relation, birthDate: birth === null ? null : on.day(birth), isActive });
  };
  // The sales head declared two dependants for income tax; three are registered for care.
  const sales = who("Aimé", "Lukusa");
  add(sales, "Chantal Lukusa", "Conjoint", -13_000);
  add(sales, "Exaucé Lukusa", "Enfant", -2_900);
  add(sales, "Prisca Lukusa", "Enfant", -1_100);
  hasFamily.add(sales.id);
  // Everyone else in post gets the family declared on the record.
  let n = 0;
  for (const e of staff) {
    if (hasFamily.has(e.id) || e.status === "Sorti") continue;
    let left = e.dependents ?? 0;
    if (left > 0 && (e.maritalStatus === "Marie" || e.maritalStatus === "UnionLibre")) {
      const first = e.gender === "F" ? SPOUSES_M[n % SPOUSES_M.length] : SPOUSES_F[n % SPOUSES_F.length];
      add(e, `${first} ${e.lastName}`, "Conjoint", -11_000 - (n % 7) * 400);
      left -= 1;
    }
    for (let k = 0; k < left; k++) add(e, `${CHILDREN[(n + k * 5) % CHILDREN.length]} ${e.lastName}`, k === 3 ? "Autre" : "Enfant", -900 - ((n * 3 + k * 1100) % 6000));
    n += 1;
  }
  // A daughter past the age of cover is kept but no longer covered.
  const warehouse = who("Dorcas", "Mavungu");
  add(warehouse, "Nicole Mavungu", "Autre", -8_200, false);

  // Vouchers: issued without invoice, then invoiced in date order, so that each check sees the earlier invoices.
  const list = medicalVouchers(store);
  interface Plan {
    employee: EmployeeRecord;
    dependent: string | null;
    provider: string;
    kind: string;
    issue: number;
    validDays?: number;
    ceiling?: number | null;
    invoice?: { day: number; amount: number; ref: string | null };
    end?: "paid" | "cancelled" | "accepted" | "contested";
    approved?: number;
    note?: string;
  }
  const plans: Plan[] = [];
  const familyOf = (e: EmployeeRecord) => deps.filter((d) => d.companyId === C && d.employeeId === e.id && d.isActive);
  const active = staff.filter((e) => e.status !== "Sorti");
  const places = ["Clinique Ngaliema", "Hôpital du Cinquantenaire", "Pharmacie Kintambo", "Centre médical Diamant", "Polyclinique de Matadi", "Hôpital Jason Sendwe", "Cabinet dentaire Sourire"];
  for (let i = 0; i < 48; i++) {
    const e = active[(i * 7) % active.length];
    const family = familyOf(e);
    const dependent = i % 3 === 0 || !family.length ? null : family[i % family.length].fullName;
    const [kind, amount] = CARE[i % CARE.length];
    const issue = -330 + i * 7;
    const plan: Plan = { employee: e, dependent, provider: places[i % places.length], kind, issue, ceiling: i % 4 === 0 ? null : Math.max(50, Math.ceil(amount / 50) * 50 + 50) };
    if (issue > -45) {
      // The last weeks: vouchers still waiting for their invoice.
    } else if (i % 11 === 5) {
      plan.end = "cancelled";
    } else {
      const invoiced = cents(amount + (i % 5) * 3.25);
      plan.invoice = { day: issue + 3 + (i % 6), amount: invoiced, ref: i % 9 === 4 ? null : `F-${2600 + i * 13}` };
      if (issue < -60) plan.end = "paid";
    }
    plans.push(plan);
  }
  // Each of the nine findings, on the invoices HR still has to look at.
  const driver = who("Jean-Paul", "Lukusa");
  const left = who("Roger", "Ilunga");
  const accountant = who("Didier", "Kalonji");
  const cashier = who("Serge", "Kabongo");
  const depot = who("Jean-Pierre", "Mputu");
  plans.push(
    // Above the voucher's ceiling.
    { employee: cashier, dependent: null, provider: "Clinique Ngaliema", kind: "Consultation", issue: -20, ceiling: 100, invoice: { day: -8, amount: 145, ref: "CN-2231" } },
    // Dated before the voucher.
    { employee: accountant, dependent: "Ruth Kalonji", provider: "Pharmacie Kintambo", kind: "Pharmacie", issue: -15, ceiling: 80, invoice: { day: -18, amount: 42.3, ref: "PK-7781" } },
    // Presented long after the end of validity.
    { employee: depot, dependent: "Daniel Mputu", provider: "Polyclinique de Matadi", kind: "Consultation", issue: -160, ceiling: 60, invoice: { day: -6, amount: 38, ref: "PM-0412" } },
    // The same reference as the first one.
    { employee: sales, dependent: "Exaucé Lukusa", provider: "Clinique Ngaliema", kind: "Laboratoire", issue: -12, ceiling: 150, invoice: { day: -5, amount: 74, ref: "CN-2231" } },
    // Twice the same amount for the same person at the same place, nine days apart.
    { employee: sales, dependent: "Prisca Lukusa", provider: "Centre médical Diamant", kind: "Consultation", issue: -26, ceiling: 60, invoice: { day: -24, amount: 30, ref: "CMD-0907" }, end: "paid" },
    { employee: sales, dependent: "Prisca Lukusa", provider: "Centre médical Diamant", kind: "Consultation", issue: -17, ceiling: 60, invoice: { day: -15, amount: 30, ref: "CMD-0951" } },
    // At a laboratory whose agreement ended yesterday.
    { employee: cashier, dependent: null, provider: "Laboratoire Lomo Médical", kind: "Laboratoire", issue: -9, ceiling: 120, invoice: { day: 0, amount: 96, ref: "LLM-4471" } },
    // For a child no longer covered.
    { employee: driver, dependent: "Junior Lukusa", provider: "Hôpital du Cinquantenaire", kind: "Consultation", issue: -40, ceiling: 50, invoice: { day: -30, amount: 35, ref: "HC/26/1190" }, end: "contested", note: "Ayant droit non couvert à la date des soins : facture renvoyée au prestataire." },
    // For an employee who has left.
    { employee: left, dependent: null, provider: "Hôpital Jason Sendwe", kind: "Hospitalisation", issue: -70, ceiling: 800, invoice: { day: -20, amount: 640, ref: "HJS-3302" }, end: "accepted", approved: 640, note: "Soins reçus avant la démission : prise en charge maintenue." },
    // Beyond the yearly ceiling per person, after an earlier hospital stay.
    { employee: depot, dependent: "Marthe Mputu", provider: "Hôpital du Cinquantenaire", kind: "Hospitalisation", issue: -90, ceiling: 1200, invoice: { day: -80, amount: 1150, ref: "HC/26/0871" }, end: "paid" },
    { employee: depot, dependent: "Marthe Mputu", provider: "Hôpital du Cinquantenaire", kind: "Maternite", issue: -14, ceiling: 500, invoice: { day: -10, amount: 480, ref: "HC/26/1244" }, end: "accepted", approved: 350, note: "Accord du prestataire pour 350 USD." },
    // Clean invoices waiting for the finance.
    { employee: accountant, dependent: null, provider: "Clinique Ngaliema", kind: "Consultation", issue: -11, ceiling: 50, invoice: { day: -4, amount: 25, ref: "CN-2290" } },
    { employee: driver, dependent: "Benjamin Lukusa", provider: "Pharmacie Kintambo", kind: "Pharmacie", issue: -10, ceiling: null, invoice: { day: -3, amount: 18.6, ref: null } },
  );

  plans.sort((a, b) => a.issue - b.issue);
  const made: [VoucherRecord, Plan][] = [];
  for (const p of plans) {
    const issueDate = day(p.issue);
    const validDays = p.validDays ?? 15;
    const dependentId = p.dependent ? deps.find((d) => d.employeeId === p.employee.id && d.fullName === p.dependent)!.id : null;
    const v: VoucherRecord = {
      id: nextNumericId(list), companyId: C, number: nextVoucherNumber(store, C, issueDate.slice(0, 4)), issueDate, validDays, validUntil: validUntilOf(issueDate, validDays),
      status: "Emis", employeeId: p.employee.id, dependentId, providerId: provider(p.provider), kind: p.kind, ceiling: p.ceiling ?? null, notes: null,
      amount: null, invoiceRef: null, invoiceDate: null, issues: [], controlStatus: null, approvedAmount: null, controlledBy: null, controlledAt: null, controlNote: null,
      cancelReason: null, paidAt: null, createdBy: HR_HEAD,
    };
    list.push(v);
    made.push([v, p]);
  }
  for (const [v, p] of made.filter(([, p]) => p.invoice).sort(([, a], [, b]) => a.invoice!.day - b.invoice!.day)) {
    const invoiceDate = day(p.invoice!.day);
    Object.assign(v, { amount: p.invoice!.amount, invoiceRef: p.invoice!.ref, invoiceDate, status: "Facture" });
    v.issues = invoiceFindings(store, v, "USD", invoiceDate);
    const decided = day(Math.min(0, p.invoice!.day + 2));
    if (p.end === "accepted" || (p.end === "paid" && v.issues.length)) {
      Object.assign(v, { controlStatus: "accepte", approvedAmount: p.approved ?? v.amount, controlledBy: HR_HEAD, controlledAt: decided, controlNote: p.note ?? null });
    }
    if (p.end === "contested") Object.assign(v, { controlStatus: "conteste", controlledBy: HR_HEAD, controlledAt: decided, controlNote: p.note ?? null });
    if (p.end === "paid") Object.assign(v, { status: "Paye", paidAt: day(p.invoice!.day + 12) });
  }
  for (const [v, p] of made) {
    if (p.end === "cancelled") Object.assign(v, { status: "Annule", cancelReason: "Soins reportés par le bénéficiaire." });
  }
};
