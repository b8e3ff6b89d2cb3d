// The activity sectors a company chooses among, as the sign-up and the settings show them: apart
// from the vocabulary, which every start installs, so that only those two screens load them.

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
