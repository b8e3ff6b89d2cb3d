// Sample pages of every kind of document, filled with invented data, on which the design screens
// show a template: the invoice and the quote, the payslip, an official letter, an employment
// contract and a purchase order.
import { fileUrl, html } from "../../core";
import { renderInvoice, renderLetter, SAMPLE, type CompanyProfile, type DocumentPage } from "../../docs";
import { payslipDoc } from "../hr/payslip";
import type { PayrollSettings, Payslip, RunHeader } from "../hr/payroll-types";

/** The kinds of sample page the design pane draws. */
export type DesignKind = "Facturation" | "Bulletin" | "Secretariat" | "RH" | "Logistique";

/** The kinds of document the gallery and the editor offer, in their order. */
export const KINDS: readonly { key: string; label: string }[] = [
  { key: "Facture", label: "Facture" },
  { key: "Devis", label: "Devis" },
  { key: "Secretariat", label: "Lettre" },
  { key: "RH", label: "Contrat" },
  { key: "Logistique", label: "Bon de commande" },
  { key: "Bulletin", label: "Bulletin de paie" },
];

const REFERENCE = "Réf. 2026/001";

const LETTER = `Madame, Monsieur,

Nous avons le plaisir de vous informer de la nouvelle organisation de notre entreprise : nos services administratifs et commerciaux sont désormais réunis en un seul point de contact, afin de vous répondre plus rapidement.

Notre équipe reste à votre disposition pour toute information complémentaire et se tient prête à vous recevoir dans nos bureaux.

Veuillez agréer, Madame, Monsieur, l'expression de nos salutations distinguées.`;

const CONTRACT = `Entre l'entreprise, ci-après « l'employeur », et M. Jean EXEMPLE, ci-après « le travailleur », il est convenu ce qui suit.

### Article 1 : Engagement

Le travailleur est engagé pour une durée indéterminée à compter de la date de signature du présent contrat.

### Article 2 : Fonctions

Le travailleur exerce les fonctions de comptable, sous l'autorité de la direction administrative et financière.

### Article 3 : Rémunération

Le travailleur perçoit un salaire de base mensuel, payé à la fin de chaque mois selon le bulletin de paie.`;

const ORDER_LINES: readonly [string, number, string, string][] = [
  ["Casques de sécurité", 10, "25,00", "250,00"],
  ["Gants de protection", 40, "6,00", "240,00"],
  ["Chaussures de sécurité", 10, "45,00", "450,00"],
];

const orderBody = () =>
  html`<h3>Articles commandés</h3><table><thead><tr><th>Désignation</th><th>Quantité</th><th>Prix unitaire</th><th>Montant</th></tr></thead><tbody>${ORDER_LINES.map(
    ([name, quantity, price, amount]) => html`<tr><td>${name}</td><td>${quantity}</td><td>${price}</td><td>${amount}</td></tr>`,
  )}</tbody></table><p>Livraison attendue au magasin principal sous 15 jours.</p>`;

/** The sample payslip: an accountant of the administration, paid by bank. */
export const SAMPLE_PAYSLIP: Readonly<Payslip> = {
  id: 0,
  employeeName: "Jean EXEMPLE",
  employee: { firstName: "Jean", lastName: "EXEMPLE", cnssNumber: "00000000", hireDate: "2024-01-15", department: "Administration" },
  matricule: "EMP-001",
  positionTitle: "Comptable",
  baseSalary: 800,
  housingAllowance: 120,
  transportAllowance: 60,
  otherAllowance: 0,
  familyAllowance: 0,
  children: 0,
  bonus: 0,
  lines: [],
  unpaidDays: 0,
  unpaidDeduction: 0,
  overtimeHours30: 0,
  overtimeHours60: 0,
  overtimeHours100: 0,
  hourlyRate: 4.6,
  cnssEmployee: 28,
  taxableIpr: 772,
  ipr: 62,
  otherDeductions: 0,
  net: 890,
  currency: "USD",
  channel: "Banque",
  expectedHours: null,
  paidHours: null,
} as Payslip;

export const SAMPLE_SETTINGS: Readonly<PayrollSettings> = {
  workingDaysPerMonth: 26,
  overtimeRate1: 30,
  overtimeRate2: 60,
  overtimeRate3: 100,
  cnssEmployeeRate: 3.5,
  allowancesSubjectToIpr: false,
  monthlyHours: 173.33,
};

/** The sample run: this month, validated. */
export function sampleRun(now = new Date()): RunHeader {
  return { label: "Exemple", period: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`, status: "Validee", paymentDate: null };
}

export const logoOf = (profile: CompanyProfile): string => {
  const id = profile.logoAssetId;
  return id === null || id === undefined || id === "" ? "" : fileUrl(String(id));
};

const withTemplates = (profile: CompanyProfile, moduleTemplates: CompanyProfile["moduleTemplates"]): CompanyProfile => ({ ...profile, moduleTemplates });

/** The sample invoice or quote dressed by a configuration (none: the default template). */
export function invoiceSample(docType: "Facture" | "Devis", config: unknown, profile: CompanyProfile): DocumentPage {
  return renderInvoice({
    doc: { ...SAMPLE.doc, docType },
    lines: [...SAMPLE.lines],
    client: SAMPLE.client,
    company: profile,
    template: config ?? null,
    logoSrc: logoOf(profile),
    assetSrc: fileUrl,
    sample: true,
  });
}

/**
 * One page of sample data for a kind, dressed by the configuration given; without one, each
 * document's usual presentation. The company's own module templates never apply here.
 */
export function designPage(kind: DesignKind | string, config: unknown, profile: CompanyProfile): DocumentPage {
  if (kind === "Facturation") return invoiceSample("Facture", config, profile);
  if (kind === "Bulletin") {
    const templates: CompanyProfile["moduleTemplates"] = config === null || config === undefined ? {} : { Bulletin: config as Record<string, unknown> };
    return payslipDoc(SAMPLE_PAYSLIP as Payslip, sampleRun(), SAMPLE_SETTINGS, withTemplates(profile, templates));
  }
  const company = withTemplates(profile, {});
  const common = { company, logoSrc: logoOf(profile), reference: REFERENCE, template: config ?? undefined, assetSrc: fileUrl };
  if (kind === "RH") {
    return renderLetter({ ...common, title: "Contrat de travail", markdown: CONTRACT, module: "RH", signatures: { module: "RH", otherLabel: "Le travailleur", otherName: "Jean EXEMPLE" } });
  }
  if (kind === "Logistique") return renderLetter({ ...common, title: "Bon de commande", bodyHtml: orderBody(), module: "Logistique" });
  return renderLetter({ ...common, title: "Lettre officielle", markdown: LETTER, module: "Secretariat" });
}

/** The sample page of a kind of the gallery and the editor: invoices and quotes drawn here, the others as above. */
export const pageFor = (kind: string, config: unknown, profile: CompanyProfile): DocumentPage =>
  kind === "Facture" || kind === "Devis" ? invoiceSample(kind, config, profile) : designPage(kind, config, profile);
