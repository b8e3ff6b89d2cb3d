// The demo company's compliance: its legal documents (statutes, RCCM, ID-NAT, NIF, social
// registrations without expiry; a tax certificate and an environmental permit lapsed; licences
// and approvals due soon and later), one archived, one edit awaiting approval, and the
// inspections of several state services with their findings and amounts in CDF.
import { recordRequest } from "../routes/change-requests";
import { companyDocuments, inspections, type CompanyDocumentRecord, type InspectionRecord } from "../routes/secretariat-compliance";
import { nextNumericId } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

type Vault = Omit<CompanyDocumentRecord, "id" | "companyId" | "issueDate" | "expiryDate" | "archived" | "notes" | "renewalSteps"> & {
  issued: number;
  expires?: number;
  renewalSteps?: string;
  notes?: string;
  archived?: boolean;
};

const VAULT: Vault[] = [
  { category: "Statuts", title: "Statuts notariés de la société", number: "Acte n° 2017/4521", issuer: "Office notarial de Kinshasa-Gombe", issued: -3100, ownerId: 5 },
  { category: "Rccm", title: "Registre du commerce (RCCM)", number: "CD/KIN/RCCM/17-B-04521", issuer: "Guichet unique de création d'entreprise", issued: -3090, ownerId: 5 },
  { category: "IdNat", title: "Identification nationale", number: "01-F4300-N56789K", issuer: "Ministère de l'Économie nationale", issued: -3080, ownerId: 5 },
  { category: "Nif", title: "Numéro d'impôt", number: "A1704521B", issuer: "DGI – Direction des grandes entreprises", issued: -3070, ownerId: 2 },
  { category: "Nif", title: "Attestation de situation fiscale", number: "DGI/DGE/AF/0912", issuer: "DGI – Direction des grandes entreprises", issued: -377, expires: -12, ownerId: 2, renewalSteps: "DGI, guichet des attestations.\nPièces : quittances IPR, TVA et IBP de l'exercice.\nDélai : 5 jours ouvrables." },
  { category: "Cnss", title: "Affiliation CNSS", number: "CNSS/KIN/031287", issuer: "CNSS – Direction urbaine de Kinshasa", issued: -3000, ownerId: 3 },
  { category: "Inpp", title: "Immatriculation INPP", number: "INPP/KIN/20187", issuer: "INPP", issued: -2990, ownerId: 3 },
  { category: "Onem", title: "Immatriculation ONEM", number: "ONEM/KIN/7741", issuer: "ONEM", issued: -2985, ownerId: 3 },
  { category: "Licence", title: "Licence d'exploitation d'entrepôt", number: "MPE/KIN/2023/114", issuer: "Ministère provincial de l'Économie", issued: -340, expires: 25, ownerId: 5, renewalSteps: "Demande au Ministre provincial, copie du RCCM, attestation fiscale en cours de validité.\nFrais : 450 000 CDF.", notes: "Demande de renouvellement en rédaction." },
  { category: "Agrement", title: "Agrément de commissionnaire en douane", number: "DGDA/AG/0417", issuer: "DGDA", issued: -590, expires: 140, ownerId: 4, renewalSteps: "Dossier au bureau DGDA de Matadi, caution bancaire à renouveler." },
  { category: "PermisEnvironnemental", title: "Permis environnemental de l'entrepôt de Limete", number: "ACE/PE/2022/0088", issuer: "Agence congolaise de l'environnement", issued: -1135, expires: -40, ownerId: 4, renewalSteps: "Étude d'impact simplifiée à actualiser, visite de l'ACE." },
  { category: "Autorisation", title: "Autorisation de transport de marchandises", number: "MT/KIN/TR/3321", issuer: "Ministère des Transports", issued: -305, expires: 60, ownerId: 4 },
  { category: "Assurance", title: "Responsabilité civile professionnelle", number: "AF-RC-55120", issuer: "Assurances du Fleuve SA", issued: -165, expires: 200, ownerId: 2 },
  { category: "Licence", title: "Licence d'importation 2024", number: "MCE/LI/2024/77", issuer: "Ministère du Commerce extérieur", issued: -800, expires: -435, ownerId: 4, archived: true },
];

type Control = Omit<InspectionRecord, "id" | "companyId" | "number" | "date" | "followUpDate"> & { on: number; followUpOn?: number };

const CONTROLS: Control[] = [
  { on: -21, authority: "Dgi", authorityOther: null, inspectors: "M. Blaise Kanku, vérificateur ; Mme Sylvie Mboyo, inspectrice", missionOrder: "DGI/DGE/OM/2026/0871", purpose: "Vérification ponctuelle de l'IPR et de la TVA", documentsPresented: "Grand livre, déclarations mensuelles, bordereaux de paiement", findings: "Écart de base IPR sur les primes de fin d'année.", outcome: "Redressement", amount: 12_500_000, currency: "CDF", followUp: "Introduire une réclamation motivée", followUpOn: 15 },
  { on: -48, authority: "Cnss", authorityOther: null, inspectors: "M. Patience Ilunga, contrôleur", missionOrder: "CNSS/DU/OM/3321", purpose: "Contrôle des déclarations de cotisations", documentsPresented: "Livre de paie, déclarations trimestrielles", findings: "Deux agents déclarés avec retard.", outcome: "Observations", amount: null, currency: "USD", followUp: "Régulariser les deux déclarations", followUpOn: -5 },
  { on: -75, authority: "InspectionTravail", authorityOther: null, inspectors: "Mme Rose Kapinga, inspectrice du travail", missionOrder: "IT/KIN/2026/145", purpose: "Contrôle des conditions de travail à l'entrepôt de Limete", documentsPresented: "Règlement intérieur, registre des accidents", findings: "Registre de sécurité non tenu à jour.", outcome: "Amende", amount: 2_000_000, currency: "CDF", followUp: null },
  { on: -4, authority: "Dgrad", authorityOther: null, inspectors: "M. Fiston Mutombo", missionOrder: "DGRAD/OM/0452", purpose: "Contrôle des taxes de la vignette des véhicules", documentsPresented: null, findings: null, outcome: "EnCours", amount: null, currency: "USD", followUp: "Présenter les quittances de vignette", followUpOn: 6 },
  { on: -110, authority: "Mairie", authorityOther: null, inspectors: "Agents de la commune de Limete", missionOrder: null, purpose: "Taxe d'enseigne et autorisation d'ouverture", documentsPresented: "Autorisation d'ouverture, quittance de la taxe", findings: "Documents en règle.", outcome: "SansSuite", amount: null, currency: "USD", followUp: null },
  { on: -160, authority: "Environnement", authorityOther: null, inspectors: "M. Daniel Mpoyi, ACE", missionOrder: "ACE/INSP/2026/019", purpose: "Contrôle du stockage des hydrocarbures", documentsPresented: "Permis environnemental", findings: "Bac de rétention insuffisant sous la cuve de gasoil.", outcome: "Contentieux", amount: 8_000_000, currency: "CDF", followUp: "Audience au tribunal de commerce", followUpOn: 30 },
  { on: -30, authority: "Autre", authorityOther: "OCC", inspectors: "M. Héritier Kasongo", missionOrder: "OCC/KIN/1187", purpose: "Contrôle des balances de pesage", documentsPresented: "Certificats d'étalonnage", findings: "Une balance à réétalonner.", outcome: "Observations", amount: 350_000, currency: "CDF", followUp: "Faire réétalonner la balance du quai 2", followUpOn: 20 },
];

export const seedCompliance: Seed = (store, on) => {
  const C = DEMO_COMPANY_ID;
  const vault = companyDocuments(store);
  for (const { issued, expires, archived = false, renewalSteps = null, notes = null, ...fields } of VAULT) {
    vault.push({ ...fields, id: nextNumericId(vault), companyId: C, issueDate: on.day(issued), expiryDate: expires === undefined ? null : on.day(expires), renewalSteps, notes, archived, archiveReason: archived ? "Remplacée par le régime de la déclaration d'importation." : null });
  }
  const list = inspections(store);
  const year = on.day(0).slice(0, 4);
  [...CONTROLS].sort((a, b) => a.on - b.on).forEach(({ on: at, followUpOn, ...fields }, index) => {
    list.push({ ...fields, id: nextNumericId(list), companyId: C, number: `CTL-${year}-${String(index + 1).padStart(3, "0")}`, date: on.day(at), followUpDate: followUpOn === undefined ? null : on.day(followUpOn) });
  });
  // The secretary proposed a new deadline for the transport authorisation; the old one stays until the decision.
  const permit = vault.find((d) => d.companyId === C && d.category === "Autorisation")!;
  const grace = store.users.get("5")!;
  recordRequest(store, C, {
    entityType: "CompanyDocument",
    entityTypeLabel: "Document de l'entreprise",
    entityId: permit.id,
    entityLabel: permit.title,
    module: "Secretariat",
    operation: "Modification",
    diff: [{ label: "Fin de validité", before: permit.expiryDate ?? "—", after: on.day(425) }],
    changes: { expiryDate: on.day(425) },
    reason: "Autorisation renouvelée pour un an : arrêté reçu ce matin.",
    by: grace,
    at: on.at(-1, "11:20"),
  });
};
