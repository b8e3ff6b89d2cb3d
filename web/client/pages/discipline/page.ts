// The discipline and staff relations screen: its heading with the button that opens a case, the
// four tabs chosen by `onglet`, and the case window a link may ask for over the first tab.
import { actions, html, ico, mayEdit, t } from "../../core";
import { tabBar, tabPanel } from "../../core/tab-panel";
import type { PageContext } from "../../core/screen";

import { openCaseModal } from "./case-open";
import { caseModal } from "./case-window";
import { drawRegister } from "./register";
import { drawRepresentatives } from "./representatives";
import { drawMeetings } from "./meetings";
import { drawSettings } from "./settings";

/** What a tab's drawing shares with the screen while it stays open. */
export interface Screen {
  year: number;
  registerFilter: string;
  show(key: string): Promise<void>;
  /** Draws the current tab again with a fresh read. */
  redraw(): Promise<void>;
}

type Draw = (el: HTMLElement, screen: Screen) => Promise<void>;

export const TABS: readonly { key: string; label: string; icon: string; draw: Draw }[] = [
  { key: "dossiers", label: "Registre disciplinaire", icon: "gavel", draw: drawRegister },
  { key: "representants", label: "Représentants du personnel", icon: "users", draw: drawRepresentatives },
  { key: "reunions", label: "Réunions et PV", icon: "clipboard", draw: drawMeetings },
  { key: "parametres", label: "Paramètres", icon: "gear", draw: drawSettings },
];

/** The tab `onglet` names, else the register. */
export const firstTab = (query: Record<string, string | undefined>): string => (TABS.some((tab) => tab.key === query.onglet) ? query.onglet! : "dossiers");

export function page(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle(t("Discipline & relations sociales"), "Ressources humaines");
  const first = firstTab(query);
  view.innerHTML = html`<div class="page-head dc-head"><div><h2>Discipline & relations sociales</h2><p class="sub">Demandes d'explication, sanctions et lettres ; délégation syndicale, comité de sécurité, mandats et procès-verbaux. Chaque consultation d'un dossier est journalisée.</p></div>${
    mayEdit("RH") ? html`<div class="page-actions"><button type="button" class="btn btn-primary" data-act="openCase">${ico("plus")}<span>Ouvrir un dossier</span></button></div>` : ""
  }</div>
    ${tabBar("dc-tabs", TABS, first)}<div class="dc-area" role="tabpanel"></div>`.text;
  const showTab = tabPanel(view, ".dc-tabs", view.querySelector<HTMLElement>(".dc-area")!);
  let current = first;

  const screen: Screen = {
    year: new Date().getFullYear(),
    registerFilter: "cours",
    async show(key) {
      const tab = TABS.find((x) => x.key === key) ?? TABS[0];
      current = tab.key;
      await showTab(tab.key, (box) => tab.draw(box, screen));
    },
    redraw: () => screen.show(current),
  };

  actions(view, {
    tab: (b) => screen.show(b.dataset.tab!),
    openCase: () => openCaseModal(null, () => void screen.show("dossiers")),
  });
  return screen.show(first).then(() => {
    const id = Number(query.dossier);
    if (Number.isInteger(id) && id > 0) void caseModal(id, () => void screen.redraw());
  });
}
