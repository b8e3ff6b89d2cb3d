// The simplified balance sheet of a year: health indicators, assets and liabilities side by side,
// the manual items the finance keeps up to date (fixed assets, stock, capital, loans and debts),
// changed under the edit mode, and the assistant's analysis on request.
import { actions, badge, type FieldSpec, type FieldValues, fmt, get, html, ico, iconButton, L, loading, mayEdit, options, outcome, pathOf, post, put, qs, type Raw, secTitle, t, tc, toast, todayIso, type Tone } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { aiButton, aiNote } from "./ai-note";
import { approval, confirmRemoval, fig, flag } from "./frame";
import { onYearChange, yearSelect } from "./statement-kit";

/** The rows' icon buttons. */
const ROW_ICON = { cls: "btn btn-icon btn-sm" };

export type Side = "Actif" | "Passif";

export interface Indicator {
  label: string;
  value: number | null;
  unit?: string | null;
  status: string;
  help?: string | null;
}

export interface BalanceLine {
  label: string;
  amount: number;
  auto?: boolean;
}

export interface BalanceSheet {
  asOf: string;
  indicators: Indicator[];
  actif: BalanceLine[];
  passif: BalanceLine[];
  totalActif: number;
  totalPassif: number;
}

export interface BalanceItem {
  id: number;
  kind: string;
  kindLabel?: string | null;
  side: Side;
  label: string;
  amount: number;
  date: string;
  depreciationYears?: number | null;
  notes?: string | null;
  pendingChange?: boolean;
}

const ASSET_KINDS = new Set(["Immobilisation", "Stock", "CreanceDiverse", "AutreActif"]);

/** The side of the balance sheet a kind of item stands on: the four asset kinds, else liabilities. */
export const sideOf = (kind: unknown): Side => (ASSET_KINDS.has(String(kind)) ? "Actif" : "Passif");

/** Badge text and tone, and the tile's tone, of each status; an unknown one reads as not available. "Bon" is the finance's sense of the word. */
const STATUSES: Record<string, [string, Tone, string]> = {
  bon: ["Bon", "teal", "teal"],
  surveiller: ["À surveiller", "orange", ""],
  critique: ["Critique", "deep", ""],
  na: ["n/d", "gray", "gray"],
};
export const statusOf = (code: string): [string, Tone, string] => (Object.hasOwn(STATUSES, code) ? STATUSES[code] : STATUSES.na);

const SIDE_TONES: Record<Side, Tone> = { Actif: "orange", Passif: "teal" };
const sideBadge = (side: Side): Raw => badge(tc("bilan", side), SIDE_TONES[side] ?? "gray");

export function indicatorHtml(i: Indicator): Raw {
  const [text, tone, tile] = statusOf(i.status);
  const value = typeof i.value === "number" && Number.isFinite(i.value) ? html`${fig(fmt.num(i.value, 1))}${i.unit ? html` <span class="fs-unit">${i.unit}</span>` : ""}` : "—";
  return html`<div class="kpi${tile ? ` kpi-${tile}` : ""} fs-indicator"><div class="kpi-head"><span>${i.label}</span>${badge(tc("finance", text), tone)}</div><div class="kpi-value">${value}</div>${
    i.help ? html`<div class="kpi-sub">${i.help}</div>` : ""
  }</div>`;
}

function sideCard(side: Side, lines: BalanceLine[], total: number): Raw {
  return html`<section class="card fs-card fs-side fs-side-${side === "Actif" ? "in" : "out"}"><div class="fs-card-head"><h3>${tc("bilan", side)}</h3><b class="fs-side-total">${fig(
    fmt.money(total),
  )}</b></div><ul class="fs-lines">${(lines ?? []).map(
    (l) => html`<li><span>${l.label}${l.auto ? html` <span class="badge b-gray" title="${t("Calculé automatiquement")}">auto</span>` : ""}</span><strong>${fig(fmt.money(l.amount))}</strong></li>`,
  )}</ul></section>`;
}

function itemsTable(items: BalanceItem[]): Raw {
  const changes = mayEdit("Finance");
  return table<BalanceItem>({
    rows: items,
    empty: "Aucun élément saisi.",
    columns: [
      { label: "Élément", render: (i) => html`<strong>${i.label}</strong>${i.notes ? html`<small class="muted cell-sub">${i.notes}</small>` : ""}` },
      { label: "Nature", render: (i) => html`${sideBadge(i.side === "Actif" || i.side === "Passif" ? i.side : sideOf(i.kind))} <span>${i.kindLabel ?? i.kind}</span>` },
      { label: "Date", cls: "nowrap", render: (i) => fmt.date(i.date) },
      { label: "Amortissement", render: (i) => (i.depreciationYears ? t("{n} ans", { n: i.depreciationYears }) : "—") },
      { label: "Montant", align: "right", render: (i) => fmt.amount(i.amount) },
      {
        label: "",
        cls: "actions-cell",
        render: (i) =>
          i.pendingChange ? flag("hourglass", "Modification en attente", "flag-wait") : changes ? html`${iconButton("edit", "edit", "Modifier", i.id, ROW_ICON)}${iconButton("rm", "trash", "Retirer", i.id, ROW_ICON)}` : "",
      },
    ],
  });
}

export function balanceHtml(year: number, b: BalanceSheet, items: BalanceItem[]): Raw {
  return html`<div class="page-head fin-head"><div><h2>Bilan <span translate="no">${year}</span></h2><p class="muted page-sub">${t(
    "Situation au {date} — bilan simplifié : trésorerie et créances calculées automatiquement, autres postes saisis ci-dessous.",
    { date: fmt.date(b.asOf) },
  )}</p></div><div class="head-actions">${yearSelect(year)}${aiButton("ai", "Analyse par Ilvara AI")}</div></div>
    ${secTitle(1, "Santé financière", "Indicateurs clés")}<div class="fs-tiles fs-tiles-3">${(b.indicators ?? []).map(indicatorHtml)}</div><div class="fs-ai"></div>
    ${secTitle(2, "Actif / Passif", "Bilan simplifié")}<div class="fs-two">${sideCard("Actif", b.actif, b.totalActif)}${sideCard("Passif", b.passif, b.totalPassif)}</div>
    ${secTitle(3, "Saisies", "Éléments du bilan à tenir à jour")}<section class="card fs-card"><div class="fs-card-head"><h3>Immobilisations, stocks, emprunts et dettes</h3><button type="button" class="btn btn-primary" data-act="add">${ico(
      "plus",
    )}<span>Ajouter</span></button></div>${itemsTable(items)}</section>`;
}

const ITEM_FIELDS: FieldSpec[] = [
  { name: "kind", label: "Nature", type: "select", required: true, options: options(L.balanceKind) },
  { name: "label", label: "Libellé", required: true },
  { name: "amount", label: "Montant (valeur d'origine)", type: "money", required: true },
  { name: "date", label: "Date", type: "date", required: true },
  { name: "depreciationYears", label: "Durée d'amortissement (ans, immobilisations)", type: "number", min: 1 },
  { name: "notes", label: "Notes", full: true },
];

/** What an item's dialog sends: its fields and the side its kind stands on. */
export const itemBody = (values: FieldValues): FieldValues => ({ ...values, side: sideOf(values.kind) });

export async function balanceSheet(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Bilan annuel", "Finance");
  let year = new Date().getFullYear();
  let items: BalanceItem[] = [];
  let asked = 0;

  async function load(): Promise<void> {
    const ticket = ++asked;
    view.innerHTML = loading().text;
    const [sheet, list] = await Promise.all([get<BalanceSheet>(`/finance/balance-sheet${qs({ year })}`), get<BalanceItem[]>("/finance/balance-items")]);
    if (ticket !== asked) return;
    items = Array.isArray(list) ? list : [];
    view.innerHTML = balanceHtml(year, sheet, items).text;
  }
  const itemOf = (el: HTMLElement) => items.find((i) => String(i.id) === el.dataset.id);

  actions(view, {
    add: async () => {
      const done = await formModal({
        title: "Ajouter un élément de bilan",
        fields: ITEM_FIELDS,
        values: { kind: "Immobilisation", date: todayIso() },
        onSubmit: (values) => post("/finance/balance-items", itemBody(values)),
      });
      if (!done) return;
      toast("Élément ajouté.");
      await load();
    },
    edit: async (el) => {
      const item = itemOf(el);
      if (!item) return;
      const answer = await formModal({
        title: t("Modifier « {nom} »", { nom: item.label }),
        fields: ITEM_FIELDS,
        values: { ...item },
        reason: approval(),
        onSubmit: (values) => put(pathOf`/finance/balance-items/${item.id}`, itemBody(values)),
      });
      if (!answer) return;
      outcome(answer);
      await load();
    },
    rm: async (el) => {
      const item = itemOf(el);
      if (!item) return;
      const confirmed = await confirmRemoval("Retirer cet élément du bilan ?", "Il ne sera plus pris en compte.", "Retirer");
      if (!confirmed) return;
      outcome(await post(pathOf`/finance/balance-items/${item.id}/remove`, { reason: confirmed.reason }), "Élément retiré.");
      await load();
    },
    ai: (el) =>
      aiNote(view.querySelector<HTMLElement>(".fs-ai")!, el, { waiting: "Ilvara AI analyse votre bilan…", title: "Analyse de Ilvara AI", path: `/finance/ai/balance-analysis${qs({ year })}` }),
  });
  onYearChange(view, (picked) => {
    year = picked;
    return load();
  });
  await load();
}
