// The one dialog in which a purchase order is drafted or changed: supplier, delivery warehouse,
// dates, lines of stock items or free lines with live totals, and notes.
import {
  actions, attr, busy, controlId, fmt, get, html, ico, modal, pathOf, post, put, setUnit, state, t, todayIso, toast, unitSelect, type Raw,
} from "../../core";
import type { OverviewAnswer, StockItem } from "../logistics/frame";
import type { PurchaseOrder, PurchasesAnswer } from "./records";

export interface PresetLine {
  itemId?: number | null;
  description?: string | null;
  quantity?: number | null;
  unit?: string | null;
  unitPrice?: number | null;
}

export interface OrderPreset {
  supplierId?: number | null;
  notes?: string | null;
  lines?: PresetLine[];
}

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

export const NO_LINE = "Ajoutez au moins une ligne avec sa quantité.";

const numberOf = (text: string): number => {
  const n = Number(String(text ?? "").trim());
  return Number.isFinite(n) ? n : 0;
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
export function fillFromItem(line: ItemFill, item: Pick<StockItem, "name" | "unit" | "averageCost"> | null): ItemFill {
  if (!item) return line;
  const replace = !line.description.trim() || line.fromItem;
  const cost = Number(item.averageCost) || 0;
  return {
    description: replace ? item.name : line.description,
    fromItem: replace ? true : line.fromItem,
    unit: item.unit || line.unit,
    unitPrice: !line.unitPrice.trim() && cost !== 0 ? String(Math.round(cost * 100) / 100) : line.unitPrice,
  };
}

interface Choice {
  id: number;
  name: string;
  deactivated?: boolean;
}

/**
 * The active records, and the order's own one when it was deactivated since: a plain save must
 * not move the order to another supplier or warehouse without a word.
 */
export function choicesWith(active: readonly Choice[], own: Choice | null): Choice[] {
  if (!own || active.some((c) => c.id === own.id)) return [...active];
  return [{ ...own, deactivated: true }, ...active];
}

const optionsOf = (list: readonly Choice[], chosen: number | null | undefined): Raw[] =>
  list.map(
    (c) => html`<option value="${c.id}"${attr(c.id === chosen, "selected")}>${c.name}${c.deactivated ? ` (${t("désactivé")})` : ""}</option>`,
  );

function lineRow(items: readonly StockItem[], line: PresetLine & { fromItem?: boolean }): Raw {
  const itemId = line.itemId ?? null;
  const price = line.unitPrice === null || line.unitPrice === undefined ? "" : String(line.unitPrice);
  const qty = line.quantity === null || line.quantity === undefined ? "" : String(line.quantity);
  return html`<tr class="po-line">
    <td data-label="${t("Article en stock")}"><select name="itemId" aria-label="${t("Article en stock")}" translate="no"><option value="">${t("Hors stock")}</option>${items.map(
      (i) => html`<option value="${i.id}"${attr(i.id === itemId, "selected")}>${i.code} — ${i.name}</option>`,
    )}</select></td>
    <td data-label="${t("Désignation")}"><input name="description" aria-label="${t("Désignation")}" value="${line.description ?? ""}"${attr(line.fromItem, "data-from-item", "1")} autocomplete="off" translate="no"></td>
    <td data-label="${t("Quantité")}"><input name="quantity" type="number" min="0" step="any" inputmode="decimal" aria-label="${t("Quantité")}" value="${qty}"></td>
    <td data-label="${t("Unité")}">${unitSelect("unit", line.unit ?? "pièce")}</td>
    <td data-label="${t("Prix unitaire")}"><input name="unitPrice" type="number" min="0" step="0.01" inputmode="decimal" aria-label="${t("Prix unitaire")}" value="${price}"></td>
    <td class="ta-right num po-amount" data-label="${t("Montant")}" translate="no"></td>
    <td><button type="button" class="btn btn-icon btn-sm btn-outline" data-act="removeLine" title="${t("Retirer la ligne")}" aria-label="${t("Retirer la ligne")}">${ico("trash")}</button></td>
  </tr>`;
}

const money = (value: number): string => fmt.money(value, state.currency);

function draftOf(row: HTMLElement): LineDraft {
  const value = (name: string) => row.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? "";
  return { itemId: value("itemId"), description: value("description"), quantity: value("quantity"), unit: value("unit"), unitPrice: value("unitPrice") };
}

/**
 * Opens the editor on an order, or on a new one with an optional preset. The promise settles once
 * the dialog is open; a failed read rejects it and opens nothing.
 */
export async function orderEditor(order: PurchaseOrder | null | undefined, onDone: (id: number) => unknown, preset: OrderPreset = {}): Promise<void> {
  const [overview, purchases] = await Promise.all([get<OverviewAnswer>("/logistics/overview"), get<PurchasesAnswer>("/logistics/purchases")]);
  const warehouses = choicesWith(
    overview.overview.warehouses.filter((w) => w.isActive),
    order ? { id: order.warehouseId, name: order.warehouse } : null,
  );
  const suppliers = choicesWith(
    purchases.data.suppliers.filter((s) => s.isActive !== false).map((s) => ({ id: s.id, name: s.name })),
    order ? { id: order.supplier.id, name: order.supplier.name } : null,
  );
  if (!warehouses.length) {
    toast(t("Créez d'abord un magasin (Stocks & magasins)."), "error");
    return;
  }
  if (!suppliers.length) {
    toast(t("Créez d'abord un fournisseur (onglet « Fournisseurs »)."), "error");
    return;
  }
  const items = overview.overview.items.filter((i) => i.isActive);
  const chosenSupplier = order?.supplier.id ?? (suppliers.some((s) => s.id === preset.supplierId) ? preset.supplierId : suppliers[0].id);
  const chosenWarehouse = order?.warehouseId ?? warehouses[0].id;
  const initial: (PresetLine & { fromItem?: boolean })[] = order?.lines.length
    ? order.lines.map((l) => ({ ...l, fromItem: false }))
    : preset.lines?.length
      ? preset.lines
      : [{}];
  const ids = { supplier: controlId("supplierId"), warehouse: controlId("warehouseId"), date: controlId("date"), expected: controlId("expectedDate"), notes: controlId("notes") };
  const currency = state.currency;

  const handle = modal({
    title: order ? t("Modifier le bon {numero}", { numero: order.number }) : t("Nouveau bon de commande"),
    size: "xl",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
    <form class="form-grid po-editor" novalidate>
      <div class="field"><label for="${ids.supplier}">${t("Fournisseur")} <span class="req">*</span></label><select id="${ids.supplier}" name="supplierId" required translate="no">${optionsOf(suppliers, chosenSupplier)}</select></div>
      <div class="field"><label for="${ids.warehouse}">${t("Magasin de livraison")} <span class="req">*</span></label><select id="${ids.warehouse}" name="warehouseId" required translate="no">${optionsOf(warehouses, chosenWarehouse)}</select></div>
      <div class="field"><label for="${ids.date}">${t("Date du bon")}</label><input id="${ids.date}" name="date" type="date" value="${order?.date ?? todayIso()}"></div>
      <div class="field"><label for="${ids.expected}">${t("Livraison prévue le")}</label><input id="${ids.expected}" name="expectedDate" type="date" value="${order?.expectedDate ?? ""}"></div>
      <div class="field full"><span class="po-lines-title">${t("Articles et prestations")}</span>
        <div class="table-wrap po-lines-wrap"><table class="table table-compact po-lines" data-no-tools><thead><tr><th>${t("Article en stock")}</th><th>${t("Désignation")}</th><th>${t("Quantité")}</th><th>${t("Unité")}</th><th>${t("Prix unitaire")} (<span translate="no">${currency}</span>)</th><th class="ta-right">${t("Montant")}</th><th></th></tr></thead>
        <tbody>${initial.map((l) => lineRow(items, l))}</tbody>
        <tfoot><tr><td colspan="5" class="ta-right"><b>${t("Total")}</b></td><td class="ta-right num po-total" translate="no"></td><td></td></tr></tfoot></table></div>
        <button type="button" class="btn btn-outline po-add" data-act="addLine">${ico("plus")}<span>${t("Ajouter une ligne")}</span></button>
        <small class="help">${t("Les lignes liées à un article entrent en stock à la réception, à leur prix d'achat (le coût moyen est recalculé) ; les autres (prestations, frais) figurent seulement sur le bon.")}</small>
      </div>
      <div class="field full"><label for="${ids.notes}">${t("Notes (conditions, délai, lieu de livraison)")}</label><textarea id="${ids.notes}" name="notes" rows="2" translate="no">${order?.notes ?? preset.notes ?? ""}</textarea></div>
    </form>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="save">${order ? t("Enregistrer") : t("Créer le bon")}</button>`,
  });
  const form = handle.$<HTMLFormElement>("form")!;
  const body = handle.$<HTMLElement>("tbody")!;
  const error = handle.$<HTMLElement>(".form-error")!;
  const rows = () => [...body.querySelectorAll<HTMLElement>("tr.po-line")];

  function recompute(): void {
    let total = 0;
    for (const row of rows()) {
      const d = draftOf(row);
      const amount = numberOf(d.quantity) * numberOf(d.unitPrice);
      total += amount;
      row.querySelector(".po-amount")!.textContent = money(amount);
    }
    handle.$(".po-total")!.textContent = money(total);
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
    // A designation typed by hand is the user's own: another item no longer replaces it.
    if (input.name === "description") delete input.dataset.fromItem;
    recompute();
  });
  form.addEventListener("submit", (event) => event.preventDefault());

  actions(handle.el, {
    addLine: () => {
      body.insertAdjacentHTML("beforeend", lineRow(items, {}).text);
      recompute();
      rows().at(-1)?.querySelector<HTMLSelectElement>("select")?.focus();
    },
    removeLine: (el) => {
      if (rows().length <= 1) return;
      el.closest("tr")?.remove();
      recompute();
    },
    save: async (el) => {
      error.hidden = true;
      const lines = readLines(rows().map(draftOf));
      if (!lines.length) {
        error.textContent = t(NO_LINE);
        error.hidden = false;
        return;
      }
      const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? "";
      const payload = {
        supplierId: Number(value("supplierId")),
        warehouseId: Number(value("warehouseId")),
        date: value("date") || null,
        expectedDate: value("expectedDate") || null,
        notes: value("notes") || null,
        lines,
      };
      let answer: { id: number; number?: string };
      try {
        answer = await busy(el, () => (order ? put<{ id: number }>(pathOf`/logistics/purchases/${order.id}`, payload) : post<{ id: number; number: string }>("/logistics/purchases", payload)));
      } catch (failure) {
        error.textContent = (failure as Error)?.message || String(failure);
        error.hidden = false;
        return;
      }
      handle.close();
      toast(order ? t("Bon de commande mis à jour.") : t("Bon {numero} créé.", { numero: answer?.number ?? "" }));
      await onDone(answer?.id ?? order!.id);
    },
  });
  recompute();
}
