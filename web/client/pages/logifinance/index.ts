// What logistics costs and how much cash it ties up, and the chain between logistics and
// finance: one answer, six panes switched in the page, and two actions that hand work on.
import "../../../styles/app/37-dashboards.css";
import { actions, busy, get, html, pathOf, post, state, t, toast, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { liveHref, type PageContext } from "../../core/screen";
import { bfrPane, flowsPane, fleetPane, indicators, landedPane, o2cPane, p2pPane } from "./panes";
import type { LogisticsFinance } from "./types";
import { postingDay } from "../logistics/posting-day";

export type Tab = "bfr" | "revient" | "o2c" | "p2p" | "flotte" | "flux";

const TAB_LABELS: readonly [Tab, string][] = [
  ["bfr", "Stocks & BFR"],
  ["revient", "Coût de revient"],
  ["o2c", "Order-to-Cash"],
  ["p2p", "Procure-to-Pay"],
  ["flotte", "Flotte"],
  ["flux", "Flux automatisés"],
];

const PANES: Readonly<Record<Tab, (d: LogisticsFinance) => Raw>> = {
  bfr: bfrPane,
  revient: landedPane,
  o2c: o2cPane,
  p2p: p2pPane,
  flotte: fleetPane,
  flux: flowsPane,
};

/** The tabs the account's logistics sections allow, less those of features this build has retired. */
export function tabsFor(flags = state.me?.logistics ?? {}): Tab[] {
  const deliveries = !!flags.deliveries && !!liveHref("#/logistique/livraisons");
  const fleet = !!flags.fleet && !!liveHref("#/logistique/parc");
  return TAB_LABELS.map(([tab]) => tab).filter((tab) => (tab === "o2c" ? deliveries : tab === "flotte" ? fleet : true));
}

/**
 * The tab shown first: none asked opens `bfr`; a tab the sections leave out falls back to `bfr`;
 * an unknown value opens the flows with no tab marked (null).
 */
export function firstTab(onglet: string | undefined, flags = state.me?.logistics ?? {}): { pane: Tab; marked: Tab | null } {
  const value = onglet ?? "bfr";
  const known = TAB_LABELS.some(([tab]) => tab === value);
  if (!known) return { pane: "flux", marked: null };
  const tab = value as Tab;
  if (!tabsFor(flags).includes(tab)) return { pane: "bfr", marked: "bfr" };
  return { pane: tab, marked: tab };
}

function tabsHtml(d: LogisticsFinance, marked: Tab | null): Raw {
  const shown = tabsFor();
  return html`<div class="tabs lf-tabs" role="tablist">${TAB_LABELS.filter(([tab]) => shown.includes(tab)).map(
    ([tab, label]) =>
      html`<button type="button" role="tab" data-act="tab" data-tab="${tab}" class="${tab === marked ? "active" : ""}" aria-selected="${tab === marked ? "true" : "false"}">${t(label)}${
        tab === "o2c" && d.toBillCount ? html` <span class="badge b-orange">${d.toBillCount}</span>` : ""
      }</button>`,
  )}</div>`;
}

export async function pilotage(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Pilotage financier", "Logistique");
  let answer: LogisticsFinance;
  let { pane, marked } = firstTab(query.onglet);

  const drawPane = () => {
    const host = view.querySelector(".lf-pane");
    if (host) host.innerHTML = String(PANES[pane](answer));
  };

  async function load(): Promise<void> {
    answer = await get<LogisticsFinance>("/logistics/finance");
    view.innerHTML = String(html`<div class="lf">
      <div class="lf-head"><h2>${t("Pilotage Logistique ↔ Finance")}</h2><p class="muted">${t("Coûts et trésorerie immobilisée par la logistique.")}</p></div>
      <div class="db-kpis lf-kpis">${indicators(answer)}</div>
      ${tabsHtml(answer, marked)}
      <div class="lf-pane" role="tabpanel"></div>
    </div>`);
    drawPane();
  }

  actions(view, {
    tab: (el) => {
      pane = el.dataset.tab as Tab;
      marked = pane;
      view.querySelectorAll<HTMLElement>(".lf-tabs [data-tab]").forEach((b) => {
        b.classList.toggle("active", b === el);
        b.setAttribute("aria-selected", b === el ? "true" : "false");
      });
      drawPane();
    },
    bill: async (el) => {
      const made = await busy(el, () => post<{ id: number | string }>(pathOf`/logistics/shipments/${el.dataset.id}/invoice`, {}));
      toast(t("Facture brouillon créée : vérifiez les prix puis émettez-la."));
      location.hash = `#/facturation/factures/${encodeURIComponent(String(made.id))}`;
    },
    post: async (el) => {
      const expense = answer.unposted.find((u) => String(u.id) === el.dataset.id);
      if (!expense) return;
      const day = postingDay(expense.date, answer.firstOpenDay);
      const done = await formModal({
        title: t("Imputer en Finance — {plaque}", { plaque: expense.plate }),
        intro: day.note,
        submitLabel: t("Créer l'écriture"),
        cols: 2,
        fields: [
          { name: "accountId", label: t("Compte de trésorerie"), type: "select", required: true, full: true, data: true, options: answer.accounts.map((a) => ({ value: a.id, label: a.name })) },
          { name: "date", label: t("Date du paiement"), type: "date", required: true },
        ],
        values: { accountId: answer.accounts[0]?.id ?? "", date: day.date },
        onSubmit: (values) => post(pathOf`/logistics/vehicle-logs/${expense.id}/post`, { accountId: Number(values.accountId), date: values.date }),
      });
      if (!done) return;
      toast(t("Dépense imputée en Finance."));
      await load();
    },
  });

  await load();
}
