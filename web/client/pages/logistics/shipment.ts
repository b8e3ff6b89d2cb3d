// One delivery note and its life: print, edit while in preparation, departure, delivery, amendment
// and cancellation by the Logistics edit mode, and the draft invoice of a note that has left.
// Every change reloads the whole page; the draft invoice leads to the invoice's page instead.
import "../../../styles/app/45-delivery.css";
import { actions, badge, busy, callout, confirmDialog, editMode, fmt, get, html, ico, loading, outcome, pathOf, post, put, t, toast, todayIso, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { approval, changeLabel, editLabel, qtyHtml } from "./frame";
import type { FleetAnswer } from "./vehicles";
import { shipmentEditor } from "./shipment-editor";
import { printShipment } from "./shipment-print";
import { buttonsOf, unbilledCallout, type PageButton, type Shipment, type ShipmentAnswer, type ShipmentLine } from "./shipment-records";
import { shipBadge } from "./shipments";

const dash = html`<span class="muted">—</span>`;
const data = (value: string | null | undefined): Raw => (value ? html`<span translate="no">${value}</span>` : dash);
const pair = (label: string, value: Raw): Raw => html`<dt>${label}</dt><dd>${value}</dd>`;
const when = (at: string | null): Raw => (at ? html`<span translate="no">${fmt.dateTime(at)}</span>` : dash);

function invoiceCell(s: Shipment): Raw {
  if (s.invoiceId !== null && s.canBill) {
    const text = s.invoiceNumber ?? t("Brouillon #{id}", { id: s.invoiceId });
    return html`<a href="${`#/facturation/factures/${encodeURIComponent(String(s.invoiceId))}`}" translate="no">${text}</a>`;
  }
  return data(s.invoiceNumber);
}

function exitCell(s: Shipment): Raw {
  if (!s.movementNumber) return dash;
  const href = `#/logistique/mouvements?du=${encodeURIComponent(s.date)}&type=Sortie`;
  return html`<a href="${href}" translate="no">${s.movementNumber}</a>`;
}

function buttonHtml(b: PageButton, s: Shipment): Raw {
  switch (b) {
    case "pending":
      return badge("Demande en attente", "orange", "hourglass");
    case "invoiceMain":
    case "invoice":
      return html`<button type="button" class="btn${b === "invoiceMain" ? " btn-primary" : ""}" data-act="invoice">${ico("file")}<span>Générer la facture</span></button>`;
    case "print":
      return html`<button type="button" class="btn" data-act="print">${ico("printer")}<span>Imprimer</span></button>`;
    case "edit":
      return html`<button type="button" class="btn" data-act="edit">${ico("edit")}<span>Modifier</span></button>`;
    case "ship":
      return html`<button type="button" class="btn btn-primary" data-act="ship">${ico("truck")}<span>Marquer comme parti</span></button>`;
    case "deliver":
      return html`<button type="button" class="btn btn-primary" data-act="deliver">${ico("checkCircle")}<span>Confirmer la livraison</span></button>`;
    case "amend":
      return html`<button type="button" class="btn" data-act="amend">${ico("edit")}<span>${editLabel()}</span></button>`;
    case "cancel":
      return html`<button type="button" class="btn btn-outline" data-act="cancel" data-status="${s.status}">${ico("x")}<span>Annuler</span></button>`;
  }
}

function calloutHtml(s: Shipment): Raw | "" {
  if (s.status === "Preparation") {
    return callout(
      "gray",
      "info",
      "Au départ, les articles suivis en stock sortent automatiquement du magasin et le véhicule passe « en mission ». Imprimez le bon en deux exemplaires : un pour le réceptionnaire, un signé en retour.",
    );
  }
  if (s.status === "Annulee") return callout("gray", "info", html`<b>Bon annulé.</b> <span translate="no">${s.cancelReason ?? ""}</span>`);
  switch (unbilledCallout(s)) {
    case "bill":
      return callout("orange", "alert", "Marchandise livrée mais pas encore facturée : chaque jour de retard allonge le délai d'encaissement. Générez la facture brouillon (prix du catalogue), vérifiez-la puis émettez-la.");
    case "noClient":
      return callout("orange", "alert", "Livraison sans client rattaché : indiquez le client sur le bon pour pouvoir le facturer.");
    case "told":
      return callout("gray", "info", "Marchandise livrée, pas encore facturée : la Facturation en a été prévenue.");
    default:
      return "";
  }
}

function linesTable(lines: ShipmentLine[]): Raw {
  return table<ShipmentLine>({
    rows: lines,
    columns: [
      { label: "Code", render: (l) => data(l.code) },
      { label: "Désignation", render: (l) => html`<span translate="no">${l.description ?? ""}</span>${l.itemId === null ? html` ${badge("Hors stock", "gray")}` : ""}` },
      { label: "Quantité", align: "right", render: (l) => qtyHtml(l.quantity, l.unit) },
    ],
  });
}

function pageHtml(s: Shipment, pending: boolean): Raw {
  const driver = s.driverName ? html`<span translate="no">${s.driverName}${s.driverPhone ? ` · ${s.driverPhone}` : ""}</span>` : dash;
  return html`<div class="page-head"><div><h2>Bon de livraison <span class="lg-nowrap" translate="no">${s.number}</span></h2>
    <div class="sh-head-line"><span translate="no">${fmt.date(s.date)}</span><span>·</span><span translate="no">${s.recipient}</span>${shipBadge(s.status)}</div></div>
    <div class="actions">${buttonsOf(s, pending, editMode("Logistique")).map((b) => buttonHtml(b, s))}</div></div>
  ${calloutHtml(s)}
  <div class="sh-cards">
    <section class="card sh-card"><h3>Livraison</h3><dl class="sh-pairs">
      ${pair("Destinataire", data(s.recipient))}${pair("Lieu de livraison", data(s.destination))}${pair("Téléphone", data(s.contactPhone))}
      ${pair("Facture", invoiceCell(s))}${pair("Réceptionné par", data(s.receivedBy))}${pair("Livré le", when(s.deliveredAt))}
    </dl></section>
    <section class="card sh-card"><h3>Transport</h3><dl class="sh-pairs">
      ${pair("Magasin de départ", data(s.warehouse))}${pair("Véhicule", s.vehiclePlate ? html`<span translate="no">${s.vehiclePlate} — ${s.vehicleName ?? ""}</span>` : dash)}
      ${pair("Transporteur", data(s.carrierName))}${pair("Chauffeur", driver)}${pair("Parti le", when(s.shippedAt))}${pair("Sortie de stock", exitCell(s))}
    </dl></section>
  </div>
  <section class="card sh-section"><h3 class="lg-card-head">Marchandises</h3>${linesTable(s.lines)}</section>
  ${s.notes ? html`<section class="card sh-section"><h3>Notes</h3><p class="sh-notes" translate="no">${s.notes}</p></section>` : ""}
  <div class="sh-section" data-comments></div>
  <p class="muted sh-made">${t("Préparé par {nom} le {date}.", { nom: s.createdBy ?? "—", date: fmt.dateTime(s.createdAt) })}</p>`;
}

export async function shipment(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  view.innerHTML = loading().text;
  // The address's identifier is outside input: it travels as one encoded path segment.
  let answer = await get<ShipmentAnswer>(pathOf`/logistics/shipments/${params.id}`);
  const s = () => answer.shipment;
  const path = () => pathOf`/logistics/shipments/${s().id}`;

  function draw(): void {
    setTitle(t("Bon de livraison {numero}", { numero: s().number }), "Logistique");
    view.innerHTML = pageHtml(s(), answer.pendingChange).text;
    const thread = view.querySelector<HTMLElement>("[data-comments]");
    if (thread) {
      import("../communication/comments").then((m) => m.commentsPanel(thread, "Shipment", s().id)).catch(() => {});
    }
  }

  async function reload(): Promise<void> {
    answer = await get<ShipmentAnswer>(path());
    if (view.isConnected) draw();
  }

  actions(view, {
    invoice: async (el) => {
      const made = await busy(el, () => post<{ id: number }>(`${path()}/invoice`, {}));
      toast(t("Facture brouillon créée depuis le bon {numero} : vérifiez les prix puis émettez-la.", { numero: s().number }));
      location.hash = `#/facturation/factures/${encodeURIComponent(String(made.id))}`;
    },
    print: () => printShipment(s()),
    edit: () => shipmentEditor(s(), () => reload()),
    ship: async () => {
      const ok = await confirmDialog({
        title: t("Départ de la livraison {numero}", { numero: s().number }),
        message: t("Les articles suivis en stock sortent du magasin « {magasin} ». Confirmer le départ ?", { magasin: s().warehouse }),
        confirmLabel: "Confirmer le départ",
      });
      if (!ok) return;
      await post(`${path()}/ship`, {});
      toast(t("Livraison partie : le stock est mis à jour."));
      await reload();
    },
    deliver: async () => {
      const done = await formModal({
        title: "Confirmer la livraison",
        submitLabel: "Confirmer la livraison",
        fields: [
          { name: "receivedBy", label: "Réceptionné par (nom et fonction)", required: true, full: true, data: true },
          { name: "date", label: "Date de livraison", type: "date", max: todayIso(), value: todayIso() },
          { name: "notes", label: "Observations à la réception (manquants, casse…)", type: "textarea", rows: 2, full: true, data: true },
        ],
        onSubmit: (v) => post(`${path()}/deliver`, { receivedBy: v.receivedBy ?? "", date: v.date ?? null, notes: v.notes ?? null }),
      });
      if (done === null) return;
      toast(t("Livraison confirmée."));
      await reload();
    },
    amend: async () => {
      const { fleet } = await get<FleetAnswer>("/logistics/fleet");
      const note = s();
      const vehicles = fleet.vehicles.filter((v) => v.isActive || v.id === note.vehicleId);
      const saved = await formModal({
        title: html`<span translate="no">${t("Bon de livraison {numero}", { numero: note.number })}</span>`,
        reason: approval() ? "approval" : null,
        submitLabel: changeLabel("Enregistrer"),
        fields: [
          { name: "recipient", label: "Destinataire", required: true, data: true, value: note.recipient },
          { name: "destination", label: "Lieu de livraison", data: true, value: note.destination },
          { name: "contactPhone", label: "Téléphone du destinataire", type: "tel", data: true, value: note.contactPhone },
          { name: "carrierName", label: "Transporteur externe", data: true, value: note.carrierName },
          { name: "vehicleId", label: "Véhicule", type: "select", numeric: true, data: true, placeholder: "—", options: vehicles.map((v) => ({ value: v.id, label: `${v.plate} — ${v.name}` })), value: note.vehicleId },
          { name: "driverName", label: "Chauffeur", data: true, value: note.driverName },
          { name: "driverPhone", label: "Téléphone du chauffeur", type: "tel", data: true, value: note.driverPhone },
          { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, data: true, value: note.notes },
        ],
        onSubmit: (v) => put(path(), v),
      });
      if (saved === null) return;
      outcome(saved);
      await reload();
    },
    cancel: async () => {
      const note = s();
      const transit = note.status === "EnTransit";
      const asked = transit && approval();
      const ok = await confirmDialog({
        title: t("Annuler le bon de livraison {numero} ?", { numero: note.number }),
        message: transit ? "La marchandise revient en stock (la sortie est annulée) et le véhicule est libéré." : "Le bon n'est pas encore parti : aucun stock n'a bougé.",
        note: asked ? "Le bon est déjà parti : l'annulation est soumise à l'Administrateur général." : undefined,
        danger: true,
        reason: { label: "Motif", required: transit },
        confirmLabel: asked ? "Envoyer la demande" : "Annuler le bon de livraison",
        cancelLabel: "Fermer",
      });
      if (!ok) return;
      outcome(await post(`${path()}/cancel`, { reason: ok.reason }), t("Bon de livraison annulé."));
      await reload();
    },
  });

  draw();
}
