// Bar codes and labels: the server gives a code to every item without one, and labels (name,
// bar code, price) are printed on an A4 sheet or a roll. The drawing of the codes is loaded with
// the first print only.
import { actions, busy, callout, fmt, html, ico, modal, post, type Raw, showErrorLine, t, toast } from "../../core";
import { table } from "../../core/table";
import type { StockItem, StockOverview } from "../logistics/frame";
import { matchesSearch } from "./count";

export const MAX_LABELS = 200;

export interface LabelEntry {
  name: string;
  code: string;
  price: number;
  copies: number;
}

/** The price printed on an item's labels: its sale price, else its price, else none (0). */
export const labelPrice = (item: Pick<StockItem, "salePrice" | "price">): number => item.salePrice ?? item.price ?? 0;

/**
 * The labels to print, in the table's order: every coded item with a number above 0, rows hidden
 * by the search included; a number above the maximum prints the maximum.
 */
export function labelsOf(items: StockItem[], copies: ReadonlyMap<number, number>): LabelEntry[] {
  return items.flatMap((item) => {
    const n = Math.floor(copies.get(item.id) ?? 0);
    if (!item.barcode || !(n > 0)) return [];
    return [{ name: item.name, code: item.barcode, price: labelPrice(item), copies: Math.min(n, MAX_LABELS) }];
  });
}

function rowsHtml(items: StockItem[]): Raw {
  return table<StockItem>({
    columns: [
      { label: "Article", render: (i) => html`<div class="lg-name" translate="no">${i.name}</div><div class="lg-sub" translate="no">${i.code}</div>` },
      { label: "Code-barres", render: (i) => (i.barcode ? html`<span class="st-code" translate="no">${i.barcode}</span>` : html`<span class="muted">—</span>`) },
      {
        label: "Étiquettes",
        render: (i) =>
          html`<input type="number" class="st-copies" data-item="${i.id}" min="0" max="${MAX_LABELS}" step="1" value="0" inputmode="numeric"${i.barcode ? "" : html` disabled`} aria-label="${t("Nombre d'étiquettes : {article}", { article: i.name })}">`,
      },
    ],
    rows: items,
    compact: true,
    empty: "Aucun article actif.",
  });
}

/** Opens the dialog; `reopen` reloads the stock screen and opens it again once codes were made. */
export function labelsDialog(overview: StockOverview, reopen: () => unknown): void {
  const items = overview.items.filter((i) => i.isActive);
  const missing = items.filter((i) => !i.barcode).length;
  const handle = modal({
    title: t("Codes-barres et étiquettes"),
    size: "lg",
    body: html`${
      missing
        ? html`<div class="st-missing">${callout(
            "orange",
            "barcode",
            html`<span>${t("{n} article(s) sans code-barres.", { n: missing })}</span> <button type="button" class="btn" data-act="generate">${ico("barcode")}<span>Générer les codes manquants</span></button>`,
          )}</div>`
        : ""
    }
      <div class="st-inv-tools">
        <label class="field"><span>Format</span><select name="format"><option value="a4">Planche A4 (3 × 8)</option><option value="rouleau">Rouleau 50 × 30 mm</option></select></label>
        <label class="check"><input type="checkbox" name="showPrice" checked><span>Afficher le prix</span></label>
        <label class="lg-search">${ico("search")}<input type="search" name="search" placeholder="Chercher un article…" aria-label="Chercher un article…" autocomplete="off"></label>
      </div>
      <div class="st-label-rows">${rowsHtml(items)}</div>
      <p class="form-error" role="alert" hidden></p>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button><button type="button" class="btn btn-primary" data-act="print">${ico("printer")}<span>Imprimer les étiquettes</span></button>`,
  });
  const root = handle.el;
  const error = handle.$<HTMLElement>(".form-error")!;
  const showError = (text: string) => showErrorLine(error, text);
  const inputs = () => [...root.querySelectorAll<HTMLInputElement>("input.st-copies")];

  root.addEventListener("input", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name !== "search") return;
    for (const input of inputs()) {
      const item = items.find((i) => i.id === Number(input.dataset.item))!;
      input.closest("tr")!.hidden = !matchesSearch(item, target.value);
    }
  });

  actions(root, {
    generate: async (button) => {
      error.hidden = true;
      let answer: { generated?: number };
      try {
        answer = await busy(button, () => post<{ generated?: number }>("/logistics/items/barcodes", {}));
      } catch (failure) {
        return showError((failure as Error)?.message || String(failure));
      }
      handle.close();
      toast(t("{n} code(s)-barres générés.", { n: Number(answer?.generated) || 0 }));
      await reopen();
    },
    print: async (button) => {
      error.hidden = true;
      const copies = new Map(inputs().map((input) => [Number(input.dataset.item), Number(input.value) || 0]));
      const labels = labelsOf(items, copies);
      if (!labels.length) return showError(t("Indiquez le nombre d'étiquettes d'au moins un article."));
      const format = root.querySelector<HTMLSelectElement>("[name=format]")!.value;
      const showPrice = root.querySelector<HTMLInputElement>("[name=showPrice]")!.checked;
      try {
        await busy(button, async () => (await import("../../barcode")).printLabels(labels, { format, showPrice, money: (price) => fmt.money(price) }));
      } catch (failure) {
        toast(t((failure as Error)?.message || String(failure)), "error");
      }
    },
  });
}
