// The leave tab: accrual rules, public holidays, the approval circuit and the special-leave
// reasons. Adding or removing a row first keeps every typed value, then draws the pane again.
import { callout, type FieldSpec, html, ico, iconButton, put, type Raw, secTitle, t, toast } from "../../../core";
import { fieldsHtml, readFields } from "../../../core/forms";
import { NUMBER_INPUT } from "../../../core/field-check";
import { leaveBody, type HolidayRow, type ReasonRow, type Values } from "./bodies";
import { keepingTyped, type DrawnPane, type PaneContext } from "./pane";

const RULES: FieldSpec[] = [
  { name: "daysPerMonth", label: "Jours acquis par mois de service", type: "number", step: 0.25, help: "Code du travail (ZAZ) : 1 jour ouvrable par mois pour un adulte" },
  { name: "daysPerMonthAfterFirstYear", label: "Jours par mois après la 1re année", type: "number", step: 0.25, min: 0, help: "Règle d'entreprise plus favorable (ex. 1,5). Vide = même valeur." },
  { name: "minorDaysPerMonth", label: "Jours par mois (moins de 18 ans)", type: "number", step: 0.25, min: 0, help: "Code du travail : 1,5 jour ouvrable par mois" },
  { name: "extraDaysPerChild", label: "Jours en plus par an et par enfant à charge", type: "number", step: 0.5, min: 0, help: "Règle d'entreprise ; 0 = aucun" },
  { name: "seniorityBonusDays", label: "Jours supplémentaires d'ancienneté", type: "number", step: 0.5 },
  { name: "seniorityBonusEveryYears", label: "Tous les … ans", type: "number" },
  { name: "saturdayIsWorkingDay", label: "Le samedi est un jour ouvrable", type: "checkbox", full: true },
];
const APPROVAL: FieldSpec[] = [
  { name: "managerApproval", label: "Les demandes passent d'abord par le responsable direct (s'il a un compte Zelkor), puis par les RH", type: "checkbox", full: true },
];

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

export function leavePane({ pane, record, reload }: PaneContext): DrawnPane {
  const loaded: Values = (record.leave as Values | undefined) ?? {};
  const draft: Values = structuredClone(loaded);
  let holidays: HolidayRow[] = ((loaded.holidays as Values[] | undefined) ?? []).map((h) => ({ date: textOf(h.date), label: textOf(h.label) }));
  let reasons: ReasonRow[] = ((loaded.circumstances as Values[] | undefined) ?? []).map((c) => ({ code: textOf(c.code), label: textOf(c.label), days: textOf(c.days) }));
  const fields = [...RULES, ...APPROVAL];

  const value = (row: Element, name: string): string => row.querySelector<HTMLInputElement>(`[name=${name}]`)!.value;

  function keepTyped(): void {
    if (!pane.querySelector("[data-pane=leave]")) return;
    Object.assign(draft, readFields(pane, fields));
    holidays = [...pane.querySelectorAll("[data-holiday]")].map((row) => ({ date: value(row, "date"), label: value(row, "label") }));
    reasons = [...pane.querySelectorAll<HTMLElement>("[data-reason]")].map((row, i) => ({ code: reasons[i]?.code ?? "", label: value(row, "label"), days: value(row, "days") }));
  }

  const removeButton = (act: string, i: number): Raw => iconButton(act, "trash", "Retirer", { index: i });

  function holidaysCard(): Raw {
    return html`<section class="card st-card">${secTitle(2, "Calendrier", "Jours fériés (MM-JJ)")}
      <p class="st-help muted">Liste modifiable : vérifiez le calendrier officiel de l'année.</p>
      <div class="st-rows">${holidays.map(
        (h, i) => html`<div class="st-holiday" data-holiday="${i}"><input name="date" value="${h.date}" placeholder="MM-JJ" maxlength="5" inputmode="numeric" pattern="[0-1][0-9]-[0-3][0-9]" aria-label="${t("Date (MM-JJ)")}" translate="no"><input name="label" value="${h.label}" aria-label="${t("Libellé")}" translate="no">${removeButton("leaveRemoveHoliday", i)}</div>`,
      )}</div>
      <button type="button" class="btn btn-outline" data-act="leaveAddHoliday">${ico("plus")}<span>Jour férié</span></button></section>`;
  }

  function reasonsCard(): Raw {
    return html`<section class="card st-card">${secTitle(4, "Circonstance", "Congés de circonstance")}
      <p class="st-help muted">Jours ouvrables accordés par motif : vérifiez-les avec la convention collective ou le règlement applicable.</p>
      <div class="table-wrap"><table class="table table-compact st-reasons" data-no-tools><thead><tr><th scope="col">Motif</th><th scope="col">Jours</th><th scope="col"><span class="sr-only">Actions</span></th></tr></thead><tbody>${reasons.map(
        (r, i) => html`<tr data-reason="${i}"><td><input name="label" value="${r.label}" aria-label="${t("Motif")}" translate="no"></td><td><input ${NUMBER_INPUT} name="days" step="0.5" min="0.5" max="30" value="${r.days}" aria-label="${t("Jours")}"></td><td class="actions-cell">${removeButton("leaveRemoveReason", i)}</td></tr>`,
      )}</tbody></table></div>
      <button type="button" class="btn btn-outline" data-act="leaveAddReason">${ico("plus")}<span>Motif</span></button></section>`;
  }

  function render(): void {
    pane.innerHTML = html`<div data-pane="leave"><div class="st-grid">
      <section class="card st-card">${secTitle(1, "Acquisition", "Règles de congé")}<div class="form-grid">${fieldsHtml(RULES, draft)}</div></section>
      ${holidaysCard()}
      <section class="card st-card">${secTitle(3, "Circuit et pointage", "Validation et pointage")}<div class="form-grid">${fieldsHtml(APPROVAL, draft)}</div>
        ${callout("gray", "clock", html`<span>Le pointage est géré par les RH et par les responsables de site qu'elles désignent (modes, horaires, validation).</span>`)}
        <a class="btn btn-outline st-link" href="#/rh/conges?onglet=pointages">${ico("clock")}<span>Congés & présences › Pointages</span></a></section>
      ${reasonsCard()}
    </div>
    <div class="st-save"><button type="button" class="btn btn-primary" data-act="leaveSave">${ico("check")}<span>Enregistrer les paramètres de congés</span></button></div></div>`.text;
  }

  const { draw, redrawWith } = keepingTyped(keepTyped, render);
  return {
    draw,
    acts: {
      leaveAddHoliday: redrawWith(() => holidays.push({ date: "", label: "" })),
      leaveRemoveHoliday: (el) => redrawWith(() => holidays.splice(Number(el.dataset.index), 1))(),
      leaveAddReason: redrawWith(() => reasons.push({ code: "", label: "", days: "1" })),
      leaveRemoveReason: (el) => redrawWith(() => reasons.splice(Number(el.dataset.index), 1))(),
      leaveSave: async () => {
        keepTyped();
        await put("/admin/settings/leave", leaveBody(loaded, readFields(pane, fields), holidays, reasons));
        toast(t("Paramètres de congés enregistrés."));
        await reload();
      },
    },
  };
}
