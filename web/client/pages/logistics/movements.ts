// The movement history: a period's entries, exits, transfers and inventories with their totals,
// the detail of a movement and its cancellation, directly or as a request.
import { actions, addDays, attr, confirmDialog, fmt, get, html, ico, kpi, loading, modal, outcome, pathOf, post, qs, t, todayIso, toastError, type ColumnSpec, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { approval, cancelledBadge, changeLabel, kindBadge, moneyHtml, MOVE_KIND, pendingFlag, qtyHtml, type MoveKind, type MovementsAnswer, type OverviewAnswer, type StockItem, type StockMovement } from "./frame";
import { figures, rowAction, shownLines, signedPrefix } from "./history";

const DEFAULT_DAYS = 90;
const KINDS: { kind: MoveKind | ""; label: string }[] = [
  { kind: "", label: "Tous" },
  { kind: "Entree", label: "Entrées" },
  { kind: "Sortie", label: "Sorties" },
  { kind: "Transfert", label: "Transferts" },
  { kind: "Inventaire", label: "Inventaires" },
];
/** Items a filter list holds from the start; a longer catalogue fills it when it is opened. */
const OPTIONS_AT_ONCE = 300;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

interface Filters {
  from: string;
  to: string;
  kind: MoveKind | "";
  warehouseId: number;
  itemId: number;
}

function filtersOf(query: PageContext["query"]): Filters {
  const today = todayIso();
  const kind = KINDS.some((k) => k.kind === query.type) ? (query.type as MoveKind) : "";
  return {
    from: ISO_DAY.test(query.du ?? "") ? query.du : addDays(today, -DEFAULT_DAYS),
    to: ISO_DAY.test(query.au ?? "") ? query.au : today,
    kind,
    warehouseId: Number(query.magasin) > 0 ? Number(query.magasin) : 0,
    itemId: Number(query.article) > 0 ? Number(query.article) : 0,
  };
}

const kindLabel = (kind: string): string => (Object.hasOwn(MOVE_KIND, kind) ? MOVE_KIND[kind as MoveKind].label : kind);
const where = (m: StockMovement): Raw => html`<span translate="no">${m.warehouse}${m.toWarehouse ? ` → ${m.toWarehouse}` : ""}</span>`;
const lineQty = (m: StockMovement, quantity: number, unit: string): Raw => html`${signedPrefix(m, quantity)}${qtyHtml(quantity, unit)}`;

/** The detail of one movement of the list, over the list. */
export function movementDetail(m: StockMovement): void {
  const inventory = m.kind === "Inventaire";
  const rows: [string, Raw | string][] = [
    ["Date", fmt.date(m.date)],
    ["Magasin", where(m)],
  ];
  if (m.party) rows.push([m.kind === "Entree" ? "Fournisseur" : "Bénéficiaire", html`<span translate="no">${m.party}</span>`]);
  if (m.reference) rows.push(["Référence", html`<span translate="no">${m.reference}</span>`]);
  if (m.notes) rows.push(["Notes", html`<span translate="no">${m.notes}</span>`]);
  rows.push(["Saisi par", html`<span translate="no">${m.createdBy || "—"} · ${fmt.dateTime(m.createdAt)}</span>`]);
  if (m.status === "Annulee") rows.push(["Annulé", html`<span translate="no">${m.cancelReason || "—"}</span>`]);
  const columns: ColumnSpec<StockMovement["lines"][number]>[] = [
    { label: "Article", render: (l) => html`<div class="lg-name" translate="no">${l.item}</div><div class="lg-sub" translate="no">${l.code}</div>` },
  ];
  if (inventory) columns.push({ label: "Compté", align: "right", render: (l) => qtyHtml(l.counted ?? 0, l.unit) });
  columns.push(
    { label: inventory ? "Écart" : "Quantité", align: "right", render: (l) => lineQty(m, l.quantity, l.unit) },
    { label: m.kind === "Entree" ? "Coût unitaire" : "CMUP", align: "right", render: (l) => moneyHtml(l.unitCost ?? 0) },
    { label: "Valeur", align: "right", render: (l) => moneyHtml(l.value) },
  );
  modal({
    title: html`${t(kindLabel(m.kind))} <span translate="no">${m.number}</span>`,
    size: "lg",
    body: html`<dl class="lg-facts">${rows.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`)}</dl>${table({ columns, rows: m.lines, compact: true })}`,
    footer: html`<button type="button" class="btn btn-primary" data-close>Fermer</button>`,
  });
}

export async function movements(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Mouvements de stock", "Logistique");
  const f = filtersOf(query);
  let list: StockMovement[] = [];
  let pending = new Set<number>();
  let overview: OverviewAnswer["overview"] | null = null;

  const listPath = () => `/logistics/movements${qs({ from: f.from, to: f.to, kind: f.kind, warehouseId: f.warehouseId || null, itemId: f.itemId || null })}`;

  async function load(withOverview: boolean): Promise<void> {
    const [answer, fresh] = await Promise.all([get<MovementsAnswer>(listPath()), withOverview ? get<OverviewAnswer>("/logistics/overview") : null]);
    list = answer?.data?.movements ?? [];
    pending = new Set(answer?.pending ?? []);
    if (fresh) overview = fresh.overview;
  }

  function figuresHtml(): Raw {
    const n = figures(list);
    return html`<div class="lg-kpis">
      ${kpi({ label: "Entrées de la période", value: moneyHtml(n.entries), tone: "teal", icon: "download" })}
      ${kpi({ label: "Sorties de la période", value: moneyHtml(n.exits), icon: "arrowUp" })}
      ${kpi({ label: "Écarts d'inventaire", value: moneyHtml(n.gaps), sub: "Manquants (−) ou excédents (+)", tone: "gray", icon: "clipboard" })}
      ${kpi({ label: "Mouvements", value: html`<span translate="no">${fmt.num(n.count)}</span>`, sub: t("du {du} au {au}", { du: fmt.date(f.from), au: fmt.date(f.to) }), tone: "gray", icon: "layers" })}
    </div>`;
  }

  function filtersHtml(): Raw {
    const ov = overview!;
    return html`<div class="lg-toolbar">
      <label class="lg-date"><span>Du</span><input type="date" name="du" value="${f.from}"></label>
      <label class="lg-date"><span>Au</span><input type="date" name="au" value="${f.to}"></label>
      <div class="lg-chips" role="group" aria-label="${t("Type")}">${KINDS.map(
        (k) => html`<button type="button" class="lg-chip${f.kind === k.kind ? " active" : ""}" data-act="kind" data-kind="${k.kind}" aria-pressed="${f.kind === k.kind}">${k.label}</button>`,
      )}</div>
      <select name="magasin" aria-label="${t("Magasin")}" translate="no"><option value="0">${t("Tous les magasins")}</option>${ov.warehouses.map(
        (w) => html`<option value="${w.id}"${attr(w.id === f.warehouseId, "selected")}>${w.name}</option>`,
      )}</select>
      <select name="article" aria-label="${t("Article")}" translate="no"${attr(ov.items.length > OPTIONS_AT_ONCE, "data-later")}>${itemOptions(
        ov.items.length > OPTIONS_AT_ONCE ? ov.items.filter((i) => i.id === f.itemId) : ov.items,
      )}</select>
    </div>`;
  }

  const itemOptions = (items: StockItem[]): Raw =>
    html`<option value="0">${t("Tous les articles")}</option>${items.map((i) => html`<option value="${i.id}"${attr(i.id === f.itemId, "selected")}>${i.code} — ${i.name}</option>`)}`;

  // A long catalogue's options are laid out only when the list is about to open: thousands of them
  // cost the screen's first layout most of a second.
  const fillItems = (event: Event): void => {
    const select = event.target as HTMLSelectElement;
    if (select.name !== "article" || !select.hasAttribute("data-later")) return;
    select.removeAttribute("data-later");
    select.innerHTML = itemOptions(overview!.items).text;
  };
  view.addEventListener("pointerdown", fillItems, true);
  view.addEventListener("focusin", fillItems);

  const columns: ColumnSpec<StockMovement>[] = [
    { label: "N°", render: (m) => html`<div class="lg-name lg-nowrap" translate="no">${m.number}</div><div class="lg-sub">${fmt.date(m.date)}</div>` },
    {
      label: "Type",
      render: (m) =>
        html`<div class="lg-badges">${kindBadge(m.kind)}${m.status === "Annulee" ? cancelledBadge() : ""}${
          m.shipmentId ? html`<a class="lg-link" href="${`#/logistique/livraisons/${encodeURIComponent(m.shipmentId)}`}">${ico("truck")}<span>Bon de livraison</span></a>` : ""
        }</div>`,
    },
    { label: "Magasin", render: where },
    {
      label: "Articles",
      render: (m) => {
        const { lines, more } = shownLines(m);
        return html`${lines.map((l, i) => html`${i ? ", " : ""}${lineQty(m, l.quantity, l.unit)} <span translate="no">${l.item}</span>`)}${
          more ? html` <span class="muted" translate="no">+${more}</span>` : ""
        }`;
      },
    },
    {
      label: "Tiers / référence",
      render: (m) => html`${m.party ? html`<div translate="no">${m.party}</div>` : ""}${m.reference ? html`<div class="lg-sub" translate="no">${m.reference}</div>` : ""}`,
    },
    { label: "Valeur", align: "right", render: (m) => moneyHtml(m.value) },
    {
      label: "",
      cls: "actions-cell",
      render: (m) => {
        const action = rowAction(m, pending);
        return html`<button type="button" class="btn btn-ghost lg-icon" data-act="detail" data-id="${m.id}" title="Détail" aria-label="Détail">${ico("eye")}</button>${
          action === "pending"
            ? pendingFlag()
            : action === "cancel"
              ? html`<button type="button" class="btn btn-ghost lg-icon" data-act="cancel" data-id="${m.id}" title="Annuler le mouvement" aria-label="Annuler le mouvement">${ico("x")}</button>`
              : ""
        }`;
      },
    },
  ];

  const rowsHtml = (): Raw =>
    html`${table({ columns, rows: list, empty: "Aucun mouvement sur cette période.", rowClass: (m) => (m.status === "Annulee" ? "cancelled" : "") })}`;

  function draw(): void {
    view.innerHTML = html`<div class="page-head"><div><h2>Mouvements de stock</h2><p class="sub">Entrées, sorties, transferts et inventaires.</p></div><div class="actions"><a class="btn" href="#/logistique/stocks">${ico(
      "warehouse",
    )}<span>Stock</span></a></div></div>
      ${figuresHtml()}${filtersHtml()}
      <div class="lg-rows">${rowsHtml()}</div>`.text;
  }

  /** A filter change reads the list again; a failure keeps what is shown. */
  async function refilter(): Promise<void> {
    try {
      await load(false);
    } catch (error) {
      toastError(error);
      return;
    }
    if (view.isConnected) draw();
  }

  const movementOf = (el: HTMLElement) => list.find((m) => m.id === Number(el.dataset.id));

  actions(view, {
    kind: (el) => {
      f.kind = (el.dataset.kind ?? "") as Filters["kind"];
      return refilter();
    },
    detail: (el) => {
      const m = movementOf(el);
      if (m) movementDetail(m);
    },
    cancel: async (el) => {
      const m = movementOf(el);
      if (!m) return;
      const confirmed = await confirmDialog({
        title: t("Annuler le mouvement {numero} ?", { numero: m.number }),
        message: approval()
          ? t("Votre demande sera soumise à l'Administrateur général : le stock reste inchangé jusqu'à sa décision.")
          : t("Le stock et le coût moyen seront recalculés comme si ce mouvement n'avait pas eu lieu."),
        danger: true,
        reason: { required: approval() },
        confirmLabel: changeLabel("Annuler le mouvement"),
      });
      if (!confirmed) return;
      outcome(await post(pathOf`/logistics/movements/${m.id}/cancel`, { reason: confirmed.reason }), t("Mouvement annulé."));
      await load(true);
      if (view.isConnected) draw();
    },
  });

  view.addEventListener("change", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name === "du" || target.name === "au") {
      const key = target.name === "du" ? "from" : "to";
      // An emptied date keeps the former one in force.
      if (!ISO_DAY.test(target.value)) {
        target.value = f[key];
        return;
      }
      f[key] = target.value;
    } else if (target.name === "magasin") f.warehouseId = Number(target.value) || 0;
    else if (target.name === "article") f.itemId = Number(target.value) || 0;
    else return;
    void refilter();
  });

  view.innerHTML = loading().text;
  await load(true);
  draw();
  const opened = list.find((m) => String(m.id) === query.id);
  if (opened) movementDetail(opened);
}
