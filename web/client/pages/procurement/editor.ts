// The purchase request editor: object, service or site, delivery warehouse, date of need, urgency,
// lines with estimated prices and the justification. A new request is a draft its author submits.
import { actions, attr, busy, get, html, ico, modal, pathOf, post, put, showErrorLine, t, toast, todayIso } from "../../core";
import { controlId } from "../../core/forms";
import { bindLines, linesTable, NO_LINE, readLines, type LineDraft, type LineItem, type LineTableOptions } from "../purchasing/lines";
import type { PurchaseRequest } from "./records";

export interface Sources {
  defaultSite: string;
  warehouses: { id: number; name: string }[];
  items: (LineItem & { isCritical: boolean; unit: string; averageCost: number })[];
  currency: string;
  suppliers: { id: number; name: string }[];
}

export interface RequestLineBody {
  itemId: number | null;
  description: string | null;
  quantity: number;
  unit: string | null;
  estimatedPrice: number;
}

export interface RequestBody {
  title: string;
  pole: string;
  site: string | null;
  warehouseId: number | null;
  needBy: string | null;
  sourcing: string | null;
  sourcingNote: string | null;
  urgent: boolean;
  justification: string | null;
  lines: RequestLineBody[];
}

/** What the editor's fields hold, as typed. */
export interface RequestDraft {
  title: string;
  site: string;
  warehouseId: string;
  needBy: string;
  urgent: boolean;
  justification: string;
  lines: LineDraft[];
}

const LINES: LineTableOptions = { priceLabel: "Prix estimé", markCritical: true, itemOwnsDescription: true, consolidated: true };

/** The body a save sends: the record's own pole and sourcing kept as they were, the kept lines in order. */
export function requestBody(draft: RequestDraft, record?: Pick<PurchaseRequest, "pole" | "sourcing" | "sourcingNote"> | null): RequestBody {
  return {
    title: draft.title.trim(),
    pole: record?.pole || "General",
    site: draft.site.trim() || null,
    warehouseId: draft.warehouseId ? Number(draft.warehouseId) : null,
    needBy: draft.needBy || null,
    sourcing: record?.sourcing ?? null,
    sourcingNote: record?.sourcingNote ?? null,
    urgent: draft.urgent,
    justification: draft.justification.trim() || null,
    lines: readLines(draft.lines).map(({ unitPrice, ...line }) => ({ ...line, estimatedPrice: unitPrice })),
  };
}

/**
 * Opens the editor on a request, or on a new one. The promise settles once the dialog is open; a
 * failed read of the sources rejects it and opens nothing.
 */
export async function editor(record: PurchaseRequest | null | undefined, onSaved: (id: number) => unknown): Promise<void> {
  const sources = await get<Sources>("/procurement/sources");
  const ids = { title: controlId("title"), site: controlId("site"), warehouse: controlId("warehouseId"), needBy: controlId("needBy"), justification: controlId("justification") };
  // A line of an item came with its item's name: the next item chosen replaces it.
  const lines = record?.lines.length
    ? record.lines.map((l) => ({ itemId: l.itemId, description: l.description, quantity: l.quantity, unit: l.unit, unitPrice: l.estimatedPrice, fromItem: l.itemId !== null }))
    : [{}];
  const chosen = record?.warehouseId ?? null;
  const handle = modal({
    title: record ? t("Modifier la demande {n}", { n: record.number }) : t("Nouvelle demande d'achat"),
    size: "xl",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
    <form class="form-grid pr-editor" novalidate>
      <div class="field full"><label for="${ids.title}">${t("Objet")} <span class="req">*</span></label><input id="${ids.title}" name="title" value="${record?.title ?? ""}" placeholder="${t("Ex. Fournitures de bureau pour la comptabilité")}" autocomplete="off" translate="no"></div>
      <div class="field"><label for="${ids.site}">${t("Service ou site")}</label><input id="${ids.site}" name="site" value="${record ? (record.site ?? "") : sources.defaultSite}" placeholder="${t("Ex. Comptabilité, Pharmacie, Chantier de Kolwezi")}" autocomplete="off" translate="no"></div>
      <div class="field"><label for="${ids.warehouse}">${t("Magasin de livraison")}</label><select id="${ids.warehouse}" name="warehouseId" translate="no"><option value="">—</option>${sources.warehouses.map(
        (w) => html`<option value="${w.id}"${attr(w.id === chosen, "selected")}>${w.name}</option>`,
      )}</select></div>
      <div class="field"><label for="${ids.needBy}">${t("Besoin pour le")}</label><input id="${ids.needBy}" name="needBy" type="date" min="${todayIso()}" value="${record?.needBy ?? ""}"></div>
      <div class="field field-check"><label class="check"><input type="checkbox" name="urgent"${attr(record?.urgent, "checked")}><span>${t("Urgent (activité bloquée sans cet achat)")}</span></label></div>
      <div class="field full"><span class="po-lines-title">${t("Lignes")}</span>
        ${linesTable(sources.items, lines, { ...LINES, currency: sources.currency, totalLabel: "Total estimé" })}
        <button type="button" class="btn btn-outline po-add" data-act="addLine">${ico("plus")}<span>${t("Ajouter une ligne")}</span></button>
      </div>
      <div class="field full"><label for="${ids.justification}">${t("Justification du besoin")}</label><textarea id="${ids.justification}" name="justification" rows="2" placeholder="${t("Usage, urgence, conséquence si non livré…")}" translate="no">${record?.justification ?? ""}</textarea></div>
    </form>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="save">${record ? t("Enregistrer") : t("Créer la demande")}</button>`,
  });
  const form = handle.$<HTMLFormElement>("form")!;
  const error = handle.$<HTMLElement>(".form-error")!;
  const table = bindLines(handle.el, sources.items, LINES);
  form.addEventListener("submit", (event) => event.preventDefault());
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";
  const showError = (text: string) => showErrorLine(error, text);

  actions(handle.el, {
    ...table.handlers,
    save: async (el) => {
      error.hidden = true;
      const body = requestBody(
        {
          title: value("title"),
          site: value("site"),
          warehouseId: value("warehouseId"),
          needBy: value("needBy"),
          urgent: form.querySelector<HTMLInputElement>("[name=urgent]")!.checked,
          justification: value("justification"),
          lines: table.drafts(),
        },
        record,
      );
      if (!body.lines.length) return showError(t(NO_LINE));
      let answer: { id: number; number?: string } | null;
      try {
        answer = await busy(el, () => (record ? put<{ id: number }>(pathOf`/procurement/${record.id}`, body) : post<{ id: number; number: string }>("/procurement", body)));
      } catch (failure) {
        return showError((failure as Error)?.message || String(failure));
      }
      handle.close();
      toast(record ? t("Demande mise à jour.") : t("Demande {n} créée : soumettez-la pour validation.", { n: answer?.number ?? "" }));
      await onSaved(record?.id ?? answer!.id);
    },
  });
}
