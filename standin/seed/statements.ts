// What the demo company's statements read beyond the journal: the invoices issued to its clients
// (two overdue, one in CDF), the loan instalments and a truck deposit planned by the finance,
// sized so that the 90-day forecast dips below zero before a large collection, the ten manual
// items of the balance sheet (one waiting for approval), and the monthly report's sending.
import { receivables, plannedMovements, balanceItems, forecast, type BalanceKind, type PlannedRecord } from "../statements";
import { recordRequest } from "../routes/change-requests";
import { reportSettings } from "../routes/reports";
import { nextNumericId } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

/** Client, amount, currency, days from the start day to the issue and to the due date, day of collection. */
const INVOICES: [string, number, string, number, number, number | null][] = [
  ["Transports Lualaba", 6_800, "USD", -75, -45, -40],
  ["Mines de Kolwezi SA", 9_450, "USD", -50, -20, -18],
  ["Groupe Hasson & Frères", 5_200, "USD", -40, -12, null],
  ["Socodis Sarl", 12_500_000, "CDF", -35, -5, null],
  ["Brasserie du Kivu SA", 7_300, "USD", -20, 6, null],
  ["Hôpital du Cinquantenaire", 4_150, "USD", -15, 13, null],
  ["Transports Lualaba", 8_900, "USD", -10, 20, null],
  ["Mines de Kolwezi SA", 6_400, "USD", -6, 34, null],
  ["Socodis Sarl", 9_800_000, "CDF", -3, 48, null],
  ["Brasserie du Kivu SA", 5_750, "USD", -1, 62, null],
  ["Mines de Kolwezi SA", 26_000, "USD", 0, 80, null],
  ["Groupe Hasson & Frères", 10_400, "USD", 0, 120, null],
];

const ITEMS: [BalanceKind, string, number, number, number | null, string | null][] = [
  ["Immobilisation", "Camions Mercedes Actros (2 unités)", 170_000, -900, 5, "Financés en partie par l'emprunt Rawbank."],
  ["Immobilisation", "Aménagement de l'entrepôt de Limete", 64_000, -1_400, 10, null],
  ["Stock", "Pièces détachées et pneumatiques en magasin", 23_400, -3, null, "Valeur d'inventaire au dernier comptage."],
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
  const invoices = receivables(store);
  const counters = new Map<string, number>();
  for (const [client, amount, currency, issued, due, collected] of INVOICES) {
    const issueDate = on.day(issued);
    const year = issueDate.slice(0, 4);
    const n = (counters.get(year) ?? (year === on.day(0).slice(0, 4) ? 180 : 1)) + 1;
    counters.set(year, n);
    invoices.push({ id: nextNumericId(invoices), companyId: C, number: `FAC-${year}-${String(n).padStart(4, "0")}`, client, amount, currency, issueDate, dueDate: on.day(due), collectedOn: collected === null ? null : on.day(collected) });
  }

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
