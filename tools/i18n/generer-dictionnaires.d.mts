/**
 * Declares a dictionary build in which table text becomes rows, one text per language, and
 * generate resolves to those rows together with module texts keyed by string.
 */
export interface Row {
  fr: string;
  en: string;
  es: string;
  zh: string;
  ar: string;
  where: string;
}
/**
 * Four of the five language fields of Row; fr is left out.
 */
export const TARGETS: readonly ["en", "es", "zh", "ar"];
export const HEADER: readonly string[];
export const BANNER: string;
export const I18N_DIR: string;
export function normalise(text: string): string;
export function parseTable(text: string, name?: string): Row[];
export function mergeTables(tables: Row[][], warn?: (message: string) => void): Row[];
export function moduleText(entries: Row[], code: string): string;
export function generate(dir?: string, warn?: (message: string) => void): Promise<{ entries: Row[]; modules: Record<string, string> }>;
