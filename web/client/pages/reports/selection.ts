// What a management report is asked for, apart from the screen: the selection and its defaults,
// the period parameters each kind sends, the recipients typed as one text, and the names and
// words the report's files and e-mail take.
import { isoDay, monthOf, t } from "../../core";
import { fileNameOf } from "../../docs/save";

export type ReportKind = "mensuel" | "annuel" | "personnalise";

export interface Selection {
  kind: ReportKind;
  /** Year and month joined by a hyphen. */
  month: string;
  year: number;
  from: string;
  to: string;
}

export type PeriodParams = Record<string, string | number>;

/** A monthly report of the month before, the current year, and the custom period from the first of January to today. */
export function defaultSelection(now: Date = new Date()): Selection {
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return {
    kind: "mensuel",
    month: monthOf(before),
    year: now.getFullYear(),
    from: `${now.getFullYear()}-01-01`,
    to: isoDay(now),
  };
}

/** The years an annual report offers: the current one and the five before it, newest first. */
export const reportYears = (now: Date = new Date()): number[] => Array.from({ length: 6 }, (_, i) => now.getFullYear() - i);

/** The parameters of every report request, by kind. */
export function periodParams(s: Selection): PeriodParams {
  if (s.kind === "annuel") return { kind: s.kind, year: s.year };
  if (s.kind === "personnalise") return { kind: s.kind, from: s.from, to: s.to };
  return { kind: "mensuel", month: s.month };
}

/** Addresses typed as one text: split at commas, semicolons and blanks, empty pieces dropped. */
export const splitRecipients = (text: string | null | undefined): string[] => String(text ?? "").split(/[,;\s]+/).filter(Boolean);

/** The workbook's file name, by the one rule of saved documents' names. */
export const workbookName = (stem: unknown): string => fileNameOf(stem, "xlsx");

export interface Sections {
  finance?: boolean;
  billing?: boolean;
  hr?: boolean;
}

/** The names of the covered modules, as the report's line lists them. */
export const coveredSections = (sections: Sections | null | undefined): string[] =>
  [sections?.finance && "finance", sections?.billing && "facturation", sections?.hr && "RH et paie"].filter((s): s is string => !!s);

/** The e-mail's first message: a greeting, then the report in lower case and its period. */
export const emailMessage = (title: string, periodLabel: string): string =>
  [t("Bonjour,"), "", t("Veuillez trouver ci-joint le {rapport} pour la période {periode}.", { rapport: title.toLowerCase(), periode: periodLabel })].join("\n");
