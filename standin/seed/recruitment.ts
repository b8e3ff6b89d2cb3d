// The demo recruitment of Kivu Logistique & Services: staffing needs in every status, salaries
// in USD and in CDF, about thirty candidates over the six stages (some foreign, some scored by
// their jury, offers waiting and accepted), and the company's interview grid and onboarding list.
import type { Seed } from "./index";
import type { SeedDates } from "./dates";
import { DEMO_COMPANY_ID } from "./company";
import type { Store } from "../store";
import type { StoredFile } from "../routes/files";
import { companyEmployees, positions } from "../routes/hr";
import {
  candidates, cvSummary, DEFAULT_CRITERIA, interviews, requisitions, settingsOf,
  type CandidateRecord, type InterviewRecord, type RequisitionRecord,
} from "../recruitment";

/**
 * Every record built here carries this company id, and the lookups of staff and positions are
 * limited to it.
 */
const C = DEMO_COMPANY_ID;
/**
 * Account id kept as a string, since it goes unchanged into `requestedBy` of the needs and
 * `userId` of the CV files.
 */
const HR_USER = "3";
/**
 * Stored as a plain name in `decidedBy`, and only for needs that have a `decision` text.
 */
const SA_NAME = "Mireille Kabamba";
/** A CV of the demo: a one-page PDF without content. */
const CV_PDF = Buffer.from("%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n");

/**
 * The picked fields share their names with the stored record and are copied across by a spread.
 * The extra fields below exist only in the seed: `needs` takes them out and turns them into ids,
 * dates and decision fields. A new seed-only field must also be taken out there, or it ends up in
 * the stored record.
 */
type NeedSeed = Pick<RequisitionRecord, "title" | "headcount" | "department" | "site" | "contractType" | "reason" | "salaryMin" | "salaryMax" | "currency" | "localOnly" | "status" | "description"> & {
  position?: string;
  replaced?: string;
  start?: number;
  decision?: string;
  onem?: string | null;
  ageDays: number;
};

/**
 * The order matters: `CandidateSeed.need` is an index into this array, and both the record id and
 * the reference come from index + 1. "Assistant(e) RH" sits at index 6, so it gets id 7 and a
 * reference ending in 007. Append new needs at the end; inserting one earlier would move
 * candidates to another need.
 */
const NEEDS: NeedSeed[] = [
  {
    title: "Chauffeur poids lourd",
    position: "Chauffeur poids lourd",
    headcount: 3,
    department: "Logistique",
    site: "Dépôt de Matadi",
    contractType: "CDD",
    reason: "Renfort",
    salaryMin: 550,
    salaryMax: 750,
    currency: "USD",
    localOnly: true,
    status: "Ouvert",
    start: 21,
    decision: "Validé par l'Administrateur général",
    onem: "Declaree",
    ageDays: 40,
    description: "Missions : conduire les camions entre Matadi, Kinshasa et les clients ; tenir le carnet de bord ; veiller à l'entretien courant.\nProfil : permis C en cours de validité, cinq ans d'expérience sur la route Matadi–Kinshasa, lingala et français.",
  },
  {
    title: "Magasinier",
    position: "Magasinier",
    headcount: 1,
    department: "Logistique",
    site: "Entrepôt de Lubumbashi",
    contractType: "CDI",
    reason: "Remplacement",
    replaced: "Sorti",
    salaryMin: 1_200_000,
    salaryMax: 1_600_000,
    currency: "CDF",
    localOnly: false,
    status: "Ouvert",
    start: 14,
    decision: "Validé par l'Administrateur général",
    onem: "AFaire",
    ageDays: 18,
    description: "Missions : réceptionner, ranger et sortir la marchandise ; tenir les fiches de stock ; participer aux inventaires.\nProfil : expérience en entrepôt, rigueur, swahili et français.",
  },
  {
    title: "Comptable",
    position: "Comptable",
    headcount: 1,
    department: "Finance",
    site: "Siège — Kinshasa (Gombe)",
    contractType: "CDI",
    reason: "Creation",
    salaryMin: null,
    salaryMax: 1400,
    currency: "USD",
    localOnly: false,
    status: "Ouvert",
    decision: "Ouvert par l'Administrateur général",
    onem: null,
    ageDays: 30,
    description: "Missions : tenir le journal de caisse, rapprocher les relevés bancaires, préparer les déclarations fiscales.\nProfil : licence en comptabilité, maîtrise du SYSCOHADA.",
  },
  {
    title: "Agent de terrain",
    position: "Agent de terrain",
    headcount: 2,
    department: "Logistique",
    site: "Agence de Goma",
    contractType: "Journalier",
    reason: "Projet",
    salaryMin: 450_000,
    salaryMax: null,
    currency: "CDF",
    localOnly: true,
    status: "AValider",
    ageDays: 3,
    description: "Accompagner les livraisons du projet de Rutshuru et contrôler les chargements.",
  },
  {
    title: "Responsable informatique adjoint",
    position: "Responsable informatique",
    headcount: 1,
    department: "Direction",
    site: "Siège — Kinshasa (Gombe)",
    contractType: "CDI",
    reason: "Creation",
    salaryMin: 1500,
    salaryMax: 2200,
    currency: "USD",
    localOnly: false,
    status: "AValider",
    ageDays: 1,
    description: "Seconder le responsable informatique : parc, comptes, sauvegardes et liaison des sites.",
  },
  {
    title: "Agent commercial Kasaï",
    position: "Agent commercial",
    headcount: 1,
    department: "Commercial",
    site: "Mbuji-Mayi",
    contractType: "CDD",
    reason: "Creation",
    salaryMin: null,
    salaryMax: null,
    currency: "USD",
    localOnly: false,
    status: "Brouillon",
    ageDays: 2,
    description: null,
  },
  {
    title: "Assistant(e) RH",
    position: "Assistant(e) RH",
    headcount: 1,
    department: "Ressources humaines",
    site: "Siège — Kinshasa (Gombe)",
    contractType: "CDI",
    reason: "Renfort",
    salaryMin: 700,
    salaryMax: 900,
    currency: "USD",
    localOnly: false,
    status: "Pourvu",
    start: -60,
    decision: "Validé par l'Administrateur général",
    onem: "Declaree",
    ageDays: 120,
    description: "Suivre les dossiers du personnel, les présences et les congés.",
  },
  {
    title: "Gestionnaire de paie",
    position: "Gestionnaire de paie",
    headcount: 1,
    department: "Ressources humaines",
    site: "Siège — Kinshasa (Gombe)",
    contractType: "CDI",
    reason: "Creation",
    salaryMin: 1000,
    salaryMax: 1300,
    currency: "USD",
    localOnly: false,
    status: "Annule",
    decision: "Poste reporté au budget de l'an prochain.",
    ageDays: 90,
    description: null,
  },
];

/**
 * One line of seed data from which up to four kinds of record are made: the candidate, a CV file,
 * an offer and one or more interviews. The optional fields are independent of each other, so the
 * stage has to be kept consistent with the scores, offer and rejection by hand.
 */
interface CandidateSeed {
  name: string;
  /**
   * Index in `NEEDS`, not the id of the stored need, which is one higher. Null means an
   * application tied to no need.
   */
  need: number | null;
  stage: string;
  /** Days since the candidate entered the stage; the file came in `age` days ago. */
  since: number;
  /**
   * Should not be smaller than `since`, otherwise the candidate would have entered a stage before
   * the file was created. Equal values mean a candidate still in the first stage.
   */
  age: number;
  /**
   * Left out for Congolese candidates, as the record falls back to "Congolaise".
   */
  nationality?: string;
  source: string;
  email?: string;
  phone?: string;
  /**
   * Creates a stored PDF and makes the candidate eligible for a summary, which two positions out
   * of three then receive.
   */
  cv?: boolean;
  /** Jury scores of one interview held, in the grid's order. */
  scores?: number[];
  /**
   * Read only together with `scores`; without them no held interview is created and this value
   * goes nowhere.
   */
  reco?: string;
  /** Days ahead of a planned interview. */
  next?: number;
  /** Days ago of an interview called off. */
  cancelled?: number;
  /**
   * Ignored when `need` is null, because the salary, currency and contract of an offer are taken
   * from the need.
   */
  offer?: "waiting" | "accepted" | "refused";
  rejected?: string;
}

// Needs by their index in NEEDS: 0 chauffeurs, 1 magasinier, 2 comptable, 6 assistant(e) RH (filled).
const CANDIDATES: CandidateSeed[] = [
  { name: "Jean-Pierre Kasongo", need: 0, stage: "Nouveau", since: 2, age: 2, source: "CV déposé", cv: true, phone: "+243 81 234 5601" },
  { name: "Albert Mwamba", need: 0, stage: "Nouveau", since: 1, age: 1, source: "Annonce", cv: true, phone: "+243 99 876 1102" },
  { name: "Papy Lukusa", need: 0, stage: "Nouveau", since: 0, age: 0, source: "ONEM", phone: "+243 82 555 0199" },
  { name: "Blaise Nkulu", need: 0, stage: "Preselectionne", since: 4, age: 9, source: "Recommandation", cv: true },
  { name: "Héritier Kabeya", need: 0, stage: "Preselectionne", since: 6, age: 12, source: "Annonce", cv: true, email: "heritier.kabeya@gmail.com" },
  { name: "Dieudonné Mutombo", need: 0, stage: "Entretien", since: 5, age: 20, source: "Annonce", cv: true, scores: [4, 5, 3, 4, 4], reco: "Favorable" },
  { name: "Faustin Ilunga", need: 0, stage: "Entretien", since: 3, age: 15, source: "CV déposé", cv: true, next: 2 },
  { name: "Emmanuel Habimana", need: 0, stage: "Entretien", since: 8, age: 25, nationality: "Rwandaise", source: "Candidature spontanée", cv: true, scores: [3, 4, 3, 3, 2], reco: "Reserve" },
  { name: "Trésor Mbala", need: 0, stage: "Offre", since: 4, age: 30, source: "Annonce", cv: true, scores: [5, 4, 4, 5, 4], reco: "Favorable", offer: "waiting" },
  { name: "Gaston Kapinga", need: 0, stage: "Retenu", since: 10, age: 38, source: "ONEM", cv: true, scores: [4, 4, 4, 4, 5], reco: "Favorable", offer: "accepted" },
  { name: "Rodrigue Banza", need: 0, stage: "Ecarte", since: 12, age: 35, source: "Annonce", cv: true, rejected: "Permis C expiré." },
  { name: "Patience Kyungu", need: 1, stage: "Nouveau", since: 1, age: 1, source: "CV déposé", cv: true, email: "p.kyungu@yahoo.fr" },
  { name: "Moïse Kalenga", need: 1, stage: "Nouveau", since: 3, age: 3, source: "Candidature spontanée" },
  { name: "Joseph Tshimanga", need: 1, stage: "Preselectionne", since: 2, age: 8, source: "Annonce", cv: true },
  { name: "Sifa Mujinga", need: 1, stage: "Entretien", since: 1, age: 10, source: "Recommandation", cv: true, next: 1, cancelled: 2, phone: "+243 97 101 2030" },
  { name: "Kennedy Omondi", need: 1, stage: "Entretien", since: 4, age: 12, nationality: "Kényane", source: "Annonce", cv: true, scores: [4, 3, 4, 4, 3], reco: "Reserve" },
  { name: "Rachel Ngoie", need: 1, stage: "Offre", since: 2, age: 16, source: "CV déposé", cv: true, scores: [4, 4, 5, 4, 4], reco: "Favorable", offer: "accepted" },
  { name: "Olivier Kazadi", need: 1, stage: "Ecarte", since: 5, age: 14, source: "Annonce", rejected: "Pas d'expérience en entrepôt." },
  { name: "Nadine Mbuyi", need: 2, stage: "Nouveau", since: 0, age: 0, source: "CV déposé", cv: true, email: "nadine.mbuyi@outlook.com" },
  { name: "Cédric Lumbala", need: 2, stage: "Preselectionne", since: 3, age: 7, source: "Annonce", cv: true },
  { name: "Aline Makiese", need: 2, stage: "Entretien", since: 2, age: 11, source: "Recommandation", cv: true, scores: [5, 4, 5, 5, 4], reco: "Favorable", next: 4 },
  { name: "François Dupont", need: 2, stage: "Entretien", since: 6, age: 18, nationality: "Française", source: "Candidature spontanée", cv: true, scores: [4, 5, 3, 3, 3], reco: "Defavorable" },
  { name: "Gloire Mpiana", need: 2, stage: "Offre", since: 1, age: 20, source: "Annonce", cv: true, scores: [4, 4, 4, 4, 4], reco: "Favorable", offer: "waiting" },
  { name: "Christelle Bakajika", need: 2, stage: "Ecarte", since: 9, age: 22, source: "Annonce", cv: true, rejected: "Prétentions salariales hors budget." },
  { name: "Yannick Tshisekedi", need: 6, stage: "Retenu", since: 45, age: 100, source: "Annonce", cv: true, scores: [4, 4, 5, 4, 5], reco: "Favorable", offer: "accepted" },
  { name: "Mamie Nsimba", need: 6, stage: "Ecarte", since: 50, age: 95, source: "CV déposé", cv: true, rejected: "A accepté une autre offre.", offer: "refused" },
  { name: "Samuel Okello", need: null, stage: "Nouveau", since: 5, age: 5, nationality: "Ougandaise", source: "Candidature spontanée", cv: true },
  { name: "Bénédicte Kanku", need: null, stage: "Nouveau", since: 7, age: 7, source: "Candidature spontanée", email: "benedicte.kanku@gmail.com" },
  { name: "Arsène Mulumba", need: null, stage: "Preselectionne", since: 11, age: 15, source: "Recommandation", cv: true },
  { name: "Espoir Kitenge", need: null, stage: "Ecarte", since: 20, age: 30, source: "Autre", rejected: "Aucun poste correspondant pour le moment." },
];

/**
 * Adds the needs to the store and returns just the ones made, in the order of `NEEDS`, so the
 * caller can look them up by index. Positions and employees must already be in the store: a
 * position title or employee status that finds no match gives a null link without any error.
 */
function needs(store: Store, on: SeedDates): RequisitionRecord[] {
  const list = requisitions(store);
  const staff = companyEmployees(store, C);
  // Takes the year from the first four characters of the start day's text, so references follow
  // the seed's calendar.
  const year = Number(on.day(0).slice(0, 4));
  return NEEDS.map((n, i) => {
    // Separates the seed-only fields from those spread into the record. `position`, for instance,
    // is a title here but is stored as `positionId`.
    const { position, replaced, start, decision, onem, ageDays, ...fields } = n;
    // Ids are index + 1 whatever the list already holds, so this relies on an empty list.
    // `replaced` is an employee status, and the first employee of the company having it is linked:
    // "Sorti" for the magasinier. `start` is compared with undefined so that 0 would mean the
    // start day itself; 21 gives a date three weeks ahead and -60 one in the past.
    const record: RequisitionRecord = {
      ...fields,
      id: i + 1,
      companyId: C,
      reference: `REC-${year}-${String(i + 1).padStart(3, "0")}`,
      positionId: positions(store).find((p) => p.companyId === C && p.title === position)?.id ?? null,
      replacedEmployeeId: replaced ? (staff.find((e) => e.status === replaced)?.id ?? null) : null,
      desiredStart: start !== undefined ? on.day(start) : null,
      decidedBy: decision ? SA_NAME : null,
      decisionNote: decision ?? null,
      onem: onem ?? null,
      requestedBy: HR_USER,
      createdAt: on.at(-ageDays, "09:00"),
    };
    // The same object goes into the list and the returned array, so a change made through one is
    // seen through the other.
    list.push(record);
    return record;
  });
}

/**
 * Needs are made first because candidates refer to them; then each candidate gets a CV file if one
 * is declared, an optional summary, an optional offer and its interviews. There is no check for
 * earlier data, so running it twice on one store would repeat the need and candidate ids.
 */
export const seedRecruitment: Seed = (store: Store, on: SeedDates) => {
  // Called for its effect on the store; the returned settings are not used here.
  settingsOf(store, C);
  const made = needs(store, on);
  const list = candidates(store);
  const ivs = interviews(store);
  const files = store.collection<StoredFile>("files");
  // Stores a CV and returns its id for the candidate's `assetId`. Runs of spaces become
  // underscores while hyphens and accents stay: "Jean-Pierre Kasongo" gives
  // CV_Jean-Pierre_Kasongo.pdf. The stored files all share one buffer, so its bytes must not be
  // changed in place. The creation time matches that of the candidate.
  const cvFile = (name: string, age: number): number => {
    const id = Number(store.nextId(""));
    files.push({ id, companyId: C, userId: HR_USER, purpose: "rh", fileName: `CV_${name.replace(/\s+/g, "_")}.pdf`, contentType: "application/pdf", bytes: CV_PDF, createdAt: on.at(-age, "08:40") });
    return id;
  };
  CANDIDATES.forEach((s, i) => {
    // Tested against null rather than for truth, since index 0 is a real need and would otherwise
    // be lost.
    const need = s.need === null ? null : made[s.need];
    // Leaves out the positions where the index modulo 3 is 2, so the demo also shows CVs without a
    // summary. Dieudonné Mutombo, at index 5, has a CV but no summary. Reordering the candidates
    // changes who gets one.
    const withSummary = s.cv && i % 3 !== 2;
    const read = withSummary ? cvSummary(s.name, need?.title ?? null) : null;
    const id = i + 1;
    // Without a summary the score and text are null, but `details` still holds three empty lists,
    // so readers can loop over them. `hiredEmployeeId` stays null even for candidates whose offer
    // was accepted.
    const record: CandidateRecord = {
      id,
      companyId: C,
      requisitionId: need?.id ?? null,
      fullName: s.name,
      email: s.email ?? null,
      phone: s.phone ?? null,
      source: s.source,
      nationality: s.nationality ?? "Congolaise",
      notes: null,
      status: s.stage,
      stageSince: on.at(-s.since, "10:15"),
      createdAt: on.at(-s.age, "08:40"),
      fitScore: read?.fitScore ?? null,
      rejectionReason: s.rejected ?? null,
      hiredEmployeeId: null,
      assetId: s.cv ? cvFile(s.name, s.age) : null,
      summary: read?.summary ?? null,
      details: read?.details ?? { strengths: [], concerns: [], skills: [] },
      offer: null,
    };
    // The second test also narrows `need`, whose fields are read below.
    if (s.offer && need) {
      // The top of the salary range is offered, then the bottom, then 0: a chauffeur gets 750 USD.
      // The comptable need has no start date, so its offers begin 15 days ahead. A waiting offer
      // stays valid for 5 more days, while an answered one ended 2 days ago. It is sent at 15:00
      // on the day the stage began, after the 10:15 stage change.
      record.offer = {
        salary: need.salaryMax ?? need.salaryMin ?? 0,
        currency: need.currency,
        contractType: need.contractType,
        startDate: need.desiredStart ?? on.day(15),
        validUntil: on.day(s.offer === "waiting" ? 5 : -2),
        sentAt: on.at(-s.since, "15:00"),
        answer: s.offer === "waiting" ? null : s.offer === "accepted" ? "acceptee" : "refusee",
      };
    }
    list.push(record);
    // Defaults shared by the interviews of this candidate. They are spread first in each record,
    // so that fields written after them, such as `mode` or `notes`, take precedence.
    const base = { companyId: C, candidateId: id, mode: "Presentiel", location: need?.site ?? "Siège — Kinshasa (Gombe)", interviewers: "Chantal Ilunga, Joseph Tshibangu", notes: null };
    if (s.scores) {
      // Pairs criteria and scores by position, so the score arrays must follow the order of
      // `DEFAULT_CRITERIA` and match its length. A missing score would be stored as undefined, and
      // an extra one dropped.
      const scores = Object.fromEntries(DEFAULT_CRITERIA.map((c, k) => [c, s.scores![k]]));
      // Held the day before the current stage began: Trésor Mbala entered "Offre" 4 days ago, so
      // his interview was 5 days ago. The id comes from the list length, so each interview must be
      // pushed before the next id is worked out.
      ivs.push({ ...base, id: ivs.length + 1, at: on.at(-s.since - 1, "10:00"), status: "Realise", recommendation: s.reco ?? null, scores } satisfies InterviewRecord);
    }
    // Separate from the scores test, so one candidate can have both a held and a planned
    // interview, as Aline Makiese does. Comparing with undefined lets 0 stand for today.
    if (s.next !== undefined) {
      ivs.push({ ...base, id: ivs.length + 1, at: on.at(s.next, "14:30"), mode: "Visio", location: "https://meet.example.cd/kls-rh", status: "Planifie", recommendation: null, scores: {} } satisfies InterviewRecord);
    }
    if (s.cancelled !== undefined) {
      // Keeps the mode and place of the defaults. Sifa Mujinga has this cancelled interview 2 days
      // ago and a new one planned for tomorrow.
      ivs.push({ ...base, id: ivs.length + 1, at: on.at(-s.cancelled, "11:00"), status: "Annule", recommendation: null, notes: "Reporté à la demande de la candidate.", scores: {} } satisfies InterviewRecord);
    }
  });
};
