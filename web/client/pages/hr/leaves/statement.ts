// The Relevé mensuel tab: every employee's month of attendance as the server counted it, with
// the day-by-day detail, the CSV file, the printed statement and the transfer of the overtime
// into the month's draft payroll.
import { badge, confirmDialog, fmt, get, html, ico, modal, post, t, toast, toastError, type ActionHandler, type Raw } from "../../../core";
import { table } from "../../../core/table";
import { dayTable, individualPage, printIndividual, type MonthlyAttendanceReport } from "../../../attendance-report";
import { renderLetter } from "../../../docs/letter";
import { printDocuments } from "../../../docs/print";
import type { CompanyProfile } from "../../../docs/letterhead";
import { logoOf, profile } from "../common";
import { csvFileName, downloadCsv, statementCsv, type CsvRow } from "./statement-csv";
import { button, card, duration, figureText, durationOrDash, figure, figures, fill, hoursOrDash, monthWords, stepper, steps, who, type DeskState } from "./shared";

export interface StatementRow extends CsvRow {
  employeeId: number;
  overtime?: { h30?: number | null; h60?: number | null; h100?: number | null; total?: number | null } | null;
  pending?: number | null;
}

export interface Statement {
  period: string;
  schedule?: string | null;
  sites?: string[] | null;
  payroll?: { editable?: boolean } | null;
  rows: StatementRow[];
}

/** The transfer button: enabled with a draft payroll, else why not. */
export function transferState(payroll: Statement["payroll"]): { enabled: boolean; title: string } {
  if (!payroll) return { enabled: false, title: "Préparez d'abord la paie du mois" };
  if (!payroll.editable) return { enabled: false, title: "La paie du mois n'est plus en brouillon" };
  return { enabled: true, title: "Reporter les heures sup. sur les bulletins" };
}

const sum = (rows: readonly StatementRow[], pick: (r: StatementRow) => unknown): number => rows.reduce((n, r) => n + (Number(pick(r)) || 0), 0);

const orDash = (n: unknown): string => (Number(n) ? String(n) : "—");

/** What the last drawing showed, and the company profile read at its first print. */
let shown: { report: Statement | null; profile: CompanyProfile | null } = { report: null, profile: null };

function counts(r: Statement): Raw {
  const rows = r.rows;
  const late = sum(rows, (x) => x.lateCount);
  const absences = sum(rows, (x) => x.absences);
  const missing = sum(rows, (x) => x.missingOut);
  const overtime = sum(rows, (x) => x.overtime?.total);
  return figures([
    figure({ label: "Heures travaillées", value: durationOrDash(sum(rows, (x) => x.workedMinutes)), sub: r.schedule ? t("Horaires : {h}", { h: r.schedule }) : undefined, tone: "teal", icon: "clock" }),
    figure({ label: "Retards", value: String(late), tone: late > 0 ? "orange" : "gray", icon: "alert" }),
    figure({ label: "Absences non justifiées", value: String(absences), sub: "jours ouvrés sans pointage ni congé", tone: absences > 0 ? "deep" : "gray", icon: "users" }),
    figure({ label: "Heures sup.", value: t("{n} h", { n: fmt.num(overtime, 2) }), sub: "30 % · 60 % · 100 %", tone: "cream", icon: "trending" }),
    figure({ label: "Départs non pointés", value: String(missing), tone: missing > 0 ? "deep" : "gray", icon: "logout" }),
  ]);
}

function head(st: Pick<DeskState, "manage" | "relMonth" | "relSite">, r: Statement): Raw {
  const sites = r.sites ?? [];
  const transfer = transferState(r.payroll);
  return html`<div class="hd-nav">${stepper("prevr", "nextr", monthWords(st.relMonth), "Mois précédent", "Mois suivant")}${
    sites.length
      ? html`<label class="hd-site"><span>Site</span><select class="hd-site-pick" translate="no"><option value="">${t("Tous les sites")}</option>${sites.map(
          (s) => html`<option value="${s}"${s === st.relSite ? html` selected` : ""}>${s}</option>`,
        )}</select></label>`
      : ""
  }<div class="hd-actions">${button("relCsv", "Export CSV (Excel)", "download")}${button("relPdf", "Imprimer / PDF", "printer")}${
    st.manage ? button("relPay", "Reporter les heures sup. en paie", "transfer", html` title="${t(transfer.title)}"${transfer.enabled ? "" : html` disabled`}`, "btn-primary") : ""
  }</div></div>`;
}

function rowsCard(r: Statement): Raw {
  const below = (text: string | Raw | ""): Raw | "" => (text ? html`<div class="small muted">${text}</div>` : "");
  return card(
    t("Relevé de {mois}", { mois: monthWords(r.period) }),
    table<StatementRow>({
      columns: [
        {
          label: "Employé",
          render: (x) => html`<button type="button" class="btn-link" data-act="relDetail" data-id="${x.employeeId}">${who(x.name)}</button>${below(html`${who(x.matricule ?? "")}${x.site ? html` · ${who(x.site)}` : ""}`)}`,
        },
        { label: "Jours", align: "right", render: (x) => figureText(String(x.daysWorked ?? 0)) },
        { label: "Travaillé", align: "right", render: (x) => html`<b>${durationOrDash(x.workedMinutes)}</b>${(x.expectedMinutes ?? 0) > 0 ? below(t("prévu {d}", { d: fmt.duration(x.expectedMinutes) })) : ""}` },
        { label: "Retards", align: "right", render: (x) => ((x.lateCount ?? 0) > 0 ? html`<span class="hd-tone-orange">${x.lateCount}</span>${below(duration(x.lateMinutes))}` : "—") },
        { label: "Départs anticipés", align: "right", render: (x) => ((x.earlyCount ?? 0) > 0 ? html`<span class="hd-tone-orange">${x.earlyCount}</span>${below(duration(x.earlyMinutes))}` : "—") },
        { label: "Absences", align: "right", render: (x) => ((x.absences ?? 0) > 0 ? html`<b class="hd-tone-deep">${x.absences}</b>` : "—") },
        { label: "Congés", align: "right", render: (x) => orDash(x.leaveDays) },
        { label: "Sup. 30 %", align: "right", render: (x) => hoursOrDash(x.overtime?.h30) },
        { label: "Sup. 60 %", align: "right", render: (x) => hoursOrDash(x.overtime?.h60) },
        { label: "Sup. 100 %", align: "right", render: (x) => hoursOrDash(x.overtime?.h100) },
        {
          label: "À régulariser",
          render: (x) =>
            html`${(x.missingOut ?? 0) > 0 ? badge(t("{n} départ(s) non pointé(s)", { n: x.missingOut }), "deep") : ""} ${(x.pending ?? 0) > 0 ? badge(t("{n} en attente", { n: x.pending }), "orange", "hourglass") : ""}`,
        },
        {
          label: "",
          align: "right",
          render: (x) =>
            html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="relPrintOne" data-id="${x.employeeId}" title="${t("Imprimer le relevé de {nom}", { nom: x.name })}" aria-label="${t("Imprimer le relevé de {nom}", { nom: x.name })}">${ico("printer")}</button>`,
        },
      ],
      rows: r.rows,
      empty: "Aucun employé sur cette période.",
    }),
    { icon: "calendar", line: "Cliquez sur un employé pour le détail jour par jour" },
  );
}

const OVERTIME_NOTE =
  "Heures supplémentaires : au-delà de la durée prévue un jour ouvré (6 premières heures de la semaine à 30 %, suivantes à 60 %), et tout le travail d'un jour de repos ou férié à 100 %. Taux réglables dans Administration › Paramètres › Paie ; vérifiez la répartition avec la convention applicable avant de la reporter en paie.";

/** The whole tab for a statement; the benchmark draws it alone. */
export const statementView = (st: Pick<DeskState, "manage" | "relMonth" | "relSite">, r: Statement): Raw =>
  html`${head(st, r)}${counts(r)}${rowsCard(r)}<p class="muted small hd-line">${OVERTIME_NOTE}</p>`;

export async function drawReleve(st: DeskState, wanted: () => boolean): Promise<void> {
  const query = `period=${encodeURIComponent(st.relMonth)}${st.relSite ? `&site=${encodeURIComponent(st.relSite)}` : ""}`;
  const report = await get<Statement>(`/hr/time/monthly?${query}`);
  if (!wanted()) return;
  report.rows = Array.isArray(report.rows) ? report.rows : [];
  shown = { report, profile: null };
  fill(st, wanted, statementView(st, report));
  st.area.querySelector<HTMLSelectElement>(".hd-site-pick")?.addEventListener("change", (event) => {
    st.relSite = (event.target as HTMLSelectElement).value;
    st.redraw();
  });
}

/** The company profile and its logo, read at the first print of a drawing. */
async function printContext(): Promise<{ profile: CompanyProfile; logoSrc: string | null }> {
  shown.profile ??= await profile(true);
  return { profile: shown.profile, logoSrc: logoOf(shown.profile) };
}

const rowOf = (el: HTMLElement): StatementRow | undefined => shown.report?.rows.find((r) => r.employeeId === Number(el.dataset.id));

async function printOne(row: StatementRow): Promise<void> {
  const r = shown.report!;
  const ctx = await printContext();
  await printIndividual(row, { period: r.period, schedule: r.schedule, ...ctx });
}

/** The cover's table: French heads whatever the interface language, every inserted text escaped. */
export function coverTable(rows: readonly StatementRow[]): Raw {
  const blank = (n: unknown): string => (Number(n) ? String(n) : "");
  const two = (n: unknown): string => String(Math.round((Number(n) || 0) * 100) / 100).replace(".", ",");
  return html`<table class="d-slip at-cover"><thead><tr><th>Employé</th><th>Jours</th><th>Travaillé</th><th>Retards</th><th>Absences</th><th>Congés</th><th>Sup. 30/60/100 %</th><th>Non pointés</th></tr></thead><tbody>${rows.map(
    (x) =>
      html`<tr><td><b>${x.name}</b><br><small>${x.matricule ?? ""}${x.site ? ` · ${x.site}` : ""}</small></td><td>${x.daysWorked ?? 0}</td><td>${(x.workedMinutes ?? 0) > 0 ? fmt.duration(x.workedMinutes) : "—"}</td><td>${blank(
        x.lateCount,
      )}</td><td>${blank(x.absences)}</td><td>${blank(x.leaveDays)}</td><td>${two(x.overtime?.h30)} / ${two(x.overtime?.h60)} / ${two(x.overtime?.h100)}</td><td>${blank(x.missingOut)}</td></tr>`,
  )}</tbody></table>`;
}

/** The cover's reference line: the chosen site and the hours, each when present. */
export const coverReference = (site: string, schedule: string | null | undefined): string =>
  [site, schedule ? t("Horaires : {h}", { h: schedule }) : ""].filter(Boolean).join(" · ");

async function printAll(st: DeskState): Promise<void> {
  const r = shown.report!;
  const company = await profile(true);
  const logoSrc = logoOf(company);
  const cover = renderLetter({ company, logoSrc, title: `${t("Relevé de présence")} — ${fmt.period(r.period)}`, reference: coverReference(st.relSite, r.schedule), bodyHtml: coverTable(r.rows), module: "RH" });
  const pages = [cover, ...r.rows.map((row) => individualPage({ row, period: r.period, profile: company, logoSrc, schedule: r.schedule }))];
  await printDocuments(pages, `${t("Relevé de présence")} ${r.period}`);
}

export function statementActions(st: DeskState): Record<string, ActionHandler> {
  return {
    ...steps(st, "relMonth", "prevr", "nextr"),
    relDetail: (el) => {
      const row = rowOf(el);
      if (!row || !shown.report) return;
      const handle = modal({
        title: html`${who(row.name)} — ${monthWords(shown.report.period)}`,
        size: "lg",
        body: dayTable(row as MonthlyAttendanceReport),
        footer: html`<button type="button" class="btn btn-outline" data-act="detailPrint">Imprimer ce relevé</button><button type="button" class="btn btn-primary" data-close>Fermer</button>`,
      });
      handle.el.querySelector('[data-act="detailPrint"]')?.addEventListener("click", () => void printOne(row).catch(toastError));
    },
    relPrintOne: (el) => {
      const row = rowOf(el);
      if (row) return printOne(row);
    },
    relCsv: async () => {
      const r = shown.report;
      if (!r) return;
      await downloadCsv(statementCsv(r.rows), csvFileName(r.period, st.relSite));
    },
    relPdf: () => printAll(st),
    relPay: async () => {
      const r = shown.report;
      if (!r) return;
      const ok = await confirmDialog({
        title: "Reporter les heures supplémentaires en paie ?",
        message: t("Les heures sup. de ce relevé remplacent celles des bulletins de la paie de {mois} (en brouillon), qui sont recalculés. Vérifiez d'abord le relevé.", { mois: fmt.period(r.period) }),
        confirmLabel: "Reporter",
      });
      if (!ok) return;
      const answer = await post<{ updated?: number }>("/hr/time/monthly/overtime", { period: r.period });
      toast(t("{n} bulletin(s) mis à jour.", { n: answer?.updated ?? 0 }));
    },
  };
}
