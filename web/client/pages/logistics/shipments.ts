// The delivery-note list: the four figures, the status chips and the search over the notes of the
// last twelve months; a new note opens the editor and then its page.
import "../../../styles/app/45-delivery.css";
import { actions, badge, fmt, get, html, ico, kpi, loading, pressSegment, t, todayIso, type ColumnSpec, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { onSearch } from "./frame";
import { departureAge, SHIP_CHIPS, SHIP_STATUS, shipmentFigures, shipmentRows, type ShipmentRow, type ShipStatus } from "./shipment-records";
import { shipmentEditor } from "./shipment-editor";

const dash = html`<span class="muted">—</span>`;

export const shipBadge = (status: ShipStatus): Raw => badge(SHIP_STATUS[status]?.label ?? status, SHIP_STATUS[status]?.tone ?? "gray");

export const noteHref = (id: number): string => `#/logistique/livraisons/${encodeURIComponent(String(id))}`;

function statusCell(r: ShipmentRow, now: number): Raw {
  const age = departureAge(r, now);
  const below = age
    ? html`<div class="sh-age${age.deep ? " sh-age-deep" : ""}">${t("parti il y a {n} j", { n: age.days })}</div>`
    : r.status === "Livree" && r.receivedBy
      ? html`<div class="lg-sub" translate="no">${r.receivedBy}</div>`
      : "";
  return html`${shipBadge(r.status)}${below}`;
}

function columns(now: number): ColumnSpec<ShipmentRow>[] {
  return [
    { label: "N°", render: (r) => html`<b class="lg-nowrap" translate="no">${r.number}</b><div class="lg-sub">${fmt.date(r.date)}</div>` },
    { label: "Destinataire", render: (r) => html`<span translate="no">${r.recipient}</span>${r.destination ? html`<div class="lg-sub" translate="no">${r.destination}</div>` : ""}` },
    { label: "Marchandises", render: (r) => html`<span translate="no">${r.summary}</span>` },
    {
      label: "Transport",
      render: (r) =>
        html`${r.vehicle || r.carrierName ? html`<span translate="no">${r.vehicle || r.carrierName}</span>` : dash}${r.driverName ? html`<div class="lg-sub" translate="no">${r.driverName}</div>` : ""}`,
    },
    { label: "Statut", render: (r) => statusCell(r, now) },
  ];
}

export async function shipments(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Bons de livraison", "Logistique");
  let status = query.statut ?? "";
  let search = "";
  view.innerHTML = loading().text;
  const rows = await get<ShipmentRow[]>("/logistics/shipments");

  const tableHtml = (): Raw =>
    table({
      columns: columns(Date.now()),
      rows: shipmentRows(rows, status, search),
      empty: "Aucun bon de livraison.",
      rowHref: (r) => noteHref(r.id),
      rowClass: (r) => (r.status === "Annulee" ? "cancelled" : null),
    });

  const f = shipmentFigures(rows, todayIso());
  view.innerHTML = html`<div class="page-head"><div><h2>Bons de livraison</h2><p class="sub">Préparation, départ et livraison.</p></div><div class="actions">
    <button type="button" class="btn btn-primary" data-act="create">${ico("plus")}<span>Nouveau bon de livraison</span></button></div></div>
  <div class="lg-kpis">
    ${kpi({ label: "En préparation", value: html`<span translate="no">${fmt.num(f.preparing)}</span>`, tone: "gray", icon: "clipboard" })}
    ${kpi({ label: "En transit", value: html`<span translate="no">${fmt.num(f.transit)}</span>`, icon: "truck" })}
    ${kpi({ label: "Livrées ce mois", value: html`<span translate="no">${fmt.num(f.deliveredThisMonth)}</span>`, tone: "teal", icon: "checkCircle" })}
    ${kpi({ label: "Bons sur 12 mois", value: html`<span translate="no">${fmt.num(f.year)}</span>`, tone: "gray", icon: "file" })}
  </div>
  <div class="lg-toolbar">
    <div class="lg-chips" role="group" aria-label="${t("Statut")}">${SHIP_CHIPS.map(
      (c) => html`<button type="button" class="lg-chip${status === c.code ? " active" : ""}" data-act="chip" data-code="${c.code}" aria-pressed="${String(status === c.code)}">${c.label}</button>`,
    )}</div>
    <label class="lg-search">${ico("search")}<input type="search" name="search" placeholder="${t("Rechercher un n°, un destinataire…")}" aria-label="${t("Rechercher un n°, un destinataire…")}" autocomplete="off"></label>
  </div>
  <div class="sh-table">${tableHtml()}</div>`.text;

  const drawTable = (): void => {
    const holder = view.querySelector(".sh-table");
    if (holder) holder.innerHTML = tableHtml().text;
  };

  onSearch(view, (text) => {
    search = text;
    drawTable();
  });

  actions(view, {
    chip: (el) => {
      status = el.dataset.code ?? "";
      pressSegment(view.querySelectorAll<HTMLElement>("[data-act=chip]"), (b) => b.dataset.code === status);
      drawTable();
    },
    create: () => shipmentEditor(null, (id) => (location.hash = noteHref(id))),
  });
}
