// The weighted grid of criteria, edited in the campaign dialog and in the default grid tab, and the
// one writer of the shared talent settings, which changes only its caller's fields.
import { actions, callout, get, html, ico, isSA, put, t, toast, toastError, type Raw } from "../../core";
import { T, type Criterion, type TalentSettings } from "./common";

/** The grid's table; locked, its inputs are disabled and it has no add or remove button. */
export function gridTable(rows: readonly Criterion[], locked: boolean): Raw {
  return html`<div class="table-wrap"><table class="table tl-crit" data-no-tools><thead><tr><th>Critère</th><th class="tl-w">Poids</th>${locked ? "" : html`<th class="tl-x"><span class="sr-only">Retirer</span></th>`}</tr></thead><tbody>${rows.map(
    (c, i) =>
      html`<tr data-row="${i}"><td><input name="label" value="${c.label}" aria-label="${t("Critère")}"${locked ? " disabled" : ""}></td><td><input name="weight" type="number" min="0" max="10" step="0.5" value="${c.weight}" aria-label="${t("Poids")}"${
        locked ? " disabled" : ""
      }></td>${locked ? "" : html`<td><button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="removeRow" data-row="${i}" aria-label="Retirer" title="Retirer">${ico("trash")}</button></td>`}</tr>`,
  )}</tbody></table></div>${locked ? "" : html`<button type="button" class="btn btn-sm" data-act="addRow">${ico("plus")}<span>Critère</span></button>`}`;
}

/** What was typed in every row: labels trimmed, weights as numbers, anything else as 0. */
export function readGrid(root: ParentNode): Criterion[] {
  return [...root.querySelectorAll<HTMLElement>("tr[data-row]")].map((tr) => {
    const weight = Number(tr.querySelector<HTMLInputElement>("[name=weight]")?.value ?? "");
    const text = tr.querySelector<HTMLInputElement>("[name=weight]")?.value.trim() ?? "";
    return { label: tr.querySelector<HTMLInputElement>("[name=label]")?.value.trim() ?? "", weight: text && Number.isFinite(weight) ? weight : 0 };
  });
}

/** The rows kept on save: those with a label. */
export const labelled = (rows: readonly Criterion[]): Criterion[] => rows.filter((c) => c.label.trim() !== "");

/**
 * Makes a box an editable grid: each add or remove first keeps what was typed, then redraws.
 * Gives back the reader of the rows as they stand.
 */
export function editableGrid(box: HTMLElement, start: readonly Criterion[], locked: boolean): () => Criterion[] {
  let rows = start.map((c) => ({ ...c }));
  const draw = () => {
    box.innerHTML = gridTable(rows, locked).text;
  };
  draw();
  actions(box, {
    addRow: () => {
      rows = [...readGrid(box), { label: "", weight: 1 }];
      draw();
      box.querySelector<HTMLInputElement>("tr[data-row]:last-child [name=label]")?.focus();
    },
    removeRow: (b) => {
      rows = readGrid(box).filter((_, i) => i !== Number(b.dataset.row));
      draw();
    },
  });
  return () => (locked ? rows : readGrid(box));
}

/**
 * Writes some fields of the talent settings. The record is read again just before the write, so
 * that what another screen saved meanwhile (budgets, discipline settings) is sent back unchanged;
 * fields computed from the record (one year's budget among the others) are computed from that read.
 */
export async function writeSettings(fields: Partial<TalentSettings> | ((current: TalentSettings) => Partial<TalentSettings>)): Promise<TalentSettings> {
  const current = await get<TalentSettings>(`${T}/settings`);
  const record = { ...current, ...(typeof fields === "function" ? fields(current) : fields) };
  await put(`${T}/settings`, record);
  return record;
}

/** The default grid tab: read-only for all but the general administrator. */
export async function drawGrid(el: HTMLElement, dropSettings: () => void): Promise<void> {
  const settings = await get<TalentSettings>(`${T}/settings`);
  const editor = isSA();
  el.innerHTML = html`${editor ? "" : callout("teal", "lock", "Paramètres modifiables par l'Administrateur général.")}
    <div class="card tl-grid-card"><h3>Grille d'évaluation par défaut</h3><p class="muted">Proposée à chaque nouvelle campagne (modifiable avant son lancement). Note de 1 à 5 par critère, pondérée.</p>
    <div class="tl-grid-box"></div>${editor ? html`<div class="tl-save"><button type="button" class="btn btn-primary" data-act="saveGrid">Enregistrer</button></div>` : ""}</div>`.text;
  const rows = editableGrid(el.querySelector<HTMLElement>(".tl-grid-box")!, settings.criteria ?? [], !editor);
  actions(el, {
    saveGrid: async () => {
      try {
        await writeSettings({ criteria: labelled(rows()) });
      } catch (error) {
        return toastError(error);
      }
      dropSettings();
      toast(t("Grille enregistrée."));
      await drawGrid(el, dropSettings);
    },
  });
}
