// What the bank screens decide for themselves: the labels of line statuses and statement
// formats, the words of a statement's gap, the categories a line may be posted under, and what a
// posting of checked lines sends.
import { badge, fmt, t, type Raw, type Tone } from "../../core";

export type LineStatus = "ARapprocher" | "Rapprochee" | "Comptabilisee" | "Ignoree";

/** Line statuses: label and tone of their badge. */
export const STATUS: Readonly<Record<LineStatus, readonly [string, Tone]>> = {
  ARapprocher: ["À rapprocher", "orange"],
  Rapprochee: ["Rapprochée", "teal"],
  Comptabilisee: ["Comptabilisée", "teal"],
  Ignoree: ["Ignorée", "gray"],
};

/** The segments of the lines pane, "Toutes" last. */
export const FILTERS: readonly (readonly [LineStatus | "", string])[] = [
  ["ARapprocher", "À rapprocher"],
  ["Rapprochee", "Rapprochées"],
  ["Comptabilisee", "Comptabilisées"],
  ["Ignoree", "Ignorées"],
  ["", "Toutes"],
];

export const FORMATS: Readonly<Record<string, string>> = {
  MT940: "MT940",
  CAMT053: "ISO 20022 camt.053",
  CAMT052: "ISO 20022 camt.052",
  CAMT054: "ISO 20022 camt.054",
  CSV: "CSV",
  EXCEL: "Excel",
};

export const formatLabel = (code: string | null | undefined): string => (code ? (FORMATS[code] ?? code) : "—");

export const statusBadge = (code: string): Raw => {
  const [label, tone] = STATUS[code as LineStatus] ?? [code, "gray"];
  return badge(label, tone);
};

export interface Candidate {
  id: number;
  date: string;
  label: string;
  amount: number;
  exact: boolean;
}

export interface LineCategory {
  id: number;
  code?: string | null;
  name: string;
  type: string;
}

export interface BankLine {
  id: number;
  status: LineStatus;
  date: string;
  valueDate?: string | null;
  label: string;
  counterparty?: string | null;
  reference?: string | null;
  bankRef?: string | null;
  amount: number;
  candidates?: Candidate[] | null;
  autoMatched?: boolean;
  entry?: { id: number; date: string; label: string } | null;
  note?: string | null;
}

/** Below a cent either way, the bank and the journal agree. */
export const agrees = (gap: number): boolean => Math.abs(gap) < 0.01;

export const gapBadge = (gap: number, currency: string): Raw =>
  agrees(gap) ? badge("Concordant", "teal", "check") : badge(t("Écart {m}", { m: fmt.money(gap, currency) }), "orange");

/** Money in (0 included) goes under income categories, money out under the others. */
export const categoriesFor = <C extends LineCategory>(categories: readonly C[], amount: number): C[] =>
  categories.filter((c) => (amount >= 0 ? c.type === "Entree" : c.type !== "Entree"));

export const hasCandidates = (line: Pick<BankLine, "candidates">): boolean => !!line.candidates?.length;

/** What posting checked lines sends: the category chosen on each, none for lines that have candidates. */
export function postBody(lines: readonly BankLine[], checked: readonly { id: number; categoryId: number | null }[]): { lines: { id: number; categoryId: number | null }[] } {
  const byId = new Map(lines.map((l) => [l.id, l]));
  return { lines: checked.map(({ id, categoryId }) => ({ id, categoryId: hasCandidates(byId.get(id) ?? {}) ? null : categoryId })) };
}

/** How many of the checked lines probably have their entry already: the posting warns about them. */
export const likelyDuplicates = (lines: readonly BankLine[], ids: readonly number[]): number => {
  const wanted = new Set(ids);
  return lines.filter((l) => wanted.has(l.id) && hasCandidates(l)).length;
};

/** "+12,00 USD", "-12,00 USD", "0,00 USD". */
export const signedAmount = (amount: number, currency: string): string => `${amount > 0 ? "+" : ""}${fmt.money(amount, currency)}`;
