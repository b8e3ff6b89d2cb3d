// The INPP tab: the year's training actions set against the INPP contribution paid on the
// payrolls, as the server selects and sums them, and the French summary printed for the INPP.
import { actions, callout, docFmt, fmt, get, html, ico, kpi, t, type Raw } from "../../core";
import { table } from "../../core/table";
import { printText, T } from "./common";
import { modeLabel, shareOf, yearActions, yearPicker, type InppSummary, type YearState } from "./training-common";
import { printHrLetter } from "../hr/letterhead";

/** Money of the summary, in its own currency, never converted. */
const own = (n: number, currency: string): string => fmt.money(n, currency);

export interface InppCard {
  label: string;
  value: string;
  sub: string | null;
  tone: string;
}

/** The four cards; a percentage only against a whole other than 0. */
export function inppCards(s: InppSummary): InppCard[] {
  const costShare = shareOf(s.trainingCost, s.inppContribution);
  return [
    { label: "Cotisation INPP versée", value: own(s.inppContribution, s.currency), sub: t("paies validées de {y}", { y: s.year }), tone: "gray" },
    { label: "Coût des formations", value: own(s.trainingCost, s.currency), sub: costShare === null ? null : t("{p} de la cotisation", { p: costShare }), tone: "teal" },
    { label: "Salariés formés", value: `${fmt.num(s.trained, 0)} / ${fmt.num(s.headcount, 0)}`, sub: shareOf(s.trained, s.headcount), tone: "cream" },
    { label: "Heures × participants", value: fmt.num(s.personHours, 0), sub: null, tone: "" },
  ];
}

const NOTE =
  "Récapitulatif des actions de formation de l'année (sessions terminées ou en cours, cochées « dossier INPP », participants présents), rapproché de la cotisation INPP versée sur les paies. À présenter à l'INPP avec les justificatifs.";

function sessionsTable(s: InppSummary): Raw {
  return table<InppSummary["sessions"][number]>({
    rows: s.sessions,
    empty: "Aucune action de formation retenue pour cette année.",
    columns: [
      { label: "Date", render: (x) => fmt.date(x.startDate) },
      { label: "Formation", render: (x) => html`<b translate="no">${x.course}</b>${x.provider ? html`<div class="muted small" translate="no">${x.provider}</div>` : ""}` },
      { label: "Heures", align: "right", render: (x) => fmt.num(x.hours, 1) },
      { label: "Participants", align: "right", render: (x) => fmt.num(x.count, 0) },
      { label: "Heures × part.", align: "right", render: (x) => fmt.num(x.personHours, 1) },
      { label: "Coût", align: "right", render: (x) => own(x.cost, s.currency) },
    ],
  });
}

export async function drawInpp(el: HTMLElement, kept: YearState): Promise<void> {
  const summary = await get<InppSummary>(`${T}/inpp?year=${kept.year}`);
  const redraw = () => drawInpp(el, kept);
  el.innerHTML = html`<div class="tl-toolbar">${yearPicker(kept.year)}<button type="button" class="btn btn-outline" data-act="print">${ico("printer")}<span>Imprimer le récapitulatif</span></button></div>
    ${callout("teal", "info", NOTE)}
    <div class="tr-kpis">${inppCards(summary).map((c) => kpi({ ...c, sub: c.sub ?? undefined }))}</div>
    <div class="card">${sessionsTable(summary)}</div>`.text;
  actions(el, {
    ...yearActions(kept, redraw),
    print: () => printInpp(summary),
  });
}

const money2 = (n: number): string => docFmt.amount(n);

/** The printed body, in French, every text escaped. */
export function inppBody(s: InppSummary): Raw {
  const people = s.sessions.flatMap((x) => x.participants.map((p) => ({ p, x })));
  const figures: [string, string][] = [
    ["Effectif en poste", docFmt.num(s.headcount, 0)],
    ["Salariés formés", docFmt.num(s.trained, 0)],
    ["Heures de formation (heures × participants)", docFmt.num(s.personHours, 1)],
    ["Coût des formations", `${money2(s.trainingCost)} ${s.currency}`],
    ["Cotisation INPP versée sur les paies de l'année", `${money2(s.inppContribution)} ${s.currency}`],
  ];
  const heading = (text: string) => html`<p style="margin:5mm 0 2mm"><b>${text}</b></p>`;
  return html`<p>Récapitulatif des actions de formation réalisées au profit du personnel en ${String(s.year)}.</p>
    <table class="d-table"><tbody>${figures.map(([label, value]) => html`<tr><th style="width:50%"><b>${label}</b></th><td>${printText(value)}</td></tr>`)}</tbody></table>
    ${heading("Actions de formation")}
    <table class="d-table"><thead><tr><th>Date</th><th>Formation</th><th>Type</th><th style="text-align:right">Heures</th><th style="text-align:right">Participants</th><th style="text-align:right">Heures × part.</th><th style="text-align:right">Coût (${printText(s.currency)})</th></tr></thead><tbody>${
      s.sessions.length
        ? s.sessions.map(
            (x) =>
              html`<tr><td>${docFmt.date(x.startDate)}</td><td>${printText(x.course)}${x.provider ? html`<br><span style="font-size:7pt">${printText(x.provider)}</span>` : ""}</td><td>${modeLabel(x.mode)}</td><td style="text-align:right">${docFmt.num(x.hours, 1)}</td><td style="text-align:right">${docFmt.num(x.count, 0)}</td><td style="text-align:right">${docFmt.num(x.personHours, 1)}</td><td style="text-align:right">${money2(x.cost)}</td></tr>`,
          )
        : html`<tr><td colspan="7">Aucune action retenue.</td></tr>`
    }</tbody></table>
    ${
      people.length
        ? html`${heading("Liste des participants")}<table class="d-table"><thead><tr><th>Matricule</th><th>Nom</th><th>Catégorie</th><th>Formation</th><th>Date</th></tr></thead><tbody>${people.map(
            ({ p, x }) => html`<tr><td>${printText(p.matricule)}</td><td>${printText(p.name)}</td><td>${printText(p.category)}</td><td>${printText(x.course)}</td><td>${docFmt.date(x.startDate)}</td></tr>`,
          )}</tbody></table>`
        : ""
    }
    <p style="margin-top:5mm;font-size:7.5pt;color:#666">Document préparé par Zelkor à partir du plan de formation et des feuilles de présence. Les justificatifs (attestations, factures, feuilles d'émargement) sont conservés par les RH.</p>`;
}

export async function printInpp(s: InppSummary): Promise<void> {
  await printHrLetter(
    { title: `Récapitulatif des formations ${s.year} — INPP`, reference: `Exercice ${s.year}`, body: inppBody(s), signatures: { stamp: true, date: docFmt.date(new Date()) } },
    `Formations ${s.year} INPP`,
  );
}
