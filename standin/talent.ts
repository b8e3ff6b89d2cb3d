// Review campaigns, reviews, objectives and the talent settings as the stand-in keeps them, and
// the shapes the screens read, made from the stored records with the server's counters.
import type { Store } from "./store";
import { companyEmployees, fullNameOf, positions, todayIso, type EmployeeRecord } from "./routes/hr";

export interface Criterion {
  label: string;
  weight: number;
}

export interface CampaignRecord {
  id: number;
  companyId: string;
  name: string;
  kind: string;
  status: string;
  startDate: string;
  endDate: string;
  department: string | null;
  site: string | null;
  selfAssessment: boolean;
  criteria: Criterion[];
}

export interface ReviewRecord {
  id: number;
  companyId: string;
  campaignId: number;
  employeeId: number;
  /** The direct manager who evaluates; null when HR does. */
  evaluatorId: number | null;
  status: string;
  selfScores: Record<string, number>;
  managerScores: Record<string, number>;
  selfComment: string | null;
  strengths: string | null;
  managerComment: string | null;
  improvementPlan: string | null;
  trainingNeeds: string | null;
  employeeComment: string | null;
  signedAt: string | null;
  score: number | null;
}

export interface ObjectiveRecord {
  id: number;
  companyId: string;
  employeeId: number;
  title: string;
  indicator: string | null;
  target: string | null;
  weight: number | null;
  dueDate: string | null;
  progress: number;
  status: string;
  note: string | null;
  reviewId: number | null;
}

export interface TalentSettingsRecord {
  companyId: string;
  criteria: Criterion[];
  budgets: { year: number; amount: number }[];
  explanationDelayHours: number;
  maxSuspensionDays: number;
  severeNeedsSuperAdmin: boolean;
  mandateAlertDays: number;
}

export const REVIEW_KINDS = ["Annuelle", "Semestrielle", "FinEssai", "Autre"];
export const OBJECTIVE_STATUSES = ["EnCours", "Atteint", "Partiel", "NonAtteint", "Abandonne"];
/** Reviews whose interview is done. */
export const DONE = ["Evaluee", "Signee", "Cloturee"];

export const DEFAULT_CRITERIA: Criterion[] = [
  { label: "Atteinte des objectifs", weight: 3 },
  { label: "Qualité du travail", weight: 2 },
  { label: "Respect des procédures et de la sécurité", weight: 2 },
  { label: "Esprit d'équipe", weight: 1 },
  { label: "Ponctualité et assiduité", weight: 1 },
];

export const campaigns = (store: Store): CampaignRecord[] => store.collection<CampaignRecord>("reviewCampaigns");
export const reviews = (store: Store): ReviewRecord[] => store.collection<ReviewRecord>("reviews");
export const objectives = (store: Store): ObjectiveRecord[] => store.collection<ObjectiveRecord>("objectives");
const settingsList = (store: Store): TalentSettingsRecord[] => store.collection<TalentSettingsRecord>("talentSettings");

export function talentSettingsOf(store: Store, companyId: string): TalentSettingsRecord {
  const list = settingsList(store);
  let found = list.find((s) => s.companyId === companyId);
  if (!found) {
    found = { companyId, criteria: DEFAULT_CRITERIA.map((c) => ({ ...c })), budgets: [], explanationDelayHours: 48, maxSuspensionDays: 15, severeNeedsSuperAdmin: true, mandateAlertDays: 60 };
    list.push(found);
  }
  return found;
}

/** The stored global score: Σ score × weight ÷ Σ weight over the scored criteria of weight above 0. */
export function globalScore(criteria: readonly Criterion[], scores: Readonly<Record<string, number>>): number | null {
  let total = 0;
  let weights = 0;
  for (const c of criteria) {
    const s = scores[c.label];
    if (!Number.isFinite(s) || !(c.weight > 0)) continue;
    total += s * c.weight;
    weights += c.weight;
  }
  return weights > 0 ? Math.round((total / weights) * 100) / 100 : null;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

export function campaignCard(store: Store, c: CampaignRecord, today = todayIso()) {
  const list = reviews(store).filter((r) => r.campaignId === c.id);
  const scored = list.map((r) => r.score).filter((s): s is number => s !== null);
  return {
    id: c.id,
    name: c.name,
    kind: c.kind,
    status: c.status,
    startDate: c.startDate,
    endDate: c.endDate,
    department: c.department,
    site: c.site,
    selfAssessment: c.selfAssessment,
    criteria: c.criteria,
    late: c.status === "Ouverte" && c.endDate < today,
    average: scored.length ? round2(scored.reduce((a, b) => a + b, 0) / scored.length) : null,
    total: list.length,
    done: list.filter((r) => DONE.includes(r.status)).length,
    selfDone: list.filter((r) => r.status !== "AFaire").length,
    signed: list.filter((r) => r.signedAt).length,
  };
}

export function reviewRow(staff: Map<number, EmployeeRecord>, r: ReviewRecord) {
  const e = staff.get(r.employeeId);
  const evaluator = r.evaluatorId ? staff.get(r.evaluatorId) : undefined;
  return {
    id: r.id,
    employeeId: r.employeeId,
    employee: e ? fullNameOf(e) : "",
    department: e?.department ?? null,
    site: e?.site ?? null,
    evaluator: evaluator ? fullNameOf(evaluator) : null,
    status: r.status,
    score: r.score,
  };
}

export const staffMap = (store: Store, companyId: string): Map<number, EmployeeRecord> => new Map(companyEmployees(store, companyId).map((e) => [e.id, e]));

export const positionOf = (store: Store, e: EmployeeRecord): string | null => positions(store).find((p) => p.id === e.positionId)?.title ?? null;

export function objectiveRow(staff: Map<number, EmployeeRecord>, o: ObjectiveRecord, today = todayIso()) {
  const e = staff.get(o.employeeId);
  return {
    ...o,
    employee: e ? fullNameOf(e) : "",
    department: e?.department ?? null,
    late: o.status === "EnCours" && !!o.dueDate && o.dueDate < today,
  };
}
