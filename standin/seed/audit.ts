// Two months of the demo company's audit log (sign-ins, entries, approvals, the assistant's
// actions confirmed by their author, the server's own closings, backups and sends) and three
// months of calls to the assistant's model. A fixed sequence of draws keeps the demo the same
// at every start; every date counts back from the start day.
import { appendAudit, type AuditActor } from "../audit";
import { aiCalls } from "../ai-usage";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

/** A small deterministic generator: the same draws at every start. */
function draws(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    return x / 2_147_483_648;
  };
}

type Entry = [actor: AuditActor, who: string | null, action: string, summary: string, data?: unknown];

const PEOPLE: Record<string, string> = {
  "1": "Mireille Kabamba", "2": "Patrick Mbuyi", "3": "Chantal Ilunga", "4": "Joseph Tshibangu", "5": "Grâce Mukendi", "6": "Didier Kalonji",
};

/** What people and the assistant do on an ordinary day, picked from at random. */
const DAILY: Entry[] = [
  ["utilisateur", "2", "finance.entries.creation", "Écriture de caisse : carburant camion KN-4521", { account: "Caisse principale USD", amount: 180, currency: "USD", direction: "sortie" }],
  ["utilisateur", "6", "finance.entries.creation", "Écriture de caisse : achat de fournitures de bureau", { account: "Caisse CDF", amount: 245000, currency: "CDF", direction: "sortie" }],
  ["utilisateur", "2", "billing.invoices.issue", "Facture émise : Brasserie du Fleuve SARL", { total: 4350, currency: "USD" }],
  ["utilisateur", "2", "billing.payments.creation", "Paiement reçu : Transports Congo Express SARL", { amount: 1200, currency: "USD", method: "Virement Rawbank" }],
  ["utilisateur", "1", "approvals.approve", "Demande approuvée : modification d'une écriture de caisse", { reason: "Montant corrigé selon la facture du fournisseur" }],
  ["utilisateur", "1", "payment-requests.approve", "Demande de paiement approuvée : loyer du dépôt de Limete", { amount: 2500, currency: "USD" }],
  ["utilisateur", "3", "hr.leaves.approve", "Congé approuvé : Esther Mwamba, 5 jours", { from: "lundi", days: 5 }],
  ["utilisateur", "3", "hr.employees.modification", "Fiche employé modifiée : Jean-Pierre Kasongo", { field: "Poste", value: "Chef de quai" }],
  ["utilisateur", "4", "logistics.movements.creation", "Sortie de stock : 12 pneus 315/80 R22.5", { warehouse: "Dépôt Limete", quantity: 12 }],
  ["utilisateur", "4", "procurement.orders.submit", "Bon de commande soumis : Quincaillerie Matadi" ],
  ["utilisateur", "5", "secretariat.mail.creation", "Courrier entrant enregistré : Direction générale des impôts", { subject: "Avis de contrôle fiscal" }],
  ["utilisateur", "5", "secretariat.appointments.creation", "Rendez-vous ajouté : visite du partenaire ONG Mains Unies"],
  ["copilote", "1", "copilot.actions.confirm", "Ilvara AI : relance préparée pour Minière du Lualaba SA", { tool: "relance_facture", confirmedBy: "Mireille Kabamba" }],
  ["copilote", "2", "copilot.actions.confirm", "Ilvara AI : écriture catégorisée « Carburant »", { tool: "categoriser_ecriture", category: "Carburant" }],
  ["copilote", "3", "copilot.actions.confirm", "Ilvara AI : fiche de poste rédigée pour « Magasinier »", { tool: "fiche_de_poste" }],
  ["copilote", "1", "copilot.actions.confirm", "Ilvara AI : rapport mensuel des ventes préparé"],
];

const SIGN_INS = ["1", "2", "3", "4", "5", "6"];

/** What the server does by itself, on its own calendar. */
function systemEntries(on: SeedDates): [at: string, entry: Entry][] {
  const out: [string, Entry][] = [];
  for (let week = 0; week < 9; week++) {
    out.push([on.at(-7 * week - 1, "07:00"), ["systeme", null, "digest.send", "Point de la semaine envoyé à la direction", { recipients: 2 }]]);
  }
  for (let month = 0; month < 2; month++) {
    const day = -30 * month - 2;
    out.push([on.at(day, "23:55"), ["systeme", null, "backup.monthly", `Sauvegarde de fin de mois (${on.month(-month - 1)})`, { kind: "mensuelle" }]]);
    out.push([on.at(day + 1, "06:00"), ["systeme", null, "statements.send", "Relevés de compte mensuels envoyés", { clients: 7, skipped: 2 }]]);
  }
  for (let d = 0; d < 60; d += 4) out.push([on.at(-d, "08:00"), ["systeme", null, "reminders.prepare", "Relances de factures échues préparées", { count: 1 + (d % 3) }]]);
  out.push([on.at(-12, "02:10"), ["systeme", null, "fx.update", "Cours du jour BCC enregistré", { rate: 2850, pair: "USD/CDF" }]]);
  return out;
}

function seedAudit(on: SeedDates): [at: string, entry: Entry][] {
  const next = draws(48);
  const out: [string, Entry][] = systemEntries(on);
  for (let d = 0; d < 60; d++) {
    const weekend = new Date(on.day(-d)).getDay() % 6 === 0;
    if (weekend) continue;
    for (const id of SIGN_INS) {
      if (next() < 0.45) out.push([on.at(-d, `0${7 + Math.floor(next() * 2)}:${String(10 + Math.floor(next() * 49))}`), ["utilisateur", id, "connexion", "Connexion à Zelkor"]]);
    }
    const actions = 2 + Math.floor(next() * 4);
    for (let i = 0; i < actions; i++) {
      const entry = DAILY[Math.floor(next() * DAILY.length)];
      out.push([on.at(-d, `${9 + Math.floor(next() * 8)}:${String(10 + Math.floor(next() * 49))}`), entry]);
    }
  }
  return out;
}

const FEATURE_MIX: [feature: string, weight: number, input: number, output: number, ms: number][] = [
  ["Copilot", 30, 6000, 700, 4200],
  ["Categorisation", 14, 900, 60, 900],
  ["Extraction", 10, 2500, 400, 3100],
  ["ResumeDuJour", 6, 8000, 900, 6500],
  ["Relance", 8, 1500, 350, 1800],
  ["Notification", 8, 700, 150, 1100],
  ["Anomalies", 4, 5000, 600, 5200],
  ["Previsions", 3, 7000, 800, 6100],
  ["Facture", 5, 1800, 500, 2400],
  ["Rapprochement", 4, 4000, 300, 3600],
  ["Rapport", 3, 9000, 1500, 8800],
  ["ImportModele", 1, 3000, 1200, 7400],
  ["FicheDePoste", 2, 1200, 900, 3900],
  // A feature newer than the screen's table.
  ["TraductionCourrier", 2, 1600, 800, 2700],
];

function seedCalls(on: SeedDates, push: (c: Omit<ReturnType<typeof aiCalls>[number], "companyId">) => void): void {
  const next = draws(7);
  const total = FEATURE_MIX.reduce((s, f) => s + f[1], 0);
  const users = ["Mireille Kabamba", "Patrick Mbuyi", "Chantal Ilunga", "Grâce Mukendi", "Joseph Tshibangu"];
  for (let d = 0; d < 90; d++) {
    const count = Math.floor(next() * 9);
    for (let i = 0; i < count; i++) {
      let pick = next() * total;
      const [feature, , input, output, ms] = FEATURE_MIX.find((f) => (pick -= f[1]) < 0) ?? FEATURE_MIX[0];
      const scale = 0.6 + next() * 0.8;
      const inputTokens = Math.round(input * scale);
      push({
        at: on.at(-d, `${8 + Math.floor(next() * 10)}:${String(10 + Math.floor(next() * 49))}`),
        feature,
        userName: feature === "Notification" || feature === "ResumeDuJour" ? null : users[Math.floor(next() * users.length)],
        model: feature === "Categorisation" || feature === "Notification" ? "ilvara-lite-3" : "ilvara-pro-3",
        inputTokens,
        cacheReadTokens: feature === "Copilot" ? Math.round(inputTokens * 0.6) : 0,
        outputTokens: Math.round(output * scale),
        ms: Math.round(ms * scale),
        ok: next() > 0.04,
      });
    }
  }
}

export const seedAuditLog: Seed = (store, on) => {
  const entries = seedAudit(on).sort((a, b) => a[0].localeCompare(b[0]));
  for (const [at, [actor, who, action, summary, data]] of entries) {
    appendAudit(store, { companyId: DEMO_COMPANY_ID, at, userId: who, userName: who ? PEOPLE[who] : null, actor, action, summary, data: data ?? null });
  }
  seedCalls(on, (call) => aiCalls(store).push({ companyId: DEMO_COMPANY_ID, ...call }));
};
