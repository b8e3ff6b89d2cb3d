// The statement tab: the employee's own month of attendance, from the hire month to this one.
import { dayTable, printIndividual, type MonthlyAttendanceReport } from "../../attendance-report";
import { callout, currentPeriod, empty, fileUrl, fmt, get, html, ico, kpi, qs, shiftPeriod, t, type Raw } from "../../core";
import type { CompanyProfile } from "../../docs/letterhead";
import { two, type TabTools } from "./tabs";

export interface StatementRow extends MonthlyAttendanceReport {
  overtime?: { total?: number | null; h30?: number | null; h60?: number | null; h100?: number | null } | null;
  pending?: number | null;
}

export interface OwnStatement {
  report: { period: string; schedule?: string | null; rows: StatementRow[] };
  profile: CompanyProfile & { logoAssetId?: number | string | null };
  hireDate?: string | null;
}

/** Which month buttons are offered: never before the hire month, never after the current month. */
export function monthSteps(month: string, hireDate: string | null | undefined, current = currentPeriod()): { prev: boolean; next: boolean } {
  const first = hireDate ? hireDate.slice(0, 7) : null;
  return { prev: !first || month > first, next: month < current };
}

const hm = (minutes: number | null | undefined): string => ((minutes ?? 0) > 0 ? fmt.duration(minutes) : "0 h");
const capital = (text: string): string => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/** The late indicator turns orange once there is a late arrival: a tone the shared indicators lack. */
const lateKpi = (late: boolean, spec: Parameters<typeof kpi>[0]): Raw => (late ? html`<div class="ms-fig-orange">${kpi({ ...spec, tone: "" })}</div>` : kpi(spec));

function indicators(row: StatementRow, schedule: string | null | undefined): Raw[] {
  const late = row.lateCount ?? 0;
  const o = row.overtime ?? {};
  return [
    kpi({ label: "Heures travaillées", value: html`<span translate="no">${hm(row.workedMinutes)}</span>`, sub: (row.expectedMinutes ?? 0) > 0 ? t("prévu {d}", { d: hm(row.expectedMinutes) }) : undefined, tone: "teal", icon: "clock" }),
    kpi({ label: "Jours travaillés", value: fmt.num(row.daysWorked ?? 0), sub: (row.leaveDays ?? 0) > 0 ? t("{n} jour(s) de congé", { n: row.leaveDays }) : undefined, icon: "calendar" }),
    lateKpi(late > 0, {
      label: "Retards",
      value: fmt.num(late),
      sub: late > 0 ? t("{d} au total", { d: hm(row.lateMinutes) }) : schedule ? t("Vos horaires : {h}", { h: schedule }) : undefined,
      tone: "gray",
      icon: "alert",
    }),
    kpi({ label: "Heures sup.", value: t("{n} h", { n: two(o.total) }), sub: t("30 % : {a} · 60 % : {b} · 100 % : {c}", { a: two(o.h30), b: two(o.h60), c: two(o.h100) }), tone: "cream", icon: "trending" }),
  ];
}

function warnings(row: StatementRow): Raw {
  const lines = [
    [row.absences, "{n} jour(s) ouvré(s) sans pointage ni congé : signalez-le aux RH si c'est une erreur."],
    [row.missingOut, "{n} départ(s) non pointé(s) : les RH régularisent l'heure de départ."],
    [row.pending, "{n} pointage(s) en attente d'approbation des RH."],
  ].filter(([n]) => Number(n) > 0) as [number, string][];
  return lines.length ? callout("orange", "alert", html`${lines.map(([n, text]) => html`<div>${t(text, { n })}</div>`)}`) : html``;
}

export function statementView(answer: OwnStatement, month: string): Raw {
  const row = answer.report.rows?.[0];
  const steps = monthSteps(month, answer.hireDate);
  const nav = html`<div class="ms-nav">
    <button type="button" class="btn-icon" data-act="relPrev" aria-label="${t("Mois précédent")}" title="${t("Mois précédent")}"${steps.prev ? "" : html` disabled`}>${ico("chevronLeft", "ms-flip")}</button>
    <b class="ms-nav-label" translate="no">${capital(fmt.period(answer.report.period))}</b>
    <button type="button" class="btn-icon" data-act="relNext" aria-label="${t("Mois suivant")}" title="${t("Mois suivant")}"${steps.next ? "" : html` disabled`}>${ico("chevronRight", "ms-flip")}</button>
    ${row ? html`<button type="button" class="btn btn-outline btn-sm ms-nav-end" data-act="relPrint">${ico("printer")}<span>Imprimer / PDF</span></button>` : ""}
  </div>`;
  if (!row) return html`${nav}<section class="card">${empty("calendar", "Aucune donnée pour ce mois.", "Vous n'étiez pas encore en poste.")}</section>`;
  return html`${nav}
    <div class="kpis ms-kpis">${indicators(row, answer.report.schedule)}</div>
    ${warnings(row)}
    <section class="card">
      <div class="ms-card-head"><h3>${ico("calendar")}<span>Détail jour par jour</span></h3><span class="muted">Relevé provisoire tant que le mois n'est pas terminé</span></div>
      ${dayTable(row)}
    </section>
    <p class="muted ms-note">Heures calculées à partir de vos pointages approuvés ou en attente ; la pause non pointée est déduite d'une journée de 6 heures ou plus. Les heures supplémentaires sont indicatives : elles sont vérifiées par les RH avant d'être reportées sur le bulletin.</p>`;
}

export async function drawStatement(target: HTMLElement, tools: TabTools): Promise<void> {
  const st = tools.state;
  const answer = await get<OwnStatement>(`/me/hr/monthly${qs({ period: st.relMonth })}`);
  answer.report.rows = Array.isArray(answer.report?.rows) ? answer.report.rows : [];
  target.innerHTML = html`<div class="ms-statement">${statementView(answer, st.relMonth)}</div>`.text;
  tools.on({
    relPrev: () => {
      if (!monthSteps(st.relMonth, answer.hireDate).prev) return;
      st.relMonth = shiftPeriod(st.relMonth, -1);
      return tools.show("releve");
    },
    relNext: () => {
      if (!monthSteps(st.relMonth, answer.hireDate).next) return;
      st.relMonth = shiftPeriod(st.relMonth, 1);
      return tools.show("releve");
    },
    relPrint: () => {
      const row = answer.report.rows[0];
      if (!row) return;
      const logo = answer.profile?.logoAssetId;
      return printIndividual(row, { period: answer.report.period, profile: answer.profile, logoSrc: logo ? fileUrl(logo) : null, schedule: answer.report.schedule });
    },
  });
}
