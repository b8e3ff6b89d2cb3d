// Personnel: employee records, positions, personnel-file documents, the file alerts and the
// organisation list. Every figure a screen shows (matricule, file completeness, leave available,
// monthly pay in the reference currency) is computed here, as the real server does.
import { checkDay, checkOrder } from "../field-bounds";
import { FIRST_BIRTH_DAY, FIRST_HIRE_DAY } from "../../web/client/core/limits";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type CompanyRecord, type Store, type UserRecord } from "../store";
import { isAdminRole, pendingIds, type Decisions } from "./change-requests";
import { toReference } from "./fx";
import { employeePayslips } from "../payroll-records";
import { leaves, recordLists } from "../hr-records";
import { nowDate } from "../clock";
import { cents } from "../money";

export const EMPLOYEE_STATUSES = ["Actif", "Suspendu", "Sorti"] as const;
export type EmployeeStatus = (typeof EMPLOYEE_STATUSES)[number];
export const CONTRACT_TYPES = ["CDI", "CDD", "Essai", "Apprentissage", "Stage", "Consultant", "Journalier", "SousTraitance"];
export const MARITAL = ["Celibataire", "Marie", "UnionLibre", "Divorce", "Veuf"];
export const PAYMENT_CHANNELS = ["Banque", "Mobile Money", "Espèces"];
export const SALARY_CURRENCIES = ["USD", "CDF", "EUR"];

/** The 42 fields of the employee form, as stored. */
export interface EmployeeFields {
  lastName: string;
  middleName: string | null;
  firstName: string;
  gender: "M" | "F" | null;
  birthDate: string | null;
  birthPlace: string | null;
  nationality: string | null;
  maritalStatus: string | null;
  nationalId: string | null;
  phone: string | null;
  email: string | null;
  emergencyContact: string | null;
  address: string | null;
  positionId: number | null;
  department: string | null;
  managerId: number | null;
  site: string | null;
  category: string | null;
  echelon: string | null;
  costCenter: string | null;
  project: string | null;
  extension: string | null;
  hireDate: string;
  contractType: string;
  contractEndDate: string | null;
  probationEndDate: string | null;
  cnssNumber: string | null;
  onemNumber: string | null;
  taxReference: string | null;
  /** None: the company's reference currency, whatever it becomes. */
  salaryCurrency: string | null;
  baseSalary: number;
  housingAllowance: number;
  isHoused: boolean;
  transportAllowance: number;
  otherAllowance: number;
  dependents: number;
  paymentChannel: string | null;
  paymentProvider: string | null;
  bankBranch: string | null;
  paymentAccount: string | null;
  leaveCarryOver: number;
  notes: string | null;
}

export interface EmployeeRecord extends EmployeeFields {
  id: number;
  companyId: string;
  matricule: string;
  status: EmployeeStatus;
  photoAssetId: string | null;
  exitDate: string | null;
  /** The account linked to the record, if any. */
  userId: string | null;
}

export interface PositionRecord {
  id: number;
  companyId: string;
  title: string;
  department: string | null;
  description: string;
  aiGenerated: boolean;
}

export interface HrDocumentRecord {
  id: number;
  companyId: string;
  employeeId: number;
  kind: string;
  title: string;
  number: string | null;
  issueDate: string | null;
  expiryDate: string | null;
  assetId: number | null;
  /** False for a version a newer one replaced. */
  current: boolean;
}

/** One free pay line ("rubrique") of a payslip, or one recurring pay item of an employee. */
export interface PayLine {
  section: string;
  label: string;
  base: number | null;
  rate: number | null;
  amount: number;
  recurring: boolean;
}

/** An employee's recurring pay items, copied into every new payroll run in the salary's currency. */
export interface PayItemsRecord {
  companyId: string;
  employeeId: number;
  items: PayLine[];
}

export const employees = (store: Store): EmployeeRecord[] => store.collection<EmployeeRecord>("employees");
export const payItems = (store: Store): PayItemsRecord[] => store.collection<PayItemsRecord>("payItems");
export const payItemsOf = (store: Store, e: Pick<EmployeeRecord, "companyId" | "id">): PayLine[] =>
  payItems(store).find((r) => r.companyId === e.companyId && r.employeeId === e.id)?.items ?? [];
export const positions = (store: Store): PositionRecord[] => store.collection<PositionRecord>("positions");
export const hrDocuments = (store: Store): HrDocumentRecord[] => store.collection<HrDocumentRecord>("hrDocuments");

export const companyEmployees = (store: Store, companyId: string): EmployeeRecord[] => employees(store).filter((e) => e.companyId === companyId);

export const fullNameOf = (e: Pick<EmployeeRecord, "firstName" | "lastName">): string => `${e.firstName} ${e.lastName}`.trim();

export const inPost = (e: EmployeeRecord): boolean => e.status !== "Sorti";

// Dates: ISO days compared in UTC, so that a day is always 24 hours long.
const pad = (n: number): string => String(n).padStart(2, "0");
export const todayIso = (now = nowDate()): string => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const utc = (day: string): number => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
export const daysBetween = (from: string, to: string): number => Math.round((utc(to) - utc(from)) / 86_400_000);

/** The French labels of the personnel-file documents. */
export const DOC_LABELS: Record<string, string> = {
  PieceIdentite: "Pièce d'identité",
  Passeport: "Passeport",
  CV: "CV",
  Diplome: "Diplôme",
  Contrat: "Contrat signé",
  CarteCnss: "Carte CNSS",
  CarteOnem: "Carte ONEM",
  AptitudeMedicale: "Certificat d'aptitude médicale",
  CarteTravail: "Carte de travail pour étranger",
  Autre: "Autre pièce",
};

/** What every file must hold; a passport stands for the identity document. */
const REQUIRED_DOCS = ["PieceIdentite", "CV", "Contrat", "CarteCnss", "AptitudeMedicale"];
const STANDS_FOR: Record<string, string> = { Passeport: "PieceIdentite" };

export interface Dossier {
  present: number;
  required: number;
  missing: string[];
  expired: number;
  expiringSoon: number;
}

/** A foreign worker's file also needs the work card. */
const requiredFor = (e: EmployeeRecord): string[] =>
  e.nationality && e.nationality.trim().toLowerCase() !== "congolaise" ? [...REQUIRED_DOCS, "CarteTravail"] : REQUIRED_DOCS;

export function dossierOf(store: Store, e: EmployeeRecord, today: string): Dossier {
  const docs = hrDocuments(store).filter((d) => d.employeeId === e.id && d.companyId === e.companyId && d.current);
  const held = new Set(docs.map((d) => STANDS_FOR[d.kind] ?? d.kind));
  const required = requiredFor(e);
  const missing = required.filter((kind) => !held.has(kind));
  const dated = docs.filter((d) => d.expiryDate);
  return {
    present: required.length - missing.length,
    required: required.length,
    missing: missing.map((kind) => DOC_LABELS[kind]),
    expired: dated.filter((d) => d.expiryDate! < today).length,
    expiringSoon: dated.filter((d) => d.expiryDate! >= today && daysBetween(today, d.expiryDate!) <= 30).length,
  };
}

/** Contracts that give no paid leave. */
const NO_LEAVE = new Set(["Consultant", "Journalier", "SousTraitance"]);

export interface LeaveBalance {
  available: number;
  acquired: number;
  annualEntitlement: number;
  taken: number;
  pending: number;
}

/**
 * The year's leave: one day and a half per month of service this year for an entitlement of
 * 18 days, one more day per five years of seniority, plus the days carried over.
 */
export function leaveOf(e: EmployeeRecord, today: string): LeaveBalance | null {
  if (e.status === "Sorti" || NO_LEAVE.has(e.contractType)) return null;
  const year = today.slice(0, 4);
  const start = e.hireDate > `${year}-01-01` ? e.hireDate : `${year}-01-01`;
  const months = Math.max(0, daysBetween(start, today)) / 30.44;
  const seniority = Math.floor(Math.max(0, daysBetween(e.hireDate, today)) / 365.25);
  const annualEntitlement = 18 + Math.floor(seniority / 5);
  const acquired = Math.round(Math.min(annualEntitlement, (annualEntitlement / 12) * months) * 10) / 10;
  return { available: Math.round((acquired + (e.leaveCarryOver || 0)) * 10) / 10, acquired, annualEntitlement, taken: 0, pending: 0 };
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * The employee's leave balance for the year of `asOf`, as every screen shows it: the year's approved
 * annual leave is taken; every annual request still awaiting a decision is pending, whatever its year,
 * so that a request made for January is counted before the year turns.
 */
export function leaveBalance(store: Store, e: EmployeeRecord, asOf: string): (LeaveBalance & { carryOver: number }) | null {
  const b = leaveOf(e, asOf);
  if (!b) return null;
  const year = asOf.slice(0, 4);
  const annual = leaves(store).filter((l) => l.companyId === e.companyId && l.employeeId === e.id && l.type === "Annuel");
  const taken = round1(annual.filter((l) => l.status === "Approuve" && l.startDate.startsWith(year)).reduce((n, l) => n + l.days, 0));
  const pending = round1(annual.filter((l) => l.status === "EnAttente").reduce((n, l) => n + l.days, 0));
  const carryOver = e.leaveCarryOver || 0;
  return { ...b, carryOver, taken, pending, available: round1(b.acquired + carryOver - taken) };
}

export const allowancesOf = (e: EmployeeRecord): number =>
  (e.isHoused ? 0 : e.housingAllowance || 0) + (e.transportAllowance || 0) + (e.otherAllowance || 0);

/** Recent hires are valued in the reference currency at their first payroll: until then the server gives no figure. */
const VALUED_AFTER_DAYS = 30;

function monthlyRefOf(store: Store, company: CompanyRecord, e: EmployeeRecord, today: string): number | undefined {
  if (daysBetween(e.hireDate, today) < VALUED_AFTER_DAYS) return undefined;
  const value = toReference(store, company, (e.baseSalary || 0) + allowancesOf(e), e.salaryCurrency ?? company.currency);
  return value === null ? undefined : cents(value);
}

/** The records whose proposed change waits for the general administrator. */
const pendingEmployees = (store: Store, companyId: string): Set<number> => new Set(pendingIds(store, companyId, "Employee"));

const positionTitle = (store: Store, e: EmployeeRecord): string | null =>
  e.positionId === null ? null : (positions(store).find((p) => p.id === e.positionId && p.companyId === e.companyId)?.title ?? null);

export function listItem(store: Store, company: CompanyRecord, e: EmployeeRecord, today: string, pending: Set<number>): Record<string, unknown> {
  const dossier = dossierOf(store, e, today);
  const monthlyRef = monthlyRefOf(store, company, e, today);
  return {
    id: e.id,
    matricule: e.matricule,
    fullName: fullNameOf(e),
    firstName: e.firstName,
    lastName: e.lastName,
    photoAssetId: e.photoAssetId,
    status: e.status,
    positionTitle: positionTitle(store, e),
    department: e.department,
    site: e.site,
    contractType: e.contractType,
    contractEndDate: e.contractEndDate,
    hireDate: e.hireDate,
    inProbation: inPost(e) && !!e.probationEndDate && e.probationEndDate >= today,
    dossier: { present: dossier.present, required: dossier.required, missing: dossier.missing },
    baseSalary: e.baseSalary,
    salaryCurrency: e.salaryCurrency ?? company.currency,
    allowances: allowancesOf(e),
    ...(monthlyRef === undefined ? {} : { monthlyRef }),
    leaveAvailable: leaveOf(e, today)?.available ?? null,
    pendingChange: pending.has(e.id),
  };
}

/** A colleague as the record and the organisation show one. */
export function personOf(store: Store, e: EmployeeRecord): Record<string, unknown> {
  return { id: e.id, fullName: fullNameOf(e), positionTitle: positionTitle(store, e), photoAssetId: e.photoAssetId };
}

function organisationPerson(store: Store, e: EmployeeRecord): Record<string, unknown> {
  return {
    ...personOf(store, e),
    firstName: e.firstName,
    lastName: e.lastName,
    department: e.department,
    site: e.site,
    managerId: e.managerId,
    email: e.email,
    phone: e.phone,
    extension: e.extension,
    status: e.status,
    userId: e.userId,
  };
}

function detailOf(store: Store, company: CompanyRecord, e: EmployeeRecord, today: string): Record<string, unknown> {
  const staff = companyEmployees(store, company.id);
  const manager = e.managerId === null ? undefined : staff.find((m) => m.id === e.managerId);
  const position = positions(store).find((p) => p.id === e.positionId && p.companyId === company.id);
  const account = e.userId ? store.users.get(e.userId) : undefined;
  const balance = leaveBalance(store, e, today);
  const { companyId: _company, userId: _user, ...stored } = e;
  return {
    employee: stored,
    fullName: fullNameOf(e),
    position: position ? { id: position.id, title: position.title } : null,
    manager: manager ? personOf(store, manager) : null,
    reports: staff.filter((r) => r.managerId === e.id && r.id !== e.id && inPost(r)).map((r) => personOf(store, r)),
    ...(balance ? { balance } : {}),
    dossier: dossierOf(store, e, today),
    documents: hrDocuments(store)
      .filter((d) => d.employeeId === e.id && d.companyId === company.id)
      .map(({ companyId: _c, employeeId: _e, ...d }) => d),
    ...recordLists(store, company.id, e.id),
    payItems: structuredClone(payItemsOf(store, e)),
    payslips: employeePayslips(store, company.id, e.id),
    account: account && account.companyId === company.id ? { email: account.email, role: account.role, isActive: account.isActive !== false, lastLoginAt: account.lastLoginAt ?? null } : null,
    pendingChange: pendingEmployees(store, company.id).has(e.id),
  };
}

export interface HrAlert {
  type: string;
  employeeId: number;
  employee: string;
  detail: string;
  days: number;
  date: string;
}

/** How far ahead, and how long after, a date raises an alert. */
const ALERT_AHEAD = 30;
const ALERT_AFTER = 30;
const RENEWABLE: Record<string, string> = {
  PieceIdentite: "Pièce d'identité à renouveler",
  Passeport: "Passeport à renouveler",
  AptitudeMedicale: "Certificat d'aptitude médicale à renouveler",
  CarteTravail: "Carte de travail pour étranger à renouveler",
};

/** The file alerts of the staff in post, the nearest date first. */
export function alertsOf(store: Store, companyId: string, today: string): HrAlert[] {
  const out: HrAlert[] = [];
  const near = (date: string | null): date is string =>
    !!date && daysBetween(today, date) <= ALERT_AHEAD && daysBetween(today, date) >= -ALERT_AFTER;
  const add = (e: EmployeeRecord, type: string, detail: string, date: string) =>
    out.push({ type, employeeId: e.id, employee: fullNameOf(e), detail, days: daysBetween(today, date), date });
  for (const e of companyEmployees(store, companyId).filter(inPost)) {
    const dossier = dossierOf(store, e, today);
    if (dossier.present < dossier.required) add(e, "dossier", `Dossier incomplet : ${dossier.missing.join(", ")}`, today);
    if (near(e.probationEndDate)) add(e, "essai", "Fin de la période d'essai", e.probationEndDate);
    if (e.contractType !== "CDI" && near(e.contractEndDate)) add(e, "contrat", "Fin de contrat", e.contractEndDate);
    for (const d of hrDocuments(store)) {
      if (d.employeeId === e.id && d.companyId === companyId && d.current && RENEWABLE[d.kind] && near(d.expiryDate)) {
        add(e, "document", RENEWABLE[d.kind], d.expiryDate);
      }
    }
  }
  return out.sort((a, b) => a.days - b.days);
}

// Rights: the HR module reads; writing also needs an edit mode other than "Forbidden".
export function hrUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("RH")) refuse(403, "Accès refusé.");
  return user;
}

export function hrWriter(ctx: Ctx): UserRecord {
  const user = hrUser(ctx);
  const mode = user.editModes.RH;
  if (!mode || mode === "Forbidden") refuse(403, "Votre rôle ne permet pas de modifier le dossier du personnel.");
  return user;
}

/** The HR modules kept for administrators (reviews, training, discipline): the HR module and an administrator role. */
export function hrAdmin(ctx: Ctx): UserRecord {
  const user = hrUser(ctx);
  if (!isAdminRole(user)) refuse(403, "Accès refusé.");
  return user;
}

export function hrAdminWriter(ctx: Ctx): UserRecord {
  hrAdmin(ctx);
  return hrWriter(ctx);
}

const TEXTS = [
  "lastName", "middleName", "firstName", "birthPlace", "nationality", "nationalId", "phone", "email", "emergencyContact", "address",
  "department", "site", "category", "echelon", "costCenter", "project", "extension", "cnssNumber", "onemNumber", "taxReference",
  "paymentProvider", "bankBranch", "paymentAccount", "notes",
] as const;
const DATES = ["birthDate", "hireDate", "contractEndDate", "probationEndDate"] as const;
const AMOUNTS = ["baseSalary", "housingAllowance", "transportAllowance", "otherAllowance", "dependents", "leaveCarryOver"] as const;
const LONG_TEXT = 4000;
const SHORT_TEXT = 200;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
export function validDay(value: string): boolean {
  if (!ISO_DAY.test(value)) return false;
  const d = new Date(utc(value));
  return d.getUTCFullYear() === Number(value.slice(0, 4)) && d.getUTCMonth() + 1 === Number(value.slice(5, 7)) && d.getUTCDate() === Number(value.slice(8, 10));
}

/** A form's text as sent, trimmed; null when empty. */
export function readText(value: unknown, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") refuse(400, "Une valeur du formulaire est invalide.");
  const trimmed = value.trim();
  if (trimmed.length > max) refuse(400, "Un texte dépasse la longueur autorisée.");
  return trimmed || null;
}

/** An optional calendar day as AAAA-MM-JJ. */
export function readDay(value: unknown): string | null {
  const d = readText(value, 10);
  if (d && !validDay(d)) refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
  return d;
}

function text(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" && typeof value !== "number") refuse(400, "Une valeur du formulaire est invalide.");
  const trimmed = String(value).trim();
  if (trimmed.length > (key === "notes" || key === "address" ? LONG_TEXT : SHORT_TEXT)) refuse(400, "Un texte dépasse la longueur autorisée.");
  return trimmed || null;
}

function code(value: unknown, allowed: readonly string[], message: string): string | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" || !allowed.includes(value)) refuse(400, message);
  return value as string;
}

/** Checks the body of a new or edited record and gives its 42 fields. */
export function readEmployee(store: Store, company: CompanyRecord, body: Record<string, unknown>, self: number | null = null): EmployeeFields {
  const out: Record<string, unknown> = {};
  for (const key of TEXTS) out[key] = text(body, key);
  for (const key of DATES) {
    const value = text(body, key);
    if (value !== null && !validDay(value)) refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
    out[key] = value;
  }
  for (const key of AMOUNTS) {
    const raw = body[key];
    const n = raw === null || raw === undefined || raw === "" ? 0 : Number(raw);
    if (!Number.isFinite(n) || n < 0) refuse(400, "Les montants et les nombres ne peuvent pas être négatifs.");
    out[key] = key === "dependents" ? Math.floor(n) : cents(n);
  }
  if (!out.lastName || !out.firstName) refuse(400, "Le nom et le prénom sont obligatoires.");
  if (!out.hireDate) refuse(400, "La date d'embauche est obligatoire.");
  if (out.birthDate) checkDay(out.birthDate, "Date de naissance", { min: FIRST_BIRTH_DAY });
  checkDay(out.hireDate, "Date d'embauche", { min: FIRST_HIRE_DAY, ahead: "planned" });
  checkOrder(out.hireDate as string, "Date d'embauche", out.birthDate as string | null, "Date de naissance");
  if (body.baseSalary === null || body.baseSalary === undefined || body.baseSalary === "") refuse(400, "Le salaire de base est obligatoire.");
  for (const key of ["contractEndDate", "probationEndDate"] as const) {
    if (out[key] && (out[key] as string) < (out.hireDate as string)) refuse(400, "Une date de fin ne peut pas précéder la date d'embauche.");
  }
  if (out.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(out.email as string)) refuse(400, "Adresse e-mail invalide.");
  out.gender = code(body.gender, ["M", "F"], "Sexe invalide.");
  out.maritalStatus = code(body.maritalStatus, MARITAL, "Situation familiale invalide.");
  out.contractType = code(body.contractType, CONTRACT_TYPES, "Type de contrat invalide.") ?? "CDI";
  out.salaryCurrency = code(body.salaryCurrency, SALARY_CURRENCIES, "Devise non prise en charge.");
  out.paymentChannel = code(body.paymentChannel, PAYMENT_CHANNELS, "Mode de paiement invalide.");
  out.isHoused = body.isHoused === true;
  out.positionId = reference(body.positionId, (id) => positions(store).some((p) => p.id === id && p.companyId === company.id), "Poste inconnu.");
  out.managerId = reference(
    body.managerId,
    (id) => id !== self && companyEmployees(store, company.id).some((e) => e.id === id && inPost(e)),
    "Responsable direct inconnu ou sorti.",
  );
  return out as unknown as EmployeeFields;
}

function reference(value: unknown, exists: (id: number) => boolean, message: string): number | null {
  if (value === null || value === undefined || value === "") return null;
  const id = Number(value);
  if (!Number.isInteger(id) || !exists(id)) refuse(400, message);
  return id;
}

const MATRICULE_PREFIX = "KLS-";

/** The next matricule: the prefix and a sequence never given before in the company. */
export function nextMatricule(store: Store, companyId: string): string {
  const last = companyEmployees(store, companyId).reduce((max, e) => {
    const n = Number(e.matricule.slice(MATRICULE_PREFIX.length));
    return Number.isFinite(n) && n > max ? n : max;
  }, 0);
  return `${MATRICULE_PREFIX}${String(last + 1).padStart(4, "0")}`;
}

const byName = (a: EmployeeRecord, b: EmployeeRecord): number =>
  a.lastName.localeCompare(b.lastName, "fr") || a.firstName.localeCompare(b.firstName, "fr");

export function employeeOf(ctx: Ctx): EmployeeRecord {
  const company = ctx.company();
  const id = Number(ctx.params.id);
  const found = Number.isInteger(id) ? companyEmployees(ctx.store, company.id).find((e) => e.id === id) : undefined;
  return found ?? refuse(404, "Employé introuvable.");
}

/** What an approval does to the employee record a change request names. */
export const HR_DECISIONS: Decisions = {
  Employee: {
    apply: (ctx, request) => {
      const employee = companyEmployees(ctx.store, request.companyId).find((e) => e.id === request.entityId);
      if (!employee || employee.status === "Sorti") return "obsolete";
      Object.assign(employee, request.changes);
    },
  },
};

export const hr: RouteTable = {
  "GET /hr/employees": (ctx) => {
    hrUser(ctx);
    const company = ctx.company();
    const today = todayIso();
    const pending = pendingEmployees(ctx.store, company.id);
    return companyEmployees(ctx.store, company.id).sort(byName).map((e) => listItem(ctx.store, company, e, today, pending));
  },

  "POST /hr/employees": (ctx) => {
    hrWriter(ctx);
    const company = ctx.company();
    const fields = readEmployee(ctx.store, company, ctx.body());
    const list = employees(ctx.store);
    const record: EmployeeRecord = {
      ...fields,
      id: nextNumericId(list),
      companyId: company.id,
      matricule: nextMatricule(ctx.store, company.id),
      status: "Actif",
      photoAssetId: null,
      exitDate: null,
      userId: null,
    };
    list.push(record);
    return { id: record.id, matricule: record.matricule };
  },

  "GET /hr/employees/:id": (ctx) => {
    hrUser(ctx);
    return detailOf(ctx.store, ctx.company(), employeeOf(ctx), todayIso());
  },

  "GET /hr/positions": (ctx) => {
    hrUser(ctx);
    const company = ctx.company();
    const staff = companyEmployees(ctx.store, company.id).filter(inPost);
    return positions(ctx.store)
      .filter((p) => p.companyId === company.id)
      .map(({ companyId: _c, ...p }) => ({ ...p, employees: staff.filter((e) => e.positionId === p.id).length }));
  },

  "GET /hr/alerts": (ctx) => {
    hrUser(ctx);
    return alertsOf(ctx.store, ctx.company().id, todayIso());
  },

  "GET /hr/organisation": (ctx) => {
    hrUser(ctx);
    const company = ctx.company();
    return companyEmployees(ctx.store, company.id).filter(inPost).sort(byName).map((e) => organisationPerson(ctx.store, e));
  },
};
