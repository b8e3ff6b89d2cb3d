// The issue dialog: hands a piece of protective equipment to an employee, or renews one, and can
// take it out of a logistics warehouse in the same step. The catalogue fills the lifespan and the
// stock item; the availability line follows every choice, the server deciding what it allows.
import { fmt, html, post, t, toast, todayIso, type FieldSpec } from "../../core";
import { formModal } from "../../core/forms";
import { H, staff, type PpeOverview } from "./common";
import { available, catalogMatch, fullestWarehouse } from "./rules";

export interface IssuePrefill {
  employeeId: number;
  item?: string;
  size?: string | null;
  quantity?: number;
  replacesId?: number;
}

export async function ppeModal(overview: Pick<PpeOverview, "stock" | "catalog">, prefill: IssuePrefill | null, onDone?: () => void): Promise<unknown> {
  const people = await staff();
  const renewal = !!prefill?.replacesId;
  const stock = overview.stock && overview.stock.warehouses.length ? overview.stock : null;
  const mark = `hs-ppe-${Math.random().toString(36).slice(2)}`;
  const fields: FieldSpec[] = [
    {
      name: "employeeId", label: "Employé", type: "select", numeric: true, required: true, full: true, data: true, readonly: renewal,
      options: people.map((e) => ({ value: e.id, label: `${e.matricule} — ${e.fullName}${e.site ? ` (${e.site})` : ""}` })), value: prefill?.employeeId,
    },
    { name: "item", label: "Équipement", required: true, full: true, list: overview.catalog.map((c) => c.name), value: prefill?.item },
    { name: "quantity", label: "Quantité", type: "number", min: 1, step: 1, value: prefill?.quantity ?? 1 },
    { name: "size", label: "Taille / pointure", value: prefill?.size },
    { name: "issuedOn", label: "Remis le", type: "date", required: true, max: todayIso(), value: todayIso() },
    { name: "lifespanMonths", label: "Durée de vie (mois)", type: "number", min: 0, max: 120, step: 1, help: "Renouvellement prévu à cette échéance ; 0 = pas de renouvellement." },
    ...(stock
      ? ([
          { section: "Sortie de stock (Logistique)" },
          {
            name: "stockItemId", label: "Article de stock", type: "select", numeric: true, placeholder: "— Pas de sortie de stock —", data: true,
            options: stock.items.map((i) => ({ value: i.id, label: i.code ? `${i.code} — ${i.name}` : i.name })),
          },
          { name: "warehouseId", label: "Magasin", type: "select", numeric: true, data: true, options: stock.warehouses.map((w) => ({ value: w.id, label: w.name })) },
          { type: "html", full: true, html: html`<p class="hs-stock-line" aria-live="polite"></p>` },
        ] as FieldSpec[])
      : []),
    { name: "note", label: "Note", full: true },
    { type: "html", html: html`<span id="${mark}" hidden></span>` },
  ];
  const saving = formModal({
    title: renewal ? t("Renouveler : {item}", { item: prefill!.item ?? "" }) : "Remettre un équipement de protection",
    fields,
    submitLabel: renewal ? "Renouveler" : "Enregistrer la remise",
    onSubmit: async (values) => {
      const stockItemId = stock ? (values.stockItemId as number | null) : null;
      const answer = await post<{ stockMovementId: number | null }>(`${H}/ppe`, {
        ...values,
        employeeId: values.employeeId ?? prefill?.employeeId ?? null,
        quantity: values.quantity || 1,
        replacesId: prefill?.replacesId ?? null,
        stockItemId,
        warehouseId: stockItemId ? values.warehouseId : null,
      });
      toast(t(answer?.stockMovementId ? "Remise enregistrée et sortie du stock." : "Remise enregistrée."));
      onDone?.();
      return answer;
    },
  });
  const form = document.getElementById(mark)?.closest("form");
  if (form) follow(form, overview, stock);
  return saving;
}

/** Ties the item text, the stock item and the warehouse together, once at opening and at each change. */
function follow(form: HTMLFormElement, overview: Pick<PpeOverview, "catalog">, stock: PpeOverview["stock"]): void {
  const item = form.querySelector<HTMLInputElement>('[name="item"]')!;
  const lifespan = form.querySelector<HTMLInputElement>('[name="lifespanMonths"]')!;
  const stockItem = form.querySelector<HTMLSelectElement>('[name="stockItemId"]');
  const warehouse = form.querySelector<HTMLSelectElement>('[name="warehouseId"]');
  const line = form.querySelector<HTMLElement>(".hs-stock-line");
  const chosen = () => stock?.items.find((i) => i.id === Number(stockItem?.value));
  const showLine = () => {
    const it = chosen();
    const field = warehouse?.closest<HTMLElement>(".field");
    if (field) field.hidden = !it;
    if (!line) return;
    if (!it) {
      line.textContent = "";
      line.classList.remove("short");
      return;
    }
    const q = available(it, Number(warehouse?.value));
    line.textContent = t("Disponible dans ce magasin : {q} {unite}", { q: fmt.num(q, 0), unite: it.unit ?? "" }).trim();
    line.classList.toggle("short", q <= 0);
  };
  const fromCatalog = () => {
    const entry = catalogMatch(overview.catalog, item.value);
    if (entry) {
      lifespan.value = String(entry.lifespanMonths);
      if (stockItem && warehouse && entry.stockItemId && !stockItem.value && stock?.items.some((i) => i.id === entry.stockItemId)) {
        stockItem.value = String(entry.stockItemId);
        const best = fullestWarehouse(chosen());
        if (best !== null) warehouse.value = String(best);
      }
    }
    showLine();
  };
  item.addEventListener("input", fromCatalog);
  stockItem?.addEventListener("change", showLine);
  warehouse?.addEventListener("change", showLine);
  fromCatalog();
}
