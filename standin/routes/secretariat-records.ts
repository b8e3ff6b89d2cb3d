// Small readings shared by the secretariat's registers (contracts, vault, inspections): numbers by
// year, whole numbers within bounds, the company's users named by a form, and a record's files.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { Store } from "../store";
import { attach, attachments, ownedAttachments } from "./secretariat";

/** The next number of a prefix for the year, on three digits: CTR-2026-013. */
export function numberFor(list: readonly { number: string }[], prefix: string, year: number): string {
  const head = `${prefix}-${year}-`;
  const last = list.filter((r) => r.number.startsWith(head)).reduce((max, r) => Math.max(max, Number(r.number.slice(head.length)) || 0), 0);
  return `${head}${String(last + 1).padStart(3, "0")}`;
}

/** A whole number between two bounds; the default when left empty. */
export function wholeIn(value: unknown, min: number, max: number, fallback: number, refusal: string): number {
  if (value === null || value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) refuse(400, refusal);
  return n;
}

/** A user of the company named by a picker, as a number; none when left empty. */
export function companyMember(store: Store, companyId: string, value: unknown, refusal: string): number | null {
  if (value === null || value === undefined || value === "") return null;
  const user = store.users.get(String(value));
  if (!user || user.companyId !== companyId) refuse(400, refusal);
  return Number(user!.id);
}

/** A record's files as its detail lists them. */
export const listAttachments = (store: Store, companyId: string, ownerType: string, ownerId: number) =>
  ownedAttachments(store, companyId, ownerType, ownerId).map(({ id, assetId, fileName, label }) => ({ id, assetId, fileName, label }));


/**
 * Attaches the files a new record was registered with, before the record is kept: a file that is
 * not the company's takes back those attached before it, so no file is left to the next record.
 */
export function attachAll(ctx: Ctx, companyId: string, ownerType: string, ownerId: number, ids: unknown): void {
  const list = attachments(ctx.store);
  const before = list.length;
  try {
    for (const asset of Array.isArray(ids) ? ids : []) attach(ctx, companyId, ownerType, ownerId, asset);
  } catch (refusal) {
    list.splice(before);
    throw refusal;
  }
}
