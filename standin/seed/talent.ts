// The demo reviews of Kivu Logistique & Services: last year's closed campaign at the head office,
// this year's open campaign for everybody, a late end-of-probation campaign and one still being
// prepared; reviews in every status with scores in the five ratings, including the demo
// employee's own review (finished, to acknowledge) and the one she evaluates for her team; about
// forty objectives, some late, some of employees who left; the default grid, two years of
// training budgets and the disciplinary settings.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import { companyEmployees, fullNameOf, inPost, type EmployeeRecord } from "../routes/hr";
import {
  campaigns, DEFAULT_CRITERIA, globalScore, objectives, reviews, talentSettingsOf,
  type CampaignRecord, type ObjectiveRecord, type ReviewRecord,
} from "../talent";

const C = DEMO_COMPANY_ID;
const SIEGE = "Siège — Kinshasa (Gombe)";

/** Evaluator's scores on the five default criteria, from "Excellent" down to "Insuffisant". */
const PATTERNS: number[][] = [
  [5, 5, 4, 5, 5],
  [4, 4, 4, 3, 4],
  [3, 3, 4, 3, 3],
  [2, 2, 3, 2, 2],
  [1, 2, 1, 1, 2],
  [4, 5, 4, 4, 3],
  [3, 4, 3, 3, 4],
];

const scoresOf = (pattern: number[]): Record<string, number> => Object.fromEntries(DEFAULT_CRITERIA.map((c, i) => [c.label, pattern[i]]));

const COMMENTS = {
  self: "J'ai tenu mes délais malgré les coupures de courant.\nJe souhaite une formation sur le nouveau logiciel de stock.",
  strengths: "Fiable, connaît bien les clients et les procédures du dépôt.",
  manager: "Bonne année dans l'ensemble ; la tenue des documents doit encore progresser.",
  plan: "Formation aux procédures de sécurité au prochain trimestre.\nPoint mensuel avec le responsable.",
  needs: "Sécurité au travail (SST)",
};

const OBJECTIVE_TITLES: Record<string, [string, string, string][]> = {
  "Chauffeur poids lourd": [["Zéro accident sur la route Matadi–Kinshasa", "Accidents déclarés", "0"], ["Réduire la consommation de gasoil", "Litres aux 100 km", "38 l/100 km"]],
  Magasinier: [["Fiabiliser les stocks du dépôt", "Écart d'inventaire", "< 1 %"], ["Ranger le magasin par familles d'articles", "Allées étiquetées", "100 %"]],
  "Agent de terrain": [["Faire signer chaque bon de livraison", "Bons signés", "100 %"], ["Réduire les retours clients", "Retours par mois", "≤ 2"]],
  "Agent commercial": [["Développer le portefeuille de la zone", "Nouveaux clients", "6 par trimestre"], ["Relancer les devis en attente", "Devis relancés sous 7 jours", "90 %"]],
  Comptable: [["Clôturer le mois avant le 8", "Jour de clôture", "J+7"], ["Rapprocher les relevés bancaires chaque semaine", "Relevés rapprochés", "100 %"]],
  "Chef de dépôt": [["Tenir les délais d'expédition", "Expéditions à l'heure", "95 %"], ["Former l'équipe aux consignes de sécurité", "Agents formés", "Toute l'équipe"]],
};
const GENERIC: [string, string, string][] = [["Améliorer la qualité du service rendu", "Réclamations internes", "≤ 1 par mois"], ["Suivre la formation prévue au plan", "Heures suivies", "24 h"]];

export const seedTalent: Seed = (store, on) => {
  const staff = companyEmployees(store, C);
  const byName = (name: string): EmployeeRecord | undefined => staff.find((e) => fullNameOf(e) === name);
  const positionOf = (e: EmployeeRecord): string => store.collection<{ id: number; title: string }>("positions").find((p) => p.id === e.positionId)?.title ?? "";
  const year = Number(on.day(0).slice(0, 4));

  const settings = talentSettingsOf(store, C);
  settings.budgets = [
    { year: year - 1, amount: 18_000 },
    { year, amount: 24_000 },
  ];

  const list = campaigns(store);
  const camp = (fields: Omit<CampaignRecord, "id" | "companyId" | "criteria">): CampaignRecord => {
    const record: CampaignRecord = { id: list.length + 1, companyId: C, criteria: DEFAULT_CRITERIA.map((c) => ({ ...c })), ...fields };
    list.push(record);
    return record;
  };
  const closed = camp({ name: `Évaluation annuelle ${year - 1}`, kind: "Annuelle", status: "Cloturee", startDate: on.day(-400), endDate: on.day(-340), department: null, site: SIEGE, selfAssessment: true });
  const annual = camp({ name: `Évaluation annuelle ${year}`, kind: "Annuelle", status: "Ouverte", startDate: on.day(-20), endDate: on.day(25), department: null, site: null, selfAssessment: true });
  const probation = camp({ name: "Fin de période d'essai", kind: "FinEssai", status: "Ouverte", startDate: on.day(-45), endDate: on.day(-5), department: null, site: null, selfAssessment: false });
  camp({ name: "Évaluation semestrielle — Logistique", kind: "Semestrielle", status: "Preparation", startDate: on.day(10), endDate: on.day(40), department: "Logistique", site: null, selfAssessment: true });

  const all = reviews(store);
  const review = (c: CampaignRecord, e: EmployeeRecord, status: string, pattern: number | null, signedDay?: number): ReviewRecord => {
    const manager = e.managerId ? staff.find((m) => m.id === e.managerId && inPost(m)) : undefined;
    const managerScores = pattern === null ? {} : scoresOf(PATTERNS[pattern % PATTERNS.length]);
    const evaluated = status !== "AFaire" && status !== "AutoEvaluee";
    const record: ReviewRecord = {
      id: all.length + 1, companyId: C, campaignId: c.id, employeeId: e.id, evaluatorId: manager?.id ?? null, status,
      selfScores: c.selfAssessment && status !== "AFaire" ? scoresOf(PATTERNS[((pattern ?? 1) + 1) % PATTERNS.length]) : {},
      managerScores,
      selfComment: c.selfAssessment && status !== "AFaire" ? COMMENTS.self : null,
      strengths: evaluated ? COMMENTS.strengths : null,
      managerComment: evaluated ? COMMENTS.manager : null,
      improvementPlan: evaluated ? COMMENTS.plan : null,
      trainingNeeds: evaluated && pattern !== null && pattern % 2 === 1 ? COMMENTS.needs : null,
      employeeComment: signedDay !== undefined ? "Je prends note du plan de progrès." : null,
      signedAt: signedDay !== undefined ? on.at(signedDay, "15:30") : null,
      score: pattern === null ? null : globalScore(c.criteria, managerScores),
    };
    all.push(record);
    return record;
  };

  // Last year's head-office campaign: finished reviews archived, two never done.
  const headOffice = staff.filter((e) => e.site === SIEGE && inPost(e));
  headOffice.forEach((e, i) => (i % 7 === 6 ? review(closed, e, "AFaire", null) : review(closed, e, "Cloturee", i, -345)));

  // This year's campaign: every status in turn, the demo employee's review finished for her to acknowledge.
  const esther = byName("Esther Mwamba");
  const amani = byName("Amani Paluku");
  const onTrial = (e: EmployeeRecord) => e.contractType === "Essai";
  const CYCLE: [string, boolean][] = [["AFaire", false], ["AutoEvaluee", false], ["Evaluee", true], ["Signee", true], ["AutoEvaluee", true], ["Evaluee", true]];
  staff
    .filter((e) => inPost(e) && !onTrial(e))
    .forEach((e, i) => {
      if (e === esther) return review(annual, e, "Evaluee", 5);
      if (e === amani) return review(annual, e, "AutoEvaluee", null);
      const [status, scored] = CYCLE[i % CYCLE.length];
      review(annual, e, status, scored ? i : null, status === "Signee" ? -3 : undefined);
    });

  // The probation reviews, overdue.
  staff.filter((e) => inPost(e) && onTrial(e)).forEach((e, i) => review(probation, e, i % 2 ? "Evaluee" : "AFaire", i % 2 ? 2 + i : null));

  // Objectives: two per employee of a sample, in every status, some overdue, some of leavers.
  const goals = objectives(store);
  const STATUSES = ["EnCours", "EnCours", "Atteint", "EnCours", "Partiel", "NonAtteint", "EnCours", "Abandonne"];
  const sample = [...staff.filter(inPost).filter((_, i) => i % 2 === 0).slice(0, 18), ...staff.filter((e) => !inPost(e)).slice(0, 2)];
  sample.forEach((e, i) => {
    const titles = OBJECTIVE_TITLES[positionOf(e)] ?? GENERIC;
    const linked = annual.id && all.find((r) => r.campaignId === annual.id && r.employeeId === e.id);
    titles.forEach(([title, indicator, target], j) => {
      const n = i * 2 + j;
      const status = inPost(e) ? STATUSES[n % STATUSES.length] : j ? "Abandonne" : "EnCours";
      const due = status === "EnCours" && n % 3 === 0 ? -12 - n : 20 + n * 3;
      const progress = status === "Atteint" ? 100 : status === "Partiel" ? 60 : status === "NonAtteint" ? 25 : status === "Abandonne" ? 10 : (n * 17) % 90;
      const record: ObjectiveRecord = {
        id: goals.length + 1, companyId: C, employeeId: e.id, title, indicator, target, weight: j ? 40 : 60, dueDate: on.day(due), progress, status,
        note: progress ? "Point fait avec le responsable." : null, reviewId: j === 0 && linked ? linked.id : null,
      };
      goals.push(record);
    });
  });
};
