// The demo company's payment requests: about twenty-five, in every status and pre-check level, in
// USD and CDF, with purchase orders, vehicles and litres, a contract and a training session; the
// monthly budgets of the logistics kinds; and change requests of every kind for the approvals
// screen. Every request goes through the same functions as the routes, so the demo stays coherent
// (the paid ones have their outflow in the cash journal).
import type { Store, UserRecord } from "../store";
import type { StoredFile } from "../routes/files";
import { categories, controlsOf, entries, frMoney, inForce, requestEntryChange, type EntryRecord } from "../finance";
import { pendingIds, recordRequest, type ChangeRequestRecord } from "../routes/change-requests";
import { movementsOf } from "../routes/stock-ledger";
import { movementCancellation } from "../routes/stock";
import { companyEmployees } from "../routes/hr";
import {
  approveRequest,
  businessContracts,
  cancelRequest,
  createPaymentRequest,
  payRequest,
  paymentBudgets,
  purchaseOrders,
  rejectRequest,
  scheduleRequest,
  trainingSessions,
  vehicles,
  type NewRequest,
} from "../payments";
import { DEMO_COMPANY_ID } from "./company";
import { DEMO_ACCOUNTS } from "./finance";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

const { caisseUsd, caisseCdf, bankUsd, bankCdf } = DEMO_ACCOUNTS;

// A small PDF: the demo's supporting files stand in for the invoices and assessments users scan.
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n");

type Who = "dg" | "daf" | "drh" | "log" | "sec";
const IDS: Record<Who, string> = { dg: "1", daf: "2", drh: "3", log: "4", sec: "5" };

interface Step {
  /** Approval by the general administrator, after the finance head's first validation under dual control. */
  approve?: { day: number; note?: string };
  first?: number;
  schedule?: { day: number; planned: number; account: number | null };
  pay?: { day: number; account: number; reference?: string };
  reject?: { day: number; note: string };
  cancel?: { day: number; reason: string | null };
}

interface Plan extends Step {
  by: Who;
  day: number;
  time: string;
  fields: Omit<NewRequest, "source" | "dueDate"> & { source?: NewRequest["source"]; due?: number };
  file?: string;
}

/** The records of other services that the demo's requests name, when their own areas have not made them. */
function linkedRecords(store: Store, C: string, on: SeedDates) {
  const year = on.day(-30).slice(0, 4);
  if (!purchaseOrders(store).some((o) => o.companyId === C)) {
    purchaseOrders(store).push(
      { id: 1, companyId: C, number: `BC-${year}-0031`, supplier: "Socimex SARL", status: "Recu" },
      { id: 2, companyId: C, number: `BC-${year}-0034`, supplier: "Hasson & Frères", status: "Envoye" },
      { id: 3, companyId: C, number: `BC-${year}-0036`, supplier: null, status: "Envoye" },
    );
  }
  if (!vehicles(store).some((v) => v.companyId === C)) {
    vehicles(store).push(
      { id: 1, companyId: C, plate: "KN 4521 BC", name: "Toyota Land Cruiser", isActive: true },
      { id: 2, companyId: C, plate: "KN 7803 AF", name: "Camion Mercedes Actros", isActive: true },
      { id: 3, companyId: C, plate: "LU 2210 AB", name: "Toyota Hilux", isActive: true },
    );
  }
  if (!businessContracts(store).some((c) => c.companyId === C)) {
    businessContracts(store).push({ id: 1, companyId: C, number: `CTR-${year}-004`, title: "Bail de l'entrepôt de Matadi" });
  }
  if (!trainingSessions(store).some((s) => s.companyId === C)) {
    trainingSessions(store).push({ id: 1, companyId: C, title: "Sécurité des opérations de manutention", startDate: on.day(12) });
  }
  return { order: (i: number) => purchaseOrders(store).filter((o) => o.companyId === C)[i].id, vehicle: (i: number) => vehicles(store).filter((v) => v.companyId === C)[i].id };
}

const BUDGETS: [string, number][] = [
  ["Transit", 25_000],
  ["Douane", 20_000],
  ["Fret", 15_000],
  ["Carburant", 4_000],
  ["Entretien", 8_000],
];

function plans(on: SeedDates, order: (i: number) => number, vehicle: (i: number) => number): Plan[] {
  const container = "MSKU 482913-6";
  const frDay = (day: string): string => day.split("-").reverse().join("/");
  const session = `Formation « Sécurité des opérations de manutention » du ${frDay(on.day(12))}`;
  return [
    // Waiting for the general administrator, every pre-check level.
    { by: "log", day: -2, time: "09:10", file: "liquidation-dgda.pdf", fields: { kind: "Transit", beneficiary: "Bolloré Transport & Logistics RDC", amount: 3_850, currency: "USD", label: `Dédouanement conteneur ${container}, liquidation DGDA`, reference: "LIQ-11842", purchaseOrderId: order(0), due: 6 } },
    { by: "log", day: -1, time: "11:40", file: "avis-dgda-matadi.pdf", fields: { kind: "Douane", beneficiary: "DGDA Matadi", amount: 9_200_000, currency: "CDF", label: "Droits d'entrée du groupe électrogène 60 kVA", reference: "AV-2291", purchaseOrderId: order(1), due: 2 } },
    { by: "log", day: -20, time: "08:30", file: "bon-carburant.pdf", fields: { kind: "Carburant", beneficiary: "Station Engen Limete", amount: 1_200, currency: "USD", label: "Gasoil camion de livraison, semaine 1", vehicleId: vehicle(1), liters: 850 } },
    { by: "log", day: -3, time: "08:45", fields: { kind: "Carburant", beneficiary: "Station Engen Limete", amount: 1_200, currency: "USD", label: "Gasoil camion de livraison", vehicleId: vehicle(1), liters: 850, notes: "Plein fait le samedi.\nReçu à fournir par le chauffeur." } },
    { by: "log", day: -1, time: "15:20", file: "facture-lualaba.pdf", fields: { kind: "Fret", beneficiary: "Transports Lualaba", amount: 6_400, currency: "USD", label: "Fret routier Matadi – Kinshasa, 4 conteneurs", reference: "FAC-TL-0917", purchaseOrderId: order(0), due: 10 } },
    { by: "log", day: -4, time: "10:05", first: -2, file: "devis-garage.pdf", fields: { kind: "Entretien", beneficiary: "Garage Auto-Plus Kintambo", amount: 16_500_000, currency: "CDF", label: "Révision moteur et boîte de vitesses", reference: "DV-3340", vehicleId: vehicle(1), due: 7 } },
    { by: "sec", day: -2, time: "14:00", file: "contrat-bail-matadi.pdf", fields: { source: "Secretariat", kind: "Contrat", beneficiary: "Immobilière du Bas-Congo SARL", amount: 2_500, currency: "USD", label: "Bail de l'entrepôt de Matadi — contrat CTR-004 (mensuel)", contractId: 1, due: 8 } },
    { by: "log", day: 0, time: "08:15", fields: { kind: "Autre", beneficiary: "Menuiserie Lisanga", amount: 320, currency: "USD", label: "Palettes en bois pour le dépôt central" } },
    { by: "log", day: -9, time: "16:30", file: "note-agetraf.pdf", fields: { kind: "Transit", beneficiary: "AGETRAF SA", amount: 2_150, currency: "USD", label: "Frais de passage portuaire, Boma", reference: "ND-5520", due: -2 } },
    // Approved, with the Finance to schedule.
    { by: "log", day: -6, time: "09:00", file: "avis-dgda-kinshasa.pdf", approve: { day: -5 }, fields: { kind: "Douane", beneficiary: "DGDA Kinshasa", amount: 1_850, currency: "USD", label: "Taxe de dédouanement pièces détachées", reference: "AV-2188", purchaseOrderId: order(2), due: 9 } },
    { by: "drh", day: -5, time: "11:10", file: "devis-inpp.pdf", approve: { day: -4, note: "Budget formation validé." }, fields: { source: "RH", kind: "Formation", beneficiary: "INPP Kinshasa", amount: 1_400, currency: "USD", label: session, trainingSessionId: 1, due: 12 } },
    // The training plan's other requests: one waiting, one paid, one rejected (the session may ask again).
    { by: "drh", day: -1, time: "10:20", file: "facture-mbuyi.pdf", fields: { source: "RH", kind: "Formation", beneficiary: "Me Jean-Pierre Mbuyi", amount: 720, currency: "USD", label: `Formation « Fiscalité congolaise : TVA et IPR » du ${frDay(on.day(-1))}`, trainingSessionId: 4 } },
    { by: "drh", day: -38, time: "09:00", file: "facture-lumumba.pdf", approve: { day: -37 }, pay: { day: -4, account: bankUsd, reference: "VIR-RAW-21044" }, fields: { source: "RH", kind: "Formation", beneficiary: "Auto-école Lumumba — Goma", amount: 450, currency: "USD", label: `Formation « Conduite défensive des poids lourds » du ${frDay(on.day(-40))}`, trainingSessionId: 2 } },
    { by: "drh", day: -118, time: "15:10", reject: { day: -117, note: "Joindre la facture de la Croix-Rouge." }, fields: { source: "RH", kind: "Formation", beneficiary: "Croix-Rouge RDC — Kinshasa", amount: 630, currency: "USD", label: `Formation « Premiers secours au travail » du ${frDay(on.day(-120))}`, trainingSessionId: 3 } },
    { by: "log", day: -10, time: "13:25", file: "facture-air-tropiques.pdf", approve: { day: -8 }, fields: { kind: "Fret", beneficiary: "Air Tropiques", amount: 2_480_000, currency: "CDF", label: "Fret aérien pièces urgentes Lubumbashi", reference: "AWB-771-2204", due: -1 } },
    { by: "dg", day: -3, time: "17:05", file: "facture-pneus.pdf", fields: { kind: "Entretien", beneficiary: "Pneus Kinshasa Sarl", amount: 780, currency: "USD", label: "Quatre pneus tout-terrain", vehicleId: vehicle(0), due: 4 } },
    // Scheduled.
    { by: "log", day: -8, time: "10:40", file: "facture-bollore.pdf", approve: { day: -7 }, schedule: { day: -6, planned: 3, account: bankUsd }, fields: { kind: "Transit", beneficiary: "Bolloré Transport & Logistics RDC", amount: 4_100, currency: "USD", label: "Transit conteneur MSCU 118204-2", reference: "FAC-BTL-6621", purchaseOrderId: order(2), due: 5 } },
    { by: "log", day: -7, time: "07:55", file: "bon-total.pdf", approve: { day: -6 }, schedule: { day: -5, planned: 1, account: caisseCdf }, fields: { kind: "Carburant", beneficiary: "TotalEnergies Gombe", amount: 1_950_000, currency: "CDF", label: "Carburant Land Cruiser et Hilux", vehicleId: vehicle(2), liters: 640.5, due: -3 } },
    { by: "log", day: -5, time: "12:30", file: "facture-garage.pdf", approve: { day: -4 }, schedule: { day: -3, planned: 0, account: null }, fields: { kind: "Entretien", beneficiary: "Garage Auto-Plus Kintambo", amount: 540, currency: "USD", label: "Vidange et filtres camion Actros", vehicleId: vehicle(1) } },
    // Paid, each with its outflow in the cash journal.
    { by: "log", day: -18, time: "09:30", file: "quittance-dgda.pdf", approve: { day: -17 }, schedule: { day: -16, planned: -12, account: bankUsd }, pay: { day: -12, account: bankUsd, reference: "VIR-RAW-20931" }, fields: { kind: "Douane", beneficiary: "DGDA Matadi", amount: 2_300, currency: "USD", label: "Droits et taxes conteneur MRKU 300147-9", reference: "QT-9912", purchaseOrderId: order(0) } },
    { by: "log", day: -10, time: "08:20", file: "bon-engen.pdf", approve: { day: -9 }, pay: { day: -8, account: caisseUsd }, fields: { kind: "Carburant", beneficiary: "Station Engen Limete", amount: 980, currency: "USD", label: "Gasoil camion de livraison", vehicleId: vehicle(1), liters: 700 } },
    { by: "log", day: -9, time: "14:45", file: "facture-lualaba-2.pdf", approve: { day: -7 }, schedule: { day: -6, planned: -5, account: bankCdf }, pay: { day: -5, account: bankCdf, reference: "VIR-EQB-4410" }, fields: { kind: "Fret", beneficiary: "Transports Lualaba", amount: 4_200_000, currency: "CDF", label: "Fret routier Kinshasa – Kikwit" } },
    { by: "log", day: -6, time: "10:00", first: -5, file: "facture-agetraf.pdf", approve: { day: -4, note: "Validé après contrôle du DAF." }, schedule: { day: -3, planned: -2, account: bankUsd }, pay: { day: -2, account: bankUsd, reference: "VIR-RAW-21007" }, fields: { kind: "Transit", beneficiary: "AGETRAF SA", amount: 7_800, currency: "USD", label: "Transit et manutention, navire MSC Kinshasa", reference: "FAC-AG-3021", purchaseOrderId: order(1) } },
    { by: "log", day: -16, time: "11:15", file: "recu-garage.pdf", approve: { day: -15 }, pay: { day: -14, account: caisseCdf }, fields: { kind: "Entretien", beneficiary: "Garage Auto-Plus Kintambo", amount: 650_000, currency: "CDF", label: "Réparation freins Toyota Hilux", vehicleId: vehicle(2) } },
    // Rejected.
    { by: "log", day: -12, time: "09:50", reject: { day: -11, note: "Les frais de mission passent par une demande de mission RH." }, fields: { kind: "Autre", beneficiary: "Hôtel Memling", amount: 1_100, currency: "USD", label: "Hébergement mission Matadi" } },
    { by: "log", day: -4, time: "16:10", reject: { day: -3, note: "Doublon de la demande déjà payée le même jour." }, fields: { kind: "Carburant", beneficiary: "Station Cobil Matete", amount: 450, currency: "USD", label: "Carburant groupe électrogène dépôt", vehicleId: null } },
    // Cancelled.
    { by: "log", day: -7, time: "15:35", cancel: { day: -7, reason: null }, fields: { kind: "Transit", beneficiary: "SDV Transami", amount: 1_650, currency: "USD", label: "Transit lot de pièces Mombasa" } },
    { by: "log", day: -11, time: "10:20", file: "devis-fret-express.pdf", approve: { day: -10 }, cancel: { day: -6, reason: "Fournisseur remplacé : un nouveau devis est en cours." }, fields: { kind: "Fret", beneficiary: "Fret Express Congo", amount: 3_300, currency: "USD", label: "Fret routier Matadi – Kinshasa, 2 conteneurs" } },
  ];
}

function seedRequests(store: Store, C: string, on: SeedDates, user: (who: Who) => UserRecord): void {
  for (const [kind, budget] of BUDGETS) paymentBudgets(store).push({ companyId: C, kind, budget });
  const { order, vehicle } = linkedRecords(store, C, on);
  const file = (name: string, by: UserRecord, day: number): number => {
    const id = Number(store.nextId(""));
    store.collection<StoredFile>("files").push({ id, companyId: C, userId: by.id, purpose: "justificatif", fileName: name, contentType: "application/pdf", bytes: PDF, createdAt: on.at(day, "08:00") });
    return id;
  };
  for (const p of plans(on, order, vehicle)) {
    const by = user(p.by);
    const { due, source = "Logistique", ...fields } = p.fields;
    const r = createPaymentRequest(
      store,
      { ...fields, source, dueDate: due === undefined ? null : on.day(due), attachmentId: p.file ? file(p.file, by, p.day) : null },
      { user: by, at: on.at(p.day, p.time), withAi: true },
    );
    if (p.first !== undefined) approveRequest(r, user("daf"), null, on.at(p.first, "12:00"));
    if (p.approve) approveRequest(r, user("dg"), p.approve.note ?? null, on.at(p.approve.day, "18:10"));
    if (p.reject) rejectRequest(r, user("dg"), p.reject.note, on.at(p.reject.day, "18:20"));
    if (p.schedule) scheduleRequest(store, r, on.day(p.schedule.planned), p.schedule.account);
    if (p.pay) payRequest(store, r, user("daf"), { accountId: p.pay.account, date: on.day(p.pay.day), reference: p.pay.reference ?? null }, on.at(p.pay.day, "10:30"));
    if (p.cancel) cancelRequest(r, p.cancel.reason);
  }
}

/**
 * Change requests for every state of the approvals screen: pending, under dual control with and
 * without a first validation, one from the assistant, one of each final status, one of a type the
 * screen does not know.
 */
function seedChanges(store: Store, C: string, on: SeedDates, user: (who: Who) => UserRecord): void {
  const { closedThrough } = controlsOf(store, C);
  const open = (e: EntryRecord) => e.companyId === C && inForce(e) && !e.pendingChange && e.date > closedThrough && !e.anomalyNote;
  const newest = (test: (e: EntryRecord) => boolean) => [...entries(store)].reverse().find((e) => open(e) && test(e));
  const daf = user("daf");
  const dg = user("dg");

  const bank = newest((e) => e.label === "Frais bancaires mensuels");
  if (bank) {
    requestEntryChange(store, bank, {
      operation: "Modification",
      reason: "Le relevé Rawbank donne la référence de l'opération.",
      diff: [{ label: "Référence", before: bank.reference ?? "—", after: "RAW-FRAIS-0412" }],
      changes: { reference: "RAW-FRAIS-0412" },
      by: daf,
      at: on.at(-1, "09:40"),
      dual: false,
    });
  }
  const parts = newest((e) => e.label === "Achat pièces détachées camions");
  if (parts) {
    requestEntryChange(store, parts, {
      operation: "Modification",
      reason: "La facture Socimex inclut le moteur de rechange livré avec les pièces.",
      diff: [{ label: "Montant", before: frMoney(parts.amount, "USD"), after: frMoney(5_600, "USD") }],
      changes: { amount: 5_600 },
      by: daf,
      at: on.at(-1, "15:05"),
      dual: true,
    });
  }
  const twice = newest((e) => e.label === "Encaissement client par virement" && e.amountBase >= controlsOf(store, C).dualControlThreshold);
  if (twice) {
    const request = requestEntryChange(store, twice, {
      operation: "Suppression",
      reason: "Encaissement saisi deux fois : la banque ne l'a crédité qu'une fois.",
      diff: [{ label: "Statut", before: "En vigueur", after: "Annulée" }],
      changes: { reason: "Encaissement saisi deux fois." },
      by: dg,
      at: on.at(-2, "10:20"),
      dual: true,
    });
    Object.assign(request, { firstReviewedBy: daf.name, firstReviewedById: daf.id, firstReviewedAt: on.at(-1, "08:50") });
  }

  const logistician = user("log");
  const unfiled = newest((e) => e.type === "Sortie" && e.categoryId === null && e.source === "manuel");
  const fuel = categories(store).find((c) => c.companyId === C && c.code === "6042" && c.isActive);
  if (unfiled && fuel) {
    const request = requestEntryChange(store, unfiled, {
      operation: "Modification",
      reason: "Ilvara AI : le libellé et le tiers désignent un achat de carburant.",
      diff: [{ label: "Catégorie", before: "Non classée", after: fuel.name }],
      changes: { categoryId: fuel.id },
      by: daf,
      at: on.at(0, "07:30"),
      dual: false,
    });
    request.source = "copilote";
  }

  const decided = (request: ChangeRequestRecord, status: ChangeRequestRecord["status"], reviewer: UserRecord | null, day: number, note: string | null) =>
    Object.assign(request, { status, reviewedBy: reviewer?.name ?? null, reviewedAt: on.at(day, "17:45"), reviewNote: note });

  const rent = newest((e) => e.label === "Loyer bureau Gombe");
  if (rent) {
    const notes = "Bail 2025-2027, avenant n° 2";
    decided(
      recordRequest(store, C, {
        entityType: "JournalEntry",
        entityTypeLabel: "Écriture du journal",
        entityId: rent.id,
        entityLabel: `#${rent.id} — ${rent.label}`,
        module: "Finance",
        operation: "Modification",
        reason: "L'avenant au bail a été signé.",
        diff: [{ label: "Notes", before: rent.notes ?? "—", after: notes }],
        changes: { notes },
        by: daf,
        at: on.at(-6, "11:00"),
      }),
      "Approuvee",
      dg,
      -5,
      "Conforme à l'avenant signé.",
    );
    rent.notes = notes;
  }

  const employee = companyEmployees(store, C).find((e) => e.status === "Actif" && !pendingIds(store, C, "Employee").includes(e.id) && e.userId === null);
  if (employee) {
    decided(
      recordRequest(store, C, {
        entityType: "Employee",
        entityTypeLabel: "Employé",
        entityId: employee.id,
        entityLabel: `${employee.firstName} ${employee.lastName}`,
        module: "RH",
        operation: "Modification",
        reason: "Promotion proposée après la clôture du chantier de Kolwezi.",
        diff: [{ label: "Salaire de base", before: frMoney(employee.baseSalary, employee.salaryCurrency ?? "USD"), after: frMoney(Math.round(employee.baseSalary * 1.25), employee.salaryCurrency ?? "USD") }],
        changes: { baseSalary: Math.round(employee.baseSalary * 1.25) },
        by: user("drh"),
        at: on.at(-9, "10:00"),
      }),
      "Rejetee",
      dg,
      -8,
      "À revoir lors des évaluations annuelles.",
    );
  }

  const movement = movementsOf(store, C).find((m) => m.status === "Active" && m.kind === "Entree" && !m.shipmentId && !pendingIds(store, C, "StockMovement").includes(m.id));
  if (movement) {
    decided(
      recordRequest(store, C, {
        ...movementCancellation(movement, "Réception saisie avant le contrôle qualité."),
        reason: "Réception saisie avant le contrôle qualité.",
        by: logistician,
        at: on.at(-3, "09:15"),
      }),
      "Retiree",
      null,
      -3,
      null,
    );
  }

  decided(
    recordRequest(store, C, {
      entityType: "FixedAsset",
      entityTypeLabel: "Immobilisation",
      entityId: 4,
      entityLabel: "Camion Mercedes Actros KN 7803 AF",
      module: "Finance",
      operation: "Modification",
      reason: "Durée d'amortissement alignée sur l'usage réel.",
      diff: [{ label: "Durée d'amortissement", before: "5 ans", after: "7 ans" }],
      changes: {},
      by: daf,
      at: on.at(-30, "14:30"),
    }),
    "Obsolete",
    null,
    -20,
    null,
  );
}

export const seedPayments: Seed = (store, on) => {
  // Read here, not at load: the company module and the store import each other.
  const C = DEMO_COMPANY_ID;
  const user = (who: Who): UserRecord => store.users.get(IDS[who])!;
  if (!store.users.has(IDS.dg)) return;
  seedRequests(store, C, on, user);
  seedChanges(store, C, on, user);
};
