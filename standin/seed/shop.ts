// The demo shop of Kivu Logistique & Services: the Gombe shop (CDF till) and the Limete parts
// counter (USD till), bar codes on the articles they sell, a month of counter sales in every
// status through the shop's own rules, the sellers' cash closings and a pending cancellation.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import { accounts } from "../finance";
import { applyPrice, cancelSale, closingFigures, localDay, priceOf, recordClosing, recordSale, requestCancellation, setCancelMinutes, storeSales, validateClosing, type StoreSaleRecord } from "../shop";
import { itemsOf, levelOf, recordMovement, stockState, warehousesOf, type ItemRecord, type WarehouseRecord } from "../routes/stock-ledger";

/** EAN-13 with its check digit, from the company's own prefix and a serial. */
export function ean(serial: number): string {
  const digits = `6009100${String(serial).padStart(5, "0")}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 ? 3 : 1);
  return digits + String((10 - (sum % 10)) % 10);
}

const SELLABLE = ["Pièces détachées", "Lubrifiants et carburants", "Équipements de protection", "Outillage", "Entretien et hygiène"];

/** Articles the Limete counter brought in for itself: two of them without a known cost. */
const NEW_ARTICLES: { name: string; category: string; unit: string; cost: number | null; price: number | null }[] = [
  { name: "Balai d'essuie-glace 24\"", category: "Pièces détachées", unit: "pièce", cost: 6.5, price: 12 },
  { name: "Désodorisant de cabine", category: "Entretien et hygiène", unit: "pièce", cost: null, price: 3 },
  { name: "Fusible lame 30 A (boîte)", category: "Pièces détachées", unit: "boîte", cost: 2.4, price: 4.5 },
  { name: "Triangle de signalisation", category: "Équipements de protection", unit: "pièce", cost: null, price: null },
];

const VAT = 16;

function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

const CLIENTS = ["Transport Mukuna", "Garage Tshilumba", "Kinshasa Cargo SARL", "Mama Annie Ngalula", "Taxi-bus Lemba"];

export const seedShop: Seed = (store, on) => {
  const C = DEMO_COMPANY_ID;
  const company = store.companies.get(C)!;
  const warehouses = warehousesOf(store, C);
  const gombe = warehouses.find((w) => w.sector && w.isActive)!;
  const limeteDepot = warehouses[0];
  const usdTill = accounts(store).find((a) => a.companyId === C && a.kind === "Caisse" && a.currency === "USD")!;
  const list = store.collection<WarehouseRecord>("warehouses");
  const limete: WarehouseRecord = {
    id: list.reduce((m, w) => Math.max(m, w.id), 0) + 1,
    companyId: C,
    name: "Pièces Limete",
    location: "Boulevard Lumumba, Limete 7e rue",
    province: "Kinshasa",
    manager: "Joseph Tshibangu",
    sector: "Pièces détachées",
    treasuryAccountId: usdTill.id,
    notes: "Comptoir de pièces ouvert aux garages du quartier.",
    isActive: true,
  };
  list.push(limete);
  setCancelMinutes(store, C, 15);

  const items = itemsOf(store, C).filter((i) => i.isActive);
  const stock = store.collection<ItemRecord>("stockItems");
  let serial = 1;
  for (const item of items) if (!item.barcode && SELLABLE.includes(item.category ?? "")) item.barcode = ean(serial++);
  const made = NEW_ARTICLES.map((a, i) => {
    const item: ItemRecord = {
      id: stock.reduce((m, r) => Math.max(m, r.id), 0) + 1,
      companyId: C,
      code: `ART-${String(900 + i + 1).padStart(4, "0")}`,
      name: a.name,
      category: a.category,
      barcode: ean(500 + i),
      unit: a.unit,
      isActive: true,
      isCritical: false,
      minQuantity: 5,
      reorderQuantity: 20,
      supplierId: null,
      catalogItemId: null,
      salePrice: null,
      notes: null,
    };
    stock.push(item);
    return { item, ...a };
  });
  // Prices join the billing catalogue with their VAT: parts and fluids carry it, protection not.
  for (const item of items) if (item.salePrice) applyPrice(store, item, item.salePrice, item.category === "Équipements de protection" ? 0 : VAT);
  for (const a of made) if (a.price) applyPrice(store, a.item, a.price, VAT);

  const random = sequence(20261228);
  const state = stockState(store, C);
  const priced = (w: WarehouseRecord) => items.filter((i) => i.salePrice && levelOf(state, i.id, w.id) > 0);
  // The Limete counter is stocked from a supplier: its priced parts and fluids, two unpriced parts
  // and the new articles; a depot-only battery and tyre stay where they are.
  // Wear parts stay as scarce as the stock screens show them: the counter takes the others.
  const forLimete = items.filter((i) => (i.category === "Pièces détachées" || i.category === "Lubrifiants et carburants") && i.salePrice && !i.isCritical && i.unit !== "fût").slice(0, 10);
  const unpriced = items.filter((i) => i.category === "Pièces détachées" && !i.salePrice && levelOf(state, i.id, limeteDepot.id) > 0 && i.name !== "Pneu 315/80 R22.5").slice(0, 2);
  recordMovement(store, C, {
    kind: "Entree",
    date: on.day(-33),
    warehouseId: limete.id,
    party: "Kin Pièces Auto SARL",
    reference: "FA-LIM-0001",
    notes: "Stock d'ouverture du comptoir.",
    createdBy: "Joseph Tshibangu",
    createdAt: on.at(-33, "08:00"),
    lines: [
      ...forLimete.map((i) => ({ itemId: i.id, quantity: i.unit === "litre" || i.unit === "kg" ? 120 : 40, unitCost: (state.averageCost.get(i.id) ?? 1) * 1.02 })),
      ...unpriced.map((i) => ({ itemId: i.id, quantity: 6, unitCost: state.averageCost.get(i.id) ?? 1 })),
      ...made.map((a) => ({ itemId: a.item.id, quantity: 30, unitCost: a.cost })),
    ],
  });
  // What the Gombe shop sells this month came in at its start, so its levels end where the stock shows them.
  const gombeGoods = priced(gombe);
  recordMovement(store, C, {
    kind: "Entree",
    date: on.day(-32),
    warehouseId: gombe.id,
    party: "Réassort du mois",
    reference: "FA-GOM-0031",
    createdBy: "Nadine Mbala",
    createdAt: on.at(-32, "09:00"),
    lines: gombeGoods.map((i) => ({ itemId: i.id, quantity: i.unit === "litre" || i.unit === "kg" ? 40 : 12, unitCost: state.averageCost.get(i.id) ?? 1 })),
  });

  const joseph = store.users.get("4")!;
  const sellers: Record<string, { id: string | null; name: string; shop: WarehouseRecord }> = {
    nadine: { id: null, name: "Nadine Mbala", shop: gombe },
    fiston: { id: null, name: "Fiston Kabeya", shop: limete },
    joseph: { id: joseph.id, name: joseph.name, shop: limete },
  };
  const sell = (offset: number, time: string, who: keyof typeof sellers, paid: "all" | "part" | "none", discount = 0, client: string | null = null): StoreSaleRecord => {
    const { shop, ...seller } = sellers[who];
    const goods = shop === gombe ? gombeGoods : [...forLimete, ...made.filter((a) => a.price).map((a) => a.item)];
    const lines = [...new Set(Array.from({ length: 1 + Math.floor(random() * 3) }, () => goods[Math.floor(random() * goods.length)]))].map((i) => ({
      itemId: i.id,
      quantity: i.unit === "litre" || i.unit === "kg" ? 2 + Math.floor(random() * 4) : 1 + Math.floor(random() * 2),
      discountPercent: discount,
    }));
    const total = lines.reduce((sum, l) => {
      const item = goods.find((g) => g.id === l.itemId)!;
      return sum + l.quantity * priceOf(item) * (1 - discount / 100) * (1 + (item.category === "Équipements de protection" ? 0 : VAT) / 100);
    }, 0);
    const { sale } = recordSale(store, company, {
      date: on.day(offset),
      warehouseId: shop.id,
      clientName: client,
      clientPhone: null,
      // Half collected on a part credit: the rest follows in billing under the client's name.
      paidAmount: paid === "all" ? null : paid === "none" ? 0 : Math.round(total * 50) / 100,
      accountId: shop.treasuryAccountId,
      lines,
      seller,
      createdAt: on.at(offset, time),
      currency: company.currency,
    });
    return sale;
  };

  // A month of sales: mostly paid, some on credit (partly or not at all), a few cancelled.
  for (let offset = -30; offset <= -1; offset++) {
    const day = new Date(on.now.getFullYear(), on.now.getMonth(), on.now.getDate() + offset).getDay();
    if (day === 0) continue;
    (["nadine", "fiston", "joseph"] as const).forEach((who, i) => {
      const count = 1 + Math.floor(random() * 2);
      for (let n = 0; n < count; n++) {
        const roll = random();
        const client = roll > 0.75 ? CLIENTS[Math.floor(random() * CLIENTS.length)] : null;
        const how = client && roll > 0.92 ? "none" : client && roll > 0.85 ? "part" : "all";
        const sale = sell(offset, `${String(9 + i + n * 3).padStart(2, "0")}:${n ? "40" : "15"}`, who, how, 0, client);
        if (roll < 0.04) cancelSale(store, sale, "Erreur de caisse : article non sorti.", false, on.at(offset, "17:30"));
      }
    });
  }
  // A sale at a loss: a discount granted below cost to a regular garage.
  sell(-6, "16:20", "joseph", "all", 45, "Garage Tshilumba");

  // Closings of the past days: the older ones validated, the last ones waiting; gaps of both signs.
  const byDay = new Map<string, { who: keyof typeof sellers; at: string }[]>();
  for (let offset = -12; offset <= -1; offset++) {
    for (const who of ["nadine", "fiston", "joseph"] as const) {
      const at = on.at(offset, "18:30");
      const key = localDay(new Date(at));
      byDay.set(key, [...(byDay.get(key) ?? []), { who, at }]);
    }
  }
  const dg = store.users.get("1")!;
  let k = 0;
  for (const [, list] of byDay) {
    for (const { who, at } of list) {
      const { shop, ...seller } = sellers[who];
      const account = accounts(store).find((a) => a.id === shop.treasuryAccountId)!;
      const gaps = account.currency === "CDF" ? [0, -5_000, 0, 2_500, 0, -12_000] : [0, -3.5, 0, 1.25, 0, 0, -10];
      const gap = gaps[k++ % gaps.length];
      const probe = closingFigures(store, C, { sellerId: seller.id, seller: seller.name, warehouseId: shop.id, accountId: account.id, closedAt: at });
      const record = recordClosing(store, C, {
        sellerId: seller.id,
        seller: seller.name,
        warehouseId: shop.id,
        accountId: account.id,
        counted: Math.max(0, probe.expected + gap),
        notes: gap < 0 ? "Billet de 5 000 FC abîmé mis de côté." : gap > 0 ? "Monnaie laissée par un client." : null,
        closedAt: at,
      });
      if (Date.parse(at) < Date.parse(on.at(-3, "00:00"))) validateClosing(store, record, dg, record.gap ? "Écart expliqué par le vendeur." : null, record.gap < 0);
    }
  }

  // Today at the Limete counter: two sales of the signed-in seller still cancellable or not, one cancelled by him.
  const today = 0;
  const recent = (minutes: number) => new Date(on.now.getTime() - minutes * 60_000);
  const at = (minutes: number) => `${String(recent(minutes).getHours()).padStart(2, "0")}:${String(recent(minutes).getMinutes()).padStart(2, "0")}`;
  const sameDay = (minutes: number) => localDay(recent(minutes)) === on.day(today);
  if (sameDay(95)) {
    const wrong = sell(today, at(95), "joseph", "all");
    cancelSale(store, wrong, "Article scanné deux fois.", true, recent(90).toISOString());
  }
  if (sameDay(50)) sell(today, at(50), "joseph", "all", 0, "Transport Mukuna");
  const fresh = sell(today, at(0), "joseph", "all");
  fresh.createdAt = recent(1).toISOString();

  // A manager asked to cancel a credit sale; the general administrator has not decided yet.
  const credit = storeSales(store).find((s) => s.sellerName === "Fiston Kabeya" && !s.cancelledAt && s.collected === 0);
  const target = credit ?? storeSales(store).find((s) => !s.cancelledAt && s.sellerName === "Nadine Mbala")!;
  requestCancellation(store, target, "Le client a rendu la marchandise le jour même.", joseph, on.at(-1, "17:05"));
};
