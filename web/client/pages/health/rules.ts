// The decisions of the health and safety screens, kept apart from the drawing so that each can be
// checked on its own: the accident dialog's live rules, when to warn that a stoppage missed the
// calendar, when an accident may close, the declaration badges, the register and equipment
// filters, the catalogue match of the issue dialog and the settings as the form gives them.
import type { Tone } from "../../core";


/** A local date-time field's value as an instant; null when it holds no valid moment. */
export function instantOf(local: unknown): string | null {
  if (typeof local !== "string" || !local) return null;
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

export interface LiveState {
  kind: string;
  severity: string;
  hasLeave: boolean;
}

/** What the accident dialog shows and forces for a kind and a severity. */
export function liveRules({ kind, severity, hasLeave }: LiveState): { severity: string; stoppage: boolean; leaveBox: boolean } {
  const forced = kind === "PresqueAccident" ? "SansArret" : severity;
  const stoppage = forced !== "SansArret" && kind !== "PresqueAccident";
  return { severity: forced, stoppage, leaveBox: stoppage && !hasLeave };
}

/** The stoppage was asked for in the calendar but no leave came back: one overlapped. */
export const leaveMissed = (body: { createLeave: boolean; stopFrom: unknown; severity: string }, answer: { leaveRequestId?: number | null } | null): boolean =>
  body.createLeave && !!body.stopFrom && body.severity !== "SansArret" && !answer?.leaveRequestId;

export interface Closable {
  status: string;
  declarable: boolean;
  cnssDeclaredOn: string | null;
  inspectionDeclaredOn: string | null;
}

/** An open accident closes once nothing is left to declare. */
export const canClose = (a: Closable): boolean =>
  a.status === "Ouvert" && (!a.declarable || (!!a.cnssDeclaredOn && !!a.inspectionDeclaredOn));

export interface DeclarationState {
  done: string | null;
  days: number;
  due: string;
}

export type DeclBadge =
  | { kind: "none" }
  | { kind: "done"; date: string; tone: Tone; icon: string }
  | { kind: "late"; n: number; tone: Tone; icon: string }
  | { kind: "today"; tone: Tone; icon: string }
  | { kind: "before"; date: string; tone: Tone; icon: string };

export function declBadgeOf(s: DeclarationState | null | undefined): DeclBadge {
  if (!s) return { kind: "none" };
  if (s.done) return { kind: "done", date: s.done, tone: "teal", icon: "check" };
  if (s.days < 0) return { kind: "late", n: -s.days, tone: "deep", icon: "alert" };
  if (s.days === 0) return { kind: "today", tone: "orange", icon: "clock" };
  return { kind: "before", date: s.due, tone: s.days === 1 ? "orange" : "cream", icon: "clock" };
}

export interface RegisterRow {
  declarable: boolean;
  cnss: DeclarationState | null;
  inspection: DeclarationState | null;
  status: string;
}

export const toDeclare = (r: RegisterRow): boolean =>
  r.declarable && ((!!r.cnss && !r.cnss.done) || (!!r.inspection && !r.inspection.done));

export const REGISTER_FILTERS: readonly { key: string; label: string; keep: (r: RegisterRow) => boolean }[] = [
  { key: "tous", label: "Tous", keep: () => true },
  { key: "declarer", label: "À déclarer", keep: toDeclare },
  { key: "cours", label: "En cours", keep: (r) => r.status !== "Clos" },
  { key: "clos", label: "Clos", keep: (r) => r.status === "Clos" },
];

export const registerRows = <R extends RegisterRow>(rows: R[], filter: string): R[] => {
  const keep = (REGISTER_FILTERS.find((f) => f.key === filter) ?? REGISTER_FILTERS[0]).keep;
  return rows.filter(keep);
};

export interface IssueLike {
  employeeId: number;
  days: number | null;
  current: boolean;
  employeeActive: boolean;
}

export const held = (p: IssueLike): boolean => p.current && p.employeeActive;
export const toRenew = (p: IssueLike): boolean => held(p) && p.days !== null && p.days <= 30;
export const overdue = (p: IssueLike): boolean => held(p) && p.days !== null && p.days < 0;

export function ppeFigures(issues: IssueLike[]): { held: number; people: number; due: number; overdue: number } {
  const kept = issues.filter(held);
  return {
    held: kept.length,
    people: new Set(kept.map((p) => p.employeeId)).size,
    due: kept.filter((p) => toRenew(p) && !overdue(p)).length,
    overdue: kept.filter(overdue).length,
  };
}

export const PPE_FILTERS: readonly { key: string; label: string; keep: (p: IssueLike) => boolean }[] = [
  { key: "cours", label: "En dotation", keep: held },
  { key: "renouveler", label: "À renouveler", keep: toRenew },
  { key: "tout", label: "Historique", keep: () => true },
];

export const ppeRows = <P extends IssueLike>(issues: P[], filter: string): P[] => {
  const keep = (PPE_FILTERS.find((f) => f.key === filter) ?? PPE_FILTERS[0]).keep;
  return issues.filter(keep);
};

export interface CatalogEntry {
  name: string;
  lifespanMonths: number;
  stockItemId: number | null;
}

export interface StockItem {
  id: number;
  code: string;
  name: string;
  unit: string;
  ppe: boolean;
  stock: { warehouseId: number; quantity: number }[];
}

export const catalogMatch = (catalog: CatalogEntry[], text: string): CatalogEntry | null => {
  const wanted = text.trim().toLocaleLowerCase("fr");
  return wanted ? (catalog.find((c) => c.name.trim().toLocaleLowerCase("fr") === wanted) ?? null) : null;
};

/** The warehouse holding most of an item; the first of its stock lines on a tie; null without lines. */
export function fullestWarehouse(item: StockItem | undefined): number | null {
  let best: { warehouseId: number; quantity: number } | null = null;
  for (const line of item?.stock ?? []) if (!best || line.quantity > best.quantity) best = line;
  return best?.warehouseId ?? null;
}

export const available = (item: StockItem | undefined, warehouseId: number | null): number =>
  item?.stock.find((l) => l.warehouseId === warehouseId)?.quantity ?? 0;

export interface SafetySettings {
  cnssDeclarationDays: number;
  inspectionDeclarationDays: number;
  annualCeilingPerPerson: number | null;
  duplicateWindowDays: number;
  ppe: CatalogEntry[];
  [key: string]: unknown;
}

const numberOr = (text: string, empty: number | null): number | null => {
  const t = text.trim();
  if (!t) return empty;
  const n = Number(t);
  return Number.isFinite(n) ? n : empty;
};

/** The settings as the form's raw inputs give them, over what was read. */
export function settingsFrom(
  read: SafetySettings,
  inputs: { cnss: string; inspection: string; ceiling: string; window: string; rows: { name: string; months: string; stockItemId: string | null }[] },
): SafetySettings {
  const delay = (text: string): number => numberOr(text, 2) || 2;
  return {
    ...read,
    cnssDeclarationDays: delay(inputs.cnss),
    inspectionDeclarationDays: delay(inputs.inspection),
    annualCeilingPerPerson: numberOr(inputs.ceiling, null),
    duplicateWindowDays: numberOr(inputs.window, 0) ?? 0,
    ppe: inputs.rows.map((r) => ({ name: r.name.trim(), lifespanMonths: numberOr(r.months, 0) ?? 0, stockItemId: r.stockItemId ? Number(r.stockItemId) : null })),
  };
}

/** The badge of an issue in the employee's own space; none without renewal. */
export function spaceBadge(days: number | null): { text: "late" | "due"; tone: Tone } | null {
  if (days === null) return null;
  if (days < 0) return { text: "late", tone: "orange" };
  return { text: "due", tone: days <= 30 ? "cream" : "gray" };
}
