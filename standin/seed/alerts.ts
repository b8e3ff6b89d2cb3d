// The demo company's outbox (messages in every status and channel), the categories of the
// notification preferences, and the clients that still owe money, in USD and CDF.
import type { Seed } from "./index";
import type { Store } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import { clientOf } from "../billing";
import { frMoney } from "../finance";
import { openInvoices } from "../figures";

export interface OutgoingMessageRecord {
  id: number;
  companyId: string;
  kindLabel: string;
  channel: "Email" | "WhatsApp";
  recipientName: string;
  recipientEmail: string;
  recipientPhone: string;
  subject: string | null;
  body: string;
  status: string;
  aiDrafted: boolean;
  createdAt: string;
  createdBy: string;
  sentAt: string | null;
  sentBy: string | null;
  error: string | null;
  /** While the assistant drafts it: when the draft is ready. */
  readyAt?: string | null;
}

export interface FollowupClientRecord {
  companyId: string;
  name: string;
  invoices: number;
  totals: { remaining: number; currency: string }[];
  maxDaysLate: number;
  email: string;
  phone: string;
}

export const NOTIFICATION_CATEGORIES = [
  { key: "decisions", label: "Décisions et approbations" },
  { key: "finance", label: "Finance et trésorerie" },
  { key: "facturation", label: "Facturation et clients" },
  { key: "courrier", label: "Courrier et parapheur" },
  { key: "reunions", label: "Réunions, agenda et actions" },
  { key: "logistique", label: "Logistique et achats" },
  { key: "messages", label: "Messages et mentions" },
  { key: "resumes", label: "Résumés et informations" },
];

/** The reminder drafts name real open invoices: the first of each currency. */
function openOf(store: Store, currency: string) {
  const found = openInvoices(store, DEMO_COMPANY_ID).find((i) => i.doc.currency === currency)!;
  const client = clientOf(store, found.doc);
  return { number: found.doc.number ?? "", client: client?.name ?? "", email: client?.email ?? "", remaining: frMoney(found.remaining, currency) };
}

export const seedAlerts: Seed = (store, on) => {
  const companyId = DEMO_COMPANY_ID;
  const usd = openOf(store, "USD");
  const cdf = openOf(store, "CDF");
  const base = { companyId, sentAt: null, sentBy: null, error: null, recipientEmail: "", recipientPhone: "", subject: null };
  store.collection<OutgoingMessageRecord>("outbox").push(
    {
      ...base, id: 1, kindLabel: "Relance de paiement", channel: "Email", recipientName: usd.client, recipientEmail: usd.email,
      subject: `Relance : facture ${usd.number}`, status: "Pret", aiDrafted: true, createdAt: on.ago(90), createdBy: "Mireille Kabamba",
      body: `Bonjour,\n\nLa facture ${usd.number} de ${usd.remaining} reste ouverte.\nMerci de procéder au règlement sur notre compte Rawbank.\n\nCordialement,\nKivu Logistique & Services SARL`,
    },
    {
      ...base, id: 2, kindLabel: "Relance de paiement", channel: "WhatsApp", recipientName: cdf.client, recipientPhone: "+243 (0)99-812 40 17",
      status: "Pret", aiDrafted: true, createdAt: on.ago(85), createdBy: "Mireille Kabamba",
      body: `Bonjour, la facture ${cdf.number} reste ouverte pour ${cdf.remaining}. Merci de régler par M-Pesa au 0998124017. Kivu Logistique`,
    },
    {
      ...base, id: 3, kindLabel: "Demande de paiement de la paie", channel: "Email", recipientName: "Rawbank — Gombe", recipientEmail: "entreprises@rawbank.cd",
      subject: "Virement des salaires de novembre", status: "Envoye", aiDrafted: false, createdAt: on.at(-3, "08:40"), createdBy: "Patrick Mbuyi",
      sentAt: on.at(-3, "09:05"), sentBy: "Patrick Mbuyi", body: "Madame, Monsieur,\n\nVeuillez exécuter le virement des salaires de novembre selon la liste jointe.\n\nPatrick Mbuyi",
    },
    {
      ...base, id: 4, kindLabel: "Fin de contrat", channel: "Email", recipientName: "Esther Mwamba", recipientEmail: "employe@kivu-logistique.cd",
      subject: "Votre contrat arrive à échéance", status: "Echec", aiDrafted: false, createdAt: on.at(-1, "10:15"), createdBy: "Chantal Ilunga",
      error: "Boîte du destinataire pleine", body: "Bonjour Esther,\n\nVotre contrat arrive à échéance le mois prochain. Passez au service RH.\n\nChantal Ilunga",
    },
    {
      ...base, id: 5, kindLabel: "Relance de paiement", channel: "Email", recipientName: "Minière du Lualaba SA", status: "Pret", aiDrafted: true,
      subject: "Relance : factures ouvertes", createdAt: on.ago(80), createdBy: "Mireille Kabamba",
      body: "Bonjour Mme Kapinga,\n\nTrois factures restent ouvertes pour 14 300 USD.\n\nCordialement,\nKivu Logistique & Services SARL",
    },
    {
      ...base, id: 6, kindLabel: "Paie payée", channel: "WhatsApp", recipientName: "Joseph Tshibangu", recipientPhone: "+243 81 555 0192", status: "Annule",
      aiDrafted: false, createdAt: on.at(-6, "16:20"), createdBy: "Chantal Ilunga", body: "Votre salaire d'octobre a été versé.",
    },
    {
      ...base, id: 7, kindLabel: "Relance de paiement", channel: "WhatsApp", recipientName: "Quincaillerie Bon Prix", recipientPhone: "+243 97 300 1122",
      status: "Envoye", aiDrafted: true, createdAt: on.at(-2, "11:00"), createdBy: "Patrick Mbuyi", sentAt: on.at(-2, "11:20"), sentBy: null,
      body: "Bonjour, votre facture de 420 USD est échue depuis 15 jours. Merci. Kivu Logistique",
    },
  );
  store.collection<FollowupClientRecord>("followupClients").push(
    { companyId, name: "Brasserie du Fleuve SARL", invoices: 1, totals: [{ remaining: 6254.8, currency: "USD" }], maxDaysLate: 0, email: "achats@brasserie-fleuve.cd", phone: "+243 82 410 2233" },
    { companyId, name: "Minière du Lualaba SA", invoices: 3, totals: [{ remaining: 14300, currency: "USD" }, { remaining: 2_450_000, currency: "CDF" }], maxDaysLate: 47, email: "compta@miniere-lualaba.cd", phone: "" },
    { companyId, name: "Pharmacie Tujenge", invoices: 2, totals: [{ remaining: 1_850_000, currency: "CDF" }], maxDaysLate: 12, email: "", phone: "+243 99 812 4017" },
    { companyId, name: "Quincaillerie Bon Prix", invoices: 1, totals: [{ remaining: 420, currency: "USD" }], maxDaysLate: 15, email: "", phone: "+243 97 300 1122" },
    { companyId, name: "Hôtel Lac Kivu", invoices: 2, totals: [{ remaining: 3180, currency: "USD" }], maxDaysLate: 0, email: "direction@hotel-lackivu.cd", phone: "+243 85 201 7788" },
    { companyId, name: "Transports Mwinda", invoices: 1, totals: [{ remaining: 680_000, currency: "CDF" }], maxDaysLate: 63, email: "", phone: "" },
  );
};
