// The time-sheet tab: the employee's week by project or work site, kept as a draft, then submitted
// to the direct manager (or HR). The grid is read as typed; the server has the last word on hours.
import { attr, busy, callout, confirmDialog, countryToday, currentLocale, fmt, get, html, ico, parseNumber, put, post, qs, statusBadge, t, toast, toastError, todayIso, addDays, type Raw } from "../../core";
import { checkForm, NUMBER_INPUT } from "../../core/field-check";
import { two, weekStart, type TabTools } from "./tabs";

export interface SheetLine {
  project: string;
  note?: string | null;
  hours: number[];
}

export interface WeeklyTimeSheet {
  week: string;
  status: string;
  decisionNote?: string | null;
  days: string[];
  lines: SheetLine[];
  clocked: number[];
  projects?: string[];
}

export interface SheetEntry {
  date: string;
  project: string;
  hours: number;
  note: null;
}

/** A grid line as typed: the project and the seven day fields' texts (or numbers). */
export interface GridLine {
  project: string;
  hours: readonly (string | number)[];
}

const EDITABLE = new Set(["Brouillon", "Rejete"]);
const DAY_MAX = 24;
export const isEditable = (sheet: Pick<WeeklyTimeSheet, "status">): boolean => EDITABLE.has(sheet.status);

/** A field's hours: an empty field or one without a number counts 0. */
export const hoursOf = (value: string | number): number => {
  const n = typeof value === "number" ? value : (parseNumber(value) ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The written form: one entry per day and project with hours; `missing` when an entry has no project. */
export function flatten(days: readonly string[], lines: readonly GridLine[]): { entries: SheetEntry[]; missing: boolean } {
  const entries: SheetEntry[] = [];
  for (const line of lines) {
    const project = line.project.trim();
    days.forEach((date, i) => {
      const hours = hoursOf(line.hours[i] ?? "");
      if (hours !== 0) entries.push({ date, project, hours, note: null });
    });
  }
  return { entries, missing: entries.some((x) => !x.project) };
}

/** Each line's total, each day's total and the grand total. */
export function totals(lines: readonly GridLine[], width = 7): { lines: number[]; days: number[]; grand: number } {
  const days = Array.from({ length: width }, (_, i) => lines.reduce((n, l) => n + hoursOf(l.hours[i] ?? ""), 0));
  return { lines: lines.map((l) => l.hours.reduce<number>((n, h) => n + hoursOf(h), 0)), days, grand: days.reduce((n, d) => n + d, 0) };
}

const blank = (n: number): string => (n ? two(n) : "");
/** A day total above a day's worth is flagged, not blocked: the server answers for it. */
const dayCell = (n: number): Raw => html`<span class="${n > DAY_MAX ? "ms-over" : ""}">${blank(n)}</span>`;

function weekday(day: string, style: "short" | "long"): string {
  return new Intl.DateTimeFormat(currentLocale(), { weekday: style }).format(new Date(`${day}T12:00:00`));
}

/** Hours are written for days already worked: a day not yet reached in the country stays closed. */
function lineRow(sheet: WeeklyTimeSheet, line: SheetLine, editable: boolean, lastDay: string): Raw {
  const total = line.hours.reduce((n, h) => n + (Number(h) || 0), 0);
  if (!editable) {
    return html`<tr><th scope="row"><b translate="no">${line.project}</b></th>${line.hours.map((h) => html`<td class="num">${blank(Number(h) || 0)}</td>`)}<td class="num ms-line-total">${two(total)}</td></tr>`;
  }
  return html`<tr data-line>
    <td><input type="text" name="project" class="ms-project" list="ms-projects" value="${line.project}" placeholder="${t("Ex. : Chantier de Limete")}" aria-label="${t("Projet ou chantier")}" maxlength="120" translate="no"></td>
    ${sheet.days.map((d, i) => html`<td><input ${NUMBER_INPUT} class="ms-hours" translate="no" data-day="${i}" min="0" max="24" step="0.25" value="${line.hours[i] ? String(line.hours[i]) : ""}" aria-label="${weekday(d, "long")}"${attr(d > lastDay, "disabled")}${attr(d > lastDay, "title", t("Jour pas encore travaillé"))}></td>`)}
    <td class="num ms-line-total">${two(total)}</td>
    <td><button type="button" class="btn-icon" data-act="rmline" aria-label="${t("Retirer la ligne")}" title="${t("Retirer la ligne")}">${ico("x")}</button></td>
  </tr>`;
}

export function sheetView(sheet: WeeklyTimeSheet, today = todayIso()): Raw {
  const editable = isEditable(sheet);
  const lines = sheet.lines.length ? sheet.lines : [{ project: "", note: null, hours: sheet.days.map(() => 0) }];
  const sums = totals(lines);
  const clocked = sheet.clocked ?? [];
  const clockedSum = clocked.reduce((n, h) => n + (Number(h) || 0), 0);
  return html`<div class="ms-nav">
      <button type="button" class="btn-icon" data-act="prevw" aria-label="${t("Semaine précédente")}" title="${t("Semaine précédente")}">${ico("chevronLeft", "ms-flip")}</button>
      <b class="ms-nav-label">${t("Semaine du {date}", { date: fmt.date(sheet.week) })}</b>
      <button type="button" class="btn-icon" data-act="nextw" aria-label="${t("Semaine suivante")}" title="${t("Semaine suivante")}">${ico("chevronRight", "ms-flip")}</button>
      ${sheet.week !== weekStart(today) ? html`<button type="button" class="btn btn-ghost btn-sm" data-act="thisw">Cette semaine</button>` : ""}
      <span class="ms-nav-end">${statusBadge("sheetStatus", sheet.status)}</span>
    </div>
    ${sheet.status === "Rejete" && sheet.decisionNote ? callout("orange", "alert", html`<b>À corriger :</b> <span translate="no">${sheet.decisionNote}</span>`) : ""}
    ${sheet.status === "Soumis" ? callout("teal", "hourglass", "Feuille soumise : en attente de validation par votre responsable ou les RH.") : ""}
    <section class="card">
      <div class="table-wrap"><table class="table table-compact ms-sheet">
        <thead><tr><th>Projet ou chantier</th>${sheet.days.map(
          (d) => html`<th class="num${d === today ? " ms-today" : ""}"><span translate="no">${weekday(d, "short")}</span><br><bdi class="muted">${fmt.dayMonth(d)}</bdi></th>`,
        )}<th class="num">Total</th>${editable ? html`<th><span class="sr-only">${t("Retirer la ligne")}</span></th>` : ""}</tr></thead>
        <tbody>${lines.map((l) => lineRow(sheet, l, editable, countryToday()))}</tbody>
        <tfoot>
          <tr class="ms-sum"><th scope="row">Total saisi</th>${sums.days.map((n, i) => html`<td class="num" data-total="${i}">${dayCell(n)}</td>`)}<td class="num ms-grand"><b>${two(sums.grand)}</b></td>${editable ? html`<td></td>` : ""}</tr>
          <tr class="muted"><th scope="row">Temps pointé</th>${sheet.days.map((_, i) => html`<td class="num">${blank(Number(clocked[i]) || 0)}</td>`)}<td class="num">${two(clockedSum)}</td>${editable ? html`<td></td>` : ""}</tr>
        </tfoot>
      </table></div>
      ${editable
        ? html`<datalist id="ms-projects">${(sheet.projects ?? []).map((p) => html`<option value="${p}"></option>`)}</datalist>
          <div class="ms-sheet-acts">
            <button type="button" class="btn btn-outline" data-act="addline">${ico("plus")}<span>Ajouter une ligne</span></button>
            <button type="button" class="btn btn-outline" data-act="saveSheet">${ico("check")}<span>Enregistrer le brouillon</span></button>
            <button type="button" class="btn btn-primary" data-act="submitSheet">${ico("send")}<span>Soumettre la semaine</span></button>
          </div>`
        : ""}
    </section>
    <p class="muted ms-note">Saisissez vos heures par projet ou chantier, puis soumettez la semaine : elle part chez votre responsable direct (ou aux RH) pour validation. Le temps pointé est rappelé pour comparaison.</p>`;
}

const gridOf = (root: HTMLElement): GridLine[] =>
  [...root.querySelectorAll<HTMLElement>("tr[data-line]")].map((tr) => ({
    project: tr.querySelector<HTMLInputElement>("[name=project]")?.value ?? "",
    hours: [...tr.querySelectorAll<HTMLInputElement>(".ms-hours")].map((x) => x.value),
  }));

/** Computes the totals again from the fields, as typed. */
function refresh(root: HTMLElement): void {
  const lines = gridOf(root);
  const sums = totals(lines);
  root.querySelectorAll<HTMLElement>("tr[data-line]").forEach((tr, i) => {
    const cell = tr.querySelector(".ms-line-total");
    if (cell) cell.textContent = two(sums.lines[i]);
  });
  sums.days.forEach((n, i) => {
    const cell = root.querySelector<HTMLElement>(`[data-total="${i}"]`);
    if (cell) cell.innerHTML = dayCell(n).text;
  });
  const grand = root.querySelector(".ms-grand b");
  if (grand) grand.textContent = two(sums.grand);
}

export async function drawTimesheet(target: HTMLElement, tools: TabTools): Promise<void> {
  const st = tools.state;
  const sheet = await get<WeeklyTimeSheet>(`/me/hr/timesheet${qs({ week: st.week })}`);
  sheet.lines = Array.isArray(sheet.lines) ? sheet.lines : [];
  target.innerHTML = html`<div class="ms-timesheet">${sheetView(sheet)}</div>`.text;
  const root = target.querySelector<HTMLElement>(".ms-timesheet")!;
  root.addEventListener("input", (event) => {
    if ((event.target as Element).closest("tr[data-line]")) refresh(root);
  });

  const read = (): SheetEntry[] => {
    let fault = "";
    if (!checkForm(root, (message) => (fault = message))) throw new Error(fault);
    const { entries, missing } = flatten(sheet.days, gridOf(root));
    if (missing) throw new Error(t("Indiquez le projet ou le chantier de chaque ligne."));
    return entries;
  };
  const save = (entries: SheetEntry[]) => put("/me/hr/timesheet", { week: sheet.week, lines: entries });
  const moveTo = (week: string) => {
    st.week = week;
    return tools.show("temps");
  };

  tools.on({
    prevw: () => moveTo(addDays(sheet.week, -7)),
    nextw: () => moveTo(addDays(sheet.week, 7)),
    thisw: () => moveTo(weekStart(todayIso())),
    addline: () => {
      const first = root.querySelector<HTMLElement>("tr[data-line]");
      if (!first) return;
      const copy = first.cloneNode(true) as HTMLElement;
      for (const field of copy.querySelectorAll<HTMLInputElement>("input")) field.value = "";
      copy.querySelector(".ms-line-total")!.textContent = two(0);
      root.querySelector(".ms-sheet tbody")!.append(copy);
      copy.querySelector<HTMLInputElement>("[name=project]")?.focus();
    },
    rmline: (button) => {
      const row = button.closest<HTMLElement>("tr[data-line]");
      if (!row) return;
      if (root.querySelectorAll("tr[data-line]").length > 1) row.remove();
      else for (const field of row.querySelectorAll<HTMLInputElement>("input")) field.value = "";
      refresh(root);
    },
    saveSheet: (button) =>
      busy(button, async () => {
        await save(read());
        toast(t("Feuille de temps enregistrée."));
        await tools.show("temps");
      }),
    submitSheet: async (button) => {
      const entries = read();
      if (!entries.length) return toastError(new Error(t("La feuille de temps est vide.")));
      const hours = entries.reduce((n, x) => n + x.hours, 0);
      const ok = await confirmDialog({
        title: t("Soumettre la semaine ?"),
        message: t("{h} h saisies pour la semaine du {date}. La feuille ne sera plus modifiable, sauf si elle vous est renvoyée pour correction.", { h: two(hours), date: fmt.date(sheet.week) }),
        confirmLabel: t("Soumettre"),
      });
      if (!ok) return;
      await busy(button, async () => {
        await save(entries);
        await post("/me/hr/timesheet/submit", { week: sheet.week });
        toast(t("Feuille de temps soumise pour validation."));
        await tools.show("temps");
      });
    },
  });
}
