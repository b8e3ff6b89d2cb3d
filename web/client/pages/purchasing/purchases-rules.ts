// The purchases screen's rules on the lists it has read: which tab an address opens, which
// orders a status and a search keep, and what the reorder selection sends.
import { searchedText } from "../../core";
import type { PurchaseOrderRow } from "./records";

export type Tab = "commandes" | "reappro" | "fournisseurs";

export const tabOf = (onglet: string | undefined): Tab => (onglet === "reappro" || onglet === "fournisseurs" ? onglet : "commandes");

/** The status buttons of the orders tab, "Tous" first; a status without a button filters with none pressed. */
export const STATUS_FILTERS: readonly { code: string; label: string }[] = [
  { code: "", label: "Tous" },
  { code: "AValider", label: "À valider" },
  { code: "Commandee", label: "Commandés" },
  { code: "RecuePartiel", label: "Reçus en partie" },
  { code: "Recue", label: "Reçus" },
  { code: "Brouillon", label: "Brouillons" },
];

// Each order's searched text, built once per list read.
const haystack = searchedText<PurchaseOrderRow>((o) => `${o.number} ${o.supplier} ${o.summary}`);

/** The orders of a status (all for none) whose number, supplier and summary hold the typed text, in the server's order. */
export function filterOrders(orders: readonly PurchaseOrderRow[], status: string, search: string): PurchaseOrderRow[] {
  const wanted = search.trim().toLowerCase();
  return orders.filter((o) => (!status || o.status === status) && (!wanted || haystack(o).includes(wanted)));
}

export interface ReorderRow {
  ticked: boolean;
  itemId: number;
  /** As typed: empty counts 0. */
  quantity: string;
  /** As chosen: empty counts none. */
  supplierId: string;
}

export interface ReorderLine {
  itemId: number;
  quantity: number;
  supplierId: number;
}

export const NO_REORDER_LINE = "Sélectionnez au moins un article avec sa quantité.";
export const NO_REORDER_SUPPLIER = "Choisissez le fournisseur de chaque article retenu.";

/** The lines the creation sends: ticked rows above 0; none, or one without its supplier, sends nothing. */
export function reorderLines(rows: readonly ReorderRow[]): { lines: ReorderLine[] } | { error: string } {
  const lines = rows
    .filter((r) => r.ticked)
    .map((r) => ({ itemId: r.itemId, quantity: Number(r.quantity.trim() || 0) || 0, supplierId: Number(r.supplierId || 0) || 0 }))
    .filter((l) => l.quantity > 0);
  if (!lines.length) return { error: NO_REORDER_LINE };
  if (lines.some((l) => !l.supplierId)) return { error: NO_REORDER_SUPPLIER };
  return { lines };
}
