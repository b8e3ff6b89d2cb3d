// The company settings: one page with a row of tabs over a shared pane area. The screen loads the
// company record, hands each pane its part and binds one action table; the palettes under edit
// outlive tab switches and reloads for as long as the user stays on the screen.
import "../../../../styles/app/61-settings.css";
import { actions, get, html, loading, t, toastError, type ActionHandler } from "../../../core";
import type { PageContext } from "../../../core/screen";
import { aiPane, demoPane } from "./ai-demo";
import { emailsPane } from "./emails";
import { leavePane } from "./leave";
import type { DrawnPane, Envelope, PaneContext } from "./pane";
import { palettesPane, type PaletteVisit } from "./palettes";
import { paymentPane } from "./payment";
import { payrollPane } from "./payroll";
import { notificationsPane, remindersPane } from "./reminders";
import { sectorPane } from "./sector";
import { whatsappPane } from "./whatsapp";
import { firstTab, TABS, type TabKey } from "./tabs";

/** The panes that the screen draws itself from the loaded record. */
const DRAWN: Partial<Record<TabKey, (ctx: PaneContext) => DrawnPane>> = {
  paie: payrollPane,
  conges: leavePane,
  relances: remindersPane,
  notifications: notificationsPane,
  ia: aiPane,
  demo: demoPane,
};

/** Panes that draw themselves in the pane area, from the record or from their own reading. */
const OWN: Partial<Record<TabKey, (pane: HTMLElement, record: Envelope) => void>> = {
  paiements: paymentPane,
  secteur: sectorPane,
  whatsapp: whatsappPane,
  emails: emailsPane,
};

/** Whether this version of the screen has the tab's pane. */
const built = (key: TabKey): boolean => key in DRAWN || key in OWN || key === "documents" || key === "catalogue";

export async function settings(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Paramètres", "Administration");
  view.innerHTML = loading().text;
  const named = firstTab(query.onglet);
  let tab: TabKey = built(named) ? named : "paie";
  const visit: PaletteVisit = { palettes: null };
  // A failure of the first reading fails the screen: the shell shows its page error.
  let record = await get<Envelope>("/admin/company");

  const paneArea = (): HTMLElement => view.querySelector<HTMLElement>(".st-pane")!;

  async function reload(): Promise<void> {
    try {
      record = await get<Envelope>("/admin/company");
    } catch (error) {
      toastError(error);
      return;
    }
    load();
  }

  async function openCatalogue(pane: HTMLElement): Promise<void> {
    // A fresh container at each opening: the catalogue's handlers stay on it and go with it.
    const box = document.createElement("div");
    box.className = "st-catalogue";
    pane.replaceChildren(box);
    try {
      const billing = await import("../../billing");
      await billing.catalog(box, { params: {}, query: {}, setTitle: () => undefined });
    } catch (error) {
      toastError(error);
    }
  }

  /** The reminder of the document template above the palettes: its own data, its own failure. */
  function openDesign(pane: HTMLElement): void {
    const box = document.createElement("div");
    box.className = "st-design";
    pane.append(box);
    import("../../templates/pane").then((m) => m.designPane(box), toastError);
  }

  /** Draws the current tab's pane; the handlers of the screen's panes join its one table. */
  function drawPane(): void {
    const pane = paneArea();
    pane.replaceChildren();
    const own = OWN[tab];
    if (own) return own(pane, record);
    if (tab === "catalogue") return void openCatalogue(pane);
    if (tab === "documents") openDesign(pane);
    const drawn = tab === "documents" ? palettesPane(pane, record, visit) : DRAWN[tab]!({ pane, record, reload });
    actions(view, drawn.acts);
    drawn.draw();
  }

  function tabBar(): string {
    return html`<div class="tabs st-tabs" role="tablist" aria-label="${t("Paramètres")}">${TABS.filter((x) => x.shown() && built(x.key)).map(
      (x) => html`<button type="button" role="tab" class="${x.key === tab ? "active" : ""}" aria-selected="${x.key === tab ? "true" : "false"}" data-act="tab" data-tab="${x.key}">${x.label}</button>`,
    )}</div>`.text;
  }

  function markTab(): void {
    for (const button of view.querySelectorAll<HTMLElement>(".st-tabs [data-tab]")) {
      const on = button.dataset.tab === tab;
      button.classList.toggle("active", on);
      button.setAttribute("aria-selected", on ? "true" : "false");
    }
  }

  function load(): void {
    view.innerHTML = html`<div class="page-head"><div><h2>Paramètres</h2><p class="sub">Taux et règles utilisés par les calculs automatiques. Valeurs indicatives : vérifiez-les avec votre comptable et les textes en vigueur.</p></div></div>`.text +
      tabBar() +
      html`<div class="st-pane" role="tabpanel"></div>`.text;
    drawPane();
  }

  const frame: Record<string, ActionHandler> = {
    // The address stays as it is: a later drawing from it opens the tab it names.
    tab: (el) => {
      tab = el.dataset.tab as TabKey;
      markTab();
      drawPane();
    },
  };
  actions(view, frame);
  load();
}
