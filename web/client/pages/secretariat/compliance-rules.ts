// The rules of the compliance screen, apart from its drawing: its code tables and tabs, which
// documents the licences tab holds and in what order, and the category a new document starts on.
import type { SecretariatAttachment } from "./attachments";
import type { LabelTable, StatusTable, TabSpec } from "./frame";
import { currencyChoices } from "../../core";

export interface CompanyDocument {
  id: number;
  category: string;
  title: string;
  number: string | null;
  issuer: string | null;
  issueDate: string | null;
  expiryDate: string | null;
  ownerId: number | null;
  owner: string | null;
  renewalSteps: string | null;
  notes: string | null;
  days: number | null;
  attachments?: SecretariatAttachment[];
}

export interface Inspection {
  id: number;
  number: string;
  date: string;
  authority: string;
  authorityLabel: string;
  authorityOther: string | null;
  inspectors: string | null;
  missionOrder: string | null;
  purpose: string;
  documentsPresented: string | null;
  findings: string | null;
  outcome: string;
  amount: number | null;
  currency: string | null;
  followUpDate: string | null;
  followUp: string | null;
  attachments?: SecretariatAttachment[];
}

export const VAULT: LabelTable = {
  Statuts: "Statuts",
  Rccm: "RCCM",
  IdNat: "Identification nationale",
  Nif: "NIF (numéro d'impôt)",
  Cnss: "Affiliation CNSS",
  Inpp: "Immatriculation INPP",
  Onem: "Immatriculation ONEM",
  Licence: "Licence d'exploitation",
  Agrement: "Agrément ministériel",
  PermisEnvironnemental: "Permis environnemental",
  Autorisation: "Autorisation d'exercice",
  Assurance: "Assurance",
  Autre: "Autre document",
};

export const AUTH: LabelTable = {
  Dgi: "DGI",
  Dgrad: "DGRAD",
  Dgda: "DGDA",
  InspectionTravail: "Inspection du Travail",
  Ipmea: "IPMEA",
  Cnss: "CNSS",
  Inpp: "INPP",
  Onem: "ONEM",
  Environnement: "Environnement",
  Mairie: "Mairie / commune",
  Autre: "Autre service",
};

export const OUTCOME: StatusTable = {
  EnCours: ["En cours", "orange"],
  SansSuite: ["Sans suite", "teal"],
  Observations: ["Observations", "cream"],
  Redressement: ["Redressement", "deep"],
  Amende: ["Amende", "deep"],
  Contentieux: ["Contentieux", "deep"],
};

export type ComplianceTab = "coffre" | "licences" | "controles";

export const COMPLIANCE_TABS: readonly TabSpec[] = [
  { key: "coffre", label: "Coffre-fort", icon: "vault" },
  { key: "licences", label: "Licences & permis", icon: "stamp" },
  { key: "controles", label: "Contrôles de l'État", icon: "gavel" },
];

export const tabKey = (value: string): ComplianceTab => (value === "licences" || value === "controles" ? value : "coffre");

/** Dated documents only, the longest lapsed first, then the soonest to lapse. */
export function licencesOf<D extends Pick<CompanyDocument, "expiryDate" | "days">>(list: readonly D[]): D[] {
  return list.filter((d) => !!d.expiryDate).sort((a, b) => (a.days ?? 0) - (b.days ?? 0));
}

/** The category a new document starts on: a licence from the licences tab, none otherwise (the dialog then opens on the RCCM). */
export const presetOf = (tab: ComplianceTab): string | null => (tab === "licences" ? "Licence" : null);

/** The category the vault dialog shows: the document's, else the preset, else the RCCM. */
export const categoryOf = (doc: Pick<CompanyDocument, "category"> | null, preset: string | null): string => doc?.category || preset || "Rccm";

/** The reference currency, then the other of USD and CDF; an inspection kept in another one keeps it. */
export const inspectionCurrencies = (reference: string, own?: string | null): string[] =>
  currencyChoices([reference, reference === "USD" ? "CDF" : "USD"], own);
