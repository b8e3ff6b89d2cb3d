// Demo automations of the demo company: the morning tasks switched on, four rules of three authors
// (one paused, one whose last check failed) and twenty runs of the log, of every kind and result.
import { rules, runs, settingsOf, UNREAD, type RuleRecord, type RunRecord } from "../automations";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

type Rule = Omit<RuleRecord, "id" | "companyId" | "lastRunAt"> & { lastRun: [number, string] | null };

const RULES: Rule[] = [
  {
    ownerId: "1",
    name: "Trésorerie basse",
    frequency: "Quotidienne",
    day: 1,
    condition: "Le solde total de trésorerie passe sous 1 000 USD.",
    action: "Préviens-moi avec le solde de chaque compte et écris dans le canal du service Finance.",
    paused: false,
    lastRun: [0, "07:05"],
    lastMet: false,
    triggerCount: 0,
    lastOutcome: "Condition non remplie.",
  },
  {
    ownerId: "1",
    name: "Factures en retard",
    frequency: "Hebdomadaire",
    day: 1,
    condition: "Des factures clients ont plus de 30 jours de retard.",
    action: "Ouvre une demande au service Facturation pour relancer les clients concernés, avec la liste des factures.",
    paused: true,
    lastRun: [-9, "07:05"],
    lastMet: true,
    triggerCount: 3,
    lastOutcome: "Demande ouverte au service Facturation.",
  },
  {
    ownerId: "4",
    name: "Articles en rupture",
    frequency: "Quotidienne",
    day: 1,
    condition: "Un article est en rupture ou sous son seuil d'alerte.",
    action: "Prépare les bons de commande en brouillon et préviens le service Logistique.",
    paused: false,
    lastRun: [0, "07:05"],
    lastMet: true,
    triggerCount: 12,
    lastOutcome: "Actions menées.",
  },
  {
    ownerId: "2",
    name: "Écart de caisse",
    frequency: "Mensuelle",
    day: 31,
    condition: "Quand la caisse ne tombe pas juste en fin de mois.",
    action: "Préviens-moi.",
    paused: false,
    lastRun: [-1, "07:06"],
    lastMet: null,
    triggerCount: 0,
    lastOutcome: UNREAD,
  },
];

type Run = [day: number, time: string, kind: RunRecord["kind"], rule: string | null, owner: string | null, status: RunRecord["status"], summary: string];

const RUNS: Run[] = [
  [0, "07:00", "briefing", null, null, "ok", "Résumé du matin envoyé à 5 responsables."],
  [0, "07:02", "reappro", null, null, "ok", "2 brouillons de bon de commande préparés (Socimex SARL, Lubrifiants du Kasaï)."],
  [0, "07:03", "demandes", null, null, "rien", "Aucune demande inter-services en attente depuis plus de 3 jours."],
  [0, "07:05", "regle", "Trésorerie basse", "1", "rien", "Solde total de trésorerie au-dessus du seuil de 1 000,00 USD."],
  [0, "07:05", "regle", "Articles en rupture", "4", "ok", "3 articles sous le seuil : brouillons préparés, service Logistique prévenu."],
  [-1, "07:00", "briefing", null, null, "ok", "Résumé du matin envoyé à 5 responsables."],
  [-1, "07:02", "reappro", null, null, "rien", "Aucun article sous le seuil sans commande en cours."],
  [-1, "07:03", "demandes", null, null, "ok", "2 demandes relancées (Logistique, Facturation)."],
  [-1, "07:06", "regle", "Écart de caisse", "2", "erreur", UNREAD],
  [-2, "07:00", "briefing", null, null, "erreur", "Ilvara AI indisponible : le résumé s'est limité à la liste des alertes."],
  [-2, "07:02", "reappro", null, null, "erreur", "Fournisseur inconnu pour 1 article : aucun brouillon préparé."],
  [-2, "07:03", "demandes", null, null, "erreur", "Le service Secrétariat n'a aucun membre : la relance n'a pas pu être envoyée."],
  [-2, "15:40", "test", "Trésorerie basse", "1", "rien", "Solde total de trésorerie au-dessus du seuil de 1 000,00 USD."],
  [-3, "07:00", "briefing", null, null, "rien", "Aucun point à signaler aux responsables ce matin."],
  [-3, "07:05", "regle", "Articles en rupture", "4", "ok", "2 articles sous le seuil : service Logistique prévenu."],
  [-4, "11:12", "test", "Articles en rupture", "4", "ok", "3 articles sont sous leur seuil d'alerte."],
  [-5, "09:48", "test", "Écart de caisse", "2", "erreur", UNREAD],
  [-6, "07:03", "demandes", null, null, "rien", "Aucune demande inter-services en attente depuis plus de 3 jours."],
  [-9, "07:05", "regle", "Factures en retard", "1", "ok", "4 factures ont plus de 30 jours de retard : demande ouverte au service Facturation."],
  [-10, "07:05", "regle", "Trésorerie basse", "1", "erreur", "Les soldes des comptes n'ont pas pu être lus : la règle sera vérifiée au prochain passage."],
];

export const seedAutomations: Seed = (store, on) => {
  const companyId = DEMO_COMPANY_ID;
  Object.assign(settingsOf(store, companyId), { briefing: true, briefingHour: 7, reorderDrafts: true, staleRequests: true, staleRequestDays: 3, rules: true, lastRunOn: on.day(0) });
  rules(store).push(
    ...RULES.map(({ lastRun, ...rule }, i) => ({ ...rule, id: i + 1, companyId, lastRunAt: lastRun ? on.at(...lastRun) : null })),
  );
  runs(store).push(...RUNS.map(([day, time, kind, rule, ownerId, status, summary], i) => ({ id: i + 1, companyId, at: on.at(day, time), kind, rule, ownerId, status, summary })));
};
