// Purchase requests as the server keeps them: a need with its lines and estimated prices, placed
// at submission in a tier of the company's matrix by its USD counter-value, approved by a manager
// then by finance, and executed as a validated purchase order or a petty-cash payment request.
// Who sees, decides and executes is decided here; the screens only show the flags.
import type { Store, UserRecord } from "./store";
import { cents, convert } from "./finance";
import { createOrder, type OrderRecord, type SupplierRecord } from "./purchasing";
import { createPaymentRequest, dayOf, decide, type PaymentRequestRecord } from "./payments";
import { employees } from "./routes/hr";
import { isAdminRole, isGeneralAdmin } from "./routes/change-requests";
import { itemsOf, warehousesOf } from "./routes/stock-ledger";
import { nowDate } from "./clock";

export type RequestStatus = "Brouillon" | "AttenteManager" | "AttenteFinance" | "Approuvee" | "Executee" | "Refusee" | "Annulee";

export interface RequestLineRecord {
  itemId: number | null;
  description: string | null;
  quantity: number;
  unit: string | null;
  estimatedPrice: number;
}

export interface Act {
  byId: string;
  by: string;
  at: string;
  note: string | null;
}

export interface PurchaseRequestRecord {
  id: number;
  companyId: string;
  number: string;
  title: string;
  status: RequestStatus;
  urgent: boolean;
  date: string;
  requesterId: string;
  requester: string;
  site: string | null;
  warehouseId: number | null;
  needBy: string | null;
  justification: string | null;
  pole: string;
  sourcing: string | null;
  sourcingNote: string | null;
  lines: RequestLineRecord[];
  createdAt: string;
  submitted: Act | null;
  /** The tier chosen at submission, by its position in the matrix. */
  tierIndex: number | null;
  managerApproval: Act | null;
  financeApproval: Act | null;
  rejected: (Act & { stage: "manager" | "finance" }) | null;
  cancelled: Act | null;
  executed: Act | null;
  purchaseOrderId: number | null;
  paymentRequestId: number | null;
}

export interface TierRecord {
  label: string;
  maxUsd: number | null;
  manager: string;
  finance: string;
  payMode: string;
  pettyCash: boolean;
  managerUserIds: number[];
  financeUserIds: number[];
}

export interface ProcurementSettings {
  companyId: string;
  tiers: TierRecord[];
  targetHours: number;
}

export const WAITING: readonly RequestStatus[] = ["AttenteManager", "AttenteFinance"];
const HOUR_MS = 3_600_000;
const STATS_DAYS = 90;

export const DEFAULT_TIERS: readonly TierRecord[] = [
  { label: "Petits achats", maxUsd: 500, manager: "Chef logistique", finance: "Directeur administratif et financier", payMode: "Petite caisse ou Mobile Money", pettyCash: true, managerUserIds: [], financeUserIds: [] },
  { label: "Achats courants", maxUsd: 5000, manager: "Responsable direct", finance: "Directeur administratif et financier", payMode: "Virement sur bon de commande", pettyCash: false, managerUserIds: [], financeUserIds: [] },
  { label: "Investissements", maxUsd: null, manager: "Chef logistique", finance: "Directrice générale", payMode: "Virement après trois devis", pettyCash: false, managerUserIds: [], financeUserIds: [] },
];

export const purchaseRequests = (store: Store): PurchaseRequestRecord[] => store.collection<PurchaseRequestRecord>("purchaseRequests");
export const requestsOf = (store: Store, companyId: string): PurchaseRequestRecord[] =>
  purchaseRequests(store).filter((r) => r.companyId === companyId && Array.isArray(r.lines));

export function settingsOf(store: Store, companyId: string): ProcurementSettings {
  const list = store.collection<ProcurementSettings>("procurementSettings");
  let found = list.find((s) => s.companyId === companyId);
  if (!found) {
    found = { companyId, tiers: DEFAULT_TIERS.map((t) => ({ ...t, managerUserIds: [], financeUserIds: [] })), targetHours: 48 };
    list.push(found);
  }
  return found;
}

const refOf = (store: Store, companyId: string): string => store.companies.get(companyId)?.currency ?? "USD";

/** The estimated total, in the reference currency. */
export const estimatedTotal = (r: Pick<PurchaseRequestRecord, "lines">): number => cents(r.lines.reduce((s, l) => s + l.quantity * l.estimatedPrice, 0));

/** The USD counter-value of the estimated total at the day's rate; the amount itself when the reference is USD. */
export function totalUsd(store: Store, r: PurchaseRequestRecord, day?: string): number {
  const total = estimatedTotal(r);
  return cents(convert(store, r.companyId, total, refOf(store, r.companyId), "USD", day) ?? 0);
}

/** The tier of an amount: each ceiling is excluded from its tier, the last tier takes everything above. */
export function tierIndexFor(tiers: readonly Pick<TierRecord, "maxUsd">[], usd: number): number {
  const at = tiers.findIndex((t) => t.maxUsd === null || usd < t.maxUsd);
  return at < 0 ? tiers.length - 1 : at;
}

export function tierOf(store: Store, r: PurchaseRequestRecord): TierRecord | null {
  const tiers = settingsOf(store, r.companyId).tiers;
  if (!tiers.length) return null;
  const index = r.tierIndex ?? tierIndexFor(tiers, totalUsd(store, r));
  return tiers[Math.min(index, tiers.length - 1)];
}

const companyUsers = (store: Store, companyId: string): UserRecord[] =>
  [...store.users.values()].filter((u) => u.companyId === companyId && u.isActive !== false);

const designated = (store: Store, companyId: string, ids: readonly number[]): UserRecord[] =>
  companyUsers(store, companyId).filter((u) => ids.includes(Number(u.id)));

/** The requester's manager of the HR record, when that manager has an account. */
function directManager(store: Store, r: PurchaseRequestRecord): UserRecord[] {
  const staff = employees(store).filter((e) => e.companyId === r.companyId);
  const own = staff.find((e) => e.userId === r.requesterId);
  const boss = own?.managerId ? staff.find((e) => e.id === own.managerId) : undefined;
  const user = boss?.userId ? store.users.get(boss.userId) : undefined;
  return user && user.isActive !== false ? [user] : [];
}

const logisticsHeads = (store: Store, companyId: string): UserRecord[] =>
  companyUsers(store, companyId).filter((u) => isAdminRole(u) && u.modules.includes("Logistique"));
const financeHeads = (store: Store, companyId: string): UserRecord[] =>
  companyUsers(store, companyId).filter((u) => isAdminRole(u) && u.modules.includes("Finance"));

/** Nobody approves their own request, except the general administrator. */
const notRequester = (r: PurchaseRequestRecord) => (u: UserRecord) => u.id !== r.requesterId || isGeneralAdmin(u);

/** Who approves at the manager step: the tier's designated managers, else the requester's manager, else the logistics heads. */
export function managersOf(store: Store, r: PurchaseRequestRecord): UserRecord[] {
  const tier = tierOf(store, r);
  const named = designated(store, r.companyId, tier?.managerUserIds ?? []).filter(notRequester(r));
  if (named.length) return named;
  const boss = directManager(store, r).filter(notRequester(r));
  return boss.length ? boss : logisticsHeads(store, r.companyId).filter(notRequester(r));
}

/** Who approves at the finance step: the tier's designated accounts, else the finance heads. */
export function financiersOf(store: Store, r: PurchaseRequestRecord): UserRecord[] {
  const tier = tierOf(store, r);
  const named = designated(store, r.companyId, tier?.financeUserIds ?? []).filter(notRequester(r));
  return named.length ? named : financeHeads(store, r.companyId).filter(notRequester(r));
}

/** The accounts that execute approved requests: the general administrator and the storekeepers. */
export const isExecutor = (user: UserRecord): boolean => isGeneralAdmin(user) || (user.role === "Logisticien" && user.modules.includes("Logistique"));
/** The accounts that see every request and read the matrix. */
export const seesAll = (user: UserRecord): boolean => isGeneralAdmin(user) || ((user.role === "Admin1" || user.role === "Logisticien") && isAdminRole(user));
export const editsMatrix = (user: UserRecord): boolean => isGeneralAdmin(user);

export function deciders(store: Store, r: PurchaseRequestRecord): UserRecord[] {
  if (r.status === "AttenteManager") return managersOf(store, r);
  if (r.status === "AttenteFinance") return financiersOf(store, r);
  if (r.status === "Approuvee") return companyUsers(store, r.companyId).filter(isExecutor);
  return [];
}

export function flagsOf(store: Store, user: UserRecord, r: PurchaseRequestRecord) {
  const mine = r.requesterId === user.id;
  const deciding = WAITING.includes(r.status) && deciders(store, r).some((u) => u.id === user.id);
  return {
    canEdit: r.status === "Brouillon" && mine,
    canSubmit: r.status === "Brouillon" && mine,
    canDecide: deciding,
    canCancel: ((r.status === "Brouillon" || WAITING.includes(r.status)) && (mine || isGeneralAdmin(user))) || (r.status === "Approuvee" && isExecutor(user)),
    canExecute: r.status === "Approuvee" && isExecutor(user),
  };
}

/** Whether the account may read a request: its author, those who see all, and those it is awaited from. */
export function mayRead(store: Store, user: UserRecord, r: PurchaseRequestRecord): boolean {
  if (r.companyId !== user.companyId) return false;
  if (r.requesterId === user.id || seesAll(user)) return true;
  const flags = flagsOf(store, user, r);
  return flags.canDecide || flags.canExecute;
}

const hoursBetween = (from: string, to: string | Date): number => Math.round(((new Date(to).getTime() - new Date(from).getTime()) / HOUR_MS) * 10) / 10;

/** The end of processing: the last approval or the refusal. */
const processedAt = (r: PurchaseRequestRecord): string | null => r.financeApproval?.at ?? r.rejected?.at ?? null;

export function processingHours(r: PurchaseRequestRecord): number | null {
  const end = processedAt(r);
  return r.submitted && end ? Math.max(0, hoursBetween(r.submitted.at, end)) : null;
}

/** How long the request has waited in its current step, or null when it waits for nobody. */
export function waitHours(r: PurchaseRequestRecord, now = nowDate()): number | null {
  if (WAITING.includes(r.status) && r.submitted) return Math.max(0, hoursBetween(r.submitted.at, now));
  if (r.status === "Approuvee" && r.financeApproval) return Math.max(0, hoursBetween(r.financeApproval.at, now));
  return null;
}

export function summaryOf(r: PurchaseRequestRecord): string {
  const names = r.lines.map((l) => l.description ?? "").filter(Boolean);
  const shown = names.length > 2 ? `${names.slice(0, 2).join(", ")} +${names.length - 2}` : names.join(", ");
  return `${r.lines.length} ligne${r.lines.length > 1 ? "s" : ""}${shown ? ` · ${shown}` : ""}`;
}

export function stats(store: Store, companyId: string, now = nowDate()) {
  const all = requestsOf(store, companyId);
  const since = now.getTime() - STATS_DAYS * 24 * HOUR_MS;
  const processed = all.map((r) => ({ r, end: processedAt(r) })).filter(({ r, end }) => end && r.submitted && new Date(end).getTime() >= since);
  const hours = processed.map(({ r }) => processingHours(r)!).filter((h) => h !== null);
  return {
    manager: all.filter((r) => r.status === "AttenteManager").length,
    finance: all.filter((r) => r.status === "AttenteFinance").length,
    approved: all.filter((r) => r.status === "Approuvee").length,
    avgHours: hours.length ? Math.round((hours.reduce((s, h) => s + h, 0) / hours.length) * 10) / 10 : null,
    targetHours: settingsOf(store, companyId).targetHours,
  };
}

export function listRow(store: Store, r: PurchaseRequestRecord) {
  return {
    id: r.id,
    number: r.number,
    title: r.title,
    status: r.status,
    urgent: r.urgent,
    date: r.date,
    requester: r.requester,
    summary: summaryOf(r),
    site: r.site,
    estimatedTotal: estimatedTotal(r),
    totalUsd: totalUsd(store, r),
    tierLabel: r.status === "Brouillon" ? null : (tierOf(store, r)?.label ?? null),
    waitHours: waitHours(r),
  };
}

type StepState = "done" | "current" | "rejected" | "todo";

const step = (label: string, state: StepState, act?: Act | null) => ({
  step: label,
  state,
  ...(act ? { by: act.by, at: act.at, ...(act.note ? { note: act.note } : {}) } : {}),
});

function timeline(r: PurchaseRequestRecord) {
  const s = r.status;
  const stage = (label: string, waiting: RequestStatus, approval: Act | null, which: "manager" | "finance") =>
    approval
      ? step(label, "done", approval)
      : r.rejected?.stage === which
        ? step(label, "rejected", { ...r.rejected, note: r.rejected.note })
        : step(label, s === waiting ? "current" : "todo");
  const out = [
    r.submitted ? step("Demande soumise", "done", r.submitted) : step("Brouillon", s === "Brouillon" ? "current" : "todo", { byId: r.requesterId, by: r.requester, at: r.createdAt, note: null }),
    stage("Validation du responsable", "AttenteManager", r.managerApproval, "manager"),
    stage("Validation finance", "AttenteFinance", r.financeApproval, "finance"),
    r.executed ? step("Exécution", "done", r.executed) : step("Exécution", s === "Approuvee" ? "current" : "todo"),
  ];
  if (r.cancelled) out.push(step("Annulation", "rejected", r.cancelled));
  return out;
}

export function fullView(store: Store, user: UserRecord, r: PurchaseRequestRecord) {
  const items = itemsOf(store, r.companyId);
  const warehouse = r.warehouseId === null ? undefined : warehousesOf(store, r.companyId).find((w) => w.id === r.warehouseId);
  const order = r.purchaseOrderId === null ? undefined : store.collection<{ id: number; number: string; companyId: string }>("purchaseOrders").find((o) => o.id === r.purchaseOrderId && o.companyId === r.companyId);
  const payment = r.paymentRequestId === null ? undefined : store.collection<{ id: number; number: string; companyId: string }>("paymentRequests").find((p) => p.id === r.paymentRequestId && p.companyId === r.companyId);
  const tier = tierOf(store, r);
  const current = WAITING.includes(r.status) || r.status === "Approuvee";
  return {
    ...listRow(store, r),
    warehouseId: r.warehouseId,
    warehouse: warehouse?.name ?? null,
    needBy: r.needBy,
    justification: r.justification,
    pole: r.pole,
    sourcing: r.sourcing,
    sourcingNote: r.sourcingNote,
    tier: tier ? { label: tier.label, manager: tier.manager, finance: tier.finance, payMode: tier.payMode, pettyCash: tier.pettyCash } : null,
    hours: processingHours(r),
    targetHours: settingsOf(store, r.companyId).targetHours,
    lines: r.lines.map((l) => ({
      ...l,
      code: l.itemId === null ? null : (items.find((i) => i.id === l.itemId)?.code ?? null),
      amount: cents(l.quantity * l.estimatedPrice),
    })),
    timeline: timeline(r),
    stageApprovers: current ? deciders(store, r).map((u) => u.name) : [],
    rejected: r.rejected ? { by: r.rejected.by, reason: r.rejected.note } : null,
    purchaseOrder: order ? { id: order.id, number: order.number } : null,
    paymentRequest: payment ? { id: payment.id, number: payment.number } : null,
    ...flagsOf(store, user, r),
  };
}

/** The next number of the year: DA-YYYY-NNNN. */
export function requestNumber(store: Store, companyId: string, year: string): string {
  const prefix = `DA-${year}-`;
  const last = requestsOf(store, companyId)
    .filter((r) => r.number.startsWith(prefix))
    .reduce((max, r) => Math.max(max, Number(r.number.slice(prefix.length)) || 0), 0);
  return `${prefix}${String(last + 1).padStart(4, "0")}`;
}

/** What a requester writes. */
export type RequestInput = Pick<PurchaseRequestRecord, "title" | "pole" | "site" | "warehouseId" | "needBy" | "sourcing" | "sourcingNote" | "urgent" | "justification" | "lines">;

/** A new draft of its requester, numbered in its year. */
export function createRequest(store: Store, user: UserRecord, input: RequestInput, at: string): PurchaseRequestRecord {
  const list = purchaseRequests(store);
  const r: PurchaseRequestRecord = {
    ...input,
    id: list.reduce((max, x) => Math.max(max, x.id), 0) + 1,
    companyId: user.companyId,
    number: requestNumber(store, user.companyId, dayOf(at).slice(0, 4)),
    status: "Brouillon",
    date: dayOf(at),
    requesterId: user.id,
    requester: user.name,
    createdAt: at,
    submitted: null,
    tierIndex: null,
    managerApproval: null,
    financeApproval: null,
    rejected: null,
    cancelled: null,
    executed: null,
    purchaseOrderId: null,
    paymentRequestId: null,
  };
  list.push(r);
  return r;
}

export const actOf = (user: Pick<UserRecord, "id" | "name">, at: string, note: string | null = null): Act => ({ byId: user.id, by: user.name, at, note });

/** Places a draft in its tier and sends it to its manager step. */
export function submit(store: Store, r: PurchaseRequestRecord, user: UserRecord, at: string): void {
  r.submitted = actOf(user, at);
  r.tierIndex = tierIndexFor(settingsOf(store, r.companyId).tiers, totalUsd(store, r, dayOf(at)));
  r.status = "AttenteManager";
}

/** The decision of the awaited step: the manager's approval sends the request to finance, finance's approves it. */
export function approve(r: PurchaseRequestRecord, user: UserRecord, note: string | null, at: string): void {
  if (r.status === "AttenteManager") {
    r.managerApproval = actOf(user, at, note);
    r.status = "AttenteFinance";
  } else {
    r.financeApproval = actOf(user, at, note);
    r.status = "Approuvee";
  }
}

export function reject(r: PurchaseRequestRecord, user: UserRecord, note: string, at: string): void {
  r.rejected = { ...actOf(user, at, note), stage: r.status === "AttenteManager" ? "manager" : "finance" };
  r.status = "Refusee";
}

/** Executes an approved request as a purchase order of its lines at their estimated prices, validated at once. */
export function executeAsOrder(store: Store, r: PurchaseRequestRecord, user: UserRecord, supplier: SupplierRecord, warehouseId: number, at: string): OrderRecord {
  const order = createOrder(
    store,
    user,
    {
      supplierId: supplier.id,
      supplier: supplier.name,
      supplierName: supplier.name,
      warehouseId,
      date: dayOf(at),
      expectedDate: r.needBy,
      notes: `Demande d'achat ${r.number} — ${r.title}`,
      lines: r.lines.map((l, i) => ({ id: i + 1, itemId: l.itemId, description: l.description, quantity: l.quantity, unit: l.unit, unitPrice: l.estimatedPrice, received: 0, returned: 0 })),
    },
    at,
  );
  r.status = "Executee";
  r.executed = actOf(user, at, `Bon de commande ${order.number}`);
  r.purchaseOrderId = order.id;
  return order;
}

/**
 * Executes an approved request from petty cash: a payment request of its estimated total, which
 * finance receives approved since the purchase circuit already gave both approvals.
 */
export function executeFromPettyCash(store: Store, r: PurchaseRequestRecord, user: UserRecord, beneficiary: string, at: string, withAi: boolean): PaymentRequestRecord {
  const payment = createPaymentRequest(
    store,
    {
      source: "Logistique",
      kind: "Autre",
      label: `Petite caisse — ${r.title}`,
      beneficiary,
      amount: estimatedTotal(r),
      currency: refOf(store, r.companyId),
      reference: r.number,
      notes: `Demande d'achat ${r.number}, validée par le responsable et la finance.`,
    },
    { user, at, withAi },
  );
  if (payment.status === "EnAttente") decide(payment, user, "Approuvee", `Demande d'achat ${r.number}`, at);
  r.status = "Executee";
  r.executed = actOf(user, at, `Petite caisse : ${payment.number}`);
  r.paymentRequestId = payment.id;
  return payment;
}
