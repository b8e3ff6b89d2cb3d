// The purchases screen: the orders with their key figures, status filter and search; the items
// to reorder turned into draft orders per supplier; and the suppliers, changed directly or by
// request. Tabs, filter and search last as long as the screen; the address stays as opened.
import { actions, aiAvailable, attr, busy, callout, confirmDialog, debounce, empty, fmt, get, html, ico, kpi, loading, outcome, pathOf, post, pressSegment, put, t, toast, toastError, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { NUMBER_INPUT } from "../../core/field-check";
import { showRows, table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { approval, changeLabel, editLabel, moneyHtml, pendingFlag, qtyHtml, type OverviewAnswer } from "../logistics/frame";
import { orderEditor } from "./editor";
import { shopOwner } from "./money-rules";
import { filterOrders, reorderLines, STATUS_FILTERS, tabOf, type ReorderRow, type Tab } from "./purchases-rules";
import { hasAmount, isPaid, matchBadge, statusBadge, supplierFields, type PurchaseOrderRow, type PurchasesAnswer, type ReorderProposal, type Supplier } from "./records";

const SEARCH_DELAY_MS = 200;

const TABS: { key: Tab; label: string }[] = [
  { key: "commandes", label: "Bons de commande" },
  { key: "reappro", label: "À réapprovisionner" },
  { key: "fournisseurs", label: "Fournisseurs" },
];

const data = (value: unknown): Raw => html`<span translate="no">${value}</span>`;
const dash = html`<span class="muted">—</span>`;
const joined = (...values: (string | null | undefined)[]): string => values.filter((v) => v && String(v).trim()).join(" · ");
const openOrder = (id: number) => {
  location.hash = `#/logistique/achats/${id}`;
};

function amountCell(o: PurchaseOrderRow): Raw {
  if (!hasAmount(o.paidAmount)) return moneyHtml(o.total);
  const paid = isPaid(o.paidAmount, o.total) ? t("Payé") : t("payé {montant}", { montant: `\u2066${fmt.money(o.paidAmount)}\u2069` });
  return html`${moneyHtml(o.total)}<div class="lg-sub" translate="no">${paid}</div>`;
}

function statusCell(o: PurchaseOrderRow): Raw {
  const follow = o.status === "Commandee" || o.status === "RecuePartiel";
  const parts = [
    follow && o.expectedDate ? t("prévue le {date}", { date: fmt.date(o.expectedDate) }) : "",
    o.status === "RecuePartiel" ? `${fmt.num(o.received)} %` : "",
  ].filter(Boolean);
  return html`${statusBadge(o.status)}${parts.length ? html`<div class="lg-sub${o.late ? " po-deep" : ""}" translate="no">${parts.join(" · ")}</div>` : ""}`;
}

const settled = (o: PurchaseOrderRow): boolean => o.total > 0.005 && isPaid(o.paidAmount, o.total);

const NO_ORDERS = "Aucun bon de commande.";

export function ordersTable(rows: readonly PurchaseOrderRow[]): Raw {
  return table<PurchaseOrderRow>({
    rows: [...rows],
    empty: NO_ORDERS,
    rowHref: (o) => `#/logistique/achats/${o.id}`,
    rowKey: (o) => o.id,
    rowClass: (o) => (o.status === "Annulee" || o.status === "Refusee" ? "ps-struck" : ""),
    columns: [
      { label: "N°", render: (o) => html`<b translate="no">${o.number}</b><div class="lg-sub">${data(fmt.date(o.date))}</div>` },
      { label: "Fournisseur", render: (o) => html`${data(o.supplier)}<div class="lg-sub">${data(o.warehouse)}</div>` },
      { label: "Articles", render: (o) => html`<span class="ps-summary" translate="no">${o.summary}</span>` },
      { label: "Montant", align: "right", render: amountCell },
      { label: "Statut", render: statusCell },
      { label: "Rapprochement", render: (o) => (settled(o) ? "" : matchBadge(o.match)) },
    ],
  });
}

function supplierActions(s: Supplier, pending: boolean): Raw {
  if (s.isActive === false) return html``;
  const order = html`<button type="button" class="btn btn-ghost lg-icon" data-act="orderFrom" data-id="${s.id}" title="${t("Nouveau bon de commande")}" aria-label="${t("Nouveau bon de commande")}">${ico("cart")}</button>`;
  if (pending) return html`<span class="ps-acts">${order}${pendingFlag()}</span>`;
  return html`<span class="ps-acts">${order}<button type="button" class="btn btn-ghost lg-icon" data-act="editSupplier" data-id="${s.id}" title="${t(editLabel())}" aria-label="${t(editLabel())}">${ico(
    "edit",
  )}</button><button type="button" class="btn btn-ghost lg-icon" data-act="deactivateSupplier" data-id="${s.id}" title="${t("Désactiver")}" aria-label="${t("Désactiver")}">${ico("archive")}</button></span>`;
}

function suppliersPane(answer: PurchasesAnswer): Raw {
  const pending = new Set(answer.pending ?? []);
  const year = new Date().getFullYear();
  return table<Supplier>({
    rows: answer.data.suppliers,
    empty: "Aucun fournisseur.",
    rowClass: (s) => (s.isActive === false ? "ps-struck" : ""),
    columns: [
      { label: "Fournisseur", render: (s) => html`<b translate="no">${s.name}</b>${joined(s.category, s.taxNumber) ? html`<div class="lg-sub" translate="no">${joined(s.category, s.taxNumber)}</div>` : ""}` },
      { label: "Contact", render: (s) => html`${s.contactName ? data(s.contactName) : dash}${joined(s.phone, s.email) ? html`<div class="lg-sub" translate="no">${joined(s.phone, s.email)}</div>` : ""}` },
      { label: "Conditions", render: (s) => (s.paymentTerms ? data(s.paymentTerms) : dash) },
      { label: t("Achats {annee}", { annee: year }), align: "right", render: (s) => html`${moneyHtml(s.yearTotal ?? 0)}<div class="lg-sub" translate="no">${t("{n} bon(s)", { n: s.orders ?? 0 })}</div>` },
      { label: "Reste à payer", align: "right", render: (s) => (hasAmount(s.due) ? html`<b>${moneyHtml(s.due!)}</b>` : dash) },
      { label: "", align: "right", render: (s) => supplierActions(s, pending.has(s.id)) },
    ],
  });
}

function reorderPane(proposals: readonly ReorderProposal[], warehouses: { id: number; name: string }[], suppliers: readonly Supplier[]): Raw {
  if (!proposals.length) {
    return empty("box", "Aucun article à réapprovisionner", "Fixez un seuil d'alerte sur vos articles (Stocks & magasins) : ceux qui l'atteignent apparaissent ici avec une quantité proposée.");
  }
  const active = suppliers.filter((s) => s.isActive !== false);
  const options = (chosen: number | null) =>
    html`<option value="">—</option>${active.map((s) => html`<option value="${s.id}"${attr(s.id === chosen, "selected")}>${s.name}</option>`)}`;
  return html`<section class="card lg-card ps-reorder">
    <div class="lg-card-head"><h3>${ico("alert")} <span translate="no">${t("{n} article(s) à réapprovisionner", { n: proposals.length })}</span></h3>
      <div class="ps-reorder-acts"><select name="warehouseId" aria-label="${t("Magasin de livraison")}" translate="no">${warehouses.map((w) => html`<option value="${w.id}">${w.name}</option>`)}</select>
      <button type="button" class="btn btn-primary" data-act="createOrders"${attr(!active.length, "disabled")}>${ico("cart")}<span>Créer les bons de commande</span></button></div>
    </div>
    <p class="muted small">Sont proposés les articles dont le stock, augmenté des commandes en cours, est au niveau du seuil d'alerte ou en dessous. La quantité proposée est la quantité habituelle de commande de l'article, sinon ce qui ramène le stock au double du seuil. Un bon de commande en brouillon est créé par fournisseur.</p>
    <div class="table-wrap"><table class="table ps-proposals" data-cards><thead><tr>
      <th><input type="checkbox" data-all checked aria-label="${t("Tout sélectionner")}"></th><th>Article</th><th class="right">Stock</th><th class="right">Seuil</th><th class="right">Déjà commandé</th><th>À commander</th><th>Fournisseur</th><th class="right">Prix connu</th>
    </tr></thead><tbody>${proposals.map(
      (p) => html`<tr data-item="${p.itemId}">
        <td><input type="checkbox" data-pick checked aria-label="${t("Sélectionner")}"></td>
        <td data-label="${t("Article")}"><b translate="no">${p.name}</b><div class="lg-sub"><span translate="no">${p.code}</span>${p.rupture ? html` · <span class="po-deep">Rupture</span>` : ""}</div></td>
        <td class="right" data-label="${t("Stock")}">${qtyHtml(p.stock, p.unit)}</td>
        <td class="right" data-label="${t("Seuil")}">${data(fmt.num(p.min, 3))}</td>
        <td class="right" data-label="${t("Déjà commandé")}">${p.ordered > 0 ? data(fmt.num(p.ordered, 3)) : dash}</td>
        <td data-label="${t("À commander")}"><input class="ps-qty" ${NUMBER_INPUT} name="quantity" min="0" step="any" value="${p.suggested}" aria-label="${t("À commander")}"></td>
        <td data-label="${t("Fournisseur")}"><select name="supplierId" aria-label="${t("Fournisseur")}" translate="no">${options(p.supplierId)}</select></td>
        <td class="right" data-label="${t("Prix connu")}">${moneyHtml(p.price)}</td>
      </tr>`,
    )}</tbody></table></div>
    ${active.length ? "" : html`<div class="ps-notice">${callout("orange", "alert", "Créez d'abord vos fournisseurs (onglet « Fournisseurs »).")}</div>`}
  </section>`;
}

function readReorder(root: HTMLElement): ReorderRow[] {
  return [...root.querySelectorAll<HTMLTableRowElement>(".ps-proposals tbody tr")].map((row) => ({
    ticked: row.querySelector<HTMLInputElement>("[data-pick]")!.checked,
    itemId: Number(row.dataset.item),
    quantity: row.querySelector<HTMLInputElement>("[name=quantity]")!.value,
    supplierId: row.querySelector<HTMLSelectElement>("[name=supplierId]")!.value,
  }));
}

export async function purchases(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Achats", "Logistique");
  let tab: Tab = tabOf(query.onglet);
  let status = query.statut ?? "";
  let search = "";
  let proposals: ReorderProposal[] | null = null;
  let warehouses: { id: number; name: string }[] | null = null;
  view.innerHTML = loading().text;
  let answer = await get<PurchasesAnswer>("/logistics/purchases");

  function headHtml(): Raw {
    const s = answer.data.stats;
    const owner = shopOwner();
    return html`<div class="page-head"><div><h2>Achats</h2><p class="sub">Bons de commande, réception et paiement.</p></div><div class="actions">
      ${aiAvailable() ? html`<button type="button" class="btn btn-ai" data-ai data-act="readDocument">${ico("sparkles")}<span>Lire un document</span></button>` : ""}
      <button type="button" class="btn" data-act="newSupplier">${ico("plus")}<span>Fournisseur</span></button>
      ${
        owner
          ? html`<button type="button" class="btn" data-act="newOrder">${ico("file")}<span>Bon de commande</span></button><button type="button" class="btn btn-primary" data-act="cashPurchase">${ico("cart")}<span>Achat comptant</span></button>`
          : html`<button type="button" class="btn btn-primary" data-act="newOrder">${ico("plus")}<span>Nouveau bon de commande</span></button>`
      }
    </div></div>
    <div class="lg-kpis">
      ${kpi({
        label: "À valider",
        value: data(s.toValidate),
        sub: answer.data.canValidate ? "Votre décision est attendue" : "Chez l'Administrateur général",
        tone: s.toValidate ? "orange" : "gray",
        icon: "hourglass",
        href: "#/logistique/achats?statut=AValider",
      })}
      ${kpi({ label: "Commandes en cours", value: data(s.pending), sub: "Validées, commandées ou reçues en partie", tone: "gray", icon: "truck" })}
      ${kpi({ label: t("Achats {annee}", { annee: new Date().getFullYear() }), value: moneyHtml(s.yearTotal), tone: "teal", icon: "cart" })}
      ${kpi({ label: "Reste à payer", value: moneyHtml(s.unpaid), sub: "Commandes validées non soldées", tone: hasAmount(s.unpaid) ? "" : "gray", icon: "banknote" })}
    </div>
    <div class="tabs" role="tablist">${TABS.map(
      (x) => html`<button type="button" role="tab" data-act="tab" data-tab="${x.key}" aria-selected="${String(tab === x.key)}"${attr(tab === x.key, "class", "active")}>${x.label}</button>`,
    )}</div>`;
  }

  function ordersPane(): Raw {
    return html`<div class="lg-toolbar ps-toolbar"><div class="ps-filters" role="group" aria-label="${t("Statut")}">${STATUS_FILTERS.map(
      (f) => html`<button type="button" class="ps-filter${f.code === status ? " active" : ""}" data-act="status" data-status="${f.code}" aria-pressed="${String(f.code === status)}">${f.label}</button>`,
    )}</div>
      <label class="lg-search">${ico("search")}<input type="search" name="search" value="${search}" placeholder="${t("Rechercher un n°, un fournisseur, un article…")}" aria-label="${t("Rechercher un n°, un fournisseur, un article…")}" autocomplete="off"></label></div>
      <div class="ps-orders">${ordersHtml()}</div>`;
  }

  // Every order is drawn once per reading of the list: the status and the search only show or hide rows.
  function ordersHtml(): Raw {
    return html`<div class="ps-table">${ordersTable(answer.data.orders)}</div><div class="ps-none" hidden>${empty("archive", NO_ORDERS)}</div>`;
  }

  function drawOrders(): void {
    const tableEl = view.querySelector<HTMLTableElement>(".ps-orders table");
    if (!tableEl) return;
    const kept = new Set(filterOrders(answer.data.orders, status, search).map((o) => String(o.id)));
    showRows(tableEl, (row) => kept.has(row.dataset.key ?? ""));
    view.querySelector<HTMLElement>(".ps-table")!.hidden = !kept.size;
    view.querySelector<HTMLElement>(".ps-none")!.hidden = kept.size > 0;
  }

  async function reorderHtml(): Promise<Raw> {
    if (!proposals || !warehouses) {
      const [read, overview] = await Promise.all([proposals ? Promise.resolve(proposals) : get<ReorderProposal[]>("/logistics/purchases/reorder"), get<OverviewAnswer>("/logistics/overview")]);
      proposals = read ?? [];
      warehouses = overview.overview.warehouses.filter((w) => w.isActive).map(({ id, name }) => ({ id, name }));
    }
    return reorderPane(proposals, warehouses, answer.data.suppliers);
  }

  async function drawPane(): Promise<void> {
    const holder = view.querySelector<HTMLElement>(".ps-pane");
    if (!holder) return;
    for (const button of view.querySelectorAll<HTMLElement>("[data-act=tab]")) {
      const on = button.dataset.tab === tab;
      button.classList.toggle("active", on);
      button.setAttribute("aria-selected", String(on));
    }
    if (tab === "commandes") {
      holder.innerHTML = ordersPane().text;
      if (status || search) drawOrders();
    }
    else if (tab === "fournisseurs") holder.innerHTML = suppliersPane(answer).text;
    else {
      const shown = tab;
      holder.innerHTML = loading().text;
      try {
        const pane = await reorderHtml();
        if (tab === shown && view.isConnected) holder.innerHTML = pane.text;
      } catch (failure) {
        // The rest of the screen stays: the tab is read again when chosen again.
        if (tab === shown) holder.innerHTML = "";
        toastError(failure);
      }
    }
  }

  function draw(): Promise<void> {
    view.innerHTML = html`${headHtml()}<div class="ps-pane"></div>`.text;
    return drawPane();
  }

  async function reload(next: Tab = tab): Promise<void> {
    tab = next;
    answer = await get<PurchasesAnswer>("/logistics/purchases");
    proposals = null;
    if (view.isConnected) await draw();
  }

  const supplierOf = (el: HTMLElement) => answer.data.suppliers.find((s) => s.id === Number(el.dataset.id));
  const newOrder = (preset = {}) => orderEditor(null, openOrder, preset);

  const searched = debounce((text: string) => {
    search = text;
    drawOrders();
  }, SEARCH_DELAY_MS);
  view.addEventListener("input", (event) => {
    const el = event.target as HTMLInputElement;
    if (el.name === "search" && el.closest(".ps-toolbar")) searched(el.value);
  });
  view.addEventListener("change", (event) => {
    const el = event.target as HTMLInputElement;
    if (el.matches("[data-all]")) for (const box of view.querySelectorAll<HTMLInputElement>("[data-pick]")) box.checked = el.checked;
  });

  actions(view, {
    tab: (el) => {
      tab = tabOf(el.dataset.tab);
      return drawPane();
    },
    status: (el) => {
      status = el.dataset.status ?? "";
      pressSegment(view.querySelectorAll<HTMLElement>("[data-act=status]"), (b) => b.dataset.status === status);
      drawOrders();
    },
    readDocument: async () => (await import("./read-document")).readDocument(openOrder),
    newOrder: () => newOrder(),
    orderFrom: (el) => newOrder({ supplierId: Number(el.dataset.id) }),
    cashPurchase: async () => (await import("../commerce")).buyDialog(() => void reload()),
    createOrders: async (el) => {
      const chosen = reorderLines(readReorder(view));
      if ("error" in chosen) {
        toast(t(chosen.error), "error");
        return;
      }
      const warehouseId = Number(view.querySelector<HTMLSelectElement>(".ps-reorder [name=warehouseId]")?.value);
      const made = await busy(el, () => post<unknown[]>("/logistics/purchases/reorder", { warehouseId, lines: chosen.lines }));
      toast(t("{n} bon(s) de commande créé(s) en brouillon : vérifiez-les puis envoyez-les en validation.", { n: Array.isArray(made) ? made.length : 0 }));
      status = "Brouillon";
      await reload("commandes");
    },
    newSupplier: async () => {
      const created = await formModal({ title: "Nouveau fournisseur", fields: supplierFields(), onSubmit: (values) => post("/logistics/suppliers", values) });
      if (created === null) return;
      toast(t("Fournisseur créé."));
      await reload("fournisseurs");
    },
    editSupplier: async (el) => {
      const s = supplierOf(el);
      if (!s) return;
      const answered = await formModal({
        title: html`<span translate="no">${s.name}</span>`,
        fields: supplierFields(s),
        reason: approval() ? "approval" : null,
        submitLabel: changeLabel("Enregistrer"),
        onSubmit: (values) => put(pathOf`/logistics/suppliers/${s.id}`, values),
      });
      if (answered === null) return;
      outcome(answered);
      await reload();
    },
    deactivateSupplier: async (el) => {
      const s = supplierOf(el);
      if (!s) return;
      const confirmed = await confirmDialog({
        title: t("Désactiver « {nom} » ?", { nom: s.name }),
        message: "Le fournisseur ne sera plus proposé sur les nouveaux bons ; son historique est conservé.",
        danger: true,
        confirmLabel: changeLabel("Désactiver"),
        reason: { label: "Motif", required: approval() },
      });
      if (!confirmed) return;
      outcome(await post(pathOf`/logistics/suppliers/${s.id}/deactivate`, { reason: confirmed.reason }), t("Fournisseur désactivé."));
      await reload();
    },
  });

  await draw();
}

