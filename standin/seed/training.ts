// The demo training of Kivu Logistique & Services: nine trainings across the usual themes, costs
// in the reference currency (USD), one withdrawn; sessions around today in every status, with and
// without seats; participants in every presence status, some with their certificate; needs from
// the three sources in the three statuses; the budget of the busiest year overspent.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import type { StoredFile } from "../routes/files";
import { companyEmployees, inPost } from "../routes/hr";
import { talentSettingsOf } from "../talent";
import {
  courses, enrollments, sessions, trainingPlan, trainingRequests,
  type CourseRecord, type SessionRecord, type TrainingRequestRecord,
} from "../training";

type Course = Omit<CourseRecord, "id" | "companyId">;

const C = DEMO_COMPANY_ID;
const HR_USER = "3";
const CERT_PDF = Buffer.from("%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n");

const COURSES: Course[] = [
  { title: "Conduite défensive des poids lourds", theme: "Sécurité", mode: "Externe", provider: "Auto-école Lumumba — Goma", hours: 24, costPerPerson: 37.5, description: "Anticipation, distances de sécurité, conduite sur pistes en saison des pluies.", isActive: true },
  { title: "Premiers secours au travail", theme: "Sécurité", mode: "Externe", provider: "Croix-Rouge RDC — Kinshasa", hours: 14, costPerPerson: 45, description: "Gestes d'urgence, trousse de secours, alerte et évacuation.", isActive: true },
  { title: "Excel pour la gestion", theme: "Bureautique", mode: "Interne", provider: "Service informatique", hours: 12, costPerPerson: null, description: "Tableaux, formules, tableaux croisés pour les rapports mensuels.", isActive: true },
  { title: "Fiscalité congolaise : TVA et IPR", theme: "Finance", mode: "Externe", provider: "Cabinet Mbuyi & Associés", hours: 8, costPerPerson: 120, description: "Déclarations mensuelles, pièces justificatives, contrôles de la DGI.", isActive: true },
  { title: "Maintenance préventive des chariots élévateurs", theme: "Technique", mode: "Interne", provider: "Atelier central — Limete", hours: 16.5, costPerPerson: 15, description: null, isActive: true },
  { title: "Encadrer une équipe de terrain", theme: "Management", mode: "Externe", provider: "INPP — Direction urbaine de Kinshasa", hours: 21, costPerPerson: 85, description: "Fixer des objectifs, conduire l'entretien annuel, gérer les conflits.", isActive: true },
  { title: "Anglais professionnel (niveau 1)", theme: "Langues", mode: "EnLigne", provider: "Plateforme e-Learning Kivu", hours: 30, costPerPerson: 60, description: "Échanges avec les transitaires et les clients de la région des Grands Lacs.", isActive: true },
  { title: "Dédouanement et transit", theme: "Logistique", mode: "Externe", provider: "OFIDA Formation", hours: 10, costPerPerson: 95, description: "Ancien module, remplacé par la formation DGDA.", isActive: false },
  { title: "Sécurité des opérations de manutention", theme: "Sécurité", mode: "Externe", provider: "INPP Kinshasa", hours: 16, costPerPerson: 70, description: "Levage, gerbage, port des équipements de protection au dépôt.", isActive: true },
];

interface Plan {
  course: number;
  from: number;
  days?: number;
  status: string;
  seats?: number | null;
  cost: number;
  location: string | null;
  trainer?: string | null;
  inpp?: boolean;
  notes?: string | null;
  /** Presence codes of the participants, in enrolment order. */
  people: string[];
  /** Indexes of the participants whose certificate is filed. */
  certified?: number[];
  ratings?: (number | null)[];
}

const P = "Present";
const LIMETE = "Dépôt central — Limete";
const SIEGE = "Siège — Gombe, salle de réunion";

// The first session is the one the finance demo's training payment request names.
const PLANS: Plan[] = [
  { course: 9, from: 12, days: 1, status: "Planifiee", seats: 20, cost: 1_400, location: LIMETE, trainer: "INPP Kinshasa", people: Array(12).fill("Inscrit") },
  { course: 1, from: -40, days: 2, status: "Terminee", seats: 12, cost: 450, location: "Goma — Auto-école Lumumba", people: [P, P, P, P, "Valide", "Valide", "Absent", P], certified: [4, 5], ratings: [4, 5, 3, null, 5, 4, null, 3] },
  { course: 2, from: -120, days: 1, status: "Terminee", seats: 15, cost: 630, location: SIEGE, people: [P, P, P, P, P, P, "Valide", P, P, P, "Absent", P, P, P], certified: [6], ratings: [5, 4, 4, 5] },
  { course: 4, from: -1, days: 2, status: "EnCours", seats: 6, cost: 720, location: SIEGE, trainer: "Me Jean-Pierre Mbuyi", people: [P, P, "Inscrit", "Inscrit", "Absent"] },
  { course: 3, from: -60, days: 1, status: "Annulee", seats: 8, cost: 0, location: SIEGE, notes: "Formateur indisponible : à reprogrammer.", people: ["Inscrit", "Inscrit", "Inscrit", "Inscrit"] },
  { course: 6, from: -200, days: 3, status: "Terminee", seats: 12, cost: 1_020, location: "INPP — Kinshasa (Lingwala)", inpp: false, people: Array(12).fill(P), certified: [0, 1, 2] },
  { course: 5, from: -10, days: 2, status: "Terminee", seats: null, cost: 0, location: LIMETE, trainer: "Gloire Bahati", people: [P, P, P, "Absent", P, P] },
  { course: 8, from: -300, days: 2, status: "Terminee", seats: 10, cost: 950, location: "Matadi — OFIDA", people: Array(10).fill(P) },
  { course: 7, from: 30, days: 20, status: "Planifiee", seats: null, cost: 600, location: "En ligne", people: ["Inscrit", "Inscrit"] },
  { course: 2, from: 45, days: 1, status: "Planifiee", seats: 15, cost: 675, location: "Goma — dépôt", people: ["Inscrit", "Inscrit", "Inscrit"] },
  { course: 6, from: 75, days: 3, status: "Planifiee", seats: 10, cost: 850, location: SIEGE, people: [] },
  { course: 4, from: 20, days: 1, status: "Planifiee", seats: 8, cost: 960, location: SIEGE, people: ["Inscrit"] },
];

export const seedTraining: Seed = (store, on) => {
  const list = courses(store);
  COURSES.forEach((c, i) => list.push({ id: i + 1, companyId: C, ...c }));

  const staff = companyEmployees(store, C).filter(inPost);
  const esther = staff.find((e) => e.email === "employe@kivu-logistique.cd");
  // Esther Mwamba comes first, so that her space shows trainings of every kind.
  const people = esther ? [esther, ...staff.filter((e) => e !== esther)] : staff;
  const files = store.collection<StoredFile>("files");
  const all = sessions(store);
  const enrolled = enrollments(store);

  PLANS.forEach((p, i) => {
    const course = list[p.course - 1];
    const record: SessionRecord = {
      id: i + 1, companyId: C, courseId: course.id, title: course.title, startDate: on.day(p.from), endDate: on.day(p.from + (p.days ?? 1) - 1),
      location: p.location, trainer: p.trainer ?? null, seats: p.seats ?? null, hours: course.hours, cost: p.cost, inppReport: p.inpp !== false, notes: p.notes ?? null, status: p.status,
    };
    all.push(record);
    // Each session takes its participants further along the staff list.
    p.people.forEach((status, k) => {
      const e = people[(i * 3 + k) % people.length];
      let certificateAssetId: number | null = null;
      if (p.certified?.includes(k)) {
        certificateAssetId = Number(store.nextId(""));
        files.push({ id: certificateAssetId, companyId: C, userId: HR_USER, purpose: "rh", fileName: `Attestation_${e.matricule}_${course.id}.pdf`, contentType: "application/pdf", bytes: CERT_PDF, createdAt: on.at(p.from + 3, "10:00") });
      }
      enrolled.push({ id: enrolled.length + 1, companyId: C, sessionId: record.id, employeeId: e.id, status, rating: p.ratings?.[k] ?? null, comment: null, certificateAssetId });
    });
  });

  const needs = trainingRequests(store);
  const need = (who: number, fields: Partial<TrainingRequestRecord> & Pick<TrainingRequestRecord, "source">, age: number): void => {
    const e = people[who % people.length];
    needs.push({ id: needs.length + 1, companyId: C, employeeId: e.id, courseId: null, topic: "", reason: null, createdAt: on.at(-age, "09:30"), status: "Ouverte", decisionNote: null, sessionId: null, ...fields });
  };
  need(0, { source: "Employe", courseId: 7, reason: "Je traite de plus en plus de dossiers avec les transitaires de Kampala." }, 6);
  need(0, { source: "Employe", topic: "Master en gestion de projet", reason: "Évolution vers un poste de coordination.", status: "Refusee", decisionNote: "Formation diplômante hors du plan de cette année." }, 50);
  need(7, { source: "Evaluation", topic: "Sécurité au travail (SST)", reason: "Besoin noté lors de l'entretien annuel." }, 20);
  need(9, { source: "RH", courseId: 2, reason: "Secouriste du dépôt de Goma à former." }, 12);
  need(14, { source: "Evaluation", courseId: 6, reason: "Prise de poste de chef d'équipe." }, 25);
  // Planned into the coming handling-safety session, whose first participant it names.
  need(0, { source: "RH", courseId: 9, status: "Planifiee", sessionId: 1 }, 30);
  // The cancelled Excel session gave its need back.
  need(12, { source: "RH", courseId: 3, reason: "Rapports mensuels du dépôt." }, 70);
  need(20, { source: "Employe", courseId: 4, status: "Refusee", decisionNote: "Réservée au service comptable." }, 40);
  need(24, { source: "Evaluation", courseId: 7, status: "Planifiee", sessionId: 9 }, 35);

  // The year of the busiest past session runs over its budget; a later year may have none yet.
  const settings = talentSettingsOf(store, C);
  const over = Number(on.day(-40).slice(0, 4));
  const amount = Math.floor((trainingPlan(store, C, over).spent * 0.85) / 100) * 100;
  settings.budgets = [...settings.budgets.filter((b) => b.year !== over), { year: over, amount }].sort((a, b) => a.year - b.year);
};
