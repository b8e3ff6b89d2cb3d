// The purchase requests screen: the requests of a scope (to approve, mine, to execute, all) with
// the figures of the circuit for those who see all. The server decides what each scope holds.
import { actions, attr, fmt, get, html, ico, kpi, loading, qs, t, toastError, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { moneyHtml } from "../logistics/frame";
import { detail } from "./detail";
import { editor } from "./editor";
import { matrix } from "./matrix";
import { duration, fallsBackToMine, hasUsd, isLate, statusBadge, tabsOf, urgentBadge, usd, type ListAnswer, type RequestRow, type Scope, type Stats } from "./records";

const PATH = "#/logistique/demandes";

/** The list of a scope, and the scope drawn: an empty "to approve" leads one who may write requests to their own. */
export async function loadScope(scope: string): Promise<{ scope: string; answer: ListAnswer }> {
  const answer = await get<ListAnswer>(`/procurement${qs({ scope })}`);
  if (!fallsBackToMine(scope, answer)) return { scope, answer };
  return { scope: "mine", answer: await get<ListAnswer>(`/procurement${qs({ scope: "mine" })}`) };
}

function kpis(s: Stats): Raw {
  const waiting = s.manager + s.finance;
  const onTarget = s.avgHours !== null && s.avgHours !== undefined && s.avgHours <= s.targetHours;
  return html`<div class="pr-kpis">${[
    kpi({ label: "Attente responsable", value: s.manager, sub: t("{n} en attente finance", { n: s.finance }), tone: waiting ? "gray" : "teal", icon: "hourglass" }),
    kpi({ label: "Approuvées à exécuter", value: s.approved, sub: "bon de commande ou petite caisse", tone: s.approved ? "gray" : "teal", icon: "checkCircle" }),
    kpi({ label: "Délai moyen de traitement", value: duration(s.avgHours), sub: t("objectif {n} h (90 derniers jours)", { n: s.targetHours }), tone: onTarget ? "teal" : "gray", icon: "clock" }),
  ]}</div>`;
}

function rowsTable(answer: ListAnswer, scope: string): Raw {
  const stats = answer.stats ?? null;
  return table<RequestRow>({
    rows: answer.requests,
    empty: scope === "todo" ? "Aucune demande à valider." : "Aucune demande.",
    rowHref: (r) => `${PATH}?id=${encodeURIComponent(String(r.id))}&onglet=${encodeURIComponent(scope)}`,
    columns: [
      {
        label: "Demande",
        render: (r) => html`<div class="pr-number"><b translate="no">${r.number}</b>${r.urgent ? urgentBadge() : ""}</div><div class="lg-sub" translate="no"><bdi>${fmt.date(r.date)}</bdi> · <bdi>${r.requester ?? "—"}</bdi></div>`,
      },
      { label: "Objet", render: (r) => html`<div class="lg-name" translate="no" dir="auto">${r.title}</div>${r.summary ? html`<div class="lg-sub" translate="no" dir="auto">${r.summary}</div>` : ""}` },
      { label: "Service ou site", render: (r) => (r.site ? html`<span translate="no" dir="auto">${r.site}</span>` : html`<span class="muted">—</span>`) },
      {
        label: "Montant",
        align: "right",
        render: (r) => html`${moneyHtml(r.estimatedTotal)}${hasUsd(r.totalUsd) ? html`<div class="lg-sub" translate="no"><bdi>${usd(r.totalUsd)}</bdi>${r.tierLabel ? html` · <bdi>${r.tierLabel}</bdi>` : ""}</div>` : ""}`,
      },
      {
        label: "Statut",
        render: (r) =>
          html`${statusBadge(r.status)}${
            r.waitHours !== null && r.waitHours !== undefined
              ? html`<div class="lg-sub pr-wait${isLate(r.waitHours, stats) ? " pr-late" : ""}">${t("en attente depuis {d}", { d: duration(r.waitHours) })}</div>`
              : ""
          }`,
      },
    ],
  });
}

function screenHtml(answer: ListAnswer, scope: string): Raw {
  return html`<div class="page-head"><div><h2>${t("Demandes d'achat")}</h2><p class="sub">${t("Besoin → responsable → finance → exécution.")}</p></div><div class="actions">
    ${answer.seeAll ? html`<button type="button" class="btn" data-act="matrix">${ico("sliders")}<span>Seuils d'approbation</span></button>` : ""}
    ${answer.canCreate ? html`<button type="button" class="btn btn-primary" data-act="new">${ico("plus")}<span>Nouvelle demande</span></button>` : ""}
  </div></div>
  ${answer.stats ? kpis(answer.stats) : ""}
  <div class="tabs pr-tabs" role="tablist">${tabsOf(answer).map(
    (tab) =>
      html`<button type="button" role="tab" data-act="tab" data-scope="${tab.key}" aria-selected="${String(tab.key === scope)}"${attr(tab.key === scope, "class", "active")}><span>${tab.label}</span>${
        tab.count > 0 ? html` <span class="pr-count" translate="no">${tab.count}</span>` : ""
      }</button>`,
  )}</div>
  ${rowsTable(answer, scope)}`;
}

export async function page(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle(t("Demandes d'achat"), "Logistique");
  view.innerHTML = loading().text;
  // The first load fails as the screen does: the shell shows its error.
  let current = await loadScope(query.onglet || "todo");
  if (!view.isConnected) return;

  const draw = () => {
    view.innerHTML = screenHtml(current.answer, current.scope).text;
  };

  /** Reads the scope again; a failure leaves the screen as it was. */
  async function reload(scope = current.scope): Promise<boolean> {
    try {
      const next = await loadScope(scope);
      if (!view.isConnected) return false;
      current = next;
      draw();
      return true;
    } catch (failure) {
      toastError(failure);
      return false;
    }
  }

  const open = (id: number | string) => detail(id, () => reload()).catch(toastError);

  actions(view, {
    tab: async (el) => {
      const scope = el.dataset.scope as Scope;
      if (scope === current.scope) return;
      const before = location.hash;
      // The address follows the tab without a history entry and without a new navigation.
      history.replaceState(history.state, "", `${PATH}${qs({ onglet: scope })}`);
      if (!(await reload(scope))) history.replaceState(history.state, "", before);
    },
    new: () =>
      editor(null, async (id) => {
        await reload();
        await open(id);
      }),
    matrix: () => matrix(),
  });

  draw();
  if (query.id) await open(query.id);
}
