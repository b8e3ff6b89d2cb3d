// The reviews screen: campaigns, the company's objectives and the default grid, in tabs chosen by
// `onglet`; `campagne` opens one campaign's detail. The talent settings are read once, when a
// campaign dialog first needs them, and dropped after the grid is saved.
import { actions, get, html, ico, mayEdit, t, toastError } from "../../core";
import { tabBar, tabPanel } from "../../core/tab-panel";
import type { PageContext } from "../../core/screen";
import { T, type TalentSettings } from "./common";
import { campaignModal, drawCampaigns, type CampaignsState } from "./campaigns";
import { drawGrid } from "./grid";
import { drawObjectives, type ObjectivesState } from "./objectives";

export const TABS: readonly { key: string; label: string; icon: string }[] = [
  { key: "campagnes", label: "Campagnes", icon: "target" },
  { key: "objectifs", label: "Objectifs", icon: "trending" },
  { key: "grille", label: "Grille par défaut", icon: "sliders" },
];

/** The tab an `onglet` names; anything else opens the campaigns. */
export const tabOf = (key: string | undefined): string => (TABS.some((tab) => tab.key === key) ? key! : "campagnes");

export function reviewsPage(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle(t("Évaluations"), "Ressources humaines");
  const first = tabOf(query.onglet);
  const wanted = Number(query.campagne);
  let settings: Promise<TalentSettings> | null = null;
  const campaigns: CampaignsState = {
    open: first === "campagnes" && Number.isInteger(wanted) && wanted > 0 ? wanted : null,
    loadSettings() {
      settings ??= get<TalentSettings>(`${T}/settings`).catch((error) => {
        settings = null;
        throw error;
      });
      return settings;
    },
  };
  const objectives: ObjectivesState = { filter: "encours" };
  const dropSettings = () => {
    settings = null;
  };
  const DRAW: Record<string, (el: HTMLElement) => Promise<void>> = {
    campagnes: (el) => drawCampaigns(el, campaigns),
    objectifs: (el) => drawObjectives(el, objectives),
    grille: (el) => drawGrid(el, dropSettings),
  };
  view.innerHTML = html`<div class="page-head"><div><h2>Évaluations</h2><p class="sub">Campagnes d'entretiens (auto-évaluation, responsable direct, plan de progrès), objectifs individuels et grille d'évaluation.</p></div>${
    mayEdit("RH") ? html`<div class="head-actions"><button type="button" class="btn btn-primary" data-act="newCampaign">${ico("plus")}<span>Nouvelle campagne</span></button></div>` : ""
  }</div>${tabBar("tl-tabs", TABS, first)}<div class="tl-area" role="tabpanel"></div>`.text;
  const showTab = tabPanel(view, ".tl-tabs", view.querySelector<HTMLElement>(".tl-area")!);
  const show = (key: string): Promise<void> => showTab(key, DRAW[key]);

  actions(view, {
    tab: (b) => {
      if (b.dataset.tab === "campagnes") campaigns.open = null;
      return show(b.dataset.tab!);
    },
    newCampaign: async () => {
      try {
        await campaignModal(null, await campaigns.loadSettings(), () => {
          campaigns.open = null;
          return show("campagnes");
        });
      } catch (error) {
        toastError(error);
      }
    },
  });
  return show(first);
}
