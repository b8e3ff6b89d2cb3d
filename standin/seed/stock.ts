// The demo stock of Kivu Logistique & Services: depots in Kinshasa, Matadi and Lubumbashi, a
// spare-parts shop in Gombe with its CDF till, a closed depot in Boma, about sixty items and six
// months of movements made through the ledger itself, so every level and cost is consistent.
import { nextNumericId, type Store } from "../store";
import type { Seed } from "./index";
import type { SeedDates } from "./dates";
import { DEMO_COMPANY_ID } from "./company";
import type { ChangeRequestRecord } from "../routes/change-requests";
import type { TreasuryAccountRef } from "../routes/stock";
import {
  cancelMovement,
  levelOf,
  recordMovement,
  stockState,
  type ItemRecord,
  type MovementInput,
  type MovementRecord,
  type StockState,
  type WarehouseRecord,
} from "../routes/stock-ledger";
import { cents } from "../money";


interface SupplierSeed {
  id: number;
  companyId: string;
  name: string;
  city: string;
  phone: string;
  isActive: boolean;
}

const SUPPLIERS: [string, string, string][] = [
  ["Kin Pièces Auto SARL", "Kinshasa", "+243 81 555 0101"],
  ["Congo Lubrifiants SA", "Kinshasa", "+243 99 555 0202"],
  ["Cimenterie du Bas-Congo", "Matadi", "+243 85 555 0303"],
  ["Quincaillerie Lumumba", "Lubumbashi", "+243 97 555 0404"],
  ["Papeterie du Fleuve", "Kinshasa", "+243 82 555 0505"],
  ["Protek Sécurité", "Kinshasa", "+243 84 555 0606"],
];

/** Limete, Matadi, Lubumbashi, the Gombe shop (point of sale), the closed Boma depot. */
const WAREHOUSES: Omit<WarehouseRecord, "id" | "companyId" | "treasuryAccountId" | "isActive">[] = [
  { name: "Dépôt central Limete", location: "Avenue des Poids Lourds, Limete industriel", province: "Kinshasa", manager: "Joseph Tshibangu", sector: null, notes: "Quai de chargement n° 3." },
  { name: "Entrepôt portuaire Matadi", location: "Route du port, Matadi", province: "Kongo-Central", manager: "Albert Nzuzi", sector: null, notes: null },
  { name: "Magasin Lubumbashi", location: "Avenue Kasaï, Lubumbashi", province: "Haut-Katanga", manager: "Béatrice Kalenga", sector: null, notes: "Dessert les chantiers du Haut-Katanga." },
  { name: "Boutique Gombe", location: "Boulevard du 30 Juin, Gombe", province: "Kinshasa", manager: "Nadine Mbala", sector: "Quincaillerie", notes: null },
  { name: "Ancien dépôt Boma", location: "Quartier Kalamu, Boma", province: "Kongo-Central", manager: null, sector: null, notes: "Fermé : stock transféré à Matadi." },
];

interface ItemSeed {
  name: string;
  category: string;
  unit: string;
  min: number;
  cost: number;
  /** Typical quantity of one delivery. */
  lot: number;
  /** Final quantity in Limete, Matadi, Lubumbashi and the Gombe shop. */
  at: [number, number, number, number];
  sale?: number;
  critical?: boolean;
  inactive?: boolean;
  barcode?: string;
  reorder?: number;
  supplier?: number;
}

const PARTS = "Pièces détachées";
const FLUIDS = "Lubrifiants et carburants";
const BUILD = "Matériaux de construction";
const PPE = "Équipements de protection";
const PACK = "Emballage et arrimage";
const OFFICE = "Fournitures de bureau";
const TOOLS = "Outillage";
const CARE = "Entretien et hygiène";

// Every state is here: most items OK, some low (Bas), critical wear parts at or under their
// threshold (Critique), some out (Rupture) and three deactivated.
const ITEMS: ItemSeed[] = [
  { name: "Filtre à huile camion Actros", category: PARTS, unit: "pièce", min: 12, cost: 18.5, lot: 24, at: [30, 8, 14, 6], sale: 29, critical: true, barcode: "6009801234564", supplier: 1 },
  { name: "Filtre à gasoil séparateur d'eau", category: PARTS, unit: "pièce", min: 16, cost: 24, lot: 24, at: [6, 2, 4, 0], sale: 38, critical: true, supplier: 1 },
  { name: "Filtre à air primaire", category: PARTS, unit: "pièce", min: 8, cost: 42, lot: 12, at: [14, 4, 6, 2], sale: 65, supplier: 1 },
  { name: "Plaquettes de frein essieu avant", category: PARTS, unit: "jeu", min: 10, cost: 96, lot: 10, at: [4, 2, 3, 1], sale: 145, critical: true, supplier: 1 },
  { name: "Courroie d'alternateur", category: PARTS, unit: "pièce", min: 6, cost: 15.75, lot: 12, at: [18, 6, 7, 4], sale: 26, supplier: 1 },
  { name: "Pneu 315/80 R22.5", category: PARTS, unit: "pièce", min: 12, cost: 310, lot: 16, at: [20, 10, 8, 0], critical: true, barcode: "4006100315804", supplier: 1 },
  { name: "Batterie 12 V 200 Ah", category: PARTS, unit: "pièce", min: 6, cost: 185, lot: 8, at: [3, 1, 1, 0], sale: 240, supplier: 1 },
  { name: "Ampoule H4 24 V", category: PARTS, unit: "boîte", min: 5, cost: 22, lot: 10, at: [12, 3, 5, 3], sale: 34 },
  { name: "Kit d'embrayage Actros", category: PARTS, unit: "jeu", min: 2, cost: 820, lot: 2, at: [0, 0, 0, 0], critical: true, supplier: 1 },
  { name: "Joint de culasse", category: PARTS, unit: "pièce", min: 3, cost: 64, lot: 6, at: [5, 2, 2, 0] },
  { name: "Rétroviseur gauche camion", category: PARTS, unit: "pièce", min: 2, cost: 75, lot: 4, at: [3, 1, 0, 1], sale: 110 },
  { name: "Tuyau hydraulique haute pression", category: PARTS, unit: "m", min: 20, cost: 9.4, lot: 50, at: [60, 25, 30, 0] },
  { name: "Gasoil", category: FLUIDS, unit: "litre", min: 2000, cost: 1.32, lot: 5000, at: [6500, 120, 2400, 0], critical: true, supplier: 2 },
  { name: "Huile moteur 15W40", category: FLUIDS, unit: "fût", min: 4, cost: 640, lot: 6, at: [9, 3, 4, 2], sale: 780, supplier: 2 },
  { name: "Huile hydraulique ISO 68", category: FLUIDS, unit: "litre", min: 200, cost: 3.1, lot: 400, at: [520, 140, 210, 0], supplier: 2 },
  { name: "Graisse au lithium", category: FLUIDS, unit: "kg", min: 40, cost: 4.8, lot: 100, at: [35, 10, 12, 6], sale: 7.5, supplier: 2 },
  { name: "Liquide de refroidissement", category: FLUIDS, unit: "litre", min: 100, cost: 2.6, lot: 200, at: [260, 80, 90, 24], sale: 4, supplier: 2 },
  { name: "AdBlue", category: FLUIDS, unit: "litre", min: 300, cost: 0.95, lot: 1000, at: [0, 0, 0, 0], supplier: 2 },
  { name: "Huile de boîte 80W90", category: FLUIDS, unit: "litre", min: 60, cost: 3.9, lot: 200, at: [140, 40, 60, 20], sale: 5.6, supplier: 2 },
  { name: "Ciment gris 42,5 — sac de 50 kg", category: BUILD, unit: "sac", min: 150, cost: 11.2, lot: 400, at: [420, 380, 90, 0], supplier: 3 },
  { name: "Fer à béton HA 12 mm", category: BUILD, unit: "barre", min: 100, cost: 8.6, lot: 300, at: [260, 180, 140, 0], supplier: 4 },
  { name: "Tôle ondulée galvanisée BG 28", category: BUILD, unit: "pièce", min: 50, cost: 7.4, lot: 200, at: [160, 40, 35, 0], supplier: 4 },
  { name: "Sable de construction", category: BUILD, unit: "m³", min: 10, cost: 28, lot: 20, at: [22, 15, 0, 0], supplier: 3 },
  { name: "Planche de coffrage 4 m", category: BUILD, unit: "pièce", min: 80, cost: 5.2, lot: 200, at: [70, 0, 0, 0], supplier: 4 },
  { name: "Gravier concassé", category: BUILD, unit: "tonne", min: 8, cost: 34, lot: 20, at: [18, 12, 9, 0], supplier: 3 },
  { name: "Peinture antirouille", category: BUILD, unit: "litre", min: 40, cost: 6.3, lot: 100, at: [85, 20, 25, 0] },
  { name: "Casque de chantier", category: PPE, unit: "pièce", min: 30, cost: 6.5, lot: 50, at: [64, 18, 22, 10], sale: 11, supplier: 6 },
  { name: "Gilet haute visibilité", category: PPE, unit: "pièce", min: 40, cost: 3.2, lot: 100, at: [110, 30, 45, 15], sale: 6, supplier: 6 },
  { name: "Gants de manutention", category: PPE, unit: "paire", min: 100, cost: 1.9, lot: 200, at: [60, 20, 15, 10], sale: 3.5, supplier: 6 },
  { name: "Bottes de sécurité", category: PPE, unit: "paire", min: 20, cost: 24, lot: 40, at: [36, 10, 12, 4], sale: 39, supplier: 6 },
  { name: "Lunettes de protection", category: PPE, unit: "pièce", min: 25, cost: 2.8, lot: 60, at: [0, 0, 0, 0], supplier: 6 },
  { name: "Harnais antichute", category: PPE, unit: "pièce", min: 6, cost: 58, lot: 10, at: [7, 2, 3, 0], critical: true, supplier: 6 },
  { name: "Masque anti-poussière FFP2", category: PPE, unit: "boîte", min: 10, cost: 14, lot: 20, at: [24, 6, 9, 0], supplier: 6 },
  { name: "Palette bois 120 × 80", category: PACK, unit: "palette", min: 40, cost: 9, lot: 100, at: [120, 85, 40, 0] },
  { name: "Film étirable 500 mm", category: PACK, unit: "rouleau", min: 30, cost: 12.5, lot: 60, at: [75, 40, 20, 0] },
  { name: "Sangle d'arrimage 10 t", category: PACK, unit: "pièce", min: 24, cost: 19, lot: 40, at: [18, 12, 6, 0] },
  { name: "Carton double cannelure", category: PACK, unit: "carton", min: 50, cost: 1.1, lot: 300, at: [240, 60, 80, 0] },
  { name: "Bâche 8 × 10 m", category: PACK, unit: "pièce", min: 10, cost: 45, lot: 20, at: [26, 14, 9, 0] },
  { name: "Rame de papier A4", category: OFFICE, unit: "carton", min: 10, cost: 27, lot: 20, at: [16, 4, 6, 0], supplier: 5 },
  { name: "Cartouche d'encre HP 305", category: OFFICE, unit: "pièce", min: 6, cost: 21, lot: 12, at: [4, 1, 1, 0], supplier: 5 },
  { name: "Classeur à levier", category: OFFICE, unit: "boîte", min: 4, cost: 16, lot: 10, at: [12, 3, 4, 0], supplier: 5 },
  { name: "Carnet de bons de livraison", category: OFFICE, unit: "lot", min: 5, cost: 8, lot: 10, at: [14, 6, 5, 0], supplier: 5 },
  { name: "Stylos à bille", category: OFFICE, unit: "boîte", min: 5, cost: 4.5, lot: 20, at: [22, 5, 8, 0], supplier: 5 },
  { name: "Clé dynamométrique 1/2\"", category: TOOLS, unit: "pièce", min: 2, cost: 145, lot: 3, at: [4, 1, 2, 0] },
  { name: "Cric hydraulique 20 t", category: TOOLS, unit: "pièce", min: 2, cost: 210, lot: 3, at: [3, 1, 1, 0], critical: true },
  { name: "Jeu de clés mixtes 8–32 mm", category: TOOLS, unit: "jeu", min: 3, cost: 88, lot: 5, at: [7, 2, 3, 1], sale: 125 },
  { name: "Meuleuse d'angle 230 mm", category: TOOLS, unit: "pièce", min: 2, cost: 96, lot: 3, at: [3, 1, 1, 0] },
  { name: "Disque à tronçonner 230 mm", category: TOOLS, unit: "boîte", min: 8, cost: 18, lot: 20, at: [30, 8, 12, 0] },
  { name: "Groupe électrogène 5 kVA", category: TOOLS, unit: "pièce", min: 1, cost: 1350, lot: 2, at: [2, 1, 1, 0] },
  { name: "Savon liquide", category: CARE, unit: "litre", min: 40, cost: 1.8, lot: 100, at: [90, 25, 30, 0] },
  { name: "Eau de Javel", category: CARE, unit: "litre", min: 30, cost: 1.2, lot: 80, at: [55, 20, 12, 0] },
  { name: "Sacs poubelle 100 L", category: CARE, unit: "rouleau", min: 20, cost: 3.4, lot: 50, at: [10, 4, 3, 0] },
  { name: "Balai-brosse", category: CARE, unit: "pièce", min: 10, cost: 4.2, lot: 20, at: [18, 6, 8, 0] },
  { name: "Chiffons d'atelier", category: CARE, unit: "kg", min: 25, cost: 2.2, lot: 50, at: [62, 18, 20, 8], sale: 3.5 },
  { name: "Papier hygiénique", category: CARE, unit: "carton", min: 8, cost: 14, lot: 20, at: [0, 0, 0, 0] },
  { name: "Heure de main-d'œuvre atelier", category: PARTS, unit: "heure", min: 0, cost: 12, lot: 40, at: [40, 0, 0, 0] },
  { name: "Pneu 12.00 R20 (ancien modèle)", category: PARTS, unit: "pièce", min: 0, cost: 280, lot: 4, at: [0, 0, 0, 0], inactive: true },
  { name: "Huile moteur 20W50 (remplacée)", category: FLUIDS, unit: "fût", min: 0, cost: 590, lot: 2, at: [0, 0, 0, 0], inactive: true },
  { name: "Casque ancien modèle", category: PPE, unit: "pièce", min: 0, cost: 5, lot: 20, at: [0, 0, 0, 0], inactive: true },
  { name: "Chaîne d'arrimage 8 mm", category: PACK, unit: "m", min: 0, cost: 6.5, lot: 50, at: [45, 20, 0, 0] },
];

const EXIT_PARTIES = ["Atelier mécanique Limete", "Flotte camions — convoi Matadi", "Chantier Kasumbalesa", "Service administratif", "Chantier entrepôt Kinkole", "Équipe de maintenance", "Client comptoir"];
const SUPPLIER_PARTIES = SUPPLIERS.map((s) => s[0]);

/** A fixed pseudo-random sequence: the demo is the same at every start. */
function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

function seedSuppliers(store: Store, C: string): void {
  const list = store.collection<SupplierSeed>("suppliers");
  SUPPLIERS.forEach(([name, city, phone]) => list.push({ id: nextNumericId(list), companyId: C, name, city, phone, isActive: true }));
}

/** The shop's till: the finance area's own CDF cash account when it seeded one, else one made here. */
function shopTill(store: Store, C: string): number {
  const accounts = store.collection<TreasuryAccountRef & { kind?: string }>("treasuryAccounts");
  const existing = accounts.find((a) => a.companyId === C && a.currency === "CDF" && (a.kind ?? "Caisse") === "Caisse");
  if (existing) return existing.id;
  const till = { id: nextNumericId(accounts), companyId: C, name: "Caisse boutique Gombe", kind: "Caisse", currency: "CDF" };
  accounts.push(till);
  return till.id;
}

export const seedStock: Seed = (store, on) => {
  // Read here, not when the module loads: the company module and the store import each other.
  const C = DEMO_COMPANY_ID;
  seedSuppliers(store, C);
  const till = shopTill(store, C);
  const warehouses = store.collection<WarehouseRecord>("warehouses");
  const wh = WAREHOUSES.map((w, i) => {
    const record: WarehouseRecord = { ...w, id: nextNumericId(warehouses), companyId: C, treasuryAccountId: i === 3 ? till : null, isActive: true };
    warehouses.push(record);
    return record;
  });
  const supplierIds = store.collection<SupplierSeed>("suppliers").filter((s) => s.companyId === C).map((s) => s.id);
  const items = store.collection<ItemRecord>("stockItems");
  const made = ITEMS.map((seed, i) => {
    const record: ItemRecord = {
      id: nextNumericId(items),
      companyId: C,
      code: `ART-${String(i + 1).padStart(4, "0")}`,
      name: seed.name,
      category: seed.category,
      barcode: seed.barcode ?? null,
      unit: seed.unit,
      isActive: true,
      isCritical: seed.critical ?? false,
      minQuantity: seed.min,
      reorderQuantity: seed.reorder ?? (seed.min ? seed.lot : 0),
      supplierId: seed.supplier ? supplierIds[seed.supplier - 1] ?? null : null,
      catalogItemId: null,
      salePrice: seed.sale ?? null,
      notes: seed.critical ? "Pièce d'usure : une rupture immobilise les camions." : null,
    };
    items.push(record);
    return { seed, record };
  });
  seedMovements(store, C, on, wh, made);
  for (const { seed, record } of made) if (seed.inactive) record.isActive = false;
  wh[4].isActive = false;
  seedPendingChanges(store, C, on, wh, made);
};

type Made = { seed: ItemSeed; record: ItemRecord }[];

function seedMovements(store: Store, C: string, on: SeedDates, wh: WarehouseRecord[], made: Made): void {
  const random = sequence(20260101);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const depots = wh.slice(0, 3);
  // Levels are read after each movement only: the ledger's replay is not redone for every look.
  let state: StockState | null = null;
  const record = (offset: number, time: string, input: Omit<MovementInput, "date" | "createdAt" | "createdBy">, by = "Joseph Tshibangu"): MovementRecord => {
    state = null;
    return recordMovement(store, C, { ...input, date: on.day(offset), createdAt: on.at(offset, time), createdBy: by });
  };
  const level = (itemId: number, warehouseId: number) => levelOf((state ??= stockState(store, C)), itemId, warehouseId);
  const homes = (m: Made[number]) => depots.filter((_w, i) => m.seed.at[i] > 0 || m.seed.inactive || m.seed.at.every((q) => q === 0));
  const round = (n: number, unit: string) => (unit === "litre" || unit === "kg" ? Math.round(n * 2) / 2 : Math.max(1, Math.round(n)));

  // Opening stock, six months ago: one entry per depot, and the Boma depot before its closing.
  depots.forEach((w, i) => {
    const lines = made.filter((m) => homes(m).includes(w)).map((m) => ({ itemId: m.record.id, quantity: m.seed.at[i] + round(m.seed.lot * 0.6, m.seed.unit), unitCost: m.seed.cost }));
    record(-178 + i, "08:30", { kind: "Entree", warehouseId: w.id, party: "Stock d'ouverture", reference: `INV-OUV-${i + 1}`, notes: "Reprise du stock compté à l'ouverture.", lines });
  });
  const boma = made.filter((m) => m.seed.category === BUILD).slice(0, 4);
  record(-176, "10:00", { kind: "Entree", warehouseId: wh[4].id, party: "Stock d'ouverture", reference: "INV-OUV-5", lines: boma.map((m) => ({ itemId: m.record.id, quantity: m.seed.lot, unitCost: m.seed.cost })) });
  record(-126, "14:10", { kind: "Transfert", warehouseId: wh[4].id, toWarehouseId: wh[1].id, notes: "Fermeture du dépôt de Boma.", lines: boma.map((m) => ({ itemId: m.record.id, quantity: m.seed.lot })) });

  // Everyday life: deliveries, issues to sites and workshops, transfers and counted gaps, each
  // drawn towards the demo's final picture so that the last days need only small corrections.
  const cancelled: MovementRecord[] = [];
  const goal = (m: Made[number], w: WarehouseRecord) => m.seed.at[wh.indexOf(w)] ?? 0;
  const surplus = (m: Made[number], w: WarehouseRecord) => level(m.record.id, w.id) - goal(m, w);
  const some = <T>(pool: T[], count: number): T[] => [...new Set(Array.from({ length: count }, () => pick(pool)))];
  for (let day = -172; day <= -6; day++) {
    if (random() > 0.86) continue;
    const w = pick(depots);
    const live = made.filter((m) => !m.seed.inactive || day < -90);
    const over = live.filter((m) => surplus(m, w) >= 1);
    const roll = random();
    const time = `${String(7 + Math.floor(random() * 10)).padStart(2, "0")}:${pick(["05", "15", "30", "45", "50"])}`;
    const count = 1 + Math.floor(random() * 3);
    if (roll < 0.42 && over.length) {
      const lines = some(over, count)
        .map((m) => ({ itemId: m.record.id, quantity: Math.min(level(m.record.id, w.id), round(surplus(m, w) * (0.3 + random() * 0.5), m.seed.unit)) }))
        .filter((l) => l.quantity > 0);
      if (!lines.length) continue;
      const m = record(day, time, { kind: "Sortie", warehouseId: w.id, party: pick(EXIT_PARTIES), reference: random() < 0.5 ? `DS-${1000 + day + 200}` : null, lines });
      if (random() < 0.07) cancelled.push(m);
    } else if (roll < 0.74) {
      const short = made.filter((m) => !m.seed.inactive && homes(m).includes(w) && surplus(m, w) < m.seed.lot * 0.2);
      if (!short.length) continue;
      const chosen = some(short, count);
      const supplier = chosen[0].seed.supplier;
      record(day, time, {
        kind: "Entree",
        warehouseId: w.id,
        party: supplier ? SUPPLIER_PARTIES[supplier - 1] : pick(SUPPLIER_PARTIES),
        reference: `FA-${String(4000 + day + 200).padStart(5, "0")}`,
        notes: random() < 0.3 ? "Facture payée en CDF au cours du jour." : null,
        lines: chosen.map((m) => ({ itemId: m.record.id, quantity: round(m.seed.lot * (0.5 + random() * 0.7), m.seed.unit), unitCost: cents(m.seed.cost * (0.92 + random() * 0.16)) })),
      });
    } else if (roll < 0.92 && over.length) {
      const toShop = w === depots[0] && random() < 0.5;
      const target = toShop ? wh[3] : pick(depots.filter((d) => d !== w));
      const wanted = over.filter((m) => surplus(m, target) < 0 && (!toShop || m.seed.sale));
      const lines = some(wanted.length ? wanted : over, count)
        .map((m) => ({ itemId: m.record.id, quantity: Math.min(level(m.record.id, w.id), round(Math.min(surplus(m, w), Math.max(1, -surplus(m, target))) * (0.5 + random() * 0.5), m.seed.unit)) }))
        .filter((l) => l.quantity > 0);
      if (lines.length) record(day, time, { kind: "Transfert", warehouseId: w.id, toWarehouseId: target.id, reference: `TR-INT-${day + 200}`, lines });
    } else {
      const held = live.filter((m) => level(m.record.id, w.id) > 0);
      if (!held.length) continue;
      const m = pick(held);
      const have = level(m.record.id, w.id);
      const gap = (random() < 0.5 ? -1 : 1) * round(Math.max(1, have * 0.03), m.seed.unit);
      const counted = Math.max(0, have + gap);
      record(day, time, { kind: "Inventaire", warehouseId: w.id, notes: "Inventaire tournant", lines: [{ itemId: m.record.id, quantity: counted - have, counted }] });
    }
  }
  cancelled.forEach((m, i) => cancelMovement(store, C, m, i % 2 ? "Doublon : sortie déjà saisie." : "Erreur de quantité, ressaisie."));

  // A delivery to a client made by a delivery note, which only the note itself may cancel.
  const parts = made.filter((m) => m.seed.category === PARTS && !m.seed.inactive && level(m.record.id, wh[0].id) > 4).slice(0, 2);
  const note = record(-4, "11:20", { kind: "Sortie", warehouseId: wh[0].id, party: "Brasimba SA", reference: `BL-${on.day(-4).slice(0, 4)}-0007`, lines: parts.map((m) => ({ itemId: m.record.id, quantity: 2 })) });
  note.shipmentId = 1;

  // The last days bring every level to the demo's picture: per warehouse and category, one issue
  // of what is over and one delivery of what is missing.
  const categories = [...new Set(made.map((m) => m.seed.category))];
  for (let i = 0; i < 4; i++) {
    const w = wh[i];
    categories.forEach((category, c) => {
      const gaps = made.filter((m) => m.seed.category === category).map((m) => ({ m, gap: m.seed.at[i] - level(m.record.id, w.id) }));
      const out = gaps.filter((g) => g.gap < 0).map((g) => ({ itemId: g.m.record.id, quantity: -g.gap }));
      const inn = gaps.filter((g) => g.gap > 0 && !g.m.seed.inactive).map((g) => ({ itemId: g.m.record.id, quantity: g.gap, unitCost: g.m.seed.cost }));
      const day = -5 + ((i + c) % 4);
      if (out.length) record(day, "09:40", { kind: "Sortie", warehouseId: w.id, party: i === 3 ? "Ventes comptoir de la semaine" : pick(EXIT_PARTIES), reference: `DS-${i + 1}${c + 1}`, lines: out });
      if (inn.length) record(day, "15:05", { kind: "Entree", warehouseId: w.id, party: pick(SUPPLIER_PARTIES), reference: `FA-${i + 1}${c + 1}`, notes: i === 3 ? "Réassort de la boutique." : null, lines: inn });
    });
  }
}

function seedPendingChanges(store: Store, C: string, on: SeedDates, wh: WarehouseRecord[], made: Made): void {
  const list = store.collection<ChangeRequestRecord>("changeRequests");
  const item = made[4].record;
  const movement = store.collection<MovementRecord>("stockMovements").filter((m) => m.companyId === C && m.kind === "Sortie" && m.status === "Active" && !m.shipmentId).at(-1)!;
  const base = {
    companyId: C,
    module: "Logistique",
    requestedBy: "Joseph Tshibangu",
    requestedById: "4",
    source: "interface",
    status: "EnAttente" as const,
    dual: false,
    requiredApprovals: 1,
    reviewedBy: null,
    reviewedAt: null,
    reviewNote: null,
  };
  list.push(
    {
      ...base,
      id: nextNumericId(list),
      entityType: "StockItem",
      entityTypeLabel: "Article",
      entityId: item.id,
      entityLabel: `${item.code} — ${item.name}`,
      operation: "Modification",
      reason: "La consommation a doublé depuis l'ouverture du chantier de Kinkole.",
      diff: [{ label: "Seuil d'alerte", before: String(item.minQuantity), after: String(item.minQuantity * 2) }],
      changes: { minQuantity: item.minQuantity * 2 },
      requestedAt: on.at(-1, "16:20"),
    },
    {
      ...base,
      id: nextNumericId(list) + 1,
      entityType: "Warehouse",
      entityTypeLabel: "Magasin",
      entityId: wh[2].id,
      entityLabel: wh[2].name,
      operation: "Modification",
      reason: "Changement de responsable après la mutation de Béatrice Kalenga.",
      diff: [{ label: "Responsable", before: wh[2].manager ?? "—", after: "Héritier Ngoy" }],
      changes: { manager: "Héritier Ngoy" },
      requestedAt: on.at(-1, "16:35"),
    },
    {
      ...base,
      id: nextNumericId(list) + 2,
      entityType: "StockMovement",
      entityTypeLabel: "Mouvement de stock",
      entityId: movement.id,
      entityLabel: movement.number,
      operation: "Suppression",
      reason: "Sortie saisie sur le mauvais magasin.",
      diff: [{ label: "Statut", before: "Actif", after: "Annulé" }],
      changes: { status: "Annulee", cancelReason: "Sortie saisie sur le mauvais magasin." },
      requestedAt: on.at(0, "08:10"),
    },
  );
}
