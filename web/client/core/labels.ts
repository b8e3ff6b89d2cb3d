import { html, type Raw } from "./html";
import { ico } from "./icons";

/** French display labels of the codes the server exchanges, by kind; the order is that of the choices. */
export const L = {
  role: {
    SuperAdmin: "Administrateur général",
    Admin1: "Directeur administratif et financier",
    Admin2: "Directeur des ressources humaines",
    Logisticien: "Responsable logistique",
    Secretaire: "Assistant(e) de direction",
    Utilisateur: "Chargé(e) de facturation",
    Employe: "Collaborateur",
  },
  roleScope: {
    SuperAdmin: "Tous les modules + administration",
    Admin1: "Finance, Facturation Lianto, Ilvara AI",
    Admin2: "RH, Ilvara AI",
    Logisticien: "Logistique, Ilvara AI",
    Secretaire: "Secrétariat, Ilvara AI",
    Utilisateur: "Facturation Lianto, Ilvara AI",
    Employe: "Mon espace : pointage, congés, bulletins, feuilles de temps",
  },
  module: {
    Finance: "Finance",
    RH: "Ressources humaines",
    Facturation: "Facturation",
    Logistique: "Logistique",
    Secretariat: "Secrétariat",
    Copilote: "Ilvara AI",
    Administration: "Administration",
  },
  entryType: { Entree: "Entrée", Sortie: "Sortie" },
  accountKind: { Caisse: "Caisse", Banque: "Banque", MobileMoney: "Mobile Money" },
  invoiceStatus: {
    Brouillon: "Brouillon",
    Emise: "Émise",
    PartiellementPayee: "Partiellement payée",
    Payee: "Payée",
    Annulee: "Annulée",
    Acceptee: "Accepté",
    Refusee: "Refusé",
    Convertie: "Converti",
  },
  docType: { Facture: "Facture", Devis: "Devis", Avoir: "Avoir" },
  leaveType: {
    Annuel: "Congé annuel",
    Maladie: "Maladie",
    Circonstance: "Circonstance",
    SansSolde: "Sans solde",
    Maternite: "Maternité",
    AccidentTravail: "Accident du travail",
    Autre: "Autre",
  },
  clockKind: { Entree: "Arrivée", Sortie: "Départ" },
  clockMethod: {
    Web: "Mon espace",
    QR: "Borne (QR code)",
    Saisie: "Saisie RH",
    Import: "Import",
    Geo: "Géolocalisation",
    Manuel: "Déclaration manuelle",
  },
  sheetStatus: { Brouillon: "Brouillon", Soumis: "Soumise", Valide: "Validée", Rejete: "À corriger" },
  clockStatus: { Approuve: "Approuvé", EnAttente: "En attente des RH", Rejete: "Refusé" },
  leaveStatus: { EnAttente: "En attente", Approuve: "Approuvé", Refuse: "Refusé", Annule: "Annulé" },
  payrollStatus: { Brouillon: "Brouillon", Validee: "Validée", Payee: "Payée", NonPreparee: "Non préparée" },
  contractType: {
    CDI: "CDI",
    CDD: "CDD",
    Essai: "Contrat d'essai",
    Apprentissage: "Contrat d'apprentissage",
    Stage: "Stage",
    Consultant: "Consultant",
    Journalier: "Journalier",
    SousTraitance: "Sous-traitance",
  },
  contractStatus: { Brouillon: "Brouillon", Signe: "Signé", Termine: "Terminé" },
  employeeStatus: { Actif: "Actif", Suspendu: "Suspendu", Sorti: "Sorti" },
  marital: {
    Celibataire: "Célibataire",
    Marie: "Marié(e)",
    UnionLibre: "Union libre",
    Divorce: "Divorcé(e)",
    Veuf: "Veuf / veuve",
  },
  docKind: {
    PieceIdentite: "Pièce d'identité",
    Passeport: "Passeport",
    CV: "CV",
    Diplome: "Diplôme",
    Contrat: "Contrat signé",
    CarteCnss: "Carte CNSS",
    CarteOnem: "Carte ONEM",
    AptitudeMedicale: "Certificat d'aptitude médicale",
    CarteTravail: "Carte de travail pour étranger",
    Autre: "Autre pièce",
  },
  careerKind: {
    Embauche: "Embauche",
    Avenant: "Avenant",
    Promotion: "Promotion",
    Mutation: "Mutation",
    RevisionSalariale: "Révision de salaire",
    ChangementContrat: "Changement de contrat",
    ChangementResponsable: "Changement de responsable",
    Sortie: "Sortie",
    Autre: "Autre changement",
    Reintegration: "Réintégration",
  },
  careerStatus: {
    Propose: "En attente d'approbation",
    Planifie: "Planifié",
    Applique: "Appliqué",
    Annule: "Annulé",
    Refuse: "Refusé",
  },
  attendance: {
    Present: "Présent",
    Absent: "Absent",
    Retard: "Retard",
    Mission: "Mission",
    Teletravail: "Télétravail",
    Maladie: "Maladie",
  },
  changeStatus: { EnAttente: "En attente", Approuvee: "Approuvée", Rejetee: "Rejetée", Retiree: "Retirée", Obsolete: "Obsolète" },
  reminderStatus: { AEnvoyer: "À envoyer", Envoyee: "Envoyée", Ignoree: "Ignorée" },
  frequency: { Mensuelle: "Mensuelle", Trimestrielle: "Trimestrielle", Annuelle: "Annuelle" },
  balanceKind: {
    Immobilisation: "Immobilisation",
    Stock: "Stock",
    CreanceDiverse: "Créance diverse",
    AutreActif: "Autre actif",
    Capital: "Capital",
    Emprunt: "Emprunt",
    DetteFournisseur: "Dette fournisseur",
    DetteFiscaleSociale: "Dette fiscale et sociale",
    AutreDette: "Autre dette",
  },
  candidateStatus: {
    Nouveau: "CV reçu",
    Preselectionne: "Présélectionné",
    Entretien: "Entretien",
    Offre: "Offre envoyée",
    Retenu: "Embauché",
    Ecarte: "Écarté",
  },
  clientType: { Local: "Local", Export: "Export" },
  itemKind: { Service: "Service", Produit: "Produit" },
  messageStatus: { ARediger: "Rédaction en cours", Pret: "Prêt à envoyer", Envoye: "Envoyé", Echec: "Échec d'envoi", Annule: "Annulé" },
  channel: { Email: "E-mail", WhatsApp: "WhatsApp" },
  accidentKind: {
    AccidentTravail: "Accident du travail",
    AccidentTrajet: "Accident de trajet",
    MaladieProfessionnelle: "Maladie professionnelle",
    IncidentSansArret: "Incident sans arrêt",
    PresqueAccident: "Presque-accident",
  },
  accidentSeverity: { SansArret: "Sans arrêt", AvecArret: "Avec arrêt", Grave: "Grave", Mortel: "Mortel" },
  accidentStatus: { Signale: "Signalé", Ouvert: "En cours", Clos: "Clos" },
  reviewKind: {
    Annuelle: "Évaluation annuelle",
    Semestrielle: "Évaluation semestrielle",
    FinEssai: "Fin de période d'essai",
    Autre: "Autre évaluation",
  },
  campaignStatus: { Preparation: "En préparation", Ouverte: "Ouverte", Cloturee: "Clôturée" },
  reviewStatus: {
    AFaire: "À faire",
    AutoEvaluee: "Auto-évaluation faite",
    Evaluee: "Entretien fait",
    Signee: "Signé par l'employé",
    Cloturee: "Clôturé",
  },
  objectiveStatus: {
    EnCours: "En cours",
    Atteint: "Atteint",
    Partiel: "Partiellement atteint",
    NonAtteint: "Non atteint",
    Abandonne: "Abandonné",
  },
  trainingMode: { Interne: "Interne", Externe: "Externe", EnLigne: "En ligne" },
  sessionStatus: { Planifiee: "Planifiée", EnCours: "En cours", Terminee: "Terminée", Annulee: "Annulée" },
  enrollmentStatus: { Inscrit: "Inscrit", Present: "Présent", Absent: "Absent", Valide: "Formation validée" },
  trainingRequestStatus: { Ouverte: "À planifier", Planifiee: "Planifiée", Refusee: "Non retenue" },
  disciplineMeasure: {
    DemandeExplication: "Demande d'explication",
    Avertissement: "Avertissement",
    Blame: "Blâme",
    MiseAPied: "Mise à pied",
    LicenciementFaute: "Licenciement pour faute",
    Autre: "Autre mesure",
  },
  disciplineStatus: {
    ExplicationDemandee: "Explication demandée",
    ExplicationRecue: "Explication reçue",
    AValider: "À valider (Administrateur général)",
    Notifiee: "Sanction notifiée",
    Classee: "Classé sans suite",
    Annulee: "Annulé",
    Levee: "Sanction levée",
  },
  staffBody: {
    DelegationSyndicale: "Délégation syndicale",
    ComiteSecurite: "Comité de sécurité, d'hygiène et d'embellissement",
    Autre: "Autre instance",
  },
  meetingKind: {
    Ordinaire: "Réunion ordinaire",
    Extraordinaire: "Réunion extraordinaire",
    Election: "Élections",
    Negociation: "Négociation",
  },
} as const satisfies Record<string, Record<string, string>>;

export type LabelKind = keyof typeof L;
export type Tone = "gray" | "orange" | "cream" | "teal" | "dark" | "deep" | "outline";

/** The colour tone of each status code; a kind or code missing here shows gray. */
export const TONES: Readonly<Record<string, Readonly<Record<string, Tone>>>> = {
  invoiceStatus: { Brouillon: "gray", Emise: "orange", PartiellementPayee: "cream", Payee: "teal", Annulee: "dark", Acceptee: "teal", Refusee: "deep", Convertie: "gray" },
  leaveStatus: { EnAttente: "cream", Approuve: "teal", Refuse: "deep", Annule: "gray" },
  payrollStatus: { Brouillon: "gray", Validee: "orange", Payee: "teal", NonPreparee: "cream" },
  contractStatus: { Brouillon: "gray", Signe: "teal", Termine: "dark" },
  employeeStatus: { Actif: "teal", Suspendu: "orange", Sorti: "gray" },
  careerStatus: { Propose: "orange", Planifie: "cream", Applique: "teal", Annule: "gray", Refuse: "deep" },
  changeStatus: { EnAttente: "orange", Approuvee: "teal", Rejetee: "deep", Retiree: "gray", Obsolete: "gray" },
  reminderStatus: { AEnvoyer: "orange", Envoyee: "teal", Ignoree: "gray" },
  candidateStatus: { Nouveau: "gray", Preselectionne: "cream", Entretien: "orange", Offre: "teal", Retenu: "teal", Ecarte: "dark" },
  role: { SuperAdmin: "orange", Admin1: "teal", Admin2: "teal", Logisticien: "teal", Secretaire: "teal", Utilisateur: "gray", Employe: "cream" },
  sheetStatus: { Brouillon: "gray", Soumis: "orange", Valide: "teal", Rejete: "deep" },
  clockStatus: { Approuve: "teal", EnAttente: "cream", Rejete: "deep" },
  messageStatus: { ARediger: "cream", Pret: "orange", Envoye: "teal", Echec: "deep", Annule: "gray" },
  accidentSeverity: { SansArret: "gray", AvecArret: "orange", Grave: "deep", Mortel: "dark" },
  accidentStatus: { Signale: "orange", Ouvert: "cream", Clos: "teal" },
  campaignStatus: { Preparation: "gray", Ouverte: "orange", Cloturee: "teal" },
  reviewStatus: { AFaire: "gray", AutoEvaluee: "cream", Evaluee: "orange", Signee: "teal", Cloturee: "dark" },
  objectiveStatus: { EnCours: "cream", Atteint: "teal", Partiel: "orange", NonAtteint: "deep", Abandonne: "gray" },
  sessionStatus: { Planifiee: "cream", EnCours: "orange", Terminee: "teal", Annulee: "gray" },
  enrollmentStatus: { Inscrit: "cream", Present: "teal", Absent: "deep", Valide: "teal" },
  trainingRequestStatus: { Ouverte: "orange", Planifiee: "teal", Refusee: "gray" },
  disciplineStatus: { ExplicationDemandee: "cream", ExplicationRecue: "orange", AValider: "orange", Notifiee: "deep", Classee: "gray", Annulee: "gray", Levee: "teal" },
};

export interface Choice {
  value: string;
  label: string;
}

/** The choices of a select field from a label table, in the table's order. */
export const options = (table: Readonly<Record<string, string>>): Choice[] =>
  Object.entries(table).map(([value, label]) => ({ value, label }));

/** A small pill of a tone, the icon (when given) before the text. */
export const badge = (text: string | Raw, tone: Tone = "gray", icon?: string): Raw =>
  html`<span class="badge b-${tone}">${icon ? ico(icon) : ""}${text}</span>`;

/** A table's entry for a code the server sent; undefined for a code the table lacks (never an inherited property). */
export const entryOf = <V>(table: Readonly<Record<string, V>>, code: string | null | undefined): V | undefined => (code && Object.hasOwn(table, code) ? table[code] : undefined);

/** A code's badge from its table's entry; a code the table lacks shows as itself, in gray. */
export const codeBadge = (look: { label: string; tone: Tone; icon?: string } | null | undefined, code: string | null | undefined): Raw =>
  look ? badge(look.label, look.tone, look.icon) : badge(html`<span translate="no">${code ?? ""}</span>`, "gray");

const entry = <V>(table: Readonly<Record<string, Readonly<Record<string, V>>>>, kind: string, code: string): V | undefined =>
  Object.hasOwn(table, kind) && Object.hasOwn(table[kind], code) ? table[kind][code] : undefined;

/** The label of a status code in its tone; the code itself in gray when the tables lack it. */
export const statusBadge = (kind: string, code: string): Raw =>
  badge(entry<string>(L, kind, code) ?? code, entry(TONES, kind, code) ?? "gray");
