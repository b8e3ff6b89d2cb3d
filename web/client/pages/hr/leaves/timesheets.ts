// The Feuilles de temps tab: the week's time sheets by project, validated or sent back by HR, and
// the month's hours by project.
import { busy, confirmDialog, fmt, get, html, post, statusBadge, t, toast, type ActionHandler } from "../../../core";
import { table } from "../../../core/table";
import { button, card, fill, hoursOrDash, monthWords, stepper, steps, who, type DeskState } from "./shared";

export interface WeekSheet {
  employeeId: number;
  name: string;
  decisionNote?: string | null;
  projects: { project: string; hours: number }[];
  hours: number;
  status: string;
}

export interface WeekOfSheets {
  week: string;
  month: string;
  sheets: WeekSheet[];
  byProject: { project: string; employees: number; hours: number; validated: number }[];
}

let answeredWeek = "";

export async function drawTemps(st: DeskState, wanted: () => boolean): Promise<void> {
  const w = await get<WeekOfSheets>(`/hr/time/timesheets?week=${encodeURIComponent(st.week)}`);
  if (!wanted()) return;
  answeredWeek = w.week;
  const head = html`<div class="hd-nav">${stepper("prevw", "nextw", t("Semaine du {date}", { date: fmt.date(w.week) }), "Semaine précédente", "Semaine suivante")}<p class="muted hd-line">Saisies par les employés dans Mon espace, validées par leur responsable direct ou les RH</p></div>`;
  const sheets = card(
    "Feuilles de la semaine",
    table<WeekSheet>({
      columns: [
        { label: "Employé", render: (s) => html`<a href="#/rh/employes/${encodeURIComponent(String(s.employeeId))}">${who(s.name)}</a>${s.decisionNote ? html`<div class="small muted" dir="auto">${s.decisionNote}</div>` : ""}` },
        { label: "Projets", render: (s) => html`${s.projects.map((p) => html`<div>${who(p.project)} · ${t("{n} h", { n: fmt.num(p.hours, 2) })}</div>`)}` },
        { label: "Heures", align: "right", render: (s) => html`<b>${hoursOrDash(s.hours)}</b>` },
        { label: "Statut", render: (s) => statusBadge("sheetStatus", s.status) },
        {
          label: "",
          align: "right",
          render: (s) =>
            s.status === "Soumis" && st.manage
              ? html`<div class="hd-row-acts">${button("sheetNo", "Rejeter", undefined, html` data-id="${s.employeeId}"`)}${button("sheetOk", "Valider", "check", html` data-id="${s.employeeId}"`, "btn-primary")}</div>`
              : "",
        },
      ],
      rows: w.sheets ?? [],
      empty: "Aucune feuille de temps cette semaine.",
    }),
    { icon: "clipboard" },
  );
  const projects = card(
    t("Cumul du mois par projet — {mois}", { mois: monthWords(w.month) }),
    table({
      columns: [
        { label: "Projet ou chantier", render: (p: WeekOfSheets["byProject"][number]) => who(p.project) },
        { label: "Employés", align: "right", key: "employees" },
        { label: "Heures", align: "right", render: (p: WeekOfSheets["byProject"][number]) => hoursOrDash(p.hours) },
        { label: "Dont validées", align: "right", render: (p: WeekOfSheets["byProject"][number]) => hoursOrDash(p.validated) },
      ],
      rows: w.byProject ?? [],
      compact: true,
      empty: "Aucune heure saisie ce mois-ci.",
    }),
    { icon: "briefcase" },
  );
  fill(st, wanted, html`${head}${sheets}${projects}`);
}

export function sheetActions(st: DeskState): Record<string, ActionHandler> {
  return {
    ...steps(st, "week", "prevw", "nextw"),
    sheetOk: async (el) => {
      await busy(el, () => post("/hr/time/timesheets/approve", { employeeId: Number(el.dataset.id), week: answeredWeek, note: null }));
      toast("Feuille de temps validée.");
      st.redraw();
    },
    sheetNo: async (el) => {
      const answer = await confirmDialog({
        title: "Renvoyer pour correction ?",
        message: "La feuille revient à l'employé avec votre motif.",
        danger: true,
        confirmLabel: "Renvoyer",
        reason: { label: "Ce qu'il faut corriger", required: true },
      });
      if (!answer) return;
      await post("/hr/time/timesheets/reject", { employeeId: Number(el.dataset.id), week: answeredWeek, note: answer.reason });
      toast("Feuille renvoyée pour correction.");
      st.redraw();
    },
  };
}
