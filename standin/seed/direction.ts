// The direction's fortnight at Kivu Logistique: rooms (the old meeting room no longer booked),
// audiences and trips over two weeks (one night transfer across midnight), meetings in every
// state with their minutes and actions (some late), today's visitors and the switchboard's book.
import {
  appointments, meetingActions, meetings, resources,
  type ActionRecord, type AppointmentRecord, type MeetingRecord, type ResourceRecord,
} from "../routes/secretariat-direction";
import { switchboard, visitors, type MessageRecord, type VisitorRecord } from "../routes/secretariat-reception";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

const C = DEMO_COMPANY_ID;

const ROOMS: Omit<ResourceRecord, "id" | "companyId">[] = [
  { name: "Salle du conseil", kind: "Salle", capacity: 14, location: "Siège, 2e étage", isActive: true },
  { name: "Salle Kivu", kind: "Salle", capacity: 8, location: "Siège, 1er étage", isActive: true },
  { name: "Salle de formation", kind: "Salle", capacity: 25, location: "Dépôt de Limete", isActive: true },
  { name: "Ancienne salle de réunion", kind: "Salle", capacity: 6, location: "Annexe (en travaux)", isActive: false },
  { name: "Vidéoprojecteur Epson", kind: "Projecteur", capacity: null, location: "Secrétariat", isActive: true },
  { name: "Kit de visioconférence", kind: "Visioconference", capacity: null, location: "Salle du conseil", isActive: true },
];

type Appt = [day: number, start: string, endDay: number, end: string, title: string, kind: string, forUser: string | null, guest: string | null, org: string | null, rooms: number[], status: AppointmentRecord["status"], location?: string];

const APPOINTMENTS: Appt[] = [
  [-6, "09:00", -6, "10:00", "Audience de la délégation de la FEC", "Audience", "1", "Jean-Marie Lukusa", "Fédération des Entreprises du Congo", [2], "Tenu"],
  [-5, "14:00", -5, "15:30", "Négociation du contrat de transport Bralima", "RendezVous", "1", "Solange Mputu", "Bralima SA", [1, 5], "Tenu"],
  [-4, "08:00", -2, "18:00", "Mission d'inspection du dépôt de Lubumbashi", "Deplacement", "4", null, null, [], "Tenu", "Lubumbashi, route de Kipushi"],
  [-3, "10:00", -3, "11:00", "Entretien avec l'auditeur de la DGI", "Audience", "2", "Albert Kabila Mwenze", "DGI – Direction provinciale de Kinshasa", [2], "Annule"],
  [-1, "15:00", -1, "16:00", "Point sur les recrutements de chauffeurs", "RendezVous", "3", null, null, [2], "Tenu"],
  [0, "08:30", 0, "09:30", "Audience du chef de quartier de Limete", "Audience", "1", "Papy Kanku", "Commune de Limete", [2], "Confirme"],
  [0, "11:00", 0, "12:00", "Présentation de l'offre d'assurance flotte", "RendezVous", "2", "Nadine Tshala", "SONAS", [1, 5], "Prevu"],
  [0, "16:00", 0, "16:30", "Appel avec le transitaire de Matadi", "Autre", "5", "Guy Ndombe", "Trans-Congo Transit", [], "Prevu"],
  [1, "23:00", 2, "01:00", "Accueil du convoi de nuit à l'aéroport de N'djili", "Deplacement", "4", null, "RVA – Aéroport de N'djili", [], "Confirme", "Aéroport de N'djili, fret"],
  [2, "09:00", 2, "10:30", "Audience de l'ambassade de Belgique", "Audience", "1", "Marc Dubois", "Ambassade de Belgique", [1, 6], "Prevu"],
  [3, "14:00", 3, "15:00", "Visite du fournisseur de pneumatiques", "RendezVous", "4", "Eric Mbemba", "Pneus Congo SARL", [4], "Prevu"],
  [4, "10:00", 4, "11:00", "Signature de la convention avec l'INPP", "Audience", "1", "Thérèse Ngalula", "INPP Kinshasa", [1], "Prevu"],
  [6, "09:00", 6, "12:00", "Salon Logistique Afrique centrale", "Deplacement", "1", null, null, [], "Prevu", "Pullman Kinshasa Grand Hotel"],
  [8, "10:00", 8, "11:00", "Point trimestriel avec la banque Rawbank", "RendezVous", "2", "Cédric Mulumba", "Rawbank", [2], "Prevu"],
];

type MeetingSeed = Omit<MeetingRecord, "id" | "companyId" | "number" | "start" | "end" | "convokedAt"> & {
  day: number;
  from: string;
  to: string;
  convoked?: number;
  actions?: Omit<ActionRecord, "id" | "companyId" | "meetingId">[];
};

const rel = (days: number, on: { day: (o?: number) => string }): string => on.day(days);

export const seedDirection: Seed = (store, on) => {
  const rooms = resources(store);
  ROOMS.forEach((r, i) => rooms.push({ id: i + 1, companyId: C, ...r }));

  const appts = appointments(store);
  for (const [d, start, endDay, end, title, kind, forUserId, guest, guestOrg, resourceIds, status, location] of APPOINTMENTS) {
    appts.push({
      id: appts.length + 1,
      companyId: C,
      title,
      kind,
      forUserId,
      start: on.at(d, start),
      end: on.at(endDay, end),
      guest,
      guestOrg,
      guestPhone: guest ? "+243 81 555 01 " + String(10 + appts.length) : null,
      location: location ?? null,
      resourceIds,
      notes: kind === "Audience" ? "Prévoir le dossier de présentation de la société et des rafraîchissements.\nAccueil par le secrétariat au rez-de-chaussée." : null,
      status,
      meetingId: null,
    });
  }

  const MEETINGS: MeetingSeed[] = [
    {
      day: -20, from: "09:00", to: "12:00", title: "Comité de direction mensuel", kind: "ComiteDirection", resourceId: 1, location: null,
      chair: "Mireille Kabamba", secretary: "Grâce Mukendi", participantIds: [1, 2, 3, 4, 5],
      participants: null, agenda: "Résultats du mois\nPlan de maintenance de la flotte\nRecrutement des chauffeurs", status: "PvValide", convoked: -25,
      minutes: "## Résultats du mois\nLe chiffre d'affaires progresse de 8 % grâce aux contrats miniers.\n\n## Flotte\nAction : faire réviser les six camions de Matadi (resp. Joseph Tshibangu) avant le " + rel(-5, on).slice(8, 10) + "/" + rel(-5, on).slice(5, 7),
      decisions: "Le budget de maintenance est porté à 45 000 USD.\nLe recrutement de quatre chauffeurs est autorisé.", absents: "Aucun",
      actions: [
        { description: "Faire réviser les six camions de Matadi", ownerId: "4", ownerName: null, dueDate: rel(-5, on), status: "EnCours" },
        { description: "Publier l'offre d'emploi des chauffeurs", ownerId: "3", ownerName: null, dueDate: rel(-10, on), status: "Fait" },
      ],
    },
    {
      day: -3, from: "10:00", to: "12:00", title: "Réunion de service du secrétariat", kind: "ReunionService", resourceId: 2, location: null,
      chair: "Mireille Kabamba", secretary: "Grâce Mukendi", participantIds: [1, 5],
      participants: "Maître Kalala (Cabinet Kalala & Associés) kalala@cabinet-kalala.cd +243 99 812 34 56", agenda: "Classement des archives\nNouveau registre des visiteurs", status: "Tenue", convoked: -6,
      minutes: "## Archives\nLe classement de l'année précédente est terminé à 80 %.\n\nÀ faire : numériser les contrats de bail @Grâce avant le " + rel(-1, on).slice(8, 10) + "/" + rel(-1, on).slice(5, 7) + "\n→ préparer la note sur les badges visiteurs (resp. Mireille Kabamba)",
      decisions: "Les badges visiteurs sont obligatoires dès l'accueil.", absents: "Patrick Mbuyi (excusé)",
      actions: [
        { description: "Numériser les contrats de bail", ownerId: "5", ownerName: null, dueDate: rel(-1, on), status: "AFaire" },
        { description: "Préparer la note sur les badges visiteurs", ownerId: "1", ownerName: null, dueDate: rel(4, on), status: "AFaire" },
      ],
    },
    {
      day: 3, from: "09:00", to: "11:00", title: "Conseil d'administration du trimestre", kind: "ConseilAdministration", resourceId: 1, location: null,
      chair: "Mireille Kabamba", secretary: "Grâce Mukendi", participantIds: [1, 2, 5],
      participants: "M. Bahati Lukwebo (administrateur) b.lukwebo@kivu-invest.cd\nMme Clarisse Amisi (administratrice) +243 97 600 11 22",
      agenda: "Approbation des comptes du trimestre\nInvestissement dans deux semi-remorques\nQuestions diverses", status: "Planifiee", convoked: -1,
      minutes: null, decisions: null, absents: null,
    },
    {
      day: 9, from: "14:00", to: "16:00", title: "Assemblée générale ordinaire", kind: "AssembleeGenerale", resourceId: 3, location: null,
      chair: null, secretary: "Grâce Mukendi", participantIds: [1], participants: null,
      agenda: "Rapport de gestion\nAffectation du résultat", status: "Planifiee", minutes: null, decisions: null, absents: null,
    },
    {
      day: -12, from: "15:00", to: "16:00", title: "Réunion avec les transporteurs sous-traitants", kind: "Autre", resourceId: null, location: "Hôtel Memling, Kinshasa",
      chair: "Patrick Mbuyi", secretary: "Grâce Mukendi", participantIds: [2, 4], participants: null,
      agenda: "Tarifs de la saison sèche", status: "Annulee", minutes: null, decisions: null, absents: null,
    },
  ];
  const list = meetings(store);
  const acts = meetingActions(store);
  const year = on.now.getFullYear();
  for (const { day: d, from, to, convoked, actions, ...m } of MEETINGS) {
    const id = list.length + 1;
    list.push({ id, companyId: C, number: `REU-${year}-${String(id).padStart(4, "0")}`, ...m, start: on.at(d, from), end: on.at(d, to), convokedAt: convoked !== undefined ? on.at(convoked, "08:15") : null });
    for (const a of actions ?? []) acts.push({ id: acts.length + 1, companyId: C, meetingId: id, ...a });
  }
  // The council's slot also stands in the agenda as an appointment, left to its meeting.
  const council = list[2];
  appts.push({ id: appts.length + 1, companyId: C, title: council.title, kind: "Reunion", forUserId: "1", start: council.start, end: council.end, guest: null, guestOrg: null, guestPhone: null, location: null, resourceIds: [1], notes: null, status: "Confirme", meetingId: council.id });

  const VISITORS: [string, string | null, string, string | null, string | null, VisitorRecord["status"], string | null, string | null, string | null][] = [
    ["Jean-Paul Mbala", "Vodacom Congo", "Présentation d'une offre de flotte mobile", "1", null, "Present", "08:40", null, "Carte d'électeur"],
    ["Aimée Kasongo", null, "Dépôt d'un dossier de candidature", "5", null, "Present", "09:15", null, "Carte d'électeur"],
    ["Dieudonné Mutombo", "Pneus Congo SARL", "Livraison de documents techniques", "4", null, "Parti", "08:05", "08:35", "Permis de conduire"],
    ["Sylvie Mwika", "Rawbank", "Signature des ordres de virement", "2", null, "Attendu", null, null, null],
    ["Blaise Ilunga", "Bureau d'études BEGC", "Visite du chantier de l'entrepôt", null, "Ir. Kabeya (chef de chantier)", "Annule", null, null, "Passeport"],
  ];
  const vis = visitors(store);
  const day = on.day(0);
  VISITORS.forEach(([fullName, organization, purpose, hostUserId, hostName, status, arrived, left, idType], i) => {
    vis.push({
      id: i + 1, companyId: C, number: `VIS-${year}-${String(i + 41).padStart(4, "0")}`, badgeCode: ["K7QM2XPA", "R4TZ8WNB", "H3LC9VDE", "P6YJ2SKF", "M8FX4QRG"][i], day,
      fullName, organization, phone: "+243 82 410 77 " + String(20 + i), purpose, hostUserId, hostName, idType, idNumber: idType ? `${1040 + i}-${7300 + i * 11}` : null, notes: null,
      status, arrivedAt: arrived ? on.at(0, arrived) : null, leftAt: left ? on.at(0, left) : null,
    });
  });
  vis.push({ id: vis.length + 1, companyId: C, number: `VIS-${year}-0040`, badgeCode: "D2WN7KTC", day: on.day(-1), fullName: "Héritier Bolamba", organization: "CNSS", phone: null, purpose: "Contrôle des déclarations", hostUserId: "3", hostName: null, idType: "Carte de service", idNumber: "CNSS-0912", notes: null, status: "Parti", arrivedAt: on.at(-1, "10:00"), leftAt: on.at(-1, "11:20") });

  const MESSAGES: Omit<MessageRecord, "id" | "companyId" | "at">[] = [
    { kind: "AppelEntrant", channel: "Telephone", callerName: "Maître Kalala", callerOrg: "Cabinet Kalala & Associés", phone: "+243 99 812 34 56", email: null, forUserId: "1", subject: "Litige avec le bailleur", message: "Souhaite fixer un rendez-vous avant la fin de la semaine.", callbackRequested: true, status: "Transmis", handledNote: null },
    { kind: "AppelManque", channel: "Telephone", callerName: "Nadine Tshala", callerOrg: "SONAS", phone: "+243 81 700 45 12", email: null, forUserId: "5", subject: null, message: "A appelé pour confirmer le rendez-vous de ce matin.", callbackRequested: true, status: "Transmis", handledNote: null },
    { kind: "Message", channel: "WhatsApp", callerName: "Guy Ndombe", callerOrg: "Trans-Congo Transit", phone: "+243 97 330 22 10", email: null, forUserId: null, subject: "Conteneurs bloqués à Matadi", message: "Les trois conteneurs attendent la quittance de la DGDA.", callbackRequested: false, status: "ATransmettre", handledNote: null },
    { kind: "DemandeContact", channel: "SiteWeb", callerName: "Espérance Kitenge", callerOrg: "Mines de Kolwezi SA", phone: null, email: "e.kitenge@mines-kolwezi.cd", forUserId: "2", subject: "Demande de cotation", message: "Transport de 40 tonnes de cuivre vers Dar es Salaam.", callbackRequested: false, status: "Traite", handledNote: "Cotation envoyée par e-mail." },
    { kind: "AppelEntrant", channel: "Telephone", callerName: "Rose Mbuyi", callerOrg: null, phone: "+243 85 120 40 90", email: null, forUserId: null, subject: null, message: "Demande des nouvelles de sa candidature de chauffeur.", callbackRequested: false, status: "ATransmettre", handledNote: null },
  ];
  const msgs = switchboard(store);
  MESSAGES.forEach((m, i) => msgs.push({ id: i + 1, companyId: C, at: on.ago(35 + i * 190), ...m }));
};
