// The cash journal: a tile per treasury account, the entries of a period with their filters and
// totals, and the doors to the other journal tasks (new entry, receipt reading, transfer,
// anomalies, an entry's sheet). Every change reloads everything; only the latest list is drawn.
import { actions, attr, badge, debounce, fmt, fx, get, html, ico, kpi, L, loading, pressSegment, qs, t, tc, toast, todayIso, type Raw } from "../../core";
import { table } from "../../core/table";
import { onChanged, type PageContext } from "../../core/screen";
import { failureNote } from "./ai-note";
import { anomaliesModal } from "./anomalies";
import { entryModal } from "./entry-modal";
import {
  amt,
  curOf,
  entryMoney,
  fig,
  flag,
  isCancelled,
  isForeign,
  kindIcon,
  refs,
  showsEquivalent,
  sourceLabel,
  valueOf,
  type JournalEntry,
  type Refs,
  type TreasuryAccount,
} from "./frame";
import { PRESET_LABELS, presets, type PresetKey } from "./periods";
import { scanReceipt } from "./scan";
import { openSheet } from "./sheet";
import { transferModal } from "./transfer";

export interface EntryList {
  rows: JournalEntry[];
  totals: { entrees: number; sorties: number; count: number };
}

interface Filter {
  preset: PresetKey;
  from: string;
  to: string;
  type: string;
  categoryId: string;
  accountId: string;
  q: string;
  anomalies: boolean;
  uncategorized: boolean;
  cancelled: boolean;
}

const SEARCH_DELAY = 300;

/** The query of a list load: bounds and lists as chosen, boxes only when ticked. */
export const listQuery = (f: Filter): string =>
  qs({
    from: f.from,
    to: f.to,
    type: f.type,
    categoryId: f.categoryId,
    accountId: f.accountId,
    q: f.q,
    anomalies: f.anomalies ? "true" : null,
    uncategorized: f.uncategorized ? "true" : null,
    cancelled: f.cancelled ? "true" : null,
  });

/** Every account counts in the total treasury, inactive ones too. */
export const totalTreasury = (accounts: readonly TreasuryAccount[]): number => accounts.reduce((sum, a) => sum + valueOf(a), 0);

function accountTile(a: TreasuryAccount): Raw {
  const cur = curOf(a);
  const known = typeof a.balance === "number";
  const kind = L.accountKind[a.kind as keyof typeof L.accountKind] ?? a.kind;
  return kpi({
    label: a.name,
    value: fig(known ? fmt.money(a.balance, cur) : "—"),
    sub: html`<span>${kind}</span>${showsEquivalent(a) ? html` · ${fig(`≈ ${fmt.money(valueOf(a))}`)}` : ""}`,
    tone: known && a.balance! < 0 ? "" : "teal",
    icon: kindIcon(a.kind),
  });
}

export function tilesHtml(accounts: readonly TreasuryAccount[]): Raw {
  const foreign = accounts.some((a) => isForeign(curOf(a)));
  const rate = foreign ? fx.label() : "";
  return html`${accounts.filter((a) => a.isActive).map(accountTile)}${kpi({
    label: "Trésorerie totale",
    value: fig(fmt.money(totalTreasury(accounts))),
    sub: html`<span>Tous comptes</span>${rate ? html` · ${fig(rate)}` : ""}`,
    tone: "gray",
    icon: "trending",
    href: "#/finance/tresorerie",
  })}`;
}

const money = (e: JournalEntry, side: "Entree" | "Sortie"): Raw | "" => {
  if (e.type !== side) return "";
  const { value, currency } = entryMoney(e);
  return amt(value, currency);
};

function labelCell(e: JournalEntry): Raw {
  const sub = [e.counterparty, e.reference].filter(Boolean).join(" · ");
  const source = sourceLabel(e.source);
  return html`<button type="button" class="entry-open" data-entry="${e.id}">${e.label}</button>${sub ? html`<small class="muted cell-sub" translate="no">${sub}</small>` : ""}${
    source ? html` ${badge(source, "gray")}` : ""
  }`;
}

const categoryCell = (e: JournalEntry): Raw =>
  e.categoryName
    ? html`${e.categoryName}${e.aiCategorized ? html` <span class="ai-tag" data-ai${attr(e.aiCategoryReason, "title", e.aiCategoryReason)}>IA</span>` : ""}`
    : badge("Non classée", "cream");

function flagsCell(e: JournalEntry): Raw | "" {
  if (!e.attachmentId && !e.anomalyNote && !e.pendingChange && !isCancelled(e)) return "";
  return html`<span class="flags">${e.attachmentId ? flag("clip", "Justificatif joint") : ""}${e.anomalyNote ? flag("alert", e.anomalyNote, "flag-warn") : ""}${
    e.pendingChange ? flag("hourglass", "Modification en attente d'approbation", "flag-wait") : ""
  }${isCancelled(e) ? badge("Annulée", "dark") : ""}</span>`;
}

export function entriesTable(rows: JournalEntry[]): Raw {
  return table<JournalEntry>({
    rows,
    empty: "Aucune écriture sur cette période.",
    rowClass: (e) => (isCancelled(e) ? "clickable cancelled" : "clickable"),
    columns: [
      { label: "Date", cls: "nowrap", render: (e) => fmt.date(e.date) },
      { label: "Libellé", cls: "entry-label", render: labelCell },
      { label: "Catégorie", render: categoryCell },
      { label: "Compte", cls: "small", render: (e) => e.accountName ?? "" },
      { label: "Entrée", align: "right", cls: "amt-in", render: (e) => money(e, "Entree") },
      { label: "Sortie", align: "right", render: (e) => money(e, "Sortie") },
      { label: html`<span class="sr-only">Indicateurs</span>`, cls: "flags-cell", render: flagsCell },
    ],
  });
}

export function totalsHtml({ entrees, sorties, count }: EntryList["totals"]): Raw {
  return html`<span class="t-in">${fig(`+ ${fmt.money(entrees)}`)}</span> · ${fig(`− ${fmt.money(sorties)}`)} · Solde <b>${fig(
    fmt.money((Number(entrees) || 0) - (Number(sorties) || 0)),
  )}</b> · <span>${t("{n} écriture(s)", { n: count })}</span>`;
}

const option = (value: string | number, label: string, selected = false): Raw =>
  html`<option value="${value}"${attr(selected, "selected")}>${label}</option>`;

function filtersHtml(f: Filter, { categories, accounts }: Refs): Raw {
  const check = (name: keyof Filter, label: string) =>
    html`<label class="check"><input type="checkbox" name="${name}"${attr(f[name], "checked")}><span>${label}</span></label>`;
  return html`<div class="fin-filters">
    <div class="filter-row">
      <div class="seg presets" role="group" aria-label="Période">${PRESET_LABELS.map(
        ([key, label]) => html`<button type="button" class="seg-btn${key === f.preset ? " active" : ""}" data-act="preset" data-preset="${key}" aria-pressed="${key === f.preset ? "true" : "false"}">${label}</button>`,
      )}</div>
      <span class="custom-dates" hidden><input type="date" name="from" aria-label="Du"><input type="date" name="to" aria-label="Au"></span>
      <select name="type" aria-label="${t("Type")}" translate="no">${option("", t("Entrées et sorties"))}${option("Entree", tc("finance", "Entrées"))}${option("Sortie", tc("finance", "Sorties"))}</select>
      <select name="categoryId" aria-label="${t("Catégorie")}" translate="no">${option("", t("Toutes catégories"))}${categories.map((c) => option(c.id, t(c.name)))}</select>
      <select name="accountId" aria-label="${t("Compte")}" translate="no">${option("", t("Tous comptes"))}${accounts.map((a) => option(a.id, t(a.name)))}</select>
      <input type="search" name="q" class="fin-search" placeholder="Rechercher un libellé, un tiers, une référence…" aria-label="Rechercher un libellé, un tiers, une référence…">
    </div>
    <div class="filter-row">
      ${check("anomalies", "Avec alerte")}${check("uncategorized", "Non classées")}${check("cancelled", "Afficher les annulées")}
      <p class="fin-totals" aria-live="polite"></p>
    </div>
  </div>`;
}

export async function journal(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Journal de caisse", "Finance");
  view.innerHTML = loading().text;
  let lists = await refs();
  const bounds = presets(todayIso());
  const start: PresetKey = query.anomalies ? "year" : "month";
  const filter: Filter = { preset: start, ...bounds[start as "month" | "year"], type: "", categoryId: "", accountId: "", q: "", anomalies: !!query.anomalies, uncategorized: false, cancelled: false };
  let rows: JournalEntry[] = [];
  let asked = 0;

  view.innerHTML = html`<div class="page-head fin-head"><div><h2>Journal de caisse</h2><p class="muted page-sub">Toutes les entrées et sorties d'argent, par compte (caisse, banque, mobile money).</p></div>
    <div class="head-actions">
      <button type="button" class="btn btn-ai" data-ai data-act="scan">${ico("scan")}<span>Scanner un reçu</span></button>
      <button type="button" class="btn" data-act="anomalies">${ico("alert")}<span>Anomalies</span></button>
      <button type="button" class="btn" data-act="transfer">${ico("transfer")}<span>Virement</span></button>
      <button type="button" class="btn btn-primary" data-act="new">${ico("plus")}<span>Nouvelle écriture</span></button>
    </div></div>
    <div class="fin-tiles"></div>
    <section class="card fin-journal">${filtersHtml(filter, lists)}<div class="fin-list">${loading()}</div></section>`.text;

  const $ = <T extends Element = HTMLElement>(selector: string) => view.querySelector<T>(selector)!;
  const list = $(".fin-list");
  const totals = $(".fin-totals");
  const tiles = $(".fin-tiles");
  const dates = $(".custom-dates");

  const drawTiles = () => (tiles.innerHTML = tilesHtml(lists.accounts).text);

  async function loadList(): Promise<void> {
    const ticket = ++asked;
    list.setAttribute("aria-busy", "true");
    try {
      const answer = await get<EntryList>(`/finance/entries${listQuery(filter)}`);
      if (ticket !== asked) return;
      rows = Array.isArray(answer?.rows) ? answer.rows : [];
      totals.innerHTML = totalsHtml(answer?.totals ?? { entrees: 0, sorties: 0, count: rows.length }).text;
      list.innerHTML = entriesTable(rows).text;
    } catch (failure) {
      if (ticket !== asked) return;
      list.innerHTML = failureNote(failure).text;
    } finally {
      if (ticket === asked) list.removeAttribute("aria-busy");
    }
  }

  async function reloadAll(): Promise<void> {
    lists = await refs();
    drawTiles();
    await loadList();
  }

  // A double click on a row opens its sheet once: the sheet reads its history before it shows.
  let opening: Promise<void> | null = null;
  const sheet = (entry: JournalEntry): Promise<void> =>
    (opening ??= openSheet(entry, { refs: () => lists, reload: reloadAll }).finally(() => (opening = null)));
  const newEntry = () => entryModal({ ...lists, onSaved: reloadAll });

  async function openById(id: string): Promise<void> {
    let entry = rows.find((r) => String(r.id) === id);
    if (!entry) {
      entry = await get<EntryList>(`/finance/entries${qs({ id })}`).then(
        (answer) => answer?.rows?.[0],
        () => undefined,
      );
    }
    if (entry) await sheet(entry);
    else toast("Écriture introuvable.", "error", 6500);
  }

  function choosePreset(key: PresetKey): void {
    filter.preset = key;
    pressSegment(view.querySelectorAll<HTMLElement>("[data-act=preset]"), (button) => button.dataset.preset === key);
    dates.hidden = key !== "custom";
    if (key === "custom") {
      $<HTMLInputElement>("[name=from]").value = filter.from;
      $<HTMLInputElement>("[name=to]").value = filter.to;
      return;
    }
    Object.assign(filter, bounds[key]);
    void loadList();
  }

  actions(view, {
    preset: (el) => choosePreset(el.dataset.preset as PresetKey),
    new: newEntry,
    scan: () => scanReceipt(lists, reloadAll),
    anomalies: () => anomaliesModal(filter.to.slice(0, 7)),
    transfer: async () => {
      if (await transferModal(lists.accounts)) await reloadAll();
    },
  });

  const search = debounce((text: string) => {
    filter.q = text;
    void loadList();
  }, SEARCH_DELAY);
  view.querySelector(".fin-filters")!.addEventListener("input", (event) => {
    const input = event.target as HTMLInputElement;
    if (input.name === "q") search(input.value.trim());
  });
  view.querySelector(".fin-filters")!.addEventListener("change", (event) => {
    const input = event.target as HTMLInputElement;
    const name = input.name as keyof Filter;
    if (name === "q") return;
    if (input.type === "checkbox") (filter as unknown as Record<string, boolean>)[name] = input.checked;
    else if (name === "from" || name === "to") {
      if (!input.value) return;
      filter[name] = input.value;
    } else (filter as unknown as Record<string, string>)[name] = input.value;
    void loadList();
  });
  list.addEventListener("click", (event) => {
    const target = event.target as Element;
    const row = target.closest("tbody tr");
    if (!row || !list.contains(row) || target.closest("a, input, select, textarea")) return;
    const id = row.querySelector<HTMLElement>("[data-entry]")?.dataset.entry;
    const entry = rows.find((r) => String(r.id) === id);
    if (entry) void sheet(entry);
  });

  onChanged(view, reloadAll);
  drawTiles();
  await loadList();
  if (query.nouveau) newEntry();
  if (query.ecriture) await openById(query.ecriture);
}
