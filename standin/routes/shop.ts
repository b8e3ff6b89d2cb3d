// The shop's endpoints: the counter and its sales, the seller's day and cash closing, the sale
// prices, the managers' report, sales list, closings and delay, and the cash purchase. Sellers
// need the logistics module; every manager's write also needs an administrator role, whatever
// the screens show.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { creditsOf, invoices, todayOf, totalsOf, type InvoiceRecord } from "../billing";
import { accounts, addEntry, cents, controlsOf, convert, currencyOf, frMoney } from "../finance";
import {
  applyPrice,
  cancelMinutesOf,
  cancelSale,
  cancelUntilOf,
  closings,
  invoiceOfSale,
  localDay,
  pointsOfSale,
  priceOf,
  recordClosing,
  recordSale,
  requestCancellation,
  saleStatus,
  saleTotal,
  setCancelMinutes,
  storeSales,
  taxRateOf,
  validateClosing,
  type ClosingRecord,
  type StoreSaleRecord,
} from "../shop";
import { changeRequests, isAdminRole, isGeneralAdmin, pendingIds, recordRequest, type Decisions } from "./change-requests";
import { logisticsUser } from "./stock";
import { itemsOf, levelOf, movementsOf, QTY_EPSILON, recordMovement, stockState, warehousesOf, type ItemRecord } from "./stock-ledger";
import { nowDate } from "../clock";

const MANAGERS_ONLY = "Accès refusé : réservé aux responsables (rôle administrateur).";
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A manager of the shop: the logistics module and an administrator role. */
function manager(ctx: Ctx): UserRecord {
  const user = logisticsUser(ctx);
  if (!isAdminRole(user)) refuse(403, MANAGERS_ONLY);
  return user;
}

const isManager = (user: UserRecord): boolean => isAdminRole(user) && user.modules.includes("Logistique");

const text = (value: unknown, max = 200): string | null => (typeof value === "string" && value.trim() ? value.trim().slice(0, max) : null);

const number = (value: unknown, label: string, { min = 0, nullable = false } = {}): number | null => {
  if (value === null || value === undefined || value === "") return nullable ? null : refuse(400, `${label} : valeur manquante.`);
  const n = Number(value);
  if (!Number.isFinite(n) || n < min) refuse(400, `${label} : valeur invalide.`);
  return n;
};

const id = (value: unknown): number | null => {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : refuse(400, "Identifiant invalide.");
};

function period(ctx: Ctx): { from: string; to: string } {
  const today = todayOf();
  const from = ctx.query.get("from") ?? today.slice(0, 8) + "01";
  const to = ctx.query.get("to") ?? today;
  if (!DAY.test(from) || !DAY.test(to)) refuse(400, "Période invalide.");
  return { from, to };
}

const ref = (ctx: Ctx): string => ctx.company().currency || "USD";
const round3 = (n: number): number => Math.round(n * 1000) / 1000;
const toRef = (ctx: Ctx, amount: number, currency: string, day: string): number => convert(ctx.store, ctx.company().id, amount, currency, ref(ctx), day) ?? amount;

const accountList = (ctx: Ctx) =>
  accounts(ctx.store)
    .filter((a) => a.companyId === ctx.company().id && a.isActive)
    .map((a) => ({ id: a.id, name: a.name, kind: a.kind, currency: a.currency === ref(ctx) ? null : a.currency }));

// The counter -------------------------------------------------------------------------------

/** Articles held only outside the points of sale: the counter says where they wait. */
function elsewhere(ctx: Ctx, items: ItemRecord[], state: ReturnType<typeof stockState>) {
  const companyId = ctx.company().id;
  const shops = new Set(pointsOfSale(ctx.store, companyId).map((w) => w.id));
  const depots = warehousesOf(ctx.store, companyId).filter((w) => w.isActive && !shops.has(w.id));
  const lines: { itemId: number; name: string; warehouseId: number; warehouse: string; qty: number; unit: string }[] = [];
  const names: string[] = [];
  const used = new Set<string>();
  for (const item of items) {
    if (!priceOf(item) && !item.barcode) continue;
    if ([...shops].some((w) => levelOf(state, item.id, w) > QTY_EPSILON)) continue;
    const held = depots.filter((w) => levelOf(state, item.id, w.id) > QTY_EPSILON);
    if (!held.length) continue;
    names.push(item.name);
    for (const w of held) {
      used.add(w.name);
      lines.push({ itemId: item.id, name: item.name, warehouseId: w.id, warehouse: w.name, qty: round3(levelOf(state, item.id, w.id)), unit: item.unit });
    }
  }
  return names.length ? { count: names.length, warehouses: [...used], names: names.slice(0, 8), lines } : undefined;
}

function saleInput(ctx: Ctx, user: UserRecord) {
  const body = ctx.body();
  const date = typeof body.date === "string" && DAY.test(body.date) ? body.date : refuse(400, "Date invalide.");
  if (!Array.isArray(body.lines) || !body.lines.length) refuse(400, "Ajoutez au moins un article à la vente.");
  const lines = (body.lines as Record<string, unknown>[]).map((l) => ({
    itemId: id(l?.itemId) ?? refuse(400, "Article introuvable."),
    quantity: number(l?.quantity, "Quantité")!,
    discountPercent: number(l?.discountPercent ?? 0, "Remise")!,
  }));
  if (lines.some((l) => l.quantity <= 0)) refuse(400, "Quantité invalide.");
  // A discount is a manager's decision: a seller's line sells at the price.
  if (!isManager(user) && lines.some((l) => l.discountPercent > 0)) refuse(403, "Seul un responsable accorde une remise.");
  const captured = ctx.headers["x-vantoro-captured-at"];
  return {
    date,
    warehouseId: id(body.warehouseId) ?? refuse(400, "Choisissez le point de vente."),
    clientName: text(body.clientName, 120),
    clientPhone: text(body.clientPhone, 40),
    paidAmount: number(body.paidAmount, "Montant encaissé", { nullable: true }),
    accountId: id(body.accountId),
    lines,
    seller: { id: user.id, name: user.name },
    createdAt: typeof captured === "string" && !Number.isNaN(Date.parse(captured)) ? new Date(captured).toISOString() : undefined,
    currency: ref(ctx),
  };
}

const ownSale = (ctx: Ctx): StoreSaleRecord => {
  const wanted = Number(ctx.params.id);
  return storeSales(ctx.store).find((s) => s.companyId === ctx.company().id && s.id === wanted) ?? refuse(404, "Vente introuvable.");
};

// Approvals ---------------------------------------------------------------------------------

/** What an approval does to a shop record a change request names. */
export const SHOP_DECISIONS: Decisions = {
  StoreSale: {
    apply: (ctx, request) => {
      const sale = storeSales(ctx.store).find((s) => s.companyId === request.companyId && s.id === request.entityId);
      if (!sale || sale.cancelledAt) return "obsolete";
      cancelSale(ctx.store, sale, String(request.changes.reason ?? request.reason), false);
    },
  },
  StorePrice: {
    apply: (ctx, request) => {
      const item = itemsOf(ctx.store, request.companyId).find((i) => i.id === request.entityId);
      if (!item || !item.isActive) return "obsolete";
      applyPrice(ctx.store, item, Number(request.changes.salePrice), Number(request.changes.taxRate));
    },
  },
};

const mode = (user: UserRecord): string => user.editModes?.Logistique || "Forbidden";

// Report ------------------------------------------------------------------------------------

interface Group {
  key: string;
  sales: number;
  revenue: number;
  cost: number;
}

const groupRow = (g: Group) => ({ key: g.key, sales: g.sales, revenue: cents(g.revenue), cost: cents(g.cost), profit: cents(g.revenue - g.cost), margin: g.revenue > 0 ? Math.round(((g.revenue - g.cost) / g.revenue) * 1000) / 10 : null });

function addTo(map: Map<string, Group>, key: string, revenue: number, cost: number, sale: boolean): void {
  const g = map.get(key) ?? { key, sales: 0, revenue: 0, cost: 0 };
  g.revenue += revenue;
  g.cost += cost;
  if (sale) g.sales += 1;
  map.set(key, g);
}

/** The counter's sales between two days, in the reference currency: the board's figures and the dashboards'. */
export function salesReport(store: Store, companyId: string, from: string, to: string, warehouseId = 0, sector = "") {
  const reference = store.companies.get(companyId)?.currency || "USD";
  const inRef = (amount: number, currency: string, day: string): number => convert(store, companyId, amount, currency, reference, day) ?? amount;
  const shops = pointsOfSale(store, companyId);
  const chosen = shops.filter((w) => (!warehouseId || w.id === warehouseId) && (!sector || w.sector === sector));
  const chosenIds = new Set(chosen.map((w) => w.id));
  const movements = new Map(movementsOf(store, companyId).map((m) => [m.id, m]));
  const items = itemsOf(store, companyId);
  const byId = new Map(items.map((i) => [i.id, i]));
  const sectors = new Map<string, Group>();
  const stores = new Map<string, Group>();
  const sellers = new Map<string, Group>();
  const articles = new Map<number, Group & { qty: number }>();
  const atLoss = new Map<number, { code: string; name: string; price: number; cost: number }>();
  let revenue = 0;
  let cost = 0;
  let returns = 0;
  let credit = 0;
  let count = 0;
  for (const sale of storeSales(store)) {
    if (sale.companyId !== companyId || !chosenIds.has(sale.warehouseId) || sale.cancelledAt) continue;
    const invoice = invoiceOfSale(store, sale);
    if (invoice.issueDate < from || invoice.issueDate > to) continue;
    const shop = chosen.find((w) => w.id === sale.warehouseId)!;
    const movement = movements.get(sale.movementId);
    let saleRevenue = 0;
    let saleCost = 0;
    invoice.lines.forEach((line, i) => {
      const net = inRef(line.quantity * line.unitPrice * (1 - line.discountPercent / 100), invoice.currency, invoice.issueDate);
      const lineCost = movement?.lines[i]?.value ?? 0;
      saleRevenue += net;
      saleCost += lineCost;
      const itemId = movement?.lines[i]?.itemId ?? 0;
      const item = byId.get(itemId);
      const a = articles.get(itemId) ?? { key: item?.name ?? line.description, sales: 0, revenue: 0, cost: 0, qty: 0 };
      a.revenue += net;
      a.cost += lineCost;
      a.qty += line.quantity;
      articles.set(itemId, a);
      const unitCost = movement?.lines[i]?.unitCost ?? 0;
      if (item && unitCost > 0 && net / line.quantity < unitCost) atLoss.set(item.id, { code: item.code, name: item.name, price: cents(net / line.quantity), cost: cents(unitCost) });
    });
    const credited = creditsOf(store, invoice).reduce((s, c) => s + inRef(totalsOf(c.lines).subTotal - totalsOf(c.lines).discountTotal, c.currency, c.issueDate), 0);
    returns += credited;
    saleRevenue -= credited;
    revenue += saleRevenue;
    cost += saleCost;
    count += 1;
    const status = saleStatus(store, sale);
    if (status === "Emise" || status === "PartiellementPayee") {
      const paid = invoice.payments.reduce((s, p) => s + p.amount, 0);
      credit += inRef(saleTotal(store, sale) - paid, invoice.currency, invoice.issueDate);
    }
    addTo(sectors, shop.sector ?? "", saleRevenue, saleCost, true);
    addTo(stores, shop.name, saleRevenue, saleCost, true);
    addTo(sellers, sale.sellerName, saleRevenue, saleCost, true);
  }
  const state = stockState(store, companyId);
  let stockPrice = 0;
  let stockCost = 0;
  let lowStock = 0;
  let unpriced = 0;
  let noCost = 0;
  for (const item of items.filter((i) => i.isActive)) {
    const qty = chosen.reduce((s, w) => s + levelOf(state, item.id, w.id), 0);
    const avg = state.averageCost.get(item.id) ?? 0;
    if (qty > QTY_EPSILON) {
      stockPrice += qty * priceOf(item);
      stockCost += qty * avg;
      if (!priceOf(item)) unpriced += 1;
      if (avg <= 0) noCost += 1;
    }
    if (priceOf(item) && item.minQuantity > 0 && qty < item.minQuantity && chosen.some((w) => levelOf(state, item.id, w.id) !== 0 || movementsOf(store, companyId).some((m) => m.toWarehouseId === w.id && m.lines.some((l) => l.itemId === item.id)))) lowStock += 1;
  }
  const profit = revenue - cost;
  return {
    sectorList: [...new Set(shops.map((w) => w.sector!).filter(Boolean))],
    storeList: shops.map((w) => ({ id: w.id, name: w.name })),
    revenue: cents(revenue),
    sales: count,
    basket: count ? cents(revenue / count) : 0,
    returns: cents(returns),
    cost: cents(cost),
    profit: cents(profit),
    margin: revenue > 0 ? Math.round((profit / revenue) * 1000) / 10 : null,
    credit: cents(credit),
    stockPrice: cents(stockPrice),
    stockCost: cents(stockCost),
    lowStock,
    atLoss: [...atLoss.values()],
    unpriced,
    noCost,
    sectors: [...sectors.values()].map(groupRow),
    stores: [...stores.values()].map(groupRow),
    sellers: [...sellers.values()].map(groupRow),
    articles: [...articles.values()]
      .sort((a, b) => b.revenue - b.cost - (a.revenue - a.cost))
      .slice(0, 10)
      .map((a) => {
        const item = items.find((i) => i.name === a.key);
        const row = groupRow(a);
        return { name: a.key, code: item?.code ?? "", qty: round3(a.qty), unit: item?.unit ?? "", profit: row.profit, line: { revenue: row.revenue, margin: row.margin } };
      }),
  };
}

function closingView(ctx: Ctx, c: ClosingRecord, user: UserRecord) {
  const { companyId: _c, sellerId, warehouseId, accountId, validatedNote: _n, ...fields } = c;
  return {
    ...fields,
    store: warehousesOf(ctx.store, c.companyId).find((w) => w.id === warehouseId)?.name ?? "",
    account: accounts(ctx.store).find((a) => a.id === accountId)?.name ?? "",
    // A seller never validates their own till.
    canValidate: c.status === "Soumise" && isManager(user) && sellerId !== user.id,
  };
}

function pricesAnswer(ctx: Ctx) {
  const companyId = ctx.company().id;
  const state = stockState(ctx.store, companyId);
  const movements = movementsOf(ctx.store, companyId).filter((m) => m.kind === "Entree" && m.status === "Active");
  return {
    currency: ref(ctx),
    items: itemsOf(ctx.store, companyId)
      .filter((i) => i.isActive)
      .map((item) => {
        const last = movements.filter((m) => m.lines.some((l) => l.itemId === item.id && l.unitCost)).sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id))[0];
        const qty = [...(state.levels.get(item.id)?.values() ?? [])].reduce((s, q) => s + q, 0);
        return {
          id: item.id,
          name: item.name,
          code: item.code,
          category: item.category,
          qty: round3(qty),
          unit: item.unit,
          lastPurchase: last?.lines.find((l) => l.itemId === item.id)?.unitCost ?? null,
          cost: cents(state.averageCost.get(item.id) ?? 0),
          price: priceOf(item) || null,
          taxRate: taxRateOf(ctx.store, item) || null,
        };
      }),
  };
}

const purchaseNumber = (ctx: Ctx, day: string): string => {
  const head = `ACH-${day.slice(0, 4)}-`;
  const used = ctx.store.collection<{ companyId: string; number: string }>("cashPurchases").filter((p) => p.companyId === ctx.company().id && p.number.startsWith(head)).length;
  return `${head}${String(used + 1).padStart(4, "0")}`;
};

export const shop: RouteTable = {
  "GET /logistics/store/counter": (ctx) => {
    const user = logisticsUser(ctx);
    const companyId = user.companyId;
    const state = stockState(ctx.store, companyId);
    const items = itemsOf(ctx.store, companyId).filter((i) => i.isActive);
    const shops = pointsOfSale(ctx.store, companyId);
    const shopIds = new Set(shops.map((w) => w.id));
    const known = new Set(invoices(ctx.store).filter((i) => i.companyId === companyId && i.docType === "Facture").map((i) => i.clientId));
    return {
      stores: shops.map((w) => ({ id: w.id, name: w.name, sector: w.sector, treasuryAccountId: w.treasuryAccountId })),
      items: items
        .filter((i) => shops.some((w) => levelOf(state, i.id, w.id) !== 0) || priceOf(i) || i.barcode)
        .map((item) => ({
          id: item.id,
          code: item.code,
          barcode: item.barcode ?? "",
          name: item.name,
          category: item.category ?? "",
          unit: item.unit,
          price: priceOf(item),
          taxRate: taxRateOf(ctx.store, item),
          stock: [...(state.levels.get(item.id) ?? new Map<number, number>())].filter(([w, q]) => shopIds.has(w) && Math.abs(q) > QTY_EPSILON).map(([warehouseId, qty]) => ({ warehouseId, qty: round3(qty) })),
        })),
      elsewhere: elsewhere(ctx, items, state),
      clients: ctx.store
        .collection<{ id: number; companyId: string; name: string }>("clients")
        .filter((c) => c.companyId === companyId && known.has(c.id))
        .map((c) => c.name)
        .sort((a, b) => a.localeCompare(b, "fr")),
      accounts: accountList(ctx),
      currency: ref(ctx),
      canPrice: isManager(user),
    };
  },

  "POST /logistics/store/sales": (ctx) => {
    const user = logisticsUser(ctx);
    const { sale, invoice } = recordSale(ctx.store, ctx.company(), saleInput(ctx, user));
    const total = saleTotal(ctx.store, sale);
    const paid = invoice.payments.reduce((s, p) => s + p.amount, 0);
    return { status: 201, body: { id: sale.id, number: invoice.number, total, amountPaid: cents(paid), due: cents(total - paid), token: invoice.publicToken } };
  },

  "GET /logistics/store/my-day": (ctx) => {
    const user = logisticsUser(ctx);
    const today = localDay(nowDate());
    const mine = storeSales(ctx.store).filter((s) => s.companyId === user.companyId && s.sellerId === user.id && localDay(new Date(s.createdAt)) === today);
    return {
      sales: mine
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
        .map((s) => {
          const invoice = invoiceOfSale(ctx.store, s);
          return { id: s.id, number: invoice.number, createdAt: s.createdAt, status: saleStatus(ctx.store, s), total: saleTotal(ctx.store, s), token: invoice.publicToken ?? "", cancelUntil: cancelUntilOf(ctx.store, s, user.id) };
        }),
      closings: closings(ctx.store)
        .filter((c) => c.companyId === user.companyId && c.sellerId === user.id && c.date === today)
        .map((c) => ({ closedAt: c.closedAt, gap: c.gap, currency: c.currency })),
      cancelMinutes: cancelMinutesOf(ctx.store, user.companyId),
    };
  },

  "POST /logistics/store/sales/:id/cancel": (ctx) => {
    const user = logisticsUser(ctx);
    const sale = ownSale(ctx);
    if (sale.cancelledAt) refuse(409, "Cette vente est déjà annulée.");
    const reason = text(ctx.body().reason, 500) ?? refuse(400, "Le motif est obligatoire.");
    if (cancelUntilOf(ctx.store, sale, user.id)) {
      cancelSale(ctx.store, sale, reason, true);
      return { message: "Vente annulée." };
    }
    if (!isManager(user)) refuse(403, "Le délai d'annulation est passé : demandez à votre responsable.");
    if (mode(user) === "Forbidden") refuse(403, "Votre rôle ne permet pas d'annuler une vente.");
    if (mode(user) === "Approval" && !isGeneralAdmin(user)) {
      if (pendingIds(ctx.store, user.companyId, "StoreSale").includes(sale.id)) refuse(409, "Une demande d'annulation de cette vente attend déjà une décision.");
      requestCancellation(ctx.store, sale, reason, user);
      return { message: "Demande d'annulation envoyée à l'Administrateur général." };
    }
    cancelSale(ctx.store, sale, reason, false);
    return { message: "Vente annulée." };
  },

  "POST /logistics/store/closings": (ctx) => {
    const user = logisticsUser(ctx);
    const body = ctx.body();
    const warehouseId = id(body.warehouseId) ?? refuse(400, "Choisissez le point de vente.");
    if (!pointsOfSale(ctx.store, user.companyId).some((w) => w.id === warehouseId)) refuse(404, "Point de vente introuvable.");
    const record = recordClosing(ctx.store, user.companyId, {
      sellerId: user.id,
      seller: user.name,
      warehouseId,
      accountId: id(body.accountId) ?? refuse(400, "Choisissez la caisse comptée."),
      counted: number(body.counted, "Montant compté")!,
      notes: text(body.notes, 1000),
    });
    const { counted, expected, gap, salesCount, cancellations } = record;
    return { status: 201, body: { id: record.id, counted, expected, gap, salesCount, cancellations } };
  },

  "GET /logistics/store/closings": (ctx) => {
    const user = manager(ctx);
    const { from, to } = period(ctx);
    return closings(ctx.store)
      .filter((c) => c.companyId === user.companyId && c.date >= from && c.date <= to)
      .sort((a, b) => (a.closedAt < b.closedAt ? 1 : -1))
      .map((c) => closingView(ctx, c, user));
  },

  "POST /logistics/store/closings/:id/validate": (ctx) => {
    const user = manager(ctx);
    const closing = closings(ctx.store).find((c) => c.companyId === user.companyId && c.id === Number(ctx.params.id)) ?? refuse(404, "Clôture introuvable.");
    if (closing.sellerId === user.id) refuse(403, "Un autre responsable valide votre propre clôture.");
    const body = ctx.body();
    validateClosing(ctx.store, closing, user, text(body.note, 1000), body.recordGap === true);
    return { ok: true };
  },

  "GET /logistics/store/cash-settings": (ctx) => {
    const user = manager(ctx);
    return { sellerCancelMinutes: cancelMinutesOf(ctx.store, user.companyId), canEdit: mode(user) !== "Forbidden" };
  },

  "PUT /logistics/store/cash-settings": (ctx) => {
    const user = manager(ctx);
    if (mode(user) === "Forbidden") refuse(403, "Votre rôle ne permet pas de modifier ce réglage.");
    const minutes = Number(ctx.body().sellerCancelMinutes);
    if (!Number.isInteger(minutes) || minutes < 0 || minutes > 120) refuse(400, "Le délai va de 0 à 120 minutes.");
    setCancelMinutes(ctx.store, user.companyId, minutes);
    return { sellerCancelMinutes: minutes };
  },

  "GET /logistics/store/prices": (ctx) => {
    manager(ctx);
    return pricesAnswer(ctx);
  },

  "PUT /logistics/store/prices": (ctx) => {
    const user = manager(ctx);
    if (mode(user) === "Forbidden") refuse(403, "Votre rôle ne permet pas de modifier les prix.");
    const rows = ctx.body().prices;
    if (!Array.isArray(rows)) refuse(400, "Aucun prix à enregistrer.");
    const items = itemsOf(ctx.store, user.companyId);
    let changed = 0;
    let pending = 0;
    for (const row of rows as Record<string, unknown>[]) {
      const item = items.find((i) => i.id === Number(row?.itemId) && i.isActive) ?? refuse(404, "Article introuvable.");
      const salePrice = number(row.salePrice ?? 0, `Prix de « ${item.name} »`)!;
      const taxRate = number(row.taxRate ?? 0, `TVA de « ${item.name} »`)!;
      if (taxRate > 100) refuse(400, `TVA de « ${item.name} » : valeur invalide.`);
      const before = priceOf(item);
      // Lowering a price is the general administrator's decision; meanwhile the old one holds.
      const held = !isGeneralAdmin(user) && (mode(user) === "Approval" || (before > 0 && salePrice < before));
      if (!held) {
        applyPrice(ctx.store, item, salePrice, taxRate);
        changed += 1;
        continue;
      }
      const waiting = changeRequests(ctx.store).find((r) => r.companyId === user.companyId && r.entityType === "StorePrice" && r.entityId === item.id && r.status === "EnAttente");
      const diff = [{ label: "Prix de vente", before: String(before || "—"), after: String(salePrice) }, { label: "TVA (%)", before: String(taxRateOf(ctx.store, item)), after: String(taxRate) }];
      if (waiting) Object.assign(waiting, { changes: { salePrice, taxRate }, diff });
      else {
        recordRequest(ctx.store, user.companyId, {
          entityType: "StorePrice",
          entityTypeLabel: "Prix de vente",
          entityId: item.id,
          entityLabel: `${item.code} — ${item.name}`,
          module: "Logistique",
          operation: "Modification",
          diff,
          changes: { salePrice, taxRate },
          reason: before > 0 && salePrice < before ? "Baisse de prix" : "Prix de vente",
          by: user,
        });
      }
      pending += 1;
    }
    return { changed, pending };
  },

  "GET /logistics/store/report": (ctx) => {
    manager(ctx);
    const { from, to } = period(ctx);
    return salesReport(ctx.store, ctx.company().id, from, to, Number(ctx.query.get("warehouseId")) || 0, ctx.query.get("sector") ?? "");
  },

  "GET /logistics/store/sales": (ctx) => {
    const user = manager(ctx);
    const { from, to } = period(ctx);
    const movements = new Map(movementsOf(ctx.store, user.companyId).map((m) => [m.id, m]));
    const shops = new Map(warehousesOf(ctx.store, user.companyId).map((w) => [w.id, w.name]));
    const clientNames = new Map(ctx.store.collection<{ id: number; name: string }>("clients").map((c) => [c.id, c.name]));
    const list = storeSales(ctx.store)
      .filter((s) => s.companyId === user.companyId)
      .map((s) => ({ s, invoice: invoiceOfSale(ctx.store, s) }))
      .filter(({ invoice }) => invoice.issueDate >= from && invoice.issueDate <= to)
      .sort((a, b) => (a.s.createdAt < b.s.createdAt ? 1 : -1));
    const net = (invoice: InvoiceRecord) => invoice.lines.reduce((sum, l) => sum + toRef(ctx, l.quantity * l.unitPrice * (1 - l.discountPercent / 100), invoice.currency, invoice.issueDate), 0);
    return {
      sales: list.map(({ s, invoice }) => ({
        id: s.id,
        number: invoice.number,
        date: invoice.issueDate,
        store: shops.get(s.warehouseId) ?? "",
        seller: s.sellerName,
        client: clientNames.get(invoice.clientId) ?? "",
        total: cents(toRef(ctx, saleTotal(ctx.store, s), invoice.currency, invoice.issueDate)),
        profit: movements.has(s.movementId) ? cents(net(invoice) - movements.get(s.movementId)!.lines.reduce((sum, l) => sum + l.value, 0)) : undefined,
        status: saleStatus(ctx.store, s),
        token: invoice.publicToken,
      })),
      pending: pendingIds(ctx.store, user.companyId, "StoreSale"),
    };
  },

  "POST /logistics/store/purchases": (ctx) => {
    const user = manager(ctx);
    if (mode(user) === "Forbidden") refuse(403, "Votre rôle ne permet pas d'enregistrer un achat.");
    const body = ctx.body();
    const companyId = user.companyId;
    const warehouse = warehousesOf(ctx.store, companyId).find((w) => w.id === Number(body.warehouseId) && w.isActive) ?? refuse(404, "Magasin introuvable.");
    const supplier = text(body.supplierName, 160) ?? refuse(400, "Le fournisseur est obligatoire.");
    if (!Array.isArray(body.lines) || !body.lines.length) refuse(400, "Ajoutez au moins un article avec sa quantité.");
    const day = todayOf();
    const items = ctx.store.collection<ItemRecord>("stockItems");
    const lines = (body.lines as Record<string, unknown>[]).map((l) => {
      const name = text(l?.name, 200) ?? refuse(400, "Chaque ligne doit nommer son article.");
      const quantity = number(l.quantity, `Quantité de « ${name} »`)!;
      if (quantity <= 0) refuse(400, `Quantité de « ${name} » : valeur invalide.`);
      const unitCost = number(l.unitCost ?? 0, `Prix d'achat de « ${name} »`)!;
      const salePrice = number(l.salePrice, `Prix de vente de « ${name} »`, { nullable: true });
      let item = l.itemId === null || l.itemId === undefined ? undefined : itemsOf(ctx.store, companyId).find((i) => i.id === Number(l.itemId) && i.isActive);
      if (!item) {
        const next = itemsOf(ctx.store, companyId).reduce((max, i) => Math.max(max, Number(/^ART-(\d+)$/.exec(i.code)?.[1] ?? 0)), 0) + 1;
        item = { id: nextNumericId(items), companyId, code: `ART-${String(next).padStart(4, "0")}`, name, category: null, barcode: null, unit: "pièce", isActive: true, isCritical: false, minQuantity: 0, reorderQuantity: 0, supplierId: null, catalogItemId: null, salePrice: null, notes: "Créé par un achat comptant." };
        items.push(item);
      }
      if (salePrice !== null) applyPrice(ctx.store, item, salePrice, taxRateOf(ctx.store, item));
      return { itemId: item.id, quantity, unitCost };
    });
    const numberText = purchaseNumber(ctx, day);
    recordMovement(ctx.store, companyId, { kind: "Entree", date: day, warehouseId: warehouse.id, party: supplier, reference: text(body.reference, 80) ?? numberText, notes: `Achat comptant ${numberText}`, createdBy: user.name, lines });
    const total = cents(lines.reduce((s, l) => s + l.quantity * l.unitCost, 0));
    const paid = cents(Math.min(total, number(body.paidAmount, "Montant payé", { nullable: true }) ?? total));
    const account = id(body.accountId) === null ? null : (accounts(ctx.store).find((a) => a.id === Number(body.accountId) && a.companyId === companyId) ?? refuse(400, "Compte introuvable."));
    const controls = controlsOf(ctx.store, companyId);
    const overThreshold = controls.dualControlThreshold > 0 && paid >= (convert(ctx.store, companyId, controls.dualControlThreshold, controls.currency, ref(ctx), day) ?? controls.dualControlThreshold);
    let pendingPayment: string | undefined;
    if (paid > 0 && account) {
      if (overThreshold) pendingPayment = frMoney(paid, ref(ctx));
      else {
        const currency = currencyOf(ctx.store, account);
        const amount = convert(ctx.store, companyId, paid, ref(ctx), currency, day) ?? paid;
        addEntry(ctx.store, { companyId, date: day, type: "Sortie", amount: currency === "CDF" ? Math.round(amount) : cents(amount), label: `Achat comptant ${numberText} — ${supplier}`, categoryId: null, accountId: account.id, counterparty: supplier, reference: numberText, source: "achat", createdBy: user.id, createdByName: user.name, createdAt: nowDate().toISOString() });
      }
    }
    ctx.store.collection<{ companyId: string; number: string; supplier: string; total: number; paid: number }>("cashPurchases").push({ companyId, number: numberText, supplier, total, paid });
    return { status: 201, body: pendingPayment ? { number: numberText, pendingPayment } : { number: numberText } };
  },
};
