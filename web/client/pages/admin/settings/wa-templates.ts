// The thirteen WhatsApp message templates that the company creates once at Meta, in the order
// of the pane: the settings key that holds each one's name at Meta, the name it has until then,
// its title, whether it carries the PDF as a Document header and the two quick-reply buttons, and
// the body to create, with Meta's numbered placeholders. Bodies stay French: they are the texts
// the company registers, whatever the interface language.

export interface WaTemplate {
  key: string;
  name: string;
  title: string;
  /** The label of the name's field in the settings form. */
  label: string;
  document: boolean;
  buttons: boolean;
  body: string;
}

export const WA_TEMPLATES: readonly WaTemplate[] = [
  {
    key: "invoiceTemplate", name: "facture_emise", document: true, buttons: false,
    title: "Facture émise",
    label: "Nom du modèle « facture »",
    body: "Bonjour {{1}}, veuillez trouver ci-joint votre facture {{2}} d'un montant de {{3}}, payable au plus tard le {{4}}. Merci pour votre confiance.",
  },
  {
    key: "reminderTemplate", name: "relance_paiement", document: true, buttons: false,
    title: "Relance de paiement",
    label: "Nom du modèle « relance »",
    body: "Bonjour {{1}}, sauf erreur de notre part, la facture {{2}} (reste à payer : {{3}}) est arrivée à échéance le {{4}}. Merci de procéder au règlement ou de nous indiquer la date de paiement prévue. Si le paiement a déjà été effectué, merci de ne pas tenir compte de ce message.",
  },
  {
    key: "appointmentTemplate", name: "rendez_vous", document: false, buttons: false,
    title: "Rendez-vous (sans en-tête)",
    label: "Nom du modèle « rendez-vous »",
    body: "Bonjour {{1}}, un rendez-vous est inscrit à votre agenda : {{2}}, le {{3}}, avec {{4}}. Lieu : {{5}}.",
  },
  {
    key: "payslipTemplate", name: "bulletin_paie", document: true, buttons: false,
    title: "Bulletin de paie",
    label: "Nom du modèle « bulletin de paie »",
    body: "Bonjour {{1}}, veuillez trouver ci-joint votre bulletin de paie de {{2}}. Net à payer : {{3}}. Ce document est personnel et confidentiel.",
  },
  {
    key: "receiptTemplate", name: "paiement_recu", document: true, buttons: false,
    title: "Reçu de paiement",
    label: "Nom du modèle « reçu de paiement »",
    body: "Bonjour {{1}}, nous avons bien reçu votre paiement de {{2}} pour la facture {{3}}. Reste à payer : {{4}}. Votre facture à jour est jointe. Merci pour votre confiance.",
  },
  {
    key: "decisionTemplate", name: "decision_a_valider", document: false, buttons: true,
    title: "Décision à valider (sans en-tête, 2 boutons « Réponse rapide » : Approuver, Refuser)",
    label: "Nom du modèle « décision à valider »",
    body: "Bonjour {{1}}, une décision vous attend dans Zelkor : {{2}}. Détail : {{3}}. Montant : {{4}}. Répondez avec un des boutons ci-dessous.",
  },
  {
    key: "mailTemplate", name: "courrier_impute", document: false, buttons: false,
    title: "Courrier imputé (sans en-tête)",
    label: "Nom du modèle « courrier imputé »",
    body: "Bonjour {{1}}, le courrier {{2}} vous est imputé. Expéditeur : {{3}}. Objet : {{4}}. Instruction : {{5}}. Le courrier numérisé est dans Zelkor › Mon bureau.",
  },
  {
    key: "mailReminderTemplate", name: "courrier_relance", document: false, buttons: false,
    title: "Relance d'un courrier (sans en-tête)",
    label: "Nom du modèle « relance de courrier »",
    body: "Bonjour {{1}}, rappel : le courrier {{2}} ({{3}}) est toujours à traiter : {{4}}. Merci de le traiter dans Zelkor › Mon bureau.",
  },
  {
    key: "signTemplate", name: "document_a_signer", document: true, buttons: true,
    title: "Document à viser ou signer (en-tête Document, 2 boutons « Réponse rapide » : Approuver, Refuser)",
    label: "Nom du modèle « document à signer »",
    body: "Bonjour {{1}}, un document attend votre {{4}} : {{2}}. Note : {{3}}. Lisez le document joint, puis répondez avec un des boutons ci-dessous.",
  },
  {
    key: "convocationTemplate", name: "convocation_reunion", document: false, buttons: false,
    title: "Convocation à une réunion (sans en-tête)",
    label: "Nom du modèle « convocation »",
    body: "Bonjour {{1}}, vous êtes convoqué(e) à la réunion « {{2}} », le {{3}}. Lieu : {{4}}. Ordre du jour : {{5}}. Merci de confirmer votre présence au secrétariat.",
  },
  {
    key: "meetingReminderTemplate", name: "rappel_reunion", document: false, buttons: false,
    title: "Rappel de réunion (sans en-tête)",
    label: "Nom du modèle « rappel de réunion »",
    body: "Bonjour {{1}}, rappel : la réunion « {{2}} » a lieu {{3}}. Lieu : {{4}}.",
  },
  {
    key: "actionTemplate", name: "action_reunion", document: false, buttons: false,
    title: "Action confiée en réunion (sans en-tête)",
    label: "Nom du modèle « action confiée »",
    body: "Bonjour {{1}}, une action vous a été confiée lors de la réunion {{4}} : {{2}}, {{3}}. Suivez-la dans Zelkor › Mon bureau.",
  },
  {
    key: "actionReminderTemplate", name: "action_relance", document: false, buttons: false,
    title: "Relance d'une action (sans en-tête)",
    label: "Nom du modèle « relance d'action »",
    body: "Bonjour {{1}}, rappel : l'action « {{2}} » : {{3}}. Merci de la terminer ou d'indiquer où elle en est dans Zelkor.",
  },
];

const INVOICE_SAMPLE = "{{1}} Client Exemple SARL · {{2}} FAC-2026-118 · {{3}} 1 450,00 USD · {{4}} 04/12/2026";

/** The sample values Meta asks for when a template is created; the invoice and the reminder share theirs. */
export const WA_SAMPLES: Readonly<Record<string, string>> = {
  invoiceTemplate: INVOICE_SAMPLE,
  reminderTemplate: INVOICE_SAMPLE,
  appointmentTemplate: "{{1}} Paul Exemple · {{2}} Réunion fournisseur · {{3}} 04/12/2026 à 10h30 · {{4}} Anne Modèle (Client Exemple SARL) · {{5}} Salle de réunion",
  payslipTemplate: "{{1}} Paul · {{2}} novembre 2026 · {{3}} 850,00 USD",
  receiptTemplate: "{{1}} Client Exemple SARL · {{2}} 500,00 USD · {{3}} FAC-2026-118 · {{4}} 950,00 USD",
  decisionTemplate: "{{1}} Paul Exemple · {{2}} Paiement DP-2026-317 — Garage test · {{3}} Carburant · demandé par Anne · {{4}} 1 500,00 USD",
  mailTemplate: "{{1}} Paul Exemple · {{2}} CE-2026-0142 · {{3}} Le Directeur provincial (DGI) · {{4}} Avis de contrôle fiscal · {{5}} Pour attribution, réponse attendue avant le 28/11/2026",
  mailReminderTemplate: "{{1}} Paul Exemple · {{2}} CE-2026-0142 · {{3}} Avis de contrôle fiscal · {{4}} réponse attendue demain (28/11/2026)",
  signTemplate: "{{1}} Paul Exemple · {{2}} Signature : Lettre DOC-2026-031 — Demande d'audience · {{3}} À signer avant vendredi · {{4}} signature",
  convocationTemplate: "{{1}} Paul Exemple · {{2}} Comité de direction · {{3}} jeudi 26 novembre 2026 de 09h00 à 11h00 · {{4}} Salle de réunion · {{5}} 1. Point financier ; 2. Recrutements",
  meetingReminderTemplate: "{{1}} Paul Exemple · {{2}} Comité de direction · {{3}} demain à 09h00 · {{4}} Salle de réunion",
  actionTemplate: "{{1}} Paul Exemple · {{2}} Préparer le budget 2027 · {{3}} avant le 15/12/2026 · {{4}} REU-2026-012 — Comité de direction",
  actionReminderTemplate: "{{1}} Paul Exemple · {{2}} Préparer le budget 2027 · {{3}} échéance demain, le 15/12/2026 (réunion REU-2026-012)",
};
