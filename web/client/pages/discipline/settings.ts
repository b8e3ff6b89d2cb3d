// The four settings of the disciplinary procedure, kept in the talent settings record. Only the
// general administrator changes them; the record is read again just before the write, so the
// review grid and the training budgets kept there go back as they are.
import { actions, attr, busy, callout, get, html, isSA, t, toast, type Raw } from "../../core";
import { writeSettings } from "../talent/grid";
import type { TalentSettings } from "../talent/common";
import { settingsFrom, type DisciplineSettings } from "./rules";

const numberField = (name: keyof DisciplineSettings, label: string, value: unknown, locked: boolean, min: number, max: number): Raw =>
  html`<div class="field"><label for="dc-set-${name}">${label}</label><input id="dc-set-${name}" name="${name}" type="number" min="${min}" max="${max}" step="1" value="${value ?? ""}"${attr(locked, "disabled")}></div>`;

export function settingsHtml(s: Partial<DisciplineSettings>, edit: boolean): Raw {
  const locked = !edit;
  return html`${edit ? "" : callout("teal", "lock", "Paramètres modifiables par l'Administrateur général.")}
    <section class="card dc-card dc-settings"><h3>Procédure disciplinaire</h3><div class="form-grid">
      ${numberField("explanationDelayHours", t("Délai de réponse à une demande d'explication (heures)"), s.explanationDelayHours, locked, 1, 720)}
      ${numberField("maxSuspensionDays", t("Durée maximale d'une mise à pied (jours)"), s.maxSuspensionDays, locked, 1, 90)}
      <div class="field field-check full"><label class="check"><input type="checkbox" name="severeNeedsSuperAdmin"${attr(!!s.severeNeedsSuperAdmin, "checked")}${attr(locked, "disabled")}><span>Mises à pied et licenciements pour faute proposés par les RH validés par l'Administrateur général</span></label></div>
      ${numberField("mandateAlertDays", t("Alerte de fin de mandat des représentants (jours avant)"), s.mandateAlertDays, locked, 0, 365)}
      <p class="help full">Valeurs indicatives : à vérifier avec le règlement intérieur, la convention collective et l'Inspection du travail.</p>
    </div>${edit ? html`<div class="dc-save"><button type="button" class="btn btn-primary" data-act="save">Enregistrer</button></div>` : ""}</section>`;
}

function typed(el: HTMLElement): DisciplineSettings {
  const value = (name: string) => el.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
  return settingsFrom({
    delay: value("explanationDelayHours"),
    max: value("maxSuspensionDays"),
    severe: el.querySelector<HTMLInputElement>('[name="severeNeedsSuperAdmin"]')?.checked === true,
    alert: value("mandateAlertDays"),
  });
}

export async function drawSettings(el: HTMLElement, screen: { redraw(): Promise<void> }): Promise<void> {
  const s = await get<TalentSettings & Partial<DisciplineSettings>>("/hr/talent/settings");
  const edit = isSA();
  el.innerHTML = settingsHtml(s, edit).text;
  if (!edit) return;
  actions(el, {
    save: (b) =>
      busy(b, async () => {
        await writeSettings({ ...typed(el) });
        toast(t("Paramètres enregistrés."));
        await screen.redraw();
      }),
  });
}
