// The recruitment screen: its heading, the seven tabs chosen by `onglet`, and what the tabs share
// (the need filter of the board and the needs list, reloaded by each tab that needs it).
import { actions, get, html, t } from "../../core";
import { tabBar, tabPanel } from "../../core/tab-panel";
import type { PageContext } from "../../core/screen";
import { R, type Requisition } from "./common";
import { drawCandidates } from "./candidates";
import { drawRequisitions } from "./requisitions";
import { drawSettings } from "./settings";
import { drawInterviews } from "./interviews";
import { drawOnem } from "./onem";
import { drawWorkforce } from "./workforce";
import { drawOnboarding } from "./onboarding";
import "./step-dialogs";

/** What a tab's drawing shares with the screen. */
export interface Tab {
  /** The board's need filter, kept while the screen is open. */
  filter: number | null;
  reqs: Requisition[];
  loadReqs(): Promise<Requisition[]>;
  /** Shows the candidates of one need. */
  showCandidates(id: number): void;
}

type Draw = (el: HTMLElement, tab: Tab) => Promise<void>;

export const TABS: readonly { key: string; label: string; icon: string; draw: Draw }[] = [
  { key: "candidats", label: "Candidatures", icon: "userCheck", draw: drawCandidates },
  { key: "besoins", label: "Besoins", icon: "briefcase", draw: drawRequisitions },
  { key: "entretiens", label: "Entretiens", icon: "calendar", draw: drawInterviews },
  { key: "onem", label: "Déclarations ONEM", icon: "building", draw: drawOnem },
  { key: "main", label: "Main-d'œuvre", icon: "globe", draw: drawWorkforce },
  { key: "integration", label: "Intégration", icon: "checkCircle", draw: drawOnboarding },
  { key: "parametres", label: "Paramètres", icon: "gear", draw: drawSettings },
];

/** The tab an `onglet` names; anything else opens the candidates. */
export const tabOf = (key: string | undefined): string => (TABS.some((tab) => tab.key === key) ? key! : "candidats");

export function page(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle(t("Recrutement & intégration"), "Ressources humaines");
  const wanted = Number(query.besoin);
  const shared: Tab = {
    filter: Number.isInteger(wanted) && wanted > 0 ? wanted : null,
    reqs: [],
    async loadReqs() {
      shared.reqs = await get<Requisition[]>(`${R}/requisitions`);
      return shared.reqs;
    },
    showCandidates(id) {
      shared.filter = id;
      void show("candidats");
    },
  };
  view.innerHTML = html`<div class="page-head"><div><h2>Recrutement & intégration</h2><p class="sub">Besoins validés, candidatures, entretiens, offre et embauche, déclarations ONEM et accueil des nouveaux employés.</p></div></div>
    ${tabBar("rc-tabs", TABS, tabOf(query.onglet))}<div class="rc-area" role="tabpanel"></div>`.text;
  const showTab = tabPanel(view, ".rc-tabs", view.querySelector<HTMLElement>(".rc-area")!);
  const show = (key: string): Promise<void> => showTab(key, (box) => TABS.find((x) => x.key === key)!.draw(box, shared));

  actions(view, { tab: (b) => show(b.dataset.tab!) });
  return show(tabOf(query.onglet));
}
