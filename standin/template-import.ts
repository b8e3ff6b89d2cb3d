// What the server's assistant answers about an invoice a company already uses, without an
// assistant: one canned analysis per kind of file the demo and the tests drop.
import { LOGO_SVG } from "./seed/document-images";

export interface LogoBox {
  found: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CannedAnalysis {
  name: string;
  observations: string[];
  colors: Record<string, string>;
  columns: { key: string; label: string }[];
  layout: string;
  logoPosition: string;
  identityText: string;
  title: string;
  language: string;
  labels: Record<string, string>;
  paymentTitle: string;
  paymentText: string;
  paymentTerms: string;
  legalMentions: string;
  footer: string;
  showSignature: boolean;
  signatureLabel: string;
  logoBox: LogoBox;
}

const NO_BOX: LogoBox = { found: false, x: 0, y: 0, width: 0, height: 0 };

const FRENCH: CannedAnalysis = {
  name: "Facture Kivu — reprise",
  observations: [
    "Mise en page classique : logo à gauche, coordonnées à droite.",
    "Couleur principale bleu marine, accents gris clair.",
    "Colonnes relevées : Désignation, Quantité et Montant.",
  ],
  colors: { primary: "#1F4E79", secondary: "#2E86C1", text: "#34495E", accent: "#D6EAF8" },
  columns: [
    { key: "description", label: "Désignation" },
    { key: "quantity", label: "Quantité" },
    { key: "total", label: "Montant" },
  ],
  layout: "classique",
  logoPosition: "gauche",
  identityText: "RCCM CD/KNG/RCCM/21-B-01234 · ID-NAT 01-83-N45678K",
  title: "FACTURE",
  language: "fr",
  labels: { billTo: "CLIENT", number: "Facture n°", date: "Date", dueDate: "Échéance", subtotal: "Total HT", tax: "TVA 16 %", total: "NET À PAYER" },
  paymentTitle: "RÈGLEMENT",
  paymentText: "Rawbank : 05100-01234567890-12\nM-Pesa : +243 81 234 5678",
  paymentTerms: "Paiement à 30 jours.",
  legalMentions: "Pénalités de retard : 1,5 % par mois.",
  footer: "Kivu Logistique & Services SARL — Gombe, Kinshasa",
  showSignature: true,
  signatureLabel: "Le gérant",
  // A logo seen on the page, which the server could not take out of the PDF.
  logoBox: { found: true, x: 0.06, y: 0.04, width: 0.22, height: 0.08 },
};

const ENGLISH: CannedAnalysis = {
  ...FRENCH,
  name: "Invoice — imported",
  observations: ["Facture en anglais : titres et libellés gardés en anglais.", "Logo extrait du document."],
  colors: { primary: "#8E1B3A", secondary: "#B8860B", text: "#3E3E3E", accent: "#F3E0E5" },
  columns: [],
  layout: "bande",
  logoPosition: "droite",
  title: "INVOICE",
  language: "en",
  labels: { billTo: "BILL TO", number: "Invoice no.", date: "Date", dueDate: "Due date", subtotal: "Subtotal", tax: "VAT", total: "TOTAL" },
  paymentTitle: "PAYMENT DETAILS",
  paymentTerms: "Payment within 30 days.",
  legalMentions: "",
  signatureLabel: "Authorised signature",
  logoBox: NO_BOX,
};

const COLOUR_WORDS: CannedAnalysis = {
  ...FRENCH,
  name: "",
  observations: ["Couleurs écrites en toutes lettres dans le fichier : à vérifier."],
  colors: { primary: "red", secondary: "#abc", text: "navy", accent: "#FFE494" },
  logoPosition: "aucun",
  logoBox: NO_BOX,
};

const PHOTO: CannedAnalysis = {
  ...FRENCH,
  name: "Facture photographiée",
  observations: ["Photo d'une facture imprimée : logo détecté en haut à gauche."],
  layout: "moderne",
  logoPosition: "centre",
  logoBox: { found: true, x: 0.1, y: 0.1, width: 0.3, height: 0.2 },
};

/** The logo the server takes out of a Word document. */
export const EXTRACTED_LOGO = LOGO_SVG;

export type ImportKind = "photo" | "english" | "colours" | "french";

/** Which canned analysis a dropped file gets: photos by their type, documents by the words they hold. */
export function importKind(contentType: string, bytes: Buffer): ImportKind {
  if (contentType.startsWith("image/")) return "photo";
  const text = bytes.toString("latin1");
  if (/INVOICE/.test(text)) return "english";
  if (/couleur/i.test(text)) return "colours";
  return "french";
}

export const ANALYSES: Readonly<Record<ImportKind, CannedAnalysis>> = { photo: PHOTO, english: ENGLISH, colours: COLOUR_WORDS, french: FRENCH };
