// The health and safety settings: the declaration delays, the two controls of the medical care
// invoices and the protective equipment catalogue. Only the general administrator edits them;
// the whole object goes back with the edits over it, so fields not shown here stay as they were.
import { actions, attr, busy, get, html, ico, isSA, put, state, t, toast, callout, type Raw } from "../../core";
import { H, type PpeOverview } from "./common";
import { settingsFrom, type SafetySettings, type StockItem } from "./rules";

const itemLabel = (i: StockItem): string => (i.code ? `${i.code} — ${i.name}` : i.name);

const numberField = (name: string, label: string, value: unknown, locked: boolean, limits: Raw, help?: string): Raw =>
  html`<div class="field"><label for="hs-set-${name}">${label}</label><input id="hs-set-${name}" name="${name}" type="number"${limits} value="${value ?? ""}"${attr(locked, "disabled")}>${help ? html`<small class="help">${help}</small>` : ""}</div>`;

export function settingsHtml(s: SafetySettings, items: StockItem[], edit: boolean): Raw {
  const locked = !edit;
  return html`${edit ? "" : callout("teal", "lock", "Paramètres modifiables par l'Administrateur général.")}
    <div class="hs-settings">
      <section class="card hs-card"><h3>Déclarations d'accident</h3><div class="form-grid">
        ${numberField("cnssDeclarationDays", t("Délai de déclaration à la CNSS (jours)"), s.cnssDeclarationDays, locked, html` min="1" max="60"`)}
        ${numberField("inspectionDeclarationDays", t("Délai d'information de l'Inspection du travail (jours)"), s.inspectionDeclarationDays, locked, html` min="1" max="60"`)}
        <p class="help full">Valeurs indicatives, comptées depuis le jour de l'accident : à vérifier auprès de la CNSS et de l'Inspection du travail de votre ressort.</p>
        <h4 class="form-section full">Contrôle des factures de soins</h4>
        ${numberField("annualCeilingPerPerson", t("Plafond annuel par bénéficiaire ({devise})", { devise: state.currency }), s.annualCeilingPerPerson, locked, html` min="0" step="0.01"`, "Vide = pas de plafond annuel.")}
        ${numberField("duplicateWindowDays", t("Fenêtre de détection des doublons (jours)"), s.duplicateWindowDays, locked, html` min="0" max="90"`, "Même bénéficiaire, même prestataire, même montant.")}
      </div></section>
      <section class="card hs-card"><h3>Catalogue des équipements de protection</h3>
        <p class="muted">Durée de vie avant renouvellement et article de stock sorti à chaque remise.</p>
        <div class="table-wrap"><table class="table table-compact hs-catalog" data-no-tools>
          <thead><tr><th>Équipement</th><th>Mois</th>${items.length ? html`<th>Article de stock</th>` : ""}${edit ? html`<th><span class="sr-only">Retirer</span></th>` : ""}</tr></thead>
          <tbody>${s.ppe.map(
            (row, i) => html`<tr data-row>
              <td><input type="text" name="name" value="${row.name}" aria-label="${t("Équipement")}"${attr(locked, "disabled")}></td>
              <td><input type="number" name="months" min="0" max="120" value="${row.lifespanMonths}" aria-label="${t("Mois")}"${attr(locked, "disabled")}></td>
              ${items.length ? html`<td><select name="stockItemId" aria-label="${t("Article de stock")}" translate="no"${attr(locked, "disabled")}><option value="">—</option>${items.map(
                (it) => html`<option value="${it.id}"${attr(it.id === row.stockItemId, "selected")}>${itemLabel(it)}</option>`,
              )}</select></td>` : ""}
              ${edit ? html`<td><button type="button" class="btn btn-ghost btn-sm hs-icon" data-act="dropRow" data-i="${i}" aria-label="${t("Retirer")}" title="${t("Retirer")}">${ico("x")}</button></td>` : ""}
            </tr>`,
          )}</tbody>
        </table></div>
        ${edit ? html`<button type="button" class="btn btn-outline btn-sm" data-act="addRow">${ico("plus")}<span>Équipement</span></button>` : ""}
      </section>
    </div>
    ${edit ? html`<div class="hs-save"><button type="button" class="btn btn-primary" data-act="save">${ico("check")}<span>Enregistrer les paramètres</span></button></div>` : ""}`;
}

/** What is typed in the tab, over the settings read. */
function typed(el: HTMLElement, s: SafetySettings): SafetySettings {
  const value = (name: string) => el.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
  return settingsFrom(s, {
    cnss: value("cnssDeclarationDays"),
    inspection: value("inspectionDeclarationDays"),
    ceiling: value("annualCeilingPerPerson"),
    window: value("duplicateWindowDays"),
    rows: [...el.querySelectorAll<HTMLElement>("tr[data-row]")].map((tr) => ({
      name: tr.querySelector<HTMLInputElement>('[name="name"]')!.value,
      months: tr.querySelector<HTMLInputElement>('[name="months"]')!.value,
      stockItemId: tr.querySelector<HTMLSelectElement>('[name="stockItemId"]')?.value || null,
    })),
  });
}

export async function drawSettings(el: HTMLElement): Promise<void> {
  const [read, overview] = await Promise.all([get<SafetySettings>(`${H}/settings`), get<PpeOverview>(`${H}/ppe`)]);
  let s = read;
  const items = overview.stock?.items ?? [];
  const edit = isSA();
  const draw = () => (el.innerHTML = settingsHtml(s, items, edit).text);
  draw();
  if (!edit) return;
  actions(el, {
    addRow: () => {
      s = typed(el, s);
      s.ppe.push({ name: "", lifespanMonths: 12, stockItemId: null });
      draw();
    },
    dropRow: (b) => {
      s = typed(el, s);
      s.ppe.splice(Number(b.dataset.i), 1);
      draw();
    },
    save: (b) =>
      busy(b, async () => {
        const next = typed(el, s);
        next.ppe = next.ppe.filter((row) => row.name);
        await put(`${H}/settings`, next);
        toast(t("Paramètres de santé et sécurité enregistrés."));
        s = await get<SafetySettings>(`${H}/settings`);
        draw();
      }),
  });
}
