// The managers' two dialogs at the counter: stock brought from the depots to the point of sale,
// one movement per depot, and the sale price of an article that has none.
import { actions, badge, busy, fmt, html, ico, modal, parseNumber, post, put, t, toast, todayIso } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import type { Till } from "./counter";
import { addOne, hasPrice, stockOf, transferGroups, type CounterItem } from "./rules";

const FOCUS_MS = 60;

const qty3 = (n: number): string => fmt.num(n, Number.isInteger(n) ? 0 : 3);
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function say(el: HTMLElement, text: string): void {
  el.textContent = text;
  el.hidden = false;
}

export function transferDialog(till: Till): void {
  const rows = till.data.elsewhere?.lines ?? [];
  const store = till.store();
  // Depots whose movement is already recorded: a retry after a refusal sends only the others.
  const sent = new Set<number>();
  let moved = 0;
  const m = modal({
    title: t("Transférer vers « {s} »", { s: store?.name ?? "" }),
    size: "lg",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
      <p>${t("Indiquez les quantités à amener au point de vente. Un bon de transfert est créé par dépôt ; le stock suit aussitôt.")}</p>
      <div class="table-wrap sh-transfer" tabindex="0" role="region" aria-label="${t("Articles à transférer")}"><table class="table table-compact">
        <thead><tr><th>${t("Article")}</th><th>${t("Depuis")}</th><th class="ta-right">${t("Disponible")}</th><th class="ta-right">${t("À transférer")}</th></tr></thead>
        <tbody>${rows.map(
          (r, i) => html`<tr data-warehouse="${r.warehouseId}"><td translate="no">${r.name}</td><td translate="no">${r.warehouse}</td><td class="ta-right"><bdi>${qty3(r.qty)}</bdi> <span>${r.unit}</span></td>
            <td class="ta-right"><span class="field"><input class="sh-transfer-qty" ${NUMBER_INPUT} min="0" max="${r.qty}" step="any" value="0" data-index="${i}" aria-label="${t("Quantité à transférer : {a}", { a: r.name })}"></span><span class="sh-sent" hidden>${badge(t("Transféré"), "teal")}</span></td></tr>`,
        )}</tbody></table></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="send">${ico("truck")}<span>${t("Transférer")}</span></button>`,
  });
  const error = m.$<HTMLElement>(".form-error")!;
  const inputs = [...m.el.querySelectorAll<HTMLInputElement>(".sh-transfer-qty")];
  const markSent = (warehouseId: number): void => {
    sent.add(warehouseId);
    for (const tr of m.el.querySelectorAll<HTMLElement>(`tr[data-warehouse="${warehouseId}"]`)) {
      tr.querySelector<HTMLInputElement>("input")!.disabled = true;
      tr.querySelector<HTMLElement>(".sh-sent")!.hidden = false;
    }
  };
  actions(m.el, {
    send: (el) =>
      busy(el, async () => {
        error.hidden = true;
        const check = transferGroups(rows, inputs.map((i) => i.value), sent);
        if (!check.ok) {
          if (check.error === "none") say(error, t("Indiquez au moins une quantité."));
          else say(error, t("« {a} » : {q} au plus.", { a: check.row.name, q: qty3(check.row.qty) }));
          return;
        }
        for (const group of check.groups) {
          try {
            await post("/logistics/movements", {
              kind: "Transfert",
              date: todayIso(),
              warehouseId: group.warehouseId,
              toWarehouseId: till.storeId,
              reference: null,
              party: null,
              notes: t("Transfert vers le point de vente (comptoir)"),
              lines: group.rows.map((r) => ({ itemId: r.row.itemId, quantity: r.quantity, unitCost: null })),
            });
          } catch (e) {
            say(error, message(e));
            return;
          }
          moved += group.rows.length;
          markSent(group.warehouseId);
        }
        m.close();
        toast(t("{n} article(s) transféré(s) au point de vente.", { n: moved }));
        await till.load();
      }),
  });
}

export function priceDialog(till: Till, item: CounterItem): void {
  const m = modal({
    title: t("Prix de vente de « {a} »", { a: item.name }),
    size: "sm",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
      <p>${t("Le prix est enregistré dans le catalogue de la Facturation : il servira au comptoir et sur les factures.")}</p>
      <div class="form-grid">
        <label class="field"><span>${t("Prix de vente")} <bdi translate="no">(${till.data.currency})</bdi> <span class="req">*</span></span><input name="price" ${NUMBER_INPUT} min="0" step="0.01" required></label>
        <label class="field"><span>${t("TVA (%)")}</span><input name="tax" ${NUMBER_INPUT} min="0" max="100" step="0.1" value="0"></label>
      </div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="save">${ico("check")}<span>${t("Enregistrer et ajouter")}</span></button>`,
  });
  const price = m.$<HTMLInputElement>("input[name=price]")!;
  setTimeout(() => price.focus(), FOCUS_MS);
  const error = m.$<HTMLElement>(".form-error")!;
  actions(m.el, {
    save: (el) =>
      busy(el, async () => {
        error.hidden = true;
        const value = parseNumber(price.value) ?? NaN;
        if (price.value.trim() === "" || !Number.isFinite(value) || value <= 0) {
          say(error, t("Saisissez un prix positif."));
          return;
        }
        const rate = parseNumber(m.$<HTMLInputElement>("input[name=tax]")!.value) ?? NaN;
        let answer: { changed?: number; pending?: number };
        try {
          answer = await put("/logistics/store/prices", { prices: [{ itemId: item.id, salePrice: value, taxRate: Number.isFinite(rate) ? rate : 0 }] });
        } catch (e) {
          say(error, message(e));
          return;
        }
        m.close();
        if ((answer?.pending ?? 0) > 0) {
          toast(t("Prix envoyé pour approbation à l’Administrateur général."), "pending", 6500);
          return;
        }
        toast(t("Prix enregistré."));
        await till.load();
        const fresh = till.data.items.find((i) => i.id === item.id);
        if (fresh && hasPrice(fresh)) {
          addOne(till.cart, fresh, Math.max(1, stockOf(fresh, till.storeId)));
          till.refreshTicket();
        }
      }),
  });
}
