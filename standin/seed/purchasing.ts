// The demo purchases of Kivu Logistique & Services: eight suppliers of Kinshasa, Lubumbashi and
// Matadi with their contacts and terms, and about thirty orders over a year in every status,
// received through the stock ledger (some in part), one return with its credit note, one
// refused order and one refund awaited from a supplier.
import { nextNumericId, type Store } from "../store";
import type { Seed } from "./index";
import type { SeedDates } from "./dates";
import { DEMO_COMPANY_ID } from "./company";
import { itemsOf, itemViews, stockState, warehousesOf } from "../routes/stock-ledger";
import { orderNumber, ordersOf, receive, returnGoods, suppliersOf, type OrderRecord, type OrderStatus, type SupplierRecord } from "../purchasing";
import { cents } from "../money";

type Details = Omit<SupplierRecord, "id" | "companyId" | "name" | "isActive" | "phone"> & { phone?: string };

/** The particulars of the stock's suppliers, by name, and the two that only sell to purchasing. */
const DETAILS: Record<string, Details> = {
  "Kin Pièces Auto SARL": {
    contactName: "Serge Lukusa", email: "ventes@kinpieces.cd", category: "Pièces détachées", address: "Boulevard Lumumba n° 112, Limete, Kinshasa",
    taxNumber: "CD/KIN/RCCM/14-B-2231 · 01-83-N44512K", paymentTerms: "30 jours fin de mois",
  },
  "Congo Lubrifiants SA": {
    contactName: "Nadine Kasongo", email: "commandes@congolub.cd", category: "Lubrifiants et carburant", address: "Avenue du Port n° 8, Gombe, Kinshasa",
    taxNumber: "CD/KIN/RCCM/09-B-0874", paymentTerms: "Comptant à la livraison",
  },
  "Cimenterie du Bas-Congo": {
    contactName: "Jean-Pierre Mavungu", email: "commercial@cimbaco.cd", category: "Matériaux de construction", address: "Route de Lukala, Matadi",
    taxNumber: "CD/MTD/RCCM/11-B-0412 · A0711234X", paymentTerms: "50 % à la commande, solde à 30 jours",
  },
  "Quincaillerie Lumumba": {
    contactName: "Béatrice Ngoy", email: null, category: "Quincaillerie", address: "Avenue Mama Yemo n° 45, Lubumbashi",
    taxNumber: "CD/LSH/RCCM/15-A-1190", paymentTerms: "15 jours",
  },
  "Papeterie du Fleuve": { contactName: "Aimé Bokele", email: "contact@papfleuve.cd", category: "Fournitures de bureau", address: "Avenue Kasa-Vubu n° 210, Kinshasa", taxNumber: null, paymentTerms: "Comptant" },
  "Protek Sécurité": {
    contactName: "Ruth Mbala", email: "info@protek-securite.cd", category: "Équipements de protection", address: "Avenue Colonel Ebeya n° 17, Gombe, Kinshasa",
    taxNumber: "CD/KIN/RCCM/18-B-3302", paymentTerms: "30 jours",
  },
};

const EXTRA: (Details & { name: string; phone: string; isActive: boolean })[] = [
  {
    name: "Transports Katanga Express", phone: "+243 99 555 0707", isActive: true, contactName: "Moïse Kabila Ilunga", email: "fret@katangaexpress.cd", category: "Transport et transit",
    address: "Route Likasi km 6, Lubumbashi", taxNumber: "CD/LSH/RCCM/12-B-0981", paymentTerms: "À réception de facture",
  },
  {
    name: "Matadi Maritime Services", phone: "+243 85 555 0808", isActive: false, contactName: "Françoise Nsimba", email: null, category: "Manutention portuaire",
    address: "Quai 4, port de Matadi", taxNumber: null, paymentTerms: "30 jours", notes: "Contrat arrêté : plus de prestations depuis la fin du bail du quai.",
  },
];

function seedSuppliers(store: Store, C: string): SupplierRecord[] {
  const list = store.collection<SupplierRecord>("suppliers");
  for (const s of list) if (s.companyId === C && DETAILS[s.name]) Object.assign(s, { notes: null, ...DETAILS[s.name] });
  for (const extra of EXTRA) if (!list.some((s) => s.companyId === C && s.name === extra.name)) list.push({ notes: null, ...extra, id: nextNumericId(list), companyId: C });
  return suppliersOf(store, C);
}

interface Plan {
  supplier: number;
  warehouse: number;
  /** Days ago the order was made. */
  ago: number;
  status: OrderStatus;
  /** Item positions in the stock's list with quantities, or free lines. */
  lines: ([number, number] | [string, number, string, number])[];
  /** Share of each line received: 1 all, 0.5 half. */
  receivedShare?: number;
  paid?: number;
  note?: string;
  expectedIn?: number;
}

const NOTES = "Livraison au quai de chargement, du lundi au vendredi de 8 h à 16 h.\nFacture en trois exemplaires, avec le numéro du bon.";

const PLANS: Plan[] = [
  { supplier: 0, warehouse: 0, ago: 350, status: "Recue", lines: [[0, 24], [1, 24], [2, 12]], receivedShare: 1, paid: 1 },
  { supplier: 1, warehouse: 0, ago: 330, status: "Recue", lines: [[9, 4000], [10, 6]], receivedShare: 1, paid: 1 },
  { supplier: 2, warehouse: 1, ago: 310, status: "Recue", lines: [[16, 400], ["Transport Matadi — Kinshasa", 1, "forfait", 650]], receivedShare: 1, paid: 1 },
  { supplier: 3, warehouse: 2, ago: 290, status: "Annulee", lines: [[17, 200]], note: "Prix révisés par le fournisseur : commande remplacée." },
  { supplier: 5, warehouse: 0, ago: 270, status: "Recue", lines: [[23, 50], [24, 100], [25, 200]], receivedShare: 1, paid: 1 },
  { supplier: 4, warehouse: 0, ago: 250, status: "Recue", lines: [[35, 20], [36, 12]], receivedShare: 1, paid: 1 },
  { supplier: 0, warehouse: 2, ago: 230, status: "Recue", lines: [[5, 16], [6, 8]], receivedShare: 1, paid: 1 },
  { supplier: 1, warehouse: 1, ago: 210, status: "Recue", lines: [[11, 400], [12, 100]], receivedShare: 1, paid: 0.5 },
  { supplier: 2, warehouse: 0, ago: 190, status: "Recue", lines: [[16, 300], [19, 20]], receivedShare: 1, paid: 1 },
  { supplier: 6, warehouse: 2, ago: 175, status: "Recue", lines: [["Fret Lubumbashi — Kolwezi, 2 camions", 2, "forfait", 1450]], receivedShare: 1, paid: 1 },
  { supplier: 3, warehouse: 2, ago: 160, status: "Recue", lines: [[17, 300], [18, 200], [20, 200]], receivedShare: 1, paid: 1 },
  { supplier: 5, warehouse: 1, ago: 140, status: "Recue", lines: [[26, 40], [28, 10]], receivedShare: 1, paid: 1 },
  { supplier: 0, warehouse: 0, ago: 120, status: "Recue", lines: [[3, 10], [4, 12], [7, 2]], receivedShare: 1, paid: 1 },
  { supplier: 7, warehouse: 1, ago: 110, status: "Annulee", lines: [["Manutention de 3 conteneurs", 3, "forfait", 380]], note: "Prestataire remplacé." },
  { supplier: 4, warehouse: 0, ago: 95, status: "Recue", lines: [[37, 10], [38, 10], [39, 20]], receivedShare: 1 },
  { supplier: 1, warehouse: 0, ago: 80, status: "Recue", lines: [[9, 5000], [13, 500]], receivedShare: 1, paid: 1 },
  { supplier: 2, warehouse: 1, ago: 70, status: "RecuePartiel", lines: [[16, 400], [21, 20]], receivedShare: 0.5, paid: 0.3, expectedIn: -20 },
  { supplier: 5, warehouse: 0, ago: 60, status: "Recue", lines: [[23, 30], [29, 20]], receivedShare: 1, paid: 1 },
  { supplier: 0, warehouse: 3, ago: 50, status: "RecuePartiel", lines: [[0, 24], [5, 12], [6, 6]], receivedShare: 0.5, expectedIn: 5 },
  { supplier: 3, warehouse: 2, ago: 40, status: "Commandee", lines: [[17, 150], [20, 100]], expectedIn: -3 },
  { supplier: 6, warehouse: 2, ago: 35, status: "Commandee", lines: [["Transport de 12 fûts vers Likasi", 1, "forfait", 540]], expectedIn: 6 },
  { supplier: 1, warehouse: 0, ago: 28, status: "Validee", lines: [[14, 1000], [15, 120]], expectedIn: 10 },
  { supplier: 4, warehouse: 0, ago: 21, status: "Refusee", lines: [[35, 60], [36, 40]], note: "Quantités trop élevées : commandez pour un trimestre seulement." },
  { supplier: 5, warehouse: 1, ago: 14, status: "AValider", lines: [[26, 60], [27, 80], [30, 12]], expectedIn: 14 },
  { supplier: 0, warehouse: 0, ago: 10, status: "AValider", lines: [[1, 32], [7, 2], ["Main-d'œuvre de montage", 6, "heure", 25]], expectedIn: 12 },
  { supplier: 2, warehouse: 1, ago: 7, status: "Validee", lines: [[16, 500]], expectedIn: 15 },
  { supplier: 3, warehouse: 2, ago: 4, status: "Brouillon", lines: [[18, 120], [19, 15]] },
  { supplier: 1, warehouse: 0, ago: 2, status: "Brouillon", lines: [[10, 4], [12, 60.5]] },
  { supplier: 4, warehouse: 0, ago: 1, status: "Brouillon", lines: [["Reliure des registres 2024", 12, "pièce", 6.5]] },
];

const DECIDER = "Mireille Kabamba";
const AUTHOR = "Joseph Tshibangu";

/**
 * The items a seeded receipt may fill: those whose stock is comfortably above their threshold,
 * so that the purchases' history leaves every state of the demo stock as it is.
 */
function roomy(store: Store, C: string): Set<number> {
  return new Set(itemViews(store, C).filter((i) => i.isActive && i.total > 0 && i.total - 5 > i.minQuantity).map((i) => i.id));
}

function orderOf(store: Store, C: string, on: SeedDates, plan: Plan, suppliers: SupplierRecord[], safe: Set<number>): OrderRecord {
  const items = itemsOf(store, C);
  const used = new Set<number>();
  /** The planned item, or for an order that will be received the next one a receipt may fill. */
  const pick = (index: number) => {
    for (let k = 0; k < items.length; k++) {
      const item = items[(index + k) % items.length];
      if (!used.has(item.id) && (!plan.receivedShare || safe.has(item.id))) {
        used.add(item.id);
        return item;
      }
    }
    return items[index % items.length];
  };
  const costs = stockState(store, C).averageCost;
  const warehouses = warehousesOf(store, C);
  const supplier = suppliers[plan.supplier % suppliers.length];
  const date = on.day(-plan.ago);
  const lines = plan.lines.map((l, i) => {
    if (typeof l[0] === "string") {
      const [description, quantity, unit, unitPrice] = l as [string, number, string, number];
      return { id: i + 1, itemId: null, description, quantity, unit, unitPrice, received: 0, returned: 0 };
    }
    const item = pick(l[0] as number);
    const cost = cents(costs.get(item.id) || 10);
    return { id: i + 1, itemId: item.id, description: item.name, quantity: l[1] as number, unit: item.unit, unitPrice: cost, received: 0, returned: 0 };
  });
  const list = store.collection<OrderRecord>("purchaseOrders");
  const validated = plan.status !== "Brouillon" && plan.status !== "AValider";
  const order: OrderRecord = {
    id: nextNumericId(list),
    companyId: C,
    number: orderNumber(store, C, date),
    status: plan.status,
    date,
    expectedDate: plan.expectedIn === undefined ? null : on.day(-plan.ago + Math.max(1, plan.ago + plan.expectedIn)),
    notes: plan.ago % 3 === 0 ? NOTES : null,
    supplierId: supplier.id,
    supplier: supplier.name,
    supplierName: supplier.name,
    warehouseId: warehouses[plan.warehouse % warehouses.length].id,
    lines,
    decidedBy: validated && plan.status !== "Annulee" ? DECIDER : null,
    decidedAt: validated && plan.status !== "Annulee" ? on.at(-plan.ago + 1, "10:15") : null,
    decisionNote: plan.status === "Refusee" ? (plan.note ?? null) : null,
    orderedAt: ["Commandee", "RecuePartiel", "Recue"].includes(plan.status) ? on.at(-plan.ago + 1, "15:40") : null,
    closedAt: null,
    cancelReason: plan.status === "Annulee" ? (plan.note ?? null) : null,
    createdBy: AUTHOR,
    createdAt: on.at(-plan.ago, "08:45"),
    receipts: [],
    returns: [],
    paidAmount: 0,
    refunded: 0,
  };
  list.push(order);
  return order;
}

export const seedPurchasing: Seed = (store, on) => {
  const C = DEMO_COMPANY_ID;
  if (ordersOf(store, C).length) return;
  const suppliers = seedSuppliers(store, C);
  const safe = roomy(store, C);
  const orders = PLANS.map((plan) => {
    const order = orderOf(store, C, on, plan, suppliers, safe);
    if (plan.receivedShare) {
      order.status = "Commandee";
      const share = plan.receivedShare;
      const lines = order.lines.map((line) => ({ line, quantity: share >= 1 ? line.quantity : Math.floor(line.quantity * share) || 1 }));
      receive(store, order, lines, { date: on.day(-plan.ago + 8), reference: `BL ${1200 + order.id}`, notes: null, createdBy: AUTHOR, createdAt: on.at(-plan.ago + 8, "11:00") });
    }
    const total = order.lines.reduce((s, l) => s + l.quantity * l.unitPrice, 0);
    order.paidAmount = cents(total * (plan.paid ?? 0));
    return order;
  });
  // A return with its credit note on a paid order: the supplier owes the refund.
  const paidOrder = orders[12];
  const line = paidOrder.lines[1];
  returnGoods(store, paidOrder, [{ line, quantity: 2 }], {
    date: on.day(-100),
    reason: "2 courroies fissurées à la livraison",
    creditNoteNumber: "AV-KPA-0412",
    createdBy: AUTHOR,
    createdAt: on.at(-100, "09:30"),
  });
  // A return awaiting its credit note, on an order not yet paid.
  const unpaid = orders[14];
  returnGoods(store, unpaid, [{ line: unpaid.lines[0], quantity: 1 }], {
    date: on.day(-85),
    reason: "Carton abîmé, ramettes mouillées",
    creditNoteNumber: null,
    createdBy: AUTHOR,
    createdAt: on.at(-85, "14:10"),
  });
};
