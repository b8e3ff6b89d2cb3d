// The demo company's contracts and commitments: the four the finance already knows gain their
// secretariat terms, and eight more (leases, services, insurance, supplies; USD, CDF and EUR)
// stand inside and past their notice window, run out, terminated and cancelled.
import { businessContracts, type BusinessContractRecord } from "../charges";
import { CT_KINDS } from "../routes/secretariat-contracts";
import { nextNumericId } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

type Terms = Pick<BusinessContractRecord, "kind" | "noticeDays" | "renewalMonths" | "ownerId" | "counterpartyContact" | "notes">;

/** The secretariat's terms of the contracts the finance seeded. */
const KNOWN: Record<number, Terms> = {
  1: { kind: "Bail", noticeDays: 90, renewalMonths: 24, ownerId: 5, counterpartyContact: "M. Albert Nzuzi · +243 81 555 0142", notes: "Révision du loyer de 3 % à chaque reconduction. Dépôt de garantie : trois mois." },
  2: { kind: "Assurance", noticeDays: 60, renewalMonths: 12, ownerId: 2, counterpartyContact: "Service entreprises · entreprises@assurfleuve.cd", notes: "Franchise de 500 USD par sinistre." },
  3: { kind: "Prestation", noticeDays: 30, renewalMonths: 12, ownerId: 5, counterpartyContact: "Mme Clarisse Bope · +243 97 210 3344", notes: null },
  4: { kind: "Prestation", noticeDays: 30, renewalMonths: 12, ownerId: 4, counterpartyContact: null, notes: "Intervention sous 48 h en cas de panne." },
};

interface NewContract extends Terms {
  title: string;
  counterparty: string;
  amount: number | null;
  currency: string | null;
  periodicity: string | null;
  tacitRenewal: boolean;
  /** Days from the start day: the start and the end of the current period (none for open-ended). */
  start: number;
  end: number | null;
  status?: BusinessContractRecord["status"];
  ended?: { day: number; reason: string };
}

const NEW: NewContract[] = [
  { title: "Bail du siège social de la Gombe", kind: "Bail", counterparty: "SCI Les Palmiers", amount: 2_500, currency: "USD", periodicity: "mensuel", tacitRenewal: true, renewalMonths: 36, noticeDays: 90, start: -1050, end: 45, ownerId: 1, counterpartyContact: "Me Jean-Pierre Lufuluabo, gérant", notes: "Préavis par lettre recommandée ou remise contre décharge." },
  { title: "Gardiennage des entrepôts de Limete et Matadi", kind: "Prestation", counterparty: "Kin Sécurité Sarl", amount: 1_350_000, currency: "CDF", periodicity: "mensuel", tacitRenewal: true, renewalMonths: 12, noticeDays: 30, start: -295, end: 70, ownerId: 4, counterpartyContact: "+243 82 404 1180", notes: null },
  { title: "Assurance de la flotte de camions", kind: "Assurance", counterparty: "Assurances du Fleuve SA", amount: 4_200, currency: "USD", periodicity: "trimestriel", tacitRenewal: true, renewalMonths: 12, noticeDays: 15, start: -345, end: 20, ownerId: 2, counterpartyContact: null, notes: "Attestations d'assurance à placer dans chaque véhicule." },
  { title: "Partenariat de distribution avec la Brasserie du Congo", kind: "Partenariat", counterparty: "Brasserie du Congo SA", amount: null, currency: null, periodicity: null, tacitRenewal: false, renewalMonths: 12, noticeDays: 90, start: -165, end: 200, ownerId: 1, counterpartyContact: "Direction commerciale", notes: "Exclusivité logistique sur l'axe Kinshasa – Matadi." },
  { title: "Fourniture de gasoil aux groupes électrogènes", kind: "Fourniture", counterparty: "Cobil Énergie SA", amount: 18_000_000, currency: "CDF", periodicity: "mensuel", tacitRenewal: false, renewalMonths: 12, noticeDays: 30, start: -375, end: -10, ownerId: 4, counterpartyContact: null, notes: "Prix révisable chaque trimestre." },
  { title: "Maintenance informatique et réseau", kind: "Prestation", counterparty: "Kivu Partners SPRL", amount: 650, currency: "EUR", periodicity: "trimestriel", tacitRenewal: true, renewalMonths: 12, noticeDays: 30, start: -245, end: 120, ownerId: 5, counterpartyContact: "support@kivupartners.cd", notes: null },
  { title: "Location de chariots élévateurs", kind: "Commercial", counterparty: "Manutention Services du Congo", amount: 900, currency: "USD", periodicity: "mensuel", tacitRenewal: true, renewalMonths: 12, noticeDays: 30, start: -400, end: 330, ownerId: 4, counterpartyContact: null, notes: null, status: "Resilie", ended: { day: -40, reason: "Achat de deux chariots par l'entreprise." } },
  { title: "Abonnement de messagerie express", kind: "Autre", counterparty: "Congo Express Courrier", amount: 120, currency: "USD", periodicity: "mensuel", tacitRenewal: false, renewalMonths: 12, noticeDays: 0, start: -60, end: 300, ownerId: null, counterpartyContact: null, notes: null, status: "Annule", ended: { day: -55, reason: "Saisi deux fois : doublon du contrat de coursier." } },
];

export const seedContracts: Seed = (store, on) => {
  const C = DEMO_COMPANY_ID;
  const list = businessContracts(store);
  for (const c of list) {
    if (c.companyId !== C || !Object.hasOwn(KNOWN, c.id)) continue;
    const terms = KNOWN[c.id];
    Object.assign(c, { ...terms, kindLabel: CT_KINDS[terms.kind!], status: "Actif" });
  }
  const year = on.day(0).slice(0, 4);
  NEW.forEach(({ start, end, ended, status, ...fields }, index) => {
    const record: BusinessContractRecord = {
      ...fields,
      id: nextNumericId(list),
      companyId: C,
      number: `CTR-${year}-${String(13 + index).padStart(3, "0")}`,
      kindLabel: CT_KINDS[fields.kind!],
      startDate: on.day(start),
      endDate: end === null ? null : on.day(end),
      status: status ?? "Actif",
      terminatedAt: status === "Resilie" && ended ? on.day(ended.day) : null,
      terminationReason: status === "Resilie" ? (ended?.reason ?? null) : null,
      cancelReason: status === "Annule" ? (ended?.reason ?? null) : null,
      categoryId: null,
    };
    list.push(record);
  });
};
