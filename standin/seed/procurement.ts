// Demo purchase requests: three tiers (up to 500 USD, up to 5,000 USD, above) with their approvers,
// and about twenty-five requests of the whole staff in every status, some urgent, some waiting
// beyond the 48-hour target, one executed as an order and one from petty cash.
import type { Seed } from "./index";
import type { SeedDates } from "./dates";
// The company is read inside the functions: the company module and the store import each other.
import { DEMO_COMPANY_ID } from "./company";
import type { Store, UserRecord } from "../store";
import { itemsOf, warehousesOf } from "../routes/stock-ledger";
import { suppliersOf } from "../purchasing";
import {
  actOf,
  approve,
  createRequest,
  executeAsOrder,
  executeFromPettyCash,
  financiersOf,
  managersOf,
  reject,
  requestsOf,
  settingsOf,
  submit,
  type PurchaseRequestRecord,
  type RequestLineRecord,
  type RequestStatus,
} from "../procurement";

const LIMETE = "Dépôt central Limete";
const MATADI = "Entrepôt portuaire Matadi";
const LUBUMBASHI = "Magasin Lubumbashi";

/** A line: a stock item by name, or a free description, with its quantity and estimated price. */
type LinePlan = [string, number, number, string?];

interface Plan {
  by: string;
  title: string;
  site: string | null;
  warehouse: string | null;
  lines: LinePlan[];
  status: RequestStatus;
  /** Days before the start day on which it was written. */
  created: number;
  /** Hours before the start at which it was submitted. */
  submitted?: number;
  /** Hours after submission of each decision. */
  manager?: number;
  finance?: number;
  refused?: { after: number; note: string };
  cancelled?: { after: number; reason: string };
  executed?: { after: number; how: "order" | "cash"; beneficiary?: string };
  urgent?: boolean;
  needBy?: number;
  justification?: string;
}

const PLANS: Plan[] = [
  // Drafts.
  { by: "7", title: "Bottes et gants pour l'équipe de Goma", site: "Agence de Goma", warehouse: null, lines: [["Bottes de sécurité", 6, 24], ["Gants de manutention", 12, 1.9]], status: "Brouillon", created: 1, justification: "Les bottes actuelles sont percées après la saison des pluies." },
  { by: "6", title: "Fournitures de bureau pour la comptabilité", site: "Comptabilité — Siège Gombe", warehouse: LIMETE, lines: [["Rame de papier A4", 4, 27], ["Classeur à levier", 2, 16], ["Calculatrice imprimante Casio", 2, 48, "pièce"]], status: "Brouillon", created: 0 },
  { by: "5", title: "Agendas et fournitures de la direction", site: "Direction générale", warehouse: null, lines: [["Agenda 2027 relié", 10, 12, "pièce"], ["Stylos à bille", 2, 4.5]], status: "Brouillon", created: 2 },
  // Waiting for the manager: two beyond the target, one urgent.
  { by: "7", title: "Lampes frontales pour les inventaires de nuit", site: "Agence de Goma", warehouse: null, lines: [["Lampe frontale LED rechargeable", 8, 14, "pièce"]], status: "AttenteManager", created: 4, submitted: 70, urgent: true, justification: "Coupures de courant fréquentes au dépôt de Goma." },
  { by: "6", title: "Cartouches pour l'imprimante des factures", site: "Comptabilité — Siège Gombe", warehouse: LIMETE, lines: [["Cartouche d'encre HP 305", 6, 21]], status: "AttenteManager", created: 2, submitted: 30 },
  { by: "4", title: "Pneus de remplacement pour le camion KN-4521-BC", site: "Parc roulant — Limete", warehouse: LIMETE, lines: [["Pneu 315/80 R22.5", 6, 310]], status: "AttenteManager", created: 3, submitted: 52, urgent: true, needBy: 7, justification: "Deux pneus lisses relevés au contrôle technique : camion immobilisé." },
  { by: "3", title: "Trousses de premiers secours des agences", site: "Ressources humaines", warehouse: null, lines: [["Trousse de premiers secours complète", 5, 65, "pièce"]], status: "AttenteManager", created: 1, submitted: 6 },
  { by: "5", title: "Chaises visiteurs pour l'accueil", site: "Accueil — Siège Gombe", warehouse: null, lines: [["Chaise visiteur empilable", 10, 50, "pièce"]], status: "AttenteManager", created: 1, submitted: 12, justification: "Montant exact du premier plafond : le palier suivant s'applique." },
  // Waiting for finance.
  { by: "4", title: "Filtres et huile pour la révision des Actros", site: "Atelier — Limete", warehouse: LIMETE, lines: [["Filtre à huile camion Actros", 24, 18.5], ["Filtre à gasoil séparateur d'eau", 16, 24], ["Huile moteur 15W40", 2, 640]], status: "AttenteFinance", created: 5, submitted: 100, manager: 20 },
  { by: "7", title: "Gilets haute visibilité pour les agents de quai", site: "Agence de Goma", warehouse: null, lines: [["Gilet haute visibilité", 20, 3.2]], status: "AttenteFinance", created: 3, submitted: 40, manager: 8 },
  { by: "2", title: "Licence annuelle du logiciel de paie", site: "Direction financière", warehouse: null, lines: [["Abonnement annuel logiciel de paie", 1, 1800, "forfait"]], status: "AttenteFinance", created: 2, submitted: 26, manager: 4 },
  { by: "4", title: "Groupe électrogène pour l'entrepôt de Matadi", site: "Entrepôt portuaire Matadi", warehouse: MATADI, lines: [["Groupe électrogène 5 kVA", 4, 1350], ["Câble électrique 4 × 16 mm²", 120, 9.5, "m"]], status: "AttenteFinance", created: 6, submitted: 130, manager: 30, urgent: true },
  // Approved, to execute.
  { by: "6", title: "Classeurs et archives de l'exercice", site: "Comptabilité — Siège Gombe", warehouse: LIMETE, lines: [["Classeur à levier", 6, 16], ["Boîte d'archives carton", 30, 2.5, "pièce"]], status: "Approuvee", created: 8, submitted: 180, manager: 10, finance: 30 },
  { by: "4", title: "Ciment et fer pour la dalle du quai", site: "Chantier quai — Matadi", warehouse: MATADI, lines: [["Ciment gris 42,5 — sac de 50 kg", 200, 11.2], ["Fer à béton HA 12 mm", 120, 8.6]], status: "Approuvee", created: 9, submitted: 200, manager: 12, finance: 40 },
  { by: "5", title: "Réparation du climatiseur de la salle de réunion", site: "Direction générale", warehouse: null, lines: [["Recharge de gaz et main-d'œuvre", 1, 180, "forfait"]], status: "Approuvee", created: 4, submitted: 80, manager: 6, finance: 20, urgent: true },
  { by: "3", title: "Harnais antichute pour les travaux en hauteur", site: "Magasin Lubumbashi", warehouse: LUBUMBASHI, lines: [["Harnais antichute", 6, 58]], status: "Approuvee", created: 6, submitted: 120, manager: 20, finance: 26 },
  // Executed.
  { by: "4", title: "Sangles et bâches pour les convois de Lubumbashi", site: "Magasin Lubumbashi", warehouse: LUBUMBASHI, lines: [["Sangle d'arrimage 10 t", 24, 19], ["Bâche 8 × 10 m", 10, 45]], status: "Executee", created: 20, submitted: 470, manager: 14, finance: 34, executed: { after: 50, how: "order" } },
  { by: "7", title: "Savon et eau de Javel pour l'agence", site: "Agence de Goma", warehouse: null, lines: [["Savon liquide", 20, 1.8], ["Eau de Javel", 20, 1.2]], status: "Executee", created: 15, submitted: 350, manager: 10, finance: 22, executed: { after: 30, how: "cash", beneficiary: "Quincaillerie du Lac — Goma" } },
  { by: "6", title: "Clé USB et disque de sauvegarde", site: "Comptabilité — Siège Gombe", warehouse: null, lines: [["Disque dur externe 2 To", 2, 95, "pièce"]], status: "Executee", created: 30, submitted: 700, manager: 20, finance: 60, executed: { after: 80, how: "order" } },
  // Refused at either step.
  { by: "7", title: "Téléphone portable pour les relevés", site: "Agence de Goma", warehouse: null, lines: [["Smartphone Android 128 Go", 1, 240, "pièce"]], status: "Refusee", created: 12, submitted: 270, refused: { after: 30, note: "Un téléphone de service est déjà disponible à l'agence." } },
  { by: "4", title: "Meuleuses pour l'atelier", site: "Atelier — Limete", warehouse: LIMETE, lines: [["Meuleuse d'angle 230 mm", 3, 96]], status: "Refusee", created: 18, submitted: 420, manager: 10, refused: { after: 44, note: "Budget outillage du trimestre épuisé : à représenter le mois prochain." } },
  { by: "2", title: "Mobilier de la salle du conseil", site: "Direction générale", warehouse: null, lines: [["Table de conférence 12 places", 1, 6800, "pièce"], ["Fauteuil de direction", 12, 320, "pièce"]], status: "Refusee", created: 25, submitted: 590, manager: 24, refused: { after: 70, note: "Investissement reporté à l'exercice prochain." } },
  // Cancelled.
  { by: "5", title: "Cartes de vœux de fin d'année", site: "Direction générale", warehouse: null, lines: [["Cartes de vœux imprimées", 200, 1.5, "pièce"]], status: "Annulee", created: 14, submitted: 320, cancelled: { after: 5, reason: "Commande faite directement par l'imprimeur du groupe." } },
  { by: "4", title: "Palettes pour le dépôt de Boma", site: "Ancien dépôt Boma", warehouse: null, lines: [["Palette bois 120 × 80", 40, 9]], status: "Annulee", created: 40, cancelled: { after: 0, reason: "Dépôt fermé : stock transféré à Matadi." } },
  { by: "1", title: "Chariot élévateur pour l'entrepôt de Matadi", site: "Entrepôt portuaire Matadi", warehouse: MATADI, lines: [["Chariot élévateur diesel 3 t", 1, 24500, "pièce"]], status: "AttenteManager", created: 2, submitted: 20, justification: "Le chariot actuel a plus de 12 000 heures." },
];

const HOUR_MS = 3_600_000;
const later = (at: string, hours: number): string => new Date(new Date(at).getTime() + hours * HOUR_MS).toISOString();

function linesOf(store: Store, plan: Plan): RequestLineRecord[] {
  const items = itemsOf(store, DEMO_COMPANY_ID);
  return plan.lines.map(([name, quantity, estimatedPrice, unit]) => {
    const item = items.find((i) => i.name === name);
    return { itemId: item?.id ?? null, description: name, quantity, unit: unit ?? item?.unit ?? "pièce", estimatedPrice };
  });
}

function execute(store: Store, r: PurchaseRequestRecord, by: UserRecord, plan: Plan, at: string): void {
  const how = plan.executed!;
  if (how.how === "order") executeAsOrder(store, r, by, suppliersOf(store, DEMO_COMPANY_ID).find((s) => s.isActive)!, r.warehouseId ?? warehousesOf(store, DEMO_COMPANY_ID)[0].id, at);
  else executeFromPettyCash(store, r, by, how.beneficiary ?? r.requester, at, false);
}

function requestOf(store: Store, on: SeedDates, plan: Plan): PurchaseRequestRecord {
  const requester = store.users.get(plan.by)!;
  const createdAt = plan.submitted !== undefined ? later(on.ago(plan.submitted * 60), -2) : on.at(-plan.created, "08:45");
  const r = createRequest(
    store,
    requester,
    {
      title: plan.title,
      urgent: plan.urgent ?? false,
      site: plan.site,
      warehouseId: plan.warehouse ? (warehousesOf(store, DEMO_COMPANY_ID).find((w) => w.name === plan.warehouse)?.id ?? null) : null,
      needBy: plan.needBy === undefined ? null : on.day(plan.needBy),
      justification: plan.justification ?? null,
      pole: "General",
      sourcing: null,
      sourcingNote: null,
      lines: linesOf(store, plan),
    },
    createdAt,
  );
  if (plan.submitted === undefined) {
    if (plan.cancelled) {
      r.cancelled = actOf(requester, later(createdAt, 1), plan.cancelled.reason);
      r.status = "Annulee";
    }
    return r;
  }
  const sent = on.ago(plan.submitted * 60);
  submit(store, r, requester, sent);
  if (plan.manager !== undefined) approve(r, managersOf(store, r)[0], "Besoin confirmé.", later(sent, plan.manager));
  if (plan.finance !== undefined) approve(r, financiersOf(store, r)[0], null, later(sent, plan.finance));
  if (plan.refused) {
    const by = (r.status === "AttenteManager" ? managersOf(store, r) : financiersOf(store, r))[0];
    reject(r, by, plan.refused.note, later(sent, plan.refused.after));
  }
  if (plan.cancelled) {
    r.cancelled = actOf(requester, later(sent, plan.cancelled.after), plan.cancelled.reason);
    r.status = "Annulee";
  }
  if (plan.executed) execute(store, r, store.users.get("4")!, plan, later(sent, plan.executed.after));
  return r;
}

export const seedProcurement: Seed = (store, on) => {
  if (requestsOf(store, DEMO_COMPANY_ID).length) return;
  const settings = settingsOf(store, DEMO_COMPANY_ID);
  // Small purchases: the head of logistics, then the finance director; big ones end with the general manager.
  settings.tiers[0].managerUserIds = [4];
  settings.tiers[0].financeUserIds = [2];
  settings.tiers[1].financeUserIds = [2];
  settings.tiers[2].managerUserIds = [4];
  settings.tiers[2].financeUserIds = [1];
  for (const plan of PLANS) requestOf(store, on, plan);
};
