// The storekeeper's tools: a quick inventory that turns counted quantities into one inventory
// movement of the gaps, and the company's own EAN-13 codes for items sold or stored without one.
import { todayOf } from "../billing";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { Store } from "../store";
import { itemsOf, levelOf, QTY_EPSILON, recordMovement, stockState, warehousesOf } from "./stock-ledger";
import { logisticsUser } from "./stock";

const ean13Check = (digits: string): string => {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 ? 3 : 1);
  return String((10 - (sum % 10)) % 10);
};

/**
 * The company's prefix in the in-store range "2": its identifier's digits on four places, so two
 * companies never hand out the same code.
 */
export function companyPrefix(companyId: string): string {
  const digits = companyId.replace(/\D/g, "") || "0";
  return `20${digits.slice(-4).padStart(4, "0")}`;
}

/** Gives a new EAN-13 of the company's prefix to every item without a bar code; the number made. */
export function generateBarcodes(store: Store, companyId: string): number {
  const items = itemsOf(store, companyId);
  const used = new Set(store.collection<{ barcode: string | null }>("stockItems").map((i) => i.barcode).filter(Boolean));
  const prefix = companyPrefix(companyId);
  let serial = 0;
  let made = 0;
  for (const item of items) {
    if (item.barcode) continue;
    let code: string;
    do {
      serial += 1;
      const twelve = `${prefix}${String(serial).padStart(6, "0")}`;
      code = twelve + ean13Check(twelve);
    } while (used.has(code));
    used.add(code);
    item.barcode = code;
    made += 1;
  }
  return made;
}

export const stockTools: RouteTable = {
  "POST /logistics/inventory": (ctx) => {
    const user = logisticsUser(ctx);
    const body = ctx.body();
    const warehouse = warehousesOf(ctx.store, user.companyId).find((w) => w.id === Number(body.warehouseId));
    if (!warehouse) refuse(404, "Magasin introuvable.");
    if (!warehouse!.isActive) refuse(409, `Le magasin « ${warehouse!.name} » est désactivé.`);
    if (!Array.isArray(body.counts) || !body.counts.length) refuse(400, "Saisissez au moins une quantité comptée.");
    const items = itemsOf(ctx.store, user.companyId);
    const state = stockState(ctx.store, user.companyId);
    const seen = new Set<number>();
    const lines: { itemId: number; quantity: number; counted: number }[] = [];
    for (const entry of body.counts as Record<string, unknown>[]) {
      const item = items.find((i) => i.id === Number(entry?.itemId));
      if (!item) refuse(404, "Article introuvable.");
      if (seen.has(item!.id)) refuse(400, `L'article « ${item!.name} » est compté deux fois.`);
      seen.add(item!.id);
      const counted = Number(entry?.counted);
      if (entry?.counted === null || entry?.counted === "" || !Number.isFinite(counted) || counted < 0) refuse(400, `Quantité comptée invalide pour « ${item!.name} ».`);
      const gap = counted - levelOf(state, item!.id, warehouse!.id);
      if (Math.abs(gap) >= QTY_EPSILON) lines.push({ itemId: item!.id, quantity: gap, counted });
    }
    if (!lines.length) return { gaps: 0, number: null };
    const notes = typeof body.notes === "string" ? body.notes.trim().slice(0, 2000) || null : null;
    const date = typeof body.date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(body.date) ? body.date : todayOf();
    const movement = recordMovement(ctx.store, user.companyId, { kind: "Inventaire", date, warehouseId: warehouse!.id, notes, createdBy: user.name, lines });
    return { gaps: lines.length, number: movement.number };
  },

  "POST /logistics/items/barcodes": (ctx) => {
    const user = logisticsUser(ctx);
    return { generated: generateBarcodes(ctx.store, user.companyId) };
  },
};
