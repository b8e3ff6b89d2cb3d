// The panes of the medical care screen, each drawn from the yearly answer the screen holds:
// the vouchers with their status filter, the control of flagged invoices, the providers, the
// dependants and the year's costs.
import { callout, empty, fmt, html, ico, iconButton, type Raw, t } from "../../../core";
import { table } from "../../../core/table";
import { barChart, C, hbars } from "../../../charts";
import {
  agreementEnded, controlBadge, controlRows, dependantLine, filterVouchers, labelOf, mismatches, mismatchText, PROVIDER_KIND, RELATION,
  statusBadge, VOUCHER_KIND, waitsForDecision, beneficiaryOf, type CostLine, type MedicalProvider, type MedicalVoucher, type MedicalYear, type Dependant,
} from "./rules";

/** The rows' icon buttons. */
const ROW_ICON = { cls: "btn btn-ghost btn-sm mc-icon" };

const FILTERS: readonly [string, string][] = [
  ["tous", "Tous"],
  ["Emis", "Émis"],
  ["Facture", "Facturés"],
  ["Paye", "Payés"],
  ["Annule", "Annulés"],
];

const open = (v: MedicalVoucher): boolean => v.status === "Emis" || v.status === "Facture";

function invoicedCell(v: MedicalVoucher): Raw {
  if (v.amount === null) return html`—`;
  const amount = v.overCeiling ? html`<b class="mc-deep" title="${t("Au-delà du plafond")}">${fmt.money(v.amount)}</b>` : html`<span>${fmt.money(v.amount)}</span>`;
  return html`${amount}${v.invoiceRef ? html`<small class="muted cell-sub" translate="no">${v.invoiceRef}</small>` : ""}`;
}

export function vouchersPane(data: MedicalYear, filter: string): Raw {
  const rows = filterVouchers(data.vouchers, filter);
  return html`<div class="seg mc-filter" role="group" aria-label="${t("Statut")}">${FILTERS.map(
    ([code, label]) => html`<button type="button" class="seg-btn${code === filter ? " active" : ""}" data-act="filter" data-filter="${code}" aria-pressed="${String(code === filter)}">${label}</button>`,
  )}</div><div class="card mc-card">${table<MedicalVoucher>({
    rows,
    empty: "Aucun bon de soin.",
    columns: [
      { label: "N°", render: (v) => html`<b translate="no">${v.number}</b><small class="muted cell-sub">${fmt.date(v.issueDate)}</small>` },
      { label: "Bénéficiaire", render: (v) => html`<b translate="no">${beneficiaryOf(v)}</b>${dependantLine(v)}` },
      { label: "Prestataire", render: (v) => html`<span translate="no">${v.providerName}</span><small class="muted cell-sub">${labelOf(VOUCHER_KIND, v.kind)}</small>` },
      { label: "Plafond", align: "right", render: (v) => (v.ceiling === null ? "—" : fmt.money(v.ceiling)) },
      { label: "Facturé", align: "right", render: invoicedCell },
      { label: "Statut", render: (v) => html`<span class="mc-badges">${statusBadge(v.status)}${controlBadge(v)}</span>` },
      {
        label: html`<span class="sr-only">Actions</span>`,
        align: "right",
        render: (v) =>
          html`<span class="mc-row-acts">${iconButton("printVoucher", "printer", "Imprimer le bon", v.id, ROW_ICON)}${
            open(v) ? html`${iconButton("invoice", "file", "Saisir la facture", v.id, ROW_ICON)}${iconButton("cancelVoucher", "x", "Annuler le bon", v.id, ROW_ICON)}` : ""
          }</span>`,
      },
    ],
  })}</div>`;
}

function controlCard(v: MedicalVoucher): Raw {
  const waiting = waitsForDecision(v);
  // Each piece isolated, so that a reference and a date never run into each other right to left.
  const facts: Raw[] = [html`<bdi translate="no">${beneficiaryOf(v)}</bdi>`];
  if (v.beneficiary) facts.push(html`<bdi>${t("ayant droit de {nom}", { nom: v.employeeName })}</bdi>`);
  facts.push(html`<bdi>${labelOf(VOUCHER_KIND, v.kind)}</bdi>`);
  if (v.invoiceRef) facts.push(html`<bdi translate="no">${v.invoiceRef}</bdi>`);
  if (v.invoiceDate) facts.push(html`<bdi>${fmt.date(v.invoiceDate)}</bdi>`);
  const decided = !!v.controlStatus;
  return html`<article class="card mc-control${waiting ? " waiting" : ""}" data-voucher="${v.id}">
    <div class="mc-control-head">
      <div class="mc-control-who"><b translate="no">${v.number}</b> <span translate="no">${v.providerName}</span>
        <div class="muted small mc-facts-line">${facts.map((f, i) => html`${i ? html`<span aria-hidden="true"> · </span>` : ""}${f}`)}</div></div>
      <div class="mc-control-sums"><b>${fmt.money(v.amount)}</b>${v.ceiling !== null ? html`<small class="muted">${t("Plafond : {montant}", { montant: fmt.money(v.ceiling) })}</small>` : ""}${
        v.approvedAmount !== null ? html`<small class="mc-teal">${t("Retenu : {montant}", { montant: fmt.money(v.approvedAmount) })}</small>` : ""
      }</div>
    </div>
    ${v.issues.length ? html`<ul class="mc-findings">${v.issues.map((text) => html`<li>${ico("alert")}<span>${text}</span></li>`)}</ul>` : ""}
    <div class="mc-control-foot"><div class="mc-decision">${controlBadge(v)}${
      decided && v.controlledBy ? html` <span class="muted small">${t("par {nom}, le {date}", { nom: v.controlledBy, date: fmt.date(v.controlledAt) })}</span>` : ""
    }${decided && v.controlNote ? html`<span class="muted small"> · </span><span class="muted small" translate="no">${v.controlNote}</span>` : ""}</div>
      <button type="button" class="btn ${waiting ? "btn-primary" : "btn-outline"} btn-sm" data-act="control" data-id="${v.id}">${ico("shield")}<span>${decided ? "Revoir la décision" : "Contrôler"}</span></button></div>
  </article>`;
}

export function controlPane(data: MedicalYear): Raw {
  const rows = controlRows(data.vouchers);
  const waiting = rows.filter(waitsForDecision).length;
  const intro = callout(
    "teal",
    "shield",
    "Chaque facture enregistrée est contrôlée : plafond du bon, plafond annuel par bénéficiaire, double facturation, facture tardive, convention échue, bénéficiaire plus couvert. Une facture en anomalie n'est proposée au paiement qu'après votre acceptation.",
  );
  if (!rows.length) return html`${intro}${empty("checkCircle", "Aucune facture en anomalie.", "Les factures conformes passent directement au paiement par la Finance.")}`;
  return html`${intro}<div class="mc-controls">${rows.map(controlCard)}</div>${
    waiting ? html`<p class="muted mc-waiting">${t("{n} facture(s) en attente de votre décision.", { n: waiting })}</p>` : ""
  }`;
}

export function providersPane(data: MedicalYear, today: string): Raw {
  return html`<section class="card mc-card"><h3>${ico("building")}<span>Prestataires conventionnés</span><button type="button" class="btn btn-outline btn-sm" data-act="provider">${ico("plus")}<span>Prestataire</span></button></h3>${table<MedicalProvider>({
    rows: data.providers,
    empty: "Aucun prestataire.",
    rowClass: (p) => (p.isActive ? "" : "cancelled"),
    columns: [
      {
        label: "Prestataire",
        render: (p) => html`<b translate="no">${p.name}</b><small class="muted cell-sub"><span>${labelOf(PROVIDER_KIND, p.kind)}</span>${p.phone ? html` · <span translate="no">${p.phone}</span>` : ""}</small>`,
      },
      {
        label: "Convention",
        render: (p) =>
          html`<span translate="no">${p.conventionRef || "—"}</span>${
            p.conventionEnd ? html`<small class="cell-sub ${agreementEnded(p.conventionEnd, today) ? "mc-deep" : "muted"}">${t("jusqu'au {date}", { date: fmt.date(p.conventionEnd) })}</small>` : ""
          }`,
      },
      { label: "Adresse", render: (p) => html`<span translate="no">${p.address ?? ""}</span>` },
      { label: html`<span class="sr-only">Modifier</span>`, align: "right", render: (p) => iconButton("provider", "edit", "Modifier", p.id, ROW_ICON) },
    ],
  })}</section>`;
}

export function dependantsPane(data: MedicalYear): Raw {
  const differ = mismatches(data.employees);
  return html`${differ.length ? callout("teal", "info", html`<span>Personnes à charge déclarées pour l'IPR et ayants droit enregistrés diffèrent pour :</span> <span translate="no">${mismatchText(differ)}</span>`) : ""}
    <section class="card mc-card"><h3>${ico("users")}<span>Ayants droit</span><button type="button" class="btn btn-outline btn-sm" data-act="dependant">${ico("plus")}<span>Ayant droit</span></button></h3>${table<Dependant>({
      rows: data.dependents,
      empty: "Aucun ayant droit enregistré.",
      rowClass: (d) => (d.isActive ? "" : "cancelled"),
      columns: [
        { label: "Employé", render: (d) => html`<span translate="no">${d.employeeName}</span>` },
        { label: "Ayant droit", render: (d) => html`<b translate="no">${d.fullName}</b>` },
        { label: "Lien", render: (d) => labelOf(RELATION, d.relation) },
        { label: "Naissance", render: (d) => (d.birthDate ? fmt.date(d.birthDate) : "—") },
        { label: html`<span class="sr-only">Modifier</span>`, align: "right", render: (d) => iconButton("dependant", "edit", "Modifier", d.id, ROW_ICON) },
      ],
    })}</section>`;
}

const costBars = (lines: readonly CostLine[], icon: string): Raw =>
  lines.length
    ? html`<div translate="no">${hbars(lines.map((l) => ({ label: `${l.name} (${l.count})`, value: l.amount })), { tone: "teal" })}</div>`
    : empty(icon, "Aucune facture cette année");

export function costsPane(data: MedicalYear, year: number): Raw {
  const months = Array.from({ length: 12 }, (_, i) => fmt.monthShort(`${year}-${String(i + 1).padStart(2, "0")}`));
  return html`<section class="card mc-card"><h3>${ico("chart")}<span>Coût mensuel des soins</span> <span translate="no">${year}</span></h3>
      <div translate="no">${barChart({ labels: months, series: [{ name: t("Soins"), values: data.stats.byMonth, color: C.teal }] })}</div></section>
    <div class="mc-two">
      <section class="card mc-card"><h3>${ico("users")}<span>Par employé (famille comprise)</span></h3>${costBars(data.stats.byEmployee, "users")}</section>
      <section class="card mc-card"><h3>${ico("building")}<span>Par prestataire</span></h3>${costBars(data.stats.byProvider, "building")}</section>
    </div>`;
}
