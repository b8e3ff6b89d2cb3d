/*
 * Seeds the official documents with one or more records in each status, and derives the fixed
 * public tokens that open them. The tokens are computed once, when the module loads, by hashing a
 * constant name, so they depend on neither the clock nor the store. The seeding function then
 * spreads shared defaults into each record, adds dates counted from the seed's current day and
 * takes the token from the exported table. The invoice, quote and credit note tokens are only
 * exported here. Records are appended without looking for existing ones, so the function is meant
 * to run once per store.
 */
import { createHash } from "node:crypto";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

/** An official document of the secretariat; `publicToken` opens its verification page. */
export interface OfficialDocumentRecord {
  /**
   * Written by hand and equal to the serial that ends `number`: 31 goes with SEC-OM-2026-031. The
   * seed pushes 31, 12, 44, 45, 40, 29, so array order is neither id order nor date order.
   */
  id: number;
  companyId: string;
  kind: string;
  status: "Brouillon" | "EnValidation" | "Signe" | "Rejete" | "Annule";
  number: string;
  title: string;
  recipient: string | null;
  recipientOrg: string | null;
  subject: string | null;
  /**
   * Text with light markup: `**` around names, `- ` before list items and a blank line between
   * paragraphs. A screen that prints it raw shows those marks.
   */
  body: string;
  place: string | null;
  date: string;
  /**
   * Filled from the shared defaults even on drafts and rejected documents, so a name here does not
   * prove a signature; `signedAt` does. The signed attestation shows the reverse case, with a null
   * name and title.
   */
  signatoryName: string | null;
  signatoryTitle: string | null;
  /**
   * Null until the document is signed. Cancelling does not clear it: the seeded cancelled mission
   * order keeps its signature time of twenty days ago.
   */
  signedAt: string | null;
  watermark: string | null;
  /** Given at the signature; the earlier documents had one from their creation. */
  publicToken: string | null;
  /**
   * The seed sets neither this nor the next three fields, so readers must accept undefined as well
   * as null.
   */
  author?: string;
  signedBy?: string | null;
  mailId?: number | null;
  cancelReason?: string | null;
  /** Signed in the earlier signature book: the server sends no verification address for it. */
  legacySigned?: boolean;
}

/** A long random-looking token, the same at every start so that the demo's links keep working. */
const token = (name: string): string => createHash("sha256").update(`zelkor-public:${name}`).digest("base64url");

/** The seeded share and verification tokens, by what they open. */
export const PUBLIC_TOKENS = {
  invoiceIssued: token("facture-emise"),
  invoicePaid: token("facture-payee"),
  quote: token("devis"),
  creditNote: token("avoir-cdf"),
  docSigned: token("ordre-de-mission-signe"),
  docSignedLegacy: token("attestation-signee-sans-adresse"),
  docDraft: token("lettre-brouillon"),
  docInValidation: token("procuration-en-validation"),
  docRejected: token("note-rejetee"),
  docCancelled: token("ordre-de-mission-annule"),
} as const;

/** The demo company's official documents in every status; the shared invoices are the billing seed's. */
export const sharedDocuments: Seed = (store, on) => {
  const companyId = DEMO_COMPANY_ID;
  const documents = store.collection<OfficialDocumentRecord>("officialDocuments");
  // Spread first in each record, so that the fields written after it win. Placed last, it would
  // reset `signedAt` to null on the signed documents and remove the draft's watermark.
  const base = { companyId, place: "Kinshasa", watermark: null, signatoryName: "Mireille Kabamba", signatoryTitle: "Directrice générale", signedAt: null };
  documents.push(
    {
      ...base, id: 31, kind: "OrdreMission", status: "Signe", number: "SEC-OM-2026-031", title: "Mission d'inspection à Matadi",
      recipient: "M. Jean-Pierre Tshibanda", recipientOrg: "Direction des opérations", subject: "Inspection du dépôt de Matadi",
      body: "Il est ordonné à **M. Jean-Pierre Tshibanda**, chef d'exploitation, de se rendre à Matadi pour l'inspection annuelle du dépôt.\n\n- Départ : par la route, véhicule de service\n- Durée : quatre jours\n- Frais de mission : à la charge de la société\n\nLes autorités civiles et militaires sont priées de lui faciliter sa mission.",
      date: on.day(-3), signedAt: on.at(-3, "10:20"), publicToken: PUBLIC_TOKENS.docSigned,
    },
    {
      ...base, id: 12, kind: "AttestationService", status: "Signe", number: "SEC-ATT-2025-012", title: "Attestation de service rendu",
      recipient: null, recipientOrg: "À qui de droit", subject: null, signatoryName: null, signatoryTitle: null,
      body: "Nous attestons que la société **Transports Congo Express** a assuré pour notre compte le transport de 120 conteneurs entre Matadi et Kinshasa, à notre entière satisfaction.",
      date: on.day(-200), signedAt: on.at(-200, "15:45"), publicToken: PUBLIC_TOKENS.docSignedLegacy, legacySigned: true,
    },
    {
      ...base, id: 44, kind: "Lettre", status: "Brouillon", number: "SEC-LET-2026-044", title: "Demande de partenariat",
      recipient: "Monsieur le Directeur général", recipientOrg: "Office de gestion du fret", subject: "Proposition de partenariat logistique",
      body: "Monsieur le Directeur général,\n\nNous avons l'honneur de vous proposer un partenariat pour l'entreposage du fret en transit.",
      date: on.day(0), watermark: "CONFIDENTIEL", publicToken: PUBLIC_TOKENS.docDraft,
    },
    {
      ...base, id: 45, kind: "Procuration", status: "EnValidation", number: "SEC-PRO-2026-045", title: "Procuration",
      recipient: null, recipientOrg: null, subject: "Retrait de colis à la DGDA",
      body: "Je soussignée, **Mireille Kabamba**, donne procuration à M. Joseph Tshibangu pour retirer en mon nom les colis en attente au bureau de la DGDA de Kinshasa.",
      date: on.day(-1), publicToken: PUBLIC_TOKENS.docInValidation,
    },
    {
      ...base, id: 40, kind: "NoteService", status: "Rejete", number: "SEC-NS-2026-040", title: "Note de service",
      recipient: "À tout le personnel", recipientOrg: null, subject: "Horaires de la période des fêtes",
      body: "Les bureaux seront ouverts de 8 h à 13 h du 24 au 31 décembre.", date: on.day(-8), publicToken: PUBLIC_TOKENS.docRejected,
    },
    {
      ...base, id: 29, kind: "OrdreMission", status: "Annule", number: "SEC-OM-2026-029", title: "Mission à Lubumbashi",
      recipient: "Mme Chantal Ilunga", recipientOrg: "Ressources humaines", subject: "Recrutement de chauffeurs à Lubumbashi",
      body: "Il est ordonné à **Mme Chantal Ilunga** de se rendre à Lubumbashi pour le recrutement de six chauffeurs poids lourds.",
      date: on.day(-20), signedAt: on.at(-20, "09:05"), publicToken: PUBLIC_TOKENS.docCancelled,
    },
  );
};
