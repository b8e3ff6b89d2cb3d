// The stand-in's side of the form rules: what a screen refuses before sending is refused here
// too, with a sentence naming the field, for the callers that skip the screen.
import { FIRST_DAY, lastPlannedDay, MAX_AMOUNT } from "../web/client/core/limits";
import { isFutureDay, latestDay } from "./future-day";
import { refuse } from "./http";

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

const isRealDay = (value: unknown): value is string =>
  typeof value === "string" && ISO_DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`)) && new Date(`${value}T00:00:00Z`).toISOString().startsWith(value);

export interface DayRule {
  /** How far ahead the record may lie: not at all (the default), a few years (a leave, a meeting), or without bound. */
  ahead?: "none" | "planned" | "any";
  /** An earlier first day than 2000 (a birth date). */
  min?: string;
}

/** A day of a record, refused when invalid, before 2000 or, for a record of the past, after today in the country. */
export function checkDay(value: unknown, label: string, rule: DayRule = {}): string {
  const day = typeof value === "string" ? value.slice(0, 10) : value;
  if (!isRealDay(day)) refuse(400, `${label} : date invalide.`);
  if (day < (rule.min ?? FIRST_DAY)) refuse(400, `${label} : la date ne peut pas précéder le ${frenchDay(rule.min ?? FIRST_DAY)}.`);
  const ahead = rule.ahead ?? "none";
  if (ahead === "none" && isFutureDay(day)) refuse(400, `${label} : la date ne peut pas être dans le futur.`);
  const last = lastPlannedDay(latestDay());
  if (ahead === "planned" && day > last) refuse(400, `${label} : la date ne peut pas dépasser le ${frenchDay(last)}.`);
  return value as string;
}

/** Refuses a day earlier than the one it follows (hired after born, end after start). */
export function checkOrder(day: string | null | undefined, label: string, before: string | null | undefined, beforeLabel: string): void {
  if (day && before && day.slice(0, 10) < before.slice(0, 10)) refuse(400, `${label} : la date ne peut pas précéder « ${beforeLabel} ».`);
}

/** An amount above zero, or the sentence saying what is wrong with it. */
export function checkAmount(value: unknown, label: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > MAX_AMOUNT) refuse(400, `${label} : montant invalide.`);
  if (value <= 0) refuse(400, `${label} : le montant doit être supérieur à zéro.`);
  return value;
}

/** A text within its limit; a longer one is refused rather than cut. */
export function checkLength(value: string | null, label: string, max: number): string | null {
  if (value && value.length > max) refuse(400, `${label} : ${max} caractères au plus.`);
  return value;
}

const frenchDay = (day: string): string => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
