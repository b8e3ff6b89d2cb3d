// The monthly attendance statement as a CSV file for a spreadsheet: French heads whatever the
// interface language, ";" between fields, decimal commas, CR LF, a byte-order mark. A text
// field that a spreadsheet would read as a formula is neutralised with a leading apostrophe.
import type { MonthlyAttendanceReport } from "../../../attendance-report";
import { fileNameOf, saveBlob } from "../../../docs/save";

export const CSV_HEADS = [
  "Matricule", "Employé", "Site", "Département", "Jours travaillés", "Heures travaillées", "Heures prévues", "Retards", "Minutes de retard",
  "Départs anticipés", "Absences non justifiées", "Jours de congé", "Absences justifiées", "Sup. 30 %", "Sup. 60 %", "Sup. 100 %", "Départs non pointés",
] as const;

const FORMULA_START = /^[=+\-@\t\r]/;

/** A text field: formulas neutralised, quoted when it holds a quote, a semicolon or a line feed. */
export function csvText(value: unknown): string {
  let text = value === null || value === undefined ? "" : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[";\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const count = (value: unknown): string => String(Number(value) || 0);
const hours = (minutes: unknown): string => ((Number(minutes) || 0) / 60).toFixed(2).replace(".", ",");
const asSent = (value: unknown): string => String(Number(value) || 0).replace(".", ",");

export interface CsvRow extends MonthlyAttendanceReport {
  overtime?: { h30?: number | null; h60?: number | null; h100?: number | null; total?: number | null } | null;
}

export function statementCsv(rows: readonly CsvRow[]): string {
  const lines = [CSV_HEADS.join(";")];
  for (const r of rows) {
    lines.push(
      [
        csvText(r.matricule),
        csvText(r.name),
        csvText(r.site ?? ""),
        csvText(r.department ?? ""),
        count(r.daysWorked),
        hours(r.workedMinutes),
        hours(r.expectedMinutes),
        count(r.lateCount),
        count(r.lateMinutes),
        count(r.earlyCount),
        count(r.absences),
        count(r.leaveDays),
        count(r.justified),
        asSent(r.overtime?.h30),
        asSent(r.overtime?.h60),
        asSent(r.overtime?.h100),
        count(r.missingOut),
      ].join(";"),
    );
  }
  return `\uFEFF${lines.join("\r\n")}`;
}

/** The file's name: the chosen site's name kept, but for the characters no file system takes, as in PDF names. */
export const csvFileName = (period: string, site: string): string => fileNameOf(site ? `releve-presence-${period}-${site}` : `releve-presence-${period}`, "csv");

/** Offers the file on the device: the native shells save it, a browser downloads it. */
export const downloadCsv = (text: string, name: string): Promise<void> => saveBlob(new Blob([text], { type: "text/csv;charset=utf-8" }), name);
