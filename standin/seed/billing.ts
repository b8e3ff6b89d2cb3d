// The demo company's billing: thirteen clients (Congolese companies, NGOs, mining and transport
// firms, an individual, two foreign freight forwarders and a public body kept by the general
// administrator), a catalogue of services and goods, and six months of invoices, quotes and
// credit notes in every status, numbered from the company's patterns in the order they were
// issued. The four documents whose links were shared keep their tokens.
import {
  catalog,
  clients,
  DEFAULT_PATTERNS,
  invoices,
  nextNumber,
  totalOf,
  type CatalogRecord,
  type ClientRecord,
  type DocType,
  type InvoiceRecord,
  type LineRecord,
  type PaymentRecord,
} from "../billing";
import { recordRequest } from "../routes/change-requests";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";
import { PUBLIC_TOKENS } from "./shared-documents";
import { cents } from "../money";

type ClientKey =
  | "brasserie" | "miniere" | "pharmacie" | "tce" | "ong" | "cuivre" | "hotel" | "agro" | "glf" | "zambezi" | "mulumba" | "mission" | "dtp";

const CLIENTS: [ClientKey, Omit<ClientRecord, "id" | "companyId">][] = [
  ["brasserie", { name: "Brasserie du Fleuve SARL", contactName: "M. Olivier Nzuzi", type: "Local", email: "achats@brasserie-fleuve.cd", phone: "+243 82 410 2233", address: "Avenue de la Justice 14, Gombe", city: "Kinshasa", country: "RD Congo", taxId: "CD/KNG/RCCM/15-B-07788", notes: "Commandes passées par le service achats ; copie des factures à la comptabilité." }],
  ["miniere", { name: "Minière du Lualaba SA", contactName: "Mme Sandrine Kapinga", type: "Local", email: null, phone: "+243 97 220 1180", address: "Route Likasi, km 12", city: "Kolwezi", country: "RD Congo", taxId: "CD/KZI/RCCM/19-B-00412", notes: "Pas d'adresse e-mail : factures remises au bureau de Kolwezi ou envoyées par WhatsApp." }],
  ["pharmacie", { name: "Pharmacie Lumière", contactName: "Dr Rachel Mbala", type: "Local", email: "pharmacie.lumiere@gmail.com", phone: null, address: "Boulevard du 30 Juin 210", city: "Kinshasa", country: "RD Congo", taxId: null, notes: null }],
  ["tce", { name: "Transports Congo Express SARL", contactName: "M. Fiston Lukusa", type: "Local", email: "logistique@tce.cd", phone: "+243 81 555 0192", address: "Avenue du Port 7", city: "Matadi", country: "RD Congo", taxId: "CD/MTD/RCCM/18-B-00231", notes: null }],
  ["ong", { name: "ONG Mains Unies pour le Kivu", contactName: "Mme Aline Bahati", type: "Local", email: "finance@mainsunies.org", phone: "+243 99 310 4471", address: "Quartier Himbi, avenue des Volcans 3", city: "Goma", country: "RD Congo", taxId: null, notes: "Règle sur fonds de bailleurs : joindre le bon de commande signé." }],
  ["cuivre", { name: "Cuivre et Cobalt du Katanga SA", contactName: "M. Patrick Kasongo", type: "Local", email: "achats@cck-mines.cd", phone: "+243 99 800 2314", address: "Avenue Mama Yemo 55", city: "Lubumbashi", country: "RD Congo", taxId: "CD/LSH/RCCM/12-B-01987", notes: null }],
  ["hotel", { name: "Hôtel Le Grand Kivu", contactName: "M. Emmanuel Habimana", type: "Local", email: "reservation@grandkivu.cd", phone: "+243 97 455 6610", address: "Boulevard Kanyamuhanga 32", city: "Goma", country: "RD Congo", taxId: "CD/GOM/RCCM/20-B-00877", notes: null }],
  ["agro", { name: "Coopérative Agro-Kasaï", contactName: "M. Dieudonné Tshimanga", type: "Local", email: "coop.agrokasai@yahoo.fr", phone: "+243 84 120 7765", address: "Avenue de la Mission 18", city: "Kananga", country: "RD Congo", taxId: null, notes: null }],
  ["glf", { name: "Great Lakes Freight Ltd", contactName: "Mme Grace Uwase", type: "Export", email: "ops@greatlakesfreight.rw", phone: "+250 788 301 442", address: "KG 7 Avenue 21", city: "Kigali", country: "Rwanda", taxId: "TIN 102334871", notes: "Prestations à l'export : TVA à 0 %." }],
  ["zambezi", { name: "Zambezi Transit Ltd", contactName: "M. Mwila Banda", type: "Export", email: "accounts@zambezitransit.zm", phone: "+260 97 744 1203", address: "Cairo Road 118", city: "Lusaka", country: "Zambie", taxId: "TPIN 1002457781", notes: "Prestations à l'export : TVA à 0 %." }],
  ["mulumba", { name: "Jean-Claude Mulumba", contactName: null, type: "Local", email: "jc.mulumba@gmail.com", phone: "+243 81 770 3344", address: "Avenue Kasa-Vubu 401, Kalamu", city: "Kinshasa", country: "RD Congo", taxId: null, notes: "Particulier." }],
  ["mission", { name: "Mission médicale Sainte-Thérèse", contactName: "Sœur Marie Kahindo", type: "Local", email: "econome@msth-bukavu.org", phone: "+243 99 640 2207", address: "Avenue Patrice Lumumba 12", city: "Bukavu", country: "RD Congo", taxId: null, notes: "Financée par un partenaire européen : devis et factures en EUR." }],
  ["dtp", { name: "Direction provinciale des Infrastructures et Travaux publics", contactName: "Ir. Albert Mwenze", type: "Local", email: "dpitp.kinshasa@gouv.cd", phone: "+243 81 900 1122", address: "Boulevard du 30 Juin, Gombe", city: "Kinshasa", country: "RD Congo", taxId: null, notes: "Marché-cadre 014/2025 : fiche tenue par la direction générale.", locked: true }],
];

type ItemKey =
  | "truck30" | "truck10" | "handling" | "bonded" | "guarding" | "customs" | "fileFee" | "insurance" | "consulting" | "rental" | "generator"
  | "crew" | "escort" | "training" | "pallet" | "boxes" | "film" | "tarp" | "padlock" | "river" | "fuel";

const ITEMS: [ItemKey, Omit<CatalogRecord, "id" | "companyId">][] = [
  ["truck30", { name: "Transport camion 30 t Matadi – Kinshasa", description: "Un voyage, chargement et déchargement compris.", kind: "Service", unit: "voyage", unitPrice: 1850, taxRate: 16, isActive: true }],
  ["truck10", { name: "Camion 10 t avec chauffeur", description: "À la journée, carburant compris dans Kinshasa.", kind: "Service", unit: "jour", unitPrice: 280, taxRate: 16, isActive: true }],
  ["handling", { name: "Manutention portuaire", description: "Au port de Matadi ou de Boma.", kind: "Service", unit: "palette", unitPrice: 12.5, taxRate: 16, isActive: true }],
  ["bonded", { name: "Entreposage sous douane", description: "Entrepôt portuaire de Matadi, par lot et par mois.", kind: "Service", unit: "mois", unitPrice: 450, taxRate: 16, isActive: true }],
  ["guarding", { name: "Gardiennage du dépôt de Limete", description: null, kind: "Service", unit: "forfait", unitPrice: 250, taxRate: 16, isActive: true }],
  ["customs", { name: "Dédouanement et transit (dossier DGDA)", description: "Déclaration, suivi et mainlevée.", kind: "Service", unit: "dossier", unitPrice: 180, taxRate: 16, isActive: true }],
  ["fileFee", { name: "Frais de dossier administratif", description: "Débours, hors TVA.", kind: "Service", unit: "forfait", unitPrice: 35, taxRate: 0, isActive: true }],
  ["insurance", { name: "Assurance marchandises transportées", description: null, kind: "Service", unit: "forfait", unitPrice: 320, taxRate: 16, isActive: true }],
  ["consulting", { name: "Conseil et accompagnement (journée sur site)", description: "Organisation logistique, audit de dépôt ou de flotte.", kind: "Service", unit: "jour", unitPrice: 350, taxRate: 16, isActive: true }],
  ["rental", { name: "Location de matériel de manutention", description: "Transpalettes, chariot élévateur 2,5 t.", kind: "Service", unit: "jour", unitPrice: 150, taxRate: 16, isActive: true }],
  ["generator", { name: "Location de groupe électrogène 60 kVA", description: "Carburant en sus.", kind: "Service", unit: "jour", unitPrice: 95, taxRate: 16, isActive: true }],
  ["crew", { name: "Équipe de manutention (6 personnes)", description: null, kind: "Service", unit: "jour", unitPrice: 180, taxRate: 16, isActive: true }],
  ["escort", { name: "Escorte sécurisée de convoi", description: "Véhicule d'escorte et deux agents.", kind: "Service", unit: "km", unitPrice: 2.4, taxRate: 16, isActive: true }],
  ["training", { name: "Formation à la conduite en sécurité", description: "Une journée, attestation remise.", kind: "Service", unit: "participant", unitPrice: 120, taxRate: 16, isActive: true }],
  ["pallet", { name: "Palette bois 120 × 100", description: null, kind: "Produit", unit: "pièce", unitPrice: 14, taxRate: 16, isActive: true }],
  ["boxes", { name: "Cartons de déménagement (lot de 20)", description: null, kind: "Produit", unit: "lot", unitPrice: 38, taxRate: 16, isActive: true }],
  ["film", { name: "Film étirable 500 mm", description: null, kind: "Produit", unit: "rouleau", unitPrice: 9.5, taxRate: 16, isActive: true }],
  ["tarp", { name: "Bâche de protection 6 × 8 m", description: null, kind: "Produit", unit: "pièce", unitPrice: 27, taxRate: 16, isActive: true }],
  ["padlock", { name: "Cadenas de conteneur haute sécurité", description: null, kind: "Produit", unit: "pièce", unitPrice: 22, taxRate: 16, isActive: true }],
  ["river", { name: "Transport fluvial Kinshasa – Kisangani (ancien tarif)", description: "Remplacé par le tarif par conteneur.", kind: "Service", unit: "tonne", unitPrice: 95, taxRate: 16, isActive: false }],
  ["fuel", { name: "Surcharge carburant", description: "Selon le prix du gasoil à la pompe.", kind: "Service", unit: "forfait", unitPrice: 60, taxRate: 16, isActive: true }],
];

/** A line from the catalogue (its price, or one given in the document's currency), or a free line. */
type LineSpec =
  | [item: ItemKey, quantity: number, price?: number, discount?: number, taxRate?: number]
  | [description: string, quantity: number, unit: string, price: number, taxRate: number];

/** A payment of an amount, or of the whole balance left by credit notes ("solde"). */
type Payment = [day: number, amount: number | "solde", label: string, aiSuggested?: boolean];

interface DocSpec {
  key?: string;
  type: DocType;
  status: string;
  client: ClientKey;
  day: number;
  /** Days after the issue date; none for a credit note. */
  due?: number;
  currency?: string;
  subject?: string;
  notes?: string;
  lines: LineSpec[];
  paid?: Payment[];
  /** The general administrator's documents; the finance head's otherwise. */
  byDg?: boolean;
  ai?: boolean;
  token?: string;
  template?: number;
  reminders?: number;
  creditFor?: string;
  cancelReason?: string;
  /** A change request waiting on the document, with its reason. */
  pending?: string;
  refunded?: number;
}

const EXPORT = 0;

const DOCS: DocSpec[] = [
  // Invoices
  { token: PUBLIC_TOKENS.invoiceIssued, type: "Facture", status: "Emise", client: "brasserie", day: -12, due: 30, subject: "Transport de marchandises Matadi – Kinshasa", lines: [["truck30", 3], ["handling", 42], ["insurance", 1, undefined, 5]] },
  { token: PUBLIC_TOKENS.invoicePaid, template: 2, type: "Facture", status: "Payee", client: "miniere", day: -40, due: 30, subject: "Entreposage du mois", lines: [["bonded", 2], ["guarding", 1]], paid: [[-15, "solde", "Virement Rawbank – Minière du Lualaba"]] },
  { key: "pharmaPallets", type: "Facture", status: "Emise", client: "pharmacie", day: -30, due: 28, currency: "CDF", subject: "Palettes et consommables", reminders: 1, lines: [["pallet", 10, 56_500], ["film", 6, 27_000]], paid: [[-20, 400_000, "M-Pesa – Pharmacie Lumière", true]] },
  { key: "escortCredited", type: "Facture", status: "Emise", client: "cuivre", day: -75, due: 30, subject: "Escorte de convoi Likasi – Kolwezi", lines: [["escort", 320], ["fuel", 1]] },
  { type: "Facture", status: "Emise", client: "tce", day: -58, due: 30, subject: "Transit de conteneurs", reminders: 2, lines: [["customs", 4], ["fileFee", 4]] },
  { type: "Facture", status: "Emise", client: "agro", day: -50, due: 30, currency: "CDF", ai: true, subject: "Transport de maïs Kananga – Mbuji-Mayi", reminders: 1, lines: [["Transport camion 10 t Kananga – Mbuji-Mayi", 2, "voyage", 1_450_000, 16]] },
  { type: "Facture", status: "Emise", client: "glf", day: -8, due: 30, subject: "Transit Goma – Kigali", lines: [["Transport camion 30 t Goma – Kigali", 2, "voyage", 1600, EXPORT], ["customs", 2, undefined, 0, EXPORT]] },
  { type: "Facture", status: "Emise", client: "mission", day: -5, due: 30, currency: "EUR", subject: "Transport de matériel médical Goma – Bukavu", lines: [["Transport de matériel médical Goma – Bukavu", 1, "voyage", 1250, 16], ["padlock", 4, 20]] },
  { type: "Facture", status: "Emise", client: "ong", day: -20, due: 30, subject: "Stockage de kits humanitaires", lines: [["Entreposage de kits humanitaires", 120, "m² / mois", 4.5, 16], ["guarding", 1]], paid: [[-6, 300, "Virement Equity BCDC – ONG Mains Unies"]] },
  { type: "Facture", status: "Emise", client: "hotel", day: -65, due: 30, subject: "Approvisionnement du chantier de l'hôtel", reminders: 2, lines: [["truck10", 4], ["crew", 2]], paid: [[-40, 800, "Espèces – Caisse USD", true]] },
  { key: "movingInvoice", type: "Facture", status: "Emise", client: "brasserie", day: -90, due: 30, subject: "Déménagement du dépôt de Limete", lines: [["truck10", 2], ["crew", 2], ["boxes", 1]], paid: [[-70, "solde", "Virement Rawbank – Brasserie du Fleuve"]] },
  { type: "Facture", status: "Emise", client: "mulumba", day: -35, due: 30, currency: "CDF", subject: "Déménagement de l'avenue Kasa-Vubu", lines: [["Déménagement complet (camion et équipe)", 1, "forfait", 950_000, 16], ["boxes", 3, 95_000]], paid: [[-30, "solde", "Espèces – Caisse CDF"]] },
  { key: "zambeziPaid", type: "Facture", status: "Emise", client: "zambezi", day: -120, due: 30, subject: "Transport Lubumbashi – Kasumbalesa", lines: [["Transport camion 30 t Lubumbashi – Kasumbalesa", 4, "voyage", 900, EXPORT]], paid: [[-95, 3600, "Virement Rawbank – Zambezi Transit"]], refunded: 300 },
  { byDg: true, type: "Facture", status: "Emise", client: "dtp", day: -100, due: 30, currency: "CDF", subject: "Location de groupes électrogènes", lines: [["generator", 20, 270_000]], paid: [[-72, "solde", "Virement Equity BCDC – Trésor provincial"]] },
  { type: "Facture", status: "Emise", client: "mission", day: -150, due: 30, currency: "EUR", subject: "Transport de médicaments Goma – Bukavu", lines: [["Transport de médicaments Goma – Bukavu", 1, "voyage", 980, 16]], paid: [[-125, "solde", "Virement Ecobank – Mission Sainte-Thérèse"]] },
  { type: "Facture", status: "Emise", client: "miniere", day: -180, due: 30, subject: "Entreposage du trimestre", lines: [["bonded", 3], ["guarding", 3]], paid: [[-150, "solde", "Virement Rawbank – Minière du Lualaba"]] },
  { type: "Facture", status: "Annulee", client: "tce", day: -45, due: 30, subject: "Transit de conteneurs", cancelReason: "Facture établie en double de la précédente.", lines: [["customs", 2]] },
  { type: "Facture", status: "Annulee", client: "glf", day: -130, due: 30, subject: "Transport Lubumbashi – Kasumbalesa", cancelReason: "Client erroné : refacturée à Zambezi Transit.", lines: [["Transport camion 30 t Lubumbashi – Kasumbalesa", 4, "voyage", 900, EXPORT]] },
  { type: "Facture", status: "Brouillon", client: "hotel", day: -1, due: 30, ai: true, subject: "Location de matériel pour la saison", lines: [["rental", 5], ["generator", 5]] },
  { byDg: true, type: "Facture", status: "Brouillon", client: "dtp", day: -2, due: 30, currency: "CDF", subject: "Transport de matériaux de chantier", lines: [["Transport de matériaux de chantier", 3, "voyage", 1_200_000, 16]] },
  { type: "Facture", status: "Brouillon", client: "mulumba", day: 0, due: 30, currency: "CDF", lines: [["tarp", 2, 75_000]] },
  { type: "Facture", status: "Emise", client: "cuivre", day: -15, due: 30, subject: "Formation à la conduite en sécurité", pending: "Formation reportée au trimestre prochain : facture à annuler.", lines: [["training", 12]] },
  { type: "Facture", status: "Emise", client: "zambezi", day: -95, due: 30, subject: "Transport Kolwezi – Lusaka", reminders: 3, lines: [["Transport camion 30 t Kolwezi – Lusaka", 2, "voyage", 2400, EXPORT]] },

  // Quotes
  { token: PUBLIC_TOKENS.quote, template: 3, type: "Devis", status: "Emise", client: "brasserie", day: -3, due: 30, subject: "Déménagement des bureaux de Gombe", lines: [["truck10", 2], ["crew", 2], ["Cartons et film de protection", 1, "lot", 95, 16]] },
  { type: "Devis", status: "Emise", client: "hotel", day: -10, due: 30, ai: true, subject: "Conseil en organisation logistique", lines: [["consulting", 3], ["rental", 2]] },
  { type: "Devis", status: "Emise", client: "ong", day: -25, due: 30, subject: "Entreposage de vivres", lines: [["Entreposage de vivres sous abri", 200, "m² / mois", 4, 16], ["guarding", 2]] },
  { type: "Devis", status: "Acceptee", client: "cuivre", day: -40, due: 30, subject: "Escorte de convoi mensuelle", lines: [["escort", 600], ["fuel", 2]] },
  { type: "Devis", status: "Acceptee", client: "mission", day: -14, due: 30, currency: "EUR", subject: "Transport de vaccins sous froid", lines: [["Transport réfrigéré Goma – Bukavu", 2, "voyage", 1400, 16]] },
  { type: "Devis", status: "Refusee", client: "agro", day: -33, due: 30, currency: "CDF", subject: "Stockage de la récolte", lines: [["Entreposage de sacs de maïs", 500, "sac / mois", 2_800, 16]] },
  { type: "Devis", status: "Refusee", client: "glf", day: -60, due: 30, subject: "Transit Kinshasa – Kigali", lines: [["Transport camion 30 t Kinshasa – Kigali", 1, "voyage", 5200, EXPORT]] },
  { type: "Devis", status: "Convertie", client: "brasserie", day: -95, due: 30, subject: "Déménagement du dépôt de Limete", lines: [["truck10", 2], ["crew", 2], ["boxes", 1]] },
  { type: "Devis", status: "Convertie", client: "zambezi", day: -125, due: 30, subject: "Transport Lubumbashi – Kasumbalesa", lines: [["Transport camion 30 t Lubumbashi – Kasumbalesa", 4, "voyage", 900, EXPORT]] },
  { type: "Devis", status: "Brouillon", client: "tce", day: -1, due: 30, subject: "Manutention de conteneurs au port", lines: [["handling", 120], ["crew", 3]] },
  { byDg: true, type: "Devis", status: "Brouillon", client: "mulumba", day: 0, due: 30, currency: "CDF", subject: "Transport de mobilier", lines: [["truck10", 1, 800_000]] },
  { type: "Devis", status: "Annulee", client: "pharmacie", day: -70, due: 30, subject: "Livraisons hebdomadaires", cancelReason: "Demande retirée par le client.", lines: [["truck10", 8]] },
  { byDg: true, type: "Devis", status: "Emise", client: "dtp", day: -6, due: 30, currency: "CDF", subject: "Location de groupes pour la saison des pluies", pending: "Nouvelle version demandée par la direction provinciale.", lines: [["generator", 30, 270_000]] },

  // Credit notes
  { token: PUBLIC_TOKENS.creditNote, type: "Avoir", status: "Emise", client: "pharmacie", day: -6, currency: "CDF", creditFor: "pharmaPallets", notes: "Deux palettes livrées endommagées.", lines: [["pallet", 2, 56_500]] },
  { type: "Avoir", status: "Emise", client: "cuivre", day: -50, creditFor: "escortCredited", notes: "Escorte annulée : convoi reporté par le client.", lines: [["escort", 320], ["fuel", 1]] },
  { type: "Avoir", status: "Emise", client: "zambezi", day: -100, creditFor: "zambeziPaid", notes: "Retard de livraison : remise commerciale.", lines: [["Remise commerciale sur retard de livraison", 1, "forfait", 300, EXPORT]] },
];

const FINANCE_HEAD = { id: "2", name: "Patrick Mbuyi" };
const GENERAL_ADMIN = { id: "1", name: "Mireille Kabamba" };

export const seedBilling: Seed = (store, on: SeedDates) => {
  const companyId = DEMO_COMPANY_ID;
  const company = store.companies.get(companyId)!;
  company.numbering = { ...DEFAULT_PATTERNS };

  const clientIds = new Map<ClientKey, number>();
  CLIENTS.forEach(([key, fields], i) => {
    clients(store).push({ id: i + 1, companyId, ...fields });
    clientIds.set(key, i + 1);
  });
  const items = new Map<ItemKey, CatalogRecord>();
  ITEMS.forEach(([key, fields], i) => {
    const item = { id: i + 1, companyId, ...fields };
    catalog(store).push(item);
    items.set(key, item);
  });

  let lineId = 0;
  const lineOf = (spec: LineSpec): LineRecord => {
    lineId += 1;
    if (typeof spec[2] === "string") {
      const [description, quantity, unit, unitPrice, taxRate] = spec as [string, number, string, number, number];
      return { id: lineId, catalogItemId: null, description, quantity, unit, unitPrice, discountPercent: 0, taxRate };
    }
    const [key, quantity, price, discount, taxRate] = spec as [ItemKey, number, number?, number?, number?];
    const item = items.get(key)!;
    return { id: lineId, catalogItemId: item.id, description: item.name, quantity, unit: item.unit, unitPrice: price ?? item.unitPrice, discountPercent: discount ?? 0, taxRate: taxRate ?? item.taxRate };
  };

  const keyed = new Map<string, InvoiceRecord>();
  const made = DOCS.map((spec, i) => {
    const by = spec.byDg ? GENERAL_ADMIN : FINANCE_HEAD;
    const issued = spec.status !== "Brouillon";
    const doc: InvoiceRecord = {
      id: i + 1,
      companyId,
      docType: spec.type,
      status: spec.status,
      number: null,
      clientId: clientIds.get(spec.client)!,
      templateId: issued ? (spec.template ?? 1) : null,
      issueDate: on.day(spec.day),
      dueDate: spec.due === undefined ? null : on.day(spec.day + spec.due),
      currency: spec.currency ?? "USD",
      subject: spec.subject ?? null,
      notes: spec.notes ?? null,
      paymentTerms: spec.type === "Avoir" ? null : "Paiement à 30 jours fin de mois, par virement ou Mobile Money.",
      lines: spec.lines.map(lineOf),
      payments: [],
      creditForId: null,
      refundedAmount: spec.refunded ?? 0,
      refundEntryId: null,
      cancelReason: spec.cancelReason ?? null,
      publicToken: spec.token ?? null,
      aiDrafted: !!spec.ai,
      reminderLevel: spec.reminders ?? 0,
      createdById: by.id,
      createdByName: by.name,
      issuedById: issued ? by.id : null,
      history: [{ summary: spec.type === "Devis" ? "Devis créé (brouillon)" : spec.type === "Avoir" ? "Avoir créé" : "Facture créée (brouillon)", at: on.at(spec.day, "09:10"), userName: by.name, actor: spec.ai ? "copilote" : null }],
    };
    if (spec.key) keyed.set(spec.key, doc);
    return { spec, doc };
  });

  for (const { spec, doc } of made) {
    if (!spec.creditFor) continue;
    const credited = keyed.get(spec.creditFor)!;
    doc.creditForId = credited.id;
    for (const line of doc.lines) line.creditsLineId = credited.lines.find((l) => l.catalogItemId !== null && l.catalogItemId === line.catalogItemId)?.id ?? null;
  }

  // Payments come once the credit notes are known: a balance is what the credit notes leave.
  for (const { spec, doc } of made) {
    const credited = made.filter((m) => m.spec.creditFor && keyed.get(m.spec.creditFor!) === doc).reduce((sum, m) => sum + totalOf(m.doc), 0);
    doc.payments = (spec.paid ?? []).map(([day, amount, label, ai], j): PaymentRecord => ({
      id: doc.id * 10 + j,
      date: on.day(day),
      label,
      amount: amount === "solde" ? cents(totalOf(doc) - credited) : amount,
      aiSuggested: !!ai,
    }));
  }

  // Numbers are given in the order of issue, each series running on from one without a gap.
  const list = invoices(store);
  const byIssue = [...made].sort((a, b) => a.spec.day - b.spec.day || a.doc.id - b.doc.id);
  for (const { doc, spec } of byIssue) {
    list.push(doc);
    if (spec.status === "Brouillon") continue;
    doc.number = nextNumber(store, company, doc.docType, doc.issueDate);
    const by = spec.byDg ? GENERAL_ADMIN : FINANCE_HEAD;
    doc.history.push({ summary: `Émis sous le numéro ${doc.number}`, at: on.at(spec.day, "10:30"), userName: by.name, actor: null });
    for (const p of doc.payments) doc.history.push({ summary: `Paiement de ${p.amount} ${doc.currency} enregistré`, at: `${p.date}T12:00:00.000Z`, userName: FINANCE_HEAD.name, actor: p.aiSuggested ? "copilote" : null });
    if (spec.cancelReason) doc.history.push({ summary: `Annulé : ${spec.cancelReason}`, at: on.at(spec.day + 2, "15:00"), userName: by.name, actor: null });
  }
  list.sort((a, b) => a.id - b.id);
  for (const { doc, spec } of made) {
    if (spec.creditFor) doc.subject = `Avoir sur facture ${keyed.get(spec.creditFor)!.number}`;
    if (spec.pending) {
      recordRequest(store, companyId, {
        entityType: "Invoice",
        entityTypeLabel: doc.docType === "Devis" ? "Devis" : "Facture",
        entityId: doc.id,
        entityLabel: `${doc.number} · ${totalOf(doc)} ${doc.currency}`,
        module: "Facturation",
        operation: doc.docType === "Devis" ? "Modification" : "Suppression",
        diff: [],
        changes: doc.docType === "Devis" ? {} : { status: "Annulee", cancelReason: spec.pending },
        reason: spec.pending,
        by: spec.byDg ? GENERAL_ADMIN : FINANCE_HEAD,
        at: on.at(-1, "11:00"),
      });
    }
  }
};
