// The rules of tying a receipt to an invoice: the amount offered, what a tie sends, and how the
// assistant's confidence reads.
import { parseNumber } from "../../core/limits";
export interface OpenInvoiceRow {
  id: number;
  number: string;
  clientName: string;
  dueDate: string;
  remaining: number;
}

export interface FreeEntryRow {
  id: number;
  label: string;
  date: string;
  accountName: string;
  counterparty: string;
  available: number;
}

export interface ServerSuggestion {
  invoiceId: number;
  invoiceNumber: string;
  clientName: string;
  entryId: number;
  entryLabel: string;
  entryDate: string;
  reasons: string[];
  score: number;
  amount: number;
}

export interface AiMatch {
  invoiceId: number;
  entryId: number;
  amount: number;
  confidence: number;
  reason: string;
}

export interface MatchBody {
  invoiceId: number;
  entryId: number;
  amount: number;
  aiSuggested?: boolean;
}

/** The amount offered once both are chosen: what the invoice owes, at most what the receipt holds. */
export const offeredAmount = (invoice: Pick<OpenInvoiceRow, "remaining">, entry: Pick<FreeEntryRow, "available">): string =>
  Math.min(invoice.remaining, entry.available).toFixed(2);

/** A typed amount; empty or unreadable counts as 0 and the server says why it refuses. */
export function typedAmount(text: string): number {
  return parseNumber(text) ?? 0;
}

/** A suggestion's tie says whose it was; a tie made by hand says nothing. */
export function matchBody(pair: Pick<MatchBody, "invoiceId" | "entryId" | "amount">, from: "server" | "ai" | "hand"): MatchBody {
  const body: MatchBody = { invoiceId: pair.invoiceId, entryId: pair.entryId, amount: pair.amount };
  if (from !== "hand") body.aiSuggested = from === "ai";
  return body;
}

export const confidenceText = (confidence: number): string => `${Math.round(confidence * 100)} %`;
