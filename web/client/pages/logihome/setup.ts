// The module's set-up: the organisation's profile ticks its usual sections, each box can then be
// changed, and invoices may take their goods out of one warehouse. The session, the menus and the
// home follow a new set-up only once the whole page is loaded again.
import { actions, busy, html, ico, modal, put, t, toast } from "../../core";
import { controlId } from "../../core/forms";
import { COMMERCE, PROFILES, SECTIONS, profileOf, type LogisticsDashboard, type SectionKey, type Sections } from "./rules";

export interface ProfileBody extends Sections {
  profile: string;
  invoiceWarehouseId: number | null;
}

/** The body sent for the dialog's choices. */
export const profileBody = (profile: string, boxes: Sections, warehouse: string): ProfileBody => ({
  profile,
  ...boxes,
  invoiceWarehouseId: warehouse ? Number(warehouse) : null,
});

export function setup(d: LogisticsDashboard): void {
  let chosen = profileOf(d.profile).code;
  const initial: Sections = d.profile ? d.sections : profileOf(chosen).sections;
  const warehouseId = controlId("invoiceWarehouse");
  const all = [...SECTIONS, COMMERCE];
  const handle = modal({
    title: t("Adapter la logistique à votre organisation"),
    size: "lg",
    body: html`<p class="muted">Demandes d’achat, achats et stock sont toujours inclus. Les rubriques décochées disparaissent des menus ; leurs données sont conservées.</p>
      <div class="st-profiles" role="radiogroup" aria-label="${t("Type d'organisation")}">${PROFILES.map(
        (p) =>
          html`<button type="button" class="st-profile${p.code === chosen ? " active" : ""}" role="radio" aria-checked="${p.code === chosen}" data-act="profile" data-code="${p.code}">${ico(p.icon)}<b>${p.label}</b><span class="muted">${p.line}</span></button>`,
      )}</div>
      <div class="st-sections">${all.map(
        (s) => html`<label class="check"><input type="checkbox" name="${s.key}"${initial[s.key] ? html` checked` : ""}><span><b>${s.label}</b> · <span>${s.line}</span></span></label>`,
      )}</div>
      <div class="field"><label for="${warehouseId}">Sortie de stock à l’émission d’une facture</label><select id="${warehouseId}" name="invoiceWarehouseId"><option value="">Non : le stock sort par les sorties manuelles ou les livraisons</option>${d.warehouseList.map(
        (w) => html`<option value="${w.id}"${w.id === d.invoiceWarehouseId ? html` selected` : ""}>${t("Oui, depuis : {m}", { m: w.name })}</option>`,
      )}</select><p class="help">Pour les articles de stock liés au catalogue de facturation. Annuler la facture rend le stock.</p></div>
      <p class="form-error" role="alert" hidden></p>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="save">Enregistrer</button>`,
  });
  const root = handle.el;
  const error = handle.$<HTMLElement>(".form-error")!;
  const box = (key: SectionKey) => root.querySelector<HTMLInputElement>(`input[name=${key}]`)!;

  actions(root, {
    profile: (button) => {
      chosen = button.dataset.code ?? chosen;
      for (const card of root.querySelectorAll<HTMLElement>(".st-profile")) {
        const on = card.dataset.code === chosen;
        card.classList.toggle("active", on);
        card.setAttribute("aria-checked", String(on));
      }
      const defaults = profileOf(chosen).sections;
      for (const s of all) box(s.key).checked = defaults[s.key];
    },
    save: async (button) => {
      error.hidden = true;
      const boxes = Object.fromEntries(all.map((s) => [s.key, box(s.key).checked])) as Sections;
      const body = profileBody(chosen, boxes, root.querySelector<HTMLSelectElement>("[name=invoiceWarehouseId]")!.value);
      try {
        await busy(button, () => put("/procurement/profile", body));
      } catch (failure) {
        error.textContent = (failure as Error)?.message || String(failure);
        error.hidden = false;
        return;
      }
      handle.close();
      toast(t("Logistique adaptée à votre organisation."));
      location.reload();
    },
  });
}
