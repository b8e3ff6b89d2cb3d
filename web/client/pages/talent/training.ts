// The training screen: its tabs chosen by `onglet`, the year the plan and INPP tabs share, the
// catalogue list that every tab needing it reloads, and a tab area where only the latest drawing
// may write.
import { actions, get, html, ico, mayEdit, t, toastError } from "../../core";
import { tabBar, tabPanel } from "../../core/tab-panel";
import type { PageContext } from "../../core/screen";
import { openRequest } from "../payments/sheet";
import { T } from "./common";
import { drawCatalog } from "./catalog";
import { drawInpp } from "./inpp";
import { drawPlan } from "./plan";
import { drawRequests } from "./requests";
import { sessionModal } from "./sessions";
import type { TrainingCourse, YearState } from "./training-common";

export const TABS: readonly { key: string; label: string; icon: string }[] = [
  { key: "plan", label: "Plan de formation", icon: "calendar" },
  { key: "catalogue", label: "Catalogue", icon: "book" },
  { key: "demandes", label: "Besoins", icon: "inbox" },
  { key: "inpp", label: "Récapitulatif INPP", icon: "building" },
];

/** The tab an `onglet` names; anything else opens the first tab. */
export const trainingTabOf = (key: string | undefined): string => (TABS.some((tab) => tab.key === key) ? key! : TABS[0].key);

export async function trainingPage(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle(t("Formation"), "Ressources humaines");
  const loadCourses = (): Promise<TrainingCourse[]> => get<TrainingCourse[]>(`${T}/courses`);
  const year: YearState = { year: new Date().getFullYear() };
  const DRAW: Record<string, (el: HTMLElement) => Promise<void>> = {
    plan: (el) => drawPlan(el, loadCourses, year),
    catalogue: (el) => drawCatalog(el, loadCourses),
    demandes: (el) => drawRequests(el, loadCourses),
    inpp: (el) => drawInpp(el, year),
  };
  const first = trainingTabOf(query.onglet);
  view.innerHTML = html`<div class="page-head"><div><h2>Formation</h2><p class="sub">Plan et budget de formation, sessions et présences, attestations, besoins exprimés par le personnel et lors des entretiens, récapitulatif pour l'INPP.</p></div>${
    mayEdit("RH") ? html`<div class="page-actions"><button type="button" class="btn btn-primary" data-act="planSession">${ico("plus")}<span>Planifier une session</span></button></div>` : ""
  }</div>${tabBar("tl-tabs", TABS, first)}<div class="tl-area" role="tabpanel"></div>`.text;
  const area = view.querySelector<HTMLElement>(".tl-area")!;
  const showTab = tabPanel(view, ".tl-tabs", area);
  const show = (key: string): Promise<void> => showTab(key, DRAW[key]);

  actions(view.querySelector<HTMLElement>(".page-head")!, {
    planSession: async () => {
      const list = await loadCourses();
      await sessionModal(null, list, () => show("plan"));
    },
  });
  actions(view.querySelector<HTMLElement>(".tl-tabs")!, { tab: (b) => show(b.dataset.tab!) });
  await show(first);
  const pay = Number(query.paiement);
  if (query.paiement && Number.isInteger(pay) && pay > 0) {
    openRequest(pay, { onChange: () => (area.querySelector(".tr-sessions") ? show("plan") : undefined) }).catch(toastError);
  }
}
