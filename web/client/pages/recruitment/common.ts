// What the recruitment screens share: the endpoint root, the right to manage, the code tables
// with their French labels and tones, the records as the server sends them, and the letterhead
// of the printed announcement.
import { codeBadge, entryOf, type Tone } from "../../core";
import "../../../styles/app/55-recruitment.css";

export const R = "/hr/recruitment";

/** The currency choices: the reference currency, then USD and CDF, each once. */

/** Board columns in their order. */
export const STAGES: readonly { code: string; label: string }[] = [
  { code: "Nouveau", label: "CV reçus" },
  { code: "Preselectionne", label: "Présélection" },
  { code: "Entretien", label: "Entretien" },
  { code: "Offre", label: "Offre" },
  { code: "Retenu", label: "Embauchés" },
  { code: "Ecarte", label: "Écartés" },
];

export const OPEN_STAGES: readonly string[] = ["Nouveau", "Preselectionne", "Entretien", "Offre"];

export const REQ_STATUS: Readonly<Record<string, [string, Tone]>> = {
  Brouillon: ["Brouillon", "gray"],
  AValider: ["À valider", "orange"],
  Ouvert: ["Ouvert", "teal"],
  Pourvu: ["Pourvu", "dark"],
  Annule: ["Annulé", "gray"],
};

/** A need's status badge; a code outside the table shows as itself in gray. */
export const reqBadge = (status: string) => toned(REQ_STATUS, status);

export const REASON: Readonly<Record<string, string>> = {
  Creation: "Création de poste",
  Remplacement: "Remplacement",
  Renfort: "Renfort",
  Projet: "Projet ou chantier",
};

export const SOURCES: readonly string[] = ["CV déposé", "Candidature spontanée", "Annonce", "Recommandation", "ONEM", "Autre"];

export const MODES: Readonly<Record<string, string>> = { Presentiel: "Présentiel", Telephone: "Téléphone", Visio: "Visio" };

export const RECO: Readonly<Record<string, [string, Tone]>> = {
  Favorable: ["Favorable", "teal"],
  Reserve: ["Réservé", "cream"],
  Defavorable: ["Défavorable", "deep"],
};

export const IV_STATUS: Readonly<Record<string, [string, Tone]>> = {
  Planifie: ["Planifié", "orange"],
  Realise: ["Réalisé", "teal"],
  Annule: ["Annulé", "gray"],
};

export const OWNERS: Readonly<Record<string, string>> = {
  RH: "RH",
  Responsable: "Responsable",
  Logistique: "Logistique",
  Informatique: "Informatique",
  Employe: "Employé",
};

export const CATS: Readonly<Record<string, string>> = {
  Documents: "Documents",
  Poste: "Poste de travail",
  Materiel: "Matériel",
  Vehicule: "Véhicule",
  Acces: "Accès",
  Chartes: "Chartes",
  Formation: "Accueil et formation",
  Autre: "Autre",
};

export const ONEM_KIND: Readonly<Record<string, string>> = { Vacance: "Offre d'emploi vacante", Embauche: "Embauche", Fin: "Fin de contrat" };

/** A label and tone from a table; a code outside it shows as itself in gray. */
export const toned = (table: Readonly<Record<string, [string, Tone]>>, code: string | null | undefined) => {
  if (!code) return "";
  const entry = entryOf(table, code);
  return codeBadge(entry && { label: entry[0], tone: entry[1] }, code);
};

const DAY_MS = 86_400_000;

/** Whole days elapsed since a time, rounded to the nearest. */
export const days = (since: string | number | Date, now: number = Date.now()): number => Math.round((now - new Date(since).getTime()) / DAY_MS);

export interface Requisition {
  id: number;
  reference: string;
  title: string;
  positionId: number | null;
  headcount: number;
  hired: number;
  inProgress: number;
  candidates: number;
  department: string | null;
  site: string | null;
  contractType: string;
  reason: string;
  replacedEmployeeId: number | null;
  replaced: string | null;
  desiredStart: string | null;
  salaryMin: number | null;
  salaryMax: number | null;
  currency: string;
  localOnly: boolean;
  description: string | null;
  status: string;
  decidedBy: string | null;
  decisionNote: string | null;
  onem: string | null;
}

export interface BoardCandidate {
  id: number;
  fullName: string;
  status: string;
  fitScore: number | null;
  requisition: string | null;
  score: number | null;
  recommendation: string | null;
  local: boolean;
  nextInterview: string | null;
  offerAnswer: string | null;
  source: string | null;
  stageSince: string;
}

export interface Interview {
  id: number;
  at: string;
  mode: string;
  location: string | null;
  interviewers: string | null;
  status: string;
  recommendation: string | null;
  average: number | null;
  notes: string | null;
  scores: Record<string, number>;
}

export interface JobOffer {
  salary: number;
  currency: string;
  contractType: string;
  startDate: string;
  validUntil: string | null;
  sentAt: string;
  answer: string | null;
}

export interface CandidateFile {
  id: number;
  fullName: string;
  status: string;
  local: boolean;
  fitScore: number | null;
  requisitionId: number | null;
  requisition: Pick<Requisition, "reference" | "title" | "positionId" | "department" | "site" | "contractType" | "desiredStart" | "salaryMin" | "salaryMax" | "currency"> | null;
  source: string | null;
  createdAt: string;
  rejectionReason: string | null;
  hiredEmployeeId: number | null;
  assetId: number | null;
  summary: string | null;
  details: { strengths?: string[]; concerns?: string[]; skills?: string[] } | null;
  email: string | null;
  phone: string | null;
  nationality: string | null;
  notes: string | null;
  interviews: Interview[];
  offer: JobOffer | null;
  criteria: string[];
}

export interface OnboardingItem {
  title: string;
  category: string;
  owner: string;
  daysFromStart: number;
}

export interface RecruitmentSettings {
  onemDeclarationDays: number;
  onemVacancyDeclaration: boolean;
  foreignMaxPercent: number | null;
  interviewCriteria: string[];
  onboarding: OnboardingItem[];
  [key: string]: unknown;
}

export { logoOf, profile } from "../hr/letterhead";

/** "REF — Title", the way needs are named in choices. */
export const reqLabel = (r: Pick<Requisition, "reference" | "title">): string => `${r.reference} — ${r.title}`;
