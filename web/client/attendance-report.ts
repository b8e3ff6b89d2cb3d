// One employee's month of attendance as the server computed it: the day table of the screens and
// the printable A4 statement. Unlike every other printed document the statement reads in the
// interface language (the employee signs it), but for the day table's headings, fixed in French.
import { fmt } from "./core/fmt";
import { html, type Raw } from "./core/html";
import { renderLetter } from "./docs/letter";
import { has, type CompanyProfile } from "./docs/letterhead";
import type { DocumentPage } from "./docs/page";
import { printDocuments } from "./docs/print";
import { t } from "./i18n";

export interface AttendanceDay {
  date: string;
  status: string;
  /** A working day of the employee's schedule. */
  working?: boolean;
  firstIn?: string | null;
  lastOut?: string | null;
  missingOut?: boolean;
  minutes?: number | null;
  lateMinutes?: number | null;
  overtimeMinutes?: number | null;
}

/** One employee's row of the monthly statement. */
export interface MonthlyAttendanceReport {
  name: string;
  matricule?: string | null;
  site?: string | null;
  department?: string | null;
  days?: AttendanceDay[] | null;
  daysWorked?: number | null;
  workedMinutes?: number | null;
  expectedMinutes?: number | null;
  lateCount?: number | null;
  lateMinutes?: number | null;
  earlyCount?: number | null;
  earlyMinutes?: number | null;
  absences?: number | null;
  leaveDays?: number | null;
  justified?: number | null;
  overtime?: { h30?: number | null; h60?: number | null; h100?: number | null } | null;
  missingOut?: number | null;
}

export interface StatementOptions {
  /** The month, "YYYY-MM". */
  period: string;
  profile: CompanyProfile;
  logoSrc?: string | null;
  /** The working hours, as a text. */
  schedule?: string | null;
}

const DAY_STATUS: Readonly<Record<string, string>> = Object.freeze({
  Present: "Présent",
  Retard: "Retard",
  Absent: "Absent",
  Conge: "Congé",
  Repos: "Repos",
  SortieManquante: "Départ non pointé",
  AVenir: "",
  Mission: "Mission",
  Teletravail: "Télétravail",
  Maladie: "Maladie",
});

/** The label of a day status in the interface language; a code outside the table as it is. */
export function dayStatus(code: string | null | undefined): string {
  const key = String(code ?? "");
  if (!Object.hasOwn(DAY_STATUS, key)) return key;
  return DAY_STATUS[key] ? t(DAY_STATUS[key]) : "";
}

const minutes = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/** A duration, or "—" when there is none. */
const duration = (value: unknown): string => (minutes(value) > 0 ? fmt.duration(value) : "—");
const timeOf = (value: string | null | undefined): string => (has(value) ? fmt.time(value) : "");
const count = (value: unknown): string => fmt.num(value);

// On paper these seven stay French whatever the interface language; the page translator skips printed pages.
const HEADINGS = ["Date", "Statut", "Arrivée", "Départ", "Travaillé", "Retard", "Sup."];
const RIGHT = new Set(["Travaillé", "Retard", "Sup."]);

// Right-aligned cells carry the classes of the screen's tables and of the printed page's; durations
// are figures in the interface language already, never texts to look up.
const NUM = "ta-right num n";

function daysTable(row: MonthlyAttendanceReport, cls: string): Raw {
  const days = (row.days ?? []).filter((d) => d.status !== "AVenir");
  const head = HEADINGS.map((h) => (RIGHT.has(h) ? html`<th class="${NUM}">${h}</th>` : html`<th>${h}</th>`));
  const rows = days.map((d) => {
    const late = minutes(d.lateMinutes) > 0 ? fmt.duration(d.lateMinutes) : "";
    const over = minutes(d.overtimeMinutes) > 0 ? fmt.duration(d.overtimeMinutes) : "";
    return html`<tr${d.working === false ? html` style="color:#999"` : ""}><td>${fmt.date(d.date)} <small class="muted">${fmt.weekdayNarrow(d.date)}</small></td><td>${dayStatus(
      d.status,
    )}</td><td>${timeOf(d.firstIn)}</td><td>${timeOf(d.lastOut)}${d.missingOut ? html` <b class="at-missing">?</b>` : ""}</td><td class="${NUM}" translate="no">${duration(d.minutes)}</td><td class="${NUM}" translate="no">${late}</td><td class="${NUM}" translate="no">${over}</td></tr>`;
  });
  return html`<table class="${cls}"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

/** The table of an employee's days, those still to come left out. */
export const dayTable = (row: MonthlyAttendanceReport): Raw => html`<div class="table-wrap">${daysTable(row, "table table-compact")}</div>`;

const withDuration = (n: unknown, m: unknown): string => (minutes(n) > 0 ? `${count(n)} (${duration(m)})` : "0");

function summary(row: MonthlyAttendanceReport): Raw {
  const o = row.overtime ?? {};
  const figures: [string, string][] = [
    ["Jours travaillés", count(row.daysWorked)],
    ["Heures travaillées", duration(row.workedMinutes)],
    ["Heures prévues", duration(row.expectedMinutes)],
    ["Retards", withDuration(row.lateCount, row.lateMinutes)],
    ["Départs anticipés", withDuration(row.earlyCount, row.earlyMinutes)],
    ["Absences non justifiées", count(row.absences)],
    ["Jours de congé", count(row.leaveDays)],
    ["Absences justifiées", count(row.justified)],
    ["Heures sup. 30 / 60 / 100 %", [o.h30, o.h60, o.h100].map((h) => fmt.num(h, 2)).join(" / ")],
    ["Départs non pointés", count(row.missingOut)],
  ];
  const rows: Raw[] = [];
  for (let i = 0; i < figures.length; i += 2) {
    rows.push(html`<tr>${figures.slice(i, i + 2).map(([label, value]) => html`<td class="at-l">${t(label)}</td><td class="at-v">${value}</td>`)}</tr>`);
  }
  return html`<table class="d-slip at-sum">${rows}</table>`;
}

const RULE = "_".repeat(20);

/** The A4 statement of one employee, in the interface language. */
export function individualPage({ row, period, profile, logoSrc, schedule }: StatementOptions & { row: MonthlyAttendanceReport }): DocumentPage {
  const reference = [row.name, row.matricule, row.site, row.department, has(schedule) ? t("Horaires : {h}", { h: schedule }) : null]
    .filter(has)
    .join(" · ");
  return renderLetter({
    company: profile,
    logoSrc: logoSrc ?? null,
    title: `${t("Relevé de présence")} — ${fmt.period(period)}`,
    reference,
    bodyHtml: html`${summary(row)}<h3>${t("Détail jour par jour")}</h3>${daysTable(row, "d-slip at-days")}<p class="at-sign">${t("Signature de l'employé :")} ${RULE}\u00a0\u00a0\u00a0${t(
      "Visa des RH :",
    )} ${RULE}</p>`,
  });
}

/** Prints the statements of one employee or several, one page each, through the Document window. */
export function printIndividual(rows: MonthlyAttendanceReport | MonthlyAttendanceReport[], options: StatementOptions): Promise<void> {
  const list = Array.isArray(rows) ? rows : [rows];
  const pages = list.map((row) => individualPage({ ...options, row }));
  const who = list.length === 1 ? ` ${list[0].name}` : "";
  return printDocuments(pages, `${t("Relevé de présence")}${who} ${options.period}`);
}
