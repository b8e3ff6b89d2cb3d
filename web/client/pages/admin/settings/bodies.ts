// What each settings section sends back: the section as loaded with the pane's values laid over
// it, and the defaults that stand for emptied fields.
import { parseNumber } from "../../../core/limits";

export type Values = Record<string, unknown>;

/** A typed number, or null when the field is empty or holds no number. */
export function numberOrNull(text: unknown): number | null {
  if (typeof text === "number") return Number.isFinite(text) ? text : null;
  return typeof text === "string" ? parseNumber(text) : null;
}

const orDefault = (value: unknown, fallback: number): number => numberOrNull(value) ?? fallback;

export interface BracketRow {
  upTo: string;
  rate: string;
}

/** The scale part of the payroll pane, as typed. */
export interface ScaleInput {
  /** The currency the choice shows. */
  currency: string;
  /** The company's reference currency: a scale in it is stored as null. */
  reference: string;
  brackets: readonly BracketRow[];
  reduction: string;
  cap: string;
}

/** Each bracket row in the order it stands: an empty bound is "beyond", an empty rate 0. */
export const bracketsOf = (rows: readonly BracketRow[]): { upTo: number | null; rate: number }[] =>
  rows.map((row) => ({ upTo: numberOrNull(row.upTo), rate: orDefault(row.rate, 0) }));

/** The payroll section to store: every member loaded, the cards' fields and the scale laid over it. */
export function payrollBody(loaded: Values, fields: Values, scale: ScaleInput): Values {
  return {
    ...loaded,
    ...fields,
    transportMode: fields.transportMode || "fiche",
    legalAmountsCurrency: fields.legalAmountsCurrency || "CDF",
    iprCurrency: scale.currency === scale.reference ? null : scale.currency,
    iprBrackets: bracketsOf(scale.brackets),
    iprReductionPerDependentPercent: orDefault(scale.reduction, 0),
    iprCapPercentOfTaxable: numberOrNull(scale.cap),
  };
}

export interface HolidayRow {
  date: string;
  label: string;
}

export interface ReasonRow {
  code: string;
  label: string;
  days: string;
}

/** The leave section to store: blank-dated holidays dropped, a reason's empty days 0, the two legal defaults. */
export function leaveBody(loaded: Values, fields: Values, holidays: readonly HolidayRow[], reasons: readonly ReasonRow[]): Values {
  return {
    ...loaded,
    ...fields,
    minorDaysPerMonth: orDefault(fields.minorDaysPerMonth, 1.5),
    extraDaysPerChild: orDefault(fields.extraDaysPerChild, 0),
    holidays: holidays.map((h) => ({ date: h.date.trim(), label: h.label.trim() })).filter((h) => h.date),
    circumstances: reasons.map((r) => ({ code: r.code, label: r.label.trim(), days: orDefault(r.days, 0) })),
  };
}

const DEFAULT_STEPS = [3, 15, 30];

/**
 * The three reminder steps the fields show: 3, 15 and 30 days while no schedule is stored; a
 * stored schedule shows as it is, so a step the user removed stays removed.
 */
export function reminderSteps(stored: unknown): (number | null)[] {
  const given: unknown[] = Array.isArray(stored) ? stored : DEFAULT_STEPS;
  return [0, 1, 2].map((i) => numberOrNull(given[i]));
}

/** The steps sent: the typed days in order, the empty fields left out. */
export const stepsOf = (typed: readonly unknown[]): number[] =>
  typed.map(numberOrNull).filter((n): n is number => n !== null);

export function notificationsBody(fields: Values): Values {
  return {
    internalEmails: fields.internalEmails === true,
    useAi: fields.useAi === true,
    contractEndAlertDays: orDefault(fields.contractEndAlertDays, 30),
    financeMovementThreshold: orDefault(fields.financeMovementThreshold, 0),
    financeMovements: fields.financeMovements === true,
  };
}
