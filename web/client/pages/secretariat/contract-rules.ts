// The rules of the contracts register, apart from its drawing: its code tables, the three figures,
// the currencies offered, what the payment column holds and the subject of a payment request.
import type { SecretariatAttachment } from "./attachments";
import type { LabelTable, StatusTable } from "./frame";
import { currencyChoices } from "../../core";

export interface Contract {
  id: number;
  number: string;
  title: string;
  kind: string;
  counterparty: string;
  counterpartyContact?: string | null;
  startDate: string | null;
  endDate: string | null;
  tacitRenewal: boolean;
  renewalMonths: number;
  noticeDays: number;
  amount: number | null;
  currency: string | null;
  periodicity: string | null;
  ownerId: number | null;
  owner: string | null;
  notes?: string | null;
  status: string;
  expired: boolean;
  noticeDeadline: string | null;
  daysToDeadline: number | null;
  attachments?: SecretariatAttachment[];
}

export const CT_KIND: LabelTable = {
  Commercial: "Commercial",
  Bail: "Bail",
  Prestation: "Prestation de services",
  Partenariat: "Partenariat",
  Fourniture: "Fourniture",
  Assurance: "Assurance",
  Autre: "Autre",
};

export const CT_STATUS: StatusTable = {
  Actif: ["Actif", "teal"],
  Resilie: ["Résilié", "dark"],
  Annule: ["Annulé", "dark"],
};

/** Periodicities as the register writes them, lower case. */
export const PERIODICITIES = ["mensuel", "trimestriel", "semestriel", "annuel", "unique"] as const;

export const isActive = (c: Pick<Contract, "status">): boolean => c.status === "Actif";

export interface Figures {
  active: number;
  within90: number;
  overdue: number;
}

/** Over the active contracts: their count, the notices due in 0 to 90 days, and those past. */
export function figures(list: readonly Pick<Contract, "status" | "daysToDeadline">[]): Figures {
  const active = list.filter(isActive);
  const days = (c: Pick<Contract, "daysToDeadline">) => (typeof c.daysToDeadline === "number" && Number.isFinite(c.daysToDeadline) ? c.daysToDeadline : null);
  return {
    active: active.length,
    within90: active.filter((c) => {
      const d = days(c);
      return d !== null && d >= 0 && d <= 90;
    }).length,
    overdue: active.filter((c) => {
      const d = days(c);
      return d !== null && d < 0;
    }).length,
  };
}

/**
 * The reference currency first, then the other of USD and CDF, then EUR: each once. A contract
 * kept in another currency (the reference has changed since) keeps its own at the end, so that
 * editing it never changes its currency unseen.
 */
export const contractCurrencies = (reference: string, own?: string | null): string[] =>
  currencyChoices([reference, reference === "USD" ? "CDF" : "USD", "EUR"], own);

export type PaymentCell = "badge" | "ask" | null;

/** A live request shows its badge, whatever the contract's status; otherwise an active contract with an amount may ask. */
export function paymentCell(c: Pick<Contract, "status" | "amount">, hasLive: boolean): PaymentCell {
  if (hasLive) return "badge";
  return isActive(c) && (c.amount ?? 0) > 0 ? "ask" : null;
}

/** "{titre} — contrat {numero}", with " ({périodicité})" when the contract has one. */
export const paymentSubject = (c: Pick<Contract, "title" | "number" | "periodicity">): string => `${c.title} — contrat ${c.number}${c.periodicity ? ` (${c.periodicity})` : ""}`;
