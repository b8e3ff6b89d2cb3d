// The managers' sales board: profits by sector, store, seller and article; purchase and sale
// prices with a markup proposal; the counter sales and their cancellation; the sellers' cash
// closings with their validation and the self-cancellation delay. One period for every tab.
import { actions, attr, badge, busy, confirmDialog, empty, fmt, get, html, ico, kpi, loading, modal, parseNumber, pathOf, post, put, qs, r2, type Raw, state, t, toast, toastError, todayIso, type Tone } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { clock, gapTone } from "./day";
import { pct } from "./prefs";
import { publicInvoicePath } from "./print";
import { marginOf, markup } from "./rules";

type Tab = "bilan" | "prix" | "ventes" | "caisses";
const TABS: [Tab, string][] = [["bilan", "Bénéfices"], ["prix", "Prix d’achat et de vente"], ["ventes", "Ventes"], ["caisses", "Caisses"]];

interface Board {
  view: HTMLElement;
  tab: Tab;
  marked: boolean;
  from: string;
  to: string;
  sector: string;
  storeId: number;
}

interface Summary {
  key: string;
  sales: number;
  revenue: number;
  cost: number;
  profit: number;
  margin?: number | null;
}

interface Report {
  sectorList: string[];
  storeList: { id: number; name: string }[];
  revenue: number;
  sales: number;
  basket: number;
  returns?: number;
  cost: number;
  profit: number;
  margin?: number | null;
  credit: number;
  stockPrice: number;
  stockCost: number;
  lowStock: number;
  atLoss: { code: string; name: string; price: number; cost: number }[];
  unpriced: number;
  noCost: number;
  sectors: Summary[];
  stores: Summary[];
  sellers: Summary[];
  articles: { name: string; code: string; qty: number; unit: string; profit: number; line: { revenue: number; margin?: number | null } }[];
}

interface PriceItem {
  id: number;
  name: string;
  code: string;
  category?: string | null;
  qty: number;
  unit: string;
  lastPurchase?: number | null;
  cost: number;
  price?: number | null;
  taxRate?: number | null;
}

interface Sale {
  id: number;
  number: string;
  date: string;
  store: string;
  seller: string;
  client: string;
  total: number;
  profit?: number | null;
  status: string;
  token?: string | null;
}

export interface Closing {
  id: number;
  date: string;
  closedAt: string;
  seller?: string | null;
  store: string;
  account: string;
  currency?: string | null;
  expected: number;
  counted: number;
  gap: number;
  salesCount: number;
  cancellations: number;
  cancelledAmount: number;
  notes?: string | null;
  status: string;
  validatedBy?: string | null;
  gapEntryId?: number | null;
  canValidate?: boolean;
}

const STATUS: Record<string, [string, Tone]> = {
  Annulee: ["Annulée", "dark"],
  Payee: ["Payée", "teal"],
  PartiellementPayee: ["Crédit en cours", "orange"],
  Emise: ["Crédit", "orange"],
};

const qty3 = (n: number): string => fmt.num(n, Number.isInteger(n) ? 0 : 3);
const two = (n: number | null | undefined): string => (n === null || n === undefined || n === 0 ? "—" : fmt.num(n, 2));
const toneOf = (n: number): string => (n < 0 ? "tone-deep" : "tone-teal");
const strong = (text: string): Raw => html`<b translate="no">${text}</b>`;

// Period -------------------------------------------------------------------------------------

export function period(b: Board): Raw {
  const max = todayIso();
  return html`<div class="sb-period"><span class="field"><input type="date" name="from" value="${b.from}" max="${max}" aria-label="${t("Du")}"></span><span aria-hidden="true">→</span><span class="field"><input type="date" name="to" value="${b.to}" max="${max}" aria-label="${t("Au")}"></span></div>`;
}

/** A period field that is emptied keeps the bound it had. */
export function onPeriod(b: Board, el: HTMLInputElement, redraw: () => void): void {
  if (!el.value) {
    el.value = el.name === "from" ? b.from : b.to;
    return;
  }
  if (el.name === "from") b.from = el.value;
  else b.to = el.value;
  redraw();
}

// Profits ------------------------------------------------------------------------------------

export function summary(rows: readonly Summary[], head: string, translated = false): Raw {
  return table<Summary>({
    rows: [...rows],
    compact: true,
    empty: "Aucune vente sur cette période.",
    columns: [
      { label: head, render: (r) => (translated ? html`<b>${t(r.key)}</b>` : strong(r.key)) },
      { label: "Ventes", align: "right", render: (r) => fmt.num(r.sales) },
      { label: "Vendu (HT)", align: "right", render: (r) => fmt.money(r.revenue) },
      { label: "Prix d’achat", align: "right", render: (r) => fmt.money(r.cost) },
      { label: "Bénéfice", align: "right", render: (r) => html`<span class="${toneOf(r.profit)}">${fmt.money(r.profit)}</span>` },
      { label: "Marge", align: "right", render: (r) => pct(r.margin) },
    ],
  });
}

async function results(b: Board, area: HTMLElement): Promise<void> {
  const r = await get<Report>(`/logistics/store/report${qs({ from: b.from, to: b.to, warehouseId: b.storeId || "", sector: b.sector })}`);
  const returns = r.returns ?? 0;
  const cards = [
    kpi({ label: t("Vendu (HT)"), value: fmt.money(r.revenue), sub: t("{n} vente(s) · panier moyen {v}", { n: r.sales, v: fmt.money(r.basket) }) + (returns > 0 ? ` · ${t("avoirs déduits : {m}", { m: fmt.money(returns) })}` : ""), icon: "cart", tone: "gray" }),
    kpi({ label: t("Prix d’achat des articles vendus"), value: fmt.money(r.cost), sub: t("coût moyen, frais d’approche compris"), icon: "box", tone: "gray" }),
    kpi({ label: t("Bénéfice"), value: fmt.money(r.profit), sub: t("marge {m}", { m: pct(r.margin) }), icon: "trending", tone: r.profit < 0 ? "" : "teal" }),
    kpi({ label: t("Ventes à crédit"), value: fmt.money(r.credit), sub: t("reste à encaisser sur les ventes en magasin"), icon: "banknote", tone: r.credit > 0 ? "" : "teal" }),
    kpi({ label: t("Stock à revendre"), value: fmt.money(r.stockPrice), sub: t("acheté {v}", { v: fmt.money(r.stockCost) }), icon: "warehouse", tone: "gray", href: "#/logistique/stocks" }),
    kpi({ label: t("Articles à réapprovisionner"), value: fmt.num(r.lowStock), sub: t("sous le seuil d’alerte"), icon: "alert", tone: r.lowStock > 0 ? "" : "teal", href: "#/logistique/stocks?filtre=alerte" }),
  ];
  const review = r.atLoss.length || r.unpriced > 0 || r.noCost > 0;
  area.innerHTML = html`<div class="sb-filters">${period(b)}
      <span class="field"><select name="sector" aria-label="${t("Secteur")}"><option value="">${t("Tous les secteurs")}</option>${r.sectorList.map((s) => html`<option value="${s}"${attr(s === b.sector, "selected")}>${t(s)}</option>`)}</select></span>
      <span class="field"><select name="store" aria-label="${t("Magasin")}"><option value="0">${t("Tous les magasins")}</option>${r.storeList.map((s) => html`<option value="${s.id}"${attr(s.id === b.storeId, "selected")} translate="no">${s.name}</option>`)}</select></span></div>
    <div class="sb-kpis">${cards}</div>
    ${review
      ? html`<section class="card sb-review"><div class="sb-card-head"><h3>${t("Prix à revoir")}</h3><button type="button" class="btn btn-sm" data-act="tab" data-tab="prix">${t("Ajuster les prix")}</button></div>
        ${r.unpriced > 0 ? html`<p>${t("{n} article(s) en stock sans prix de vente : ils ne peuvent pas être vendus.", { n: r.unpriced })}</p>` : ""}
        ${r.noCost > 0 ? html`<p>${t("{n} article(s) sans prix d’achat connu : leur bénéfice est surestimé. Enregistrez leur coût à l’entrée en stock.", { n: r.noCost })}</p>` : ""}
        ${r.atLoss.length ? html`<ul class="sb-loss">${r.atLoss.map((a) => html`<li><b translate="no">${a.code}</b> <span translate="no">${a.name}</span> <span class="muted">${t("vendu {p}, acheté {c}", { p: fmt.money(a.price), c: fmt.money(a.cost) })}</span></li>`)}</ul>` : ""}
      </section>`
      : ""}
    <div class="sb-summaries">
      <section class="card"><h3>${t("Par secteur")}</h3>${summary(r.sectors, "Secteur", true)}</section>
      <section class="card"><h3>${t("Par magasin")}</h3>${summary(r.stores, "Magasin")}</section>
      <section class="card"><h3>${t("Par vendeur")}</h3>${summary(r.sellers, "Vendeur")}</section>
    </div>
    <section class="card"><h3>${t("Articles qui rapportent le plus")}</h3>${table({
      rows: r.articles,
      compact: true,
      empty: "Aucune vente sur cette période.",
      columns: [
        { label: "Article", render: (a) => html`<b translate="no">${a.name}</b><small class="muted sb-sub" translate="no">${a.code}</small>` },
        { label: "Quantité", align: "right", render: (a) => html`<bdi>${qty3(a.qty)}</bdi> <span>${a.unit}</span>` },
        { label: "Vendu (HT)", align: "right", render: (a) => fmt.money(a.line.revenue) },
        { label: "Bénéfice", align: "right", render: (a) => html`<span class="${toneOf(a.profit)}">${fmt.money(a.profit)}</span>` },
        { label: "Marge", align: "right", render: (a) => pct(a.line.margin) },
      ],
    })}</section>`.text;
}

// Prices -------------------------------------------------------------------------------------

interface PriceRow {
  item: PriceItem;
  price: string;
  tax: string;
}

const fieldOf = (n: number | null | undefined): string => (n === null || n === undefined || n === 0 ? "" : String(n));
const asNumber = (text: string): number => parseNumber(text) ?? 0;

/** The rows to save: those whose price or VAT differs from what was last loaded or saved. */
export function changedPrices(rows: readonly PriceRow[], reference: ReadonlyMap<number, { price: number; tax: number }>) {
  return rows
    .filter((r) => {
      const ref = reference.get(r.item.id)!;
      return asNumber(r.price) !== ref.price || asNumber(r.tax) !== ref.tax;
    })
    .map((r) => ({ itemId: r.item.id, salePrice: asNumber(r.price), taxRate: asNumber(r.tax) }));
}

/** Fills the shown rows that have a cost with the proposal, into empty fields unless told to replace. */
export function propose(rows: PriceRow[], shown: ReadonlySet<number>, percent: number, replace: boolean): void {
  for (const r of rows) {
    if (!shown.has(r.item.id) || !(r.item.cost > 0)) continue;
    if (r.price.trim() !== "" && !replace) continue;
    r.price = markup(r.item.cost, percent).toFixed(2);
  }
}

function priceCells(r: PriceRow): Raw {
  const price = asNumber(r.price);
  const margin = marginOf(price, r.item.cost);
  return html`<td class="ta-right num sb-unit">${price > 0 ? fmt.num(price - r.item.cost, 2) : "—"}</td><td class="ta-right num sb-margin${margin !== null && margin <= 0 ? " tone-deep" : ""}">${pct(margin)}</td>`;
}

async function prices(area: HTMLElement): Promise<void> {
  const answer = await get<{ currency: string; items: PriceItem[] }>("/logistics/store/prices");
  const rows: PriceRow[] = answer.items.map((item) => ({ item, price: fieldOf(item.price), tax: fieldOf(item.taxRate) }));
  const reference = new Map(rows.map((r) => [r.item.id, { price: asNumber(r.price), tax: asNumber(r.tax) }]));
  const haystack = (i: PriceItem) => [i.code, i.name, i.category ?? ""].join(" ").toLowerCase();
  area.innerHTML = html`<div class="sb-filters sb-price-tools">
      <span class="field"><input type="search" name="pq" placeholder="${t("Rechercher un article…")}" aria-label="${t("Rechercher un article…")}" autocomplete="off"></span>
      <label class="sb-markup"><span>${t("Ajouter au prix d’achat")}</span><span class="field"><input ${NUMBER_INPUT} name="markup" min="0" step="any"></span><span>%</span></label>
      <label class="check"><input type="checkbox" name="replace"><span>${t("Remplacer les prix existants")}</span></label>
      <button type="button" class="btn" data-act="propose">${t("Proposer les prix")}</button>
      <button type="button" class="btn btn-primary" data-act="savePrices">${t("Enregistrer les prix")}</button></div>
    <div class="table-wrap" tabindex="0" role="region" aria-label="${t("Prix d’achat et de vente")}"><table class="table table-compact sb-prices">
      <thead><tr><th>${t("Article")}</th><th class="ta-right">${t("En stock")}</th><th class="ta-right">${t("Dernier achat")}</th><th class="ta-right">${t("Coût moyen")}</th>
        <th>${t("Prix de vente")} <bdi translate="no">(${answer.currency})</bdi></th><th>${t("TVA %")}</th><th class="ta-right">${t("Bénéfice par unité")}</th><th class="ta-right">${t("Marge")}</th></tr></thead>
      <tbody>${rows.map(
        (r) => html`<tr data-id="${r.item.id}" data-text="${haystack(r.item)}"><td><b translate="no">${r.item.name}</b><small class="muted sb-sub" translate="no">${r.item.code}${r.item.category ? ` · ${r.item.category}` : ""}</small></td>
          <td class="ta-right num"><bdi>${qty3(r.item.qty)}</bdi> <span>${r.item.unit}</span></td><td class="ta-right num">${two(r.item.lastPurchase)}</td><td class="ta-right num">${fmt.num(r.item.cost, 2)}</td>
          <td><span class="field"><input class="sb-in" ${NUMBER_INPUT} name="price" min="0" step="0.01" value="${r.price}" aria-label="${t("{a} — {b}", { a: t("Prix de vente"), b: r.item.name })}"></span></td>
          <td><span class="field"><input class="sb-in sb-tax" ${NUMBER_INPUT} name="tax" min="0" max="100" step="any" placeholder="0" value="${r.tax}" aria-label="${t("{a} — {b}", { a: t("TVA %"), b: r.item.name })}"></span></td>${priceCells(r)}</tr>`,
      )}</tbody></table></div>${rows.length ? "" : empty("box", "Aucun article")}`.text;
  const rowOf = (id: number) => rows.find((r) => r.item.id === id)!;
  const recompute = (tr: HTMLElement) => {
    const r = rowOf(Number(tr.dataset.id));
    tr.querySelectorAll(".sb-unit, .sb-margin").forEach((c) => c.remove());
    tr.insertAdjacentHTML("beforeend", priceCells(r).text);
  };
  area.addEventListener("input", (event) => {
    const el = event.target as HTMLInputElement;
    const tr = el.closest<HTMLElement>("tr[data-id]");
    if (el.name === "pq") {
      const wanted = el.value.trim().toLowerCase();
      for (const row of area.querySelectorAll<HTMLElement>("tr[data-id]")) row.hidden = !!wanted && !row.dataset.text!.includes(wanted);
    } else if (tr && (el.name === "price" || el.name === "tax")) {
      rowOf(Number(tr.dataset.id))[el.name] = el.value;
      recompute(tr);
    }
  });
  actions(area, {
    propose: () => {
      const percent = parseNumber(area.querySelector<HTMLInputElement>("[name=markup]")!.value) ?? NaN;
      if (!(percent > 0)) return toast(t("Indiquez le pourcentage à ajouter."), "pending");
      const shown = new Set([...area.querySelectorAll<HTMLElement>("tr[data-id]")].filter((tr) => !tr.hidden).map((tr) => Number(tr.dataset.id)));
      propose(rows, shown, percent, area.querySelector<HTMLInputElement>("[name=replace]")!.checked);
      for (const tr of area.querySelectorAll<HTMLElement>("tr[data-id]")) {
        tr.querySelector<HTMLInputElement>("input[name=price]")!.value = rowOf(Number(tr.dataset.id)).price;
        recompute(tr);
      }
    },
    savePrices: (el) =>
      busy(el, async () => {
        const list = changedPrices(rows, reference);
        if (!list.length) return toast(t("Aucun prix modifié."), "pending");
        let answer: { changed: number; pending: number };
        try {
          answer = await put("/logistics/store/prices", { prices: list });
        } catch (error) {
          return toastError(error);
        }
        for (const p of list) reference.set(p.itemId, { price: p.salePrice, tax: p.taxRate });
        const done = t("{n} prix enregistré(s).", { n: answer.changed });
        if (answer.pending > 0) toast(`${done} ${t("{n} baisse(s) de prix en attente d'approbation : l'ancien prix reste appliqué.", { n: answer.pending })}`, "pending", 8000);
        else toast(done);
      }),
  });
}

// Sales --------------------------------------------------------------------------------------

async function sales(b: Board, area: HTMLElement, redraw: () => void): Promise<void> {
  const answer = await get<{ sales: Sale[]; pending: number[] }>(`/logistics/store/sales${qs({ from: b.from, to: b.to })}`);
  const pending = new Set(answer.pending ?? []);
  area.innerHTML = html`<div class="sb-filters">${period(b)}</div>${table<Sale>({
    rows: answer.sales,
    empty: "Aucune vente au comptoir sur cette période.",
    rowClass: (s) => (s.status === "Annulee" ? "cancelled" : ""),
    columns: [
      { label: "Vente", render: (s) => html`<b translate="no">${s.number}</b><small class="muted sb-sub">${fmt.date(s.date)}</small>` },
      { label: "Magasin", render: (s) => html`<span translate="no">${s.store}</span><small class="muted sb-sub" translate="no">${s.seller}</small>` },
      { label: "Client", render: (s) => html`<span translate="no">${s.client}</span>` },
      { label: "Total", align: "right", render: (s) => fmt.money(s.total) },
      { label: "Bénéfice", align: "right", render: (s) => (s.profit === null || s.profit === undefined ? "—" : fmt.money(s.profit)) },
      { label: "État", render: (s) => (Object.hasOwn(STATUS, s.status) ? badge(t(STATUS[s.status][0]), STATUS[s.status][1]) : badge(html`<span translate="no">${s.status}</span>`, "gray")) },
      {
        label: html`<span class="sr-only">${t("Actions")}</span>`,
        cls: "actions-cell",
        render: (s) => html`${s.token ? html`<a class="btn btn-ghost btn-icon" href="${publicInvoicePath(s.token, "/pdf")}" target="_blank" rel="noopener noreferrer" title="${t("Reçu")}" aria-label="${t("Reçu")}">${ico("printer")}</a>` : ""}${
          s.status !== "Annulee" && !pending.has(s.id) ? html`<button type="button" class="btn btn-ghost btn-icon" data-act="cancelSale" data-id="${s.id}" data-number="${s.number}" title="${t("Annuler la vente")}" aria-label="${t("Annuler la vente")}">${ico("x")}</button>` : ""
        }`,
      },
    ],
  })}`.text;
  actions(area, {
    cancelSale: async (el) => {
      const ok = await confirmDialog({
        title: t("Annuler la vente {n} ?", { n: el.dataset.number ?? "" }),
        message: t("L’encaissement est annulé en Finance et les articles reviennent en stock."),
        danger: true,
        confirmLabel: t("Annuler la vente"),
        reason: { label: t("Motif"), required: true },
      });
      if (!ok) return;
      try {
        const answer = await post<{ message?: string }>(pathOf`/logistics/store/sales/${el.dataset.id}/cancel`, { reason: ok.reason });
        toast(answer?.message ? html`<span translate="no">${answer.message}</span>` : t("Vente annulée."));
      } catch (error) {
        return toastError(error);
      }
      redraw();
    },
  });
}

// Closings -----------------------------------------------------------------------------------

/** Sums of the closings, one per currency: a single consolidated figure only when all are in the reference currency. */
export function sumsByCurrency(list: readonly Closing[], pick: (c: Closing) => number): { currency: string | null; amount: number }[] {
  const sums = new Map<string, number>();
  for (const c of list) {
    const currency = c.currency || state.currency;
    sums.set(currency, (sums.get(currency) ?? 0) + pick(c));
  }
  if (!sums.size) return [{ currency: null, amount: 0 }];
  if (sums.size === 1 && sums.has(state.currency)) return [{ currency: null, amount: r2(sums.get(state.currency)) }];
  return [...sums].map(([currency, amount]) => ({ currency, amount: r2(amount) }));
}

const sumsText = (sums: { currency: string | null; amount: number }[]): string => sums.map((s) => (s.currency ? fmt.money(s.amount, s.currency) : fmt.money(s.amount))).join(" + ");
const closingMoney = (c: Closing, n: number): string => (c.currency ? fmt.money(n, c.currency) : fmt.money(n));

async function closingsTab(b: Board, area: HTMLElement, redraw: () => void): Promise<void> {
  const [list, settings] = await Promise.all([
    get<Closing[]>(`/logistics/store/closings${qs({ from: b.from, to: b.to })}`),
    get<{ sellerCancelMinutes: number; canEdit: boolean }>("/logistics/store/cash-settings"),
  ]);
  const waiting = list.filter((c) => c.status === "Soumise");
  const withGap = waiting.filter((c) => c.gap !== 0).length;
  area.innerHTML = html`<div class="sb-filters">${period(b)}
      <span class="muted">${settings.sellerCancelMinutes > 0 ? t("Annulation par le vendeur : {m} min", { m: settings.sellerCancelMinutes }) : t("Annulation par le vendeur : désactivée")}</span>
      ${settings.canEdit ? html`<button type="button" class="btn btn-sm" data-act="delay" data-minutes="${settings.sellerCancelMinutes}">${ico("clock")}<span>${t("Régler")}</span></button>` : ""}</div>
    <div class="sb-kpis sb-kpis-3">
      ${kpi({ label: t("Clôtures à valider"), value: fmt.num(waiting.length), sub: t("dont {n} avec un écart", { n: withGap }), icon: "lock", tone: waiting.length ? "" : "teal" })}
      ${kpi({ label: t("Écart cumulé"), value: sumsText(sumsByCurrency(list, (c) => c.gap)), sub: t("manquants (−) et excédents (+) de la période"), icon: "scale", tone: "gray" })}
      ${kpi({ label: t("Annulations par les vendeurs"), value: fmt.num(list.reduce((s, c) => s + c.cancellations, 0)), sub: sumsText(sumsByCurrency(list, (c) => c.cancelledAmount)), icon: "x", tone: "gray" })}
    </div>
    ${table<Closing>({
      rows: list,
      empty: "Aucune clôture de caisse sur cette période.",
      columns: [
        { label: "Date", render: (c) => html`${fmt.date(c.date)}<small class="muted sb-sub"><bdi>${clock(c.closedAt)}</bdi></small>` },
        { label: "Vendeur", render: (c) => html`${c.seller ? strong(c.seller) : "—"}<small class="muted sb-sub" translate="no">${c.store} · ${c.account}</small>` },
        { label: "Attendu", align: "right", render: (c) => closingMoney(c, c.expected) },
        { label: "Compté", align: "right", render: (c) => closingMoney(c, c.counted) },
        { label: "Écart", align: "right", render: (c) => html`<b class="tone-${gapTone(c.gap)}">${closingMoney(c, c.gap)}</b>` },
        { label: "Ventes", align: "right", render: (c) => html`${fmt.num(c.salesCount)}${c.cancellations ? html`<small class="tone-deep sb-sub">${t("{n} annulée(s) : {m}", { n: c.cancellations, m: closingMoney(c, c.cancelledAmount) })}</small>` : ""}` },
        {
          label: "Statut",
          render: (c) =>
            c.status === "Validee"
              ? html`${badge(t("Validée"), "teal")}<small class="muted sb-sub"><span translate="no">${c.validatedBy ?? ""}</span>${c.gapEntryId ? html` · ${t("écart en Finance")}` : ""}</small>`
              : c.canValidate
                ? html`<button type="button" class="btn btn-sm" data-act="validate" data-id="${c.id}">${ico("check")}<span>${t("Valider")}</span></button>`
                : badge(t("À valider"), "orange"),
        },
      ],
    })}`.text;
  actions(area, {
    validate: (el) => validateDialog(list.find((c) => c.id === Number(el.dataset.id))!, redraw),
    delay: (el) => delayDialog(Number(el.dataset.minutes) || 0, redraw),
  });
}

function validateDialog(c: Closing, redraw: () => void): void {
  const gap = c.gap !== 0;
  const m = modal({
    title: t("Valider la clôture de {v}", { v: c.seller ?? "" }),
    size: "sm",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
      <dl class="sh-sums">
        <div><dt>${t("Attendu")}</dt><dd>${closingMoney(c, c.expected)}</dd></div>
        <div><dt>${t("Compté")}</dt><dd>${closingMoney(c, c.counted)}</dd></div>
        <div><dt>${t("Écart")}</dt><dd class="tone-${gapTone(c.gap)}">${closingMoney(c, c.gap)}</dd></div>
        ${c.cancellations ? html`<div><dt>${t("Ventes annulées par le vendeur")}</dt><dd>${fmt.num(c.cancellations)} · ${closingMoney(c, c.cancelledAmount)}</dd></div>` : ""}
      </dl>
      ${c.notes ? html`<p><b>${t("Remarque du vendeur")}</b> : <span translate="no">${c.notes}</span></p>` : ""}
      ${gap ? html`<label class="check"><input type="checkbox" name="recordGap" checked><span>${t("Enregistrer l'écart en Finance (la caisse reflète l'argent réel)")}</span></label>` : ""}
      <label class="field"><span>${t("Note")}${gap ? html` <span class="req">*</span>` : ""}</span><textarea name="note" rows="2" placeholder="${t("Ex. erreur de rendu de monnaie, retenue sur prime…")}"></textarea></label>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="go">${t("Valider")}</button>`,
  });
  const error = m.$<HTMLElement>(".form-error")!;
  actions(m.el, {
    go: (el) =>
      busy(el, async () => {
        error.hidden = true;
        try {
          await post(pathOf`/logistics/store/closings/${c.id}/validate`, {
            note: m.$<HTMLTextAreaElement>("textarea[name=note]")!.value.trim() || null,
            recordGap: m.$<HTMLInputElement>("input[name=recordGap]")?.checked ?? false,
          });
        } catch (e) {
          error.textContent = e instanceof Error ? e.message : String(e);
          error.hidden = false;
          return;
        }
        m.close();
        toast(t("Clôture validée."));
        redraw();
      }),
  });
}

function delayDialog(minutes: number, redraw: () => void): void {
  const m = modal({
    title: t("Annulation par le vendeur"),
    size: "sm",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
      <p>${t("Délai pendant lequel un vendeur annule lui-même sa vente (erreur de saisie), sans passer par un responsable. Ses annulations restent visibles dans ses clôtures de caisse.")}</p>
      <label class="field"><span>${t("Délai (minutes)")}</span><input name="minutes" ${NUMBER_INPUT} min="0" max="120" step="1" value="${minutes}"><small class="help">${t("0 : le vendeur n'annule jamais lui-même. 120 au plus.")}</small></label>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="go">${t("Enregistrer")}</button>`,
  });
  const error = m.$<HTMLElement>(".form-error")!;
  actions(m.el, {
    go: (el) =>
      busy(el, async () => {
        error.hidden = true;
        const typed = m.$<HTMLInputElement>("input[name=minutes]")!.value.trim();
        try {
          await put("/logistics/store/cash-settings", { sellerCancelMinutes: typed === "" ? 0 : Number(typed) });
        } catch (e) {
          error.textContent = e instanceof Error ? e.message : String(e);
          error.hidden = false;
          return;
        }
        m.close();
        toast(t("Réglage enregistré."));
        redraw();
      }),
  });
}

// Frame --------------------------------------------------------------------------------------

const TAB_DRAW: Record<Tab, (b: Board, area: HTMLElement, redraw: () => void) => Promise<void>> = {
  bilan: (b, area) => results(b, area),
  prix: (_b, area) => prices(area),
  ventes: sales,
  caisses: closingsTab,
};

let drawn = 0;

function draw(b: Board): void {
  const ticket = ++drawn;
  b.view.innerHTML = html`<div class="page-head"><div><h2>Ventes & bénéfices</h2><p class="sub">${t("Pièces de rechange, alimentation, boutique : ce qui est acheté, vendu et gagné.")}</p></div>
    <div class="actions"><a class="btn" href="#/admin/parametres?onglet=secteur">${ico("sliders")}<span>${t("Adapter")}</span></a><a class="btn btn-primary" href="#/logistique/vente">${ico("cart")}<span>${t("Vente au comptoir")}</span></a></div></div>
    <div class="tabs" role="tablist" aria-label="${t("Onglets")}">${TABS.map(
      ([tab, label]) => html`<button type="button" role="tab" data-act="tab" data-tab="${tab}" aria-selected="${b.marked && b.tab === tab}"${attr(b.marked && b.tab === tab, "class", "active")}>${t(label)}</button>`,
    )}</div><div class="sb-area" aria-busy="true">${loading()}</div>`.text;
  const area = b.view.querySelector<HTMLElement>(".sb-area")!;
  TAB_DRAW[b.tab](b, area, () => draw(b))
    .catch((error) => {
      if (ticket !== drawn) return;
      area.innerHTML = "";
      toastError(error);
    })
    .finally(() => area.removeAttribute("aria-busy"));
}

export function board(view: HTMLElement, ctx: PageContext): void {
  ctx.setTitle(t("Ventes & bénéfices"), t("Logistique"));
  const asked = ctx.query.onglet;
  const known = TABS.some(([tab]) => tab === asked);
  const end = todayIso();
  const b: Board = { view, tab: known ? (asked as Tab) : "bilan", marked: known || !asked, from: `${end.slice(0, 8)}01`, to: end, sector: "", storeId: 0 };
  actions(view, {
    tab: (el) => {
      b.tab = el.dataset.tab as Tab;
      b.marked = true;
      draw(b);
    },
  });
  view.addEventListener("change", (event) => {
    const el = event.target as HTMLInputElement;
    if (el.name === "from" || el.name === "to") onPeriod(b, el, () => draw(b));
    else if (el.name === "sector") {
      b.sector = el.value;
      draw(b);
    } else if (el.name === "store") {
      b.storeId = Number(el.value) || 0;
      draw(b);
    }
  });
  draw(b);
}
