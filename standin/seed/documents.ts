import type { StoredFile } from "../routes/files";
import { DEMO_COMPANY_ID } from "./company";
import { LOGO_SVG, SEAL_SVG, SIGNATURE_SVGS } from "./document-images";
import type { Seed } from "./index";

/** A document template as the server keeps it, for one company. */
export interface TemplateRecord {
  id: number;
  companyId: string;
  name: string;
  description: string | null;
  isDefault: boolean;
  isShared: boolean;
  config: Record<string, unknown>;
  /** How the template was made, when not by hand: "import-ia" for an analysed invoice. */
  source?: string;
}

/** The demo company's letterhead: identity, payment details, pictures, signatories and the templates that dress its documents. */
export const documents: Seed = (store, on) => {
  const company = store.companies.get(DEMO_COMPANY_ID)!;
  const files = store.collection<StoredFile>("files");
  const picture = (fileName: string, content: string, purpose: string): string => {
    const id = Number(store.nextId(""));
    files.push({
      id,
      companyId: company.id,
      userId: "1",
      purpose,
      fileName,
      contentType: "image/svg+xml",
      bytes: Buffer.from(content),
      createdAt: on.ago(60 * 24 * 120),
    });
    return String(id);
  };

  Object.assign(company, {
    logoAssetId: picture("logo-kivu.svg", LOGO_SVG, "logo"),
    sealAssetId: picture("cachet.svg", SEAL_SVG, "logo"),
    signatureAssetId: picture("signature-direction.svg", SIGNATURE_SVGS.director, "logo"),
    province: "Kinshasa",
    representative: "Mireille Kabamba, Directrice générale",
    signatoryName: "Mireille Kabamba",
    signatoryTitle: "Directrice générale",
    vatRegistered: true,
    defaultTaxRate: 16,
    defaultDueDays: 30,
    defaultPaymentTerms: "Paiement à 30 jours fin de mois, par virement ou Mobile Money.",
    bankName: "Rawbank",
    bankAccountName: "Kivu Logistique & Services SARL",
    bankAccountNumber: "05100-01234567890-12",
    paymentMethods: [
      { kind: "Banque", provider: "Rawbank", number: "05100-01234567890-12", holder: "Kivu Logistique & Services SARL", currency: "USD", details: "SWIFT RAWBCDKI · Agence Gombe", show: true },
      { kind: "MobileMoney", provider: "M-Pesa", number: "+243 81 234 5678", holder: "Kivu Logistique & Services", currency: "CDF", details: "Code marchand 448812", show: true },
      { kind: "MobileMoney", provider: "Airtel Money", number: "+243 99 765 4321", holder: "Kivu Logistique & Services", currency: "CDF", details: null, show: true },
      // An account being closed: kept in the settings, no longer printed.
      { kind: "Banque", provider: "Equity BCDC", number: "00011-00452210099-45", holder: "Kivu Logistique & Services SARL", currency: "CDF", details: null, show: false },
    ],
    signatories: {
      Facturation: { name: "Patrick Mbuyi", title: "Directeur administratif et financier", signatureAssetId: picture("signature-facturation.svg", SIGNATURE_SVGS.billing, "logo"), templateId: null },
      RH: { name: "Chantal Ilunga", title: "Directeur des ressources humaines", signatureAssetId: picture("signature-rh.svg", SIGNATURE_SVGS.hr, "rh"), templateId: null },
      // Letters go out under the managing director's own signature.
      Secretariat: { name: "Mireille Kabamba", title: "Directrice générale", signatureAssetId: null, templateId: null },
    },
    moduleTemplates: {
      Secretariat: { layout: "classique", showBand: false, logo: { source: "entreprise", width: 52, position: "gauche" } },
      Bulletin: { layout: "bande", font: "Montserrat" },
    },
  });

  const templates = store.collection<TemplateRecord>("documentTemplates");
  templates.push(
    { id: 1, companyId: company.id, name: "Bande tricolore", description: "La charte de l'entreprise, bandes orange, jaune et verte.", isDefault: true, isShared: true, config: { layout: "bande" } },
    { id: 2, companyId: company.id, name: "Officielle", description: "Facture fiscale avec le total en toutes lettres.", isDefault: false, isShared: true, config: { layout: "officielle", legalMentions: "Pénalités de retard : 1,5 % par mois de retard.\nTVA acquittée sur les débits." } },
    { id: 3, companyId: company.id, name: "Moderne", description: "En-tête sur fond clair, coins arrondis.", isDefault: false, isShared: true, config: { layout: "moderne", showBand: false, colors: { primary: "#00746D", secondary: "#FD7E01", soft: "#e6f1f0", softSecondary: "#fff0e1" } } },
  );
};
