// The figures of a credit note being prepared: what each line may still give back, the amount
// of what is typed (lines unrounded, the total rounded once), how the total splits between what
// the client still owes and a refund, and the request the server receives.
import { numberOf, type Invoice, type InvoiceDetail, type InvoiceLine } from "./record";

const round = (n: number, places: number): number => {
  const f = 10 ** places;
  return Math.round(n * f + f * Number.EPSILON) / f + 0;
};

/** A typed number that counts as 0 when empty, unreadable or negative. */
const positive = (value: unknown): number => Math.max(0, numberOf(value));

export interface CreditBasis {
  lines: InvoiceLine[];
  /** Still creditable per line, in the order of `lines`. */
  left: number[];
  remainingDue: number;
  creditable: number;
}

export function creditBasis(invoice: Invoice, detail: Pick<InvoiceDetail, "lines" | "creditedQty">): CreditBasis {
  const total = numberOf(invoice.total);
  return {
    lines: detail.lines,
    left: detail.lines.map((l) => Math.max(0, round(numberOf(l.quantity) - numberOf(detail.creditedQty?.[String(l.id)]), 3))),
    remainingDue: Math.max(0, round(total - numberOf(invoice.amountPaid), 2)),
    creditable: round(total - numberOf(invoice.creditedAmount), 2),
  };
}

/** Some line of the catalogue still has something to give back: the goods may go back to stock. */
export const hasStockLines = (basis: CreditBasis): boolean => basis.lines.some((l, i) => l.catalogItemId !== null && l.catalogItemId !== undefined && basis.left[i] > 0);

export interface Typed {
  /** The quantity typed per line, in the order of the lines. */
  quantities: unknown[];
  freeAmount: unknown;
  freeRate: unknown;
}

export type Split =
  | { kind: "tooHigh"; creditable: number }
  | { kind: "none" }
  | { kind: "refund"; reduces: number; refund: number }
  | { kind: "due"; from: number; to: number };

export interface CreditPreview {
  quantities: number[];
  /** Each line's amount with tax, unrounded. */
  amounts: number[];
  free: number;
  total: number;
  refund: number;
  split: Split;
}

const TOLERANCE = 0.01;

export function creditPreview(basis: CreditBasis, typed: Typed): CreditPreview {
  const quantities = basis.lines.map((_, i) => Math.min(positive(typed.quantities[i]), basis.left[i]));
  const amounts = basis.lines.map((l, i) => quantities[i] * numberOf(l.unitPrice) * (1 - numberOf(l.discountPercent) / 100) * (1 + numberOf(l.taxRate) / 100));
  const free = positive(typed.freeAmount);
  const freeTtc = free * (1 + numberOf(typed.freeRate) / 100);
  const total = round(amounts.reduce((s, a) => s + a, 0) + freeTtc, 2);
  const refund = Math.max(0, round(total - basis.remainingDue, 2));
  let split: Split;
  if (total > basis.creditable + TOLERANCE) split = { kind: "tooHigh", creditable: basis.creditable };
  else if (total <= 0) split = { kind: "none" };
  else if (refund > 0) split = { kind: "refund", reduces: round(total - refund, 2), refund };
  else split = { kind: "due", from: basis.remainingDue, to: round(basis.remainingDue - total, 2) };
  return { quantities, amounts, free, total, refund, split };
}

export interface CreditRequest {
  lines: ({ sourceLineId: number; quantity: number } | { sourceLineId: null; description: string; quantity: 1; unitPrice: number; taxRate: number })[];
  reason: string;
  date: string | null;
  refundAccountId: number | null;
  restock: boolean;
}

export interface CreditChoices {
  description: string;
  /** The designation of a free amount left empty, in the interface language. */
  defaultDescription: string;
  reason: string;
  date: string;
  /** The account chosen in the refund area, when that choice is shown. */
  refundAccountId: number | null;
  restock: boolean | null;
}

/** The request, from the same bounded figures the preview shows. */
export function creditRequest(basis: CreditBasis, preview: CreditPreview, typed: Typed, choices: CreditChoices): CreditRequest {
  const lines: CreditRequest["lines"] = [];
  basis.lines.forEach((l, i) => {
    if (preview.quantities[i] > 0) lines.push({ sourceLineId: l.id!, quantity: preview.quantities[i] });
  });
  if (preview.free > 0) {
    lines.push({ sourceLineId: null, description: choices.description.trim() || choices.defaultDescription, quantity: 1, unitPrice: preview.free, taxRate: numberOf(typed.freeRate) });
  }
  return {
    lines,
    reason: choices.reason.trim(),
    date: choices.date || null,
    refundAccountId: preview.refund > 0 ? choices.refundAccountId : null,
    restock: choices.restock === true,
  };
}
