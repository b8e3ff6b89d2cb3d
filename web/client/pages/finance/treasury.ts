// Treasury today and its projection week by week over a chosen horizon, as the server computes
// it: the low point and its risk, the accounts, each week's main movements, the assumptions, and
// the assistant's explanation. Only the latest load of a horizon is drawn.
import { actions, callout, fmt, fx, get, html, ico, kpi, loading, qs, t, tc, type Raw } from "../../core";
import { table } from "../../core/table";
import { C, lineChart } from "../../charts";
import type { PageContext } from "../../core/screen";
import { aiButton, aiNote } from "./ai-note";
import { curOf, fig, isForeign, kindIcon, ltr, showsEquivalent, valueOf, type TreasuryAccount } from "./frame";
import { cardHead, chartLabel, negative } from "./statement-kit";

export interface ForecastWeek {
  weekStart: string;
  inflows: number;
  outflows: number;
  balance: number;
  details?: string[] | null;
}

export interface Forecast {
  startBalance: number;
  minBalance: number;
  minWeek?: string | null;
  expectedCollections: number;
  overdueReceivables: number;
  weeks: ForecastWeek[];
  assumptions: string[];
}

export const HORIZONS = [30, 60, 90, 180] as const;
const FIRST_HORIZON = 90;
const DETAILS_SHOWN = 4;

/** The planned movements a week's row names: the first ones, in the server's order. */
export const mainMovements = (week: ForecastWeek): string[] => (week.details ?? []).slice(0, DETAILS_SHOWN);

// Each movement its own text, so that the server's own words ("Paie du personnel (…)") are
// translated and the labels typed by the company's users stay as they are.
const movementsHtml = (week: ForecastWeek): Raw =>
  html`<small class="muted">${mainMovements(week).map((m, i) => html`${i ? " · " : ""}<bdi>${m}</bdi>`)}</small>`;

function tilesHtml(f: Forecast): Raw {
  return html`<div class="fs-tiles">${[
    kpi({ label: "Trésorerie aujourd'hui", value: fig(fmt.money(f.startBalance)), tone: "teal", icon: "wallet" }),
    kpi({
      label: "Point bas prévu",
      value: fig(fmt.money(f.minBalance)),
      sub: f.minWeek ? html`Semaine du <span translate="no">${fmt.date(f.minWeek)}</span>` : "Aucune baisse sous le solde actuel",
      tone: negative(f.minBalance) ? "" : "teal",
      icon: "arrowDown",
    }),
    kpi({ label: "Encaissements attendus", value: fig(fmt.money(f.expectedCollections)), sub: "Factures émises à échoir sur la période", icon: "file" }),
    kpi({ label: "Factures en retard", value: fig(fmt.money(f.overdueReceivables)), sub: "Supposées encaissées sous 10 jours", tone: "gray", icon: "clock" }),
  ]}</div>`;
}

function riskHtml(f: Forecast): Raw | "" {
  if (!negative(f.minBalance)) return "";
  const text = t("le solde prévisionnel devient négatif ({montant}) la semaine du {date}. Relancez les factures en retard ou décalez certaines dépenses.", {
    montant: ltr(fmt.money(f.minBalance)),
    date: f.minWeek ? ltr(fmt.date(f.minWeek)) : "—",
  });
  return html`<div class="fs-risk">${callout("orange", "alert", html`<b>Risque de trésorerie :</b> ${text}`)}</div>`;
}

function chartHtml(weeks: ForecastWeek[]): Raw {
  return html`<section class="card fs-card">${cardHead("Solde prévisionnel (fin de semaine)")}<div class="fs-chart" translate="no">${lineChart({
    labels: weeks.map((w) => chartLabel(fmt.dayMonth(w.weekStart))),
    values: weeks.map((w) => w.balance),
    color: C.teal,
    markMin: true,
  })}</div></section>`;
}

function accountLine(a: TreasuryAccount): Raw {
  const cur = curOf(a);
  const known = typeof a.balance === "number";
  return html`<li class="fs-account"><span class="fs-account-name">${ico(kindIcon(a.kind))}<span>${a.name}</span></span><span class="fs-account-amount"><b class="${
    negative(a.balance) ? "fs-neg" : ""
  }">${fig(known ? fmt.money(a.balance, cur) : "—")}</b>${showsEquivalent(a) ? html`<small class="muted">${fig(`≈ ${fmt.money(valueOf(a))}`)}</small>` : ""}</span></li>`;
}

/** The note on conversions: only when some account is held in another currency than the reference one. */
export function rateNote(accounts: readonly TreasuryAccount[]): Raw | "" {
  if (!accounts.some((a) => isForeign(curOf(a)))) return "";
  const rate = fx.label();
  return html`<p class="muted small fs-rate-note">${rate ? html`<span>Comptes en devise convertis au cours du jour</span> : ${fig(rate)}.` : "Aucun cours connu : saisissez le cours du jour."} <a href="#/finance/devises"><span>Devises & taux de change</span> →</a></p>`;
}

function accountsHtml(list: readonly TreasuryAccount[]): Raw {
  const active = list.filter((a) => a.isActive);
  return html`<section class="card fs-card">${cardHead("Comptes", html`<a href="#/finance/parametres">Gérer →</a>`)}<ul class="fs-accounts">${active.map(accountLine)}</ul>${rateNote(active)}</section>`;
}

function weeksHtml(weeks: ForecastWeek[]): Raw {
  return html`<section class="card fs-card">${cardHead("Détail par semaine")}${table<ForecastWeek>({
    rows: weeks,
    compact: true,
    empty: "Aucune semaine sur cet horizon.",
    columns: [
      { label: "Semaine du", cls: "nowrap", render: (w) => fmt.date(w.weekStart) },
      { label: tc("finance", "Entrées"), align: "right", cls: "amt-in", render: (w) => fig(`+ ${fmt.ref(w.inflows)}`) },
      { label: tc("finance", "Sorties"), align: "right", render: (w) => fig(`− ${fmt.ref(w.outflows)}`) },
      { label: "Solde fin de semaine", align: "right", render: (w) => html`<b class="${negative(w.balance) ? "fs-neg" : ""}">${fmt.ref(w.balance)}</b>` },
      { label: "Principaux mouvements prévus", cls: "fs-details", render: movementsHtml },
    ],
  })}</section>`;
}

const assumptionsHtml = (list: readonly string[]): Raw =>
  html`<section class="card fs-card">${cardHead("Hypothèses de calcul")}<ul class="fs-assumptions">${list.map((a) => html`<li>${a}</li>`)}</ul></section>`;

function headHtml(days: number): Raw {
  return html`<div class="page-head fin-head"><div><h2>Trésorerie & prévisions</h2><p class="muted page-sub">Soldes actuels et projection semaine par semaine : encaissements attendus, paie, charges fixes et dépenses habituelles.</p></div>
    <div class="head-actions"><div class="seg" role="group" aria-label="${t("Horizon")}">${HORIZONS.map(
      (n) => html`<button type="button" class="seg-btn${n === days ? " active" : ""}" data-act="horizon" data-days="${n}" aria-pressed="${n === days ? "true" : "false"}">${t("{n} j", { n })}</button>`,
    )}</div>${aiButton("explain", "Expliquer avec Ilvara AI")}</div></div>`;
}

export function treasuryHtml(days: number, accounts: readonly TreasuryAccount[], f: Forecast): Raw {
  const weeks = Array.isArray(f.weeks) ? f.weeks : [];
  return html`${headHtml(days)}${tilesHtml(f)}${riskHtml(f)}<div class="fs-ai"></div>${chartHtml(weeks)}<div class="fs-two">${accountsHtml(accounts)}${assumptionsHtml(
    Array.isArray(f.assumptions) ? f.assumptions : [],
  )}</div>${weeksHtml(weeks)}`;
}

export async function treasury(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Trésorerie & prévisions", "Finance");
  let days: number = FIRST_HORIZON;
  let asked = 0;

  async function load(): Promise<void> {
    const ticket = ++asked;
    view.innerHTML = loading(t("Calcul de la prévision…")).text;
    let answers: [TreasuryAccount[], Forecast];
    try {
      answers = await Promise.all([get<TreasuryAccount[]>("/finance/accounts"), get<Forecast>(`/finance/forecast${qs({ days })}`)]);
    } catch (failure) {
      // A load overtaken by a later one has nothing left to say.
      if (ticket === asked) throw failure;
      return;
    }
    if (ticket !== asked) return;
    view.innerHTML = treasuryHtml(days, answers[0], answers[1]).text;
  }

  actions(view, {
    horizon: (el) => {
      days = Number(el.dataset.days) || FIRST_HORIZON;
      return load();
    },
    explain: (el) =>
      aiNote(view.querySelector<HTMLElement>(".fs-ai")!, el, {
        waiting: "Ilvara AI étudie votre prévision…",
        title: "Prévision expliquée par Ilvara AI",
        path: `/finance/ai/forecast${qs({ days })}`,
      }),
  });
  await load();
}
