// Executing an approved request: a purchase order made from its lines and estimated prices,
// validated at once since the request went through both approvals, or a payment request sent to
// finance already approved, for a payment in cash or by Mobile Money.
import { actions, attr, busy, get, html, modal, pathOf, post, t, toast, type Raw } from "../../core";
import { controlId } from "../../core/forms";
import type { Sources } from "./editor";
import type { PurchaseRequest } from "./records";

export interface Created {
  id: number;
  number: string;
}

type Choice = { id: number; name: string };

/** The warehouse offered first: the request's own when the list holds it, else the first one. */
export const warehouseChoice = (warehouses: readonly Choice[], own: number | null | undefined): number | null =>
  warehouses.some((w) => w.id === own) ? own! : (warehouses[0]?.id ?? null);

/** Why a conversion cannot start, the supplier first; null when it can. */
export function missingForOrder(sources: Pick<Sources, "suppliers" | "warehouses">): string | null {
  if (!sources.suppliers.length) return "Créez d'abord un fournisseur (Achats & fournisseurs).";
  if (!sources.warehouses.length) return "Créez d'abord un magasin (Stock › Magasins et réglages).";
  return null;
}

const options = (list: readonly Choice[], chosen: number | null): Raw[] =>
  list.map((c) => html`<option value="${c.id}"${attr(c.id === chosen, "selected")}>${c.name}</option>`);

/** The conversion dialog; `onDone` receives the new order once the dialog has closed. */
export async function convert(r: Pick<PurchaseRequest, "id" | "number" | "warehouseId">, onDone: (order: Created) => unknown): Promise<void> {
  const sources = await get<Sources>("/procurement/sources");
  const missing = missingForOrder(sources);
  if (missing) {
    toast(t(missing), "error");
    return;
  }
  const ids = { supplier: controlId("supplierId"), warehouse: controlId("warehouseId") };
  const handle = modal({
    title: t("Bon de commande pour {n}", { n: r.number }),
    size: "sm",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
    <p class="muted pr-intro">${t("Le bon reprend les lignes et prix estimés de la demande ; il est validé d’office (double validation déjà faite).")}</p>
    <div class="field"><label for="${ids.supplier}">${t("Fournisseur")}</label><select id="${ids.supplier}" name="supplierId" translate="no">${options(sources.suppliers, sources.suppliers[0].id)}</select></div>
    <div class="field"><label for="${ids.warehouse}">${t("Magasin de livraison")}</label><select id="${ids.warehouse}" name="warehouseId" translate="no">${options(sources.warehouses, warehouseChoice(sources.warehouses, r.warehouseId))}</select></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Retour")}</button><button type="button" class="btn btn-primary" data-act="create">${t("Créer le bon")}</button>`,
  });
  const error = handle.$<HTMLElement>(".form-error")!;
  const value = (name: string) => Number(handle.$<HTMLSelectElement>(`[name=${name}]`)!.value);
  actions(handle.el, {
    create: async (el) => {
      error.hidden = true;
      let order: Created;
      try {
        order = await busy(el, () => post<Created>(pathOf`/procurement/${r.id}/convert`, { supplierId: value("supplierId"), warehouseId: value("warehouseId") }));
      } catch (failure) {
        error.textContent = (failure as Error)?.message || String(failure);
        error.hidden = false;
        return;
      }
      handle.close();
      await onDone(order);
    },
  });
}

export interface PettyCashCallbacks {
  onDone: (number: string) => unknown;
  /** A refusal: the dialog has closed and the detail shows it. */
  onError: (failure: unknown) => void;
}

/** The petty-cash dialog; the beneficiary is sent trimmed, an empty one too, and the server judges. */
export function pettyCash(r: Pick<PurchaseRequest, "id" | "number">, { onDone, onError }: PettyCashCallbacks): void {
  const id = controlId("beneficiary");
  const handle = modal({
    title: t("Petite caisse — {n}", { n: r.number }),
    size: "sm",
    body: html`<p class="muted pr-intro">${t("Décaissement en espèces ou Mobile Money : la demande de paiement part directement à la Finance, déjà approuvée.")}</p>
    <div class="field"><label for="${id}">${t("Bénéficiaire")} <span class="req">*</span></label><input id="${id}" name="beneficiary" placeholder="${t("Fournisseur ou personne payée")}" autocomplete="off" translate="no"></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Retour")}</button><button type="button" class="btn btn-primary" data-act="send">${t("Transmettre à la Finance")}</button>`,
  });
  actions(handle.el, {
    send: async (el) => {
      const beneficiary = handle.$<HTMLInputElement>("[name=beneficiary]")!.value.trim();
      let made: Created;
      try {
        made = await busy(el, () => post<Created>(pathOf`/procurement/${r.id}/petty-cash`, { beneficiary }));
      } catch (failure) {
        handle.close();
        onError(failure);
        return;
      }
      handle.close();
      await onDone(made.number);
    },
  });
}
