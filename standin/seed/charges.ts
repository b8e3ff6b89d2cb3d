// The demo company's recurring money as the finance sees it: eight fixed charges (every frequency,
// one in CDF, one from a secretariat contract, one on the closed EUR account, one waiting for
// approval) with their past occurrences posted to the journal and the secretariat's periodic
// contracts.
import { addEntry, categories, entries, type CategoryRecord } from "../finance";
import {
  businessContracts,
  chargePostings,
  dueDay,
  fixedCharges,
  type BusinessContractRecord,
  type FixedChargeRecord,
} from "../charges";
import { recordRequest } from "../routes/change-requests";
import { nextNumericId } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import { DEMO_ACCOUNTS } from "./finance";
import type { Seed } from "./index";

/**
 * Both codes are used by the charges or contract terms below, so these rows must be in the store
 * before categoryId first looks them up.
 */
const NEW_CATEGORIES: [code: string, name: string, keywords: string][] = [
  ["625", "Primes d'assurance", "assurance, prime, police"],
  ["628", "Gardiennage et sécurité", "gardiennage, sécurité, vigile"],
];

/**
 * The omitted fields are worked out while seeding: ids come from the store, dates from month
 * offsets and the category from its code. Offsets keep the history in step with the start day.
 */
type Charge = Omit<FixedChargeRecord, "id" | "companyId" | "categoryId" | "startDate" | "endDate" | "contractId"> & {
  code: string;
  /** Month of the first occurrence, from the start month. */
  from: number;
  /** Last month of the charge, when it ended. */
  until?: number;
  contract?: number;
};

const { bankUsd, bankCdf, bankEur } = DEMO_ACCOUNTS;

/**
 * The name doubles as the key to the journal: an existing entry is recognised by a label equal to
 * it. Renaming a charge here without its journal entries would make the seeding post its past
 * months a second time.
 */
const CHARGES: Charge[] = [
  { name: "Loyer bureau Gombe", amount: 2_500, frequency: "Mensuelle", dayOfMonth: 5, code: "622", accountId: bankUsd, counterparty: "SCI Les Palmiers", from: -13, isActive: true },
  { name: "Abonnement internet fibre", amount: 180, frequency: "Mensuelle", dayOfMonth: 10, code: "626", accountId: bankUsd, counterparty: "Vodacom Congo", from: -13, isActive: true },
  { name: "Bail de l'entrepôt de Matadi", amount: 1_800, frequency: "Mensuelle", dayOfMonth: 1, code: "622", accountId: bankUsd, counterparty: "Immobilière du Bas-Congo", from: -1, contract: 1, isActive: true },
  { name: "Gardiennage des entrepôts", amount: 1_350_000, frequency: "Mensuelle", dayOfMonth: 3, code: "628", accountId: bankCdf, counterparty: "Kin Sécurité Sarl", from: -1, isActive: true },
  { name: "Assurance de la flotte de camions", amount: 4_200, frequency: "Trimestrielle", dayOfMonth: 15, code: "625", accountId: bankUsd, counterparty: "Assurances du Fleuve SA", from: -3, isActive: true },
  { name: "Vignette et contrôle technique des véhicules", amount: 900, frequency: "Annuelle", dayOfMonth: 20, code: "641", accountId: bankUsd, counterparty: "DGRAD", from: -11, isActive: true },
  // Paid from the EUR account until it closed; the advertising category has left the plan since.
  { name: "Encart publicitaire annuaire Benelux", amount: 150, frequency: "Trimestrielle", dayOfMonth: 15, code: "627", accountId: bankEur, counterparty: "Kivu Partners SPRL", from: -13, until: -10, isActive: false },
  { name: "Maintenance du groupe électrogène", amount: 350, frequency: "Mensuelle", dayOfMonth: 12, code: "624", accountId: bankUsd, counterparty: "Froid & Énergie Services", from: -2, isActive: true },
];

/**
 * Each id must have a row in CONTRACT_TERMS, which supplies the fields left out here; a contract
 * without one is not seeded.
 */
const CONTRACTS: Omit<BusinessContractRecord, "companyId" | "number" | "startDate" | "endDate" | "categoryId">[] = [
  { id: 1, title: "Bail de l'entrepôt de Matadi", kindLabel: "Bail", counterparty: "Immobilière du Bas-Congo", amount: 1_800, currency: "USD", periodicity: "mensuel", tacitRenewal: true },
  { id: 2, title: "Assurance multirisque de l'entrepôt de Limete", kindLabel: "Assurance", counterparty: "Assurances du Fleuve SA", amount: 3_600, currency: "USD", periodicity: "annuel", tacitRenewal: true },
  { id: 3, title: "Nettoyage des bureaux du siège", kindLabel: "Prestation de services", counterparty: "Hygiène Plus Sarl", amount: 1_200_000, currency: "CDF", periodicity: "mensuel", tacitRenewal: false },
  { id: 4, title: "Maintenance des climatiseurs", kindLabel: "Prestation de services", counterparty: "Froid & Énergie Services", amount: 450, currency: "USD", periodicity: "trimestriel", tacitRenewal: false },
];
/** Per contract: its number's sequence, start (months from now), end (months, none for open-ended) and category code. */
const CONTRACT_TERMS: Record<number, [number, number, number | null, string]> = {
  1: [4, -1, 23, "622"],
  2: [7, 1, 13, "625"],
  3: [9, 0, 11, "624"],
  4: [11, 0, null, "624"],
};


export const seedCharges: Seed = (store, on) => {
  const C = DEMO_COMPANY_ID;
  const today = on.day(0);
  const own = categories(store);
  for (const [code, name, keywords] of NEW_CATEGORIES) {
    own.push({ id: nextNumericId(own), companyId: C, name, code, type: "Sortie", keywords, isActive: true, isPayroll: false, isNonOperating: false });
  }
  // Throws when no outgoing category of the company has the code. It does not look at isActive, so
  // a category that has been switched off can still be used by an old charge.
  const categoryId = (code: string): number => own.find((c: CategoryRecord) => c.companyId === C && c.code === code && c.type === "Sortie")!.id;
  const daf = [...store.users.values()].find((u) => u.companyId === C && u.role === "Admin1")!;

  for (const [id, [sequence, start, end, code]] of Object.entries(CONTRACT_TERMS)) {
    const base = CONTRACTS.find((c) => c.id === Number(id))!;
    const startDate = `${on.month(start)}-01`;
    // Ends fall on the 28th because every month has that day. The number takes the year of the
    // start date: if the current month were January 2030, contract 1 would start on 2029-12-01 and
    // be CTR-2029-004. The end is compared with null because 0 would be a valid month offset.
    const fields: BusinessContractRecord = {
      ...base,
      companyId: C,
      number: `CTR-${startDate.slice(0, 4)}-${String(sequence).padStart(3, "0")}`,
      startDate,
      endDate: end === null ? null : `${on.month(end)}-28`,
      categoryId: categoryId(code),
    };
    // The payment requests may have named the lease already: it keeps its record and gains its terms.
    const known = businessContracts(store).find((c) => c.companyId === C && c.id === base.id);
    // Updating the stored object keeps references to it valid, and putting its own number back
    // last keeps whatever already quotes that number correct.
    if (known) Object.assign(known, { ...fields, number: known.number });
    else businessContracts(store).push(fields);
  }

  const list = fixedCharges(store);
  // The four seeding fields are split off so that they do not end up in the stored record.
  for (const { code, from, until, contract, ...charge } of CHARGES) {
    const record: FixedChargeRecord = {
      ...charge,
      id: nextNumericId(list),
      companyId: C,
      categoryId: categoryId(code),
      startDate: `${on.month(from)}-01`,
      endDate: until === undefined ? null : `${on.month(until)}-28`,
      contractId: contract ?? null,
    };
    list.push(record);
    // Every past occurrence was posted; the journal already holds the older charges' entries.
    for (let offset = from; offset < 0 || (offset === 0 && record.isActive); offset++) {
      const period = on.month(offset);
      // The copy is marked active so that the past months of an ended charge are judged like the
      // others; the stored record keeps its own flag.
      const day = dueDay({ ...record, isActive: true }, period);
      // Dates compare as year-first text. A rent due on the 5th is left out for the current month
      // when today is the 3rd.
      if (!day || day > today) continue;
      const existing = entries(store).find((e) => e.companyId === C && e.source === "charge-fixe" && e.label === record.name && e.date.startsWith(period));
      // For the current month an entry already in the journal is linked but none is created, so a
      // due occurrence without an entry stays unposted.
      if (!existing && offset === 0) continue;
      // Reusing the entry found keeps the amount from being counted twice in the journal.
      const entry =
        existing ??
        addEntry(store, {
          companyId: C,
          date: day,
          type: "Sortie",
          amount: record.amount,
          label: record.name,
          categoryId: record.categoryId,
          accountId: record.accountId,
          counterparty: record.counterparty,
          source: "charge-fixe",
          createdBy: daf.id,
          createdByName: daf.name,
          createdAt: new Date(`${day}T09:00:00`).toISOString(),
        });
      // Written for reused and new entries alike, so each occurrence handled here can be traced
      // from its charge and month to its entry.
      chargePostings(store).push({ companyId: C, chargeId: record.id, period, entryId: entry.id });
    }
  }
  const maintenance = list.find((c) => c.name === "Maintenance du groupe électrogène")!;
  // The amount stands in four places that must agree: 350 in CHARGES and in the diff, 420 in the
  // diff, the reason and the changes. The charge itself is not altered here. The request is dated
  // 1,800 minutes back, which is 30 hours.
  recordRequest(store, C, {
    entityType: "FixedCharge",
    entityTypeLabel: "Charge fixe",
    entityId: maintenance.id,
    entityLabel: maintenance.name,
    module: "Finance",
    operation: "Modification",
    reason: "Nouveau contrat de maintenance : le tarif mensuel passe à 420 USD.",
    diff: [{ label: "Montant", before: "350", after: "420" }],
    changes: { amount: 420 },
    by: daf,
    at: on.ago(60 * 30),
  });
};
