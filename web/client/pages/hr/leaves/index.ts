// "Congés & présences": HR's desk for leave requests, the presence calendar, the day's
// clock-ins and clock sites, the monthly statement, overtime, time sheets and balances. The
// screen keeps the chosen tab, month, day, week and site in memory only; every drawing reads
// its data again.
import "../../../../styles/app/54-hrdesk.css";
import { actions, currentPeriod, get, html, loading, mayEdit, mondayOf, type Raw, t, todayIso } from "../../../core";
import type { PageContext } from "../../../core/screen";
import type { EmployeeItem } from "../types";
import { leaveModal } from "../leave-modal";
import { begin, failure, fill, TABS, type DeskState, type TabKey } from "./shared";
import { drawDemandes, requestActions } from "./requests";
import { calendarActions, drawCalendar } from "./calendar";
import { drawSoldes } from "./balances";
import { clockActions, drawPointages } from "./clock-day";
import { drawTemps, sheetActions } from "./timesheets";
import { drawReleve, statementActions } from "./statement";
import { drawHeures, overtimeActions } from "./overtime";

type Drawer = (st: DeskState, wanted: () => boolean) => Promise<unknown>;

const DRAWERS: Record<TabKey, Drawer> = {
  demandes: drawDemandes,
  calendrier: drawCalendar,
  pointages: drawPointages,
  releve: drawReleve,
  heures: drawHeures,
  temps: drawTemps,
  soldes: drawSoldes,
};

const isTab = (value: unknown): value is TabKey => TABS.some(([key]) => key === value);

const head = (): Raw => html`<div class="page-head"><div><h2>Congés &amp; présences</h2><p class="muted hr-lede">Demandes et validation, présences et pointages, feuilles de temps par projet, soldes calculés automatiquement.</p></div>
  <button type="button" class="btn btn-primary" data-act="new">Nouvelle demande</button></div>`;

const tabBar = (): Raw =>
  html`<div class="tabs hd-tabs" role="tablist" aria-label="${t("Onglets")}">${TABS.map(
    ([key, label]) => html`<button type="button" role="tab" data-act="tab" data-tab="${key}" aria-selected="false">${label}</button>`,
  )}</div>`;

export async function leaves(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle(t("Congés & présences"), t("Ressources humaines"));
  const list = await get<EmployeeItem[]>("/hr/employees");
  const today = todayIso();
  const st: DeskState = {
    tab: isTab(query.onglet) ? query.onglet : "demandes",
    month: currentPeriod(),
    day: today,
    week: mondayOf(today),
    relMonth: currentPeriod(),
    relSite: "",
    manage: mayEdit("RH"),
    employees: (Array.isArray(list) ? list : []).filter((e) => e.status !== "Sorti").map((e) => ({ id: Number(e.id), fullName: String(e.fullName ?? "") })),
    drawing: 0,
    area: view,
    redraw: () => show(),
  };
  view.innerHTML = String(html`${head()}${tabBar()}<div class="hd-area" role="tabpanel"></div>`);
  st.area = view.querySelector<HTMLElement>(".hd-area")!;

  /** A new tab starts from the loading block; a redrawn one keeps its drawing, marked busy, so its buttons stay at hand. */
  function show(fresh = false): void {
    for (const b of view.querySelectorAll<HTMLElement>('[data-act="tab"]')) {
      const on = b.dataset.tab === st.tab;
      b.classList.toggle("active", on);
      b.setAttribute("aria-selected", String(on));
    }
    const wanted = begin(st);
    if (fresh || !st.area.firstElementChild) st.area.innerHTML = String(loading());
    else st.area.setAttribute("aria-busy", "true");
    DRAWERS[st.tab](st, wanted).catch((error: unknown) => fill(st, wanted, failure(error)));
  }

  actions(view, {
    tab: (el) => {
      if (isTab(el.dataset.tab)) st.tab = el.dataset.tab;
      show(true);
    },
    new: () => leaveModal(st.employees, st.employees[0]?.id, () => show()),
  });
  actions(st.area, { ...requestActions(st), ...calendarActions(st), ...clockActions(st), ...sheetActions(st), ...statementActions(st), ...overtimeActions(st) });
  show(true);
}
