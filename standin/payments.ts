// The stand-in's payment requests: a service asks to pay a third party, the rule pre-check grades
// the request, the general administrator approves it (with the finance head from the dual-control
// threshold), the Finance schedules and pays it, and the payment becomes an outflow entry of the
// cash journal. The routes, the demo seed and the records of other services that ask for payment
// (purchase orders, petty cash, fuel, contracts, training) all go through these functions.
import { refuse } from "./http";
import { nextNumericId, type Store, type UserRecord } from "./store";
import {
  accounts,
  addEntry,
  assertOpen,
  categories,
  categorize,
  cents,
  controlsOf,
  convert,
  currencyOf,
  documentLinks,
  frMoney,
  type EntryRecord,
} from "./finance";
import { isFinanceHead, isGeneralAdmin, mayValidate } from "./routes/change-requests";
import type { StoredFile } from "./routes/files";
import { nowDate } from "./clock";

export type PayStatus = "EnAttente" | "Approuvee" | "Ordonnancee" | "Payee" | "Rejetee" | "Annulee";
export type CheckLevel = "ok" | "attention" | "alerte";
/** The issuing services: each is the module of the same name. */
export type PaySource = "Logistique" | "Secretariat" | "RH";

export const LIVE: readonly PayStatus[] = ["EnAttente", "Approuvee", "Ordonnancee"];
export const COMMITMENTS: readonly PayStatus[] = ["Approuvee", "Ordonnancee", "Payee"];
const ENDED: readonly PayStatus[] = ["Rejetee", "Annulee"];

export interface Check {
  level: CheckLevel;
  message: string;
  /** "ia" for a finding of the assistant, "regle" for the server's own rules. */
  source: "ia" | "regle";
}

export interface PaymentRequestRecord {
  id: number;
  companyId: string;
  number: string;
  status: PayStatus;
  source: PaySource;
  kind: string;
  label: string;
  beneficiary: string;
  amount: number;
  currency: string;
  /** The amount in the reference currency at the rate of the day of the request. */
  amountBase: number;
  dueDate: string | null;
  reference: string | null;
  notes: string | null;
  attachmentId: number | null;
  purchaseOrderId: number | null;
  landedCost: boolean;
  vehicleId: number | null;
  liters: number | null;
  trainingSessionId: number | null;
  contractId: number | null;
  createdById: string;
  createdBy: string;
  createdAt: string;
  /** From the dual-control threshold at the time of the request: two validations. */
  dual: boolean;
  firstApprovedById: string | null;
  firstApprovedBy: string | null;
  firstApprovedAt: string | null;
  decidedById: string | null;
  decidedBy: string | null;
  decidedAt: string | null;
  decisionNote: string | null;
  cancelReason: string | null;
  plannedDate: string | null;
  plannedAccountId: number | null;
  paidAt: string | null;
  paidBy: string | null;
  journalEntryId: number | null;
  checks: Check[];
  checkLevel: CheckLevel;
  aiSummary: string | null;
  checkedAt: string | null;
}

/** The kinds of expense of the logistics (the first is the default), then those of the other services. */
export const KINDS: readonly { value: string; label: string; category: string | null; landed?: true }[] = [
  { value: "Transit", label: "Transit et dédouanement", category: "618", landed: true },
  { value: "Douane", label: "Droits et taxes (DGDA)", category: "641", landed: true },
  { value: "Fret", label: "Fret et transport", category: "618", landed: true },
  { value: "Carburant", label: "Carburant", category: "6042" },
  { value: "Entretien", label: "Entretien et réparations", category: "624" },
  { value: "Autre", label: "Autre dépense logistique", category: null },
];
export const OTHER_KINDS: readonly { value: string; label: string; category: string | null; source: PaySource }[] = [
  { value: "Contrat", label: "Contrat", category: null, source: "Secretariat" },
  { value: "Formation", label: "Formation", category: null, source: "RH" },
  { value: "Fournisseur", label: "Paiement fournisseur", category: "601", source: "Logistique" },
];

export const SOURCE_LABELS: Record<PaySource, string> = { Logistique: "Logistique", Secretariat: "Secrétariat", RH: "Ressources humaines" };

/** From this amount in the reference currency a supporting file is required. */
export const FILE_THRESHOLD = 500;
const DUPLICATE_DAYS = 30;
const DAY_MS = 86_400_000;

// The short records of other services that a request links to; their own areas keep them in full.
export interface PurchaseOrderRef {
  id: number;
  companyId: string;
  number: string;
  supplier: string | null;
  status?: string;
  paidAmount?: number;
}
export interface VehicleRef {
  id: number;
  companyId: string;
  plate: string;
  name: string;
  isActive?: boolean;
}
export interface TrainingSessionRef {
  id: number;
  companyId: string;
  title: string;
  startDate: string;
}
export interface ContractRef {
  id: number;
  companyId: string;
  number: string;
  title: string;
  /** Active when absent: a terminated or cancelled contract asks for nothing more. */
  status?: string;
}

export interface BudgetRecord {
  companyId: string;
  kind: string;
  budget: number;
}

export const paymentRequests = (store: Store): PaymentRequestRecord[] => store.collection<PaymentRequestRecord>("paymentRequests");
export const paymentBudgets = (store: Store): BudgetRecord[] => store.collection<BudgetRecord>("paymentBudgets");
export const purchaseOrders = (store: Store): PurchaseOrderRef[] => store.collection<PurchaseOrderRef>("purchaseOrders");
export const vehicles = (store: Store): VehicleRef[] => store.collection<VehicleRef>("vehicles");
export const trainingSessions = (store: Store): TrainingSessionRef[] => store.collection<TrainingSessionRef>("trainingSessions");
export const businessContracts = (store: Store): ContractRef[] => store.collection<ContractRef>("businessContracts");

const ownOf = <T extends { id: number; companyId: string }>(list: T[], companyId: string, id: number | null): T | undefined =>
  id === null ? undefined : list.find((r) => r.companyId === companyId && r.id === id);

const kindOf = (kind: string) => KINDS.find((k) => k.value === kind) ?? OTHER_KINDS.find((k) => k.value === kind);
export const kindLabel = (kind: string): string => kindOf(kind)?.label ?? kind;

const pad = (n: number): string => String(n).padStart(2, "0");
const localDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const today = (): string => localDay(nowDate());
/** The local day of an instant. */
export const dayOf = (instant: string): string => localDay(new Date(instant));
const frDay = (day: string): string => day.split("-").reverse().join("/");
const fold = (text: string): string => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().replace(/\s+/g, " ").trim();

const refOf = (store: Store, companyId: string): string => store.companies.get(companyId)?.currency ?? "USD";

/** The amount of a request in the reference currency, at the rate of its day. */
function baseOf(store: Store, companyId: string, amount: number, currency: string, day: string): number {
  const value = convert(store, companyId, amount, currency, refOf(store, companyId), day);
  if (value === null) return refuse(409, `Aucun cours connu pour ${currency} : la demande ne peut pas être évaluée.`);
  return cents(value);
}

export const threshold = (store: Store, companyId: string): number => controlsOf(store, companyId).dualControlThreshold;

/** Amount committed this month (of the request's creation) for a kind, by live or paid requests, the request itself left out. */
export function usedOf(store: Store, companyId: string, kind: string, month: string, except?: number): number {
  return cents(
    paymentRequests(store)
      .filter((r) => r.companyId === companyId && r.kind === kind && r.id !== except && !ENDED.includes(r.status) && dayOf(r.createdAt).startsWith(month))
      .reduce((sum, r) => sum + r.amountBase, 0),
  );
}

const RANK: Record<CheckLevel, number> = { ok: 0, attention: 1, alerte: 2 };

/**
 * The pre-check: a live request to the same beneficiary for the same amount within 30 days, the
 * kind's monthly budget, the supporting file above its threshold; with the assistant, the due
 * date and a summary. Fills the request's findings, level and check time.
 */
export function precheck(store: Store, r: PaymentRequestRecord, withAi: boolean, at = nowDate().toISOString()): void {
  const ref = refOf(store, r.companyId);
  const checks: Check[] = [];
  const rule = (level: CheckLevel, message: string) => checks.push({ level, message, source: "regle" });
  const created = Date.parse(r.createdAt);
  const twin = paymentRequests(store).find(
    (o) =>
      o.companyId === r.companyId &&
      o.id !== r.id &&
      !ENDED.includes(o.status) &&
      fold(o.beneficiary) === fold(r.beneficiary) &&
      o.currency === r.currency &&
      o.amount === r.amount &&
      Math.abs(Date.parse(o.createdAt) - created) <= DUPLICATE_DAYS * DAY_MS,
  );
  if (twin) rule("alerte", `Doublon possible : ${twin.number} du ${frDay(dayOf(twin.createdAt))}, même bénéficiaire et même montant.`);
  else rule("ok", "Aucune demande semblable sur les 30 derniers jours.");

  const budget = paymentBudgets(store).find((b) => b.companyId === r.companyId && b.kind === r.kind)?.budget ?? 0;
  if (budget > 0) {
    const used = cents(usedOf(store, r.companyId, r.kind, dayOf(r.createdAt).slice(0, 7), r.id) + r.amountBase);
    if (used > budget) rule("attention", `Budget du mois dépassé : ${frMoney(used, ref)} engagés pour ${frMoney(budget, ref)}.`);
    else rule("ok", `Dans le budget du mois : ${frMoney(used, ref)} engagés sur ${frMoney(budget, ref)}.`);
  }

  if (r.attachmentId !== null) rule("ok", "Pièce justificative jointe.");
  else if (r.amountBase > FILE_THRESHOLD) rule("alerte", `Pièce justificative manquante : elle est exigée au-delà de ${frMoney(FILE_THRESHOLD, ref)}.`);

  if (withAi && r.dueDate) {
    const due = r.dueDate;
    const day = dayOf(at);
    if (due < day) checks.push({ level: "attention", message: `Échéance dépassée depuis le ${frDay(due)} : vérifiez les pénalités de retard.`, source: "ia" });
    else if (Date.parse(due) - Date.parse(day) <= 3 * DAY_MS) checks.push({ level: "attention", message: `Échéance proche (${frDay(due)}) : à traiter en priorité.`, source: "ia" });
  }

  const worst = checks.reduce<CheckLevel>((level, c) => (RANK[c.level] > RANK[level] ? c.level : level), "ok");
  const points = checks.filter((c) => c.level !== "ok").length;
  r.checks = checks;
  r.checkLevel = worst;
  r.checkedAt = at;
  r.aiSummary = withAi ? (points ? `${points} point(s) à examiner avant approbation.` : "Demande conforme : aucun point bloquant relevé.") : null;
}

export interface NewRequest {
  source: PaySource;
  kind: string;
  label: string | null;
  beneficiary: string;
  amount: number;
  currency: string;
  dueDate?: string | null;
  reference?: string | null;
  notes?: string | null;
  attachmentId?: number | null;
  purchaseOrderId?: number | null;
  vehicleId?: number | null;
  liters?: number | null;
  trainingSessionId?: number | null;
  contractId?: number | null;
}

export interface MadeBy {
  user: UserRecord;
  /** When it was asked; now by default (the demo seed dates its requests in the past). */
  at?: string;
  withAi: boolean;
}

/** The next number of the year: DP-YYYY-NNNN. */
function numberFor(store: Store, companyId: string, year: string): string {
  const prefix = `DP-${year}-`;
  const last = paymentRequests(store)
    .filter((r) => r.companyId === companyId && r.number.startsWith(prefix))
    .reduce((max, r) => Math.max(max, Number(r.number.slice(prefix.length)) || 0), 0);
  return `${prefix}${String(last + 1).padStart(4, "0")}`;
}

/**
 * Records a request checked and locked for approval; the general administrator's own request
 * below the dual-control threshold is approved at once, since its approver is its author.
 * Every service that asks for a payment calls this.
 */
export function createPaymentRequest(store: Store, fields: NewRequest, { user, at = nowDate().toISOString(), withAi }: MadeBy): PaymentRequestRecord {
  const companyId = user.companyId;
  if (!kindOf(fields.kind)) refuse(400, "Nature de dépense inconnue.");
  if (!fields.beneficiary.trim()) refuse(400, "Champ obligatoire : Bénéficiaire");
  if (!(fields.amount > 0)) refuse(400, "Le montant doit être supérieur à zéro.");
  const list = paymentRequests(store);
  const amountBase = baseOf(store, companyId, fields.amount, fields.currency, dayOf(at));
  const order = fields.purchaseOrderId ?? null;
  const r: PaymentRequestRecord = {
    id: nextNumericId(list),
    companyId,
    number: numberFor(store, companyId, dayOf(at).slice(0, 4)),
    status: "EnAttente",
    source: fields.source,
    kind: fields.kind,
    label: fields.label?.trim() || kindLabel(fields.kind),
    beneficiary: fields.beneficiary.trim(),
    amount: cents(fields.amount),
    currency: fields.currency,
    amountBase,
    dueDate: fields.dueDate ?? null,
    reference: fields.reference ?? null,
    notes: fields.notes ?? null,
    attachmentId: fields.attachmentId ?? null,
    purchaseOrderId: order,
    landedCost: order !== null && !!KINDS.find((k) => k.value === fields.kind)?.landed,
    vehicleId: fields.vehicleId ?? null,
    liters: fields.liters ?? null,
    trainingSessionId: fields.trainingSessionId ?? null,
    contractId: fields.contractId ?? null,
    createdById: user.id,
    createdBy: user.name,
    createdAt: at,
    dual: threshold(store, companyId) > 0 && amountBase >= threshold(store, companyId),
    firstApprovedById: null,
    firstApprovedBy: null,
    firstApprovedAt: null,
    decidedById: null,
    decidedBy: null,
    decidedAt: null,
    decisionNote: null,
    cancelReason: null,
    plannedDate: null,
    plannedAccountId: null,
    paidAt: null,
    paidBy: null,
    journalEntryId: null,
    checks: [],
    checkLevel: "ok",
    aiSummary: null,
    checkedAt: null,
  };
  precheck(store, r, withAi, at);
  list.push(r);
  if (isGeneralAdmin(user) && !r.dual) decide(r, user, "Approuvee", null, at);
  return r;
}

/** A final decision on a request; a service whose own circuit already approved the spending calls it at once. */
export function decide(r: PaymentRequestRecord, user: UserRecord, status: "Approuvee" | "Rejetee", note: string | null, at: string): void {
  r.status = status;
  r.decidedById = user.id;
  r.decidedBy = user.name;
  r.decidedAt = at;
  r.decisionNote = note;
}

/** Who may do what on a request: the flags of the answer, which the routes enforce. */
export function flagsOf(store: Store, user: UserRecord, r: PaymentRequestRecord) {
  const sa = isGeneralAdmin(user);
  const financeAdmin = sa || isFinanceHead(user);
  const mine = r.createdById === user.id;
  const waiting = r.status === "EnAttente";
  const committed = r.status === "Approuvee" || r.status === "Ordonnancee";
  const canApprove = waiting && mayValidate(store, user, { required: r.dual ? 2 : 1, firstById: r.firstApprovedById });
  return {
    canApprove,
    canCancel: (waiting && (mine || sa)) || (committed && financeAdmin),
    canRecheck: waiting && (mine || sa || (r.dual && isFinanceHead(user))),
    canPay: committed && paysRequests(user),
  };
}

/** The accounts that record payments, whatever the state of a given request. */
export const paysRequests = (user: UserRecord): boolean => (isGeneralAdmin(user) || isFinanceHead(user)) && user.modules.includes("Finance");

const MODULE_OF: Record<PaySource, string> = { Logistique: "Logistique", Secretariat: "Secretariat", RH: "RH" };

/** Whether the account may read a request: its author, its service, its approvers, and the Finance once committed. */
export function mayRead(user: UserRecord, r: PaymentRequestRecord): boolean {
  if (user.companyId !== r.companyId) return false;
  if (isGeneralAdmin(user) || r.createdById === user.id || user.modules.includes(MODULE_OF[r.source])) return true;
  if (r.dual && isFinanceHead(user)) return true;
  return COMMITMENTS.includes(r.status) && user.modules.includes("Finance");
}

export const isOverdue = (r: PaymentRequestRecord, day = today()): boolean => !!r.dueDate && r.dueDate < day && LIVE.includes(r.status);

/** A request as every screen reads it, with the actions the account may take. */
export function requestAnswer(store: Store, user: UserRecord, r: PaymentRequestRecord) {
  const c = r.companyId;
  const order = ownOf(purchaseOrders(store), c, r.purchaseOrderId);
  const vehicle = ownOf(vehicles(store), c, r.vehicleId);
  const session = ownOf(trainingSessions(store), c, r.trainingSessionId);
  const contract = ownOf(businessContracts(store), c, r.contractId);
  const file = r.attachmentId === null ? undefined : store.collection<StoredFile>("files").find((f) => f.id === r.attachmentId && f.companyId === c);
  const planned = ownOf(accounts(store), c, r.plannedAccountId);
  return {
    id: r.id,
    number: r.number,
    status: r.status,
    checkLevel: r.checkLevel,
    kind: r.kind,
    kindLabel: kindLabel(r.kind),
    source: r.source,
    sourceLabel: SOURCE_LABELS[r.source],
    label: r.label,
    beneficiary: r.beneficiary,
    amount: r.amount,
    currency: r.currency,
    amountBase: r.amountBase,
    refCurrency: refOf(store, c),
    dueDate: r.dueDate,
    overdue: isOverdue(r),
    reference: r.reference,
    notes: r.notes,
    createdBy: r.createdBy,
    createdAt: r.createdAt,
    mine: r.createdById === user.id,
    firstApprovedBy: r.firstApprovedBy,
    threshold: r.dual ? threshold(store, c) : null,
    decidedBy: r.decidedBy,
    decidedAt: r.decidedAt,
    decisionNote: r.decisionNote,
    cancelReason: r.cancelReason,
    plannedDate: r.plannedDate,
    plannedAccountId: r.plannedAccountId,
    plannedAccount: planned?.name ?? null,
    paidAt: r.paidAt,
    paidBy: r.paidBy,
    journalEntryId: r.journalEntryId,
    attachment: file ? { id: file.id, fileName: file.fileName } : null,
    purchaseOrder: order ? { id: order.id, number: order.number } : null,
    landedCost: r.landedCost,
    vehicle: vehicle ? { plate: vehicle.plate, name: vehicle.name } : null,
    liters: r.liters,
    trainingSession: session ? { title: session.title, startDate: session.startDate } : null,
    contract: contract ? { number: contract.number, title: contract.title } : null,
    trainingSessionId: r.trainingSessionId,
    contractId: r.contractId,
    aiSummary: r.aiSummary,
    checks: r.checks,
    checkedAt: r.checkedAt,
    ...flagsOf(store, user, r),
  };
}

/**
 * A validation: the final one approves the request and hands it to the Finance; under dual control
 * the first one only records who gave it. Answers the request's status afterwards.
 */
export function approveRequest(r: PaymentRequestRecord, user: UserRecord, note: string | null, at = nowDate().toISOString()): PayStatus {
  if (r.dual && !r.firstApprovedById) {
    r.firstApprovedById = user.id;
    r.firstApprovedBy = user.name;
    r.firstApprovedAt = at;
    return r.status;
  }
  decide(r, user, "Approuvee", note, at);
  return r.status;
}

export function rejectRequest(r: PaymentRequestRecord, user: UserRecord, note: string, at = nowDate().toISOString()): void {
  decide(r, user, "Rejetee", note, at);
}

export function cancelRequest(r: PaymentRequestRecord, reason: string | null): void {
  r.status = "Annulee";
  r.cancelReason = reason;
}

export function scheduleRequest(store: Store, r: PaymentRequestRecord, plannedDate: string, accountId: number | null): void {
  if (accountId !== null) activeAccount(store, r.companyId, accountId);
  r.status = "Ordonnancee";
  r.plannedDate = plannedDate;
  r.plannedAccountId = accountId;
}

function activeAccount(store: Store, companyId: string, id: number) {
  const account = accounts(store).find((a) => a.companyId === companyId && a.id === id);
  if (!account) return refuse(400, "Compte introuvable.");
  if (!account.isActive) refuse(409, "Ce compte est inactif : il n'accepte plus d'opération.");
  return account;
}

const categoryFor = (store: Store, r: PaymentRequestRecord): number | null => {
  const code = kindOf(r.kind)?.category;
  const usable = categories(store).filter((c) => c.companyId === r.companyId && c.type === "Sortie" && c.isActive);
  const byCode = code ? usable.find((c) => c.code === code) : undefined;
  return byCode?.id ?? categorize(store, r.companyId, r.label, "Sortie", false).categoryId;
};

export interface Payment {
  accountId: number;
  date: string;
  reference: string | null;
}

/**
 * The disbursement: an outflow entry of the chosen account, in its currency (converted at the
 * rate of the day when the request is in another), with the supporting file attached and a link
 * back to the request. The request is then paid.
 */
export function payRequest(store: Store, r: PaymentRequestRecord, user: UserRecord, { accountId, date, reference }: Payment, at = nowDate().toISOString()): EntryRecord {
  const account = activeAccount(store, r.companyId, accountId);
  assertOpen(store, r.companyId, date);
  const own = currencyOf(store, account);
  const converted = own === r.currency ? r.amount : convert(store, r.companyId, r.amount, r.currency, own, date);
  if (converted === null) refuse(409, `Aucun cours connu entre ${r.currency} et ${own} : choisissez un compte en ${r.currency}.`);
  const entry = addEntry(store, {
    companyId: r.companyId,
    date,
    type: "Sortie",
    amount: cents(converted!),
    label: `${r.label} — ${r.number}`,
    categoryId: categoryFor(store, r),
    accountId: account.id,
    counterparty: r.beneficiary,
    reference: reference ?? r.reference,
    notes: own === r.currency ? null : `Demande de ${frMoney(r.amount, r.currency)}, convertie au cours du jour.`,
    attachmentId: r.attachmentId,
    source: "paiement",
    createdBy: user.id,
    createdByName: user.name,
    createdAt: at,
  });
  documentLinks(store).push({
    companyId: r.companyId,
    kind: "entry",
    recordId: entry.id,
    link: { module: "Finance", label: `Demande de paiement ${r.number}`, sub: r.beneficiary, amount: r.amount, currency: r.currency, href: `#/finance/engagements?id=${r.id}` },
  });
  r.status = "Payee";
  // The supplier's own payment settles its order; a landed cost asked for on it does not.
  const order = r.purchaseOrderId === null || r.landedCost ? undefined : purchaseOrders(store).find((o) => o.companyId === r.companyId && o.id === r.purchaseOrderId);
  if (order && typeof order.paidAmount === "number") order.paidAmount = cents(order.paidAmount + r.amountBase);
  r.paidAt = at;
  r.paidBy = user.name;
  r.plannedAccountId ??= account.id;
  r.journalEntryId = entry.id;
  return entry;
}

/** The monthly budgets of a company's kinds with what each has committed this month. */
export function budgetsOf(store: Store, companyId: string) {
  const month = today().slice(0, 7);
  return KINDS.map((k) => ({
    kind: k.value,
    label: k.label,
    budget: paymentBudgets(store).find((b) => b.companyId === companyId && b.kind === k.value)?.budget ?? null,
    used: usedOf(store, companyId, k.value, month),
  }));
}

/** Replaces the budgets: only the kinds given with an amount above zero keep one. */
export function setBudgets(store: Store, companyId: string, body: Record<string, unknown>): void {
  const list = paymentBudgets(store);
  for (const [kind, value] of Object.entries(body)) {
    if (!KINDS.some((k) => k.value === kind)) refuse(400, `Nature de dépense inconnue : « ${kind} ».`);
    if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) refuse(400, "Un budget doit être un montant supérieur à zéro.");
  }
  for (let i = list.length - 1; i >= 0; i--) if (list[i].companyId === companyId) list.splice(i, 1);
  for (const [kind, value] of Object.entries(body)) list.push({ companyId, kind, budget: cents(value as number) });
}

/** The general administrators, for the initiator's WhatsApp reminder: the account's phone, else its staff record's. */
export function superAdmins(store: Store, companyId: string): { name: string; phone: string | null }[] {
  const staff = store.collection<{ companyId: string; userId: string | null; phone?: string | null }>("employees");
  return [...store.users.values()]
    .filter((u) => u.companyId === companyId && isGeneralAdmin(u))
    .map((u) => ({ name: u.name, phone: u.phone ?? staff.find((e) => e.companyId === companyId && e.userId === u.id)?.phone ?? null }));
}
