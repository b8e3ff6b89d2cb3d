// The quick inventory's rules: the gap of a counted row, and the draft of a count that stays on
// the device until it is recorded. A draft belongs to one company's warehouse: a device shared by
// two companies never hands one company's count to the other.
import { fmt, type Tone } from "../../core";
import { readStored, writeStored } from "../../core/env";

/** Gaps below this are rounding residues, not a difference found by counting. */
export const GAP_EPSILON = 0.00005;

/** Counted quantities as typed, by item identifier; only non-empty counts. */
export type Draft = Record<string, string>;

export const draftKey = (companyId: string, warehouseId: number): string => `zelkor.inventaire.${companyId}.${warehouseId}`;

/** The stored draft of a warehouse; an unreadable or missing one is empty. */
export function readDraft(companyId: string, warehouseId: number): Draft {
  try {
    const value: unknown = JSON.parse(readStored(draftKey(companyId, warehouseId)) ?? "{}");
    if (!value || typeof value !== "object" || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string" && entry[1].trim() !== ""));
  } catch {
    return {};
  }
}

/** Stores the draft, or removes its key once no count is left; a storage that refuses is ignored. */
export function writeDraft(companyId: string, warehouseId: number, draft: Draft): void {
  writeStored(draftKey(companyId, warehouseId), Object.keys(draft).length ? JSON.stringify(draft) : null);
}

export interface Gap {
  text: string;
  tone: Tone | null;
  counted: boolean;
}

/** The gap shown beside a count: "—" when nothing is typed, "0" within the tolerance, else signed. */
export function gapOf(theoretical: number, typed: string): Gap {
  if (typed.trim() === "") return { text: "—", tone: null, counted: false };
  const gap = Number(typed) - theoretical;
  if (!Number.isFinite(gap) || Math.abs(gap) < GAP_EPSILON) return { text: "0", tone: null, counted: true };
  return { text: `${gap > 0 ? "+" : "−"}${fmt.num(Math.abs(gap), 3)}`, tone: gap < 0 ? "deep" : "teal", counted: true };
}

/** Whether a row stays visible for the search text (trimmed, lower case). */
export const matchesSearch = (item: { name: string; code: string; barcode: string | null }, search: string): boolean => {
  const wanted = search.trim().toLowerCase();
  return !wanted || `${item.name} ${item.code} ${item.barcode ?? ""}`.toLowerCase().includes(wanted);
};

/** The first item, in order, whose bar code or item code is the scanned value (lower case on both sides). */
export const itemOfCode = <T extends { code: string; barcode: string | null }>(items: T[], value: string): T | undefined => {
  const code = value.toLowerCase();
  return items.find((i) => (i.barcode ?? "").toLowerCase() === code || i.code.toLowerCase() === code);
};
