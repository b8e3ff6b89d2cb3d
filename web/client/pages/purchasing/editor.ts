// The one dialog in which a purchase order is drafted or changed: supplier, delivery warehouse,
// dates, lines of stock items or free lines with live totals, and notes.
import { actions, attr, busy, get, html, ico, modal, pathOf, post, put, state, t, todayIso, toast, type Raw } from "../../core";
import { controlId } from "../../core/forms";
import type { OverviewAnswer } from "../logistics/frame";
import type { PurchaseOrder, PurchasesAnswer } from "./records";
import { bindLines, linesTable, NO_LINE, readLines, type LineTableOptions, type PresetLine } from "./lines";

export { fillFromItem, NO_LINE, readLines, type ItemFill, type LineBody, type LineDraft, type PresetLine } from "./lines";

const LINES: LineTableOptions = { priceLabel: "Prix unitaire" };

export interface OrderPreset {
  supplierId?: number | null;
  notes?: string | null;
  lines?: PresetLine[];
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
        ${linesTable(items, initial, { ...LINES, currency, totalLabel: "Total" })}
        <button type="button" class="btn btn-outline po-add" data-act="addLine">${ico("plus")}<span>${t("Ajouter une ligne")}</span></button>
        <small class="help">${t("Les lignes liées à un article entrent en stock à la réception, à leur prix d'achat (le coût moyen est recalculé) ; les autres (prestations, frais) figurent seulement sur le bon.")}</small>
      </div>
      <div class="field full"><label for="${ids.notes}">${t("Notes (conditions, délai, lieu de livraison)")}</label><textarea id="${ids.notes}" name="notes" rows="2" translate="no">${order?.notes ?? preset.notes ?? ""}</textarea></div>
    </form>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="save">${order ? t("Enregistrer") : t("Créer le bon")}</button>`,
  });
  const form = handle.$<HTMLFormElement>("form")!;
  const error = handle.$<HTMLElement>(".form-error")!;
  const lineTable = bindLines(handle.el, items, LINES);
  form.addEventListener("submit", (event) => event.preventDefault());

  actions(handle.el, {
    ...lineTable.handlers,
    save: async (el) => {
      error.hidden = true;
      const lines = readLines(lineTable.drafts());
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
}
