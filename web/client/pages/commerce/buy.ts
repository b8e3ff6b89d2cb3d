// The cash purchase: a supplier's goods received into a store and paid in one go; an article the
// shop does not know yet is created on the way.
import { actions, attr, busy, fmt, get, html, ico, modal, parseNumber, post, t, toast } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import { remembered } from "./prefs";
import { optionalAmount, purchaseLines, type PurchaseRowInput } from "./rules";

interface Overview {
  overview: {
    warehouses: { id: number; name: string; isActive: boolean }[];
    suppliers: { name: string }[];
    accounts: { id: number; name: string; currency?: string | null }[];
  };
}

interface Prices {
  currency: string;
  items: { id: number; name: string; lastPurchase?: number | null; price?: number | null }[];
}

const lineHtml = () => html`<div class="sb-buy-line">
  <label class="field"><span>${t("Article")}</span><input name="name" list="sb-buy-items" autocomplete="off"></label>
  <label class="field"><span>${t("Quantité")}</span><input name="quantity" ${NUMBER_INPUT} min="0" step="any"></label>
  <label class="field"><span>${t("Prix d’achat")}</span><input name="unitCost" ${NUMBER_INPUT} min="0" step="0.01"></label>
  <label class="field"><span>${t("Prix de vente")}</span><input name="salePrice" ${NUMBER_INPUT} min="0" step="0.01"></label>
  <button type="button" class="btn btn-icon btn-ghost" data-act="drop" title="${t("Retirer")}" aria-label="${t("Retirer")}">${ico("x")}</button>
</div>`;

const rowsOf = (root: HTMLElement): PurchaseRowInput[] =>
  [...root.querySelectorAll<HTMLElement>(".sb-buy-line")].map((line) => {
    const v = (name: string) => line.querySelector<HTMLInputElement>(`[name=${name}]`)!.value;
    return { name: v("name"), quantity: v("quantity"), unitCost: v("unitCost"), salePrice: v("salePrice") };
  });

/** Opens the purchase once both reads are in; a failed read is the caller's to show. */
export async function buyDialog(onDone?: () => void): Promise<void> {
  const [{ overview }, prices] = await Promise.all([get<Overview>("/logistics/overview"), get<Prices>("/logistics/store/prices")]);
  const stores = overview.warehouses.filter((w) => w.isActive);
  if (!stores.length) {
    toast(t("Créez d'abord un magasin."), "pending");
    return;
  }
  const chosen = stores.some((w) => w.id === remembered()) ? remembered() : stores[0].id;
  const priced = prices.items.filter((i) => (i.price ?? 0) > 0);
  const m = modal({
    title: t("Achat comptant"),
    size: "lg",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
      <div class="form-grid">
        <label class="field"><span>${t("Fournisseur")} <span class="req">*</span></span><input name="supplier" list="sb-buy-suppliers" autocomplete="off" required></label>
        <datalist id="sb-buy-suppliers">${overview.suppliers.map((s) => html`<option value="${s.name}"></option>`)}</datalist>
        <label class="field"><span>${t("Magasin")}</span><select name="warehouseId">${stores.map((w) => html`<option value="${w.id}"${attr(w.id === chosen, "selected")} translate="no">${w.name}</option>`)}</select></label>
      </div>
      <datalist id="sb-buy-items">${priced.map((i) => html`<option value="${i.name}"></option>`)}</datalist>
      <div class="sb-buy-lines">${lineHtml()}</div>
      <button type="button" class="btn btn-sm" data-act="add">${ico("plus")}<span>${t("Ajouter un article")}</span></button>
      <p class="sb-buy-total"><span>${t("Total")}</span> <b></b></p>
      <div class="form-grid">
        <label class="field"><span>${t("Payé depuis")}</span><select name="accountId">${overview.accounts.map((a) => html`<option value="${a.id}" translate="no">${a.currency ? `${a.name} (${a.currency})` : a.name}</option>`)}</select></label>
        <label class="field"><span>${t("Montant payé")} <bdi translate="no">(${prices.currency})</bdi></span><input name="paid" ${NUMBER_INPUT} min="0" step="0.01" placeholder="${t("Tout")}"></label>
        <label class="field"><span>${t("N° de facture du fournisseur")}</span><input name="reference" autocomplete="off"></label>
      </div>
      <p class="muted">${t("Laissez un montant plus bas si le fournisseur vous fait crédit : le reste apparaît dans « Reste à payer ».")}</p>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="save">${t("Enregistrer l’achat")}</button>`,
  });
  const lines = m.$<HTMLElement>(".sb-buy-lines")!;
  const error = m.$<HTMLElement>(".form-error")!;
  const total = () => {
    const sum = rowsOf(m.el).reduce((s, r) => s + (parseNumber(r.quantity) ?? 0) * (parseNumber(r.unitCost) ?? 0), 0);
    m.$<HTMLElement>(".sb-buy-total b")!.textContent = fmt.money(sum);
  };
  total();
  m.el.addEventListener("input", total);
  m.el.addEventListener("change", (event) => {
    const el = event.target as HTMLInputElement;
    if (el.name !== "name") return;
    const item = priced.find((i) => i.name === el.value.trim());
    const line = el.closest<HTMLElement>(".sb-buy-line")!;
    if (item) {
      const cost = line.querySelector<HTMLInputElement>("[name=unitCost]")!;
      const sale = line.querySelector<HTMLInputElement>("[name=salePrice]")!;
      if (!cost.value && item.lastPurchase) cost.value = String(item.lastPurchase);
      if (!sale.value && (item.price ?? 0) > 0) sale.value = String(item.price);
    }
    total();
  });
  actions(m.el, {
    add: () => {
      lines.insertAdjacentHTML("beforeend", lineHtml().text);
    },
    drop: (el) => {
      if (lines.children.length > 1) el.closest(".sb-buy-line")?.remove();
      total();
    },
    save: (el) =>
      busy(el, async () => {
        error.hidden = true;
        const sent = purchaseLines(rowsOf(m.el), prices.items);
        if (!sent.length) {
          error.textContent = t("Ajoutez au moins un article avec sa quantité.");
          error.hidden = false;
          return;
        }
        const value = (name: string) => m.$<HTMLInputElement>(`[name=${name}]`)!.value;
        let answer: { number: string; pendingPayment?: string };
        try {
          answer = await post("/logistics/store/purchases", {
            warehouseId: Number(value("warehouseId")),
            supplierName: value("supplier").trim(),
            reference: value("reference").trim() || null,
            paidAmount: optionalAmount(value("paid")),
            accountId: Number(m.$<HTMLSelectElement>("[name=accountId]")?.value) || null,
            lines: sent,
          });
        } catch (e) {
          error.textContent = e instanceof Error ? e.message : String(e);
          error.hidden = false;
          return;
        }
        m.close();
        if (answer.pendingPayment) {
          toast(t("Achat {n} enregistré : marchandise entrée en stock. Montant au-delà du seuil de double contrôle : le paiement ({p}) attend une seconde validation.", { n: answer.number, p: answer.pendingPayment }), "pending", 9000);
        } else toast(t("Achat {n} enregistré.", { n: answer.number }));
        onDone?.();
      }),
  });
}
