// What every finance screen shares: the records of the treasury, the two-currency rules and the
// loader of the two reference lists. An amount of one account or one entry is always written in
// its own currency; consolidated amounts are in the reference currency, shown in the display one.
import { confirmDialog, editMode, fmt, fx, get, html, ico, state, type Raw } from "../../core";

export type EntryType = "Entree" | "Sortie";

export interface TreasuryAccount {
  id: number;
  name: string;
  kind: string;
  /** None or empty: the reference currency. */
  currency?: string | null;
  /** In the account's own currency; none when the server does not know it. */
  balance?: number | null;
  /** Counter-value of the balance in the reference currency. */
  value?: number | null;
  isActive: boolean;
  openingBalance?: number | null;
  openingDate?: string | null;
  pendingChange?: boolean;
}

export interface FinanceCategory {
  id: number;
  name: string;
  code?: string | null;
  type: EntryType;
  keywords?: string | null;
  isActive: boolean;
  isPayroll?: boolean;
  isNonOperating?: boolean;
}

export interface JournalEntry {
  id: number;
  date: string;
  type: EntryType;
  amount: number;
  currency?: string | null;
  amountBase: number;
  exchangeRate?: number | null;
  label: string;
  categoryId?: number | null;
  categoryName?: string | null;
  aiCategorized?: boolean;
  aiCategoryReason?: string | null;
  accountId: number;
  accountName?: string | null;
  counterparty?: string | null;
  reference?: string | null;
  notes?: string | null;
  attachmentId?: number | null;
  source?: string | null;
  status?: string | null;
  cancelReason?: string | null;
  anomalyNote?: string | null;
  pendingChange?: boolean;
  invoiceIds?: number[] | null;
}

export interface Refs {
  categories: FinanceCategory[];
  accounts: TreasuryAccount[];
}

/** Icons of the account kinds; any other kind shows a wallet. */
const KIND_ICONS: Record<string, string> = { Caisse: "wallet", Banque: "building", MobileMoney: "phone" };
export const kindIcon = (kind: string | null | undefined): string => KIND_ICONS[kind ?? ""] ?? "wallet";

/** Where an entry comes from; a code missing here is shown as it is, and hand entries show nothing. */
export const SOURCES: Readonly<Record<string, string>> = {
  facture: "Encaissement facture",
  paie: "Paie",
  "charge-fixe": "Charge fixe",
  copilote: "Ilvara AI",
  virement: "Virement",
  recu: "Reçu",
  change: "Écart de change",
  soins: "Soins médicaux",
  paiement: "Demande de paiement",
  vente: "Vente au comptoir",
  cloture: "Clôture de caisse",
  achat: "Achat comptant",
  "frais-approche": "Frais d'approche",
};
export const sourceLabel = (source: string | null | undefined): string | null =>
  !source || source === "manuel" ? null : (SOURCES[source] ?? source);

/** "approval" when the account may only propose changes to existing records. */
export const approval = (): "approval" | null => (editMode("Finance") === "Approval" ? "approval" : null);

/** A red confirmation of a record's removal, whose reason is required when the change goes for approval. */
export const confirmRemoval = (title: string, message: string, confirmLabel: string) =>
  confirmDialog({ title, message, confirmLabel, danger: true, reason: { label: "Motif", required: !!approval() } });

export const curOf = (account?: { currency?: string | null } | null): string => account?.currency || state.currency;

export const isForeign = (code: string | null | undefined): boolean => !!code && code !== state.currency;

/** Two decimals without conversion, and the code in a small tag when it is not the reference currency. */
export const amt = (value: unknown, code: string | null | undefined): Raw =>
  html`${fmt.amount(value)}${isForeign(code) ? html` <span class="cur-tag" translate="no">${code}</span>` : ""}`;

/** A figure, an amount or a rate, kept in reading order in right-to-left pages and never translated. */
export const fig = (content: unknown): Raw => html`<bdi class="fig" dir="ltr" translate="no">${content}</bdi>`;

/** A figure inside a translated sentence: it keeps its own direction in a right-to-left page. */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

/** A small sign standing for a state of a row (a receipt joined, a change waiting), named for assistive technologies. */
export const flag = (icon: string, label: string, cls = ""): Raw =>
  html`<span class="flag${cls ? ` ${cls}` : ""}" role="img" aria-label="${label}" title="${label}">${ico(icon)}</span>`;

export function valueOf(account: TreasuryAccount): number {
  const v = account.value ?? account.balance;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** Whether a balance written in its own currency needs its "≈" counter-value beside it. */
export const showsEquivalent = (account: TreasuryAccount): boolean => curOf(account) !== fx.display();


/** The quoted pair of a currency and the reference currency, the stronger first. */
export const pairWithRef = (code: string): [string, string] => fx.pair(code, state.currency);

/** What an entry weighs on screen: an exchange difference by its counter-value, any other by its own amount. */
export function entryMoney(entry: JournalEntry): { value: number; currency: string } {
  if (entry.source === "change") return { value: entry.amountBase, currency: state.currency };
  return { value: entry.amount, currency: entry.currency || state.currency };
}

export const isCancelled = (entry: JournalEntry): boolean => entry.status === "Annulee";

/** The two reference lists, asked together; either failing fails both. */
export async function refs(): Promise<Refs> {
  const [categories, accounts] = await Promise.all([get<FinanceCategory[]>("/finance/categories"), get<TreasuryAccount[]>("/finance/accounts")]);
  return { categories, accounts };
}

