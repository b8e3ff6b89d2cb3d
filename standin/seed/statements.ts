// What the demo company's statements read beyond the journal and the invoices: the loan
// instalments and a truck deposit planned by the finance, sized so that the 90-day forecast dips
// below zero, the manual
// items of the balance sheet (one waiting for approval), and the monthly report's sending.
import { plannedMovements, balanceItems, forecast, type BalanceKind, type PlannedRecord } from "../statements";
import { recordRequest } from "../routes/change-requests";
import { reportSettings } from "../routes/reports";
import { nextNumericId } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

const ITEMS: [BalanceKind, string, number, number, number | null, string | null][] = [
  ["Immobilisation", "Camions Mercedes Actros (2 unités)", 170_000, -900, 5, "Financés en partie par l'emprunt Rawbank."],
  ["Immobilisation", "Aménagement de l'entrepôt de Limete", 64_000, -1_400, 10, null],
  ["CreanceDiverse", "Caution du bail de Gombe", 7_500, -700, null, null],
  ["AutreActif", "Avances sur commandes fournisseurs", 4_200, -20, null, null],
  ["Capital", "Capital social", 100_000, -2_200, null, "5 000 parts sociales de 20 USD."],
  ["Emprunt", "Emprunt Rawbank — camions", 60_000, -400, null, "Échéance mensuelle de 1 850 USD."],
  ["DetteFournisseur", "Factures Socimex SARL non réglées", 9_200, -10, null, null],
  ["DetteFiscaleSociale", "IPR et cotisations sociales du mois", 7_900, -2, null, null],
  ["AutreDette", "Compte courant de l'associé majoritaire", 15_000, -300, null, null],
];

const DEPOSIT_LABEL = "Acompte commande camion Mercedes Actros (Socimex SARL)";
/** The deposit falls in the sixth week: the 30-day view stays clear of it. */
const DEPOSIT_DAY = 38;
/** How far below zero the 90-day low point goes. */
const DIP = 7_000;

export const seedStatements: Seed = (store, on) => {
  const C = DEMO_COMPANY_ID;
  const planned = plannedMovements(store);
  const plan = (fields: Omit<PlannedRecord, "id" | "companyId">): PlannedRecord => {
    const record = { ...fields, id: nextNumericId(planned), companyId: C };
    planned.push(record);
    return record;
  };
  plan({ label: "Échéance emprunt Rawbank (camions)", type: "Sortie", amount: 1_850, currency: "USD", date: `${on.month(0)}-10`, monthly: true, until: on.day(400) });
  // Sized on the projection without it, so that the low point of the 90 days lands below zero.
  const without = forecast(store, C, 90, on.day(0)).weeks.slice(Math.floor(DEPOSIT_DAY / 7));
  const lowest = Math.min(...without.map((w) => w.balance));
  plan({ label: DEPOSIT_LABEL, type: "Sortie", amount: Math.max(5_000, Math.ceil((lowest + DIP) / 500) * 500), currency: "USD", date: on.day(DEPOSIT_DAY), monthly: false, until: null });

  const items = balanceItems(store);
  for (const [kind, label, amount, day, depreciationYears, notes] of ITEMS) {
    items.push({ id: nextNumericId(items), companyId: C, kind, label, amount, date: on.day(day), depreciationYears, notes, removed: false });
  }
  const debt = items.find((i) => i.kind === "DetteFournisseur")!;
  const daf = [...store.users.values()].find((u) => u.companyId === C && u.role === "Admin1")!;
  recordRequest(store, C, {
    entityType: "BalanceItem",
    entityTypeLabel: "Élément du bilan",
    entityId: debt.id,
    entityLabel: debt.label,
    module: "Finance",
    operation: "Modification",
    reason: "Deux factures Socimex ont été réglées par virement la semaine dernière.",
    diff: [{ label: "Montant", before: "9200", after: "4600" }],
    changes: { amount: 4_600 },
    by: daf,
    at: on.ago(60 * 5),
  });

  reportSettings({ store }).push({ companyId: C, monthlyEnabled: true, recipients: ["dg@kivu-logistique.cd", "finance@kivu-logistique.cd"], attachPdf: true, attachExcel: true });
};
