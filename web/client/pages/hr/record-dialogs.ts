// The dialogs that write the parts of an employee record the employee form leaves out: a
// dependant, a scanned piece of the personnel file, and a dated change of situation.
import { FIRST_BIRTH_DAY, html, L, options, pathOf, post, put, state, toast, todayIso, t, type FieldSpec, type FieldValues } from "../../core";
import { formModal } from "../../core/forms";
import { uploadAsset } from "../../core/upload";
import { approval, CURRENCIES, DEP_REL, peopleOpts, type Pickable } from "./common";
import type { DossierSummary, Employee } from "./types";

const NONE = "—";

/** The fifteen values a change of situation may carry, in the order they are compared. */
export const SITUATION_KEYS = [
  "positionId", "department", "site", "managerId", "category", "echelon", "contractType", "contractEndDate", "probationEndDate",
  "salaryCurrency", "baseSalary", "housingAllowance", "transportAllowance", "otherAllowance", "isHoused",
] as const;

const asText = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** The current values of the fifteen keys: the reference currency when none is stored, housing as a true or false value. */
export function situationCurrent(e: Employee, reference = state.currency): FieldValues {
  const out: FieldValues = {};
  for (const key of SITUATION_KEYS) out[key] = e[key] ?? null;
  out.salaryCurrency = e.salaryCurrency || reference;
  out.isHoused = e.isHoused === true;
  return out;
}

/**
 * The values that differ from the current ones, compared as texts; a cleared field is a change to
 * none, and a currency moved to the reference one is sent as none. Null when nothing changed.
 */
export function situationChanges(current: FieldValues, read: FieldValues, reference = state.currency): FieldValues | null {
  const changes: FieldValues = {};
  for (const key of SITUATION_KEYS) {
    if (asText(read[key]) === asText(current[key])) continue;
    const value = read[key];
    changes[key] = value === "" || value === undefined ? null : value;
  }
  if (Object.hasOwn(changes, "salaryCurrency") && changes.salaryCurrency === reference) changes.salaryCurrency = null;
  return Object.keys(changes).length ? changes : null;
}

/** The kind offered first: the first missing one in the table's order, else the identity card. */
export function proposedKind(missing: readonly string[] | null | undefined): string {
  const wanted = new Set(missing ?? []);
  return Object.entries(L.docKind).find(([, label]) => wanted.has(label))?.[0] ?? "PieceIdentite";
}

/** A server's answer toned by its status, in its own words. */
export function statusToast(answer: { status?: string; message?: string | null } | null | undefined, ms = 6500): void {
  const message = answer?.message ? html`<span translate="no">${answer.message}</span>` : t("Modification enregistrée.");
  toast(message, answer?.status === "pending" ? "pending" : "success", ms);
}

export interface Dependent {
  id: number;
  fullName: string;
  relation: string;
  birthDate?: string | null;
  isActive?: boolean;
}

export async function dependentModal(employeeId: number, dependent: Dependent | null, onSaved?: () => void): Promise<unknown> {
  const d = dependent;
  const result = await formModal({
    title: d ? "Modifier l'ayant droit" : "Ajouter un ayant droit",
    fields: [
      { name: "fullName", label: "Nom complet", required: true, full: true, value: d?.fullName ?? "", data: true },
      { name: "relation", label: "Lien", type: "select", options: options(DEP_REL), value: d?.relation ?? "Enfant" },
      { name: "birthDate", label: "Date de naissance", type: "date", value: d?.birthDate ?? "", min: FIRST_BIRTH_DAY, past: true },
      { name: "isActive", label: "À charge (pris en compte)", type: "checkbox", full: true, value: d ? d.isActive !== false : true },
    ],
    submitLabel: "Enregistrer",
    onSubmit: (values) => {
      const body = { employeeId, ...values, birthDate: values.birthDate || null };
      return d ? put(pathOf`/hr/medical/dependents/${d.id}`, body) : post("/hr/medical/dependents", body);
    },
  });
  if (!result) return result;
  toast(t("Ayant droit enregistré."));
  onSaved?.();
  return result;
}

const SCAN_TYPES = ".pdf,.png,.jpg,.jpeg,.webp";

export async function documentModal(employee: Employee, dossier: DossierSummary | null | undefined, onSaved?: () => void): Promise<unknown> {
  const fields: FieldSpec[] = [
    { name: "kind", label: "Nature de la pièce", type: "select", options: options(L.docKind), value: proposedKind(dossier?.missing) },
    { name: "number", label: "Numéro de la pièce", data: true },
    { name: "title", label: "Intitulé (facultatif)", full: true, placeholder: "Ex. Licence en sciences économiques", data: true },
    { name: "issueDate", label: "Date de délivrance", type: "date" },
    { name: "expiryDate", label: "Fin de validité", type: "date" },
    { name: "file", label: "Fichier numérisé (PDF ou photo)", type: "file", accept: SCAN_TYPES, full: true, help: "Le fichier n'est visible que par les personnes qui ont accès aux Ressources humaines." },
    { name: "notes", label: "Observations", type: "textarea", rows: 2, full: true, data: true },
  ];
  const result = await formModal({
    title: "Ajouter une pièce au dossier",
    size: "lg",
    fields,
    submitLabel: "Ajouter la pièce",
    onSubmit: async (values, handle) => {
      const file = handle.$<HTMLInputElement>('input[type="file"]')?.files?.[0];
      if (!file) throw new Error(t("Choisissez le fichier numérisé (PDF ou photo)."));
      // Uploaded at every attempt: a refused request leaves no half-recorded piece behind.
      const asset = await uploadAsset(file, "rh");
      const { file: _file, ...rest } = values;
      return post(pathOf`/hr/employees/${employee.id}/documents`, { ...rest, assetId: asset.id });
    },
  });
  if (!result) return result;
  toast(t("Pièce ajoutée au dossier."));
  onSaved?.();
  return result;
}

const CAREER_CHOICES = (): { value: string; label: string }[] => options(L.careerKind).filter((o) => o.value !== "Embauche" && o.value !== "Sortie");

export async function situationModal(
  employee: Employee,
  fullName: string,
  positions: readonly { id: number; title: string }[],
  people: readonly Pickable[],
  onSaved?: () => void,
): Promise<unknown> {
  const current = situationCurrent(employee);
  const v = (key: string): unknown => current[key] ?? "";
  const money = (name: string, label: string): FieldSpec => ({ name, label, type: "money", value: v(name) });
  const fields: FieldSpec[] = [
    { name: "kind", label: "Nature du changement", type: "select", options: CAREER_CHOICES(), value: "Avenant" },
    { name: "effectiveDate", label: "Date d'effet", type: "date", required: true, value: todayIso() },
    { name: "reason", label: "Motif", required: true, full: true, placeholder: "Ex. Promotion après évaluation annuelle" },
    { name: "reference", label: "N° d'avenant ou de décision", data: true },
    { section: "Poste et organisation" },
    { name: "positionId", label: "Poste", type: "select", numeric: true, options: positions.map((p) => ({ value: p.id, label: p.title })), placeholder: NONE, value: v("positionId") },
    { name: "department", label: "Département", value: v("department") },
    { name: "site", label: "Site / chantier", value: v("site") },
    { name: "managerId", label: "Responsable direct", type: "select", numeric: true, options: peopleOpts(people, employee.id), placeholder: NONE, value: v("managerId") },
    { name: "category", label: "Catégorie professionnelle", value: v("category") },
    { name: "echelon", label: "Échelon", value: v("echelon") },
    { section: "Contrat" },
    { name: "contractType", label: "Type de contrat", type: "select", options: options(L.contractType), value: v("contractType") },
    { name: "contractEndDate", label: "Fin de contrat", type: "date", value: v("contractEndDate") },
    { name: "probationEndDate", label: "Fin de la période d'essai", type: "date", value: v("probationEndDate") },
    { section: "Rémunération mensuelle" },
    { name: "salaryCurrency", label: "Devise du salaire", type: "select", options: CURRENCIES().map((c) => ({ value: c, label: c })), value: v("salaryCurrency") },
    money("baseSalary", "Salaire de base"),
    money("housingAllowance", "Indemnité de logement"),
    money("transportAllowance", "Indemnité de transport"),
    money("otherAllowance", "Autres indemnités"),
    { name: "isHoused", label: "Logé par l'entreprise (pas d'indemnité de logement)", type: "checkbox", full: true, value: current.isHoused },
  ];
  let answer: { status?: string; message?: string } | null = null;
  const result = await formModal({
    title: t("Changement de situation — {nom}", { nom: fullName }),
    size: "lg",
    intro: html`<p class="muted er-intro">Indiquez seulement les valeurs qui changent. Le changement figure dans l'historique de l'employé ; une date d'effet future s'applique automatiquement ce jour-là.</p>`,
    fields,
    submitLabel: approval() ? "Envoyer à l'Administrateur général" : "Enregistrer le changement",
    onSubmit: async (values) => {
      const changes = situationChanges(current, values);
      if (!changes) throw new Error(t("Aucune nouvelle valeur : modifiez au moins un champ."));
      answer = await post(pathOf`/hr/employees/${employee.id}/situation`, {
        kind: values.kind,
        effectiveDate: values.effectiveDate,
        reason: values.reason,
        reference: values.reference || null,
        changes,
      });
    },
  });
  if (!result) return result;
  statusToast(answer);
  onSaved?.();
  return result;
}
