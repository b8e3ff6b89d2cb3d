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
