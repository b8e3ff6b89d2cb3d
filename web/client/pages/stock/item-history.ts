// An item's history: where it is now and what moved it over the last twelve months.
import { badge, fmt, get, html, loading, modal, qs, t, todayIso, toastError, type Raw } from "../../core";
import { table } from "../../core/table";
import { KIND, kindIn, qtyHtml, type MovementsAnswer, type StockMovement, type StockOverview } from "../logistics/frame";

/** The same day one year earlier; 29 February falls back to the 28th. */
export const yearBefore = (iso: string): string => `${Number(iso.slice(0, 4)) - 1}${iso.slice(4)}`.replace(/-02-29$/, "-02-28");

/** An item's quantity in a movement as shown: out "−", in "+", an inventory by its gap's sign, a transfer unsigned. */
export function signedQuantity(kind: string, quantity: number): string {
  const shown = fmt.num(Math.abs(quantity), 3);
  if (kind === "Transfert") return shown;
  const out = kind === "Sortie" || (kind === "Inventaire" && quantity < 0);
  return `${out ? "−" : "+"}${shown}`;
}

/** A movement's kind as the item's history names it: an inventory is "Inventaire", an unknown kind its own code. */
export function historyBadge(kind: string): Raw {
  const row = kindIn(KIND, kind);
  return badge(row.label, row.tone, row.icon);
}

interface Shown {
  movement: StockMovement;
  quantity: number;
}

function movementsHtml(rows: Shown[]): Raw {
  return table<Shown>({
    columns: [
      { label: "Date", render: (r) => html`<span translate="no">${fmt.date(r.movement.date)}</span>` },
      {
        label: "Type",
        render: (r) => historyBadge(r.movement.kind),
      },
      { label: "Quantité", align: "right", render: (r) => html`<b class="st-signed" translate="no">${signedQuantity(r.movement.kind, r.quantity)}</b>` },
      {
        label: "Magasin",
        render: (r) => html`<span translate="no">${r.movement.warehouse}${r.movement.kind === "Transfert" && r.movement.toWarehouse ? ` → ${r.movement.toWarehouse}` : ""}</span>`,
      },
      {
        label: "Tiers / référence",
        render: (r) => html`<div translate="no">${r.movement.party ?? ""}</div><div class="lg-sub" translate="no">${r.movement.reference || r.movement.number}</div>`,
      },
    ],
    rows,
    compact: true,
    empty: "Aucun mouvement sur 12 mois.",
    rowClass: (r) => (r.movement.status === "Annulee" ? "cancelled" : ""),
  });
}

export async function historyDialog(overview: StockOverview, itemId: number): Promise<void> {
  const item = overview.items.find((i) => i.id === itemId);
  const handle = modal({
    title: item ? html`<span translate="no">${item.name} (${item.code})</span>` : t("Historique"),
    size: "lg",
    body: loading(),
  });
  let answer: MovementsAnswer;
  try {
    answer = await get<MovementsAnswer>(`/logistics/movements${qs({ itemId, from: yearBefore(todayIso()) })}`);
  } catch (failure) {
    handle.close();
    return toastError(failure);
  }
  const rows = answer.data.movements.flatMap((movement) => {
    const line = movement.lines.find((l) => l.itemId === itemId);
    return line ? [{ movement, quantity: line.quantity }] : [];
  });
  const names = new Map(overview.warehouses.map((w) => [w.id, w.name]));
  const body = handle.el.querySelector<HTMLElement>(".modal-body")!;
  body.innerHTML = html`<p class="st-levels"><b>${t("Disponible")} :</b> ${qtyHtml(item?.total ?? 0, item?.unit)}${(item?.levels ?? []).map(
    (l) => html`<span class="st-level"><span translate="no">${names.get(l.warehouseId) ?? ""}</span> <span translate="no">${fmt.num(l.qty, 3)}</span></span>`,
  )}</p>${movementsHtml(rows)}`.text;
}
