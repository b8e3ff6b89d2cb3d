import type { Row } from "./generer-dictionnaires.mjs";
export interface Finding {
  rule: string;
  code: string;
  key: string;
  value: string;
  message: string;
  where: string;
}
export interface Rule {
  id: string;
  codes: readonly string[];
  check: (value: string, key: string, code: string) => string | null;
}
export const KEPT_TERMS: readonly string[];
export const FIXED_TERMS: Readonly<Record<string, readonly [string, string, string, string]>>;
export const MONTHS_FR: readonly string[];
export function monthValue(code: string, index: number, withYear: boolean, capital?: boolean): string;
export const RULES: readonly Rule[];
export function lintRow(row: Row): Finding[];
export function lintRows(rows: Row[]): Finding[];
