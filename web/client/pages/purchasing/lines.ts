// The lines table of the purchase order editor and of the purchase request editor: stock items or
// free lines, each with its quantity, unit, price and live amount, and the rules by which an item
// fills its line and a save keeps or drops a line.
import { type ActionHandler, attr, fmt, html, ico, parseNumber, r2, type Raw, setUnit, state, t, unitSelect } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";

/** What a line's controls hold, as typed. */
export interface LineDraft {
  itemId: string;
  description: string;
  quantity: string;
  unit: string;
  unitPrice: string;
}

export interface LineBody {
  itemId: number | null;
  description: string | null;
  quantity: number;
  unit: string | null;
  unitPrice: number;
}

export interface PresetLine {
  itemId?: number | null;
  description?: string | null;
  quantity?: number | null;
  unit?: string | null;
  unitPrice?: number | null;
}

/** A stock item a line may name. */
export interface LineItem {
  id: number;
  code: string;
  name: string;
  unit?: string | null;
  averageCost?: number | null;
  isCritical?: boolean;
}

export const NO_LINE = "Ajoutez au moins une ligne avec sa quantité.";

export const numberOf = (text: string): number => {
  return parseNumber(String(text ?? "")) ?? 0;
};

/** The lines a save sends: those with an item or a designation and a quantity above 0. */
export function readLines(drafts: readonly LineDraft[]): LineBody[] {
  return drafts
    .map((d) => ({
      itemId: d.itemId ? Number(d.itemId) : null,
      description: d.description.trim() || null,
      quantity: numberOf(d.quantity),
      unit: d.unit.trim() || null,
      unitPrice: numberOf(d.unitPrice),
    }))
    .filter((l) => (l.itemId !== null || l.description !== null) && l.quantity > 0);
}

export interface ItemFill {
  description: string;
  /** The designation came from an item, so that another item replaces it. */
  fromItem: boolean;
  unit: string | null;
  unitPrice: string;
}

/** What choosing an item changes on a line; "Hors stock" (no item) keeps everything there. */
export function fillFromItem(line: ItemFill, item: Pick<LineItem, "name" | "unit" | "averageCost"> | null): ItemFill {
  if (!item) return line;
  const replace = !line.description.trim() || line.fromItem;
  const cost = Number(item.averageCost) || 0;
  return {
    description: replace ? item.name : line.description,
    fromItem: replace ? true : line.fromItem,
    unit: item.unit || line.unit,
    unitPrice: !line.unitPrice.trim() && cost !== 0 ? String(r2(cost)) : line.unitPrice,
  };
}

export interface LineTableOptions {
  /** The header and label of the price column. */
  priceLabel: string;
  /** Critical items carry a warning mark in the item list. */
  markCritical?: boolean;
  /** Once an item filled a designation, the next item replaces it, even after a hand edit. */
  itemOwnsDescription?: boolean;
  /** Amounts follow the display currency (estimates); without it they stay in the reference currency (orders). */
  consolidated?: boolean;
}

const itemLabel = (i: LineItem, mark: boolean): string => `${i.code} — ${i.name}${mark && i.isCritical ? " ⚠" : ""}`;

export function lineRow(items: readonly LineItem[], line: PresetLine & { fromItem?: boolean }, options: LineTableOptions): Raw {
  const itemId = line.itemId ?? null;
  const price = line.unitPrice === null || line.unitPrice === undefined ? "" : String(line.unitPrice);
  const qty = line.quantity === null || line.quantity === undefined ? "" : String(line.quantity);
  return html`<tr class="po-line">
    <td data-label="${t("Article en stock")}"><select name="itemId" aria-label="${t("Article en stock")}" translate="no"><option value="">${t("Hors stock")}</option>${items.map(
      (i) => html`<option value="${i.id}"${attr(i.id === itemId, "selected")}>${itemLabel(i, !!options.markCritical)}</option>`,
    )}</select></td>
    <td data-label="${t("Désignation")}"><input name="description" aria-label="${t("Désignation")}" value="${line.description ?? ""}"${attr(line.fromItem, "data-from-item", "1")} autocomplete="off" translate="no"></td>
    <td data-label="${t("Quantité")}"><input name="quantity" ${NUMBER_INPUT} min="0" step="any" aria-label="${t("Quantité")}" value="${qty}"></td>
    <td data-label="${t("Unité")}">${unitSelect("unit", line.unit ?? "pièce")}</td>
    <td data-label="${t(options.priceLabel)}"><input name="unitPrice" ${NUMBER_INPUT} min="0" step="0.01" aria-label="${t(options.priceLabel)}" value="${price}"></td>
    <td class="ta-right num po-amount" data-label="${t("Montant")}" translate="no"></td>
    <td><button type="button" class="btn btn-icon btn-sm btn-outline" data-act="removeLine" title="${t("Retirer la ligne")}" aria-label="${t("Retirer la ligne")}">${ico("trash")}</button></td>
  </tr>`;
}

/** The table's markup: its head with the price column named in the currency, the lines, and the total row. */
export function linesTable(items: readonly LineItem[], lines: readonly (PresetLine & { fromItem?: boolean })[], options: LineTableOptions & { currency: string; totalLabel: string }): Raw {
  return html`<div class="table-wrap po-lines-wrap"><table class="table table-compact po-lines" data-no-tools><thead><tr><th>${t("Article en stock")}</th><th>${t("Désignation")}</th><th>${t("Quantité")}</th><th>${t("Unité")}</th><th><span>${t(options.priceLabel)}</span> (<span translate="no">${options.currency}</span>)</th><th class="ta-right">${t("Montant")}</th><th></th></tr></thead>
  <tbody>${lines.map((l) => lineRow(items, l, options))}</tbody>
  <tfoot><tr><td colspan="5" class="ta-right"><b>${t(options.totalLabel)}</b></td><td class="ta-right num po-total" translate="no"></td><td></td></tr></tfoot></table></div>`;
}

function draftOf(row: HTMLElement): LineDraft {
  const value = (name: string) => row.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? "";
  return { itemId: value("itemId"), description: value("description"), quantity: value("quantity"), unit: value("unit"), unitPrice: value("unitPrice") };
}

const moneyIn = (options: LineTableOptions) => (value: number): string => (options.consolidated ? fmt.money(value) : fmt.money(value, state.currency));

export interface BoundLines {
  /** The lines as typed, in the table's order. */
  drafts: () => LineDraft[];
  /** The handlers of "addLine" and "removeLine", for the dialog's actions. */
  handlers: Record<string, ActionHandler>;
}

/**
 * Brings a drawn table to life: an item fills its line, every input recomputes the amounts, and
 * the last line stays when the others are removed.
 */
export function bindLines(root: HTMLElement, items: readonly LineItem[], options: LineTableOptions): BoundLines {
  const body = root.querySelector<HTMLElement>("table.po-lines tbody")!;
  const rows = () => [...body.querySelectorAll<HTMLElement>("tr.po-line")];

  const money = moneyIn(options);
  function recompute(): void {
    let total = 0;
    for (const row of rows()) {
      const d = draftOf(row);
      const amount = numberOf(d.quantity) * numberOf(d.unitPrice);
      total += amount;
      row.querySelector(".po-amount")!.textContent = money(amount);
    }
    root.querySelector(".po-total")!.textContent = money(total);
  }

  body.addEventListener("change", (event) => {
    const select = event.target;
    if (!(select instanceof HTMLSelectElement) || select.name !== "itemId") return;
    const row = select.closest<HTMLElement>("tr")!;
    const item = items.find((i) => String(i.id) === select.value) ?? null;
    const description = row.querySelector<HTMLInputElement>("[name=description]")!;
    const price = row.querySelector<HTMLInputElement>("[name=unitPrice]")!;
    const next = fillFromItem({ description: description.value, fromItem: description.dataset.fromItem === "1", unit: null, unitPrice: price.value }, item);
    description.value = next.description;
    if (next.fromItem) description.dataset.fromItem = "1";
    price.value = next.unitPrice;
    if (item?.unit) setUnit(row.querySelector<HTMLInputElement | HTMLSelectElement>("[name=unit]"), item.unit);
    recompute();
  });
  body.addEventListener("input", (event) => {
    const input = event.target as HTMLInputElement;
    // Otherwise a designation typed by hand is the user's own: another item no longer replaces it.
    if (input.name === "description" && !options.itemOwnsDescription) delete input.dataset.fromItem;
    recompute();
  });
  recompute();

  return {
    drafts: () => rows().map(draftOf),
    handlers: {
      addLine: () => {
        body.insertAdjacentHTML("beforeend", lineRow(items, {}, options).text);
        recompute();
        rows().at(-1)?.querySelector<HTMLSelectElement>("select")?.focus();
      },
      removeLine: (el) => {
        if (rows().length <= 1) return;
        el.closest("tr")?.remove();
        recompute();
      },
    },
  };
}
