// The demo's disciplinary cases and staff representatives at Kivu Logistique & Services: a case
// in each status, one past its reply deadline, a suspension waiting for the general
// administrator, a case against a union delegate in office, earlier sanctions, a warning notified
// last 31 December and a dismissal whose employee has not left yet; representatives whose terms
// end in 60 and 61 days, ended yesterday, run open-ended, of an employee who left, and one inactive;
// meetings of each body, with minutes short and long and one signed record.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import { disciplineCases, type DisciplineCaseRecord } from "../me-records";
import { companyEmployees, daysBetween, inPost, type EmployeeRecord } from "../routes/hr";
import { nextNumericId } from "../store";
import { staffMeetings, staffRepresentatives } from "../routes/discipline";
import type { StoredFile } from "../routes/files";

const C = DEMO_COMPANY_ID;
const HR = "Chantal Ilunga";
const SA = "Mireille Kabamba";

type CaseSeed = Partial<DisciplineCaseRecord> & Pick<DisciplineCaseRecord, "status" | "facts"> & { factsAgo: number; suspensionOffsets?: [number, number] };

/** Cases by the employee they concern (index in the list of employees in post, not the demo employee). */
const CASES: [number, CaseSeed][] = [
  [0, { status: "ExplicationDemandee", factsAgo: 1, facts: "Départ du poste de garde du dépôt de Limete avant la relève de 15 h, sans prévenir le chef de site." }],
  [1, { status: "ExplicationRecue", factsAgo: 12, facts: "Chargement d'un camion sans bon de sortie signé au magasin central.", explanation: "Le chef magasinier avait donné son accord au téléphone ; le bon a été signé le lendemain." }],
  [2, { status: "AValider", factsAgo: 20, facts: "Consommation d'alcool pendant le service constatée par le chef de quai, deuxième fois en trois mois.", explanation: "Je reconnais les faits et je présente mes excuses.", measure: "MiseAPied", decision: "Faits reconnus, récidive après un avertissement.\nMise à pied de trois jours sans solde.", suspensionOffsets: [4, 6], unpaid: true, proposedBy: HR }],
  [3, { status: "Notifiee", factsAgo: 40, facts: "Détournement de carburant constaté lors de l'inventaire mensuel de la station du dépôt.", explanation: "Je conteste les quantités relevées.", measure: "LicenciementFaute", decision: "Écart de 420 litres établi par l'inventaire contradictoire.\nLicenciement pour faute lourde.", decidedBy: SA }],
  [4, { status: "Classee", factsAgo: 60, facts: "Retard de deux heures à la prise de poste signalé par le chef d'équipe.", explanation: "Route de Matadi coupée par l'éboulement, attestation de la police jointe.", statusNote: "Retard justifié par un cas de force majeure." }],
  [5, { status: "Annulee", factsAgo: 75, facts: "Absence non justifiée le lundi à l'atelier de Goma.", statusNote: "Erreur de pointage : l'employé était en mission à Bukavu." }],
  [6, { status: "Levee", factsAgo: 200, facts: "Refus d'exécuter l'ordre de livraison à Kasangulu.", explanation: "Le véhicule n'était pas en état de rouler.", measure: "Blame", decision: "Refus d'ordre non justifié.", statusNote: "Contrôle technique confirmant la panne : sanction levée." }],
  // The union delegate's case and an earlier sanction of the same employee.
  [7, { status: "ExplicationDemandee", factsAgo: 2, facts: "Propos injurieux envers un client au comptoir de Gombe, devant témoins." }],
  [7, { status: "Notifiee", factsAgo: 160, facts: "Usage du véhicule de service pour un déplacement privé le dimanche.", explanation: "J'ai déposé un collègue malade à l'hôpital.", measure: "Avertissement", decision: "Usage non autorisé du véhicule.\nAvertissement écrit." }],
];

/** The days from the start day back to last 31 December. */
const lastDecember = (on: SeedDates): number => daysBetween(on.day(0), `${Number(on.day(0).slice(0, 4)) - 1}-12-31`);

export const seedDiscipline: Seed = (store, on) => {
  const staff = companyEmployees(store, C).filter((e) => inPost(e) && e.email !== "employe@kivu-logistique.cd");
  const gone = companyEmployees(store, C).find((e) => !inPost(e));
  if (staff.length < 10) return;
  const list = disciplineCases(store);
  let n = 100;
  const add = (e: EmployeeRecord, seed: CaseSeed) => {
    const { factsAgo, suspensionOffsets, ...fields } = seed;
    const asked = on.at(-factsAgo + 1, "10:00");
    const decided = !["ExplicationDemandee", "ExplicationRecue", "Annulee"].includes(seed.status) && seed.measure;
    list.push({
      id: nextNumericId(list), companyId: C, employeeId: e.id, reference: `DISC-${on.day(-factsAgo).slice(0, 4)}-${n++}`, factsDate: on.day(-factsAgo),
      explanationRequestedAt: asked, explanationDueAt: on.at(-factsAgo + 3, "10:00"), explanation: null, explanationReceivedAt: seed.explanation ? on.day(-factsAgo + 2) : null,
      explanationBySelf: false, measure: null, notifiedOn: decided && seed.status !== "AValider" ? on.day(-factsAgo + 6) : null, decision: null,
      suspensionFrom: suspensionOffsets ? on.day(suspensionOffsets[0]) : null, suspensionTo: suspensionOffsets ? on.day(suspensionOffsets[1]) : null,
      createdBy: HR, createdAt: asked, decidedBy: decided && seed.status !== "AValider" ? HR : null, ...fields,
    });
  };
  for (const [i, seed] of CASES) add(staff[i], seed);
  // Past its deadline yesterday: the register flags it.
  add(staff[8], { status: "ExplicationDemandee", factsAgo: 4, facts: "Perte du carnet de bons de livraison numérotés 2201 à 2250." });
  list[list.length - 1].explanationDueAt = on.at(-1, "17:00");
  // A warning notified on the last day of last year counts in that year's figures only.
  add(staff[9], { status: "Notifiee", factsAgo: -lastDecember(on) + 10, facts: "Non-port du casque sur le quai de chargement malgré deux rappels.", explanation: "J'avais oublié mon casque au vestiaire.", measure: "Avertissement", decision: "Non-respect des consignes de sécurité.\nAvertissement écrit." });
  list[list.length - 1].notifiedOn = on.day(lastDecember(on));

  const reps = staffRepresentatives(store);
  const rep = (e: EmployeeRecord, body: string, role: string, union: string | null, start: number, end: number | null, isActive = true) =>
    reps.push({ id: nextNumericId(reps), companyId: C, employeeId: e.id, body, role, union, mandateStart: on.day(start), mandateEnd: end === null ? null : on.day(end), isActive });
  rep(staff[7], "DelegationSyndicale", "Délégué effectif", "UNTC", -1035, 60);
  rep(staff[10] ?? staff[0], "DelegationSyndicale", "Délégué suppléant", "CSC", -1034, 61);
  rep(staff[11] ?? staff[1], "ComiteSecurite", "Secrétaire", null, -1096, -1);
  rep(staff[12] ?? staff[2], "ComiteSecurite", "Président", null, -400, null);
  if (gone) rep(gone, "DelegationSyndicale", "Délégué effectif", "UNTC", -900, 195);
  rep(staff[13] ?? staff[4], "Autre", "Membre", null, -700, 395, false);

  const files = store.collection<StoredFile>("files");
  const signed = Number(store.nextId(""));
  files.push({ id: signed, companyId: C, userId: "3", purpose: "rh", fileName: "pv-delegation-syndicale.pdf", contentType: "application/pdf", bytes: Buffer.from(SIGNED_PDF), createdAt: on.at(-30, "16:00") });
  const meetings = staffMeetings(store);
  for (const [body, kind, offset, time, subject, attendees, minutes, asset] of MEETINGS) {
    meetings.push({ id: nextNumericId(meetings), companyId: C, body, kind, at: on.at(offset, time), subject, attendees, minutes, minutesAssetId: asset ? String(signed) : null });
  }
};

/** A one-page PDF standing for the scanned, signed minutes. */
const SIGNED_PDF = "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";

const MEETINGS: [string, string, number, string, string, string | null, string | null, boolean][] = [
  ["DelegationSyndicale", "Ordinaire", -30, "14:05", "Réunion trimestrielle avec la délégation syndicale", "Mireille Kabamba, Chantal Ilunga, les délégués effectifs et suppléants",
    "Ordre du jour : calendrier des congés de fin d'année au dépôt de Goma. Accord voté sur deux équipes en rotation du 20 décembre au 5 janvier.", true],
  ["DelegationSyndicale", "Negociation", -12, "09:30", "Révision de la prime de transport", "Chantal Ilunga, Patrick Mbuyi, trois délégués",
    "1. Hausse du prix du carburant à Kinshasa et à Goma : la délégation demande une prime de transport indexée.\n2. La direction propose une hausse de 10 % au 1er du mois prochain, la délégation en prend acte et consultera le personnel.\n3. Prochaine séance dans un mois.", false],
  ["ComiteSecurite", "Ordinaire", -20, "10:00", "Visite des quais de chargement de Limete", "Le comité de sécurité, d'hygiène et d'embellissement au complet", "Casques et gilets à renouveler ; marquage au sol à refaire.", false],
  ["ComiteSecurite", "Extraordinaire", -3, "15:00", "Accident du chariot élévateur au magasin central", "Chantal Ilunga, le chef de site, deux membres du comité", null, false],
  ["DelegationSyndicale", "Election", 14, "08:00", "Élection des délégués du personnel", null, null, false],
];
