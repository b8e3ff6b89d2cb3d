// The demo accounts' own profiles (phone, presentation, membership and recent activity) and the
// partners' adverts of every screen that carries the band.
import type { Seed } from "./index";
import { ads, type AdRecord } from "../routes/ads";
import { logActivity } from "../routes/profile";

interface Own {
  phone: string | null;
  bio: string;
  /** Days since the account was opened. */
  member: number;
  /** Minutes since the last sign-in; none: never signed in. */
  lastLogin: number | null;
  activity: [days: number, time: string, action: string, summary: string][];
}

const PROFILES: Record<string, Own> = {
  "1": {
    phone: "+243 81 555 0101",
    bio: "Direction générale du groupe depuis Kinshasa.\nJoignable le matin pour les validations, l'après-midi en visite des dépôts.",
    member: 912,
    lastLogin: 35,
    activity: [
      [0, "08:12", "connexion", "Connexion depuis Chrome sur Windows"],
      [-1, "16:40", "approbation", "Virement fournisseur SOFIDE approuvé (12 400 USD)"],
      [-2, "11:05", "modification", "Paramètres de paie mis à jour"],
      [-6, "09:30", "creation", "Utilisateur créé : Didier Kalonji"],
      [-12, "15:20", "sanction", "Avertissement notifié à un agent de Matadi"],
      [-40, "10:00", "evaluation", "Campagne d'évaluation annuelle ouverte"],
    ],
  },
  "2": {
    phone: "+243 81 555 0102",
    bio: "Trésorerie, facturation et clôtures mensuelles. Les demandes de paiement passent par moi avant 15 h.",
    member: 730,
    lastLogin: 90,
    activity: [
      [0, "07:58", "connexion", "Connexion depuis l'application Android"],
      [-1, "14:15", "paiement", "Paiement reçu : FAC-2026-041 (2 350 000 CDF)"],
      [-3, "10:20", "creation", "Facture FAC-2026-044 créée"],
      [-5, "17:02", "suppression", "Brouillon de devis supprimé"],
    ],
  },
  "3": { phone: "+243 81 555 0103", bio: "", member: 640, lastLogin: 300, activity: [[-1, "09:10", "modification", "Fiche employé mise à jour : Trésor Luzolo"]] },
  "4": { phone: "+243 99 555-0104 (bureau)", bio: "Entrepôts de Kinshasa, Matadi et Goma.", member: 500, lastLogin: 1440, activity: [] },
  "5": { phone: "+243 81 555 0106", bio: "Accueil, courrier et agenda de la direction.", member: 365, lastLogin: 60, activity: [[-2, "08:45", "creation", "Courrier arrivé enregistré"]] },
  "6": { phone: null, bio: "", member: 31, lastLogin: 2880, activity: [[-4, "13:30", "mot_de_passe", "Mot de passe changé"]] },
  "7": { phone: "+243 99 555 0138", bio: "", member: 0, lastLogin: null, activity: [] },
};

const ADVERTS: Omit<AdRecord, "id" | "active" | "clicks">[] = [
  {
    modules: ["Tableau", "Finance", "Facturation"],
    title: "Encaissez vos factures par Mobile Money",
    text: "M-Pesa, Orange Money et Airtel Money sur chaque facture, sans frais d'installation.",
    sponsor: "Kivu Pay",
    link: "https://example.com/kivu-pay",
    cta: "Activer",
    color: "#0B776D",
    color2: "#14958A",
    picture: { sky: "#0B776D", ground: "#14958A", sun: "#FFD27A" },
  },
  {
    modules: ["Tableau", "Logistique"],
    title: "Transport Matadi – Kinshasa en 48 h",
    text: "Conteneurs et vrac, suivi de chaque camion.",
    sponsor: "Trans-Congo Fret",
    link: "https://example.com/trans-congo",
    color: "#1F5F8B",
    color2: "#3A86B8",
  },
  {
    modules: ["Tableau", "RH", "MonEspace"],
    title: "Assurance santé pour vos équipes",
    text: "Une couverture pour chaque employé et sa famille, dès 12 USD par mois.",
    sponsor: "Assur Grands Lacs",
    link: "https://example.com/assur-grands-lacs",
    cta: "Demander un devis",
    picture: { sky: "#B92A0B", ground: "#E4521A", sun: "#FFE3B3" },
  },
  {
    modules: ["RH", "Secretariat"],
    title: "Formations INPP certifiantes",
    text: "Sessions à Kinshasa, Lubumbashi et Goma.",
    color: "#5B3A8C",
    color2: "#8A63C2",
  },
  {
    modules: ["Secretariat", "MonEspace"],
    title: "Fournitures de bureau livrées le jour même",
    sponsor: "Papeterie du Fleuve",
    link: "https://example.com/papeterie",
    cta: "Commander",
    color: "#9A4B00",
    color2: "#D97A12",
  },
];

export const seedProfiles: Seed = (store, on) => {
  for (const [id, own] of Object.entries(PROFILES)) {
    const user = store.users.get(id);
    if (!user) continue;
    user.phone = own.phone;
    user.bio = own.bio;
    user.createdAt = on.at(-own.member, "09:00");
    user.lastLoginAt = own.lastLogin === null ? null : on.ago(own.lastLogin);
    for (const [days, time, action, summary] of own.activity) logActivity(store, id, action, summary, on.at(days, time));
  }
  const list = ads(store);
  ADVERTS.forEach((ad, i) => list.push({ ...ad, id: i + 1, active: true, clicks: 0 }));
};
