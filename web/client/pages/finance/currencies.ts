// Exchange rates between the reference and the second currency, and what they do to the books:
// the day's rate and its source, the rates of the last 120 days with their chart, a simulation of
// an exchange shock on the foreign-currency accounts, and the latent differences of those
// accounts, which administrators record as exchange gains or losses.
import { actions, badge, busy, callout, confirmDialog, empty, fmt, get, html, ico, isAdmin, isSA, kpi, loading, pathOf, post, secTitle, state, t, toast, toastError, todayIso, type Raw, rateText } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { C, lineChart } from "../../charts";
import type { PageContext } from "../../core/screen";
import { curOf, fig, isForeign, valueOf, type TreasuryAccount } from "./frame";

export interface RateRow {
  id: number;
  date: string;
  baseCurrency: string;
  quoteCurrency: string;
  rate: number;
  source: string;
  createdBy?: string | null;
}

export interface RateHistory {
  current: {
    base: string;
    quote: string;
    rate?: number | null;
    date?: string | null;
    source?: string | null;
    reference: string;
    second?: string | null;
    auto: boolean;
    stale: boolean;
  };
  rows: RateRow[];
}

export interface RevaluationLine {
  account: string;
  balance: number;
  currency: string;
  bookValue: number;
  value: number;
  rateLabel?: string | null;
  rate?: number | null;
  difference: number;
}

/** Differences from a cent up are worth recording. */
const RECORDABLE = 0.01;

/** The accounts the rate moves: held in a foreign currency, and active or still holding money. */
export const foreignAccounts = (accounts: readonly TreasuryAccount[]): TreasuryAccount[] =>
  accounts.filter((a) => isForeign(a.currency) && (a.isActive || (Number(a.balance) || 0) !== 0));

export interface Simulation {
  pct: number;
  rows: { account: TreasuryAccount; now: number; after: number }[];
  impact: number;
}

/** The currency the shock moves: the company's second currency when an account holds it, else the first foreign one's. */
export function shockedCurrency(accounts: readonly TreasuryAccount[]): string {
  const foreign = foreignAccounts(accounts);
  const second = state.fx?.second;
  return second && foreign.some((a) => a.currency === second) ? second : curOf(foreign[0]);
}

/** The shock on the counter-value of every account kept in that currency, and no other; an empty or unreadable field is 0 %. */
export function simulate(accounts: readonly TreasuryAccount[], field: string): Simulation {
  const n = field.trim() === "" ? 0 : Number(field);
  const pct = Number.isFinite(n) ? n : 0;
  const shocked = shockedCurrency(accounts);
  const rows = foreignAccounts(accounts).filter((a) => a.currency === shocked).map((account) => {
    const now = valueOf(account);
    return { account, now, after: now * (1 + pct / 100) };
  });
  return { pct, rows, impact: rows.reduce((sum, r) => sum + (r.after - r.now), 0) };
}

/**
 * The words and tone of the latent gap. The words turn at a cent either way; the tone leaves teal
 * just below −0.009, so a gap of −0.0095 reads as up to date in the default tone.
 */
export function latentWords(gap: number): { text: string; tone: "" | "teal" } {
  const text = gap >= RECORDABLE ? "Gain non encore constaté" : gap <= -RECORDABLE ? "Perte non encore constatée" : "Valeurs comptables à jour";
  return { text, tone: gap < -0.009 ? "" : "teal" };
}

/** An amount with "+" before a positive one, the number format's minus before a negative one. */
export const signedMoney = (value: number, currency: string): string => `${value > 0 ? "+" : ""}${fmt.money(value, currency)}`;

/** Lines worth recording: a difference of a cent or more at a known rate. */
export const recordable = (lines: readonly RevaluationLine[]): RevaluationLine[] =>
  lines.filter((l) => !!l.rate && Math.abs(Number(l.difference) || 0) >= RECORDABLE);

const axisFigure = (v: number): string => (v >= 100 ? fmt.num(v, 0) : fmt.num(v, 3));

const sourceBadge = (source: string | null | undefined): Raw | "" => (!source ? "" : source === "BCC" ? badge("BCC", "teal") : badge("Manuel", "cream"));

const diffClass = (v: number): string => (v < 0 ? "tr-neg" : "tr-pos");

interface Loaded {
  history: RateHistory;
  accounts: TreasuryAccount[];
  lines: RevaluationLine[];
}

function headHtml(h: RateHistory["current"], manager: boolean): Raw {
  return html`<div class="page-head fin-head"><div><h2>Devises & taux de change</h2><p class="muted page-sub"><span>Devise de référence</span> <b translate="no">${h.reference}</b> · <span>seconde devise</span> <b translate="no">${
    h.second || "—"
  }</b>. <span>Chaque compte est tenu dans sa devise ; les rapports consolidés convertissent au cours du jour.</span></p></div>${
    manager
      ? html`<div class="head-actions">${h.auto ? html`<button type="button" class="btn" data-act="fetch">${ico("refresh")}<span>Récupérer le cours BCC</span></button>` : ""}<button type="button" class="btn btn-primary" data-act="add">${ico(
          "plus",
        )}<span>Saisir un taux</span></button></div>`
      : ""
  }</div>`;
}

function noticeHtml(h: RateHistory["current"]): Raw | "" {
  if (!h.rate) {
    return callout(
      "orange",
      "alert",
      html`<b>Aucun cours connu.</b> <span>${h.auto ? "Le cours indicatif de la BCC n'a pas pu être récupéré : saisissez le taux du jour." : "Saisissez le taux du jour (mode manuel)."}</span>`,
    );
  }
  if (!h.stale) return "";
  return callout(
    "orange",
    "clock",
    html`<span>Dernier cours connu</span> : ${fig(rateText(h.base, h.quote, h.rate))} (${fig(fmt.date(h.date))}). <span>Pensez à saisir le taux du jour.</span>`,
  );
}

function tilesHtml({ history: { current: h }, accounts, lines }: Loaded): Raw {
  const foreign = foreignAccounts(accounts);
  const gap = lines.reduce((sum, l) => sum + (Number(l.difference) || 0), 0);
  const words = latentWords(gap);
  const rateSub = h.date
    ? html`<span>${t("au {date}", { date: fmt.date(h.date) })}</span> · <span>${h.auto ? "cours indicatif BCC, mise à jour automatique" : "saisie manuelle"}</span>`
    : "";
  return html`<div class="fin-tiles tr-tiles">${kpi({
    label: "Cours du jour",
    value: html`${h.rate ? fig(rateText(h.base, h.quote, h.rate)) : "—"}${h.source ? html` ${sourceBadge(h.source)}` : ""}`,
    sub: rateSub,
    tone: "teal",
    icon: "globe",
  })}${kpi({
    label: "Comptes en devise",
    value: fig(foreign.length),
    sub: foreign.length
      ? html`${foreign.map((a, i) => html`${i ? " · " : ""}<span translate="no">${a.name}</span> : ${fig(fmt.money(a.balance, curOf(a)))}`)}`
      : t("Créez un compte en {devise} dans Catégories & comptes.", { devise: h.second || "—" }),
    icon: "wallet",
    href: "#/finance/parametres",
  })}${kpi({ label: "Écart de change latent", value: fig(fmt.money(gap)), sub: words.text, tone: words.tone, icon: "scale" })}</div>`;
}

function chartHtml(h: RateHistory): Raw {
  const { base, quote } = h.current;
  const rows = h.rows.filter((r) => r.baseCurrency === base && r.quoteCurrency === quote).reverse();
  const body =
    rows.length > 1
      ? lineChart({
          labels: rows.map((r) => fmt.dayMonth(r.date)),
          values: rows.map((r) => r.rate),
          color: C.orange,
          area: false,
          zero: false,
          format: axisFigure,
          tip: (v) => rateText(base, quote, Number(v)),
        })
      : empty("chart", "Pas encore assez de cours pour un graphique");
  return html`<section class="card tr-card"><h3 class="tr-card-title"><span>Évolution du cours</span> <small class="muted" translate="no">${base} / ${quote}</small></h3><div class="tr-chart">${body}</div></section>`;
}

const helpHtml = (): Raw =>
  html`<section class="card tr-card"><h3 class="tr-card-title">Comment ça marche</h3><ul class="tr-help">
    <li><span>Créez un compte par devise :</span> <bdi dir="ltr" translate="no">« Caisse USD », « Caisse CDF », « M-Pesa CDF »…</bdi></li>
    <li>Chaque écriture garde son montant dans la devise du compte, et sa contre-valeur au cours de la date.</li>
    <li>La bascule USD / CDF de la barre supérieure convertit tous les indicateurs au cours du jour.</li>
    <li>En fin de mois, constatez les écarts de change : gains (776) ou pertes (676) au compte de résultat.</li>
  </ul>${isSA() ? html`<a class="tr-link" href="#/admin/entreprise"><span>Seconde devise et mode de mise à jour du cours</span> →</a>` : ""}</section>`;

export function simulationHtml(sim: Simulation): Raw {
  const ref = state.currency;
  const tone = sim.impact < 0 ? "orange" : "teal";
  const shown = Math.abs(sim.impact) < 0.005 ? 0 : sim.impact;
  return html`<ul class="tr-sim">${sim.rows.map(
    (r) =>
      html`<li><span><span translate="no">${r.account.name}</span> <small class="muted">${fig(fmt.money(r.account.balance, curOf(r.account)))}</small></span><bdi class="fig" dir="ltr" translate="no">${fmt.money(r.now, ref)} → <b>${fmt.money(r.after, ref)}</b></bdi></li>`,
  )}</ul>${callout(
    tone,
    "scale",
    html`<span>Impact sur la trésorerie</span> : <b>${fig(signedMoney(shown, ref))}</b>. <span>Les créances et dettes en devise subissent le même effet : facturer en USD et convertir rapidement les encaissements en CDF limite le risque.</span>`,
  )}`;
}

function sensitivityHtml(accounts: TreasuryAccount[]): Raw {
  return html`<section class="card tr-card tr-sens"><div class="tr-card-head"><h3 class="tr-card-title"><span>${t("Si le {devise} varie de", { devise: shockedCurrency(accounts) })}</span></h3><label class="tr-pct"><input type="number" name="pct" value="-10" step="1" aria-label="${t(
    "Variation en pourcentage",
  )}"><span>%</span></label></div><div class="tr-sim-body">${simulationHtml(simulate(accounts, "-10"))}</div></section>`;
}

function revaluationHtml(lines: RevaluationLine[], date: string, manager: boolean): Raw {
  const ref = state.currency;
  const money = (v: number) => fig(fmt.money(v, ref));
  const canRecord = manager && recordable(lines).length > 0;
  return html`${secTitle(1, "Écarts de change", "Réévaluation des comptes en devise")}<section class="card tr-card"><div class="tr-card-head"><label class="tr-date"><span>Écarts latents au</span> <input type="date" name="revalDate" value="${date}" max="${todayIso()}"></label>${
    canRecord ? html`<button type="button" class="btn btn-primary" data-act="reval">${ico("check")}<span>Constater les écarts</span></button>` : ""
  }</div>${table<RevaluationLine>({
    rows: lines,
    empty: "Aucun compte en devise.",
    columns: [
      { label: "Compte", render: (l) => html`<strong translate="no">${l.account}</strong>` },
      { label: "Solde", align: "right", render: (l) => fig(fmt.money(l.balance, l.currency)) },
      { label: "Valeur comptable", align: "right", render: (l) => money(l.bookValue) },
      { label: "Valeur au cours", align: "right", render: (l) => html`${money(l.value)}${l.rateLabel ? html`<small class="muted cell-sub" translate="no">${l.rateLabel}</small>` : ""}` },
      { label: "Écart", align: "right", render: (l) => html`<b class="${diffClass(l.difference)}">${fig(signedMoney(l.difference, ref))}</b>` },
    ],
  })}<p class="muted tr-foot">L'écart compare la valeur du solde au cours de la date à sa valeur comptable (cours historiques des opérations). Le constater crée une écriture sans mouvement de devise.</p></section>`;
}

function historyHtml(rows: RateRow[], manager: boolean): Raw {
  return html`${secTitle(2, "Historique", "Cours enregistrés (120 derniers jours)")}<section class="card tr-card">${table<RateRow>({
    rows,
    compact: true,
    empty: "Aucun cours enregistré.",
    columns: [
      { label: "Date", cls: "nowrap", render: (r) => fmt.date(r.date) },
      { label: "Cours", render: (r) => html`<b>${fig(rateText(r.baseCurrency, r.quoteCurrency, r.rate))}</b>` },
      { label: "Source", render: (r) => sourceBadge(r.source) },
      { label: "Saisi par", render: (r) => (r.createdBy ? html`<span translate="no">${r.createdBy}</span>` : r.source === "BCC" ? "récupération automatique" : "—") },
      ...(manager
        ? [{ label: html`<span class="sr-only">Actions</span>`, align: "right", render: (r: RateRow) => html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="del" data-id="${r.id}" title="Retirer ce cours" aria-label="Retirer ce cours">${ico("trash")}</button>` }]
        : []),
    ],
  })}</section>`;
}

const changed = (): void => void window.dispatchEvent(new Event("vantoro:fx"));

export async function currencies(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Devises & taux de change", "Finance");
  const manager = isAdmin();
  let date = todayIso();
  let data: Loaded;

  async function load(): Promise<void> {
    view.innerHTML = loading().text;
    const [history, accounts, lines] = await Promise.all([
      get<RateHistory>("/finance/fx/rates?days=120"),
      get<TreasuryAccount[]>("/finance/accounts"),
      get<RevaluationLine[]>(`/finance/fx/revaluation?date=${encodeURIComponent(date)}`),
    ]);
    data = { history, accounts: Array.isArray(accounts) ? accounts : [], lines: Array.isArray(lines) ? lines : [] };
    draw();
  }
  const reload = (): Promise<void> => load().catch(toastError);

  function draw(): void {
    const { history, accounts, lines } = data;
    const h = history.current;
    const sensitive = foreignAccounts(accounts).length > 0 && !!h.rate;
    view.innerHTML = html`${headHtml(h, manager)}${noticeHtml(h)}${tilesHtml(data)}<div class="tr-pair">${chartHtml(history)}${helpHtml()}</div>${
      sensitive ? sensitivityHtml(accounts) : ""
    }${revaluationHtml(lines, date, manager)}${historyHtml(history.rows ?? [], manager)}`.text;
  }

  const pair = () => data.history.current;

  actions(view, {
    fetch: (button) =>
      busy(button, async () => {
        const { added } = await post<{ added: number }>("/finance/fx/fetch", { days: 60 });
        if (added > 0) toast(t("{n} cours BCC ajouté(s).", { n: added }));
        else toast("Aucun nouveau cours : les cours BCC disponibles sont déjà enregistrés (ou le service est injoignable).", "pending");
        changed();
        await reload();
      }),
    add: async () => {
      const { base, quote, rate } = pair();
      const pattern = `1 ${base} = … ${quote}`;
      const saved = await formModal({
        title: "Saisir un taux de change",
        intro: html`<p class="muted"><span>Cours indicatif publié par la BCC, ou cours appliqué par votre banque ou bureau de change.</span> <span translate="no">(${pattern})</span></p>`,
        fields: [
          { name: "date", label: "Date", type: "date", required: true, value: todayIso(), past: true },
          { name: "rate", label: html`<span translate="no">${pattern}</span>`, type: "number", step: "any", min: 0, required: true, value: rate ?? "" },
        ],
        submitLabel: "Enregistrer le taux",
        onSubmit: (v) => post("/finance/fx/rates", { date: v.date, baseCurrency: base, quoteCurrency: quote, rate: v.rate }),
      });
      if (!saved) return;
      toast("Taux enregistré.");
      changed();
      await reload();
    },
    del: async (button) => {
      const row = data.history.rows.find((r) => String(r.id) === button.dataset.id);
      if (!row) return;
      const ok = await confirmDialog({
        title: "Retirer ce cours ?",
        message: html`${fig(rateText(row.baseCurrency, row.quoteCurrency, row.rate))} — ${fig(fmt.date(row.date))}. <span>Les écritures déjà enregistrées gardent leur propre cours.</span>`,
        confirmLabel: "Retirer",
        danger: true,
      });
      if (!ok) return;
      await post(pathOf`/finance/fx/rates/${row.id}/delete`, {});
      toast("Cours retiré.");
      changed();
      await reload();
    },
    reval: async (button) => {
      const listed = recordable(data.lines);
      const ref = state.currency;
      const ok = await confirmDialog({
        title: "Constater les écarts de change ?",
        message: html`<p>${t("Une écriture « Gains de change » ou « Pertes de change » sera créée au {date} pour :", { date: fmt.date(date) })}</p><ul class="tr-reval-list">${listed.map(
          (l) => html`<li><span translate="no">${l.account}</span> <b class="${diffClass(l.difference)}">${fig(signedMoney(l.difference, ref))}</b></li>`,
        )}</ul>`,
        confirmLabel: "Constater",
      });
      if (!ok) return;
      const { count } = await busy(button, () => post<{ count: number }>("/finance/fx/revaluation", { date }));
      toast(t("{n} écart(s) de change constaté(s).", { n: count }));
      await reload();
    },
  });

  view.addEventListener("input", (event) => {
    const input = event.target as HTMLInputElement;
    if (input.name !== "pct") return;
    const body = view.querySelector(".tr-sim-body");
    if (body) body.innerHTML = simulationHtml(simulate(data.accounts, input.value)).text;
  });
  view.addEventListener("change", (event) => {
    const input = event.target as HTMLInputElement;
    if (input.name !== "revalDate") return;
    date = input.value || todayIso();
    void reload();
  });

  await load();
}
