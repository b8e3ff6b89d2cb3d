// The file tab: the employee's own record, read-only, and the disciplinary cases about the employee.
import { callout, fmt, html, ico, L, statusBadge, t, type Raw } from "../../core";
import type { DisciplinaryCase } from "./home";
import type { SpaceSummary } from "./types";

const DASH = "—";
const or = (value: string | null | undefined): string => value || DASH;
const label = (table: Record<string, string>, code: string): string => table[code] ?? code;

type Line = [string, Raw | string];
const lines = (rows: Line[]): Raw => html`<dl class="ms-facts">${rows.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`)}</dl>`;
const kept = (value: string | null | undefined): Raw => html`<span translate="no">${or(value)}</span>`;

/** A decision keeps its line breaks: each line is escaped on its own, then the breaks are drawn. */
export const withBreaks = (text: string): Raw => html`${text.split(/\r?\n/).map((line, i) => html`${i ? html`<br>` : ""}${line}`)}`;

function caseLine(c: DisciplinaryCase): Raw {
  return html`<li class="ms-case">
    <div class="ms-case-body">
      <div><b translate="no">${c.reference}</b> <span class="muted">${t("faits du {d}", { d: fmt.date(c.factsDate) })}</span></div>
      ${c.measure
        ? html`<div><b>${label(L.disciplineMeasure, c.measure)}</b>${c.notifiedOn ? html` · ${t("notifiée le {d}", { d: fmt.date(c.notifiedOn) })}` : ""}</div>${c.decision ? html`<p class="ms-decision" translate="no">${withBreaks(c.decision)}</p>` : ""}`
        : html`<p class="ms-decision" translate="no">${c.facts ?? ""}</p>`}
    </div>
    <div class="ms-case-end">${c.status ? statusBadge("disciplineStatus", c.status) : ""}${c.canAnswer ? html`<button type="button" class="btn btn-outline btn-sm" data-act="answer" data-id="${c.id}">${ico("edit")}<span>Répondre</span></button>` : ""}</div>
  </li>`;
}

export function fileTab(s: SpaceSummary, cases: DisciplinaryCase[]): Raw {
  const e = s.employee ?? {};
  const contract = e.contractType
    ? html`${label(L.contractType, e.contractType)}${e.contractEndDate ? html` — ${t("fin le {date}", { date: fmt.date(e.contractEndDate) })}` : ""}`
    : DASH;
  const pay = e.paymentChannel ? html`<span translate="no">${e.paymentChannel}${e.paymentProvider ? ` · ${e.paymentProvider}` : ""}</span>` : DASH;
  return html`<div class="ms-file">
    <div class="ms-cols">
      <section class="card">
        <h3>Poste et contrat</h3>
        ${lines([
          ["Matricule", html`<bdi translate="no">${e.matricule ?? ""}</bdi>`],
          ["Poste", kept(e.position)],
          ["Département", kept(e.department)],
          ["Site / chantier", kept(e.site)],
          ["Responsable direct", kept(e.manager)],
          ["Date d'embauche", e.hireDate ? fmt.date(e.hireDate) : DASH],
          ["Contrat", contract],
          ["Période d'essai", e.probationEndDate ? t("jusqu'au {date}", { date: fmt.date(e.probationEndDate) }) : DASH],
        ])}
      </section>
      <section class="card">
        <h3>Coordonnées et immatriculations</h3>
        ${lines([
          ["E-mail", kept(e.email)],
          ["Téléphone", html`<bdi translate="no">${or(e.phone)}</bdi>`],
          ["Poste téléphonique", kept(e.extension)],
          ["N° CNSS", kept(e.cnssNumber)],
          ["N° ONEM", kept(e.onemNumber)],
          ["Paiement du salaire", pay],
        ])}
        ${callout("teal", "info", "Une information est inexacte ? Adressez-vous aux RH : elles mettent à jour votre dossier.")}
        <p><a class="btn btn-outline" href="#/compte">${ico("user")}<span>Mon profil : photo, mot de passe, langue</span></a></p>
      </section>
    </div>
    ${cases.length
      ? html`<section class="card">
          <div class="ms-card-head"><h3>${ico("gavel")}<span>Mes dossiers disciplinaires</span></h3><span class="muted ms-private">${ico("lock")}<span>Visible par vous et les RH seulement</span></span></div>
          <ul class="ms-cases">${cases.map(caseLine)}</ul>
        </section>`
      : ""}
  </div>`;
}
