// A payment request as the server answers it, its statuses and pre-check levels with their badges,
// and the small pieces every screen of the circuit draws the same way.
import { codeBadge, entryOf, fmt, html, type Raw, t, type Tone } from "../../core";

export type PayStatus = "EnAttente" | "Approuvee" | "Ordonnancee" | "Payee" | "Rejetee" | "Annulee";

export interface Finding {
  level: string;
  message: string;
  source?: string | null;
}

export interface PaymentRequest {
  id: number;
  number: string;
  status: PayStatus | string;
  checkLevel: string;
  kind: string;
  kindLabel: string;
  source?: string;
  sourceLabel?: string | null;
  label: string;
  beneficiary: string;
  amount: number;
  currency: string;
  amountBase: number;
  refCurrency?: string | null;
  dueDate?: string | null;
  overdue?: boolean;
  reference?: string | null;
  notes?: string | null;
  createdBy?: string | null;
  createdAt: string;
  mine?: boolean;
  firstApprovedBy?: string | null;
  threshold?: number | null;
  decidedBy?: string | null;
  decidedAt?: string | null;
  decisionNote?: string | null;
  cancelReason?: string | null;
  plannedDate?: string | null;
  plannedAccountId?: number | null;
  plannedAccount?: string | null;
  paidAt?: string | null;
  paidBy?: string | null;
  journalEntryId?: number | null;
  attachment?: { id: number; fileName: string } | null;
  purchaseOrder?: { id: number; number: string } | null;
  landedCost?: boolean;
  vehicle?: { plate: string; name: string } | null;
  liters?: number | null;
  trainingSession?: { title: string; startDate: string } | null;
  contract?: { number: string; title: string } | null;
  trainingSessionId?: number | null;
  contractId?: number | null;
  aiSummary?: string | null;
  checks?: Finding[];
  checkedAt?: string | null;
  canApprove?: boolean;
  canCancel?: boolean;
  canRecheck?: boolean;
  canPay?: boolean;
  accounts?: { id: number; name: string; currency?: string | null }[];
}

interface Look {
  label: string;
  tone: Tone;
  icon: string;
}

export const STATUS: Readonly<Record<PayStatus, Look>> = {
  EnAttente: { label: "En attente d'approbation Super Admin", tone: "orange", icon: "hourglass" },
  Approuvee: { label: "Approuvé par Super Admin", tone: "teal", icon: "checkCircle" },
  Ordonnancee: { label: "Ordonnancé", tone: "cream", icon: "calendar" },
  Payee: { label: "Payé", tone: "teal", icon: "banknote" },
  Rejetee: { label: "Rejeté", tone: "deep", icon: "x" },
  Annulee: { label: "Annulé", tone: "dark", icon: "x" },
};

export const CHECK: Readonly<Record<string, Look>> = {
  ok: { label: "Conforme", tone: "teal", icon: "checkCircle" },
  attention: { label: "À vérifier", tone: "orange", icon: "info" },
  alerte: { label: "Points à examiner", tone: "deep", icon: "alert" },
};

/** A code outside its table shows itself, gray, without icon. */
const looked = (table: Readonly<Record<string, Look>>, code: string): Raw => codeBadge(entryOf(table, code), code);

export const payStatusBadge = (status: string): Raw => looked(STATUS, status);
export const checkBadge = (level: string): Raw => looked(CHECK, level);

const FINDING_LOOKS: Record<string, [icon: string, tone: string]> = { ok: ["checkCircle", "teal"], alerte: ["alert", "deep"] };

/** The icon and colour of one pre-check finding: any level but ok and alerte reads as a point to look at. */
export const findingLook = (level: string): [icon: string, tone: string] => FINDING_LOOKS[level] ?? ["info", "orange"];

export const numberOf = (r: Pick<PaymentRequest, "number">): Raw => html`<span class="pay-number" translate="no">${r.number}</span>`;

/** The amount in its currency, and its reference-currency counter-value when the currencies differ. */
export function amountBlock(r: Pick<PaymentRequest, "amount" | "currency" | "amountBase" | "refCurrency">): Raw {
  const other = !!r.refCurrency && r.refCurrency !== r.currency;
  return html`<bdi class="pay-amount" dir="ltr" translate="no"><b>${fmt.money(r.amount, r.currency)}</b>${
    other ? html`<small class="muted pay-base">≈ ${fmt.money(r.amountBase, r.refCurrency)}</small>` : ""
  }</bdi>`;
}

// A figure with its separators, and the currency code after it: amounts, dates and times.
const FIGURES = /\d(?:[\d\s.,:/\u00a0\u202f-]*\d)?(?:[\s\u00a0\u202f][A-Z]{3}\b)?/g;

const PLAIN_NUMBER = /^\d+(?:[.,]\d+)?$/;

/**
 * A sentence whose figures stay whole in a right-to-left page: each amount, date or time is
 * isolated (first strong isolate … pop), or "6 400,00 USD" would read "USD 400,00 6" among Arabic
 * words. A plain number reads right as it is and stays untouched, so that sentences known word for
 * word ("sur les 30 derniers jours") are still found in the dictionaries.
 */
export const isolateFigures = (text: string): string =>
  text.replace(FIGURES, (figure) => (PLAIN_NUMBER.test(figure) ? figure : `\u2068${figure}\u2069`));

/** What a validation did, by the status the server answers: only the last one hands the request to the Finance. */
export const approvalToast = (status: unknown): { text: string; type: "success" | "pending" } =>
  status === "Approuvee" ? { text: "Demande approuvée et transmise à la Finance.", type: "success" } : { text: "Première validation enregistrée.", type: "pending" };

/** "{nom}, le {date}": who did a step and when. */
export const byOn = (name: string | null | undefined, at: string | null | undefined): string =>
  t("{nom}, le {date}", { nom: name || "—", date: fmt.dateTime(at) });

