// The demo company's staff: positions, a manager tree five levels deep from the general director,
// four sites, every contract kind and status, salaries in USD and CDF, files complete, partial
// and empty, probations and fixed-term contracts ending soon, and the demo accounts' own records.
import {
  employees,
  hrDocuments,
  positions,
  type EmployeeFields,
  type EmployeeRecord,
  type EmployeeStatus,
  type HrDocumentRecord,
} from "../routes/hr";
import { changeRequests } from "../routes/change-requests";
import { nextNumericId, type Store } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

const DIRECTION = "Direction";
const FINANCE = "Finance";
const LOGISTIQUE = "Logistique";
const RH = "Ressources humaines";
const COMMERCIAL = "Commercial";

/** Title, department, job description; the last two are held by nobody. */
const POSITIONS: [string, string | null, string][] = [
  ["Directrice générale", DIRECTION, "Dirige la société, fixe les objectifs et représente l'entreprise auprès des partenaires et de l'administration."],
  ["Directeur administratif et financier", FINANCE, "Pilote la trésorerie en USD et en CDF, la comptabilité, la fiscalité et les relations bancaires."],
  ["Directeur des ressources humaines", RH, "Gère le personnel, la paie, les déclarations CNSS, ONEM et IPR, les contrats et la formation."],
  ["Chef logistique", LOGISTIQUE, "Organise le transport, les dépôts et les stocks entre Matadi, Kinshasa, Lubumbashi et Goma."],
  ["Responsable commercial", COMMERCIAL, "Développe le portefeuille clients et suit les devis, les contrats de transport et les encaissements."],
  ["Comptable", FINANCE, "Tient le journal de caisse, rapproche les relevés bancaires et prépare les déclarations."],
  ["Caissier", FINANCE, "Encaisse et décaisse, tient la caisse du site et remet les justificatifs à la comptabilité."],
  ["Assistant(e) de direction", DIRECTION, "Tient l'agenda de la direction, le courrier et l'accueil des visiteurs."],
  ["Assistant(e) RH", RH, "Suit les dossiers du personnel, les présences et les congés."],
  ["Responsable informatique", DIRECTION, "Gère le parc informatique, les comptes des utilisateurs, les sauvegardes et la connexion des sites."],
  ["Chef de dépôt", LOGISTIQUE, "Responsable du dépôt : réceptions, expéditions, inventaires et équipe sur place."],
  ["Chauffeur poids lourd", LOGISTIQUE, "Conduit les camions entre les sites et les clients, tient le carnet de bord et veille à l'entretien."],
  ["Magasinier", LOGISTIQUE, "Réceptionne, range et sort la marchandise, tient les fiches de stock."],
  ["Agent de terrain", LOGISTIQUE, "Accompagne les livraisons, contrôle les chargements et fait signer les bons de livraison."],
  ["Agent commercial", COMMERCIAL, "Prospecte les clients de sa zone et prépare les devis."],
  ["Gestionnaire de paie", RH, ""],
  ["Juriste d'entreprise", DIRECTION, ""],
];

const SIEGE = "Siège — Kinshasa (Gombe)";
const LIMETE = "Entrepôt de Limete — Kinshasa";
const MATADI = "Dépôt de Matadi";
const LUBUMBASHI = "Entrepôt de Lubumbashi";
const GOMA = "Agence de Goma";

/** Which documents a file holds: all five, three, one or none. */
type Files = "full" | "partial" | "few" | "none";

interface Staff {
  key: string;
  first: string;
  last: string;
  middle?: string;
  gender: "M" | "F";
  /** Age in years. */
  age: number;
  place: string;
  marital?: string;
  position: string | null;
  /** A department other than the position's (null: none). */
  department?: string | null;
  manager?: string;
  site: string;
  contract: string;
  /** Days from the start day (negative: in the past). */
  hired: number;
  ends?: number;
  probation?: number;
  salary: number;
  /** None: the reference currency. */
  currency?: "CDF";
  housing?: number;
  transport?: number;
  other?: number;
  housed?: boolean;
  dependents?: number;
  pay: [string, string | null];
  account?: string;
  phone?: string;
  email?: string;
  extension?: string;
  status?: EmployeeStatus;
  exit?: number;
  files: Files;
  nationality?: string;
  carry?: number;
  /** The demo account's e-mail, when the employee has one. */
  user?: string;
  notes?: string;
}

const BANK = (name: string): [string, string] => ["Banque", name];
const MOBILE = (operator: string): [string, string] => ["Mobile Money", operator];
const CASH: [string, null] = ["Espèces", null];

// Congolese salaries: management in USD, site staff mostly in CDF.
const STAFF: Staff[] = [
  { key: "dg", first: "Mireille", last: "Kabamba", middle: "Ngoyi", gender: "F", age: 49, place: "Lubumbashi", marital: "Marie", position: "Directrice générale", site: SIEGE, contract: "CDI", hired: -3650, salary: 4500, housing: 900, transport: 400, other: 300, dependents: 3, pay: BANK("Rawbank"), account: "05100-01234567801-45", phone: "+243 81 555 0101", email: "dg@kivu-logistique.cd", extension: "100", files: "full", user: "dg@kivu-logistique.cd" },
  { key: "daf", first: "Patrick", last: "Mbuyi", middle: "Kazadi", gender: "M", age: 45, place: "Mbuji-Mayi", marital: "Marie", position: "Directeur administratif et financier", manager: "dg", site: SIEGE, contract: "CDI", hired: -2900, salary: 3200, housing: 640, transport: 300, dependents: 4, pay: BANK("Equity BCDC"), account: "00011-2345678-90", phone: "+243 81 555 0102", email: "finance@kivu-logistique.cd", extension: "110", files: "full", user: "finance@kivu-logistique.cd" },
  { key: "drh", first: "Chantal", last: "Ilunga", middle: "Mwadi", gender: "F", age: 41, place: "Kananga", marital: "Marie", position: "Directeur des ressources humaines", manager: "dg", site: SIEGE, contract: "CDI", hired: -2400, salary: 2800, housing: 560, transport: 300, dependents: 2, pay: BANK("Rawbank"), account: "05100-01234567802-12", phone: "+243 81 555 0103", email: "rh@kivu-logistique.cd", extension: "120", files: "full", user: "rh@kivu-logistique.cd" },
  { key: "log", first: "Joseph", last: "Tshibangu", middle: "Mulamba", gender: "M", age: 47, place: "Matadi", marital: "Marie", position: "Chef logistique", manager: "dg", site: SIEGE, contract: "CDI", hired: -3100, salary: 3000, housing: 600, transport: 350, dependents: 5, pay: BANK("TMB"), account: "TMB-100-448812-01", phone: "+243 99 555 0104", email: "logistique@kivu-logistique.cd", extension: "130", files: "partial", user: "logistique@kivu-logistique.cd" },
  { key: "com", first: "Aimé", last: "Lukusa", middle: "Kabeya", gender: "M", age: 39, place: "Kinshasa", marital: "Marie", position: "Responsable commercial", manager: "dg", site: SIEGE, contract: "CDI", hired: -1500, salary: 2600, housing: 520, transport: 300, other: 200, dependents: 2, pay: BANK("Ecobank"), account: "ECO-0450-2231-77", phone: "+243 82 555 0105", email: "a.lukusa@kivu-logistique.cd", extension: "140", files: "full" },
  { key: "sec", first: "Grâce", last: "Mukendi", middle: "Tshiala", gender: "F", age: 33, place: "Kinshasa", marital: "Celibataire", position: "Assistant(e) de direction", manager: "dg", site: SIEGE, contract: "CDI", hired: -1200, salary: 1100, housing: 220, transport: 150, dependents: 1, pay: BANK("Access Bank"), account: "ACC-77120-45", phone: "+243 81 555 0106", email: "secretariat@kivu-logistique.cd", extension: "101", files: "full", user: "secretariat@kivu-logistique.cd" },

  { key: "cpt1", first: "Didier", last: "Kalonji", middle: "Mutombo", gender: "M", age: 36, place: "Mbuji-Mayi", marital: "Marie", position: "Comptable", manager: "daf", site: SIEGE, contract: "CDI", hired: -1800, salary: 1400, housing: 280, transport: 150, dependents: 3, pay: BANK("Rawbank"), account: "05100-01234567809-33", phone: "+243 81 555 0107", email: "comptable@kivu-logistique.cd", extension: "111", files: "full", user: "comptable@kivu-logistique.cd" },
  { key: "cpt2", first: "Ruth", last: "Ngalula", gender: "F", age: 29, place: "Likasi", marital: "Celibataire", position: "Comptable", manager: "daf", site: LUBUMBASHI, contract: "CDD", hired: -320, ends: 45, salary: 1200, housing: 240, transport: 120, pay: BANK("FBN Bank"), phone: "+243 97 555 0108", email: "r.ngalula@kivu-logistique.cd", extension: "311", files: "partial" },
  { key: "cai1", first: "Serge", last: "Kabongo", gender: "M", age: 31, place: "Kinshasa", marital: "UnionLibre", position: "Caissier", manager: "daf", site: SIEGE, contract: "CDI", hired: -950, salary: 2_400_000, currency: "CDF", housing: 480_000, transport: 150_000, dependents: 2, pay: MOBILE("M-Pesa"), account: "+243 81 555 0109", phone: "+243 81 555 0109", extension: "112", files: "full" },
  { key: "cai2", first: "Béatrice", last: "Kasongo", gender: "F", age: 27, place: "Lubumbashi", marital: "Celibataire", position: "Caissier", manager: "daf", site: LUBUMBASHI, contract: "CDD", hired: -200, ends: 12, salary: 2_000_000, currency: "CDF", housing: 400_000, transport: 120_000, pay: MOBILE("Airtel Money"), account: "+243 99 555 0110", phone: "+243 99 555 0110", files: "partial" },
  { key: "cons", first: "Thierry", last: "Mulumba", gender: "M", age: 44, place: "Bukavu", marital: "Marie", position: null, department: null, manager: "daf", site: SIEGE, contract: "Consultant", hired: -150, ends: 210, salary: 1800, pay: BANK("Sofibanque"), account: "SOF-2201-118", phone: "+243 85 555 0111", email: "t.mulumba@conseil-mulumba.cd", files: "few", notes: "Mise en place du logiciel de gestion, trois jours par semaine." },

  { key: "arh", first: "Nadine", last: "Kapinga", middle: "Kalala", gender: "F", age: 30, place: "Kananga", marital: "Marie", position: "Assistant(e) RH", manager: "drh", site: SIEGE, contract: "CDI", hired: -700, salary: 900, housing: 180, transport: 120, dependents: 1, pay: BANK("Rawbank"), account: "05100-01234567811-09", phone: "+243 81 555 0112", email: "n.kapinga@kivu-logistique.cd", extension: "121", files: "full" },
  { key: "rhs", first: "Divine", last: "Mboyo", gender: "F", age: 24, place: "Mbandaka", marital: "Celibataire", position: "Assistant(e) RH", manager: "drh", site: SIEGE, contract: "Essai", hired: -20, ends: 70, probation: 3, salary: 1_900_000, currency: "CDF", transport: 100_000, pay: MOBILE("Orange Money"), account: "+243 89 555 0113", phone: "+243 89 555 0113", email: "d.mboyo@kivu-logistique.cd", extension: "122", files: "few" },

  { key: "kin", first: "Héritier", last: "Lutete", middle: "Nkanga", gender: "M", age: 38, place: "Boma", marital: "Marie", position: "Chef de dépôt", manager: "log", site: LIMETE, contract: "CDI", hired: -2100, salary: 1500, housing: 300, transport: 150, dependents: 4, pay: BANK("Equity BCDC"), account: "00011-2345688-11", phone: "+243 81 555 0114", extension: "131", files: "full" },
  { key: "mat", first: "Jean-Pierre", last: "Mputu", middle: "Lumbu", gender: "M", age: 43, place: "Matadi", marital: "Marie", position: "Chef de dépôt", manager: "log", site: MATADI, contract: "CDI", hired: -2600, salary: 1500, housing: 300, transport: 150, dependents: 6, pay: BANK("BOA ZAZ"), account: "BOA-5512-0093", phone: "+243 99 555 0115", files: "partial", carry: 6 },
  { key: "lub", first: "Fiston", last: "Kasongo", middle: "Banza", gender: "M", age: 40, place: "Lubumbashi", marital: "Marie", position: "Chef de dépôt", manager: "log", site: LUBUMBASHI, contract: "CDI", hired: -1900, salary: 1500, housing: 300, transport: 150, dependents: 3, pay: BANK("Afriland First Bank"), account: "AFB-4410-2287", phone: "+243 97 555 0116", files: "full" },
  { key: "gom", first: "Gloire", last: "Bahati", middle: "Muhindo", gender: "M", age: 35, place: "Goma", marital: "Marie", position: "Chef de dépôt", manager: "log", site: GOMA, contract: "CDI", hired: -1300, salary: 1500, housing: 300, transport: 150, dependents: 2, pay: BANK("UBA"), account: "UBA-7701-3345", phone: "+243 99 555 0117", files: "full" },

  { key: "ac1", first: "Sarah", last: "Mujinga", gender: "F", age: 28, place: "Kinshasa", marital: "Celibataire", position: "Agent commercial", manager: "com", site: SIEGE, contract: "CDI", hired: -800, salary: 950, transport: 150, other: 120, pay: BANK("Rawbank"), account: "05100-01234567818-71", phone: "+243 81 555 0118", email: "s.mujinga@kivu-logistique.cd", extension: "141", files: "full" },
  { key: "ac2", first: "Olivier", last: "Nzuzi", gender: "M", age: 32, place: "Matadi", marital: "Marie", position: "Agent commercial", manager: "com", site: MATADI, contract: "CDD", hired: -250, ends: 5, salary: 900, transport: 150, other: 100, dependents: 2, pay: MOBILE("M-Pesa"), account: "+243 81 555 0119", phone: "+243 81 555 0119", email: "o.nzuzi@kivu-logistique.cd", files: "partial" },
  { key: "ac3", first: "Prisca", last: "Amisi", gender: "F", age: 26, place: "Goma", marital: "Celibataire", position: "Agent commercial", manager: "com", site: GOMA, contract: "Essai", hired: -75, ends: 15, probation: 15, salary: 800, transport: 120, pay: MOBILE("Airtel Money"), account: "+243 99 555 0120", phone: "+243 99 555 0120", email: "p.amisi@kivu-logistique.cd", files: "partial" },
  { key: "ac4", first: "Mamie", last: "Nsenga", gender: "F", age: 34, place: "Kinshasa", marital: "Divorce", position: "Agent commercial", manager: "com", site: SIEGE, contract: "CDI", hired: -1100, salary: 950, transport: 150, dependents: 2, pay: BANK("Access Bank"), account: "ACC-77145-02", phone: "+243 82 555 0121", email: "m.nsenga@kivu-logistique.cd", status: "Suspendu", files: "full", notes: "Mise à pied conservatoire de huit jours." },

  { key: "it", first: "Serge", last: "Ngoy", middle: "Ilunga", gender: "M", age: 34, place: "Likasi", marital: "Marie", position: "Responsable informatique", manager: "dg", site: SIEGE, contract: "CDI", hired: -1050, salary: 1900, housing: 380, transport: 200, dependents: 2, pay: BANK("Rawbank"), account: "05100-01234567812-64", phone: "+243 81 555 0149", email: "s.ngoy@kivu-logistique.cd", extension: "102", files: "full" },

  // Kinshasa, Limete
  { key: "k1", first: "Jean-Paul", last: "Lukusa", gender: "M", age: 37, place: "Kinshasa", marital: "Marie", position: "Chauffeur poids lourd", manager: "kin", site: LIMETE, contract: "CDI", hired: -1700, salary: 1_600_000, currency: "CDF", housing: 320_000, transport: 80_000, dependents: 4, pay: MOBILE("M-Pesa"), account: "+243 81 555 0122", phone: "+243 81 555 0122", files: "full" },
  { key: "k2", first: "Rachel", last: "Lusamba", gender: "F", age: 29, place: "Kinshasa", marital: "Celibataire", position: "Magasinier", manager: "kin", site: LIMETE, contract: "CDI", hired: -900, salary: 1_300_000, currency: "CDF", housing: 260_000, transport: 80_000, dependents: 1, pay: MOBILE("Orange Money"), account: "+243 89 555 0123", phone: "+243 89 555 0123", files: "partial" },
  { key: "k3", first: "Cédric", last: "Kinkela", gender: "M", age: 25, place: "Kinshasa", marital: "Celibataire", position: "Agent de terrain", manager: "kin", site: LIMETE, contract: "CDD", hired: -400, ends: 60, salary: 1_100_000, currency: "CDF", transport: 80_000, pay: MOBILE("Airtel Money"), account: "+243 99 555 0124", phone: "+243 99 555 0124", files: "none" },
  { key: "k4", first: "Naomie", last: "Ekofo", gender: "F", age: 22, place: "Kisangani", marital: "Celibataire", position: "Magasinier", manager: "k2", site: LIMETE, contract: "Stage", hired: -40, ends: 50, salary: 300_000, currency: "CDF", pay: CASH, phone: "+243 81 555 0125", files: "few" },
  { key: "k5", first: "Josué", last: "Kiala", gender: "M", age: 27, place: "Kinshasa", marital: "Celibataire", position: "Chauffeur poids lourd", manager: "kin", site: LIMETE, contract: "CDI", hired: -25, probation: 5, salary: 650, transport: 50, pay: MOBILE("M-Pesa"), account: "+243 81 555 0126", phone: "+243 81 555 0126", files: "few" },

  // Matadi
  { key: "m1", first: "Pascal", last: "Makiese", gender: "M", age: 41, place: "Matadi", marital: "Marie", position: "Chauffeur poids lourd", manager: "mat", site: MATADI, contract: "CDI", hired: -2300, salary: 1_600_000, currency: "CDF", housing: 320_000, transport: 80_000, dependents: 5, pay: BANK("BOA ZAZ"), account: "BOA-5512-0140", phone: "+243 99 555 0127", files: "full" },
  { key: "m2", first: "Christian", last: "Nsimba", gender: "M", age: 36, place: "Boma", marital: "Marie", position: "Chauffeur poids lourd", manager: "mat", site: MATADI, contract: "CDI", hired: -1400, salary: 1_600_000, currency: "CDF", housing: 320_000, transport: 80_000, dependents: 3, pay: MOBILE("M-Pesa"), account: "+243 81 555 0128", phone: "+243 81 555 0128", files: "partial" },
  { key: "m3", first: "Dorcas", last: "Mavungu", gender: "F", age: 33, place: "Matadi", marital: "Marie", position: "Magasinier", manager: "mat", site: MATADI, contract: "CDI", hired: -1000, salary: 1_300_000, currency: "CDF", housing: 260_000, transport: 80_000, dependents: 2, pay: MOBILE("Orange Money"), account: "+243 89 555 0129", phone: "+243 89 555 0129", files: "full" },
  { key: "m8", first: "Olivier", last: "Mutombo", gender: "M", age: 31, place: "Matadi", marital: "Marie", position: "Magasinier", manager: "mat", site: MATADI, contract: "CDI", hired: -730, salary: 1_300_000, currency: "CDF", housing: 260_000, transport: 80_000, dependents: 2, pay: MOBILE("M-Pesa"), account: "+243 81 555 0150", phone: "+243 81 555 0150", files: "partial" },
  { key: "m4", first: "Trésor", last: "Luzolo", gender: "M", age: 23, place: "Matadi", marital: "Celibataire", position: null, department: LOGISTIQUE, manager: "m3", site: MATADI, contract: "Journalier", hired: -120, salary: 450_000, currency: "CDF", pay: CASH, phone: "+243 99 555 0130", files: "none", notes: "Manutention au port, payé à la journée." },
  { key: "m5", first: "Junior", last: "Khonde", gender: "M", age: 21, place: "Matadi", marital: "Celibataire", position: null, department: LOGISTIQUE, manager: "m3", site: MATADI, contract: "Journalier", hired: -60, salary: 400_000, currency: "CDF", pay: CASH, files: "none" },
  { key: "m6", first: "Benjamin", last: "Lokwa", gender: "M", age: 39, place: "Kikwit", marital: "Marie", position: "Chauffeur poids lourd", manager: "mat", site: MATADI, contract: "CDI", hired: -1600, salary: 1_600_000, currency: "CDF", housing: 320_000, transport: 80_000, dependents: 4, pay: MOBILE("M-Pesa"), account: "+243 81 555 0131", phone: "+243 81 555 0131", status: "Suspendu", files: "partial", notes: "Permis de conduire retiré, en attente de restitution." },
  { key: "m7", first: "Aristote", last: "Kanku", gender: "M", age: 26, place: "Matadi", marital: "Celibataire", position: "Agent de terrain", manager: "mat", site: MATADI, contract: "Essai", hired: -92, ends: 88, probation: -2, salary: 1_000_000, currency: "CDF", transport: 80_000, pay: MOBILE("Airtel Money"), account: "+243 99 555 0132", phone: "+243 99 555 0132", files: "few" },

  // Lubumbashi
  { key: "l1", first: "Blaise", last: "Mwansa", gender: "M", age: 42, place: "Lubumbashi", marital: "Marie", position: "Chauffeur poids lourd", manager: "lub", site: LUBUMBASHI, contract: "CDI", hired: -2000, salary: 1_700_000, currency: "CDF", housing: 340_000, transport: 90_000, dependents: 5, pay: BANK("Rawbank"), account: "05100-01234567833-50", phone: "+243 97 555 0133", files: "full" },
  { key: "l2", first: "Patience", last: "Kyungu", gender: "F", age: 31, place: "Likasi", marital: "Marie", position: "Magasinier", manager: "lub", site: LUBUMBASHI, contract: "CDI", hired: -850, salary: 1_350_000, currency: "CDF", housing: 270_000, transport: 90_000, dependents: 2, pay: MOBILE("Airtel Money"), account: "+243 97 555 0134", phone: "+243 97 555 0134", files: "partial" },
  { key: "l3", first: "Moïse", last: "Ngoy", gender: "M", age: 28, place: "Kolwezi", marital: "Celibataire", position: "Agent de terrain", manager: "lub", site: LUBUMBASHI, contract: "CDD", hired: -300, ends: 0, salary: 1_050_000, currency: "CDF", transport: 90_000, pay: MOBILE("Orange Money"), account: "+243 84 555 0135", phone: "+243 84 555 0135", files: "partial" },
  { key: "l4", first: "Espoir", last: "Banza", gender: "M", age: 24, place: "Lubumbashi", marital: "Celibataire", position: null, department: LOGISTIQUE, manager: "l2", site: LUBUMBASHI, contract: "Journalier", hired: -90, salary: 420_000, currency: "CDF", pay: CASH, phone: "+243 97 555 0136", files: "none" },
  { key: "l5", first: "Merveille", last: "Tshilombo", gender: "F", age: 25, place: "Lubumbashi", marital: "Celibataire", position: "Agent de terrain", manager: "lub", site: LUBUMBASHI, contract: "CDI", hired: -70, probation: 25, salary: 1_050_000, currency: "CDF", transport: 90_000, pay: MOBILE("Airtel Money"), account: "+243 97 555 0137", phone: "+243 97 555 0137", files: "few" },

  // Goma
  { key: "g1", first: "Esther", last: "Mwamba", middle: "Kahindo", gender: "F", age: 28, place: "Goma", marital: "Celibataire", position: "Agent de terrain", manager: "gom", site: GOMA, contract: "CDI", hired: -620, salary: 1_150_000, currency: "CDF", housing: 230_000, transport: 90_000, dependents: 1, pay: MOBILE("M-Pesa"), account: "+243 99 555 0138", phone: "+243 99 555 0138", email: "employe@kivu-logistique.cd", files: "partial", carry: 4.5, user: "employe@kivu-logistique.cd" },
  { key: "g2", first: "Kambale", last: "Muhindo", gender: "M", age: 38, place: "Butembo", marital: "Marie", position: "Chauffeur poids lourd", manager: "gom", site: GOMA, contract: "CDI", hired: -1250, salary: 1_600_000, currency: "CDF", housing: 320_000, transport: 80_000, dependents: 6, pay: MOBILE("M-Pesa"), account: "+243 99 555 0139", phone: "+243 99 555 0139", files: "full" },
  { key: "g3", first: "Furaha", last: "Kahindo", gender: "F", age: 30, place: "Goma", marital: "Marie", position: "Magasinier", manager: "gom", site: GOMA, contract: "CDI", hired: -780, salary: 1_300_000, currency: "CDF", housing: 260_000, transport: 80_000, dependents: 3, pay: MOBILE("Orange Money"), account: "+243 89 555 0140", phone: "+243 89 555 0140", files: "full" },
  { key: "g4", first: "Amani", last: "Paluku", gender: "M", age: 21, place: "Goma", marital: "Celibataire", position: "Agent de terrain", manager: "g1", site: GOMA, contract: "Stage", hired: -30, ends: 60, salary: 250_000, currency: "CDF", pay: CASH, phone: "+243 99 555 0141", files: "none" },
  { key: "g5", first: "Jean-Claude", last: "Habimana", gender: "M", age: 46, place: "Gisenyi", marital: "Marie", position: "Chauffeur poids lourd", manager: "gom", site: GOMA, contract: "CDD", hired: -500, ends: 20, salary: 700, transport: 60, dependents: 3, pay: BANK("Equity BCDC"), account: "00011-2345699-42", phone: "+243 99 555 0142", nationality: "Rwandaise", files: "full" },
  { key: "g6", first: "Bienvenu", last: "Kalala", gender: "M", age: 35, place: "Bukavu", marital: "Marie", position: null, department: LOGISTIQUE, manager: "gom", site: GOMA, contract: "SousTraitance", hired: -365, ends: 180, salary: 500, pay: BANK("TMB"), account: "TMB-100-448990-03", phone: "+243 97 555 0143", files: "few", notes: "Gardiennage du dépôt, contrat avec la société Kivu Sécurité." },
  { key: "g7", first: "Masika", last: "Kavira", gender: "F", age: 23, place: "Beni", marital: "Celibataire", position: "Agent commercial", manager: "ac3", site: GOMA, contract: "Apprentissage", hired: -100, ends: 265, salary: 350_000, currency: "CDF", pay: MOBILE("Airtel Money"), account: "+243 99 555 0144", phone: "+243 99 555 0144", files: "partial" },

  // Who left
  { key: "x1", first: "Albert", last: "Tshimanga", gender: "M", age: 52, place: "Kananga", marital: "Veuf", position: "Chauffeur poids lourd", manager: "mat", site: MATADI, contract: "CDI", hired: -4000, salary: 1_500_000, currency: "CDF", pay: MOBILE("M-Pesa"), account: "+243 81 555 0145", phone: "+243 81 555 0145", status: "Sorti", exit: -120, files: "full", notes: "Départ à la retraite." },
  { key: "x2", first: "Lydie", last: "Mbala", gender: "F", age: 30, place: "Kinshasa", marital: "Marie", position: "Caissier", manager: "daf", site: SIEGE, contract: "CDD", hired: -900, ends: -200, salary: 2_100_000, currency: "CDF", pay: MOBILE("Orange Money"), account: "+243 89 555 0146", phone: "+243 89 555 0146", status: "Sorti", exit: -200, files: "partial" },
  { key: "x3", first: "Roger", last: "Ilunga", gender: "M", age: 37, place: "Lubumbashi", marital: "Marie", position: "Magasinier", manager: "lub", site: LUBUMBASHI, contract: "CDI", hired: -1500, salary: 1_300_000, currency: "CDF", pay: BANK("Rawbank"), account: "05100-01234567847-20", phone: "+243 97 555 0147", status: "Sorti", exit: -45, files: "full", notes: "Démission." },
  { key: "x4", first: "Céline", last: "Kayembe", gender: "F", age: 29, place: "Kinshasa", marital: "Celibataire", position: "Agent commercial", manager: "com", site: SIEGE, contract: "Essai", hired: -150, ends: -60, probation: -60, salary: 850, pay: BANK("Ecobank"), account: "ECO-0450-2290-15", phone: "+243 82 555 0148", status: "Sorti", exit: -60, files: "few", notes: "Période d'essai non concluante." },
];

/** Two changes proposed under approval and not yet decided: whose, why, the field's label and the new value. */
const PENDING: [string, string, string, Partial<EmployeeFields>][] = [
  ["lub", "Révision du salaire de base après l'évaluation annuelle.", "Salaire de base", { baseSalary: 1650 }],
  ["ac1", "Mutation à l'agence de Goma.", "Site / chantier", { site: GOMA }],
];

const CNSS = (i: number): string => `${1_020_300_000 + i * 7_919}`;

function fields(s: Staff, i: number, on: SeedDates, positionIds: Map<string, number>): EmployeeFields {
  const title = s.position;
  const department = s.department !== undefined ? s.department : (POSITIONS.find((p) => p[0] === title)?.[1] ?? null);
  const site = s.site;
  return {
    lastName: s.last,
    middleName: s.middle ?? null,
    firstName: s.first,
    gender: s.gender,
    birthDate: on.day(-Math.round(s.age * 365.25 + ((i * 53) % 300))),
    birthPlace: s.place,
    nationality: s.nationality ?? "Congolaise",
    maritalStatus: s.marital ?? null,
    nationalId: `CE ${String(10 + (i % 80)).padStart(2, "0")}-${String(40_000_000 + i * 104_729).slice(0, 8)}`,
    phone: s.phone ?? null,
    email: s.email ?? null,
    emergencyContact: s.marital === "Marie" ? `Conjoint(e) — +243 81 600 ${String(1000 + i).slice(-4)}` : `Parent — +243 99 600 ${String(1000 + i).slice(-4)}`,
    address: `${(i * 17) % 120 + 1}, avenue ${["Kasa-Vubu", "du Port", "Lumumba", "des Volcans", "Mobutu", "Kabila"][i % 6]}, ${site.includes("Goma") ? "Goma" : site.includes("Matadi") ? "Matadi" : site.includes("Lubumbashi") ? "Lubumbashi" : "Kinshasa"}`,
    positionId: title ? (positionIds.get(title) ?? null) : null,
    department,
    managerId: null,
    site,
    category: s.salary >= 2000 && !s.currency ? "Cadre de direction" : s.salary >= 900 && !s.currency ? "Cadre de maîtrise" : "Agent d'exécution",
    echelon: String((i % 5) + 1),
    costCenter: department ? `CC-${department.slice(0, 3).toUpperCase()}` : null,
    project: site === MATADI ? "Corridor Matadi–Kinshasa" : null,
    extension: s.extension ?? null,
    hireDate: on.day(s.hired),
    contractType: s.contract,
    contractEndDate: s.ends !== undefined ? on.day(s.ends) : null,
    probationEndDate: s.probation !== undefined ? on.day(s.probation) : null,
    cnssNumber: s.files === "none" ? null : CNSS(i),
    onemNumber: s.files === "full" ? `ONEM/${site.includes("Goma") ? "GOM" : site.includes("Matadi") ? "MAT" : site.includes("Lubumbashi") ? "LUB" : "KIN"}/${String(2300 + i)}` : null,
    taxReference: s.files === "none" || s.files === "few" ? null : `A${String(3_100_000 + i * 3_571).slice(0, 7)}${"BCDEFGHJ"[i % 8]}`,
    salaryCurrency: s.currency ?? null,
    baseSalary: s.salary,
    housingAllowance: s.housed ? 0 : (s.housing ?? 0),
    isHoused: s.housed ?? false,
    transportAllowance: s.transport ?? 0,
    otherAllowance: s.other ?? 0,
    dependents: s.dependents ?? 0,
    paymentChannel: s.pay[0],
    paymentProvider: s.pay[1],
    bankBranch: s.pay[0] === "Banque" ? `Agence ${site.includes("Goma") ? "Goma" : site.includes("Matadi") ? "Matadi" : site.includes("Lubumbashi") ? "Lubumbashi" : "Gombe"}` : null,
    paymentAccount: s.account ?? null,
    leaveCarryOver: s.carry ?? 0,
    notes: s.notes ?? null,
  };
}

const FILE_KINDS: Record<Files, string[]> = {
  full: ["PieceIdentite", "CV", "Contrat", "CarteCnss", "AptitudeMedicale", "Diplome"],
  partial: ["PieceIdentite", "CV", "Contrat"],
  few: ["PieceIdentite"],
  none: [],
};

const DOC_TITLES: Record<string, string> = {
  PieceIdentite: "Carte d'électeur",
  CV: "Curriculum vitae",
  Contrat: "Contrat de travail signé",
  CarteCnss: "Carte d'affiliation CNSS",
  AptitudeMedicale: "Certificat d'aptitude médicale",
  Diplome: "Diplôme d'État",
  CarteTravail: "Carte de travail pour étranger",
};

function documentsOf(e: EmployeeRecord, s: Staff, i: number, on: SeedDates, nextId: () => number): HrDocumentRecord[] {
  const kinds = [...FILE_KINDS[s.files], ...(s.nationality && s.files === "full" ? ["CarteTravail"] : [])];
  return kinds.map((kind) => {
    // A few identity documents lapse and a few medical certificates fall due within the month.
    const expiryDate =
      kind === "PieceIdentite" ? on.day(i % 9 === 4 ? -10 - i : 400 + i * 11)
      : kind === "AptitudeMedicale" ? on.day(i % 4 === 1 ? 6 + i : 200 + i * 5)
      : kind === "CarteTravail" ? on.day(9)
      : null;
    return {
      id: nextId(),
      companyId: e.companyId,
      employeeId: e.id,
      kind,
      title: DOC_TITLES[kind],
      number: kind === "PieceIdentite" ? e.nationalId : kind === "CarteCnss" ? e.cnssNumber : null,
      issueDate: on.day(Math.max(s.hired, -3000) + 3),
      expiryDate,
      assetId: null,
      current: true,
    };
  });
}

export const seedHr: Seed = (store: Store, on: SeedDates) => {
  const positionList = positions(store);
  const positionIds = new Map<string, number>();
  POSITIONS.forEach(([title, department, description], i) => {
    positionList.push({ id: i + 1, companyId: DEMO_COMPANY_ID, title, department, description, aiGenerated: false });
    positionIds.set(title, i + 1);
  });

  const accounts = new Map([...store.users.values()].map((u) => [u.email, u.id]));
  const list = employees(store);
  const byKey = new Map<string, EmployeeRecord>();
  STAFF.forEach((s, i) => {
    const record: EmployeeRecord = {
      ...fields(s, i, on, positionIds),
      id: i + 1,
      companyId: DEMO_COMPANY_ID,
      matricule: `KLS-${String(i + 1).padStart(4, "0")}`,
      status: s.status ?? "Actif",
      photoAssetId: null,
      exitDate: s.exit !== undefined ? on.day(s.exit) : null,
      userId: s.user ? (accounts.get(s.user) ?? null) : null,
    };
    list.push(record);
    byKey.set(s.key, record);
  });
  for (const s of STAFF) if (s.manager) byKey.get(s.key)!.managerId = byKey.get(s.manager)!.id;

  const docs = hrDocuments(store);
  let docId = 0;
  STAFF.forEach((s, i) => docs.push(...documentsOf(byKey.get(s.key)!, s, i, on, () => ++docId)));

  const requests = changeRequests(store);
  const hrHead = [...store.users.values()].find((u) => u.email === "rh@kivu-logistique.cd");
  PENDING.forEach(([key, reason, label, change], i) => {
    const e = byKey.get(key)!;
    const [field, after] = Object.entries(change)[0];
    requests.push({
      id: nextNumericId(requests),
      companyId: DEMO_COMPANY_ID,
      entityType: "Employee",
      entityTypeLabel: "Employé",
      entityId: e.id,
      entityLabel: `${e.firstName} ${e.lastName}`,
      module: "RH",
      operation: "Modification",
      reason,
      diff: [{ label, before: String(e[field as keyof EmployeeRecord] ?? "—"), after: String(after) }],
      changes: change,
      requestedBy: hrHead?.name ?? "Chantal Ilunga",
      requestedById: hrHead?.id ?? "",
      requestedAt: on.at(-1 - i, "10:15"),
      source: "interface",
      status: "EnAttente",
      dual: false,
      requiredApprovals: 1,
      reviewedBy: null,
      reviewedAt: null,
      reviewNote: null,
    });
  });
};
