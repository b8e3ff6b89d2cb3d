import { createHash } from "node:crypto";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

/** A line of an invoice, a quote or a credit note. */
export interface InvoiceLine {
  description: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  discountPercent: number;
  taxRate: number;
}

export interface InvoiceClient {
  name: string;
  contact?: string | null;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
  city?: string | null;
  country?: string | null;
  taxId?: string | null;
}

/** An invoice, a quote or a credit note as the server keeps it; `publicToken` opens its shared link. */
export interface InvoiceRecord {
  id: string;
  companyId: string;
  docType: "Facture" | "Devis" | "Avoir";
  status: string;
  number: string;
  issueDate: string;
  dueDate: string | null;
  subject: string | null;
  notes: string | null;
  currency: string;
  amountPaid: number;
  creditForNumber: string | null;
  templateId: number | null;
  lines: InvoiceLine[];
  client: InvoiceClient;
  publicToken: string | null;
}

/** An official document of the secretariat; `publicToken` opens its verification page. */
export interface OfficialDocumentRecord {
  id: string;
  companyId: string;
  kind: string;
  status: "Brouillon" | "EnValidation" | "Signe" | "Rejete" | "Annule";
  number: string;
  title: string;
  recipient: string | null;
  recipientOrg: string | null;
  subject: string | null;
  body: string;
  place: string | null;
  date: string;
  signatoryName: string | null;
  signatoryTitle: string | null;
  signedAt: string | null;
  watermark: string | null;
  publicToken: string;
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

const line = (description: string, quantity: number, unit: string, unitPrice: number, taxRate = 16, discountPercent = 0): InvoiceLine => ({
  description, quantity, unit, unitPrice, discountPercent, taxRate,
});

/** The demo company's shared invoices, quote and credit note, and its official documents in every status. */
export const sharedDocuments: Seed = (store, on) => {
  const companyId = DEMO_COMPANY_ID;
  const invoices = store.collection<InvoiceRecord>("invoices");
  const brasserie: InvoiceClient = {
    name: "Brasserie du Fleuve SARL", contact: "M. Olivier Nzuzi", email: "achats@brasserie-fleuve.cd", phone: "+243 82 410 2233",
    address: "Avenue de la Justice 14, Gombe", city: "Kinshasa", country: "RD Congo", taxId: "CD/KNG/RCCM/15-B-07788",
  };
  const miniere: InvoiceClient = {
    name: "Minière du Lualaba SA", contact: "Mme Sandrine Kapinga", address: "Route Likasi, km 12", city: "Kolwezi", country: "RD Congo",
    taxId: "CD/KZI/RCCM/19-B-00412",
  };
  invoices.push(
    {
      id: "inv-142", companyId, docType: "Facture", status: "Emise", number: "FAC-2026-0142", issueDate: on.day(-12), dueDate: on.day(18),
      subject: "Transport de marchandises Matadi – Kinshasa", notes: null, currency: "USD", amountPaid: 0, creditForNumber: null, templateId: null,
      lines: [line("Transport camion 30 t Matadi – Kinshasa", 3, "voyage", 1850), line("Manutention au port de Matadi", 42, "palette", 12.5), line("Assurance marchandises transportées", 1, "forfait", 320, 16, 5)],
      client: brasserie, publicToken: PUBLIC_TOKENS.invoiceIssued,
    },
    {
      id: "inv-128", companyId, docType: "Facture", status: "Payee", number: "FAC-2026-0128", issueDate: on.day(-40), dueDate: on.day(-10),
      subject: "Entreposage du mois", notes: null, currency: "USD", amountPaid: 1334, creditForNumber: null, templateId: 2,
      lines: [line("Entreposage sous douane", 2, "mois", 450), line("Gardiennage du dépôt de Limete", 1, "forfait", 250)],
      client: miniere, publicToken: PUBLIC_TOKENS.invoicePaid,
    },
    {
      id: "dev-57", companyId, docType: "Devis", status: "Emise", number: "DEV-2026-0057", issueDate: on.day(-3), dueDate: on.day(27),
      subject: "Déménagement des bureaux de Gombe", notes: null, currency: "USD", amountPaid: 0, creditForNumber: null, templateId: 3,
      lines: [line("Camion 10 t avec chauffeur", 2, "jour", 280), line("Équipe de manutention (6 personnes)", 2, "jour", 180), line("Cartons et film de protection", 1, "lot", 95)],
      client: brasserie, publicToken: PUBLIC_TOKENS.quote,
    },
    {
      id: "av-9", companyId, docType: "Avoir", status: "Emise", number: "AV-2026-0009", issueDate: on.day(-6), dueDate: null,
      subject: "Avoir sur facture FAC-2026-0117", notes: "Deux palettes livrées endommagées.", currency: "CDF", amountPaid: 0,
      creditForNumber: "FAC-2026-0117", templateId: null, lines: [line("Palettes endommagées (retour)", 2, "palette", 56_500)],
      client: { name: "Pharmacie Lumière", contact: "Dr Rachel Mbala", address: "Boulevard du 30 Juin 210", city: "Kinshasa", country: "RD Congo" },
      publicToken: PUBLIC_TOKENS.creditNote,
    },
  );

  const documents = store.collection<OfficialDocumentRecord>("officialDocuments");
  const base = { companyId, place: "Kinshasa", watermark: null, signatoryName: "Mireille Kabamba", signatoryTitle: "Directrice générale", signedAt: null };
  documents.push(
    {
      ...base, id: "od-31", kind: "OrdreMission", status: "Signe", number: "SEC-OM-2026-031", title: "Mission d'inspection à Matadi",
      recipient: "M. Jean-Pierre Tshibanda", recipientOrg: "Direction des opérations", subject: "Inspection du dépôt de Matadi",
      body: "Il est ordonné à **M. Jean-Pierre Tshibanda**, chef d'exploitation, de se rendre à Matadi pour l'inspection annuelle du dépôt.\n\n- Départ : par la route, véhicule de service\n- Durée : quatre jours\n- Frais de mission : à la charge de la société\n\nLes autorités civiles et militaires sont priées de lui faciliter sa mission.",
      date: on.day(-3), signedAt: on.at(-3, "10:20"), publicToken: PUBLIC_TOKENS.docSigned,
    },
    {
      ...base, id: "od-12", kind: "AttestationService", status: "Signe", number: "SEC-ATT-2025-012", title: "Attestation de service rendu",
      recipient: null, recipientOrg: "À qui de droit", subject: null, signatoryName: null, signatoryTitle: null,
      body: "Nous attestons que la société **Transports Congo Express** a assuré pour notre compte le transport de 120 conteneurs entre Matadi et Kinshasa, à notre entière satisfaction.",
      date: on.day(-200), signedAt: on.at(-200, "15:45"), publicToken: PUBLIC_TOKENS.docSignedLegacy, legacySigned: true,
    },
    {
      ...base, id: "od-44", kind: "Lettre", status: "Brouillon", number: "SEC-LET-2026-044", title: "Demande de partenariat",
      recipient: "Monsieur le Directeur général", recipientOrg: "Office de gestion du fret", subject: "Proposition de partenariat logistique",
      body: "Monsieur le Directeur général,\n\nNous avons l'honneur de vous proposer un partenariat pour l'entreposage du fret en transit.",
      date: on.day(0), watermark: "CONFIDENTIEL", publicToken: PUBLIC_TOKENS.docDraft,
    },
    {
      ...base, id: "od-45", kind: "Procuration", status: "EnValidation", number: "SEC-PRO-2026-045", title: "Procuration",
      recipient: null, recipientOrg: null, subject: "Retrait de colis à la DGDA",
      body: "Je soussignée, **Mireille Kabamba**, donne procuration à M. Joseph Tshibangu pour retirer en mon nom les colis en attente au bureau de la DGDA de Kinshasa.",
      date: on.day(-1), publicToken: PUBLIC_TOKENS.docInValidation,
    },
    {
      ...base, id: "od-40", kind: "NoteService", status: "Rejete", number: "SEC-NS-2026-040", title: "Note de service",
      recipient: "À tout le personnel", recipientOrg: null, subject: "Horaires de la période des fêtes",
      body: "Les bureaux seront ouverts de 8 h à 13 h du 24 au 31 décembre.", date: on.day(-8), publicToken: PUBLIC_TOKENS.docRejected,
    },
    {
      ...base, id: "od-29", kind: "OrdreMission", status: "Annule", number: "SEC-OM-2026-029", title: "Mission à Lubumbashi",
      recipient: "Mme Chantal Ilunga", recipientOrg: "Ressources humaines", subject: "Recrutement de chauffeurs à Lubumbashi",
      body: "Il est ordonné à **Mme Chantal Ilunga** de se rendre à Lubumbashi pour le recrutement de six chauffeurs poids lourds.",
      date: on.day(-20), signedAt: on.at(-20, "09:05"), publicToken: PUBLIC_TOKENS.docCancelled,
    },
  );
};
