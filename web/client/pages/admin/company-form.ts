// The fields of the company screen: the main form in its three sections, and the stamp form.
import type { FieldSpec } from "../../core";
import { CURRENCIES, type Stamp, type Values } from "./record";

const PATTERN_HELP = "{YYYY} année, {YY}, {MM}, {NNN} numéro (autant de N que de chiffres)";

export const COMPANY_FIELDS: FieldSpec[] = [
  { section: "Identité (bloc officiel des documents)" },
  { name: "name", label: "Raison sociale", required: true },
  { name: "legalForm", label: "Forme juridique" },
  { name: "rccm", label: "RCCM" },
  { name: "idNat", label: "ID-NAT" },
  { name: "taxNumber", label: "N° Impôt" },
  { name: "representative", label: "Représentant légal" },
  { name: "address", label: "Adresse", full: true },
  { name: "city", label: "Ville" },
  { name: "province", label: "Province" },
  { name: "country", label: "Pays" },
  { name: "phone", label: "Téléphone", type: "tel" },
  { name: "email", label: "E-mail", type: "email" },
  { name: "website", label: "Site web" },

  { section: "Devises (gestion bimonétaire)" },
  {
    name: "currency",
    label: "Devise de référence",
    type: "select",
    options: CURRENCIES,
    help: "Devise des rapports consolidés. Elle ne change plus une fois des écritures enregistrées.",
  },
  {
    name: "secondCurrency",
    label: "Seconde devise",
    type: "select",
    placeholder: "Automatique (CDF ou USD)",
    options: CURRENCIES,
    help: "Comptes, factures et bascule d'affichage dans cette devise.",
  },
  {
    name: "exchangeRateMode",
    label: "Cours de change",
    type: "select",
    full: true,
    placeholder: "Cours indicatif BCC récupéré automatiquement",
    options: [{ value: "manuel", label: "Saisie manuelle uniquement" }],
  },

  { section: "Facturation" },
  { name: "defaultDueDays", label: "Délai de paiement par défaut (jours)", type: "number", min: 0, step: 1 },
  { name: "invoicePattern", label: "Numérotation des factures", required: true, help: PATTERN_HELP },
  { name: "quotePattern", label: "Numérotation des devis", required: true, help: PATTERN_HELP },
  { name: "vatRegistered", label: "Assujettie à la TVA", type: "checkbox" },
  { name: "defaultTaxRate", label: "Taux de TVA par défaut (%)", type: "number", step: 0.1, min: 0 },
  { name: "defaultPaymentTerms", label: "Conditions de paiement par défaut", type: "textarea", rows: 2, full: true },
  { name: "shareCapital", label: "Capital social", type: "money", min: 0 },
];

/** The stamp form; its placeholders follow the record. */
export function stampFields(record: Values): FieldSpec[] {
  const representative = typeof record.representative === "string" && record.representative ? record.representative : "";
  return [
    { name: "signatoryName", label: "Signataire", placeholder: representative || "Nom et prénom" },
    { name: "signatoryTitle", label: "Fonction", placeholder: "Directeur Général" },
    { name: "stampContracts", label: "Contrats : proposer le cachet et la signature à l'impression", type: "checkbox", full: true },
  ];
}

/** The stamp values as the form reads them, with the paid-invoices mark the server always receives. */
export const stampOf = (read: Values): Stamp => ({
  signatoryName: (read.signatoryName as string | null) ?? null,
  signatoryTitle: (read.signatoryTitle as string | null) ?? null,
  stampContracts: read.stampContracts === true,
  stampPaidInvoices: true,
});
