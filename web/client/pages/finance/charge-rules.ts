// The rules of the payroll and fixed charges screen, apart from its markup: what the fixed charges
// cost in a month, the fields of a charge's dialog and the account a payment is debited from.
import { fmt, fx, L, options, state, todayIso, type FieldSpec, type FieldValues } from "../../core";
import { categoryChoices, offeredAccounts } from "./entry-rules";
import { curOf, isForeign, type FinanceCategory, type TreasuryAccount } from "./frame";

export interface FixedCharge {
  id: number;
  name: string;
  amount: number;
  /** The payment account's currency; none or empty: the reference currency. */
  currency?: string | null;
  frequency: string;
  dayOfMonth: number;
  categoryId: number;
  categoryName?: string | null;
  accountId: number;
  accountName?: string | null;
  counterparty?: string | null;
  startDate: string;
  endDate?: string | null;
  contractId?: number | null;
  isActive: boolean;
  pendingChange?: boolean;
}

export interface DueCharge {
  id: number;
  name: string;
  dueDate: string;
  accountName?: string | null;
  amount: number;
  currency?: string | null;
  posted: boolean;
}

export interface PayrollRun {
  id: number;
  period: string;
  status: string;
  employees: number;
  gross: number;
  net: number;
  cnss: number;
  inppOnem: number;
  ipr: number;
  employerCost: number;
  remitted?: number | null;
}

export interface MedicalVoucher {
  id: number;
  providerName: string;
  number: string;
  invoiceRef?: string | null;
  invoiceDate: string;
  amount: number;
}

export interface BusinessContract {
  id: number;
  title: string;
  number: string;
  kindLabel?: string | null;
  counterparty?: string | null;
  amount: number;
  currency?: string | null;
  periodicity?: string | null;
  startDate: string;
  endDate?: string | null;
  tacitRenewal?: boolean;
  categoryId?: number | null;
}

/** Months covered by one occurrence: a quarter is three, anything else but a month is a year. */
const monthsOf = (frequency: string): number => (frequency === "Mensuelle" ? 1 : frequency === "Trimestrielle" ? 3 : 12);

/**
 * What the active charges cost each month in the reference currency: a charge in another currency
 * counts at the day's rate, and 0 when no rate converts it. Not rounded.
 */
export function monthlyEquivalent(charges: readonly FixedCharge[]): number {
  let sum = 0;
  for (const c of charges) {
    if (!c.isActive) continue;
    const currency = c.currency || state.currency;
    const value = currency === state.currency ? Number(c.amount) || 0 : fx.convert(c.amount, currency, state.currency);
    if (value !== null) sum += value / monthsOf(c.frequency);
  }
  return sum;
}

const byName = <T extends { name: string }>(list: T[]): T[] => [...list].sort((a, b) => a.name.localeCompare(b.name, "fr"));

/** An expense category by name; the charge's own one is offered even when it left the plan. */
export const expenseOptions = (categories: readonly FinanceCategory[], own?: number | null) =>
  byName(categoryChoices(categories, "Sortie", own)).map((c) => ({ value: c.id, label: c.name }));

/** A payment account, with its currency when it is not the reference one; the charge's own one even when closed. */
export const paymentOptions = (accounts: readonly TreasuryAccount[], own?: number | null) =>
  offeredAccounts(accounts, own).map((a) => ({ value: a.id, label: isForeign(curOf(a)) ? `${a.name} (${curOf(a)})` : a.name }));

/** The fields of a charge's dialog. */
export function chargeFields(categories: readonly FinanceCategory[], accounts: readonly TreasuryAccount[], charge?: FixedCharge | null): FieldSpec[] {
  return [
    { name: "name", label: "Libellé", required: true, full: true },
    { name: "amount", label: "Montant (devise du compte de paiement)", type: "money", required: true },
    { name: "frequency", label: "Fréquence", type: "select", options: options(L.frequency) },
    { name: "categoryId", label: "Catégorie de dépense", type: "select", numeric: true, required: true, options: expenseOptions(categories, charge?.categoryId) },
    { name: "accountId", label: "Compte de paiement", type: "select", numeric: true, required: true, options: paymentOptions(accounts, charge?.accountId) },
    { name: "dayOfMonth", label: "Jour de prélèvement (1-28)", type: "number", min: 1, max: 28, required: true },
    { name: "counterparty", label: "Bénéficiaire" },
    { name: "startDate", label: "Début", type: "date", required: true },
    { name: "endDate", label: "Fin (facultatif)", type: "date" },
  ];
}

/** The dialog's first values: the charge's, else a monthly charge due on the 5th from today. */
export const chargeValues = (charge?: FixedCharge | null): FieldValues =>
  charge ? { ...charge } : { frequency: "Mensuelle", dayOfMonth: 5, startDate: todayIso() };

/** The accounts a payment may be debited from, each with its balance in its own currency. */
export const debitOptions = (accounts: readonly TreasuryAccount[]) =>
  accounts.filter((a) => a.isActive).map((a) => ({ value: a.id, label: `${a.name} (${fmt.money(a.balance ?? 0, curOf(a))})` }));

/** The account proposed for a payment: the first active bank, else the first active account. */
export function debitDefault(accounts: readonly TreasuryAccount[]): number | null {
  const active = accounts.filter((a) => a.isActive);
  return (active.find((a) => a.kind === "Banque") ?? active[0])?.id ?? null;
}

export const paymentFields = (accounts: readonly TreasuryAccount[]): FieldSpec[] => [
  { name: "date", label: "Date de paiement", type: "date", required: true },
  { name: "accountId", label: "Compte débité", type: "select", numeric: true, required: true, options: debitOptions(accounts) },
];

/** The month's due charges not yet written to the journal. */
export const unposted = (due: readonly DueCharge[]): DueCharge[] => due.filter((d) => !d.posted);
