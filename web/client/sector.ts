// The words of each activity sector, and the vocabulary installed for the signed-in company.
// Only whole interface texts listed here change; data and printed documents never do.

export type Vocabulary = Readonly<Record<string, string>>;

export const SECTOR_WORDS: Readonly<Record<string, Vocabulary>> = {
  etablissement: {
    Logistique: "Achats et économat",
    "Profil de l'entreprise": "Profil de l'établissement",
    "Paramètres de l'entreprise": "Paramètres de l'établissement",
    "Raison sociale": "Nom de l'établissement",
    Entreprise: "Établissement",
    Clients: "Bénéficiaires",
    Client: "Bénéficiaire",
    "Recettes du mois": "Ressources du mois",
    "Résultat du mois": "Solde du mois",
    "Pièce critique (sa rupture arrête l'exploitation)": "Article critique (sa rupture arrête le service)",
    "Stock de sécurité critique (pièce d'usure : rupture = arrêt d'exploitation)": "Article critique (sa rupture arrête le service)",
  },
  commerce: {
    Logistique: "Commerce",
    "Factures à encaisser": "Ventes à encaisser",
    "Recettes du mois": "Encaissements du mois",
  },
  entreprise: {},
  terrain: {
    Véhicules: "Véhicules et engins",
    "Parc de véhicules": "Parc de véhicules et engins",
    "Nouveau véhicule": "Nouveau véhicule ou engin",
    "Véhicules disponibles": "Engins et véhicules disponibles",
    "Chauffeur attitré": "Conducteur attitré",
    "Véhicules & matériel": "Engins & matériel",
  },
};

/** The activity sectors as a company chooses among them, with what each covers and its icon. */
export const SECTORS: readonly { code: string; label: string; description: string; icon: string }[] = [
  { code: "etablissement", label: "Établissement", description: "École, hôpital, ONG, église", icon: "building" },
  { code: "commerce", label: "Commerce", description: "Pièces de rechange, alimentation, boutique", icon: "cart" },
  { code: "entreprise", label: "Entreprise / PME", description: "Services, BTP, industrie", icon: "briefcase" },
  { code: "terrain", label: "Mine ou transport", description: "Mines, chantiers, flotte, carburant", icon: "truck" },
];

/** What each sector adapts, told to the administrator who chooses it (shown through `t`). */
export const SECTOR_EFFECTS: Readonly<Record<string, readonly string[]>> = {
  etablissement: [
    "Menu : demandes d’achat, distribution aux services, stock, achats",
    "Finance : frais scolaires, soins, dons, bourses, projets",
    "RH : enseignement, soins, économat, aumônerie",
    "Stock : fournitures scolaires, médicaments, économat",
    "Vocabulaire : établissement et bénéficiaires",
    "Tableau de bord : ressources, personnel, demandes d’achat",
  ],
  commerce: [
    "Menu : vente, ventes et bénéfices, stock, achats, sans demandes d’achat ni de paiement",
    "Finance : transport sur achats, emballages, casse, commissions",
    "RH : ventes, caisse, magasin",
    "Stock : pièces, alimentation, boissons, boutique, avec prix et marge visibles",
    "Facturation : paiement comptant, sortie de stock automatique",
    "Tableau de bord : ventes, bénéfice, stock",
  ],
  entreprise: [
    "Menu : demandes, achats, stock, sorties par projet, livraisons",
    "Finance : sous-traitance, contrats, prestations",
    "RH : projets, technique, commercial",
    "Stock : matériel et consommables",
    "Facturation : paiement à 30 jours",
    "Tableau de bord : factures à encaisser, trésorerie",
  ],
  terrain: [
    "Menu : carburant et engins d’abord, stock, sorties par site et engin, achats",
    "Finance : carburant, pièces d’engins, péages, redevances, fret",
    "RH : exploitation, maintenance, sécurité HSE, transport",
    "Stock : pièces d’usure, pneus, lubrifiants, EPI",
    "Vocabulaire : véhicules et engins",
    "Tableau de bord : engins, carburant, stock critique",
  ],
};

let vocabulary = new Map<string, string>();

/** Installs a vocabulary in place of the previous one; none or an empty table leaves none. */
export function setVocabulary(table?: Vocabulary | null): void {
  vocabulary = new Map(Object.entries(table ?? {}));
}

/** The sector's word for an exact interface text, or the text itself. */
export const word = (text: string): string => vocabulary.get(text) ?? text;

export const hasVocabulary = (): boolean => vocabulary.size > 0;

/** The table of a company's sector, or none for a company without one (or with an unknown code). */
export const sectorWords = (sector: string | null | undefined): Vocabulary | null =>
  sector && Object.hasOwn(SECTOR_WORDS, sector) ? SECTOR_WORDS[sector] : null;
