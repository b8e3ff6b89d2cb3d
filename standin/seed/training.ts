// The demo training catalogue of Kivu Logistique & Services: eight trainings across the usual
// themes, costs in the reference currency (USD), one of them withdrawn from the offer.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import { courses, type CourseRecord } from "../training";

type Course = Omit<CourseRecord, "id" | "companyId">;

const COURSES: Course[] = [
  { title: "Conduite défensive des poids lourds", theme: "Sécurité", mode: "Externe", provider: "Auto-école Lumumba — Goma", hours: 24, costPerPerson: 37.5, description: "Anticipation, distances de sécurité, conduite sur pistes en saison des pluies.", isActive: true },
  { title: "Premiers secours au travail", theme: "Sécurité", mode: "Externe", provider: "Croix-Rouge RDC — Kinshasa", hours: 14, costPerPerson: 45, description: "Gestes d'urgence, trousse de secours, alerte et évacuation.", isActive: true },
  { title: "Excel pour la gestion", theme: "Bureautique", mode: "Interne", provider: "Service informatique", hours: 12, costPerPerson: null, description: "Tableaux, formules, tableaux croisés pour les rapports mensuels.", isActive: true },
  { title: "Fiscalité congolaise : TVA et IPR", theme: "Finance", mode: "Externe", provider: "Cabinet Mbuyi & Associés", hours: 8, costPerPerson: 120, description: "Déclarations mensuelles, pièces justificatives, contrôles de la DGI.", isActive: true },
  { title: "Maintenance préventive des chariots élévateurs", theme: "Technique", mode: "Interne", provider: "Atelier central — Limete", hours: 16.5, costPerPerson: 15, description: null, isActive: true },
  { title: "Encadrer une équipe de terrain", theme: "Management", mode: "Externe", provider: "INPP — Direction urbaine de Kinshasa", hours: 21, costPerPerson: 85, description: "Fixer des objectifs, conduire l'entretien annuel, gérer les conflits.", isActive: true },
  { title: "Anglais professionnel (niveau 1)", theme: "Langues", mode: "EnLigne", provider: "Plateforme e-Learning Kivu", hours: 30, costPerPerson: 60, description: "Échanges avec les transitaires et les clients de la région des Grands Lacs.", isActive: true },
  { title: "Dédouanement et transit", theme: "Logistique", mode: "Externe", provider: "OFIDA Formation", hours: 10, costPerPerson: 95, description: "Ancien module, remplacé par la formation DGDA.", isActive: false },
];

export const seedTraining: Seed = (store) => {
  const list = courses(store);
  COURSES.forEach((c, i) => list.push({ id: i + 1, companyId: DEMO_COMPANY_ID, ...c }));
};
