// The employee form: 42 fields in five sections, shared by creation, editing and hiring.
import { FIRST_BIRTH_DAY, FIRST_HIRE_DAY, L, options, state, todayIso, type FieldOption, type FieldSpec } from "../../core";
import { CURRENCIES, MOBILE, peopleOpts, PROVIDERS, type Pickable } from "./common";
import type { Employee } from "./types";

const GENDERS: FieldOption[] = [
  { value: "M", label: "Masculin" },
  { value: "F", label: "Féminin" },
];

const CHANNELS: FieldOption[] = [
  { value: "Banque", label: "Virement bancaire" },
  { value: "Mobile Money", label: "Mobile Money" },
  { value: "Espèces", label: "Espèces" },
];

const NONE = "—";

/** A stored value the list lacks stays a choice, so that opening and saving a record never changes it. */
function keeping(choices: FieldOption[], value: unknown): FieldOption[] {
  if (value === null || value === undefined || value === "") return choices;
  return choices.some((c) => String(c.value) === String(value)) ? choices : [...choices, { value: String(value), label: String(value) }];
}

const providerLabel = (name: string): string => (MOBILE.includes(name) ? `${name} (Mobile Money)` : name);

/**
 * The fields of the employee form filled with the employee's values or the defaults. An employee
 * without `id` (new, or a hiring prefill) gets the nationality "Congolaise" when it has none.
 */
export function employeeFields(employee: Employee, positions: readonly { id: number; title: string }[], people: readonly Pickable[]): FieldSpec[] {
  const e = employee ?? {};
  const has = (name: string): boolean => e[name] !== null && e[name] !== undefined && e[name] !== "";
  const v = (name: string, fallback: unknown = undefined): unknown => (has(name) ? e[name] : fallback);
  const text = (name: string, label: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({ name, label, value: v(name, ""), ...extra });
  const money = (name: string, label: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({ name, label, type: "money", value: v(name, 0), ...extra });
  const nationality = e.id === undefined || e.id === null ? v("nationality", "Congolaise") : (e.nationality ?? "");
  const currency = v("salaryCurrency", state.currency);

  return [
    { section: "Identité" },
    text("lastName", "Nom", { required: true }),
    text("middleName", "Postnom"),
    text("firstName", "Prénom", { required: true }),
    { name: "gender", label: "Sexe", type: "select", options: GENDERS, placeholder: NONE, value: v("gender", "") },
    { name: "birthDate", label: "Date de naissance", type: "date", value: v("birthDate", ""), min: FIRST_BIRTH_DAY, past: true },
    text("birthPlace", "Lieu de naissance"),
    { name: "nationality", label: "Nationalité", value: nationality },
    { name: "maritalStatus", label: "Situation familiale", type: "select", options: keeping(options(L.marital), e.maritalStatus), placeholder: NONE, value: v("maritalStatus", "") },
    text("nationalId", "N° de pièce d'identité"),
    text("phone", "Téléphone", { type: "tel" }),
    text("email", "E-mail", { type: "email" }),
    text("emergencyContact", "Contact d'urgence", { placeholder: "Nom, lien et téléphone" }),
    text("address", "Adresse", { full: true }),

    { section: "Poste et organisation" },
    {
      name: "positionId",
      label: "Poste",
      type: "select",
      numeric: true,
      options: keeping(positions.map((p) => ({ value: p.id, label: p.title })), e.positionId),
      placeholder: NONE,
      value: v("positionId", ""),
    },
    text("department", "Département"),
    { name: "managerId", label: "Responsable direct", type: "select", numeric: true, options: peopleOpts(people, e.id as number | undefined), placeholder: NONE, value: v("managerId", "") },
    text("site", "Site / chantier", { placeholder: "Ex. Siège — Kinshasa" }),
    text("category", "Catégorie professionnelle"),
    text("echelon", "Échelon"),
    text("costCenter", "Centre de coût"),
    text("project", "Projet"),
    text("extension", "Poste téléphonique"),

    { section: "Contrat" },
    { name: "hireDate", label: "Date d'embauche", type: "date", required: true, value: v("hireDate", todayIso()), min: FIRST_HIRE_DAY, planned: true, after: "birthDate" },
    { name: "contractType", label: "Type de contrat", type: "select", options: keeping(options(L.contractType), e.contractType), value: v("contractType", "CDI") },
    { name: "contractEndDate", label: "Fin de contrat (CDD, essai, apprentissage, stage)", type: "date", value: v("contractEndDate", ""), after: "hireDate" },
    { name: "probationEndDate", label: "Fin de la période d'essai", type: "date", value: v("probationEndDate", ""), after: "hireDate" },
    text("cnssNumber", "N° CNSS"),
    text("onemNumber", "N° ONEM"),
    text("taxReference", "N° de référence fiscal"),

    { section: "Rémunération mensuelle" },
    { name: "salaryCurrency", label: "Devise du salaire", type: "select", options: keeping(CURRENCIES().map((c) => ({ value: c, label: c })), currency), value: currency },
    money("baseSalary", "Salaire de base", { required: true }),
    money("housingAllowance", "Indemnité de logement", {
      help: "Calculée automatiquement (20 % du salaire de base) si l'option est activée dans Paramètres › Paie.",
    }),
    { name: "isHoused", label: "Logé par l'entreprise (pas d'indemnité de logement)", type: "checkbox", value: v("isHoused", false) === true },
    money("transportAllowance", "Indemnité de transport"),
    money("otherAllowance", "Autres indemnités"),
    { name: "dependents", label: "Personnes à charge (IPR)", type: "number", min: 0, value: v("dependents", 0) },

    { section: "Paiement du salaire" },
    { name: "paymentChannel", label: "Mode de paiement", type: "select", options: keeping(CHANNELS, e.paymentChannel), value: v("paymentChannel", "Banque") },
    {
      name: "paymentProvider",
      label: "Banque ou opérateur",
      type: "select",
      options: keeping(PROVIDERS.map((p) => ({ value: p, label: providerLabel(p) })), e.paymentProvider),
      data: true,
      placeholder: NONE,
      value: v("paymentProvider", ""),
    },
    text("bankBranch", "Agence (guichet)"),
    text("paymentAccount", "N° de compte / téléphone"),
    { name: "leaveCarryOver", label: "Report de congés (jours)", type: "number", step: 0.5, value: v("leaveCarryOver", 0) },
    { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, value: v("notes", "") },
  ];
}
