// The figures of a credit note being prepared: what each line may still give back, the amount
// of what is typed (lines unrounded, the total rounded once), how the total splits between what
// the client still owes and a refund, and the request the server receives.
import { numberOf, type Invoice, type InvoiceDetail, type InvoiceLine } from "./record";
import { r2 } from "../../core";

/** Quantities to the thousandth, halves up. */
const qty3 = (n: number): number => Math.round(n * 1000 + 1000 * Number.EPSILON) / 1000 + 0;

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
    left: detail.lines.map((l) => Math.max(0, qty3(numberOf(l.quantity) - numberOf(detail.creditedQty?.[String(l.id)])))),
    remainingDue: Math.max(0, r2(total - numberOf(invoice.amountPaid))),
    creditable: r2(total - numberOf(invoice.creditedAmount)),
  };
}

/**
 * Some line of a product of the catalogue still has something to give back: the goods may go
 * back to stock. Services and free lines hold nothing that could.
 */
export const hasStockLines = (basis: CreditBasis, products: ReadonlySet<number>): boolean =>
  basis.lines.some((l, i) => l.catalogItemId !== null && l.catalogItemId !== undefined && products.has(l.catalogItemId) && basis.left[i] > 0);

/** The typed quantity as the dialog counts it, when the field shows another: above what is left, or below 0. */
export function boundedEntry(value: string, left: number): string | null {
  const typed = numberOf(value);
  if (typed > left) return String(left);
  return typed < 0 ? "0" : null;
}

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
  const total = r2(amounts.reduce((s, a) => s + a, 0) + freeTtc);
  const refund = Math.max(0, r2(total - basis.remainingDue));
  let split: Split;
  if (total > basis.creditable + TOLERANCE) split = { kind: "tooHigh", creditable: basis.creditable };
  else if (total <= 0) split = { kind: "none" };
  else if (refund > 0) split = { kind: "refund", reduces: r2(total - refund), refund };
  else split = { kind: "due", from: basis.remainingDue, to: r2(basis.remainingDue - total) };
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
