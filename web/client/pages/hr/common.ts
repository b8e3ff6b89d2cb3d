// What every HR screen shares: the code tables of pay and payment, the edit-mode switch, the
// issuer profile of HR documents, avatars and file badges, the manager choices, the employee
// write body and the bounds of a pay period.
import { badge, currencyChoices, editMode, type FieldOption, type FieldValues, html, type Raw, state, t } from "../../core";
import { avatarHtml } from "../../avatar";
import { retiredList } from "../../core/env";
import type { DossierSummary } from "./types";
import "../../../styles/app/50-hr.css";
import "../../../styles/app/52-payroll.css";
import "../../../styles/app/53-employee.css";

/** Employee-record tabs whose features are retired; their data stays. */
export const RETIRED_TABS: readonly string[] = retiredList(["integration", "securite", "carriere", "discipline"]);

export const BANKS: readonly string[] = [
  "Rawbank",
  "Equity BCDC",
  "TMB",
  "Ecobank",
  "Access Bank",
  "FBN Bank",
  "Sofibanque",
  "BOA ZAZ",
  "Afriland First Bank",
  "UBA",
];

export const MOBILE: readonly string[] = ["M-Pesa", "Airtel Money", "Orange Money", "Afrimoney"];

/** The banks and mobile-money operators offered for salary payment files. */
export const PROVIDERS: readonly string[] = [...BANKS, ...MOBILE];

/** The salary currencies offered: the reference currency first, then USD and CDF, each once. */
export const CURRENCIES = (): string[] => currencyChoices([state.currency, "USD", "CDF"]);

/** Labels of the payment channels that payroll results carry (the record stores its own wording). */
export const CHANNEL: Readonly<Record<string, string>> = {
  Banque: "Virement bancaire",
  MobileMoney: "Mobile Money",
  Especes: "Espèces",
};

/** A dependant's relation to the employee. */
export const DEP_REL: Readonly<Record<string, string>> = {
  Enfant: "Enfant",
  Conjoint: "Conjoint(e)",
  Autre: "Autre ayant droit",
};

/** The sections of a pay item, in payslip order. */
export const PAY_SECTIONS: Readonly<Record<string, string>> = {
  imposable: "Revenu imposable",
  non_imposable: "Revenu non imposable",
  retenue: "Retenue à reverser (syndicat, banque…)",
  avance: "Remboursement d'avance",
  avantage: "Avantage en nature",
};

/** Usual pay-item labels, offered as suggestions. */
export const PAY_LABELS: readonly string[] = [
  "Prime de rendement",
  "Prime de risque",
  "Gratification",
  "Indemnité de repas",
  "Allocation maïs",
  "Cotisation syndicale",
  "Pécule de congé",
  "Avance sur salaire",
  "Remboursement de prêt",
  "Logement fourni",
  "Repas fournis",
  "Véhicule de fonction",
];

/** "approval" when the account may only propose changes to HR records. */
export const approval = (): "approval" | null => (editMode("RH") === "Approval" ? "approval" : null);

export { logoOf, profile } from "./letterhead";

export interface AvatarPerson {
  fullName?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  photoAssetId?: string | number | null;
}

/** A round badge: the photo, else the initials of the first and last names (of the full name without a first name). */
export function avatar(person: AvatarPerson, size = 32): Raw {
  const name = person.firstName ? `${person.firstName} ${person.lastName ?? ""}` : (person.fullName ?? "");
  return avatarHtml({ name, photoAssetId: person.photoAssetId }, size, "hr-av");
}

/** The personnel file's completeness: complete, or present out of required with what is missing. */
export function dossierBadge(d: DossierSummary | null | undefined): Raw {
  if (!d) return html`—`;
  if (d.present === d.required) return badge("Dossier complet", "teal", "check");
  const missing = t("Manque : {liste}", { liste: (d.missing ?? []).join(", ") });
  return html`<span class="hr-dossier" title="${missing}">${badge(`${d.present}/${d.required}`, d.present === 0 ? "deep" : "cream", "idCard")}<span class="sr-only">${missing}</span></span>`;
}

export interface Pickable {
  id: number | string;
  fullName: string;
  status?: string | null;
}

/** The choices of a manager select: everyone but the employee edited and those who left. */
export const peopleOpts = (people: readonly Pickable[], selfId?: number | string | null): FieldOption[] =>
  people
    .filter((p) => (selfId === null || selfId === undefined || String(p.id) !== String(selfId)) && p.status !== "Sorti")
    .map((p) => ({ value: p.id, label: p.fullName }));

const ZERO_WHEN_EMPTY = ["baseSalary", "housingAllowance", "transportAllowance", "otherAllowance", "dependents", "leaveCarryOver"] as const;

const numOr0 = (value: unknown): number => {
  if (value === null || value === undefined || value === "") return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The body that creates, edits or hires an employee. A salary in the reference currency is sent
 * without currency, so that it follows a later change of the reference currency.
 */
export function employeeBody(values: FieldValues): FieldValues {
  const body: FieldValues = { ...values };
  if (body.salaryCurrency === state.currency) delete body.salaryCurrency;
  for (const name of ZERO_WHEN_EMPTY) body[name] = numOr0(body[name]);
  return body;
}

/** The first and last day of a pay period "YYYY-MM". */
export function periodBounds(period: string): { start: string; end: string } {
  const [year, month] = period.split("-").map(Number);
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const mm = String(month).padStart(2, "0");
  return { start: `${year}-${mm}-01`, end: `${year}-${mm}-${String(last).padStart(2, "0")}` };
}
