// The catalogue of reusable services and products that document lines are taken from. The
// administration settings mount the same screen as their "Catalogue" tab, in a fresh container
// with a title setter that does nothing.
import { actions, fmt, get, html, ico, L, loading, options, pathOf, post, put, t, toast, type FieldSpec, type FieldValues, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { isPending, pendingToast } from "./clients";
import { readProfile } from "./frame";
import { onChanged } from "../../core/screen";
import { vatRate, type BillingProfile } from "./record";

export type ItemKind = "Service" | "Produit";

export interface CatalogItem {
  id: number;
  name: string;
  description: string | null;
  kind: ItemKind;
  unit: string;
  /** Before tax, in the billing profile's currency. */
  unitPrice: number;
  taxRate: number;
  isActive: boolean;
  canEdit?: boolean;
}

function itemFields(profile: BillingProfile): FieldSpec[] {
  return [
    { name: "name", label: "Nom", required: true, full: true },
    { name: "description", label: "Description", full: true },
    { name: "kind", label: "Type", type: "select", options: options(L.itemKind) },
    { name: "unit", label: "Unité", placeholder: "jour, heure, pièce, forfait…" },
    { name: "unitPrice", label: t("Prix unitaire HT ({currency})", { currency: profile.currency || "USD" }), type: "money", required: true, min: 0 },
    { name: "taxRate", label: "TVA (%)", type: "number", step: 0.1, min: 0, max: 100 },
    { name: "isActive", label: "Actif (proposé dans les factures)", type: "checkbox" },
  ];
}

/** What the item form sends: an emptied rate is a rate of 0. */
export const itemBody = (values: FieldValues): FieldValues => ({ ...values, taxRate: values.taxRate ?? 0 });

const rate = (value: number): Raw => html`<bdi dir="ltr">${fmt.pct(value)}</bdi>`;

function itemsTable(items: CatalogItem[]): Raw {
  return table<CatalogItem>({
    rows: items,
    empty: "Catalogue vide.",
    rowClass: (i) => (i.isActive ? "" : "cancelled"),
    columns: [
      { label: "Article", render: (i) => html`<b translate="no">${i.name}</b>${i.description ? html`<small class="muted bl-sub" translate="no">${i.description}</small>` : ""}` },
      { label: "Type", render: (i) => L.itemKind[i.kind] ?? i.kind },
      { label: "Unité", render: (i) => html`<span>${i.unit}</span>` },
      { label: "Prix HT", align: "right", render: (i) => fmt.amount(i.unitPrice) },
      { label: "TVA", align: "right", render: (i) => rate(i.taxRate) },
      {
        label: html`<span class="sr-only">Actions</span>`,
        cls: "actions-cell",
        render: (i) =>
          i.canEdit ? html`<button type="button" class="btn btn-ghost btn-icon" data-act="editItem" data-id="${i.id}" title="Modifier" aria-label="Modifier">${ico("edit")}</button>` : "",
      },
    ],
  });
}

/** Adds or changes an item; resolves once the catalogue should be read again, or null when the form was left. */
function itemModal(profile: BillingProfile, item: CatalogItem | null): Promise<unknown> {
  return formModal({
    title: item ? t("Article « {name} »", { name: item.name }) : "Nouvel article",
    fields: itemFields(profile),
    values: item ? { ...item } : { kind: "Service", unit: "unité", taxRate: vatRate(profile), isActive: true },
    onSubmit: async (values) => {
      if (!item) {
        await post("/billing/catalog", itemBody(values));
        toast("Article ajouté.");
        return;
      }
      const answer = await put(pathOf`/billing/catalog/${item.id}`, itemBody(values));
      if (isPending(answer)) pendingToast(answer.pending);
      else toast("Article mis à jour.");
    },
  });
}

export async function catalog(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Catalogue", "Facturation");
  view.innerHTML = loading().text;
  const [profile, first] = await Promise.all([readProfile(), get<CatalogItem[]>("/billing/catalog")]);
  let items = first;

  const draw = (): void => {
    view.innerHTML = html`<div class="page-head"><div><h2>Catalogue</h2><p class="sub">Services et produits réutilisables dans les factures et devis.</p></div><div class="actions"><button type="button" class="btn btn-primary" data-act="newItem">${ico(
      "plus",
    )}<span>Nouvel article</span></button></div></div><section class="bl-list">${itemsTable(items)}</section>`.text;
  };
  const reload = async (): Promise<void> => {
    items = await get<CatalogItem[]>("/billing/catalog");
    if (view.isConnected) draw();
  };
  const then = async (done: unknown): Promise<void> => {
    if (done !== null) await reload();
  };

  draw();
  // One table of handlers per container: mounting the screen again in the same place adds no second listener.
  actions(view, {
    newItem: async () => then(await itemModal(profile, null)),
    editItem: async (el) => {
      const item = items.find((i) => String(i.id) === el.dataset.id);
      if (item) await then(await itemModal(profile, item));
    },
  });
  onChanged(view, reload);
}
