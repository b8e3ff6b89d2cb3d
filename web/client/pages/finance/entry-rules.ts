// The entry dialog's rules, apart from its markup: which account it proposes, what the amount is
// worth in the reference currency, what the account would hold after an expense, what the body
// says about the rate, and what stops a save before anything is sent.
import { fmt, L, state, t } from "../../core";
import { curOf, isForeign, pairWithRef, type EntryType, type FinanceCategory, type JournalEntry, type TreasuryAccount } from "./frame";

/** The device's memory of the account of the last entry created here. */
export const LAST_ACCOUNT = "zelkor.dernierCompte";

/** The stored account when it names an active one of the list, else the first active account. */
export function defaultAccountId(accounts: readonly TreasuryAccount[], stored: string | null | undefined): number | null {
  const active = accounts.filter((a) => a.isActive);
  const remembered = stored ? active.find((a) => String(a.id) === stored.trim()) : undefined;
  return (remembered ?? active[0])?.id ?? null;
}

/** The accounts a dialog offers: the active ones, and the entry's own even when it no longer is. */
export const offeredAccounts = (accounts: readonly TreasuryAccount[], ownId?: number | null): TreasuryAccount[] =>
  accounts.filter((a) => a.isActive || a.id === ownId);

/** The categories of a type that may be chosen: active ones, and the entry's current one. */
export const categoryChoices = (categories: readonly FinanceCategory[], type: EntryType, currentId?: number | null): FinanceCategory[] =>
  categories.filter((c) => c.type === type && (c.isActive || c.id === currentId));

export const categoryText = (c: FinanceCategory): string => (c.code ? `${c.code} · ${t(c.name)}` : t(c.name));

export type CounterValue =
  | { kind: "reference" }
  | { kind: "none"; base: string; quote: string }
  | { kind: "rate"; base: string; quote: string; rate: number; value: number; daily: boolean };

const positive = (n: number | null | undefined): n is number => typeof n === "number" && Number.isFinite(n) && n > 0;

/**
 * The reference counter-value of an amount in a currency: at the typed rate, else at the day's
 * rate when it quotes that currency, else none. Only shown: the server computes its own.
 */
export function counterValue(currency: string, amount: number | null | undefined, typedRate: number | null | undefined): CounterValue {
  if (!isForeign(currency)) return { kind: "reference" };
  const [base, quote] = pairWithRef(currency);
  const day = state.fx;
  const dayRate = day && positive(day.rate) && (day.base === currency || day.quote === currency) ? day.rate : null;
  const rate = positive(typedRate) ? typedRate : dayRate;
  if (!rate) return { kind: "none", base, quote };
  const n = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  return { kind: "rate", base, quote, rate, value: currency === base ? n * rate : n / rate, daily: !positive(typedRate) };
}

/**
 * The rate the body carries: for a foreign account the typed one (none when empty or zero, the
 * server then applies the central bank's rate of the day); a rate cleared when an entry that had
 * one moves to a reference-currency account; otherwise no rate at all.
 */
export function exchangeRateBody(currency: string, typedRate: number | null | undefined, entry?: JournalEntry | null): { exchangeRate?: number | null } {
  if (isForeign(currency)) return { exchangeRate: positive(typedRate) ? typedRate : null };
  if (entry && entry.exchangeRate !== null && entry.exchangeRate !== undefined) return { exchangeRate: null };
  return {};
}

export interface BalanceHint {
  available: number;
  after: number;
  currency: string;
}

/** What an expense leaves on its account; the entry being modified gives back its own effect. */
export function balanceHint(type: EntryType, account: TreasuryAccount | null | undefined, amount: number | null | undefined, entry?: JournalEntry | null): BalanceHint | null {
  if (type !== "Sortie" || !account || typeof account.balance !== "number") return null;
  const own = entry && entry.type === "Sortie" && entry.accountId === account.id ? entry.amount : 0;
  const available = account.balance + own;
  const typed = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  return { available, after: available - typed, currency: curOf(account) };
}

/** The line the device's queue shows for a new entry, e.g. "Sortie 50 000,00 CDF — Carburant". */
export const queueLabel = (type: EntryType, amount: number, currency: string, label: string): string =>
  `${t(L.entryType[type])} ${fmt.amount(amount)} ${currency} — ${label}`;

export interface EntryDraft {
  date: string | null;
  amount: number | null;
  label: string | null;
  rate?: number | null;
}

/**
 * What stops a save before anything is sent, or null. A negative amount or rate is refused here
 * like a missing one: offline it would otherwise wait in the queue only to be refused at replay.
 */
export function entryProblem({ date, amount, label, rate }: EntryDraft): string | null {
  if (!date || !label || typeof amount !== "number" || !Number.isFinite(amount)) return "Date, montant et libellé sont obligatoires.";
  if (amount <= 0) return "Montant : le montant doit être supérieur à zéro.";
  if (typeof rate === "number" && rate < 0) return "Le taux appliqué ne peut pas être négatif.";
  return null;
}
