// The demo company's mail register over three months: letters from ministries, tax and social
// offices, clients and suppliers, routed to the managers (some late), answered, shipped and
// discharged, and the transmission slips that carried them.
import { standinPdf } from "../pdf";
import type { StoredFile } from "../routes/files";
import {
  attachments, mailRoutes, mails, slipsOf,
  type Direction, type MailRecord, type RouteRecord, type SlipRecord,
} from "../routes/secretariat";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

/**
 * Written into the mails, routes, files, attachments and slips made below.
 */
const C = DEMO_COMPANY_ID;

/** Who the letters are routed to, by account identifier. */
const PEOPLE: Record<string, string> = {
  "1": "Mireille Kabamba",
  "2": "Patrick Mbuyi",
  "3": "Chantal Ilunga",
  "4": "Joseph Tshibangu",
  "5": "Grâce Mukendi",
};

/**
 * One routing of a letter to a manager. Its delays are chained: `after` counts from registration
 * and `doneAfter` from the routing, not from registration.
 */
interface RouteSeed {
  /**
   * Must be a key of `PEOPLE`. The name is looked up there and stored next to the id, and an
   * unknown key would store an undefined name without a type error.
   */
  to: string;
  instruction: string;
  /** Days after registration. */
  after: number;
  /**
   * Message given with the routing, while `doneNote` is what the manager reports once it is
   * processed.
   */
  note?: string;
  /** Days after the routing when it was processed; none while open. */
  doneAfter?: number;
  doneNote?: string;
}

/**
 * Seed form of a letter in either direction. Dates are day offsets, so the register keeps the same
 * shape whatever the start day is. Nothing checks the fields against each other: `status` is
 * stored as written and must be kept in step with the routes, shipping, discharge and cancellation
 * by hand.
 */
interface MailSeed {
  direction: Direction;
  /** Days before the start day it was registered. */
  ago: number;
  /**
   * Time of registration on that day. An attached file reuses the same moment as its creation
   * time.
   */
  time: string;
  category: string;
  correspondent: string;
  /**
   * Null when the correspondent writes as a private person.
   */
  org: string | null;
  subject: string;
  /**
   * Not derived from the other fields. A letter with "Impute" should therefore have an open route,
   * and one with "Decharge" both `ship` and `discharge`.
   */
  status: string;
  urgent?: boolean;
  /**
   * The reference the sender put on the letter, separate from the register number that `add`
   * generates.
   */
  ref?: string;
  /** Days after registration the reply is expected. */
  reply?: number;
  summary?: string;
  notes?: string;
  address?: string;
  /**
   * Stored in this order, and several are allowed. The Katanga Mining request goes first to one
   * manager for an opinion, then two days later to another who carries it out.
   */
  routes?: RouteSeed[];
  /**
   * `after` counts days from registration, so 0 means shipped the same day.
   */
  ship?: { mode: string; after: number; tracking?: string };
  /**
   * `after` counts days from shipping, not from registration. Without `ship` there is no shipping
   * date to count from, and the discharge date stays null.
   */
  discharge?: { after: number; by: string };
  /**
   * Index in `INCOMING`, not a mail id. Only the outgoing letters use it.
   */
  replyTo?: number;
  cancel?: string;
  /**
   * File names only; the PDF content is generated from the letter's subject.
   */
  files?: string[];
}

/**
 * `direction` is left out of the accepted type and set after the spread, so an entry cannot carry
 * the wrong one.
 */
const IN = (s: Omit<MailSeed, "direction">): MailSeed => ({ ...s, direction: "Entrant" });
const OUT = (s: Omit<MailSeed, "direction">): MailSeed => ({ ...s, direction: "Sortant" });

/**
 * Sorted from oldest to newest, and numbered in that order. The positions also matter to
 * `replyTo`: 0 is the DGI reminder and 12 the Socimex payment reminder. Inserting a letter before
 * one of these would attach the answer to the wrong letter unless the index is changed too.
 */
const INCOMING: MailSeed[] = [
  IN({ ago: 88, time: "09:12", category: "NotificationFiscale", correspondent: "Le Directeur provincial", org: "DGI – Direction provinciale de Kinshasa", subject: "Rappel de déclaration de l'IPR du trimestre", status: "Classe", ref: "DGI/DPK/2026/0312", reply: 10, routes: [{ to: "2", instruction: "Attribution", after: 0, note: "Vérifier les déclarations déposées", doneAfter: 3, doneNote: "Déclarations déposées, accusé joint" }], files: ["avis-dgi-ipr.pdf"] }),
  IN({ ago: 84, time: "10:40", category: "Facture", correspondent: "Service clients", org: "SNEL – Société nationale d'électricité", subject: "Facture d'électricité du dépôt de Limete", status: "Classe", routes: [{ to: "2", instruction: "Attribution", after: 0, doneAfter: 2, doneNote: "Payée par virement Rawbank" }] }),
  IN({ ago: 80, time: "14:05", category: "Invitation", correspondent: "Le Président", org: "FEC – Fédération des entreprises du Congo", subject: "Invitation à l'assemblée générale de la FEC Kinshasa", status: "Traite", routes: [{ to: "1", instruction: "Information", after: 0, doneAfter: 4, doneNote: "Participation confirmée" }] }),
  IN({ ago: 76, time: "08:55", category: "NotificationAdministrative", correspondent: "Le Directeur provincial", org: "CNSS – Direction provinciale de Kinshasa", subject: "Contrôle des cotisations sociales de l'exercice", status: "Classe", urgent: true, ref: "CNSS/DPK/INS/0098", reply: 15, routes: [{ to: "3", instruction: "Attribution", after: 0, note: "Préparer les bordereaux de cotisation", doneAfter: 6, doneNote: "Dossier remis à l'inspecteur" }], files: ["cnss-controle.pdf"] }),
  IN({ ago: 72, time: "11:20", category: "Demande", correspondent: "M. Kalala Mutombo", org: "Brasserie du Kivu SA", subject: "Demande de cotation pour le transport de 40 conteneurs", status: "Traite", reply: 7, routes: [{ to: "4", instruction: "Avis", after: 0, doneAfter: 2, doneNote: "Cotation envoyée" }] }),
  IN({ ago: 69, time: "09:30", category: "LettreOfficielle", correspondent: "Le Secrétaire général", org: "Ministère des Transports et Voies de communication", subject: "Renouvellement des licences de transport routier", status: "Traite", ref: "MTVC/SG/2026/0188", reply: 30, routes: [{ to: "4", instruction: "Attribution", after: 1, doneAfter: 10, doneNote: "Dossier de renouvellement déposé" }] }),
  IN({ ago: 64, time: "15:45", category: "Facture", correspondent: "Comptabilité", org: "Vodacom Congo", subject: "Facture des lignes mobiles de la flotte", status: "Classe", routes: [{ to: "2", instruction: "Attribution", after: 0, doneAfter: 1 }] }),
  IN({ ago: 60, time: "10:10", category: "NotificationFiscale", correspondent: "Le Receveur", org: "DGRAD", subject: "Avis de mise en recouvrement de la taxe de voirie", status: "Traite", urgent: true, ref: "DGRAD/AMR/5521", reply: 8, routes: [{ to: "2", instruction: "Attribution", after: 0, doneAfter: 5, doneNote: "Réclamation introduite" }] }),
  IN({ ago: 55, time: "13:25", category: "Demande", correspondent: "Mme Nsimba Lukusa", org: null, subject: "Demande de stage en logistique", status: "Classe", routes: [{ to: "3", instruction: "Avis", after: 1, doneAfter: 3, doneNote: "Réponse négative envoyée" }] }),
  IN({ ago: 50, time: "08:40", category: "Invitation", correspondent: "Le Gouverneur", org: "Hôtel de ville de Kinshasa", subject: "Réunion sur la circulation des poids lourds en ville", status: "Traite", routes: [{ to: "1", instruction: "Information", after: 0, doneAfter: 2 }] }),
  IN({ ago: 46, time: "16:15", category: "LettreOfficielle", correspondent: "Le Directeur général", org: "OGEFREM", subject: "Nouvelle grille des frais de fret maritime", status: "Classe", routes: [{ to: "4", instruction: "Information", after: 0, doneAfter: 1 }] }),
  IN({ ago: 42, time: "09:05", category: "NotificationAdministrative", correspondent: "L'Inspecteur du travail", org: "Inspection provinciale du travail", subject: "Convocation pour le règlement intérieur", status: "Annule", cancel: "Enregistré deux fois : voir le courrier précédent." }),
  IN({ ago: 40, time: "11:50", category: "Demande", correspondent: "M. Mbala Ngoy", org: "Socimex SARL", subject: "Relance sur le paiement de la facture FAC-SOC-0891", status: "Traite", reply: 5, routes: [{ to: "2", instruction: "Attribution", after: 0, doneAfter: 3, doneNote: "Paiement programmé" }] }),
  IN({ ago: 36, time: "10:30", category: "LettreOfficielle", correspondent: "Le Directeur", org: "DGDA – Bureau de Matadi", subject: "Mise à jour du registre des commissionnaires agréés", status: "Impute", ref: "DGDA/MAT/0742", reply: 21, routes: [{ to: "4", instruction: "Attribution", after: 0, note: "Joindre la copie de l'agrément" }] }),
  IN({ ago: 33, time: "14:00", category: "Facture", correspondent: "Service facturation", org: "REGIDESO", subject: "Facture d'eau du site de Lubumbashi", status: "Impute", reply: 10, routes: [{ to: "2", instruction: "Attribution", after: 1 }] }),
  IN({ ago: 30, time: "09:45", category: "NotificationFiscale", correspondent: "Le Chef de centre", org: "DGI – Centre des impôts synthétiques", subject: "Demande de pièces justificatives TVA", status: "Impute", urgent: true, ref: "DGI/CIS/2026/1204", reply: 10, routes: [{ to: "2", instruction: "Attribution", after: 0, note: "Urgent : pénalités possibles" }], files: ["dgi-tva-pieces.pdf"] }),
  IN({ ago: 27, time: "15:30", category: "Invitation", correspondent: "Le Directeur", org: "INPP – Direction provinciale", subject: "Session de formation des chauffeurs poids lourds", status: "Impute", reply: 14, routes: [{ to: "3", instruction: "Avis", after: 2 }] }),
  IN({ ago: 24, time: "08:20", category: "Demande", correspondent: "M. Ilunga Kabeya", org: "Katanga Mining Services", subject: "Appel d'offres pour le transport de concentrés", status: "Traite", urgent: true, reply: 12, routes: [{ to: "1", instruction: "Avis", after: 0, doneAfter: 2, doneNote: "Offre à préparer" }, { to: "4", instruction: "Attribution", after: 2, note: "Préparer l'offre technique", doneAfter: 6, doneNote: "Offre déposée" }] }),
  IN({ ago: 21, time: "10:55", category: "NotificationAdministrative", correspondent: "Le Bourgmestre", org: "Commune de Limete", subject: "Autorisation d'extension du dépôt", status: "Impute", reply: 20, routes: [{ to: "1", instruction: "Signature", after: 1 }] }),
  IN({ ago: 18, time: "13:40", category: "LettreOfficielle", correspondent: "Le Directeur provincial", org: "ONEM – Kinshasa", subject: "Déclaration annuelle de la main-d'œuvre", status: "Impute", ref: "ONEM/KIN/0455", reply: 15, routes: [{ to: "3", instruction: "Attribution", after: 0 }] }),
  IN({ ago: 15, time: "09:15", category: "Facture", correspondent: "Service clients", org: "Total Énergies RDC", subject: "Relevé de consommation carburant du mois", status: "Impute", routes: [{ to: "4", instruction: "Information", after: 0 }] }),
  IN({ ago: 12, time: "11:05", category: "Demande", correspondent: "Mme Mukeba Tshala", org: "Banque commerciale du Congo", subject: "Mise à jour du dossier KYC de la société", status: "Impute", reply: 10, routes: [{ to: "2", instruction: "Attribution", after: 1 }] }),
  IN({ ago: 9, time: "16:20", category: "Invitation", correspondent: "Le Président", org: "Chambre de commerce belgo-congolaise", subject: "Petit-déjeuner d'affaires sur le corridor Lobito", status: "Enregistre", reply: 8 }),
  IN({ ago: 7, time: "08:35", category: "NotificationFiscale", correspondent: "Le Directeur provincial", org: "DGI – Direction provinciale de Kinshasa", subject: "Avis de vérification de la comptabilité", status: "Enregistre", urgent: true, ref: "DGI/DPK/2026/0871", reply: 9, files: ["dgi-verification.pdf"] }),
  IN({ ago: 5, time: "10:25", category: "LettreOfficielle", correspondent: "Le Ministre provincial", org: "Ministère provincial des Transports", subject: "Recensement des véhicules de transport de marchandises", status: "Enregistre", reply: 10 }),
  IN({ ago: 3, time: "14:50", category: "Demande", correspondent: "M. Lumbala Kasongo", org: null, subject: "Candidature spontanée au poste de mécanicien", status: "Enregistre" }),
  IN({ ago: 1, time: "09:00", category: "Autre", correspondent: "Le Doyen", org: "Université de Kinshasa – Faculté d'économie", subject: "Partenariat pour les stages de fin d'études", status: "Impute", reply: 30, routes: [{ to: "3", instruction: "Avis", after: 0 }] }),
  IN({ ago: 0, time: "08:30", category: "NotificationAdministrative", correspondent: "Le Chef de bureau", org: "ACE – Agence congolaise de l'environnement", subject: "Rappel de l'étude d'impact environnemental du dépôt", status: "Enregistre", urgent: true, reply: 0 }),
];

/** Outgoing letters; `replyTo` is the index of the incoming letter answered. */
const OUTGOING: MailSeed[] = [
  OUT({ ago: 85, time: "11:00", category: "LettreOfficielle", correspondent: "Monsieur le Directeur provincial", org: "DGI – Direction provinciale de Kinshasa", subject: "Réponse : Rappel de déclaration de l'IPR du trimestre", status: "Decharge", replyTo: 0, address: "Boulevard du 30 Juin, Gombe", ship: { mode: "DepotPhysique", after: 1 }, discharge: { after: 1, by: "M. Tshimanga, secrétariat DGI" } }),
  OUT({ ago: 78, time: "09:20", category: "LettreOfficielle", correspondent: "Monsieur le Président", org: "FEC – Fédération des entreprises du Congo", subject: "Confirmation de participation à l'assemblée générale", status: "Decharge", ship: { mode: "Email", after: 0 }, discharge: { after: 0, by: "Secrétariat FEC" } }),
  OUT({ ago: 70, time: "15:10", category: "Facture", correspondent: "Monsieur Kalala Mutombo", org: "Brasserie du Kivu SA", subject: "Cotation du transport de 40 conteneurs", status: "Decharge", ship: { mode: "Porteur", after: 0 }, discharge: { after: 1, by: "Réception Brasserie du Kivu" } }),
  OUT({ ago: 66, time: "10:45", category: "LettreOfficielle", correspondent: "Monsieur le Secrétaire général", org: "Ministère des Transports et Voies de communication", subject: "Dépôt du dossier de renouvellement des licences", status: "Decharge", ship: { mode: "DepotPhysique", after: 1 }, discharge: { after: 1, by: "Bureau courrier MTVC" } }),
  OUT({ ago: 58, time: "14:30", category: "LettreOfficielle", correspondent: "Monsieur le Receveur", org: "DGRAD", subject: "Réclamation contre l'avis de mise en recouvrement", status: "Envoye", ship: { mode: "Poste", after: 1, tracking: "RR-CD-448120" } }),
  OUT({ ago: 52, time: "09:50", category: "Demande", correspondent: "Madame Nsimba Lukusa", org: null, subject: "Réponse à votre demande de stage", status: "Decharge", ship: { mode: "Email", after: 0 }, discharge: { after: 0, by: "Mme Nsimba Lukusa" } }),
  OUT({ ago: 44, time: "11:35", category: "LettreOfficielle", correspondent: "Monsieur le Directeur", org: "CNSS – Direction provinciale de Kinshasa", subject: "Transmission des bordereaux de cotisation", status: "Decharge", ship: { mode: "Porteur", after: 0 }, discharge: { after: 2, by: "M. Bokele, contrôleur CNSS" } }),
  OUT({ ago: 38, time: "16:00", category: "Facture", correspondent: "Monsieur Mbala Ngoy", org: "Socimex SARL", subject: "Réponse : Relance sur le paiement de la facture FAC-SOC-0891", status: "Envoye", replyTo: 12, ship: { mode: "Coursier", after: 0, tracking: "DHL-7731204" } }),
  OUT({ ago: 31, time: "10:15", category: "LettreOfficielle", correspondent: "Monsieur le Gouverneur", org: "Hôtel de ville de Kinshasa", subject: "Plan de circulation de nos poids lourds", status: "Annule", cancel: "Lettre remplacée par une note remise en réunion." }),
  OUT({ ago: 22, time: "13:05", category: "Demande", correspondent: "Monsieur Ilunga Kabeya", org: "Katanga Mining Services", subject: "Offre technique et financière : transport de concentrés", status: "Envoye", urgent: true, ship: { mode: "DepotPhysique", after: 1 } }),
  OUT({ ago: 16, time: "09:40", category: "LettreOfficielle", correspondent: "Monsieur le Bourgmestre", org: "Commune de Limete", subject: "Complément au dossier d'extension du dépôt", status: "Envoye", ship: { mode: "Porteur", after: 0 } }),
  OUT({ ago: 11, time: "15:25", category: "LettreOfficielle", correspondent: "Monsieur le Directeur", org: "DGDA – Bureau de Matadi", subject: "Copie de l'agrément de commissionnaire en douane", status: "Brouillon", address: "Avenue Kinshasa, Matadi" }),
  OUT({ ago: 8, time: "10:00", category: "Invitation", correspondent: "Monsieur le Président", org: "Chambre de commerce belgo-congolaise", subject: "Réponse à l'invitation au petit-déjeuner d'affaires", status: "Brouillon", urgent: true }),
  OUT({ ago: 6, time: "11:10", category: "LettreOfficielle", correspondent: "Madame la Directrice", org: "Banque commerciale du Congo", subject: "Transmission des pièces du dossier KYC", status: "Brouillon" }),
  OUT({ ago: 4, time: "14:20", category: "Autre", correspondent: "Monsieur le Doyen", org: "Université de Kinshasa – Faculté d'économie", subject: "Proposition de convention de stages", status: "Brouillon" }),
  OUT({ ago: 2, time: "09:25", category: "LettreOfficielle", correspondent: "Monsieur le Directeur provincial", org: "ONEM – Kinshasa", subject: "Déclaration annuelle de la main-d'œuvre", status: "Envoye", ship: { mode: "Email", after: 0 } }),
  OUT({ ago: 1, time: "16:40", category: "Facture", correspondent: "Service clients", org: "Total Énergies RDC", subject: "Contestation du relevé de consommation", status: "Brouillon" }),
];

/**
 * Pads to two digits. The callers pad the result again to four, so 7 becomes "07" and then "0007",
 * and 28 becomes "0028".
 */
const pad = (n: number): string => String(n).padStart(2, "0");

/**
 * Registers the incoming letters, then the outgoing ones, then the slips. The order is required:
 * outgoing letters look up the ids of the incoming ones they answer, and slip lines quote the
 * numbers given to outgoing letters. Offsets are relative to the start day, negative in the past.
 */
export const seedSecretariat: Seed = (store, on) => {
  const list = mails(store);
  const routes = mailRoutes(store);
  const files = store.collection<StoredFile>("files");
  const atts = attachments(store);
  // One year serves the numbers of both registers and of the slips.
  const year = on.now.getFullYear();
  // Incoming and outgoing letters are numbered in separate series, while their ids come from one
  // shared list. The counts start at zero rather than from the store, so the numbers assume that
  // no letter of this year is registered yet.
  const counters: Record<Direction, number> = { Entrant: 0, Sortant: 0 };
  // Translates a position in `INCOMING` into the id of the stored mail. It is filled while the
  // incoming letters are registered and read through `replyTo`.
  const incomingIds: number[] = [];

  // Turns one seed into a mail with its routes and attachments, and returns the stored record. It
  // depends on the counters and list lengths at the time of the call, so the order of calls
  // decides ids and numbers.
  const add = (s: MailSeed): MailRecord => {
    // Raised before it is used, so the first letter of each direction is number 1.
    counters[s.direction] += 1;
    const registered = on.day(-s.ago);
    // Kept in a variable because the discharge date is also conditional on it. Registered 85 days
    // ago and shipped after 1 day gives 84 days ago.
    const shippedAt = s.ship ? on.day(-s.ago + s.ship.after) : null;
    // An incoming letter is dated two days before its registration, an outgoing one the same day.
    // The due date counts from registration: the DGDA letter came 36 days ago with 21 days to
    // reply, so it fell due 15 days ago. `reply` and `replyTo` are compared with undefined because
    // 0 is valid for both, a reply due the same day and the first incoming letter. Discharge adds
    // both delays: the CNSS letter left 44 days ago with no delay and was discharged after 2, so
    // 42 days ago.
    const record: MailRecord = {
      id: list.length + 1,
      companyId: C,
      direction: s.direction,
      number: `${s.direction === "Entrant" ? "CE" : "CD"}-${year}-${pad(counters[s.direction]).padStart(4, "0")}`,
      registeredAt: on.at(-s.ago, s.time),
      date: s.direction === "Entrant" ? on.day(-s.ago - 2) : registered,
      category: s.category,
      correspondent: s.correspondent,
      correspondentOrg: s.org,
      correspondentAddress: s.address ?? null,
      subject: s.subject,
      theirReference: s.ref ?? null,
      dueDate: s.reply !== undefined ? on.day(-s.ago + s.reply) : null,
      summary: s.summary ?? null,
      notes: s.notes ?? null,
      urgent: s.urgent ?? false,
      status: s.status,
      shipMode: s.ship?.mode ?? null,
      shippedAt,
      trackingRef: s.ship?.tracking ?? null,
      dischargeAt: s.discharge && shippedAt ? on.day(-s.ago + s.ship!.after + s.discharge.after) : null,
      dischargeBy: s.discharge?.by ?? null,
      dischargeAssetId: null,
      createdBy: "Grâce Mukendi",
      cancelReason: s.cancel ?? null,
      replyToId: s.replyTo !== undefined ? incomingIds[s.replyTo] : null,
      officialDocId: null,
    };
    // Must happen before the next call of `add`, because the next id is the list length plus one.
    list.push(record);
    for (const r of s.routes ?? []) {
      // The delays add up from registration. For a letter registered 24 days ago, `after` 2 and
      // `doneAfter` 6 give a routing 22 days ago and completion 16 days ago. An open route is one
      // whose `doneAt` is null. It is tested against undefined, so 0 would mean processed on the
      // day of the routing.
      const route: RouteRecord = {
        id: routes.length + 1,
        companyId: C,
        mailId: record.id,
        instruction: r.instruction,
        from: "Grâce Mukendi",
        toUserId: r.to,
        to: PEOPLE[r.to],
        at: on.at(-s.ago + r.after, "11:30"),
        note: r.note ?? null,
        doneAt: r.doneAfter !== undefined ? on.at(-s.ago + r.after + r.doneAfter, "15:00") : null,
        doneNote: r.doneNote ?? null,
      };
      // Route ids continue across letters, as the length of the whole route list is used and not
      // the position within one letter.
      routes.push(route);
    }
    // Each name produces two records: the stored file with its bytes, and an attachment that ties
    // the file to the mail. Both are needed, since the file record itself does not mention the
    // letter.
    for (const name of s.files ?? []) {
      // Taken from the store's own counter, unlike the mail, route and attachment ids, which
      // follow the length of their list. It is converted to a number because the same value serves
      // as the file id and as `assetId`.
      const id = Number(store.nextId(""));
      // The owner "5" is Grâce Mukendi, the same person recorded as having created the mail.
      files.push({ id, companyId: C, userId: "5", purpose: "secretariat", fileName: name, contentType: "application/pdf", bytes: standinPdf(s.subject, 1), createdAt: record.registeredAt });
      // `ownerType` and `ownerId` point to the mail, and `assetId` to the file pushed just before.
      atts.push({ id: atts.length + 1, companyId: C, ownerType: "mail", ownerId: record.id, assetId: id, fileName: name, label: null });
    }
    return record;
  };

  // Must finish before any outgoing letter is added. Ids are pushed in array order, so
  // `incomingIds[12]` belongs to `INCOMING[12]`.
  for (const s of INCOMING) incomingIds.push(add(s).id);
  // `map` also passes the index and the array, which `add` ignores because it takes a single
  // parameter. Giving it a second one would make it receive the index here. The result keeps the
  // order of `OUTGOING`.
  const outgoing = OUTGOING.map(add);

  // Despite its name it takes a position in `OUTGOING`, counted from 0, not a register number: 3
  // returns the letter numbered 0004.
  const byNumber = (i: number) => outgoing[i];
  const slipList = slipsOf(store);
  // Completes a transmission slip with its id, its number and null defaults. The argument is
  // spread last so that a given `cancelReason` replaces the default null. The number follows the
  // length of the slip list, so slips are numbered in the order of the calls below.
  const slip = (s: Omit<SlipRecord, "id" | "companyId" | "number" | "cancelReason" | "dischargeAssetId"> & { cancelReason?: string }) => {
    slipList.push({ id: slipList.length + 1, companyId: C, number: `BT-${year}-${pad(slipList.length + 1).padStart(4, "0")}`, dischargeAssetId: null, cancelReason: null, ...s });
  };
  // Builds a slip line for a registered letter, with one copy. The description copies the number
  // and subject as text, so a later change to the mail would not reach the slip.
  const line = (i: number) => ({ mailId: byNumber(i).id, description: `${byNumber(i).number} — ${byNumber(i).subject}`, copies: 1 });
  // Carries the licence renewal file. It is dated the day the letter was registered, and signed
  // the next day, when the letter is recorded as shipped. Lines with a null `mailId` are
  // enclosures that have no entry of their own in the register.
  slip({ date: on.day(-66), recipient: "Bureau courrier", recipientOrg: "Ministère des Transports et Voies de communication", carrier: "Jean-Pierre Kasongo", notes: null, status: "Decharge", signedAt: on.day(-65), signedBy: "Bureau courrier MTVC", lines: [line(3), { mailId: null, description: "Copie certifiée des statuts", copies: 2 }, { mailId: null, description: "Attestation fiscale", copies: 1 }] });
  // Signed 42 days ago, the same day as the discharge worked out for the CNSS letter. The two
  // dates are written separately, so changing the delays of that letter means changing this one as
  // well.
  slip({ date: on.day(-44), recipient: "Le contrôleur", recipientOrg: "CNSS – Direction provinciale de Kinshasa", carrier: "Jean-Pierre Kasongo", notes: "À remettre en main propre.", status: "Decharge", signedAt: on.day(-42), signedBy: "M. Bokele", lines: [line(6), { mailId: null, description: "Bordereaux de cotisation du trimestre", copies: 3 }] });
  // Matches the cancelled letter to the Gouverneur, registered the same day, but its only line is
  // free text and so has no link to that mail.
  slip({ date: on.day(-31), recipient: "Cabinet du Gouverneur", recipientOrg: "Hôtel de ville de Kinshasa", carrier: "Papy Mukuna", notes: null, status: "Annule", signedAt: null, signedBy: null, cancelReason: "Courrier annulé.", lines: [{ mailId: null, description: "Plan de circulation des poids lourds", copies: 1 }] });
  // Handed over but not signed for, so both signature fields are null. The letter it carries
  // likewise has a shipping date and no discharge.
  slip({ date: on.day(-16), recipient: "Service de l'urbanisme", recipientOrg: "Commune de Limete", carrier: "Papy Mukuna", notes: null, status: "Remis", signedAt: null, signedBy: null, lines: [line(10), { mailId: null, description: "Plan cadastral du dépôt", copies: 2 }] });
  // Still being prepared: no carrier is named, and the letter it lists is a draft without a
  // shipping date. `line` works for it all the same, because drafts get a register number as well.
  slip({ date: on.day(-1), recipient: "Direction des opérations", recipientOrg: "DGDA – Bureau de Matadi", carrier: null, notes: "Transmis par le chauffeur de la navette de Matadi.", status: "Prepare", signedAt: null, signedBy: null, lines: [line(11), { mailId: null, description: "Copie de l'agrément de commissionnaire", copies: 1 }] });
};
