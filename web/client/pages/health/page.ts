// The health and safety screen: its heading with the new-accident button, the four tabs chosen by
// `onglet`, and the accident window a link may ask for over the first tab.
import { actions, html, ico, mayEdit, t, toastError } from "../../core";
import { tabBar, tabPanel } from "../../core/tab-panel";
import type { PageContext } from "../../core/screen";

import { accidentForm } from "./accident-form";
import { accidentModal } from "./accident-window";
import { drawDashboard } from "./dashboard";
import { drawRegister } from "./register";
import { drawPpe } from "./ppe";
import { drawSettings } from "./settings";

/** What a tab's drawing shares with the screen while it stays open. */
export interface Screen {
  year: number;
  registerFilter: string;
  ppeFilter: string;
  show(key: string): Promise<void>;
  /** Draws the current tab again with a fresh read. */
  redraw(): Promise<void>;
}

type Draw = (el: HTMLElement, screen: Screen) => Promise<void>;

export const TABS: readonly { key: string; label: string; icon: string; draw: Draw }[] = [
  { key: "tableau", label: "Tableau de bord", icon: "chart", draw: drawDashboard },
  { key: "registre", label: "Registre des accidents", icon: "firstAid", draw: drawRegister },
  { key: "epi", label: "Équipements de protection", icon: "hardHat", draw: drawPpe },
  { key: "parametres", label: "Paramètres", icon: "gear", draw: drawSettings },
];

/** The first tab: the one `onglet` names, else the register when an accident is asked for, else the dashboard. */
export const firstTab = (query: Record<string, string | undefined>): string =>
  TABS.some((tab) => tab.key === query.onglet) ? query.onglet! : query.accident ? "registre" : "tableau";

export function page(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle(t("Santé & sécurité"), "Ressources humaines");
  const first = firstTab(query);
  view.innerHTML = html`<div class="page-head"><div><h2>Santé & sécurité</h2><p class="sub">Registre des accidents du travail, déclarations CNSS et Inspection du travail, actions de prévention, équipements de protection individuelle.</p></div>${
    mayEdit("RH") ? html`<div class="page-actions"><button type="button" class="btn btn-primary" data-act="declare">${ico("plus")}<span>Déclarer un accident</span></button></div>` : ""
  }</div>
    ${tabBar("hs-tabs", TABS, first)}<div class="hs-area" role="tabpanel"></div>`.text;
  const showTab = tabPanel(view, ".hs-tabs", view.querySelector<HTMLElement>(".hs-area")!);
  let current = first;

  const screen: Screen = {
    year: new Date().getFullYear(),
    registerFilter: "tous",
    ppeFilter: "cours",
    async show(key) {
      const tab = TABS.find((x) => x.key === key) ?? TABS[0];
      current = tab.key;
      await showTab(tab.key, (box) => tab.draw(box, screen));
    },
    redraw: () => screen.show(current),
  };

  actions(view, {
    tab: (b) => screen.show(b.dataset.tab!),
    declare: () => accidentForm(null, () => void screen.redraw()),
  });
  return screen.show(first).then(() => {
    const id = Number(query.accident);
    if (Number.isInteger(id) && id > 0) accidentModal(id, () => void screen.redraw()).catch(toastError);
  });
}
