// The settings tab: the ONEM delay, the foreign-workforce alert, the interview grid and the
// standard onboarding list. What is typed is read back before every row change, so a redraw
// keeps it; only the general administrator edits.
import { actions, attr, busy, callout, get, html, ico, isSA, put, toast, type Raw } from "../../core";
import { CATS, OWNERS, R, type OnboardingItem, type RecruitmentSettings } from "./common";

/** The settings fields as typed on screen. */
export interface TypedSettings {
  days: string;
  threshold: string;
  vacancy: boolean;
  criteria: string[];
  rows: { title: string; category: string; owner: string; days: string }[];
}

const DEFAULT_DAYS = 15;

/** The screen's values put back into the record; every other field of the record travels unchanged. */
export function readBack(base: RecruitmentSettings, typed: TypedSettings): RecruitmentSettings {
  const days = Number(typed.days.trim());
  const threshold = typed.threshold.trim();
  return {
    ...base,
    onemDeclarationDays: typed.days.trim() && Number.isFinite(days) && days !== 0 ? days : DEFAULT_DAYS,
    foreignMaxPercent: threshold === "" || !Number.isFinite(Number(threshold)) ? null : Number(threshold),
    onemVacancyDeclaration: typed.vacancy,
    interviewCriteria: typed.criteria.map((c) => c.trim()).filter(Boolean),
    onboarding: typed.rows.map((r) => ({ title: r.title.trim(), category: r.category.trim(), owner: r.owner.trim(), daysFromStart: r.days.trim() ? Number(r.days) : 0 })),
  };
}

/** What the save sends: the whole record without the standard rows left untitled. */
export const settingsBody = (s: RecruitmentSettings): RecruitmentSettings => ({ ...s, onboarding: s.onboarding.filter((r) => r.title) });

export const NEW_ROW: Readonly<OnboardingItem> = { title: "", category: "Autre", owner: "RH", daysFromStart: 0 };

function typedOf(root: HTMLElement): TypedSettings {
  const value = (name: string) => root.querySelector<HTMLInputElement>(`[name=${name}]`)?.value ?? "";
  return {
    days: value("onemDeclarationDays"),
    threshold: value("foreignMaxPercent"),
    vacancy: root.querySelector<HTMLInputElement>("[name=onemVacancyDeclaration]")?.checked ?? false,
    criteria: [...root.querySelectorAll<HTMLInputElement>("[data-criterion]")].map((el) => el.value),
    rows: [...root.querySelectorAll<HTMLElement>("[data-task-row]")].map((row) => ({
      title: row.querySelector<HTMLInputElement>("[name=title]")?.value ?? "",
      category: row.querySelector<HTMLSelectElement>("[name=category]")?.value ?? "",
      owner: row.querySelector<HTMLSelectElement>("[name=owner]")?.value ?? "",
      days: row.querySelector<HTMLInputElement>("[name=daysFromStart]")?.value ?? "",
    })),
  };
}

const choices = (table: Readonly<Record<string, string>>, chosen: string, locked: boolean, name: string, label: string): Raw =>
  html`<select name="${name}" aria-label="${label}"${attr(locked, "disabled")}>${Object.entries(table).map(([code, text]) => html`<option value="${code}"${attr(code === chosen, "selected")}>${text}</option>`)}</select>`;

function settingsHtml(s: RecruitmentSettings, edit: boolean): Raw {
  const locked = !edit;
  const remove = (act: string, i: number) =>
    edit ? html`<button type="button" class="btn btn-ghost rc-icon" data-act="${act}" data-i="${i}" aria-label="Retirer" title="Retirer">${ico("trash")}</button>` : "";
  return html`${edit ? "" : callout("teal", "lock", "Paramètres modifiables par l'Administrateur général.")}
    <div class="rc-settings">
      <section class="card rc-card">
        <h3>ONEM et main-d'œuvre</h3>
        <div class="form-grid">
          <div class="field"><label for="rc-onem-days">Délai de déclaration à l'ONEM (jours)</label><input id="rc-onem-days" name="onemDeclarationDays" type="number" min="1" max="90" value="${s.onemDeclarationDays}"${attr(locked, "disabled")}><small class="help">Valeur indicative, à vérifier auprès de l'ONEM.</small></div>
          <div class="field"><label for="rc-foreign">Seuil d'alerte de main-d'œuvre étrangère (%)</label><input id="rc-foreign" name="foreignMaxPercent" type="number" min="0" max="100" step="0.5" value="${s.foreignMaxPercent ?? ""}"${attr(locked, "disabled")}><small class="help">Vide = pas d'alerte.</small></div>
          <div class="field field-check full"><label class="check"><input type="checkbox" name="onemVacancyDeclaration"${attr(s.onemVacancyDeclaration, "checked")}${attr(locked, "disabled")}><span>Préparer la déclaration de l'offre d'emploi vacante à l'ouverture d'un recrutement</span></label></div>
        </div>
        <h4>Grille d'entretien</h4>
        <p class="muted">Critères notés de 1 à 5 par le jury.</p>
        <ul class="rc-criteria">${s.interviewCriteria.map(
          (c, i) => html`<li><input type="text" data-criterion value="${c}" aria-label="Critère"${attr(locked, "disabled")}>${remove("dropCriterion", i)}</li>`,
        )}</ul>
        ${edit ? html`<button type="button" class="btn btn-outline" data-act="addCriterion">${ico("plus")}<span>Critère</span></button>` : ""}
      </section>
      <section class="card rc-card">
        <h3>Liste d'intégration type</h3>
        <p class="muted">Créée pour chaque nouvel employé ; échéance en jours depuis la date d'embauche (négatif = avant l'arrivée).</p>
        <div class="table-wrap"><table class="table table-compact rc-tasks" data-no-tools>
          <thead><tr><th>Tâche</th><th>Rubrique</th><th>Qui</th><th>Jours</th>${edit ? html`<th><span class="sr-only">Retirer</span></th>` : ""}</tr></thead>
          <tbody>${s.onboarding.map(
            (row, i) => html`<tr data-task-row>
              <td><input type="text" name="title" value="${row.title}" aria-label="Tâche"${attr(locked, "disabled")}></td>
              <td>${choices(CATS, row.category, locked, "category", "Rubrique")}</td>
              <td>${choices(OWNERS, row.owner, locked, "owner", "Qui")}</td>
              <td><input type="number" name="daysFromStart" min="-60" max="365" value="${row.daysFromStart}" aria-label="Jours"${attr(locked, "disabled")}></td>
              ${edit ? html`<td>${remove("dropTask", i)}</td>` : ""}
            </tr>`,
          )}</tbody>
        </table></div>
        ${edit ? html`<button type="button" class="btn btn-outline" data-act="addTask">${ico("plus")}<span>Tâche</span></button>` : ""}
      </section>
    </div>
    ${edit ? html`<div class="rc-save"><button type="button" class="btn btn-primary" data-act="saveSettings">${ico("check")}<span>Enregistrer les paramètres</span></button></div>` : ""}`;
}

export async function drawSettings(el: HTMLElement): Promise<void> {
  let s = await get<RecruitmentSettings>(`${R}/settings`);
  const edit = isSA();
  const draw = () => (el.innerHTML = settingsHtml(s, edit).text);
  const change = (apply: (current: RecruitmentSettings) => void) => {
    s = readBack(s, typedOf(el));
    apply(s);
    draw();
  };
  draw();
  actions(el, {
    addCriterion: () => change((x) => x.interviewCriteria.push("")),
    dropCriterion: (b) => {
      // The index is the row's on screen, counted before blank criteria drop out.
      const typed = typedOf(el);
      typed.criteria.splice(Number(b.dataset.i), 1);
      s = readBack(s, typed);
      draw();
    },
    addTask: () => change((x) => x.onboarding.push({ ...NEW_ROW })),
    dropTask: (b) => change((x) => x.onboarding.splice(Number(b.dataset.i), 1)),
    saveSettings: (b) =>
      busy(b, async () => {
        s = readBack(s, typedOf(el));
        await put(`${R}/settings`, settingsBody(s));
        toast("Paramètres du recrutement enregistrés.");
        await drawSettings(el);
      }),
  });
}
