// The printed payslip: one French A4 page laid out from the server's figures. The page derives
// only display figures (unit rates, counts, section totals); the net is always the server's.
import { attr, docFmt, html, L, readDate, state, type Raw } from "../../core";
import type { CompanyProfile } from "../../docs/letterhead";
import { signerFor } from "../../docs/letterhead";
import { slipClass, slipStyle } from "../../docs/letter";
import type { DocumentPage } from "../../docs/page";
import { num } from "../../docs/totals";
import { r2 } from "../../core";
import { logoOf, periodBounds } from "./common";
import type { PayLine, PayrollSettings, Payslip, PayslipEmployee, RunHeader } from "./payroll-types";

const DEFAULT_WORKING_DAYS = 26;
const PRODUCT = "Zelkor – Vantoro Operating System";
const STATUS_TEXT: Readonly<Record<string, string>> = { Brouillon: "Brouillon", Validee: "Validée", Payee: "Payée" };

/** One printed line: a label, a base and a rate or count (both may be empty) and an amount. */
export interface SlipRow {
  label: string;
  base?: number | null;
  rate?: number | null;
  amount: number;
}

export interface SlipSection {
  title: string;
  heads: readonly [string, string, string];
  rows: SlipRow[];
  /** The label of the closing total row; none for benefits in kind. */
  total: string | null;
}

/** The sections of the pay table; the optional ones are null when they have no line. */
export interface SlipSections {
  taxable: SlipSection;
  nonTaxable: SlipSection | null;
  legal: SlipSection;
  other: SlipSection | null;
  benefits: SlipSection | null;
}

const GAINS = ["Base", "Taux (heures/jours)", "Gains"] as const;

const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value).trim() !== "";
const optional = (value: unknown): number | null => (filled(value) && Number.isFinite(Number(value)) ? Number(value) : null);

/** The working days of a month: the settings' when above 0, else 26. */
export const workingDays = (s: PayrollSettings | null | undefined): number => {
  const days = num(s?.workingDaysPerMonth);
  return days > 0 ? days : DEFAULT_WORKING_DAYS;
};

/** Days paid: the working days less the unpaid days, never below 0. */
export const daysPaid = (p: Payslip, s: PayrollSettings | null | undefined): number => Math.max(0, workingDays(s) - num(p.unpaidDays));

const linesOf = (p: Payslip, section: string): SlipRow[] =>
  (p.lines ?? [])
    .filter((line: PayLine) => line?.section === section)
    .map((line) => ({ label: String(line.label ?? ""), base: optional(line.base), rate: optional(line.rate), amount: num(line.amount) }));

function salaryRow(p: Payslip, s: PayrollSettings): SlipRow {
  const base = num(p.baseSalary);
  const hourly = num(p.expectedHours) > 0;
  return {
    label: "Salaire",
    base: r2(base / (hourly ? num(p.expectedHours) : workingDays(s))),
    rate: hourly ? num(p.paidHours) : daysPaid(p, s),
    amount: r2(base - num(p.unpaidDeduction)),
  };
}

function overtimeRows(p: Payslip, s: PayrollSettings): SlipRow[] {
  const bands: [unknown, unknown][] = [
    [p.overtimeHours30, s.overtimeRate1],
    [p.overtimeHours60, s.overtimeRate2],
    [p.overtimeHours100, s.overtimeRate3],
  ];
  const hourly = num(p.hourlyRate);
  return bands
    .filter(([hours]) => num(hours) > 0)
    .map(([hours, rate]) => {
      const factor = 1 + num(rate) / 100;
      return {
        label: `Heures supplémentaires ${docFmt.num(100 + num(rate), 2)} %`,
        base: r2(hourly * factor),
        rate: num(hours),
        amount: r2(hourly * num(hours) * factor),
      };
    });
}

function allowanceRows(p: Payslip, s: PayrollSettings): SlipRow[] {
  const rows: SlipRow[] = [];
  const housing = num(p.housingAllowance);
  const transport = num(p.transportAllowance);
  const other = num(p.otherAllowance);
  if (housing !== 0) rows.push({ label: "Indemnité de logement", amount: housing });
  if (transport !== 0) {
    const days = daysPaid(p, s);
    const perDay = s.transportMode === "legal" && days > 0 && transport > 0;
    rows.push(perDay ? { label: "Indemnité de transport", base: r2(transport / days), rate: days, amount: transport } : { label: "Indemnité de transport", amount: transport });
  }
  if (other !== 0) rows.push({ label: "Autres indemnités", amount: other });
  return rows;
}

function familyRows(p: Payslip): SlipRow[] {
  const amount = num(p.familyAllowance);
  if (amount === 0) return [];
  const children = num(p.children);
  return [{ label: `Allocations familiales (${docFmt.num(children, 2)} ${children > 1 ? "enfants" : "enfant"})`, amount }];
}

const section = (title: string, heads: SlipSection["heads"], rows: SlipRow[], total: string | null): SlipSection => ({ title, heads, rows, total });
const shownWhenFilled = (s: SlipSection): SlipSection | null => (s.rows.length ? s : null);

/** The pay table of a payslip, section by section, in printing order. */
export function payslipSections(p: Payslip, settings: PayrollSettings | null | undefined): SlipSections {
  const s = settings ?? {};
  const taxed = !!s.allowancesSubjectToIpr;
  const allowances = allowanceRows(p, s);
  const bonus = num(p.bonus);
  const cnssRate = optional(s.cnssEmployeeRate);
  const cnss = num(p.cnssEmployee);
  const advances = num(p.otherDeductions);
  return {
    taxable: section(
      "Revenu imposable",
      GAINS,
      [salaryRow(p, s), ...overtimeRows(p, s), ...(bonus !== 0 ? [{ label: "Prime", amount: bonus }] : []), ...linesOf(p, "imposable"), ...(taxed ? allowances : [])],
      "Brut imposable",
    ),
    nonTaxable: shownWhenFilled(section("Revenu non imposable", GAINS, [...(taxed ? [] : allowances), ...familyRows(p), ...linesOf(p, "non_imposable")], "Brut non imposable")),
    legal: section(
      "Retenues légales",
      ["Base", "Taux (%)", "Retenues"],
      [
        { label: "CNSS employé", base: cnssRate !== null && cnssRate > 0 ? r2((cnss * 100) / cnssRate) : null, rate: cnssRate, amount: cnss },
        { label: p.iprManual ? "IPR (saisi)" : "IPR", base: optional(p.taxableIpr), amount: num(p.ipr) },
      ],
      "Total retenues légales",
    ),
    other: shownWhenFilled(
      section(
        "Autres retenues",
        ["Base", "Taux", "Retenues"],
        [...(advances !== 0 ? [{ label: "Remboursement d'avances", amount: advances }] : []), ...linesOf(p, "retenue"), ...linesOf(p, "avance")],
        "Total autres retenues",
      ),
    ),
    benefits: shownWhenFilled(section("Avantages en nature", ["Base", "Taux", "Montant"], linesOf(p, "avantage"), null)),
  };
}

/** The sum of a section's amounts, to the cent. */
export const sectionTotal = (s: SlipSection): number => r2(s.rows.reduce((sum, row) => sum + row.amount, 0));

// French formats of the page: amounts with two decimals, quantities with at most two, dates day first.
const amount = (value: unknown): string => docFmt.amount(value);
const quantity = (value: unknown): string => (filled(value) ? docFmt.num(value, 2) : "");
const day = (value: string | null | undefined): string => (readDate(value) ? docFmt.date(value) : "");

const pair = (label: string, value: unknown, span = 1): Raw =>
  html`<td class="l">${label}</td><td class="v"${attr(span > 1, "colspan", span)}>${filled(value) ? String(value) : ""}</td>`;
const gridRow = (...pairs: Raw[]): Raw => html`<tr>${pairs}</tr>`;

const names = (p: Payslip, e: PayslipEmployee) => ({
  first: filled(e.firstName) ? String(e.firstName) : p.employeeName,
  last: [e.lastName, e.middleName].filter(filled).join(" "),
  costCenter: filled(e.costCenter) ? e.costCenter : e.department,
});

function headHtml(profile: CompanyProfile, s: PayrollSettings): Raw {
  const src = logoOf(profile);
  const place = [profile.address, profile.city, profile.province].filter(filled).join(", ");
  return html`<header class="sp-head"><div class="sp-co">${src ? html`<img class="sp-logo" src="${src}" alt="">` : ""}<b>${profile.name}</b>${
    filled(s.employerCnssNumber) ? html`<div>Numéro de sécurité sociale de l'entreprise : ${s.employerCnssNumber}</div>` : ""
  }${filled(s.activityBranch) ? html`<div>Branche d'activité : ${s.activityBranch}</div>` : ""}</div><div class="sp-addr">${place}${
    filled(profile.country) ? html`<br>${profile.country}` : ""
  }</div></header>`;
}

function flapHtml(p: Payslip, e: PayslipEmployee): Raw {
  const n = names(p, e);
  return html`<table class="sp-grid sp-flap">${gridRow(pair("Prénoms :", n.first), pair("Nom de famille :", n.last))}${gridRow(
    pair("N° de matricule :", p.matricule),
    pair("Numéro de CNSS :", e.cnssNumber),
  )}${gridRow(pair("Centre de coût :", n.costCenter), pair("Projet :", filled(e.project) ? e.project : e.site))}</table>`;
}

const maritalLabel = (code: string | null | undefined): string =>
  filled(code) && Object.hasOwn(L.marital, String(code)) ? (L.marital as Record<string, string>)[String(code)] : String(code ?? "");

function identityHtml(p: Payslip, run: RunHeader, s: PayrollSettings, profile: CompanyProfile, e: PayslipEmployee): Raw {
  const n = names(p, e);
  const bounds = /^\d{4}-\d{2}$/.test(run.period ?? "") ? periodBounds(run.period) : { start: "", end: "" };
  return html`<table class="sp-grid sp-identity">${[
    gridRow(pair("Prénoms :", n.first), pair("Nom de famille :", n.last), pair("Numéro de CNSS :", e.cnssNumber)),
    gridRow(pair("Emploi :", p.positionTitle), pair("N° de matricule :", p.matricule), pair("Grade :", filled(e.echelon) ? e.echelon : e.category)),
    gridRow(pair("Période du :", day(bounds.start)), pair("au :", day(bounds.end)), pair("Salaire de base mensuel :", amount(p.baseSalary))),
    gridRow(pair("Date d'entrée en service :", day(e.hireDate)), pair("Date de départ :", day(e.exitDate)), pair("Devise :", p.currency)),
    gridRow(
      pair("Situation matrimoniale :", maritalLabel(e.maritalStatus)),
      pair("Personnes à charge :", quantity(e.dependents)),
      pair("Heures normales :", quantity(num(p.expectedHours) > 0 ? p.expectedHours : s.monthlyHours)),
    ),
    gridRow(pair("Centre de coût :", n.costCenter), pair("Id. Nat :", profile.idNat), pair("Région CNSS :", s.cnssRegion)),
    gridRow(pair("Banque :", p.channel === "Especes" ? "Espèces" : p.paymentProvider), pair("Guichet :", e.bankBranch), pair("N° de compte bancaire :", p.paymentAccount)),
    gridRow(pair("Adresse de l'employé :", e.address, 5)),
    gridRow(pair("N° RCCM :", profile.rccm), pair("N° d'immatriculation CNSS :", s.employerCnssNumber), pair("Numéro impôt :", profile.taxNumber)),
    gridRow(pair("Numéro de référence fiscal :", e.taxReference, 5)),
  ]}</table>`;
}

const cells = (label: string, a: string, b: string, c: string): Raw =>
  html`<td>${label}</td><td class="n">${a}</td><td class="n">${b}</td><td class="n">${c}</td>`;

const sectionHtml = (s: SlipSection): Raw =>
  html`<tr class="sp-sec"><th>${s.title}</th>${s.heads.map((head) => html`<th class="n">${head}</th>`)}</tr>${s.rows.map(
    (row) => html`<tr>${cells(row.label, quantity(row.base), quantity(row.rate), amount(row.amount))}</tr>`,
  )}${s.total ? html`<tr class="sp-total">${cells(s.total, "", "", amount(sectionTotal(s)))}</tr>` : ""}`;

function signaturesHtml(p: Payslip, profile: CompanyProfile, e: PayslipEmployee): Raw {
  const signer = signerFor(profile, "RH");
  const employer = [signer.name, signer.title].filter(filled).join(", ");
  return html`<div class="sp-signs"><div class="sp-sign">L'EMPLOYÉ${filled(e.firstName) ? html`<span>${p.employeeName}</span>` : ""}</div><div class="sp-sign">L'EMPLOYEUR${
    employer ? html`<span>${employer}</span>` : ""
  }</div></div>`;
}

function footText(run: RunHeader): string {
  const status = Object.hasOwn(STATUS_TEXT, run.status) ? STATUS_TEXT[run.status] : "";
  const paid = day(run.paymentDate) ? ` — payée le ${day(run.paymentDate)}` : "";
  return `${status}${paid} · ${PRODUCT}`;
}

/** One employee's payslip of a run as one printable page, always in French. */
export function payslipDoc(payslip: Payslip, run: RunHeader, settings: PayrollSettings | null | undefined, profile: CompanyProfile | null | undefined): DocumentPage {
  const p = payslip;
  const s = settings ?? {};
  const company: CompanyProfile = profile ?? { name: state.company?.name ?? "" };
  const e: PayslipEmployee = p.employee ?? {};
  const sections = payslipSections(p, s);
  const currency = filled(p.currency) ? String(p.currency) : String(company.currency || state.currency);
  const cls = ["doc-page", "slip-page", slipClass(company)].filter(Boolean).join(" ");
  const style = slipStyle(company);
  const band = `BULLETIN DE PAIE ${String(run.label ?? "").toLocaleUpperCase("fr-FR")}${run.status === "Brouillon" ? " — BROUILLON" : ""}`;
  return String(html`<div class="${cls}"${attr(style, "style", style)}>${headHtml(company, s)}${flapHtml(p, e)}<div class="sp-fold">Fiche de paie confidentielle — ligne de pliage</div><div class="sp-band">${band}</div>${identityHtml(
    p,
    run,
    s,
    company,
    e,
  )}<table class="sp-pay">${sectionHtml(sections.taxable)}${sections.nonTaxable ? sectionHtml(sections.nonTaxable) : ""}${sectionHtml(sections.legal)}${
    sections.other ? sectionHtml(sections.other) : ""
  }<tr class="sp-net"><td colspan="2">NET À PAYER</td><td colspan="2" class="n">${amount(p.net)} ${currency}</td></tr>${
    sections.benefits ? sectionHtml(sections.benefits) : ""
  }</table>${signaturesHtml(p, company, e)}<div class="sp-foot">${footText(run)}</div></div>`);
}
