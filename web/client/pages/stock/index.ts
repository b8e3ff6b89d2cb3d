// The stock screen: one row per item with its quantity and state, movements in one click, and
// the records of items and warehouses. Filters work on the overview in memory: the rows are
// drawn once per warehouse and chip, and a keystroke or a category only shows or hides them.
import { actions, attr, badge, type ColumnSpec, empty, get, html, ico, iconButton, loading, type Raw, t } from "../../core";
import { showRows, table } from "../../core/table";
import { readStored, writeStored } from "../../core/env";
import type { PageContext } from "../../core/screen";
import { editLabel, LG_ICON, moneyHtml, type OverviewAnswer, qtyHtml, sellsStock, stateOf, type StockItem, type Warehouse } from "../logistics/frame";
import { moveDialog, type DialogKind } from "../logistics/move-dialog";
import { list } from "../../offline";
import { categoriesOf, itemRows, lessQueued, margin, sells, shownQty, warmSearch, watchCount, type Chip } from "./rows";
import { deactivateItem, deactivateWarehouse, editItem, editWarehouse, newItem, newWarehouse } from "./records";
import "../../../styles/app/46-stocktools.css";

const DETAILS_KEY = "vantoro.stock.details";

type Tab = "articles" | "magasins";

interface ScreenState {
  tab: Tab;
  warehouseId: number;
  chip: Chip;
  category: string;
  search: string;
  details: boolean;
}

const CHIPS: { chip: Chip; label: string }[] = [
  { chip: "", label: "Tous" },
  { chip: "alerte", label: "À surveiller" },
  { chip: "critiques", label: "Critiques" },
  { chip: "desactives", label: "Désactivés" },
];

function initialState(query: PageContext["query"]): ScreenState {
  const stored = readStored(DETAILS_KEY);
  return {
    tab: query.onglet === "magasins" ? "magasins" : "articles",
    warehouseId: Number(query.magasin) > 0 ? Number(query.magasin) : 0,
    chip: query.filtre === "alerte" ? "alerte" : "",
    category: "",
    search: "",
    details: stored === null || stored === undefined ? sellsStock() : stored === "1",
  };
}

const dash = html`<span class="muted">—</span>`;

/** What this device still has to send; a queue that cannot be read lowers nothing. */
const deviceQueue = () => list().catch(() => []);

/** The overview less what this device still has to send. */
async function lessDevice(answer: OverviewAnswer, queue = deviceQueue()): Promise<OverviewAnswer> {
  return { ...answer, overview: lessQueued(answer.overview, await queue) };
}

export async function page(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Stock", "Logistique");
  const s = initialState(query);
  view.innerHTML = loading().text;
  // The device's queue is read while the overview comes.
  const queue = deviceQueue();
  let fetched = await get<OverviewAnswer>("/logistics/overview");
  let data = await lessDevice(fetched, queue);

  const overview = () => data.overview;
  const activeWarehouses = () => overview().warehouses.filter((w) => w.isActive);

  function head(): Raw {
    const ov = overview();
    const count = ov.items.filter((i) => i.isActive).length;
    const watch = watchCount(ov, s.warehouseId);
    const transfer = activeWarehouses().length > 1;
    return html`<div class="page-head st-head"><div><h2>Stock</h2><p class="sub">${t("{n} article(s)", { n: count })}${
      watch ? html` · <b class="lg-watch">${t("{n} à surveiller", { n: watch })}</b>` : ""
    }</p></div><div class="actions">
      <button type="button" class="btn" data-act="move" data-kind="Sortie">${ico("arrowUp")}<span>Sortie</span></button>
      ${transfer ? html`<button type="button" class="btn" data-act="move" data-kind="Transfert">${ico("transfer")}<span>Transfert</span></button>` : ""}
      <button type="button" class="btn" data-act="inventory">${ico("clipboard")}<span>Inventaire</span></button>
      <button type="button" class="btn" data-act="newItem">${ico("plus")}<span>Nouvel article</span></button>
      <button type="button" class="btn" data-act="labels">${ico("barcode")}<span>Codes-barres</span></button>
      <a class="btn" href="#/logistique/mouvements">${ico("clock")}<span>Historique</span></a>
      <button type="button" class="btn btn-primary" data-act="move" data-kind="Entree">${ico("download")}<span>Entrée</span></button>
    </div></div>
    <div class="tabs" role="tablist">${(["articles", "magasins"] as Tab[]).map(
      (tab) =>
        html`<button type="button" role="tab" data-act="tab" data-tab="${tab}" aria-selected="${String(s.tab === tab)}"${attr(s.tab === tab, "class", "active")}>${
          tab === "articles" ? "Articles" : "Magasins"
        }</button>`,
    )}</div>`;
  }

  function toolbar(): Raw {
    const ov = overview();
    const categories = categoriesOf(ov);
    const chips = sellsStock() ? CHIPS.filter((c) => c.chip !== "critiques") : CHIPS;
    return html`<div class="lg-toolbar">
      <label class="lg-search">${ico("search")}<input type="search" name="search" value="${s.search}" placeholder="Rechercher un article…" aria-label="Rechercher un article…" autocomplete="off"></label>
      <select name="warehouse" aria-label="${t("Magasin")}" translate="no"><option value="0">${t("Tous les magasins")}</option>${activeWarehouses().map(
        (w) => html`<option value="${w.id}"${attr(w.id === s.warehouseId, "selected")}>${w.name}</option>`,
      )}</select>
      ${
        ov.categories.length
          ? html`<select name="category" aria-label="${t("Catégorie")}" translate="no"><option value="">${t("Toutes les catégories")}</option>${categories.map(
              (c) => html`<option value="${c}"${attr(c === s.category, "selected")}>${c}</option>`,
            )}</select>`
          : ""
      }
      <div class="lg-chips" role="group" aria-label="${t("Filtre")}">${chips.map(
        (c) => html`<button type="button" class="lg-chip${s.chip === c.chip ? " active" : ""}" data-act="chip" data-chip="${c.chip}" aria-pressed="${s.chip === c.chip}">${c.label}</button>`,
      )}</div>
      <label class="lg-switch"><input type="checkbox" name="details" role="switch"${attr(s.details, "checked")}><span>Afficher les détails</span></label>
    </div>`;
  }

  function itemColumns(): ColumnSpec<StockItem>[] {
    const ov = overview();
    const pending = new Set(data.pending.items);
    const selling = s.details && sells(ov);
    const columns: ColumnSpec<StockItem>[] = [
      {
        label: "Article",
        render: (i) =>
          html`<button type="button" class="lg-name st-history" data-act="history" data-id="${i.id}" translate="no">${i.name}</button><div class="lg-sub"><span translate="no">${i.code}${i.category ? ` · ${i.category}` : ""}</span>${
            i.isCritical ? badge("Critique", "deep", "alert") : ""
          }</div>`,
      },
      { label: s.warehouseId ? "Dans ce magasin" : "Disponible", align: "right", render: (i) => qtyHtml(shownQty(i, s.warehouseId), i.unit) },
      { label: "Seuil", align: "right", render: (i) => (i.minQuantity ? qtyHtml(i.minQuantity, i.unit) : dash) },
      {
        label: "État",
        render: (i) => {
          const state = stateOf(i, shownQty(i, s.warehouseId));
          return badge(state.label, state.tone);
        },
      },
    ];
    if (s.details) {
      columns.push(
        { label: "Coût moyen", align: "right", render: (i) => moneyHtml(i.averageCost) },
        { label: "Valeur", align: "right", render: (i) => moneyHtml(shownQty(i, s.warehouseId) * i.averageCost) },
      );
    }
    if (selling) {
      columns.push(
        { label: "Prix de vente", align: "right", render: (i) => (i.salePrice ? moneyHtml(i.salePrice) : dash) },
        { label: "Marge", align: "right", render: (i) => html`<span class="lg-money" translate="no">${margin(i)}</span>` },
      );
    }
    columns.push({
      label: "",
      cls: "actions-cell",
      render: (i) =>
        html`${iconButton("moveIn", "download", "Entrée", i.id, LG_ICON)}${iconButton("moveOut", "arrowUp", "Sortie", i.id, LG_ICON)}${
          i.isActive && !pending.has(i.id) ? html`${iconButton("editItem", "edit", editLabel(), i.id, LG_ICON)}${iconButton("offItem", "archive", "Désactiver l'article", i.id, LG_ICON)}` : ""
        }`,
    });
    return columns;
  }

  /** Every item of the warehouse and chip: the search and the category then hide rows, see `applySearch`. */
  function itemsTable(): Raw {
    const rows = itemRows(overview(), { ...s, search: "", category: "" });
    return html`<div class="st-table">${table({
      columns: itemColumns(),
      rows,
      rowKey: (i) => i.id,
      rowClass: () => "clickable",
      empty: s.chip ? "Aucun article ne correspond." : "Aucun article : créez le premier avec « Nouvel article ».",
    })}</div><div class="st-none" hidden>${empty("archive", "Aucun article ne correspond.")}</div>`;
  }

  /** Shows the rows of the items the search and the category keep, or says that none is left. */
  function applySearch(): void {
    const tableEl = view.querySelector<HTMLTableElement>(".lg-rows table");
    if (!tableEl) return;
    const kept = new Set(itemRows(overview(), s).map((i) => String(i.id)));
    showRows(tableEl, (row) => kept.has(row.getAttribute("data-key") ?? ""));
    view.querySelector<HTMLElement>(".st-table")!.hidden = !kept.size;
    view.querySelector<HTMLElement>(".st-none")!.hidden = kept.size > 0;
  }

  function warehousesTab(): Raw {
    const ov = overview();
    const pending = new Set(data.pending.warehouses);
    const commerce = sellsStock();
    const accounts = new Map(ov.accounts.map((a) => [a.id, a.name]));
    const columns: ColumnSpec<Warehouse>[] = [
      {
        label: "Magasin",
        render: (w) =>
          html`<div class="lg-name" translate="no">${w.name}</div>${
            w.location || w.province ? html`<div class="lg-sub" translate="no">${w.location ?? ""}${w.province ? `${w.location ? " · " : ""}${w.province}` : ""}</div>` : ""
          }`,
      },
    ];
    if (commerce) columns.push({ label: "Secteur", render: (w) => (w.sector ? t(w.sector) : html`<span class="muted">Dépôt</span>`) });
    columns.push({ label: "Responsable", render: (w) => (w.manager ? html`<span translate="no">${w.manager}</span>` : dash) });
    if (commerce) columns.push({ label: "Caisse", render: (w) => (w.treasuryAccountId && accounts.has(w.treasuryAccountId) ? html`<span translate="no">${accounts.get(w.treasuryAccountId)}</span>` : dash) });
    columns.push(
      { label: "Articles", align: "right", render: (w) => html`<span translate="no">${w.items}</span>` },
      { label: "Valeur", align: "right", render: (w) => moneyHtml(w.value) },
      {
        label: "",
        cls: "actions-cell",
        render: (w) =>
          !w.isActive
            ? badge("Désactivé", "dark")
            : pending.has(w.id)
              ? ""
              : html`${iconButton("editWarehouse", "edit", editLabel(), w.id, LG_ICON)}${iconButton("offWarehouse", "archive", "Désactiver le magasin", w.id, LG_ICON)}`,
      },
    );
    return html`<section class="card lg-card"><div class="lg-card-head"><h3>${commerce ? "Magasins et points de vente" : "Magasins et dépôts"}</h3><button type="button" class="btn" data-act="newWarehouse">${ico(
      "plus",
    )}<span>Nouveau magasin</span></button></div>${table({ columns, rows: ov.warehouses, empty: "Aucun magasin.", rowClass: (w) => (w.isActive ? "" : "cancelled") })}</section>`;
  }

  function body(): Raw {
    if (s.tab === "magasins") return warehousesTab();
    if (!activeWarehouses().length) {
      return empty("warehouse", "Aucun magasin", "", html`<button type="button" class="btn btn-primary" data-act="newWarehouse">${ico("plus")}<span>Créer un magasin</span></button>`);
    }
    return html`${toolbar()}<div class="lg-rows">${itemsTable()}</div>`;
  }

  /** Draws the whole screen, the focus and caret put back in the control that had them. */
  function draw(): void {
    const active = document.activeElement as HTMLInputElement | null;
    const name = active && view.contains(active) ? active.getAttribute("name") : null;
    const caret = name && typeof active!.selectionStart === "number" ? [active!.selectionStart, active!.selectionEnd ?? active!.selectionStart] : null;
    view.innerHTML = html`${head()}${body()}`.text;
    if (s.search || s.category) applySearch();
    if (s.tab === "articles") warmSearch(overview());
    if (!name) return;
    const again = view.querySelector<HTMLInputElement>(`[name="${name}"]`);
    again?.focus();
    if (again && caret) again.setSelectionRange(caret[0], caret[1]);
  }

  async function reload(): Promise<void> {
    fetched = await get<OverviewAnswer>("/logistics/overview");
    await redraw();
  }

  /** Draws again what was read, less the movements queued since: offline there is nothing to read. */
  async function redraw(): Promise<void> {
    data = await lessDevice(fetched);
    if (view.isConnected) draw();
  }

  async function openLabels(): Promise<void> {
    (await import("./labels")).labelsDialog(overview(), async () => {
      await reload();
      await openLabels();
    });
  }

  const itemOf = (el: HTMLElement) => overview().items.find((i) => i.id === Number(el.dataset.id));
  const warehouseOf = (el: HTMLElement) => overview().warehouses.find((w) => w.id === Number(el.dataset.id));
  const move = (kind: DialogKind, itemId?: number) => moveDialog(overview(), kind, { warehouseId: s.warehouseId, itemId, onDone: reload, onQueued: redraw });
  const then = (done: boolean) => (done ? reload() : undefined);

  actions(view, {
    tab: (el) => {
      s.tab = el.dataset.tab === "magasins" ? "magasins" : "articles";
      draw();
    },
    chip: (el) => {
      s.chip = (el.dataset.chip ?? "") as Chip;
      draw();
    },
    move: (el) => move(el.dataset.kind as DialogKind),
    moveIn: (el) => move("Entree", itemOf(el)?.id),
    moveOut: (el) => move("Sortie", itemOf(el)?.id),
    newItem: async () => then(await newItem(overview())),
    inventory: async () => (await import("./inventory")).inventoryDialog({ overview: overview(), warehouseId: s.warehouseId, reload }),
    labels: () => openLabels(),
    history: async (el) => (await import("./item-history")).historyDialog(overview(), Number(el.dataset.id)),
    editItem: async (el) => {
      const item = itemOf(el);
      if (item) await then(await editItem(overview(), item));
    },
    offItem: async (el) => {
      const item = itemOf(el);
      if (item) await then(await deactivateItem(item));
    },
    newWarehouse: async () => {
      if (!(await newWarehouse(overview()))) return;
      s.tab = "magasins";
      await reload();
    },
    editWarehouse: async (el) => {
      const warehouse = warehouseOf(el);
      if (warehouse) await then(await editWarehouse(overview(), warehouse));
    },
    offWarehouse: async (el) => {
      const warehouse = warehouseOf(el);
      if (warehouse) await then(await deactivateWarehouse(warehouse));
    },
  });

  // A click anywhere on an item's row opens its history; its buttons keep their own action.
  view.addEventListener("click", (event) => {
    const target = event.target as HTMLElement;
    if (target.closest("button, a, input, select, label")) return;
    target.closest(".lg-rows tbody tr")?.querySelector<HTMLElement>("[data-act=history]")?.click();
  });

  view.addEventListener("input", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name !== "search") return;
    s.search = target.value;
    applySearch();
  });
  view.addEventListener("change", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name === "category") {
      s.category = target.value;
      applySearch();
      return;
    }
    if (target.name === "warehouse") s.warehouseId = Number(target.value) || 0;
    else if (target.name === "details") {
      s.details = target.checked;
      writeStored(DETAILS_KEY, s.details ? "1" : "0");
    } else return;
    draw();
  });

  draw();
}
