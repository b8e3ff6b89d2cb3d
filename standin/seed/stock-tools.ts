// Bar codes in both symbologies and stock issues to the company's services, projects and machines
// over this month and the last, so the issues screen, the labels and the scan have data to show.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import { itemsOf, levelOf, recordMovement, stockState, warehousesOf } from "../routes/stock-ledger";

/** Items given a code printed as Code 128 (not thirteen digits) or a maker's EAN-13. */
const CODES: [string, string][] = [
  ["Huile hydraulique ISO 68", "HYD-ISO68-20L"],
  ["Gasoil", "GO-CUVE-01"],
  ["Gants de manutention", "5449000000996"],
];

/** [days ago, recipient, item name, quantity]: the same recipients in two months, one typed twice differently. */
const ISSUES: [number, string, string, number][] = [
  [0, "Camion KN 4521 AB", "Gasoil", 60],
  [-1, "Projet forage Kolwezi", "Gants de manutention", 10],
  [-2, "Service administratif", "Rame de papier A4", 5],
  [-2, "service administratif", "Rame de papier A4", 2],
  [-6, "Projet forage Kolwezi", "Huile hydraulique ISO 68", 4],
  [-12, "Camion KN 4521 AB", "Filtre à huile camion Actros", 2],
  [-20, "Service administratif", "Rame de papier A4", 4],
  [-28, "Chargeuse CAT 950 — chantier Kasumbalesa", "Huile hydraulique ISO 68", 6],
  [-35, "Projet forage Kolwezi", "Gasoil", 80],
  [-41, "Camion KN 4521 AB", "Gasoil", 45],
];

export const seedStockTools: Seed = (store, on) => {
  const items = itemsOf(store, DEMO_COMPANY_ID);
  const byName = (name: string) => items.find((i) => i.name.startsWith(name));
  for (const [name, code] of CODES) {
    const item = byName(name);
    if (item && !item.barcode) item.barcode = code;
  }
  const depot = warehousesOf(store, DEMO_COMPANY_ID).find((w) => w.isActive && !w.sector);
  if (!depot) return;
  for (const [day, party, name, quantity] of ISSUES) {
    const item = byName(name);
    if (!item || levelOf(stockState(store, DEMO_COMPANY_ID), item.id, depot.id) < quantity) continue;
    recordMovement(store, DEMO_COMPANY_ID, {
      kind: "Sortie",
      date: on.day(day),
      warehouseId: depot.id,
      party,
      reference: null,
      createdBy: "Joseph Tshibangu",
      createdAt: on.at(day, "10:15"),
      lines: [{ itemId: item.id, quantity }],
    });
  }
};
