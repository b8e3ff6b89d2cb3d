// The till: a point of sale's articles touched, searched, read by a bar-code reader or the camera,
// the cart with its collection and change, one sale per press (kept on the device without
// network), the sale dialog with its ticket, and the seller's day below.
import { actions, attr, badge, callout, empty, fmt, fx, get, html, ico, loading, modal, postOffline, r2, showErrorLine, state, t, toast, toastError, todayIso, type Raw } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import type { PageContext } from "../../core/screen";
import { canReadCodes, openCodeCamera } from "../../camera";
import { list } from "../../offline";
import { drawDay } from "./day";
import { priceDialog, transferDialog } from "./dialogs";
import { printPref, remember, remembered, savePrintPref, type Paper } from "./prefs";
import { printSale, publicInvoicePath } from "./print";
import {
  addOne,
  cartCount,
  cartTotal,
  changeDue,
  clampDiscount,
  findByCode,
  fromTill,
  gridItems,
  intoTill,
  searchText,
  hasPrice,
  lessQueued,
  lineAmount,
  minusOne,
  optionalAmount,
  SALES_PATH,
  setQty,
  stockOf,
  type CartLine,
  type CounterItem,
  type TillCash,
  type TransferRow,
} from "./rules";
import { runScan } from "./scan";

export interface Store {
  id: number;
  name: string;
  sector?: string | null;
  treasuryAccountId?: number | null;
}

export interface Account {
  id: number;
  name: string;
  /** "Caisse" for a till, "Banque" or "MobileMoney" for accounts that only receive payments. */
  kind?: string | null;
  currency?: string | null;
}

export interface CounterAnswer {
  stores: Store[];
  items: CounterItem[];
  elsewhere?: { count?: number; warehouses?: string[]; names?: string[]; lines?: TransferRow[] } | null;
  clients: string[];
  accounts: Account[];
  currency: string;
  canPrice: boolean;
}

interface SaleAnswer {
  number: string;
  total: number;
  amountPaid: number;
  due: number;
  token: string;
}

/** The counter screen's state, shared with its day section and dialogs. */
export interface Till {
  view: HTMLElement;
  data: CounterAnswer;
  storeId: number;
  search: string;
  cart: CartLine[];
  load(): Promise<void>;
  refreshTicket(): void;
  /** An amount of this screen: the counter's own currency when it is not the reference one. */
  money(value: unknown): string;
  store(): Store | undefined;
}

const FOCUS_BACK_MS = 80;
const BAR_RATIO = 0.15;

export const accountLabel = (a: Account): string => (a.currency ? `${a.name} (${a.currency})` : a.name);
const qty3 = (n: number): string => fmt.num(n, Number.isInteger(n) ? 0 : 3);
const rate = (n: number): string => fmt.num(n, Number.isInteger(n) ? 0 : 1);

/** Every article in stock at the shop, each card carrying its search text; the search only hides cards. */
function gridHtml(till: Till): Raw {
  const held = gridItems(till.data.items, till.storeId, "");
  const manager = till.data.canPrice;
  return html`${held.map((i) => {
    const priced = hasPrice(i);
    const tip = priced ? "" : manager ? t("Fixer le prix de vente") : t("Prix de vente à fixer par le responsable");
    return html`<button type="button" class="sh-card${priced ? "" : " sh-unpriced"}" data-act="item" data-id="${i.id}" data-text="${searchText(i)}"${attr(tip, "title", tip)}>
      <span class="sh-name" translate="no">${i.name}</span>
      <span class="sh-stock"><bdi>${qty3(stockOf(i, till.storeId))}</bdi> <span>${i.unit}</span></span>
      ${priced ? html`<b class="sh-price">${till.money(i.price)}</b>` : html`<span class="sh-price">${badge(t("Sans prix"), "orange")}${manager ? html` <small>${t("toucher pour fixer")}</small>` : ""}</span>`}
    </button>`;
  })}<p class="muted sh-none" hidden>${t("Aucun article en stock dans ce point de vente.")}</p>`;
}

const cardsOf = new WeakMap<HTMLElement, [HTMLElement, string][]>();

/** Applies the search to the grid's cards: at each keystroke, nothing is rebuilt. */
function filterGrid(till: Till): void {
  const grid = till.view.querySelector<HTMLElement>(".sh-grid");
  if (!grid) return;
  let cards = cardsOf.get(grid);
  if (!cards) cardsOf.set(grid, (cards = [...grid.querySelectorAll<HTMLElement>(".sh-card")].map((c) => [c, c.dataset.text ?? ""])));
  const wanted = till.search.trim().toLowerCase();
  let shown = 0;
  for (const [card, text] of cards) {
    const hide = !!wanted && !text.includes(wanted);
    if (card.hidden !== hide) card.hidden = hide;
    if (!hide) shown += 1;
  }
  grid.querySelector<HTMLElement>(".sh-none")!.hidden = shown > 0;
}

function elsewhereHtml(till: Till): Raw | "" {
  const e = till.data.elsewhere;
  if (!e?.count) return "";
  const names = (e.names ?? []).join(", ") + ((e.names?.length ?? 0) < e.count ? "…" : "");
  const sentence = t("{n} article(s) en stock dans « {w} », qui n’est pas un point de vente : ils n’apparaissent pas ici.", { n: e.count, w: (e.warehouses ?? []).join(", ") });
  const manager = till.data.canPrice;
  return callout(
    "orange",
    "info",
    html`<span>${sentence}</span> <span translate="no">${names}</span>${
      manager && e.lines?.length
        ? html` <button type="button" class="btn btn-sm" data-act="transfer">${ico("truck")}<span>${t("Transférer ici")}</span></button>`
        : manager
          ? ""
          : html` <span>${t("Demandez à votre responsable de les transférer.")}</span>`
    }`,
  );
}

function linesHtml(till: Till): Raw {
  if (!till.cart.length) return html`<p class="muted sh-empty">Touchez un article pour l’ajouter à la vente.</p>`;
  const manager = till.data.canPrice;
  return html`<ul class="sh-lines-list">${till.cart.map(
    (l) => html`<li class="sh-line" data-id="${l.id}">
      <div class="sh-line-main"><span class="sh-line-name" translate="no">${l.name}</span>
        <small class="muted">${till.money(l.price)} / <span>${l.unit}</span>${l.taxRate ? html` · ${t("TVA")} <bdi>${rate(l.taxRate)} %</bdi>` : ""}</small></div>
      <div class="sh-qty">
        <button type="button" class="btn btn-icon btn-ghost" data-act="minus" data-id="${l.id}" title="${t("Retirer")}" aria-label="${t("Retirer")}">${ico("minus")}</button>
        <input ${NUMBER_INPUT} name="qty" data-id="${l.id}" min="0" step="any" value="${l.qty}" aria-label="${t("Quantité")}">
        <button type="button" class="btn btn-icon btn-ghost" data-act="plus" data-id="${l.id}" title="${t("Ajouter")}" aria-label="${t("Ajouter")}">${ico("plus")}</button>
        <b class="sh-line-amount">${till.money(lineAmount(l))}</b>
      </div>
      ${manager ? html`<label class="sh-discount"><span>${t("Remise")}</span><input ${NUMBER_INPUT} name="discount" data-id="${l.id}" min="0" max="100" step="any" placeholder="0" value="${l.discount || ""}"><span>%</span></label>` : ""}
    </li>`,
  )}</ul>`;
}

function cartHtml(till: Till): Raw {
  const data = till.data;
  const store = till.store();
  return html`<section class="card sh-cart" aria-labelledby="sh-cart-title">
    <h3 class="sh-cart-title" id="sh-cart-title">${ico("cart")}<span>${t("Vente en cours")}</span></h3>
    <div class="sh-lines"></div>
    <div class="sh-total-row"><span>${t("Total")}</span><b class="sh-total"></b></div>
    <p class="form-error sh-error" role="alert" translate="no" hidden></p>
    <div class="sh-fields">
      <label class="field"><span>${t("Client")}</span><input name="client" list="sh-clients" autocomplete="off" placeholder="${t("Client comptoir")}"></label>
      <datalist id="sh-clients">${data.clients.map((c) => html`<option value="${c}"></option>`)}</datalist>
      <label class="field sh-phone" hidden><span>${t("Téléphone du client")}</span><input name="phone" type="tel" autocomplete="off"></label>
      <label class="field"><span>${t("Encaissé sur")}</span><select name="account">${data.accounts.map(
        (a) => html`<option value="${a.id}"${attr(a.id === store?.treasuryAccountId, "selected")} translate="no">${accountLabel(a)}</option>`,
      )}</select></label>
      <label class="field"><span>${t("Montant encaissé")} <bdi class="sh-cur" translate="no">(${data.currency})</bdi></span><input name="paid" ${NUMBER_INPUT} min="0" step="0.01" placeholder="${t("Tout")}"></label>
      <label class="field"><span>${t("Le client donne")} <bdi class="sh-cur" translate="no">(${data.currency})</bdi></span><input name="given" ${NUMBER_INPUT} min="0" step="0.01" placeholder="${t("Facultatif")}"></label>
    </div>
    <div class="sh-collect" hidden><span>${t("À encaisser")}</span><b></b></div>
    <div class="sh-change" hidden><span>${t("Monnaie à rendre")}</span><b class="sh-change-amount"></b></div>
    <p class="sh-hint muted">${t("Laissez un montant plus bas pour une vente à crédit : le reste suit dans la Facturation, au nom du client.")}</p>
    <button type="button" class="btn btn-primary sh-sell" data-act="sell">${ico("check")}<span>${t("Encaisser")}</span></button>
  </section>`;
}

const numberIn = (root: ParentNode, name: string): number | null => optionalAmount(root.querySelector<HTMLInputElement>(`[name=${name}]`)?.value ?? "");

/** The chosen till's currency when money is counted there in another currency than the counter's prices; none otherwise or without a rate. */
function tillCash(till: Till): TillCash | null {
  const id = Number(till.view.querySelector<HTMLSelectElement>("[name=account]")?.value);
  const account = till.data.accounts.find((a) => a.id === id);
  if (!account) return null;
  const currency = account.currency || state.currency;
  const counter = till.data.currency || state.currency;
  if (currency === counter) return null;
  const rate = fx.convert(1, counter, currency);
  return rate ? { currency, rate } : null;
}

/** The labels of the typed amounts and the amount to collect follow the chosen till. */
function refreshTill(till: Till): void {
  const v = till.view;
  const cash = tillCash(till);
  const currency = cash?.currency ?? till.data.currency;
  for (const el of v.querySelectorAll<HTMLElement>(".sh-cur")) el.textContent = `(${currency})`;
  const row = v.querySelector<HTMLElement>(".sh-collect");
  if (!row) return;
  row.hidden = !cash || !till.cart.length;
  if (cash && till.cart.length) row.querySelector("b")!.textContent = fmt.money(intoTill(cartTotal(till.cart), cash), cash.currency);
}

/** Updates the cart's lines, total, sell button, change and phone bar from the state. */
function refreshTicket(till: Till): void {
  const v = till.view;
  const lines = v.querySelector<HTMLElement>(".sh-lines");
  if (!lines) return;
  lines.innerHTML = linesHtml(till).text;
  const total = cartTotal(till.cart);
  v.querySelector<HTMLElement>(".sh-total")!.textContent = till.money(total);
  v.querySelector<HTMLButtonElement>(".sh-sell")!.disabled = !till.cart.length;
  refreshTill(till);
  // The cashier counts in the till's currency: what to collect, what is given and the change.
  const cash = tillCash(till);
  const given = numberIn(v, "given") ?? 0;
  const row = v.querySelector<HTMLElement>(".sh-change")!;
  row.hidden = !(given > 0 && till.cart.length);
  if (!row.hidden) {
    const change = changeDue(cash ? intoTill(total, cash) : total, numberIn(v, "paid"), given);
    const shown = (amount: number) => (cash ? fmt.money(amount, cash.currency) : till.money(amount));
    const out = row.querySelector<HTMLElement>(".sh-change-amount")!;
    out.textContent = change.missing ? t("{m} manquant(s)", { m: shown(change.amount) }) : shown(change.amount);
    out.className = `sh-change-amount ${change.missing ? "tone-deep" : "tone-teal"}`;
  }
  refreshBar(till);
}

const barState = new WeakMap<HTMLElement, { cartVisible: boolean }>();

function refreshBar(till: Till): void {
  const bar = till.view.querySelector<HTMLButtonElement>(".sh-bar");
  if (!bar) return;
  const seen = barState.get(till.view);
  // Where visibility cannot be observed the bar never shows.
  bar.hidden = !seen || seen.cartVisible || !till.cart.length;
  if (!bar.hidden) {
    bar.querySelector<HTMLElement>(".sh-bar-text")!.innerHTML = html`<span>${t("{n} article(s)", { n: qty3(cartCount(till.cart)) })}</span> · <b>${till.money(cartTotal(till.cart))}</b>`.text;
  }
}

function watchCart(till: Till): void {
  const card = till.view.querySelector<HTMLElement>(".sh-cart");
  if (!card || typeof IntersectionObserver !== "function") return;
  const seen = { cartVisible: true };
  barState.set(till.view, seen);
  const observer = new IntersectionObserver(
    (records) => {
      if (!card.isConnected) return observer.disconnect();
      seen.cartVisible = records.at(-1)!.intersectionRatio >= BAR_RATIO;
      refreshBar(till);
    },
    { threshold: [0, BAR_RATIO, 0.5, 1] },
  );
  observer.observe(card);
}

function draw(till: Till): void {
  const { data, view } = till;
  if (!data.stores.length) {
    view.innerHTML = html`<div class="page-head"><div><h2>Vente au comptoir</h2></div></div>${empty(
      "cart",
      "Aucun point de vente",
      "Un magasin devient un point de vente dès qu’il a un secteur : pièces de rechange, alimentation, boutique…",
      html`<a class="btn btn-primary" href="#/logistique/stocks?onglet=magasins">${ico("plus")}<span>${t("Créer un point de vente")}</span></a>`,
    )}`.text;
    return;
  }
  const store = till.store();
  view.innerHTML = html`<div class="page-head sh-head"><div><h2>Vente au comptoir</h2>${store?.sector ? html`<p class="sub" translate="no">${store.sector}</p>` : ""}</div>
    <div class="actions"><span class="field"><select class="sh-store" name="store" aria-label="${t("Point de vente")}">${data.stores.map(
      (s) => html`<option value="${s.id}"${attr(s.id === till.storeId, "selected")} translate="no">${s.name}</option>`,
    )}</select></span></div></div>
    <div class="sh-layout">
      <section class="card sh-articles" aria-label="${t("Articles")}">
        <div class="sh-search">
          <span class="field"><input type="search" name="q" value="${till.search}" placeholder="${t("Rechercher ou scanner un article…")}" aria-label="${t("Rechercher ou scanner un article…")}" enterkeyhint="search" autocomplete="off" autocorrect="off" spellcheck="false"></span>
          ${canReadCodes() ? html`<button type="button" class="btn btn-icon sh-cam-btn" data-act="camera" title="${t("Scanner avec la caméra")}" aria-label="${t("Scanner avec la caméra")}">${ico("camera")}</button>` : ""}
        </div>
        <div class="sh-camera" hidden><video muted playsinline></video></div>
        ${elsewhereHtml(till)}
        <div class="sh-grid">${gridHtml(till)}</div>
      </section>
      ${cartHtml(till)}
    </div>
    <section class="sh-day" aria-labelledby="sh-day-title">${loading()}</section>
    <button type="button" class="sh-bar" data-act="bar" aria-label="${t("Voir la vente en cours")}" hidden>${ico("cart")}<span class="sh-bar-text"></span><span class="sh-bar-go">${t("Voir la vente")} ${ico("chevronDown")}</span></button>`.text;
  filterGrid(till);
  refreshTicket(till);
  watchCart(till);
  void drawDay(till);
}

async function readQueue() {
  try {
    return await list();
  } catch {
    return [];
  }
}

const CODE_ERRORS: Record<string, string> = {
  unknown: "Code {c} : aucun article.",
  unpriced: "« {a} » n'a pas de prix de vente.",
  exhausted: "« {a} » est épuisé dans ce point de vente.",
};

/** Adds the article a code names; says why not otherwise. */
export function addByCode(till: Till, text: string): boolean {
  const found = findByCode(till.data.items, text, till.storeId);
  if (!found.ok) {
    if (found.error !== "empty") toast(t(CODE_ERRORS[found.error], { c: found.code, a: found.item?.name ?? "" }), "error");
    return false;
  }
  addOne(till.cart, found.item, stockOf(found.item, till.storeId));
  refreshTicket(till);
  return true;
}

function touch(till: Till, id: number): void {
  const item = till.data.items.find((i) => i.id === id);
  if (!item) return;
  if (!hasPrice(item)) {
    if (till.data.canPrice) priceDialog(till, item);
    else toast(t("« {a} » n’a pas encore de prix de vente : demandez à votre responsable de le fixer.", { a: item.name }), "error");
    return;
  }
  addOne(till.cart, item, stockOf(item, till.storeId));
  refreshTicket(till);
}

async function scanCamera(till: Till): Promise<void> {
  const box = till.view.querySelector<HTMLElement>(".sh-camera");
  const video = box?.querySelector("video");
  if (!box || !video) return;
  if (!box.hidden) {
    box.hidden = true;
    return;
  }
  let camera;
  try {
    camera = await openCodeCamera(video);
  } catch {
    toast(t("Caméra indisponible : utilisez une douchette ou cherchez l'article par son nom."), "error");
    return;
  }
  box.hidden = false;
  await runScan({ camera, video, box, onCode: (code) => void addByCode(till, code) });
}

function saleDialog(till: Till, sale: SaleAnswer, given: number | null, cash: TillCash | null): void {
  const pref = printPref();
  // The amount given was counted in the till's currency, and so is the change.
  const paid = cash ? intoTill(sale.amountPaid, cash) : sale.amountPaid;
  const inTill = (amount: number) => (cash ? fmt.money(amount, cash.currency) : till.money(amount));
  const change = given !== null && given > paid ? r2(given - paid) : null;
  const ticket = { given, change: change ?? 0, currency: cash?.currency ?? (till.data.currency || state.currency) };
  const papers: [Paper, string][] = [["ticket80", "Ticket 80 mm"], ["ticket58", "Ticket 58 mm"], ["a4", "Facture A4"]];
  const m = modal({
    title: t("Vente {n} enregistrée", { n: sale.number }),
    size: "sm",
    body: html`<dl class="sh-sums">
        <div><dt>${t("Total")}</dt><dd>${till.money(sale.total)}</dd></div>
        <div><dt>${t("Encaissé")}</dt><dd>${inTill(paid)}</dd></div>
        ${change !== null ? html`<div class="sh-sum-change"><dt>${t("Monnaie à rendre")}</dt><dd class="tone-teal">${inTill(change)}</dd></div>` : ""}
        ${sale.due > 0 ? html`<div><dt>${t("Reste dû")}</dt><dd class="tone-orange">${till.money(sale.due)}</dd></div>` : ""}
      </dl>
      <p>${t("Facture {n} enregistrée dans la Facturation ; le stock du point de vente est déjà diminué.", { n: sale.number })}</p>
      <div class="sh-print-pref">
        <span class="field"><select name="paper" aria-label="${t("Format du ticket")}">${papers.map(([value, label]) => html`<option value="${value}"${attr(value === pref.paper, "selected")}>${t(label)}</option>`)}</select></span>
        <label class="check"><input type="checkbox" name="auto"${attr(pref.auto, "checked")}><span>${t("Imprimer automatiquement après chaque vente")}</span></label>
      </div>`,
    footer: html`<a class="btn btn-ghost" href="${publicInvoicePath(sale.token, "/pdf")}" target="_blank" rel="noopener noreferrer" download>${ico("file")}<span>PDF</span></a>
      <button type="button" class="btn" data-act="print">${ico("printer")}<span>${t("Imprimer")}</span></button>
      <button type="button" class="btn btn-primary" data-close>${t("Nouvelle vente")}</button>`,
    onClose: () => setTimeout(() => till.view.querySelector<HTMLInputElement>("input[name=q]")?.focus(), FOCUS_BACK_MS),
  });
  // Enter closes the dialog at once, ready for the next scan.
  m.$<HTMLElement>(".modal-x")?.focus();
  const paper = m.$<HTMLSelectElement>("select[name=paper]")!;
  const auto = m.$<HTMLInputElement>("input[name=auto]")!;
  m.el.addEventListener("change", () => savePrintPref({ paper: paper.value as Paper, auto: auto.checked }));
  m.$<HTMLElement>("[data-act=print]")!.addEventListener("click", async (event) => {
    const button = event.currentTarget as HTMLButtonElement;
    if (button.classList.contains("busy")) return;
    button.classList.add("busy");
    button.setAttribute("aria-busy", "true");
    try {
      await printSale(sale.token, paper.value as Paper, ticket);
    } catch (error) {
      toastError(error);
    } finally {
      button.classList.remove("busy");
      button.removeAttribute("aria-busy");
    }
  });
  if (pref.auto) {
    // Printing may take the focus to its frame: it comes back to the dialog's close control.
    printSale(sale.token, pref.paper, ticket)
      .catch(toastError)
      .finally(() => {
        if (m.el.isConnected && !m.el.contains(document.activeElement)) m.$<HTMLElement>(".modal-x")?.focus();
      });
  }
}

function showError(till: Till, error: unknown): void {
  const line = till.view.querySelector<HTMLElement>(".sh-error");
  if (line) showErrorLine(line, error);
  else toastError(error);
}


const isQueued = (answer: unknown): boolean => !!answer && typeof answer === "object" && (answer as { queued?: unknown }).queued === true;

async function sell(till: Till): Promise<void> {
  const v = till.view;
  const button = v.querySelector<HTMLButtonElement>(".sh-sell");
  if (!button || !till.cart.length) return;
  v.querySelector<HTMLElement>(".sh-error")!.hidden = true;
  const client = v.querySelector<HTMLInputElement>("[name=client]")!.value.trim();
  const phone = v.querySelector<HTMLInputElement>("[name=phone]")!.value.trim();
  const account = Number(v.querySelector<HTMLSelectElement>("[name=account]")?.value) || null;
  const given = numberIn(v, "given");
  const total = cartTotal(till.cart);
  const cash = tillCash(till);
  const typed = numberIn(v, "paid");
  const body = {
    date: todayIso(),
    warehouseId: till.storeId,
    clientName: client || null,
    clientPhone: phone || null,
    paidAmount: typed !== null && cash ? fromTill(typed, cash) : typed,
    accountId: account,
    reference: null,
    lines: till.cart.map((l) => ({ itemId: l.id, quantity: l.qty, unitPrice: null, discountPercent: l.discount || 0 })),
  };
  button.classList.add("busy");
  button.setAttribute("aria-busy", "true");
  let answer: SaleAnswer | { queued: true };
  try {
    answer = await postOffline<SaleAnswer>(SALES_PATH, body, t("Vente au comptoir de {v}", { v: till.money(total) }), "vente");
  } catch (error) {
    button.classList.remove("busy");
    button.removeAttribute("aria-busy");
    showError(till, error);
    return;
  }
  if (isQueued(answer)) {
    for (const l of till.cart) {
      const row = till.data.items.find((i) => i.id === l.id)?.stock.find((r) => r.warehouseId === till.storeId);
      if (row) row.qty -= l.qty;
    }
    till.cart = [];
    draw(till);
    toast(t("Vente gardée sur cet appareil : elle sera envoyée au retour de la connexion."), "pending", 6500);
    return;
  }
  till.cart = [];
  try {
    await till.load();
  } catch (error) {
    // The sale stands: the till is freed for the next one, on the screen as it was drawn.
    button.classList.remove("busy");
    button.removeAttribute("aria-busy");
    refreshTicket(till);
    showError(till, error);
    toastError(error);
    return;
  }
  saleDialog(till, answer as SaleAnswer, given, cash);
}

/** Keeps a sale's press to one: a second press or Enter while it is sent does nothing. */
function once(run: () => Promise<void>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    void run().finally(() => (running = false));
  };
}

export async function counter(view: HTMLElement, ctx: PageContext): Promise<void> {
  ctx.setTitle(t("Vente au comptoir"), t("Logistique"));
  const till: Till = {
    view,
    data: null as unknown as CounterAnswer,
    storeId: remembered(),
    search: "",
    cart: [],
    async load() {
      const [data, queue] = await Promise.all([get<CounterAnswer>("/logistics/store/counter"), readQueue()]);
      if (!data || !Array.isArray(data.stores) || !Array.isArray(data.items)) throw new Error(t("Réponse du serveur illisible."));
      till.data = { ...data, clients: data.clients ?? [], accounts: data.accounts ?? [], items: lessQueued(data.items, queue) };
      if (!data.stores.some((s) => s.id === till.storeId)) till.storeId = data.stores[0]?.id ?? 0;
      draw(till);
    },
    refreshTicket: () => refreshTicket(till),
    money: (value) => (till.data.currency && till.data.currency !== state.currency ? fmt.money(value, till.data.currency) : fmt.money(value)),
    store: () => till.data.stores.find((s) => s.id === till.storeId),
  };
  await till.load();
  const sellOnce = once(() => sell(till));

  view.addEventListener("input", (event) => {
    const el = event.target as HTMLInputElement;
    if (el.name === "q") {
      till.search = el.value;
      filterGrid(till);
    } else if (el.name === "given" || el.name === "paid") refreshTicket(till);
    else if (el.name === "client") {
      const name = el.value.trim();
      view.querySelector<HTMLElement>(".sh-phone")!.hidden = !name || till.data.clients.includes(name);
    }
  });
  view.addEventListener("change", (event) => {
    const el = event.target as HTMLInputElement;
    const id = Number(el.dataset.id);
    const line = till.cart.find((l) => l.id === id);
    const item = till.data.items.find((i) => i.id === id);
    if (el.name === "store") {
      till.storeId = Number(el.value);
      remember(till.storeId);
      till.cart = [];
      draw(till);
    } else if (el.name === "account") {
      refreshTicket(till);
    } else if (el.name === "qty" && line && item) {
      setQty(till.cart, id, el.value, stockOf(item, till.storeId));
      refreshTicket(till);
    } else if (el.name === "discount" && line) {
      line.discount = clampDiscount(el.value);
      refreshTicket(till);
    }
  });
  view.addEventListener("keydown", (event) => {
    const el = event.target as HTMLInputElement;
    if (event.key !== "Enter") return;
    if (el.name === "q") {
      event.preventDefault();
      if (addByCode(till, el.value)) {
        el.value = "";
        till.search = "";
        filterGrid(till);
      }
    } else if ((el.name === "paid" || el.name === "given") && till.cart.length) {
      event.preventDefault();
      sellOnce();
    }
  });
  // The handlers live on the view, which outlives every redraw: no handler is ever doubled.
  actions(view, {
    item: (el) => touch(till, Number(el.dataset.id)),
    plus: (el) => {
      const id = Number(el.dataset.id);
      const item = till.data.items.find((i) => i.id === id);
      if (item) addOne(till.cart, item, stockOf(item, till.storeId));
      refreshTicket(till);
    },
    minus: (el) => {
      minusOne(till.cart, Number(el.dataset.id));
      refreshTicket(till);
    },
    sell: () => sellOnce(),
    camera: () => scanCamera(till),
    transfer: () => transferDialog(till),
    bar: () => view.querySelector(".sh-cart")?.scrollIntoView({ behavior: "smooth", block: "start" }),
  });
}
