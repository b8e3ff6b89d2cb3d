// What the movement history computes from a list answer: its four figures and what each row offers.
import type { StockMovement } from "./frame";

export interface HistoryFigures {
  entries: number;
  exits: number;
  gaps: number;
  count: number;
}

/** The period's figures, on active movements only: a cancelled one counts nowhere. */
export function figures(movements: StockMovement[]): HistoryFigures {
  const out: HistoryFigures = { entries: 0, exits: 0, gaps: 0, count: 0 };
  for (const m of movements) {
    if (m.status === "Annulee") continue;
    out.count += 1;
    if (m.kind === "Entree") out.entries += m.value;
    else if (m.kind === "Sortie") out.exits += m.value;
    else if (m.kind === "Inventaire") out.gaps += m.value;
  }
  return out;
}

/**
 * What a row offers beside its detail: the pending mark while a request waits, the cancel
 * button for an active movement, nothing for a cancelled one or one made by a delivery note.
 */
export function rowAction(m: StockMovement, pending: ReadonlySet<number>): "pending" | "cancel" | null {
  if (pending.has(m.id)) return "pending";
  if (m.status === "Active" && !m.shipmentId) return "cancel";
  return null;
}

/** The lines a row shows, and how many more there are. */
export function shownLines(m: StockMovement): { lines: StockMovement["lines"]; more: number } {
  return { lines: m.lines.slice(0, 2), more: Math.max(0, m.lines.length - 2) };
}

/** A quantity as a movement shows it: a surplus of an inventory carries its "+". */
export const signedPrefix = (m: Pick<StockMovement, "kind">, quantity: number): string => (m.kind === "Inventaire" && quantity > 0 ? "+" : "");
