// The stand-in's treasury: accounts, categories and journal entries of each company, with the
// rules that the finance routes and the demo seed share (balances, rates, categorisation, the
// automatic controls). Other areas (payments, payroll, billing) record their money through
// `addEntry` and read accounts through `accountAnswer`.
import { refuse } from "./http";
import { nextNumericId, type Store } from "./store";
import { recordRequest, type ChangeRequestRecord, type DiffLine } from "./routes/change-requests";
import { BCC_RATES, pair, ratesOf } from "./routes/fx";
import { cents } from "./money";

export type EntryType = "Entree" | "Sortie";

export interface AccountRecord {
  id: number;
  companyId: string;
  name: string;
  kind: string;
  /** None: the company's reference currency. */
  currency: string | null;
  openingBalance: number;
  openingDate: string;
  isActive: boolean;
  pendingChange: boolean;
}

export interface CategoryRecord {
  id: number;
  companyId: string;
  name: string;
  code: string | null;
  type: EntryType;
  keywords: string | null;
  isActive: boolean;
  isPayroll: boolean;
  isNonOperating: boolean;
}

export interface EntryRecord {
  id: number;
  companyId: string;
  date: string;
  type: EntryType;
  amount: number;
  currency: string | null;
  exchangeRate: number | null;
  amountBase: number;
  label: string;
  categoryId: number | null;
  aiCategorized: boolean;
  aiCategoryReason: string | null;
  accountId: number;
  counterparty: string | null;
  reference: string | null;
  notes: string | null;
  attachmentId: number | null;
  source: string;
  /** "Annulee" once cancelled; "Validee" while in force. */
  status: string;
  cancelReason: string | null;
  anomalyNote: string | null;
  pendingChange: boolean;
  invoiceIds: number[];
  /** The entry of the other side of a transfer. */
  transferOf: number | null;
  createdBy: string | null;
  createdByName: string | null;
  createdAt: string;
}

export interface HistoryRecord {
  companyId: string;
  entryId: number;
  summary: string;
  at: string;
  userName: string | null;
  actor: string | null;
}

/** The books' two controls: months closed through a day, and the dual-control threshold. */
export interface ControlsRecord {
  companyId: string;
  /** The last closed day; empty when no month is closed. */
  closedThrough: string;
  /** In `currency`; 0 switches dual control off. */
  dualControlThreshold: number;
  currency: string;
}

export interface EntryRequest {
  operation: "Modification" | "Suppression";
  reason: string | null;
  diff: DiffLine[];
  changes: Record<string, unknown>;
  by: { id: string; name: string };
  at: string;
  dual: boolean;
}

/**
 * Keeps a proposed change or cancellation of an entry for the approvals screen; the entry then
 * waits, locked, for the decision, and its history says so.
 */
export function requestEntryChange(store: Store, e: EntryRecord, r: EntryRequest): ChangeRequestRecord {
  const request = recordRequest(store, e.companyId, {
    entityType: "JournalEntry",
    entityTypeLabel: "Écriture du journal",
    entityId: e.id,
    entityLabel: `#${e.id} — ${e.label}`,
    module: "Finance",
    operation: r.operation,
    reason: r.reason ?? "",
    diff: r.diff,
    changes: r.changes,
    by: r.by,
    at: r.at,
    dual: r.dual,
  });
  e.pendingChange = true;
  const summary = r.operation === "Suppression" ? "Demande d'annulation envoyée" : "Demande de modification envoyée";
  histories(store).push({ companyId: e.companyId, entryId: e.id, summary, at: r.at, userName: r.by.name, actor: null });
  return request;
}

/** A document tied to a record, beyond those the records themselves name. */
export interface LinkRecord {
  companyId: string;
  kind: string;
  recordId: number;
  link: { module: string; label: string; sub?: string | null; amount?: number | null; currency?: string | null; href?: string | null; cancelled?: boolean };
}

/** The treasury accounts, which other areas read too (a shop's till is one of them). */
export const accounts = (store: Store): AccountRecord[] => store.collection<AccountRecord>("treasuryAccounts");
export const categories = (store: Store): CategoryRecord[] => store.collection<CategoryRecord>("financeCategories");
export const entries = (store: Store): EntryRecord[] => store.collection<EntryRecord>("financeEntries");
export const histories = (store: Store): HistoryRecord[] => store.collection<HistoryRecord>("financeHistory");
export const documentLinks = (store: Store): LinkRecord[] => store.collection<LinkRecord>("documentLinks");

export function controlsOf(store: Store, companyId: string): ControlsRecord {
  const list = store.collection<ControlsRecord>("financeControls");
  let found = list.find((c) => c.companyId === companyId);
  if (!found) {
    found = { companyId, closedThrough: "", dualControlThreshold: 0, currency: store.companies.get(companyId)?.currency ?? "USD" };
    list.push(found);
  }
  return found;
}

/** Refuses a day of a closed month: nothing can be dated there any more. */
export function assertOpen(store: Store, companyId: string, day: string): void {
  const { closedThrough } = controlsOf(store, companyId);
  if (closedThrough && day <= closedThrough) refuse(409, "Mois clos : aucune écriture ne peut y être datée.");
}

/** The first day an entry may still be dated: the day after the last closed month; none while no month is closed. */
export function firstOpenDay(store: Store, companyId: string): string | null {
  const { closedThrough } = controlsOf(store, companyId);
  if (!closedThrough) return null;
  const next = new Date(`${closedThrough}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

export const inForce = (e: EntryRecord): boolean => e.status !== "Annulee";

export { cents };

const refOf = (store: Store, companyId: string): string => store.companies.get(companyId)?.currency ?? "USD";

export const currencyOf = (store: Store, account: AccountRecord): string => account.currency || refOf(store, account.companyId);

/** The rate of a quoted pair on a day: the company's own latest one up to that day, else the central bank's. */
export function dayRate(store: Store, companyId: string, base: string, quote: string, day?: string): number | null {
  const recorded = ratesOf(store, companyId, base, quote)
    .filter((r) => !day || r.date <= day)
    .at(-1);
  return recorded?.rate ?? BCC_RATES[`${base}/${quote}`] ?? null;
}

/**
 * An amount of one currency in another, at a given rate of their quoted pair or at the day's;
 * null when no rate is known.
 */
export function convert(store: Store, companyId: string, amount: number, from: string, to: string, day?: string, rate?: number | null): number | null {
  if (from === to) return amount;
  const [base, quote] = pair(from, to);
  const r = rate && rate > 0 ? rate : dayRate(store, companyId, base, quote, day);
  if (!r) return null;
  return from === base ? amount * r : amount / r;
}

/** The reference counter-value of an entry, at its own rate or the rate of its day. */
export function amountBaseOf(store: Store, e: Pick<EntryRecord, "companyId" | "amount" | "currency" | "exchangeRate" | "date">): number {
  const ref = refOf(store, e.companyId);
  return cents(convert(store, e.companyId, e.amount, e.currency || ref, ref, e.date, e.exchangeRate) ?? 0);
}

/**
 * Gives an entry its account's currency, the rate applied (the one sent, else the central bank's
 * of its day; none in the reference currency) and its reference counter-value.
 */
export function price(store: Store, e: EntryRecord): void {
  const account = accounts(store).find((a) => a.id === e.accountId && a.companyId === e.companyId);
  const ref = refOf(store, e.companyId);
  e.currency = account?.currency ?? null;
  const currency = e.currency || ref;
  if (currency === ref) e.exchangeRate = null;
  else if (!e.exchangeRate) e.exchangeRate = dayRate(store, e.companyId, ...pair(currency, ref), e.date);
  e.amountBase = amountBaseOf(store, e);
}

export const signed = (e: EntryRecord): number => (e.type === "Entree" ? e.amount : -e.amount);

/** The balance of an account in its own currency, from its opening and the entries in force (up to a day when given). */
export function balanceOf(store: Store, account: AccountRecord, upTo?: string): number {
  let total = account.openingBalance;
  for (const e of entries(store)) {
    if (e.accountId === account.id && e.companyId === account.companyId && inForce(e) && (!upTo || e.date <= upTo)) total += signed(e);
  }
  return cents(total);
}

export function accountAnswer(store: Store, a: AccountRecord) {
  const balance = balanceOf(store, a);
  const ref = refOf(store, a.companyId);
  const value = convert(store, a.companyId, balance, currencyOf(store, a), ref);
  return {
    id: a.id,
    name: a.name,
    kind: a.kind,
    currency: a.currency,
    balance,
    value: value === null ? null : cents(value),
    isActive: a.isActive,
    openingBalance: a.openingBalance,
    openingDate: a.openingDate,
    pendingChange: a.pendingChange,
  };
}

export function entryAnswer(store: Store, e: EntryRecord) {
  const account = accounts(store).find((a) => a.id === e.accountId && a.companyId === e.companyId);
  const category = e.categoryId === null ? undefined : categories(store).find((c) => c.id === e.categoryId && c.companyId === e.companyId);
  return {
    id: e.id,
    date: e.date,
    type: e.type,
    amount: e.amount,
    currency: e.currency,
    amountBase: e.amountBase,
    exchangeRate: e.exchangeRate,
    label: e.label,
    categoryId: e.categoryId,
    categoryName: category?.name ?? null,
    aiCategorized: e.aiCategorized,
    aiCategoryReason: e.aiCategoryReason,
    accountId: e.accountId,
    accountName: account?.name ?? null,
    counterparty: e.counterparty,
    reference: e.reference,
    notes: e.notes,
    attachmentId: e.attachmentId,
    source: e.source,
    status: e.status,
    cancelReason: e.cancelReason,
    anomalyNote: e.anomalyNote,
    pendingChange: e.pendingChange,
    invoiceIds: e.invoiceIds,
  };
}

export type NewEntry = Omit<EntryRecord, "id" | "amountBase" | "currency" | "aiCategorized" | "aiCategoryReason" | "status" | "cancelReason" | "anomalyNote" | "pendingChange" | "invoiceIds" | "transferOf" | "attachmentId" | "counterparty" | "reference" | "notes" | "exchangeRate"> &
  Partial<EntryRecord>;

/** Records an entry in its account's currency with its reference counter-value; returns it. */
export function addEntry(store: Store, fields: NewEntry): EntryRecord {
  const list = entries(store);
  const record: EntryRecord = {
    aiCategorized: false,
    aiCategoryReason: null,
    status: "Validee",
    cancelReason: null,
    anomalyNote: null,
    pendingChange: false,
    invoiceIds: [],
    transferOf: null,
    attachmentId: null,
    counterparty: null,
    reference: null,
    notes: null,
    exchangeRate: null,
    ...fields,
    id: nextNumericId(list),
    currency: null,
    amountBase: 0,
  };
  price(store, record);
  list.push(record);
  return record;
}

/** Lower case without accents, for matching words as people type them. */
export const fold = (text: string): string => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

export interface Suggestion {
  categoryId: number | null;
  fromHistory: boolean;
  confidence: number;
  reason: string;
}

/**
 * The category of a new entry: the one of an entry already classified under the same label,
 * else (with the assistant) the first active category of its type whose keywords the label holds.
 */
export function categorize(store: Store, companyId: string, label: string, type: EntryType, withAi: boolean): Suggestion {
  const wanted = fold(label.trim());
  const usable = categories(store).filter((c) => c.companyId === companyId && c.type === type && c.isActive);
  const earlier = [...entries(store)]
    .reverse()
    .find((e) => e.companyId === companyId && e.type === type && e.categoryId !== null && fold(e.label) === wanted && usable.some((c) => c.id === e.categoryId));
  if (earlier) return { categoryId: earlier.categoryId, fromHistory: true, confidence: 0.95, reason: "Même libellé qu'une écriture déjà classée." };
  if (withAi) {
    const words = wanted.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
    const match = usable.find((c) =>
      (c.keywords ?? "")
        .split(",")
        .map((k) => fold(k.trim()))
        .some((k) => k && words.some((w) => w === k || w.startsWith(k))),
    );
    if (match) return { categoryId: match.id, fromHistory: false, confidence: 0.82, reason: "Mot-clé reconnu dans le libellé." };
  }
  return { categoryId: null, fromHistory: false, confidence: 0, reason: "Aucun mot-clé reconnu." };
}

export const FINDING_TEXTS = {
  duplicate: "Doublon possible : même date, même compte, même montant.",
  uncategorized: "Écriture non classée.",
  noReceipt: "Sortie sans justificatif.",
  negative: "Le solde du compte devient négatif après cette écriture.",
} as const;

export type FindingRule = keyof typeof FINDING_TEXTS;

export interface Finding {
  rule: FindingRule;
  severity: string;
  label: string;
  date: string;
  entryId: number;
  amount: number;
  message: string;
}

/** From this counter-value an expense without receipt is worth a look. */
const RECEIPT_FROM = 250;
/** Entries whose proof lives elsewhere (payslips, the other side of a transfer, a revaluation). */
const PROVEN_ELSEWHERE = new Set(["paie", "virement", "change", "charge-fixe", "facture"]);
const SEVERITY_RANK: Record<string, number> = { elevee: 0, moyenne: 1, faible: 2 };

/** What the automatic controls find in one month (year-month) of a company's journal, the gravest first. */
export function findings(store: Store, companyId: string, period: string): Finding[] {
  const own = entries(store)
    .filter((e) => e.companyId === companyId && inForce(e))
    .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  const inMonth = own.filter((e) => e.date.startsWith(`${period}-`));
  const out: Finding[] = [];
  const add = (e: EntryRecord, rule: FindingRule, severity: string) =>
    out.push({ rule, severity, label: e.label, date: e.date, entryId: e.id, amount: e.amount, message: FINDING_TEXTS[rule] });
  const seen = new Map<string, EntryRecord>();
  for (const e of inMonth) {
    const key = `${e.date}|${e.accountId}|${e.type}|${e.amount}|${fold(e.label)}`;
    if (seen.has(key)) add(e, "duplicate", "moyenne");
    else seen.set(key, e);
    if (e.categoryId === null) add(e, "uncategorized", "faible");
    if (e.type === "Sortie" && !e.attachmentId && !PROVEN_ELSEWHERE.has(e.source) && e.amountBase >= RECEIPT_FROM) add(e, "noReceipt", e.amountBase >= 1000 ? "moyenne" : "faible");
  }
  for (const account of accounts(store).filter((a) => a.companyId === companyId)) {
    let running = account.openingBalance;
    let below = false;
    for (const e of own) {
      if (e.accountId !== account.id) continue;
      running = cents(running + signed(e));
      const now = running < 0;
      if (now && !below && e.date.startsWith(`${period}-`)) add(e, "negative", "elevee");
      below = now;
    }
  }
  return out.sort((a, b) => SEVERITY_RANK[a.severity] - SEVERITY_RANK[b.severity] || a.date.localeCompare(b.date) || a.entryId - b.entryId);
}

/** "50 000,00 CDF": amounts in the texts the server prepares. */
export const frMoney = (value: number, currency: string): string =>
  `${new Intl.NumberFormat("fr-FR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value).replace(/[\u00a0\u202f]/g, " ")} ${currency}`;
