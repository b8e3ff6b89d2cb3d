// The logistics home's figures, computed from the store at each reading, and the module's set-up:
// the organisation's profile, the sections it uses and the warehouse invoices take goods from.
import { convertAmount, invoices, todayOf, totalOf } from "../billing";
import { docState, vehiclesOf } from "../fleet";
import { tankRecords, tankView } from "../fuel";
import { refuse } from "../http";
import { processingHours, requestsOf, stats, WAITING } from "../procurement";
import { ordersOf } from "../purchasing";
import type { RouteTable } from "../router";
import { storeSales } from "../shop";
import { nextNumericId, type CompanyRecord, type Store, type UserRecord } from "../store";
import { isAdminRole, isGeneralAdmin } from "./change-requests";
import { itemViews, stockState, warehousesOf, type WarehouseRecord } from "./stock-ledger";
import { logisticsUser } from "./stock";
import { cents } from "../money";

export const PROFILE_CODES = ["etablissement", "commerce", "entreprise", "terrain"] as const;
export const SECTION_KEYS = ["fuel", "fleet", "deliveries", "equipment", "commerce"] as const;
type Sections = Record<(typeof SECTION_KEYS)[number], boolean>;

/** Share of purchase orders received complete by their expected date that the organisation aims at. */
const OTIF_TARGET = 95;

/** An administrator of the module, or the logistician who runs it, sets it up. */
export const canSetUp = (user: UserRecord): boolean => isGeneralAdmin(user) || (user.modules.includes("Logistique") && isAdminRole(user));

/** The sections of a company: all of them until a first set-up chose. */
export function sectionsOf(company: CompanyRecord): Sections {
  const stored = (company.logistics ?? {}) as Partial<Sections>;
  const all = !company.logistics;
  return Object.fromEntries(SECTION_KEYS.map((k) => [k, all || stored[k] === true])) as Sections;
}

function requestFigures(store: Store, companyId: string) {
  const base = stats(store, companyId);
  const all = requestsOf(store, companyId);
  const hours = all.map(processingHours).filter((h): h is number => h !== null);
  return {
    ...base,
    urgent: all.filter((r) => r.urgent && WAITING.includes(r.status)).length,
    withinTarget: hours.length ? Math.round((hours.filter((h) => h <= base.targetHours).length / hours.length) * 100) : null,
  };
}

/** Orders received in full with an expected date, and how many of them arrived by that date. */
function otifOf(store: Store, companyId: string) {
  const received = ordersOf(store, companyId).filter((o) => o.status === "Recue" && !!o.expectedDate && o.receipts.length > 0);
  const ok = received.filter((o) => o.receipts.every((r) => r.date <= o.expectedDate!)).length;
  return { pct: received.length ? Math.round((ok / received.length) * 100) : null, ok, total: received.length, target: OTIF_TARGET };
}

/** The month's and today's counter sales in the reference currency, or null without any. */
function salesOf(store: Store, company: CompanyRecord) {
  const today = todayOf();
  const docs = new Map(invoices(store).filter((d) => d.companyId === company.id).map((d) => [d.id, d]));
  let revenue = 0;
  let todayRevenue = 0;
  let any = false;
  for (const sale of storeSales(store)) {
    if (sale.companyId !== company.id || sale.cancelledAt) continue;
    const day = todayOf(new Date(sale.createdAt));
    const doc = docs.get(sale.invoiceId);
    if (!doc || day.slice(0, 7) !== today.slice(0, 7)) continue;
    const amount = convertAmount(totalOf(doc), doc.currency, company.currency);
    any = true;
    revenue += amount;
    if (day === today) todayRevenue += amount;
  }
  return any ? { revenue: cents(revenue), todayRevenue: cents(todayRevenue) } : null;
}

const DOC_FIELDS = ["insuranceUntil", "inspectionUntil", "taxUntil"] as const;

export const logisticsHome: RouteTable = {
  "GET /logistics/dashboard": (ctx) => {
    const user = logisticsUser(ctx);
    const company = ctx.company();
    const sections = sectionsOf(company);
    const state = stockState(ctx.store, company.id);
    const items = itemViews(ctx.store, company.id, state).filter((i) => i.isActive);
    const today = todayOf();
    const watch = items.filter((i) => i.minQuantity > 0 && i.total <= i.minQuantity + 0.00005);
    const critical = watch.filter((i) => i.isCritical).map((i) => ({ code: i.code, name: i.name, min: i.minQuantity, unit: i.unit, qty: i.total }));
    const vehicles = sections.fleet ? vehiclesOf(ctx.store, company.id).filter((v) => v.isActive) : [];
    const documents = vehicles.reduce((n, v) => n + DOC_FIELDS.filter((f) => ["expire", "bientot"].includes(docState((v as unknown as Record<string, string | null>)[f], today))).length, 0);
    const tanks = sections.fuel
      ? tankRecords(ctx.store)
          .filter((t) => t.companyId === company.id && t.isActive)
          .map((t) => {
            const v = tankView(ctx.store, t);
            return { name: v.name, product: v.product, level: v.level, pct: v.pct, alert: v.alert };
          })
      : [];
    return {
      requests: requestFigures(ctx.store, company.id),
      lowStock: watch.length,
      critical,
      stockValue: cents(items.reduce((s, i) => s + i.total * i.averageCost, 0)),
      otif: otifOf(ctx.store, company.id),
      sales: sections.commerce ? salesOf(ctx.store, company) : null,
      documents,
      sections,
      tanks,
      canSetup: canSetUp(user),
      profile: (company.logisticsProfile as string | undefined) ?? null,
      warehouseList: warehousesOf(ctx.store, company.id)
        .filter((w) => w.isActive)
        .map((w) => ({ id: w.id, name: w.name })),
      invoiceWarehouseId: (company.invoiceWarehouseId as number | null | undefined) ?? null,
    };
  },

  "PUT /procurement/profile": (ctx) => {
    const user = logisticsUser(ctx);
    if (!canSetUp(user)) refuse(403, "Seul un responsable de la logistique peut adapter le module.");
    const body = ctx.body();
    const profile = String(body.profile ?? "");
    if (!(PROFILE_CODES as readonly string[]).includes(profile)) refuse(400, "Type d'organisation invalide.");
    const sections = Object.fromEntries(SECTION_KEYS.map((k) => [k, body[k] === true])) as Sections;
    let warehouseId: number | null = null;
    if (body.invoiceWarehouseId !== null && body.invoiceWarehouseId !== undefined && body.invoiceWarehouseId !== "") {
      const warehouse = warehousesOf(ctx.store, user.companyId).find((w) => w.id === Number(body.invoiceWarehouseId) && w.isActive);
      if (!warehouse) refuse(400, "Magasin introuvable.");
      warehouseId = warehouse!.id;
    }
    const company = ctx.company();
    // The first set-up opens the organisation's first warehouse when it has none.
    if (!warehousesOf(ctx.store, company.id).length) {
      const list = ctx.store.collection<WarehouseRecord>("warehouses");
      list.push({ id: nextNumericId(list), companyId: company.id, name: "Magasin principal", location: null, province: null, manager: null, sector: null, treasuryAccountId: null, notes: null, isActive: true });
    }
    company.logisticsProfile = profile;
    company.logistics = sections;
    company.invoiceWarehouseId = warehouseId;
    return { profile, ...sections, invoiceWarehouseId: warehouseId };
  },
};
