// The code tables of the agenda, meetings and the front desk, and the records the screens read.
import { t } from "../../core";
import type { LabelTable, StatusTable } from "./frame";

export const APPT_KIND: LabelTable = { Audience: "Audience", RendezVous: "Rendez-vous", Reunion: "Réunion", Deplacement: "Déplacement", Autre: "Autre" };

export const APPT_STATUS: StatusTable = {
  Prevu: ["Prévu", "gray"],
  Confirme: ["Confirmé", "teal"],
  Tenu: ["Tenu", "dark"],
  Annule: ["Annulé", "dark"],
};

export const RES_KIND: LabelTable = { Salle: "Salle", Projecteur: "Projecteur", Visioconference: "Visioconférence", Autre: "Autre équipement" };

export const MEET_STATUS: StatusTable = {
  Planifiee: ["Planifiée", "gray"],
  Tenue: ["Tenue — PV à valider", "orange"],
  PvValide: ["PV validé", "teal"],
  Annulee: ["Annulée", "dark"],
};

export const ACT_STATUS: StatusTable = {
  AFaire: ["À faire", "orange"],
  EnCours: ["En cours", "cream"],
  Fait: ["Fait", "teal"],
  Abandonne: ["Abandonné", "dark"],
};

export const VIS_STATUS: StatusTable = {
  Attendu: ["Attendu", "gray"],
  Present: ["Présent", "orange"],
  Parti: ["Reparti", "teal"],
  Annule: ["Annulé", "dark"],
};

export const CALL_KIND: LabelTable = { AppelEntrant: "Appel entrant", AppelManque: "Appel manqué", Message: "Message", DemandeContact: "Demande de contact" };

export const CHANNEL: LabelTable = { Telephone: "Téléphone", SiteWeb: "Site web", Email: "E-mail", WhatsApp: "WhatsApp", Courrier: "Courrier", Autre: "Autre" };

export const CALL_STATUS: StatusTable = {
  ATransmettre: ["À transmettre", "orange"],
  Transmis: ["Transmis", "cream"],
  Traite: ["Traité", "teal"],
};

export const ID_TYPES: readonly string[] = ["Carte d'électeur", "Passeport", "Permis de conduire", "Carte de service", "Carte d'étudiant"];

export interface Resource {
  id: number;
  name: string;
  kind: string;
  capacity: number | null;
  location: string | null;
  isActive: boolean;
}

export interface Appointment {
  id: number;
  title: string;
  kind: string;
  forUserId: number | null;
  forUser: string | null;
  start: string;
  end: string | null;
  guest: string | null;
  guestOrg: string | null;
  guestPhone: string | null;
  location: string | null;
  resourceIds: number[];
  resources: string[];
  notes: string | null;
  status: string;
  meetingId: number | null;
}

export interface Meeting {
  id: number;
  number: string;
  title: string;
  kind: string;
  resourceId: number | null;
  resource: string | null;
  start: string;
  end: string | null;
  location: string | null;
  chair: string | null;
  secretary: string | null;
  participantIds: number[];
  participants: string | null;
  agenda: string | null;
  minutes: string | null;
  decisions: string | null;
  absents: string | null;
  status: string;
  convokedAt: string | null;
  actions?: number;
  openActions?: number;
  lateActions?: number;
}

export interface MeetingAction {
  id: number;
  description: string;
  ownerId: number | null;
  ownerName: string | null;
  owner: string | null;
  dueDate: string | null;
  status: string;
  late: boolean;
}

export interface Visitor {
  id: number;
  number: string;
  badgeCode: string;
  fullName: string;
  organization: string | null;
  phone: string | null;
  purpose: string;
  hostUserId: number | null;
  hostName: string | null;
  host: string | null;
  idType: string | null;
  idNumber: string | null;
  notes: string | null;
  status: string;
  arrivedAt: string | null;
  leftAt: string | null;
}

export interface SwitchboardMessage {
  id: number;
  at: string;
  kind: string;
  channel: string;
  callerName: string;
  callerOrg: string | null;
  phone: string | null;
  email: string | null;
  forUserId: number | null;
  forUser: string | null;
  subject: string | null;
  message: string;
  callbackRequested: boolean;
  status: string;
  handledNote: string | null;
}

/** "{n} pl." after a resource's kind when it has a capacity. */
export const capacityText = (capacity: number | null | undefined): string => (capacity ? t("{n} pl.", { n: capacity }) : "");

/** The non-empty lines of a free text, trimmed. */
export const linesOf = (value: string | null | undefined): string[] => (value ?? "").split("\n").map((l) => l.trim()).filter(Boolean);
