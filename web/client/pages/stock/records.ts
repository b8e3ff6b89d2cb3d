// The item and warehouse records of the stock screen: creation is direct; edits and
// deactivations follow the module's edit mode and are reported through `outcome`.
import { confirmDialog, html, outcome, pathOf, post, put, t, toast } from "../../core";
import { formModal } from "../../core/forms";
import {
  approval,
  changeLabel,
  itemBody,
  itemFields,
  warehouseFields,
  type StockItem,
  type StockOverview,
  type Warehouse,
} from "../logistics/frame";

const reasonMode = () => (approval() ? ("approval" as const) : null);

/** Asks for the deactivation of a record; the motive is required under approval. */
const confirmDeactivation = (title: string, message: string) =>
  confirmDialog({ title, message, danger: true, reason: { required: approval() }, confirmLabel: changeLabel("Désactiver") });

/** Resolves true once an item was created (and said so), false when the form was left. */
export async function newItem(overview: StockOverview): Promise<boolean> {
  const created = await formModal<{ code: string }>({
    title: "Nouvel article",
    fields: itemFields(overview),
    onSubmit: (values) => post("/logistics/items", itemBody(values)),
  });
  if (!created || created === true) return false;
  toast(t("Article {code} créé.", { code: created.code }));
  return true;
}

export async function editItem(overview: StockOverview, item: StockItem): Promise<boolean> {
  const answer = await formModal({
    title: html`<span translate="no">${item.code} — ${item.name}</span>`,
    fields: itemFields(overview, item),
    reason: reasonMode(),
    submitLabel: changeLabel("Enregistrer"),
    onSubmit: (values) => put(pathOf`/logistics/items/${item.id}`, itemBody(values)),
  });
  if (answer === null) return false;
  outcome(answer);
  return true;
}

export async function deactivateItem(item: StockItem): Promise<boolean> {
  const confirmed = await confirmDeactivation(t("Désactiver « {nom} » ?", { nom: item.name }), t("L'article n'apparaîtra plus dans les saisies ; son historique est conservé."));
  if (!confirmed) return false;
  outcome(await post(pathOf`/logistics/items/${item.id}/deactivate`, { reason: confirmed.reason }), t("Article désactivé."));
  return true;
}

export async function newWarehouse(overview: StockOverview): Promise<boolean> {
  const created = await formModal({
    title: "Nouveau magasin",
    fields: warehouseFields(null, overview),
    onSubmit: (values) => post("/logistics/warehouses", values),
  });
  if (created === null) return false;
  toast(t("Magasin créé."));
  return true;
}

export async function editWarehouse(overview: StockOverview, warehouse: Warehouse): Promise<boolean> {
  const answer = await formModal({
    title: html`<span translate="no">${warehouse.name}</span>`,
    fields: warehouseFields(warehouse, overview),
    reason: reasonMode(),
    submitLabel: changeLabel("Enregistrer"),
    onSubmit: (values) => put(pathOf`/logistics/warehouses/${warehouse.id}`, values),
  });
  if (answer === null) return false;
  outcome(answer);
  return true;
}

export async function deactivateWarehouse(warehouse: Warehouse): Promise<boolean> {
  const confirmed = await confirmDeactivation(
    t("Désactiver le magasin « {nom} » ?", { nom: warehouse.name }),
    t("Un magasin ne peut être désactivé que vide : transférez ou sortez d'abord son stock."),
  );
  if (!confirmed) return false;
  outcome(await post(pathOf`/logistics/warehouses/${warehouse.id}/deactivate`, { reason: confirmed.reason }), t("Magasin désactivé."));
  return true;
}
