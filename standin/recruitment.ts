// Recruitment records as the stand-in keeps them: staffing needs, candidates with their CV
// summary, interviews and offer, and the company's recruitment settings. The shapes the screens
// read (board rows, candidate file, need rows) are made here from the stored records.
import type { Store } from "./store";
import { companyEmployees, fullNameOf } from "./routes/hr";
import { nowDate } from "./clock";

export const REQ_STATUSES = ["Brouillon", "AValider", "Ouvert", "Pourvu", "Annule"] as const;
export const REASONS = ["Creation", "Remplacement", "Renfort", "Projet"];
export const STAGES = ["Nouveau", "Preselectionne", "Entretien", "Offre", "Retenu", "Ecarte"];
export const OPEN_STAGES = ["Nouveau", "Preselectionne", "Entretien", "Offre"];
export const SOURCES = ["CV déposé", "Candidature spontanée", "Annonce", "Recommandation", "ONEM", "Autre"];
export const CATS = ["Documents", "Poste", "Materiel", "Vehicule", "Acces", "Chartes", "Formation", "Autre"];
export const OWNERS = ["RH", "Responsable", "Logistique", "Informatique", "Employe"];

export interface RequisitionRecord {
  id: number;
  companyId: string;
  reference: string;
  title: string;
  positionId: number | null;
  headcount: number;
  department: string | null;
  site: string | null;
  contractType: string;
  reason: string;
  replacedEmployeeId: number | null;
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
  requestedBy: string;
  createdAt: string;
}

export interface InterviewRecord {
  id: number;
  companyId: string;
  candidateId: number;
  at: string;
  mode: string;
  location: string | null;
  interviewers: string | null;
  status: string;
  recommendation: string | null;
  notes: string | null;
  scores: Record<string, number>;
}

export interface OfferRecord {
  salary: number;
  currency: string;
  contractType: string;
  startDate: string;
  validUntil: string | null;
  sentAt: string;
  answer: string | null;
}

export interface CandidateRecord {
  id: number;
  companyId: string;
  requisitionId: number | null;
  fullName: string;
  email: string | null;
  phone: string | null;
  source: string | null;
  nationality: string | null;
  notes: string | null;
  status: string;
  stageSince: string;
  createdAt: string;
  fitScore: number | null;
  rejectionReason: string | null;
  hiredEmployeeId: number | null;
  assetId: number | null;
  summary: string | null;
  details: { strengths: string[]; concerns: string[]; skills: string[] };
  offer: OfferRecord | null;
}

export interface OnboardingItem {
  title: string;
  category: string;
  owner: string;
  daysFromStart: number;
}

export interface RecruitmentSettings {
  companyId: string;
  onemDeclarationDays: number;
  onemVacancyDeclaration: boolean;
  foreignMaxPercent: number | null;
  interviewCriteria: string[];
  onboarding: OnboardingItem[];
  [key: string]: unknown;
}

export const requisitions = (store: Store): RequisitionRecord[] => store.collection<RequisitionRecord>("requisitions");
export const candidates = (store: Store): CandidateRecord[] => store.collection<CandidateRecord>("candidates");
export const interviews = (store: Store): InterviewRecord[] => store.collection<InterviewRecord>("interviews");
export const recruitmentSettings = (store: Store): RecruitmentSettings[] => store.collection<RecruitmentSettings>("recruitmentSettings");

export const DEFAULT_CRITERIA = ["Compétences techniques", "Expérience", "Communication", "Motivation", "Adéquation à l'équipe"];

export const DEFAULT_ONBOARDING: OnboardingItem[] = [
  { title: "Remettre les pièces du dossier (identité, diplômes, cartes CNSS et ONEM, aptitude médicale)", category: "Documents", owner: "Employe", daysFromStart: -5 },
  { title: "Signer le contrat de travail", category: "Documents", owner: "RH", daysFromStart: 0 },
  { title: "Visite médicale d'embauche (certificat d'aptitude)", category: "Documents", owner: "RH", daysFromStart: 5 },
  { title: "Immatriculer l'employé à la CNSS s'il n'a pas de numéro", category: "Documents", owner: "RH", daysFromStart: 15 },
  { title: "Préparer le poste de travail (bureau, outils)", category: "Poste", owner: "Responsable", daysFromStart: -2 },
  { title: "Remettre le matériel (ordinateur, téléphone, équipements de protection)", category: "Materiel", owner: "Logistique", daysFromStart: 0 },
  { title: "Attribuer un véhicule ou organiser le transport, si prévu", category: "Vehicule", owner: "Logistique", daysFromStart: 0 },
  { title: "Créer les accès (badge, e-mail, compte Zelkor)", category: "Acces", owner: "Informatique", daysFromStart: 0 },
  { title: "Lire et signer le règlement intérieur et les chartes (informatique, sécurité)", category: "Chartes", owner: "Employe", daysFromStart: 3 },
  { title: "Présenter l'équipe et le site, désigner un parrain", category: "Formation", owner: "Responsable", daysFromStart: 1 },
  { title: "Formation sécurité et accueil sur le site", category: "Formation", owner: "RH", daysFromStart: 2 },
  { title: "Entretien de suivi après un mois", category: "Formation", owner: "Responsable", daysFromStart: 30 },
];

/** The company's settings, made with the standard grid and list on first read. */
export function settingsOf(store: Store, companyId: string): RecruitmentSettings {
  const list = recruitmentSettings(store);
  let found = list.find((s) => s.companyId === companyId);
  if (!found) {
    found = {
      companyId,
      onemDeclarationDays: 15,
      onemVacancyDeclaration: true,
      foreignMaxPercent: 20,
      interviewCriteria: [...DEFAULT_CRITERIA],
      onboarding: DEFAULT_ONBOARDING.map((item) => ({ ...item })),
    };
    list.push(found);
  }
  return found;
}

/** A national worker: Congolese, or of no stated nationality. */
export const isLocal = (nationality: string | null): boolean => !nationality || /^congolais/i.test(nationality.trim());

const mean = (values: number[]): number | null => (values.length ? Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 100) / 100 : null);

export const interviewAverage = (iv: Pick<InterviewRecord, "scores">): number | null => mean(Object.values(iv.scores ?? {}));

export const interviewsOf = (store: Store, c: CandidateRecord): InterviewRecord[] =>
  interviews(store)
    .filter((iv) => iv.companyId === c.companyId && iv.candidateId === c.id)
    .sort((a, b) => (a.at < b.at ? -1 : 1));

export const requisitionLabel = (r: RequisitionRecord | undefined): string | null => (r ? `${r.reference} — ${r.title}` : null);

/** A row of the candidates board. */
export function boardRow(store: Store, c: CandidateRecord, now = nowDate()): Record<string, unknown> {
  const ivs = interviewsOf(store, c);
  const done = ivs.filter((iv) => iv.status === "Realise");
  const averages = done.map(interviewAverage).filter((n): n is number => n !== null);
  const next = ivs.find((iv) => iv.status === "Planifie" && new Date(iv.at) >= now);
  const last = [...done].reverse().find((iv) => iv.recommendation);
  const req = requisitions(store).find((r) => r.id === c.requisitionId && r.companyId === c.companyId);
  return {
    id: c.id,
    fullName: c.fullName,
    status: c.status,
    fitScore: c.fitScore,
    requisition: requisitionLabel(req),
    requisitionId: c.requisitionId,
    score: mean(averages),
    recommendation: last?.recommendation ?? null,
    local: isLocal(c.nationality),
    nextInterview: next?.at ?? null,
    offerAnswer: c.offer?.answer ?? null,
    source: c.source,
    stageSince: c.stageSince,
  };
}

/** The candidate file. */
export function candidateFile(store: Store, c: CandidateRecord): Record<string, unknown> {
  const req = requisitions(store).find((r) => r.id === c.requisitionId && r.companyId === c.companyId);
  const { companyId: _c, stageSince: _s, ...own } = c;
  return {
    ...own,
    local: isLocal(c.nationality),
    requisition: req
      ? {
          reference: req.reference,
          title: req.title,
          positionId: req.positionId,
          department: req.department,
          site: req.site,
          contractType: req.contractType,
          desiredStart: req.desiredStart,
          salaryMin: req.salaryMin,
          salaryMax: req.salaryMax,
          currency: req.currency,
        }
      : null,
    interviews: interviewsOf(store, c).map(({ companyId: _x, candidateId: _y, ...iv }) => ({ ...iv, average: interviewAverage(iv) })),
    criteria: settingsOf(store, c.companyId).interviewCriteria,
  };
}

/** A row of the needs list, with its counts. */
export function requisitionRow(store: Store, r: RequisitionRecord): Record<string, unknown> {
  const own = candidates(store).filter((c) => c.companyId === r.companyId && c.requisitionId === r.id);
  const replaced = r.replacedEmployeeId ? companyEmployees(store, r.companyId).find((e) => e.id === r.replacedEmployeeId) : undefined;
  const { companyId: _c, requestedBy: _r, createdAt: _a, ...fields } = r;
  return {
    ...fields,
    hired: own.filter((c) => c.status === "Retenu").length,
    inProgress: own.filter((c) => OPEN_STAGES.includes(c.status)).length,
    candidates: own.length,
    replaced: replaced ? fullNameOf(replaced) : null,
  };
}

/** The next need reference of the year: REC-YYYY-NNN. */
export function nextReference(store: Store, companyId: string, year: number): string {
  const prefix = `REC-${year}-`;
  const last = requisitions(store)
    .filter((r) => r.companyId === companyId && r.reference.startsWith(prefix))
    .reduce((max, r) => Math.max(max, Number(r.reference.slice(prefix.length)) || 0), 0);
  return `${prefix}${String(last + 1).padStart(3, "0")}`;
}

// What the assistant would draw from a CV: the demo answers the same summary for the same name.
const SKILLS = ["Excel", "Conduite poids lourd", "Gestion de stock", "Comptabilité OHADA", "Anglais", "Swahili", "Lingala", "SAP", "Sécurité HSE", "Logistique minière", "Permis C", "Relation client", "Paie", "Inventaire"];

export function cvSummary(name: string, title: string | null): { summary: string; details: CandidateRecord["details"]; fitScore: number } {
  let seed = 0;
  for (const ch of name) seed = (seed * 31 + ch.charCodeAt(0)) % 997;
  const years = 2 + (seed % 12);
  const skills = [0, 3, 7, 11].map((k) => SKILLS[(seed + k) % SKILLS.length]);
  return {
    summary: `${years} ans d'expérience${title ? ` en lien avec le poste « ${title} »` : ""} ; maîtrise de ${skills[0]} et ${skills[1]}.`,
    details: {
      strengths: [`${years} ans d'expérience`, skills[0]],
      concerns: seed % 3 === 0 ? ["Références à vérifier"] : [],
      skills,
    },
    fitScore: 45 + (seed % 50),
  };
}

/** A candidate's name read from a CV file's name ("CV_Jean-Paul_Mukendi.pdf" gives "Jean-Paul Mukendi"). */
export function nameFromFile(fileName: string): string {
  const base = fileName.replace(/\.[^.]+$/, "").replace(/[_.]+/g, " ");
  const words = base.split(/\s+/).filter((w) => w && !/^(cv|curriculum|vitae|resume)$/i.test(w));
  return words.join(" ").trim() || "Candidat sans nom";
}
